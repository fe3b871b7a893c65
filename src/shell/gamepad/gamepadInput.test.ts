/*
 * Drives the pad input module with hand-made pad objects and checks the holds, steering, actions
 * and menu steps that result. Most tests feed pads through `frame`, which moves a fake clock on
 * and steps one shared bank; `recorder` stands in for the page, saying where a press lands and
 * logging what was asked of it. A fresh bank, sink and clock are set before each test, but frames
 * within a test build on one another, so their order matters. Holds and steering are read from the
 * bank, one-shot actions and steps from the recorder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NAV_REPEAT, bindPadButtons, createPadBank, forgetPad, releaseBank, stepBinding, stepPads } from './gamepadInput';
import type { NavDirection, PadAction, PadBank, PadContext, PadSink } from './gamepadInput';
import { PAD_BUTTONS } from './gamepadMapping';

/**
 * Some of these names are shadowed further down: `down` is a boolean in the press loops, and
 * `start` is a time in the repeat test.
 */
const { a, b, x, y, lb, rb, rt, back, start, up, down, left, right } = PAD_BUTTONS;

/**
 * Buttons and axes are `unknown` so that a test can put text, nulls or short lists where a real
 * pad has arrays.
 */
interface FakePad { index: number; id: string; connected: boolean; mapping: string; buttons: unknown; axes: unknown }

/** A pad with the given buttons down (the trigger fully pulled when listed) and its stick at (sx, sy). */
function pad(pressed: readonly number[] = [], options: Partial<FakePad> & { stick?: [number, number] } = {}): FakePad {
  // A listed button gets both the flag and the full value, because a trigger is judged by its
  // value and not by the flag alone.
  const buttons = Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i), value: pressed.includes(i) ? 1 : 0 }));
  return {
    index: 0, id: 'Pad A (STANDARD GAMEPAD)', connected: true, mapping: 'standard', buttons,
    axes: [...(options.stick ?? [0, 0]), 0, 0],
    ...options,
  };
}

interface Recorder extends PadSink { where: PadContext; acts: PadAction[]; navs: NavDirection[]; asked: number }

/**
 * Tests change `where` between frames to move the page. The context is read through `rec`, so the
 * next press sees the new place, while buttons already down keep the role they took.
 */
function recorder(where: PadContext = 'run'): Recorder {
  const rec: Recorder = {
    where, acts: [], navs: [], asked: 0,
    context: () => {
      // Counting the calls lets a test prove that the answer is kept for the rest of the frame.
      rec.asked++;
      return rec.where;
    },
    act: (action) => rec.acts.push(action),
    nav: (direction) => rec.navs.push(direction),
  };
  return rec;
}

let bank: PadBank;
let sink: Recorder;
let now = 0;

/**
 * Steps the bank with the given pads as the platform's list. `frame()` passes an empty list and
 * `frame(null)` a list with one null slot; either way, a pad known from earlier frames counts as
 * gone.
 */
function frame(...pads: unknown[]): void {
  // The clock moves before the step, so the first frame of a test runs at 16 ms, not 0.
  now += 16;
  stepPads(bank, pads, now, sink);
}

beforeEach(() => {
  bank = createPadBank();
  sink = recorder();
  now = 0;
});

describe('press and release edges across frames', () => {
  it.each([
    ['A', a], ['the right trigger', rt],
  ])('%s holds fire exactly while it is held', (_, slot) => {
    const seen: boolean[] = [];
    for (const down of [false, true, true, true, false, false, true, false]) {
      frame(pad(down ? [slot] : []));
      seen.push(bank.holds.fire);
    }
    expect(seen).toEqual([false, true, true, true, false, false, true, false]);
    expect(sink.acts).toEqual([]);
  });

  it.each([
    ['B', b], ['X', x], ['the left bumper', lb],
  ])('%s asks for one bomb per press, however long it is held', (_, slot) => {
    // The presses come at the first, fifth and eighth frames, which gives three bombs. In between,
    // the slot is spent and does nothing until a frame reads it as up.
    for (const down of [true, true, true, false, true, false, false, true]) frame(pad(down ? [slot] : []));
    expect(sink.acts).toEqual(['bomb', 'bomb', 'bomb']);
    expect(bank.holds.fire).toBe(false);
  });

  it.each([
    [up, 'up'], [down, 'down'], [left, 'left'], [right, 'right'],
  ] as const)('d-pad %i holds its arrow in a run', (slot, hold) => {
    frame(pad([slot]));
    expect(bank.holds).toMatchObject({ fire: false, [hold]: true });
    frame(pad());
    expect(bank.holds[hold]).toBe(false);
  });

  it('a trigger brushed short of half its travel does not fire', () => {
    const light = pad();
    // The flag says pressed while the value is only 0.3, so this fails if the trigger is ever read
    // by its flag.
    (light.buttons as { pressed: boolean; value: number }[])[rt] = { pressed: true, value: 0.3 };
    frame(light);
    expect(bank.holds.fire).toBe(false);
  });

  it('the page is asked where it is once per frame, and only when something went down', () => {
    frame(pad());
    frame(pad([a]));
    frame(pad([a]));
    // Two buttons go down here, but the second finds the context already stored for this frame.
    // With the single press two frames earlier, that makes two questions in all.
    frame(pad([a, b, start]));
    expect(sink.asked).toBe(2);
  });
});

