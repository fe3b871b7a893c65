// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, render } from 'preact';
import { BoardsPanel, ownPlace, readFrom, type KnownPlace } from './boardsPanel';
import { pagesOf } from './boardPages';
import { PLAYER_KEY } from './playerName';
import type { Board, BoardAnswer, BoardClient, BoardEntry, BoardPlace } from './boardClient';

const UNREACHABLE = "The boards can't be reached right now.";
const KEY = 'k'.repeat(43);

let container: HTMLElement;
// The container has to be in the document: an element outside it cannot take the focus, and one
// test below checks `document.activeElement`.
beforeEach(() => {
  localStorage.clear();
  container = document.createElement('div');
  document.body.appendChild(container);
});
// Rendering null unmounts the panel, so its effects are cleaned up before the element goes. Real
// timers come back here so that a test that fails halfway does not leave fake ones to the next.
afterEach(() => {
  render(null, container);
  container.remove();
  vi.useRealTimers();
});

/**
 * The score follows from the rank: rank 1 has 49,000 and rank 42 has 8,000, the numbers the
 * expected lines below use. Past rank 50 it turns negative, so an entry that far down needs its
 * own score if the test shows it.
 */
function entry(rank: number, name: string, change: Partial<BoardEntry> = {}): BoardEntry {
  return { rank, id: `run-${rank}`, name, score: 50000 - rank * 1000, stage: 3, victory: false, seconds: 300, at: '2026-12-25T08:00:00Z', ...change };
}

const board = (list: BoardEntry[], total: number | null = null): Board => ({ board: 'b', entries: list, total });

/** A board of `total` entries that answers each read with its slice, as the server pages it. */
function longBoard(total: number, special: Readonly<Record<number, BoardEntry>> = {}): (limit: number, offset: number) => BoardAnswer<Board> {
  // A read is cut at the board's end: of 340 entries, limit 100 at offset 300 gives 40, and an
  // offset past the end gives none. `special` replaces single ranks, for a player's own entry deep
  // in the board.
  const at = (rank: number) => special[rank] ?? entry(rank, `P${rank}`);
  return (limit, offset) => ({ ok: true, value: board(Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => at(offset + i + 1)), total) });
}

/** A board's answer: given whole, as a board that took every read, or as a function of the read. */
type Read = BoardAnswer<Board> | Board | ((limit: number, offset: number) => BoardAnswer<Board>);

/**
 * A place left out is answered with a 404, as for a player with no run on the board; a `forget`
 * left out succeeds.
 */
interface Answers {
  readonly daily: Read;
  readonly all: Read;
  readonly dailyPlace?: BoardAnswer<BoardPlace>;
  readonly allPlace?: BoardAnswer<BoardPlace>;
  readonly forget?: BoardAnswer<{ player: string }>;
}

/**
 * Each board read is logged as "which limit offset" before its answer is made, so failed reads are
 * in `reads` too. The defaults of 10 and 0 show up only when the caller leaves the arguments out,
 * so "daily 100 0" proves the panel asked for a hundred.
 */
function client(answers: Answers) {
  const reads: string[] = [];
  const answer = (which: string, read: Read, limit = 10, offset = 0) => {
    reads.push(`${which} ${limit} ${offset}`);
    const given = typeof read === 'function' ? read(limit, offset) : read;
    // A bare Board has no `ok` field, which is how it is told from a whole answer and wrapped as a
    // success.
    return Promise.resolve('ok' in given ? given : { ok: true as const, value: given });
  };
  const fake = {
    health: vi.fn(),
    sendRun: vi.fn(),
    dailyBoard: vi.fn((_date: string, limit?: number, offset?: number) => answer('daily', answers.daily, limit, offset)),
    allTimeBoard: vi.fn((limit?: number, offset?: number) => answer('all', answers.all, limit, offset)),
    dailyPlace: vi.fn((_date: string, _key: string) => Promise.resolve(answers.dailyPlace ?? { ok: false, line: 'You have no run on this board yet.', status: 404 })),
    allTimePlace: vi.fn((_key: string) => Promise.resolve(answers.allPlace ?? { ok: false, line: 'You have no run on this board yet.', status: 404 })),
    forgetPlayer: vi.fn((_key: string) => Promise.resolve(answers.forget ?? { ok: true, value: { player: 'p1' } })),
    runFile: vi.fn(),
  };
  return { client: fake as unknown as BoardClient, fake, reads };
}

