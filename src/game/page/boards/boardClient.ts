// The boards' client: where the board is, and its calls with a time limit each. Every
// answer is read field by field; anything that is not the expected JSON counts as a board that
// cannot be reached, and a refusal carries the server's own sentence for the player. Nothing
// here touches the run: the game plays the same with or without a board.
import { BOARD_PANEL_TEXTS } from './boardTexts';
import { isRecord, ownField } from '../../../platform/storedFields';
import { readPlayerKey, type PlayerKey } from './playerName';

export const BOARD_TEXTS = Object.freeze({
  unreachable: BOARD_PANEL_TEXTS.unreachable,
});

// A run is played through on the server before it is ranked; a long one takes a moment.
export const BOARD_TIMEOUT_MS = 10_000;
// The most entries one read of a board may ask for.
export const BOARD_MAX_LIMIT = 100;
// A sentence longer than this is no sentence meant for a player.
const MAX_SENTENCE = 200;
const BOARD_DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface BoardEntry {
  readonly rank: number;
  readonly id: string;
  readonly name: string;
  readonly score: number;
  readonly stage: number;
  readonly victory: boolean;
  readonly seconds: number;
  readonly at: string;
}

export interface Board {
  readonly board: string;
  readonly entries: readonly BoardEntry[];
  /** How many entries the board holds, when the server says. */
  readonly total: number | null;
}

/** The player's own place on a board (a `me` answer): their entry and the ones around it. */
export interface BoardPlace extends Board {
  readonly rank: number;
  /** The id of the player's entry, the row to mark. */
  readonly id: string;
}

export interface SentRun {
  readonly id: string;
  readonly board: string;
  readonly score: number;
  readonly stage: number;
  readonly victory: boolean;
  readonly rank: number;
  readonly total: number | null;
  /** The player the board made with this run, and its key: given once, with a device's first run. */
  readonly player: PlayerKey | null;
  /** The board's own line when the run did not beat the player's best, which stays, or waits for the keepers. */
  readonly line: string | null;
  /** The run waits for a check by the boards' keepers: it has no place (rank 0) until they let it through. */
  readonly held?: boolean;
}

/** A refusal carries the server's sentence, and its status when the board gave one. */
export type BoardAnswer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly line: string; readonly status?: number };

export interface BoardClient {
  health: () => Promise<BoardAnswer<{ rules: number }>>;
  /** Sends a run under a name, as the player whose key is given (none: a new player). */
  sendRun: (name: string, run: unknown, key?: string | null) => Promise<BoardAnswer<SentRun>>;
  dailyBoard: (date: string, limit?: number, offset?: number) => Promise<BoardAnswer<Board>>;
  allTimeBoard: (limit?: number, offset?: number) => Promise<BoardAnswer<Board>>;
  /** The key's player's place on a board; a 404 when they have no run there. */
  dailyPlace: (date: string, key: string) => Promise<BoardAnswer<BoardPlace>>;
  allTimePlace: (key: string) => Promise<BoardAnswer<BoardPlace>>;
  /** Removes the key's player, their entries and run files from the boards. */
  forgetPlayer: (key: string) => Promise<BoardAnswer<{ player: string }>>;
  runFile: (id: string) => Promise<BoardAnswer<unknown>>;
}

/**
 * The board's address: the build's VITE_HALVANE_BOARD_URL (a packaged app has no origin of its
 * own to ask), else the page's own origin. The calls go to its /api.
 */
