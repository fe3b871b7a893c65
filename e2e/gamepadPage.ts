// Helpers for the gamepad browser tests: a scripted pad that stands in for the platform's
// gamepad API (installed before the page loads), its rumble log, and the flight telemetry.
import { expect, type Page } from '@playwright/test';

/**
 * Positions in the scripted pad's `buttons` array, numbered as in the browser's standard gamepad
 * mapping. The pad has 17 buttons, so a new entry must stay within 0 to 16.
 */
export const BUTTON = Object.freeze({ a: 0, b: 1, x: 2, lb: 4, rt: 7, back: 8, start: 9, up: 12, down: 13, left: 14, right: 15 });

export interface Rumble { index: number; type: string; params: { startDelay: number; duration: number; strongMagnitude: number; weakMagnitude: number } }

interface PadScript {
  pads: unknown[];
  rumbles: Rumble[];
  flight: { speed: number; active: boolean }[];
  hits: number;
}

export interface PadOptions { connected?: boolean; rumble?: boolean; mapping?: string }

/**
 * Replaces `navigator.getGamepads` by a list of scripted pads. `known` pads are in the list
 * from the start, as pads the browser knew before the page loaded; no event announces them.
 */
export async function installScriptedPads(page: Page, known: number[] = []): Promise<void> {
  // Playwright runs this function before the page's own scripts and again on every navigation, so
  // a reload begins with empty logs. It is sent over as source text and cannot close over names of
  // this module, which is why `known` goes in as an argument.
  await page.addInitScript((preset: number[]) => {
    const script = { pads: [null, null, null, null] as unknown[], rumbles: [] as unknown[], flight: [] as unknown[], hits: 0 };
    const make = (index: number, rumble: boolean, mapping: string) => ({
      index,
      id: `Scripted pad ${index} (STANDARD GAMEPAD Vendor: 045e Product: 028e)`,
      connected: true,
      mapping,
      timestamp: performance.now(),
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      axes: [0, 0, 0, 0],
      vibrationActuator: rumble
        ? {
            type: 'dual-rumble',
            effects: ['dual-rumble', 'trigger-rumble'],
            // The parameters are copied, so a caller that reuses its object cannot change an entry
            // already logged. The promise resolves at once, whatever duration was asked for.
            playEffect: (type: string, params: object) => {
              script.rumbles.push({ index, type, params: { ...params } });
              return Promise.resolve('complete');
            },
            reset: () => Promise.resolve('complete'),
          }
        : null,
    });
    // A plain event with an added property, because the real `GamepadEvent` constructor refuses a
    // pad that is not a native `Gamepad`.
    const announce = (type: string, pad: unknown) => {
      const event = new Event(type);
      Object.defineProperty(event, 'gamepad', { value: pad });
      window.dispatchEvent(event);
    };
    // The spread shares the three lists by reference but copies `hits` as a number. The lists must
    // therefore be changed in place and never reassigned, and hits must be counted on `control`,
    // the object the tests read.
    const control = {
      ...script,
      // pads, rumbles and flight are the script's own lists, shared
      connect(index: number, options: { rumble?: boolean; mapping?: string } = {}) {
        const pad = make(index, options.rumble !== false, options.mapping ?? 'standard');
        // The slot is filled before the event goes out, so a listener that calls `getGamepads` at
        // once already finds the pad.
        script.pads[index] = pad;
        announce('gamepadconnected', pad);
      },
      disconnect(index: number) {
        const pad = script.pads[index] as { connected: boolean } | null;
        // An empty slot ends the call here, so disconnecting twice sends one event.
        if (!pad) return;
        pad.connected = false;
        script.pads[index] = null;
        announce('gamepaddisconnected', pad);
      },
      set(index: number, button: number, value: number) {
        const pad = script.pads[index] as { buttons: { pressed: boolean; touched: boolean; value: number }[]; timestamp: number } | null;
        if (!pad) return;
        // A value of 0.05 counts as touched but not pressed; 0.5 counts as both.
        pad.buttons[button] = { pressed: value > 0.1, touched: value > 0, value };
        pad.timestamp = performance.now();
      },
      stick(index: number, x: number, y: number) {
        const pad = script.pads[index] as { axes: number[]; timestamp: number } | null;
        if (!pad) return;
        // Axes 0 and 1 are the left stick in the standard mapping; axes 2 and 3 stay at rest.
        pad.axes[0] = x;
        pad.axes[1] = y;
        pad.timestamp = performance.now();
      },
    };
    (window as unknown as { __pad: typeof control }).__pad = control;
    for (const index of preset) script.pads[index] = make(index, true, 'standard');
    // Each call gives a new array holding the same pad objects: a list the page keeps still shows
    // later button changes, but not a slot emptied or filled since.
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => script.pads.slice() });
    window.addEventListener('hv-player-hit', () => { control.hits++; });
    window.addEventListener('hv-flight', (e) => {
      const detail = (e as CustomEvent).detail as { speed: number; active: boolean };
      script.flight.push({ speed: detail.speed, active: detail.active });
      // At 601 entries the oldest 300 go and 301 stay, so the last entry is still the newest.
      if (script.flight.length > 600) script.flight.splice(0, 300);
    });
  }, known);
}

