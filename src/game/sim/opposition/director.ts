// Stage director: keeps the stage clock, calls the boss when the play time is over, opens the
// wall-channel window and paces waves and single craft with the pressure.
// Acts only in "play" before the boss; it only appends to the lists, never removes.
import type { GameContext } from '../../records/context';

import { pick, randRange } from '../../records/world';
import { EVENTS } from '../../../platform/events';
import { announce } from '../announce';
import { createBoss } from './boss';
import { createEnemy } from './craft';
import { spawnClassicWave } from './formations';
import { createObstacleChannel, spawnBuildEscort } from './obstacles';

/** Stage 1 keeps its first 14 s and last 6 s free of walls; later stages 4 s and 5 s. */
export function channelWindowOpen(stage: number, stageTimer: number, duration: number): boolean {
  const first = stage <= 1;
  const start = first ? 14 : 4;
  const endMargin = first ? 6 : 5;
  return stageTimer > start && stageTimer < duration - endMargin;
}

export function updateDirector(ctx: GameContext, dt: number): void {
  const state = ctx.state;
  if (state.flow !== 'play' || state.bossSpawned) return;

  state.stageTimer += dt;
  state.spawnTimer -= dt;
  state.obstacleTimer -= dt;

  const stage = state.stage;
  const def = state.stageDef;
  if (state.stageTimer > def.duration) {
    callBoss(ctx);
    return;
  }

  // Outside the window the timer keeps running down, so the window opens with a channel.
  if (state.obstacleTimer <= 0 && channelWindowOpen(stage, state.stageTimer, def.duration)) {
    const blocks = createObstacleChannel(stage, def.obstacleMode, ctx);
    for (const block of blocks) state.obstacles.push(block);
    for (const escort of spawnBuildEscort(stage, blocks, ctx)) state.enemies.push(escort);
    state.obstacleTimer = stage <= 1
      ? Math.max(3.6, 5.1 + randRange(-0.25, 0.3, ctx))
      : Math.max(1.15, 2.45 - 0.09 * stage + randRange(-0.18, 0.22, ctx));
  }

  if (state.spawnTimer <= 0) {
    if (spawnClassicWave(state, ctx)) return;
    const p = state.pressure;
    const craft = createEnemy(pick(def.enemyBias, ctx), stage, ctx);
    craft.vx *= p;
    craft.fireTimer /= p;
    state.enemies.push(craft);
    state.spawnTimer = stage <= 1
      ? Math.max(0.9, (1.45 + randRange(-0.14, 0.18, ctx)) / p)
      : Math.max(0.24, (1.12 - 0.05 * stage + randRange(-0.22, 0.24, ctx)) / p);
  }
}

function callBoss(ctx: GameContext): void {
  const state = ctx.state;
  const boss = createBoss(state.stage, ctx);
  state.enemies.push(boss);
  state.bossSpawned = true;
  const name = boss.bossName ?? '';
  // The page watcher plays its boss cue on a banner that begins with "BOSS".
  state.message = `BOSS: ${name}`;
  state.messageTimer = 2.2;
  state.shake = 10;
  state.flash = 0.08;
  announce(ctx, EVENTS.bossArrival, { stage: state.stage, name });
}
