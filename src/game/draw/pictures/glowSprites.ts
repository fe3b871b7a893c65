// Pre-rendered glows for the many small glowing things of the field (shots, particles, pickups).
// A live shadow blur per record costs a phone its frame; each look is painted once, at the scale
// in use, into a small offscreen surface, cached per colour and size bucket, and stamped from then
// on. Never changes a record; when no offscreen surface can be made, callers fall back to the live shadow.
import { forgetCachedPictures, pictureEpoch, pictureScale, stampPhases } from './pictureScale';
import { cachedSprite, cacheSprite, createSpriteCache, emptySpriteCache, spriteCacheBytes, type Sprite, type SpriteCache } from './spriteCache';

export type { Sprite } from './spriteCache';
export { forgetCachedPictures } from './pictureScale';

/** A surface a painter can draw on: the page canvas's or an offscreen one. */
export type PaintSurface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface SpriteCanvas { image: CanvasImageSource; g: PaintSurface }
export type SpriteCanvasFactory = (width: number, height: number) => SpriteCanvas | null;

// Sizes are bucketed to a quarter unit: far below what a blurred glow lets the eye tell apart.
const BUCKETS_PER_UNIT = 4;
const MAX_BUCKET = 255;
// What the two stores may hold at any scale (bytes grow with its square, phases shrink with it).
// The bench's fights use 1 to 3 MB of both together; the rest is headroom, and the budgets keep
// every cached picture at 2 within 24 MB.
const HALO_BUDGET = 2 * 1024 * 1024;
const LOOK_BUDGET = 4 * 1024 * 1024;
// The shape is drawn this far off its sprite and its shadow thrown back onto it, so the sprite
// holds the glow alone and the caller draws the crisp shape over it, as a live shadow would.
export const SHADOW_THROW = 2048;
// The alpha at or below which a sprite's outer rows and columns are cut off. Such a pixel moves
// the page's by four levels of 255 at most, at the glow's outermost rim; cutting that rim off
// (rather than only the empty one) spares the heavy frame's glowing particles about 0.15 ms.
const FAINT_ALPHA = 4;

const HALO_RECT = 0;
const HALO_DISC = 1;
const HALO_BAR = 2;

let factory: SpriteCanvasFactory = defaultSpriteCanvas;
// The epoch in which the platform refused a surface: draw live until the pictures start over.
let refusedAt = -1;
const halos = createSpriteCache(HALO_BUDGET);
const looks = createSpriteCache(LOOK_BUDGET);

/** Offscreen canvas when the platform has one, else a detached page canvas, else none. */
export function defaultSpriteCanvas(width: number, height: number): SpriteCanvas | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (g) return { image: canvas, g };
    }
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (g) return { image: canvas, g };
    }
  } catch {
    // a platform that refuses offscreen surfaces: draw live
  }
  return null;
}

/** Swaps the surface maker (tests, or a platform quirk) and forgets every cached picture. */
export function setSpriteCanvasFactory(next: SpriteCanvasFactory | null): void {
  factory = next ?? defaultSpriteCanvas;
  forgetCachedPictures();
}

export function clearSprites(): void {
  emptySpriteCache(halos);
  emptySpriteCache(looks);
  refusedAt = -1;
  pending = null;
}

/** Bytes the halo and whole-look stores hold now. */
export function glowSpriteBytes(): number {
  return spriteCacheBytes(halos) + spriteCacheBytes(looks);
}

/** Room a shadow of this blur needs around its shape (the blur is a Gaussian of sigma blur / 2). */
export function glowPad(blur: number): number {
  return Math.ceil(blur * 1.5) + 2;
}

export function sizeBucket(size: number): number {
  return Math.round(size * BUCKETS_PER_UNIT);
}

function bucketSize(bucket: number): number {
  return bucket / BUCKETS_PER_UNIT;
}

function usableBucket(bucket: number): boolean {
  return bucket >= 0 && bucket <= MAX_BUCKET;
}

function makeCanvas(width: number, height: number): SpriteCanvas | null {
  if (refusedAt === pictureEpoch()) return null;
  const made = factory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  if (!made) refusedAt = pictureEpoch();
  return made;
}

