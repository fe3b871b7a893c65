// The player's controls: the keys and pad buttons bound to each action, the touch layout, and
// auto-fire and high-contrast shots. Stored under "halvane-controls-v1"; read field by field
// (a bad field goes back to its default, unknown members are kept for the next write). The
// game and the shell each keep their own copy, refreshed by the "hv-controls" event, whose
// detail goes through the same reader: nothing in it is trusted as sent.
import { isRecord, ownField } from './storedFields';
import { readStoredJson, writeStored } from './storage';
import { EVENTS, sendEvent } from './events';

export const CONTROLS_KEY = 'halvane-controls-v1';

export const KEY_ACTIONS = Object.freeze(['up', 'down', 'left', 'right', 'fire', 'bomb', 'pause'] as const);
export type KeyAction = (typeof KEY_ACTIONS)[number];
export const PAD_ACTIONS = Object.freeze(['fire', 'bomb', 'pause', 'back'] as const);
export type PadAction = (typeof PAD_ACTIONS)[number];

/** A key as the game compares it: the key's name in lower case (" " for Space); null is an empty slot. */
export type BoundKey = string | null;

// Two slots per action; the second of bomb and pause is empty until the player fills it.
export const DEFAULT_KEYS: Readonly<Record<KeyAction, readonly BoundKey[]>> = Object.freeze({
  up: Object.freeze(['arrowup', 'w']),
  down: Object.freeze(['arrowdown', 's']),
  left: Object.freeze(['arrowleft', 'a']),
  right: Object.freeze(['arrowright', 'd']),
  fire: Object.freeze([' ', 'j']),
  bomb: Object.freeze(['k', null]),
  pause: Object.freeze(['p', null]),
});

/** The standard mapping's buttons a pad action may take (the d-pad steers and walks the menus). */
export const PAD_BUTTON_NAMES = Object.freeze({
  0: 'A', 1: 'B', 2: 'X', 3: 'Y', 4: 'LB', 5: 'RB', 6: 'LT', 7: 'RT', 8: 'Back', 9: 'Start', 10: 'L3', 11: 'R3',
} as const satisfies Record<number, string>);
// How a sentence names them (HOW TO PLAY).
const PAD_BUTTON_WORDS: Readonly<Record<number, string>> = Object.freeze({
  0: 'A', 1: 'B', 2: 'X', 3: 'Y', 4: 'the left bumper', 5: 'the right bumper', 6: 'the left trigger',
  7: 'the right trigger', 8: 'Back', 9: 'Start', 10: 'the left stick button', 11: 'the right stick button',
});

export const DEFAULT_PAD: Readonly<Record<PadAction, readonly number[]>> = Object.freeze({
  fire: Object.freeze([0, 7]),
  bomb: Object.freeze([1, 2, 4]),
  pause: Object.freeze([9]),
  back: Object.freeze([8]),
});

export const TOUCH_SIZES = Object.freeze(['small', 'medium', 'large'] as const);
export type TouchSize = (typeof TOUCH_SIZES)[number];
export const OPACITY_RANGE = Object.freeze({ min: 30, max: 100 });

export interface TouchPrefs {
  leftHanded: boolean;
  size: TouchSize;
  /** Percent, 30 to 100. */
  opacity: number;
  floatingStick: boolean;
}

export interface ControlsRecord {
  keys: Record<KeyAction, BoundKey[]>;
  pad: Record<PadAction, number[]>;
  touch: TouchPrefs;
  autoFire: boolean;
  contrastShots: boolean;
  /** Members this version does not know, kept as read so a later version's survive a write. */
  readonly extra: ReadonlyArray<readonly [string, unknown]>;
}

// Keys that never bind: the menus' own (Enter, Escape), the focus walk, and what names no key.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['enter', 'escape', 'tab', 'unidentified', 'dead', 'process', '']);
const MAX_KEY_LENGTH = 24;

/** Whether a key name (lower case) may be bound. */
export function bindableKey(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= MAX_KEY_LENGTH && name === name.toLowerCase() && !RESERVED_KEYS.has(name);
}

export function bindableButton(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Object.prototype.hasOwnProperty.call(PAD_BUTTON_NAMES, value);
}

export function defaultControls(): ControlsRecord {
  const keys = {} as Record<KeyAction, BoundKey[]>;
  for (const action of KEY_ACTIONS) keys[action] = [...DEFAULT_KEYS[action]];
  const pad = {} as Record<PadAction, number[]>;
  for (const action of PAD_ACTIONS) pad[action] = [...DEFAULT_PAD[action]];
  return {
    keys,
    pad,
    touch: { leftHanded: false, size: 'medium', opacity: 100, floatingStick: false },
    autoFire: false,
    contrastShots: false,
    extra: [],
  };
}

