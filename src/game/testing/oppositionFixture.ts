// Shared fixtures for the opposition's unit tests: a fresh game context in play, a scripted
// random source and a known world size. Each test restores the defaults it changes.
import { createGameContext, type GameContext } from '../records/context';
import { PAGE_OUTLETS } from '../page/pageOutlets';
import { getStageDef } from '../records/stages';
import { TEST_SCOPE, resetTestScope, setTestRandom, useWorld } from './world';
import { useDefaultRandom } from '../../platform/random';

export function makeContext(stage = 1): GameContext {
  // Its stream is the tests' scope's, so scripted draws reach the context and direct calls alike.
  const ctx = createGameContext(() => {}, PAGE_OUTLETS, TEST_SCOPE);
  const state = ctx.state;
  state.started = true;
  state.flow = 'play';
  state.stage = stage;
  state.stageDef = getStageDef(stage);
  ctx.player.x = 120;
  ctx.player.y = 258;
  return ctx;
}

/** Random draws come from `values` in order, then `fallback` for ever after. */
export function scriptRandom(values: readonly number[], fallback = 0.5): void {
  let i = 0;
  setTestRandom(() => (i < values.length ? (values[i++] as number) : fallback));
}

/** Every draw gives the same value: 0 picks the low end of every range, 0.999999 the high end. */
export function constantRandom(value: number): void {
  setTestRandom(() => value);
}

export function restoreDefaults(): void {
  useDefaultRandom();
  resetTestScope();
  useWorld(960, 540);
}

export const NEARLY_ONE = 0.9999999;
