// The limits count the right address and hold across processes: behind a proxy a client cannot
// pick its own address by writing one further left; two server processes on one PostgreSQL
// share one count; past the counting table's bound new addresses are refused; old minutes go.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp, ERRORS } from '../app';
import { openStore } from '../store/store';
import { createChecker, type Checker } from '../check/checker';
import { buildBundle } from '../testing/bundle';
import { startPostgres, type TestPostgres } from '../testing/postgres';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { PgWindows } from './pgWindows';
import type { WindowCount } from './rateWindows';

let bundle: string;
let checker: Checker;
let pgServer: TestPostgres;
/**
 * Handed to startServerProcess and gone through in afterAll, so that no server process outlives
 * the tests.
 */
const started: ChildProcess[] = [];
const folder = mkdtempSync(join(tmpdir(), 'halvane-limits-'));

beforeAll(async () => {
  bundle = await buildBundle();
  checker = createChecker(join(bundle, 'checkWorker.mjs'), 1);
  pgServer = await startPostgres();
}, 120_000);

afterAll(async () => {
  // Both codes stay null only while the child is still running; one that has already exited or
  // been killed is passed over.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // If beforeAll failed partway, the later variables were never set. The optional calls let the
  // cleanup go on to the folders instead of throwing here.
  await checker?.close();
  pgServer?.stop();
  rmSync(folder, { recursive: true, force: true });
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

describe('the limits behind one proxy', () => {
  // Each row changes what the client writes from call to call while the client stays the same: the
  // rightmost address is fixed in the first, the second holds no address at all, and the third
  // varies only the last group within one /64.
  it.each([
    ['addresses written further left', (i: number) => `6.6.6.${i}, 203.0.113.7`],
    ['a string that is not an address', (i: number) => `garbage-${i}`],
    ['IPv6 addresses of one /64', (i: number) => `2001:db8:5:6::${i.toString(16)}`],
  ])('count one client whatever it writes: %s', async (_label, forwarded) => {
    const store = await openStore({ sqliteFile: join(folder, `proxy-${Math.random().toString(36).slice(2)}.db`) });
    const app = await buildApp({ store, checker, trustProxy: { hops: 1 } });
    try {
      const codes: number[] = [];
      // The body {} is no run, so a call that gets past the limit answers 400. Were each forwarded
      // value counted as a client of its own, all eleven would be 400; the 429 at the end shows
      // one shared count.
      for (let i = 0; i < 11; i++) {
        const res = await app.inject({ method: 'POST', url: '/api/runs', remoteAddress: '10.0.0.5', headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(i) }, payload: '{}' });
        codes.push(res.statusCode);
      }
      expect(codes).toEqual([...Array<number>(10).fill(400), 429]);
    } finally {
      await app.close();
      await store.close();
    }
  }, 30_000);
});

describe('the limits across two processes on one PostgreSQL', () => {
  let servers: ServerProcess[];

  beforeAll(async () => {
    const databaseUrl = await pgServer.database('shared_limits');
    // Both processes get the same database, and trusting one proxy lets the test choose the
    // client's address through the x-forwarded-for header.
    servers = await Promise.all([0, 1].map(() => startServerProcess(bundle, { DATABASE_URL: databaseUrl, HALVANE_TRUST_PROXY: '1' }, started)));
  }, 60_000);

  const call = (server: ServerProcess, path: string, from: string, post: boolean) => fetch(`http://127.0.0.1:${server.port}${path}`, post
    ? { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': from }, body: '{}' }
    : { headers: { 'x-forwarded-for': from } });

  it('the eleventh run a minute from one address is refused, whichever process each went to', async () => {
    const codes: number[] = [];
    // Calls alternate, so the first process gets six and the second five. Neither reaches ten by
    // itself, and the eleventh can be refused only if the counts are added up across both.
    for (let i = 0; i < 11; i++) codes.push((await call(servers[i % 2]!, '/api/runs', '198.51.100.20', true)).status);
    expect(codes).toEqual([...Array<number>(10).fill(400), 429]);
  });

  it('so is the 121st read, with calls to both at once', async () => {
    // Each process gets 65 of the 130 calls, well under 120, so exactly 120 successes need a
    // shared count in which no two calls take the same place. The read that follows uses another
    // path and is refused too, as reads share one count whatever they ask for.
    const codes = await Promise.all(Array.from({ length: 130 }, (_, i) => call(servers[i % 2]!, '/api/health', '198.51.100.21', false).then((r) => r.status)));
    expect(codes.filter((c) => c === 200)).toHaveLength(120);
    const refused = await call(servers[0]!, '/api/boards/all', '198.51.100.21', false);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: ERRORS.tooManyReads });
  });
});

describe('the counts in PostgreSQL', () => {
  let pool: pg.Pool;

  beforeAll(async () => {
    const url = await pgServer.database('windows');
    // The store makes the table.
    await (await openStore({ databaseUrl: url })).close();
    pool = new pg.Pool({ connectionString: url });
  });

  afterAll(async () => {
    await pool?.end();
  });

  // Turns the callback of incr into a promise, rejecting on its error. The last two arguments are
  // the window of a minute and a max of 10, so a key refused past the bound comes back with a
  // count far above 10.
  const take = (windows: PgWindows, key: string) => new Promise<WindowCount>((resolve, reject) => {
    windows.incr(key, (error, result) => (error ? reject(error) : resolve(result)), 60_000, 10);
  });

  it('count calls made at once one by one, and delete the minutes gone by', async () => {
    // Five seconds into minute 1000, which leaves the 55 s checked below.
    let now = 60_000 * 1000 + 5_000;
    const windows = new PgWindows(pool, () => now);
    // The first call starts a flush at once with a batch of one, and the other 24 gather while its
    // queries run. Their single statement returns a total of 25; less the 24 just added that is 1,
    // so they take places 2 to 25.
    const counts = await Promise.all(Array.from({ length: 25 }, () => take(windows, 'a:runs')));
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(counts[0]!.ttl).toBe(55_000);
    // Minute 1001 starts a new row at 1, and its first count deletes minute 1000. The step to 1002
    // does the same to 1001, so one minute is left in the table.
    now += 60_000;
    expect((await take(windows, 'a:runs')).current).toBe(1);
    now += 60_000;
    await take(windows, 'b:runs');
    const minutes = await pool.query<{ minute: string }>('select distinct minute from rate_windows order by minute');
    expect(minutes.rows.map((r) => Number(r.minute))).toEqual([1002]);
  });

  it('past the bound refuse new keys until the minute turns, and hold the ones counted', async () => {
    let now = 60_000 * 5000;
    // A bound of 3 is filled by a, b and c. The key d is then refused without reaching the
    // database, a is still counted because it was already seen, and the next minute begins with an
    // empty set.
    const windows = new PgWindows(pool, () => now, 3);
    for (const key of ['a', 'b', 'c']) expect((await take(windows, key)).current).toBe(1);
    expect((await take(windows, 'd')).current).toBeGreaterThan(10);
    expect((await take(windows, 'a')).current).toBe(2);
    now += 60_000;
    expect((await take(windows, 'd')).current).toBe(1);
  });

  it('fail, never let through, when the store is gone', async () => {
    const gone = new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:9/none', connectionTimeoutMillis: 500 });
    // A pool emits error when an idle client fails, and an error event without a listener would
    // throw and end the test process.
    gone.on('error', () => {});
    const windows = new PgWindows(gone);
    await expect(take(windows, 'a')).rejects.toThrow();
    await gone.end();
  });
});
