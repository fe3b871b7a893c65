// A store made before entries kept their rules and name keys is brought up to date on opening:
// its entries are of the first rules, their names have their keys, and its boards read as before,
// each old entry a row of its own that belongs to no player and holds no name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openStore } from './store';
import { skeleton } from '../players/names';
import { startPostgres, type TestPostgres } from '../testing/postgres';

let pgServer: TestPostgres;
let folder: string;

beforeAll(async () => {
  pgServer = await startPostgres();
  folder = mkdtempSync(join(tmpdir(), 'halvane-migrate-'));
}, 120_000);

// Closing can wait a while on a loaded machine.
afterAll(() => {
  pgServer?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
}, 60_000);

// The tables as the first migration made them, with two entries and the migration marked done.
const FIRST = (seq: string) => [
  `create table entries (seq ${seq}, id text not null unique, board text not null, name text not null, score integer not null, stage integer not null, victory integer not null, seconds double precision not null, at bigint not null)`,
  'create index entries_board_rank on entries (board, score desc, seq, id, name, stage, victory, seconds, at)',
  'create table run_files (id text primary key, text text not null)',
  'create table kysely_migration (name varchar(255) not null primary key, timestamp varchar(255) not null)',
  `insert into kysely_migration (name, timestamp) values ('0001-boards', '2026-12-01T00:00:00.000Z')`,
  `insert into entries (id, board, name, score, stage, victory, seconds, at) values ('${'a'.repeat(32)}', 'all', 'Аdmin', 900, 2, 0, 61.5, 1), ('${'b'.repeat(32)}', 'all', 'Eve', 500, 1, 0, 40, 2)`,
  `insert into run_files (id, text) values ('${'a'.repeat(32)}', '{}'), ('${'b'.repeat(32)}', '{}')`,
];

const STORES: readonly [string, () => Promise<{ databaseUrl?: string; sqliteFile?: string }>][] = [
  ['SQLite', async () => {
    const file = join(folder, 'old.db');
    const db = new SQLite(file);
    for (const statement of FIRST('integer primary key autoincrement')) db.exec(statement);
    db.close();
    return { sqliteFile: file };
  }],
  ['PostgreSQL', async () => {
    const databaseUrl = await pgServer.database('migrate_old');
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    for (const statement of FIRST('bigserial primary key')) await client.query(statement);
    await client.end();
    return { databaseUrl };
  }],
];

describe.each(STORES)('an older store on %s', (_kind, made) => {
  it('opens with its entries of the first rules, their name keys set, its board as before, and takes a player beside them', async () => {
    const store = await openStore(await made());
    try {
      const board = await store.board('all', 10, 1);
      expect(board.map((e) => [e.rank, e.name, e.score, e.rules, e.nameKey])).toEqual([
        [1, 'Аdmin', 900, 1, skeleton('Аdmin')],
        [2, 'Eve', 500, 1, skeleton('Eve')],
      ]);
      expect(skeleton('Аdmin')).toBe(skeleton('Admin'));
      expect(await store.board('all', 10, 2)).toEqual([]);
      expect((await store.find('b'.repeat(32)))?.rank).toBe(2);
      expect(board.map((e) => e.player)).toEqual([null, null]);
      const taken = await store.add(
        { id: 'c'.repeat(32), board: 'all', name: 'Eve', nameKey: skeleton('Eve'), score: 700, stage: 1, victory: false, seconds: 50, at: 3, rules: 1 },
        '{}',
        { player: 'p1', newKeyHash: '0'.repeat(64), now: 3 },
      );
      expect(taken).toMatchObject({ added: true, entry: { rank: 2, player: 'p1' } });
      expect(await store.total('all', 1)).toBe(3);
    } finally {
      await store.close();
    }
  }, 60_000);
});
