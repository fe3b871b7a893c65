/*
 * Pins the stage table and its lookup to literal values, so an edit to a checked field has to be
 * made here as well. One suite compares rows and tests that they are frozen; the other feeds the
 * lookup numbers inside, below and above the range, and NaN.
 */
import { describe, expect, it } from 'vitest';
import { STAGES, getStageDef } from './stages';

describe('STAGES', () => {
  it.each([
    [1, 'MOON BASE', 42, '#9fe7ff', 'moon', ['scout', 'scout', 'sine', 'turret', 'heavy']],
    [2, 'MARS RUN', 46, '#ffb07d', 'mars', ['scout', 'sine', 'sine', 'turret', 'mine', 'heavy']],
    [3, 'SERVICE TUNNEL', 50, '#7bffe5', 'tunnel', ['scout', 'sine', 'turret', 'mine', 'heavy', 'heavy']],
    [4, 'FOUNDRY CORE', 54, '#ffd166', 'base', ['scout', 'turret', 'turret', 'mine', 'heavy', 'heavy']],
    [5, 'CITADEL VEIN', 58, '#ff7fc9', 'citadel', ['sine', 'turret', 'mine', 'heavy', 'heavy', 'heavy']],
  ])('stage %d is %s, %d s, accent %s, mode %s', (id, name, duration, accent, mode, bias) => {
    const def = STAGES[id - 1]!;
    // toMatchObject ignores fields it is not given, so the sky and terrain colours can change
    // without failing here.
    expect(def).toMatchObject({ id, name, duration, accent, obstacleMode: mode });
    expect(def.enemyBias).toEqual(bias);
  });

  // Object.freeze is shallow, so table, row and list each need their own check.
  it('is frozen down to each row and its enemy bias', () => {
    expect(Object.isFrozen(STAGES)).toBe(true);
    for (const def of STAGES) {
      expect(Object.isFrozen(def)).toBe(true);
      expect(Object.isFrozen(def.enemyBias)).toBe(true);
    }
  });
});

describe('getStageDef', () => {
  it.each([
    [1, 1], [2, 2], [3, 3], [4, 4], [5, 5],
    [0, 1], [-7, 1], [6, 5], [99, 5],
    [Number.NaN, 1],
  ])('stage %d gives row %d', (n, id) => {
    expect(getStageDef(n).id).toBe(id);
  });
});
