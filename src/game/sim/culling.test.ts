// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cullLists } from './culling';
import { makeEnemyShot, makeMissile, makeParticle, makePlayerShot } from '../records/fieldRecords';
import { collectDefeatedEnemies } from './defeat';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import type { Enemy } from '../records/opposition';
import { setWorldSize } from '../testing/world';

/**
 * The box is 34 by 22 from its top left corner; the limits in the first table subtract these
 * sizes, so changing them here means changing the rows there.
 */
function enemy(x: number, y: number, hp = 5): Enemy {
  return {
    type: 'scout', x, y, baseY: y, w: 34, h: 22, vx: -200, vy: 0, t: 0, amp: 0, hp, maxHp: 5,
    fireTimer: 9, armed: false, explodeTimer: 999, score: 90, color: '#7df9ff', flash: 0,
  };
}

let ctx: ScreenContext;
// The limits below are written against a field of 960 by 540, so the size is set before each test.
beforeEach(() => {
  setWorldSize(960, 540);
  ctx = createPageContext();
});

describe('culling keeps what is still on the field', () => {
  // Each pair of rows lies on either side of a limit, and the limit itself is already out. On the
  // left and top the far edge of the box counts: at x -214 the right edge is at -180 and the enemy
  // goes, at -213.5 it stays. The bottom limit is y 680. The last row shows that an enemy far off
  // to the right is kept.
  it.each([
    [-180 - 34 + 0.5, 100, true],
    [-180 - 34, 100, false],
    [400, -140 - 22 + 0.5, true],
    [400, -140 - 22, false],
    [400, 540 + 140 - 0.5, true],
    [400, 540 + 140, false],
    [960 + 5000, 100, true],
  ])('an enemy at (%d, %d): kept %s', (x, y, kept) => {
    ctx.state.enemies.push(enemy(x, y));
    cullLists(ctx);
    expect(ctx.state.enemies.length).toBe(kept ? 1 : 0);
  });

  // Measured by the right edge, as for enemies, but with a margin of 160: a wall 100 wide goes at
  // x -260 and stays at -259.
  it.each([
    [-160 - 100 + 1, true],
    [-160 - 100, false],
  ])('a wall at x %d: kept %s', (x, kept) => {
    ctx.state.obstacles.push({ type: 'moonRock', x, y: 0, w: 100, h: 100, vx: -100, damage: 1, pulse: 0 });
    cullLists(ctx);
    expect(ctx.state.obstacles.length).toBe(kept ? 1 : 0);
  });

  // A dead shot goes even in the middle of the field. The others go at 80 past the right edge or
  // 60 past the top or bottom, measured at the centre. The last row shows that a shot 500 to the
  // left is kept.
  it.each([
    [500, 200, false, true],
    [500, 200, true, false],
    [960 + 79, 200, false, true],
    [960 + 80, 200, false, false],
    [500, -59, false, true],
    [500, -60, false, false],
    [500, 540 + 59, false, true],
    [500, 540 + 60, false, false],
    [-500, 200, false, true],
  ])('a player shot at (%d, %d), dead %s: kept %s', (x, y, dead, kept) => {
    ctx.state.playerBullets.push({ x, y, vx: 600, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, dead });
    cullLists(ctx);
    expect(ctx.state.playerBullets.length).toBe(kept ? 1 : 0);
  });

  // A missile goes at x 1020, 60 past the right edge and sooner than a plain shot, which lasts
  // until 1040.
  it.each([
    [500, false, true],
    [500, true, false],
    [960 + 59, false, true],
    [960 + 60, false, false],
  ])('a missile at x %d, dead %s: kept %s', (x, dead, kept) => {
    ctx.state.missiles.push({ x, y: 514, vx: 260, vy: 0, w: 12, h: 6, damage: 2, trail: 0, dead });
    cullLists(ctx);
    expect(ctx.state.missiles.length).toBe(kept ? 1 : 0);
  });

  // Enemy shots have a limit on all four sides: 80 on the left, top and bottom, and 120 on the
  // right.
  it.each([
    [500, 200, false, true],
    [500, 200, true, false],
    [-79, 200, false, true],
    [-80, 200, false, false],
    [960 + 119, 200, false, true],
    [960 + 120, 200, false, false],
    [500, -79, false, true],
    [500, -80, false, false],
    [500, 540 + 79, false, true],
    [500, 540 + 80, false, false],
  ])('an enemy shot at (%d, %d), dead %s: kept %s', (x, y, dead, kept) => {
    ctx.state.enemyBullets.push({ x, y, vx: -200, vy: 0, r: 4, big: false, dead });
    cullLists(ctx);
    expect(ctx.state.enemyBullets.length).toBe(kept ? 1 : 0);
  });

  // The limit is x -40 itself, without the pickup's width of 18 being added as it would be for an
  // enemy or a wall.
  it.each([
    [-39, false, true],
    [-40, false, false],
    [300, true, false],
  ])('a pickup at x %d, dead %s: kept %s', (x, dead, kept) => {
    ctx.state.pickups.push({ type: 'heal', x, y: 100, w: 18, h: 18, vx: -120, t: 0, dead });
    cullLists(ctx);
    expect(ctx.state.pickups.length).toBe(kept ? 1 : 0);
  });

  // Particles and rings are dropped by life alone, wherever they are, and exactly 0 already counts
  // as spent.
  it.each([
    [0.01, true],
    [0, false],
    [-0.2, false],
  ])('a particle and a ring with life %d: kept %s', (life, kept) => {
    ctx.state.particles.push({ x: 0, y: 0, vx: 0, vy: 0, life, maxLife: 1, size: 2, color: '#fff', glow: false });
    ctx.state.shockwaves.push({ x: 0, y: 0, r: 4, maxR: 52, life, maxLife: 0.35, color: '#fff' });
    cullLists(ctx);
    expect(ctx.state.particles.length).toBe(kept ? 1 : 0);
    expect(ctx.state.shockwaves.length).toBe(kept ? 1 : 0);
  });

  // Order matters beyond this list: a shot hits the first craft it meets in list order, so a cull
  // that shuffled the survivors would change who is hit. The middle enemy's right edge is at -366,
  // past the limit of -180.
  it('keeps the survivors in their order', () => {
    const a = enemy(100, 100);
    const b = enemy(-400, 100);
    const c = enemy(300, 100);
    ctx.state.enemies.push(a, b, c);
    cullLists(ctx);
    expect(ctx.state.enemies).toEqual([a, c]);
  });

  // The cull looks at position, not hit points, and has to run first for this to hold: by the time
  // the defeat pass looks, the list is empty, so there is no score and no chain.
  it('drops a downed enemy that has left the field before the defeat pass can pay it', () => {
    ctx.state.enemies.push(enemy(-400, 100, 0));
    cullLists(ctx);
    collectDefeatedEnemies(ctx);
    expect(ctx.player.score).toBe(0);
    expect(ctx.state.chain).toBe(0);
  });
});

