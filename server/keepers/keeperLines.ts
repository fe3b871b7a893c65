// What the keepers' commands print: plain lines, one row an entry or action, times in UTC.
// Text from the store (a name, a reason) is printed quoted, so no stored character can pass
// for the command line's own words or move the terminal.
import type { HeldEntry, KeeperAction, KeeperOutcome, RankedEntry } from '../store/storeRecords';

/** What a command prints, and whether it did what it was asked. */
export interface CommandResult {
  /**
   * Decides both where the lines go and the exit code: true prints to standard output with 0,
   * false to standard error with 1.
   */
  readonly ok: boolean;
  readonly lines: readonly string[];
}

export type Action = 'hide' | 'unhide' | 'allow' | 'ban' | 'unban';

/**
 * JSON escaping also keeps a row whole: a line break in a name comes out as `\n` instead of
 * starting a new line.
 */
const quoted = (text: string) => JSON.stringify(text);
/**
 * The locale is fixed so that output doesn't vary with the machine: 1234567 is always 1,234,567.
 */
const count = (n: number) => n.toLocaleString('en');
/**
 * The first 19 characters of the ISO form end at the seconds, so 0 gives `1970-01-01 00:00:00
 * UTC`. A time outside the range of Date throws.
 */
const when = (ms: number) => `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;

function boardTitle(board: string): string {
  return board === 'all' ? 'The all-time board' : `The daily board of ${board.slice('daily-'.length)}`;
}

function entryLine(entry: RankedEntry): string {
  const reached = entry.victory ? 'cleared' : `stage ${entry.stage}`;
  return `#${entry.rank}  ${count(entry.score)}  ${quoted(entry.name)}  ${reached}, ${entry.seconds.toFixed(1)} s  ${when(entry.at)}  entry ${entry.id}  player ${entry.player ?? '(none)'}`;
}

export function boardLines(board: string, total: number, entries: readonly RankedEntry[], from: number): string[] {
  const head = `${boardTitle(board)}: ${count(total)} ${total === 1 ? 'entry' : 'entries'}.`;
  // The head still gives the total, so a start past the last rank can be told from an empty board.
  if (entries.length === 0) return [head, `No entry from #${from}.`];
  return [head, ...entries.map(entryLine)];
}

export function reviewLines(held: readonly HeldEntry[]): string[] {
  if (held.length === 0) return ['No run is waiting for a check.'];
  return [
    `${held.length} ${held.length === 1 ? 'run waits' : 'runs wait'} for a check (allow ENTRY shows one; hide ENTRY --reason "…" keeps it off):`,
    ...held.map((e) => {
      // The ratio is left out when there is no best score or it is 0, which also avoids dividing
      // by zero. A score of 900 against a best of 300 reads `3.0 times`.
      const times = e.boardBest !== null && e.boardBest > 0 ? `, ${(e.score / e.boardBest).toFixed(1)} times the board's best of ${count(e.boardBest)}` : '';
      // Turned back into the form the list command takes, so it can be pasted there:
      // `daily-2024-01-02` becomes `daily/2024-01-02`.
      const board = e.board === 'all' ? 'all' : `daily/${e.board.slice('daily-'.length)}`;
      return `entry ${e.id}  ${board}  ${count(e.score)}${times}  ${quoted(e.name)}  player ${e.player ?? '(none)'}  sent ${when(e.at)}`;
    }),
  ];
}

export function auditLines(actions: readonly KeeperAction[]): string[] {
  if (actions.length === 0) return ['No keeper has acted yet.'];
  return actions.map((a) => `${when(a.at)}  ${a.action}  ${a.subject}${a.reason === null ? '' : `  ${quoted(a.reason)}`}`);
}

/**
 * The Record type makes the compiler demand a sentence for each action, so adding one to `Action`
 * without its line here fails to build.
 */
const DONE: Readonly<Record<Action, (subject: string) => string>> = Object.freeze({
  hide: (id: string) => `Entry ${id} is hidden: it is on no board, and its run file is not served.`,
  unhide: (id: string) => `Entry ${id} is shown again.`,
  allow: (id: string) => `Entry ${id} is let through.`,
  ban: (player: string) => `Player ${player} is banned: their runs are refused.`,
  unban: (player: string) => `Player ${player} may send runs again.`,
});

export function actionLines(action: Action, subject: string, outcome: KeeperOutcome): CommandResult {
  // A refusal is reported in the store's own words, and the `DONE` sentence is never built.
  if (!outcome.done) return { ok: false, lines: [outcome.why] };
  const line = DONE[action](subject);
  return { ok: true, lines: outcome.note === undefined ? [line] : [line, `(${outcome.note})`] };
}