describe('where a press lands', () => {
  it.each([
    ['menu', a, ['start']], ['menu', start, ['begin']], ['menu', b, ['close']], ['menu', rt, []], ['menu', back, ['settings']],
    ['run', start, ['pause']], ['run', back, ['settings']], ['run', y, []], ['run', rb, []],
    ['dialog', a, ['activate']], ['dialog', b, ['close']], ['dialog', start, ['close']], ['dialog', back, ['close']], ['dialog', x, []],
    ['blocked', a, []], ['blocked', start, []], ['blocked', b, []],
  ] as const)('in the %s, button %i acts %j', (where, slot, acts) => {
    sink.where = where;
    frame(pad([slot]));
    // The second frame with the same button down shows that an action is not sent again while it
    // is held.
    frame(pad([slot]));
    expect(sink.acts).toEqual(acts);
    expect(bank.holds.fire).toBe(false);
  });

  it.each(['menu', 'dialog'] as const)('in the %s the d-pad and the stick step, and hold no arrow', (where) => {
    sink.where = where;
    frame(pad([down]));
    frame(pad([]));
    frame(pad([], { stick: [0, -0.9] }));
    // The stick goes from up to right without a frame at rest. Each direction is a slot of its
    // own, so up is let go and right is a new press in the same frame.
    frame(pad([], { stick: [0.9, 0] }));
    expect(sink.navs).toEqual(['down', 'up', 'right']);
    expect(bank.holds).toEqual({ fire: false, up: false, down: false, left: false, right: false });
  });

  it('A that started the run does not fire until it is pressed again', () => {
    sink.where = 'menu';
    frame(pad([a]));
    sink.where = 'run';
    // A took the spent role in the menu and keeps it, although the page is now a run where A would
    // fire. Without that, starting a run would also start shooting.
    frame(pad([a]));
    frame(pad([a]));
    expect(bank.holds.fire).toBe(false);
    frame(pad());
    frame(pad([a]));
    expect(bank.holds.fire).toBe(true);
    expect(sink.acts).toEqual(['start']);
  });

  it('fire held into a panel stays a hold until let go; a press in the panel is the panel\'s', () => {
    frame(pad([a]));
    sink.where = 'dialog';
    // Only B is a new press, so only B is looked up in the dialog's table. A keeps the hold it
    // took in the run.
    frame(pad([a, b]));
    expect(bank.holds.fire).toBe(true);
    expect(sink.acts).toEqual(['close']);
  });
});

describe('a held step repeats', () => {
  // With 16 ms frames the first step comes at 16 and sets the next for 416, which is itself a
  // frame. That one sets 526, first reached at 528, so the gap is 112: at least 110 and less than
  // one frame over.
  it('after the delay, then at the repeat rate, until let go', () => {
    sink.where = 'dialog';
    const at: number[] = [];
    const start = now;
    for (let i = 0; i < 50; i++) {
      const before = sink.navs.length;
      frame(pad([down]));
      if (sink.navs.length > before) at.push(now - start);
    }
    frame(pad());
    frame(pad());
    expect(at[0]).toBe(16);
    expect(at[1]).toBeGreaterThanOrEqual(16 + NAV_REPEAT.delay);
    expect(at[2]! - at[1]!).toBeGreaterThanOrEqual(NAV_REPEAT.every);
    expect(at[2]! - at[1]!).toBeLessThan(NAV_REPEAT.every + 16);
    expect(sink.navs.every((d) => d === 'down')).toBe(true);
    const count = sink.navs.length;
    // 40 frames are 640 ms, longer than the delay, so a repeat that outlived the release would
    // show up here.
    for (let i = 0; i < 40; i++) frame(pad());
    expect(sink.navs).toHaveLength(count);
  });

  it('stops when the pad is unplugged mid-repeat', () => {
    sink.where = 'menu';
    frame(pad([down]));
    // An empty list drops the pad's record. The repeat ends because it checks that its pad was
    // seen this frame, not just the role left in the record.
    for (let i = 0; i < 40; i++) frame();
    expect(sink.navs).toEqual(['down']);
  });
});

