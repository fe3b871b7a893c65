// Page-side harness for the drawing browser check: exposes the effect and backdrop drawing and
// the surface switch to the test page, so real Chromium can compare cached looks with live ones.
import { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet } from '../src/render/effectDrawing';
import { setSpriteCanvasFactory } from '../src/render/glowSprites';
import { drawDistantHorizon, drawSky } from '../src/render/backdrop';
import { createNebulae, drawNebulae } from '../src/render/starfield';
import { drawScanlines, drawVignette, drawVignetteAndScanlines } from '../src/render/overlays';
import { getStageDef } from '../src/core/stages';

const api = {
  drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet, setSpriteCanvasFactory,
  drawSky, drawDistantHorizon, createNebulae, drawNebulae, drawScanlines, drawVignette, drawVignetteAndScanlines, getStageDef,
};

(window as unknown as { halvaneDrawing: typeof api }).halvaneDrawing = api;
