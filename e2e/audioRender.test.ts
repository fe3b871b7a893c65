// Real Web Audio: every voice, every effect and one bar of each track rendered through an
// OfflineAudioContext in Chromium. The audio modules are bundled in memory and injected
// into a blank page, so this runs without the built game.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/**
 * The trailing slash survives the conversion to a path, so the harness can append a file name
 * directly, as in `${AUDIO}synth.ts`. The path has to be absolute because the harness module has
 * no folder of its own for relative imports to start from.
 */
const AUDIO = fileURLToPath(new URL('../src/audio/', import.meta.url));
/**
 * No file on disk has this name; harnessPlugin supplies its source when the build asks for it.
 */
const HARNESS_ID = 'virtual:audio-render-harness';

// Runs in the page: builds the layer's graph over offline contexts and measures renders.
const HARNESS = `
import { createNoiseBuffer, createSynth } from '${AUDIO}synth.ts';
import { createVoices } from '${AUDIO}voices.ts';
import { buildAudioGraph } from '${AUDIO}audioGraph.ts';
import { scheduleStep } from '${AUDIO}stepPlan.ts';
import { TRACKS } from '${AUDIO}tracks.ts';
import * as fx from '${AUDIO}soundEffects.ts';
import { createAudioEngine, engineOperations } from '${AUDIO}audioEngine.ts';
import { createSettings } from '${AUDIO}settingsStore.ts';
import { scheduleMusic } from '${AUDIO}sequencer.ts';

const RATE = 22050;
const QUIET = 2e-6;

function measure(buffer, from = 0, to = buffer.duration) {
  let peak = 0, first = -1, last = -1, sum = 0, n = 0, finite = true;
  for (let c = 0; c < buffer.numberOfChannels; c += 1) {
    const data = buffer.getChannelData(c);
    const a = Math.floor(from * buffer.sampleRate), b = Math.min(data.length, Math.floor(to * buffer.sampleRate));
    for (let i = a; i < b; i += 1) {
      const v = data[i];
      if (!Number.isFinite(v)) finite = false;
      const m = Math.abs(v);
      if (m > peak) peak = m;
      if (m > QUIET) { if (first < 0 || i < first) first = i; if (i > last) last = i; }
      sum += v * v; n += 1;
    }
  }
  return { peak, rms: Math.sqrt(sum / Math.max(1, n)), start: first / buffer.sampleRate, end: (last + 1) / buffer.sampleRate, finite };
}

// A bare synth straight into the output, so lengths are the notes' own.
function bareSynth(ctx) {
  const music = ctx.createGain();
  const sfx = ctx.createGain();
  music.connect(ctx.destination);
  sfx.connect(ctx.destination);
  const synth = createSynth(ctx, music, sfx, createNoiseBuffer(ctx));
  return { synth, voices: createVoices(synth) };
}

const CHORD = [52, 59, 64];
const VOICES = {
  kick: (v, t) => v.kick(t, true),
  snare: (v, t) => v.snare(t),
  hat: (v, t) => v.hat(t),
  bass: (v, t) => v.bass(40, t),
  subBass: (v, t) => v.subBass(48, t),
  pad: (v, t) => v.pad(CHORD, t, 0.4),
  arp: (v, t) => v.arp(76, t, 0.11),
  leadVoice: (v, t) => v.leadVoice(76, t),
  counterVoice: (v, t) => v.counterVoice(74, t),
  pulse: (v, t) => v.pulse(67, t),
  shimmer: (v, t) => v.shimmer(CHORD, t),
  air: (v, t) => v.air(71, t),
  chime: (v, t) => v.chime(76, t),
  droneTone: (v, t) => v.droneTone(40, t),
};
const EFFECTS = {
  laser: (s, v, t) => fx.laserSound(s, t, 1),
  autoFire: (s, v, t) => fx.laserSound(s, t, 0.1),
  explosion: (s, v, t) => fx.explosionSound(s, t, 1),
  bigExplosion: (s, v, t) => fx.explosionSound(s, t, 1.8),
  hit: (s, v, t) => fx.hitSound(s, t),
  pickup: (s, v, t) => fx.pickupSound(s, v, t),
  stageJingle: (s, v, t) => fx.stageJingleSound(s, t, 3),
  boss: (s, v, t) => fx.bossSound(s, t),
  success: (s, v, t) => fx.successSound(s, t),
  ui: (s, v, t) => fx.uiSound(s, t),
};

async function renderOne(kind, name, start) {
  const ctx = new OfflineAudioContext(2, Math.ceil(RATE * 1.6), RATE);
  const { synth, voices } = bareSynth(ctx);
  if (kind === 'voice') VOICES[name](voices, start);
  else EFFECTS[name](synth, voices, start);
  return measure(await ctx.startRendering());
}

async function renderBar(trackName, stage) {
  const track = TRACKS[trackName];
  const tempo = track.bpmBase + Math.min(5, stage - 1) * track.bpmStep;
  const d = 60 / tempo / 4;
  const barEnd = 0.05 + 16 * d;
  const ctx = new OfflineAudioContext(2, Math.ceil(RATE * (barEnd + 1.5)), RATE);
  const graph = buildAudioGraph(ctx);
  graph.masterGain.gain.value = 0.78;
  graph.musicGain.gain.value = 0.36;
  graph.sfxGain.gain.value = 0.76;
  graph.musicDelay.delayTime.value = Math.max(0.14, 30 / tempo);
  for (let s = 0; s < 16; s += 1) scheduleStep(graph.voices, track, stage, s, 0.05 + s * d, d);
  const buffer = await ctx.startRendering();
  const beats = [0, 1, 2, 3].map((b) => measure(buffer, 0.05 + b * 4 * d, 0.05 + (b + 1) * 4 * d).rms);
  return { ...measure(buffer), beats, barEnd };
}

// The public operations over an offline context, as the page would call them.
async function renderEngine() {
  const ctx = new OfflineAudioContext(2, Math.ceil(RATE * 2), RATE);
  const settings = createSettings();
  const engine = createAudioEngine(settings, () => ctx);
  const ops = engineOperations(engine);
  ops.unlock();
  ops.ui(); ops.laser(1); ops.explosion(1.4); ops.hit(); ops.pickup(); ops.stageJingle(2); ops.boss(); ops.success();
  ops.pulseScore(200); ops.setStage(5); ops.updateFlight({ speed: 1, wind: 1, bank: 1, active: true });
  ops.startMusic();
  scheduleMusic(engine);
  const music = engine.step;
  ops.stopMusic();
  return { ...measure(await ctx.startRendering()), steps: music };
}

// The public operations with chosen settings, and with arguments no caller should send.
async function renderSettings(overrides, badArguments) {
  const ctx = new OfflineAudioContext(2, Math.ceil(RATE * 1.5), RATE);
  const settings = Object.assign(createSettings(), overrides);
  const engine = createAudioEngine(settings, () => ctx);
  const ops = engineOperations(engine);
  ops.unlock();
  if (badArguments) {
    ops.laser('loud'); ops.explosion(NaN); ops.explosion(Infinity); ops.stageJingle(undefined); ops.stageJingle(-7);
    ops.setStage(NaN); ops.setStage(-3); ops.setTrack(42); ops.setTrack('__proto__'); ops.pulseScore(Infinity);
    ops.updateFlight(null); ops.updateFlight({ speed: NaN, wind: 'x', bank: -4, active: 'yes' }); ops.setShoot('x');
  }
  ops.ui(); ops.laser(1); ops.explosion(1.4); ops.pickup(); ops.boss();
  ops.startMusic();
  scheduleMusic(engine);
  ops.stopMusic();
  return measure(await ctx.startRendering());
}

window.__audioRender = { renderOne, renderBar, renderEngine, renderSettings, voiceNames: Object.keys(VOICES), effectNames: Object.keys(EFFECTS) };
`;

