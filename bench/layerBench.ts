// Layer by layer: the heavy frame's drawing pass taken apart into its layers, each one's share of
// the frame held against what its own calls add to the floor, so a cut is aimed where the
// milliseconds are.
// The layers are called in the drawing pass's own order with its own functions; the bench's
// whole-frame figures stay the ones from renderFrame. Never changes a record.
import type { GameContext } from '../src/game/records/context';
import { updateFrame } from '../src/game/sim/frame';
import { hexToRgba } from '../src/game/records/colors';
import { drawDistantHorizon, drawSky, drawStageParallax } from '../src/game/draw/backdrop';
import { drawNebulae, drawStars } from '../src/game/draw/starfield';
import { drawBackdropScene, drawForegroundPass, drawWind } from '../src/game/draw/sceneryDrawing';
import { drawEnemyBullet, drawMissile, drawParticles, drawPickup, drawPlayerBullet } from '../src/game/draw/effectDrawing';
import { drawPlayerShip } from '../src/game/draw/shipDrawing';
import { drawShockwave, drawVignetteAndScanlines } from '../src/game/draw/overlays';
import { drawEnemy, drawObstacle } from '../src/game/draw/enemyDrawing';
import { drawBossBar } from '../src/game/draw/bossDrawing';
import { setPictureScale } from '../src/game/draw/pictures/pictureScale';
import { clearStore } from '../src/game/draw/renderFrame';
import { buildScene, STEP, type SceneName } from './scenes';
import { summarise } from './stats';
import { createCallRecorder, createReplayFloor, type RecordedCall } from './floorReplay';
import { addWorldCanvas } from './primitives';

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

export interface LayerShare { layer: string; frame: number; floor: number; excess: number }

// Frames of the fight each layer's calls are recorded over, for the floors.
const RECORDED = 30;

/**
 * What each layer adds to the whole frame and to the whole floor: the frame drawn whole and with
 * one layer left out, and the floor (the frame's recorded calls in their cheapest form) with and
 * without that layer's calls, all from the same step of the fight and each on a surface of its
 * own, in a turning order. A layer's excess is what it adds to the frame less what its calls add
 * to the floor.
 */
export function layerShares(name: SceneName, width: number, frames: number, seed: number): LayerShare[] {
  document.body.replaceChildren();
  setPictureScale(1);
  const scene = buildScene(name, seed, width);
  const surface = (): CanvasRenderingContext2D => addWorldCanvas(width).getContext('2d') as CanvasRenderingContext2D;
  // The calls first, each tagged with its layer, after a settling stretch of the fight.
  const games = [surface()];
  const drawLayers = (g: CanvasRenderingContext2D, skip: number, tag?: { layer: number }): void => {
    g.save();
    for (let i = 0; i < LAYERS.length; i++) {
      if (i === skip) continue;
      if (tag) tag.layer = i;
      (LAYERS[i] as Layer)[1](g, scene.ctx);
    }
    g.restore();
    g.getImageData(0, 0, 1, 1);
  };
  const recorded: RecordedCall[][] = [];
  for (let f = 0; f < 240 + RECORDED; f++) {
    scene.pilot();
    updateFrame(scene.ctx, STEP);
    const recorder = f >= 240 ? createCallRecorder(games[0] as CanvasRenderingContext2D) : undefined;
    drawLayers(games[0] as CanvasRenderingContext2D, -1, recorder);
    if (!recorder) continue;
    recorder.stop();
    recorded.push(recorder.calls);
  }
  // -1 is the whole frame; i leaves layer i out.
  const skips = [-1, ...LAYERS.map((_, i) => i)];
  while (games.length < skips.length) games.push(surface());
  const floors = skips.map((i) => createReplayFloor(width, recorded, i));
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
      drawLayers(g, skip);
      if (f >= 240) (gameTimes[v] as number[]).push(performance.now() - t0);
      const floor = floors[v] as ReturnType<typeof createReplayFloor>;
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
