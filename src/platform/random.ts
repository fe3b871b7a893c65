// The random sources outside a run. A run's own streams (the fight's and the waves') live in
// its context, seeded from its seed, and only the simulation draws from them. `sideRandom`
// serves the drawing, the page and the audio, so drawing a frame or not, or a sound played or
// not, never moves a run. Fresh seeds come from the platform, or from a seed a test sets.

export type RandomSource = () => number;

let side: RandomSource = Math.random;
// Where fresh seeds come from, when a test or a benchmark wants its runs reproducible.
let seeds: RandomSource | null = null;

/** Everything that is not the simulation draws here: screen shake, flicker, noise buffers. */
export function sideRandom(): number {
  return side();
}

export function setSideRandomSource(next: RandomSource): void {
  side = next;
}

/** Puts back the platform's sources: Math.random for the side stream, the platform's fresh seeds. */
export function useDefaultRandom(): void {
  side = Math.random;
  seeds = null;
}

/** A small fast seeded generator (mulberry32) with values in [0, 1). */
export function seededRandom(seed: number): RandomSource {
  // The state sits in a typed array: a 32-bit value held in a closure's variable is boxed on
  // most draws, and a fight draws some 500 times a step. The same bits as an unsigned variable.
  const state = new Int32Array(1);
  state[0] = seed | 0;
  return () => {
    const a = (state[0]! + 0x6d2b79f5) | 0;
    state[0] = a;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function setSeedSource(next: RandomSource | null): void {
  seeds = next;
}

/** Makes fresh seeds, and so every stream made without a seed of its own, follow from `seed`. */
export function seedRandom(seed: number): void {
  seeds = seededRandom(seed);
}

/** A fresh 32-bit seed: from the platform's cryptographic source where there is one, else the clock. */
export function freshSeed(): number {
  if (seeds) return Math.floor(seeds() * 4294967296) >>> 0;
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
      return crypto.getRandomValues(new Uint32Array(1))[0]! >>> 0;
    }
  } catch {
    // a platform that refuses the call falls back to the clock
  }
  const now = typeof performance !== 'undefined' ? performance.now() : 0;
  return (Date.now() ^ Math.floor(now * 1000)) >>> 0;
}
