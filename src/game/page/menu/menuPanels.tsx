// The contents of the menu's panels: the best runs kept on the device, how to play, and the
// boards. Fetched on first use; the panel's frame (its title, Close and focus) is the menu's own.
// Other players' names are shown as text only, and never as page text the other layers read:
// a name such as "GAME OVER" or "BOSS" must not be taken for the game's own words.
import { Fragment } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { BestRun } from '../../run/bestRuns';
import { groupThousands } from '../../records/runLog';
import { PICKUP_LOOKS } from '../../draw/effectDrawing';
import { MENU_TEXTS, runDate } from './menuTexts';
import { BOARD_PANEL_TEXTS } from '../boards/boardTexts';
import { HOW_TO_PLAY, boundHelpLines } from './howToPlay';
import type { ControlsRecord } from '../../../platform/controlsRecord';
export { readPlayerName } from '../boards/playerName';
import { BOARD_MAX_LIMIT, createBoardClient, type Board, type BoardAnswer, type BoardClient, type BoardEntry } from '../boards/boardClient';
import { runLink, shareRunLink } from '../boards/shareRun';

// The best runs panel lists this many, and each board its top this many.
const LISTED_RUNS = 5;
export const LISTED_ENTRIES = 10;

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

/**
 * A player's name: the style draws it from the attribute, so it is shown as plain text (never
 * markup) and is no page text the audio layer or the shell would read for the game's own words.
 */
export function PlayerName({ name }: { name: string }) {
  return <span class="hv-board-name" data-name={name} />;
}

/** The place of `name`'s best entry on the board (its entries are best first), or what to say. */
export function ownPlace(board: Board, name: string | null): string {
  if (name === null) return BOARD_PANEL_TEXTS.noName;
  const mine = board.entries.find((entry) => entry.name.trim() === name);
  if (mine) return `${BOARD_PANEL_TEXTS.yourBest} #${mine.rank} · ${groupThousands(mine.score)}`;
  return board.entries.length >= BOARD_MAX_LIMIT ? BOARD_PANEL_TEXTS.notListed : BOARD_PANEL_TEXTS.noRunHere;
}

/** The line after SHARE on one entry: which entry, and what became of its link. */
interface Shared { readonly id: string; readonly line: string }

export function BoardList({ board, name, onWatch }: { board: Board; name: string | null; onWatch: (entry: BoardEntry) => void }) {
  const [shared, setShared] = useState<Shared | null>(null);
  const share = (entry: BoardEntry, link: string): void => {
    setShared(null);
    void shareRunLink(link, BOARD_PANEL_TEXTS.shareTitle).then((line) => setShared(line === null ? null : { id: entry.id, line }));
  };
  return (
    <>
      {board.entries.length === 0
        ? <p class="hv-menu-note">{BOARD_PANEL_TEXTS.empty}</p>
        : (
          <ol class="hv-board-list">
            {board.entries.slice(0, LISTED_ENTRIES).map((entry) => {
              const link = runLink(entry.id);
              return (
                <Fragment key={entry.id}>
                  <li class="hv-board-row">
                    <span class="hv-board-rank">{`#${entry.rank}`}</span>
                    <PlayerName name={entry.name} />
                    <span class="hv-best-points">{groupThousands(entry.score)}</span>
                    {/* "STAGE" is drawn by the style, as on the best runs. */}
                    {entry.victory
                      ? <span class="hv-best-reached">CLEAR</span>
                      : <span class="hv-best-reached hv-best-stage">{String(entry.stage)}</span>}
                    <button type="button" class="hv-menu-btn hv-board-watch" aria-label={`${BOARD_PANEL_TEXTS.watch} #${entry.rank}`} onClick={() => onWatch(entry)}>
                      {BOARD_PANEL_TEXTS.watch}
                    </button>
                    {/* An id no link can carry gets no SHARE; WATCH still fetches it. */}
                    {link !== null && (
                      <button type="button" class="hv-menu-btn hv-board-share" aria-label={`${BOARD_PANEL_TEXTS.share} #${entry.rank}`} onClick={() => share(entry, link)}>
                        {BOARD_PANEL_TEXTS.share}
                      </button>
                    )}
                  </li>
                  {shared?.id === entry.id && <li class="hv-board-shared" role="status">{shared.line}</li>}
                </Fragment>
              );
            })}
          </ol>
        )}
      <p class="hv-board-own">{ownPlace(board, name)}</p>
    </>
  );
}

function BoardSection({ title, answer, name, onWatch }: {
  title: string; answer: BoardAnswer<Board> | null; name: string | null; onWatch: (entry: BoardEntry) => void;
}) {
  return (
    <section class="hv-board">
      <p class="hv-help-head">{title}</p>
      {answer === null && <p class="hv-menu-note">{BOARD_PANEL_TEXTS.asking}</p>}
      {answer !== null && !answer.ok && <p class="hv-menu-note hv-board-line" role="status">{answer.line}</p>}
      {answer !== null && answer.ok && <BoardList board={answer.value} name={name} onWatch={onWatch} />}
    </section>
  );
}

export interface BoardsPanelProps {
  /** Today's UTC date: whose daily board to show. */
  readonly today: string;
  /** The name kept on this device, whose best place is shown. */
  readonly name: string | null;
  /** A line about a run being fetched or checked for WATCH. */
  readonly notice: string | null;
  readonly onWatch: (entry: BoardEntry) => void;
  readonly client?: BoardClient;
}

/** Today's daily board and the all-time board, each read once as the panel opens. */
export function BoardsPanel({ today, name, notice, onWatch, client }: BoardsPanelProps) {
  const [daily, setDaily] = useState<BoardAnswer<Board> | null>(null);
  const [all, setAll] = useState<BoardAnswer<Board> | null>(null);
  useEffect(() => {
    let live = true;
    const boards = client ?? createBoardClient();
    // The whole top 100 is asked for, so the player's own best is found beyond the top 10 too.
    void boards.dailyBoard(today, BOARD_MAX_LIMIT).then((answer) => { if (live) setDaily(answer); });
    void boards.allTimeBoard(BOARD_MAX_LIMIT).then((answer) => { if (live) setAll(answer); });
    return () => { live = false; };
  }, []);
  return (
    <div class="hv-boards">
      {notice && <p class="hv-menu-note hv-board-notice" role="status">{notice}</p>}
      <BoardSection title={BOARD_PANEL_TEXTS.daily} answer={daily} name={name} onWatch={onWatch} />
      <BoardSection title={BOARD_PANEL_TEXTS.allTime} answer={all} name={name} onWatch={onWatch} />
    </div>
  );
}
