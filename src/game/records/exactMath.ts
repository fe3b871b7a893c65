// The game's own sine, cosine, arc tangent and vector length, built only from + − × ÷, sqrt and
// integer bit operations. Engines differ in the last bits of Math.sin and its kin, and a run must
// play back to the same bit everywhere, so the simulation takes these instead (fdlibm's kernels:
// reduction by π/2 in parts, then fixed polynomials in a fixed order).

// The words of a double, read through one reusable buffer in the machine's own byte order.
const BITS = new Float64Array(1);
const WORDS = new Int32Array(BITS.buffer);
BITS[0] = 1;
const HI = WORDS[1] === 0x3ff00000 ? 1 : 0;
const LO = 1 - HI;

function highWord(x: number): number {
  BITS[0] = x;
  return WORDS[HI] as number;
}

function lowWord(x: number): number {
  BITS[0] = x;
  return WORDS[LO] as number;
}

function fromWords(hi: number, lo: number): number {
  WORDS[HI] = hi;
  WORDS[LO] = lo;
  return BITS[0] as number;
}

/** 2^n for a normal power, exactly. */
function pow2(n: number): number {
  return fromWords((n + 1023) << 20, 0);
}

// Literals have at most 17 significant digits, so every engine reads the same double.
const S1 = -0.16666666666666632; // 0xBFC55555 55555549
const S2 = 0.00833333333332249; // 0x3F811111 1110F8A6
const S3 = -0.0001984126982985795; // 0xBF2A01A0 19C161D5
const S4 = 0.0000027557313707070068; // 0x3EC71DE3 57B1FE7D
const S5 = -2.5050760253406863e-8; // 0xBE5AE5E6 8A2B9CEB
const S6 = 1.58969099521155e-10; // 0x3DE5D93A 5ACFD57C

const C1 = 0.0416666666666666; // 0x3FA55555 5555554C
const C2 = -0.001388888888887411; // 0xBF56C16C 16C15177
const C3 = 0.00002480158728947673; // 0x3EFA01A0 19CB1590
const C4 = -2.7557314351390663e-7; // 0xBE927E4F 809C52AD
const C5 = 2.087572321298175e-9; // 0x3E21EE9E BDB4B1C4
const C6 = -1.1359647557788195e-11; // 0xBDA8FAE9 BE8838D4

const INV_PIO2 = 0.6366197723675814; // 0x3FE45F30 6DC9C883
const PIO2_1 = 1.5707963267341256; // first 33 bits of π/2
const PIO2_1T = 6.077100506506192e-11; // π/2 − PIO2_1
const PIO2_2 = 6.077100506303966e-11; // next 33 bits
const PIO2_2T = 2.0222662487959506e-21; // π/2 − (PIO2_1 + PIO2_2)
const PIO2_3 = 2.0222662487111665e-21; // next 33 bits
const PIO2_3T = 8.4784276603689e-32; // π/2 − (PIO2_1 + PIO2_2 + PIO2_3)
const TWO24 = 16777216;
const TWON24 = 5.960464477539063e-8;

/** High words of n·π/2 for n = 1..32: a reduction near one of them may cancel and needs more parts. */
const NPIO2_HW = Object.freeze([
  0x3ff921fb, 0x400921fb, 0x4012d97c, 0x401921fb, 0x401f6a7a, 0x4022d97c, 0x4025fdbb, 0x402921fb,
  0x402c463a, 0x402f6a7a, 0x4031475c, 0x4032d97c, 0x40346b9c, 0x4035fdbb, 0x40378fdb, 0x403921fb,
  0x403ab41b, 0x403c463a, 0x403dd85a, 0x403f6a7a, 0x40407e4c, 0x4041475c, 0x4042106c, 0x4042d97c,
  0x4043a28c, 0x40446b9c, 0x404534ac, 0x4045fdbb, 0x4046c6cb, 0x40478fdb, 0x404858eb, 0x404921fb,
]);

