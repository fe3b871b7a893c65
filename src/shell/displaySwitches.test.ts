// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHICS_KEY, MOTION_KEY, installMotionSwitch, installSharpSwitch } from './displaySwitches';
import { installHaptics } from './haptics';
import { SETTINGS_PANEL_MARKUP } from './testing/settingsPanelMarkup';

const PANEL = SETTINGS_PANEL_MARKUP;

/** A stand-in for the system's reduced-motion preference that the test can change. */
function systemPrefersLessMotion(matches: boolean) {
  const listeners: Array<() => void> = [];
  const query = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  // The switch calls matchMedia again each time it works out its fallback, so the stub hands out
  // one shared object; a fresh one per call would miss the value written by set().
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      // The value changes before the listeners run, because the switch's listener takes no event
      // and asks for matches again.
      query.matches = next;
      for (const listener of listeners) listener();
    },
  };
}

function control(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`no switch ${id}`);
  return el;
}

function flip(id: string, on: boolean): void {
  control(id).checked = on;
  // Setting checked from script fires no change event, so it is dispatched by hand.
  control(id).dispatchEvent(new Event('change'));
}

const flag = (name: string) => document.body.classList.contains(name);

// Storage is emptied and the panel rebuilt before anything is installed. A switch reads its stored
// value once, at install, so a test that needs a record writes it first and installs afterwards.
beforeEach(() => {
  localStorage.clear();
  document.body.className = '';
  document.body.innerHTML = PANEL;
  installHaptics();
});

afterEach(() => vi.unstubAllGlobals());

describe('the Reduce motion and Sharp graphics rows', () => {
  it('follow Touch feedback in that order, built like it', () => {
    systemPrefersLessMotion(false);
    installMotionSwitch();
    installSharpSwitch();
    const rows = [...document.querySelectorAll('.row')].map((row) => row.querySelector('input')?.id ?? '');
    // The empty string at the end is a row that holds no input.
    expect(rows).toEqual(['hv-mute', 'hv-autoplay', 'hv-haptics', 'hv-reduce-motion', 'hv-sharp', '']);
    const motionRow = control('hv-reduce-motion').closest('.row')!;
    expect(motionRow.textContent).toContain('Reduce motion');
    expect(motionRow.querySelector('label')?.getAttribute('for')).toBe('hv-reduce-motion');
    expect(control('hv-sharp').getAttribute('aria-label')).toBe('Sharp graphics');
  });
});

describe('Reduce motion', () => {
  // The columns are the stored text, the system's answer and the expected flag. Only a real
  // boolean in the record counts: "yes" and the array [true] are valid JSON yet are treated as
  // nothing stored, so the system's answer decides both.
  it.each([
    ['nothing stored, the system asks for less motion', null, true, true],
    ['nothing stored, the system does not', null, false, false],
    ['stored on', '{"reduceMotion":true}', false, true],
    ['stored off while the system asks for less', '{"reduceMotion":false}', true, false],
    ['text that is not JSON', '{reduce', true, true],
    ['a wrong type', '{"reduceMotion":"yes"}', false, false],
    ['an array', '[true]', true, true],
  ])('%s: flag %s', (_label, stored, system, expected) => {
    if (stored !== null) localStorage.setItem(MOTION_KEY, stored);
    systemPrefersLessMotion(system);
    installMotionSwitch();
    expect(flag('hv-reduced-motion')).toBe(expected);
    expect(control('hv-reduce-motion').checked).toBe(expected);
  });

  it('takes effect at once and is stored as its own record', () => {
    systemPrefersLessMotion(false);
    installMotionSwitch();
    flip('hv-reduce-motion', true);
    expect(flag('hv-reduced-motion')).toBe(true);
    expect(localStorage.getItem(MOTION_KEY)).toBe('{"reduceMotion":true}');
    flip('hv-reduce-motion', false);
    expect(flag('hv-reduced-motion')).toBe(false);
    expect(localStorage.getItem(MOTION_KEY)).toBe('{"reduceMotion":false}');
  });

  it('follows a change of the system preference until the player chooses', () => {
    const system = systemPrefersLessMotion(false);
    installMotionSwitch();
    system.set(true);
    expect(flag('hv-reduced-motion')).toBe(true);
    expect(control('hv-reduce-motion').checked).toBe(true);
    flip('hv-reduce-motion', false);
    // The listener is still attached, but a choice has been made, so it returns early; without
    // that check the fallback would turn the flag back on.
    system.set(true);
    expect(flag('hv-reduced-motion')).toBe(false);
  });

  it('still applies when the store refuses the write', () => {
    systemPrefersLessMotion(false);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('full'); });
    installMotionSwitch();
    flip('hv-reduce-motion', true);
    // The flag is set before the write is tried, so a full store cannot hold it back.
    expect(flag('hv-reduced-motion')).toBe(true);
    expect(refuse).toHaveBeenCalled();
    // Restored here because afterEach undoes stubbed globals, not spies.
    refuse.mockRestore();
    expect(localStorage.getItem(MOTION_KEY)).toBeNull();
  });
});

describe('Sharp graphics', () => {
  // {"sharp":0} stays on: the type is checked, not truthiness, so 0 falls back to true instead of
  // reading as off.
  it.each([
    ['nothing stored', null, true],
    ['stored off', '{"sharp":false}', false],
    ['stored on', '{"sharp":true}', true],
    ['not the stated JSON', 'off', true],
    ['a number', '{"sharp":0}', true],
  ])('%s: flag %s', (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(GRAPHICS_KEY, stored);
    installSharpSwitch();
    expect(flag('hv-sharp')).toBe(expected);
  });

  it('turned off clears the flag and stores {"sharp":false}', () => {
    installSharpSwitch();
    flip('hv-sharp', false);
    expect(flag('hv-sharp')).toBe(false);
    expect(localStorage.getItem(GRAPHICS_KEY)).toBe('{"sharp":false}');
  });
});
