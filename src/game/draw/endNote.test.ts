// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { menuLine, resumeLine } from './endNote';
import { FLAGS, INPUT_ATTRIBUTE, clearFlag, setFlag } from '../../platform/flags';

afterEach(() => {
  document.body.removeAttribute(INPUT_ATTRIBUTE);
  clearFlag(FLAGS.settingsOpen);
});

describe('the overlays name what the last input presses', () => {
  it.each([
    ['keyboard', 'Press Enter for menu', 'Press P to resume'],
    ['touch', 'Tap FIRE for menu', 'Tap to resume'],
    ['gamepad', 'Press A for menu', 'Press Start to resume'],
  ])('%s: "%s" on the end screens, "%s" when paused', (kind, menu, resume) => {
    document.body.setAttribute(INPUT_ATTRIBUTE, kind);
    expect(menuLine()).toBe(menu);
    expect(resumeLine()).toBe(resume);
  });

  it.each(['keyboard', 'touch', 'gamepad'])('with the settings panel open the pause says to close it (%s)', (kind) => {
    document.body.setAttribute(INPUT_ATTRIBUTE, kind);
    setFlag(FLAGS.settingsOpen);
    expect(resumeLine()).toBe('Close settings to resume');
  });

  it('an unknown input value falls back to what the screen suggests', () => {
    document.body.setAttribute(INPUT_ATTRIBUTE, 'joystick');
    expect(menuLine()).toBe('Press Enter for menu');
  });
});
