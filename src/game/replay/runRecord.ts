// The record of one run, compact enough to keep and to send: its seed, its world size, a copy of
// its records at the start, and per played frame the step's length and every input the
// simulation read, with a digest every 60 frames. Stored text and opened files are untrusted:
// they are read field by field into fresh records, and anything malformed gives no record.
import type { GameState } from '../records/gameState';
import { FLOWS, createGameState } from '../records/gameState';
import type { Player } from '../records/player';
import { createPlayer } from '../records/player';
import { getStageDef } from '../records/stages';
import { validateCheckpoint } from '../../platform/checkpointRecord';
import { SHAPE_SCOPE } from '../records/world';
import {
  DIGEST_EVERY, OPS, RECORDED_KEYS, RUN_RECORD_KIND, RUN_RECORD_VERSION, RUN_RULES, STICK_STRENGTH_STEPS, STICK_TURN_STEPS,
  type RunInput, type RunRecord,
} from './runFormat';
import { isRecord, ownField } from '../../platform/storedFields';

// The whole format is read from here too: its writer's half lives in runFormat.
export * from './runFormat';

const DAILY_DATE = /^\d{4}-\d{2}-\d{2}$/;
const FRAME_LETTERS = /^[0-9a-x]*$/;

function isLower36(c: string): boolean {
  return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'z');
}

// More inputs than a player makes: the gate takes a handful of presses and stick moves a frame
// at most, and a text of millions of zero-gap inputs would only fill the reader's memory.
const MAX_INPUTS_PER_FRAME = 8;

/** The inputs of a record, in order, or undefined when the text is not well formed. */
export function decodeInputs(text: string, frameCount: number): RunInput[] | undefined {
  const most = MAX_INPUTS_PER_FRAME * (frameCount + 1);
  const out: RunInput[] = [];
  let frame = 0;
  let i = 0;
  const take = (width: number): number => {
    const part = text.slice(i, i + width);
    i += width;
    return part.length === width && [...part].every(isLower36) ? parseInt(part, 36) : Number.NaN;
  };
  const until = (): number => {
    const end = text.indexOf('.', i);
    if (end < 0 || end === i || end - i > 4) return Number.NaN;
    const part = text.slice(i, end);
    i = end + 1;
    return [...part].every(isLower36) ? parseInt(part, 36) : Number.NaN;
  };
  while (i < text.length) {
    let gap = '';
    while (i < text.length && isLower36(text[i]!)) {
      gap += text[i++];
      if (gap.length > 6) return undefined;
    }
    frame += gap ? parseInt(gap, 36) : 0;
    if (frame > frameCount) return undefined;
    const op = text[i++];
    let input: RunInput;
    if (op === OPS.keys) {
      input = { frame, op: 'keys', held: take(2) };
      if (!(input.held >= 0 && input.held < 1 << RECORDED_KEYS.length)) return undefined;
    } else if (op === OPS.stick) {
      input = { frame, op: 'stick', turn: take(2), strength: take(2) };
      if (!(input.turn >= 0 && input.turn < STICK_TURN_STEPS && input.strength >= 0 && input.strength <= STICK_STRENGTH_STEPS)) return undefined;
    } else if (op === OPS.resize) {
      input = { frame, op: 'resize', width: until(), height: until() };
      if (!(input.width >= 960 && input.width <= 4096 && input.height >= 540 && input.height <= 4096)) return undefined;
    } else if (op === OPS.still) input = { frame, op: 'still' };
    else if (op === OPS.tap) input = { frame, op: 'tap' };
    else if (op === OPS.bomb) input = { frame, op: 'bomb' };
    else if (op === OPS.clear) input = { frame, op: 'clear' };
    else return undefined;
    if (out.length === most) return undefined;
    out.push(input);
  }
  return out;
}

// ---- The records at the start ----

const NO_VALUE = Symbol('malformed');

/**
 * A fresh copy of `stored` in the shape of `template`: the same members with values of the same
 * kind (finite numbers, flags, short texts), lists whose entries take the shape of the
 * template's first entry (a template list with none takes only empty lists).
 */
function copyLike(template: unknown, stored: unknown): unknown {
  if (typeof template === 'number') return typeof stored === 'number' && Number.isFinite(stored) ? stored : NO_VALUE;
  if (typeof template === 'boolean') return typeof stored === 'boolean' ? stored : NO_VALUE;
  if (typeof template === 'string') return typeof stored === 'string' && stored.length <= 256 ? stored : NO_VALUE;
  if (template === undefined) return stored === undefined || stored === null ? undefined : NO_VALUE;
  if (Array.isArray(template)) {
    if (!Array.isArray(stored) || stored.length > 4096) return NO_VALUE;
    if (template.length === 0) return stored.length === 0 ? [] : NO_VALUE;
    const out: unknown[] = [];
    for (const entry of stored) {
      const copy = copyLike(template[0], entry);
      if (copy === NO_VALUE) return NO_VALUE;
      out.push(copy);
    }
    return out;
  }
  if (isRecord(template)) {
    if (!isRecord(stored)) return NO_VALUE;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(template)) {
      const copy = copyLike(template[key], ownField(stored, key));
      if (copy === NO_VALUE) return NO_VALUE;
      out[key] = copy;
    }
    return out;
  }
  return NO_VALUE;
}

