// npm run load (not part of npm test): the boards' server under load on loopback. 100,000
// players, each with a row on the all-time board and on today's, put straight into the store;
// their boards read at 200 connections (autocannon), the time one core takes to check a run,
// 2,000 whole runs posted with reads beside them, 300 posts of the largest size in flight with
// reads and health checks beside them, the CPU that 300 such posts cost when their clients
// hang up at once, and the health check beside 2,000 slow connections. The server runs on
// SQLite unless DATABASE_URL names a PostgreSQL (HV_LOAD_POSTGRES=1 starts one of the test's
// own). Requests carry X-Forwarded-For addresses
// (the server trusts them here, as behind a load balancer) so the per-address limits hold
// as they would for many players: the reads come from a crowd of 50,000, each run from an
// address of its own. Every request goes to 127.0.0.1, and every loop is bounded.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';
import { connect } from 'node:net';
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
const PLAYERS = Number(process.env.HV_LOAD_PLAYERS || 100_000);
const RUNS = Number(process.env.HV_LOAD_RUNS || 2000);
const FLOOD = Number(process.env.HV_LOAD_FLOOD || 300);
// A post just under the body limit (512 kB).
const MAXIMAL = 512 * 1024 - 512;
const SECONDS = Number(process.env.HV_LOAD_SECONDS || 15);
const base = `http://127.0.0.1:${PORT}`;
// What every browser says it takes: board reads are answered as they would be to the page.
const BROWSER_ENCODINGS = 'gzip, deflate, br';

rmSync(cache, { recursive: true, force: true });
mkdirSync(cache, { recursive: true });
const serverDir = await buildServer(join(cache, 'server'));
await build({
  configFile: false, root, logLevel: 'warn',
  build: { ssr: join(root, 'bench/loadRuns.ts'), outDir: join(cache, 'helpers'), emptyOutDir: true, target: 'node20', minify: false, copyPublicDir: false, rollupOptions: { output: { format: 'es', entryFileNames: '[name].mjs' } } },
});
const helpers = join(cache, 'helpers', 'loadRuns.mjs');
const { flyRun, flyPlayedRun, CHECK_THREAD_LIMITS, startPostgres, RUN_RULES, skeleton } = await import(pathToFileURL(helpers).href);
let ownPostgres = null;
if (process.env.HV_LOAD_POSTGRES === '1' && !process.env.DATABASE_URL) {
  ownPostgres = await startPostgres();
  process.env.DATABASE_URL = await ownPostgres.database(`load_${process.pid}`);
}
process.on('exit', () => ownPostgres?.stop());

/** Whole runs of `count` seeds from `first` on, flown on every core at once. */
async function flyMany(first, count) {
  const threads = Math.max(1, availableParallelism() - 1);
  const seeds = Array.from({ length: count }, (_, i) => first + i * 7919);
  const shares = Array.from({ length: threads }, (_, t) => seeds.filter((_, i) => i % threads === t));
  const parts = await Promise.all(shares.map((share) => new Promise((ok, fail) => {
    const worker = new Worker(join(root, 'bench/loadFlights.mjs'), { workerData: { helpers, seeds: share } });
    worker.once('message', ok);
    worker.once('error', fail);
  })));
  return parts.flat();
}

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
// The runs are flown before the server starts, so their flights take nothing from it.
const ordinary = await flyMany(700_001, RUNS);
const floodRuns = await flyMany(900_001, FLOOD * 2);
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

/**
 * The players and their rows, straight into the store's tables in one transaction (batched
 * statements): each player with a name of their own, a key's hash, and a row on the all-time
 * board and on today's, played to the current rules as the boards read them.
 */
