// Page-side harness for the drawing browser check: exposes the effect drawing and the sprite
// switch to the test page, so real Chromium can compare the sprite looks with live ones.
import { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet } from '../src/render/effectDrawing';
import { setSpriteCanvasFactory } from '../src/render/glowSprites';

const api = { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet, setSpriteCanvasFactory };

(window as unknown as { halvaneDrawing: typeof api }).halvaneDrawing = api;
