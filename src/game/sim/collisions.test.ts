// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCollisions } from './collisions';
import { cullLists } from './culling';
import { collectDefeatedEnemies } from './defeat';
import { startRun } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import { circleHitsRect, rectsOverlap, type EnemyShot, type Pickup, type PickupType, type PlayerShot } from '../records/fieldRecords';
import type { Player } from '../records/player';
import type { Enemy } from '../records/opposition';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { seededRandom, useDefaultRandom } from '../../platform/random';
import { seedRandom, setWorldSize } from '../testing/world';

/**
 * The extras are spread last, so they win over the defaults, but baseY keeps the y argument and
 * maxHp stays 10 when only hp is given. The box is 46 by 32 from the top left corner, and the edge
 * cases below are worked out from it. The velocities play no part here, because runCollisions
 * moves nothing.
 */
function enemy(x: number, y: number, extra: Partial<Enemy> = {}): Enemy {
  return {
    type: 'turret', x, y, baseY: y, w: 46, h: 32, vx: -100, vy: 0, t: 0, amp: 0, hp: 10, maxHp: 10,
    fireTimer: 99, armed: false, explodeTimer: 999, score: 190, color: '#ef476f', flash: 0, ...extra,
  };
}
/**
 * The x and y are the centre of a circle of radius r. The collision pass reads r, not w and h.
 * With pierce 0 the first hit uses the shot up, so a test that needs the shot to live on must pass
 * a pierce.
 */
function shot(x: number, y: number, extra: Partial<PlayerShot> = {}): PlayerShot {
  return { x, y, vx: 568, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, ...extra };
}
/**
 * The dead field is left out, so a shot that hit nothing still reads undefined, which is what the
 * miss test checks.
 */
function enemyShot(x: number, y: number, big = false): EnemyShot {
  return { x, y, vx: -200, vy: 0, r: 4, big };
}
/**
 * An 18 by 18 box placed by its top left corner, so its centre is 9 further along both axes.
 */
function pickup(type: PickupType, x: number, y: number): Pickup {
  return { type, x, y, w: 18, h: 18, vx: -120, t: 0 };
}

/**
 * Built anew before each test, so the lists, hit points and spent records of one test do not reach
 * the next.
 */
