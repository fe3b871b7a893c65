// Drawing of the five craft (hull, hit glow, elite ring, health bar) and of the wall blocks
// (rock and built materials, styles, the pulsing outline). Reads records, never changes them,
// and leaves the surface's state as it found it. A craft's hull, lit or in its hit glow, is a
// cached picture at its sub-pixel phase where an offscreen surface can be made.
import type { StageDef } from '../records/stages';
import { TAU } from '../records/world';
import { hexToRgba, mixHex } from '../records/colors';
import { roundRectPath } from './paths';
import type { Enemy } from '../records/opposition';
import { closeAndFill, startPath } from './hullPaths';
import type { Obstacle } from '../records/opposition';
import { drawBossSprite } from './bossDrawing';
import { pictureScale } from './pictures/pictureScale';
import { boundsSurface, paintedBounds } from './pictures/paintBounds';
import { beginSprite, endSprite, findSprite, glowPad, paintedAt, pixelPhase, spriteAnchor, stampGlowBar, stampSprite } from './pictures/glowSprites';
import { createSpriteCache, spriteCacheBytes, type Sprite } from './pictures/spriteCache';

type Surface = CanvasRenderingContext2D;

const WHITE = '#fff';
const HIT_GLOW = 'rgba(255,255,255,0.9)';
const HIT_BLUR = 16;
const HIT_ALPHA = 0.95;
// The hit glow is white at this alpha: a white glow's picture, stamped at it.
const HIT_GLOW_WHITE = '#fff';
const HIT_GLOW_ALPHA = 0.9;
const BAR_TRACK = 'rgba(255,255,255,0.12)';
// The track's own alpha, which its glow takes too.
const BAR_TRACK_ALPHA = 0.12;
const BAR_FILL = '#7df9ff';
const CRAFT_INDEX: Readonly<Record<string, number>> = Object.freeze({ scout: 0, sine: 1, turret: 2, mine: 3, heavy: 4 });
// Room round the box for the barrels and spikes that reach past it (a mine's run 5 beyond).
const CRAFT_MARGIN = 10;
// A wave's craft at every phase, lit and hit: 1 to 3 MB at any scale.
const CRAFT_BUDGET = 3 * 1024 * 1024;
const craftLooks = createSpriteCache(CRAFT_BUDGET);

/** Bytes the cached hulls hold now. */
export function craftPictureBytes(): number {
  return spriteCacheBytes(craftLooks);
}

/** The part of a craft record its hull is drawn from: the box alone. */
interface Box { x: number; y: number; w: number; h: number }

// The box a hull is painted into its picture at; reused, never kept.
const paintBox: Box = { x: 0, y: 0, w: 0, h: 0 };

function hullGradient(g: Surface, e: Box, from: string, to: string): CanvasGradient {
  const grad = g.createLinearGradient(e.x, e.y, e.x + e.w, e.y + e.h);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  return grad;
}

function drawScout(g: Surface, e: Box): void {
  const { x, y, w, h } = e;
  g.fillStyle = hullGradient(g, e, '#d0fbff', '#1fbef4');
  startPath(g, x + w, y + h / 2);
  g.lineTo(x + 18, y);
  g.lineTo(x + 4, y + 4);
  g.lineTo(x, y + h / 2);
  g.lineTo(x + 4, y + h - 4);
  g.lineTo(x + 18, y + h);
  closeAndFill(g);
  g.fillStyle = 'rgba(0,0,0,0.28)';
  g.fillRect(x + 10, y + 5, 10, h - 10);
  g.fillStyle = WHITE;
  g.fillRect(x + w - 8, y + h / 2 - 2, 5, 4);
}

function drawSine(g: Surface, e: Box): void {
  const { x, y, w, h } = e;
  g.fillStyle = hullGradient(g, e, '#fff0bd', '#ffb347');
  startPath(g, x + 6, y + 2);
  g.lineTo(x + w - 6, y);
  g.lineTo(x + w, y + h / 2);
  g.lineTo(x + w - 6, y + h);
  g.lineTo(x + 6, y + h - 2);
  g.lineTo(x, y + h / 2);
  closeAndFill(g);
  g.fillStyle = 'rgba(0,0,0,0.25)';
  g.fillRect(x + 10, y + 6, w - 20, h - 12);
  g.fillStyle = WHITE;
  g.fillRect(x + w - 10, y + h / 2 - 2, 6, 4);
}

