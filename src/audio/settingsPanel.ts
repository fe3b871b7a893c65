// The settings panel: the gear button, the panel with its six rows, "Test sound" and Close,
// the quick mute action and the mapping between the controls and the stored settings, and
// where the focus goes as the panel opens and closes. Built from code once; it drives the
// engine only through its public operations.
import { createElement } from '../platform/dom';
import type { AudioEngineOps } from './audioEngine';
import { gearIcon } from './icons';
import { DEFAULT_SETTINGS, saveSettings, type SettingsStore } from './settingsStore';
import { showToast, type Toast } from './toast';
import { DEFAULT_TRACK, TRACK_LIST, trackLabel } from './tracks';
import { GEAR_BUTTON_ID } from '../platform/pageContract';

export const PANEL_IDS = Object.freeze({
  gear: GEAR_BUTTON_ID,
  panel: 'hv-settings',
  grid: 'hv-settings-grid',
  master: 'hv-master',
  music: 'hv-music',
  sfx: 'hv-sfx',
  track: 'hv-track',
  mute: 'hv-mute',
  autoplay: 'hv-autoplay',
  test: 'hv-test',
  close: 'hv-close',
  quickMute: 'hv-quick-mute',
});

export const PANEL_TEXTS = Object.freeze({
  gearLabel: 'Open settings',
  gearTooltip: 'Settings',
  heading: 'Settings',
  intro: 'Music, effects, and app controls in one place. The systems card is hidden during play so the game view stays larger.',
  test: 'Test sound',
  close: 'Close',
  note: 'Audio unlocks on your first click because browsers block sound before interaction.',
});

type RowKind = 'slider' | 'list' | 'switch';
interface RowDef { readonly id: string; readonly title: string; readonly desc: string; readonly kind: RowKind }

export const SETTING_ROWS: readonly RowDef[] = Object.freeze([
  Object.freeze({ id: PANEL_IDS.master, title: 'Master volume', desc: 'Overall app sound', kind: 'slider' as const }),
  Object.freeze({ id: PANEL_IDS.music, title: 'Music', desc: 'Adaptive synth score', kind: 'slider' as const }),
  Object.freeze({ id: PANEL_IDS.sfx, title: 'Effects', desc: 'Weapons, hits, upgrades, alerts', kind: 'slider' as const }),
  Object.freeze({ id: PANEL_IDS.track, title: 'Music track', desc: 'Choose the score style', kind: 'list' as const }),
  Object.freeze({ id: PANEL_IDS.mute, title: 'Mute all', desc: 'Quick silence', kind: 'switch' as const }),
  Object.freeze({ id: PANEL_IDS.autoplay, title: 'Music on start', desc: 'Begins when you launch a run', kind: 'switch' as const }),
]);

export const PANEL_TOASTS = Object.freeze({
  muted: Object.freeze(['Muted', 'All sound is muted.'] as const),
  live: Object.freeze(['Audio live', 'Music and effects are back on.'] as const),
  trackTitle: 'Track changed',
  trackSuffix: ' is active.',
  test: Object.freeze(['Sound test', 'Softer music and smoother effects are live.'] as const),
});

// The sound test's explosion and pickup follow the shot by these delays.
export const TEST_SOUND_DELAYS_MS = Object.freeze({ explosion: 90, pickup: 180 });

export interface SettingsPanel {
  readonly gear: HTMLButtonElement;
  readonly panel: HTMLElement;
  readonly grid: HTMLElement;
  readonly master: HTMLInputElement;
  readonly music: HTMLInputElement;
  readonly sfx: HTMLInputElement;
  readonly track: HTMLSelectElement;
  readonly mute: HTMLInputElement;
  readonly autoplay: HTMLInputElement;
  readonly test: HTMLButtonElement;
  readonly close: HTMLButtonElement;
}

/** Everything the panel's handlers need; the engine arrives once it is published. */
export interface SettingsUi {
  readonly store: SettingsStore;
  readonly panel: SettingsPanel;
  readonly toast: Toast;
  engine: AudioEngineOps | null;
}

