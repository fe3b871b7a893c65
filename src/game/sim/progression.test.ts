// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPGRADES, applyLevelUpgrade, chainMultiplier, drainChain, gainXp, pressureForRun, rollUpgradeChoices } from './progression';
import { createPageContext } from '../testing/pageContext';
import { getStageDef } from '../records/stages';
import type { ScreenContext } from '../page/screenContext';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, seedRandom, setTestRandom, setWorldSize } from '../testing/world';

/** A random source that plays back the given draws, then repeats the last. */
function scripted(...draws: number[]): void {
  // The index stops at the last draw, so code that needs more numbers than the script holds still
  // gets one.
  let i = 0;
  setTestRandom(() => draws[Math.min(i++, draws.length - 1)]!);
}

/** Draws that make the roll offer rows a, b, c and the pick take the n-th of them. */
function forceUpgrade(index: number): void {
  // Offers the wanted row first, with two other rows to fill the three choices, and the final 0
  // picks the first. Each draw aims at the middle of its eighth to stay clear of rounding: index 3
  // gives 3.5 / 8, 0.5 / 8, 1.5 / 8 and then 0. That 0 also serves whatever is drawn afterwards.
  const others = [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => i !== index).slice(0, 2);
  scripted(...[index, ...others].map((i) => (i + 0.5) / 8), 0);
}

let ctx: ScreenContext;
// Every test gets a new context. The seed is set last, so draws made while building the context
// cannot shift the sequence a test sees.
beforeEach(() => {
  setWorldSize(960, 540);
  ctx = createPageContext();
  seedRandom(11);
});
// Puts the default random source back, since a scripted one would otherwise stay in place for the
// next test.
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('the experience curve', () => {
  // Entry n is the cost of leaving level n + 1. Each entry is the one before times 1.28, rounded
  // down: 12 gives 15.36 and so 15, and 30 gives 38.4 and so 38.
  const NEEDS = [12, 15, 19, 24, 30, 38, 48, 61, 78, 99, 126, 161, 206, 263, 336];
  it.each(NEEDS.map((need, i) => [i + 1, need]))('level %d needs %d experience', (level, need) => {
    // Paying exactly the current need each time leaves no remainder, which is why xp must end at
    // 0. For level 1 the loop does not run and the fresh ship is checked.
    while (ctx.player.level < level) gainXp(ctx, ctx.player.xpToLevel);
    expect(ctx.player.xpToLevel).toBe(need);
    expect(ctx.player.xp).toBe(0);
  });

  // The first eight needs add up to 247 and the first nine to 325. So 324 stops at level 9 with
  // 324 - 247 = 77 left, and one more point reaches level 10 exactly.
  it.each([
    [324, 9, 77],
    [325, 10, 0],
  ])('%d experience from a fresh ship reaches level %d with %d left over', (amount, level, left) => {
    gainXp(ctx, amount);
    expect(ctx.player.level).toBe(level);
    expect(ctx.player.xp).toBe(left);
  });

  it('six common kills from a fresh run reach level 2 with 0 of 15', () => {
    for (let i = 0; i < 6; i++) gainXp(ctx, 2);
    expect(ctx.player).toMatchObject({ level: 2, xp: 0, xpToLevel: 15 });
  });

  it('a boss worth 14 at 10 of 12 reaches the next level with 12 of 15 and one upgrade', () => {
    const upgrades = collect(EVENTS.upgrade);
    ctx.player.xp = 10;
    // 10 + 14 = 24 pays the need of 12 and leaves 12, which is short of the next 15.
    gainXp(ctx, 14);
    expect(ctx.player).toMatchObject({ level: 2, xp: 12, xpToLevel: 15 });
    expect(upgrades).toHaveLength(1);
  });

  it('one large gain raises several levels, each with its own upgrade', () => {
    const upgrades = collect(EVENTS.upgrade);
    // Pays three needs in one call with 5 over. The events must carry 2, 3 and 4, so the level is
    // raised before each upgrade is announced, not once at the end.
    gainXp(ctx, 12 + 15 + 19 + 5);
    expect(ctx.player).toMatchObject({ level: 4, xp: 5, xpToLevel: 24 });
    expect(upgrades.map((d) => (d as { level: number }).level)).toEqual([2, 3, 4]);
  });

  // A continued run may bring any need from 1 up and any xp up to 99999: the need must
  // still grow, or one kill would apply tens of thousands of upgrades.
  it.each([
    [1, 2], [2, 3], [3, 4], [1.5, 2], [4, 5], [4.2, 5], [12, 15],
  ])('a need of %d grows to %d', (need, next) => {
    // Multiplying by 1.28 and rounding down would leave 1, 2 and 3 where they are and turn 1.5
    // into 1, so these small needs have to be pushed up to the next whole number instead.
    ctx.player.xpToLevel = need;
    gainXp(ctx, need);
    expect(ctx.player.xpToLevel).toBe(next);
  });

  it('a stored 99999 xp with a need of 1 takes a few dozen levels, not thousands', () => {
    const upgrades = collect(EVENTS.upgrade);
    // With a need stuck at 1, the 100001 points would buy one level each. The last check makes
    // sure the gain was settled in full and no affordable level is left waiting.
    Object.assign(ctx.player, { xp: 99999, xpToLevel: 1 });
    gainXp(ctx, 2);
    expect(upgrades.length).toBeGreaterThan(10);
    expect(upgrades.length).toBeLessThan(60);
    expect(ctx.player.xp).toBeLessThan(ctx.player.xpToLevel);
  });
});

