// Whether a run file may go on a board, decided from the file alone: read field by field, held
// to a fresh start from stage 1 (or the daily run of today or yesterday), its frames to what a
// real display steps, then played through with the game's own simulation. The outcome ranked is
// the one played here, never the one the file claims.
import { verifyRunValue } from '../../src/game/replay/verifyRun';
import { frameMs, readRunRecord, copyStart, type RunRecord } from '../../src/game/replay/runRecord';
import { createGameContext } from '../../src/game/records/context';
import { createPlayer } from '../../src/game/records/player';
import { seedRunStreams } from '../../src/game/records/world';
import { startRun } from '../../src/game/sim/runFlow';
import { dailySeed, utcDate } from '../../src/game/records/daily';

const DAY_MS = 86_400_000;

/** No display is faster than 500 Hz and the game never steps more than 33 ms. */
export const FRAME_MS_MIN = 2;
export const FRAME_MS_MAX = 34;
export const MAX_PLAY_MS = 60 * 60 * 1000;

export const REFUSALS = Object.freeze({
  notRun: 'That is not a Halvane run file.',
  damaged: 'That run file is damaged or has a field of the wrong kind.',
  rules: 'This run was recorded by another version of the game.',
  continued: 'Only runs started from stage 1 can go on a board.',
  dailyDate: 'Only the daily runs of today and yesterday (UTC) can go on a board.',
  dailySeed: 'That run is not the daily run of its date.',
  frames: 'Each recorded frame must last between 2 and 34 ms.',
  tooLong: 'Runs of more than 60 minutes of play cannot go on a board.',
  mismatch: 'That run does not play back exactly, so it cannot go on a board.',
} as const);

export type Judgement =
  | { readonly ok: true; readonly daily: string | null; readonly score: number; readonly stage: number; readonly victory: boolean; readonly seconds: number }
  | { readonly ok: false; readonly status: 400 | 422; readonly error: string };

function refuse(status: 400 | 422, error: string): Judgement {
  return { ok: false, status, error };
}

// Fields a run's start may carry over from the menu before it: the drifting stars and the clock
// (which only sways the ship as it flies out of a stage). Everything else is the fresh start's.
const MENU_FIELDS = new Set(['starsA', 'starsB', 'starsC', 'time']);

/** Whether the record's start is exactly a fresh stage-1 start from its seed in its world. */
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

function framesInRange(frames: string): { ok: boolean; ms: number } {
  let ms = 0;
  for (let i = 0; i < frames.length; i++) {
    const step = frameMs(frames[i]!);
    if (!(step >= FRAME_MS_MIN && step <= FRAME_MS_MAX)) return { ok: false, ms };
    ms += step;
  }
  return { ok: true, ms };
}

/** The verdict on a run file (parsed JSON) at the time `now`. */
export function judgeRun(value: unknown, now: number): Judgement {
  const read = readRunRecord(value);
  if ('problem' in read) {
    switch (read.problem) {
      case 'not-a-run': return refuse(400, REFUSALS.notRun);
      case 'malformed': return refuse(400, REFUSALS.damaged);
      default: return refuse(422, REFUSALS.rules);
    }
  }
  const { record } = read;
  if (record.checkpoint !== null) return refuse(422, REFUSALS.continued);
  if (record.daily !== null) {
    if (record.daily !== utcDate(now) && record.daily !== utcDate(now - DAY_MS)) return refuse(422, REFUSALS.dailyDate);
    if (record.seed !== dailySeed(record.daily)) return refuse(422, REFUSALS.dailySeed);
  }
  const frames = framesInRange(record.frames);
  if (!frames.ok) return refuse(422, REFUSALS.frames);
  if (frames.ms > MAX_PLAY_MS) return refuse(422, REFUSALS.tooLong);
  if (!startsFresh(record)) return refuse(422, REFUSALS.continued);
  const verdict = verifyRunValue(value);
  if (!verdict.ok) return refuse(422, REFUSALS.mismatch);
  const { run } = verdict;
  return { ok: true, daily: record.daily, score: run.score, stage: run.stage, victory: run.victory, seconds: run.seconds };
}
