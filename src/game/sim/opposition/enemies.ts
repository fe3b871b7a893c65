// The craft's step: updateEnemy, per frame (motion, aimed fire, the mine's fuse, exhaust), the
// boss's turn handed to updateBoss. Appends only shots and particles; never removes a craft
// (culling and defeat are the core's).
import type { Enemy } from '../../records/opposition';
import type { GameContext } from '../../records/context';
import { addBurst, makeEnemyShot, makeParticle } from '../../records/fieldRecords';
import { randRange } from '../../records/world';
import { stepFormationPath } from './formations';
import { updateBoss } from './boss';
import { TRIG, hypot, sinInTrig } from '../../records/exactMath';

/** Craft fire once they are this far inside the right edge. */
const FIRE_LINE = 40;
/** A mine arms when it is closer than this ahead of the ship. */
const MINE_ARM_RANGE = 240;
const MINE_DART_SPEED = 150;
const MINE_FUSE = 1.5;
const EXHAUST_COLOR = 'rgba(255,160,90,0.9)';


export function updateEnemy(ctx: GameContext, enemy: Enemy, dt: number): void {
  if (enemy.flash > 0) enemy.flash -= dt;

  if (enemy.path !== undefined) {
    stepFormationPath(enemy, dt, ctx);
  } else if (enemy.type === 'sine') {
    enemy.t += 4.2 * dt;
    enemy.x += enemy.vx * dt;
    TRIG[0] = enemy.t;
    sinInTrig();
    enemy.y = enemy.baseY + TRIG[0]! * enemy.amp;
  } else if (enemy.type === 'mine') {
    stepMine(ctx, enemy, dt);
  } else if (enemy.type === 'boss') {
    updateBoss(ctx, enemy, dt);
  } else {
    enemy.x += enemy.vx * dt;
    enemy.y += enemy.vy * dt;
  }

  if (enemy.type !== 'mine' && enemy.type !== 'boss') {
    enemy.fireTimer -= dt;
    // A timer that ran out off-screen stays below 0 until the craft crosses the fire line.
    if (enemy.fireTimer <= 0 && enemy.x < ctx.worldWidth - FIRE_LINE) fireAimedShot(ctx, enemy);
  }

  if (enemy.type !== 'mine') emitExhaust(ctx, enemy);
}

/** One shot from the craft's left edge towards the ship's corner, scaled by the pressure. */
export function fireAimedShot(ctx: GameContext, enemy: Enemy): void {
  const { state, player } = ctx;
  const pressure = state.pressure;
  const turret = enemy.type === 'turret';
  const mx = enemy.x;
  const my = enemy.y + enemy.h / 2;
  const dx = player.x - mx;
  const dy = player.y - my;
  const length = hypot(dx, dy) || 1;
  const speed = (turret ? 270 : 225) * Math.min(1.42, pressure);
  state.enemyBullets.push(makeEnemyShot(mx, my, (dx / length) * speed, (dy / length) * speed, turret ? 6 : 4, false, ctx.spares));
  enemy.fireTimer = (turret ? randRange(0.7, 1.15, ctx) : randRange(1.2, 2.4, ctx)) / pressure;
  addBurst(state.particles, mx, my, enemy.color, 4, 50, ctx.sparks);
}

/** Drifts left; arms once near the ship, darts along a fixed line and runs out its fuse. */
function stepMine(ctx: GameContext, mine: Enemy, dt: number): void {
  const player = ctx.player;
  mine.x += mine.vx * dt;
  if (!mine.armed && mine.x - player.x < MINE_ARM_RANGE) {
    const dx = player.x - mine.x;
    const dy = player.y - mine.y;
    const length = hypot(dx, dy) || 1;
    mine.armed = true;
    mine.vx = (dx / length) * MINE_DART_SPEED;
    mine.vy = (dy / length) * MINE_DART_SPEED;
    mine.explodeTimer = MINE_FUSE;
  }
  if (mine.armed) {
    // The drift above still applies, so an armed mine moves at (2 vx, vy).
    mine.x += mine.vx * dt;
    mine.y += mine.vy * dt;
    mine.explodeTimer -= dt;
    // The defeat pass pays a spent fuse like a kill.
    if (mine.explodeTimer <= 0) mine.hp = 0;
  }
}

function emitExhaust(ctx: GameContext, enemy: Enemy): void {
  if (!ctx.sparks.on) return;
  const color = enemy.type === 'boss' ? (enemy.accentColor || enemy.color || '#ff5d8f') : EXHAUST_COLOR;
  ctx.state.particles.push(makeParticle(
    enemy.x + enemy.w, enemy.y + enemy.h / 2 + randRange(-3, 3, ctx.sparks),
    randRange(18, 60, ctx.sparks), randRange(-15, 15, ctx.sparks),
    0.14, randRange(1.8, 3.4, ctx.sparks), color, true, undefined, undefined, ctx.spares,
  ));
}
