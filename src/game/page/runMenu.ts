// The menu's state beside the HUD, for the game's root: the best runs, the input to name, the
// open panel, and what it offers around recorded and daily runs; with the actions behind its
// buttons. Re-read when the menu comes back and whenever the game says the menu changed.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ScreenContext } from './screenContext';
import type { HudSnapshot } from '../records/hud';
import { loadBestRuns, type BestRun } from '../run/bestRuns';
import { utcDate } from '../records/daily';
import { requestDailyStart, startAskText } from './screenHolds';
import { readDailyBest } from '../run/dailyBest';
import { exitReplay } from './replay';
import { lastRunRecord, unreadableFile, watchLastRun, watchRunText } from './replayControl';
import { MAX_RECORD_TEXT } from '../replay/runRecord';
import { INPUT_ATTRIBUTE, readInputKind, type InputKind } from '../../platform/flags';
import { saveRunFile } from './saveRunFile';
import type { MenuInfo, MenuPanel } from './MenuOverlay';
import type { PlaybackInfo } from './GamePage';

/** The input whose controls the menu names: the last one used, else what the screen suggests. */
function shownInput(): InputKind {
  const last = readInputKind();
  if (last) return last;
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches ? 'touch' : 'keyboard';
  } catch {
    return 'keyboard';
  }
}

/** Follows the shell's note of the input last used on the page body. */
function useShownInput(): InputKind {
  const [input, setInput] = useState<InputKind>(shownInput);
  useEffect(() => {
    if (typeof MutationObserver !== 'function' || !document.body) return undefined;
    const observer = new MutationObserver(() => setInput(shownInput()));
    observer.observe(document.body, { attributes: true, attributeFilter: [INPUT_ATTRIBUTE] });
    return () => observer.disconnect();
  }, []);
  return input;
}

function saveLastRun(): void {
  const last = lastRunRecord();
  if (last) saveRunFile(last.record);
}

async function openRunFile(ctx: ScreenContext, file: File): Promise<void> {
  if (file.size > MAX_RECORD_TEXT) {
    watchRunText(ctx, '');
    return;
  }
  try {
    watchRunText(ctx, await file.text());
  } catch {
    unreadableFile(ctx);
  }
}

export function useRunMenu(ctx: ScreenContext, hud: HudSnapshot): { menu: MenuInfo; playback: PlaybackInfo } {
  const [runs, setRuns] = useState<readonly BestRun[]>(loadBestRuns);
  const [panel, setPanel] = useState<MenuPanel | null>(null);
  const [changes, setChanges] = useState(0);
  const input = useShownInput();
  useEffect(() => {
    ctx.onMenuChange = () => setChanges((n) => n + 1);
    return () => { ctx.onMenuChange = undefined; };
  }, []);
  // The best runs are read again each time the menu comes back, after a run was offered to them.
  useEffect(() => {
    if (hud.flow === 'menu') setRuns(loadBestRuns());
    else setPanel(null);
  }, [hud.flow]);
  // Start keys wait while a menu panel is open: its own controls have the keys.
  useEffect(() => {
    ctx.menuPanelOpen = panel !== null;
  }, [panel]);
  // Reading the stored record takes a parse: once per visit to the menu or change, not per frame.
  const canWatch = useMemo(() => hud.flow === 'menu' && lastRunRecord() !== null, [hud.flow, changes]);
  const dailyBest = useMemo(() => readDailyBest(utcDate()), [hud.flow, changes]);
  const ended = hud.over || hud.victory;
  const canSave = useMemo(() => ended && !ctx.replay && lastRunRecord() !== null, [ended, changes]);
  const menu: MenuInfo = {
    runs, input, panel, onPanel: setPanel,
    notice: ctx.menuNotice ?? null,
    ask: hud.flow === 'menu' && ctx.startAsk ? startAskText(ctx.startAsk.stage) : null,
    canWatch,
    dailyBest,
    onDaily: (fromKey) => requestDailyStart(ctx, fromKey),
    onWatch: () => watchLastRun(ctx),
    onSave: saveLastRun,
    onOpen: (file) => { void openRunFile(ctx, file); },
  };
  const playback: PlaybackInfo = {
    replaying: ctx.replay != null,
    daily: ctx.run?.daily != null,
    canSave,
    onExit: () => exitReplay(ctx),
    onSave: saveLastRun,
  };
  return { menu, playback };
}
