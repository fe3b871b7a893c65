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
  /** Whose it is (null or absent: an entry from before players). */
  readonly player?: string | null;
}

export interface Player {
  readonly id: string;
  readonly name: string;
  readonly nameKey: string;
}

/** Who sends a run: a known player, or a new one (its key's hash) made only if the run is taken. */
export interface Sender {
  readonly player: string;
  readonly newKeyHash?: string;
  /** The known player's name now, so a send under it needs no claim. */
  readonly name?: string;
  readonly nameKey?: string;
  readonly now: number;
}

/** How long a name given up stays its old player's before another may take it. */
export const NAME_FREE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/** Thrown (and nothing kept) when a name is held by another player. */
export class NameTaken extends Error {
  constructor() {
    super('that name is held by another player');
  }
}

export interface RankedEntry extends Entry { readonly rank: number }

export interface Store {
  /** The entry of a run already on a board, with its place now. */
  find(id: string): Promise<RankedEntry | undefined>;
  /**
   * Adds the entry with its run file; `added` is false when the run was there already. With a
   * sender, the name becomes theirs (NameTaken when another holds it) and the entry replaces
   * their row on the board only if it beats it (`kept`: it did not, and `entry` is their best).
   */
  add(entry: Entry, runText: string, sender?: Sender): Promise<{ added: boolean; entry: RankedEntry; kept?: boolean }>;
  /** A page of a board among the entries of one rules version. */
  board(board: string, limit: number, rules: number, offset?: number): Promise<RankedEntry[]>;
  /** How many entries a board holds among those of one rules version. */
  total(board: string, rules: number): Promise<number>;
  /** The player's entry on a board, with its place. */
  place(board: string, rules: number, player: string): Promise<RankedEntry | undefined>;
  /** The player whose key has this SHA-256 (hex). */
  playerByKey(keyHash: string): Promise<Player | undefined>;
  /** Gives the player a name (false: another holds it); the old one is free after NAME_FREE_AFTER_MS. */
  rename(player: string, name: string, nameKey: string, now: number): Promise<boolean>;
  runText(id: string): Promise<string | undefined>;
  close(): Promise<void>;
}
