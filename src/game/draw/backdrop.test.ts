/*
 * Runs the backdrop's drawing functions against a recording surface and checks the logged calls:
 * their order, colours, gradient stops and coordinates. Time is passed in as a plain number, so
 * scrolling is tested by comparing positions with a formula and no clock is involved. The world
 * size is shared module state that some tests change, and so are the sprite canvas factory and
 * picture scale used by the last group; hooks put them back after each test. Shapes are picked out
 * of the log by their exact fill colour, so a changed colour also makes the position tests find
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawingRecorder, type DrawCall, type RecordedGradient } from '../testing/drawingRecorder';
import { drawDistantHorizon, drawSky, drawStageParallax, skyCoversWorld } from './backdrop';
import { setSpriteCanvasFactory, type SpriteCanvasFactory } from './pictures/glowSprites';
import { setPictureScale } from './pictures/pictureScale';
import { hexToRgba, mixHex } from '../records/colors';
import { STAGES, getStageDef } from '../records/stages';
import { useWorld } from '../testing/world';
import { worldHeight, worldWidth } from './drawWorld';

// Most expectations are written out for a 960 by 540 world, so a test that resizes it would break
// those after it without this reset.
afterEach(() => useWorld(960, 540));

function record(draw: (g: CanvasRenderingContext2D) => void): DrawingRecorder {
  const rec = new DrawingRecorder();
  draw(rec.asSurface());
  return rec;
}

/**
 * The cast covers plain colours too: kind read from a string is undefined, so a solid fill is
 * simply not a sun.
 */
const isSun = (c: DrawCall) => c.op === 'fill' && (c.state.fillStyle as RecordedGradient).kind === 'radial';
const shafts = (rec: DrawingRecorder) => rec.calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === 'rgba(255,255,255,0.04)');
/**
 * For a hill or dune this is its left foot, which the tests take as its x position; for the sun it
 * is the arc's arguments. A call without a path would throw here.
 */
const firstPoint = (c: DrawCall) => c.path[0]!.args as [number, number];

describe('drawSky', () => {
  it.each(STAGES.map((s) => [s.id, s] as const))('stage %d fills the world with its three-stop gradient', (_id, def) => {
    const rec = record((g) => drawSky(g, def, 4));
    const first = rec.calls[0]!;
    expect(first.op).toBe('fillRect');
    expect(first.args).toEqual([0, 0, 960, 540]);
    const grad = first.state.fillStyle as RecordedGradient;
    expect(grad.kind).toBe('linear');
    expect(grad.args).toEqual([0, 0, 0, 540]);
    expect(grad.stops).toEqual([[0, def.skyTop], [0.45, mixHex(def.skyTop, def.accent, 0.18)], [1, def.skyBottom]]);
    // The sky sets its fills without saving the surface's state.
    expect(rec.saves).toBe(0);
  });

  it.each([
    [1, false, false],
    [2, true, false],
    [3, false, true],
    [4, false, true],
    [5, false, true],
  ])('stage %d: sun %s, light shafts %s', (id, sun, shafted) => {
    const rec = record((g) => drawSky(g, getStageDef(id), 10));
    const suns = rec.calls.filter(isSun);
    expect(suns).toHaveLength(sun ? 1 : 0);
    if (sun) {
      const grad = suns[0]!.state.fillStyle as RecordedGradient;
      // The order is x, y and radius of the inner circle, then of the outer one. The disc filled
      // below has radius 82, just past the gradient's 80, so its rim falls in the fully
      // transparent last stop.
      expect(grad.args).toEqual([760, 90, 10, 760, 90, 80]);
      expect(grad.stops).toEqual([[0, 'rgba(255,210,140,0.72)'], [1, 'rgba(255,180,90,0)']]);
      expect(suns[0]!.path[0]!.args.slice(0, 3)).toEqual([760, 90, 82]);
    }
    expect(shafts(rec)).toHaveLength(shafted ? 7 : 0);
  });

  it('slides the shafts left at 70 per second and brings each back at the right edge', () => {
    // 16.86 lies just past a wrap: 16.86 * 70 = 1180.2, so shaft 0 has left at -220 and is back at
    // 959.8.
    for (const t of [0, 1, 7.3, 16.86, 500]) {
      const xs = shafts(record((g) => drawSky(g, getStageDef(3), t))).map((c) => c.args[0] as number);
      xs.forEach((x, k) => {
        // The cycle of 1180 is the 960 width plus 220 beyond the left edge. At t = 7.3 shaft 3 has
        // gone 511 + 510 = 1021, which puts it at -61.
        expect(x).toBeCloseTo(960 - ((t * 70 + k * 170) % 1180), 6);
        expect(x).toBeGreaterThan(-220);
        expect(x).toBeLessThanOrEqual(960);
      });
    }
    const rect = shafts(record((g) => drawSky(g, getStageDef(4), 2)))[0]!.args;
    expect(rect.slice(1)).toEqual([0, 8, 540]);
  });

  it('covers the live world size', () => {
    useWorld(1200, 700);
    const rec = record((g) => drawSky(g, getStageDef(1), 0));
    // The imported sizes are live bindings, read here after useWorld has run.
    expect(rec.calls[0]!.args).toEqual([0, 0, worldWidth, worldHeight]);
  });

  it('keeps the sun at (760, 90) in a doubled world', () => {
    useWorld(1920, 1080);
    const rec = record((g) => drawSky(g, getStageDef(2), 0));
    const grad = rec.calls.find(isSun)!.state.fillStyle as RecordedGradient;
    expect(grad.args).toEqual([760, 90, 10, 760, 90, 80]);
    // The sky's gradient does stretch to the new height, so only the sun is fixed in place.
    expect((rec.calls[0]!.state.fillStyle as RecordedGradient).args).toEqual([0, 0, 0, 1080]);
  });
});