let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(8);
  ctx = createPageContext();
  startRun(ctx);
  ctx.state.flow = 'play';
  // Empties whatever startRun left in the list, so the particle counts below are exactly what one
  // collision step adds.
  ctx.state.particles.length = 0;
  // ship box: (100, 200) to (154, 224)
  Object.assign(ctx.player, { autoPilot: false, x: 100, y: 200, xpToLevel: 1000 });
});
// The random source and the event collectors outlive a single context, so both are put back after
// each test.
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('player shots against enemies', () => {
  // The shot at (520, 110) lies inside both boxes, (500, 100) to (546, 132) and (510, 105) to
  // (556, 137), so only list order decides: 10 - 3 leaves a at 7. The spent shot is still in the
  // list for the second run, as nothing culls it here, and is skipped because it is dead. With the
  // list reversed, the second shot finds b first.
  it('hit only the first enemy in list order when two overlap', () => {
    const a = enemy(500, 100);
    const b = enemy(510, 105);
    ctx.state.enemies.push(a, b);
    ctx.state.playerBullets.push(shot(520, 110, { damage: 3 }));
    runCollisions(ctx);
    expect([a.hp, b.hp]).toEqual([7, 10]);
    ctx.state.enemies.reverse();
    ctx.state.playerBullets.push(shot(520, 110, { damage: 3 }));
    runCollisions(ctx);
    expect([a.hp, b.hp]).toEqual([7, 7]);
  });

  // Both rows have pierce 0, so the laser shot is used up as well: the laser flag alone changes
  // only the spark colour, and it is pierce that keeps a shot alive. The centre sits exactly on
  // the enemy's left edge, a distance of 0, which counts as a hit.
  it.each([
    [false, '#ffffff'],
    [true, '#00f5ff'],
  ])('take the damage, flash the enemy and spark (laser %s: %s); a plain shot is used up', (laser, colour) => {
    const target = enemy(500, 100);
    ctx.state.enemies.push(target);
    const s = shot(500, 110, { damage: 2, laser });
    ctx.state.playerBullets.push(s);
    runCollisions(ctx);
    expect(target.hp).toBe(8);
    expect(target.flash).toBe(0.08);
    expect(s.dead).toBe(true);
    expect(ctx.state.particles).toHaveLength(4);
    // The sparks start at the shot's position, not at the enemy's centre or corner.
    for (const p of ctx.state.particles) expect(p).toMatchObject({ x: 500, y: 110, color: colour });
  });

  // The nearest point of the box is 4 to the right of the centre and the radius is 4, so the test
  // compares 16 < 16 and fails. A hit needs real overlap.
  it('miss an enemy whose box the circle only touches', () => {
    const target = enemy(500, 100);
    ctx.state.enemies.push(target);
    ctx.state.playerBullets.push(shot(496, 110));
    runCollisions(ctx);
    expect(target.hp).toBe(10);
  });

  // Pierce counts hits, not enemies, and one shot makes at most one hit a step. Nothing moves
  // between steps, so the shot stays inside the 200 by 100 box: 40 falls to 36, 32 and 28 while
  // pierce goes 2, 1, 0, and the third hit finds no pierce left and marks the shot dead.
  it('a laser level 2 shot inside one big enemy hits it each step and is gone after the third', () => {
    const big = enemy(500, 100, { w: 200, h: 100, hp: 40 });
    ctx.state.enemies.push(big);
    const s = shot(550, 150, { damage: 4, pierce: 2, laser: true, r: 6 });
    ctx.state.playerBullets.push(s);
    for (let step = 1; step <= 3; step++) {
      // Looked up before the step, so each pass of the loop also proves that the last cull kept
      // the shot.
      expect(ctx.state.playerBullets).toContain(s);
      runCollisions(ctx);
      cullLists(ctx);
      expect(big.hp).toBe(40 - 4 * step);
    }
    expect(ctx.state.playerBullets).toHaveLength(0);
    // The list is empty by now, so a fourth step must leave the enemy at 28.
    runCollisions(ctx);
    expect(big.hp).toBe(28);
  });

  // The copied boxes start with room for 64 craft, so 150 make them grow, and they are kept from
  // step to step. The first run copies the target at x 10940. If the second run used that old
  // copy, the shot and the missile at its new place would hit nothing.
  it('find the craft where it is this step, however long the list', () => {
    // more craft than any earlier step held, and the target moved between steps
    const crowd = Array.from({ length: 150 }, (_, i) => enemy(2000 + 60 * i, 400));
    // The last craft in the list has index 149, beyond the first 64 places, so its data lives in
    // the grown part of the arrays.
    const target = crowd[149]!;
    ctx.state.enemies.push(...crowd);
    runCollisions(ctx);
    target.x = 600;
    target.y = 100;
    ctx.state.playerBullets.push(shot(610, 110, { damage: 3 }));
    ctx.state.missiles.push({ x: 605, y: 105, vx: 400, vy: 0, w: 14, h: 6, damage: 2, trail: 0 });
    runCollisions(ctx);
    expect(target.hp).toBe(10 - 3 - 2);
    expect(crowd.filter((e) => e.hp !== 10)).toEqual([target]);
  });
});