export function boardRoot(configured: unknown = import.meta.env.VITE_HALVANE_BOARD_URL, origin: string = pageOrigin()): string {
  if (typeof configured === 'string' && configured.trim() !== '') {
    try {
      const url = new URL(configured.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
    } catch {
      // a build with a malformed address falls back to the page's own origin
    }
  }
  return origin;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function wholeIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= lo && value <= hi;
}

function shortText(value: unknown, most: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= most;
}

function optionalTotal(record: Record<string, unknown>): number | null {
  const total = ownField(record, 'total');
  return wholeIn(total, 0, Number.MAX_SAFE_INTEGER) ? total : null;
}

export function readEntry(value: unknown): BoardEntry | null {
  if (!isRecord(value)) return null;
  const rank = ownField(value, 'rank');
  const id = ownField(value, 'id');
  const name = ownField(value, 'name');
  const score = ownField(value, 'score');
  const stage = ownField(value, 'stage');
  const victory = ownField(value, 'victory');
  const seconds = ownField(value, 'seconds');
  const at = ownField(value, 'at');
  if (!wholeIn(rank, 1, Number.MAX_SAFE_INTEGER) || !shortText(id, 128) || typeof name !== 'string' || name.length > 64) return null;
  if (!wholeIn(score, 0, Number.MAX_SAFE_INTEGER) || !wholeIn(stage, 1, 5) || typeof victory !== 'boolean') return null;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return null;
  const when = typeof at === 'string' && at.length <= 64 ? at : typeof at === 'number' && Number.isFinite(at) ? new Date(at).toISOString() : null;
  if (when === null) return null;
  return { rank, id, name, score, stage, victory, seconds, at: when };
}

export function readBoard(value: unknown): Board | null {
  if (!isRecord(value)) return null;
  const board = ownField(value, 'board');
  const entries = ownField(value, 'entries');
  if (typeof board !== 'string' || !Array.isArray(entries) || entries.length > BOARD_MAX_LIMIT) return null;
  const read: BoardEntry[] = [];
  for (const entry of entries) {
    const one = readEntry(entry);
    if (!one) return null;
    read.push(one);
  }
  return { board, entries: read, total: optionalTotal(value) };
}

export function readPlace(value: unknown): BoardPlace | null {
  const board = readBoard(value);
  if (board === null || !isRecord(value)) return null;
  const rank = ownField(value, 'rank');
  const id = ownField(value, 'id');
  if (!wholeIn(rank, 1, Number.MAX_SAFE_INTEGER) || !shortText(id, 128)) return null;
  return { ...board, rank, id };
}

/** The answer to a forgetting: the player gone, and nothing else counts as one. */
export function readForgotten(value: unknown): { player: string } | null {
  if (!isRecord(value) || ownField(value, 'deleted') !== true) return null;
  const player = ownField(value, 'player');
  return shortText(player, 128) ? { player } : null;
}

export function readSentRun(value: unknown): SentRun | null {
  if (!isRecord(value)) return null;
  const id = ownField(value, 'id');
  const board = ownField(value, 'board');
  const score = ownField(value, 'score');
  const stage = ownField(value, 'stage');
  const victory = ownField(value, 'victory');
  const rank = ownField(value, 'rank');
  if (!shortText(id, 128) || typeof board !== 'string' || !wholeIn(score, 0, Number.MAX_SAFE_INTEGER)) return null;
  const given = ownField(value, 'line');
  const line = typeof given === 'string' && given.length > 0 && given.length <= MAX_SENTENCE ? given : null;
  // A held run has no place yet; the board's line says why.
  const held = ownField(value, 'held') === true && line !== null;
  if (!wholeIn(stage, 1, 5) || typeof victory !== 'boolean' || !(held || wholeIn(rank, 1, Number.MAX_SAFE_INTEGER))) return null;
  return {
    id, board, score, stage, victory, rank: held ? 0 : (rank as number), total: optionalTotal(value),
    player: readPlayerKey(value),
    line,
    ...(held ? { held } : {}),
  };
}

function readHealth(value: unknown): { rules: number } | null {
  if (!isRecord(value) || ownField(value, 'ok') !== true) return null;
  const rules = ownField(value, 'rules');
  return wholeIn(rules, 0, Number.MAX_SAFE_INTEGER) ? { rules } : null;
}

/** The server's sentence from a refusal's body, when it gave a plain one. */
function refusalLine(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const error = ownField(body, 'error');
  if (typeof error !== 'string') return null;
  const line = error.trim();
  return line.length > 0 && line.length <= MAX_SENTENCE ? line : null;
}

function clampLimit(limit: number | undefined): number {
  if (limit === undefined || !Number.isFinite(limit)) return 10;
  return Math.max(1, Math.min(BOARD_MAX_LIMIT, Math.floor(limit)));
}

/** `?limit=…`, with `&offset=…` past the first entry (the board's first page asks as it always did). */
function pageQuery(limit: number | undefined, offset: number | undefined): string {
  const from = offset !== undefined && Number.isFinite(offset) ? Math.max(0, Math.min(999_999_999, Math.floor(offset))) : 0;
  return from > 0 ? `?limit=${clampLimit(limit)}&offset=${from}` : `?limit=${clampLimit(limit)}`;
}

function bearer(key: string): RequestInit {
  return { headers: { authorization: `Bearer ${key}` } };
}

const UNREACHABLE: BoardAnswer<never> = Object.freeze({ ok: false, line: BOARD_TEXTS.unreachable });

/** A client of the board at `root`; `fetcher` and the time limit are the platform's unless given. */
export function createBoardClient(
  root: string = boardRoot(),
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs: number = BOARD_TIMEOUT_MS,
): BoardClient {
  async function call<T>(path: string, read: (body: unknown) => T | null, init: RequestInit = {}): Promise<BoardAnswer<T>> {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => abort?.abort(), timeoutMs);
    try {
      const response = await fetcher(`${root}/api${path}`, {
        ...init,
        headers: { accept: 'application/json', ...(init.body ? { 'content-type': 'application/json' } : {}), ...(init.headers as Record<string, string> | undefined) },
        cache: 'no-store',
        ...(abort ? { signal: abort.signal } : {}),
      });
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        // a proxy's error page, a cut-off answer: no board answered
        return UNREACHABLE;
      }
      if (!response.ok) {
        const line = refusalLine(body);
        return line === null ? UNREACHABLE : { ok: false, line, status: response.status };
      }
      const value = read(body);
      return value === null ? UNREACHABLE : { ok: true, value };
    } catch {
      return UNREACHABLE;
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    health: () => call('/health', readHealth),
    sendRun: (name, run, key) => call('/runs', readSentRun, {
      method: 'POST',
      body: JSON.stringify({ name, run }),
      ...(key ? { headers: { authorization: `Bearer ${key}` } } : {}),
    }),
    dailyBoard: (date, limit, offset) => (BOARD_DATE.test(date)
      ? call(`/boards/daily/${date}${pageQuery(limit, offset)}`, readBoard)
      : Promise.resolve(UNREACHABLE)),
    allTimeBoard: (limit, offset) => call(`/boards/all${pageQuery(limit, offset)}`, readBoard),
    dailyPlace: (date, key) => (BOARD_DATE.test(date) ? call(`/boards/daily/${date}/me`, readPlace, bearer(key)) : Promise.resolve(UNREACHABLE)),
    allTimePlace: (key) => call('/boards/all/me', readPlace, bearer(key)),
    forgetPlayer: (key) => call('/players/me', readForgotten, { method: 'DELETE', ...bearer(key) }),
    // The id comes from the board's answer: it is sent as one path segment, whatever it holds.
    runFile: (id) => call(`/runs/${encodeURIComponent(id)}`, (body) => (isRecord(body) ? body : null)),
  };
}
