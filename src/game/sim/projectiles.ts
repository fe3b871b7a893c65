// Motion of the field's short-lived records, in list order: shots, missiles, enemy shots,
// pickups, particles and rings. Collisions and removal are elsewhere.
import type { GameContext } from '../records/context';
import { randRange, clamp } from '../records/world';

import { makeParticle, type EnemyShot, type Pickup, type Shockwave } from '../records/fieldRecords';
import type { GameState } from '../records/gameState';
import { TRIG, sinInTrig } from '../records/exactMath';

/**
 * Applied once per call and not scaled by dt, so sparks slow down faster when steps are shorter.
 */
const SPARK_DRAG = 0.985;

// One function a list: each loop then has the engine's whole budget for folding its small
// helpers (the stream's draws, the particle factory) into itself, where an unfolded call would
// box every number it gives back.
export function moveProjectiles(ctx: GameContext, dt: number): void {
  // Shots and missiles must come before the particles: the trail sparks they push are moved and
  // aged in the same call.
  moveShots(ctx, dt);
  moveMissiles(ctx, dt);
  moveEnemyShots(ctx.state.enemyBullets, dt);
  movePickups(ctx.state.pickups, dt);
  moveParticles(ctx.state, dt);
  moveRings(ctx.state.shockwaves, dt);
}

function moveShots(ctx: GameContext, dt: number): void {
  const sparks = ctx.sparks;
  const shots = ctx.state.playerBullets;
  const particles = ctx.state.particles;
  for (let i = 0; i < shots.length; i++) {
    const shot = shots[i]!;
    shot.x += shot.vx * dt;
    shot.y += shot.vy * dt;
    // With sparks off the test stops early and nothing is drawn from the sparks' stream.
    if (sparks.on && sparks.random() > 0.55) {
      const color = shot.laser ? '#00f5ff' : shot.fromDrone ? '#cdb4ff' : '#ffffff';
      particles.push(makeParticle(shot.x, shot.y, randRange(-25, 15, sparks), randRange(-18, 18, sparks), 0.08, randRange(1.5, 2.5, sparks), color, true, undefined, undefined, sparks.spares));
    }
  }
}

function moveMissiles(ctx: GameContext, dt: number): void {
  const sparks = ctx.sparks;
  const missiles = ctx.state.missiles;
  const particles = ctx.state.particles;
  for (let i = 0; i < missiles.length; i++) {
    const missile = missiles[i]!;
    missile.trail += dt;
    missile.x += missile.vx * dt;
    missile.y += missile.vy * dt;
    // Gravity is added after the move, so this step still used the old speed. The result stays
    // within -50 and 260.
    missile.vy = clamp(missile.vy + 190 * dt, -50, 260);
    // After landing, the speed grows to 190 * dt for one step, the next step sinks by that little,
    // and this puts the missile back. It therefore never ends a step below the line.
    if (missile.y > ctx.worldHeight - 26) {
      missile.y = ctx.worldHeight - 26;
      missile.vy = 0;
    }
    // The timer restarts even with sparks off, and a long step still gives a single puff.
    if (missile.trail > 0.03) {
      missile.trail = 0;
      if (sparks.on) particles.push(makeParticle(missile.x, missile.y, randRange(-20, 20, sparks), randRange(-20, 20, sparks), 0.18, 2.5, '#ff9f1c', true, undefined, undefined, sparks.spares));
    }
  }
}

function moveEnemyShots(shots: EnemyShot[], dt: number): void {
  for (let i = 0; i < shots.length; i++) {
    const shot = shots[i]!;
    shot.x += shot.vx * dt;
    shot.y += shot.vy * dt;
  }
}

function movePickups(pickups: Pickup[], dt: number): void {
  for (let i = 0; i < pickups.length; i++) {
    const pickup = pickups[i]!;
    pickup.t += dt;
    pickup.x += pickup.vx * dt;
    // TRIG[0] carries the angle in and the sine out, so it has to be read before anything else
    // uses the slot.
    TRIG[0] = 4 * pickup.t;
    sinInTrig();
    pickup.y += TRIG[0]! * 26 * dt;
  }
}

function moveParticles(state: GameState, dt: number): void {
  const particles = state.particles;
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i]!;
    if (p.kind === 'smoke') {
      // Speed is updated before the shared position step below, so wind and drag already count in
      // this step's move.
      p.vx += 0.1 * state.windX * dt;
      p.vy += (-8 + 0.08 * state.windY) * dt;
      // Only a missing expand falls back to 12; a stored 0 keeps the size.
      p.size += (p.expand ?? 12) * dt;
    } else if (p.kind === 'spark') {
      p.vx *= SPARK_DRAG;
      p.vy *= SPARK_DRAG;
      p.size = Math.max(0.8, p.size - 4 * dt);
    }
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.life -= dt;
  }
}

function moveRings(rings: Shockwave[], dt: number): void {
  for (let i = 0; i < rings.length; i++) {
    const ring = rings[i]!;
    ring.life -= dt;
    // Closes a share of the remaining gap, so growth slows near maxR. The radius stays below maxR
    // as long as dt is under 1/11 s.
    ring.r += (ring.maxR - ring.r) * 11 * dt;
  }
}