/**
 * Two hooks stand in for a file: the first claims the harness id, the second hands back HARNESS as
 * its source. The id has no .ts extension, so the text in HARNESS must stay plain JavaScript; type
 * annotations there would not be stripped.
 */
function harnessPlugin(): Plugin {
  return {
    name: 'audio-render-harness',
    // Matching by ending also accepts the id once the build has turned the entry into a path under
    // the project root. The \0 prefix is Rollup's mark for a virtual module, which keeps other
    // plugins from looking for it on disk. Returning null passes every other id on, so the real
    // audio modules resolve as usual.
    resolveId: (id) => (id.endsWith(HARNESS_ID) ? `\0${HARNESS_ID}` : null),
    // The id arrives here in the \0 form that resolveId returned, so the two strings have to stay
    // the same.
    load: (id) => (id === `\0${HARNESS_ID}` ? HARNESS : null),
  };
}

/**
 * Filled once by beforeAll and only read after that; each Playwright worker process builds its own
 * copy.
 */
let bundle = '';

test.beforeAll(async () => {
  // The project's own Vite config is not loaded, and nothing is written to disk: the result comes
  // back as objects. The iife format lets the code run from an ordinary script tag, with no module
  // loader in the page.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [harnessPlugin()],
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: HARNESS_ID, formats: ['iife'], name: 'HalvaneAudioRender', fileName: () => 'harness.js' },
    },
  });
  // Vite returns one result or a list of them depending on the formats asked for, so both are
  // brought to a list.
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    // The 'output' test rules out the watcher that build() can also return by its type. Assets
    // carry no code, so only chunks are joined.
    if ('output' in out) for (const chunk of out.output) if (chunk.type === 'chunk') bundle += chunk.code;
  }
  // Stops here if the build gave next to nothing, rather than letting each test wait in
  // openHarness for a harness that cannot appear.
  expect(bundle.length).toBeGreaterThan(1000);
});

