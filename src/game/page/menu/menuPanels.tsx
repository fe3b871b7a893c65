// The contents of the menu's panels: the best runs kept on the device, how to play, and the
// boards (theirs in boards/). Fetched on first use; the panel's frame (its title, Close and
// focus) is the menu's own.
import type { BestRun } from '../../run/bestRuns';
import { groupThousands } from '../../records/runLog';
import { PICKUP_LOOKS } from '../../draw/effectDrawing';
import { MENU_TEXTS, runDate } from './menuTexts';
import { HOW_TO_PLAY, boundHelpLines } from './howToPlay';
import type { ControlsRecord } from '../../../platform/controlsRecord';
export { readPlayerName } from '../boards/playerName';
export { BoardsPanel } from '../boards/boardsPanel';

// The best runs panel lists this many.
const LISTED_RUNS = 5;

export function BestRunsList({ runs }: { runs: readonly BestRun[] }) {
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

export function HowToPlay({ controls }: { controls?: ControlsRecord }) {
  const lines = controls ? boundHelpLines(controls) : HOW_TO_PLAY.controls;
  return (
    <div class="hv-help">
      {lines.map((line) => (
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
