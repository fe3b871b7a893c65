// The fourteen musical voices the sequencer plays, all on the music bus. Each voice is one
// call that lays one or more layers through the synth primitives; it keeps no state and
// never schedules anything but its own short-lived nodes.
import { envGain, noteFreq, type FilterShape, type Synth } from './synth';

export type Chord = readonly number[];

/**
 * Start times and lengths are in seconds on the audio context's clock. Arguments marked optional
 * fall back to a value inside the voice, while `pad` and `arp` need their length from the caller.
 */
export interface VoiceSet {
  readonly kick: (start: number, body?: boolean) => void;
  readonly snare: (start: number) => void;
  readonly hat: (start: number) => void;
  readonly bass: (note: number, start: number, length?: number) => void;
  readonly subBass: (note: number, start: number, length?: number) => void;
  readonly pad: (chord: Chord, start: number, length: number, volume?: number) => void;
  readonly arp: (note: number, start: number, duration: number, volume?: number) => void;
  readonly leadVoice: (note: number, start: number, duration?: number, volume?: number, pan?: number) => void;
  readonly counterVoice: (note: number, start: number, duration?: number, volume?: number) => void;
  readonly pulse: (note: number, start: number, duration?: number, volume?: number) => void;
  readonly shimmer: (chord: Chord, start: number, length?: number, volume?: number) => void;
  readonly air: (note: number, start: number, length?: number, volume?: number) => void;
  readonly chime: (note: number, start: number, duration?: number, volume?: number, pan?: number) => void;
  readonly droneTone: (note: number, start: number, length?: number, volume?: number) => void;
}

/**
 * The `satisfies` clause rejects a name that is not a voice, but it does not notice a missing one;
 * the voice tests compare this list with their own table.
 */
export const VOICE_NAMES = Object.freeze([
  'kick', 'snare', 'hat', 'bass', 'subBass', 'pad', 'arp', 'leadVoice',
  'counterVoice', 'pulse', 'shimmer', 'air', 'chime', 'droneTone',
] as const satisfies readonly (keyof VoiceSet)[]);

/**
 * Frozen because the same shape is handed to the synth for each note of a layer.
 */
function filter(type: BiquadFilterType, frequency: number, Q = 0.8): FilterShape {
  return Object.freeze({ type, frequency, Q });
}

// One frozen filter per layer, so a note allocates only its option record and its nodes.
const FILTERS = Object.freeze({
  snareTone: filter('lowpass', 950),
  bass: filter('lowpass', 500),
  subBass: filter('lowpass', 180),
  pad: filter('lowpass', 1200, 0.4),
  arp: filter('lowpass', 1350, 0.4),
  lead: filter('lowpass', 1700, 0.48),
  leadOctave: filter('lowpass', 1200, 0.6),
  counter: filter('bandpass', 1280, 0.6),
  pulse: filter('lowpass', 760),
  shimmer: filter('bandpass', 1650, 0.5),
  air: filter('bandpass', 980, 0.22),
  chime: filter('bandpass', 2100, 0.72),
  chimeOctave: filter('lowpass', 2600),
  droneSub: filter('lowpass', 520, 0.28),
  droneTone: filter('lowpass', 760, 0.26),
});

/** The argument, or the voice's own value when it is missing or zero. */
function or(value: number | undefined, fallback: number): number {
  // NaN and infinities also take the fallback, while negative numbers pass through. A volume of 0
  // therefore means the default loudness, not silence.
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : fallback;
}

/**
 * The play functions are taken off the synth and called on their own, so they must not depend on
 * `this`. The voices close over them and the music bus.
 */