function drawTurret(g: Surface, e: Box): void {
  const { x, y, w, h } = e;
  g.fillStyle = hullGradient(g, e, '#ffafc2', '#ef476f');
  roundRectPath(g, x, y, w, h, 8);
  g.fill();
  g.fillStyle = '#3d1020';
  g.fillRect(x + 8, y + 6, w - 16, h - 12);
  g.fillStyle = WHITE;
  g.fillRect(x - 6, y + h / 2 - 3, 12, 6);
  g.fillRect(x + w - 12, y + h / 2 - 4, 8, 8);
}

function drawMine(g: Surface, e: Box): void {
  const { x, y, w, h } = e;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const grad = g.createRadialGradient(cx, cy, 2, cx, cy, 12);
  grad.addColorStop(0, '#f2dcff');
  grad.addColorStop(1, '#9d71ff');
  g.fillStyle = grad;
  g.beginPath();
  g.arc(cx, cy, 11, 0, TAU);
  g.fill();
  g.strokeStyle = WHITE;
  g.lineWidth = 1.4;
  g.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    g.moveTo(cx + Math.cos(a) * 11, cy + Math.sin(a) * 11);
    g.lineTo(cx + Math.cos(a) * 16, cy + Math.sin(a) * 16);
  }
  g.stroke();
  g.fillStyle = WHITE;
  g.fillRect(x + 7, y + 10, 6, 4);
}

function drawHeavy(g: Surface, e: Box): void {
  const { x, y, w, h } = e;
  g.fillStyle = hullGradient(g, e, '#c6f59f', '#4f9b43');
  roundRectPath(g, x, y, w, h, 10);
  g.fill();
  g.fillStyle = '#203a1a';
  g.fillRect(x + 10, y + 8, w - 20, h - 16);
  g.fillStyle = WHITE;
  g.fillRect(x - 8, y + 10, 12, 6);
  g.fillRect(x - 8, y + h - 16, 12, 6);
  g.fillRect(x + w - 14, y + h / 2 - 3, 8, 6);
}

function drawHull(g: Surface, type: string, box: Box): void {
  switch (type) {
    case 'scout': drawScout(g, box); break;
    case 'sine': drawSine(g, box); break;
    case 'turret': drawTurret(g, box); break;
    case 'mine': drawMine(g, box); break;
    case 'heavy': drawHeavy(g, box); break;
  }
}

// The hull at the box's sub-pixel phase, in its hit glow or not, painted as the live draw paints
// it (the glow's alpha included, so the picture is stamped whole); null for a box too large.
function hullPicture(enemy: Enemy, index: number, hit: boolean): Sprite | null {
  const { x, y, w, h } = enemy;
  const wb = Math.round(w * 4);
  const hb = Math.round(h * 4);
  if (!(wb > 0 && wb < 512 && hb > 0 && hb < 512)) return null;
  const key = ((((index * 2 + (hit ? 1 : 0)) * 512 + wb) * 512 + hb) * 16) + pixelPhase(x) * 4 + pixelPhase(y);
  const known = findSprite('craft', key, craftLooks);
  if (known) return known;
  const s = pictureScale();
  const margin = CRAFT_MARGIN + (hit ? glowPad(HIT_BLUR) : 0);
  const anchorX = spriteAnchor(margin);
  const anchorY = spriteAnchor(margin);
  const width = anchorX / s + w + margin + 1;
  const height = anchorY / s + h + margin + 1;
  paintBox.x = paintedAt(anchorX, x);
  paintBox.y = paintedAt(anchorY, y);
  paintBox.w = w;
  paintBox.h = h;
  // the look is painted once where nothing is drawn, for the box it fills, then into that box
  paintHull(boundsSurface(Math.ceil(width * s), Math.ceil(height * s), s), enemy.type, hit, s);
  const surface = beginSprite(width, height, paintedBounds()) as Surface | null;
  if (!surface) return null;
  paintHull(surface, enemy.type, hit, s);
  return endSprite('craft', key, anchorX, anchorY, craftLooks);
}

function paintHull(surface: Surface, type: string, hit: boolean, s: number): void {
  if (hit) {
    surface.shadowColor = HIT_GLOW;
    surface.shadowBlur = HIT_BLUR * s;
    surface.globalAlpha = HIT_ALPHA;
  }
  drawHull(surface, type, paintBox);
}

