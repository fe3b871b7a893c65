// A SQLite store that goes read-only or fills up under traffic answers 503 (before any check once
// the fault is known) and takes runs again as soon as it is mended, with no restart; a store
// that cannot be used at all stops the server at start with one line naming the file and the
// fault. The faults are real: an immutable file (which stops root too) and a small full disk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, ERRORS } from '../app';
import { openStore, type StoreOptions } from './store';
import { isStoreFault, PROBE_GAP_MS, type GuardedStore } from './storeFaults';
import { createChecker, type Checker } from '../check/checker';
import { buildBundle } from '../testing/bundle';
import { flyRun } from '../testing/flights';
import type { RunRecord } from '../../src/game/replay/runRecord';

let bundle: string;
let checker: Checker;
let checks = 0;
const folders: string[] = [];
const mounts: string[] = [];

beforeAll(async () => {
  bundle = await buildBundle();
  const pool = createChecker(join(bundle, 'checkWorker.mjs'), 2);
  // The real pool, counted: a refusal that comes before the check leaves the count alone.
  checker = { check: (text, now) => { checks++; return pool.check(text, now); }, close: () => pool.close() };
}, 120_000);

afterAll(async () => {
  await checker?.close();
  for (const folder of folders) {
    try { execFileSync('chattr', ['-R', '-i', folder], { stdio: 'ignore' }); } catch { /* not made immutable */ }
  }
  for (const mount of mounts) execFileSync('umount', ['-l', mount]);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'halvane-faults-'));
  folders.push(made);
  return made;
}

let seed = 5000;
const runs = (n: number): RunRecord[] => Array.from({ length: n }, () => flyRun(++seed * 17, { seconds: 600 }));

let address = 0;
async function post(app: FastifyInstance, run: RunRecord) {
  const res = await app.inject({
    method: 'POST', url: '/api/runs', remoteAddress: `10.7.${Math.floor(++address / 250)}.${address % 250}`,
    headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ name: `Ada ${address}`, run }),
  });
  return { status: res.statusCode, body: res.json() as { id?: string; error?: string } };
}

async function served(options: StoreOptions): Promise<{ app: FastifyInstance; store: GuardedStore }> {
  const store = await openStore(options);
  return { store, app: await buildApp({ store, checker }) };
}

const chattr = (flag: '+i' | '-i', ...paths: string[]) => execFileSync('chattr', [flag, ...paths]);

