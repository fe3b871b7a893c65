// The scale the frame's pictures are drawn at, in device pixels per world unit: the page canvas,
// the cached sprites and the painted-once layers alike, and the live shadows' blurs with them.
// Also the epoch of the cached pictures: a new scale or a restored surface starts a new one, and
// every cache drops what an older epoch painted. Holds numbers only; never draws.

export type PictureScale = 1 | 1.5 | 2;

let scale: PictureScale = 1;
let epoch = 0;

export function pictureScale(): PictureScale {
  return scale;
}

/** Only the frame's scale choice, tests and the bench set it. True when it changed. */
export function setPictureScale(next: PictureScale): boolean {
  if (next === scale) return false;
  scale = next;
  epoch += 1;
  return true;
}

/** Counts the times every cached picture had to be painted afresh. */
export function pictureEpoch(): number {
  return epoch;
}

/** Forgets every cached picture (a restored surface, a swapped surface maker): the next use paints it again. */
export function forgetCachedPictures(): void {
  epoch += 1;
}

/**
 * Device pixels per unit of the soft pictures (the nebulae, the sun, a boss's glow). They hold
 * no edge, so at 2 they are painted at half and copied at twice their size, an exact doubling of
 * pixels that lands within a level or two of a full paint at a quarter of the memory.
 */
export function softScale(): number {
  return scale === 2 ? 1 : scale;
}

/**
 * Sub-pixel phases per axis that crisp stamped looks are painted at. Stamps land on whole
 * device pixels, so the snap stays within an eighth of a unit (a ninth at 1.5) at every scale.
 */
export function stampPhases(): number {
  if (scale === 1) return 4;
  return scale === 1.5 ? 3 : 2;
}