describe('drawDistantHorizon', () => {
  // Relies on the glow being the first thing the horizon draws.
  function glow(rec: DrawingRecorder): { call: DrawCall; grad: RecordedGradient } {
    const call = rec.calls[0]!;
    return { call, grad: call.state.fillStyle as RecordedGradient };
  }

  it.each([
    [1, 0.74, 0.12],
    [2, 0.78, 0.12],
    [3, 0.69, 0.12],
    [4, 0.66, 0.12],
    [5, 0.62, 0.17],
  ])('stage %d has its horizon at %d of the height, glowing at %d', (id, h, peak) => {
    const def = getStageDef(id);
    const { call, grad } = glow(record((g) => drawDistantHorizon(g, def, 0)));
    // The glow begins 120 above the horizon line: on stage 1 that is 399.6 - 120 = 279.6. Its
    // height is checked below through its bottom edge, which must meet the world's at 540.
    const top = h * 540 - 120;
    expect(call.args[0]).toBe(0);
    expect(call.args[1]).toBeCloseTo(top, 9);
    expect(call.args[2]).toBe(960);
    expect((call.args[1] as number) + (call.args[3] as number)).toBeCloseTo(540, 9);
    expect(grad.args[1]).toBeCloseTo(top, 9);
    expect(grad.args[3]).toBe(540);
    // The brightest stop sits a little above the horizon: on stage 1, 279.6 + 0.42 * 260.4 is
    // about 389, against a line at 399.6.
    expect(grad.stops).toEqual([[0, hexToRgba(def.accent, 0)], [0.42, hexToRgba(def.accent, peak)], [1, 'rgba(0,0,0,0.22)']]);
  });

  it('moves the moon horizon from 399.6 to 799.2 when the world doubles', () => {
    const line = () => {
      const rec = record((g) => drawDistantHorizon(g, getStageDef(1), 0));
      // The first path fill is the first hill, whose foot stands on the horizon line, so its y
      // gives the line's height.
      return firstPoint(rec.calls.find((c) => c.op === 'fill')!)[1];
    };
    expect(line()).toBeCloseTo(399.6, 9);
    useWorld(1920, 1080);
    expect(line()).toBeCloseTo(799.2, 9);
  });

  const hills = (rec: DrawingRecorder, colour: string) => rec.calls.filter((c) => c.op === 'fill' && c.state.fillStyle === colour);
  const hutBodies = (rec: DrawingRecorder) => rec.calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === 'rgba(8,12,20,0.34)');

  it('starts the first hill at -150 and the first hut centred at -48, both off the left edge', () => {
    const rec = record((g) => drawDistantHorizon(g, getStageDef(1), 0));
    const moonHills = hills(rec, 'rgba(215,228,255,0.07)');
    expect(moonHills).toHaveLength(6);
    expect(firstPoint(moonHills[0]!)[0]).toBeCloseTo(-150, 9);
    // heights and widths by k, read off each hill's peak and right foot
    const y0 = 0.74 * 540;
    const shape = moonHills.map((c) => {
      const [x0] = firstPoint(c);
      return [Math.round(y0 - (c.path[2]!.args[1] as number)), Math.round((c.path[3]!.args[0] as number) - x0)];
    });
    // Heights climb by 12 and start over after five hills, widths start over after four, so the
    // sixth hill pairs the first height with the second width.
    expect(shape).toEqual([[50, 90], [62, 168], [74, 142], [86, 116], [98, 90], [50, 168]]);
    const body = hutBodies(rec)[0]!.args as number[];
    expect(body[0]! + body[2]! / 2).toBeCloseTo(-48, 9);
  });

  // The times run up to a whole day, to show that the wrap holds long after the first cycle. A
  // hill's foot stays from -150 up to 1090 and a hut's centre from -48 up to 1092, so both
  // re-enter beyond the right edge of 960.
  it.each([0, 1, 60, 3600, 86400.5])('keeps the hills and huts coming in from the right at t = %d', (t) => {
    for (const id of [1, 2]) {
      const rec = record((g) => drawDistantHorizon(g, getStageDef(id), t));
      const colour = id === 1 ? 'rgba(215,228,255,0.07)' : 'rgba(255,173,112,0.09)';
      for (const hill of hills(rec, colour)) {
        const x = firstPoint(hill)[0];
        expect(x).toBeGreaterThanOrEqual(-150);
        expect(x).toBeLessThan(960 + 130);
      }
      for (const hut of hutBodies(rec)) {
        const [x, , w] = hut.args as number[];
        const centre = x! + w! / 2;
        expect(centre).toBeGreaterThanOrEqual(-48);
        expect(centre).toBeLessThan(960 + 132);
      }
    }
  });

  it('scrolls the moon hills at 16 per second and the Mars hills at 18', () => {
    const leftEdge = (id: number, t: number) => {
      const colour = id === 1 ? 'rgba(215,228,255,0.07)' : 'rgba(255,173,112,0.09)';
      // The second hill is measured because the first one stands at -150 at t = 0, the end of its
      // range, and would jump to the right side as soon as time moves on.
      return firstPoint(hills(record((g) => drawDistantHorizon(g, getStageDef(id), t)), colour)[1]!)[0];
    };
    expect(leftEdge(1, 0) - leftEdge(1, 2)).toBeCloseTo(32, 9);
    expect(leftEdge(2, 0) - leftEdge(2, 2)).toBeCloseTo(36, 9);
  });

  it('draws huts as body, mast, upper-half dome and beacon', () => {
    const def = getStageDef(2);
    const rec = record((g) => drawDistantHorizon(g, def, 0));
    // The four parts are taken as consecutive calls from the first body, so the drawing order is
    // part of what is tested.
    const start = rec.calls.findIndex((c) => c.state.fillStyle === 'rgba(8,12,20,0.34)');
    const [body, mast, dome, beacon] = rec.calls.slice(start, start + 4);
    expect(body!.args).toEqual([-55, 0.78 * 540 - 20, 14, 10]);
    expect(mast!.state.fillStyle).toBe(hexToRgba(def.accent, 0.24));
    // The parts share the centre -48: -55 + 7 for the body, -50 + 2 for the mast, -49 + 1 for the
    // beacon. The mast's foot, 20 above the horizon, rests on the body's top edge.
    expect(mast!.args).toEqual([-50, 0.78 * 540 - 28, 4, 8]);
    expect(dome!.state.fillStyle).toBe('rgba(255,208,164,0.16)');
    // Canvas y grows downwards, so the sweep from PI to 2 PI passes over the top.
    expect(dome!.path[0]!.args).toEqual([-48, 0.78 * 540 - 10, 8, Math.PI, 2 * Math.PI]);
    expect(beacon!.state.fillStyle).toBe(hexToRgba(def.accent, 0.4));
    expect(beacon!.args).toEqual([-49, 0.78 * 540 - 34, 2, 2]);
  });

  it.each([
    [3, 'rgba(10,15,24,0.58)'],
    [4, 'rgba(8,12,22,0.66)'],
    [5, 'rgba(13,6,18,0.74)'],
  ])('stage %d draws twenty blocks in %s on a treadmill that snaps back by 108', (id, colour) => {
    const def = getStageDef(id);
    for (const t of [0, 0.5, 3, 41.7, 1000]) {
      const rec = record((g) => drawDistantHorizon(g, def, t));
      const blocks = rec.calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === colour);
      // Blocks stand 72 apart, so the last is 1368 right of the first. Even with the first near
      // -144 it lies at about 1224, past the right edge, and no gap opens there.
      expect(blocks).toHaveLength(20);
      const left = blocks[0]!.args[0] as number;
      expect(left).toBeLessThanOrEqual(-36);
      expect(left).toBeGreaterThan(-144);
      // At stage 3 the speed is 22.5: at t = 3 the row has moved 67.5 and starts at -103.5; at t =
      // 41.7 it has moved 938.25, which leaves 74.25 after eight wraps, so it starts at -110.25.
      expect(left).toBeCloseTo(-36 - ((t * (18 + 1.5 * id)) % 108), 6);
      // Five of the twenty blocks carry a mast and a crossbar, which makes the ten accent
      // rectangles counted below.
      expect((blocks[1]!.args[0] as number) - left).toBeCloseTo(72, 9);
      // masts and crossbars only on every fourth block
      expect(rec.calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === hexToRgba(def.accent, 0.26))).toHaveLength(10);
    }
  });

  it('gives each block three window strips and draws the rails as one stroke of five segments', () => {
    const def = getStageDef(3);
    const rec = record((g) => drawDistantHorizon(g, def, 0));
    const y0 = 0.69 * 540;
    // block 1: 22 wide, 70 high
    const windows = rec.calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === hexToRgba(def.accent, 0.09 + 0.025));
    // Block 1 starts at 72 - 36 = 36. Its strips are inset by 3 on both sides, leaving 16 of the
    // 22 width, and step down by 5 from 5 below the roof.
    expect(windows.slice(0, 3).map((c) => c.args)).toEqual([0, 1, 2].map((j) => [72 - 36 + 3, y0 - 70 + 5 + j * 5, 16, 1.4]));
    const rails = rec.calls.filter((c) => c.op === 'stroke');
    expect(rails).toHaveLength(1);
    expect(rails[0]!.state.lineWidth).toBe(2);
    expect(rails[0]!.state.strokeStyle).toBe(hexToRgba(def.accent, 0.18));
    const moves = rails[0]!.path.filter((p) => p.op === 'moveTo').map((p) => p.args);
    // Each moveTo opens a separate segment within the one path. They start at -40, 170, 380, 590
    // and 800, alternately 34 and 48 above the horizon.
    expect(moves).toEqual([0, 1, 2, 3, 4].map((k) => [k * 210 - 40, y0 - 34 - (k % 2) * 14]));
  });
});