describe('the upgrade table', () => {
  // The order matters beyond display: draws select rows by index, and forceUpgrade relies on those
  // positions.
  it('holds the eight rows in order', () => {
    expect(UPGRADES.map((u) => [u.id, u.label, u.desc])).toEqual([
      ['weapon', 'Main Shot +', 'More forward firepower'],
      ['spread', 'Spread Shot', 'Adds diagonal shots'],
      ['laser', 'Laser Beam', 'Punches through enemies'],
      ['shield', 'Shield', 'Absorbs damage'],
      ['speed', 'Boost Engines', 'Move faster'],
      ['missiles', 'Missiles', 'Extra burst fire'],
      ['drone', 'Option Drone', 'Support ship mirrors fire'],
      ['repair', 'Repair', '+2 hull'],
    ]);
    expect(Object.isFrozen(UPGRADES)).toBe(true);
  });

  // Rows come mostly in pairs, one below the cap and one at or near it. A step that would
  // overshoot is cut to the cap: shield 5 + 2 stops at 6, speed 470 + 24 at 480 and repair 7 + 2
  // at 8.
  it.each([
    ['weapon', 'weaponLevel', 1, 2],
    ['weapon', 'weaponLevel', 7, 7],
    ['spread', 'spread', 2, 3],
    ['spread', 'spread', 3, 3],
    ['laser', 'laser', 0, 1],
    ['laser', 'laser', 3, 3],
    ['shield', 'shield', 0, 2],
    ['shield', 'shield', 5, 6],
    ['speed', 'speed', 300, 324],
    ['speed', 'speed', 470, 480],
    ['missiles', 'missiles', 2, 3],
    ['missiles', 'missiles', 3, 3],
    ['drone', 'drone', 1, 2],
    ['drone', 'drone', 2, 2],
    ['repair', 'hp', 4, 6],
    ['repair', 'hp', 7, 8],
  ] as const)('%s takes %s from %d to %d', (id, field, before, after) => {
    ctx.player[field] = before;
    UPGRADES.find((u) => u.id === id)!.apply(ctx.player);
    expect(ctx.player[field]).toBe(after);
  });
});

describe('rollUpgradeChoices', () => {
  it('gives three distinct rows in the order they were drawn', () => {
    // A row that was already drawn is thrown away and drawn again, not replaced by its neighbour.
    // Five draws therefore give three rows: 5, 5 again, 0, 5 again and 7.
    scripted(5.5 / 8, 5.5 / 8, 0.5 / 8, 5.5 / 8, 7.5 / 8);
    expect(rollUpgradeChoices(TEST_SCOPE).map((u) => u.id)).toEqual(['missiles', 'weapon', 'repair']);
  });

  it('never repeats a row', () => {
    for (let i = 0; i < 300; i++) {
      const ids = rollUpgradeChoices(TEST_SCOPE).map((u) => u.id);
      expect(new Set(ids).size).toBe(3);
    }
  });
});

