// Playing a run back from its record alone: its records at the start, its seed, then per played
// frame the inputs the record gives and one step of the recorded length, the digest compared
// every 60 frames. Works on any game context, the page's own or one checked on the side.
import type { GameContext } from '../records/context';
import { updateFrame } from '../sim/frame';
import { createInputState, setJoystickInactive } from '../records/input';
import { digestRun } from './runDigest';
import { DIGEST_EVERY, RECORDED_KEYS, frameMs, restoreStart, stickFromKept, type RunInput, type RunRecord } from './runRecord';
import { seedRunStreams } from '../records/world';
import { clearTouchActions, queueTapShot } from '../sim/touchActions';
import { triggerBomb } from '../sim/bomb';
import { resizeWorld } from '../sim/resize';

export interface PlaybackCursor {
  readonly record: RunRecord;
  readonly inputs: readonly RunInput[];
  /** The next input to apply. */
  next: number;
  /** Frames played so far. */
  played: number;
}

export type FrameOutcome = 'played' | 'end' | 'mismatch';

/**
 * Sets the context up as the record's run was at its start: its records, a fresh input state,
 * its world size and its seeded streams. False (and nothing changed) when the copy is malformed.
 */
export function loadRecordedStart(ctx: GameContext, record: RunRecord): boolean {
  const start = restoreStart(record.start);
  if (!start) return false;
  ctx.worldWidth = record.world.width;
  ctx.worldHeight = record.world.height;
  ctx.state = start.state;
  ctx.player = start.player;
  ctx.input = createInputState();
  ctx.run = null;
  ctx.recorder = null;
  seedRunStreams(ctx, record.seed);
  return true;
}

export function createCursor(record: RunRecord, inputs: readonly RunInput[]): PlaybackCursor {
  return { record, inputs, next: 0, played: 0 };
}

/** Whether the records as they are now agree with the record's digest at the start. */
export function startAgrees(ctx: GameContext, cursor: PlaybackCursor): boolean {
  return digestRun(ctx) === cursor.record.digests[0];
}

/** One recorded input, as the step before its frame reads it. */
export function applyRecordedInput(ctx: GameContext, input: RunInput): void {
  switch (input.op) {
    case 'keys':
      for (let i = 0; i < RECORDED_KEYS.length; i++) ctx.input.keyState.set(RECORDED_KEYS[i]!, (input.held & (1 << i)) !== 0);
      return;
    case 'stick': {
      const stick = stickFromKept(input.turn, input.strength);
      const v = ctx.input.joystickVector;
      v.active = true;
      v.x = stick.x;
      v.y = stick.y;
      v.strength = stick.strength;
      return;
    }
    case 'still':
      setJoystickInactive(ctx.input.joystickVector);
      return;
    case 'tap':
      queueTapShot(ctx);
      return;
    case 'bomb':
      triggerBomb(ctx);
      return;
    case 'clear':
      clearTouchActions(ctx);
      return;
    case 'resize':
      resizeWorld(ctx, input.width, input.height);
      return;
  }
}

/** The length of the next recorded frame in milliseconds, or -1 past the last one. */
export function nextFrameMs(cursor: PlaybackCursor): number {
  const letter = cursor.record.frames[cursor.played];
  return letter === undefined ? -1 : frameMs(letter);
}

/** Applies the inputs due before the next frame and plays it. */
export function playRecordedFrame(ctx: GameContext, cursor: PlaybackCursor): FrameOutcome {
  const ms = nextFrameMs(cursor);
  if (ms < 0) return 'end';
  const { inputs } = cursor;
  while (cursor.next < inputs.length && inputs[cursor.next]!.frame <= cursor.played) applyRecordedInput(ctx, inputs[cursor.next++]!);
  updateFrame(ctx, ms / 1000);
  cursor.played += 1;
  if (cursor.played % DIGEST_EVERY === 0 && digestRun(ctx) !== cursor.record.digests[cursor.played / DIGEST_EVERY]) return 'mismatch';
  return 'played';
}

/** Whether the run ended as the record says: the same score, stage, lives and outcome. */
export function endAgrees(ctx: GameContext, record: RunRecord): boolean {
  const { final } = record;
  return Math.floor(ctx.player.score) === final.score && ctx.state.stage === final.stage
    && ctx.player.lives === final.lives && ctx.state.victory === final.victory;
}
