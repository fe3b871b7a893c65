// The keepers' command line, run as its own process on a store a test made (SQLite and the test
// run's own PostgreSQL), beside the boards' app on the same store: what each command does to
// the boards, the run files and a player's sends, and the audit row it leaves. And the hold
// on a run far past its board's best, until a keeper lets it through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ERRORS } from '../app';
import { RUN_RULES, type RunRecord } from '../../src/game/replay/runRecord';
import { flyRun } from '../testing/flights';
import { testBed } from '../testing/testBed';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { harness, storeMaker, type Harness, type PlacedStore, type StoreKind } from '../testing/harness';
import { HOLD_FROM_ENTRIES } from '../store/storeRecords';
import { parseCommand, USAGE } from './keeperCommands';
import { skeleton } from '../players/names';
import { REVIEW_ABOVE, reviewAboveFrom } from './reviewAbove';

/**
 * The time handed to each harness here, and the base for `fill`, whose entries are dated one
 * millisecond apart from it.
 */
const CHRISTMAS = Date.parse('2026-12-25T12:00:00Z');

const bed = testBed();
/** Whole flown runs that score well, lowest first. */
let runs: RunRecord[];

beforeAll(async () => {
  // Sorted ascending because the tests pick runs by index and count on the order: `runs[1]` has to
  // rank above `runs[0]`, and `runs[3]` has to do for a better run by the same player. The floor
  // of 1,000 also leaves room for boards whose best is a third of a run's score.
  runs = [1, 2, 3, 5, 7, 10, 11, 13].map((seed) => flyRun(seed, { seconds: 600 })).filter((r) => r.final.score >= 1000).sort((a, b) => a.final.score - b.final.score);
  // The tests reach as far as `runs[3]`, so fewer than four would surface later as a confusing
  // undefined run.
  if (runs.length < 4) throw new Error('too few flights scored 1,000');
}, 180_000);

interface Ran { readonly code: number | null; readonly out: string; readonly err: string }

/** `npm run boards -- …words` as the bed.bundle runs it, on the store `env` names. */
function boards(env: PlacedStore['env'], ...words: string[]): Promise<Ran> {
  // Settles by resolving even when the command fails, so a test can compare exit code and output
  // together instead of catching an error.
  return new Promise((resolve) => {
    // The store's settings are spread last, so they win over variables of the same name in the
    // test run's own environment.
    execFile(process.execPath, [join(bed.bundle, 'boards.mjs'), ...words], { env: { ...process.env, ...env }, timeout: 30_000 }, (error, out, err) => {
      // A numeric `error.code` is the exit status. A process that could not start carries a text
      // code and one killed by the timeout has no number, so both read as null and can't pass for
      // an exit code a test expects.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out, err });
    });
  });
}

let address = 0;
const nextAddress = () => `10.4.${(++address >> 8) & 255}.${address & 255}`;
const bearer = (key: string) => `Bearer ${key}`;
/**
 * `fill` stores a key in this form, and sends the plain key back to the test, which is how a
 * filled player can later sign requests with it.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Without a key the send comes from a new player, and the answer brings their key; with one it
 * counts as that player's.
 */
function send(h: Harness, name: string, run: RunRecord, key?: string) {
  return h.app.inject({
    method: 'POST', url: '/api/runs', remoteAddress: nextAddress(),
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { authorization: bearer(key) }) },
    payload: JSON.stringify({ name, run }),
  });
}

function read(h: Harness, url: string, key?: string) {
  return h.app.inject({ method: 'GET', url, remoteAddress: nextAddress(), headers: key === undefined ? {} : { authorization: bearer(key) } });
}

interface Made { readonly player: string; readonly key: string; readonly id: string }

/**
 * Insists on 201, so it only suits boards where the run is taken at once; a held run answers 202
 * and fails here.
 */
async function newPlayer(h: Harness, name: string, run: RunRecord): Promise<Made> {
  const res = await send(h, name, run);
  expect(res.statusCode).toBe(201);
  return res.json() as Made;
}

