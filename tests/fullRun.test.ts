// @vitest-environment happy-dom
// A seeded headless run from START through all five stages to victory, flown by a scripted
// pilot who holds fire and follows the targets. The pilot is kept invulnerable through the
// records so the run is about the stages, not about dodging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPageContext } from '../src/game/testing/pageContext';
import { updateFrame } from '../src/game/sim/frame';
import { startRun } from '../src/game/sim/runFlow';
import type { ScreenContext } from '../src/game/page/screenContext';
import { useDefaultRandom } from '../src/platform/random';
import { CHECKPOINT_KEY } from '../src/platform/globals';
import { seedRandom, setWorldSize } from '../src/game/testing/world';

const STEP = 1 / 60;
/**
 * Simulated seconds, not real ones: at 60 steps a second the loop gives up after about 108,000
 * frames, and a run without a victory by then fails the first test.
 */
const MAX_SECONDS = 30 * 60;
/**
 * Each key must name an array on ctx.state, as the loop reads its length unchecked.
 */
const LIST_BOUNDS = { enemies: 120, enemyBullets: 600, playerBullets: 800, missiles: 120, particles: 4000, shockwaves: 300, pickups: 80, obstacles: 40 };

/**
 * Walks depth first and returns the path of the first NaN or infinity, such as state.enemies.3.x,
 * else null. The seen set ends cycles. Object.entries yields own enumerable properties, so what a
 * Map or Set holds is not walked.
 */
function findNonFinite(value: unknown, path: string, seen: Set<unknown>): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object' || seen.has(value)) return null;
  seen.add(value);
  for (const [key, inner] of Object.entries(value)) {
    if (key === 'stageDef') continue;
    const bad = findNonFinite(inner, `${path}.${key}`, seen);
    if (bad) return bad;
  }
  return null;
}

// The ranges the records keep in play.
const PLAYER_RANGES = Object.freeze({
  weaponLevel: [1, 7], spread: [0, 3], laser: [0, 3], shield: [0, 6], drone: [0, 2], missiles: [0, 3],
  bomb: [0, 5], speed: [300, 480], maxHp: [8, 12], tilt: [-0.85, 0.85], lives: [-1, 3],
} as const);

/**
 * Returns a text for the first broken range, else null; limits are inclusive. A NaN field passes
 * the range table, as both comparisons are false, and is left to findNonFinite.
 */
function outOfRange(ctx: ScreenContext): string | null {
  const { state, player } = ctx;
  for (const [field, [lo, hi]] of Object.entries(PLAYER_RANGES)) {
    const value = player[field as keyof typeof PLAYER_RANGES];
    if (value < lo || value > hi) return `player.${field} = ${value}`;
  }
  if (player.hp > player.maxHp) return `hp ${player.hp} above maxHp ${player.maxHp}`;
  if (state.chain < 0 || state.chain > 99) return `chain ${state.chain}`;
  if (state.pressure < 0.92 || state.pressure > 1.85) return `pressure ${state.pressure}`;
  // The 20-unit margin is checked just in play without autopilot: in a world 960 wide, a ship 40
  // wide may have x from 20 to 900.
  if (state.flow === 'play' && !player.autoPilot) {
    const inside = player.x >= 20 && player.x <= ctx.worldWidth - player.w - 20 && player.y >= 20 && player.y <= ctx.worldHeight - player.h - 20;
    if (!inside) return `ship at (${player.x}, ${player.y}) outside its bounds`;
  }
  return null;
}

function pilot(ctx: ScreenContext): void {
  const { state, player, input } = ctx;
  // Topped up before each frame; a longer spell already running is kept.
  player.invuln = Math.max(player.invuln, 0.5);
  input.keyState.set(' ', true);
  // Line up with the nearest target ahead, else hold the middle.
  let targetY = ctx.worldHeight / 2;
  let best = Infinity;
  for (const e of state.enemies) {
    const d = e.x - player.x;
    if (d > 0 && d < best) { best = d; targetY = e.y + e.h / 2; }
  }
  const cy = player.y + player.h / 2;
  // Both keys are written each frame, so one no longer wanted is let go. With targetY 270, up is
  // held while cy is over 278, down while under 262, and neither in between.
  input.keyState.set('arrowup', cy > targetY + 8);
  input.keyState.set('arrowdown', cy < targetY - 8);
  input.keyState.set('arrowleft', player.x > 300);
  input.keyState.set('arrowright', player.x < 160);
}

