// A press that began during a run or on its end screen presses nothing on the menu that follows:
// a thumb still on FIRE's place as the menu comes must not land on a control there. Judged by
// each pointer's own press, heard before any control hears its click; the menu is known from
// the game page (its START button), never from the game.
import { controlsLive } from './runDetection';

/** The pointers' presses: when each went down, by pointer id. */
const downAt = new Map<number, number>();
let lastDown = -Infinity;
let menuSince = -Infinity;
let wasLive = false;

function pointerId(event: Event): number | null {
  const id = (event as { pointerId?: unknown }).pointerId;
  return typeof id === 'number' && id >= 0 ? id : null;
}

function onDown(event: PointerEvent): void {
  lastDown = event.timeStamp;
  const id = pointerId(event);
  if (id !== null) downAt.set(id, event.timeStamp);
}

/** Whether the click's press began before the menu came; a click with no press heard is let be. */
export function pressBeganBeforeMenu(pressAt: number, menuAt: number): boolean {
  return Number.isFinite(menuAt) && Number.isFinite(pressAt) && pressAt < menuAt;
}

function onClick(event: MouseEvent): void {
  if (controlsLive()) return;
  // A click a key or a pad made carries no pointer: only pointer presses are judged.
  if (event.detail === 0) return;
  const id = pointerId(event);
  const at = id !== null ? downAt.get(id) ?? lastDown : lastDown;
  if (!pressBeganBeforeMenu(at, menuSince)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Follows the run's end: called with every run refresh, which sees the menu come back. */
export function noteMenuShown(): void {
  const live = controlsLive();
  if (wasLive && !live) menuSince = performance.now();
  wasLive = live;
}

export function installMenuPressGuard(): void {
  if (typeof window === 'undefined') return;
  wasLive = controlsLive();
  window.addEventListener('pointerdown', onDown, true);
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', (event) => {
    const id = pointerId(event);
    // the id is kept until its click has been judged
    if (id !== null) setTimeout(() => downAt.delete(id), 0);
  }, true);
}
