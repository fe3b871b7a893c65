// One sequencer step: which voices a step of the bar plays, for the track, the stage and
// the normal or ambient arrangement. Pure scheduling over a voice set; it never reads the
// clock or the page, and allocates nothing of its own.
import { octaveChord, type Track } from './tracks';
import type { Chord, VoiceSet } from './voices';

export const STEPS_PER_BAR = 16;
// Delay of odd steps, as a fraction of a step, for a track that names none.
export const DEFAULT_SWING = 0.04;

const FALLBACK_CHORD: Chord = Object.freeze([48, 55, 60]);

/** The stage used for the track's data and volumes. */
export function stageKey(stage: number): number {
  return Math.max(1, Math.min(5, Math.floor(stage) || 1));
}

/**
 * Issues the voices of step `s` starting at `T` (step length `d`) for engine stage `g`.
 * The stage conditions compare `g` itself; data and volumes use its key 1..5.
 */
export function scheduleStep(voices: VoiceSet, track: Track, g: number, s: number, T: number, d: number): void {
  const k = stageKey(g);
  const progression = track.progressionByStage[k] ?? track.progressionByStage[1] ?? [FALLBACK_CHORD];
  const lead = track.leadByStage[k] ?? track.leadByStage[1];
  const chord = progression[Math.floor(s / 4) % progression.length] ?? FALLBACK_CHORD;
  const P = chord[0] as number;
  const Q = chord[1] as number;
  const R = chord[2] as number;
  const t = s % 2 === 1 ? T + d * (track.swing ?? DEFAULT_SWING) : T;
  const A = track.ambient === true;
  const leadGain = track.leadGain ?? 1;
  const chimeGain = track.chimeGain ?? 1;
  const droneGain = track.droneGain ?? 1;
  const L = lead?.[s] ?? null;

  // Rows 1 and 2: pad and bass on every beat.
  if (s % 4 === 0) {
    if (A) voices.pad(chord, T, 1.08, 0.031 + 0.0014 * k);
    else voices.pad(chord, T, g >= 3 ? 0.98 : 0.88, g >= 4 ? 0.05 : 0.043);
    voices.bass(P - 12, T, A ? 0.16 : 0.2);
  }
  // Rows 3 and 4: sub bass and full kick, every beat, or every half bar when ambient.
  if (A ? s % 8 === 0 : s % 4 === 0) {
    voices.subBass(P, T, A ? 0.22 : 0.26);
    voices.kick(T, true);
  }
  // Row 5: the drone at the bar start.
  if (s === 0) {
    if (A) voices.droneTone(P, T, 1.18, droneGain * 0.0085);
    else voices.droneTone(P, T, 0.94, droneGain * (0.01 + 0.0006 * k));
  }
  // Row 6: shimmer on beats 1 and 3.
  if (s % 8 === 0) {
    if (A) voices.shimmer(chord, T + 0.08 * d, 0.9, 0.008 + 0.0008 * k);
    else voices.shimmer(chord, T + 0.08 * d, g >= 3 ? 0.72 : 0.54, 0.01 + 0.0012 * k);
  }
  // Row 7: air on beats 2 and 4.
  if (s % 8 === 4) {
    if (A) voices.air(Q + 12, T, 0.62 + 0.02 * k, 0.0085 + 0.0007 * k);
    else voices.air(Q + 12, T, 0.4 + 0.03 * k, 0.009 + 0.001 * k);
  }
  // Rows 8 and 9: the chimes, from stages 2 and 3.
  if (s % 8 === 2 && g >= 2) voices.chime(R + 12, t, A ? 0.22 : 0.15, (0.011 + 0.0008 * k) * chimeGain, 0.22);
  if (s === 10 && g >= 3) voices.chime(Q + 19, t, A ? 0.24 : 0.16, (0.0105 + 0.0007 * k) * chimeGain, -0.24);

  if (A) {
    // Rows 10, 17, 25 and 26: the sparse ambient arrangement.
    if (s % 8 === 4) voices.bass(Q - 12, T, 0.14);
    if (L !== null && (s % 8 === 0 || (s === 12 && g >= 4))) voices.leadVoice(L, t, 0.24, (0.015 + 0.0012 * k) * leadGain, 0.08);
    if (s === 8 && g >= 3) voices.counterVoice(Q + 12, t, 0.16, 0.011 + 0.0008 * k);
    if (s === 12 && g >= 4) voices.pad(octaveChord(chord), T, 0.55, 0.016);
    return;
  }

  // Rows 11 to 16: off-beat bass and kick, snare, hats.
  if (s % 4 === 2) {
    voices.bass((g >= 3 ? Q : P) - 12, T, 0.18);
    if (g >= 2) voices.kick(T, false);
  }
  if (s % 8 === 4) voices.snare(t);
  if (s % 2 === 1) voices.hat(t);
  if (s % 4 === 3 && g >= 2) voices.hat(T + 0.5 * d);
  if (s % 8 === 5 && g >= 3) voices.hat(T + 0.2 * d);
  // Row 18: the lead, only on even steps at stage 1.
  if (L !== null && (g !== 1 || s % 2 === 0)) voices.leadVoice(L, t, g >= 4 ? 0.2 : 0.16, (0.026 + 0.002 * k) * leadGain, 0.18);
  // Rows 19 to 24: the layers that later stages add.
  if (s % 4 === 1 && g >= 2) voices.arp(R + 12, t, 0.11, 0.025 * (track.arpGain ?? 1));
  if (s % 8 === 6 && g >= 2) voices.counterVoice(Q + 12, t, 0.13, 0.015 + 0.0013 * k);
  if (s % 4 === 2 && g >= 3) voices.pulse(Q + 7, t, 0.14, 0.022 * (track.pulseGain ?? 1));
  if (s === 12 && g >= 4) voices.pad(octaveChord(chord), T, 0.4, 0.021);
  if (s % 8 === 0 && g >= 4) voices.counterVoice(R + 19, t, 0.16, 0.017);
  if (s % 8 === 7 && g >= 5) voices.leadVoice(R + 19, t, 0.13, 0.02, -0.22);
}
