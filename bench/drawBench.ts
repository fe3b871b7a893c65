// Drawing timing in the page: each frame steps the scene, then draws it with renderFrame and
// makes the surface finish the drawing, so the time covers rasterising, not just recording.
// Variants compared (the scales, the heavy frame's floor, every picture painted live) run in alternating
// blocks of frames, so a machine busy with other work weighs on all alike. Variants that share
// their cached pictures form a group and alternate block by block; the groups take turns, each
// turn starting with a fight's worth of frames that repaint the pictures and are not counted.
// Bundled by bench/run.mjs as a page script; the runner calls window.halvaneBench.
import { updateFrame } from '../src/game/sim/frame';
import { SHAPE_SCOPE, TAU } from '../src/game/records/world';
import { renderFrame } from '../src/game/draw/renderFrame';
import { defaultSpriteCanvas, forgetCachedPictures, glowSpriteBytes, setSpriteCanvasFactory } from '../src/game/draw/pictures/glowSprites';
import { bakedLayerBytes } from '../src/game/draw/pictures/bakedLayer';
import { softPictureBytes } from '../src/game/draw/pictures/softPictures';
import { particleSpriteBytes } from '../src/game/draw/effectDrawing';
import { setPictureScale } from '../src/game/draw/pictures/pictureScale';
import { bossHullBytes, drawBossSprite } from '../src/game/draw/bossDrawing';
import { createBoss } from '../src/game/sim/opposition/boss';
import { craftPictureBytes } from '../src/game/draw/enemyDrawing';
import { buildScene, listSizes, STEP, type Scene, type SceneName } from './scenes';
import { summarise, type Timing } from './stats';
import { addWorldCanvas, createFloorFrame, measurePrimitives, type CallMix } from './primitives';
import { createCallRecorder, createReplayFloor, type RecordedCall } from './floorReplay';
import { layerShares } from './layerBench';
import { phoneBench } from './phoneBench';

/** What one block of frames draws: the game at a scale, with its cached pictures or without, or the floor. */
export interface VariantSetup {
  label: string;
  scale: 1 | 2;
  /** Variants of one group share their cached pictures (same scale, surface maker and sizes). */
  group?: number;
  /** The heavy frame's floor instead of the game: its own recorded calls in their cheapest form
   *  (replayed), or as many calls of each kind as generic small ones (counted, the earlier floor). */
  floor?: 'replayed' | 'counted';
  /** False: no offscreen surface, so every glow is a live shadow and every picture painted live,
   *  as on a platform that refuses them. Default true. */
  sprites?: boolean;
}

export interface DrawRun {
  scene: SceneName; width: number; frames: number; label: string; scale: number;
  update: Timing; draw: Timing; frame: Timing; lists: Record<string, number>;
  /** Frames a turn of the run took to settle, on average. */
  settling: number;
  /** The median frame of each block, in the order run: a block of one variant and the same-numbered
   *  block of another in its group ran in the same round, one after the other. */
  blocks: number[];
}

export interface PictureBytes { baked: number; glow: number; squares: number; soft: number; craft: number; bossHull: number; total: number }

const BLOCK = 30;
// Blocks of each variant in one turn of its group: the variants of a group alternate this often
// between two settlings, so a slow drift of the machine weighs on neighbouring blocks alike.
const BLOCKS_PER_TURN = 4;
// Frames after a switch of variant are not counted: a few always, and at the start of a group's
// turn a fight's worth while every cached picture (a heavy fight uses some 1,600 looks) is painted
// again: at least SETTLE_TURN frames, then until QUIET frames in a row paint no new surface (a
// fresh heavy fight at scale 1 still paints half a surface a frame after 300 frames, none after
// some 800), at most SETTLE_MAX. The measured frames are then the fight's steady ones, as in a
// stage played at one scale; `hold` counts what is still painted late in a fight.
const SETTLE = 6;
const SETTLE_TURN = 240;
const QUIET = 30;
const SETTLE_MAX = 1200;

// Every surface the drawing asks for, counted: a steady fight should ask for none.
let surfacesMade = 0;
function countingFactory(width: number, height: number): ReturnType<typeof defaultSpriteCanvas> {
  surfacesMade += 1;
  return defaultSpriteCanvas(width, height);
}

interface Variant {
  setup: VariantSetup; scene: Scene; canvas: HTMLCanvasElement; g: CanvasRenderingContext2D;
  floor: (() => void) | null;
  update: number[]; draw: number[]; frame: number[]; worst: Record<string, number>;
  /** The median frame of each of its blocks, in the order run. */
  blocks: number[];
}

let applied = '';

