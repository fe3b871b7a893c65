import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backingSide, chooseFrameScale, largestScaleFor, noteFrameWork, resetDrawScale, scaleCeiling, screenDensity, setShownSize, sizeCanvasForScale,
} from './drawScale';
import { pictureEpoch, pictureScale } from './pictureScale';
import { useWorld } from '../../testing/world';

describe('the scale a screen allows', () => {
  it.each([
    [1, 1], [1.5, 1.5], [2, 2], [3, 2], [2.625, 2], [1.75, 1.5], [1.25, 1], [0.5, 1],
    // ratios that are no usable number: 1; a huge one: the largest allowed
    [0, 1], [Number.NaN, 1], [-2, 1], [undefined, 1], ['2', 1], [null, 1], [Number.POSITIVE_INFINITY, 2], [1e9, 2],
  ])('a pixel ratio of %s gives %s', (ratio, scale) => {
    expect(largestScaleFor(ratio)).toBe(scale);
  });

  it.each([
    // switch, ratio, world, ceiling
    [false, 3, [1169, 540], 1],
    [true, 3, [1169, 540], 2],
    [true, 1.5, [1169, 540], 1.5],
    // a world grown far past any screen is held within a 4K screen's pixels
    [true, 2, [1920, 1080], 2],
    [true, 2, [2400, 1350], 1.5],
    [true, 2, [4096, 4096], 1],
  ] as const)('with the switch %s, a ratio of %s and a world of %j the ceiling is %s', (sharp, ratio, [w, h], ceiling) => {
    expect(scaleCeiling(sharp, ratio, w, h)).toBe(ceiling);
  });

  it.each([[960, 1, 960], [1169, 2, 2338], [1169, 1.5, 1754], [540, 1.5, 810]])('a side of %s at %s is %s pixels', (side, scale, pixels) => {
    expect(backingSide(side, scale)).toBe(pixels);
  });
});

describe('the scale a shown canvas allows: device pixels per world unit', () => {
  it.each([
    // ratio, canvas shown (page pixels), world, scale
    [1, [1920, 1080], [960, 540], 2],
    [1, [1280, 720], [960, 540], 1],
    [1, [1440, 810], [960, 540], 1.5],
    [1, [2560, 1440], [960, 540], 2],
    // a canvas laid out a fraction of a pixel short of the screen still draws at 2
    [1, [1919.6, 1079.8], [960, 540], 2],
    // the menu's card shows the canvas smaller than the screen
    [1, [1372, 772], [960, 540], 1],
    // phones, whose world is wider than their screen, keep their pixel ratio's scale
    [2, [844, 390], [1169, 540], 2],
    [3, [844, 390], [1169, 540], 2],
    [2.625, [667, 375], [960, 540], 2],
    [1, [844, 390], [1169, 540], 1],
    // a recorded world letterboxed in a wider screen: the smaller share counts
    [1, [1920, 1080], [1169, 540], 1.5],
    // a size not known yet, or no usable ratio: as the ratio alone says
    [1, [0, 0], [960, 540], 1],
    [2, [0, 0], [960, 540], 2],
    [Number.NaN, [1920, 1080], [960, 540], 1],
    [0, [1920, 1080], [960, 540], 1],
    [undefined, [1920, 1080], [960, 540], 1],
  ] as const)('a ratio of %s with the canvas shown at %j over a world of %j draws at %s', (ratio, [sw, sh], [w, h], scale) => {
    expect(scaleCeiling(true, screenDensity(ratio, sw, sh, w, h), w, h)).toBe(scale);
  });
});

describe('the frame\'s scale on the page', () => {
  let classes: Set<string>;
  let attributes: Map<string, string>;

  function stubPage(ratio: unknown): void {
    classes = new Set(['hv-sharp']);
    attributes = new Map();
    vi.stubGlobal('document', {
      body: { classList: { contains: (name: string) => classes.has(name) }, setAttribute: (name: string, value: string) => attributes.set(name, value) },
    });
    vi.stubGlobal('window', { devicePixelRatio: ratio });
  }

  beforeEach(() => {
    useWorld(1169, 540);
    resetDrawScale();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetDrawScale();
    useWorld(960, 540);
  });

  it('starts at the highest allowed, sizes the backing store for it and shows it on the body', () => {
    stubPage(3);
    expect(chooseFrameScale()).toBe(2);
    expect(attributes.get('data-hv-scale')).toBe('2');
    const canvas = { width: 300, height: 150 } as HTMLCanvasElement;
    sizeCanvasForScale(canvas);
    expect([canvas.width, canvas.height]).toEqual([2338, 1080]);
  });

  it('turning the switch off draws the next frame at 1, and on again at the top', () => {
    stubPage(2);
    chooseFrameScale();
    const epoch = pictureEpoch();
    classes.delete('hv-sharp');
    expect(chooseFrameScale()).toBe(1);
    expect(attributes.get('data-hv-scale')).toBe('1');
    // every cached picture starts over at the new scale
    expect(pictureEpoch()).toBeGreaterThan(epoch);
    classes.add('hv-sharp');
    expect(chooseFrameScale()).toBe(2);
  });

  it('slow frames step the next frames down, and the store follows', () => {
    stubPage(2);
    chooseFrameScale();
    // four seconds of slow frames: one step (the next needs three seconds more)
    for (let i = 0; i < 250; i++) noteFrameWork(14, 1000 / 60);
    expect(chooseFrameScale()).toBe(1.5);
    const canvas = { width: 2338, height: 1080 } as HTMLCanvasElement;
    sizeCanvasForScale(canvas);
    expect([canvas.width, canvas.height]).toEqual([1754, 810]);
    expect(attributes.get('data-hv-scale')).toBe('1.5');
  });

  it('follows the canvas\'s shown size: a large screen at a ratio of 1 draws at 2, and back at 1 when the canvas shrinks', () => {
    useWorld(960, 540);
    stubPage(1);
    expect(chooseFrameScale()).toBe(1);
    setShownSize(1920, 1080);
    expect(chooseFrameScale()).toBe(2);
    const canvas = { width: 960, height: 540 } as HTMLCanvasElement;
    sizeCanvasForScale(canvas);
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
    expect(attributes.get('data-hv-scale')).toBe('2');
    setShownSize(1280, 720);
    expect(chooseFrameScale()).toBe(1);
    // with the switch off the shown size changes nothing
    setShownSize(1920, 1080);
    classes.delete('hv-sharp');
    expect(chooseFrameScale()).toBe(1);
  });

  it('without a page (tests, the bench in Node) it draws at 1 and writes nothing', () => {
    expect(chooseFrameScale()).toBe(1);
    expect(pictureScale()).toBe(1);
  });

  it('writes the backing store only when it differs, since a write wipes the picture', () => {
    stubPage(1);
    chooseFrameScale();
    let writes = 0;
    const canvas = {
      get width() { return 1169; }, set width(_v: number) { writes += 1; },
      get height() { return 540; }, set height(_v: number) { writes += 1; },
    } as HTMLCanvasElement;
    sizeCanvasForScale(canvas);
    expect(writes).toBe(0);
  });
});
