// Guarded key-value storage. No read or write ever throws: a store that fails or is
// missing reads as "nothing stored" and ignores writes.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // some browsers throw on the mere access when storage is blocked
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    const value = store()?.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Writes the text; true when the store took it. */
export function writeStored(key: string, text: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeStored(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // a failed removal is ignored; the next write replaces the entry anyway
  }
}

/** Parses stored JSON text; anything unreadable is undefined. */
export function readStoredJson(key: string): unknown {
  const text = readStored(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
