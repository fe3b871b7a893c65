/*
 * Holds the simulation's own sin, cos, atan, atan2 and hypot to two standards: close agreement
 * with Math, and exact agreement with stored bits. Sweeps over two fixed point streams, U and V,
 * feed the comparison, and tables cover signed zeros, infinities, NaN and the extremes of the
 * double range. The pinned groups then catch last-place changes that the tolerance would let
 * through. Two identities at the end check the functions against each other, without Math as
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { atan, atan2, cos, hypot, sin } from './exactMath';

// A fixed stream of points, the same on every run.
function points(count: number, seed: number): Float64Array {
  // The pinned sweeps below hash values drawn from these points, so a change to the recurrence,
  // the seeds or the count breaks their fingerprints even when the functions are unchanged.
  const out = new Float64Array(count);
  let s = seed | 0;
  for (let i = 0; i < count; i++) {
    // Math.imul and | 0 keep the state a wrapped 32-bit integer; >>> 0 then reads it as unsigned,
    // so each point lies in [0, 1) and 1 itself is not reached.
    s = (Math.imul(s, 1664525) + 1013904223) | 0;
    out[i] = (s >>> 0) / 4294967296;
  }
  return out;
}

const U = points(200_000, 1);
const V = points(200_000, 2);
/**
 * The divisor is one less than the 200,000 points, so the first index gives lo and the last gives
 * hi.
 */
const span = (lo: number, hi: number) => (i: number) => lo + ((hi - lo) * i) / 199_999;
const random = (lo: number, hi: number, from = U) => (i: number) => lo + (hi - lo) * (from[i] as number);
// magnitudes spread evenly over 10^lo .. 10^hi, either sign
const decades = (lo: number, hi: number, from = U) => (i: number) =>
  (i % 2 === 0 ? 1 : -1) * Math.pow(10, lo + (hi - lo) * (from[i] as number));

/**
 * Within 1e-15 of Math's value, relative to it. Next to a zero of sin or cos away from the origin
 * (|value| < 1e-6) a reference reduced less carefully may miss in relative terms while both are
 * right to the last place of the input, so there the bar is an absolute error of `nearZero`
 * (2e-16 for those sweeps, none elsewhere). Returns the first point that misses.
 */
function firstMiss(count: number, ours: (i: number) => number, theirs: (i: number) => number, nearZero = 0): number | null {
  for (let i = 0; i < count; i++) {
    const got = ours(i);
    const want = theirs(i);
    const error = Math.abs(got - want);
    // The relative bar shrinks to zero with the wanted value, so a wanted 0 must be met exactly
    // unless nearZero allows a miss. Two equal infinities would fail, because their difference is
    // NaN. The hypot sweep therefore stops at 1e307, where two such sides still give a finite
    // length of about 1.41e307.
    const ok = error <= 1e-15 * Math.abs(want) || (Math.abs(want) < 1e-6 && error <= nearZero);
    if (!ok && !(Number.isNaN(got) && Number.isNaN(want))) return i;
  }
  return null;
}

