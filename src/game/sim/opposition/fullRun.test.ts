// @vitest-environment happy-dom
// A seeded headless run: a scripted pilot flies from START through the five stages to victory,
// while the run's records are checked for NaN and for lists that never stop growing.
import { afterEach, describe, expect, it } from 'vitest';
import { createPageContext } from '../../testing/pageContext';
import { updateFrame } from '../frame';
import { startRun } from '../runFlow';
import type { ScreenContext } from '../../page/screenContext';
import type { GameState } from '../../records/gameState';

import { CHECKPOINT_KEY } from '../../../platform/globals';
import { restoreDefaults } from '../../testing/oppositionFixture';
import { seedRandom } from '../../testing/world';

const DT = 1 / 60;
const LISTS = ['enemies', 'enemyBullets', 'playerBullets', 'missiles', 'particles', 'shockwaves', 'pickups', 'obstacles'] as const;
type ListName = (typeof LISTS)[number];

/** Upper bounds no list may pass in a run; far above what play needs, far below a leak. */
const LIST_CAPS: Record<ListName, number> = {
  enemies: 80, enemyBullets: 400, playerBullets: 300, missiles: 150, particles: 3000, shockwaves: 80, pickups: 60, obstacles: 16,
};

afterEach(() => {
  restoreDefaults();
  localStorage.clear();
});

/** Holds fire and steers towards the boss, else the nearest craft on the field, keeping x near 140. */
function pilot(ctx: ScreenContext): void {
  const { state, player, input } = ctx;
  player.invuln = Math.max(player.invuln, 5);
  input.keyState.set(' ', true);
  let targetY = ctx.worldHeight / 2;
  let best = Infinity;
  for (const e of state.enemies) {
    if (e.x > ctx.worldWidth - 20 || e.x + e.w < player.x) continue;
    const score = e.type === 'boss' ? -1 : e.x;
    if (score < best) {
      best = score;
      targetY = e.y + e.h / 2;
    }
  }
  const dy = targetY - (player.y + player.h / 2);
  input.keyState.set('arrowup', dy < -6);
  input.keyState.set('arrowdown', dy > 6);
  input.keyState.set('arrowleft', player.x > 160);
  input.keyState.set('arrowright', player.x < 120);
}

function firstNonFinite(state: GameState, ctx: ScreenContext): string | null {
  for (const name of LISTS) {
    for (const record of state[name] as unknown as Array<Record<string, unknown>>) {
      for (const [key, value] of Object.entries(record)) {
        if (typeof value === 'number' && !Number.isFinite(value) && !(key === 'explodeTimer' && value === 999)) return `${name}.${key}=${value}`;
      }
    }
  }
  for (const [key, value] of Object.entries(ctx.player)) if (typeof value === 'number' && !Number.isFinite(value)) return `player.${key}`;
  for (const key of ['stageTimer', 'spawnTimer', 'obstacleTimer', 'pressure', 'flash', 'shake', 'messageTimer'] as const) {
    if (!Number.isFinite(state[key])) return key;
  }
  return null;
}

describe('a seeded full run', () => {
  it('flies from START through all five stages to victory', () => {
    seedRandom(20240611);
    localStorage.clear();
    const arrivals: Array<{ stage: number; name: string }> = [];
    const phases: Array<{ stage: number; phase: number }> = [];
    const clears: number[] = [];
    const listeners: Array<[string, (e: Event) => void]> = [
      ['hv-boss-arrival', (e) => arrivals.push((e as CustomEvent).detail)],
      ['hv-boss-phase', (e) => phases.push((e as CustomEvent).detail)],
      ['hv-stage-clear', (e) => clears.push((e as CustomEvent).detail.stage)],
    ];
    for (const [name, fn] of listeners) window.addEventListener(name, fn);

    const ctx = createPageContext();
    startRun(ctx);
    const stored: Record<number, number | null> = {};
    const maxLen: Record<ListName, number> = Object.fromEntries(LISTS.map((n) => [n, 0])) as Record<ListName, number>;
    let stage = ctx.state.stage;
    let frames = 0;
    let badValue: string | null = null;
    let pressureOk = true;

    while (!ctx.state.victory && !ctx.state.over && frames < 60 * 60 * 20) {
      pilot(ctx);
      updateFrame(ctx, DT);
      frames++;
      const state = ctx.state;
      if (state.stage !== stage) {
        stage = state.stage;
        const text = localStorage.getItem(CHECKPOINT_KEY);
        stored[stage] = text === null ? null : (JSON.parse(text) as { stage: number }).stage;
      }
      for (const name of LISTS) maxLen[name] = Math.max(maxLen[name], state[name].length);
      if (state.pressure < 0.92 || state.pressure > 1.85) pressureOk = false;
      if (badValue === null && frames % 15 === 0) badValue = firstNonFinite(state, ctx);
    }
    for (const [name, fn] of listeners) window.removeEventListener(name, fn);

    expect(ctx.state.over).toBe(false);
    expect(ctx.state).toMatchObject({ victory: true, flow: 'victory', message: 'FINAL CLEAR' });
    // The page is built from this snapshot; the victory flag is what puts YOU WIN on the field.
    expect(ctx.hud).toMatchObject({ victory: true, over: false, flow: 'victory', stage: 5 });
    expect(arrivals).toEqual([
      { stage: 1, name: 'Aegis Pike' }, { stage: 2, name: 'Halo Warden' }, { stage: 3, name: 'Siege Bastion' },
      { stage: 4, name: 'Mantis Carrier' }, { stage: 5, name: 'Citadel Seraph' },
    ]);
    for (let s = 1; s <= 5; s++) expect(phases.filter((p) => p.stage === s).map((p) => p.phase)).toEqual([2, 3]);
    expect(clears).toEqual([1, 2, 3, 4, 5]);
    expect(stored).toEqual({ 2: 2, 3: 3, 4: 4, 5: 5 });
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
    expect(badValue).toBeNull();
    expect(pressureOk).toBe(true);
    for (const name of LISTS) expect(maxLen[name], name).toBeLessThan(LIST_CAPS[name]);
    // Five stages of 42 to 58 s of play, plus fly-ins, boss fights and fly-outs.
    expect(frames * DT).toBeGreaterThan(250);

    // The end screen stands still: nothing moves in the next steps.
    const enemiesLeft = ctx.state.enemies.map((e) => e.x);
    for (let i = 0; i < 30; i++) updateFrame(ctx, DT);
    expect(ctx.state.enemies.map((e) => e.x)).toEqual(enemiesLeft);
  }, 120_000);
});
