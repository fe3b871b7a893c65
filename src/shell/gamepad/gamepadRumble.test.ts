// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS, sendEvent } from '../../platform/events';
import { HAPTICS_KEY, HAPTIC_EVENTS, HAPTIC_PATTERNS, installHaptics, onHapticPulse, pulse } from '../haptics';
import { RUMBLE_STRENGTHS, dualRumbleOf, rumbleEffect, rumbleForPulse, rumblePads, vibratingTime } from './gamepadRumble';
import type { RumbleEffect } from './gamepadRumble';

interface Played { type: string; params: RumbleEffect }

/**
 * Each call is recorded before the answer runs, so an effect that is refused or throws still
 * counts as asked for. The default answer resolves as a finished effect; `actuator` sets how the
 * pad declares what it can play.
 */
function rumblePad(played: Played[], answer: () => unknown = () => Promise.resolve('complete'), actuator: Record<string, unknown> = { type: 'dual-rumble' }) {
  return {
    index: 0, connected: true,
    vibrationActuator: { ...actuator, playEffect: (type: string, params: RumbleEffect) => { played.push({ type, params }); return answer(); } },
  };
}

describe('the rumble of each pattern', () => {
  // Patterns alternate vibration and pause, and only the vibration counts. The player's hit is 34,
  // 24, 48, so its rumble lasts 34 + 48 = 82 ms.
  it.each([
    ['fire', 8], ['playerHit', 82], ['bomb', 106], ['upgrade', 32], ['bossArrival', 168],
    ['bossPhase', 48], ['chain', 24], ['stageClear', 106],
  ] as const)('%s rumbles for its total vibrating time, %d ms, at its own strength', (name, duration) => {
    const effect = rumbleEffect(name, HAPTIC_PATTERNS[name]);
    expect(effect).toEqual({
      startDelay: 0, duration, strongMagnitude: RUMBLE_STRENGTHS[name].strong, weakMagnitude: RUMBLE_STRENGTHS[name].weak,
    });
  });

  it('every strength is a magnitude the platform takes, and hits outweigh chains', () => {
    for (const { strong, weak } of Object.values(RUMBLE_STRENGTHS)) {
      for (const m of [strong, weak]) expect(m >= 0 && m <= 1).toBe(true);
    }
    expect(RUMBLE_STRENGTHS.playerHit.strong).toBeGreaterThan(RUMBLE_STRENGTHS.chain.strong);
    expect(RUMBLE_STRENGTHS.bomb.strong).toBeGreaterThanOrEqual(RUMBLE_STRENGTHS.playerHit.strong);
  });

  // Even positions vibrate and odd ones pause. In the second row NaN and -5 stand at vibrating
  // positions and add nothing, and both 10s are pauses, which leaves the last 20.
  it.each([
    ['pauses only count nothing', [0, 50, 0], 0],
    ['bad entries count nothing', [Number.NaN, 10, -5, 10, 20], 20],
    ['an empty pattern', [], 0],
  ])('vibrating time: %s', (_, pattern, total) => {
    expect(vibratingTime(pattern)).toBe(total);
  });

  // "__proto__" is found on any plain object through inheritance, so a bare lookup in the
  // strengths table would not come back empty. The bomb's own name is known, but [0, 30] is all
  // pause and has no time to play.
  it('an unknown name or a still pattern plays nothing', () => {
    expect(rumbleEffect('laser', [40])).toBeNull();
    expect(rumbleEffect('bomb', [0, 30])).toBeNull();
    expect(rumbleEffect('__proto__', [40])).toBeNull();
  });
});

