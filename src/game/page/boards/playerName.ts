// The name a player's runs go on the boards under, kept on the device as {"name":"…"} with the
// player the boards made for this device and its secret key once a board has taken a run. What
// is stored is read back field by field and checked again, so a hand-edited entry never reaches
// the page or the board as anything but a plain, valid name and a key of the board's own form.
import { readStoredJson, writeStored } from '../../../platform/storage';
import { sideRandom } from '../../../platform/random';

export const PLAYER_KEY = 'halvane-player-v1';
/** The most characters a name on the boards has: the name field takes no more. */
export const NAME_MAX_LENGTH = 16;
// The board takes 1 to 16 letters, digits, spaces, - _ or . once the ends are trimmed.
const NAME_PATTERN = /^[\p{L}\p{Nd} _.-]{1,16}$/u;

/** The name as the board takes it (trimmed), or null when it is not one. */
export function cleanName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return NAME_PATTERN.test(name) ? name : null;
}

/** The player the boards made for this device, and the key that proves it. */
export interface PlayerKey {
  readonly player: string;
  readonly key: string;
}

// The boards' forms: a public id of a few random bytes, a key of 32 (both base64url).
const PLAYER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PLAYER_SECRET = /^[A-Za-z0-9_-]{43}$/;

function storedRecord(): Record<string, unknown> | null {
  const stored = readStoredJson(PLAYER_KEY);
  return stored === null || typeof stored !== 'object' || Array.isArray(stored) ? null : stored as Record<string, unknown>;
}

function ownValue(record: Record<string, unknown> | null, field: string): unknown {
  return record !== null && Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
}

/** The player and key as a board's answer or the stored entry holds them, or null. */
export function readPlayerKey(value: unknown = storedRecord()): PlayerKey | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const player = ownValue(record, 'player');
  const key = ownValue(record, 'key');
  return typeof player === 'string' && PLAYER_ID.test(player) && typeof key === 'string' && PLAYER_SECRET.test(key) ? { player, key } : null;
}

/** The stored name, or null when none is stored or the entry is not a valid one. */
export function readPlayerName(): string | null {
  return cleanName(ownValue(storedRecord(), 'name'));
}

/**
 * Keeps a valid name (trimmed), with the player and key given or, failing them, those kept now;
 * `forget` drops a key the boards no longer know. False, keeping nothing, for a name that is not one.
 */
export function storePlayerName(value: string, player: PlayerKey | null = null, forget = false): boolean {
  const name = cleanName(value);
  if (name === null) return false;
  const keep = player ?? (forget ? null : readPlayerKey());
  return writeStored(PLAYER_KEY, JSON.stringify(keep ? { name, player: keep.player, key: keep.key } : { name }));
}

/**
 * Drops the player and key (the boards forgot them, or no longer know the key), keeping the name
 * and every other field as stored (a later version's among them). Copied member by member into
 * a fresh record, so a stored "__proto__" stays a plain member. False when the store refused.
 */
export function forgetPlayerKey(): boolean {
  const record = storedRecord();
  if (record === null) return true;
  const kept = Object.fromEntries(Object.entries(record).filter(([field]) => field !== 'player' && field !== 'key'));
  return writeStored(PLAYER_KEY, JSON.stringify(kept));
}

/**
 * A name to offer in the field before one is kept: a player with only a pad can send under it,
 * and anyone typing replaces it.
 */
export function suggestedName(): string {
  return `Pilot ${1000 + Math.floor(sideRandom() * 9000)}`;
}
