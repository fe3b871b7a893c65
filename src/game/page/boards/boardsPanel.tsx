// The BOARDS panel's contents: today's daily board and the all-time board a page at a time, the
// player's own place ("#12 of 340") and row, and "Forget me on the boards" while the device holds
// a player key. Pages turn by buttons, so keys, fingers and pads walk them as any panel's.
// Other players' names are shown as text only, and never as page text the other layers read:
// a name such as "GAME OVER" or "BOSS" must not be taken for the game's own words.
import { Fragment } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { groupThousands } from '../../records/runLog';
import { BOARD_PANEL_TEXTS } from './boardTexts';
import { BOARD_MAX_LIMIT, createBoardClient, type Board, type BoardAnswer, type BoardClient, type BoardEntry, type BoardPlace } from './boardClient';
import { runLink, shareRunLink } from './shareRun';
import { readPlayerKey } from './playerName';
import { type BoardPages, clampPage, lastKnownRank, pageCount, pageEntries, pageMissing, pageOfRank, pageRowsFor, pagesOf, withEntries } from './boardPages';
import { FORGET_CONFIRM_MS, forgetOnBoards } from './forgetMe';

/** The player's place as the board gave it by their key; 'none': no run there; null: not known. */
export type KnownPlace = { readonly rank: number; readonly id: string } | 'none' | null;

// The boards' answer to a `me` read for a player with no run on the board.
const NO_PLACE = 404;

/**
 * A player's name: the style draws it from the attribute, so it is shown as plain text (never
 * markup) and is no page text the audio layer or the shell would read for the game's own words.
 */
export function PlayerName({ name }: { name: string }) {
  return <span class="hv-board-name" data-name={name} />;
}

/**
 * The player's own entry among those read: the one the board named by their key, else (a device
 * without a key) the best one under the kept name.
 */
export function ownEntry(pages: BoardPages, name: string | null, place: KnownPlace): BoardEntry | null {
  if (place === 'none') return null;
  let found: BoardEntry | null = null;
  for (const entry of pages.byRank.values()) {
    const mine = place !== null ? entry.id === place.id : name !== null && entry.name.trim() === name;
    if (mine && (found === null || entry.rank < found.rank)) found = entry;
  }
  return found;
}

function bestLine(rank: number, total: number | null, score: number | null): string {
  const where = total === null ? `#${rank}` : `#${rank} of ${total}`;
  return score === null ? `${BOARD_PANEL_TEXTS.yourBest} ${where}` : `${BOARD_PANEL_TEXTS.yourBest} ${where} · ${groupThousands(score)}`;
}

/** The line under a board about the player's own best: "Your best: #12 of 340 · 52,500", or what to say. */
export function ownPlace(pages: BoardPages, name: string | null, place: KnownPlace = null): string {
  if (place === 'none') return BOARD_PANEL_TEXTS.noRunHere;
  const mine = ownEntry(pages, name, place);
  if (place !== null) return bestLine(place.rank, pages.total, mine?.score ?? null);
  if (name === null) return BOARD_PANEL_TEXTS.noName;
  if (mine) return bestLine(mine.rank, pages.total, mine.score);
  return lastKnownRank(pages) >= BOARD_MAX_LIMIT ? BOARD_PANEL_TEXTS.notListed : BOARD_PANEL_TEXTS.noRunHere;
}

/** The line after SHARE on one entry: which entry, and what became of its link. */
interface Shared { readonly id: string; readonly line: string }

