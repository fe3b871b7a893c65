// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activateInDialog, activateMenuFocus, dialogControls, focusIntoDialog, nudgeSlider, openDialog, stepSelect, walkDialog, walkMenu,
} from './gamepadNavigation';

/**
 * The walk's fixture: five controls the focus may rest on and one disabled switch that it must
 * pass over. It starts closed, without the "open" class and with aria-hidden="true".
 */
const PANEL = `
  <section id="hv-settings" class="hv-settings" role="dialog" aria-hidden="true">
    <h2>Settings</h2>
    <input type="range" id="hv-master" min="0" max="100" step="1" value="78">
    <select id="hv-track"><option value="arcade">Arcade</option><option value="nebula">Nebula</option><option value="skyline">Skyline</option></select>
    <input type="checkbox" role="switch" id="hv-mute">
    <input type="checkbox" role="switch" id="hv-haptics" disabled>
    <button id="hv-test" type="button">Test sound</button>
    <button id="hv-close" type="button">Close</button>
  </section>`;

/**
 * The gear button sits outside the overlay that holds START, so it serves as a focus outside the
 * menu; the hidden button must be left out of the walk.
 */
const MENU = `
  <div class="overlay">
    <button type="button" class="retro-start">START</button>
    <button type="button" id="hv-resume">CONTINUE · STAGE 3</button>
    <button type="button" id="hv-other" hidden>Hidden one</button>
    <button type="button" id="hv-more">More</button>
  </div>
  <button id="hv-gear-btn">gear</button>`;

/**
 * Throws on a missing id, so a mistyped fixture fails here by name and not later as a null.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
}

/**
 * Both changes are needed. The class makes dialogOpen answer true, while shown() rejects any
 * control under an aria-hidden="true" ancestor, so without the second line dialogControls would
 * come back empty.
 */
function openPanel(): HTMLElement {
  const panel = el('hv-settings');
  panel.classList.add('open');
  panel.setAttribute('aria-hidden', 'false');
  return panel;
}

/**
 * START has no id in the fixture, so it is reported by its text; the other fixture buttons are
 * reported by id.
 */
function focusedId(): string {
  return (document.activeElement as HTMLElement | null)?.id || (document.activeElement?.textContent ?? '');
}

// New nodes for each test, so listeners, classes, slider values and the focused element of the
// last test do not carry over.
beforeEach(() => {
  document.body.innerHTML = MENU + PANEL;
});

describe('which dialog is open', () => {
  it('the settings panel counts by its class, not by being drawn', () => {
    expect(openDialog()).toBeNull();
    openPanel();
    expect(openDialog()?.id).toBe('hv-settings');
  });

  it('a shown dialog counts; a hidden or aria-hidden one does not; the one holding the focus wins', () => {
    // d2 and d3 fail shown(), which leaves d1 and d4. With the focus on the body neither holds it,
    // so the last one found, d4, is returned; once d1b has the focus, the loop returns d1 as soon
    // as it reaches it.
    document.body.insertAdjacentHTML('beforeend', `
      <div role="dialog" id="d1"><button id="d1b">OK</button></div>
      <div role="dialog" id="d2" hidden><button>x</button></div>
      <div role="dialog" id="d3" aria-hidden="true"><button>y</button></div>
      <div role="dialog" id="d4"><button id="d4b">Later</button></div>`);
    expect(openDialog()?.id).toBe('d4');
    el('d1b').focus();
    expect(openDialog()?.id).toBe('d1');
  });
});