describe('spent particles are reused', () => {
  // The smoke carries a kind and an expand value that plain particles lack, so a reused record
  // that was not fully reset would show them.
  it('a culled record comes back filled in afresh, and a living one is never handed out', () => {
    const living = makeParticle(5, 5, 1, 1, 0.5, 2, '#fff', true);
    const smoke = makeParticle(1, 2, 3, 4, 0.01, 7, 'rgba(72,74,84,0.92)', false, 'smoke', 14);
    ctx.state.particles.push(living, smoke);
    // Ends the particle by hand; maxLife stays at 0.01, so the later check that life equals
    // maxLife also catches a stale maxLife.
    smoke.life = 0;
    cullLists(ctx);
    expect(ctx.state.particles).toEqual([living]);

    const next = makeParticle(40, 50, -10, 10, 0.3, 2.5, '#ff9f1c', true);
    const another = makeParticle(0, 0, 0, 0, 0.2, 1, '#fff', false);
    // Compares by identity, so it fails only if the living record itself was handed out.
    expect([next, another]).not.toContain(living);
    // whichever record came back, nothing of the smoke is left on it
    for (const p of [next, another]) {
      expect(p.kind).toBeUndefined();
      expect(p.expand).toBeUndefined();
      expect(p.life).toBe(p.maxLife);
    }
    expect(next).toEqual({ x: 40, y: 50, vx: -10, vy: 10, life: 0.3, maxLife: 0.3, size: 2.5, color: '#ff9f1c', glow: true });
    // Filling in the two new particles must not have written over the one still in play.
    expect(living).toMatchObject({ x: 5, life: 0.5, color: '#fff' });
  });
});

