// The portrait gate: while a narrow screen stands upright it covers the game, takes the
// focus and pauses a live run once; turning back resumes what the gate paused, nothing else.
import { byId } from '../platform/dom';
import { FLAGS, setFlag } from '../platform/flags';
import { controlsLive } from './runDetection';
import { isEnginePaused, requestPauseToggle } from './pauseMirror';
import { releaseAllControls } from './touchControls';

export const GATE_ID = 'hv-orientation-gate';
// A touch screen only: a narrow desktop window is no phone held upright, and shows the game letterboxed.
export const PORTRAIT_QUERY = '(orientation: portrait) and (max-width: 900px) and (pointer: coarse)';

let pausedByOrientation = false;
let gateShown = false;
let portrait: MediaQueryList | null | undefined;

function portraitCondition(): MediaQueryList | null {
  if (portrait === undefined) {
    try {
      portrait = typeof matchMedia === 'function' ? matchMedia(PORTRAIT_QUERY) : null;
    } catch {
      portrait = null;
    }
  }
  return portrait;
}

/** The body child that holds the game page: found from its canvas, never by id. */
function gamePageRoot(): HTMLElement | null {
  const body = document.body;
  let el: HTMLElement | null = document.querySelector<HTMLElement>('canvas.hv-game-canvas') ?? document.querySelector('canvas');
  while (el && el.parentElement && el.parentElement !== body) el = el.parentElement;
  return el && el.parentElement === body ? el : null;
}

export function updateOrientationGate(): void {
  const gate = byId(GATE_ID);
  if (!gate) return;
  const blocked = portraitCondition()?.matches === true;

  gate.setAttribute('aria-hidden', blocked ? 'false' : 'true');
  const page = gamePageRoot();
  if (page) {
    page.inert = blocked;
    if (blocked) page.setAttribute('aria-hidden', 'true');
    else page.removeAttribute('aria-hidden');
  }
  setFlag(FLAGS.orientationBlocked, blocked);
  if (blocked && !gateShown) gate.focus({ preventScroll: true });
  gateShown = blocked;

  if (blocked) {
    releaseAllControls();
    if (controlsLive() && !isEnginePaused() && !pausedByOrientation) {
      pausedByOrientation = true;
      requestPauseToggle();
    }
    return;
  }
  if (pausedByOrientation) {
    pausedByOrientation = false;
    if (isEnginePaused() && controlsLive()) requestPauseToggle();
  }
}

export function watchPortraitCondition(): void {
  const query = portraitCondition();
  if (!query) return;
  if (typeof query.addEventListener === 'function') query.addEventListener('change', updateOrientationGate);
  else query.addListener(updateOrientationGate);
}
