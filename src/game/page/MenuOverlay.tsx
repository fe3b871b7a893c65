// The START overlay of the menu: the START button, and under it the best run and a hint of the
// controls for the input last used, with the BEST RUNS and HOW TO PLAY panels beside it. A
// panel sits over the field and closes by Escape, its Close button or a tap outside it.
import { useEffect, useRef } from 'preact/hooks';
import type { InputKind } from '../../platform/flags';
import type { BestRun } from '../run/bestRuns';
import { groupThousands } from '../records/runLog';
import { PICKUP_LOOKS } from '../draw/effectDrawing';
import { CONTROL_HINTS, HOW_TO_PLAY, MENU_TEXTS, RUN_TEXTS, bestLine, runDate } from './menuTexts';
import { START_LABEL } from '../../platform/pageContract';

export type MenuPanel = 'best' | 'help';

export interface MenuInfo {
  /** The best runs kept on the device, best first. */
  readonly runs: readonly BestRun[];
  readonly input: InputKind;
  readonly panel: MenuPanel | null;
  readonly onPanel: (panel: MenuPanel | null) => void;
  /** One line about recorded runs: a check going on, how a playback ended, why a file was refused. */
  readonly notice: string | null;
  /** Under START while a fresh start waits for its second press. */
  readonly ask: string | null;
  /** A finished run is there to watch (and save). */
  readonly canWatch: boolean;
  /** Today's best daily score, when there is one. */
  readonly dailyBest: number | null;
  /** DAILY RUN pressed; `fromKey` when a key or a pad made the click. */
  readonly onDaily: (fromKey: boolean) => void;
  readonly onWatch: () => void;
  readonly onSave: () => void;
  readonly onOpen: (file: File) => void;
}

// The best runs panel lists this many.
const LISTED_RUNS = 5;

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

function BestRunsList({ runs }: { runs: readonly BestRun[] }) {
  if (runs.length === 0) return <p class="hv-menu-note">{MENU_TEXTS.noRuns}</p>;
  return (
    <ol class="hv-best-list">
      {runs.slice(0, LISTED_RUNS).map((run, i) => (
        <li class="hv-best-row" key={`${run.at}-${i}`}>
          <span class="hv-best-points">{groupThousands(run.score)}</span>
          {/* "STAGE" is drawn by the style: a page text beginning with it would read as a banner cue. */}
          {run.victory
            ? <span class="hv-best-reached">CLEAR</span>
            : <span class="hv-best-reached hv-best-stage">{String(run.stage)}</span>}
          <span class="hv-best-chain">{`chain ${run.maxChain}`}</span>
          <span class="hv-best-date">{run.daily ? `DAILY ${run.daily}` : runDate(run.at)}</span>
        </li>
      ))}
    </ol>
  );
}

function HowToPlay() {
  return (
    <div class="hv-help">
      {HOW_TO_PLAY.controls.map((line) => (
        <p class="hv-help-line" key={line.input}><strong>{`${line.input}:`}</strong>{` ${line.how}`}</p>
      ))}
      <p class="hv-help-head">{HOW_TO_PLAY.pickupsTitle}</p>
      <ul class="hv-help-pickups">
        {Object.entries(HOW_TO_PLAY.pickups).map(([type, gives]) => {
          const look = PICKUP_LOOKS[type];
          return (
            <li key={type}>
              <span class="hv-help-letter" style={{ background: look?.colour ?? '#fff' }}>{look?.letter ?? '?'}</span>
              <span>{gives}</span>
            </li>
          );
        })}
      </ul>
      <p class="hv-help-line">{HOW_TO_PLAY.chain}</p>
      <p class="hv-help-line">{HOW_TO_PLAY.upgrades}</p>
    </div>
  );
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

/** A click made by Enter or Space on a focused button, or by a pad: it carries no pointer. */
function keyMadeClick(event: MouseEvent): boolean {
  return event.detail === 0;
}

export function MenuOverlay({ info, onStart }: { info: MenuInfo; onStart: (fromKey: boolean) => void }) {
  const { runs, input, panel, onPanel } = info;
  const opener = useRef<HTMLElement | null>(null);
  const byKeys = useRef(false);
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
      {info.ask && <div class="hv-start-ask" role="status">{info.ask}</div>}
      <div class="hv-menu-extras">
      <RunsRow info={info} />
      {info.notice && <div class="hv-menu-notice" role="status">{info.notice}</div>}
      <div class="hv-menu-below">
        {best && <div class="hv-menu-best">{bestLine(best)}</div>}
        <div class="hv-menu-hint">
          <span class="hv-hint-text">{CONTROL_HINTS[input]}</span>
          <button type="button" class="hv-menu-btn" aria-expanded={panel === 'help'} onClick={open('help')}>{MENU_TEXTS.howToPlay}</button>
          <button type="button" class="hv-menu-btn" aria-expanded={panel === 'best'} onClick={open('best')}>{MENU_TEXTS.bestRuns}</button>
        </div>
      </div>
      {panel === 'best' && <Panel label={MENU_TEXTS.bestRuns} byKeys={byKeys.current} onClose={close}><BestRunsList runs={runs} /></Panel>}
      {panel === 'help' && <Panel label={HOW_TO_PLAY.title} byKeys={byKeys.current} onClose={close}><HowToPlay /></Panel>}
      </div>
    </>
  );
}
