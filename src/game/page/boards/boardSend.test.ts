// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { placeLine, sendToBoard } from './boardSend';
import { PLAYER_KEY } from './playerName';
import type { Board, BoardAnswer, BoardClient, BoardEntry, SentRun } from './boardClient';
import type { RunRecord } from '../../replay/runFormat';

const TODAY = '2026-12-25';

/**
 * The double cast lets a partial run pass as a RunRecord. The sending code itself reads only
 * `daily`, where null means the all-time board.
 */
function record(daily: string | null): RunRecord {
  return { kind: 'halvane-run', daily, final: { score: 1200, stage: 2, lives: -1, victory: false, seconds: 90 } } as unknown as RunRecord;
}

/**
 * Ranks run from 1 without gaps and scores fall by one, so the list is ordered as a board's read
 * would be.
 */
function entries(n: number): BoardEntry[] {
  return Array.from({ length: n }, (_, i) => ({ rank: i + 1, id: `r${i}`, name: `P${i}`, score: 9000 - i, stage: 3, victory: false, seconds: 80, at: '2026-12-25T08:00:00Z' }));
}

/**
 * Both board reads give the same answer. The default is a refusal, so a run placed without a total
 * then gets a line without a size. `sendRun` repeats `sent` on each call unless a test queues
 * another answer first.
 */
function client(sent: BoardAnswer<SentRun>, board: BoardAnswer<Board> = { ok: false, line: "The boards can't be reached right now." }): BoardClient & { sendRun: ReturnType<typeof vi.fn> } {
  return {
    health: vi.fn(),
    sendRun: vi.fn(() => Promise.resolve(sent)),
    dailyBoard: vi.fn(() => Promise.resolve(board)),
    allTimeBoard: vi.fn(() => Promise.resolve(board)),
    runFile: vi.fn(),
  } as unknown as BoardClient & { sendRun: ReturnType<typeof vi.fn> };
}

/**
 * A null total makes boardSize go and read the board; a number spares that read. `more` is spread
 * last, so it can override any field, the rank and total included.
 */
const placed = (rank: number, total: number | null = null, more: Partial<SentRun> = {}): BoardAnswer<SentRun> => ({ ok: true, value: { id: 'r', board: 'b', score: 1200, stage: 2, victory: false, rank, total, player: null, line: null, ...more } });
/**
 * A stored key of another form is passed over and the run goes out without one, so this must keep
 * a form that readPlayerKey accepts.
 */
const KEY = 'k'.repeat(43);
const ME = { player: 'p1', key: KEY };

// sendToBoard stores the name and key it is given. A key left from one test would change the third
// argument of `sendRun` in the next.
beforeEach(() => localStorage.clear());

describe('the line for a place on a board', () => {
  it.each([
    [TODAY, 12, 340, "On today's board: #12 of 340."],
    [null, 3, 120, 'On the all-time board: #3 of 120.'],
    ['2026-12-24', 5, 9, 'On the daily board of 2026-12-24: #5 of 9.'],
    [TODAY, 12, null, "On today's board: #12."],
  ])('a run of %j at #%i of %j reads %j', (daily, rank, size, line) => {
    expect(placeLine(record(daily), rank, size, TODAY)).toBe(line);
  });
});

