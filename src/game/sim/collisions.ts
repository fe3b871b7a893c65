// The six collision passes of a step, in their fixed order, each list walked in list order.
// Enemies at 0 hp stay in the list until the defeat pass, so they still collide this step.
import type { GameContext } from '../records/context';
import { addBurst, addBurstAt, circleHitsRect, createShockwave, rectsOverlap, type Box, type Missile, type PickupType, type PlayerShot } from '../records/fieldRecords';
import type { Player } from '../records/player';
import type { Enemy } from '../records/opposition';
import { bossEntering } from '../records/opposition';
import { damagePlayer } from './damage';
import { clamp } from '../records/world';

const PICKUP_EFFECTS: Readonly<Record<PickupType, (p: Player) => void>> = Object.freeze({
  power: (p) => { p.weaponLevel = Math.min(7, p.weaponLevel + 1); },
  heal: (p) => { p.hp = Math.min(p.maxHp, p.hp + 2); },
  shield: (p) => { p.shield = Math.min(6, p.shield + 2); },
  speed: (p) => { p.speed = Math.min(480, p.speed + 20); },
  missile: (p) => { p.missiles = Math.min(3, p.missiles + 1); },
  drone: (p) => { p.drone = Math.min(2, p.drone + 1); },
  bomb: (p) => { p.bomb = Math.min(5, p.bomb + 1); },
});

// The step's copy of the ship's box, reused every step.
const shipBox: Box = { x: 0, y: 0, w: 0, h: 0 };

// The craft's boxes, copied once per step into flat arrays for the shot-against-craft passes.
// Craft records come in many shapes (formation members, elites, the boss), so reading their
// fields in the inner loops goes through the engine's generic path, which boxes every number
// it reads: thousands of short-lived values a step. Nothing moves a craft during the passes.
let boxX = new Float64Array(64);
let boxY = new Float64Array(64);
let boxW = new Float64Array(64);
let boxH = new Float64Array(64);
// 1 where the craft is a boss still shielded by its entry: hits land on the shield and hurt nothing.
let boxShielded = new Uint8Array(64);
// The hit points of the craft the shots and missiles hit, taken from the craft at its first hit
// of the step and put back after the two passes: the same subtractions in the same order, with
// one read and one write of each craft hit rather than one of each per hit (each read of a
// craft's field goes the generic way and boxes the number).
let boxHp = new Float64Array(64);
let boxHit = new Uint8Array(64);
// The cells each craft's widened box reaches (see indexCraft), columns and rows from and to.
let spanLeft = new Int32Array(64);
let spanRight = new Int32Array(64);
let spanTop = new Int32Array(64);
let spanBottom = new Int32Array(64);

function copyCraftBoxes(ctx: GameContext, enemies: readonly Enemy[]): void {
  const n = enemies.length;
  if (n > boxX.length) {
    const size = Math.max(n, 2 * boxX.length);
    boxX = new Float64Array(size);
    boxY = new Float64Array(size);
    boxW = new Float64Array(size);
    boxH = new Float64Array(size);
    boxShielded = new Uint8Array(size);
    boxHp = new Float64Array(size);
    boxHit = new Uint8Array(size);
    spanLeft = new Int32Array(size);
    spanRight = new Int32Array(size);
    spanTop = new Int32Array(size);
    spanBottom = new Int32Array(size);
  }
  for (let j = 0; j < n; j++) {
    const e = enemies[j]!;
    boxX[j] = e.x;
    boxY[j] = e.y;
    boxW[j] = e.w;
    boxH[j] = e.h;
    boxShielded[j] = bossEntering(e, ctx) ? 1 : 0;
    boxHit[j] = 0;
  }
}

/** Takes `damage` off craft j's hit points, as `enemy.hp -= damage` would, in the step's copy. */
function hurtCraft(enemies: readonly Enemy[], j: number, damage: number): void {
  if (boxHit[j] === 0) {
    boxHit[j] = 1;
    boxHp[j] = enemies[j]!.hp;
  }
  boxHp[j]! -= damage;
}

/** Puts the hit points back into every craft hit, each hit one flashing as a hit does. */
function settleCraftHits(enemies: readonly Enemy[], craft: number): void {
  for (let j = 0; j < craft; j++) {
    if (boxHit[j] === 0) continue;
    const enemy = enemies[j]!;
    enemy.hp = boxHp[j]!;
    enemy.flash = 0.08;
  }
}

// The same tests as circleHitsRect and rectsOverlap, on craft j's copied box.
function circleHitsBox(x: number, y: number, r: number, j: number): boolean {
  const left = boxX[j]!;
  const top = boxY[j]!;
  const dx = x - clamp(x, left, left + boxW[j]!);
  const dy = y - clamp(y, top, top + boxH[j]!);
  return dx * dx + dy * dy < r * r;
}

