// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGameScreen, type FrameClock, type GameScreen } from './gameScreen';
import { EVENTS, sendEvent } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { seedRandom, setWorldSize } from '../testing/world';

/** A display-frame source driven by hand. */
function manualClock(start = 1000) {
  let now = start;
  let nextHandle = 1;
  // Keyed by handle, so a cancelled frame is gone before it can run, and the size tells how many
  // frames are still asked for.
  const pending = new Map<number, (t: number) => void>();
  const cancelled: number[] = [];
  const clock: FrameClock = {
    now: () => now,
    request: (cb) => { const h = nextHandle++; pending.set(h, cb); return h; },
    cancel: (h) => { cancelled.push(h); pending.delete(h); },
  };
  return {
    clock,
    cancelled,
    pendingCount: () => pending.size,
    /** Advances the clock by ms and runs the frames that were asked for. */
    frame(ms: number) {
      now += ms;
      // The due frames are copied and the map emptied before any of them runs. Each callback asks
      // for its next frame while it runs, and that request must wait for the next call of frame()
      // instead of running inside this one.
      const due = [...pending.entries()];
      pending.clear();
      for (const [, cb] of due) cb(now);
    },
  };
}

/**
 * Held outside the cases so that afterEach can tear it down even when a case fails midway. A
 * screen left alive would keep its listeners on the window and answer the next case's keys and
 * events.
 */
let screen: GameScreen | null = null;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(3);
});
afterEach(() => {
  screen?.teardown();
  screen = null;
  vi.restoreAllMocks();
  useDefaultRandom();
  releaseEvents();
});

function keydown(key: string, options: KeyboardEventInit = {}): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, ...options }));
}

describe('creating the game screen', () => {
  it('registers its receivers in order, with the frame loop before the resume receiver', () => {
    const order: string[] = [];
    const add = vi.spyOn(window, 'addEventListener');
    // Records the type and registers nothing, so this screen hears no events. The frame request
    // pushes into the same list, which is what lets the loop's place among the receivers be
    // checked.
    add.mockImplementation(function (this: Window, type: string) { order.push(type); } as never);
    const m = manualClock();
    const request = m.clock.request;
    m.clock.request = (cb) => { order.push('frame'); return request(cb); };
    screen = createGameScreen(() => {}, m.clock);
    add.mockRestore();
    // The list is compared whole: a receiver added, dropped or moved in createGameScreen fails
    // here, as does a first frame asked for before the key listeners or after the resume receiver.
    expect(order).toEqual([
      'hv-joystick-vector', 'hv-fire-tap', 'hv-clear-actions', 'hv-world-resize', 'hv-bomb', 'hv-toggle-pause',
      'keydown', 'keyup', 'frame', 'hv-resume', 'hv-quit-run', 'hv-controls',
    ]);
  });

  it('starts in the menu with the first snapshot', () => {
    const m = manualClock();
    screen = createGameScreen(() => {}, m.clock);
    expect(screen.ctx.state.flow).toBe('menu');
    // No frame has run yet, so the snapshot is there from creation on.
    expect(screen.ctx.hud.flow).toBe('menu');
  });
});

describe('the frame loop', () => {
  it('steps by the time since the last frame, at most 0.033 s, and asks for the next frame', () => {
    const m = manualClock();
    const huds: unknown[] = [];
    screen = createGameScreen((s) => huds.push(s), m.clock);
    // The clock starts at 1000 and the loop takes that as its previous time, so the frame at 1016
    // steps 0.016 s.
    m.frame(16);
    expect(screen.ctx.state.time).toBeCloseTo(0.016, 10);
    // Five seconds are cut to 0.033, giving 0.016 + 0.033 = 0.049.
    m.frame(5000);
    expect(screen.ctx.state.time).toBeCloseTo(0.049, 10);
    // The time cut off is not made up later: the previous time moved on to the late frame, so this
    // one adds just its own 0.020.
    m.frame(20);
    expect(screen.ctx.state.time).toBeCloseTo(0.069, 10);
    // One snapshot for each of the three frames, and none sent by creation itself.
    expect(huds).toHaveLength(3);
    expect(m.pendingCount()).toBe(1);
  });

  it('never steps backwards when a timestamp comes early', () => {
    const m = manualClock();
    screen = createGameScreen(() => {}, m.clock);
    // The timestamp is 950 against a previous 1000; the -0.05 s is raised to 0.
    m.frame(-50);
    expect(screen.ctx.state.time).toBe(0);
  });

  it('keeps asking for frames when a step throws, and stops once torn down', () => {
    const m = manualClock();
    let failing = true;
    screen = createGameScreen(() => { if (failing) throw new Error('page refused the snapshot'); }, m.clock);
    // The error still reaches the caller. The loop asks for its next frame in a finally block, so
    // the request is made on the way out.
    expect(() => m.frame(16)).toThrow('page refused the snapshot');
    expect(m.pendingCount()).toBe(1);
    failing = false;
    m.frame(16);
    // 0.032 and not 0.016: the step that threw had already advanced the time.
    expect(screen.ctx.state.time).toBeCloseTo(0.032, 10);
    screen.teardown();
    expect(m.pendingCount()).toBe(0);
  });

  it('runs without a display frame source', () => {
    // With a null clock no loop starts and teardown has no frame to cancel, while the receivers
    // are registered as usual.
    screen = createGameScreen(() => {}, null);
    expect(screen.ctx.state.flow).toBe('menu');
  });
});

