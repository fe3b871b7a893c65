// What the boards keep about people, on SQLite and on the test run's own PostgreSQL: a player
// sees all that is kept about them and can have it removed at once; and no table or log line
// holds a caller's address, the rate counts only its keyed hash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { ERRORS } from './app';
import type { RunRecord } from '../src/game/replay/runRecord';
import { RUN_RULES } from '../src/game/replay/runRecord';
import { flyRun } from './testing/flights';
import { testBed } from './testing/testBed';
import { harness, storeMaker, type Harness, type PlacedStore, type StoreKind } from './testing/harness';
import { openStore } from './store/store';
import { ADDRESS_KEY_MIN_LENGTH, addressHash, addressKeyFrom, processAddressKey } from './limits/addressHash';

/**
 * The harness takes this as its time, so `created` and the entries' `at` can be compared exactly.
 * DAY_START is midnight UTC of the same day, which is why the daily run lands on the board
 * daily-2026-12-25.
 */
const CHRISTMAS = Date.parse('2026-12-25T12:00:00Z');
const DAY_START = Date.parse('2026-12-25T00:00:00Z');

const bed = testBed();
let allTime: RunRecord[];
let daily: RunRecord;

beforeAll(async () => {
  // The seeds differ so that the runs do: Ada sends the first, Bob the second, and the third is
  // kept for the player who takes Ada's name after she is removed.
  allTime = [1, 2, 3].map((seed) => flyRun(seed, { seconds: 600 }));
  daily = flyRun(4, { seconds: 600, dailyAt: DAY_START });
}, 180_000);

let address = 0;
/**
 * The increment sits in the first placeholder, which is evaluated before the second reads
 * `address`. The 256th call thus gives 256 >> 8 = 1 and 256 & 255 = 0. Limits count by address, so
 * a fresh one for each call keeps the tests from running into them.
 */
const nextAddress = () => `10.5.${(++address >> 8) & 255}.${address & 255}`;
const bearer = (key: string) => `Bearer ${key}`;

/**
 * The default address is worked out anew at each call that passes none. Without `authorization` no
 * header is sent at all, which is the "no key" case.
 */
function call(h: Harness, method: 'GET' | 'DELETE', url: string, authorization?: string, remoteAddress = nextAddress()) {
  return h.app.inject({ method, url, remoteAddress, headers: authorization === undefined ? {} : { authorization } });
}

/**
 * Without a key the run comes from a new player; with one it is added to that player. `headers` is
 * spread last, so a test can add a forwarded address or replace a default.
 */
function send(h: Harness, name: string, run: RunRecord, key?: string, headers: Record<string, string> = {}, remoteAddress = nextAddress()) {
  return h.app.inject({
    method: 'POST', url: '/api/runs', remoteAddress,
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { authorization: bearer(key) }), ...headers },
    payload: JSON.stringify({ name, run }),
  });
}

interface Made { readonly player: string; readonly key: string; readonly id: string }

async function newPlayer(h: Harness, name: string, run: RunRecord): Promise<Made> {
  // Sent without a key, so the answer carries a newly made player and the key that later calls
  // must show; the 201 is checked before the body is relied on.
  const res = await send(h, name, run);
  expect(res.statusCode).toBe(201);
  return res.json() as Made;
}

/** Every row of every table of the store, as the database holds it. */
async function everyRow(placed: PlacedStore): Promise<Record<string, unknown[]>> {
  // Reads the database over a connection of its own and finds the tables in its catalogue, not in
  // a list kept here, so a table added later is searched too.
  const rows: Record<string, unknown[]> = {};
  if (placed.env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: placed.env.DATABASE_URL });
    await client.connect();
    try {
      const tables = await client.query<{ table_name: string }>("select table_name from information_schema.tables where table_schema = 'public'");
      // A table name cannot be a bound parameter, so it is quoted into the text; it comes from the
      // catalogue query just above.
      for (const { table_name: table } of tables.rows) rows[table] = (await client.query(`select * from "${table}"`)).rows;
    } finally {
      await client.end();
    }
    return rows;
  }
  // The served store still has this file open, so the second connection is read-only and can
  // change nothing under it.
  const db = new SQLite(placed.env.HALVANE_DB, { readonly: true });
  try {
    const tables = db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[];
    for (const { name } of tables) rows[name] = db.prepare(`select * from "${name}"`).all();
  } finally {
    db.close();
  }
  return rows;
}

