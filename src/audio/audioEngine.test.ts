/*
 * Drives the engine's operations against a recording audio context and checks what reached the
 * graph, and when. A test builds a fixture, usually unlocks it, notes how many nodes exist and
 * makes its call; playedLayers then turns the nodes added since into layers with wave, peak,
 * start, stop, pan and bus. Two clocks are involved: the fake timers move the engine's tick, while
 * the context's currentTime moves only when a test sets it. The cases run from the graph's
 * lifecycle through effect sizes and the score cooldown to held fire and flight telemetry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENGINE_OPERATIONS } from './audioEngine';
import { noteFreq } from './synth';
import { engineFixture } from './testing/engineFixture';
import { playedLayers, type RecordingParam } from './testing/recordingContext';

beforeEach(() => {
  // The fake clock must be in place before a fixture unlocks, because the tick's timer starts then
  // and has to be one that advanceTimersByTime can move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The engine types its parameters as AudioParam; the recording ones also keep a list of scheduled
 * events, which this cast makes readable.
 */
const param = (p: AudioParam | undefined) => p as unknown as RecordingParam;

describe('the graph and its lifecycle', () => {
  it('makes no graph and plays nothing before the first unlock; the first unlock makes it once and resumes it', () => {
    const fx = engineFixture();
    // Setting the stage and sending telemetry are no reason to start audio: the stage is
    // remembered, but neither a graph nor a timer may appear.
    fx.ops.setStage(3);
    fx.ops.updateFlight({ speed: 0.5 });
    expect(fx.factoryCalls).toBe(0);
    expect(fx.engine.graph).toBeNull();
    expect(fx.engine.stage).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    fx.ops.unlock();
    fx.ops.unlock();
    expect(fx.factoryCalls).toBe(1);
    expect(fx.rec.state).toBe('running');
    // The second unlock finds the context running, so it must not resume it again; nor may it
    // start a second tick, which would spend cooldowns and fire held shots at double speed.
    expect(fx.rec.resumeCalls).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('wires the fixed graph: buses into the master, master through the compressor, echo fed from the music bus', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    const g = fx.engine.graph;
    if (!g) throw new Error('no graph');
    const outs = (n: AudioNode) => (n as unknown as { outputs: unknown[] }).outputs;
    // The order of outputs is the order of the connect calls, so swapping two connections in the
    // builder fails here although the sound would be the same.
    expect(outs(g.musicGain)).toEqual([g.masterGain, g.musicDelayTone]);
    expect(outs(g.sfxGain)).toEqual([g.masterGain]);
    expect(outs(g.masterGain)).toEqual([g.compressor]);
    expect(outs(g.compressor)).toEqual([fx.rec.destination]);
    expect(outs(g.musicDelayTone)).toEqual([g.musicDelay]);
    // The delay feeds both the master and its own feedback gain, which returns to the delay. Each
    // round keeps 0.28 of the level, so the echoes die away: 0.28, then about 0.08, then about
    // 0.02.
    expect(outs(g.musicDelay)).toEqual([g.musicFeedback, g.masterGain]);
    expect(outs(g.musicFeedback)).toEqual([g.musicDelay]);
    expect(outs(g.windGainNode)).toEqual([g.masterGain]);
    expect(outs(g.engineGainNode)).toEqual([g.masterGain]);
    expect(g.musicFeedback.gain.value).toBe(0.28);
    expect(g.compressor.threshold.value).toBe(-18);
    expect(g.windSource.loop).toBe(true);
    // Two seconds of mono noise at the context's own rate.
    expect(g.noiseBuffer.length).toBe(2 * fx.rec.sampleRate);
  });

  it.each([
    ['muted', { muted: true }, [0, 0, 0]],
    ['stored volumes', { master: 0.5, music: 0.2, sfx: 0.9 }, [0.5, 0.2, 0.9]],
    ['master at 0, not muted', { master: 0 }, [0, 0.36, 0.76]],
  ] as const)('applies %s to the three buses at once', (_what, settings, levels) => {
    const fx = engineFixture(settings);
    fx.ops.unlock();
    const g = fx.engine.graph;
    // Muting zeroes all three buses, while a master volume of 0 leaves music and effects at their
    // own levels. Reading the values straight after unlock shows that no ramp is needed to reach
    // them.
    expect([g?.masterGain.gain.value, g?.musicGain.gain.value, g?.sfxGain.gain.value]).toEqual(levels);
  });

  it('restores the stored volumes at once when unmuted', () => {
    const fx = engineFixture({ muted: true });
    fx.ops.unlock();
    // The fixture and the engine share this settings object, so a change made in place is seen,
    // but it reaches the buses only through applySettings.
    fx.settings.muted = false;
    fx.ops.applySettings();
    expect(fx.engine.graph?.sfxGain.gain.value).toBe(0.76);
  });

  it('suspends a running graph and the next unlock resumes it', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    fx.ops.suspend();
    expect(fx.engine.lifecycleSuspended).toBe(true);
    expect(fx.rec.state).toBe('suspended');
    // An effect serves as the unlock here: hit unlocks before it plays, so any such sound also
    // wakes a suspended page.
    fx.ops.hit();
    expect(fx.engine.lifecycleSuspended).toBe(false);
    expect(fx.rec.state).toBe('running');
  });

  it('stays silent and throws nothing where the platform has no audio graph', () => {
    const fx = engineFixture({}, { platform: false });
    // The argument 1 suits none of the operations in particular; operations that take a flag, a
    // name or a telemetry object get a wrong type and must bear it.
    for (const op of ENGINE_OPERATIONS) expect(() => (fx.ops[op] as (a?: unknown) => void)(1)).not.toThrow();
    expect(fx.engine.graph).toBeNull();
    fx.ops.pulseScore(100);
    // The cooldown is set before a graph is looked for, so it counts without audio too. The loop's
    // own pulseScore(1) has already set it, and as no fake time passes, this second call is
    // refused and leaves 140.
    expect(fx.engine.scorePulseCooldown).toBe(140);
  });

  it('stays silent where building the graph throws', () => {
    const fx = engineFixture();
    // The failure comes in the middle of building, after the context itself exists, so a
    // half-built graph must not be kept.
    fx.rec.createDynamicsCompressor = () => {
      throw new Error('refused');
    };
    expect(() => fx.ops.laser(1)).not.toThrow();
    expect(fx.engine.graph).toBeNull();
  });

  it('publishes its operations in their order', () => {
    const fx = engineFixture();
    // Both sides are compared in order, so an operation that is added, dropped or moved in only
    // one of the two lists fails.
    expect(Object.keys(fx.ops)).toEqual([...ENGINE_OPERATIONS]);
    expect(Object.isFrozen(fx.ops)).toBe(true);
  });
});

