// Opening the settings panel during a run pauses it; closing the panel resumes what the
// opening paused. Watches the panel's classes only; the panel belongs to the audio layer.
import { byId } from '../platform/dom';
import { FLAGS, setFlag } from '../platform/flags';
import { isRunInProgress } from './runDetection';
import { isEnginePaused, requestPauseToggle } from './pauseMirror';
import { releaseAllControls } from './touchControls';

export const SETTINGS_IDS = Object.freeze({ panel: 'hv-settings', close: 'hv-close' });
export const CLOSE_TEXTS = Object.freeze({ idle: 'Close', pausing: 'Resume' });

let pausedBySettings = false;

function setCloseText(text: string): void {
  const close = byId(SETTINGS_IDS.close);
  if (close && close.textContent !== text) close.textContent = text;
}

function followPanel(panel: HTMLElement): void {
  const open = panel.classList.contains('open');
  if (open && isRunInProgress()) {
    releaseAllControls();
    pausedBySettings = true;
    setCloseText(CLOSE_TEXTS.pausing);
    if (!isEnginePaused()) requestPauseToggle();
  } else if (!open && pausedBySettings) {
    pausedBySettings = false;
    setCloseText(CLOSE_TEXTS.idle);
    if (isEnginePaused() && isRunInProgress()) requestPauseToggle();
  }
  setFlag(FLAGS.settingsOpen, open);
}

export function installSettingsPause(): void {
  const panel = byId(SETTINGS_IDS.panel);
  if (!panel || typeof MutationObserver !== 'function') return;
  new MutationObserver(() => followPanel(panel)).observe(panel, { attributes: true, attributeFilter: ['class'] });
  followPanel(panel);
}