async function seed() {
  const today = new Date().toISOString().slice(0, 10);
  const now = Date.now();
  const players = Array.from({ length: PLAYERS }, (_, i) => {
    const name = `pilot ${i}`;
    return { id: randomBytes(12).toString('base64url'), keyHash: randomBytes(32).toString('hex'), name, nameKey: skeleton(name), at: now - i * 1000 };
  });
  const entries = players.flatMap((p, i) => ['all', `daily-${today}`].map((board) => ({
    id: randomBytes(16).toString('hex'), board, name: p.name, nameKey: p.nameKey, player: p.id, rules: RUN_RULES,
    score: Math.floor(Math.random() * 500_000), stage: 1 + (i % 5), victory: i % 17 === 0 ? 1 : 0, seconds: 60 + (i % 900), at: p.at,
  })));
  const started = performance.now();
  if (process.env.DATABASE_URL) {
    const pg = require('pg');
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    const column = (rows, field) => rows.map((r) => r[field]);
    await client.query('begin');
    for (let i = 0; i < players.length; i += 5000) {
      const part = players.slice(i, i + 5000);
      await client.query('insert into players (id, key_hash, name, name_key, at) select * from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])',
        [column(part, 'id'), column(part, 'keyHash'), column(part, 'name'), column(part, 'nameKey'), column(part, 'at')]);
      await client.query('insert into player_names (name_key, player) select * from unnest($1::text[], $2::text[])', [column(part, 'nameKey'), column(part, 'id')]);
    }
    for (let i = 0; i < entries.length; i += 5000) {
      const part = entries.slice(i, i + 5000);
      await client.query(`insert into entries (id, board, name, name_key, player, rules, score, stage, victory, seconds, at)
        select * from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[], $7::int[], $8::int[], $9::int[], $10::float8[], $11::bigint[])`,
      ['id', 'board', 'name', 'nameKey', 'player', 'rules', 'score', 'stage', 'victory', 'seconds', 'at'].map((field) => column(part, field)));
      await client.query("insert into run_files (id, text) select unnest($1::text[]), '{}'", [column(part, 'id')]);
    }
    await client.query('commit');
    // Settled as a store that has run a while is: its visibility map set, so counts read the index alone.
    await client.query('vacuum analyze');
    await client.end();
  } else {
    const Database = require('better-sqlite3');
    const db = new Database(dbFile);
    db.pragma('busy_timeout = 5000');
    const player = db.prepare('insert into players (id, key_hash, name, name_key, at) values (@id, @keyHash, @name, @nameKey, @at)');
    const name = db.prepare('insert into player_names (name_key, player) values (?, ?)');
    const entry = db.prepare('insert into entries (id, board, name, name_key, player, rules, score, stage, victory, seconds, at) values (@id, @board, @name, @nameKey, @player, @rules, @score, @stage, @victory, @seconds, @at)');
    const file = db.prepare("insert into run_files (id, text) values (?, '{}')");
    db.transaction(() => {
      for (const p of players) { player.run(p); name.run(p.nameKey, p.id); }
      for (const e of entries) { entry.run(e); file.run(e.id); }
    })();
    db.exec('analyze');
    db.close();
  }
  return { today, seconds: (performance.now() - started) / 1000, entries: entries.length };
}
const seeded = await seed();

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

// ---- 4. Health beside 2,000 slow connections ----
// Each sends a post's headers and then one body byte every 5 s; the server cuts each at 10 s,
// and a cut one is opened again at once, so 2,000 stay open throughout.
const SLOW = Number(process.env.HV_LOAD_SLOW || 2000);
const slow = { open: 0, cut: 0, cutMs: [], stopped: false, sockets: new Set() };
const openSlow = () => {
  if (slow.stopped) return;
  const opened = performance.now();
  const socket = connect(PORT, '127.0.0.1');
  slow.sockets.add(socket);
  let drip = null;
  socket.on('connect', () => {
    slow.open++;
    socket.write(`POST /api/runs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Forwarded-For: ${nextAddress()}\r\nContent-Length: 100000\r\n\r\n{`);
    drip = setInterval(() => socket.write(' '), 5000);
  });
  socket.on('error', () => {});
  // Read the server's 408, so that its close is seen.
  socket.on('data', () => {});
  socket.on('close', () => {
    clearInterval(drip);
    slow.sockets.delete(socket);
    slow.open--;
    slow.cut++;
    slow.cutMs.push(performance.now() - opened);
    openSlow();
  });
};
for (let i = 0; i < SLOW; i++) openSlow();
await new Promise((ok) => setTimeout(ok, 3000));
const slowOpenAtStart = slow.open;
const healthBeside = await cannon({
  connections: 10, duration: SECONDS,
  requests: [{ method: 'GET', path: '/api/health', setupRequest: (r) => ({ ...r, headers: { 'x-forwarded-for': nextAddress() } }) }],
});
const slowOpenAtEnd = slow.open;
slow.stopped = true;
const cutMs = slow.cutMs.slice().sort((a, b) => a - b);
const cutByServer = cutMs.length;
for (const socket of slow.sockets) socket.destroy();
const cutMedian = cutMs.length ? cutMs[Math.floor(cutMs.length / 2)] / 1000 : NaN;