/**
 * Gives a test its own blank page with the bundle loaded. It depends on beforeAll having filled
 * the bundle, and fails the test if loading raised an uncaught error.
 */
async function openHarness(page: Page): Promise<void> {
  const errors: string[] = [];
  // Attached before the script goes in, since errors thrown while the bundle first runs would
  // otherwise go unheard.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  // The harness assigns __audioRender in its last statement, so once it is there all of its
  // top-level code has run.
  await page.waitForFunction(() => 'window' in globalThis && '__audioRender' in window);
  expect(errors).toEqual([]);
}

/**
 * What measure() in the harness returns. Times are seconds from the start of the render, at the
 * first and last samples louder than 2e-6 in either channel. A silent render gives a start just
 * below 0 and an end of 0. NaN fails every comparison and so never shows in peak, which is why
 * finite is reported separately.
 */
interface Measure { peak: number; rms: number; start: number; end: number; finite: boolean }

// Each voice at 0.05 s: the time its last layer stops.
const VOICE_ENDS: Record<string, number> = {
  kick: 0.2, snare: 0.17, hat: 0.065, bass: 0.22, subBass: 0.26, pad: 0.44, arp: 0.15, leadVoice: 0.18,
  counterVoice: 0.16, pulse: 0.16, shimmer: 0.76, air: 0.52, chime: 0.2, droneTone: 0.88,
};
/**
 * Lengths in seconds counted from START, keyed like EFFECTS in the harness. laser and autoFire
 * call one function with 1 and 0.1 and share a length, so that argument must not change it; for
 * explosions it does, 0.32 at 1 and 0.544 at 1.8.
 */