/**
 * Returns once no board shows its "Asking the boards…" text. Only the board reads are waited for:
 * what hangs on the player's place may come later and needs a waitFor of its own. `rows` fixes the
 * page size that the page counts in the tests rest on.
 */
async function showWith(answers: Answers, name: string | null = null, rows = 10, onWatch = vi.fn()) {
  const made = client(answers);
  render(h(BoardsPanel, { today: '2026-12-25', name, notice: null, onWatch, client: made.client, rows }), container);
  await vi.waitFor(() => expect(container.textContent).not.toContain('Asking the boards'));
  return { ...made, onWatch };
}

async function show(daily: BoardAnswer<Board>, all: BoardAnswer<Board>, name: string | null = null, onWatch = vi.fn()) {
  return (await showWith({ daily, all }, name, 10, onWatch)).onWatch;
}

/**
 * The daily board comes first and the all-time board second; the tests pick them by index.
 */
const sections = () => [...container.querySelectorAll('.hv-board')];
/**
 * Names are read from the `data-name` attribute because the element itself holds no text.
 */
const names = (section: Element) => [...section.querySelectorAll('.hv-board-name')].map((el) => el.getAttribute('data-name'));

describe('the boards panel', () => {
  it('lists the first page of each board with rank, name, score and how far, and a WATCH for each', async () => {
    // Fourteen entries against ten rows show that the list stops at the page's end. Only the first
    // is a victory, so it alone reads CLEAR where the others show their stage.
    const many = Array.from({ length: 14 }, (_, i) => entry(i + 1, `P${i + 1}`, i === 0 ? { victory: true, stage: 5 } : {}));
    const onWatch = await show({ ok: true, value: board(many) }, { ok: true, value: board([entry(1, 'Solo')]) });
    const [daily, all] = sections();
    expect(daily!.querySelectorAll('.hv-board-row')).toHaveLength(10);
    const first = daily!.querySelector('.hv-board-row')!;
    expect(first.querySelector('.hv-board-rank')!.textContent).toBe('#1');
    expect(first.querySelector('.hv-best-points')!.textContent).toBe('49,000');
    expect(first.querySelector('.hv-best-reached')!.textContent).toBe('CLEAR');
    expect(daily!.querySelectorAll('.hv-board-row')[1]!.querySelector('.hv-best-stage')!.textContent).toBe('3');
    expect(names(all!)).toEqual(['Solo']);
    // The third button must hand over the third entry itself, not only its id or its row number.
    (daily!.querySelectorAll('.hv-board-watch')[2] as HTMLButtonElement).click();
    expect(onWatch).toHaveBeenCalledWith(many[2]);
  });

  it('shows a name with markup as the plain text it is, and never as the page\'s own words', async () => {
    const tricky = ['<img src=x onerror="window.hit=1">', 'GAME OVER', 'Stage 5', 'START', 'BOSS'];
    await show({ ok: true, value: board(tricky.map((name, i) => entry(i + 1, name))) }, { ok: true, value: board([]) });
    expect(container.querySelector('img')).toBeNull();
    expect(names(sections()[0]!)).toEqual(tricky);
    // No child nodes means not even a text node, so a name can neither become markup nor add to
    // the container's text.
    for (const el of container.querySelectorAll('.hv-board-name')) expect(el.childNodes).toHaveLength(0);
    // The shell and the audio layer read the page's texts: none of these may be there.
    for (const name of tricky) expect(container.textContent).not.toContain(name);
  });

  it('says plainly when a board cannot be reached, and when it is empty', async () => {
    // One board fails while the other answers, so each section has to show its own state.
    await show({ ok: false, line: "The boards can't be reached right now." }, { ok: true, value: board([]) });
    const [daily, all] = sections();
    expect(daily!.textContent).toContain("The boards can't be reached right now.");
    expect(all!.textContent).toContain('No runs on this board yet.');
  });
});

