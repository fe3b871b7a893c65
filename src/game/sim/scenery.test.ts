/*
 * Checks the scenery rules from the spawn gate through to removal: when new pieces may appear, how
 * the timers create them, how they move, when they are dropped and which values the two factories
 * draw. Most cases start from a state in quiet play, where spawning is allowed, and change just
 * what they are about. Random draws are seeded before each test, and the random source and world
 * size are put back afterwards. Range checks draw hundreds of pieces and test each one, while the
 * long runs step the simulation thousands of times to show limits that a short run could miss.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackdropEvent, createForegroundEvent, cullScenery, sceneryAllowed, updateScenery } from './scenery';
import { type ScenicSetpiece } from '../records/scenery';
import { createGameState, type GameState } from '../records/gameState';
import { getStageDef } from '../records/stages';
import { useDefaultRandom } from '../../platform/random';
import type { Enemy } from '../records/opposition';
import type { EnemyShot } from '../records/fieldRecords';
import { TEST_SCOPE, seedRandom, setWorldSize } from '../testing/world';

/** A run in quiet play on the given stage, past the first seven seconds. */
function quietPlay(stage = 3): GameState {
  const state = createGameState(TEST_SCOPE);
  state.started = true;
  state.flow = 'play';
  state.stage = stage;
  state.stageDef = getStageDef(stage);
  // Must be above 7, because sceneryAllowed compares strictly; 10 leaves the timer clear of that
  // limit.
  state.stageTimer = 10;
  return state;
}

function fill<T>(n: number): T[] {
  // Empty objects cast to T are enough here, since the scenery code reads only the length of the
  // enemy and shot lists.
  return Array.from({ length: n }, () => ({}) as T);
}

// A fixed seed before each test makes the draws repeatable, so a range check cannot pass on one
// run and fail on the next.
beforeEach(() => seedRandom(7));
afterEach(() => {
  useDefaultRandom();
  // One test below sets the world to 1200 by 600. The literal 540 and 960 in the other range
  // checks rely on this size being restored.
  setWorldSize(960, 540);
});

describe('sceneryAllowed', () => {
  it('holds in quiet play from stage 3 on', () => {
    for (const stage of [3, 4, 5]) expect(sceneryAllowed(quietPlay(stage))).toBe(true);
  });

  // Each row breaks or moves one condition of an otherwise quiet state, so a failure points at
  // that condition. The pairs 7 and 7.01, four and three enemies, and nine and eight shots pin
  // both sides of each limit.
  it.each<[string, (s: GameState) => void, boolean]>([
    ['stage 1', (s) => { s.stage = 1; }, false],
    ['stage 2', (s) => { s.stage = 2; }, false],
    ['fly-in', (s) => { s.flow = 'flyin'; }, false],
    ['fly-out', (s) => { s.flow = 'flyout'; }, false],
    ['the menu', (s) => { s.flow = 'menu'; }, false],
    ['game over', (s) => { s.over = true; }, false],
    ['victory', (s) => { s.victory = true; }, false],
    ['the boss spawned', (s) => { s.bossSpawned = true; }, false],
    ['7 s into the stage', (s) => { s.stageTimer = 7; }, false],
    ['7.01 s into the stage', (s) => { s.stageTimer = 7.01; }, true],
    ['four enemies', (s) => { s.enemies = fill<Enemy>(4); }, false],
    ['three enemies', (s) => { s.enemies = fill<Enemy>(3); }, true],
    ['nine enemy shots', (s) => { s.enemyBullets = fill<EnemyShot>(9); }, false],
    ['eight enemy shots', (s) => { s.enemyBullets = fill<EnemyShot>(8); }, true],
  ])('with %s: %s', (_name, change, allowed) => {
    const state = quietPlay();
    change(state);
    expect(sceneryAllowed(state)).toBe(allowed);
  });
});

