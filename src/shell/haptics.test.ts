// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS, sendEvent } from '../platform/events';
import { GLOBALS, readGlobal } from '../platform/globals';
import { HAPTICS_KEY, HAPTIC_PATTERNS, installHaptics, pulse } from './haptics';
import { SETTINGS_PANEL_MARKUP } from './testing/settingsPanelMarkup';

const PANEL = SETTINGS_PANEL_MARKUP;

/**
 * Replaced with a fresh array before each test. The fake vibrate reads this variable when it is
 * called, so it logs into the current array.
 */
let vibrations: number[][] = [];

/**
 * Puts a fake vibrate on navigator itself. It is configurable so that a test can swap or delete it
 * later, and `answer` is what the platform is made to return.
 */
function giveVibration(answer = true): void {
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number[]) => {
      vibrations.push([...pattern]);
      return answer;
    },
  });
}

/**
 * Leaves an own property holding undefined, which hides any inherited vibrate, so the typeof test
 * in installHaptics finds no function.
 */
function takeVibration(): void {
  Reflect.deleteProperty(navigator, 'vibrate');
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined });
}

function hapticsSwitch(): HTMLInputElement {
  const control = document.getElementById('hv-haptics');
  if (!(control instanceof HTMLInputElement)) throw new Error('no haptics switch');
  return control;
}

/**
 * Setting `checked` from script fires no event, so the change event that a player's tap would
 * cause is sent by hand.
 */
function flip(control: HTMLInputElement, on: boolean): void {
  control.checked = on;
  control.dispatchEvent(new Event('change'));
}

// The module's own state outlives a test: event listeners are added only on the first install,
// while support and the stored switch are read again on each one. Each test therefore arranges
// storage, page and vibrate first and calls installHaptics afterwards.
beforeEach(() => {
  vibrations = [];
  localStorage.clear();
  document.body.innerHTML = PANEL;
  giveVibration();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Touch feedback row', () => {
  it('goes after "Music on start" with its own labelled switch, on by default', () => {
    installHaptics();
    const row = hapticsSwitch().closest('.row');
    expect(row?.previousElementSibling?.querySelector('#hv-autoplay')).not.toBeNull();
    expect(row?.textContent).toContain('Touch feedback');
    expect(row?.textContent).toContain('Hits, boss phases, chains, and clears');
    expect(row?.querySelector('label')?.getAttribute('for')).toBe('hv-haptics');
    expect(hapticsSwitch().getAttribute('aria-label')).toBe('Touch feedback');
    expect(hapticsSwitch().checked).toBe(true);
    expect(document.querySelectorAll('#hv-autoplay')).toHaveLength(1);
  });

  it('is added once, however often haptics are installed', () => {
    installHaptics();
    installHaptics();
    expect(document.querySelectorAll('#hv-haptics')).toHaveLength(1);
  });

  it('turned off stores "off" and silences pulses; turned on stores "on" and plays the sample', () => {
    installHaptics();
    flip(hapticsSwitch(), false);
    expect(localStorage.getItem(HAPTICS_KEY)).toBe('off');
    expect(pulse('playerHit')).toBe(false);
    flip(hapticsSwitch(), true);
    expect(localStorage.getItem(HAPTICS_KEY)).toBe('on');
    // The pulse refused while off logged nothing, so only the sample from turning the switch on is
    // here. The check must come before the next pulse adds its own entry.
    expect(vibrations).toEqual([[12, 24, 12]]);
    expect(pulse('playerHit')).toBe(true);
  });

  // The row is disabled only where pads are missing too, since navigator.getGamepads alone would
  // keep the switch usable. The pulse gives false for want of support, not because the stored
  // switch is off.
  it('is shown off and disabled without vibration', () => {
    takeVibration();
    installHaptics();
    expect(hapticsSwitch().checked).toBe(false);
    expect(hapticsSwitch().disabled).toBe(true);
    expect(pulse('bomb')).toBe(false);
    expect(readGlobal(GLOBALS.haptics)).toMatchObject({ supported: false });
  });

  it('is left out when the page has no settings grid, and pulses still follow the store', () => {
    document.body.innerHTML = '';
    localStorage.setItem(HAPTICS_KEY, 'off');
    installHaptics();
    expect(document.getElementById('hv-haptics')).toBeNull();
    expect(pulse('chain')).toBe(false);
  });
});

