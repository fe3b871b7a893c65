// The boards' store: one set of queries, through Kysely, on SQLite (better-sqlite3, the
// embedded default) or PostgreSQL (pg). An entry and its run file are written in one
// transaction, so a server stopped at any moment leaves each acknowledged entry whole.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { guardStore, isStoreFault, StoreBusy, type GuardedStore, type ProbedStore } from './storeFaults';
import {
  HOLD_FROM_ENTRIES, NAME_FREE_AFTER_MS, NameTaken,
  type AddOptions, type Added, type Entry, type HeldEntry, type KeeperAction, type KeeperOutcome, type KeeperStore, type Player, type PlayerRecord, type RankedEntry, type Sender, type Standing,
} from './storeRecords';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Expression, type ExpressionBuilder, type Migration, type MigrationProvider, type SqlBool } from 'kysely';
import { skeleton } from '../players/names';
import { STANDING, type EntriesTable, type Tables } from './tables';
import { BoardOrders } from './boardOrder';
import * as keepers from './keeperQueries';

export type { Entry, KeeperStore, Player, RankedEntry, Sender, Store } from './storeRecords';
export { NameTaken } from './storeRecords';

export type StoreKind = 'sqlite' | 'postgres';

/**
 * Makes the name the player's, in the caller's transaction: false when another player holds it
 * (or gave it up less than NAME_FREE_AFTER_MS ago). Their old name starts its wait; their rows
 * show the new one.
 */
async function claimName(trx: Kysely<Tables>, player: string, name: string, nameKey: string, now: number, first = false): Promise<boolean> {
  const claimed = await trx.insertInto('player_names').values({ name_key: nameKey, player, free_at: null })
    .onConflict((oc) => oc.column('name_key').doUpdateSet({ player, free_at: null })
      .where((eb) => eb.or([eb('player_names.player', '=', player), eb('player_names.free_at', '<=', now)])))
    .returning('player')
    .executeTakeFirst();
  if (!claimed) return false;
  if (first) return true;
  await trx.updateTable('player_names').set({ free_at: now + NAME_FREE_AFTER_MS })
    .where('player', '=', player).where('name_key', '!=', nameKey).where('free_at', 'is', null).execute();
  await trx.updateTable('players').set({ name, name_key: nameKey }).where('id', '=', player).execute();
  await trx.updateTable('entries').set({ name, name_key: nameKey }).where('player', '=', player).execute();
  return true;
}

