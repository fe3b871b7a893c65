/*
 * Checks the paging arithmetic of boardPages on plain data, with no DOM and no client. Each case
 * builds a board from a list of ranks, passes it through pagesOf, then asks for the page count,
 * the entries shown and whether a read is still due. Comparing ranks is enough there, since the
 * helper derives the id, name and score from the rank. The last test merges a second read to fix
 * which side wins for a shared rank and for the total.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, pageEntries, pageMissing, pageRowsFor, pagesOf, withEntries } from './boardPages';
import type { Board, BoardEntry } from './boardClient';

const entry = (rank: number, id = `run-${rank}`): BoardEntry => ({ rank, id, name: `P${rank}`, score: 1000 - rank, stage: 1, victory: false, seconds: 60, at: '2026-12-25T08:00:00Z' });
const read = (ranks: readonly number[], total: number | null): Board => ({ board: 'b', entries: ranks.map((rank) => entry(rank)), total });
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the rows of a page fit the screen', () => {
  // The first threshold reached decides: 390 clears 385 and gets five rows, 375 falls through to
  // three. NaN fails both comparisons and ends at three too.
  it.each([[1080, 8], [900, 8], [720, 5], [430, 5], [390, 5], [375, 3], [0, 3], [Number.NaN, 3]])('%s px tall: %i rows', (height, rows) => {
    expect(pageRowsFor(height)).toBe(rows);
  });
});

describe('a board\'s pages', () => {
  // Pages count from 0, so page 20 of 5 rows starts at rank 101. With 103 of 340 ranks read it
  // shows three entries and still counts as missing.
  it.each([
    ['an empty board', read([], 0), 5, 0, 1, [], false],
    ['a board that fills its pages', read(span(1, 10), 10), 5, 1, 2, span(6, 10), false],
    ['the short last page', read(span(1, 12), 12), 5, 2, 3, [11, 12], false],
    ['a page past the first read', read(span(1, 100), 340), 5, 20, 68, [], true],
    ['a page read in part', read(span(1, 103), 340), 5, 20, 68, span(101, 103), true],
    ['a board that does not say its size: as far as was read', read(span(1, 7), null), 5, 1, 2, [6, 7], false],
  ] as const)('%s', (_case, board, rows, page, pages, ranks, missing) => {
    const at = pagesOf(board);
    expect(pageCount(at, rows)).toBe(pages);
    expect(pageEntries(at, page, rows).map((e) => e.rank)).toEqual(ranks);
    expect(pageMissing(at, page, rows)).toBe(missing);
  });

  it('takes a later read\'s entries and total over the earlier ones', () => {
    const later = withEntries(pagesOf(read(span(1, 5), 5)), { board: 'b', entries: [entry(5, 'new'), entry(6)], total: 6 });
    expect(pageCount(later, 5)).toBe(2);
    expect(pageEntries(later, 0, 5).map((e) => e.id)).toEqual(['run-1', 'run-2', 'run-3', 'run-4', 'new']);
    // A read without a total keeps the one known.
    expect(withEntries(later, read([], null)).total).toBe(6);
  });
});