describe('the player\'s own best place', () => {
  // Index 41 is rank 42, whose score is 50,000 − 42,000 = 8,000. A hundred entries is also a full
  // read, so without a total the board may go on past them.
  const top = Array.from({ length: 100 }, (_, i) => entry(i + 1, i === 41 ? 'Ann' : `P${i}`));
  // What the board said about the player's place: a rank and id here, 'none' for no run there, and
  // null when there is no such answer and the name has to do.
  const placed = (rank: number): KnownPlace => ({ rank, id: `run-${rank}` });
  // With a place from the board the name is not searched for: 'none' gives "no run" even though
  // "Ann" is at #42. Rank 212 lies outside the hundred entries read, so its line has no score.
  // "Zed" is "not in the top 100" after a full read, but has "no run" on a board of one entry.
  it.each([
    ['by name, found beyond the first page', board(top), 'Ann', null, 'Your best: #42 · 8,000'],
    ['by name, of a board that says its size', board(top, 340), 'Ann', null, 'Your best: #42 of 340 · 8,000'],
    ['by name, the best of several entries', board([entry(3, 'Ann'), entry(7, 'Ann')]), 'Ann', null, 'Your best: #3 · 47,000'],
    ['by name, not on a board longer than one read', board(top), 'Zed', null, 'Your best: not in the top 100 yet.'],
    ['by name, not on a short board', board([entry(1, 'P')]), 'Zed', null, 'Your best: no run on this board yet.'],
    ['without a name kept', board([entry(1, 'P')]), null, null, 'Send a run from its end screen to find your place here.'],
    ['by key, its entry read', board([entry(11, 'X'), entry(12, 'Ann'), entry(13, 'Y')], 340), 'Ann', placed(12), 'Your best: #12 of 340 · 38,000'],
    ['by key, under another name than the one kept', board([entry(12, 'Renamed')], 340), 'Ann', placed(12), 'Your best: #12 of 340 · 38,000'],
    ['by key, its entry not read', board(top, 340), 'Ann', placed(212), 'Your best: #212 of 340'],
    ['by key, with no run there, a namesake on the board', board(top, 340), 'Ann', 'none', 'Your best: no run on this board yet.'],
  ] as const)('%s', (_case, read, name, place, line) => {
    expect(ownPlace(pagesOf(read), name, place)).toBe(line);
  });
});

const rowRanks = (section: Element) => [...section.querySelectorAll('.hv-board-rank')].map((el) => el.textContent);
/**
 * Goes by `aria-current`, the mark a screen reader is given; the `is-own` class is checked apart
 * from it.
 */
const ownRows = (section: Element) => [...section.querySelectorAll('[aria-current="true"]')].map((el) => el.querySelector('.hv-board-rank')!.textContent);
const button = (section: Element, kind: string) => section.querySelector<HTMLButtonElement>(`.hv-board-${kind}`)!;
/**
 * Undefined when the section has no pager, so a missing pager fails the comparison instead of
 * throwing.
 */
const pageShown = (section: Element) => section.querySelector('.hv-board-page')?.textContent;

