// Today's best daily-run score, kept beside the best runs so the menu can show it even when it
// is not among the ten best. One small record: {"date":"YYYY-MM-DD","best":n}.
import { readStoredJson, writeStored } from '../../platform/storage';

export const DAILY_KEY = 'halvane-daily-v1';

/** The best daily score kept for the date, or null when none is (or the text is malformed). */
export function readDailyBest(date: string): number | null {
  const stored = readStoredJson(DAILY_KEY);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  const best = record.best;
  if (record.date !== date || typeof best !== 'number' || !Number.isFinite(best) || best < 0) return null;
  return Math.min(99999999, Math.floor(best));
}

export function offerDailyScore(date: string, score: number): void {
  const kept = readDailyBest(date);
  const whole = Math.max(0, Math.floor(Number.isFinite(score) ? score : 0));
  if (kept !== null && kept >= whole) return;
  writeStored(DAILY_KEY, JSON.stringify({ date, best: whole }));
}