describe('which pads rumble', () => {
  // An actuator may declare dual rumble through its type or through its list of effects; either is
  // enough.
  it.each([
    ['an older actuator naming its type', { type: 'dual-rumble' }, true],
    ['a newer actuator listing its effects', { effects: ['trigger-rumble', 'dual-rumble'] }, true],
    ['an actuator of another kind', { type: 'vibration' }, false],
    ['an actuator listing other effects only', { effects: ['trigger-rumble'] }, false],
  ])('%s: %s', (_, actuator, offers) => {
    expect(dualRumbleOf(rumblePad([], undefined, actuator)) !== null).toBe(offers);
  });

  it.each([
    ['no actuator', { index: 0 }],
    ['a null actuator', { vibrationActuator: null }],
    ['an actuator without playEffect', { vibrationActuator: { type: 'dual-rumble' } }],
    ['not a pad', 'pad'],
  ])('%s: none', (_, pad) => {
    expect(dualRumbleOf(pad)).toBeNull();
  });

  it('plays on every connected pad that can, skipping null slots and pads that cannot', () => {
    const played: Played[] = [];
    const effect = rumbleEffect('bomb', HAPTIC_PATTERNS.bomb)!;
    // All three pads with an actuator share one record, so a rumble on the disconnected one would
    // show as a third entry.
    const list = [null, rumblePad(played), { index: 2, connected: true }, { ...rumblePad(played), connected: false }, rumblePad(played)];
    expect(rumblePads(list, effect)).toBe(2);
    expect(played).toEqual([{ type: 'dual-rumble', params: effect }, { type: 'dual-rumble', params: effect }]);
  });

  // The four pads answer with a rejected promise, a throw, a plain undefined and a resolved
  // promise. All four must be asked, so neither a throw nor a missing promise may end the loop.
  it('a refused effect and a throwing actuator throw nothing and leave the other pads rumbling', async () => {
    const played: Played[] = [];
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const effect = rumbleEffect('playerHit', HAPTIC_PATTERNS.playerHit)!;
    const list = [
      rumblePad(played, () => Promise.reject(new DOMException('busy', 'InvalidStateError'))),
      rumblePad(played, () => { throw new Error('gone'); }),
      rumblePad(played, () => undefined),
      rumblePad(played),
    ];
    expect(() => rumblePads(list, effect)).not.toThrow();
    expect(played).toHaveLength(4);
    // A rejection nobody handles is reported only after the pending promise work has run, so the
    // check waits one timer turn before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('pulses on the pads', () => {
  // The markup holds no hv-haptics switch, yet a test below looks it up after installHaptics,
  // which must therefore have put it there.
  const PANEL = `
    <div id="hv-settings"><div class="rows">
      <div class="row"><div>Mute all</div><input type="checkbox" id="hv-mute"></div>
      <div class="row"><label for="hv-autoplay">Music on start</label><div>Begins when you launch a run</div><input type="checkbox" id="hv-autoplay"></div>
    </div></div>`;
  let played: Played[];

  // A function is installed as getGamepads itself, so a case can make the call throw. The property
  // must be configurable, or it could be neither replaced within a test nor deleted afterwards.
  function givePads(list: unknown[] | (() => unknown)): void {
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: typeof list === 'function' ? list : () => list });
  }

  function giveVibration(on: boolean): void {
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: on ? () => true : undefined });
  }

  // The new array comes before the pad, because rumblePad keeps the array it is given. Storage is
  // cleared so that a stored "off" cannot silence the next test, and rumbleForPulse is connected
  // here because the tests start from pulses, not from pads.
  beforeEach(() => {
    played = [];
    localStorage.clear();
    document.body.innerHTML = PANEL;
    giveVibration(true);
    givePads([rumblePad(played)]);
    onHapticPulse(rumbleForPulse);
  });

  // Deleting these own properties uncovers whatever navigator has by itself.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'getGamepads');
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('each event with a pattern rumbles the pad once with that pattern\'s effect', () => {
    installHaptics();
    for (const [name, event] of Object.entries(HAPTIC_EVENTS)) {
      // Emptied in place: the pad still writes to this same array, and a new one would stay empty.
      played.length = 0;
      sendEvent(event!, { damage: 1 });
      expect(played.map((p) => p.params)).toEqual([rumbleEffect(name, HAPTIC_PATTERNS[name as keyof typeof HAPTIC_PATTERNS])]);
    }
  });

  it('with the switch off nothing rumbles; turning it on plays the sample on the pad too', () => {
    // Stored before the install, so haptics start switched off.
    localStorage.setItem(HAPTICS_KEY, 'off');
    installHaptics();
    sendEvent(EVENTS.playerHit, { damage: 1 });
    expect(played).toEqual([]);
    const toggle = document.getElementById('hv-haptics') as HTMLInputElement;
    toggle.checked = true;
    toggle.dispatchEvent(new Event('change'));
    // The sample's vibrating time is 12 + 12 = 24 ms; the 24 in the middle is the pause.
    expect(played.map((p) => p.params)).toEqual([rumbleEffect('sample', [12, 24, 12])]);
    played.length = 0;
    sendEvent(EVENTS.playerHit, { damage: 1 });
    expect(played).toHaveLength(1);
  });

  // The answer of pulse tells only whether the device vibrated, so it stays false even though the
  // pad was played.
  it('a pad rumbles where the device cannot vibrate, and the pulse still answers false', () => {
    giveVibration(false);
    installHaptics();
    expect(pulse('bomb')).toBe(false);
    expect(played.map((p) => p.params)).toEqual([rumbleEffect('bomb', HAPTIC_PATTERNS.bomb)]);
  });

  it('a hidden page rumbles nothing', () => {
    installHaptics();
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    sendEvent(EVENTS.bombAccepted);
    // Restored before the assertion, so a failure cannot leave the page hidden for later tests.
    hidden.mockRestore();
    expect(played).toEqual([]);
  });

  // Three ways to have no pad to play on: getGamepads is not a function, it throws, or it lists
  // only empty slots.
  it.each([
    ['no pad API', () => { Reflect.deleteProperty(navigator, 'getGamepads'); Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: undefined }); }],
    ['a pad API that refuses', () => givePads(() => { throw new DOMException('not allowed', 'SecurityError'); })],
    ['an empty pad list', () => givePads([null, null, null, null])],
  ])('%s: the phone still vibrates and nothing throws', (_, setUp) => {
    const vibrations: unknown[] = [];
    // Replaces the stub from beforeEach with one that records the pattern, to show that the device
    // gets it whole, pauses included, whatever happens on the pad side.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => { vibrations.push(p); return true; } });
    setUp();
    installHaptics();
    expect(pulse('playerHit')).toBe(true);
    expect(vibrations).toEqual([[34, 24, 48]]);
  });
});
