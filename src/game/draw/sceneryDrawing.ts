// Drawing of the wind streaks and of the background and foreground set-pieces. Each
// operation saves the drawing state and restores it before it returns; none changes a record.
import type { GameState } from '../records/gameState';
import type { StageDef } from '../records/stages';
import { TAU, clamp } from '../records/world';
import { worldHeight, worldWidth } from './drawWorld';
import { roundRectPath } from './paths';
import { cachedMix, cachedRgba } from './pictures/drawCache';
import type { ScenicSetpiece } from '../records/scenery';
import { wrapMod } from './wrap';

/** Wind weaker than this draws no streaks. */
export const WIND_STREAK_THRESHOLD = 5;
const FOREGROUND_DEFAULT_TINT = '#9fe7ff';
const PANEL_SLATS = Object.freeze([-0.3, -0.1, 0.1]);

/**
 * Grows by one streak for each four units of strength: the threshold wind of 5 gives 11, a wind of
 * 40 gives 20.
 */
export function windStreakCount(strength: number): number {
  return 10 + Math.floor(strength / 4);
}

export function windStreakAlpha(strength: number): number {
  // The threshold wind of 5 gives about 0.078; the cap of 0.22 is reached at a strength of 30.6,
  // so stronger winds add streaks and speed but no more opacity.
  return Math.min(0.22, 0.05 + strength / 180);
}

export function drawWind(g: CanvasRenderingContext2D, state: GameState, time: number): void {
  const wx = state.windX;
  const wy = state.windY;
  const A = Math.hypot(wx, wy);
  // Written as a negated test so that a NaN strength also returns here, where a plain less-than
  // would let it through to the loop count.
  if (!(A >= WIND_STREAK_THRESHOLD)) return;
  const W = worldWidth;
  const H = worldHeight;
  const count = windStreakCount(A);
  const headX = time * (110 + 3 * A);
  const headY = time * (70 + 2 * A);
  // The fixed 18 keeps a sideways lean in the streaks when wx is 0; wy has no such base, so a
  // purely horizontal wind draws level lines.
  const tailX = 18 + wx * 0.85;
  const tailY = wy * 0.9;
  g.save();
  g.lineWidth = 1.15;
  g.strokeStyle = `rgba(225,245,255,${windStreakAlpha(A)})`;
  // The streaks share one direction, so one path strokes them all alike.
  g.beginPath();
  for (let m = 0; m < count; m++) {
    // The wrap length is 180 more than the world's width and the result is moved back by 90, so a
    // streak jumps from one side to the other beyond the visible edge. The steps of 97 and 59
    // scatter the streaks without any stored positions.
    const px = wrapMod(headX + m * 97, W + 180) - 90;
    const py = wrapMod(m * 59 + headY, H + 90) - 45;
    g.moveTo(px, py);
    g.lineTo(px - tailX, py - tailY);
  }
  g.stroke();
  g.restore();
}

/** Background pieces fade to 60 % of their opacity over their life. */
export function backdropAlpha(piece: ScenicSetpiece): number {
  // A maxLife below 1 counts as 1, which avoids dividing by zero, and the clamp holds the share
  // within 0 to 1. Half a life left gives 0.6 + 0.2, or 0.8 of the piece's own alpha.
  const f = clamp(piece.life / Math.max(1, piece.maxLife), 0, 1);
  return piece.alpha * (0.6 + 0.4 * f);
}

/** Foreground pieces fade to a quarter of their opacity. */
export function foregroundAlpha(piece: ScenicSetpiece): number {
  // Same share of life as in backdropAlpha, but with a lower floor: half a life left gives 0.25 +
  // 0.375 = 0.625 of the alpha.
  const f = clamp(piece.life / Math.max(1, piece.maxLife), 0, 1);
  return piece.alpha * (0.25 + 0.75 * f);
}

/**
 * Fills with whatever fillStyle the caller has set, and starts a new path, so a path still being
 * built by the caller would be lost.
 */
function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.fill();
}

