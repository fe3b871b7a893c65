/*
 * Checks that a world resize reaches the canvas in whole pixels: a width of 1600.3 becomes 1600,
 * and a height of 900 stays.
 */
import { describe, expect, it } from 'vitest';
import { resizeWorldAndCanvas } from './resize';
import { createPageContext } from '../../testing/pageContext';

describe('the page\'s world resize', () => {
  it('sets the drawing surface to the new size', () => {
    const ctx = createPageContext();
    const canvas = { width: 960, height: 540 } as HTMLCanvasElement;
    ctx.canvas = canvas;
    resizeWorldAndCanvas(ctx, 1600.3, 900);
    expect([canvas.width, canvas.height]).toEqual([1600, 900]);
  });
});