// Pads are told apart by index, and a changed id at the same index resets the record, so these two
// differ in both.
describe('two pads', () => {
  const one = (pressed: number[], stick?: [number, number]) => pad(pressed, { index: 0, id: 'one', ...(stick ? { stick } : {}) });
  const two = (pressed: number[], stick?: [number, number]) => pad(pressed, { index: 1, id: 'two', ...(stick ? { stick } : {}) });

  it('fire held on both is one hold, kept until the last lets go', () => {
    const seen: boolean[] = [];
    // In the fourth row the second pad swaps A for the trigger within one frame. Fire stays held,
    // as it is true while any pad holds any fire button.
    for (const [p, q] of [[[a], []], [[a], [a]], [[], [a]], [[], [rt]], [[], []]] as number[][][]) {
      frame(one(p!), two(q!));
      seen.push(bank.holds.fire);
    }
    expect(seen).toEqual([true, true, true, true, false]);
  });

  it('the same press on both in one frame acts once', () => {
    // The first pad marks bomb and pause as done for this frame, so the second pad's presses are
    // spent without reaching the sink.
    frame(one([b, start]), two([b, start]));
    expect(sink.acts).toEqual(['bomb', 'pause']);
  });

  it('each pad\'s own press counts once: a bomb on the second while the first still holds B', () => {
    frame(one([b]), two([]));
    // The marks for actions already done are cleared at the start of every step, so the second
    // pad's later press is not swallowed by the first pad's bomb.
    frame(one([b]), two([b]));
    frame(one([b]), two([b]));
    expect(sink.acts).toEqual(['bomb', 'bomb']);
  });

  it('the same pad listed twice is read once', () => {
    const p = one([b]);
    // The second entry finds the same record, already seen this frame, and is skipped.
    frame(p, p);
    expect(sink.acts).toEqual(['bomb']);
    expect(bank.pads).toHaveLength(1);
  });

  it('the stick pushed furthest steers', () => {
    frame(one([], [0.5, 0]), two([], [0, -1]));
    expect(bank.steer).toMatchObject({ active: true, x: 0, y: -1, strength: 1 });
    frame(one([], [0.5, 0]), two([], [0, 0]));
    // The direction is given at full length however far the stick is pushed: 0.5 to the right
    // still reads x = 1. Only the strength, about 0.39 here, tells how far.
    expect(bank.steer.x).toBeCloseTo(1, 9);
    expect(bank.steer.strength).toBeCloseTo(0.32 / 0.82, 9);
  });
});

describe('the non-standard mapping', () => {
  // The same press goes to two separate banks and the results are compared, so the expected
  // meanings are not written out again. The step passes on only buttons and axes, so the `mapping`
  // text has no say.
  it.each([a, b, x, lb, rt, start, back, up, down, left, right])('button %i means what it means on a standard pad', (slot) => {
    const standard = createPadBank();
    const standardSink = recorder();
    stepPads(standard, [pad([slot])], 16, standardSink);
    stepPads(bank, [pad([slot], { mapping: '', id: 'Unknown pad (Vendor: 0f0d)' })], 16, sink);
    expect(bank.holds).toEqual(standard.holds);
    expect(sink.acts).toEqual(standardSink.acts);
  });

  it('a pad with a short button list and one axis reads what it has, the rest as up', () => {
    // The one button at index 0 must fire, and the missing second axis must count as 0, leaving a
    // push straight to the right.
    frame(pad([], { mapping: '', buttons: [{ pressed: true, value: 1 }], axes: [0.9] }));
    expect(bank.holds.fire).toBe(true);
    expect(bank.steer).toMatchObject({ active: true, x: 1, y: 0 });
  });
});