/** 2/π in 24-bit pieces, for arguments beyond the parts' exact range. */
const TWO_OVER_PI = Object.freeze([
  0xa2f983, 0x6e4e44, 0x1529fc, 0x2757d1, 0xf534dd, 0xc0db62, 0x95993c, 0x439041, 0xfe5163,
  0xabdebb, 0xc561b7, 0x246e3a, 0x424dd2, 0xe00649, 0x2eea09, 0xd1921c, 0xfe1deb, 0x1cb129,
  0xa73ee8, 0x8235f5, 0x2ebb44, 0x84e99c, 0x7026b4, 0x5f7e41, 0x3991d6, 0x398353, 0x39f49c,
  0x845f8b, 0xbdf928, 0x3b1ff8, 0x97ffde, 0x05980f, 0xef2f11, 0x8b5a0a, 0x6d1f6d, 0x367ecf,
  0x27cb09, 0xb74f46, 0x3f669e, 0x5fea2d, 0x7527ba, 0xc7ebe5, 0xf17b3d, 0x0739f7, 0x8a5292,
  0xea6bfb, 0x5fb11f, 0x8d5d08, 0x560330, 0x46fc7b, 0x6babf0, 0xcfbc20, 0x9af436, 0x1da9e3,
  0x91615e, 0xe61b08, 0x659985, 0x5f14a0, 0x68408d, 0xffd880, 0x4d7327, 0x310606, 0x1556ca,
  0x73a8c9, 0x60e27b, 0xc08c6b,
]);

/** π/2 in 24-bit pieces. */
const PIO2_PIECES = Object.freeze([
  1.570796251296997, 7.549789415861596e-8, 5.390302529957765e-15, 3.282003415807913e-22,
  1.270655753080676e-29, 1.2293330898111133e-36, 2.7337005381646456e-44, 2.1674168387780482e-51,
]);

// The reduced argument as two doubles (head, tail): written by reduce, read at once by its caller.
const REDUCED = new Float64Array(2);
// Scratch of the long reduction.
const LONG_X = new Float64Array(3);
const LONG_F = new Float64Array(20);
const LONG_Q = new Float64Array(20);
const LONG_FQ = new Float64Array(20);
const LONG_IQ = new Int32Array(20);

// The kernels read their argument from REDUCED (head, tail) and leave their value in SLOT: a
// number handed to or given back by a call the engine has not folded in is boxed, and where the
// step has spent its budget these calls stay calls.

/** sin on [−π/4, π/4] of REDUCED's head + tail (the tail used when hasTail), into SLOT. */
function kernelSin(hasTail: boolean): void {
  const x = REDUCED[0]!;
  const y = REDUCED[1]!;
  const ix = highWord(x) & 0x7fffffff;
  if (ix < 0x3e400000) { // |x| < 2^-27
    SLOT[0] = x;
    return;
  }
  const z = x * x;
  const v = z * x;
  const r = S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)));
  SLOT[0] = hasTail ? x - ((z * (0.5 * y - v * r) - y) - v * S1) : x + v * (S1 + z * r);
}

/** cos on [−π/4, π/4] of REDUCED's head + tail, into SLOT. */
function kernelCos(): void {
  const x = REDUCED[0]!;
  const y = REDUCED[1]!;
  const ix = highWord(x) & 0x7fffffff;
  if (ix < 0x3e400000) { // |x| < 2^-27
    SLOT[0] = 1;
    return;
  }
  const z = x * x;
  const r = z * (C1 + z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * C6)))));
  if (ix < 0x3fd33333) { // |x| < 0.3
    SLOT[0] = 1 - (0.5 * z - (z * r - x * y));
    return;
  }
  // 1 − z/2 loses bits; take a quarter of x out first.
  const qx = ix > 0x3fe90000 ? 0.28125 : fromWords(ix - 0x00200000, 0);
  const hz = 0.5 * z - qx;
  const a = 1 - qx;
  SLOT[0] = a - (hz - (z * r - x * y));
}

