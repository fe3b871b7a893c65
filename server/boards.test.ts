// The boards' service against both stores, SQLite and a real PostgreSQL this test run starts:
// runs flown in Node the way the page records them are played through on the checking pool and
// ranked; every kind of bad input is refused with its status and one sentence, changing nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, ERRORS } from './app';
import { openStore, type Store } from './store/store';
import { REFUSALS } from './check/runJudge';
import { NAME_REFUSAL } from './players/names';
import { dailySeed, utcDate } from '../src/game/records/daily';
import { RUN_RULES, encodeInput, readRunRecord, type RunRecord } from '../src/game/replay/runRecord';
import { flyRun } from './testing/flights';
import { goldenRun as golden, testBed } from './testing/testBed';

/**
 * These golden runs are shared by the cases of both stores, so a case that alters one spreads or
 * copies it first and leaves the original as it was.
 */
const FRESH = golden('fresh-stage1');
const DAILY = golden('daily');
const CONTINUED = golden('continued-stage4');
// The golden daily run was flown on 2026-12-25; the server's clock is set to that day's noon.
const CHRISTMAS = Date.parse('2026-12-25T12:00:00Z');

const bed = testBed();
/**
 * Filled by the SQLite entry of STORES and emptied from disk only after both suites have ended and
 * closed their shared stores.
 */
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * A deep copy by way of JSON, which is enough because a run is plain JSON data; nested fields such
 * as start.player can then be written without touching the original.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A copy of a run with one held-keys input well into play steering up the other way. */
function oneInputChanged(run: RunRecord): RunRecord {
  const read = readRunRecord(copy(run));
  if ('problem' in read) throw new Error(read.problem);
  // A held-keys input well into play (the fly-in ignores the keys) that holds for half a second.
  const keys = read.inputs.filter((input) => input.op === 'keys');
  // The next input is looked up among the keys inputs only, so other inputs in between do not
  // shorten the hold. With keys at frames 450, 470 and 520, the first lasts 20 frames and is
  // passed over, the second lasts 50 and is taken. The last keys input counts as held for ever.
  const lasting = keys.find((input, i) => input.frame > 400 && (keys[i + 1]?.frame ?? Infinity) - input.frame > 30);
  const at = lasting ? read.inputs.indexOf(lasting) : -1;
  expect(at).toBeGreaterThanOrEqual(0);
  let text = '';
  let last = 0;
  // An input is written with its gap from the one before, not its frame, so the whole list is
  // encoded again: frames 10, 10 and 25 give the gaps 10, 0 and 15.
  read.inputs.forEach((input, i) => {
    // The XOR flips the lowest key bit and leaves the others, so 0b101 becomes 0b100. The frame
    // stays, and so do the gaps.
    const changed = i === at && input.op === 'keys' ? { ...input, held: input.held ^ 0b1 } : input;
    text += encodeInput(input.frame - last, changed);
    last = input.frame;
  });
  // The digests and the final outcome remain those of the unchanged run, which is why playing the
  // new inputs has to end in a mismatch.
  return { ...copy(run), inputs: text };
}

/**
 * The body is a function so that it is built when its case runs. A string is sent exactly as it
 * is, an object as JSON.
 */
type Case = readonly [label: string, body: () => string | object, status: number, error: string];

/**
 * Valid JSON of 200,000 characters, below the size limit, so it must be refused for its shape and
 * not with 413. As a string it goes out without being serialised.
 */
const nested = '['.repeat(100_000) + ']'.repeat(100_000);

/**
 * A status of 400 is for a body, name or file of the wrong form, 413 for one too large, and 422
 * for a readable run that a board does not take. A new case should be wrong in one way only, or an
 * earlier check may answer in place of the one meant.
 */
