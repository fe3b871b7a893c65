/*
 * Plays each voice into a recording audio graph and checks the layers that come out, without
 * making any sound. `setup` builds real synth and voice code on the recording context, a test
 * calls a voice, and `layers()` then traces each started source to its bus. A table drives the
 * checks that all voices share: layer count, panning, bus and stop time. The second group pins
 * single numbers such as sweeps, detuning, stagger and defaults. Layers are read after the call,
 * because they are collected from the node list at that moment.
 */
import { describe, expect, it } from 'vitest';
import { createNoiseBuffer, createSynth, noteFreq } from './synth';
import { asAudioContext, createRecordingContext, playedLayers } from './testing/recordingContext';
import { createVoices, VOICE_NAMES, type VoiceSet } from './voices';

const CHORD = Object.freeze([52, 59, 64]);

function setup() {
  const rec = createRecordingContext();
  const ctx = asAudioContext(rec);
  const music = ctx.createGain();
  const sfx = ctx.createGain();
  const synth = createSynth(ctx, music, sfx, createNoiseBuffer(ctx));
  const voices = createVoices(synth);
  // Taken after the buses, synth and voices exist, so that nodes created during set-up are not
  // counted as layers of the voice.
  const from = rec.nodes.length;
  return { voices, music, layers: () => playedLayers(rec, from) };
}

// Each voice called at start 1 with its defaults: layer count, panned layers, last stop time.
const CALLS: ReadonlyArray<[keyof VoiceSet, (v: VoiceSet) => void, number, number, number]> = [
  ['kick', (v) => v.kick(1, true), 1, 0, 1.2],
  ['snare', (v) => v.snare(1), 2, 0, 1.17],
  ['hat', (v) => v.hat(1), 1, 0, 1.065],
  ['bass', (v) => v.bass(40, 1), 2, 2, 1.22],
  ['subBass', (v) => v.subBass(48, 1), 1, 0, 1.26],
  ['pad', (v) => v.pad(CHORD, 1, 0.4), 6, 6, 1.44],
  ['arp', (v) => v.arp(72, 1, 0.11), 1, 1, 1.15],
  ['leadVoice', (v) => v.leadVoice(76, 1), 2, 2, 1.18],
  ['counterVoice', (v) => v.counterVoice(72, 1), 1, 1, 1.16],
  ['pulse', (v) => v.pulse(67, 1), 1, 1, 1.16],
  ['shimmer', (v) => v.shimmer(CHORD, 1), 3, 3, 1.76],
  ['air', (v) => v.air(72, 1), 1, 1, 1.52],
  ['chime', (v) => v.chime(76, 1), 2, 2, 1.2],
  ['droneTone', (v) => v.droneTone(40, 1), 2, 2, 1.88],
];

describe('the fourteen voices', () => {
  it('covers every voice', () => {
    // Both lists are sorted, so order is free, but a name added to `VOICE_NAMES` without a row in
    // the table fails here.
    expect(CALLS.map((c) => c[0]).sort()).toEqual([...VOICE_NAMES].sort());
  });

  it.each(CALLS)('%s plays its layers on the music bus and stops them on time', (_name, call, count, panned, lastStop) => {
    const { voices, music, layers } = setup();
    call(voices);
    const played = layers();
    expect(played).toHaveLength(count);
    expect(played.filter((l) => l.pan !== null)).toHaveLength(panned);
    for (const layer of played) {
      // Compares by identity, which works because the casts hand back the recording node itself; a
      // layer sent to the effects bus would fail.
      expect(layer.bus).toBe(music);
      expect(layer.start).toBeGreaterThanOrEqual(1);
    }
    // The latest stop belongs to the longest layer. For shimmer that is the third: 1 + 0.1 stagger
    // + 0.62 length + 0.04 tail = 1.76. Rounding in such sums is why the match is approximate.
    expect(Math.max(...played.map((l) => l.stop ?? 0))).toBeCloseTo(lastStop, 6);
  });
});

describe('voice details that catch faults', () => {
  it('kick sweeps from 110 Hz with body or 130 Hz without to 42 Hz over 0.16 s', () => {
    const { voices, layers } = setup();
    voices.kick(0, true);
    voices.kick(1, false);
    const [full, light] = layers();
    expect(full).toMatchObject({ frequency: 110, frequencyEnd: 42, peak: 0.24, filter: null, pan: null });
    expect(light).toMatchObject({ frequency: 130, peak: 0.18 });
    expect(full?.source.frequency?.events.find((e) => e.method === 'exp')?.time).toBeCloseTo(0.16, 9);
  });

  it('subBass of note 36 plays note 12 at the 20 Hz floor, with no panner', () => {
    const { voices, layers } = setup();
    // Two octaves below 36 is note 12, about 16.35 Hz in standard tuning, so the floor takes
    // effect.
    voices.subBass(36, 0);
    expect(layers()[0]).toMatchObject({ frequency: 20, pan: null });
  });

  it('leadVoice and chime without a pan still get centred panners', () => {
    const { voices, layers } = setup();
    voices.leadVoice(76, 0);
    voices.chime(76, 0);
    // The octave layers multiply a pan of 0 by a negative factor and get -0, which `toEqual` tells
    // apart from 0, hence `Math.abs`. The NaN stands in for a missing panner, because
    // `Math.abs(null)` is 0 and would pass.
    expect(layers().map((l) => Math.abs(l.pan ?? Number.NaN))).toEqual([0, 0, 0, 0]);
  });

  it('pad leaves the middle note undetuned and centred, spreads the outer ones', () => {
    const { voices, layers } = setup();
    voices.pad(CHORD, 0, 0.4);
    // The sawtooth layers are the chord notes themselves; the triangle layers are their octaves.
    const mains = layers().filter((l) => l.wave === 'sawtooth');
    expect(mains.map((l) => l.detune)).toEqual([-6, 0, 6]);
    expect(mains.map((l) => l.pan)).toEqual([-0.28, 0, 0.28]);
    expect(mains.map((l) => l.frequency)).toEqual(CHORD.map(noteFreq));
  });

  it('a pad note with attack 0.12 s and length 0.4 s stops at 0.44 s, before its envelope floor at 0.52 s', () => {
    const { voices, layers } = setup();
    voices.pad(CHORD, 0, 0.4);
    const main = layers()[0];
    expect(main?.stop).toBeCloseTo(0.44, 9);
    expect(main?.envelope.at(-1)?.time).toBeCloseTo(0.52, 9);
  });

  it('shimmer lifts the middle note five semitones more and staggers the layers by 0.05 s', () => {
    const { voices, layers } = setup();
    voices.shimmer(CHORD, 0);
    const played = layers();
    // 52 + 19 = 71, 59 + 19 + 5 = 83 and 64 + 19 = 83, so the upper two layers meet on one pitch.
    expect(played.map((l) => l.frequency)).toEqual([71, 83, 83].map(noteFreq));
    expect(played.map((l) => l.start)).toEqual([0, 0.05, 0.1]);
  });

  it.each([
    ['not given', undefined],
    ['zero', 0],
  ])('an optional length %s takes the voice default', (_what, length) => {
    const { voices, layers } = setup();
    voices.bass(40, 0, length);
    // The default 0.18 s plus the 0.04 s tail.
    expect(layers()[0]?.stop).toBeCloseTo(0.22, 9);
  });
});
