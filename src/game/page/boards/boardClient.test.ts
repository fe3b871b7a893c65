import { describe, expect, it, vi } from 'vitest';
import { BOARD_TEXTS, boardRoot, createBoardClient } from './boardClient';

/**
 * Spelled out here instead of taken from BOARD_TEXTS, so a change to the wording the player sees
 * fails these tests.
 */
const UNREACHABLE = "The boards can't be reached right now.";

/**
 * Takes raw text, so a body can be broken JSON or HTML and still be labelled as JSON. The client
 * goes by whether the body parses, not by this header.
 */
function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

const json = (status: number, value: unknown) => answer(status, JSON.stringify(value));

/**
 * Passes each check in readEntry: stage 5 is the top of its 1 to 5 range, and a text `at` is kept
 * as it is, where a number would be turned into ISO text.
 */
const ENTRY = { rank: 1, id: 'r1', name: 'Ann', score: 48997, stage: 5, victory: true, seconds: 612.4, at: '2026-12-25T08:00:00.000Z' };

/**
 * `reply` is a function because a Response body can be read only once: tests that make several
 * calls need a new Response for each. The fetcher is handed back so its calls can be inspected.
 */
function clientAnswering(reply: () => Promise<Response>) {
  const fetcher = vi.fn((_url: string | URL | Request, _init?: RequestInit) => reply());
  return { client: createBoardClient('https://boards.test', fetcher as unknown as typeof fetch, 50), fetcher };
}

describe('a board that cannot be reached', () => {
  // The cases fail at different steps. The rejection reaches the outer catch, and the page and the
  // cut-off text fail in response.json(). The next two give refusalLine no usable sentence: one
  // has no `error`, the other has 500 characters against a limit of 200. In the last, a score sent
  // as text makes one entry unreadable, which rejects the whole board.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a proxy answers with a page', () => Promise.resolve(answer(502, '<html>Bad gateway</html>'))],
    ['the answer is cut off', () => Promise.resolve(answer(200, '{"board":"all","entr'))],
    ['a refusal without a sentence', () => Promise.resolve(json(500, { message: 'oops' }))],
    ['a sentence too long to be one', () => Promise.resolve(json(400, { error: 'x'.repeat(500) }))],
    ['an answer of the wrong shape', () => Promise.resolve(json(200, { board: 'all', entries: [{ ...ENTRY, score: '48997' }] }))],
  ])('gives the unreachable line when %s', async (_case, reply) => {
    const { client } = clientAnswering(reply);
    // No status is expected even after a 500 or 502: it comes only with a sentence from the
    // server.
    expect(await client.allTimeBoard()).toEqual({ ok: false, line: UNREACHABLE });
    expect(await client.sendRun('Ann', { kind: 'halvane-run' })).toEqual({ ok: false, line: UNREACHABLE });
  });

  it('gives up after its time limit, aborting the request', async () => {
    let signal: AbortSignal | undefined;
    // This promise never settles by itself; only the abort signal rejects it. If the client did
    // not pass its signal on, or never aborted, the call would hang until the test runner gave up.
    const fetcher = vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_done, fail) => {
      signal = init?.signal ?? undefined;
      signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    }));
    const client = createBoardClient('https://boards.test', fetcher as unknown as typeof fetch, 20);
    expect(await client.health()).toEqual({ ok: false, line: BOARD_TEXTS.unreachable });
    expect(signal?.aborted).toBe(true);
  });
});

describe('a refusal', () => {
  it.each([
    [400, 'Pick a name of 1 to 16 letters or digits.'],
    [413, 'That run is too large to send.'],
    [422, 'Only runs started from stage 1 can go on a board.'],
    [429, 'Too many runs from here; try again in a minute.'],
  ])('%i carries the server\'s own sentence to the player', async (status, sentence) => {
    // The spaces around the sentence check that it is trimmed before it is shown.
    const { client } = clientAnswering(() => Promise.resolve(json(status, { error: ` ${sentence} ` })));
    expect(await client.sendRun('Ann', {})).toEqual({ ok: false, line: sentence, status });
  });
});

