/*
 * Checks that a stored checkpoint of any shape comes out either as a complete, bounded record or
 * as undefined. One group feeds values straight to validateCheckpoint, first through the player's
 * members and then through the record around them. The other puts text in a stubbed localStorage
 * and goes through readCheckpoint, which reads, parses and then runs the same validation. The
 * cases start from one valid player and change a part of it, so a differing result comes from that
 * change. A bad stage or player rejects the whole record, while a bad player member or savedAt is
 * only replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from './testing/memoryStore';
import { readCheckpoint, validateCheckpoint } from './checkpointRecord';
import { CHECKPOINT_KEY } from './globals';

// The accepted ranges, written out as the game's own contract rather than read from the module.
const RULES: ReadonlyArray<[field: string, lo: number, hi: number, fallback: number, rounded: boolean]> = [
  ['score', 0, 99999999, 0, true],
  ['hp', 1, 99, 8, false],
  ['maxHp', 1, 99, 8, false],
  ['lives', 1, 9, 3, true],
  ['level', 1, 99, 1, true],
  ['xp', 0, 99999, 0, false],
  ['xpToLevel', 1, 99999, 12, false],
  ['shield', 0, 999, 0, false],
  ['bomb', 0, 9, 1, true],
  ['weaponLevel', 1, 9, 1, true],
  ['spread', 0, 9, 0, true],
  ['laser', 0, 9, 0, true],
  ['missiles', 0, 9, 0, true],
  ['drone', 0, 9, 0, true],
];

/**
 * Every value lies inside its range and is whole, so validation returns it unchanged. A test that
 * overrides one member can therefore put any difference down to that member.
 */
const GOOD_PLAYER = {
  score: 950, hp: 6, maxHp: 9, lives: 2, level: 4, xp: 3, xpToLevel: 24,
  shield: 2, bomb: 3, weaponLevel: 3, spread: 1, laser: 0, missiles: 1, drone: 0,
};

/**
 * The extra members are spread last, so they override schema, stage, savedAt or even player.
 */
function record(player: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { schema: 1, stage: 3, savedAt: 1700000000000, player, ...extra };
}

/**
 * Gives undefined when the whole record is rejected, so a comparison with an expected number also
 * proves that the record was accepted.
 */
function acceptedField(field: string, value: unknown): number | undefined {
  const result = validateCheckpoint(record({ ...GOOD_PLAYER, [field]: value }));
  return result?.player[field as keyof typeof result.player];
}

