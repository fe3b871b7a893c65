// The rate limits' counts: one fixed window a minute per address and kind of call (runs, or
// reads of any kind), shared by every route of that kind. The counts live in this process.
//
// The windows are the clock's own minutes, so every count of a minute sits in one table that is
// dropped whole when the minute is over: taking a count is one lookup however many addresses
// call, where windows opened per address had to be swept out one by one (and a sweep from the
// front of a table with many addresses gone slowed every request down under a crowd).
const MAX_WINDOWS = 500_000;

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

  incr(key: string, done: (error: Error | null, result: { current: number; ttl: number }) => void, timeWindow: number): void {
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
      // Past the bound a new address is not counted this minute: memory stays bounded under a
      // flood of addresses, and the addresses already counted stay held to their limits.
      done(null, { current: 1, ttl });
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