type PadControl = {
  connect(index: number, options?: PadOptions): void;
  disconnect(index: number): void;
  set(index: number, button: number, value: number): void;
  stick(index: number, x: number, y: number): void;
} & PadScript;

/**
 * Holds no state of its own, so any number of these may drive the same page. `installScriptedPads`
 * must have run before the page loaded, or `__pad` is undefined and the calls reject.
 */
export function scriptedPad(page: Page) {
  return {
    connect: (index = 0, options: PadOptions = {}) =>
      page.evaluate(([i, o]) => (window as unknown as { __pad: PadControl }).__pad.connect(i as number, o as PadOptions), [index, options] as const),
    disconnect: (index = 0) => page.evaluate((i) => (window as unknown as { __pad: PadControl }).__pad.disconnect(i), index),
    set: (button: number, value: number, index = 0) =>
      page.evaluate(([i, b, v]) => (window as unknown as { __pad: PadControl }).__pad.set(i!, b!, v!), [index, button, value]),
    stick: (x: number, y: number, index = 0) =>
      page.evaluate(([i, sx, sy]) => (window as unknown as { __pad: PadControl }).__pad.stick(i!, sx!, sy!), [index, x, y]),
  };
}

export type ScriptedPad = ReturnType<typeof scriptedPad>;

/** Two display frames, so the pad's reader has seen the last change at least once. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve) => {
    // With 2, the first frame leaves 1 and asks for another, and the second reaches 0 and
    // resolves. A count of 0 still waits one frame.
    let left = n;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  }), count);
}

/** A button pressed for a few frames, then let go, as a player's tap. */
export async function tap(page: Page, button: number, index = 0): Promise<void> {
  const p = scriptedPad(page);
  await p.set(button, 1, index);
  await nextFrames(page, 3);
  await p.set(button, 0, index);
  // Waiting after the release keeps two taps in a row from merging into one long press.
  await nextFrames(page, 2);
}

export async function rumbles(page: Page): Promise<Rumble[]> {
  // The result is a serialised copy, so later rumbles need a new call.
  return page.evaluate(() => (window as unknown as { __pad: PadScript }).__pad.rumbles);
}

export async function hitsTaken(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pad: PadScript }).__pad.hits);
}

export async function flightSpeed(page: Page): Promise<number> {
  // Without any flight event yet this is NaN, which fails every greater-than or less-than check,
  // so a poll on it goes on waiting.
  return page.evaluate(() => (window as unknown as { __pad: PadScript }).__pad.flight.at(-1)?.speed ?? Number.NaN);
}

export async function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An element without an id is named by its trimmed text.
    return el?.id || (el?.textContent ?? '').trim();
  });
}

export async function expectInput(page: Page, kind: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.body.getAttribute('data-hv-input'))).toBe(kind);
}
