/*
 * Checks which voices scheduleStep issues, on which steps and with which arguments. A bar is
 * played into fake voices that make no sound but append each call, with its step, to a list; the
 * tests then filter that list by voice and compare steps, counts or positional arguments. Expected
 * notes come from the track data, while volumes, lengths and pans are spelled out, so changing
 * such a number in the plan means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { scheduleStep } from './stepPlan';
import { TRACKS, type Track, type TrackName } from './tracks';
import { VOICE_NAMES, type VoiceSet } from './voices';

interface Call {
  readonly voice: keyof VoiceSet;
  readonly step: number;
  readonly args: readonly unknown[];
}

/**
 * The step comes in as a mutable box, because the fakes are made once and must read the step that
 * is current when each call happens. A voice absent from VOICE_NAMES would be undefined here and
 * make scheduleStep throw on calling it.
 */
function recordingVoices(calls: Call[], step: { current: number }): VoiceSet {
  const set = {} as Record<string, (...args: unknown[]) => void>;
  for (const voice of VOICE_NAMES) set[voice] = (...args: unknown[]) => calls.push({ voice, step: step.current, args });
  return set as unknown as VoiceSet;
}

/**
 * A power of two, so s × D is exact in binary and the times of straight steps can be compared with
 * toEqual.
 */
const D = 0.125;

/** One bar of a track at a stage; step s starts at s × D. */
function bar(track: Track, stage: number): Call[] {
  const calls: Call[] = [];
  const step = { current: 0 };
  const voices = recordingVoices(calls, step);
  for (let s = 0; s < 16; s += 1) {
    // Set before scheduling, or the calls would be filed under the previous step.
    step.current = s;
    scheduleStep(voices, track, stage, s, s * D, D);
  }
  return calls;
}

const of = (calls: Call[], voice: keyof VoiceSet) => calls.filter((c) => c.voice === voice);
const steps = (calls: Call[], voice: keyof VoiceSet) => of(calls, voice).map((c) => c.step);
const NORMAL: TrackName[] = ['arcade', 'pursuit', 'skyline', 'warpath'];
const STAGES = [1, 2, 3, 4, 5];

describe('the ambient track "nebula"', () => {
  it.each(STAGES)('at stage %d plays kick and sub bass only on steps 0 and 8, and no snare, hat, arpeggio or pulse', (stage) => {
    const calls = bar(TRACKS.nebula, stage);
    expect(steps(calls, 'kick')).toEqual([0, 8]);
    expect(steps(calls, 'subBass')).toEqual([0, 8]);
    for (const voice of ['snare', 'hat', 'arp', 'pulse'] as const) expect(of(calls, voice)).toHaveLength(0);
  });

  it.each([
    [1, [0, 8]],
    [3, [0, 8]],
    [4, [0, 8, 12]],
  ])('at stage %d plays the lead on steps %j, where the line has a note', (stage, expected) => {
    const calls = bar(TRACKS.nebula, stage);
    const line = TRACKS.nebula.leadByStage[stage] ?? [];
    // A null in the line is a rest, so that step drops out of the expected list.
    expect(steps(calls, 'leadVoice')).toEqual(expected.filter((s) => line[s] !== null));
  });

  it('adds the chimes at stages 2 and 3, the counter voice at 3 and the octave pad at 4', () => {
    expect(of(bar(TRACKS.nebula, 1), 'chime')).toHaveLength(0);
    expect(steps(bar(TRACKS.nebula, 2), 'chime')).toEqual([2, 10]);
    // Step 10 appears twice because from stage 3 it meets both chime conditions.
    expect(steps(bar(TRACKS.nebula, 3), 'chime')).toEqual([2, 10, 10]);
    expect(steps(bar(TRACKS.nebula, 3), 'counterVoice')).toEqual([8]);
    expect(of(bar(TRACKS.nebula, 3), 'pad')).toHaveLength(4);
    // The beat pad also falls on step 12; its length of 1.08, against 0.55 here, tells the two
    // apart.
    const octave = of(bar(TRACKS.nebula, 4), 'pad').filter((c) => c.step === 12 && c.args[2] === 0.55);
    expect(octave).toHaveLength(1);
  });

  it('plays bass on every beat and on the chord middle note at beats 2 and 4', () => {
    const bass = of(bar(TRACKS.nebula, 1), 'bass');
    expect(bass.map((c) => c.step)).toEqual([0, 4, 4, 8, 12, 12]);
    const chords = TRACKS.nebula.progressionByStage[1] ?? [];
    // Entry 2 is the second call on step 4, after the beat's root note. Step 4 takes the second
    // chord, and the bass plays an octave below its middle note.
    expect(bass[2]?.args[0]).toBe((chords[1]?.[1] ?? 0) - 12);
  });
});