describe('the stored switch', () => {
  // Only the exact text "off" disables: "OFF", an empty string and an absent key all leave haptics
  // on.
  it.each([
    [null, true],
    ['on', true],
    ['off', false],
    ['OFF', true],
    ['', true],
  ])('stored %j means enabled %s', (stored, enabled) => {
    // Null stands for an absent key; passing it to setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(HAPTICS_KEY, stored);
    installHaptics();
    expect(hapticsSwitch().checked).toBe(enabled);
    expect(pulse('upgrade')).toBe(enabled);
  });

  it('still works for the page when the store throws on every access', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => { throw new Error('blocked'); },
      setItem: () => { throw new Error('blocked'); },
      removeItem: () => { throw new Error('blocked'); },
    });
    installHaptics();
    expect(hapticsSwitch().checked).toBe(true);
    flip(hapticsSwitch(), false);
    expect(pulse('playerHit')).toBe(false);
    flip(hapticsSwitch(), true);
    expect(pulse('playerHit')).toBe(true);
    // The switch lives in memory when storing fails. Turning it on logs the sample, then playerHit
    // logs 34, 24, 48; the pulse tried while off adds nothing.
    expect(vibrations).toEqual([[12, 24, 12], [34, 24, 48]]);
  });
});

describe('pulse', () => {
  it.each([
    [EVENTS.playerHit, HAPTIC_PATTERNS.playerHit],
    [EVENTS.bombAccepted, HAPTIC_PATTERNS.bomb],
    [EVENTS.upgrade, HAPTIC_PATTERNS.upgrade],
    [EVENTS.bossArrival, HAPTIC_PATTERNS.bossArrival],
    [EVENTS.bossPhase, HAPTIC_PATTERNS.bossPhase],
    [EVENTS.chainMilestone, HAPTIC_PATTERNS.chain],
    [EVENTS.stageClear, HAPTIC_PATTERNS.stageClear],
  ])('"%s" plays its pattern once', (event, pattern) => {
    installHaptics();
    sendEvent(event, { anything: 'ignored' });
    // Exactly one entry also shows that the installs of earlier tests did not stack listeners,
    // which would play the pattern twice.
    expect(vibrations).toEqual([[...pattern]]);
  });

  it('gives the platform answer, and false for unknown names or a throwing platform', () => {
    installHaptics();
    expect(pulse('fire')).toBe(true);
    expect(pulse('nope')).toBe(false);
    // Every plain object inherits "constructor", so this passes only because names are checked as
    // own properties of the pattern table.
    expect(pulse('constructor')).toBe(false);
    // No new install is needed, as vibrate is looked up on navigator at each pulse.
    giveVibration(false);
    expect(pulse('fire')).toBe(false);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => { throw new Error('denied'); } });
    expect(pulse('fire')).toBe(false);
  });

  it('does nothing while the page is hidden', () => {
    installHaptics();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    sendEvent(EVENTS.playerHit);
    expect(pulse('bomb')).toBe(false);
    expect(vibrations).toEqual([]);
  });

  it('is published with the support flag as a frozen record', () => {
    installHaptics();
    const published = readGlobal(GLOBALS.haptics) as { supported: boolean; pulse: (name: string) => boolean };
    expect(published.supported).toBe(true);
    expect(Object.isFrozen(published)).toBe(true);
    // Called off the published record, pulse still works because it reads module state rather than
    // `this`.
    expect(published.pulse('stageClear')).toBe(true);
  });
});
