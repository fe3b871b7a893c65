// What the pads' presses mean from frame to frame: a press takes its role (a hold, a step
// through a menu, a one-shot action) from where the page is when it goes down and keeps it
// until let go; after a release of all input it does nothing more until pressed anew.
// Pure records and functions: the page is reached only through the sink a frame is given.
import {
  MAPPED_SLOTS, PAD_AXES, PAD_BUTTONS, PAD_SLOT_COUNT, STICK_SLOTS,
  axisValue, createPadStick, readStick, slotPressed,
} from './gamepadMapping';
import type { PadStick } from './gamepadMapping';

/** Where a press lands: the portrait gate, an open panel, the menu, or a run (end screens too). */
export type PadContext = 'blocked' | 'dialog' | 'menu' | 'end' | 'run';
export type PadAction = 'bomb' | 'pause' | 'start' | 'begin' | 'activate' | 'close' | 'settings';
export type NavDirection = 'up' | 'down' | 'left' | 'right';
type PressOutcome = PadAction | 'fire' | 'steer' | 'nav';

// What a held slot is doing: nothing (up), holding a key, stepping a menu, or spent (its
// action is done, or all input was released under it) until it is let go.
export const ROLE = Object.freeze({ up: 0, hold: 1, spent: 2, nav: 3 } as const);

// A held step repeats after this delay, then this often (milliseconds), as keys repeat.
export const NAV_REPEAT = Object.freeze({ delay: 400, every: 110 });

const STEPS = Object.freeze({
  [PAD_BUTTONS.up]: 'nav', [PAD_BUTTONS.down]: 'nav', [PAD_BUTTONS.left]: 'nav', [PAD_BUTTONS.right]: 'nav',
  [STICK_SLOTS.up]: 'nav', [STICK_SLOTS.down]: 'nav', [STICK_SLOTS.left]: 'nav', [STICK_SLOTS.right]: 'nav',
} as const);

/** Each context's meaning of a press, with the default buttons; a slot it does not list does nothing there. */
export const PRESS_OUTCOMES: Readonly<Record<PadContext, Readonly<Partial<Record<number, PressOutcome>>>>> = Object.freeze({
  blocked: Object.freeze({}),
  run: Object.freeze({
    [PAD_BUTTONS.a]: 'fire', [PAD_BUTTONS.rt]: 'fire',
    [PAD_BUTTONS.b]: 'bomb', [PAD_BUTTONS.x]: 'bomb', [PAD_BUTTONS.lb]: 'bomb',
    [PAD_BUTTONS.start]: 'pause', [PAD_BUTTONS.back]: 'settings',
    [PAD_BUTTONS.up]: 'steer', [PAD_BUTTONS.down]: 'steer', [PAD_BUTTONS.left]: 'steer', [PAD_BUTTONS.right]: 'steer',
  }),
  // A presses the focused control (START when none is); Start is always START, whatever the
  // d-pad focused; B closes what the menu has open over it (the choice under START).
  menu: Object.freeze({
    ...STEPS, [PAD_BUTTONS.a]: 'start', [PAD_BUTTONS.start]: 'begin', [PAD_BUTTONS.b]: 'close', [PAD_BUTTONS.back]: 'settings',
  }),
  // An end screen with controls of its own: the d-pad walks to them; A is fire (back to the
  // menu) until the focus rests on one, which is then a dialog's. The stick walks nothing
  // here: a player still steering as the ship is lost must not land on SAVE RUN unawares.
  end: Object.freeze({
    [PAD_BUTTONS.up]: 'nav', [PAD_BUTTONS.down]: 'nav', [PAD_BUTTONS.left]: 'nav', [PAD_BUTTONS.right]: 'nav',
    [PAD_BUTTONS.a]: 'fire', [PAD_BUTTONS.rt]: 'fire',
    [PAD_BUTTONS.b]: 'bomb', [PAD_BUTTONS.x]: 'bomb', [PAD_BUTTONS.lb]: 'bomb',
    [PAD_BUTTONS.start]: 'pause', [PAD_BUTTONS.back]: 'settings',
  }),
  dialog: Object.freeze({
    ...STEPS, [PAD_BUTTONS.a]: 'activate',
    [PAD_BUTTONS.b]: 'close', [PAD_BUTTONS.back]: 'close', [PAD_BUTTONS.start]: 'close',
  }),
});

