// The field's short-lived records (shots, missiles, enemy shots, pickups, particles, rings),
// the two overlap tests every collision uses, and the effect factories. No motion here.
import { clamp, pick, randRange } from './world';
import { random } from '../platform/random';

/**
 * A spent shot stays in its list with dead set until cullLists next runs; filterInPlace then drops
 * it, so anything walking the list in between must check the flag.
 */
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

/**
 * The frozen tuple is the one source for both the PickupType union and the values createPickup
 * draws from, so a name added here can appear on the field at once.
 */
export const PICKUP_TYPES = Object.freeze(['power', 'heal', 'shield', 'speed', 'missile', 'drone', 'bomb'] as const);
export type PickupType = (typeof PICKUP_TYPES)[number];

export interface Pickup {
  type: PickupType; x: number; y: number; w: number; h: number; vx: number; t: number;
  dead?: boolean;
}

export type ParticleKind = 'spark' | 'smoke';

/**
 * cullLists keeps a particle while life is above zero.
 */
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

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one at x 0 with w
 * 10 and one at x 10 give 10 > 10, which is false.
 */
export function rectsOverlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;
}

/**
 * Clamping the centre to the box gives the box's nearest point, or the centre itself when it lies
 * inside. Squared distances avoid a square root, and a bare touch is no hit: a circle at (0, 0)
 * with r 5 and a box cornered at (3, 4) give 25 < 25, false.
 */
export function circleHitsRect(c: Circle, b: Box): boolean {
  const px = clamp(c.x, b.x, b.x + b.w);
  const py = clamp(c.y, b.y, b.y + b.h);
  const dx = c.x - px;
  const dy = c.y - py;
  return dx * dx + dy * dy < c.r * c.r;
}

/** Plain sparks flying out from a point; appended by the caller's list push. */
export function burstParticles(x: number, y: number, color: string, count = 10, speed = 130): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    // Drawn once so that life and maxLife start equal, and life / maxLife begins at 1.
    const life = randRange(0.25, 0.65);
    out.push({
      x, y,
      vx: randRange(-speed, speed),
      vy: randRange(-speed, speed),
      life, maxLife: life,
      size: randRange(1.5, 3.7),
      color,
      glow: random() > 0.45,
    });
  }
  return out;
}

export function createShockwave(x: number, y: number, color = 'rgba(255,255,255,0.4)', maxR = 52): Shockwave {
  return { x, y, r: 4, maxR, life: 0.35, maxLife: 0.35, color };
}

/**
 * The negative vx heads left, towards the x of -40 at which cullLists drops a pickup.
 */
export function createPickup(x: number, y: number): Pickup {
  return { type: pick(PICKUP_TYPES), x, y, w: 18, h: 18, vx: -120, t: 0 };
}
