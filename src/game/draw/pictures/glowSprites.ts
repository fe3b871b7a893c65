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
// The bench's fights use 2 to 6 MB of both together; the rest is headroom, and the budgets keep
// every cached picture at 2 within 24 MB. A pickup's pulse sweeps its glow through some twenty
// sizes: at 2 two pickups' halos alone take 3 MB, and a store of 2 MB painted one or two a frame
// afresh, each a blur.
const HALO_BUDGET = 5 * 1024 * 1024;
const LOOK_BUDGET = 4 * 1024 * 1024;
// The shape is drawn this far off its sprite and its shadow thrown back onto it, so the sprite
// holds the glow alone and the caller draws the crisp shape over it, as a live shadow would.
export const SHADOW_THROW = 2048;
// The alpha at or below which a sprite's outer rows and columns may be cut off. Such a pixel moves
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

// Surfaces asked for so far: a frame that painted new pictures is no measure of the steady load.
let surfacesAsked = 0;

/** How many picture surfaces the drawing has asked for so far. */
export function surfacesMade(): number {
  return surfacesAsked;
}

function makeCanvas(width: number, height: number): SpriteCanvas | null {
  if (refusedAt === pictureEpoch()) return null;
  surfacesAsked += 1;
  const made = factory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  if (!made) refusedAt = pictureEpoch();
  return made;
}

/** A fresh surface from the current maker, for pictures cached elsewhere (the baked layers). */
export function makeSurface(width: number, height: number): SpriteCanvas | null {
  surfacesAsked += 1;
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

/** A box of a sprite surface, in its device pixels. */
export interface TrimBounds { x: number; y: number; w: number; h: number }

// The normal distribution's tail, Abramowitz and Stegun 7.1.26 (within 1.5e-7): enough to
// place a glow's faint rim to the pixel.
function normalBelow(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erfc = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429)))) * Math.exp(-x * x);
  return z < 0 ? erfc / 2 : 1 - erfc / 2;
}

// A shadow of blur b is a Gaussian of sigma b / 2; a box `size` wide blurred by it has, at
// `d` from its middle, the share below of its full alpha.
function blurredShare(size: number, sigma: number, d: number): number {
  if (sigma <= 0) return Math.abs(d) <= size / 2 ? 1 : 0;
  return normalBelow((d + size / 2) / sigma) - normalBelow((d - size / 2) / sigma);
}

// A pixel is kept while its centre is brighter than the faint rim; Chromium's blur lands within
// a pixel of the Gaussian's, and inside this box.
const RIM_SHARE = FAINT_ALPHA / 255;

function keptAt(size: number, sigma: number, across: number, centre: number, pixel: number): boolean {
  return blurredShare(size, sigma, Math.abs(pixel + 0.5 - centre)) * across > RIM_SHARE;
}

// One side's span of pixels [from, to) round a box `size` wide from `start`, its glow's peak
// share across it `across`, clipped to [0, limit).
function keptSpan(start: number, size: number, sigma: number, across: number, limit: number, into: TrimBounds, vertical: boolean): void {
  const centre = start + size / 2;
  const reach = size + 8 * sigma + 4;
  let from = Math.max(0, Math.floor(start));
  let to = Math.min(limit, Math.ceil(start + size));
  if (sigma > 0) {
    const lowest = Math.max(0, Math.floor(start - reach));
    const highest = Math.min(limit, Math.ceil(start + size + reach));
    while (from > lowest && keptAt(size, sigma, across, centre, from - 1)) from -= 1;
    while (to < highest && keptAt(size, sigma, across, centre, to)) to += 1;
  }
  const length = Math.max(1, to - from);
  if (vertical) {
    into.y = from;
    into.h = length;
  } else {
    into.x = from;
    into.w = length;
  }
}

/**
 * The device-pixel box a rectangle's glow (x, y, w, h, in device pixels, blur in device pixels)
 * stays above the faint rim in, together with the rectangle itself, clipped to a surface of
 * `width` by `height`. A disc's or a stroke's glow lies inside its bounding box's, so the box
 * holds for them too. `peak` is the glow's own alpha (its colour's times the surface's). Worked
 * out from the shape and the blur: no pixel is read back.
 */