const NAV_OF_SLOT: Readonly<Partial<Record<number, NavDirection>>> = Object.freeze({
  [PAD_BUTTONS.up]: 'up', [PAD_BUTTONS.down]: 'down', [PAD_BUTTONS.left]: 'left', [PAD_BUTTONS.right]: 'right',
  [STICK_SLOTS.up]: 'up', [STICK_SLOTS.down]: 'down', [STICK_SLOTS.left]: 'left', [STICK_SLOTS.right]: 'right',
});

// One bit per action: two pads pressing the same action in one frame act once.
const ACTION_BITS: Readonly<Record<PadAction, number>> = Object.freeze({ bomb: 1, pause: 2, start: 4, activate: 8, close: 16, settings: 32, begin: 64 });

export interface PadRecord {
  index: number;
  id: string;
  seen: boolean;
  readonly roles: Uint8Array;
  readonly stick: PadStick;
  /** The stick was deflected when all input was released; it steers again from rest. */
  stickLatched: boolean;
  stickWasOut: boolean;
}

type OutcomeTable = Readonly<Partial<Record<number, PressOutcome>>>;

/** The buttons the player binds to each action in a run (the d-pad and the stick always steer). */
export interface PadButtons {
  readonly fire: readonly number[];
  readonly bomb: readonly number[];
  readonly pause: readonly number[];
  readonly back: readonly number[];
}

export interface PadHolds { fire: boolean; up: boolean; down: boolean; left: boolean; right: boolean }
export interface PadSteer { active: boolean; x: number; y: number; strength: number }

export interface PadBank {
  readonly pads: PadRecord[];
  readonly holds: PadHolds;
  readonly steer: PadSteer;
  /** A press, or a stick leaving its rest, came this frame. */
  noticed: boolean;
  navPad: PadRecord | null;
  navSlot: number;
  navNextAt: number;
  acted: number;
  context: PadContext | null;
  /** Each context's meaning of a press, the run's and the end screen's by the player's buttons. */
  outcomes: Readonly<Record<PadContext, OutcomeTable>>;
  /** The buttons whose hold is fire. */
  fireSlots: readonly number[];
}

/** What a frame asks of the page: where it is (asked once, at the first press), and acts. */
export interface PadSink {
  context(): PadContext;
  act(action: PadAction): void;
  nav(direction: NavDirection): void;
}

/** The slice of a platform pad that is read; anything else about it is ignored. */
export interface PadReading {
  readonly index?: unknown;
  readonly id?: unknown;
  readonly connected?: unknown;
  readonly buttons?: unknown;
  readonly axes?: unknown;
}

export function createPadRecord(index: number, id: string): PadRecord {
  return { index, id, seen: false, roles: new Uint8Array(PAD_SLOT_COUNT), stick: createPadStick(), stickLatched: false, stickWasOut: false };
}

export function createPadBank(): PadBank {
  return {
    pads: [],
    holds: { fire: false, up: false, down: false, left: false, right: false },
    steer: { active: false, x: 0, y: 0, strength: 0 },
    noticed: false,
    navPad: null,
    navSlot: -1,
    navNextAt: 0,
    acted: 0,
    context: null,
    outcomes: PRESS_OUTCOMES,
    fireSlots: DEFAULT_FIRE_SLOTS,
  };
}

const DEFAULT_FIRE_SLOTS: readonly number[] = Object.freeze([PAD_BUTTONS.a, PAD_BUTTONS.rt]);

export function pressOutcome(context: PadContext, slot: number): PressOutcome | undefined {
  return PRESS_OUTCOMES[context][slot];
}

/**
 * The run's and the end screen's meanings by the player's buttons: fire, bomb, pause and the
 * settings (Back) on the bound buttons; the d-pad as before. The menu and the panels keep theirs.
 */
export function bindPadButtons(bank: PadBank, buttons: PadButtons): void {
  const run: Partial<Record<number, PressOutcome>> = {
    [PAD_BUTTONS.up]: 'steer', [PAD_BUTTONS.down]: 'steer', [PAD_BUTTONS.left]: 'steer', [PAD_BUTTONS.right]: 'steer',
  };
  const end: Partial<Record<number, PressOutcome>> = {
    [PAD_BUTTONS.up]: 'nav', [PAD_BUTTONS.down]: 'nav', [PAD_BUTTONS.left]: 'nav', [PAD_BUTTONS.right]: 'nav',
  };
  const bound: readonly (readonly [readonly number[], PressOutcome])[] = [
    [buttons.fire, 'fire'], [buttons.bomb, 'bomb'], [buttons.pause, 'pause'], [buttons.back, 'settings'],
  ];
  for (const [slots, outcome] of bound) {
    for (const slot of slots) {
      if (slot >= PAD_BUTTONS.up) continue;
      run[slot] = outcome;
      end[slot] = outcome;
    }
  }
  bank.outcomes = Object.freeze({ ...PRESS_OUTCOMES, run: Object.freeze(run), end: Object.freeze(end) });
  bank.fireSlots = Object.freeze(buttons.fire.filter((slot) => slot < PAD_BUTTONS.up));
}

