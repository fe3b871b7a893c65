// The heavy frame's floor: the frame's own calls, recorded off the page surface, made again in
// their cheapest form. Each keeps what it draws (the same picture or path, at the same size and
// alpha, in the same place) and drops what only costs: smoothing and the fractional position of a
// copy, shadows, gradients, other blend modes. So the floor touches the same pictures and covers
// the same pixels as the frame, and a busy machine slows both alike. The game's code is not touched.
import { addWorldCanvas } from './primitives';

export type PaintOp = 'drawImage' | 'fillRect' | 'strokeRect' | 'clearRect' | 'fill' | 'stroke' | 'fillText' | 'strokeText';
const PAINT_OPS: readonly PaintOp[] = Object.freeze(['drawImage', 'fillRect', 'strokeRect', 'clearRect', 'fill', 'stroke', 'fillText', 'strokeText']);
const PATH_OPS = Object.freeze(['moveTo', 'lineTo', 'arc', 'arcTo', 'ellipse', 'quadraticCurveTo', 'bezierCurveTo', 'rect', 'roundRect', 'closePath']);

type Matrix = readonly [number, number, number, number, number, number];
type PathStep = readonly [string, readonly unknown[]];

/** One paint call as the page surface saw it: the call, the path it painted, and the state it drew with. */
export interface RecordedCall {
  op: PaintOp;
  args: readonly unknown[];
  path: readonly PathStep[];
  /** The drawing pass's layer it came from (the recorder's `layer` when it was made). */
  layer: number;
  matrix: Matrix;
  alpha: number;
  /** The colour it painted with when that is a plain colour; null for a gradient or a pattern. */
  style: string | null;
  lineWidth: number; lineCap: CanvasLineCap; lineJoin: CanvasLineJoin; dash: readonly number[];
  font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline;
}

/** What the floor draws for one recorded call. */
export type FloorCall =
  | { kind: 'image'; layer: number; image: CanvasImageSource; source: readonly number[] | null; matrix: Matrix | null; x: number; y: number; w: number; h: number; alpha: number }
  | { kind: 'rect'; layer: number; op: 'fillRect' | 'strokeRect' | 'clearRect'; matrix: Matrix | null; x: number; y: number; w: number; h: number; style: string; alpha: number; lineWidth: number }
  | { kind: 'path'; layer: number; op: 'fill' | 'stroke'; matrix: Matrix; path: readonly PathStep[]; args: readonly unknown[]; style: string; alpha: number; lineWidth: number; lineCap: CanvasLineCap; lineJoin: CanvasLineJoin; dash: readonly number[] }
  | { kind: 'text'; layer: number; op: 'fillText' | 'strokeText'; matrix: Matrix; args: readonly unknown[]; style: string; alpha: number; lineWidth: number; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline };

// What a gradient or a pattern is painted as: one opaque colour.
export const PLAIN = '#ffd166';
const IDENTITY: Matrix = Object.freeze([1, 0, 0, 1, 0, 0]);

/** Wraps a surface's paint and path methods on the surface itself; `stop` takes them off again. */
export function createCallRecorder(g: CanvasRenderingContext2D): { calls: RecordedCall[]; layer: number; stop: () => void } {
  const surface = g as unknown as Record<string, unknown>;
  const calls: RecordedCall[] = [];
  // The wrappers are the surface's own properties; without them its methods are the page's again.
  const stop = (): void => {
    for (const method of ['beginPath', ...PATH_OPS, ...PAINT_OPS]) delete surface[method];
  };
  const recorder = { calls, layer: 0, stop };
  let path: PathStep[] = [];
  const wrap = (method: string, note: (args: unknown[]) => void): void => {
    const original = surface[method] as (...args: unknown[]) => unknown;
    surface[method] = (...args: unknown[]) => {
      note(args);
      return original.apply(g, args);
    };
  };
  wrap('beginPath', () => { path = []; });
  for (const method of PATH_OPS) wrap(method, (args) => path.push([method, args]));
  for (const op of PAINT_OPS) {
    wrap(op, (args) => {
      const m = g.getTransform();
      const painted = op === 'stroke' || op === 'strokeRect' || op === 'strokeText' ? g.strokeStyle : g.fillStyle;
      calls.push({
        op, args, path: op === 'fill' || op === 'stroke' ? path.slice() : [], layer: recorder.layer,
        matrix: [m.a, m.b, m.c, m.d, m.e, m.f], alpha: g.globalAlpha, style: typeof painted === 'string' ? painted : null,
        lineWidth: g.lineWidth, lineCap: g.lineCap, lineJoin: g.lineJoin, dash: g.getLineDash(),
        font: g.font, textAlign: g.textAlign, textBaseline: g.textBaseline,
      });
    });
  }
  return recorder;
}

// A rectangle under a transform that only scales and moves: its device pixels, snapped to whole ones.
function snapped(m: Matrix, x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const x0 = Math.round(m[0] * x + m[4]);
  const x1 = Math.round(m[0] * (x + w) + m[4]);
  const y0 = Math.round(m[3] * y + m[5]);
  const y1 = Math.round(m[3] * (y + h) + m[5]);
  return { x: Math.min(x0, x1), y: Math.min(y0, y1), w: Math.abs(x1 - x0), h: Math.abs(y1 - y0) };
}

