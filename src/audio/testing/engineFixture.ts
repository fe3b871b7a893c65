// An engine over the recording graph double, for unit tests of the engine's operations.
import { createAudioEngine, engineOperations } from '../audioEngine';
import type { AudioEngine } from '../engineState';
import { createSettings, type AudioSettings } from '../settingsStore';
import { asAudioContext, createRecordingContext, type RecordingContext } from './recordingContext';

export interface EngineFixture {
  readonly rec: RecordingContext;
  readonly engine: AudioEngine;
  readonly ops: ReturnType<typeof engineOperations>;
  readonly settings: AudioSettings;
  factoryCalls: number;
}

/**
 * With `platform: false` the factory still counts its calls but returns null instead of a context.
 */
export function engineFixture(overrides: Partial<AudioSettings> = {}, options: { platform?: boolean } = {}): EngineFixture {
  const rec = createRecordingContext();
  const settings = { ...createSettings(), ...overrides };
  // Made before the engine because the factory writes its counter here; the cast covers `engine`
  // and `ops`, which are added on return.
  const fixture = { rec, settings, factoryCalls: 0 } as EngineFixture;
  const engine = createAudioEngine(settings, () => {
    fixture.factoryCalls += 1;
    return options.platform === false ? null : asAudioContext(rec);
  });
  // Object.assign returns the same object, so later factory calls still show in `factoryCalls`; a
  // spread copy would keep the old count.
  return Object.assign(fixture, { engine, ops: engineOperations(engine) });
}
