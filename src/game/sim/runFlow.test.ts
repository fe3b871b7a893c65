// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beginStage, clearStage, resetGame, stageClearReward, startRun, togglePause, updateAutoPilot } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import { updateFrame } from './frame';
import { getStageDef } from '../records/stages';
import { createPickup, createShockwave } from '../records/fieldRecords';
import type { ScreenContext } from '../page/screenContext';
import type { Flow } from '../records/gameState';
import type { HudSnapshot } from '../records/hud';
import { createEnemy } from './opposition/craft';
import { type Enemy } from '../records/opposition';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { CHECKPOINT_KEY } from '../../platform/globals';
import { readCheckpoint, validateCheckpoint, type Checkpoint } from '../../platform/checkpointRecord';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, seedRandom, setWorldSize } from '../testing/world';

let ctx: ScreenContext;
/**
 * Collects each snapshot the page context hands to its callback, so a test can read the latest HUD
 * or count the refreshes.
 */
let huds: HudSnapshot[];
// Storage is emptied and the random source seeded before the context is built, so no checkpoint
// from an earlier test remains and the draws made while building it are repeatable.
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(21);
  huds = [];
  ctx = createPageContext((snapshot) => huds.push(snapshot));
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

/**
 * Writes the raw record straight to storage, bypassing the game's own saving. Its score of 10
 * differs from the scores in the records passed to startRun, which shows which of the two was
 * used.
 */
function storeCheckpoint(stage = 3): void {
  localStorage.setItem(CHECKPOINT_KEY, JSON.stringify({ schema: 1, stage, savedAt: 1, player: { score: 10 } }));
}

/**
 * The non-null assertion means this helper is meant for records that pass validation; tests that
 * need a bad stage change the result afterwards.
 */
function checkpoint(stage: number, player: Record<string, number> = {}): Checkpoint {
  return validateCheckpoint({ schema: 1, stage, savedAt: 5, player })!;
}

/**
 * A heavy craft reshaped into a boss with no hull left. At x 600, y 200 and 120 by 80 its centre
 * is (660, 240), the point where the clearing ring is expected.
 */
function boss(stage: number): Enemy {
  return { ...createEnemy('heavy', stage, TEST_SCOPE), type: 'boss', x: 600, y: 200, w: 120, h: 80, hp: 0, color: '#ff5d8f', trimColor: '#ffd166' };
}

/**
 * Puts exactly one record into each of the ten lists, so afterwards a length of 0 means emptied
 * and 1 means kept.
 */
function fillLists(c: ScreenContext): void {
  const s = c.state;
  s.enemyBullets.push({ x: 1, y: 1, vx: 0, vy: 0, r: 4, big: false });
  s.playerBullets.push({ x: 1, y: 1, vx: 0, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false });
  s.missiles.push({ x: 1, y: 1, vx: 0, vy: 0, w: 12, h: 6, damage: 2, trail: 0 });
  s.enemies.push(createEnemy('scout', 1, TEST_SCOPE));
  s.pickups.push(createPickup(10, 10, TEST_SCOPE));
  s.particles.push({ x: 0, y: 0, vx: 0, vy: 0, life: 1, maxLife: 1, size: 2, color: '#fff', glow: false });
  s.shockwaves.push(createShockwave(0, 0));
  s.obstacles.push({ type: 'moonRock', x: 1, y: 1, w: 10, h: 10, vx: -1, damage: 1, pulse: 0 });
  const piece = { kind: 'planet', x: 1, y: 1, size: 1, w: 1, h: 1, vx: 0, life: 1, maxLife: 1, alpha: 1, ringTilt: 0, seed: 0, density: 0, rot: 0, spin: 0, tint: '#fff', t: 0 } as const;
  s.backgroundSetpieces.push({ ...piece });
  s.foregroundSetpieces.push({ ...piece });
}