describe('effect scales and sizes', () => {
  // The laser's body layer peaks at 0.028 × scale.
  it.each([
    [0.1, 0.16],
    [5, 1.1],
    [0, 1],
    [undefined, 1],
    [Number.NaN, 1],
    [0.5, 0.5],
  ])('laser(%s) plays at scale %d', (scale, expected) => {
    const fx = engineFixture();
    fx.ops.unlock();
    // Nodes made by unlock itself are left out by starting from the present count.
    const from = fx.rec.nodes.length;
    fx.ops.laser(scale);
    const body = playedLayers(fx.rec, from).find((l) => l.wave === 'triangle');
    // Scales are held between 0.16 and 1.1, so laser(5) peaks at 0.028 × 1.1 = 0.0308. Zero is not
    // raised to 0.16: like a missing or NaN scale it means the normal 1.
    expect(body?.peak).toBeCloseTo(0.028 * expected, 12);
  });

  // The explosion's rumble lasts 0.2 × size.
  it.each([
    ['explosion(0.5)', (fx: ReturnType<typeof engineFixture>) => fx.ops.explosion(0.5), 0.8],
    ['explosion(9)', (fx: ReturnType<typeof engineFixture>) => fx.ops.explosion(9), 1.8],
    ['pulseScore(50)', (fx: ReturnType<typeof engineFixture>) => fx.ops.pulseScore(50), 0.95],
    ['pulseScore(1000)', (fx: ReturnType<typeof engineFixture>) => fx.ops.pulseScore(1000), 1.5],
  ])('%s plays an explosion of size %d', (_what, call, size) => {
    const fx = engineFixture();
    fx.ops.unlock();
    const from = fx.rec.nodes.length;
    call(fx);
    const rumble = playedLayers(fx.rec, from).find((l) => l.noise);
    // Sizes are held between 0.8 and 1.8, and a score pulse has its own lower cap: a rise of 50
    // gives 0.85 + 50/500 = 0.95 and a stop at 0.22 s, while 1000 would give 2.85 and is cut to
    // 1.5. The clock stands at 0, so the stop time is also the length plus a 0.03 s tail.
    expect(rumble?.stop).toBeCloseTo(0.2 * size + 0.03, 12);
    expect(rumble?.peak).toBeCloseTo(0.085 * size, 12);
  });

  it.each([
    [1, 77],
    [2, 78],
    [3, 76],
    [4, 77],
    [5, 78],
  ])('stageJingle(%d) ends on MIDI note %d, starting 0.02 s after the call', (stage, last) => {
    const fx = engineFixture();
    fx.ops.unlock();
    const from = fx.rec.nodes.length;
    fx.ops.stageJingle(stage);
    const tones = playedLayers(fx.rec, from).filter((l) => l.wave === 'triangle');
    // Only the last note depends on the stage, in a cycle of three: 76 plus the remainder of stage
    // / 3, so stage 4 ends on 77 as stage 1 does.
    expect(tones.map((l) => l.frequency)).toEqual([64, 67, 71, last].map(noteFreq));
    expect(tones[0]?.start).toBeCloseTo(0.02, 12);
    expect(tones[3]?.start).toBeCloseTo(0.02 + 0.255, 12);
  });

  it('pickup climbs 69, 72, 75 with a chime sparkle on the music bus', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    const from = fx.rec.nodes.length;
    fx.ops.pickup();
    const layers = playedLayers(fx.rec, from);
    expect(layers).toHaveLength(12);
    // The bus tells the two sets of sine layers apart: the climbing notes go to effects, the
    // sparkle to music and so into the echo.
    const sfx = layers.filter((l) => l.bus === (fx.engine.graph?.sfxGain as unknown));
    expect(sfx.filter((l) => l.wave === 'sine').map((l) => l.frequency)).toEqual([69, 72, 75].map(noteFreq));
    const sparkles = layers.filter((l) => l.bus === (fx.engine.graph?.musicGain as unknown) && l.wave === 'sine');
    expect(sparkles.map((l) => l.pan)).toEqual([0.18, 0, -0.18]);
    expect(Math.max(...layers.map((l) => l.stop ?? 0))).toBeLessThan(0.6);
  });
});

