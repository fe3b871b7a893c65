// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectDefeatedEnemies } from './defeat';
import { startRun } from './runFlow';
import { drainChain } from './progression';
import { createPageContext } from '../testing/pageContext';
import { getStageDef } from '../records/stages';
import type { ScreenContext } from '../page/screenContext';
import type { Enemy } from '../records/opposition';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { seedRandom, setTestRandom, setWorldSize } from '../testing/world';

const SCORES: Record<string, number> = { scout: 90, sine: 140, turret: 190, mine: 110, heavy: 320, boss: 2500 };

/**
 * Builds an enemy that is already down, because hp defaults to 0; pass a positive hp for one that
 * should live. The score comes from the table by type, and extra is spread last so it can override
 * any field.
 */
function enemy(type: Enemy['type'], hp = 0, extra: Partial<Enemy> = {}): Enemy {
  return {
    type, x: 400, y: 200, baseY: 200, w: 40, h: 30, vx: -100, vy: 0, t: 0, amp: 0, hp, maxHp: 5,
    fireTimer: 9, armed: false, explodeTimer: 999, score: SCORES[type]!, color: '#7df9ff', flash: 0, ...extra,
  };
}

/**
 * Runs the pass over the whole list, so other enemies at 0 hp that are already in it would be paid
 * too.
 */
function kill(c: ScreenContext, e: Enemy): void {
  c.state.enemies.push(e);
  collectDefeatedEnemies(c);
}

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(31);
  ctx = createPageContext();
  startRun(ctx);
  ctx.state.flow = 'play';
  // The burst tests count particles exactly, so they need an empty list to start from.
  ctx.state.particles.length = 0;
  // no level-up in the way of these payments
  ctx.player.xpToLevel = 100000;
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('the defeat pass pays the chain and the score', () => {
  // The chain grows before the multiplier is read, so the fifth kill is itself paid at chain 5:
  // floor(90 * 1.25) = floor(112.5) = 112.
  it('pays the first four kills of a fresh chain at x1 and the fifth at x1.25', () => {
    const paid: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = ctx.player.score;
      kill(ctx, enemy('scout'));
      paid.push(ctx.player.score - before);
    }
    expect(paid).toEqual([90, 90, 90, 90, 112]);
    expect(ctx.state).toMatchObject({ chain: 5, chainTimer: 4, maxChain: 5 });
  });

  // From a chain of 3, the first enemy is paid at 4 (x1) and the second at 5 (x1.25). Scout then
  // heavy gives 90 + 400 = 490; heavy then scout gives 320 + 112 = 432.
  it('pays the enemies of one pass in list order, each at its own chain', () => {
    ctx.state.chain = 3;
    ctx.state.enemies.push(enemy('scout'), enemy('heavy'));
    collectDefeatedEnemies(ctx);
    expect(ctx.player.score).toBe(90 + Math.floor(320 * 1.25));
    const other = createPageContext();
    // The second context has its own player, so the level-up guard from beforeEach must be set
    // again.
    other.player.xpToLevel = 100000;
    other.state.chain = 3;
    other.state.enemies.push(enemy('heavy'), enemy('scout'));
    collectDefeatedEnemies(other);
    expect(other.player.score).toBe(320 + Math.floor(90 * 1.25));
  });

  it('keeps the enemies above 0 in their order', () => {
    const a = enemy('scout', 3);
    const b = enemy('sine', 1);
    // Both 0 and -20 count as down, and the survivors close up without changing places.
    ctx.state.enemies.push(a, enemy('scout'), b, enemy('heavy', -20));
    collectDefeatedEnemies(ctx);
    expect(ctx.state.enemies).toEqual([a, b]);
  });

  it('holds the chain at 99 and keeps the longest chain', () => {
    ctx.state.chain = 99;
    ctx.state.maxChain = 99;
    kill(ctx, enemy('scout'));
    expect(ctx.state.chain).toBe(99);
    // The score starts at 0, so 360 is this one kill at 90 * 4, the multiplier at the cap.
    expect(ctx.player.score).toBe(360);
    ctx.state.chain = 2;
    kill(ctx, enemy('scout'));
    expect(ctx.state.maxChain).toBe(99);
  });

  it('announces every tenth link, again after a drain and a climb back', () => {
    const milestones = collect(EVENTS.chainMilestone);
    for (let i = 0; i < 21; i++) kill(ctx, enemy('scout'));
    expect(milestones).toEqual([{ chain: 10, multiplier: 1.5 }, { chain: 20, multiplier: 2 }]);
    // drain from 21 to 19, then climb back to 20
    drainChain(ctx.state, 4);
    // The first 4 s use up the hold left by the last kill, and this further 0.62 s costs two
    // links.
    drainChain(ctx.state, 0.62);
    expect(ctx.state.chain).toBe(19);
    kill(ctx, enemy('scout'));
    // The milestone test looks only at whether the chain divides by ten, with no memory of links
    // already announced, so reaching 20 again gives a third event.
    expect(milestones).toHaveLength(3);
    expect(milestones[2]).toEqual({ chain: 20, multiplier: 2 });
  });

  it('a kill in the drain sets the chain timer back to 4', () => {
    ctx.state.chain = 6;
    ctx.state.chainTimer = 0.3;
    kill(ctx, enemy('scout'));
    expect(ctx.state).toMatchObject({ chain: 7, chainTimer: 4 });
  });
});

