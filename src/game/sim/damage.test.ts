// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { damagePlayer, resetPlayerLoadout, updateDamageTrail } from './damage';
import { beginStage, clearStage, startRun } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import { createEnemy } from './opposition/craft';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { readCheckpoint } from '../../platform/checkpointRecord';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, seedRandom, setTestRandom, setWorldSize } from '../testing/world';

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(2);
  ctx = createPageContext();
  // the sparks draw from a stream of their own; these checks steer it as they steer the loose one
  ctx.sparks.random = ctx.random;
  startRun(ctx);
  ctx.state.flow = 'play';
  ctx.state.messageTimer = 0;
  Object.assign(ctx.player, { autoPilot: false, x: 300, y: 200, vx: 50, vy: -20 });
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('damagePlayer: shield first, then hull', () => {
  // Invulnerability follows the shield as it stood before the hit. In the row with a hit of 2 on a
  // shield of 1, the shield falls to -1, that -1 goes on to the hull (8 to 7), the shield returns
  // to 0 and the time stays 0.2, not 1.05.
  it.each([
    ['a hull hit of 1', 0, 8, 1, 0, 7, 1.05],
    ['a hull hit of 2', 0, 8, 2, 0, 6, 1.05],
    ['a shield hit of 1', 2, 8, 1, 1, 8, 0.2],
    ['a shield hit of 2', 2, 8, 2, 0, 8, 0.2],
    ['a hit of 2 on a shield of 1', 1, 8, 2, 0, 7, 0.2],
    ['a hit of 2 on a full shield', 6, 5, 2, 4, 5, 0.2],
  ])('%s: shield %d, hull %d, hit %d leaves shield %d, hull %d, %d s of invulnerability', (_label, shield, hp, amount, shieldAfter, hpAfter, invuln) => {
    const hits = collect(EVENTS.playerHit);
    Object.assign(ctx.player, { shield, hp });
    damagePlayer(ctx, amount);
    expect(ctx.player).toMatchObject({ shield: shieldAfter, hp: hpAfter, invuln });
    // The event carries the whole hit, even when shield and hull share it, and its shielded flag
    // is taken before the shield is lowered.
    expect(hits).toEqual([{ damage: amount, shielded: shield > 0 }]);
  });

  it('shakes, flashes and breaks the chain, shielded or not', () => {
    for (const shield of [0, 2]) {
      // Clearing invuln matters on the second round: the first hit leaves 1.05 s, and with that
      // still running the shielded hit would be ignored.
      Object.assign(ctx.player, { shield, invuln: 0 });
      Object.assign(ctx.state, { chain: 17, chainTimer: 3, shake: 0, flash: 0 });
      damagePlayer(ctx, 1);
      expect(ctx.state).toMatchObject({ chain: 0, chainTimer: 0, shake: 9, flash: 0.08 });
    }
  });

  // Shake and flash are raised with Math.max, so the 9 and 0.08 of a hit don't lower the 12 and
  // 0.2 already there.
  it('keeps a stronger shake and flash', () => {
    Object.assign(ctx.state, { shake: 12, flash: 0.2 });
    damagePlayer(ctx, 1);
    expect(ctx.state).toMatchObject({ shake: 12, flash: 0.2 });
  });

  // Shield and hull hits differ in spark count, colour and ring size. The colour follows the
  // shield before the hit, so a hit that goes through the shield would still burst in blue.
  it.each([
    [2, 12, '#7bdff2', 'rgba(123,223,242,0.6)', 44],
    [0, 18, '#ff6b6b', 'rgba(255,107,107,0.55)', 56],
  ])('with shield %d bursts %d sparks in %s and rings %s to %d', (shield, count, colour, ring, radius) => {
    ctx.player.shield = shield;
    damagePlayer(ctx, 1);
    expect(ctx.state.particles).toHaveLength(count);
    // Sparks start at a fixed offset of (15, 10) from the ship's corner, while the ring starts at
    // its centre: 300 + w / 2 = 327 and 200 + h / 2 = 212, for a ship of 54 by 24.
    for (const p of ctx.state.particles) expect(p).toMatchObject({ x: 315, y: 210, color: colour });
    expect(ctx.state.shockwaves).toEqual([expect.objectContaining({ x: 327, y: 212, color: ring, maxR: radius })]);
  });

  it.each([
    ['while invulnerable', () => { ctx.player.invuln = 0.01; }],
    ['after game over', () => { ctx.state.over = true; ctx.state.flow = 'gameover'; }],
    ['after victory', () => { ctx.state.victory = true; ctx.state.flow = 'victory'; }],
  ])('is ignored %s, chain and all', (_label, setup) => {
    const hits = collect(EVENTS.playerHit);
    setup();
    ctx.state.chain = 8;
    ctx.state.chainTimer = 2;
    // damagePlayer changes the player in place, so the comparison needs a copy. It is taken after
    // setup(), which may itself have changed invuln.
    const player = { ...ctx.player };
    damagePlayer(ctx, 2);
    expect(ctx.player).toEqual(player);
    expect(ctx.state.chain).toBe(8);
    expect(hits).toHaveLength(0);
  });
});

