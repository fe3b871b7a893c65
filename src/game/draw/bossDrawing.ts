// Drawing of the five boss silhouettes (glow and core pulsing with the pattern clock) and the
// wide boss health bar with name and phase. Reads the boss record, never changes it. The glow
// comes from cached soft pictures: the pulse's two ends and their mixes at its quarters, one laid
// over the hull per frame. Once the boss holds its ground the hull is a cached picture
// too. Without an offscreen surface all of it is drawn live, the glow a live shadow.
import { getStageDef, type StageDef } from '../records/stages';
import { TAU } from '../records/world';
import { drawnWorld, worldWidth } from './drawWorld';
import { hexToRgba } from '../records/colors';
import { roundRectPath } from './paths';
import { boundsSurface, paintedBounds } from './pictures/paintBounds';
import { beginSprite, endSprite, findSprite, glowPad, paintedAt, pixelPhase, SHADOW_THROW, spriteAnchor, stampSprite } from './pictures/glowSprites';
import { pictureScale, softScale } from './pictures/pictureScale';
import { beginSoftPicture, endSoftPicture, findSoftPicture, layeredSoftPicture, softSide, stampSoftPicture } from './pictures/softPictures';
import { createBakedLayer, drawBaked } from './pictures/bakedLayer';
import { createSpriteCache, spriteCacheBytes, type Sprite } from './pictures/spriteCache';
import type { Enemy } from '../records/opposition';
import { closeAndFill, startPath } from './hullPaths';
import { bossEntering } from '../records/opposition';

type Surface = CanvasRenderingContext2D;

const TITLE_FONT = 'bold 12px ui-sans-serif, system-ui, sans-serif';
const SUBTITLE_FONT = '11px ui-sans-serif, system-ui, sans-serif';
/** The bar leaves this margin on either side of the field. */
const BAR_INSET = 160;
/** Heights of the fortress's turret blocks, in box heights from the centre. */
const TURRET_ROWS: readonly number[] = Object.freeze([-0.34, -0.12, 0.1]);
/** Heights of the seraph's feathers, in box heights from the centre. */
const FEATHER_ROWS: readonly number[] = Object.freeze([-0.36, -0.18, 0.18, 0.36]);

const SHIELD_DASH: number[] = [16, 9];
const NO_DASH: number[] = [];

/** The glow's blur at the pulse's low and high ends (16 + 12 C). */
const GLOW_BLUR_LOW = 16;
const GLOW_BLUR_HIGH = 28;
const NO_SHADOW = 'rgba(0,0,0,0)';
const SILHOUETTE_INDEX: Readonly<Record<string, number>> = Object.freeze({ lancer: 0, halo: 1, fortress: 2, mantis: 3, seraph: 4 });

// Which shapes a silhouette painter draws: all of them, the hull (its first, opaque shape) or the rest.
const WHOLE = 0;
const HULL = 1;
const REST = 2;
type Part = typeof WHOLE | typeof HULL | typeof REST;

// The pulse's glow is one stamp: an end, or one of the mixes between them at each quarter of the
// pulse. The two ends differ by some 30 levels of 255 at most, so the nearest quarter moves a
// pixel by 4 levels at most (a fraction of a level on average), and one stamp at full alpha costs
// a software rasteriser a quarter of the two at partial alphas; three mixes a boss keep every
// boss's glow pictures within a few megabytes.
const GLOW_STEPS = 4;
// Room round the hull's box for its edge's smoothing; the picture is trimmed to what it holds.
const HULL_MARGIN = 2;
// A fight stamps one boss's hull at one sideways phase and every upright one, lit and hit:
// 1.7 to 3.4 MB at any scale. The glide in is drawn live.
const HULL_BUDGET = 4 * 1024 * 1024;
const hullStore = createSpriteCache(HULL_BUDGET);

/** Bytes the hull pictures hold now. */
export function bossHullBytes(): number {
  return spriteCacheBytes(hullStore);
}

interface Palette { shell: string; body: string; trim: string; core: string; accent: string }

// One palette record reused by every sprite call; the drawing never keeps it past the call.
const palette: Palette = { shell: '', body: '', trim: '', core: '', accent: '' };