describe('pages of a board', () => {
  it('turns through the top 100 read at once, each end\'s button kept in the walk with nothing to do', async () => {
    // Twelve entries at five rows make three pages, the last with two. All of them come with the
    // first read of a hundred.
    const { reads } = await showWith({ daily: longBoard(12), all: board([]) }, null, 5);
    const daily = sections()[0]!;
    expect(rowRanks(daily)).toEqual(['#1', '#2', '#3', '#4', '#5']);
    expect(pageShown(daily)).toBe('1 / 3');
    // `aria-disabled` leaves the button focusable and clickable, unlike `disabled`. The click does
    // reach the panel, which must stay on page 1 by itself.
    expect(button(daily, 'prev').getAttribute('aria-disabled')).toBe('true');
    button(daily, 'prev').click();
    expect(pageShown(daily)).toBe('1 / 3');
    button(daily, 'next').focus();
    button(daily, 'next').click();
    await vi.waitFor(() => expect(pageShown(daily)).toBe('2 / 3'));
    button(daily, 'next').click();
    await vi.waitFor(() => expect(rowRanks(daily)).toEqual(['#11', '#12']));
    expect(button(daily, 'next').getAttribute('aria-disabled')).toBe('true');
    // The focus stays on the button pressed, so a key or a pad goes on from where it was.
    expect(document.activeElement).toBe(button(daily, 'next'));
    button(daily, 'prev').click();
    await vi.waitFor(() => expect(pageShown(daily)).toBe('2 / 3'));
    // Still only the two opening reads after three page turns: the pages were cut from entries
    // already held.
    expect(reads).toEqual(['daily 100 0', 'all 100 0']);
    // One page, or none: no page buttons.
    expect(sections()[1]!.querySelector('.hv-board-pager')).toBeNull();
  });

  it('reads a page beyond the first hundred when turned to, and keeps the page shown when the read fails', async () => {
    // Switches the daily board from answering to failing in the middle of the test, while the
    // entries already read stay with the panel.
    let cut = false;
    // The usual formula would give rank 212 a score of −162,000, so this entry carries its own.
    const mine = entry(212, 'Ann', { id: 'mine', score: 3800 });
    const long = longBoard(340, { 212: mine });
    const daily = (limit: number, offset: number): BoardAnswer<Board> => (cut ? { ok: false, line: UNREACHABLE } : long(limit, offset));
    localStorage.setItem(PLAYER_KEY, JSON.stringify({ name: 'Ann', player: 'p1', key: KEY }));
    // The place answer holds the player's entry with one neighbour on either side, three of the
    // ten rows on its page.
    const place: BoardPlace = { ...board([entry(211, 'P211'), mine, entry(213, 'P213')], 340), rank: 212, id: 'mine' };
    const { reads } = await showWith({ daily, all: board([]), dailyPlace: { ok: true, value: place } }, 'Ann', 10);
    const section = sections()[0]!;
    await vi.waitFor(() => expect(section.querySelector('.hv-board-own')!.textContent).toBe('Your best: #212 of 340 · 3,800'));
    expect(pageShown(section)).toBe('1 / 34');
    // MY PLACE turns to the player's page: what `me` gave is not the whole page, so its hundred is read.
    button(section, 'mine').click();
    // Rank 212 at ten rows is page index 21, as 211 / 10 rounds down to 21. It is shown as page 22
    // and covers ranks 211 to 220.
    await vi.waitFor(() => expect(pageShown(section)).toBe('22 / 34'));
    expect(rowRanks(section)).toEqual(['#211', '#212', '#213', '#214', '#215', '#216', '#217', '#218', '#219', '#220']);
    expect(ownRows(section)).toEqual(['#212']);
    expect(section.querySelector('.is-own .hv-board-name')!.getAttribute('data-name')).toBe('Ann');
    expect(button(section, 'mine').getAttribute('aria-disabled')).toBe('true');
    // Back and on within that hundred ask nothing more.
    button(section, 'prev').click();
    await vi.waitFor(() => expect(pageShown(section)).toBe('21 / 34'));
    cut = true;
    // Pages 22 to 30 cover ranks 211 to 300, all within the read from offset 200. With the board
    // cut off, a page that asked again would fail to turn.
    for (let page = 22; page <= 30; page++) {
      button(section, 'next').click();
      await vi.waitFor(() => expect(pageShown(section)).toBe(`${page} / 34`));
    }
    // Three reads in all: the two opening ones and the hundred that holds rank 212. The place
    // answer is not a board read and is not logged here.
    expect(reads).toEqual(['daily 100 0', 'all 100 0', 'daily 100 200']);
    // A page in no read, with the boards gone: the line says so, the page stays.
    button(section, 'next').click();
    // Page 31 starts at rank 301, the first one outside the hundreds read. The panel turns only
    // once the entries are there, so a failed read leaves page 30 and its rows on show.
    await vi.waitFor(() => expect(section.querySelector('.hv-board-page-line')?.textContent).toBe(UNREACHABLE));
    expect(pageShown(section)).toBe('30 / 34');
    expect(rowRanks(section)[0]).toBe('#291');
    expect(reads.at(-1)).toBe('daily 100 300');
  });

  // A page inside one hundred is read with that whole hundred: page 21 of 10 rows starts at offset
  // 210 and is read from 200. One that straddles two hundreds is read from its own first entry:
  // page 3 of 30 rows covers offsets 90 to 119, and a read from 0 would end at 99.
  it.each([
    [0, 5, 0], [19, 5, 0], [20, 5, 100], [21, 10, 200], [3, 30, 90], [2, 40, 80],
  ])('page %i of %i rows is read from %i', (page, rows, from) => {
    expect(readFrom(page, rows)).toBe(from);
  });

  // Row 1 bears the stored name and row 3 is the one the board names. With a key the board's
  // answer wins, though that row has another name; without a key the name decides. The fake client
  // offers its place answer in all three cases, so the stored key makes the difference.
  it.each([
    ['a device with a key: the row the board names, not a namesake\'s', { name: 'Ann', player: 'p1', key: KEY }, ['#3']],
    ['a device without a key: its name\'s best row', { name: 'Ann' }, ['#1']],
    ['a device with no name kept: none', null, []],
  ])('marks the player\'s own row on %s', async (_case, stored, marked) => {
    if (stored) localStorage.setItem(PLAYER_KEY, JSON.stringify(stored));
    const list = [entry(1, 'Ann'), entry(2, 'Bo'), entry(3, 'Renamed', { id: 'mine' })];
    const dailyPlace: BoardAnswer<BoardPlace> = { ok: true, value: { ...board(list, 3), rank: 3, id: 'mine' } };
    await showWith({ daily: board(list, 3), all: board([]), dailyPlace }, stored?.name ?? null);
    const daily = sections()[0]!;
    // The place has its own answer, so the mark may appear after the rows do.
    await vi.waitFor(() => expect(ownRows(daily)).toEqual(marked));
    // The class and `aria-current` have to mark the same row, or the eye and a screen reader would
    // be told different things.
    expect([...daily.querySelectorAll('.is-own .hv-board-rank')].map((el) => el.textContent)).toEqual(marked);
  });
});