/** Autocannon at `connections` on `path` until stopped (at most ten minutes), each request from a new address. */
function beside(path, connections) {
  let run;
  const done = new Promise((ok, fail) => {
    run = autocannon({ url: base, connections, duration: 600, requests: [{ method: 'GET', path, setupRequest: (r) => ({ ...r, headers: { 'x-forwarded-for': nextAddress(), 'accept-encoding': BROWSER_ENCODINGS } }) }] }, (error, result) => (error ? fail(error) : ok(result)));
  });
  return { stop: async () => { run.stop(); return done; } };
}

// ---- 5. Runs accepted per second, with reads going on beside them ----
const bodies = ordinary.map((run, i) => JSON.stringify({ name: `load ${i}`, run: JSON.parse(run) }));
let next = 0;
const runReads = beside('/api/boards/all?limit=10', 20);
const runsStart = performance.now();
const runs = await cannon({
  connections: Math.max(2, availableParallelism() * 2), amount: RUNS,
  requests: [{ method: 'POST', setupRequest: (r) => ({ ...r, path: '/api/runs', headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() }, body: bodies[next++ % bodies.length] }) }],
});
const runsSeconds = (performance.now() - runsStart) / 1000;
const readsBeside = await runReads.stop();

// ---- 5. 300 posts of the largest size in flight, from 300 addresses ----
// Each a whole run padded with a member the board drops, to just under the body limit: the
// most a post can make the server read, and a full check on a thread.
const maximal = (text, name) => {
  const head = `{"name":"${name}","run":${text.slice(0, -1)},"padding":"`;
  return `${head}${'x'.repeat(MAXIMAL - head.length - 3)}"}}`;
};
const floodBodies = floodRuns.slice(0, FLOOD).map((text, i) => maximal(text, `flood ${i}`));
let nextFlood = 0;
const floodReads = beside('/api/boards/all?limit=10', 20);
const floodHealth = beside('/api/health', 5);
const floodStart = performance.now();
const flood = await cannon({
  connections: FLOOD, amount: FLOOD, timeout: 120,
  requests: [{ method: 'POST', setupRequest: (r) => ({ ...r, path: '/api/runs', headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() }, body: floodBodies[nextFlood++] }) }],
});
const floodSeconds = (performance.now() - floodStart) / 1000;
const [floodRead, floodHealthy] = [await floodReads.stop(), await floodHealth.stop()];

// ---- 6. 300 such posts whose clients hang up as soon as the body is sent ----
// While the checking threads are busy with whole runs (sixteen a thread, their clients waiting), as when
// a crowd posts at once. The server's CPU time (every thread of the process, from /proc) until
// it has been idle a second, less that of the same busy work alone.
const cpuSeconds = () => {
  const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};
const untilIdle = async () => {
  let settled = cpuSeconds();
  for (let i = 0; i < 120; i++) {
    await new Promise((ok) => setTimeout(ok, 1000));
    const now = cpuSeconds();
    if (now - settled < 0.05) break;
    settled = now;
  }
  return settled;
};
const busyPosts = Math.max(1, availableParallelism() - 1) * 16;
const busyWork = (from) => Promise.all(bodies.slice(from, from + busyPosts).map((body) => fetch(`${base}/api/runs`, {
  method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() }, body,
}).then((res) => res.arrayBuffer())));
let cpuBefore = await untilIdle();
await busyWork(0);
const busyCpu = (await untilIdle()) - cpuBefore;
const leftBodies = floodRuns.slice(FLOOD).map((text, i) => maximal(text, `left ${i}`));
cpuBefore = cpuSeconds();
const busy = busyWork(busyPosts);
await new Promise((ok) => setTimeout(ok, 50));
const leftStart = performance.now();
await Promise.all(leftBodies.map((text) => new Promise((ok) => {
  const socket = connect(PORT, '127.0.0.1', () => {
    socket.write(`POST /api/runs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nX-Forwarded-For: ${nextAddress()}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n`);
    socket.end(text, () => { socket.destroy(); ok(); });
  });
  socket.on('error', ok);
  socket.setTimeout(30_000, () => { socket.destroy(); ok(); });
})));
const leftSent = (performance.now() - leftStart) / 1000;
await busy;
const leftCpu = (await untilIdle()) - cpuBefore - busyCpu;
stop();
await new Promise((ok) => (server.exitCode === null ? server.once('exit', ok) : ok()));
// How many of them the store holds: a post checked before its client was seen to go is kept.
let leftKept;
if (process.env.DATABASE_URL) {
  const pg = require('pg');
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  leftKept = Number((await client.query("select count(*) as n from entries where name like 'left %'")).rows[0].n);
  await client.end();
} else {
  const Database = require('better-sqlite3');
  const db = new Database(dbFile, { readonly: true });
  leftKept = db.prepare("select count(*) as n from entries where name like 'left %'").get().n;
  db.close();
}

