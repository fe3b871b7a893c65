// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { boundKey, eventKeyName, heldActionKeys, shellControls } from './shellControls';
import { bindKey, controlsJson, defaultControls } from '../platform/controlsRecord';
import { EVENTS, sendEvent } from '../platform/events';

describe('the shell presses the keys the player bound', () => {
  // Arrows come from the name table, single characters pass unchanged, and other names get a
  // capital first letter.
  it.each([
    ['arrowup', 'ArrowUp'], [' ', ' '], ['l', 'l'], ['shift', 'Shift'], ['1', '1'],
  ])('a bound %j is sent as %j', (key, sent) => {
    expect(eventKeyName(key)).toBe(sent);
  });

  it('follows each announced record, read field by field; a malformed one is the defaults', () => {
    // This first read also starts the listener; without it the event sent next would go unheard.
    expect(boundKey('fire')).toBe(' ');
    sendEvent(EVENTS.controls, controlsJson(bindKey(bindKey(defaultControls(), 'fire', 0, 'l').record, 'up', 0, 'i').record));
    expect(boundKey('fire')).toBe('l');
    expect(boundKey('up')).toBe('i');
    // Only slot 0 of each action was rebound, so the second keys, w and j, are still held keys.
    expect(heldActionKeys()).toEqual(expect.arrayContaining(['i', 'w', 'l', 'j', 'ArrowDown']));
    // A bare string where fire's list of keys belongs brings back the default key.
    sendEvent(EVENTS.controls, { keys: { fire: 'l' }, touch: null });
    expect(boundKey('fire')).toBe(' ');
    expect(shellControls().touch.size).toBe('medium');
  });
});
