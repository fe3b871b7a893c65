// Culling: every list drops what is used up or has left the field, filtered in place.
import type { GameContext } from '../records/context';
import { worldHeight, worldWidth } from '../records/world';
import { cullScenery } from './scenery';
import { releaseParticle, type EnemyShot, type Missile, type Particle, type Pickup, type PlayerShot } from '../records/fieldRecords';
import type { Enemy } from '../records/opposition';
import type { Obstacle } from '../records/opposition';

/** Keeps, in order, the items for which keep() holds; no new array per frame. */
export function filterInPlace<T>(list: T[], keep: (item: T) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (keep(item)) list[kept++] = item;
  }
  list.length = kept;
}

// Module-level tests read the live world size, so a cull builds no closures per frame.
const keepEnemy = (e: Enemy): boolean => e.x + e.w > -180 && e.y + e.h > -140 && e.y < worldHeight + 140;
const keepObstacle = (o: Obstacle): boolean => o.x + o.w > -160;
const keepShot = (b: PlayerShot): boolean => !b.dead && b.x < worldWidth + 80 && b.y > -60 && b.y < worldHeight + 60;
const keepMissile = (m: Missile): boolean => !m.dead && m.x < worldWidth + 60;
const keepEnemyShot = (b: EnemyShot): boolean => !b.dead && b.x > -80 && b.x < worldWidth + 120 && b.y > -80 && b.y < worldHeight + 80;
const keepPickup = (p: Pickup): boolean => !p.dead && p.x > -40;
const keepLiving = (p: { life: number }): boolean => p.life > 0;

// As filterInPlace with keepLiving, handing each spent particle back for reuse.
function cullParticles(list: Particle[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    if (p.life > 0) list[kept++] = p;
    else releaseParticle(p);
  }
  list.length = kept;
}

export function cullLists(ctx: GameContext): void {
  const s = ctx.state;
  filterInPlace(s.enemies, keepEnemy);
  filterInPlace(s.obstacles, keepObstacle);
  filterInPlace(s.playerBullets, keepShot);
  filterInPlace(s.missiles, keepMissile);
  filterInPlace(s.enemyBullets, keepEnemyShot);
  filterInPlace(s.pickups, keepPickup);
  cullParticles(s.particles);
  filterInPlace(s.shockwaves, keepLiving);
  cullScenery(s);
}
