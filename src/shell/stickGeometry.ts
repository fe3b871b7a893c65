// The steering stick's geometry: pointer position to thumb offset, direction and strength,
// and a direction to the arrow keys it holds. Pure; no page access.
import type { SteerDirection } from './syntheticKeys';

/**
 * Factors are shares of the stick's shorter side.
 */
export const STICK_TRAVEL = Object.freeze({ defaultFactor: 0.34, minFactor: 0.2, maxFactor: 0.46 });
/**
 * The default dead zone is in the units of the input, so it suits pixel offsets; callers passing a
 * unit vector must give a much smaller one. The activation cap stays below 0.7071, so an exact
 * diagonal holds two arrows at any setting.
 */
export const STEER_AXIS = Object.freeze({ defaultDeadZone: 14, defaultActivation: 0.3, minActivation: 0.15, maxActivation: 0.7 });

export interface StickRect { readonly left: number; readonly top: number; readonly width: number; readonly height: number }
export interface StickOptions { readonly maxTravelFactor?: number }
export interface SteerOptions { readonly deadZone?: number; readonly axisActivation?: number }

/**
 * dx and dy are the thumb offset in pixels, never longer than maxTravel. x and y are the unit
 * direction, or 0 at the centre, and strength runs from 0 to 1.
 */
export interface StickVector {
  readonly dx: number;
  readonly dy: number;
  readonly x: number;
  readonly y: number;
  readonly strength: number;
  readonly maxTravel: number;
}

/**
 * Number.isFinite converts nothing, so numeric text fails along with NaN and the infinities.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clampNumber(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

export function stickVector(pointerX: number, pointerY: number, rect: StickRect | null | undefined, options?: StickOptions): StickVector | undefined {
  if (!rect) return undefined;
  const { left, top, width, height } = rect;
  if (!isFiniteNumber(left) || !isFiniteNumber(top) || !isFiniteNumber(width) || !isFiniteNumber(height)) return undefined;
  if (!isFiniteNumber(pointerX) || !isFiniteNumber(pointerY) || width <= 0 || height <= 0) return undefined;

  const given = options?.maxTravelFactor;
  // Zero and non-numbers fall back to the default before clamping; a negative factor is a number,
  // so it is raised to the minimum instead.
  const factor = clampNumber(isFiniteNumber(given) && given !== 0 ? given : STICK_TRAVEL.defaultFactor, STICK_TRAVEL.minFactor, STICK_TRAVEL.maxFactor);
  // The floor of one pixel keeps the strength division below from blowing up on a tiny stick.
  const maxTravel = Math.max(1, Math.min(width, height) * factor);

  const ox = pointerX - (left + width / 2);
  const oy = pointerY - (top + height / 2);
  const r = Math.sqrt(ox * ox + oy * oy);
  // Only offsets beyond the travel shrink: 100 px right with a travel of 34 gives a scale of 0.34
  // and a dx of 34.
  const scale = r > maxTravel ? maxTravel / r : 1;
  return {
    dx: ox * scale,
    dy: oy * scale,
    x: r > 0 ? ox / r : 0,
    y: r > 0 ? oy / r : 0,
    strength: Math.min(1, r / maxTravel),
    maxTravel,
  };
}

export function steerDirections(x: number, y: number, options?: SteerOptions): SteerDirection[] {
  const sx = isFiniteNumber(x) ? x : 0;
  const sy = isFiniteNumber(y) ? y : 0;
  const length = Math.sqrt(sx * sx + sy * sy);

  const zone = options?.deadZone;
  let deadZone: number = STEER_AXIS.defaultDeadZone;
  // An omitted dead zone keeps the default, but a negative or non-finite one counts as 0.
  if (zone !== undefined) deadZone = isFiniteNumber(zone) && zone >= 0 ? zone : 0;
  // A zero-length input has no direction, whatever the dead zone.
  if (length < deadZone || length === 0) return [];

  // Dividing by the length makes the activation test depend on angle alone, not on how far the
  // stick is pushed.
  const ux = sx / length;
  const uy = sy / length;
  const given = options?.axisActivation;
  const a = clampNumber(isFiniteNumber(given) && given !== 0 ? given : STEER_AXIS.defaultActivation, STEER_AXIS.minActivation, STEER_AXIS.maxActivation);

  // Opposite directions cannot both be added because the activation is at least 0.15, so the list
  // holds one or two entries.
  const out: SteerDirection[] = [];
  if (uy <= -a) out.push('up');
  if (uy >= a) out.push('down');
  if (ux <= -a) out.push('left');
  if (ux >= a) out.push('right');
  return out;
}
