// The field's short-lived records (shots, missiles, enemy shots, pickups, particles, rings),
// the two overlap tests every collision uses, and the effect factories. No motion here.
import { clamp, pick, randRange, type RunScope } from './world';

export interface PlayerShot {
  x: number; y: number; vx: number; vy: number;
  w: number; h: number; r: number;
  damage: number; pierce: number;
  laser: boolean; fromDrone: boolean;
  dead?: boolean;
}

export interface Missile {
  x: number; y: number; vx: number; vy: number;
  w: number; h: number; damage: number; trail: number;
  dead?: boolean;
}

export interface EnemyShot {
  x: number; y: number; vx: number; vy: number; r: number; big: boolean;
  dead?: boolean;
}

export const PICKUP_TYPES = Object.freeze(['power', 'heal', 'shield', 'speed', 'missile', 'drone', 'bomb'] as const);
export type PickupType = (typeof PICKUP_TYPES)[number];

export interface Pickup {
  type: PickupType; x: number; y: number; w: number; h: number; vx: number; t: number;
  dead?: boolean;
}

export type ParticleKind = 'spark' | 'smoke';

export interface Particle {
  x: number; y: number; vx: number; vy: number;
  life: number; maxLife: number; size: number; color: string; glow: boolean;
  kind?: ParticleKind;
  expand?: number;
  dead?: boolean;
}

export interface Shockwave {
  x: number; y: number; r: number; maxR: number; life: number; maxLife: number; color: string;
  dead?: boolean;
}

export interface Box { x: number; y: number; w: number; h: number }
export interface Circle { x: number; y: number; r: number }

// Every side compared on every call, so optimised code never meets a side it has no type for.
export function rectsOverlap(a: Box, b: Box): boolean {
  const before = a.x < b.x + b.w;
  const after = a.x + a.w > b.x;
  const above = a.y < b.y + b.h;
  const below = a.y + a.h > b.y;
  return before && after && above && below;
}

export function circleHitsRect(c: Circle, b: Box): boolean {
  const px = clamp(c.x, b.x, b.x + b.w);
  const py = clamp(c.y, b.y, b.y + b.h);
  const dx = c.x - px;
  const dy = c.y - py;
  return dx * dx + dy * dy < c.r * c.r;
}

// A busy fight makes and drops a hundred particles and dozens of shots a step. Each kind of
// record is made here with the same fields in the same order (one record shape keeps the motion
// and drawing loops on the engine's fast path), and the records the cull drops go to the run's
// spares to be filled in again, so a long fight makes almost no garbage. Every field is written
// afresh, so a record filled in again is the one a fresh factory call would make, to the last
// key the digest reads. A spare record is never also in a list. A call made without a run's
// spares makes a fresh record.
const SPARE_LIMIT = 4096;

/** The run's records that the cull has dropped, kept to be filled in again. */
export interface FieldSpares {
  readonly particles: Particle[];
  readonly shots: PlayerShot[];
  readonly missiles: Missile[];
  readonly enemyShots: EnemyShot[];
}

export function createFieldSpares(): FieldSpares {
  return { particles: [], shots: [], missiles: [], enemyShots: [] };
}

/**
 * What a factory reads of its run: its world and stream, and its spares when it has them. A
 * scope whose `on` is false (the sparks' of a run that nothing draws) makes no particles.
 */
export type FieldScope = RunScope & { readonly spares?: FieldSpares; readonly on?: boolean };

/**
 * The sparks' scope: the particles, rings and stars that no outcome depends on draw from a stream
 * of their own, never the run's, so the run plays the same with them or without; off where nothing
 * draws the run (a check), which then spends nothing on them.
 */
export interface SparkScope extends RunScope {
  readonly spares: FieldSpares;
  on: boolean;
}

/** A particle with `maxLife` equal to `life`; reuses a dropped record when one is spare. */
export function makeParticle(
  x: number, y: number, vx: number, vy: number, life: number, size: number, color: string, glow: boolean,
  kind?: ParticleKind, expand?: number, spares?: FieldSpares,
): Particle {
  const p = spares?.particles.pop();
  if (!p) return { x, y, vx, vy, life, maxLife: life, size, color, glow, kind, expand };
  p.x = x;
  p.y = y;
  p.vx = vx;
  p.vy = vy;
  p.life = life;
  p.maxLife = life;
  p.size = size;
  p.color = color;
  p.glow = glow;
  p.kind = kind;
  p.expand = expand;
  return p;
}

