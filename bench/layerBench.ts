// Layer by layer: the heavy frame's drawing pass taken apart into its layers, each timed to the
// end of its rasterising and its calls counted, so a cut is aimed where the milliseconds are.
// The layers are called in the drawing pass's own order with its own functions; the bench's
// whole-frame figures stay the ones from renderFrame. Never changes a record.
import type { GameContext } from '../src/core/context';
import { updateFrame } from '../src/core/frame';
import { hexToRgba } from '../src/render/colors';
import { drawDistantHorizon, drawSky, drawStageParallax } from '../src/render/backdrop';
import { drawNebulae, drawStars } from '../src/render/starfield';
import { drawBackdropScene, drawForegroundPass, drawWind } from '../src/render/sceneryDrawing';
import { drawEnemyBullet, drawMissile, drawParticles, drawPickup, drawPlayerBullet } from '../src/render/effectDrawing';
import { drawPlayerShip } from '../src/render/shipDrawing';
import { drawShockwave, drawVignetteAndScanlines } from '../src/render/overlays';
import { drawEnemy, drawObstacle } from '../src/opposition/enemyDrawing';
import { drawBossBar } from '../src/opposition/bossDrawing';
import { setPictureScale } from '../src/render/pictureScale';
import { clearStore } from '../src/render/renderFrame';
import { buildScene, STEP, type SceneName } from './scenes';
import { summarise } from './stats';
import { createFloorFrame, type CallMix } from './primitives';

type Layer = readonly [string, (g: CanvasRenderingContext2D, ctx: GameContext) => void];

// The drawing pass's layers in its order (see drawScene); the stamps' smoothing switch as it sets it.
const LAYERS: readonly Layer[] = Object.freeze([
  // unshaken: the shake's offset comes from the drawing's own stream, which this pass leaves alone
  ['clear', (g, c) => clearStore(g, c.state.stageDef, 1, 0, 0)],
  ['sky', (g, c) => drawSky(g, c.state.stageDef, c.state.time)],
  ['nebulae', (g, c) => drawNebulae(g, c.state.nebulae, c.state.time)],
  ['horizon', (g, c) => drawDistantHorizon(g, c.state.stageDef, c.state.time)],
  ['backdrop pieces', (g, c) => { for (const p of c.state.backgroundSetpieces) drawBackdropScene(g, p, c.state.stageDef, c.state.time); }],
  ['stars', (g, c) => {
    const s = c.state;
    drawStars(g, s.starsA, 'rgba(255,255,255,0.35)', s.time);
    drawStars(g, s.starsB, hexToRgba(s.stageDef.accent, 0.45), s.time);
    drawStars(g, s.starsC, 'rgba(255,160,220,0.55)', s.time);
  }],
  ['wind', (g, c) => drawWind(g, c.state, c.state.time)],
  ['parallax', (g, c) => drawStageParallax(g, c.state.stageDef, c.state.time)],
  ['rings', (g, c) => { for (const r of c.state.shockwaves) drawShockwave(g, r); }],
  ['obstacles and pickups', (g, c) => {
    g.imageSmoothingEnabled = false;
    for (const b of c.state.obstacles) drawObstacle(g, b, c.state.stageDef, c.state.time);
    for (const p of c.state.pickups) drawPickup(g, p);
  }],
  ['player shots', (g, c) => { for (const s of c.state.playerBullets) drawPlayerBullet(g, s); }],
  ['missiles', (g, c) => { for (const m of c.state.missiles) drawMissile(g, m); }],
  ['enemy shots', (g, c) => { for (const s of c.state.enemyBullets) drawEnemyBullet(g, s); }],
  ['enemies', (g, c) => { for (const e of c.state.enemies) drawEnemy(g, e, c.state.time); }],
  ['particles', (g, c) => {
    drawParticles(g, c.state.particles);
    g.imageSmoothingEnabled = true;
  }],
  ['ship', (g, c) => drawPlayerShip(g, c.player, c.state.time)],
  ['foreground pieces', (g, c) => { for (const p of c.state.foregroundSetpieces) drawForegroundPass(g, p, c.state.time); }],
  ['boss bar', (g, c) => { for (const e of c.state.enemies) if (e.type === 'boss') { drawBossBar(g, e, c.state.stageDef); break; } }],
  ['vignette and scanlines', (g, c) => drawVignetteAndScanlines(g, c.state.stageDef)],
]);

