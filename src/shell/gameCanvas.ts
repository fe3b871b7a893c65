// Tags the game canvas and the page parts around it for the full-screen run layout, and
// tells the game the world size that matches the canvas's shape whenever its surface resizes.
import { EVENTS, sendEvent } from '../platform/events';
import { onPageTreeChange } from './pageTreeWatch';
import { worldSizeForViewport } from './worldSize';

export const CANVAS_TAGS = Object.freeze({
  canvas: 'hv-game-canvas',
  surface: 'hv-game-surface',
  card: 'hv-game-card',
  hud: 'hv-game-hud',
  grid: 'hv-game-grid',
});
// The header is found by its place and this class, as the game page promises.
export const HEADER_CLASS = 'mb-2';
// The shell's own layers never hold a game canvas.
const SHELL_LAYERS = '#hv-touch-controls, #hv-orientation-gate';

const boundSurfaces = new WeakSet<Element>();
const canvasOfSurface = new WeakMap<Element, HTMLCanvasElement>();
let sizeObserver: ResizeObserver | null | undefined;

function isPageRoot(el: Element | null): boolean {
  return !el || el === document.body || el === document.documentElement;
}

function tagGameParts(canvas: HTMLCanvasElement, surface: Element): void {
  canvas.classList.add(CANVAS_TAGS.canvas);
  if (surface === canvas || isPageRoot(surface)) return;
  surface.classList.add(CANVAS_TAGS.surface);
  const card = surface.parentElement;
  if (!card || isPageRoot(card)) return;
  card.classList.add(CANVAS_TAGS.card);
  for (const child of card.children) {
    if (child.classList.contains(HEADER_CLASS)) {
      child.classList.add(CANVAS_TAGS.hud);
      break;
    }
  }
  const grid = card.parentElement;
  if (grid && !isPageRoot(grid)) grid.classList.add(CANVAS_TAGS.grid);
}

function measureCanvas(canvas: HTMLCanvasElement): void {
  const rect = canvas.getBoundingClientRect();
  // Hidden or not laid out yet: wait until it has a size.
  if (!(rect.width > 0 && rect.height > 0)) return;
  const size = worldSizeForViewport(rect);
  sendEvent(EVENTS.worldResize, { width: size.width, height: size.height });
}

function onSurfacesResized(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const surface = entry.target;
    if (!surface.isConnected) {
      // A discarded surface is forgotten, so a re-created page is bound afresh.
      sizeObserver?.unobserve(surface);
      boundSurfaces.delete(surface);
      continue;
    }
    const canvas = canvasOfSurface.get(surface);
    if (canvas?.isConnected) measureCanvas(canvas);
  }
}

function surfaceObserver(): ResizeObserver | null {
  if (sizeObserver === undefined) {
    sizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(onSurfacesResized) : null;
  }
  return sizeObserver;
}

export function bindGameCanvas(canvas: HTMLCanvasElement): void {
  const surface = canvas.parentElement ?? canvas;
  // Tags are re-applied on every pass (a no-op when present), so a re-rendered class list
  // cannot drop them for good.
  tagGameParts(canvas, surface);
  canvasOfSurface.set(surface, canvas);
  if (boundSurfaces.has(surface)) return;
  boundSurfaces.add(surface);
  measureCanvas(canvas);
  surfaceObserver()?.observe(surface);
}

function bindAllCanvases(): void {
  for (const canvas of document.querySelectorAll('canvas')) {
    if (!canvas.closest(SHELL_LAYERS)) bindGameCanvas(canvas);
  }
}

export function watchGameCanvases(): void {
  if (typeof document === 'undefined') return;
  bindAllCanvases();
  onPageTreeChange(bindAllCanvases);
}
