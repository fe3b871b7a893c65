// The benchmarks: build sizes, the per-frame path in Node, drawing in headless Chromium and the
// start-up of the built page. Prints one table and writes bench/results.json.
// Environment: HV_BENCH_STEPS (simulation steps, default 6000), HV_BENCH_FRAMES (frames per
// drawing run, default 600), HV_BENCH_DIST (build folder, default a fresh temporary one),
// HV_BENCH_ONLY=sim (the per-frame path alone; its figures replace those of bench/results.json).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, runnerImport } from 'vite';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's own location, so the benchmark runs the same from any current
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Created on every run, even when HV_BENCH_DIST names another build folder, because the bundled
 * simBench.mjs is written here too.
 */
const work = mkdtempSync(join(tmpdir(), 'halvane-bench-'));
const dist = process.env.HV_BENCH_DIST || join(work, 'dist');
/**
 * Number gives NaN for an unset or non-numeric value, and the || then takes 600; a value of 0 also
 * falls back to 600.
 */
const FRAMES = Number(process.env.HV_BENCH_FRAMES) || 600;
const SEED = 20261223;
/**
 * The widths the ratios below are worked out for. Each one needs heavy and typical entries in RUNS
 * with the labels that find looks up, otherwise its ratios become NaN.
 */
const WIDTHS = [960, 1169];
const STARTUP_RUNS = 7;
const SIM_ONLY = process.env.HV_BENCH_ONLY === 'sim';
// HV_BENCH_ONLY=phone: the phone profile alone; its figures replace those of bench/results.json.
const PHONE_ONLY = process.env.HV_BENCH_ONLY === 'phone';
// HV_BENCH_PROFILE=DIR: a CPU profile of the page's main thread over each phone run's measured
// seconds, written as DIR/phone-sharp-off.cpuprofile and -on (the sampler adds its own cost).
const PHONE_PROFILE = process.env.HV_BENCH_PROFILE || '';
// The phone profile: a mid-range phone's screen and a quarter of a desktop core, as the
// mobile profile of the page audits emulates it.
const PHONE = Object.freeze({ width: 800, height: 360, ratio: 2, throttle: 4, settleMs: 8000, measureMs: 12000 });
/**
 * The units differ by key: milliseconds for script, frame and step times, plain ratios, MB for
 * pictures, bytes for jsGzip and stepBytes. The target labels repeat these limits as text, so a
 * changed limit has to be changed there as well.
 */
const TARGETS = { phoneScript: 8, phoneP95: 20, floorRatio: 1.3, floorRatioWide: 1.25, scaleRatio: 2.2, pictureMB: 24, frameP95: 4, simP99: 0.3, firstFrame: 500, jsGzip: 80 * 1024, stepBytes: 2048 };

const log = (text) => process.stderr.write(`${text}\n`);

// --- 1. The production build and its sizes ---------------------------------------------
if (!SIM_ONLY) {
  // This build also runs for the phone profile alone. emptyOutDir clears the folder first, so
  // anything already in a folder named by HV_BENCH_DIST is lost; it is set outright because Vite
  // does not by itself empty a folder outside the project root.
  log(`building the page into ${dist}`);
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}

/**
 * Adds up the built files by kind. Each file is gzipped separately, so the gzip figure is a sum of
 * single compressed files and not the size of one archive. firstJs overlaps js, so the two must
 * not be added together.
 */
function assetSizes() {
  const sizes = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
  const assets = join(dist, 'assets');
  for (const name of readdirSync(assets)) {
    // extname looks at the last extension only, so a source map such as index.js.map counts as
    // .map and is skipped along with images and fonts.
    const kind = extname(name) === '.js' ? 'js' : extname(name) === '.css' ? 'css' : null;
    if (!kind) continue;
    const bytes = readFileSync(join(assets, name));
    sizes[kind].raw += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
    sizes[kind].files += 1;
  }
  // What the page loads before its first frame: the scripts and preloads its page names (the
  // panels, the run check and the boards load on first use).
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = { raw: 0, gzip: 0, files: 0 };
  // From src="./assets/index-ab.js" the pattern captures assets/index-ab.js, which is then read
  // under dist. It expects double quotes and an assets folder at the page's own level or at the
  // root.
  for (const [, path] of page.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) {
    const bytes = readFileSync(join(dist, path));
    first.raw += bytes.length;
    first.gzip += gzipSync(bytes, { level: 9 }).length;
    first.files += 1;
  }
  sizes.firstJs = first;
  return sizes;
}
/**
 * A run of the per-frame path alone builds nothing, so there is no folder to measure; it exits
 * before anything reads sizes.
 */
const sizes = SIM_ONLY ? null : assetSizes();

