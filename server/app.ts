// The boards' service: the built game and the API on one port. Every refusal is a status and
// {"error": one sentence}, and changes nothing stored; no answer carries a stack trace, and the
// log never holds a body, a caller's address or a setting's secret.
import { existsSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import cors from '@fastify/cors';
import { RUN_RULES } from '../src/game/replay/runRecord';
import type { RankedEntry, Store } from './store/store';
import { isStoreFault, StoreBusy, type GuardedStore } from './store/storeFaults';
import type { Checker } from './check/checker';
import { RUN_ID } from './check/runId';
import { createHash, randomBytes } from 'node:crypto';
import { NameTaken, type Player } from './store/storeRecords';
import { boardName, NAME_REFUSAL } from './players/names';
import { utcDate } from '../src/game/records/daily';
import { QueueFull } from './check/checkQueue';
import { isIP } from 'node:net';
import { clientKeys, type ProxyTrust } from './limits/clientAddress';
import { processAddressKey } from './limits/addressHash';
import { isRealDate } from './routes/boardPaths';
import { REVIEW_ABOVE } from './keepers/reviewAbove';
import { rateWindowsFor } from './limits/pgWindows';
import { BoardCopies } from './store/boardCopies';
import { AnswerBodies, sendEncoded } from './routes/answerEncoding';
import { SLOW_CLIENT_LIMITS } from './limits/slowClients';
import { clientErrorHandler, frameworkErrors } from './routes/answerShape';
import { addPageHeaders } from './routes/pageHeaders';
import { nestsDeeperThan } from './routes/jsonBody';

/**
 * 524,288 bytes. Fastify refuses a longer body with 413, which the error handler turns into the
 * tooLarge sentence.
 */
export const BODY_LIMIT = 512 * 1024;
export const RUNS_PER_MINUTE = 10;
export const READS_PER_MINUTE = 120;

export const ERRORS = Object.freeze({
  notJson: 'That request is not JSON.',
  body: 'Send a JSON object with a name (text) and a run (the run file as SAVE RUN writes it).',
  tooLarge: 'That request is larger than 512 kB.',
  tooManyRuns: 'Too many runs sent from this address; try again in a minute.',
  tooManyReads: 'Too many requests from this address; try again in a minute.',
  limit: 'Give a limit from 1 to 100.',
  rules: `Give the rules as a whole number from 1 to ${RUN_RULES}.`,
  date: 'Give the day as YYYY-MM-DD.',
  noRun: 'There is no run with that id.',
  notFound: 'There is nothing here.',
  busy: 'The boards are busy; try again in a moment.',
  failed: 'Something went wrong on the boards; try again later.',
  unreadable: 'That request could not be read.',
  notJsonType: 'Send the run as application/json.',
  unknownKey: 'That player key is not known here.',
  nameTaken: 'That name is taken; pick another.',
  noPlace: 'You have no run on this board yet.',
  offset: 'Give an offset as a whole number from 0.',
  rename: 'Send a JSON object with a name (text).',
  banned: 'This player can\'t send runs to these boards.',
  held: 'Your run is waiting for a check by the boards\' keepers.',
  hiddenRun: 'That run was taken off the boards by their keepers.',
} as const);

/** Above and below the player's own row in a `me` answer. */
export const NEIGHBOURS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
// A key is 32 bytes in base64url, unpadded: 43 characters.
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export interface AppOptions {
  /** The store, with its guard's `ready` when it has one (openStore's always do). */
  readonly store: Store & Partial<Pick<GuardedStore, 'ready'>>;
  readonly checker: Checker;
  /** The built game to serve beside the API, when it is there. */
  readonly distDir?: string | undefined;
  /** Origins other than the page's own allowed to call the API (the packaged app). */
  readonly allowedOrigins?: readonly string[];
  /** The clock the daily boards are judged by. */
  readonly now?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
  /** The proxies in front whose X-Forwarded-For names the client (true: one). */
  readonly trustProxy?: boolean | ProxyTrust | null;
  /** How long a board read is answered from this process's last copy (0: never). */
  readonly boardCacheMs?: number;
  /** Who may show the page in a frame, as a CSP source list (default 'self'). */
  readonly frameAncestors?: string;
  /** A run scoring more than this many times its board's best is held for a keeper (default REVIEW_ABOVE). */
  readonly reviewAbove?: number;
  /** The key addresses are hashed with (default: the store's shared one, else this process's). */
  readonly addressKey?: Buffer | undefined;
}

/**
 * A refusal whose message is meant for the caller. The error handler knows it by its class and
 * sends its words; other errors get one of the fixed sentences in ERRORS.
 */
class Refusal extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

/**
 * A missing limit means 10. A limit given twice arrives as a list and is refused for not being
 * text; 000 passes the pattern but fails the range.
 */
function limitOf(query: unknown): number {
  const raw = query !== null && typeof query === 'object' && Object.prototype.hasOwnProperty.call(query, 'limit') ? (query as Record<string, unknown>).limit : undefined;
  if (raw === undefined) return 10;
  if (typeof raw !== 'string' || !/^\d{1,3}$/.test(raw)) throw new Refusal(400, ERRORS.limit);
  const limit = Number(raw);
  if (limit < 1 || limit > 100) throw new Refusal(400, ERRORS.limit);
  return limit;
}

function offsetOf(query: unknown): number {
  const raw = query !== null && typeof query === 'object' && Object.prototype.hasOwnProperty.call(query, 'offset') ? (query as Record<string, unknown>).offset : undefined;
  if (raw === undefined) return 0;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) throw new Refusal(400, ERRORS.offset);
  return Number(raw);
}

