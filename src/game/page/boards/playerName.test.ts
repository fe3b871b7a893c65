// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_KEY, cleanName, readPlayerName, storePlayerName, suggestedName } from './playerName';
import { setSideRandomSource, useDefaultRandom } from '../../../platform/random';

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  useDefaultRandom();
});

describe('a name the boards take', () => {
  it.each([
    ['Ann', 'Ann'],
    ['  Ann Lee  ', 'Ann Lee'],
    ['x'.repeat(16), 'x'.repeat(16)],
    ['Zoë_9.-', 'Zoë_9.-'],
    ['ÅSA 2', 'ÅSA 2'],
  ])('%j is kept as %j', (typed, name) => {
    expect(cleanName(typed)).toBe(name);
  });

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

  it.each([
    ['not JSON', '{name: Ann'],
    ['a list', '["Ann"]'],
    ['a bare text', '"Ann"'],
    ['a number for a name', '{"name":7}'],
    ['markup for a name', '{"name":"<script>x</script>"}'],
    ['a name too long', `{"name":"${'y'.repeat(30)}"}`],
    ['a name only on the prototype', '{"__proto__":{"name":"Ann"}}'],
  ])('reads as none when the entry is %s', (_case, text) => {
    localStorage.setItem(PLAYER_KEY, text);
    expect(readPlayerName()).toBeNull();
  });

  it('reads as none, without throwing, when the store refuses', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('blocked'); });
    expect(readPlayerName()).toBeNull();
  });
});

describe('the name offered before one is kept', () => {
  it.each([0, 0.5, 1 - 1e-12])('is one the boards take, whatever the draw (%s)', (draw) => {
    setSideRandomSource(() => draw);
    const name = suggestedName();
    expect(name).toMatch(/^Pilot \d{4}$/);
    expect(cleanName(name)).toBe(name);
  });
});