// --- 2. Simulation in Node ---------------------------------------------------------------
async function bundle(entry, options) {
  // The result stays in memory and the project's own Vite config is not applied. The caller's
  // options are spread last, so they override the defaults: simBench asks for no minifying and a
  // Node target this way. The options callback receives the entry as an absolute path.
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { write: false, minify: true, target: 'es2022', ...options(fileURLToPath(new URL(entry, import.meta.url))) },
  });
  // Vite returns one output or an array of them, so both shapes are made into a list. Assets have
  // no code property and contribute an empty string.
  const outputs = Array.isArray(out) ? out : [out];
  return outputs.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
}

/**
 * These are declared outside the block below because the final table and record read them; in a
 * phone-only run they keep these empty values.
 */
let sim = null;
let simRows = [];
let simTargets = [];
let stepBytes = {};
let allocators = [];
/**
 * A quantile of no samples is NaN, and the table shows it as a dash.
 */
const ms = (v) => (Number.isFinite(v) ? v.toFixed(3) : '-');
const kB = (v) => `${(v / 1024).toFixed(1)} kB`;
/**
 * The heading takes part in the maximum, so a column is never narrower than its title. Rows need
 * all five cells: a missing one would be measured, and printed, as the word undefined.
 */
const widthsOf = (rows) => [0, 1, 2, 3, 4].map((c) => Math.max(...[['measure', 'median', 'p95', 'p99', ''], ...rows].map((r) => String(r[c]).length)));
const lineOf = (widths) => (r) => r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ');
/**
 * The verdict arrives already worked out from the unrounded value, so 0.29996 against a limit of
 * 0.3 prints as 0.300 and still says PASS.
 */
const targetLines = (targets) => targets.map(([what, value, ok]) => `${ok ? 'PASS' : 'MISS'}  ${what}: ${value.toFixed(3)}`);
if (!PHONE_ONLY) {
log('per-frame path: bundling and stepping the scenes in Node');
// Not minified: the allocation profile finds the per-frame path, and names its allocators, by name.
const simCode = await bundle('./simBench.ts', (entry) => ({ ssr: entry, target: 'node20', minify: false }));
const simFile = join(work, 'simBench.mjs');
writeFileSync(simFile, simCode);
// Each part runs in its own Node process, so the heap flags of one cannot affect the other. The
// child inherits the environment, which is how HV_BENCH_STEPS reaches it, and must print a single
// JSON document and nothing else on stdout. A child that is killed, or that prints more than 16
// MB, has a null status and so also ends in the error.
function runSim(part, flags) {
  const run = spawnSync(process.execPath, [...flags, simFile], { encoding: 'utf8', env: { ...process.env, HV_BENCH_PART: part }, maxBuffer: 1 << 24 });
  if (run.status !== 0) {
    log(run.stderr);
    throw new Error(`the per-frame path's ${part} part failed`);
  }
  return JSON.parse(run.stdout);
}
// Run without flags, so the timings contain whatever collections Node's default heap makes; the
// enlarged young generation applies to the allocation process only.
const timed = runSim('time', []);
// A young generation of 64 MB holds a measured run of steps without a collection.
const allocated = runSim('alloc', ['--expose-gc', '--max-semi-space-size=64', '--min-semi-space-size=64']);
sim = {
  node: timed.node, steps: timed.steps, allocRun: allocated.steps,
  results: timed.results.map((r) => {
    // The two processes are joined by scene name, so both parts of simBench must report the same
    // scenes; one missing from the allocation part stops the run here.
    const a = allocated.results.find((x) => x.scene === r.scene);
    return { ...r, bytesPerStep: a.bytesPerStep, allocRuns: a.runs, newSnapshotsPerStep: a.newSnapshotsPerStep, undispatchedBytesPerStep: a.undispatchedBytesPerStep };
  }),
};

simRows = sim.results.map((r) => {
  const runs = `p99 of the ${r.runP99.length} runs ${r.runP99.map(ms).join(' / ')}`;
  const alloc = `${(r.bytesPerStep / 1024).toFixed(2)} kB/step allocated (mean of the runs)`;
  return [`per-frame path ${r.scene} (Node, middle of ${r.runP99.length} runs of ${r.update.samples} steps)`, ms(r.update.median), ms(r.update.p95), ms(r.update.p99), `${alloc}; ${runs}`];
});
// The worst scene decides, so a single slow scene misses the limit for all of them.
const simP99 = Math.max(...sim.results.map((r) => r.update.p99));
stepBytes = Object.fromEntries(sim.results.map((r) => [r.scene, r.bytesPerStep]));
// Allocation is shown in kB but compared in bytes: 1536 bytes a step prints as 1.500 and passes
// against 2048.
simTargets = [
  ['per-frame path p99 < 0.3 ms', simP99, simP99 < TARGETS.simP99],
  ...sim.results.map((r) => [`${r.scene} step allocates <= 2 kB on average`, r.bytesPerStep / 1024, r.bytesPerStep <= TARGETS.stepBytes]),
];
allocators = sim.results.map((r) => `${r.scene}: ${r.allocRuns.length} runs of ${sim.allocRun} steps allocate ${r.allocRuns.map((b) => b.toFixed(0)).join(' / ')} bytes a step; `
  + `${r.undispatchedBytesPerStep.toFixed(0)} with the events counted but not dispatched on the window stand-in; ${r.newSnapshotsPerStep.toFixed(3)} new HUD snapshots a step`);

// Prints and records the per-frame figures alone, then exits before any server or browser is
// started.
if (SIM_ONLY) {
  const load = loadavg().map((v) => v.toFixed(2)).join(' ');
  const line = lineOf(widthsOf(simRows));
  process.stdout.write(`${[`load average ${load} on ${cpus().length} cores`, line(['measure', 'median', 'p95', 'p99', '']), ...simRows.map(line), '',
    ...allocators, '', ...targetLines(simTargets)].join('\n')}\n`);
  const file = join(root, 'bench/results.json');
  let kept = {};
  // A record that is absent or does not parse counts as empty, so the first run on a machine works
  // too.
  try { kept = JSON.parse(readFileSync(file, 'utf8')); } catch { kept = {}; }
  const targets = { ...(kept.targets ?? {}) };
  // Old entries are dropped by their wording and not by exact label, so a scene that was renamed
  // or removed leaves no stale verdict behind. A new simulation target has to match one of these
  // patterns to be cleared in the same way.
  for (const key of Object.keys(targets)) if (key.startsWith('sim p99') || key.startsWith('per-frame path') || key.includes('step allocates')) delete targets[key];
  for (const [what, value, ok] of simTargets) targets[what] = { value, ok };
  // The kept record is spread first, so the new figures win while the drawing, phone and start-up
  // sections stay as they were. These come from an earlier run, hence the separate simulationAt
  // beside the record's own time.
  writeFileSync(file, `${JSON.stringify({ ...kept, simulationAt: new Date().toISOString(), simulation: sim, stepBytes, targets }, null, 2)}\n`);
  log('wrote the per-frame path\'s figures into bench/results.json');
  process.exit(0);
}
}

