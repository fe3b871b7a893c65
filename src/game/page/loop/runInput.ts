// The one gate every input passes on its way to the run. A live run keeps in its record what its
// steps will read (a tap, a bomb, a clear, a resize, as each lands; the held keys and the stick at
// each played frame); a playback takes the viewer's keys for itself and lets nothing else in.
import type { ScreenContext } from '../screenContext';
import { handleKeyDown, handleKeyUp, queueTapFire, updateJoystick } from './controls';
import { clearTouchActions } from '../../sim/touchActions';
import { triggerBomb } from '../../sim/bomb';
import { resizeWorldAndCanvas } from './resize';
import { togglePause } from '../../sim/runFlow';
import { announce } from '../../sim/announce';
import { EVENTS } from '../../../platform/events';
import { receiveResume } from './runStarts';
import { returnToMenu } from './screenHolds';
import { recordInput } from '../../replay/runRecorder';
import { quantizeStick, stickFromKept } from '../../replay/runFormat';
import { FLAGS, hasFlag } from '../../../platform/flags';

/**
 * A bomb the receiver just set off goes into the run's record. Told by the bomb itself, not by
 * the count: a bomb that ends a stage is paid back at once by the stage's reward.
 */
function noteBomb(ctx: ScreenContext, wentOff: boolean): void {
  const recorder = ctx.recorder;
  if (wentOff && recorder) recordInput(recorder, { frame: recorder.played, op: 'bomb' });
}

export function inputKeyDown(ctx: ScreenContext, event: KeyboardEvent): void {
  if (ctx.replay) {
    // The settings panel's controls keep their keys during a playback too.
    if (!hasFlag(FLAGS.settingsOpen) && !hasFlag(FLAGS.controlsOpen)) ctx.replay.driver.keyDown(ctx, event);
    return;
  }
  noteBomb(ctx, handleKeyDown(ctx, event));
}

export function inputKeyUp(ctx: ScreenContext, event: KeyboardEvent): void {
  if (ctx.replay) ctx.replay.driver.keyUp(ctx, event);
  else handleKeyUp(ctx, event);
}

export function inputTap(ctx: ScreenContext): void {
  if (ctx.replay) return;
  const before = ctx.input.pendingTapFire;
  queueTapFire(ctx);
  const recorder = ctx.recorder;
  if (recorder && ctx.input.pendingTapFire > before) recordInput(recorder, { frame: recorder.played, op: 'tap' });
}

/**
 * The stick as the run keeps it: a direction in steps of 1/512 of a turn and a strength in
 * hundredths, what the record can say exactly, so the live run steers as its playback will.
 */
export function inputStick(ctx: ScreenContext, detail: unknown): void {
  if (ctx.replay) return;
  updateJoystick(ctx, detail);
  const stick = ctx.input.joystickVector;
  if (!stick.active) return;
  const kept = quantizeStick(stick.x, stick.y, stick.strength);
  const steer = stickFromKept(kept.turn, kept.strength);
  stick.x = steer.x;
  stick.y = steer.y;
  stick.strength = steer.strength;
}

export function inputClear(ctx: ScreenContext): void {
  if (ctx.replay) return;
  clearTouchActions(ctx);
  const recorder = ctx.recorder;
  if (recorder) recordInput(recorder, { frame: recorder.played, op: 'clear' });
}

export function inputResize(ctx: ScreenContext, width: unknown, height: unknown): void {
  if (ctx.replay) {
    ctx.replay.driver.resize(ctx, width, height);
    return;
  }
  const w = ctx.worldWidth;
  const h = ctx.worldHeight;
  resizeWorldAndCanvas(ctx, width, height);
  const recorder = ctx.recorder;
  if (recorder && (ctx.worldWidth !== w || ctx.worldHeight !== h)) {
    recordInput(recorder, { frame: recorder.played, op: 'resize', width: ctx.worldWidth, height: ctx.worldHeight });
  }
}

export function inputBomb(ctx: ScreenContext): void {
  if (ctx.replay) return;
  noteBomb(ctx, triggerBomb(ctx));
}

export function inputTogglePause(ctx: ScreenContext): void {
  if (ctx.replay) ctx.replay.driver.togglePause(ctx);
  else togglePause(ctx);
}

/**
 * QUIT TO MENU: the run ends where it is and the menu comes back. The save stored at the
 * stage's start stays, so CONTINUE offers it again; the run is not offered to the best runs.
 * A playback ends as its own way out does.
 */
export function inputQuitRun(ctx: ScreenContext): void {
  if (ctx.replay) {
    ctx.replay.driver.exit(ctx);
    return;
  }
  const { state } = ctx;
  if (!state.started || state.flow === 'menu') return;
  const wasPaused = state.paused;
  returnToMenu(ctx);
  // The shell mirrors the pause: a run quit while paused must not leave it thinking so.
  if (wasPaused) announce(ctx, EVENTS.pauseState, { paused: false });
}

export function inputResume(ctx: ScreenContext, detail: unknown): void {
  if (!ctx.replay) receiveResume(ctx, detail);
}