describe('agreement with Math over the ranges the game uses', () => {
  const Z = 2e-16;
  type Unary = [string, (x: number) => number, (x: number) => number, (i: number) => number, number];
  // The size of the argument picks the reduction: none up to π/4, one step below 3π/4, parts up to
  // about 823,550 (2^19·π/2), and the long one beyond, which is why those sweeps start at 10^6. In
  // the π/16 steps every eighth point is a multiple of π/2, where the subtraction cancels most.
  it.each<Unary>([
    ['sin, dense over ±1e4', sin, Math.sin, span(-1e4, 1e4), Z],
    ['cos, dense over ±1e4', cos, Math.cos, span(-1e4, 1e4), Z],
    ['sin, random over ±4π', sin, Math.sin, random(-4 * Math.PI, 4 * Math.PI), Z],
    ['cos, random over ±4π', cos, Math.cos, random(-4 * Math.PI, 4 * Math.PI), Z],
    ['sin, next to multiples of π/2', sin, Math.sin, (i) => ((i - 100_000) * Math.PI) / 16, Z],
    ['cos, next to multiples of π/2', cos, Math.cos, (i) => ((i - 100_000) * Math.PI) / 16, Z],
    ['sin, beyond the parts (long reduction)', sin, Math.sin, decades(6, 300), Z],
    ['cos, beyond the parts (long reduction)', cos, Math.cos, decades(6, 300), Z],
    ['sin, tiny', sin, Math.sin, decades(-320, -1), 0],
    ['atan, dense over ±1e3', atan, Math.atan, span(-1e3, 1e3), 0],
    ['atan, small and large', atan, Math.atan, decades(-300, 300), 0],
  ])('%s', (_name, ours, theirs, at, nearZero) => {
    const miss = firstMiss(U.length, (i) => ours(at(i)), (i) => theirs(at(i)), nearZero);
    // The index is turned back into its argument, so a failure prints the input that missed.
    expect(miss === null ? null : at(miss)).toBeNull();
  });

  type Binary = [string, (a: number, b: number) => number, (a: number, b: number) => number, (i: number) => number, (i: number) => number];
  // The second argument draws from V, since taking both from U would tie the coordinates together
  // and test only a line of pairs.
  it.each<Binary>([
    ['atan2, random pairs over ±1e3', atan2, Math.atan2, random(-1e3, 1e3), random(-1e3, 1e3, V)],
    ['atan2, pairs of any size', atan2, Math.atan2, decades(-300, 300), decades(-300, 300, V)],
    ['hypot, typical vectors', hypot, Math.hypot, random(-2e3, 2e3), random(-2e3, 2e3, V)],
    ['hypot, huge and tiny vectors', hypot, Math.hypot, decades(-320, 307), decades(-320, 307, V)],
  ])('%s', (_name, ours, theirs, a, b) => {
    const miss = firstMiss(U.length, (i) => ours(a(i), b(i)), (i) => theirs(a(i), b(i)));
    expect(miss === null ? null : [a(miss), b(miss)]).toBeNull();
  });
});

describe('special values', () => {
  const HALF_PI = Math.PI / 2;
  const MAX = Number.MAX_VALUE;
  const TINY = Number.MIN_VALUE;
  // The sine of Math.PI is not 0: the double falls short of π by about 1.22e-16, and the sine
  // there equals that gap. The cosine of HALF_PI shows half of it, 6.12e-17.
  it.each<[string, number, number]>([
    ['sin', 0, 0],
    ['sin', -0, -0],
    ['sin', Infinity, NaN],
    ['sin', -Infinity, NaN],
    ['sin', NaN, NaN],
    ['sin', TINY, TINY],
    ['sin', -1e-300, -1e-300],
    ['sin', HALF_PI, 1],
    ['sin', -HALF_PI, -1],
    ['sin', Math.PI, 1.2246467991473532e-16],
    ['sin', -Math.PI, -1.2246467991473532e-16],
    ['sin', 2 * Math.PI, -2.4492935982947064e-16],
    ['cos', 0, 1],
    ['cos', -0, 1],
    ['cos', Infinity, NaN],
    ['cos', -Infinity, NaN],
    ['cos', NaN, NaN],
    ['cos', TINY, 1],
    ['cos', HALF_PI, 6.123233995736766e-17],
    ['cos', -HALF_PI, 6.123233995736766e-17],
    ['cos', Math.PI, -1],
    ['cos', 3 * HALF_PI, -1.8369701987210297e-16],
    ['atan', 0, 0],
    ['atan', -0, -0],
    ['atan', Infinity, HALF_PI],
    ['atan', -Infinity, -HALF_PI],
    ['atan', NaN, NaN],
    ['atan', 1, Math.PI / 4],
    ['atan', -1, -Math.PI / 4],
    ['atan', MAX, HALF_PI],
    ['atan', -TINY, -TINY],
  ])('%s(%s) is %s', (name, x, want) => {
    const fn = name === 'sin' ? sin : name === 'cos' ? cos : atan;
    // toBe compares with Object.is, so -0 and 0 count as different and NaN matches NaN.
    expect(fn(x)).toBe(want);
  });

  // The sign of a zero matters in both arguments: x decides between 0 and π, y gives the result
  // its sign. In the last rows the exponents differ by more than 60, so atan2 settles on π/2 or 0
  // without dividing, except for (-TINY, MAX), where the quotient underflows to 0 and is negated
  // to -0.
  it.each<[number, number, number]>([
    [0, 1, 0],
    [-0, 1, -0],
    [0, 0, 0],
    [-0, 0, -0],
    [0, -0, Math.PI],
    [-0, -0, -Math.PI],
    [0, -1, Math.PI],
    [-0, -1, -Math.PI],
    [1, 0, HALF_PI],
    [1, -0, HALF_PI],
    [-1, 0, -HALF_PI],
    [-1, -0, -HALF_PI],
    [Infinity, Infinity, Math.PI / 4],
    [-Infinity, Infinity, -Math.PI / 4],
    [Infinity, -Infinity, (3 * Math.PI) / 4],
    [-Infinity, -Infinity, (-3 * Math.PI) / 4],
    [1, Infinity, 0],
    [-1, Infinity, -0],
    [1, -Infinity, Math.PI],
    [-1, -Infinity, -Math.PI],
    [Infinity, 1, HALF_PI],
    [-Infinity, -1, -HALF_PI],
    [NaN, 1, NaN],
    [1, NaN, NaN],
    [1, 1, Math.PI / 4],
    [-1, -1, (-3 * Math.PI) / 4],
    [1, -1, (3 * Math.PI) / 4],
    [MAX, TINY, HALF_PI],
    [-MAX, -TINY, -HALF_PI],
    [TINY, -MAX, Math.PI],
    [-TINY, MAX, -0],
  ])('atan2(%s, %s) is %s', (y, x, want) => {
    expect(atan2(y, x)).toBe(want);
  });

  // An infinite side wins even over NaN. The squares of 3e300 would overflow and those of 3e-310
  // would vanish, so these rows pass through the scaling by 2^±600; (MAX, MAX) overflows only when
  // scaled back.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [-0, -0, 0],
    [3, 4, 5],
    [-3, 4, 5],
    [-5, 0, 5],
    [Infinity, NaN, Infinity],
    [NaN, -Infinity, Infinity],
    [NaN, 1, NaN],
    [MAX, 0, MAX],
    [MAX, MAX, Infinity],
    [3e300, 4e300, 5e300],
    [3e-310, 4e-310, 5e-310],
    [TINY, 0, TINY],
  ])('hypot(%s, %s) is %s', (x, y, want) => {
    expect(hypot(x, y)).toBe(want);
  });
});

