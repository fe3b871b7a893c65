// The run's state: every value of one run, created in the menu flow and changed in place.
import { getStageDef, type StageDef } from './stages';
import type { EnemyShot, Missile, Particle, Pickup, PlayerShot, Shockwave } from './fieldRecords';
import type { Enemy } from './opposition';
import type { Obstacle } from './opposition';
import { createNebulae, createStarLayer, type Nebula, type Star } from './starfield';
import type { RunScope } from './world';
import type { ScenicSetpiece } from './scenery';

export type Flow = 'menu' | 'flyin' | 'play' | 'flyout' | 'gameover' | 'victory';
/**
 * The element type rejects a name that is not a Flow but does not notice a missing one, so a new
 * flow has to be added to both the type and this list.
 */
export const FLOWS: readonly Flow[] = Object.freeze(['menu', 'flyin', 'play', 'flyout', 'gameover', 'victory']);

export interface UpgradeToast { label: string; desc: string; timer: number }

/**
 * One mutable record for the whole run. The booleans and `flow` are separate fields, so changing
 * one does not update the other.
 */
export interface GameState {
  started: boolean;
  paused: boolean;
  over: boolean;
  victory: boolean;
  stage: number;
  /**
   * Stored beside `stage` rather than looked up on reading, so code that changes the stage number
   * has to replace this as well.
   */
  stageDef: StageDef;
  stageTimer: number;
  spawnTimer: number;
  obstacleTimer: number;
  enemyBullets: EnemyShot[];
  playerBullets: PlayerShot[];
  missiles: Missile[];
  enemies: Enemy[];
  particles: Particle[];
  shockwaves: Shockwave[];
  pickups: Pickup[];
  obstacles: Obstacle[];
  starsA: Star[];
  starsB: Star[];
  starsC: Star[];
  nebulae: Nebula[];
  bossSpawned: boolean;
  waveIndex: number;
  chain: number;
  chainTimer: number;
  maxChain: number;
  pressure: number;
  message: string;
  messageTimer: number;
  /**
   * Null at creation, so a reader must check it before using the label or timer.
   */
  upgradeToast: UpgradeToast | null;
  flash: number;
  shake: number;
  time: number;
  flow: Flow;
  transitionTimer: number;
  nextStage: number;
  windX: number;
  windY: number;
  windTargetX: number;
  windTargetY: number;
  windTimer: number;
  backgroundSetpieces: ScenicSetpiece[];
  foregroundSetpieces: ScenicSetpiece[];
  scenicTimer: number;
  foregroundTimer: number;
}

/**
 * A fresh state in the run's world. The stars are scattered from `sky`'s stream (a run's sparks,
 * never its own stream): nothing the run decides depends on them.
 */
export function createGameState(run: RunScope, sky: RunScope = run): GameState {
  const stars: RunScope = sky === run ? run : { worldWidth: run.worldWidth, worldHeight: run.worldHeight, random: sky.random };
  return {
    started: false,
    paused: false,
    over: false,
    victory: false,
    stage: 1,
    stageDef: getStageDef(1),
    stageTimer: 0,
    spawnTimer: 0,
    obstacleTimer: 1.1,
    enemyBullets: [],
    playerBullets: [],
    missiles: [],
    enemies: [],
    particles: [],
    shockwaves: [],
    pickups: [],
    obstacles: [],
    starsA: createStarLayer(60, 18, 40, 1, 2, stars),
    starsB: createStarLayer(36, 45, 85, 1, 2.5, stars),
    starsC: createStarLayer(20, 95, 145, 1.5, 3, stars),
    nebulae: createNebulae(),
    bossSpawned: false,
    waveIndex: 0,
    chain: 0,
    chainTimer: 0,
    maxChain: 0,
    pressure: 1,
    message: 'PRESS START',
    messageTimer: 0,
    upgradeToast: null,
    flash: 0,
    shake: 0,
    time: 0,
    flow: 'menu',
    transitionTimer: 0,
    nextStage: 2,
    windX: 0,
    windY: 0,
    windTargetX: 0,
    windTargetY: 0,
    windTimer: 0.6,
    backgroundSetpieces: [],
    foregroundSetpieces: [],
    scenicTimer: 9,
    foregroundTimer: 12,
  };
}

/** Whether the run is live for the purposes of input and hits: started, not over, not won. */
export function runIsLive(state: GameState): boolean {
  // Neither `paused` nor `flow` is consulted: a started run that is paused still counts as live,
  // and a caller that cares must check the pause itself. A newly created state gives false because
  // `started` is false.
  return state.started && !state.over && !state.victory;
}