describe.each(['SQLite', 'PostgreSQL'] as StoreKind[])('privacy on %s', (kind) => {
  let maker: ReturnType<typeof storeMaker>;
  const open: Harness[] = [];

  beforeAll(() => {
    maker = storeMaker(kind, () => bed.pg);
  });

  afterAll(async () => {
    // The harnesses close before the maker cleans up what their stores were placed in. `maker` is
    // unset if the hook above failed, hence the `?.`.
    for (const h of open) await h.close();
    maker?.clean();
  });

  // Places a store and serves it at the fixed time. The harness goes into `open`, so a test need
  // not close it and afterAll still does when the test fails.
  async function served(options: Parameters<typeof harness>[3] = {}): Promise<{ h: Harness; placed: PlacedStore }> {
    const placed = await maker.place();
    const h = await harness(placed.store, bed.checker, CHRISTMAS, options);
    open.push(h);
    return { h, placed };
  }

  describe('a player sees what is kept about them, and can have it all removed', () => {
    let h: Harness;
    let placed: PlacedStore;
    let ada: Made;
    let adaDaily: string;
    let bob: Made;

    // Ada has an all-time and a daily entry, and Bob one that must outlive her removal. The tests
    // below share this state and depend on their order: the last one deletes Ada, so whatever
    // reads her record has to come before it.
    beforeAll(async () => {
      ({ h, placed } = await served());
      ada = await newPlayer(h, 'Ada', allTime[0]!);
      const res = await send(h, 'Ada', daily, ada.key);
      expect(res.statusCode).toBe(201);
      adaDaily = res.json().id;
      bob = await newPlayer(h, 'Bob', allTime[1]!);
    }, 60_000);

    it('gives the player, the name, when it was made, and every entry', async () => {
      const res = await call(h, 'GET', '/api/players/me', bearer(ada.key));
      expect(res.statusCode).toBe(200);
      const fields = (run: RunRecord, id: string, board: string) => ({
        id, board, score: run.final.score, stage: run.final.stage, victory: run.final.victory, seconds: expect.any(Number), rules: RUN_RULES, at: CHRISTMAS, standing: 'shown',
      });
      // toEqual compares the whole answer, so a further field with a value fails here until it is
      // listed. The order of the entries counts as well, all-time before daily.
      expect(res.json()).toEqual({
        player: ada.player, name: 'Ada', created: CHRISTMAS, banned: false,
        entries: [fields(allTime[0]!, ada.id, 'all'), fields(daily, adaDaily, 'daily-2026-12-25')],
      });
    });

    // A missing key, a well-formed one that nobody holds and a malformed one must get the same 401
    // and sentence, so the answer does not tell which it was.
    it.each([
      ['GET', 'no key', undefined], ['GET', 'an unknown key', bearer('A'.repeat(43))], ['GET', 'a malformed key', 'Bearer nope'],
      ['DELETE', 'no key', undefined], ['DELETE', 'an unknown key', bearer('A'.repeat(43))], ['DELETE', 'a malformed key', 'Bearer nope'],
    ] as const)('refuses %s with %s', async (method, _label, authorization) => {
      const res = await call(h, method, '/api/players/me', authorization);
      expect([res.statusCode, res.json()]).toEqual([401, { error: ERRORS.unknownKey }]);
    });

    it('removes the player, their entries and run files, frees the name at once, and the key is then unknown', async () => {
      const res = await call(h, 'DELETE', '/api/players/me', bearer(ada.key));
      expect([res.statusCode, res.json()]).toEqual([200, { player: ada.player, deleted: true }]);

      const rows = await everyRow(placed);
      // Searching the text of all rows finds the player's id in whatever table or column it was
      // left.
      expect(JSON.stringify(rows)).not.toContain(ada.player);
      expect(rows.run_files!.map((r) => (r as { id: string }).id)).toEqual([bob.id]);
      for (const id of [ada.id, adaDaily]) expect((await call(h, 'GET', `/api/runs/${id}`)).statusCode).toBe(404);
      const board = (await call(h, 'GET', '/api/boards/all')).json() as { total: number; entries: { id: string }[] };
      expect([board.total, board.entries.map((e) => e.id)]).toEqual([1, [bob.id]]);
      // Ada's was the only daily run, so that board must be empty, where the all-time one keeps
      // Bob's.
      expect((await call(h, 'GET', '/api/boards/daily/2026-12-25')).json().total).toBe(0);

      // Deleting again is a 401, not a second success, because the key no longer names a player.
      for (const method of ['GET', 'DELETE'] as const) {
        expect((await call(h, method, '/api/players/me', bearer(ada.key))).statusCode).toBe(401);
      }
      // A dead key must not fall back to making a new player. As this post is refused, the same
      // run can be sent again just below and count as new.
      expect((await send(h, 'Ada', allTime[2]!, ada.key)).statusCode).toBe(401);
      // The name is free for anyone now, with no 30 days' wait.
      const cleo = await newPlayer(h, 'Ada', allTime[2]!);
      expect(cleo.player).not.toBe(ada.player);
      // Bob is as he was.
      expect((await call(h, 'GET', '/api/players/me', bearer(bob.key))).json().entries.map((e: { id: string }) => e.id)).toEqual([bob.id]);
    }, 60_000);
  });

  it('keeps no address in any table or log line; the rate counts hold only its keyed hash', async () => {
    const log: string[] = [];
    // `done` has to be called for each chunk, or the stream would hold back the later log lines.
    const stream = new Writable({ write(chunk: Buffer, _encoding, done) { log.push(chunk.toString()); done(); } });
    // With trustProxy the forwarded address counts as the caller's, so both it and the proxy's own
    // could leak. The info level makes the server log its requests, giving the search something to
    // look through.
    const { h, placed } = await served({ trustProxy: true, logger: { level: 'info', stream } });
    const proxy = '203.0.113.77';
    const client = '198.51.100.23';
    const v6 = '2001:db8:77:1::5';
    const made = (await send(h, 'Ivy', allTime[0]!, undefined, { 'x-forwarded-for': client }, proxy)).json() as Made;
    // The second post comes from an IPv6 address, which is counted in another way than IPv4, as
    // the end of this test shows.
    await send(h, 'Ivy', allTime[1]!, made.key, { 'x-forwarded-for': v6 }, proxy);
    await h.app.inject({ method: 'PUT', url: '/api/players/me', remoteAddress: proxy, headers: { 'content-type': 'application/json', authorization: bearer(made.key), 'x-forwarded-for': client }, payload: { name: 'Ivy B' } });
    await h.app.inject({ method: 'GET', url: '/api/boards/all/me', remoteAddress: proxy, headers: { authorization: bearer(made.key), 'x-forwarded-for': client } });
    await h.app.inject({ method: 'GET', url: '/api/players/me', remoteAddress: proxy, headers: { authorization: bearer(made.key), 'x-forwarded-for': v6 } });
    // A path with no route is logged too, so it is part of the search.
    await h.app.inject({ method: 'GET', url: '/nothing-here', remoteAddress: proxy, headers: { 'x-forwarded-for': client } });

    const text = JSON.stringify(await everyRow(placed));
    const logged = log.join('');
    // Without this line an empty log would pass the checks below.
    expect(logged).toContain('incoming request');
    // The shortened forms are there to catch an address that was cut or masked in part, not just
    // one kept whole.
    for (const seen of [proxy, client, '2001:db8', '203.0.113', '198.51.100']) {
      expect(text).not.toContain(seen);
      expect(logged).not.toContain(seen);
    }
    if (kind === 'PostgreSQL') {
      // Only the PostgreSQL store shares its key and is checked for rows in rate_windows, so the
      // hashes can be worked out again here and looked for.
      const key = h.store.sharedAddressKey()!;
      const counted = ((await everyRow(placed)).rate_windows as { key: string }[]).map((r) => r.key);
      expect(counted.some((k) => k.startsWith(addressHash(key, client)))).toBe(true);
      // IPv6 is counted by its /64: the first four groups stay and the final 5 is dropped, so
      // callers within one such network share a count.
      expect(counted.some((k) => k.startsWith(addressHash(key, '2001:db8:77:1::/64')))).toBe(true);
    }
  }, 60_000);
});

