// Star layers and nebula clouds: their records and factories. The simulation step moves the
// stars; the drawing reads them.
import { TAU, randRange, type RunScope } from './world';

export interface Star { x: number; y: number; speed: number; size: number; twinkle: number; phase: number }
export interface Nebula { x: number; y: number; r: number; color: string; drift: number }

/**
 * Object.freeze is shallow, so each row is frozen as well as the list.
 */
const NEBULAE = Object.freeze([
  Object.freeze({ x: 190, y: 120, r: 170, color: 'rgba(0,180,255,0.12)', drift: 0.35 }),
  Object.freeze({ x: 620, y: 180, r: 150, color: 'rgba(255,0,170,0.11)', drift: 0.22 }),
  Object.freeze({ x: 820, y: 380, r: 220, color: 'rgba(120,80,255,0.10)', drift: 0.4 }),
  Object.freeze({ x: 380, y: 430, r: 140, color: 'rgba(255,180,80,0.08)', drift: 0.28 }),
]);

/**
 * Each star takes six draws from the run's stream, in field order, so 20 stars take 120.
 * Reordering the fields or adding a draw changes every later value the same seed gives. A count of
 * 0 draws nothing and returns an empty list.
 */
export function createStarLayer(count: number, speedFrom: number, speedTo: number, sizeFrom: number, sizeTo: number, run: RunScope): Star[] {
  const stars: Star[] = [];
  for (let i = 0; i < count; i++) {
    stars.push({
      x: randRange(0, run.worldWidth, run),
      y: randRange(0, run.worldHeight, run),
      speed: randRange(speedFrom, speedTo, run),
      size: randRange(sizeFrom, sizeTo, run),
      twinkle: randRange(0.6, 1.8, run),
      phase: randRange(0, TAU, run),
    });
  }
  return stars;
}

export function createNebulae(): Nebula[] {
  // The spread gives each caller unfrozen clouds of its own; one level is enough, since the fields
  // are plain numbers and text.
  return NEBULAE.map((n) => ({ ...n }));
}
