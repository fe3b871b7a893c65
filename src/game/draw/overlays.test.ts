/*
 * Runs each overlay drawing on a small recording surface and reads back what it logged. The
 * surface keeps two lists for the tests to search: the calls, each with the styles in force, and
 * the gradients with their stops. Sizes come from the shared world, 960 by 540 unless a test calls
 * useWorld, so centred items are expected at x 480. Colours, fonts and offsets are spelled out in
 * the expectations, so changing one in a drawing means changing it here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawCenterOverlay, drawFlash, drawMessageLine, drawScanlines, drawShockwave, drawUpgradePanel, drawVignette } from './overlays';
import { getStageDef } from '../records/stages';
import { useWorld } from '../testing/world';
import { createShockwave } from '../records/fieldRecords';
import { setPictureScale } from './pictures/pictureScale';

interface Drawn {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  font: string;
  textAlign: string;
  globalAlpha: number;
  shadowBlur: number;
  shadowColor: string;
  lineWidth: number;
}

interface Gradient { kind: string; args: number[]; stops: Array<[number, string]> }

/**
 * Only these properties are logged, and only these come back on restore; a drawing that changes
 * another one goes unnoticed here.
 */
const STYLE_KEYS = ['fillStyle', 'strokeStyle', 'font', 'textAlign', 'globalAlpha', 'shadowBlur', 'shadowColor', 'lineWidth'] as const;

/** A 2D surface that records every call with the drawing state it ran under. */
function recordingSurface() {
  const log: Drawn[] = [];
  const gradients: Gradient[] = [];
  const stack: Array<Record<string, unknown>> = [];
  // A plain object keeps each style exactly as assigned, where a real canvas would hand back
  // '#ffffff' for '#fff', so expectations can use the drawing's own spelling.
  const surface: Record<string, unknown> = {
    fillStyle: '#000', strokeStyle: '#000', font: '10px sans-serif', textAlign: 'start',
    globalAlpha: 1, shadowBlur: 0, shadowColor: 'rgba(0,0,0,0)', lineWidth: 1,
  };
  // The styles are copied at the call, so what the drawing sets afterwards does not change an
  // earlier entry.
  const record = (op: string) => (...args: unknown[]) => {
    const entry = { op, args } as unknown as Record<string, unknown>;
    for (const key of STYLE_KEYS) entry[key] = surface[key];
    log.push(entry as unknown as Drawn);
  };
  // A drawing that calls a method outside this list, the save and restore pair and the two
  // gradient makers gets a TypeError, so a new kind of call has to be added here first.
  for (const op of ['clearRect', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'beginPath', 'closePath', 'moveTo', 'lineTo',
    'arc', 'arcTo', 'rect', 'ellipse', 'quadraticCurveTo', 'fill', 'stroke', 'translate', 'rotate', 'scale', 'setTransform']) {
    surface[op] = record(op);
  }
  surface.save = () => {
    record('save')();
    const copy: Record<string, unknown> = {};
    for (const key of STYLE_KEYS) copy[key] = surface[key];
    stack.push(copy);
  };
  surface.restore = () => {
    record('restore')();
    const copy = stack.pop();
    // As on a canvas, a restore with nothing saved changes nothing.
    if (copy) for (const key of STYLE_KEYS) surface[key] = copy[key];
  };
  // The same record goes into the gradients list and receives the later addColorStop calls, so its
  // stops can be read after the draw. Creating a gradient adds nothing to the log.
  const gradient = (kind: string) => (...args: number[]) => {
    const grad: Gradient = { kind, args, stops: [] };
    gradients.push(grad);
    return { addColorStop: (offset: number, colour: string) => grad.stops.push([offset, colour]), grad };
  };
  surface.createRadialGradient = gradient('radial');
  surface.createLinearGradient = gradient('linear');
  return { g: surface as unknown as CanvasRenderingContext2D, log, gradients, state: surface };
}

afterEach(() => useWorld(960, 540));

