// Several server processes on one PostgreSQL hold nothing of their own that a player's next
// call needs: runs are sent to two processes at once, one is killed outright while its runs are
// in flight, and every run either acknowledged is on the board, whole, from both processes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildBundle } from './testing/bundle';
import { flyRun } from './testing/flights';
import { startPostgres, type TestPostgres } from './testing/postgres';
import type { RunRecord } from '../src/game/replay/runRecord';

let bundle: string;
let pgServer: TestPostgres;
let databaseUrl: string;
const started: ChildProcess[] = [];

interface Served { readonly child: ChildProcess; readonly port: number }

/** A server process on a port of the system's choosing (PORT=0), read from the line it prints. */
function startServer(store: Record<string, string> = { DATABASE_URL: databaseUrl }): Promise<Served> {
  const child = spawn(process.execPath, [join(bundle, 'main.mjs')], {
    env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', HALVANE_WORKERS: '1', HALVANE_LOG: 'off', HALVANE_TRUST_PROXY: '1', HALVANE_DIST: join(bundle, 'no-game'), ...store },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${said}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const served = /served at http:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
      if (served) {
        clearTimeout(timer);
        resolve({ child, port: Number(served[1]) });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => { said += chunk.toString(); });
    child.once('exit', (code) => reject(new Error(`server stopped (${code}): ${said}`)));
  });
}

beforeAll(async () => {
  bundle = await buildBundle();
  pgServer = await startPostgres();
  databaseUrl = await pgServer.database('processes');
}, 120_000);

afterAll(() => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  pgServer?.stop();
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

const runs: RunRecord[] = [];

async function send(port: number, run: RunRecord, i: number): Promise<{ id: string } | null> {
  const res = await fetch(`http://127.0.0.1:${port}/api/runs`, {
    method: 'POST',
    // Each pilot from an address of their own, as behind a load balancer: one address may have only two runs in the queue.
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.3.0.${i + 1}` },
    body: JSON.stringify({ name: `pilot ${i}`, run }) });
  const answer = (await res.json()) as { id: string };
  if (res.status !== 201 && res.status !== 200) throw new Error(`run ${i} refused: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Every acknowledged run is on the port's board with its whole file; the ranks run 1, 2, 3… */
async function expectOnBoard(port: number, acknowledged: ReadonlyMap<string, RunRecord>): Promise<void> {
  const board = (await (await fetch(`http://127.0.0.1:${port}/api/boards/all?limit=100`)).json()) as { entries: { id: string; rank: number }[] };
  const ids = board.entries.map((e) => e.id);
  for (const id of acknowledged.keys()) expect(ids).toContain(id);
  expect(board.entries.map((e) => e.rank)).toEqual(board.entries.map((_, i) => i + 1));
  // Nothing half-written: each entry on the board has its whole run file.
  for (const id of ids) {
    const file = await fetch(`http://127.0.0.1:${port}/api/runs/${id}`);
    expect(file.status).toBe(200);
    const run = await file.json();
    // The board keeps each run in its one form: the same run, played to the same end.
    const sent = acknowledged.get(id);
    if (sent) expect([run.seed, run.frames, run.digests, run.final.score]).toEqual([sent.seed, sent.frames, sent.digests, sent.final.score]);
  }
}

describe('server processes killed with runs in flight', () => {
  beforeAll(() => {
    for (let i = 0; i < 16; i++) runs.push(flyRun(9001 + 131 * i, { seconds: 600 }));
  }, 60_000);

  it('on SQLite: a restarted server has every acknowledged entry whole', async () => {
    const store = { HALVANE_DB: join(bundle, 'boards.db') };
    const server = await startServer(store);
    const acknowledged = new Map<string, RunRecord>();
    let killed = false;
    await Promise.all(runs.slice(0, 8).map(async (run, i) => {
      try {
        const answer = await send(server.port, run, i);
        if (answer) acknowledged.set(answer.id, run);
        if (acknowledged.size === 2 && !killed) {
          killed = true;
          server.child.kill('SIGKILL');
        }
      } catch (error) {
        if (!killed) throw error;
      }
    }));
    expect(killed).toBe(true);
    const restarted = await startServer(store);
    await expectOnBoard(restarted.port, acknowledged);
    restarted.child.kill('SIGTERM');
  }, 120_000);

  it('two processes on one PostgreSQL: every acknowledged entry is on the board from either', async () => {
    // Both start at once: the migrations take their lock, and one of them makes the tables.
    const [a, b] = await Promise.all([startServer(), startServer()]);
    const acknowledged = new Map<string, RunRecord>();
    let killed = false;
    await Promise.all(runs.map(async (run, i) => {
      const server = i % 2 === 0 ? a : b;
      try {
        const answer = await send(server.port, run, i);
        if (answer) acknowledged.set(answer.id, run);
        if (server === a && !killed) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      } catch (error) {
        // Only the killed process's calls may go unanswered.
        if (server !== a || !killed) throw error;
      }
    }));
    expect(killed).toBe(true);
    // Every run sent to the living process was acknowledged, and at least one to the killed one.
    expect(acknowledged.size).toBeGreaterThanOrEqual(9);

    const restarted = await startServer();
    for (const port of [restarted.port, b.port]) await expectOnBoard(port, acknowledged);
    restarted.child.kill('SIGTERM');
    b.child.kill('SIGTERM');
  }, 180_000);
});
