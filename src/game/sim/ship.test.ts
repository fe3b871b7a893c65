// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firePlayerVolley, updateShip } from './ship';
import { handleKeyDown, handleKeyUp, queueTapFire, updateJoystick } from '../page/loop/controls';
import { startRun } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import type { PlayerShot } from '../records/fieldRecords';
import { EVENTS, type Receiver } from '../../platform/events';
import { collect, releaseEvents, trackListener } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { seedRandom, setTestRandom, setWorldSize } from '../testing/world';

/**
 * Built afresh before each test. hold, release and targetVelocity read it directly, so they work
 * only inside a running test.
 */
let ctx: ScreenContext;
beforeEach(() => {
  // With a 54 by 24 ship and a margin of 20, this world gives the limits used below: x from 20 to
  // 960 - 54 - 20 = 886, y from 20 to 540 - 24 - 20 = 496.
  setWorldSize(960, 540);
  seedRandom(17);
  ctx = createPageContext();
  // the sparks draw from a stream of their own; these checks steer it as they steer the loose one
  ctx.sparks.random = ctx.random;
  startRun(ctx);
  // updateShip steers and fires only with flow at 'play' and the autopilot off. Both are set after
  // startRun, and a test that wants the coasting branch changes one of them back.
  ctx.state.flow = 'play';
  ctx.player.autoPilot = false;
  ctx.player.x = 400;
  ctx.player.y = 250;
  // The trail and volley tests count particles from zero, so whatever the start of the run left
  // here has to go.
  ctx.state.particles.length = 0;
});
afterEach(() => {
  // Undoes seedRandom and any setTestRandom a test put in place, so a fixed draw such as 0.9 can't
  // reach the next test.
  useDefaultRandom();
  releaseEvents();
});

/**
 * Presses keys through the page's own handler instead of writing keyState. The events carry names
 * like 'ArrowUp' while the step looks up 'arrowup', so these tests cover that conversion as well.
 */
function hold(...names: string[]): void {
  for (const name of names) handleKeyDown(ctx, new KeyboardEvent('keydown', { key: name }));
}
function release(...names: string[]): void {
  for (const name of names) handleKeyUp(ctx, new KeyboardEvent('keyup', { key: name }));
}

/** One step long enough that the velocity reaches its target exactly. */
function targetVelocity(): [number, number] {
  ctx.player.x = 400;
  ctx.player.y = 250;
  // The easing factors would be 4.5 * 0.25 = 1.125 and 4.2 * 0.25 = 1.05. Both are capped at 1, so
  // one step closes the whole gap whatever the velocity was before.
  updateShip(ctx, 0.25);
  return [ctx.player.vx, ctx.player.vy];
}

