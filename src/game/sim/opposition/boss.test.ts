// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bossPhaseForHealth, createBoss, updateBoss } from './boss';
import type { Enemy } from '../../records/opposition';
import { TAU } from '../../records/world';
import { constantRandom, makeContext, NEARLY_ONE, restoreDefaults } from '../../testing/oppositionFixture';
import { TEST_SCOPE, setWorldSize } from '../../testing/world';

let phaseEvents: unknown[] = [];
/**
 * Looks up `phaseEvents` at each call, so it keeps working after `beforeEach` assigns a new array.
 * The same function reference is needed again to remove the listener.
 */
const onPhase = (e: Event) => phaseEvents.push((e as CustomEvent).detail);
beforeEach(() => {
  phaseEvents = [];
  window.addEventListener('hv-boss-phase', onPhase);
});
afterEach(() => {
  window.removeEventListener('hv-boss-phase', onPhase);
  restoreDefaults();
});

/** A boss of the stage held in `phase`, with its timers kept away unless a test sets them. */
function bossIn(stage: number, phase: 1 | 2 | 3) {
  const ctx = makeContext(stage);
  const boss = createBoss(stage, TEST_SCOPE);
  // This is where the entry glide ends, so a boss placed here no longer moves sideways and its
  // muzzle is easy to predict.
  boss.x = TEST_SCOPE.worldWidth - 250;
  boss.phase = phase;
  // Health has to agree with the phase, or `updateBoss` would see a phase change and cut the
  // timers set below. Half health lies between one and two thirds, and 1 hp is under a third for
  // each boss.
  boss.hp = phase === 1 ? boss.maxHp : phase === 2 ? boss.maxHp / 2 : 1;
  boss.fireTimer = 99;
  boss.specialTimer = 99;
  ctx.state.enemies.push(boss);
  return { ctx, boss };
}

describe('createBoss', () => {
  // Hull points rise by 55 a stage, from 165 to 385. The negative `vx` is the speed of the entry
  // glide, which starts 240 beyond the right edge with the boss centred vertically by its own
  // height.
  it.each([
    [1, 'Aegis Pike', 'lancer', 214, 188, -54, 165, '#76e8ff', '#112440', '#e8fdff', '#c2f7ff', '#33c7ff'],
    [2, 'Halo Warden', 'halo', 224, 214, -50, 220, '#ffb347', '#351629', '#fff2bf', '#ffd166', '#ff7c5c'],
    [3, 'Siege Bastion', 'fortress', 238, 194, -46, 275, '#b1ff7d', '#15280f', '#f5ffd4', '#c7ff96', '#6de26d'],
    [4, 'Mantis Carrier', 'mantis', 228, 222, -52, 330, '#7df9d0', '#0d2324', '#e6fff8', '#8ffff0', '#2ad7c4'],
    [5, 'Citadel Seraph', 'seraph', 248, 236, -44, 385, '#ff7fc9', '#241028', '#ffe5f4', '#ffc1ec', '#d88cff'],
  ] as const)('stage %i: %s (%s), %i x %i, entry %i, %i hp',
    (stage, bossName, silhouette, w, h, vx, hp, color, shellColor, coreColor, trimColor, accentColor) => {
      const boss = createBoss(stage, TEST_SCOPE);
      expect(boss).toMatchObject({
        type: 'boss', bossStage: stage, bossName, silhouette, w, h, vx, vy: 0, hp, maxHp: hp,
        color, shellColor, coreColor, trimColor, accentColor,
        x: TEST_SCOPE.worldWidth + 240, y: TEST_SCOPE.worldHeight / 2 - h / 2,
        phase: 1, fireTimer: 0.7, patternTimer: 0, specialTimer: 1.3, score: 5000, flash: 0,
      });
    });

  // Stage numbers outside 1 to 5 take the nearest boss, and NaN falls back to the first.
  it.each([[0, 'Aegis Pike'], [9, 'Citadel Seraph'], [Number.NaN, 'Aegis Pike']])('stage %f gives %s', (stage, name) => {
    expect(createBoss(stage, TEST_SCOPE).bossName).toBe(name);
  });
});

