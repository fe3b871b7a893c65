/*
 * Checks star and nebula drawing without a real canvas. The drawing tests hand a recorder to the
 * draw functions as the surface, then read back the calls it logged: their arguments, and the
 * fill, alpha, matrix and path in force at each one. The twinkle is checked both as a colour
 * string and as a surface alpha, and the two must agree. World size is shared state, so it goes
 * back to 960 by 540 after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawingRecorder } from '../testing/drawingRecorder';
import { createNebulae, type Star } from '../records/starfield';
import { drawNebulae, drawStars, starColour } from './starfield';
import { useWorld } from '../testing/world';
import { worldWidth } from './drawWorld';

/**
 * The default size of 1.5 is too small for a glint, so a plain star records one rectangle. At time
 * 0 its phase of 0 gives an alpha of 0.65.
 */
function star(over: Partial<Star> = {}): Star {
  return { x: 100, y: 50, speed: 30, size: 1.5, twinkle: 1, phase: 0, ...over };
}

// The resize test leaves the world at 1920 by 1080, which would otherwise carry over into a later
// test's worldWidth.
afterEach(() => useWorld(960, 540));

describe('star twinkle colour', () => {
  // The layer's own alpha is replaced, not multiplied: 0.45 and 0.55 both come out as 0.65 at
  // phase 0, from 0.45 + (0 + 1) * 0.2.
  it.each([
    // sin(phase) = 1 gives the brightest, -1 the faintest, 0 the middle
    ['rgba(255,255,255,0.35)', Math.PI / 2, 'rgba(255,255,255,0.85)'],
    ['rgba(255,255,255,0.35)', -Math.PI / 2, 'rgba(255,255,255,0.45)'],
    ['rgba(159,231,255,0.45)', 0, 'rgba(159,231,255,0.65)'],
    ['rgba(255,160,220,0.55)', 0, 'rgba(255,160,220,0.65)'],
    ['#9fe7ff', 0, 'rgba(159,231,255,0.65)'],
    ['rgb(1,2,3)', 0, 'rgba(1,2,3,0.65)'],
  ])('%s at phase %d is drawn as %s', (layer, phase, expected) => {
    expect(starColour(layer, star({ phase }), 0)).toBe(expected);
  });

  it('writes the alpha with two decimals and twinkles at three times twinkle by time', () => {
    const s = star({ twinkle: 1.3, phase: 0.4 });
    const t = 2.7;
    // The sine's argument is 2.7 * 1.3 * 3 + 0.4 = 10.93, close to a trough, so the alpha is
    // written as 0.45; without the factor of three it would be 0.51.
    const a = 0.45 + (Math.sin(t * 1.3 * 3 + 0.4) + 1) * 0.2;
    expect(starColour('rgba(255,255,255,0.35)', s, t)).toBe(`rgba(255,255,255,${a.toFixed(2)})`);
  });
});