/**
 * Waiting for a button to bind: the first bindable button to come down on any pad this frame,
 * or -1. What is held stays held and is pressed anew before it counts, here and after.
 */
export function stepBinding(bank: PadBank, list: unknown, bindable: readonly number[]): number {
  let found = -1;
  const length = list !== null && typeof list === 'object' ? Number((list as ArrayLike<unknown>).length) : 0;
  const count = Number.isInteger(length) && length > 0 ? Math.min(length, 64) : 0;
  for (let i = 0; i < count; i++) {
    const pad = (list as ArrayLike<unknown>)[i];
    if (pad === null || typeof pad !== 'object') continue;
    const reading = pad as PadReading;
    if (reading.connected === false) continue;
    const rec = recordFor(bank, reading, i);
    const stick = readStick(rec.stick, axisValue(reading.axes, PAD_AXES.stickX), axisValue(reading.axes, PAD_AXES.stickY));
    for (let j = 0; j < MAPPED_SLOTS.length; j++) {
      const slot = MAPPED_SLOTS[j]!;
      if (!slotPressed(reading.buttons, slot, stick)) {
        rec.roles[slot] = ROLE.up;
        continue;
      }
      if (rec.roles[slot] !== ROLE.up) continue;
      rec.roles[slot] = ROLE.spent;
      if (found < 0 && bindable.includes(slot)) found = slot;
    }
  }
  return found;
}

function padIndex(pad: PadReading, position: number): number {
  const index = pad.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : position;
}

function recordFor(bank: PadBank, pad: PadReading, position: number): PadRecord {
  const index = padIndex(pad, position);
  const id = typeof pad.id === 'string' ? pad.id : '';
  for (let i = 0; i < bank.pads.length; i++) {
    const rec = bank.pads[i]!;
    if (rec.index !== index) continue;
    // Another pad in the same slot between two frames: a fresh pad, holding nothing yet.
    if (rec.id !== id) {
      rec.id = id;
      rec.roles.fill(ROLE.up);
      rec.stickLatched = false;
      rec.stickWasOut = false;
    }
    return rec;
  }
  const rec = createPadRecord(index, id);
  bank.pads.push(rec);
  return rec;
}

function press(bank: PadBank, rec: PadRecord, slot: number, now: number, sink: PadSink): number {
  if (bank.context === null) bank.context = sink.context();
  const outcome = bank.outcomes[bank.context][slot];
  if (outcome === undefined) return ROLE.spent;
  if (outcome === 'fire' || outcome === 'steer') return ROLE.hold;
  if (outcome === 'nav') {
    const direction = NAV_OF_SLOT[slot];
    if (!direction) return ROLE.spent;
    bank.navPad = rec;
    bank.navSlot = slot;
    bank.navNextAt = now + NAV_REPEAT.delay;
    sink.nav(direction);
    return ROLE.nav;
  }
  const bit = ACTION_BITS[outcome];
  if ((bank.acted & bit) === 0) {
    bank.acted |= bit;
    sink.act(outcome);
  }
  return ROLE.spent;
}

function readPad(bank: PadBank, rec: PadRecord, pad: PadReading, now: number, sink: PadSink): void {
  const axes = pad.axes;
  const stick = readStick(rec.stick, axisValue(axes, PAD_AXES.stickX), axisValue(axes, PAD_AXES.stickY));
  if (rec.stickLatched && !stick.active) rec.stickLatched = false;
  if (stick.active && !rec.stickWasOut) bank.noticed = true;
  rec.stickWasOut = stick.active;

  const buttons = pad.buttons;
  for (let i = 0; i < MAPPED_SLOTS.length; i++) {
    const slot = MAPPED_SLOTS[i]!;
    if (!slotPressed(buttons, slot, stick)) {
      rec.roles[slot] = ROLE.up;
      continue;
    }
    if (rec.roles[slot] !== ROLE.up) continue;
    bank.noticed = true;
    rec.roles[slot] = press(bank, rec, slot, now, sink);
  }
}