function copyToast(stored: unknown): GameState['upgradeToast'] | typeof NO_VALUE {
  if (stored === null || stored === undefined) return null;
  const copy = copyLike({ label: '', desc: '', timer: 0 }, stored);
  return copy === NO_VALUE ? NO_VALUE : (copy as GameState['upgradeToast']);
}

/**
 * A fresh run state and ship from a kept copy, or undefined when any member is malformed. Reading a
 * record never draws from the run's streams: a record read in the middle of a run (the menu
 * asking whether one is there to watch) must not change the run being played.
 */
export function restoreStart(copy: unknown): { state: GameState; player: Player } | undefined {
  if (!isRecord(copy)) return undefined;
  const storedState = ownField(copy, 'state');
  if (!isRecord(storedState)) return undefined;
  // Reading a record never draws from a run's streams: the template's stream is a still one.
  const template = createGameState(SHAPE_SCOPE);
  const { stageDef: _row, upgradeToast: _toast, ...shape } = template;
  const state = copyLike(shape, storedState);
  const player = copyLike(createPlayer(SHAPE_SCOPE), ownField(copy, 'player'));
  const toast = copyToast(ownField(storedState, 'upgradeToast'));
  if (state === NO_VALUE || player === NO_VALUE || toast === NO_VALUE) return undefined;
  const restored = state as Omit<GameState, 'stageDef' | 'upgradeToast'>;
  if (!FLOWS.includes(restored.flow) || !Number.isInteger(restored.stage) || restored.stage < 1 || restored.stage > 5) return undefined;
  return {
    state: { ...template, ...restored, stageDef: getStageDef(restored.stage), upgradeToast: toast },
    player: player as Player,
  };
}

// ---- The whole record ----

function finiteIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi;
}

export type RecordProblem = 'not-a-run' | 'newer' | 'rules' | 'malformed';

/**
 * Reads a record from parsed JSON: the record itself, or what is wrong with it. Every member is
 * checked and copied; the inputs are decoded once here, so a player never meets bad text.
 */
export function readRunRecord(value: unknown): { record: RunRecord; inputs: RunInput[]; start: { state: GameState; player: Player } } | { problem: RecordProblem } {
  if (!isRecord(value) || ownField(value, 'kind') !== RUN_RECORD_KIND) return { problem: 'not-a-run' };
  const version = ownField(value, 'version');
  if (typeof version === 'number' && version > RUN_RECORD_VERSION) return { problem: 'newer' };
  if (version !== RUN_RECORD_VERSION) return { problem: 'malformed' };
  // A record of other rules would play to other values: it is refused before anything is read.
  if (ownField(value, 'rules') !== RUN_RULES) return { problem: 'rules' };
  const seed = ownField(value, 'seed');
  const daily = ownField(value, 'daily');
  const world = ownField(value, 'world');
  const frames = ownField(value, 'frames');
  const inputsText = ownField(value, 'inputs');
  const digests = ownField(value, 'digests');
  const final = ownField(value, 'final');
  const at = ownField(value, 'at');
  if (!finiteIn(seed, 0, 0xffffffff) || !Number.isInteger(seed)) return { problem: 'malformed' };
  if (daily !== null && (typeof daily !== 'string' || !DAILY_DATE.test(daily))) return { problem: 'malformed' };
  if (!isRecord(world) || !finiteIn(ownField(world, 'width'), 960, 4096) || !finiteIn(ownField(world, 'height'), 540, 4096)) return { problem: 'malformed' };
  if (typeof frames !== 'string' || !FRAME_LETTERS.test(frames) || typeof inputsText !== 'string') return { problem: 'malformed' };
  if (!Array.isArray(digests) || digests.length !== Math.floor(frames.length / DIGEST_EVERY) + 1) return { problem: 'malformed' };
  for (const d of digests) if (!finiteIn(d, 0, 0xffffffff) || !Number.isInteger(d)) return { problem: 'malformed' };
  if (!isRecord(final) || !finiteIn(at, 0, 8.64e15)) return { problem: 'malformed' };
  const score = ownField(final, 'score');
  const stage = ownField(final, 'stage');
  const lives = ownField(final, 'lives');
  const victory = ownField(final, 'victory');
  const seconds = ownField(final, 'seconds');
  if (!finiteIn(score, 0, 1e9) || !finiteIn(stage, 1, 5) || !finiteIn(lives, -1, 99) || typeof victory !== 'boolean' || !finiteIn(seconds, 0, 1e7)) {
    return { problem: 'malformed' };
  }
  const start = ownField(value, 'start');
  const restored = restoreStart(start);
  if (!restored) return { problem: 'malformed' };
  const inputs = decodeInputs(inputsText, frames.length);
  if (!inputs) return { problem: 'malformed' };
  const storedCheckpoint = ownField(value, 'checkpoint');
  const checkpoint = storedCheckpoint === null || storedCheckpoint === undefined ? null : validateCheckpoint(storedCheckpoint) ?? null;
  const startCopy = start as Record<string, unknown>;
  const record: RunRecord = {
    kind: RUN_RECORD_KIND,
    version: RUN_RECORD_VERSION,
    rules: RUN_RULES,
    seed,
    daily: daily as string | null,
    world: { width: ownField(world, 'width') as number, height: ownField(world, 'height') as number },
    checkpoint,
    start: { state: startCopy.state as Record<string, unknown>, player: startCopy.player as Record<string, unknown> },
    frames,
    inputs: inputsText,
    digests: [...(digests as number[])],
    final: { score, stage, lives, victory, seconds },
    at,
  };
  return { record, inputs, start: restored };
}

