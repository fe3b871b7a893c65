// The per-frame path in Node, as the page runs it in play: each display frame's step (the
// simulation step with the run's recorder and input gate, its announcements dispatched on a
// window stand-in to receivers that read them as the other layers do), timed per step, or, with
// HV_BENCH_PART=alloc, the bytes each step allocates. Bundled by bench/run.mjs, which runs the
// allocation part with a young generation large enough that no collection falls in a measured
// run of steps; prints one JSON record.
import { getHeapSpaceStatistics } from 'node:v8';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { advanceFrame } from '../src/game/page/loop/displayFrame';
import { startRecording } from '../src/game/replay/runRecorder';
import { createRunLog } from '../src/game/records/runLog';
import { PAGE_OUTLETS } from '../src/game/page/pageOutlets';
import { EVENTS, detailField, listenEvent } from '../src/platform/events';
import { buildScene, listSizes, STEP, type Scene, type SceneName } from './scenes';
import { summarise, type Timing } from './stats';

const STEPS = Number(process.env.HV_BENCH_STEPS) || 6000;
const SEED = 20261223;
const PART = process.env.HV_BENCH_PART === 'alloc' ? 'alloc' : 'time';
// Runs of steps whose allocation is measured: each long enough to cover many digests, HUD
// changes and volleys, and short enough that the young generation holds it all.
const ALLOC_RUN = 1200;
const ALLOC_RUNS = 5;
// A page plays for minutes before a fight like these: the compiled code settles first. The
// engine compiles on threads of its own, so the settling takes time as well as steps: 6,000
// back-to-back steps are some 0.3 s here, and at least a second is stepped whatever the count.
const ALLOC_WARM = 6000;
const ALLOC_WARM_MS = 1000;

// The page's own channel on a stand-in for the window, so every announcement is dispatched.
if (typeof (globalThis as { window?: unknown }).window === 'undefined') {
  (globalThis as { window?: unknown }).window = new EventTarget();
}
// The other layers' receivers in small: each reads the fields it is sent, keeps nothing.
let heard = 0;
const READS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [EVENTS.flight, ['speed', 'wind', 'bank', 'active']],
  [EVENTS.shipBox, ['x', 'y', 'w', 'h', 'worldWidth', 'worldHeight', 'shown']],
  [EVENTS.playerHit, ['damage', 'shielded']],
  [EVENTS.fireAccepted, []], [EVENTS.chainMilestone, ['chain', 'multiplier']], [EVENTS.upgrade, ['id', 'level']],
  [EVENTS.bossPhase, ['stage', 'phase', 'name']], [EVENTS.bossArrival, ['stage', 'name']],
];
for (const [name, fields] of READS) {
  listenEvent(name, (detail) => {
    heard += 1;
    for (let i = 0; i < fields.length; i++) if (detailField(detail, fields[i]!) !== undefined) heard += 1;
  });
}

// The announcer that only counts: the game's own share of a step, without the dispatch.
const COUNTING_OUTLETS = { ...PAGE_OUTLETS, announcer: () => { heard += 1; } };

/** A scene with the run's log and recorder in place, as a run started from the page has them. */
function playedScene(name: SceneName, dispatched = true): Scene {
  const scene = buildScene(name, SEED, 960, { outlets: dispatched ? PAGE_OUTLETS : COUNTING_OUTLETS });
  const ctx = scene.ctx;
  ctx.run = createRunLog(SEED, ctx.state.stage, null);
  startRecording(ctx, SEED, null, null);
  return scene;
}

function timeSteps(scene: Scene, steps: number): { times: Float64Array; worst: Record<string, number> } {
  const times = new Float64Array(steps);
  const worst: Record<string, number> = {};
  for (let i = 0; i < steps; i++) {
    scene.pilot();
    const t0 = process.hrtime.bigint();
    advanceFrame(scene.ctx, STEP);
    times[i] = Number(process.hrtime.bigint() - t0) / 1e6;
    if (i % 10 === 0) {
      for (const [name, n] of Object.entries(listSizes(scene.ctx))) worst[name] = Math.max(worst[name] ?? 0, n);
    }
  }
  return { times, worst };
}

