// Simulation timing in Node: updateFrame per step of each scene, and the bytes each step
// allocates. Bundled by bench/run.mjs and run under --expose-gc; prints one JSON record.
import { PerformanceObserver } from 'node:perf_hooks';
import { updateFrame } from '../src/game/sim/frame';
import { buildScene, listSizes, STEP, type Scene, type SceneName } from './scenes';
import { summarise, type Timing } from './stats';

const STEPS = Number(process.env.HV_BENCH_STEPS) || 6000;
const SEED = 20261223;

// The page's own channel stands in for the window, so every event the step sends is dispatched.
if (typeof (globalThis as { window?: unknown }).window === 'undefined') {
  (globalThis as { window?: unknown }).window = new EventTarget();
}

let gcEvents = 0;
new PerformanceObserver((list) => { gcEvents += list.getEntries().length; }).observe({ entryTypes: ['gc'] });
// Collection entries reach the observer on a later turn of the timers, not the next tick.
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 10));
const forceGc = (globalThis as { gc?: () => void }).gc;

function timeSteps(scene: Scene, steps: number): { times: Float64Array; worst: Record<string, number> } {
  const times = new Float64Array(steps);
  const worst: Record<string, number> = {};
  for (let i = 0; i < steps; i++) {
    scene.pilot();
    const t0 = process.hrtime.bigint();
    updateFrame(scene.ctx, STEP);
    times[i] = Number(process.hrtime.bigint() - t0) / 1e6;
    if (i % 10 === 0) {
      for (const [name, n] of Object.entries(listSizes(scene.ctx))) worst[name] = Math.max(worst[name] ?? 0, n);
    }
  }
  return { times, worst };
}

// Heap growth over short runs of steps that no collection interrupted, per step.
async function bytesPerStep(scene: Scene): Promise<number | null> {
  if (!forceGc) return null;
  const chunk = 10;
  let bytes = 0;
  let steps = 0;
  for (let round = 0; round < 60; round++) {
    forceGc();
    await settle();
    const seen = gcEvents;
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < chunk; i++) {
      scene.pilot();
      updateFrame(scene.ctx, STEP);
    }
    const after = process.memoryUsage().heapUsed;
    await settle();
    if (gcEvents !== seen || after < before) continue;
    bytes += after - before;
    steps += chunk;
  }
  return steps ? bytes / steps : null;
}

// The machine is shared: another tenant's burst can lift one run's tail several times over.
// Each scene is timed in three runs of STEPS steps, and the run with the middle p99 is the one
// reported; every run's p99 is kept beside it.
const RUNS = 3;

async function measure(name: SceneName): Promise<object> {
  const scene = buildScene(name, SEED, 960);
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
  const alloc = await bytesPerStep(scene);
  return { scene: name, update: middle.update, runP99: runs.map((run) => run.update.p99), bytesPerStep: alloc, lists };
}

const results = [await measure('heavy'), await measure('typical')];
process.stdout.write(JSON.stringify({ node: process.version, steps: STEPS, results }));