/** A fresh surface from the current maker, for pictures cached elsewhere (the baked layers). */
export function makeSurface(width: number, height: number): SpriteCanvas | null {
  return factory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

/**
 * The finished picture to keep: an immutable bitmap taken off its surface where the platform
 * hands one over, since a stamp of a bitmap costs a software rasteriser about a fifth less than
 * one of a live surface; else the surface itself. The surface is left blank, ready to paint again.
 */
export function keptImage(made: SpriteCanvas): CanvasImageSource {
  const image = made.image as { transferToImageBitmap?: () => ImageBitmap };
  if (typeof image.transferToImageBitmap !== 'function') return made.image;
  try {
    return image.transferToImageBitmap();
  } catch {
    return made.image;
  }
}

/** False once the platform has refused an offscreen surface; callers then draw live. */
export function spritesAvailable(): boolean {
  return refusedAt !== pictureEpoch();
}

// The painted sprite keeps the generous room a blur could need; the rows and columns round it
// that hold nothing brighter than FAINT_ALPHA are cut off, which halves what each stamp has to blend.
// Surfaces that cannot be read keep their full size.
export function trimmed(made: SpriteCanvas, width: number, height: number, anchorX: number, anchorY: number): Sprite {
  const whole = (): Sprite => ({ image: keptImage(made), anchorX, anchorY, w: width, h: height, used: 0 });
  const g = made.g;
  if (typeof g.getImageData !== 'function') return whole();
  let pixels: Uint8ClampedArray;
  try {
    pixels = g.getImageData(0, 0, width, height).data;
  } catch {
    return whole();
  }
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((pixels[(y * width + x) * 4 + 3] as number) <= FAINT_ALPHA) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0 || (minX === 0 && minY === 0 && maxX === width - 1 && maxY === height - 1)) return whole();
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const copy = factory(w, h);
  if (!copy) return whole();
  copy.g.drawImage(made.image, minX, minY, w, h, 0, 0, w, h);
  return { image: keptImage(copy), anchorX: anchorX - minX, anchorY: anchorY - minY, w, h, used: 0 };
}

// Painted in device pixels on an untransformed surface: the blur and the throw are the
// record's own times the scale, as a live shadow on the scaled page would be.
function haloSprite(kind: number, w: number, h: number, colour: string, blur: number): Sprite | null {
  const wb = sizeBucket(w);
  const hb = sizeBucket(h);
  if (!usableBucket(wb) || !usableBucket(hb) || blur < 0 || blur > 63) return null;
  const key = ((kind * 64 + Math.round(blur)) * 256 + wb) * 256 + hb;
  const known = cachedSprite(halos, colour, key);
  if (known) return known;
  const s = pictureScale();
  const sw = bucketSize(wb) * s;
  const sh = bucketSize(hb) * s;
  const pad = glowPad(blur) * s;
  // Whole-pixel sprite with the shape in its middle, so the stamp centres on the shape.
  const width = Math.ceil(sw + 2 * pad);
  const height = Math.ceil(sh + 2 * pad);
  const made = makeCanvas(width, height);
  if (!made) return null;
  const left = (width - sw) / 2;
  const top = (height - sh) / 2;
  const g = made.g;
  g.fillStyle = colour;
  g.shadowColor = colour;
  g.shadowBlur = blur * s;
  g.shadowOffsetX = SHADOW_THROW;
  if (kind === HALO_RECT) {
    g.fillRect(left - SHADOW_THROW, top, sw, sh);
  } else {
    g.beginPath();
    g.ellipse(width / 2 - SHADOW_THROW, height / 2, sw / 2, sh / 2, 0, 0, Math.PI * 2);
    g.fill();
  }
  const sprite = trimmed(made, width, height, width / 2, height / 2);
  cacheSprite(halos, colour, key, sprite);
  return sprite;
}

/**
 * Copies a sprite with its top left on the device pixel (left, top) of a page drawn at the
 * scale in use: one sprite pixel to one device pixel, so the copy needs no resampling. Stamps
 * skip the smoothing filter: a blurred glow has no edge a half-pixel snap could show, and a
 * crisp look already lands on whole pixels except under the frame's shake.
 */
function stampAt(g: CanvasRenderingContext2D, sprite: Sprite, left: number, top: number): void {
  const s = pictureScale();
  const smoothing = g.imageSmoothingEnabled;
  if (smoothing) g.imageSmoothingEnabled = false;
  if (s === 1) g.drawImage(sprite.image, left, top);
  else g.drawImage(sprite.image, left / s, top / s, sprite.w / s, sprite.h / s);
  if (smoothing) g.imageSmoothingEnabled = true;
}