describe('bossPhaseForHealth', () => {
  // Both thresholds belong to the later phase: of 165, 110 is already phase 2 and 55 already phase
  // 3. A maximum of 0 or NaN gives the same results as a maximum of 1, so 0.5 is phase 2 and 0.2
  // is phase 3. NaN health counts as phase 3. The last two rows check that rounding in the
  // division doesn't shift a boundary.
  it.each([
    [165, 165, 1], [111, 165, 1], [110, 165, 2], [56, 165, 2], [55, 165, 3], [0, 165, 3], [-20, 165, 3],
    [400, 385, 1], [Number.NaN, 165, 3], [1, 0, 1], [0.5, 0, 2], [1, Number.NaN, 1], [0.2, Number.NaN, 3],
    [2, 3, 2], [1, 3, 3], [220 * 2 / 3, 220, 2], [330 / 3, 330, 3],
  ])('hp %f of %f is phase %i', (hp, maxHp, phase) => {
    expect(bossPhaseForHealth(hp, maxHp)).toBe(phase);
  });
});

describe('updateBoss: entry and timers', () => {
  // The glide covers 490 units, from 240 beyond the right edge to 250 inside it. Boss 1 at 54 a
  // second needs 490 / 54, about 9.1 s, and boss 5 at 44 needs about 11.1 s.
  it.each([[1, 9.1], [2, 9.8], [3, 10.7], [4, 9.4], [5, 11.1]])('boss %i glides in for about %f s and then holds', (stage, seconds) => {
    const ctx = makeContext(stage);
    const boss = createBoss(stage, TEST_SCOPE);
    // Keeps specials out of the entry, which lasts longer than the usual 1.3 s wait.
    boss.specialTimer = 999;
    const dt = 1 / 60;
    let frames = 0;
    while (boss.x > TEST_SCOPE.worldWidth - 250) {
      updateBoss(ctx, boss, dt);
      frames++;
    }
    // Zero decimals allows a difference of just under half a second, enough for the last partial
    // frame.
    expect(frames * dt).toBeCloseTo(seconds, 0);
    const hold = boss.x;
    // Two more seconds must leave x exactly where it stopped, with no drift past the holding
    // place.
    for (let i = 0; i < 120; i++) updateBoss(ctx, boss, dt);
    expect(boss.x).toBe(hold);
  });

  it('runs its clocks from creation, during the entry', () => {
    const ctx = makeContext(1);
    const boss = createBoss(1, TEST_SCOPE);
    updateBoss(ctx, boss, 0.1);
    expect(boss.patternTimer).toBeCloseTo(0.1, 9);
    expect(boss.fireTimer).toBeCloseTo(0.6, 9);
    expect(boss.specialTimer).toBeCloseTo(1.2, 9);
  });

  // The rates grow by 18% of the phase 1 value per phase, so boss 1 goes from 0.7 to 0.826 and
  // 0.952. The amplitudes fit 88 + 6 × stage, plus 10 for each phase after the first: boss 4 in
  // phase 2 gets 88 + 24 + 10 = 122.
  it.each([
    [1, 1, 0.7, 94], [1, 2, 0.826, 104], [1, 3, 0.952, 114],
    [3, 1, 0.8, 106], [4, 2, 1.003, 122], [5, 3, 1.224, 138],
  ] as const)('boss %i in phase %i sweeps at %f rad/s with amplitude %i', (stage, phase, rate, amp) => {
    const { ctx, boss } = bossIn(stage, phase);
    // A sine peaks when rate × time reaches π/2, about 2.244 s at 0.7 rad/s. The 0.01 is taken off
    // because `updateBoss` advances the clock before it places the boss.
    boss.patternTimer = Math.PI / 2 / rate - 0.01;
    updateBoss(ctx, boss, 0.01);
    expect(boss.y - (TEST_SCOPE.worldHeight / 2 - boss.h / 2)).toBeCloseTo(amp, 6);
  });
});

interface ShotCase { stage: number; phase: 1 | 2 | 3 }

/**
 * The step is just longer than the remaining wait, so one volley is fired. A pattern clock of 2
 * gives the rings a visible turn, which a clock at 0 would hide.
 */
