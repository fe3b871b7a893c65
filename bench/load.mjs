// npm run load (not part of npm test): the boards' server under load on loopback. A board of
// 100,000 entries read at 200 connections (autocannon), the time one core takes to check a run,
// and runs accepted per second with the checking pool on every core but one. The server runs
// on SQLite unless DATABASE_URL names a PostgreSQL. Requests carry X-Forwarded-For addresses
// (the server trusts them here, as behind a load balancer) so the per-address limits hold
// as they would for many players: the reads come from a crowd of 50,000, each run from an
// address of its own.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import { build } from 'vite';
import { buildServer } from '../scripts/buildServer.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const cache = join(root, 'node_modules', '.cache', 'halvane-load');
const PORT = Number(process.env.HV_LOAD_PORT || 4690);
const ENTRIES = Number(process.env.HV_LOAD_ENTRIES || 100_000);
const RUNS = Number(process.env.HV_LOAD_RUNS || 400);
const SECONDS = Number(process.env.HV_LOAD_SECONDS || 15);
const base = `http://127.0.0.1:${PORT}`;

rmSync(cache, { recursive: true, force: true });
mkdirSync(cache, { recursive: true });
const serverDir = await buildServer(join(cache, 'server'));
await build({
  configFile: false, root, logLevel: 'warn',
  build: { ssr: join(root, 'bench/loadRuns.ts'), outDir: join(cache, 'helpers'), emptyOutDir: true, target: 'node20', minify: false, copyPublicDir: false, rollupOptions: { output: { format: 'es', entryFileNames: '[name].mjs' } } },
});
const { flyRun, flyPlayedRun, CHECK_THREAD_LIMITS } = await import(pathToFileURL(join(cache, 'helpers', 'loadRuns.mjs')).href);

let address = 0;
const nextAddress = () => {
  address++;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
};

// ---- 1. Checking a run on one core ----
// Timed on a thread of its own with the checking pool's heap settings, as the server checks.
const golden = ['fresh-stage1', 'daily', 'continued-stage4'].map((name) => JSON.parse(readFileSync(join(root, 'tests/golden', `${name}.json`), 'utf8')));
const flown = [1, 2, 3].map((i) => flyRun(424242 + i * 977, { seconds: 300 }));
// A five-minute run actually played: a strong ship, fire held, steered at the nearest craft.
const played = flyPlayedRun(20270104);
const timed = await new Promise((ok, fail) => {
  const worker = new Worker(join(root, 'bench/loadCheck.mjs'), {
    workerData: { helpers: join(cache, 'helpers', 'loadRuns.mjs'), runs: JSON.stringify([...golden, ...flown, played]), judge: golden.length, now: Date.now() },
    resourceLimits: CHECK_THREAD_LIMITS,
  });
  worker.once('message', ok);
  worker.once('error', fail);
});
const { perFrame, judgement } = timed;
const msPerFrame = perFrame.reduce((s, r) => s + r.cpuMs, 0) / perFrame.reduce((s, r) => s + r.frames, 0);
const fiveMinutes = (msPerFrame * 18_000) / 1000;
const longest = perFrame.reduce((a, b) => (b.frames > a.frames ? b : a));
const playedCheck = perFrame[perFrame.length - 1];

