/*
 * Checks the controls record from reading to display: what validateControls makes of stored input,
 * how binding moves keys and buttons between slots, and what names the page shows for the result.
 * Stored values go in as plain objects, except where JSON text matters. The binding tests start
 * from defaultControls and chain the returned records, since bindKey and bindButton work on a copy
 * and leave their argument alone. Expected maps are compared by content; identity checks mark the
 * calls that must hand back the very record they were given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from './testing/memoryStore';
import {
  CONTROLS_KEY, bindButton, bindKey, controlsJson, defaultControls, keyLabel, keyNames, orList, readControls,
  resetKeys, resetPad, steerNames, validateControls,
} from './controlsRecord';

// The store cases replace the global localStorage; without this the stub would still be in place
// for the tests after them.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Written out here instead of imported, so a change to the module's defaults fails these tests
 * until both agree.
 */
const DEFAULT_KEY_MAP = {
  up: ['arrowup', 'w'], down: ['arrowdown', 's'], left: ['arrowleft', 'a'], right: ['arrowright', 'd'],
  fire: [' ', 'j'], bomb: ['k', null], pause: ['p', null],
};
const DEFAULT_PAD_MAP = { fire: [0, 7], bomb: [1, 2, 4], pause: [9], back: [8] };
const DEFAULT_TOUCH = { leftHanded: false, size: 'medium', opacity: 100, floatingStick: false };

describe('the stored controls record: each field read on its own, bad ones back to their defaults', () => {
  it.each([
    ['nothing stored', undefined],
    ['a number', 7],
    ['a list', [1, 2]],
    ['null', null],
    ['an empty record', {}],
  ])('%s reads as the defaults', (_name, stored) => {
    const record = validateControls(stored);
    expect(record.keys).toEqual(DEFAULT_KEY_MAP);
    expect(record.pad).toEqual(DEFAULT_PAD_MAP);
    expect(record.touch).toEqual(DEFAULT_TOUCH);
    expect(record.autoFire).toBe(false);
    expect(record.contrastShots).toBe(false);
  });

  // One bad entry costs the action both its slots: ['enter', 'j'] loses its valid J as well and
  // reads as the default pair. The good bindings use L, B and O, which no default holds, so the
  // later check across actions lets them through.
  it.each([
    ['a key slot list of the wrong length', { keys: { fire: ['l'] } }, 'fire', [' ', 'j']],
    ['Enter bound', { keys: { fire: ['enter', 'j'] } }, 'fire', [' ', 'j']],
    ['Escape bound', { keys: { pause: ['escape', null] } }, 'pause', ['p', null]],
    ['a key in upper case', { keys: { bomb: ['K', null] } }, 'bomb', ['k', null]],
    ['a number for a key', { keys: { bomb: [75, null] } }, 'bomb', ['k', null]],
    ['no key at all', { keys: { bomb: [null, null] } }, 'bomb', ['k', null]],
    ['the same key twice in one action', { keys: { bomb: ['l', 'l'] } }, 'bomb', ['k', null]],
    ['a good binding', { keys: { bomb: ['l', 'b'] } }, 'bomb', ['l', 'b']],
    ['a good binding with an empty slot first', { keys: { pause: [null, 'o'] } }, 'pause', [null, 'o']],
  ])('%s', (_name, stored, action, expected) => {
    // The cast only satisfies the type checker; at run time the action may also be bomb or pause.
    expect(validateControls(stored).keys[action as 'fire']).toEqual(expected);
  });

  it('a key bound to two actions sends the whole key map back to the defaults, the rest kept', () => {
    // Each list passes on its own; L is found twice only when the actions are compared with one
    // another.
    const record = validateControls({ keys: { fire: ['l', 'j'], bomb: ['l', null] }, autoFire: true });
    expect(record.keys).toEqual(DEFAULT_KEY_MAP);
    expect(record.autoFire).toBe(true);
  });

  it.each([
    ['a button past the standard face and shoulder buttons', { pad: { fire: [12, 7] } }, 'fire', [0, 7]],
    ['a fractional button', { pad: { fire: [0.5, 7] } }, 'fire', [0, 7]],
    ['a button given as text', { pad: { pause: ['9'] } }, 'pause', [9]],
    ['a list of the wrong length', { pad: { bomb: [1] } }, 'bomb', [1, 2, 4]],
    ['a good binding', { pad: { pause: [3] } }, 'pause', [3]],
  ])('pad: %s', (_name, stored, action, expected) => {
    expect(validateControls(stored).pad[action as 'fire']).toEqual(expected);
  });

  it('a pad button bound to two actions sends the pad map back to the defaults', () => {
    // Only fire is stored, yet it clashes: the missing bomb list is filled with its default [1, 2,
    // 4], which already holds 2.
    expect(validateControls({ pad: { fire: [2, 7] } }).pad).toEqual(DEFAULT_PAD_MAP);
  });

  // Numbers are clamped to 30 to 100 and then rounded, so 64.6 gives 65. Text is not converted:
  // '50' gives the default 100, not 50.
  it.each([
    [{ size: 'huge' }, { size: 'medium' }],
    [{ size: 'large' }, { size: 'large' }],
    [{ opacity: 5 }, { opacity: 30 }],
    [{ opacity: 250 }, { opacity: 100 }],
    [{ opacity: 64.6 }, { opacity: 65 }],
    [{ opacity: '50' }, { opacity: 100 }],
    [{ opacity: Number.NaN }, { opacity: 100 }],
    [{ leftHanded: 'yes' }, { leftHanded: false }],
    [{ leftHanded: true, floatingStick: true }, { leftHanded: true, floatingStick: true }],
  ])('touch %j reads as %j', (stored, expected) => {
    expect(validateControls({ touch: stored }).touch).toEqual({ ...DEFAULT_TOUCH, ...expected });
  });

  it.each([
    ['autoFire', 'true', false],
    ['autoFire', 1, false],
    ['autoFire', true, true],
    ['contrastShots', true, true],
    ['contrastShots', {}, false],
  ])('%s stored as %j reads as %j', (field, stored, expected) => {
    expect(validateControls({ [field]: stored })[field as 'autoFire']).toBe(expected);
  });

  it('unknown members are kept for the next write, a "__proto__" among them as a plain field', () => {
    // Parsed from text because JSON.parse makes "__proto__" an own field, while an object literal
    // would set the prototype instead.
    const parsed = JSON.parse('{"later":{"x":1},"__proto__":{"polluted":true},"autoFire":true}') as unknown;
    const record = validateControls(parsed);
    const json = controlsJson(record);
    // Holds because controlsJson defines the extra members as properties; a plain assignment to
    // "__proto__" would replace the prototype and drop the field from the written JSON.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const again = JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
    expect(again.later).toEqual({ x: 1 });
    expect(Object.prototype.hasOwnProperty.call(again, '__proto__')).toBe(true);
    expect(again.autoFire).toBe(true);
  });

  it.each([
    ['unreadable text', 'not json'],
    ['a partial record', JSON.stringify({ touch: { leftHanded: true } })],
  ])('the store: %s', (_name, text) => {
    vi.stubGlobal('localStorage', memoryStore({ [CONTROLS_KEY]: text }));
    const record = readControls();
    expect(record.keys).toEqual(DEFAULT_KEY_MAP);
    // The expected value comes from the case's own text: true only for the partial record.
    expect(record.touch.leftHanded).toBe(text.includes('leftHanded'));
  });
});