describe('startRun without a checkpoint', () => {
  it('sets up a fresh run at stage 1 in its fly-in', () => {
    // The lists, the chain, the pressure and the input are dirtied first, so the expected values
    // below prove a reset and not just untouched defaults.
    fillLists(ctx);
    ctx.state.chain = 12;
    ctx.state.maxChain = 30;
    ctx.state.pressure = 1.5;
    ctx.input.pendingTapFire = 4;
    ctx.input.joystickVector.active = true;
    ctx.input.joystickVector.strength = 1;
    startRun(ctx);
    const s = ctx.state;
    // These timers belong to a run start. beginStage uses others, such as a spawn timer of 0.8
    // instead of 1.55 and a fly-in of 2.6 instead of 2.3.
    expect(s).toMatchObject({
      started: true, flow: 'flyin', transitionTimer: 2.3, stage: 1, message: 'MOON BASE', messageTimer: 2.5,
      over: false, victory: false, scenicTimer: 8.5, foregroundTimer: 11.5, spawnTimer: 1.55, obstacleTimer: 6.2,
      stageTimer: 0, bossSpawned: false, waveIndex: 0, chain: 0, chainTimer: 0, maxChain: 0, pressure: 1,
    });
    expect(s.stageDef).toBe(getStageDef(1));
    for (const list of [s.enemyBullets, s.playerBullets, s.missiles, s.enemies, s.pickups, s.particles, s.shockwaves,
      s.obstacles, s.backgroundSetpieces, s.foregroundSetpieces]) expect(list).toHaveLength(0);
    // The ship starts beyond the left edge and the autopilot brings it to x 120 at half the
    // world's height.
    expect(ctx.player).toMatchObject({ x: -100, y: 270, vx: 0, vy: 0, autoPilot: true, autoTargetX: 120, autoTargetY: 270, invuln: 0 });
    expect(ctx.input.pendingTapFire).toBe(0);
    expect(ctx.input.joystickVector).toEqual({ active: false, x: 0, y: 0, strength: 0 });
    expect(huds.at(-1)?.flow).toBe('flyin');
  });

  // None of these fields belongs to the run's own reset. Each gets an unusual value here, so a
  // startRun that wrote any of them would fail.
  it('leaves the pause, clock, flash, shake, toast and wind alone', () => {
    const s = ctx.state;
    Object.assign(s, { time: 12, flash: 0.1, shake: 4, windX: 7, windY: -3, windTargetX: 9, windTargetY: 2, windTimer: 0.3 });
    s.upgradeToast = { label: 'Shield', desc: 'Absorbs damage', timer: 1 };
    startRun(ctx);
    expect(s).toMatchObject({ paused: false, time: 12, flash: 0.1, shake: 4, windX: 7, windY: -3, windTargetX: 9, windTargetY: 2, windTimer: 0.3 });
    expect(s.upgradeToast).toEqual({ label: 'Shield', desc: 'Absorbs damage', timer: 1 });
  });

  // A run begun without a record drops the stored one, so an older run can no longer be continued
  // after it.
  it('removes a stored checkpoint', () => {
    storeCheckpoint();
    startRun(ctx);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });

  it.each([
    ['stage 0', { stage: 0 }],
    ['stage 6', { stage: 6 }],
    ['stage 2.5', { stage: 2.5 }],
  ])('given a record with %s starts fresh at stage 1 and removes the stored one', (_label, change) => {
    storeCheckpoint();
    // The bad stage is spread in after validateCheckpoint has run, so startRun itself has to
    // reject it. The score of 500 and the weapon level of 5 must not slip into the fresh run
    // either.
    const bad = { ...checkpoint(3, { score: 500, weaponLevel: 5 }), ...change } as Checkpoint;
    startRun(ctx, bad);
    expect(ctx.state.stage).toBe(1);
    expect(ctx.player.score).toBe(0);
    expect(ctx.player.weaponLevel).toBe(1);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });
});

describe('startRun from a checkpoint', () => {
  it('starts the stored stage with the run-start timers and the stored player', () => {
    storeCheckpoint(3);
    // Several fields differ from a new player's values, so the check below shows that the stored
    // player is really taken over. Speed, fire rate, protection time and position are expected at
    // their run-start values.
    const record = checkpoint(3, { score: 4200, hp: 6, maxHp: 9, lives: 2, level: 6, xp: 5, xpToLevel: 38, shield: 2, bomb: 3, weaponLevel: 4, spread: 1, laser: 1, missiles: 2, drone: 1 });
    startRun(ctx, record);
    expect(ctx.state).toMatchObject({ stage: 3, message: 'SERVICE TUNNEL', messageTimer: 2.5, flow: 'flyin', transitionTimer: 2.3, spawnTimer: 1.55, obstacleTimer: 6.2, scenicTimer: 8.5, foregroundTimer: 11.5 });
    expect(ctx.state.stageDef).toBe(getStageDef(3));
    expect(ctx.player).toMatchObject({ ...record.player, speed: 300, fireRate: 0.18, invuln: 0, x: -100 });
    // the record stays, so the stage can be continued again
    expect(readCheckpoint()?.stage).toBe(3);
  });

  // The hull is limited by the stored maximum, so 15 of 10 starts at 10, while a low hull of 1 is
  // not topped up.
  it.each([
    [15, 10, 10],
    [1, 10, 1],
    [9, 9, 9],
  ])('a stored hull of %d with maximum %d starts at %d', (hp, maxHp, expected) => {
    startRun(ctx, checkpoint(2, { hp, maxHp }));
    expect(ctx.player.hp).toBe(expected);
    expect(ctx.player.maxHp).toBe(maxHp);
  });
});

