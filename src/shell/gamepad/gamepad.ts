// The gamepads: learns of pads as they come and go, reads them once per display frame while
// one is connected and the page is visible (no frame loop otherwise), and turns their presses
// into what the game already hears: synthetic keys, the stick's vector and the bomb request.
// Never reads the game; lets go of every key it holds whenever the touch controls let go.
import { byId } from '../../platform/dom';
import { EVENTS, sendEvent } from '../../platform/events';
import { FLAGS, hasFlag } from '../../platform/flags';
import { onHapticPulse } from '../haptics';
import { noteInput } from '../lastInput';
import { GEAR_BUTTON_ID } from '../lifecycle';
import { END_ACTIONS_ID } from '../../platform/pageContract';
import { findStartButton } from '../runDetection';
import { CONTROL_KEYS, sendKey } from '../syntheticKeys';
import { boundKey } from '../shellControls';
import { onReleaseAllControls } from '../touchControls';
import { bindPadButtons, createPadBank, forgetPad, releaseBank, stepBinding, stepPads } from './gamepadInput';
import { onControlsChange, shellControls } from '../shellControls';
import { PAD_BUTTON_NAMES } from '../../platform/controlsRecord';
import type { NavDirection, PadAction, PadBank, PadContext, PadHolds, PadSink } from './gamepadInput';
import {
  activateInDialog, activateMenuFocus, dialogControls, focusIntoDialog, openDialog, walkDialog, walkMenu,
} from './gamepadNavigation';
import { rumbleForPulse } from './gamepadRumble';

// The holds a pad sends as keys: each presses the player's first key for its action.
const HELD_KEYS: readonly (keyof PadHolds)[] = Object.freeze(['fire', 'up', 'down', 'left', 'right']);
// The key each hold pressed, so its release lets go of that key even after a rebind.
const sentKeys: Record<keyof PadHolds, string> = {
  fire: CONTROL_KEYS.fire, up: CONTROL_KEYS.up, down: CONTROL_KEYS.down, left: CONTROL_KEYS.left, right: CONTROL_KEYS.right,
};

const bank: PadBank = createPadBank();
// What this module has told the game is held, so each change is sent once.
const sent = { fire: false, up: false, down: false, left: false, right: false, steering: false };
let frameId = 0;
let installed = false;

/** The end screen's own controls, while an end screen shows some. */
function endActions(): HTMLElement | null {
  if (!hasFlag(FLAGS.endScreen)) return null;
  const group = byId(END_ACTIONS_ID);
  return group && dialogControls(group).length > 0 ? group : null;
}

/** The end screen's controls, when the focus rests on one of them. */
function focusedEndActions(): HTMLElement | null {
  const group = endActions();
  return group && group.contains(document.activeElement) ? group : null;
}

function padContext(): PadContext {
  if (hasFlag(FLAGS.orientationBlocked)) return 'blocked';
  if (openDialog()) return 'dialog';
  const end = endActions();
  // Resting on one of them, the end screen's controls are walked and pressed as a dialog's.
  if (end) return end.contains(document.activeElement) ? 'dialog' : 'end';
  if (findStartButton()) return 'menu';
  return 'run';
}

function tapKey(key: string): void {
  sendKey('keydown', key);
  sendKey('keyup', key);
}

function openSettings(): void {
  const gear = byId(GEAR_BUTTON_ID);
  if (!gear) return;
  gear.click();
  const panel = openDialog();
  if (panel) focusIntoDialog(panel);
}

