// Test helper: the scope tests hand to what they call, as a run hands its own: one world size
// for the records' factories and the drawing pass alike, and a stream tests seed or script.
import type { RunScope } from '../records/world';
import { WORLD_MIN_HEIGHT, WORLD_MIN_WIDTH } from '../records/world';
import { setDrawWorld } from '../draw/drawWorld';
import { seedRandom as seedFreshSeeds, seededRandom, type RandomSource } from '../../platform/random';

let draws: RandomSource = seededRandom(1);

/** The tests' scope; its stream reads whatever source the test last set. */
export const TEST_SCOPE: RunScope = { worldWidth: WORLD_MIN_WIDTH, worldHeight: WORLD_MIN_HEIGHT, random: () => draws() };

/** The tests' world, for the records' factories only. */
export function setWorldSize(width: number, height: number): void {
  TEST_SCOPE.worldWidth = width;
  TEST_SCOPE.worldHeight = height;
}

/** The tests' world for the factories and the drawing pass. */
export function useWorld(width: number, height: number): void {
  setWorldSize(width, height);
  setDrawWorld(width, height);
}

export function seedTestScope(seed: number): void {
  draws = seededRandom(seed);
}

export function setTestRandom(source: RandomSource): void {
  draws = source;
}

/** The standard world and a stream seeded afresh from 1. */
export function resetTestScope(): void {
  setWorldSize(WORLD_MIN_WIDTH, WORLD_MIN_HEIGHT);
  draws = seededRandom(1);
}

/** Seeds the tests' scope and the platform's fresh seeds (and so every context made after). */
export function seedRandom(seed: number): void {
  seedTestScope(seed);
  seedFreshSeeds(seed);
}