describe('the normal arrangement', () => {
  it.each(NORMAL)('%s at stage 1 plays the lead only on even steps that hold a note', (name) => {
    const track = TRACKS[name];
    const line = track.leadByStage[1] ?? [];
    const expected = line.map((note, s) => (note !== null && s % 2 === 0 ? s : -1)).filter((s) => s >= 0);
    const lead = of(bar(track, 1), 'leadVoice');
    expect(lead.map((c) => c.step)).toEqual(expected);
    expect(lead.map((c) => c.args[0])).toEqual(expected.map((s) => line[s]));
  });

  it.each(NORMAL)('%s from stage 2 plays the lead on every step that holds a note', (name) => {
    const track = TRACKS[name];
    const line = track.leadByStage[2] ?? [];
    const lead = of(bar(track, 2), 'leadVoice');
    expect(lead.map((c) => c.step)).toEqual(line.map((n, s) => (n === null ? -1 : s)).filter((s) => s >= 0));
  });

  // Calls per bar of the voices that stages add, for stages 1..5.
  it.each([
    ['chime', [0, 2, 3, 3, 3]],
    ['arp', [0, 4, 4, 4, 4]],
    ['pulse', [0, 0, 4, 4, 4]],
    ['hat', [8, 12, 14, 14, 14]],
    ['kick', [4, 8, 8, 8, 8]],
    ['counterVoice', [0, 2, 2, 4, 4]],
    ['pad', [4, 4, 4, 5, 5]],
    ['snare', [2, 2, 2, 2, 2]],
    ['air', [2, 2, 2, 2, 2]],
    ['shimmer', [2, 2, 2, 2, 2]],
    ['droneTone', [1, 1, 1, 1, 1]],
    ['bass', [8, 8, 8, 8, 8]],
  ] as const)('%s is played %j times per bar across stages 1 to 5', (voice, counts) => {
    // The hat row shows how the counts add up: 8 odd steps at stage 1, 4 extra hats on steps 3, 7,
    // 11 and 15 from stage 2, and 2 more on steps 5 and 13 from stage 3. The lead has no row, as
    // its count depends on each track's notes.
    for (const name of NORMAL) {
      expect(STAGES.map((stage) => of(bar(TRACKS[name], stage), voice).length)).toEqual(counts);
    }
  });

  it('adds the high lead answer on steps 7 and 15 at stage 5 only', () => {
    // The pan tells the answer from the main lead, which is panned to 0.18.
    const answer = (stage: number) => of(bar(TRACKS.arcade, stage), 'leadVoice').filter((c) => c.args[4] === -0.22);
    expect(answer(4)).toHaveLength(0);
    expect(answer(5).map((c) => c.step)).toEqual([7, 15]);
  });

  it('swings the odd steps by the track swing and keeps the even steps straight', () => {
    const calls = bar(TRACKS.pursuit, 2);
    // Some odd steps play a second hat at an offset of its own, so only the first hat of each step
    // is held to the swing. Step 1 is expected at 0.125 + 0.125 × 0.045 = 0.130625.
    const firstHats = of(calls, 'hat').filter((c, i, all) => all.findIndex((h) => h.step === c.step) === i);
    for (const hat of firstHats) expect(hat.args[0]).toBeCloseTo(hat.step * D + D * 0.045, 12);
    const snares = of(calls, 'snare');
    expect(snares.map((c) => c.args[0])).toEqual([4 * D, 12 * D]);
    const arps = of(calls, 'arp');
    for (const arp of arps) expect(arp.args[1]).toBeCloseTo(arp.step * D + D * 0.045, 12);
  });

  it('uses a swing of 0.04 for a track that names none', () => {
    const arp = of(bar(TRACKS.arcade, 2), 'arp')[0];
    expect(arp?.args[1]).toBeCloseTo(1 * D + D * 0.04, 12);
  });

  it('plays off-beat bass on the chord root below stage 3 and on its middle note from stage 3', () => {
    const chord = (stage: number) => TRACKS.skyline.progressionByStage[stage]?.[0] ?? [];
    const offBeat = (stage: number) => of(bar(TRACKS.skyline, stage), 'bass').find((c) => c.step === 2)?.args[0];
    expect(offBeat(2)).toBe((chord(2)[0] ?? 0) - 12);
    expect(offBeat(3)).toBe((chord(3)[1] ?? 0) - 12);
  });
});

describe('every step', () => {
  it('issues at most eight voice calls, on every track and stage', () => {
    for (const track of Object.values(TRACKS)) {
      for (const stage of STAGES) {
        const calls = bar(track, stage);
        // The limit has no slack: at stage 5, step 0 of a normal track plays pad, bass, sub bass,
        // kick, drone, shimmer and counter voice, plus the lead if the line has a note there.
        for (let s = 0; s < 16; s += 1) expect(calls.filter((c) => c.step === s).length).toBeLessThanOrEqual(8);
      }
    }
  });

  it('takes stage 5 data and volumes for a stage above 5, and stage 1 data for a stage below 1', () => {
    const strip = (calls: Call[]) => calls.map((c) => [c.voice, c.step, c.args[0]]);
    expect(strip(bar(TRACKS.warpath, 9)).filter((c) => c[0] === 'pad')).toEqual(strip(bar(TRACKS.warpath, 5)).filter((c) => c[0] === 'pad'));
    // Stage 9 is clamped to 5 for volumes, giving 0.013; the track's drone gain must be 1 for this
    // to hold.
    expect(of(bar(TRACKS.warpath, 9), 'droneTone')[0]?.args[3]).toBeCloseTo(0.01 + 0.0006 * 5, 12);
    // toBe compares identity, so the plan has to pass on the track's own chord array, not a copy.
    expect(of(bar(TRACKS.warpath, 0), 'pad')[0]?.args[0]).toBe(TRACKS.warpath.progressionByStage[1]?.[0]);
  });

  it('scales the chime and drone volumes by the track gains', () => {
    const calls = bar(TRACKS.skyline, 2);
    expect(of(calls, 'chime')[0]?.args[3]).toBeCloseTo((0.011 + 0.0008 * 2) * 1.14, 12);
    expect(of(calls, 'droneTone')[0]?.args[3]).toBeCloseTo(1.08 * (0.01 + 0.0006 * 2), 12);
  });
});
