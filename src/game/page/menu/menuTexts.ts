// The menu's own texts: the controls hint for each input, the how-to-play panel, and the best
// run as one line. None of them begins with a read-out word ("Stage ", "Score ", "Lives ",
// "Mode ") or a banner cue (boss, stage, final clear, you win, game over) the other layers
// look for, and none is START: the page's texts are how those layers read the game.
import type { InputKind } from '../../../platform/flags';
import type { BestRun } from '../../run/bestRuns';
import { groupThousands } from '../../records/runLog';
import { buttonLabel, firstKey, keyLabel, steerNames, type ControlsRecord } from '../../../platform/controlsRecord';

export const CONTROL_HINTS: Readonly<Record<InputKind, string>> = Object.freeze({
  keyboard: 'Arrows or WASD to steer · Space to fire · K bomb · P pause',
  touch: 'Drag STEER · tap or hold FIRE · BOMB',
  gamepad: 'Stick to steer · A to fire · B bomb · Start pause',
});

/** The hint for the input, naming the keys and buttons bound now (with the defaults, the hints above). */
export function controlHint(input: InputKind, controls: ControlsRecord): string {
  if (input === 'keyboard') {
    const key = (action: 'fire' | 'bomb' | 'pause') => keyLabel(firstKey(controls, action));
    return `${steerNames(controls)} to steer · ${key('fire')} to fire · ${key('bomb')} bomb · ${key('pause')} pause`;
  }
  if (input === 'gamepad') {
    const pad = controls.pad;
    return `Stick to steer · ${buttonLabel(pad.fire[0]!)} to fire · ${buttonLabel(pad.bomb[0]!)} bomb · ${buttonLabel(pad.pause[0]!)} pause`;
  }
  return controls.autoFire ? AUTO_FIRE_TOUCH_HINT : CONTROL_HINTS.touch;
}

// With auto-fire the touch layout shows no FIRE.
export const AUTO_FIRE_TOUCH_HINT = 'Drag STEER · BOMB · auto-fire on';

export const MENU_TEXTS = Object.freeze({
  controls: 'CONTROLS',
  howToPlay: 'HOW TO PLAY',
  bestRuns: 'BEST RUNS',
  howToPlayTitle: 'How to play',
  close: 'Close',
  noRuns: 'No finished runs yet: the first one goes here.',
  // a panel's part could not be fetched (offline before the cache filled, a new version out)
  loadFailed: 'This panel could not be loaded. Try again in a moment.',
});

/** The boards' labels seen before their parts are fetched: the menu's button, the end screen's offer. */
export const BOARD_LABELS = Object.freeze({
  boards: 'BOARDS',
  send: 'SEND TO BOARD',
  unreachable: "The boards can't be reached right now.",
});

/** The choice under START while a save is stored. */
export const CHOICE_TEXTS = Object.freeze({
  keep: 'KEEP SAVE',
  replace: 'REPLACE SAVE',
});

export const RUN_TEXTS = Object.freeze({
  daily: 'DAILY RUN',
  dailyBest: 'DAILY BEST',
  watch: 'WATCH LAST RUN',
  save: 'SAVE RUN',
  open: 'OPEN RUN',
  replayTag: 'REPLAY',
  replayHint: 'Hold fire to speed up',
  exitReplay: 'EXIT REPLAY',
  // beside the read-outs during a run
  bombs: 'Bombs',
  dailyTag: 'DAILY',
});

/** "BEST 48,997 · STAGE 5", or "· CLEAR" after a victory. */
export function bestLine(run: BestRun): string {
  return `BEST ${groupThousands(run.score)} · ${run.victory ? 'CLEAR' : `STAGE ${run.stage}`}`;
}

/** A run's date as YYYY-MM-DD, in the player's own time zone. */
export function runDate(at: number): string {
  const d = new Date(at);
  if (!Number.isFinite(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
