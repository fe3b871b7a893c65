// The run's spare field records: whatever a record held before the cull dropped it, the factory
// that fills it in again gives exactly what a fresh call gives, keys and their order included
// (the digest reads both).
import { describe, expect, it } from 'vitest';
import {
  addBurst, createFieldSpares, makeEnemyShot, makeMissile, makeParticle, makePlayerShot,
  releaseEnemyShot, releaseMissile, releaseParticle, releaseShot, type FieldSpares,
} from './fieldRecords';
import { seededRandom } from '../../platform/random';

/**
 * Marks the record itself and returns that same object, with `dead` added behind its existing
 * keys, as on a shot that has been used up.
 */
const used = (record: object): object => Object.assign(record, { dead: true });

/**
 * Each row holds a label, a maker that works with or without spares, and a step that drops one
 * used record into the spares. The dropped record's values differ from the ones the maker passes,
 * so a field the refill forgot would show up as a leftover.
 */
const KINDS: ReadonlyArray<readonly [string, (spares?: FieldSpares) => object, (spares: FieldSpares) => void]> = [
  ['a player shot', (spares) => makePlayerShot(1, 2, 3, 4, 5, 6, 1, true, false, spares), (spares) => {
    const old = makePlayerShot(9, 9, 9, 9, 7, 9, 3, false, true);
    old.pierce = 0;
    releaseShot(spares, used(old) as typeof old);
  }],
  ['a missile', (spares) => makeMissile(1, 2, 290, 80, spares), (spares) => {
    const old = makeMissile(9, 9, 9, 9);
    // The trail is not a parameter of makeMissile, so it is changed by hand to prove that a refill
    // sets it back to 0.
    old.trail = 0.5;
    old.vy = -50;
    releaseMissile(spares, used(old) as typeof old);
  }],
  ['an enemy shot', (spares) => makeEnemyShot(1, 2, 3, 4, 6, true, spares), (spares) => {
    releaseEnemyShot(spares, used(makeEnemyShot(9, 9, 9, 9, 4, false)) as ReturnType<typeof makeEnemyShot>);
  }],
  ['a plain particle', (spares) => makeParticle(1, 2, 3, 4, 0.5, 2, '#fff', true, undefined, undefined, spares), (spares) => {
    // Starts as smoke with an expand value, because a plain particle has to clear both. It gets no
    // `dead` mark: releaseParticle, unlike the other three release functions, does not take one
    // off.
    const old = makeParticle(9, 9, 9, 9, 0.3, 9, 'rgba(72,74,84,0.92)', false, 'smoke', 14);
    old.life = 0;
    releaseParticle(spares, old);
  }],
];

describe('a record filled in again is a fresh one', () => {
  it.each(KINDS)('%s', (_kind, make, drop) => {
    const spares = createFieldSpares();
    drop(spares);
    const reused = make(spares);
    const fresh = make();
    expect(reused).toEqual(fresh);
    // toEqual ignores key order and treats a key holding undefined as absent, so the keys are
    // compared separately.
    expect(Object.keys(reused)).toEqual(Object.keys(fresh));
    // One record went in, so empty lists prove that the maker took it instead of building a new
    // one.
    expect(Object.values(spares).every((list: unknown[]) => list.length === 0)).toBe(true);
  });

  it('a burst takes spare particles first, fills every field, and draws as a fresh burst does', () => {
    const spares = createFieldSpares();
    const smoke = makeParticle(9, 9, 9, 9, 0, 9, '#000', false, 'smoke', 14);
    releaseParticle(spares, smoke);
    const fromSpares: ReturnType<typeof makeParticle>[] = [];
    const fresh: ReturnType<typeof makeParticle>[] = [];
    // One spare for three sparks runs both branches: the first spark refills the smoke record and
    // the other two are made fresh. Equal seeds give equal bursts only while both branches take
    // the same draws in the same order.
    addBurst(fromSpares, 40, 50, '#ffe66d', 3, 90, { worldWidth: 960, worldHeight: 540, random: seededRandom(5), spares });
    addBurst(fresh, 40, 50, '#ffe66d', 3, 90, { worldWidth: 960, worldHeight: 540, random: seededRandom(5) });
    expect(fromSpares).toContain(smoke);
    expect(fromSpares).toEqual(fresh);
    expect(fromSpares.map((p) => Object.keys(p))).toEqual(fresh.map((p) => Object.keys(p)));
  });
});
