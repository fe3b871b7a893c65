// Where the touch controls sit: a function of the viewport and the player's touch choices, so
// the shell that places them and any layer that must keep clear of them (the menu's controls)
// compute the same boxes. Screen pixels, the viewport's own corner at 0, 0. Pure.
import type { TouchPrefs } from './controlsRecord';

export interface LayoutBox { readonly left: number; readonly top: number; readonly width: number; readonly height: number }

export interface TouchViewport {
  readonly width: number;
  readonly height: number;
  /** The safe-area insets, where the screen has them. */
  readonly insetLeft?: number;
  readonly insetRight?: number;
  readonly insetBottom?: number;
}

export interface TouchLayout {
  /** The stick at rest (the floating stick comes back here). */
  readonly stick: LayoutBox;
  /** Null while auto-fire hides it. */
  readonly fire: LayoutBox | null;
  readonly bomb: LayoutBox;
  /** Where a floating stick may be set down: its half of the screen. */
  readonly stickZone: LayoutBox | null;
  /** Either hand's pads: the stick's and the buttons'. */
  readonly stickPad: LayoutBox;
  readonly actionPad: LayoutBox;
}

// Today's sizes, the medium choice: a full screen, and a landscape screen at most 430 high.
const FULL = Object.freeze({ padMin: 104, padMax: 132, padShare: 0.25, fire: 72, bomb: 64, gap: 10 });
const SHORT = Object.freeze({ pad: 100, fire: 66, bomb: 58, gap: 8 });
export const SIZE_SCALE = Object.freeze({ small: 0.8, medium: 1, large: 1.25 } as const);
const EDGE = 12;
const INSET_EDGE = 8;
// The buttons sit this far up at least (a phone's home bar reaches a little above its inset).
const ACTION_BOTTOM = 14;

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function box(left: number, top: number, width: number, height: number): LayoutBox {
  return { left, top, width, height };
}

/** Whether the viewport is a landscape screen at most 430 high, where the controls are smaller. */
export function shortLandscape(width: number, height: number): boolean {
  return width >= height && height <= 430;
}

export function touchLayout(viewport: TouchViewport, prefs: TouchPrefs, autoFire: boolean): TouchLayout {
  const w = finiteOr(viewport.width, 0);
  const h = finiteOr(viewport.height, 0);
  const short = shortLandscape(w, h);
  const k = SIZE_SCALE[prefs.size] ?? 1;
  const pad = (short ? SHORT.pad : Math.min(FULL.padMax, Math.max(FULL.padMin, h * FULL.padShare))) * k;
  const fire = (short ? SHORT.fire : FULL.fire) * k;
  const bomb = (short ? SHORT.bomb : FULL.bomb) * k;
  const gap = (short ? SHORT.gap : FULL.gap) * k;
  const left = Math.max(EDGE, finiteOr(viewport.insetLeft, 0) + INSET_EDGE);
  const right = Math.max(EDGE, finiteOr(viewport.insetRight, 0) + INSET_EDGE);
  const bottom = Math.max(EDGE, finiteOr(viewport.insetBottom, 0) + INSET_EDGE);
  const actionBottom = Math.max(ACTION_BOTTOM, bottom);

  const stickLeft = prefs.leftHanded ? w - right - pad : left;
  const stick = box(stickLeft, h - bottom - pad, pad, pad);

  // The buttons' row: FIRE at the screen's edge, BOMB beside it towards the middle; with
  // auto-fire FIRE is gone and BOMB takes its place at the edge.
  const rowHeight = Math.max(fire, bomb);
  const rowTop = h - actionBottom - rowHeight;
  const rowWidth = autoFire ? bomb : fire + gap + bomb;
  const rowLeft = prefs.leftHanded ? left : w - right - rowWidth;
  const centre = (size: number) => rowTop + (rowHeight - size) / 2;
  let fireBox: LayoutBox | null = null;
  let bombBox: LayoutBox;
  if (autoFire) {
    bombBox = box(rowLeft, centre(bomb), bomb, bomb);
  } else if (prefs.leftHanded) {
    fireBox = box(rowLeft, centre(fire), fire, fire);
    bombBox = box(rowLeft + fire + gap, centre(bomb), bomb, bomb);
  } else {
    bombBox = box(rowLeft, centre(bomb), bomb, bomb);
    fireBox = box(rowLeft + bomb + gap, centre(fire), fire, fire);
  }
  const half = w / 2;
  const stickZone = prefs.floatingStick ? box(prefs.leftHanded ? half : 0, 0, w - half, h) : null;
  return {
    stick,
    fire: fireBox,
    bomb: bombBox,
    stickZone,
    stickPad: stick,
    actionPad: box(rowLeft, rowTop, rowWidth, rowHeight),
  };
}

/** Where a floating stick goes for a thumb set down at x, y: centred on it, kept whole on the screen and in its half. */
export function floatingStickBox(layout: TouchLayout, viewport: TouchViewport, x: number, y: number): LayoutBox {
  const size = layout.stick.width;
  const zone = layout.stickZone ?? box(0, 0, finiteOr(viewport.width, 0), finiteOr(viewport.height, 0));
  const clampTo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const left = clampTo(x - size / 2, zone.left, zone.left + zone.width - size);
  const top = clampTo(y - size / 2, zone.top, zone.top + zone.height - size);
  return box(left, top, size, size);
}

export function boxesOverlap(a: LayoutBox, b: LayoutBox): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}