// --- 3. A local server for the built page and the drawing harness -------------------------
// Profiled, the page script keeps its functions' names.
const drawCode = await bundle('./drawBench.ts', (entry) => ({
  lib: { entry, formats: ['iife'], name: 'halvaneDrawBench' }, ...(PHONE_PROFILE ? { minify: false } : {}),
}));
/**
 * The script path is relative, so the page has to be opened as bench/ with its closing slash; the
 * server answers any .js path under /bench/ with the bundled code.
 */
const harnessPage = '<!doctype html><html><head><meta charset="utf-8"></head>' +
  '<body style="margin:0;background:#000"><script src="./drawBench.js"></script></body></html>';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.svg': 'image/svg+xml' };

const server = createServer((req, res) => {
  // The request holds only a path, and URL needs a base to parse it; the host name used here is
  // discarded.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path.startsWith('/bench/')) {
    // Cross-origin isolation gives the page's clock its fine resolution.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    // Browsers isolate a page only when both headers are present. The built page is served without
    // them, so only the harness gets the finer clock.
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    if (path.endsWith('.js')) return res.writeHead(200, { 'content-type': TYPES['.js'] }).end(drawCode);
    return res.writeHead(200, { 'content-type': TYPES['.html'] }).end(harnessPage);
  }
  const file = normalize(join(dist, path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(dist)) return res.writeHead(403).end();
  try {
    // A folder is turned into the same 404 as a missing file, for which statSync itself throws.
    if (!statSync(file).isFile()) throw new Error('not a file');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system choose a free one. The address is known only once the server listens, so
// base has to be formed after this wait.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}/`;

/**
 * Vite transforms the TypeScript module while loading it, so this plain script can share the
 * end-to-end tests' way of finding and starting Chromium.
 */
const { module: finder } = await runnerImport(join(root, 'e2e/chromium.ts'), { configFile: false, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: finder.findChromium(), args: finder.chromiumArgs() });
const chromiumVersion = browser.version();

// --- The phone profile: the heavy fight at 800x360, pixel ratio 2, the CPU throttled 4x -------
// Every pixel read back from any surface is counted, by wrapping the method in the page before
// any script of it runs.
const READBACK_PROBE = () => {
  window.__hvReadbacks = [];
  for (const name of ['CanvasRenderingContext2D', 'OffscreenCanvasRenderingContext2D']) {
    const proto = globalThis[name]?.prototype;
    if (!proto || typeof proto.getImageData !== 'function') continue;
    const read = proto.getImageData;
    proto.getImageData = function counted(...args) {
      window.__hvReadbacks.push(performance.now());
      return read.apply(this, args);
    };
  }
};
const sleep = (msWait) => new Promise((done) => setTimeout(done, msWait));
/**
 * Nearest-rank quantile of a list that must already be ascending. With 10 values, 0.5 gives
 * ceil(5) - 1 = index 4 and 0.95 gives ceil(9.5) - 1 = index 9. An empty list gives NaN.
 */
const quantileOf = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;

/**
 * One run in a context of its own, so neither readback stamps nor cached pictures carry over
 * between Sharp off and on. The order matters: start the scene, throttle, settle, take a first
 * snapshot, wait, take a second, and only then stop the scene with the two frame counts as bounds.
 * The per-frame figures are differences between the snapshots.
 */
async function phoneRun(sharp) {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.ratio, isMobile: true, hasTouch: true });
  await context.addInitScript(READBACK_PROBE);
  const page = await context.newPage();
  await page.goto(`${base}bench/`);
  await page.waitForFunction(() => window.halvaneBench);
  const cdp = await context.newCDPSession(page);
  // With thread ticks the durations count processor time used by the thread, leaving out the time
  // it waits or is descheduled.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The counters are running totals in seconds, turned into milliseconds by the caller. Only the
    // difference of two snapshots has a meaning here; a metric the browser does not report reads
    // as 0.
    const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    const frames = await page.evaluate(() => window.halvaneBench.phoneFrames());
    return { script: of('ScriptDuration') * 1000, task: of('TaskDuration') * 1000, frames };
  };
  // the scene is played up to the fight before the throttle; the frames settle under it
  const worldWidth = await page.evaluate(([s, seed]) => window.halvaneBench.startPhone('heavy', s, seed), [sharp, SEED]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.throttle });
  // Taken from the page's clock, because the readback stamps are on that clock and cannot be
  // compared with Node's.
  const started = await page.evaluate(() => performance.now());
  await sleep(PHONE.settleMs);
  if (PHONE_PROFILE) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes a sample every 0.2 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const a = await metric();
  await sleep(PHONE.measureMs);
  const b = await metric();
  if (PHONE_PROFILE) {
    // Stopped before stopPhone is called, so that the profile holds the measured seconds and not
    // the work of collecting the results.
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PHONE_PROFILE, { recursive: true });
    writeFileSync(join(PHONE_PROFILE, `phone-sharp-${sharp ? 'on' : 'off'}.cpuprofile`), JSON.stringify(profile));
  }
  const { stamps, scales } = await page.evaluate(([from, to]) => window.halvaneBench.stopPhone(from, to), [a.frames, b.frames]);
  // The stamps live in the page and have to be fetched before its context is closed.
  const reads = await page.evaluate(() => window.__hvReadbacks);
  await context.close();
  const frames = b.frames - a.frames;
  const intervals = [];
  // Differences of neighbouring stamps, so n frames give n - 1 intervals: stamps 0, 16 and 33 give
  // 16 and 17.
  for (let i = 1; i < stamps.length; i++) intervals.push(stamps[i] - stamps[i - 1]);
  intervals.sort((x, y) => x - y);
  const counts = {};
  // Tallies how many measured frames used each scale, so 2, 2, 1 becomes one frame at 1 and two at
  // 2.
  for (const sc of scales) counts[sc] = (counts[sc] ?? 0) + 1;
  // Without any stamps the range runs from Infinity to -Infinity, which no readback can fall into,
  // so the measured count is 0.
  const from = stamps[0] ?? Infinity;
  const to = stamps[stamps.length - 1] ?? -Infinity;
  // If script time grows from 4000 to 8800 ms over 600 frames, the figure is 8 ms a frame. Should
  // no frame be drawn, the division gives NaN or Infinity, which the table shows as a dash and the
  // script target reports as a miss. over16_8 is a share from 0 to 1, printed as a percentage.
  return {
    sharp, worldWidth, frames,
    scriptPerFrame: (b.script - a.script) / frames,
    taskPerFrame: (b.task - a.task) / frames,
    interval: { p50: quantileOf(intervals, 0.5), p95: quantileOf(intervals, 0.95), p99: quantileOf(intervals, 0.99), samples: intervals.length },
    over16_8: intervals.filter((v) => v > 16.8).length / Math.max(1, intervals.length),
    readbacks: { total: reads.length, afterFirstSecond: reads.filter((t) => t > started + 1000).length, measured: reads.filter((t) => t >= from && t <= to).length },
    scales: counts,
  };
}

