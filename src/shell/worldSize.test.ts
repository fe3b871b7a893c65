/*
 * Checks, table by table, how a canvas rectangle turns into a logical world size: ordinary shapes
 * first, then rectangles that cannot be used, then base sizes passed in as options.
 */
import { describe, expect, it } from 'vitest';
import { worldSizeForViewport } from './worldSize';

describe('worldSizeForViewport', () => {
  // 844 by 390 is wider than the base shape, so the height stays 540 and the width is 844 / 390 *
  // 540 = 1168.6, rounded to 1169. 390 by 844 is taller, so the width stays 960 and the height
  // becomes 2078.
  it.each([
    [1280, 720, 960, 540],
    [844, 390, 1169, 540],
    [2560, 1080, 1280, 540],
    [1024, 768, 960, 720],
    [390, 844, 960, 2078],
    [960, 540, 960, 540],
    [480, 270, 960, 540],
  ])('a %i by %i canvas gives a %i by %i world', (width, height, worldW, worldH) => {
    expect(worldSizeForViewport({ width, height })).toEqual({ width: worldW, height: worldH });
  });

  it.each([
    ['zero width', { width: 0, height: 720 }],
    ['negative height', { width: 1280, height: -1 }],
    ['non-number width', { width: Number.NaN, height: 720 }],
    ['infinite height', { width: 1280, height: Number.POSITIVE_INFINITY }],
    ['no rectangle', null],
  ])('gives the base size for %s', (_name, rect) => {
    expect(worldSizeForViewport(rect)).toEqual({ width: 960, height: 540 });
  });

  // A base of 0 falls back to the default, but -3 is taken as given and lifted to 1, as is 0.2
  // once it has rounded to 0.
  it.each([
    ['zero bases mean the defaults', { baseWidth: 0, baseHeight: 0 }, { width: 1280, height: 720 }, { width: 960, height: 540 }],
    ['bases are rounded', { baseWidth: 800.4, baseHeight: 599.6 }, { width: 800, height: 600 }, { width: 800, height: 600 }],
    ['a wide rect keeps the base height', { baseWidth: 400, baseHeight: 300 }, { width: 800, height: 300 }, { width: 800, height: 300 }],
    ['a tall rect keeps the base width', { baseWidth: 400, baseHeight: 300 }, { width: 400, height: 600 }, { width: 400, height: 600 }],
    ['tiny bases stay at least 1', { baseWidth: 0.2, baseHeight: -3 }, { width: 10, height: 10 }, { width: 1, height: 1 }],
  ])('%s', (_name, options, rect, expected) => {
    expect(worldSizeForViewport(rect, options)).toEqual(expected);
  });
});