function keyHashOf(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** The player a request's key names; undefined when it carries none, 401 when the key is not known. */
async function playerOf(store: Store, authorization: unknown): Promise<Player | undefined> {
  if (authorization === undefined) return undefined;
  const key = typeof authorization === 'string' ? BEARER.exec(authorization)?.[1] : undefined;
  const player = key === undefined ? undefined : await store.playerByKey(keyHashOf(key));
  if (!player) throw new Refusal(401, ERRORS.unknownKey);
  return player;
}

/** The board as the game names it in a line ("today's board"). */
function boardWords(board: string, now: number): string {
  if (board === 'all') return 'the all-time board';
  const day = board.slice('daily-'.length);
  if (day === utcDate(now)) return 'today\'s board';
  if (day === utcDate(now - DAY_MS)) return 'yesterday\'s board';
  return `the board of ${day}`;
}

/** The rules version a board read asks for: the current one unless `rules` names an older one. */
function rulesOf(query: unknown): number {
  const raw = query !== null && typeof query === 'object' && Object.prototype.hasOwnProperty.call(query, 'rules') ? (query as Record<string, unknown>).rules : undefined;
  if (raw === undefined) return RUN_RULES;
  if (typeof raw !== 'string' || !/^\d{1,3}$/.test(raw)) throw new Refusal(400, ERRORS.rules);
  const rules = Number(raw);
  if (rules < 1 || rules > RUN_RULES) throw new Refusal(400, ERRORS.rules);
  return rules;
}

/** The copies' name for a board's pages under a rules version: a board of the current rules goes by its own name. */
function boardCopy(board: string, rules: number): string {
  return rules === RUN_RULES ? board : `${board} rules-${rules}`;
}

const totalCopy = (board: string, rules: number) => `total ${boardCopy(board, rules)}`;

function boardAnswer(board: string, total: number, entries: readonly RankedEntry[]) {
  return {
    board,
    total,
    entries: entries.map((e) => ({ rank: e.rank, id: e.id, name: e.name, score: e.score, stage: e.stage, victory: e.victory, seconds: e.seconds, at: e.at })),
  };
}

/** The log's record of a request: what was asked, never who asked (no address, host or port). */
function withoutAddresses(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  const request = (req: { method?: string; url?: string }) => ({ method: req.method, url: req.url });
  return { ...(logger === true ? {} : logger), serializers: { ...(logger === true ? {} : logger.serializers), req: request } };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, checker } = options;
  const now = options.now ?? Date.now;
  const copies = new BoardCopies(options.boardCacheMs ?? 0);
  const bodies = new AnswerBodies();
  const trust = options.trustProxy === true ? { hops: 1 } : options.trustProxy || null;
  // One address for the limits and the checking queue alike, known to both only by its hash.
  const clientKey = clientKeys(trust, options.addressKey ?? store.sharedAddressKey() ?? processAddressKey());
  const reviewAbove = options.reviewAbove ?? REVIEW_ABOVE;
  const app = Fastify({
    logger: withoutAddresses(options.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // The framework's request.ip agrees with the limits' address (which also drops non-addresses).
    trustProxy: trust === null ? false : 'hops' in trust ? (_address: string, hop: number) => hop < trust.hops : (address: string) => trust.proxies.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6'),
    ...SLOW_CLIENT_LIMITS,
    frameworkErrors,
    clientErrorHandler,
    // Types are checked, never coerced: a number where the name goes is a wrong-typed field.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // Posts are JSON and say so: a form or a text/plain post from another site, which a browser
  // sends without asking, is refused as 415 before it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (nestsDeeperThan(body as string)) {
      done(new Refusal(400, ERRORS.body), undefined);
      return;
    }
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Refusal(400, ERRORS.notJson), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    let message: string;
    if (error instanceof Refusal) message = error.message;
    else if (error.validation) message = ERRORS.body;
    else if (status === 413) message = ERRORS.tooLarge;
    else if (status === 415) message = ERRORS.notJsonType;
    else if (status === 429) message = request.method === 'POST' ? ERRORS.tooManyRuns : ERRORS.tooManyReads;
    else if (isStoreFault(error) || error instanceof StoreBusy || error.code === 'ERR_WORKER_OUT_OF_MEMORY' || /queue is at limit/i.test(error.message)) {
      reply.code(503).send({ error: ERRORS.busy });
      return;
    } else if (status >= 400 && status < 500) message = ERRORS.unreadable;
    else {
      // The error's own words stay in the log (never a body); the answer is one plain sentence.
      request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
      reply.code(500).send({ error: ERRORS.failed });
      return;
    }
    reply.code(status >= 400 && status < 500 ? status : 400).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: ERRORS.notFound });
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  addPageHeaders(app, { distDir: options.distDir, frameAncestors: options.frameAncestors });

  const origins = options.allowedOrigins ?? [];
  if (origins.length > 0) {
    await app.register(cors, { origin: [...origins], methods: ['GET', 'POST', 'PUT', 'DELETE'], allowedHeaders: ['content-type', 'authorization'] });
  }

  await app.register(rateLimit, {
    global: false,
    store: rateWindowsFor(store) as never,
    keyGenerator: clientKey,
    errorResponseBuilder: (request, context) => new Refusal(context.statusCode, request.method === 'POST' ? ERRORS.tooManyRuns : ERRORS.tooManyReads),
  });
  const reads = { rateLimit: { max: READS_PER_MINUTE, timeWindow: 60_000, groupId: ':reads' } };
  const runs = { rateLimit: { max: RUNS_PER_MINUTE, timeWindow: 60_000, groupId: ':runs' } };

  app.get('/api/health', { config: reads }, async () => ({ ok: true, rules: RUN_RULES }));

  // A post's body goes to a checking thread as the text it came as: parsing it, reading the run
  // and hashing it are the thread's work, and a post whose client has gone before a thread is
  // free costs nothing more. Whether the run is known is asked after the check, which gives its id.
  await app.register(async (posts) => {
    posts.removeAllContentTypeParsers();
    // Still JSON only (415 otherwise), but kept as its bytes: the checking thread decodes and parses it.
    posts.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    posts.post('/api/runs', { config: runs }, async (request, reply) => {
      const gone = new AbortController();
      const left = () => gone.abort();
      reply.raw.once('close', left);
      // A store known to be down, read-only or full is a refusal now, not after a check.
      await store.ready?.();
      // A bad key, or a barred player's, is refused before its run costs a check.
      const known = await playerOf(store, request.headers.authorization);
      if (known?.banned) throw new Refusal(403, ERRORS.banned);
      const at = now();
      let answer;
      try {
        answer = await checker.check({ body: request.body instanceof Uint8Array ? request.body : '', now: at }, clientKey(request), gone.signal);
      } catch (error) {
        if (error instanceof QueueFull) throw new Refusal(error.reason === 'crowded' ? 429 : 503, error.reason === 'crowded' ? ERRORS.tooManyRuns : ERRORS.busy);
        throw error;
      } finally {
        reply.raw.off('close', left);
      }
      if (answer === 'gone') return reply.code(503).send({ error: ERRORS.busy });
      if (!answer.ok) throw new Refusal(answer.status, 'envelope' in answer ? ERRORS[answer.envelope] : answer.error);
      const { run } = answer;
      const shown = (entry: RankedEntry) => ({ id: entry.id, board: entry.board, score: entry.score, stage: entry.stage, victory: entry.victory, rank: entry.rank });
      // A run already on its board is found by the same write, which then adds nothing.
      const board = run.daily === null ? 'all' : `daily-${run.daily}`;
      // A device's first taken run makes its player; the key goes back this once, kept only as its hash.
      const newKey = known ? undefined : randomBytes(32).toString('base64url');
      const sender = known ? { player: known.id, name: known.name, nameKey: known.nameKey, now: at } : { player: randomBytes(12).toString('base64url'), newKeyHash: keyHashOf(newKey!), now: at };
      let taken;
      // Counts kept from before the write know nothing of it; those loaded since may.
      const changeBegan = copies.mark();
      try {
        taken = await store.add(
          { id: run.id, board, name: answer.name, nameKey: answer.nameKey, score: run.score, stage: run.stage, victory: run.victory, seconds: run.seconds, at, rules: run.rules },
          run.text,
          sender,
          { holdAbove: reviewAbove },
        );
      } catch (error) {
        if (error instanceof NameTaken) throw new Refusal(409, ERRORS.nameTaken);
        throw error;
      }
      const { added, entry, kept } = taken;
      // Names on the boards follow their player's, so a rename shows on every board.
      if (known && known.name !== answer.name) copies.clear();
      else if (added) {
        copies.drop(board);
        // A new row counts one more; a best that replaced the player's own counts the same.
        if (entry.standing === 'shown' && !taken.replaced) copies.shift(totalCopy(board, run.rules), '', 1, changeBegan);
      }
      const who = added || known ? { player: sender.player, ...(added && newKey !== undefined ? { key: newKey } : {}) } : {};
      if (entry.standing === 'hidden') throw new Refusal(403, ERRORS.hiddenRun);
      if (entry.standing === 'held') {
        const { rank: _rank, ...waiting } = shown(entry);
        return reply.code(202).send({ ...waiting, ...who, held: true, line: ERRORS.held });
      }
      if (kept) return reply.code(200).send({ ...shown(entry), ...who, kept: true, line: `Your best on ${boardWords(board, at)} stays #${entry.rank}.` });
      return reply.code(added ? 201 : 200).send({ ...shown(entry), ...who });
    });
  });

  const sendBoard = async (reply: FastifyReply, board: string, query: unknown) => {
    const limit = limitOf(query);
    const offset = offsetOf(query);
    const rules = rulesOf(query);
    const copy = boardCopy(board, rules);
    // The total is a count of the whole board, so it is kept apart and only for its moment: an
    // entry taken drops the board's pages, and counting 100,000 rows again for every one of
    // them would hold every read behind it.
    const [entries, total] = await Promise.all([
      copies.read(copy, `${limit} ${offset}`, async () => JSON.stringify(boardAnswer(board, 0, await store.board(board, limit, rules, offset)).entries)),
      copies.read(totalCopy(board, rules), '', async () => String(await store.total(board, rules))),
    ]);
    const body = bodies.body(`${copy} ${limit} ${offset}`, entries, total, () => `{"board":${JSON.stringify(board)},"total":${total},"entries":${entries}}`);
    return sendEncoded(reply, body);
  };

  /** The player a request must name by its key (401 without one). */
  const playerNeeded = async (request: FastifyRequest): Promise<Player> => {
    const player = await playerOf(store, request.headers.authorization);
    if (!player) throw new Refusal(401, ERRORS.unknownKey);
    return player;
  };

  // The player's place with their neighbours: one walk to their row and one short page.
  const sendPlace = async (request: FastifyRequest, reply: FastifyReply, board: string) => {
    const rules = rulesOf(request.query);
    const player = await playerNeeded(request);
    const place = await store.place(board, rules, player.id);
    if (!place) throw new Refusal(404, ERRORS.noPlace);
    const offset = Math.max(0, place.rank - 1 - NEIGHBOURS);
    const [entries, total] = await Promise.all([store.board(board, place.rank - offset + NEIGHBOURS, rules, offset), store.total(board, rules)]);
    return reply.send({ ...boardAnswer(board, total, entries), player: player.id, rank: place.rank, id: place.id });
  };

  app.get('/api/boards/all/me', { config: reads }, async (request, reply) => sendPlace(request, reply, 'all'));

  app.get('/api/boards/daily/:date/me', { config: reads }, async (request, reply) => {
    const { date } = request.params as { date: string };
    if (!isRealDate(date)) throw new Refusal(400, ERRORS.date);
    return sendPlace(request, reply, `daily-${date}`);
  });

  app.put('/api/players/me', { config: reads }, async (request, reply) => {
    const player = await playerNeeded(request);
    const body = request.body;
    const raw = body !== null && typeof body === 'object' && !Array.isArray(body) && Object.prototype.hasOwnProperty.call(body, 'name') ? (body as Record<string, unknown>).name : undefined;
    if (typeof raw !== 'string') throw new Refusal(400, ERRORS.rename);
    const name = boardName(raw);
    if (!name) throw new Refusal(400, NAME_REFUSAL);
    if (!(await store.rename(player.id, name.name, name.key, now()))) throw new Refusal(409, ERRORS.nameTaken);
    copies.clear();
    return reply.send({ player: player.id, name: name.name });
  });

  // What the boards keep about the player, and the player's right to have it all removed.
  app.get('/api/players/me', { config: reads }, async (request, reply) => {
    const player = await playerNeeded(request);
    const record = await store.playerRecord(player.id);
    if (!record) throw new Refusal(401, ERRORS.unknownKey);
    return reply.send({
      player: record.player, name: record.name, created: record.created, banned: record.banned,
      entries: record.entries.map((e) => ({
        id: e.id, board: e.board, score: e.score, stage: e.stage, victory: e.victory, seconds: e.seconds, rules: e.rules, at: e.at, standing: e.standing ?? 'shown',
      })),
    });
  });

  app.delete('/api/players/me', { config: reads }, async (request, reply) => {
    const player = await playerNeeded(request);
    if (!(await store.forgetPlayer(player.id))) throw new Refusal(401, ERRORS.unknownKey);
    copies.clear();
    return reply.send({ player: player.id, deleted: true });
  });

  app.get('/api/boards/all', { config: reads }, async (request, reply) => sendBoard(reply, 'all', request.query));

  app.get('/api/boards/daily/:date', { config: reads }, async (request, reply) => {
    const { date } = request.params as { date: string };
    if (!isRealDate(date)) throw new Refusal(400, ERRORS.date);
    return sendBoard(reply, `daily-${date}`, request.query);
  });

  app.get('/api/runs/:id', { config: reads }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const text = RUN_ID.test(id) ? await store.runText(id) : undefined;
    if (text === undefined) throw new Refusal(404, ERRORS.noRun);
    return reply.type('application/json; charset=utf-8').send(text);
  });

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, index: 'index.html', wildcard: true });
  }

  return app;
}