/** A player's shot of the given size (drawn 2 × size by size, hit radius size). */
export function makePlayerShot(
  x: number, y: number, vx: number, vy: number, size: number, damage: number, pierce: number, laser: boolean, fromDrone: boolean,
  spares?: FieldSpares,
): PlayerShot {
  const s = spares?.shots.pop();
  if (!s) return { x, y, vx, vy, w: 2 * size, h: size, r: size, damage, pierce, laser, fromDrone };
  s.x = x;
  s.y = y;
  s.vx = vx;
  s.vy = vy;
  s.w = 2 * size;
  s.h = size;
  s.r = size;
  s.damage = damage;
  s.pierce = pierce;
  s.laser = laser;
  s.fromDrone = fromDrone;
  return s;
}

export function makeMissile(x: number, y: number, vx: number, vy: number, spares?: FieldSpares): Missile {
  const m = spares?.missiles.pop();
  if (!m) return { x, y, vx, vy, w: 12, h: 6, damage: 2, trail: 0 };
  m.x = x;
  m.y = y;
  m.vx = vx;
  m.vy = vy;
  m.w = 12;
  m.h = 6;
  m.damage = 2;
  m.trail = 0;
  return m;
}

export function makeEnemyShot(x: number, y: number, vx: number, vy: number, r: number, big: boolean, spares?: FieldSpares): EnemyShot {
  const s = spares?.enemyShots.pop();
  if (!s) return { x, y, vx, vy, r, big };
  s.x = x;
  s.y = y;
  s.vx = vx;
  s.vy = vy;
  s.r = r;
  s.big = big;
  return s;
}

/** Hands a particle the cull has taken out of its list back for reuse. */
export function releaseParticle(spares: FieldSpares, p: Particle): void {
  if (spares.particles.length < SPARE_LIMIT) spares.particles.push(p);
}

// A used-up shot carries the mark `dead`, added after its other fields: taking it off again
// gives the record back the shape (and the keys) of a fresh one.
export function releaseShot(spares: FieldSpares, s: PlayerShot): void {
  if ('dead' in s) delete s.dead;
  if (spares.shots.length < SPARE_LIMIT) spares.shots.push(s);
}

export function releaseMissile(spares: FieldSpares, m: Missile): void {
  if ('dead' in m) delete m.dead;
  if (spares.missiles.length < SPARE_LIMIT) spares.missiles.push(m);
}

export function releaseEnemyShot(spares: FieldSpares, s: EnemyShot): void {
  if ('dead' in s) delete s.dead;
  if (spares.enemyShots.length < SPARE_LIMIT) spares.enemyShots.push(s);
}

// Where addBurst hands its point on.
const burstPoint = { x: 0, y: 0 };

/**
 * Appends a burst of plain sparks flying out from a point to a list. A spare record is filled in
 * here, field by field: a number handed to a call the engine does not fold in is boxed, and a
 * busy fight bursts a few hundred sparks a step. Fresh records all come from makeParticle, so
 * every particle has the one shape.
 */
export function addBurst(list: Particle[], x: number, y: number, color: string, count = 10, speed = 130, run: FieldScope): void {
  burstPoint.x = x;
  burstPoint.y = y;
  addBurstAt(list, burstPoint, color, count, speed, run);
}

/**
 * The same burst from the place of a record (a shot, a missile): where a hit lands several
 * times a step, its place is handed over as the record, never as two numbers to box.
 */
export function addBurstAt(list: Particle[], at: Readonly<{ x: number; y: number }>, color: string, count: number, speed: number, run: FieldScope): void {
  if (run.on === false) return;
  const x = at.x;
  const y = at.y;
  for (let i = 0; i < count; i++) {
    const life = randRange(0.25, 0.65, run);
    const vx = randRange(-speed, speed, run);
    const vy = randRange(-speed, speed, run);
    const size = randRange(1.5, 3.7, run);
    const glow = run.random() > 0.45;
    const p = run.spares?.particles.pop();
    if (!p) {
      list.push(makeParticle(x, y, vx, vy, life, size, color, glow));
      continue;
    }
    p.x = x;
    p.y = y;
    p.vx = vx;
    p.vy = vy;
    p.life = life;
    p.maxLife = life;
    p.size = size;
    p.color = color;
    p.glow = glow;
    p.kind = undefined;
    p.expand = undefined;
    list.push(p);
  }
}

/** Plain sparks flying out from a point, as a fresh list. */
export function burstParticles(x: number, y: number, color: string, count = 10, speed = 130, run: RunScope): Particle[] {
  const out: Particle[] = [];
  addBurst(out, x, y, color, count, speed, run);
  return out;
}

export function createShockwave(x: number, y: number, color = 'rgba(255,255,255,0.4)', maxR = 52): Shockwave {
  return { x, y, r: 4, maxR, life: 0.35, maxLife: 0.35, color };
}

export function createPickup(x: number, y: number, run: RunScope): Pickup {
  return { type: pick(PICKUP_TYPES, run), x, y, w: 18, h: 18, vx: -120, t: 0 };
}
