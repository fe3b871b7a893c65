// Tells the page where the ship is ("hv-ship-box": its hit box and the world size, in world
// units, and whether it is on the field), so the shell can fade a touch control the ship flies
// under. Sent only when the box moved by a unit or more, or the ship came or went.
import type { GameContext } from '../records/context';
import { EVENTS } from '../../platform/events';
import { announce } from './announce';

export function forgetShipReport(ctx: GameContext): void {
  ctx.shipSent.x = Number.NaN;
  ctx.shipSent.shown = null;
}

function onField(ctx: GameContext): boolean {
  const { state } = ctx;
  return (state.flow === 'flyin' || state.flow === 'play' || state.flow === 'flyout') && !state.over && !state.victory;
}

export function reportShipBox(ctx: GameContext): void {
  // A run checked in the background is no ship on this page.
  if (ctx.quiet) return;
  const sent = ctx.shipSent;
  const p = ctx.player;
  const shown = onField(ctx);
  const moved = Math.abs(p.x - sent.x) >= 1 || Math.abs(p.y - sent.y) >= 1 || Number.isNaN(sent.x);
  const resized = ctx.worldWidth !== sent.worldWidth || ctx.worldHeight !== sent.worldHeight;
  if (shown === sent.shown && (!shown || (!moved && !resized))) return;
  sent.x = p.x;
  sent.y = p.y;
  sent.worldWidth = ctx.worldWidth;
  sent.worldHeight = ctx.worldHeight;
  sent.shown = shown;
  const box = ctx.details.shipBox;
  box.x = p.x;
  box.y = p.y;
  box.w = p.w;
  box.h = p.h;
  box.worldWidth = ctx.worldWidth;
  box.worldHeight = ctx.worldHeight;
  box.shown = shown;
  announce(ctx, EVENTS.shipBox, box);
}
