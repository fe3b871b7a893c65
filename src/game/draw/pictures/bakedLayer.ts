// Layers that stay the same from frame to frame (the sky's gradient, the nebula clouds, the
// vignette, the scanlines) are painted once into a surface of their own and copied from then
// on: a large gradient fill costs a software rasteriser several milliseconds, a copy on whole
// pixels a fraction of one. Where no surface can be made the caller paints live as before.
import { keptImage, makeSurface, type PaintSurface, type SpriteCanvas } from './glowSprites';
import { pictureEpoch, pictureScale, softScale } from './pictureScale';

/**
 * How a layer's picture is kept: "crisp" at the scale in use; "soft" (no edge, only gentle
 * gradients) at `softScale`, copied doubled at 2; "strip" for a picture that changes only from
 * top to bottom: above scale 1 one pixel wide, stretched across the world when copied (a
 * whole-world picture at 2 would take 8 to 10 MB); at 1 a whole picture, today's exact copy.
 */
export type LayerLook = 'crisp' | 'soft' | 'strip';

export interface BakedLayer<T> {
  readonly look: LayerLook;
  made: SpriteCanvas | null;
  /** What is copied: the picture taken off `made` once painted (see keptImage). */
  image: CanvasImageSource | null;
  w: number;
  h: number;
  tag: T | null;
  refused: boolean;
  epoch: number;
  /** The picture's own pixel size, its pixels per world unit and whether it is one column. */
  pw: number;
  ph: number;
  res: number;
  column: boolean;
}

// Every layer made, so the bytes the pictures hold can be told; layers are few and long-lived.
const layers = new Set<BakedLayer<unknown>>();

export function createBakedLayer<T>(look: LayerLook = 'crisp'): BakedLayer<T> {
  const layer: BakedLayer<T> = {
    look, made: null, image: null, w: 0, h: 0, tag: null, refused: false, epoch: pictureEpoch(), pw: 0, ph: 0, res: 1, column: false,
  };
  layers.add(layer as BakedLayer<unknown>);
  return layer;
}

/** Lets go of a layer for good (one of a bounded set that is rebuilt). */
export function releaseBakedLayer<T>(layer: BakedLayer<T>): void {
  layers.delete(layer as BakedLayer<unknown>);
}

/** Bytes the layers' pictures hold now. */
export function bakedLayerBytes(): number {
  let bytes = 0;
  for (const layer of layers) if (layer.made && layer.epoch === pictureEpoch()) bytes += layer.pw * layer.ph * 4;
  return bytes;
}

function pixelSize(column: boolean, w: number, h: number, res: number): [number, number] {
  return [column ? 1 : Math.max(1, Math.ceil(w * res)), Math.max(1, Math.ceil(h * res))];
}

/**
 * Copies the layer painted for (w, h, tag) with its top left at (x, y), painting it first when
 * any of the three (or the scale) changed. The paint callback draws in world units. The copy
 * lands on whole device pixels, so a shaken or drifting frame costs no resampling (at most half
 * a pixel off a soft picture). False when the platform makes no surfaces: the caller then paints live.
 * With `span` below w only the picture's left `span` units are copied (a crisp bar filled part
 * way: the copy's right edge falls where the span ends, as a fill that long would); a one-column
 * layer is copied whole.
 */
export function drawBaked<T>(
  g: CanvasRenderingContext2D,
  layer: BakedLayer<T>,
  w: number,
  h: number,
  tag: T,
  x: number,
  y: number,
  paint: (surface: CanvasRenderingContext2D, tag: T) => void,
  span = w,
): boolean {
  const image = bakedImage(layer, w, h, tag, paint);
  if (!image) return false;
  const part = Math.min(w, span);
  if (part > 0) copyLayer(g, layer, image, x, y, part);
  return true;
}

