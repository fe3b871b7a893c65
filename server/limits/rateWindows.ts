// The rate limits' counts in this process (the SQLite store's server is one process): one fixed
// window per clock minute, a table of counts keyed by the address's keyed hash and kind of call
// (runs, or reads of any kind) that is emptied whole when the minute turns, so taking a count is
// one lookup however many addresses call. With PostgreSQL the counts live there instead (pgWindows.ts).
const MAX_WINDOWS = 500_000;

export interface WindowCount { current: number; ttl: number }

interface Minute {
  /** Which window of the clock these counts belong to. */
  index: number;
  readonly counts: Map<string, number>;
}

export class RateWindows {
  // One table per window length (all the limits use a minute today).
  private readonly minutes = new Map<number, Minute>();

  // The rate-limit plugin makes the store with its own options, which it does not need.
  constructor(_options?: unknown, private readonly now: () => number = Date.now) {}

  incr(key: string, done: (error: Error | null, result: WindowCount) => void, timeWindow: number, max?: number): void {
    const now = this.now();
    const index = Math.floor(now / timeWindow);
    let minute = this.minutes.get(timeWindow);
    if (!minute) {
      minute = { index, counts: new Map() };
      this.minutes.set(timeWindow, minute);
    } else if (minute.index !== index) {
      minute.index = index;
      minute.counts.clear();
    }
    const ttl = (index + 1) * timeWindow - now;
    const counts = minute.counts;
    const seen = counts.get(key);
    if (seen === undefined && counts.size >= MAX_WINDOWS) {
      // Past the bound a new address is refused this minute: memory stays bounded under a flood
      // of addresses, and none of them gets in uncounted.
      done(null, { current: (max ?? 0) + Number.MAX_SAFE_INTEGER, ttl });
      return;
    }
    const current = (seen ?? 0) + 1;
    counts.set(key, current);
    done(null, { current, ttl });
  }

  /** Every route shares these counts; the kind of call is in the key. */
  child(): RateWindows {
    return this;
  }
}

export const RATE_WINDOW_BOUND = MAX_WINDOWS;