describe('drawCenterOverlay', () => {
  it.each([
    [960, 540],
    [1920, 1080],
  ])('dims the %dx%d world and centres the two lines', (w, h) => {
    useWorld(w, h);
    const { g, log } = recordingSurface();
    drawCenterOverlay(g, 'PAUSED', 'Open settings to resume');
    // As log[0], the dimming has to come before any other canvas call, so it cannot cover the
    // text.
    expect(log[0]).toMatchObject({ op: 'fillRect', args: [0, 0, w, h], fillStyle: 'rgba(5, 8, 20, 0.7)' });
    const texts = log.filter((d) => d.op === 'fillText');
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatchObject({
      args: ['PAUSED', w / 2, h / 2 - 10], fillStyle: '#fff', textAlign: 'center',
      font: 'bold 42px ui-sans-serif, system-ui, sans-serif',
    });
    expect(texts[1]).toMatchObject({
      args: ['Open settings to resume', w / 2, h / 2 + 28], fillStyle: '#fff', textAlign: 'center',
      font: '18px ui-sans-serif, system-ui, sans-serif',
    });
  });
});

describe('drawMessageLine', () => {
  it('writes the message centred at y 60 with the stage glow, then drops the blur', () => {
    const { g, log, state } = recordingSurface();
    drawMessageLine(g, 'MARS RUN', getStageDef(2));
    const text = log.find((d) => d.op === 'fillText');
    expect(text).toMatchObject({
      args: ['MARS RUN', 480, 60], fillStyle: 'rgba(255,255,255,0.95)', textAlign: 'center',
      font: 'bold 28px ui-sans-serif, system-ui, sans-serif', shadowBlur: 18, shadowColor: 'rgba(255,176,125,0.75)',
    });
    // A blur left on would put a glow on whatever is drawn next without setting its own.
    expect(state.shadowBlur).toBe(0);
  });

  it.each([1.5, 2] as const)('at scale %s the glow blurs 18 times the scale', (scale) => {
    setPictureScale(scale);
    const { g, log } = recordingSurface();
    drawMessageLine(g, 'MARS RUN', getStageDef(2));
    expect(log.find((d) => d.op === 'fillText')?.shadowBlur).toBe(18 * scale);
    setPictureScale(1);
  });
});

describe('drawUpgradePanel', () => {
  it('draws the rounded box near the bottom and the two lines in it', () => {
    const { g, log } = recordingSurface();
    drawUpgradePanel(g, { label: 'Spread Shot', desc: 'Adds diagonal shots', timer: 2 }, getStageDef(1));
    const left = 480 - 190;
    const top = 540 - 92;
    // The outline starts 16 to the right of the corner at 290,448, past the corner's radius, and
    // turns through four arcTo calls whose fifth argument is that radius. The first turns at the
    // top right, 670,448.
    expect(log.find((d) => d.op === 'moveTo')?.args).toEqual([left + 16, top]);
    expect(log.filter((d) => d.op === 'arcTo').map((d) => d.args[4])).toEqual([16, 16, 16, 16]);
    expect(log.find((d) => d.op === 'arcTo')?.args.slice(0, 2)).toEqual([left + 380, top]);
    expect(log.find((d) => d.op === 'fill')?.fillStyle).toBe('rgba(11,18,35,0.82)');
    expect(log.find((d) => d.op === 'stroke')).toMatchObject({ strokeStyle: 'rgba(159,231,255,0.8)', lineWidth: 2 });
    const texts = log.filter((d) => d.op === 'fillText');
    expect(texts[0]).toMatchObject({
      args: ['AUTO UPGRADE: Spread Shot', 480, top + 28], fillStyle: '#9fe7ff', textAlign: 'center',
      font: 'bold 18px ui-sans-serif, system-ui, sans-serif',
    });
    expect(texts[1]).toMatchObject({
      args: ['Adds diagonal shots', 480, top + 50], fillStyle: '#fff', textAlign: 'center',
      font: '14px ui-sans-serif, system-ui, sans-serif',
    });
  });
});