export function createVoices(synth: Synth): VoiceSet {
  const { ctx, musicBus: bus, playOsc, playNoise } = synth;

  // The kick sweeps its pitch on its own clock, independent of the envelope.
  const kick = (start: number, body?: boolean): void => {
    // This voice drives raw nodes, and Web Audio throws on non-finite or negative times, so a bad
    // start is dropped and a negative one is moved to 0.
    if (!Number.isFinite(start)) return;
    const at = Math.max(0, start);
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    // The ramp on the next line starts from this event, so it has to be scheduled first. With body
    // the pitch falls from 110 to 42 Hz, without it from 130.
    osc.frequency.setValueAtTime(body ? 110 : 130, at);
    osc.frequency.exponentialRampToValueAtTime(42, at + 0.16);
    const gain = ctx.createGain();
    osc.connect(gain);
    gain.connect(bus);
    envGain(gain, at, body ? 0.24 : 0.18, 0.002, 0.18);
    osc.start(at);
    // Stops 0.04 s after the sweep has reached 42 Hz, so the pitch movement is not cut short.
    osc.stop(at + 0.2);
  };

  const snare = (start: number): void => {
    // Band-passed noise gives the rattle, and the shorter triangle below adds a tone falling from
    // 196 to 128 Hz.
    playNoise(start, 0.14, 0.082, { type: 'bandpass', frequency: 1350, Q: 0.42, bus, attack: 0.001 });
    playOsc('triangle', 196, start, 0.11, 0.042, { frequencyEnd: 128, filter: FILTERS.snareTone, bus, attack: 0.006 });
  };

  const hat = (start: number): void => {
    playNoise(start, 0.035, 0.024, { type: 'highpass', frequency: 2600, Q: 0.28, bus, attack: 0.001 });
  };

  const bass = (note: number, start: number, length?: number): void => {
    const len = or(length, 0.18);
    // The main layer sinks by a fifth of a semitone over the note. The triangle an octave lower
    // sits slightly to the other side, which widens the sound.
    playOsc('sawtooth', noteFreq(note), start, len, 0.07, { frequencyEnd: noteFreq(note - 0.2), filter: FILTERS.bass, pan: -0.12, bus, attack: 0.004 });
    playOsc('triangle', noteFreq(note - 12), start, len, 0.045, { pan: 0.08, bus, attack: 0.003 });
  };

  const subBass = (note: number, start: number, length?: number): void => {
    // Two octaves below the given note, so 48 plays as 24. No pan is passed, which keeps the layer
    // free of a panner and in the centre.
    playOsc('sine', noteFreq(note - 24), start, or(length, 0.22), 0.03, { frequencyEnd: noteFreq(note - 24.4), filter: FILTERS.subBass, bus, attack: 0.004 });
  };

  const pad = (chord: Chord, start: number, length: number, volume?: number): void => {
    const vol = or(volume, 0.042);
    for (let i = 0; i < chord.length; i += 1) {
      const c = chord[i] as number;
      // Gives -1, 0 and 1 for a three-note chord, which leaves the middle note centred and
      // undetuned. A fourth note would get 2, and with it a detune of 12 and a pan of 0.56.
      const side = i - 1;
      playOsc('sawtooth', noteFreq(c), start, length, vol, { detune: side * 6, filter: FILTERS.pad, pan: side * 0.28, bus, attack: 0.12 });
      // The octave layer leans to the opposite side of its note, ends sooner and is quieter: at
      // the default volume, 0.042 × 0.45 = 0.0189.
      playOsc('triangle', noteFreq(c + 12), start, length * 0.9, vol * 0.45, { pan: -side * 0.224, bus, attack: 0.08 });
    }
  };

  const arp = (note: number, start: number, duration: number, volume?: number): void => {
    playOsc('triangle', noteFreq(note), start, duration, or(volume, 0.03), { frequencyEnd: noteFreq(note + 1.4), filter: FILTERS.arp, pan: 0.18, bus, attack: 0.006 });
  };

  const leadVoice = (note: number, start: number, duration?: number, volume?: number, pan?: number): void => {
    const len = or(duration, 0.14);
    const vol = or(volume, 0.028);
    // Missing and zero both give 0, which still reaches the synth as a number, so the layers get a
    // centred panner and not none.
    const p = or(pan, 0);
    playOsc('triangle', noteFreq(note), start, len, vol, { frequencyEnd: noteFreq(note + 0.26), filter: FILTERS.lead, pan: p, bus, attack: 0.006 });
    // A faint overtone an octave up, shorter and on the other side. With the defaults it lasts
    // 0.14 × 0.68 = 0.0952 s at volume 0.00504; a pan of 0.4 places it at -0.14.
    playOsc('sine', noteFreq(note + 12), start, len * 0.68, vol * 0.18, { filter: FILTERS.leadOctave, pan: p * -0.35, bus, attack: 0.008 });
  };

  const counterVoice = (note: number, start: number, duration?: number, volume?: number): void => {
    // Bends up by 0.8 of a semitone on the left, whereas `pulse` below bends down on the right, so
    // the two stay apart when they sound together.
    playOsc('triangle', noteFreq(note), start, or(duration, 0.12), or(volume, 0.016), { frequencyEnd: noteFreq(note + 0.8), filter: FILTERS.counter, pan: -0.24, bus, attack: 0.008 });
  };

  const pulse = (note: number, start: number, duration?: number, volume?: number): void => {
    playOsc('triangle', noteFreq(note), start, or(duration, 0.12), or(volume, 0.018), { frequencyEnd: noteFreq(note - 0.35), filter: FILTERS.pulse, pan: 0.12, bus, attack: 0.005 });
  };

  const shimmer = (chord: Chord, start: number, length?: number, volume?: number): void => {
    const len = or(length, 0.62);
    const vol = or(volume, 0.009);
    for (let i = 0; i < chord.length; i += 1) {
      // Lifts the chord by an octave and a fifth, and the middle note by five semitones more. [52,
      // 59, 64] becomes 71, 83, 83; without the extra step the middle would be 78.
      const p = (chord[i] as number) + 19 + (i === 1 ? 5 : 0);
      // Each layer starts 0.05 s after the one before, so the last of three ends 0.1 s later than
      // `start` and `length` alone suggest.
      playOsc('sine', noteFreq(p), start + 0.05 * i, len, vol, { frequencyEnd: noteFreq(p + 0.18), filter: FILTERS.shimmer, pan: (i - 1) * 0.28, bus, attack: 0.16 });
    }
  };

  const air = (note: number, start: number, length?: number, volume?: number): void => {
    // Plays an octave above the note and drifts up by 0.18 of a semitone. The 0.2 s attack makes
    // it swell in without a clear onset.
    playOsc('sine', noteFreq(note + 12), start, or(length, 0.48), or(volume, 0.008), { frequencyEnd: noteFreq(note + 12.18), filter: FILTERS.air, pan: -0.16, bus, attack: 0.2 });
  };

  const chime = (note: number, start: number, duration?: number, volume?: number, pan?: number): void => {
    const len = or(duration, 0.16);
    const vol = or(volume, 0.018);
    const p = or(pan, 0);
    playOsc('sine', noteFreq(note), start, len, vol, { frequencyEnd: noteFreq(note + 2.2), filter: FILTERS.chime, pan: p, bus, attack: 0.004 });
    // Enters 14 ms after the main tone but is shorter: 0.014 + 0.16 × 0.72 = 0.1292 s with the
    // defaults, so the main layer decides when the chime ends.
    playOsc('triangle', noteFreq(note + 12), start + 0.014, len * 0.72, vol * 0.52, { frequencyEnd: noteFreq(note + 12.9), filter: FILTERS.chimeOctave, pan: p * -0.5, bus, attack: 0.003 });
  };

  const droneTone = (note: number, start: number, length?: number, volume?: number): void => {
    const len = or(length, 0.84);
    const vol = or(volume, 0.012);
    // The body of the drone is an octave below the given note and slightly flat, so it beats
    // gently against the triangle at the note itself.
    playOsc('sawtooth', noteFreq(note - 12), start, len, vol, { detune: -4, filter: FILTERS.droneSub, pan: -0.1, bus, attack: 0.18 });
    playOsc('triangle', noteFreq(note), start, len * 0.88, vol * 0.58, { filter: FILTERS.droneTone, pan: 0.12, bus, attack: 0.14 });
  };

  return Object.freeze({ kick, snare, hat, bass, subBass, pad, arp, leadVoice, counterVoice, pulse, shimmer, air, chime, droneTone });
}
