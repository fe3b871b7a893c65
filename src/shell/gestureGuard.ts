// Keeps pinches and pans from moving the game page where the page styles cannot: browsers
// that zoom despite the styles' touch rules get their multi-finger moves and gesture events
// cancelled over the run, the menu's field and the portrait gate. The settings panel scrolls.
import { FLAGS, hasFlag } from '../platform/flags';

// The places where no gesture may move the page, beside a running game (which covers all).
const GUARDED = '.hv-game-surface, #hv-orientation-gate';
const FREE = '#hv-settings';

function guarded(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : null;
  if (el?.closest(FREE)) return false;
  return hasFlag(FLAGS.runActive) || hasFlag(FLAGS.orientationBlocked) || el?.closest(GUARDED) != null;
}

function onTouchMove(event: TouchEvent): void {
  if (event.touches.length > 1 && event.cancelable && guarded(event.target)) event.preventDefault();
}

function onGesture(event: Event): void {
  if (guarded(event.target)) event.preventDefault();
}

export function installGestureGuard(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('touchmove', onTouchMove, { passive: false });
  // A phone browser's own pinch events, where it has them.
  document.addEventListener('gesturestart', onGesture, { passive: false });
  document.addEventListener('gesturechange', onGesture, { passive: false });
}