describe('shots and missiles meet the craft a walk of the whole list would', () => {
  // The plain walk the cells stand in for: each shot's and missile's first craft in list order.
  function walkedHits(shots: readonly PlayerShot[], missiles: readonly { x: number; y: number; w: number; h: number }[], craft: readonly Enemy[]): number[] {
    const box = (e: Enemy) => ({ x: e.x, y: e.y, w: e.w, h: e.h });
    const first = (hits: (e: Enemy) => boolean) => craft.findIndex(hits);
    // Shots come first and missiles after them in one flat array, so an index below shots.length
    // is a shot. findIndex gives -1 where nothing is met.
    return [
      ...shots.map((s) => first((e) => circleHitsRect(s, box(e)))),
      ...missiles.map((m) => first((e) => rectsOverlap(m, box(e)))),
    ];
  }
  // The draws come from a generator of the scene's own, so a seed gives the same scene each time,
  // whatever else has used the shared random source. Changing the order of the draws changes every
  // scene.
  function scene(seed: number) {
    const draw = seededRandom(seed);
    const within = (lo: number, hi: number) => lo + draw() * (hi - lo);
    // crowded, off the field on every side, straddling cell edges, one very wide
    const craft = Array.from({ length: 40 }, () => enemy(within(-400, 1300), within(-300, 800), { w: within(10, 60), h: within(10, 60), hp: 1000 }));
    // Reaches from x -5000 to 5000, so it crosses every column of cells, and it is last in the
    // list, so it is met only by what finds no earlier craft.
    craft.push(enemy(-5000, 250, { w: 10_000, h: 8, hp: 1000 }));
    // Some radii are negative. The circle test squares r, so -10 hits as 10 does, and the reach of
    // the cells has to use the absolute value to match.
    const shots = Array.from({ length: 120 }, () => shot(within(-300, 1200), within(-200, 700), { r: within(-10, 30), pierce: 99 }));
    // The NaN and infinite centres can hit nothing but must still land in a cell that exists. The
    // radius of a million touches every craft, so that shot must find the first one in the list.
    shots.push(shot(Number.NaN, 100), shot(100, Number.POSITIVE_INFINITY), shot(640, 256, { r: 1e6, pierce: 99 }));
    const missiles = Array.from({ length: 30 }, () => ({ x: within(-300, 1200), y: within(-200, 700), vx: 0, vy: 0, w: within(-20, 40), h: within(-10, 20), damage: 2, trail: 0 }));
    return { craft, shots, missiles };
  }

  it.each([1, 2, 3, 4, 5, 6])('in a crowded scene (seed %d)', (seed) => {
    const { craft, shots, missiles } = scene(seed);
    // Worked out before the run from the same records that the run is given, so both see the same
    // boxes.
    const expected = walkedHits(shots, missiles, craft);
    ctx.state.enemies.push(...craft);
    ctx.state.playerBullets.push(...shots);
    ctx.state.missiles.push(...missiles);
    // Far from every craft, so no ram takes 5 off a craft and upsets the sums below.
    Object.assign(ctx.player, { x: -9000, y: -9000 });
    runCollisions(ctx);
    // Each craft lost 1 a shot (pierce keeps every shot alive) and 2 a missile that found it first.
    const lost = craft.map(() => 0);
    expected.forEach((j, k) => { if (j >= 0) lost[j]! += k < shots.length ? 1 : 2; });
    expect(craft.map((e) => 1000 - e.hp)).toEqual(lost);
    // Guards against a scene in which hardly anything meets, where the comparison above would pass
    // while proving little.
    expect(expected.filter((j) => j >= 0).length).toBeGreaterThan(5);
  });

  // The grid is sized from the context's world at every step: a width of 2400 gives 23 columns,
  // where 960 gives 12. The far craft is listed in columns 19 and 20 and the shot at x 2310 looks
  // in column 20, so a craft lying across a cell edge is found from either side.
  it('in a world wider than the standard one', () => {
    ctx.worldWidth = 2400;
    ctx.worldHeight = 540;
    const far = enemy(2300, 100);
    ctx.state.enemies.push(enemy(100, 400), far);
    ctx.state.playerBullets.push(shot(2310, 110, { damage: 3 }));
    runCollisions(ctx);
    expect(far.hp).toBe(7);
  });
});

describe('missiles against enemies', () => {
  // The missile's box, (510, 110) to (522, 116), overlaps both craft, and a comes first in the
  // list. The burst and the ring start from the missile's corner, not from its centre or the
  // enemy.
  it('hit the first overlapping enemy for 2, burst and ring, and are used up', () => {
    const a = enemy(500, 100);
    const b = enemy(505, 100);
    ctx.state.enemies.push(a, b);
    const m = { x: 510, y: 110, vx: 260, vy: 80, w: 12, h: 6, damage: 2, trail: 0 };
    ctx.state.missiles.push(m);
    runCollisions(ctx);
    expect([a.hp, b.hp]).toEqual([8, 10]);
    expect(a.flash).toBe(0.08);
    expect(m).toMatchObject({ dead: true });
    expect(ctx.state.particles.filter((p) => p.color === '#ff9f1c')).toHaveLength(12);
    expect(ctx.state.shockwaves.at(-1)).toMatchObject({ x: 510, y: 110, maxR: 34, color: 'rgba(255,159,28,0.45)' });
  });
});

