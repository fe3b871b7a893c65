// The page watcher: every 140 ms it reads what the game page shows and turns the changes
// into sounds, music starts and stops, stage changes and toasts, and keeps the health
// strip current. It never calls the game; it only reads the page and signals the engine.
import type { AudioEngineOps } from './audioEngine';
import { ensureBottomHud, hullReading, showHull } from './healthStrip';
import {
  gameRoot, getExactMatch, getHullValues, getMessage, getMetric, hasStartButton, readNumber, READOUT_PREFIXES,
  scrubLabels, UPGRADE_PATTERN,
} from './pageTexts';
import { quickMute, syncMuteButton, type SettingsUi } from './settingsPanel';
import { showToast } from './toast';
import { FLAGS, hasFlag } from '../platform/flags';
import { END_TITLES } from '../platform/pageContract';

export const SCAN_MS = 140;
// The explosion that follows the hit when a ship is lost.
export const LIFE_LOST_EXPLOSION = 1.12;

export const WATCHER_TOASTS = Object.freeze({
  missionLive: Object.freeze(['Mission live', 'Music and effects are active.'] as const),
  stageText: 'Entering a new combat zone.',
});

export interface WatcherState {
  gameActive: boolean;
  lastStage: number;
  lastScore: number;
  lastLives: number;
  lastMessage: string;
  lastUpgrade: string;
}

export interface PageWatcher {
  readonly state: WatcherState;
  readonly engine: AudioEngineOps;
  readonly ui: SettingsUi;
  readonly root: () => Element | null;
  timer: ReturnType<typeof setInterval> | null;
}

export function createWatcherState(): WatcherState {
  return { gameActive: false, lastStage: 1, lastScore: 0, lastLives: 3, lastMessage: '', lastUpgrade: '' };
}

export function createPageWatcher(engine: AudioEngineOps, ui: SettingsUi, root: () => Element | null = gameRoot): PageWatcher {
  return { state: createWatcherState(), engine, ui, root, timer: null };
}

export function updateBottomHud(watcher: PageWatcher): void {
  const root = watcher.root();
  ensureBottomHud(() => quickMute(watcher.ui), root);
  syncMuteButton(watcher.ui);
  showHull(hullReading(getHullValues(root)));
}

function playMessageCue(engine: AudioEngineOps, message: string, stage: number): void {
  const upper = message.toUpperCase();
  if (upper.startsWith('BOSS')) engine.boss();
  else if (upper.startsWith(END_TITLES.victory)) engine.success();
  else if (upper.startsWith('STAGE') || upper.startsWith('FINAL CLEAR')) engine.stageJingle(stage);
}

/** One scan of the page, in the order the cues depend on. */
export function scanUi(watcher: PageWatcher): void {
  const { state, engine, ui } = watcher;
  const root = watcher.root();
  scrubLabels(root);
  updateBottomHud(watcher);
  syncMuteButton(ui);

  const startShown = hasStartButton(root);
  const score = readNumber(READOUT_PREFIXES.score, state.lastScore, 0, root);
  const stage = readNumber(READOUT_PREFIXES.stage, state.lastStage, 1, root);
  const lives = readNumber(READOUT_PREFIXES.lives, state.lastLives, 0, root);
  const mode = getMetric(READOUT_PREFIXES.mode, root) ?? '';
  const message = getMessage(root);
  const upgrade = getExactMatch(UPGRADE_PATTERN, root);

  // A recorded run played back is watched, not flown: its music plays (following its stage),
  // and none of a live run's cues, sounds or toasts do. The readings are still kept.
  const live = !hasFlag(FLAGS.replay);
  if (!startShown && !state.gameActive) {
    state.gameActive = true;
    if (ui.store.settings.autoplay !== false) engine.startMusic();
    if (live) showToast(ui.toast, WATCHER_TOASTS.missionLive[0], WATCHER_TOASTS.missionLive[1]);
  }
  if (live && score > state.lastScore) engine.pulseScore(score - state.lastScore);
  if (live && lives < state.lastLives) {
    engine.hit();
    engine.explosion(LIFE_LOST_EXPLOSION);
  }
  if (stage !== state.lastStage) {
    state.lastStage = stage;
    engine.setStage(stage);
    // Only a stage change during a run is news: the menu's read-out falling back to stage 1
    // (after a game over, a victory or a replay) plays and shows nothing.
    if (live && !startShown) {
      engine.stageJingle(stage);
      showToast(ui.toast, `Stage ${stage}`, WATCHER_TOASTS.stageText);
    }
  }
  if (message && message !== state.lastMessage) {
    if (live) playMessageCue(engine, message, stage);
    state.lastMessage = message;
  }
  if (upgrade && upgrade !== state.lastUpgrade) {
    if (live) engine.pickup();
    state.lastUpgrade = upgrade;
  }
  if (mode.toLowerCase().includes('menu') && state.gameActive && startShown) {
    state.gameActive = false;
    engine.stopMusic();
  }
  state.lastScore = score;
  state.lastLives = lives;
}

export function startScanning(watcher: PageWatcher): void {
  if (watcher.timer !== null) clearInterval(watcher.timer);
  watcher.timer = setInterval(() => scanUi(watcher), SCAN_MS);
  updateBottomHud(watcher);
  scrubLabels(watcher.root());
}
