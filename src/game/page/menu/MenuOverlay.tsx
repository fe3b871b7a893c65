// The START overlay of the menu: the START button, and under it the best run and a hint of the
// controls for the input last used, with the BEST RUNS, HOW TO PLAY and BOARDS panels beside it.
// A panel sits over the field and closes by Escape, its Close button or a tap outside it; its
// frame is here, its contents are fetched on first use (lazyParts).
import { useEffect, useRef } from 'preact/hooks';
import type { InputKind } from '../../../platform/flags';
import type { BestRun } from '../../run/bestRuns';
import { groupThousands } from '../../records/runLog';
import { BOARD_LABELS, CONTROL_HINTS as CONTROL_HINTS_PLAIN, MENU_TEXTS, RUN_TEXTS, bestLine, controlHint } from './menuTexts';
import type { ControlsRecord } from '../../../platform/controlsRecord';
import { EVENTS, sendEvent } from '../../../platform/events';
import { START_LABEL } from '../../../platform/pageContract';
import { loadMenuPanels, useLoaded } from '../lazyParts';
import { utcDate } from '../../records/daily';
import { ReplaceChoice, type ReplaceAsk } from './ReplaceChoice';
import { useCornerRoom } from './cornerRoom';

export type MenuPanel = 'best' | 'help' | 'boards';

export interface MenuInfo {
  /** The best runs kept on the device, best first. */
  readonly runs: readonly BestRun[];
  readonly input: InputKind;
  readonly panel: MenuPanel | null;
  readonly onPanel: (panel: MenuPanel | null) => void;
  /** One line about recorded runs: a check going on, how a playback ended, why a file was refused. */
  readonly notice: string | null;
  /** The choice under START while a save is stored and START was pressed. */
  readonly ask: ReplaceAsk | null;
  /** A finished run is there to watch (and save). */
  readonly canWatch: boolean;
  /** Today's best daily score, when there is one. */
  readonly dailyBest: number | null;
  /** DAILY RUN pressed; `fromKey` when a key or a pad made the click. */
  readonly onDaily: (fromKey: boolean) => void;
  readonly onWatch: () => void;
  readonly onSave: () => void;
  readonly onOpen: (file: File) => void;
  /** WATCH on a board's entry: the id of its run. */
  readonly onBoardWatch: (id: string) => void;
  /** The player's bindings, which the hint and HOW TO PLAY name. */
  readonly controls?: ControlsRecord;
}

interface PanelProps {
  readonly label: string;
  /** Opened from the keyboard or a pad (else by a pointer): the focus starts on Close. */
  readonly byKeys: boolean;
  readonly onClose: () => void;
  readonly children: preact.ComponentChildren;
}

function Panel({ label, byKeys, onClose, children }: PanelProps) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // A pointer's panel holds the focus itself, without a ring; keys land on Close.
    (byKeys ? close.current : box.current)?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // A tap anywhere outside the panel closes it; its own opener's click has passed by then.
    const onDown = (event: PointerEvent) => {
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      onClose();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onDown, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onDown, true);
    };
  }, []);
  return (
    <div class="hv-menu-panel" role="dialog" aria-modal="false" aria-label={label} tabIndex={-1} ref={box}>
      <div class="hv-menu-panel-head">
        <span class="hv-menu-panel-title">{label}</span>
        <button type="button" class="hv-menu-btn hv-menu-close" ref={close} onClick={onClose}>{MENU_TEXTS.close}</button>
      </div>
      {children}
    </div>
  );
}

/** A panel's contents, once fetched; a line while they come, or if they cannot. */
function PanelContents({ panel, info }: { panel: MenuPanel; info: MenuInfo }) {
  const parts = useLoaded(loadMenuPanels);
  if (parts === false) return <p class="hv-menu-note">{MENU_TEXTS.loadFailed}</p>;
  if (parts === null) return <p class="hv-menu-note">{'\u2026'}</p>;
  if (panel === 'best') return <parts.BestRunsList runs={info.runs} />;
  if (panel === 'help') return <parts.HowToPlay controls={info.controls} />;
  return <parts.BoardsPanel today={utcDate()} name={parts.readPlayerName()} notice={info.notice} onWatch={(entry) => info.onBoardWatch(entry.id)} />;
}