function readPalette(boss: Enemy): Palette {
  palette.shell = boss.shellColor || '#2b1136';
  palette.body = boss.color || '#ff5d8f';
  palette.trim = boss.trimColor || '#ffc2d1';
  palette.core = boss.coreColor || '#fff6fb';
  palette.accent = boss.accentColor || palette.body;
  return palette;
}

function disc(g: Surface, r: number): void {
  g.beginPath();
  g.arc(0, 0, r, 0, TAU);
  g.fill();
}

function threeStopGradient(g: Surface, x0: number, y0: number, x1: number, y1: number, mid: number, p: Palette): CanvasGradient {
  const grad = g.createLinearGradient(x0, y0, x1, y1);
  grad.addColorStop(0, p.shell);
  grad.addColorStop(mid, p.body);
  grad.addColorStop(1, p.trim);
  return grad;
}

function drawLancer(g: Surface, w: number, h: number, p: Palette, part: Part): void {
  if (part !== REST) {
    g.fillStyle = threeStopGradient(g, -0.42 * w, -10, 0.46 * w, 14, 0.58, p);
    startPath(g, 0.42 * w, 0);
    g.lineTo(0.08 * w, -0.38 * h);
    g.lineTo(-0.28 * w, -0.2 * h);
    g.lineTo(-0.44 * w, -0.08 * h);
    g.lineTo(-0.3 * w, 0);
    g.lineTo(-0.44 * w, 0.08 * h);
    g.lineTo(-0.28 * w, 0.2 * h);
    g.lineTo(0.08 * w, 0.38 * h);
    closeAndFill(g);
  }
  if (part === HULL) return;

  g.fillStyle = 'rgba(8,10,18,0.62)';
  startPath(g, 0.08 * w, 0);
  g.lineTo(-0.16 * w, -0.18 * h);
  g.lineTo(-0.24 * w, 0);
  g.lineTo(-0.16 * w, 0.18 * h);
  closeAndFill(g);

  g.fillStyle = p.trim;
  for (let side = -1; side <= 1; side += 2) {
    startPath(g, -0.08 * w, 0.44 * h * side);
    g.lineTo(-0.34 * w, 0.16 * h * side);
    g.lineTo(-0.06 * w, 0.12 * h * side);
    closeAndFill(g);
  }

  g.fillStyle = p.core;
  g.fillRect(0.16 * w, -6, 0.14 * w, 12);
  g.fillStyle = hexToRgba(p.accent, 0.26);
  g.fillRect(-0.08 * w, -4, 0.24 * w, 8);
}

function drawHalo(g: Surface, w: number, h: number, p: Palette, C: number, part: Part): void {
  if (part !== REST) {
    const grad = g.createRadialGradient(0, 0, 0.04 * w, 0, 0, 0.32 * w);
    grad.addColorStop(0, p.core);
    grad.addColorStop(0.45, p.body);
    grad.addColorStop(1, p.shell);
    g.fillStyle = grad;
    disc(g, 0.24 * w);
  }
  if (part === HULL) return;

  g.strokeStyle = p.trim;
  g.lineWidth = 9;
  g.beginPath();
  g.arc(0, 0, w * (0.36 + 0.03 * C), 0.14 * Math.PI, 1.86 * Math.PI);
  g.stroke();

  g.strokeStyle = hexToRgba(p.accent, 0.55);
  g.lineWidth = 3.5;
  g.beginPath();
  g.arc(0, 0, 0.48 * w, 0.22 * Math.PI, 1.78 * Math.PI);
  g.stroke();

  g.fillStyle = p.shell;
  for (let side = -1; side <= 1; side += 2) {
    startPath(g, 0.46 * w * side, 0);
    g.lineTo(0.18 * w * side, -0.12 * h);
    g.lineTo(0.18 * w * side, 0.12 * h);
    closeAndFill(g);
  }

  g.fillStyle = hexToRgba(p.accent, 0.35);
  g.fillRect(-0.06 * w, -0.36 * h, 0.12 * w, 0.72 * h);
}