describe('the cull hands what it drops to the run\'s spares', () => {
  // Three ways out of the lists are covered: a shot and an enemy shot marked dead inside the
  // field, and a missile at x 2000, past its limit of 1020. The spent shot differs from the one
  // asked for later in radius, damage and laser, so leftovers would show.
  it('a used-up or departed shot, missile and enemy shot comes back as a fresh one; a living one never does', () => {
    const s = ctx.state;
    const living = makePlayerShot(100, 100, 600, 0, 4, 1, 0, false, false);
    const spent = makePlayerShot(200, 100, 600, 0, 7, 4, 0, true, false);
    spent.dead = true;
    const gone = makeMissile(2000, 100, 260, 80);
    const hit = makeEnemyShot(300, 200, -200, 0, 6, true);
    hit.dead = true;
    s.playerBullets.push(living, spent);
    s.missiles.push(gone);
    s.enemyBullets.push(hit);
    cullLists(ctx);
    expect(s.playerBullets).toEqual([living]);
    expect(s.missiles).toEqual([]);
    expect(s.enemyBullets).toEqual([]);

    // Only a call that is given the run's spares can take a record from them. The identity checks
    // prove that the culled record came back, not an equal new one.
    const shot = makePlayerShot(1, 2, 3, 4, 4, 1, 0, false, true, ctx.spares);
    expect(shot).toBe(spent);
    expect(shot).not.toBe(living);
    // toEqual passes over keys whose value is undefined, so the keys are compared on their own: a
    // reused shot must have the same fields in the same order as a new one.
    expect(Object.keys(shot)).toEqual(Object.keys(makePlayerShot(1, 2, 3, 4, 4, 1, 0, false, true)));
    expect(shot).toEqual({ x: 1, y: 2, vx: 3, vy: 4, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: true });
    expect(makeMissile(5, 6, 290, 80, ctx.spares)).toBe(gone);
    expect(makeEnemyShot(7, 8, 9, 10, 4, false, ctx.spares)).toEqual({ x: 7, y: 8, vx: 9, vy: 10, r: 4, big: false });
    // The one spare shot was taken above, so this request finds none left and must still not
    // receive the living shot.
    expect(makePlayerShot(0, 0, 0, 0, 4, 1, 0, false, false, ctx.spares)).not.toBe(living);
  });

  it('a spent particle goes to the run\'s spares and comes back filled in afresh', () => {
    const smoke = makeParticle(1, 2, 3, 4, 0.01, 7, 'rgba(72,74,84,0.92)', false, 'smoke', 14);
    ctx.state.particles.push(smoke);
    smoke.life = 0;
    cullLists(ctx);
    const next = makeParticle(40, 50, -10, 10, 0.3, 2.5, '#ff9f1c', true, undefined, undefined, ctx.spares);
    // The same record comes back, and the comparison after it shows that position, life, size,
    // colour and glow were all written again.
    expect(next).toBe(smoke);
    expect(next).toEqual({ x: 40, y: 50, vx: -10, vy: 10, life: 0.3, maxLife: 0.3, size: 2.5, color: '#ff9f1c', glow: true });
  });
});