const EFFECT_ENDS: Record<string, number> = {
  laser: 0.12, autoFire: 0.12, explosion: 0.32, bigExplosion: 0.544, hit: 0.15, pickup: 0.31,
  stageJingle: 0.495, boss: 0.32, success: 0.44, ui: 0.11,
};
/**
 * A short silent lead before each sound, so one that ignored its given time and played at 0 could
 * be told apart. The latest end, droneTone at 0.05 + 0.88 = 0.93 s, still fits the 1.6 s render.
 */
const START = 0.05;

test.describe('voices and effects through a real OfflineAudioContext', () => {
  test('every voice sounds from its start for about its length', async ({ page }) => {
    await openHarness(page);
    const names = await page.evaluate(() => (window as unknown as { __audioRender: { voiceNames: string[] } }).__audioRender.voiceNames);
    // A voice added to the harness without a length here, or the reverse, fails at once instead of
    // being skipped.
    expect(names.sort()).toEqual(Object.keys(VOICE_ENDS).sort());
    for (const name of names) {
      // The callback runs in the page and sees none of this file's variables, so name and time
      // travel as one serialized argument. Each call renders in a fresh context, so no voice's
      // tail leaks into the next measurement.
      const m: Measure = await page.evaluate(
        ([n, t]) => (window as unknown as { __audioRender: { renderOne: (k: string, n: string, t: number) => Promise<Measure> } }).__audioRender.renderOne('voice', n as string, t as number),
        [name, START] as const,
      );
      // For kick this is 0.05 + 0.2 = 0.25, so an end between 0.235 and 0.265 passes below.
      const expected = START + (VOICE_ENDS[name] as number);
      // Soft checks let the loop go on, so one run reports every voice that is off, each labelled
      // by name.
      expect.soft(m.finite, name).toBe(true);
      expect.soft(m.peak, `${name} peak`).toBeGreaterThan(5e-4);
      // Two milliseconds of slack before the start, about 44 samples at 22050 Hz; the next check
      // leaves 30 ms for a slow attack to rise above the quiet threshold.
      expect.soft(m.start, `${name} start`).toBeGreaterThanOrEqual(START - 0.002);
      expect.soft(m.start, `${name} start`).toBeLessThan(START + 0.03);
      expect.soft(Math.abs(m.end - expected), `${name} ends near ${expected}, got ${m.end}`).toBeLessThan(0.015);
    }
  });

  test('every effect sounds from its start for about its length', async ({ page }) => {
    await openHarness(page);
    const names = await page.evaluate(() => (window as unknown as { __audioRender: { effectNames: string[] } }).__audioRender.effectNames);
    expect(names.sort()).toEqual(Object.keys(EFFECT_ENDS).sort());
    for (const name of names) {
      const m: Measure = await page.evaluate(
        ([n, t]) => (window as unknown as { __audioRender: { renderOne: (k: string, n: string, t: number) => Promise<Measure> } }).__audioRender.renderOne('effect', n as string, t as number),
        [name, START] as const,
      );
      const expected = START + (EFFECT_ENDS[name] as number);
      expect.soft(m.finite, name).toBe(true);
      // This also backs up the start check below: a silent render reports a start just under 0,
      // which would pass there.
      expect.soft(m.peak, `${name} peak`).toBeGreaterThan(5e-4);
      expect.soft(m.start, `${name} start`).toBeLessThan(START + 0.04);
      expect.soft(Math.abs(m.end - expected), `${name} ends near ${expected}, got ${m.end}`).toBeLessThan(0.015);
    }
  });

  test('the public operations render through the full graph without throwing', async ({ page }) => {
    await openHarness(page);
    // An exception inside the page rejects this call, and that is how a throwing operation fails
    // the test.
    const m = await page.evaluate(() => (window as unknown as { __audioRender: { renderEngine: () => Promise<Measure & { steps: number }> } }).__audioRender.renderEngine());
    expect(m.finite).toBe(true);
    expect(m.peak).toBeGreaterThan(0.01);
    // Offline renders hold floating point samples that are not clipped at 1, so an overloud mix
    // shows up as a peak above it.
    expect(m.peak).toBeLessThan(1.5);
    // The step counter is read after one scheduling pass and before stopMusic, so it tells whether
    // the music was scheduled at all.
    expect(m.steps).toBeGreaterThan(0);
  });
});

