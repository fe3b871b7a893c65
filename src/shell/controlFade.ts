// Draws a touch control faint while the ship flies under it, so the ship stays in sight; the
// control takes touches exactly as before. The ship's box comes from the game's "hv-ship-box"
// event in world units and is mapped onto the screen through the game canvas's rectangle.
import { EVENTS, detailField, listenEvent } from '../platform/events';
import { byId } from '../platform/dom';
import { TOUCH_IDS } from './touchControls';

export const FAINT_CLASS = 'hv-control-faint';
// The drawn ship reaches past its hit box (wings, exhaust, drones): this much, in world units.
export const SHIP_MARGIN = 12;
// Control places change only with the layout; they are measured again at most this often.
const MEASURE_MS = 250;

export interface ScreenBox { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }
export interface ShipBox { readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly worldWidth: number; readonly worldHeight: number }
export interface CanvasRect { readonly left: number; readonly top: number; readonly width: number; readonly height: number }

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The event's box, or null when any field is missing, not finite or the world has no size. */
export function readShipBox(detail: unknown): ShipBox | null {
  const x = detailField(detail, 'x');
  const y = detailField(detail, 'y');
  const w = detailField(detail, 'w');
  const h = detailField(detail, 'h');
  const ww = detailField(detail, 'worldWidth');
  const wh = detailField(detail, 'worldHeight');
  if (!finite(x) || !finite(y) || !finite(w) || !finite(h) || !finite(ww) || !finite(wh)) return null;
  if (!(ww > 0) || !(wh > 0) || w < 0 || h < 0) return null;
  return { x, y, w, h, worldWidth: ww, worldHeight: wh };
}

/** The ship's box on the screen, widened by the drawn ship's reach. */
export function shipOnScreen(ship: ShipBox, canvas: CanvasRect): ScreenBox {
  const kx = canvas.width / ship.worldWidth;
  const ky = canvas.height / ship.worldHeight;
  return {
    left: canvas.left + (ship.x - SHIP_MARGIN) * kx,
    top: canvas.top + (ship.y - SHIP_MARGIN) * ky,
    right: canvas.left + (ship.x + ship.w + SHIP_MARGIN) * kx,
    bottom: canvas.top + (ship.y + ship.h + SHIP_MARGIN) * ky,
  };
}

/** Whether the box reaches into the circle inscribed in a control's rectangle. */
export function overlapsCircle(box: ScreenBox, control: ScreenBox): boolean {
  const r = Math.min(control.right - control.left, control.bottom - control.top) / 2;
  if (!(r > 0)) return false;
  const cx = (control.left + control.right) / 2;
  const cy = (control.top + control.bottom) / 2;
  const dx = cx - Math.max(box.left, Math.min(cx, box.right));
  const dy = cy - Math.max(box.top, Math.min(cy, box.bottom));
  return dx * dx + dy * dy < r * r;
}

interface Control { readonly el: HTMLElement; box: ScreenBox; faint: boolean }

const controls: Control[] = [];
let canvasRect: CanvasRect = { left: 0, top: 0, width: 0, height: 0 };
let measuredAt = Number.NEGATIVE_INFINITY;

function measure(now: number): void {
  if (now - measuredAt < MEASURE_MS) return;
  measuredAt = now;
  const canvas = document.querySelector<HTMLCanvasElement>('canvas.hv-game-canvas');
  const r = canvas?.getBoundingClientRect();
  canvasRect = r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
  for (const control of controls) {
    const c = control.el.getBoundingClientRect();
    control.box = { left: c.left, top: c.top, right: c.right, bottom: c.bottom };
  }
}

function setFaint(control: Control, faint: boolean): void {
  if (control.faint === faint) return;
  control.faint = faint;
  control.el.classList.toggle(FAINT_CLASS, faint);
}

function onShipBox(detail: unknown): void {
  const ship = detailField(detail, 'shown') === true ? readShipBox(detail) : null;
  if (ship) measure(performance.now());
  const box = ship && canvasRect.width > 0 && canvasRect.height > 0 ? shipOnScreen(ship, canvasRect) : null;
  for (const control of controls) setFaint(control, box !== null && overlapsCircle(box, control.box));
}

export function installControlFade(): void {
  if (typeof document === 'undefined') return;
  const layer = byId(TOUCH_IDS.layer);
  if (!layer) return;
  const stick = byId(TOUCH_IDS.stick);
  const found = [stick, ...layer.querySelectorAll<HTMLElement>('[data-control]')];
  for (const el of found) if (el) controls.push({ el, box: { left: 0, top: 0, right: 0, bottom: 0 }, faint: false });
  // A new layout (a turned phone, a resized window) is measured at the next report.
  window.addEventListener('resize', () => { measuredAt = Number.NEGATIVE_INFINITY; });
  listenEvent(EVENTS.shipBox, onShipBox);
}
