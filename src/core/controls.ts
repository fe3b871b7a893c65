// The input receivers: keys, tap fire, the steering stick, clearing touch actions, the bomb.
// They change the records between frames; a bomb resolves at once.
import type { GameContext } from './context';
import { MAX_PENDING_TAPS, setJoystickInactive } from './input';
import { clamp } from './world';
import { flipPause, pauseAllowed, resetGame, startRun } from './runFlow';
import { triggerBomb } from './bomb';
import { detailField } from '../platform/events';
import { FLAGS, hasFlag } from '../platform/flags';

const SCROLL_KEYS: ReadonlySet<string> = new Set(['arrowup', 'arrowdown', 'arrowleft', 'arrowright', ' ']);

export function keyName(event: KeyboardEvent): string {
  return typeof event.key === 'string' ? event.key.toLowerCase() : '';
}

/** Enter or Space: start from the menu, or return to it from an end screen. */
function startOrReturn(ctx: GameContext): void {
  const { state } = ctx;
  if (state.flow === 'menu') {
    // Right after a return to the menu, the same gesture's start key must not start a fresh
    // run (that would delete the stored checkpoint); a new press on a later frame does.
    if (ctx.startBlockedFrame === ctx.frame) return;
    startRun(ctx);
  } else if (state.over || state.victory) {
    resetGame(ctx);
  }
}

export function handleKeyDown(ctx: GameContext, event: KeyboardEvent): void {
  const name = keyName(event);
  if (!name) return;
  ctx.input.keyState.set(name, true);
  if (SCROLL_KEYS.has(name) || event.code === 'Space') event.preventDefault();
  // Auto-repeats keep a held fire key firing, but never repeat the one-shot actions.
  if (event.repeat) return;
  if (name === 'p') {
    if (!hasFlag(FLAGS.settingsOpen) && pauseAllowed(ctx.state)) flipPause(ctx.state);
  } else if (name === 'k') {
    triggerBomb(ctx);
  } else if (name === 'enter' || name === ' ') {
    startOrReturn(ctx);
  }
}

export function handleKeyUp(ctx: GameContext, event: KeyboardEvent): void {
  const name = keyName(event);
  if (name) ctx.input.keyState.set(name, false);
}

export function queueTapFire(ctx: GameContext): void {
  const { state } = ctx;
  if (state.over || state.victory) {
    resetGame(ctx);
    return;
  }
  if (state.flow === 'play' && !state.paused) {
    ctx.input.pendingTapFire = Math.min(MAX_PENDING_TAPS, ctx.input.pendingTapFire + 1);
  }
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function updateJoystick(ctx: GameContext, detail: unknown): void {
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

export function clearTouchActions(ctx: GameContext): void {
  ctx.input.pendingTapFire = 0;
  setJoystickInactive(ctx.input.joystickVector);
}
