// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installQuitRow } from './quitRow';
import { SETTINGS_PANEL_MARKUP } from './testing/settingsPanelMarkup';

beforeEach(() => {
  // SETTINGS_PANEL_MARKUP has no close button, and the quit handler clicks the element with the id
  // hv-close, so the fixture adds one beside the panel.
  document.body.innerHTML = `${SETTINGS_PANEL_MARKUP}<button id="hv-close">Resume</button>`;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('QUIT TO MENU in the settings panel', () => {
  it('is one row after the last, a button named by its own text, copied from the panel\'s model row', () => {
    // The second call finds hv-quit-run already on the page and returns before building anything,
    // which is what keeps the row single.
    installQuitRow();
    installQuitRow();
    const rows = document.querySelector('#hv-settings .rows')!;
    const quit = document.getElementById('hv-quit-run')!;
    expect(document.querySelectorAll('#hv-quit-run')).toHaveLength(1);
    expect(quit.tagName).toBe('BUTTON');
    expect(quit.textContent).toBe('QUIT TO MENU');
    expect(rows.lastElementChild!.contains(quit)).toBe(true);
    expect(rows.lastElementChild!.classList.contains('hv-quit-row')).toBe(true);
    // no label points at the button (it would take the row's title for its name), and the model row is untouched
    expect(rows.lastElementChild!.querySelector('label[for]')).toBeNull();
    // The row is built on a clone whose ids and label targets are rewritten, so the panel's own
    // switch and its label must still be paired afterwards.
    expect(document.querySelector('label[for="hv-autoplay"]')).not.toBeNull();
    expect(document.getElementById('hv-autoplay')).not.toBeNull();
  });

  it('asks the game to quit the run, then closes the panel', () => {
    installQuitRow();
    const heard: string[] = [];
    // Both listeners push to one array, so the assertion checks the order as well as the delivery:
    // the event goes out before the close click.
    window.addEventListener('hv-quit-run', () => heard.push('quit'));
    document.getElementById('hv-close')!.addEventListener('click', () => heard.push('close'));
    document.getElementById('hv-quit-run')!.click();
    expect(heard).toEqual(['quit', 'close']);
  });

  it('is not added to a page without the panel', () => {
    document.body.innerHTML = '';
    // With no switch to copy, the model row lookup gives null and nothing is appended.
    installQuitRow();
    expect(document.getElementById('hv-quit-run')).toBeNull();
  });
});
