// Checks a record on the side before it is shown: the whole run is played through on a game
// context of its own, a slice at a time between the page's frames, every digest compared, so
// a record that does not play back exactly is never shown as the run. The side run is a value
// of its own: nothing of the page's run is touched, nothing is announced or stored.
import { createGameContext } from '../records/context';
import { createCursor, endAgrees, loadRecordedStart, playRecordedFrame, startAgrees, type PlaybackCursor } from './runPlayback';
import type { RunInput, RunRecord } from './runRecord';
import type { GameContext } from '../records/context';

export type CheckOutcome = 'ok' | 'mismatch';

interface Side {
  readonly ctx: GameContext;
  readonly cursor: PlaybackCursor;
}

function openSide(record: RunRecord, inputs: readonly RunInput[]): Side | null {
  // A context of its own: quiet, holding no store and no checkpoint, drawing nothing from the
  // page's streams (its own are seeded from the record).
  const ctx = createGameContext();
  ctx.quiet = true;
  ctx.checkpointHeld = true;
  // nothing draws this run: its sparks, rings and stars are not made at all
  ctx.sparks.on = false;
  const side: Side = { ctx, cursor: createCursor(record, inputs) };
  return loadRecordedStart(ctx, record) && startAgrees(ctx, side.cursor) ? side : null;
}

/** Plays frames until the end, a mismatch, or the time budget (milliseconds) runs out. */
function playSlice(side: Side, budgetMs: number): CheckOutcome | null {
  const until = performance.now() + budgetMs;
  for (let n = 0; ; n++) {
    const outcome = playRecordedFrame(side.ctx, side.cursor);
    if (outcome === 'mismatch') return 'mismatch';
    if (outcome === 'end') return endAgrees(side.ctx, side.cursor.record) ? 'ok' : 'mismatch';
    if ((n & 31) === 31 && performance.now() > until) return null;
  }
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