function act(action: PadAction): void {
  switch (action) {
    case 'bomb':
      sendEvent(EVENTS.bomb);
      return;
    case 'pause':
      tapKey(boundKey('pause'));
      return;
    case 'start':
      // A on a focused control presses it (CONTINUE continues); elsewhere it starts, as Enter does.
      if (!activateMenuFocus()) tapKey('Enter');
      return;
    case 'begin':
      // Start is START, wherever the focus rests: a fresh start, or the choice while a save is kept.
      findStartButton()?.click();
      return;
    case 'activate': {
      const dialog = openDialog() ?? focusedEndActions();
      if (dialog) activateInDialog(dialog);
      return;
    }
    case 'close': {
      // B on an end screen's control lets the focus go: A is fire, back to the menu, again.
      const end = openDialog() ? null : focusedEndActions();
      if (end && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      else tapKey('Escape');
      return;
    }
    case 'settings':
      openSettings();
      return;
  }
}

function nav(direction: NavDirection): void {
  const dialog = openDialog() ?? endActions();
  if (dialog) walkDialog(dialog, direction);
  else if (findStartButton()) walkMenu(direction);
}

const SINK: PadSink = Object.freeze({ context: padContext, act, nav });

function applyHolds(): void {
  for (let i = 0; i < HELD_KEYS.length; i++) {
    const name = HELD_KEYS[i]!;
    const want = bank.holds[name];
    if (want === sent[name]) continue;
    sent[name] = want;
    if (want) sentKeys[name] = boundKey(name);
    sendKey(want ? 'keydown' : 'keyup', sentKeys[name]);
  }
}

// Sent every frame while the stick is out: the game drops the vector when a run starts, and a
// stick pinned in a corner never changes to send it again.
function applySteering(): void {
  const steer = bank.steer;
  const steering = steer.active && !hasFlag(FLAGS.settingsOpen) && !hasFlag(FLAGS.orientationBlocked);
  if (steering) {
    sendEvent(EVENTS.joystickVector, { active: true, x: steer.x, y: steer.y, strength: steer.strength });
  } else if (sent.steering) {
    sendEvent(EVENTS.joystickVector, { active: false, x: 0, y: 0, strength: 0 });
  }
  sent.steering = steering;
}

function platformPads(): unknown {
  try {
    return navigator.getGamepads();
  } catch {
    // a page the platform refuses the pads to reads as one without pads
    return null;
  }
}

// The buttons an action may be bound to, and the one waiting to hear the next of them.
const BINDABLE: readonly number[] = Object.freeze(Object.keys(PAD_BUTTON_NAMES).map(Number));
let bindWaiter: ((button: number) => void) | null = null;

/**
 * The next bindable button pressed on any pad goes to `hear` instead of acting (the CONTROLS
 * panel binding a pad action); a button held as the wait begins must be pressed anew.
 */
export function awaitPadButton(hear: (button: number) => void): void {
  bindWaiter = hear;
  releaseBank(bank);
  applyHolds();
  wakePads();
}

export function cancelPadWait(): void {
  bindWaiter = null;
}

export function padWaiting(): boolean {
  return bindWaiter !== null;
}

function readBinding(): void {
  let button = -1;
  try {
    button = stepBinding(bank, platformPads(), BINDABLE);
  } catch {
    button = -1;
  }
  const hear = bindWaiter;
  if (button < 0 || !hear) return;
  bindWaiter = null;
  hear(button);
}

function readPads(now: number): void {
  if (bindWaiter) {
    readBinding();
    return;
  }
  try {
    stepPads(bank, platformPads(), now, SINK);
  } catch {
    // a pad that cannot be read holds nothing
    releaseBank(bank);
  }
  applyHolds();
  applySteering();
  if (bank.noticed) noteInput('gamepad');
}

function pageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

function tick(now: number): void {
  frameId = 0;
  if (bank.pads.length === 0 || !pageVisible()) return;
  readPads(now);
  if (bank.pads.length > 0 && pageVisible()) frameId = requestAnimationFrame(tick);
}

/** Reads the pads now and keeps reading each frame while one is there and the page shows. */
export function wakePads(): void {
  if (!installed) return;
  if (pageVisible()) readPads(performance.now());
  if (frameId === 0 && bank.pads.length > 0 && pageVisible()) frameId = requestAnimationFrame(tick);
}

function onDisconnect(event: Event): void {
  const pad = (event as { gamepad?: unknown }).gamepad;
  const index = pad !== null && typeof pad === 'object' ? (pad as { index?: unknown }).index : undefined;
  // Read again only when the event does not say which pad left: the list may still show it.
  if (typeof index !== 'number') {
    wakePads();
    return;
  }
  forgetPad(bank, index);
  applyHolds();
  applySteering();
}

/** Every key a pad holds is let go, and what stays held waits to be pressed anew. */
export function releasePads(): void {
  releaseBank(bank);
  applyHolds();
  // the touch controls' release that calls this sends the stopped stick itself
  sent.steering = false;
}

export function installGamepads(): void {
  if (installed || typeof window === 'undefined' || typeof navigator === 'undefined') return;
  if (typeof navigator.getGamepads !== 'function' || typeof requestAnimationFrame !== 'function') return;
  installed = true;
  window.addEventListener('gamepadconnected', wakePads);
  window.addEventListener('gamepaddisconnected', onDisconnect);
  // A pad the browser knew before the page, or that came while the page was away.
  window.addEventListener('focus', wakePads);
  document.addEventListener('visibilitychange', wakePads);
  onReleaseAllControls(releasePads);
  bindPadButtons(bank, shellControls().pad);
  onControlsChange((controls) => bindPadButtons(bank, controls.pad));
  onHapticPulse(rumbleForPulse);
  wakePads();
}
