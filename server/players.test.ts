// Players on the boards, on SQLite and on the test run's own PostgreSQL: a device's first taken
// run makes a player whose key names it later; a name is its player's; a board keeps each
// player's best once; and a board is paged, counted and read around the player's own row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { ERRORS, NEIGHBOURS, type AppOptions } from './app';
import { NAME_REFUSAL } from './players/names';
import { NAME_FREE_AFTER_MS } from './store/storeRecords';
import type { RunRecord } from '../src/game/replay/runRecord';
import { RUN_RULES } from '../src/game/replay/runRecord';
import { utcDate } from '../src/game/records/daily';
import { flyRun } from './testing/flights';
import { testBed } from './testing/testBed';
import { get, harness, storeMaker, type Harness, type StoreKind } from './testing/harness';

/**
 * Flies a set of whole runs once, then posts them to the app by injected HTTP requests on each
 * kind of store and checks the statuses, bodies and boards that come back. The groups of tests
 * open their own harness through make, so a name held in one group is free in the next. Inside a
 * group the tests share one store and clock, and several lean on what an earlier one left there.
 * Where exact scores or ties matter, rows go straight into the store instead of being flown. The
 * harness clock is started at this moment.
 */
const CHRISTMAS = Date.parse('2026-12-25T12:00:00Z');

const bed = testBed();
/** Whole flown runs, lowest score first. */
let runs: RunRecord[];

beforeAll(async () => {
  // The ascending sort is what the indexes below rely on: runs[0] is the lowest score and runs[5]
  // the best, whichever seeds gave them. Flying happens once here, for both stores, under the long
  // timeout.
  runs = [11, 1, 10, 5, 2, 7].map((seed) => flyRun(seed, { seconds: 600 })).sort((a, b) => a.final.score - b.final.score);
}, 180_000);

let address = 0;
const nextAddress = () => `10.3.${(++address >> 8) & 255}.${address & 255}`;

/**
 * Leaves the authorization header out altogether when none is given, which is how a device without
 * a key sends its first run.
 */
function send(h: Harness, name: string, run: RunRecord, authorization?: string) {
  return h.app.inject({
    method: 'POST', url: '/api/runs', remoteAddress: nextAddress(),
    headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
    payload: JSON.stringify({ name, run }),
  });
}

/**
 * The name is unknown rather than a string so that a test can also send a value of the wrong type,
 * such as the number 12.
 */
function rename(h: Harness, name: unknown, authorization?: string) {
  return h.app.inject({
    method: 'PUT', url: '/api/players/me', remoteAddress: nextAddress(),
    headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
    payload: JSON.stringify({ name }),
  });
}

function read(h: Harness, url: string, authorization?: string) {
  return h.app.inject({ method: 'GET', url, remoteAddress: nextAddress(), headers: authorization === undefined ? {} : { authorization } });
}

const bearer = (key: string) => `Bearer ${key}`;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * 32 random bytes are 256 bits, which base64url writes in 43 characters without padding: the same
 * form newPlayer expects of a key the app hands out.
 */
const freshKey = () => randomBytes(32).toString('base64url');

/**
 * Two ids that are easily mixed up: player names the person and stays the same across runs, while
 * id names the one entry and is what /api/runs/ is asked for.
 */
interface Made { readonly player: string; readonly key: string; readonly id: string }

