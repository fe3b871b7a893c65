/*
 * Drives the music engine on two separate clocks: the fake timers fire the 80 ms music timer,
 * while the graph time is the recording context's currentTime, which the tests set by hand.
 * Commands go in through ops, and results are read from the engine's fields or from the nodes and
 * parameter events the context recorded. Since scheduleMusic reads the graph time when the timer
 * fires, a test that cares about note times sets currentTime first and advances the timers after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bpm, getTrack, scheduleMusic } from './sequencer';
import { engineFixture } from './testing/engineFixture';
import { playedLayers, type RecordingParam } from './testing/recordingContext';

/**
 * The parameters are typed as plain AudioParam but record their events, hence the double cast.
 * Without a graph the result is undefined rather than an error.
 */
const lastEvent = (param: AudioParam | undefined) => (param as unknown as RecordingParam | undefined)?.events.at(-1);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tempo and echo by track and stage', () => {
  it.each([
    ['arcade', [112, 119, 126, 133, 140]],
    ['nebula', [88, 91, 94, 97, 100]],
    ['pursuit', [126, 132, 138, 144, 150]],
    ['skyline', [104, 109, 114, 119, 124]],
    ['warpath', [118, 126, 134, 142, 150]],
  ] as const)('%s runs at %j beats per minute, with the echo at half a beat', (track, tempi) => {
    const { engine, ops } = engineFixture({ track });
    ops.unlock();
    tempi.forEach((tempo, i) => {
      ops.setStage(i + 1);
      expect(bpm(engine)).toBe(tempo);
      // Half a beat is 60 / tempo / 2 = 30 / tempo seconds. The fastest tempo here, 150, gives 0.2
      // s, so the lower limit of 0.14 s does not come into play.
      expect(lastEvent(engine.graph?.musicDelay.delayTime)?.value).toBeCloseTo(30 / tempo, 9);
    });
  });

  it('sets the echo to 30 / 119 = 0.2521 s when "arcade" moves from stage 1 to 2, at once', () => {
    const { engine, ops, rec } = engineFixture({ track: 'arcade' });
    ops.unlock();
    expect(engine.graph?.musicDelay.delayTime.value).toBe(0.24);
    // Moving the clock to 3 makes the event's time meaningful: it shows that the change is set at
    // the current graph time.
    rec.currentTime = 3;
    ops.setStage(2);
    expect(lastEvent(engine.graph?.musicDelay.delayTime)).toEqual({ method: 'set', value: 30 / 119, time: 3 });
  });

  // Stage 6 adds five steps, 112 + 5 * 7 = 147, and stage 9 is capped at the same five. Stages 0
  // and -40 would give negative steps, which are raised to 0. No unlock is needed, because
  // setStage stores the stage even without a graph.
  it.each([
    [6, 147],
    [9, 147],
    [0, 112],
    [-40, 112],
  ])('stage %d gives "arcade" a tempo of %d (at most five tempo steps, never below the base)', (stage, tempo) => {
    const { engine, ops } = engineFixture({ track: 'arcade' });
    ops.setStage(stage);
    expect(bpm(engine)).toBe(tempo);
  });

  it('plays "arcade" for a selected name that is none of the five', () => {
    const { engine } = engineFixture({ track: 'polka' });
    expect(engine.trackName).toBe('polka');
    expect(getTrack(engine)).toBe(engine.tracks.arcade);
  });
});

