// The fixed audio graph: three volume buses, the music echo, the compressor, the shared
// noise buffer and the flight loop nodes, built once over any BaseAudioContext. Never
// torn down; each note's own nodes come from the synth and voices made here.
import { createNoiseBuffer, createSynth, type Synth } from './synth';
import { createVoices, type VoiceSet } from './voices';

/**
 * Holds the nodes themselves, so later changes go through their AudioParams: applySettings, for
 * example, writes the gain of the three buses.
 */
export interface AudioGraph {
  readonly ctx: BaseAudioContext;
  readonly masterGain: GainNode;
  readonly musicGain: GainNode;
  readonly sfxGain: GainNode;
  readonly compressor: DynamicsCompressorNode;
  readonly musicDelay: DelayNode;
  readonly musicFeedback: GainNode;
  readonly musicDelayTone: BiquadFilterNode;
  readonly noiseBuffer: AudioBuffer;
  readonly windSource: AudioBufferSourceNode;
  readonly windFilter: BiquadFilterNode;
  readonly windGainNode: GainNode;
  readonly engineOsc: OscillatorNode;
  readonly engineFilter: BiquadFilterNode;
  readonly engineGainNode: GainNode;
  readonly synth: Synth;
  readonly voices: VoiceSet;
}

/**
 * Times are in seconds and the threshold and knee in decibels. Object.freeze is shallow, so the
 * compressor group needs a freeze of its own.
 */
export const GRAPH_SETTINGS = Object.freeze({
  compressor: Object.freeze({ threshold: -18, knee: 22, ratio: 2.5, attack: 0.003, release: 0.18 }),
  maxDelay: 0.5,
  initialDelay: 0.24,
  feedback: 0.28,
  echoToneHz: 2200,
  windHighpassHz: 1100,
  engineHz: 58,
  engineLowpassHz: 220,
  loopRest: 0.0001,
});

/**
 * A new GainNode passes sound at 1, so the level is set before anything is connected.
 */
function gainNode(ctx: BaseAudioContext, level: number): GainNode {
  const gain = ctx.createGain();
  gain.gain.value = level;
  return gain;
}

/** Builds every fixed node in its order with its settings and connections, and starts the loop. */
export function buildAudioGraph(ctx: BaseAudioContext): AudioGraph {
  const S = GRAPH_SETTINGS;
  // The three buses stay at the default gain of 1 until ensure calls applySettings, right after
  // the build.
  const masterGain = ctx.createGain();
  const musicGain = ctx.createGain();
  const sfxGain = ctx.createGain();
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.value = S.compressor.threshold;
  compressor.knee.value = S.compressor.knee;
  compressor.ratio.value = S.compressor.ratio;
  compressor.attack.value = S.compressor.attack;
  compressor.release.value = S.compressor.release;
  // The maximum is fixed at creation and delayTime is clamped to it, so an echo longer than 0.5 s
  // needs a larger maxDelay.
  const musicDelay = ctx.createDelay(S.maxDelay);
  musicDelay.delayTime.value = S.initialDelay;
  const musicFeedback = gainNode(ctx, S.feedback);
  const musicDelayTone = ctx.createBiquadFilter();
  musicDelayTone.type = 'lowpass';
  musicDelayTone.frequency.value = S.echoToneHz;
  const noiseBuffer = createNoiseBuffer(ctx);
  const windSource = ctx.createBufferSource();
  windSource.buffer = noiseBuffer;
  windSource.loop = true;
  const windFilter = ctx.createBiquadFilter();
  windFilter.type = 'highpass';
  windFilter.frequency.value = S.windHighpassHz;
  // 0.0001 is about -80 dB, so the loops can start with the graph and stay practically unheard
  // until their gain is raised.
  const windGainNode = gainNode(ctx, S.loopRest);
  const engineOsc = ctx.createOscillator();
  engineOsc.type = 'sine';
  engineOsc.frequency.value = S.engineHz;
  const engineFilter = ctx.createBiquadFilter();
  engineFilter.type = 'lowpass';
  engineFilter.frequency.value = S.engineLowpassHz;
  const engineGainNode = gainNode(ctx, S.loopRest);

  masterGain.connect(compressor);
  musicGain.connect(masterGain);
  // The low-pass sits ahead of the delay loop, so the echo is filtered once, not again on every
  // repeat.
  musicGain.connect(musicDelayTone);
  sfxGain.connect(masterGain);
  compressor.connect(ctx.destination);
  musicDelay.connect(musicFeedback);
  musicDelay.connect(masterGain);
  // Closes the echo loop, which Web Audio allows because a DelayNode is in it. At the initial
  // settings repeats come at 0.24, 0.48 and 0.72 s, at levels 1, 0.28 and about 0.078; feedback of
  // 1 or more would never die away.
  musicFeedback.connect(musicDelay);
  musicDelayTone.connect(musicDelay);
  windSource.connect(windFilter);
  windFilter.connect(windGainNode);
  // Wind and engine join at the master, so sfxGain does not scale them.
  windGainNode.connect(masterGain);
  engineOsc.connect(engineFilter);
  engineFilter.connect(engineGainNode);
  engineGainNode.connect(masterGain);
  // A source node can be started only once, so loudness is governed by the gains, not by stopping
  // and restarting.
  windSource.start();
  engineOsc.start();

  const synth = createSynth(ctx, musicGain, sfxGain, noiseBuffer);
  return Object.freeze({
    ctx, masterGain, musicGain, sfxGain, compressor, musicDelay, musicFeedback, musicDelayTone,
    noiseBuffer, windSource, windFilter, windGainNode, engineOsc, engineFilter, engineGainNode,
    synth, voices: createVoices(synth),
  });
}
