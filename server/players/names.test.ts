// Names a board takes: what a player types is kept as it looks, and names that look alike share
// one key however they were typed.
import { describe, expect, it } from 'vitest';
import { boardName, skeleton } from './names';

// Checks boardName from both sides, the names it keeps and those it refuses, and then the
// look-alike key it returns with a kept name. The key is compared between pairs of names rather
// than with fixed text, and skeleton, which builds it, is tested alone at the end.
describe('a name a board takes', () => {
  it.each([
    ['Ada Lovelace', 'Ada Lovelace'],
    ['  Ada  ', 'Ada'],
    ['Zoë_ß-1.0', 'Zoë_ß-1.0'],
    ['E2E Pilot', 'E2E Pilot'],
    ['Ｍａｒｉｏ', 'Mario'],
    ['Иван 2', 'Иван 2'],
    ['Ελένη', 'Ελένη'],
    ['山田たろう', '山田たろう'],
    ['김민준', '김민준'],
    ['देवनागरी', 'देवनागरी'],
    ['محمد', 'محمد'],
    ['007', '007'],
    ['x', 'x'],
    ['abcdefghijklmnop', 'abcdefghijklmnop'],
  ])('takes %j as %j', (typed, kept) => {
    // The Japanese name mixes Han and Hiragana and still passes, since both sets of scripts
    // contain Jpan. 007 passes because digits count towards the one letter or digit a name needs.
    expect(boardName(typed)?.name).toBe(kept);
  });

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
    ['only common signs', '...'],
    ['dashes and a space', '- _'],
    ['17 letters', 'abcdefghijklmnopq'],
    ['a huge text', 'A'.repeat(400_000)],
    ['markup', '<b>Ada</b>'],
    ['a quote', 'Ada"'],
    ['a line break', 'Ada\nB'],
    ['a tab', 'Ada\tB'],
    ['the Hangul filler U+3164', '\u3164'],
    ['the Hangul filler U+3164 beside a letter', 'A\u3164'],
    ['the Hangul choseong filler U+115F', '\u115f'],
    ['the halfwidth Hangul filler U+FFA0', '\uffa0'],
    ['a zero-width space', 'Ad\u200bmin'],
    ['a zero-width joiner', 'Ad\u200dmin'],
    ['a soft hyphen', 'Ad\u00admin'],
    ['a right-to-left override', '\u202eAdmin'],
    ['sixteen U+FDFA', '\ufdfa'.repeat(16)],
    ['one U+FDFA', '\ufdfa'],
    ['the bismillah U+FDFD', '\ufdfd'],
    ['a cuneiform sign', '\u{12219}'],
    ['Cyrillic letters among Latin ones', 'Аdmin'],
    ['Greek letters among Latin ones', 'Αdmin'],
    ['an emoji', 'Ada 🚀'],
    ['a symbol', 'Ada ©'],
    ['a mark with nothing under it', '\u0301Ada'],
    ['a tower of marks', 'A\u0301\u0301\u0301\u0301da'],
    ['a private-use character', 'Ada\ue000'],
  ])('refuses %s', (_label, typed) => {
    // The refusals come from different steps. The huge text fails the length check before
    // normalizing; one U+FDFA grows to 18 characters under NFKC, over the 16 allowed; of the four
    // stacked accents one merges into the A, and the three left exceed the two marks a letter may
    // carry.
    expect(boardName(typed)).toBeUndefined();
  });
});

describe('names that look alike', () => {
  it.each([
    ['Admin', '𝐀𝐝𝐦𝐢𝐧'],
    ['Admin', 'Ａｄｍｉｎ'],
    ['Admin', 'Adrnin'],
    ['paypal', 'paypaI'],
    ['Иван', 'Ивaн'.replace('a', 'а')],
    ['Zoe', 'Zoe'],
  ])('%j and %j share a key', (one, other) => {
    expect(boardName(one)?.key).toBe(boardName(other)?.key);
  });

  it('matches a Cyrillic-only look-alike of a Latin name', () => {
    // Both of one script each, so both are names; they look alike, so they share a key.
    const latin = boardName('coca');
    const cyrillic = boardName('соса');
    // Without this check two refused names would compare undefined with undefined and the next
    // line would pass.
    expect(latin && cyrillic).toBeTruthy();
    expect(cyrillic?.key).toBe(latin?.key);
  });

  // Ada and ada stay apart because the skeleton does not fold case.
  it.each([
    ['Ada', 'Eve'],
    ['Ada', 'ada'],
    ['Ada 1', 'Ada 2'],
  ])('%j and %j do not', (one, other) => {
    expect(boardName(one)?.key).not.toBe(boardName(other)?.key);
  });

  it('is the skeleton of UTS #39: NFD, prototypes, NFD', () => {
    expect(skeleton('é')).toBe(skeleton('e\u0301'));
    expect(skeleton('0')).toBe(skeleton('O'));
    // Characters are looked up one at a time, so the pair cannot turn into m; it is m whose
    // prototype is longer than one character.
    expect(skeleton('rn')).toBe(skeleton('m'));
  });
});
