// The ship record and its loadout, created fresh for each run from the menu.
import type { RunScope } from './world';

/**
 * copyStart copies this record through JSON and digestRun mixes its fields in key order, so a
 * field JSON drops, or a new order in createPlayer, changes what a replay compares.
 */
export interface Player {
  x: number; y: number; w: number; h: number;
  speed: number;
  hp: number; maxHp: number;
  fireRate: number; fireTimer: number;
  lives: number;
  weaponLevel: number; spread: number; laser: number; shield: number; drone: number; missiles: number;
  score: number;
  xp: number; xpToLevel: number; level: number;
  invuln: number;
  bomb: number;
  tilt: number;
  vx: number; vy: number;
  autoPilot: boolean;
  autoTargetX: number; autoTargetY: number;
}

/**
 * The ship starts left of the world's edge at mid-height: a world 600 high gives y 300, level with
 * its auto target at x 120.
 */
export function createPlayer(world: Pick<RunScope, 'worldHeight'>): Player {
  return {
    x: -120, y: world.worldHeight / 2, w: 54, h: 24,
    speed: 300,
    hp: 8, maxHp: 8,
    fireRate: 0.18, fireTimer: 0,
    lives: 3,
    weaponLevel: 1, spread: 0, laser: 0, shield: 0, drone: 0, missiles: 0,
    score: 0,
    xp: 0, xpToLevel: 12, level: 1,
    invuln: 0,
    bomb: 1,
    tilt: 0,
    vx: 0, vy: 0,
    autoPilot: false,
    autoTargetX: 120, autoTargetY: world.worldHeight / 2,
  };
}
