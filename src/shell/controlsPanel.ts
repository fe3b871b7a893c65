// The CONTROLS panel: each action's keys and pad buttons (pick one, press the new key or button;
// Escape cancels; a key another action holds swaps), the touch layout (hand, size, opacity, the
// floating stick), auto-fire and high-contrast shots. Opened from the menu (its event) and from
// a row of the settings panel (controlsEntry.ts, which loads this on its first opening); holds the
// keys and the focus while open, as the settings panel does. Stores the record and announces it;
// the game and the shell apply it from the event.
import '../styles/controlsPanel.css';
import { createElement } from '../platform/dom';
import { FLAGS, readInputKind, setFlag, type InputKind } from '../platform/flags';
import {
  KEY_ACTIONS, OPACITY_RANGE, PAD_ACTIONS, TOUCH_SIZES, bindButton, bindKey, buttonLabel, keyLabel, resetKeys, resetPad,
  saveControls, type ControlsRecord, type KeyAction, type PadAction, type TouchSize,
} from '../platform/controlsRecord';
import { shellControls } from './shellControls';
import { withPads } from './gamepad/padWake';

/**
 * The ids tie parts together as well as naming them: a row's label points at its control by id,
 * and the dialog takes its accessible name from the heading's id.
 */
export const CONTROLS_IDS = Object.freeze({
  panel: 'hv-controls-panel',
  title: 'hv-controls-title',
  status: 'hv-controls-status',
  close: 'hv-controls-close',
  resetKeys: 'hv-controls-reset-keys',
  resetPad: 'hv-controls-reset-pad',
  leftHanded: 'hv-controls-left-handed',
  size: 'hv-controls-size',
  opacity: 'hv-controls-opacity',
  floating: 'hv-controls-floating',
  autoFire: 'hv-controls-auto-fire',
  contrast: 'hv-controls-contrast',
});

/**
 * The reserved and lastKey texts answer the two refusals that onKeyBind tells apart; padTimedOut
 * is shown when PAD_WAIT_MS runs out.
 */
export const CONTROLS_TEXTS = Object.freeze({
  heading: 'Controls',
  keys: 'Keys',
  pad: 'Gamepad',
  touch: 'Touch',
  play: 'Play',
  resetKeys: 'Reset keys',
  resetPad: 'Reset pad',
  close: 'Close',
  empty: '—',
  pressKey: 'Press a key…',
  pressButton: 'Press a button…',
  keyHint: 'Pick a key, then press the new one. Escape cancels.',
  padHint: 'Pick a button, then press the new one on the pad.',
  reserved: 'Enter, Escape and Tab stay for the menus.',
  lastKey: 'That would leave another action with no key.',
  padTimedOut: 'No button came: the binding is unchanged.',
});

/**
 * Typed as a full Record over KeyAction, so an action added to the record without a title here
 * fails to compile. The titles serve as row titles and inside the slot buttons' aria-labels, as in
 * "Fire, key 2".
 */
const KEY_TITLES: Readonly<Record<KeyAction, string>> = Object.freeze({
  up: 'Steer up', down: 'Steer down', left: 'Steer left', right: 'Steer right', fire: 'Fire', bomb: 'Bomb', pause: 'Pause',
});
const PAD_TITLES: Readonly<Record<PadAction, string>> = Object.freeze({
  fire: 'Fire', bomb: 'Bomb', pause: 'Pause', back: 'Back (settings)',
});
const SIZE_LABELS: Readonly<Record<TouchSize, string>> = Object.freeze({ small: 'Small', medium: 'Medium', large: 'Large' });

interface SwitchDef { readonly id: string; readonly title: string; readonly desc: string }
/**
 * The satisfies check tests each entry's shape yet keeps the literal names, which PanelState uses
 * through keyof typeof to type its switch inputs.
 */
