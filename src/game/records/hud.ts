// The HUD snapshot: the values the game page shows, and its value before the first refresh.
import type { Flow, UpgradeToast } from './gameState';

/**
 * Its fields are readonly, so a refresh has to build a new object instead of editing the one being
 * shown.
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
  /**
   * Required but possibly undefined, so an object literal that leaves the key out does not
   * compile.
   */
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
 * These literals repeat values kept elsewhere: 8 hp, 3 lives, 12 xp to level and 1 bomb as in
 * createPlayer, and MOON BASE as in the first stage row. They need to change together.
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