describe('beginStage', () => {
  // The obstacle timer shortens by 0.08 per stage, following 1.05 - 0.08 * n: 0.89 at stage 2 and
  // 0.65 at stage 5.
  it.each([
    [2, 'MARS RUN', 0.89],
    [3, 'SERVICE TUNNEL', 0.81],
    [4, 'FOUNDRY CORE', 0.73],
    [5, 'CITADEL VEIN', 0.65],
  ])('stage %d (%s) starts its fly-in with an obstacle timer of %d', (n, name, obstacleTimer) => {
    startRun(ctx);
    // Leftovers of the stage before, each of which beginStage has to clear.
    ctx.state.chain = 7;
    ctx.state.chainTimer = 2;
    ctx.state.bossSpawned = true;
    ctx.state.waveIndex = 4;
    ctx.state.stageTimer = 40;
    beginStage(ctx, n);
    const s = ctx.state;
    expect(s).toMatchObject({ stage: n, stageTimer: 0, spawnTimer: 0.8, waveIndex: 0, chain: 0, chainTimer: 0, bossSpawned: false, message: name, messageTimer: 2.6, flow: 'flyin', transitionTimer: 2.6 });
    expect(s.obstacleTimer).toBeCloseTo(obstacleTimer, 10);
    expect(s.stageDef).toBe(getStageDef(n));
    // Both scenery timers are drawn at random, so only their ranges are checked, with the lower
    // end included and the upper one not.
    expect(s.scenicTimer).toBeGreaterThanOrEqual(7.8);
    expect(s.scenicTimer).toBeLessThan(10.6);
    expect(s.foregroundTimer).toBeGreaterThanOrEqual(10.8);
    expect(s.foregroundTimer).toBeLessThan(14.3);
    // A later stage starts slightly further left than a run start, at -110 instead of -100, and
    // with 1.3 of protection instead of none.
    expect(ctx.player).toMatchObject({ x: -110, vx: 0, vy: 0, autoPilot: true, autoTargetX: 120, autoTargetY: 270, invuln: 1.3 });
  });

  it('empties the stage lists but keeps particles, rings and the run-long chain record', () => {
    startRun(ctx);
    // Filled after startRun, which empties the lists itself, so the single particle and ring found
    // below are these ones.
    fillLists(ctx);
    ctx.state.maxChain = 33;
    beginStage(ctx, 2);
    const s = ctx.state;
    for (const list of [s.enemyBullets, s.playerBullets, s.missiles, s.enemies, s.pickups, s.obstacles, s.backgroundSetpieces, s.foregroundSetpieces]) {
      expect(list).toHaveLength(0);
    }
    expect(s.particles).toHaveLength(1);
    expect(s.shockwaves).toHaveLength(1);
    // The record has to outlive the stage change because clearStage reports it for the whole run.
    expect(s.maxChain).toBe(33);
  });

  // The world is 540 high, so the upper limit is 460: y 10 is moved to 80, 500 to 460, and 200
  // stays.
  it.each([
    [10, 80],
    [500, 460],
    [200, 200],
  ])('keeps the ship at y %d within 80..worldHeight - 80: %d', (y, expected) => {
    startRun(ctx);
    ctx.player.y = y;
    beginStage(ctx, 2);
    expect(ctx.player.y).toBe(expected);
  });

  // The checkpoint holds the player as the stage is entered, so continuing brings back the score,
  // hull and weapons from that moment and not from later in the stage.
  it('stores the checkpoint of the stage with the player as it enters', () => {
    startRun(ctx);
    Object.assign(ctx.player, { score: 1234, hp: 7, maxHp: 9, bomb: 2, weaponLevel: 3 });
    beginStage(ctx, 3);
    const stored = readCheckpoint();
    expect(stored?.stage).toBe(3);
    expect(stored?.player).toMatchObject({ score: 1234, hp: 7, maxHp: 9, bomb: 2, weaponLevel: 3 });
  });
});