describe('pulseScore cooldown', () => {
  it('lets one pulse through for two rises 30 ms apart and a second one 200 ms after the first', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    const from = fx.rec.nodes.length;
    // One explosion makes two noise layers, hence the halving.
    const explosions = () => playedLayers(fx.rec, from).filter((l) => l.noise).length / 2;
    // Starting 10 ms in puts the first pulse between ticks. The ticks at 90 and 180 ms take 140
    // down to 50 and then to -40, so the call at 40 ms is refused and the one at 210 ms passes.
    vi.advanceTimersByTime(10);
    fx.ops.pulseScore(10);
    vi.advanceTimersByTime(30);
    fx.ops.pulseScore(10);
    expect(explosions()).toBe(1);
    vi.advanceTimersByTime(170);
    fx.ops.pulseScore(10);
    expect(explosions()).toBe(2);
  });

  it('refuses the next pulse for two ticks', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    fx.ops.pulseScore(10);
    vi.advanceTimersByTime(90);
    expect(fx.engine.scorePulseCooldown).toBe(50);
    vi.advanceTimersByTime(90);
    expect(fx.engine.scorePulseCooldown).toBeLessThanOrEqual(0);
  });
});

describe('held fire key and the engine tick', () => {
  // Triangle layers at 420 Hz are the laser's body; the filter keeps the music's own layers out of
  // the count.
  const ticksShots = (fx: ReturnType<typeof engineFixture>, from: number) =>
    playedLayers(fx.rec, from).filter((l) => l.wave === 'triangle' && l.frequency === 420);

  it('plays a quiet shot every 90 ms while Space is held with music on and sound on', () => {
    const fx = engineFixture();
    // There is no separate unlock because starting the music brings the graph up.
    fx.ops.startMusic();
    fx.ops.setShoot(true);
    const from = fx.rec.nodes.length;
    vi.advanceTimersByTime(450);
    const shots = ticksShots(fx, from);
    // 450 ms holds five ticks of 90 ms, one shot each.
    expect(shots).toHaveLength(5);
    for (const shot of shots) expect(shot.peak).toBeCloseTo(0.028 * 0.16, 12);
    fx.ops.setShoot(false);
    vi.advanceTimersByTime(450);
    expect(ticksShots(fx, from)).toHaveLength(5);
  });

  it.each([
    ['music is not active', false, false, false],
    ['sound is muted', true, true, false],
    ['the page has put the audio to sleep', true, false, true],
  ])('plays no quiet shot while %s', (_what, music, muted, asleep) => {
    const fx = engineFixture({ muted });
    fx.ops.unlock();
    if (music) fx.ops.startMusic();
    // Suspending has to come after startMusic, which would wake the audio again. Pressing fire
    // afterwards must not wake it either.
    if (asleep) fx.ops.suspend();
    fx.ops.setShoot(true);
    const from = fx.rec.nodes.length;
    vi.advanceTimersByTime(450);
    expect(ticksShots(fx, from)).toHaveLength(0);
  });
});

