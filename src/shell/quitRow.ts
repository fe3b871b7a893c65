// QUIT TO MENU in the settings panel, shown during a run only (page styles keyed by the run
// flags): it asks the game to end the run, which keeps the save stored at the stage's start,
// then closes the panel. Its line says what is kept, for the stage shown as the panel opens:
// on stage 1 nothing is. Speaks to the game by its named event only; reads the stored save and
// the page's stage read-out.
import { byId } from '../platform/dom';
import { EVENTS, sendEvent } from '../platform/events';
import { readCheckpoint } from '../platform/checkpointRecord';
import { addButtonRow } from './settingsRows';
import { SETTINGS_IDS } from './settingsPause';

export const QUIT_ROW = Object.freeze({
  buttonId: 'hv-quit-run',
  rowClass: 'hv-quit-row',
  title: 'Leave this run',
  description: 'Back to the menu; CONTINUE picks up this stage again',
  label: 'QUIT TO MENU',
});

export const QUIT_LINES = Object.freeze({
  kept: QUIT_ROW.description,
  nothing: 'Back to the menu; this run ends and nothing is kept',
});

/** "…CONTINUE keeps your stage 3 save": a save of another stage than the one played stays. */
export function otherSaveLine(stage: number): string {
  return `Back to the menu; this run ends, CONTINUE keeps your stage ${stage} save`;
}

/** What quitting keeps: the stage played (null when unread) against the save stored (null: none). */
export function quitLine(stage: number | null, saved: number | null): string {
  if (saved === null) return QUIT_LINES.nothing;
  if (stage === null || saved === stage) return QUIT_LINES.kept;
  return otherSaveLine(saved);
}

/** The stage the page's first read-out shows ("Stage 3"), or null. */
function shownStage(): number | null {
  for (const chip of document.querySelectorAll('.led-chip')) {
    const match = /^Stage (\d)$/.exec((chip.textContent ?? '').trim());
    if (match) return Number(match[1]);
  }
  return null;
}

let line: HTMLElement | null = null;

function showQuitLine(): void {
  if (!line) return;
  const text = quitLine(shownStage(), readCheckpoint()?.stage ?? null);
  if (line.textContent !== text) line.textContent = text;
}

function quit(): void {
  sendEvent(EVENTS.quitRun);
  byId(SETTINGS_IDS.close)?.click();
}

export function installQuitRow(): void {
  if (typeof document === 'undefined') return;
  const button = addButtonRow(QUIT_ROW, quit);
  const row = button?.closest<HTMLElement>(`.${QUIT_ROW.rowClass}`);
  line = null;
  if (!row) return;
  for (const el of row.querySelectorAll<HTMLElement>('*')) {
    if (el.children.length === 0 && el.textContent?.trim() === QUIT_ROW.description) line = el;
  }
  showQuitLine();
  // Read again each time the panel opens: the stage and the save change between openings.
  const panel = byId(SETTINGS_IDS.panel);
  if (panel && typeof MutationObserver === 'function') {
    new MutationObserver(() => { if (panel.classList.contains('open')) showQuitLine(); }).observe(panel, { attributes: true, attributeFilter: ['class'] });
  }
}
