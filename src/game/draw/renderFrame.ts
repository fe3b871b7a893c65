// The drawing pass: clears the canvas and draws all twenty-eight layers in their fixed
// order inside the shake offset, at the frame's scale. Reads the run's records and never changes them.
import type { GameContext } from '../records/context';
import { setDrawWorld, worldHeight, worldWidth } from './drawWorld';
import { sideRandom } from '../../platform/random';
import { FLAGS, hasFlag } from '../../platform/flags';
import { hexToRgba } from '../records/colors';
import { drawSky, drawDistantHorizon, drawStageParallax, skyCoversWorld } from './backdrop';
import { drawNebulae, drawStars } from './starfield';
import { drawBackdropScene, drawForegroundPass, drawWind } from './sceneryDrawing';
import { drawEnemyBullet, drawMissile, drawParticles, drawPickup, drawPlayerBullet, setShotRings } from './effectDrawing';
import { drawPlayerShip } from './shipDrawing';
import { drawCenterOverlay, drawFlash, drawMessageLine, drawShockwave, drawUpgradePanel, drawVignetteAndScanlines } from './overlays';
import { drawEnemy, drawObstacle } from './enemyDrawing';
import { drawBossBar } from './bossDrawing';
import { forgetCachedPictures } from './pictures/glowSprites';
import { drawEndNote, menuLine, resumeLine } from './endNote';
import { endLine } from '../records/runLog';
import { chooseFrameScale, sizeCanvasForScale, watchShownSize } from './pictures/drawScale';
import { pictureScale, type PictureScale } from './pictures/pictureScale';
import type { StageDef } from '../records/stages';
import { END_TITLES } from '../../platform/pageContract';

let surfaceCache: { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D | null } | null = null;
// The transform the last frame left on the page surface (the frame's scale outlives its restore).
let surfaceScale = 1;

function surfaceOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (surfaceCache?.canvas !== canvas) {
    // A phone can lose its drawing surfaces (memory pressure, a reset of the graphics process).
    // The page's canvas is painted afresh every frame, but the cached pictures may come back
    // blank, so once the surface is restored they are all painted again.
    if (typeof canvas.addEventListener === 'function') canvas.addEventListener('contextrestored', forgetCachedPictures);
    let g: CanvasRenderingContext2D | null = null;
    try {
      g = canvas.getContext('2d');
    } catch {
      g = null;
    }
    surfaceCache = { canvas, g };
    surfaceScale = 1;
    // the scale follows how large the page shows this canvas
    watchShownSize(canvas);
  }
  return surfaceCache.g;
}

export function renderFrame(ctx: GameContext): void {
  const canvas = ctx.canvas;
  if (!canvas) return;
  setDrawWorld(ctx.worldWidth, ctx.worldHeight);
  chooseFrameScale();
  sizeCanvasForScale(canvas);
  const g = surfaceOf(canvas);
  if (!g) return;
  drawScene(g, ctx);
}

/**
 * Clears the store for a frame shaken by (dx, dy) world units and leaves one transform of the
 * scale for the frame. Where the sky's opaque picture will cover the store whole, only the strips
 * the shake leaves bare are cleared (none, unshaken): clearing a world the sky then covers costs a
 * software rasteriser a tenth of a millisecond a frame for nothing.
 */
export function clearStore(g: CanvasRenderingContext2D, def: StageDef, scale: PictureScale, dx: number, dy: number): void {
  const store = g.canvas as HTMLCanvasElement | undefined;
  const width = store ? store.width : worldWidth * scale;
  const height = store ? store.height : worldHeight * scale;
  const transformed = scale !== 1 || surfaceScale !== 1;
  if (transformed) g.setTransform(1, 0, 0, 1, 0, 0);
  if (width === worldWidth * scale && height === worldHeight * scale && skyCoversWorld(def)) {
    // the sky's copy lands on whole device pixels; a pixel more of margin covers its rounding
    const left = Math.round(dx * scale);
    const top = Math.round(dy * scale);
    if (left > 0) g.clearRect(0, 0, left + 1, height);
    if (left < 0) g.clearRect(width + left - 1, 0, 1 - left, height);
    if (top > 0) g.clearRect(0, 0, width, top + 1);
    if (top < 0) g.clearRect(0, height + top - 1, width, 1 - top);
  } else {
    // the whole store, a last partial pixel included
    g.clearRect(0, 0, width, height);
  }
  if (transformed) {
    g.setTransform(scale, 0, 0, scale, 0, 0);
    surfaceScale = scale;
  }
}