// The shots and missiles only test the craft near them. The field is cut into square cells,
// and each craft is listed, in list order, in every cell its box reaches once widened by the
// largest shot's radius or missile's side and a unit more. A shot (or a missile's corner) tests
// only its own cell's list, so it meets the same craft in the same order as a walk of the whole
// list would, less those it cannot touch: the first hit and every digest stay as they were.
// The cells at the edges reach on to infinity; a box or shot with a NaN side, which can hit
// nothing, lands in the first cell.
const CELL = 128;
const EDGE = 2 * CELL;
let gridCols = 1;
let gridRows = 1;
let gridLeft = 0;
let gridTop = 0;
let cellStart = new Int32Array(2);
let cellCraft = new Int32Array(256);

function cellIndex(value: number, origin: number, count: number): number {
  const c = Math.floor((value - origin) / CELL);
  return c > 0 ? (c < count ? c : count - 1) : 0;
}

function cellAt(y: number, x: number): number {
  return cellIndex(y, gridTop, gridRows) * gridCols + cellIndex(x, gridLeft, gridCols);
}

/** How far past a craft's box a shot's centre or a missile's corner may be and still hit it. */
function reachOf(shots: readonly PlayerShot[], missiles: readonly Missile[]): number {
  let widest = 0;
  for (let i = 0; i < shots.length; i++) {
    const r = Math.abs(shots[i]!.r);
    if (r > widest) widest = r;
  }
  for (let i = 0; i < missiles.length; i++) {
    const m = missiles[i]!;
    const side = Math.max(Math.abs(m.w), Math.abs(m.h));
    if (side > widest) widest = side;
  }
  return widest + 1;
}

/** Lists the craft copied by copyCraftBoxes (which sizes the spans too) in their cells. */
function indexCraft(ctx: GameContext, craft: number, reach: number): void {
  gridLeft = -EDGE;
  gridTop = -EDGE;
  gridCols = Math.max(1, Math.ceil((ctx.worldWidth + 2 * EDGE) / CELL) || 1);
  gridRows = Math.max(1, Math.ceil((ctx.worldHeight + 2 * EDGE) / CELL) || 1);
  const cells = gridCols * gridRows;
  if (cellStart.length < cells + 1) cellStart = new Int32Array(cells + 1);
  cellStart.fill(0, 0, cells + 1);
  let listed = 0;
  for (let j = 0; j < craft; j++) {
    const left = boxX[j]!;
    const top = boxY[j]!;
    const c0 = cellIndex(left - reach, gridLeft, gridCols);
    const c1 = cellIndex(left + boxW[j]! + reach, gridLeft, gridCols);
    const r0 = cellIndex(top - reach, gridTop, gridRows);
    const r1 = cellIndex(top + boxH[j]! + reach, gridTop, gridRows);
    spanLeft[j] = c0;
    spanRight[j] = c1;
    spanTop[j] = r0;
    spanBottom[j] = r1;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) cellStart[row * gridCols + col]! += 1;
    }
    listed += (r1 - r0 + 1) * (c1 - c0 + 1);
  }
  for (let c = 1; c < cells; c++) cellStart[c]! += cellStart[c - 1]!;
  cellStart[cells] = listed;
  if (cellCraft.length < listed) cellCraft = new Int32Array(Math.max(listed, 2 * cellCraft.length));
  // Each cell's count has become its end; filled from the ends backwards, the craft walked last
  // to first, each cell's list comes out in list order and cellStart ends at each cell's start.
  for (let j = craft - 1; j >= 0; j--) {
    for (let row = spanTop[j]!; row <= spanBottom[j]!; row++) {
      for (let col = spanLeft[j]!; col <= spanRight[j]!; col++) {
        const slot = row * gridCols + col;
        cellStart[slot]! -= 1;
        cellCraft[cellStart[slot]!] = j;
      }
    }
  }
}

// All four sides are compared on every call: a side first reached late in a run (the first
// missile level with a craft) would find the optimised code without a type for its sum and
// throw the whole collision pass back to unoptimised code, which boxes every number for seconds.
function rectHitsBox(x: number, y: number, w: number, h: number, j: number): boolean {
  const left = boxX[j]!;
  const top = boxY[j]!;
  const before = x < left + boxW[j]!;
  const after = x + w > left;
  const above = y < top + boxH[j]!;
  const below = y + h > top;
  return before && after && above && below;
}

// The craft each shot and missile of this step meets first, -1 for none.
let shotStrikes = new Int32Array(256);
let missileStrikes = new Int32Array(64);

function settleShotStrikes(ctx: GameContext, shots: readonly PlayerShot[], count: number): void {
  const enemies = ctx.state.enemies;
  const particles = ctx.state.particles;
  for (let i = 0; i < count; i++) {
    const j = shotStrikes[i]!;
    if (j < 0) continue;
    const shot = shots[i]!;
    if (boxShielded[j] === 1) {
      // The shield stops the shot whatever its pierce, with a spark in the boss's trim.
      shot.dead = true;
      addBurstAt(particles, shot, enemies[j]!.trimColor || '#ffffff', 3, 70, ctx.sparks);
      continue;
    }
    hurtCraft(enemies, j, shot.damage);
    addBurstAt(particles, shot, shot.laser ? '#00f5ff' : '#ffffff', 4, 85, ctx.sparks);
    if (shot.pierce > 0) shot.pierce -= 1;
    else shot.dead = true;
  }
}

