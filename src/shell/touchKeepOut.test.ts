import { describe, expect, it } from 'vitest';
import { keepOutCorners, type ControlBox } from './touchKeepOut';

const box = (left: number, top: number, w: number, h: number): ControlBox => ({ left, top, right: left + w, bottom: top + h });

describe('the corners the touch controls take', () => {
  it.each([
    // 667x375: the stick bottom left, BOMB and FIRE bottom right
    ['a right-handed phone', [box(12, 263, 100, 100), box(523, 299, 58, 58), box(589, 295, 66, 66)], 667, 375,
      { leftWidth: 112, leftHeight: 112, rightWidth: 144, rightHeight: 80 }],
    // the same controls mirrored: each box still belongs to the corner of its own half
    ['a left-handed phone', [box(555, 263, 100, 100), box(86, 299, 58, 58), box(12, 295, 66, 66)], 667, 375,
      { leftWidth: 144, leftHeight: 80, rightWidth: 112, rightHeight: 112 }],
    ['controls not laid out (all empty)', [box(0, 0, 0, 0), box(0, 0, 0, 0)], 844, 390,
      { leftWidth: 0, leftHeight: 0, rightWidth: 0, rightHeight: 0 }],
    ['a fractional box, rounded outwards', [box(765.4, 309.6, 66, 66)], 844, 390,
      { leftWidth: 0, leftHeight: 0, rightWidth: 79, rightHeight: 81 }],
  ] as const)('%s', (_, boxes, width, height, corners) => {
    expect(keepOutCorners(boxes, width, height)).toEqual(corners);
  });
});
