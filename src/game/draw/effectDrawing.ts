// Drawing of pickups, the player's shots and missiles, enemy shots and particles, one record per
// call. Reads the records and never changes them. Glows come from cached sprites (glowSprites)
// so hundreds of records fit a phone's frame; without sprites the same looks are drawn live.
import type { EnemyShot, Missile, Particle, Pickup, PlayerShot } from '../records/fieldRecords';
import { TAU } from '../records/world';
import { worldHeight, worldWidth } from './drawWorld';
import { hexToRgba } from '../records/colors';
import {
  beginSprite, endSprite, findSprite, glowBounds, glowDisc, glowPad, glowRect, paintedAt, pixelPhase, SHADOW_THROW, sizeBucket,
  spriteAnchor, stampSprite, unionBounds, type PaintSurface, type Sprite, type TrimBounds,
} from './pictures/glowSprites';
import { pictureScale, stampPhases } from './pictures/pictureScale';
import { boundsSurface, paintedBounds } from './pictures/paintBounds';
import { createSpriteCache, spriteCacheBytes } from './pictures/spriteCache';

interface PickupLook { readonly colour: string; readonly letter: string }

export const PICKUP_LOOKS: Readonly<Record<string, PickupLook>> = Object.freeze({
  power: Object.freeze({ colour: '#ffd166', letter: 'P' }),
  heal: Object.freeze({ colour: '#80ed99', letter: '+' }),
  shield: Object.freeze({ colour: '#7bdff2', letter: 'S' }),
  speed: Object.freeze({ colour: '#ff9f1c', letter: '>' }),
  missile: Object.freeze({ colour: '#ff6b6b', letter: 'M' }),
  drone: Object.freeze({ colour: '#cdb4ff', letter: 'D' }),
  bomb: Object.freeze({ colour: '#ffffff', letter: 'B' }),
});
const UNKNOWN_PICKUP: PickupLook = Object.freeze({ colour: '#fff', letter: '?' });
const PICKUP_FONT = 'bold 10px ui-sans-serif, system-ui, sans-serif';
const PICKUP_GLOW_BLUR = 14;

interface ShotLook {
  readonly colour: string; readonly streakMid: string; readonly streakHead: string;
  readonly lineWidth: number; readonly blur: number;
}

function shotLook(colour: string, laser: boolean): ShotLook {
  return Object.freeze({
    colour,
    streakMid: hexToRgba(colour, 0.3),
    streakHead: hexToRgba(colour, 0.96),
    lineWidth: laser ? 4.8 : 3.2,
    blur: laser ? 16 : 10,
  });
}

const SHOT_LOOKS = Object.freeze({
  laser: shotLook('#00f5ff', true),
  drone: shotLook('#cdb4ff', false),
  plain: shotLook('#ffffff', false),
});

const MISSILE_GLOW = '#ff9f1c';
const ENEMY_SHOT_GLOW = '#ff4d6d';
const SMOKE_CORE = 'rgba(255,180,120,0.08)';
const PARTICLE_GLOW_BLUR = 10;
const NO_SHADOW = 'rgba(0,0,0,0)';

// The glowing squares' own store: a heavy fight stamps about a hundred colours and sizes at
// every phase, 3 to 4 MB at any scale; this holds them all with room, so none is repainted.
const squareLooks = createSpriteCache(6 * 1024 * 1024);

/** Bytes the glowing squares' store holds now. */
export function particleSpriteBytes(): number {
  return spriteCacheBytes(squareLooks);
}

// A shot of a laser volley is drawn as a laser even when a drone fired it.
function lookOfShot(shot: PlayerShot): ShotLook {
  if (shot.laser) return SHOT_LOOKS.laser;
  return shot.fromDrone ? SHOT_LOOKS.drone : SHOT_LOOKS.plain;
}

export function playerShotColour(shot: PlayerShot): string {
  return lookOfShot(shot).colour;
}

export function pickupLook(type: string): PickupLook {
  return Object.hasOwn(PICKUP_LOOKS, type) ? (PICKUP_LOOKS[type] as PickupLook) : UNKNOWN_PICKUP;
}

/** How much of a particle's life is left, 0..1; anything unreadable counts as spent. */
export function particleFade(particle: Particle): number {
  const fade = particle.life / particle.maxLife;
  return Number.isFinite(fade) && fade > 0 ? Math.min(1, fade) : 0;
}

