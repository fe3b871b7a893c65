// The ship's step: steering with inertia under the wind, the bank, the engine trail and
// firing, plus the volley itself. Never runs on autopilot or outside play.
import type { GameContext } from '../records/context';
import type { Player } from '../records/player';
import type { GameState } from '../records/gameState';
import { keyHeld } from '../records/input';
import { addBurst, makeMissile, makeParticle, makePlayerShot, type FieldScope } from '../records/fieldRecords';
import { clamp, randRange } from '../records/world';

import { EVENTS } from '../../platform/events';
import { announce } from './announce';
import { TRIG, cosInTrig, hypot, sinInTrig } from '../records/exactMath';

/**
 * In radians, about 10 degrees. Shared by the ship's spread pairs and the drones' side shots.
 */
const SPREAD_STEP = 0.18;

// Filled in place by steeringInput each step, so steering builds no record per frame.
const steer = { ix: 0, iy: 0 };

/**
 * Returns the shared steer record, so the caller must read it before the next call; updateShip
 * unpacks it at once. An active stick hides the keys completely, even at strength 0.
 */
function steeringInput(ctx: GameContext): { ix: number; iy: number } {
  const { joystickVector: stick } = ctx.input;
  if (stick.active) {
    steer.ix = stick.x * stick.strength;
    steer.iy = stick.y * stick.strength;
    return steer;
  }
  // Without a branch for each key: a direction first held late in a run (the first press of
  // left) would meet optimised code with no type for it and throw the ship's step out of it.
  const up = keyHeld(ctx.input, 'arrowup') || keyHeld(ctx.input, 'w') ? 1 : 0;
  const down = keyHeld(ctx.input, 'arrowdown') || keyHeld(ctx.input, 's') ? 1 : 0;
  const left = keyHeld(ctx.input, 'arrowleft') || keyHeld(ctx.input, 'a') ? 1 : 0;
  const right = keyHeld(ctx.input, 'arrowright') || keyHeld(ctx.input, 'd') ? 1 : 0;
  steer.ix = right - left;
  // y grows downwards, so up is negative. Opposite keys cancel to 0.
  steer.iy = down - up;
  return steer;
}

export function fireHeld(ctx: GameContext): boolean {
  return keyHeld(ctx.input, ' ') || keyHeld(ctx.input, 'j');
}

/** Step 10: steering, trail and firing in play; otherwise the ship coasts to rest. */
export function updateShip(ctx: GameContext, dt: number): void {
  const { state, player } = ctx;
  if (player.autoPilot || state.flow !== 'play') {
    // Keeps 68% of the velocity over 0.1 s. The cap at 1 makes a long step stop the ship instead
    // of reversing it.
    player.vx += (0 - player.vx) * Math.min(1, 3.2 * dt);
    player.vy += (0 - player.vy) * Math.min(1, 3.2 * dt);
    return;
  }
  const { ix, iy } = steeringInput(ctx);
  // Shortens only inputs longer than 1: two keys (1.41) come down to 1, a half-pushed stick stays
  // at 0.5, and no input divides by 1 rather than 0.
  const len = Math.max(1, hypot(ix, iy));
  const nx = ix / len;
  const ny = iy / len;
  // Wind is added after the scaling, so it pushes an idle ship and can carry it past player.speed.
  const tvx = nx * player.speed + 3.2 * state.windX;
  const tvy = ny * player.speed + 2.4 * state.windY;
  player.vx += (tvx - player.vx) * Math.min(1, 4.5 * dt);
  player.vy += (tvy - player.vy) * Math.min(1, 4.2 * dt);
  // Only the position is held at the edge; the velocity keeps its value there.
  player.x = clamp(player.x + player.vx * dt, 20, ctx.worldWidth - player.w - 20);
  player.y = clamp(player.y + player.vy * dt, 20, ctx.worldHeight - player.h - 20);

  const bankTarget = clamp(0.58 * nx + state.windX / 95, -0.25, 0.25);
  player.tilt = clamp(player.tilt + (bankTarget - player.tilt) * Math.min(1, 5.8 * dt), -0.85, 0.85);

  const firing = fireHeld(ctx);
  const windSum = Math.abs(state.windX) + Math.abs(state.windY);
  // The draw stands last so that a still ship, or sparks turned off, takes no number from the
  // stream.
  if ((windSum > 10 || ix !== 0 || iy !== 0 || firing) && ctx.sparks.on && ctx.sparks.random() > 0.35) {
    addEngineTrail(state, player, windSum, ctx.sparks);
  }

  // Runs on below zero while nothing fires, so the first press after a rest fires at once.
  player.fireTimer -= dt;
  if ((firing || ctx.input.pendingTapFire > 0) && player.fireTimer <= 0) {
    // Read before the volley, because one volley uses up one tap. With a key held as well, the tap
    // is still the one announced and spent.
    const tapped = ctx.input.pendingTapFire > 0;
    if (tapped) announce(ctx, EVENTS.fireAccepted);
    firePlayerVolley(ctx);
    if (tapped) ctx.input.pendingTapFire -= 1;
    // Set afresh, not added to, so gaps round up to whole steps: 0.17 s takes 11 steps at 60 a
    // second.
    player.fireTimer = Math.max(0.06, player.fireRate - 0.01 * player.weaponLevel);
  }
}