/** Draws one craft; the boss through its own sprite. `_time` is unused: craft animate by position. */
export function drawEnemy(g: Surface, enemy: Enemy, _time?: number): void {
  g.save();
  const hit = enemy.flash > 0;
  const index = Object.hasOwn(CRAFT_INDEX, enemy.type) ? (CRAFT_INDEX[enemy.type] as number) : -1;
  const picture = index >= 0 ? hullPicture(enemy, index, hit) : null;
  if (picture) {
    // the hit look holds its own alpha; a lit one takes the surface's
    if (hit) g.globalAlpha = 1;
    stampSprite(g, picture, enemy.x, enemy.y);
  }
  if (hit) {
    g.shadowColor = HIT_GLOW;
    g.shadowBlur = HIT_BLUR * pictureScale();
    g.globalAlpha = HIT_ALPHA;
  }
  if (enemy.type === 'boss') drawBossSprite(g, enemy);
  else if (!picture) drawHull(g, enemy.type, enemy);
  const { x, y, w, h } = enemy;
  if (enemy.elite === true && enemy.type !== 'boss') {
    g.strokeStyle = 'rgba(255,230,109,0.92)';
    g.lineWidth = 2;
    g.shadowColor = '#ffe66d';
    g.shadowBlur = 10 * pictureScale();
    g.beginPath();
    g.ellipse(x + w / 2, y + h / 2, 0.68 * w, 0.82 * h, 0, 0, TAU);
    g.stroke();
    g.shadowBlur = 0;
  }
  if (enemy.hp < enemy.maxHp) {
    // Overkill between the hit and the defeat pass must not draw a bar leftwards.
    const filled = Math.max(0, Math.min(1, enemy.hp / enemy.maxHp)) * w;
    if (!hit || !drawBarWithStampedGlow(g, x, y - 8, w, filled)) {
      g.fillStyle = BAR_TRACK;
      g.fillRect(x, y - 8, w, 4);
      g.fillStyle = BAR_FILL;
      g.fillRect(x, y - 8, filled, 4);
    }
  }
  g.restore();
}

// A hit craft's bar with the hit glow stamped under each of its two rectangles, where the live
// shadow would lie; false, with nothing drawn, when the track's glow cannot be stamped. The glows
// and the track are all white, so a fill whose glow is not stamped keeps its live shadow.
function drawBarWithStampedGlow(g: Surface, x: number, y: number, w: number, filled: number): boolean {
  const alpha = g.globalAlpha;
  const blur = g.shadowBlur;
  g.shadowBlur = 0;
  g.globalAlpha = alpha * BAR_TRACK_ALPHA * HIT_GLOW_ALPHA;
  const track = stampGlowBar(g, x, y, w, 4, HIT_GLOW_WHITE, HIT_BLUR);
  g.globalAlpha = alpha;
  if (!track) {
    g.shadowBlur = blur;
    return false;
  }
  g.fillStyle = BAR_TRACK;
  g.fillRect(x, y, w, 4);
  g.globalAlpha = alpha * HIT_GLOW_ALPHA;
  const glowing = stampGlowBar(g, x, y, filled, 4, HIT_GLOW_WHITE, HIT_BLUR);
  g.globalAlpha = alpha;
  if (!glowing) g.shadowBlur = blur;
  g.fillStyle = BAR_FILL;
  g.fillRect(x, y, filled, 4);
  g.shadowBlur = blur;
  return true;
}

function drawRock(g: Surface, b: Obstacle, def: StageDef, top: boolean, capDepth: number): void {
  const { x, y, w, h } = b;
  const grad = g.createLinearGradient(x, y, x + w, y + h);
  grad.addColorStop(0, def.terrainB);
  grad.addColorStop(1, def.terrainA);
  g.fillStyle = grad;
  if (top) {
    startPath(g, x, y);
    g.lineTo(x + w - 0.25 * capDepth, y);
    g.lineTo(x + w, y + 8);
    g.lineTo(x + w, y + h - 16);
    g.lineTo(x + w - capDepth, y + h);
    g.lineTo(x + 8, y + h);
    g.lineTo(x, y + h - 10);
    closeAndFill(g);
  } else {
    startPath(g, x, y + 16);
    g.lineTo(x + capDepth, y);
    g.lineTo(x + w - 10, y);
    g.lineTo(x + w, y + 10);
    g.lineTo(x + w, y + h);
    g.lineTo(x + 12, y + h);
    g.lineTo(x, y + h - 8);
    closeAndFill(g);
  }
  g.fillStyle = 'rgba(255,255,255,0.06)';
  for (let q = 0; q < 3; q++) {
    const cx = x + 16 + q * Math.max(20, 0.18 * w);
    const cy = top ? y + h - 18 - 10 * q : y + 16 + 10 * q;
    g.beginPath();
    g.arc(cx, cy, 4 + 1.2 * q, 0, TAU);
    g.fill();
  }
}

