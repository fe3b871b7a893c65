import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bakedLayerBytes, createBakedLayer, drawBaked, releaseBakedLayer, type LayerLook } from './bakedLayer';
import { setSpriteCanvasFactory } from './glowSprites';
import { setPictureScale, type PictureScale } from './pictureScale';
import { DrawingRecorder, type DrawCall } from '../../testing/drawingRecorder';

interface Made { w: number; h: number; rec: DrawingRecorder; image: object }
let made: Made[] = [];

beforeEach(() => {
  made = [];
  setSpriteCanvasFactory((w, h) => {
    const rec = new DrawingRecorder();
    const image = { picture: made.length };
    made.push({ w, h, rec, image });
    return { image: image as unknown as CanvasImageSource, g: rec.asSurface() };
  });
});
afterEach(() => {
  setPictureScale(1);
  setSpriteCanvasFactory(null);
});

const W = 960;
const H = 540;

function paintGradient(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#123456';
  g.fillRect(0, 0, W, H);
}

/** One frame's copy of a layer onto a page drawn at the scale, shaken by (dx, dy) world units. */
function copyAt(look: LayerLook, scale: PictureScale, dx = 0, dy = 0): { copy: DrawCall; picture: Made } {
  // The scale has to be set before the draw, which reads it to size the picture and to place the
  // copy.
  setPictureScale(scale);
  const layer = createBakedLayer<number>(look);
  const page = new DrawingRecorder();
  page.scale(scale, scale);
  page.translate(dx, dy);
  expect(drawBaked(page.asSurface(), layer, W, H, 1, 0, 0, paintGradient)).toBe(true);
  releaseBakedLayer(layer);
  // The first picture made is the right one only while a test calls this helper once.
  return { copy: page.calls[0] as DrawCall, picture: made[0] as Made };
}

describe('painted-once layers at the scale in use', () => {
  it.each<[LayerLook, PictureScale, number[]]>([
    // look, scale, picture pixels
    ['crisp', 1, [960, 540]], ['crisp', 2, [1920, 1080]], ['crisp', 1.5, [1440, 810]],
    ['soft', 1, [960, 540]], ['soft', 1.5, [1440, 810]], ['soft', 2, [960, 540]],
    ['strip', 1, [960, 540]], ['strip', 1.5, [1, 810]], ['strip', 2, [1, 1080]],
  ])('a %s layer at %s is a picture of %j pixels', (look, scale, size) => {
    const { picture } = copyAt(look, scale);
    expect([picture.w, picture.h]).toEqual(size);
  });

  it.each<[LayerLook, PictureScale]>([['crisp', 2], ['soft', 2], ['strip', 2], ['soft', 1.5]])('a %s layer at %s is painted in world units and covers the world', (look, scale) => {
    const { copy, picture } = copyAt(look, scale);
    const paint = picture.rec.calls.find((c) => c.op === 'fillRect') as DrawCall;
    expect(paint.args).toEqual([0, 0, W, H]);
    const [a, , , d] = paint.state.matrix;
    // For a strip at 2 the matrix holds 1/960 across and 2 down, so the world's 960 by 540 becomes
    // 1 by 1080 pixels.
    expect([a * W, d * H]).toEqual([picture.w, picture.h]);
    // the copy's destination is the world's size, whatever the picture's pixels
    const dest = copy.args.slice(-4) as number[];
    // The destination is the last four arguments of the nine-argument drawImage and of the
    // five-argument one alike.
    expect([dest[2], dest[3]]).toEqual([W, H]);
  });

  it('at 1 a layer is copied whole at its place, as it always was', () => {
    const { copy } = copyAt('strip', 1);
    expect(copy.args.slice(1)).toEqual([0, 0]);
  });

  it('a soft picture is doubled unfiltered, and the page\'s smoothing put back', () => {
    const page = new DrawingRecorder();
    setPictureScale(2);
    page.scale(2, 2);
    const layer = createBakedLayer<number>('soft');
    drawBaked(page.asSurface(), layer, W, H, 1, 0, 0, paintGradient);
    // The recorded call keeps the smoothing in force during the copy; the page's current state
    // shows it after.
    expect(page.calls[0]?.state.imageSmoothingEnabled).toBe(false);
    expect(page.current.imageSmoothingEnabled).toBe(true);
    releaseBakedLayer(layer);
  });

  it.each<[LayerLook, PictureScale]>([['crisp', 2], ['soft', 2], ['strip', 2], ['crisp', 1.5]])('a shaken %s copy at %s lands on whole device pixels', (look, scale) => {
    const { copy } = copyAt(look, scale, 2.37, -1.61);
    const [x, y] = copy.args.slice(-4) as number[];
    // At 2 the shake of 2.37 is 4.74 device pixels, so the copy moves by 0.13 units to land on 5;
    // the tolerance absorbs floating-point error.
    for (const v of [(x as number + 2.37) * scale, (y as number - 1.61) * scale]) expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-9);
  });

  it('counts the bytes its pictures hold, and not those of a layer let go or of an older scale', () => {
    const before = bakedLayerBytes();
    setPictureScale(2);
    const layer = createBakedLayer<number>('strip');
    const page = new DrawingRecorder();
    page.scale(2, 2);
    drawBaked(page.asSurface(), layer, W, H, 1, 0, 0, paintGradient);
    expect(bakedLayerBytes() - before).toBe(1 * 1080 * 4);
    setPictureScale(1);
    // The layer is not released yet: its bytes drop out because its epoch is no longer the current
    // one.
    expect(bakedLayerBytes()).toBe(before);
    releaseBakedLayer(layer);
  });

  it('paints once, and again when the scale changes', () => {
    const layer = createBakedLayer<number>('crisp');
    const g = new DrawingRecorder().asSurface();
    for (let i = 0; i < 3; i++) drawBaked(g, layer, W, H, 1, 0, 0, paintGradient);
    expect(made).toHaveLength(1);
    setPictureScale(2);
    // The new epoch resets the layer, dropping its surface, so a second one is requested instead
    // of the first being repainted.
    drawBaked(g, layer, W, H, 1, 0, 0, paintGradient);
    expect(made).toHaveLength(2);
    releaseBakedLayer(layer);
  });
});
