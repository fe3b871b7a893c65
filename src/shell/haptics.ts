// Haptic pulses for the game's big moments, with a stored on/off switch that the shell adds
// to the settings panel. Listens to events only; never reads their details or the game.
import { byId } from '../platform/dom';
import { EVENTS, listenEvent } from '../platform/events';
import { GLOBALS, publishGlobal } from '../platform/globals';
import { readStored, writeStored } from '../platform/storage';

export const HAPTICS_KEY = 'tessaloom-halvane-haptics-v1';

export const HAPTIC_PATTERNS = Object.freeze({
  fire: Object.freeze([8]),
  playerHit: Object.freeze([34, 24, 48]),
  bomb: Object.freeze([26, 28, 80]),
  upgrade: Object.freeze([16, 30, 16]),
  bossArrival: Object.freeze([44, 45, 44, 45, 80]),
  bossPhase: Object.freeze([24, 35, 24]),
  chain: Object.freeze([12, 22, 12]),
  stageClear: Object.freeze([18, 35, 18, 35, 70]),
} as const);

export type HapticPatternName = keyof typeof HAPTIC_PATTERNS;

/** The event that plays each pattern; "fire" has none (only the global's pulse plays it). */
export const HAPTIC_EVENTS: Readonly<Partial<Record<HapticPatternName, string>>> = Object.freeze({
  playerHit: EVENTS.playerHit,
  bomb: EVENTS.bombAccepted,
  upgrade: EVENTS.upgrade,
  bossArrival: EVENTS.bossArrival,
  bossPhase: EVENTS.bossPhase,
  chain: EVENTS.chainMilestone,
  stageClear: EVENTS.stageClear,
});

export const HAPTIC_SAMPLE: readonly number[] = Object.freeze([12, 24, 12]);

export const HAPTICS_ROW = Object.freeze({
  switchId: 'hv-haptics',
  title: 'Touch feedback',
  description: 'Hits, boss phases, chains, and clears',
  // the row is modelled on the "Music on start" row and goes after it
  modelSwitchId: 'hv-autoplay',
  modelTitle: 'Music on start',
  modelDescription: 'Begins when you launch a run',
  siblingSwitchId: 'hv-mute',
});

const haptics = { supported: false, enabled: true, listening: false };

function vibrate(pattern: readonly number[]): boolean {
  try {
    return navigator.vibrate(pattern.slice()) === true;
  } catch {
    return false;
  }
}

function isPatternName(name: unknown): name is HapticPatternName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HAPTIC_PATTERNS, name);
}

export function pulse(name: string): boolean {
  if (!haptics.enabled || !haptics.supported || !isPatternName(name)) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  return vibrate(HAPTIC_PATTERNS[name]);
}

export function hapticsEnabled(): boolean {
  return haptics.enabled;
}

function setHapticsEnabled(on: boolean): void {
  haptics.enabled = on;
  writeStored(HAPTICS_KEY, on ? 'on' : 'off');
  if (on && haptics.supported) vibrate(HAPTIC_SAMPLE);
}

/** The model row (the "Music on start" switch's) and the grid that holds the rows. */
function findSettingsRow(): { row: HTMLElement; grid: HTMLElement } | null {
  const model = byId(HAPTICS_ROW.modelSwitchId);
  const sibling = byId(HAPTICS_ROW.siblingSwitchId);
  if (!model || !sibling) return null;
  let row: HTMLElement = model;
  while (row.parentElement && !row.parentElement.contains(sibling)) row = row.parentElement;
  const grid = row.parentElement;
  return grid ? { row, grid } : null;
}

function replaceText(root: HTMLElement, from: string, to: string): void {
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.children.length === 0 && el.textContent?.trim() === from) {
      el.textContent = to;
      return;
    }
  }
}

type SwitchControl = HTMLInputElement | HTMLElement;

function isCheckbox(control: SwitchControl): control is HTMLInputElement {
  return control instanceof HTMLInputElement && control.type === 'checkbox';
}

function showSwitch(control: SwitchControl, on: boolean): void {
  if (isCheckbox(control)) control.checked = on;
  else control.setAttribute('aria-checked', on ? 'true' : 'false');
  control.classList.toggle('on', on);
}

function buildHapticsRow(model: HTMLElement): { row: HTMLElement; control: SwitchControl } | null {
  const row = model.cloneNode(true) as HTMLElement;
  const control = row.querySelector<HTMLElement>(`#${HAPTICS_ROW.modelSwitchId}`);
  if (!control) return null;
  for (const el of row.querySelectorAll('[id]')) el.removeAttribute('id');
  if (row.id) row.removeAttribute('id');
  control.id = HAPTICS_ROW.switchId;
  for (const label of row.querySelectorAll('label[for]')) label.setAttribute('for', HAPTICS_ROW.switchId);
  for (const el of [row, ...row.querySelectorAll('*')]) {
    el.removeAttribute('aria-labelledby');
    el.removeAttribute('aria-describedby');
  }
  replaceText(row, HAPTICS_ROW.modelTitle, HAPTICS_ROW.title);
  replaceText(row, HAPTICS_ROW.modelDescription, HAPTICS_ROW.description);
  control.setAttribute('aria-label', HAPTICS_ROW.title);
  return { row, control };
}

function addSwitchRow(): void {
  if (byId(HAPTICS_ROW.switchId)) return;
  const found = findSettingsRow();
  if (!found) return;
  const built = buildHapticsRow(found.row);
  if (!built) return;
  const { row, control } = built;
  showSwitch(control, haptics.enabled && haptics.supported);
  if (isCheckbox(control)) {
    control.disabled = !haptics.supported;
    control.addEventListener('change', () => setHapticsEnabled(control.checked));
  } else {
    if (!haptics.supported) control.setAttribute('aria-disabled', 'true');
    if (control instanceof HTMLButtonElement) control.disabled = !haptics.supported;
    control.addEventListener('click', () => {
      if (!haptics.supported) return;
      const on = control.getAttribute('aria-checked') !== 'true';
      showSwitch(control, on);
      setHapticsEnabled(on);
    });
  }
  found.row.after(row);
}

export function installHaptics(): void {
  haptics.supported = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  // Absent, unreadable or anything but "off" means on.
  haptics.enabled = readStored(HAPTICS_KEY) !== 'off';
  if (typeof document !== 'undefined') addSwitchRow();
  if (!haptics.listening) {
    haptics.listening = true;
    for (const [name, event] of Object.entries(HAPTIC_EVENTS)) {
      if (event) listenEvent(event, () => pulse(name));
    }
  }
  publishGlobal(GLOBALS.haptics, { supported: haptics.supported, pulse });
}
