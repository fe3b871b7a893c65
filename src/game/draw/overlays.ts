// The frame-wide pieces of the drawing pass: centre overlays, message line, upgrade panel,
// shockwave rings, flash, vignette and scanlines.
import type { StageDef } from '../records/stages';
import type { UpgradeToast } from '../records/gameState';
import type { Shockwave } from '../records/fieldRecords';
import { TAU } from '../records/world';
import { worldHeight, worldWidth } from './drawWorld';
import { hexToRgba } from '../records/colors';
import { roundRectPath } from './paths';
import { createBakedLayer, drawBaked } from './pictures/bakedLayer';
import { pictureScale } from './pictures/pictureScale';

const SANS = 'ui-sans-serif, system-ui, sans-serif';

export function drawCenterOverlay(g: CanvasRenderingContext2D, title: string, subtitle: string): void {
  g.fillStyle = 'rgba(5, 8, 20, 0.7)';
  g.fillRect(0, 0, worldWidth, worldHeight);
  g.fillStyle = '#fff';
  g.textAlign = 'center';
  g.font = `bold 42px ${SANS}`;
  g.fillText(title, worldWidth / 2, worldHeight / 2 - 10);
  g.font = `18px ${SANS}`;
  g.fillText(subtitle, worldWidth / 2, worldHeight / 2 + 28);
}

export function drawMessageLine(g: CanvasRenderingContext2D, message: string, stageDef: StageDef): void {
  g.fillStyle = 'rgba(255,255,255,0.95)';
  g.font = `bold 28px ${SANS}`;
  g.textAlign = 'center';
  g.shadowColor = hexToRgba(stageDef.accent, 0.75);
  g.shadowBlur = 18 * pictureScale();
  g.fillText(message, worldWidth / 2, 60);
  g.shadowBlur = 0;
}

export function drawUpgradePanel(g: CanvasRenderingContext2D, toast: UpgradeToast, stageDef: StageDef): void {
  const left = worldWidth / 2 - 190;
  const top = worldHeight - 92;
  roundRectPath(g, left, top, 380, 66, 16);
  g.fillStyle = 'rgba(11,18,35,0.82)';
  g.fill();
  g.strokeStyle = hexToRgba(stageDef.accent, 0.8);
  g.lineWidth = 2;
  g.stroke();
  g.textAlign = 'center';
  g.fillStyle = stageDef.accent;
  g.font = `bold 18px ${SANS}`;
  g.fillText(`AUTO UPGRADE: ${toast.label}`, worldWidth / 2, top + 28);
  g.fillStyle = '#fff';
  g.font = `14px ${SANS}`;
  g.fillText(toast.desc, worldWidth / 2, top + 50);
}

export function drawShockwave(g: CanvasRenderingContext2D, ring: Shockwave): void {
  g.save();
  g.globalAlpha = Math.max(0, ring.life / ring.maxLife);
  g.beginPath();
  g.arc(ring.x, ring.y, Math.max(0, ring.r), 0, TAU);
  g.strokeStyle = ring.color;
  g.lineWidth = 3;
  g.stroke();
  g.restore();
}

export function drawFlash(g: CanvasRenderingContext2D, flash: number): void {
  g.fillStyle = `rgba(255,255,255,${Math.min(0.28, flash * 1.25)})`;
  g.fillRect(0, 0, worldWidth, worldHeight);
}

// The vignette depends only on the world size and the stage's darkness, so one gradient
// serves every frame until either changes.
let vignetteCache: { g: CanvasRenderingContext2D; w: number; h: number; dark: boolean; grad: CanvasGradient } | null = null;

function paintVignette(g: CanvasRenderingContext2D, dark: boolean): void {
  let cached = vignetteCache;
  if (!cached || cached.g !== g || cached.w !== worldWidth || cached.h !== worldHeight || cached.dark !== dark) {
    const grad = g.createRadialGradient(worldWidth / 2, worldHeight / 2, 0.2 * worldHeight, worldWidth / 2, worldHeight / 2, 0.72 * worldWidth);
    grad.addColorStop(0, 'rgba(0,0,0,0)');
    grad.addColorStop(0.72, 'rgba(0,0,0,0.08)');
    grad.addColorStop(1, dark ? 'rgba(0,0,0,0.34)' : 'rgba(0,0,0,0.24)');
    cached = { g, w: worldWidth, h: worldHeight, dark, grad };
    vignetteCache = cached;
  }
  g.fillStyle = cached.grad;
  g.fillRect(0, 0, worldWidth, worldHeight);
}

const vignetteLayer = createBakedLayer<boolean>();

export function drawVignette(g: CanvasRenderingContext2D, stageDef: StageDef): void {
  const dark = stageDef.id >= 4;
  if (!drawBaked(g, vignetteLayer, worldWidth, worldHeight, dark, 0, 0, paintVignette)) paintVignette(g, dark);
}

function paintScanlines(g: CanvasRenderingContext2D): void {
  g.save();
  g.globalAlpha = 0.12;
  g.fillStyle = '#000';
  // One path of thin rectangles is one fill instead of a hundred and more.
  g.beginPath();
  for (let y = 0; y < worldHeight; y += 4) g.rect(0, y, worldWidth, 1);
  g.fill();
  g.restore();
}

const scanlineLayer = createBakedLayer<boolean>();

export function drawScanlines(g: CanvasRenderingContext2D): void {
  if (!drawBaked(g, scanlineLayer, worldWidth, worldHeight, true, 0, 0, paintScanlines)) paintScanlines(g);
}

// The last two layers of every frame, both fixed for a stage and world size, as one copy. Kept
// whole at the scale in use: a doubled half-size picture would save 6 to 8 MB at 2 but cost every
// frame well over a millisecond more (measured), the nebulae's doubling saving about as much.
const finishLayer = createBakedLayer<boolean>();

function paintFinish(g: CanvasRenderingContext2D, dark: boolean): void {
  paintVignette(g, dark);
  paintScanlines(g);
}

/** The vignette and then the scanlines, as `drawVignette` and `drawScanlines` in turn. */
export function drawVignetteAndScanlines(g: CanvasRenderingContext2D, stageDef: StageDef): void {
  const dark = stageDef.id >= 4;
  if (!drawBaked(g, finishLayer, worldWidth, worldHeight, dark, 0, 0, paintFinish)) paintFinish(g, dark);
}