const KNOWN_FIELDS: ReadonlySet<string> = new Set(['keys', 'pad', 'touch', 'autoFire', 'contrastShots']);

function readKeySlots(value: unknown, fallback: readonly BoundKey[]): BoundKey[] {
  if (!Array.isArray(value) || value.length !== fallback.length) return [...fallback];
  const out: BoundKey[] = [];
  for (const entry of value) {
    if (entry === null) out.push(null);
    else if (bindableKey(entry) && !out.includes(entry)) out.push(entry);
    else return [...fallback];
  }
  return out.some((k) => k !== null) ? out : [...fallback];
}

function readPadSlots(value: unknown, fallback: readonly number[]): number[] {
  if (!Array.isArray(value) || value.length !== fallback.length) return [...fallback];
  const out: number[] = [];
  for (const entry of value) {
    if (!bindableButton(entry) || out.includes(entry)) return [...fallback];
    out.push(entry);
  }
  return out;
}

// A key or button bound to two actions would do both: the whole map goes back to the defaults.
function unique<T>(lists: readonly (readonly (T | null)[])[]): boolean {
  const seen = new Set<T>();
  for (const list of lists) {
    for (const entry of list) {
      if (entry === null) continue;
      if (seen.has(entry)) return false;
      seen.add(entry);
    }
  }
  return true;
}

function readKeys(value: unknown): Record<KeyAction, BoundKey[]> {
  const source = isRecord(value) ? value : {};
  const keys = {} as Record<KeyAction, BoundKey[]>;
  for (const action of KEY_ACTIONS) keys[action] = readKeySlots(ownField(source, action), DEFAULT_KEYS[action]);
  return unique(KEY_ACTIONS.map((a) => keys[a])) ? keys : defaultControls().keys;
}

function readPad(value: unknown): Record<PadAction, number[]> {
  const source = isRecord(value) ? value : {};
  const pad = {} as Record<PadAction, number[]>;
  for (const action of PAD_ACTIONS) pad[action] = readPadSlots(ownField(source, action), DEFAULT_PAD[action]);
  return unique(PAD_ACTIONS.map((a) => pad[a])) ? pad : defaultControls().pad;
}

function readTouch(value: unknown): TouchPrefs {
  const source = isRecord(value) ? value : {};
  const size = ownField(source, 'size');
  const opacity = ownField(source, 'opacity');
  const left = ownField(source, 'leftHanded');
  const floating = ownField(source, 'floatingStick');
  return {
    leftHanded: left === true,
    size: (TOUCH_SIZES as readonly unknown[]).includes(size) ? (size as TouchSize) : 'medium',
    opacity: typeof opacity === 'number' && Number.isFinite(opacity)
      ? Math.round(Math.min(OPACITY_RANGE.max, Math.max(OPACITY_RANGE.min, opacity)))
      : OPACITY_RANGE.max,
    floatingStick: floating === true,
  };
}

/** The record from untrusted input (stored JSON, an event's detail): every field checked on its own. */
export function validateControls(value: unknown): ControlsRecord {
  const source = isRecord(value) ? value : {};
  const extra: [string, unknown][] = [];
  for (const name of Object.keys(source)) if (!KNOWN_FIELDS.has(name)) extra.push([name, source[name]]);
  return {
    keys: readKeys(ownField(source, 'keys')),
    pad: readPad(ownField(source, 'pad')),
    touch: readTouch(ownField(source, 'touch')),
    autoFire: ownField(source, 'autoFire') === true,
    contrastShots: ownField(source, 'contrastShots') === true,
    extra,
  };
}

export function readControls(): ControlsRecord {
  return validateControls(readStoredJson(CONTROLS_KEY));
}

/** The stored form; the unknown members go back beside the known ones, as own fields. */
export function controlsJson(record: ControlsRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of record.extra) Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  out.keys = record.keys;
  out.pad = record.pad;
  out.touch = record.touch;
  out.autoFire = record.autoFire;
  out.contrastShots = record.contrastShots;
  return out;
}

/** Stores the record and tells every layer; a store that refuses still lets this visit use it. */
export function saveControls(record: ControlsRecord): void {
  const json = controlsJson(record);
  writeStored(CONTROLS_KEY, JSON.stringify(json));
  sendEvent(EVENTS.controls, json);
}

function copyRecord(record: ControlsRecord): ControlsRecord {
  return validateControls(controlsJson(record));
}

