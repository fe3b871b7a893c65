import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings, saveSettings, SETTINGS_KEY, settingsFromStored, settingsText } from './settingsStore';
import { memoryStore } from '../platform/testing/memoryStore';

function throwingStore() {
  const fail = () => {
    throw new Error('SecurityError');
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loading stored settings', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_SETTINGS],
    ['{"music":0.5}', '{"music":0.5}', { ...DEFAULT_SETTINGS, music: 0.5 }],
    ['text that is not JSON', '{master: 1', DEFAULT_SETTINGS],
    ['a JSON array', '[0.1, 0.2]', DEFAULT_SETTINGS],
    ['a JSON number', '7', DEFAULT_SETTINGS],
    ['JSON null', 'null', DEFAULT_SETTINGS],
    ['a JSON string', '"loud"', DEFAULT_SETTINGS],
    ['a volume "abc"', '{"master":"abc","sfx":0.2}', { ...DEFAULT_SETTINGS, sfx: 0.2 }],
    ['a volume of 7', '{"music":7,"master":0.4}', { ...DEFAULT_SETTINGS, master: 0.4 }],
    ['a negative volume', '{"sfx":-0.5}', DEFAULT_SETTINGS],
    ['muted "yes"', '{"muted":"yes","autoplay":false}', { ...DEFAULT_SETTINGS, autoplay: false }],
    ['autoplay 0', '{"autoplay":0}', DEFAULT_SETTINGS],
    ['a track of the wrong type', '{"track":5}', DEFAULT_SETTINGS],
    ['a track that is none of the five', '{"track":"polka"}', { ...DEFAULT_SETTINGS, track: 'polka' }],
    ['the edges of the volume range', '{"master":0,"music":1,"sfx":0.01,"muted":true}', { ...DEFAULT_SETTINGS, master: 0, music: 1, sfx: 0.01, muted: true }],
  ])('%s', (_what, text, expected) => {
    // An undefined text leaves the key out altogether, so the first row tests an absent entry
    // rather than an empty one.
    vi.stubGlobal('localStorage', memoryStore(text === undefined ? {} : { [SETTINGS_KEY]: text }));
    // Comparing the whole record also shows that one bad field doesn't spoil its neighbours: a
    // music value of 7 falls back to 0.36, not clamped to 1, while master 0.4 beside it is kept.
    expect(loadSettings().settings).toEqual(expected);
  });

  it('gives the defaults when the store throws on every access', () => {
    vi.stubGlobal('localStorage', throwingStore());
    expect(loadSettings().settings).toEqual(DEFAULT_SETTINGS);
    expect(saveSettings(loadSettings())).toBe(false);
  });

  it('takes a "__proto__" key as data, never as the record prototype, and does not keep it', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key; an object literal written here would set
    // the prototype instead and miss the case.
    const store = settingsFromStored(JSON.parse('{"__proto__":{"muted":true,"polluted":1},"sfx":0.3,"theme":"dark"}'));
    expect(Object.getPrototypeOf(store.settings)).toBe(Object.prototype);
    expect(store.settings.muted).toBe(false);
    expect((store.settings as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(store.settings.sfx).toBe(0.3);
    expect(store.extras).toEqual([['theme', 'dark']]);
    expect(settingsText(store)).not.toContain('__proto__');
  });

  it('returns a fresh record each time, so changing one never changes the defaults', () => {
    vi.stubGlobal('localStorage', memoryStore());
    const first = loadSettings();
    first.settings.master = 0.1;
    // Nothing was saved, so this load starts from the defaults again; a shared record would give
    // 0.1.
    expect(loadSettings().settings.master).toBe(0.78);
    expect(DEFAULT_SETTINGS.master).toBe(0.78);
  });
});

describe('the stored form', () => {
  it('writes the default record as the six fields in their order', () => {
    const store = settingsFromStored({});
    // Compared as text because `toEqual` on parsed objects would not notice a change in field
    // order.
    expect(settingsText(store)).toBe('{"master":0.78,"music":0.36,"sfx":0.76,"muted":false,"autoplay":true,"track":"skyline"}');
  });

  it('writes unknown stored fields back unchanged after the six, and bad fields as their defaults', () => {
    // "zoom" comes before the known fields and "note" after them, so the expected text shows both
    // moved behind the six with their own order kept.
    const stored = '{"zoom":{"level":2,"list":[1,"a",null]},"master":"abc","track":"nebula","note":"hi"}';
    const memory = memoryStore({ [SETTINGS_KEY]: stored });
    vi.stubGlobal('localStorage', memory);
    const store = loadSettings();
    store.settings.music = 0.5;
    expect(saveSettings(store)).toBe(true);
    expect(memory.getItem(SETTINGS_KEY)).toBe(
      '{"master":0.78,"music":0.5,"sfx":0.76,"muted":false,"autoplay":true,"track":"nebula","zoom":{"level":2,"list":[1,"a",null]},"note":"hi"}',
    );
    expect(JSON.parse(memory.getItem(SETTINGS_KEY) ?? '')).toMatchObject({ zoom: { level: 2 } });
  });

  it('ignores a refused write; the record still holds the change', () => {
    vi.stubGlobal('localStorage', throwingStore());
    const store = loadSettings();
    store.settings.muted = true;
    expect(() => saveSettings(store)).not.toThrow();
    expect(store.settings.muted).toBe(true);
  });
});
