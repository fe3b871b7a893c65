import { describe, expect, it } from 'vitest';
import { cachedSprite, cacheSprite, createSpriteCache, spriteCacheBytes, type Sprite } from './spriteCache';
import { forgetCachedPictures } from './pictureScale';

// A 16 by 16 picture: 1 kB.
function sprite(): Sprite {
  return { image: {} as CanvasImageSource, anchorX: 0, anchorY: 0, w: 16, h: 16, used: 0 };
}

describe('a store of painted pictures within its budget', () => {
  it('counts the bytes it holds, a picture kept again under the same key counted once', () => {
    const cache = createSpriteCache(1 << 20);
    cacheSprite(cache, 'a', 1, sprite());
    cacheSprite(cache, 'a', 2, sprite());
    // The replaced picture's 1024 bytes come off before the new one's go on, so the total is 2048,
    // not 3072.
    cacheSprite(cache, 'a', 2, sprite());
    expect(spriteCacheBytes(cache)).toBe(2048);
  });

  it('past its budget lets the least recently used go, and keeps what is in use', () => {
    const cache = createSpriteCache(10 * 1024);
    const hot = sprite();
    cacheSprite(cache, 'hot', 0, hot);
    for (let i = 0; i < 40; i++) {
      cacheSprite(cache, 'new', i, sprite());
      // This lookup also renews the picture's use count; without it `hot` would be the oldest and
      // go in the first shed, when the eleventh picture makes 11264 bytes.
      expect(cachedSprite(cache, 'hot', 0)).toBe(hot);
      expect(spriteCacheBytes(cache)).toBeLessThanOrEqual(10 * 1024);
    }
    // the newest looks stay, the oldest went
    expect(cachedSprite(cache, 'new', 39)).toBeDefined();
    expect(cachedSprite(cache, 'new', 0)).toBeUndefined();
  });

  it('when everything held is in use, it keeps the newest rather than grow without bound', () => {
    const cache = createSpriteCache(4 * 1024);
    // The fifth picture makes 5120 bytes, and shedding drops the two oldest to reach 3072, three
    // quarters of the budget.
    for (let i = 0; i < 20; i++) cacheSprite(cache, 'f', i, sprite());
    expect(spriteCacheBytes(cache)).toBeLessThanOrEqual(4 * 1024);
    expect(cachedSprite(cache, 'f', 19)).toBeDefined();
  });

  it('holds nothing painted before the cached pictures were forgotten', () => {
    const cache = createSpriteCache(1 << 20);
    cacheSprite(cache, 'a', 1, sprite());
    // This only advances the epoch; the cache empties itself at the next lookup.
    forgetCachedPictures();
    expect(cachedSprite(cache, 'a', 1)).toBeUndefined();
    expect(spriteCacheBytes(cache)).toBe(0);
  });
});
