// Paints the app icon from the game's own art: the player's ship under full thrust over the
// first stage's sky. Loaded by makeIcons.mjs in Chromium; it is not part of the game bundle.
import { createPlayer } from '../src/game/records/player';
import { SHAPE_SCOPE } from '../src/game/records/world';
import { STAGES } from '../src/game/records/stages';
import { drawSky } from '../src/game/draw/backdrop';
import { drawPlayerShip } from '../src/game/draw/shipDrawing';
import { seededRandom } from '../src/platform/random';

const WORLD = { width: 960, height: 540 };
const STAGE = STAGES[0];
// The cloud colours of the game's nebulae, placed for a square.
const GLOWS = [
  { x: 0.24, y: 0.26, r: 0.55, color: 'rgba(0,180,255,0.22)' },
  { x: 0.82, y: 0.3, r: 0.45, color: 'rgba(255,0,170,0.16)' },
  { x: 0.7, y: 0.86, r: 0.6, color: 'rgba(120,80,255,0.18)' },
];
// The ship's drawing spans about 96 of its own units with the flame; this keeps it, tilted,
// inside the maskable safe circle (the middle 80 %).
const SHIP_SPAN = 140;

function paintSky(g: CanvasRenderingContext2D, size: number): void {
  if (!STAGE) return;
  g.save();
  g.scale(size / WORLD.width, size / WORLD.height);
  drawSky(g, STAGE, 0);
  g.restore();
  for (const glow of GLOWS) {
    const grad = g.createRadialGradient(glow.x * size, glow.y * size, 0, glow.x * size, glow.y * size, glow.r * size);
    grad.addColorStop(0, glow.color);
    grad.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, size, size);
  }
}

function paintStars(g: CanvasRenderingContext2D, size: number): void {
  const rand = seededRandom(1101);
  const colours = ['rgba(255,255,255,0.55)', 'rgba(159,231,255,0.6)', 'rgba(255,160,220,0.6)'];
  for (let i = 0; i < 70; i++) {
    const s = (0.8 + rand() * 1.8) * (size / 256);
    g.fillStyle = colours[i % colours.length] ?? '#fff';
    g.fillRect(rand() * size, rand() * size, s, s);
  }
}

function paintHorizon(g: CanvasRenderingContext2D, size: number): void {
  if (!STAGE) return;
  const top = size * 0.8;
  const grad = g.createLinearGradient(0, top, 0, size);
  grad.addColorStop(0, STAGE.terrainB);
  grad.addColorStop(1, STAGE.terrainA);
  g.fillStyle = grad;
  g.globalAlpha = 0.35;
  g.beginPath();
  g.moveTo(0, size);
  for (let i = 0; i <= 8; i++) {
    const x = (i / 8) * size;
    g.lineTo(x, top + Math.sin(i * 1.7) * size * 0.03 + size * 0.04);
  }
  g.lineTo(size, size);
  g.closePath();
  g.fill();
  g.globalAlpha = 1;
}

function paintShip(g: CanvasRenderingContext2D, size: number): void {
  const player = createPlayer(SHAPE_SCOPE);
  player.x = -player.w / 2;
  player.y = -player.h / 2;
  player.vx = 260; // full thrust: the long flame
  player.vy = 0;
  const scale = size / SHIP_SPAN;
  g.save();
  g.translate(size * 0.53, size * 0.52);
  g.rotate(-0.32);
  g.scale(scale, scale);
  const halo = g.createRadialGradient(0, 0, 0, 0, 0, 62);
  halo.addColorStop(0, 'rgba(125,249,255,0.28)');
  halo.addColorStop(1, 'rgba(125,249,255,0)');
  g.fillStyle = halo;
  g.fillRect(-70, -70, 140, 140);
  // time 0.05 puts the wing wobble near its middle
  drawPlayerShip(g, player, 0.05);
  g.restore();
}

function paintIcon(size: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  paintSky(g, size);
  paintStars(g, size);
  paintHorizon(g, size);
  paintShip(g, size);
  return g;
}

/** The icon's RGBA bytes, row by row, as base64 text (makeIcons.mjs writes the PNG). */
export function renderIcon(size: number): string {
  const bytes = paintIcon(size).getImageData(0, 0, size, size).data;
  let text = '';
  // in slices: one call with millions of arguments would overflow the stack
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

(window as unknown as { renderIcon: typeof renderIcon }).renderIcon = renderIcon;
