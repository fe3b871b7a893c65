// The audio engine's public operations, as the page global publishes them and the rest of
// the audio layer calls them. Every effect unlocks first and reads the graph clock once;
// none returns anything callers use, and none throws on bad arguments.
import { applySettings, suspend, unlock } from './engineCore';
import { createEngineState, platformContextFactory, type AudioEngine, type ContextFactory } from './engineState';
import { setMove, setShoot, updateFlight } from './flightLoop';
import { setStage, setTrack, startMusic, stopMusic } from './sequencer';
import type { AudioSettings } from './settingsStore';
import {
  bossSound, explosionSound, hitSound, laserSound, pickupSound, stageJingleSound, successSound, uiSound,
} from './soundEffects';
import type { AudioGraph } from './audioGraph';

/**
 * The engine's 90 ms tick spends this, so it ends on a tick rather than after exactly 140 ms: two
 * ticks are needed (140, 50, -40), and the real wait is between 90 and 180 ms depending on where
 * in a tick the pulse fell.
 */
export const SCORE_PULSE_COOLDOWN_MS = 140;

/** The operations of `__HALVANE_AUDIO__`, in their published order. */
export interface AudioEngineOps {
  readonly unlock: () => void;
  readonly suspend: () => void;
  readonly applySettings: () => void;
  readonly startMusic: () => void;
  readonly stopMusic: () => void;
  readonly ui: () => void;
  /**
   * A missing, zero or NaN scale plays at 1; others are held between 0.16 and 1.1.
   */
  readonly laser: (scale?: number) => void;
  readonly explosion: (size?: number) => void;
  readonly hit: () => void;
  readonly pickup: () => void;
  readonly stageJingle: (stage: number) => void;
  readonly boss: () => void;
  readonly success: () => void;
  readonly setStage: (stage: number) => void;
  readonly setTrack: (name: string) => void;
  readonly pulseScore: (increase: number) => void;
  readonly setShoot: (held: boolean) => void;
  readonly setMove: (held: boolean) => void;
  /**
   * Typed unknown because fields are checked one at a time when they are copied, so a partial or
   * malformed object is allowed.
   */
  readonly updateFlight: (telemetry?: unknown) => void;
}

/**
 * The satisfies clause proves only that each name is an operation, not that none is left out. The
 * tests compare this list with the keys of the published object, so a new operation goes into both
 * at the same place.
 */
export const ENGINE_OPERATIONS = Object.freeze([
  'unlock', 'suspend', 'applySettings', 'startMusic', 'stopMusic', 'ui', 'laser', 'explosion',
  'hit', 'pickup', 'stageJingle', 'boss', 'success', 'setStage', 'setTrack', 'pulseScore',
  'setShoot', 'setMove', 'updateFlight',
] as const satisfies readonly (keyof AudioEngineOps)[]);

/** Unlocks, then gives the graph to play on, or none where no graph could be made. */
function ready(engine: AudioEngine): AudioGraph | null {
  unlock(engine);
  return engine.graph;
}

export function pulseScore(engine: AudioEngine, increase: unknown): void {
  // A refused pulse returns before the unlock, so it neither makes a sound nor wakes a suspended
  // context.
  if (engine.scorePulseCooldown > 0) return;
  // Set ahead of the graph lookup, so pulses are limited in the same way where there is no audio.
  engine.scorePulseCooldown = SCORE_PULSE_COOLDOWN_MS;
  const rise = typeof increase === 'number' && Number.isFinite(increase) ? increase : 0;
  const graph = ready(engine);
  // A rise of 100 gives size 1.05, and the cap of 1.5 is reached at 325. A rise that is not a
  // finite number counts as 0 and plays at 0.85.
  if (graph) explosionSound(graph.synth, graph.ctx.currentTime, Math.min(1.5, 0.85 + rise / 500));
}

/** The engine's operations bound to one engine record, in their published order. */
export function engineOperations(engine: AudioEngine): AudioEngineOps {
  // Wraps a sound that takes no argument. The clock is read once, after the unlock, so all layers
  // of one sound are timed from the same moment. The returned function drops whatever it is
  // passed, which is why laser, explosion and stageJingle are written out below.
  const play = (sound: (graph: AudioGraph, now: number) => void) => (): void => {
    const graph = ready(engine);
    if (graph) sound(graph, graph.ctx.currentTime);
  };
  const laserOp = (scale?: number): void => {
    const graph = ready(engine);
    if (graph) laserSound(graph.synth, graph.ctx.currentTime, scale);
  };
  const explosionOp = (size?: number): void => {
    const graph = ready(engine);
    if (graph) explosionSound(graph.synth, graph.ctx.currentTime, size);
  };
  const stageJingleOp = (stage: number): void => {
    const graph = ready(engine);
    if (graph) stageJingleSound(graph.synth, graph.ctx.currentTime, stage);
  };
  // The key order here is the published order, and freezing keeps page code from replacing an
  // operation on the shared object.
  return Object.freeze({
    unlock: () => unlock(engine),
    suspend: () => suspend(engine),
    applySettings: () => applySettings(engine),
    startMusic: () => startMusic(engine),
    stopMusic: () => stopMusic(engine),
    ui: play((graph, now) => uiSound(graph.synth, now)),
    laser: laserOp,
    explosion: explosionOp,
    hit: play((graph, now) => hitSound(graph.synth, now)),
    pickup: play((graph, now) => pickupSound(graph.synth, graph.voices, now)),
    stageJingle: stageJingleOp,
    boss: play((graph, now) => bossSound(graph.synth, now)),
    success: play((graph, now) => successSound(graph.synth, now)),
    // These setters do not go through ready: setting a stage before the first unlock only changes
    // the engine record, which the graph's users read later.
    setStage: (stage: number) => setStage(engine, stage),
    setTrack: (name: string) => setTrack(engine, name),
    pulseScore: (increase: number) => pulseScore(engine, increase),
    setShoot: (held: boolean) => setShoot(engine, held),
    setMove: (held: boolean) => setMove(engine, held),
    // Both undefined and null become an empty object, which has no valid field and so leaves the
    // flight values as they were.
    updateFlight: (telemetry?: unknown) => updateFlight(engine, telemetry ?? {}),
  });
}

/**
 * Makes only the state record. The context factory is kept for the first unlock, and tests pass
 * their own to count its calls or to stand for a platform without audio.
 */
export function createAudioEngine(settings: AudioSettings, createContext: ContextFactory = platformContextFactory()): AudioEngine {
  return createEngineState(settings, createContext);
}