describe('the receivers', () => {
  it('resize the world, ignoring sizes that are not numbers', () => {
    const m = manualClock();
    screen = createGameScreen(() => {}, m.clock);
    // Text for a width, NaN, no detail at all and a detail that is no record: each must leave both
    // sizes alone, even where the height is good.
    sendEvent(EVENTS.worldResize, { width: 'wide', height: 700 });
    sendEvent(EVENTS.worldResize, { width: Number.NaN, height: 700 });
    sendEvent(EVENTS.worldResize);
    sendEvent(EVENTS.worldResize, 'big');
    expect([screen.ctx.worldWidth, screen.ctx.worldHeight]).toEqual([960, 540]);
    // A fractional width is brought to whole units, 1280.4 to 1280.
    sendEvent(EVENTS.worldResize, { width: 1280.4, height: 720 });
    expect([screen.ctx.worldWidth, screen.ctx.worldHeight]).toEqual([1280, 720]);
  });

  it('ignore a resume request with a bad stage or no player, and take a good one', () => {
    const m = manualClock();
    screen = createGameScreen(() => {}, m.clock);
    // Taken as text, since holding on to the objects would compare them with themselves after a
    // change made in place.
    const before = JSON.stringify({ s: screen.ctx.state, p: screen.ctx.player });
    // Stages 6 and 0 lie just outside what is accepted, and the third request has a good stage but
    // no player.
    sendEvent(EVENTS.resume, { stage: 6, player: { score: 5 } });
    sendEvent(EVENTS.resume, { stage: 0, player: { score: 5 } });
    sendEvent(EVENTS.resume, { stage: 3 });
    sendEvent(EVENTS.resume);
    expect(JSON.stringify({ s: screen.ctx.state, p: screen.ctx.player })).toBe(before);
    sendEvent(EVENTS.resume, { schema: 1, stage: 3, savedAt: 1, player: { score: 5 } });
    expect(screen.ctx.state).toMatchObject({ stage: 3, flow: 'flyin' });
    expect(screen.ctx.player.score).toBe(5);
  });

  it('pause only a started run, answering at once', () => {
    const states = collect(EVENTS.pauseState);
    const m = manualClock();
    screen = createGameScreen(() => {}, m.clock);
    sendEvent(EVENTS.togglePause);
    expect(states).toHaveLength(0);
    // Starts at once: storage is empty, so there is no save to ask about, and the page's first
    // menu has no waiting time.
    keydown('Enter');
    sendEvent(EVENTS.togglePause);
    expect(states).toEqual([{ paused: true }]);
  });

  it('take keys, taps, the stick, the clear request and the bomb', () => {
    const m = manualClock();
    screen = createGameScreen(() => {}, m.clock);
    const ctx = screen.ctx;
    keydown('Enter');
    expect(ctx.state.flow).toBe('flyin');
    // Set by hand to skip the fly-in, because taps are queued only in play.
    ctx.state.flow = 'play';
    ctx.player.autoPilot = false;
    sendEvent(EVENTS.fireTap);
    expect(ctx.input.pendingTapFire).toBe(1);
    // Only a true boolean switches the stick on; the text 'true' does not.
    sendEvent(EVENTS.joystickVector, { active: 'true', x: 1, y: 0, strength: 1 });
    expect(ctx.input.joystickVector.active).toBe(false);
    sendEvent(EVENTS.joystickVector, { active: true, x: 1, y: 0, strength: 1 });
    expect(ctx.input.joystickVector.active).toBe(true);
    sendEvent(EVENTS.clearActions);
    expect(ctx.input.pendingTapFire).toBe(0);
    expect(ctx.input.joystickVector.active).toBe(false);
    sendEvent(EVENTS.bomb);
    expect(ctx.player.bomb).toBe(0);
    const arrow = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true });
    window.dispatchEvent(arrow);
    expect(arrow.defaultPrevented).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown' }));
    expect(ctx.input.keyState.get('arrowdown')).toBe(false);
  });
});

describe('teardown', () => {
  it('cancels the pending frame and removes every receiver', () => {
    const m = manualClock();
    // Kept in a local name, as this case tears the screen down itself and afterEach must not do it
    // again.
    const s = createGameScreen(() => {}, m.clock);
    m.frame(16);
    s.teardown();
    // The first frame has run, so the one handle cancelled belongs to the request that frame made.
    expect(m.cancelled).toHaveLength(1);
    expect(m.pendingCount()).toBe(0);
    // The key state is spread into an array because a Map turns into an empty object in JSON,
    // which would hide any change to it.
    const before = JSON.stringify({ st: s.ctx.state, p: s.ctx.player, i: [...s.ctx.input.keyState], j: s.ctx.input.joystickVector });
    // From here on each event is one that would act on a live screen.
    keydown('Enter');
    sendEvent(EVENTS.resume, { stage: 3, player: {} });
    sendEvent(EVENTS.worldResize, { width: 1600, height: 900 });
    sendEvent(EVENTS.joystickVector, { active: true, x: 1, y: 0, strength: 1 });
    sendEvent(EVENTS.togglePause);
    sendEvent(EVENTS.fireTap);
    sendEvent(EVENTS.bomb);
    sendEvent(EVENTS.clearActions);
    expect(JSON.stringify({ st: s.ctx.state, p: s.ctx.player, i: [...s.ctx.input.keyState], j: s.ctx.input.joystickVector })).toBe(before);
    expect([s.ctx.worldWidth, s.ctx.worldHeight]).toEqual([960, 540]);
  });
});