describe('the defeat pass gives experience', () => {
  it.each([
    ['scout', 2], ['sine', 2], ['turret', 2], ['mine', 2], ['heavy', 4], ['boss', 14],
  ] as const)('a %s gives %d', (type, xp) => {
    // Stage and stage definition are separate fields and must be set together. Stage 5 makes the
    // boss row end in victory instead of a fly-out to another stage.
    ctx.state.stage = 5;
    ctx.state.stageDef = getStageDef(5);
    kill(ctx, enemy(type));
    expect(ctx.player.xp).toBe(xp);
  });

  // The pass looks at hp alone; armed and explodeTimer play no part in the payment.
  it('a mine whose fuse ran out is paid like a kill', () => {
    kill(ctx, enemy('mine', 0, { armed: true, explodeTimer: -0.01 }));
    expect(ctx.state.chain).toBe(1);
    expect(ctx.player.score).toBe(110);
    expect(ctx.player.xp).toBe(2);
  });
});

describe('the defeat pass bursts and shakes', () => {
  it('bursts 16 sparks in the craft colour and a 52 ring from its centre', () => {
    kill(ctx, enemy('scout', 0, { color: '#ffd166' }));
    expect(ctx.state.particles).toHaveLength(16);
    // The centre is 400 + 40 / 2 = 420 and 200 + 30 / 2 = 215.
    for (const p of ctx.state.particles) expect(p).toMatchObject({ x: 420, y: 215, color: '#ffd166' });
    expect(ctx.state.shockwaves.at(-1)).toMatchObject({ x: 420, y: 215, maxR: 52, color: 'rgba(255,255,255,0.35)' });
    expect(ctx.state).toMatchObject({ flash: 0.05, shake: 5 });
  });

  it.each([
    ['#ffd166', '#ffd166'],
    [undefined, '#ff5d8f'],
  ])('bursts 52 sparks for the boss in its trim colour %s, else its colour', (trimColor, colour) => {
    ctx.state.stage = 5;
    ctx.state.stageDef = getStageDef(5);
    kill(ctx, enemy('boss', 0, { color: '#ff5d8f', trimColor }));
    // Only particles at the boss's centre are counted, so any that the end of the stage adds
    // elsewhere don't upset the 52.
    const sparks = ctx.state.particles.filter((p) => p.x === 420 && p.y === 215);
    expect(sparks).toHaveLength(52);
    expect(sparks.every((p) => p.color === colour)).toBe(true);
    expect(ctx.state.shockwaves.find((r) => r.maxR === 140)).toBeDefined();
    expect(ctx.state).toMatchObject({ flash: 0.18, shake: 14 });
  });
});

describe('the defeat pass drops pickups', () => {
  // The comparison is strict, so a draw of exactly 0.18 drops nothing. Elite craft and the boss
  // are accepted before the chance is drawn, which is why 0.99 still gives them a pickup.
  it.each([
    ['a common craft on a draw below 0.18', enemy('scout'), 0.17, 1],
    ['a common craft on a draw of 0.18', enemy('scout'), 0.18, 0],
    ['an elite craft on any draw', enemy('scout', 0, { elite: true }), 0.99, 1],
    ['the boss on any draw', enemy('boss'), 0.99, 1],
  ])('%s drops %d', (_label, e, draw, drops) => {
    ctx.state.stage = 5;
    ctx.state.stageDef = getStageDef(5);
    setTestRandom(() => draw);
    kill(ctx, e);
    expect(ctx.state.pickups).toHaveLength(drops);
    // The pickup takes the enemy's corner (400, 200), not the centre used for the burst.
    if (drops) expect(ctx.state.pickups[0]).toMatchObject({ x: 400, y: 200, w: 18, h: 18 });
  });
});

describe('a boss down ends the stage', () => {
  // The stage ends while the pass is still paying. The sine after the boss is paid because the
  // fallen were copied to their own list first; the living heavy is removed without pay. The chain
  // reaches only 3, so all three scores are at x1.
  it('after stage 1 flies out and still pays the others of the pass, leaving the list empty', () => {
    const alive = enemy('heavy', 10);
    ctx.state.enemies.push(enemy('scout'), alive, enemy('boss'), enemy('sine'));
    collectDefeatedEnemies(ctx);
    expect(ctx.state.flow).toBe('flyout');
    expect(ctx.state.chain).toBe(3);
    expect(ctx.player.score).toBe(90 + 2500 + 140);
    expect(ctx.state.enemies).toHaveLength(0);
  });

  it('after stage 5 wins and leaves the living enemies where they are', () => {
    ctx.state.stage = 5;
    ctx.state.stageDef = getStageDef(5);
    const alive = enemy('heavy', 10);
    ctx.state.enemies.push(alive, enemy('boss'));
    collectDefeatedEnemies(ctx);
    expect(ctx.state.flow).toBe('victory');
    // Survivors go back into the list before the boss is paid, and the final victory doesn't empty
    // it as the fly-out does.
    expect(ctx.state.enemies).toEqual([alive]);
  });
});
