// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleKeyDown, handleKeyUp, queueTapFire, updateJoystick } from './controls';
import { clearTouchActions } from '../../sim/touchActions';
import { beginStage, startRun, togglePause } from '../../sim/runFlow';
import { createPageContext } from '../../testing/pageContext';
import { createGameContext } from '../../records/context';
import { advanceFrame } from './displayFrame';
import { END_SCREEN_HOLD, fieldClick, fieldPressDown, keepSave, replaceSave, requestFreshStart, startAskText } from './screenHolds';
import type { ScreenContext } from '../screenContext';
import type { Flow } from '../../records/gameState';
import { EVENTS } from '../../../platform/events';
import { collect, releaseEvents } from '../../testing/eventLog';
import { FLAGS, clearFlag, setFlag } from '../../../platform/flags';
import { CHECKPOINT_KEY } from '../../../platform/globals';
import { readCheckpoint } from '../../../platform/checkpointRecord';
import { useDefaultRandom } from '../../../platform/random';
import { seedRandom, setWorldSize } from '../../testing/world';

function key(type: 'keydown' | 'keyup', keyName: string, options: { code?: string; repeat?: boolean } = {}): KeyboardEvent {
  // Cancelable, since preventDefault does nothing on an event that is not, and defaultPrevented
  // would then read false for every key.
  return new KeyboardEvent(type, { key: keyName, code: options.code ?? '', repeat: options.repeat ?? false, cancelable: true });
}
function press(c: ScreenContext, keyName: string, options: { code?: string; repeat?: boolean } = {}): KeyboardEvent {
  const event = key('keydown', keyName, options);
  // Handed straight to the handler and never dispatched, so the event has no target and no control
  // on the page counts as focused. The cases about focus use pressOn instead.
  handleKeyDown(c, event);
  return event;
}

let ctx: ScreenContext;
let hudCount: number;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(9);
  hudCount = 0;
  // Counts the snapshots sent to the page, so a case can tell whether an action sent one itself.
  ctx = createPageContext(() => { hudCount += 1; });
});
afterEach(() => {
  useDefaultRandom();
  // The flag belongs to the page and not to a context, so a fresh context would not clear it and
  // the next case's keys would be ignored.
  clearFlag(FLAGS.settingsOpen);
  releaseEvents();
});

/**
 * Puts a context into a flow without playing up to it. A run is started first so that its records
 * exist; then the flow is forced, with the autopilot on everywhere but in play and the end marks
 * matching the end screens.
 */
function inFlow(c: ScreenContext, flow: Flow): void {
  startRun(c);
  c.state.flow = flow;
  c.player.autoPilot = flow !== 'play';
  if (flow === 'gameover') c.state.over = true;
  if (flow === 'victory') c.state.victory = true;
}

function storeStage3(): void {
  startRun(ctx);
  // Beginning the stage is what writes the save. It leaves `ctx` in the middle of a run, so a case
  // that needs the menu makes a new context afterwards; the save stays in storage.
  beginStage(ctx, 3);
  expect(readCheckpoint()?.stage).toBe(3);
}

describe('key state', () => {
  // The run holds actions by the ship's own names, whichever bound key holds them.
  it.each([
    ['ArrowUp', 'arrowup'],
    ['W', 'arrowup'],
    ['d', 'arrowright'],
    [' ', ' '],
    ['J', ' '],
  ])('%j is held as %j until released', (name, stored) => {
    press(ctx, name);
    // Looked up under the action's name, not the pressed key's: W is stored as 'arrowup' and J as
    // a space.
    expect(ctx.input.keyState.get(stored)).toBe(true);
    handleKeyUp(ctx, key('keyup', name));
    expect(ctx.input.keyState.get(stored)).toBe(false);
  });

  // These presses happen in the menu with nothing focused. The arrows and Space would scroll the
  // page, so their default is stopped; W, Enter and K keep theirs, even though Enter acts here.
  it.each([
    ['ArrowUp', '', true],
    ['ArrowDown', '', true],
    ['ArrowLeft', '', true],
    ['ArrowRight', '', true],
    [' ', 'Space', true],
    ['Spacebar', 'Space', true],
    ['w', 'KeyW', false],
    ['Enter', 'Enter', false],
    ['k', 'KeyK', false],
  ])('%j (code %j) suppresses the page default: %s', (name, code, prevented) => {
    expect(press(ctx, name, { code }).defaultPrevented).toBe(prevented);
  });

  it('keeps a held fire key firing through auto-repeats', () => {
    inFlow(ctx, 'play');
    press(ctx, ' ');
    handleKeyUp(ctx, key('keyup', ' '));
    // A repeat that arrives after the release marks the key as held again. Holding takes repeats,
    // unlike the pause, the bomb and the start keys, which act on a first press only.
    press(ctx, ' ', { repeat: true });
    expect(ctx.input.keyState.get(' ')).toBe(true);
  });
});

