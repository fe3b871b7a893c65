// The recorder's record: what a live run keeps of itself as it is played, until it ends and
// becomes a run record. Written only by the replay's recorder.
import type { Checkpoint } from '../../platform/checkpointRecord';

export interface RunStartCopy {
  readonly state: Readonly<Record<string, unknown>>;
  readonly player: Readonly<Record<string, unknown>>;
}

export interface Recorder {
  readonly seed: number;
  readonly daily: string | null;
  readonly world: { readonly width: number; readonly height: number };
  readonly checkpoint: Checkpoint | null;
  readonly start: RunStartCopy;
  /** Each played frame's letter (its step in whole milliseconds), as a character code. */
  frameCodes: Uint8Array;
  frameCount: number;
  readonly inputs: string[];
  readonly digests: number[];
  /** Frames played so far; the next input comes before frame `played`. */
  played: number;
  lastInputAt: number;
  // What the record last said the keys and the stick were.
  keys: number;
  stickTurn: number;
  stickStrength: number;
  stickActive: boolean;
  /** The stick as the last played frame found it, before it was put in the record's steps. */
  stickSeenX: number;
  stickSeenY: number;
  stickSeenStrength: number;
  /** The part of a millisecond the last steps left over. */
  carryMs: number;
}
