// Every answer keeps the promised shape and the page keeps to itself: posts only as JSON (a form
// or text/plain post from another site is 415), nesting past a run file's is a 400 and never a
// stack overflow, the framework's own refusals are {"error"} with nosniff and echo nothing, and
// every answer carries the page's policies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, ERRORS } from '../app';
import { openStore } from '../store/store';
import type { GuardedStore } from '../store/storeFaults';
import { createChecker, type Checker } from '../check/checker';
import { buildBundle } from '../testing/bundle';
import { FRAMEWORK_ERRORS } from './answerShape';
import { AnswerBodies, takesGzip } from './answerEncoding';
import { gunzipSync } from 'node:zlib';
import { nestsDeeperThan } from './jsonBody';
import { frameAncestorsFrom } from './pageHeaders';

/**
 * Written into the page and hashed again in the policy test. Both must use the very same text, as
 * one differing byte gives another hash.
 */
const PAGE_STYLE = 'html, body { background: #050814; }';

let bundle: string;
let checker: Checker;
let store: GuardedStore;
let app: FastifyInstance;
/**
 * Made as the module loads, before any hook, so `dist` and the database path can be built from it.
 */
const folder = mkdtempSync(join(tmpdir(), 'halvane-answers-'));
const dist = join(folder, 'dist');

beforeAll(async () => {
  bundle = await buildBundle();
  checker = createChecker(join(bundle, 'checkWorker.mjs'), 1);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The policy carries the hash of this inline style, so the page is on disk before the app is
  // built.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><style>${PAGE_STYLE}</style></head><body><script type="module" src="./assets/a.js"></script></body></html>`);
  writeFileSync(join(dist, 'assets', 'a.js'), 'export {};');
  store = await openStore({ sqliteFile: join(folder, 'boards.db') });
  app = await buildApp({ store, checker, distDir: dist, frameAncestors: "'self' https://portal.example" });
}, 120_000);

// The app closes before the store and checker it uses, and the folder goes once the database in it
// is closed. The `?.` and the `if` let this run when beforeAll stopped halfway.
afterAll(async () => {
  await app?.close();
  await store?.close();
  await checker?.close();
  rmSync(folder, { recursive: true, force: true });
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

let address = 0;
/**
 * The 250th call gives 250 / 250 = 1 for the third number and 250 % 250 = 0 for the fourth. A new
 * address each time keeps the many requests here clear of the per-address limits.
 */
const from = () => `10.60.${Math.floor(++address / 250)}.${address % 250}`;

/**
 * toEqual allows `error` and nothing beside it, so the framework's default body with its extra
 * fields would fail.
 */
const expectShape = (res: { statusCode: number; headers: Record<string, unknown>; body: string }, status: number, error: string) => {
  expect(res.statusCode).toBe(status);
  expect(JSON.parse(res.body)).toEqual({ error });
  expect(res.headers['x-content-type-options']).toBe('nosniff');
};

/**
 * The outer object is a level of its own, so deepRun(64) nests 65 deep, just past the limit. It is
 * built by repeating text, with no deep object to serialize.
 */
const deepRun = (depth: number) => `{"name":"Ada","run":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;

describe('posts are JSON', () => {
  // The payload is the same valid JSON in every row, so the type alone decides the 415s. The two
  // JSON rows get as far as the body check and fail there because `run` is missing. The json-patch
  // row shows that a type merely beginning like JSON is not enough.
  it.each([
    ['text/plain', 415, ERRORS.notJsonType],
    ['text/plain; charset=utf-8', 415, ERRORS.notJsonType],
    ['application/x-www-form-urlencoded', 415, ERRORS.notJsonType],
    ['multipart/form-data; boundary=x', 415, ERRORS.notJsonType],
    ['application/json-patch+json', 415, ERRORS.notJsonType],
    ['application/json', 400, ERRORS.body],
    ['application/json; charset=utf-8', 400, ERRORS.body],
  ])('a post sent as %s: %i', async (type, status, error) => {
    const res = await app.inject({ method: 'POST', url: '/api/runs', remoteAddress: from(), headers: { 'content-type': type }, payload: '{"name":"Ada"}' });
    expectShape(res, status, error);
  });

  it('a post with no content type: 415', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/runs', remoteAddress: from(), payload: '{"name":"Ada"}', headers: { 'content-type': '' } });
    expectShape(res, 415, ERRORS.notJsonType);
  });

  // Very deep bodies and one a single level too deep must get the same 400 as any bad body. A
  // parser that ran out of stack would show up as another status.
  it.each([
    ['a run nested 50,000 objects deep', deepRun(50_000)],
    ['a run nested 100,000 arrays deep', `{"name":"Ada","run":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['a run nested 65 deep', deepRun(64)],
    ['a body of 100,000 open brackets and nothing else', '['.repeat(100_000)],
  ])('%s: 400 in the shape, never a stack overflow', async (_label, body) => {
    const res = await app.inject({ method: 'POST', url: '/api/runs', remoteAddress: from(), headers: { 'content-type': 'application/json' }, payload: body });
    expectShape(res, 400, ERRORS.body);
  });

  // The scan counts both kinds of bracket to one depth: 33 pairs of object and array make 66
  // levels. Brackets in strings do not count, and an escaped quote does not end a string. In the
  // last row the depth falls back to 1 and then climbs to 71.
  it.each([
    ['flat', '{"a":1}', false],
    ['64 deep', `${'['.repeat(64)}${']'.repeat(64)}`, false],
    ['65 deep', `${'['.repeat(65)}${']'.repeat(65)}`, true],
    ['65 deep, mixed', `${'{"a":['.repeat(33)}1${']}'.repeat(33)}`, true],
    ['brackets inside a string', `{"name":"${'['.repeat(200)}"}`, false],
    ['an escaped quote inside a string', `{"name":"\\"${'{'.repeat(200)}"}`, false],
    ['deep again after a shallow part', `[[1],${'['.repeat(70)}]`, true],
  ])('nesting %s: deeper than 64 is %s', (_label, text, deep) => {
    // Called without a limit, so this also pins the default of 64.
    expect(nestsDeeperThan(text)).toBe(deep);
  });
});

