// @vitest-environment happy-dom
// Every run can be played again from its record alone. Runs are flown by random but plausible
// input through the game's own gate, recorded as they are played, written to JSON and read
// back, then played through on a context of their own: every digest must match and the run
// must end where it ended. A changed input is caught; a long run's record stays small.
import { afterEach, describe, expect, it } from 'vitest';
import { createPageContext } from '../src/game/testing/pageContext';
import { advanceFrame } from '../src/game/page/loop/displayFrame';
import { beginDailyRun, beginRun } from '../src/game/page/loop/runStarts';
import { inputBomb, inputClear, inputKeyDown, inputKeyUp, inputResize, inputStick, inputTap, inputTogglePause } from '../src/game/page/loop/runInput';
import { buildRecord, lastFinishedRecord } from '../src/game/replay/runRecorder';
import { encodeInput, readRunRecord, type RunRecord } from '../src/game/replay/runRecord';
import { checkRecordNow } from '../src/game/replay/runCheck';
import { createCursor, loadRecordedStart, playRecordedFrame } from '../src/game/replay/runPlayback';
import type { ScreenContext } from '../src/game/page/screenContext';
import { validateCheckpoint } from '../src/platform/checkpointRecord';
import { seededRandom, useDefaultRandom, type RandomSource } from '../src/platform/random';
import { drawScene } from '../src/game/draw/renderFrame';
import { DrawingRecorder } from '../src/game/testing/drawingRecorder';
import { bindKey, controlsJson, defaultControls, type ControlsRecord } from '../src/platform/controlsRecord';
import { receiveControls } from '../src/game/page/loop/keyBindings';
import { seedRandom, setWorldSize } from '../src/game/testing/world';

afterEach(() => {
  useDefaultRandom();
  setWorldSize(960, 540);
  localStorage.clear();
});

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', ' ', 'j', 'k', 'w', 's'] as const;

function key(type: 'down' | 'up', name: string, repeat = false): KeyboardEvent {
  // What the receivers read of a key; the target is the page itself.
  return { key: name, code: name === ' ' ? 'Space' : '', repeat, target: null, preventDefault() {} } as unknown as KeyboardEvent;
}

interface Flight { ctx: ScreenContext; frames: number; resized: boolean; paused: boolean }

interface FlightPlan {
  seconds: number;
  resizeAt?: number;
  pauseAt?: number;
  checkpoint?: unknown;
  daily?: number;
  /** Draw every frame, as the page does. */
  draw?: boolean;
  /** Never fire at a boss nor fly at it: the run waits at the first boss for as long as it lasts. */
  calm?: boolean;
  /** Now and then read a record, as the menu does when it asks whether one is there to watch. */
  reads?: RunRecord;
  /** The player's controls on the page the run is flown on. */
  controls?: ControlsRecord;
}

/**
 * A restless but plausible player, drawing its choices from its own stream (never the run's):
 * keys held for a while and let go, stick sweeps, taps, now and then a bomb; display frames of
 * a 60 Hz screen with the odd long or short one.
 */