describe('"Forget me on the boards"', () => {
  // Null stands for no button at all, which is what a device without a key and a forgotten player
  // should see.
  const label = () => container.querySelector('.hv-board-forget')?.textContent ?? null;
  const forgetLine = () => container.querySelector('.hv-board-forget-line')?.textContent ?? null;
  const storedRecord = () => JSON.parse(localStorage.getItem(PLAYER_KEY) ?? 'null') as unknown;

  it('is not offered on a device without a player key', async () => {
    localStorage.setItem(PLAYER_KEY, JSON.stringify({ name: 'Ann' }));
    await showWith({ daily: board([]), all: board([]) }, 'Ann');
    expect(label()).toBeNull();
  });

  // A 401 counts as forgotten, since the board has no player for that key and keeping it would
  // serve nothing. On the other failures the key must stay, as it is what a later try is sent
  // with. An answer without a status means nothing replied, and has its own line.
  it.each([
    ['the boards forget the player', { ok: true, value: { player: 'p1' } } as const, true, 'The boards have forgotten you and your runs.'],
    ['the boards do not know the key', { ok: false, line: 'That player key is not known here.', status: 401 } as const, true, 'The boards have forgotten you and your runs.'],
    ['the boards are busy', { ok: false, line: 'The boards are busy; try again in a moment.', status: 503 } as const, false, 'The boards could not forget you just now; nothing was changed.'],
    ['the route is not there', { ok: false, line: 'There is nothing here.', status: 404 } as const, false, 'The boards could not forget you just now; nothing was changed.'],
    ['nothing answers', { ok: false, line: UNREACHABLE } as const, false, "The boards can't be reached right now; nothing was forgotten."],
  ])('a second press sends it: when %s', async (_case, forget, forgotten, line) => {
    // `later` stands for a field this code does not know. Forgetting has to take the player and
    // key out of the record without rewriting the rest.
    const stored = { name: 'Ann', player: 'p1', key: KEY, later: { kept: 1 } };
    localStorage.setItem(PLAYER_KEY, JSON.stringify(stored));
    const { fake, reads } = await showWith({ daily: board([entry(1, 'Ann')], 1), all: board([]), forget }, 'Ann');
    expect(label()).toBe('Forget me on the boards');
    container.querySelector<HTMLButtonElement>('.hv-board-forget')!.click();
    // The first press only changes the label. The test waits for the redraw, so that the next
    // press counts as the answer to the question.
    await vi.waitFor(() => expect(label()).toBe('Press again to forget me'));
    expect(fake.forgetPlayer).not.toHaveBeenCalled();
    // A third press, quicker than a redraw, sends nothing more.
    const button = container.querySelector<HTMLButtonElement>('.hv-board-forget')!;
    // Both clicks run before the panel can redraw and so meet the same rendered button. A guard
    // that relied on the redraw alone would let the second one through.
    button.click();
    button.click();
    await vi.waitFor(() => expect(forgetLine()).toBe(line));
    // Comparing the whole list of calls checks two things at once: one request, and the stored key
    // as its only argument.
    expect(fake.forgetPlayer.mock.calls).toEqual([[KEY]]);
    if (forgotten) {
      // The name and the fields this version does not know stay; the boards are read again.
      expect(storedRecord()).toEqual({ name: 'Ann', later: { kept: 1 } });
      expect(label()).toBeNull();
      // The player's runs are gone from the boards, so both are read anew. With the key gone there
      // is no place to ask for, and `dailyPlace` stays at its one call from the opening.
      await vi.waitFor(() => expect(reads).toEqual(['daily 100 0', 'all 100 0', 'daily 100 0', 'all 100 0']));
      expect(fake.dailyPlace).toHaveBeenCalledTimes(1);
    } else {
      expect(storedRecord()).toEqual(stored);
      expect(label()).toBe('Forget me on the boards');
      // After a failure nothing on the boards has changed, so they are not read again, and the
      // button is back at its first label for another try.
      expect(reads).toHaveLength(2);
    }
  });

  it('takes the question back after a few seconds, and when the panel closes', async () => {
    // The fake clock has to be in place before the panel sets its timer; a timer set on the real
    // clock would not move with the advances below.
    vi.useFakeTimers();
    localStorage.setItem(PLAYER_KEY, JSON.stringify({ name: 'Ann', player: 'p1', key: KEY }));
    const { fake } = await showWith({ daily: board([]), all: board([]) }, 'Ann');
    const press = () => container.querySelector<HTMLButtonElement>('.hv-board-forget')!.click();
    press();
    await vi.waitFor(() => expect(label()).toBe('Press again to forget me'));
    // This wait and the one of 3000 ms below bracket the limit: the question still stands after
    // three seconds and is gone by 4.1.
    await vi.advanceTimersByTimeAsync(4100);
    expect(label()).toBe('Forget me on the boards');
    press();
    await vi.advanceTimersByTimeAsync(3000);
    expect(label()).toBe('Press again to forget me');
    // The panel closes while the question is still open. The five seconds after it run past the
    // limit, to show that nothing left behind sends the request or touches the stored record.
    render(null, container);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.forgetPlayer).not.toHaveBeenCalled();
    expect(storedRecord()).toEqual({ name: 'Ann', player: 'p1', key: KEY });
  });
});

