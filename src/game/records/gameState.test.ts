/*
 * Pins the starting values of a run's state and of its player, including the order of their keys.
 * Both factories read the world through TEST_SCOPE at the moment of the call, so a test that needs
 * another world size sets it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createGameState } from './gameState';
import { createPlayer } from './player';
import { getStageDef } from './stages';
import { TEST_SCOPE, setWorldSize } from '../testing/world';

// The expected y of 270 is half of 540, so a test that resizes the world must not leave its size
// behind for the others.
afterEach(() => setWorldSize(960, 540));

describe('createGameState', () => {
  it('has every field in order with its value at creation', () => {
    const s = createGameState(TEST_SCOPE);
    // Comparing the key list as an array makes order count; the object comparison below would
    // accept the same fields in any order.
    expect(Object.keys(s)).toEqual([
      'started', 'paused', 'over', 'victory', 'stage', 'stageDef', 'stageTimer', 'spawnTimer', 'obstacleTimer',
      'enemyBullets', 'playerBullets', 'missiles', 'enemies', 'particles', 'shockwaves', 'pickups', 'obstacles',
      'starsA', 'starsB', 'starsC', 'nebulae', 'bossSpawned', 'waveIndex', 'chain', 'chainTimer', 'maxChain',
      'pressure', 'message', 'messageTimer', 'upgradeToast', 'flash', 'shake', 'time', 'flow', 'transitionTimer',
      'nextStage', 'windX', 'windY', 'windTargetX', 'windTargetY', 'windTimer', 'backgroundSetpieces',
      'foregroundSetpieces', 'scenicTimer', 'foregroundTimer',
    ]);
    // Leaves out the stage definition, toast, stars and nebulae, which are checked separately
    // below. An empty list here matches only an empty list.
    expect(s).toMatchObject({
      started: false, paused: false, over: false, victory: false, stage: 1, stageTimer: 0, spawnTimer: 0,
      obstacleTimer: 1.1, enemyBullets: [], playerBullets: [], missiles: [], enemies: [], particles: [],
      shockwaves: [], pickups: [], obstacles: [], bossSpawned: false, waveIndex: 0, chain: 0, chainTimer: 0,
      maxChain: 0, pressure: 1, message: 'PRESS START', messageTimer: 0, flash: 0, shake: 0, time: 0,
      flow: 'menu', transitionTimer: 0, nextStage: 2, windX: 0, windY: 0, windTargetX: 0, windTargetY: 0,
      windTimer: 0.6, backgroundSetpieces: [], foregroundSetpieces: [], scenicTimer: 9, foregroundTimer: 12,
    });
    // Compares identity, not content: the state must hold the very object that getStageDef hands
    // out for stage 1.
    expect(s.stageDef).toBe(getStageDef(1));
    // Accepts null as well as undefined for no toast, since the ?? turns null into undefined.
    expect(s.upgradeToast ?? undefined).toBeUndefined();
    expect(s.nebulae).toHaveLength(4);
    for (const layer of [s.starsA, s.starsB, s.starsC]) expect(layer.length).toBeGreaterThan(0);
  });

  it('gives each run its own lists', () => {
    const a = createGameState(TEST_SCOPE);
    const b = createGameState(TEST_SCOPE);
    a.enemies.push({} as never);
    expect(b.enemies).toHaveLength(0);
  });
});

describe('createPlayer', () => {
  it('has every field in order with its value at creation', () => {
    const p = createPlayer(TEST_SCOPE);
    expect(Object.keys(p)).toEqual([
      'x', 'y', 'w', 'h', 'speed', 'hp', 'maxHp', 'fireRate', 'fireTimer', 'lives', 'weaponLevel', 'spread',
      'laser', 'shield', 'drone', 'missiles', 'score', 'xp', 'xpToLevel', 'level', 'invuln', 'bomb', 'tilt',
      'vx', 'vy', 'autoPilot', 'autoTargetX', 'autoTargetY',
    ]);
    // The ship starts at a negative x, left of the world's origin, while its automatic target lies
    // at x = 120 on the same height.
    expect(p).toEqual({
      x: -120, y: 270, w: 54, h: 24, speed: 300, hp: 8, maxHp: 8, fireRate: 0.18, fireTimer: 0, lives: 3,
      weaponLevel: 1, spread: 0, laser: 0, shield: 0, drone: 0, missiles: 0, score: 0, xp: 0, xpToLevel: 12,
      level: 1, invuln: 0, bomb: 1, tilt: 0, vx: 0, vy: 0, autoPilot: false, autoTargetX: 120, autoTargetY: 270,
    });
  });

  it('starts at half the current world height', () => {
    // Must come before createPlayer, which takes its height once at creation: 800 / 2 gives 400
    // for both the position and the target.
    setWorldSize(1200, 800);
    const p = createPlayer(TEST_SCOPE);
    expect(p.y).toBe(400);
    expect(p.autoTargetY).toBe(400);
  });
});