describe('steering', () => {
  it('gives full speed along a key diagonal, not 1.41 times it', () => {
    hold('ArrowUp', 'ArrowLeft');
    const [vx, vy] = targetVelocity();
    // Two keys give the input (-1, -1) of length 1.41, which is scaled back to length 1. Each axis
    // then gets 300 / 1.41, about 212.
    expect(Math.hypot(vx, vy)).toBeCloseTo(300, 10);
    expect(vx).toBeCloseTo(-300 / Math.SQRT2, 10);
    expect(vy).toBeCloseTo(-300 / Math.SQRT2, 10);
  });

  // The last two rows hold opposite directions, once within the arrows and once across the two key
  // sets. Both cancel to 1 - 1 = 0 and leave no steering, rather than letting the later key win.
  it.each([
    [['w'], 0, -300],
    [['s'], 0, 300],
    [['a'], -300, 0],
    [['d'], 300, 0],
    [['ArrowUp', 'ArrowDown'], 0, 0],
    [['a', 'ArrowRight'], 0, 0],
  ])('keys %j steer at (%d, %d)', (keys, vx, vy) => {
    hold(...keys);
    const [gotX, gotY] = targetVelocity();
    expect(gotX).toBeCloseTo(vx, 10);
    expect(gotY).toBeCloseTo(vy, 10);
  });

  it('gives the stick proportional speed, whatever keys are held', () => {
    hold('ArrowUp', 'ArrowLeft');
    // An active stick replaces the keys entirely. Its input is 1 * 0.5 = 0.5, and since only
    // lengths above 1 are scaled down, the speed stays at 0.5 * 300 = 150.
    updateJoystick(ctx, { active: true, x: 1, y: 0, strength: 0.5 });
    const [vx, vy] = targetVelocity();
    expect(vx).toBeCloseTo(150, 10);
    expect(vy).toBeCloseTo(0, 10);
  });

  it('follows the stick direction at full strength and the ship speed', () => {
    ctx.player.speed = 400;
    // (0.6, 0.8) already has length 1, so the axes get 0.6 * 400 and 0.8 * 400. A speed other than
    // 300 shows that the player's own value is used.
    updateJoystick(ctx, { active: true, x: 0.6, y: 0.8, strength: 1 });
    const [vx, vy] = targetVelocity();
    expect(vx).toBeCloseTo(240, 10);
    expect(vy).toBeCloseTo(320, 10);
  });

  it('adds 3.2 times the wind across and 2.4 times it up and down', () => {
    // No key is held, so the target is the wind's push alone: 3.2 * 10 = 32 and 2.4 * -5 = -12.
    ctx.state.windX = 10;
    ctx.state.windY = -5;
    const [vx, vy] = targetVelocity();
    expect(vx).toBeCloseTo(32, 10);
    expect(vy).toBeCloseTo(-12, 10);
  });

  it('eases the velocity at 4.5 and 4.2 per second', () => {
    hold('d', 's');
    updateShip(ctx, 0.1);
    // Starting from rest, a 0.1 s step covers 0.45 of the gap across and 0.42 of it up and down:
    // about 95.5 and 89.1 out of 212.1.
    const full = 300 / Math.SQRT2;
    expect(ctx.player.vx).toBeCloseTo(full * 0.45, 10);
    expect(ctx.player.vy).toBeCloseTo(full * 0.42, 10);
  });

  // The right and bottom edges follow the world's size: 1920 - 54 - 20 = 1846 and 1080 - 24 - 20 =
  // 1036.
  it.each([
    [960, 540, ['ArrowLeft'], 'x', 20],
    [960, 540, ['ArrowRight'], 'x', 886],
    [960, 540, ['ArrowUp'], 'y', 20],
    [960, 540, ['ArrowDown'], 'y', 496],
    [1920, 1080, ['ArrowRight'], 'x', 1846],
    [1920, 1080, ['ArrowDown'], 'y', 1036],
  ] as const)('in a %dx%d world holding %j stops the ship at %s = %d', (w, h, keys, axis, edge) => {
    setWorldSize(w, h);
    // updateShip takes its limits from the context's worldWidth and worldHeight, so these must
    // change along with the world's size.
    Object.assign(ctx, { worldWidth: w, worldHeight: h });
    hold(...keys);
    // Ten seconds of flight. The longest way, from 400 to 1846 at 300 per second, takes about
    // five, and the clamp then returns the edge value itself, which is why toBe can be exact.
    for (let i = 0; i < 600; i++) updateShip(ctx, 1 / 60);
    expect(ctx.player[axis]).toBe(edge);
  });

  it('never lets the ship leave its bounds, whatever the input and the wind', () => {
    seedRandom(99);
    const directions = ['arrowup', 'arrowdown', 'arrowleft', 'arrowright'];
    for (let i = 0; i < 3000; i++) {
      if (i % 25 === 0) {
        for (const d of directions) ctx.input.keyState.set(d, Math.random() < 0.5);
        // Wind of up to 200 either way adds up to 640 to the target velocity, more than twice the
        // ship's own 300, so the clamp is tested well beyond what keys can do.
        ctx.state.windX = (Math.random() - 0.5) * 400;
        ctx.state.windY = (Math.random() - 0.5) * 400;
        // The stick gets a new vector on steps 0, 100, 200 and so on, and is let go on steps 50,
        // 150 and so on, so stick and keys take turns at steering.
        if (i % 100 === 0) updateJoystick(ctx, { active: true, x: Math.random() * 2 - 1, y: Math.random() * 2 - 1, strength: 1 });
        if (i % 100 === 50) updateJoystick(ctx, undefined);
      }
      updateShip(ctx, 0.033);
      expect(ctx.player.x).toBeGreaterThanOrEqual(20);
      expect(ctx.player.x).toBeLessThanOrEqual(886);
      expect(ctx.player.y).toBeGreaterThanOrEqual(20);
      expect(ctx.player.y).toBeLessThanOrEqual(496);
      expect(Math.abs(ctx.player.tilt)).toBeLessThanOrEqual(0.85);
    }
  });

  it('brings a ship placed outside its bounds back in on the first step', () => {
    ctx.player.x = -110;
    ctx.player.y = 600;
    updateShip(ctx, 1 / 60);
    expect(ctx.player.x).toBe(20);
    expect(ctx.player.y).toBe(496);
  });

  // A full key asks for 0.58 and is cut to 0.25. Wind adds a 95th of its value: 9.5 gives 0.1,
  // while 47.5 would give 0.5 and is cut to 0.25 too.
  it.each([
    [['ArrowRight'], 0, 0.25],
    [['ArrowLeft'], 0, -0.25],
    [[], 95 * 0.1, 0.1],
    [[], 95 * 0.5, 0.25],
  ])('banks towards the target of keys %j with wind %d: %d', (keys, windX, target) => {
    hold(...keys);
    ctx.state.windX = windX;
    // Five seconds of steps, each closing about a tenth of the remaining gap, bring the tilt
    // within the six digits compared.
    for (let i = 0; i < 300; i++) { ctx.player.x = 400; updateShip(ctx, 1 / 60); }
    expect(ctx.player.tilt).toBeCloseTo(target, 6);
  });

  it.each([
    ['on autopilot', () => { ctx.player.autoPilot = true; }],
    ['in the fly-in', () => { ctx.state.flow = 'flyin'; }],
    ['in the fly-out', () => { ctx.state.flow = 'flyout'; }],
  ])('only lets the ship coast to rest %s', (_label, setup) => {
    setup();
    ctx.player.vx = 100;
    ctx.player.vy = -50;
    ctx.player.fireTimer = 0.1;
    hold('ArrowUp', ' ');
    updateShip(ctx, 0.1);
    // Coasting keeps 1 - 3.2 * 0.1 = 0.68 of the velocity. The step returns before it moves the
    // ship or touches the timer, so x and fireTimer stay exactly as set despite the held keys.
    expect(ctx.player.vx).toBeCloseTo(68, 10);
    expect(ctx.player.vy).toBeCloseTo(-34, 10);
    expect(ctx.player.x).toBe(400);
    expect(ctx.player.fireTimer).toBe(0.1);
    expect(ctx.state.playerBullets).toHaveLength(0);
  });
});