/** x − n·π/2 into REDUCED (head, tail); returns n. Finite x beyond π/4 only. */
function reduce(): number {
  const x = ANGLE[0]!;
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  if (ix < 0x4002d97c) {
    // |x| < 3π/4: n = ±1
    const sign = hx > 0 ? 1 : -1;
    let z = x - sign * PIO2_1;
    if (ix !== 0x3ff921fb) {
      REDUCED[0] = z - sign * PIO2_1T;
      REDUCED[1] = (z - (REDUCED[0] as number)) - sign * PIO2_1T;
    } else {
      // next to π/2: one more part
      z -= sign * PIO2_2;
      REDUCED[0] = z - sign * PIO2_2T;
      REDUCED[1] = (z - (REDUCED[0] as number)) - sign * PIO2_2T;
    }
    return sign;
  }
  if (ix <= 0x413921fb) return reduceMedium(hx, ix); // |x| ≲ 2^19·π/2
  return reduceLong(hx, ix);
}

/** Cody–Waite with two or three parts of π/2, whichever the cancellation needs. */
function reduceMedium(hx: number, ix: number): number {
  const x = ANGLE[0]!;
  const t0 = Math.abs(x);
  const n = Math.trunc(t0 * INV_PIO2 + 0.5);
  let r = t0 - n * PIO2_1;
  let w = n * PIO2_1T;
  let head = r - w;
  if (n >= 32 || ix === NPIO2_HW[n - 1]) {
    const j = ix >> 20;
    let lost = j - ((highWord(head) >> 20) & 0x7ff);
    if (lost > 16) {
      let t = r;
      w = n * PIO2_2;
      r = t - w;
      w = n * PIO2_2T - ((t - r) - w);
      head = r - w;
      lost = j - ((highWord(head) >> 20) & 0x7ff);
      if (lost > 49) {
        t = r;
        w = n * PIO2_3;
        r = t - w;
        w = n * PIO2_3T - ((t - r) - w);
        head = r - w;
      }
    }
  }
  const tail = (r - head) - w;
  if (hx < 0) {
    REDUCED[0] = -head;
    REDUCED[1] = -tail;
    return -n;
  }
  REDUCED[0] = head;
  REDUCED[1] = tail;
  return n;
}

/**
 * Payne–Hanek for |x| ≳ 2^19·π/2: x·2/π from the 24-bit pieces of both, kept exact in doubles.
 * Slow, but every engine gets the same bits; the game's angles never come here in practice.
 */
