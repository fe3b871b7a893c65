// The stage backdrop: the sky gradient with its stage details (the sun, the light shafts),
// the distant horizon and the mid-ground parallax. Driven by game time alone; reads the
// stage row and the world size, keeps only cached gradients, and never saves or restores.
import type { ObstacleMode, StageDef } from '../records/stages';
import { TAU } from '../records/world';
import { worldHeight, worldWidth } from './drawWorld';
import { cachedMix, cachedRgba } from './pictures/drawCache';
import { wrapMod } from './wrap';
import { bakedLayerHolds, createBakedLayer, drawBaked } from './pictures/bakedLayer';

/** The horizon line as a fraction of the world height; any other mode is the citadel's. */
export const HORIZON_LINE: Readonly<Record<ObstacleMode, number>> = Object.freeze({
  moon: 0.74,
  mars: 0.78,
  tunnel: 0.69,
  base: 0.66,
  citadel: 0.62,
});

// The sun keeps these world coordinates however the world is resized.
export const SUN = Object.freeze({ x: 760, y: 90, inner: 10, outer: 80, disc: 82 });

const SHAFT_FILL = 'rgba(255,255,255,0.04)';
const LIGHT_BAR_FILL = 'rgba(255,255,255,0.06)';
const DUNE_FILL = 'rgba(255,160,90,0.18)';
const HUT_BODY_FILL = 'rgba(8,12,20,0.34)';

export function horizonLineY(stageDef: StageDef): number {
  return (HORIZON_LINE[stageDef.obstacleMode] ?? HORIZON_LINE.citadel) * worldHeight;
}

// Gradients fixed in world space are built once per surface, stage and world size: the
// picture is the same, only the per-frame allocation goes.
interface SkyFill { g: CanvasRenderingContext2D; def: StageDef; h: number; fill: CanvasGradient }
let skyFill: SkyFill | null = null;
let glowFill: SkyFill | null = null;
let sunFill: { g: CanvasRenderingContext2D; fill: CanvasGradient } | null = null;

function skyGradient(g: CanvasRenderingContext2D, def: StageDef): CanvasGradient {
  if (skyFill && skyFill.g === g && skyFill.def === def && skyFill.h === worldHeight) return skyFill.fill;
  const fill = g.createLinearGradient(0, 0, 0, worldHeight);
  fill.addColorStop(0, def.skyTop);
  fill.addColorStop(0.45, cachedMix(def.skyTop, def.accent, 0.18));
  fill.addColorStop(1, def.skyBottom);
  skyFill = { g, def, h: worldHeight, fill };
  return fill;
}

function sunGradient(g: CanvasRenderingContext2D): CanvasGradient {
  if (sunFill && sunFill.g === g) return sunFill.fill;
  const fill = g.createRadialGradient(SUN.x, SUN.y, SUN.inner, SUN.x, SUN.y, SUN.outer);
  fill.addColorStop(0, 'rgba(255,210,140,0.72)');
  fill.addColorStop(1, 'rgba(255,180,90,0)');
  sunFill = { g, fill };
  return fill;
}

function glowGradient(g: CanvasRenderingContext2D, def: StageDef, top: number): CanvasGradient {
  if (glowFill && glowFill.g === g && glowFill.def === def && glowFill.h === worldHeight) return glowFill.fill;
  const fill = g.createLinearGradient(0, top, 0, worldHeight);
  fill.addColorStop(0, cachedRgba(def.accent, 0));
  fill.addColorStop(0.42, cachedRgba(def.accent, def.obstacleMode === 'citadel' ? 0.17 : 0.12));
  fill.addColorStop(1, 'rgba(0,0,0,0.22)');
  glowFill = { g, def, h: worldHeight, fill };
  return fill;
}

// The gradient and the sun never move: painted once per stage and world size, then copied. The
// gradient changes only from top to bottom, so it is kept as one column; the sun has its own picture.
const skyLayer = createBakedLayer<StageDef>('strip');
const sunLayer = createBakedLayer<boolean>('soft');
// A whole unit of room beyond the sun's rim, so its picture holds every pixel the disc touches.
const SUN_HALF = SUN.disc + 1;

function paintSkyGradient(g: CanvasRenderingContext2D, stageDef: StageDef): void {
  g.fillStyle = skyGradient(g, stageDef);
  g.fillRect(0, 0, worldWidth, worldHeight);
}

