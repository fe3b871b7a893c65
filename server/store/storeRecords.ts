// What the boards keep: an entry as a board shows it, and the store's calls, the same on SQLite
// and PostgreSQL.
export interface Entry {
  readonly id: string;
  readonly board: string;
  readonly name: string;
  readonly score: number;
  readonly stage: number;
  readonly victory: boolean;
  readonly seconds: number;
  readonly at: number;
  readonly rules: number;
  /** What the name looks like: names of one key look alike. */
  readonly nameKey: string | null;
}

export interface RankedEntry extends Entry { readonly rank: number }

export interface Store {
  /** The entry of a run already on a board, with its place now. */
  find(id: string): Promise<RankedEntry | undefined>;
  /** Adds the entry with its run file; `added` is false when the run was there already. */
  add(entry: Entry, runText: string): Promise<{ added: boolean; entry: RankedEntry }>;
  /** The top of a board among the entries of one rules version. */
  board(board: string, limit: number, rules: number): Promise<RankedEntry[]>;
  runText(id: string): Promise<string | undefined>;
  close(): Promise<void>;
}
