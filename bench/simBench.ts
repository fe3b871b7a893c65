// Simulation timing in Node: updateFrame per step of each scene, and the bytes each step
// allocates. Bundled by bench/run.mjs and run under --expose-gc; prints one JSON record.
import { PerformanceObserver } from 'node:perf_hooks';
import { updateFrame } from '../src/core/frame';
import { buildScene, listSizes, STEP, type Scene, type SceneName } from './scenes';
import { summarise } from './stats';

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

async function measure(name: SceneName): Promise<object> {
  const scene = buildScene(name, SEED, 960);
  // Warm the compiled code on the scene itself before the timed steps.
  timeSteps(scene, 600);
  const { times, worst } = timeSteps(scene, STEPS);
  const alloc = await bytesPerStep(scene);
  return { scene: name, update: summarise(times), bytesPerStep: alloc, lists: worst };
}

const results = [await measure('heavy'), await measure('typical')];
process.stdout.write(JSON.stringify({ node: process.version, steps: STEPS, results }));