describe('SHARE on a board\'s entry', () => {
  // Puts the real `navigator` back, also when the test fails, so the clipboard stub does not reach
  // other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('copies the entry\'s own link and says so under its row; an id no link carries gets no SHARE', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    // The second id has a slash and dots, so its row gets no SHARE. That leaves two buttons for
    // three rows, and `shares[1]` belongs to #3.
    await show({ ok: true, value: board([entry(1, 'Ann'), entry(2, 'Bo', { id: '../x' }), entry(3, 'Cy')]) }, { ok: true, value: board([]) });
    const daily = sections()[0]!;
    const shares = [...daily.querySelectorAll<HTMLButtonElement>('.hv-board-share')];
    expect(shares.map((button) => button.getAttribute('aria-label'))).toEqual(['SHARE #1', 'SHARE #3']);
    shares[1]!.click();
    await vi.waitFor(() => expect(daily.querySelector('.hv-board-shared')?.textContent).toBe('Link copied.'));
    // The link is the page's own origin and path with the entry's id as `watch`; any query the
    // page was opened with is left out.
    expect(writeText).toHaveBeenCalledWith(`${location.origin}${location.pathname}?watch=run-3`);
    // the line sits under the row it is about
    expect(daily.querySelector('.hv-board-shared')!.previousElementSibling!.querySelector('.hv-board-rank')!.textContent).toBe('#3');
  });
});
