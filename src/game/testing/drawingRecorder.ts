// A recording stand-in for a 2D drawing surface, for the drawing modules' unit tests. It keeps
// the state stack and the transform, and logs every paint with the path and state it used.
// Test support only: nothing in the game imports it.

export interface RecordedGradient {
  kind: 'linear' | 'radial';
  /**
   * The numbers as passed to the create call: four for a linear gradient, six for a radial one.
   */
  args: number[];
  /**
   * Kept in the order they were added, not sorted by offset.
   */
  stops: [number, string][];
  addColorStop(at: number, colour: string): void;
}

export type Paint = string | RecordedGradient;

/**
 * One path call, with its arguments in the order of that call's parameters and before any
 * transform.
 */
export interface PathPart { op: string; args: number[] }

export interface DrawState {
  fillStyle: Paint; strokeStyle: Paint; globalAlpha: number; lineWidth: number; lineCap: string;
  shadowColor: string; shadowBlur: number; shadowOffsetX: number; shadowOffsetY: number;
  font: string; textAlign: string; textBaseline: string; imageSmoothingEnabled: boolean; globalCompositeOperation: string;
  lineDash: number[]; lineDashOffset: number;
  // a, b, c, d, e, f as in the surface's own matrix
  matrix: [number, number, number, number, number, number];
}

/**
 * One logged paint. The state is a snapshot taken at the paint, so later setter calls do not alter
 * it.
 */
export interface DrawCall {
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'clearRect' | 'fillText' | 'drawImage';
  args: unknown[];
  /**
   * Filled for fill and stroke only; the other paints log an empty path.
   */
  path: PathPart[];
  state: DrawState;
}

/**
 * Builds new arrays on each call, so two recorders never share a matrix or dash list.
 */
function freshState(): DrawState {
  return {
    fillStyle: '#000000', strokeStyle: '#000000', globalAlpha: 1, lineWidth: 1, lineCap: 'butt',
    shadowColor: 'rgba(0, 0, 0, 0)', shadowBlur: 0, shadowOffsetX: 0, shadowOffsetY: 0,
    font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', imageSmoothingEnabled: true, globalCompositeOperation: 'source-over',
    lineDash: [], lineDashOffset: 0,
    matrix: [1, 0, 0, 1, 0, 0],
  };
}

/**
 * Gives the point where a part ends, or an empty list. A quadratic curve yields its end point, the
 * third and fourth arguments, not its control point; arcs, ellipses and rects yield nothing.
 */
function pointOf(part: PathPart): [number, number][] {
  const a = part.args;
  if (part.op === 'moveTo' || part.op === 'lineTo') return [[a[0] as number, a[1] as number]];
  if (part.op === 'quadraticCurveTo') return [[a[2] as number, a[3] as number]];
  return [];
}

/**
 * The spread alone would share the matrix and dash arrays between copies, so both are copied too.
 * A gradient used as a style stays shared, so stops added after a paint still show in its logged
 * state.
 */
function copyState(s: DrawState): DrawState {
  return { ...s, matrix: [...s.matrix], lineDash: [...s.lineDash] };
}

function gradient(kind: 'linear' | 'radial', args: number[]): RecordedGradient {
  const g: RecordedGradient = {
    kind, args, stops: [],
    // Pushes to the closed-over record rather than to "this", so the method also works when
    // detached.
    addColorStop(at, colour) { g.stops.push([at, colour]); },
  };
  return g;
}

export class DrawingRecorder {
  calls: DrawCall[] = [];
  /**
   * Counted apart from the stack, so a test can compare the number of saves with the number of
   * restores.
   */
  saves = 0;
  restores = 0;
  gradients: RecordedGradient[] = [];
  private state = freshState();
  private stack: DrawState[] = [];
  private path: PathPart[] = [];

