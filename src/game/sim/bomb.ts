// The bomb: a screen-wide blast that spends one bomb, hurts every enemy and clears enemy fire.
import type { GameContext } from '../records/context';
import { addBurst, createShockwave } from '../records/fieldRecords';
import { collectDefeatedEnemies } from './defeat';
import { syncHud } from './hud';
import { EVENTS } from '../../platform/events';
import { announce } from './announce';
import { bossEntering } from '../records/opposition';

/** Sets a bomb off if one may go now; whether it went (its record must say so). */
export function triggerBomb(ctx: GameContext): boolean {
  const { state, player } = ctx;
  if (player.bomb <= 0 || state.paused || state.over || state.victory || state.flow !== 'play') return false;
  announce(ctx, EVENTS.bombAccepted);
  player.bomb -= 1;
  state.flash = 0.22;
  state.shake = 12;
  if (ctx.sparks.on) state.shockwaves.push(createShockwave(player.x + 30, player.y + 10, 'rgba(255,230,109,0.7)', 260));
  for (const enemy of state.enemies) {
    // A boss still gliding in is shielded: the blast lights it but takes nothing off.
    if (!bossEntering(enemy, ctx)) {
      enemy.hp -= enemy.type === 'boss' ? 18 : 999;
      enemy.flash = 0.16;
    }
    addBurst(state.particles, enemy.x + enemy.w / 2, enemy.y + enemy.h / 2, '#ffe66d', 14, 200, ctx.sparks);
  }
  state.enemyBullets.length = 0;
  collectDefeatedEnemies(ctx);
  syncHud(ctx);
  return true;
}