function BoardRows({ entries, own, onWatch }: { entries: readonly BoardEntry[]; own: BoardEntry | null; onWatch: (entry: BoardEntry) => void }) {
  const [shared, setShared] = useState<Shared | null>(null);
  const share = (entry: BoardEntry, link: string): void => {
    setShared(null);
    void shareRunLink(link, BOARD_PANEL_TEXTS.shareTitle).then((line) => setShared(line === null ? null : { id: entry.id, line }));
  };
  return (
    <ol class="hv-board-list">
      {entries.map((entry) => {
        const link = runLink(entry.id);
        const mine = own !== null && entry.id === own.id;
        return (
          <Fragment key={entry.id}>
            <li class={mine ? 'hv-board-row is-own' : 'hv-board-row'} aria-current={mine ? 'true' : undefined}>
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
  );
}

interface SectionProps {
  readonly title: string;
  /** One read of the board: `limit` entries from `offset`. */
  readonly read: (limit: number, offset: number) => Promise<BoardAnswer<Board>>;
  /** The player's place by their key; null on a device without one. */
  readonly readPlace: (() => Promise<BoardAnswer<BoardPlace>>) | null;
  readonly rows: number;
  readonly name: string | null;
  readonly onWatch: (entry: BoardEntry) => void;
}

/** A button that stays in the walk when it has nothing to do, so the focus is never dropped. */
function PageButton({ label, idle, onPress, kind }: { label: string; idle: boolean; onPress: () => void; kind: string }) {
  return (
    <button type="button" class={`hv-menu-btn hv-board-${kind}`} aria-disabled={idle ? 'true' : 'false'} onClick={() => { if (!idle) onPress(); }}>
      {label}
    </button>
  );
}

/**
 * Where a read for `page` starts: at its hundred, so turning back as well as on finds the next
 * pages read; at the page itself when its rows cross a hundred.
 */
export function readFrom(page: number, rows: number): number {
  const first = page * rows;
  const block = first - (first % BOARD_MAX_LIMIT);
  return block + BOARD_MAX_LIMIT >= first + rows ? block : first;
}

function BoardSection({ title, read, readPlace, rows, name, onWatch }: SectionProps) {
  const [first, setFirst] = useState<BoardAnswer<Board> | null>(null);
  const [pages, setPages] = useState<BoardPages | null>(null);
  const [place, setPlace] = useState<KnownPlace>(null);
  const [page, setPage] = useState(0);
  const [fetching, setFetching] = useState(false);
  const [pageLine, setPageLine] = useState<string | null>(null);
  const live = useRef(true);
  const merge = (board: Board) => setPages((now) => (now === null ? pagesOf(board) : withEntries(now, board)));
  useEffect(() => {
    live.current = true;
    // The whole top 100 at once: the first pages turn without asking, and a device without a
    // key finds its name's best beyond the first page too.
    void read(BOARD_MAX_LIMIT, 0).then((answer) => {
      if (!live.current) return;
      if (answer.ok) merge(answer.value);
      setFirst(answer);
    });
    void readPlace?.().then((answer) => {
      if (!live.current) return;
      if (answer.ok) {
        merge(answer.value);
        setPlace({ rank: answer.value.rank, id: answer.value.id });
      } else if (answer.status === NO_PLACE) setPlace('none');
    });
    return () => { live.current = false; };
  }, []);

  if (first === null) return <Section title={title}><p class="hv-menu-note">{BOARD_PANEL_TEXTS.asking}</p></Section>;
  if (!first.ok || pages === null) {
    return <Section title={title}><p class="hv-menu-note hv-board-line" role="status">{first.ok ? BOARD_PANEL_TEXTS.unreachable : first.line}</p></Section>;
  }
  const count = pageCount(pages, rows);
  const at = clampPage(pages, page, rows);
  const entries = pageEntries(pages, at, rows);
  const own = ownEntry(pages, name, place);
  const ownRank = place !== null && place !== 'none' ? place.rank : own?.rank ?? null;
  const turnTo = (target: number): void => {
    const to = clampPage(pages, target, rows);
    setPageLine(null);
    if (!pageMissing(pages, to, rows)) {
      setPage(to);
      return;
    }
    // The page stays as it is until the next one is there, or a line says why it is not.
    setFetching(true);
    void read(BOARD_MAX_LIMIT, readFrom(to, rows)).then((answer) => {
      if (!live.current) return;
      setFetching(false);
      if (!answer.ok) {
        setPageLine(answer.line);
        return;
      }
      merge(answer.value);
      setPage(to);
    });
  };
  return (
    <Section title={title}>
      {entries.length === 0
        ? <p class="hv-menu-note">{BOARD_PANEL_TEXTS.empty}</p>
        : <BoardRows entries={entries} own={own} onWatch={onWatch} />}
      {count > 1 && (
        <div class="hv-board-pager" role="group" aria-label={title} aria-busy={fetching ? 'true' : 'false'}>
          <PageButton kind="prev" label={BOARD_PANEL_TEXTS.previous} idle={fetching || at === 0} onPress={() => turnTo(at - 1)} />
          <span class="hv-board-page">{`${at + 1} / ${count}`}</span>
          <PageButton kind="next" label={BOARD_PANEL_TEXTS.next} idle={fetching || at >= count - 1} onPress={() => turnTo(at + 1)} />
          {ownRank !== null && (
            <PageButton kind="mine" label={BOARD_PANEL_TEXTS.myPlace} idle={fetching || pageOfRank(ownRank, rows) === at} onPress={() => turnTo(pageOfRank(ownRank, rows))} />
          )}
        </div>
      )}
      {pageLine !== null && <p class="hv-menu-note hv-board-page-line" role="status">{pageLine}</p>}
      <p class="hv-board-own">{ownPlace(pages, name, place)}</p>
    </Section>
  );
}

function Section({ title, children }: { title: string; children: preact.ComponentChildren }) {
  return (
    <section class="hv-board">
      <p class="hv-help-head">{title}</p>
      {children}
    </section>
  );
}

/**
 * "Forget me on the boards": a first press asks for a second ("Press again to forget me"), which
 * within a few seconds forgets; the time passing, or the panel closing, takes the question back.
 */
function ForgetButton({ onForget }: { onForget: () => Promise<void> }) {
  const [step, showStep] = useState<'idle' | 'asking' | 'sending'>('idle');
  // Presses come faster than redraws: each reads the step the last one left, not the one drawn.
  const now = useRef(step);
  const setStep = (next: 'idle' | 'asking' | 'sending') => {
    now.current = next;
    showStep(next);
  };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);
  const press = () => {
    const step = now.current;
    if (step === 'idle') {
      setStep('asking');
      timer.current = setTimeout(() => { timer.current = null; setStep('idle'); }, FORGET_CONFIRM_MS);
    } else if (step === 'asking') {
      stopTimer();
      setStep('sending');
      void onForget().finally(() => setStep('idle'));
    }
  };
  const label = step === 'asking' ? BOARD_PANEL_TEXTS.forgetAgain : step === 'sending' ? BOARD_PANEL_TEXTS.forgetting : BOARD_PANEL_TEXTS.forget;
  return (
    <button type="button" class={step === 'asking' ? 'hv-menu-btn hv-board-forget is-asking' : 'hv-menu-btn hv-board-forget'} aria-disabled={step === 'sending' ? 'true' : 'false'} onClick={press}>
      {label}
    </button>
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
  /** The rows a page holds; by default as many as fit the screen. */
  readonly rows?: number;
}

/** Today's daily board and the all-time board, each read as the panel opens and again after a forgetting. */
export function BoardsPanel({ today, name, notice, onWatch, client, rows }: BoardsPanelProps) {
  const boards = useMemo(() => client ?? createBoardClient(), [client]);
  const pageRows = useMemo(() => rows ?? pageRowsFor(typeof innerHeight === 'number' ? innerHeight : 0), [rows]);
  const [held, setHeld] = useState(() => readPlayerKey());
  const [reads, setReads] = useState(0);
  const [forgetLine, setForgetLine] = useState<string | null>(null);
  const line = useRef<HTMLParagraphElement>(null);
  const panelOpen = useRef(true);
  useEffect(() => () => { panelOpen.current = false; }, []);
  const forget = async (): Promise<void> => {
    const outcome = await forgetOnBoards(boards, held);
    if (!panelOpen.current) return;
    setForgetLine(outcome.line);
    if (!outcome.forgotten) return;
    // The button goes with the key: the focus moves to the line that says what happened.
    setHeld(readPlayerKey());
    setReads((n) => n + 1);
    requestAnimationFrame(() => line.current?.focus({ preventScroll: true }));
  };
  const key = held?.key ?? null;
  return (
    <div class="hv-boards">
      {notice && <p class="hv-menu-note hv-board-notice" role="status">{notice}</p>}
      <BoardSection
        key={`daily-${reads}`}
        title={BOARD_PANEL_TEXTS.daily}
        read={(limit, offset) => boards.dailyBoard(today, limit, offset)}
        readPlace={key === null ? null : () => boards.dailyPlace(today, key)}
        rows={pageRows}
        name={name}
        onWatch={onWatch}
      />
      <BoardSection
        key={`all-${reads}`}
        title={BOARD_PANEL_TEXTS.allTime}
        read={(limit, offset) => boards.allTimeBoard(limit, offset)}
        readPlace={key === null ? null : () => boards.allTimePlace(key)}
        rows={pageRows}
        name={name}
        onWatch={onWatch}
      />
      {(key !== null || forgetLine !== null) && (
        <div class="hv-board-forget-row">
          {key !== null && <ForgetButton onForget={forget} />}
          {forgetLine !== null && <p class="hv-menu-note hv-board-forget-line" role="status" tabIndex={-1} ref={line}>{forgetLine}</p>}
        </div>
      )}
    </div>
  );
}
