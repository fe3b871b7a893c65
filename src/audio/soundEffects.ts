// The one-shot sound effects, each laid out from a given start time on the effects bus:
// shot, explosion, hit, pickup arpeggio, stage jingle, boss sting, success fanfare and the
// interface click. Pure scheduling over a synth; they never read the clock or any state.
import { noteFreq, type FilterShape, type Synth } from './synth';
import type { VoiceSet } from './voices';

/**
 * Object.freeze is shallow, so the inner ranges are frozen separately. A laser scale of 3 is cut
 * to 1.1, and an explosion size of 0.2 is raised to 0.8.
 */
export const EFFECT_LIMITS = Object.freeze({
  laser: Object.freeze({ lo: 0.16, hi: 1.1 }),
  explosion: Object.freeze({ lo: 0.8, hi: 1.8 }),
});
// Jingle, sting and fanfare start this long after the call.
export const CUE_DELAY = 0.02;
const STAGE_JINGLE_NOTES = Object.freeze([64, 67, 71, 76]);
const SUCCESS_NOTES = Object.freeze([72, 76, 79, 84]);
/**
 * Indexed by the note counter in pickupSound, so it needs one entry for each of the three notes.
 */
const PICKUP_PANS = Object.freeze([0.18, 0, -0.18]);

function lp(frequency: number, Q = 0.8): FilterShape {
  return Object.freeze({ type: 'lowpass', frequency, Q });
}
function bp(frequency: number, Q = 0.8): FilterShape {
  return Object.freeze({ type: 'bandpass', frequency, Q });
}

/**
 * Built once at load and shared between calls, hence frozen. The noise bursts give type, frequency
 * and Q inline, because playNoise takes them flat in its options and not as a nested filter.
 */
const F = Object.freeze({
  laserBody: lp(1250, 0.35), laserLow: lp(760), laserTop: bp(2200, 0.55),
  boom: lp(420), growl: lp(360), sub: lp(220),
  thud: lp(620), buzz: bp(1100, 0.4),
  pickupTone: lp(1350), pickupOctave: lp(1750),
  jingleTone: lp(1450), jingleLow: lp(560),
  horn: lp(460), bossGrowl: lp(320), fall: lp(780),
  successTone: lp(1500), successLow: lp(520),
  tick: lp(1100), click: lp(820),
});

/** A scale or size: 1 when missing, zero or not a number, then clamped. */
export function effectScale(value: unknown, lo: number, hi: number): number {
  // Zero counts as missing, so it gives 1 and not the lower limit: with the explosion range, 0
  // gives 1, while 0.5 and -2 both give 0.8.
  const n = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 1;
  return Math.max(lo, Math.min(hi, n));
}

/**
 * The scale changes only the four volumes; lengths and pitches stay fixed. At 0.5 the triangle
 * peaks at 0.014 and still lasts 0.06 s.
 */
export function laserSound(synth: Synth, now: number, scale: unknown): void {
  const s = effectScale(scale, EFFECT_LIMITS.laser.lo, EFFECT_LIMITS.laser.hi);
  synth.playNoise(now, 0.028, 0.006 * s, { type: 'highpass', frequency: 2400, Q: 0.26 });
  synth.playOsc('triangle', 420, now, 0.06, 0.028 * s, { frequencyEnd: 300, filter: F.laserBody, pan: 0.06 });
  synth.playOsc('sine', 240, now, 0.08, 0.016 * s, { frequencyEnd: 180, filter: F.laserLow, pan: -0.04 });
  synth.playOsc('sine', 760, now, 0.035, 0.012 * s, { frequencyEnd: 520, filter: F.laserTop, pan: 0.14 });
}

/**
 * The size stretches lengths as well as volumes, but not the start offsets. At the upper limit of
 * 1.8 the sine lasts 0.28 × 1.8 = 0.504 s and peaks at 0.0576.
 */
export function explosionSound(synth: Synth, now: number, size: unknown): void {
  const s = effectScale(size, EFFECT_LIMITS.explosion.lo, EFFECT_LIMITS.explosion.hi);
  synth.playNoise(now, 0.2 * s, 0.085 * s, { type: 'lowpass', frequency: 720, Q: 0.22 });
  synth.playNoise(now + 0.018, 0.12 * s, 0.028 * s, { type: 'bandpass', frequency: 680, Q: 0.3 });
  synth.playOsc('triangle', 150, now, 0.22 * s, 0.05 * s, { frequencyEnd: 46, filter: F.boom });
  synth.playOsc('sawtooth', 110, now + 0.01, 0.18 * s, 0.024 * s, { frequencyEnd: 38, filter: F.growl });
  synth.playOsc('sine', 82, now, 0.28 * s, 0.032 * s, { frequencyEnd: 28, filter: F.sub });
}