function drawFortress(g: Surface, w: number, h: number, p: Palette, part: Part): void {
  if (part !== REST) {
    g.fillStyle = threeStopGradient(g, -0.44 * w, -10, 0.44 * w, 12, 0.5, p);
    roundRectPath(g, -0.46 * w, -0.3 * h, 0.92 * w, 0.6 * h, 24);
    g.fill();
  }
  if (part === HULL) return;

  g.fillStyle = 'rgba(10,14,20,0.7)';
  g.fillRect(-0.26 * w, -0.18 * h, 0.52 * w, 0.36 * h);
  g.fillStyle = p.core;
  g.fillRect(0.22 * w, -0.05 * h, 0.1 * w, 0.1 * h);

  g.fillStyle = p.trim;
  for (let i = 0; i < TURRET_ROWS.length; i++) {
    const q = TURRET_ROWS[i] as number;
    g.fillRect(-0.48 * w, q * h, 0.16 * w, 0.08 * h);
    g.fillRect(0.32 * w, q * h, 0.16 * w, 0.08 * h);
  }

  g.fillStyle = hexToRgba(p.accent, 0.24);
  for (let j = -2; j <= 2; j++) g.fillRect(-0.22 * w, 16 * j - 4, 0.44 * w, 8);
}

function drawMantis(g: Surface, w: number, h: number, p: Palette, part: Part): void {
  const body = threeStopGradient(g, -0.32 * w, -0.44 * h, 0.32 * w, 0.44 * h, 0.56, p);
  g.fillStyle = body;
  if (part !== REST) {
    startPath(g, -0.08 * w, -0.38 * h);
    g.lineTo(0.18 * w, -0.18 * h);
    g.lineTo(0.26 * w, 0);
    g.lineTo(0.18 * w, 0.18 * h);
    g.lineTo(-0.08 * w, 0.38 * h);
    g.lineTo(-0.24 * w, 0.18 * h);
    g.lineTo(-0.28 * w, 0);
    g.lineTo(-0.24 * w, -0.18 * h);
    closeAndFill(g);
  }
  if (part === HULL) return;

  for (let side = -1; side <= 1; side += 2) {
    startPath(g, -0.12 * w, 0.12 * h * side);
    g.lineTo(-0.46 * w, 0.28 * h * side);
    g.lineTo(-0.24 * w, 0.02 * h * side);
    closeAndFill(g);
  }

  g.strokeStyle = p.trim;
  g.lineWidth = 5;
  for (let side = -1; side <= 1; side += 2) {
    g.beginPath();
    g.moveTo(0.02 * w, 0.14 * h * side);
    g.lineTo(0.34 * w, 0.42 * h * side);
    g.lineTo(0.18 * w, 0.08 * h * side);
    g.stroke();
  }

  g.fillStyle = p.core;
  g.fillRect(0.02 * w, -5, 0.12 * w, 10);
}

function drawSeraph(g: Surface, w: number, h: number, p: Palette, k: number, part: Part): void {
  if (part !== REST) {
    g.fillStyle = threeStopGradient(g, -0.46 * w, -0.22 * h, 0.46 * w, 0.22 * h, 0.58, p);
    startPath(g, -0.06 * w, -0.48 * h);
    g.lineTo(0.1 * w, -0.16 * h);
    g.lineTo(0.46 * w, -0.06 * h);
    g.lineTo(0.18 * w, 0);
    g.lineTo(0.46 * w, 0.06 * h);
    g.lineTo(0.1 * w, 0.16 * h);
    g.lineTo(-0.06 * w, 0.48 * h);
    g.lineTo(-0.22 * w, 0.16 * h);
    g.lineTo(-0.46 * w, 0.28 * h);
    g.lineTo(-0.16 * w, 0);
    g.lineTo(-0.46 * w, -0.28 * h);
    g.lineTo(-0.22 * w, -0.16 * h);
    closeAndFill(g);
  }
  if (part === HULL) return;

  g.fillStyle = hexToRgba(p.accent, 0.24);
  disc(g, 0.18 * w * k);

  g.fillStyle = p.core;
  startPath(g, 0.1 * w, 0);
  g.lineTo(-0.02 * w, -0.08 * h);
  g.lineTo(-0.02 * w, 0.08 * h);
  closeAndFill(g);

  g.strokeStyle = p.trim;
  g.lineWidth = 3;
  for (let i = 0; i < FEATHER_ROWS.length; i++) {
    const q = FEATHER_ROWS[i] as number;
    // Upper feathers sweep up, lower ones down.
    g.beginPath();
    g.moveTo(-0.06 * w, q * h);
    g.lineTo(-0.32 * w, q * h + (q < 0 ? -18 : 18));
    g.stroke();
  }
}

