/*
 * Pins down the numbers behind enemy craft: what createEnemy hands out per type and stage, then
 * how updateEnemy moves a craft, fires its shots and burns a mine's fuse. Random draws are held at
 * 0 and at NEARLY_ONE to reach both ends of a range, and positions or timers are overwritten to
 * put a craft right at a threshold. The update tests step one craft in a fresh context and read
 * the shots and particles back from that context's state. The last mine test also runs the defeat
 * pass, because updateEnemy only sets a spent mine's hp to 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { updateEnemy } from './enemies';
import { createEnemy } from './craft';
import { type EnemyType } from '../../records/opposition';
import { collectDefeatedEnemies } from '../defeat';
import { constantRandom, makeContext, NEARLY_ONE, restoreDefaults } from '../../testing/oppositionFixture';
import { TEST_SCOPE } from '../../testing/world';

afterEach(restoreDefaults);

/**
 * Pairs are [speed, hp], and the position in a row is the stage minus one. Hp climbs by 1 a stage;
 * speed climbs by 12 for a scout, 8 for a sine, 7 for a turret or mine and 6 for a heavy.
 */
const SPEED_HP: Record<EnemyType, Array<[number, number]>> = {
  scout: [[202, 2], [214, 3], [226, 4], [238, 5], [250, 6], [262, 7], [274, 8]],
  sine: [[173, 3], [181, 4], [189, 5], [197, 6], [205, 7], [213, 8], [221, 9]],
  turret: [[107, 6], [114, 7], [121, 8], [128, 9], [135, 10], [142, 11], [149, 12]],
  mine: [[122, 2], [129, 3], [136, 4], [143, 5], [150, 6], [157, 7], [164, 8]],
  heavy: [[86, 11], [92, 12], [98, 13], [104, 14], [110, 15], [116, 16], [122, 17]],
};

const STAGE_ROWS = (Object.keys(SPEED_HP) as EnemyType[]).flatMap((type) =>
  SPEED_HP[type].map(([speed, hp], i) => ({ type, stage: i + 1, speed, hp })));

describe('createEnemy: per-stage craft values', () => {
  it.each(STAGE_ROWS)('$type at stage $stage flies at $speed with $hp hp', ({ type, stage, speed, hp }) => {
    const e = createEnemy(type, stage, TEST_SCOPE);
    // Craft fly left, so the table's speed comes back as a negative vx: -202 for a stage 1 scout.
    expect(e.vx).toBeCloseTo(-speed, 9);
    expect(e.hp).toBe(hp);
    expect(e.maxHp).toBe(hp);
    expect(e.vy).toBe(0);
    expect(e.flash).toBe(0);
  });

  it.each([
    ['scout', 40, 34, 22, 90, '#7df9ff'],
    ['sine', 40, 40, 24, 140, '#ffd166'],
    ['turret', 50, 46, 32, 190, '#ef476f'],
    ['mine', 40, 24, 24, 110, '#cdb4ff'],
    ['heavy', 60, 62, 38, 320, '#90be6d'],
  ] as const)('%s enters at W + %i with a %i x %i box, %i points and colour %s', (type, entry, w, h, score, color) => {
    const e = createEnemy(type, 2, TEST_SCOPE);
    expect(e).toMatchObject({ type, x: TEST_SCOPE.worldWidth + entry, w, h, score, color });
  });

  // The stored type becomes 'heavy' as well, so the type checks in updateEnemy treat the craft as
  // a plain mover that fires.
  it('gives a heavy for any other type text', () => {
    const e = createEnemy('dreadnought', 3, TEST_SCOPE);
    expect(e).toMatchObject({ type: 'heavy', w: 62, h: 38, hp: 13, score: 320 });
  });

  // The mine has no row because updateEnemy does not count down its fireTimer.
  it.each([
    ['scout', 0.8, 2], ['sine', 1.2, 2.8], ['turret', 0.7, 1.3], ['heavy', 0.8, 1.7],
  ] as const)('%s draws its first fire delay in [%f, %f)', (type, lo, hi) => {
    constantRandom(0);
    expect(createEnemy(type, 1, TEST_SCOPE).fireTimer).toBeCloseTo(lo, 9);
    constantRandom(NEARLY_ONE);
    const late = createEnemy(type, 1, TEST_SCOPE).fireTimer;
    expect(late).toBeLessThan(hi);
    expect(late).toBeCloseTo(hi, 5);
  });

  // With H = 540 the upper bound is 540 − 70 = 470, which a draw just below 1 approaches but does
  // not reach.
  it('places a craft in [40, H − 70) and gives a sine its centre line, phase and amplitude', () => {
    constantRandom(0);
    const low = createEnemy('sine', 1, TEST_SCOPE);
    expect(low).toMatchObject({ y: 40, baseY: 40, t: 0, amp: 24 });
    constantRandom(NEARLY_ONE);
    const high = createEnemy('sine', 1, TEST_SCOPE);
    expect(high.y).toBeCloseTo(470, 4);
    expect(high.amp).toBeCloseTo(68, 4);
  });

  // The 999 is not counted down while the mine is unarmed; arming overwrites it with the real fuse
  // of 1.5.
  it('starts a mine unarmed with a fuse of 999', () => {
    expect(createEnemy('mine', 1, TEST_SCOPE)).toMatchObject({ armed: false, explodeTimer: 999 });
  });
});

