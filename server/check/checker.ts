// The checking pool: run files are played through on worker threads (one a core less one by
// default), so a long run being checked never holds up a board read.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { Judgement } from './runJudge';
import type { CheckTask } from './checkWorker';

export interface Checker {
  check(text: string, now: number): Promise<Judgement>;
  close(): Promise<void>;
}

/**
 * Each checking thread's heap. A play-through makes a few kB of short-lived numbers a step, and
 * in the engine's default young generation the collector runs every few hundred steps and moves
 * the longer-lived field records on with them: checks ran a few per cent slower on a settled
 * thread and up to a sixth slower on a fresh one. 48 MB (16 MB halves) holds thousands of steps.
 */
export const CHECK_THREAD_LIMITS = Object.freeze({ maxYoungGenerationSizeMb: 48 });

export function defaultThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** A pool over the built worker file (`checkWorker.mjs` beside the server's bundle). */
export function createChecker(workerFile: string, threads: number = defaultThreads()): Checker {
  const pool = new Piscina<CheckTask, Judgement>({ filename: workerFile, minThreads: threads, maxThreads: threads, maxQueue: threads * 64, resourceLimits: CHECK_THREAD_LIMITS });
  return {
    check: (text, now) => pool.run({ text, now }),
    close: () => pool.destroy(),
  };
}
