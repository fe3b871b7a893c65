// Scenic set-pieces: the record, when they may appear, their factories, motion and culling.
// Appends to and filters only the two set-piece lists and their spawn timers; the run flow
// empties the lists and sets the timers when a run or a stage begins.
import type { BackdropKind, ForegroundKind, ScenicSetpiece } from '../records/scenery';
import type { GameState } from '../records/gameState';
import type { StageDef } from '../records/stages';
import { pick, randRange, type RunScope } from '../records/world';
import { sin } from '../records/exactMath';

/**
 * Object.freeze is shallow, so each inner list is frozen as well as the record. Stage 4 adds the
 * derelict and stage 5 the spire.
 */
const BACKDROP_KINDS: Readonly<Record<3 | 4 | 5, readonly BackdropKind[]>> = Object.freeze({
  3: Object.freeze(['planet', 'ringed', 'cityscape', 'relay'] as const),
  4: Object.freeze(['planet', 'ringed', 'derelict', 'cityscape', 'relay'] as const),
  5: Object.freeze(['planet', 'ringed', 'derelict', 'spire', 'cityscape', 'relay'] as const),
});
const FOREGROUND_KINDS_EARLY: readonly ForegroundKind[] = Object.freeze(['debris', 'panel', 'antenna'] as const);
const FOREGROUND_KINDS_LAST: readonly ForegroundKind[] = Object.freeze(['debris', 'panel', 'antenna', 'truss'] as const);

/**
 * Both maximums equal the upper end of the life range drawn in their factory, so life never starts
 * above maxLife. Change a limit and its draw together.
 */
export const BACKDROP_MAX_LIFE = 16;
export const FOREGROUND_MAX_LIFE = 2.1;

// Busy moments keep the scenery away: more than this many enemies or enemy shots.
const QUIET_ENEMIES = 3;
const QUIET_ENEMY_SHOTS = 8;
const QUIET_START = 7;

/**
 * Gates spawning only: updateScenery goes on moving existing pieces when this is false. The time
 * limit is strict, so exactly 7 is still too early, while 3 enemies and 8 shots still pass.
 */
export function sceneryAllowed(state: GameState): boolean {
  return (
    state.flow === 'play' &&
    state.stage >= 3 &&
    !state.over &&
    !state.victory &&
    !state.bossSpawned &&
    state.stageTimer > QUIET_START &&
    state.enemies.length <= QUIET_ENEMIES &&
    state.enemyBullets.length <= QUIET_ENEMY_SHOTS
  );
}

/**
 * Stages above 5 use the last list and those below 3 the stage 3 list, so a lookup never comes
 * back undefined.
 */
function backdropKinds(stage: number): readonly BackdropKind[] {
  if (stage >= 5) return BACKDROP_KINDS[5];
  if (stage === 4) return BACKDROP_KINDS[4];
  return BACKDROP_KINDS[3];
}

export function createBackdropEvent(stage: number, stageDef: StageDef, run: RunScope): ScenicSetpiece {
  const H = run.worldHeight;
  const kind = pick(backdropKinds(stage), run);
  const last = stage >= 5;
  let size: number;
  let y: number;
  let speed: number;
  if (kind === 'spire') {
    size = randRange(82, 126, run);
    y = randRange(74, H - 120, run);
    speed = randRange(14, 22, run);
  } else if (kind === 'cityscape') {
    size = randRange(144, last ? 236 : 210, run);
    y = randRange(0.54 * H, 0.78 * H, run);
    speed = randRange(20, 40, run);
  } else if (kind === 'relay') {
    size = randRange(98, 156, run);
    y = randRange(118, 0.46 * H, run);
    speed = randRange(24, 42, run);
  } else {
    size = randRange(120, last ? 240 : 210, run);
    y = randRange(78, 0.42 * H, run);
    speed = randRange(18, 34, run);
  }
  // The extra size keeps the whole piece off screen at first: width 960, size 150 and a draw of
  // 100 give x 1210.
  const x = run.worldWidth + size + randRange(60, 220, run);
  const life = randRange(9, 16, run);
  const alpha = randRange(0.12, 0.24, run);
  // Tilt, seed and density are drawn for every kind, so the number of draws does not depend on the
  // kind. Adding or reordering draws changes what a fixed seed produces.
  const ringTilt = randRange(-0.38, 0.32, run);
  const seed = randRange(0, 1, run);
  const density = randRange(0.25, 1, run);
  return {
    kind, x, y, size, w: 0, h: 0,
    vx: -speed, life, maxLife: BACKDROP_MAX_LIFE, alpha,
    ringTilt, seed, density, rot: 0, spin: 0,
    tint: stageDef.accent, t: 0,
  };
}

