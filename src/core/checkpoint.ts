// Writing and removing the stored checkpoint, and the resume request's receiver.
// Reading and validating the stored record lives in platform/ so the shell can share it.
import type { GameContext } from './context';
import type { Player } from './player';
import { beginRun } from './runStart';
import { CHECKPOINT_KEY } from '../platform/globals';
import { removeStored, writeStored } from '../platform/storage';
import { detailField } from '../platform/events';
import { validateCheckpoint, type Checkpoint } from '../platform/checkpointRecord';

export interface CheckpointPayload {
  schema: 1;
  stage: number;
  savedAt: number;
  player: Record<'score' | 'hp' | 'maxHp' | 'lives' | 'level' | 'xp' | 'xpToLevel' | 'shield' | 'bomb' | 'weaponLevel' | 'spread' | 'laser' | 'missiles' | 'drone', number>;
}

export function checkpointPayload(player: Player, stage: number): CheckpointPayload {
  return {
    schema: 1,
    stage,
    savedAt: Date.now(),
    player: {
      score: player.score,
      hp: player.hp,
      maxHp: player.maxHp,
      lives: player.lives,
      level: player.level,
      xp: player.xp,
      xpToLevel: player.xpToLevel,
      shield: player.shield,
      bomb: player.bomb,
      weaponLevel: player.weaponLevel,
      spread: player.spread,
      laser: player.laser,
      missiles: player.missiles,
      drone: player.drone,
    },
  };
}

// While held (a daily run, a replay) the stored checkpoint is neither written nor removed: a
// side run never costs the player the run they can continue.
let held = false;

export function holdCheckpoint(on: boolean): void {
  held = on;
}

export function checkpointHeld(): boolean {
  return held;
}

export function saveCheckpoint(stage: number, player: Player): void {
  if (held) return;
  writeStored(CHECKPOINT_KEY, JSON.stringify(checkpointPayload(player, stage)));
}

export function clearCheckpoint(): void {
  if (held) return;
  removeStored(CHECKPOINT_KEY);
}

/**
 * The resume receiver. The detail comes from another layer, so it is read through the same
 * validation as stored text: a record without a player or with a stage outside 1..5 is
 * ignored, and the run starts from the clamped copy, never from the raw detail.
 */
export function receiveResume(ctx: GameContext, detail: unknown): void {
  if (detail === null || typeof detail !== 'object') return;
  const player = detailField(detail, 'player');
  if (player === null || typeof player !== 'object') return;
  const checkpoint: Checkpoint | undefined = validateCheckpoint(detail);
  if (!checkpoint) return;
  beginRun(ctx, { checkpoint });
}