function drawPlanet(g: CanvasRenderingContext2D, p: ScenicSetpiece, def: StageDef, time: number): void {
  const { x, y, size: s } = p;
  // The inner circle sits up and to the left of the centre, which puts the highlight there. The
  // last stop is transparent at radius s, so the disc filled below has no hard rim.
  const body = g.createRadialGradient(x - 0.2 * s, y - 0.24 * s, 0.08 * s, x, y, s);
  body.addColorStop(0, cachedMix(def.accent, '#ffffff', 0.4));
  body.addColorStop(0.35, cachedMix(def.accent, def.skyBottom, 0.3));
  body.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = body;
  disc(g, x, y, s);
  g.fillStyle = 'rgba(255,255,255,0.08)';
  for (let k = 0; k < 4; k++) {
    // The four pale spots run from 0.24 s left of the centre to 0.30 s right of it, with radii
    // from 0.09 s to 0.135 s. Each bobs by up to 8 units, and k and the seed shift the phase so
    // that neither spots nor planets move in step.
    disc(g, x - 0.24 * s + k * 0.18 * s, y - 0.08 * s + Math.sin(time * 0.3 + k + p.seed * 4) * 8, s * (0.09 + 0.015 * k));
  }
}

/**
 * Expects the planet to be painted already: both ellipses are stroked whole, so they cross in
 * front of the body on the near and far side alike.
 */
function drawRings(g: CanvasRenderingContext2D, p: ScenicSetpiece, def: StageDef): void {
  const { x, y, size: s } = p;
  g.strokeStyle = cachedRgba(def.accent, 0.24);
  // The floor of 2 takes over for sizes below about 36, so that small rings stay visible; the
  // inner ring has its own floor of 1.2.
  g.lineWidth = Math.max(2, 0.055 * s);
  g.beginPath();
  g.ellipse(x, y + 4, 1.42 * s, 0.36 * s, p.ringTilt, 0, TAU);
  g.stroke();
  g.strokeStyle = 'rgba(255,255,255,0.08)';
  g.lineWidth = Math.max(1.2, 0.018 * s);
  g.beginPath();
  g.ellipse(x, y + 4, 1.27 * s, 0.25 * s, p.ringTilt, 0, TAU);
  g.stroke();
}

function drawDerelict(g: CanvasRenderingContext2D, p: ScenicSetpiece, def: StageDef, time: number): void {
  const s = p.size;
  // The shift and turn are not undone here. The restore in drawBackdropScene removes them, so a
  // call from elsewhere needs its own save and restore.
  g.translate(p.x, p.y);
  // A slow sway of at most 0.05 radians either way, with the seed setting where in the swing a
  // piece starts.
  g.rotate(Math.sin(time * 0.1 + p.seed * 10) * 0.05);
  roundRectPath(g, -0.55 * s, -0.15 * s, 1.1 * s, 0.3 * s, 18);
  g.fillStyle = 'rgba(12,16,28,0.72)';
  g.fill();
  g.fillStyle = cachedRgba(def.accent, 0.18);
  g.fillRect(-0.2 * s, -0.42 * s, 0.4 * s, 0.84 * s);
  g.strokeStyle = 'rgba(255,255,255,0.08)';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(-0.68 * s, 0);
  g.lineTo(0.68 * s, 0);
  g.moveTo(0, -0.62 * s);
  g.lineTo(0, 0.62 * s);
  g.stroke();
}

function drawSpire(g: CanvasRenderingContext2D, p: ScenicSetpiece, def: StageDef): void {
  const { x, y, size: s } = p;
  const H = worldHeight;
  g.fillStyle = 'rgba(10,12,20,0.72)';
  g.beginPath();
  // The foot is tied to the world's bottom edge plus 30 and not to y, so moving the piece up or
  // down stretches the tower and never lifts its base into view.
  g.moveTo(x - 0.24 * s, H + 30);
  g.lineTo(x - 0.08 * s, y + 0.1 * s);
  g.lineTo(x, y - 0.82 * s);
  g.lineTo(x + 0.08 * s, y + 0.1 * s);
  g.lineTo(x + 0.24 * s, H + 30);
  g.closePath();
  g.fill();
  g.strokeStyle = cachedRgba(def.accent, 0.24);
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(x, y - 0.7 * s);
  g.lineTo(x, H);
  g.stroke();
  g.fillStyle = cachedRgba(def.accent, 0.12);
  g.fillRect(x - 4, y - 0.42 * s, 8, 0.22 * s);
}

