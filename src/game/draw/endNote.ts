// The centre overlays' second lines, which name what the player presses (by the input last
// used, from the shell's body attribute, and the settings panel's flag), and the end screens'
// third line under them: where the run stands against the best runs kept on the device
// ("NEW BEST 48,997", "DAILY BEST 1,200"). Canvas text only; read only while an overlay shows.
import { worldHeight, worldWidth } from './drawWorld';
import { FLAGS, hasFlag, readInputKind, type InputKind } from '../../platform/flags';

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
  return MENU_LINES[shownInputKind()];
}

/** The pause overlay's second line: what resumes the run now. */
export function resumeLine(): string {
  if (hasFlag(FLAGS.settingsOpen)) return RESUME_LINES.settingsOpen;
  return RESUME_LINES[shownInputKind()];
}

/** Leaves fill, font and alignment changed, as the centre overlay does. */
export function drawEndNote(g: CanvasRenderingContext2D, text: string): void {
  g.textAlign = 'center';
  g.font = NOTE_FONT;
  g.fillStyle = text.startsWith('NEW') ? '#ffe66d' : '#baf6ff';
  g.fillText(text, worldWidth / 2, worldHeight / 2 + 62);
}
