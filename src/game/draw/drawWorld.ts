// The world the drawing pass draws: the run's world size, set from its context at the start of
// every pass (and by the page when the world is resized), so the drawing reads it as it reads
// its own caches. The simulation never reads it; a run's world is its own.
import { WORLD_MIN_HEIGHT, WORLD_MIN_WIDTH, type RunScope } from '../records/world';

export let worldWidth: number = WORLD_MIN_WIDTH;
export let worldHeight: number = WORLD_MIN_HEIGHT;
const view: Pick<RunScope, 'worldWidth' | 'worldHeight'> = { worldWidth, worldHeight };

export function setDrawWorld(width: number, height: number): void {
  worldWidth = width;
  worldHeight = height;
  view.worldWidth = width;
  view.worldHeight = height;
}

/** The drawn world as a record, for the rules of the run's records that read a world. */
export function drawnWorld(): Readonly<Pick<RunScope, 'worldWidth' | 'worldHeight'>> {
  return view;
}
