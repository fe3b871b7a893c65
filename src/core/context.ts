// The game context: the one place where a run's records live, owned by the game screen.
// Operations on the run take it as their first argument and keep no reference to it.
import type { GameState } from './gameState';
import type { Player } from './player';
import type { InputState } from './input';
import type { HudSnapshot } from './hud';
import type { RunLog } from './runLog';
import type { Recorder } from './runRecorder';
import type { Replay } from './replay';

/** A first START while a save is stored: the save's stage, and the menu's clock at the press. */
export interface StartAsk {
  readonly stage: number;
  readonly at: number;
}

export interface GameContext {
  state: GameState;
  player: Player;
  input: InputState;
  hud: HudSnapshot;
  /** Called with each new snapshot; the page re-renders from it. */
  onHud: (snapshot: HudSnapshot) => void;
  canvas: HTMLCanvasElement | null;
  /** Display-frame count. */
  frame: number;
  /** Seconds the end screen has stood (0 off it): it takes no press in its first second. */
  endTime: number;
  /** Seconds at the menu since the last return to it: start keys wait out its first half second. */
  menuTime: number;
  /** A press came down on the end screen's field after its first second: its click returns. */
  fieldPressArmed?: boolean;
  /** A first START while a save is stored, waiting for the second. */
  startAsk?: StartAsk | null;
  /** The run in progress (seed, start stage, time played, how it ended); none at the menu. */
  run?: RunLog | null;
  /** A panel of the menu (best runs, how to play) is open: its controls have the keys. */
  menuPanelOpen?: boolean;
  /** The record of the run in progress, kept as it is played; none at the menu. */
  recorder?: Recorder | null;
  /** A recorded run being played back on the page, in place of a live one. */
  replay?: Replay | null;
  /** One line for the menu: how a playback ended, or why a record could not be played. */
  menuNotice?: string | null;
  /** Called when what the menu shows beside the run changes (a notice, a record to watch). */
  onMenuChange?: () => void;
}