async function phoneProfile() {
  log(`phone profile: the heavy fight at ${PHONE.width}x${PHONE.height}, pixel ratio ${PHONE.ratio}, the CPU throttled ${PHONE.throttle}x`);
  const runs = [];
  // Awaited one after the other, since two runs at once would compete for the processor and spoil
  // each other's figures.
  for (const sharp of [false, true]) runs.push(await phoneRun(sharp));
  return runs;
}

function phoneRows(runs) {
  return runs.map((r) => [`phone ${PHONE.width}x${PHONE.height}@${PHONE.ratio} ${PHONE.throttle}x CPU, heavy, Sharp ${r.sharp ? 'on' : 'off'}: frame interval`,
    ms(r.interval.p50), ms(r.interval.p95), ms(r.interval.p99),
    `script ${ms(r.scriptPerFrame)} ms, tasks ${ms(r.taskPerFrame)} ms a frame; ${(100 * r.over16_8).toFixed(1)} % over 16.8 ms; `
    + `readbacks ${r.readbacks.total} (${r.readbacks.afterFirstSecond} after the first second, ${r.readbacks.measured} measured); scales ${JSON.stringify(r.scales)}; ${r.frames} frames`]);
}

/**
 * Script time is judged on the worse of the two runs and readbacks on their sum, while the
 * interval limit applies to Sharp off alone. The labels must keep starting with the word phone,
 * because the phone-only record clears its old entries by that prefix.
 */
