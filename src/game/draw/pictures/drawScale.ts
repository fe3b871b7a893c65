// The scale the frame is drawn at: 1, 1.5 or 2 device pixels per world unit, never above the
// screen's pixel ratio, 1 always while the "Sharp graphics" flag is off, and otherwise what the
// frame-time governor allows. Sizes the canvas's backing store for it and shows it on the body.
// Every world figure stays in world units; the simulation never reads any of this.
import { FLAGS, hasFlag } from '../../../platform/flags';
import { worldHeight, worldWidth } from '../drawWorld';
import { pictureScale, setPictureScale, type PictureScale } from './pictureScale';
import { createScaleGovernor, noteFrameWork as noteGovernorWork, restartGovernor } from './scaleGovernor';

export const DRAW_SCALES: readonly PictureScale[] = Object.freeze([1, 1.5, 2]);
export const SCALE_ATTRIBUTE = 'data-hv-scale';
// A world grown far past any screen is not drawn above this many device pixels (a 4K screen's):
// its backing store would take hundreds of megabytes.
export const MAX_BACKING_PIXELS = 3840 * 2160;

/** The largest scale a screen of this pixel ratio shows in full; 1 for a ratio that is no positive number. */
export function largestScaleFor(ratio: unknown): PictureScale {
  if (typeof ratio !== 'number' || !(ratio > 0)) return 1;
  for (let i = DRAW_SCALES.length - 1; i > 0; i--) {
    const scale = DRAW_SCALES[i] as PictureScale;
    if (scale <= ratio) return scale;
  }
  return 1;
}

/** One side of the backing store: the world's side at the scale, a partial pixel counted whole. */
export function backingSide(side: number, scale: number): number {
  return Math.ceil(side * scale - 1e-6);
}

/** The highest scale allowed: none above 1 with the switch off, above the screen's ratio, or past the pixel budget. */
export function scaleCeiling(sharp: boolean, ratio: unknown, width: number, height: number): PictureScale {
  if (!sharp) return 1;
  let scale = largestScaleFor(ratio);
  while (scale > 1 && backingSide(width, scale) * backingSide(height, scale) > MAX_BACKING_PIXELS) {
    scale = DRAW_SCALES[DRAW_SCALES.indexOf(scale) - 1] as PictureScale;
  }
  return scale;
}

const governor = createScaleGovernor(1);
// The scale the body shows (0 before the first frame): the attribute is written only on a change.
let shownScale = 0;

function screenRatio(): unknown {
  return typeof window === 'undefined' ? undefined : window.devicePixelRatio;
}

function showScale(scale: PictureScale): void {
  if (scale === shownScale) return;
  const body = typeof document === 'undefined' ? null : document.body;
  if (typeof body?.setAttribute !== 'function') return;
  body.setAttribute(SCALE_ATTRIBUTE, String(scale));
  shownScale = scale;
}

/**
 * The scale this frame is drawn at, chosen at its start: the switch and the screen take effect
 * at once, the governor's steps at the next frame. Every cached picture starts over on a change.
 */
export function chooseFrameScale(): PictureScale {
  const ceiling = scaleCeiling(hasFlag(FLAGS.sharp), screenRatio(), worldWidth, worldHeight);
  if (ceiling !== governor.ceiling) restartGovernor(governor, ceiling);
  const scale = governor.scale > ceiling ? ceiling : governor.scale;
  setPictureScale(scale);
  showScale(scale);
  return scale;
}

/** Gives the canvas the backing store of the world at the scale in use; writes only what differs (a write wipes it). */
export function sizeCanvasForScale(canvas: HTMLCanvasElement): void {
  const scale = pictureScale();
  const width = backingSide(worldWidth, scale);
  const height = backingSide(worldHeight, scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/** The frame loop's report of one frame's work (update plus draw) and the display interval before it. */
export function noteFrameWork(workMs: number, intervalMs: number): void {
  noteGovernorWork(governor, workMs, intervalMs);
}

/** Forgets the governor's history and the shown attribute (tests). */
export function resetDrawScale(): void {
  restartGovernor(governor, 1);
  governor.clock = 0;
  governor.lastChange = 0;
  shownScale = 0;
  setPictureScale(1);
}