export function cityTowerCount(density: number): number {
  // Density 0 gives 5 towers, 0.5 gives 7 and 1 gives 10.
  return 5 + Math.floor(density * 5);
}

function drawCityscape(g: CanvasRenderingContext2D, p: ScenicSetpiece, tint: string): void {
  const { x, y, size: s } = p;
  g.fillStyle = 'rgba(8,12,22,0.66)';
  g.fillRect(x - 0.56 * s, y - 0.2 * s, 1.12 * s, 0.22 * s);
  const n = cityTowerCount(p.density);
  const windows = cachedRgba(tint, 0.16);
  const antenna = cachedRgba(tint, 0.34);
  for (let k = 0; k < n; k++) {
    // Spaces the left edges evenly from x - 0.52 s to x + 0.5 s. The Math.max keeps a single tower
    // from dividing by zero.
    const left = x - 0.52 * s + (k / Math.max(1, n - 1)) * 1.02 * s;
    const width = 16 + (k % 3) * 7;
    // Since 17 leaves 1 when divided by 4, the heights repeat every four towers as 0.18, 0.23,
    // 0.28 and 0.33 of s. Widths repeat every three, so the skyline varies yet is the same on each
    // frame.
    const c = s * (0.18 + ((k * 17) % 4) * 0.05);
    const top = y - c;
    g.fillStyle = 'rgba(10,14,22,0.72)';
    g.fillRect(left, top, width, c);
    g.fillStyle = windows;
    const strip = 9 + (k % 3) * 3;
    g.fillRect(left + 3, top + 6, strip, 1.5);
    g.fillRect(left + 3, top + 11, strip, 1.5);
    g.fillRect(left + 3, top + 16, strip, 1.5);
    if (k % 2 === 0) {
      g.fillStyle = antenna;
      g.fillRect(left + 7, top - 12, 2, 12);
    }
  }
}

function drawRelay(g: CanvasRenderingContext2D, p: ScenicSetpiece, tint: string, time: number): void {
  const { x, y, size: s } = p;
  // Swings between -0.16 and 0.16; after the factor of 0.15 below, the flat ellipse's half-height
  // stays between 0.156 s and 0.204 s, so it cannot turn negative, which ellipse would reject.
  const breath = Math.sin(time * 0.8 + p.seed * 8) * 0.16;
  g.strokeStyle = cachedRgba(tint, 0.28);
  g.lineWidth = Math.max(2, 0.028 * s);
  g.beginPath();
  g.arc(x, y, 0.42 * s, 0, TAU);
  g.stroke();
  g.beginPath();
  g.ellipse(x, y, 0.74 * s, s * (0.18 + breath * 0.15), p.ringTilt, 0, TAU);
  g.stroke();
  g.fillStyle = 'rgba(10,14,24,0.65)';
  disc(g, x, y, 0.14 * s);
  g.fillStyle = cachedRgba(tint, 0.24);
  g.fillRect(x - 3, y - 0.54 * s, 6, 1.08 * s);
  g.fillRect(x - 0.54 * s, y - 3, 1.08 * s, 6);
}

export function drawBackdropScene(g: CanvasRenderingContext2D, piece: ScenicSetpiece, stageDef: StageDef, time: number): void {
  // A falsy tint falls back to the stage's accent. The cityscape and the relay take this value,
  // while the other kinds read the accent straight from the stage.
  const tint = piece.tint || stageDef.accent;
  g.save();
  // Replaces whatever alpha was set before and multiplies with the alpha in each colour, so the
  // helpers can use fixed colours and still fade. A kind the switch doesn't list paints nothing.
  g.globalAlpha = backdropAlpha(piece);
  switch (piece.kind) {
    case 'planet':
      drawPlanet(g, piece, stageDef, time);
      break;
    case 'ringed':
      drawPlanet(g, piece, stageDef, time);
      drawRings(g, piece, stageDef);
      break;
    case 'derelict':
      drawDerelict(g, piece, stageDef, time);
      break;
    case 'spire':
      drawSpire(g, piece, stageDef);
      break;
    case 'cityscape':
      drawCityscape(g, piece, tint);
      break;
    case 'relay':
      drawRelay(g, piece, tint, time);
      break;
    default:
      break;
  }
  g.restore();
}

