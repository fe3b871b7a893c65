// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAD_BUTTONS } from './gamepadMapping';
import { installGamepads } from './gamepad';
import { releaseAllControls } from '../touchControls';
import { noteInput } from '../lastInput';

const { a, b, start, back, right, down } = PAD_BUTTONS;

/**
 * Its fields stay mutable, so a test can change buttons and axes between frames and the next read
 * sees the new state.
 */
interface ScriptedPad { index: number; id: string; connected: boolean; mapping: string; buttons: { pressed: boolean; value: number }[]; axes: number[] }

/**
 * The list the page's getGamepads returns, indexed by pad index, with null for an empty slot.
 */
let pads: (ScriptedPad | null)[];
/**
 * Callbacks asked for and not yet run. The length shows the loop's state: 1 while it is running, 0
 * once it has stopped.
 */
let frames: FrameRequestCallback[];
let clock: number;
let log: string[];
let listening: AbortController;

function scriptedPad(index = 0): ScriptedPad {
  return {
    index, id: `pad ${index}`, connected: true, mapping: 'standard',
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
    axes: [0, 0, 0, 0],
  };
}

/**
 * Changes only the scripted state. The module notices at its next read, so a frame has to run
 * before an effect is expected.
 */
function hold(pad: ScriptedPad, slot: number, on = true): void {
  pad.buttons[slot] = { pressed: on, value: on ? 1 : 0 };
}

/** Runs the frames asked for so far, as the display would. */
function runFrames(count = 1): void {
  for (let i = 0; i < count; i++) {
    // The queue is swapped out first because a tick asks for its successor while it runs. That
    // request lands in the new list, so three rounds with a pad connected run three ticks and
    // leave one waiting.
    const due = frames;
    frames = [];
    clock += 16;
    for (const callback of due) callback(clock);
  }
}

function connect(pad: ScriptedPad): void {
  // The slot is filled before the event because the listener reads the pads during dispatch. That
  // first read sees nothing pressed, so a button held afterwards counts as a new press.
  pads[pad.index] = pad;
  const event = new Event('gamepadconnected');
  Object.defineProperty(event, 'gamepad', { value: pad });
  window.dispatchEvent(event);
}

function disconnect(pad: ScriptedPad): void {
  pads[pad.index] = null;
  const event = new Event('gamepaddisconnected');
  // The event's copy keeps its index, which lets the module forget that pad without reading the
  // list again.
  Object.defineProperty(event, 'gamepad', { value: { ...pad, connected: false } });
  window.dispatchEvent(event);
}

/**
 * Logs in order of arrival. Space appears as its own character, so its press reads "keydown", a
 * separating space, then the key. For the stick only the active flag is kept, not its direction or
 * strength.
 */
function recordPage(): void {
  const { signal } = listening;
  for (const type of ['keydown', 'keyup']) {
    document.addEventListener(type, (e) => log.push(`${type} ${(e as KeyboardEvent).key}`), { signal });
  }
  for (const name of ['hv-bomb', 'hv-joystick-vector', 'hv-clear-actions']) {
    window.addEventListener(name, (e) => {
      const detail = (e as CustomEvent).detail as { active?: boolean } | undefined;
      log.push(name === 'hv-joystick-vector' ? `${name} ${detail?.active}` : name);
    }, { signal });
  }
}

// One install for the file, as the page has: each test ends with every pad gone and the
// frame loop stopped, so the next starts from a page without pads.
beforeAll(() => {
  // The function looks up the variable at each call, so tests may replace the whole list. It is
  // configurable so that a test can swap it and afterEach can put it back.
  Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => pads });
  // push returns the new length, at least 1, which serves as the frame id. The module takes 0 to
  // mean that no frame is pending.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  pads = [null, null, null, null];
  frames = [];
  // Comes after both globals are in place, since installing checks that they are functions and
  // then reads the pads at once.
  installGamepads();
});

beforeEach(() => {
  clock = 0;
  log = [];
  listening = new AbortController();
  document.body.innerHTML = '<div id="app"></div>';
  document.body.className = '';
  // Resets the last-used input, so a later "gamepad" can only come from the test's own pad.
  noteInput('keyboard');
  recordPage();
});