function fireOnce({ stage, phase }: ShotCase) {
  const { ctx, boss } = bossIn(stage, phase);
  boss.patternTimer = 2;
  boss.fireTimer = 0.001;
  updateBoss(ctx, boss, 0.002);
  // The muzzle is computed after the step, so it includes the sweep's new height, which is also
  // where the shots start. `Q` is the phase factor for shot speed: 1, 1.18 or 1.36.
  return { ctx, boss, shots: ctx.state.enemyBullets, mx: boss.x + 24, my: boss.y + boss.h / 2, Q: 1 + 0.18 * (phase - 1) };
}

describe('updateBoss: volleys', () => {
  // Each wait is the phase 1 wait divided by `Q`: 0.62 / 1.18 = 0.525 and 0.62 / 1.36 = 0.456. The
  // timer is set to the full wait, and the 0.001 s overshoot is not carried over; three decimals
  // are tight enough to notice it.
  it.each([
    [1, 0.62, 0.525, 0.456], [2, 0.8, 0.678, 0.588], [3, 0.55, 0.466, 0.404], [4, 0.48, 0.407, 0.353], [5, 0.52, 0.441, 0.382],
  ])('boss %i reloads in %f / %f / %f s by phase', (stage, p1, p2, p3) => {
    [p1, p2, p3].forEach((interval, i) => {
      const { boss } = fireOnce({ stage, phase: (i + 1) as 1 | 2 | 3 });
      expect(boss.fireTimer).toBeCloseTo(interval, 3);
    });
  });

  it.each([1, 2, 3] as const)('boss 1 in phase %i fires a fan of five and two parallel aimed shots', (phase) => {
    const { ctx, shots, mx, my, Q } = fireOnce({ stage: 1, phase });
    expect(shots).toHaveLength(7);
    shots.slice(0, 5).forEach((s, i) => {
      expect(s).toMatchObject({ x: mx, y: my, r: 6, big: false });
      expect(s.vx).toBeCloseTo(-250 * Q, 9);
      // The middle shot, `i` = 2, flies level, and the others spread in steps of 45, from -90 to
      // 90 before the phase factor.
      expect(s.vy).toBeCloseTo(45 * (i - 2) * Q, 9);
    });
    const [up, down] = shots.slice(5) as [(typeof shots)[0], (typeof shots)[0]];
    expect(up).toMatchObject({ x: mx, y: my - 26, r: 5, big: false });
    expect(down).toMatchObject({ x: mx, y: my + 26, r: 5, big: false });
    // The aim is taken once from the muzzle centre, not from each shot's own start 26 above or
    // below it. Both shots therefore share one direction and pass either side of the player's
    // position instead of meeting there.
    const dx = ctx.player.x - mx;
    const dy = ctx.player.y - my;
    const len = Math.hypot(dx, dy);
    for (const s of [up, down]) {
      expect(s.vx).toBeCloseTo((dx / len) * 290 * Q, 9);
      expect(s.vy).toBeCloseTo((dy / len) * 290 * Q, 9);
    }
  });

  // The phase raises only the shot speed: the count and the turning rate stay the same. Boss 5 in
  // phase 2 fires at 210 × 1.18 = 247.8.
  it.each([
    [2, 1, 12, 0.7, 170, 5], [2, 3, 12, 0.7, 170, 5], [5, 1, 14, 1.2, 210, 6], [5, 2, 14, 1.2, 210, 6],
  ] as const)('boss %i in phase %i fires a ring of %i turning at %f rad/s, at %i × Q', (stage, phase, count, turn, speed, r) => {
    const { boss, shots, mx, my, Q } = fireOnce({ stage, phase });
    expect(shots).toHaveLength(count);
    shots.forEach((s, i) => {
      // `patternTimer` is read after the step and is 2.002 here, the value the ring was fired
      // with. For boss 2 that turns the whole ring by 0.7 × 2.002, about 1.4 rad.
      const angle = (i / count) * TAU + turn * boss.patternTimer!;
      expect(s).toMatchObject({ x: mx, y: my, r });
      expect(s.vx).toBeCloseTo(Math.cos(angle) * speed * Q, 9);
      expect(s.vy).toBeCloseTo(Math.sin(angle) * speed * Q, 9);
    });
    // Boss 5 makes every third shot big, starting with the first, while boss 2 has none.
    const bigIndices = shots.flatMap((s, i) => (s.big ? [i] : []));
    expect(bigIndices).toEqual(stage === 5 ? [0, 3, 6, 9, 12] : []);
  });

  it.each([1, 2, 3] as const)('boss 3 in phase %i fires three big parallel shots 58 apart', (phase) => {
    const { shots, mx, my, Q } = fireOnce({ stage: 3, phase });
    expect(shots).toHaveLength(3);
    shots.forEach((s, i) => {
      // The shots start 58 above, at and 58 below the muzzle and fly level, so the gaps between
      // them stay constant all the way.
      expect(s).toMatchObject({ x: mx, y: my + 58 * (i - 1), vy: 0, r: 8, big: true });
      expect(s.vx).toBeCloseTo(-320 * Q, 9);
    });
  });

  it.each([1, 3] as const)('boss 4 in phase %i fires a fan of seven', (phase) => {
    const { shots, mx, my, Q } = fireOnce({ stage: 4, phase });
    expect(shots).toHaveLength(7);
    shots.forEach((s, i) => {
      expect(s).toMatchObject({ x: mx, y: my, r: 6, big: false });
      expect(s.vx).toBeCloseTo(-255 * Q, 9);
      // The level shot is `i` = 3, with steps of 38 either side, up to 114 before the phase
      // factor.
      expect(s.vy).toBeCloseTo(38 * (i - 3) * Q, 9);
    });
  });

  it('bursts six sparks in the accent colour at the muzzle', () => {
    const { ctx, boss, mx, my } = fireOnce({ stage: 2, phase: 1 });
    const sparks = ctx.state.particles.filter((p) => p.color === boss.accentColor);
    expect(sparks).toHaveLength(6);
    expect(sparks.every((p) => p.x === mx && p.y === my)).toBe(true);
  });
});

