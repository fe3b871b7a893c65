// Shared fixtures for the opposition's unit tests: a fresh game context in play, a scripted
// random source and a known world size. Each test restores the defaults it changes.
import type { GameContext } from '../records/context';
import { createGameState } from '../records/gameState';
import { createPlayer } from '../records/player';
import { createInputState } from '../records/input';
import { createHudSnapshot } from '../records/hud';
import { getStageDef } from '../records/stages';
import { setWorldSize } from '../records/world';
import { setRandomSource, useDefaultRandom } from '../../platform/random';

export function makeContext(stage = 1): GameContext {
  const state = createGameState();
  state.started = true;
  state.flow = 'play';
  state.stage = stage;
  state.stageDef = getStageDef(stage);
  const player = createPlayer();
  player.x = 120;
  player.y = 258;
  return {
    state,
    player,
    input: createInputState(),
    hud: createHudSnapshot(),
    onHud: () => {},
    canvas: null,
    frame: 0,
    startBlockedFrame: -1,
  };
}

/** Random draws come from `values` in order, then `fallback` for ever after. */
export function scriptRandom(values: readonly number[], fallback = 0.5): void {
  let i = 0;
  setRandomSource(() => (i < values.length ? (values[i++] as number) : fallback));
}

/** Every draw gives the same value: 0 picks the low end of every range, 0.999999 the high end. */
export function constantRandom(value: number): void {
  setRandomSource(() => value);
}

export function restoreDefaults(): void {
  useDefaultRandom();
  setWorldSize(960, 540);
}

export const NEARLY_ONE = 0.9999999;
