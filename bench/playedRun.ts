// A run actually played, for timing the check: a strong ship continued from stage 1 holds fire
// and steers at the nearest craft ahead through the page's own input gate and recorder, for up
// to five minutes, as a good player's long run goes (not a short run scaled up).
import { createPageContext } from '../src/game/testing/pageContext';
import { advanceFrame } from '../src/game/page/loop/displayFrame';
import { beginRun } from '../src/game/page/loop/runStarts';
import { inputKeyDown, inputKeyUp } from '../src/game/page/loop/runInput';
import { keyHeld } from '../src/game/records/input';
import { buildRecord, lastFinishedRecord } from '../src/game/replay/runRecorder';
import type { RunRecord } from '../src/game/replay/runRecord';
import { validateCheckpoint } from '../src/platform/checkpointRecord';
import { seedRandom, useDefaultRandom } from '../src/platform/random';
import type { ScreenContext } from '../src/game/page/screenContext';

const STRONG = {
  schema: 1, stage: 1, savedAt: 0,
  player: { score: 0, hp: 99, maxHp: 99, lives: 9, level: 14, xp: 0, xpToLevel: 60, shield: 6, bomb: 3, weaponLevel: 7, spread: 3, laser: 3, missiles: 3, drone: 2 },
};

const KEYS = Object.freeze({ ' ': 'Space', arrowup: 'ArrowUp', arrowdown: 'ArrowDown', arrowleft: 'ArrowLeft', arrowright: 'ArrowRight' } as Record<string, string>);

function press(ctx: ScreenContext, name: string, down: boolean): void {
  if (keyHeld(ctx.input, name) === down) return;
  const key = name === ' ' ? ' ' : KEYS[name]!;
  const event = { key, code: KEYS[name], repeat: false, target: null, preventDefault() {} } as unknown as KeyboardEvent;
  if (down) inputKeyDown(ctx, event);
  else inputKeyUp(ctx, event);
}

// The nearest craft ahead of the ship, its middle's height; the field's middle when there is none.
function targetY(ctx: ScreenContext): number {
  let best = Infinity;
  let y = ctx.worldHeight / 2;
  for (const e of ctx.state.enemies) {
    const d = e.x - ctx.player.x;
    if (d > 0 && d < best) {
      best = d;
      y = e.y + e.h / 2;
    }
  }
  return y;
}

/** The run file (as JSON-ready value) of a played run of `seed`, `seconds` long at most. */
export function flyPlayedRun(seed: number, seconds = 300): RunRecord {
  seedRandom(seed ^ 0x5bd1);
  const ctx = createPageContext();
  beginRun(ctx, { seed, checkpoint: validateCheckpoint(STRONG) });
  for (let frame = 0; frame < seconds * 60 && ctx.run?.end === null; frame++) {
    const cy = ctx.player.y + ctx.player.h / 2;
    const aim = targetY(ctx);
    press(ctx, ' ', true);
    press(ctx, 'arrowup', cy > aim + 8);
    press(ctx, 'arrowdown', cy < aim - 8);
    press(ctx, 'arrowleft', ctx.player.x > 210);
    press(ctx, 'arrowright', ctx.player.x < 130);
    advanceFrame(ctx, 1 / 60);
  }
  const record = ctx.recorder ? buildRecord(ctx, ctx.recorder, ctx.run!.seconds) : lastFinishedRecord();
  useDefaultRandom();
  if (!record) throw new Error('the played run left no record');
  return JSON.parse(JSON.stringify(record)) as RunRecord;
}