describe('the P key', () => {
  it.each(['flyin', 'play', 'flyout'] as const)('flips the pause in %s and announces it, leaving the HUD to the next frame', (flow) => {
    const states = collect(EVENTS.pauseState);
    inFlow(ctx, flow);
    // Counted after the run has started, so only a snapshot sent by the key press itself would
    // show.
    const before = hudCount;
    press(ctx, 'p');
    expect(ctx.state.paused).toBe(true);
    expect(states).toEqual([{ paused: true }]);
    expect(hudCount).toBe(before);
    press(ctx, 'P');
    expect(ctx.state.paused).toBe(false);
  });

  it.each(['menu', 'gameover', 'victory'] as const)('does nothing in %s', (flow) => {
    const states = collect(EVENTS.pauseState);
    // A new context is already in the menu; inFlow would start a run first.
    if (flow !== 'menu') inFlow(ctx, flow);
    press(ctx, 'p');
    expect(ctx.state.paused).toBe(false);
    expect(states).toHaveLength(0);
  });

  it('does nothing while the settings panel is open, where the pause request still works', () => {
    const states = collect(EVENTS.pauseState);
    inFlow(ctx, 'play');
    setFlag(FLAGS.settingsOpen);
    press(ctx, 'p');
    expect(ctx.state.paused).toBe(false);
    // Calls the pause directly, past the key handler, which is where the open panel is minded.
    togglePause(ctx);
    expect(ctx.state.paused).toBe(true);
    // A single entry shows that the key press before it announced nothing.
    expect(states).toEqual([{ paused: true }]);
  });

  it('ignores auto-repeats of a held P', () => {
    inFlow(ctx, 'play');
    press(ctx, 'p');
    // The count is odd on purpose of the check: if repeats flipped the pause, one press and five
    // repeats would make six flips and end unpaused.
    for (let i = 0; i < 5; i++) press(ctx, 'p', { repeat: true });
    expect(ctx.state.paused).toBe(true);
  });
});

describe('the K key', () => {
  it('spends one bomb per press, never one per auto-repeat', () => {
    const bombs = collect(EVENTS.bombAccepted);
    inFlow(ctx, 'play');
    ctx.player.bomb = 3;
    press(ctx, 'k');
    // The first press takes the bombs from 3 to 2; the ten repeats take none and announce none.
    for (let i = 0; i < 10; i++) press(ctx, 'k', { repeat: true });
    expect(ctx.player.bomb).toBe(2);
    expect(bombs).toHaveLength(1);
    // The release ends the hold, so the next press counts as new and takes the bombs from 2 to 1.
    handleKeyUp(ctx, key('keyup', 'k'));
    press(ctx, 'K');
    expect(ctx.player.bomb).toBe(1);
  });
});

