// The input receivers: keys, tap fire, the steering stick, clearing touch actions, the bomb.
// They change the records between frames; a bomb resolves at once.
import type { ScreenContext } from '../screenContext';
import { setJoystickInactive } from '../../records/input';
import { queueTapShot } from '../../sim/touchActions';
import { clamp } from '../../records/world';
import { flipPause, pauseAllowed } from '../../sim/runFlow';
import { pressOnEndScreen, requestFreshStart } from './screenHolds';
import { triggerBomb } from '../../sim/bomb';
import { detailField } from '../../../platform/events';
import { FLAGS, hasFlag } from '../../../platform/flags';
import { isStartKey, pressKey } from './keyBindings';

const SCROLL_KEYS: ReadonlySet<string> = new Set(['arrowup', 'arrowdown', 'arrowleft', 'arrowright', ' ']);
// Keys the game acts on in a run; their page default is taken too, so a button left with the
// focus (the gear after the settings close, say) is never pressed by the run's own keys.
const RUN_KEYS: ReadonlySet<string> = new Set([...SCROLL_KEYS, 'enter', 'w', 'a', 's', 'd', 'j', 'k', 'p']);
// What a focused page control answers to itself: START, CONTINUE, a switch, a slider.
const PAGE_CONTROLS = 'button, input, select, textarea, a[href], summary, [contenteditable="true"], [role="button"], [role="switch"], [role="slider"]';

// The end screens' own controls (SAVE RUN, SEND TO BOARD, the name typed for it) lie over the
// field; the gear and the rest do not.
const FIELD_CONTROLS = '.hv-play-surface button, .hv-play-surface input';

/** Whether the key was aimed at a control of the page (or of the field) rather than at the game. */
function aimedAtControl(event: KeyboardEvent, controls: string = PAGE_CONTROLS): boolean {
  const target = event.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(controls) !== null;
}

export function keyName(event: KeyboardEvent): string {
  return typeof event.key === 'string' ? event.key.toLowerCase() : '';
}

/** Enter or fire's first key (Space): start from the menu, or return to it from an end screen. */
function startOrReturn(ctx: ScreenContext): void {
  const { state } = ctx;
  if (state.flow === 'menu') requestFreshStart(ctx, true);
  else if (state.over || state.victory) pressOnEndScreen(ctx);
}

/** A key went down; true when it set a bomb off, which the run's record must then hold. */
export function handleKeyDown(ctx: ScreenContext, event: KeyboardEvent): boolean {
  const name = keyName(event);
  if (!name) return false;
  // While the settings panel or the controls panel is open its controls own every key: the game hears none.
  if (hasFlag(FLAGS.settingsOpen) || hasFlag(FLAGS.controlsOpen)) return false;
  // At the menu a focused control takes its own keys: Enter on CONTINUE continues the stored
  // run and nothing else (a start by the game first would delete the checkpoint it resumes).
  const atMenu = ctx.state.flow === 'menu';
  if (atMenu && (aimedAtControl(event) || ctx.menuPanelOpen === true)) return false;
  // On an end screen Enter on a focused SAVE RUN saves and keys typed into the name stay there;
  // any other focus leaves the keys to the game.
  if ((ctx.state.over || ctx.state.victory) && aimedAtControl(event, FIELD_CONTROLS)) return false;
  const action = pressKey(ctx, name, true);
  if (SCROLL_KEYS.has(name) || event.code === 'Space' || (!atMenu && (RUN_KEYS.has(name) || action !== null))) event.preventDefault();
  // Auto-repeats keep a held fire key firing, but never repeat the one-shot actions.
  if (event.repeat) return false;
  if (action === 'bomb') return triggerBomb(ctx);
  if (action === 'pause') {
    if (pauseAllowed(ctx.state)) flipPause(ctx);
  } else if (isStartKey(ctx, name)) {
    startOrReturn(ctx);
  }
  return false;
}

export function handleKeyUp(ctx: ScreenContext, event: KeyboardEvent): void {
  const name = keyName(event);
  if (name) pressKey(ctx, name, false);
}

export function queueTapFire(ctx: ScreenContext): void {
  const { state } = ctx;
  if (state.over || state.victory) {
    pressOnEndScreen(ctx);
    return;
  }
  queueTapShot(ctx);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function updateJoystick(ctx: ScreenContext, detail: unknown): void {
  const stick = ctx.input.joystickVector;
  const x = detailField(detail, 'x');
  const y = detailField(detail, 'y');
  const strength = detailField(detail, 'strength');
  if (detailField(detail, 'active') === true && finite(x) && finite(y) && finite(strength)) {
    stick.active = true;
    stick.x = clamp(x, -1, 1);
    stick.y = clamp(y, -1, 1);
    stick.strength = clamp(strength, 0, 1);
  } else {
    setJoystickInactive(stick);
  }
}
