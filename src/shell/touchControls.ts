// The touch flight controls: FIRE and BOMB buttons and the steering stick. They press the
// same keys a keyboard would and send the touch events; they never call into the game.
import { EVENTS, sendEvent } from '../platform/events';
import { byId } from '../platform/dom';
import { BOMBS_ATTRIBUTE, FLAGS, hasFlag, readBombs } from '../platform/flags';
import { controlsLive } from './runDetection';
import { isEnginePaused } from './pauseMirror';
import { stickVector, steerDirections } from './stickGeometry';
import { CONTROL_KEYS, STEER_DIRECTIONS, isControlId, sendKey } from './syntheticKeys';
import type { ControlId, SteerDirection } from './syntheticKeys';
import { boundKey } from './shellControls';

export const TOUCH_IDS = Object.freeze({ layer: 'hv-touch-controls', stick: 'hv-steer-stick' });
export const TOUCH_CLASSES = Object.freeze({ pressed: 'is-pressed', stickActive: 'is-active' });
// Below this strength the stick only shows the thumb; steering starts at 18 % deflection.
export const STICK_ACTIVE_STRENGTH = 0.18;
export const STICK_STEER_OPTIONS = Object.freeze({ deadZone: 0.01, axisActivation: 0.3 });

interface HeldButton {
  readonly button: HTMLElement;
  readonly key: string;
  readonly control: ControlId;
  /** Its key went down with the press (FIRE on an end screen sends its tap alone). */
  readonly keyed: boolean;
}

interface ShellInput {
  readonly activePointers: Map<number, HeldButton>;
  readonly heldDirections: Set<SteerDirection>;
  /** The key each held direction pressed, so its release lets go of that key. */
  readonly directionKeys: Map<SteerDirection, string>;
  stickPointerId: number | null;
}

export function createShellInput(): ShellInput {
  return { activePointers: new Map(), heldDirections: new Set(), directionKeys: new Map(), stickPointerId: null };
}

const input = createShellInput();

/** The shell's live input state, for diagnostics and tests. */
export function shellInput(): Readonly<ShellInput> {
  return input;
}

function isNonPrimaryMouse(event: PointerEvent): boolean {
  return event.pointerType === 'mouse' && event.button !== 0;
}

function pressAllowed(event: PointerEvent): boolean {
  return controlsLive() && !isEnginePaused() && !isNonPrimaryMouse(event);
}

function capture(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // a pointer that is already gone cannot be captured; its release still arrives
  }
}

function sendInactiveStick(): void {
  sendEvent(EVENTS.joystickVector, { active: false, x: 0, y: 0, strength: 0 });
}

function releaseButton(button: HTMLElement, event: PointerEvent, inside: boolean): void {
  const held = input.activePointers.get(event.pointerId);
  if (!held || held.button !== button) return;
  event.preventDefault();
  button.classList.remove(TOUCH_CLASSES.pressed);
  input.activePointers.delete(event.pointerId);
  if (held.control === 'bomb') {
    if (inside) sendEvent(EVENTS.bomb);
    return;
  }
  button.setAttribute('aria-pressed', 'false');
  if (held.keyed) sendKey('keyup', held.key);
}

function pointerInside(el: Element, event: PointerEvent): boolean {
  const r = el.getBoundingClientRect();
  return event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom;
}

export function createControlButton(control: ControlId, label: string, key: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.control = control;
  button.setAttribute('aria-label', label);
  if (control === 'fire') button.setAttribute('aria-pressed', 'false');

  button.addEventListener('pointerdown', (event) => {
    if (!pressAllowed(event)) return;
    event.preventDefault();
    capture(button, event.pointerId);
    button.classList.add(TOUCH_CLASSES.pressed);
    // On an end screen the tap alone goes back to the menu: a Space after it would reach the
    // menu as a start key.
    const keyed = control !== 'bomb' && !(control === 'fire' && hasFlag(FLAGS.endScreen));
    // FIRE presses the player's first fire key (Space unless rebound); its release lets go of the same key.
    const pressed = control === 'fire' ? boundKey('fire') : key;
    input.activePointers.set(event.pointerId, { button, key: pressed, control, keyed });
    if (control === 'bomb') return;
    if (control === 'fire') {
      button.setAttribute('aria-pressed', 'true');
      sendEvent(EVENTS.fireTap);
    }
    if (keyed) sendKey('keydown', pressed);
  });
  button.addEventListener('pointerup', (event) => releaseButton(button, event, pointerInside(button, event)));
  button.addEventListener('pointercancel', (event) => releaseButton(button, event, false));
  button.addEventListener('lostpointercapture', (event) => releaseButton(button, event, false));
  return button;
}

export function installControlButtons(): void {
  const layer = byId(TOUCH_IDS.layer);
  if (!layer) return;
  // A long press on a phone would otherwise open the context menu over the controls.
  layer.addEventListener('contextmenu', (event) => event.preventDefault());
  for (const old of layer.querySelectorAll<HTMLElement>('[data-control]')) {
    const control = old.dataset.control;
    if (!isControlId(control)) continue;
    const label = old.getAttribute('aria-label') || control;
    const button = createControlButton(control, label, CONTROL_KEYS[control]);
    button.className = old.className;
    button.textContent = old.textContent;
    old.replaceWith(button);
  }
}