describe('drawStars', () => {
  // The limit is exclusive: a size of exactly 2.3 gets no cross.
  it.each([
    [2.3, false],
    [2.31, true],
    [3, true],
    [1, false],
  ])('a star of size %d gets a glint cross: %s', (size, glint) => {
    const rec = new DrawingRecorder();
    drawStars(rec.asSurface(), [star({ x: 40, y: 60, size })], 'rgba(255,255,255,0.35)', 0);
    const rects = rec.calls.filter((c) => c.op === 'fillRect').map((c) => c.args);
    expect(rects[0]).toEqual([40, 60, size, size]);
    if (glint) {
      expect(rects).toHaveLength(3);
      // Each bar reaches one unit past the star on both ends: at size 3 this one runs from 39 to
      // 44 over a body from 40 to 43.
      expect(rects[1]).toEqual([39, 60 + size / 2, size + 2, 1]);
      expect(rects[2]).toEqual([40 + size / 2, 59, 1, size + 2]);
      // the cross shares the star's colour
      expect(new Set(rec.calls.map((c) => c.state.fillStyle)).size).toBe(1);
    } else {
      expect(rects).toHaveLength(1);
    }
  });

  it.each([
    ['rgba(255,255,255,0.35)', 'rgba(255,255,255,1)'],
    ['#9fe7ff', 'rgba(159,231,255,1)'],
  ])('layer %s: the layer\'s colour at full alpha, each star at its twinkle times the surface\'s alpha, which comes back after', (layer, opaque) => {
    const rec = new DrawingRecorder();
    rec.globalAlpha = 0.5;
    const stars = [star({ phase: Math.PI / 2 }), star({ phase: 0, size: 3 }), star({ phase: -Math.PI / 2 })];
    drawStars(rec.asSurface(), stars, layer, 0);
    const alphas = rec.calls.map((c) => c.state.globalAlpha);
    // Three stars give five alphas because the size 3 star paints its body and two glint bars,
    // each at 0.65 / 2.
    expect(alphas).toEqual([0.85, 0.65, 0.65, 0.65, 0.45].map((a) => expect.closeTo(a / 2, 12)));
    expect(new Set(rec.calls.map((c) => c.state.fillStyle))).toEqual(new Set([opaque]));
    // the same paint as the twinkle written into the colour
    stars.forEach((s) => expect(starColour(layer, s, 0)).toMatch(/,0\.\d\d\)$/));
    expect(rec.current.globalAlpha).toBe(0.5);
  });

  it('draws a layer colour without an alpha to replace as it is, at the surface\'s alpha', () => {
    const rec = new DrawingRecorder();
    // The phases differ, so a twinkle applied to this layer would show as two unequal alphas.
    drawStars(rec.asSurface(), [star(), star({ phase: 1 })], 'white', 0);
    expect(rec.calls.map((c) => [c.state.fillStyle, c.state.globalAlpha])).toEqual([['white', 1], ['white', 1]]);
  });

  it('draws a star where its record says, a wrapped one at the right edge, and changes no record', () => {
    const wrapped = star({ x: worldWidth + 2, y: 300, size: 2 });
    const leaving = star({ x: -3.9, y: 10, size: 2 });
    // Copies taken before drawing; comparing the records with themselves would pass whatever was
    // changed.
    const before = [{ ...wrapped }, { ...leaving }];
    const rec = new DrawingRecorder();
    drawStars(rec.asSurface(), [wrapped, leaving], 'rgba(255,255,255,0.35)', 12.5);
    expect(rec.calls.map((c) => c.args)).toEqual([[962, 300, 2, 2], [-3.9, 10, 2, 2]]);
    expect([wrapped, leaving]).toEqual(before);
    expect(rec.saves).toBe(0);
  });
});

describe('drawNebulae', () => {
  it('fills each cloud with its own gradient, centred on its sway', () => {
    const clouds = createNebulae();
    const t = 3.2;
    const rec = new DrawingRecorder();
    drawNebulae(rec.asSurface(), clouds, t);
    const fills = rec.calls.filter((c) => c.op === 'fill');
    expect(fills).toHaveLength(4);
    fills.forEach((call, k) => {
      const cloud = clouds[k]!;
      const cx = cloud.x + Math.sin(t * cloud.drift + k) * 20;
      const cy = cloud.y + Math.cos(t * cloud.drift * 0.7 + k) * 16;
      // Only the matrix's translation is used, so adding it to the arc's centre holds only while
      // clouds are drawn without scaling or rotation.
      const [, , , , e, f] = call.state.matrix;
      const arc = call.path.find((p) => p.op === 'arc')!;
      // The disc's centre on the surface: its own centre moved by the current transform.
      expect(e + arc.args[0]!).toBeCloseTo(cx, 9);
      expect(f + arc.args[1]!).toBeCloseTo(cy, 9);
      expect(arc.args[2]).toBe(cloud.r);
      const grad = call.state.fillStyle as { kind: string; args: number[]; stops: [number, string][] };
      expect(grad.kind).toBe('radial');
      // the gradient sits on the disc: same centre, radius 0 to r
      expect(grad.args).toEqual([arc.args[0], arc.args[1], 0, arc.args[0], arc.args[1], cloud.r]);
      expect(grad.stops).toEqual([[0, cloud.color], [1, 'rgba(0,0,0,0)']]);
    });
    // the origin is back where it was
    expect(rec.current.matrix[4]).toBeCloseTo(0, 9);
    expect(rec.current.matrix[5]).toBeCloseTo(0, 9);
  });

  it('keeps old radii at doubled positions after a resize, and fresh clouds at the table positions', () => {
    const clouds = createNebulae();
    for (const c of clouds) { c.x *= 2; c.y *= 2; }
    useWorld(1920, 1080);
    const rec = new DrawingRecorder();
    drawNebulae(rec.asSurface(), clouds, 0);
    // cloud 0 at t = 0: sin(0) adds nothing across, cos(0) adds 16 down
    const first = rec.calls[0]!;
    // Cloud 0 starts at 190, 120: doubled and swayed, its centre is 380 across and 240 + 16 = 256
    // down.
    expect(first.state.matrix[4]).toBeCloseTo(380, 9);
    expect(first.state.matrix[5]).toBeCloseTo(256, 9);
    expect(first.path[0]!.args[2]).toBe(170);
    expect(createNebulae().map((c) => [c.x, c.y, c.r])).toEqual([[190, 120, 170], [620, 180, 150], [820, 380, 220], [380, 430, 140]]);
  });
});