export function glowBounds(x: number, y: number, w: number, h: number, blur: number, width: number, height: number, into?: TrimBounds, peak = 1): TrimBounds {
  const sigma = blur / 2;
  const box = into ?? { x: 0, y: 0, w: 0, h: 0 };
  keptSpan(x, w, sigma, peak * blurredShare(h, sigma, 0), width, box, false);
  keptSpan(y, h, sigma, peak * blurredShare(w, sigma, 0), height, box, true);
  return box;
}

/** The union of two boxes, into the first. */
export function unionBounds(a: TrimBounds, b: TrimBounds): TrimBounds {
  const right = Math.max(a.x + a.w, b.x + b.w);
  const bottom = Math.max(a.y + a.h, b.y + b.h);
  a.x = Math.min(a.x, b.x);
  a.y = Math.min(a.y, b.y);
  a.w = right - a.x;
  a.h = bottom - a.y;
  return a;
}

/** A finished picture kept whole, its anchor on the device pixel (anchorX, anchorY). */
export function wholeSprite(made: SpriteCanvas, width: number, height: number, anchorX: number, anchorY: number): Sprite {
  return { image: keptImage(made), anchorX, anchorY, w: width, h: height, used: 0 };
}

const HALO_BOX: TrimBounds = { x: 0, y: 0, w: 0, h: 0 };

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
  const left = (width - sw) / 2;
  const top = (height - sh) / 2;
  // the surface is only the box the glow is known to fill (see glowBounds): no pixel is read back
  const box = glowBounds(left, top, sw, sh, blur * s, width, height, HALO_BOX);
  const made = makeCanvas(box.w, box.h);
  if (!made) return null;
  const g = made.g;
  g.translate(-box.x, -box.y);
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
  const sprite = wholeSprite(made, box.w, box.h, width / 2 - box.x, height / 2 - box.y);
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

// The box a painter's known bounds give, clipped to its surface; one for the whole drawing.
const givenBox: TrimBounds = { x: 0, y: 0, w: 0, h: 0 };

function boundedBox(bounds: TrimBounds, width: number, height: number): TrimBounds | undefined {
  const x = Math.max(0, bounds.x);
  const y = Math.max(0, bounds.y);
  const w = Math.min(width, bounds.x + bounds.w) - x;
  const h = Math.min(height, bounds.y + bounds.h) - y;
  if (!(w > 0 && h > 0)) return undefined;
  givenBox.x = x;
  givenBox.y = y;
  givenBox.w = w;
  givenBox.h = h;
  return givenBox;
}

let pending: { made: SpriteCanvas; width: number; height: number; box: TrimBounds | undefined } | null = null;

/**
 * Starts a whole look painted once at full alpha: returns the sprite's surface, scaled so the
 * caller paints in world units, for the caller to paint; then `endSprite` caches it. Null when
 * no sprite can be made: draw live then. A painter's shadow blur is its own times the scale.
 * `bounds`, the device pixels the painter knows its look to fill (see glowBounds), makes the
 * surface that box alone: a stamp then blends no empty rim, and nothing is read back to find it.
 */
export function beginSprite(width: number, height: number, bounds?: TrimBounds): PaintSurface | null {
  const s = pictureScale();
  const w = Math.max(1, Math.ceil(width * s));
  const h = Math.max(1, Math.ceil(height * s));
  const box = bounds ? boundedBox(bounds, w, h) : undefined;
  const made = box ? makeCanvas(box.w, box.h) : makeCanvas(w, h);
  pending = made ? { made, width: w, height: h, box } : null;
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
  const sprite = box
    ? { image: keptImage(painted.made), anchorX: anchorX - box.x, anchorY: anchorY - box.y, w: box.w, h: box.h, used: 0 }
    : wholeSprite(painted.made, painted.width, painted.height, anchorX, anchorY);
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
