// The music sequencer: start and stop, stage and track changes, the tempo rule and the
// 80 ms timer that schedules steps 0.22 s ahead on the graph clock. Timing lives on the
// graph clock only; the timer just tops up the look-ahead.
import { unlock } from './engineCore';
import type { AudioEngine } from './engineState';
import { updateFlight } from './flightLoop';
import { scheduleStep, STEPS_PER_BAR } from './stepPlan';
import { FALLBACK_TRACK, isTrackName, type Track } from './tracks';

export const MUSIC_TIMER_MS = 80;
export const LOOK_AHEAD = 0.22;
export const START_DELAY = 0.06;
export const RESTART_DELAY = 0.04;
export const MIN_ECHO = 0.14;
// Tempo steps a stage may add; stages below 1 add none, so the tempo never falls.
const MAX_TEMPO_STEPS = 5;

export function getTrack(engine: AudioEngine): Track {
  const name = engine.trackName;
  const own = Object.prototype.hasOwnProperty.call(engine.tracks, name) ? engine.tracks[name] : undefined;
  return own ?? (engine.tracks[FALLBACK_TRACK] as Track);
}

export function bpm(engine: AudioEngine): number {
  const track = getTrack(engine);
  const steps = Math.max(0, Math.min(MAX_TEMPO_STEPS, engine.stage - 1));
  return track.bpmBase + steps * track.bpmStep;
}

function now(engine: AudioEngine): number {
  return engine.ctx ? engine.ctx.currentTime : 0;
}

function stopTimer(engine: AudioEngine): void {
  if (engine.scheduler !== null) clearInterval(engine.scheduler);
  engine.scheduler = null;
}

export function startMusic(engine: AudioEngine): void {
  unlock(engine);
  if (!engine.graph || engine.musicActive || engine.settings.autoplay === false) return;
  engine.musicActive = true;
  engine.nextStepTime = now(engine) + START_DELAY;
  engine.step = 0;
  stopTimer(engine);
  engine.scheduler = setInterval(() => scheduleMusic(engine), MUSIC_TIMER_MS);
  updateFlight(engine, engine.flight);
}

export function stopMusic(engine: AudioEngine): void {
  engine.musicActive = false;
  stopTimer(engine);
  updateFlight(engine, { ...engine.flight, active: false, speed: 0 });
}

export function setStage(engine: AudioEngine, stage: unknown): void {
  if (typeof stage !== 'number' || !Number.isFinite(stage)) return;
  engine.stage = stage;
  const graph = engine.graph;
  if (graph) graph.musicDelay.delayTime.setValueAtTime(Math.max(MIN_ECHO, 30 / bpm(engine)), graph.ctx.currentTime);
}

export function setTrack(engine: AudioEngine, name: unknown): void {
  if (isTrackName(name)) engine.trackName = name;
  if (engine.musicActive) {
    engine.nextStepTime = engine.ctx ? engine.ctx.currentTime + RESTART_DELAY : 0;
    engine.step = 0;
  }
}

/** The music timer: schedules every step that falls due within the look-ahead. */
export function scheduleMusic(engine: AudioEngine): void {
  const graph = engine.graph;
  if (!graph || !engine.musicActive || engine.settings.muted) return;
  const horizon = graph.ctx.currentTime + LOOK_AHEAD;
  while (engine.nextStepTime < horizon) {
    const track = getTrack(engine);
    // Recomputed every step, so a stage change alters the tempo from the next step on.
    const d = 60 / bpm(engine) / 4;
    scheduleStep(graph.voices, track, engine.stage, engine.step, engine.nextStepTime, d);
    engine.nextStepTime += d;
    engine.step = (engine.step + 1) % STEPS_PER_BAR;
  }
}