/**
 * Arguments are evaluated left to right, so their order fixes which draw feeds which value. Wind
 * above 16 skips the colour draw.
 */
function addEngineTrail(state: GameState, player: Player, windSum: number, run: FieldScope): void {
  const life = 0.18;
  state.particles.push(makeParticle(
    player.x - 6, player.y + player.h / 2 + randRange(-4, 4, run),
    randRange(-130, -30, run) - 1.8 * state.windX, randRange(-30, 30, run) - 0.65 * state.windY,
    life, randRange(2.3, 4.8, run),
    windSum > 16 ? 'rgba(200,235,255,0.95)' : run.random() < 0.5 ? '#ff8c42' : '#ffd166',
    true, undefined, undefined, run.spares,
  ));
}

function addPlayerShot(ctx: GameContext, angle: number, size: number, damage: number, pierce: number, fromDrone: boolean, offX: number, offY: number): void {
  const { state, player } = ctx;
  const speed = 550 + 18 * player.weaponLevel;
  TRIG[0] = angle;
  cosInTrig();
  const vx = TRIG[0]! * speed;
  // cosInTrig left its result in the same slot, so the angle must be written again.
  TRIG[0] = angle;
  sinInTrig();
  const vy = TRIG[0]! * speed;
  state.playerBullets.push(makePlayerShot(
    player.x + player.w - 2 + offX, player.y + player.h / 2 + offY, vx, vy,
    size, damage, pierce, player.laser > 0, fromDrone, ctx.spares,
  ));
}

export function firePlayerVolley(ctx: GameContext): void {
  const { state, player } = ctx;
  const level = player.weaponLevel;
  const laser = player.laser;
  for (let i = 0; i < level; i++) {
    // Rows 7 apart, centred on the ship: level 2 gives -3.5 and 3.5.
    addPlayerShot(ctx, 0, 4 + laser, 1 + Math.floor(level / 3) + laser, laser, false, 0, (i - (level - 1) / 2) * 7);
  }
  for (let k = 1; k <= player.spread; k++) {
    addPlayerShot(ctx, -SPREAD_STEP * k, 4, 1, 0, false, 0, 0);
    addPlayerShot(ctx, SPREAD_STEP * k, 4, 1, 0, false, 0, 0);
  }
  for (let k = 0; k < player.missiles; k++) {
    state.missiles.push(makeMissile(player.x + 0.72 * player.w, player.y + player.h + 5 * k, 260 + 30 * k, 80, ctx.spares));
  }
  for (let k = 0; k < player.drone; k++) {
    // Drones trail in a staggered line: (-44, -26), (-66, 26), (-88, -26). Any spread above 0
    // gives each the same single side pair.
    const offX = -44 - 22 * k;
    const offY = k % 2 === 0 ? -26 : 26;
    addPlayerShot(ctx, 0, 4, 1 + laser, laser > 0 ? 1 : 0, true, offX, offY);
    if (player.spread > 0) {
      addPlayerShot(ctx, -SPREAD_STEP, 4, 1, 0, true, offX, offY);
      addPlayerShot(ctx, SPREAD_STEP, 4, 1, 0, true, offX, offY);
    }
  }
  addBurst(state.particles, player.x + 4, player.y + player.h / 2, '#ff8c42', 4, 60, ctx.sparks);
}