const WRAPPED = Object.freeze(['drawImage', 'fillRect', 'strokeRect', 'clearRect', 'fill', 'stroke', 'fillText', 'strokeText'] as const);

export interface LayerTime { layer: string; median: number; mean: number; floor: number; calls: CallMix }

function countingSurface(g: CanvasRenderingContext2D, width: number, counts: CallMix): void {
  const surface = g as unknown as Record<string, unknown>;
  const wrap = (method: string, tally: (args: unknown[]) => keyof CallMix): void => {
    const original = surface[method] as (...args: unknown[]) => unknown;
    surface[method] = (...args: unknown[]) => {
      counts[tally(args)] += 1;
      return original.apply(g, args);
    };
  };
  wrap(WRAPPED[0], (args) => ((args[0] as { width: number }).width >= width ? 'worldCopies' : 'stamps'));
  for (const method of ['fillRect', 'strokeRect', 'clearRect']) wrap(method, () => 'rects');
  for (const method of ['fill', 'stroke']) wrap(method, () => 'paths');
  for (const method of ['fillText', 'strokeText']) wrap(method, () => 'texts');
}

/** The heavy (or typical) scene at scale 1, each layer timed over `frames` frames after a settling fight. */
export function layerTimes(name: SceneName, width: number, frames: number, seed: number): LayerTime[] {
  document.body.replaceChildren();
  setPictureScale(1);
  const scene = buildScene(name, seed, width);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 540;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const times = LAYERS.map(() => [] as number[]);
  const calls = LAYERS.map(() => ({ worldCopies: 0, stamps: 0, rects: 0, paths: 0, texts: 0 }) as CallMix);
  const frame = (timed: number[][] | null): void => {
    scene.pilot();
    updateFrame(scene.ctx, STEP);
    g.save();
    for (let i = 0; i < LAYERS.length; i++) {
      const t0 = performance.now();
      (LAYERS[i] as Layer)[1](g, scene.ctx);
      g.getImageData(0, 0, 1, 1);
      if (timed) (timed[i] as number[]).push(performance.now() - t0);
    }
    g.restore();
  };
  for (let i = 0; i < 240; i++) frame(null);
  // The calls first, counted over a hundred frames on a wrapped copy of the surface's methods.
  const counted: CallMix = { worldCopies: 0, stamps: 0, rects: 0, paths: 0, texts: 0 };
  countingSurface(g, width, counted);
  for (let f = 0; f < 100; f++) {
    scene.pilot();
    updateFrame(scene.ctx, STEP);
    g.save();
    for (let i = 0; i < LAYERS.length; i++) {
      const before = { ...counted };
      (LAYERS[i] as Layer)[1](g, scene.ctx);
      const mix = calls[i] as CallMix;
      for (const k of Object.keys(mix) as (keyof CallMix)[]) mix[k] += (counted[k] - before[k]) / 100;
    }
    g.restore();
  }
  // The wrappers are the surface's own properties; without them its methods are the page's again.
  for (const m of WRAPPED) delete (g as unknown as Record<string, unknown>)[m];
  // Each layer's floor: its calls in their cheapest form, timed after each frame.
  const floors = calls.map((mix) => {
    const rounded = { ...mix };
    for (const k of Object.keys(rounded) as (keyof CallMix)[]) rounded[k] = Math.round(rounded[k]);
    return createFloorFrame(width, rounded);
  });
  const floorTimes = LAYERS.map(() => [] as number[]);
  for (let i = 0; i < frames; i++) {
    frame(times);
    for (let k = 0; k < floors.length; k++) {
      const f = floors[k] as ReturnType<typeof createFloorFrame>;
      const t0 = performance.now();
      f.draw();
      f.g.getImageData(0, 0, 1, 1);
      (floorTimes[k] as number[]).push(performance.now() - t0);
    }
  }
  document.body.replaceChildren();
  return LAYERS.map(([layer], i) => {
    const t = summarise(times[i] as number[]);
    return { layer, median: t.median, mean: t.mean, floor: summarise(floorTimes[i] as number[]).median, calls: calls[i] as CallMix };
  });
}