describe('Enter and Space as start and return', () => {
  it.each(['Enter', ' '])('%j in the menu with no save stored starts a fresh run at once', (name) => {
    press(ctx, name);
    expect(ctx.state.flow).toBe('flyin');
    expect(ctx.state.stage).toBe(1);
  });

  it.each(['Enter', ' '])('%j in the menu with a save stored opens the choice; pressed on and on, it keeps the save', (name) => {
    storeStage3();
    ctx = createPageContext();
    const asks: number[] = [];
    // Notes the stage asked about at each change of the menu, or 0 when the choice has closed.
    ctx.onMenuChange = () => asks.push(ctx.startAsk?.stage ?? 0);
    press(ctx, name);
    expect(ctx.state.flow).toBe('menu');
    expect(ctx.startAsk?.stage).toBe(3);
    expect(startAskText(3)).toBe('Replace your stage 3 save?');
    // Twenty presses, 0.05 s apart, span one second. That is well short of the six after which the
    // choice closes by itself, so each closing here comes from a press.
    for (let i = 0; i < 20; i++) {
      advanceFrame(ctx, 1 / 20);
      handleKeyUp(ctx, key('keyup', name));
      press(ctx, name);
    }
    expect(ctx.state.flow).toBe('menu');
    expect(readCheckpoint()?.stage).toBe(3);
    // each press opens the choice or closes it, the save kept
    expect(asks).toEqual(Array.from({ length: 21 }, (_, i) => (i % 2 === 0 ? 3 : 0)));
  });

  it('REPLACE SAVE starts the fresh run, which removes the save; KEEP SAVE only closes the choice', () => {
    storeStage3();
    ctx = createPageContext();
    requestFreshStart(ctx, false);
    keepSave(ctx);
    expect(ctx.startAsk).toBeNull();
    // With no choice open there is nothing to confirm, so this call neither starts a run nor
    // touches the save.
    replaceSave(ctx);
    expect(ctx.state.flow).toBe('menu');
    expect(readCheckpoint()?.stage).toBe(3);
    requestFreshStart(ctx, false);
    replaceSave(ctx);
    expect(ctx.state.flow).toBe('flyin');
    expect(ctx.state.stage).toBe(1);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
    expect(ctx.startAsk).toBeNull();
  });

  it('the choice closes after its six seconds, the save kept, and the next START opens it again', () => {
    storeStage3();
    ctx = createPageContext();
    press(ctx, 'Enter');
    // 119 steps of 0.05 s make 5.95 s, just inside the six. The next step reaches six, and one
    // more makes up for rounding in the sum.
    for (let i = 0; i < 119; i++) advanceFrame(ctx, 1 / 20);
    expect(ctx.startAsk?.stage).toBe(3);
    advanceFrame(ctx, 1 / 20);
    advanceFrame(ctx, 1 / 20);
    expect(ctx.startAsk).toBeNull();
    handleKeyUp(ctx, key('keyup', 'Enter'));
    press(ctx, 'Enter');
    expect(ctx.state.flow).toBe('menu');
    expect(ctx.startAsk?.stage).toBe(3);
    expect(readCheckpoint()?.stage).toBe(3);
  });

  it('an auto-repeat in the menu starts nothing and asks nothing', () => {
    storeStage3();
    ctx = createPageContext();
    press(ctx, 'Enter', { repeat: true });
    press(ctx, ' ', { repeat: true });
    expect(ctx.state.flow).toBe('menu');
    // An ask that was never set may be undefined or null; both count as none.
    expect(ctx.startAsk ?? null).toBeNull();
  });

  it.each(['flyin', 'play', 'flyout'] as const)('does nothing to the flow in %s', (flow) => {
    inFlow(ctx, flow);
    // Compared as the same object later, so a run begun anew with a fresh state would show even if
    // its flow had the same name.
    const state = ctx.state;
    press(ctx, 'Enter');
    press(ctx, ' ');
    expect(ctx.state).toBe(state);
    expect(ctx.state.flow).toBe(flow);
  });

  it.each([
    ['Enter', 'gameover'],
    [' ', 'gameover'],
    ['Enter', 'victory'],
    [' ', 'victory'],
  ] as const)('%j on %s takes nothing in its first second, then returns to the menu and nothing more', (name, flow) => {
    storeStage3();
    inFlow(ctx, flow);
    // an end screen reached from stage 3: the stored record must stay
    localStorage.setItem(CHECKPOINT_KEY, JSON.stringify({ stage: 3, player: {} }));
    // 59 frames of 1/60 s stop at about 0.983 s. The key is let go after each press, so it is the
    // first second that turns these presses away and not a held key.
    for (let i = 0; i < 59; i++) {
      advanceFrame(ctx, 1 / 60);
      press(ctx, name);
      handleKeyUp(ctx, key('keyup', name));
    }
    expect(ctx.state.flow).toBe(flow);
    // Two frames bring the time to 61/60 s, past the full second whatever the rounding.
    advanceFrame(ctx, 1 / 60);
    advanceFrame(ctx, 1 / 60);
    press(ctx, name);
    // The press that leaves the end screen is spent on that: it must not go on to start a run or
    // replace the save.
    expect(ctx.state.flow).toBe('menu');
    expect(readCheckpoint()?.stage).toBe(3);
  });

  it('a Space held from the run through the end screen never returns to the menu; let go and pressed anew, it does', () => {
    inFlow(ctx, 'play');
    press(ctx, ' ');
    ctx.state.over = true;
    ctx.state.flow = 'gameover';
    // 180 frames are three seconds, far beyond the hold, so only the repeats' being ignored can
    // keep the end screen up.
    for (let i = 0; i < 180; i++) {
      advanceFrame(ctx, 1 / 60);
      press(ctx, ' ', { repeat: true });
    }
    expect(ctx.state.flow).toBe('gameover');
    handleKeyUp(ctx, key('keyup', ' '));
    press(ctx, ' ');
    expect(ctx.state.flow).toBe('menu');
  });

  it.each(['gameover', 'victory'] as const)('the FIRE tap on %s, then its Space, returns to the menu only and keeps the checkpoint', (flow) => {
    inFlow(ctx, flow);
    // Sets the end screen's clock to the full hold, as if it had already stood its time.
    ctx.endTime = END_SCREEN_HOLD;
    localStorage.setItem(CHECKPOINT_KEY, JSON.stringify({ stage: 3, player: {} }));
    // The tap returns to the menu. The Space that follows it lands in that menu's first half
    // second, so it neither starts a run nor opens the choice about the save.
    queueTapFire(ctx);
    press(ctx, ' ', { code: 'Space' });
    expect(ctx.state.flow).toBe('menu');
    expect(ctx.startAsk ?? null).toBeNull();
    expect(readCheckpoint()?.stage).toBe(3);
  });

  it('for half a second after the return no key starts a run; a new press after it does', () => {
    inFlow(ctx, 'gameover');
    ctx.endTime = END_SCREEN_HOLD;
    press(ctx, 'Enter');
    expect(ctx.state.flow).toBe('menu');
    // Four steps of 0.1 s reach 0.4 s, inside the half second, with a new press in each.
    for (let i = 0; i < 4; i++) {
      advanceFrame(ctx, 0.1);
      press(ctx, ' ');
      handleKeyUp(ctx, key('keyup', ' '));
    }
    expect(ctx.state.flow).toBe('menu');
    // The fifth step brings the sum to 0.5 s, and the extra 0.01 keeps rounding from leaving it
    // just short.
    advanceFrame(ctx, 0.1);
    advanceFrame(ctx, 0.01);
    press(ctx, ' ');
    expect(ctx.state.flow).toBe('flyin');
  });

  it('a click on START right after the return starts at once; a click made by a key or pad waits the half second too', () => {
    inFlow(ctx, 'gameover');
    ctx.endTime = END_SCREEN_HOLD;
    press(ctx, 'Enter');
    // True marks a click made by a key or pad, which could be the tail of the press that left the
    // end screen. A pointer's click, false, needs no wait.
    requestFreshStart(ctx, true);
    expect(ctx.state.flow).toBe('menu');
    requestFreshStart(ctx, false);
    expect(ctx.state.flow).toBe('flyin');
  });
});

