// The receiver of "hv-world-resize" on the page: the run's world resize, then the drawing's world
// and the canvas's backing store, which is the world at the drawing scale in use.
import type { GameContext } from '../../records/context';
import { resizeWorld } from '../../sim/resize';
import { setDrawWorld } from '../../draw/drawWorld';
import { sizeCanvasForScale } from '../../draw/pictures/drawScale';

export function resizeWorldAndCanvas(ctx: GameContext, width: unknown, height: unknown): void {
  resizeWorld(ctx, width, height);
  setDrawWorld(ctx.worldWidth, ctx.worldHeight);
  if (ctx.canvas) sizeCanvasForScale(ctx.canvas);
}
