/*
 * Checks the exact order and arguments of the canvas calls behind a rounded rectangle, using a
 * stub that only records them.
 */
import { describe, expect, it } from 'vitest';
import { roundRectPath } from './paths';

describe('roundRectPath', () => {
  it('replaces the path with a closed rectangle of four arc-to corners', () => {
    const calls: Array<[string, ...number[]]> = [];
    const g = {
      beginPath: () => calls.push(['beginPath']),
      moveTo: (...a: number[]) => calls.push(['moveTo', ...a]),
      arcTo: (...a: number[]) => calls.push(['arcTo', ...a]),
      closePath: () => calls.push(['closePath']),
    } as unknown as CanvasRenderingContext2D;
    // The right edge is 10 + 100 = 110, the bottom 20 + 50 = 70, and the path starts one radius
    // in, at 10 + 8 = 18.
    roundRectPath(g, 10, 20, 100, 50, 8);
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 18, 20],
      ['arcTo', 110, 20, 110, 70, 8],
      ['arcTo', 110, 70, 10, 70, 8],
      ['arcTo', 10, 70, 10, 20, 8],
      ['arcTo', 10, 20, 110, 20, 8],
      ['closePath'],
    ]);
  });
});
