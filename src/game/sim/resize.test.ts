/*
 * Resizes a 960 by 540 world and checks both the size that results and what happens to everything
 * placed in it. Requested sizes are rounded and limited first, and a request that is not a finite
 * number, or that ends at the current size, must leave state and player untouched. Otherwise
 * positions scale by the ratio of new to old size on each axis, while sizes and speeds stay. The
 * ship is the special case, because it is scaled and limited by its centre.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resizeWorld } from './resize';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import type { Enemy } from '../records/opposition';
import { setWorldSize } from '../testing/world';

function enemy(extra: Partial<Enemy> = {}): Enemy {
  return {
    type: 'scout', x: 400, y: 100, baseY: 120, w: 34, h: 22, vx: -200, vy: 5, t: 0, amp: 30, hp: 5, maxHp: 5,
    fireTimer: 1, armed: false, explodeTimer: 999, score: 90, color: '#7df9ff', flash: 0, ...extra,
  };
}

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  ctx = createPageContext();
});

describe('resizeWorld sizes', () => {
  // The result is rounded to whole units, halves upwards, and kept within 960 to 4096 wide and 540
  // to 4096 high. So 4097 by 9000 becomes 4096 by 4096, and negative sizes end at the minimum.
  it.each([
    [800, 450, 960, 540],
    [5000, 600, 4096, 600],
    [1200.4, 700.6, 1200, 701],
    [1200.5, 700.5, 1201, 701],
    [4097, 9000, 4096, 4096],
    [-50, -50, 960, 540],
    [1920, 1080, 1920, 1080],
  ])('a resize to %d by %d gives a world of %d by %d', (w, h, W, H) => {
    resizeWorld(ctx, w, h);
    expect([ctx.worldWidth, ctx.worldHeight]).toEqual([W, H]);
  });

  it.each([
    ['a width that is not a number', Number.NaN, 700],
    ['an infinite height', 1200, Number.POSITIVE_INFINITY],
    ['an infinitely negative width', Number.NEGATIVE_INFINITY, 700],
    ['a width as text', '1200', 700],
    ['a missing height', 1200, undefined],
    ['a null width', null, 700],
    ['a record for a width', { value: 1200 }, 700],
    ['a boolean height', 1200, true],
  ])('ignores %s', (_label, w, h) => {
    // Comparing serialised copies catches a change in any stored field, not just in the positions.
    const before = JSON.stringify({ state: ctx.state, player: ctx.player });
    resizeWorld(ctx, w, h);
    expect([ctx.worldWidth, ctx.worldHeight]).toEqual([960, 540]);
    expect(JSON.stringify({ state: ctx.state, player: ctx.player })).toBe(before);
  });

  it('changes nothing for the current size, even after clamping', () => {
    ctx.state.enemies.push(enemy());
    const before = JSON.stringify({ state: ctx.state, player: ctx.player });
    resizeWorld(ctx, 960, 540);
    // 700 by 300 is raised to the minimum, which is the current size, and 960.2 by 539.8 rounds to
    // it. Both must count as no change.
    resizeWorld(ctx, 700, 300);
    resizeWorld(ctx, 960.2, 539.8);
    expect(JSON.stringify({ state: ctx.state, player: ctx.player })).toBe(before);
  });
});

describe('resizeWorld positions', () => {
  it('doubling the width doubles every x but no size or speed', () => {
    const s = ctx.state;
    // The path start is a position too, so it has to scale with the craft or the craft would leave
    // its route after a resize.
    const craft = enemy({ path: 'roller', pathStartX: 1100, pathStartY: 200 } as Partial<Enemy>);
    s.enemies.push(craft);
    s.playerBullets.push({ x: 300, y: 100, vx: 600, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false });
    s.missiles.push({ x: 300, y: 300, vx: 260, vy: 80, w: 12, h: 6, damage: 2, trail: 0 });
    s.enemyBullets.push({ x: 700, y: 400, vx: -200, vy: 0, r: 4, big: false });
    s.pickups.push({ type: 'heal', x: 500, y: 450, w: 18, h: 18, vx: -120, t: 0 });
    s.particles.push({ x: 50, y: 50, vx: 10, vy: 10, life: 5, maxLife: 5, size: 2, color: '#fff', glow: false });
    s.shockwaves.push({ x: 80, y: 80, r: 10, maxR: 52, life: 0.3, maxLife: 0.35, color: '#fff' });
    s.obstacles.push({ type: 'moonRock', x: 800, y: 0, w: 100, h: 100, vx: -100, damage: 1, pulse: 0 });
    // Each list gets its own copy of the piece; one shared object would be scaled twice.
    const piece = { kind: 'planet', x: 600, y: 90, size: 80, w: 80, h: 80, vx: -10, life: 10, maxLife: 10, alpha: 1, ringTilt: 0, seed: 0, density: 0, rot: 0, spin: 0, tint: '#fff', t: 0 } as const;
    s.backgroundSetpieces.push({ ...piece });
    s.foregroundSetpieces.push({ ...piece });
    // The coordinates are copied out before the resize because the records themselves may be
    // changed in place.
    const starX = s.starsA.map((st) => st.x);
    const starY = s.starsC.map((st) => st.y);
    const nebulaX = s.nebulae.map((n) => n.x);

    resizeWorld(ctx, 1920, 540);

    expect(craft).toMatchObject({ x: 800, y: 100, baseY: 120, pathStartX: 2200, pathStartY: 200, w: 34, h: 22, vx: -200, vy: 5, amp: 30 });
    expect(s.playerBullets[0]).toMatchObject({ x: 600, y: 100, vx: 600, r: 4 });
    expect(s.missiles[0]).toMatchObject({ x: 600, y: 300, vx: 260, vy: 80 });
    expect(s.enemyBullets[0]).toMatchObject({ x: 1400, y: 400, vx: -200, r: 4 });
    expect(s.pickups[0]).toMatchObject({ x: 1000, y: 450, w: 18 });
    expect(s.particles[0]).toMatchObject({ x: 100, y: 50, size: 2 });
    expect(s.shockwaves[0]).toMatchObject({ x: 160, y: 80, r: 10, maxR: 52 });
    expect(s.obstacles[0]).toMatchObject({ x: 1600, y: 0, w: 100, vx: -100 });
    expect(s.backgroundSetpieces[0]).toMatchObject({ x: 1200, y: 90, size: 80 });
    expect(s.foregroundSetpieces[0]).toMatchObject({ x: 1200, y: 90, w: 80 });
    expect(s.starsA.map((st) => st.x)).toEqual(starX.map((x) => x * 2));
    expect(s.starsC.map((st) => st.y)).toEqual(starY);
    expect(s.nebulae.map((n) => n.x)).toEqual(nebulaX.map((x) => x * 2));
    // The autopilot's target moves with the world, from 120 to 240, while the ship's own size and
    // speed stay.
    expect(ctx.player.autoTargetX).toBe(240);
    expect(ctx.player).toMatchObject({ w: 54, h: 24, speed: 300 });
  });

  it('scales the heights and the y of the base line', () => {
    const craft = enemy();
    ctx.state.enemies.push(craft);
    resizeWorld(ctx, 960, 1080);
    // baseY scales along with y; left at 120 it would no longer match the craft's new height.
    expect(craft).toMatchObject({ x: 400, y: 200, baseY: 240 });
    expect(ctx.player.autoTargetY).toBe(540);
  });

  // The ship is 54 by 24, so its centre lies 27 and 12 from its corner. In the first row x 400 has
  // its centre at 427, which doubles to 854 and gives x 827. In the second the centre at 977 would
  // become 1954, is held at 1920, and gives 1893. A centre left of the world is held at 0, hence
  // -27.
  it.each([
    [400, 250, 1920, 1080, 2 * 427 - 27, 2 * 262 - 12],
    [950, 530, 1920, 1080, 1920 - 27, 1080 - 12],
    [-120, 270, 1920, 540, -27, 270],
    [-300, -300, 1200, 700, -27, -12],
  ])('keeps a ship at (%d, %d) with its centre inside a %dx%d world: (%d, %d)', (x, y, w, h, nx, ny) => {
    Object.assign(ctx.player, { x, y });
    resizeWorld(ctx, w, h);
    expect(ctx.player.x).toBeCloseTo(nx, 10);
    expect(ctx.player.y).toBeCloseTo(ny, 10);
  });

  // The ratios 2 and 0.5 cancel out, so x goes 900, 1800, 900.
  it('shrinks back by the inverse ratio', () => {
    const craft = enemy({ x: 900 });
    ctx.state.enemies.push(craft);
    resizeWorld(ctx, 1920, 1080);
    resizeWorld(ctx, 960, 540);
    expect(craft.x).toBeCloseTo(900, 10);
    expect(craft.y).toBeCloseTo(100, 10);
  });
});