// ---- 2. The server, and a board of 100,000 entries ----
const dbFile = join(cache, 'load.db');
const server = spawn(process.execPath, [...(process.env.HV_LOAD_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.HV_LOAD_PROFILE}`] : []), join(serverDir, 'main.mjs')], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(PORT), HALVANE_DB: dbFile, HALVANE_TRUST_PROXY: '1', HALVANE_LOG: 'off', HALVANE_DIST: join(cache, 'no-game') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((ok, fail) => {
  let said = '';
  server.stdout.on('data', (c) => { said += c; if (said.includes('served at')) ok(); });
  server.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
});
const stop = () => { if (server.exitCode === null) server.kill('SIGTERM'); };
process.on('exit', stop);

async function seed() {
  const today = new Date().toISOString().slice(0, 10);
  const rows = Array.from({ length: ENTRIES }, (_, i) => ({
    id: randomBytes(16).toString('hex'), board: i % 2 === 0 ? 'all' : `daily-${today}`, name: `pilot ${i}`,
    score: Math.floor(Math.random() * 500_000), stage: 1 + (i % 5), victory: i % 17 === 0 ? 1 : 0, seconds: 60 + (i % 900), at: Date.now() - i * 1000,
  }));
  if (process.env.DATABASE_URL) {
    const pg = require('pg');
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    for (let i = 0; i < rows.length; i += 1000) {
      const part = rows.slice(i, i + 1000);
      const values = part.flatMap((r) => [r.id, r.board, r.name, r.score, r.stage, r.victory, r.seconds, r.at]);
      const marks = part.map((_, j) => `(${Array.from({ length: 8 }, (_, k) => `$${j * 8 + k + 1}`).join(',')})`).join(',');
      await client.query(`insert into entries (id, board, name, score, stage, victory, seconds, at) values ${marks}`, values);
      await client.query(`insert into run_files (id, text) select unnest($1::text[]), '{}'`, [part.map((r) => r.id)]);
    }
    await client.end();
  } else {
    const Database = require('better-sqlite3');
    const db = new Database(dbFile);
    db.pragma('busy_timeout = 5000');
    const entry = db.prepare('insert into entries (id, board, name, score, stage, victory, seconds, at) values (@id, @board, @name, @score, @stage, @victory, @seconds, @at)');
    const file = db.prepare("insert into run_files (id, text) values (?, '{}')");
    db.transaction(() => { for (const r of rows) { entry.run(r); file.run(r.id); } })();
    db.close();
  }
  return today;
}
await seed();

function cannon(options) {
  return new Promise((ok, fail) => {
    autocannon({ ...options, url: base }, (error, result) => (error ? fail(error) : ok(result)));
  });
}

// ---- 3. Board reads at 200 connections ----
await cannon({ connections: 50, duration: 3, requests: [{ method: 'GET', path: '/api/boards/all?limit=10', setupRequest: (r) => ({ ...r, headers: { 'x-forwarded-for': nextAddress() } }) }] });
// The requests are made on two threads: one cannot make them as fast as the server answers, and
// its own wait would be counted in the latencies.
const reads = await cannon({
  connections: 200, duration: SECONDS, workers: 2,
  requests: [{ method: 'GET', setupRequest: join(root, 'bench/loadReads.cjs') }],
});

// ---- 4. Runs accepted per second, with reads going on beside them ----
const bodies = Array.from({ length: RUNS }, (_, i) => JSON.stringify({ name: `load ${i}`, run: flyRun(700_001 + i * 7919, { seconds: 60 }) }));
let next = 0;
let besideRun;
const beside = new Promise((ok, fail) => {
  besideRun = autocannon({ url: base, connections: 20, duration: 600, requests: [{ method: 'GET', path: '/api/boards/all?limit=10', setupRequest: (r) => ({ ...r, headers: { 'x-forwarded-for': nextAddress() } }) }] }, (error, result) => (error ? fail(error) : ok(result)));
});
const runsStart = performance.now();
const runs = await cannon({
  connections: Math.max(2, availableParallelism() * 2), amount: RUNS,
  requests: [{ method: 'POST', setupRequest: (r) => ({ ...r, path: '/api/runs', headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() }, body: bodies[next++ % bodies.length] }) }],
});
const runsSeconds = (performance.now() - runsStart) / 1000;
besideRun.stop();
const readsBeside = await beside;
stop();

const cpu = cpus()[0]?.model ?? 'unknown';
const lines = [
  `machine: ${availableParallelism()} cores (${cpu}), ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, store ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`,
  `board reads, ${ENTRIES.toLocaleString('en')} entries, 200 connections, ${SECONDS} s: ${Math.round(reads.requests.average)} a second, latency p50 ${reads.latency.p50} ms, p97.5 ${reads.latency.p97_5} ms, p99 ${reads.latency.p99} ms (target p99 <= 20 ms); non-2xx ${reads.non2xx}, errors ${reads.errors}`,
  `run check on one core (a warmed thread with the pool's heap, each run's best of ten rounds): ${msPerFrame.toFixed(4)} ms a frame, so a five-minute run (18,000 frames) takes ${fiveMinutes.toFixed(3)} s (target <= 0.25 s); the played run, ${playedCheck.frames} frames, checked in ${(playedCheck.cpuMs / 1000).toFixed(3)} s (target <= 0.2 s for five minutes); longest run timed: ${longest.frames} frames in ${longest.cpuMs.toFixed(0)} ms; a whole judgement of a ${judgement.frames}-frame run: ${judgement.cpuMs.toFixed(0)} ms`,
  `runs accepted: ${runs['2xx']} of ${RUNS} in ${runsSeconds.toFixed(1)} s = ${(runs['2xx'] / runsSeconds).toFixed(1)} a second (${Math.round(bodies.reduce((s, b) => s + b.length, 0) / bodies.length / 1024)} kB and ~${Math.round(bodies.reduce((s, b) => s + JSON.parse(b).run.frames.length, 0) / bodies.length)} frames each), latency p50 ${runs.latency.p50} ms p99 ${runs.latency.p99} ms; non-2xx ${runs.non2xx}, errors ${runs.errors}`,
  `board reads beside them (20 connections): p50 ${readsBeside.latency.p50} ms, p99 ${readsBeside.latency.p99} ms`,
];
console.log(lines.join('\n'));