describe('the ship against enemies and walls', () => {
  // The ship's box ends at x 154 and the enemy's starts at 140, so they overlap by 14. The type
  // decides only what the ship loses from its 8 hull points; either target loses 5, from 30 to 25.
  it.each([
    ['a craft', 'turret', 1],
    ['the boss', 'boss', 2],
  ] as const)('ramming %s costs it 5 and the ship %d', (_label, type, damage) => {
    const target = enemy(140, 210, { type, hp: 30 });
    ctx.state.enemies.push(target);
    runCollisions(ctx);
    expect(target.hp).toBe(25);
    // A ram flashes for 0.12, longer than the 0.08 of a shot or missile.
    expect(target.flash).toBe(0.12);
    expect(ctx.player.hp).toBe(8 - damage);
  });

  // The craft has no protection between steps: five runs take 5 each, from 40 to 15. The ship's
  // spell of invulnerability starts with the first hit and cannot run out here, since no time
  // passes between the runs.
  it('resting against a turret costs it 5 every step while the ship takes only the first hit', () => {
    const turret = enemy(140, 210, { hp: 40 });
    ctx.state.enemies.push(turret);
    for (let i = 0; i < 5; i++) runCollisions(ctx);
    expect(turret.hp).toBe(15);
    expect(ctx.player.hp).toBe(7);
  });

  // The wall's bottom edge at 210 reaches 10 into the ship's box, which starts at 200. A wall
  // without a damage value counts as 1, so 8 becomes 7.
  it.each([
    [2, 6],
    [undefined, 7],
  ])('a wall with damage %s takes the hull to %d', (damage, hp) => {
    const wall = { type: 'moonRock', x: 120, y: 0, w: 80, h: 210, vx: -100, damage, pulse: 0 };
    ctx.state.obstacles.push(wall as never);
    runCollisions(ctx);
    expect(ctx.player.hp).toBe(hp);
    // The wall itself is not changed by the hit.
    expect(wall.w).toBe(80);
  });
});

describe('enemy shots against the ship', () => {
  it.each([
    [false, 7],
    [true, 6],
  ])('a shot (big %s) is used up and takes the hull to %d', (big, hp) => {
    const s = enemyShot(130, 212, big);
    ctx.state.enemyBullets.push(s);
    runCollisions(ctx);
    expect(s.dead).toBe(true);
    expect(ctx.player.hp).toBe(hp);
  });

  // The shot is marked dead before the damage is dealt, so it goes whether or not the ship takes
  // any. No playerHit event is sent either.
  it('is used up on an invulnerable ship without harm', () => {
    const hits = collect(EVENTS.playerHit);
    ctx.player.invuln = 1;
    const s = enemyShot(130, 212, true);
    ctx.state.enemyBullets.push(s);
    runCollisions(ctx);
    cullLists(ctx);
    expect(ctx.state.enemyBullets).toHaveLength(0);
    expect(ctx.player.hp).toBe(8);
    expect(hits).toHaveLength(0);
  });

  // The centre is 20 above the ship's top edge, well beyond the radius of 4.
  it('passes by when it does not touch the ship', () => {
    const s = enemyShot(130, 180);
    ctx.state.enemyBullets.push(s);
    runCollisions(ctx);
    expect(s.dead).toBeUndefined();
  });

  // The order shows in the hull: the ram first costs 1 and leaves 7, while the big shot first
  // would cost 2 and leave 6.
  it('comes after the ship-against-enemy test in the same step', () => {
    ctx.state.enemies.push(enemy(140, 210));
    const s = enemyShot(130, 212, true);
    ctx.state.enemyBullets.push(s);
    runCollisions(ctx);
    // the ram landed first, so the shot meets an invulnerable ship
    expect(ctx.player.hp).toBe(7);
    expect(s.dead).toBe(true);
  });
});