function drawSilhouette(g: Surface, boss: Enemy, p: Palette, C: number, k: number, part: Part): void {
  const { w, h } = boss;
  switch (boss.silhouette) {
    case 'lancer': drawLancer(g, w, h, p, part); break;
    case 'halo': drawHalo(g, w, h, p, C, part); break;
    case 'fortress': drawFortress(g, w, h, p, part); break;
    case 'mantis': drawMantis(g, w, h, p, part); break;
    default: drawSeraph(g, w, h, p, k, part);
  }
}

function glowKey(boss: Enemy, end: number): number {
  const index = SILHOUETTE_INDEX[boss.silhouette ?? ''] ?? 4;
  return ((index * 1024 + Math.round(boss.w)) * 1024 + Math.round(boss.h)) * 2 + end;
}

/**
 * The glow at one end of the pulse, as a live shadow leaves it around and over the hull: the
 * hull's own shadow outside it (inside, the opaque hull covers it), then the other shapes'
 * shadows over all. Every shape is drawn far off the picture and only its shadow thrown back.
 */
function paintGlowPicture(boss: Enemy, p: Palette, end: number): Sprite | null {
  const blur = end === 0 ? GLOW_BLUR_LOW : GLOW_BLUR_HIGH;
  const pad = glowPad(blur);
  const halfW = Math.ceil(boss.w / 2 + pad);
  const halfH = Math.ceil(boss.h / 2 + pad);
  const res = softScale();
  // painted once where nothing is drawn, for the box it fills, then into that box
  paintGlow(boundsSurface(softSide(2 * halfW), softSide(2 * halfH), res, Math.round(halfW * res), Math.round(halfH * res)), boss, p, end, blur, res);
  const g = beginSoftPicture(2 * halfW, 2 * halfH, halfW, halfH, paintedBounds()) as Surface | null;
  if (!g) return null;
  paintGlow(g, boss, p, end, blur, res);
  return endSoftPicture(p.accent, glowKey(boss, end));
}

function throwShadow(g: Surface, p: Palette, blur: number, res: number): void {
  g.shadowColor = hexToRgba(p.accent, 0.3);
  g.shadowBlur = blur * res;
  g.shadowOffsetX = SHADOW_THROW * res;
  g.translate(-SHADOW_THROW, 0);
}

function paintGlow(g: Surface, boss: Enemy, p: Palette, end: number, blur: number, res: number): void {
  const C = end;
  const k = 0.78 + 0.22 * C;
  throwShadow(g, p, blur, res);
  drawSilhouette(g, boss, p, C, k, HULL);
  g.translate(SHADOW_THROW, 0);
  g.shadowColor = NO_SHADOW;
  g.shadowBlur = 0;
  g.shadowOffsetX = 0;
  g.globalCompositeOperation = 'destination-out';
  drawSilhouette(g, boss, p, C, k, HULL);
  g.globalCompositeOperation = 'source-over';
  throwShadow(g, p, blur, res);
  drawSilhouette(g, boss, p, C, k, REST);
}

function glowPicture(boss: Enemy, p: Palette, end: number): Sprite | null {
  return findSoftPicture(p.accent, glowKey(boss, end)) ?? paintGlowPicture(boss, p, end);
}

// The mixes live in a family of their own beside the ends', one per accent colour.
const mixFamilies = new Map<string, string>();

function mixFamily(accent: string): string {
  let family = mixFamilies.get(accent);
  if (family === undefined) {
    // a boss's accent comes from a fixed table; the bound only guards against a leak
    if (mixFamilies.size >= 32) mixFamilies.clear();
    family = `${accent} mix`;
    mixFamilies.set(accent, family);
  }
  return family;
}

/** The glow at `step` quarters of the pulse: an end, or the low end at 1 - C and the high end over it at C as one picture. */
function steppedGlow(boss: Enemy, p: Palette, step: number, low: Sprite, high: Sprite): Sprite | null {
  if (step <= 0) return low;
  if (step >= GLOW_STEPS) return high;
  const family = mixFamily(p.accent);
  const key = glowKey(boss, 0) * GLOW_STEPS + step;
  const C = step / GLOW_STEPS;
  return findSoftPicture(family, key) ?? layeredSoftPicture(family, key, low, 1 - C, high, C);
}

