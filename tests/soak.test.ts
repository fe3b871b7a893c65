// @vitest-environment happy-dom
// A seeded soak: many long runs of random but plausible input through the game's own
// receivers (keys on the window, named events), checking the run's records after every step.
// Drawing is left out; the simulation is what the records come from.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameScreen } from '../src/game/page/gameScreen';

// The game runs bundled, as the page runs it: the test runner's own module wrapping slows a
// hot loop several times, and twenty seeds of twenty minutes must fit in a test run.
// Type-only imports give the bundle's exports their real types.
import type * as Screen from '../src/game/page/gameScreen';
import type * as Frame from '../src/game/sim/frame';
import type * as State from '../src/game/records/gameState';
import type * as World from '../src/game/records/world';
import type * as Record from '../src/platform/checkpointRecord';
import type * as Globals from '../src/platform/globals';
import type * as Events from '../src/platform/events';
import type * as Random from '../src/platform/random';

type Game = typeof Screen & typeof Frame & typeof State & typeof World & typeof Record & typeof Globals & typeof Events & typeof Random;
const GAME_MODULES = ['game/page/gameScreen', 'game/sim/frame', 'game/records/gameState', 'game/records/world', 'platform/checkpointRecord',
  'platform/globals', 'platform/events', 'platform/random'];

async function bundledGame(): Promise<Game> {
  const root = process.cwd();
  const entry = GAME_MODULES.map((m) => `export * from ${JSON.stringify(join(root, 'src', m))};`).join('\n');
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [{
      name: 'soak-entry',
      resolveId: (id) => (id === 'soak-entry' ? '\0soak-entry' : null),
      load: (id) => (id === '\0soak-entry' ? entry : null),
    }],
    build: { write: false, minify: false, target: 'es2022', rollupOptions: { input: 'soak-entry', preserveEntrySignatures: 'strict', output: { format: 'cjs' } } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const code = outputs.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
  const file = join(mkdtempSync(join(tmpdir(), 'halvane-soak-')), 'game.cjs');
  writeFileSync(file, code);
  return createRequire(import.meta.url)(file) as Game;
}

let game: Game;
// The pilot's own stream: its keys, its frame times and its resizes.
let pilot: () => number = Math.random;

// HV_SOAK_SEEDS runs fewer (or more) seeds while working on the soak itself.
const SEEDS = Array.from({ length: Number(process.env.HV_SOAK_SEEDS) || 20 }, (_, i) => 7001 + 97 * i);
const SIMULATED_SECONDS = 20 * 60;
const LIST_BOUNDS = Object.freeze({
  // Generous: a missile crawls along the floor of a 4096-wide world for many seconds.
  enemies: 150, enemyBullets: 800, playerBullets: 1200, missiles: 600, particles: 5000,
  shockwaves: 300, pickups: 100, obstacles: 60, backgroundSetpieces: 12, foregroundSetpieces: 12,
});
const KEYS = Object.freeze(['arrowup', 'arrowdown', 'arrowleft', 'arrowright', 'w', 'a', 's', 'd', ' ', 'j', 'k', 'p', 'enter']);

/** True when no number anywhere in the record is NaN or infinite (the frozen stage table and
 *  the particles, checked on their own, aside).
 *  Runs after every step over thousands of records, so it stays a plain loop. */
function allFinite(record: object): boolean {
  const fields = record as Record<string, unknown>;
  for (const key in fields) {
    const inner = fields[key];
    if (typeof inner === 'number') {
      // x - x is 0 for every finite number and NaN for NaN and both infinities
      if (inner - inner !== 0) return false;
    } else if (typeof inner === 'object' && inner !== null && key !== 'stageDef' && key !== 'particles') {
      if (Array.isArray(inner)) {
        for (let i = 0; i < inner.length; i++) {
          const item: unknown = inner[i];
          if (typeof item === 'number' ? item - item !== 0 : typeof item === 'object' && item !== null && !allFinite(item)) return false;
        }
      } else if (!allFinite(inner)) {
        return false;
      }
    }
  }
  return true;
}

type ParticleList = Screen.GameScreen['ctx']['state']['particles'];

/** The particles, the longest list by far, field by field: every number a particle has. */
function particlesFinite(particles: ParticleList): boolean {
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i] as ParticleList[number];
    const sum = p.x + p.y + p.vx + p.vy + p.life + p.maxLife + p.size + (p.expand ?? 0);
    // a sum of finite game-sized numbers is finite; any NaN or infinity makes it not so
    if (sum - sum !== 0) return false;
  }
  return true;
}

