// The player's ship drawing: hull, wings, flames, retro jets, damage, shield bubble, drones and
// the invulnerability blink. Reads the Player record and never changes it. The blink follows the
// wall clock (not game time), so it keeps going while paused; tests swap the clock. The shield's
// and drones' glows are cached pictures where an offscreen surface can be made, else live shadows.
import type { Player } from '../records/player';
import { clamp, TAU } from '../records/world';
import { sideRandom } from '../../platform/random';
import { pictureScale, softScale } from './pictures/pictureScale';
import { SHADOW_THROW, stampGlowDisc } from './pictures/glowSprites';
import { beginSoftPicture, endSoftPicture, findSoftPicture, softSide, stampSoftPicture } from './pictures/softPictures';
import { boundsSurface, paintedBounds } from './pictures/paintBounds';
import type { Sprite } from './pictures/spriteCache';

type Point = readonly [number, number];

const HULL: readonly Point[] = Object.freeze([
  [-34, 0], [-25, -7], [-8, -12], [12, -11], [26, -6], [34, 0], [26, 6], [12, 11], [-8, 12], [-25, 7],
] as const);

const LIGHT_PANELS = Object.freeze([
  [-9, -9.5, 18, 1.5], [-9, 8.1, 18, 1.2], [-23, -1.2, 10, 1.6], [8, -5.5, 9, 1.1], [8, 4.4, 9, 1.1],
] as const);
const DARK_PANELS = Object.freeze([[-5, -12, 2, 24], [-17, -2, 7, 4]] as const);
const STUDS = Object.freeze([[-14, -10.5, 3, 1.8], [-14, 8.7, 3, 1.8], [12, -0.8, 3, 1.6]] as const);

const CRACKS = Object.freeze([
  [-8, -5, 4, -1], [-12, 7, -2, 4], [9, 5, 17, 2], [-19, -10, -28, -15], [-19, 10, -28, 15],
] as const);
const HOT_CRACKS = Object.freeze([[-8, -4, 3, -1], [10, 5, 15, 3]] as const);
const SCORCHES = Object.freeze([[-6, -5, 4.6], [-2, 7, 3.4], [-22, -11, 3.1]] as const);

// Hull loss at which each damage layer appears (damage = 1 - hp / maxHp).
export const DAMAGE_CRACKS = 0.16;
export const DAMAGE_SCORCH = 0.38;
export const DAMAGE_TORN = 0.62;

const SHIELD_STROKE = 'rgba(123, 223, 242, 0.9)';
const SHIELD_GLOW = 'rgba(123, 223, 242, 0.8)';
const MARKING_FONT = 'bold 4px ui-monospace, SFMono-Regular, Menlo, monospace';
const MARKING_FILL = 'rgba(255,255,255,0.76)';
const DRONE_FILL = '#cdb4ff';
const DRONE_GLOW = 'rgba(205,180,255,0.8)';
// The drone's glow is its fill's colour at this alpha: a cached glow of the fill, stamped at it.
const DRONE_GLOW_ALPHA = 0.8;
const DRONE_RADIUS = 9;
const DRONE_GLOW_BLUR = 10;
const SHIELD_GLOW_BLUR = 16;
const SHIP_SCALE = 0.9;
// The shield's glow is cached per banking, a hundredth of a radian apart: its ends then lie within
// a fifth of a unit of the live glow's, a blur of sixteen.
const BANK_STEP = 0.01;
const MAX_BANK_STEPS = 400;
const SHIELD_FAMILY = 'ship-shield';
const BLINK_ALPHA = 0.45;
const BLINK_MS = 70;

/** The flight-dependent values of one drawing, filled in place each call. */
export interface ShipLook {
  forward: number; vertical: number; speedFraction: number; thrust: number; brake: number;
  damage: number; flex: number; wingFlex: number;
  mainFlame: number; sideFlame: number; retroFlame: number;
}

export function createShipLook(): ShipLook {
  return {
    forward: 0, vertical: 0, speedFraction: 0, thrust: 0, brake: 0,
    damage: 0, flex: 0, wingFlex: 0, mainFlame: 10, sideFlame: 3, retroFlame: 4,
  };
}

let wallClock: () => number = Date.now;
const look = createShipLook();