function reduceLong(hx: number, ix: number): number {
  const x = ANGLE[0]!;
  // |x| as three 24-bit pieces of x·2^-e0
  const e0 = (ix >> 20) - 1046;
  let z = fromWords(ix - (e0 << 20), lowWord(x));
  for (let i = 0; i < 2; i++) {
    LONG_X[i] = Math.trunc(z);
    z = (z - (LONG_X[i] as number)) * TWO24;
  }
  LONG_X[2] = z;
  let nx = 3;
  while (LONG_X[nx - 1] === 0) nx--;

  const jk = 4;
  const jx = nx - 1;
  const jv = Math.max(0, Math.trunc((e0 - 3) / 24));
  let q0 = e0 - 24 * (jv + 1);
  const f = LONG_F;
  const q = LONG_Q;
  const iq = LONG_IQ;
  const fq = LONG_FQ;
  for (let i = 0, j = jv - jx; i <= jx + jk; i++, j++) f[i] = j < 0 ? 0 : (TWO_OVER_PI[j] as number);
  for (let i = 0; i <= jk; i++) {
    let fw = 0;
    for (let j = 0; j <= jx; j++) fw += (LONG_X[j] as number) * (f[jx + i - j] as number);
    q[i] = fw;
  }

  let jz = jk;
  let n = 0;
  let ih = 0;
  for (;;) {
    // q[] into 24-bit integers, lowest first
    z = q[jz] as number;
    for (let i = 0, j = jz; j > 0; i++, j--) {
      const fw = Math.trunc(TWON24 * z);
      iq[i] = Math.trunc(z - TWO24 * fw);
      z = (q[j - 1] as number) + fw;
    }
    z *= pow2(q0);
    z -= 8 * Math.floor(z * 0.125);
    n = Math.trunc(z);
    z -= n;
    ih = 0;
    if (q0 > 0) {
      const i = (iq[jz - 1] as number) >> (24 - q0);
      n += i;
      iq[jz - 1] = (iq[jz - 1] as number) - (i << (24 - q0));
      ih = (iq[jz - 1] as number) >> (23 - q0);
    } else if (q0 === 0) ih = (iq[jz - 1] as number) >> 23;
    else if (z >= 0.5) ih = 2;

    if (ih > 0) {
      // past a half: take 1 − q and round n up
      n += 1;
      let carry = 0;
      for (let i = 0; i < jz; i++) {
        const j = iq[i] as number;
        if (carry === 0) {
          if (j !== 0) {
            carry = 1;
            iq[i] = 0x1000000 - j;
          }
        } else iq[i] = 0xffffff - j;
      }
      if (q0 === 1) iq[jz - 1] = (iq[jz - 1] as number) & 0x7fffff;
      else if (q0 === 2) iq[jz - 1] = (iq[jz - 1] as number) & 0x3fffff;
      if (ih === 2) {
        z = 1 - z;
        if (carry !== 0) z -= pow2(q0);
      }
    }

    // all fraction bits cancelled: take more pieces of 2/π
    if (z !== 0) break;
    let any = 0;
    for (let i = jz - 1; i >= jk; i--) any |= iq[i] as number;
    if (any !== 0) break;
    let k = 1;
    while (iq[jk - k] === 0) k++;
    for (let i = jz + 1; i <= jz + k; i++) {
      f[jx + i] = TWO_OVER_PI[jv + i] as number;
      let fw = 0;
      for (let j = 0; j <= jx; j++) fw += (LONG_X[j] as number) * (f[jx + i - j] as number);
      q[i] = fw;
    }
    jz += k;
  }

  if (z === 0) {
    jz -= 1;
    q0 -= 24;
    while (iq[jz] === 0) {
      jz--;
      q0 -= 24;
    }
  } else {
    z *= pow2(-q0);
    if (z >= TWO24) {
      const fw = Math.trunc(TWON24 * z);
      iq[jz] = Math.trunc(z - TWO24 * fw);
      jz += 1;
      q0 += 24;
      iq[jz] = fw;
    } else iq[jz] = Math.trunc(z);
  }

  let fw = pow2(q0);
  for (let i = jz; i >= 0; i--) {
    q[i] = fw * (iq[i] as number);
    fw *= TWON24;
  }
  for (let i = jz; i >= 0; i--) {
    fw = 0;
    for (let k = 0; k <= jk && k <= jz - i; k++) fw += (PIO2_PIECES[k] as number) * (q[i + k] as number);
    fq[jz - i] = fw;
  }
  fw = 0;
  for (let i = jz; i >= 0; i--) fw += fq[i] as number;
  let head = ih === 0 ? fw : -fw;
  fw = (fq[0] as number) - fw;
  for (let i = 1; i <= jz; i++) fw += fq[i] as number;
  let tail = ih === 0 ? fw : -fw;
  n &= 7;
  if (hx < 0) {
    head = -head;
    tail = -tail;
    n = -n;
  }
  REDUCED[0] = head;
  REDUCED[1] = tail;
  return n;
}

/** Sine, to within an ulp; ±0 keeps its sign, NaN and ±Infinity give NaN. */
// sin and cos hand their angle and their value through one slot. Their work is large, so the
// engine never folds it in where they are called, and a number handed to a call or given back
// by one that is not folded in is boxed: dozens a step. The two small wrappers below fold in
// everywhere, and what crosses the call is the slot, never a number.
const SLOT = new Float64Array(1);
// The angle being reduced, handed over the same way.
const ANGLE = new Float64Array(1);