describe('updateAutoPilot and the fly-in', () => {
  it('ends the fly-in of a run start after 2.3 s with the ship near (120, worldHeight / 2)', () => {
    startRun(ctx);
    const dt = 1 / 60;
    let t = 0;
    // The first loop stops just short of 2.3 s, where the fly-in must still be running. The second
    // allows one extra frame, since adding 1/60 again and again does not land exactly on 2.3.
    while (t < 2.28) { updateFrame(ctx, dt); t += dt; }
    expect(ctx.state.flow).toBe('flyin');
    while (t < 2.3 + dt) { updateFrame(ctx, dt); t += dt; }
    expect(ctx.state.flow).toBe('play');
    expect(ctx.player.autoPilot).toBe(false);
    expect(ctx.player.tilt).toBe(0);
    expect(Math.abs(ctx.player.x - 120)).toBeLessThan(1.5);
    expect(Math.abs(ctx.player.y - 270)).toBeLessThan(1.5);
    expect(huds.at(-1)?.flow).toBe('play');
  });

  it('eases towards its target and banks by 0.006 per unit, at most 0.7', () => {
    startRun(ctx);
    updateAutoPilot(ctx, 0.1);
    // One step closes 2.6 * dt of the gap: of the 220 between -100 and 120, a dt of 0.1 covers
    // 57.2.
    expect(ctx.player.x).toBeCloseTo(-100 + 220 * 0.26, 10);
    expect(ctx.player.tilt).toBe(0.7);
    ctx.player.x = 100;
    updateAutoPilot(ctx, 0.1);
    // The bank comes from the gap before the move: 120 - 100 = 20, times 0.006, is 0.12. The first
    // gap of 220 would give 1.32 and is held at 0.7, and from x 300 the gap of -180 is held at
    // -0.7.
    expect(ctx.player.tilt).toBeCloseTo(0.12, 10);
    ctx.player.x = 300;
    updateAutoPilot(ctx, 0.1);
    expect(ctx.player.tilt).toBe(-0.7);
  });

  it('does nothing without the autopilot', () => {
    startRun(ctx);
    ctx.player.autoPilot = false;
    updateAutoPilot(ctx, 0.5);
    expect(ctx.player.x).toBe(-100);
    // Without the autopilot the transition timer must not run down either.
    expect(ctx.state.transitionTimer).toBe(2.3);
  });

  it('stands still while paused', () => {
    startRun(ctx);
    updateFrame(ctx, 0.5);
    ctx.state.paused = true;
    const x = ctx.player.x;
    // About 6.6 s of frames, far more than the 1.8 s left of the fly-in, so a pause that let time
    // through would end it.
    for (let i = 0; i < 200; i++) updateFrame(ctx, 0.033);
    expect(ctx.state.flow).toBe('flyin');
    expect(ctx.state.transitionTimer).toBeCloseTo(1.8, 10);
    expect(ctx.player.x).toBe(x);
  });
});

describe('the fly-out', () => {
  // Skips the fly-in by setting the flow by hand, clears stage 1 from x 120 and counts the time
  // until the fly-out ends. The limit of 30 s ends the loop if the ship never gets there.
  function flyOutSeconds(): number {
    startRun(ctx);
    ctx.state.flow = 'play';
    ctx.player.autoPilot = false;
    ctx.player.x = 120;
    clearStage(ctx, boss(1));
    let t = 0;
    // The cast is needed because the compiler has narrowed the flow to 'play' from the assignment
    // above and would reject a comparison with 'flyout'.
    while ((ctx.state.flow as Flow) === 'flyout' && t < 30) { updateAutoPilot(ctx, 1 / 60); t += 1 / 60; }
    return t;
  }

  it('ends by position in the next stage fly-in', () => {
    const t = flyOutSeconds();
    expect(t).toBeLessThan(30);
    expect(ctx.state.flow).toBe('flyin');
    expect(ctx.state.stage).toBe(2);
    // This is beginStage's starting position, so the fly-out leads straight into the next stage.
    expect(ctx.player.x).toBe(-110);
  });

  // The target lies 120 past the right edge, so from x 120 the way is 960 in the narrow world and
  // 1920 in the wide one.
  it('lasts longer in a wider world', () => {
    const narrow = flyOutSeconds();
    setWorldSize(1920, 540);
    ctx = createPageContext();
    const wide = flyOutSeconds();
    expect(wide).toBeGreaterThan(narrow * 1.2);
  });
});