function rowControl(def: RowDef): HTMLInputElement | HTMLSelectElement {
  if (def.kind === 'slider') {
    return createElement('input', { id: def.id, className: 'hv-slider', attrs: { type: 'range', min: '0', max: '100', step: '1' } });
  }
  if (def.kind === 'list') {
    const select = createElement('select', { id: def.id, className: 'hv-select' });
    for (const entry of TRACK_LIST) select.appendChild(createElement('option', { text: entry.label, attrs: { value: entry.value } }));
    return select;
  }
  return createElement('input', { id: def.id, className: 'hv-switch', attrs: { type: 'checkbox', role: 'switch' } });
}

function settingRow(def: RowDef): { row: HTMLElement; control: HTMLInputElement | HTMLSelectElement } {
  const row = createElement('div', { className: `hv-setting-row hv-setting-${def.kind}` });
  const label = createElement('label', { className: 'hv-setting-text', attrs: { for: def.id } });
  label.append(
    createElement('span', { className: 'hv-setting-title', text: def.title }),
    createElement('span', { className: 'hv-setting-desc', text: def.desc }),
  );
  const control = rowControl(def);
  row.append(label, control);
  return { row, control };
}

/** Builds the gear and the closed panel at the end of the page; replaces any earlier copy. */
export function buildSettingsPanel(): SettingsPanel {
  document.getElementById(PANEL_IDS.gear)?.remove();
  document.getElementById(PANEL_IDS.panel)?.remove();

  const gear = createElement('button', {
    id: PANEL_IDS.gear,
    className: GEAR_BUTTON_ID,
    attrs: { type: 'button', 'aria-label': PANEL_TEXTS.gearLabel, title: PANEL_TEXTS.gearTooltip, 'aria-controls': PANEL_IDS.panel, 'aria-expanded': 'false' },
  });
  gear.appendChild(gearIcon());

  const panel = createElement('section', {
    id: PANEL_IDS.panel,
    className: 'hv-settings',
    attrs: { role: 'dialog', 'aria-labelledby': 'hv-settings-title', 'aria-hidden': 'true', tabindex: '-1' },
  });
  const heading = createElement('h2', { id: 'hv-settings-title', className: 'hv-settings-title', text: PANEL_TEXTS.heading });
  const intro = createElement('p', { className: 'hv-settings-intro', text: PANEL_TEXTS.intro });
  const grid = createElement('div', { id: PANEL_IDS.grid, className: 'hv-settings-grid' });
  const controls = new Map<string, HTMLInputElement | HTMLSelectElement>();
  for (const def of SETTING_ROWS) {
    const { row, control } = settingRow(def);
    grid.appendChild(row);
    controls.set(def.id, control);
  }
  const actions = createElement('div', { className: 'hv-settings-actions' });
  const test = createElement('button', { id: PANEL_IDS.test, className: 'hv-btn hv-btn-test', text: PANEL_TEXTS.test, attrs: { type: 'button' } });
  const close = createElement('button', { id: PANEL_IDS.close, className: 'hv-btn hv-btn-close', text: PANEL_TEXTS.close, attrs: { type: 'button' } });
  actions.append(test, close);
  const note = createElement('p', { className: 'hv-settings-note', text: PANEL_TEXTS.note });
  panel.append(heading, intro, grid, actions, note);
  document.body.append(gear, panel);

  const input = (id: string) => controls.get(id) as HTMLInputElement;
  return {
    gear, panel, grid,
    master: input(PANEL_IDS.master),
    music: input(PANEL_IDS.music),
    sfx: input(PANEL_IDS.sfx),
    track: controls.get(PANEL_IDS.track) as HTMLSelectElement,
    mute: input(PANEL_IDS.mute),
    autoplay: input(PANEL_IDS.autoplay),
    test, close,
  };
}

/** Brings the controls in line with the record. */
export function setControls(panel: SettingsPanel, store: SettingsStore): void {
  const s = store.settings;
  panel.master.value = String(Math.round(s.master * 100));
  panel.music.value = String(Math.round(s.music * 100));
  panel.sfx.value = String(Math.round(s.sfx * 100));
  panel.mute.checked = s.muted === true;
  panel.autoplay.checked = s.autoplay !== false;
  // A stored name that is none of the five leaves the list with no entry chosen.
  panel.track.value = s.track || DEFAULT_TRACK;
}

export function isPanelOpen(panel: SettingsPanel): boolean {
  return panel.panel.classList.contains('open');
}

