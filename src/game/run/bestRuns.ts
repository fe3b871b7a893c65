// The ten best runs kept on the device: every run that ends in game over or victory is offered
// to the table, best score first, ties in the order they were made. Stored text is read field
// by field into fresh records; nothing is written from a value that was not validated.
import { readStoredJson, writeStored } from '../../platform/storage';
import { isRecord, ownField } from '../../platform/storedFields';

export const RECORDS_KEY = 'halvane-records-v1';
export const RECORDS_VERSION = 1;
export const MAX_BEST_RUNS = 10;

/** One finished run, its members in their stored order (a member beyond the first eight goes after them). */
export interface BestRun {
  readonly score: number;
  readonly stage: number;
  readonly victory: boolean;
  readonly maxChain: number;
  readonly level: number;
  readonly seconds: number;
  readonly startStage: number;
  /** When the run ended, milliseconds since 1970. */
  readonly at: number;
  /** A daily run's date (UTC, YYYY-MM-DD); absent for any other run. */
  readonly daily?: string;
}

type NumberField = 'score' | 'stage' | 'maxChain' | 'level' | 'seconds' | 'startStage' | 'at';

interface Range { readonly lo: number; readonly hi: number; readonly whole: boolean }

// The ranges a stored number is clamped to; a week of play is more than any run lasts.
export const BEST_RUN_RANGES: Readonly<Record<NumberField, Range>> = Object.freeze({
  score: { lo: 0, hi: 99999999, whole: true },
  stage: { lo: 1, hi: 5, whole: true },
  maxChain: { lo: 0, hi: 99, whole: true },
  level: { lo: 1, hi: 999, whole: true },
  seconds: { lo: 0, hi: 604800, whole: false },
  startStage: { lo: 1, hi: 5, whole: true },
  at: { lo: 0, hi: 8.64e15, whole: true },
});

const NUMBER_FIELDS = Object.freeze(['score', 'stage', 'maxChain', 'level', 'seconds', 'startStage', 'at'] as const);
const DAILY_DATE = /^\d{4}-\d{2}-\d{2}$/;

function clampField(field: NumberField, value: number): number {
  const range = BEST_RUN_RANGES[field];
  const clamped = Math.max(range.lo, Math.min(range.hi, value));
  return range.whole ? Math.round(clamped) : clamped;
}

/** A fresh, clamped copy of one stored entry, or undefined when a field is missing or wrong. */
export function validateBestRun(value: unknown): BestRun | undefined {
  if (!isRecord(value)) return undefined;
  const numbers = {} as Record<NumberField, number>;
  for (const field of NUMBER_FIELDS) {
    const n = ownField(value, field);
    if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
    numbers[field] = clampField(field, n);
  }
  const victory = ownField(value, 'victory');
  if (typeof victory !== 'boolean') return undefined;
  const daily = ownField(value, 'daily');
  if (daily !== undefined && (typeof daily !== 'string' || !DAILY_DATE.test(daily))) return undefined;
  return makeBestRun({ ...numbers, victory, daily });
}

/** The entry with its members in the stored order. */
export function makeBestRun(run: BestRun): BestRun {
  const entry: BestRun = {
    score: run.score,
    stage: run.stage,
    victory: run.victory,
    maxChain: run.maxChain,
    level: run.level,
    seconds: run.seconds,
    startStage: run.startStage,
    at: run.at,
  };
  return Object.freeze(run.daily === undefined ? entry : { ...entry, daily: run.daily });
}

/** Best score first; equal scores keep the order they came in (the sort is stable). */
function ranked(runs: readonly BestRun[]): BestRun[] {
  return [...runs].sort((a, b) => b.score - a.score).slice(0, MAX_BEST_RUNS);
}

/** The stored table: empty for text that is not JSON, a wrong version or a store that throws. */
export function loadBestRuns(): BestRun[] {
  const stored = readStoredJson(RECORDS_KEY);
  if (!isRecord(stored) || ownField(stored, 'version') !== RECORDS_VERSION) return [];
  const runs = ownField(stored, 'runs');
  if (!Array.isArray(runs)) return [];
  const kept: BestRun[] = [];
  for (const entry of runs) {
    const run = validateBestRun(entry);
    if (run) kept.push(run);
  }
  return ranked(kept);
}

export function storeBestRuns(runs: readonly BestRun[]): boolean {
  return writeStored(RECORDS_KEY, JSON.stringify({ version: RECORDS_VERSION, runs }));
}

export interface Placement {
  /** The table with the run placed, or unchanged when it fell below the tenth. */
  readonly runs: BestRun[];
  /** Its place, 0 for the top, or -1 when it did not enter the table. */
  readonly rank: number;
}

/** Places a run after every run that scored as much, dropping whatever falls past the tenth. */
export function placeRun(runs: readonly BestRun[], run: BestRun): Placement {
  let rank = 0;
  while (rank < runs.length && runs[rank]!.score >= run.score) rank++;
  if (rank >= MAX_BEST_RUNS) return { runs: [...runs], rank: -1 };
  const next = [...runs.slice(0, rank), run, ...runs.slice(rank)].slice(0, MAX_BEST_RUNS);
  return { runs: next, rank };
}

export interface Offer {
  readonly rank: number;
  /** The top of the table after the offer, as the page shows it. */
  readonly best: BestRun | undefined;
}

/**
 * Offers a finished run to the stored table. The table is read afresh and written whole, so a
 * store that refuses the write loses only this run.
 */
export function offerRun(run: BestRun): Offer {
  const placed = placeRun(loadBestRuns(), makeBestRun(run));
  if (placed.rank >= 0) storeBestRuns(placed.runs);
  return { rank: placed.rank, best: placed.runs[0] };
}
