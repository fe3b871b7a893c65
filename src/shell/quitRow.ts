// QUIT TO MENU in the settings panel, shown during a run only (page styles keyed by the run
// flags): it asks the game to end the run, which keeps the save stored at the stage's start,
// then closes the panel. Speaks to the game by its named event only.
import { byId } from '../platform/dom';
import { EVENTS, sendEvent } from '../platform/events';
import { addButtonRow } from './settingsRows';
import { SETTINGS_IDS } from './settingsPause';

export const QUIT_ROW = Object.freeze({
  buttonId: 'hv-quit-run',
  rowClass: 'hv-quit-row',
  title: 'Leave this run',
  description: 'Back to the menu; CONTINUE picks up this stage again',
  label: 'QUIT TO MENU',
});

function quit(): void {
  sendEvent(EVENTS.quitRun);
  byId(SETTINGS_IDS.close)?.click();
}

export function installQuitRow(): void {
  if (typeof document === 'undefined') return;
  addButtonRow(QUIT_ROW, quit);
}