const BAD: readonly Case[] = [
  ['not JSON', () => '{"name": "Ada", "run": ', 400, ERRORS.notJson],
  ['a body of nested arrays', () => nested, 400, ERRORS.body],
  ['no run', () => ({ name: 'Ada' }), 400, ERRORS.body],
  ['no name', () => ({ run: FRESH }), 400, ERRORS.body],
  ['a name of the wrong type', () => ({ name: 12, run: FRESH }), 400, ERRORS.body],
  ['a run that is a list', () => ({ name: 'Ada', run: [FRESH] }), 400, ERRORS.body],
  ['not a run file', () => ({ name: 'Ada', run: { kind: 'a-picture', width: 3 } }), 400, REFUSALS.notRun],
  ['a run file with a field of the wrong type', () => ({ name: 'Ada', run: { ...FRESH, frames: 5 } }), 400, REFUSALS.damaged],
  ['a body over 512 kB', () => ({ name: 'Ada', run: { ...FRESH, padding: 'x'.repeat(600_000) } }), 413, ERRORS.tooLarge],
  ['an empty name', () => ({ name: '   ', run: FRESH }), 400, NAME_REFUSAL],
  ['a name of 17 letters', () => ({ name: 'abcdefghijklmnopq', run: FRESH }), 400, NAME_REFUSAL],
  ['a huge name', () => ({ name: 'A'.repeat(400_000), run: FRESH }), 400, NAME_REFUSAL],
  ['a name with markup', () => ({ name: '<b>Ada</b>', run: FRESH }), 400, NAME_REFUSAL],
  ['a name with a line break', () => ({ name: 'Ada\nB', run: FRESH }), 400, NAME_REFUSAL],
  ['a run of other rules', () => ({ name: 'Ada', run: { ...FRESH, rules: RUN_RULES + 1 } }), 422, REFUSALS.rules],
  ['a run continued from a checkpoint', () => ({ name: 'Ada', run: CONTINUED }), 422, REFUSALS.continued],
  ['a continued run with its checkpoint taken out', () => ({ name: 'Ada', run: { ...CONTINUED, checkpoint: null } }), 422, REFUSALS.continued],
  ['a fresh run whose start was given a score', () => {
    // The score is written deep inside the start, where a spread would still share the object with
    // FRESH. The start is checked before anything is played, hence the refusal as continued and
    // not as a mismatch.
    const run = copy(FRESH);
    (run.start.player as { score: number }).score = 50_000;
    return { name: 'Ada', run };
  }, 422, REFUSALS.continued],
  ['a run with one input changed', () => ({ name: 'Ada', run: oneInputChanged(FRESH) }), 422, REFUSALS.mismatch],
  ['a score edited in the file', () => ({ name: 'Ada', run: { ...FRESH, final: { ...FRESH.final, score: FRESH.final.score + 1000 } } }), 422, REFUSALS.mismatch],
  ['a frame of 1 ms', () => ({ name: 'Ada', run: { ...FRESH, frames: `${FRESH.frames.slice(0, 100)}1${FRESH.frames.slice(101)}` } }), 422, REFUSALS.frames],
  ['more than 60 minutes of play', () => {
    // The sum must pass 3,600,000 ms, so each of the 110,000 frames has to last more than 32.7 ms,
    // yet no more than the 34 allowed. The digests are one for the start and one per 60 frames,
    // 1,834 here; their values do not matter, as length is checked before playing.
    const frames = 'x'.repeat(110_000);
    return { name: 'Ada', run: { ...FRESH, frames, inputs: '', digests: Array.from({ length: Math.floor(frames.length / 60) + 1 }, () => 1) } };
  }, 422, REFUSALS.tooLong],
  ['a daily run of another day', () => ({ name: 'Ada', run: { ...DAILY, daily: '2026-12-20', seed: dailySeed('2026-12-20') } }), 422, REFUSALS.dailyDate],
  ['a daily run on other waves than its date\'s', () => ({ name: 'Ada', run: { ...DAILY, seed: 12345 } }), 422, REFUSALS.dailySeed],
];

interface Harness {
  readonly app: FastifyInstance;
  readonly store: Store;
  clock: number;
}

async function harness(storeOf: () => Promise<Store>): Promise<Harness> {
  const store = await storeOf();
  // The object has to exist before the app, because the app's clock function reads from it; the
  // cast covers the moment when app is still unset.
  const h = { store, clock: CHRISTMAS } as Harness & { app: FastifyInstance };
  // The clock is read at each call, not copied, so a test that sets h.clock moves the server's day
  // without building a new app.
  h.app = await buildApp({ store, checker: bed.checker, now: () => h.clock, allowedOrigins: ['capacitor://localhost'] });
  return h;
}

let address = 0;
/** Each request from an address of its own, unless one is given: the rate limits count by address. */
function post(h: Harness, body: string | object, from = `10.0.${Math.floor(++address / 250)}.${address % 250}`) {
  return h.app.inject({ method: 'POST', url: '/api/runs', remoteAddress: from, headers: { 'content-type': 'application/json' }, payload: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * Reads share one address by default and so one allowance of 120 a minute. A suite makes about
 * sixty of them; many more would start to meet 429.
 */
function get(h: Harness, url: string, from = '10.9.9.9') {
  return h.app.inject({ method: 'GET', url, remoteAddress: from });
}

/**
 * Two steps: the outer function runs once per suite and prepares the place, and the function it
 * returns opens a new, empty store at each call. The counter gives each store its own file or
 * database, so no rows carry over.
 */
const STORES: readonly [string, () => Promise<() => Promise<Store>>][] = [
  ['SQLite', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'halvane-db-'));
    folders.push(folder);
    let n = 0;
    return () => openStore({ sqliteFile: join(folder, `boards-${++n}.db`) });
  }],
  ['PostgreSQL', async () => {
    let n = 0;
    return async () => openStore({ databaseUrl: await bed.pg.database(`boards_${++n}`) });
  }],
];

