// Progression: experience and automatic upgrades, the kill chain and its multiplier, and the
// pressure that scales the opposition. Never offers the player a choice.
import type { GameContext } from '../records/context';
import type { GameState } from '../records/gameState';
import type { Player } from '../records/player';
import { addBurst, createShockwave } from '../records/fieldRecords';
import { clamp, pick } from '../records/world';
import { EVENTS } from '../../platform/events';
import { announce } from './announce';
import type { RunScope } from '../records/world';

export interface UpgradeChoice {
  readonly id: string;
  readonly label: string;
  readonly desc: string;
  readonly apply: (player: Player) => void;
}

/**
 * Each apply raises one player field and caps it, so a row picked at its cap changes nothing,
 * though the toast still shows. Shield at 5 goes to 6, not 7. The rows and the list are frozen
 * because all runs share them.
 */
export const UPGRADES: readonly UpgradeChoice[] = Object.freeze([
  { id: 'weapon', label: 'Main Shot +', desc: 'More forward firepower', apply: (p: Player) => { p.weaponLevel = Math.min(7, p.weaponLevel + 1); } },
  { id: 'spread', label: 'Spread Shot', desc: 'Adds diagonal shots', apply: (p: Player) => { p.spread = Math.min(3, p.spread + 1); } },
  { id: 'laser', label: 'Laser Beam', desc: 'Punches through enemies', apply: (p: Player) => { p.laser = Math.min(3, p.laser + 1); } },
  { id: 'shield', label: 'Shield', desc: 'Absorbs damage', apply: (p: Player) => { p.shield = Math.min(6, p.shield + 2); } },
  { id: 'speed', label: 'Boost Engines', desc: 'Move faster', apply: (p: Player) => { p.speed = Math.min(480, p.speed + 24); } },
  { id: 'missiles', label: 'Missiles', desc: 'Extra burst fire', apply: (p: Player) => { p.missiles = Math.min(3, p.missiles + 1); } },
  { id: 'drone', label: 'Option Drone', desc: 'Support ship mirrors fire', apply: (p: Player) => { p.drone = Math.min(2, p.drone + 1); } },
  { id: 'repair', label: 'Repair', desc: '+2 hull', apply: (p: Player) => { p.hp = Math.min(p.maxHp, p.hp + 2); } },
].map((row) => Object.freeze(row)));

export const CHAIN_CAP = 99;
export const CHAIN_HOLD = 4;
export const CHAIN_DRAIN_STEP = 0.62;

/**
 * Surplus xp carries over, so one gain can pass several levels, with an upgrade for each. With 0
 * xp and a need of 10, a gain of 30 leaves 20 against 12, then 8 against 15: two levels.
 */
export function gainXp(ctx: GameContext, amount: number): void {
  const player = ctx.player;
  player.xp += amount;
  while (player.xp >= player.xpToLevel) {
    player.xp -= player.xpToLevel;
    player.level += 1;
    // A need of 10 becomes 12. A need of 3 gives 3 again, so the next line makes it 4.
    const next = Math.floor(1.28 * player.xpToLevel);
    // Below 4 the floor would not raise the need (a stored checkpoint may hold 1), and a large
    // stored xp would then level up tens of thousands of times in a single kill.
    player.xpToLevel = next > player.xpToLevel ? next : Math.floor(player.xpToLevel) + 1;
    applyLevelUpgrade(ctx);
  }
}

/**
 * Repeats are thrown away and drawn again, so the number of picks varies. The loop ends only while
 * UPGRADES holds at least three different ids.
 */
export function rollUpgradeChoices(run: RunScope): UpgradeChoice[] {
  const result: UpgradeChoice[] = [];
  while (result.length < 3) {
    const row = pick(UPGRADES, run);
    if (!result.some((chosen) => chosen.id === row.id)) result.push(row);
  }
  return result;
}

export function applyLevelUpgrade(ctx: GameContext): void {
  const { state, player } = ctx;
  const chosen = pick(rollUpgradeChoices(ctx), ctx);
  chosen.apply(player);
  state.upgradeToast = { label: chosen.label, desc: chosen.desc, timer: 2.2 };
  announce(ctx, EVENTS.upgrade, { id: chosen.id, level: player.level });
  // The larger value wins, so an upgrade never weakens a stronger flash or shake already running.
  state.flash = Math.max(state.flash, 0.14);
  state.shake = Math.max(state.shake, 7);
  addBurst(state.particles, player.x + player.w, player.y + player.h / 2, '#7df9ff', 26, 170, ctx.sparks);
  if (ctx.sparks.on) state.shockwaves.push(createShockwave(player.x + player.w / 2, player.y + player.h / 2, 'rgba(125,249,255,0.55)', 66));
}

/** Step 4: after the hold runs out the chain falls one link per drain step. */
export function drainChain(state: GameState, dt: number): void {
  // One call drops at most one link, and the overshoot is not carried: chain 3 with 0.1 left and a
  // dt of 0.5 becomes chain 2 with a full 0.62.
  if (state.chain <= 0) return;
  state.chainTimer -= dt;
  if (state.chainTimer <= 0) {
    state.chain = Math.max(0, state.chain - 1);
    state.chainTimer = state.chain > 0 ? CHAIN_DRAIN_STEP : 0;
  }
}

/**
 * Every five links add a quarter: 4 gives 1, 12 gives 1.5, and from 60 on it stays at 4.
 */
export function chainMultiplier(chain: number): number {
  return Math.min(4, 1 + 0.25 * Math.floor(Math.max(0, chain) / 5));
}

/**
 * Stage 3 at half its duration gives 1 + 0.24 + 0.14 = 1.38. The end of stage 5 with a strong
 * weapon would reach 1.86 and is held at 1.85; a weak hull at the start of stage 1 would give 0.88
 * and is held at 0.92.
 */
export function pressureForRun(state: GameState, player: Player): number {
  const progress = clamp(state.stageTimer / Math.max(1, state.stageDef.duration), 0, 1);
  const hull = clamp(player.hp / Math.max(1, player.maxHp), 0, 1);
  let p = 1 + 0.12 * (clamp(state.stage, 1, 5) - 1) + 0.28 * progress;
  if (hull < 0.35) p -= 0.12;
  if (player.weaponLevel >= 5) p += 0.1;
  return clamp(p, 0.92, 1.85);
}
