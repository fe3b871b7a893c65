// On a touch screen a paused run resumes with a tap on the field (a run paused when the page was
// hidden has no other way back there but the settings panel). The first 0.3 s after the pause,
// and after the page shows again, take no tap: the touch that brought the page back is none.
// Never on the gear, the settings panel or the portrait gate; the tap itself presses nothing.
import { EVENTS, detailField, listenEvent } from '../platform/events';
import { FLAGS, hasFlag } from '../platform/flags';
import { GEAR_BUTTON_ID } from '../platform/pageContract';
import { isRunInProgress } from './runDetection';
import { isEnginePaused, requestPauseToggle } from './pauseMirror';
import { SETTINGS_IDS } from './settingsPause';

export const TAP_RESUME_GUARD_MS = 300;

let guardFrom = -Infinity;

/** Whether a tap at `at` may resume: the guard has passed since `since`. */
export function tapMayResume(at: number, since: number): boolean {
  return at - since >= TAP_RESUME_GUARD_MS;
}

function onTheField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  return target.closest(`#${GEAR_BUTTON_ID}, #${SETTINGS_IDS.panel}`) === null;
}

function resumeIfStillPaused(): void {
  if (isEnginePaused() && isRunInProgress() && !hasFlag(FLAGS.settingsOpen)) requestPauseToggle();
}

function onPointerDown(event: PointerEvent): void {
  if (event.pointerType === 'mouse' || !isEnginePaused()) return;
  if (hasFlag(FLAGS.settingsOpen) || hasFlag(FLAGS.orientationBlocked) || hasFlag(FLAGS.replay)) return;
  if (!onTheField(event.target) || !isRunInProgress()) return;
  if (!tapMayResume(event.timeStamp, guardFrom)) return;
  // The run resumes once the press has reached every listener: still paused as it lands, FIRE
  // or the stick under it take nothing, and the input last used is noted as ever.
  setTimeout(resumeIfStillPaused, 0);
}

export function installTapResume(): void {
  if (typeof window === 'undefined') return;
  listenEvent(EVENTS.pauseState, (detail) => {
    if (detailField(detail, 'paused') === true) guardFrom = performance.now();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') guardFrom = performance.now();
  });
  window.addEventListener('pointerdown', onPointerDown, true);
}
