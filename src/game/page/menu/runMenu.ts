// The menu's state beside the HUD, for the game's root: the best runs, the input to name, the
// open panel, and what it offers around recorded and daily runs; with the actions behind its
// buttons. Re-read when the menu comes back and whenever the game says the menu changed.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ScreenContext } from '../screenContext';
import type { HudSnapshot } from '../../records/hud';
import { loadBestRuns, type BestRun } from '../../run/bestRuns';
import { utcDate } from '../../records/daily';
import { keepSave, replaceSave, requestDailyStart, startAskText } from '../loop/screenHolds';
import { readDailyBest } from '../../run/dailyBest';
import { lastFinishedRecord } from '../../replay/runRecorder';
import { INPUT_ATTRIBUTE, readInputKind, type InputKind } from '../../../platform/flags';
import { saveRunFile } from '../replays/saveRunFile';
import { loadBoards, loadRecordedRuns, mayHaveRecord, useLoaded } from '../lazyParts';
import { MENU_TEXTS } from './menuTexts';
import type { MenuInfo, MenuPanel } from './MenuOverlay';
import type { PlaybackInfo } from '../GamePage';
import { controlsOf } from '../loop/keyBindings';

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

/** A line on the menu, from the page's own side (a part that could not be fetched). */
function menuLine(ctx: ScreenContext, line: string | null): void {
  ctx.menuNotice = line;
  ctx.onMenuChange?.();
}

/** Runs `act` with the recorded runs' part, once fetched; a line on the menu if it cannot be. */
function withRecordedRuns(ctx: ScreenContext, act: (part: Awaited<ReturnType<typeof loadRecordedRuns>>) => void): void {
  loadRecordedRuns().then(act, () => menuLine(ctx, MENU_TEXTS.loadFailed));
}

export function useRunMenu(ctx: ScreenContext, hud: HudSnapshot): { menu: MenuInfo; playback: PlaybackInfo } {
  const [runs, setRuns] = useState<readonly BestRun[]>(loadBestRuns);
  const [panel, setPanel] = useState<MenuPanel | null>(null);
  const [changes, setChanges] = useState(0);
  const input = useShownInput();
  useEffect(() => {
    ctx.onMenuChange = () => setChanges((n) => n + 1);
    return () => { ctx.onMenuChange = null; };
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
  // Reading the stored record takes a parse, and its reader is fetched only when a record may be
  // there: once per visit to the menu or change, not per frame.
  const recorded = useLoaded(hud.flow === 'menu' && mayHaveRecord() ? loadRecordedRuns : null);
  const canWatch = useMemo(() => hud.flow === 'menu' && recorded !== null && recorded !== false
    && (recorded.lastRunRecord() !== null || recorded.lastRunOfOtherRules()), [hud.flow, changes, recorded]);
  const dailyBest = useMemo(() => readDailyBest(utcDate()), [hud.flow, changes]);
  const ended = hud.over || hud.victory;
  // The end screen's own run, just recorded by this page: it needs no reading.
  const own = useMemo(() => (ended && !ctx.replay ? lastFinishedRecord() : null), [ended, changes]);
  const menu: MenuInfo = {
    runs, input, panel,
    onPanel: (next) => {
      // The boards' panel shows the lines of its own WATCH, not an older one of the menu's.
      if (next === 'boards' && ctx.menuNotice) menuLine(ctx, null);
      // at once, not after the next paint: an Enter just after a panel closes starts the run
      ctx.menuPanelOpen = next !== null;
      setPanel(next);
    },
    notice: ctx.menuNotice ?? null,
    ask: hud.flow === 'menu' && ctx.startAsk
      ? { line: startAskText(ctx.startAsk.stage), onKeep: () => keepSave(ctx), onReplace: () => replaceSave(ctx) }
      : null,
    canWatch,
    dailyBest,
    onDaily: (fromKey) => requestDailyStart(ctx, fromKey),
    onWatch: () => withRecordedRuns(ctx, (part) => part.watchLastRun(ctx)),
    onSave: () => withRecordedRuns(ctx, (part) => part.saveLastRun()),
    onOpen: (file) => withRecordedRuns(ctx, (part) => { void part.openRunFile(ctx, file); }),
    controls: controlsOf(ctx),
    onBoardWatch: (id) => {
      loadBoards().then((part) => part.watchBoardRun(ctx, id), () => menuLine(ctx, MENU_TEXTS.loadFailed));
    },
  };
  const playback: PlaybackInfo = {
    replaying: ctx.replay != null,
    daily: ctx.run?.daily != null,
    canSave: own !== null,
    // Only a fresh run from stage 1 goes on a board: not one continued from a save.
    sendable: own !== null && own.checkpoint === null ? own : null,
    onExit: () => ctx.replay?.driver.exit(ctx),
    onSave: () => { if (own) saveRunFile(own); },
  };
  return { menu, playback };
}