export function drawPickup(g: CanvasRenderingContext2D, pickup: Pickup): void {
  const look = pickupLook(pickup.type);
  const cx = pickup.x + 9;
  const cy = pickup.y + 9;
  const pulse = 1 + Math.sin(pickup.t * 8) * 0.12;
  g.save();
  // The glow is laid before the pulse's scale: a live shadow's blur does not scale either.
  glowDisc(g, cx, cy, 8 * pulse, look.colour, PICKUP_GLOW_BLUR);
  g.translate(cx, cy);
  g.scale(pulse, pulse);
  g.fillStyle = look.colour;
  g.beginPath();
  g.arc(0, 0, 8, 0, TAU);
  g.fill();
  g.shadowBlur = 0;
  g.fillStyle = '#0a0e1a';
  g.font = PICKUP_FONT;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText(look.letter, 0, 3);
  g.restore();
}

function paintPlayerShot(g: PaintSurface, x: number, y: number, w: number, h: number, tail: number, look: ShotLook): void {
  const from = x - tail;
  const to = x + w + 2;
  const mid = y + h / 2;
  const streak = g.createLinearGradient(from, y, to, y);
  streak.addColorStop(0, 'rgba(255,255,255,0)');
  streak.addColorStop(0.5, look.streakMid);
  streak.addColorStop(1, look.streakHead);
  g.strokeStyle = streak;
  g.lineWidth = look.lineWidth;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(from, mid);
  g.lineTo(to, mid);
  g.stroke();
  g.shadowColor = look.colour;
  g.shadowBlur = look.blur * pictureScale();
  g.fillStyle = look.colour;
  g.fillRect(x - 1, y - 1, w + 3, h + 2);
}

/** The sprite key's phase part: the look is painted (px, py) phases past whole device pixels. */
function phaseKey(x: number, y: number): number {
  return pixelPhase(x) * 4 + pixelPhase(y);
}

// Boxes the new looks' bounds are worked out in, one of each for the whole drawing.
const SHOT_BOX: TrimBounds = { x: 0, y: 0, w: 0, h: 0 };
const HEAD_BOX: TrimBounds = { x: 0, y: 0, w: 0, h: 0 };

function playerShotSprite(look: ShotLook, shot: PlayerShot, tail: number): Sprite | null {
  const wb = sizeBucket(shot.w);
  const hb = sizeBucket(shot.h);
  const tb = sizeBucket(tail);
  if (!(wb >= 0 && wb < 256 && hb >= 0 && hb < 256 && tb >= 0 && tb < 1024)) return null;
  const phase = phaseKey(shot.x, shot.y);
  const key = ((wb * 256 + hb) * 1024 + tb) * 16 + phase;
  const known = findSprite(look.colour, key);
  if (known) return known;
  const pad = glowPad(look.blur);
  const sw = wb / 4;
  const sh = hb / 4;
  const st = tb / 4;
  const anchorX = spriteAnchor(pad + st);
  const anchorY = spriteAnchor(pad + 1);
  const x = paintedAt(anchorX, shot.x);
  const y = paintedAt(anchorY, shot.y);
  // the streak (round ends) has no shadow; the head's glow reaches past it
  const s = pictureScale();
  const half = look.lineWidth / 2;
  const streak = glowBounds((x - st - half) * s, (y + sh / 2 - half) * s, (st + sw + 2 + 2 * half) * s, 2 * half * s, 0, Infinity, Infinity, SHOT_BOX);
  const head = glowBounds((x - 1) * s, (y - 1) * s, (sw + 3) * s, (sh + 2) * s, look.blur * s, Infinity, Infinity, HEAD_BOX);
  const surface = beginSprite(anchorX / s + sw + 3 + pad, sh + 3 + 2 * pad, unionBounds(streak, head));
  if (!surface) return null;
  paintPlayerShot(surface, x, y, sw, sh, st, look);
  return endSprite(look.colour, key, anchorX, anchorY);
}

export function drawPlayerBullet(g: CanvasRenderingContext2D, shot: PlayerShot): void {
  const look = lookOfShot(shot);
  const tail = Math.max(12, Math.abs(shot.vx) * 0.03);
  const sprite = playerShotSprite(look, shot, tail);
  // A stamp changes no drawing state, so only the live path needs the save and restore.
  if (sprite) {
    stampSprite(g, sprite, shot.x, shot.y);
    return;
  }
  g.save();
  paintPlayerShot(g, shot.x, shot.y, shot.w, shot.h, tail, look);
  g.restore();
}