describe('applyLevelUpgrade', () => {
  it('applies the chosen row, shows its toast and announces it', () => {
    const upgrades = collect(EVENTS.upgrade);
    // Row 3 is the shield. The level is set by hand because applyLevelUpgrade reads it for the
    // event and does not raise it.
    forceUpgrade(3);
    ctx.player.level = 5;
    applyLevelUpgrade(ctx);
    expect(ctx.player.shield).toBe(2);
    expect(ctx.state.upgradeToast).toEqual({ label: 'Shield', desc: 'Absorbs damage', timer: 2.2 });
    expect(upgrades).toEqual([{ id: 'shield', level: 5 }]);
    expect(ctx.state.flash).toBe(0.14);
    expect(ctx.state.shake).toBe(7);
    expect(ctx.state.particles).toHaveLength(26);
    expect(ctx.state.particles.every((p) => p.color === '#7df9ff')).toBe(true);
    expect(ctx.state.shockwaves).toEqual([
      expect.objectContaining({ x: ctx.player.x + 27, y: ctx.player.y + 12, maxR: 66, color: 'rgba(125,249,255,0.55)' }),
    ]);
  });

  // The upgrade's own 0.14 and 7 act as lower bounds, so they must not cut short a stronger effect
  // that is already running.
  it('keeps a stronger flash and shake', () => {
    forceUpgrade(0);
    ctx.state.flash = 0.2;
    ctx.state.shake = 12;
    applyLevelUpgrade(ctx);
    expect(ctx.state.flash).toBe(0.2);
    expect(ctx.state.shake).toBe(12);
  });

  // A capped row can still be offered and chosen. The player record must stay equal, yet the toast
  // and the event appear as usual.
  it('a capped weapon upgrade changes nothing but still shows and announces it', () => {
    const upgrades = collect(EVENTS.upgrade);
    ctx.player.weaponLevel = 7;
    const before = { ...ctx.player };
    forceUpgrade(0);
    applyLevelUpgrade(ctx);
    expect(ctx.player).toEqual(before);
    expect(ctx.state.upgradeToast?.label).toBe('Main Shot +');
    expect(upgrades).toEqual([{ id: 'weapon', level: 1 }]);
  });

  it('chooses each of the eight rows about equally often', () => {
    const seen = collect(EVENTS.upgrade);
    for (let i = 0; i < 4000; i++) applyLevelUpgrade(ctx);
    const counts = new Map<string, number>();
    for (const d of seen) counts.set((d as { id: string }).id, (counts.get((d as { id: string }).id) ?? 0) + 1);
    expect(counts.size).toBe(8);
    // 4000 picks over eight rows give 500 each, with a standard deviation of about 21, so a margin
    // of 100 is wide. Caps do not skew the count, since a capped row is still announced.
    for (const n of counts.values()) expect(Math.abs(n - 500)).toBeLessThan(100);
  });
});

describe('chainMultiplier', () => {
  // The factor gains 0.25 for every five full links and stops at 4 from 60 links on: 59 links hold
  // eleven full fives, so 1 + 11 * 0.25 = 3.75. The negative chain checks the lower bound, because
  // rounding -3 / 5 down would otherwise give 0.75.
  it.each([
    [0, 1], [4, 1], [5, 1.25], [9, 1.25], [10, 1.5], [14, 1.5], [15, 1.75], [19, 1.75], [20, 2], [24, 2],
    [25, 2.25], [30, 2.5], [35, 2.75], [40, 3], [45, 3.25], [50, 3.5], [54, 3.5], [55, 3.75], [59, 3.75],
    [60, 4], [99, 4], [150, 4], [-3, 1],
  ])('chain %d multiplies by %d', (chain, multiplier) => {
    expect(chainMultiplier(chain)).toBe(multiplier);
  });
});

