// The checking pool: posts are parsed and their runs played through on worker threads (one a core
// less one by default), so a long run being checked never holds up a board read. Posts wait in a
// line of the server's own until a thread is free (see checkQueue).
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { CheckTask, PostAnswer } from './checkWorker';
import { CheckQueue } from './checkQueue';

export interface Checker {
  /** The answer for a post's body from an address, or 'gone' when its client left before a thread took it. */
  check(task: CheckTask, from: string, signal?: AbortSignal): Promise<PostAnswer | 'gone'>;
  close(): Promise<void>;
}

/**
 * Each checking thread's heap. A play-through makes a few kB of short-lived numbers a step, and
 * in the engine's default young generation the collector runs every few hundred steps and moves
 * the longer-lived field records on with them: checks ran a few per cent slower on a settled
 * thread and up to a sixth slower on a fresh one. 48 MB (16 MB halves) holds thousands of steps.
 */
export const CHECK_THREAD_LIMITS = Object.freeze({ maxYoungGenerationSizeMb: 48 });
/** Posts from one address waiting or being checked at once. */
export const POSTS_PER_ADDRESS = 2;
// Posts waiting per thread: past this the boards are busy (a minute's checks of long runs).
const WAITING_PER_THREAD = 64;

function ownsWholeBuffer(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
}

export function defaultThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** A pool over the built worker file (`checkWorker.mjs` beside the server's bundle). */
export function createChecker(workerFile: string, threads: number = defaultThreads()): Checker {
  const pool = new Piscina<CheckTask, PostAnswer>({ filename: workerFile, minThreads: threads, maxThreads: threads, maxQueue: threads, resourceLimits: CHECK_THREAD_LIMITS });
  // A body's bytes move to the thread rather than being copied there (the main thread's time
  // goes to reads; a crowd of large posts would spend it on copies).
  const run = (task: CheckTask) => (typeof task.body === 'string' || !ownsWholeBuffer(task.body) ? pool.run(task) : pool.run(task, { transferList: [task.body.buffer as ArrayBuffer] }));
  const queue = new CheckQueue<CheckTask, PostAnswer>(run, { slots: threads, waiting: threads * WAITING_PER_THREAD, perAddress: POSTS_PER_ADDRESS });
  return {
    check: (task, from, signal) => queue.submit(task, from, signal),
    close: () => pool.destroy(),
  };
}
