// Whole pictures of soft things (a boss's glow, the ship's shield glow, a nebula): painted once
// per look at the soft scale (softScale) into a surface of their own, of the size its painter
// gives, kept in a store of their own within a few megabytes, and copied on whole device pixels
// (doubled at 2, never filtered). Callers paint the looks; without an offscreen surface they draw live.
import { pictureScale, softScale } from './pictureScale';
import { makeSurface, spritesAvailable, wholeSprite, type PaintSurface, type SpriteCanvas, type TrimBounds } from './glowSprites';
import { cachedSprite, cacheSprite, createSpriteCache, spriteCacheBytes, type Sprite } from './spriteCache';

// A boss's two glow pictures take 0.5 to 0.7 MB at 1 and 2, 1.5 MB at 1.5 (2.7 MB they would
// take painted whole at 2), and the three mixes of its pulse one and a half times that;
// the shield's glow at each of its bankings some 1 MB more at 1 and 2, 2.2 MB at 1.5; the four
// nebulae 1.4 MB at 1 and 2, 3.1 MB at 1.5 and 5.6 MB whole at 2. This holds a fight's at any of them.
const SOFT_BUDGET = 12 * 1024 * 1024;

const store = createSpriteCache(SOFT_BUDGET);
let pending: { made: SpriteCanvas; width: number; height: number; anchorX: number; anchorY: number } | null = null;

export function findSoftPicture(family: string, key: number): Sprite | undefined {
  return cachedSprite(store, family, key);
}

/** Device pixels of a soft picture's surface `width` by `height` world units. */
export function softSide(side: number): number {
  return Math.max(1, Math.ceil(side * softScale()));
}

/**
 * Starts a soft picture `width` by `height` world units, with the anchor `anchorX`, `anchorY`
 * units in from its top left: returns its surface, scaled and moved so the caller paints in world
 * units about the anchor, or null when no surface can be made. A painter's blur and shadow
 * offsets are its own times `softScale()`. `bounds`, the device pixels its paint is known to
 * fill (see paintBounds), makes the surface that box alone.
 */
export function beginSoftPicture(width: number, height: number, anchorX: number, anchorY: number, bounds?: TrimBounds): PaintSurface | null {
  const res = softScale();
  const w = softSide(width);
  const h = softSide(height);
  const ax = Math.round(anchorX * res);
  const ay = Math.round(anchorY * res);
  const x = bounds ? Math.max(0, bounds.x) : 0;
  const y = bounds ? Math.max(0, bounds.y) : 0;
  const bw = bounds ? Math.min(w, bounds.x + bounds.w) - x : w;
  const bh = bounds ? Math.min(h, bounds.y + bounds.h) - y : h;
  const boxed = bw > 0 && bh > 0;
  const made = spritesAvailable() ? makeSurface(boxed ? bw : w, boxed ? bh : h) : null;
  pending = made ? { made, width: boxed ? bw : w, height: boxed ? bh : h, anchorX: boxed ? ax - x : ax, anchorY: boxed ? ay - y : ay } : null;
  if (!made) return null;
  made.g.setTransform(res, 0, 0, res, boxed ? ax - x : ax, boxed ? ay - y : ay);
  return made.g;
}

/** Keeps the picture just painted; its anchor is where `beginSoftPicture` put it. */
export function endSoftPicture(family: string, key: number): Sprite | null {
  const painted = pending;
  pending = null;
  if (!painted) return null;
  const sprite = wholeSprite(painted.made, painted.width, painted.height, painted.anchorX, painted.anchorY);
  cacheSprite(store, family, key, sprite);
  return sprite;
}

/**
 * The picture stamping `first` at `firstAlpha` and then `second` at `secondAlpha` would lay down,
 * their anchors on one another, kept under (family, key) like any soft picture: one stamp at full
 * alpha then does the work of two at partial alphas. Null when no surface can be made.
 */
export function layeredSoftPicture(family: string, key: number, first: Sprite, firstAlpha: number, second: Sprite, secondAlpha: number): Sprite | null {
  const anchorX = Math.max(first.anchorX, second.anchorX);
  const anchorY = Math.max(first.anchorY, second.anchorY);
  const width = anchorX + Math.max(first.w - first.anchorX, second.w - second.anchorX);
  const height = anchorY + Math.max(first.h - first.anchorY, second.h - second.anchorY);
  const made = spritesAvailable() ? makeSurface(width, height) : null;
  if (!made) return null;
  const g = made.g;
  for (const [picture, alpha] of [[first, firstAlpha], [second, secondAlpha]] as const) {
    if (!(alpha > 0)) continue;
    g.globalAlpha = Math.min(1, alpha);
    g.drawImage(picture.image, anchorX - picture.anchorX, anchorY - picture.anchorY);
  }
  g.globalAlpha = 1;
  const sprite = wholeSprite(made, width, height, anchorX, anchorY);
  cacheSprite(store, family, key, sprite);
  return sprite;
}

/**
 * Copies a soft picture with its anchor at (x, y) of the page, at `alpha` times the surface's
 * own, on whole device pixels. The page must be drawn at the scale in use.
 */
export function stampSoftPicture(g: CanvasRenderingContext2D, sprite: Sprite, x: number, y: number, alpha: number): void {
  if (!(alpha > 0)) return;
  const s = pictureScale();
  const zoom = s / softScale();
  const left = Math.round(x * s) - sprite.anchorX * zoom;
  const top = Math.round(y * s) - sprite.anchorY * zoom;
  const before = g.globalAlpha;
  const smoothing = g.imageSmoothingEnabled;
  g.globalAlpha = before * Math.min(1, alpha);
  if (smoothing) g.imageSmoothingEnabled = false;
  if (s === 1) g.drawImage(sprite.image, left, top);
  else g.drawImage(sprite.image, left / s, top / s, (sprite.w * zoom) / s, (sprite.h * zoom) / s);
  if (smoothing) g.imageSmoothingEnabled = true;
  g.globalAlpha = before;
}

/** Bytes the store holds now. */
export function softPictureBytes(): number {
  return spriteCacheBytes(store);
}
