// The end of a run: the first step that finds it over or won offers it to the best runs kept
// on the device and keeps how it placed, for the end screen's third line and the menu.
import type { GameContext } from '../records/context';
import { offerRun } from './bestRuns';
import { offerDailyScore, readDailyBest } from './dailyBest';

export function finishRun(ctx: GameContext): void {
  const log = ctx.run;
  if (!log || log.end) return;
  const { state, player } = ctx;
  const offer = offerRun({
    score: Math.floor(player.score),
    stage: state.stage,
    victory: state.victory,
    maxChain: state.maxChain,
    level: player.level,
    seconds: log.seconds,
    startStage: log.startStage,
    at: Date.now(),
    ...(log.daily === null ? {} : { daily: log.daily }),
  });
  const end = { rank: offer.rank, best: offer.best?.score ?? 0 };
  if (log.daily === null) {
    log.end = end;
    return;
  }
  const before = readDailyBest(log.daily);
  offerDailyScore(log.daily, player.score);
  const after = readDailyBest(log.daily) ?? Math.max(0, Math.floor(player.score));
  log.end = { ...end, daily: { best: after, isNew: before === null || after > before } };
}