function phoneTargets(runs) {
  const off = runs.find((r) => !r.sharp);
  const script = Math.max(...runs.map((r) => r.scriptPerFrame));
  const late = runs.reduce((n, r) => n + r.readbacks.afterFirstSecond, 0);
  return [
    ['phone, heavy: main-thread script <= 8 ms a frame (Sharp off and on)', script, script <= TARGETS.phoneScript],
    ['phone, heavy, Sharp off: frame interval p95 <= 20 ms', off.interval.p95, off.interval.p95 <= TARGETS.phoneP95],
    ['phone, heavy: no readback after the first second', late, late === 0],
  ];
}

// Works like the per-frame path's own mode: only the phone sections and targets of the record are
// replaced, under their own phoneAt time, and the process exits before the start-up and drawing
// runs.
if (PHONE_ONLY) {
  const runs = await phoneProfile();
  await browser.close();
  server.close();
  const line = lineOf(widthsOf(phoneRows(runs)));
  const targets = phoneTargets(runs);
  process.stdout.write(`${[`load average ${loadavg().map((v) => v.toFixed(2)).join(' ')} on ${cpus().length} cores`, line(['measure', 'median', 'p95', 'p99', '']),
    ...phoneRows(runs).map(line), '', ...targetLines(targets)].join('\n')}\n`);
  const file = join(root, 'bench/results.json');
  let kept = {};
  try { kept = JSON.parse(readFileSync(file, 'utf8')); } catch { kept = {}; }
  const keptTargets = { ...(kept.targets ?? {}) };
  for (const key of Object.keys(keptTargets)) if (key.startsWith('phone')) delete keptTargets[key];
  for (const [what, value, ok] of targets) keptTargets[what] = { value, ok };
  writeFileSync(file, `${JSON.stringify({ ...kept, phoneAt: new Date().toISOString(), phone: runs, targets: keptTargets }, null, 2)}\n`);
  log('wrote the phone profile\'s figures into bench/results.json');
  process.exit(0);
}

// --- 4. Start-up: navigation to the end of the first frame that drew on a canvas ----------
// The page's clock starts at navigation, so the first drawing frame's end is read directly.
const FIRST_FRAME_PROBE = () => {
  const request = window.requestAnimationFrame.bind(window);
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  let drew = false;
  CanvasRenderingContext2D.prototype.clearRect = function patched(...args) {
    drew = true;
    return clear.apply(this, args);
  };
  // The wrapper returns the browser's own request id, so cancelAnimationFrame keeps working. The
  // undefined check lets the first stamp stand and ignores the later frames.
  window.requestAnimationFrame = (callback) => request((t) => {
    callback(t);
    if (drew && window.__hvFirstFrame === undefined) window.__hvFirstFrame = performance.now();
  });
};

