// The random sources. `random` is the simulation's stream: a run seeds it at its start, and
// nothing but the simulation draws from it, so a run can be played again from its seed.
// `sideRandom` serves the drawing, the page and the audio, so drawing a frame or not, or a
// sound played or not, never moves the run's stream. Tests and benchmarks seed either.

export type RandomSource = () => number;

let source: RandomSource = Math.random;
let side: RandomSource = Math.random;
// The waves' own stream, when a run set one: what the stage spawns, and when, draws from it
// alone, so a daily run meets the same waves whatever the fight draws (sparks, drops, stars).
let waves: RandomSource | null = null;

export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function useDefaultRandom(): void {
  source = Math.random;
  side = Math.random;
  waves = null;
  seeds = null;
}

/** The simulation's two streams as they stand, to put back after a run checked on the side. */
export interface RandomStreams { readonly source: RandomSource; readonly waves: RandomSource | null }

export function saveRandomStreams(): RandomStreams {
  return { source, waves };
}

export function restoreRandomStreams(saved: RandomStreams): void {
  source = saved.source;
  waves = saved.waves;
}

/** Gives the waves a stream of their own; none makes them draw from the simulation's stream. */
export function setWaveRandomSource(next: RandomSource | null): void {
  waves = next;
}

/** Points `random` at the waves' stream, where one is set; returns what to put back after. */
export function enterWaveStream(): RandomSource {
  const outer = source;
  if (waves) source = waves;
  return outer;
}

export function leaveWaveStream(outer: RandomSource): void {
  source = outer;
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

export function seedRandom(seed: number): void {
  source = seededRandom(seed);
}

// Where fresh seeds come from, when a test or a benchmark wants its runs reproducible.
let seeds: RandomSource | null = null;

export function setSeedSource(next: RandomSource | null): void {
  seeds = next;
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
