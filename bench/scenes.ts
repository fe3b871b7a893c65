// The two measured scenes, built through the game's own operations: a resume from a stored
// record, then seeded play with a pilot who holds fire. The pilot only steers (its keys go
// through the run's input gate, as the page's do) and keeps the fight going (hull, shield and
// the boss's third phase topped up); the game does the rest. The pilot allocates nothing, so
// what a measured step allocates is the game's.
import type { ContextOutlets } from '../src/game/records/context';
import { createScreenContext } from '../src/game/page/gameScreen';
import type { ScreenContext } from '../src/game/page/screenContext';
import type { HudSnapshot } from '../src/game/records/hud';
import { keyHeld } from '../src/game/records/input';
import { updateFrame } from '../src/game/sim/frame';
import { inputKeyDown, inputKeyUp } from '../src/game/page/loop/runInput';
import { startRun } from '../src/game/sim/runFlow';
import { validateCheckpoint } from '../src/platform/checkpointRecord';
import type { Enemy } from '../src/game/records/opposition';
import { createRunScope } from '../src/game/records/world';

export const STEP = 1 / 60;
const BOSS_TOUGHNESS = 4;
export type SceneName = 'heavy' | 'typical';

export interface Scene {
  ctx: ScreenContext;
  /** Steering and upkeep before each measured step; never part of a timing. */
  pilot: () => void;
  /** New HUD snapshots handed to the page so far (a snapshot handed again is not counted). */
  newHuds: number;
}

export interface SceneOptions {
  /** Where the run's announcements and stored records go; none by default. */
  outlets?: ContextOutlets;
}

const LOADOUTS = Object.freeze({
  heavy: { stage: 5, player: { weaponLevel: 7, spread: 3, laser: 3, missiles: 3, drone: 2, shield: 6, hp: 12, maxHp: 12, bomb: 3, level: 24, score: 180000 } },
  typical: { stage: 2, player: { weaponLevel: 2, spread: 1, laser: 0, missiles: 1, drone: 0, shield: 0, hp: 9, maxHp: 9, bomb: 2, level: 5, score: 14000 } },
});

function bossOf(ctx: ScreenContext): Enemy | undefined {
  const enemies = ctx.state.enemies;
  for (let i = 0; i < enemies.length; i++) if (enemies[i]!.type === 'boss') return enemies[i];
  return undefined;
}

// What the key receivers read of a key press, made once per key and direction.
const KEY_PRESS = new Map<string, readonly [KeyboardEvent, KeyboardEvent]>();
for (const [name, key, code] of [[' ', ' ', 'Space'], ['arrowup', 'ArrowUp', 'ArrowUp'], ['arrowdown', 'ArrowDown', 'ArrowDown'],
  ['arrowleft', 'ArrowLeft', 'ArrowLeft'], ['arrowright', 'ArrowRight', 'ArrowRight']] as const) {
  const press = (): KeyboardEvent => ({ key, code, repeat: false, target: null, preventDefault() {} }) as unknown as KeyboardEvent;
  KEY_PRESS.set(name, [press(), press()]);
}

/** Presses or lets go of a key through the run's gate, only when it changes, as a keyboard would. */
function hold(ctx: ScreenContext, name: string, down: boolean): void {
  if (keyHeld(ctx.input, name) === down) return;
  const [pressed, released] = KEY_PRESS.get(name)!;
  if (down) inputKeyDown(ctx, pressed);
  else inputKeyUp(ctx, released);
}

function steer(ctx: ScreenContext, targetY: number, holdX: number): void {
  const { player } = ctx;
  const cy = player.y + player.h / 2;
  hold(ctx, ' ', true);
  hold(ctx, 'arrowup', cy > targetY + 8);
  hold(ctx, 'arrowdown', cy < targetY - 8);
  hold(ctx, 'arrowleft', player.x > holdX + 40);
  hold(ctx, 'arrowright', player.x < holdX - 40);
}

function nearestAheadY(ctx: ScreenContext): number {
  const { state, player } = ctx;
  let best = Infinity;
  let targetY = ctx.worldHeight / 2;
  for (const e of state.enemies) {
    const d = e.x - player.x;
    if (d > 0 && d < best) {
      best = d;
      targetY = e.y + e.h / 2;
    }
  }
  return targetY;
}