function fly(seed: number, plan: FlightPlan): Flight {
  // The menu before the run, whose stars the run starts with, comes from a seed of its own.
  seedRandom(seed ^ 0x2545);
  const ctx = createPageContext();
  if (plan.controls) receiveControls(ctx, controlsJson(plan.controls));
  const surface = plan.draw ? (new DrawingRecorder() as unknown as CanvasRenderingContext2D) : null;
  const choose: RandomSource = seededRandom(seed * 31 + 7);
  if (plan.daily !== undefined) beginDailyRun(ctx, plan.daily);
  else beginRun(ctx, { seed, checkpoint: plan.checkpoint ? validateCheckpoint(plan.checkpoint) : undefined });
  const held = new Set<string>();
  const flight: Flight = { ctx, frames: 0, resized: false, paused: false };
  const total = plan.seconds * 60;
  for (let frame = 0; frame < total && ctx.run?.end === null; frame++) {
    const roll = choose();
    if (plan.calm && ctx.state.bossSpawned) {
      for (const name of held) inputKeyUp(ctx, key('up', name));
      held.clear();
      if (roll < 0.05) inputKeyDown(ctx, key('down', choose() < 0.5 ? 'ArrowUp' : 'ArrowDown'));
      else if (roll < 0.1) inputKeyUp(ctx, key('up', 'ArrowUp'));
      else if (roll < 0.15) inputKeyUp(ctx, key('up', 'ArrowDown'));
      else if (roll < 0.16) inputStick(ctx, { active: true, x: -1, y: choose() - 0.5, strength: choose() });
      else if (roll < 0.17) inputClear(ctx);
    } else if (roll < 0.05) {
      const name = KEYS[Math.floor(choose() * KEYS.length)]!;
      if (held.has(name)) {
        held.delete(name);
        inputKeyUp(ctx, key('up', name));
      } else {
        held.add(name);
        inputKeyDown(ctx, key('down', name));
      }
    } else if (roll < 0.07) {
      inputKeyDown(ctx, key('down', ' ', true));
    } else if (roll < 0.1) {
      const angle = choose() * Math.PI * 2;
      inputStick(ctx, choose() < 0.85 ? { active: true, x: Math.cos(angle), y: Math.sin(angle), strength: choose() } : { active: false, x: 0, y: 0, strength: 0 });
    } else if (roll < 0.11) {
      inputTap(ctx);
    } else if (roll < 0.1015) {
      inputBomb(ctx);
    } else if (roll < 0.1025) {
      inputClear(ctx);
    }
    if (plan.resizeAt !== undefined && frame === plan.resizeAt) {
      inputResize(ctx, 1169.4, 540);
      flight.resized = true;
    }
    if (plan.pauseAt !== undefined && frame === plan.pauseAt) {
      inputTogglePause(ctx);
      // a paused minute: steps that change nothing, keys pressed all the same
      for (let i = 0; i < 90; i++) {
        if (i === 30) inputKeyDown(ctx, key('down', 'ArrowDown'));
        if (i === 40) inputTap(ctx);
        advanceFrame(ctx, 1 / 60);
      }
      inputTogglePause(ctx);
      flight.paused = true;
    }
    const dtRoll = choose();
    advanceFrame(ctx, dtRoll < 0.9 ? 1 / 60 + (choose() - 0.5) * 0.002 : dtRoll < 0.97 ? 0.033 : 0.004);
    if (surface) drawScene(surface, ctx);
    if (plan.reads && frame % 50 === 0) readRunRecord(JSON.parse(JSON.stringify(plan.reads)));
    flight.frames++;
  }
  return flight;
}

/** The flight's record, through JSON and back, as a file or the store would carry it. */
function recordOf(flight: Flight): { record: RunRecord } {
  const { ctx } = flight;
  // A run that ended has kept its finished record; one still going gives the record so far.
  const record = ctx.recorder ? buildRecord(ctx, ctx.recorder, ctx.run!.seconds) : lastFinishedRecord();
  if (!record) throw new Error('no record');
  return { record };
}

function read(record: RunRecord) {
  const read = readRunRecord(JSON.parse(JSON.stringify(record)));
  if ('problem' in read) throw new Error(`record does not read back: ${read.problem}`);
  return read;
}

/** Plays a record on a fresh context and gives where it ended, or the frame a digest failed. */
function playBack(record: RunRecord): { score: number; stage: number; lives: number; mismatchAt: number | null } {
  const { record: back, inputs } = read(record);
  const ctx = createPageContext();
  expect(loadRecordedStart(ctx, back)).toBe(true);
  const cursor = createCursor(back, inputs);
  for (;;) {
    const outcome = playRecordedFrame(ctx, cursor);
    if (outcome === 'mismatch') return { score: ctx.player.score, stage: ctx.state.stage, lives: ctx.player.lives, mismatchAt: cursor.played };
    if (outcome === 'end') break;
  }
  return { score: Math.floor(ctx.player.score), stage: ctx.state.stage, lives: ctx.player.lives, mismatchAt: null };
}

const STURDY = {
  schema: 1, stage: 2, savedAt: 1,
  player: { score: 1200, hp: 99, maxHp: 99, lives: 9, level: 6, xp: 3, xpToLevel: 38, shield: 6, bomb: 5, weaponLevel: 5, spread: 2, laser: 1, missiles: 1, drone: 1 },
};

