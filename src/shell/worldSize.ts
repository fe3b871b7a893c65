// The logical world size that matches the game canvas's on-screen shape: the base height
// on wide screens, the base width on tall ones, never below the base. Pure.
import { WORLD_BASE } from '../platform/pageContract';

export { WORLD_BASE };

export interface ViewportRect { readonly width: number; readonly height: number }
export interface WorldSizeOptions { readonly baseWidth?: number; readonly baseHeight?: number }
export interface WorldSize { readonly width: number; readonly height: number }

function baseSide(given: unknown, fallback: number): number {
  const n = typeof given === 'number' && Number.isFinite(given) && given !== 0 ? given : fallback;
  return Math.max(1, Math.round(n));
}

function positiveFinite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function worldSizeForViewport(rect: ViewportRect | null | undefined, options?: WorldSizeOptions): WorldSize {
  const B = baseSide(options?.baseWidth, WORLD_BASE.width);
  const H = baseSide(options?.baseHeight, WORLD_BASE.height);
  const width = rect?.width;
  const height = rect?.height;
  if (!positiveFinite(width) || !positiveFinite(height)) return { width: B, height: H };

  const aspect = width / height;
  if (aspect >= B / H) return { width: Math.max(B, Math.round(aspect * H)), height: H };
  return { width: B, height: Math.max(H, Math.round(B / aspect)) };
}