export function hitSound(synth: Synth, now: number): void {
  synth.playNoise(now, 0.06, 0.028, { type: 'bandpass', frequency: 980, Q: 0.35 });
  synth.playOsc('triangle', 180, now, 0.11, 0.03, { frequencyEnd: 96, filter: F.thud });
  synth.playOsc('square', 240, now + 0.008, 0.06, 0.012, { frequencyEnd: 150, filter: F.buzz });
}

/**
 * Three rising notes, 69, 72 and 75, start 0.065 s apart. Each is a sine, joined 0.01 s later by a
 * triangle an octave up and 0.02 s after its start by a chime on that same upper note.
 */
export function pickupSound(synth: Synth, voices: VoiceSet, now: number): void {
  for (let k = 0; k < 3; k += 1) {
    const at = now + 0.065 * k;
    const m = 69 + 3 * k;
    synth.playOsc('sine', noteFreq(m), at, 0.14, 0.028, { frequencyEnd: noteFreq(m + 1.4), filter: F.pickupTone });
    synth.playOsc('triangle', noteFreq(m + 12), at + 0.01, 0.11, 0.016, { frequencyEnd: noteFreq(m + 12.6), filter: F.pickupOctave });
    voices.chime(m + 12, at + 0.02, 0.12, 0.012, PICKUP_PANS[k]);
  }
}

/** The jingle's last note: 77 for stages 1 and 4, 78 for 2 and 5, 76 for 3. */
export function jingleLastNote(stage: unknown): number {
  // Fractions are cut off, so 2.9 counts as 2. Anything but a finite number counts as 0, which
  // gives 76 as stage 3 does.
  const n = typeof stage === 'number' && Number.isFinite(stage) ? Math.trunc(stage) : 0;
  // The remainder of a negative number is negative in JavaScript, so 3 is added before the second
  // remainder: -1 stays -1, becomes 2, and gives 78.
  return 76 + (((n % 3) + 3) % 3);
}

export function stageJingleSound(synth: Synth, now: number, stage: unknown): void {
  const start = now + CUE_DELAY;
  const count = STAGE_JINGLE_NOTES.length;
  for (let k = 0; k < count; k += 1) {
    // The closing note depends on the stage, so the list's fourth entry counts only towards the
    // length.
    const m = k === count - 1 ? jingleLastNote(stage) : (STAGE_JINGLE_NOTES[k] as number);
    const at = start + 0.085 * k;
    synth.playOsc('triangle', noteFreq(m), at, 0.18, 0.04, { frequencyEnd: noteFreq(m + 1.4), filter: F.jingleTone });
    synth.playOsc('sine', noteFreq(m - 12), at, 0.16, 0.018, { frequencyEnd: noteFreq(m - 11.4), filter: F.jingleLow });
  }
}

export function bossSound(synth: Synth, now: number): void {
  const at = now + CUE_DELAY;
  synth.playNoise(at, 0.12, 0.018, { type: 'bandpass', frequency: 420, Q: 0.32 });
  synth.playOsc('triangle', 112, at, 0.26, 0.058, { frequencyEnd: 62, filter: F.horn });
  synth.playOsc('sawtooth', 86, at + 0.02, 0.22, 0.022, { frequencyEnd: 54, filter: F.bossGrowl });
  synth.playOsc('sine', 224, at + 0.05, 0.18, 0.024, { frequencyEnd: 112, filter: F.fall });
}

export function successSound(synth: Synth, now: number): void {
  const start = now + CUE_DELAY;
  for (let k = 0; k < SUCCESS_NOTES.length; k += 1) {
    const m = SUCCESS_NOTES[k] as number;
    // The fourth note starts 0.02 + 3 × 0.07 = 0.23 s after `now`.
    const at = start + 0.07 * k;
    synth.playOsc('triangle', noteFreq(m), at, 0.17, 0.038, { frequencyEnd: noteFreq(m + 1.8), filter: F.successTone });
    synth.playOsc('sine', noteFreq(m - 12), at, 0.14, 0.015, { frequencyEnd: noteFreq(m - 11.3), filter: F.successLow });
  }
}

/**
 * Starts right at `now`, without CUE_DELAY.
 */
export function uiSound(synth: Synth, now: number): void {
  synth.playOsc('sine', 540, now, 0.055, 0.03, { frequencyEnd: 410, filter: F.tick });
  synth.playOsc('triangle', 360, now, 0.07, 0.018, { frequencyEnd: 300, filter: F.click });
}