describe('spawning', () => {
  it('runs both timers down while a busy stretch holds the scenery back, then makes one of each', () => {
    const state = quietPlay(4);
    state.enemies = fill<Enemy>(4);
    state.enemyBullets = fill<EnemyShot>(9);
    state.scenicTimer = 0.5;
    state.foregroundTimer = 0.8;
    // Thirty steps of 0.033 take 0.99 off each timer, leaving about -0.49 and -0.19. Both are
    // overdue, yet nothing may spawn while the state is busy.
    for (let i = 0; i < 30; i++) updateScenery(state, 0.033, TEST_SCOPE);
    expect(state.scenicTimer).toBeCloseTo(0.5 - 0.99, 9);
    expect(state.foregroundTimer).toBeCloseTo(0.8 - 0.99, 9);
    expect(state.backgroundSetpieces).toHaveLength(0);
    expect(state.foregroundSetpieces).toHaveLength(0);

    // Three enemies and eight shots are the highest counts still allowed, so the very next step
    // has to spawn both overdue pieces.
    state.enemies = fill<Enemy>(3);
    state.enemyBullets = fill<EnemyShot>(8);
    updateScenery(state, 0.033, TEST_SCOPE);
    expect(state.backgroundSetpieces).toHaveLength(1);
    expect(state.foregroundSetpieces).toHaveLength(1);
    // The timer is drawn afresh rather than added to, so the overdue time is dropped and the full
    // range from 8.6 to 15.2 applies.
    expect(state.scenicTimer).toBeGreaterThanOrEqual(8.6);
    expect(state.scenicTimer).toBeLessThan(15.2);
    expect(state.foregroundTimer).toBeGreaterThanOrEqual(11.5);
    expect(state.foregroundTimer).toBeLessThan(19.5);
    // the new pieces already moved by this step
    expect(state.backgroundSetpieces[0]!.t).toBeCloseTo(0.033, 9);
  });

  it('makes only the piece whose timer has run out', () => {
    const state = quietPlay(3);
    // One step takes this to -0.023, which is due, while the foreground timer only falls to 4.967.
    state.scenicTimer = 0.01;
    state.foregroundTimer = 5;
    updateScenery(state, 0.033, TEST_SCOPE);
    expect(state.backgroundSetpieces).toHaveLength(1);
    expect(state.foregroundSetpieces).toHaveLength(0);
  });

  it.each([1, 2])('never makes a piece on stage %d, however long it runs', (stage) => {
    const state = quietPlay(stage);
    // These steps add 660 seconds, so the stage timer is far past its limit and only the stage
    // number can hold the pieces back. The test advances stageTimer itself because updateScenery
    // does not.
    for (let i = 0; i < 20000; i++) {
      state.stageTimer += 0.033;
      updateScenery(state, 0.033, TEST_SCOPE);
    }
    expect(state.backgroundSetpieces).toHaveLength(0);
    expect(state.foregroundSetpieces).toHaveLength(0);
  });

  it('brings no new pieces once the boss is spawned, while those moving finish their course', () => {
    const state = quietPlay(5);
    state.scenicTimer = 0;
    state.foregroundTimer = 0;
    updateScenery(state, 0.033, TEST_SCOPE);
    const piece = state.backgroundSetpieces[0]!;
    // Taken after the spawning step, which already moved the piece once, so the final check counts
    // only the 30 steps that follow.
    const x = piece.x;
    state.bossSpawned = true;
    // Both timers are made due again; otherwise the lists could stay unchanged merely because no
    // spawn was pending.
    state.scenicTimer = 0;
    state.foregroundTimer = 0;
    for (let i = 0; i < 30; i++) updateScenery(state, 0.033, TEST_SCOPE);
    // updateScenery never removes pieces, so a list still holding just this one shows that nothing
    // was added.
    expect(state.backgroundSetpieces).toEqual([piece]);
    expect(state.foregroundSetpieces).toHaveLength(1);
    expect(piece.x).toBeCloseTo(x + piece.vx * 0.99, 6);
  });

  it('keeps at most two background pieces and one foreground piece in a long quiet stage', () => {
    const state = quietPlay(5);
    let mostBack = 0;
    let mostFront = 0;
    // Covers 1980 seconds. Background spawns are at least 8.6 apart and lives stay under 16, so a
    // third piece comes 17.2 or more after the first, which is gone by then. Foreground spawns are
    // at least 11.5 apart with lives under 2.1, so they cannot overlap.
    for (let i = 0; i < 60000; i++) {
      state.stageTimer += 0.033;
      updateScenery(state, 0.033, TEST_SCOPE);
      // Culling has to run in every step here, since without it expired pieces would stay in the
      // lists and the counts would only grow.
      cullScenery(state);
      mostBack = Math.max(mostBack, state.backgroundSetpieces.length);
      mostFront = Math.max(mostFront, state.foregroundSetpieces.length);
    }
    // An exact 2, not an upper bound, also proves that two background pieces do overlap at some
    // point.
    expect(mostBack).toBe(2);
    expect(mostFront).toBe(1);
  });
});

/**
 * Builds a complete record with plain defaults; the overrides are spread last, so they win.
 */
function piece(over: Partial<ScenicSetpiece>): ScenicSetpiece {
  return {
    kind: 'planet', x: 500, y: 200, size: 150, w: 0, h: 0, vx: -20, life: 10, maxLife: 16, alpha: 0.2,
    ringTilt: 0, seed: 0.3, density: 0.5, rot: 0, spin: 0, tint: '#7bffe5', t: 0, ...over,
  };
}