describe('drawStageParallax', () => {
  it('draws nothing on the moon', () => {
    const rec = record((g) => drawStageParallax(g, getStageDef(1), 12));
    expect(rec.calls).toHaveLength(0);
  });

  it.each([0, 2, 9.5, 77])('draws five Mars dunes never starting right of W - 200 at t = %d', (t) => {
    const rec = record((g) => drawStageParallax(g, getStageDef(2), t));
    expect(rec.calls).toHaveLength(5);
    rec.calls.forEach((c, k) => {
      expect(c.state.fillStyle).toBe('rgba(255,160,90,0.18)');
      const [x, y] = firstPoint(c);
      expect(x).toBeLessThanOrEqual(960 - 200);
      // The cycle of 1240 takes a dune from 760 down to -480. Being 190 wide, it is wholly off the
      // left side before it returns. At t = 9.5 dune 4 has gone 522.5 + 840 = 1362.5, wraps to
      // 122.5 and starts at 637.5.
      expect(x).toBeCloseTo(960 - ((t * 55 + k * 210) % 1240) - 200, 6);
      expect(y).toBe(540);
      // Peaks alternate between 85 and 115 above the bottom edge.
      expect(c.path[1]!.args).toEqual([x + 90, 540 - 85 - (k % 2) * 30]);
      expect(c.path[2]!.args).toEqual([x + 190, 540]);
    });
  });

  it.each([3, 4, 5])('draws eight full-height light bars on stage %d', (id) => {
    // By this time some bars have wrapped and others have not: bar 5 has gone 396 + 650 = 1046 and
    // is off the left side at -86, while bar 6 has gone 1176, wraps to 66 and stands at 894.
    const t = 3.3;
    const rec = record((g) => drawStageParallax(g, getStageDef(id), t));
    expect(rec.calls.map((c) => c.args)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((k) => [960 - ((t * 120 + k * 130) % 1110), 0, 34, 540]),
    );
    expect(rec.calls.every((c) => c.state.fillStyle === 'rgba(255,255,255,0.06)')).toBe(true);
  });
});

