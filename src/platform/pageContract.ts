// The page contract: the texts, ids and sizes that more than one layer spells. The game writes
// them on the page; the audio layer and the shell read them there. Each layer takes them from
// here, so the writer and its readers can never drift apart.

/** The START button's label, as the game writes it. */
export const START_LABEL = 'START';
/** What the readers take for the START button (trimmed, any case). */
export const START_LABELS: readonly string[] = Object.freeze(['start', 'start mission']);

/** The settings panel's gear: the audio layer builds it, the shell focuses and walks to it. */
export const GEAR_BUTTON_ID = 'hv-gear-btn';

/** The upgrade notice's first words: the game writes them, the page watcher listens for them. */
export const UPGRADE_PREFIX = 'Auto upgrade: ';

/** The end screens' titles: drawn by the game, heard by the page watcher and the shell. */
export const END_TITLES = Object.freeze({ over: 'GAME OVER', victory: 'YOU WIN' } as const);

/** The world at its smallest, 960 × 540: the game's base world and the shell's sizing base. */
export const WORLD_BASE = Object.freeze({ width: 960, height: 540 } as const);

/**
 * The end screen's own controls (SAVE RUN, SEND TO BOARD and its name): the game lays them in
 * this group, the shell's pad walks them.
 */
export const END_ACTIONS_ID = 'hv-end-actions';

/**
 * The bottom corners the touch controls take during a run, in px from the screen's sides and
 * foot: the shell keeps them on the page root while they are in use, and the layers' styles keep
 * their menu controls out of them.
 */
export const KEEP_OUT_PROPS = Object.freeze({
  leftWidth: '--hv-keep-left-w',
  leftHeight: '--hv-keep-left-h',
  rightWidth: '--hv-keep-right-w',
  rightHeight: '--hv-keep-right-h',
} as const);
