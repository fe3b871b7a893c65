/*
 * Places reads, drops and shifts exactly before, during or after a load, using a clock the test
 * sets by hand and a store that answers only when told to. Every test builds its own copies and
 * its own store, whose loads queue in the order they were asked and are settled oldest first. The
 * number of loads asked shows whether a read was answered from a copy, joined a load on its way or
 * began a new one.
 */
import { describe, expect, it } from 'vitest';
import { BoardCopies } from './boardCopies';

function loads() {
  const waiting: { ok: (text: string) => void; fail: (error: Error) => void }[] = [];
  let asked = 0;
  // The count rises as soon as load is called, since a promise's executor runs at once, so a test
  // can check it without awaiting the read.
  const load = () => new Promise<string>((ok, fail) => { asked++; waiting.push({ ok, fail }); });
  return { load, asked: () => asked, answer: (text: string) => waiting.shift()!.ok(text), fail: () => waiting.shift()!.fail(new Error('store down')) };
}

describe('board copies', () => {
  it('ask the store once for a crowd of reads, then answer from the copy for its moment', async () => {
    let now = 0;
    const copies = new BoardCopies(1000, () => now);
    const store = loads();
    const crowd = Array.from({ length: 50 }, () => copies.read('all', 10, store.load));
    // The first read sets the copy's pending promise before it returns, and the other 49 are
    // handed that same promise.
    expect(store.asked()).toBe(1);
    store.answer('first');
    expect(await Promise.all(crowd)).toEqual(Array(50).fill('first'));
    // Loaded at 0 with a moment of 1000, the copy runs out at 1000, so 999 is the last whole tick
    // it serves.
    now = 999;
    expect(await copies.read('all', 10, store.load)).toBe('first');
    expect(store.asked()).toBe(1);
  });

  it('answer from the old copy while one read asks again, then from the new one', async () => {
    let now = 0;
    const copies = new BoardCopies(1000, () => now);
    const store = loads();
    const first = copies.read('all', 10, store.load);
    store.answer('old');
    await first;
    now = 1500;
    expect(await copies.read('all', 10, store.load)).toBe('old');
    // The read before this one began the refresh, so this one finds it pending and adds no load:
    // two in all, with the first.
    expect(await copies.read('all', 10, store.load)).toBe('old');
    expect(store.asked()).toBe(2);
    store.answer('new');
    // The new text is stored in a then callback; without yielding here the next read would still
    // get 'old'.
    await Promise.resolve();
    await Promise.resolve();
    expect(await copies.read('all', 10, store.load)).toBe('new');
  });

  it('after a drop, read afresh and do not keep an answer that was on its way before it', async () => {
    const copies = new BoardCopies(1000, () => 0);
    const store = loads();
    const before = copies.read('daily-2026-12-25', 10, store.load);
    // The drop removes the copy from the map while its load is pending, so that load's answer
    // reaches its own waiter but is not stored.
    copies.drop('daily-2026-12-25');
    const after = copies.read('daily-2026-12-25', 10, store.load);
    expect(store.asked()).toBe(2);
    store.answer('before the entry');
    store.answer('with the entry');
    expect(await before).toBe('before the entry');
    expect(await after).toBe('with the entry');
    expect(await copies.read('daily-2026-12-25', 10, store.load)).toBe('with the entry');
  });

  it('hand a failed read to those waiting on it, and ask again on the next read', async () => {
    const copies = new BoardCopies(1000, () => 0);
    const store = loads();
    const waiting = [copies.read('all', 10, store.load), copies.read('all', 10, store.load)];
    store.fail();
    for (const read of waiting) await expect(read).rejects.toThrow('store down');
    // The failure cleared the pending promise and left no text, so nothing stands in for a fresh
    // load.
    const again = copies.read('all', 10, store.load);
    expect(store.asked()).toBe(2);
    store.answer('back');
    expect(await again).toBe('back');
  });

  it('keep boards and limits apart, and read straight through with no moment', async () => {
    const copies = new BoardCopies(1000, () => 0);
    const store = loads();
    const reads = [copies.read('all', 10, store.load), copies.read('all', 100, store.load)];
    store.answer('top 10');
    store.answer('top 100');
    expect(await Promise.all(reads)).toEqual(['top 10', 'top 100']);
    // A moment of 0 returns the load itself before any copy is looked up, so even two reads at
    // once are two loads.
    const uncached = new BoardCopies(0);
    const direct = loads();
    void uncached.read('all', 10, direct.load);
    void uncached.read('all', 10, direct.load);
    expect(direct.asked()).toBe(2);
  });

  it('move a kept count loaded before a change began, and let go of one loaded or on its way since', async () => {
    const copies = new BoardCopies(1000, () => 0);
    const store = loads();
    const total = () => copies.read('total all', '', store.load);
    const first = total();
    store.answer('5');
    await first;
    // The first load took mark 1 and this is 2, so the count predates the change and is moved from
    // 5 to 6 without a load.
    const change = copies.mark();
    copies.shift('total all', '', 1, change);
    expect(await total()).toBe('6');
    expect(store.asked()).toBe(1);

    // Loaded after the change began: it may count the entry already, so it is asked again.
    copies.drop('total');
    const later = copies.mark();
    const reload = total();
    store.answer('7');
    await reload;
    // The reload took mark 4 and the change is given as 2, so the count of 7 is let go instead of
    // becoming 8.
    copies.shift('total all', '', 1, later - 1);
    const again = total();
    expect(store.asked()).toBe(3);
    store.answer('7');
    expect(await again).toBe('7');

    // On its way when the entry is taken: not kept either.
    copies.drop('total');
    const onItsWay = total();
    // The copy has no text yet, so shift deletes it, and the answer 'old' then finds its copy gone
    // from the map.
    copies.shift('total all', '', 1, copies.mark());
    store.answer('old');
    await onItsWay;
    const fresh = total();
    expect(store.asked()).toBe(5);
    store.answer('8');
    expect(await fresh).toBe('8');
  });
});