describe('board answers gzipped for a client that takes gzip', () => {
  // A named gzip outweighs `*`: in `gzip;q=0.000, *` gzip is false and `*` true, and `??` passes
  // on only undefined, so the result is false. Any q above 0 will do, even when br is preferred. A
  // header given as a list is joined with commas first.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip;q=0.000, *', false],
    ['identity', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
    [['br', 'gzip'], true],
  ] as const)('Accept-Encoding %j: %s', (header, takes) => {
    expect(takesGzip(header as string | string[] | undefined)).toBe(takes);
  });

  it('make an answer\'s bytes once while its pages and total stand, and again when either moves', () => {
    const bodies = new AnswerBodies();
    let made = 0;
    // The maker puts its own running count at the front of the text, so the answer itself shows
    // whether it was made anew or taken from the map.
    const body = (key: string, entries: string, total: string) => bodies.body(key, entries, total, () => `${++made}:${total}:${entries}`).plain.toString();
    expect(body('all 10 0', '[a]', '1')).toBe('1:1:[a]');
    // The same key, pages and total: the maker does not run and the count stays at 1.
    expect(body('all 10 0', '[a]', '1')).toBe('1:1:[a]');
    expect(body('all 10 0', '[a,b]', '1')).toBe('2:1:[a,b]');
    expect(body('all 10 0', '[a,b]', '2')).toBe('3:2:[a,b]');
    // Another key gets an answer of its own even with equal pages and total, so five reads make
    // four answers.
    expect(body('all 100 0', '[a,b]', '2')).toBe('4:2:[a,b]');
    expect(made).toBe(4);
  });

  it('the same answer either way, marked to vary by the encoding', async () => {
    const read = (encoding?: string) => app.inject({ method: 'GET', url: '/api/boards/all?limit=10', remoteAddress: from(), headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });
    const plain = await read();
    const gzipped = await read('gzip, deflate, br');
    const refused = await read('gzip;q=0');
    expect([plain.statusCode, gzipped.statusCode, refused.statusCode]).toEqual([200, 200, 200]);
    expect([plain.headers['content-encoding'], gzipped.headers['content-encoding'], refused.headers['content-encoding']]).toEqual([undefined, 'gzip', undefined]);
    // The plain answers need the header too, or a shared cache could hand one client's encoding to
    // another that cannot take it.
    for (const res of [plain, gzipped, refused]) expect(String(res.headers.vary)).toMatch(/Accept-Encoding/);
    // rawPayload holds the bytes as sent; compressed bytes turned into a string could not be
    // unpacked again.
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(plain.body);
    expect(refused.body).toBe(plain.body);
    expect(plain.json()).toMatchObject({ board: 'all', total: expect.any(Number), entries: expect.any(Array) });
  });
});