const cpu = cpus()[0]?.model ?? 'unknown';
const lines = [
  `machine: ${availableParallelism()} cores (${cpu}), ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}, store ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`,
  `store filled with ${PLAYERS.toLocaleString('en')} players and ${seeded.entries.toLocaleString('en')} entries in ${seeded.seconds.toFixed(1)} s`,
  `board reads, ${PLAYERS.toLocaleString('en')} players (a row each on the all-time board and today's), 200 connections, ${SECONDS} s: ${Math.round(reads.requests.average)} a second, latency p50 ${reads.latency.p50} ms, p97.5 ${reads.latency.p97_5} ms, p99 ${reads.latency.p99} ms (target p99 <= 20 ms); non-2xx ${reads.non2xx}, errors ${reads.errors}`,
  `run check on one core (a warmed thread with the pool's heap, each run's best of ten rounds): ${msPerFrame.toFixed(4)} ms a frame, so a five-minute run (18,000 frames) takes ${fiveMinutes.toFixed(3)} s (target <= 0.25 s); the played run, ${playedCheck.frames} frames, checked in ${(playedCheck.cpuMs / 1000).toFixed(3)} s (target <= 0.2 s for five minutes); longest run timed: ${longest.frames} frames in ${longest.cpuMs.toFixed(0)} ms; a whole judgement of a ${judgement.frames}-frame run: ${judgement.cpuMs.toFixed(0)} ms`,
  `runs accepted: ${runs['2xx']} of ${RUNS} in ${runsSeconds.toFixed(1)} s = ${(runs['2xx'] / runsSeconds).toFixed(1)} a second (${Math.round(bodies.reduce((s, b) => s + b.length, 0) / bodies.length / 1024)} kB and ~${Math.round(bodies.reduce((s, b) => s + JSON.parse(b).run.frames.length, 0) / bodies.length)} frames each, whole runs), latency p50 ${runs.latency.p50} ms p99 ${runs.latency.p99} ms; non-2xx ${runs.non2xx} ${JSON.stringify(runs.statusCodeStats)}, errors ${runs.errors}`,
  `board reads beside them (20 connections): p50 ${readsBeside.latency.p50} ms, p99 ${readsBeside.latency.p99} ms (target p99 <= 50 ms)`,
  `health beside ${SLOW.toLocaleString('en')} slow connections (one body byte every 5 s; ${slowOpenAtStart} and ${slowOpenAtEnd} open at the start and end), 10 connections, ${SECONDS} s: ${Math.round(healthBeside.requests.average)} a second, p50 ${healthBeside.latency.p50} ms, p99 ${healthBeside.latency.p99} ms (target p99 <= 20 ms); non-2xx ${healthBeside.non2xx}, errors ${healthBeside.errors}; slow connections cut by the server: ${cutByServer}, at a median ${cutMedian.toFixed(1)} s`,
  `${FLOOD} posts of ${Math.round(MAXIMAL / 1024)} kB in flight from ${FLOOD} addresses: ${flood['2xx']} accepted in ${floodSeconds.toFixed(1)} s (p50 ${flood.latency.p50} ms, p99 ${flood.latency.p99} ms; non-2xx ${flood.non2xx} ${JSON.stringify(flood.statusCodeStats)}, errors ${flood.errors}); board reads beside them (20 connections) p50 ${floodRead.latency.p50} ms, p99 ${floodRead.latency.p99} ms (target <= 100 ms); health (5 connections) p50 ${floodHealthy.latency.p50} ms, p99 ${floodHealthy.latency.p99} ms (target <= 50 ms)`,
  `${FLOOD} posts of ${Math.round(MAXIMAL / 1024)} kB whose clients hung up once the body was sent (${leftSent.toFixed(2)} s in all) while the threads were busy with ${busyPosts} whole runs (${busyCpu.toFixed(2)} CPU-seconds alone): ${leftCpu.toFixed(2)} CPU-seconds more of the server's until idle, ${leftKept} of them checked and kept`,
];
console.log(lines.join('\n'));
