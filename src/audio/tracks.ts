// The five music tracks: tempo rule, swing, per-voice gains, and for each stage four
// chords and a sixteen-step lead line. Fixed data only; the sequencer reads it, nothing
// writes it.
import type { Chord } from './voices';

export type TrackName = 'arcade' | 'nebula' | 'pursuit' | 'skyline' | 'warpath';
/**
 * A note number in semitones, or null for a rest.
 */
export type LeadStep = number | null;

export interface Track {
  readonly bpmBase: number;
  readonly bpmStep: number;
  readonly swing?: number;
  readonly ambient?: boolean;
  readonly leadGain?: number;
  readonly arpGain?: number;
  readonly pulseGain?: number;
  readonly chimeGain?: number;
  readonly droneGain?: number;
  /**
   * Partial, so a lookup by stage can give undefined. The tables below fill stages 1 to 5, and a
   * reader has to choose what to do for any other number.
   */
  readonly progressionByStage: Readonly<Partial<Record<number, readonly Chord[]>>>;
  readonly leadByStage: Readonly<Partial<Record<number, readonly LeadStep[]>>>;
}

/**
 * Input shape that keeps a stage's chords beside its lead line, so that a stage is edited in one
 * place; `track` splits them into the two lookups.
 */
interface TrackInput extends Omit<Track, 'progressionByStage' | 'leadByStage'> {
  readonly stages: Readonly<Record<number, { readonly chords: readonly Chord[]; readonly lead: readonly LeadStep[] }>>;
}

// A rest in a lead line.
const _ = null;

/**
 * Turns the per-stage entries into one chord table and one lead table. Stage 2 of the input, for
 * example, ends up as `progressionByStage[2]` and `leadByStage[2]`. The result is frozen at each
 * level, since it is shared by everything that reads it.
 */
function track(input: TrackInput): Track {
  // Taking `stages` out keeps it off the finished track; gains or swing that a track leaves out
  // stay undefined for the reader to default.
  const { stages, ...rest } = input;
  const progressionByStage: Record<number, readonly Chord[]> = {};
  const leadByStage: Record<number, readonly LeadStep[]> = {};
  for (const [key, entry] of Object.entries(stages)) {
    // Every chord is copied into an array of its own before freezing. That identity matters: the
    // octave table below is keyed by the array object, not by its notes.
    progressionByStage[Number(key)] = Object.freeze(entry.chords.map((chord) => Object.freeze([...chord])));
    leadByStage[Number(key)] = Object.freeze([...entry.lead]);
  }
  return Object.freeze({ ...rest, progressionByStage: Object.freeze(progressionByStage), leadByStage: Object.freeze(leadByStage) });
}

/**
 * Notes are semitone numbers, so 12 more is an octave up. Chords have three notes, and their order
 * counts: `pad` and `shimmer` in the voices treat index 1 as the middle one. A new track also
 * needs its name in `TrackName` and an entry in `TRACK_LIST`, which the compiler does not check.
 */
