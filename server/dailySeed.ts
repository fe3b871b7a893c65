// The daily run's date and seed as the game gives them: the same FNV-1a over the same text, so
// a run that calls itself the daily run of a date must have been flown on that date's waves.
// (Written out here because the server reads only the game's records, sim and replay; a test
// holds it to the game's own.)

export const DAY_MS = 86_400_000;

export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function dailySeed(date: string): number {
  let h = 0x811c9dc5;
  const text = `halvane-daily-${date}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