/** Applies a variant's settings; true when the cached pictures start over with it. */
function apply(setup: VariantSetup): boolean {
  if (setup.floor) return false;
  document.body.classList.toggle('hv-sharp', setup.scale === 2);
  const pictures = `${setup.scale} ${setup.sprites ?? true}`;
  if (pictures === applied) return false;
  applied = pictures;
  // Without a sprite surface every glow is a live shadow: the look the sprites replace.
  setSpriteCanvasFactory((setup.sprites ?? true) ? countingFactory : () => null);
  return true;
}

function prepare(name: SceneName, width: number, setup: VariantSetup, seed: number, calls: RecordedFrames | null): Variant {
  const scene = buildScene(name, seed, width);
  const base = { setup, scene, update: [], draw: [], frame: [], worst: {}, blocks: [] };
  if (setup.floor && calls) {
    const floor = setup.floor === 'counted' ? createFloorFrame(width, calls.mix) : createReplayFloor(width, calls.frames);
    return { ...base, worst: { ...calls.mix }, canvas: floor.g.canvas, g: floor.g, floor: floor.draw };
  }
  const canvas = addWorldCanvas(width);
  scene.ctx.canvas = canvas;
  return { ...base, canvas, g: canvas.getContext('2d') as CanvasRenderingContext2D, floor: null };
}

function step(v: Variant, counted: boolean, sample: boolean): void {
  v.scene.pilot();
  const t0 = performance.now();
  if (!v.floor) updateFrame(v.scene.ctx, STEP);
  const t1 = performance.now();
  if (v.floor) v.floor();
  else renderFrame(v.scene.ctx);
  // Reading one pixel makes the surface rasterise everything recorded this frame.
  v.g.getImageData(0, 0, 1, 1);
  const t2 = performance.now();
  if (!counted) return;
  v.update.push(t1 - t0);
  v.draw.push(t2 - t1);
  v.frame.push(t2 - t0);
  if (sample && !v.floor) for (const [k, n] of Object.entries(listSizes(v.scene.ctx))) v.worst[k] = Math.max(v.worst[k] ?? 0, n);
}

function restoreDefaults(): void {
  apply({ label: '', scale: 1 });
  setSpriteCanvasFactory(null);
  applied = '';
  document.body.classList.remove('hv-sharp');
}

// The frames each group's turn took to settle, for the record.
let settled: number[] = [];

function settle(v: Variant): void {
  let quiet = 0;
  let i = 0;
  for (; i < SETTLE_MAX && (i < SETTLE_TURN || quiet < QUIET); i++) {
    const before = surfacesMade;
    step(v, false, false);
    quiet = surfacesMade === before ? quiet + 1 : 0;
  }
  settled.push(i);
}

function run(name: SceneName, width: number, frames: number, setups: VariantSetup[], seed: number): DrawRun[] {
  settled = [];
  let blocksRun = 0;
  document.body.replaceChildren();
  const calls = setups.some((s) => s.floor) ? recordCalls(name, width, FLOOR_FRAMES, seed) : null;
  document.body.replaceChildren();
  const variants = setups.map((setup) => prepare(name, width, setup, seed, calls));
  const groups = [...new Set(setups.map((s) => s.group ?? 0))].map((g) => variants.filter((v) => (v.setup.group ?? 0) === g));
  while (variants.some((v) => v.frame.length < frames)) {
    for (const group of groups) {
      const first = group.find((v) => !v.setup.floor) ?? group[0];
      if (!first || group.every((v) => v.frame.length >= frames)) continue;
      apply(first.setup);
      settle(first);
      // the order turns with each block, so no variant always follows the settling
      for (let b = 0; b < BLOCKS_PER_TURN; b++) {
        for (let n = 0; n < group.length; n++) {
          const v = group[(n + blocksRun) % group.length] as Variant;
          apply(v.setup);
          const from = v.frame.length;
          for (let i = 0; i < SETTLE + BLOCK && v.frame.length < frames; i++) step(v, i >= SETTLE, i % 10 === 0);
          if (v.frame.length > from) v.blocks.push(summarise(v.frame.slice(from)).median);
        }
        blocksRun += 1;
      }
    }
  }
  restoreDefaults();
  document.body.replaceChildren();
  const settling = settled.length > 0 ? settled.reduce((a, b) => a + b, 0) / settled.length : 0;
  return variants.map((v) => ({
    scene: name, width, frames, label: v.setup.label, scale: v.setup.scale,
    update: summarise(v.update), draw: summarise(v.draw), frame: summarise(v.frame), lists: v.worst, settling, blocks: v.blocks,
  }));
}

// Frames of the fight the floors are made from: the replayed floor draws them in turn.
const FLOOR_FRAMES = 60;

interface RecordedFrames { mix: CallMix; frames: RecordedCall[][] }

