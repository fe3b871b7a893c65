// Starting a run from the page: the run's own start, then its recording, and the menu's line
// cleared. The resume request's receiver starts one from a checkpoint another layer sends.
import type { ScreenContext } from '../screenContext';
import { dailyStart, setUpRun, type RunStart } from '../../run/runStart';
import { startRecording } from '../../replay/runRecorder';
import { detailField } from '../../../platform/events';
import { validateCheckpoint, type Checkpoint } from '../../../platform/checkpointRecord';

export function beginRun(ctx: ScreenContext, start: RunStart = {}): void {
  const begun = setUpRun(ctx, start);
  ctx.endTime = 0;
  ctx.startAsk = null;
  ctx.menuNotice = null;
  startRecording(ctx, begun.seed, begun.daily, begun.checkpoint);
}

export function beginDailyRun(ctx: ScreenContext, now: number = Date.now()): void {
  beginRun(ctx, dailyStart(now));
}

/**
 * The resume receiver. The detail comes from another layer, so it is read through the same
 * validation as stored text: a record without a player or with a stage outside 1..5 is
 * ignored, and the run starts from the clamped copy, never from the raw detail.
 */
export function receiveResume(ctx: ScreenContext, detail: unknown): void {
  if (detail === null || typeof detail !== 'object') return;
  const player = detailField(detail, 'player');
  if (player === null || typeof player !== 'object') return;
  const checkpoint: Checkpoint | undefined = validateCheckpoint(detail);
  if (!checkpoint) return;
  beginRun(ctx, { checkpoint });
}