/** Path of the first number that is NaN or infinite, for the failure message. */
function nonFinitePath(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const bad = key === 'stageDef' ? null : nonFinitePath(inner, `${path}.${key}`);
    if (bad) return bad;
  }
  return null;
}

function key(type: 'keydown' | 'keyup', name: string, repeat = false): void {
  window.dispatchEvent(new KeyboardEvent(type, { key: name === 'enter' ? 'Enter' : name, repeat }));
}

const between = (lo: number, hi: number): number => lo + pilot() * (hi - lo);
const whole = (lo: number, hi: number): number => Math.floor(between(lo, hi + 1));

/** A record the game could have written at the start of a stage. */
function plausibleCheckpoint(): unknown {
  const maxHp = whole(8, 12);
  return {
    schema: 1, stage: whole(1, 5), savedAt: Date.now(),
    player: {
      score: whole(0, 400000), hp: whole(1, maxHp), maxHp, lives: whole(1, 3), level: whole(1, 30),
      xp: between(0, 40), xpToLevel: whole(12, 400), shield: whole(0, 6), bomb: whole(0, 5),
      weaponLevel: whole(1, 7), spread: whole(0, 3), laser: whole(0, 3), missiles: whole(0, 3), drone: whole(0, 2),
    },
  };
}

// One step's worth of a restless player: mostly steering and firing, now and then anything.
function playerInput(screen: GameScreen, held: Set<string>): void {
  const { state } = screen.ctx;
  const roll = pilot();
  if (roll < 0.06) {
    const name = KEYS[Math.floor(pilot() * KEYS.length)] as string;
    if (held.has(name) && pilot() < 0.6) {
      held.delete(name);
      key('keyup', name);
    } else {
      held.add(name);
      key('keydown', name, held.has(name) && pilot() < 0.3);
    }
  } else if (roll < 0.09) {
    const angle = between(0, Math.PI * 2);
    game.sendEvent(game.EVENTS.joystickVector, pilot() < 0.8
      ? { active: true, x: Math.cos(angle), y: Math.sin(angle), strength: between(0, 1) }
      : { active: false, x: 0, y: 0, strength: 0 });
  } else if (roll < 0.1) {
    game.sendEvent(game.EVENTS.fireTap);
  } else if (roll < 0.1015) {
    game.sendEvent(game.EVENTS.bomb);
  } else if (roll < 0.103) {
    game.sendEvent(game.EVENTS.clearActions);
  } else if (roll < 0.1035) {
    game.sendEvent(game.EVENTS.worldResize, pilot() < 0.7
      ? { width: between(900, 2600), height: between(500, 700) }
      : { width: between(960, 1400), height: between(540, 2200) });
  } else if (roll < 0.104) {
    game.sendEvent(game.EVENTS.resume, game.validateCheckpoint(plausibleCheckpoint()));
  } else if (roll < 0.1045 || (state.paused && roll < 0.13)) {
    // pauses are short: the same request that starts one soon ends it
    game.sendEvent(game.EVENTS.togglePause);
  }
  // A player on the menu or an end screen soon presses Enter.
  if ((state.flow === 'menu' || state.over || state.victory) && pilot() < 0.02) {
    key('keydown', 'enter');
    key('keyup', 'enter');
  }
}

interface SoakReport { steps: number; stages: Set<number>; flows: Set<string>; resizes: number; worst: Record<string, number>; fault: string | null }

