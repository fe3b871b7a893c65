// The bottom health strip under the play surface: the hull bar in three colours, its label
// and the quick mute button. Built once after the canvas's parent and rebuilt if the page
// drops it; writes the bar only when what it shows changes.
import { createElement } from '../platform/dom';
import { speakerIcon } from './icons';
import { gameRoot, type HullValues } from './pageTexts';

export const STRIP_IDS = Object.freeze({
  row: 'hv-bottom-hud',
  strip: 'hv-health-strip',
  fill: 'hv-health-fill',
  label: 'hv-health-label',
  quickMute: 'hv-quick-mute',
});

export type HullState = 'healthy' | 'damaged' | 'critical';

export interface HullReading {
  readonly integrity: number;
  readonly state: HullState;
  readonly label: string;
}

// Above these integrities (per cent) the bar is healthy, then damaged; at or below, critical.
export const HULL_THRESHOLDS = Object.freeze({ healthy: 60, damaged: 28 });
const FULL_HULL: HullReading = Object.freeze({ integrity: 100, state: 'healthy', label: 'HULL 100%' });

/** What the strip shows for a hull value; a missing value shows a full healthy bar. */
export function hullReading(values: HullValues | null): HullReading {
  if (!values || !(values.max > 0)) return FULL_HULL;
  const integrity = Math.max(0, Math.min(100, (values.hull / values.max) * 100));
  const state: HullState = integrity > HULL_THRESHOLDS.healthy ? 'healthy' : integrity > HULL_THRESHOLDS.damaged ? 'damaged' : 'critical';
  return { integrity, state, label: `HULL ${Math.round(integrity)}%` };
}

/** Finds or builds the strip after the canvas's parent; false where the page has no canvas. */
export function ensureBottomHud(onQuickMute: () => void, root: Element | null = gameRoot()): boolean {
  const canvas = root?.getElementsByTagName('canvas')[0];
  const surface = canvas?.parentElement;
  if (!surface || !surface.parentNode) return false;
  if (document.getElementById(STRIP_IDS.row)) return true;

  const row = createElement('div', { id: STRIP_IDS.row, className: 'hv-bottom-hud' });
  const strip = createElement('div', { id: STRIP_IDS.strip, className: 'hv-health-strip', attrs: { role: 'presentation' } });
  const fill = createElement('div', { id: STRIP_IDS.fill, className: 'hv-health-fill', attrs: { 'data-state': 'healthy' } });
  fill.style.width = '100%';
  const label = createElement('span', { id: STRIP_IDS.label, className: 'hv-health-label', text: 'HULL' });
  strip.append(fill, label);
  const mute = createElement('button', {
    id: STRIP_IDS.quickMute,
    className: 'hv-quick-mute',
    attrs: { type: 'button', 'aria-label': 'Mute audio', 'aria-pressed': 'false', title: 'Mute' },
  });
  mute.appendChild(speakerIcon());
  mute.addEventListener('click', (event) => {
    onQuickMute();
    // After a pointer's press the focus is let go: the menu's Enter and Space start a run, not mute again.
    if (event.detail > 0) mute.blur();
  });
  row.append(strip, mute);
  surface.insertAdjacentElement('afterend', row);
  return true;
}

/** Shows a hull reading on the strip; does nothing while the strip is missing. */
export function showHull(reading: HullReading): void {
  const fill = document.getElementById(STRIP_IDS.fill);
  const label = document.getElementById(STRIP_IDS.label);
  if (!fill || !label) return;
  const width = `${reading.integrity}%`;
  if (fill.style.width !== width) fill.style.width = width;
  if (fill.getAttribute('data-state') !== reading.state) fill.setAttribute('data-state', reading.state);
  if (label.textContent !== reading.label) label.textContent = reading.label;
}