/** A new player made by a first run (from a device with no key). */
async function newPlayer(h: Harness, name: string, run: RunRecord): Promise<Made> {
  // No authorization is passed, so the app has to make a player. The name must be free and the run
  // not yet kept in this store, or the answer is not the 201 expected next; tests sharing a
  // harness therefore use different runs here.
  const res = await send(h, name, run);
  expect(res.statusCode).toBe(201);
  const answer = res.json() as Made;
  expect(answer.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return answer;
}

describe.each(['SQLite', 'PostgreSQL'] as StoreKind[])('players on %s', (kind) => {
  let clean: () => void;
  let make: (options?: Partial<AppOptions>) => Promise<Harness>;
  // Each harness that make hands out is noted here, so that afterAll can close those of the nested
  // groups too.
  const open: Harness[] = [];

  beforeAll(() => {
    // The database is passed as a function, so bed.pg is read when the maker calls it and not
    // while this hook runs.
    const maker = storeMaker(kind, () => bed.pg);
    clean = maker.clean;
    make = async (options = {}) => {
      const h = await harness(await maker.make(), bed.checker, CHRISTMAS, options);
      open.push(h);
      return h;
    };
  });

  afterAll(async () => {
    // The harnesses are closed one after another before clean runs, so nothing is cleaned away
    // under an app that is still open.
    for (const h of open) await h.close();
    // The optional call covers a beforeAll that failed before clean was set; without it a second
    // error would join the first.
    clean?.();
  });

  describe('a key names its player', () => {
    let h: Harness;
    let ada: Made;
    let bob: Made;

    beforeAll(async () => {
      h = await make();
      ada = await newPlayer(h, 'Ada', runs[0]!);
      bob = await newPlayer(h, 'Bob', runs[1]!);
    }, 60_000);

    it('makes a player of a first run, keeping only the key\'s hash', async () => {
      expect(ada.player).not.toBe(bob.player);
      const kept = await h.store.playerByKey(sha256(ada.key));
      expect(kept).toEqual({ id: ada.player, name: 'Ada', nameKey: expect.any(String), banned: false });
      // The key itself finds nobody: the store is searched by hash, so a caller has to hash the
      // key before the lookup.
      expect(await h.store.playerByKey(ada.key)).toBeUndefined();
    });

    // The authorization is a function because the table is read while tests are being collected,
    // before beforeAll has made ada and bob. It is called only inside the test.
    type KeyCase = readonly [label: string, authorization: () => string | undefined, name: string, run: number, status: number, body: Record<string, unknown>];
    // The refused cases can all send runs[2], since a refusal keeps nothing; Cleo's is taken, so
    // it uses a run that no other test of this group sends.
    const KEYS: readonly KeyCase[] = [
      ['none, under a free name: a new player with its key', () => undefined, 'Cleo', 5, 201, { player: expect.any(String), key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) }],
      ['none, under a held name', () => undefined, 'Ada', 2, 409, { error: ERRORS.nameTaken }],
      ['an unknown key', () => bearer(freshKey()), 'Dora', 2, 401, { error: ERRORS.unknownKey }],
      ['a malformed key', () => 'Bearer not-a-key', 'Dora', 2, 401, { error: ERRORS.unknownKey }],
      ['a key in another scheme', () => `Basic ${ada.key}`, 'Dora', 2, 401, { error: ERRORS.unknownKey }],
      ['a key one letter short', () => bearer(ada.key.slice(1)), 'Dora', 2, 401, { error: ERRORS.unknownKey }],
      ['another\'s key, under one\'s own name', () => bearer(bob.key), 'Ada', 2, 409, { error: ERRORS.nameTaken }],
    ];

    it.each(KEYS)('answers a send with %s', async (_label, authorization, name, run, status, body) => {
      const res = await send(h, name, runs[run]!, authorization());
      // A success only has to contain the listed fields, but a refusal must equal its body
      // exactly, so an extra field such as a key in a refusal fails the test.
      expect([res.statusCode, res.json()]).toEqual([status, status < 300 ? expect.objectContaining(body) : body]);
    }, 30_000);

    it('takes a known key\'s run as that player\'s, and sends no key back', async () => {
      // runs[3] sorts above the runs[0] that made Ada, so it is a new best and is answered with
      // 201. A lower score would get 200.
      const res = await send(h, 'Ada', runs[3]!, bearer(ada.key));
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ player: ada.player });
      expect(res.json()).not.toHaveProperty('key');
    }, 30_000);

    it('makes no player of a refused run', async () => {
      // Claims one point more than the flight earned. The spreads copy the run and its final part,
      // so runs[4] stays as flown and can be sent honestly at the end of this test.
      const edited = { ...runs[4]!, final: { ...runs[4]!.final, score: runs[4]!.final.score + 1 } };
      const res = await send(h, 'Erin', edited);
      expect(res.statusCode).toBe(422);
      expect(res.json()).not.toHaveProperty('key');
      // The name it was sent under stayed free: nobody was made to hold it.
      await newPlayer(h, 'Erin', runs[4]!);
    }, 30_000);
  });

  describe('a name is its player\'s', () => {
    let h: Harness;
    let ada: Made;

    beforeAll(async () => {
      h = await make();
      ada = await newPlayer(h, 'Cape', runs[0]!);
    }, 60_000);

    it.each([
      ['the same name', 'Cape'],
      ['a Cyrillic look-alike', '\u0421\u0430\u0440\u0435'],
      ['a fullwidth look-alike', '\uff23ape'],
    ])('refuses another player\'s send under %s', async (_label, name) => {
      // The fullwidth C becomes a plain C under NFKC, so that name is Cape itself. The Cyrillic
      // one remains a different text and collides only through its look-alike key.
      const res = await send(h, name, runs[1]!);
      expect([res.statusCode, res.json()]).toEqual([409, { error: ERRORS.nameTaken }]);
    }, 30_000);

    it.each([
      ['no key', undefined, 'Ada', 401, { error: ERRORS.unknownKey }],
      ['an unknown key', bearer(freshKey()), 'Ada', 401, { error: ERRORS.unknownKey }],
      ['a name that is not one', 'KEY', '<b>', 400, { error: NAME_REFUSAL }],
      ['no name', 'KEY', 12, 400, { error: ERRORS.rename }],
    ] as const)('refuses a rename with %s', async (_label, authorization, name, status, body) => {
      // 'KEY' stands in the table for Ada's key, which does not exist yet when the table is built.
      const res = await rename(h, name, authorization === 'KEY' ? bearer(ada.key) : authorization);
      expect([res.statusCode, res.json()]).toEqual([status, body]);
    });

    it('renames; the old name stays held for 30 days, then is free; a held name is not taken by a rename', async () => {
      const bob = await newPlayer(h, 'Bob', runs[2]!);
      expect((await rename(h, 'Cape', bearer(bob.key))).statusCode).toBe(409);

      const renamed = await rename(h, 'Ada Lovelace', bearer(ada.key));
      expect([renamed.statusCode, renamed.json()]).toEqual([200, { player: ada.player, name: 'Ada Lovelace' }]);
      // The entry was sent while the player was still called Cape, so finding the new name on it
      // shows that a rename reaches rows already on the board.
      const board = (await get(h, '/api/boards/all?limit=100')).json() as { entries: { id: string; name: string }[] };
      expect(board.entries.find((e) => e.id === ada.id)?.name).toBe('Ada Lovelace');

      // The wait counts from the rename, made at CHRISTMAS. One millisecond before its end the
      // name is still held; at exactly the end it is free.
      h.clock = CHRISTMAS + NAME_FREE_AFTER_MS - 1;
      expect((await rename(h, 'Cape', bearer(bob.key))).statusCode).toBe(409);
      h.clock = CHRISTMAS + NAME_FREE_AFTER_MS;
      expect((await rename(h, '\u0421\u0430\u0440\u0435', bearer(bob.key))).statusCode).toBe(200);
      // And now it is Bob's, against its old player too.
      expect((await rename(h, 'Cape', bearer(ada.key))).statusCode).toBe(409);
      // The next test shares this harness, so the clock is put back for it.
      h.clock = CHRISTMAS;
    }, 30_000);

    it('lets a player take back their own name while it waits', async () => {
      const cleo = await newPlayer(h, 'Cleo', runs[3]!);
      expect((await rename(h, 'Cleo P', bearer(cleo.key))).statusCode).toBe(200);
      expect((await rename(h, 'Cleo', bearer(cleo.key))).statusCode).toBe(200);
      // A device without a key tries the name last: taking it back made it held again, not merely
      // waiting to become free.
      expect((await send(h, 'Cleo', runs[4]!)).statusCode).toBe(409);
    }, 30_000);
  });

  describe('one row per player on a board: their best', () => {
    let h: Harness;

    beforeAll(async () => {
      // One store serves the three tests below. The first expects totals and ranks of the whole
      // all-time board, so it has to run before the second puts its own row there.
      h = await make();
    });

    it('keeps the best and answers a worse run with it, storing nothing of the worse', async () => {
      const [low, mid, high] = [runs[0]!, runs[2]!, runs[5]!];
      const ada = await newPlayer(h, 'Ada', mid);

      const worse = await send(h, 'Ada', low, bearer(ada.key));
      expect(worse.statusCode).toBe(200);
      // Everything in the answer but the status describes the run already kept: its id, score and
      // stage, not those of the run just sent.
      expect(worse.json()).toEqual({
        id: ada.id, board: 'all', score: mid.final.score, stage: mid.final.stage, victory: mid.final.victory, rank: 1,
        player: ada.player, kept: true, line: 'Your best on the all-time board stays #1.',
      });
      expect((await get(h, '/api/boards/all')).json().total).toBe(1);
      // Sent from another device it is a new entry (201, not the known run's 200): nothing of it was kept.
      const elsewhere = await send(h, 'Ada2', low);
      expect([elsewhere.statusCode, elsewhere.json().id === ada.id]).toEqual([201, false]);

      const better = await send(h, 'Ada', high, bearer(ada.key));
      expect(better.statusCode).toBe(201);
      expect(better.json()).toMatchObject({ board: 'all', score: high.final.score, rank: 1, player: ada.player });
      // The new best replaced the old entry, so the old run can no longer be fetched by its id.
      expect((await get(h, `/api/runs/${ada.id}`)).statusCode).toBe(404);
      expect((await get(h, `/api/runs/${better.json().id}`)).statusCode).toBe(200);

      // Sending the very same best again adds nothing and gives back the same id, so a device may
      // repeat a send whose answer it lost.
      const again = await send(h, 'Ada', high, bearer(ada.key));
      expect([again.statusCode, again.json().id]).toEqual([200, better.json().id]);

      const board = (await get(h, '/api/boards/all?limit=100')).json() as { total: number; entries: { id: string; name: string }[] };
      expect(board.entries.map((e) => e.name)).toEqual(['Ada', 'Ada2']);
      expect(board.total).toBe(2);
    }, 60_000);

    it('keeps the earlier of two runs of one score', async () => {
      const key = freshKey();
      // Both records share score and time and differ only in id, which flown runs could not
      // promise; that is why they go directly to the store.
      const base = { board: 'all', name: 'Tie', nameKey: 'Tie', score: 500, stage: 1, victory: false, seconds: 60, at: CHRISTMAS, rules: RUN_RULES };
      const first = await h.store.add({ ...base, id: 'a'.repeat(32) }, '{}', { player: 'tie-player', newKeyHash: sha256(key), now: CHRISTMAS });
      expect(first.added).toBe(true);
      // No newKeyHash this time, because the first add already made the player.
      const second = await h.store.add({ ...base, id: 'b'.repeat(32) }, '{}', { player: 'tie-player', now: CHRISTMAS });
      expect(second).toMatchObject({ added: false, kept: true, entry: { id: 'a'.repeat(32) } });
      expect(await h.store.runText('b'.repeat(32))).toBeUndefined();
    });

    it('names the day\'s board in the line of a daily run that did not beat the best', async () => {
      // Midnight UTC of the day the harness clock stands on, 2026-12-25, so the flights belong to
      // the board the app calls today's.
      const today = Date.parse(`${utcDate(CHRISTMAS)}T00:00:00Z`);
      // Sorted best first, the other way round from runs: daily[0] makes the player and daily[1]
      // is the one that falls short.
      const daily = [flyRun(21, { seconds: 600, dailyAt: today }), flyRun(22, { seconds: 600, dailyAt: today })].sort((a, b) => b.final.score - a.final.score);
      const dora = await newPlayer(h, 'Dora', daily[0]!);
      const res = await send(h, 'Dora', daily[1]!, bearer(dora.key));
      // An equal score would also be answered with the kept best, so this makes sure the second
      // run really was the lower one.
      expect(daily[0]!.final.score).toBeGreaterThan(daily[1]!.final.score);
      expect([res.statusCode, res.json().line]).toEqual([200, 'Your best on today\'s board stays #1.']);
    }, 60_000);
  });

  describe('a board read while its copies are kept', () => {
    it('counts the rows taken since: one more for a new player, none for a best that replaced its own', async () => {
      const h = await make({ boardCacheMs: 60_000 });
      // Asks for the same page each time, so a kept copy could answer the later reads. Total and
      // row count are compared together because either could fall behind alone.
      const counted = async () => {
        const board = (await read(h, '/api/boards/all?limit=100')).json() as { total: number; entries: unknown[] };
        return [board.total, board.entries.length];
      };
      const ada = await newPlayer(h, 'Ada', runs[1]!);
      expect(await counted()).toEqual([1, 1]);
      await newPlayer(h, 'Bo', runs[0]!);
      expect(await counted()).toEqual([2, 2]);
      // The answer is 201 as for a new entry, yet the counts must stay at 2: Ada's better run
      // takes the place of her own row.
      expect((await send(h, 'Ada', runs[5]!, bearer(ada.key))).statusCode).toBe(201);
      expect(await counted()).toEqual([2, 2]);
    }, 60_000);
  });

  describe('pages, the total and the player\'s place', () => {
    let h: Harness;
    const board = 'all';
    const players: { id: string; key: string; score: number }[] = [];
    // Scores with a tie in the middle (the earlier entry first).
    const SCORES = [900, 850, 800, 750, 700, 700, 650, 600, 550, 500, 450, 400, 350, 300, 250, 200];

    beforeAll(async () => {
      h = await make();
      for (const [i, score] of SCORES.entries()) {
        const key = freshKey();
        // The index in hex, padded to the 32 characters of an id: entry 10 ends in a.
        const id = i.toString(16).padStart(32, '0');
        // Times rise with the index, so of the two 700s entry 4 is the earlier and ranks 5th,
        // entry 5 ranks 6th. The players array is thus in board order, and rank is always index +
        // 1.
        await h.store.add(
          { id, board, name: `P${i}`, nameKey: `P${i}`, score, stage: 1, victory: false, seconds: 60, at: CHRISTMAS + i, rules: RUN_RULES },
          '{}',
          { player: `player-${i}`, newKeyHash: sha256(key), now: CHRISTMAS + i },
        );
        players.push({ id, key, score });
      }
    }, 60_000);

    it.each([
      [5, 0], [5, 5], [5, 15], [4, 16], [100, 0],
    ])('pages the board %i at a time from %i, ranked, with the total', async (limit, offset) => {
      const res = await read(h, `/api/boards/all?limit=${limit}&offset=${offset}`);
      expect(res.statusCode).toBe(200);
      const page = res.json() as { total: number; entries: { rank: number; id: string }[] };
      expect(page.total).toBe(SCORES.length);
      // slice stops at the end as a page should: 5 from 15 leaves one row, and 4 from 16 leaves
      // none while the total is still 16. For 5 from 5 the ranks are 6 to 10.
      const expected = players.slice(offset, offset + limit);
      expect(page.entries.map((e) => [e.rank, e.id])).toEqual(expected.map((p, i) => [offset + i + 1, p.id]));
    });

    // Number() would read 1e3 as 1000 and 0x10 as 16, so these cases require the offset to be
    // judged by its text.
    it.each(['-1', '1.5', 'x', '', '1e3', '0x10'])('refuses the offset %j', async (offset) => {
      const res = await read(h, `/api/boards/all?offset=${offset}`);
      expect([res.statusCode, res.json()]).toEqual([400, { error: ERRORS.offset }]);
    });

    it.each([
      ['at the top', 0],
      ['second', 1],
      ['in the middle, after a tie', 5],
      ['at the bottom', SCORES.length - 1],
    ])('gives the place of a player %s with the five above and below', async (_label, at) => {
      const res = await read(h, '/api/boards/all/me', bearer(players[at]!.key));
      expect(res.statusCode).toBe(200);
      const place = res.json() as { total: number; rank: number; id: string; player: string; entries: { rank: number; id: string }[] };
      expect([place.total, place.rank, place.id, place.player]).toEqual([SCORES.length, at + 1, players[at]!.id, `player-${at}`]);
      // Cut off at the top of the board: with five neighbours, index 5 gives rows 0 to 10, index 1
      // gives rows 0 to 6, and the last, 15, gives rows 10 to 15.
      const from = Math.max(0, at - NEIGHBOURS);
      expect(place.entries.map((e) => [e.rank, e.id])).toEqual(players.slice(from, at + NEIGHBOURS + 1).map((p, i) => [from + i + 1, p.id]));
    });

    it.each([
      ['no key', '/api/boards/all/me', undefined, 401, ERRORS.unknownKey],
      ['an unknown key', '/api/boards/all/me', bearer(freshKey()), 401, ERRORS.unknownKey],
      ['a malformed key', '/api/boards/all/me', 'Bearer x', 401, ERRORS.unknownKey],
      ['no run on the board', '/api/boards/daily/2026-12-25/me', 'KEY', 404, ERRORS.noPlace],
      ['a day that is not one', '/api/boards/daily/2026-13-45/me', 'KEY', 400, ERRORS.date],
    ] as const)('refuses a place asked with %s', async (_label, url, authorization, status, error) => {
      // Player 0 has a row on the all-time board only, so a valid key still gets 404 for the daily
      // one. The impossible date is refused with 400 although the key is good.
      const res = await read(h, url, authorization === 'KEY' ? bearer(players[0]!.key) : authorization);
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    });

    it('lets the packaged app send its key across origins', async () => {
      // Built with harness directly over the store of h, so it is not in the open list. Only its
      // app is closed below, because the store belongs to h.
      const local = await harness(h.store, bed.checker, CHRISTMAS, { allowedOrigins: ['capacitor://localhost'] });
      // This is the preflight a browser sends by itself before a cross-origin PUT with an
      // authorization header; unless the answer allows both, the real request is not sent.
      const res = await local.app.inject({
        method: 'OPTIONS', url: '/api/players/me', remoteAddress: nextAddress(),
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
      });
      await local.app.close();
      expect(res.statusCode).toBe(204);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/);
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/);
    });
  });
});