  get fillStyle(): Paint { return this.state.fillStyle; }
  set fillStyle(v: Paint) { this.state.fillStyle = v; }
  get strokeStyle(): Paint { return this.state.strokeStyle; }
  set strokeStyle(v: Paint) { this.state.strokeStyle = v; }
  get globalAlpha(): number { return this.state.globalAlpha; }
  // The real surface ignores alphas outside 0..1 and non-numbers; so does this one.
  set globalAlpha(v: number) { if (Number.isFinite(v) && v >= 0 && v <= 1) this.state.globalAlpha = v; }
  get lineWidth(): number { return this.state.lineWidth; }
  set lineWidth(v: number) { this.state.lineWidth = v; }
  get lineCap(): string { return this.state.lineCap; }
  set lineCap(v: string) { this.state.lineCap = v; }
  get shadowColor(): string { return this.state.shadowColor; }
  set shadowColor(v: string) { this.state.shadowColor = v; }
  get shadowBlur(): number { return this.state.shadowBlur; }
  set shadowBlur(v: number) { this.state.shadowBlur = v; }
  get shadowOffsetX(): number { return this.state.shadowOffsetX; }
  set shadowOffsetX(v: number) { this.state.shadowOffsetX = v; }
  get shadowOffsetY(): number { return this.state.shadowOffsetY; }
  set shadowOffsetY(v: number) { this.state.shadowOffsetY = v; }
  get font(): string { return this.state.font; }
  set font(v: string) { this.state.font = v; }
  get textAlign(): string { return this.state.textAlign; }
  set textAlign(v: string) { this.state.textAlign = v; }
  get textBaseline(): string { return this.state.textBaseline; }
  set textBaseline(v: string) { this.state.textBaseline = v; }
  get imageSmoothingEnabled(): boolean { return this.state.imageSmoothingEnabled; }
  set imageSmoothingEnabled(v: boolean) { this.state.imageSmoothingEnabled = v; }
  get lineDashOffset(): number { return this.state.lineDashOffset; }
  set lineDashOffset(v: number) { this.state.lineDashOffset = v; }
  /**
   * Copied on the way in and out, so a caller that reuses or edits its own list cannot change the
   * recorded one.
   */
  setLineDash(dash: number[]): void { this.state.lineDash = [...dash]; }
  getLineDash(): number[] { return [...this.state.lineDash]; }
  get globalCompositeOperation(): string { return this.state.globalCompositeOperation; }
  set globalCompositeOperation(v: string) { this.state.globalCompositeOperation = v; }

  /** The state as it stands now (for checks after a drawing returns). */
  get current(): DrawState { return copyState(this.state); }

  /**
   * The copy goes on the stack and the live record carries on being changed.
   */
  save(): void { this.saves += 1; this.stack.push(copyState(this.state)); }
  restore(): void {
    this.restores += 1;
    // The popped record becomes the live one. On an empty stack the state stays as it is, yet the
    // call has been counted.
    const top = this.stack.pop();
    if (top) this.state = top;
  }