describe('binding a key or a button: a key another action holds swaps', () => {
  it('fire to L replaces Space; Space is then free', () => {
    const { record, refused } = bindKey(defaultControls(), 'fire', 0, 'l');
    expect(refused).toBeNull();
    expect(record.keys.fire).toEqual(['l', 'j']);
  });

  it('fire to K swaps: the bomb takes Space', () => {
    // K sits in the bomb's first slot, so that slot receives what fire's slot 0 held, the Space
    // key.
    const { record } = bindKey(defaultControls(), 'fire', 0, 'k');
    expect(record.keys.fire).toEqual(['k', 'j']);
    expect(record.keys.bomb).toEqual([' ', null]);
  });

  it('a swap inside one action trades its slots', () => {
    const { record } = bindKey(defaultControls(), 'up', 0, 'w');
    expect(record.keys.up).toEqual(['w', 'arrowup']);
  });

  it('a swap that would leave the other action no key is refused, the record unchanged', () => {
    const start = defaultControls();
    // Pause's second slot is empty, so the swap would hand the bomb null for its only key, K.
    const { record, refused } = bindKey(start, 'pause', 1, 'k');
    expect(refused).toBe('last');
    expect(record).toBe(start);
    expect(start.keys.bomb).toEqual(['k', null]);
  });

  it.each(['enter', 'escape', 'tab', ''])('the menus\' key %j never binds', (key) => {
    expect(bindKey(defaultControls(), 'fire', 0, key).refused).toBe('reserved');
  });

  it('pad fire to X: the bomb gets A in its place', () => {
    // X is button 2, the bomb's middle entry; it is replaced in place by fire's old button 0, and
    // the order of the rest stays.
    const record = bindButton(defaultControls(), 'fire', 0, 2);
    expect(record.pad.fire).toEqual([2, 7]);
    expect(record.pad.bomb).toEqual([1, 0, 4]);
  });

  it('the d-pad never binds', () => {
    const start = defaultControls();
    // bindButton reports no reason for a refusal; getting the same record back is the only sign.
    expect(bindButton(start, 'fire', 0, 12)).toBe(start);
  });

  it('the resets bring back the defaults of their own half only', () => {
    let record = bindKey(defaultControls(), 'fire', 0, 'l').record;
    record = bindButton(record, 'pause', 0, 3);
    expect(resetKeys(record).keys).toEqual(DEFAULT_KEY_MAP);
    expect(resetKeys(record).pad.pause).toEqual([3]);
    expect(resetPad(record).pad).toEqual(DEFAULT_PAD_MAP);
    expect(resetPad(record).keys.fire).toEqual(['l', 'j']);
  });
});

describe('the names shown for the bindings', () => {
  it.each([
    [' ', 'Space'], ['k', 'K'], ['arrowleft', 'Left'], ['shift', 'Shift'], ['1', '1'],
  ])('key %j is shown as %s', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });

  it.each([
    [[], ''], [['A'], 'A'], [['A', 'B'], 'A or B'], [['B', 'X', 'the left bumper'], 'B, X or the left bumper'],
  ])('%j as a list reads %j', (names, text) => {
    expect(orList(names)).toBe(text);
  });

  it('the default steering reads "Arrows or WASD"; other keys are named one by one', () => {
    expect(steerNames(defaultControls())).toBe('Arrows or WASD');
    let record = defaultControls();
    for (const [action, key] of [['up', 'i'], ['left', 'j'], ['down', 'k'], ['right', 'l']] as const) record = bindKey(record, action, 1, key).record;
    expect(steerNames(record)).toBe('Arrows or IJKL');
    expect(keyNames(record, 'fire')).toEqual(['Space', 'A']);
    expect(keyNames(record, 'bomb')).toEqual(['S']);
  });
});