describe('validateCheckpoint: each player member is clamped, defaulted and rounded', () => {
  const cases: Array<[string, unknown, number]> = [];
  for (const [field, lo, hi, fallback, rounded] of RULES) {
    cases.push([field, lo - 5, lo]);
    cases.push([field, hi + 1000, hi]);
    cases.push([field, undefined, fallback]);
    cases.push([field, 'abc', fallback]);
    cases.push([field, {}, fallback]);
    // Number([4]) would be 4, but storedNumber turns every object into NaN, so the fallback is
    // expected here.
    cases.push([field, [4], fallback]);
    cases.push([field, Number.NaN, fallback]);
    cases.push([field, Number.POSITIVE_INFINITY, fallback]);
    // This text does convert to a number, Infinity, which then fails the finite check. It gives
    // the fallback, not the upper limit: 8 for hp, not 99.
    cases.push([field, 'Infinity', fallback]);
    cases.push([field, String(lo + 1), lo + 1]);
    // Halves round up in the rounded fields: lives has lo 1, so 2.5 becomes 3, while hp keeps 2.5.
    cases.push([field, lo + 1.5, rounded ? lo + 2 : lo + 1.5]);
    cases.push([field, lo + 1.4, rounded ? lo + 1 : lo + 1.4]);
  }
  it.each(cases)('%s stored as %j is accepted as %d', (field, stored, expected) => {
    expect(acceptedField(field, stored)).toBe(expected);
  });

  it.each([
    ['hp', 0, 1],
    ['hp', 15, 15],
    ['weaponLevel', 12, 9],
    ['score', 123.6, 124],
    ['score', 123.5, 124],
    ['lives', 0, 1],
    ['bomb', 4.5, 5],
    ['score', 99999999.7, 99999999],
  ])('%s of %d becomes %d', (field, stored, expected) => {
    // Clamping comes before rounding: 99999999.7 is cut to 99999999 first, so rounding can't lift
    // it past the limit. An hp of 0 is a finite number, so it is clamped to 1 and doesn't take the
    // fallback 8.
    expect(acceptedField(field, stored)).toBe(expected);
  });

  it.each([
    ['blank text', '', 0],
    ['spaced blank text', '   ', 0],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, 0],
  ])('reads %s as the number %d before clamping', (_label, stored, asNumber) => {
    // shield (0..999, not rounded) shows the raw reading; hp (1..99) shows it clamped
    expect(acceptedField('shield', stored)).toBe(asNumber);
    // Math.max repeats the lower limit of hp: blank text, false and null all read as 0 and become
    // 1. Had they counted as missing, the result would be 8.
    expect(acceptedField('hp', stored)).toBe(Math.max(1, asNumber));
  });

  it('accepts a record the game itself wrote unchanged', () => {
    const result = validateCheckpoint(record(GOOD_PLAYER));
    expect(result?.player).toEqual(GOOD_PLAYER);
    expect(result?.stage).toBe(3);
    expect(result?.savedAt).toBe(1700000000000);
  });

  it('accepts checkpoint values beyond play (weapon level 9, bombs 9, hull 99)', () => {
    // The changed members sit exactly on their upper limits, which are inclusive.
    const player = { ...GOOD_PLAYER, weaponLevel: 9, bomb: 9, hp: 99, maxHp: 99, shield: 999 };
    expect(validateCheckpoint(record(player))?.player).toEqual(player);
  });
});

