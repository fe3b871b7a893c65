// One display frame of the run: its simulation step, and beside it what the game keeps
// about the run (its record, the seconds of play, the end offered to the best runs), or one
// display frame of a playback. The frame loop calls this in place of the bare step; tests and
// benchmarks may still call the step itself.
import type { ScreenContext } from '../screenContext';
import { updateFrame } from '../../sim/frame';
import { finishRun } from '../../run/runEnd';
import { closeRecordedFrame, finishRecording, openRecordedFrame } from '../../replay/runRecorder';
import { tickScreenHolds } from './screenHolds';
import { holdAutoFire } from './keyBindings';

export function advanceFrame(ctx: ScreenContext, dt: number): void {
  if (ctx.replay) {
    ctx.replay.driver.step(ctx, dt);
    return;
  }
  tickScreenHolds(ctx, dt);
  const log = ctx.run;
  const recorder = ctx.recorder;
  // Paused time and the menu are not play, and a paused step changes nothing worth keeping.
  const playing = log != null && log.end === null && !ctx.state.paused && ctx.state.flow !== 'menu';
  holdAutoFire(ctx);
  const step = playing && recorder ? openRecordedFrame(ctx, recorder, dt) : dt;
  updateFrame(ctx, step);
  if (!playing || !log) return;
  if (recorder) closeRecordedFrame(ctx, recorder);
  log.seconds += step;
  if (!ctx.state.over && !ctx.state.victory) return;
  finishRun(ctx);
  if (recorder) finishRecording(ctx, recorder, log.seconds);
}
