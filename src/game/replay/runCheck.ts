// Checks a record on the side before it is shown: the whole run is played through on a game
// context of its own, a slice at a time between the page's frames, every digest compared, so
// a record that does not play back exactly is never shown as the run. The page's own world
// size, streams and quiet are put back after every slice; nothing is announced or stored.
import { createGameContext } from '../records/context';
import { setQuiet, isQuiet } from '../sim/announce';
import { checkpointHeld, holdCheckpoint } from '../sim/checkpoint';
import { createCursor, endAgrees, loadRecordedStart, playRecordedFrame, startAgrees, type PlaybackCursor } from './runPlayback';
import type { RunInput, RunRecord } from './runRecord';
import type { GameContext } from '../records/context';
import { setWorldSize, worldHeight, worldWidth } from '../records/world';
import { restoreRandomStreams, saveRandomStreams, setRandomSource, type RandomStreams } from '../../platform/random';

export type CheckOutcome = 'ok' | 'mismatch';

interface Side {
  readonly ctx: GameContext;
  readonly cursor: PlaybackCursor;
  streams: RandomStreams | null;
  width: number;
  height: number;
}

/** Runs `work` with the side run's world and streams in place, the page's put back after. */
function onTheSide<T>(side: Side, work: () => T): T {
  const page = { width: worldWidth, height: worldHeight, streams: saveRandomStreams(), quiet: isQuiet(), held: checkpointHeld() };
  setWorldSize(side.width, side.height);
  if (side.streams) restoreRandomStreams(side.streams);
  setQuiet(true);
  holdCheckpoint(true);
  try {
    return work();
  } finally {
    side.width = worldWidth;
    side.height = worldHeight;
    side.streams = saveRandomStreams();
    setWorldSize(page.width, page.height);
    restoreRandomStreams(page.streams);
    setQuiet(page.quiet);
    holdCheckpoint(page.held);
  }
}

/** A context of its own, made without a draw from the page's streams. */
function sideContext(): GameContext {
  const page = saveRandomStreams();
  setRandomSource(() => 0.5);
  try {
    return createGameContext();
  } finally {
    restoreRandomStreams(page);
  }
}

function openSide(record: RunRecord, inputs: readonly RunInput[]): Side | null {
  const side: Side = { ctx: sideContext(), cursor: createCursor(record, inputs), streams: null, width: worldWidth, height: worldHeight };
  const loaded = onTheSide(side, () => loadRecordedStart(side.ctx, record) && startAgrees(side.ctx, side.cursor));
  return loaded ? side : null;
}

/** Plays frames until the end, a mismatch, or the time budget (milliseconds) runs out. */
function playSlice(side: Side, budgetMs: number): CheckOutcome | null {
  return onTheSide(side, () => {
    const until = performance.now() + budgetMs;
    for (let n = 0; ; n++) {
      const outcome = playRecordedFrame(side.ctx, side.cursor);
      if (outcome === 'mismatch') return 'mismatch';
      if (outcome === 'end') return endAgrees(side.ctx, side.cursor.record) ? 'ok' : 'mismatch';
      if ((n & 31) === 31 && performance.now() > until) return null;
    }
  });
}

/** The whole check at once (tests, and records short enough not to need slices). */
export function checkRecordNow(record: RunRecord, inputs: readonly RunInput[]): CheckOutcome {
  const side = openSide(record, inputs);
  if (!side) return 'mismatch';
  return playSlice(side, Number.POSITIVE_INFINITY) ?? 'mismatch';
}

export interface CheckHandle { cancel: () => void }

/**
 * The check in slices between the page's frames; `onProgress` hears the share played so far
 * (0 to 1) and `onDone` the outcome. Cancelling drops it without an outcome.
 */
export function checkRecord(
  record: RunRecord,
  inputs: readonly RunInput[],
  onProgress: (share: number) => void,
  onDone: (outcome: CheckOutcome) => void,
): CheckHandle {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const side = openSide(record, inputs);
  const total = Math.max(1, record.frames.length);
  const slice = (): void => {
    timer = null;
    if (cancelled || !side) return;
    const outcome = playSlice(side, 8);
    if (outcome) {
      onDone(outcome);
      return;
    }
    onProgress(side.cursor.played / total);
    timer = setTimeout(slice, 0);
  };
  if (!side) queueMicrotask(() => { if (!cancelled) onDone('mismatch'); });
  else timer = setTimeout(slice, 0);
  return {
    cancel: () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    },
  };
}