export const TRACKS: Readonly<Record<TrackName, Track>> = Object.freeze({
  arcade: track({
    bpmBase: 112, bpmStep: 7,
    stages: {
      1: { chords: [[52, 59, 64], [50, 57, 62], [48, 55, 60], [50, 57, 64]], lead: [76, _, 78, 79, 81, _, 79, 78, 76, _, 74, 76, 78, _, 79, 83] },
      2: { chords: [[45, 52, 57], [47, 54, 59], [43, 50, 55], [45, 52, 57]], lead: [74, 76, 78, _, 81, 79, 78, _, 76, 74, 73, _, 74, 76, 78, 81] },
      3: { chords: [[40, 47, 52], [43, 50, 55], [38, 45, 50], [43, 50, 55]], lead: [71, _, 74, 76, 78, _, 79, 78, 76, 74, 71, _, 74, 76, 79, 83] },
      4: { chords: [[43, 50, 55], [46, 53, 58], [41, 48, 53], [38, 45, 50]], lead: [72, 74, 76, 79, 81, 79, 76, 74, 72, 74, 76, 79, 83, 81, 79, 76] },
      5: { chords: [[47, 54, 59], [45, 52, 57], [43, 50, 55], [40, 47, 52]], lead: [79, 78, 76, 74, 83, 81, 79, 78, 76, 74, 72, 71, 79, 81, 83, 86] },
    },
  }),
  nebula: track({
    bpmBase: 88, bpmStep: 3, swing: 0.01, ambient: true, leadGain: 0.58, arpGain: 0.28, pulseGain: 0.18,
    stages: {
      1: { chords: [[52, 57, 61], [50, 55, 59], [48, 52, 57], [45, 50, 55]], lead: [71, _, 74, 76, _, 78, 76, _, 74, 71, _, 69, 71, _, 74, 78] },
      2: { chords: [[50, 55, 59], [47, 52, 57], [45, 50, 54], [43, 48, 52]], lead: [69, _, 72, 74, 76, _, 74, 72, _, 71, 69, _, 67, 69, 71, 74] },
      3: { chords: [[45, 50, 54], [43, 48, 52], [40, 45, 50], [43, 47, 52]], lead: [67, _, 71, 72, 74, _, 76, 74, 72, _, 71, 69, _, 67, 71, 74] },
      4: { chords: [[47, 52, 55], [45, 50, 54], [43, 48, 52], [40, 45, 50]], lead: [69, 71, 72, _, 76, 74, 72, _, 71, 69, 67, _, 69, 71, 74, 76] },
      5: { chords: [[50, 55, 59], [48, 52, 57], [45, 50, 54], [43, 47, 52]], lead: [72, 71, 69, _, 76, 74, 72, _, 71, 69, 67, _, 71, 72, 76, 79] },
    },
  }),
  pursuit: track({
    bpmBase: 126, bpmStep: 6, swing: 0.045, leadGain: 1.08, arpGain: 1.2, pulseGain: 0.92,
    stages: {
      1: { chords: [[52, 59, 64], [55, 62, 67], [50, 57, 62], [57, 64, 69]], lead: [79, 81, 83, 86, 83, 81, 79, 78, 79, 81, 83, 86, 88, 86, 83, 81] },
      2: { chords: [[47, 54, 59], [50, 57, 62], [45, 52, 57], [52, 59, 64]], lead: [76, 78, 79, 83, 79, 78, 76, 74, 76, 78, 79, 83, 86, 83, 79, 78] },
      3: { chords: [[43, 50, 55], [47, 54, 59], [40, 47, 52], [45, 52, 57]], lead: [74, 76, 78, 81, 78, 76, 74, 72, 74, 76, 78, 81, 83, 81, 78, 76] },
      4: { chords: [[45, 52, 57], [48, 55, 60], [43, 50, 55], [50, 57, 62]], lead: [76, 78, 81, 83, 81, 78, 76, 74, 76, 78, 81, 83, 86, 83, 81, 78] },
      5: { chords: [[47, 54, 59], [50, 57, 62], [45, 52, 57], [52, 59, 64]], lead: [79, 81, 83, 86, 88, 86, 83, 81, 79, 81, 83, 86, 90, 88, 86, 83] },
    },
  }),
  skyline: track({
    bpmBase: 104, bpmStep: 5, swing: 0.03, leadGain: 0.88, arpGain: 0.68, pulseGain: 0.64, chimeGain: 1.14, droneGain: 1.08,
    stages: {
      1: { chords: [[52, 59, 64], [50, 57, 62], [47, 54, 59], [45, 52, 57]], lead: [76, _, 79, 81, 83, _, 81, 79, 76, _, 74, 76, 79, _, 81, 84] },
      2: { chords: [[50, 57, 62], [48, 55, 60], [45, 52, 57], [43, 50, 55]], lead: [74, 76, 79, _, 81, 79, 76, _, 74, 72, 74, _, 76, 79, 81, 84] },
      3: { chords: [[45, 52, 57], [43, 50, 55], [40, 47, 52], [38, 45, 50]], lead: [72, _, 74, 76, 79, _, 81, 79, 76, 74, 72, _, 74, 76, 79, 83] },
      4: { chords: [[47, 54, 59], [45, 52, 57], [43, 50, 55], [40, 47, 52]], lead: [74, 76, 79, 81, 83, 81, 79, 76, 74, 76, 79, 81, 84, 83, 81, 79] },
      5: { chords: [[50, 57, 62], [47, 54, 59], [45, 52, 57], [43, 50, 55]], lead: [79, 81, 83, 86, 84, 83, 81, 79, 76, 79, 81, 83, 88, 86, 84, 83] },
    },
  }),
  warpath: track({
    bpmBase: 118, bpmStep: 8, swing: 0.04, leadGain: 0.94, arpGain: 0.78, pulseGain: 1.18,
    stages: {
      1: { chords: [[48, 55, 60], [48, 53, 57], [46, 53, 58], [43, 50, 55]], lead: [72, _, 74, 76, 79, 76, 74, _, 72, _, 74, 76, 79, 81, 79, 76] },
      2: { chords: [[45, 52, 57], [45, 50, 54], [43, 50, 55], [40, 47, 52]], lead: [71, 72, 74, _, 78, 76, 74, 72, 71, _, 72, 74, 78, 79, 78, 74] },
      3: { chords: [[40, 47, 52], [43, 50, 55], [38, 45, 50], [36, 43, 48]], lead: [67, _, 71, 72, 74, 72, 71, _, 67, 69, 71, 72, 76, 74, 72, 71] },
      4: { chords: [[43, 50, 55], [46, 53, 58], [41, 48, 53], [38, 45, 50]], lead: [69, 71, 72, 76, 79, 76, 72, 71, 69, 71, 72, 76, 81, 79, 76, 72] },
      5: { chords: [[45, 52, 57], [43, 50, 55], [40, 47, 52], [38, 45, 50]], lead: [72, 74, 76, 79, 83, 79, 76, 74, 72, 74, 76, 79, 84, 83, 79, 76] },
    },
  }),
});