describe('damagePlayer: a lost ship', () => {
  // Runs after the outer beforeEach. With 1 hull and no shield, a hit of 1 loses the ship, and the
  // one spare life lets the run go on. The weapons, bomb, speed, score and xp are raised so that a
  // test can tell what is stripped from what is kept.
  beforeEach(() => {
    Object.assign(ctx.player, {
      hp: 1, lives: 1, shield: 0, bomb: 4, speed: 380, score: 777, xp: 9,
      weaponLevel: 5, spread: 2, laser: 1, missiles: 2, drone: 1,
    });
    ctx.state.playerBullets.push({ x: 1, y: 1, vx: 0, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false });
    ctx.state.missiles.push({ x: 1, y: 1, vx: 0, vy: 0, w: 12, h: 6, damage: 2, trail: 0 });
  });

  // Hull returns to its maximum of 8 and y is 540 / 2 = 270. Lives at 0 still means a ship in
  // play; the run ends only below 0.
  it('gives the next ship at (120, worldHeight / 2) with the weapons stripped', () => {
    damagePlayer(ctx, 1);
    expect(ctx.player).toMatchObject({
      lives: 0, hp: 8, x: 120, y: 270, vx: 0, vy: 0, invuln: 2,
      weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0,
      bomb: 4, speed: 380, score: 777, xp: 9,
    });
    expect(ctx.state).toMatchObject({ shake: 14, flash: 0.18, message: 'WEAPONS RESET', messageTimer: 1.6, over: false, flow: 'play' });
    expect(ctx.state.upgradeToast).toEqual({ label: 'Loadout reset', desc: 'Weapons were lost in the crash.', timer: 2.4 });
    expect(ctx.state.playerBullets).toHaveLength(0);
    expect(ctx.state.missiles).toHaveLength(0);
  });

  // A hit of 3 on a shield of 1 leaves -2, which takes the hull from 1 to -1. The next ship gets a
  // full hull but no new shield, and its 2 s replace the 0.2 s set by the shield hit.
  it('keeps the shield that a hit went through', () => {
    Object.assign(ctx.player, { shield: 1, hp: 1 });
    damagePlayer(ctx, 3);
    expect(ctx.player).toMatchObject({ lives: 0, hp: 8, shield: 0, invuln: 2 });
  });

  // The text is replaced but the time is the larger of the two: max(2.5, 1.6) = 2.5.
  it('keeps a longer running banner time', () => {
    ctx.state.message = 'MARS RUN';
    ctx.state.messageTimer = 2.5;
    damagePlayer(ctx, 1);
    expect(ctx.state.message).toBe('WEAPONS RESET');
    expect(ctx.state.messageTimer).toBe(2.5);
  });

  it('ends the run when no spare ship is left, keeping the checkpoint', () => {
    beginStage(ctx, 2);
    ctx.state.flow = 'play';
    // beginStage grants 1.3 s of invulnerability, which would make damagePlayer return before the
    // hit counts.
    ctx.player.invuln = 0;
    Object.assign(ctx.player, { lives: 0, hp: 1, shield: 0 });
    damagePlayer(ctx, 2);
    // The final loss returns before the hull is refilled and the loadout reset, so hull stays at 1
    // - 2 = -1 and the weapon level below is still 5.
    expect(ctx.player).toMatchObject({ lives: -1, hp: -1 });
    expect(ctx.state).toMatchObject({ over: true, flow: 'gameover', shake: 14, flash: 0.18 });
    expect(ctx.player.weaponLevel).toBe(5);
    expect(readCheckpoint()?.stage).toBe(2);
  });
});

describe('resetPlayerLoadout', () => {
  // Without a state argument the reset stops after the five weapon fields, so there is no toast or
  // banner, and shield and bomb stay as they were.
  it('strips only the weapons when no run record is given', () => {
    Object.assign(ctx.player, { weaponLevel: 6, spread: 3, laser: 2, missiles: 3, drone: 2, shield: 4, bomb: 3 });
    resetPlayerLoadout(ctx.player);
    expect(ctx.player).toMatchObject({ weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0, shield: 4, bomb: 3 });
    expect(ctx.state.upgradeToast).toBeNull();
    expect(ctx.state.messageTimer).toBe(0);
  });
});