export function setPanel(panel: SettingsPanel, open: boolean): void {
  // Each opening starts at the top, whatever was scrolled to last time.
  if (open && !isPanelOpen(panel)) panel.panel.scrollTop = 0;
  panel.panel.classList.toggle('open', open);
  panel.panel.setAttribute('aria-hidden', open ? 'false' : 'true');
  panel.gear.setAttribute('aria-expanded', open ? 'true' : 'false');
}

function sliderLevel(input: HTMLInputElement, fallback: number): number {
  const value = Number(input.value);
  return Number.isFinite(value) ? Math.max(0, Math.min(100, value)) / 100 : fallback;
}

/** The quick mute button follows the mute switch; nothing before the strip exists. */
export function syncMuteButton(ui: SettingsUi): void {
  const button = document.getElementById(PANEL_IDS.quickMute);
  if (!button) return;
  const muted = ui.panel.mute.checked;
  button.classList.toggle('is-muted', muted);
  button.setAttribute('aria-pressed', muted ? 'true' : 'false');
  button.setAttribute('title', muted ? 'Unmute' : 'Mute');
}

/** Reads every control into the record, stores it and applies it. */
export function syncFromInputs(ui: SettingsUi): void {
  const { panel, store } = ui;
  const s = store.settings;
  s.master = sliderLevel(panel.master, DEFAULT_SETTINGS.master);
  s.music = sliderLevel(panel.music, DEFAULT_SETTINGS.music);
  s.sfx = sliderLevel(panel.sfx, DEFAULT_SETTINGS.sfx);
  s.muted = panel.mute.checked;
  s.autoplay = panel.autoplay.checked;
  s.track = panel.track.value;
  saveSettings(store);
  const engine = ui.engine;
  if (engine) {
    engine.unlock();
    engine.applySettings();
    engine.setTrack(s.track);
  }
  syncMuteButton(ui);
}

export function quickMute(ui: SettingsUi): void {
  ui.panel.mute.checked = !ui.panel.mute.checked;
  syncFromInputs(ui);
  const [title, text] = ui.panel.mute.checked ? PANEL_TOASTS.muted : PANEL_TOASTS.live;
  showToast(ui.toast, title, text);
  syncMuteButton(ui);
}

export function testSound(ui: SettingsUi): void {
  const engine = ui.engine;
  if (engine) {
    engine.unlock();
    engine.ui();
    engine.setTrack(ui.store.settings.track);
    engine.laser(1);
    setTimeout(() => engine.explosion(1.15), TEST_SOUND_DELAYS_MS.explosion);
    setTimeout(() => engine.pickup(), TEST_SOUND_DELAYS_MS.pickup);
  }
  showToast(ui.toast, PANEL_TOASTS.test[0], PANEL_TOASTS.test[1]);
}

// A click that follows a tap the gear already acted on, within this time, is that tap's own.
const TAP_CLICK_MS = 800;

// What may hold the focus inside the panel, in page order (the Tab walk).
const PANEL_FOCUSABLE = 'button, input:not([type="hidden"]), select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** How the panel was opened: a pointer (mouse, finger) or keys (the keyboard, or a pad pressing the gear). */
type OpenedBy = 'pointer' | 'keys';

/** The controls the focus may rest on, in page order: shown and enabled. */
export function panelControls(panel: SettingsPanel): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of panel.panel.querySelectorAll<HTMLElement>(PANEL_FOCUSABLE)) {
    if ((el as HTMLButtonElement).disabled === true) continue;
    if (el.getClientRects().length === 0) continue;
    out.push(el);
  }
  return out;
}

interface FocusState { openedBy: OpenedBy }

/**
 * Opens the panel and places the focus as the opening asks: keys put it on the first control,
 * a pointer on the panel itself (no ring, and Tab then starts at the first control).
 */
function openPanel(panel: SettingsPanel, by: OpenedBy, state: FocusState): void {
  if (isPanelOpen(panel)) return;
  state.openedBy = by;
  setPanel(panel, true);
  const first = by === 'keys' ? panelControls(panel)[0] : undefined;
  (first ?? panel.panel).focus({ preventScroll: true });
}

