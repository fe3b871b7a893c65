// The opposition's records: the Enemy record (the boss included) and the wall block. Their
// factories and steps live in the simulation; the drawing reads these shapes.
import type { RunScope } from './world';

export type EnemyType = 'scout' | 'sine' | 'turret' | 'mine' | 'heavy';
export type Silhouette = 'lancer' | 'halo' | 'fortress' | 'mantis' | 'seraph';

export interface Enemy {
  type: EnemyType | 'boss';
  x: number; y: number; baseY: number;
  w: number; h: number;
  vx: number; vy: number;
  t: number; amp: number;
  hp: number; maxHp: number;
  fireTimer: number;
  armed: boolean; explodeTimer: number;
  score: number;
  color: string;
  flash: number;
  elite?: boolean;
  // formation members
  path?: string;
  pathClock?: number; pathDelay?: number; pathSeed?: number; pathAmp?: number;
  pathSpeed?: number; pathTravel?: number; pathStartX?: number; pathSlot?: number; pathCount?: number;
  // the boss
  bossStage?: number; bossName?: string; silhouette?: Silhouette;
  phase?: number; patternTimer?: number; specialTimer?: number;
  shellColor?: string; coreColor?: string; trimColor?: string; accentColor?: string;
}

export type ObstacleMaterial = 'moonRock' | 'marsCliff' | 'tunnelTop' | 'tunnelBottom' | 'bulkhead' | 'citadelWall';
export type PairStyle = 'clean' | 'buttress' | 'ribbed' | 'notched';

/**
 * One wall block. The decoration fields are absent on the boss's blocks, which the drawing
 * paints with its defaults.
 */
export interface Obstacle {
  type: ObstacleMaterial;
  anchor?: 'top' | 'bottom';
  x: number; y: number; w: number; h: number;
  vx: number;
  damage: number;
  pairStyle?: PairStyle;
  capDepth?: number; bevel?: number; innerLip?: number;
  panelBands?: number; accentAlpha?: number;
  pulse: number;
}

/** The boss stops its entry at this distance from the right edge. */
export const BOSS_HOLD_INSET = 250;

/**
 * While it glides in, part of its box is still beyond the right edge: it cannot be hurt and
 * holds its fire, so nothing unseen fights the player. Its clocks run all the same.
 */
export function bossEntering(boss: Enemy, world: Pick<RunScope, 'worldWidth'>): boolean {
  return boss.type === 'boss' && boss.x > world.worldWidth - BOSS_HOLD_INSET;
}
