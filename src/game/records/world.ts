// The logical world size, the run's scope (its world and the stream it draws from) and the
// numeric helpers every part of the game uses. A run's world and streams live in its context,
// and every operation that reads them is handed them: none falls back on a world of its own.
import { freshSeed, seededRandom, type RandomSource } from '../../platform/random';
import { WORLD_BASE } from '../../platform/pageContract';

export const WORLD_MIN_WIDTH: number = WORLD_BASE.width;
export const WORLD_MAX_SIZE = 4096;
export const WORLD_MIN_HEIGHT: number = WORLD_BASE.height;

/** What a run operation may read of its run: its world size and the stream it draws from now. */
export interface RunScope {
  worldWidth: number;
  worldHeight: number;
  /** The stream in use: the fight's, or the waves' while the stage director spawns. */
  random: RandomSource;
}

/** A scope whose stream always gives 0.5: for records made only for their shape, never played. */
export const SHAPE_SCOPE: RunScope = Object.freeze({ worldWidth: WORLD_MIN_WIDTH, worldHeight: WORLD_MIN_HEIGHT, random: () => 0.5 });

/**
 * A scope of its own for a context, a test or a tool: the standard world unless told, and a
 * stream seeded from `seed`, or afresh.
 */
export function createRunScope(seed: number = freshSeed(), width: number = WORLD_MIN_WIDTH, height: number = WORLD_MIN_HEIGHT): RunScope {
  return { worldWidth: width, worldHeight: height, random: seededRandom(seed) };
}

export const TAU = Math.PI * 2;

export function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

/** Uniform in [lo, hi), from the run's stream. */
export function randRange(lo: number, hi: number, run: RunScope): number {
  return lo + run.random() * (hi - lo);
}

/** A uniform element of the list, from the run's stream; duplicates weigh more. */
export function pick<T>(list: readonly T[], run: RunScope): T {
  return list[Math.floor(run.random() * list.length)] as T;
}

/** A run's two seeded streams: the fight's, and the waves' of their own. */
export interface RunStreams {
  fight: RandomSource;
  /** What the stage spawns, and when, draws from it alone, so a daily run meets the same waves. */
  waves: RandomSource | null;
}

// The waves' stream is seeded apart from the fight's so the two never run in step.
const WAVE_SALT = 0x9e3779b9;

/** The run's two streams from its seed, put in place of the ones it had. */
export function seedRunStreams(run: RunScope & RunStreams, seed: number): void {
  run.fight = seededRandom(seed);
  run.waves = seededRandom((seed ^ WAVE_SALT) >>> 0);
  run.random = run.fight;
}
