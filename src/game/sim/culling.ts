// Culling: every list drops what is used up or has left the field, filtered in place.
import type { GameContext } from '../records/context';

import { cullScenery } from './scenery';
import {
  releaseEnemyShot, releaseMissile, releaseParticle, releaseShot,
  type EnemyShot, type FieldSpares, type Missile, type Particle, type Pickup, type PlayerShot,
} from '../records/fieldRecords';
import type { Enemy } from '../records/opposition';
import type { Obstacle } from '../records/opposition';

/** Keeps, in order, the items for which keep() holds; no new array per frame. */
export function filterInPlace<T>(list: T[], keep: (item: T) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (keep(item)) list[kept++] = item;
  }
  if (kept !== list.length) list.length = kept;
}

/** As filterInPlace, for tests that read the run's world size (w × h). */
function filterInWorld<T>(list: T[], keep: (item: T, w: number, h: number) => boolean, w: number, h: number): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    if (keep(item, w, h)) list[kept++] = item;
  }
  if (kept !== list.length) list.length = kept;
}

// Module-level tests, given the run's world size, so a cull builds no closures per frame.
const keepEnemy = (e: Enemy, _w: number, h: number): boolean => e.x + e.w > -180 && e.y + e.h > -140 && e.y < h + 140;
const keepObstacle = (o: Obstacle): boolean => o.x + o.w > -160;
const keepShot = (b: PlayerShot, w: number, h: number): boolean => !b.dead && b.x < w + 80 && b.y > -60 && b.y < h + 60;
const keepMissile = (m: Missile, w: number): boolean => !m.dead && m.x < w + 60;
const keepEnemyShot = (b: EnemyShot, w: number, h: number): boolean => !b.dead && b.x > -80 && b.x < w + 120 && b.y > -80 && b.y < h + 80;
const keepPickup = (p: Pickup): boolean => !p.dead && p.x > -40;
const keepLiving = (p: { life: number }): boolean => p.life > 0;

// As filterInPlace with keepLiving, handing each spent particle back to the run's spares.
function cullParticles(list: Particle[], spares: FieldSpares): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    if (p.life > 0) list[kept++] = p;
    else releaseParticle(spares, p);
  }
  if (kept !== list.length) list.length = kept;
}

// As filterInWorld, handing each dropped shot back to the run's spares. One function for each
// kind keeps each loop's records of one shape.
function cullShots(list: PlayerShot[], w: number, h: number, spares: FieldSpares): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const b = list[i]!;
    if (keepShot(b, w, h)) list[kept++] = b;
    else releaseShot(spares, b);
  }
  if (kept !== list.length) list.length = kept;
}

function cullMissiles(list: Missile[], w: number, spares: FieldSpares): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const m = list[i]!;
    if (keepMissile(m, w)) list[kept++] = m;
    else releaseMissile(spares, m);
  }
  if (kept !== list.length) list.length = kept;
}

function cullEnemyShots(list: EnemyShot[], w: number, h: number, spares: FieldSpares): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const b = list[i]!;
    if (keepEnemyShot(b, w, h)) list[kept++] = b;
    else releaseEnemyShot(spares, b);
  }
  if (kept !== list.length) list.length = kept;
}

export function cullLists(ctx: GameContext): void {
  const s = ctx.state;
  const { worldWidth: w, worldHeight: h } = ctx;
  filterInWorld(s.enemies, keepEnemy, w, h);
  filterInPlace(s.obstacles, keepObstacle);
  cullShots(s.playerBullets, w, h, ctx.spares);
  cullMissiles(s.missiles, w, ctx.spares);
  cullEnemyShots(s.enemyBullets, w, h, ctx.spares);
  filterInPlace(s.pickups, keepPickup);
  cullParticles(s.particles, ctx.spares);
  filterInPlace(s.shockwaves, keepLiving);
  cullScenery(s);
}
