// The rate limits' counts: one fixed window a minute per address and kind of call (runs, or
// reads of any kind), shared by every route of that kind. The counts live in this process.
interface Window { count: number; start: number }

// Windows sit in the map in the order they opened, so the spent ones are always at its front.
const MAX_WINDOWS = 500_000;

export class RateWindows {
  private readonly windows = new Map<string, Window>();

  incr(key: string, done: (error: Error | null, result: { current: number; ttl: number }) => void, timeWindow: number): void {
    const now = Date.now();
    let window = this.windows.get(key);
    if (!window || window.start + timeWindow <= now) {
      this.windows.delete(key);
      this.dropSpent(now, timeWindow);
      window = { count: 0, start: now };
      this.windows.set(key, window);
    }
    window.count++;
    done(null, { current: window.count, ttl: window.start + timeWindow - now });
  }

  /** Every route shares these counts; the kind of call is in the key. */
  child(): RateWindows {
    return this;
  }

  private dropSpent(now: number, timeWindow: number): void {
    for (const [key, window] of this.windows) {
      // Past the bound the oldest window goes early: memory stays bounded under a flood of addresses.
      if (window.start + timeWindow > now && this.windows.size < MAX_WINDOWS) return;
      this.windows.delete(key);
    }
  }
}
