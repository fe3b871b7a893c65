// What a run record is made of: its kind, version and rules, the letters its frames and inputs
// are written in, the stick as kept, and the copy of the run's records at its start. The live
// game writes records with these alone; reading one back is runRecord's (fetched on first use).
import type { RunStartCopy } from '../records/recorder';
import type { GameState } from '../records/gameState';
import type { Player } from '../records/player';
import type { Checkpoint } from '../../platform/checkpointRecord';
import { atan2, cos, sin } from '../records/exactMath';

export const RUN_RECORD_KIND = 'halvane-run';
export const RUN_RECORD_VERSION = 1;
/**
 * The rules a record plays to. Bumped whenever a change to the simulation alters what a given
 * record plays back to, so an older record is refused plainly instead of drifting; the golden
 * runs in the tests are then recorded again on purpose.
 */
export const RUN_RULES = 2;
export const REPLAY_KEY = 'halvane-replay-v1';
/** A digest is taken at the start and after every this many played frames. */
export const DIGEST_EVERY = 60;
// A file larger than this is no run of this game (a 20-minute run stays well under 256 kB).
export const MAX_RECORD_TEXT = 4 * 1024 * 1024;

/** The keys whose holding the steering and firing read, in the order of their bits. */
export const RECORDED_KEYS = Object.freeze(['arrowup', 'arrowdown', 'arrowleft', 'arrowright', 'w', 'a', 's', 'd', ' ', 'j'] as const);
// The stick is kept as a direction in 1/512 of a turn and a strength in hundredths.
export const STICK_TURN_STEPS = 512;
export const STICK_STRENGTH_STEPS = 100;

export interface RunFinal {
  readonly score: number;
  readonly stage: number;
  readonly lives: number;
  readonly victory: boolean;
  readonly seconds: number;
}


export interface RunRecord {
  readonly kind: typeof RUN_RECORD_KIND;
  readonly version: typeof RUN_RECORD_VERSION;
  /** The rules version it was recorded under. */
  readonly rules: typeof RUN_RULES;
  readonly seed: number;
  readonly daily: string | null;
  readonly world: { readonly width: number; readonly height: number };
  /** The stored run it continued, if any. */
  readonly checkpoint: Checkpoint | null;
  readonly start: RunStartCopy;
  /** One letter per played frame: the step's length in whole milliseconds, in base 36. */
  readonly frames: string;
  /** The inputs, each with the played frame it came before (see `decodeInputs`). */
  readonly inputs: string;
  readonly digests: readonly number[];
  readonly final: RunFinal;
  /** When the run ended, milliseconds since 1970. */
  readonly at: number;
}

/** One input as the simulation read it, before the played frame `frame`. */
export type RunInput =
  | { readonly frame: number; readonly op: 'keys'; readonly held: number }
  | { readonly frame: number; readonly op: 'stick'; readonly turn: number; readonly strength: number }
  | { readonly frame: number; readonly op: 'still' }
  | { readonly frame: number; readonly op: 'tap' }
  | { readonly frame: number; readonly op: 'bomb' }
  | { readonly frame: number; readonly op: 'clear' }
  | { readonly frame: number; readonly op: 'resize'; readonly width: number; readonly height: number };

// The letter of each input: the frame gap before it is written in lower-case base 36, so an
// upper-case letter always starts the input itself.
export const OPS = Object.freeze({ keys: 'K', stick: 'V', still: 'I', tap: 'T', bomb: 'B', clear: 'C', resize: 'R' } as const);

export function frameLetter(ms: number): string {
  return Math.max(0, Math.min(33, Math.round(ms))).toString(36);
}

export function frameMs(letter: string): number {
  return parseInt(letter, 36);
}

function fixed(n: number, width: number): string {
  return n.toString(36).padStart(width, '0');
}

/** One input written out, after the gap of frames since the one before it. */
export function encodeInput(gap: number, input: RunInput): string {
  const head = gap > 0 ? gap.toString(36) : '';
  switch (input.op) {
    case 'keys': return `${head}${OPS.keys}${fixed(input.held, 2)}`;
    case 'stick': return `${head}${OPS.stick}${fixed(input.turn, 2)}${fixed(input.strength, 2)}`;
    case 'resize': return `${head}${OPS.resize}${input.width.toString(36)}.${input.height.toString(36)}.`;
    default: return `${head}${OPS[input.op]}`;
  }
}

/** The stick as kept: a direction in steps of a turn and a strength in hundredths. */
export function quantizeStick(x: number, y: number, strength: number): { turn: number; strength: number } {
  const steps = Math.round((atan2(y, x) / (2 * Math.PI)) * STICK_TURN_STEPS);
  // Taken into 0..511 without a negative zero, which the record cannot say and the step would keep.
  const turn = (((steps % STICK_TURN_STEPS) + STICK_TURN_STEPS) % STICK_TURN_STEPS) + 0;
  return { turn, strength: Math.round(Math.max(0, Math.min(1, strength)) * STICK_STRENGTH_STEPS) + 0 };
}

/** The unit direction and strength a kept stick steers with; the live game steers with the same. */
export function stickFromKept(turn: number, strength: number): { x: number; y: number; strength: number } {
  const angle = (turn / STICK_TURN_STEPS) * 2 * Math.PI;
  return { x: cos(angle), y: sin(angle), strength: strength / STICK_STRENGTH_STEPS };
}

/** A JSON-ready copy of the run's records (the stage's row by its number). */
export function copyStart(state: GameState, player: Player): RunStartCopy {
  const plain = { ...state, stageDef: undefined };
  return { state: JSON.parse(JSON.stringify(plain)) as Record<string, unknown>, player: JSON.parse(JSON.stringify(player)) as Record<string, unknown> };
}

/** The record's file name: halvane-run-YYYY-MM-DD-HHMM.json, in the player's own time. */
export function recordFileName(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `halvane-run-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}.json`;
}