/** The list entries of the settings panel, in their order. */
export const TRACK_LIST = Object.freeze([
  Object.freeze({ value: 'arcade' as TrackName, label: 'Arcade Rush' }),
  Object.freeze({ value: 'nebula' as TrackName, label: 'Nebula Calm' }),
  Object.freeze({ value: 'pursuit' as TrackName, label: 'Pursuit Drive' }),
  Object.freeze({ value: 'skyline' as TrackName, label: 'Skyline Drive' }),
  Object.freeze({ value: 'warpath' as TrackName, label: 'Warpath Pulse' }),
]);

/**
 * Separate from the fallback: this one is 'skyline', whereas an unknown name leads to 'arcade'.
 */
export const DEFAULT_TRACK: TrackName = 'skyline';
// What plays when the selected name is none of the five.
export const FALLBACK_TRACK: TrackName = 'arcade';

// Each chord an octave up, made once so that the octave pad allocates nothing per step.
const OCTAVE_CHORDS = new Map<Chord, Chord>();
// Runs once at module load and must come after `TRACKS`, whose frozen chord arrays become the
// keys. [52, 59, 64] maps to [64, 71, 76]; five tracks of five stages with four chords make 100
// entries.
for (const entry of Object.values(TRACKS)) {
  for (const chords of Object.values(entry.progressionByStage)) {
    // The empty list is there for the type, which lets a stage be undefined.
    for (const chord of chords ?? []) OCTAVE_CHORDS.set(chord, Object.freeze(chord.map((note) => note + 12)));
  }
}

/**
 * Guards names that arrive as plain values. The own-property test rejects inherited names such as
 * 'toString', which the `in` operator would accept, and the string test rejects values like
 * ['arcade'] that would otherwise be converted to a matching key.
 */
export function isTrackName(name: unknown): name is TrackName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(TRACKS, name);
}

/**
 * An unknown name comes back unchanged, so there is still something to display: 'nebula' gives
 * 'Nebula Calm', while 'other' gives 'other'.
 */
export function trackLabel(name: string): string {
  for (const entry of TRACK_LIST) if (entry.value === name) return entry.label;
  return name;
}

/** The chord an octave up; for chords outside the table it is built on the spot. */
export function octaveChord(chord: Chord): Chord {
  // The lookup goes by array identity. A chord taken from `TRACKS` returns the shared frozen
  // array, while a copy with the same notes misses and gets a new array on each call. Callers must
  // treat the result as read-only in both cases.
  return OCTAVE_CHORDS.get(chord) ?? chord.map((note) => note + 12);
}