// A long bar's glow from one picture: the glow of a bar two pads long, with a pad of room round
// it. Its left half holds the glow of a bar's left end, its right half a right end's, and its
// middle column the glow along a bar, since each end's blur has died out a pad from it. Device
// pixels, untrimmed, so each half is exactly two pads wide.
function barSprite(h: number, colour: string, blur: number): Sprite | null {
  const hb = sizeBucket(h);
  if (!usableBucket(hb) || blur < 0 || blur > 63) return null;
  const key = (HALO_BAR * 64 + Math.round(blur)) * 256 * 256 + hb;
  const known = cachedSprite(halos, colour, key);
  if (known) return known;
  const s = pictureScale();
  const pad = Math.ceil(glowPad(blur) * s);
  const sh = Math.max(1, Math.round(bucketSize(hb) * s));
  const made = makeCanvas(4 * pad, sh + 2 * pad);
  if (!made) return null;
  const g = made.g;
  g.fillStyle = colour;
  g.shadowColor = colour;
  g.shadowBlur = blur * s;
  g.shadowOffsetX = SHADOW_THROW;
  g.fillRect(pad - SHADOW_THROW, pad, 2 * pad, sh);
  const sprite: Sprite = { image: keptImage(made), anchorX: pad, anchorY: pad, w: 4 * pad, h: sh + 2 * pad, used: 0 };
  cacheSprite(halos, colour, key, sprite);
  return sprite;
}

function stampColumns(g: CanvasRenderingContext2D, sprite: Sprite, from: number, columns: number, left: number, top: number, width: number): void {
  if (width <= 0) return;
  const s = pictureScale();
  g.drawImage(sprite.image, from, 0, columns, sprite.h, left / s, top / s, width / s, sprite.h / s);
}

/**
 * Stamps the glow of a bar (x, y, w, h) in an opaque `colour` at the surface's alpha, as its
 * live shadow would lie: a short one from its own halo, a long one from the bar picture's two
 * ends and its middle column stretched between them. False when no sprite can serve.
 */
export function stampGlowBar(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, colour: string, blur: number): boolean {
  if (!(w > 0 && h > 0)) return true;
  const s = pictureScale();
  const pad = Math.ceil(glowPad(blur) * s);
  const x0 = Math.round(x * s);
  const x1 = Math.round((x + w) * s);
  if (!(x1 - x0 >= 2 * pad)) return stampGlowRect(g, x, y, w, h, colour, blur);
  const sprite = barSprite(h, colour, blur);
  if (!sprite) return false;
  const top = Math.round(y * s) - sprite.anchorY;
  const smoothing = g.imageSmoothingEnabled;
  if (smoothing) g.imageSmoothingEnabled = false;
  stampColumns(g, sprite, 0, 2 * pad, x0 - pad, top, 2 * pad);
  stampColumns(g, sprite, 2 * pad, 1, x0 + pad, top, x1 - x0 - 2 * pad);
  stampColumns(g, sprite, 2 * pad, 2 * pad, x1 - pad, top, 2 * pad);
  if (smoothing) g.imageSmoothingEnabled = true;
  return true;
}

/** Stamps the cached glow of a disc of radius r around (cx, cy); false when no sprite can serve. */
export function stampGlowDisc(g: CanvasRenderingContext2D, cx: number, cy: number, r: number, colour: string, blur: number): boolean {
  const sprite = haloSprite(HALO_DISC, 2 * r, 2 * r, colour, blur);
  if (!sprite) return false;
  const s = pictureScale();
  stampAt(g, sprite, Math.round(cx * s - sprite.anchorX), Math.round(cy * s - sprite.anchorY));
  return true;
}

/** Stamps the cached glow of a rectangle under it; false when no sprite can serve. */
export function stampGlowRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, colour: string, blur: number): boolean {
  const sprite = haloSprite(HALO_RECT, w, h, colour, blur);
  if (!sprite) return false;
  const s = pictureScale();
  stampAt(g, sprite, Math.round((x + w / 2) * s - sprite.anchorX), Math.round((y + h / 2) * s - sprite.anchorY));
  return true;
}

/**
 * Gives the rectangle about to be filled its glow: stamps the cached glow under it, or, when
 * no sprite can be made, turns on the live shadow. Call inside the caller's save and restore.
 */
export function glowRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, colour: string, blur: number): void {
  if (stampGlowRect(g, x, y, w, h, colour, blur)) return;
  g.shadowColor = colour;
  g.shadowBlur = blur * pictureScale();
}

/** As `glowRect`, for a disc of radius r around (cx, cy). */
export function glowDisc(g: CanvasRenderingContext2D, cx: number, cy: number, r: number, colour: string, blur: number): void {
  if (stampGlowDisc(g, cx, cy, r, colour, blur)) return;
  g.shadowColor = colour;
  g.shadowBlur = blur * pictureScale();
}

/** The cached whole look of a family (a colour, or a kind of record) and size key, if made. */
export function findSprite(family: string, key: number, store: SpriteCache = looks): Sprite | undefined {
  return cachedSprite(store, family, key);
}

