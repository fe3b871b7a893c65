// A player's name on a board: NFKC, trimmed, 1 to 16 characters, the letters, marks and digits
// of one script (Unicode's recommended identifier characters, which leave out the fillers, the
// invisible characters and the historic scripts whose signs are wider than a wide letter) plus
// digits, space, -, _ and . — at least one letter or digit. Names that look alike share one key,
// their confusable skeleton (UTS #39). With no < > & or quote in it, a name never becomes markup.
import { PROTOTYPES, RECOMMENDED, SCRIPTS } from './nameTables';

export const NAME_REFUSAL = 'Pick a name of 1 to 16 letters, digits, spaces, - _ or .';

const MAX_LENGTH = 16;
// A base letter carries at most this many marks: more stack into a tower over the next rows.
const MAX_MARKS = 2;
const COMMON = /^[0-9 ._-]$/;
const LETTER = /^[\p{L}\p{Nd}]$/u;
const MARK = /^\p{M}$/u;
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{C}\p{Zl}\p{Zp}]/u;

function hexRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [lo, hi] = part.split('-');
    return [parseInt(lo!, 16), parseInt(hi ?? lo!, 16)];
  });
}

const RECOMMENDED_RANGES = hexRanges(RECOMMENDED);

const PROTOTYPE_OF: ReadonlyMap<number, string> = new Map(PROTOTYPES.split(',').map((row) => {
  const [from, to] = row.split(':');
  return [parseInt(from!, 16), String.fromCodePoint(...to!.split(' ').map((cp) => parseInt(cp, 16)))];
}));

// Han is written with kana in Japanese, with Hangul in Korean and with Bopomofo in Chinese:
// each pair is one script for a name (UTS #39's augmented script sets).
const AUGMENTED: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Hani: ['Jpan', 'Kore', 'Hanb'], Hira: ['Jpan'], Kana: ['Jpan'], Hang: ['Kore'], Bopo: ['Hanb'],
});

const SCRIPT_TESTS: readonly (readonly [string, RegExp])[] = SCRIPTS.split(',').map((code) => [code, new RegExp(`^\\p{Script_Extensions=${code}}$`, 'u')] as const);

function recommended(cp: number): boolean {
  let lo = 0;
  let hi = RECOMMENDED_RANGES.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [start, end] = RECOMMENDED_RANGES[mid]!;
    if (cp < start) hi = mid - 1;
    else if (cp > end) lo = mid + 1;
    else return true;
  }
  return false;
}

/** The scripts a character may be written in (its script extensions, augmented). */
function scriptsOf(char: string): Set<string> {
  const out = new Set<string>();
  for (const [code, test] of SCRIPT_TESTS) {
    if (!test.test(char)) continue;
    out.add(code);
    for (const more of AUGMENTED[code] ?? []) out.add(more);
  }
  return out;
}

/** The skeleton of a text (UTS #39): NFD, each character by its prototype, NFD again. */
export function skeleton(text: string): string {
  let mapped = '';
  for (const char of text.normalize('NFD')) mapped += PROTOTYPE_OF.get(char.codePointAt(0)!) ?? char;
  return mapped.normalize('NFD');
}

export interface BoardName {
  /** The name as shown. */
  readonly name: string;
  /** What it looks like: two names with one key look alike. */
  readonly key: string;
}

/** The name as kept and its look-alike key, or undefined when it is not a name a board takes. */
export function boardName(value: string): BoardName | undefined {
  // A huge text is no name; its length is known before any work on it.
  if (value.length > 4 * MAX_LENGTH + 64) return undefined;
  const name = value.normalize('NFKC').trim();
  const chars = [...name];
  if (chars.length < 1 || chars.length > MAX_LENGTH || INVISIBLE.test(name)) return undefined;
  let shared: Set<string> | null = null;
  let letters = 0;
  let marks = 0;
  for (const char of chars) {
    if (COMMON.test(char)) {
      if (char >= '0' && char <= '9') letters += 1;
      marks = 0;
      continue;
    }
    if (!recommended(char.codePointAt(0)!)) return undefined;
    const isMark = MARK.test(char);
    if (isMark) {
      // A mark sits on a letter of the name, never on its start, a space or another common sign.
      if (letters === 0 || ++marks > MAX_MARKS) return undefined;
    } else if (LETTER.test(char)) {
      letters += 1;
      marks = 0;
    } else return undefined;
    const scripts = scriptsOf(char);
    // Marks and digits shared by many scripts (no script of their own here) join any one.
    if (scripts.size === 0) continue;
    if (shared === null) shared = scripts;
    else {
      for (const code of shared) if (!scripts.has(code)) shared.delete(code);
      if (shared.size === 0) return undefined;
    }
  }
  if (letters === 0) return undefined;
  return { name, key: skeleton(name) };
}