/**
 * A shaken picture is drawn a little larger about the field's centre, just enough that moved by
 * (dx, dy) it still covers the whole canvas: no bare strip shows at an edge. The margin of a
 * unit covers the last partial pixel.
 */
export function coverShakenField(g: CanvasRenderingContext2D, dx: number, dy: number): void {
  const k = Math.max(1 + (2 * Math.abs(dx) + 1) / worldWidth, 1 + (2 * Math.abs(dy) + 1) / worldHeight);
  const cx = worldWidth / 2;
  const cy = worldHeight / 2;
  g.translate(cx, cy);
  g.scale(k, k);
  g.translate(-cx, -cy);
}

/** One frame on a surface whose backing store is the world at the scale in use. */
export function drawScene(g: CanvasRenderingContext2D, ctx: GameContext): void {
  setDrawWorld(ctx.worldWidth, ctx.worldHeight);
  const { state, player } = ctx;
  const t = state.time;
  const def = state.stageDef;
  const scale = pictureScale();
  // With reduced motion the picture neither shakes nor flashes; the run itself is the same.
  const still = hasFlag(FLAGS.reducedMotion);
  setShotRings(hasFlag(FLAGS.contrastShots));
  let dx = 0;
  let dy = 0;
  if (state.shake > 0 && !still) {
    // The drawing's own stream: shaking the picture never moves the run's.
    dx = -state.shake + sideRandom() * 2 * state.shake;
    dy = -state.shake + sideRandom() * 2 * state.shake;
  }
  clearStore(g, def, scale, dx, dy);
  g.save();
  g.translate(dx, dy);
  if (dx !== 0 || dy !== 0) coverShakenField(g, dx, dy);

  drawSky(g, def, t);
  drawNebulae(g, state.nebulae, t);
  drawDistantHorizon(g, def, t);
  for (const piece of state.backgroundSetpieces) drawBackdropScene(g, piece, def, t);
  drawStars(g, state.starsA, 'rgba(255,255,255,0.35)', t);
  drawStars(g, state.starsB, hexToRgba(def.accent, 0.45), t);
  drawStars(g, state.starsC, 'rgba(255,160,220,0.55)', t);
  drawWind(g, state, t);
  drawStageParallax(g, def, t);
  for (const ring of state.shockwaves) drawShockwave(g, ring);
  // Every picture copied from here to the ship is a glow stamp, which lands on whole pixels
  // and needs no smoothing; one switch for the lot spares a thousand state flips a frame.
  const smoothing = g.imageSmoothingEnabled;
  g.imageSmoothingEnabled = false;
  for (const block of state.obstacles) drawObstacle(g, block, def, t);
  for (const pickup of state.pickups) drawPickup(g, pickup);
  for (const shot of state.playerBullets) drawPlayerBullet(g, shot);
  for (const missile of state.missiles) drawMissile(g, missile);
  for (const shot of state.enemyBullets) drawEnemyBullet(g, shot);
  for (const enemy of state.enemies) drawEnemy(g, enemy, t);
  drawParticles(g, state.particles);
  g.imageSmoothingEnabled = smoothing;
  drawPlayerShip(g, player, t);
  for (const piece of state.foregroundSetpieces) drawForegroundPass(g, piece, t);
  for (const enemy of state.enemies) {
    if (enemy.type !== 'boss') continue;
    drawBossBar(g, enemy, def);
    break;
  }
  if (state.paused) drawCenterOverlay(g, 'PAUSED', resumeLine());
  if (state.over) drawCenterOverlay(g, END_TITLES.over, menuLine());
  if (state.victory) drawCenterOverlay(g, END_TITLES.victory, menuLine());
  if (state.over || state.victory) {
    const note = endLine(ctx.run);
    if (note) drawEndNote(g, note);
  }
  if (state.messageTimer > 0) drawMessageLine(g, state.message, def);
  if (state.upgradeToast) drawUpgradePanel(g, state.upgradeToast, def);
  if (state.flash > 0 && !still) drawFlash(g, state.flash);
  drawVignetteAndScanlines(g, def);

  g.restore();
}