describe('drawShockwave', () => {
  // Alpha is the share of life left: 0.175 / 0.35 is 0.5. A life below zero has to be clamped to
  // 0, because a canvas ignores a negative globalAlpha and would keep the earlier value.
  it.each([
    [0.35, 1],
    [0.175, 0.5],
    [-0.1, 0],
  ])('with life %d of 0.35 strokes the ring at alpha %d and restores', (life, alpha) => {
    const { g, log, state } = recordingSurface();
    const ring = { ...createShockwave(100, 80, 'rgba(255,255,255,0.35)', 52), r: 30, life };
    drawShockwave(g, ring);
    expect(log.find((d) => d.op === 'arc')?.args.slice(0, 3)).toEqual([100, 80, 30]);
    const stroke = log.find((d) => d.op === 'stroke')!;
    expect(stroke.globalAlpha).toBeCloseTo(alpha, 10);
    expect(stroke).toMatchObject({ strokeStyle: 'rgba(255,255,255,0.35)', lineWidth: 3 });
    expect(log.at(-1)?.op).toBe('restore');
    expect(state.globalAlpha).toBe(1);
  });
});

describe('drawFlash', () => {
  // Alpha is 1.25 times the flash up to a cap of 0.28, which 0.224 just reaches; 0.5 would give
  // 0.625 and is held at the cap.
  it.each([
    [0.22, 0.275],
    [0.224, 0.28],
    [0.1, 0.125],
    [0.5, 0.28],
  ])('flash %d veils the world in white at alpha %d', (flash, alpha) => {
    const { g, log } = recordingSurface();
    drawFlash(g, flash);
    const fill = log.find((d) => d.op === 'fillRect')!;
    expect(fill.args).toEqual([0, 0, 960, 540]);
    // The alpha can carry rounding digits, or an exponent when tiny, so it is read out of the
    // string and compared closely.
    const match = /^rgba\(255,255,255,([\d.e-]+)\)$/.exec(String(fill.fillStyle));
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeCloseTo(alpha, 10);
  });
});

describe('drawVignette', () => {
  it.each([
    [1, 'rgba(0,0,0,0.24)'],
    [3, 'rgba(0,0,0,0.24)'],
    [4, 'rgba(0,0,0,0.34)'],
    [5, 'rgba(0,0,0,0.34)'],
  ])('stage %d darkens the corners to %s', (stage, edge) => {
    const { g, log, gradients } = recordingSurface();
    drawVignette(g, getStageDef(stage));
    expect(gradients.at(-1)?.stops).toEqual([[0, 'rgba(0,0,0,0)'], [0.72, 'rgba(0,0,0,0.08)'], [1, edge]]);
    expect(log.find((d) => d.op === 'fillRect')?.args).toEqual([0, 0, 960, 540]);
  });

  it('scales the gradient with the world size', () => {
    useWorld(1600, 900);
    const { g, log, gradients } = recordingSurface();
    drawVignette(g, getStageDef(1));
    // The inner radius follows the height (180), the outer one the width (1152).
    expect(gradients.at(-1)?.args).toEqual([800, 450, 0.2 * 900, 800, 450, 0.72 * 1600]);
    expect(log.find((d) => d.op === 'fillRect')?.args).toEqual([0, 0, 1600, 900]);
  });
});

describe('drawScanlines', () => {
  function lines(height: number): Drawn[] {
    useWorld(960, height);
    const { g, log } = recordingSurface();
    drawScanlines(g);
    // whether drawn as rectangles of one path or one by one, each line is a 1-high rectangle
    return log.filter((d) => (d.op === 'rect' || d.op === 'fillRect') && d.args[3] === 1);
  }

  // Lines start at 0, 4, 8 and so on while still inside the height: 540 ends with the one at 536,
  // and 541 has room for one more at 540.
  it.each([
    [540, 135],
    [541, 136],
    [1080, 270],
    [4096, 1024],
  ])('draws a line every 4 units of a height of %d: %d lines', (height, count) => {
    const drawn = lines(height);
    expect(drawn).toHaveLength(count);
    expect(drawn.map((d) => d.args[1])).toEqual(Array.from({ length: count }, (_, i) => i * 4));
    expect(drawn.every((d) => d.args[0] === 0 && d.args[2] === 960)).toBe(true);
  });

  it('fills black at alpha 0.12 and puts the alpha back', () => {
    const { g, log, state } = recordingSurface();
    drawScanlines(g);
    const fills = log.filter((d) => d.op === 'fill' || d.op === 'fillRect');
    // Without this the loop below would pass on an empty list.
    expect(fills.length).toBeGreaterThan(0);
    for (const fill of fills) expect(fill).toMatchObject({ fillStyle: '#000', globalAlpha: 0.12 });
    expect(state.globalAlpha).toBe(1);
  });
});
