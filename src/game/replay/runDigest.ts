// A digest of the exact values in a run's records: every number by its 64-bit pattern, every
// flag, text and list entry, in the records' own order, but for the drawing's sparks, rings and
// stars. A replay that drifts by one bit from the run it plays back gives another digest. Reads
// the records, never changes them.
import type { GameContext } from '../records/context';
import type { GameState } from '../records/gameState';
import type { EnemyShot, Missile, PlayerShot } from '../records/fieldRecords';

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

// The field lists are walked by name where they hold their thousands of small records. A walk
// by key reads each number through the engine's generic path, which boxes it: some ten thousand
// short-lived values a digest in a heavy fight. A record read by name gives the same value as
// the walk by key only while its own keys are exactly these, in this order, so each record is
// checked first and any other takes the walk by key.
const SHOT_KEYS = Object.freeze(['x', 'y', 'vx', 'vy', 'w', 'h', 'r', 'damage', 'pierce', 'laser', 'fromDrone']);
const MISSILE_KEYS = Object.freeze(['x', 'y', 'vx', 'vy', 'w', 'h', 'damage', 'trail']);
const ENEMY_SHOT_KEYS = Object.freeze(['x', 'y', 'vx', 'vy', 'r', 'big']);

function hasKeys(record: object, keys: readonly string[]): boolean {
  let i = 0;
  for (const key in record) {
    if (key !== keys[i]) return false;
    i += 1;
  }
  return i === keys.length;
}


// A record read by name is first checked to hold a number in each of its number fields, a text
// in its colour and a flag in each flag; its numbers are then copied into a scratch array and
// mixed from there, so no number read is ever boxed, not even where the engine would not fold a
// helper into the reader. Any other record takes the walk by key.
const numbers = new Float64Array(8);
const numberWords = new Uint32Array(numbers.buffer);

/** Mixes the first `count` numbers of the scratch array, each by its 64-bit pattern. */
function mixNumbers(h: number, count: number): number {
  let out = h;
  for (let i = 0; i < 2 * count; i++) out = mix(out, numberWords[i]!);
  return out;
}

function mixFlag(h: number, value: boolean): number {
  return mix(h, value ? 0x9e37 : 0x79b9);
}

// Each reader takes a record at depth d, so its fields are at d + 1, as in the walk by key.
function digestShot(h: number, s: PlayerShot, d: number): number {
  if (!hasKeys(s, SHOT_KEYS) || typeof s.x !== 'number' || typeof s.y !== 'number' || typeof s.vx !== 'number'
    || typeof s.vy !== 'number' || typeof s.w !== 'number' || typeof s.h !== 'number' || typeof s.r !== 'number'
    || typeof s.damage !== 'number' || typeof s.pierce !== 'number' || typeof s.laser !== 'boolean'
    || typeof s.fromDrone !== 'boolean') return digestValue(h, s, d);
  numbers[0] = s.x; numbers[1] = s.y; numbers[2] = s.vx; numbers[3] = s.vy; numbers[4] = s.w; numbers[5] = s.h; numbers[6] = s.r;
  numbers[7] = s.damage;
  const out = mixNumbers(h, 8);
  numbers[0] = s.pierce;
  return mixFlag(mixFlag(mixNumbers(out, 1), s.laser), s.fromDrone);
}

function digestMissile(h: number, m: Missile, d: number): number {
  if (!hasKeys(m, MISSILE_KEYS) || typeof m.x !== 'number' || typeof m.y !== 'number' || typeof m.vx !== 'number'
    || typeof m.vy !== 'number' || typeof m.w !== 'number' || typeof m.h !== 'number' || typeof m.damage !== 'number'
    || typeof m.trail !== 'number') return digestValue(h, m, d);
  numbers[0] = m.x; numbers[1] = m.y; numbers[2] = m.vx; numbers[3] = m.vy; numbers[4] = m.w; numbers[5] = m.h; numbers[6] = m.damage;
  numbers[7] = m.trail;
  return mixNumbers(h, 8);
}

function digestEnemyShot(h: number, s: EnemyShot, d: number): number {
  if (!hasKeys(s, ENEMY_SHOT_KEYS) || typeof s.x !== 'number' || typeof s.y !== 'number' || typeof s.vx !== 'number'
    || typeof s.vy !== 'number' || typeof s.r !== 'number' || typeof s.big !== 'boolean') return digestValue(h, s, d);
  numbers[0] = s.x; numbers[1] = s.y; numbers[2] = s.vx; numbers[3] = s.vy; numbers[4] = s.r;
  return mixFlag(mixNumbers(h, 5), s.big);
}

/** A list of the run record at depth 1, its entries read by `each`, as the walk by key would. */
function digestList<T>(h: number, list: readonly T[], each: (h: number, item: T, depth: number) => number): number {
  let out = mix(h, list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    out = item !== null && typeof item === 'object' ? each(out, item, 2) : digestValue(out, item, 2);
  }
  return out;
}

/**
 * The lists of the state no outcome depends on: sparks, rings, stars and clouds are the
 * drawing's, drawn from a stream of their own, and a check of a run does not even make them.
 */
export const OUTSIDE_THE_RULES: ReadonlySet<string> = new Set(['particles', 'shockwaves', 'starsA', 'starsB', 'starsC', 'nebulae']);

/** The run record at depth 0: its key order kept, its busy lists read by name, the drawing's lists left out. */
function digestState(h: number, state: GameState): number {
  let out = h;
  const record = state as unknown as Record<string, unknown>;
  for (const key in record) {
    const value = record[key];
    if (!Array.isArray(value)) {
      out = key === 'stageDef' ? mix(out, (value as { id?: number } | null)?.id ?? 0) : digestValue(out, value, 1);
      continue;
    }
    if (OUTSIDE_THE_RULES.has(key)) continue;
    switch (key) {
      case 'playerBullets': out = digestList(out, value as PlayerShot[], digestShot); break;
      case 'missiles': out = digestList(out, value as Missile[], digestMissile); break;
      case 'enemyBullets': out = digestList(out, value as EnemyShot[], digestEnemyShot); break;
      default: out = digestValue(out, value, 1);
    }
  }
  return out;
}

/** The digest of the run's state, the ship and the input the next step reads, as a 32-bit number. */
export function digestRun(ctx: GameContext): number {
  let h = FNV_OFFSET;
  h = digestState(h, ctx.state);
  h = digestValue(h, ctx.player, 0);
  h = mix(h, ctx.input.pendingTapFire);
  h = digestValue(h, ctx.input.joystickVector, 1);
  return h >>> 0;
}

/** The same digest by the walk by key alone: what digestRun must always equal. */
export function digestRunByKey(ctx: GameContext): number {
  let h = FNV_OFFSET;
  const state = ctx.state as unknown as Record<string, unknown>;
  for (const key in state) if (!OUTSIDE_THE_RULES.has(key)) h = key === 'stageDef' ? mix(h, (state[key] as { id?: number } | null)?.id ?? 0) : digestValue(h, state[key], 1);
  h = digestValue(h, ctx.player, 0);
  h = mix(h, ctx.input.pendingTapFire);
  h = digestValue(h, ctx.input.joystickVector, 1);
  return h >>> 0;
}
