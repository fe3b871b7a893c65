/*
 * Pins both guards at their edges: a tap resumes from exactly 300 ms after the guard began, and a
 * press at the very moment the menu shows is not before it.
 */
import { describe, expect, it } from 'vitest';
import { TAP_RESUME_GUARD_MS, tapMayResume } from './tapResume';
import { pressBeganBeforeMenu } from './menuPressGuard';

describe('the guards on a press', () => {
  it.each([
    [1000, 1000, false], [1299, 1000, false], [1300, 1000, true], [5000, -Infinity, true],
  ])('a tap at %d after a pause or a return at %d resumes: %s', (at, since, resumes) => {
    expect(TAP_RESUME_GUARD_MS).toBe(300);
    expect(tapMayResume(at, since)).toBe(resumes);
  });

  // -Infinity gives false on either side, though -Infinity < 1000 holds.
  it.each([
    [900, 1000, true], [1000, 1000, false], [1200, 1000, false], [900, -Infinity, false], [-Infinity, 1000, false],
  ])('a press down at %d with the menu shown at %d began before it: %s', (pressAt, menuAt, before) => {
    expect(pressBeganBeforeMenu(pressAt, menuAt)).toBe(before);
  });
});
