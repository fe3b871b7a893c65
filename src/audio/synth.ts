// The two note primitives (one oscillator note, one filtered noise burst), the envelope,
// the pitch rule and the shared noise buffer. Works over any BaseAudioContext; never
// keeps a note's nodes after scheduling them, and never lets a bad number reach the graph.
import { sideRandom } from '../platform/random';

export type Wave = 'sine' | 'triangle' | 'sawtooth' | 'square';

export interface FilterShape {
  readonly type?: BiquadFilterType;
  readonly frequency?: number;
  readonly Q?: number;
}

export interface OscOptions {
  readonly frequencyEnd?: number;
  readonly detune?: number;
  readonly filter?: FilterShape;
  readonly pan?: number;
  readonly bus?: AudioNode;
  readonly attack?: number;
}

export interface NoiseOptions {
  readonly type?: BiquadFilterType;
  readonly frequency?: number;
  readonly Q?: number;
  readonly bus?: AudioNode;
  readonly attack?: number;
}

/** What every voice and effect plays through: the clock, the two buses and the primitives. */
export interface Synth {
  readonly ctx: BaseAudioContext;
  readonly musicBus: AudioNode;
  readonly sfxBus: AudioNode;
  readonly noiseBuffer: AudioBuffer | null;
  readonly canPan: boolean;
  readonly playOsc: (type: Wave, frequency: number, start: number, duration: number, volume: number, options?: OscOptions) => void;
  readonly playNoise: (start: number, duration: number, volume: number, options?: NoiseOptions) => void;
}

// The envelope's floor: exponential ramps cannot reach zero.
export const ENVELOPE_FLOOR = 0.0001;
// Pitches below this are raised to it (the lowest sub-bass notes of some chords).
export const MIN_FREQUENCY = 20;
// A tone's source outlives its nominal length by this much, a noise burst's by the next.
export const TONE_TAIL = 0.04;
export const NOISE_TAIL = 0.03;
export const NOISE_SECONDS = 2;

const DEFAULT_FILTER = Object.freeze({ type: 'lowpass' as BiquadFilterType, frequency: 1200, Q: 0.8 });
const NO_OPTIONS: OscOptions = Object.freeze({});
const NO_NOISE_OPTIONS: NoiseOptions = Object.freeze({});

export function noteFreq(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export function envGain(gainNode: GainNode, start: number, peak: number, attack: number, release: number): void {
  const gain = gainNode.gain;
  gain.cancelScheduledValues(start);
  gain.setValueAtTime(ENVELOPE_FLOOR, start);
  gain.linearRampToValueAtTime(peak, start + attack);
  gain.exponentialRampToValueAtTime(ENVELOPE_FLOOR, start + attack + release);
}

/** Two seconds of mono noise fading linearly to 85 % of its level. */
export function createNoiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  const n = Math.max(1, Math.round(NOISE_SECONDS * ctx.sampleRate));
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < n; i += 1) data[i] = (sideRandom() * 2 - 1) * (1 - (0.15 * i) / n);
  return buffer;
}

/** A zero or non-numeric option counts as not given. */
function given(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function finiteTimes(start: number, duration: number, volume: number): boolean {
  return Number.isFinite(start) && Number.isFinite(duration) && Number.isFinite(volume) && duration >= 0;
}

function makeFilter(ctx: BaseAudioContext, type: BiquadFilterType, frequency: number, q: number): BiquadFilterNode {
  const filter = ctx.createBiquadFilter();
  filter.type = type;
  filter.frequency.value = frequency;
  filter.Q.value = q;
  return filter;
}

export function createSynth(ctx: BaseAudioContext, musicBus: AudioNode, sfxBus: AudioNode, noiseBuffer: AudioBuffer | null): Synth {
  const canPan = typeof ctx.createStereoPanner === 'function';

  const playOsc = (type: Wave, frequency: number, start: number, duration: number, volume: number, options: OscOptions = NO_OPTIONS): void => {
    if (!Number.isFinite(frequency) || !finiteTimes(start, duration, volume)) return;
    const at = Math.max(0, start);
    const attack = given(options.attack) ? options.attack : 0.006;
    const osc = ctx.createOscillator();
    osc.type = type;
    osc.frequency.setValueAtTime(Math.max(MIN_FREQUENCY, frequency), at);
    if (given(options.frequencyEnd)) {
      osc.frequency.exponentialRampToValueAtTime(Math.max(MIN_FREQUENCY, options.frequencyEnd), at + duration);
    }
    if (given(options.detune)) osc.detune.value = options.detune;

    let head: AudioNode = osc;
    const shape = options.filter;
    if (shape) {
      const filter = makeFilter(
        ctx,
        shape.type ?? DEFAULT_FILTER.type,
        given(shape.frequency) ? shape.frequency : DEFAULT_FILTER.frequency,
        given(shape.Q) ? shape.Q : DEFAULT_FILTER.Q,
      );
      osc.connect(filter);
      head = filter;
    }
    const gain = ctx.createGain();
    head.connect(gain);
    const bus = options.bus ?? sfxBus;
    const pan = options.pan;
    if (canPan && typeof pan === 'number' && Number.isFinite(pan)) {
      const panner = ctx.createStereoPanner();
      panner.pan.value = Math.max(-1, Math.min(1, pan));
      gain.connect(panner);
      panner.connect(bus);
    } else {
      gain.connect(bus);
    }
    envGain(gain, at, volume, attack, duration);
    osc.start(at);
    osc.stop(at + duration + TONE_TAIL);
  };

  const playNoise = (start: number, duration: number, volume: number, options: NoiseOptions = NO_NOISE_OPTIONS): void => {
    if (!noiseBuffer || !finiteTimes(start, duration, volume)) return;
    const at = Math.max(0, start);
    const source = ctx.createBufferSource();
    source.buffer = noiseBuffer;
    const filter = makeFilter(
      ctx,
      options.type ?? 'highpass',
      given(options.frequency) ? options.frequency : 1200,
      given(options.Q) ? options.Q : 0.8,
    );
    const gain = ctx.createGain();
    source.connect(filter);
    filter.connect(gain);
    gain.connect(options.bus ?? sfxBus);
    envGain(gain, at, volume, given(options.attack) ? options.attack : 0.001, duration);
    source.start(at);
    source.stop(at + duration + NOISE_TAIL);
  };

  return Object.freeze({ ctx, musicBus, sfxBus, noiseBuffer, canPan, playOsc, playNoise });
}
