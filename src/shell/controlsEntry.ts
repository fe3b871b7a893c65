// What of the CONTROLS panel loads with the page: its two ways in (the menu's event, a row of
// the settings panel) and its key listener's place ahead of the page's others. The panel itself
// is fetched on its first opening, so the page's first frame waits for none of it; the offline
// cache holds it with the other built files.
import { EVENTS, detailField, listenEvent } from '../platform/events';
import { onControlsChange } from './shellControls';
import { addButtonRow } from './settingsRows';

type Panel = typeof import('./controlsPanel');

let panel: Panel | null = null;
let loading: Promise<Panel> | null = null;

function loadPanel(): Promise<Panel> {
  // A failed fetch (a new version deployed meanwhile) is tried again on the next opening.
  loading ??= import('./controlsPanel').then((loaded) => (panel = loaded), (failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading;
}

function openPanel(byKeys: boolean): void {
  loadPanel().then((loaded) => loaded.openControlsPanel(byKeys), () => undefined);
}

export const CONTROLS_ROW = Object.freeze({
  buttonId: 'hv-controls-settings-btn',
  rowClass: 'hv-controls-row-entry',
  title: 'Controls',
  description: 'Keys, pad buttons, touch layout, auto-fire',
  label: 'CONTROLS',
});

export function installControlsPanel(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  window.addEventListener('keydown', (event) => panel?.onKeyDown(event), true);
  listenEvent(EVENTS.openControls, (detail) => openPanel(detailField(detail, 'byKeys') === true));
  onControlsChange((controls) => panel?.show(controls));
  // a click from Enter, Space or a pad carries no pointer
  addButtonRow(CONTROLS_ROW, (event) => openPanel(event.detail === 0));
}