/** Swaps the wall clock behind the blink (tests); no argument goes back to the real one. */
export function setBlinkClock(clock?: () => number): void {
  wallClock = clock ?? Date.now;
}

/** True in the dim half of each 140 ms blink period while the ship is invulnerable. */
export function shipBlinkDim(invuln: number, nowMs: number): boolean {
  return invuln > 0 && Math.floor(nowMs / BLINK_MS) % 2 === 0;
}

export function deriveShipLook(player: Player, time: number, out: ShipLook): ShipLook {
  out.forward = clamp(player.vx / 260, -1, 1);
  out.vertical = clamp(player.vy / 240, -1, 1);
  out.speedFraction = Math.min(1, Math.hypot(player.vx, player.vy) / Math.max(1, player.speed));
  out.thrust = Math.max(0, out.forward);
  out.brake = Math.max(0, -out.forward);
  // A broken record (no hull size) shows an undamaged ship rather than invalid colours.
  out.damage = player.maxHp > 0 ? 1 - player.hp / player.maxHp : 0;
  out.flex = out.vertical * 2.9 + Math.sin(time * (9 + out.speedFraction * 12)) * (0.8 + out.thrust * 0.8);
  out.wingFlex = out.flex * 0.9;
  out.mainFlame = 10 + out.thrust * 18 + out.speedFraction * 5 + Math.max(0, Math.sin(time * 24)) * 2.5;
  out.sideFlame = 3 + out.thrust * 8;
  out.retroFlame = 4 + out.brake * 6;
  return out;
}

// The gradients are fixed in the ship's own frame, so each surface makes them once.
interface ShipGradients {
  hull: CanvasGradient; fuselage: CanvasGradient; wing: CanvasGradient;
  mainFlame: CanvasGradient; sideFlameUpper: CanvasGradient; sideFlameLower: CanvasGradient;
  // Retro jets: the gradient ends past the jet's length, bucketed to a twentieth of a unit.
  retro: Map<number, CanvasGradient>;
}

const gradientsBySurface = new WeakMap<CanvasRenderingContext2D, ShipGradients>();

function linear(g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const gradient = g.createLinearGradient(x0, y0, x1, y1);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  return gradient;
}

const SIDE_FLAME_STOPS = Object.freeze([[0, 'rgba(255,120,70,0)'], [0.58, 'rgba(255,165,92,0.72)'], [1, 'rgba(255,230,160,0.86)']] as const);

function shipGradients(g: CanvasRenderingContext2D): ShipGradients {
  const known = gradientsBySurface.get(g);
  if (known) return known;
  const made: ShipGradients = {
    hull: linear(g, -34, -4, 34, 8, [[0, '#5aa9df'], [0.45, '#eefbff'], [1, '#2b7dc0']]),
    fuselage: linear(g, -16, 0, 30, 0, [[0, '#1b3058'], [0.5, '#dff6ff'], [1, '#6fb8e8']]),
    wing: linear(g, -10, -22, 18, 22, [[0, '#78ddff'], [1, '#3f73b8']]),
    mainFlame: linear(g, -50, 0, -22, 0, [
      [0, 'rgba(255,90,30,0)'], [0.36, 'rgba(255,138,64,0.78)'], [0.72, 'rgba(255,214,130,0.94)'], [1, 'rgba(190,245,255,0.88)'],
    ]),
    sideFlameUpper: linear(g, -42, -11, -17, -11, SIDE_FLAME_STOPS),
    sideFlameLower: linear(g, -42, 11, -17, 11, SIDE_FLAME_STOPS),
    retro: new Map(),
  };
  gradientsBySurface.set(g, made);
  return made;
}

function retroGradient(g: CanvasRenderingContext2D, gradients: ShipGradients, retroFlame: number): CanvasGradient {
  const bucket = Math.round(retroFlame * 20);
  let gradient = gradients.retro.get(bucket);
  if (!gradient) {
    gradient = linear(g, 18, 0, 34 + bucket / 20, 0, [[0, 'rgba(150,240,255,0.82)'], [1, 'rgba(80,180,255,0)']]);
    gradients.retro.set(bucket, gradient);
  }
  return gradient;
}

function polygon(g: CanvasRenderingContext2D, points: readonly Point[], mirror: number): void {
  const first = points[0] as Point;
  g.moveTo(first[0], first[1] * mirror);
  for (let i = 1; i < points.length; i++) {
    const p = points[i] as Point;
    g.lineTo(p[0], p[1] * mirror);
  }
  g.closePath();
}

