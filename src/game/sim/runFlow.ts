// Run flow: the menu, fly-in, play, fly-out and the two end screens, with every transition,
// its timers and banners, the stage-clear reward, the pause and the return to the menu.
import type { GameContext } from '../records/context';
import { createGameState, runIsLive, type GameState } from '../records/gameState';
import { createPlayer, type Player } from '../records/player';
import { setJoystickInactive } from '../records/input';
import { getStageDef } from '../records/stages';
import { syncHud } from './hud';
import { clamp, randRange } from '../records/world';
import { addBurst, createShockwave } from '../records/fieldRecords';
import { clearCheckpoint, saveCheckpoint } from './checkpoint';
import { CHECKPOINT_PLAYER_FIELDS, type Checkpoint } from '../../platform/checkpointRecord';
import { EVENTS } from '../../platform/events';
import { announce } from './announce';
import type { Enemy } from '../records/opposition';
import { sin } from '../records/exactMath';

/**
 * Holds the player's totals after the reward, not the amounts gained, so clearStage assigns them
 * straight over the old values.
 */
export interface StageClearReward { maxHp: number; hp: number; bomb: number }

// A cleared stage empties the fight but leaves its pickups to be collected on the way out.
function emptyFightLists(state: GameState): void {
  // Setting the length to 0 empties each array in place, so code that already holds one of these
  // arrays sees it empty too.
  state.enemyBullets.length = 0;
  state.playerBullets.length = 0;
  state.missiles.length = 0;
  state.enemies.length = 0;
  state.obstacles.length = 0;
  state.backgroundSetpieces.length = 0;
  state.foregroundSetpieces.length = 0;
}

function emptyStageLists(state: GameState): void {
  emptyFightLists(state);
  state.pickups.length = 0;
}

export function startRun(ctx: GameContext, checkpoint?: Checkpoint): void {
  // A checkpoint counts only when its stage is a whole number from 1 to 5. With 2.5 or 6 the run
  // starts at stage 1, and the stored checkpoint is cleared as for a new game.
  const resuming = checkpoint !== undefined && Number.isInteger(checkpoint.stage) && checkpoint.stage >= 1 && checkpoint.stage <= 5;
  const target = resuming ? checkpoint.stage : 1;
  const def = getStageDef(target);
  if (!resuming) clearCheckpoint(ctx);

  ctx.input.pendingTapFire = 0;
  setJoystickInactive(ctx.input.joystickVector);

  const { state, player } = ctx;
  player.x = -100;
  player.y = ctx.worldHeight / 2;
  player.vx = 0;
  player.vy = 0;
  player.autoPilot = true;
  player.autoTargetX = 120;
  player.autoTargetY = ctx.worldHeight / 2;

  state.started = true;
  state.flow = 'flyin';
  state.transitionTimer = 2.3;
  state.stage = target;
  state.stageDef = def;
  state.message = def.name;
  state.messageTimer = 2.5;
  state.over = false;
  state.victory = false;
  emptyStageLists(state);
  state.particles.length = 0;
  state.shockwaves.length = 0;
  state.scenicTimer = 8.5;
  state.foregroundTimer = 11.5;
  state.spawnTimer = 1.55;
  state.obstacleTimer = 6.2;
  state.stageTimer = 0;
  state.bossSpawned = false;
  state.waveIndex = 0;
  state.chain = 0;
  state.chainTimer = 0;
  state.maxChain = 0;
  state.pressure = 1;

  if (resuming) {
    // The saved fields must be copied before the clamp below, which then works on the restored hp:
    // 0 becomes 1, and a value above maxHp drops to maxHp.
    for (const field of CHECKPOINT_PLAYER_FIELDS) player[field] = checkpoint.player[field];
    player.hp = Math.min(player.maxHp, Math.max(1, player.hp));
  }
  syncHud(ctx);
}

export function beginStage(ctx: GameContext, n: number): void {
  const { state, player } = ctx;
  state.stage = n;
  state.stageDef = getStageDef(n);
  state.stageTimer = 0;
  state.spawnTimer = 0.8;
  // Later stages bring the first obstacle sooner: 1.05 - 0.16 = 0.89 for stage 2 and 0.65 for
  // stage 5. The floor of 0.55 takes over only from stage 7.
  state.obstacleTimer = Math.max(0.55, 1.05 - 0.08 * n);
  state.waveIndex = 0;
  state.chain = 0;
  state.chainTimer = 0;
  state.bossSpawned = false;
  emptyStageLists(state);
  state.scenicTimer = 7.8 + randRange(0, 2.8, ctx);
  state.foregroundTimer = 10.8 + randRange(0, 3.5, ctx);
  state.message = state.stageDef.name;
  state.messageTimer = 2.6;
  state.flow = 'flyin';
  state.transitionTimer = 2.6;

  player.x = -110;
  // The ship re-enters at the height it left with, kept 80 from the top and bottom, and the
  // autopilot then eases it towards the middle.
  player.y = clamp(player.y, 80, ctx.worldHeight - 80);
  player.vx = 0;
  player.vy = 0;
  player.autoPilot = true;
  player.autoTargetX = 120;
  player.autoTargetY = ctx.worldHeight / 2;
  player.invuln = 1.3;

  saveCheckpoint(n, player, ctx);
}

