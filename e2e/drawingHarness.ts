// Page-side harness for the drawing browser checks: exposes the effect, backdrop and boss drawing,
// the drawing pass, a seeded scene and the surface and scale switches to the test page, so real
// Chromium can compare cached looks with live ones and one scale with another.
import { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet } from '../src/game/draw/effectDrawing';
import { setSpriteCanvasFactory } from '../src/game/draw/pictures/glowSprites';
import { drawDistantHorizon, drawSky } from '../src/game/draw/backdrop';
import { createNebulae } from '../src/game/records/starfield';
import { drawNebulae } from '../src/game/draw/starfield';
import { drawScanlines, drawVignette, drawVignetteAndScanlines } from '../src/game/draw/overlays';
import { drawScene, renderFrame } from '../src/game/draw/renderFrame';
import { setPictureScale, type PictureScale } from '../src/game/draw/pictures/pictureScale';
import { drawPlayerShip, setBlinkClock } from '../src/game/draw/shipDrawing';
import { drawBossBar, drawBossSprite } from '../src/game/draw/bossDrawing';
import { createBoss } from '../src/game/sim/opposition/boss';
import { getStageDef } from '../src/game/records/stages';
import { createRunScope } from '../src/game/records/world';
import { updateFrame } from '../src/game/sim/frame';
import { seededRandom, setSideRandomSource } from '../src/platform/random';
import { buildScene } from '../bench/scenes';

/**
 * The largest channel difference of each pixel of two same-sized pictures: its maximum, its mean,
 * how many pixels differ by more than `over`, and how many of `b`'s have channels summing above `litAbove`.
 */
function pixelDiff(a: Uint8ClampedArray, b: Uint8ClampedArray, over = 8, litAbove = Infinity): { max: number; mean: number; over: number; lit: number } {
  let max = 0;
  let sum = 0;
  let count = 0;
  let lit = 0;
  for (let i = 0; i < a.length; i += 4) {
    let px = 0;
    for (let c = 0; c < 3; c++) px = Math.max(px, Math.abs((a[i + c] as number) - (b[i + c] as number)));
    max = Math.max(max, px);
    sum += px;
    if (px > over) count += 1;
    if ((b[i] as number) + (b[i + 1] as number) + (b[i + 2] as number) > litAbove) lit += 1;
  }
  return { max, mean: sum / (a.length / 4), over: count, lit };
}

/**
 * A picture of `w` × `h` world units at `scale`, over the checks' dark background (or none), drawn
 * by `draw` with the cached pictures (`cached`) or every one of them painted live; its pixels.
 */
function paintPicture(scale: PictureScale, cached: boolean, w: number, h: number, draw: (g: CanvasRenderingContext2D) => void, background: string | null = '#101426'): Uint8ClampedArray {
  setPictureScale(scale);
  setSpriteCanvasFactory(cached ? null : () => null);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(w * scale);
  canvas.height = Math.ceil(h * scale);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  if (background) {
    g.fillStyle = background;
    g.fillRect(0, 0, w, h);
  }
  draw(g);
  return g.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * A frame of a bench scene (seeded, built through the game's own operations) at `scale`, drawn by
 * the drawing pass on a store of the world at that scale after `frames` steps, each drawn; the
 * canvas, for the caller to read or save.
 */
function benchFrame(name: 'heavy' | 'typical', width: number, scale: PictureScale, frames: number): HTMLCanvasElement {
  setSpriteCanvasFactory(null);
  setSideRandomSource(seededRandom(7));
  setBlinkClock(() => 0);
  const scene = buildScene(name, 20261223, width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(scene.ctx.worldWidth * scale);
  canvas.height = Math.ceil(scene.ctx.worldHeight * scale);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  setPictureScale(scale);
  for (let i = 0; i < frames; i++) {
    scene.pilot();
    updateFrame(scene.ctx, 1 / 60);
    drawScene(g, scene.ctx);
  }
  return canvas;
}

/** Opaque pixels of an image given as a PNG data address, as a canvas holds them. */
async function pixelsOf(url: string): Promise<{ data: Uint8ClampedArray; w: number; h: number }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.drawImage(image, 0, 0);
  return { data: g.getImageData(0, 0, canvas.width, canvas.height).data, w: canvas.width, h: canvas.height };
}

const api = {
  benchFrame, pixelsOf,
  pixelDiff, paintPicture,
  drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet, setSpriteCanvasFactory,
  drawSky, drawDistantHorizon, createNebulae, drawNebulae, drawScanlines, drawVignette, drawVignetteAndScanlines, getStageDef,
  drawScene, renderFrame, setPictureScale, setBlinkClock, drawBossSprite, drawBossBar, drawPlayerShip, updateFrame,
  // a boss in a run of its own: the checks only draw it
  createBoss: (stage: number) => createBoss(stage, createRunScope(1)),
  seedSide: (seed: number) => setSideRandomSource(seededRandom(seed)),
  buildScene,
};

(window as unknown as { halvaneDrawing: typeof api }).halvaneDrawing = api;