describe('the end screen\'s field', () => {
  it.each(['gameover', 'victory'] as const)('a click on %s returns only when its press came after the first second', (flow) => {
    inFlow(ctx, flow);
    advanceFrame(ctx, 0.9);
    // Pressed at 0.9 s and let go at 1.1 s. The press decides, so a click begun too early is lost
    // even though it ends after the hold.
    fieldPressDown(ctx);
    advanceFrame(ctx, 0.2);
    fieldClick(ctx);
    expect(ctx.state.flow).toBe(flow);
    fieldPressDown(ctx);
    fieldClick(ctx);
    expect(ctx.state.flow).toBe('menu');
  });
});

describe('keys and the page\'s own controls', () => {
  /** A key pressed while `target` has the focus, heard by the game's receiver on its way up. */
  function pressOn(target: Element, keyName: string): KeyboardEvent {
    // Bubbles, so the listener on the document hears it with the control still as its target. The
    // target is what the handler goes by; the control is never given the focus itself.
    const event = new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true });
    const hear = (e: Event) => handleKeyDown(ctx, e as KeyboardEvent);
    document.addEventListener('keydown', hear);
    target.dispatchEvent(event);
    // Taken off at once, or later presses in the same case would be handled twice.
    document.removeEventListener('keydown', hear);
    return event;
  }

  function control(html: string): Element {
    // Replaces the whole body, so no control from an earlier case remains.
    document.body.innerHTML = html;
    return document.body.firstElementChild!;
  }

  it.each([
    ['Enter', 'menu'], [' ', 'menu'], ['ArrowRight', 'play'], [' ', 'play'], ['k', 'play'], ['p', 'play'], ['Enter', 'gameover'],
  ] as const)('%j in %s does nothing while the settings panel is open', (name, flow) => {
    if (flow !== 'menu') inFlow(ctx, flow);
    const state = ctx.state;
    ctx.player.bomb = 2;
    setFlag(FLAGS.settingsOpen);
    const event = press(ctx, name);
    // The default is left alone so that the open panel can use the key, as Space does on a switch
    // or an arrow on a slider.
    expect(event.defaultPrevented).toBe(false);
    expect(ctx.state).toBe(state);
    expect(ctx.state.flow).toBe(flow);
    expect(ctx.state.paused).toBe(false);
    expect(ctx.player.bomb).toBe(2);
    // The key may be missing from the state or stored as false; either way it is not held.
    expect(ctx.input.keyState.get(name.toLowerCase())).not.toBe(true);
  });

  it('a key let go while the panel is open is still let go', () => {
    inFlow(ctx, 'play');
    press(ctx, ' ');
    setFlag(FLAGS.settingsOpen);
    // Releases are taken even with the panel open. Otherwise the fire key would still count as
    // held once the panel closes, with no release left to come.
    handleKeyUp(ctx, key('keyup', ' '));
    expect(ctx.input.keyState.get(' ')).toBe(false);
  });

  it.each([
    ['Enter', '<button id="hv-resume">CONTINUE · STAGE 3</button>'],
    [' ', '<button id="hv-resume">CONTINUE · STAGE 3</button>'],
    ['Enter', '<button>START</button>'],
    ['ArrowRight', '<input type="range">'],
    [' ', '<input type="checkbox" role="switch">'],
  ])('at the menu %j on a focused control is the control\'s own', (name, html) => {
    storeStage3();
    ctx = createPageContext();
    const target = control(html);
    const event = pressOn(target, name);
    // The browser's own action needs the default kept: Enter and Space work a button, and an arrow
    // moves a slider.
    expect(event.defaultPrevented).toBe(false);
    expect(ctx.state.flow).toBe('menu');
    expect(readCheckpoint()?.stage).toBe(3);
  });

  // The reverse of the menu's rule. After a click on the gear the button keeps the focus, and
  // Space meant as fire would press it again, so during a run the key's default is stopped, even
  // for Enter, which has no effect on the flow here.
  it.each([' ', 'Enter', 'ArrowUp', 'k'])('during a run %j keeps acting with a button focused, and takes the key\'s page default from it', (name) => {
    inFlow(ctx, 'play');
    const gear = control('<button id="hv-gear-btn">⚙</button>');
    expect(pressOn(gear, name).defaultPrevented).toBe(true);
    if (name === ' ' || name === 'ArrowUp') expect(ctx.input.keyState.get(name.toLowerCase())).toBe(true);
  });
});