describe('sending a run', () => {
  it('gives the size the board states', async () => {
    const boards = client(placed(12, 340));
    expect(await sendToBoard(record(TODAY), 'Ann', boards, TODAY)).toEqual({ sent: true, line: "On today's board: #12 of 340.", id: 'r' });
    // Nothing is stored yet, so the key goes as null, which sends the run as a new player's.
    expect(boards.sendRun).toHaveBeenCalledWith('Ann', record(TODAY), null);
  });

  it.each([
    ['counts a board that fits one read', 7, 'On the all-time board: #3 of 7.'],
    ['leaves out the size of a board longer than one read', 100, 'On the all-time board: #3.'],
  ])('%s', async (_case, count, line) => {
    // Neither the send nor the read gives a total, so the entries are counted. Seven is below the
    // read's limit and includes rank 3, so the size is 7; a hundred fills the read, the board may
    // go on, and the size is left out.
    const boards = client(placed(3), { ok: true, value: { board: 'all', entries: entries(count), total: null } });
    expect(await sendToBoard(record(null), 'Ann', boards, TODAY)).toEqual({ sent: true, line, id: 'r' });
  });

  it('keeps the name once the board has taken a run, trimmed', async () => {
    await sendToBoard(record(null), '  Ann ', client(placed(1, 1)), TODAY);
    // The exact text matters: with `player` null in the answer, no player or key field is written
    // beside the name.
    expect(localStorage.getItem(PLAYER_KEY)).toBe('{"name":"Ann"}');
  });

  it('shows the server\'s sentence on a refusal, and keeps no name', async () => {
    const line = 'Only runs started from stage 1 can go on a board.';
    // A refusal returns before storePlayerName runs, so even a well-formed name is not kept.
    expect(await sendToBoard(record(null), 'Ann', client({ ok: false, line }), TODAY)).toEqual({ sent: false, line });
    expect(localStorage.getItem(PLAYER_KEY)).toBeNull();
  });

  it('keeps the player and key a first run brings, and sends as that player from then on', async () => {
    await sendToBoard(record(null), 'Ann', client(placed(1, 1, { player: ME })), TODAY);
    expect(JSON.parse(localStorage.getItem(PLAYER_KEY)!)).toEqual({ name: 'Ann', player: 'p1', key: KEY });
    // This answer brings no player, so the check after it shows that storing the name again leaves
    // the earlier player and key in place.
    const boards = client(placed(2, 2));
    await sendToBoard(record(null), 'Ann', boards, TODAY);
    expect(boards.sendRun).toHaveBeenCalledWith('Ann', record(null), KEY);
    expect(JSON.parse(localStorage.getItem(PLAYER_KEY)!)).toEqual({ name: 'Ann', player: 'p1', key: KEY });
  });

  it('shows the board\'s line when the run does not beat the standing best', async () => {
    const line = "Your best on today's board stays #4.";
    // A line from the board goes before placeLine, so "#4 of 9" is not built although the rank and
    // total are there.
    expect(await sendToBoard(record(TODAY), 'Ann', client(placed(4, 9, { line })), TODAY)).toEqual({ sent: true, line, id: 'r' });
  });

  it('a run held for the keepers shows their line, keeps the player it made, and offers no link', async () => {
    const line = 'Your run is waiting for a check by the boards\' keepers.';
    // Rank 0 must not reach placeLine, which would write "#0". The held answer returns before that
    // and without an id, but after the player is stored, so the next run goes out with the same
    // key.
    expect(await sendToBoard(record(TODAY), 'Ann', client(placed(0, null, { held: true, line, player: ME })), TODAY)).toEqual({ sent: true, line });
    expect(JSON.parse(localStorage.getItem(PLAYER_KEY)!)).toEqual({ name: 'Ann', player: 'p1', key: KEY });
  });

  it('a key the board does not know is dropped, and the run sent again as a new player', async () => {
    localStorage.setItem(PLAYER_KEY, JSON.stringify({ name: 'Ann', ...ME }));
    const boards = client(placed(1, 1));
    // Queued answers are used up in order before the default one. The 401 drops the stored key and
    // leads to one more send with null; a 401 to a send without a key is not tried again.
    boards.sendRun.mockResolvedValueOnce({ ok: false, line: 'That player key is not known here.', status: 401 });
    boards.sendRun.mockResolvedValueOnce(placed(1, 1, { player: { player: 'p2', key: 'n'.repeat(43) } }));
    expect((await sendToBoard(record(null), 'Ann', boards, TODAY)).sent).toBe(true);
    expect(boards.sendRun.mock.calls.map((call) => call[2])).toEqual([KEY, null]);
    expect(JSON.parse(localStorage.getItem(PLAYER_KEY)!)).toEqual({ name: 'Ann', player: 'p2', key: 'n'.repeat(43) });
  });

  it('a name another player holds asks for another name, keeping what is stored', async () => {
    localStorage.setItem(PLAYER_KEY, JSON.stringify({ name: 'Ann', ...ME }));
    const line = 'That name is taken; pick another.';
    // A 409 returns before anything is stored: "Bo" does not replace "Ann", and the key stays for
    // the next try under another name.
    expect(await sendToBoard(record(null), 'Bo', client({ ok: false, line, status: 409 }), TODAY)).toEqual({ sent: false, line, askName: true });
    expect(JSON.parse(localStorage.getItem(PLAYER_KEY)!)).toEqual({ name: 'Ann', ...ME });
  });

  it.each([
    ['a key of another form', { name: 'Ann', player: 'p1', key: 'short' }],
    ['a player id with a slash', { name: 'Ann', player: 'a/b', key: KEY }],
    ['a key that is no text', { name: 'Ann', player: 'p1', key: 7 }],
  ])('a stored entry with %s sends as a new player', async (_case, stored) => {
    localStorage.setItem(PLAYER_KEY, JSON.stringify(stored));
    const boards = client(placed(1, 1));
    await sendToBoard(record(null), 'Ann', boards, TODAY);
    expect(boards.sendRun).toHaveBeenCalledWith('Ann', record(null), null);
  });

  it('sends nothing under a name the board would refuse', async () => {
    const boards = client(placed(1));
    // cleanName answers null for this name, and sendToBoard returns before it reads the key or
    // calls the client.
    expect(await sendToBoard(record(null), '<b>x</b>', boards, TODAY)).toEqual({ sent: false, line: 'Pick a name of 1 to 16 letters, digits, spaces, - _ or .' });
    expect(boards.sendRun).not.toHaveBeenCalled();
  });
});
