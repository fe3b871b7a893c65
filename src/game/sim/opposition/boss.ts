// The boss encounter: the five-row boss table, createBoss, the phase rule and updateBoss
// (entry, timers, phase change and its announcement, sweep, volley and special turns).
// The volley and special patterns live in bossPatterns; the defeat is the core's pass.
import type { GameContext } from '../../records/context';
import { addBurst, createShockwave } from '../../records/fieldRecords';
import { clamp } from '../../records/world';
import { hexToRgba } from '../../records/colors';
import { EVENTS } from '../../../platform/events';
import { announce } from '../announce';
import { BOSS_HOLD_INSET, type Enemy, type Silhouette } from '../../records/opposition';
import { fireBossVolley, performBossSpecial } from './bossPatterns';
import type { RunScope } from '../../records/world';
import { TRIG, sinInTrig } from '../../records/exactMath';

/**
 * One row per stage. w and h also place the boss and its muzzle, so a size change moves where
 * shots start as well as the outline.
 */
interface BossRow {
  readonly bossName: string;
  readonly silhouette: Silhouette;
  readonly w: number; readonly h: number;
  /**
   * Negative, so the boss glides leftwards; updateBoss applies it only until the hold line is
   * reached.
   */
  readonly vx: number;
  readonly color: string; readonly shellColor: string; readonly coreColor: string;
  readonly trimColor: string; readonly accentColor: string;
}

/**
 * Row order is the stage order, index stage - 1. bossPatterns switches on the same stage number,
 * so swapping rows would pair a boss's look with another's attacks.
 */
export const BOSSES: readonly BossRow[] = Object.freeze([
  Object.freeze({ bossName: 'Aegis Pike', silhouette: 'lancer', w: 214, h: 188, vx: -54, color: '#76e8ff', shellColor: '#112440', coreColor: '#e8fdff', trimColor: '#c2f7ff', accentColor: '#33c7ff' }),
  Object.freeze({ bossName: 'Halo Warden', silhouette: 'halo', w: 224, h: 214, vx: -50, color: '#ffb347', shellColor: '#351629', coreColor: '#fff2bf', trimColor: '#ffd166', accentColor: '#ff7c5c' }),
  Object.freeze({ bossName: 'Siege Bastion', silhouette: 'fortress', w: 238, h: 194, vx: -46, color: '#b1ff7d', shellColor: '#15280f', coreColor: '#f5ffd4', trimColor: '#c7ff96', accentColor: '#6de26d' }),
  Object.freeze({ bossName: 'Mantis Carrier', silhouette: 'mantis', w: 228, h: 222, vx: -52, color: '#7df9d0', shellColor: '#0d2324', coreColor: '#e6fff8', trimColor: '#8ffff0', accentColor: '#2ad7c4' }),
  Object.freeze({ bossName: 'Citadel Seraph', silhouette: 'seraph', w: 248, h: 236, vx: -44, color: '#ff7fc9', shellColor: '#241028', coreColor: '#ffe5f4', trimColor: '#ffc1ec', accentColor: '#d88cff' }),
] as const);

/**
 * Start distance beyond the right edge. At -54 a second the first boss needs about 4.4 s before
 * its left edge touches the field.
 */
const BOSS_ENTRY = 240;
const PHASE_SEPARATOR = ' · PHASE ';

/** A whole stage in 1..5; anything else stands in as the nearest row (or the first). */
function bossStageOf(stage: number): number {
  // Flooring before use as an index keeps it whole: 2.7 gives 2, 0 gives 1, 9 gives 5. NaN and
  // both infinities give 1.
  return Number.isFinite(stage) ? clamp(Math.floor(stage), 1, 5) : 1;
}

export function createBoss(stage: number, run: RunScope): Enemy {
  const s = bossStageOf(stage);
  const row = BOSSES[s - 1] as BossRow;
  // 165 hit points at stage 1, 385 at stage 5.
  const hp = 110 + 55 * s;
  // Top edge of a vertically centred box, the same midline updateBoss swings about, so the sweep
  // starts without a jump.
  const y = run.worldHeight / 2 - row.h / 2;
  return {
    type: 'boss',
    bossStage: s,
    bossName: row.bossName,
    silhouette: row.silhouette,
    x: run.worldWidth + BOSS_ENTRY, y, baseY: y,
    w: row.w, h: row.h,
    vx: row.vx, vy: 0,
    t: 0, amp: 0,
    hp, maxHp: hp,
    phase: 1,
    fireTimer: 0.7,
    patternTimer: 0,
    specialTimer: 1.3,
    armed: false, explodeTimer: 999,
    score: 5000,
    color: row.color,
    shellColor: row.shellColor,
    coreColor: row.coreColor,
    trimColor: row.trimColor,
    accentColor: row.accentColor,
    flash: 0,
  };
}

