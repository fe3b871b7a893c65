// Starting a run: each one draws from its own seeded streams (one for the fight, one for the
// waves), seeded here from the platform's random source, or from the date for a daily run, so
// it can be played again from its seed. Then the run flow's own start, and its log.
import type { GameContext } from '../records/context';
import { startRun } from '../sim/runFlow';
import { createRunLog } from '../records/runLog';
import type { Checkpoint } from '../../platform/checkpointRecord';
import { freshSeed } from '../../platform/random';
import { seedRunStreams } from '../records/world';
import { dailySeed, utcDate } from '../records/daily';

export interface RunStart {
  readonly checkpoint?: Checkpoint;
  readonly seed?: number;
  /** A daily run: its UTC date; it starts fresh from stage 1 and leaves the checkpoint alone. */
  readonly daily?: string;
}

export interface RunBegun { readonly seed: number; readonly daily: string | null; readonly checkpoint: Checkpoint | null }


/** The run's own start: its streams, the checkpoint's hold, the flow's start and its log. */
export function setUpRun(ctx: GameContext, start: RunStart = {}): RunBegun {
  const daily = start.daily ?? null;
  const seed = (start.seed ?? freshSeed()) >>> 0;
  ctx.checkpointHeld = daily !== null;
  seedRunStreams(ctx, seed);
  const checkpoint = daily === null ? start.checkpoint : undefined;
  startRun(ctx, checkpoint);
  ctx.run = createRunLog(seed, ctx.state.stage, daily);
  return { seed, daily, checkpoint: checkpoint ?? null };
}


/** The daily run's start for the day of `now`. */
export function dailyStart(now: number = Date.now()): RunStart {
  const date = utcDate(now);
  return { daily: date, seed: dailySeed(date) };
}
