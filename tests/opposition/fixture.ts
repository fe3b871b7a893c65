// Shared fixtures for the opposition's unit tests: a fresh game context in play, a scripted
// random source and a known world size. Each test restores the defaults it changes.
import type { GameContext } from '../../src/core/context';
import { createGameState } from '../../src/core/gameState';
import { createPlayer } from '../../src/core/player';
import { createInputState } from '../../src/core/input';
import { createHudSnapshot } from '../../src/core/hud';
import { getStageDef } from '../../src/core/stages';
import { setWorldSize } from '../../src/core/world';
import { setRandomSource, useDefaultRandom } from '../../src/platform/random';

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
    endTime: 0,
    menuTime: 0.5,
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
