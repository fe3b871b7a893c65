// The world resize: the run's world takes the size "hv-world-resize" asks for, clamped, and the
// records' positions scale with it; never sizes or speeds.
import type { GameContext } from '../records/context';
import { clamp, WORLD_MAX_SIZE, WORLD_MIN_HEIGHT, WORLD_MIN_WIDTH } from '../records/world';

/**
 * One shape for all the lists. The optional fields are unknown because only some records carry
 * them, so each is checked before use.
 */
interface Positioned { x: number; y: number; baseX?: unknown; baseY?: unknown; pathStartX?: unknown; pathStartY?: unknown }

function scaleList(list: readonly Positioned[], rx: number, ry: number): void {
  for (const item of list) {
    item.x *= rx;
    item.y *= ry;
    // The check also keeps absent fields absent; multiplying undefined would store NaN.
    if (typeof item.baseX === 'number') item.baseX *= rx;
    if (typeof item.baseY === 'number') item.baseY *= ry;
    if (typeof item.pathStartX === 'number') item.pathStartX *= rx;
    if (typeof item.pathStartY === 'number') item.pathStartY *= ry;
  }
}

export function resizeWorld(ctx: GameContext, width: unknown, height: unknown): void {
  if (typeof width !== 'number' || typeof height !== 'number') return;
  let newW = Math.round(width);
  let newH = Math.round(height);
  // Stands before the clamp, so that an infinite size is refused instead of becoming the largest
  // one.
  if (!Number.isFinite(newW) || !Number.isFinite(newH)) return;
  newW = clamp(newW, WORLD_MIN_WIDTH, WORLD_MAX_SIZE);
  newH = clamp(newH, WORLD_MIN_HEIGHT, WORLD_MAX_SIZE);
  if (newW === ctx.worldWidth && newH === ctx.worldHeight) return;

  // The ratios need the old size, so they are taken before the context gets the new one.
  const rx = newW / ctx.worldWidth;
  const ry = newH / ctx.worldHeight;
  ctx.worldWidth = newW;
  ctx.worldHeight = newH;

  const { state, player } = ctx;
  // Scales the centre and converts back to the corner: x 400 with width 54 at ratio 2 gives 427 *
  // 2 - 27 = 827. The limits keep the centre between 0 and the world's edge, so half the ship may
  // hang outside.
  player.x = clamp((player.x + player.w / 2) * rx - player.w / 2, -player.w / 2, ctx.worldWidth - player.w / 2);
  player.y = clamp((player.y + player.h / 2) * ry - player.h / 2, -player.h / 2, ctx.worldHeight - player.h / 2);
  player.autoTargetX *= rx;
  player.autoTargetY *= ry;

  // A record must sit in only one of these lists, or it would be scaled twice.
  scaleList(state.starsA, rx, ry);
  scaleList(state.starsB, rx, ry);
  scaleList(state.starsC, rx, ry);
  scaleList(state.nebulae, rx, ry);
  scaleList(state.enemyBullets, rx, ry);
  scaleList(state.playerBullets, rx, ry);
  scaleList(state.missiles, rx, ry);
  scaleList(state.enemies, rx, ry);
  scaleList(state.particles, rx, ry);
  scaleList(state.shockwaves, rx, ry);
  scaleList(state.pickups, rx, ry);
  scaleList(state.obstacles, rx, ry);
  scaleList(state.backgroundSetpieces, rx, ry);
  scaleList(state.foregroundSetpieces, rx, ry);

}
