// Pad rumble for the haptic pulses: each pattern plays as one "dual-rumble" effect on every
// connected pad that offers one, lasting the pattern's total vibrating time. Never throws and
// never retries: a pad without an actuator, or one that refuses the effect, stays still.
import type { HapticPatternName } from '../haptics';

export const DUAL_RUMBLE = 'dual-rumble';

export interface RumbleStrength { readonly strong: number; readonly weak: number }

// Strong is the heavy low motor, weak the light high one: hits and bombs thump, chains and
// upgrades buzz. The sample is what turning the switch on plays.
export const RUMBLE_STRENGTHS: Readonly<Record<HapticPatternName | 'sample', RumbleStrength>> = Object.freeze({
  fire: Object.freeze({ strong: 0, weak: 0.25 }),
  playerHit: Object.freeze({ strong: 0.85, weak: 0.5 }),
  bomb: Object.freeze({ strong: 1, weak: 0.75 }),
  upgrade: Object.freeze({ strong: 0.2, weak: 0.5 }),
  bossArrival: Object.freeze({ strong: 0.9, weak: 0.4 }),
  bossPhase: Object.freeze({ strong: 0.65, weak: 0.4 }),
  chain: Object.freeze({ strong: 0.15, weak: 0.45 }),
  stageClear: Object.freeze({ strong: 0.45, weak: 0.65 }),
  sample: Object.freeze({ strong: 0.3, weak: 0.5 }),
});

export interface RumbleEffect {
  readonly startDelay: number;
  readonly duration: number;
  readonly strongMagnitude: number;
  readonly weakMagnitude: number;
}

interface Actuator { playEffect(type: string, params: RumbleEffect): unknown }

/** The sum of a pattern's vibrate entries (the even places); pauses and bad entries add nothing. */
export function vibratingTime(pattern: readonly number[]): number {
  let total = 0;
  for (let i = 0; i < pattern.length; i += 2) {
    const ms = pattern[i];
    if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) total += ms;
  }
  return total;
}

/** The effect a named pattern plays on a pad, or null when it would not vibrate at all. */
export function rumbleEffect(name: string, pattern: readonly number[]): RumbleEffect | null {
  const duration = vibratingTime(pattern);
  const strength = Object.prototype.hasOwnProperty.call(RUMBLE_STRENGTHS, name)
    ? RUMBLE_STRENGTHS[name as keyof typeof RUMBLE_STRENGTHS]
    : undefined;
  if (duration <= 0 || !strength) return null;
  return Object.freeze({ startDelay: 0, duration, strongMagnitude: strength.strong, weakMagnitude: strength.weak });
}

/** The pad's actuator when it says it plays dual rumble; older pads name a type, newer list effects. */
export function dualRumbleOf(pad: unknown): Actuator | null {
  if (pad === null || typeof pad !== 'object') return null;
  const actuator = (pad as { vibrationActuator?: unknown }).vibrationActuator;
  if (actuator === null || typeof actuator !== 'object') return null;
  const { playEffect, type, effects } = actuator as { playEffect?: unknown; type?: unknown; effects?: unknown };
  if (typeof playEffect !== 'function') return null;
  const offers = type === DUAL_RUMBLE || (Array.isArray(effects) && effects.includes(DUAL_RUMBLE));
  return offers ? (actuator as Actuator) : null;
}

function ignoreRefusal(): void {
  // a pad that refuses or drops the effect changes nothing
}

/** Plays the effect on every pad of the list that can; gives how many were asked. */
export function rumblePads(list: unknown, effect: RumbleEffect): number {
  if (list === null || typeof list !== 'object') return 0;
  const length = Number((list as ArrayLike<unknown>).length);
  if (!Number.isInteger(length) || length <= 0) return 0;
  let asked = 0;
  for (let i = 0; i < Math.min(length, 64); i++) {
    const pad = (list as ArrayLike<unknown>)[i];
    if (pad === null || typeof pad !== 'object' || (pad as { connected?: unknown }).connected === false) continue;
    const actuator = dualRumbleOf(pad);
    if (!actuator) continue;
    try {
      const answer = actuator.playEffect(DUAL_RUMBLE, effect);
      if (answer !== null && typeof answer === 'object' && typeof (answer as Promise<unknown>).then === 'function') {
        (answer as Promise<unknown>).then(undefined, ignoreRefusal);
      }
      asked++;
    } catch {
      // an actuator that throws is left alone, like one that refuses
    }
  }
  return asked;
}

function platformPads(): unknown {
  if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') return null;
  try {
    return navigator.getGamepads();
  } catch {
    return null;
  }
}

/** A haptic pulse, felt on the pads: the hook the haptics call while their switch is on. */
export function rumbleForPulse(name: string, pattern: readonly number[]): void {
  const effect = rumbleEffect(name, pattern);
  if (effect) rumblePads(platformPads(), effect);
}
