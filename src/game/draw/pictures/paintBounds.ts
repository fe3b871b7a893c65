// The box a picture's paint will touch, found by running its painter on a surface that draws
// nothing and only follows the paint's geometry: transforms, paths, rectangles, strokes and
// shadows. A picture is then made the size of that box, so no pixel is ever read back to trim
// it. Anything this surface cannot place (text, a call it does not know) makes the box the whole surface.
import { glowBounds, unionBounds, type TrimBounds } from './glowSprites';

interface Tracked {
  a: number; b: number; c: number; d: number; e: number; f: number;
  lineWidth: number; shadowBlur: number; shadowOffsetX: number; shadowOffsetY: number;
  shadowColor: string; globalAlpha: number;
}

/** What the painter sees: the drawing calls the pictures use, none of which paints. */
export interface BoundsSurface {
  // the state a painter sets; read back as set
  fillStyle: unknown; strokeStyle: unknown; lineCap: string; lineJoin: string; miterLimit: number;
  globalCompositeOperation: string; font: string; textAlign: string; textBaseline: string;
  imageSmoothingEnabled: boolean; lineDashOffset: number;
  lineWidth: number; shadowBlur: number; shadowOffsetX: number; shadowOffsetY: number; shadowColor: string; globalAlpha: number;
}

const NO_SHADOW = /^(?:transparent|rgba\([^)]*,\s*0\))$/;
const RGBA_ALPHA = /^rgba\([^,]+,[^,]+,[^,]+,\s*([0-9.]+)\s*\)$/;

// A colour's own alpha where it is written as rgba(), else 1: enough to place a faint glow's rim.
function colourAlpha(colour: string): number {
  const found = RGBA_ALPHA.exec(colour);
  const alpha = found ? Number(found[1]) : 1;
  return alpha >= 0 && alpha <= 1 ? alpha : 1;
}

class PaintBounds implements BoundsSurface {
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineCap = 'butt';
  lineJoin = 'miter';
  miterLimit = 10;
  globalCompositeOperation = 'source-over';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  imageSmoothingEnabled = true;
  lineDashOffset = 0;
  lineWidth = 1;
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowColor = 'rgba(0, 0, 0, 0)';
  globalAlpha = 1;
  private m = [1, 0, 0, 1, 0, 0];
  private stack: Tracked[] = [];
  private path = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  // the path's corners in device pixels, for the miters a stroke makes at them; each subpath
  // starts where `starts` says, and `closed` marks those that close
  private xs: number[] = [];
  private ys: number[] = [];
  private starts: number[] = [];
  private closed: boolean[] = [];
  box: TrimBounds | null = null;
  whole = false;
  width = 0;
  height = 0;
  private part: TrimBounds = { x: 0, y: 0, w: 0, h: 0 };

  reset(width: number, height: number, scale: number, originX: number, originY: number): void {
    this.width = width;
    this.height = height;
    this.m = [scale, 0, 0, scale, originX, originY];
    this.stack.length = 0;
    this.box = null;
    this.whole = false;
    this.lineWidth = 1;
    this.shadowBlur = 0;
    this.shadowOffsetX = 0;
    this.shadowOffsetY = 0;
    this.shadowColor = 'rgba(0, 0, 0, 0)';
    this.globalAlpha = 1;
    this.globalCompositeOperation = 'source-over';
    this.miterLimit = 10;
    this.lineJoin = 'miter';
    this.beginPath();
  }

  save(): void {
    const [a, b, c, d, e, f] = this.m as [number, number, number, number, number, number];
    this.stack.push({ a, b, c, d, e, f, lineWidth: this.lineWidth, shadowBlur: this.shadowBlur, shadowOffsetX: this.shadowOffsetX,
      shadowOffsetY: this.shadowOffsetY, shadowColor: this.shadowColor, globalAlpha: this.globalAlpha });
  }

