// Layers that stay the same from frame to frame (the sky's gradient, the nebula clouds, the
// vignette, the scanlines) are painted once into a surface of their own and copied from then
// on: a large gradient fill costs a software rasteriser several milliseconds, a copy on whole
// pixels a fraction of one. Where no surface can be made the caller paints live as before.
import { makeSurface, surfaceMakerGeneration, type PaintSurface, type SpriteCanvas } from './glowSprites';

export interface BakedLayer<T> {
  made: SpriteCanvas | null;
  w: number;
  h: number;
  tag: T | null;
  refused: boolean;
  generation: number;
}

export function createBakedLayer<T>(): BakedLayer<T> {
  return { made: null, w: 0, h: 0, tag: null, refused: false, generation: surfaceMakerGeneration() };
}

/**
 * Copies the layer painted for (w, h, tag) with its top left at (x, y), painting it first when
 * any of the three changed. The copy lands on whole device pixels, so a shaken or drifting frame
 * costs no resampling (at most half a pixel off a soft picture). False when the platform makes
 * no surfaces: the caller then paints live.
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
): boolean {
  if (layer.generation !== surfaceMakerGeneration()) resetBakedLayer(layer);
  if (layer.refused || !(w > 0) || !(h > 0)) return false;
  let made = layer.made;
  if (!made || layer.w !== w || layer.h !== h || layer.tag !== tag) {
    if (!made || layer.w !== w || layer.h !== h) made = makeSurface(w, h);
    if (!made) {
      layer.refused = true;
      return false;
    }
    const surface: PaintSurface = made.g;
    surface.clearRect(0, 0, w, h);
    paint(surface as CanvasRenderingContext2D, tag);
    layer.made = made;
    layer.w = w;
    layer.h = h;
    layer.tag = tag;
  }
  let dx = 0;
  let dy = 0;
  if (typeof g.getTransform === 'function') {
    const m = g.getTransform();
    dx = Math.round(x + m.e) - (x + m.e);
    dy = Math.round(y + m.f) - (y + m.f);
  }
  g.drawImage(made.image, x + dx, y + dy);
  return true;
}

/** Forgets a layer's picture and any earlier refusal (tests, or a swapped surface maker). */
export function resetBakedLayer<T>(layer: BakedLayer<T>): void {
  layer.made = null;
  layer.w = 0;
  layer.h = 0;
  layer.tag = null;
  layer.refused = false;
  layer.generation = surfaceMakerGeneration();
}
