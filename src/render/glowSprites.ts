// Pre-rendered glows for the many small glowing things of the field (shots, particles, pickups).
// A live shadow blur per record costs a phone its frame; each look is painted once into a small
// offscreen surface, cached per colour and size bucket, and stamped from then on. Never changes a
// record; when no offscreen surface can be made, callers fall back to the live shadow.

/** A surface a painter can draw on: the page canvas's or an offscreen one. */
export type PaintSurface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface SpriteCanvas { image: CanvasImageSource; g: PaintSurface }
export type SpriteCanvasFactory = (width: number, height: number) => SpriteCanvas | null;

/** A cached picture and where the drawn thing's anchor sits inside it. */
export interface Sprite { image: CanvasImageSource; anchorX: number; anchorY: number }

// Sizes are bucketed to a quarter unit: far below what a blurred glow lets the eye tell apart.
const BUCKETS_PER_UNIT = 4;
const MAX_BUCKET = 255;
// Sprites are kept in two generations of this many (a busy fight uses a few hundred at once, a
// few kilobytes each). When the newer fills up the older is let go, and a sprite still in use
// moves to the newer one at its next stamp: a long run stays bounded without ever repainting,
// in one frame, the lot the fight is using.
const GENERATION_SIZE = 512;
/** Crisp looks are painted at a quarter-pixel phase and stamped on whole pixels: edges land
 *  within an eighth of a pixel of a live draw, and the stamp needs no resampling. */
export const PHASES = 4;
// The shape is drawn this far off its sprite and its shadow thrown back onto it, so the sprite
// holds the glow alone and the caller draws the crisp shape over it, as a live shadow would.
const SHADOW_THROW = 2048;

const HALO_RECT = 0;
const HALO_DISC = 1;

let factory: SpriteCanvasFactory = defaultSpriteCanvas;
// Counts swaps of the surface maker, so pictures cached elsewhere know to start over.
let makerGeneration = 0;
let unavailable = false;
// colour -> numeric bucket key -> sprite; nested maps keep the lookup free of string building.
type SpriteTable = Map<string, Map<number, Sprite>>;
const HALOS = 0;
const COMPOSITES = 1;
type TableKind = typeof HALOS | typeof COMPOSITES;
interface Generation { tables: [SpriteTable, SpriteTable]; count: number }

function newGeneration(): Generation {
  return { tables: [new Map(), new Map()], count: 0 };
}

let current = newGeneration();
let previous = newGeneration();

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

/** Swaps the surface maker (tests, or a platform quirk) and forgets every cached sprite. */
export function setSpriteCanvasFactory(next: SpriteCanvasFactory | null): void {
  factory = next ?? defaultSpriteCanvas;
  forgetCachedPictures();
}

/** Forgets every cached picture, the sprites and the layers cached elsewhere alike. */
export function forgetCachedPictures(): void {
  makerGeneration += 1;
  clearSprites();
}

