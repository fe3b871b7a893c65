// The audio engine's record: the graph once made, the sequencer position, the flight
// telemetry and the held keys. One per page; reset only by a reload. Holds data only.
import type { AudioGraph } from './audioGraph';
import type { AudioSettings } from './settingsStore';
import { DEFAULT_TRACK, TRACKS, type Track } from './tracks';

export interface FlightState {
  speed: number;
  wind: number;
  bank: number;
  active: boolean;
}

export interface HeldKeys {
  shoot: boolean;
  move: boolean;
}

/** Makes the platform's audio graph, or gives none where the platform has no audio. */
export type ContextFactory = () => BaseAudioContext | null;

export interface AudioEngine {
  ctx: BaseAudioContext | null;
  graph: AudioGraph | null;
  scheduler: ReturnType<typeof setInterval> | null;
  ticker: ReturnType<typeof setInterval> | null;
  nextStepTime: number;
  step: number;
  stage: number;
  musicActive: boolean;
  lifecycleSuspended: boolean;
  scorePulseCooldown: number;
  trackName: string;
  readonly flight: FlightState;
  readonly held: HeldKeys;
  readonly tracks: Readonly<Record<string, Track>>;
  readonly settings: AudioSettings;
  readonly createContext: ContextFactory;
}

export function createFlightState(): FlightState {
  return { speed: 0, wind: 0, bank: 0, active: false };
}

export function createEngineState(settings: AudioSettings, createContext: ContextFactory): AudioEngine {
  return {
    ctx: null,
    graph: null,
    scheduler: null,
    ticker: null,
    nextStepTime: 0,
    step: 0,
    stage: 1,
    musicActive: false,
    lifecycleSuspended: false,
    scorePulseCooldown: 0,
    trackName: settings.track || DEFAULT_TRACK,
    flight: createFlightState(),
    held: { shoot: false, move: false },
    tracks: TRACKS,
    settings,
    createContext,
  };
}

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

/** The page's AudioContext constructor, prefixed or not; none where it is missing. */
export function platformContextFactory(): ContextFactory {
  return () => {
    if (typeof window === 'undefined') return null;
    const host = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
    const Ctor = host.AudioContext ?? host.webkitAudioContext;
    if (typeof Ctor !== 'function') return null;
    return new Ctor({ latencyHint: 'interactive' });
  };
}