  /**
   * Multiplies the current matrix by the new one on its right, so the newest operation acts first
   * on a point. After translate(10, 0) and scale(2, 2) the matrix is [2, 0, 0, 2, 10, 0], which
   * takes (1, 0) to (12, 0).
   */
  private multiply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // The old values are read out first because all six new entries are worked out from them.
    const [ma, mb, mc, md, me, mf] = this.state.matrix;
    this.state.matrix = [
      ma * a + mc * b, mb * a + md * b,
      ma * c + mc * d, mb * c + md * d,
      ma * e + mc * f + me, mb * e + md * f + mf,
    ];
  }
  translate(x: number, y: number): void { this.multiply(1, 0, 0, 1, x, y); }
  scale(x: number, y: number): void { this.multiply(x, 0, 0, y, 0, 0); }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    // A positive angle turns the x axis towards the y axis, which is clockwise on a screen where y
    // grows downwards.
    this.multiply(c, s, -s, c, 0, 0);
  }
  /**
   * Replaces the matrix outright, where translate, scale and rotate build on the current one.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void { this.state.matrix = [a, b, c, d, e, f]; }
  resetTransform(): void { this.state.matrix = [1, 0, 0, 1, 0, 0]; }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.state.matrix;
    return { a, b, c, d, e, f };
  }

  /**
   * The path sits outside the saved state, as on a real canvas, so save and restore leave it
   * alone.
   */
  beginPath(): void { this.path = []; }
  /**
   * Coordinates are stored untransformed; the matrix in force at the paint is found in the logged
   * state.
   */
  private part(op: string, args: number[]): void { this.path.push({ op, args }); }
  moveTo(x: number, y: number): void { this.part('moveTo', [x, y]); }
  lineTo(x: number, y: number): void { this.part('lineTo', [x, y]); }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void { this.part('quadraticCurveTo', [cx, cy, x, y]); }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void { this.part('arcTo', [x1, y1, x2, y2, r]); }
  arc(x: number, y: number, r: number, a0: number, a1: number): void {
    // A real canvas also throws for a negative radius, so a drawing that shrinks a circle past
    // zero fails its test. Zero is allowed.
    if (r < 0) throw new RangeError('negative radius');
    this.part('arc', [x, y, r, a0, a1]);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void {
    if (rx < 0 || ry < 0) throw new RangeError('negative radius');
    this.part('ellipse', [x, y, rx, ry, rot, a0, a1]);
  }
  rect(x: number, y: number, w: number, h: number): void { this.part('rect', [x, y, w, h]); }
  closePath(): void { this.part('closePath', []); }

  /**
   * Each paint method ends here, so the calls list holds paints in the order they were made.
   */
  private log(op: DrawCall['op'], args: unknown[], path: PathPart[] = []): void {
    this.calls.push({ op, args, path, state: copyState(this.state) });
  }
  /**
   * The list is copied because later path calls keep pushing to the same array. Painting does not
   * clear the path, so a fill followed by a stroke logs the same parts twice.
   */
  fill(): void { this.log('fill', [], [...this.path]); }
  stroke(): void { this.log('stroke', [], [...this.path]); }
  fillRect(x: number, y: number, w: number, h: number): void { this.log('fillRect', [x, y, w, h]); }
  strokeRect(x: number, y: number, w: number, h: number): void { this.log('strokeRect', [x, y, w, h]); }
  clearRect(x: number, y: number, w: number, h: number): void { this.log('clearRect', [x, y, w, h]); }
  fillText(text: string, x: number, y: number): void { this.log('fillText', [text, x, y]); }
  /**
   * The image goes first in the arguments; the picture lookup in recordingPictures relies on that
   * place.
   */
  drawImage(image: unknown, ...args: number[]): void { this.log('drawImage', [image, ...args]); }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    const made = gradient('linear', [x0, y0, x1, y1]);
    // Listed at creation, so a gradient appears here even if no paint ever uses it.
    this.gradients.push(made);
    return made;
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): RecordedGradient {
    if (r0 < 0 || r1 < 0) throw new RangeError('negative radius');
    const made = gradient('radial', [x0, y0, r0, x1, y1, r1]);
    this.gradients.push(made);
    return made;
  }

  /** This recorder typed as the surface the drawing code takes. */
  asSurface(): CanvasRenderingContext2D {
    // The cast only satisfies the compiler: a surface member that drawing code calls has to exist
    // on this class to work at run time.
    return this as unknown as CanvasRenderingContext2D;
  }

  /** Paints whose path runs through (x, y) in the drawing's own coordinates (line ends only). */
  pathsThrough(x: number, y: number, eps = 1e-9): DrawCall[] {
    // Compares untransformed coordinates, each strictly within eps. After quadraticCurveTo(5, 5,
    // 10, 0) the point (10, 0) matches and (5, 5) does not.
    return this.calls.filter((c) => c.path.some((p) => pointOf(p).some((q) => Math.abs(q[0] - x) < eps && Math.abs(q[1] - y) < eps)));
  }

  /** Paints whose fill (or stroke, for strokes) is the given colour text. */
  paintedIn(colour: string): DrawCall[] {
    // Compares exact text, so '#fff' does not match '#ffffff', and a gradient never matches.
    return this.calls.filter((c) => (c.op === 'stroke' ? c.state.strokeStyle : c.state.fillStyle) === colour);
  }
}

/** An offscreen picture made through a recording factory: its size, its recorder and its image. */
export interface RecordedPicture { w: number; h: number; rec: DrawingRecorder; image: object }

/**
 * A surface factory for the cached pictures whose surfaces record too. `made` lists every picture
 * in the order made; `of` finds the picture a stamp copied (a stamp's first argument is its image).
 */
export function recordingPictures(): {
  made: RecordedPicture[];
  factory: (w: number, h: number) => { image: CanvasImageSource; g: CanvasRenderingContext2D };
  of: (stamp: DrawCall | undefined) => RecordedPicture;
  clear: () => void;
} {
  const made: RecordedPicture[] = [];
  return {
    made,
    factory: (w, h) => {
      // Each picture gets its own recorder, so its paints stay apart from those of the surface it
      // is later stamped on.
      const rec = new DrawingRecorder();
      // The number is only a label. Pictures are told apart by object identity, so a reused number
      // after a clear cannot confuse two of them.
      const image = { picture: made.length };
      made.push({ w, h, rec, image });
      return { image: image as unknown as CanvasImageSource, g: rec.asSurface() };
    },
    of: (stamp) => {
      // An undefined stamp finds no picture and ends in the error below, so a test can pass the
      // result of a failed search straight in.
      const found = made.find((m) => m.image === stamp?.args[0]);
      if (!found) throw new Error('a stamp of an unknown picture');
      return found;
    },
    // Emptied in place because callers hold this same array; a new one would leave them reading
    // the old list.
    clear: () => { made.length = 0; },
  };
}
