// The last answer of each board read, kept for a moment: under a crowd a read is then mostly a
// copy of text. An entry this process takes drops its board's copies at once; one taken by
// another process shows within the moment.
//
// When a copy runs out, one read asks the store again and the others are answered from the copy
// meanwhile: a store that answers over the network (PostgreSQL) would otherwise be asked by every
// read that came in while the first was on its way, and the crowd would queue for the pool.

interface Copy {
  until: number;
  text: string | undefined;
  pending: Promise<string> | null;
  /** The mark when the load of `text` began. */
  from: number;
}

export class BoardCopies {
  private readonly copies = new Map<string, Copy>();
  private marks = 0;

  constructor(private readonly ms: number, private readonly now: () => number = () => performance.now()) {}

  read(board: string, limit: number | string, load: () => Promise<string>): Promise<string> {
    if (this.ms <= 0) return load();
    const key = `${board} ${limit}`;
    let copy = this.copies.get(key);
    if (copy && copy.text !== undefined && copy.until > this.now()) return Promise.resolve(copy.text);
    if (!copy) {
      if (this.copies.size > 1000) this.copies.clear();
      copy = { until: 0, text: undefined, pending: null, from: 0 };
      this.copies.set(key, copy);
    }
    const pending = copy.pending ?? this.refresh(key, copy, load);
    // A copy that has run out still answers while its successor is on its way.
    return copy.text !== undefined ? Promise.resolve(copy.text) : pending;
  }

  /** Every copy goes (a rename changes a name on any board). */
  clear(): void {
    this.copies.clear();
  }

  /** This moment, for `shift`: taken before a change to the store begins. */
  mark(): number {
    return ++this.marks;
  }

  /**
   * Moves a kept count by `by` for a change begun at `since` (an entry taken), so that a board's
   * total and its pages agree within the moment. A count loaded since then may hold the change
   * already, and one on its way may or may not: neither is kept.
   */
  shift(board: string, limit: number | string, by: number, since: number): void {
    const key = `${board} ${limit}`;
    const copy = this.copies.get(key);
    if (!copy) return;
    if (copy.text === undefined || copy.pending || copy.from > since) this.copies.delete(key);
    else copy.text = String(Number(copy.text) + by);
  }

  drop(board: string): void {
    for (const key of this.copies.keys()) if (key.startsWith(`${board} `)) this.copies.delete(key);
  }

  private refresh(key: string, copy: Copy, load: () => Promise<string>): Promise<string> {
    const from = ++this.marks;
    const pending = load().then(
      (text) => {
        // Kept only if the board was not dropped meanwhile (the load may predate an entry).
        if (this.copies.get(key) === copy) {
          copy.text = text;
          copy.from = from;
          copy.until = this.now() + this.ms;
        }
        copy.pending = null;
        return text;
      },
      (error: unknown) => {
        copy.pending = null;
        throw error;
      },
    );
    copy.pending = pending;
    // Readers answered from the old copy do not wait on this one; its failure is theirs to see
    // only when they wait on it.
    pending.catch(() => {});
    return pending;
  }
}
