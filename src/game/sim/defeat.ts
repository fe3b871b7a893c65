// The defeat pass: removes every enemy at 0 hp in list order and pays it (chain, score with
// the multiplier, milestones, experience, bursts, drops); a boss down ends the stage.
import type { GameContext } from '../records/context';
import { addBurst, createPickup, createShockwave } from '../records/fieldRecords';
import { chainMultiplier, gainXp, CHAIN_CAP, CHAIN_HOLD } from './progression';
import { clearStage } from './runFlow';

import { EVENTS } from '../../platform/events';
import { announce } from './announce';
import type { Enemy } from '../records/opposition';

function payDefeat(ctx: GameContext, enemy: Enemy): void {
  const { state, player } = ctx;
  const boss = enemy.type === 'boss';
  state.chain = Math.min(CHAIN_CAP, state.chain + 1);
  state.chainTimer = CHAIN_HOLD;
  state.maxChain = Math.max(state.maxChain, state.chain);
  player.score += Math.floor(enemy.score * chainMultiplier(state.chain));
  if (state.chain % 10 === 0) {
    announce(ctx, EVENTS.chainMilestone, { chain: state.chain, multiplier: chainMultiplier(state.chain) });
  }
  gainXp(ctx, boss ? 14 : enemy.type === 'heavy' ? 4 : 2);

  const cx = enemy.x + enemy.w / 2;
  const cy = enemy.y + enemy.h / 2;
  if (boss) addBurst(state.particles, cx, cy, enemy.trimColor ?? enemy.color, 52, 240, ctx.sparks);
  else addBurst(state.particles, cx, cy, enemy.color, 16, 160, ctx.sparks);
  if (ctx.sparks.on) state.shockwaves.push(createShockwave(cx, cy, 'rgba(255,255,255,0.35)', boss ? 140 : 52));
  state.flash = Math.max(state.flash, boss ? 0.18 : 0.05);
  state.shake = Math.max(state.shake, boss ? 14 : 5);
  if (boss || enemy.elite === true || ctx.random() < 0.18) state.pickups.push(createPickup(enemy.x, enemy.y, ctx));
}

export function collectDefeatedEnemies(ctx: GameContext): void {
  const list = ctx.state.enemies;
  let down = 0;
  for (const enemy of list) if (enemy.hp <= 0) down++;
  if (down === 0) return;
  // Partition first: clearStage empties the list mid-pass, and the pass still pays every
  // enemy of this pass that is down.
  const survivors: Enemy[] = [];
  const defeated: Enemy[] = [];
  for (const enemy of list) (enemy.hp > 0 ? survivors : defeated).push(enemy);
  list.length = 0;
  for (const enemy of survivors) list.push(enemy);
  for (const enemy of defeated) {
    payDefeat(ctx, enemy);
    if (enemy.type === 'boss') clearStage(ctx, enemy);
  }
}
