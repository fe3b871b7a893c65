/*
 * Checks the pitch rule, the envelope, the two note primitives and the noise buffer without making
 * a sound. The synth runs on a recording context, and playedLayers turns the recorded nodes into
 * layers that show source, filter, pan, envelope, bus and stop time. A test plays a note first,
 * asks for the layers afterwards and compares them with literal numbers, which pins the synth's
 * defaults and tails.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, setSideRandomSource, useDefaultRandom } from '../platform/random';
import { createNoiseBuffer, createSynth, envGain, noteFreq } from './synth';
import { asAudioContext, createRecordingContext, playedLayers, type RecordingContext } from './testing/recordingContext';

function setup(options: { panners?: boolean; noise?: boolean } = {}) {
  const rec = createRecordingContext({ panners: options.panners });
  const ctx = asAudioContext(rec);
  const music = ctx.createGain();
  const sfx = ctx.createGain();
  const noise = options.noise === false ? null : createNoiseBuffer(ctx);
  // Taken after the two buses are made, so the set-up nodes are not read as part of a note. The
  // layers are a function because notes are played only after this returns.
  const from = rec.nodes.length;
  return { rec, synth: createSynth(ctx, music, sfx, noise), music, sfx, layers: () => playedLayers(rec, from) };
}

describe('noteFreq', () => {
  it.each([
    [69, 440],
    [57, 220],
    [76, 659.26],
    [12, 16.35],
    [81, 880],
  ])('note %d is %d Hz', (midi, hz) => {
    expect(noteFreq(midi)).toBeCloseTo(hz, 2);
  });

  it('bends by fractions of a semitone', () => {
    expect(noteFreq(69.5)).toBeCloseTo(440 * Math.pow(2, 0.5 / 12), 6);
  });
});

describe('envGain', () => {
  it('cancels from the start, rises linearly to the peak and falls exponentially to the floor', () => {
    const rec = createRecordingContext();
    const gain = asAudioContext(rec).createGain();
    envGain(gain, 1, 0.2, 0.01, 0.3);
    // The cancel has to come first: it removes events from its time onwards and would wipe out the
    // ones set after it. The last time is start + attack + release, 1 + 0.01 + 0.3 = 1.31.
    expect((gain.gain as unknown as { events: unknown[] }).events).toEqual([
      { method: 'cancel', value: 0, time: 1 },
      { method: 'set', value: 0.0001, time: 1 },
      { method: 'linear', value: 0.2, time: 1.01 },
      { method: 'exp', value: 0.0001, time: 1.31 },
    ]);
  });
});

describe('playOsc', () => {
  it('plays one note through filter, gain and panner into the chosen bus, stopping 0.04 s after its length', () => {
    const { synth, music, layers } = setup();
    synth.playOsc('triangle', 300, 2, 0.5, 0.05, {
      frequencyEnd: 150, detune: 6, filter: { type: 'bandpass', frequency: 900, Q: 0.5 }, pan: 0.3, bus: music, attack: 0.02,
    });
    const [layer] = layers();
    expect(layer).toMatchObject({
      wave: 'triangle', frequency: 300, frequencyEnd: 150, detune: 6, start: 2, peak: 0.05, pan: 0.3,
      filter: { type: 'bandpass', frequency: 900, Q: 0.5 },
    });
    // 2 + 0.5 + 0.04. The envelope ends at 2 + 0.02 + 0.5 = 2.52, so the source outlives it by
    // 0.02 s; an attack longer than the 0.04 s tail would cut the fade short.
    expect(layer?.stop).toBeCloseTo(2.54, 9);
    expect(layer?.bus).toBe(music);
    expect(layer?.envelope.at(-1)?.time).toBeCloseTo(2.52, 9);
  });

  it('defaults: effects bus, attack 0.006 s, no filter, no panner, no glide', () => {
    const { synth, sfx, layers } = setup();
    synth.playOsc('sine', 440, 0, 0.1, 0.03);
    const [layer] = layers();
    expect(layer).toMatchObject({ filter: null, pan: null, frequencyEnd: undefined, detune: 0 });
    expect(layer?.bus).toBe(sfx);
    // Entry 0 is the cancel and entry 1 sets the floor, so entry 2 is the rise, whose time shows
    // the attack.
    expect(layer?.envelope[2]).toEqual({ method: 'linear', value: 0.03, time: 0.006 });
  });

  it('fills a partial filter with lowpass, 1200 Hz and Q 0.8, and treats zero options as not given', () => {
    const { synth, layers } = setup();
    synth.playOsc('sine', 440, 0, 0.1, 0.03, { filter: { frequency: 0, Q: 0 }, frequencyEnd: 0, detune: 0, attack: 0 });
    const [layer] = layers();
    expect(layer).toMatchObject({ filter: { type: 'lowpass', frequency: 1200, Q: 0.8 }, frequencyEnd: undefined, detune: 0 });
    expect(layer?.envelope[2]?.time).toBeCloseTo(0.006, 9);
  });

  it.each([
    ['pitch', 12, undefined, 20, undefined],
    ['glide target', 100, 5, 100, 20],
  ])('raises a %s below 20 Hz to 20 Hz', (_what, frequency, frequencyEnd, start, end) => {
    const { synth, layers } = setup();
    synth.playOsc('sine', frequency, 0, 0.2, 0.03, { frequencyEnd });
    // In the first row the end stays undefined, since a glide is scheduled only when one is asked
    // for.
    expect(layers()[0]).toMatchObject({ frequency: start, frequencyEnd: end });
  });

  // Pan is the exception among the options: 0 still counts as given and makes a centred panner.
  // The other rows show the clamp to -1 and 1.
  it.each([
    [0, 0],
    [-3, -1],
    [2.5, 1],
  ])('makes a panner for pan %d, clamped to %d', (pan, expected) => {
    const { synth, layers } = setup();
    synth.playOsc('sine', 440, 0, 0.1, 0.03, { pan });
    expect(layers()[0]?.pan).toBe(expected);
  });

  it('still plays the note, without a panner, where the platform has no stereo panner', () => {
    // createSynth looks for the panner factory once, so it has to be absent before the synth is
    // made.
    const { synth, sfx, layers } = setup({ panners: false });
    synth.playOsc('sine', 440, 0, 0.1, 0.03, { pan: 0.5 });
    expect(layers()[0]).toMatchObject({ pan: null });
    expect(layers()[0]?.bus).toBe(sfx);
  });

  // Each row spoils one argument. The check runs before the first node is created, so nothing
  // half-built is left in the graph.
  it.each([
    ['frequency', [Number.NaN, 0, 0.1, 0.03]],
    ['start', [440, Number.POSITIVE_INFINITY, 0.1, 0.03]],
    ['length', [440, 0, Number.NaN, 0.03]],
    ['volume', [440, 0, 0.1, Number.NaN]],
  ] as const)('plays nothing and throws nothing for a non-finite %s', (_what, args) => {
    const { synth, layers } = setup();
    expect(() => synth.playOsc('sine', args[0], args[1], args[2], args[3])).not.toThrow();
    expect(layers()).toHaveLength(0);
  });

  it('starts a note asked for before the clock began at time 0', () => {
    const { synth, layers } = setup();
    // The whole note moves to 0 and keeps its full length, instead of losing its first half
    // second.
    synth.playOsc('sine', 440, -0.5, 0.1, 0.03);
    expect(layers()[0]?.start).toBe(0);
  });
});

describe('playNoise', () => {
  it('plays the shared buffer through a highpass at 1200 Hz by default, stopping 0.03 s after its length', () => {
    const { synth, sfx, layers } = setup();
    synth.playNoise(1, 0.2, 0.05);
    const [layer] = layers();
    expect(layer).toMatchObject({ noise: true, start: 1, peak: 0.05, filter: { type: 'highpass', frequency: 1200, Q: 0.8 } });
    expect(layer?.stop).toBeCloseTo(1.23, 9);
    expect(layer?.bus).toBe(sfx);
    // Without looping, a burst cannot sound for longer than the two seconds the buffer holds.
    expect(layer?.source.loop).not.toBe(true);
    expect(layer?.envelope[2]?.time).toBeCloseTo(1.001, 9);
  });

  it('does nothing without a noise buffer', () => {
    const { synth, layers } = setup({ noise: false });
    synth.playNoise(0, 0.2, 0.05);
    expect(layers()).toHaveLength(0);
  });
});

describe('createNoiseBuffer', () => {
  it('holds two seconds of noise that fades linearly to 85 % of its level', () => {
    // The seed makes the measured peaks repeatable. The default source is put back before the
    // first expectation, so a failing one cannot leave the seeded source to later tests.
    setSideRandomSource(seededRandom(7));
    const rec: RecordingContext = createRecordingContext({ sampleRate: 4000 });
    const buffer = createNoiseBuffer(asAudioContext(rec));
    useDefaultRandom();
    const data = buffer.getChannelData(0);
    expect(data.length).toBe(8000);
    let early = 0;
    let late = 0;
    for (let i = 0; i < data.length; i += 1) {
      const limit = 1 - (0.15 * i) / data.length;
      expect(Math.abs(data[i] as number)).toBeLessThanOrEqual(limit + 1e-6);
      if (i < 1000) early = Math.max(early, Math.abs(data[i] as number));
      // At i = 7000 the limit is 1 - 0.15 × 7000 / 8000 = 0.86875, hence the late bound of 0.87.
      // The lower bounds catch noise that is too quiet.
      if (i >= 7000) late = Math.max(late, Math.abs(data[i] as number));
    }
    expect(early).toBeGreaterThan(0.95);
    expect(late).toBeLessThanOrEqual(0.87);
    expect(late).toBeGreaterThan(0.8);
  });
});
