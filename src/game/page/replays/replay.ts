// A recorded run played back on the page in place of a live one: the recorded frames keep their
// own time (four times as fast while fire is held), the run's own HUD shows, and the live
// inputs only steer the playback: fire for speed, P or the settings for a pause, Escape or
// Enter to leave. It announces nothing and stores nothing; its end returns to the menu.
import type { ReplayDriver, ScreenContext } from '../screenContext';
import { controlsOf } from '../loop/keyBindings';
import { actionOfKey } from '../../../platform/controlsRecord';
import { syncHud } from '../../sim/hud';
import { resetGame } from '../../sim/runFlow';
import { keyName } from '../loop/controls';
import { createCursor, endAgrees, loadRecordedStart, nextFrameMs, playRecordedFrame, startAgrees } from '../../replay/runPlayback';
import type { RunInput, RunRecord } from '../../replay/runRecord';
import { groupThousands } from '../../records/runLog';
import { EVENTS, sendEvent } from '../../../platform/events';
import { FLAGS, clearFlag, setFlag } from '../../../platform/flags';
import { freshSeed, seededRandom } from '../../../platform/random';

// Holding fire plays this many times as fast.
export const FAST_FACTOR = 4;
// At most this many recorded frames per display frame: a slow machine lags rather than stalls.
const MAX_FRAMES_PER_STEP = 12;
// The end screen stays this long before the menu comes back, in real milliseconds.
const END_HOLD_MS = 2500;

export const REPLAY_NOTICES = Object.freeze({
  drifted: 'The replay drifted from the run it plays back, so it was stopped.',
});


/** Starts the playback on the page's context; false (nothing changed) for a malformed start. */
export function beginReplay(ctx: ScreenContext, record: RunRecord, inputs: readonly RunInput[]): boolean {
  const liveWidth = ctx.worldWidth;
  const liveHeight = ctx.worldHeight;
  const saved = {
    state: ctx.state, player: ctx.player, input: ctx.input, worldWidth: liveWidth, worldHeight: liveHeight,
    random: ctx.random, fight: ctx.fight, waves: ctx.waves,
  };
  if (!loadRecordedStart(ctx, record)) return false;
  const cursor = createCursor(record, inputs);
  if (!startAgrees(ctx, cursor)) {
    Object.assign(ctx, saved);
    return false;
  }
  ctx.quiet = true;
  ctx.checkpointHeld = true;
  setFlag(FLAGS.replay);
  ctx.replay = { driver: REPLAY_DRIVER, cursor, clockMs: 0, fireKeys: new Set(), paused: false, endHoldMs: null, liveWidth, liveHeight };
  syncHud(ctx);
  ctx.onMenuChange?.();
  return true;
}

/** Back to the menu, at the page's own world size, with a line for the menu if one is given. */
export function exitReplay(ctx: ScreenContext, notice: string | null = null): void {
  const replay = ctx.replay;
  if (!replay) return;
  ctx.replay = null;
  if (replay.paused) sendEvent(EVENTS.pauseState, { paused: false });
  ctx.quiet = false;
  ctx.checkpointHeld = false;
  clearFlag(FLAGS.replay);
  ctx.worldWidth = replay.liveWidth;
  ctx.worldHeight = replay.liveHeight;
  // The menu draws from a stream of its own again, not the replayed run's.
  ctx.fight = seededRandom(freshSeed());
  ctx.random = ctx.fight;
  ctx.waves = null;
  resetGame(ctx);
  ctx.menuNotice = notice;
  ctx.onMenuChange?.();
}

function replayOver(record: RunRecord): string {
  const { final } = record;
  return `Replay over: ${groupThousands(final.score)} points, ${final.victory ? 'all five stages cleared' : `ended at stage ${final.stage}`}.`;
}

/** One display frame of the playback. */
export function stepReplay(ctx: ScreenContext, dt: number): void {
  const replay = ctx.replay;
  if (!replay) return;
  if (replay.paused) {
    syncHud(ctx);
    return;
  }
  if (replay.endHoldMs !== null) {
    replay.endHoldMs -= dt * 1000;
    if (replay.endHoldMs <= 0) exitReplay(ctx, replayOver(replay.cursor.record));
    return;
  }
  replay.clockMs += dt * 1000 * (replay.fireKeys.size > 0 ? FAST_FACTOR : 1);
  for (let n = 0; n < MAX_FRAMES_PER_STEP; n++) {
    const ms = nextFrameMs(replay.cursor);
    if (ms < 0) {
      if (!endAgrees(ctx, replay.cursor.record)) {
        exitReplay(ctx, REPLAY_NOTICES.drifted);
        return;
      }
      replay.endHoldMs = END_HOLD_MS;
      break;
    }
    if (replay.clockMs < ms) break;
    replay.clockMs -= ms;
    if (playRecordedFrame(ctx, replay.cursor) === 'mismatch') {
      exitReplay(ctx, REPLAY_NOTICES.drifted);
      return;
    }
  }
  // A frame that owed more than the cap does not carry its debt into the next.
  if (replay.clockMs > 100) replay.clockMs = 100;
  syncHud(ctx);
}

export function toggleReplayPause(ctx: ScreenContext): void {
  const replay = ctx.replay;
  if (!replay) return;
  replay.paused = !replay.paused;
  // Drawn as the run's own pause; the recorded frames never play while it is set.
  ctx.state.paused = replay.paused;
  sendEvent(EVENTS.pauseState, { paused: replay.paused });
  syncHud(ctx);
}

/** The viewer's keys: the fire keys for speed, the pause keys to pause, Escape or Enter to leave. */
export function replayKeyDown(ctx: ScreenContext, event: KeyboardEvent): void {
  const replay = ctx.replay;
  if (!replay) return;
  const name = keyName(event);
  if (name === ' ' || name.startsWith('arrow') || event.code === 'Space') event.preventDefault();
  const action = actionOfKey(controlsOf(ctx), name);
  if (action === 'fire') replay.fireKeys.add(name);
  if (event.repeat) return;
  if (name === 'escape' || name === 'enter') {
    event.preventDefault();
    exitReplay(ctx);
  } else if (action === 'pause') {
    toggleReplayPause(ctx);
  }
}

export function replayKeyUp(ctx: ScreenContext, event: KeyboardEvent): void {
  ctx.replay?.fireKeys.delete(keyName(event));
}

/** The page's own size while the record keeps its own: put in place when the playback ends. */
export function replayResize(ctx: ScreenContext, width: unknown, height: unknown): void {
  const replay = ctx.replay;
  if (!replay || typeof width !== 'number' || typeof height !== 'number') return;
  const w = Math.round(width);
  const h = Math.round(height);
  if (!Number.isFinite(w) || !Number.isFinite(h)) return;
  replay.liveWidth = Math.max(960, Math.min(4096, w));
  replay.liveHeight = Math.max(540, Math.min(4096, h));
}

/** How the frame loop and the input gate reach a running playback. */
export const REPLAY_DRIVER: ReplayDriver = Object.freeze({
  step: stepReplay,
  keyDown: replayKeyDown,
  keyUp: replayKeyUp,
  resize: replayResize,
  togglePause: toggleReplayPause,
  exit: exitReplay,
});