describe('motion', () => {
  it('moves, ages and bobs the background pieces; moves, ages and turns the foreground ones', () => {
    const state = quietPlay(5);
    // Stage 5 in quiet play would allow spawning, so both timers are set far beyond the
    // half-second step.
    state.scenicTimer = 99;
    state.foregroundTimer = 99;
    const planet = piece({});
    const spire = piece({ kind: 'spire', seed: 0.2, t: 1 });
    const panel = piece({ kind: 'panel', w: 80, h: 40, vx: -400, life: 2, maxLife: 2.1, rot: 0.1, spin: 0.5 });
    state.backgroundSetpieces.push(planet, spire);
    state.foregroundSetpieces.push(panel);
    updateScenery(state, 0.5, TEST_SCOPE);
    // Only spires bob, so the planet keeps y 200 while x goes from 500 to 500 - 20 * 0.5 = 490.
    expect([planet.x, planet.y, planet.t, planet.life]).toEqual([490, 200, 0.5, 9.5]);
    // Age advances before the bob is computed, so the sine uses t 1.5, not 1: sin(0.6 + 1.4) * 0.5
    // * 4 is about 1.82, giving y near 201.82.
    expect(spire.y).toBeCloseTo(200 + Math.sin(1.5 * 0.4 + 0.2 * 7) * 0.5 * 4, 9);
    expect([panel.x, panel.t, panel.life]).toEqual([300, 0.5, 1.5]);
    expect(panel.rot).toBeCloseTo(0.35, 9);
  });
});

describe('culling', () => {
  // The right edge is x plus size and must lie strictly beyond -240: -389.9 + 150 = -239.9 stays,
  // while -390 + 150 = -240 goes.
  it.each<[string, Partial<ScenicSetpiece>, boolean]>([
    ['life left', { life: 0.01 }, true],
    ['life 0', { life: 0 }, false],
    ['right edge at -239.9', { x: -389.9, size: 150 }, true],
    ['right edge at -240', { x: -390, size: 150 }, false],
  ])('a background piece with %s is kept: %s', (_name, over, kept) => {
    const state = quietPlay();
    state.backgroundSetpieces.push(piece(over));
    cullScenery(state);
    expect(state.backgroundSetpieces).toHaveLength(kept ? 1 : 0);
  });

  it.each<[string, Partial<ScenicSetpiece>, boolean]>([
    ['life left', { life: 0.01 }, true],
    ['life below 0', { life: -0.02 }, false],
    ['right edge at -219.9', { x: -299.9, w: 80 }, true],
    ['right edge at -220', { x: -300, w: 80 }, false],
  ])('a foreground piece with %s is kept: %s', (_name, over, kept) => {
    const state = quietPlay();
    // Size is 0 so that only w can supply the right edge. If the check used size, the row at x
    // -299.9 would be dropped instead of kept.
    state.foregroundSetpieces.push(piece({ kind: 'debris', size: 0, w: 80, h: 40, maxLife: 2.1, ...over }));
    cullScenery(state);
    expect(state.foregroundSetpieces).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the survivors in order in the same list', () => {
    const state = quietPlay();
    const list = state.backgroundSetpieces;
    const a = piece({ life: 3 });
    const b = piece({ life: 0 });
    const c = piece({ life: 5 });
    list.push(a, b, c);
    cullScenery(state);
    // toBe compares identity: culling must shorten the existing array, not put a new one in the
    // state.
    expect(state.backgroundSetpieces).toBe(list);
    expect(list).toEqual([a, c]);
  });
});

