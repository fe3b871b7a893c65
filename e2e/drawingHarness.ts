// Page-side harness for the drawing browser checks: exposes the effect, backdrop and boss drawing,
// the drawing pass, a seeded scene and the surface and scale switches to the test page, so real
// Chromium can compare cached looks with live ones and one scale with another.
import { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet } from '../src/render/effectDrawing';
import { setSpriteCanvasFactory } from '../src/render/glowSprites';
import { drawDistantHorizon, drawSky } from '../src/render/backdrop';
import { createNebulae, drawNebulae } from '../src/render/starfield';
import { drawScanlines, drawVignette, drawVignetteAndScanlines } from '../src/render/overlays';
import { drawScene, renderFrame } from '../src/render/renderFrame';
import { setPictureSavings, setPictureScale } from '../src/render/pictureScale';
import { drawPlayerShip, setBlinkClock } from '../src/render/shipDrawing';
import { drawBossBar, drawBossSprite } from '../src/opposition/bossDrawing';
import { createBoss } from '../src/opposition/boss';
import { getStageDef } from '../src/core/stages';
import { updateFrame } from '../src/core/frame';
import { seededRandom, setSideRandomSource } from '../src/platform/random';
import { buildScene } from '../bench/scenes';

const api = {
  drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet, setSpriteCanvasFactory,
  drawSky, drawDistantHorizon, createNebulae, drawNebulae, drawScanlines, drawVignette, drawVignetteAndScanlines, getStageDef,
  drawScene, renderFrame, setPictureScale, setPictureSavings, setBlinkClock, drawBossSprite, drawBossBar, drawPlayerShip, createBoss, updateFrame,
  seedSide: (seed: number) => setSideRandomSource(seededRandom(seed)),
  buildScene,
};

(window as unknown as { halvaneDrawing: typeof api }).halvaneDrawing = api;