describe('pinned bits', () => {
  // Computed once by these functions. A change here changes what a recorded run plays to.
  const bits = (x: number) => {
    // DataView writes big-endian by default, so the text starts with the sign and exponent on any
    // machine. The padding keeps the leading zeros of subnormal results.
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, x);
    return view.getBigUint64(0).toString(16).padStart(16, '0');
  };
  const FUNCTIONS = { sin, cos, atan, atan2, hypot } as const;
  it.each<[keyof typeof FUNCTIONS, number[], string]>([
    ['sin', [0.5], '3fdeaee8744b05f0'],
    ['sin', [-2], 'bfed18f6ead1b446'],
    ['sin', [1234.5678], '3fb3fa00084ee3dd'],
    ['sin', [-9876.54321], '3fe2b316abe9cf8c'],
    ['sin', [6283.185308], '3eab874c961df22c'], // two parts of π/2
    ['sin', [6283.185307179586], 'bd669e20a6f0f0ef'], // three parts
    ['sin', [1e6], 'bfd6664b2568d867'], // long reduction from here on
    ['sin', [1e22], 'bfeb453ab76bf397'],
    ['sin', [1e300], 'bfea2c16b010e385'],
    ['cos', [0.5], '3fec1528065b7d50'],
    ['cos', [0.7], '3fe87996529f9d93'],
    ['cos', [2.5], 'bfe9a2f7ef858b7d'],
    ['cos', [-4321.0123], 'bfcf77f71b47b1af'],
    ['cos', [9999.5], 'bfef6d7af2c56c13'],
    ['cos', [4713.959776711485], '3d39392d73326ab3'],
    ['cos', [1e22], '3fe0be2cef01c8f4'],
    ['atan', [0.1], '3fb983e282e2cc4d'],
    ['atan', [0.5], '3fddac670561bb4f'],
    ['atan', [2], '3ff1b6e192ebbe44'],
    ['atan', [-40], 'bff8bb9a63718f45'],
    ['atan2', [0.3, 0.8], '3fd6f61941e4def0'],
    ['atan2', [-0.3, 0.8], 'bfd6f61941e4def0'],
    ['atan2', [310.5, -640.25], '40058535aa11668f'],
    ['atan2', [-310.5, -640.25], 'c0058535aa11668f'],
    ['hypot', [3.5, -4.25], '401605d0af9d3a44'],
    ['hypot', [1e300, 3e299], '7e38f189cf7aa555'],
    ['hypot', [3e-310, 4e-310], '00005c0ab9347ed7'],
  ])('%s(%j) has the bits %s', (name, args, want) => {
    const fn = FUNCTIONS[name] as (...a: number[]) => number;
    expect(bits(fn(...args))).toBe(want);
  });
});

