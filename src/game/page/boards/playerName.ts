// The name a player's runs go on the boards under, kept on the device as {"name":"…"}. What is
// stored is read back field by field and checked again, so a hand-edited entry never reaches
// the page or the board as anything but a plain, valid name.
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

/** The stored name, or null when none is stored or the entry is not a valid one. */
export function readPlayerName(): string | null {
  const stored = readStoredJson(PLAYER_KEY);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  if (!Object.prototype.hasOwnProperty.call(stored, 'name')) return null;
  return cleanName((stored as Record<string, unknown>).name);
}

/** Keeps a valid name (trimmed); false, keeping nothing, for one that is not. */
export function storePlayerName(value: string): boolean {
  const name = cleanName(value);
  if (name === null) return false;
  return writeStored(PLAYER_KEY, JSON.stringify({ name }));
}

/**
 * A name to offer in the field before one is kept: a player with only a pad can send under it,
 * and anyone typing replaces it.
 */
export function suggestedName(): string {
  return `Pilot ${1000 + Math.floor(sideRandom() * 9000)}`;
}