// The palette as one family text for the hull pictures, rebuilt only when another palette comes.
const familyOf = { shell: '', body: '', trim: '', core: '', accent: '', text: '' };

function hullFamily(p: Palette): string {
  const f = familyOf;
  if (f.shell !== p.shell || f.body !== p.body || f.trim !== p.trim || f.core !== p.core || f.accent !== p.accent) {
    f.shell = p.shell;
    f.body = p.body;
    f.trim = p.trim;
    f.core = p.core;
    f.accent = p.accent;
    f.text = `${p.shell} ${p.body} ${p.trim} ${p.core} ${p.accent}`;
  }
  return f.text;
}

// The hull at the centre's sub-pixel phase, painted at the surface's alpha (lit, or the hit
// look's), so it is stamped at full alpha: a gradient fill this size costs a software
// rasteriser a tenth of a millisecond, its copy a fifth of that, and a copy at partial alpha twice as much.
function hullPicture(boss: Enemy, p: Palette, cx: number, cy: number, alpha: number): Sprite | null {
  const index = SILHOUETTE_INDEX[boss.silhouette ?? ''] ?? 4;
  const shade = Math.round(alpha * 255);
  const phase = pixelPhase(cx) * 4 + pixelPhase(cy);
  const key = ((((index * 1024 + Math.round(boss.w)) * 1024 + Math.round(boss.h)) * 256 + shade) * 16) + phase;
  const family = hullFamily(p);
  const known = findSprite(family, key, hullStore);
  if (known) return known;
  const s = pictureScale();
  const halfW = boss.w / 2 + HULL_MARGIN;
  const halfH = boss.h / 2 + HULL_MARGIN;
  const anchorX = spriteAnchor(halfW);
  const anchorY = spriteAnchor(halfH);
  const width = anchorX / s + halfW + 1;
  const height = anchorY / s + halfH + 1;
  const px = paintedAt(anchorX, cx);
  const py = paintedAt(anchorY, cy);
  // painted once where nothing is drawn, for the box it fills, then into that box
  paintHull(boundsSurface(Math.ceil(width * s), Math.ceil(height * s), s), boss, p, shade, px, py);
  const surface = beginSprite(width, height, paintedBounds()) as Surface | null;
  if (!surface) return null;
  paintHull(surface, boss, p, shade, px, py);
  return endSprite(family, key, anchorX, anchorY, hullStore);
}

function paintHull(surface: Surface, boss: Enemy, p: Palette, shade: number, x: number, y: number): void {
  surface.globalAlpha = shade / 255;
  surface.translate(x, y);
  // the hull never reads the pulse
  drawSilhouette(surface, boss, p, 0, 0.78, HULL);
}

// The hull, the glow over it in the pulse's proportion, then the rest of the silhouette: a live
// shadow's look, with no blur worked out in the frame. Once the boss holds its ground the hull
// is its picture; the glow is the picture at the nearest quarter of the pulse.
function drawWithGlowPictures(g: Surface, boss: Enemy, p: Palette, C: number, k: number): boolean {
  if (!(boss.w > 0 && boss.w < 1024 && boss.h > 0 && boss.h < 1024)) return false;
  const low = glowPicture(boss, p, 0);
  const high = low ? glowPicture(boss, p, 1) : null;
  if (!low || !high) return false;
  const cx = boss.x + boss.w / 2;
  const cy = boss.y + boss.h / 2;
  const alpha = g.globalAlpha;
  g.shadowColor = NO_SHADOW;
  g.shadowBlur = 0;
  const hull = bossEntering(boss, drawnWorld()) ? null : hullPicture(boss, p, cx, cy, alpha);
  const mix = steppedGlow(boss, p, Math.round(C * GLOW_STEPS), low, high);
  if (!hull) drawSilhouette(g, boss, p, C, k, HULL);
  g.translate(-cx, -cy);
  if (hull) {
    g.globalAlpha = 1;
    stampSprite(g, hull, cx, cy);
    g.globalAlpha = alpha;
  }
  if (mix) stampSoftPicture(g, mix, cx, cy, 1);
  else {
    stampSoftPicture(g, low, cx, cy, 1 - C);
    stampSoftPicture(g, high, cx, cy, C);
  }
  g.translate(cx, cy);
  drawSilhouette(g, boss, p, C, k, REST);
  return true;
}

