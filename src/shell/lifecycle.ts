// Page lifecycle: a hidden, left or unfocused page lets go of every key and touch, pauses
// a live run and quiets the audio. Nothing here resumes: the player does that.
import { APP_VERSION, CHECKPOINT_KEY, GLOBALS, publishGlobal, readGlobal } from '../platform/globals';
import { byId } from '../platform/dom';
import { isRunInProgress } from './runDetection';
import { isEnginePaused, requestPauseToggle } from './pauseMirror';
import { CONTROL_KEYS, HOLD_CONTROLS, sendKey } from './syntheticKeys';
import { heldActionKeys } from './shellControls';
import { releaseAllControls } from './touchControls';
import { GEAR_BUTTON_ID } from '../platform/pageContract';

export { GEAR_BUTTON_ID };

let hiddenDuringRun = false;

export function publishAppRecord(): void {
  publishGlobal(GLOBALS.app, { version: APP_VERSION, checkpointKey: CHECKPOINT_KEY });
}

/** Releases every hold key, held or not, so no key, keyboard ones included, stays down. */
const DEFAULT_HELD: ReadonlySet<string> = new Set(HOLD_CONTROLS.map((control) => CONTROL_KEYS[control]));

export function releaseHeldKeys(): void {
  for (const control of HOLD_CONTROLS) sendKey('keyup', CONTROL_KEYS[control]);
  // and the player's own keys for them, when bound elsewhere
  for (const key of heldActionKeys()) if (!DEFAULT_HELD.has(key)) sendKey('keyup', key);
}

function suspendAudio(): void {
  const audio = readGlobal(GLOBALS.audio);
  if (audio === null || typeof audio !== 'object') return;
  const suspend = (audio as { suspend?: unknown }).suspend;
  if (typeof suspend !== 'function') return;
  try {
    suspend.call(audio);
  } catch {
    // a refusing audio engine leaves the rest of the page-hide work done
  }
}

export function handlePageHide(): void {
  releaseAllControls();
  releaseHeldKeys();
  if (isRunInProgress() && !isEnginePaused()) requestPauseToggle();
  suspendAudio();
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') {
    hiddenDuringRun = isRunInProgress();
    handlePageHide();
    return;
  }
  if (!hiddenDuringRun) return;
  hiddenDuringRun = false;
  byId(GEAR_BUTTON_ID)?.focus({ preventScroll: true });
}

function onWindowBlur(): void {
  releaseAllControls();
  releaseHeldKeys();
}

export function installLifecycleHandlers(): void {
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', handlePageHide);
  // a frozen page (a phone's background tab) gets no page-hide, but must still pause
  document.addEventListener('freeze', handlePageHide);
  window.addEventListener('blur', onWindowBlur);
}
