// The five craft types: their table and createEnemy, which builds one entering from the right.
// Builds records only; the craft's step is updateEnemy's.
import type { Enemy, EnemyType } from '../../records/opposition';
import { randRange, TAU, type RunScope } from '../../records/world';

interface CraftRow {
  readonly w: number; readonly h: number;
  /** Start x beyond the right edge. */
  readonly entry: number;
  /** Speed is speedBase + speedStep × stage, flown leftwards. */
  readonly speedBase: number; readonly speedStep: number;
  /** Hit points are k + hpBonus, k growing one per stage. */
  readonly hpBonus: number;
  /** First fire delay is uniform in [fireLo, fireHi); a mine never fires. */
  readonly fireLo: number; readonly fireHi: number;
  readonly score: number;
  readonly color: string;
}

export const CRAFT_TYPES: Readonly<Record<EnemyType, CraftRow>> = Object.freeze({
  scout: Object.freeze({ w: 34, h: 22, entry: 40, speedBase: 190, speedStep: 12, hpBonus: 1, fireLo: 0.8, fireHi: 2, score: 90, color: '#7df9ff' }),
  sine: Object.freeze({ w: 40, h: 24, entry: 40, speedBase: 165, speedStep: 8, hpBonus: 2, fireLo: 1.2, fireHi: 2.8, score: 140, color: '#ffd166' }),
  turret: Object.freeze({ w: 46, h: 32, entry: 50, speedBase: 100, speedStep: 7, hpBonus: 5, fireLo: 0.7, fireHi: 1.3, score: 190, color: '#ef476f' }),
  mine: Object.freeze({ w: 24, h: 24, entry: 40, speedBase: 115, speedStep: 7, hpBonus: 1, fireLo: 0, fireHi: 0, score: 110, color: '#cdb4ff' }),
  heavy: Object.freeze({ w: 62, h: 38, entry: 60, speedBase: 80, speedStep: 6, hpBonus: 10, fireLo: 0.8, fireHi: 1.7, score: 320, color: '#90be6d' }),
});

export function toEnemyType(type: string): EnemyType {
  return type === 'scout' || type === 'sine' || type === 'turret' || type === 'mine' ? type : 'heavy';
}

export function createEnemy(type: string, stage: number, run: RunScope): Enemy {
  const kind = toEnemyType(type);
  const row = CRAFT_TYPES[kind];
  const k = 1 + Math.floor(0.9 * stage);
  const hp = k + row.hpBonus;
  const y = randRange(40, run.worldHeight - 70, run);
  const enemy: Enemy = {
    type: kind,
    x: run.worldWidth + row.entry, y, baseY: y,
    w: row.w, h: row.h,
    vx: -(row.speedBase + row.speedStep * stage), vy: 0,
    t: 0, amp: 0,
    hp, maxHp: hp,
    fireTimer: kind === 'mine' ? 0 : randRange(row.fireLo, row.fireHi, run),
    armed: false, explodeTimer: 999,
    score: row.score,
    color: row.color,
    flash: 0,
  };
  if (kind === 'sine') {
    enemy.t = randRange(0, TAU, run);
    enemy.amp = randRange(24, 68, run);
  }
  return enemy;
}
