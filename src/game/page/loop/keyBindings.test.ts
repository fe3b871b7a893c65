// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleKeyDown, handleKeyUp } from './controls';
import { receiveControls } from './keyBindings';
import { advanceFrame } from './displayFrame';
import { startRun } from '../../sim/runFlow';
import { createPageContext } from '../../testing/pageContext';
import { seedRandom, setWorldSize } from '../../testing/world';
import type { ScreenContext } from '../screenContext';
import { bindKey, controlsJson, defaultControls, type ControlsRecord } from '../../../platform/controlsRecord';
import { FLAGS, clearFlag, hasFlag, setFlag } from '../../../platform/flags';
import { useDefaultRandom } from '../../../platform/random';

/**
 * The handlers get these events directly and nothing dispatches them, so target is null and
 * aimedAtControl never claims the key.
 */
function key(type: 'keydown' | 'keyup', name: string): KeyboardEvent {
  return new KeyboardEvent(type, { key: name, cancelable: true });
}

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(4);
  ctx = createPageContext();
});
// Flags outlive the context that beforeEach replaces: a controlsOpen left set would make
// handleKeyDown return early in the next test.
afterEach(() => {
  useDefaultRandom();
  clearFlag(FLAGS.controlsOpen);
  clearFlag(FLAGS.contrastShots);
});

/**
 * Takes the route of a real change event: validation, dropping rebound held keys, then refreshing
 * the held actions.
 */
function use(controls: ControlsRecord): void {
  receiveControls(ctx, controlsJson(controls));
}

/**
 * Auto-fire needs flow to be exactly 'play', so it is set here by hand.
 */
function play(): void {
  startRun(ctx);
  ctx.state.flow = 'play';
  ctx.player.autoPilot = false;
}

/**
 * The space is the name the ship reads for fire in keyState, whichever key is bound to it.
 */
const fireHeld = () => ctx.input.keyState.get(' ') === true;

describe('keys go through the bindings to the actions the ship reads', () => {
  it('fire bound to L: L holds fire, Space no longer does', () => {
    use(bindKey(defaultControls(), 'fire', 0, 'l').record);
    play();
    handleKeyDown(ctx, key('keydown', ' '));
    expect(fireHeld()).toBe(false);
    // keyName lowercases the capital L, so it matches the binding 'l'.
    handleKeyDown(ctx, key('keydown', 'L'));
    expect(fireHeld()).toBe(true);
    handleKeyUp(ctx, key('keyup', 'L'));
    expect(fireHeld()).toBe(false);
  });

  it('two keys of one action: letting go of one keeps the action held', () => {
    play();
    handleKeyDown(ctx, key('keydown', ' '));
    handleKeyDown(ctx, key('keydown', 'j'));
    // Only Space leaves the held set; the refresh still finds j among fire's keys, so fire stays
    // on.
    handleKeyUp(ctx, key('keyup', ' '));
    expect(fireHeld()).toBe(true);
    handleKeyUp(ctx, key('keyup', 'j'));
    expect(fireHeld()).toBe(false);
  });

  // The checks are functions because ctx is assigned only in beforeEach, after this table is
  // built.
  it.each([
    ['the bomb', 'bomb', 'b', () => ctx.player.bomb === 0],
    ['the pause', 'pause', 'o', () => ctx.state.paused],
  ] as const)('%s on its bound key', (_name, action, bound, done) => {
    use(bindKey(defaultControls(), action, 0, bound).record);
    play();
    ctx.player.bomb = 1;
    // The key that the new binding replaced must do nothing: the bomb count stays 1, or the run
    // stays unpaused.
    handleKeyDown(ctx, key('keydown', action === 'bomb' ? 'k' : 'p'));
    expect(done()).toBe(false);
    handleKeyDown(ctx, key('keydown', bound));
    expect(done()).toBe(true);
  });

  it('a rebind during a run lets go of a key held under its old action', () => {
    play();
    handleKeyDown(ctx, key('keydown', 'j'));
    expect(fireHeld()).toBe(true);
    // No keyup comes: j now maps to bomb instead of fire, so receiveControls drops it from the
    // held keys and the refresh turns fire off.
    use(bindKey(defaultControls(), 'bomb', 1, 'j').record);
    expect(fireHeld()).toBe(false);
  });

  it('the game hears no key while the controls panel is open', () => {
    play();
    setFlag(FLAGS.controlsOpen);
    handleKeyDown(ctx, key('keydown', ' '));
    expect(fireHeld()).toBe(false);
  });

  it('the high-contrast choice shows on the page body', () => {
    use({ ...defaultControls(), contrastShots: true });
    expect(hasFlag(FLAGS.contrastShots)).toBe(true);
  });

  it('an event detail that is no record leaves the defaults', () => {
    receiveControls(ctx, 'fire=l');
    play();
    handleKeyDown(ctx, key('keydown', ' '));
    expect(fireHeld()).toBe(true);
  });
});

describe('auto-fire', () => {
  it('holds fire in play with no press, and lets go when it is turned off', () => {
    use({ ...defaultControls(), autoFire: true });
    play();
    advanceFrame(ctx, 1 / 60);
    expect(fireHeld()).toBe(true);
    // No further frame is needed, since receiveControls refreshes at once and finds neither a held
    // key nor auto-fire.
    use(defaultControls());
    expect(fireHeld()).toBe(false);
  });

  it('holds nothing at the menu', () => {
    use({ ...defaultControls(), autoFire: true });
    // Without play() the flow is not 'play', so neither the refresh in use() nor holdAutoFire sets
    // fire.
    advanceFrame(ctx, 1 / 60);
    expect(fireHeld()).toBe(false);
  });

  it('fires shots over a second of play without a key', () => {
    use({ ...defaultControls(), autoFire: true });
    play();
    let shots = 0;
    for (let i = 0; i < 60; i++) {
      advanceFrame(ctx, 1 / 60);
      // Keeps the peak count over 60 steps of 1/60 s, since bullets may be gone again by the last
      // frame.
      shots = Math.max(shots, ctx.state.playerBullets.length);
    }
    expect(shots).toBeGreaterThan(0);
  });
});