describe('updateEnemy: aimed fire', () => {
  it('fires a turret whose timer ran out off-screen only once it is left of W − 40', () => {
    const ctx = makeContext();
    const turret = createEnemy('turret', 1, TEST_SCOPE);
    turret.fireTimer = -0.5;
    ctx.state.enemies.push(turret);
    const dt = 1 / 60;
    let frames = 0;
    // The turret enters at W + 50 and covers 107 / 60 ≈ 1.78 a frame, so the 90 units to the fire
    // line take 51 frames. The cap of 600 ends the loop if no shot comes.
    while (ctx.state.enemyBullets.length === 0 && frames < 600) {
      const before = turret.x;
      updateEnemy(ctx, turret, dt);
      frames++;
      if (ctx.state.enemyBullets.length > 0) {
        expect(turret.x).toBeLessThan(TEST_SCOPE.worldWidth - 40);
        // updateEnemy moves the craft before it tests the line, so the shot belongs to the same
        // frame that crosses it.
        expect(before).toBeGreaterThanOrEqual(TEST_SCOPE.worldWidth - 40);
      }
    }
    expect(ctx.state.enemyBullets).toHaveLength(1);
    expect(turret.fireTimer).toBeGreaterThan(0);
  });

  // Shot speed uses the pressure capped at 1.42, while the reload divides by the uncapped value. A
  // scout at 1.85 shoots at 225 × 1.42 = 319.5 and reloads in no less than 1.2 / 1.85 ≈ 0.65 s.
  it.each([
    ['scout', 1.85, 225 * 1.42, 4, 1.2, 2.4],
    ['turret', 1.85, 270 * 1.42, 6, 0.7, 1.15],
    ['heavy', 1, 225, 4, 1.2, 2.4],
    ['sine', 0.92, 225 * 0.92, 4, 1.2, 2.4],
  ] as const)('a %s at pressure %f shoots at %f with radius %i and reloads in [%f, %f) / pressure',
    (type, pressure, speed, r, lo, hi) => {
      const ctx = makeContext();
      ctx.state.pressure = pressure;
      const craft = createEnemy(type, 1, TEST_SCOPE);
      craft.x = 600;
      craft.fireTimer = 0;
      constantRandom(0);
      updateEnemy(ctx, craft, 0.001);
      const shot = ctx.state.enemyBullets[0]!;
      expect(Math.hypot(shot.vx, shot.vy)).toBeCloseTo(speed, 6);
      expect(shot).toMatchObject({ r, big: false });
      // The reload is assigned rather than added, so the 0.001 by which the timer overshot leaves
      // no trace.
      expect(craft.fireTimer).toBeCloseTo(lo / pressure, 9);
      constantRandom(NEARLY_ONE);
      craft.fireTimer = 0;
      updateEnemy(ctx, craft, 0.001);
      expect(craft.fireTimer).toBeCloseTo(hi / pressure, 5);
    });

  it("aims from the left edge's centre at the ship's top-left corner, 12 above its centre", () => {
    const ctx = makeContext();
    const craft = createEnemy('scout', 1, TEST_SCOPE);
    craft.x = 600;
    craft.fireTimer = 0;
    // Muzzle level with the ship's centre line.
    craft.y = ctx.player.y + ctx.player.h / 2 - craft.h / 2;
    // With dt 0 the craft stays exactly where it was put, and a timer of exactly 0 still fires.
    updateEnemy(ctx, craft, 0);
    const shot = ctx.state.enemyBullets[0]!;
    expect(shot.x).toBe(600);
    expect(shot.y).toBe(ctx.player.y + ctx.player.h / 2);
    const dirX = ctx.player.x - shot.x;
    const dirY = ctx.player.y - shot.y;
    expect(dirY).toBe(-12);
    expect(shot.vy / shot.vx).toBeCloseTo(dirY / dirX, 9);
    expect(shot.vx).toBeLessThan(0);
  });

  it('bursts four muzzle sparks in the craft colour and trails one exhaust spark', () => {
    const ctx = makeContext();
    const craft = createEnemy('heavy', 1, TEST_SCOPE);
    craft.x = 600;
    craft.fireTimer = 0;
    updateEnemy(ctx, craft, 0.01);
    const sparks = ctx.state.particles.filter((p) => p.color === craft.color);
    const exhaust = ctx.state.particles.filter((p) => p.color === 'rgba(255,160,90,0.9)');
    expect(sparks).toHaveLength(4);
    expect(exhaust).toHaveLength(1);
    // The exhaust is emitted after the move, so its x matches the craft's new right edge.
    expect(exhaust[0]).toMatchObject({ x: craft.x + craft.w, life: 0.14, maxLife: 0.14, glow: true });
  });
});

