// Whether a run file may go on a board, decided from the file alone (see canonicalRun): the
// verdict a checking thread gives for one file, with the outcome played here, never the one the
// file claims.
import { readBoardRun, type BoardRun } from './canonicalRun';

export { REFUSALS, FRAME_MS_MIN, FRAME_MS_MAX, MAX_PLAY_MS } from './canonicalRun';
export { startsFresh } from './freshStart';

export type Judgement =
  | ({ readonly ok: true } & BoardRun)
  | { readonly ok: false; readonly status: 400 | 422; readonly error: string };

/** The verdict on a run file (parsed JSON) at the time `now`. */
export function judgeRun(value: unknown, now: number): Judgement {
  const reading = readBoardRun(value, now);
  return reading.ok ? { ok: true, ...reading.run } : reading;
}