describe('pinned sweeps', () => {
  // One word over every output of a sweep: a kernel change that moves any last bit shows here.
  const words = new Int32Array(new Float64Array(1).buffer);
  // Shares its buffer with words, so writing a double here exposes its two 32-bit halves there.
  const cell = new Float64Array(words.buffer);
  function fingerprint(count: number, value: (i: number) => number): string {
    let h = 0x811c9dc5;
    for (let i = 0; i < count; i++) {
      cell[0] = value(i);
      // Xor and multiplication by an odd number are both reversible in 32 bits, so a single
      // changed word always changes the result; only several changes together could cancel out.
      h = Math.imul(h ^ (words[0] as number), 0x01000193);
      h = Math.imul(h ^ (words[1] as number), 0x01000193);
    }
    return (h >>> 0).toString(16).padStart(8, '0');
  }
  const at = random(-1e4, 1e4);
  // Below 3π/4 in size, so cos uses its kernel directly or after a single step of π/2.
  const near = random(-2, 2);
  // In the k·π/2 row, neighbouring even and odd indices share one k, for sin and then cos. The
  // largest k, 100,000, gives about 157,080, still within the reduction by parts.
  it.each<[string, (i: number) => number, string]>([
    ['sin over ±1e4', (i) => sin(at(i)), 'de05b7d6'],
    ['cos over ±1e4', (i) => cos(at(i)), 'a6c3147d'],
    ['sin next to multiples of π/2', (i) => sin(((i % 12_733) * Math.PI) / 2 + (V[i] as number) * 1e-9), '991135a3'],
    ['sin and cos at k·π/2, where the reduction cancels most', (i) => (i % 2 === 0 ? sin : cos)((((i >> 1) + 1) * Math.PI) / 2), '746c2f7f'],
    ['cos over ±2', (i) => cos(near(i)), '97dd4fbb'],
    ['sin beyond the parts', (i) => sin(decades(6, 300)(i)), '5cd2341b'],
    ['atan small and large', (i) => atan(decades(-20, 20)(i)), 'fd75f0ee'],
    ['atan2 random pairs', (i) => atan2(random(-1e3, 1e3)(i), random(-1e3, 1e3, V)(i)), 'b5556f4d'],
    ['hypot typical vectors', (i) => hypot(random(-2e3, 2e3)(i), random(-2e3, 2e3, V)(i)), '5a7f6b26'],
  ])('%s', (_name, value, want) => {
    expect(fingerprint(200_000, value)).toBe(want);
  });
});

describe('identities', () => {
  it('sin² + cos² stays within 1e-15 of 1 over ±1e4', () => {
    let worst = 0;
    for (let i = 0; i < 100_000; i++) {
      const t = -1e4 + 2e4 * (U[i] as number);
      // A NaN would stay in worst through Math.max and fail the final comparison.
      worst = Math.max(worst, Math.abs(sin(t) * sin(t) + cos(t) * cos(t) - 1));
    }
    expect(worst).toBeLessThan(1e-15);
  });

  it('atan2(sin t, cos t) gives t back over (−π, π]', () => {
    let worst = 0;
    for (let i = 0; i <= 100_000; i++) {
      // The random points stop short of π, so the extra last pass supplies the closed end of the
      // range.
      const t = i === 100_000 ? Math.PI : Math.PI * (2 * (U[i] as number) - 1);
      worst = Math.max(worst, Math.abs(atan2(sin(t), cos(t)) - t));
    }
    // The bar is absolute: doubles near π are about 4.4e-16 apart, so it allows two steps there.
    expect(worst).toBeLessThan(1e-15);
  });
});
