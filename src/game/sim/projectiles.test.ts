/*
 * Checks one call of moveProjectiles at a time by placing hand-made records in the state's lists
 * and comparing them with worked-out positions, speeds, sizes and lifetimes. The records are
 * mutated in place, so a test keeps its own reference and reads the result from it. Random draws
 * are fixed before each test, which makes the trail sparks appear exactly when a test asks for
 * them. The missile flight also runs the culling after each step, since moving alone removes
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveProjectiles } from './projectiles';
import { cullLists } from './culling';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import type { Particle, PlayerShot } from '../records/fieldRecords';
import { useDefaultRandom } from '../../platform/random';
import { setTestRandom, setWorldSize } from '../testing/world';

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  ctx = createPageContext();
  // the sparks draw from a stream of their own; these checks steer it as they steer the tests' one
  ctx.sparks.random = ctx.random;
  // A draw of 0.5 is below the 0.55 that a shot trail needs, so no trail sparks appear unless a
  // test raises it.
  setTestRandom(() => 0.5);
});
// Puts the normal random source back so the fixed draw does not leak into later tests.
afterEach(() => useDefaultRandom());

function shot(extra: Partial<PlayerShot> = {}): PlayerShot {
  return { x: 100, y: 100, vx: 600, vy: -60, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, ...extra };
}
/**
 * No kind is set by default, so neither the smoke nor the spark rules apply unless a test names
 * one.
 */
function particle(extra: Partial<Particle>): Particle {
  return { x: 0, y: 0, vx: 100, vy: 50, life: 1, maxLife: 1, size: 4, color: '#fff', glow: false, ...extra };
}

describe('player shots', () => {
  it('fly straight', () => {
    const s = shot();
    ctx.state.playerBullets.push(s);
    moveProjectiles(ctx, 0.1);
    expect(s.x).toBeCloseTo(160, 10);
    expect(s.y).toBeCloseTo(94, 10);
  });

  // The last row sets both flags to pin the precedence: a laser shot from a drone takes the laser
  // colour.
  it.each([
    [{}, '#ffffff'],
    [{ fromDrone: true }, '#cdb4ff'],
    [{ laser: true, fromDrone: true }, '#00f5ff'],
  ])('trail %j shots in %s on draws above 0.55', (kind, colour) => {
    ctx.state.playerBullets.push(shot(kind));
    moveProjectiles(ctx, 0.01);
    expect(ctx.state.particles).toHaveLength(0);
    setTestRandom(() => 0.56);
    moveProjectiles(ctx, 0.01);
    expect(ctx.state.particles).toHaveLength(1);
    // born in this step's shot pass, the trail spark already moves in its particle pass
    expect(ctx.state.particles[0]).toMatchObject({ color: colour, maxLife: 0.08, glow: true });
    // Born with 0.08 and aged by the same step's 0.01.
    expect(ctx.state.particles[0]!.life).toBeCloseTo(0.07, 10);
  });
});

describe('missiles', () => {
  // From 80, gaining 190 per second, the fall speed meets its limit of 260 after about 0.95 s near
  // y 461, still above the ground line at 514, so the flight really exercises the limit.
  it('drop in an arc, fall at most 260 per second and then glide level along the bottom until past the edge', () => {
    const m = { x: 100, y: 300, vx: 260, vy: 80, w: 12, h: 6, damage: 2, trail: 0 };
    ctx.state.missiles.push(m);
    let maxVy = 0;
    let steps = 0;
    let grounded = false;
    let leftTheGround = false;
    // Leaving the field takes about 213 steps; the cap of 1000 only stops an endless loop if the
    // missile is never culled.
    while (ctx.state.missiles.length > 0 && steps < 1000) {
      moveProjectiles(ctx, 1 / 60);
      maxVy = Math.max(maxVy, m.vy);
      if (grounded && m.y !== 540 - 26) leftTheGround = true;
      if (m.y === 540 - 26) grounded = true;
      cullLists(ctx);
      steps += 1;
    }
    expect(maxVy).toBeLessThanOrEqual(260);
    expect(grounded).toBe(true);
    expect(leftTheGround).toBe(false);
    expect(m.y).toBe(540 - 26);
    expect(m.x).toBeGreaterThanOrEqual(960 + 60);
    // A step covers 260 / 60, about 4.33, so the missile is culled less than one step beyond 1020.
    // The tiny extra absorbs rounding.
    expect(m.x).toBeLessThan(960 + 60 + 260 / 60 + 1e-9);
  });

  it('puff a trail once more than 0.03 s has passed', () => {
    const m = { x: 100, y: 300, vx: 260, vy: 80, w: 12, h: 6, damage: 2, trail: 0 };
    ctx.state.missiles.push(m);
    moveProjectiles(ctx, 0.02);
    expect(ctx.state.particles).toHaveLength(0);
    moveProjectiles(ctx, 0.02);
    expect(ctx.state.particles).toEqual([expect.objectContaining({ color: '#ff9f1c', size: 2.5, maxLife: 0.18 })]);
    // The timer restarts from 0, not from the 0.01 by which it overshot.
    expect(m.trail).toBe(0);
  });
});

