// Walking the page with a pad: the open panel or dialog and the menu's buttons beside START,
// found by role and structure, never by their texts. Moves the focus and activates what it
// rests on as a click or a keyboard would; never sends the game a key or an event.
import { byId } from '../../platform/dom';
import { findStartButton } from '../runDetection';
import { CANVAS_TAGS } from '../gameCanvas';
import { SETTINGS_IDS } from '../settingsPause';
import type { NavDirection } from './gamepadInput';

const DIALOGS = '[role="dialog"], [role="alertdialog"], dialog[open]';
const MENU_BUTTONS = 'button, [role="button"]';
// The play field the shell tags: the menu's buttons all lie over it.
const FIELD = `.${CANVAS_TAGS.surface}`;
const FOCUSABLE = [
  'button', 'input:not([type="hidden"])', 'select', 'textarea', 'a[href]', '[tabindex]:not([tabindex="-1"])',
  '[role="button"]', '[role="switch"]', '[role="checkbox"]', '[role="slider"]', '[role="tab"]', '[role="menuitem"]', '[role="option"]',
].join(', ');
// One press of left or right moves a slider by a twentieth of its range (5 of 0..100).
export const SLIDER_STEPS_PER_RANGE = 20;

function shown(el: HTMLElement): boolean {
  if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  const check = (el as { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  if (typeof check === 'function') return check.call(el, { visibilityProperty: true });
  const style = getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function disabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

// The settings panel is open by its class (it stays drawn through its closing fade);
// any other dialog while it is shown.
export function dialogOpen(dialog: HTMLElement): boolean {
  return dialog.id === SETTINGS_IDS.panel ? dialog.classList.contains('open') : shown(dialog);
}

/** The settings panel while open, else a shown dialog: the one holding the focus, or the last. */
export function openDialog(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const focus = document.activeElement;
  let found: HTMLElement | null = null;
  for (const el of document.querySelectorAll<HTMLElement>(DIALOGS)) {
    if (!dialogOpen(el)) continue;
    if (focus && el.contains(focus)) return el;
    found = el;
  }
  const panel = byId(SETTINGS_IDS.panel);
  if (!found && panel && dialogOpen(panel)) found = panel;
  return found;
}

/** The controls of a dialog the focus may rest on, in page order. */
export function dialogControls(dialog: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of dialog.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (!disabled(el) && shown(el)) out.push(el);
  }
  return out;
}

/** The buttons that share the START button's container (START, CONTINUE and their kin). */
/**
 * The menu's buttons, in the order a player reads them (top to bottom, then left to right):
 * every shown button over the field that holds START (the shell's tag on it), or else of
 * START's own container.
 */
export function menuButtons(): HTMLElement[] {
  const start = findStartButton();
  const container = start?.closest(FIELD) ?? start?.parentElement;
  const out: HTMLElement[] = [];
  if (!container) return out;
  for (const el of container.querySelectorAll<HTMLElement>(MENU_BUTTONS)) {
    if (!disabled(el) && shown(el)) out.push(el);
  }
  const places = new Map(out.map((el) => [el, el.getBoundingClientRect()] as const));
  return out.sort((a, b) => {
    const ra = places.get(a)!;
    const rb = places.get(b)!;
    // Buttons on one line share a row even when their heights differ a little.
    const rows = Math.round(ra.top + ra.height / 2) - Math.round(rb.top + rb.height / 2);
    return Math.abs(rows) > Math.min(ra.height, rb.height) / 2 ? rows : ra.left - rb.left;
  });
}

function focusOn(el: HTMLElement | undefined): void {
  el?.focus();
}

/** Steps the focus through a list, wrapping; from outside it, forward lands first, back last. */
export function stepFocus(list: readonly HTMLElement[], forward: boolean): HTMLElement | undefined {
  if (list.length === 0) return undefined;
  const at = list.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (at < 0) next = forward ? 0 : list.length - 1;
  else next = (at + (forward ? 1 : list.length - 1)) % list.length;
  const target = list[next];
  focusOn(target);
  return target;
}

function fire(el: HTMLElement, type: string): void {
  el.dispatchEvent(new Event(type, { bubbles: true }));
}

function isRange(el: Element | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'range';
}

function numberAttr(el: HTMLInputElement, name: string, fallback: number): number {
  const value = Number.parseFloat(el.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : fallback;
}

/** Moves a slider by one pad step, as dragging it would: "input", then "change". */
export function nudgeSlider(slider: HTMLInputElement, forward: boolean): void {
  const min = numberAttr(slider, 'min', 0);
  const max = numberAttr(slider, 'max', 100);
  const step = numberAttr(slider, 'step', 1) > 0 ? numberAttr(slider, 'step', 1) : 1;
  const delta = step * Math.max(1, Math.round((max - min) / SLIDER_STEPS_PER_RANGE / step));
  const current = Number.parseFloat(slider.value);
  const from = Number.isFinite(current) ? current : min;
  const next = Math.max(min, Math.min(max, from + (forward ? delta : -delta)));
  if (next === from) return;
  slider.value = String(next);
  fire(slider, 'input');
  fire(slider, 'change');
}

/** Picks the next or previous entry of a list; `wrap` carries on past the ends. */
export function stepSelect(select: HTMLSelectElement, forward: boolean, wrap: boolean): void {
  const count = select.options.length;
  if (count === 0) return;
  const at = select.selectedIndex;
  let next = at < 0 ? 0 : at + (forward ? 1 : -1);
  if (wrap) next = (next + count) % count;
  else next = Math.max(0, Math.min(count - 1, next));
  if (next === at) return;
  select.selectedIndex = next;
  fire(select, 'input');
  fire(select, 'change');
}

/**
 * Up and down walk the dialog's controls; left and right move a focused slider or list, and
 * elsewhere walk like up and down (the buttons of a row sit side by side).
 */
export function walkDialog(dialog: HTMLElement, direction: NavDirection): void {
  const focus = document.activeElement;
  const inside = focus instanceof HTMLElement && dialog.contains(focus);
  const forward = direction === 'down' || direction === 'right';
  if (inside && (direction === 'left' || direction === 'right')) {
    if (isRange(focus)) {
      nudgeSlider(focus, forward);
      return;
    }
    if (focus instanceof HTMLSelectElement) {
      stepSelect(focus, forward, false);
      return;
    }
  }
  stepFocus(dialogControls(dialog), forward);
}

/** The menu's buttons, up and left back, down and right on. */
export function walkMenu(direction: NavDirection): void {
  const buttons = menuButtons();
  // The first step lands on START, the menu's own choice, wherever it sits in the order.
  const start = findStartButton();
  if (start && !buttons.includes(document.activeElement as HTMLElement) && buttons.includes(start)) {
    start.focus();
    return;
  }
  stepFocus(buttons, direction === 'down' || direction === 'right');
}

/**
 * A on the dialog's focused control: a click for buttons and switches, the next entry for a
 * list; a slider has nothing to press. With the focus outside, A first shows where it is.
 */
export function activateInDialog(dialog: HTMLElement): void {
  const focus = document.activeElement;
  if (!(focus instanceof HTMLElement) || !dialog.contains(focus) || focus === dialog) {
    focusOn(dialogControls(dialog)[0]);
    return;
  }
  if (focus instanceof HTMLSelectElement) {
    stepSelect(focus, true, true);
    return;
  }
  if (isRange(focus)) return;
  if (focus instanceof HTMLInputElement && focus.type !== 'checkbox' && focus.type !== 'radio' && focus.type !== 'button' && focus.type !== 'submit') return;
  if (focus instanceof HTMLTextAreaElement) return;
  focus.click();
  // A control that closed its dialog (Close, Resume) must not keep the focus inside it, where
  // a later Enter or Space would press it again unseen.
  const after = document.activeElement;
  if (!dialogOpen(dialog) && after instanceof HTMLElement && dialog.contains(after)) after.blur();
}

/** Clicks the focused menu button, if the focus rests on one; false when it does not. */
export function activateMenuFocus(): boolean {
  const focus = document.activeElement;
  if (!(focus instanceof HTMLElement)) return false;
  if (!menuButtons().includes(focus)) return false;
  focus.click();
  return true;
}

/** Puts the focus on a dialog's first control, unless it already rests inside the dialog. */
export function focusIntoDialog(dialog: HTMLElement): void {
  const focus = document.activeElement;
  if (focus instanceof HTMLElement && dialog.contains(focus) && focus !== dialog) return;
  focusOn(dialogControls(dialog)[0]);
}
