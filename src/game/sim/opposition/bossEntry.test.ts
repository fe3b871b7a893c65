// @vitest-environment happy-dom
// A boss gliding in cannot be hurt and holds its fire until its whole box is in view: a fully
// armed ship holding fire at the arrival does nothing to it, and the fight then runs as usual.
import { afterEach, describe, expect, it } from 'vitest';
import { updateFrame } from '../frame';
import { triggerBomb } from '../bomb';
import { createBoss } from './boss';
import type { Enemy } from '../../records/opposition';
import { collect, releaseEvents } from '../../testing/eventLog';
import { makeContext, restoreDefaults } from '../../testing/oppositionFixture';
import { TEST_SCOPE, seedRandom } from '../../testing/world';

const DT = 1 / 60;

afterEach(() => {
  releaseEvents();
  restoreDefaults();
});

/** A stage in play at its boss call, with the ship at full loadout, invulnerable, holding fire. */
function armedArrival(stage: number) {
  seedRandom(stage * 7919);
  const ctx = makeContext(stage);
  const { state, player } = ctx;
  state.stageTimer = state.stageDef.duration + 1;
  state.spawnTimer = 999;
  state.obstacleTimer = 999;
  Object.assign(player, { weaponLevel: 7, spread: 3, laser: 3, missiles: 3, drone: 2, x: 300 });
  ctx.input.keyState.set(' ', true);
  return ctx;
}

function bossOf(enemies: readonly Enemy[]): Enemy | undefined {
  return enemies.find((e) => e.type === 'boss');
}

describe('a boss in its entry', () => {
  it.each([1, 2, 3, 4, 5])('boss %i takes no harm and fires nothing until its box is in view, then fights', (stage) => {
    const ctx = armedArrival(stage);
    const phases = collect<{ phase: number }>('hv-boss-phase');
    const clears = collect('hv-stage-clear');
    let entryEnd = -1;
    let firstPhase = -1;
    let frame = 0;
    let boss: Enemy | undefined;
    for (; frame < 60 * 90 && clears.length === 0; frame++) {
      ctx.player.invuln = 5;
      // The ship rides level with the boss so every shot of the volley meets it.
      boss = bossOf(ctx.state.enemies) ?? boss;
      if (boss) ctx.player.y = boss.y + boss.h / 2 - ctx.player.h / 2;
      updateFrame(ctx, DT);
      const live = bossOf(ctx.state.enemies);
      if (phases.length > 0 && firstPhase < 0) firstPhase = frame;
      if (!live) continue;
      if (live.x > TEST_SCOPE.worldWidth - 250) {
        expect(live.hp).toBe(live.maxHp);
        expect(live.flash).toBe(0);
        expect(ctx.state.enemyBullets).toHaveLength(0);
        expect(ctx.state.obstacles).toHaveLength(0);
        expect(ctx.state.enemies).toHaveLength(1);
      } else if (entryEnd < 0) {
        entryEnd = frame;
        // It opens fire the frame its entry ends: its timers ran all through the glide.
        expect(ctx.state.enemyBullets.length).toBeGreaterThan(0);
      }
    }
    expect(entryEnd).toBeGreaterThan(60 * 8);
    expect(firstPhase).toBeGreaterThanOrEqual(entryEnd);
    expect(phases.map((p) => p.phase)).toEqual([2, 3]);
    expect(clears).toHaveLength(1);
  });

  it.each([
    ['still gliding in', 0, 120],
    ['done with its entry', 18, -10],
  ])('a bomb dropped while the boss is %s takes %i off', (_label, loss, offset) => {
    const ctx = makeContext(2);
    const boss = createBoss(2, TEST_SCOPE);
    boss.x = TEST_SCOPE.worldWidth - 250 + offset;
    ctx.state.enemies.push(boss);
    ctx.player.bomb = 1;
    triggerBomb(ctx);
    expect(boss.maxHp - boss.hp).toBe(loss);
  });
});