export function createForegroundEvent(stage: number, stageDef: StageDef, run: RunScope): ScenicSetpiece {
  const H = run.worldHeight;
  const kind = pick(stage >= 5 ? FOREGROUND_KINDS_LAST : FOREGROUND_KINDS_EARLY, run);
  let w: number;
  let h: number;
  let y: number;
  if (kind === 'antenna') {
    w = randRange(16, 26, run);
    h = randRange(140, 220, run);
    y = randRange(0.25 * H, 0.78 * H, run);
  } else {
    w = randRange(52, 160, run);
    h = randRange(30, 92, run);
    y = randRange(70, H - 70, run);
  }
  const x = run.worldWidth + w + randRange(40, 180, run);
  const vx = -randRange(320, 470, run);
  // Life can end a piece before it has crossed the screen: at speed 400 and life 1.5 it travels
  // only 600.
  const life = randRange(1.1, 2.1, run);
  const alpha = randRange(0.12, 0.26, run);
  const rot = randRange(-0.4, 0.4, run);
  const spin = randRange(-0.6, 0.6, run);
  return {
    kind, x, y, size: 0, w, h,
    vx, life, maxLife: FOREGROUND_MAX_LIFE, alpha,
    ringTilt: 0, seed: 0, density: 0, rot, spin,
    tint: stageDef.accent, t: 0,
  };
}

/**
 * Step 8 of the simulation step: the two timers, spawning and motion. The timers run down
 * whether or not scenery is allowed, so a piece whose time came during a busy stretch
 * appears in the first quiet step.
 */
export function updateScenery(state: GameState, dt: number, run: RunScope): void {
  state.scenicTimer -= dt;
  state.foregroundTimer -= dt;
  if (sceneryAllowed(state)) {
    if (state.scenicTimer <= 0) {
      state.backgroundSetpieces.push(createBackdropEvent(state.stage, state.stageDef, run));
      // Assigned rather than added, so a timer at -0.5 does not shorten the next wait and a long
      // busy stretch yields one piece, not a backlog.
      state.scenicTimer = randRange(8.6, 15.2, run);
    }
    if (state.foregroundTimer <= 0) {
      state.foregroundSetpieces.push(createForegroundEvent(state.stage, state.stageDef, run));
      state.foregroundTimer = randRange(11.5, 19.5, run);
    }
  }
  // Runs after spawning, so a new piece moves and ages in the step that made it.
  for (const piece of state.backgroundSetpieces) {
    piece.t += dt;
    piece.x += piece.vx * dt;
    piece.life -= dt;
    // The sine sets a vertical speed of at most 4 per second, not an offset, and seed * 7 shifts
    // the phase so spires with different seeds bob out of step.
    if (piece.kind === 'spire') piece.y += sin(piece.t * 0.4 + piece.seed * 7) * dt * 4;
  }
  for (const piece of state.foregroundSetpieces) {
    piece.t += dt;
    piece.x += piece.vx * dt;
    piece.life -= dt;
    piece.rot += piece.spin * dt;
  }
}

function keepBackdrop(piece: ScenicSetpiece): boolean {
  // For backdrops the extent is size, since their w is 0; foreground pieces have size 0 and are
  // measured by w below.
  return piece.life > 0 && piece.x + piece.size > -240;
}

function keepForeground(piece: ScenicSetpiece): boolean {
  return piece.life > 0 && piece.x + piece.w > -220;
}

function cullInPlace(list: ScenicSetpiece[], keep: (piece: ScenicSetpiece) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const piece = list[i] as ScenicSetpiece;
    // kept never exceeds i, so a write cannot overwrite a piece not yet read. With lives 3, 0 and
    // 5, the first stays at index 0, the third moves to 1, and the length becomes 2.
    if (keep(piece)) list[kept++] = piece;
  }
  list.length = kept;
}

/** Culling of both lists, with the rest of the step's culling. */
export function cullScenery(state: GameState): void {
  cullInPlace(state.backgroundSetpieces, keepBackdrop);
  cullInPlace(state.foregroundSetpieces, keepForeground);
}