describe('the address hashes\' key', () => {
  it('is one key for every process on a PostgreSQL store, made once and kept there', async () => {
    // The process id in the name keeps test runs that go on side by side out of each other's
    // database.
    const url = await bed.pg.database(`keys_${process.pid}`);
    // The stores open one after the other and stay open together, as two processes would: the
    // second must find the key the first one made.
    const [first, second] = [await openStore({ databaseUrl: url }), await openStore({ databaseUrl: url })];
    try {
      expect(first.sharedAddressKey()).toHaveLength(32);
      // `equals` compares the bytes; the two stores hold separate Buffers, which toBe would call
      // different.
      expect(second.sharedAddressKey()!.equals(first.sharedAddressKey()!)).toBe(true);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('is this process\'s own on SQLite, kept nowhere', async () => {
    const maker = storeMaker('SQLite', () => bed.pg);
    const store = await maker.make();
    try {
      expect(store.sharedAddressKey()).toBeUndefined();
      // The process key must stay the same from call to call, or one address would hash
      // differently each time and its count would not add up.
      expect(processAddressKey().equals(processAddressKey())).toBe(true);
    } finally {
      await store.close();
      maker.clean();
    }
  });

  it.each([[undefined], ['']])('is unset by HALVANE_ADDRESS_KEY %j', (text) => {
    expect(addressKeyFrom(text)).toBeUndefined();
  });

  it('is taken from HALVANE_ADDRESS_KEY of enough characters, and a short one is refused', () => {
    // This is the shortest text accepted, and `slice(1)` below is one character less, so both
    // sides of the bound are tried. The key is the text's own bytes, as toString gives the text
    // back.
    const text = 'k'.repeat(ADDRESS_KEY_MIN_LENGTH);
    expect(addressKeyFrom(text)!.toString()).toBe(text);
    expect(() => addressKeyFrom(text.slice(1))).toThrow(/HALVANE_ADDRESS_KEY/);
  });

  it('hashes an address differently under another key, and never as itself', () => {
    const [a, b] = [Buffer.alloc(32, 1), Buffer.alloc(32, 2)];
    expect(addressHash(a, '198.51.100.23')).not.toBe(addressHash(b, '198.51.100.23'));
    // The same key and address must give the same hash, since counting by hash depends on it.
    expect(addressHash(a, '198.51.100.23')).toBe(addressHash(a, '198.51.100.23'));
    expect(addressHash(a, '198.51.100.23')).not.toContain('198');
  });
});