/**
 * A ratio exactly on a threshold belongs to the later phase: of 165 hit points, 111 is phase 1,
 * 110 is phase 2 and 55 is phase 3.
 */
export function bossPhaseForHealth(hp: number, maxHp: number): 1 | 2 | 3 {
  const h = typeof hp === 'number' && !Number.isNaN(hp) ? hp : 0;
  const m = typeof maxHp === 'number' && !Number.isNaN(maxHp) && maxHp !== 0 ? maxHp : 1;
  const ratio = clamp(h / Math.max(1, m), 0, 1);
  if (ratio > 2 / 3) return 1;
  if (ratio > 1 / 3) return 2;
  return 3;
}

/** The phase factor: speeds × Q, intervals ÷ Q. */
export function phaseFactor(phase: number): number {
  // Gives 1, 1.18 and 1.36 for phases 1 to 3.
  return 1 + 0.18 * (phase - 1);
}

export function updateBoss(ctx: GameContext, boss: Enemy, dt: number): void {
  const state = ctx.state;
  const W = ctx.worldWidth;
  const H = ctx.worldHeight;
  const stage = boss.bossStage ?? 1;

  // The last step may pass the hold line by less than one frame's travel; x then stays put
  // although vx keeps its value.
  if (boss.x > W - BOSS_HOLD_INSET) boss.x += boss.vx * dt;
  // Tested after the move: the frame the entry ends is the frame the boss opens fire.
  const entering = boss.x > W - BOSS_HOLD_INSET;

  // All three timers run during the entry too, so the volley and special are already due when it
  // ends.
  boss.patternTimer = (boss.patternTimer ?? 0) + dt;
  boss.specialTimer = (boss.specialTimer ?? 0) - dt;
  boss.fireTimer -= dt;

  // Settled before the sweep and the shots, so they use the new phase at once. A hit that skips a
  // phase announces only the one reached.
  const p = bossPhaseForHealth(boss.hp, boss.maxHp);
  if (p !== boss.phase) announcePhase(ctx, boss, p);

  const phase = boss.phase ?? 1;
  const Q = phaseFactor(phase);
  // TRIG is a shared scratch buffer: the angle goes in and the sine comes back in slot 0, so
  // nothing else may use it in between.
  TRIG[0] = boss.patternTimer * (0.65 + 0.05 * stage) * Q;
  sinInTrig();
  // Set from the midline rather than accumulated, so no drift builds up. The swing is 94 at stage
  // 1 in phase 1 and 138 at stage 5 in phase 3.
  boss.y = H / 2 - boss.h / 2 + TRIG[0]! * (88 + 6 * stage + 10 * (phase - 1));

  const mx = boss.x + 24;
  const my = boss.y + boss.h / 2;
  if (boss.fireTimer <= 0 && !entering) {
    // Assigned, not added: the time overdue from the glide is dropped, giving one volley instead
    // of a burst of late ones.
    boss.fireTimer = fireBossVolley(ctx, boss, mx, my, Q);
    addBurst(state.particles, mx, my, boss.accentColor || boss.color || '#ff5d8f', 6, 70, ctx.sparks);
  }

  if (boss.specialTimer <= 0 && !entering) {
    performBossSpecial(ctx, boss);
    // Reset even when the special brought nothing, as for stage 1 in phase 1. Gives 2.04 s there
    // and about 1.03 s at stage 5 in phase 3.
    boss.specialTimer = Math.max(0.82, (2.2 - 0.16 * stage) / Q);
  }
}

function announcePhase(ctx: GameContext, boss: Enemy, phase: 1 | 2 | 3): void {
  const state = ctx.state;
  boss.phase = phase;
  // min only brings the next volley and special forward; one already due sooner is not delayed.
  boss.fireTimer = Math.min(boss.fireTimer, 0.24);
  boss.specialTimer = Math.min(boss.specialTimer ?? 0, 0.72);
  state.message = `${boss.bossName ?? ''}${PHASE_SEPARATOR}${phase}`;
  state.messageTimer = 1.25;
  // max keeps a stronger flash or shake that is already running.
  state.flash = Math.max(state.flash, 0.11);
  state.shake = Math.max(state.shake, 9);
  // Only the ring depends on the sparks switch; banner, flash, shake and event go out regardless.
  if (ctx.sparks.on) state.shockwaves.push(createShockwave(
    boss.x + boss.w / 2, boss.y + boss.h / 2, hexToRgba(boss.accentColor || boss.color, 0.62), 112,
  ));
  announce(ctx, EVENTS.bossPhase, { stage: boss.bossStage ?? 1, phase, name: boss.bossName ?? '' });
}