describe('the ship box of a step', () => {
  // The first ram takes the last hull point, and the fresh ship appears at (120, 270) with 8. Its
  // box would start below both the second enemy, which ends at y 237, and the shot at y 212. Both
  // are still hit, because the box from the start of the step is used, yet the fresh ship keeps
  // its 8.
  it('is taken once, so a fresh ship placed by a hit does not move it', () => {
    Object.assign(ctx.player, { hp: 1, lives: 2 });
    const rammed = enemy(140, 210);
    const second = enemy(145, 205);
    ctx.state.enemies.push(rammed, second);
    const s = enemyShot(130, 212);
    ctx.state.enemyBullets.push(s);
    runCollisions(ctx);
    expect(ctx.player).toMatchObject({ x: 120, y: 270, lives: 1, hp: 8 });
    expect(second.hp).toBe(5);
    expect(s.dead).toBe(true);
  });
});

describe('enemies at 0 health', () => {
  // Removal is left to the defeat pass, so hit points go on falling below zero: -3 to -4 from the
  // shot and 0 to -5 from the ram. The pass then takes both craft out and the chain counts 2.
  it('still take shots and still ram the ship in the step they fall', () => {
    const hits = collect(EVENTS.playerHit);
    const down = enemy(140, 210, { hp: 0 });
    const shotDown = enemy(500, 100, { hp: -3 });
    ctx.state.enemies.push(down, shotDown);
    const s = shot(510, 110);
    ctx.state.playerBullets.push(s);
    runCollisions(ctx);
    expect(s.dead).toBe(true);
    expect(shotDown.hp).toBe(-4);
    expect(down.hp).toBe(-5);
    expect(hits).toHaveLength(1);
    collectDefeatedEnemies(ctx);
    expect(ctx.state.enemies).toHaveLength(0);
    expect(ctx.state.chain).toBe(2);
  });
});

describe('the ship against pickups', () => {
  // Each effect gets a row below its cap and, for most, one that meets it: shield 5 + 2 stops at 6
  // and speed 470 + 20 at 480. The heal cap is the ship's own maxHp, so 7 + 2 stops at 8. A pickup
  // is used up even when the value is already full.
  it.each([
    ['power', 'weaponLevel', 1, 2],
    ['power', 'weaponLevel', 7, 7],
    ['heal', 'hp', 5, 7],
    ['heal', 'hp', 7, 8],
    ['shield', 'shield', 0, 2],
    ['shield', 'shield', 5, 6],
    ['speed', 'speed', 300, 320],
    ['speed', 'speed', 470, 480],
    ['missile', 'missiles', 2, 3],
    ['missile', 'missiles', 3, 3],
    ['drone', 'drone', 1, 2],
    ['drone', 'drone', 2, 2],
    ['bomb', 'bomb', 4, 5],
    ['bomb', 'bomb', 5, 5],
  ] as const)('"%s" takes %s from %d to %d', (type, field, before, after) => {
    (ctx.player as Player)[field] = before;
    const p = pickup(type, 130, 205);
    ctx.state.pickups.push(p);
    runCollisions(ctx);
    expect(ctx.player[field]).toBe(after);
    expect(p.dead).toBe(true);
  });

  it('flashes a little and sparks white from the pickup centre', () => {
    ctx.state.pickups.push(pickup('heal', 130, 205));
    runCollisions(ctx);
    expect(ctx.state.flash).toBe(0.05);
    expect(ctx.state.particles).toHaveLength(10);
    // The centre of the 18 by 18 pickup at (130, 205) is (139, 214).
    for (const p of ctx.state.particles) expect(p).toMatchObject({ x: 139, y: 214, color: '#ffffff' });
  });

  // Nothing is culled between the two runs, so the taken pickup is still in the list and only its
  // dead mark stops a second bomb.
  it('takes each pickup once', () => {
    const p = pickup('bomb', 130, 205);
    ctx.state.pickups.push(p);
    ctx.player.bomb = 1;
    runCollisions(ctx);
    runCollisions(ctx);
    expect(ctx.player.bomb).toBe(2);
  });

  // The pickup's left edge is at 154, exactly the ship's right edge, and edges that only meet do
  // not overlap.
  it('leaves a pickup beside the ship', () => {
    const p = pickup('power', 154, 205);
    ctx.state.pickups.push(p);
    runCollisions(ctx);
    expect(p.dead).toBeUndefined();
  });
});