export function clearSprites(): void {
  current = newGeneration();
  previous = newGeneration();
  unavailable = false;
  pending = null;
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

function lookup(kind: TableKind, colour: string, key: number): Sprite | undefined {
  const known = current.tables[kind].get(colour)?.get(key);
  if (known) return known;
  const kept = previous.tables[kind].get(colour)?.get(key);
  if (kept) remember(kind, colour, key, kept);
  return kept;
}

function remember(kind: TableKind, colour: string, key: number, sprite: Sprite): void {
  if (current.count >= GENERATION_SIZE) {
    previous = current;
    current = newGeneration();
  }
  const table = current.tables[kind];
  let byKey = table.get(colour);
  if (!byKey) {
    byKey = new Map();
    table.set(colour, byKey);
  }
  byKey.set(key, sprite);
  current.count += 1;
}

function makeCanvas(width: number, height: number): SpriteCanvas | null {
  if (unavailable) return null;
  const made = factory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  if (!made) unavailable = true;
  return made;
}

export function surfaceMakerGeneration(): number {
  return makerGeneration;
}

/** A fresh surface from the current maker, for pictures cached elsewhere (the baked layers). */
export function makeSurface(width: number, height: number): SpriteCanvas | null {
  return factory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

/** False once the platform has refused an offscreen surface; callers then draw live. */
export function spritesAvailable(): boolean {
  return !unavailable;
}

// The painted sprite keeps the generous room a blur could need; the pixels it left fully
// transparent are cut off, which changes nothing a player sees and halves what each stamp
// has to blend. Surfaces that cannot be read keep their full size.
function trimmed(made: SpriteCanvas, width: number, height: number, anchorX: number, anchorY: number): Sprite {
  const whole: Sprite = { image: made.image, anchorX, anchorY };
  const g = made.g;
  if (typeof g.getImageData !== 'function') return whole;
  let pixels: Uint8ClampedArray;
  try {
    pixels = g.getImageData(0, 0, width, height).data;
  } catch {
    return whole;
  }
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((pixels[(y * width + x) * 4 + 3] as number) === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0 || (minX === 0 && minY === 0 && maxX === width - 1 && maxY === height - 1)) return whole;
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const copy = factory(w, h);
  if (!copy) return whole;
  copy.g.drawImage(made.image, minX, minY, w, h, 0, 0, w, h);
  return { image: copy.image, anchorX: anchorX - minX, anchorY: anchorY - minY };
}

function haloSprite(kind: number, w: number, h: number, colour: string, blur: number): Sprite | null {
  const wb = sizeBucket(w);
  const hb = sizeBucket(h);
  if (!usableBucket(wb) || !usableBucket(hb) || blur < 0 || blur > 63) return null;
  const key = ((kind * 64 + Math.round(blur)) * 256 + wb) * 256 + hb;
  const known = lookup(HALOS, colour, key);
  if (known) return known;
  const sw = bucketSize(wb);
  const sh = bucketSize(hb);
  const pad = glowPad(blur);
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
  g.shadowBlur = blur;
  g.shadowOffsetX = SHADOW_THROW;
  if (kind === HALO_RECT) {
    g.fillRect(left - SHADOW_THROW, top, sw, sh);
  } else {
    g.beginPath();
    g.ellipse(width / 2 - SHADOW_THROW, height / 2, sw / 2, sh / 2, 0, 0, Math.PI * 2);
    g.fill();
  }
  const sprite = trimmed(made, width, height, width / 2, height / 2);
  remember(HALOS, colour, key, sprite);
  return sprite;
}

// Stamps skip the smoothing filter: a blurred glow has no edge a half-pixel snap could show,
// and a crisp look already lands on whole pixels except under the frame's shake, when the
// whole picture jumps by whole units anyway. Resampling would cost each stamp several times.
function stampUnsmoothed(g: CanvasRenderingContext2D, image: CanvasImageSource, left: number, top: number): void {
  if (!g.imageSmoothingEnabled) {
    g.drawImage(image, left, top);
    return;
  }
  g.imageSmoothingEnabled = false;
  g.drawImage(image, left, top);
  g.imageSmoothingEnabled = true;
}

/** Stamps the cached glow of a rectangle under it; false when no sprite can serve. */
export function stampGlowRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, colour: string, blur: number): boolean {
  const sprite = haloSprite(HALO_RECT, w, h, colour, blur);
  if (!sprite) return false;
  stampUnsmoothed(g, sprite.image, x + w / 2 - sprite.anchorX, y + h / 2 - sprite.anchorY);
  return true;
}

/**
 * Gives the rectangle about to be filled its glow: stamps the cached glow under it, or, when
 * no sprite can be made, turns on the live shadow. Call inside the caller's save and restore.
 */
export function glowRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, colour: string, blur: number): void {
  if (stampGlowRect(g, x, y, w, h, colour, blur)) return;
  g.shadowColor = colour;
  g.shadowBlur = blur;
}

/** As `glowRect`, for a disc of radius r around (cx, cy). */
export function glowDisc(g: CanvasRenderingContext2D, cx: number, cy: number, r: number, colour: string, blur: number): void {
  const sprite = haloSprite(HALO_DISC, 2 * r, 2 * r, colour, blur);
  if (sprite) {
    stampUnsmoothed(g, sprite.image, cx - sprite.anchorX, cy - sprite.anchorY);
  } else {
    g.shadowColor = colour;
    g.shadowBlur = blur;
  }
}

/** The cached whole look of a family (a colour, or a kind of record) and size key, if made. */
export function findSprite(family: string, key: number): Sprite | undefined {
  return lookup(COMPOSITES, family, key);
}

let pending: { made: SpriteCanvas; width: number; height: number } | null = null;

/**
 * Starts a whole look painted once at full alpha: returns the sprite's surface for the caller
 * to paint, then `endSprite` caches it. Null when no sprite can be made: draw live then.
 */
export function beginSprite(width: number, height: number): PaintSurface | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const made = makeCanvas(w, h);
  pending = made ? { made, width: w, height: h } : null;
  return made ? made.g : null;
}

/** Caches the look just painted, its record's anchor at (anchorX, anchorY) on the sprite. */
export function endSprite(family: string, key: number, anchorX: number, anchorY: number): Sprite | null {
  const painted = pending;
  pending = null;
  if (!painted) return null;
  const sprite = trimmed(painted.made, painted.width, painted.height, anchorX, anchorY);
  remember(COMPOSITES, family, key, sprite);
  return sprite;
}

/** The whole pixel a position's stamp lands on (see `PHASES`). */
export function wholePixel(v: number): number {
  return Math.floor(Math.round(v * PHASES) / PHASES);
}

/** The quarter-pixel phase, 0..PHASES-1, a look at this position is painted at. */
export function pixelPhase(v: number): number {
  const q = Math.round(v * PHASES);
  return q - Math.floor(q / PHASES) * PHASES;
}

/** Stamps a cached look, painted at the phase of (x, y), with its anchor on x's and y's whole pixels. */
export function stampSprite(g: CanvasRenderingContext2D, sprite: Sprite, x: number, y: number): void {
  stampUnsmoothed(g, sprite.image, wholePixel(x) - sprite.anchorX, wholePixel(y) - sprite.anchorY);
}
