// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { triggerBomb } from './bomb';
import { startRun } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import { createPickup } from '../records/fieldRecords';
import type { ScreenContext } from '../page/screenContext';
import type { Flow } from '../records/gameState';
import { createEnemy } from './opposition/craft';
import { type Enemy } from '../records/opposition';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, seedRandom, setWorldSize } from '../testing/world';

/**
 * The extra fields are spread last, so they win over the given x and the fixed y of 200.
 */
function craft(type: 'scout' | 'heavy', x: number, extra: Partial<Enemy> = {}): Enemy {
  return { ...createEnemy(type, 1, TEST_SCOPE), x, y: 200, ...extra };
}
/**
 * A heavy craft with the boss's type, size and score laid over it. Its hp is a parameter while
 * maxHp stays 300, so a test can pick whether the blast's 18 points kill it. It must count as
 * having arrived, because a boss still gliding in loses no hp.
 */
function boss(hp: number): Enemy {
  return { ...createEnemy('heavy', 1, TEST_SCOPE), type: 'boss', x: 700, y: 150, w: 140, h: 100, hp, maxHp: 300, score: 2500, color: '#ff5d8f' };
}

let ctx: ScreenContext;
let huds: number;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(6);
  // The count goes up through the callback handed to the page context, so a test compares it
  // before and after a call.
  huds = 0;
  ctx = createPageContext(() => { huds += 1; });
  startRun(ctx);
  ctx.state.flow = 'play';
  // The high xpToLevel keeps kills from raising the level: the largest haul here is 18 xp. The
  // position fixes where the shockwave starts.
  Object.assign(ctx.player, { autoPilot: false, x: 200, y: 250, bomb: 2, xpToLevel: 1000 });
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('triggerBomb refused', () => {
  // Each setup is a function because the table is built before beforeEach has assigned ctx; it
  // reads ctx when the test calls it.
  it.each<readonly [string, () => void]>([
    ['no bomb left', () => { ctx.player.bomb = 0; }],
    ['a paused run', () => { ctx.state.paused = true; }],
    ['game over', () => { ctx.state.over = true; }],
    ['victory', () => { ctx.state.victory = true; }],
    ...(['menu', 'flyin', 'flyout'] as Flow[]).map((flow) => [`the ${flow} flow`, () => { ctx.state.flow = flow; }] as const),
  ])('with %s does nothing and sends nothing', (_label, setup) => {
    const accepted = collect(EVENTS.bombAccepted);
    setup();
    // Read after the setup, since the first case has just set the count to 0.
    const bombs = ctx.player.bomb;
    const enemy = craft('scout', 500);
    ctx.state.enemies.push(enemy);
    ctx.state.enemyBullets.push({ x: 300, y: 260, vx: -100, vy: 0, r: 4, big: false });
    triggerBomb(ctx);
    expect(accepted).toHaveLength(0);
    expect(ctx.player.bomb).toBe(bombs);
    expect(ctx.state.enemies).toEqual([enemy]);
    expect(ctx.state.enemyBullets).toHaveLength(1);
    expect(ctx.state.flash).toBe(0);
  });
});

describe('triggerBomb', () => {
  it('spends a bomb, blasts every enemy and clears enemy fire, leaving walls and pickups', () => {
    const accepted = collect(EVENTS.bombAccepted);
    const b = boss(30);
    // At x 1260 this craft is beyond the 960-wide world. The blast loop has no bounds check, so it
    // is destroyed too.
    const far = craft('heavy', 960 + 300);
    ctx.state.enemies.push(craft('scout', 500), b, far);
    ctx.state.enemyBullets.push({ x: 300, y: 260, vx: -100, vy: 0, r: 4, big: false });
    ctx.state.obstacles.push({ type: 'moonRock', x: 600, y: 0, w: 100, h: 100, vx: -100, damage: 1, pulse: 0 });
    ctx.state.pickups.push(createPickup(400, 100, TEST_SCOPE));
    triggerBomb(ctx);
    expect(accepted).toHaveLength(1);
    expect(ctx.player.bomb).toBe(1);
    expect(ctx.state).toMatchObject({ flash: 0.22, shake: 12 });
    // The wave starts at the ship's position plus an offset: 200 + 30 and 250 + 10.
    expect(ctx.state.shockwaves[0]).toMatchObject({ x: 230, y: 260, maxR: 260, color: 'rgba(255,230,109,0.7)' });
    // A boss loses 18 rather than 999: 30 - 18 = 12, so it stays in the list while the scout and
    // the heavy go.
    expect(b.hp).toBe(12);
    expect(b.flash).toBe(0.16);
    expect(ctx.state.enemies).toEqual([b]);
    expect(ctx.state.enemyBullets).toHaveLength(0);
    expect(ctx.state.obstacles).toHaveLength(1);
    // At least one, so pickups added by the kills don't matter.
    expect(ctx.state.pickups.length).toBeGreaterThanOrEqual(1);
    // Each of the three enemies gets a burst of 14, the surviving boss and the off-screen craft
    // included. Filtering by colour leaves out other particles.
    expect(ctx.state.particles.filter((p) => p.color === '#ffe66d')).toHaveLength(3 * 14);
  });

  it('pays its kills at once and refreshes the HUD', () => {
    ctx.state.enemies.push(craft('scout', 500), craft('heavy', 600));
    const before = huds;
    triggerBomb(ctx);
    // No frame is run in between: the defeated are collected inside the bomb call, before its HUD
    // refresh.
    expect(ctx.state.enemies).toHaveLength(0);
    expect(ctx.player.score).toBe(90 + 320);
    expect(ctx.state.chain).toBe(2);
    expect(ctx.player.xp).toBe(2 + 4);
    // One refresh for the whole bomb, however many it kills.
    expect(huds).toBe(before + 1);
    expect(ctx.hud.bomb).toBe(1);
  });

  it('that brings the boss and two escorts down pays all three and empties the list after a non-final stage', () => {
    const clears = collect(EVENTS.stageClear);
    // The boss stands between the scouts, so ending the stage on its defeat must not cost the pay
    // for the craft after it. Its hp goes from 10 to -8.
    ctx.state.enemies.push(craft('scout', 500), boss(10), craft('scout', 800));
    triggerBomb(ctx);
    expect(ctx.player.score).toBe(90 + 2500 + 90);
    expect(ctx.state.chain).toBe(3);
    // The boss brings 14 xp and each scout 2, which makes 18.
    expect(ctx.player.xp).toBe(2 + 14 + 2);
    expect(ctx.state.flow).toBe('flyout');
    expect(ctx.state.enemies).toHaveLength(0);
    expect(clears).toHaveLength(1);
  });
});
