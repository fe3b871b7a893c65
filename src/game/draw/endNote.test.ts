// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { menuLine, nameControlsInLines, resumeLine } from './endNote';
import { bindButton, bindKey, defaultControls } from '../../platform/controlsRecord';
import { FLAGS, INPUT_ATTRIBUTE, clearFlag, setFlag } from '../../platform/flags';

// The bound lines live in module-level tables and the other two on the shared page, so all three
// are put back or a later test would read an earlier one's bindings, input kind or open panel.
afterEach(() => {
  nameControlsInLines(defaultControls());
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
    // resumeLine looks at this flag before the input kind, so all three kinds must give the same
    // line.
    setFlag(FLAGS.settingsOpen);
    expect(resumeLine()).toBe('Close settings to resume');
  });

  it('an unknown input value falls back to what the screen suggests', () => {
    // A value that names no input kind sends shownInputKind to the pointer query. Its answer is
    // kept for the module's life, so it is asked at most once in this run.
    document.body.setAttribute(INPUT_ATTRIBUTE, 'joystick');
    expect(menuLine()).toBe('Press Enter for menu');
  });
});

describe('the overlays name the bound keys and buttons', () => {
  it.each([
    ['keyboard', 'Press Enter for menu', 'Press O to resume'],
    ['gamepad', 'Press X for menu', 'Press Y to resume'],
    ['touch', 'Tap the field for menu', 'Tap to resume'],
  ])('%s: "%s", "%s"', (kind, menu, resume) => {
    // bindKey wraps its result, hence .record, while bindButton hands the record straight back and
    // can be nested. The keyboard menu line stays on Enter because nameControlsInLines never
    // rewrites it.
    let controls = bindKey(defaultControls(), 'pause', 0, 'o').record;
    controls = bindButton(bindButton(controls, 'fire', 0, 2), 'pause', 0, 3);
    // Auto-fire changes the touch menu line alone; resuming by touch is still a tap.
    controls.autoFire = true;
    nameControlsInLines(controls);
    document.body.setAttribute(INPUT_ATTRIBUTE, kind);
    expect(menuLine()).toBe(menu);
    expect(resumeLine()).toBe(resume);
  });

  it('the defaults read as they always have', () => {
    // This builds the lines from the default bindings, so it checks that the composed text equals
    // the fixed wording.
    nameControlsInLines(defaultControls());
    document.body.setAttribute(INPUT_ATTRIBUTE, 'gamepad');
    expect(menuLine()).toBe('Press A for menu');
    expect(resumeLine()).toBe('Press Start to resume');
    document.body.setAttribute(INPUT_ATTRIBUTE, 'keyboard');
    expect(resumeLine()).toBe('Press P to resume');
  });
});
