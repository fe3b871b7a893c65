// The logical world size and the numeric helpers every part of the game uses.
// worldWidth/worldHeight are live bindings, changed only by the world resize.
import { random, seededRandom, setRandomSource, setWaveRandomSource } from '../../platform/random';

export const WORLD_MIN_WIDTH = 960;
export const WORLD_MAX_SIZE = 4096;
export const WORLD_MIN_HEIGHT = 540;

export let worldWidth = WORLD_MIN_WIDTH;
export let worldHeight = WORLD_MIN_HEIGHT;

/** Only the resize (and tests restoring a known world) may call this. */
export function setWorldSize(width: number, height: number): void {
  worldWidth = width;
  worldHeight = height;
}

export const TAU = Math.PI * 2;

export function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

/** Uniform in [lo, hi). */
export function randRange(lo: number, hi: number): number {
  return lo + random() * (hi - lo);
}

/** A uniform element of the list; duplicates weigh more. */
export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

// The waves' stream is seeded apart from the fight's so the two never run in step.
const WAVE_SALT = 0x9e3779b9;

/** The run's two streams from its seed. */
export function seedRunStreams(seed: number): void {
  setRandomSource(seededRandom(seed));
  setWaveRandomSource(seededRandom((seed ^ WAVE_SALT) >>> 0));
}
