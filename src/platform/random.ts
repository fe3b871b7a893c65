// The random sources. `random` is the simulation's stream: a run seeds it at its start, and
// nothing but the simulation draws from it, so a run can be played again from its seed.
// `sideRandom` serves the drawing, the page and the audio, so drawing a frame or not, or a
// sound played or not, never moves the run's stream. Tests and benchmarks seed either.

export type RandomSource = () => number;

let source: RandomSource = Math.random;
let side: RandomSource = Math.random;

export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function useDefaultRandom(): void {
  source = Math.random;
  side = Math.random;
}

/** Everything that is not the simulation draws here: screen shake, flicker, noise buffers. */
export function sideRandom(): number {
  return side();
}

export function setSideRandomSource(next: RandomSource): void {
  side = next;
}

/** A small fast seeded generator (mulberry32) with values in [0, 1). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedRandom(seed: number): void {
  source = seededRandom(seed);
}

/** A fresh 32-bit seed: from the platform's cryptographic source where there is one, else the clock. */
export function freshSeed(): number {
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