async function firstFrames(deviceScaleFactor) {
  const startup = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    // A new context for each load starts with an empty browser cache, so every run fetches and
    // compiles the scripts again.
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor });
    await context.addInitScript(FIRST_FRAME_PROBE);
    const page = await context.newPage();
    await page.goto(base, { waitUntil: 'load' });
    // Polls until the stamp is set and hands it back as the value. A page that draws nothing
    // within ten seconds makes the whole benchmark fail here.
    const handle = await page.waitForFunction(() => window.__hvFirstFrame, null, { timeout: 10_000 });
    const nav = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0];
      return entry ? { domContentLoaded: entry.domContentLoadedEventEnd, load: entry.loadEventEnd } : {};
    });
    startup.push({ firstFrame: await handle.jsonValue(), ...nav });
    await context.close();
  }
  // The first load also warms the machine's file cache; the figure is the median of the rest.
  const sorted = startup.slice(1).map((s) => s.firstFrame).sort((a, b) => a - b);
  // Seven loads leave six after the first is set aside, and index 3 is the upper of the two middle
  // values: 90, 95, 100, 110, 120, 150 gives 110. worst leaves the first load out as well; that
  // one is reported as cold.
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1], cold: startup[0].firstFrame, runs: startup };
}
log('start-up: loading the built page at pixel ratios 1 and 2');
const startupSummary = await firstFrames(1);
const startupSharp = await firstFrames(2);

// --- 5. Drawing in Chromium ---------------------------------------------------------------
// The page has a pixel ratio of 2, so the game may draw at scale 2; each variant picks its scale.
log(`drawing: ${FRAMES} frames per variant, variants in alternating blocks`);
const drawPage = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 2 })).newPage();
await drawPage.goto(`${base}bench/`);
await drawPage.waitForFunction(() => window.halvaneBench);
const isolated = await drawPage.evaluate(() => window.halvaneBench.isolated());
// Groups share their cached pictures and alternate block by block; the groups take turns.
// The cuts that were measured and kept are the game's own code; their before and after figures, last
// measured, are in bench/README.md. Without offscreen surfaces everything is painted live, as on
// a platform that refuses them.
const HEAVY = [
  { label: 's1', scale: 1, group: 0 }, { label: 'floor', scale: 1, floor: 'replayed', group: 0 }, { label: 'counted floor', scale: 1, floor: 'counted', group: 0 },
  { label: 's2', scale: 2, group: 1 },
  { label: 's1 all live', scale: 1, sprites: false, group: 2 },
];
/**
 * The labels are more than captions: find looks runs up by them for the ratios, and one ending in
 * floor changes what its table row reports.
 */
const RUNS = [
  ['heavy', 960, HEAVY],
  ['typical', 960, [{ label: 's1', scale: 1, group: 0 }, { label: 's2', scale: 2, group: 1 }]],
  ['heavy', 1169, [{ label: 's1', scale: 1, group: 0 }, { label: 'floor', scale: 1, floor: 'replayed', group: 0 }, { label: 'counted floor', scale: 1, floor: 'counted', group: 0 }, { label: 's2', scale: 2, group: 1 }]],
  ['typical', 1169, [{ label: 's1', scale: 1, group: 0 }, { label: 's2', scale: 2, group: 1 }]],
];
const drawing = [];
for (const [scene, width, setups] of RUNS) {
  log(`  ${scene} ${width}x540: ${setups.map((v) => v.label).join(', ')}`);
  // Arguments and results cross into the page as serialised data, so setups may hold plain values
  // only. Each call returns a list of results, which is flattened into one list for all scenes.
  drawing.push(...await drawPage.evaluate(([s, w, f, v, seed]) => window.halvaneBench.run(s, w, f, v, seed), [scene, width, FRAMES, setups, SEED]));
}
log('  cached pictures after a fight played without a break');
const HOLDS = [
  ['heavy', 960, { label: 's1', scale: 1 }], ['heavy', 960, { label: 's2', scale: 2 }],
  ['heavy', 1169, { label: 's2', scale: 2 }], ['typical', 1169, { label: 's2', scale: 2 }],
];
const holds = [];
for (const [scene, width, setup] of HOLDS) {
  const held = await drawPage.evaluate(([s, w, f, v, seed]) => window.halvaneBench.hold(s, w, f, v, seed), [scene, width, FRAMES, setup, SEED]);
  holds.push({ scene, width, ...held });
}
const bossGlow = { s1: await drawPage.evaluate(() => window.halvaneBench.bossGlowBytes(1)), s2: await drawPage.evaluate(() => window.halvaneBench.bossGlowBytes(2)) };
log('  the heavy frame layer by layer against its floor');
/**
 * Capped at 300 frames however many HV_BENCH_FRAMES asks for; a smaller request, such as 200, is
 * kept.
 */
const layers = await drawPage.evaluate(([f, seed]) => window.halvaneBench.layerShares('heavy', 1169, f, seed), [Math.min(FRAMES, 300), SEED]);
log('  single operations');
const primitives = await drawPage.evaluate(() => window.halvaneBench.primitives(960));
const phone = await phoneProfile();
await browser.close();
server.close();

