// Page-side harness for the drawing browser check: exposes the effect and ship drawing to the
// test page so real Chromium can compare the sprite looks with live ones and time a busy frame.
import { createPlayer } from '../src/core/player';
import { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet } from '../src/render/effectDrawing';
import { clearSprites, setSpriteCanvasFactory } from '../src/render/glowSprites';
import { drawPlayerShip, setBlinkClock } from '../src/render/shipDrawing';

const api = {
  createPlayer, drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet,
  clearSprites, setSpriteCanvasFactory, drawPlayerShip, setBlinkClock,
};

(window as unknown as { halvaneDrawing: typeof api }).halvaneDrawing = api;