describe('the engine trail', () => {
  // The wind test adds both magnitudes and needs more than 10: 8 and -3 make 11 and puff, 6 and 4
  // make exactly 10 and don't.
  it.each([
    ['no input and calm air', [], 0, 0, 0],
    ['steering', ['d'], 0, 0, 1],
    ['firing', ['j'], 0, 0, 1],
    ['wind above 10', [], 8, -3, 1],
    ['wind of exactly 10', [], 6, 4, 0],
  ])('with %s adds %d trail particles', (_label, keys, windX, windY, count) => {
    hold(...keys);
    // Keeps the held J from firing. A volley adds its own burst to the same particle list and
    // would spoil the count.
    ctx.player.fireTimer = 99;
    ctx.state.windX = windX;
    ctx.state.windY = windY;
    setTestRandom(() => 0.9);
    updateShip(ctx, 1 / 60);
    expect(ctx.state.particles).toHaveLength(count);
  });

  it('puffs only on draws above 0.35', () => {
    hold('d');
    // The comparison is strict, so a draw of exactly 0.35 leaves no puff.
    setTestRandom(() => 0.35);
    updateShip(ctx, 1 / 60);
    expect(ctx.state.particles).toHaveLength(0);
  });

  it.each([
    [0, '#ff8c42'],
    [20, 'rgba(200,235,255,0.95)'],
  ])('at wind %d leaves a %s puff behind the tail', (windX, colour) => {
    hold('d');
    ctx.state.windX = windX;
    // A constant 0.4 passes the 0.35 gate and, being below 0.5, picks the first of the two
    // calm-air colours. Wind above 16 overrides that choice.
    setTestRandom(() => 0.4);
    updateShip(ctx, 1 / 60);
    const puff = ctx.state.particles[0]!;
    expect(puff).toMatchObject({ x: ctx.player.x - 6, life: 0.18, maxLife: 0.18, color: colour, glow: true });
    expect(puff.kind).toBeUndefined();
  });
});

