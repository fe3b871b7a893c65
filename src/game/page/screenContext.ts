// The game screen's context: the run's own context, plus what only the page keeps beside it
// (a recorded run being watched, the menu's notice and panels).
import type { GameContext } from '../records/context';
import type { PlaybackCursor } from '../replay/runPlayback';
import type { ControlsRecord } from '../../platform/controlsRecord';

/**
 * What a playback does with the page's frames and inputs. The playback's code is fetched on
 * first use, so the frame loop and the input gate reach it only through the running replay.
 */
export interface ReplayDriver {
  readonly step: (ctx: ScreenContext, dt: number) => void;
  readonly keyDown: (ctx: ScreenContext, event: KeyboardEvent) => void;
  readonly keyUp: (ctx: ScreenContext, event: KeyboardEvent) => void;
  readonly resize: (ctx: ScreenContext, width: unknown, height: unknown) => void;
  readonly togglePause: (ctx: ScreenContext) => void;
  readonly exit: (ctx: ScreenContext, notice?: string | null) => void;
}

export interface Replay {
  readonly driver: ReplayDriver;
  readonly cursor: PlaybackCursor;
  /** Real time owed to the recorded frames, in milliseconds. */
  clockMs: number;
  /** The fire keys held by the viewer: ' ' and 'j'. */
  readonly fireKeys: Set<string>;
  paused: boolean;
  /** Counts down once the last frame is played. */
  endHoldMs: number | null;
  /** The world the page itself asks for: put back when the playback ends. */
  liveWidth: number;
  liveHeight: number;
}

/** The choice under START while a save is stored: the save's stage, and the menu's clock at the press. */
export interface StartAsk {
  readonly stage: number;
  readonly at: number;
}

export interface ScreenContext extends GameContext {
  /** Seconds the end screen has stood (0 off it): it takes no press in its first second. */
  endTime: number;
  /** Seconds at the menu since the last return to it: start keys wait out its first half second. */
  menuTime: number;
  /** A press came down on the end screen's field after its first second: its click returns. */
  fieldPressArmed: boolean;
  /** The choice under START (KEEP SAVE or REPLACE SAVE), while it stands. */
  startAsk: StartAsk | null;
  /** A recorded run being played back on the page, in place of a live one. */
  replay: Replay | null;
  /** A panel of the menu (best runs, how to play) is open: its controls have the keys. */
  menuPanelOpen: boolean;
  /** One line for the menu: how a playback ended, or why a record could not be played. */
  menuNotice: string | null;
  /** The player's keys, pad buttons and choices: the page's copy of the stored record, read on first use. */
  controls: ControlsRecord | null;
  /** The keys held on the page now, by name; the bindings turn them into the run's held actions. */
  heldKeys: Set<string>;
  /** Called when what the menu shows beside the run changes (a notice, a record to watch). */
  onMenuChange: (() => void) | null;
}
