// Culling: every list drops what is used up or has left the field, filtered in place.
import type { GameContext } from './context';
import { worldHeight, worldWidth } from './world';
import { cullScenery } from '../render/scenery';

/** Keeps, in order, the items for which keep() holds; no new array per frame. */
export function filterInPlace<T>(list: T[], keep: (item: T) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (keep(item)) list[kept++] = item;
  }
  list.length = kept;
}

export function cullLists(ctx: GameContext): void {
  const s = ctx.state;
  const W = worldWidth;
  const H = worldHeight;
  filterInPlace(s.enemies, (e) => e.x + e.w > -180 && e.y + e.h > -140 && e.y < H + 140);
  filterInPlace(s.obstacles, (o) => o.x + o.w > -160);
  filterInPlace(s.playerBullets, (b) => !b.dead && b.x < W + 80 && b.y > -60 && b.y < H + 60);
  filterInPlace(s.missiles, (m) => !m.dead && m.x < W + 60);
  filterInPlace(s.enemyBullets, (b) => !b.dead && b.x > -80 && b.x < W + 120 && b.y > -80 && b.y < H + 80);
  filterInPlace(s.pickups, (p) => !p.dead && p.x > -40);
  filterInPlace(s.particles, (p) => p.life > 0);
  filterInPlace(s.shockwaves, (r) => r.life > 0);
  cullScenery(s);
}