function paintMissile(g: PaintSurface, x: number, y: number, w: number, h: number): void {
  const mid = y + h / 2;
  g.shadowColor = MISSILE_GLOW;
  g.shadowBlur = 12 * pictureScale();
  const exhaust = g.createLinearGradient(x - 16, y, x + w + 2, y);
  exhaust.addColorStop(0, 'rgba(255,159,28,0)');
  exhaust.addColorStop(0.6, 'rgba(255,159,28,0.72)');
  exhaust.addColorStop(1, 'rgba(255,240,200,0.94)');
  g.fillStyle = exhaust;
  g.beginPath();
  g.moveTo(x, mid);
  g.lineTo(x - 18, mid - 2);
  g.lineTo(x - 18, mid + 2);
  g.closePath();
  g.fill();
  g.fillStyle = '#ff9f1c';
  g.beginPath();
  g.moveTo(x, y);
  g.lineTo(x + w - 3, y);
  g.lineTo(x + w, mid);
  g.lineTo(x + w - 3, y + h);
  g.lineTo(x, y + h);
  g.lineTo(x + 3, mid);
  g.closePath();
  g.fill();
  g.fillStyle = '#fff6d6';
  g.fillRect(x + w - 4, y + 1, 3, Math.max(2, h - 2));
}

function missileSprite(missile: Missile): Sprite | null {
  const wb = sizeBucket(missile.w);
  const hb = sizeBucket(missile.h);
  if (!(wb > 0 && wb < 256 && hb > 0 && hb < 256)) return null;
  const key = (wb * 256 + hb) * 16 + phaseKey(missile.x, missile.y);
  const known = findSprite('missile', key);
  if (known) return known;
  const pad = glowPad(12);
  const sw = wb / 4;
  const sh = hb / 4;
  const anchorX = spriteAnchor(18 + pad);
  const anchorY = spriteAnchor(pad);
  const s = pictureScale();
  const width = anchorX / s + sw + 1 + pad;
  const height = sh + 1 + 2 * pad;
  const x = paintedAt(anchorX, missile.x);
  const y = paintedAt(anchorY, missile.y);
  // painted once where nothing is drawn, for the box it fills, then into that box
  paintMissile(boundsSurface(Math.ceil(width * s), Math.ceil(height * s), s), x, y, sw, sh);
  const surface = beginSprite(width, height, paintedBounds());
  if (!surface) return null;
  paintMissile(surface, x, y, sw, sh);
  return endSprite('missile', key, anchorX, anchorY);
}

export function drawMissile(g: CanvasRenderingContext2D, missile: Missile): void {
  const sprite = missileSprite(missile);
  if (sprite) {
    stampSprite(g, sprite, missile.x, missile.y);
    return;
  }
  g.save();
  paintMissile(g, missile.x, missile.y, missile.w, missile.h);
  g.restore();
}

function paintEnemyShot(g: PaintSurface, x: number, y: number, r: number, big: boolean): void {
  const hot = g.createRadialGradient(x, y, 1, x, y, big ? r + 2 : r);
  hot.addColorStop(0, '#fff0f5');
  hot.addColorStop(1, big ? '#ffd166' : '#ff4d6d');
  g.shadowColor = ENEMY_SHOT_GLOW;
  g.shadowBlur = 10 * pictureScale();
  g.fillStyle = hot;
  g.beginPath();
  g.arc(x, y, big ? r + 1.5 : r, 0, TAU);
  g.fill();
}

function enemyShotSprite(shot: EnemyShot): Sprite | null {
  const rb = sizeBucket(shot.r);
  if (!(rb > 0 && rb < 1024)) return null;
  const key = (rb * 2 + (shot.big ? 1 : 0)) * 16 + phaseKey(shot.x, shot.y);
  const known = findSprite('enemy-shot', key);
  if (known) return known;
  const sr = rb / 4;
  const centre = spriteAnchor(sr + 2 + glowPad(10));
  const size = (2 * centre + 1) / pictureScale();
  const x = paintedAt(centre, shot.x);
  const y = paintedAt(centre, shot.y);
  const s = pictureScale();
  const r = shot.big ? sr + 1.5 : sr;
  const surface = beginSprite(size, size, glowBounds((x - r) * s, (y - r) * s, 2 * r * s, 2 * r * s, 10 * s, Infinity, Infinity, HEAD_BOX));
  if (!surface) return null;
  paintEnemyShot(surface, x, y, sr, shot.big);
  return endSprite('enemy-shot', key, centre, centre);
}

// High-contrast shots: a white ring in a dark band, told apart by brightness rather than hue, so
// it reads the same to red-green and blue-yellow colour blindness. Set once per frame.
let ringShots = false;
export const SHOT_RING = Object.freeze({ band: '#05060a', ring: '#ffffff', gap: 3, bandWidth: 3.5, ringWidth: 1.6 });

