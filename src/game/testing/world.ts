// Test helper: one world size for everything a test calls without a run: the loose scope the
// records' factories fall back on, and the world the drawing pass draws.
import { setWorldSize } from '../records/world';
import { setDrawWorld } from '../draw/drawWorld';

export function useWorld(width: number, height: number): void {
  setWorldSize(width, height);
  setDrawWorld(width, height);
}
