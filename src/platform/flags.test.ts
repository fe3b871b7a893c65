// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FLAGS, clearFlag, hasFlag, setFlag } from './flags';

// The tests share one document body, so a class left by one test would still be there when the
// next one asks hasFlag.
afterEach(() => {
  document.body.className = '';
});

describe('page-state flags', () => {
  it('are classes on the page body, set, tested and cleared by name', () => {
    expect(hasFlag(FLAGS.settingsOpen)).toBe(false);
    setFlag(FLAGS.settingsOpen);
    expect(document.body.classList.contains('hv-settings-open')).toBe(true);
    expect(hasFlag(FLAGS.settingsOpen)).toBe(true);
    clearFlag(FLAGS.settingsOpen);
    expect(hasFlag(FLAGS.settingsOpen)).toBe(false);
  });

  it('can be switched off through setFlag', () => {
    // Setting the flag first is what gives the last check its meaning: on a clean body hasFlag is
    // false already.
    setFlag(FLAGS.enginePaused, true);
    setFlag(FLAGS.enginePaused, false);
    expect(hasFlag(FLAGS.enginePaused)).toBe(false);
  });

  it('carry the names the other layers and the styles read', () => {
    // Sorting both sides leaves declaration order out of it; adding, dropping or renaming a flag
    // fails until this list agrees.
    expect(Object.values(FLAGS).sort()).toEqual([
      'hv-app-ready', 'hv-auto-fire', 'hv-contrast-shots', 'hv-controls-open', 'hv-end-screen', 'hv-engine-paused',
      'hv-has-checkpoint', 'hv-native', 'hv-orientation-blocked', 'hv-reduced-motion', 'hv-replay', 'hv-run-active',
      'hv-settings-open', 'hv-sharp', 'hv-touch-layout',
    ]);
  });
});
