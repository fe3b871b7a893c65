// Test helper: a server process from the test's bundle on a port of the system's choosing
// (PORT=0), read back from the line it prints; its output is kept for a failing test to show.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** What it has printed so far. */
  said(): string;
  alive(): boolean;
}

export function startServerProcess(bundle: string, env: Record<string, string>, started: ChildProcess[] = []): Promise<ServerProcess> {
  const child = spawn(process.execPath, [join(bundle, 'main.mjs')], {
    env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', HALVANE_WORKERS: '1', HALVANE_LOG: 'off', HALVANE_DIST: join(bundle, 'no-game'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let said = '';
  child.stdout!.on('data', (chunk: Buffer) => { said += chunk.toString(); });
  child.stderr!.on('data', (chunk: Buffer) => { said += chunk.toString(); });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${said}`)), 30_000);
    const listen = () => {
      const served = /served at http:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
      if (!served) return;
      clearTimeout(timer);
      child.stdout!.off('data', listen);
      resolve({ child, port: Number(served[1]), said: () => said, alive: () => child.exitCode === null && child.signalCode === null });
    };
    child.stdout!.on('data', listen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server stopped (${code}): ${said}`));
    });
  });
}
