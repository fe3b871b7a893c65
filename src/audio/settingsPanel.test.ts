// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanUi } from './pageWatcher';
import { SETTINGS_KEY } from './settingsStore';
import { layerFixture } from './testing/layerFixture';
import { MENU_PAGE, showGamePage } from './testing/gamePageFixture';

// The store is emptied before a fixture is built, so that a test which stores nothing beforehand
// sees the defaults.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // One test replaces localStorage with an object that throws and has no clear method. Left in
  // place, it would break the clear call before the next test.
  vi.unstubAllGlobals();
});

/**
 * The event bubbles because a click may have to reach a listener above its target, such as the one
 * that closes the panel on an outside click. A missing element is skipped silently, so the failure
 * shows up in the expectation that follows.
 */
function click(el: Element | null | undefined): void {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Assigning a value from code fires no event, so the input event a user's drag would cause is sent
 * by hand. The switches and the track list below get a change event for the same reason.
 */
function slide(input: HTMLInputElement, value: number): void {
  input.value = String(value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function toggle(input: HTMLInputElement): void {
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Returns the raw text, so that null, meaning nothing was ever written, can be told apart from a
 * stored record.
 */
const stored = () => localStorage.getItem(SETTINGS_KEY);

describe('the panel markup', () => {
  it('builds the gear button and the six rows with their ids and texts', () => {
    layerFixture();
    const gear = document.getElementById('hv-gear-btn');
    expect(gear?.getAttribute('aria-label')).toBe('Open settings');
    expect(gear?.getAttribute('title')).toBe('Settings');
    expect(gear?.querySelector('svg')).not.toBeNull();
    const panel = document.getElementById('hv-settings');
    expect(panel?.querySelector('h2')?.textContent).toBe('Settings');
    expect(panel?.textContent).toContain('Music, effects, and app controls in one place. The systems card is hidden during play so the game view stays larger.');
    expect(panel?.textContent).toContain('Audio unlocks on your first click because browsers block sound before interaction.');
    const rows = [...(panel?.querySelectorAll('.hv-setting-row') ?? [])].map((row) => [
      row.querySelector('input, select')?.id,
      row.querySelector('.hv-setting-title')?.textContent,
      row.querySelector('.hv-setting-desc')?.textContent,
    ]);
    // The comparison covers the order of the rows as well as their ids and texts, so moving a row
    // in the panel fails here too.
    expect(rows).toEqual([
      ['hv-master', 'Master volume', 'Overall app sound'],
      ['hv-music', 'Music', 'Adaptive synth score'],
      ['hv-sfx', 'Effects', 'Weapons, hits, upgrades, alerts'],
      ['hv-track', 'Music track', 'Choose the score style'],
      ['hv-mute', 'Mute all', 'Quick silence'],
      ['hv-autoplay', 'Music on start', 'Begins when you launch a run'],
    ]);
    const options = [...document.querySelectorAll('#hv-track option')].map((o) => [(o as HTMLOptionElement).value, o.textContent]);
    expect(options).toEqual([
      ['arcade', 'Arcade Rush'], ['nebula', 'Nebula Calm'], ['pursuit', 'Pursuit Drive'], ['skyline', 'Skyline Drive'], ['warpath', 'Warpath Pulse'],
    ]);
    expect(document.getElementById('hv-test')?.textContent).toBe('Test sound');
    expect(document.getElementById('hv-close')?.textContent).toBe('Close');
    expect(panel?.classList.contains('open')).toBe(false);
    expect(panel?.getAttribute('aria-hidden')).toBe('true');
  });

  it('starts from an empty store at 78, 36 and 76, mute off, music on start on, "Skyline Drive", and writes nothing', () => {
    const { ui } = layerFixture();
    const p = ui.panel;
    expect([p.master.value, p.music.value, p.sfx.value]).toEqual(['78', '36', '76']);
    expect([p.mute.checked, p.autoplay.checked]).toEqual([false, true]);
    expect(p.track.selectedOptions[0]?.textContent).toBe('Skyline Drive');
    // Building the panel must not save the defaults. The record appears only once a control
    // changes.
    expect(stored()).toBeNull();
  });

  it('shows the stored record, and no list entry for a stored track that is none of the five', () => {
    // The record has to be stored before the fixture, because the panel takes its values when it
    // is built. The volume 0.333 shows as the whole percentage 33, and the unknown track "polka"
    // leaves the list without a selection instead of naming a track that was not chosen.
    localStorage.setItem(SETTINGS_KEY, '{"master":0.333,"muted":true,"autoplay":false,"track":"polka"}');
    const { ui } = layerFixture();
    expect(ui.panel.master.value).toBe('33');
    expect(ui.panel.mute.checked).toBe(true);
    expect(ui.panel.autoplay.checked).toBe(false);
    expect(ui.panel.track.selectedIndex).toBe(-1);
  });
});

describe('control changes', () => {
  it('stores and applies the record on every slider movement', () => {
    const fx = layerFixture();
    slide(fx.ui.panel.master, 40);
    // The slider runs in percent and the record in fractions, so 40 is stored as 0.4. The
    // untouched music value of 0.36 shows that the whole record is written, not just the changed
    // field.
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ master: 0.4, music: 0.36 });
    // The order counts: the engine is unlocked, then takes the settings, then the track. The track
    // is handed over even when only a volume moved.
    expect(fx.take()).toEqual([['unlock'], ['applySettings'], ['setTrack', 'skyline']]);
    slide(fx.ui.panel.master, 0);
    expect(fx.ui.store.settings.master).toBe(0);
    // No scan has run, so there is no strip and no quick mute button. The sliders have to work
    // without it.
    expect(document.getElementById('hv-quick-mute')).toBeNull();
  });

  it('leaves the quick mute button showing sound on when the master slider reaches 0', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    slide(fx.ui.panel.master, 0);
    // The button reflects the mute switch alone. A master volume of 0 is silent but does not count
    // as muted.
    expect(document.getElementById('hv-quick-mute')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows "Track changed" with the chosen label and hands the track to the engine', () => {
    const fx = layerFixture();
    choose(fx.ui.panel.track, 'nebula');
    expect(fx.take()).toContainEqual(['setTrack', 'nebula']);
    expect(fx.toast()).toEqual({ shown: true, title: 'Track changed', text: 'Nebula Calm is active.' });
    expect(JSON.parse(stored() ?? '{}').track).toBe('nebula');
  });

  it('stores the switches', () => {
    const fx = layerFixture();
    toggle(fx.ui.panel.autoplay);
    toggle(fx.ui.panel.mute);
    // The second switch must keep what the first one stored, so both changes are expected in the
    // final record.
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ muted: true, autoplay: false });
  });

  it('keeps working for the page when the store throws on every access', () => {
    const fail = () => {
      throw new Error('denied');
    };
    // The stub goes in before the fixture, so that the failing read while the settings load is
    // covered as well as the failing write later.
    vi.stubGlobal('localStorage', { getItem: fail, setItem: fail, removeItem: fail });
    const fx = layerFixture();
    expect(fx.ui.panel.master.value).toBe('78');
    expect(() => slide(fx.ui.panel.music, 10)).not.toThrow();
    // The change still lives in memory and still reaches the engine. Only keeping it for a later
    // visit is lost.
    expect(fx.ui.store.settings.music).toBe(0.1);
    expect(fx.take()).toContainEqual(['applySettings']);
  });
});