export type BindOutcome = { readonly record: ControlsRecord; readonly refused: null } | { readonly record: ControlsRecord; readonly refused: 'reserved' | 'last' };

/**
 * Binds a key to one slot of an action. A key another slot holds swaps into it; a swap that would
 * leave the other action no key at all is refused, as are the menus' keys.
 */
export function bindKey(record: ControlsRecord, action: KeyAction, slot: number, key: string): BindOutcome {
  if (!bindableKey(key)) return { record, refused: 'reserved' };
  const next = copyRecord(record);
  const slots = next.keys[action];
  if (slot < 0 || slot >= slots.length) return { record, refused: 'reserved' };
  const old = slots[slot] ?? null;
  if (old === key) return { record: next, refused: null };
  for (const other of KEY_ACTIONS) {
    const list = next.keys[other];
    const at = list.indexOf(key);
    if (at < 0) continue;
    list[at] = old;
    if (other !== action && !list.some((k) => k !== null)) return { record, refused: 'last' };
  }
  slots[slot] = key;
  return { record: next, refused: null };
}

/** Binds a pad button to one slot of an action, swapping as the keys do. */
export function bindButton(record: ControlsRecord, action: PadAction, slot: number, button: number): ControlsRecord {
  if (!bindableButton(button)) return record;
  const next = copyRecord(record);
  const slots = next.pad[action];
  if (slot < 0 || slot >= slots.length) return record;
  const old = slots[slot]!;
  for (const other of PAD_ACTIONS) {
    const list = next.pad[other];
    const at = list.indexOf(button);
    if (at >= 0) list[at] = old;
  }
  slots[slot] = button;
  return next;
}

export function resetKeys(record: ControlsRecord): ControlsRecord {
  const next = copyRecord(record);
  next.keys = defaultControls().keys;
  return next;
}

export function resetPad(record: ControlsRecord): ControlsRecord {
  const next = copyRecord(record);
  next.pad = defaultControls().pad;
  return next;
}

/** The action a key is bound to, or null. */
export function actionOfKey(record: ControlsRecord, key: string): KeyAction | null {
  for (const action of KEY_ACTIONS) if (record.keys[action].includes(key)) return action;
  return null;
}

/** The first key an action has: what the touch controls and the pads press for it. */
export function firstKey(record: ControlsRecord, action: KeyAction): string {
  for (const key of record.keys[action]) if (key !== null) return key;
  return DEFAULT_KEYS[action][0]!;
}

const ARROW_NAMES: Readonly<Record<string, string>> = Object.freeze({ arrowup: 'Up', arrowdown: 'Down', arrowleft: 'Left', arrowright: 'Right' });

/** A key as the page names it: "Space", "K", "Up", "Shift". */
export function keyLabel(key: string): string {
  if (key === ' ') return 'Space';
  const arrow = ARROW_NAMES[key];
  if (arrow) return arrow;
  if (key.length === 1) return key.toUpperCase();
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function buttonLabel(button: number): string {
  return (PAD_BUTTON_NAMES as Readonly<Record<number, string>>)[button] ?? `Button ${button}`;
}

export function buttonWords(button: number): string {
  return PAD_BUTTON_WORDS[button] ?? `button ${button}`;
}

/** "A", "A or B", "B, X or the left bumper". */
export function orList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
}

export function keyNames(record: ControlsRecord, action: KeyAction): string[] {
  const out: string[] = [];
  for (const key of record.keys[action]) if (key !== null) out.push(keyLabel(key));
  return out;
}

const STEER_ORDER: readonly KeyAction[] = Object.freeze(['up', 'left', 'down', 'right']);

// One slot of the four steering actions as a word: "Arrows", "WASD", or the keys one by one.
function steerSlotName(record: ControlsRecord, slot: number): string | null {
  const keys = STEER_ORDER.map((a) => record.keys[a][slot] ?? null);
  if (keys.some((k) => k === null)) return null;
  if (keys.join() === 'arrowup,arrowleft,arrowdown,arrowright') return 'Arrows';
  if (keys.every((k) => k!.length === 1 && k !== ' ')) return keys.map((k) => k!.toUpperCase()).join('');
  return keys.map((k) => keyLabel(k!)).join('/');
}

/** The steering keys as the hint names them: "Arrows or WASD". */
export function steerNames(record: ControlsRecord): string {
  const names: string[] = [];
  for (let slot = 0; slot < 2; slot++) {
    const name = steerSlotName(record, slot);
    if (name) names.push(name);
  }
  if (names.length > 0) return names.join(' or ');
  return STEER_ORDER.map((a) => keyNames(record, a)[0] ?? '').join('/');
}
