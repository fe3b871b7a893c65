// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendEvent } from '../platform/events';
import { attachInputHooks, handleClick, handleKeyDown, handleKeyUp } from './inputHooks';
import { layerFixture, type LayerFixture } from './testing/layerFixture';

/**
 * Checks that clicks, keys and named game events turn into the right engine calls in the right
 * order. The key and click groups hand events straight to the handlers, with a new fixture for
 * each test, and compare the calls that take() gives. The last group sends events through real
 * window listeners instead. Those stay attached, so its tests share one fixture and call take()
 * first to drop the calls left by earlier tests.
 */
let fx: LayerFixture;

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  fx = layerFixture();
});

/**
 * Calling the handler directly bypasses the isTrusted filter, which sits in the window listeners
 * and would drop an event made by script.
 */
const down = (key: string, repeat = false) => handleKeyDown(fx.watcher, new KeyboardEvent('keydown', { key, repeat }));
const up = (key: string) => handleKeyUp(fx.watcher, new KeyboardEvent('keyup', { key }));

describe('key presses', () => {
  // Unlocking comes before the key is looked at, so even 'x' gives it. A repeated space sets the
  // held flag again but skips the laser, which sounds once per press.
  it.each([
    ['ArrowUp', false, [['unlock'], ['setMove', true]]],
    ['d', false, [['unlock'], ['setMove', true]]],
    [' ', false, [['unlock'], ['setShoot', true], ['laser', 1]]],
    [' ', true, [['unlock'], ['setShoot', true]]],
    ['J', false, [['unlock'], ['setShoot', true], ['laser', 1]]],
    ['k', false, [['unlock'], ['explosion', 1.4]]],
    ['K', true, [['unlock']]],
    ['Enter', false, [['unlock'], ['startMusic']]],
    ['p', false, [['unlock'], ['ui']]],
    ['P', true, [['unlock']]],
    ['x', false, [['unlock']]],
  ])('key %j (repeat %s) gives %j', (key, repeat, expected) => {
    down(key, repeat);
    expect(fx.take()).toEqual(expected);
  });

  it('does not start the music on Enter with "Music on start" off', () => {
    fx.ui.store.settings.autoplay = false;
    down('Enter');
    expect(fx.take()).toEqual([['unlock']]);
  });

  it.each([
    ['ArrowLeft', [['setMove', false]]],
    ['w', [['setMove', false]]],
    [' ', [['setShoot', false]]],
    ['j', [['setShoot', false]]],
    ['k', []],
  ])('releasing %j gives %j', (key, expected) => {
    up(key);
    expect(fx.take()).toEqual(expected);
  });
});

describe('clicks', () => {
  it.each([
    ['START', [['unlock'], ['ui'], ['startMusic']]],
    ['Start Mission', [['unlock'], ['ui'], ['startMusic']]],
    ['Return to Menu', [['unlock'], ['ui'], ['stopMusic']]],
    ['Continue', [['unlock']]],
  ])('a click on a button %j gives %j', (text, expected) => {
    // The click target is the span, so the handler has to climb to the button with closest().
    document.body.insertAdjacentHTML('beforeend', `<button id="b"><span>${text}</span></button>`);
    // Starts true so that the clearing on 'Return to Menu' shows; the other texts must leave it
    // alone.
    fx.watcher.state.gameActive = true;
    handleClick(fx.watcher, { target: document.querySelector('#b span') } as unknown as Event);
    expect(fx.take()).toEqual(expected);
    expect(fx.watcher.state.gameActive).toBe(text !== 'Return to Menu');
  });

  it('unlocks on a click anywhere', () => {
    handleClick(fx.watcher, { target: document.body } as unknown as Event);
    expect(fx.take()).toEqual([['unlock']]);
  });
});

describe('the page hooks', () => {
  let hooked: LayerFixture;
  // Attached once, because attaching for each test would pile up window listeners and one event
  // would reach several watchers.
  beforeAll(() => {
    document.body.innerHTML = '';
    hooked = layerFixture();
    attachInputHooks(hooked.watcher);
  });

  it('pass over synthetic key presses, as the touch controls send them', () => {
    hooked.take();
    // A dispatched key has isTrusted false, so not even the unlock runs.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(hooked.take()).toEqual([]);
  });

  it('hear every click before the page handles it', () => {
    hooked.take();
    const order: string[] = [];
    document.body.insertAdjacentHTML('beforeend', '<button id="s">START</button>');
    const button = document.getElementById('s');
    // The window's capture listener runs first, so unlock, ui and startMusic are already counted
    // here.
    button?.addEventListener('click', () => order.push(`page after ${hooked.calls.length} calls`));
    button?.click();
    expect(order).toEqual(['page after 3 calls']);
  });

  it('release held keys when the window loses focus', () => {
    hooked.take();
    window.dispatchEvent(new Event('blur'));
    expect(hooked.take()).toEqual([['setShoot', false], ['setMove', false]]);
  });

  it('turn the game events into sounds and flight updates', () => {
    hooked.take();
    sendEvent('hv-fire-accepted');
    sendEvent('hv-bomb-accepted');
    sendEvent('hv-flight', { speed: 0.5, active: true });
    // Without a detail the listener passes {}, so the engine still gets an update.
    sendEvent('hv-flight');
    expect(hooked.take()).toEqual([
      ['laser', 1],
      ['explosion', 1.4],
      ['updateFlight', { speed: 0.5, active: true }],
      ['updateFlight', {}],
    ]);
  });
});
