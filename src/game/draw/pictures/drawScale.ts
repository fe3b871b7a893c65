// The scale the frame is drawn at: 1, 1.5 or 2 device pixels per world unit, never above what
// the screen shows of a world unit (its pixel ratio times the canvas's shown size over the
// world's, or the ratio alone where that is more), 1 always while the "Sharp graphics" flag is
// off, and otherwise what the frame-time governor allows. Sizes the canvas's backing store for
// it and shows it on the body. Every world figure stays in world units; the simulation never
// reads any of this.
import { FLAGS, hasFlag } from '../../../platform/flags';
import { worldHeight, worldWidth } from '../drawWorld';
import { pictureScale, setPictureScale, type PictureScale } from './pictureScale';
import { surfacesMade } from './glowSprites';
import { createScaleGovernor, GOVERNOR, noteFrameWork as noteGovernorWork, restartGovernor } from './scaleGovernor';

export const DRAW_SCALES: readonly PictureScale[] = Object.freeze([1, 1.5, 2]);
export const SCALE_ATTRIBUTE = 'data-hv-scale';
// A world grown far past any screen is not drawn above this many device pixels (a 4K screen's):
// its backing store would take hundreds of megabytes.
export const MAX_BACKING_PIXELS = 3840 * 2160;

/** The largest scale a screen of this many device pixels per world unit shows in full; 1 for no positive number. */
export function largestScaleFor(ratio: unknown): PictureScale {
  if (typeof ratio !== 'number' || !(ratio > 0)) return 1;
  for (let i = DRAW_SCALES.length - 1; i > 0; i--) {
    const scale = DRAW_SCALES[i] as PictureScale;
    if (scale <= ratio) return scale;
  }
  return 1;
}

// A canvas laid out a fraction of a pixel short of a whole share of the screen still counts as it.
const SHOWN_SLACK = 1 / 256;

/**
 * Device pixels the screen gives one world unit: the pixel ratio times the canvas's shown size
 * over the world's (the smaller of the two, for a picture letterboxed in its box), but never
 * less than the ratio alone, so a phone whose world is wider than its screen keeps drawing at
 * its own pixel ratio. Before the canvas's size is known, or for a ratio that is no positive
 * number, the ratio as it is.
 */
export function screenDensity(ratio: unknown, shownWidth: number, shownHeight: number, width: number, height: number): unknown {
  if (typeof ratio !== 'number' || !(ratio > 0)) return ratio;
  if (!(shownWidth > 0 && shownHeight > 0 && width > 0 && height > 0)) return ratio;
  const shown = ratio * Math.min(shownWidth / width, shownHeight / height) * (1 + SHOWN_SLACK);
  return shown > ratio ? shown : ratio;
}

/** One side of the backing store: the world's side at the scale, a partial pixel counted whole. */
export function backingSide(side: number, scale: number): number {
  return Math.ceil(side * scale - 1e-6);
}

/** The highest scale allowed: none above 1 with the switch off, above the screen's density, or past the pixel budget. */
export function scaleCeiling(sharp: boolean, density: unknown, width: number, height: number): PictureScale {
  if (!sharp) return 1;
  let scale = largestScaleFor(density);
  while (scale > 1 && backingSide(width, scale) * backingSide(height, scale) > MAX_BACKING_PIXELS) {
    scale = DRAW_SCALES[DRAW_SCALES.indexOf(scale) - 1] as PictureScale;
  }
  return scale;
}

const governor = createScaleGovernor(1);
// The canvas's shown size in page pixels, kept by a size observer (0 until it first reports):
// read every frame without asking the page for its layout.
let shownWidth = 0;
let shownHeight = 0;
let watchedCanvas: Element | null = null;
let shownObserver: ResizeObserver | null | undefined;

function onShownResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    if (entry.target !== watchedCanvas) continue;
    shownWidth = entry.contentRect.width;
    shownHeight = entry.contentRect.height;
  }
}

/** Follows the shown size of the canvas drawn on; a new canvas replaces the old one. */
export function watchShownSize(canvas: HTMLCanvasElement): void {
  if (canvas === watchedCanvas) return;
  if (shownObserver === undefined) {
    shownObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(onShownResize) : null;
  }
  if (!shownObserver) return;
  if (watchedCanvas) shownObserver.unobserve(watchedCanvas);
  watchedCanvas = canvas;
  shownWidth = 0;
  shownHeight = 0;
  shownObserver.observe(canvas);
}

/** Sets the shown size as the observer would (tests). */
export function setShownSize(width: number, height: number): void {
  shownWidth = width;
  shownHeight = height;
}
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
  const density = screenDensity(screenRatio(), shownWidth, shownHeight, worldWidth, worldHeight);
  const ceiling = scaleCeiling(hasFlag(FLAGS.sharp), density, worldWidth, worldHeight);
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

/** The frame loop's report of one frame's work (update plus draw) and the display interval before it (rAF timestamps). */
export function noteFrameWork(workMs: number, intervalMs: number): void {
  const made = surfacesMade();
  noteGovernorWork(governor, workMs, intervalMs, made - surfacesSeen >= GOVERNOR.paintBurst);
  surfacesSeen = made;
}

// The surfaces made up to the last frame noted.
let surfacesSeen = 0;

/** Forgets the governor's history and the shown attribute (tests). */
export function resetDrawScale(): void {
  restartGovernor(governor, 1);
  governor.clock = 0;
  governor.lastChange = 0;
  shownScale = 0;
  shownWidth = 0;
  shownHeight = 0;
  setPictureScale(1);
}
