// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_KEY, cleanName, forgetPlayerKey, readPlayerKey, readPlayerName, storePlayerName, suggestedName } from './playerName';
import { setSideRandomSource, useDefaultRandom } from '../../../platform/random';

// The spy that makes getItem throw and the fixed draws of the last group would carry over into
// later tests, so the store, the mocks and the random source are all put back before each one.
beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  useDefaultRandom();
});

describe('a name the boards take', () => {
  // Trimming takes only the ends, so the space inside "Ann Lee" stays. Sixteen characters is the
  // longest name that passes, and letters count in any script.
  it.each([
    ['Ann', 'Ann'],
    ['  Ann Lee  ', 'Ann Lee'],
    ['x'.repeat(16), 'x'.repeat(16)],
    ['Zoë_9.-', 'Zoë_9.-'],
    ['ÅSA 2', 'ÅSA 2'],
  ])('%j is kept as %j', (typed, name) => {
    expect(cleanName(typed)).toBe(name);
  });

  // Three spaces trim to nothing and fail the minimum of one character. The newline and tab sit
  // inside the text, where trimming does not reach, and values that are not strings are turned
  // away before any trimming.
  it.each([
    [''], ['   '], ['x'.repeat(17)], ['<b>Ann</b>'], ['Ann;DROP'], ['a\nb'], ['tab\there'], ['emoji 🚀'], [42], [null], [{ name: 'Ann' }],
  ])('%j is refused', (typed) => {
    expect(cleanName(typed)).toBeNull();
  });
});

describe('the stored name', () => {
  it('is kept as {"name":…}, trimmed, and read back', () => {
    expect(storePlayerName('  Ann  ')).toBe(true);
    expect(localStorage.getItem(PLAYER_KEY)).toBe('{"name":"Ann"}');
    expect(readPlayerName()).toBe('Ann');
  });

  it('keeps nothing for a name the boards would refuse', () => {
    expect(storePlayerName('<img src=x>')).toBe(false);
    expect(localStorage.getItem(PLAYER_KEY)).toBeNull();
  });

  // Some of these entries are well-formed JSON of the wrong shape: a list and a bare text are no
  // record, and a name must be the record's own field, so one under "__proto__" does not count.
  it.each([
    ['not JSON', '{name: Ann'],
    ['a list', '["Ann"]'],
    ['a bare text', '"Ann"'],
    ['a number for a name', '{"name":7}'],
    ['markup for a name', '{"name":"<script>x</script>"}'],
    ['a name too long', `{"name":"${'y'.repeat(30)}"}`],
    ['a name only on the prototype', '{"__proto__":{"name":"Ann"}}'],
  ])('reads as none when the entry is %s', (_case, text) => {
    // Written straight to the store, because storePlayerName would refuse the bad names and could
    // not produce the broken shapes.
    localStorage.setItem(PLAYER_KEY, text);
    expect(readPlayerName()).toBeNull();
  });

  it('reads as none, without throwing, when the store refuses', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('blocked'); });
    expect(readPlayerName()).toBeNull();
  });
});

describe('dropping the player and key', () => {
  // The key pattern takes exactly 43 characters; with any other length readPlayerKey would give
  // null before anything was dropped.
  const KEY = 'k'.repeat(43);
  it.each([
    ['the name stays', '{"name":"Ann","player":"p1","key":"KEY"}', { name: 'Ann' }],
    ['fields this version does not know stay', '{"name":"Ann","player":"p1","key":"KEY","theme":{"dark":true}}', { name: 'Ann', theme: { dark: true } }],
    ['a stored "__proto__" stays a plain member', '{"__proto__":{"x":1},"player":"p1","key":"KEY"}', JSON.parse('{"__proto__":{"x":1}}')],
    ['a bad name is left as it was', '{"name":7,"player":"p1","key":"KEY"}', { name: 7 }],
  ])('%s', (_case, text, kept) => {
    localStorage.setItem(PLAYER_KEY, text.replace('KEY', KEY));
    expect(readPlayerKey()).toEqual({ player: 'p1', key: KEY });
    expect(forgetPlayerKey()).toBe(true);
    expect(readPlayerKey()).toBeNull();
    // Parsed from the raw entry, since readPlayerName would turn the name 7 into null and show
    // nothing of the other fields.
    const read = JSON.parse(localStorage.getItem(PLAYER_KEY)!) as unknown;
    expect(read).toEqual(kept);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it.each([['nothing stored', null], ['text that is not JSON', '{name']])('leaves %s as it is', (_case, text) => {
    // With nothing to drop, forgetPlayerKey answers true without writing, so null stays null and
    // the broken text is not replaced by an empty record.
    if (text !== null) localStorage.setItem(PLAYER_KEY, text);
    expect(forgetPlayerKey()).toBe(true);
    expect(localStorage.getItem(PLAYER_KEY)).toBe(text);
  });
});

describe('the name offered before one is kept', () => {
  // The draws cover both ends of the range: 0 gives 1000, 0.5 gives 5500, and just under 1 gives
  // 9999, so the number keeps four digits.
  it.each([0, 0.5, 1 - 1e-12])('is one the boards take, whatever the draw (%s)', (draw) => {
    setSideRandomSource(() => draw);
    const name = suggestedName();
    expect(name).toMatch(/^Pilot \d{4}$/);
    expect(cleanName(name)).toBe(name);
  });
});
