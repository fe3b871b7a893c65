/*
 * Checks the exact text hexToRgba and mixHex return, from short and malformed colours to the
 * rounding of mixed channels.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgba, mixHex } from './colors';

describe('hexToRgba', () => {
  // Only the first '#' is removed, so '##fff' still begins with one and yields no digits.
  // Three-character texts are doubled: '#9cf' reads as 99ccff, giving 153,204,255.
  it.each([
    ['#fff', 0.5, 'rgba(255,255,255,0.5)'],
    ['#9fe7ff', 0.45, 'rgba(159,231,255,0.45)'],
    ['#9fe7ff', 0, 'rgba(159,231,255,0)'],
    ['#9fe7ff', 1, 'rgba(159,231,255,1)'],
    ['#9cf', 0.75, 'rgba(153,204,255,0.75)'],
    ['#000', 0.3, 'rgba(0,0,0,0.3)'],
    ['#ABCDEF', 0.8, 'rgba(171,205,239,0.8)'],
    ['ff7fc9', 0.8, 'rgba(255,127,201,0.8)'],
    // only the leading run of digits counts
    ['#12zz', 1, 'rgba(0,0,18,1)'],
    ['#ffd166 ', 0.6, 'rgba(255,209,102,0.6)'],
    // no digits at all read as black
    ['#', 0.5, 'rgba(0,0,0,0.5)'],
    ['', 0.5, 'rgba(0,0,0,0.5)'],
    ['#ggg', 0.5, 'rgba(0,0,0,0.5)'],
    ['##fff', 0.5, 'rgba(0,0,0,0.5)'],
  ])('%j at %d gives %s', (colour, alpha, expected) => {
    expect(hexToRgba(colour, alpha)).toBe(expected);
  });
});

describe('mixHex', () => {
  // Halves round up: blue 255 mixed 0.3 towards 0 is 178.5, which gives 179.
  it.each([
    ['#000000', '#ffffff', 0.5, 'rgb(128,128,128)'],
    ['#000', '#fff', 0, 'rgb(0,0,0)'],
    ['#000', '#fff', 1, 'rgb(255,255,255)'],
    ['#102030', '#405060', 0.5, 'rgb(40,56,72)'],
    ['#9fe7ff', '#000000', 0.3, 'rgb(111,162,179)'],
    ['#ffffff', '#000000', 0.18, 'rgb(209,209,209)'],
    ['#fff', '#000', 0.4, 'rgb(153,153,153)'],
  ])('%s towards %s by %d gives %s', (a, b, t, expected) => {
    expect(mixHex(a, b, t)).toBe(expected);
  });
});