function isUniqueViolation(error: unknown): boolean {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function migrations(kind: StoreKind): Record<string, Migration> {
  return {
    '0001-boards': {
      async up(db: Kysely<unknown>) {
        await db.schema.createTable('entries')
          .addColumn('seq', kind === 'postgres' ? 'bigserial' : 'integer', (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('id', 'text', (c) => c.notNull().unique())
          .addColumn('board', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('score', 'integer', (c) => c.notNull())
          .addColumn('stage', 'integer', (c) => c.notNull())
          .addColumn('victory', 'integer', (c) => c.notNull())
          .addColumn('seconds', 'double precision', (c) => c.notNull())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        // A board read and a rank are both walks of this index, which holds all a board shows.
        await db.schema.createIndex('entries_board_rank').on('entries')
          .columns(['board', 'score desc', 'seq', 'id', 'name', 'stage', 'victory', 'seconds', 'at']).execute();
        await db.schema.createTable('run_files')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('text', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002-rate-windows': {
      async up(db: Kysely<unknown>) {
        // The rate limits' counts shared by every process (SQLite's one process counts in memory).
        // Unlogged: a count lost in a crash costs nothing, and the writes skip the log.
        if (kind === 'postgres') await sql`create unlogged table rate_windows (minute bigint not null, key text not null, count integer not null, primary key (minute, key))`.execute(db);
      },
    },
    '0003-rules-and-name-keys': {
      async up(db: Kysely<unknown>) {
        // Every entry before this was played to the first rules.
        await db.schema.alterTable('entries').addColumn('rules', 'integer', (c) => c.notNull().defaultTo(1)).execute();
        await db.schema.alterTable('entries').addColumn('name_key', 'text').execute();
        await db.schema.createIndex('entries_rules_board_rank').on('entries')
          .columns(['rules', 'board', 'score desc', 'seq', 'id', 'name', 'stage', 'victory', 'seconds', 'at']).execute();
        await db.schema.dropIndex('entries_board_rank').execute();
        await db.schema.createIndex('entries_name_key').on('entries').column('name_key').execute();
        // The names taken before have their keys too, so a later rule can hold them to one player.
        const named = db as unknown as Kysely<Tables>;
        for (let after = -1; ;) {
          const rows = await named.selectFrom('entries').select(['seq', 'name']).where('seq', '>', after).orderBy('seq').limit(1000).execute();
          if (rows.length === 0) break;
          for (const row of rows) await named.updateTable('entries').set({ name_key: skeleton(row.name) }).where('seq', '=', row.seq).execute();
          after = Number(rows[rows.length - 1]!.seq);
        }
      },
    },
    '0004-players': {
      async up(db: Kysely<unknown>) {
        await db.schema.createTable('players')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('key_hash', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_key', 'text', (c) => c.notNull())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        // One holder a name; the row stays while a name given up waits to be free.
        await db.schema.createTable('player_names')
          .addColumn('name_key', 'text', (c) => c.primaryKey())
          .addColumn('player', 'text', (c) => c.notNull())
          .addColumn('free_at', 'bigint')
          .execute();
        await db.schema.createIndex('player_names_player').on('player_names').column('player').execute();
        // Entries from before players have none, and each stays a row of its own.
        await db.schema.alterTable('entries').addColumn('player', 'text').execute();
        // One row a player on a board; nulls are distinct, so the old entries are not held to it.
        await db.schema.createIndex('entries_rules_board_player').on('entries').columns(['rules', 'board', 'player']).unique().execute();
        await db.schema.createIndex('entries_player').on('entries').column('player').execute();
      },
    },
    '0005-keepers': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('entries').addColumn('standing', 'integer', (c) => c.notNull().defaultTo(STANDING.shown)).execute();
        // Boards, totals and ranks walk only the shown entries of this index.
        await db.schema.createIndex('entries_shown_rank').on('entries')
          .columns(['rules', 'board', 'standing', 'score desc', 'seq', 'id', 'name', 'stage', 'victory', 'seconds', 'at']).execute();
        await db.schema.dropIndex('entries_rules_board_rank').execute();
        // One shown row a player on a board; a held or hidden one may stand beside it.
        await db.schema.dropIndex('entries_rules_board_player').execute();
        await sql`create unique index entries_shown_player on entries (rules, board, player) where standing = 0`.execute(db);
        await db.schema.alterTable('players').addColumn('banned_at', 'bigint').execute();
        await db.schema.createTable('keeper_actions')
          .addColumn('seq', kind === 'postgres' ? 'bigserial' : 'integer', (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('at', 'bigint', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('reason', 'text')
          .execute();
        // The address hashes' key, made once and shared by every process on the store. SQLite's
        // single process makes its own at start and keeps it nowhere.
        if (kind === 'postgres') {
          await db.schema.createTable('server_keys').addColumn('name', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
        }
      },
    },
  };
}

class InCodeMigrations implements MigrationProvider {
  constructor(private readonly kind: StoreKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

type Row = Omit<EntriesTable, 'seq' | 'standing'> & { seq: number | string; standing: number | string };

const STANDINGS: readonly Standing[] = ['shown', 'held', 'hidden'];

function entryOf(row: Row): Entry & { seq: number } {
  return {
    id: row.id, board: row.board, name: row.name, score: Number(row.score), stage: Number(row.stage),
    victory: Number(row.victory) === 1, seconds: Number(row.seconds), at: Number(row.at), rules: Number(row.rules), nameKey: row.name_key,
    player: row.player, standing: STANDINGS[Number(row.standing)] ?? 'hidden',
    seq: Number(row.seq),
  };
}

const COLUMNS = ['seq', 'id', 'board', 'name', 'score', 'stage', 'victory', 'seconds', 'at', 'rules', 'name_key', 'player', 'standing'] as const;

class KyselyStore implements ProbedStore, KeeperStore {
  /** Reads go by `reads` where the store has connections for them, so a crowd of writes never holds up a board. */
  private readonly reads: Kysely<Tables>;
  private readonly closeToo: () => Promise<void>;
  private readonly addressKey: Buffer | undefined;

  /** The boards' orders in memory, where this process is the store's writer (SQLite). */
  private readonly orders: BoardOrders | undefined;

  constructor(
    private readonly db: Kysely<Tables>,
    readonly probe: () => Promise<void>,
    more: { reads?: Kysely<Tables>; closeToo?: () => Promise<void>; addressKey?: Buffer; orders?: BoardOrders } = {},
  ) {
    this.reads = more.reads ?? db;
    this.closeToo = more.closeToo ?? (async () => {});
    this.addressKey = more.addressKey;
    this.orders = more.orders;
  }

  private async rankOf(entry: { board: string; rules: number; score: number; seq: number }, db: Kysely<Tables> = this.reads): Promise<number> {
    if (this.orders) {
      const order = await this.orders.order(entry.rules, entry.board, () => db.selectFrom('entries').select(['score', 'seq'])
        .where('rules', '=', entry.rules).where('board', '=', entry.board).where('standing', '=', STANDING.shown)
        .orderBy('score', 'desc').orderBy('seq', 'asc')
        .execute()
        .then((rows) => rows.map((row) => ({ score: Number(row.score), seq: Number(row.seq) }))));
      return order.rank(entry.score, entry.seq);
    }
    // Two ranges of the board's index (higher scores; the same score, earlier): each a walk of
    // only the entries ahead, where one condition with an OR would walk the whole board.
    const count = (where: (eb: ExpressionBuilder<Tables, 'entries'>) => Expression<SqlBool>) => db.selectFrom('entries')
      .select((eb) => eb.fn.countAll<number | string>().as('ahead'))
      .where('rules', '=', entry.rules)
      .where('board', '=', entry.board)
      .where('standing', '=', STANDING.shown)
      .where(where)
      .executeTakeFirstOrThrow();
    const [higher, tied] = await Promise.all([
      count((eb) => eb('score', '>', entry.score)),
      count((eb) => eb.and([eb('score', '=', entry.score), eb('seq', '<', entry.seq)])),
    ]);
    return Number(higher.ahead) + Number(tied.ahead) + 1;
  }

  find(id: string): Promise<RankedEntry | undefined> {
    return this.findOn(this.reads, id);
  }

  private async findOn(db: Kysely<Tables>, id: string): Promise<RankedEntry | undefined> {
    const row = await db.selectFrom('entries').select(COLUMNS).where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const { seq, ...entry } = entryOf(row);
    if (entry.standing !== 'shown') return { ...entry, rank: 0 };
    return { ...entry, rank: await this.rankOf({ board: entry.board, rules: entry.rules, score: entry.score, seq }, db) };
  }

  async add(entry: Entry, runText: string, sender?: Sender, options: AddOptions = {}): Promise<Added> {
    // Two sends racing for one row (or one id) meet at a unique index; the loser reads again.
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.addOnce(entry, runText, sender, options);
      } catch (error) {
        if (attempt >= 2 || !isUniqueViolation(error)) throw error;
      }
    }
  }

  private async addOnce(entry: Entry, runText: string, sender: Sender | undefined, options: AddOptions): Promise<Added> {
    const nameKey = entry.nameKey ?? skeleton(entry.name);
    type Done = { readonly seq: number; readonly held?: true; readonly replaced?: { score: number; seq: number } } | { readonly known: string } | { readonly kept: string };
    const done = await this.db.transaction().execute(async (trx): Promise<Done> => {
      let held = false;
      let replaced: { score: number; seq: number } | undefined;
      const known = await trx.selectFrom('entries').select('seq').where('id', '=', entry.id).executeTakeFirst();
      if (known) return { known: entry.id };
      if (sender) {
        // A new player has no old name nor rows to follow; a known one under their own name claims nothing.
        const claim = sender.newKeyHash !== undefined ? 'first' : sender.name === entry.name && sender.nameKey === nameKey ? null : 'again';
        if (claim !== null && !(await claimName(trx, sender.player, entry.name, nameKey, sender.now, claim === 'first'))) throw new NameTaken();
        if (sender.newKeyHash !== undefined) {
          await trx.insertInto('players').values({ id: sender.player, key_hash: sender.newKeyHash, name: entry.name, name_key: nameKey, at: sender.now }).execute();
        }
        const best = await trx.selectFrom('entries').select(['seq', 'id', 'score'])
          .where('rules', '=', entry.rules).where('board', '=', entry.board).where('player', '=', sender.player).where('standing', '=', STANDING.shown)
          .executeTakeFirst();
        // A tie stays with the earlier run.
        if (best && Number(best.score) >= entry.score) return { kept: best.id };
        // A held run replaces nothing yet: the player's row stays until a keeper lets it through.
        held = options.holdAbove !== undefined && (await this.beyondBest(trx, entry, options.holdAbove));
        if (best && !held) {
          await trx.deleteFrom('entries').where('seq', '=', best.seq).execute();
          await trx.deleteFrom('run_files').where('id', '=', best.id).execute();
          replaced = { score: Number(best.score), seq: Number(best.seq) };
        }
      } else {
        held = options.holdAbove !== undefined && (await this.beyondBest(trx, entry, options.holdAbove));
      }
      const inserted = await trx.insertInto('entries')
        .values({
          id: entry.id, board: entry.board, name: entry.name, score: entry.score, stage: entry.stage, victory: entry.victory ? 1 : 0,
          seconds: entry.seconds, at: entry.at, rules: entry.rules, name_key: nameKey, player: sender?.player ?? null,
          standing: held ? STANDING.held : STANDING.shown,
        })
        .returning('seq')
        .executeTakeFirstOrThrow();
      await trx.insertInto('run_files').values({ id: entry.id, text: runText }).execute();
      return held ? { seq: Number(inserted.seq), held: true } : { seq: Number(inserted.seq), ...(replaced ? { replaced } : {}) };
    });
    if ('seq' in done && !('held' in done)) {
      const order = this.orders?.written(entry.rules, entry.board);
      if (done.replaced) order?.remove(done.replaced.score, done.replaced.seq);
      order?.insert(entry.score, done.seq);
    }
    if ('seq' in done) {
      const added = { ...entry, nameKey, player: sender?.player ?? null };
      if ('held' in done) return { added: true, entry: { ...added, standing: 'held', rank: 0 } };
      const rank = await this.rankOf({ board: entry.board, rules: entry.rules, score: entry.score, seq: done.seq }, this.db);
      return { added: true, entry: { ...added, standing: 'shown', rank }, ...(done.replaced ? { replaced: true } : {}) };
    }
    const kept = 'kept' in done;
    // A post's own reads stay on its side, so a crowd of posts leaves the read connections to the boards.
    const standing = await this.findOn(this.db, 'kept' in done ? done.kept : done.known);
    if (!standing) throw new Error('entry vanished');
    return kept ? { added: false, entry: standing, kept } : { added: false, entry: standing };
  }

  /** Whether a run scores past `times` the board's best, on a board of HOLD_FROM_ENTRIES or more: a walk of that many rows of its index. */
  private async beyondBest(trx: Kysely<Tables>, entry: Entry, times: number): Promise<boolean> {
    const top = await trx.selectFrom('entries').select('score')
      .where('rules', '=', entry.rules).where('board', '=', entry.board).where('standing', '=', STANDING.shown)
      .orderBy('score', 'desc').orderBy('seq', 'asc')
      .limit(HOLD_FROM_ENTRIES)
      .execute();
    return top.length >= HOLD_FROM_ENTRIES && entry.score > times * Number(top[0]!.score);
  }

  async board(board: string, limit: number, rules: number, offset = 0): Promise<RankedEntry[]> {
    const rows = await this.reads.selectFrom('entries').select(COLUMNS)
      .where('rules', '=', rules)
      .where('board', '=', board)
      .where('standing', '=', STANDING.shown)
      .orderBy('score', 'desc').orderBy('seq', 'asc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row, i) => {
      const { seq: _seq, ...entry } = entryOf(row);
      return { ...entry, rank: offset + i + 1 };
    });
  }

  async total(board: string, rules: number): Promise<number> {
    const row = await this.reads.selectFrom('entries').select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('rules', '=', rules).where('board', '=', board).where('standing', '=', STANDING.shown).executeTakeFirstOrThrow();
    return Number(row.total);
  }

  async place(board: string, rules: number, player: string): Promise<RankedEntry | undefined> {
    const row = await this.reads.selectFrom('entries').select(COLUMNS)
      .where('rules', '=', rules).where('board', '=', board).where('player', '=', player).where('standing', '=', STANDING.shown).executeTakeFirst();
    if (!row) return undefined;
    const { seq, ...entry } = entryOf(row);
    return { ...entry, rank: await this.rankOf({ board, rules, score: entry.score, seq }) };
  }

  async playerByKey(keyHash: string): Promise<Player | undefined> {
    const row = await this.reads.selectFrom('players').select(['id', 'key_hash', 'name', 'name_key', 'banned_at']).where('key_hash', '=', keyHash).executeTakeFirst();
    // The index found it; the hashes are compared again in constant time all the same.
    if (!row || row.key_hash.length !== keyHash.length || !timingSafeEqual(Buffer.from(row.key_hash), Buffer.from(keyHash))) return undefined;
    return { id: row.id, name: row.name, nameKey: row.name_key, banned: row.banned_at !== null };
  }

  async rename(player: string, name: string, nameKey: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => claimName(trx, player, name, nameKey, now));
  }

  async runText(id: string): Promise<string | undefined> {
    // Only a shown entry's file: a held or hidden run is off the boards, its file too.
    const row = await this.reads.selectFrom('run_files').innerJoin('entries', 'entries.id', 'run_files.id').select('run_files.text')
      .where('run_files.id', '=', id).where('entries.standing', '=', STANDING.shown).executeTakeFirst();
    return row?.text;
  }

  async playerRecord(player: string): Promise<PlayerRecord | undefined> {
    const row = await this.db.selectFrom('players').select(['id', 'name', 'at', 'banned_at']).where('id', '=', player).executeTakeFirst();
    if (!row) return undefined;
    const entries = await this.db.selectFrom('entries').select(COLUMNS).where('player', '=', player).orderBy('seq').execute();
    return {
      player: row.id, name: row.name, created: Number(row.at), banned: row.banned_at !== null,
      entries: entries.map((e) => {
        const { seq: _seq, ...entry } = entryOf(e);
        return entry;
      }),
    };
  }

  async forgetPlayer(player: string): Promise<boolean> {
    // The player's rows leave the boards once this commits.
    return this.db.transaction().execute(async (trx) => {
      const gone = await trx.deleteFrom('players').where('id', '=', player).executeTakeFirst();
      if (Number(gone.numDeletedRows) === 0) return false;
      await trx.deleteFrom('run_files').where('id', 'in', (eb) => eb.selectFrom('entries').select('id').where('player', '=', player)).execute();
      await trx.deleteFrom('entries').where('player', '=', player).execute();
      // Every name the player held or was waiting on is free at once.
      await trx.deleteFrom('player_names').where('player', '=', player).execute();
      return true;
    }).finally(() => this.orders?.clear());
  }

  sharedAddressKey(): Buffer | undefined {
    return this.addressKey;
  }

  hide(id: string, reason: string, now: number): Promise<KeeperOutcome> {
    return keepers.hide(this.db, id, reason, now).finally(() => this.orders?.clear());
  }

  unhide(id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
    return keepers.unhide(this.db, id, reason, now).finally(() => this.orders?.clear());
  }

  allow(id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
    return keepers.allow(this.db, id, reason, now).finally(() => this.orders?.clear());
  }

  ban(player: string, reason: string, now: number): Promise<KeeperOutcome> {
    return keepers.ban(this.db, player, reason, now).finally(() => this.orders?.clear());
  }

  unban(player: string, reason: string | null, now: number): Promise<KeeperOutcome> {
    return keepers.unban(this.db, player, reason, now).finally(() => this.orders?.clear());
  }

  review(): Promise<HeldEntry[]> {
    return keepers.review(this.db);
  }

  audit(): Promise<KeeperAction[]> {
    return keepers.audit(this.db);
  }

  async close(): Promise<void> {
    await this.db.destroy();
    await this.closeToo();
  }
}

export interface StoreOptions {
  /** postgres://… for PostgreSQL; otherwise the SQLite file. */
  readonly databaseUrl?: string | undefined;
  readonly sqliteFile?: string;
}

const POSTGRES_URL = /^postgres(ql)?:\/\//;

export function storeKind(options: StoreOptions): StoreKind {
  if (!options.databaseUrl) return 'sqlite';
  // Anything else set here is a mistake, and falling back to a file would hide it.
  if (!POSTGRES_URL.test(options.databaseUrl)) throw new Error('DATABASE_URL must be a PostgreSQL address (postgres:// or postgresql://)');
  return 'postgres';
}

/** Opens (and on first use creates) the store, its tables brought up to date. */
export async function openStore(options: StoreOptions): Promise<GuardedStore> {
  if (storeKind(options) === 'postgres') return openPostgres(options.databaseUrl!);
  const file = options.sqliteFile ?? 'data/halvane.db';
  return openSqliteStore(file, () => openSqlite(file, false));
}

async function upToDate(db: Kysely<Tables>, kind: StoreKind): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrations(kind) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw new Error(`its tables could not be brought up to date: ${error instanceof Error ? error.message : String(error)}`);
}

async function openSqlite(file: string, check: boolean): Promise<KyselyStore> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  try {
    // The write-ahead log: a commit is in the operating system's hands before it is acknowledged,
    // so an entry outlives the server killed at any moment. (FULL would also outlive a power cut
    // at the price of a disk flush on the thread that answers reads.)
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('busy_timeout = 5000');
    if (check) {
      // Damaged pages would otherwise show as reads failing later, one board at a time.
      const found = database.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      if (found[0]?.quick_check !== 'ok') throw new Error(`it is damaged (${found.slice(0, 3).map((r) => r.quick_check).join('; ')})`);
    }
  } catch (error) {
    database.close();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  try {
    await upToDate(db, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return new KyselyStore(db, async () => {
    // A committed write of the file's header: fails as a post's would on a read-only or full store.
    database.pragma(`user_version = ${(database.pragma('user_version', { simple: true }) as number) + 1 & 0xffff}`);
  }, { orders: new BoardOrders(() => database.pragma('data_version', { simple: true }) as number) });
}

async function openSqliteStore(file: string, reopen: () => Promise<KyselyStore>): Promise<GuardedStore> {
  let store: KyselyStore;
  try {
    store = await openSqlite(file, true);
  } catch (error) {
    throw new Error(`the SQLite store ${file} could not be opened: ${oneLine(error)}`);
  }
  const guarded = guardStore(store, { reopen });
  // A store that opens but takes no write (read-only, full) still serves its boards.
  await store.probe().catch((error: unknown) => {
    if (!isStoreFault(error)) throw error;
    guarded.fault(error);
  });
  return guarded;
}

/** Where a PostgreSQL store is, for messages: its host and database, never its user or password. */
export function postgresPlace(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `${url.host || 'localhost'}${url.pathname}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

const WRITE_CONNECTIONS = 10;
const READ_CONNECTIONS = 4;
// Waits for a connection (each up to the pool's connect timeout) while every one is in use.
const CROWDED_WAITS = 5;

/**
 * The pool as the query builder takes it, telling a wait for a connection that ran out while
 * every one was in use (busy) from one that could not be made (the store at fault).
 */
export function crowdAware(pool: pg.Pool, max: number, waits = CROWDED_WAITS): { connect: () => Promise<pg.PoolClient>; end: () => Promise<void> } {
  return {
    connect: async () => {
      // A run that took a whole check waits its turn a while longer before it is turned away.
      for (let wait = 1; ; wait++) {
        const crowded = pool.totalCount >= max && pool.idleCount === 0;
        try {
          return await pool.connect();
        } catch (error) {
          if (!crowded || pool.totalCount < max) throw error;
          if (wait >= waits) throw new StoreBusy(error);
        }
      }
    },
    end: () => pool.end(),
  };
}

async function openPostgres(databaseUrl: string): Promise<GuardedStore> {
  // A store that does not answer at all fails a call within these, rather than holding it.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: WRITE_CONNECTIONS, connectionTimeoutMillis: 2000, query_timeout: 10_000 });
  // Reads and the rate counts have connections of their own: a crowd of runs being written
  // holds every write connection, and a read or a count queued behind them would hold up the
  // boards and even the health check.
  const readPool = new pg.Pool({ connectionString: databaseUrl, max: READ_CONNECTIONS, connectionTimeoutMillis: 2000, query_timeout: 10_000 });
  const counts = new pg.Pool({ connectionString: databaseUrl, max: 2, connectionTimeoutMillis: 2000, query_timeout: 10_000 });
  const heard: { guard?: GuardedStore } = {};
  // A lost connection is an 'error' event on the pool (an idle client) or on the client (one in
  // use); unheard, either would end the process. Both mark the store at fault until it answers.
  const lost = (error: unknown) => heard.guard?.fault(error);
  for (const each of [pool, readPool, counts]) {
    each.on('error', lost);
    each.on('connect', (client) => { client.on('error', lost); });
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: crowdAware(pool, WRITE_CONNECTIONS) }) });
  // A read is quick or not worth waiting for: one wait, then busy.
  const reads = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: crowdAware(readPool, READ_CONNECTIONS, 1) }) });
  let store: KyselyStore;
  try {
    await sql`select 1`.execute(db);
    await upToDate(db, 'postgres');
    store = new KyselyStore(db, async () => { await sql`select 1`.execute(db); }, {
      reads, addressKey: await sharedKey(db, 'address'), closeToo: async () => { await reads.destroy(); await counts.end(); },
    });
  } catch (error) {
    await db.destroy().catch(() => {});
    await reads.destroy().catch(() => {});
    await counts.end().catch(() => {});
    throw new Error(`the PostgreSQL store at ${postgresPlace(databaseUrl)} could not be opened: ${oneLine(error)}`);
  }
  heard.guard = Object.assign(guardStore(store), { pool: counts });
  return heard.guard;
}

/** A key every process on the store shares: the first process to ask makes it, once. */
async function sharedKey(db: Kysely<Tables>, name: string): Promise<Buffer> {
  await db.insertInto('server_keys').values({ name, value: randomBytes(32).toString('base64') }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message || (error as { code?: string }).code || String(error) : String(error);
  return text.replace(/\s+/g, ' ').trim();
}
