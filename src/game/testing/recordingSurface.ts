// A recording 2D-surface double for the opposition's drawing tests: it keeps every call with
// the drawing state it ran under, and each fill or stroke with the path it painted.

export interface RecordedGradient {
  /**
   * Tells how to read the arguments: two points for linear, two circles for radial.
   */
  kind: 'linear' | 'radial';
  args: number[];
  stops: Array<[number, string]>;
}

export type PaintStyle = string | RecordedGradient;

export interface DrawState {
  fillStyle: PaintStyle;
  strokeStyle: PaintStyle;
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  /** The origin moved by translate calls since the start, in the double's own units. */
  tx: number;
  ty: number;
}

export type PathSegment =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number }
  | { op: 'ellipse'; x: number; y: number; rx: number; ry: number }
  | { op: 'arcTo'; args: number[] }
  | { op: 'rect'; x: number; y: number; w: number; h: number };

export interface Paint {
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'fillText';
  /**
   * A copy made at the paint, so later style changes do not reach it.
   */
  state: DrawState;
  /** The current path for fill and stroke; the rectangle for fillRect and strokeRect. */
  path: PathSegment[];
  /**
   * Present for fillRect and strokeRect only, as the text field is for fillText.
   */
  rect?: { x: number; y: number; w: number; h: number };
  text?: { text: string; x: number; y: number };
}

export interface RecordingSurface {
  /** Pass this where a CanvasRenderingContext2D is expected. */
  g: CanvasRenderingContext2D;
  paints: Paint[];
  gradients: RecordedGradient[];
  /** save() calls minus restore() calls. */
  depth(): number;
  /**
   * Hands out the live record, not a copy: spread it to keep a "before" state for comparison.
   */
  current(): DrawState;
  reset(): void;
}

function freshState(): DrawState {
  return {
    fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1,
    shadowColor: 'rgba(0,0,0,0)', shadowBlur: 0, globalAlpha: 1,
    font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', tx: 0, ty: 0,
  };
}

export function createRecordingSurface(): RecordingSurface {
  let state = freshState();
  let stack: DrawState[] = [];
  let path: PathSegment[] = [];
  const paints: Paint[] = [];
  const gradients: RecordedGradient[] = [];

  // Object.assign returns the record it was given, so the gradient in the list and the one handed
  // to the drawing are the same object, and stops added later show in both.
  const gradient = (kind: 'linear' | 'radial', args: number[]) => {
    const grad: RecordedGradient = { kind, args, stops: [] };
    gradients.push(grad);
    return Object.assign(grad, {
      addColorStop(offset: number, color: string) { grad.stops.push([offset, color]); },
    });
  };
  // Only fill and stroke use the current path, copied because the drawing may go on adding to it.
  // A shallow copy of the state is enough for its plain values; a gradient in it remains shared.
  const paint = (op: Paint['op'], extra: Partial<Paint> = {}) => {
    paints.push({ op, state: { ...state }, path: op === 'fill' || op === 'stroke' ? [...path] : [], ...extra });
  };

  const surface = {
    save() { stack.push({ ...state }); },
    restore() { const top = stack.pop(); if (top) state = top; },
    // Offsets add up unscaled, since rotate and scale record nothing here: translate(5, 0) after
    // scale(2, 2) still moves tx by 5.
    translate(x: number, y: number) { state.tx += x; state.ty += y; },
    rotate() {},
    scale() {},
    beginPath() { path = []; },
    // Adds no segment, so a closed outline's path length counts only the segments that were drawn.
    closePath() {},
    moveTo(x: number, y: number) { path.push({ op: 'moveTo', x, y }); },
    lineTo(x: number, y: number) { path.push({ op: 'lineTo', x, y }); },
    arc(x: number, y: number, r: number, start: number, end: number) { path.push({ op: 'arc', x, y, r, start, end }); },
    ellipse(x: number, y: number, rx: number, ry: number) { path.push({ op: 'ellipse', x, y, rx, ry }); },
    arcTo(...args: number[]) { path.push({ op: 'arcTo', args }); },
    rect(x: number, y: number, w: number, h: number) { path.push({ op: 'rect', x, y, w, h }); },
    // Accepted without a trace, so a path holding such curves lists only its other segments.
    quadraticCurveTo() {},
    fill() { paint('fill'); },
    stroke() { paint('stroke'); },
    fillRect(x: number, y: number, w: number, h: number) { paint('fillRect', { rect: { x, y, w, h } }); },
    strokeRect(x: number, y: number, w: number, h: number) { paint('strokeRect', { rect: { x, y, w, h } }); },
    fillText(text: string, x: number, y: number) { paint('fillText', { text: { text, x, y } }); },
    createLinearGradient(...args: number[]) { return gradient('linear', args); },
    createRadialGradient(...args: number[]) { return gradient('radial', args); },
  };
  // Accessors rather than plain fields, because restore and reset swap the state record: each read
  // or write looks up whichever record is live at that moment.
  for (const key of ['fillStyle', 'strokeStyle', 'lineWidth', 'shadowColor', 'shadowBlur', 'globalAlpha', 'font', 'textAlign', 'textBaseline'] as const) {
    Object.defineProperty(surface, key, {
      get: () => state[key],
      set: (value: never) => { state[key] = value; },
    });
  }

  return {
    g: surface as unknown as CanvasRenderingContext2D,
    paints,
    gradients,
    // A restore on an empty stack changes nothing, so the depth never drops below 0.
    depth: () => stack.length,
    current: () => state,
    reset() {
      state = freshState();
      stack = [];
      path = [];
      // Callers hold these two arrays, so they are emptied in place; the state, stack and path are
      // private and can be replaced.
      paints.length = 0;
      gradients.length = 0;
    },
  };
}

/** The points of a path's moveTo and lineTo segments, in order, as [x, y] pairs. */
export function pathPoints(path: readonly PathSegment[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // Arcs, ellipses, arcTo corners and rects are skipped, so the result can be shorter than the
  // path.
  for (const seg of path) if (seg.op === 'moveTo' || seg.op === 'lineTo') out.push([seg.x, seg.y]);
  return out;
}
