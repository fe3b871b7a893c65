// A digest of the exact values in a run's records: every number by its 64-bit pattern, every
// flag, text and list entry, in the records' own order. A replay that drifts by one bit from
// the run it plays back gives another digest. Reads the records, never changes them.
import type { GameContext } from '../records/context';

const FNV_PRIME = 0x01000193;
const FNV_OFFSET = 0x811c9dc5;
// Records nest shallowly (a boss's palette, a wave's path); this bound only stops a cycle.
const MAX_DEPTH = 6;

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);

function mix(h: number, word: number): number {
  return Math.imul(h ^ word, FNV_PRIME);
}

// The texts in the records are a handful (colours, kinds, names), met thousands of times a
// digest: each is hashed once and its hash looked up after.
const textHashes = new Map<string, number>();
const MAX_TEXTS = 512;

function textHash(text: string): number {
  let known = textHashes.get(text);
  if (known === undefined) {
    known = mix(FNV_OFFSET, text.length);
    for (let i = 0; i < text.length; i++) known = mix(known, text.charCodeAt(i));
    if (textHashes.size >= MAX_TEXTS) textHashes.clear();
    textHashes.set(text, known);
  }
  return known;
}

function digestValue(h: number, value: unknown, depth: number): number {
  switch (typeof value) {
    case 'number':
      float[0] = value;
      return mix(mix(h, words[0]!), words[1]!);
    case 'boolean':
      return mix(h, value ? 0x9e37 : 0x79b9);
    case 'string':
      return mix(h, textHash(value));
    case 'undefined':
      return mix(h, 0x5bd1);
    case 'object': {
      if (value === null) return mix(h, 0xe995);
      if (depth >= MAX_DEPTH) return h;
      if (Array.isArray(value)) {
        let out = mix(h, value.length);
        for (let i = 0; i < value.length; i++) out = digestValue(out, value[i], depth + 1);
        return out;
      }
      let out = h;
      const record = value as Record<string, unknown>;
      for (const key in record) {
        // The stage's row is a fixed table: its number stands for it.
        out = key === 'stageDef' ? mix(out, (record[key] as { id?: number } | null)?.id ?? 0) : digestValue(out, record[key], depth + 1);
      }
      return out;
    }
    default:
      return h;
  }
}

/** The digest of the run's state, the ship and the input the next step reads, as a 32-bit number. */
export function digestRun(ctx: GameContext): number {
  let h = FNV_OFFSET;
  h = digestValue(h, ctx.state, 0);
  h = digestValue(h, ctx.player, 0);
  h = mix(h, ctx.input.pendingTapFire);
  h = digestValue(h, ctx.input.joystickVector, 1);
  return h >>> 0;
}