describe('the framework\'s own refusals', () => {
  // Bad escapes reach frameworkErrors and become its 400, while an overlong parameter, a missing
  // file and a path leading out of the folder all get the app's ordinary 404.
  it.each([
    ['a path of bad escapes', '/assets/%ff%fe%fd', 400, FRAMEWORK_ERRORS.unreadable],
    ['an API path of bad escapes', '/api/runs/%zz', 400, FRAMEWORK_ERRORS.unreadable],
    ['a parameter past its length', `/api/runs/${'a'.repeat(500)}`, 404, ERRORS.notFound],
    ['a file that is not there', '/assets/nothing-<b>here</b>.js', 404, ERRORS.notFound],
    ['a path out of the game\'s folder', '/assets/../../etc/passwd', 404, ERRORS.notFound],
  ])('%s: the shape, nosniff, nothing echoed', async (_label, url, status, error) => {
    const res = await app.inject({ method: 'GET', url, remoteAddress: from() });
    expectShape(res, status, error);
    // Each alternative is a piece of one of the URLs above, so a match means the path was quoted
    // back.
    expect(res.body).not.toMatch(/%ff|%zz|aaaa|<b>|passwd/);
  });

  it('bad HTTP on a socket: a 400 in the shape', async () => {
    // `inject` bypasses the HTTP parser, so clientErrorHandler can only be reached over a real
    // socket. Port 0 lets the system pick a free one, and afterAll's close ends the listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    // This `address` hides the counter above within the test. Its type also allows a string or
    // null, hence the check before `port` is read.
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const said = await new Promise<string>((resolve) => {
      // The control character in the path is what makes Node's parser reject the request.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET /\u0001bad HTTP/1.1\r\nHost: x\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => { text += chunk.toString(); });
      // The handler destroys the socket after writing, which may reach this end as an error;
      // unheard, that event would throw. `close` still follows, so the promise resolves with what
      // was read.
      socket.on('error', () => {});
      socket.on('close', () => resolve(text));
    });
    expect(said).toMatch(/^HTTP\/1\.1 400 /);
    expect(said).toMatch(/x-content-type-options: nosniff/i);
    // The 4 skips the blank line's \r\n\r\n, leaving just the body.
    expect(said.slice(said.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ error: FRAMEWORK_ERRORS.unreadable }));
  });
});

describe('the page\'s policies', () => {
  // The status is not checked, since the page, its files and the API must carry the same headers
  // whatever they answer.
  it.each(['/', '/index.html', '/assets/a.js', '/api/health', '/api/boards/nowhere'])('%s carries the policies', async (url) => {
    const res = await app.inject({ method: 'GET', url, remoteAddress: from() });
    const policy = String(res.headers['content-security-policy']);
    const styleHash = createHash('sha256').update(PAGE_STYLE).digest('base64');
    expect(policy).toContain(`style-src 'self' 'sha256-${styleHash}'`);
    // The closing semicolon matters: it shows that nothing follows 'self' among the script
    // sources.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The `$` requires frame-ancestors to be the last directive, with no source after the
    // configured ones.
    expect(policy).toMatch(/frame-ancestors 'self' https:\/\/portal\.example$/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Unset means the page's own origin, and runs of spaces shrink to one. A wildcard host with a
  // port and a bare scheme are both accepted as sources.
  it.each([
    [undefined, "'self'"],
    ['', "'self'"],
    ["'none'", "'none'"],
    ["  'self'   https://portal.example  ", "'self' https://portal.example"],
    ['https://*.example.com:443 capacitor:', 'https://*.example.com:443 capacitor:'],
  ])('HALVANE_FRAME_ANCESTORS=%j is %s', (text, sources) => {
    expect(frameAncestorsFrom(text)).toBe(sources);
  });

  // The text goes into a header, where a semicolon would begin another directive, a comma another
  // policy and a line break another header. 'none' has to stand alone, and 'unsafe-inline' is no
  // source for framing. The error must name the variable so that whoever set it can find it.
  it.each(["'self'; script-src *", 'https://a.example, https://b.example', "'none' https://a.example", "'unsafe-inline'", 'https://a.example/\r\nX-Evil: 1'])('refuses HALVANE_FRAME_ANCESTORS=%j', (text) => {
    expect(() => frameAncestorsFrom(text)).toThrow(/HALVANE_FRAME_ANCESTORS/);
  });
});