describe('stageClearReward', () => {
  // The hull gains 2 and the bombs 1, up to 3. The maximum hull gains 1 after stages 2 and 4 only
  // and is held at 12, even if it was higher. In the second row maxHp 8 becomes 9, hp 5 becomes 7
  // and 5 bombs are cut to 3. In the fourth the new maximum of 10 leaves room for both hull
  // points.
  it.each([
    [1, 8, 5, 1, 8, 7, 2],
    [2, 8, 5, 5, 9, 7, 3],
    [3, 9, 9, 2, 9, 9, 3],
    [4, 9, 8, 0, 10, 10, 1],
    [5, 10, 1, 3, 10, 3, 3],
    [2, 12, 12, 1, 12, 12, 2],
    [1, 15, 15, 4, 12, 12, 3],
    [4, 20, 3, 9, 12, 5, 3],
  ])('stage %d with maxHp %d, hp %d, bombs %d gives maxHp %d, hp %d, bombs %d', (stage, maxHp, hp, bomb, newMax, newHp, newBomb) => {
    ctx.player.maxHp = maxHp;
    ctx.player.hp = hp;
    ctx.player.bomb = bomb;
    expect(stageClearReward(stage, ctx.player)).toEqual({ maxHp: newMax, hp: newHp, bomb: newBomb });
    // The function only works out the result; the player stays as it was until clearStage applies
    // it.
    expect(ctx.player).toMatchObject({ maxHp, hp, bomb });
  });
});

describe('clearStage', () => {
  // Jumps to a stage without beginStage, so no checkpoint is written and no stage reset happens.
  // The number and the definition are set together to keep them in step.
  function inPlayAt(stage: number): void {
    startRun(ctx);
    ctx.state.stage = stage;
    ctx.state.stageDef = getStageDef(stage);
    ctx.state.flow = 'play';
    ctx.player.autoPilot = false;
  }

  it('after stage 2 with hp 5 of 8 and 5 bombs gives maxHp 9, hp 7, bombs 3 and announces it', () => {
    const clears = collect(EVENTS.stageClear);
    inPlayAt(2);
    Object.assign(ctx.player, { hp: 5, maxHp: 8, bomb: 5 });
    ctx.state.maxChain = 14;
    clearStage(ctx, boss(2));
    expect(ctx.player).toMatchObject({ maxHp: 9, hp: 7, bomb: 3 });
    // The reward in the event holds the new totals, not the amounts gained.
    expect(clears).toEqual([{ stage: 2, maxChain: 14, reward: { maxHp: 9, hp: 7, bomb: 3 } }]);
  });

  it('starts the fly-out of stages 1 to 4', () => {
    inPlayAt(1);
    fillLists(ctx);
    const b = boss(1);
    clearStage(ctx, b);
    const s = ctx.state;
    expect(s).toMatchObject({ flow: 'flyout', nextStage: 2, message: 'MOON BASE CLEARED', messageTimer: 2.4 });
    for (const list of [s.enemyBullets, s.enemies, s.obstacles, s.backgroundSetpieces, s.foregroundSetpieces, s.playerBullets, s.missiles]) {
      expect(list).toHaveLength(0);
    }
    // The pickup survives although the other field objects are removed.
    expect(s.pickups).toHaveLength(1);
    // One particle from fillLists plus 54 from the boss's burst. The old one comes first, so the
    // colour check below skips it.
    expect(s.particles).toHaveLength(1 + 54);
    expect(s.particles.slice(1).every((p) => p.color === b.color)).toBe(true);
    expect(s.shockwaves.at(-1)).toMatchObject({ x: 660, y: 240, maxR: 150, color: 'rgba(255,255,255,0.4)' });
    // The autopilot now steers to a point beyond the right edge, and reaching that side is what
    // ends the fly-out.
    expect(ctx.player).toMatchObject({ autoPilot: true, autoTargetX: TEST_SCOPE.worldWidth + 120, autoTargetY: 270, invuln: 2.2 });
  });

  it('wins the run after stage 5, leaving the field as it stands', () => {
    const clears = collect(EVENTS.stageClear);
    inPlayAt(5);
    // Stored after inPlayAt, because the startRun in there would have removed it.
    storeCheckpoint(5);
    fillLists(ctx);
    const alive = ctx.state.enemies[0];
    clearStage(ctx, boss(5));
    const s = ctx.state;
    expect(s).toMatchObject({ victory: true, flow: 'victory', message: 'FINAL CLEAR', messageTimer: 3 });
    expect(clears).toHaveLength(1);
    expect((clears[0] as { stage: number }).stage).toBe(5);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
    expect(s.enemies).toEqual([alive]);
    // Still just the particle from fillLists: the final clear adds no burst and starts no fly-out.
    expect(s.particles).toHaveLength(1);
    expect(s.enemyBullets).toHaveLength(1);
    expect(ctx.player.autoPilot).toBe(false);
  });

  it('reports the longest chain of the whole run, not of the stage', () => {
    const clears = collect(EVENTS.stageClear);
    startRun(ctx);
    ctx.state.maxChain = 25;
    // Each stage start sets the current chain to 0 but leaves maxChain at 25, and the final chain
    // of 1 must not replace it.
    beginStage(ctx, 2);
    beginStage(ctx, 3);
    ctx.state.flow = 'play';
    ctx.state.chain = 1;
    clearStage(ctx, boss(3));
    expect((clears[0] as { maxChain: number }).maxChain).toBe(25);
  });

  it('counts the freshly started run from 0', () => {
    const clears = collect(EVENTS.stageClear);
    // A record left over from before the run must not show up in its first clear event.
    ctx.state.maxChain = 40;
    startRun(ctx);
    ctx.state.flow = 'play';
    clearStage(ctx, boss(1));
    expect((clears[0] as { maxChain: number }).maxChain).toBe(0);
  });
});

