/*
 * Checks how formation waves are chosen, built, flown and rolled for. The tests follow the data:
 * stage and wave index pick a name from a deck, the name picks member count and path values, and
 * those values drive each member's position through its own path clock. Scripted random draws fix
 * the craft type or the wave roll, since these are the first draws their functions make. Path
 * positions are compared with the formulas worked out by hand or with formationPoint itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FORMATION_DECKS, FORMATION_LABELS, formationForWave, formationPoint, spawnClassicWave, spawnFormationWave,
  stepFormationPath, type FormationName,
} from './formations';
import { updateEnemy } from './enemies';
import { createEnemy } from './craft';
import { constantRandom, makeContext, NEARLY_ONE, restoreDefaults, scriptRandom } from '../../testing/oppositionFixture';
import { TEST_SCOPE, setWorldSize } from '../../testing/world';

afterEach(restoreDefaults);

const ALL: FormationName[] = ['roller', 'arc', 'spear', 'braid', 'pincer', 'lattice'];

describe('formationForWave', () => {
  // Stage and wave are rounded half up, then the stage is held to 1 to 5 and the wave wraps round
  // the deck. Stage 2.5 becomes 3 while 2.49 becomes 2, and wave 7 in the five-entry deck of stage
  // 5 reads entry 7 % 5 = 2, the braid. Unreadable values fall back to stage 1 and wave 0.
  it.each([
    [1, 0, 'roller'], [1, 1, 'arc'], [1, 2, 'roller'], [1, 3, 'spear'], [1, 4, 'roller'],
    [2, 3, 'braid'], [3, 1, 'pincer'], [4, 0, 'lattice'], [5, 7, 'braid'], [5, 4, 'roller'],
    [0, 1, 'arc'], ['deep', 1, 'arc'], [Number.NaN, 3, 'spear'], [9, 0, 'pincer'], [-2, 1, 'arc'],
    [2.5, 0, 'braid'], [2.49, 0, 'arc'], ['4', 1, 'pincer'],
    [1, -3, 'roller'], [1, 2.5, 'spear'], [1, 'x', 'roller'], [1, Number.POSITIVE_INFINITY, 'roller'],
  ] as const)('stage %s, wave %s gives %s', (stage, wave, name) => {
    expect(formationForWave(stage, wave)).toBe(name);
  });

  // spawnClassicWave puts the label straight into the banner message, so a formation added to a
  // deck needs its label too.
  it('names a label for every formation in every deck', () => {
    for (const deck of Object.values(FORMATION_DECKS)) for (const name of deck) expect(FORMATION_LABELS[name]).toMatch(/^[A-Z ]+$/);
  });
});

describe('spawnFormationWave: members and shared values', () => {
  // An unknown name borrows the roller's row but is kept as the member's path. That still flies,
  // because the path formula's default case is the roller's.
  it.each([
    ['roller', 5, 72, 0.3], ['arc', 5, 54, 0.3], ['spear', 6, 42, 0.24],
    ['braid', 5, 68, 0.3], ['pincer', 6, 74, 0.3], ['lattice', 7, 52, 0.2], ['unknown', 5, 72, 0.3],
  ] as const)('%s has %i members, amplitude %i and delay step %f', (formation, n, amp, step) => {
    const wave = spawnFormationWave(1, 2, formation, TEST_SCOPE);
    expect(wave).toHaveLength(n);
    wave.forEach((m, slot) => {
      expect(m).toMatchObject({ path: formation, pathAmp: amp, pathSlot: slot, pathCount: n, pathClock: 0 });
      expect(m.pathDelay).toBeCloseTo(slot * step, 9);
    });
  });

  it.each(ALL)('every stage-1 %s wave is made of scouts', (formation) => {
    // Repeated because the type is a random pick in later stages; at stage 1 no pick is made at
    // all.
    for (let i = 0; i < 20; i++) expect(spawnFormationWave(i, 1, formation, TEST_SCOPE).every((m) => m.type === 'scout')).toBe(true);
  });

  it('defaults to a roller', () => {
    expect(spawnFormationWave(0, 1, undefined, TEST_SCOPE)[0]!.path).toBe('roller');
  });

  // Speed is 1 + 0.06 × stage. Travel is 188 + 12 × stage, raised by 2.5 % for each stage past 2:
  // stage 4 gives 236 × 1.05 = 247.8.
  it.each([
    [1, 1.06, 200], [2, 1.12, 212], [3, 1.18, 229.6], [4, 1.24, 247.8], [5, 1.3, 266.6],
  ])('stage %i flies its paths at speed %f and travel %f', (stage, speed, travel) => {
    const m = spawnFormationWave(1, stage, 'arc', TEST_SCOPE)[0]!;
    expect(m.pathSpeed).toBeCloseTo(speed, 9);
    expect(m.pathTravel).toBeCloseTo(travel, 9);
  });

  // The bounds are 118 + amplitude and H − 118 − amplitude, so a roller with amplitude 72 gets 190
  // and 540 − 190 = 350. A larger amplitude narrows the band.
  it.each([
    ['roller', 190, 350], ['arc', 172, 368], ['spear', 160, 380], ['braid', 186, 354], ['pincer', 192, 348], ['lattice', 170, 370],
  ] as const)('a %s holds its centre line in [%i, %i) at H = 540', (formation, lo, hi) => {
    constantRandom(0);
    expect(spawnFormationWave(1, 1, formation, TEST_SCOPE)[0]!.baseY).toBe(lo);
    constantRandom(NEARLY_ONE);
    const wave = spawnFormationWave(1, 1, formation, TEST_SCOPE);
    expect(wave[0]!.baseY).toBeCloseTo(hi, 4);
    // One centre line is drawn per wave, not per member; separate draws would tear the formation
    // apart.
    expect(new Set(wave.map((m) => m.baseY)).size).toBe(1);
    expect(wave.every((m) => m.y === m.baseY)).toBe(true);
  });

  it('shares one seed per wave, drawn in [−0.35, 0.35) except for the arc at 0.3', () => {
    constantRandom(0);
    expect(spawnFormationWave(1, 1, 'roller', TEST_SCOPE).map((m) => m.pathSeed)).toEqual(Array(5).fill(-0.35));
    expect(spawnFormationWave(1, 1, 'arc', TEST_SCOPE).map((m) => m.pathSeed)).toEqual(Array(5).fill(0.3));
  });

  it('staggers the spear path starts by 30 per slot from the middle', () => {
    const starts = spawnFormationWave(1, 1, 'spear', TEST_SCOPE).map((m) => m.pathStartX! - TEST_SCOPE.worldWidth - 120);
    // With six members the middle lies at slot 2.5, so slot 0 starts 30 × 2.5 = 75 further out and
    // slots 2 and 3 start 15 further out.
    expect(starts).toEqual([75, 45, 15, 15, 45, 75]);
    for (const f of ['roller', 'pincer', 'lattice'] as const) {
      expect(spawnFormationWave(1, 1, f, TEST_SCOPE).every((m) => m.pathStartX === TEST_SCOPE.worldWidth + 120)).toBe(true);
    }
  });

  it('delays each member\'s first shot by 0.15 per slot and pays 1.1 times the score', () => {
    constantRandom(0);
    const wave = spawnFormationWave(1, 1, 'roller', TEST_SCOPE);
    wave.forEach((m, slot) => {
      expect(m.fireTimer).toBeCloseTo(0.8 + 0.15 * slot, 9);
      // A scout's 90 points times 1.1, rounded down.
      expect(m.score).toBe(99);
    });
  });

  // The type is the first draw a later-stage wave makes, and one pick serves all members. Scouts
  // fill two of the four places in the list, so draws below 0.5 give scouts.
  it.each([
    [0, 'scout', 99], [0.5, 'sine', 154], [0.75, 'turret', 209],
  ] as const)('a later-stage wave drawing %f is made of %s worth %i each', (draw, type, score) => {
    scriptRandom([draw]);
    const wave = spawnFormationWave(1, 2, 'roller', TEST_SCOPE);
    expect(wave.every((m) => m.type === type && m.score === score)).toBe(true);
  });

  // These draws tell the two type lists apart: in the ordinary four-entry list 0.4 would give a
  // scout and 0.7 a sine.
  it('picks lattice craft from scout, sine and turret alike', () => {
    scriptRandom([0.4]);
    expect(spawnFormationWave(1, 4, 'lattice', TEST_SCOPE)[0]!.type).toBe('sine');
    scriptRandom([0.7]);
    expect(spawnFormationWave(1, 4, 'lattice', TEST_SCOPE)[0]!.type).toBe('turret');
  });
});

describe('spawnFormationWave: the elite', () => {
  // An elite needs both stage 3 or later and a wave index divisible by 3. Stage 2 with wave 3
  // meets the second condition but not the first.
  it.each([
    [1, 0, null], [2, 3, null], [3, 0, 2], [3, 1, null], [3, 2, null], [3, 3, 2], [5, 6, 2],
  ] as const)('stage %i, wave %i: elite slot %s', (stage, waveIndex, slot) => {
    const wave = spawnFormationWave(waveIndex, stage, 'roller', TEST_SCOPE);
    const elites = wave.filter((m) => m.elite === true).map((m) => m.pathSlot);
    expect(elites).toEqual(slot === null ? [] : [slot]);
  });

  // The elite sits at half the member count rounded down, so both six and seven members give slot
  // 3.
  it.each([
    ['spear', 3], ['pincer', 3], ['lattice', 3], ['arc', 2],
  ] as const)('a %s wave makes slot %i the elite', (formation, slot) => {
    const wave = spawnFormationWave(0, 4, formation, TEST_SCOPE);
    expect(wave.findIndex((m) => m.elite === true)).toBe(slot);
  });

  // Hp is multiplied by 1.65 and rounded up, and the already raised score by 2.2 and rounded down.
  // A stage 3 scout goes from 4 hp to 6.6 and so 7, and from 99 points to 217.8 and so 217.
  it.each([
    [0, 'scout', 3, 7, 217], [0.5, 'sine', 3, 9, 338], [0.75, 'turret', 5, 17, 459],
  ] as const)('drawing %f gives an elite %s of stage %i with %i hp and %i points', (draw, type, stage, hp, score) => {
    scriptRandom([draw]);
    const elite = spawnFormationWave(0, stage, 'roller', TEST_SCOPE)[2]!;
    expect(elite).toMatchObject({ type, elite: true, hp, maxHp: hp, score, color: '#ffe66d' });
  });
});

describe('the path step and its entry glide', () => {
  it('holds a member behind its path start until its delay has passed, then joins the path', () => {
    const m = spawnFormationWave(1, 1, 'roller', TEST_SCOPE)[3]!; // delay 0.9 path seconds
    const dt = 0.1;
    stepFormationPath(m, dt, TEST_SCOPE);
    // Negative while the member still waits: 0.106 − 0.9 = −0.794, which puts it about 36.5 to the
    // right of its path start.
    const tau = 0.1 * 1.06 - 0.9;
    expect(m.x).toBeCloseTo(m.pathStartX! - tau * 46, 9);
    expect(m.y).toBe(m.baseY);
    let glided = 0;
    // The step that makes the path time positive ends the loop, so afterwards m stands at its
    // first point on the path.
    while (m.pathClock! - m.pathDelay! <= 0) {
      const x0 = m.x;
      stepFormationPath(m, dt, TEST_SCOPE);
      if (m.pathClock! - m.pathDelay! <= 0) {
        // While waiting, the member closes in at 46 per path second, here 46 × 1.06 × 0.1 ≈ 4.88 a
        // step, not at its path travel.
        expect(x0 - m.x).toBeCloseTo(46 * 1.06 * dt, 9);
        expect(m.x).toBeGreaterThanOrEqual(TEST_SCOPE.worldWidth + 120);
        glided++;
      }
    }
    expect(glided).toBeGreaterThan(5);
    const p = formationPoint(m, m.pathClock! - m.pathDelay!, undefined, TEST_SCOPE);
    // Exact equality holds because the step and formationPoint run the same formula on the same
    // path time.
    expect(m.x).toBe(p.x);
    expect(m.y).toBe(p.y);
  });

  it('moves a sine member by its path only, and is updated by updateEnemy through the path', () => {
    const ctx = makeContext(2);
    scriptRandom([0.5]);
    const m = spawnFormationWave(1, 2, 'arc', TEST_SCOPE)[0]!;
    expect(m.type).toBe('sine');
    const t0 = m.t;
    for (let i = 0; i < 30; i++) updateEnemy(ctx, m, 1 / 60);
    // The path branch in updateEnemy comes before the sine branch, so the sine's own swing clock
    // must not advance.
    expect(m.t).toBe(t0);
    // Slot 0 has no delay, so its path clock is also its path time.
    const p = formationPoint(m, m.pathClock!, undefined, TEST_SCOPE);
    expect(m.x).toBeCloseTo(p.x, 9);
    expect(m.y).toBeCloseTo(p.y, 9);
  });

  it('follows members along the track 60 units apart in a stage-1 five-member wave', () => {
    const wave = spawnFormationWave(1, 1, 'roller', TEST_SCOPE);
    // Two seconds at speed 1.06 make 2.12 path seconds, more than the last member's delay of 1.2,
    // so the whole wave has left the glide.
    for (let i = 0; i < 120; i++) for (const m of wave) stepFormationPath(m, 1 / 60, TEST_SCOPE);
    const gaps = wave.slice(1).map((m, i) => m.x - wave[i]!.x);
    // On the path the members keep delay step × travel between them along x.
    for (const gap of gaps) expect(gap).toBeCloseTo(60, 6);
  });
});

describe('formationPoint', () => {
  const B = 270;
  // The seed of 0 makes the formula's phase equal the path time, and the fixed start and travel
  // keep expected values free of the world size and stage.
  function member(path: string, slot: number, count = 5, extra: Record<string, number> = {}) {
    const e = createEnemy('scout', 1, TEST_SCOPE);
    return Object.assign(e, { path, baseY: B, pathSlot: slot, pathCount: count, pathSeed: 0, pathAmp: 50, pathTravel: 200, pathStartX: 1100, ...extra });
  }

  // At path time 0 the sines without a slot phase vanish and the plain cosines are 1, which leaves
  // the constant offsets. Pincer slot 0 of 6 sits 2.5 places before the middle, so y is B − 22 − 7
  // × 2.5 and x is 1100 + 12.
  it.each([
    ['arc', 2, 5, 1100, B + 0.08 * 50],
    ['roller', 2, 5, 1100, B - 0.14 * 50],
    ['spear', 0, 6, 1100, B - 45 + 12 * Math.sin(0.18 * 2.5)],
    ['spear', 5, 6, 1100, B + 45 + 12 * Math.sin(0.18 * 2.5)],
    ['braid', 1, 5, 1100 + 16 * Math.sin(1.3), B - 8],
    ['pincer', 0, 6, 1112, B - 22 - 17.5],
    ['pincer', 1, 6, 1100 + 12 * Math.cos(1), B + 22 - 10.5],
    ['lattice', 1, 7, 1122, B - 34 + 21 * Math.sin(0.78)],
    ['lattice', 2, 7, 1100, B - 17 + 21 * Math.sin(1.56)],
  ] as const)('%s slot %i of %i at its path start is at (%f, %f)', (path, slot, count, x, y) => {
    const p = formationPoint(member(path, slot, count), 0, undefined, TEST_SCOPE);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('travels pathTravel per path second along the track', () => {
    // The spear has no sideways sway, so x shows the travel alone: 200 × 1.5 = 300.
    expect(formationPoint(member('spear', 2, 6), 1.5, undefined, TEST_SCOPE).x).toBeCloseTo(1100 - 300, 9);
  });

  it('mirrors the pincer\'s even and odd members about the centre line', () => {
    for (const tau of [0.3, 1.1, 2.4]) {
      const even = formationPoint(member('pincer', 2, 6), tau, undefined, TEST_SCOPE);
      const odd = formationPoint(member('pincer', 3, 6), tau, undefined, TEST_SCOPE);
      // Take out the 7 × s offsets (s = −0.5 and 0.5) and the two sides mirror exactly.
      expect((even.y + 3.5 - B) + (odd.y - 3.5 - B)).toBeCloseTo(0, 9);
    }
  });

  // Amplitude, travel, start and count also fall back to these defaults when they are 0, so a path
  // with zero amplitude cannot be set up that way.
  it('uses the defaults for absent fields: amplitude 60, travel 190, start W + 120, five members', () => {
    setWorldSize(1200, 540);
    const e = createEnemy('scout', 1, TEST_SCOPE);
    e.path = 'roller';
    e.baseY = 300;
    const p = formationPoint(e, 1, undefined, TEST_SCOPE);
    expect(p.x).toBeCloseTo(1200 + 120 - 190, 9);
    expect(p.y).toBeCloseTo(300 + 60 * Math.sin(2.2) + 0.34 * 60 * Math.sin(4.85) - 0.14 * 60 * Math.cos(1.15), 9);
    e.path = 'spear';
    // Slot 0 of the default five is 2 places before the middle, hence 18 × −2 = −36 and a phase of
    // 0.18 × 2 = 0.36.
    expect(formationPoint(e, 0, undefined, TEST_SCOPE).y).toBeCloseTo(300 - 36 + 12 * Math.sin(0.36), 9);
  });

  it('writes into a given point instead of making one', () => {
    const out = { x: 0, y: 0 };
    expect(formationPoint(member('arc', 0), 0.5, out, TEST_SCOPE)).toBe(out);
  });
});

describe('spawnClassicWave', () => {
  // Stage 1 holds a chance of 0.9 for its first 18 seconds; otherwise it is 0.52 + 0.055 × stage,
  // capped at 0.82. Stage 5 gives 0.795, still under the cap.
  it.each([
    [1, 0, 0.9], [1, 17.9, 0.9], [1, 18, 0.575], [2, 0, 0.63], [3, 10, 0.685], [4, 10, 0.74], [5, 10, 0.795],
  ])('in stage %i at %f s the wave chance is %f', (stage, stageTimer, chance) => {
    const ctx = makeContext(stage);
    ctx.state.stageTimer = stageTimer;
    scriptRandom([chance - 1e-9]);
    expect(spawnClassicWave(ctx.state, TEST_SCOPE)).toBe(true);
    const fail = makeContext(stage);
    fail.state.stageTimer = stageTimer;
    scriptRandom([chance + 1e-9]);
    expect(spawnClassicWave(fail.state, TEST_SCOPE)).toBe(false);
  });

  // The roll must be strictly below the chance to pass.
  it('fails on a draw equal to the chance', () => {
    const ctx = makeContext(1);
    scriptRandom([0.9]);
    expect(spawnClassicWave(ctx.state, TEST_SCOPE)).toBe(false);
  });

  // The roll comes before any write, so the caller can fall back to something else with the state
  // untouched, including the expired spawnTimer.
  it('changes nothing when the roll fails', () => {
    const ctx = makeContext(2);
    const s = ctx.state;
    Object.assign(s, { message: 'OLD', messageTimer: 0.3, spawnTimer: -0.01, waveIndex: 2 });
    scriptRandom([0.99]);
    expect(spawnClassicWave(s, TEST_SCOPE)).toBe(false);
    expect(s).toMatchObject({ message: 'OLD', messageTimer: 0.3, spawnTimer: -0.01, waveIndex: 2 });
    expect(s.enemies).toHaveLength(0);
  });

  it('appends the deck\'s wave, counts it and announces its label', () => {
    const ctx = makeContext(1);
    const s = ctx.state;
    s.waveIndex = 3;
    s.messageTimer = 0.1;
    scriptRandom([0]);
    expect(spawnClassicWave(s, TEST_SCOPE)).toBe(true);
    expect(s.enemies).toHaveLength(6);
    expect(s.enemies.every((m) => m.path === 'spear')).toBe(true);
    // The index moves on after it has been used: wave 3 picked the spear, and 4 is stored for the
    // next turn. The banner time rises from 0.1 to its minimum of 0.72.
    expect(s).toMatchObject({ waveIndex: 4, message: 'SPEARHEAD', messageTimer: 0.72 });
  });

  it('keeps a longer banner time running while replacing the text', () => {
    const ctx = makeContext(1);
    ctx.state.message = 'MOON BASE';
    ctx.state.messageTimer = 2;
    scriptRandom([0]);
    spawnClassicWave(ctx.state, TEST_SCOPE);
    expect(ctx.state.message).toBe('ROLLING FIVE');
    expect(ctx.state.messageTimer).toBe(2);
  });

  // Pressure divides the whole interval, but a floor holds it at 1.05 in stage 1 and 0.62 later.
  // Stage 5 at pressure 1.85 would give 0.88 / 1.85 ≈ 0.48 with the lowest draw, so 0.62 applies;
  // the highest draw gives about 0.66 and stays above the floor.
  it.each([
    [1, 1, 0, 1.55], [1, 1, NEARLY_ONE, 1.92], [1, 1.28, 0, 1.55 / 1.28], [1, 1.85, 0, 1.05],
    [2, 1, 0, 1.0], [3, 1, NEARLY_ONE, 1.3], [5, 1, 0, 0.88], [5, 1.85, 0, 0.62], [5, 1.85, NEARLY_ONE, 1.22 / 1.85],
  ])('in stage %i at pressure %f with the timer draw %f the next spawn is in %f s', (stage, pressure, draw, timer) => {
    const ctx = makeContext(stage);
    ctx.state.stageTimer = 30;
    ctx.state.pressure = pressure;
    // The roll passes; the wave's own draws and then the timer draw take `draw`.
    scriptRandom([0], draw);
    spawnClassicWave(ctx.state, TEST_SCOPE);
    expect(ctx.state.spawnTimer).toBeCloseTo(timer, 5);
  });
});