export function setHeldDirections(directions: readonly SteerDirection[]): void {
  for (const direction of STEER_DIRECTIONS) {
    const want = directions.includes(direction);
    const held = input.heldDirections.has(direction);
    if (held && !want) {
      input.heldDirections.delete(direction);
      sendKey('keyup', input.directionKeys.get(direction) ?? CONTROL_KEYS[direction]);
    } else if (!held && want) {
      input.heldDirections.add(direction);
      const key = boundKey(direction);
      input.directionKeys.set(direction, key);
      sendKey('keydown', key);
    }
  }
}

export function resetStickVisual(): void {
  const stick = byId(TOUCH_IDS.stick);
  if (!stick) return;
  stick.style.setProperty('--hv-stick-x', '0px');
  stick.style.setProperty('--hv-stick-y', '0px');
  stick.classList.remove(TOUCH_CLASSES.stickActive);
}

const NO_DIRECTIONS: readonly SteerDirection[] = Object.freeze([]);

function stickMoveStep(stick: HTMLElement, event: PointerEvent): void {
  if (event.pointerId !== input.stickPointerId) return;
  const v = stickVector(event.clientX, event.clientY, stick.getBoundingClientRect());
  if (!v) return;
  stick.style.setProperty('--hv-stick-x', `${v.dx}px`);
  stick.style.setProperty('--hv-stick-y', `${v.dy}px`);
  const active = v.strength >= STICK_ACTIVE_STRENGTH;
  setHeldDirections(active ? steerDirections(v.x, v.y, STICK_STEER_OPTIONS) : NO_DIRECTIONS);
  // Below the threshold the direction still goes along, but with no strength it steers nothing.
  sendEvent(EVENTS.joystickVector, { active, x: v.x, y: v.y, strength: active ? v.strength : 0 });
}

function stickEnd(event: PointerEvent): void {
  if (input.stickPointerId === null || event.pointerId !== input.stickPointerId) return;
  event.preventDefault();
  input.stickPointerId = null;
  setHeldDirections(NO_DIRECTIONS);
  sendInactiveStick();
  resetStickVisual();
}

/**
 * A press that drives the stick: on the stick itself, or (the floating stick) anywhere in its
 * half once `before` has moved the stick under the thumb. False when the press is not taken.
 */
export function pressStick(stick: HTMLElement, event: PointerEvent, before?: () => void): boolean {
  if (input.stickPointerId !== null || !pressAllowed(event)) return false;
  event.preventDefault();
  before?.();
  input.stickPointerId = event.pointerId;
  capture(stick, event.pointerId);
  stick.classList.add(TOUCH_CLASSES.stickActive);
  stickMoveStep(stick, event);
  return true;
}

export function bindSteerStick(): void {
  const stick = byId(TOUCH_IDS.stick);
  if (!stick) return;
  stick.addEventListener('pointerdown', (event) => {
    pressStick(stick, event);
  });
  stick.addEventListener('pointermove', (event) => stickMoveStep(stick, event));
  stick.addEventListener('pointerup', stickEnd);
  stick.addEventListener('pointercancel', stickEnd);
  stick.addEventListener('lostpointercapture', stickEnd);
  // Heard before any other handler, so a finger lifted anywhere ends the stick once.
  window.addEventListener('pointerup', stickEnd, true);
  window.addEventListener('pointercancel', stickEnd, true);
}

const releaseHooks: Array<() => void> = [];

/** Another input (the gamepads) lets go of what it holds whenever the touch controls do. */
export function onReleaseAllControls(hook: () => void): void {
  if (!releaseHooks.includes(hook)) releaseHooks.push(hook);
}

export function releaseAllControls(): void {
  for (const hook of releaseHooks) hook();
  for (const held of input.activePointers.values()) {
    held.button.classList.remove(TOUCH_CLASSES.pressed);
    if (held.control === 'bomb') continue;
    held.button.setAttribute('aria-pressed', 'false');
    if (held.keyed) sendKey('keyup', held.key);
  }
  input.activePointers.clear();
  setHeldDirections(NO_DIRECTIONS);
  sendInactiveStick();
  sendEvent(EVENTS.clearActions);
  input.stickPointerId = null;
  resetStickVisual();
}

export const BOMB_COUNT_CLASS = 'hv-bomb-count';
export const BOMB_EMPTY_CLASS = 'is-empty';

/** Shows the bombs in hand on BOMB, as the game keeps them on the page body; greyed at none. */
export function showBombCount(): void {
  const button = document.querySelector<HTMLElement>(`#${TOUCH_IDS.layer} [data-control="bomb"]`);
  if (!button) return;
  const bombs = readBombs();
  let count = button.querySelector<HTMLElement>(`.${BOMB_COUNT_CLASS}`);
  if (bombs === null) {
    count?.remove();
    button.classList.remove(BOMB_EMPTY_CLASS);
    return;
  }
  if (!count) {
    count = document.createElement('span');
    count.className = BOMB_COUNT_CLASS;
    button.append(count);
  }
  if (count.textContent !== String(bombs)) count.textContent = String(bombs);
  button.classList.toggle(BOMB_EMPTY_CLASS, bombs === 0);
}

export function watchBombCount(): void {
  if (typeof MutationObserver !== 'function' || !document.body) return;
  showBombCount();
  new MutationObserver(showBombCount).observe(document.body, { attributes: true, attributeFilter: [BOMBS_ATTRIBUTE] });
}