// --- 6. The table and the record ----------------------------------------------------------
const rows = [...simRows, ...phoneRows(phone)];
/**
 * Rows are printed in the order they are added, so the order of the calls below is the layout of
 * the table.
 */
const row = (what, median, p95, p99, note = '') => rows.push([what, median, p95, p99, note]);
for (const r of drawing) {
  const label = `${r.scene} ${r.width} ${r.label}`;
  const m = r.lists;
  // Matches both floor and counted floor. Those runs list the drawing operations they make, the
  // others the objects in the scene.
  const lists = r.label.endsWith('floor')
    ? `${m.stamps} stamps, ${m.rects} rects, ${m.paths} paths, ${m.texts} texts, ${m.worldCopies} world copies a frame`
    : `${m.particles} particles, ${m.enemyBullets} enemy shots`;
  row(`update+draw ${label}`, ms(r.frame.median), ms(r.frame.p95), ms(r.frame.p99), lists);
}
const MB = (v) => `${(v / 1048576).toFixed(2)} MB`;
for (const h of holds) {
  const b = h.bytes;
  row(`pictures held, ${h.scene} ${h.width} ${h.label}`, MB(b.total), '', '',
    `layers ${MB(b.baked)}, glows ${MB(b.glow)}, squares ${MB(b.squares)}, soft ${MB(b.soft)}, craft ${MB(b.craft)}, boss hull ${MB(b.bossHull)}; ${h.surfacesPerFrame.toFixed(2)} surfaces/frame late in the fight`);
}
// The median and p95 columns are borrowed here for scale 1 and scale 2; the size rows further down
// use them for raw and gzip.
row('boss glow pictures, all five bosses, s1 / s2', MB(bossGlow.s1.total), MB(bossGlow.s2.total), '', `per boss at s2: ${bossGlow.s2.perBoss.map(MB).join(', ')}`);
row('boss hull pictures, all five bosses, s1 / s2', MB(bossGlow.s1.hullTotal), MB(bossGlow.s2.hullTotal), '', `per boss at s2: ${bossGlow.s2.hullPerBoss.map(MB).join(', ')} (a fight holds one boss's)`);
row('first frame (ms), pixel ratio 1', ms(startupSummary.median), '', '', `worst ${ms(startupSummary.worst)}, cold ${ms(startupSummary.cold)}`);
row('first frame (ms), pixel ratio 2', ms(startupSharp.median), '', '', `worst ${ms(startupSharp.worst)}, cold ${ms(startupSharp.cold)}`);
for (const l of layers) row(`  layer: ${l.layer}`, ms(l.frame), '', '', `floor ${ms(l.floor)}, excess ${ms(l.excess)} (heavy 1169 s1, frame less the frame without it)`);
for (const [what, value] of Object.entries(primitives)) row(`  op: ${what}`, ms(value), '', '', what.includes('once') ? '' : 'per 1400');
row('JS before the first frame', kB(sizes.firstJs.raw), kB(sizes.firstJs.gzip), '', 'raw / gzip');
row('JS, all of it', kB(sizes.js.raw), kB(sizes.js.gzip), '', 'raw / gzip');
row('CSS', kB(sizes.css.raw), kB(sizes.css.gzip), '', 'raw / gzip');

const line = lineOf(widthsOf(rows));
/**
 * Gives undefined when no run matches, which ratio and pairedRatio turn into NaN so that the table
 * can still be printed.
 */
const find = (scene, width, label) => drawing.find((r) => r.scene === scene && r.width === width && r.label === label);
const ratio = (a, b) => (a && b ? a.frame.median / b.frame.median : Number.NaN);
const ratios = {};
for (const width of WIDTHS) {
  ratios[`heavy ${width} s1 / floor`] = ratio(find('heavy', width, 's1'), find('heavy', width, 'floor'));
  ratios[`heavy ${width} s1 / counted floor`] = ratio(find('heavy', width, 's1'), find('heavy', width, 'counted floor'));
  ratios[`heavy ${width} s2 / s1`] = ratio(find('heavy', width, 's2'), find('heavy', width, 's1'));
  ratios[`typical ${width} s2 / s1`] = ratio(find('typical', width, 's2'), find('typical', width, 's1'));
}
for (const [what, value] of Object.entries(ratios)) row(`ratio of medians: ${what}`, value.toFixed(2), '', '', '');
// The frame against its floor block by block: each block of the frame over the floor's block of the
// same round (run one after the other), and the median of those ratios, which a slow drift of the
// machine's load moves far less than the ratio of the two medians.
const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
};
/**
 * The blocks are divided by position before sorting, because equal positions belong to the same
 * round; a longer list is cut to the shorter. Blocks of 2.4, 2.6, 2.8 and 3.0 ms over floor blocks
 * of 2 ms give 1.2, 1.3, 1.4 and 1.5: the median is index 2, 1.4, and the middle half runs from
 * index 1 to index 3, 1.3 to 1.5.
 */
