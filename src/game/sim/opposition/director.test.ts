// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateDirector } from './director';
import type { GameContext } from '../../records/context';
import type { Flow } from '../../records/gameState';
import { beginStage, startRun, updateAutoPilot } from '../runFlow';
import { checkpointPayload } from '../checkpoint';
import { createPlayer } from '../../records/player';
import { validateCheckpoint, type Checkpoint } from '../../../platform/checkpointRecord';
import { constantRandom, makeContext, NEARLY_ONE, restoreDefaults, scriptRandom } from '../../testing/oppositionFixture';
import { TEST_SCOPE, seedRandom } from '../../testing/world';

let arrivals: unknown[] = [];
/**
 * Kept in a constant because removeEventListener needs the very same function that was added.
 */
const onArrival = (e: Event) => arrivals.push((e as CustomEvent).detail);
beforeEach(() => {
  arrivals = [];
  window.addEventListener('hv-boss-arrival', onArrival);
});
// Listener, defaults and storage are put back after each test, so a checkpoint or arrival from one
// cannot show up in the next.
afterEach(() => {
  window.removeEventListener('hv-boss-arrival', onArrival);
  restoreDefaults();
  localStorage.clear();
});

/**
 * One frame. Time bounds below are widened by DT because the director can act only on a frame, up
 * to one step after a timer runs out.
 */
const DT = 1 / 60;

/**
 * A stage as the run flow leaves it when play begins: entered after a clear, or at the start of
 * a run (fresh at stage 1, or continued from a checkpoint at its stage). The fly-in is flown out
 * so the director starts from the timers the run flow really sets.
 */
function stageStart(stage: number, entry: 'clear' | 'run'): GameContext {
  const ctx = makeContext(stage);
  if (entry === 'clear') beginStage(ctx, stage);
  else startRun(ctx, stage === 1 ? undefined : checkpointAt(stage));
  // The cap of 600 frames is 10 s of fly-in; if play has not begun by then, the check below fails
  // instead of the loop hanging.
  for (let i = 0; i < 600 && ctx.state.flow !== 'play'; i++) updateAutoPilot(ctx, DT);
  expect(ctx.state).toMatchObject({ flow: 'play', stage, stageTimer: 0, waveIndex: 0, bossSpawned: false });
  return ctx;
}

/** The record a continue button resumes: what the game stored for that stage, read back. */
function checkpointAt(stage: number): Checkpoint {
  // The JSON round trip gives the validator plain parsed data, as a read from storage would, not
  // the live object.
  const stored = validateCheckpoint(JSON.parse(JSON.stringify(checkpointPayload(createPlayer(TEST_SCOPE), stage))));
  if (!stored) throw new Error('the stored checkpoint did not validate');
  return stored;
}

/** Runs the director frame by frame until the boss comes; gives the stage times of each channel. */
function channelTimes(ctx: GameContext): number[] {
  // Ends because the stage clock grows by DT a pass until it exceeds the duration and the boss is
  // called. Recorded times are taken after the step, so they can lie up to one frame past the
  // moment a channel fell due.
  const times: number[] = [];
  const state = ctx.state;
  while (!state.bossSpawned) {
    const before = state.obstacles.length;
    updateDirector(ctx, DT);
    if (state.obstacles.length > before) times.push(state.stageTimer);
    // Keep the lists short; the director only appends.
    state.enemies.length = 0;
    // Emptied in place, so the state keeps its own array and the count taken before the next step
    // starts at zero.
    state.obstacles.length = 0;
  }
  return times;
}

describe('updateDirector: when it acts', () => {
  it.each(['menu', 'flyin', 'flyout', 'gameover', 'victory'] as Flow[])('stands still in "%s"', (flow) => {
    const ctx = makeContext(2);
    // Both spawn timers are overdue, so a director that did not return early would change the
    // clocks and could add enemies here.
    Object.assign(ctx.state, { flow, stageTimer: 10, spawnTimer: -1, obstacleTimer: -1 });
    updateDirector(ctx, 0.1);
    expect(ctx.state).toMatchObject({ stageTimer: 10, spawnTimer: -1, obstacleTimer: -1 });
    expect(ctx.state.enemies).toHaveLength(0);
  });

  it('runs its three clocks in play', () => {
    const ctx = makeContext(2);
    // Timers of 5 s stay well above zero after a 0.1 s step, so only the countdown itself is seen.
    Object.assign(ctx.state, { stageTimer: 10, spawnTimer: 5, obstacleTimer: 5 });
    updateDirector(ctx, 0.1);
    expect(ctx.state.stageTimer).toBeCloseTo(10.1, 9);
    expect(ctx.state.spawnTimer).toBeCloseTo(4.9, 9);
    expect(ctx.state.obstacleTimer).toBeCloseTo(4.9, 9);
  });
});

