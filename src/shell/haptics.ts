// Haptic pulses for the game's big moments, with a stored on/off switch that the shell adds
// to the settings panel. Listens to events only; never reads their details or the game.
import { EVENTS, listenEvent } from '../platform/events';
import { GLOBALS, publishGlobal } from '../platform/globals';
import { readStored, writeStored } from '../platform/storage';
import { addSwitchRow } from './settingsRows';

export const HAPTICS_KEY = 'tessaloom-halvane-haptics-v1';

export const HAPTIC_PATTERNS = Object.freeze({
  fire: Object.freeze([8]),
  playerHit: Object.freeze([34, 24, 48]),
  bomb: Object.freeze([26, 28, 80]),
  upgrade: Object.freeze([16, 30, 16]),
  bossArrival: Object.freeze([44, 45, 44, 45, 80]),
  bossPhase: Object.freeze([24, 35, 24]),
  chain: Object.freeze([12, 22, 12]),
  stageClear: Object.freeze([18, 35, 18, 35, 70]),
} as const);

export type HapticPatternName = keyof typeof HAPTIC_PATTERNS;

/** The event that plays each pattern; "fire" has none (only the global's pulse plays it). */
export const HAPTIC_EVENTS: Readonly<Partial<Record<HapticPatternName, string>>> = Object.freeze({
  playerHit: EVENTS.playerHit,
  bomb: EVENTS.bombAccepted,
  upgrade: EVENTS.upgrade,
  bossArrival: EVENTS.bossArrival,
  bossPhase: EVENTS.bossPhase,
  chain: EVENTS.chainMilestone,
  stageClear: EVENTS.stageClear,
});

export const HAPTIC_SAMPLE: readonly number[] = Object.freeze([12, 24, 12]);

export const HAPTICS_ROW = Object.freeze({
  switchId: 'hv-haptics',
  title: 'Touch feedback',
  description: 'Hits, boss phases, chains, and clears',
  // the row is modelled on the "Music on start" row and goes after it
  after: Object.freeze(['hv-autoplay']),
});

const haptics = { supported: false, enabled: true, listening: false };

function vibrate(pattern: readonly number[]): boolean {
  try {
    return navigator.vibrate(pattern.slice()) === true;
  } catch {
    return false;
  }
}

function isPatternName(name: unknown): name is HapticPatternName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HAPTIC_PATTERNS, name);
}

type PulseEcho = (name: string, pattern: readonly number[]) => void;
const echoes: PulseEcho[] = [];

/** Another device that plays every pulse too (the pads' rumble), under the same switch. */
export function onHapticPulse(echo: PulseEcho): void {
  if (!echoes.includes(echo)) echoes.push(echo);
}

function playEchoes(name: string, pattern: readonly number[]): void {
  for (const echo of echoes) {
    try {
      echo(name, pattern);
    } catch {
      // a failing echo never keeps the phone from vibrating
    }
  }
}

// The echoes play whether or not this device vibrates: a pad rumbles on a desktop too.
export function pulse(name: string): boolean {
  if (!haptics.enabled || !isPatternName(name)) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  playEchoes(name, HAPTIC_PATTERNS[name]);
  if (!haptics.supported) return false;
  return vibrate(HAPTIC_PATTERNS[name]);
}

export function hapticsEnabled(): boolean {
  return haptics.enabled;
}

function setHapticsEnabled(on: boolean): void {
  haptics.enabled = on;
  writeStored(HAPTICS_KEY, on ? 'on' : 'off');
  if (!on) return;
  playEchoes('sample', HAPTIC_SAMPLE);
  if (haptics.supported) vibrate(HAPTIC_SAMPLE);
}

export function installHaptics(): void {
  haptics.supported = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  // Absent, unreadable or anything but "off" means on.
  haptics.enabled = readStored(HAPTICS_KEY) !== 'off';
  // A pad rumbles where the device cannot vibrate, so the switch stays usable wherever pads can be.
  const switchable = haptics.supported || (typeof navigator !== 'undefined' && typeof navigator.getGamepads === 'function');
  if (typeof document !== 'undefined') addSwitchRow(HAPTICS_ROW, haptics.enabled, switchable, setHapticsEnabled);
  if (!haptics.listening) {
    haptics.listening = true;
    for (const [name, event] of Object.entries(HAPTIC_EVENTS)) {
      if (event) listenEvent(event, () => pulse(name));
    }
  }
  publishGlobal(GLOBALS.haptics, { supported: haptics.supported, pulse });
}