const pairedRatio = (a, b) => {
  if (!a || !b) return { median: Number.NaN, low: Number.NaN, high: Number.NaN, pairs: 0 };
  const n = Math.min(a.blocks.length, b.blocks.length);
  const each = Array.from({ length: n }, (_, k) => a.blocks[k] / b.blocks[k]).sort((x, y) => x - y);
  return { median: median(each), low: each[Math.floor(n / 4)], high: each[Math.floor((3 * n) / 4)], pairs: n };
};
const paired = {};
for (const width of WIDTHS) {
  // the counted floor, the earlier one, for comparison with earlier runs
  for (const floor of ['floor', 'counted floor']) {
    const p = pairedRatio(find('heavy', width, 's1'), find('heavy', width, floor));
    paired[`heavy ${width} s1 / ${floor}`] = p;
    row(`paired blocks: heavy ${width} s1 / ${floor}`, p.median.toFixed(2), '', '', `middle half of the ${p.pairs} block ratios ${p.low.toFixed(2)} to ${p.high.toFixed(2)}`);
  }
}
const heavyP95 = find('heavy', 960, 's1')?.frame.p95 ?? Number.NaN;
const heldAt2 = Math.max(...holds.filter((h) => h.label === 's2').map((h) => h.bytes.total)) / 1048576;
/**
 * Math.max passes a NaN on and a comparison with NaN is false, so a width without its runs shows
 * up as a miss and cannot pass unnoticed.
 */
const worstFloorRatio = Math.max(...WIDTHS.map((w) => paired[`heavy ${w} s1 / floor`].median));
/**
 * s1 and s2 sit in different groups and so do not alternate block by block; their figure is the
 * ratio of the two medians and not a paired one.
 */
const worstScaleRatio = Math.max(...WIDTHS.map((w) => ratios[`heavy ${w} s2 / s1`]));
/**
 * The 1169 frame has to meet both floor limits: a ratio of 1.28 there passes the first and misses
 * the second. A miss is printed and recorded but does not end the run with an error.
 */
const targets = [
  ['heavy s1 frame within 1.3x its floor (median of the paired blocks\' ratios)', worstFloorRatio, worstFloorRatio <= TARGETS.floorRatio],
  ['heavy s1 frame at 1169 wide within 1.25x its floor (paired blocks)', paired['heavy 1169 s1 / floor'].median, paired['heavy 1169 s1 / floor'].median <= TARGETS.floorRatioWide],
  ['heavy s2 frame within 2.2x the s1 frame (median)', worstScaleRatio, worstScaleRatio <= TARGETS.scaleRatio],
  ['cached pictures at s2 within 24 MB', heldAt2, heldAt2 <= TARGETS.pictureMB],
  ...simTargets,
  ['first frame < 500 ms (pixel ratio 1 and 2)', Math.max(startupSummary.median, startupSharp.median), Math.max(startupSummary.median, startupSharp.median) < TARGETS.firstFrame],
  ['JS before the first frame < 80 kB gzipped', sizes.firstJs.gzip / 1024, sizes.firstJs.gzip < TARGETS.jsGzip],
  ['heavy update+draw p95 < 4 ms (issue 8; below this surface\'s floor)', heavyP95, heavyP95 < TARGETS.frameP95],
];
const load = loadavg().map((v) => v.toFixed(2)).join(' ');
const table = [`load average ${load} on ${cpus().length} cores`, line(['measure', 'median', 'p95', 'p99', '']), ...rows.map(line), '',
  ...allocators, '', ...targetLines(targets)].join('\n');
process.stdout.write(`${table}\n`);

/**
 * Built afresh and not merged with the old record, so simulationAt and phoneAt from earlier
 * partial runs drop out and at dates every section. JSON has no NaN, so a missing ratio is stored
 * as null.
 */
const results = {
  at: new Date().toISOString(),
  machine: { cpu: cpus()[0]?.model, cores: cpus().length, loadAverage: loadavg(), node: process.version, chromium: chromiumVersion, clockIsolated: isolated },
  sizes, simulation: sim, stepBytes, phone, drawing, ratios, pairedRatios: paired, pictures: { holds, bossGlow }, layers, primitives, startup: startupSummary, startupSharp,
  targets: Object.fromEntries(targets.map(([what, value, ok]) => [what, { value, ok }])),
};
mkdirSync(join(root, 'bench'), { recursive: true });
writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
log('wrote bench/results.json');
