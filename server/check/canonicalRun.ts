// A run file as a board takes it: read once, field by field, held to a fresh start (or the day's
// daily run), played through to its end frame and written back in one form: fixed key order, no
// members but the format's, and each frame's inputs as the fewest that play the same (a do-nothing
// input, a zero gap or a key state set twice in one frame leave no trace). Its id is the hash of
// that form, so however a run is re-serialised it is one entry; what it shows is what was played.
import { createHash } from 'node:crypto';
import {
  copyStart, encodeInput, frameMs, readRunRecord, RECORDED_KEYS, DIGEST_EVERY,
  type RunInput, type RunRecord,
} from '../../src/game/replay/runRecord';
import { applyRecordedInput, endAgrees, loadRecordedStart } from '../../src/game/replay/runPlayback';
import { digestRun } from '../../src/game/replay/runDigest';
import { updateFrame } from '../../src/game/sim/frame';
import { createGameContext, type GameContext } from '../../src/game/records/context';
import { keyHeld, MAX_PENDING_TAPS } from '../../src/game/records/input';
import { dailySeed, utcDate } from '../../src/game/records/daily';
import { startsFresh } from './freshStart';

const DAY_MS = 86_400_000;
/** No display is faster than 500 Hz and the game never steps more than 33 ms. */
export const FRAME_MS_MIN = 2;
export const FRAME_MS_MAX = 34;
export const MAX_PLAY_MS = 60 * 60 * 1000;
// The first day a daily seed is looked for: no daily run was flown before it.
const FIRST_DAILY = Date.parse('2024-01-01T00:00:00Z');

export const REFUSALS = Object.freeze({
  notRun: 'That is not a Halvane run file.',
  damaged: 'That run file is damaged or has a field of the wrong kind.',
  rules: 'This run was recorded by another version of the game.',
  continued: 'Only runs started from stage 1 can go on a board.',
  dailyDate: 'Only the daily runs of today and yesterday (UTC) can go on a board.',
  dailySeed: 'That run is not the daily run of its date.',
  frames: 'Each recorded frame must last between 2 and 34 ms.',
  tooLong: 'Runs of more than 60 minutes of play cannot go on a board.',
  mismatch: 'That run does not play back exactly, so it cannot go on a board.',
  pastEnd: 'That run goes on past its end.',
  beforeEnd: 'That run stops before its end.',
} as const);

export interface BoardRun {
  /** The hash of the run as played, in its one form (its end time left out). */
  readonly id: string;
  /** The run file in that form, with the end time it was sent with: what the board serves. */
  readonly text: string;
  readonly rules: number;
  readonly daily: string | null;
  readonly score: number;
  readonly stage: number;
  readonly victory: boolean;
  /** The seconds played, as the game counts them frame by frame. */
  readonly seconds: number;
}

export type Reading = { readonly ok: true; readonly run: BoardRun } | { readonly ok: false; readonly status: 400 | 422; readonly error: string };

function refuse(status: 400 | 422, error: string): Reading {
  return { ok: false, status, error };
}

