// The HUD snapshot: the values the game page shows, copied from the run once per frame.
import type { Flow, UpgradeToast } from './gameState';
import type { GameContext } from './context';
import { chainMultiplier } from './progression';

/**
 * syncHud builds a new object on each call instead of changing the last one, so a receiver may
 * keep a snapshot and compare it with the next by reference.
 */
export interface HudSnapshot {
  readonly score: number;
  readonly hp: number;
  readonly maxHp: number;
  readonly lives: number;
  readonly level: number;
  readonly xp: number;
  readonly xpToLevel: number;
  readonly stage: number;
  readonly stageName: string;
  readonly over: boolean;
  readonly victory: boolean;
  readonly message: string | undefined;
  readonly upgradeToast: UpgradeToast | undefined;
  readonly shield: number;
  readonly bomb: number;
  readonly weaponLevel: number;
  readonly spread: number;
  readonly laser: number;
  readonly missiles: number;
  readonly drone: number;
  readonly chain: number;
  readonly multiplier: number;
  readonly flow: Flow;
}

/**
 * Stands in until the first syncHud. An empty chain goes with a multiplier of 1, not 0.
 */
export function createHudSnapshot(): HudSnapshot {
  return {
    score: 0, hp: 8, maxHp: 8, lives: 3, level: 1, xp: 0, xpToLevel: 12,
    stage: 1, stageName: 'MOON BASE', over: false, victory: false,
    message: undefined, upgradeToast: undefined,
    shield: 0, bomb: 1, weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0,
    chain: 0, multiplier: 1, flow: 'menu',
  };
}

/**
 * Reads the run and changes nothing in it except ctx.hud. Score and chain are floored for display
 * only, so 1234.7 shows as 1234 while the player keeps the fraction; the multiplier is worked out
 * from the unfloored chain. A message whose timer has run out, or a null toast, becomes undefined.
 */
export function syncHud(ctx: GameContext): void {
  const { state, player } = ctx;
  const snapshot: HudSnapshot = {
    score: Math.floor(player.score),
    hp: player.hp,
    maxHp: player.maxHp,
    lives: player.lives,
    level: player.level,
    xp: player.xp,
    xpToLevel: player.xpToLevel,
    stage: state.stage,
    stageName: state.stageDef.name,
    over: state.over,
    victory: state.victory,
    message: state.messageTimer > 0 ? state.message : undefined,
    upgradeToast: state.upgradeToast ?? undefined,
    shield: player.shield,
    bomb: player.bomb,
    weaponLevel: player.weaponLevel,
    spread: player.spread,
    laser: player.laser,
    missiles: player.missiles,
    drone: player.drone,
    chain: Math.floor(state.chain),
    multiplier: chainMultiplier(state.chain),
    flow: state.flow,
  };
  // Stored before the callback runs, so an onHud handler that reads ctx.hud finds the same
  // snapshot it was handed.
  ctx.hud = snapshot;
  ctx.onHud(snapshot);
}