describe('bad input', () => {
  it.each([
    ['null slots around a pad', [null, pad([a], { index: 1 }), null, null]],
    ['an undefined slot', [undefined, pad([a], { index: 1 })]],
    ['a number and a text in the list', [7, 'pad', pad([a], { index: 2 })]],
  ])('%s: the real pad still fires', (_, list) => {
    // The list is passed straight to the step, since `frame` would wrap it in an array of its own.
    stepPads(bank, list, 16, sink);
    expect(bank.holds.fire).toBe(true);
    expect(bank.pads).toHaveLength(1);
  });

  // A list that is not an object counts as empty. The huge length is cut to 64 entries, each of
  // them undefined and skipped, so the step does not loop a billion times.
  it.each([
    ['no list', null],
    ['a list that is not one', 'pads'],
    ['a list of only nulls', [null, null, null, null]],
    ['a pad without buttons or axes', [{ index: 0, id: 'bare', connected: true }]],
    ['a pad with a text for buttons', [{ index: 0, id: 'odd', buttons: 'AB', axes: 'xy' }]],
    ['a pad with NaN and infinite axes', [pad([], { axes: [Number.NaN, Number.POSITIVE_INFINITY] })]],
    ['a disconnected pad', [pad([a, b], { connected: false })]],
    ['a list claiming a huge length', { length: 1e9 }],
  ])('%s holds nothing and does nothing', (_, list) => {
    expect(() => stepPads(bank, list, 16, sink)).not.toThrow();
    expect(bank.holds).toEqual({ fire: false, up: false, down: false, left: false, right: false });
    expect(bank.steer.active).toBe(false);
    expect(sink.acts).toEqual([]);
  });

  it('a pad that goes missing while holding fire and the stick lets both go', () => {
    frame(pad([a, right], { stick: [1, 0] }));
    expect(bank.holds).toMatchObject({ fire: true, right: true });
    // This is a list holding one null, not a missing list. The record is dropped first and the
    // holds and steering are then worked out from the pads left, which is why both let go.
    frame(null);
    expect(bank.holds).toEqual({ fire: false, up: false, down: false, left: false, right: false });
    expect(bank.steer.active).toBe(false);
    expect(bank.pads).toHaveLength(0);
  });

  it('a pad reported disconnected lets go of what it held', () => {
    frame(pad([a]));
    frame(pad([a], { connected: false }));
    expect(bank.holds.fire).toBe(false);
  });

  it('a pad unplugged by its slot is forgotten at once; the other pad keeps its hold', () => {
    frame(pad([a], { index: 0 }), pad([a], { index: 1, id: 'two' }));
    // No frame runs between the two calls, so forgetting a pad has to work out the holds by
    // itself.
    forgetPad(bank, 0);
    expect(bank.holds.fire).toBe(true);
    forgetPad(bank, 1);
    expect(bank.holds.fire).toBe(false);
    expect(bank.pads).toHaveLength(0);
  });

  it('another pad in the same slot is a fresh pad: its held A is a new press', () => {
    sink.where = 'menu';
    frame(pad([a]));
    // The index matches but the id does not, so the roles go back to up and the held A counts as
    // going down again, giving a second `start`.
    frame(pad([a], { id: 'another pad' }));
    expect(sink.acts).toEqual(['start', 'start']);
  });
});

describe('releasing everything', () => {
  it('lets go of fire and arrows, and a button still held does not press again until pressed anew', () => {
    frame(pad([a, left, b]));
    // Every slot that is down becomes spent, and only a frame that reads it as up clears that. B
    // was spent already, so its bomb is not sent twice.
    releaseBank(bank);
    expect(bank.holds).toEqual({ fire: false, up: false, down: false, left: false, right: false });
    for (let i = 0; i < 5; i++) frame(pad([a, left, b]));
    expect(bank.holds).toEqual({ fire: false, up: false, down: false, left: false, right: false });
    expect(sink.acts).toEqual(['bomb']);
    frame(pad([]));
    frame(pad([a, left, b]));
    expect(bank.holds).toMatchObject({ fire: true, left: true });
    expect(sink.acts).toEqual(['bomb', 'bomb']);
  });

  it('a deflected stick steers again only after it has come back to rest', () => {
    frame(pad([], { stick: [1, 0] }));
    releaseBank(bank);
    expect(bank.steer.active).toBe(false);
    frame(pad([], { stick: [1, 0] }));
    // Still out of its rest, so the latch stays on; moving the stick about is not enough. The
    // frame at 0.05 reads as rest and clears it.
    frame(pad([], { stick: [0.6, 0.2] }));
    expect(bank.steer.active).toBe(false);
    frame(pad([], { stick: [0.05, 0] }));
    frame(pad([], { stick: [1, 0] }));
    expect(bank.steer.active).toBe(true);
  });

  it('a held step stops repeating', () => {
    sink.where = 'dialog';
    frame(pad([down]));
    releaseBank(bank);
    // The release ends the repeat and also leaves the slot spent, so the button still down is not
    // taken for a new press either.
    for (let i = 0; i < 40; i++) frame(pad([down]));
    expect(sink.navs).toEqual(['down']);
  });
});

