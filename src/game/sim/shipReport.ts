// Tells the page where the ship is ("hv-ship-box": its hit box and the world size, in world
// units, and whether it is on the field), so the shell can fade a touch control the ship flies
// under. Sent only when the box moved by a unit or more, or the ship came or went.
import type { GameContext } from '../records/context';
import { worldHeight, worldWidth } from '../records/world';
import { EVENTS } from '../../platform/events';
import { announce, isQuiet } from './announce';

// What was last sent; a page has one game screen, and a fresh one starts from nothing sent.
const sent: { x: number; y: number; worldWidth: number; worldHeight: number; shown: boolean | null } = {
  x: Number.NaN, y: Number.NaN, worldWidth: 0, worldHeight: 0, shown: null,
};

export function forgetShipReport(): void {
  sent.x = Number.NaN;
  sent.shown = null;
}

function onField(ctx: GameContext): boolean {
  const { state } = ctx;
  return (state.flow === 'flyin' || state.flow === 'play' || state.flow === 'flyout') && !state.over && !state.victory;
}

export function reportShipBox(ctx: GameContext): void {
  // A run checked in the background is no ship on this page.
  if (isQuiet()) return;
  const p = ctx.player;
  const shown = onField(ctx);
  const moved = Math.abs(p.x - sent.x) >= 1 || Math.abs(p.y - sent.y) >= 1 || Number.isNaN(sent.x);
  const resized = worldWidth !== sent.worldWidth || worldHeight !== sent.worldHeight;
  if (shown === sent.shown && (!shown || (!moved && !resized))) return;
  sent.x = p.x;
  sent.y = p.y;
  sent.worldWidth = worldWidth;
  sent.worldHeight = worldHeight;
  sent.shown = shown;
  announce(EVENTS.shipBox, { x: p.x, y: p.y, w: p.w, h: p.h, worldWidth, worldHeight, shown });
}