describe('updateFlight', () => {
  it('holds the loop at its rest level for any telemetry, ramping within 0.08 s', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    fx.rec.currentTime = 2;
    // Full telemetry, sent repeatedly, would show up any level that follows the flight or builds
    // up from call to call.
    for (let i = 0; i < 30; i += 1) fx.ops.updateFlight({ speed: 1, wind: 1, bank: 1, active: true });
    const g = fx.engine.graph;
    expect(param(g?.windGainNode.gain).events.at(-1)).toEqual({ method: 'linear', value: 0.0001, time: 2.08 });
    expect(param(g?.engineGainNode.gain).events.at(-1)).toEqual({ method: 'linear', value: 0.0001, time: 2.08 });
    expect(param(g?.windFilter.frequency).events.at(-1)?.value).toBe(720);
    expect(param(g?.engineFilter.frequency).events.at(-1)?.value).toBe(220);
    expect(param(g?.engineOsc.frequency).events.at(-1)?.value).toBe(58);
    // Cancel events set no level, so they are left out before the levels are compared.
    const levels = param(g?.windGainNode.gain).events.filter((e) => e.method !== 'cancel').map((e) => e.value);
    expect(new Set(levels)).toEqual(new Set([0.0001]));
  });

  it('copies only valid fields, clamped, and keeps the others', () => {
    const fx = engineFixture();
    fx.ops.updateFlight({ speed: 0.4, wind: 0.2, bank: 0.1, active: true });
    fx.ops.updateFlight({ speed: 'fast', wind: 7, bank: Number.NaN, active: 'yes', extra: 1 });
    fx.ops.updateFlight(undefined);
    fx.ops.updateFlight(null);
    // Fields are judged one by one: 'fast', NaN and 'yes' are refused and keep the earlier values,
    // wind 7 is cut to 1, and the unknown field is not copied. A missing or null update changes
    // nothing.
    expect(fx.engine.flight).toEqual({ speed: 0.4, wind: 1, bank: 0.1, active: true });
  });

  it('only records telemetry while the page has suspended the engine', () => {
    const fx = engineFixture();
    fx.ops.unlock();
    fx.ops.suspend();
    // Counting events shows that nothing was scheduled, which comparing the parameter's value
    // could not.
    const events = param(fx.engine.graph?.windGainNode.gain).events.length;
    fx.ops.updateFlight({ speed: 0.3 });
    expect(param(fx.engine.graph?.windGainNode.gain).events.length).toBe(events);
    expect(fx.engine.flight.speed).toBe(0.3);
  });
});