describe('validateCheckpoint: the record around the player', () => {
  it.each([
    ['null', null],
    ['a number', 42],
    ['text', 'stage 3'],
    ['an array', [record(GOOD_PLAYER)]],
    ['undefined', undefined],
    ['true', true],
  ])('gives nothing for %s', (_label, value) => {
    expect(validateCheckpoint(value)).toBeUndefined();
  });

  it.each([
    ['stage 0', { stage: 0 }],
    ['stage 6', { stage: 6 }],
    ['stage 2.5', { stage: 2.5 }],
    ['stage -1', { stage: -1 }],
    ['stage as words', { stage: 'three' }],
    ['no stage', { stage: undefined }],
    ['stage null', { stage: null }],
    ['no player', { player: undefined }],
    ['player null', { player: null }],
    ['player a number', { player: 5 }],
    ['player an array', { player: [1, 2, 3] }],
    ['player text', { player: 'hp 8' }],
  ])('gives nothing for %s', (_label, change) => {
    const value = { ...record(GOOD_PLAYER), ...change };
    // An undefined value in the table stands for a missing member, so its key is removed and not
    // left present with undefined in it.
    for (const [key, v] of Object.entries(change)) if (v === undefined) delete (value as Record<string, unknown>)[key];
    expect(validateCheckpoint(value)).toBeUndefined();
  });

  it.each([1, 2, 3, 4, 5])('accepts stage %d', (stage) => {
    expect(validateCheckpoint(record(GOOD_PLAYER, { stage }))?.stage).toBe(stage);
  });

  it('reads a stage given as text', () => {
    // The text is converted before the whole-number and range checks, and the result holds the
    // number 4, since toBe would not accept '4'.
    expect(validateCheckpoint(record(GOOD_PLAYER, { stage: '4' }))?.stage).toBe(4);
  });

  it('always gives schema 1', () => {
    // The stored schema is never read; the result carries a literal 1, so neither another number
    // nor text there rejects the record.
    expect(validateCheckpoint(record(GOOD_PLAYER, { schema: 7 }))?.schema).toBe(1);
    expect(validateCheckpoint(record(GOOD_PLAYER, { schema: 'x' }))?.schema).toBe(1);
  });

  it.each([
    ['missing', undefined, 0],
    ['text', 'yesterday', 0],
    ['an object', {}, 0],
    ['a number', 1234, 1234],
  ])('savedAt %s reads as %d and the record stays valid', (_label, savedAt, expected) => {
    const value = record(GOOD_PLAYER, { savedAt });
    if (savedAt === undefined) delete value.savedAt;
    const result = validateCheckpoint(value);
    // Unlike stage, an unreadable savedAt falls back to 0 and doesn't cost the player the
    // checkpoint.
    expect(result).toBeDefined();
    expect(result?.savedAt).toBe(expected);
  });

  it('fills every member of an empty player with its default', () => {
    // An empty object still counts as a player, and each absent member reads as NaN, which selects
    // its fallback.
    expect(validateCheckpoint(record({}))?.player).toEqual({
      score: 0, hp: 8, maxHp: 8, lives: 3, level: 1, xp: 0, xpToLevel: 12,
      shield: 0, bomb: 1, weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0,
    });
  });

  it('gives a read-only record with only the known members', () => {
    const result = validateCheckpoint(record({ ...GOOD_PLAYER, speed: 480, cheat: 1 }, { extra: true }))!;
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.player)).toBe(true);
    // The comparison includes order, so this also fixes the order in which validateCheckpoint
    // lists its members.
    expect(Object.keys(result)).toEqual(['schema', 'stage', 'savedAt', 'player']);
    expect(result.player).not.toHaveProperty('speed');
    expect(result.player).not.toHaveProperty('cheat');
  });

  it('copies stored JSON member by member, so a "__proto__" key changes nothing', () => {
    // The record has to come from JSON.parse, which makes "__proto__" an ordinary own key. In an
    // object literal the same key would set the prototype.
    const parsed = JSON.parse('{"stage":2,"player":{"__proto__":{"hp":3,"weaponLevel":7},"score":5}}') as unknown;
    const result = validateCheckpoint(parsed)!;
    // Had the nested values leaked in, hp would be 3 and weaponLevel 7; 8 and 1 are the fallbacks
    // for missing members.
    expect(result.player.hp).toBe(8);
    expect(result.player.weaponLevel).toBe(1);
    expect(result.player.score).toBe(5);
    expect(Object.getPrototypeOf(result.player)).toBe(Object.prototype);
  });
});

describe('readCheckpoint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads and validates the stored record under the checkpoint key', () => {
    // The weaponLevel of 12 is above the limit of 9, so reading back 9 shows that the stored
    // record was validated and not just parsed.
    vi.stubGlobal('localStorage', memoryStore({ [CHECKPOINT_KEY]: JSON.stringify(record({ ...GOOD_PLAYER, weaponLevel: 12 })) }));
    const result = readCheckpoint();
    expect(result?.stage).toBe(3);
    expect(result?.player.weaponLevel).toBe(9);
  });

  it.each([
    ['not JSON', '{stage: 3'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON string', '"checkpoint"'],
    ['a JSON array', '[1,2]'],
    ['stage 6', JSON.stringify(record(GOOD_PLAYER, { stage: 6 }))],
    ['no player', JSON.stringify({ schema: 1, stage: 3, savedAt: 1 })],
  ])('gives nothing for stored text that is %s', (_label, text) => {
    vi.stubGlobal('localStorage', memoryStore({ [CHECKPOINT_KEY]: text }));
    expect(readCheckpoint()).toBeUndefined();
  });

  it('gives nothing when nothing is stored', () => {
    vi.stubGlobal('localStorage', memoryStore());
    expect(readCheckpoint()).toBeUndefined();
  });

  it('gives nothing when the store throws', () => {
    const store = memoryStore();
    // readCheckpoint has no try of its own, so this result depends on readStoredJson turning the
    // throw into a value that validation rejects.
    store.getItem = () => { throw new Error('blocked'); };
    vi.stubGlobal('localStorage', store);
    expect(readCheckpoint()).toBeUndefined();
  });
});