function soak(seed: number): SoakReport {
  pilot = game.seededRandom(seed);
  // Each run the soak starts seeds its own streams; these seeds come from the soak's, so a
  // seed of the soak plays the same every time.
  game.setSeedSource(game.seededRandom(seed ^ 0x5eed));
  localStorage.clear();
  const screen = game.createGameScreen(() => {}, null);
  const held = new Set<string>();
  const report: SoakReport = { steps: 0, stages: new Set(), flows: new Set(), resizes: 0, worst: {}, fault: null };
  let storedText: string | null = null;
  let lastWidth = screen.ctx.worldWidth;
  try {
    for (let t = 0; t < SIMULATED_SECONDS && !report.fault; report.steps++) {
      playerInput(screen, held);
      // Mostly a 30 Hz device at the step cap, now and then a quick or a stalled frame.
      const dt = pilot() < 0.85 ? game.MAX_STEP : between(0.001, game.MAX_STEP);
      game.updateFrame(screen.ctx, dt);
      t += dt;
      report.fault = checkAfterStep(screen, report);
      if (screen.ctx.worldWidth !== lastWidth) {
        report.resizes += 1;
        lastWidth = screen.ctx.worldWidth;
      }
      const text = localStorage.getItem(game.CHECKPOINT_KEY);
      if (text !== storedText && !report.fault) {
        storedText = text;
        report.fault = storedCheckpointFault(text);
      }
    }
  } finally {
    screen.teardown();
    for (const name of held) key('keyup', name);
  }
  return report;
}

function checkAfterStep(screen: GameScreen, report: SoakReport): string | null {
  const { state, player } = screen.ctx;
  if (!game.FLOWS.includes(state.flow)) return `flow ${String(state.flow)}`;
  report.flows.add(state.flow);
  report.stages.add(state.stage);
  const lists = state as unknown as Record<string, unknown[]>;
  for (const name in LIST_BOUNDS) {
    const length = lists[name]?.length ?? -1;
    report.worst[name] = Math.max(report.worst[name] ?? 0, length);
    if (length < 0 || length > LIST_BOUNDS[name as keyof typeof LIST_BOUNDS]) return `${name} holds ${length}`;
  }
  // Anywhere, autopilot and resizes included, the ship stays near the world; in play it stays
  // inside the steering margins.
  const { x, y, w, h } = player;
  const { worldWidth, worldHeight } = screen.ctx;
  if (x < -130 || x > worldWidth + 130 || y < -h || y > worldHeight) return `ship at ${x},${y} in ${worldWidth}x${worldHeight}`;
  if (state.flow === 'play' && !player.autoPilot && !state.paused && !state.over && !state.victory) {
    if (x < 20 || x > worldWidth - w - 20 || y < 20 || y > worldHeight - h - 20) return `ship at ${x},${y} in play`;
  }
  if (particlesFinite(state.particles) && allFinite(state) && allFinite(player) && allFinite(screen.ctx.input) && allFinite(screen.ctx.hud)) return null;
  return nonFinitePath(screen.ctx, 'ctx') ?? 'a number that is not finite';
}

/** The stored record must validate, and come back unchanged: the game writes only what it reads. */
function storedCheckpointFault(text: string | null): string | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return `stored checkpoint is not JSON: ${text}`;
  }
  const accepted = game.validateCheckpoint(parsed);
  if (!accepted) return `stored checkpoint does not validate: ${text}`;
  const stored = (parsed as { player: Record<string, unknown> }).player;
  for (const field of game.CHECKPOINT_PLAYER_FIELDS) {
    // The last ship in reserve is stored as 0 lives and, by design, continued with 1.
    if (field === 'lives' && stored[field] === 0 && accepted.player.lives === 1) continue;
    if (accepted.player[field] !== stored[field]) return `stored ${field} ${String(stored[field])} is read back as ${accepted.player[field]}`;
  }
  return null;
}

beforeAll(async () => {
  game = await bundledGame();
}, 60_000);
afterAll(() => game?.useDefaultRandom());

describe('seeded soak: twenty simulated minutes of restless input per seed', () => {
  it.each(SEEDS)('seed %i keeps every record sound after every step', (seed) => {
    const report = soak(seed);
    expect(report.fault, JSON.stringify(report.worst)).toBeNull();
    // the input really did take the run through its states
    expect(report.flows.has('play')).toBe(true);
    expect(report.flows.size).toBeGreaterThanOrEqual(3);
    expect(report.stages.size).toBeGreaterThanOrEqual(2);
    expect(report.resizes).toBeGreaterThan(0);
  }, 60_000);
});
