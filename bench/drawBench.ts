// Drawing timing in the page: each frame steps the scene, then draws it with renderFrame and
// makes the surface finish the drawing, so the time covers rasterising, not just recording.
// Looks compared (sprites against live shadows) run in alternating blocks of frames, so a
// machine busy with other work weighs on both alike.
// Bundled by bench/run.mjs as a page script; the runner calls window.halvaneBench.run.
import { updateFrame } from '../src/core/frame';
import { renderFrame } from '../src/render/renderFrame';
import { setSpriteCanvasFactory } from '../src/render/glowSprites';
import { buildScene, listSizes, STEP, type Scene, type SceneName } from './scenes';
import { summarise, type Timing } from './stats';
import { measureFloor, measurePrimitives, type CallMix } from './primitives';

export interface DrawRun {
  scene: SceneName; width: number; frames: number; sprites: boolean;
  update: Timing; draw: Timing; frame: Timing; lists: Record<string, number>;
}

const BLOCK = 50;
// Frames after a switch of looks, while the sprite cache fills again, are not counted.
const SETTLE = 6;

interface Variant {
  sprites: boolean; scene: Scene; g: CanvasRenderingContext2D;
  update: number[]; draw: number[]; frame: number[]; worst: Record<string, number>;
}

function useLook(sprites: boolean): void {
  // Without a sprite surface every glow is a live shadow: the look the sprites replace.
  setSpriteCanvasFactory(sprites ? null : () => null);
}

function prepare(name: SceneName, width: number, sprites: boolean, seed: number): Variant {
  const scene = buildScene(name, seed, width);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 540;
  document.body.appendChild(canvas);
  scene.ctx.canvas = canvas;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  return { sprites, scene, g, update: [], draw: [], frame: [], worst: {} };
}

function step(v: Variant, counted: boolean, sample: boolean): void {
  v.scene.pilot();
  const t0 = performance.now();
  updateFrame(v.scene.ctx, STEP);
  const t1 = performance.now();
  renderFrame(v.scene.ctx);
  // Reading one pixel makes the surface rasterise everything recorded this frame.
  v.g.getImageData(0, 0, 1, 1);
  const t2 = performance.now();
  if (!counted) return;
  v.update.push(t1 - t0);
  v.draw.push(t2 - t1);
  v.frame.push(t2 - t0);
  if (sample) for (const [k, n] of Object.entries(listSizes(v.scene.ctx))) v.worst[k] = Math.max(v.worst[k] ?? 0, n);
}

function run(name: SceneName, width: number, frames: number, looks: boolean[], seed: number): DrawRun[] {
  document.body.replaceChildren();
  const variants = looks.map((sprites) => prepare(name, width, sprites, seed));
  while (variants.some((v) => v.frame.length < frames)) {
    for (const v of variants) {
      useLook(v.sprites);
      for (let i = 0; i < SETTLE + BLOCK && v.frame.length < frames; i++) step(v, i >= SETTLE, i % 10 === 0);
    }
  }
  useLook(true);
  return variants.map((v) => ({
    scene: name, width, frames, sprites: v.sprites,
    update: summarise(v.update), draw: summarise(v.draw), frame: summarise(v.frame), lists: v.worst,
  }));
}

// Counts the page surface's calls over some frames of the scene, by wrapping them on the one
// surface (the game's code is not touched).
function countCalls(name: SceneName, width: number, frames: number, seed: number): CallMix {
  document.body.replaceChildren();
  useLook(true);
  const v = prepare(name, width, true, seed);
  for (let i = 0; i < 60; i++) step(v, false, false);
  const counts: CallMix = { worldCopies: 0, stamps: 0, rects: 0, paths: 0, texts: 0 };
  const surface = v.g as unknown as Record<string, unknown>;
  const wrap = (method: string, tally: (args: unknown[]) => keyof CallMix): void => {
    const original = surface[method] as (...args: unknown[]) => unknown;
    surface[method] = (...args: unknown[]) => {
      counts[tally(args)] += 1;
      return original.apply(v.g, args);
    };
  };
  wrap('drawImage', (args) => ((args[0] as { width: number }).width >= width ? 'worldCopies' : 'stamps'));
  for (const method of ['fillRect', 'strokeRect', 'clearRect']) wrap(method, () => 'rects');
  for (const method of ['fill', 'stroke']) wrap(method, () => 'paths');
  for (const method of ['fillText', 'strokeText']) wrap(method, () => 'texts');
  for (let i = 0; i < frames; i++) step(v, false, false);
  for (const key of Object.keys(counts) as (keyof CallMix)[]) counts[key] = Math.round(counts[key] / frames);
  document.body.replaceChildren();
  return counts;
}

function floor(name: SceneName, width: number, frames: number, seed: number): { mix: CallMix; frame: Timing } {
  const mix = countCalls(name, width, 100, seed);
  return { mix, frame: measureFloor(width, mix, frames) };
}

(window as unknown as { halvaneBench: object }).halvaneBench = {
  run,
  floor,
  primitives: measurePrimitives,
  isolated: () => (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true,
};
