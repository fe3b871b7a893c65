// A board read a page at a time: the entries read so far, by rank, and which of them one page
// shows. Pure: what to fetch is decided here, fetching is the panel's. A rank is an entry's
// place on the board (the server numbers them 1, 2, 3… without gaps), so reads merge by rank.
import type { Board, BoardEntry } from './boardClient';

// The rows of a page, by the screen's height: one board's page with its buttons fits the panel
// unscrolled (667x375 takes three; 844x390, 932x430 and 1280x720 five), and at 1920x1080 both
// boards' do.
const PAGE_ROWS_BY_HEIGHT: readonly (readonly [number, number])[] = Object.freeze([
  Object.freeze([900, 8] as const),
  Object.freeze([385, 5] as const),
]);
const FEWEST_PAGE_ROWS = 3;

export interface BoardPages {
  readonly board: string;
  /** How many entries the board holds, when the server says. */
  readonly total: number | null;
  readonly byRank: ReadonlyMap<number, BoardEntry>;
}

/** The rows one page holds, for a screen `height` CSS pixels tall. */
export function pageRowsFor(height: number): number {
  for (const [tall, rows] of PAGE_ROWS_BY_HEIGHT) if (height >= tall) return rows;
  return FEWEST_PAGE_ROWS;
}

export function pagesOf(board: Board): BoardPages {
  return withEntries({ board: board.board, total: null, byRank: new Map() }, board);
}

/** The pages with a later read's entries added; its total, when it gives one, is the board's now. */
export function withEntries(pages: BoardPages, read: Board): BoardPages {
  const byRank = new Map(pages.byRank);
  for (const entry of read.entries) byRank.set(entry.rank, entry);
  return { board: pages.board, total: read.total ?? pages.total, byRank };
}

/** The highest rank read so far (0 for none). */
export function lastKnownRank(pages: BoardPages): number {
  let last = 0;
  for (const rank of pages.byRank.keys()) if (rank > last) last = rank;
  return last;
}

/** How many entries the pages go through: the board's total, else as far as was read. */
function entryCount(pages: BoardPages): number {
  return pages.total ?? lastKnownRank(pages);
}

/** How many pages the board fills (one, empty, for an empty board). */
export function pageCount(pages: BoardPages, rows: number): number {
  return Math.max(1, Math.ceil(entryCount(pages) / rows));
}

/** The page (from 0) that holds `rank`. */
export function pageOfRank(rank: number, rows: number): number {
  return Math.max(0, Math.floor((rank - 1) / rows));
}

/** A page kept within the board's pages. */
export function clampPage(pages: BoardPages, page: number, rows: number): number {
  return Math.max(0, Math.min(pageCount(pages, rows) - 1, Math.floor(page)));
}

/** The first rank and the count of entries `page` shows. */
export function pageRange(pages: BoardPages, page: number, rows: number): { readonly from: number; readonly count: number } {
  const from = page * rows + 1;
  return { from, count: Math.max(0, Math.min(rows, entryCount(pages) - from + 1)) };
}

/** The entries read so far that `page` shows, best first. */
export function pageEntries(pages: BoardPages, page: number, rows: number): BoardEntry[] {
  const { from, count } = pageRange(pages, page, rows);
  const out: BoardEntry[] = [];
  for (let rank = from; rank < from + count; rank++) {
    const entry = pages.byRank.get(rank);
    if (entry) out.push(entry);
  }
  return out;
}

/** One of the entries `page` shows is yet to be read: the panel fetches it before turning there. */
export function pageMissing(pages: BoardPages, page: number, rows: number): boolean {
  return pageEntries(pages, page, rows).length < pageRange(pages, page, rows).count;
}