/**
 * Closes the panel. Opened by keys, the focus goes back to the gear with its ring; opened by a
 * pointer, the focus is let go, so Enter and Space reach the game again instead of pressing the
 * gear (or a control of the hidden panel) unseen. Focus a click or tap put elsewhere stays there.
 */
function closePanel(panel: SettingsPanel, state: FocusState): void {
  if (!isPanelOpen(panel)) return;
  const active = document.activeElement;
  const focusWasOurs = active instanceof HTMLElement && (panel.panel.contains(active) || panel.gear.contains(active));
  setPanel(panel, false);
  if (!focusWasOurs) return;
  if (state.openedBy === 'keys') panel.gear.focus({ preventScroll: true, focusVisible: true });
  else active.blur();
}

/** Tab and Shift+Tab go round the panel's own controls while it is open. */
function trapTab(panel: SettingsPanel, event: KeyboardEvent): void {
  const controls = panelControls(panel);
  event.preventDefault();
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (at < 0) next = event.shiftKey ? controls.length - 1 : 0;
  else next = (at + (event.shiftKey ? controls.length - 1 : 1)) % controls.length;
  controls[next]!.focus();
}

function releasedInside(el: Element, event: PointerEvent): boolean {
  const r = el.getBoundingClientRect();
  return event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom;
}

/**
 * The gear toggles on its click, and on a finger lifted over it: a tap right after a swipe on
 * the touch controls can lose its click, and the panel must still open on the first tap.
 */
function attachGear(ui: SettingsUi, state: FocusState): void {
  const { panel } = ui;
  const toggle = (by: OpenedBy): void => {
    ui.engine?.unlock();
    ui.engine?.ui();
    if (isPanelOpen(panel)) closePanel(panel, state);
    else openPanel(panel, by, state);
  };
  let tapPointer: number | null = null;
  let tappedAt = Number.NEGATIVE_INFINITY;
  panel.gear.addEventListener('pointerdown', (event) => {
    tapPointer = event.pointerType === 'mouse' ? null : event.pointerId;
  });
  panel.gear.addEventListener('pointercancel', () => { tapPointer = null; });
  panel.gear.addEventListener('pointerup', (event) => {
    if (event.pointerId !== tapPointer) return;
    tapPointer = null;
    if (!releasedInside(panel.gear, event)) return;
    tappedAt = event.timeStamp;
    toggle('pointer');
  });
  panel.gear.addEventListener('click', (event) => {
    if (event.timeStamp - tappedAt < TAP_CLICK_MS) return;
    // A click from Enter or Space on the gear, or from code (a pad), counts no presses.
    toggle(event.detail === 0 ? 'keys' : 'pointer');
  });
}

/** Gear, Close, Escape and the outside click. */
export function attachPanelHandlers(ui: SettingsUi): void {
  const { panel } = ui;
  const state: FocusState = { openedBy: 'pointer' };
  attachGear(ui, state);
  panel.close.addEventListener('click', () => {
    ui.engine?.ui();
    closePanel(panel, state);
  });
  document.addEventListener('keydown', (event) => {
    if (!isPanelOpen(panel)) return;
    if (event.key === 'Tab') trapTab(panel, event);
    else if (event.key === 'Escape') closePanel(panel, state);
  });
  // Bubbling, so the clicked element has handled the click first.
  document.addEventListener('click', (event) => {
    if (!isPanelOpen(panel)) return;
    const target = event.target;
    if (target instanceof Node && (panel.panel.contains(target) || panel.gear.contains(target))) return;
    closePanel(panel, state);
  });
}

/** Sliders and switches store and apply on every change; the list also shows a toast. */
export function attachControlHandlers(ui: SettingsUi): void {
  const { panel } = ui;
  const sync = () => syncFromInputs(ui);
  for (const slider of [panel.master, panel.music, panel.sfx]) slider.addEventListener('input', sync);
  for (const toggle of [panel.mute, panel.autoplay]) toggle.addEventListener('change', sync);
  panel.track.addEventListener('change', () => {
    syncFromInputs(ui);
    const label = panel.track.selectedOptions[0]?.textContent ?? trackLabel(panel.track.value);
    showToast(ui.toast, PANEL_TOASTS.trackTitle, `${label}${PANEL_TOASTS.trackSuffix}`);
  });
  panel.test.addEventListener('click', () => testSound(ui));
}
