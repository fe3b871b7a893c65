// The pads' button and axis numbers, and how one raw reading becomes a press or a steering
// vector. Pure: reads only the pad records it is handed, never the page; a malformed
// reading (missing buttons, NaN or runaway axes) reads as a button up or a stick at rest.

/** The standard mapping's numbers; a pad without that mapping is read by the same numbers. */
export const PAD_BUTTONS = Object.freeze({
  a: 0, b: 1, x: 2, y: 3, lb: 4, rb: 5, lt: 6, rt: 7, back: 8, start: 9, ls: 10, rs: 11,
  up: 12, down: 13, left: 14, right: 15,
} as const);

// The left stick's four pushes, read as buttons past the pad's own, so that menus and
// panels step with the stick as with the d-pad.
export const STICK_SLOTS = Object.freeze({ up: 17, down: 18, left: 19, right: 20 } as const);
export const PAD_SLOT_COUNT = 21;

/** Every slot the game gives a meaning to, in the order a frame reads them. */
export const MAPPED_SLOTS: readonly number[] = Object.freeze([
  PAD_BUTTONS.a, PAD_BUTTONS.b, PAD_BUTTONS.x, PAD_BUTTONS.lb, PAD_BUTTONS.rt, PAD_BUTTONS.back, PAD_BUTTONS.start,
  // the buttons the player may bind an action to
  PAD_BUTTONS.y, PAD_BUTTONS.rb, PAD_BUTTONS.lt, PAD_BUTTONS.ls, PAD_BUTTONS.rs,
  PAD_BUTTONS.up, PAD_BUTTONS.down, PAD_BUTTONS.left, PAD_BUTTONS.right,
  STICK_SLOTS.up, STICK_SLOTS.down, STICK_SLOTS.left, STICK_SLOTS.right,
]);

export const PAD_AXES = Object.freeze({ stickX: 0, stickY: 1 } as const);

// The same 18 % as the touch stick: below it a resting stick's drift steers nothing.
export const STICK_DEAD_ZONE = 0.18;
/** The right trigger, and any button that reports only a value, counts as pressed from here. */
export const TRIGGER_PRESS = 0.5;
// A stick step through a menu needs a firm push along one axis, not a drift.
export const STICK_STEP_PUSH = 0.5;

/** One pad's left stick this frame: the clamped axes and the vector they steer with. */
export interface PadStick {
  rawX: number;
  rawY: number;
  active: boolean;
  x: number;
  y: number;
  strength: number;
}

export function createPadStick(): PadStick {
  return { rawX: 0, rawY: 0, active: false, x: 0, y: 0, strength: 0 };
}

/** An axis value fit to steer with: a non-number or an infinite value is the stick at rest. */
export function cleanAxis(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return value < -1 ? -1 : value > 1 ? 1 : value;
}

function entry(list: unknown, index: number): unknown {
  if (list === null || typeof list !== 'object') return undefined;
  return (list as ArrayLike<unknown>)[index];
}

export function axisValue(axes: unknown, index: number): number {
  return cleanAxis(entry(axes, index));
}

// A button's value is 0..1; anything else is a reading gone wrong and counts as none.
function buttonValue(button: unknown): number | undefined {
  const value = typeof button === 'number' ? button : button !== null && typeof button === 'object' ? (button as { value?: unknown }).value : undefined;
  return typeof value === 'number' && value >= 0 && value <= 1 ? value : undefined;
}

/** A digital button: its pressed flag, or for a pad that gives only a value, a half press. */
export function buttonPressed(buttons: unknown, index: number): boolean {
  const button = entry(buttons, index);
  if (button !== null && typeof button === 'object') {
    const pressed = (button as { pressed?: unknown }).pressed;
    if (typeof pressed === 'boolean') return pressed;
  }
  const value = buttonValue(button);
  return value !== undefined && value >= TRIGGER_PRESS;
}

// A trigger reports "pressed" at the lightest touch; fire waits for half its travel.
export function triggerPressed(buttons: unknown, index: number): boolean {
  const button = entry(buttons, index);
  const value = buttonValue(button);
  if (value !== undefined) return value >= TRIGGER_PRESS;
  return button !== null && typeof button === 'object' && (button as { pressed?: unknown }).pressed === true;
}

/**
 * Fills `out` from the two raw axes: a radial dead zone of 0.18, the strength rescaled from
 * its edge to 1 and the direction kept; inside the zone (and on its edge) the stick is off.
 */
export function readStick(out: PadStick, rawX: unknown, rawY: unknown): PadStick {
  const x = cleanAxis(rawX);
  const y = cleanAxis(rawY);
  out.rawX = x;
  out.rawY = y;
  const r = Math.sqrt(x * x + y * y);
  if (!(r > STICK_DEAD_ZONE)) {
    out.active = false;
    out.x = 0;
    out.y = 0;
    out.strength = 0;
    return out;
  }
  out.active = true;
  out.x = x / r;
  out.y = y / r;
  // a square-gated stick reaches past 1 in the corners; full strength is the most it gives
  out.strength = Math.min(1, (r - STICK_DEAD_ZONE) / (1 - STICK_DEAD_ZONE));
  return out;
}

/** Whether the stick is pushed firmly towards one of its four step slots; ties go vertical. */
export function stickPushed(stick: PadStick, slot: number): boolean {
  const ax = Math.abs(stick.rawX);
  const ay = Math.abs(stick.rawY);
  switch (slot) {
    case STICK_SLOTS.up: return stick.rawY <= -STICK_STEP_PUSH && ay >= ax;
    case STICK_SLOTS.down: return stick.rawY >= STICK_STEP_PUSH && ay >= ax;
    case STICK_SLOTS.left: return stick.rawX <= -STICK_STEP_PUSH && ax > ay;
    case STICK_SLOTS.right: return stick.rawX >= STICK_STEP_PUSH && ax > ay;
    default: return false;
  }
}

/** Whether one slot of a pad is down this frame; `stick` must already hold this frame's read. */
export function slotPressed(buttons: unknown, slot: number, stick: PadStick): boolean {
  if (slot === PAD_BUTTONS.rt || slot === PAD_BUTTONS.lt) return triggerPressed(buttons, slot);
  if (slot >= STICK_SLOTS.up) return stickPushed(stick, slot);
  return buttonPressed(buttons, slot);
}