/** Builds a scene and plays it until it is what the bench measures. */
export function buildScene(name: SceneName, seed: number, width: number, options: SceneOptions = {}): Scene {
  const counts = { huds: 0 };
  let last: HudSnapshot | null = null;
  // The page's context, wired to the bench's outlets (a fight, not a menu).
  const ctx: ScreenContext = createScreenContext((snapshot: HudSnapshot) => {
    if (snapshot !== last) counts.huds += 1;
    last = snapshot;
  }, options.outlets ?? {}, createRunScope(seed, width, 540));
  ctx.menuTime = 0;
  const loadout = LOADOUTS[name];
  const checkpoint = validateCheckpoint({ schema: 1, stage: loadout.stage, savedAt: 0, player: loadout.player });
  if (!checkpoint) throw new Error('the bench loadout does not validate');
  startRun(ctx, checkpoint);
  const keepAlive = (): void => {
    const p = ctx.player;
    p.hp = p.maxHp;
    p.lives = 3;
    if (name === 'heavy') p.shield = Math.max(p.shield, 6);
  };

  if (name === 'heavy') {
    let toughened: Enemy | null = null;
    const pilot = (): void => {
      keepAlive();
      const boss = bossOf(ctx);
      if (boss) {
        // The shots that pile up while the boss glides in shielded land at once when the shield
        // drops, more than its third phase holds: a tougher boss keeps the measured fight going.
        if (toughened !== boss) {
          boss.maxHp *= BOSS_TOUGHNESS;
          boss.hp *= BOSS_TOUGHNESS;
          toughened = boss;
        }
        // Phase 3 is a third of the health or less; the fight must not end while measured.
        if (boss.hp < boss.maxHp * 0.3) boss.hp = boss.maxHp / 3 - 0.01;
        steer(ctx, boss.y + boss.h / 2, 170);
      } else {
        steer(ctx, nearestAheadY(ctx), 170);
      }
    };
    // Play the stage until the boss is in its third phase, then let the lists fill.
    for (let i = 0; i < 60 * 240; i++) {
      pilot();
      updateFrame(ctx, STEP);
      const boss = bossOf(ctx);
      if (boss && boss.phase === 3 && boss.x <= width - 250) break;
    }
    for (let i = 0; i < 60 * 8; i++) {
      pilot();
      updateFrame(ctx, STEP);
    }
    if (bossOf(ctx)?.phase !== 3) throw new Error('the heavy scene never reached the boss in phase 3');
    return sceneOf(ctx, pilot, counts);
  }

  const duration = ctx.state.stageDef.duration;
  const pilot = (): void => {
    keepAlive();
    // Hold the stage in its middle: waves, single craft and channels, never the boss.
    if (ctx.state.stageTimer > duration * 0.7) ctx.state.stageTimer = duration * 0.3;
    steer(ctx, nearestAheadY(ctx), 160);
  };
  for (let i = 0; i < 60 * 60; i++) {
    pilot();
    updateFrame(ctx, STEP);
    if (ctx.state.stageTimer > duration * 0.45 && ctx.state.obstacles.length > 0) break;
  }
  if (ctx.state.flow !== 'play' || bossOf(ctx)) throw new Error('the typical scene is not mid-stage');
  return sceneOf(ctx, pilot, counts);
}

function sceneOf(ctx: ScreenContext, pilot: () => void, counts: { huds: number }): Scene {
  return { ctx, pilot, get newHuds() { return counts.huds; } };
}

/** List lengths, for the table: what the measured fight holds. */
export function listSizes(ctx: ScreenContext): Record<string, number> {
  const s = ctx.state;
  return {
    enemies: s.enemies.length, enemyBullets: s.enemyBullets.length, playerBullets: s.playerBullets.length,
    missiles: s.missiles.length, particles: s.particles.length, pickups: s.pickups.length,
    obstacles: s.obstacles.length, shockwaves: s.shockwaves.length,
  };
}
