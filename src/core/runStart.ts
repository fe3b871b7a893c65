// Starting a run: each one draws from its own seeded streams (one for the fight, one for the
// waves), seeded here from the platform's random source, or from the date for a daily run, so
// it can be played again from its seed. Then the run flow's own start, and its log.
import type { GameContext } from './context';
import { startRun } from './runFlow';
import { createRunLog } from './runLog';
import { holdCheckpoint } from './checkpoint';
import { startRecording } from './runRecorder';
import type { Checkpoint } from '../platform/checkpointRecord';
import { freshSeed, seededRandom, setRandomSource, setWaveRandomSource } from '../platform/random';

// The waves' stream is seeded apart from the fight's so the two never run in step.
const WAVE_SALT = 0x9e3779b9;

export interface RunStart {
  readonly checkpoint?: Checkpoint;
  readonly seed?: number;
  /** A daily run: its UTC date; it starts fresh from stage 1 and leaves the checkpoint alone. */
  readonly daily?: string;
}

/** The run's two streams from its seed. */
export function seedRunStreams(seed: number): void {
  setRandomSource(seededRandom(seed));
  setWaveRandomSource(seededRandom((seed ^ WAVE_SALT) >>> 0));
}

export function beginRun(ctx: GameContext, start: RunStart = {}): void {
  const daily = start.daily ?? null;
  const seed = (start.seed ?? freshSeed()) >>> 0;
  holdCheckpoint(daily !== null);
  seedRunStreams(seed);
  const checkpoint = daily === null ? start.checkpoint : undefined;
  startRun(ctx, checkpoint);
  ctx.endTime = 0;
  ctx.startAsk = null;
  ctx.run = createRunLog(seed, ctx.state.stage, daily);
  ctx.menuNotice = null;
  startRecording(ctx, seed, daily, checkpoint ?? null);
}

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

export function beginDailyRun(ctx: GameContext, now: number = Date.now()): void {
  const date = utcDate(now);
  beginRun(ctx, { daily: date, seed: dailySeed(date) });
}
