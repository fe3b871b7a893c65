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

export function defaultThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** A pool over the built worker file (`checkWorker.mjs` beside the server's bundle). */
export function createChecker(workerFile: string, threads: number = defaultThreads()): Checker {
  const pool = new Piscina<CheckTask, Judgement>({ filename: workerFile, minThreads: threads, maxThreads: threads, maxQueue: threads * 64 });
  return {
    check: (text, now) => pool.run({ text, now }),
    close: () => pool.destroy(),
  };
}