/**
 * The volley timer stays at 99 from `bossIn`, so only the special acts. Filtering out the boss
 * leaves the craft it brought, and `walls` is the live obstacle list.
 */
function specialOnce(stage: number, phase: 1 | 2 | 3) {
  const { ctx, boss } = bossIn(stage, phase);
  boss.specialTimer = 0.001;
  updateBoss(ctx, boss, 0.002);
  return { ctx, boss, added: ctx.state.enemies.filter((e) => e !== boss), walls: ctx.state.obstacles };
}

describe('updateBoss: specials', () => {
  // The phase 1 waits fit 2.2 - 0.16 × stage, and later phases divide by the same 1.18 and 1.36 as
  // the volleys: 2.04 / 1.36 = 1.5 for boss 1.
  it.each([
    [1, 2.04, 1.729, 1.5], [2, 1.88, 1.593, 1.382], [3, 1.72, 1.458, 1.265], [4, 1.56, 1.322, 1.147], [5, 1.4, 1.186, 1.029],
  ])('boss %i waits %f / %f / %f s between specials by phase', (stage, p1, p2, p3) => {
    [p1, p2, p3].forEach((interval, i) => {
      expect(specialOnce(stage, (i + 1) as 1 | 2 | 3).boss.specialTimer).toBeCloseTo(interval, 3);
    });
  });

  // Without the reset the timer would stay below zero, and the special would come due again on
  // each following step.
  it('boss 1 brings nothing in phase 1 but still resets its timer', () => {
    const { added, boss } = specialOnce(1, 1);
    expect(added).toEqual([]);
    expect(boss.specialTimer).toBeCloseTo(2.04, 9);
  });

  // Three scouts come in phase 2 and four in phase 3, numbered by `pathSlot` from 0 in list order.
  // They start at least 120 beyond the right edge, so none appears in view.
  it.each([
    [2, 'spear', 3], [3, 'pincer', 4],
  ] as const)('boss 1 in phase %i brings the first members of a %s wave (%i scouts), entering from the right', (phase, path, count) => {
    const { added } = specialOnce(1, phase);
    expect(added).toHaveLength(count);
    added.forEach((m, slot) => {
      expect(m).toMatchObject({ type: 'scout', path, pathSlot: slot, y: m.baseY });
      expect(m.elite).toBeUndefined();
      expect(m.x).toBeGreaterThanOrEqual(TEST_SCOPE.worldWidth + 120);
    });
  });

  it('boss 2 drops a next-stage mine at its left side', () => {
    // A roll of 0 gives the top of the mine's range and a roll just under 1 the bottom, 40 inside
    // the hull at each end. With a height of 214 that leaves 134 units to vary in.
    constantRandom(0);
    const { added, boss } = specialOnce(2, 1);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ type: 'mine', x: boss.x - 8, y: boss.y + 40, hp: 4, vx: -136, armed: false });
    constantRandom(NEARLY_ONE);
    const late = specialOnce(2, 1);
    expect(late.added[0]!.y).toBeCloseTo(late.boss.y + late.boss.h - 40, 4);
  });

  it('boss 3 sends two bare wall blocks, the lower one at a fixed height', () => {
    constantRandom(0);
    const { walls } = specialOnce(3, 1);
    // `toEqual` also fails on additional fields that hold a value, which is how the blocks are
    // shown to be bare. At the lowest roll the gap between them runs from 120 to 320.
    expect(walls).toEqual([
      { type: 'tunnelTop', x: TEST_SCOPE.worldWidth + 20, y: 0, w: 120, h: 120, vx: -250, damage: 1, pulse: 0 },
      { type: 'tunnelBottom', x: TEST_SCOPE.worldWidth + 20, y: 320, w: 120, h: 120, vx: -250, damage: 1, pulse: 0 },
    ]);
    constantRandom(NEARLY_ONE);
    const [top, bottom] = specialOnce(3, 1).walls as [(typeof walls)[0], (typeof walls)[0]];
    // The upper block hangs from y 0, so its height alone sets how far it reaches: 120 at the
    // lowest roll, about 210 at the highest. The lower block's bottom edge runs from 440 to about
    // 580.
    expect(top.h).toBeCloseTo(210, 4);
    expect(bottom.y + bottom.h).toBeCloseTo(580, 4);
  });

  it('boss 3 leaves a passage under its lower block in a tall world', () => {
    // The lower block is not anchored to the floor, so a world 720 high leaves open space beneath
    // it even at the highest roll.
    setWorldSize(1280, 720);
    constantRandom(NEARLY_ONE);
    const [, bottom] = specialOnce(3, 2).walls;
    expect(bottom!.y + bottom!.h).toBeLessThan(TEST_SCOPE.worldHeight);
  });

  it('boss 4 launches a next-stage scout and turret from its left side', () => {
    // No fixed random source is needed: both craft start at set offsets from the boss, the scout
    // near its top and the turret 60 above its bottom edge.
    const { added, boss } = specialOnce(4, 1);
    expect(added.map((e) => e.type)).toEqual(['scout', 'turret']);
    expect(added[0]).toMatchObject({ x: boss.x - 20, y: boss.y + 28, hp: 6, vx: -250 });
    expect(added[1]).toMatchObject({ x: boss.x - 34, y: boss.y + boss.h - 60, hp: 10, vx: -135 });
  });

  it('boss 5 launches a heavy two stages up', () => {
    constantRandom(0);
    const { added, boss } = specialOnce(5, 3);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ type: 'heavy', x: boss.x - 24, y: boss.y + 30, hp: 17, maxHp: 17, vx: -122 });
  });

  // `updateFrame` takes the list length before walking the enemies, so craft appended behind the
  // boss are not stepped in the same frame. Inserting them ahead of it would shift the boss to a
  // later index and have it updated twice.
  it('puts reinforcements after the boss in the list, unmoved until the next frame', () => {
    const { ctx, boss, added } = specialOnce(4, 1);
    expect(ctx.state.enemies[0]).toBe(boss);
    expect(added[0]!.x).toBe(boss.x - 20);
  });
});