const SWITCHES = Object.freeze({
  leftHanded: Object.freeze({ id: CONTROLS_IDS.leftHanded, title: 'Left-handed', desc: 'The stick on the right, FIRE and BOMB on the left' }),
  floating: Object.freeze({ id: CONTROLS_IDS.floating, title: 'Floating stick', desc: 'Appears where your thumb lands in its half' }),
  autoFire: Object.freeze({ id: CONTROLS_IDS.autoFire, title: 'Auto-fire', desc: 'Fires all through a run; BOMB takes FIRE\u2019s place' }),
  contrast: Object.freeze({ id: CONTROLS_IDS.contrast, title: 'High-contrast shots', desc: 'A bright ring around enemy shots' }),
} satisfies Record<string, SwitchDef>);

// A pad binding waits this long for its button, then gives up.
export const PAD_WAIT_MS = 8000;

/**
 * What a picked slot is waiting for. The kind decides who ends the wait: onKeyDown for a key, the
 * callback given to awaitPadButton for a pad button. The timer exists on the pad kind alone, as a
 * key wait has no time limit.
 */
type Waiting =
  | { readonly kind: 'key'; readonly action: KeyAction; readonly slot: number; readonly button: HTMLButtonElement }
  | { readonly kind: 'pad'; readonly action: PadAction; readonly slot: number; readonly button: HTMLButtonElement; readonly timer: number };

type SectionName = 'keys' | 'pad' | 'touch' | 'play';
// The input last used comes first: a thumb on a phone meets the touch layout, a pad its buttons.
export const SECTION_ORDER: Readonly<Record<InputKind, readonly SectionName[]>> = Object.freeze({
  keyboard: Object.freeze(['keys', 'play', 'pad', 'touch'] as const),
  touch: Object.freeze(['touch', 'play', 'keys', 'pad'] as const),
  gamepad: Object.freeze(['pad', 'play', 'keys', 'touch'] as const),
});

// Before any input, what the screen suggests, as the menu's hint does.
function screenInput(): InputKind {
  // Where matchMedia is missing or throws, the answer falls back to the keyboard, so opening the
  // panel does not fail on this question.
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches ? 'touch' : 'keyboard';
  } catch {
    return 'keyboard';
  }
}

/**
 * Puts the sections in the order for the current input. It runs at each opening, so a player who
 * changed from keyboard to pad since the last one finds the pad section first.
 */
function orderSections(root: HTMLElement): void {
  const holder = root.querySelector<HTMLElement>('.hv-controls-sections');
  if (!holder) return;
  for (const name of SECTION_ORDER[readInputKind() ?? screenInput()]) {
    const el = holder.querySelector<HTMLElement>(`[data-section="${name}"]`);
    // Appending an element already in the holder moves it to the end, so appending all four in
    // turn leaves them in the listed order, with their listeners intact.
    if (el) holder.append(el);
  }
}

/**
 * Built once, at the first opening, and kept while the panel is hidden; the last three fields are
 * the ones that change.
 */
interface PanelState {
  readonly root: HTMLElement;
  readonly status: HTMLElement;
  /**
   * Both maps are keyed by action and zero-based slot: "fire:1" is the second key of Fire.
   */
  readonly keySlots: Map<string, HTMLButtonElement>;
  readonly padSlots: Map<string, HTMLButtonElement>;
  readonly switches: Record<keyof typeof SWITCHES, HTMLInputElement>;
  readonly size: HTMLSelectElement;
  readonly opacity: HTMLInputElement;
  /**
   * A single field, so at most one slot waits at a time; starting another wait has to end this one
   * first through stopWaiting.
   */
  waiting: Waiting | null;
  /**
   * The element that had the focus when the panel opened, or null when that was the body;
   * closeControlsPanel may give the focus back to it.
   */
  opener: HTMLElement | null;
  byKeys: boolean;
}

let state: PanelState | null = null;

function sectionHead(text: string): HTMLElement {
  return createElement('h3', { className: 'hv-controls-head', text });
}

/**
 * With forId the text is a real label, so a click on it reaches the control. The binding rows hold
 * several buttons, so they pass none and get a plain span; their buttons carry their own
 * aria-labels.
 */
