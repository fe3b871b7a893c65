// A real boards' server for a browser test: the server bundled from server/, on a SQLite file
// of its own in a temporary folder, serving this build on `port`; started once a file, stopped
// with its folder. What it printed is shown if it stops on its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect } from '@playwright/test';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.HV_DIST || 'dist');

export interface RealBoards {
  readonly base: string;
  stop(): void;
}

/** A port nobody holds now, for a file whose server must never meet another test run's. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** Starts the server on `port` (its bundle and data named by `name`) and waits for its health check. */
export async function startRealBoards(port: number, name: string): Promise<RealBoards> {
  const base = `http://127.0.0.1:${port}/`;
  const folder = mkdtempSync(join(tmpdir(), `hv-${name}-`));
  const { buildServer } = await import(pathToFileURL(join(ROOT, 'scripts', 'buildServer.mjs')).href) as { buildServer: (out: string) => Promise<string> };
  // Inside the tree, so the bundle finds the server's packages in node_modules.
  const out = await buildServer(join(ROOT, 'node_modules', '.cache', `hv-${name}-e2e`));
  let log = '';
  let server: ChildProcess | null = spawn(process.execPath, [join(out, 'main.mjs')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), HALVANE_DB: join(folder, 'boards.db'), HALVANE_DIST: DIST, HALVANE_WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk: Buffer) => { log += chunk.toString(); });
  server.stderr?.on('data', (chunk: Buffer) => { log += chunk.toString(); });
  server.on('exit', (code) => { if (code) console.error(`the boards' server stopped (${code}):\n${log}`); });
  const healthy = async () => {
    try {
      const answer = await fetch(`${base}api/health`);
      return answer.ok && (await answer.json() as { ok?: unknown }).ok === true;
    } catch {
      return false;
    }
  };
  await expect.poll(healthy, { timeout: 60_000, message: 'the server answers its health check' }).toBe(true);
  return {
    base,
    stop() {
      server?.kill('SIGTERM');
      server = null;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
