// The game's pause state as the shell knows it: mirrored from "hv-pause-state", shown as
// the engine-paused flag, and the one way the shell asks for a toggle.
import { EVENTS, detailField, listenEvent, sendEvent } from '../platform/events';
import { FLAGS, setFlag } from '../platform/flags';

let enginePaused = false;

export function isEnginePaused(): boolean {
  return enginePaused;
}

function receivePauseState(detail: unknown): void {
  enginePaused = detailField(detail, 'paused') === true;
  setFlag(FLAGS.enginePaused, enginePaused);
}

export function listenPauseState(): void {
  listenEvent(EVENTS.pauseState, receivePauseState);
}

export function requestPauseToggle(): void {
  sendEvent(EVENTS.togglePause);
}