describe('the last input', () => {
  it.each([
    ['a press', [pad([b])], true],
    ['the stick leaving its rest', [pad([], { stick: [0.5, 0] })], true],
    ['a held button', [pad([a]), pad([a])], false],
    ['a held stick', [pad([], { stick: [1, 0] }), pad([], { stick: [1, 0] })], false],
    ['a drift inside the dead zone', [pad([], { stick: [0.1, 0.1] })], false],
    ['a trigger brushed', [pad([], { buttons: [null, null, null, null, null, null, null, { pressed: true, value: 0.2 }] })], false],
  ])('%s is noticed: %s', (_, frames, noticed) => {
    // The flag is cleared at the start of each step, so the check sees only the last frame. In the
    // two-frame rows the first frame is the press and the second must go unnoticed.
    for (const p of frames) frame(p);
    expect(bank.noticed).toBe(noticed);
  });
});

describe('an end screen with controls of its own', () => {
  it('walks them with the d-pad, holding no arrow, while A still fires (back to the menu)', () => {
    sink = recorder('end');
    for (const slot of [down, right, up, left]) {
      frame(pad([slot]));
      expect(bank.holds).toMatchObject({ up: false, down: false, left: false, right: false });
      frame(pad());
    }
    expect(sink.navs).toEqual(['down', 'right', 'up', 'left']);
    // the stick, still steering as the ship was lost, walks nothing
    frame(pad([], { stick: [0, 1] }));
    frame(pad([], { stick: [1, 0] }));
    frame(pad());
    expect(sink.navs).toHaveLength(4);
    // On the end screen A takes the hold role, so it shows up in the holds and not among the
    // actions, which list only the two presses that follow.
    frame(pad([a]));
    expect(bank.holds.fire).toBe(true);
    frame(pad([start]));
    frame(pad([back]));
    expect(sink.acts).toEqual(['pause', 'settings']);
  });
});

describe('the player\'s pad buttons', () => {
  // A and X trade places against the defaults, and Start is in no list. The run and end tables are
  // built from these lists and the d-pad alone, so an unlisted button does nothing there.
  const BOUND = { fire: [x, rt], bomb: [b, a, lb], pause: [y], back: [back] };

  it('fire bound to X: X holds fire in a run, A drops the bomb', () => {
    bindPadButtons(bank, BOUND);
    frame(pad([x]));
    expect(bank.holds.fire).toBe(true);
    frame(pad([]));
    frame(pad([a]));
    expect(bank.holds.fire).toBe(false);
    expect(sink.acts).toEqual(['bomb']);
  });

  it.each([
    ['run', y, 'pause'], ['end', y, 'pause'], ['run', start, undefined], ['end', back, 'settings'],
  ] as const)('in the %s, button %i does %s', (where, slot, action) => {
    bindPadButtons(bank, BOUND);
    sink.where = where;
    frame(pad([slot]));
    expect(sink.acts).toEqual(action ? [action] : []);
  });

  it('the menu keeps its own buttons: A starts whatever fire is bound to', () => {
    bindPadButtons(bank, BOUND);
    sink.where = 'menu';
    // A is bound to bomb here, yet the menu's table is carried over unchanged.
    frame(pad([a]));
    expect(sink.acts).toEqual(['start']);
  });

  it('waiting to bind: a button held as the wait begins counts only once pressed anew, and nothing acts', () => {
    frame(pad([a]));
    releaseBank(bank);
    // The d-pad is left out, so the press of `up` below is marked spent but gives -1.
    const bindable = [a, b, x, y, lb, rb, rt, back, start];
    expect(stepBinding(bank, [pad([a])], bindable)).toBe(-1);
    expect(stepBinding(bank, [pad([])], bindable)).toBe(-1);
    expect(stepBinding(bank, [pad([up])], bindable)).toBe(-1);
    // The returned button is left spent in the same bank that play uses, so it cannot also drop a
    // bomb, its default action in a run, when the pads are next stepped.
    expect(stepBinding(bank, [pad([x])], bindable)).toBe(x);
    // the bound button, still held, does nothing when play reads the pads again
    frame(pad([x]));
    expect(sink.acts).toEqual([]);
    expect(bank.holds.fire).toBe(false);
  });
});
