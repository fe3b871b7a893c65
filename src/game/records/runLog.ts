// What the game keeps about the run in progress beside its records: its seed, where it
// started, whether it is a daily run, how long it has been played and how it ended. Made at
// the run's start, dropped at the return to the menu.

export interface RunEnd {
  /** Its place in the best runs, 0 for the top, -1 when it did not enter. */
  readonly rank: number;
  /** The best score kept on the device after this run, shown on the end screen. */
  readonly best: number;
  /** A daily run: the day's best after this run, and whether this run set it. */
  readonly daily?: { readonly best: number; readonly isNew: boolean };
}

export interface RunLog {
  readonly seed: number;
  readonly startStage: number;
  /** Today's date (UTC, YYYY-MM-DD) for a daily run; null for any other. */
  readonly daily: string | null;
  /** Seconds of play: paused time and the menu are not counted. */
  seconds: number;
  /** Set once the run ended in game over or victory and was offered to the best runs. */
  end: RunEnd | null;
}

export function createRunLog(seed: number, startStage: number, daily: string | null): RunLog {
  return { seed: seed >>> 0, startStage, daily, seconds: 0, end: null };
}

/** The third line the end screens write under their subtitle, or none. */
export function endLine(log: RunLog | null | undefined): string | null {
  const end = log?.end;
  if (!end) return null;
  // A daily run stands against the day's best, not the device's.
  if (end.daily) return `${end.daily.isNew ? 'NEW DAILY BEST' : 'DAILY BEST'} ${groupThousands(end.daily.best)}`;
  if (!(end.best > 0 || end.rank === 0)) return null;
  return `${end.rank === 0 ? 'NEW BEST' : 'BEST'} ${groupThousands(end.best)}`;
}

/** 48997 as "48,997": thousands grouped with commas, whatever the page's language. */
export function groupThousands(n: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(n) ? n : 0));
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