  restore(): void {
    const t = this.stack.pop();
    if (!t) return;
    this.m = [t.a, t.b, t.c, t.d, t.e, t.f];
    this.lineWidth = t.lineWidth;
    this.shadowBlur = t.shadowBlur;
    this.shadowOffsetX = t.shadowOffsetX;
    this.shadowOffsetY = t.shadowOffsetY;
    this.shadowColor = t.shadowColor;
    this.globalAlpha = t.globalAlpha;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.m = [a, b, c, d, e, f];
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [ma, mb, mc, md, me, mf] = this.m as [number, number, number, number, number, number];
    this.m = [ma * a + mc * b, mb * a + md * b, ma * c + mc * d, mb * c + md * d, ma * e + mc * f + me, mb * e + md * f + mf];
  }

  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }

  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.transform(cos, sin, -sin, cos, 0, 0);
  }

  // how far one unit can reach on the surface, in device pixels
  private unit(): number {
    const [a, b, c, d] = this.m as [number, number, number, number];
    return Math.max(Math.hypot(a, b), Math.hypot(c, d));
  }

  private point(x: number, y: number, grow = 0, corner = true): void {
    const [a, b, c, d, e, f] = this.m as [number, number, number, number, number, number];
    const px = a * x + c * y + e;
    const py = b * x + d * y + f;
    if (corner) {
      if (this.starts.length === 0) this.startSubpath();
      this.xs.push(px);
      this.ys.push(py);
    }
    const p = this.path;
    const g = grow * this.unit();
    if (px - g < p.x0) p.x0 = px - g;
    if (py - g < p.y0) p.y0 = py - g;
    if (px + g > p.x1) p.x1 = px + g;
    if (py + g > p.y1) p.y1 = py + g;
  }

  beginPath(): void {
    const p = this.path;
    p.x0 = Infinity;
    p.y0 = Infinity;
    p.x1 = -Infinity;
    p.y1 = -Infinity;
    this.xs.length = 0;
    this.ys.length = 0;
    this.starts.length = 0;
    this.closed.length = 0;
  }

  private startSubpath(): void {
    this.starts.push(this.xs.length);
    this.closed.push(false);
  }

  closePath(): void {
    if (this.closed.length > 0) this.closed[this.closed.length - 1] = true;
  }

  moveTo(x: number, y: number): void {
    this.startSubpath();
    this.point(x, y);
  }

  lineTo(x: number, y: number): void {
    this.point(x, y);
  }

  // a curve lies inside the hull of its points
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.point(cx, cy);
    this.point(x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.point(c1x, c1y);
    this.point(c2x, c2y);
    this.point(x, y);
  }

  arcTo(x1: number, y1: number, x2: number, y2: number): void {
    this.point(x1, y1);
    this.point(x2, y2);
  }

  arc(x: number, y: number, r: number): void {
    this.oval(x, y, r, r, 0);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rotation: number): void {
    this.oval(x, y, rx, ry, rotation);
  }

  // the whole oval, turned and carried by the transform: its box's half sides
  private oval(x: number, y: number, rx: number, ry: number, rotation: number): void {
    const [a, b, c, d, e, f] = this.m as [number, number, number, number, number, number];
    const cos = Math.cos(rotation || 0);
    const sin = Math.sin(rotation || 0);
    const hx = Math.hypot((a * cos + c * sin) * rx, (c * cos - a * sin) * ry);
    const hy = Math.hypot((b * cos + d * sin) * rx, (d * cos - b * sin) * ry);
    const px = a * x + c * y + e;
    const py = b * x + d * y + f;
    const p = this.path;
    if (px - hx < p.x0) p.x0 = px - hx;
    if (py - hy < p.y0) p.y0 = py - hy;
    if (px + hx > p.x1) p.x1 = px + hx;
    if (py + hy > p.y1) p.y1 = py + hy;
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.point(x, y);
    this.point(x + w, y);
    this.point(x, y + h);
    this.point(x + w, y + h);
  }

  setLineDash(): void {}

  createLinearGradient(): { addColorStop: () => void } {
    return GRADIENT;
  }

  createRadialGradient(): { addColorStop: () => void } {
    return GRADIENT;
  }

  fill(): void {
    this.mark(0);
  }

  stroke(): void {
    const half = (this.lineWidth / 2) * this.unit();
    if (this.lineJoin === 'miter') this.miters(half);
    this.mark(this.lineWidth / 2);
  }

  // Each corner's miter juts out half a width over the sine of half its angle, unless that passes
  // the miter limit, where the corner is bevelled; a square cap juts out half a width too.
  private miters(half: number): void {
    const p = this.path;
    const limit = Math.max(1, this.miterLimit);
    for (let k = 0; k < this.starts.length; k++) {
      const from = this.starts[k] as number;
      const to = k + 1 < this.starts.length ? (this.starts[k + 1] as number) : this.xs.length;
      const n = to - from;
      const closed = this.closed[k] === true;
      for (let i = 0; i < n; i++) {
        if (!closed && (i === 0 || i === n - 1)) continue;
        const at = from + i;
        const before = from + ((i + n - 1) % n);
        const after = from + ((i + 1) % n);
        const x = this.xs[at] as number;
        const y = this.ys[at] as number;
        const ux = (this.xs[before] as number) - x;
        const uy = (this.ys[before] as number) - y;
        const vx = (this.xs[after] as number) - x;
        const vy = (this.ys[after] as number) - y;
        const lu = Math.hypot(ux, uy);
        const lv = Math.hypot(vx, vy);
        if (!(lu > 0 && lv > 0)) continue;
        const cos = Math.max(-1, Math.min(1, (ux * vx + uy * vy) / (lu * lv)));
        const sinHalf = Math.sqrt((1 - cos) / 2);
        const reach = sinHalf > 0 && 1 / sinHalf <= limit ? half / sinHalf : half;
        if (x - reach < p.x0) p.x0 = x - reach;
        if (y - reach < p.y0) p.y0 = y - reach;
        if (x + reach > p.x1) p.x1 = x + reach;
        if (y + reach > p.y1) p.y1 = y + reach;
      }
    }
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this.rect(x, y, w, h);
    this.mark(0);
    this.beginPath();
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this.rect(x, y, w, h);
    this.mark(this.lineWidth / 2 * (this.lineJoin === 'miter' ? Math.SQRT2 : 1));
    this.beginPath();
  }

  clearRect(): void {}

  drawImage(image: unknown, ...args: number[]): void {
    const source = image as { width?: number; height?: number };
    const [x, y, w, h] = args.length >= 8 ? args.slice(4) : [args[0], args[1], args[2] ?? source.width, args[3] ?? source.height];
    if (![x, y, w, h].every((v) => typeof v === 'number' && Number.isFinite(v))) {
      this.whole = true;
      return;
    }
    this.fillRect(x as number, y as number, w as number, h as number);
  }

  fillText(): void {
    this.whole = true;
  }

  strokeText(): void {
    this.whole = true;
  }

  measureText(): { width: number } {
    this.whole = true;
    return { width: 0 };
  }

  // the path's box, its stroke's reach, and its shadow's, each clipped to the surface
  private mark(grow: number): void {
    const p = this.path;
    if (!(p.x1 >= p.x0 && p.y1 >= p.y0)) return;
    if (this.globalCompositeOperation === 'destination-out' || !(this.globalAlpha > 0)) return;
    const g = grow * this.unit();
    this.add(p.x0 - g, p.y0 - g, p.x1 - p.x0 + 2 * g, p.y1 - p.y0 + 2 * g, -1);
    if ((this.shadowBlur > 0 || this.shadowOffsetX !== 0 || this.shadowOffsetY !== 0) && !NO_SHADOW.test(this.shadowColor)) {
      this.add(p.x0 - g + this.shadowOffsetX, p.y0 - g + this.shadowOffsetY, p.x1 - p.x0 + 2 * g, p.y1 - p.y0 + 2 * g, this.shadowBlur,
        Math.min(1, this.globalAlpha) * colourAlpha(this.shadowColor));
    }
  }

  private add(x: number, y: number, w: number, h: number, blur: number, peak = 1): void {
    if (!(Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(w) && Number.isFinite(h))) {
      this.whole = true;
      return;
    }
    // a shadow, at full alpha, stays above the faint rim within its box's glow (see glowBounds);
    // the paint itself covers its box and the pixels it touches at its edge
    const part = this.part;
    if (blur > 0) glowBounds(x, y, w, h, blur, this.width, this.height, part, peak);
    else {
      part.x = Math.floor(x) - 1;
      part.y = Math.floor(y) - 1;
      part.w = Math.ceil(x + w) + 1 - part.x;
      part.h = Math.ceil(y + h) + 1 - part.y;
    }
    const left = Math.max(0, part.x);
    const top = Math.max(0, part.y);
    const right = Math.min(this.width, part.x + part.w);
    const bottom = Math.min(this.height, part.y + part.h);
    if (right <= left || bottom <= top) return;
    part.x = left;
    part.y = top;
    part.w = right - left;
    part.h = bottom - top;
    if (!this.box) this.box = { ...part };
    else unionBounds(this.box, part);
  }
}

const GRADIENT = Object.freeze({ addColorStop: (): void => {} });
const tracker = new PaintBounds();

/**
 * A surface of `width` by `height` device pixels at `scale` for a painter to run on: it paints
 * nothing, and `paintedBounds` then gives the box the paint would touch.
 */
export function boundsSurface(width: number, height: number, scale: number, originX = 0, originY = 0): CanvasRenderingContext2D {
  tracker.reset(width, height, scale, originX, originY);
  return tracker as unknown as CanvasRenderingContext2D;
}

/** The box the last painter run on `boundsSurface` would touch; undefined for the whole surface. */
export function paintedBounds(): TrimBounds | undefined {
  if (tracker.whole || !tracker.box) return undefined;
  return tracker.box;
}