function row(title: string, desc: string | null, control: HTMLElement, forId?: string): HTMLElement {
  const el = createElement('div', { className: 'hv-setting-row hv-controls-row' });
  const label = createElement(forId ? 'label' : 'span', { className: 'hv-setting-text', attrs: forId ? { for: forId } : {} });
  label.append(createElement('span', { className: 'hv-setting-title', text: title }));
  if (desc) label.append(createElement('span', { className: 'hv-setting-desc', text: desc }));
  el.append(label, control);
  return el;
}

/**
 * Made without visible text: show fills in the bound key or button, and startWaiting replaces that
 * with the prompt during a wait.
 */
function slotButton(label: string): HTMLButtonElement {
  return createElement('button', { className: 'hv-btn hv-bind', attrs: { type: 'button', 'aria-label': label } });
}

function switchInput(def: SwitchDef): HTMLInputElement {
  return createElement('input', { id: def.id, className: 'hv-switch', attrs: { type: 'checkbox', role: 'switch' } });
}

/**
 * Builds the whole panel and appends it hidden to the body. It sets no values from the record;
 * openControlsPanel calls show for that before revealing it.
 */
function build(): PanelState {
  const root = createElement('section', {
    id: CONTROLS_IDS.panel,
    className: 'hv-controls-panel',
    attrs: { role: 'dialog', 'aria-modal': 'false', 'aria-labelledby': CONTROLS_IDS.title, tabindex: '-1' },
  });
  root.hidden = true;
  const status = createElement('p', { id: CONTROLS_IDS.status, className: 'hv-controls-status', attrs: { role: 'status' } });
  const keySlots = new Map<string, HTMLButtonElement>();
  const padSlots = new Map<string, HTMLButtonElement>();

  const keys = createElement('div', { className: 'hv-settings-grid hv-controls-grid' });
  for (const action of KEY_ACTIONS) {
    const slots = createElement('span', { className: 'hv-bind-slots' });
    // Two key slots per action, fixed here. show looks a slot's button up by its map key and
    // passes over a slot that has none.
    for (let slot = 0; slot < 2; slot++) {
      const button = slotButton(`${KEY_TITLES[action]}, key ${slot + 1}`);
      button.dataset.action = action;
      button.dataset.slot = String(slot);
      button.addEventListener('click', () => waitForKey(action, slot, button));
      keySlots.set(`${action}:${slot}`, button);
      slots.append(button);
    }
    keys.append(row(KEY_TITLES[action], null, slots));
  }
  const resetKeysButton = createElement('button', { id: CONTROLS_IDS.resetKeys, className: 'hv-btn', text: CONTROLS_TEXTS.resetKeys, attrs: { type: 'button' } });
  resetKeysButton.addEventListener('click', () => commit(resetKeys(shellControls())));

  const pad = createElement('div', { className: 'hv-settings-grid hv-controls-grid' });
  for (const action of PAD_ACTIONS) {
    const slots = createElement('span', { className: 'hv-bind-slots' });
    // The number of pad slots comes from the record as it stands at the first opening; it is not
    // counted again later.
    const count = shellControls().pad[action].length;
    for (let slot = 0; slot < count; slot++) {
      const button = slotButton(`Pad ${PAD_TITLES[action]}, button ${slot + 1}`);
      button.dataset.padAction = action;
      button.dataset.slot = String(slot);
      button.addEventListener('click', () => waitForButton(action, slot, button));
      padSlots.set(`${action}:${slot}`, button);
      slots.append(button);
    }
    pad.append(row(PAD_TITLES[action], null, slots));
  }
  const resetPadButton = createElement('button', { id: CONTROLS_IDS.resetPad, className: 'hv-btn', text: CONTROLS_TEXTS.resetPad, attrs: { type: 'button' } });
  resetPadButton.addEventListener('click', () => commit(resetPad(shellControls())));

  const switches = {
    leftHanded: switchInput(SWITCHES.leftHanded),
    floating: switchInput(SWITCHES.floating),
    autoFire: switchInput(SWITCHES.autoFire),
    contrast: switchInput(SWITCHES.contrast),
  };
  const size = createElement('select', { id: CONTROLS_IDS.size, className: 'hv-select' });
  for (const value of TOUCH_SIZES) size.append(createElement('option', { text: SIZE_LABELS[value], attrs: { value } }));
  const opacity = createElement('input', {
    id: CONTROLS_IDS.opacity,
    className: 'hv-slider',
    attrs: { type: 'range', min: String(OPACITY_RANGE.min), max: String(OPACITY_RANGE.max), step: '5' },
  });

  const touch = createElement('div', { className: 'hv-settings-grid hv-controls-grid' });
  touch.append(
    row(SWITCHES.leftHanded.title, SWITCHES.leftHanded.desc, switches.leftHanded, SWITCHES.leftHanded.id),
    row('Size', 'Medium is the standard size', size, CONTROLS_IDS.size),
    row('Opacity', 'From 30 % to 100 %', opacity, CONTROLS_IDS.opacity),
    row(SWITCHES.floating.title, SWITCHES.floating.desc, switches.floating, SWITCHES.floating.id),
  );
  const play = createElement('div', { className: 'hv-settings-grid hv-controls-grid' });
  play.append(
    row(SWITCHES.autoFire.title, SWITCHES.autoFire.desc, switches.autoFire, SWITCHES.autoFire.id),
    row(SWITCHES.contrast.title, SWITCHES.contrast.desc, switches.contrast, SWITCHES.contrast.id),
  );

  // Wraps an edit into a listener. The record is read when the event fires, not when the panel is
  // built, so a change made elsewhere in the meantime is kept rather than overwritten.
  const change = (edit: (next: ControlsRecord) => void) => () => {
    // The edit works on a copy, so the record that shellControls returned stays untouched until
    // the save.
    const next = copy(shellControls());
    edit(next);
    commit(next);
  };
  switches.leftHanded.addEventListener('change', change((n) => { n.touch.leftHanded = switches.leftHanded.checked; }));
  switches.floating.addEventListener('change', change((n) => { n.touch.floatingStick = switches.floating.checked; }));
  switches.autoFire.addEventListener('change', change((n) => { n.autoFire = switches.autoFire.checked; }));
  switches.contrast.addEventListener('change', change((n) => { n.contrastShots = switches.contrast.checked; }));
  size.addEventListener('change', change((n) => {
    // A select's value is a plain string, so it is checked against the known sizes before the
    // cast; anything else leaves the size as it was.
    if ((TOUCH_SIZES as readonly string[]).includes(size.value)) n.touch.size = size.value as TouchSize;
  }));
  // The input event fires during a drag, so the opacity is saved and announced while the slider
  // moves, not just on release.
  opacity.addEventListener('input', change((n) => {
    const value = Number(opacity.value);
    // Rounded first, then held within the range: with the maximum of 100 named in the row's text,
    // 104 would be stored as 100.
    if (Number.isFinite(value)) n.touch.opacity = Math.min(OPACITY_RANGE.max, Math.max(OPACITY_RANGE.min, Math.round(value)));
  }));

  const close = createElement('button', { id: CONTROLS_IDS.close, className: 'hv-btn hv-btn-close', text: CONTROLS_TEXTS.close, attrs: { type: 'button' } });
  close.addEventListener('click', () => closeControlsPanel());
  const actions = createElement('div', { className: 'hv-settings-actions hv-controls-actions' });
  actions.append(close);

  const section = (name: SectionName, ...children: HTMLElement[]) => {
    // The data-section value is what orderSections searches for, so the names here and in
    // SECTION_ORDER must match; the shared SectionName type sees to that.
    const el = createElement('div', { className: 'hv-controls-section', attrs: { 'data-section': name } });
    el.append(...children);
    return el;
  };
  const sections = createElement('div', { className: 'hv-controls-sections' });
  sections.append(
    section('keys', sectionHead(CONTROLS_TEXTS.keys), createElement('p', { className: 'hv-settings-intro', text: CONTROLS_TEXTS.keyHint }), keys, resetKeysButton),
    section('pad', sectionHead(CONTROLS_TEXTS.pad), createElement('p', { className: 'hv-settings-intro', text: CONTROLS_TEXTS.padHint }), pad, resetPadButton),
    section('touch', sectionHead(CONTROLS_TEXTS.touch), touch),
    section('play', sectionHead(CONTROLS_TEXTS.play), play),
  );
  root.append(
    createElement('h2', { id: CONTROLS_IDS.title, className: 'hv-settings-title', text: CONTROLS_TEXTS.heading }),
    status,
    sections,
    actions,
  );
  // Clicks inside stay inside: the settings panel beneath closes on a click outside itself.
  root.addEventListener('click', (event) => event.stopPropagation());
  document.body.append(root);
  return { root, status, keySlots, padSlots, switches, size, opacity, waiting: null, opener: null, byKeys: false };
}

