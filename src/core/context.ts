// The game context: the one place where a run's records live, owned by the game screen.
// Operations on the run take it as their first argument and keep no reference to it.
import type { GameState } from './gameState';
import type { Player } from './player';
import type { InputState } from './input';
import type { HudSnapshot } from './hud';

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
}