const SEEDS = Array.from({ length: 20 }, (_, i) => 3001 + 7919 * i);
// A five-minute run flown and then played back: a second or two alone, several on a loaded machine.
const FLOWN = 60_000;

describe('a recorded run played back from its record alone', () => {
  it.each(SEEDS)('seed %i: five minutes of play, every digest matching, the same end', (seed) => {
    const flight = fly(seed, { seconds: 300 });
    const { record } = recordOf(flight);
    expect(record.digests.length).toBe(Math.floor(record.frames.length / 60) + 1);
    const back = playBack(record);
    expect(back.mismatchAt).toBeNull();
    expect(back).toMatchObject({ score: Math.floor(flight.ctx.player.score), stage: flight.ctx.state.stage, lives: flight.ctx.player.lives });
    expect(checkRecordNow(read(record).record, read(record).inputs)).toBe('ok');
  }, FLOWN);

  it.each(SEEDS.slice(0, 5))('seed %i: a resize and a pause in the middle change nothing of it', (seed) => {
    const flight = fly(seed, { seconds: 300, resizeAt: 1200, pauseAt: 2400, checkpoint: STURDY });
    expect(flight.resized && flight.paused).toBe(true);
    const { record } = recordOf(flight);
    // the paused steps are not part of the record
    expect(record.frames.length).toBe(flight.frames);
    expect(record.inputs).toMatch(/R[0-9a-z]+\.[0-9a-z]+\./);
    expect(playBack(record)).toMatchObject({ mismatchAt: null, score: Math.floor(flight.ctx.player.score), stage: flight.ctx.state.stage });
  }, FLOWN);

  it.each(SEEDS.slice(10, 13))('seed %i: flown with auto-fire and the keys rebound, it plays back the same on a page with the defaults', (seed) => {
    const controls = bindKey(bindKey(defaultControls(), 'fire', 0, 'l').record, 'up', 1, 'i').record;
    controls.autoFire = true;
    const flight = fly(seed, { seconds: 120, checkpoint: STURDY, controls });
    const { record } = recordOf(flight);
    // the record holds fire as an action, whatever held it
    const { inputs } = read(record);
    expect(inputs.some((input) => input.op === 'keys' && (input.held & 0b100000000) !== 0)).toBe(true);
    expect(flight.ctx.player.score).toBeGreaterThan(STURDY.player.score);
    expect(playBack(record)).toMatchObject({ mismatchAt: null, score: Math.floor(flight.ctx.player.score), lives: flight.ctx.player.lives });
  }, FLOWN);

  it.each(SEEDS.slice(5, 10))('seed %i: a run continued from a checkpoint', (seed) => {
    const flight = fly(seed, { seconds: 300, checkpoint: STURDY });
    const { record } = recordOf(flight);
    expect(record.checkpoint?.stage).toBe(2);
    expect(playBack(record)).toMatchObject({ mismatchAt: null, score: Math.floor(flight.ctx.player.score), lives: flight.ctx.player.lives });
  }, FLOWN);

  it('a changed input is found by the digest check', () => {
    const flight = fly(SEEDS[0]!, { seconds: 120, checkpoint: STURDY });
    const { record } = recordOf(flight);
    const { inputs } = read(record);
    // A held-keys input well into play (the fly-in ignores the keys) that holds for half a
    // second, with fire turned the other way: a letter or two of the text changed.
    const keys = inputs.filter((input) => input.op === 'keys');
    const lasting = keys.find((input, i) => input.frame > 600 && (keys[i + 1]?.frame ?? Infinity) - input.frame > 30);
    const at = lasting ? inputs.indexOf(lasting) : -1;
    expect(at).toBeGreaterThanOrEqual(0);
    let text = '';
    let last = 0;
    inputs.forEach((input, i) => {
      // Fire (Space or J) held becomes fire let go, and the other way round.
      const fire = 0b1100000000;
      const changed = i === at && input.op === 'keys' ? { ...input, held: input.held & fire ? input.held & ~fire : input.held | fire } : input;
      text += encodeInput(input.frame - last, changed);
      last = input.frame;
    });
    const differing = [...text].filter((c, i) => c !== record.inputs[i]).length;
    expect(text.length).toBe(record.inputs.length);
    expect(differing).toBeGreaterThan(0);
    expect(differing).toBeLessThanOrEqual(2);
    const changed: RunRecord = { ...record, inputs: text };
    expect(playBack(changed).mismatchAt).not.toBeNull();
    expect(checkRecordNow(read(changed).record, read(changed).inputs)).toBe('mismatch');
  });

  it('drawing a frame or not never moves the run: the streams are the run\'s alone', () => {
    const drawn = fly(SEEDS[1]!, { seconds: 20, draw: true });
    const undrawn = fly(SEEDS[1]!, { seconds: 20 });
    expect(recordOf(drawn).record.digests).toEqual(recordOf(undrawn).record.digests);
  }, 30_000);

  it('reading a record in the middle of a run never moves it', () => {
    const earlier = recordOf(fly(SEEDS[3]!, { seconds: 10 })).record;
    const reading = fly(SEEDS[4]!, { seconds: 20, reads: earlier });
    const plain = fly(SEEDS[4]!, { seconds: 20 });
    expect(recordOf(reading).record.digests).toEqual(recordOf(plain).record.digests);
  });

  it('two daily runs of one date meet the same first waves, whatever the player does', () => {
    const firstWaves = (seed: number) => {
      const flight = fly(seed, { seconds: 12, daily: Date.UTC(2026, 11, 23, 9) });
      return flight.ctx.state.enemies.filter((e) => e.type !== 'boss').map((e) => `${e.type}:${String(e.path ?? '')}`).slice(0, 6);
    };
    const one = firstWaves(11);
    expect(one.length).toBeGreaterThan(0);
    expect(firstWaves(12).slice(0, 3)).toEqual(one.slice(0, 3));
  });

  it('a record of twenty minutes stays under 256 kB as JSON', () => {
    const sturdier = { ...STURDY, stage: 1, player: { ...STURDY.player, shield: 999 } };
    const flight = fly(SEEDS[2]!, { seconds: 20 * 60, checkpoint: sturdier, calm: true });
    expect(flight.frames).toBe(20 * 60 * 60);
    const text = JSON.stringify(recordOf(flight).record);
    expect(text.length).toBeLessThan(256 * 1024);
  }, FLOWN);
});