describe('updateEnemy: motion', () => {
  it('swings a sine craft about its centre line without clamping', () => {
    const ctx = makeContext();
    const sine = createEnemy('sine', 1, TEST_SCOPE);
    sine.baseY = 30;
    sine.amp = 60;
    // The step adds 4.2 × 0.1 to t before taking the sine, so t lands on π / 2 and y becomes 30 +
    // 60 = 90. The second half lands on −π / 2 and gives −30, a y above the top edge that must
    // stay as it is.
    sine.t = Math.PI / 2 - 4.2 * 0.1;
    updateEnemy(ctx, sine, 0.1);
    expect(sine.y).toBeCloseTo(90, 9);
    sine.t = -Math.PI / 2 - 4.2 * 0.1;
    updateEnemy(ctx, sine, 0.1);
    expect(sine.y).toBeCloseTo(-30, 9);
  });

  it('counts the hit glow down', () => {
    const ctx = makeContext();
    const craft = createEnemy('scout', 1, TEST_SCOPE);
    craft.flash = 0.08;
    updateEnemy(ctx, craft, 0.05);
    expect(craft.flash).toBeCloseTo(0.03, 9);
  });
});

describe('updateEnemy: the mine', () => {
  function mineAt(x: number, y: number) {
    const ctx = makeContext();
    const mine = createEnemy('mine', 1, TEST_SCOPE);
    mine.x = x;
    mine.y = y;
    ctx.state.enemies.push(mine);
    return { ctx, mine };
  }

  it('arms with the ship straight to its left and then moves left at 300', () => {
    const { ctx, mine } = mineAt(0, 258);
    // Adding back the coming drift of 1.22 leaves the mine exactly 239 ahead after it moves, just
    // inside the arming range of 240.
    mine.x = ctx.player.x + 239 - mine.vx * 0.01;
    updateEnemy(ctx, mine, 0.01);
    expect(mine.armed).toBe(true);
    // The fuse starts burning in the step that arms the mine, so one step of 0.01 is already gone.
    expect(mine.explodeTimer).toBeCloseTo(1.5 - 0.01, 9);
    expect(mine.vx).toBeCloseTo(-150, 9);
    const x0 = mine.x;
    updateEnemy(ctx, mine, 0.1);
    // An armed mine applies vx twice a step, as drift and as dart: 2 × −150 × 0.1 = −30.
    expect(mine.x - x0).toBeCloseTo(-30, 9);
    expect(mine.y).toBeCloseTo(258, 9);
  });

  it('arms with the ship straight below and then drops at 150', () => {
    const { ctx, mine } = mineAt(120, 58);
    updateEnemy(ctx, mine, 0);
    expect(mine.armed).toBe(true);
    expect(mine.vx).toBeCloseTo(0, 9);
    expect(mine.vy).toBeCloseTo(150, 9);
    // Vertical speed is applied once a step, unlike vx, so y gains 150 × 0.1 = 15 and goes from 58
    // to 73.
    updateEnemy(ctx, mine, 0.1);
    expect(mine.x).toBeCloseTo(120, 9);
    expect(mine.y).toBeCloseTo(73, 9);
  });

  it('stays unarmed, without a counting fuse, while 240 or more ahead of the ship', () => {
    const { ctx, mine } = mineAt(400, 100);
    updateEnemy(ctx, mine, 0.01);
    expect(mine.armed).toBe(false);
    expect(mine.explodeTimer).toBe(999);
    expect(ctx.state.enemyBullets).toHaveLength(0);
    expect(ctx.state.particles).toHaveLength(0);
  });

  it('runs out its fuse after 1.5 s and is paid like a kill without a shot fired', () => {
    const { ctx, mine } = mineAt(300, 40);
    ctx.player.y = 500;
    let steps = 0;
    while (mine.hp > 0 && steps < 200) {
      updateEnemy(ctx, mine, 0.01);
      steps++;
    }
    expect(steps).toBeGreaterThanOrEqual(150);
    // Subtracting 0.01 repeatedly may leave a tiny remainder above 0 after 150 steps, so one
    // further step is allowed.
    expect(steps).toBeLessThanOrEqual(151);
    // updateEnemy leaves the spent mine in the list; this pass removes it and pays the 110 points.
    collectDefeatedEnemies(ctx);
    expect(ctx.state.enemies).toHaveLength(0);
    expect(ctx.state.chain).toBe(1);
    expect(ctx.player.score).toBe(110);
    expect(ctx.player.xp).toBe(2);
  });
});
