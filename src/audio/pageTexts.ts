// The reading rules for the game page's texts: the START button, prefixed read-outs, the
// message banner, the upgrade notice and the hull value. Reads the page in page order
// and caches nothing; the only thing it ever writes is the blanked stray label.
import { END_TITLES, START_LABELS, UPGRADE_PREFIX } from '../platform/pageContract';

export const READOUT_PREFIXES = Object.freeze({ score: 'Score ', stage: 'Stage ', lives: 'Lives ', mode: 'Mode ' });
export const START_TEXTS = START_LABELS;
export const MESSAGE_PATTERN = new RegExp(`^(BOSS|STAGE|FINAL CLEAR|${END_TITLES.victory}|${END_TITLES.over})`, 'i');
const UPGRADE_WORDS = UPGRADE_PREFIX.trim();
export const UPGRADE_PATTERN = new RegExp(`^${UPGRADE_WORDS}`, 'i');
const HOLDS_UPGRADE = new RegExp(UPGRADE_WORDS, 'i');
export const HULL_PATTERN = /^(\d+)\s*\/\s*(\d+)$/;
export const SCRUBBED_LABEL = 'Retro Side Scroll Shooter';
const LEADING_INTEGER = /^[+-]?\d+/;
// Elements whose text is not page text.
const SKIPPED_TAGS = Object.freeze(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

export interface HullValues {
  readonly hull: number;
  readonly max: number;
}

/** The game page: the game's own root, or the whole body when there is none. */
export function gameRoot(): Element | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById('app') ?? document.body;
}

function pageText(el: Element): string | null {
  if (SKIPPED_TAGS.includes(el.tagName)) return null;
  return (el.textContent ?? '').trim();
}

/** The first page text, in page order (an element before the elements inside it), that passes the test. */
function firstText(root: Element, test: (text: string) => boolean): string | null {
  const own = pageText(root);
  if (own !== null && test(own)) return own;
  const all = root.getElementsByTagName('*');
  for (let i = 0; i < all.length; i += 1) {
    const text = pageText(all[i] as Element);
    if (text !== null && test(text)) return text;
  }
  return null;
}

export function isStartText(text: string): boolean {
  return START_TEXTS.includes(text.trim().toLowerCase());
}

export function hasStartButton(root: Element | null = gameRoot()): boolean {
  if (!root) return false;
  const buttons = root.getElementsByTagName('button');
  for (let i = 0; i < buttons.length; i += 1) if (isStartText((buttons[i] as Element).textContent ?? '')) return true;
  return false;
}

/** The value after the first page text that begins with the prefix (exact case), or none. */
export function getMetric(prefix: string, root: Element | null = gameRoot()): string | null {
  if (!root) return null;
  const text = firstText(root, (t) => t.startsWith(prefix));
  return text === null ? null : text.slice(prefix.length).trim();
}

/** The integer of the value's leading digits (a sign allowed); the fallback when none. */
export function leadingInteger(value: string, fallback: number): number {
  const match = LEADING_INTEGER.exec(value);
  if (!match) return fallback;
  const n = Number.parseInt(match[0], 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A numeric read-out: the last value when absent, the fallback when it holds no number. */
export function readNumber(prefix: string, last: number, fallback: number, root: Element | null = gameRoot()): number {
  const value = getMetric(prefix, root);
  return value === null ? last : leadingInteger(value, fallback);
}

export function getExactMatch(pattern: RegExp, root: Element | null = gameRoot()): string {
  if (!root) return '';
  return firstText(root, (t) => pattern.test(t)) ?? '';
}

/**
 * The banner message: the first element laid over the canvas whose text begins with a
 * message prefix. Only the play surface is searched, so no read-out is taken for it, and
 * an element that also holds the upgrade notice is passed over.
 */
export function getMessage(root: Element | null = gameRoot()): string | null {
  const canvas = root?.getElementsByTagName('canvas')[0];
  const surface = canvas?.parentElement;
  if (!surface) return null;
  const all = surface.getElementsByTagName('*');
  for (let i = 0; i < all.length; i += 1) {
    const el = all[i] as Element;
    if (el === canvas) continue;
    const text = pageText(el);
    if (text && MESSAGE_PATTERN.test(text) && !HOLDS_UPGRADE.test(text)) return text;
  }
  return null;
}

export function getHullValues(root: Element | null = gameRoot()): HullValues | null {
  if (!root) return null;
  const text = firstText(root, (t) => HULL_PATTERN.test(t));
  const match = text === null ? null : HULL_PATTERN.exec(text);
  if (!match) return null;
  const hull = Number(match[1]);
  const max = Number(match[2]);
  return max > 0 && Number.isFinite(hull) && Number.isFinite(max) ? { hull, max } : null;
}

/** Blanks every text of the game page that reads exactly the stray label. */
export function scrubLabels(root: Element | null = gameRoot()): void {
  if (!root || typeof document === 'undefined') return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue !== null && node.nodeValue.trim() === SCRUBBED_LABEL) node.nodeValue = '';
  }
}
