// Hits on the ship: shield first, then hull, then a lost ship with its weapons stripped, and
// finally game over. Also the sparks and smoke a damaged hull trails.
import type { GameContext } from '../records/context';
import type { GameState } from '../records/gameState';
import type { Player } from '../records/player';
import { addBurst, createShockwave, makeParticle } from '../records/fieldRecords';
import { randRange } from '../records/world';

import { EVENTS } from '../../platform/events';
import { announce } from './announce';

/**
 * The five weapon fields are reset in either case. Passing the state as well clears the shots in
 * flight and tells the player; shield, bomb, speed and score are left alone in both.
 */
export function resetPlayerLoadout(player: Player, state?: GameState): void {
  player.weaponLevel = 1;
  player.spread = 0;
  player.laser = 0;
  player.missiles = 0;
  player.drone = 0;
  if (!state) return;
  // Setting length to 0 empties the same array, so code that holds a reference to the list sees it
  // empty too.
  state.playerBullets.length = 0;
  state.missiles.length = 0;
  state.upgradeToast = { label: 'Loadout reset', desc: 'Weapons were lost in the crash.', timer: 2.4 };
  state.message = 'WEAPONS RESET';
  state.messageTimer = Math.max(state.messageTimer, 1.6);
}

export function damagePlayer(ctx: GameContext, amount: number): void {
  const { state, player } = ctx;
  // This guard must come before any change: an ignored hit leaves the chain, shake and shield as
  // they are and announces nothing.
  if (player.invuln > 0 || state.over || state.victory) return;
  state.shake = Math.max(state.shake, 9);
  state.flash = Math.max(state.flash, 0.08);
  state.chain = 0;
  state.chainTimer = 0;
  // One event record is filled again for each hit. It is filled before the shield drops, so
  // shielded tells whether a shield was up when the hit landed.
  const hit = ctx.details.playerHit;
  hit.damage = amount;
  hit.shielded = player.shield > 0;
  announce(ctx, EVENTS.playerHit, hit);

  const cx = player.x + player.w / 2;
  const cy = player.y + player.h / 2;
  if (player.shield > 0) {
    player.shield -= amount;
    addBurst(state.particles, player.x + 15, player.y + 10, '#7bdff2', 12, 170, ctx.sparks);
    if (ctx.sparks.on) state.shockwaves.push(createShockwave(cx, cy, 'rgba(123,223,242,0.6)', 44));
    player.invuln = 0.2;
    // A negative shield is the part of the hit it couldn't absorb. Shield 1 and a hit of 3 give
    // -2, so hull 8 becomes 6 and the shield goes back to 0.
    if (player.shield < 0) {
      player.hp += player.shield;
      player.shield = 0;
    }
  } else {
    player.hp -= amount;
    player.invuln = 1.05;
    addBurst(state.particles, player.x + 15, player.y + 10, '#ff6b6b', 18, 190, ctx.sparks);
    if (ctx.sparks.on) state.shockwaves.push(createShockwave(cx, cy, 'rgba(255,107,107,0.55)', 56));
  }

  // Both branches end here, since a hit through the shield can also bring the hull to 0.
  if (player.hp > 0) return;
  player.lives -= 1;
  state.shake = 14;
  state.flash = 0.18;
  // lives counts spare ships: going from 1 to 0 brings out the last one, and from 0 to -1 ends the
  // run with hull and weapons left as they were.
  if (player.lives < 0) {
    state.over = true;
    state.flow = 'gameover';
    return;
  }
  player.hp = player.maxHp;
  resetPlayerLoadout(player, state);
  player.x = 120;
  player.y = ctx.worldHeight / 2;
  player.vx = 0;
  player.vy = 0;
  // Set last, over the 0.2 or 1.05 s from the hit itself.
  player.invuln = 2;
}

/** Step 11: a hull below 80 % sheds sparks, below 30 % it smokes. */
export function updateDamageTrail(ctx: GameContext, dt: number): void {
  const { state, player } = ctx;
  const sparks = ctx.sparks;
  if (!sparks.on) return;
  const hf = player.hp / player.maxHp;
  const loss = 1 - hf;
  // The chance scales with dt, so the rate per second hardly depends on frame rate. At 75 % hull
  // it is 0.7 + 2.1 * 0.25 = 1.225 a second. A sound hull makes no draw at all.
  if (loss > 0.2 && sparks.random() < dt * (0.7 + 2.1 * loss)) {
    const life = 0.12;
    state.particles.push(makeParticle(
      player.x + randRange(-6, 2, sparks), player.y + player.h / 2 + randRange(-7, 7, sparks),
      randRange(-90, -28, sparks), randRange(-20, 20, sparks),
      life, randRange(1.3, 2.8, sparks), sparks.random() > 0.45 ? '#ffb347' : '#ff6b6b', true, 'spark', undefined, sparks.spares,
    ));
  }
  // Smoke thickens as the hull fails: 9.3 puffs a second at 25 % and about 12.6 at 12.5 %.
  if (hf < 0.3 && sparks.random() < dt * (8 + 26 * (0.3 - hf))) {
    const life = randRange(0.38, 0.72, sparks);
    state.particles.push(makeParticle(
      player.x - 10 + randRange(-4, 4, sparks), player.y + randRange(4, player.h - 4, sparks),
      randRange(-44, -16, sparks) - 0.16 * state.windX, randRange(-24, 12, sparks) - 0.1 * state.windY,
      life, randRange(5, 9, sparks), hf < 0.15 ? 'rgba(72,74,84,0.92)' : 'rgba(112,116,128,0.78)', false,
      'smoke', randRange(9, 18, sparks), sparks.spares,
    ));
  }
}