describe('firePlayerVolley', () => {
  // Straight shots of the ship itself. Spread shots have a vertical speed, but a drone's middle
  // shot also flies level, so both conditions are needed.
  function mainShots(): PlayerShot[] {
    return ctx.state.playerBullets.filter((s) => !s.fromDrone && s.vy === 0);
  }

  // At level 4 the rows sit at (i - 1.5) * 7, the damage is 1 + floor(4 / 3) = 2, the speed 550 +
  // 18 * 4 = 622 and the interval 0.18 - 0.04 = 0.14.
  it.each([
    [1, [0], 1, 568, 0.17],
    [2, [-3.5, 3.5], 1, 586, 0.16],
    [3, [-7, 0, 7], 2, 604, 0.15],
    [4, [-10.5, -3.5, 3.5, 10.5], 2, 622, 0.14],
    [5, [-14, -7, 0, 7, 14], 2, 640, 0.13],
    [6, [-17.5, -10.5, -3.5, 3.5, 10.5, 17.5], 3, 658, 0.12],
    [7, [-21, -14, -7, 0, 7, 14, 21], 3, 676, 0.11],
    [9, [-28, -21, -14, -7, 0, 7, 14, 21, 28], 4, 712, 0.09],
  ])('weapon level %d fires offsets %j, damage %d each at %d, every %d s', (level, offsets, damage, speed, interval) => {
    ctx.player.weaponLevel = level;
    firePlayerVolley(ctx);
    const shots = ctx.state.playerBullets;
    expect(shots).toHaveLength(offsets.length);
    shots.forEach((shot, i) => {
      expect(shot.x).toBe(400 + 54 - 2);
      expect(shot.y).toBeCloseTo(250 + 12 + offsets[i]!, 10);
      expect(shot).toMatchObject({ vx: speed, vy: 0, w: 8, h: 4, r: 4, damage, pierce: 0, laser: false, fromDrone: false });
    });
    // the interval is the time to the next volley with fire held
    ctx.state.playerBullets.length = 0;
    ctx.player.fireTimer = 0;
    hold(' ');
    // A step of zero seconds fires because the timer is at 0, and leaves the new interval in
    // fireTimer with nothing taken off.
    updateShip(ctx, 0);
    expect(ctx.player.fireTimer).toBeCloseTo(interval, 10);
  });

  it('never fires faster than every 0.06 s', () => {
    // Level 15 would bring the interval to 0.18 - 0.15 = 0.03, below the floor.
    ctx.player.weaponLevel = 15;
    hold(' ');
    updateShip(ctx, 0);
    expect(ctx.player.fireTimer).toBe(0.06);
  });

  // The last row shows level and laser adding up: 1 + floor(6 / 3) + 3 = 6 damage, while size and
  // piercing depend on the laser alone.
  it.each([
    [1, 1, 5, 2, 1],
    [2, 1, 6, 3, 2],
    [3, 1, 7, 4, 3],
    [3, 6, 7, 6, 3],
  ])('laser %d at weapon level %d gives main shots of size %d, damage %d, piercing %d', (laser, level, size, damage, pierce) => {
    ctx.player.laser = laser;
    ctx.player.weaponLevel = level;
    firePlayerVolley(ctx);
    for (const shot of mainShots()) expect(shot).toMatchObject({ w: 2 * size, h: size, r: size, damage, pierce, laser: true });
  });

  it.each([1, 2, 3])('spread %d adds pairs at 0.18 radian steps, unchanged by the laser', (spread) => {
    ctx.player.spread = spread;
    ctx.player.laser = 2;
    firePlayerVolley(ctx);
    const diagonal = ctx.state.playerBullets.filter((s) => s.vy !== 0);
    expect(diagonal).toHaveLength(2 * spread);
    const angles = diagonal.map((s) => Math.atan2(s.vy, s.vx));
    const expected: number[] = [];
    // Matches the order of firing: for each step outwards, the upward shot comes before the
    // downward one.
    for (let k = 1; k <= spread; k++) expected.push(-0.18 * k, 0.18 * k);
    angles.forEach((a, i) => expect(a).toBeCloseTo(expected[i]!, 10));
    for (const shot of diagonal) {
      expect(Math.hypot(shot.vx, shot.vy)).toBeCloseTo(568, 8);
      expect(shot).toMatchObject({ x: 452, y: 262, r: 4, damage: 1, pierce: 0, laser: true, fromDrone: false });
    }
  });

  // The second drone flies 22 further back and on the other side of the ship. A laser adds its
  // full level to the middle shot's damage but only 1 to its piercing, so laser 2 gives damage 3
  // and pierce 1.
  it.each([
    [1, 0, 0, [[-44, -26]], 1, 0, 1],
    [2, 0, 0, [[-44, -26], [-66, 26]], 1, 0, 1],
    [2, 2, 0, [[-44, -26], [-66, 26]], 3, 1, 1],
    [2, 0, 1, [[-44, -26], [-66, 26]], 1, 0, 3],
    [1, 1, 2, [[-44, -26]], 2, 1, 3],
  ])('drone %d with laser %d and spread %d fires from %j with damage %d, pierce %d, %d shots each', (drone, laser, spread, offsets, damage, pierce, perDrone) => {
    Object.assign(ctx.player, { drone, laser, spread });
    firePlayerVolley(ctx);
    const droneShots = ctx.state.playerBullets.filter((s) => s.fromDrone);
    expect(droneShots).toHaveLength(drone * perDrone);
    offsets.forEach(([offX, offY], k) => {
      // Each drone fires its shots in one go, middle first, then up, then down, so its share is
      // one unbroken slice of the list.
      const own = droneShots.slice(k * perDrone, (k + 1) * perDrone);
      for (const shot of own) {
        expect(shot.x).toBe(452 + offX!);
        expect(shot.y).toBe(262 + offY!);
      }
      expect(own[0]).toMatchObject({ vy: 0, r: 4, damage, pierce, laser: laser > 0 });
      if (perDrone === 3) {
        expect(Math.atan2(own[1]!.vy, own[1]!.vx)).toBeCloseTo(-0.18, 10);
        expect(Math.atan2(own[2]!.vy, own[2]!.vx)).toBeCloseTo(0.18, 10);
        expect(own[1]).toMatchObject({ damage: 1, pierce: 0 });
      }
    });
  });

  it.each([1, 2, 3])('%d missiles drop from under the ship', (count) => {
    ctx.player.missiles = count;
    firePlayerVolley(ctx);
    // toEqual compares whole records, so a missile that gains a field with a value fails here
    // until the field is listed.
    expect(ctx.state.missiles).toEqual(Array.from({ length: count }, (_, k) => ({
      x: 400 + 0.72 * 54, y: 250 + 24 + 5 * k, vx: 260 + 30 * k, vy: 80, w: 12, h: 6, damage: 2, trail: 0,
    })));
  });

  // Seven straight shots, three spread pairs and two drones with three shots each: 7 + 6 + 6 = 19.
  it('holds 19 shots and 3 missiles at the in-game caps, and puffs at the tail', () => {
    Object.assign(ctx.player, { weaponLevel: 7, spread: 3, drone: 2, missiles: 3 });
    firePlayerVolley(ctx);
    expect(ctx.state.playerBullets).toHaveLength(19);
    expect(ctx.state.missiles).toHaveLength(3);
    expect(ctx.state.particles).toHaveLength(4);
    for (const p of ctx.state.particles) expect(p).toMatchObject({ x: 404, y: 262, color: '#ff8c42' });
  });
});

