// Formation waves: decks, labels, the choice of formation, the building of a wave with its
// elite, the path step with its entry glide, the six path formulas and the classic wave roll.
// Reads the world size; never touches the enemy list except to append a wave.
import type { GameState } from '../../records/gameState';
import { clamp, pick, randRange } from '../../records/world';

import { createEnemy } from './craft';
import { type Enemy, type EnemyType } from '../../records/opposition';
import type { RunScope } from '../../records/world';
import { TRIG, cosInTrig, sinInTrig } from '../../records/exactMath';

export type FormationName = 'roller' | 'arc' | 'spear' | 'braid' | 'pincer' | 'lattice';

export const FORMATION_DECKS: Readonly<Record<number, readonly FormationName[]>> = Object.freeze({
  1: Object.freeze(['roller', 'arc', 'roller', 'spear'] as const),
  2: Object.freeze(['arc', 'spear', 'roller', 'braid'] as const),
  3: Object.freeze(['braid', 'pincer', 'spear', 'arc'] as const),
  4: Object.freeze(['lattice', 'pincer', 'braid', 'spear'] as const),
  5: Object.freeze(['pincer', 'lattice', 'braid', 'spear', 'roller'] as const),
});

export const FORMATION_LABELS: Readonly<Record<FormationName, string>> = Object.freeze({
  roller: 'ROLLING FIVE',
  arc: 'COMET ARC',
  spear: 'SPEARHEAD',
  braid: 'CROSS BRAID',
  pincer: 'TWIN PINCER',
  lattice: 'VECTOR LATTICE',
});

interface FormationRow {
  readonly members: number;
  readonly amp: number;
  readonly delayStep: number;
  /** A fixed phase for the whole wave; absent means one draw per wave. */
  readonly seed?: number;
}

const FORMATIONS: Readonly<Record<FormationName, FormationRow>> = Object.freeze({
  roller: Object.freeze({ members: 5, amp: 72, delayStep: 0.3 }),
  arc: Object.freeze({ members: 5, amp: 54, delayStep: 0.3, seed: 0.3 }),
  spear: Object.freeze({ members: 6, amp: 42, delayStep: 0.24 }),
  braid: Object.freeze({ members: 5, amp: 68, delayStep: 0.3 }),
  pincer: Object.freeze({ members: 6, amp: 74, delayStep: 0.3 }),
  lattice: Object.freeze({ members: 7, amp: 52, delayStep: 0.2 }),
});

const LATTICE_TYPES: readonly EnemyType[] = Object.freeze(['scout', 'sine', 'turret']);
const WAVE_TYPES: readonly EnemyType[] = Object.freeze(['scout', 'scout', 'sine', 'turret']);

/** Members wait behind their path start, this far per path second of delay left. */
export const GLIDE_SPACING = 46;
const ELITE_COLOR = '#ffe66d';

export interface PathPoint { x: number; y: number }

function isFormationName(name: string): name is FormationName {
  return Object.prototype.hasOwnProperty.call(FORMATIONS, name);
}

/** A number read from anything: numbers as they are, numeric texts parsed, the rest NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function formationForWave(stage: unknown, waveIndex: unknown): FormationName {
  let s = readNumber(stage);
  if (Number.isNaN(s) || s === 0) s = 1;
  s = clamp(Math.floor(s + 0.5), 1, 5);
  let index = readNumber(waveIndex);
  if (!Number.isFinite(index)) index = 0;
  index = Math.max(0, Math.floor(index + 0.5));
  const deck = FORMATION_DECKS[s] as readonly FormationName[];
  return deck[index % deck.length] as FormationName;
}

export function spawnFormationWave(waveIndex: number, stage: number, formation = 'roller', run: RunScope): Enemy[] {
  const row = isFormationName(formation) ? FORMATIONS[formation] : FORMATIONS.roller;
  const n = row.members;
  const A = row.amp;
  const type: EnemyType = stage <= 1 ? 'scout' : pick(formation === 'lattice' ? LATTICE_TYPES : WAVE_TYPES, run);
  const baseY = randRange(118 + A, run.worldHeight - 118 - A, run);
  const seed = row.seed ?? randRange(-0.35, 0.35, run);
  const pathSpeed = 1 + 0.06 * stage;
  const pathTravel = (188 + 12 * stage) * (1 + Math.max(0, stage - 2) * 0.025);
  const spear = formation === 'spear';

  const wave: Enemy[] = [];
  for (let slot = 0; slot < n; slot++) {
    const craft = createEnemy(type, stage, run);
    craft.y = baseY;
    craft.baseY = baseY;
    craft.path = formation;
    craft.pathClock = 0;
    craft.pathDelay = slot * row.delayStep;
    craft.pathSeed = seed;
    craft.pathAmp = A;
    craft.pathSpeed = pathSpeed;
    craft.pathTravel = pathTravel;
    craft.pathStartX = run.worldWidth + 120 + (spear ? 30 * Math.abs(slot - (n - 1) / 2) : 0);
    craft.pathSlot = slot;
    craft.pathCount = n;
    craft.fireTimer += 0.15 * slot;
    craft.score = Math.floor(craft.score * 1.1);
    wave.push(craft);
  }

  if (stage >= 3 && waveIndex % 3 === 0) {
    const elite = wave[Math.floor(n / 2)] as Enemy;
    elite.elite = true;
    elite.hp = Math.ceil(elite.hp * 1.65);
    elite.maxHp = elite.hp;
    elite.score = Math.floor(elite.score * 2.2);
    elite.color = ELITE_COLOR;
  }
  return wave;
}

function pathNumber(value: number | undefined, fallback: number): number {
  return value === undefined || value === 0 ? fallback : value;
}

const scratchPoint: PathPoint = { x: 0, y: 0 };
// τ handed to the path formula through a slot: the formula is too large to be folded into the
// step, and a number handed to a call that is not folded in is boxed, once per member a step.
const TAU = new Float64Array(1);

/** The point τ path seconds after the member's path began; writes into `out` when given. */
export function formationPoint(enemy: Enemy, tau: number, out: PathPoint | undefined, run: RunScope): PathPoint {
  TAU[0] = tau;
  return pathPointAtTau(enemy, out ?? { x: 0, y: 0 }, run);
}

