/*
 * Runs small painters on the surface that draws nothing and compares the box it reports with one
 * worked out by hand. All cases share one tracker: `boundsSurface` resets it, the painter then
 * feeds it geometry, and `paintedBounds` reads the result, so each reading must come before the
 * next reset.
 */
import { describe, expect, it } from 'vitest';
import { boundsSurface, paintedBounds } from './paintBounds';

type Painter = (g: CanvasRenderingContext2D) => void;

// Each painter on a 200 by 200 surface: the box its paint touches must hold all of it, and no
// more than the pixel of antialiasing round it (and a shadow's reach).
describe('the box a painter\'s paint touches', () => {
  // At scale 2 the rectangle's x span 10 to 40 becomes 20 to 80; one pixel more on each side gives
  // 19 to 81, hence w 62.
  it.each<[string, number, Painter, { x: number; y: number; w: number; h: number }]>([
    ['a rectangle', 1, (g) => g.fillRect(10, 20, 30, 5), { x: 9, y: 19, w: 32, h: 7 }],
    ['a rectangle at scale 2', 2, (g) => g.fillRect(10, 20, 30, 5), { x: 19, y: 39, w: 62, h: 12 }],
    ['a translated disc', 1, (g) => { g.translate(50, 60); g.beginPath(); g.arc(0, 0, 10, 0, 7); g.fill(); }, { x: 39, y: 49, w: 22, h: 22 }],
    ['an ellipse turned a quarter', 1, (g) => { g.beginPath(); g.ellipse(100, 100, 40, 10, Math.PI / 2, 0, 7); g.fill(); }, { x: 89, y: 59, w: 22, h: 82 }],
    ['a round-joined stroke, half its width round the path', 1, (g) => {
      // A round join skips the miter step, so only half the width, 2, is added: x 20 to 60 grows
      // to 18 to 62, then to 17 to 63 with the edge pixel.
      g.lineJoin = 'round';
      g.lineWidth = 4;
      g.beginPath();
      g.moveTo(20, 20);
      g.lineTo(60, 20);
      g.lineTo(60, 40);
      g.stroke();
    }, { x: 17, y: 17, w: 46, h: 26 }],
    ['a shape cut away adds nothing', 1, (g) => {
      g.fillRect(10, 10, 10, 10);
      g.globalCompositeOperation = 'destination-out';
      g.fillRect(100, 100, 50, 50);
    }, { x: 9, y: 9, w: 12, h: 12 }],
  ])('%s', (_label, scale, paint, box) => {
    paint(boundsSurface(200, 200, scale));
    expect(paintedBounds()).toEqual(box);
  });

  it('a sharp corner\'s miter is held; past the miter limit the corner is bevelled', () => {
    const spike = (limit: number): Painter => (g) => {
      g.lineWidth = 2;
      g.miterLimit = limit;
      g.beginPath();
      g.moveTo(20, 90);
      g.lineTo(100, 100);
      g.lineTo(20, 110);
      g.stroke();
    };
    // a corner of some 14 degrees: its miter juts 1 / sin(7 degrees), some 8 half-widths, past the tip
    spike(10)(boundsSurface(200, 200, 1));
    const mitred = paintedBounds();
    expect(mitred && mitred.x + mitred.w).toBeGreaterThanOrEqual(100 + 8);
    spike(4)(boundsSurface(200, 200, 1));
    const bevelled = paintedBounds();
    // Bevelled, the tip at 100 gains 1 for the corner, 1 for the stroke's half width and 1 for the
    // edge pixel: 103 exactly.
    expect(bevelled && bevelled.x + bevelled.w).toBeLessThanOrEqual(100 + 3);
  });

  it('a shadow thrown back from far off the surface lands with its glow, the shape itself clipped away', () => {
    const g = boundsSurface(200, 200, 1);
    g.shadowColor = '#ffffff';
    g.shadowBlur = 10;
    g.shadowOffsetX = 2048;
    // The shape spans x -1968 to -1948, so its own box clips to nothing and only the shadow, back
    // at 80 to 100, counts.
    g.fillRect(80 - 2048, 80, 20, 20);
    const box = paintedBounds();
    expect(box).toBeDefined();
    // the glow of a Gaussian of sigma 5 is still bright 5 pixels out, and faded within 15
    expect(box!.x).toBeLessThan(75);
    expect(box!.x).toBeGreaterThan(60);
    expect(box!.x + box!.w).toBeGreaterThan(105);
    expect(box!.x + box!.w).toBeLessThan(120);
  });

  it('a faint shadow colour reaches less far than an opaque one', () => {
    const reach = (colour: string): number => {
      const g = boundsSurface(200, 200, 1);
      g.shadowColor = colour;
      g.shadowBlur = 20;
      g.shadowOffsetX = 2048;
      g.fillRect(90 - 2048, 90, 20, 20);
      return paintedBounds()!.w;
    };
    // The colour's alpha scales the glow's peak, so at 0.3 it sinks to the faint rim nearer the
    // shape.
    expect(reach('rgba(255,255,255,0.3)')).toBeLessThan(reach('#ffffff'));
  });

  // Text flags the whole surface; NaN fails every comparison, so no box is ever made. Both read
  // back as undefined.
  it.each<[string, Painter]>([
    ['text', (g) => g.fillText('P', 10, 10)],
    ['a position that is no number', (g) => g.fillRect(Number.NaN, 0, 10, 10)],
  ])('%s gives the whole surface', (_label, paint) => {
    paint(boundsSurface(200, 200, 1));
    expect(paintedBounds()).toBeUndefined();
  });
});
