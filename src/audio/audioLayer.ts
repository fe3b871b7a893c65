// The audio layer's entry point: synthesiser, score, effects, settings and page watcher.
// It never imports the game or the shell; it learns what happens from the page.
import '../styles/settings.css';
import { FLAGS, setFlag } from '../platform/flags';
import { GLOBALS, publishGlobal } from '../platform/globals';
import { createAudioEngine, engineOperations, type AudioEngineOps } from './audioEngine';
import { attachInputHooks } from './inputHooks';
import { createPageWatcher, startScanning, type PageWatcher } from './pageWatcher';
import {
  attachControlHandlers, attachPanelHandlers, buildSettingsPanel, setControls, syncMuteButton, type SettingsUi,
} from './settingsPanel';
import { loadSettings } from './settingsStore';
import { createToast } from './toast';

export interface AudioLayer {
  readonly ui: SettingsUi;
  readonly engine: AudioEngineOps;
  readonly watcher: PageWatcher;
}

let running: AudioLayer | null = null;

/** Starts the layer once per page: panel, engine, page global, watcher. */
export function startAudioLayer(): AudioLayer | null {
  if (running) return running;
  if (typeof document === 'undefined' || !document.body) return null;

  setFlag(FLAGS.appReady);
  const store = loadSettings();
  const panel = buildSettingsPanel();
  setControls(panel, store);
  const ui: SettingsUi = { store, panel, toast: createToast(), engine: null };
  attachPanelHandlers(ui);

  const engine = engineOperations(createAudioEngine(store.settings));
  publishGlobal(GLOBALS.audio, engine);
  ui.engine = engine;
  attachControlHandlers(ui);
  engine.setTrack(store.settings.track);
  syncMuteButton(ui);

  const watcher = createPageWatcher(engine, ui);
  attachInputHooks(watcher);
  startScanning(watcher);
  running = { ui, engine, watcher };
  return running;
}