describe('firing', () => {
  it('fires exactly one volley and one accepted tap for a tap and release between frames', () => {
    const accepted = collect(EVENTS.fireAccepted);
    queueTapFire(ctx);
    hold(' ');
    release(' ');
    // Half a second is nearly three intervals of 0.17 s, so a key still taken as held, or a tap
    // counted twice, would show up as a second volley.
    for (let i = 0; i < 30; i++) updateShip(ctx, 1 / 60);
    expect(ctx.state.playerBullets).toHaveLength(1);
    expect(accepted).toHaveLength(1);
    expect(ctx.input.pendingTapFire).toBe(0);
  });

  it('repeats at the fire interval while Space or J is held, with no accepted taps', () => {
    const accepted = collect(EVENTS.fireAccepted);
    hold('j');
    // updateShip adds shots without moving or removing earlier ones, and level 1 fires one shot a
    // volley, so the list's length is the number of volleys.
    for (let i = 0; i < 60; i++) updateShip(ctx, 1 / 60);
    // 0.17 s apart over one second: volleys at 0, 0.17, ... 0.85
    expect(ctx.state.playerBullets).toHaveLength(6);
    expect(accepted).toHaveLength(0);
  });

  it('fires queued taps one per fire interval, never more than 6', () => {
    const accepted: number[] = [];
    let t = 0;
    const receiver: Receiver = () => accepted.push(t);
    trackListener(EVENTS.fireAccepted, receiver);
    // Twelve taps are asked for and the queue keeps six. The two seconds that follow are enough
    // for all twelve at 0.17 s each to nearly finish, so extra ones would be seen.
    for (let i = 0; i < 12; i++) queueTapFire(ctx);
    for (let i = 0; i < 240; i++) { updateShip(ctx, 1 / 120); t += 1 / 120; }
    expect(accepted).toHaveLength(6);
    // The small allowance covers the rounding gathered in t by adding 1 / 120 over and over.
    for (let i = 1; i < accepted.length; i++) expect(accepted[i]! - accepted[i - 1]!).toBeGreaterThanOrEqual(0.17 - 1e-9);
  });

  it('counts the fire timer down only while steering in play', () => {
    ctx.player.fireTimer = 0.5;
    // Nothing is held or queued, so no volley resets the timer and only the countdown is seen.
    updateShip(ctx, 0.1);
    expect(ctx.player.fireTimer).toBeCloseTo(0.4, 10);
  });
});