function paintSun(g: CanvasRenderingContext2D): void {
  g.fillStyle = sunGradient(g);
  g.beginPath();
  g.arc(SUN.x, SUN.y, SUN.disc, 0, TAU);
  g.fill();
}

function paintSunPicture(g: CanvasRenderingContext2D): void {
  g.translate(SUN_HALF - SUN.x, SUN_HALF - SUN.y);
  paintSun(g);
  g.translate(SUN.x - SUN_HALF, SUN.y - SUN_HALF);
}

function paintSkyBase(g: CanvasRenderingContext2D, stageDef: StageDef): void {
  paintSkyGradient(g, stageDef);
  if (stageDef.id === 2) paintSun(g);
}

const OPAQUE_HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * True when the next sky will be copied from a picture already painted for this stage and world
 * at the scale in use, every pixel of it opaque: it then covers whatever lies below it, so the
 * frame need not clear what it covers.
 */
export function skyCoversWorld(stageDef: StageDef): boolean {
  return OPAQUE_HEX.test(stageDef.skyTop) && OPAQUE_HEX.test(stageDef.skyBottom) && OPAQUE_HEX.test(stageDef.accent)
    && bakedLayerHolds(skyLayer, worldWidth, worldHeight, stageDef);
}

export function drawSky(g: CanvasRenderingContext2D, stageDef: StageDef, time: number): void {
  const W = worldWidth;
  const H = worldHeight;
  if (!drawBaked(g, skyLayer, W, H, stageDef, 0, 0, paintSkyGradient)) {
    paintSkyBase(g, stageDef);
  } else if (stageDef.id === 2 && !drawBaked(g, sunLayer, 2 * SUN_HALF, 2 * SUN_HALF, true, SUN.x - SUN_HALF, SUN.y - SUN_HALF, paintSunPicture)) {
    paintSun(g);
  }
  if (stageDef.id >= 3) {
    g.fillStyle = SHAFT_FILL;
    for (let k = 0; k < 7; k++) g.fillRect(W - wrapMod(time * 70 + k * 170, W + 220), 0, 8, H);
  }
}

function drawHillsAndHuts(g: CanvasRenderingContext2D, def: StageDef, y0: number, time: number): void {
  const W = worldWidth;
  const moon = def.obstacleMode === 'moon';
  g.fillStyle = moon ? 'rgba(215,228,255,0.07)' : 'rgba(255,173,112,0.09)';
  const hillSpeed = 14 + 2 * def.id;
  for (let k = 0; k < 6; k++) {
    const p = wrapMod(k * 205 - time * hillSpeed, W + 280) - 150;
    const c = 50 + ((k * 31) % 5) * 12;
    const n = 90 + ((k * 43) % 4) * 26;
    g.beginPath();
    g.moveTo(p, y0);
    g.lineTo(p + 0.38 * n, y0 - 0.7 * c);
    g.lineTo(p + 0.72 * n, y0 - c);
    g.lineTo(p + n, y0);
    g.closePath();
    g.fill();
  }
  const mast = cachedRgba(def.accent, 0.24);
  const beacon = cachedRgba(def.accent, 0.4);
  const dome = moon ? 'rgba(190,214,255,0.12)' : 'rgba(255,208,164,0.16)';
  const hutSpeed = 10 + 1.6 * def.id;
  for (let k = 0; k < 8; k++) {
    const p = wrapMod(k * 128 - time * hutSpeed, W + 180) - 48;
    const b = y0 - 10 - (k % 3) * 5;
    const n = 14 + (k % 3) * 10;
    const h = 10 + (k % 4) * 8;
    g.fillStyle = HUT_BODY_FILL;
    g.fillRect(p - n / 2, b - h, n, h);
    g.fillStyle = mast;
    g.fillRect(p - 2, b - h - 8, 4, 8);
    g.fillStyle = dome;
    g.beginPath();
    g.arc(p, b, 8 + (k % 2) * 4, Math.PI, TAU);
    g.closePath();
    g.fill();
    g.fillStyle = beacon;
    g.fillRect(p - 1, b - h - 14, 2, 2);
  }
}