describe('updateDirector: the channel window', () => {
  it('keeps stage 1 free of channels for its first 14 s and from 36 s on', () => {
    seedRandom(1);
    const times = channelTimes(stageStart(1, 'run'));
    // Together the two checks pin the first channel to the very first frame past 14 s: its timer
    // had already run out and was waiting for the window.
    expect(times[0]).toBeGreaterThan(14);
    expect(times[0]! - DT).toBeLessThanOrEqual(14);
    // 36 s is the 42 s stage less its 6 s end margin.
    expect(times.at(-1)).toBeLessThan(36);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    for (const gap of gaps) {
      // The interval is 5.1 s plus a draw from -0.25 to 0.3, so 4.85 to 5.4 s; the small tolerance
      // absorbs rounding in the summed clock.
      expect(gap).toBeGreaterThanOrEqual(4.85 - 1e-9);
      expect(gap).toBeLessThanOrEqual(5.4 + DT);
    }
  });

  // Columns are stage, duration, shortest and longest gap. For stage 2 the middle is 2.45 - 0.18 =
  // 2.27 s, and the draw of -0.18 to 0.22 makes it 2.09 to 2.49 s.
  it.each([
    [2, 46, 2.09, 2.49], [3, 50, 2.0, 2.4], [4, 54, 1.91, 2.31], [5, 58, 1.82, 2.22],
  ])('places stage %i\'s first channel after a clear in the first frame after 4 s and its last before %i − 5 s',
    (stage, duration, lo, hi) => {
      seedRandom(stage);
      const times = channelTimes(stageStart(stage, 'clear'));
      expect(times[0]).toBeGreaterThan(4);
      expect(times[0]! - DT).toBeLessThanOrEqual(4);
      expect(times.at(-1)).toBeLessThan(duration - 5);
      // The last channel must lie within one longest gap of the closing time; any earlier and
      // another would still have fitted in.
      expect(times.at(-1)).toBeGreaterThan(duration - 5 - hi - DT);
      const gaps = times.slice(1).map((t, i) => t - times[i]!);
      for (const gap of gaps) {
        expect(gap).toBeGreaterThanOrEqual(lo - 1e-9);
        expect(gap).toBeLessThanOrEqual(hi + DT);
      }
    });

  // Both edges are exclusive: a clock standing exactly on the opening or closing second places
  // nothing. Halves are exact in binary, so the clock can be compared with toBe.
  it.each([
    [1, 14, 36], [2, 4, 41], [3, 4, 45], [4, 4, 49], [5, 4, 53],
  ])('opens stage %i\'s window after %i s of play and closes it at %i s', (stage, open, close) => {
    // Steps of 0.5 s land exactly on the edges.
    for (const [reached, placed] of [[open, false], [open + 0.5, true], [close - 0.5, true], [close, false]] as const) {
      // A fresh context per edge, so a channel placed at one time cannot count for the next.
      const ctx = makeContext(stage);
      Object.assign(ctx.state, { stageTimer: reached - 0.5, spawnTimer: 99, obstacleTimer: -3 });
      updateDirector(ctx, 0.5);
      expect(ctx.state.stageTimer).toBe(reached);
      expect(ctx.state.obstacles.length > 0, `at ${reached} s`).toBe(placed);
      // Outside the window the timer keeps running down.
      if (!placed) expect(ctx.state.obstacleTimer).toBe(-3.5);
    }
  });

  it('waits 6.2 s for the first channel of a run continued at stage 3', () => {
    seedRandom(3);
    const times = channelTimes(stageStart(3, 'run'));
    // Here the timer decides, not the window: 6.2 s is later than the 4 s opening, unlike the
    // start after a clear.
    expect(times[0]).toBeGreaterThanOrEqual(6.2 - 1e-9);
    expect(times[0]).toBeLessThanOrEqual(6.2 + DT);
  });

  // Pressure varies between rows to show that it leaves channel spacing alone: stage 1 has the
  // same limits at 1 and at 1.85.
  it.each([
    [1, 1, 4.85, 5.4], [1, 1.85, 4.85, 5.4], [2, 1, 2.09, 2.49], [3, 1.5, 2.0, 2.4], [4, 1, 1.91, 2.31], [5, 1.85, 1.82, 2.22],
  ])('stage %i at pressure %f sets the next channel %f to %f s away', (stage, pressure, lo, hi) => {
    // A draw of 0 gives the low end of the random range and one just under 1 the high end, so both
    // limits are met without sampling.
    for (const [draw, expected] of [[0, lo], [NEARLY_ONE, hi]] as const) {
      const ctx = makeContext(stage);
      // The timer passes zero by only 0.001 s in the step, and the new interval replaces it, so
      // the overshoot does not enter the expected value.
      Object.assign(ctx.state, { stageTimer: 20, spawnTimer: 99, obstacleTimer: 0.001, pressure });
      constantRandom(draw);
      updateDirector(ctx, 0.002);
      expect(ctx.state.obstacles.length).toBeGreaterThan(0);
      expect(ctx.state.obstacleTimer).toBeCloseTo(expected, 5);
    }
  });

  it('appends the channel\'s escorts to the enemies', () => {
    const ctx = makeContext(4);
    // The spawn timer is far off, so enemies found afterwards can only be the channel's escorts.
    Object.assign(ctx.state, { stageTimer: 20, spawnTimer: 99, obstacleTimer: 0 });
    // Centre, gap, width, style, cap, bevel, accent; escort roll passes, two escorts.
    scriptRandom([0.5, 0.5, 0.5, 0, 0.5, 0.5, 0.5, 0.9, 0.1], 0.5);
    updateDirector(ctx, 0.01);
    expect(ctx.state.obstacles).toHaveLength(2);
    expect(ctx.state.enemies).toHaveLength(2);
  });
});