// The layer's picture for (w, h, tag) at the scale in use, painted first when any of them changed;
// null where no surface can be made.
function bakedImage<T>(layer: BakedLayer<T>, w: number, h: number, tag: T, paint: (surface: CanvasRenderingContext2D, tag: T) => void): CanvasImageSource | null {
  if (layer.epoch !== pictureEpoch()) resetBakedLayer(layer);
  if (layer.refused || !(w > 0) || !(h > 0)) return null;
  const res = layer.look === 'soft' ? softScale() : pictureScale();
  const column = layer.look === 'strip' && res > 1;
  let made = layer.made;
  let image = layer.image;
  if (!made || !image || layer.w !== w || layer.h !== h || layer.tag !== tag || layer.res !== res) {
    const [pw, ph] = pixelSize(column, w, h, res);
    if (!made || layer.pw !== pw || layer.ph !== ph) made = makeSurface(pw, ph);
    if (!made) {
      layer.refused = true;
      return null;
    }
    const surface: PaintSurface = made.g;
    surface.setTransform(1, 0, 0, 1, 0, 0);
    surface.clearRect(0, 0, pw, ph);
    if (column) surface.setTransform(1 / w, 0, 0, res, 0, 0);
    else if (res !== 1) surface.setTransform(res, 0, 0, res, 0, 0);
    paint(surface as CanvasRenderingContext2D, tag);
    image = keptImage(made);
    layer.made = made;
    layer.image = image;
    layer.w = w;
    layer.h = h;
    layer.tag = tag;
    layer.pw = pw;
    layer.ph = ph;
    layer.res = res;
    layer.column = column;
  }
  return image;
}

// The page is drawn at the scale in use; its transform is read only to land on whole pixels.
function copyLayer<T>(g: CanvasRenderingContext2D, layer: BakedLayer<T>, image: CanvasImageSource, x: number, y: number, span: number): void {
  const s = pictureScale();
  let dx = 0;
  let dy = 0;
  if (typeof g.getTransform === 'function') {
    const m = g.getTransform();
    dx = (Math.round(x * s + m.e) - (x * s + m.e)) / s;
    dy = (Math.round(y * s + m.f) - (y * s + m.f)) / s;
  }
  const res = layer.res;
  if (layer.column) {
    // A one-pixel column stretched sideways: the filter only repeats it, row for row.
    g.drawImage(image, 0, 0, 1, layer.ph, x + dx, y + dy, layer.w, layer.ph / res);
    return;
  }
  if (span < layer.w) {
    // part of a crisp picture, pixel for pixel
    g.drawImage(image, 0, 0, span * res, layer.ph, x + dx, y + dy, span, layer.ph / res);
    return;
  }
  if (s === 1) {
    g.drawImage(image, x + dx, y + dy);
    return;
  }
  // A soft picture at half the scale is doubled pixel for pixel, never filtered.
  const smoothing = g.imageSmoothingEnabled;
  if (res !== s && smoothing) g.imageSmoothingEnabled = false;
  g.drawImage(image, x + dx, y + dy, layer.pw / res, layer.ph / res);
  if (res !== s && smoothing) g.imageSmoothingEnabled = true;
}

/** Whether the layer holds a current picture painted for (w, h, tag) at the scale in use. */
export function bakedLayerHolds<T>(layer: BakedLayer<T>, w: number, h: number, tag: T): boolean {
  if (!layer.made || !layer.image || layer.refused || layer.epoch !== pictureEpoch()) return false;
  const res = layer.look === 'soft' ? softScale() : pictureScale();
  return layer.w === w && layer.h === h && layer.tag === tag && layer.res === res;
}

/** Forgets a layer's picture and any earlier refusal (tests, or a swapped surface maker). */
export function resetBakedLayer<T>(layer: BakedLayer<T>): void {
  layer.made = null;
  layer.image = null;
  layer.w = 0;
  layer.h = 0;
  layer.tag = null;
  layer.refused = false;
  layer.epoch = pictureEpoch();
  layer.pw = 0;
  layer.ph = 0;
  layer.res = 1;
  layer.column = false;
}