describe('walking the menu', () => {
  // The first step takes walkMenu's own START branch, since nothing in the menu has the focus. The
  // rest go through stepFocus over three buttons: down from index 2 gives (2 + 1) % 3 = 0, and up
  // from 0 gives (0 + 2) % 3 = 2.
  it('down and right step through START\'s buttons, skipping hidden ones, and wrap; up and left go back', () => {
    const seen: string[] = [];
    for (const d of ['down', 'down', 'right', 'down', 'up', 'left', 'left'] as const) {
      walkMenu(d);
      seen.push(focusedId());
    }
    expect(seen).toEqual(['START', 'hv-resume', 'hv-more', 'START', 'hv-more', 'hv-resume', 'START']);
  });

  // The "up" case is the telling one: stepFocus alone would enter from outside at the last button,
  // hv-more.
  it.each(['up', 'down'] as const)('from outside the menu, %s lands on START first', (direction) => {
    el('hv-gear-btn').focus();
    walkMenu(direction);
    expect(focusedId()).toBe('START');
  });

  it('without a START button there is nothing to walk', () => {
    document.body.innerHTML = '<button id="lone">Lone</button>';
    walkMenu('down');
    expect(document.activeElement).toBe(document.body);
  });

  it('A clicks the focused menu button only', () => {
    // The focus is on the body for the first call and on the gear for the second; both lie outside
    // menuButtons(), so nothing is clicked.
    const clicked = vi.fn();
    el('hv-resume').addEventListener('click', clicked);
    expect(activateMenuFocus()).toBe(false);
    el('hv-gear-btn').focus();
    expect(activateMenuFocus()).toBe(false);
    el('hv-resume').focus();
    expect(activateMenuFocus()).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

describe('walking a dialog', () => {
  it('up and down walk the enabled controls in order and wrap', () => {
    const panel = openPanel();
    expect(dialogControls(panel).map((c) => c.id)).toEqual(['hv-master', 'hv-track', 'hv-mute', 'hv-test', 'hv-close']);
    const seen: string[] = [];
    // Six downs enter at index 0, reach the fifth control and wrap to the slider; up from there
    // gives (0 + 4) % 5 = 4, the close button. Up and down on the slider or the list leave their
    // values alone.
    for (const d of ['down', 'down', 'down', 'down', 'down', 'down', 'up', 'up'] as const) {
      walkDialog(panel, d);
      seen.push(focusedId());
    }
    expect(seen).toEqual(['hv-master', 'hv-track', 'hv-mute', 'hv-test', 'hv-close', 'hv-master', 'hv-close', 'hv-test']);
  });

  // A twentieth of 0..100 is 5 whole steps, so 78 goes to 83, 88, 93 and 98, and 103 is held to
  // 100. The next step left counts from 100, not from the old run of values, and gives 95. Each
  // move fires "input" before "change".
  it('left and right move a focused slider by a twentieth of its range, within its ends, as a drag would', () => {
    const panel = openPanel();
    const slider = el<HTMLInputElement>('hv-master');
    const events: string[] = [];
    slider.addEventListener('input', () => events.push(`input ${slider.value}`));
    slider.addEventListener('change', () => events.push(`change ${slider.value}`));
    slider.focus();
    walkDialog(panel, 'right');
    walkDialog(panel, 'right');
    walkDialog(panel, 'right');
    walkDialog(panel, 'right');
    walkDialog(panel, 'right');
    expect(events).toEqual(['input 83', 'change 83', 'input 88', 'change 88', 'input 93', 'change 93', 'input 98', 'change 98', 'input 100', 'change 100']);
    walkDialog(panel, 'left');
    expect(slider.value).toBe('95');
    expect(document.activeElement).toBe(slider);
  });

  // The narrow slider's 4 / 20 rounds to 0 steps, and the floor of one step makes it 2 + 1 = 3. At
  // the low end 0 - 5 is held to 0, which equals the start, so nudgeSlider returns early. For
  // tenths, 1 / 20 / 0.1 is half a step, which becomes one step of 0.1.
  it.each([
    ['a narrow slider moves by its step', '0', '4', '1', '2', true, '3'],
    ['a slider at its low end stays', '0', '100', '1', '0', false, '0'],
    ['a slider of tenths moves by a tenth', '0', '1', '0.1', '0.5', true, '0.6'],
  ])('%s', (_, min, max, step, value, forward, after) => {
    // The limits and step go on before the value, because a range input fits its value to them:
    // 0.5 under the default step of 1 would not survive. The slider needs no place in the page, as
    // nudgeSlider reads only its attributes and value.
    const slider = document.createElement('input');
    slider.type = 'range';
    slider.setAttribute('min', min);
    slider.setAttribute('max', max);
    slider.setAttribute('step', step);
    slider.value = value;
    nudgeSlider(slider, forward);
    expect(slider.value).toBe(after);
  });

  // Five presses give three changes. Left from index 0 and the third right from index 2 are held
  // at the ends and fire nothing; A then wraps with (3 + 3) % 3 = 0, back to arcade.
  it('left and right pick the neighbouring track without wrapping; A picks the next and wraps', () => {
    const panel = openPanel();
    const list = el<HTMLSelectElement>('hv-track');
    const changes: string[] = [];
    list.addEventListener('change', () => changes.push(list.value));
    list.focus();
    walkDialog(panel, 'left');
    walkDialog(panel, 'right');
    walkDialog(panel, 'right');
    walkDialog(panel, 'right');
    activateInDialog(panel);
    expect(changes).toEqual(['nebula', 'skyline', 'arcade']);
    expect(document.activeElement).toBe(list);
  });

  // With selectedIndex at -1 the step ignores the direction and takes index 0, so the first entry
  // is not skipped.
  it('a list with nothing chosen starts at its first entry', () => {
    const list = el<HTMLSelectElement>('hv-track');
    list.selectedIndex = -1;
    stepSelect(list, true, false);
    expect(list.value).toBe('arcade');
  });

  it('left and right on a button walk like up and down', () => {
    const panel = openPanel();
    el('hv-test').focus();
    walkDialog(panel, 'right');
    expect(focusedId()).toBe('hv-close');
    walkDialog(panel, 'left');
    expect(focusedId()).toBe('hv-test');
  });

  // The switch is flipped by a real click, which brings its own "change" event; the slider returns
  // before any click is made.
  it('A flips a focused switch and presses a focused button; a slider has nothing to press', () => {
    const panel = openPanel();
    const mute = el<HTMLInputElement>('hv-mute');
    const changed = vi.fn();
    mute.addEventListener('change', changed);
    mute.focus();
    activateInDialog(panel);
    expect(mute.checked).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    const closed = vi.fn();
    el('hv-close').addEventListener('click', closed);
    el('hv-close').focus();
    activateInDialog(panel);
    expect(closed).toHaveBeenCalledTimes(1);
    const slider = el<HTMLInputElement>('hv-master');
    slider.focus();
    activateInDialog(panel);
    expect(slider.value).toBe('78');
  });

  it('A on a button that closes the dialog leaves no focus behind in it', () => {
    const panel = openPanel();
    el('hv-close').addEventListener('click', () => panel.classList.remove('open'));
    // This button leaves the panel open, so the focus must stay on it. The close button drops the
    // "open" class, which alone decides whether this panel is open, and so activateInDialog blurs
    // it and the focus falls to the body.
    el('hv-test').addEventListener('click', () => undefined);
    el('hv-test').focus();
    activateInDialog(panel);
    expect(focusedId()).toBe('hv-test');
    el('hv-close').focus();
    activateInDialog(panel);
    expect(document.activeElement).toBe(document.body);
  });

  it('A with the focus outside the dialog only brings the focus in', () => {
    const panel = openPanel();
    const clicked = vi.fn();
    // Clicks bubble, so one listener on the panel catches a press of any control inside it.
    panel.addEventListener('click', clicked);
    el('hv-gear-btn').focus();
    activateInDialog(panel);
    expect(focusedId()).toBe('hv-master');
    expect(clicked).not.toHaveBeenCalled();
  });

  it('focusing into a dialog keeps a focus already inside it', () => {
    const panel = openPanel();
    el('hv-test').focus();
    focusIntoDialog(panel);
    expect(focusedId()).toBe('hv-test');
    el('hv-gear-btn').focus();
    focusIntoDialog(panel);
    expect(focusedId()).toBe('hv-master');
  });
});