/** The row of recorded and daily runs over the top of the field. */
function RunsRow({ info }: { info: MenuInfo }) {
  const file = useRef<HTMLInputElement>(null);
  return (
    <div class="hv-menu-top">
      <button type="button" class="hv-menu-btn" onClick={(event) => info.onDaily(keyMadeClick(event))}>{RUN_TEXTS.daily}</button>
      {info.dailyBest !== null && <span class="hv-menu-daily">{`${RUN_TEXTS.dailyBest} ${groupThousands(info.dailyBest)}`}</span>}
      {info.canWatch && <button type="button" class="hv-menu-btn" onClick={info.onWatch}>{RUN_TEXTS.watch}</button>}
      {info.canWatch && <button type="button" class="hv-menu-btn" onClick={info.onSave}>{RUN_TEXTS.save}</button>}
      <button type="button" class="hv-menu-btn" onClick={() => file.current?.click()}>{RUN_TEXTS.open}</button>
      <input
        ref={file}
        class="hv-file-input"
        type="file"
        accept=".json,application/json"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const input = event.currentTarget as HTMLInputElement;
          const chosen = input.files?.[0];
          if (chosen) info.onOpen(chosen);
          input.value = '';
        }}
      />
    </div>
  );
}

const PANEL_TITLES: Readonly<Record<MenuPanel, string>> = Object.freeze({
  best: MENU_TEXTS.bestRuns,
  help: MENU_TEXTS.howToPlayTitle,
  boards: BOARD_LABELS.boards,
});

// The shell owns the CONTROLS panel (it binds the pads and lays the touch controls out): the
// menu asks for it by its event, saying whether keys or a pointer pressed.
function openControls(event: MouseEvent): void {
  sendEvent(EVENTS.openControls, { byKeys: keyMadeClick(event) });
}

/** A click made by Enter or Space on a focused button, or by a pad: it carries no pointer. */
function keyMadeClick(event: MouseEvent): boolean {
  return event.detail === 0;
}

/**
 * After a pointer's press on a menu control the focus is let go, so Enter and Space start a run
 * rather than save the file again or reopen the picker. Keys and pads keep their focus.
 */
function letGoAfterPointer(event: MouseEvent): void {
  if (keyMadeClick(event) || !(event.target instanceof Element)) return;
  const control = event.target.closest('button, input, select, a[href]');
  if (control instanceof HTMLElement && control === document.activeElement) control.blur();
}

export function MenuOverlay({ info, onStart }: { info: MenuInfo; onStart: (fromKey: boolean) => void }) {
  const { input, panel, onPanel } = info;
  const runs = info.runs;
  const opener = useRef<HTMLElement | null>(null);
  const byKeys = useRef(false);
  const below = useRef<HTMLDivElement>(null);
  useCornerRoom(below);
  const open = (which: MenuPanel) => (event: MouseEvent) => {
    opener.current = event.currentTarget as HTMLElement;
    // Enter or Space on the button, or a pad pressing it from code, count no presses.
    byKeys.current = event.detail === 0;
    onPanel(panel === which ? null : which);
  };
  // Keys get their place back on the opener, with its ring. After a pointer the focus is let
  // go, so Enter and Space start a run rather than open the panel again.
  const close = () => {
    onPanel(null);
    if (byKeys.current) {
      opener.current?.focus({ preventScroll: true, focusVisible: true });
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && (active === opener.current || active.closest('.hv-menu-panel'))) active.blur();
  };
  const best = runs[0];
  // START's own container holds START alone (the shell adds CONTINUE to it), so the keyboard
  // reaches START, then CONTINUE, then the rest of the menu.
  return (
    <>
      <div class="hv-start-overlay">
        <button type="button" class="retro-start" onClick={(event) => onStart(keyMadeClick(event))}>{START_LABEL}</button>
      </div>
      {info.ask && <ReplaceChoice ask={info.ask} />}
      <div class="hv-menu-extras" onClick={letGoAfterPointer}>
      <RunsRow info={info} />
      {info.notice && <div class="hv-menu-notice" role="status">{info.notice}</div>}
      <div class="hv-menu-below" ref={below}>
        {best && <div class="hv-menu-best">{bestLine(best)}</div>}
        <div class="hv-menu-hint">
          <span class="hv-hint-text">{info.controls ? controlHint(input, info.controls) : CONTROL_HINTS_PLAIN[input]}</span>
          <button type="button" class="hv-menu-btn" aria-expanded={panel === 'help'} onClick={open('help')}>{MENU_TEXTS.howToPlay}</button>
          <button type="button" class="hv-menu-btn" aria-expanded={panel === 'best'} onClick={open('best')}>{MENU_TEXTS.bestRuns}</button>
          <button type="button" class="hv-menu-btn" aria-expanded={panel === 'boards'} onClick={open('boards')}>{BOARD_LABELS.boards}</button>
          <button type="button" class="hv-menu-btn hv-menu-controls" onClick={openControls}>{MENU_TEXTS.controls}</button>
        </div>
      </div>
      {panel !== null && (
        <Panel key={panel} label={PANEL_TITLES[panel]} byKeys={byKeys.current} onClose={close}>
          <PanelContents panel={panel} info={info} />
        </Panel>
      )}
      </div>
    </>
  );
}
