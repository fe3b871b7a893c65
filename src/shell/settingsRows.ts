// The switch rows the shell adds to the audio layer's settings panel. Each is a copy of the
// panel's own "Music on start" row with its texts and id swapped, so it looks and behaves
// like the panel's rows, and goes right after the row it names. Never touches other rows.
import { byId } from '../platform/dom';

/** The panel's own row that every added row is copied from. */
export const MODEL_ROW = Object.freeze({
  switchId: 'hv-autoplay',
  title: 'Music on start',
  description: 'Begins when you launch a run',
  // a switch in another row, to find the grid that holds the rows
  siblingSwitchId: 'hv-mute',
});

export interface SwitchRowDef {
  readonly switchId: string;
  readonly title: string;
  readonly description: string;
  /** The row goes after the row of the first of these switches that the panel has. */
  readonly after: readonly string[];
}

export type SwitchControl = HTMLInputElement | HTMLElement;

/** The row of the grid that holds the given switch, or null when the panel lacks either. */
function rowOf(switchId: string): HTMLElement | null {
  const control = byId(switchId);
  const sibling = byId(MODEL_ROW.siblingSwitchId);
  if (!control || !sibling) return null;
  let row: HTMLElement = control;
  while (row.parentElement && !row.parentElement.contains(sibling)) row = row.parentElement;
  return row.parentElement ? row : null;
}

function replaceText(root: HTMLElement, from: string, to: string): void {
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.children.length === 0 && el.textContent?.trim() === from) {
      el.textContent = to;
      return;
    }
  }
}

export function isCheckbox(control: SwitchControl): control is HTMLInputElement {
  return control instanceof HTMLInputElement && control.type === 'checkbox';
}

export function showSwitch(control: SwitchControl, on: boolean): void {
  if (isCheckbox(control)) control.checked = on;
  else control.setAttribute('aria-checked', on ? 'true' : 'false');
  control.classList.toggle('on', on);
}

function buildRow(model: HTMLElement, def: SwitchRowDef): { row: HTMLElement; control: SwitchControl } | null {
  const row = model.cloneNode(true) as HTMLElement;
  const control = row.querySelector<HTMLElement>(`#${MODEL_ROW.switchId}`);
  if (!control) return null;
  for (const el of row.querySelectorAll('[id]')) el.removeAttribute('id');
  if (row.id) row.removeAttribute('id');
  control.id = def.switchId;
  for (const label of row.querySelectorAll('label[for]')) label.setAttribute('for', def.switchId);
  for (const el of [row, ...row.querySelectorAll('*')]) {
    el.removeAttribute('aria-labelledby');
    el.removeAttribute('aria-describedby');
  }
  replaceText(row, MODEL_ROW.title, def.title);
  replaceText(row, MODEL_ROW.description, def.description);
  control.setAttribute('aria-label', def.title);
  return { row, control };
}

/**
 * Adds the row once, shown on or off, enabled or not; `onChange` hears the player's flips.
 * Null when the panel, its model row or the row to follow is missing, or the row exists.
 */
export function addSwitchRow(def: SwitchRowDef, on: boolean, enabled: boolean, onChange: (on: boolean) => void): SwitchControl | null {
  if (byId(def.switchId)) return null;
  const model = rowOf(MODEL_ROW.switchId);
  let after: HTMLElement | null = null;
  for (const id of def.after) {
    after = rowOf(id);
    if (after) break;
  }
  if (!model || !after) return null;
  const built = buildRow(model, def);
  if (!built) return null;
  const { row, control } = built;
  showSwitch(control, on && enabled);
  if (isCheckbox(control)) {
    control.disabled = !enabled;
    control.addEventListener('change', () => onChange(control.checked));
  } else {
    if (!enabled) control.setAttribute('aria-disabled', 'true');
    if (control instanceof HTMLButtonElement) control.disabled = !enabled;
    control.addEventListener('click', () => {
      if (!enabled) return;
      const next = control.getAttribute('aria-checked') !== 'true';
      showSwitch(control, next);
      onChange(next);
    });
  }
  after.after(row);
  return control;
}

export interface ButtonRowDef {
  readonly buttonId: string;
  readonly rowClass: string;
  readonly title: string;
  readonly description: string;
  /** The button's own text. */
  readonly label: string;
}

/**
 * Adds a row whose control is a button, after the grid's last row, once. Built from the same
 * model row, its switch swapped for a button in the panel's own button look. Null when the
 * panel or its model row is missing, or the row exists.
 */
export function addButtonRow(def: ButtonRowDef, onClick: (event: MouseEvent) => void): HTMLButtonElement | null {
  if (byId(def.buttonId)) return null;
  const model = rowOf(MODEL_ROW.switchId);
  const grid = model?.parentElement;
  if (!model || !grid) return null;
  const built = buildRow(model, { switchId: def.buttonId, title: def.title, description: def.description, after: [] });
  if (!built) return null;
  const { row, control } = built;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = def.buttonId;
  button.className = 'hv-btn';
  button.textContent = def.label;
  control.replaceWith(button);
  // The button is named by its own text: a label pointing at it would name it by the row's title.
  for (const label of row.querySelectorAll('label[for]')) label.removeAttribute('for');
  row.classList.add(def.rowClass);
  button.addEventListener('click', onClick);
  grid.append(row);
  return button;
}