afterEach(() => {
  // The visibility spy goes first: a page still reported as hidden would not read pads.
  vi.restoreAllMocks();
  Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => pads });
  // Goes through the event rather than just emptying the list, so the module's own bank forgets
  // the pad and lets go of its keys.
  for (const pad of pads) if (pad) disconnect(pad);
  pads = [null, null, null, null];
  // The pending tick has to run, as that is what sets the module's frame id back to 0. Were it
  // dropped, no later pad could start the loop. The limit of five ends a loop that fails to stop,
  // and the next line reports it.
  for (let i = 0; i < 5 && frames.length > 0; i++) runFrames();
  expect(frames).toHaveLength(0);
  listening.abort();
});

describe('hot-plug and the frame loop', () => {
  it('runs no frame loop until a pad comes, and stops once the last pad has gone', () => {
    window.dispatchEvent(new Event('focus'));
    expect(frames).toHaveLength(0);
    const pad = scriptedPad();
    connect(pad);
    expect(frames).toHaveLength(1);
    runFrames(3);
    expect(frames).toHaveLength(1);
    disconnect(pad);
    // Disconnecting does not cancel the frame already asked for. It runs once, finds no pads and
    // asks for no other.
    runFrames();
    expect(frames).toHaveLength(0);
  });

  it('a pad the browser knew before any event is found when the page regains focus', () => {
    pads[1] = scriptedPad(1);
    expect(frames).toHaveLength(0);
    window.dispatchEvent(new Event('focus'));
    expect(frames).toHaveLength(1);
  });

  it('reads nothing while the page is hidden, and picks up again when it shows', () => {
    const pad = scriptedPad();
    connect(pad);
    runFrames();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    hold(pad, b);
    runFrames();
    expect(frames).toHaveLength(0);
    expect(log).toEqual([]);
    visibility.mockReturnValue('visible');
    // Becoming visible reads the pads at once, so the bomb is logged without running a frame.
    // Nothing was read while hidden, so the held button still counts as a new press.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log).toEqual(['hv-bomb']);
    expect(frames).toHaveLength(1);
  });

  it('without a pad API nothing is installed and nothing throws', async () => {
    // The copy installed in beforeAll would return early as already installed. A fresh module is
    // needed to reach the check for the pad API.
    vi.resetModules();
    const fresh = await import('./gamepad');
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: undefined });
    expect(() => fresh.installGamepads()).not.toThrow();
    pads[0] = scriptedPad();
    window.dispatchEvent(new Event('gamepadconnected'));
    window.dispatchEvent(new Event('focus'));
    expect(frames).toHaveLength(0);
  });

  it('a pad API that throws reads as no pads', () => {
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => { throw new DOMException('no', 'SecurityError'); } });
    expect(() => window.dispatchEvent(new Event('gamepadconnected'))).not.toThrow();
    expect(frames).toHaveLength(0);
  });
});

describe('in a run', () => {
  it('A holds Space; the stick steers every frame while out and stops once; B bombs; Start taps P', () => {
    const pad = scriptedPad();
    connect(pad);
    hold(pad, a);
    runFrames(2);
    pad.axes[0] = 1;
    runFrames(2);
    pad.axes[0] = 0;
    hold(pad, a, false);
    runFrames(2);
    hold(pad, b);
    hold(pad, start);
    runFrames(2);
    // Unchanged holds are sent once, while the stick is sent on both frames it is out. Keys are
    // applied before steering, so the keyup precedes the stop.
    expect(log).toEqual([
      'keydown  ',
      'hv-joystick-vector true', 'hv-joystick-vector true',
      'keyup  ', 'hv-joystick-vector false',
      'hv-bomb', 'keydown p', 'keyup p',
    ]);
    expect(document.body.getAttribute('data-hv-input')).toBe('gamepad');
  });

  it('a pad that only sits connected is not the input last used', () => {
    const pad = scriptedPad();
    connect(pad);
    // A push this small does not count as use, so the value set in beforeEach stays.
    pad.axes[0] = 0.1;
    runFrames(3);
    expect(document.body.getAttribute('data-hv-input')).toBe('keyboard');
  });

  it('the d-pad holds its arrow key while held', () => {
    const pad = scriptedPad();
    connect(pad);
    hold(pad, right);
    runFrames(3);
    hold(pad, right, false);
    runFrames();
    expect(log).toEqual(['keydown ArrowRight', 'keyup ArrowRight']);
  });

  it('unplugging a pad that holds fire lets Space go at once', () => {
    const pad = scriptedPad();
    connect(pad);
    hold(pad, a);
    runFrames();
    disconnect(pad);
    // No frame runs in between: the disconnect handler itself sends the keyup.
    expect(log).toEqual(['keydown  ', 'keyup  ']);
  });

  it('releasing all controls lets go of the pad too; fire still held waits for a new press', () => {
    const pad = scriptedPad();
    connect(pad);
    hold(pad, a);
    pad.axes[0] = 1;
    runFrames();
    log.length = 0;
    releaseAllControls();
    // The pad sends only the keyup. The single stopped vector comes from the touch controls'
    // release, which is why releasePads clears its steering mark without sending.
    expect(log).toEqual(['keyup  ', 'hv-joystick-vector false', 'hv-clear-actions']);
    log.length = 0;
    runFrames(5);
    expect(log).toEqual([]);
    hold(pad, a, false);
    pad.axes[0] = 0;
    // This frame lets the reader see the button up. Without it the hold would look unbroken and
    // the next press would not count.
    runFrames();
    hold(pad, a);
    runFrames();
    expect(log).toEqual(['keydown  ']);
  });

  it('Back opens the settings and puts the focus on its first control', () => {
    document.body.innerHTML = `
      <button id="hv-gear-btn">gear</button>
      <section id="hv-settings" role="dialog"><input type="range" id="hv-master"><button id="hv-close">Close</button></section>`;
    // The panel must open within the click, because the module looks for an open dialog straight
    // afterwards.
    document.getElementById('hv-gear-btn')!.addEventListener('click', () => document.getElementById('hv-settings')!.classList.add('open'));
    const pad = scriptedPad();
    connect(pad);
    hold(pad, back);
    runFrames();
    expect(document.activeElement?.id).toBe('hv-master');
  });
});