function settleMissileStrikes(ctx: GameContext, missiles: readonly Missile[], count: number): void {
  const state = ctx.state;
  for (let i = 0; i < count; i++) {
    const j = missileStrikes[i]!;
    if (j < 0) continue;
    const missile = missiles[i]!;
    if (boxShielded[j] === 0) hurtCraft(state.enemies, j, 2);
    missile.dead = true;
    addBurstAt(state.particles, missile, '#ff9f1c', 12, 160, ctx.sparks);
    if (ctx.sparks.on) state.shockwaves.push(createShockwave(missile.x, missile.y, 'rgba(255,159,28,0.45)', 34));
  }
}

export function runCollisions(ctx: GameContext): void {
  const { state } = ctx;
  const enemies = state.enemies;
  const particles = state.particles;

  copyCraftBoxes(ctx, enemies);
  const craft = enemies.length;

  const shots = state.playerBullets;
  const missiles = state.missiles;
  // With no craft there is nothing to index and nothing to hit.
  const shooting = craft > 0 ? shots.length : 0;
  const launched = craft > 0 ? missiles.length : 0;
  if (shooting + launched > 0) indexCraft(ctx, craft, reachOf(shots, missiles));
  // Each pass finds, for every shot and then every missile, the first craft it meets (or none),
  // and only then settles those hits in list order. What a hit does runs in a function of its
  // own: a kind of hit first met late in a run (a missile's first, a boss's shield) then throws
  // only that small function back to unoptimised code, not the walk over every shot and cell.
  if (shotStrikes.length < shooting) shotStrikes = new Int32Array(Math.max(shooting, 2 * shotStrikes.length));
  for (let i = 0; i < shooting; i++) {
    const shot = shots[i]!;
    let struck = -1;
    if (!shot.dead) {
      const { x, y, r } = shot;
      const cell = cellAt(y, x);
      for (let k = cellStart[cell]!, end = cellStart[cell + 1]!; k < end; k++) {
        const j = cellCraft[k]!;
        if (circleHitsBox(x, y, r, j)) {
          struck = j;
          break;
        }
      }
    }
    shotStrikes[i] = struck;
  }
  if (shooting > 0) settleShotStrikes(ctx, shots, shooting);

  if (missileStrikes.length < launched) missileStrikes = new Int32Array(Math.max(launched, 2 * missileStrikes.length));
  for (let i = 0; i < launched; i++) {
    const missile = missiles[i]!;
    let struck = -1;
    if (!missile.dead) {
      const { x, y, w, h } = missile;
      // A missile that overlaps a craft has its corner within the craft's widened box.
      const cell = cellAt(y, x);
      for (let k = cellStart[cell]!, end = cellStart[cell + 1]!; k < end; k++) {
        const j = cellCraft[k]!;
        if (rectHitsBox(x, y, w, h, j)) {
          struck = j;
          break;
        }
      }
    }
    missileStrikes[i] = struck;
  }
  if (launched > 0) settleMissileStrikes(ctx, missiles, launched);

  settleCraftHits(enemies, craft);

  // The ship's box is taken once; a fresh ship placed by a hit below does not move it.
  const p = ctx.player;
  const ship = shipBox;
  ship.x = p.x;
  ship.y = p.y;
  ship.w = p.w;
  ship.h = p.h;

  // The craft's copied boxes serve here too: nothing has moved a craft since they were taken.
  for (let i = 0; i < craft; i++) {
    if (!rectHitsBox(ship.x, ship.y, ship.w, ship.h, i)) continue;
    const enemy = enemies[i]!;
    // The entering boss's shield takes the ram; the ship is hurt as by any boss.
    if (boxShielded[i] === 0) {
      enemy.hp -= 5;
      enemy.flash = 0.12;
    }
    damagePlayer(ctx, enemy.type === 'boss' ? 2 : 1);
  }

  for (let i = 0; i < state.obstacles.length; i++) {
    const block = state.obstacles[i]!;
    if (rectsOverlap(ship, block)) damagePlayer(ctx, block.damage ?? 1);
  }

  for (let i = 0; i < state.enemyBullets.length; i++) {
    const shot = state.enemyBullets[i]!;
    if (shot.dead || !circleHitsRect(shot, ship)) continue;
    shot.dead = true;
    damagePlayer(ctx, shot.big ? 2 : 1);
  }

  for (let i = 0; i < state.pickups.length; i++) {
    const pickup = state.pickups[i]!;
    if (pickup.dead || !rectsOverlap(ship, pickup)) continue;
    pickup.dead = true;
    state.flash = Math.max(state.flash, 0.05);
    addBurst(particles, pickup.x + 9, pickup.y + 9, '#ffffff', 10, 120, ctx.sparks);
    PICKUP_EFFECTS[pickup.type](ctx.player);
  }
}