describe('enemy shots, pickups, particles and rings', () => {
  it('move enemy shots in straight lines', () => {
    const s = { x: 500, y: 100, vx: -200, vy: 100, r: 4, big: false };
    ctx.state.enemyBullets.push(s);
    moveProjectiles(ctx, 0.5);
    expect(s).toMatchObject({ x: 400, y: 150 });
  });

  it('bob pickups while they drift left at 120', () => {
    const p = { type: 'heal' as const, x: 500, y: 100, w: 18, h: 18, vx: -120, t: 0 };
    ctx.state.pickups.push(p);
    moveProjectiles(ctx, 0.1);
    expect(p.t).toBeCloseTo(0.1, 10);
    expect(p.x).toBeCloseTo(488, 10);
    // The clock advances before the sine is taken, so the first step already uses sin(4 * 0.1),
    // times 26 * 0.1.
    expect(p.y).toBeCloseTo(100 + Math.sin(0.4) * 2.6, 10);
  });

  it('drift smoke with the wind, lift it and grow it', () => {
    ctx.state.windX = 20;
    ctx.state.windY = 10;
    const smoke = particle({ kind: 'smoke', vx: -30, vy: 0, expand: 15 });
    const plainSmoke = particle({ kind: 'smoke', vx: 0, vy: 0 });
    ctx.state.particles.push(smoke, plainSmoke);
    moveProjectiles(ctx, 0.5);
    expect(smoke.vx).toBeCloseTo(-29, 10);
    expect(smoke.vy).toBeCloseTo(-3.6, 10);
    expect(smoke.size).toBeCloseTo(11.5, 10);
    expect(plainSmoke.size).toBeCloseTo(10, 10);
    // Speed changes before position: -29 * 0.5, not -30 * 0.5.
    expect(smoke.x).toBeCloseTo(-14.5, 10);
    expect(smoke.life).toBeCloseTo(0.5, 10);
  });

  it('drag sparks once per step whatever the step, and shrink them to no less than 0.8', () => {
    const a = particle({ kind: 'spark', size: 2 });
    const b = particle({ kind: 'spark', size: 2 });
    ctx.state.particles.push(a);
    moveProjectiles(ctx, 0.1);
    // Replacing the list keeps the first spark from moving a second time.
    ctx.state.particles = [b];
    moveProjectiles(ctx, 0.5);
    expect(a.vx).toBeCloseTo(98.5, 10);
    expect(b.vx).toBeCloseTo(98.5, 10);
    expect(a.size).toBeCloseTo(1.6, 10);
    // 2 - 4 * 0.5 would be 0, so the lower limit applies.
    expect(b.size).toBe(0.8);
  });

  it('moves plain particles without drag', () => {
    const p = particle({});
    ctx.state.particles.push(p);
    moveProjectiles(ctx, 0.1);
    expect(p).toMatchObject({ vx: 100, vy: 50, size: 4 });
    expect(p.x).toBeCloseTo(10, 10);
    expect(p.life).toBeCloseTo(0.9, 10);
  });

  it('widens rings towards their radius while they fade', () => {
    const ring = { x: 0, y: 0, r: 4, maxR: 52, life: 0.35, maxLife: 0.35, color: '#fff' };
    ctx.state.shockwaves.push(ring);
    moveProjectiles(ctx, 0.05);
    // The ring covers 11 * 0.05 = 0.55 of the 48 still missing.
    expect(ring.r).toBeCloseTo(4 + 48 * 0.55, 10);
    expect(ring.life).toBeCloseTo(0.3, 10);
  });
});
