// The game screen's context: the run's own context, plus what only the page keeps beside it
// (a recorded run being watched, the menu's notice and panels).
import type { GameContext } from '../records/context';
import type { PlaybackCursor } from '../replay/runPlayback';

export interface Replay {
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

export interface ScreenContext extends GameContext {
  /** A recorded run being played back on the page, in place of a live one. */
  replay?: Replay | null;
  /** A panel of the menu (best runs, how to play) is open: its controls have the keys. */
  menuPanelOpen?: boolean;
  /** One line for the menu: how a playback ended, or why a record could not be played. */
  menuNotice?: string | null;
  /** Called when what the menu shows beside the run changes (a notice, a record to watch). */
  onMenuChange?: () => void;
}