describe('updateBoss: phase changes', () => {
  it('announces a jump from phase 1 straight to 3 once', () => {
    const ctx = makeContext(1);
    const boss = createBoss(1, TEST_SCOPE);
    ctx.state.enemies.push(boss);
    // One step at full health first establishes phase 1, so the drop to 50 hp, below the 55 that
    // starts phase 3, skips phase 2.
    updateBoss(ctx, boss, 0.01);
    boss.hp = 50;
    ctx.state.flash = 0.5;
    updateBoss(ctx, boss, 0.01);
    expect(phaseEvents).toEqual([{ stage: 1, phase: 3, name: 'Aegis Pike' }]);
    expect(boss.phase).toBe(3);
    // The stronger flash already running is kept; the phase change sets a minimum and does not
    // overwrite it.
    expect(ctx.state).toMatchObject({ message: 'Aegis Pike · PHASE 3', messageTimer: 1.25, flash: 0.5, shake: 9 });
    // The timers stood at 0.69 and 1.29 after the first step. The change shortens both, so the new
    // phase soon shows its attacks.
    expect(boss.fireTimer).toBeCloseTo(0.24, 9);
    expect(boss.specialTimer).toBeCloseTo(0.72, 9);
    const ring = ctx.state.shockwaves.at(-1)!;
    // The colour is boss 1's accent, #33c7ff, written as red, green and blue parts with an
    // opacity.
    expect(ring).toMatchObject({ color: 'rgba(51,199,255,0.62)', maxR: 112 });
    // Health stays below a third, so these steps find the phase unchanged and must not announce it
    // again.
    for (let i = 0; i < 30; i++) updateBoss(ctx, boss, 0.01);
    expect(phaseEvents).toHaveLength(1);
  });

  it('announces phase 2 at exactly two thirds, cutting only longer timers', () => {
    const ctx = makeContext(2);
    const boss = createBoss(2, TEST_SCOPE);
    boss.hp = 220 * 2 / 3;
    // This timer is already shorter than the cap, so it simply runs down to 0.09. The special
    // timer of 3 is cut to 0.72.
    boss.fireTimer = 0.1;
    boss.specialTimer = 3;
    updateBoss(ctx, boss, 0.01);
    expect(phaseEvents).toEqual([{ stage: 2, phase: 2, name: 'Halo Warden' }]);
    expect(ctx.state.flash).toBeCloseTo(0.11, 9);
    expect(boss.fireTimer).toBeCloseTo(0.09, 9);
    expect(boss.specialTimer).toBeCloseTo(0.72, 9);
  });

  // The angle is clock × rate, and the clock is neither reset nor blended when the rate changes.
  // At about 10 s, boss 1 goes from 0.7 × 10, with an offset near 62, to 0.952 × 10, with an
  // offset near -11: a jump of roughly 73 in a single frame.
  it('jumps the sweep to the new phase\'s angle in one frame', () => {
    const { ctx, boss } = bossIn(1, 1);
    boss.patternTimer = 10;
    updateBoss(ctx, boss, 0.001);
    const before = boss.y;
    boss.hp = 40;
    updateBoss(ctx, boss, 0.001);
    expect(Math.abs(boss.y - before)).toBeGreaterThan(50);
  });
});

describe('the boss as an enemy', () => {
  it('goes through updateBoss from updateEnemy and trails an accent spark', async () => {
    const { updateEnemy } = await import('./enemies');
    const ctx = makeContext(5);
    const boss: Enemy = createBoss(5, TEST_SCOPE);
    ctx.state.enemies.push(boss);
    updateEnemy(ctx, boss, 0.1);
    expect(boss.patternTimer).toBeCloseTo(0.1, 9);
    // The first volley is due at 0.7 s, so a step of 0.1 fires nothing, and the accent particle
    // counted below cannot come from a muzzle burst.
    expect(ctx.state.enemyBullets).toHaveLength(0);
    // The lifetime is matched as well as the colour, which separates the trail spark from other
    // particles in the accent colour.
    expect(ctx.state.particles.filter((p) => p.color === '#d88cff' && p.life === 0.14)).toHaveLength(1);
  });
});
