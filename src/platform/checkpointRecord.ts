// The stored checkpoint as every layer reads it: the accepted record, its field limits and
// the guarded read. The game writes it; the shell reads it for the continue button.
import { CHECKPOINT_KEY } from './globals';
import { readStoredJson } from './storage';
import { isRecord, ownField } from './storedFields';

export const CHECKPOINT_PLAYER_FIELDS = Object.freeze([
  'score', 'hp', 'maxHp', 'lives', 'level', 'xp', 'xpToLevel',
  'shield', 'bomb', 'weaponLevel', 'spread', 'laser', 'missiles', 'drone',
] as const);

export type CheckpointPlayerField = (typeof CHECKPOINT_PLAYER_FIELDS)[number];
export type CheckpointPlayer = Readonly<Record<CheckpointPlayerField, number>>;

export interface Checkpoint {
  readonly schema: 1;
  readonly stage: number;
  readonly savedAt: number;
  readonly player: CheckpointPlayer;
}

interface FieldRule { readonly lo: number; readonly hi: number; readonly fallback: number; readonly round: boolean }

// Wider than play reaches, so any record the game wrote comes back unchanged.
export const CHECKPOINT_LIMITS: Readonly<Record<CheckpointPlayerField, FieldRule>> = Object.freeze({
  score: { lo: 0, hi: 99999999, fallback: 0, round: true },
  hp: { lo: 1, hi: 99, fallback: 8, round: false },
  maxHp: { lo: 1, hi: 99, fallback: 8, round: false },
  lives: { lo: 1, hi: 9, fallback: 3, round: true },
  level: { lo: 1, hi: 99, fallback: 1, round: true },
  xp: { lo: 0, hi: 99999, fallback: 0, round: false },
  xpToLevel: { lo: 1, hi: 99999, fallback: 12, round: false },
  shield: { lo: 0, hi: 999, fallback: 0, round: false },
  bomb: { lo: 0, hi: 9, fallback: 1, round: true },
  weaponLevel: { lo: 1, hi: 9, fallback: 1, round: true },
  spread: { lo: 0, hi: 9, fallback: 0, round: true },
  laser: { lo: 0, hi: 9, fallback: 0, round: true },
  missiles: { lo: 0, hi: 9, fallback: 0, round: true },
  drone: { lo: 0, hi: 9, fallback: 0, round: true },
});

/** Reads a stored member as a number the way JSON values convert: text as the number it
 *  spells, booleans as 1 and 0, null as 0; objects, arrays and missing members give NaN. */
export function storedNumber(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
    case 'boolean':
      return Number(value);
    default:
      return Number.NaN;
  }
}

export function validateCheckpoint(value: unknown): Checkpoint | undefined {
  if (!isRecord(value)) return undefined;
  const stage = storedNumber(ownField(value, 'stage'));
  if (!Number.isInteger(stage) || stage < 1 || stage > 5) return undefined;
  const storedPlayer = ownField(value, 'player');
  if (!isRecord(storedPlayer)) return undefined;

  const player = {} as Record<CheckpointPlayerField, number>;
  for (const field of CHECKPOINT_PLAYER_FIELDS) {
    const rule = CHECKPOINT_LIMITS[field];
    const n = storedNumber(ownField(storedPlayer, field));
    if (!Number.isFinite(n)) {
      player[field] = rule.fallback;
      continue;
    }
    const clamped = Math.max(rule.lo, Math.min(rule.hi, n));
    player[field] = rule.round ? Math.round(clamped) : clamped;
  }
  const savedAt = storedNumber(ownField(value, 'savedAt'));
  return Object.freeze({
    schema: 1,
    stage,
    savedAt: Number.isFinite(savedAt) ? savedAt : 0,
    player: Object.freeze(player),
  });
}

export function readCheckpoint(): Checkpoint | undefined {
  return validateCheckpoint(readStoredJson(CHECKPOINT_KEY));
}