/**
 * Copies deep enough for editing: the binding arrays and the touch object are new, so writing to
 * them cannot reach the source record. The extra field is carried over by reference and must not
 * be changed through the copy.
 */
function copy(record: ControlsRecord): ControlsRecord {
  return {
    keys: Object.fromEntries(KEY_ACTIONS.map((a) => [a, [...record.keys[a]]])) as ControlsRecord['keys'],
    pad: Object.fromEntries(PAD_ACTIONS.map((a) => [a, [...record.pad[a]]])) as ControlsRecord['pad'],
    touch: { ...record.touch },
    autoFire: record.autoFire,
    contrastShots: record.contrastShots,
    extra: record.extra,
  };
}

/**
 * Changes made in the panel pass through here. It does not redraw: the entry's change listener
 * calls show with the announced record.
 */
function commit(next: ControlsRecord): void {
  saveControls(next);
}

function say(text: string): void {
  if (state) state.status.textContent = text;
}

/** Brings every control of the panel in line with the record. */
export function show(controls: ControlsRecord): void {
  // Before the first opening there is nothing to fill, so an announced change is dropped;
  // openControlsPanel reads the current record anyway.
  const s = state;
  if (!s) return;
  for (const action of KEY_ACTIONS) {
    controls.keys[action].forEach((key, slot) => {
      const button = s.keySlots.get(`${action}:${slot}`);
      // A waiting button keeps its prompt even if the record changes meanwhile. An empty slot
      // holds null and shows the dash.
      if (button && !isWaiting(button)) button.textContent = key === null ? CONTROLS_TEXTS.empty : keyLabel(key);
    });
  }
  for (const action of PAD_ACTIONS) {
    controls.pad[action].forEach((value, slot) => {
      const button = s.padSlots.get(`${action}:${slot}`);
      if (button && !isWaiting(button)) button.textContent = padFace(value);
    });
  }
  s.switches.leftHanded.checked = controls.touch.leftHanded;
  s.switches.floating.checked = controls.touch.floatingStick;
  s.switches.autoFire.checked = controls.autoFire;
  s.switches.contrast.checked = controls.contrastShots;
  s.size.value = controls.touch.size;
  // While the slider has the focus its value is left alone, so the changes its own drag announces
  // do not write back into it.
  if (document.activeElement !== s.opacity) s.opacity.value = String(controls.touch.opacity);
}

