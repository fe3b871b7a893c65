// Writing and removing the stored checkpoint, and the hold that keeps it as it is.
// Reading and validating the stored record lives in platform/ so the shell can share it.
import type { GameContext } from '../records/context';
import type { Player } from '../records/player';
import { CHECKPOINT_KEY } from '../../platform/globals';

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

// A held checkpoint (a daily run, a replay, a run checked on the side) is neither written nor
// removed: a side run never costs the player the run they can continue. A run without a store
// (in Node, on the side) keeps none.
export function saveCheckpoint(stage: number, player: Player, ctx: GameContext): void {
  if (ctx.checkpointHeld || !ctx.store) return;
  ctx.store.write(CHECKPOINT_KEY, JSON.stringify(checkpointPayload(player, stage)));
}

export function clearCheckpoint(ctx: GameContext): void {
  if (ctx.checkpointHeld || !ctx.store) return;
  ctx.store.remove(CHECKPOINT_KEY);
}
