// What the touch controls' requests do to the run's input: a tap queues one shot for the next
// firing step (in play and unpaused, at most six waiting), a clear drops the queue and the stick.
import type { GameContext } from '../records/context';
import { MAX_PENDING_TAPS, setJoystickInactive } from '../records/input';

export function queueTapShot(ctx: GameContext): void {
  const { state } = ctx;
  if (state.flow === 'play' && !state.paused) {
    ctx.input.pendingTapFire = Math.min(MAX_PENDING_TAPS, ctx.input.pendingTapFire + 1);
  }
}

export function clearTouchActions(ctx: GameContext): void {
  ctx.input.pendingTapFire = 0;
  setJoystickInactive(ctx.input.joystickVector);
}