describe('updateDirector: the boss call', () => {
  it('calls the boss in the first frame past the stage duration and spawns nothing else then', () => {
    const ctx = makeContext(1);
    // 41 + 1 lands exactly on the 42 s duration, which is not yet past it, so no boss comes; the
    // next 0.001 s tips it over.
    Object.assign(ctx.state, { stageTimer: 41, spawnTimer: 1.1, obstacleTimer: 99, shake: 20, flash: 0.5 });
    updateDirector(ctx, 1);
    expect(ctx.state.bossSpawned).toBe(false);
    ctx.state.enemies.length = 0;
    // Both timers are made overdue to show that the boss call returns before the channel and spawn
    // steps get a turn.
    ctx.state.spawnTimer = -1;
    ctx.state.obstacleTimer = -1;
    updateDirector(ctx, 0.001);
    expect(ctx.state.bossSpawned).toBe(true);
    expect(ctx.state.enemies.map((e) => e.type)).toEqual(['boss']);
    expect(ctx.state.obstacles).toHaveLength(0);
    // Shake drops from 20 to 10 and flash from 0.5 to 0.08: the boss call assigns them outright,
    // whereas a phase change keeps the larger value.
    expect(ctx.state).toMatchObject({ message: 'BOSS: Aegis Pike', messageTimer: 2.2, shake: 10, flash: 0.08 });
    expect(arrivals).toEqual([{ stage: 1, name: 'Aegis Pike' }]);
  });

  it.each([
    [2, 46, 'Halo Warden'], [3, 50, 'Siege Bastion'], [4, 54, 'Mantis Carrier'], [5, 58, 'Citadel Seraph'],
  ])('calls boss %i after %i s and then stays idle', (stage, duration, name) => {
    seedRandom(stage);
    const ctx = stageStart(stage, 'clear');
    // Stepping frame by frame lets the next two checks bracket the call: past the duration now,
    // not past it one frame earlier.
    while (!ctx.state.bossSpawned) updateDirector(ctx, DT);
    expect(ctx.state.stageTimer).toBeGreaterThan(duration);
    expect(ctx.state.stageTimer - DT).toBeLessThanOrEqual(duration);
    expect(arrivals).toEqual([{ stage, name }]);
    const after = { stageTimer: ctx.state.stageTimer, count: ctx.state.enemies.length };
    // An overdue spawn timer would send craft at once if the director still ran; instead the
    // clock, the enemy count and the arrival count stay fixed for a second.
    ctx.state.spawnTimer = -1;
    for (let i = 0; i < 60; i++) updateDirector(ctx, DT);
    expect(ctx.state.stageTimer).toBe(after.stageTimer);
    expect(ctx.state.enemies).toHaveLength(after.count);
    expect(arrivals).toHaveLength(1);
  });
});