function dropUnseen(bank: PadBank): void {
  let kept = 0;
  for (let i = 0; i < bank.pads.length; i++) {
    const rec = bank.pads[i]!;
    if (rec.seen) bank.pads[kept++] = rec;
  }
  bank.pads.length = kept;
}

function holding(bank: PadBank, slot: number): boolean {
  for (let i = 0; i < bank.pads.length; i++) if (bank.pads[i]!.roles[slot] === ROLE.hold) return true;
  return false;
}

// A button held on two pads is one hold: each hold is whether any pad holds it.
function mergeHolds(bank: PadBank): void {
  const { holds } = bank;
  let fire = false;
  for (let i = 0; i < bank.fireSlots.length && !fire; i++) fire = holding(bank, bank.fireSlots[i]!);
  holds.fire = fire;
  holds.up = holding(bank, PAD_BUTTONS.up);
  holds.down = holding(bank, PAD_BUTTONS.down);
  holds.left = holding(bank, PAD_BUTTONS.left);
  holds.right = holding(bank, PAD_BUTTONS.right);
}

// Two sticks at once: the one pushed furthest steers.
function mergeSteer(bank: PadBank): void {
  const { steer } = bank;
  steer.active = false;
  steer.x = 0;
  steer.y = 0;
  steer.strength = 0;
  for (let i = 0; i < bank.pads.length; i++) {
    const rec = bank.pads[i]!;
    const stick = rec.stick;
    if (!stick.active || rec.stickLatched || (steer.active && stick.strength <= steer.strength)) continue;
    steer.active = true;
    steer.x = stick.x;
    steer.y = stick.y;
    steer.strength = stick.strength;
  }
}

function repeatNav(bank: PadBank, now: number, sink: PadSink): void {
  const rec = bank.navPad;
  if (!rec) return;
  const direction = NAV_OF_SLOT[bank.navSlot];
  if (!rec.seen || rec.roles[bank.navSlot] !== ROLE.nav || !direction) {
    bank.navPad = null;
    return;
  }
  if (now < bank.navNextAt) return;
  bank.navNextAt = now + NAV_REPEAT.every;
  sink.nav(direction);
}

/**
 * One frame: reads every pad of the platform's list (null slots, disconnected pads and a pad
 * listed twice are passed over), acts on the presses that came down, and leaves the holds and
 * the steering in the bank. A pad missing from the list is forgotten with all it held.
 */
export function stepPads(bank: PadBank, list: unknown, now: number, sink: PadSink): void {
  bank.noticed = false;
  bank.acted = 0;
  bank.context = null;
  for (let i = 0; i < bank.pads.length; i++) bank.pads[i]!.seen = false;
  const length = list !== null && typeof list === 'object' ? Number((list as ArrayLike<unknown>).length) : 0;
  const count = Number.isInteger(length) && length > 0 ? Math.min(length, 64) : 0;
  for (let i = 0; i < count; i++) {
    const pad = (list as ArrayLike<unknown>)[i];
    if (pad === null || typeof pad !== 'object') continue;
    const reading = pad as PadReading;
    if (reading.connected === false) continue;
    const rec = recordFor(bank, reading, i);
    if (rec.seen) continue;
    rec.seen = true;
    readPad(bank, rec, reading, now, sink);
  }
  dropUnseen(bank);
  mergeHolds(bank);
  mergeSteer(bank);
  repeatNav(bank, now, sink);
}

/** Lets go of everything: what is still held does nothing until it is let go and pressed anew. */
export function releaseBank(bank: PadBank): void {
  for (let i = 0; i < bank.pads.length; i++) {
    const rec = bank.pads[i]!;
    for (let slot = 0; slot < rec.roles.length; slot++) {
      if (rec.roles[slot] !== ROLE.up) rec.roles[slot] = ROLE.spent;
    }
    rec.stickLatched = true;
  }
  bank.navPad = null;
  mergeHolds(bank);
  mergeSteer(bank);
}

/** Forgets the pad in one slot at once (it was unplugged); its holds go with it. */
export function forgetPad(bank: PadBank, index: number): void {
  for (let i = 0; i < bank.pads.length; i++) bank.pads[i]!.seen = bank.pads[i]!.index !== index;
  if (bank.navPad && !bank.navPad.seen) bank.navPad = null;
  dropUnseen(bank);
  mergeHolds(bank);
  mergeSteer(bank);
}