describe('a run held for the keepers', () => {
  const held = { id: 'r9', board: 'all', score: 900000, stage: 5, victory: true, held: true, line: 'Your run is waiting for a check by the boards\' keepers.' };
  // A run counts as held only when `held` is exactly true and a usable line comes with it. An
  // empty line reads as null and 'yes' is not true, so both of those bodies need a rank of at
  // least 1, which they lack.
  it.each([
    ['held with the keepers\' line: no place yet', held, { ok: true, value: { id: 'r9', board: 'all', score: 900000, stage: 5, victory: true, rank: 0, total: null, player: null, line: held.line, held: true } }],
    ['held but no line to say so', { ...held, line: '' }, { ok: false, line: UNREACHABLE }],
    ['not held and no rank', { ...held, held: 'yes' }, { ok: false, line: UNREACHABLE }],
  ])('%s', async (_label, body, expected) => {
    const { client } = clientAnswering(() => Promise.resolve(json(202, body)));
    expect(await client.sendRun('Ann', {})).toEqual(expected);
  });
});

describe('the calls', () => {
  it('sends the name and the run as one JSON body to /api/runs and reads the place', async () => {
    // The body leaves out total, key and line, and each must come back as null instead of failing
    // the read.
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(201, { id: 'r9', board: 'daily', score: 1200, stage: 2, victory: false, rank: 12 })));
    const run = { kind: 'halvane-run', frames: 'ggg' };
    expect(await client.sendRun('Ann', run)).toEqual({ ok: true, value: { id: 'r9', board: 'daily', score: 1200, stage: 2, victory: false, rank: 12, total: null, player: null, line: null } });
    const [url, init] = fetcher.mock.calls[0]!;
    expect(url).toBe('https://boards.test/api/runs');
    expect(init?.method).toBe('POST');
    // Parsed before comparing, so the order of the members in the body does not matter.
    expect(JSON.parse(String(init?.body))).toEqual({ name: 'Ann', run });
    expect((init?.headers as Record<string, string>)['content-type']).toBe('application/json');
    expect((init?.headers as Record<string, string>).authorization).toBeUndefined();
  });

  it('sends as the player whose key it is given, and reads the player and key a first run brings', async () => {
    const key = 'k'.repeat(43);
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(201, { id: 'r9', board: 'all', score: 1, stage: 1, victory: false, rank: 1, player: 'p1', key, line: 'Your best on the all-time board stays #1.' })));
    const answer = await client.sendRun('Ann', {}, key);
    expect((fetcher.mock.calls[0]![1]?.headers as Record<string, string>).authorization).toBe(`Bearer ${key}`);
    // A failed answer makes this expression false, which fails the comparison, so no separate
    // check of `ok` is needed.
    expect(answer.ok && answer.value.player).toEqual({ player: 'p1', key });
    expect(answer.ok && answer.value.line).toBe('Your best on the all-time board stays #1.');
  });

  it('asks for a board by its date and a limit kept within 1 to 100', async () => {
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(200, { board: 'daily', entries: [ENTRY], total: 340 })));
    // The limit of 500 is cut to 100 here, and the 0 below is raised to 1, as the addresses show.
    expect(await client.dailyBoard('2026-12-25', 500)).toEqual({ ok: true, value: { board: 'daily', entries: [ENTRY], total: 340 } });
    await client.allTimeBoard(0);
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual([
      'https://boards.test/api/boards/daily/2026-12-25?limit=100',
      'https://boards.test/api/boards/all?limit=1',
    ]);
  });

  it('asks for a page past the first with its offset, kept whole and from 0', async () => {
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(200, { board: 'all', entries: [], total: 340 })));
    // Of the four offsets, 210 is sent as given and 12.7 is floored to 12. Both 0 and -5 end as 0,
    // which leaves the offset out of the address.
    await client.allTimeBoard(10, 210);
    await client.dailyBoard('2026-12-25', 10, 0);
    await client.allTimeBoard(10, -5);
    await client.allTimeBoard(10, 12.7);
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual([
      'https://boards.test/api/boards/all?limit=10&offset=210',
      'https://boards.test/api/boards/daily/2026-12-25?limit=10',
      'https://boards.test/api/boards/all?limit=10',
      'https://boards.test/api/boards/all?limit=10&offset=12',
    ]);
  });

  it('asks for the player\'s place and forgets the player with the key, and reads what comes back', async () => {
    const key = 'k'.repeat(43);
    const place = { board: 'daily-2026-12-25', total: 340, entries: [{ ...ENTRY, rank: 12 }], player: 'p1', rank: 12, id: 'r1' };
    // The mock records a call before running its reply, so the third request sees a count of 3 and
    // gets the deletion answer. The order of the calls below therefore matters.
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(200, fetcher.mock.calls.length === 3 ? { player: 'p1', deleted: true } : place)));
    // The body's `player` is missing from the expected value because readPlace copies only the
    // fields it names.
    expect(await client.dailyPlace('2026-12-25', key)).toEqual({ ok: true, value: { board: 'daily-2026-12-25', total: 340, entries: [{ ...ENTRY, rank: 12 }], rank: 12, id: 'r1' } });
    expect((await client.allTimePlace(key)).ok).toBe(true);
    expect(await client.forgetPlayer(key)).toEqual({ ok: true, value: { player: 'p1' } });
    expect(fetcher.mock.calls.map(([url, init]) => [url, init?.method ?? 'GET', (init?.headers as Record<string, string>).authorization])).toEqual([
      ['https://boards.test/api/boards/daily/2026-12-25/me', 'GET', `Bearer ${key}`],
      ['https://boards.test/api/boards/all/me', 'GET', `Bearer ${key}`],
      ['https://boards.test/api/players/me', 'DELETE', `Bearer ${key}`],
    ]);
  });

  // Rank 0 is refused here, since a place starts at 1; and `deleted` must be the boolean true, not
  // text.
  it.each([
    ['a place without its rank', 'place', { board: 'all', entries: [], total: 1, id: 'r1' }],
    ['a place with a rank of 0', 'place', { board: 'all', entries: [], total: 1, rank: 0, id: 'r1' }],
    ['a forgetting that does not say it deleted', 'forget', { player: 'p1' }],
    ['a forgetting that says so as text', 'forget', { player: 'p1', deleted: 'true' }],
  ])('takes %s for no answer', async (_case, call, body) => {
    const { client } = clientAnswering(() => Promise.resolve(json(200, body)));
    const answer = call === 'place' ? await client.allTimePlace('k'.repeat(43)) : await client.forgetPlayer('k'.repeat(43));
    expect(answer).toEqual({ ok: false, line: UNREACHABLE });
  });

  it('never puts a malformed date into the address', async () => {
    // The reply is a valid board, so the unreachable line can only come from the date check, which
    // runs before any request.
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(200, { board: 'daily', entries: [] })));
    expect(await client.dailyBoard('../runs/x')).toEqual({ ok: false, line: UNREACHABLE });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('sends a run\'s id as one path segment, whatever it holds', async () => {
    const { client, fetcher } = clientAnswering(() => Promise.resolve(json(200, { kind: 'halvane-run' })));
    expect(await client.runFile('../boards/all?limit=100#x')).toEqual({ ok: true, value: { kind: 'halvane-run' } });
    // Encoding the slash, question mark and hash keeps the id from adding path segments, a query
    // or a fragment.
    expect(fetcher.mock.calls[0]![0]).toBe('https://boards.test/api/runs/..%2Fboards%2Fall%3Flimit%3D100%23x');
  });

  it('reads an entry into a fresh record, so a "__proto__" member changes nothing', async () => {
    // The member is spliced in as text because `__proto__` in an object literal would set the
    // prototype and never be written out, while JSON.parse makes it an ordinary own member.
    const body = `{"board":"all","entries":[${JSON.stringify(ENTRY).replace('{', '{"__proto__":{"victory":false,"admin":true},')}]}`;
    const { client } = clientAnswering(() => Promise.resolve(answer(200, body)));
    const read = await client.allTimeBoard();
    expect(read.ok && read.value.entries[0]).toEqual(ENTRY);
    expect(read.ok && Object.getPrototypeOf(read.value.entries[0])).toBe(Object.prototype);
  });
});

describe('the board\'s address', () => {
  // Closing slashes and outer spaces go, while a path or port stays. 'not an address' makes URL
  // throw; the javascript: one parses but fails the protocol check. Passing undefined brings in
  // the parameter's default, so that row needs the build variable to be unset or blank.
  it.each([
    ['https://boards.example.com', 'https://boards.example.com'],
    ['https://boards.example.com/', 'https://boards.example.com'],
    ['https://example.com/halvane/', 'https://example.com/halvane'],
    ['  http://10.0.0.2:4173  ', 'http://10.0.0.2:4173'],
    ['', 'https://game.test'],
    ['not an address', 'https://game.test'],
    ['javascript:alert(1)', 'https://game.test'],
    [undefined, 'https://game.test'],
  ])('%j gives %s', (configured, root) => {
    expect(boardRoot(configured, 'https://game.test')).toBe(root);
  });
});
