// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installQuitRow, quitLine } from './quitRow';
import { CHECKPOINT_KEY } from '../platform/globals';
import { SETTINGS_PANEL_MARKUP } from './testing/settingsPanelMarkup';

// The close button is added beside the panel markup because quit() looks it up by id in the whole
// page and clicks it.
beforeEach(() => {
  document.body.innerHTML = `${SETTINGS_PANEL_MARKUP}<button id="hv-close">Resume</button>`;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('QUIT TO MENU in the settings panel', () => {
  it('is one row after the last, a button named by its own text, copied from the panel\'s model row', () => {
    installQuitRow();
    // The second call finds the button's id already in the page, so addButtonRow returns null and
    // the count below stays at one.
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
    // buildRow strips ids and label targets from a clone only, so the panel's own switch must keep
    // both.
    expect(document.querySelector('label[for="hv-autoplay"]')).not.toBeNull();
    expect(document.getElementById('hv-autoplay')).not.toBeNull();
  });

  it('asks the game to quit the run, then closes the panel', () => {
    installQuitRow();
    // Both listeners write to one list, so the comparison checks order as well as presence: the
    // quit event has to go out before the panel is closed.
    const heard: string[] = [];
    window.addEventListener('hv-quit-run', () => heard.push('quit'));
    document.getElementById('hv-close')!.addEventListener('click', () => heard.push('close'));
    document.getElementById('hv-quit-run')!.click();
    expect(heard).toEqual(['quit', 'close']);
  });

  it('is not added to a page without the panel', () => {
    // With no switch to copy, rowOf gives null and installQuitRow returns before it sets up an
    // observer.
    document.body.innerHTML = '';
    installQuitRow();
    expect(document.getElementById('hv-quit-run')).toBeNull();
  });
});

describe('what QUIT TO MENU says is kept', () => {
  // A missing save is decided first, whatever the stage. After that an unread stage counts as a
  // match, so null with save 2 gives the kept line, while stage 1 with save 4 names stage 4.
  it.each([
    [1, null, 'Back to the menu; this run ends and nothing is kept'],
    [3, 3, 'Back to the menu; CONTINUE picks up this stage again'],
    [1, 4, 'Back to the menu; this run ends, CONTINUE keeps your stage 4 save'],
    [null, 2, 'Back to the menu; CONTINUE picks up this stage again'],
  ] as const)('on stage %j with a save of stage %j: %s', (stage, saved, line) => {
    expect(quitLine(stage, saved)).toBe(line);
  });

  it('is read again as the panel opens, from the stage shown and the save stored', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div class="led-chip">Stage 1</div>');
    installQuitRow();
    const row = document.querySelector('.hv-quit-row')!;
    expect(row.textContent).toContain('this run ends and nothing is kept');
    // Storing the save and changing the chip leave the row's text alone; only the panel's class
    // change makes it read both again, now 2 against 2.
    localStorage.setItem(CHECKPOINT_KEY, JSON.stringify({ schema: 1, stage: 2, savedAt: 1, player: { score: 0, hp: 8, maxHp: 8, lives: 3, level: 1, xp: 0, xpToLevel: 20, shield: 0, bomb: 1, weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0 } }));
    document.querySelector('.led-chip')!.textContent = 'Stage 2';
    document.getElementById('hv-settings')!.classList.add('open');
    // Mutation observers report after the running code has finished, so the test yields once
    // before reading the row.
    await new Promise((r) => setTimeout(r, 0));
    expect(row.textContent).toContain('CONTINUE picks up this stage again');
    // afterEach empties only the body; a save left in storage would change what a later test
    // reads.
    localStorage.clear();
  });
});