// The run detection takes any button reading START for the menu's: the pad's Start shows its
// menu glyph beside the name, so a panel in the page never reads as the menu.
const START_BUTTON = 9;
export function padFace(button: number): string {
  return button === START_BUTTON ? '\u2261 Start' : buttonLabel(button);
}

function isWaiting(button: HTMLButtonElement): boolean {
  return state?.waiting?.button === button;
}

/**
 * Ends the current wait, if there is one, without changing the binding. Both kinds pass through
 * here when they are cancelled, replaced or the panel closes.
 */
function stopWaiting(): void {
  const s = state;
  const waiting = s?.waiting;
  if (!s || !waiting) return;
  // Cleared before show runs below: show skips a waiting button, so with the wait still set the
  // prompt would stay on it.
  s.waiting = null;
  waiting.button.classList.remove('is-waiting');
  waiting.button.removeAttribute('aria-pressed');
  if (waiting.kind === 'pad') {
    // A timer left running would end a later wait: cancel a pad wait after 3 seconds, start a key
    // wait, and 5 seconds on the old timer would stop it.
    clearTimeout(waiting.timer);
    withPads((pads) => pads.cancelPadWait());
  }
  show(shellControls());
}

function startWaiting(button: HTMLButtonElement, text: string): void {
  button.textContent = text;
  button.classList.add('is-waiting');
  button.setAttribute('aria-pressed', 'true');
  // Clears the message of the last attempt, such as a refusal, so it does not seem to belong to
  // this one.
  say('');
}