/** How many calls of each kind a recorded frame makes, on average: the counted floor's mix. */
function callMix(frames: readonly (readonly RecordedCall[])[], width: number): CallMix {
  const counts: CallMix = { worldCopies: 0, stamps: 0, rects: 0, paths: 0, texts: 0 };
  for (const calls of frames) {
    for (const c of calls) {
      if (c.op === 'drawImage') counts[(c.args[0] as { width: number }).width >= width ? 'worldCopies' : 'stamps'] += 1;
      else if (c.op.endsWith('Rect')) counts.rects += 1;
      else if (c.op === 'fill' || c.op === 'stroke') counts.paths += 1;
      else counts.texts += 1;
    }
  }
  for (const key of Object.keys(counts) as (keyof CallMix)[]) counts[key] = Math.round(counts[key] / Math.max(1, frames.length));
  return counts;
}

// Records the page surface's calls over some frames of the scene at scale 1, by wrapping them on
// the one surface (the game's code is not touched).
function recordCalls(name: SceneName, width: number, frames: number, seed: number): RecordedFrames {
  document.body.replaceChildren();
  apply({ label: 'record', scale: 1 });
  const v = prepare(name, width, { label: 'record', scale: 1 }, seed, null);
  for (let i = 0; i < 60; i++) step(v, false, false);
  const recorded: RecordedCall[][] = [];
  for (let i = 0; i < frames; i++) {
    const recorder = createCallRecorder(v.g);
    step(v, false, false);
    recorder.stop();
    recorded.push(recorder.calls);
  }
  restoreDefaults();
  document.body.replaceChildren();
  return { mix: callMix(recorded, width), frames: recorded };
}

function pictureBytes(): PictureBytes {
  const bytes = { baked: bakedLayerBytes(), glow: glowSpriteBytes(), squares: particleSpriteBytes(), soft: softPictureBytes(), craft: craftPictureBytes(), bossHull: bossHullBytes(), total: 0 };
  bytes.total = bytes.baked + bytes.glow + bytes.squares + bytes.soft + bytes.craft + bytes.bossHull;
  return bytes;
}

/**
 * A fight played without a break at one scale: what the cached pictures hold after it, and how
 * many surfaces the drawing still asked for in its second half (a store that holds what the
 * fight uses asks for almost none).
 */
function hold(name: SceneName, width: number, frames: number, setup: VariantSetup, seed: number): { label: string; bytes: PictureBytes; surfacesPerFrame: number } {
  document.body.replaceChildren();
  const v = prepare(name, width, setup, seed, null);
  applied = '';
  apply(setup);
  let madeBefore = 0;
  for (let i = 0; i < frames; i++) {
    if (i === frames >> 1) madeBefore = surfacesMade;
    step(v, false, false);
  }
  const result = { label: setup.label, bytes: pictureBytes(), surfacesPerFrame: (surfacesMade - madeBefore) / (frames - (frames >> 1)) };
  restoreDefaults();
  document.body.replaceChildren();
  return result;
}

/**
 * The glow pictures (the pulse's ends and mixes) and the hull pictures of every boss at a scale,
 * painted one boss at a time over a whole pulse, up and down every upright phase, lit and hit.
 */
function bossGlowBytes(scale: 1 | 2): { perBoss: number[]; total: number; hullPerBoss: number[]; hullTotal: number } {
  document.body.replaceChildren();
  apply({ label: 'bosses', scale });
  const canvas = addWorldCanvas(960);
  canvas.width = 960 * scale;
  canvas.height = 540 * scale;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  const perBoss: number[] = [];
  const hullPerBoss: number[] = [];
  for (let stage = 1; stage <= 5; stage++) {
    // the scale a frame would choose, and a store that holds this boss's pictures alone
    setPictureScale(scale);
    forgetCachedPictures();
    const boss = Object.assign(createBoss(stage, SHAPE_SCOPE), { x: 500, y: 150 });
    for (let i = 0; i < 96; i++) {
      boss.patternTimer = (i * TAU) / 3.6 / 48;
      boss.y = 150 + i / 8;
      g.globalAlpha = i % 2 === 0 ? 1 : 0.95;
      drawBossSprite(g, boss);
    }
    g.globalAlpha = 1;
    perBoss.push(softPictureBytes());
    hullPerBoss.push(bossHullBytes());
  }
  setPictureScale(1);
  restoreDefaults();
  document.body.replaceChildren();
  const sum = (list: number[]): number => list.reduce((a, b) => a + b, 0);
  return { perBoss, total: sum(perBoss), hullPerBoss, hullTotal: sum(hullPerBoss) };
}

(window as unknown as { halvaneBench: object }).halvaneBench = {
  run,
  hold,
  bossGlowBytes,
  primitives: measurePrimitives,
  layerShares,
  ...phoneBench,
  countCalls: (name: SceneName, width: number, frames: number, seed: number) => recordCalls(name, width, frames, seed).mix,
  isolated: () => (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true,
};
