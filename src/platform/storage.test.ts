/*
 * Runs the guarded storage functions against a working store in memory, a store whose methods
 * throw, a global whose getter throws, and no store at all. The functions look up the global
 * localStorage afresh at each call, so a test can swap the store after the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from './testing/memoryStore';
import { readStored, readStoredJson, removeStored, writeStored } from './storage';

function throwingStore(): Storage {
  // Returning never lets one function fit each member of Storage, whatever type that member should
  // give.
  const fail = (): never => { throw new Error('SecurityError'); };
  return {
    get length(): number { return fail(); },
    clear: fail,
    getItem: fail,
    key: fail,
    removeItem: fail,
    setItem: fail,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only what stubGlobal set; the getter defined by hand below needs this
  // delete, which works because it is configurable.
  delete (globalThis as Record<string, unknown>).localStorage;
});

describe('guarded storage with a working store', () => {
  it('writes, reads and removes text', () => {
    vi.stubGlobal('localStorage', memoryStore());
    expect(readStored('k')).toBeNull();
    expect(writeStored('k', 'on')).toBe(true);
    expect(readStored('k')).toBe('on');
    removeStored('k');
    expect(readStored('k')).toBeNull();
  });

  it('parses stored JSON and reads unreadable text as nothing', () => {
    vi.stubGlobal('localStorage', memoryStore());
    writeStored('good', '{"a":1}');
    writeStored('bad', '{"a":');
    expect(readStoredJson('good')).toEqual({ a: 1 });
    expect(readStoredJson('bad')).toBeUndefined();
    expect(readStoredJson('missing')).toBeUndefined();
  });
});

describe('guarded storage with a store that throws on every call', () => {
  it('reads nothing, reports a failed write and ignores a removal', () => {
    vi.stubGlobal('localStorage', throwingStore());
    expect(readStored('k')).toBeNull();
    expect(writeStored('k', 'x')).toBe(false);
    expect(() => removeStored('k')).not.toThrow();
    expect(readStoredJson('k')).toBeUndefined();
  });

  it('survives a page where merely reaching the store throws', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Even typeof runs this getter, so the throw comes inside store(), which turns it into null;
      // writeStored then gives false by its null check.
      get() { throw new Error('storage disabled'); },
    });
    expect(readStored('k')).toBeNull();
    expect(writeStored('k', 'x')).toBe(false);
    expect(() => removeStored('k')).not.toThrow();
    expect(readStoredJson('k')).toBeUndefined();
  });

  it('treats a store without storage at all as empty', () => {
    // Guards the precondition: a store supplied by the environment or left by an earlier test
    // would make the checks below meaningless.
    expect(typeof (globalThis as Record<string, unknown>).localStorage).toBe('undefined');
    expect(readStored('k')).toBeNull();
    expect(writeStored('k', 'x')).toBe(false);
    expect(() => removeStored('k')).not.toThrow();
  });
});