describe('createBackdropEvent', () => {
  function many(stage: number, n = 600): ScenicSetpiece[] {
    return Array.from({ length: n }, () => createBackdropEvent(stage, getStageDef(stage), TEST_SCOPE));
  }

  it.each([
    [3, ['cityscape', 'planet', 'relay', 'ringed']],
    [4, ['cityscape', 'derelict', 'planet', 'relay', 'ringed']],
    [5, ['cityscape', 'derelict', 'planet', 'relay', 'ringed', 'spire']],
  ])('stage %d picks from %j', (stage, kinds) => {
    // Comparing the whole sorted set catches both a missing kind and an unexpected one, which is
    // why the table lists its kinds alphabetically.
    expect([...new Set(many(stage).map((p) => p.kind))].sort()).toEqual(kinds);
  });

  // The columns after the kind are size, y and speed, each with the low end included and the high
  // end excluded. Heights use the 540 world, so 0.42 * 540 puts the upper limit at 226.8.
  it.each([
    [4, 'planet', [120, 210], [78, 0.42 * 540], [18, 34]],
    [5, 'derelict', [120, 240], [78, 0.42 * 540], [18, 34]],
    [5, 'spire', [82, 126], [74, 540 - 120], [14, 22]],
    [4, 'cityscape', [144, 210], [0.54 * 540, 0.78 * 540], [20, 40]],
    [5, 'cityscape', [144, 236], [0.54 * 540, 0.78 * 540], [20, 40]],
    [3, 'relay', [98, 156], [118, 0.46 * 540], [24, 42]],
  ] as const)('stage %d %s: size, height and speed in range', (stage, kind, size, y, speed) => {
    const made = many(stage, 1500).filter((p) => p.kind === kind);
    // Guards the loop below, which would pass without checking anything if the filter left no
    // pieces.
    expect(made.length).toBeGreaterThan(20);
    for (const p of made) {
      expect(p.size).toBeGreaterThanOrEqual(size[0]);
      expect(p.size).toBeLessThan(size[1]);
      expect(p.y).toBeGreaterThanOrEqual(y[0]);
      expect(p.y).toBeLessThan(y[1]);
      expect(-p.vx).toBeGreaterThanOrEqual(speed[0]);
      expect(-p.vx).toBeLessThan(speed[1]);
    }
    // stage 5 widens the big ranges: some pieces use the extra room
    if (stage === 5 && kind !== 'spire') expect(made.some((p) => p.size >= 210)).toBe(true);
  });

  it('starts each piece beyond the right edge with its life, fade and shape draws', () => {
    // A size other than the usual one shows that the start position follows the world's width and
    // not a fixed 960.
    setWorldSize(1200, 600);
    const def = getStageDef(4);
    for (const p of many(4)) {
      // Removes the width and the piece's own size to recover the random gap: x 1450 with size 150
      // gives 1450 - 1200 - 150 = 100.
      const gap = p.x - 1200 - p.size;
      expect(gap).toBeGreaterThanOrEqual(60);
      expect(gap).toBeLessThan(220);
      expect(p.life).toBeGreaterThanOrEqual(9);
      expect(p.life).toBeLessThan(16);
      expect(p.maxLife).toBe(16);
      expect(p.alpha).toBeGreaterThanOrEqual(0.12);
      expect(p.alpha).toBeLessThan(0.24);
      expect(p.ringTilt).toBeGreaterThanOrEqual(-0.38);
      expect(p.ringTilt).toBeLessThan(0.32);
      expect(p.seed).toBeGreaterThanOrEqual(0);
      expect(p.seed).toBeLessThan(1);
      expect(p.density).toBeGreaterThanOrEqual(0.25);
      expect(p.density).toBeLessThan(1);
      expect(p.tint).toBe(def.accent);
      expect(p.t).toBe(0);
    }
  });
});

describe('createForegroundEvent', () => {
  function many(stage: number, n = 600): ScenicSetpiece[] {
    return Array.from({ length: n }, () => createForegroundEvent(stage, getStageDef(stage), TEST_SCOPE));
  }

  it.each([
    [3, ['antenna', 'debris', 'panel']],
    [4, ['antenna', 'debris', 'panel']],
    [5, ['antenna', 'debris', 'panel', 'truss']],
  ])('stage %d picks from %j', (stage, kinds) => {
    expect([...new Set(many(stage).map((p) => p.kind))].sort()).toEqual(kinds);
  });

  it('makes antennas tall and thin and the rest broad, streaking in from the right', () => {
    for (const p of many(5)) {
      // Picks the width, height and y ranges by kind; an antenna, for example, must have its y
      // between 135 and 421.2.
      const [w, h, y] = p.kind === 'antenna'
        ? [[16, 26], [140, 220], [0.25 * 540, 0.78 * 540]]
        : [[52, 160], [30, 92], [70, 540 - 70]];
      expect(p.w).toBeGreaterThanOrEqual(w[0]!);
      expect(p.w).toBeLessThan(w[1]!);
      expect(p.h).toBeGreaterThanOrEqual(h[0]!);
      expect(p.h).toBeLessThan(h[1]!);
      expect(p.y).toBeGreaterThanOrEqual(y[0]!);
      expect(p.y).toBeLessThan(y[1]!);
      const gap = p.x - 960 - p.w;
      expect(gap).toBeGreaterThanOrEqual(40);
      expect(gap).toBeLessThan(180);
      expect(-p.vx).toBeGreaterThanOrEqual(320);
      expect(-p.vx).toBeLessThan(470);
      expect(p.life).toBeGreaterThanOrEqual(1.1);
      expect(p.life).toBeLessThan(2.1);
      expect(p.maxLife).toBe(2.1);
      expect(p.alpha).toBeGreaterThanOrEqual(0.12);
      expect(p.alpha).toBeLessThan(0.26);
      // The low ends -0.4 and -0.6 can themselves be drawn, so the absolute value may equal the
      // limit.
      expect(Math.abs(p.rot)).toBeLessThanOrEqual(0.4);
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(0.6);
      expect(p.tint).toBe(getStageDef(5).accent);
    }
  });
});