describe('at the menu and in panels', () => {
  const MENU = '<div class="overlay"><button>START</button><button id="hv-resume">CONTINUE · STAGE 3</button></div>';

  it('A taps Enter and Start presses START; fire is never held from them', () => {
    document.body.innerHTML = MENU;
    const starts = vi.fn();
    document.querySelector('.overlay button')!.addEventListener('click', starts);
    const pad = scriptedPad();
    connect(pad);
    for (const slot of [a, start]) {
      hold(pad, slot);
      runFrames(3);
      hold(pad, slot, false);
      runFrames();
    }
    // With no menu control focused, A falls back to tapping Enter, once despite three held frames.
    // Start clicks the START button directly and so adds no key.
    expect(log).toEqual(['keydown Enter', 'keyup Enter']);
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('with the d-pad on CONTINUE, Start still presses START and A presses CONTINUE', () => {
    document.body.innerHTML = MENU;
    const starts = vi.fn();
    const resumed = vi.fn();
    document.querySelector('.overlay button')!.addEventListener('click', starts);
    document.getElementById('hv-resume')!.addEventListener('click', resumed);
    const pad = scriptedPad();
    connect(pad);
    // Two presses of down leave the focus on CONTINUE. Start ignores that focus, while A presses
    // the focused button and therefore sends no Enter.
    for (const slot of [down, down, start, a]) {
      hold(pad, slot);
      runFrames();
      hold(pad, slot, false);
      runFrames();
    }
    expect(starts).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it('the d-pad walks to CONTINUE and A presses it, with no key for the game', () => {
    document.body.innerHTML = MENU;
    const resumed = vi.fn();
    document.getElementById('hv-resume')!.addEventListener('click', resumed);
    const pad = scriptedPad();
    connect(pad);
    for (const slot of [down, down, a]) {
      hold(pad, slot);
      runFrames();
      hold(pad, slot, false);
      runFrames();
    }
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it('with the panel open B taps Escape and the game hears no other key', () => {
    // The menu stays in the page behind the panel, which shows that an open dialog takes
    // precedence over it.
    document.body.innerHTML = MENU + '<section id="hv-settings" class="open" role="dialog"><button id="hv-close">Close</button></section>';
    const pad = scriptedPad();
    connect(pad);
    hold(pad, down);
    runFrames();
    hold(pad, b);
    runFrames();
    expect(document.activeElement?.id).toBe('hv-close');
    expect(log).toEqual(['keydown Escape', 'keyup Escape']);
  });

  it('behind the portrait gate a press does nothing', () => {
    document.body.innerHTML = MENU;
    document.body.classList.add('hv-orientation-blocked');
    const pad = scriptedPad();
    connect(pad);
    hold(pad, a);
    hold(pad, down);
    runFrames(2);
    expect(log).toEqual([]);
    // Focus still on the body shows that the d-pad did not walk the menu either. The blocked state
    // is checked before dialog and menu.
    expect(document.activeElement).toBe(document.body);
  });
});