function sinOfSlot(): void {
  const x = SLOT[0]!;
  const ix = highWord(x) & 0x7fffffff;
  if (ix <= 0x3fe921fb) {
    REDUCED[0] = x;
    REDUCED[1] = 0;
    kernelSin(false);
    return;
  }
  if (ix >= 0x7ff00000) {
    SLOT[0] = NaN;
    return;
  }
  ANGLE[0] = x;
  const n = reduce();
  // Quadrants 0 to 3: sin, cos, −sin, −cos of the reduced angle; negation is exact.
  if ((n & 1) === 0) kernelSin(true);
  else kernelCos();
  if ((n & 2) !== 0) SLOT[0] = -SLOT[0]!;
}

function cosOfSlot(): void {
  const x = SLOT[0]!;
  const ix = highWord(x) & 0x7fffffff;
  if (ix <= 0x3fe921fb) {
    REDUCED[0] = x;
    REDUCED[1] = 0;
    kernelCos();
    return;
  }
  if (ix >= 0x7ff00000) {
    SLOT[0] = NaN;
    return;
  }
  ANGLE[0] = x;
  const n = reduce();
  // Quadrants 0 to 3: cos, −sin, −cos, sin of the reduced angle.
  if ((n & 1) === 0) kernelCos();
  else kernelSin(true);
  if (((n + 1) & 2) !== 0) SLOT[0] = -SLOT[0]!;
}

/**
 * The slot itself, for the loops that run every step: an angle written into TRIG[0], then
 * sinInTrig() or cosInTrig() leaves its sine or cosine there. A wrapper the engine has compiled
 * on its own carries its inlined work with it and is then folded in only while the caller's
 * budget lasts (a step spends it early); these calls take and give no number, so nothing is
 * boxed either way. The same values as sin and cos, to the bit.
 */
export const TRIG: Float64Array = SLOT;
export const sinInTrig: () => void = sinOfSlot;
export const cosInTrig: () => void = cosOfSlot;

export function sin(x: number): number {
  SLOT[0] = x;
  sinOfSlot();
  return SLOT[0]!;
}

export function cos(x: number): number {
  SLOT[0] = x;
  cosOfSlot();
  return SLOT[0]!;
}

// atan(0.5), atan(1), atan(1.5), atan(∞), each as head + tail
const ATAN_HI = Object.freeze([0.4636476090008061, 0.7853981633974483, 0.982793723247329, 1.5707963267948966]);
const ATAN_LO = Object.freeze([2.2698777452961687e-17, 3.061616997868383e-17, 1.3903311031230998e-17, 6.123233995736766e-17]);
const AT0 = 0.3333333333333293;
const AT1 = -0.19999999999876483;
const AT2 = 0.14285714272503466;
const AT3 = -0.11111110405462356;
const AT4 = 0.09090887133436507;
const AT5 = -0.0769187620504483;
const AT6 = 0.06661073137387531;
const AT7 = -0.058335701337905735;
const AT8 = 0.049768779946159324;
const AT9 = -0.036531572744216916;
const AT10 = 0.016285820115365782;

