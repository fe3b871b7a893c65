// A board's order in memory gives the places counting the file would: the same for every entry
// after any mix of runs taken, replaced and ties, and nothing held once the file is written from
// elsewhere or while a board is being read.
import { describe, expect, it } from 'vitest';
import { BoardOrder, BoardOrders } from './boardOrder';

type Row = { score: number; seq: number };

/**
 * The yardstick for rank: a full scan for the rows ahead, plus one. The row asked about need not
 * be on the board, and if it is, it does not count itself.
 */
function counted(rows: readonly Row[], score: number, seq: number): number {
  return rows.filter((r) => r.score > score || (r.score === score && r.seq < seq)).length + 1;
}

/**
 * BoardOrder takes its rows as they come and searches them by halves, so they must be handed over
 * in this order already.
 */
function sorted(rows: readonly Row[]): Row[] {
  return [...rows].sort((a, b) => b.score - a.score || a.seq - b.seq);
}

describe('a board\'s order', () => {
  // The asks include entries that are not on the board. For the ties, the order is 9, then 5 (seq
  // 1), then 5 (seq 3): asking (5, 2) finds two ahead and gives 3, while (1, 9) comes after all
  // three and gives 4.
  it.each([
    ['an empty board', [] as Row[], [[10, 1]]],
    ['ties go to the earlier', [{ score: 5, seq: 1 }, { score: 5, seq: 3 }, { score: 9, seq: 2 }], [[5, 2], [5, 4], [9, 1], [1, 9]]],
    ['scores past 2^32', [{ score: 2 ** 40, seq: 1 }, { score: 7, seq: 2 }], [[2 ** 40 + 1, 3], [2 ** 40, 0]]],
  ])('%s: a place as counting gives it', (_label, rows, asks) => {
    const order = new BoardOrder(sorted(rows));
    for (const [score, seq] of asks) expect(order.rank(score!, seq!)).toBe(counted(rows, score!, seq!));
  });

  it('stays as counting gives it through runs taken and replaced, past its first room', () => {
    // A fixed starting state makes the sequence the same on every run, so a failure can be
    // repeated. The products stay far below 2^53 and so are exact.
    let state = 7;
    const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
    const rows: Row[] = [];
    // An empty board starts with room for 16 entries, and insert doubles the room when it is full.
    const order = new BoardOrder([]);
    for (let seq = 1; seq <= 400; seq++) {
      // a player's better run replaces their row
      if (rows.length > 0 && random() < 0.3) {
        const [old] = rows.splice(Math.floor(random() * rows.length), 1);
        order.remove(old!.score, old!.seq);
      }
      // Only 50 different scores are possible, so ties are common and the sequence number often
      // decides the place.
      const row = { score: Math.floor(random() * 50), seq };
      rows.push(row);
      order.insert(row.score, row.seq);
    }
    expect(order.length).toBe(rows.length);
    for (const row of rows) expect(order.rank(row.score, row.seq)).toBe(counted(rows, row.score, row.seq));
    // removing what is not there, or inserting what is, changes nothing
    order.remove(1000, 1);
    order.insert(rows[0]!.score, rows[0]!.seq);
    expect(order.length).toBe(rows.length);
  });
});

