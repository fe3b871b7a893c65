// No work for nobody: over real sockets, posts whose clients hang up as soon as the body is sent,
// while the checking thread is busy, are dropped before their check and store nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createChecker, type Checker } from './check/checker';
import { buildBundle } from './testing/bundle';
import { flyRun } from './testing/flights';
import { harness, storeMaker, type Harness } from './testing/harness';
import type { RunRecord } from '../src/game/replay/runRecord';

let bundle: string;
let checker: Checker;
let h: Harness;
let port = 0;
let clean = () => {};

beforeAll(async () => {
  bundle = await buildBundle();
  checker = createChecker(join(bundle, 'checkWorker.mjs'), 1);
  const maker = storeMaker('SQLite', () => { throw new Error('SQLite only'); });
  clean = maker.clean;
  h = await harness(await maker.make(), checker, Date.now(), { trustProxy: true });
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const address = h.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
}, 120_000);

afterAll(async () => {
  await h?.close();
  await checker?.close();
  clean();
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

function body(run: RunRecord, i: number): string {
  return JSON.stringify({ name: `pilot ${i}`, run });
}

/** Posts and waits for the answer's status. */
async function send(run: RunRecord, i: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/runs`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.4.0.${i}` }, body: body(run, i) });
  await res.arrayBuffer();
  return res.status;
}

/** Posts over a socket that is closed as soon as the body is written. */
function sendAndLeave(run: RunRecord, i: number): Promise<void> {
  const text = body(run, i);
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`POST /api/runs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nX-Forwarded-For: 10.5.0.${i}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n`);
      socket.end(text, () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

describe('posts whose clients left', () => {
  it('are dropped before their check while the thread is busy, and store nothing', async () => {
    const busy = [1, 2, 3, 4].map((i) => flyRun(8800 + i, { seconds: 600 }));
    const leaving = Array.from({ length: 8 }, (_, i) => flyRun(8900 + i, { seconds: 600 }));
    const checked = Promise.all(busy.map((run, i) => send(run, i + 1)));
    // The busy runs are in the line first: the thread is on them while the others come and go.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await Promise.all(leaving.map((run, i) => sendAndLeave(run, i + 1)));
    expect(await checked).toEqual([201, 201, 201, 201]);
    // Nothing of theirs was kept: sent again by a client that waits, each is a new entry.
    const again: number[] = [];
    for (const [i, run] of leaving.entries()) again.push(await send(run, 100 + i));
    expect(again).toEqual(leaving.map(() => 201));
  }, 120_000);
});