describe('quick mute', () => {
  it('mutes with a toast and its pressed state, and unmutes with the other toast', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    // The quick mute button belongs to the health strip, which a scan builds, so one scan has to
    // come before the click.
    scanUi(fx.watcher);
    const button = document.getElementById('hv-quick-mute');
    click(button);
    expect(fx.ui.panel.mute.checked).toBe(true);
    expect(JSON.parse(stored() ?? '{}').muted).toBe(true);
    expect(fx.toast()).toMatchObject({ title: 'Muted', text: 'All sound is muted.' });
    // No scan runs between the click and these checks, so the click itself must update the button
    // rather than leave it to the next scan.
    expect(button?.classList.contains('is-muted')).toBe(true);
    expect(button?.getAttribute('aria-pressed')).toBe('true');
    expect(button?.getAttribute('title')).toBe('Unmute');
    click(button);
    expect(fx.toast()).toMatchObject({ title: 'Audio live', text: 'Music and effects are back on.' });
    expect(button?.getAttribute('aria-pressed')).toBe('false');
    expect(button?.getAttribute('title')).toBe('Mute');
  });
});

describe('opening and closing', () => {
  it('toggles on the gear exactly once per click, with the click sound', () => {
    const fx = layerFixture();
    click(fx.ui.panel.gear);
    expect(fx.ui.panel.panel.classList.contains('open')).toBe(true);
    expect(fx.ui.panel.panel.getAttribute('aria-hidden')).toBe('false');
    expect(fx.take()).toEqual([['unlock'], ['ui']]);
    // The click lands on the icon inside the gear and bubbles up. If it were handled twice, the
    // panel would close and open again, so finding it closed proves a single toggle.
    click(fx.ui.panel.gear.querySelector('svg'));
    expect(fx.ui.panel.panel.classList.contains('open')).toBe(false);
  });

  it('closes on Close with the click sound, on Escape, and on a click outside the panel', () => {
    const fx = layerFixture();
    const isOpen = () => fx.ui.panel.panel.classList.contains('open');
    click(fx.ui.panel.gear);
    fx.take();
    click(fx.ui.panel.close);
    expect(isOpen()).toBe(false);
    // Closing plays the click sound without an unlock, unlike the gear, which records both.
    expect(fx.take()).toEqual([['ui']]);

    click(fx.ui.panel.gear);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isOpen()).toBe(false);
    // A second Escape with the panel already closed must leave it closed, so the key may not act
    // as a toggle.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isOpen()).toBe(false);

    click(fx.ui.panel.gear);
    // Clicks on a control and on plain text inside the panel also bubble up to the document, and
    // must not be taken for clicks outside it.
    click(fx.ui.panel.master);
    click(fx.ui.panel.panel.querySelector('.hv-setting-desc'));
    expect(isOpen()).toBe(true);
    click(document.body);
    expect(isOpen()).toBe(false);
  });
});

