// The rate limits' counts in PostgreSQL, so that they hold across every server process on one
// store: one row per minute of the clock and key (address and kind of call), upserted. Calls
// that arrive while a count is on its way are counted together in one statement, so a crowd
// costs one round trip a batch, not one a call. A key is an address's keyed hash, never the
// address, and a minute's rows are deleted as the next minute's counting starts.
import type pg from 'pg';
import { RATE_WINDOW_BOUND, RateWindows, type WindowCount } from './rateWindows';
import type { Store } from '../store/store';

interface Waiter {
  readonly key: string;
  readonly minute: number;
  readonly ttl: number;
  readonly done: (error: Error | null, result: WindowCount) => void;
}

const UPSERT = `insert into rate_windows (minute, key, count)
  select $1::bigint, key, count from unnest($2::text[], $3::int[]) as counted(key, count)
  on conflict (minute, key) do update set count = rate_windows.count + excluded.count
  returning key, count`;

export class PgWindows {
  private waiting: Waiter[] = [];
  private flushing = false;
  /** The keys this process has counted this minute, for the bound. */
  private seen = new Set<string>();
  private seenMinute = -1;
  private sweptMinute = -1;

  constructor(private readonly pool: pg.Pool, private readonly now: () => number = Date.now, private readonly bound = RATE_WINDOW_BOUND) {}

  incr(key: string, done: (error: Error | null, result: WindowCount) => void, timeWindow: number, max?: number): void {
    const now = this.now();
    const minute = Math.floor(now / timeWindow);
    const ttl = (minute + 1) * timeWindow - now;
    if (minute !== this.seenMinute) {
      this.seenMinute = minute;
      this.seen = new Set();
    }
    if (!this.seen.has(key)) {
      // Past the bound a new address is refused, never let through uncounted.
      if (this.seen.size >= this.bound) {
        done(null, { current: (max ?? 0) + Number.MAX_SAFE_INTEGER, ttl });
        return;
      }
      this.seen.add(key);
    }
    this.waiting.push({ key, minute, ttl, done });
    if (!this.flushing) void this.flush();
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      // One statement per minute in the batch (two only at a minute's turn).
      const minutes = new Map<number, Waiter[]>();
      for (const waiter of batch) {
        const list = minutes.get(waiter.minute);
        if (list) list.push(waiter);
        else minutes.set(waiter.minute, [waiter]);
      }
      for (const [minute, waiters] of minutes) await this.count(minute, waiters);
    }
    this.flushing = false;
  }

  private async count(minute: number, waiters: readonly Waiter[]): Promise<void> {
    const adds = new Map<string, number>();
    for (const { key } of waiters) adds.set(key, (adds.get(key) ?? 0) + 1);
    try {
      if (minute > this.sweptMinute) {
        // A fixed window is never read after its minute: its hashes go as the next one starts,
        // before its first count is answered.
        this.sweptMinute = minute;
        await this.pool.query('delete from rate_windows where minute < $1', [minute]);
      }
      const { rows } = await this.pool.query<{ key: string; count: number }>(UPSERT, [minute, [...adds.keys()], [...adds.values()]]);
      const totals = new Map(rows.map((row) => [row.key, Number(row.count)]));
      // Each call of a key in this batch takes its own place among the batch's calls of it.
      const given = new Map<string, number>();
      for (const waiter of waiters) {
        const before = (totals.get(waiter.key) ?? 0) - adds.get(waiter.key)!;
        const place = (given.get(waiter.key) ?? 0) + 1;
        given.set(waiter.key, place);
        waiter.done(null, { current: before + place, ttl: waiter.ttl });
      }
    } catch (error) {
      // The store is down: the calls fail with it (a 503), and are not let through uncounted.
      for (const waiter of waiters) waiter.done(error instanceof Error ? error : new Error(String(error)), { current: 0, ttl: waiter.ttl });
    }
  }

  child(): PgWindows {
    return this;
  }
}

/** The rate-limit plugin's store for a boards' store: in PostgreSQL when it is one, else in this process. */
export function rateWindowsFor(store: Store): unknown {
  const pool = (store as { pool?: pg.Pool }).pool;
  if (!pool) return RateWindows;
  const windows = new PgWindows(pool);
  // The plugin makes its store with `new`; every route shares this one.
  return function SharedWindows() {
    return windows;
  };
}