describe('store faults', () => {
  it.each([
    ['SQLite read-only', { code: 'SQLITE_READONLY' }, true],
    ['SQLite read-only, moved', { code: 'SQLITE_READONLY_DBMOVED' }, true],
    ['SQLite full', { code: 'SQLITE_FULL' }, true],
    ['SQLite busy', { code: 'SQLITE_BUSY' }, true],
    ['SQLite write error', { code: 'SQLITE_IOERR_WRITE' }, true],
    ['SQLite cannot open', { code: 'SQLITE_CANTOPEN' }, true],
    ['SQLite constraint', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    ['PostgreSQL shut down', { code: '57P01' }, true],
    ['PostgreSQL starting up', { code: '57P03' }, true],
    ['PostgreSQL disk full', { code: '53100' }, true],
    ['PostgreSQL read-only transaction', { code: '25006' }, true],
    ['PostgreSQL connection failure', { code: '08006' }, true],
    ['PostgreSQL unique violation', { code: '23505' }, false],
    ['PostgreSQL syntax error', { code: '42601' }, false],
    ['a refused connection', { code: 'ECONNREFUSED' }, true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a connect timeout', new Error('timeout exceeded when trying to connect'), true],
    ['a programming fault', new TypeError('x is not a function'), false],
    ['nothing', null, false],
  ])('%s is the store\'s fault: %s', (_label, error, fault) => {
    expect(isStoreFault(error)).toBe(fault);
  });
});

describe('a SQLite store made read-only under traffic', () => {
  it('answers 503 meanwhile, before any check once known, and takes runs again when mended', async () => {
    const dir = folder();
    const file = join(dir, 'boards.db');
    const { app, store } = await served({ sqliteFile: file });
    const [before, during1, during2, during3, after] = runs(5) as [RunRecord, RunRecord, RunRecord, RunRecord, RunRecord];
    try {
      const first = await post(app, before);
      expect(first.status).toBe(201);
      // Immutable stops writes through handles already open, root's too (a chmod would not).
      chattr('+i', dir, file, `${file}-wal`, `${file}-shm`);
      const refused = await post(app, during1);
      expect(refused).toEqual({ status: 503, body: { error: ERRORS.busy } });
      // Now the fault is known: the next posts are refused before a check.
      const counted = checks;
      for (const run of [during2, during3]) expect(await post(app, run)).toEqual({ status: 503, body: { error: ERRORS.busy } });
      expect(checks).toBe(counted);
      // Reads go on from what is stored.
      const board = await app.inject({ method: 'GET', url: '/api/boards/all', remoteAddress: '10.8.0.1' });
      expect(board.statusCode).toBe(200);
      expect(board.json().entries.map((e: { id: string }) => e.id)).toEqual([first.body.id]);

      chattr('-i', dir, file, `${file}-wal`, `${file}-shm`);
      const mended = performance.now();
      let answer = await post(app, during2);
      while (answer.status === 503 && performance.now() - mended < 2000) {
        await new Promise((r) => setTimeout(r, 50));
        answer = await post(app, during2);
      }
      expect(answer.status).toBe(201);
      expect(performance.now() - mended).toBeLessThan(2000);
      expect((await post(app, after)).status).toBe(201);
      const ids = (await app.inject({ method: 'GET', url: '/api/boards/all?limit=100', remoteAddress: '10.8.0.2' })).json().entries.map((e: { id: string }) => e.id);
      expect(ids).toHaveLength(3);
    } finally {
      try { chattr('-i', dir, file, `${file}-wal`, `${file}-shm`); } catch { /* mended already */ }
      await app.close();
      await store.close();
    }
  }, 60_000);

  it('opened read-only at start: serves its boards, answers posts 503 before any check, and recovers when mended', async () => {
    const dir = folder();
    const file = join(dir, 'boards.db');
    const first = await served({ sqliteFile: file });
    const [one, two] = runs(2) as [RunRecord, RunRecord];
    expect((await post(first.app, one)).status).toBe(201);
    // A handle left open (a server killed, say) keeps the log files that a reader needs.
    const left = new SQLite(file);
    left.prepare('select count(*) from entries').get();
    await first.app.close();
    await first.store.close();

    const all = [dir, file, `${file}-wal`, `${file}-shm`];
    chattr('+i', ...all);
    const { app, store } = await served({ sqliteFile: file });
    try {
      expect((await app.inject({ method: 'GET', url: '/api/boards/all', remoteAddress: '10.8.1.1' })).json().entries).toHaveLength(1);
      const counted = checks;
      expect(await post(app, two)).toEqual({ status: 503, body: { error: ERRORS.busy } });
      expect(checks).toBe(counted);
      chattr('-i', ...all);
      await new Promise((r) => setTimeout(r, PROBE_GAP_MS));
      expect((await post(app, two)).status).toBe(201);
    } finally {
      try { chattr('-i', ...all); } catch { /* mended already */ }
      left.close();
      await app.close();
      await store.close();
    }
  }, 60_000);
});

describe('a SQLite store on a full disk', () => {
  it('answers 503, half-writes nothing, and takes runs again once there is room', async () => {
    const dir = folder();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', dir]);
    mounts.push(dir);
    const file = join(dir, 'boards.db');
    const { app, store } = await served({ sqliteFile: file });
    const batch = runs(4);
    try {
      expect((await post(app, batch[0]!)).status).toBe(201);
      // Fill what is left of the disk.
      const filler = join(dir, 'filler');
      const fd = openSync(filler, 'w');
      const block = Buffer.alloc(64 * 1024, 7);
      try {
        for (;;) writeSync(fd, block);
      } catch {
        // ENOSPC: the disk is full.
      } finally {
        closeSync(fd);
      }
      const full = await post(app, batch[1]!);
      expect(full).toEqual({ status: 503, body: { error: ERRORS.busy } });
      const counted = checks;
      expect((await post(app, batch[2]!)).status).toBe(503);
      expect(checks).toBe(counted);

      rmSync(filler);
      await new Promise((r) => setTimeout(r, PROBE_GAP_MS));
      for (const run of [batch[1]!, batch[2]!, batch[3]!]) expect((await post(app, run)).status).toBe(201);
      const entries = (await app.inject({ method: 'GET', url: '/api/boards/all?limit=100', remoteAddress: '10.8.2.1' })).json().entries as { id: string }[];
      expect(entries).toHaveLength(4);
      for (const { id } of entries) expect((await app.inject({ method: 'GET', url: `/api/runs/${id}`, remoteAddress: '10.8.2.2' })).statusCode).toBe(200);
    } finally {
      await app.close();
      await store.close();
    }
  }, 60_000);
});

describe('a store that cannot be used at start', () => {
  const damagedMiddle = (file: string) => {
    const db = new SQLite(file);
    db.exec('create table filler (n integer, text text)');
    const add = db.prepare('insert into filler values (?, ?)');
    db.transaction(() => { for (let i = 0; i < 4000; i++) add.run(i, 'x'.repeat(200)); })();
    db.close();
    // Scribble over pages in the middle of the file, leaving its header whole.
    const bytes = readFileSync(file);
    const pageSize = bytes.readUInt16BE(16);
    const middle = Math.floor(statSync(file).size / pageSize / 2) * pageSize;
    bytes.fill(0xa5, middle + 8, middle + pageSize * 3);
    writeFileSync(file, bytes);
  };

  it.each([
    ['a file that is not a database', (file: string) => writeFileSync(file, 'these are not the boards '.repeat(400)), /file is not a database/],
    ['a truncated file', (file: string) => {
      const db = new SQLite(file);
      db.exec('create table t (x); insert into t values (1)');
      db.close();
      writeFileSync(file, readFileSync(file).subarray(0, 50));
    }, /not a database|malformed|damaged/],
    ['a file with damaged middle pages', damagedMiddle, /damaged|malformed/],
    ['a read-only folder it cannot even read from', (file: string) => {
      const db = new SQLite(file);
      db.pragma('journal_mode = WAL');
      db.close();
      chattr('+i', dirname(file));
    }, /unable to open/],
  ])('%s: one line naming the file and the fault', async (_label, spoil, fault) => {
    const file = join(folder(), 'boards.db');
    spoil(file);
    const error = await openStore({ sqliteFile: file }).then(() => null, (e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).toContain(file);
    expect(error!.message).toMatch(fault);
    expect(error!.message).not.toContain('\n');
  });

  it('a folder that cannot be made', async () => {
    const parent = folder();
    writeFileSync(join(parent, 'plain'), 'a file where the folder should be');
    const file = join(parent, 'plain', 'boards.db');
    await expect(openStore({ sqliteFile: file })).rejects.toThrow(file);
  });

  it.each(['mysql://u:hunter2@db.example/boards', 'sqlite:///tmp/x.db', 'http://db.example/', 'postgres:/missing-slashes'])('a DATABASE_URL that is not PostgreSQL\'s (%s) is refused, and not echoed', async (url) => {
    const error = await openStore({ databaseUrl: url, sqliteFile: join(folder(), 'never.db') }).then(() => null, (e: unknown) => e as Error);
    expect(error?.message).toMatch(/DATABASE_URL must be a PostgreSQL address/);
    expect(error?.message).not.toContain('hunter2');
  });

  it('an unreachable PostgreSQL: names its host and database, never its password', async () => {
    mkdirSync(join(folder(), 'x'), { recursive: true });
    // Port 9 on loopback: nothing listens there, so the connection is refused at once.
    const error = await openStore({ databaseUrl: 'postgres://boards:s3cret-word@127.0.0.1:9/halvane' }).then(() => null, (e: unknown) => e as Error);
    expect(error?.message).toMatch(/^the PostgreSQL store at 127\.0\.0\.1:9\/halvane could not be opened: .*ECONNREFUSED/);
    expect(error?.message).not.toMatch(/s3cret|boards:/);
  });
});
