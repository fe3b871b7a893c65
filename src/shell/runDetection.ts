// Whether a run is on, judged only from the game page: its START button and any
// end-of-run text. Never reads game state; the page's texts are the interface.
import { elementText } from '../platform/dom';
import { END_TITLES, START_LABELS } from '../platform/pageContract';

export { START_LABELS };
const END_OF_RUN = new RegExp(`${END_TITLES.over}|${END_TITLES.victory}`, 'i');

/** The first button of the page whose trimmed text is START or Start Mission, any case. */
export function findStartButton(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const buttons = document.querySelectorAll<HTMLElement>('button, [role="button"]');
  for (const button of buttons) {
    if (START_LABELS.includes(elementText(button).toLowerCase())) return button;
  }
  return null;
}

// The raw text is cheap and almost never holds the words; only then is the visible text,
// which costs a layout, consulted.
function pageShowsEndOfRun(): boolean {
  const body = typeof document === 'undefined' ? null : document.body;
  if (!body || !END_OF_RUN.test(body.textContent ?? '')) return false;
  const visible = typeof body.innerText === 'string' ? body.innerText : (body.textContent ?? '');
  return END_OF_RUN.test(visible);
}

export function isRunInProgress(): boolean {
  return findStartButton() === null && !pageShowsEndOfRun();
}

/** No START button, or an end-of-run text shown: the touch controls take presses. */
export function controlsLive(): boolean {
  return isRunInProgress() || pageShowsEndOfRun();
}