describe('a full seeded run', () => {
  const events: Array<{ name: string; detail: Record<string, unknown> }> = [];
  const storedAtStageStart = new Map<number, string | null>();
  let ctx: ScreenContext;
  let reachedVictory = false;
  let firstBad: string | null = null;
  const worstLists: Record<string, number> = {};

  // One run feeds all the tests below. Storage is emptied first so an old checkpoint cannot pass
  // for a new one, and the listeners go on before startRun so no early event is missed.
  beforeAll(() => {
    seedRandom(20261223);
    setWorldSize(960, 540);
    localStorage.clear();
    for (const name of ['hv-boss-arrival', 'hv-boss-phase', 'hv-stage-clear']) {
      window.addEventListener(name, (e) => events.push({ name, detail: (e as CustomEvent).detail as Record<string, unknown> }));
    }
    ctx = createPageContext();
    startRun(ctx);
    let lastStage = ctx.state.stage;
    for (let t = 0; t < MAX_SECONDS && !reachedVictory; t += STEP) {
      pilot(ctx);
      updateFrame(ctx, STEP);
      // Read right after the frame that changed the stage, so the checkpoint must be in storage by
      // the end of that frame.
      if (ctx.state.stage !== lastStage) {
        lastStage = ctx.state.stage;
        storedAtStageStart.set(lastStage, localStorage.getItem(CHECKPOINT_KEY));
      }
      for (const [name, bound] of Object.entries(LIST_BOUNDS)) {
        const length = (ctx.state as unknown as Record<string, unknown[]>)[name]!.length;
        worstLists[name] = Math.max(worstLists[name] ?? 0, length);
        // The first fault found is kept, while worstLists goes on recording peaks for the failure
        // message.
        if (length > bound && !firstBad) firstBad = `${name} grew to ${length}`;
      }
      if (!firstBad) firstBad = outOfRange(ctx);
      // Rounding t / STEP gives back the frame number despite float drift; the deep walk runs
      // every 30th frame, half a simulated second apart.
      if (!firstBad && Math.round(t / STEP) % 30 === 0) {
        firstBad = findNonFinite(ctx.state, 'state', new Set()) ?? findNonFinite(ctx.player, 'player', new Set());
      }
      reachedVictory = ctx.state.victory;
    }
  }, 120_000);

  afterAll(() => useDefaultRandom());

  it('reaches the victory screen with the checkpoint removed', () => {
    expect(reachedVictory).toBe(true);
    expect(ctx.state.flow).toBe('victory');
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });

  it('announces five bosses in stage order and clears every stage', () => {
    const arrivals = events.filter((e) => e.name === 'hv-boss-arrival').map((e) => e.detail.stage);
    expect(arrivals).toEqual([1, 2, 3, 4, 5]);
    const clears = events.filter((e) => e.name === 'hv-stage-clear').map((e) => e.detail.stage);
    expect(clears).toEqual([1, 2, 3, 4, 5]);
    const phases = events.filter((e) => e.name === 'hv-boss-phase');
    expect(phases.length).toBeGreaterThanOrEqual(5);
    for (const p of phases) expect([2, 3]).toContain(p.detail.phase);
  });

  it('stores a checkpoint at the start of stages 2 to 5', () => {
    for (const stage of [2, 3, 4, 5]) {
      // Undefined if the stage never began, null if nothing was stored; both fail with the stage
      // named, before JSON.parse.
      const text = storedAtStageStart.get(stage);
      expect(text, `stage ${stage}`).toBeTruthy();
      expect(JSON.parse(text!).stage).toBe(stage);
    }
  });

  it('keeps every number finite, every list bounded and every range held', () => {
    expect(firstBad, JSON.stringify(worstLists)).toBeNull();
  });
});
