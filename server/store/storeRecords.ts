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
  /** Off the boards while held for a keeper's check or hidden by one (absent: shown). */
  readonly standing?: Standing;
}

export type Standing = 'shown' | 'held' | 'hidden';

export interface Player {
  readonly id: string;
  readonly name: string;
  readonly nameKey: string;
  /** A keeper has barred the player's sends. */
  readonly banned: boolean;
}

/** What the boards keep about a player, for the player to see. */
export interface PlayerRecord {
  readonly player: string;
  readonly name: string;
  readonly created: number;
  readonly banned: boolean;
  readonly entries: readonly Entry[];
}

/** How a send is judged beside the board: held past `holdAbove` times its best (once it is full enough). */
export interface AddOptions {
  readonly holdAbove?: number;
}

/** A board holds runs for a check only once it has this many entries: a young board's best means little. */
export const HOLD_FROM_ENTRIES = 20;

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

/** An entry with its place among its board's shown entries (0 while it is not shown). */
export interface RankedEntry extends Entry { readonly rank: number }

export interface Added {
  readonly added: boolean;
  readonly entry: RankedEntry;
  /** It did not beat the player's best, which `entry` is. */
  readonly kept?: boolean;
  /** It took the place of the player's own row, so the board holds as many rows as before. */
  readonly replaced?: boolean;
}

export interface Store {
  /** The entry of a run already on a board, with its place now. */
  find(id: string): Promise<RankedEntry | undefined>;
  /**
   * Adds the entry with its run file; `added` is false when the run was there already. With a
   * sender, the name becomes theirs (NameTaken when another holds it) and the entry replaces
   * their row on the board only if it beats it (`kept`: it did not, and `entry` is their best).
   * One held for a check (`entry.standing` 'held') stands beside their row, replacing nothing.
   */
  add(entry: Entry, runText: string, sender?: Sender, options?: AddOptions): Promise<Added>;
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
  /** The run file of a shown entry. */
  runText(id: string): Promise<string | undefined>;
  /** Everything kept about a player: their row, and every entry of theirs, shown or not. */
  playerRecord(player: string): Promise<PlayerRecord | undefined>;
  /** Removes the player, their entries, run files and names, at once (false: not known). */
  forgetPlayer(player: string): Promise<boolean>;
  /** The key the address hashes are made with, when the store holds one for every process on it. */
  sharedAddressKey(): Buffer | undefined;
  close(): Promise<void>;
}

/** What a keeper's action did. */
export type KeeperOutcome =
  | { readonly done: true; readonly note?: string }
  | { readonly done: false; readonly why: string };

export interface KeeperAction {
  readonly at: number;
  readonly action: string;
  readonly subject: string;
  readonly reason: string | null;
}

/** An entry held for a check, beside its board's best shown score. */
export interface HeldEntry extends Entry {
  readonly boardBest: number | null;
}

/** The keepers' calls: every one that changes something writes its action to the audit. */
export interface KeeperStore {
  hide(id: string, reason: string, now: number): Promise<KeeperOutcome>;
  unhide(id: string, reason: string | null, now: number): Promise<KeeperOutcome>;
  allow(id: string, reason: string | null, now: number): Promise<KeeperOutcome>;
  ban(player: string, reason: string, now: number): Promise<KeeperOutcome>;
  unban(player: string, reason: string | null, now: number): Promise<KeeperOutcome>;
  review(): Promise<HeldEntry[]>;
  audit(): Promise<KeeperAction[]>;
}
