// A run file played through from its record alone, anywhere (the page's side check, Node, the
// boards' server): read field by field, refused plainly when it is no run, of a newer format or
// of other rules, then played on a context of its own with every digest compared. Gives the
// outcome it computed itself, never the one the file claims.
import { MAX_RECORD_TEXT, readRunRecord, type RecordProblem, type RunInput, type RunRecord } from './runRecord';
import { checkRecordNow } from './runCheck';

export const RUN_PROBLEMS = Object.freeze({
  'not-a-run': 'That file is not a Halvane run.',
  newer: 'That run was recorded by a newer Halvane; update to watch it.',
  rules: 'This run was recorded by another version of the game.',
  malformed: 'That run\u2019s file is damaged and cannot be played.',
  mismatch: 'That run does not play back exactly here, so it is not shown.',
  unreadable: 'That file could not be read.',
} as const satisfies Record<RecordProblem | 'mismatch' | 'unreadable', string>);

export type RunProblem = keyof typeof RUN_PROBLEMS;

export interface VerifiedRun {
  readonly record: RunRecord;
  readonly inputs: readonly RunInput[];
  readonly score: number;
  readonly stage: number;
  readonly victory: boolean;
  readonly seconds: number;
  /** The played frames and the digests compared along them. */
  readonly frames: number;
  readonly digests: number;
}

export type Verdict = { readonly ok: true; readonly run: VerifiedRun } | { readonly ok: false; readonly problem: RunProblem };

/** Plays a parsed run file through; its outcome as played, or why it is refused. */
export function verifyRunValue(value: unknown): Verdict {
  const read = readRunRecord(value);
  if ('problem' in read) return { ok: false, problem: read.problem };
  const { record, inputs } = read;
  if (checkRecordNow(record, inputs) !== 'ok') return { ok: false, problem: 'mismatch' };
  const { final } = record;
  return {
    ok: true,
    run: {
      record, inputs, score: final.score, stage: final.stage, victory: final.victory, seconds: final.seconds,
      frames: record.frames.length, digests: record.digests.length,
    },
  };
}

/** The same for a file's text: too large or not JSON is no run. */
export function verifyRunText(text: string): Verdict {
  if (text.length > MAX_RECORD_TEXT) return { ok: false, problem: 'not-a-run' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not-a-run' };
  }
  return verifyRunValue(value);
}