const axisAligned = (m: Matrix): boolean => m[1] === 0 && m[2] === 0;
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** A recorded call in its cheapest form (see the file's head). */
export function cheapestForm(call: RecordedCall): FloorCall {
  const { layer, matrix, alpha } = call;
  const style = call.style ?? PLAIN;
  const a = call.args;
  if (call.op === 'drawImage') {
    const image = a[0] as CanvasImageSource & { width: number; height: number };
    const nine = a.length >= 9;
    const source = nine ? [num(a[1]), num(a[2]), num(a[3]), num(a[4])] : null;
    const at = nine ? 5 : 1;
    const w = a.length >= 5 ? num(a[at + 2]) : image.width;
    const h = a.length >= 5 ? num(a[at + 3]) : image.height;
    const x = num(a[at]);
    const y = num(a[at + 1]);
    if (!axisAligned(matrix)) return { kind: 'image', layer, image, source, matrix, x, y, w, h, alpha };
    return { kind: 'image', layer, image, source, matrix: null, ...snapped(matrix, x, y, w, h), alpha };
  }
  if (call.op === 'fillRect' || call.op === 'strokeRect' || call.op === 'clearRect') {
    const [x, y, w, h] = [num(a[0]), num(a[1]), num(a[2]), num(a[3])];
    const shape = axisAligned(matrix) ? { matrix: null, ...snapped(matrix, x, y, w, h) } : { matrix, x, y, w, h };
    return { kind: 'rect', layer, op: call.op, ...shape, style, alpha, lineWidth: call.lineWidth * Math.abs(matrix[0]) };
  }
  if (call.op === 'fill' || call.op === 'stroke') {
    return { kind: 'path', layer, op: call.op, matrix, path: call.path, args: a, style, alpha, lineWidth: call.lineWidth, lineCap: call.lineCap, lineJoin: call.lineJoin, dash: call.dash };
  }
  return { kind: 'text', layer, op: call.op, matrix, args: a, style, alpha, lineWidth: call.lineWidth, font: call.font, textAlign: call.textAlign, textBaseline: call.textBaseline };
}

type Surface = CanvasRenderingContext2D;

/** Paints floor calls on a surface, setting only what changed since the last one, as a frame's own
 *  drawing would. The surface never smooths a copy, casts a shadow or blends but by source-over,
 *  since nothing of the replay asks it to. */
export function floorPainter(g: Surface): (c: FloorCall) => void {
  g.imageSmoothingEnabled = false;
  let matrix: Matrix = IDENTITY;
  let alpha = 1;
  let fill = '';
  let stroke = '';
  let lineWidth = 1;
  let cap = '';
  let join = '';
  let dash = '';
  let font = '';
  let align = '';
  let baseline = '';
  const setMatrix = (m: Matrix): void => {
    if (m === matrix || m.every((v, i) => v === matrix[i])) return;
    g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    matrix = m;
  };
  const setAlpha = (v: number): void => {
    if (v !== alpha) g.globalAlpha = alpha = v;
  };
  const setWidth = (v: number): void => {
    if (v !== lineWidth) g.lineWidth = lineWidth = v;
  };
  const setPaint = (op: string, style: string): void => {
    if (op.startsWith('stroke')) {
      if (style !== stroke) g.strokeStyle = stroke = style;
    } else if (style !== fill) {
      g.fillStyle = fill = style;
    }
  };
  return (c) => {
    if (c.kind === 'image') {
      setMatrix(c.matrix ?? IDENTITY);
      setAlpha(c.alpha);
      if (c.source) g.drawImage(c.image, c.source[0] as number, c.source[1] as number, c.source[2] as number, c.source[3] as number, c.x, c.y, c.w, c.h);
      else g.drawImage(c.image, c.x, c.y, c.w, c.h);
      return;
    }
    setMatrix(c.kind === 'rect' ? (c.matrix ?? IDENTITY) : c.matrix);
    if (c.kind === 'rect' && c.op === 'clearRect') {
      g.clearRect(c.x, c.y, c.w, c.h);
      return;
    }
    setAlpha(c.alpha);
    setPaint(c.op, c.style);
    setWidth(c.lineWidth);
    if (c.kind === 'rect') {
      g[c.op](c.x, c.y, c.w, c.h);
      return;
    }
    if (c.kind === 'path') {
      if (c.lineCap !== cap) g.lineCap = cap = c.lineCap;
      if (c.lineJoin !== join) g.lineJoin = join = c.lineJoin;
      const dashKey = c.dash.join(' ');
      if (dashKey !== dash) {
        g.setLineDash([...c.dash]);
        dash = dashKey;
      }
      g.beginPath();
      const surface = g as unknown as Record<string, (...args: unknown[]) => void>;
      for (const [method, args] of c.path) surface[method]?.apply(g, args as unknown[]);
      (surface[c.op] as (...args: unknown[]) => void).apply(g, c.args as unknown[]);
      return;
    }
    if (c.font !== font) g.font = font = c.font;
    if (c.textAlign !== align) g.textAlign = (align = c.textAlign) as CanvasTextAlign;
    if (c.textBaseline !== baseline) g.textBaseline = (baseline = c.textBaseline) as CanvasTextBaseline;
    (g[c.op] as (...args: unknown[]) => void).apply(g, c.args as unknown[]);
  };
}

/**
 * The floor as a frame to run on a canvas of its own (added to the page, so it can run in blocks
 * between the game's frames): each run draws the next recorded frame in its cheapest form, the
 * calls of `skipLayer` left out.
 */
export function createReplayFloor(width: number, frames: readonly (readonly RecordedCall[])[], skipLayer = -1): { g: Surface; draw: () => void } {
  const g = addWorldCanvas(width).getContext('2d') as Surface;
  const cheap = frames.map((calls) => calls.filter((c) => c.layer !== skipLayer).map(cheapestForm));
  const play = floorPainter(g);
  let next = 0;
  const draw = (): void => {
    if (cheap.length === 0) return;
    const calls = cheap[next] as FloorCall[];
    next = (next + 1) % cheap.length;
    for (let i = 0; i < calls.length; i++) play(calls[i] as FloorCall);
  };
  return { g, draw };
}