describe('tap fire', () => {
  it('queues at most 6 shots in play', () => {
    inFlow(ctx, 'play');
    // Ten taps against a limit of six: the four beyond it are dropped, not kept for later.
    for (let i = 0; i < 10; i++) queueTapFire(ctx);
    expect(ctx.input.pendingTapFire).toBe(6);
  });

  it.each([
    ['the menu', (c: ScreenContext) => { void c; }],
    ['the fly-in', (c: ScreenContext) => inFlow(c, 'flyin')],
    ['the fly-out', (c: ScreenContext) => inFlow(c, 'flyout')],
    ['a paused play', (c: ScreenContext) => { inFlow(c, 'play'); c.state.paused = true; }],
  ])('drops taps in %s', (_label, setup) => {
    // The menu's setup leaves the context as it is. The paused case is the one whose flow is still
    // play, so there the pause alone must turn the tap away.
    setup(ctx);
    const flow = ctx.state.flow;
    queueTapFire(ctx);
    expect(ctx.input.pendingTapFire).toBe(0);
    expect(ctx.state.flow).toBe(flow);
  });

  it.each(['gameover', 'victory'] as const)('returns to the menu from %s once it has stood a second', (flow) => {
    inFlow(ctx, flow);
    advanceFrame(ctx, 0.5);
    queueTapFire(ctx);
    expect(ctx.state.flow).toBe(flow);
    // 0.5 + 0.5 is exact in binary, so this lands on one second precisely: reaching the hold is
    // enough, and no extra frame is needed.
    advanceFrame(ctx, 0.5);
    queueTapFire(ctx);
    expect(ctx.state.flow).toBe('menu');
    // The tap that returns to the menu is used up by it and leaves no shot waiting for the next
    // run.
    expect(ctx.input.pendingTapFire).toBe(0);
  });
});

