// Each board's shown entries in their order (score high to low, the earlier first on a tie), held
// in memory for a SQLite store, whose one process is the only writer besides the keepers' tools:
// a place is then a search of two arrays, where counting the entries ahead in the file walked
// up to the whole board on the thread that answers reads. Anything written from elsewhere (the
// file's data version moves) or by other than a post's own write drops every board held.

/** One board's order: scores and sequence numbers side by side, best first. */
export class BoardOrder {
  private scores: Float64Array;
  private seqs: Float64Array;
  private size = 0;

  constructor(sorted: readonly { readonly score: number; readonly seq: number }[]) {
    const room = Math.max(16, sorted.length + (sorted.length >> 3));
    this.scores = new Float64Array(room);
    this.seqs = new Float64Array(room);
    for (const { score, seq } of sorted) {
      this.scores[this.size] = score;
      this.seqs[this.size] = seq;
      this.size++;
    }
  }

  get length(): number {
    return this.size;
  }

  /** How many entries stand before (score, seq): those scoring more, then those as high and earlier. */
  private ahead(score: number, seq: number): number {
    let low = 0;
    let high = this.size;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const s = this.scores[mid]!;
      if (s > score || (s === score && this.seqs[mid]! < seq)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The place of an entry on the board, 1 for the best. */
  rank(score: number, seq: number): number {
    return this.ahead(score, seq) + 1;
  }

  insert(score: number, seq: number): void {
    const at = this.ahead(score, seq);
    if (at < this.size && this.scores[at] === score && this.seqs[at] === seq) return;
    if (this.size === this.scores.length) {
      const room = this.size * 2;
      const scores = new Float64Array(room);
      const seqs = new Float64Array(room);
      scores.set(this.scores);
      seqs.set(this.seqs);
      this.scores = scores;
      this.seqs = seqs;
    }
    this.scores.copyWithin(at + 1, at, this.size);
    this.seqs.copyWithin(at + 1, at, this.size);
    this.scores[at] = score;
    this.seqs[at] = seq;
    this.size++;
  }

  remove(score: number, seq: number): void {
    const at = this.ahead(score, seq);
    if (at >= this.size || this.scores[at] !== score || this.seqs[at] !== seq) return;
    this.scores.copyWithin(at, at + 1, this.size);
    this.seqs.copyWithin(at, at + 1, this.size);
    this.size--;
  }
}

/** The boards held, the most recently used kept when there are more than `limit`. */
export class BoardOrders {
  private readonly held = new Map<string, BoardOrder>();
  private version: number | null = null;
  /** This process's own writes so far: a board loaded while one was made is not kept. */
  private writes = 0;

  constructor(
    /** The file's data version: it moves when another connection commits. */
    private readonly dataVersion: () => number,
    private readonly limit = 8,
  ) {}

  private static key(rules: number, board: string): string {
    return `${rules} ${board}`;
  }

  /** The board's order, loaded by `load` when not held (or when the file was written from elsewhere). */
  async order(rules: number, board: string, load: () => Promise<{ score: number; seq: number }[]>): Promise<BoardOrder> {
    this.checkVersion();
    const key = BoardOrders.key(rules, board);
    const known = this.held.get(key);
    if (known) {
      this.held.delete(key);
      this.held.set(key, known);
      return known;
    }
    const version = this.version;
    const writes = this.writes;
    const order = new BoardOrder(await load());
    // Written meanwhile, here or from elsewhere: not kept, as it may be between the two.
    if (this.dataVersion() !== version || this.writes !== writes) return order;
    this.held.set(key, order);
    if (this.held.size > this.limit) this.held.delete(this.held.keys().next().value!);
    return order;
  }

  /** The order of a board already held, for a post's own write to keep it up to date. */
  written(rules: number, board: string): BoardOrder | undefined {
    this.writes++;
    this.checkVersion();
    return this.held.get(BoardOrders.key(rules, board));
  }

  /** A write this process made that moves boards in ways not followed here. */
  clear(): void {
    this.writes++;
    this.held.clear();
  }

  private checkVersion(): void {
    const now = this.dataVersion();
    if (now !== this.version) {
      this.held.clear();
      this.version = now;
    }
  }
}
