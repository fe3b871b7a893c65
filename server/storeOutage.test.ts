// PostgreSQL stopped under traffic, told (`-m fast`) and crashed (`-m immediate`), with two
// server processes on it: both live through it, answer 503 meanwhile (never a 500 or a dropped
// connection), take runs again within 2 s of the store's return, and every run either of them
// acknowledged is kept whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { buildBundle } from './testing/bundle';
import { flyRun } from './testing/flights';
import { startPostgres, type TestPostgres } from './testing/postgres';
import { startServerProcess, type ServerProcess } from './testing/serverProcess';
import type { RunRecord } from '../src/game/replay/runRecord';

const OUTAGE_MS = 10_000;

let bundle: string;
let pgServer: TestPostgres;
const started: ChildProcess[] = [];

beforeAll(async () => {
  bundle = await buildBundle();
  pgServer = await startPostgres();
}, 120_000);

afterAll(() => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  pgServer?.stop();
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

interface Answer { readonly at: number; readonly port: number; readonly status: number; readonly kind: 'post' | 'read' }

let address = 0;
const forwarded = () => {
  address++;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
};

/** Posts each pending run (and reads a board between) at about 15 calls a second until told to stop. */
// Each post a device of its own, under a name of its own (a name is held by one player), in every round.
let named = 0;

function traffic(servers: readonly ServerProcess[], pending: RunRecord[], acknowledged: Map<string, RunRecord>) {
  const answers: Answer[] = [];
  let running = true;
  let sent = 0;
  const call = async (port: number, kind: 'post' | 'read', run?: RunRecord) => {
    const init: RequestInit = kind === 'post'
      ? { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded() }, body: JSON.stringify({ name: `Pilot ${++named}`, run }) }
      : { headers: { 'x-forwarded-for': forwarded() } };
    let status = 0;
    try {
      const res = await fetch(`http://127.0.0.1:${port}${kind === 'post' ? '/api/runs' : '/api/boards/all'}`, { ...init, signal: AbortSignal.timeout(5000) });
      const body = (await res.json()) as { id?: string };
      status = res.status;
      if (kind === 'post' && (status === 201 || status === 200) && body.id) acknowledged.set(body.id, run!);
      else if (kind === 'post') pending.push(run!);
    } catch {
      if (kind === 'post') pending.push(run!);
    }
    answers.push({ at: performance.now(), port, status, kind });
  };
  const lanes = [0, 1, 2].map(async (lane) => {
    // Bounded in count and time: at most 3,000 calls, and never past two minutes.
    const until = performance.now() + 120_000;
    while (running && sent < 3000 && performance.now() < until) {
      const server = servers[(sent + lane) % servers.length]!;
      sent++;
      const run = sent % 3 !== 0 ? pending.shift() : undefined;
      await call(server.port, run ? 'post' : 'read', run);
      await new Promise((r) => setTimeout(r, 180));
    }
  });
  return { answers, stop: async () => { running = false; await Promise.all(lanes); } };
}

async function waitFor(test: () => boolean, ms: number): Promise<void> {
  const until = performance.now() + ms;
  while (!test() && performance.now() < until) await new Promise((r) => setTimeout(r, 50));
}

describe('PostgreSQL stopped under traffic with two server processes', () => {
  let servers: ServerProcess[];
  const acknowledged = new Map<string, RunRecord>();

  beforeAll(async () => {
    const databaseUrl = await pgServer.database('outage');
    servers = await Promise.all([0, 1].map(() => startServerProcess(bundle, { DATABASE_URL: databaseUrl, HALVANE_TRUST_PROXY: '1', HALVANE_BOARD_CACHE_MS: '0' }, started)));
  }, 60_000);

  it.each(['fast', 'immediate'] as const)('pg_ctl stop -m %s for 10 s: both live, 503 meanwhile, the first 201 within 2 s of its return, nothing acknowledged lost', async (mode) => {
    const pending = Array.from({ length: 120 }, (_, i) => flyRun((mode === 'fast' ? 31_000 : 62_000) + i * 101, { seconds: 600 }));
    const load = traffic(servers, pending, acknowledged);
    try {
      await waitFor(() => load.answers.filter((a) => a.status === 201).length >= 4, 20_000);
      expect(load.answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(4);

      // From when pg_ctl says it is down (a fast stop writes a checkpoint first) to its return.
      pgServer.halt(mode);
      const halted = performance.now();
      await new Promise((r) => setTimeout(r, OUTAGE_MS));
      const resuming = performance.now();
      pgServer.resume();
      const back = performance.now();
      await waitFor(() => servers.every((s) => load.answers.some((a) => a.port === s.port && a.at > back && a.status === 201)), 10_000);
      await load.stop();

      for (const server of servers) expect(server.alive(), server.said()).toBe(true);
      const during = load.answers.filter((a) => a.at > halted + 200 && a.at < resuming);
      // Meanwhile: refused as busy, every one of them answered in the promised shape.
      expect(during.length).toBeGreaterThan(20);
      expect(during.filter((a) => a.status !== 503), JSON.stringify({ halted, back })).toEqual([]);
      expect(load.answers.every((a) => [200, 201, 503].includes(a.status)), JSON.stringify(load.answers.filter((a) => ![200, 201, 503].includes(a.status)))).toBe(true);
      for (const server of servers) {
        const first = load.answers.find((a) => a.port === server.port && a.at > back && a.status === 201);
        expect(first, `a 201 from ${server.port} after the store's return`).toBeDefined();
        expect(first!.at - back).toBeLessThan(2000);
        if (process.env.HV_SHOW_FIGURES) console.log(`${mode}: ${server.port} first 201 ${(first!.at - back).toFixed(0)} ms after the return; ${during.filter((a) => a.port === server.port).length} answers meanwhile`);
      }
    } finally {
      await load.stop();
    }

    // Every acknowledged run, whole, from either process.
    expect(acknowledged.size).toBeGreaterThanOrEqual(6);
    for (const server of servers) {
      for (const [id, run] of acknowledged) {
        const res = await fetch(`http://127.0.0.1:${server.port}/api/runs/${id}`, { headers: { 'x-forwarded-for': forwarded() } });
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual(run);
      }
    }
  }, 120_000);
});
