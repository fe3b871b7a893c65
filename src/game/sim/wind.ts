// The gusting wind of a stage and the per-frame flight report that the audio layer follows.
import type { GameContext } from '../records/context';
import type { GameState } from '../records/gameState';
import { randRange } from '../records/world';
import { EVENTS } from '../../platform/events';
import { announce } from './announce';
import { hypot } from '../records/exactMath';

/**
 * The range widens with the stage and leans by mode: at stage 1 mars draws from -25 to 10, tunnel
 * from -18 to 13 and the rest from -13 to 16.
 */
function windTargetRangeX(state: GameState): [number, number] {
  const s = state.stage;
  switch (state.stageDef.obstacleMode) {
    case 'mars': return [-20 - 5 * s, 8 + 2 * s];
    case 'tunnel': return [-14 - 4 * s, 10 + 3 * s];
    default: return [-10 - 3 * s, 12 + 4 * s];
  }
}

export function refreshWind(ctx: GameContext, dt: number): void {
  const { state } = ctx;
  // Outside active play the wind eases to zero, while the timer and targets keep their values for
  // when play resumes.
  if (state.flow !== 'play' || state.paused || state.over || state.victory) {
    state.windX += (0 - state.windX) * Math.min(1, 2.4 * dt);
    state.windY += (0 - state.windY) * Math.min(1, 2.4 * dt);
    return;
  }
  state.windTimer -= dt;
  if (state.windTimer <= 0) {
    state.windTimer = randRange(0.6, 1.65, ctx);
    const [lo, hi] = windTargetRangeX(state);
    state.windTargetX = randRange(lo, hi, ctx);
    const ySpan = 8 + 3 * state.stage;
    state.windTargetY = randRange(-ySpan, ySpan, ctx);
  }
  // The cap at 1 makes a very long frame land on the target instead of overshooting it.
  state.windX += (state.windTargetX - state.windX) * Math.min(1, 1.4 * dt);
  state.windY += (state.windTargetY - state.windY) * Math.min(1, 1.8 * dt);
}

export function reportFlight(ctx: GameContext): void {
  if (ctx.quiet || !ctx.announcer) return;
  const { state, player } = ctx;
  const flight = ctx.details.flight;
  // The floor of 1 under the divisor keeps a zero player speed from dividing by zero.
  flight.speed = Math.min(1, hypot(player.vx, player.vy) / Math.max(1, 1.05 * player.speed));
  // At stage 1 the divisor is 30, so wind components of 9 and 12 report 0.5.
  flight.wind = Math.min(1, hypot(state.windX, state.windY) / (24 + 6 * state.stage));
  flight.bank = Math.min(1, Math.abs(player.tilt) / 0.85);
  flight.active = state.flow === 'play' && !state.over && !state.victory;
  announce(ctx, EVENTS.flight, flight);
}
