import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStored, readStoredJson, removeStored, writeStored } from './storage';

function memoryStore(): Storage {
  const data = new Map<string, string>();
  return {
    get length() { return data.size; },
    clear: () => data.clear(),
    getItem: (key: string) => data.get(key) ?? null,
    key: (i: number) => [...data.keys()][i] ?? null,
    removeItem: (key: string) => { data.delete(key); },
    setItem: (key: string, value: string) => { data.set(key, String(value)); },
  };
}

function throwingStore(): Storage {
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
      get() { throw new Error('storage disabled'); },
    });
    expect(readStored('k')).toBeNull();
    expect(writeStored('k', 'x')).toBe(false);
    expect(() => removeStored('k')).not.toThrow();
    expect(readStoredJson('k')).toBeUndefined();
  });

  it('treats a store without storage at all as empty', () => {
    expect(typeof (globalThis as Record<string, unknown>).localStorage).toBe('undefined');
    expect(readStored('k')).toBeNull();
    expect(writeStored('k', 'x')).toBe(false);
    expect(() => removeStored('k')).not.toThrow();
  });
});
