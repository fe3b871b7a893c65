// The engine's lifecycle: building the graph at the first unlock, resuming and suspending
// it, mapping the settings onto the buses, and the 90 ms engine tick. A platform without
// audio, or one that refuses a resume or suspend, leaves the engine silent, never throwing.
import { buildAudioGraph } from './audioGraph';
import type { AudioEngine } from './engineState';
import { updateFlight } from './flightLoop';
import { laserSound } from './soundEffects';

export const ENGINE_TICK_MS = 90;
// The auto-fire tick's requested scale (heard at the laser's minimum).
export const AUTO_FIRE_SCALE = 0.1;

function quietly(result: unknown): void {
  // resume/suspend give a promise on current platforms; a refusal is ignored
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
}

/** Builds the graph once; silent for good where the platform has no audio graph. */
export function ensure(engine: AudioEngine): void {
  if (engine.graph) return;
  let ctx: BaseAudioContext | null = null;
  try {
    ctx = engine.createContext();
    if (!ctx) return;
    engine.graph = buildAudioGraph(ctx);
    engine.ctx = ctx;
  } catch {
    // a platform that offers the graph but fails to build it stays silent; a later
    // gesture may try again
    engine.graph = null;
    engine.ctx = null;
    if (ctx && 'close' in ctx) quietly((ctx as AudioContext).close?.());
    return;
  }
  applySettings(engine);
  if (engine.ticker === null) engine.ticker = setInterval(() => engineTick(engine), ENGINE_TICK_MS);
}

export function unlock(engine: AudioEngine): void {
  engine.lifecycleSuspended = false;
  ensure(engine);
  const ctx = engine.ctx;
  if (ctx && ctx.state === 'suspended' && 'resume' in ctx) {
    try {
      quietly((ctx as AudioContext).resume());
    } catch {
      // a refused resume is ignored
    }
  }
}

export function suspend(engine: AudioEngine): void {
  engine.lifecycleSuspended = true;
  const ctx = engine.ctx;
  if (ctx && ctx.state === 'running' && 'suspend' in ctx) {
    try {
      quietly((ctx as AudioContext).suspend());
    } catch {
      // a refused suspend is ignored
    }
  }
}

/** A level the graph accepts: a stored level is always finite, but nothing bad may throw here. */
function level(value: number): number {
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

export function applySettings(engine: AudioEngine): void {
  const graph = engine.graph;
  if (graph) {
    const s = engine.settings;
    graph.masterGain.gain.value = s.muted ? 0 : level(s.master);
    graph.musicGain.gain.value = s.muted ? 0 : level(s.music);
    graph.sfxGain.gain.value = s.muted ? 0 : level(s.sfx);
  }
  updateFlight(engine, engine.flight);
}

/**
 * Every 90 ms once the graph exists: runs down the score pulse cooldown, plays the quiet
 * auto-fire shot while a fire key is held with music on, and refreshes the flight loop.
 */
export function engineTick(engine: AudioEngine): void {
  const graph = engine.graph;
  if (!graph) return;
  if (engine.scorePulseCooldown > 0) engine.scorePulseCooldown -= ENGINE_TICK_MS;
  // Not while the page has put the audio to sleep: a tick is no gesture, and a key held
  // as the page went away would otherwise wake the graph in the background.
  if (engine.held.shoot && engine.musicActive && !engine.settings.muted && !engine.lifecycleSuspended) {
    unlock(engine);
    laserSound(graph.synth, graph.ctx.currentTime, AUTO_FIRE_SCALE);
  }
  updateFlight(engine, engine.flight);
}