function pathPointAtTau(enemy: Enemy, point: PathPoint, run: RunScope): PathPoint {
  const tau = TAU[0]!;
  const a = tau + (enemy.pathSeed ?? 0);
  const B = enemy.baseY;
  const A = pathNumber(enemy.pathAmp, 60);
  const n = enemy.pathSlot ?? 0;
  const c = Math.max(1, pathNumber(enemy.pathCount, 5));
  const s = n - (c - 1) / 2;
  const X = pathNumber(enemy.pathStartX, run.worldWidth + 120) - tau * pathNumber(enemy.pathTravel, 190);
  const odd = n % 2;
  let x = X;
  let y: number;
  // Every sine and cosine through the slot (see sinInTrig), read in the order the formula
  // reads them, so the sums are the same to the bit.
  switch (enemy.path) {
    case 'arc': {
      TRIG[0] = 1.75 * a;
      sinInTrig();
      const s1 = TRIG[0]!;
      TRIG[0] = 3.45 * a;
      sinInTrig();
      const s2 = TRIG[0]!;
      TRIG[0] = 0.8 * a;
      cosInTrig();
      y = B + A * s1 + 0.16 * A * s2 + 0.08 * A * TRIG[0]!;
      break;
    }
    case 'spear':
      TRIG[0] = 1.45 * a + 0.18 * Math.abs(s);
      sinInTrig();
      y = B + 18 * s + 12 * TRIG[0]!;
      break;
    case 'braid':
      TRIG[0] = 1.6 * a + 1.3 * n;
      sinInTrig();
      x = X + 16 * TRIG[0]!;
      TRIG[0] = 2.15 * a + Math.PI * odd;
      sinInTrig();
      y = B + 0.78 * A * TRIG[0]! + 8 * s;
      break;
    case 'pincer':
      TRIG[0] = 1.1 * a + n;
      cosInTrig();
      x = X + 12 * TRIG[0]!;
      TRIG[0] = 1.72 * a;
      sinInTrig();
      y = B + (odd === 0 ? -1 : 1) * (22 + A * TRIG[0]!) + 7 * s;
      break;
    case 'lattice':
      x = X + 22 * odd;
      TRIG[0] = 1.8 * a + 0.78 * n;
      sinInTrig();
      y = B + 17 * s + 21 * TRIG[0]!;
      break;
    default: {
      TRIG[0] = 2.2 * a;
      sinInTrig();
      const s1 = TRIG[0]!;
      TRIG[0] = 4.85 * a;
      sinInTrig();
      const s2 = TRIG[0]!;
      TRIG[0] = 1.15 * a;
      cosInTrig();
      y = B + A * s1 + 0.34 * A * s2 - 0.14 * A * TRIG[0]!;
    }
  }
  point.x = x;
  point.y = y;
  return point;
}

/** The path step of a formation member: the entry glide, then the path formula. */
export function stepFormationPath(enemy: Enemy, dt: number, run: RunScope): void {
  enemy.pathClock = (enemy.pathClock ?? 0) + dt * pathNumber(enemy.pathSpeed, 1);
  const tau = enemy.pathClock - (enemy.pathDelay ?? 0);
  if (tau <= 0) {
    enemy.x = pathNumber(enemy.pathStartX, run.worldWidth + 120) - tau * GLIDE_SPACING;
    enemy.y = enemy.baseY;
    return;
  }
  TAU[0] = tau;
  pathPointAtTau(enemy, scratchPoint, run);
  enemy.x = scratchPoint.x;
  enemy.y = scratchPoint.y;
}

/** The chance that a spawn turn brings a formation wave rather than a single craft. */
export function waveChance(stage: number, stageTimer: number): number {
  if (stage <= 1 && stageTimer < 18) return 0.9;
  return Math.min(0.82, 0.52 + 0.055 * stage);
}

export function spawnClassicWave(state: GameState, run: RunScope): boolean {
  const stage = state.stage;
  if (run.random() >= waveChance(stage, state.stageTimer)) return false;

  const formation = formationForWave(stage, state.waveIndex);
  const wave = spawnFormationWave(state.waveIndex, stage, formation, run);
  for (const member of wave) state.enemies.push(member);
  state.waveIndex += 1;

  state.message = FORMATION_LABELS[formation];
  state.messageTimer = Math.max(state.messageTimer, 0.72);

  const p = state.pressure;
  state.spawnTimer = stage <= 1
    ? Math.max(1.05, (1.7 + randRange(-0.15, 0.22, run)) / p)
    : Math.max(0.62, (1.24 - 0.04 * stage + randRange(-0.16, 0.18, run)) / p);
  return true;
}
