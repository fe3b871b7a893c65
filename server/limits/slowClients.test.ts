// Slow clients are cut, on a real socket: a body or headers trickled a byte at a time end in a
// 408 in the boards' shape at 10 s, a connection that says nothing is closed, and a kept-alive
// connection left idle closes at 30 s, while other clients are answered as usual.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openStore } from '../store/store';
import type { GuardedStore } from '../store/storeFaults';
import { createChecker, type Checker } from '../check/checker';
import { buildBundle } from '../testing/bundle';
import { FRAMEWORK_ERRORS } from '../routes/answerShape';
import { HEADERS_MS, IDLE_MS, REQUEST_MS } from './slowClients';

let bundle: string;
let checker: Checker;
let store: GuardedStore;
let app: FastifyInstance;
let port: number;
const folder = mkdtempSync(join(tmpdir(), 'halvane-slow-'));

beforeAll(async () => {
  bundle = await buildBundle();
  checker = createChecker(join(bundle, 'checkWorker.mjs'), 1);
  store = await openStore({ sqliteFile: join(folder, 'boards.db') });
  app = await buildApp({ store, checker });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
}, 120_000);

// Closing can wait a while on a loaded machine.
afterAll(async () => {
  await app?.close();
  await store?.close();
  await checker?.close();
  rmSync(folder, { recursive: true, force: true });
  if (bundle) rmSync(bundle, { recursive: true, force: true });
}, 60_000);

// The server sweeps its connections once a second; a busy shared machine adds its own lag. The
// framework's defaults would leave these sockets open for 60 s to forever.
const SLACK_MS = 6000;

interface Ending { readonly ms: number; readonly said: string }

/** Opens a socket, writes `first`, then one more piece every 2 s; resolves when the server closes it. */
function trickle(first: string, next: (i: number) => string): Promise<Ending> {
  return new Promise((resolve, reject) => {
    const opened = performance.now();
    const socket: Socket = connect(port, '127.0.0.1');
    let said = '';
    let i = 0;
    const timer = setInterval(() => { if (socket.writable) socket.write(next(i++)); }, 2000);
    // Bounded: a socket the server never closes fails the test at 45 s.
    const limit = setTimeout(() => { socket.destroy(); reject(new Error(`still open after 45 s: ${said}`)); }, 45_000);
    socket.on('connect', () => { if (first) socket.write(first); });
    socket.on('data', (chunk) => { said += chunk.toString(); });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(limit);
      resolve({ ms: performance.now() - opened, said });
    });
  });
}

const timedOut = (ending: Ending) => {
  expect(ending.said).toMatch(/^HTTP\/1\.1 408 /);
  expect(ending.said).toMatch(/x-content-type-options: nosniff/i);
  expect(ending.said.slice(ending.said.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ error: FRAMEWORK_ERRORS.timeout }));
};

describe('slow clients', () => {
  it('are cut: a trickled body or headers at 10 s, a silent connection, a kept-alive idle one at 30 s', async () => {
    const slowBody = trickle('POST /api/runs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{', () => ' ');
    const slowHeaders = trickle('GET /api/health HTTP/1.1\r\nHost: x\r\n', (i) => `X-Slow-${i}: 1\r\n`);
    const silent = trickle('', () => '');
    const idle = trickle('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n', () => '');
    // Everyone else is answered meanwhile.
    await new Promise((r) => setTimeout(r, 3000));
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(health.status).toBe(200);

    const [body, headers, nothing, kept] = await Promise.all([slowBody, slowHeaders, silent, idle]);
    expect(body.ms, body.said).toBeGreaterThan(REQUEST_MS - 500);
    expect(body.ms).toBeLessThan(REQUEST_MS + SLACK_MS);
    timedOut(body);
    expect(headers.ms, headers.said).toBeGreaterThan(HEADERS_MS - 500);
    expect(headers.ms).toBeLessThan(HEADERS_MS + SLACK_MS);
    timedOut(headers);
    expect(nothing.ms).toBeLessThan(HEADERS_MS + SLACK_MS);
    expect(kept.said).toMatch(/^HTTP\/1\.1 200 /);
    expect(kept.ms).toBeGreaterThan(IDLE_MS - 1000);
    expect(kept.ms).toBeLessThan(IDLE_MS + SLACK_MS);
  }, 60_000);
});
