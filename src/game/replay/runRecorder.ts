// Recording a run as it is played: at its start a copy of its records, then per played frame the
// step's length in whole milliseconds (the live step uses the same rounded length, its remainder
// carried to the next, so the record and the run never part) and the inputs the step read.
// A paused frame changes nothing and is not kept. The finished record is kept and stored.
// A played frame adds one character code to a growing array and nothing else to the heap.
import type { Recorder } from '../records/recorder';
import type { GameContext } from '../records/context';
import { digestRun } from './runDigest';
import {
  DIGEST_EVERY, RECORDED_KEYS, REPLAY_KEY, RUN_RECORD_KIND, RUN_RECORD_VERSION, RUN_RULES,
  copyStart, encodeInput, frameLetter, quantizeStick, type RunInput, type RunRecord,
} from './runFormat';
import { keyHeld } from '../records/input';
import type { Checkpoint } from '../../platform/checkpointRecord';
import { writeStored } from '../../platform/storage';

const MAX_FRAME_MS = 33;
// The letter of each step length, as a character code.
const FRAME_CODES: Uint8Array = (() => {
  const codes = new Uint8Array(MAX_FRAME_MS + 1);
  for (let ms = 0; ms <= MAX_FRAME_MS; ms++) codes[ms] = frameLetter(ms).charCodeAt(0);
  return codes;
})();
// Ten minutes of frames at 60 a second before the first growth.
const FIRST_FRAMES = 10 * 60 * 60;

export function startRecording(ctx: GameContext, seed: number, daily: string | null, checkpoint: Checkpoint | null): Recorder {
  const recorder: Recorder = {
    seed,
    daily,
    world: { width: ctx.worldWidth, height: ctx.worldHeight },
    checkpoint,
    start: copyStart(ctx.state, ctx.player),
    frameCodes: new Uint8Array(FIRST_FRAMES),
    frameCount: 0,
    inputs: [],
    digests: [digestRun(ctx)],
    played: 0,
    lastInputAt: 0,
    keys: 0,
    stickTurn: 0,
    stickStrength: 0,
    stickActive: false,
    stickSeenX: Number.NaN,
    stickSeenY: Number.NaN,
    stickSeenStrength: Number.NaN,
    carryMs: 0,
  };
  ctx.recorder = recorder;
  return recorder;
}

export function recordInput(recorder: Recorder, input: RunInput): void {
  recorder.inputs.push(encodeInput(recorder.played - recorder.lastInputAt, input));
  recorder.lastInputAt = recorder.played;
}

/** The held keys the steering and firing read, one bit each. */
export function heldKeyBits(ctx: GameContext): number {
  let bits = 0;
  for (let i = 0; i < RECORDED_KEYS.length; i++) if (keyHeld(ctx.input, RECORDED_KEYS[i]!)) bits |= 1 << i;
  return bits;
}

/** Before a played frame: what changed in the keys and the stick since the last one. */
function noteHeldInputs(ctx: GameContext, recorder: Recorder): void {
  const keys = heldKeyBits(ctx);
  if (keys !== recorder.keys) {
    recorder.keys = keys;
    recordInput(recorder, { frame: recorder.played, op: 'keys', held: keys });
  }
  const stick = ctx.input.joystickVector;
  if (!stick.active) {
    if (recorder.stickActive) {
      recorder.stickActive = false;
      recordInput(recorder, { frame: recorder.played, op: 'still' });
    }
    return;
  }
  // The kept steps follow from the stick alone: a stick held as it was needs no new look.
  if (recorder.stickActive && stick.x === recorder.stickSeenX && stick.y === recorder.stickSeenY && stick.strength === recorder.stickSeenStrength) return;
  recorder.stickSeenX = stick.x;
  recorder.stickSeenY = stick.y;
  recorder.stickSeenStrength = stick.strength;
  const kept = quantizeStick(stick.x, stick.y, stick.strength);
  if (recorder.stickActive && kept.turn === recorder.stickTurn && kept.strength === recorder.stickStrength) return;
  recorder.stickActive = true;
  recorder.stickTurn = kept.turn;
  recorder.stickStrength = kept.strength;
  recordInput(recorder, { frame: recorder.played, op: 'stick', turn: kept.turn, strength: kept.strength });
}

/** Opens a played frame: notes the held inputs and gives the step's length, in seconds. */
export function openRecordedFrame(ctx: GameContext, recorder: Recorder, dt: number): number {
  noteHeldInputs(ctx, recorder);
  const exact = dt * 1000 + recorder.carryMs;
  const ms = Math.max(0, Math.min(MAX_FRAME_MS, Math.round(exact)));
  recorder.carryMs = Math.max(-1, Math.min(1, exact - ms));
  keepFrame(recorder, ms);
  return ms / 1000;
}

function keepFrame(recorder: Recorder, ms: number): void {
  if (recorder.frameCount === recorder.frameCodes.length) {
    const grown = new Uint8Array(2 * recorder.frameCodes.length);
    grown.set(recorder.frameCodes);
    recorder.frameCodes = grown;
  }
  recorder.frameCodes[recorder.frameCount] = FRAME_CODES[ms]!;
  recorder.frameCount += 1;
}

/** The frames kept so far as the record writes them: one letter a frame. */
export function recordedFrames(recorder: Recorder): string {
  return new TextDecoder().decode(recorder.frameCodes.subarray(0, recorder.frameCount));
}

/** Closes a played frame: counts it and takes the digest every 60 frames. */
export function closeRecordedFrame(ctx: GameContext, recorder: Recorder): void {
  recorder.played += 1;
  if (recorder.played % DIGEST_EVERY === 0) recorder.digests.push(digestRun(ctx));
}

// The last finished run, for WATCH LAST RUN and SAVE RUN even when the store would not keep it.
let lastRecord: RunRecord | null = null;

export function lastFinishedRecord(): RunRecord | null {
  return lastRecord;
}

/** The record as it stands: the run so far, its end as the records show it now. */
export function buildRecord(ctx: GameContext, recorder: Recorder, seconds: number): RunRecord {
  const { state, player } = ctx;
  return {
    kind: RUN_RECORD_KIND,
    version: RUN_RECORD_VERSION,
    rules: RUN_RULES,
    seed: recorder.seed,
    daily: recorder.daily,
    world: recorder.world,
    checkpoint: recorder.checkpoint,
    start: recorder.start,
    frames: recordedFrames(recorder),
    inputs: recorder.inputs.join(''),
    digests: recorder.digests,
    final: { score: Math.floor(player.score), stage: state.stage, lives: player.lives, victory: state.victory, seconds },
    at: Date.now(),
  };
}

/** The run ended: its record is kept for WATCH LAST RUN and SAVE RUN, and stored. */
export function finishRecording(ctx: GameContext, recorder: Recorder, seconds: number): RunRecord {
  const record = buildRecord(ctx, recorder, seconds);
  ctx.recorder = null;
  lastRecord = record;
  // A record larger than the store allows is simply not kept there.
  writeStored(REPLAY_KEY, JSON.stringify(record));
  return record;
}