function triangle(g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): void {
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.lineTo(x2, y2);
  g.closePath();
}

// The rectangles of one colour never overlap, so one path of them fills as they would one by one,
// at a third of the cost on the turned ship.
function fillRects(g: CanvasRenderingContext2D, rects: readonly (readonly [number, number, number, number])[], colour: string): void {
  g.fillStyle = colour;
  g.beginPath();
  for (const [x, y, w, h] of rects) g.rect(x, y, w, h);
  g.fill();
}

function strokeShieldBubble(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
  g.beginPath();
  g.ellipse(0, 0, 42, 24, 0, 0, TAU);
  g.lineWidth = 3;
  g.strokeStyle = SHIELD_STROKE;
  g.stroke();
}

function drawShieldBubble(g: CanvasRenderingContext2D, glowStamped: boolean): void {
  if (!glowStamped) {
    g.shadowColor = SHIELD_GLOW;
    g.shadowBlur = SHIELD_GLOW_BLUR * pictureScale();
  }
  strokeShieldBubble(g);
  if (!glowStamped) g.shadowBlur = 0;
}

// The bubble's glow at one banking, as the live shadow leaves it: the bubble stroked far off the
// picture, turned and scaled as the ship is, and only its shadow thrown back.
function shieldGlow(step: number): Sprite | null {
  const known = findSoftPicture(SHIELD_FAMILY, step);
  if (known) return known;
  // half the bubble's widest reach, its stroke and the blur's, in world units
  const half = 42 * SHIP_SCALE + 3 + Math.ceil(SHIELD_GLOW_BLUR * 1.5) + 2;
  const res = softScale();
  // painted once where nothing is drawn, for the box it fills, then into that box
  paintShieldGlow(boundsSurface(softSide(2 * half), softSide(2 * half), res, Math.round(half * res), Math.round(half * res)), step, res);
  const g = beginSoftPicture(2 * half, 2 * half, half, half, paintedBounds());
  if (!g) return null;
  paintShieldGlow(g, step, res);
  return endSoftPicture(SHIELD_FAMILY, step);
}

function paintShieldGlow(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, step: number, res: number): void {
  g.shadowColor = SHIELD_GLOW;
  g.shadowBlur = SHIELD_GLOW_BLUR * res;
  g.shadowOffsetX = SHADOW_THROW * res;
  g.translate(-SHADOW_THROW, 0);
  g.rotate(step * BANK_STEP);
  g.scale(SHIP_SCALE, SHIP_SCALE);
  strokeShieldBubble(g);
}

/** Stamps the shield's cached glow under the bubble about to be stroked; false when none can be made. */
function stampShieldGlow(g: CanvasRenderingContext2D, cx: number, cy: number, angle: number): boolean {
  const step = Math.round(angle / BANK_STEP);
  if (!(Math.abs(step) <= MAX_BANK_STEPS)) return false;
  const glow = shieldGlow(step);
  if (!glow) return false;
  stampSoftPicture(g, glow, cx, cy, 1);
  return true;
}