export interface LayerShare { layer: string; frame: number; floor: number; excess: number }

/**
 * What each layer adds to the whole frame and to the whole floor: the frame drawn whole and with
 * one layer left out, and the floor made with and without that layer's calls, all from the same
 * step of the fight and each on a surface of its own, in a turning order. A layer's excess is
 * what it adds to the frame less what its calls add to the floor.
 */
export function layerShares(name: SceneName, width: number, frames: number, seed: number): LayerShare[] {
  const counts = layerTimes(name, width, 60, seed);
  document.body.replaceChildren();
  setPictureScale(1);
  const scene = buildScene(name, seed, width);
  const surface = (): CanvasRenderingContext2D => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = 540;
    document.body.appendChild(canvas);
    return canvas.getContext('2d') as CanvasRenderingContext2D;
  };
  const total: CallMix = { worldCopies: 0, stamps: 0, rects: 0, paths: 0, texts: 0 };
  for (const c of counts) for (const k of Object.keys(total) as (keyof CallMix)[]) total[k] += c.calls[k];
  const without = (mix: CallMix | null): CallMix => {
    const m = { ...total };
    for (const k of Object.keys(m) as (keyof CallMix)[]) m[k] = Math.round(m[k] - (mix ? mix[k] : 0));
    return m;
  };
  // -1 is the whole frame; i leaves layer i out.
  const skips = [-1, ...LAYERS.map((_, i) => i)];
  const games = skips.map(() => surface());
  const floors = skips.map((i) => createFloorFrame(width, without(i < 0 ? null : (counts[i] as LayerTime).calls)));
  const gameTimes = skips.map(() => [] as number[]);
  const floorTimes = skips.map(() => [] as number[]);
  for (let f = 0; f < 240 + frames; f++) {
    scene.pilot();
    updateFrame(scene.ctx, STEP);
    for (let n = 0; n < skips.length; n++) {
      const v = (n + f) % skips.length;
      const skip = skips[v] as number;
      const g = games[v] as CanvasRenderingContext2D;
      let t0 = performance.now();
      g.save();
      for (let i = 0; i < LAYERS.length; i++) if (i !== skip) (LAYERS[i] as Layer)[1](g, scene.ctx);
      g.restore();
      g.getImageData(0, 0, 1, 1);
      if (f >= 240) (gameTimes[v] as number[]).push(performance.now() - t0);
      const floor = floors[v] as ReturnType<typeof createFloorFrame>;
      t0 = performance.now();
      floor.draw();
      floor.g.getImageData(0, 0, 1, 1);
      if (f >= 240) (floorTimes[v] as number[]).push(performance.now() - t0);
    }
  }
  document.body.replaceChildren();
  const gameMedian = gameTimes.map((t) => summarise(t).median);
  const floorMedian = floorTimes.map((t) => summarise(t).median);
  const out: LayerShare[] = [{ layer: 'whole', frame: gameMedian[0] as number, floor: floorMedian[0] as number, excess: (gameMedian[0] as number) - (floorMedian[0] as number) }];
  for (let n = 1; n < skips.length; n++) {
    const frame = (gameMedian[0] as number) - (gameMedian[n] as number);
    const floor = (floorMedian[0] as number) - (floorMedian[n] as number);
    out.push({ layer: (LAYERS[n - 1] as Layer)[0], frame, floor, excess: frame - floor });
  }
  return out;
}