export function setShotRings(on: boolean): void {
  ringShots = on;
}

function ringShot(g: CanvasRenderingContext2D, shot: EnemyShot): void {
  const r = (shot.big ? shot.r + 1.5 : shot.r) + SHOT_RING.gap;
  g.save();
  g.shadowBlur = 0;
  g.beginPath();
  g.arc(shot.x, shot.y, r, 0, TAU);
  g.strokeStyle = SHOT_RING.band;
  g.lineWidth = SHOT_RING.bandWidth;
  g.stroke();
  g.strokeStyle = SHOT_RING.ring;
  g.lineWidth = SHOT_RING.ringWidth;
  g.stroke();
  g.restore();
}

export function drawEnemyBullet(g: CanvasRenderingContext2D, shot: EnemyShot): void {
  // A radius of zero or less draws nothing and would make the arc throw.
  if (!(shot.r > 0)) return;
  const sprite = enemyShotSprite(shot);
  if (sprite) {
    stampSprite(g, sprite, shot.x, shot.y);
  } else {
    g.save();
    paintEnemyShot(g, shot.x, shot.y, shot.r, shot.big);
    g.restore();
  }
  if (ringShots) ringShot(g, shot);
}

// A glowing square and its glow, painted as one look at the square's phase (px, py, each
// 0 .. stampPhases() - 1): the glow thrown back from a copy far off the sprite, then the square
// over it, as a live shadow draws them.
function paintGlowingSquare(colour: string, sb: number, px: number, py: number): Sprite | null {
  const phases = stampPhases();
  const s = pictureScale();
  const side = sb / 4;
  const pad = glowPad(PARTICLE_GLOW_BLUR);
  const anchor = spriteAnchor(pad);
  const left = (anchor + px / phases) / s;
  const top = (anchor + py / phases) / s;
  const bounds = glowBounds(left * s, top * s, side * s, side * s, PARTICLE_GLOW_BLUR * s, Infinity, Infinity, HEAD_BOX);
  const surface = beginSprite(anchor / s + side + 1 + pad, anchor / s + side + 1 + pad, bounds);
  if (!surface) return null;
  surface.fillStyle = colour;
  surface.shadowColor = colour;
  surface.shadowBlur = PARTICLE_GLOW_BLUR * s;
  surface.shadowOffsetX = SHADOW_THROW * s;
  surface.fillRect(left - SHADOW_THROW, top, side, side);
  surface.shadowColor = NO_SHADOW;
  surface.shadowBlur = 0;
  surface.shadowOffsetX = 0;
  surface.fillRect(left, top, side, side);
  return endSprite(colour, (sb * phases + px) * phases + py, anchor, anchor, squareLooks);
}

// The first square of a colour and size paints it at every phase: a burst's sparks land on all
// of them within a few frames, and a look found a phase at a time kept a fight painting new
// surfaces, each a blur, long after its start (a phone's first seconds, at a quarter of the speed).
function glowingSquareSprite(colour: string, size: number, px: number, py: number): Sprite | null {
  const sb = sizeBucket(size);
  if (!(sb > 0 && sb < 256)) return null;
  const phases = stampPhases();
  const key = (sb * phases + px) * phases + py;
  const known = findSprite(colour, key, squareLooks);
  if (known) return known;
  for (let qx = 0; qx < phases; qx++) {
    for (let qy = 0; qy < phases; qy++) {
      if ((qx !== px || qy !== py) && !findSprite(colour, (sb * phases + qx) * phases + qy, squareLooks)) {
        if (!paintGlowingSquare(colour, sb, qx, qy)) return null;
      }
    }
  }
  // the one asked for last, so a full store sheds the others first
  return paintGlowingSquare(colour, sb, px, py);
}

// The bulk of every busy frame: one stamp per square, glowing or not, with the alpha set and
// nothing else changed. `phases` and `s` are the frame's; the caller puts the alpha back and has
// the smoothing off. False when a glowing square has no sprite: it is drawn the long way then.
function stampSquare(g: CanvasRenderingContext2D, particle: Particle, fade: number, s: number, phases: number): boolean {
  const { x, y, size, color } = particle;
  if (particle.glow) {
    // the whole device pixel and the phase of each axis, from one rounding
    const qx = Math.round(x * s * phases);
    const qy = Math.round(y * s * phases);
    const wx = Math.floor(qx / phases);
    const wy = Math.floor(qy / phases);
    const sprite = glowingSquareSprite(color, size, qx - wx * phases, qy - wy * phases);
    if (!sprite) return false;
    g.globalAlpha = fade;
    if (s === 1) g.drawImage(sprite.image, wx - sprite.anchorX, wy - sprite.anchorY);
    else g.drawImage(sprite.image, (wx - sprite.anchorX) / s, (wy - sprite.anchorY) / s, sprite.w / s, sprite.h / s);
    return true;
  }
  g.globalAlpha = fade;
  g.fillStyle = color;
  g.fillRect(x, y, size, size);
  return true;
}