export function updateAutoPilot(ctx: GameContext, dt: number): void {
  const { state, player } = ctx;
  if (!player.autoPilot) return;
  const dx = player.autoTargetX - player.x;
  const dy = player.autoTargetY - player.y;
  // Each step covers a share of the distance left, so the ship slows as it nears the target. From
  // x -100 to 120 with dt 0.033, the first step is 220 * 0.0858, about 18.9. The cap at 1 stops a
  // long step from overshooting.
  player.x += dx * Math.min(1, 2.6 * dt);
  player.y += dy * Math.min(1, 2.2 * dt);
  player.tilt = clamp(0.006 * dx, -0.7, 0.7);
  if (state.flow === 'flyout') {
    player.x += 260 * dt;
    player.y += sin(3 * state.time) * 16 * dt;
    if (player.x > ctx.worldWidth + 80) beginStage(ctx, state.nextStage);
    // Fly-out ends by position, not by timer. Without this return the code below would count down
    // transitionTimer, taking time from the fly-in that beginStage has just set up, or switch to
    // play in mid-exit.
    return;
  }
  state.transitionTimer -= dt;
  if (state.transitionTimer <= 0) {
    player.autoPilot = false;
    player.tilt = 0;
    state.flow = 'play';
  }
}

/**
 * Works out the reward without changing the player. After stage 2, maxHp 6, hp 5 and bomb 3 give
 * 7, 7 and 3: hp is capped by the raised maximum, and bomb is already full.
 */
export function stageClearReward(stage: number, player: Player): StageClearReward {
  const bonus = stage === 2 || stage === 4 ? 1 : 0;
  const maxHp = Math.min(12, player.maxHp + bonus);
  return { maxHp, hp: Math.min(maxHp, player.hp + 2), bomb: Math.min(3, player.bomb + 1) };
}

export function clearStage(ctx: GameContext, boss: Enemy): void {
  const { state, player } = ctx;
  const next = state.stage + 1;
  const reward = stageClearReward(state.stage, player);
  player.maxHp = reward.maxHp;
  player.hp = reward.hp;
  player.bomb = reward.bomb;
  announce(ctx, EVENTS.stageClear, { stage: state.stage, maxChain: state.maxChain, reward: { ...reward } });

  // The reward has been applied and announced by now, so the final stage grants it too. This
  // branch returns before the fly-out setup, leaving nextStage and the fight lists untouched.
  if (next > 5) {
    state.victory = true;
    state.flow = 'victory';
    state.message = 'FINAL CLEAR';
    state.messageTimer = 3;
    clearCheckpoint(ctx);
    return;
  }
  // updateAutoPilot passes this to beginStage once the ship is 80 past the right edge.
  state.nextStage = next;
  state.flow = 'flyout';
  state.message = `${state.stageDef.name} CLEARED`;
  state.messageTimer = 2.4;
  emptyFightLists(state);
  player.autoPilot = true;
  player.autoTargetX = ctx.worldWidth + 120;
  player.autoTargetY = ctx.worldHeight / 2;
  player.invuln = 2.2;
  // The boss record is still readable after the enemy list was emptied, because the caller passed
  // it in directly.
  const cx = boss.x + boss.w / 2;
  const cy = boss.y + boss.h / 2;
  addBurst(state.particles, cx, cy, boss.color, 54, 260, ctx.sparks);
  if (ctx.sparks.on) state.shockwaves.push(createShockwave(cx, cy, 'rgba(255,255,255,0.4)', 150));
}

/** Whether a pause may be toggled now: a started run that is neither over nor won, off the menu. */
export function pauseAllowed(state: GameState): boolean {
  return runIsLive(state) && state.flow !== 'menu';
}

/** Flips the pause and announces it; the HUD refresh is the caller's. */
export function flipPause(ctx: GameContext): void {
  const state = ctx.state;
  state.paused = !state.paused;
  announce(ctx, EVENTS.pauseState, { paused: state.paused });
}

export function togglePause(ctx: GameContext): void {
  if (!pauseAllowed(ctx.state)) return;
  flipPause(ctx);
  syncHud(ctx);
}

export function resetGame(ctx: GameContext): void {
  ctx.input.pendingTapFire = 0;
  setJoystickInactive(ctx.input.joystickVector);
  // Both records are replaced, not reset in place, so code that took player or state out of ctx
  // earlier still holds the old ones and must read ctx again.
  ctx.player = createPlayer(ctx);
  ctx.state = createGameState(ctx, ctx.sparks);
  ctx.run = null;
  ctx.recorder = null;
  syncHud(ctx);
}