describe('toasts and the sound test', () => {
  it('replaces a toast at once and keeps the new one for 2200 ms from its own showing', () => {
    const fx = layerFixture();
    choose(fx.ui.panel.track, 'arcade');
    // The first toast would end at 2200 ms, which is 1200 ms after the second one appears. The
    // second must stay until 1000 + 2200 = 3200 ms, so the timer of the first may not hide it.
    vi.advanceTimersByTime(1000);
    click(fx.ui.panel.test);
    expect(fx.toast().title).toBe('Sound test');
    vi.advanceTimersByTime(2199);
    expect(fx.toast().shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fx.toast().shown).toBe(false);
  });

  it('"Test sound" plays the click and the shot, the explosion 90 ms later and the pickup 180 ms later', () => {
    const fx = layerFixture();
    click(fx.ui.panel.test);
    // These four calls happen within the click itself, before any time passes. The explosion and
    // the pickup wait for their timers.
    expect(fx.take()).toEqual([['unlock'], ['ui'], ['setTrack', 'skyline'], ['laser', 1]]);
    expect(fx.toast()).toMatchObject({ title: 'Sound test', text: 'Softer music and smoother effects are live.' });
    vi.advanceTimersByTime(89);
    expect(fx.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fx.take()).toEqual([['explosion', 1.15]]);
    // Both delays count from the click, so the pickup at 180 ms is due 90 ms after the explosion.
    vi.advanceTimersByTime(90);
    expect(fx.take()).toEqual([['pickup']]);
  });
});
