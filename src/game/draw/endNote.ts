// The centre overlays' second lines, which name what the player presses (by the input last
// used, from the shell's body attribute, and the settings panel's flag), and the end screens'
// third line under them: where the run stands against the best runs kept on the device
// ("NEW BEST 48,997", "DAILY BEST 1,200"). Canvas text only; read only while an overlay shows.
import { worldHeight, worldWidth } from './drawWorld';
import { FLAGS, hasFlag, readInputKind, type InputKind } from '../../platform/flags';
import { buttonLabel, firstKey, keyLabel, type ControlsRecord } from '../../platform/controlsRecord';

const NOTE_FONT = 'bold 18px ui-sans-serif, system-ui, sans-serif';

export const MENU_LINES: Readonly<Record<InputKind, string>> = Object.freeze({
  keyboard: 'Press Enter for menu',
  touch: 'Tap FIRE for menu',
  gamepad: 'Press A for menu',
});

export const RESUME_LINES = Object.freeze({
  settingsOpen: 'Close settings to resume',
  keyboard: 'Press P to resume',
  gamepad: 'Press Start to resume',
  touch: 'Tap to resume',
} as const);

// The lines as the player's bindings name them; made when the bindings change, never per frame.
const menuLines: Record<InputKind, string> = { ...MENU_LINES };
const resumeLines: Record<InputKind, string> = {
  keyboard: RESUME_LINES.keyboard, gamepad: RESUME_LINES.gamepad, touch: RESUME_LINES.touch,
};

/** The lines name the keys and buttons bound now; with the defaults they are the lines above. */
export function nameControlsInLines(controls: ControlsRecord): void {
  menuLines.gamepad = `Press ${buttonLabel(controls.pad.fire[0] ?? 0)} for menu`;
  // With auto-fire the touch layout has no FIRE: the field takes the tap.
  menuLines.touch = controls.autoFire ? AUTO_FIRE_TOUCH_MENU_LINE : MENU_LINES.touch;
  resumeLines.keyboard = `Press ${keyLabel(firstKey(controls, 'pause'))} to resume`;
  resumeLines.gamepad = `Press ${buttonLabel(controls.pad.pause[0] ?? 9)} to resume`;
}

export const AUTO_FIRE_TOUCH_MENU_LINE = 'Tap the field for menu';

let screenKind: InputKind | null = null;

/** The input last used; before any, what the screen suggests (asked once). */
export function shownInputKind(): InputKind {
  const last = readInputKind();
  if (last) return last;
  if (screenKind === null) {
    try {
      screenKind = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches ? 'touch' : 'keyboard';
    } catch {
      screenKind = 'keyboard';
    }
  }
  return screenKind;
}

/** The end screens' second line. */
export function menuLine(): string {
  return menuLines[shownInputKind()];
}

/** The pause overlay's second line: what resumes the run now. */
export function resumeLine(): string {
  if (hasFlag(FLAGS.settingsOpen)) return RESUME_LINES.settingsOpen;
  return resumeLines[shownInputKind()];
}

/** Leaves fill, font and alignment changed, as the centre overlay does. */
export function drawEndNote(g: CanvasRenderingContext2D, text: string): void {
  g.textAlign = 'center';
  g.font = NOTE_FONT;
  g.fillStyle = text.startsWith('NEW') ? '#ffe66d' : '#baf6ff';
  g.fillText(text, worldWidth / 2, worldHeight / 2 + 62);
}