function drawSquareQuickly(g: CanvasRenderingContext2D, particle: Particle, fade: number): boolean {
  const alpha = g.globalAlpha;
  const smoothing = g.imageSmoothingEnabled;
  if (smoothing) g.imageSmoothingEnabled = false;
  const drawn = stampSquare(g, particle, fade, pictureScale(), stampPhases());
  if (smoothing) g.imageSmoothingEnabled = true;
  g.globalAlpha = alpha;
  return drawn;
}

// A square whose glow cannot reach the field, even shaken its furthest (the strongest shake the
// game sets is 14), draws nothing: a busy fight's sparks fly off its edges by the dozen.
const SHAKE_ROOM = 16;
const OFF_FIELD_MARGIN = glowPad(PARTICLE_GLOW_BLUR) + SHAKE_ROOM;

function offField(particle: Particle): boolean {
  const { x, y, size } = particle;
  return x > worldWidth + OFF_FIELD_MARGIN || y > worldHeight + OFF_FIELD_MARGIN || x + size < -OFF_FIELD_MARGIN || y + size < -OFF_FIELD_MARGIN;
}

/**
 * Every particle of the list in order, as drawParticle draws each: the squares, the bulk of a busy
 * frame, with the surface's alpha and smoothing read and put back once for the lot.
 */
export function drawParticles(g: CanvasRenderingContext2D, particles: readonly Particle[]): void {
  const alpha = g.globalAlpha;
  const smoothing = g.imageSmoothingEnabled;
  if (smoothing) g.imageSmoothingEnabled = false;
  const s = pictureScale();
  const phases = stampPhases();
  for (let i = 0; i < particles.length; i++) {
    const particle = particles[i] as Particle;
    const fade = particleFade(particle);
    if (fade <= 0) continue;
    if (particle.kind !== 'smoke' && particle.kind !== 'spark') {
      if (offField(particle)) continue;
      if (stampSquare(g, particle, fade, s, phases)) continue;
    }
    g.globalAlpha = alpha;
    drawParticle(g, particle);
  }
  g.globalAlpha = alpha;
  if (smoothing) g.imageSmoothingEnabled = true;
}

export function drawParticle(g: CanvasRenderingContext2D, particle: Particle): void {
  const fade = particleFade(particle);
  // A spent particle is invisible; skipping it saves the state changes.
  if (fade <= 0) return;
  const { x, y, size, color } = particle;
  if (particle.kind === 'smoke') {
    if (!(size > 0)) return;
    g.save();
    g.globalAlpha = 0.72 * fade;
    g.fillStyle = color;
    g.beginPath();
    g.arc(x, y, size, 0, TAU);
    g.fill();
    g.fillStyle = SMOKE_CORE;
    g.beginPath();
    g.arc(x + 0.12 * size, y + 0.12 * size, 0.45 * size, 0, TAU);
    g.fill();
    g.restore();
    return;
  }
  if (particle.kind !== 'spark' && drawSquareQuickly(g, particle, fade)) return;
  g.save();
  g.globalAlpha = fade;
  g.fillStyle = color;
  if (particle.kind === 'spark') {
    const turn = Number.isFinite(particle.vy) ? particle.vy * 0.02 : 0;
    const left = -size;
    const top = -0.35 * size;
    const w = 1.8 * size;
    const h = Math.max(1, 0.55 * size);
    if (particle.glow) {
      // The blur far outweighs the streak, so its glow is round enough to lay unturned at the
      // streak's centre; a turned stamp would take the surface's slow path.
      const midX = left + w / 2;
      const midY = top + h / 2;
      const cos = Math.cos(turn);
      const sin = Math.sin(turn);
      glowRect(g, x + cos * midX - sin * midY - w / 2, y + sin * midX + cos * midY - h / 2, w, h, color, PARTICLE_GLOW_BLUR);
    }
    g.translate(x, y);
    g.rotate(turn);
    g.fillRect(left, top, w, h);
  } else {
    // only a square whose glow could not be stamped comes here
    if (particle.glow) glowRect(g, x, y, size, size, color, PARTICLE_GLOW_BLUR);
    g.fillRect(x, y, size, size);
  }
  g.restore();
}
