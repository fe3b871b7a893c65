// The menu's own texts: the controls hint for each input, the how-to-play panel, and the best
// run as one line. None of them begins with a read-out word ("Stage ", "Score ", "Lives ",
// "Mode ") or a banner cue (boss, stage, final clear, you win, game over) the other layers
// look for, and none is START: the page's texts are how those layers read the game.
import type { InputKind } from '../../platform/flags';
import type { BestRun } from '../run/bestRuns';
import { groupThousands } from '../records/runLog';

export const CONTROL_HINTS: Readonly<Record<InputKind, string>> = Object.freeze({
  keyboard: 'Arrows or WASD to steer · Space to fire · K bomb · P pause',
  touch: 'Drag STEER · tap or hold FIRE · BOMB',
  gamepad: 'Stick to steer · A to fire · B bomb · Start pause',
});

export const MENU_TEXTS = Object.freeze({
  howToPlay: 'HOW TO PLAY',
  bestRuns: 'BEST RUNS',
  close: 'Close',
  noRuns: 'No finished runs yet: the first one goes here.',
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

export interface HelpLine { readonly input: string; readonly how: string }

export const HOW_TO_PLAY = Object.freeze({
  title: 'How to play',
  controls: Object.freeze([
    Object.freeze({ input: 'Keyboard', how: 'Arrows or WASD steer, Space or J fires (hold for rapid fire), K drops a bomb, P pauses, Enter starts.' }),
    Object.freeze({ input: 'Touch', how: 'Drag the STEER stick, tap FIRE for one shot or hold it for rapid fire, BOMB clears the screen.' }),
    Object.freeze({ input: 'Gamepad', how: 'Left stick or d-pad steers, A or the right trigger fires, B, X or the left bumper drops a bomb, Start pauses.' }),
  ] as readonly HelpLine[]),
  pickupsTitle: 'Pickups',
  // What each letter dropped by a defeated craft gives, in the drawing's order.
  pickups: Object.freeze({
    power: 'one more main shot, up to seven',
    heal: 'two hull points back',
    shield: 'two shield points, up to six',
    speed: 'faster engines',
    missile: 'one more missile per volley, up to three',
    drone: 'an option drone that fires with you, up to two',
    bomb: 'one more bomb, up to five',
  } as Readonly<Record<string, string>>),
  chain: 'Kills in quick succession build a chain: every five kills raise the score multiplier, up to ×4. A hit, or four seconds without a kill, lets it run down.',
  upgrades: 'Kills give experience; every level reached fits an upgrade on its own, from more firepower to shields and drones. A lost ship loses its weapons.',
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
