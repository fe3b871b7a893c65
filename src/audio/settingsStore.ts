// The stored audio settings: defaults, the field-by-field check of stored text, and the
// stored form with unknown fields kept in their place. Never assigns parsed input onto a
// record, and never throws when the store is missing, full or refuses access.
import { readStored, writeStored } from '../platform/storage';

export interface AudioSettings {
  master: number;
  music: number;
  sfx: number;
  muted: boolean;
  autoplay: boolean;
  track: string;
}

/** The record plus the stored fields it does not know, in their stored order. */
export interface SettingsStore {
  readonly settings: AudioSettings;
  readonly extras: Array<readonly [string, unknown]>;
}

export const SETTINGS_KEY = 'halvane-settings-v3';

export const DEFAULT_SETTINGS: Readonly<AudioSettings> = Object.freeze({
  master: 0.78,
  music: 0.36,
  sfx: 0.76,
  muted: false,
  autoplay: true,
  track: 'skyline',
});

const KNOWN_FIELDS = Object.freeze(['master', 'music', 'sfx', 'muted', 'autoplay', 'track'] as const);
type KnownField = (typeof KNOWN_FIELDS)[number];
// Written back would change the prototype of whoever parses the text carelessly.
const DROPPED_FIELDS = Object.freeze(['__proto__']);

export function createSettings(): AudioSettings {
  return { ...DEFAULT_SETTINGS };
}

export function createSettingsStore(): SettingsStore {
  return { settings: createSettings(), extras: [] };
}

function isKnown(field: string): field is KnownField {
  return (KNOWN_FIELDS as readonly string[]).includes(field);
}

function volume(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Copies a parsed stored value over the defaults, field by field; bad fields keep their default. */
export function settingsFromStored(value: unknown): SettingsStore {
  const store = createSettingsStore();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return store;
  const record = value as Record<string, unknown>;
  const own = (field: string): unknown => (Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined);
  const s = store.settings;
  s.master = volume(own('master'), s.master);
  s.music = volume(own('music'), s.music);
  s.sfx = volume(own('sfx'), s.sfx);
  s.muted = flag(own('muted'), s.muted);
  s.autoplay = flag(own('autoplay'), s.autoplay);
  const track = own('track');
  if (typeof track === 'string') s.track = track;
  for (const field of Object.keys(record)) {
    if (isKnown(field) || DROPPED_FIELDS.includes(field)) continue;
    store.extras.push([field, record[field]]);
  }
  return store;
}

/** The stored record; an absent entry counts as {}, unreadable text as nothing stored. */
export function loadSettings(): SettingsStore {
  const text = readStored(SETTINGS_KEY);
  if (text === null) return createSettingsStore();
  try {
    return settingsFromStored(JSON.parse(text) as unknown);
  } catch {
    return createSettingsStore();
  }
}

/** The JSON text: the six fields in their order, then the unknown fields as they came. */
export function settingsText(store: SettingsStore): string {
  const s = store.settings;
  const parts: string[] = [];
  for (const field of KNOWN_FIELDS) parts.push(`${JSON.stringify(field)}:${JSON.stringify(s[field])}`);
  for (const [field, value] of store.extras) {
    const text = JSON.stringify(value);
    if (text !== undefined) parts.push(`${JSON.stringify(field)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** Writes the record; a refused write is ignored and the settings hold for this page. */
export function saveSettings(store: SettingsStore): boolean {
  return writeStored(SETTINGS_KEY, settingsText(store));
}
