// The game context: the one place where a run's records live, owned by the game screen.
// Operations on the run take it as their first argument and keep no reference to it.
import type { GameState } from './gameState';
import type { Player } from './player';
import type { InputState } from './input';
import { createHudSnapshot, type HudSnapshot } from './hud';
import { createGameState } from './gameState';
import { createPlayer } from './player';
import { createInputState } from './input';
import type { RunLog } from './runLog';
import type { Recorder } from './recorder';

export interface GameContext {
  state: GameState;
  player: Player;
  input: InputState;
  hud: HudSnapshot;
  /** Called with each new snapshot; the page re-renders from it. */
  onHud: (snapshot: HudSnapshot) => void;
  canvas: HTMLCanvasElement | null;
  /** Display-frame count; a return to the menu blocks start keys until the next frame. */
  frame: number;
  startBlockedFrame: number;
  /** The run in progress (seed, start stage, time played, how it ended); none at the menu. */
  run?: RunLog | null;
  /** The record of the run in progress, kept as it is played; none at the menu. */
  recorder?: Recorder | null;
}

export function createGameContext(onHud: (snapshot: HudSnapshot) => void = () => {}): GameContext {
  return {
    state: createGameState(),
    player: createPlayer(),
    input: createInputState(),
    hud: createHudSnapshot(),
    onHud,
    canvas: null,
    frame: 0,
    startBlockedFrame: -1,
  };
}