describe('two runs in one page', () => {
  it('step in turn, frame by frame, each exactly as it would alone: every digest of each matches', () => {
    // Two runs of other seeds, one resized along the way, so their worlds and streams differ.
    const one = recordOf(fly(SEEDS[5]!, { seconds: 90, resizeAt: 1800 })).record;
    const two = recordOf(fly(SEEDS[6]!, { seconds: 120, checkpoint: STURDY })).record;
    const sides = [one, two].map((record) => {
      const { record: back, inputs } = read(record);
      const ctx = createPageContext();
      expect(loadRecordedStart(ctx, back)).toBe(true);
      return { ctx, cursor: createCursor(back, inputs), outcome: 'played' as string, record: back };
    });
    while (sides.some((s) => s.outcome === 'played')) {
      for (const side of sides) if (side.outcome === 'played') side.outcome = playRecordedFrame(side.ctx, side.cursor);
    }
    expect(sides.map((s) => s.outcome)).toEqual(['end', 'end']);
    expect(sides.map((s) => s.cursor.played)).toEqual([one.frames.length, two.frames.length]);
    for (const side of sides) expect(Math.floor(side.ctx.player.score)).toBe(side.record.final.score);
    expect(sides[0]!.ctx.worldWidth).not.toBe(sides[1]!.ctx.worldWidth);
  });
});

describe('the rules a record plays to', () => {
  it.each([
    ['no rules member', undefined],
    ['an older rules version', 0],
    ['a later rules version', 99],
    ['rules as text', '1'],
  ])('a file with %s is refused as of another version', (_label, rules) => {
    const file = JSON.parse(JSON.stringify(recordOf(fly(SEEDS[7]!, { seconds: 5 })).record)) as Record<string, unknown>;
    if (rules === undefined) delete file.rules;
    else file.rules = rules;
    expect(readRunRecord(file)).toEqual({ problem: 'rules' });
  });
});