interface TrimBox { x: number; y: number; w: number; h: number; width: number; height: number }

// A glow's alpha comes from its shape and blur alone, never from its colour's hue, so the box a
// shape's first look was trimmed to holds for every other opaque colour of it: those are painted
// straight into a surface of that size, with no read back and no copy (a new look's cost halved).
// Keyed by the caller's shape number; the boxes go with the pictures' epoch.
const trimBoxes = new Map<number, TrimBox>();
let trimEpoch = -1;
const MAX_TRIM_BOXES = 4096;

function knownBox(shape: number | undefined, width: number, height: number): TrimBox | undefined {
  if (shape === undefined) return undefined;
  if (trimEpoch !== pictureEpoch()) {
    trimBoxes.clear();
    trimEpoch = pictureEpoch();
  }
  const box = trimBoxes.get(shape);
  return box && box.width === width && box.height === height ? box : undefined;
}

function rememberBox(shape: number, width: number, height: number, sprite: Sprite, anchorX: number, anchorY: number): void {
  // shapes come from bounded tables; the bound only guards against a leak
  if (trimBoxes.size >= MAX_TRIM_BOXES) trimBoxes.clear();
  trimBoxes.set(shape, { x: anchorX - sprite.anchorX, y: anchorY - sprite.anchorY, w: sprite.w, h: sprite.h, width, height });
}

let pending: { made: SpriteCanvas; width: number; height: number; shape: number | undefined; box: TrimBox | undefined } | null = null;

/**
 * Starts a whole look painted once at full alpha: returns the sprite's surface, scaled so the
 * caller paints in world units, for the caller to paint; then `endSprite` caches it. Null when
 * no sprite can be made: draw live then. A painter's shadow blur is its own times the scale.
 * `shape`, for a look in an opaque colour, names its shape apart from the colour (see trimBoxes).
 */
export function beginSprite(width: number, height: number, shape?: number): PaintSurface | null {
  const s = pictureScale();
  const w = Math.max(1, Math.ceil(width * s));
  const h = Math.max(1, Math.ceil(height * s));
  const box = knownBox(shape, w, h);
  const made = box ? makeCanvas(box.w, box.h) : makeCanvas(w, h);
  pending = made ? { made, width: w, height: h, shape, box } : null;
  if (!made) return null;
  if (box) made.g.setTransform(s, 0, 0, s, -box.x, -box.y);
  else if (s !== 1) made.g.scale(s, s);
  return made.g;
}

/** Caches the look just painted, its record's anchor on the device pixel (anchorX, anchorY) of the sprite. */
export function endSprite(family: string, key: number, anchorX: number, anchorY: number, store: SpriteCache = looks): Sprite | null {
  const painted = pending;
  pending = null;
  if (!painted) return null;
  const box = painted.box;
  let sprite: Sprite;
  if (box) {
    sprite = { image: keptImage(painted.made), anchorX: anchorX - box.x, anchorY: anchorY - box.y, w: box.w, h: box.h, used: 0 };
  } else {
    sprite = trimmed(painted.made, painted.width, painted.height, anchorX, anchorY);
    if (painted.shape !== undefined) rememberBox(painted.shape, painted.width, painted.height, sprite, anchorX, anchorY);
  }
  cacheSprite(store, family, key, sprite);
  return sprite;
}

/** The device pixel a whole-pixel anchor takes for `world` units of room before the look. */
export function spriteAnchor(world: number): number {
  return Math.ceil(world * pictureScale());
}

/** The whole device pixel a position's stamp lands on (see `stampPhases`). */
export function wholePixel(v: number): number {
  const phases = stampPhases();
  return Math.floor(Math.round(v * pictureScale() * phases) / phases);
}

/** The sub-pixel phase, 0 .. stampPhases() - 1, a look at this position is painted at. */
export function pixelPhase(v: number): number {
  const phases = stampPhases();
  const q = Math.round(v * pictureScale() * phases);
  return q - Math.floor(q / phases) * phases;
}

/** Where, in world units on a sprite surface, to paint the look at v whose anchor is the device pixel `anchor`. */
export function paintedAt(anchor: number, v: number): number {
  return (anchor + pixelPhase(v) / stampPhases()) / pictureScale();
}

/** Stamps a cached look, painted at the phase of (x, y), with its anchor on x's and y's whole pixels. */
export function stampSprite(g: CanvasRenderingContext2D, sprite: Sprite, x: number, y: number): void {
  stampAt(g, sprite, wholePixel(x) - sprite.anchorX, wholePixel(y) - sprite.anchorY);
}