describe('the boards held', () => {
  const load = (rows: Row[]) => () => Promise.resolve(sorted(rows));

  it('keeps a board until the file is written from elsewhere, then reads it again', async () => {
    let version = 1;
    const orders = new BoardOrders(() => version);
    const rows = [{ score: 5, seq: 1 }];
    const first = await orders.order(2, 'all', load(rows));
    // Had this load been called, the order would be a new, empty one; getting the same object back
    // shows the board was held.
    expect(await orders.order(2, 'all', load([]))).toBe(first);
    version = 2;
    const again = await orders.order(2, 'all', load([...rows, { score: 9, seq: 2 }]));
    expect(again).not.toBe(first);
    expect(again.rank(5, 1)).toBe(2);
  });

  it('keeps no board read while a write was made, and follows a post\'s own write in one held', async () => {
    const orders = new BoardOrders(() => 1);
    // Assigned inside the load, which order() calls before its first await, so it is set by the
    // time it is used below.
    let release!: () => void;
    const slow = orders.order(2, 'all', () => new Promise((ok) => { release = () => ok([{ score: 5, seq: 1 }]); }));
    // The board is not held yet, so there is nothing to update, but the call still counts as a
    // write. The slow load began before it and is therefore not kept, which is why the next
    // order() loads two rows.
    expect(orders.written(2, 'all')).toBeUndefined();
    release();
    await slow;
    const held = await orders.order(2, 'all', load([{ score: 5, seq: 1 }, { score: 8, seq: 2 }]));
    expect(held.length).toBe(2);
    // Inserted straight into the held order, which becomes 8, 6, 5. The empty load on the next
    // line goes unused, and the 5 stands third.
    orders.written(2, 'all')!.insert(6, 3);
    expect((await orders.order(2, 'all', load([]))).rank(5, 1)).toBe(3);
  });

  it('holds at most its limit, the least recently used let go first', async () => {
    const orders = new BoardOrders(() => 1, 2);
    const a = await orders.order(2, 'a', load([]));
    await orders.order(2, 'b', load([]));
    // Using 'a' again moves it behind 'b' in the map, so 'b' is the oldest when 'c' goes past the
    // limit of 2.
    await orders.order(2, 'a', load([]));
    await orders.order(2, 'c', load([]));
    expect(await orders.order(2, 'a', load([]))).toBe(a);
    // Asked through written(), which never loads, since order() would bring 'b' back.
    expect(orders.written(2, 'b')).toBeUndefined();
  });
});

describe('a SQLite store\'s places, with the keepers\' tools writing the same file from elsewhere', () => {
  it('follows runs taken and replaced here and an entry hidden by another connection', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { openStore } = await import('./store');
    const folder = mkdtempSync(join(tmpdir(), 'halvane-order-'));
    const file = join(folder, 'boards.db');
    const server = await openStore({ sqliteFile: file });
    // A second connection to the same file: its commits move the data version that the server's
    // side checks.
    const keepers = await openStore({ sqliteFile: file });
    try {
      const entry = (id: string, player: string, score: number) => ({
        id, board: 'all', name: id, score, stage: 1, victory: false, seconds: 60, at: 1, rules: 2, nameKey: id,
      });
      const send = (id: string, player: string, score: number, first: boolean) => server.add(entry(id, player, score), '{}', first
        ? { player, newKeyHash: `hash-${player}`, now: 1 }
        : { player, name: id, nameKey: id, now: 1 });
      expect((await send('a', 'pa', 100, true)).entry.rank).toBe(1);
      expect((await send('b', 'pb', 300, true)).entry.rank).toBe(1);
      // 200 comes in behind 300 and ahead of 100.
      expect((await send('c', 'pc', 200, true)).entry.rank).toBe(2);
      // pa's better run replaces its row: a is gone, d takes the top
      const better = await server.add({ ...entry('d', 'pa', 400), name: 'a', nameKey: 'a' }, '{}', { player: 'pa', name: 'a', nameKey: 'a', now: 2 });
      expect(better.entry.rank).toBe(1);
      // The order is now 400, 300, 200, so c has gone from second to third.
      expect((await server.find('c'))?.rank).toBe(3);
      // hidden from the keepers' side: the server's places move without a word to it
      await keepers.hide('b', 'test', 3);
      // With b hidden, only d's 400 is ahead of c.
      expect((await server.find('c'))?.rank).toBe(2);
      expect((await server.place('all', 2, 'pc'))?.rank).toBe(2);
    } finally {
      // Both connections close before the folder goes, as some systems refuse to delete a file
      // that is still open.
      await keepers.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