function drawAirframe(g: CanvasRenderingContext2D, gradients: ShipGradients, wingFlex: number): void {
  g.fillStyle = gradients.hull;
  g.beginPath();
  polygon(g, HULL, 1);
  g.fill();

  g.fillStyle = gradients.fuselage;
  g.beginPath();
  g.moveTo(-16, -9);
  g.quadraticCurveTo(3, -13, 30, -3);
  g.lineTo(34, 0);
  g.lineTo(30, 3);
  g.quadraticCurveTo(3, 13, -16, 9);
  g.quadraticCurveTo(-20, 0, -16, -9);
  g.closePath();
  g.fill();

  g.fillStyle = 'rgba(20,28,42,0.96)';
  g.beginPath();
  g.moveTo(-2, -8);
  g.quadraticCurveTo(9, -10, 18, -2.5);
  g.quadraticCurveTo(15, 0, 18, 2.5);
  g.quadraticCurveTo(9, 10, -2, 8);
  g.quadraticCurveTo(-5, 0, -2, -8);
  g.closePath();
  g.fill();

  g.fillStyle = 'rgba(160,235,255,0.6)';
  g.fillRect(2, -7, 10, 1.4);

  // Mirrored pieces share one path: the halves never overlap, so one fill looks the same.
  const wingTip = -26 - 1.05 * wingFlex;
  g.fillStyle = gradients.wing;
  g.beginPath();
  for (let m = 1; m >= -1; m -= 2) {
    g.moveTo(-1, -6 * m);
    g.lineTo(-22, -11 * m);
    g.lineTo(-42, wingTip * m);
    g.lineTo(10, -10 * m);
    g.lineTo(15, -2 * m);
    g.closePath();
  }
  g.fill();

  const finTip = -12 - 0.45 * wingFlex;
  g.fillStyle = '#2a4f86';
  g.beginPath();
  for (let m = 1; m >= -1; m -= 2) triangle(g, -22, -4 * m, -34, finTip * m, -10, -7 * m);
  g.fill();

  const edgeTip = -27 - 0.85 * wingFlex;
  g.fillStyle = '#8ff3ff';
  g.beginPath();
  for (let m = 1; m >= -1; m -= 2) triangle(g, -20, -7.5 * m, -33, edgeTip * m, -15, -10.5 * m);
  g.fill();

  g.fillStyle = '#234a75';
  g.beginPath();
  for (let m = 1; m >= -1; m -= 2) {
    triangle(g, -23, -3 * m, -29, -16 * m, -18, -6 * m);
    triangle(g, -8, -10 * m, -13, -19 * m, -2, -11 * m);
  }
  g.fill();

  g.fillStyle = '#31558e';
  g.fillRect(-26, -4.5, 12, 9);
  g.fillStyle = '#f6ffb1';
  g.fillRect(21, -2.6, 8, 5.2);
  fillRects(g, LIGHT_PANELS, 'rgba(255,255,255,0.62)');
  fillRects(g, DARK_PANELS, 'rgba(14,20,32,0.52)');
  fillRects(g, STUDS, 'rgba(255,255,255,0.76)');

  g.fillStyle = MARKING_FILL;
  g.font = MARKING_FONT;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillText('HVX', -7, -1);
}

function drawEngines(g: CanvasRenderingContext2D, gradients: ShipGradients, shipLook: ShipLook): void {
  g.fillStyle = gradients.mainFlame;
  g.beginPath();
  triangle(g, -27, -5, -27 - shipLook.mainFlame, 0, -27, 5);
  g.fill();

  const side = shipLook.sideFlame;
  g.fillStyle = gradients.sideFlameUpper;
  g.beginPath();
  triangle(g, -20, -12.8, -20 - side, -11, -20, -9.2);
  g.fill();
  g.fillStyle = gradients.sideFlameLower;
  g.beginPath();
  triangle(g, -20, 9.2, -20 - side, 11, -20, 12.8);
  g.fill();

  const brake = shipLook.brake;
  if (brake > 0.04) {
    g.fillStyle = retroGradient(g, gradients, shipLook.retroFlame);
    g.beginPath();
    triangle(g, 21, -2.8, 21 + shipLook.retroFlame, 0, 21, 2.8);
    triangle(g, 10, -9.5, 10 + brake * 5, -12, 10, -7);
    triangle(g, 10, 9.5, 10 + brake * 5, 12, 10, 7);
    g.fill();
  }
}

function drawDamage(g: CanvasRenderingContext2D, damage: number, wingFlex: number): void {
  if (damage > DAMAGE_CRACKS) {
    g.lineWidth = 1.4;
    g.strokeStyle = `rgba(24,30,42,${0.3 + damage * 0.32})`;
    g.beginPath();
    for (const [x0, y0, x1, y1] of CRACKS) {
      g.moveTo(x0, y0);
      g.lineTo(x1, y1);
    }
    g.stroke();
    g.lineWidth = 1;
    g.strokeStyle = `rgba(255,182,160,${0.08 + damage * 0.12})`;
    g.beginPath();
    for (const [x0, y0, x1, y1] of HOT_CRACKS) {
      g.moveTo(x0, y0);
      g.lineTo(x1, y1);
    }
    g.stroke();
  }
  if (damage > DAMAGE_SCORCH) {
    g.fillStyle = `rgba(18,14,16,${0.18 + damage * 0.22})`;
    g.beginPath();
    for (const [cx, cy, r] of SCORCHES) {
      g.moveTo(cx + r, cy);
      g.arc(cx, cy, r, 0, TAU);
    }
    g.fill();
    g.fillStyle = `rgba(255,104,66,${0.07 + damage * 0.08})`;
    g.beginPath();
    g.arc(-6, -5, 1.9, 0, TAU);
    g.fill();
  }
  if (damage > DAMAGE_TORN) {
    g.fillStyle = 'rgba(10,12,17,0.9)';
    g.beginPath();
    triangle(g, -28, 11, -35, 21 + 0.22 * wingFlex, -22, 16);
    triangle(g, -18, -14, -30, -22 - 0.18 * wingFlex, -14, -18);
    g.fill();
    if (sideRandom() > 0.75) {
      g.fillStyle = 'rgba(255,210,130,0.8)';
      g.fillRect(-16, 9, 3, 1.2);
    }
  }
}