/** Arc tangent, to within an ulp; ±0 keeps its sign. */
export function atan(x: number): number {
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  if (ix >= 0x44100000) {
    // |x| ≥ 2^66, or NaN
    if (x !== x) return NaN;
    return hx > 0 ? ATAN_HI[3]! + ATAN_LO[3]! : -ATAN_HI[3]! - ATAN_LO[3]!;
  }
  let id = -1;
  if (ix < 0x3fdc0000) {
    // |x| < 0.4375
    if (ix < 0x3e400000) return x; // |x| < 2^-27
  } else {
    x = Math.abs(x);
    if (ix < 0x3ff30000) {
      if (ix < 0x3fe60000) {
        id = 0; // 7/16 ≤ |x| < 11/16
        x = (2 * x - 1) / (2 + x);
      } else {
        id = 1; // 11/16 ≤ |x| < 19/16
        x = (x - 1) / (x + 1);
      }
    } else if (ix < 0x40038000) {
      id = 2; // 19/16 ≤ |x| < 39/16
      x = (x - 1.5) / (1 + 1.5 * x);
    } else {
      id = 3; // 39/16 ≤ |x| < 2^66
      x = -1 / x;
    }
  }
  const z = x * x;
  const w = z * z;
  // the odd and the even halves of the series
  const s1 = z * (AT0 + w * (AT2 + w * (AT4 + w * (AT6 + w * (AT8 + w * AT10)))));
  const s2 = w * (AT1 + w * (AT3 + w * (AT5 + w * (AT7 + w * AT9))));
  if (id < 0) return x - x * (s1 + s2);
  const r = ATAN_HI[id]! - ((x * (s1 + s2) - ATAN_LO[id]!) - x);
  return hx < 0 ? -r : r;
}

const PI = 3.141592653589793;
const PI_LO = 1.2246467991473532e-16;
const PI_O_2 = 1.5707963267948966;
const PI_O_4 = 0.7853981633974483;

/** The angle of (x, y) in (−π, π], every signed zero and infinity as Math.atan2 has them. */
export function atan2(y: number, x: number): number {
  if (x !== x || y !== y) return NaN;
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  const hy = highWord(y);
  const iy = hy & 0x7fffffff;
  if (x === 1) return atan(y);
  const m = ((hy >>> 31) & 1) | ((hx >>> 30) & 2); // 2·sign(x) + sign(y)
  if (y === 0) {
    if (m < 2) return y; // ±0 toward +x
    return m === 2 ? PI : -PI;
  }
  if (x === 0) return hy < 0 ? -PI_O_2 : PI_O_2;
  if (ix === 0x7ff00000) {
    if (iy === 0x7ff00000) {
      if (m === 0) return PI_O_4;
      if (m === 1) return -PI_O_4;
      return m === 2 ? 3 * PI_O_4 : -3 * PI_O_4;
    }
    if (m === 0) return 0;
    if (m === 1) return -0;
    return m === 2 ? PI : -PI;
  }
  if (iy === 0x7ff00000) return hy < 0 ? -PI_O_2 : PI_O_2;

  const k = (iy - ix) >> 20;
  let z: number;
  let q = m;
  if (k > 60) {
    // |y/x| > 2^60
    z = PI_O_2 + 0.5 * PI_LO;
    q &= 1;
  } else if (hx < 0 && k < -60) z = 0; // tiny y behind the origin
  else z = atan(Math.abs(y / x));
  switch (q) {
    case 0:
      return z;
    case 1:
      return -z;
    case 2:
      return PI - (z - PI_LO);
    default:
      return (z - PI_LO) - PI;
  }
}

const HYPOT_BIG = pow2(500);
const HYPOT_SMALL = pow2(-500);
const SCALE_DOWN = pow2(-600);
const SCALE_UP = pow2(600);

/** The length of (x, y); scaled by a power of two only where the squares would overflow or underflow. */
export function hypot(x: number, y: number): number {
  x = Math.abs(x);
  y = Math.abs(y);
  if (x === Infinity || y === Infinity) return Infinity;
  const big = Math.max(x, y);
  if (big > HYPOT_BIG) {
    x *= SCALE_DOWN;
    y *= SCALE_DOWN;
    return Math.sqrt(x * x + y * y) * SCALE_UP;
  }
  if (big < HYPOT_SMALL) {
    x *= SCALE_UP;
    y *= SCALE_UP;
    return Math.sqrt(x * x + y * y) * SCALE_DOWN;
  }
  return Math.sqrt(x * x + y * y);
}