function blockColour(mode: ObstacleMode): string {
  if (mode === 'citadel') return 'rgba(13,6,18,0.74)';
  if (mode === 'base') return 'rgba(8,12,22,0.66)';
  return 'rgba(10,15,24,0.58)';
}

function drawBlocksAndRails(g: CanvasRenderingContext2D, def: StageDef, y0: number, time: number): void {
  const block = blockColour(def.obstacleMode);
  const mast = cachedRgba(def.accent, 0.26);
  // The whole row is one treadmill: it slides up to 108 units left, then snaps back.
  const shift = wrapMod(time * (18 + 1.5 * def.id), 108);
  for (let k = 0; k < 20; k++) {
    const x = k * 72 - shift - 36;
    const n = 16 + (k % 4) * 6;
    const h = 20 + ((k * 17) % 6) * 10;
    const top = y0 - h;
    g.fillStyle = block;
    g.fillRect(x, top, n, h);
    g.fillStyle = cachedRgba(def.accent, 0.09 + (k % 3) * 0.025);
    const windowWidth = Math.max(4, n - 6);
    for (let j = 0; j < 3; j++) g.fillRect(x + 3, top + 5 + j * 5, windowWidth, 1.4);
    if (k % 4 === 0) {
      g.fillStyle = mast;
      g.fillRect(x + 0.48 * n, top - 14, 3, 14);
      g.fillRect(x + 0.48 * n - 6, top - 10, 15, 2);
    }
  }
  g.strokeStyle = cachedRgba(def.accent, 0.18);
  g.lineWidth = 2;
  const railShift = wrapMod(time * 30, 170);
  g.beginPath();
  for (let k = 0; k < 5; k++) {
    const x = k * 210 - railShift - 40;
    const y = y0 - 34 - (k % 2) * 14;
    g.moveTo(x, y);
    g.lineTo(x + 130, y);
  }
  g.stroke();
}

// The horizon's glow band is fixed too, and changes only from top to bottom: one column, copied across.
const horizonGlowLayer = createBakedLayer<StageDef>('strip');

function glowTop(stageDef: StageDef): number {
  return horizonLineY(stageDef) - 120;
}

function paintHorizonGlow(g: CanvasRenderingContext2D, stageDef: StageDef): void {
  const top = glowTop(stageDef);
  g.fillStyle = glowGradient(g, stageDef, top);
  g.fillRect(0, top, worldWidth, worldHeight - top);
}

function paintHorizonGlowPicture(g: CanvasRenderingContext2D, stageDef: StageDef): void {
  const from = Math.floor(glowTop(stageDef));
  g.translate(0, -from);
  paintHorizonGlow(g, stageDef);
  g.translate(0, from);
}

export function drawDistantHorizon(g: CanvasRenderingContext2D, stageDef: StageDef, time: number): void {
  const y0 = horizonLineY(stageDef);
  const top = glowTop(stageDef);
  // the band's picture starts at a whole unit so that copying it adds no half-pixel seam
  const from = Math.floor(top);
  if (!drawBaked(g, horizonGlowLayer, worldWidth, Math.ceil(worldHeight - from), stageDef, 0, from, paintHorizonGlowPicture)) {
    paintHorizonGlow(g, stageDef);
  }
  if (stageDef.obstacleMode === 'moon' || stageDef.obstacleMode === 'mars') drawHillsAndHuts(g, stageDef, y0, time);
  else drawBlocksAndRails(g, stageDef, y0, time);
}

export function drawStageParallax(g: CanvasRenderingContext2D, stageDef: StageDef, time: number): void {
  const W = worldWidth;
  const H = worldHeight;
  const mode = stageDef.obstacleMode;
  if (mode === 'moon') return;
  if (mode === 'mars') {
    g.fillStyle = DUNE_FILL;
    for (let k = 0; k < 5; k++) {
      const x = W - wrapMod(time * 55 + k * 210, W + 280) - 200;
      g.beginPath();
      g.moveTo(x, H);
      g.lineTo(x + 90, H - 85 - (k % 2) * 30);
      g.lineTo(x + 190, H);
      g.closePath();
      g.fill();
    }
    return;
  }
  g.fillStyle = LIGHT_BAR_FILL;
  for (let k = 0; k < 8; k++) g.fillRect(W - wrapMod(time * 120 + k * 130, W + 150), 0, 34, H);
}