// The spaces where the game's records and garbage live; compiled code is not the game's.
const CODE_SPACES = new Set(['code_space', 'code_large_object_space', 'read_only_space']);

function heapUsed(): number {
  let used = 0;
  for (const space of getHeapSpaceStatistics()) if (!CODE_SPACES.has(space.space_name)) used += space.space_used_size;
  return used;
}

// Every collection, as the engine reports it: a run of steps in which one fell is not counted.
// The reports arrive after the run, so nothing is read during it: reading the heap's spaces
// costs some 2.7 kB, and reading them every 128 steps, as this bench once did, added 20 bytes
// a step of its own to the figure.
const collections: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push(entry.startTime);
}).observe({ entryTypes: ['gc'] });
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 20));

const forceGc = (globalThis as { gc?: () => void }).gc;

/**
 * The bytes a step allocates: the growth of the heap's data spaces over runs of ALLOC_RUN steps
 * in which no collection ran, on average over ALLOC_RUNS such runs, after one full collection
 * and the warm-up: a forced collection throws away compiled code, and the steps just after one
 * run unoptimised and box every number. Counts what the pilot's upkeep allocates too (its key
 * presses go through the page's input gate into the run's record).
 */
async function allocation(scene: Scene): Promise<{ bytesPerStep: number; runs: number[]; newSnapshotsPerStep: number }> {
  if (!forceGc) throw new Error('the allocation part needs --expose-gc');
  const runs: number[] = [];
  forceGc();
  const warmUntil = performance.now() + ALLOC_WARM_MS;
  for (let stepped = 0; stepped < ALLOC_WARM || performance.now() < warmUntil; stepped += 600) timeSteps(scene, 600);
  await settle();
  const hudsBefore = scene.newHuds;
  let steps = 0;
  for (let attempt = 0; runs.length < ALLOC_RUNS && attempt < 3 * ALLOC_RUNS; attempt++) {
    const from = performance.now();
    const before = heapUsed();
    for (let i = 0; i < ALLOC_RUN; i++) {
      scene.pilot();
      advanceFrame(scene.ctx, STEP);
    }
    const after = heapUsed();
    const to = performance.now();
    steps += ALLOC_RUN;
    await settle();
    if (collections.some((at) => at >= from && at <= to)) continue;
    runs.push((after - before) / ALLOC_RUN);
  }
  const mean = runs.length ? runs.reduce((a, b) => a + b, 0) / runs.length : Number.NaN;
  return { bytesPerStep: mean, runs, newSnapshotsPerStep: (scene.newHuds - hudsBefore) / steps };
}

// The machine is shared: another tenant's burst can lift one run's tail several times over.
// Each scene is timed in three runs of STEPS steps, and the run with the middle p99 is the one
// reported; every run's p99 is kept beside it.
const RUNS = 3;

async function measureAllocation(name: SceneName): Promise<object> {
  const scene = playedScene(name);
  timeSteps(scene, 600);
  const quiet = playedScene(name, false);
  timeSteps(quiet, 600);
  const dispatched = await allocation(scene);
  return { scene: name, ...dispatched, undispatchedBytesPerStep: (await allocation(quiet)).bytesPerStep };
}

function measureTime(name: SceneName): object {
  const scene = playedScene(name);
  // Warm the compiled code on the scene itself before the timed steps.
  timeSteps(scene, 600);
  const runs: { update: Timing; worst: Record<string, number> }[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { times, worst } = timeSteps(scene, STEPS);
    runs.push({ update: summarise(times), worst });
  }
  const middle = runs.slice().sort((a, b) => a.update.p99 - b.update.p99)[Math.floor(RUNS / 2)]!;
  const lists: Record<string, number> = {};
  for (const run of runs) for (const [k, n] of Object.entries(run.worst)) lists[k] = Math.max(lists[k] ?? 0, n);
  return { scene: name, update: middle.update, runP99: runs.map((run) => run.update.p99), lists };
}

const measure = async (name: SceneName): Promise<object> => (PART === 'alloc' ? measureAllocation(name) : measureTime(name));
const results = [await measure('heavy'), await measure('typical')];
process.stdout.write(JSON.stringify({ node: process.version, part: PART, steps: PART === 'alloc' ? ALLOC_RUN : STEPS, heard, results }));