function waitForKey(action: KeyAction, slot: number, button: HTMLButtonElement): void {
  if (!state) return;
  // Read before stopWaiting, which clears the wait. A second click on the waiting button thus
  // cancels it, while a click on another slot moves the wait there.
  const again = isWaiting(button);
  stopWaiting();
  if (again) return;
  state.waiting = { kind: 'key', action, slot, button };
  startWaiting(button, CONTROLS_TEXTS.pressKey);
}

function waitForButton(action: PadAction, slot: number, button: HTMLButtonElement): void {
  if (!state) return;
  const again = isWaiting(button);
  stopWaiting();
  if (again) return;
  // The timer is made first because the waiting record holds its id. When it fires, the wait is
  // ended before the message is set, and the old binding shows again.
  const timer = window.setTimeout(() => {
    stopWaiting();
    say(CONTROLS_TEXTS.padTimedOut);
  }, PAD_WAIT_MS);
  // Set before the pad is asked, since the callback below accepts a press only if it finds this
  // wait.
  state.waiting = { kind: 'pad', action, slot, button, timer };
  startWaiting(button, CONTROLS_TEXTS.pressButton);
  withPads((pads) => pads.awaitPadButton((pressed) => {
    const waiting = state?.waiting;
    // The press may come after the wait has ended or moved to another slot; then it is ignored,
    // and the record stays as it is.
    if (!waiting || waiting.kind !== 'pad' || waiting.button !== button) return;
    clearTimeout(waiting.timer);
    // The wait is ended by hand rather than through stopWaiting, as the button has arrived and
    // there is no pad wait left to cancel. It comes before commit so that show no longer skips
    // this button.
    state!.waiting = null;
    button.classList.remove('is-waiting');
    button.removeAttribute('aria-pressed');
    commit(bindButton(shellControls(), action, slot, pressed));
    // Redraws in any case, so the prompt also gives way to a name when the pressed button was the
    // one already bound.
    show(shellControls());
  }));
}

function onKeyBind(event: KeyboardEvent, waiting: Extract<Waiting, { kind: 'key' }>): void {
  // The key is swallowed before anything else is decided, so a press meant as a binding does not
  // also steer, scroll or click the focused button.
  event.preventDefault();
  event.stopImmediatePropagation();
  // The Enter that picked the slot may still be held; its repeats are swallowed but not taken as
  // the new key.
  if (event.repeat) return;
  const name = typeof event.key === 'string' ? event.key.toLowerCase() : '';
  if (name === 'escape') {
    stopWaiting();
    return;
  }
  // Worked out before the wait ends and stored after it: show passes over a waiting button, so a
  // commit made earlier would leave the new key undrawn. A refusal saves nothing and only explains
  // itself.
  const outcome = bindKey(shellControls(), waiting.action, waiting.slot, name);
  stopWaiting();
  if (outcome.refused === 'reserved') say(CONTROLS_TEXTS.reserved);
  else if (outcome.refused === 'last') say(CONTROLS_TEXTS.lastKey);
  else commit(outcome.record);
  // Keeps the keyboard user on the slot just dealt with, so Tab goes on from there.
  waiting.button.focus({ preventScroll: true });
}