describe('the chain drain', () => {
  /** Seconds at which each link falls, drained in steps of dt. */
  function dropTimes(chain: number, dt: number): number[] {
    const s = ctx.state;
    s.chain = chain;
    s.chainTimer = 4;
    const drops: number[] = [];
    let t = 0;
    let last = chain;
    // The 60 s limit ends the loop even if the chain stops falling.
    while (s.chain > 0 && t < 60) {
      drainChain(s, dt);
      t += dt;
      // Records the time after the step, so a drop is dated at the end of the step in which it
      // happened.
      if (s.chain !== last) { drops.push(t); last = s.chain; }
    }
    return drops;
  }

  // Each link's timer starts afresh on the step that drops the previous one, so in steps of
  // dt every link can come at most one step late, never early.
  it.each([1 / 60, 1 / 144, 0.001])('a chain of 3 falls at 4, 4.62 and 5.24 s in steps of %d s', (dt) => {
    const drops = dropTimes(3, dt);
    expect(drops).toHaveLength(3);
    [4, 4.62, 5.24].forEach((at, i) => {
      // The small tolerance covers rounding from adding dt many times.
      expect(drops[i]!).toBeGreaterThanOrEqual(at - 1e-9);
      // Lateness adds up link by link: at 1/60 s the third link may fall as late as 5.24 + 3/60 =
      // 5.29 s.
      expect(drops[i]!).toBeLessThanOrEqual(at + (i + 1) * dt + 1e-9);
    });
    expect(ctx.state.chain).toBe(0);
    expect(ctx.state.chainTimer).toBe(0);
  });

  // A timer that reaches exactly 0 already drops a link, and one call drops just one. The wait is
  // then 0.62 s, except after the last link, where the timer rests at 0.
  it.each([
    [3, 4, 2, 0.62],
    [1, 4, 0, 0],
    [2, 0.62, 1, 0.62],
  ])('a chain of %d whose %d s run out falls to %d with %d s to the next link', (chain, timer, after, next) => {
    ctx.state.chain = chain;
    ctx.state.chainTimer = timer;
    drainChain(ctx.state, timer);
    expect(ctx.state.chain).toBe(after);
    expect(ctx.state.chainTimer).toBe(next);
  });

  // Without this guard an expired timer could take the chain below 0.
  it('leaves an empty chain alone', () => {
    ctx.state.chainTimer = 0;
    drainChain(ctx.state, 1);
    expect(ctx.state.chain).toBe(0);
    expect(ctx.state.chainTimer).toBe(0);
  });
});

describe('pressureForRun', () => {
  function pressure(stage: number, progress: number, hull: number, weaponLevel = 1): number {
    const s = ctx.state;
    s.stage = stage;
    // The definition has to change together with the stage, because progress is measured against
    // its duration.
    s.stageDef = getStageDef(stage);
    s.stageTimer = progress * s.stageDef.duration;
    ctx.player.maxHp = 8;
    // Hull is given as a fraction of 8. Scaling by a power of two is exact in floating point, so
    // the case at exactly 35 % really tests the boundary.
    ctx.player.hp = hull * 8;
    ctx.player.weaponLevel = weaponLevel;
    return pressureForRun(s, ctx.player);
  }

  // Each stage starts 0.12 higher, full progress adds 0.28, a low hull takes 0.12 and weapon level
  // 5 adds 0.1. The result is held between 0.92 and 1.85: stage 1 with a low hull would be 0.88,
  // and stage 5 at its highest 1.86.
  it.each([
    [1, 1.0, 1.28, 0.92, 1.38],
    [2, 1.12, 1.4, 1.0, 1.5],
    [3, 1.24, 1.52, 1.12, 1.62],
    [4, 1.36, 1.64, 1.24, 1.74],
    [5, 1.48, 1.76, 1.36, 1.85],
  ])('stage %d: start %d, full progress %d, lowest %d, highest %d', (stage, start, full, lowest, highest) => {
    expect(pressure(stage, 0, 1)).toBeCloseTo(start, 10);
    expect(pressure(stage, 1, 1)).toBeCloseTo(full, 10);
    expect(pressure(stage, 0, 0.25)).toBeCloseTo(lowest, 10);
    expect(pressure(stage, 1, 1, 5)).toBeCloseTo(highest, 10);
  });

  // Stage 3 at half way is 1.24 + 0.14 = 1.38, so weapon level 2 adds nothing. Stage 5 combines
  // both changes: 1.76 - 0.12 + 0.1 = 1.74. A hull of exactly 35 % is not yet low, and progress
  // past the duration counts as 1.
  it.each([
    ['stage 3 at half its duration, full hull, weapon 2', 3, 0.5, 1, 2, 1.38],
    ['stage 1 at its start with the hull below 35 %', 1, 0, 0.25, 1, 0.92],
    ['stage 1 with the hull at exactly 35 %', 1, 0, 0.35, 1, 1],
    ['stage 5 at full progress, low hull, weapon 7', 5, 1, 0.125, 7, 1.74],
    ['progress past the duration', 2, 1.5, 1, 1, 1.4],
    ['a lost ship below 0 hull', 1, 0, -0.125, 1, 0.92],
  ])('%s gives %d', (_label, stage, progress, hull, weaponLevel, expected) => {
    expect(pressure(stage, progress, hull, weaponLevel)).toBeCloseTo(expected, 10);
  });
});