// With offscreen surfaces (recording ones here) the sky is a painted picture; the frame skips its
// clear only while that picture is the one the next sky will copy, and opaque.
describe('skyCoversWorld', () => {
  // The factory and the scale outlive a test, so without this a later one would paint through
  // leftover surfaces or at the wrong scale.
  afterEach(() => {
    setSpriteCanvasFactory(null);
    setPictureScale(1);
  });
  // The image is an empty object because the recorder only logs the copy and no pixels are needed.
  // Each call gives a new recording surface.
  const pictures: SpriteCanvasFactory = () => ({ image: {} as CanvasImageSource, g: new DrawingRecorder().asSurface() });

  it('holds once the stage\'s sky is painted at this scale and size, and only then', () => {
    setSpriteCanvasFactory(pictures);
    const def = getStageDef(3);
    expect(skyCoversWorld(def)).toBe(false);
    record((g) => drawSky(g, def, 1));
    expect(skyCoversWorld(def)).toBe(true);
    // another stage, another scale or another world size wants a new picture first
    expect(skyCoversWorld(getStageDef(4))).toBe(false);
    setPictureScale(2);
    expect(skyCoversWorld(def)).toBe(false);
    setPictureScale(1);
    // Painted again at scale 1, so that the world's width is the only thing that can turn the next
    // answer false.
    record((g) => drawSky(g, def, 1));
    useWorld(1169, 540);
    expect(skyCoversWorld(def)).toBe(false);
  });

  it('never holds without offscreen surfaces, nor for a sky whose colours let the page show through', () => {
    // A factory that returns null stands for a surface that could not be made; drawing the sky
    // must still work, but leaves no picture to rely on.
    setSpriteCanvasFactory(() => null);
    record((g) => drawSky(g, getStageDef(1), 1));
    expect(skyCoversWorld(getStageDef(1))).toBe(false);
    setSpriteCanvasFactory(pictures);
    // A copy, so the shared stage definition keeps its opaque colour. Only skyTop differs, which
    // leaves its half alpha as the reason for the refusal even though a picture can now be
    // painted.
    const clear = { ...getStageDef(1), skyTop: 'rgba(10,20,30,0.5)' };
    record((g) => drawSky(g, clear, 1));
    expect(skyCoversWorld(clear)).toBe(false);
  });
});