describe('invulnerability by cause', () => {
  // clearStage takes the fallen boss as an enemy record, so a heavy craft is built and relabelled;
  // as const keeps the type a literal that fits the enemy's type field.
  const boss = () => ({ ...createEnemy('heavy', 1, TEST_SCOPE), type: 'boss' as const });
  it.each([
    ['a shield hit', () => { ctx.player.shield = 2; damagePlayer(ctx, 1); }, 0.2],
    ['a hull hit', () => { damagePlayer(ctx, 1); }, 1.05],
    ['the next ship after a loss', () => { ctx.player.hp = 1; damagePlayer(ctx, 1); }, 2],
    ['a stage begin', () => { beginStage(ctx, 2); }, 1.3],
    ['the fly-out', () => { clearStage(ctx, boss()); }, 2.2],
    ['a run start, which gives none', () => { ctx.state.flow = 'menu'; startRun(ctx); }, 0],
  ])('%s gives %d s', (_label, cause, seconds) => {
    // Starting from 0 lets the two hits and the loss get past the invulnerability guard, and makes
    // each nonzero value the work of its cause alone.
    ctx.player.invuln = 0;
    cause();
    expect(ctx.player.invuln).toBe(seconds);
  });
});

describe('damage sparks and smoke', () => {
  // The rows sit on both sides of each threshold. A hull of 7 has lost 0.125, under the 0.2 that
  // sparks need, and 6 has lost 0.25. Smoke needs less than 0.3 left: 3 of 8 is 0.375, 2 is 0.25.
  // At 1, or 0.125, it falls below 0.15 and turns darker.
  it.each([
    [8, 0, 0, ''],
    [7, 0, 0, ''],
    [6, 1, 0, ''],
    [3, 1, 0, ''],
    [2, 1, 1, 'rgba(112,116,128,0.78)'],
    [1, 1, 1, 'rgba(72,74,84,0.92)'],
  ])('a hull of %d of 8 sheds %d sparks and %d smoke', (hp, sparks, smoke, smokeColour) => {
    ctx.player.hp = hp;
    // A draw of 0 passes each chance test and puts each range at its low end, hence size 5 and
    // expand 9 for the smoke. It also fails the > 0.45 test, which picks '#ff6b6b' for the spark.
    setTestRandom(() => 0);
    updateDamageTrail(ctx, 1 / 60);
    const spark = ctx.state.particles.filter((p) => p.kind === 'spark');
    const puffs = ctx.state.particles.filter((p) => p.kind === 'smoke');
    expect(spark).toHaveLength(sparks);
    expect(puffs).toHaveLength(smoke);
    if (sparks) expect(spark[0]).toMatchObject({ life: 0.12, maxLife: 0.12, glow: true, color: '#ff6b6b' });
    if (smoke) {
      expect(puffs[0]).toMatchObject({ color: smokeColour, glow: false, expand: 9, size: 5 });
      expect(puffs[0]!.life).toBe(puffs[0]!.maxLife);
    }
  });

  it('draws sparks and smoke by chance per second, not per frame', () => {
    ctx.player.hp = 2;
    // With 2 of 8 hull left, the chance for this step is (0.7 + 2.1 * 0.75) / 60, about 0.04, for
    // a spark and (8 + 26 * 0.05) / 60, about 0.16, for smoke. A draw of 0.5 misses both.
    setTestRandom(() => 0.5);
    // at 1/60 s the chance is far below one half
    updateDamageTrail(ctx, 1 / 60);
    expect(ctx.state.particles).toHaveLength(0);
  });

  it('bends the smoke with the wind', () => {
    ctx.player.hp = 1;
    ctx.state.windX = 50;
    ctx.state.windY = -20;
    setTestRandom(() => 0);
    updateDamageTrail(ctx, 1 / 60);
    const smoke = ctx.state.particles.find((p) => p.kind === 'smoke')!;
    // The low ends of the speed ranges are -44 and -24. Wind takes off 0.16 * 50 = 8 across and
    // 0.1 * -20 = -2 down, giving -52 and -22; the check is approximate because these are
    // floating-point sums.
    expect(smoke.vx).toBeCloseTo(-44 - 8, 10);
    expect(smoke.vy).toBeCloseTo(-24 + 2, 10);
  });
});