export function drawBossSprite(g: Surface, boss: Enemy, _time?: number): void {
  const p = readPalette(boss);
  const { w, h } = boss;
  const C = 0.5 + 0.5 * Math.sin(3.6 * (boss.patternTimer ?? 0));
  const k = 0.78 + 0.22 * C;
  g.save();
  g.translate(boss.x + w / 2, boss.y + h / 2);
  if (!drawWithGlowPictures(g, boss, p, C, k)) {
    g.shadowColor = hexToRgba(p.accent, 0.3);
    g.shadowBlur = (16 + 12 * C) * pictureScale();
    drawSilhouette(g, boss, p, C, k, WHOLE);
  }
  g.shadowBlur = 0;
  g.fillStyle = hexToRgba(p.core, 0.22 + 0.12 * C);
  disc(g, 0.12 * w * k);
  if (bossEntering(boss, drawnWorld())) drawEntryShield(g, w, h, p, boss.patternTimer ?? 0);
  g.restore();
}

/**
 * The shield a boss carries while it glides in and cannot yet be hurt: a faint bubble with a
 * dashed rim that crawls round it. It goes the frame the entry ends, when the fight starts.
 */
function drawEntryShield(g: Surface, w: number, h: number, p: Palette, t: number): void {
  g.beginPath();
  g.ellipse(0, 0, 0.62 * w, 0.6 * h, 0, 0, TAU);
  g.fillStyle = hexToRgba(p.accent, 0.1);
  g.fill();
  g.lineWidth = 2.5;
  g.strokeStyle = hexToRgba(p.trim, 0.5 + 0.12 * Math.sin(7 * t));
  g.setLineDash(SHIELD_DASH);
  g.lineDashOffset = -36 * t;
  g.stroke();
  g.setLineDash(NO_DASH);
  g.lineDashOffset = 0;
}

/**
 * The wide bar at the top of the field. Leaves fill, font and alignment changed; the
 * drawing pass's own save and restore cover them. The stage falls back to the boss's own.
 */
export function drawBossBar(g: Surface, boss: Enemy, stageDef?: StageDef): void {
  const def = stageDef ?? getStageDef(boss.bossStage ?? 1);
  const W = worldWidth;
  const track = W - 2 * BAR_INSET;
  g.fillStyle = 'rgba(255,255,255,0.15)';
  g.fillRect(BAR_INSET, 18, track, 16);

  const from = boss.accentColor || def.accent;
  const mid = boss.color || def.accent;
  const to = boss.trimColor || '#ffc2d1';
  const ratio = boss.maxHp > 0 ? Math.max(0, Math.min(1, boss.hp / boss.maxHp)) : 0;
  if (!drawBaked(g, barFillLayer, track, 16, barFill(from, mid, to), BAR_INSET, 18, paintBarFill, ratio * track)) {
    g.fillStyle = barGradient(g, from, mid, to);
    g.fillRect(BAR_INSET, 18, ratio * track, 16);
  }

  const texts = barTexts(g, boss.bossName || '', boss.phase ?? 1, def.name, boss.accentColor || def.accent);
  paintBarPlates(g, texts);
  if (!drawBaked(g, barTextLayer, texts.w, BAR_TEXT_HEIGHT, texts, texts.x, BAR_TEXT_TOP, paintBarTexts)) paintBarTextsAt(g, texts, 0, 0);
}

// The bar's fill is the left part of one picture of the whole track's gradient: a gradient fill
// this long costs a software rasteriser some 0.04 ms a frame, the copy of its picture a tenth of
// that. The colours and the world's width are the picture's tag, one record while they hold.
interface BarFill { from: string; mid: string; to: string; width: number }
const barFillLayer = createBakedLayer<BarFill>();
let lastFill: BarFill | null = null;

function barFill(from: string, mid: string, to: string): BarFill {
  const last = lastFill;
  if (last && last.from === from && last.mid === mid && last.to === to && last.width === worldWidth) return last;
  lastFill = { from, mid, to, width: worldWidth };
  return lastFill;
}

// the track's gradient with the track's left end at the picture's
function paintBarFill(g: Surface, fill: BarFill): void {
  g.translate(-BAR_INSET, 0);
  g.fillStyle = barGradient(g, fill.from, fill.mid, fill.to);
  g.fillRect(BAR_INSET, 0, fill.width - 2 * BAR_INSET, 16);
}

