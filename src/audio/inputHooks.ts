// The page-wide click and key hooks and the game's three named events. The hooks run
// before every other handler (capture on the window) so the graph is unlocked first, and
// hear only the real keyboard: the touch controls' synthetic keys are not theirs.
import { EVENTS, listenEvent } from '../platform/events';
import type { PageWatcher } from './pageWatcher';
import { isStartText } from './pageTexts';
import { FLAGS, hasFlag } from '../platform/flags';

export const BOMB_EXPLOSION = 1.4;
const MOVE_KEYS = Object.freeze(['arrowup', 'arrowdown', 'arrowleft', 'arrowright', 'w', 'a', 's', 'd']);
const FIRE_KEYS = Object.freeze([' ', 'spacebar', 'j']);
const ENTER_KEYS = Object.freeze(['enter', 'return']);
const RETURN_TO_MENU = 'return to menu';

/** Which key presses the hooks hear; the page's own key presses carry the trusted mark. */
export type KeyFilter = (event: KeyboardEvent) => boolean;
export const realKeyboardOnly: KeyFilter = (event) => event.isTrusted;

function keyName(event: KeyboardEvent): string {
  return typeof event.key === 'string' ? event.key.toLowerCase() : '';
}

export function handleClick(watcher: PageWatcher, event: Event): void {
  const { engine, ui } = watcher;
  engine.unlock();
  const target = event.target;
  const button = target instanceof Element ? target.closest('button') : null;
  if (!button) return;
  const text = button.textContent ?? '';
  if (isStartText(text)) {
    engine.ui();
    if (ui.store.settings.autoplay !== false) engine.startMusic();
  } else if (text.toLowerCase().includes(RETURN_TO_MENU)) {
    engine.ui();
    engine.stopMusic();
    watcher.state.gameActive = false;
  }
}

export function handleKeyDown(watcher: PageWatcher, event: KeyboardEvent): void {
  const { engine, ui } = watcher;
  const key = keyName(event);
  engine.unlock();
  // Keys during a playback steer the playback, not a ship: no shots, no bombs to hear.
  if (hasFlag(FLAGS.replay)) return;
  if (MOVE_KEYS.includes(key)) engine.setMove(true);
  if (FIRE_KEYS.includes(key)) {
    engine.setShoot(true);
    if (!event.repeat) engine.laser(1);
  }
  if (key === 'k' && !event.repeat) engine.explosion(BOMB_EXPLOSION);
  if (ENTER_KEYS.includes(key) && ui.store.settings.autoplay !== false) engine.startMusic();
  if (key === 'p' && !event.repeat) engine.ui();
}

export function handleKeyUp(watcher: PageWatcher, event: KeyboardEvent): void {
  const key = keyName(event);
  if (MOVE_KEYS.includes(key)) watcher.engine.setMove(false);
  if (FIRE_KEYS.includes(key)) watcher.engine.setShoot(false);
}

export function attachInputHooks(watcher: PageWatcher, acceptKey: KeyFilter = realKeyboardOnly): void {
  const { engine } = watcher;
  window.addEventListener('click', (event) => handleClick(watcher, event), true);
  window.addEventListener('keydown', (event) => {
    if (acceptKey(event)) handleKeyDown(watcher, event);
  }, true);
  window.addEventListener('keyup', (event) => {
    if (acceptKey(event)) handleKeyUp(watcher, event);
  }, true);
  // A key let go while the window has no focus never reports its release.
  window.addEventListener('blur', () => {
    engine.setShoot(false);
    engine.setMove(false);
  });
  listenEvent(EVENTS.flight, (detail) => engine.updateFlight(detail ?? {}));
  listenEvent(EVENTS.fireAccepted, () => engine.laser(1));
  listenEvent(EVENTS.bombAccepted, () => engine.explosion(BOMB_EXPLOSION));
}