type SettingsRender = (overrides: Record<string, unknown>, badArguments: boolean) => Promise<Measure>;

test.describe('settings and bad input through the full graph', () => {
  // The third field says what to expect. Muting and a zero master must silence everything, while a
  // zero music volume must leave the effects audible.
  for (const [what, overrides, silent] of [
    ['muted', { muted: true }, true],
    ['a master volume of 0', { master: 0 }, true],
    ['a music volume of 0', { music: 0 }, false],
  ] as const) {
    test(`${what}: music, effects, echo and loop ${silent ? 'are all silent' : 'leave the effects heard'}`, async ({ page }) => {
      await openHarness(page);
      // The overrides are laid over the default settings before the engine is created; false
      // leaves out the calls with bad arguments.
      const m = await page.evaluate(
        ([o]) => (window as unknown as { __audioRender: { renderSettings: SettingsRender } }).__audioRender.renderSettings(o as Record<string, unknown>, false),
        [overrides] as const,
      );
      expect(m.finite).toBe(true);
      if (silent) expect(m.peak).toBeLessThan(1e-6);
      else expect(m.peak).toBeGreaterThan(0.01);
    });
  }

  // Both cases send the bad arguments; the second also starts from a bad settings record.
  // Playwright's argument passing keeps NaN and Infinity, which JSON would turn into null.
  for (const [what, overrides] of [
    ['arguments of wrong types and non-finite numbers', {}],
    ['non-finite and negative levels in the record', { master: Number.NaN, music: Number.POSITIVE_INFINITY, sfx: -2 }],
  ] as const) {
    test(`${what} never throw into the graph`, async ({ page }) => {
      await openHarness(page);
      // Web Audio parameters throw a TypeError when given a non-finite number, so one that got
      // through would reject this call.
      const m = await page.evaluate(
        ([o]) => (window as unknown as { __audioRender: { renderSettings: SettingsRender } }).__audioRender.renderSettings(o as Record<string, unknown>, true),
        [overrides] as const,
      );
      expect(m.finite).toBe(true);
      // Only an upper bound: these cases ask that the output stay finite and within range, not
      // that it be heard.
      expect(m.peak).toBeLessThan(1.5);
    });
  }
});

test.describe('one bar of every track', () => {
  // Listed by hand, unlike the voice and effect names, so a new track has to be added here to be
  // rendered.
  for (const track of ['arcade', 'nebula', 'pursuit', 'skyline', 'warpath']) {
    // The tempo rises by one bpmStep per stage after the first: stage 1 plays at the base tempo,
    // stage 5 four steps faster.
    for (const stage of [1, 5]) {
      test(`${track} at stage ${stage} renders, sounding on every beat`, async ({ page }) => {
        await openHarness(page);
        // Schedules 16 steps from 0.05 s. At 120 beats a minute a step lasts 60 / 120 / 4 = 0.125
        // s, so the bar would end at 2.05 s and the render 1.5 s later.
        const m = await page.evaluate(
          ([t, s]) => (window as unknown as { __audioRender: { renderBar: (t: string, s: number) => Promise<Measure & { beats: number[]; barEnd: number }> } }).__audioRender.renderBar(t as string, s as number),
          [track, stage] as const,
        );
        expect(m.finite).toBe(true);
        expect(m.rms).toBeGreaterThan(1e-3);
        expect(m.peak).toBeLessThan(1.5);
        // Each beat is measured over its own four steps, since a silent quarter of the bar could
        // hide in the level of the whole.
        for (const beat of m.beats) expect(beat).toBeGreaterThan(1e-3);
        // the echo lets the bar ring on, but it dies away within the render
        expect(m.end).toBeGreaterThan(m.barEnd);
      });
    }
  }
});
