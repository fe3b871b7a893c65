// A store that may go away: which errors mean the store (not the request) is at fault, and the
// guard that turns them into "busy" until the store answers again. While a fault is known, a
// post learns it before its check (`ready`), so no checking thread is spent on a run that could
// not be stored; the guard probes again at most every PROBE_GAP_MS and needs no restart.
import type {
  AddOptions, Added, Entry, HeldEntry, KeeperAction, KeeperOutcome, KeeperStore, Player, PlayerRecord, RankedEntry, Sender, Store,
} from './storeRecords';

/** A store that answers this, every method's rejection included, is one the boards can't use now. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super('the store is unavailable', { cause });
  }
}

/**
 * Every connection to the store is in use and the wait ran out: the store answers, it is only
 * crowded, so the call is refused as busy and the store is not marked at fault.
 */
export class StoreBusy extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super('every connection to the store is in use', { cause });
  }
}

// PostgreSQL's classes of the server going away or refusing work: connection exceptions (08),
// insufficient resources (53: a full disk, too many connections), operator intervention (57:
// shut down, cannot connect now), system errors (58), and a read-only transaction (25006: a
// standby, or a server set read-only).
const PG_CLASSES = new Set(['08', '53', '57', '58']);
const PG_CODES = new Set(['25006']);
// better-sqlite3's codes are the extended ones (SQLITE_READONLY_DBMOVED, SQLITE_IOERR_WRITE…).
const SQLITE_FAULTS = /^SQLITE_(READONLY|FULL|BUSY|LOCKED|CANTOPEN|IOERR|PROTOCOL|NOLFS|PERM)/;
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNABORTED']);
// pg's own words for a connection that was lost or never made (they carry no code).
const PG_LOST = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|terminating connection/i;

/** Whether an error is the store's fault (lost, refused, read-only, full, busy), not the request's. */
export function isStoreFault(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (SQLITE_FAULTS.test(code) || NETWORK_CODES.has(code) || PG_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && PG_CLASSES.has(code.slice(0, 2))) return true;
  }
  return typeof message === 'string' && PG_LOST.test(message);
}

/** What the guard needs of a store underneath it. */
export interface ProbedStore extends Store, KeeperStore {
  /** A small committed write, or a round trip where a write can't be made without a table. */
  probe(): Promise<void>;
}

export interface GuardOptions {
  /** Opens the store again after a fault, when a handle may hold on to it (SQLite). */
  readonly reopen?: () => Promise<ProbedStore>;
  readonly now?: () => number;
}

/** At most one probe this often while a fault is known; recovery shows within this of the mend. */
export const PROBE_GAP_MS = 250;
/** How long a handle replaced after a fault stays open for the calls still using it. */
const RETIRE_MS = 5000;

export interface GuardedStore extends Store, KeeperStore {
  /** Resolves when the store is thought usable; rejects with StoreUnavailable when it is known not to be. */
  ready(): Promise<void>;
  /** Marks the store at fault from outside (a pool's error event). */
  fault(cause: unknown): void;
}

class Guard implements GuardedStore {
  private down: unknown = null;
  private lastProbe = -Infinity;
  private probing: Promise<void> | null = null;
  private readonly retired = new Map<ProbedStore, ReturnType<typeof setTimeout>>();
  private readonly now: () => number;

  constructor(private inner: ProbedStore, private readonly options: GuardOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  fault(cause: unknown): void {
    if (this.down === null) this.down = cause;
  }

  ready(): Promise<void> {
    if (this.down === null) return Promise.resolve();
    if (this.probing) return this.probing;
    if (this.now() - this.lastProbe < PROBE_GAP_MS) return Promise.reject(new StoreUnavailable(this.down));
    this.lastProbe = this.now();
    this.probing = this.probeAgain().finally(() => { this.probing = null; });
    return this.probing;
  }

  private async probeAgain(): Promise<void> {
    try {
      if (this.options.reopen) {
        const old = this.inner;
        this.inner = await this.options.reopen();
        // Calls already under way on the old handle finish there before it is closed.
        const retiring = setTimeout(() => {
          this.retired.delete(old);
          void old.close().catch(() => {});
        }, RETIRE_MS);
        retiring.unref();
        this.retired.set(old, retiring);
      }
      await this.inner.probe();
      this.down = null;
    } catch (error) {
      this.down = error;
      throw new StoreUnavailable(error);
    }
  }

  private async use<T>(work: (store: ProbedStore) => Promise<T>): Promise<T> {
    try {
      return await work(this.inner);
    } catch (error) {
      if (error instanceof StoreBusy || !isStoreFault(error)) throw error;
      this.fault(error);
      throw new StoreUnavailable(error);
    }
  }

  find(id: string): Promise<RankedEntry | undefined> {
    return this.use((s) => s.find(id));
  }

  add(entry: Entry, runText: string, sender?: Sender, options?: AddOptions): Promise<Added> {
    return this.use((s) => s.add(entry, runText, sender, options));
  }

  board(board: string, limit: number, rules: number, offset?: number): Promise<RankedEntry[]> {
    return this.use((s) => s.board(board, limit, rules, offset));
  }

  total(board: string, rules: number): Promise<number> {
    return this.use((s) => s.total(board, rules));
  }

  place(board: string, rules: number, player: string): Promise<RankedEntry | undefined> {
    return this.use((s) => s.place(board, rules, player));
  }

  playerByKey(keyHash: string): Promise<Player | undefined> {
    return this.use((s) => s.playerByKey(keyHash));
  }

  rename(player: string, name: string, nameKey: string, now: number): Promise<boolean> {
    return this.use((s) => s.rename(player, name, nameKey, now));
  }

  runText(id: string): Promise<string | undefined> {
    return this.use((s) => s.runText(id));
  }

  playerRecord(player: string): Promise<PlayerRecord | undefined> {
    return this.use((s) => s.playerRecord(player));
  }

  forgetPlayer(player: string): Promise<boolean> {
    return this.use((s) => s.forgetPlayer(player));
  }

  sharedAddressKey(): Buffer | undefined {
    return this.inner.sharedAddressKey();
  }

  hide(id: string, reason: string, now: number): Promise<KeeperOutcome> {
    return this.use((s) => s.hide(id, reason, now));
  }

  unhide(id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
    return this.use((s) => s.unhide(id, reason, now));
  }

  allow(id: string, reason: string | null, now: number): Promise<KeeperOutcome> {
    return this.use((s) => s.allow(id, reason, now));
  }

  ban(player: string, reason: string, now: number): Promise<KeeperOutcome> {
    return this.use((s) => s.ban(player, reason, now));
  }

  unban(player: string, reason: string | null, now: number): Promise<KeeperOutcome> {
    return this.use((s) => s.unban(player, reason, now));
  }

  review(): Promise<HeldEntry[]> {
    return this.use((s) => s.review());
  }

  audit(): Promise<KeeperAction[]> {
    return this.use((s) => s.audit());
  }

  async close(): Promise<void> {
    for (const [old, retiring] of this.retired) {
      clearTimeout(retiring);
      await old.close().catch(() => {});
    }
    this.retired.clear();
    await this.inner.close();
  }
}

export function guardStore(store: ProbedStore, options: GuardOptions = {}): GuardedStore {
  return new Guard(store, options);
}
