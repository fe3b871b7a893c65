// The posts waiting for a checking thread. A post is handed to a thread only when one is free, so
// a post whose client has gone while it waited is dropped before any work is done for it; each
// address has at most a few posts waiting or being checked, and the line as a whole is bounded.
export type QueueRefusal = 'busy' | 'crowded';

export class QueueFull extends Error {
  constructor(readonly reason: QueueRefusal) {
    super(reason === 'busy' ? 'the checking queue is full' : 'this address has posts in the queue');
  }
}

interface Waiting<T, R> {
  readonly task: T;
  readonly from: string;
  readonly done: (answer: R | 'gone') => void;
  readonly fail: (error: unknown) => void;
  /** Dropped meanwhile: skipped when its turn comes. */
  dropped: boolean;
}

export interface QueueLimits {
  /** Posts checked at once: one a thread. */
  readonly slots: number;
  /** Posts waiting at most. */
  readonly waiting: number;
  /** Posts of one address waiting or being checked at most. */
  readonly perAddress: number;
}

export class CheckQueue<T, R> {
  private readonly line: Waiting<T, R>[] = [];
  private head = 0;
  private waitingCount = 0;
  private running = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly run: (task: T) => Promise<R>, private readonly limits: QueueLimits) {}

  /**
   * The answer for `task` sent from `from`, or 'gone' when `signal` aborted before a thread took
   * it. Refused at once with QueueFull when the line or the address has no room.
   */
  submit(task: T, from: string, signal?: AbortSignal): Promise<R | 'gone'> {
    if ((this.byAddress.get(from) ?? 0) >= this.limits.perAddress) return Promise.reject(new QueueFull('crowded'));
    if (this.running >= this.limits.slots && this.waitingCount >= this.limits.waiting) return Promise.reject(new QueueFull('busy'));
    if (signal?.aborted) return Promise.resolve('gone');
    this.byAddress.set(from, (this.byAddress.get(from) ?? 0) + 1);
    return new Promise<R | 'gone'>((resolve, reject) => {
      const entry: Waiting<T, R> = { task, from, done: resolve, fail: reject, dropped: false };
      if (this.running < this.limits.slots) {
        this.start(entry);
        return;
      }
      this.line.push(entry);
      this.waitingCount += 1;
      signal?.addEventListener('abort', () => {
        if (entry.dropped) return;
        entry.dropped = true;
        this.waitingCount -= 1;
        this.release(from);
        resolve('gone');
      }, { once: true });
    });
  }

  /** Posts waiting and being checked now. */
  get size(): number {
    return this.waitingCount + this.running;
  }

  private start(entry: Waiting<T, R>): void {
    // Taken: a client that goes from now on only misses its answer.
    entry.dropped = true;
    this.running += 1;
    this.run(entry.task).then(entry.done, entry.fail).finally(() => {
      this.running -= 1;
      this.release(entry.from);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.limits.slots && this.head < this.line.length) {
      const entry = this.line[this.head++]!;
      if (entry.dropped) continue;
      this.waitingCount -= 1;
      this.start(entry);
    }
    // The line's front is cut away once it is all behind the head.
    if (this.head > 1024 && this.head * 2 > this.line.length) {
      this.line.splice(0, this.head);
      this.head = 0;
    }
  }

  private release(from: string): void {
    const n = (this.byAddress.get(from) ?? 1) - 1;
    if (n <= 0) this.byAddress.delete(from);
    else this.byAddress.set(from, n);
  }
}
