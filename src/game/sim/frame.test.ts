// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The director and the craft's own step belong to the opposition; here they only record
// that the frame calls them, in order, so the frame's own rules can be read in isolation.
const calls = vi.hoisted(() => [] as string[]);
vi.mock('./opposition/director', () => ({
  updateDirector: vi.fn(() => { calls.push('director'); }),
}));
vi.mock('./opposition/enemies', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./opposition/enemies')>()),
  updateEnemy: vi.fn((_ctx: unknown, enemy: { score: number }) => { calls.push(`enemy:${enemy.score}`); }),
}));

import { MAX_STEP, updateFrame } from './frame';
import { startRun } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import { getStageDef } from '../records/stages';
import { createShockwave } from '../records/fieldRecords';
import type { ScreenContext } from '../page/screenContext';
import type { Flow } from '../records/gameState';
import type { Enemy } from '../records/opposition';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { seedRandom, setWorldSize } from '../testing/world';

function enemy(x: number, y: number, extra: Partial<Enemy> = {}): Enemy {
  return {
    type: 'heavy', x, y, baseY: y, w: 62, h: 38, vx: -80, vy: 0, t: 0, amp: 0, hp: 20, maxHp: 20,
    fireTimer: 99, armed: false, explodeTimer: 999, score: 320, color: '#90be6d', flash: 0, ...extra,
  };
}

/** Puts moving records of every kind on the field. */
function populate(c: ScreenContext): void {
  const s = c.state;
  s.enemies.push(enemy(600, 100));
  s.playerBullets.push({ x: 300, y: 100, vx: 600, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false });
  s.missiles.push({ x: 300, y: 300, vx: 260, vy: 80, w: 12, h: 6, damage: 2, trail: 0 });
  s.enemyBullets.push({ x: 700, y: 400, vx: -200, vy: 0, r: 4, big: false });
  s.pickups.push({ type: 'heal', x: 500, y: 450, w: 18, h: 18, vx: -120, t: 0 });
  s.particles.push({ x: 50, y: 50, vx: 10, vy: 10, life: 5, maxLife: 5, size: 2, color: '#fff', glow: false });
  s.shockwaves.push({ ...createShockwave(80, 80), life: 5 });
  s.obstacles.push({ type: 'moonRock', x: 800, y: 0, w: 100, h: 100, vx: -100, damage: 1, pulse: 0 });
}

function positions(c: ScreenContext): string {
  const s = c.state;
  return JSON.stringify([s.enemies, s.playerBullets, s.missiles, s.enemyBullets, s.pickups, s.particles, s.shockwaves, s.obstacles]);
}

let ctx: ScreenContext;
let huds: number;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(13);
  calls.length = 0;
  huds = 0;
  ctx = createPageContext(() => { huds += 1; });
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

function inPlay(): void {
  startRun(ctx);
  ctx.state.flow = 'play';
  ctx.state.messageTimer = 0;
  Object.assign(ctx.player, { autoPilot: false, x: 100, y: 250 });
}

describe('the step length', () => {
  it('is capped at 0.033 s', () => {
    expect(MAX_STEP).toBe(0.033);
  });
});

describe('a paused step', () => {
  it('only reports the flight and refreshes the HUD; every clock and record stands still', () => {
    const flights = collect(EVENTS.flight);
    inPlay();
    populate(ctx);
    const s = ctx.state;
    Object.assign(s, { time: 3, messageTimer: 1.5, flash: 0.2, shake: 6, windX: 9, chain: 4, chainTimer: 0.01 });
    s.upgradeToast = { label: 'Missiles', desc: 'Extra burst fire', timer: 1 };
    ctx.player.invuln = 0.8;
    ctx.player.fireTimer = 0.1;
    s.paused = true;
    const stars = JSON.stringify([s.starsA, s.starsB, s.starsC]);
    const field = positions(ctx);
    huds = 0;
    for (let i = 0; i < 10; i++) updateFrame(ctx, 0.033);
    expect(s).toMatchObject({ time: 3, messageTimer: 1.5, flash: 0.2, shake: 6, windX: 9, chain: 4, chainTimer: 0.01 });
    expect(s.upgradeToast?.timer).toBe(1);
    expect(ctx.player.invuln).toBe(0.8);
    expect(ctx.player.fireTimer).toBe(0.1);
    expect(JSON.stringify([s.starsA, s.starsB, s.starsC])).toBe(stars);
    expect(positions(ctx)).toBe(field);
    expect(flights).toHaveLength(10);
    expect(huds).toBe(10);
    expect(calls).toHaveLength(0);
  });
});

