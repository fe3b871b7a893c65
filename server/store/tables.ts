// The store's tables as its queries see them, on SQLite and PostgreSQL alike. Only the store's
// own files read these; everything else goes through the store's calls.
import type { Generated } from 'kysely';

/** Where an entry stands: on its board, held for a keeper's check, or hidden by a keeper. */
export const STANDING = Object.freeze({ shown: 0, held: 1, hidden: 2 } as const);
export type StandingCode = (typeof STANDING)[keyof typeof STANDING];

export interface EntriesTable {
  seq: Generated<number>;
  id: string;
  board: string;
  name: string;
  score: number;
  stage: number;
  /** 0 or 1: one column type for both stores. */
  victory: number;
  seconds: number;
  /** When the entry was accepted, milliseconds since 1970. */
  at: number | string;
  /** The rules version its run was played to. */
  rules: number;
  /** The name's look-alike key. */
  name_key: string | null;
  /** Whose entry it is: null for the entries taken before there were players. */
  player: string | null;
  /** A STANDING code: boards, totals and ranks count only the shown. */
  standing: Generated<number>;
}

export interface PlayersTable {
  /** The public id. */
  id: string;
  /** The SHA-256 of the player's key, hex; the key itself is never kept. */
  key_hash: string;
  name: string;
  name_key: string;
  at: number | string;
  /** When a keeper barred the player's sends (null: not barred). */
  banned_at: Generated<number | string | null>;
}

export interface PlayerNamesTable {
  name_key: string;
  player: string;
  /** When a name given up is free again (null: held). */
  free_at: number | string | null;
}

export interface RunFilesTable {
  id: string;
  text: string;
}

/** Every keeper's action, with its time and reason; never changed, never deleted. */
export interface KeeperActionsTable {
  seq: Generated<number>;
  at: number | string;
  action: string;
  /** The entry or player acted on. */
  subject: string;
  reason: string | null;
}

/** Secrets the server processes on one store share (PostgreSQL only). */
export interface ServerKeysTable {
  name: string;
  value: string;
}

export interface Tables {
  entries: EntriesTable;
  run_files: RunFilesTable;
  players: PlayersTable;
  player_names: PlayerNamesTable;
  keeper_actions: KeeperActionsTable;
  server_keys: ServerKeysTable;
}
