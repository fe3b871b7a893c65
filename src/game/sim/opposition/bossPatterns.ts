// The five bosses' volley patterns and specials: which shots a volley appends and what a
// special brings onto the field. Never moves the boss or touches its timers.
import type { GameContext } from '../../records/context';
import { makeEnemyShot } from '../../records/fieldRecords';
import { randRange, TAU } from '../../records/world';
import { createEnemy } from './craft';
import { type Enemy } from '../../records/opposition';
import { spawnFormationWave, stepFormationPath } from './formations';
import type { Obstacle } from '../../records/opposition';
import { type RunScope } from '../../records/world';
import { cos, hypot, sin } from '../../records/exactMath';

/** Seconds between volleys in phase 1, by boss stage; later phases divide by Q. */
export const VOLLEY_INTERVALS: readonly number[] = Object.freeze([0.62, 0.8, 0.55, 0.48, 0.52]);


/** Appends the boss's volley from the muzzle (mx, my) and gives the next interval. */
export function fireBossVolley(ctx: GameContext, boss: Enemy, mx: number, my: number, Q: number): number {
  const { state, player } = ctx;
  const shots = state.enemyBullets;
  const spares = ctx.spares;
  const stage = boss.bossStage ?? 1;
  const t = boss.patternTimer ?? 0;
  switch (stage) {
    case 1: {
      for (let k = -2; k <= 2; k++) shots.push(makeEnemyShot(mx, my, -250 * Q, 45 * k * Q, 6, false, spares));
      // Both aimed shots share the one direction from the muzzle, so they fly parallel.
      const dx = player.x - mx;
      const dy = player.y - my;
      const length = hypot(dx, dy) || 1;
      const vx = (dx / length) * 290 * Q;
      const vy = (dy / length) * 290 * Q;
      shots.push(makeEnemyShot(mx, my - 26, vx, vy, 5, false, spares));
      shots.push(makeEnemyShot(mx, my + 26, vx, vy, 5, false, spares));
      break;
    }
    case 2:
      for (let i = 0; i < 12; i++) {
        const angle = (i / 12) * TAU + 0.7 * t;
        shots.push(makeEnemyShot(mx, my, cos(angle) * 170 * Q, sin(angle) * 170 * Q, 5, false, spares));
      }
      break;
    case 3:
      for (let k = -1; k <= 1; k++) shots.push(makeEnemyShot(mx, my + 58 * k, -320 * Q, 0, 8, true, spares));
      break;
    case 4:
      for (let k = -3; k <= 3; k++) shots.push(makeEnemyShot(mx, my, -255 * Q, 38 * k * Q, 6, false, spares));
      break;
    default:
      for (let i = 0; i < 14; i++) {
        const angle = (i / 14) * TAU + 1.2 * t;
        shots.push(makeEnemyShot(mx, my, cos(angle) * 210 * Q, sin(angle) * 210 * Q, 6, i % 3 === 0, spares));
      }
  }
  return (VOLLEY_INTERVALS[stage - 1] ?? 0.52) / Q;
}

export function performBossSpecial(ctx: GameContext, boss: Enemy): void {
  const state = ctx.state;
  const stage = boss.bossStage ?? 1;
  const phase = boss.phase ?? 1;
  switch (stage) {
    case 1: {
      if (phase < 2) return;
      const wave = spawnFormationWave(2 + phase, stage, phase === 2 ? 'spear' : 'pincer', ctx);
      for (let i = 0; i <= phase && i < wave.length; i++) {
        const member = wave[i] as Enemy;
        // Reinforcements come in from the right like any wave: placed on their entry glide
        // now, so they never show for a frame at the boss before their first update.
        stepFormationPath(member, 0, ctx);
        state.enemies.push(member);
      }
      return;
    }
    case 2: {
      const mine = createEnemy('mine', stage + 1, ctx);
      mine.x = boss.x - 8;
      mine.y = boss.y + randRange(40, boss.h - 40, ctx);
      mine.baseY = mine.y;
      state.enemies.push(mine);
      return;
    }
    case 3: {
      state.obstacles.push(bossWall('tunnelTop', 0, randRange(120, 210, ctx), ctx));
      // The lower block sits at a fixed height, so a tall world leaves a passage under it.
      const y = randRange(320, 400, ctx);
      state.obstacles.push(bossWall('tunnelBottom', y, randRange(120, 180, ctx), ctx));
      return;
    }
    case 4: {
      const scout = createEnemy('scout', stage + 1, ctx);
      scout.x = boss.x - 20;
      scout.y = boss.y + 28;
      scout.baseY = scout.y;
      const turret = createEnemy('turret', stage + 1, ctx);
      turret.x = boss.x - 34;
      turret.y = boss.y + boss.h - 60;
      turret.baseY = turret.y;
      state.enemies.push(scout, turret);
      return;
    }
    default: {
      const heavy = createEnemy('heavy', stage + 2, ctx);
      heavy.x = boss.x - 24;
      heavy.y = boss.y + randRange(30, boss.h - 60, ctx);
      heavy.baseY = heavy.y;
      state.enemies.push(heavy);
    }
  }
}

/** A bare wall block of the siege boss: no anchor, style or escort. */
function bossWall(type: 'tunnelTop' | 'tunnelBottom', y: number, h: number, run: RunScope): Obstacle {
  // pulse is kept so the block's outline pulse has a clock like every block.
  return { type, x: run.worldWidth + 20, y, w: 120, h, vx: -250, damage: 1, pulse: 0 };
}