/** What may hold the focus inside the panel, in page order (the Tab walk). */
function focusables(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('button, input, select')) {
    // An element without client rects is not rendered, so it could not take the focus. For the
    // same reason the list is empty while the root is not displayed.
    if ((el as HTMLButtonElement).disabled || el.getClientRects().length === 0) continue;
    out.push(el);
  }
  return out;
}

/**
 * Moves the focus itself instead of leaving it to the browser, so the walk wraps inside the panel.
 */
function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  const list = focusables(root);
  if (list.length === 0) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  // Going back is adding the length less one. With five controls, Tab on the last gives (4 + 1) %
  // 5 = 0 and Shift+Tab on the first gives (0 + 4) % 5 = 4. With the focus outside the list, Tab
  // starts at the first and Shift+Tab at the last.
  const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : (at + (event.shiftKey ? list.length - 1 : 1)) % list.length;
  list[next]!.focus();
}

// Heard before every other key listener of the page while the panel is open (the entry keeps
// its place among them from the page's start).
export function onKeyDown(event: KeyboardEvent): void {
  const s = state;
  if (!s || s.root.hidden) return;
  const waiting = s.waiting;
  // A key wait takes any key, Tab and Escape included, so it is asked before the panel's own keys.
  if (waiting?.kind === 'key') {
    onKeyBind(event, waiting);
    return;
  }
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    // During a pad wait the first Escape ends the wait and a second one closes the panel.
    if (waiting) stopWaiting();
    else closeControlsPanel();
  } else if (event.key === 'Tab') {
    event.preventDefault();
    event.stopImmediatePropagation();
    trapTab(s.root, event);
  }
}

/**
 * False before the first opening too, when nothing has been built.
 */
export function controlsPanelOpen(): boolean {
  return state !== null && !state.root.hidden;
}

/** Opens the panel; keys (or a pad) put the focus on its first control, a pointer on the panel. */
export function openControlsPanel(byKeys: boolean): void {
  if (!state) state = build();
  const s = state;
  // Opening an open panel changes nothing; otherwise the opener would be replaced by a control of
  // the panel itself.
  if (!s.root.hidden) return;
  s.opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  s.byKeys = byKeys;
  say('');
  show(shellControls());
  // The sections are ordered before the first control is looked up, and the root is shown before
  // it too, since focusables counts rendered elements alone.
  orderSections(s.root);
  s.root.hidden = false;
  s.root.scrollTop = 0;
  setFlag(FLAGS.controlsOpen, true);
  const first = byKeys ? focusables(s.root)[0] : undefined;
  // The root can take the focus from script because of its tabindex of -1; it also stands in when
  // no control is found.
  (first ?? s.root).focus({ preventScroll: true });
}

export function closeControlsPanel(): void {
  const s = state;
  if (!s || s.root.hidden) return;
  // Ends a pending wait with its timer and pad request, so a later press cannot change a binding
  // from a closed panel.
  stopWaiting();
  const active = document.activeElement;
  // Asked before the root is hidden, because hiding can take the focus away from what is inside.
  // If the focus was elsewhere, it is left there.
  const focusWasOurs = active instanceof HTMLElement && s.root.contains(active);
  s.root.hidden = true;
  setFlag(FLAGS.controlsOpen, false);
  if (!focusWasOurs) return;
  // Opened by keys or a pad, the focus returns to the opener with a visible ring. Opened by
  // pointer, it returns only to an opener inside a dialog, such as a settings row. In the
  // remaining cases, an opener gone from the page included, the focus is dropped so it does not
  // stay in the hidden panel.
  if (s.byKeys && s.opener?.isConnected) s.opener.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
  else if (s.opener?.isConnected && s.opener.closest('[role="dialog"]')) s.opener.focus({ preventScroll: true });
  else active.blur();
}