function own(value: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

function isRealDate(text: string): boolean {
  const at = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(at) && new Date(at).toISOString().startsWith(text);
}

// The day of each daily seed, from the first day to the day after the newest asked about.
const dailyDays = new Map<number, string>();
let dailyUntil = FIRST_DAILY - DAY_MS;

/** The day whose daily run has this seed, among the days up to tomorrow; null if none. */
export function dailyOfSeed(seed: number, now: number): string | null {
  for (; dailyUntil < now + DAY_MS; dailyUntil += DAY_MS) {
    const day = utcDate(dailyUntil + DAY_MS);
    dailyDays.set(dailySeed(day), day);
  }
  return dailyDays.get(seed) ?? null;
}

function framesInRange(frames: string): { ok: boolean; ms: number } {
  let ms = 0;
  for (let i = 0; i < frames.length; i++) {
    const step = frameMs(frames[i]!);
    if (!(step >= FRAME_MS_MIN && step <= FRAME_MS_MAX)) return { ok: false, ms };
    ms += step;
  }
  return { ok: true, ms };
}

function keyBits(ctx: GameContext): number {
  let bits = 0;
  for (let i = 0; i < RECORDED_KEYS.length; i++) if (keyHeld(ctx.input, RECORDED_KEYS[i]!)) bits |= 1 << i;
  return bits;
}

/** Applies an input and keeps it in the run's one form. */
function take(ctx: GameContext, kept: RunInput[], input: RunInput): void {
  applyRecordedInput(ctx, input);
  kept.push(input);
}

/** The taps and clears since the last blast or resize, as their fewest: a clear when the queue went down, then the taps that stayed. */
function takeTaps(ctx: GameContext, kept: RunInput[], frame: number, from: number, to: number, cleared: boolean): void {
  const clear = cleared && to < from;
  if (clear) take(ctx, kept, { frame, op: 'clear' });
  for (let n = clear ? 0 : from; n < to; n++) take(ctx, kept, { frame, op: 'tap' });
}

/**
 * Applies one frame's inputs (those from `from` on at `frame`) as their fewest equal: the blasts
 * and resizes that took, in order, each after the taps and clears before it reduced to their
 * sum; then the held keys and the stick where the frame left them. Keys and the stick are read
 * only by the step, and nothing else an input does reads them; a blast may end the fight, after
 * which a tap queues nothing, so taps keep their place among the blasts.
 * Returns the index of the first input of a later frame.
 */
function playFrameInputs(ctx: GameContext, inputs: readonly RunInput[], from: number, frame: number, kept: RunInput[]): number {
  const input = ctx.input;
  const stick = input.joystickVector;
  const keys0 = keyBits(ctx);
  let keys = keys0;
  // The queued taps where the taps and clears since the last blast or resize leave them.
  let pending0 = input.pendingTapFire;
  let pending = pending0;
  let cleared = false;
  // The stick where the frame's inputs leave it: unchanged (undefined), still (null) or a kept step.
  let steer: { turn: number; strength: number } | null | undefined;
  let i = from;
  for (; i < inputs.length && inputs[i]!.frame === frame; i++) {
    const one = inputs[i]!;
    switch (one.op) {
      case 'keys': keys = one.held; break;
      case 'stick': steer = { turn: one.turn, strength: one.strength }; break;
      case 'still': steer = null; break;
      case 'tap':
        // Taps queue only in play and unpaused, which only a blast among the inputs can change.
        if (ctx.state.flow === 'play' && !ctx.state.paused) pending = Math.min(MAX_PENDING_TAPS, pending + 1);
        break;
      case 'clear':
        pending = 0;
        cleared = true;
        steer = null;
        break;
      case 'bomb':
      case 'resize': {
        takeTaps(ctx, kept, frame, pending0, pending, cleared);
        const { worldWidth, worldHeight } = ctx;
        const bombs = ctx.player.bomb;
        applyRecordedInput(ctx, one);
        if (ctx.player.bomb !== bombs || ctx.worldWidth !== worldWidth || ctx.worldHeight !== worldHeight) kept.push(one);
        pending0 = input.pendingTapFire;
        pending = pending0;
        cleared = false;
        break;
      }
    }
  }
  takeTaps(ctx, kept, frame, pending0, pending, cleared);
  if (keys !== keys0) take(ctx, kept, { frame, op: 'keys', held: keys });
  if (steer === null && stick.active) take(ctx, kept, { frame, op: 'still' });
  else if (steer) {
    const { active, x, y, strength } = stick;
    applyRecordedInput(ctx, { frame, op: 'stick', ...steer });
    if (!active || x !== stick.x || y !== stick.y || strength !== stick.strength) kept.push({ frame, op: 'stick', ...steer });
  }
  return i;
}

type Played = { readonly ok: true; readonly inputs: RunInput[]; readonly seconds: number; readonly ctx: GameContext } | { readonly ok: false; readonly error: string };

/** Plays the record's frames from its start, every digest compared, the end on its last frame. */
function playToEnd(record: RunRecord, inputs: readonly RunInput[]): Played {
  // A context of its own: quiet, holding no store and no checkpoint.
  const ctx = createGameContext();
  ctx.quiet = true;
  ctx.checkpointHeld = true;
  if (!loadRecordedStart(ctx, record) || digestRun(ctx) !== record.digests[0]) return { ok: false, error: REFUSALS.mismatch };
  const kept: RunInput[] = [];
  const { frames, digests } = record;
  let next = 0;
  let seconds = 0;
  for (let frame = 0; frame < frames.length; frame++) {
    // An input past the frames read so far is out of order: the reader keeps them in order.
    if (next < inputs.length && inputs[next]!.frame === frame) next = playFrameInputs(ctx, inputs, next, frame, kept);
    const step = frameMs(frames[frame]!) / 1000;
    updateFrame(ctx, step);
    seconds += step;
    const played = frame + 1;
    if (played % DIGEST_EVERY === 0 && digestRun(ctx) !== digests[played / DIGEST_EVERY]) return { ok: false, error: REFUSALS.mismatch };
    if (ctx.state.over || ctx.state.victory) {
      if (played < frames.length) return { ok: false, error: REFUSALS.pastEnd };
      return { ok: true, inputs: kept, seconds, ctx };
    }
  }
  return { ok: false, error: REFUSALS.beforeEnd };
}

function encodeInputs(inputs: readonly RunInput[]): string {
  let text = '';
  let last = 0;
  for (const input of inputs) {
    text += encodeInput(input.frame - last, input);
    last = input.frame;
  }
  return text;
}

/** The verdict on a run file (parsed JSON) sent to a board at the time `now`. */
export function readBoardRun(value: unknown, now: number): Reading {
  const read = readRunRecord(value);
  if ('problem' in read) {
    switch (read.problem) {
      case 'not-a-run': return refuse(400, REFUSALS.notRun);
      case 'malformed': return refuse(400, REFUSALS.damaged);
      default: return refuse(422, REFUSALS.rules);
    }
  }
  const { record } = read;
  const raw = value as Record<string, unknown>;
  // The game reads a checkpoint it cannot use as none; a board reads it as a damaged field.
  if (!own(raw, 'checkpoint') || (raw.checkpoint !== null && record.checkpoint === null)) return refuse(400, REFUSALS.damaged);
  if (record.checkpoint !== null) return refuse(422, REFUSALS.continued);
  if (record.daily !== null && !isRealDate(record.daily)) return refuse(400, REFUSALS.damaged);
  // A daily run is a daily run whatever its file says: its seed names its day.
  const seedDay = dailyOfSeed(record.seed, now);
  if (record.daily !== null && record.seed !== dailySeed(record.daily)) return refuse(422, REFUSALS.dailySeed);
  const daily = record.daily ?? seedDay;
  if (daily !== null && daily !== utcDate(now) && daily !== utcDate(now - DAY_MS)) return refuse(422, REFUSALS.dailyDate);
  const frames = framesInRange(record.frames);
  if (!frames.ok) return refuse(422, REFUSALS.frames);
  if (frames.ms > MAX_PLAY_MS) return refuse(422, REFUSALS.tooLong);
  // The start as the reader copied it, written back plain (a negative zero is a zero): the run
  // is played from the very form it is kept in.
  const restored = read.start;
  const start = copyStart(restored.state, restored.player);
  const kept: RunRecord = {
    ...record, seed: record.seed + 0, daily, checkpoint: null, start,
    world: { width: record.world.width + 0, height: record.world.height + 0 },
  };
  if (!startsFresh(kept)) return refuse(422, REFUSALS.continued);
  const played = playToEnd(kept, read.inputs);
  if (!played.ok) return refuse(422, played.error);
  // The outcome the file claims must be the one played; its seconds are not asked about.
  if (!endAgrees(played.ctx, kept)) return refuse(422, REFUSALS.mismatch);
  const { ctx, seconds } = played;
  const outcome = { score: Math.floor(ctx.player.score), stage: ctx.state.stage, lives: ctx.player.lives, victory: ctx.state.victory, seconds };
  const form = JSON.stringify({
    kind: kept.kind, version: kept.version, rules: kept.rules, seed: kept.seed, daily, world: kept.world, checkpoint: null,
    start, frames: kept.frames, inputs: encodeInputs(played.inputs), digests: kept.digests, final: outcome,
  });
  const id = createHash('sha256').update(form).digest('hex').slice(0, 32);
  return {
    ok: true,
    run: { id, text: `${form.slice(0, -1)},"at":${JSON.stringify(record.at + 0)}}`, rules: kept.rules, daily, ...outcome },
  };
}