/** Entries put straight into the store, one player each, scored as given (ids from `tag`). */
async function fill(h: Harness, tag: string, scores: readonly number[]): Promise<{ id: string; player: string; key: string }[]> {
  const made = [];
  for (const [i, score] of scores.entries()) {
    const key = randomBytes(32).toString('base64url');
    // An MD5 digest in hex is 32 characters of 0-9 and a-f, the shape the commands take for an
    // entry id, and the same tag and index give the same id each time.
    const id = createHash('md5').update(`${tag} ${i}`).digest('hex');
    const player = `${tag}-${i}`;
    // Goes past the app and its checker, so a score needs no flight behind it and a board can be
    // given exactly the best a test wants.
    await h.store.add(
      { id, board: 'all', name: `${tag} ${i}`, nameKey: skeleton(`${tag} ${i}`), score, stage: 1, victory: false, seconds: 60, at: CHRISTMAS + i, rules: RUN_RULES },
      '{}',
      { player, newKeyHash: sha256(key), now: CHRISTMAS },
    );
    made.push({ id, player, key });
  }
  return made;
}

/**
 * The limit is above the largest board made here (20 filled entries and one sent), so the ids are
 * the whole board in rank order.
 */
const boardIds = async (h: Harness) => ((await read(h, '/api/boards/all?limit=100')).json() as { entries: { id: string }[] }).entries.map((e) => e.id);

describe('the command line\'s words', () => {
  // Each row is wrapped twice because `it.each` spreads a row into arguments: `[[]]` passes one
  // empty word list. The rows cover unknown names, a date that doesn't exist, a rank below 1,
  // options without a value or on the wrong command, a reason that is missing, blank, given twice
  // or 501 characters long, and malformed ids.
  it.each([
    [[]], [['lists', 'all']], [['list']], [['list', 'weekly']], [['list', 'daily/2026-02-30']], [['list', 'all', '--from', '0']],
    [['list', 'all', '--from']], [['list', 'all', '--rank', '3']], [['hide', 'a'.repeat(32)]], [['hide', 'a'.repeat(32), '--reason', '  ']],
    [['hide', 'not-an-id', '--reason', 'x']], [['hide', 'a'.repeat(32), 'b'.repeat(32), '--reason', 'x']], [['ban', 'a b', '--reason', 'x']],
    [['ban', 'p1']], [['review', 'all']], [['audit', '--from', '2']], [['hide', 'a'.repeat(32), '--reason', 'x'.repeat(501)]],
    [['hide', 'a'.repeat(32), '--reason', 'x', '--reason', 'y']],
  ])('names no command in %j', (words) => {
    expect(parseCommand(words)).toBeUndefined();
  });

  // Shows what the parser fills in or rewrites: `from` is 1 when not given, the slash in a daily
  // board's name becomes a hyphen, `--reason=` works like `--reason`, and a reason left off
  // `unhide` is null.
  it.each([
    [['list', 'all'], { name: 'list', board: 'all', from: 1 }],
    [['list', 'daily/2026-12-25', '--from', '21'], { name: 'list', board: 'daily-2026-12-25', from: 21 }],
    [['hide', 'a'.repeat(32), '--reason=a bot, by its pace'], { name: 'hide', entry: 'a'.repeat(32), reason: 'a bot, by its pace' }],
    [['unhide', 'a'.repeat(32)], { name: 'unhide', entry: 'a'.repeat(32), reason: null }],
    [['ban', 'Zx_9-a', '--reason', 'bot'], { name: 'ban', player: 'Zx_9-a', reason: 'bot' }],
    [['allow', 'b'.repeat(32), '--reason', 'watched it'], { name: 'allow', entry: 'b'.repeat(32), reason: 'watched it' }],
  ] as const)('reads %j', (words, command) => {
    expect(parseCommand(words)).toEqual(command);
  });

  it.each([
    [undefined, REVIEW_ABOVE], ['', REVIEW_ABOVE], ['1.5', 1.5], ['10', 10],
  ])('reads HALVANE_REVIEW_ABOVE %j as %d', (text, times) => {
    expect(reviewAboveFrom(text)).toBe(times);
  });

  // 0 and 0.5 are below 1 and 2000000 is above the million. The others fail the digits-only
  // pattern, 1e3 included, though `Number` would read it as 1000.
  it.each(['0', '0.5', '-3', 'x', '3x', '1e3', '2000000'])('refuses HALVANE_REVIEW_ABOVE %j', (text) => {
    expect(() => reviewAboveFrom(text)).toThrow(/HALVANE_REVIEW_ABOVE/);
  });
});