function droneX(k: number): number {
  return -54 - 24 * k;
}

function droneY(k: number): number {
  return k % 2 === 0 ? -30 : 30;
}

function drawDrone(g: CanvasRenderingContext2D, k: number, glowStamped: boolean): void {
  const cx = droneX(k);
  const cy = droneY(k);
  g.fillStyle = DRONE_FILL;
  if (!glowStamped) {
    g.shadowColor = DRONE_GLOW;
    g.shadowBlur = DRONE_GLOW_BLUR * pictureScale();
  }
  g.beginPath();
  g.arc(cx, cy, DRONE_RADIUS, 0, TAU);
  g.fill();
  if (!glowStamped) g.shadowBlur = 0;
  g.fillStyle = '#fff';
  g.fillRect(cx + 3, cy - 1.5, 4, 3);
}

function turnShip(g: CanvasRenderingContext2D, cx: number, cy: number, angle: number): void {
  g.translate(cx, cy);
  g.rotate(angle);
  g.scale(SHIP_SCALE, SHIP_SCALE);
}

// Each drone's glow stamped where the turned ship puts it (a disc's glow does not turn), then the
// drone itself in the ship's frame. Gives how many were drawn: short of the count when a glow
// cannot be stamped, and the rest are drawn live.
function drawStampedDrones(g: CanvasRenderingContext2D, count: number, cx: number, cy: number, angle: number): number {
  const cos = Math.cos(angle) * SHIP_SCALE;
  const sin = Math.sin(angle) * SHIP_SCALE;
  for (let k = 0; k < count; k++) {
    const x = droneX(k);
    const y = droneY(k);
    const alpha = g.globalAlpha;
    g.globalAlpha = alpha * DRONE_GLOW_ALPHA;
    const stamped = stampGlowDisc(g, cx + cos * x - sin * y, cy + sin * x + cos * y, DRONE_RADIUS * SHIP_SCALE, DRONE_FILL, DRONE_GLOW_BLUR);
    g.globalAlpha = alpha;
    if (!stamped) return k;
    g.save();
    turnShip(g, cx, cy, angle);
    drawDrone(g, k, true);
    g.restore();
  }
  return count;
}

export function drawPlayerShip(g: CanvasRenderingContext2D, player: Player, time: number): void {
  const shipLook = deriveShipLook(player, time, look);
  const gradients = shipGradients(g);
  const cx = player.x + player.w / 2;
  const cy = player.y + player.h / 2;
  const angle = player.tilt * 0.12;
  g.save();
  g.globalAlpha = shipBlinkDim(player.invuln, wallClock()) ? BLINK_ALPHA : 1;
  const shieldStamped = player.shield > 0 && stampShieldGlow(g, cx, cy, angle);
  g.save();
  turnShip(g, cx, cy, angle);
  if (player.shield > 0) drawShieldBubble(g, shieldStamped);
  drawAirframe(g, gradients, shipLook.wingFlex);
  drawEngines(g, gradients, shipLook);
  drawDamage(g, shipLook.damage, shipLook.wingFlex);
  g.restore();
  // Drones' glows are stamped in the frame's own units; those without one are drawn live.
  const stamped = player.drone > 0 ? drawStampedDrones(g, player.drone, cx, cy, angle) : 0;
  if (stamped < player.drone) {
    turnShip(g, cx, cy, angle);
    for (let k = stamped; k < player.drone; k++) drawDrone(g, k, false);
  }
  g.restore();
}