describe('the clocks of every unpaused step', () => {
  it('run time, banner, invulnerability, flash, shake and toast down', () => {
    const s = ctx.state;
    Object.assign(s, { messageTimer: 1, flash: 0.1, shake: 10 });
    s.upgradeToast = { label: 'Shield', desc: 'Absorbs damage', timer: 0.05 };
    ctx.player.invuln = 0.5;
    updateFrame(ctx, 0.03);
    expect(s.time).toBeCloseTo(0.03, 10);
    expect(s.messageTimer).toBeCloseTo(0.97, 10);
    expect(s.flash).toBeCloseTo(0.07, 10);
    expect(s.shake).toBeCloseTo(10 - 0.96, 10);
    expect(ctx.player.invuln).toBeCloseTo(0.47, 10);
    expect(s.upgradeToast?.timer).toBeCloseTo(0.02, 10);
    updateFrame(ctx, 0.03);
    expect(s.upgradeToast).toBeNull();
  });

  it('never take the shake below 0', () => {
    ctx.state.shake = 0.5;
    updateFrame(ctx, 0.033);
    expect(ctx.state.shake).toBe(0);
  });

  it('store the pressure of the moment', () => {
    inPlay();
    ctx.state.stage = 3;
    ctx.state.stageDef = getStageDef(3);
    ctx.state.stageTimer = 25;
    ctx.player.weaponLevel = 2;
    updateFrame(ctx, 0.01);
    expect(ctx.state.pressure).toBeCloseTo(1.38, 10);
  });
});

describe('the menu and the end screens', () => {
  it.each([
    ['menu', {}],
    ['gameover', { over: true, started: true }],
    ['victory', { victory: true, started: true }],
  ] as const)('in %s the stars scroll, the wind calms and the clocks run, but nothing else moves', (flow, change) => {
    const flights = collect(EVENTS.flight);
    populate(ctx);
    Object.assign(ctx.state, { flow: flow as Flow, windX: 20, windY: -10, chain: 3, chainTimer: 0.01 }, change);
    const star = ctx.state.starsA[0]!;
    const x = star.x;
    const field = positions(ctx);
    updateFrame(ctx, 0.02);
    expect(star.x).toBeCloseTo(x - star.speed * 0.02, 10);
    expect(ctx.state.windX).toBeCloseTo(20 * (1 - 2.4 * 0.02), 10);
    expect(ctx.state.chain).toBe(2);
    expect(ctx.state.time).toBeCloseTo(0.02, 10);
    expect(positions(ctx)).toBe(field);
    expect(calls).toHaveLength(0);
    expect(flights).toHaveLength(1);
    expect(huds).toBe(1);
  });

  it('puts a star that leaves on the left back at the right edge', () => {
    const star = ctx.state.starsB[0]!;
    Object.assign(star, { x: -3.9, speed: 50 });
    updateFrame(ctx, 0.01);
    expect(star.x).toBe(962);
    expect(star.y).toBeGreaterThanOrEqual(0);
    expect(star.y).toBeLessThan(540);
  });
});

describe('a step in play', () => {
  it('runs the director once and each craft in list order, then moves the field', () => {
    inPlay();
    populate(ctx);
    ctx.state.enemies.push(enemy(700, 300, { score: 90 }), enemy(750, 400, { score: 140 }));
    const block = ctx.state.obstacles[0]!;
    updateFrame(ctx, 0.02);
    expect(calls).toEqual(['director', 'enemy:320', 'enemy:90', 'enemy:140']);
    expect(block.x).toBeCloseTo(798, 10);
    expect(block.pulse).toBeCloseTo(0.02, 10);
    expect(ctx.state.playerBullets[0]!.x).toBeCloseTo(312, 10);
    expect(ctx.state.enemyBullets[0]!.x).toBeCloseTo(696, 10);
  });

  it('collides enemies that are already down and pays them at the end of the same step', () => {
    const hits = collect(EVENTS.playerHit);
    inPlay();
    ctx.player.xpToLevel = 1000;
    ctx.state.enemies.push(enemy(120, 255, { hp: 0 }));
    updateFrame(ctx, 0.01);
    expect(hits).toHaveLength(1);
    expect(ctx.state.enemies).toHaveLength(0);
    expect(ctx.player.score).toBe(320);
    expect(ctx.hud.score).toBe(320);
  });

  it('drops a downed enemy that has left the field without paying it', () => {
    inPlay();
    ctx.state.enemies.push(enemy(-300, 100, { hp: 0 }));
    updateFrame(ctx, 0.01);
    expect(ctx.state.enemies).toHaveLength(0);
    expect(ctx.player.score).toBe(0);
    expect(ctx.state.chain).toBe(0);
  });

  it('refreshes the HUD at its end', () => {
    inPlay();
    ctx.player.score = 450;
    updateFrame(ctx, 0.01);
    expect(ctx.hud).toMatchObject({ score: 450, flow: 'play' });
  });
});

describe('a fly-out that ends in the autopilot step', () => {
  it('runs the rest of the step on the next stage, with empty lists and the ship at -110', () => {
    inPlay();
    ctx.state.flow = 'flyout';
    ctx.state.nextStage = 2;
    Object.assign(ctx.player, { autoPilot: true, x: 1050, autoTargetX: 1080 });
    populate(ctx);
    updateFrame(ctx, 0.02);
    const s = ctx.state;
    expect(s).toMatchObject({ stage: 2, flow: 'flyin' });
    for (const list of [s.enemies, s.playerBullets, s.missiles, s.enemyBullets, s.pickups, s.obstacles]) expect(list).toHaveLength(0);
    expect(ctx.player.x).toBe(-110);
    expect(ctx.hud.stage).toBe(2);
  });
});