describe('the steering stick record', () => {
  // x and y are limited to -1 to 1 and the strength to 0 to 1, each by itself. So (2, -3) becomes
  // (1, -1), which changes its direction, and a strength of -0.5 becomes 0.
  it.each([
    [{ active: true, x: 0.6, y: -0.8, strength: 0.5 }, { active: true, x: 0.6, y: -0.8, strength: 0.5 }],
    [{ active: true, x: 2, y: -3, strength: 1.5 }, { active: true, x: 1, y: -1, strength: 1 }],
    [{ active: true, x: -1.2, y: 1.01, strength: -0.5 }, { active: true, x: -1, y: 1, strength: 0 }],
  ])('takes %j as %j', (detail, expected) => {
    updateJoystick(ctx, detail);
    expect(ctx.input.joystickVector).toEqual(expected);
  });

  it.each([
    ['active given as "true"', { active: 'true', x: 1, y: 0, strength: 1 }],
    ['active given as 1', { active: 1, x: 1, y: 0, strength: 1 }],
    ['active false', { active: false, x: 1, y: 0, strength: 1 }],
    ['a missing strength', { active: true, x: 1, y: 0 }],
    ['a strength of null', { active: true, x: 1, y: 0, strength: null }],
    ['x not a number', { active: true, x: Number.NaN, y: 0, strength: 1 }],
    ['y infinite', { active: true, x: 0, y: Number.POSITIVE_INFINITY, strength: 1 }],
    ['x as text', { active: true, x: '0.5', y: 0, strength: 1 }],
    ['no record', undefined],
    ['null', null],
    ['a number', 7],
  ])('switches the stick off for %s', (_label, detail) => {
    // Switched on first, so the empty record below must come from the bad detail and not from the
    // starting state.
    updateJoystick(ctx, { active: true, x: 1, y: 0, strength: 1 });
    updateJoystick(ctx, detail);
    // The whole record is reset, so no old direction or strength stays behind an inactive stick.
    expect(ctx.input.joystickVector).toEqual({ active: false, x: 0, y: 0, strength: 0 });
  });

  it('is cleared with the pending taps by the clear request', () => {
    inFlow(ctx, 'play');
    updateJoystick(ctx, { active: true, x: 1, y: 0, strength: 1 });
    // Both kinds of touch input are set before the clear, so the two zero checks mean something.
    queueTapFire(ctx);
    clearTouchActions(ctx);
    expect(ctx.input.pendingTapFire).toBe(0);
    expect(ctx.input.joystickVector).toEqual({ active: false, x: 0, y: 0, strength: 0 });
  });
});

describe('the page\'s context', () => {
  it('is made with every field of the run\'s context and the page\'s, and play adds none', () => {
    storeStage3();
    ctx = createPageContext();
    // The names in the order they were made. The comparison at the end covers order as well as
    // content, so a field added during play, or removed and put back, would fail it.
    const shape = Object.keys(ctx);
    expect(shape).toEqual(expect.arrayContaining(Object.keys(createGameContext())));
    // An ask, a fresh run, its end screen and a field press: each sets a field the page keeps.
    press(ctx, 'Enter');
    handleKeyUp(ctx, key('keyup', 'Enter'));
    press(ctx, 'Enter');
    for (let i = 0; i < 40; i++) advanceFrame(ctx, 1 / 20);
    ctx.player.lives = 0;
    ctx.player.hp = 0;
    for (let i = 0; i < 80; i++) advanceFrame(ctx, 1 / 20);
    fieldPressDown(ctx);
    fieldClick(ctx);
    expect(Object.keys(ctx)).toEqual(shape);
  });
});