// The tests of a suite share one harness and depend on their order: the refusals expect empty
// boards, and the first ranked run expects to be alone at rank 1. A test that stores a run on the
// shared harness belongs after those.
describe.each(STORES)('the boards on %s', (_kind, makeStores) => {
  let h: Harness;
  let fresh: () => Promise<Store>;

  beforeAll(async () => {
    fresh = await makeStores();
    h = await harness(fresh);
  }, 60_000);

  // The app closes before the store it uses. The optional chaining lets this pass when the setup
  // failed before h was set.
  afterAll(async () => {
    await h?.app.close();
    await h?.store.close();
  });

  it('says it is up and which rules it takes', async () => {
    const res = await get(h, '/api/health');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, rules: RUN_RULES });
  });

  it.each(BAD)('refuses %s with its status and one sentence, storing nothing', async (_label, body, status, error) => {
    const res = await post(h, body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    // Matches a stack line such as "at run (app.ts:12:5)", which must not reach the sender.
    expect(res.body).not.toMatch(/at .*\.(m?js|ts):\d+/);
    // Both boards are read, as a run wrongly kept could land on either; 100 is the highest limit a
    // read accepts.
    expect((await get(h, '/api/boards/all?limit=100')).json().entries).toEqual([]);
    expect((await get(h, '/api/boards/daily/2026-12-25?limit=100')).json().entries).toEqual([]);
  }, 30_000);

  it('ranks a played run by the outcome played here; the same run again is the same entry', async () => {
    const first = await post(h, { name: '  Ada Lovelace ', run: FRESH });
    expect(first.statusCode).toBe(201);
    const answer = first.json();
    // The player and key are set apart because their values cannot be known here, and because the
    // answer to a repeat must equal the rest without them.
    const { player, key, ...shown } = answer;
    expect(shown).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), board: 'all', score: FRESH.final.score, stage: FRESH.final.stage, victory: FRESH.final.victory, rank: 1 });
    expect([typeof player, typeof key]).toEqual(['string', 'string']);
    // Sent again from another device, under another name and with another end time: the same entry.
    const again = await post(h, { name: 'Someone', run: { ...FRESH, at: FRESH.at + 5 } });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(shown);
    const board = (await get(h, '/api/boards/all')).json();
    // The first name stays, trimmed, and the time is the server's clock, not the end time in the
    // run file.
    expect(board).toEqual({ board: 'all', total: 1, entries: [{ rank: 1, id: answer.id, name: 'Ada Lovelace', score: FRESH.final.score, stage: 1, victory: false, seconds: FRESH.final.seconds, at: CHRISTMAS }] });
    const file = await get(h, `/api/runs/${answer.id}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^application\/json/);
    expect(file.json()).toEqual(FRESH);
  }, 30_000);

  it('takes the same run sent twice at once as one entry', async () => {
    const run = flyRun(4242, { seconds: 600 });
    // Either request may win, so the statuses are sorted before comparing: one creates the entry,
    // the other finds it.
    const [one, two] = await Promise.all([post(h, { name: 'One', run }), post(h, { name: 'Two', run })]);
    expect([one.statusCode, two.statusCode].sort()).toEqual([200, 201]);
    expect(one.json().id).toBe(two.json().id);
    const entries = (await get(h, '/api/boards/all?limit=100')).json().entries.filter((e: { id: string }) => e.id === one.json().id);
    expect(entries).toHaveLength(1);
  }, 30_000);

  it('puts a daily run of today or yesterday on that day\'s board, and only there', async () => {
    h.clock = Date.parse('2026-12-26T08:00:00Z');
    const res = await post(h, { name: 'Zoë_ß-1.0', run: DAILY });
    // Set back before the assertions, so that a failing one does not leave the later tests on the
    // wrong day.
    h.clock = CHRISTMAS;
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ board: 'daily-2026-12-25', score: DAILY.final.score, rank: 1 });
    const day = (await get(h, '/api/boards/daily/2026-12-25')).json();
    expect(day.board).toBe('daily-2026-12-25');
    expect(day.entries.map((e: { name: string }) => e.name)).toEqual(['Zoë_ß-1.0']);
    expect((await get(h, '/api/boards/all')).json().entries.every((e: { id: string }) => e.id !== res.json().id)).toBe(true);
  }, 30_000);

  it('takes a daily run flown today in Node', async () => {
    // Read once for the flight, the clock and the expected board, so passing midnight during the
    // test cannot make them disagree.
    const now = Date.now();
    const run = flyRun(77, { seconds: 600, dailyAt: now });
    h.clock = now;
    const res = await post(h, { name: 'Today', run });
    h.clock = CHRISTMAS;
    expect(res.statusCode).toBe(201);
    expect(res.json().board).toBe(`daily-${utcDate(now)}`);
  }, 30_000);

  it.each([
    ['/api/boards/all?limit=0', ERRORS.limit],
    ['/api/boards/all?limit=101', ERRORS.limit],
    ['/api/boards/all?limit=ten', ERRORS.limit],
    ['/api/boards/daily/2026-13-45', ERRORS.date],
    ['/api/boards/daily/today', ERRORS.date],
  ])('refuses the board read %s', async (url, error) => {
    const res = await get(h, url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('answers an unknown run with 404', async () => {
    // Encoding turns the slashes into %2F, so the path-like id arrives as a single segment of the
    // URL.
    for (const id of ['0'.repeat(32), '../../etc/passwd', 'x']) {
      const res = await get(h, `/api/runs/${encodeURIComponent(id)}`);
      expect(res.statusCode).toBe(404);
      expect(Object.keys(res.json())).toEqual(['error']);
    }
  });

  it('lets only the allowed origins call it from elsewhere', async () => {
    const allowed = await h.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'capacitor://localhost' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await h.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://elsewhere.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses an eleventh run a minute from one address, and a 121st read', async () => {
    const codes: number[] = [];
    // Refused posts use up the allowance too: ten empty bodies get 400, and after that even a good
    // run gets 429.
    for (let i = 0; i < 11; i++) codes.push((await post(h, '{}', '10.200.0.1')).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 400)).toBe(true);
    const limited = await post(h, { name: 'Ada', run: FRESH }, '10.200.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: ERRORS.tooManyRuns });
    // Health checks and board reads draw on the same count, so 120 of the first leave none for the
    // second.
    for (let i = 0; i < 120; i++) expect((await get(h, '/api/health', '10.200.0.2')).statusCode).toBe(200);
    const read = await get(h, '/api/boards/all', '10.200.0.2');
    expect(read.statusCode).toBe(429);
    expect(read.json()).toEqual({ error: ERRORS.tooManyReads });
  });

  it('answers a failing store with a plain sentence, never a stack', async () => {
    // A harness of its own, since closing the shared store would break the tests that follow.
    const broken = await harness(fresh);
    await broken.store.close();
    for (const res of [await get(broken, '/api/boards/all'), await post(broken, { name: 'Ada', run: FRESH })]) {
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: ERRORS.failed });
    }
    await broken.app.close();
  }, 30_000);

  it('orders a board by score, a tie to the earlier entry, and limits it', async () => {
    const store = await fresh();
    try {
      // Every entry has the same time, so a tie can only be settled by the order of adding.
      const entry = (id: string, score: number) => ({ id, board: 'all', name: id, nameKey: id, score, stage: 2, victory: false, seconds: 60, at: 1, rules: RUN_RULES });
      const ranks: number[] = [];
      for (const [id, score] of [['a', 500], ['b', 900], ['c', 500], ['d', 100], ['e', 900]] as const) {
        ranks.push((await store.add(entry(id, score), '{}')).entry.rank);
      }
      // Each rank is the one held on arrival: c comes in third behind b and a, then e ties with b,
      // takes second and pushes c down to fourth.
      expect(ranks).toEqual([1, 1, 3, 4, 2]);
      expect((await store.board('all', 10, RUN_RULES)).map((e) => [e.rank, e.id])).toEqual([[1, 'b'], [2, 'e'], [3, 'a'], [4, 'c'], [5, 'd']]);
      expect((await store.board('all', 2, RUN_RULES)).map((e) => e.id)).toEqual(['b', 'e']);
      expect((await store.find('c'))?.rank).toBe(4);
      // A known id is not added again, even with a higher score.
      expect((await store.add(entry('c', 999), '{}')).added).toBe(false);
    } finally {
      await store.close();
    }
  });
});