// The tests in this block share one store and run in order: each starts from the board, the bans
// and the audit rows the ones before it left, so moving, skipping or adding a command changes what
// later ones expect.
describe.each(['SQLite', 'PostgreSQL'] as StoreKind[])('the keepers\' tools on %s', (kind) => {
  let clean: () => void;
  let placed: PlacedStore;
  let h: Harness;
  let ada: Made;
  let bob: Made;
  // Taken while the tests are being collected, before a command has run, so it is a lower bound
  // for the audit rows' times.
  const since = Date.now();

  beforeAll(async () => {
    const maker = storeMaker(kind, () => bed.pg);
    clean = maker.clean;
    placed = await maker.place();
    h = await harness(placed.store, bed.checker, CHRISTMAS);
    // Two entries are far below HOLD_FROM_ENTRIES, so neither run is held, however the scores
    // compare.
    ada = await newPlayer(h, 'Ada', runs[0]!);
    bob = await newPlayer(h, 'Bob', runs[1]!);
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half way: `h` or `clean` may be unset, and
    // a second error here would bury the first. The app closes before its store is cleared away.
    await h?.close();
    clean?.();
  });

  it('prints the usage line and exits non-zero on a wrong command, changing nothing', async () => {
    for (const words of [['bogus'], ['hide', ada.id], ['list', 'weekly']]) {
      const ran = await boards(placed.env, ...words);
      // Words that make no command exit with 2 and print only to stderr; a well-formed command
      // that can't be carried out exits with 1, as the tests below show.
      expect([ran.code, ran.out, ran.err.trim()]).toEqual([2, '', USAGE]);
    }
    expect(await placed.store.audit()).toEqual([]);
  }, 30_000);

  it('lists a board with its ranks, players and entries, from a rank', async () => {
    const all = await boards(placed.env, 'list', 'all');
    expect(all.code).toBe(0);
    const lines = all.out.trim().split('\n');
    expect(lines[0]).toBe('The all-time board: 2 entries.');
    // Bob's run scores more: he is first.
    expect(lines.slice(1).map((l) => /^#(\d+) .*entry ([0-9a-f]{32})\s+player (\S+)$/.exec(l)?.slice(1))).toEqual([['1', bob.id, bob.player], ['2', ada.id, ada.player]]);
    // The rank is the place on the whole board, so a list from 2 starts at #2 and isn't numbered
    // afresh.
    const from = await boards(placed.env, 'list', 'all', '--from', '2');
    expect(from.out.trim().split('\n').slice(1).map((l) => l.split(' ')[0])).toEqual(['#2']);
    const empty = await boards(placed.env, 'list', 'daily/2026-12-24');
    expect([empty.code, empty.out.trim()]).toEqual([0, 'The daily board of 2026-12-24: 0 entries.\nNo entry from #1.']);
  }, 30_000);

  it('hides an entry: off the board, the total and the player\'s place, its run file 404; unhide brings all back', async () => {
    // The quote, semicolon and dashes would break a statement built by pasting text together; the
    // audit test expects this reason back character for character.
    const hidden = await boards(placed.env, 'hide', ada.id, '--reason', 'Ada\'s run; drop table entries; --');
    expect([hidden.code, hidden.out.trim()]).toEqual([0, `Entry ${ada.id} is hidden: it is on no board, and its run file is not served.`]);
    // The command ran in another process, while `h` was open throughout: the app has to see the
    // change in the store without a restart.
    expect(await boardIds(h)).toEqual([bob.id]);
    expect((await read(h, '/api/boards/all')).json().total).toBe(1);
    expect((await read(h, `/api/runs/${ada.id}`)).statusCode).toBe(404);
    const place = await read(h, '/api/boards/all/me', ada.key);
    expect([place.statusCode, place.json()]).toEqual([404, { error: ERRORS.noPlace }]);
    // Bob now leads alone, with nobody around him.
    expect((await read(h, '/api/boards/all/me', bob.key)).json()).toMatchObject({ rank: 1, total: 1 });
    // The same run sent again stays off.
    const again = await send(h, 'Ada', runs[0]!, ada.key);
    expect([again.statusCode, again.json()]).toEqual([403, { error: ERRORS.hiddenRun }]);

    const twice = await boards(placed.env, 'hide', ada.id, '--reason', 'again');
    expect([twice.code, twice.err.trim()]).toEqual([1, `Entry ${ada.id} is hidden already.`]);

    const shown = await boards(placed.env, 'unhide', ada.id);
    expect([shown.code, shown.out.trim()]).toEqual([0, `Entry ${ada.id} is shown again.`]);
    // Both ids in their old order show that hiding kept the entry's score and place.
    expect(await boardIds(h)).toEqual([bob.id, ada.id]);
    expect((await read(h, `/api/runs/${ada.id}`)).statusCode).toBe(200);
    expect((await read(h, '/api/boards/all/me', ada.key)).json()).toMatchObject({ rank: 2, total: 2, id: ada.id });

    const notHidden = await boards(placed.env, 'unhide', ada.id);
    expect([notHidden.code, notHidden.err.trim()]).toEqual([1, `Entry ${ada.id} is not hidden.`]);
    // A well-formed id that no entry has: it gets through the parser and is refused by the store,
    // hence exit code 1 and not the usage line.
    const unknown = await boards(placed.env, 'hide', 'f'.repeat(32), '--reason', 'x');
    expect([unknown.code, unknown.err.trim()]).toEqual([1, `There is no entry ${'f'.repeat(32)}.`]);
  }, 60_000);

  it('bans a player: their sends are 403 before any check; unban lets them send again', async () => {
    const banned = await boards(placed.env, 'ban', bob.player, '--reason', 'plays like a program');
    expect([banned.code, banned.out.trim()]).toEqual([0, `Player ${bob.player} is banned: their runs are refused.`]);
    // A run Bob has not sent before, so the 403 can come only from the ban.
    const refused = await send(h, 'Bob', runs[2]!, bob.key);
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: ERRORS.banned }]);
    // A ban stops new runs but leaves the entries already on the board.
    expect(await boardIds(h)).toEqual([bob.id, ada.id]);
    expect((await boards(placed.env, 'ban', bob.player, '--reason', 'x')).code).toBe(1);
    expect((await boards(placed.env, 'ban', 'nobody', '--reason', 'x')).err.trim()).toBe('There is no player nobody.');

    const unbanned = await boards(placed.env, 'unban', bob.player, '--reason', 'a person after all');
    expect([unbanned.code, unbanned.out.trim()]).toEqual([0, `Player ${bob.player} may send runs again.`]);
    // The very run refused above is now taken, so the refusal left no trace that blocks it.
    const taken = await send(h, 'Bob', runs[2]!, bob.key);
    expect(taken.statusCode).toBe(201);
    // The better run brings a new entry id, while the player and key stay the same; later tests
    // need the current one.
    bob = { ...bob, id: taken.json().id };
    expect((await boards(placed.env, 'unban', bob.player)).err.trim()).toBe(`Player ${bob.player} is not banned.`);
  }, 60_000);

  it('keeps the audit: every action with its time and reason, in order, the failed ones not at all', async () => {
    const rows = await placed.store.audit();
    // Four rows for four successes. The wrong words, the second hide, unhide, ban and unban, and
    // the unknown entry and player left none.
    expect(rows.map((r) => [r.action, r.subject, r.reason])).toEqual([
      ['hide', ada.id, 'Ada\'s run; drop table entries; --'],
      ['unhide', ada.id, null],
      ['ban', bob.player, 'plays like a program'],
      ['unban', bob.player, 'a person after all'],
    ]);
    for (const row of rows) expect(row.at).toBeGreaterThanOrEqual(since);
    const printed = await boards(placed.env, 'audit');
    expect(printed.code).toBe(0);
    const lines = printed.out.trim().split('\n');
    expect(lines).toHaveLength(4);
    // A reason is printed in double quotes after the subject; for a null one the line ends at the
    // id, as the next pattern checks.
    expect(lines[0]).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2} UTC  hide  ${ada.id}  "Ada's run; drop table entries; --"$`));
    expect(lines[1]).toMatch(new RegExp(`UTC  unhide  ${ada.id}$`));
  }, 30_000);

  it('unhides into one row a player: a better row made meanwhile stays, and the hidden entry goes with its file', async () => {
    expect((await boards(placed.env, 'hide', ada.id, '--reason', 'looked odd')).code).toBe(0);
    // Ada's first entry is hidden, so this run becomes her row on the board. Unhiding then finds
    // two entries for one player and must settle on one.
    const better = await send(h, 'Ada', runs[3]!, ada.key);
    expect(better.statusCode).toBe(201);
    const shown = await boards(placed.env, 'unhide', ada.id);
    // Still a success with exit code 0: the second line of output tells the keeper that the entry
    // was deleted and not shown.
    expect([shown.code, shown.out.trim().split('\n')[1]]).toEqual([0, `(the player's entry ${better.json().id} on that board scores as much or more, so it stays and ${ada.id} is deleted)`]);
    expect((await boardIds(h)).filter((id) => id === ada.id || id === better.json().id)).toEqual([better.json().id]);
    expect((await read(h, '/api/players/me', ada.key)).json().entries.map((e: { id: string }) => e.id)).toEqual([better.json().id]);
    expect((await read(h, `/api/runs/${ada.id}`)).statusCode).toBe(404);
  }, 60_000);
});