/**
 * Like the panel, truss and debris, this is drawn around the origin, so the shift and turn made in
 * drawForegroundPass must already be in force.
 */
function drawAntenna(g: CanvasRenderingContext2D, w: number, h: number, tint: string): void {
  g.fillStyle = 'rgba(0,0,0,0.42)';
  g.fillRect(-6, -0.8 * h, 12, 1.65 * h);
  g.strokeStyle = cachedRgba(tint, 0.35);
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(0, -0.76 * h);
  g.lineTo(0, 0.62 * h);
  g.moveTo(-w, -0.44 * h);
  g.lineTo(0.55 * w, -0.2 * h);
  g.moveTo(-0.7 * w, 0.1 * h);
  g.lineTo(0.42 * w, 0.34 * h);
  g.stroke();
}

function drawPanel(g: CanvasRenderingContext2D, w: number, h: number, tint: string): void {
  roundRectPath(g, -0.5 * w, -0.5 * h, w, h, 6);
  g.fillStyle = 'rgba(7,10,18,0.52)';
  g.fill();
  g.strokeStyle = cachedRgba(tint, 0.26);
  g.lineWidth = 1.4;
  // strokeRect leaves the current path alone, so the slats still need a path of their own; they
  // share the frame's colour and width.
  g.strokeRect(-0.46 * w, -0.42 * h, 0.92 * w, 0.84 * h);
  g.beginPath();
  for (const k of PANEL_SLATS) {
    g.moveTo(-0.34 * w, k * h);
    g.lineTo(0.34 * w, k * h);
  }
  g.stroke();
}

function drawTruss(g: CanvasRenderingContext2D, w: number, h: number, tint: string): void {
  // The thick dark braces go down first so that the thin tinted frame lies over them.
  g.strokeStyle = 'rgba(12,16,26,0.5)';
  g.lineWidth = 8;
  g.beginPath();
  g.moveTo(-0.58 * w, -0.4 * h);
  g.lineTo(0.58 * w, 0.4 * h);
  g.moveTo(-0.58 * w, 0.4 * h);
  g.lineTo(0.58 * w, -0.4 * h);
  g.stroke();
  g.strokeStyle = cachedRgba(tint, 0.18);
  g.lineWidth = 2;
  g.strokeRect(-0.48 * w, -0.18 * h, 0.96 * w, 0.36 * h);
}

function drawDebris(g: CanvasRenderingContext2D, w: number, h: number, tint: string): void {
  g.fillStyle = 'rgba(10,14,24,0.54)';
  g.beginPath();
  g.moveTo(-0.5 * w, -0.12 * h);
  g.lineTo(-0.12 * w, -0.44 * h);
  g.lineTo(0.54 * w, -0.08 * h);
  g.lineTo(0.18 * w, 0.42 * h);
  g.lineTo(-0.48 * w, 0.18 * h);
  g.closePath();
  g.fill();
  g.strokeStyle = cachedRgba(tint, 0.22);
  g.lineWidth = 1.5;
  g.beginPath();
  g.moveTo(-0.24 * w, -0.08 * h);
  g.lineTo(0.18 * w, 0.12 * h);
  g.stroke();
}

// Foreground pieces move only with their records; the time argument keeps the layer's call shape.
export function drawForegroundPass(g: CanvasRenderingContext2D, piece: ScenicSetpiece, _time: number): void {
  const tint = piece.tint || FOREGROUND_DEFAULT_TINT;
  const { w, h } = piece;
  g.save();
  g.globalAlpha = foregroundAlpha(piece);
  // Shifting before turning makes the piece spin about its own position; the other way round it
  // would swing about the world's origin.
  g.translate(piece.x, piece.y);
  g.rotate(piece.rot);
  // The last branch has no test of its own, so any kind other than these three is drawn as debris,
  // whereas drawBackdropScene draws nothing for a kind it doesn't know.
  if (piece.kind === 'antenna') drawAntenna(g, w, h, tint);
  else if (piece.kind === 'panel') drawPanel(g, w, h, tint);
  else if (piece.kind === 'truss') drawTruss(g, w, h, tint);
  else drawDebris(g, w, h, tint);
  g.restore();
}
