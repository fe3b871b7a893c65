// What a daily run is: its day (the UTC date everyone flying that day shares) and the seed that
// gives everyone that day's waves. The page starts one; the boards' server holds a file to it.

/** Today's date in UTC as YYYY-MM-DD: everyone flying that day shares it. */
export function utcDate(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The daily run's seed for a date (FNV-1a over its text). */
export function dailySeed(date: string): number {
  let h = 0x811c9dc5;
  const text = `halvane-daily-${date}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
