// A bounded store of painted pictures, looked up by a family text and a number, that knows the
// bytes it holds. Past its budget it lets go of the pictures stamped least recently, so what a
// fight keeps using is never painted twice. Drops everything when the pictures' epoch moves on.
// Never paints: the painters fill it.
import { pictureEpoch } from './pictureScale';

/** A cached picture, its size in device pixels and where the drawn thing's anchor sits on it. */
export interface Sprite {
  image: CanvasImageSource;
  anchorX: number; anchorY: number;
  w: number; h: number;
  /** The lookup count at its last use: the cache lets the lowest go first. */
  used: number;
}

export interface SpriteCache {
  tables: Map<string, Map<number, Sprite>>;
  bytes: number;
  budget: number;
  count: number;
  epoch: number;
}

// Over budget, the cache sheds down to this share of it, so a full cache does not sweep at every new look.
const SHED_TO = 0.75;

let uses = 0;

export function createSpriteCache(budget: number): SpriteCache {
  return { tables: new Map(), bytes: 0, budget, count: 0, epoch: pictureEpoch() };
}

export function spriteBytes(sprite: Sprite): number {
  return sprite.w * sprite.h * 4;
}

export function emptySpriteCache(cache: SpriteCache): void {
  cache.tables.clear();
  cache.bytes = 0;
  cache.count = 0;
  cache.epoch = pictureEpoch();
}

function current(cache: SpriteCache): SpriteCache {
  if (cache.epoch !== pictureEpoch()) emptySpriteCache(cache);
  return cache;
}

/** The cached picture, marked as used now; undefined when it is not (or no longer) held. */
export function cachedSprite(cache: SpriteCache, family: string, key: number): Sprite | undefined {
  const sprite = current(cache).tables.get(family)?.get(key);
  if (sprite) sprite.used = ++uses;
  return sprite;
}

/** Holds a freshly painted picture, then sheds the least recently used if over budget. */
export function cacheSprite(cache: SpriteCache, family: string, key: number, sprite: Sprite): void {
  current(cache);
  let byKey = cache.tables.get(family);
  if (!byKey) {
    byKey = new Map();
    cache.tables.set(family, byKey);
  }
  const old = byKey.get(key);
  if (old) {
    cache.bytes -= spriteBytes(old);
    cache.count -= 1;
  }
  sprite.used = ++uses;
  byKey.set(key, sprite);
  cache.bytes += spriteBytes(sprite);
  cache.count += 1;
  if (cache.bytes > cache.budget) shed(cache, sprite);
}

function dropOlderThan(cache: SpriteCache, threshold: number, keep: Sprite): void {
  for (const [family, byKey] of cache.tables) {
    for (const [key, sprite] of byKey) {
      if (sprite === keep || sprite.used >= threshold) continue;
      byKey.delete(key);
      cache.bytes -= spriteBytes(sprite);
      cache.count -= 1;
    }
    if (byKey.size === 0) cache.tables.delete(family);
  }
}

// Halves the age range held until the cache is back under its share: the pictures in use carry
// the newest counts and survive; a cache whose every picture is in use keeps only the newest.
function shed(cache: SpriteCache, keep: Sprite): void {
  while (cache.bytes > cache.budget * SHED_TO && cache.count > 1) {
    let oldest = Infinity;
    for (const byKey of cache.tables.values()) for (const sprite of byKey.values()) if (sprite.used < oldest) oldest = sprite.used;
    const before = cache.count;
    dropOlderThan(cache, Math.ceil((oldest + uses) / 2), keep);
    if (cache.count === before) dropOlderThan(cache, Infinity, keep);
  }
}

export function spriteCacheBytes(cache: SpriteCache): number {
  return current(cache).bytes;
}