describe('togglePause', () => {
  it.each(['flyin', 'play', 'flyout'] as const)('flips the pause in %s, announces it and refreshes the HUD', (flow) => {
    const states = collect(EVENTS.pauseState);
    startRun(ctx);
    ctx.state.flow = flow;
    const before = huds.length;
    togglePause(ctx);
    expect(ctx.state.paused).toBe(true);
    // Each toggle sends exactly one HUD refresh.
    expect(huds.length).toBe(before + 1);
    togglePause(ctx);
    expect(ctx.state.paused).toBe(false);
    expect(states).toEqual([{ paused: true }, { paused: false }]);
  });

  // The last row has a playable flow but no started run, so the flow alone is not enough to allow
  // a pause.
  it.each([
    ['the menu', (c: ScreenContext) => { void c; }],
    ['game over', (c: ScreenContext) => { startRun(c); c.state.over = true; c.state.flow = 'gameover'; }],
    ['victory', (c: ScreenContext) => { startRun(c); c.state.victory = true; c.state.flow = 'victory'; }],
    ['a run not started', (c: ScreenContext) => { c.state.flow = 'play'; }],
  ])('does nothing in %s and sends nothing', (_label, setup) => {
    const states = collect(EVENTS.pauseState);
    setup(ctx);
    togglePause(ctx);
    expect(ctx.state.paused).toBe(false);
    expect(states).toHaveLength(0);
  });
});

describe('resetGame', () => {
  it('returns to the menu with fresh records, keeping the held keys and the checkpoint', () => {
    startRun(ctx);
    // Stored after startRun, which would otherwise delete it; resetGame has to leave it in place
    // for a later continue.
    storeCheckpoint(4);
    const oldState = ctx.state;
    const oldPlayer = ctx.player;
    Object.assign(ctx.player, { score: 999, hp: -1, lives: -1 });
    ctx.state.over = true;
    ctx.state.flow = 'gameover';
    ctx.input.keyState.set('arrowup', true);
    ctx.input.pendingTapFire = 3;
    ctx.input.joystickVector.active = true;
    resetGame(ctx);
    // State and player are replaced by new objects, so a reference taken before the reset goes on
    // pointing at the old run.
    expect(ctx.state).not.toBe(oldState);
    expect(ctx.player).not.toBe(oldPlayer);
    expect(ctx.state.flow).toBe('menu');
    expect(ctx.state.started).toBe(false);
    // The menu's ship waits at -120, a different place from the -100 of a run start and the -110
    // of a later stage.
    expect(ctx.player).toMatchObject({ score: 0, hp: 8, lives: 3, x: -120 });
    expect(ctx.input.pendingTapFire).toBe(0);
    expect(ctx.input.joystickVector.active).toBe(false);
    // Held keys stay recorded while the pending taps and the joystick are cleared.
    expect(ctx.input.keyState.get('arrowup')).toBe(true);
    expect(huds.at(-1)).toMatchObject({ flow: 'menu', score: 0, hp: 8, lives: 3, over: false });
    expect(readCheckpoint()?.stage).toBe(4);
  });
});
