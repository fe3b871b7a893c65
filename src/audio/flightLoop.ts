// The engine and wind loop and its telemetry: records what the game reports each frame
// and holds the loop at its rest level. Never starts or stops a loop node; it only
// reschedules their ramps, and ignores telemetry fields that are not plain numbers or flags.
import { detailField } from '../platform/events';
import type { AudioEngine } from './engineState';

export const FLIGHT_LOOP = Object.freeze({
  rampSeconds: 0.08,
  restLevel: 0.0001,
  windHighpassHz: 720,
  engineLowpassHz: 220,
  engineHz: 58,
});

/** A telemetry number clamped to [0, 1]; the current value when it is not a finite number. */
function unitField(telemetry: unknown, field: string, current: number): number {
  const value = detailField(telemetry, field);
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : current;
}

/** Copies the valid fields of a telemetry record into the engine's flight record (once per frame, no allocation). */
export function recordFlight(engine: AudioEngine, telemetry: unknown): void {
  const flight = engine.flight;
  flight.speed = unitField(telemetry, 'speed', flight.speed);
  flight.wind = unitField(telemetry, 'wind', flight.wind);
  flight.bank = unitField(telemetry, 'bank', flight.bank);
  const active = detailField(telemetry, 'active');
  if (typeof active === 'boolean') flight.active = active;
}

function rampTo(param: AudioParam, value: number, now: number, end: number): void {
  param.cancelScheduledValues(now);
  param.linearRampToValueAtTime(value, end);
}

export function updateFlight(engine: AudioEngine, telemetry: unknown): void {
  recordFlight(engine, telemetry);
  const graph = engine.graph;
  if (engine.lifecycleSuspended || !graph) return;
  const now = graph.ctx.currentTime;
  const end = now + FLIGHT_LOOP.rampSeconds;
  // The targets are constants, so cancelling the filter and pitch ramps too only keeps
  // their timelines from growing at the frame rate.
  rampTo(graph.windGainNode.gain, FLIGHT_LOOP.restLevel, now, end);
  rampTo(graph.engineGainNode.gain, FLIGHT_LOOP.restLevel, now, end);
  rampTo(graph.windFilter.frequency, FLIGHT_LOOP.windHighpassHz, now, end);
  rampTo(graph.engineFilter.frequency, FLIGHT_LOOP.engineLowpassHz, now, end);
  rampTo(graph.engineOsc.frequency, FLIGHT_LOOP.engineHz, now, end);
}

export function setShoot(engine: AudioEngine, held: unknown): void {
  engine.held.shoot = Boolean(held);
}

export function setMove(engine: AudioEngine, held: unknown): void {
  engine.held.move = Boolean(held);
  updateFlight(engine, engine.flight);
}