describe('startMusic and the music timer', () => {
  it('schedules step 0 at 0.06 s after the start, at the first timer run 80 ms later', () => {
    const { engine, ops, rec } = engineFixture({ track: 'skyline' });
    ops.unlock();
    rec.currentTime = 1;
    ops.startMusic();
    expect(engine.musicActive).toBe(true);
    expect(engine.nextStepTime).toBeCloseTo(1.06, 9);
    const before = rec.nodes.length;
    vi.advanceTimersByTime(79);
    expect(rec.nodes.length).toBe(before);
    // Advancing the fake timers does not move the graph time, so it is set just before the timer
    // fires. The horizon becomes 1.08 + 0.22 = 1.30, which takes in the steps at 1.06 and about
    // 1.204 but not the one at about 1.348.
    rec.currentTime = 1.08;
    vi.advanceTimersByTime(1);
    const kicks = playedLayers(rec, before).filter((l) => l.frequency === 110);
    expect(kicks.map((l) => l.start)).toEqual([1.06]);
    // look-ahead 0.22 s at steps of 15/104 s: steps 0 and 1 are queued, step 2 is not yet
    expect(engine.step).toBe(2);
    expect(engine.nextStepTime).toBeCloseTo(1.06 + 2 * (15 / 104), 9);
  });

  it('does not start twice, and a second start does not reset the bar', () => {
    const { engine, ops } = engineFixture();
    ops.startMusic();
    vi.advanceTimersByTime(80);
    const step = engine.step;
    ops.startMusic();
    expect(engine.step).toBe(step);
    expect(vi.getTimerCount()).toBe(2); // the engine tick and one music timer
  });

  it.each([
    ['no audio graph', {}, { platform: false }],
    ['"Music on start" off', { autoplay: false }, {}],
  ] as const)('refuses to start with %s', (_what, settings, options) => {
    const { engine, ops } = engineFixture(settings, options);
    ops.startMusic();
    expect(engine.musicActive).toBe(false);
    expect(engine.scheduler).toBeNull();
  });

  it('does not advance while muted, and unmuting through setTrack restarts the bar at step 0', () => {
    const { engine, ops, rec, settings } = engineFixture();
    ops.startMusic();
    rec.currentTime = 0.5;
    vi.advanceTimersByTime(80);
    expect(engine.step).not.toBe(0);
    settings.muted = true;
    ops.applySettings();
    const step = engine.step;
    const nodes = rec.nodes.length;
    rec.currentTime = 2;
    // The timer keeps firing while muted, ten times here, but scheduleMusic returns before it
    // queues or advances anything.
    vi.advanceTimersByTime(800);
    expect(engine.step).toBe(step);
    expect(rec.nodes.length).toBe(nodes);
    settings.muted = false;
    ops.applySettings();
    // By now nextStepTime lies well behind the graph time of 2. setTrack moves it to 2 + 0.04, so
    // the loop does not queue a run of overdue steps.
    ops.setTrack(settings.track);
    expect(engine.step).toBe(0);
    expect(engine.nextStepTime).toBeCloseTo(2.04, 9);
  });

  it('restarts the bar 0.04 s later on a track change while running, with the new track', () => {
    const { engine, ops, rec } = engineFixture({ track: 'skyline' });
    ops.startMusic();
    vi.advanceTimersByTime(160);
    rec.currentTime = 0.7;
    ops.setTrack('nebula');
    expect(engine.trackName).toBe('nebula');
    expect(engine.step).toBe(0);
    expect(engine.nextStepTime).toBeCloseTo(0.74, 9);
  });

  it('keeps the current track for an unknown name, and only records while stopped', () => {
    const { engine, ops } = engineFixture({ track: 'warpath' });
    ops.setTrack('disco');
    expect(engine.trackName).toBe('warpath');
    // A step other than 0 makes a reset visible. setTrack rewinds the bar only while the music is
    // active, so 5 must survive.
    engine.step = 5;
    ops.setTrack('arcade');
    expect(engine.trackName).toBe('arcade');
    expect(engine.step).toBe(5);
  });

  it('changes the tempo from the next step after a stage change', () => {
    const { engine, ops, rec } = engineFixture({ track: 'arcade' });
    ops.startMusic();
    vi.advanceTimersByTime(80);
    const at = engine.nextStepTime;
    ops.setStage(5);
    rec.currentTime = at;
    scheduleMusic(engine);
    // At 140 beats a step lasts 15 / 140 = 0.107 s, and three steps are needed to pass the 0.22 s
    // look-ahead, 0.321 s in all. The old tempo of 112 would have given two steps and 0.268 s.
    expect(engine.nextStepTime - at).toBeCloseTo(Math.ceil(0.22 / (15 / 140)) * (15 / 140), 9);
  });

  it('stops the timer and rests the flight loop on stopMusic; scheduled notes play out', () => {
    const { engine, ops } = engineFixture();
    // The flight is set moving first, so that the speed of 0 after stopMusic is a real change.
    ops.updateFlight({ speed: 0.8, active: true });
    ops.startMusic();
    vi.advanceTimersByTime(80);
    ops.stopMusic();
    expect(engine.musicActive).toBe(false);
    expect(engine.scheduler).toBeNull();
    expect(engine.flight).toMatchObject({ speed: 0, active: false });
    const step = engine.step;
    vi.advanceTimersByTime(500);
    expect(engine.step).toBe(step);
  });
});
