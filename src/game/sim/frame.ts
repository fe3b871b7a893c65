// One simulation step, its twenty sub-steps in their fixed order, and the early exits for
// the pause and for the menu and end screens. Nothing else advances the simulation.
import { enterWaveStream, leaveWaveStream, type GameContext } from '../records/context';
import type { Star } from '../records/starfield';
import { syncHud } from './hud';
import { drainChain, pressureForRun } from './progression';
import { refreshWind, reportFlight } from './wind';
import { reportShipBox } from './shipReport';
import { updateAutoPilot } from './runFlow';
import { updateShip } from './ship';
import { updateDamageTrail } from './damage';
import { moveProjectiles } from './projectiles';
import { runCollisions } from './collisions';
import { cullLists } from './culling';
import { collectDefeatedEnemies } from './defeat';
import { randRange } from '../records/world';
import { updateDirector } from './opposition/director';
import { updateEnemy } from './opposition/enemies';
import { updateScenery } from './scenery';

export const MAX_STEP = 0.033;

// The stars are the drawing's: a run nothing draws does not move them.
function moveStars(ctx: GameContext, stars: Star[], dt: number): void {
  if (!ctx.sparks.on) return;
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i]!;
    star.x -= star.speed * dt;
    star.phase += star.twinkle * dt;
    if (star.x < -4) {
      star.x = ctx.worldWidth + 2;
      star.y = randRange(0, ctx.worldHeight, ctx.sparks);
    }
  }
}

export function updateFrame(ctx: GameContext, dt: number): void {
  const state = ctx.state;
  // 1. Paused: only the report and the HUD.
  if (state.paused) {
    reportFlight(ctx);
    reportShipBox(ctx);
    syncHud(ctx);
    return;
  }
  // 2. Clocks.
  const player = ctx.player;
  state.time += dt;
  if (state.messageTimer > 0) state.messageTimer -= dt;
  if (player.invuln > 0) player.invuln -= dt;
  if (state.flash > 0) state.flash -= dt;
  if (state.shake > 0) state.shake = Math.max(0, state.shake - 32 * dt);
  if (state.upgradeToast) {
    state.upgradeToast.timer -= dt;
    if (state.upgradeToast.timer <= 0) state.upgradeToast = null;
  }
  // 3-6.
  state.pressure = pressureForRun(state, player);
  drainChain(state, dt);
  moveStars(ctx, state.starsA, dt);
  moveStars(ctx, state.starsB, dt);
  moveStars(ctx, state.starsC, dt);
  refreshWind(ctx, dt);
  // 7. Menu and end screens: the scene stands still but for the stars.
  if (state.flow === 'menu' || state.over || state.victory) {
    reportFlight(ctx);
    reportShipBox(ctx);
    syncHud(ctx);
    return;
  }
  // 8. Scenery timers, spawning and motion.
  updateScenery(state, dt, ctx);
  // 9. The autopilot; a fly-out that ends here begins the next stage within this step.
  updateAutoPilot(ctx, dt);
  // 10-11. The ship.
  updateShip(ctx, dt);
  updateDamageTrail(ctx, dt);
  // 12-14. The opposition.
  // The spawns draw from the waves' own stream, the rest from the fight's: both are the run's,
  // in its context, so a daily run meets the same waves whatever the fight draws.
  const outer = enterWaveStream(ctx);
  try {
    updateDirector(ctx, dt);
  } finally {
    leaveWaveStream(ctx, outer);
  }
  const enemies = ctx.state.enemies;
  // Records appended during this walk (reinforcements) first move in the next step.
  for (let i = 0, n = enemies.length; i < n && i < enemies.length; i++) updateEnemy(ctx, enemies[i]!, dt);
  for (let i = 0; i < ctx.state.obstacles.length; i++) {
    const block = ctx.state.obstacles[i]!;
    block.x += block.vx * dt;
    block.pulse += dt;
  }
  // 15-18.
  moveProjectiles(ctx, dt);
  runCollisions(ctx);
  cullLists(ctx);
  collectDefeatedEnemies(ctx);
  // 19-20, with the ship's place for the page beside the flight report.
  reportFlight(ctx);
  reportShipBox(ctx);
  syncHud(ctx);
}
