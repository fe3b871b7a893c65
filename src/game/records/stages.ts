// The five-row stage table and its lookup. Fixed data only.
import type { EnemyType } from './opposition';

export type ObstacleMode = 'moon' | 'mars' | 'tunnel' | 'base' | 'citadel';

export interface StageDef {
  readonly id: number;
  readonly name: string;
  readonly duration: number;
  readonly accent: string;
  readonly skyTop: string;
  readonly skyBottom: string;
  readonly terrainA: string;
  readonly terrainB: string;
  readonly obstacleMode: ObstacleMode;
  /**
   * Repeats matter: under a uniform pick, stage 1 yields a scout 2 times in 5.
   */
  readonly enemyBias: readonly EnemyType[];
}

/**
 * Freezing a row would leave its list open to change, so the list is copied and frozen by itself.
 * Both are copies, so the caller's object stays as it was.
 */
function stage(def: StageDef): StageDef {
  return Object.freeze({ ...def, enemyBias: Object.freeze([...def.enemyBias]) });
}

/**
 * Row order is part of the contract: getStageDef finds a row by position, so id n has to sit at
 * index n - 1.
 */
export const STAGES: readonly StageDef[] = Object.freeze([
  stage({ id: 1, name: 'MOON BASE', duration: 42, accent: '#9fe7ff', skyTop: '#030814', skyBottom: '#162447', terrainA: '#6b758a', terrainB: '#b8c2d9', obstacleMode: 'moon', enemyBias: ['scout', 'scout', 'sine', 'turret', 'heavy'] }),
  stage({ id: 2, name: 'MARS RUN', duration: 46, accent: '#ffb07d', skyTop: '#210709', skyBottom: '#5b1d14', terrainA: '#a14b31', terrainB: '#ed9a62', obstacleMode: 'mars', enemyBias: ['scout', 'sine', 'sine', 'turret', 'mine', 'heavy'] }),
  stage({ id: 3, name: 'SERVICE TUNNEL', duration: 50, accent: '#7bffe5', skyTop: '#041115', skyBottom: '#0c2c2f', terrainA: '#223f46', terrainB: '#6dd7ca', obstacleMode: 'tunnel', enemyBias: ['scout', 'sine', 'turret', 'mine', 'heavy', 'heavy'] }),
  stage({ id: 4, name: 'FOUNDRY CORE', duration: 54, accent: '#ffd166', skyTop: '#120b03', skyBottom: '#3b2505', terrainA: '#65411a', terrainB: '#ffb347', obstacleMode: 'base', enemyBias: ['scout', 'turret', 'turret', 'mine', 'heavy', 'heavy'] }),
  stage({ id: 5, name: 'CITADEL VEIN', duration: 58, accent: '#ff7fc9', skyTop: '#130515', skyBottom: '#2b0c31', terrainA: '#52255a', terrainB: '#ef8ad4', obstacleMode: 'citadel', enemyBias: ['sine', 'turret', 'mine', 'heavy', 'heavy', 'heavy'] }),
]);

/**
 * Stages outside 1 to 5 give the nearest end row: -7 gives row 1 and 99 gives row 5. A fraction
 * rounds down, so 2.5 becomes index 1.5, then 1, which is row 2.
 */
export function getStageDef(n: number): StageDef {
  // The 4 is the last row's index and does not follow the table's length. NaN passes through both
  // min and max, hence the finite check below.
  const index = Math.max(0, Math.min(4, n - 1));
  // A non-number stage would index nothing; the first row stands in.
  return STAGES[Number.isFinite(index) ? Math.floor(index) : 0] as StageDef;
}