describe('updateDirector: waves and single craft', () => {
  it('sends a single craft, sped up by the pressure, in the same frame the wave roll fails', () => {
    const ctx = makeContext(5);
    Object.assign(ctx.state, { stageTimer: 10, spawnTimer: 0.001, obstacleTimer: 99, pressure: 1.85 });
    // Roll fails, the bias pick takes the first type (sine), the rest draw low.
    scriptRandom([0.99, 0], 0);
    updateDirector(ctx, 0.002);
    expect(ctx.state.enemies).toHaveLength(1);
    const craft = ctx.state.enemies[0]!;
    expect(craft.type).toBe('sine');
    expect(craft.path).toBeUndefined();
    // Stage 5 sine craft fly at 165 + 8 × 5 = 205, and 205 × 1.85 = 379.25, negative for
    // leftwards.
    expect(craft.vx).toBeCloseTo(-379.25, 9);
    expect(craft.fireTimer).toBeCloseTo(1.2 / 1.85, 9);
    // Stage 5 takes 0.25 off the 1.12 s base and the lowest draw another 0.22: 0.65 / 1.85 is
    // about 0.35 s, above the 0.24 s floor.
    expect(ctx.state.spawnTimer).toBeCloseTo((1.12 - 0.25 - 0.22) / 1.85, 9);
    expect(ctx.state.waveIndex).toBe(0);
  });

  it('sends no single craft when the wave roll succeeds', () => {
    const ctx = makeContext(2);
    Object.assign(ctx.state, { stageTimer: 10, spawnTimer: 0.001, obstacleTimer: 99 });
    // The first draw of 0 passes the wave roll; 0.5 serves the rest.
    scriptRandom([0], 0.5);
    updateDirector(ctx, 0.002);
    expect(ctx.state.enemies.length).toBeGreaterThanOrEqual(5);
    // Wave members carry a path and single craft do not, so this shows that the director returned
    // straight after the wave.
    expect(ctx.state.enemies.every((e) => e.path !== undefined)).toBe(true);
    expect(ctx.state.waveIndex).toBe(1);
  });

  // Columns are stage, pressure, draw and expected delay. The third row meets the stage 1 floor:
  // 1.31 / 1.85 is about 0.71 s, raised to 0.9 s.
  it.each([
    [1, 1, 0, 1.31], [1, 0.92, NEARLY_ONE, 1.63 / 0.92], [1, 1.85, 0, 0.9],
    [2, 1, NEARLY_ONE, 1.26], [3, 1, 0, 0.75], [4, 1.36, 0, 0.7 / 1.36], [5, 1.85, 0, 0.65 / 1.85],
  ])('in stage %i at pressure %f a single craft with timer draw %f sets the next spawn %f s away',
    (stage, pressure, draw, timer) => {
      const ctx = makeContext(stage);
      Object.assign(ctx.state, { stageTimer: 30, spawnTimer: 0, obstacleTimer: 99, pressure });
      // Only the first draw is scripted, to fail the wave roll; later draws, the timer's among
      // them, all take the row's value.
      scriptRandom([0.99], draw);
      updateDirector(ctx, 0.001);
      expect(ctx.state.enemies).toHaveLength(1);
      expect(ctx.state.spawnTimer).toBeCloseTo(timer, 5);
    });

  it.each([1, 2, 3, 4, 5])('picks stage %i\'s single craft from its bias list, duplicates weighing more', (stage) => {
    const bias = makeContext(stage).state.stageDef.enemyBias;
    bias.forEach((type, i) => {
      const ctx = makeContext(stage);
      Object.assign(ctx.state, { stageTimer: 30, spawnTimer: 0, obstacleTimer: 99 });
      // Aims at the middle of slot i, clear of rounding at its edges: in a list of four, i = 1
      // gives 0.375, which falls in the second quarter. A type listed twice owns two such slots.
      scriptRandom([0.99, (i + 0.5) / bias.length], 0.5);
      updateDirector(ctx, 0.001);
      expect(ctx.state.enemies[0]!.type).toBe(type);
    });
  });
});
