// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, render } from 'preact';
import { BoardsPanel, ownPlace } from './menuPanels';
import type { Board, BoardAnswer, BoardClient, BoardEntry } from '../boards/boardClient';

let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Rendering null unmounts the Preact tree while its container still exists, so a panel's
  // cleanups run before the next test builds its own container.
  render(null, container);
  container.remove();
});

/**
 * Scores fall by 1000 a rank, so expected lines can be worked out: rank 1 has 49,000, rank 3 has
 * 47,000 and rank 42 has 8,000. `change` is spread last and so overrides any default, the id
 * included.
 */
function entry(rank: number, name: string, change: Partial<BoardEntry> = {}): BoardEntry {
  return { rank, id: `run-${rank}`, name, score: 50000 - rank * 1000, stage: 3, victory: false, seconds: 300, at: '2026-12-25T08:00:00Z', ...change };
}

/**
 * `total` stays null, so `ownPlace` has only the entries themselves to go by.
 */
const board = (list: BoardEntry[]): Board => ({ board: 'b', entries: list, total: null });

/**
 * Only the two board reads answer; the other methods are bare mocks that return undefined, hence
 * the cast. An unreachable board is a resolved `ok: false` value here, not a rejected promise.
 */
function client(daily: BoardAnswer<Board>, all: BoardAnswer<Board>): BoardClient {
  return {
    health: vi.fn(),
    sendRun: vi.fn(),
    dailyBoard: vi.fn(() => Promise.resolve(daily)),
    allTimeBoard: vi.fn(() => Promise.resolve(all)),
    runFile: vi.fn(),
  } as unknown as BoardClient;
}

/**
 * Waits until the loading text is gone, so callers can query the sections at once. The `onWatch`
 * mock is handed back for checks on WATCH clicks.
 */
async function show(daily: BoardAnswer<Board>, all: BoardAnswer<Board>, name: string | null = null, onWatch = vi.fn()) {
  render(h(BoardsPanel, { today: '2026-12-25', name, notice: null, onWatch, client: client(daily, all) }), container);
  await vi.waitFor(() => expect(container.textContent).not.toContain('Asking the boards'));
  return onWatch;
}

/**
 * Document order matters: the tests take the first section as the daily board and the second as
 * the all-time one.
 */
const sections = () => [...container.querySelectorAll('.hv-board')];
/**
 * Names are read from the attribute because their elements hold no text of their own.
 */
const names = (section: Element) => [...section.querySelectorAll('.hv-board-name')].map((el) => el.getAttribute('data-name'));

describe('the boards panel', () => {
  it('lists the top 10 of each board with rank, name, score and how far, and a WATCH for each', async () => {
    // Fourteen entries overrun the list's ten rows. The first alone is a victory, so it shows
    // CLEAR where the second shows its stage number.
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
    // Index 2 is the row of rank 3, and the callback gets the whole entry, not just its id.
    (daily!.querySelectorAll('.hv-board-watch')[2] as HTMLButtonElement).click();
    expect(onWatch).toHaveBeenCalledWith(many[2]);
  });

  it('shows a name with markup as the plain text it is, and never as the page\'s own words', async () => {
    const tricky = ['<img src=x onerror="window.hit=1">', 'GAME OVER', 'Stage 5', 'START', 'BOSS'];
    await show({ ok: true, value: board(tricky.map((name, i) => entry(i + 1, name))) }, { ok: true, value: board([]) });
    // An img element could exist here only if the first name had been parsed as HTML.
    expect(container.querySelector('img')).toBeNull();
    expect(names(sections()[0]!)).toEqual(tricky);
    for (const el of container.querySelectorAll('.hv-board-name')) expect(el.childNodes).toHaveLength(0);
    // The shell and the audio layer read the page's texts: none of these may be there.
    for (const name of tricky) expect(container.textContent).not.toContain(name);
  });

  it('says plainly when a board cannot be reached, and when it is empty', async () => {
    // One board fails while the other answers empty, which shows that each section reports its own
    // result.
    await show({ ok: false, line: "The boards can't be reached right now." }, { ok: true, value: board([]) });
    const [daily, all] = sections();
    expect(daily!.textContent).toContain("The boards can't be reached right now.");
    expect(all!.textContent).toContain('No runs on this board yet.');
  });
});

describe('the player\'s own best place', () => {
  // Index 41 is rank 42, with a score of 50000 - 42000 = 8,000. The full 100 entries separate "not
  // in the top 100" from a short board's "no run on this board yet".
  const top = Array.from({ length: 100 }, (_, i) => entry(i + 1, i === 41 ? 'Ann' : `P${i}`));
  it.each([
    ['found beyond the top 10', top, 'Ann', 'Your best: #42 · 8,000'],
    ['the best of several entries', [entry(3, 'Ann'), entry(7, 'Ann')], 'Ann', 'Your best: #3 · 47,000'],
    ['not on a board longer than one read', top, 'Zed', 'Your best: not in the top 100 yet.'],
    ['not on a short board', [entry(1, 'P')], 'Zed', 'Your best: no run on this board yet.'],
    ['without a name kept', [entry(1, 'P')], null, 'Send a run from its end screen to find your place here.'],
  ])('%s', (_case, list, name, line) => {
    expect(ownPlace(board(list), name)).toBe(line);
  });
});

describe('SHARE on a board\'s entry', () => {
  // Puts the real navigator back, so the fake clipboard doesn't reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('copies the entry\'s own link and says so under its row; an id no link carries gets no SHARE', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await show({ ok: true, value: board([entry(1, 'Ann'), entry(2, 'Bo', { id: '../x' }), entry(3, 'Cy')]) }, { ok: true, value: board([]) });
    const daily = sections()[0]!;
    const shares = [...daily.querySelectorAll<HTMLButtonElement>('.hv-board-share')];
    expect(shares.map((button) => button.getAttribute('aria-label'))).toEqual(['SHARE #1', 'SHARE #3']);
    // Rank 2 has no SHARE, so the second button belongs to rank 3.
    shares[1]!.click();
    // The clipboard write is a promise, so the confirmation appears only some time after the
    // click.
    await vi.waitFor(() => expect(daily.querySelector('.hv-board-shared')?.textContent).toBe('Link copied.'));
    expect(writeText).toHaveBeenCalledWith(`${location.origin}${location.pathname}?watch=run-3`);
    // the line sits under the row it is about
    expect(daily.querySelector('.hv-board-shared')!.previousElementSibling!.querySelector('.hv-board-rank')!.textContent).toBe('#3');
  });
});
