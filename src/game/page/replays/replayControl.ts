// What the menu offers around recorded runs: watch the last run, open a run from a file or from
// a board, save one. A record is read field by field and checked on the side before a frame of
// it is shown; a record that is not a run, comes from a newer game or other rules, or does not
// play back exactly leaves one clear line on the menu and changes nothing stored. Fetched on
// first use (lazyParts): the first frame never waits for it.
import type { ScreenContext } from '../screenContext';
import { REPLAY_KEY, MAX_RECORD_TEXT, readRunRecord, type RunInput, type RunRecord } from '../../replay/runRecord';
import { RUN_PROBLEMS } from '../../replay/verifyRun';
import { checkRecord, type CheckHandle } from '../../replay/runCheck';
import { beginReplay } from './replay';
import { lastFinishedRecord } from '../../replay/runRecorder';
import { readStoredJson } from '../../../platform/storage';
import { saveRunFile } from './saveRunFile';

export const RECORD_NOTICES = Object.freeze({
  ...RUN_PROBLEMS,
  checking: 'Checking the run\u2026',
  // larger than any run file can be: said so, not taken for a file of another kind
  tooLarge: 'That file is too large to be a Halvane run.',
} as const);

let check: CheckHandle | null = null;

/** One line on the menu in place of the last, or none. */
export function notify(ctx: ScreenContext, notice: string | null): void {
  ctx.menuNotice = notice;
  ctx.onMenuChange?.();
}

/** The last finished run: this page's own, else the one stored; null when there is none. */
export function lastRunRecord(): { record: RunRecord; inputs: RunInput[] } | null {
  const own = lastFinishedRecord();
  const read = readRunRecord(own ?? readStoredJson(REPLAY_KEY));
  return 'problem' in read ? null : read;
}

/** Whether the last finished run is kept but was recorded under other rules: WATCH then says so. */
export function lastRunOfOtherRules(): boolean {
  const read = readRunRecord(lastFinishedRecord() ?? readStoredJson(REPLAY_KEY));
  return 'problem' in read && read.problem === 'rules';
}

/** Drops a check still going, without a word. */
export function cancelCheck(): void {
  check?.cancel();
  check = null;
}

/** Checks the record on the side, then plays it, if the menu is still where the player left it. */
export function watchRecord(ctx: ScreenContext, record: RunRecord, inputs: readonly RunInput[]): void {
  cancelCheck();
  notify(ctx, RECORD_NOTICES.checking);
  check = checkRecord(record, inputs, (share) => {
    // A run started meanwhile wins: the check stops, quietly.
    if (ctx.state.flow !== 'menu' || ctx.replay) cancelCheck();
    else notify(ctx, `${RECORD_NOTICES.checking} ${Math.floor(share * 100)}%`);
  }, (outcome) => {
    check = null;
    if (ctx.state.flow !== 'menu' || ctx.replay) return;
    if (outcome === 'ok' && beginReplay(ctx, record, inputs)) {
      notify(ctx, null);
      return;
    }
    notify(ctx, RECORD_NOTICES.mismatch);
  });
}

export function watchLastRun(ctx: ScreenContext): void {
  const last = lastRunRecord();
  if (last) watchRecord(ctx, last.record, last.inputs);
  else if (lastRunOfOtherRules()) notify(ctx, RECORD_NOTICES.rules);
}

/** A parsed run file (from a board): read field by field, then checked and played. */
export function watchRunValue(ctx: ScreenContext, value: unknown): void {
  const read = readRunRecord(value);
  if ('problem' in read) {
    notify(ctx, RECORD_NOTICES[read.problem]);
    return;
  }
  watchRecord(ctx, read.record, read.inputs);
}

/** A run record's text, from a file chosen or dropped on the menu. */
export function watchRunText(ctx: ScreenContext, text: string): void {
  if (text.length > MAX_RECORD_TEXT) {
    notify(ctx, RECORD_NOTICES.tooLarge);
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    notify(ctx, RECORD_NOTICES['not-a-run']);
    return;
  }
  const read = readRunRecord(parsed);
  if ('problem' in read) {
    notify(ctx, RECORD_NOTICES[read.problem]);
    return;
  }
  watchRecord(ctx, read.record, read.inputs);
}

export function unreadableFile(ctx: ScreenContext): void {
  notify(ctx, RECORD_NOTICES.unreadable);
}

export function saveLastRun(): void {
  const last = lastRunRecord();
  if (last) saveRunFile(last.record);
}

/** A file chosen with OPEN RUN or dropped on the menu's field. */
export async function openRunFile(ctx: ScreenContext, file: File): Promise<void> {
  // Refused unread: a file this large is never read into the page.
  if (file.size > MAX_RECORD_TEXT) {
    notify(ctx, RECORD_NOTICES.tooLarge);
    return;
  }
  try {
    watchRunText(ctx, await file.text());
  } catch {
    unreadableFile(ctx);
  }
}
