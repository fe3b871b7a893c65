/*
 * Checks the padding arithmetic of cornerPads with plain numbers, so no layout or DOM is needed.
 * Each table row gives the row's box, the corner sizes, the page width and the pads expected from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { cornerPads } from './cornerRoom';

// The corners as the shell measures them at 667x375: the stick's 112 square and FIRE with BOMB.
const RIGHT_HANDED = { leftWidth: 112, leftHeight: 112, rightWidth: 144, rightHeight: 80 };
const LEFT_HANDED = { leftWidth: 144, leftHeight: 80, rightWidth: 112, rightHeight: 112 };
const NONE = { leftWidth: 0, leftHeight: 0, rightWidth: 0, rightHeight: 0 };

describe('the menu row keeps out of the touch corners', () => {
  // A side's pad is its corner's width less the row's margin there, never below 0. Left-handed:
  // 144 - 135 = 9 on the left, and 112 - (667 - 642) = 87 on the right. The fractional case gives
  // 110 - 100.5 = 9.5, rounded up to 10 so the row clears the corner fully.
  it.each([
    ['right-handed: the HUD already clears the stick', { left: 135, right: 642 }, RIGHT_HANDED, 667, { left: 0, right: 119 }],
    ['left-handed: the stick reaches in on the right', { left: 135, right: 642 }, LEFT_HANDED, 667, { left: 9, right: 87 }],
    ['no touch layout', { left: 135, right: 642 }, NONE, 667, { left: 0, right: 0 }],
    ['a wide page whose row margins clear both', { left: 164, right: 1115 }, { leftWidth: 158, leftHeight: 86, rightWidth: 144, rightHeight: 144 }, 1280, { left: 0, right: 0 }],
    ['a corner with no height holds no control', { left: 10, right: 600 }, { leftWidth: 100, leftHeight: 0, rightWidth: 0, rightHeight: 0 }, 610, { left: 0, right: 0 }],
    ['fractional boxes round up', { left: 100.5, right: 500 }, { leftWidth: 110, leftHeight: 50, rightWidth: 0, rightHeight: 0 }, 600, { left: 10, right: 0 }],
  ])('%s', (_name, row, corners, width, pads) => {
    expect(cornerPads(row, corners, width)).toEqual(pads);
  });
});
