// Page-state flags: classes on the page body that say what state the page is in.
// Missing body (tests, early start-up) means every flag reads absent and setting is a no-op.

export const FLAGS = Object.freeze({
  appReady: 'hv-app-ready',
  runActive: 'hv-run-active',
  hasCheckpoint: 'hv-has-checkpoint',
  native: 'hv-native',
  orientationBlocked: 'hv-orientation-blocked',
  settingsOpen: 'hv-settings-open',
  enginePaused: 'hv-engine-paused',
  // The page's own flags beyond the fixed set above, which keeps its names and its order:
  /** The player asked for less motion (shell switch, or the system's preference): no shake, no flash. */
  reducedMotion: 'hv-reduced-motion',
  /** The "Sharp graphics" switch is on: the game may draw above the world's own resolution. */
  sharp: 'hv-sharp',
  /** A recorded run is being played back: the audio layer plays its music and nothing else. */
  replay: 'hv-replay',
  /** A run's end screen (GAME OVER or YOU WIN) is up: FIRE there sends its tap alone, no Space. */
  endScreen: 'hv-end-screen',
  /** The touch controls take their corners during a run on this screen (the shell measures them). */
  touchLayout: 'hv-touch-layout',
  /** The player's CONTROLS panel is open: its controls own every key, the game hears none. */
  controlsOpen: 'hv-controls-open',
  /** High-contrast shots are on: the game rings the enemy shots it draws. */
  contrastShots: 'hv-contrast-shots',
  /** Auto-fire is on: the touch layout hides FIRE and BOMB takes its place. */
  autoFire: 'hv-auto-fire',
} as const);

export type FlagName = (typeof FLAGS)[keyof typeof FLAGS];

function body(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.body;
}

export function setFlag(name: FlagName, on = true): void {
  body()?.classList.toggle(name, on);
}

export function clearFlag(name: FlagName): void {
  body()?.classList.remove(name);
}

export function hasFlag(name: FlagName): boolean {
  return body()?.classList.contains(name) ?? false;
}

/** The body attribute the shell keeps with the input last used: "keyboard", "touch" or "gamepad". */
export const INPUT_ATTRIBUTE = 'data-hv-input';
export const INPUT_KINDS = Object.freeze(['keyboard', 'touch', 'gamepad'] as const);
export type InputKind = (typeof INPUT_KINDS)[number];

/** The input last used, from the body attribute; null before any or for an unknown value. */
export function readInputKind(): InputKind | null {
  const value = typeof document === 'undefined' ? null : document.body?.getAttribute(INPUT_ATTRIBUTE) ?? null;
  return (INPUT_KINDS as readonly string[]).includes(value ?? '') ? (value as InputKind) : null;
}

/** The body attribute the game keeps with the bombs in hand, a whole number, for the BOMB control. */
export const BOMBS_ATTRIBUTE = 'data-hv-bombs';

/** The bombs in hand from the body attribute; null when it is absent or not a whole number. */
export function readBombs(): number | null {
  const value = typeof document === 'undefined' ? null : document.body?.getAttribute(BOMBS_ATTRIBUTE) ?? null;
  if (value === null || !/^\d{1,3}$/.test(value)) return null;
  return Number(value);
}