// The bar's gradient, kept until its colours, the world's width or the surface change.
const gradientOf = { g: null as Surface | null, w: 0, from: '', mid: '', to: '', fill: null as CanvasGradient | null };

function barGradient(g: Surface, from: string, mid: string, to: string): CanvasGradient {
  const c = gradientOf;
  if (!c.fill || c.g !== g || c.w !== worldWidth || c.from !== from || c.mid !== mid || c.to !== to) {
    const fill = g.createLinearGradient(BAR_INSET, 0, worldWidth - BAR_INSET, 0);
    fill.addColorStop(0, from);
    fill.addColorStop(0.55, mid);
    fill.addColorStop(1, to);
    Object.assign(c, { g, w: worldWidth, from, mid, to, fill });
  }
  return c.fill as CanvasGradient;
}

// The bar's two lines change only with the boss, its phase and the world's width, and two lines
// of text cost a software rasteriser more than the copy of a picture of them: they are one baked
// picture, as wide as the wider line, its left edge on an even unit (a whole pixel at 1.5 too).
interface BarTexts { name: string; phase: number; title: string; subtitle: string; accent: string; width: number; x: number; w: number; titleW: number; subtitleW: number }
const BAR_TEXT_TOP = 16;
const BAR_TEXT_HEIGHT = 36;
const barTextLayer = createBakedLayer<BarTexts>();
let lastTexts: BarTexts | null = null;

// The lines are made again only when what they say changes, not every frame.
function barTexts(g: Surface, name: string, phase: number, subtitle: string, accent: string): BarTexts {
  const last = lastTexts;
  if (last && last.name === name && last.phase === phase && last.subtitle === subtitle && last.accent === accent && last.width === worldWidth) return last;
  const title = `${name || `${subtitle} BOSS`} · PHASE ${phase}`;
  const titleW = measure(g, TITLE_FONT, title);
  const subtitleW = measure(g, SUBTITLE_FONT, subtitle);
  const measured = Math.max(titleW, subtitleW);
  // room for the glyphs' overhang; a surface that measures nothing gets the whole track
  const half = Number.isFinite(measured) && measured > 0 ? Math.ceil(measured / 2) + 8 : worldWidth / 2 - BAR_INSET;
  const x = Math.max(0, 2 * Math.floor((worldWidth / 2 - half) / 2));
  const w = Math.min(worldWidth - x, 2 * (worldWidth / 2 - x));
  // a line that could not be measured gets a plate as wide as the picture
  const plate = (width: number) => (Number.isFinite(width) && width > 0 ? Math.ceil(width) + 10 : w - 4);
  const texts = { name, phase, title, subtitle, accent, width: worldWidth, x, w, titleW: plate(titleW), subtitleW: plate(subtitleW) };
  lastTexts = texts;
  return texts;
}

function measure(g: Surface, font: string, text: string): number {
  if (typeof g.measureText !== 'function') return Number.NaN;
  g.font = font;
  return g.measureText(text).width;
}

// The texts at their places on the page less (dx, dy): the picture's top left, or nothing live.
// Each line stands on a dark plate of its own, so it reads (4.5:1 and more) over the bar's bright
// fill and over whatever flies behind the stage's name.
const BAR_PLATE = 'rgba(4,8,20,0.86)';

// Drawn live under the lines' picture (two rectangles), so the picture keeps its clear ground.
function paintBarPlates(g: Surface, texts: BarTexts): void {
  const cx = texts.width / 2;
  g.fillStyle = BAR_PLATE;
  g.fillRect(cx - texts.titleW / 2, 19, texts.titleW, 14);
  g.fillRect(cx - texts.subtitleW / 2, 36, texts.subtitleW, 14);
}

function paintBarTextsAt(g: Surface, texts: BarTexts, dx: number, dy: number): void {
  const cx = texts.width / 2 - dx;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.font = TITLE_FONT;
  g.fillStyle = '#fff';
  g.fillText(texts.title, cx, 30 - dy);
  g.font = SUBTITLE_FONT;
  g.fillStyle = texts.accent;
  g.fillText(texts.subtitle, cx, 46 - dy);
}

const paintBarTexts = (g: Surface, texts: BarTexts): void => paintBarTextsAt(g, texts, texts.x, BAR_TEXT_TOP);
