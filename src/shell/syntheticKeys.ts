// The touch controls' key map and the synthetic key presses they send. The game hears
// these exactly as keyboard keys; this module never reads game state.

export const CONTROL_KEYS = Object.freeze({
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  fire: ' ',
  // recorded for the BOMB button, never sent: the bomb goes by its own event
  bomb: 'k',
  pause: 'p',
} as const);

export type ControlId = keyof typeof CONTROL_KEYS;
export type SteerDirection = 'up' | 'down' | 'left' | 'right';

/** The controls whose keys are let go when the page loses focus or is hidden. */
export const HOLD_CONTROLS: readonly ControlId[] = Object.freeze(['up', 'down', 'left', 'right', 'fire']);
export const STEER_DIRECTIONS: readonly SteerDirection[] = Object.freeze(['up', 'down', 'left', 'right']);

export type KeyEventType = 'keydown' | 'keyup';

export function isControlId(value: unknown): value is ControlId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CONTROL_KEYS, value);
}

/** The physical code a keyboard would report for the key. */
export function keyCodeFor(key: string): string {
  if (key === ' ') return 'Space';
  // Named keys (the arrows, and the pads' Enter and Escape) report their own name as code.
  if (key.length > 1) return key;
  if (key >= '0' && key <= '9') return `Digit${key}`;
  return `Key${key.toUpperCase()}`;
}

// Dispatched at the document so listeners on the document and on the window both hear it,
// as they would a real key.
export function sendKey(type: KeyEventType, key: string): void {
  if (typeof document === 'undefined' || typeof KeyboardEvent !== 'function') return;
  document.dispatchEvent(
    new KeyboardEvent(type, { key, code: keyCodeFor(key), bubbles: true, cancelable: true, repeat: false }),
  );
}
