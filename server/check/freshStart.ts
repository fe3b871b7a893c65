// Whether a run file's start is exactly a fresh stage-1 start from its seed in its world: the
// only start a board ranks. Everything but what the menu leaves behind must be the fresh start's.
import { copyStart, type RunRecord } from '../../src/game/replay/runRecord';
import { createGameContext } from '../../src/game/records/context';
import { createPlayer } from '../../src/game/records/player';
import { seedRunStreams } from '../../src/game/records/world';
import { startRun } from '../../src/game/sim/runFlow';

// Fields a run's start may carry over from the menu before it: the drifting stars and the clock
// (which only sways the ship as it flies out of a stage). Everything else is the fresh start's.
const MENU_FIELDS = new Set(['starsA', 'starsB', 'starsC', 'time']);

export function startsFresh(record: RunRecord): boolean {
  const ctx = createGameContext();
  ctx.worldWidth = record.world.width;
  ctx.worldHeight = record.world.height;
  ctx.player = createPlayer(ctx);
  seedRunStreams(ctx, record.seed);
  startRun(ctx);
  const fresh = copyStart(ctx.state, ctx.player);
  for (const part of ['state', 'player'] as const) {
    const want = fresh[part];
    const got = record.start[part];
    const keys = new Set([...Object.keys(want), ...Object.keys(got)]);
    for (const key of keys) {
      if (part === 'state' && MENU_FIELDS.has(key)) continue;
      if (JSON.stringify(want[key]) !== JSON.stringify(got[key])) return false;
    }
  }
  return true;
}
