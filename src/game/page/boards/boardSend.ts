// Sending a finished run to its board, and fetching a board's run to watch it. Fetched on first
// use. The run goes as SAVE RUN writes it; the answer is one line for the end screen: the place
// the board gave it, or the board's own sentence when it refused the run.
import type { ScreenContext } from '../screenContext';
import type { RunRecord } from '../../replay/runFormat';
import { utcDate } from '../../records/daily';
import { BOARD_MAX_LIMIT, createBoardClient, type BoardClient, type SentRun } from './boardClient';
import { cleanName, forgetPlayerKey, readPlayerKey, readPlayerName, storePlayerName } from './playerName';
import { BOARD_PANEL_TEXTS } from './boardTexts';
import { notify, watchRunValue } from '../replays/replayControl';

export { readPlayerName };

/** "On today's board: #12 of 340.", or without "of N" when the board's size is not known. */
export function placeLine(record: RunRecord, rank: number, size: number | null, today: string): string {
  const where = record.daily === null ? 'On the all-time board' : record.daily === today ? "On today's board" : `On the daily board of ${record.daily}`;
  return size === null ? `${where}: #${rank}.` : `${where}: #${rank} of ${size}.`;
}

/**
 * How many entries the run's board holds: as the board says, or counted when the whole board
 * fits in one read; null when neither tells.
 */
async function boardSize(client: BoardClient, record: RunRecord, sent: SentRun): Promise<number | null> {
  if (sent.total !== null) return sent.total;
  const answer = record.daily === null ? await client.allTimeBoard(BOARD_MAX_LIMIT) : await client.dailyBoard(record.daily, BOARD_MAX_LIMIT);
  if (!answer.ok) return null;
  if (answer.value.total !== null) return answer.value.total;
  const count = answer.value.entries.length;
  return count < BOARD_MAX_LIMIT && sent.rank <= count ? count : null;
}

export interface SendOutcome {
  /** The board took the run. */
  readonly sent: boolean;
  readonly line: string;
  /** The id the board gave the run it took: what SHARE links to. */
  readonly id?: string;
  /** The name is another player's: the game asks for another, keeping the run. */
  readonly askName?: boolean;
}

// The board's statuses the game acts on: a key it does not know, a name another player holds.
const UNKNOWN_KEY = 401;
const NAME_TAKEN = 409;

/** Sends the run under `name`; the name is kept on the device once the board has taken a run. */
export async function sendToBoard(
  record: RunRecord,
  name: string,
  client: BoardClient = createBoardClient(),
  today: string = utcDate(),
): Promise<SendOutcome> {
  const clean = cleanName(name);
  if (clean === null) return { sent: false, line: BOARD_PANEL_TEXTS.badName };
  let key = readPlayerKey()?.key ?? null;
  let answer = await client.sendRun(clean, record, key);
  if (!answer.ok && answer.status === UNKNOWN_KEY && key !== null) {
    // A board that no longer knows this device's key (its store was renewed): a new player.
    forgetPlayerKey();
    key = null;
    answer = await client.sendRun(clean, record, null);
  }
  if (!answer.ok) return { sent: false, line: answer.line, ...(answer.status === NAME_TAKEN ? { askName: true } : {}) };
  storePlayerName(clean, answer.value.player);
  // Held for the keepers: nothing to place or share until they let it through.
  if (answer.value.held) return { sent: true, line: answer.value.line ?? '' };
  const line = answer.value.line ?? placeLine(record, answer.value.rank, await boardSize(client, record, answer.value), today);
  return { sent: true, line, id: answer.value.id };
}

/** WATCH on a board's entry: its run fetched, then checked and played as OPEN RUN plays a file. */
export async function watchBoardRun(ctx: ScreenContext, id: string, client: BoardClient = createBoardClient()): Promise<void> {
  const stillAtMenu = () => ctx.state.flow === 'menu' && !ctx.replay;
  notify(ctx, BOARD_PANEL_TEXTS.fetching);
  const answer = await client.runFile(id);
  // A run started meanwhile wins: the fetched run is dropped without a word.
  if (!stillAtMenu()) return;
  if (!answer.ok) {
    notify(ctx, answer.line);
    return;
  }
  watchRunValue(ctx, answer.value);
}
