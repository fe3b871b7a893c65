// The digest reads the busy field lists record by record by name; it must give exactly what
// the plain walk over every key gives, for every record a fight makes and for any record of
// another shape, and it must still see a change of a single bit in such a record.
import { describe, expect, it } from 'vitest';
import { createGameContext, type GameContext } from '../records/context';
import { setUpRun } from '../run/runStart';
import { updateFrame } from '../sim/frame';
import { validateCheckpoint } from '../../platform/checkpointRecord';
import { digestRun, digestRunByKey } from './runDigest';

const HEAVY = {
  schema: 1, stage: 5, savedAt: 1,
  player: { weaponLevel: 7, spread: 3, laser: 3, missiles: 3, drone: 2, shield: 6, hp: 99, maxHp: 99, lives: 9, bomb: 3, level: 24, score: 180000 },
};

const LISTS = ['particles', 'playerBullets', 'missiles', 'enemyBullets', 'shockwaves'] as const;

/** A fight held until `done`, or for `seconds`, with `check` every half second. */
function fight(seconds: number, check: (ctx: GameContext) => void, done: (ctx: GameContext) => boolean = () => false, sparks = true): GameContext {
  const ctx = createGameContext();
  ctx.sparks.on = sparks;
  setUpRun(ctx, { seed: 4242, checkpoint: validateCheckpoint(HEAVY) });
  ctx.input.keyState.set(' ', true);
  for (let frame = 0; frame < seconds * 60 && !done(ctx); frame++) {
    ctx.input.keyState.set('arrowup', frame % 240 < 120);
    ctx.input.keyState.set('arrowdown', frame % 240 >= 120);
    updateFrame(ctx, 1 / 60);
    if (frame % 30 === 0) check(ctx);
  }
  return ctx;
}

/** A fight at a moment when every field list holds something. */
function busy(): GameContext {
  const ctx = fight(90, () => {}, (c) => LISTS.every((list) => c.state[list].length > 0));
  for (const list of LISTS) expect(ctx.state[list].length).toBeGreaterThan(0);
  return ctx;
}

describe('the digest by name equals the digest by key', () => {
  it('over a fight with shots, missiles, enemy shots, particles, rings and stars', () => {
    const seen = new Set<string>();
    fight(40, (ctx) => {
      expect(digestRun(ctx)).toBe(digestRunByKey(ctx));
      for (const list of LISTS) if (ctx.state[list].length > 0) seen.add(list);
    });
    expect([...seen].sort()).toEqual([...LISTS].sort());
  });

  it.each([
    ['a particle with a mark the cull has not yet dropped', (ctx: GameContext) => { (ctx.state.particles[0] as { dead?: boolean }).dead = true; }],
    ['a shot whose keys came in another order', (ctx: GameContext) => {
      const { x, ...rest } = ctx.state.playerBullets[0]!;
      ctx.state.playerBullets[0] = { ...rest, x };
    }],
    ['a star without its phase', (ctx: GameContext) => { delete (ctx.state.starsA[0] as { phase?: number }).phase; }],
    ['a missile that carries a nested record', (ctx: GameContext) => { (ctx.state.missiles[0] as unknown as { trail: unknown }).trail = { a: 1, b: [2, 'c'] }; }],
    ['a list entry that is not a record', (ctx: GameContext) => { (ctx.state.enemyBullets as unknown[]).push(null, 3, 'x'); }],
  ])('with %s', (_what, change) => {
    const ctx = busy();
    change(ctx);
    expect(digestRun(ctx)).toBe(digestRunByKey(ctx));
  });

  it.each(['playerBullets', 'missiles', 'enemyBullets'] as const)('a change of one bit in %s changes it', (list) => {
    const ctx = busy();
    const before = digestRun(ctx);
    const record = ctx.state[list][0] as { y: number };
    record.y = record.y * (1 + Number.EPSILON) || Number.MIN_VALUE;
    expect(digestRun(ctx)).not.toBe(before);
    expect(digestRun(ctx)).toBe(digestRunByKey(ctx));
  });

  // the sparks, rings, stars and clouds are the drawing's: no outcome depends on them
  it.each(['particles', 'shockwaves', 'starsC', 'nebulae'] as const)('%s are left out: a change, or the list emptied, leaves it', (list) => {
    const ctx = busy();
    const before = digestRun(ctx);
    const record = ctx.state[list][0] as { y: number };
    record.y += 17;
    expect(digestRun(ctx)).toBe(before);
    ctx.state[list].length = 0;
    expect(digestRun(ctx)).toBe(before);
    expect(digestRunByKey(ctx)).toBe(before);
  });
});

describe('the sparks leave the rules', () => {
  it('a fight played with its sparks, rings and stars and without them has the same digest all along', () => {
    const withSparks: number[] = [];
    const without: number[] = [];
    let made = 0;
    fight(30, (ctx) => {
      withSparks.push(digestRun(ctx));
      made += ctx.state.particles.length;
    });
    fight(30, (ctx) => {
      without.push(digestRun(ctx));
      expect(ctx.state.particles.length + ctx.state.shockwaves.length).toBe(0);
    }, () => false, false);
    expect(made).toBeGreaterThan(0);
    expect(without).toEqual(withSparks);
  });
});