function drawBuilt(g: Surface, b: Obstacle, def: StageDef, top: boolean, capDepth: number): void {
  const { x, y, w, h } = b;
  const bevel = b.bevel ?? 12;
  const innerLip = b.innerLip ?? 0;
  const bands = b.panelBands ?? 3;
  const grad = g.createLinearGradient(x, y, x + w, y + h);
  grad.addColorStop(0, mixHex(def.terrainA, '#000000', 0.18));
  grad.addColorStop(1, def.terrainB);
  g.fillStyle = grad;
  if (top) {
    startPath(g, x, y);
    g.lineTo(x + w - bevel, y);
    g.lineTo(x + w, y + bevel);
    g.lineTo(x + w, y + h - 12 - innerLip);
    g.lineTo(x + w - capDepth, y + h);
    g.lineTo(x + innerLip + 10, y + h);
    g.lineTo(x, y + h - 10);
    closeAndFill(g);
  } else {
    startPath(g, x, y + 10);
    g.lineTo(x + capDepth, y);
    g.lineTo(x + w - 12, y);
    g.lineTo(x + w, y + 12);
    g.lineTo(x + w, y + h - bevel);
    g.lineTo(x + w - bevel, y + h);
    g.lineTo(x + 10 + innerLip, y + h);
    g.lineTo(x, y + h - 12);
    closeAndFill(g);
  }

  g.fillStyle = 'rgba(0,0,0,0.24)';
  for (let q = 0; q < bands; q++) {
    const f = q / Math.max(1, bands - 1);
    const bandY = top ? y + 14 + f * Math.max(12, h - 34) : y + 12 + f * Math.max(12, h - 30);
    g.fillRect(x + 10, bandY, w - 22, 6);
  }

  g.fillStyle = hexToRgba(def.accent, b.accentAlpha ?? 0.22);
  if (top) g.fillRect(x + 8, y + h - 10, Math.max(20, w - 20 - 0.3 * capDepth), 3);
  else g.fillRect(x + 0.35 * capDepth, y + 8, Math.max(20, w - 20 - 0.35 * capDepth), 3);

  if (b.pairStyle === 'buttress') {
    g.fillStyle = 'rgba(255,255,255,0.08)';
    g.fillRect(x + w - 22, top ? y + h - 24 : y + 14, 8, 18);
    g.fillRect(x + 12, top ? y + h - 32 : y + 20, 6, 24);
  } else if (b.pairStyle === 'notched') {
    g.fillStyle = 'rgba(10,14,22,0.42)';
    if (top) g.fillRect(x + w - 34, y + h - 20, 18, 10);
    else g.fillRect(x + 18, y + 10, 18, 10);
  }
}

/** Draws one wall block in the current stage's colours. `_time` is unused: blocks pulse by their own clock. */
export function drawObstacle(g: Surface, obstacle: Obstacle, stageDef: StageDef, _time?: number): void {
  const { x, y, w, h } = obstacle;
  const top = obstacle.anchor === 'top';
  const capDepth = obstacle.capDepth ?? 18;
  const pulse = 0.82 + 0.08 * Math.sin(4 * obstacle.pulse);
  g.save();
  if (obstacle.type === 'moonRock' || obstacle.type === 'marsCliff') drawRock(g, obstacle, stageDef, top, capDepth);
  else drawBuilt(g, obstacle, stageDef, top, capDepth);
  g.strokeStyle = hexToRgba(stageDef.accent, pulse * 0.45);
  g.lineWidth = 2;
  g.strokeRect(x + 4, y + 4, w - 8, Math.max(10, h - 8));
  g.restore();
}