describe.each(['SQLite', 'PostgreSQL'] as StoreKind[])('a run far past its board\'s best, on %s', (kind) => {
  let maker: ReturnType<typeof storeMaker>;
  // Each test makes its own store and app, collected here so that `afterAll` can close them all
  // before the maker cleans up.
  const open: Harness[] = [];

  beforeAll(() => {
    maker = storeMaker(kind, () => bed.pg);
  });

  afterAll(async () => {
    for (const h of open) await h.close();
    maker?.clean();
  });

  /** A board of `entries` players whose best is just under a third of the run's score. */
  async function boardFor(run: RunRecord, entries: number, options: { reviewAbove?: number } = {}) {
    const placed = await maker.place();
    const h = await harness(placed.store, bed.checker, CHRISTMAS, options);
    open.push(h);
    // Taking 1 off first keeps the run strictly above three times the best, even when its score
    // divides by three. A score of 1,000 gives floor(999 / 3) = 333, and 3 × 333 = 999 is just
    // under it; at a setting of 4 the bar is 1,332 and the run passes.
    const best = Math.floor((run.final.score - 1) / REVIEW_ABOVE);
    const filled = await fill(h, 'p', Array.from({ length: entries }, (_, i) => best - i));
    return { placed, h, filled };
  }

  it.each([
    ['on a board of 20, past three times its best: held', HOLD_FROM_ENTRIES, undefined, 202],
    ['on a board of 19: taken', HOLD_FROM_ENTRIES - 1, undefined, 201],
    ['with the setting above the run: taken', HOLD_FROM_ENTRIES, 4, 201],
  ])('answers a run %s', async (_label, entries, reviewAbove, status) => {
    const run = runs[3]!;
    const { h } = await boardFor(run, entries, reviewAbove === undefined ? {} : { reviewAbove });
    const res = await send(h, 'Vera', run);
    expect(res.statusCode).toBe(status);
    const onBoard = (await boardIds(h)).includes(res.json().id);
    expect(onBoard).toBe(status === 201);
    if (status === 202) {
      // A new player gets their id and key even though the run waits, so they can ask about it
      // later. The key's 43 characters are 32 bytes in base64url.
      expect(res.json()).toEqual({
        id: expect.any(String), board: 'all', score: run.final.score, stage: run.final.stage, victory: run.final.victory,
        player: expect.any(String), key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), held: true, line: ERRORS.held,
      });
      expect((await read(h, '/api/boards/all')).json().total).toBe(entries);
      expect((await read(h, `/api/runs/${res.json().id}`)).statusCode).toBe(404);
    }
  }, 60_000);

  it('holds a player\'s run beside their row, lists it for review, and shows it once allowed, replacing the row', async () => {
    const run = runs[3]!;
    const { placed, h, filled } = await boardFor(run, HOLD_FROM_ENTRIES);
    // The lowest entry, since `fill` was given falling scores; its owner has a key and a row the
    // held run can later replace.
    const last = filled[filled.length - 1]!;
    const held = await send(h, 'p 19', run, last.key);
    expect(held.statusCode).toBe(202);
    const id = held.json().id as string;
    // The player's row stands while the run waits, and the same run sent again still waits.
    expect(await boardIds(h)).toContain(last.id);
    expect((await send(h, 'p 19', run, last.key)).statusCode).toBe(202);
    expect((await read(h, '/api/players/me', last.key)).json().entries.map((e: { id: string; standing: string }) => [e.id, e.standing])).toEqual([[last.id, 'shown'], [id, 'held']]);

    const review = await boards(placed.env, 'review');
    expect(review.code).toBe(0);
    const lines = review.out.trim().split('\n');
    // A heading and one run: sending the held run twice did not put it in the queue twice.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`entry ${id}  all  ${run.final.score.toLocaleString('en')}, `);
    expect(lines[1]).toContain(`player ${last.player}`);
    // Only a held entry can be allowed. This one is on the board already, and the failed try is
    // absent from the audit at the end.
    expect((await boards(placed.env, 'allow', last.id)).err.trim()).toBe(`Entry ${last.id} is not waiting for a check.`);

    const allowed = await boards(placed.env, 'allow', id, '--reason', 'watched: a person');
    expect(allowed.code).toBe(0);
    expect(allowed.out.trim().split('\n')).toEqual([`Entry ${id} is let through.`, `(it replaces the player's entry ${last.id} on that board, which is deleted)`]);
    const ids = await boardIds(h);
    // One entry in and one out, so the board still has as many as it was filled with.
    expect([ids[0], ids.includes(last.id), ids.length]).toEqual([id, false, HOLD_FROM_ENTRIES]);
    expect((await read(h, `/api/runs/${id}`)).statusCode).toBe(200);
    expect((await read(h, '/api/boards/all/me', last.key)).json()).toMatchObject({ rank: 1, id });
    expect((await boards(placed.env, 'review')).out.trim()).toBe('No run is waiting for a check.');
    expect((await placed.store.audit()).map((r) => [r.action, r.subject, r.reason])).toEqual([['allow', id, 'watched: a person']]);
  }, 60_000);

  it('reads HALVANE_REVIEW_ABOVE in the server process', async () => {
    const run = runs[3]!;
    const placed = await maker.place();
    const h = await harness(placed.store, bed.checker, CHRISTMAS);
    open.push(h);
    // Best at just under half the run: held past 1.5 times it, taken under the default three.
    await fill(h, 'q', Array.from({ length: HOLD_FROM_ENTRIES }, (_, i) => Math.floor((run.final.score - 1) / 2) - i));
    // Handed to `startServerProcess` and read in `finally`, so a server that did start is stopped
    // even if a later step throws.
    const started: ServerProcess['child'][] = [];
    try {
      const server = await startServerProcess(bed.bundle, { ...placed.env, HALVANE_REVIEW_ABOVE: '1.5' }, started);
      const res = await fetch(`http://127.0.0.1:${server.port}/api/runs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Wren', run }) });
      // For a score of 1,000 the best is floor(999 / 2) = 499: 1.5 times that is 748.5, so the run
      // is held, while the default bar of 1,497 would let it through. A 202 therefore proves the
      // variable was read.
      expect(res.status).toBe(202);
      expect((await res.json()).line).toBe(ERRORS.held);
    } finally {
      for (const child of started) child.kill('SIGTERM');
    }
  }, 60_000);
});
