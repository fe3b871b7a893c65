// The limits count an address by its keyed hash (HMAC-SHA-256), never the address itself: the
// counts live a minute, and what they keep cannot be turned back into an address without the
// key. The key is a setting, the store's shared one (PostgreSQL: every process must agree), or
// random bytes made when this process starts; it is never logged or shown.
import { createHmac, randomBytes } from 'node:crypto';

/** Shortest HALVANE_ADDRESS_KEY taken: the key is all that stands between a hash and its address. */
export const ADDRESS_KEY_MIN_LENGTH = 32;

let processKey: Buffer | undefined;

/** This process's own key, for a store that holds none. */
export function processAddressKey(): Buffer {
  processKey ??= randomBytes(32);
  return processKey;
}

/** HALVANE_ADDRESS_KEY: unset for none, else text of ADDRESS_KEY_MIN_LENGTH characters or more. */
export function addressKeyFrom(text: string | undefined): Buffer | undefined {
  if (text === undefined || text === '') return undefined;
  if (text.length < ADDRESS_KEY_MIN_LENGTH) throw new Error(`HALVANE_ADDRESS_KEY must be at least ${ADDRESS_KEY_MIN_LENGTH} characters long`);
  return Buffer.from(text, 'utf8');
}

/** An address as the limits and the checking queue count it. */
export function addressHash(key: Buffer, address: string): string {
  return createHmac('sha256', key).update(address).digest('base64url');
}
