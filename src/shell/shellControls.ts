// The shell's copy of the player's controls: read from the store at start-up and taken again from
// every "hv-controls" event, its detail read field by field. The touch layout, the pads and the
// synthetic keys ask it what is bound now; others hear of a change through `onControlsChange`.
import { EVENTS, listenEvent } from '../platform/events';
import { firstKey, readControls, validateControls, type ControlsRecord, type KeyAction } from '../platform/controlsRecord';

let current: ControlsRecord | null = null;
let listening = false;
const hooks: Array<(controls: ControlsRecord) => void> = [];

export function shellControls(): ControlsRecord {
  if (!current) current = readControls();
  if (!listening) {
    listening = true;
    listenEvent(EVENTS.controls, (detail) => {
      current = validateControls(detail);
      for (const hook of hooks) hook(current);
    });
  }
  return current;
}

export function onControlsChange(hook: (controls: ControlsRecord) => void): void {
  shellControls();
  if (!hooks.includes(hook)) hooks.push(hook);
}

const KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  arrowup: 'ArrowUp', arrowdown: 'ArrowDown', arrowleft: 'ArrowLeft', arrowright: 'ArrowRight',
});

/** A bound key (lower case) as a keyboard would name it in a key event. */
export function eventKeyName(key: string): string {
  const named = KEY_NAMES[key];
  if (named) return named;
  if (key.length <= 1) return key;
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The key the touch controls and the pads press for an action: its first bound key. */
export function boundKey(action: KeyAction): string {
  return eventKeyName(firstKey(shellControls(), action));
}

/** Every key bound to the held actions, for letting go of them all. */
export function heldActionKeys(): string[] {
  const controls = shellControls();
  const out: string[] = [];
  for (const action of ['up', 'down', 'left', 'right', 'fire'] as const) {
    for (const key of controls.keys[action]) if (key !== null) out.push(eventKeyName(key));
  }
  return out;
}
