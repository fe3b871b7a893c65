// The audio layer's page side over a recording engine: the real panel, toast and watcher,
// with every engine operation call kept in order.
import { ENGINE_OPERATIONS, type AudioEngineOps } from '../audioEngine';
import { createPageWatcher, type PageWatcher } from '../pageWatcher';
import { attachControlHandlers, attachPanelHandlers, buildSettingsPanel, setControls, type SettingsUi } from '../settingsPanel';
import { loadSettings } from '../settingsStore';
import { createToast } from '../toast';

export type EngineCall = readonly [string, ...unknown[]];

export interface LayerFixture {
  readonly calls: EngineCall[];
  readonly engine: AudioEngineOps;
  readonly ui: SettingsUi;
  readonly watcher: PageWatcher;
  /** The calls so far, then forgets them. */
  take(): EngineCall[];
  toast(): { shown: boolean; title: string; text: string };
}

/**
 * Builds one recorder per name in `ENGINE_OPERATIONS`, so a new operation is recorded without a
 * change here. The recorders return undefined and write to the caller's array, which must stay the
 * same object.
 */
export function recordingEngine(calls: EngineCall[]): AudioEngineOps {
  const ops: Record<string, (...args: unknown[]) => void> = {};
  for (const name of ENGINE_OPERATIONS) ops[name] = (...args: unknown[]) => void calls.push([name, ...args]);
  return Object.freeze(ops) as unknown as AudioEngineOps;
}

/**
 * The controls are filled from the store before the handlers are attached, and the watcher comes
 * last because it needs both engine and ui. Anything these steps call on the engine is already in
 * `calls` on return.
 */
export function layerFixture(): LayerFixture {
  const calls: EngineCall[] = [];
  const engine = recordingEngine(calls);
  const store = loadSettings();
  const panel = buildSettingsPanel();
  setControls(panel, store);
  const ui: SettingsUi = { store, panel, toast: createToast(), engine };
  attachPanelHandlers(ui);
  attachControlHandlers(ui);
  const watcher = createPageWatcher(engine, ui);
  return {
    calls,
    engine,
    ui,
    watcher,
    // Empties the array in place, since the engine holds the same one; a new array would cut the
    // recorder off.
    take: () => calls.splice(0, calls.length),
    toast: () => ({
      shown: ui.toast.element.classList.contains('show'),
      title: ui.toast.title.textContent ?? '',
      text: ui.toast.text.textContent ?? '',
    }),
  };
}
