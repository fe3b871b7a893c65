// Test fixture: run files made the way the page makes them, by flying the game in Node with a
// restless scripted pilot through the page's own input gate and recorder (needs a page
// environment for the store the page context keeps).
import { createPageContext } from '../../src/game/testing/pageContext';
import { advanceFrame } from '../../src/game/page/loop/displayFrame';
import { beginDailyRun, beginRun } from '../../src/game/page/loop/runStarts';
import { inputBomb, inputKeyDown, inputKeyUp, inputStick, inputTap } from '../../src/game/page/loop/runInput';
import { buildRecord, lastFinishedRecord } from '../../src/game/replay/runRecorder';
import type { RunRecord } from '../../src/game/replay/runRecord';
import { seedRandom, seededRandom, useDefaultRandom } from '../../src/platform/random';

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', ' ', 'j', 'k'] as const;

function key(name: string): KeyboardEvent {
  return { key: name, code: name === ' ' ? 'Space' : '', repeat: false, target: null, preventDefault() {} } as unknown as KeyboardEvent;
}

export interface FlightPlan {
  /** The most it flies: a flight that ends sooner is a whole run, one cut off here stops before its end. */
  readonly seconds: number;
  /** A daily run of the day of this time. */
  readonly dailyAt?: number;
}

/** The run file (as JSON-ready value) of a flight of `seed`. */
export function flyRun(seed: number, plan: FlightPlan): RunRecord {
  seedRandom(seed ^ 0x2545);
  const ctx = createPageContext();
  const choose = seededRandom(seed * 31 + 7);
  if (plan.dailyAt !== undefined) beginDailyRun(ctx, plan.dailyAt);
  else beginRun(ctx, { seed });
  const held = new Set<string>();
  for (let frame = 0; frame < plan.seconds * 60 && ctx.run?.end === null; frame++) {
    const roll = choose();
    if (roll < 0.05) {
      const name = KEYS[Math.floor(choose() * KEYS.length)]!;
      if (held.delete(name)) inputKeyUp(ctx, key(name));
      else {
        held.add(name);
        inputKeyDown(ctx, key(name));
      }
    } else if (roll < 0.07) {
      const angle = choose() * Math.PI * 2;
      inputStick(ctx, { active: true, x: Math.cos(angle), y: Math.sin(angle), strength: choose() });
    } else if (roll < 0.08) inputTap(ctx);
    else if (roll < 0.0805) inputBomb(ctx);
    advanceFrame(ctx, choose() < 0.9 ? 1 / 60 : 0.033);
  }
  const record = ctx.recorder ? buildRecord(ctx, ctx.recorder, ctx.run!.seconds) : lastFinishedRecord();
  useDefaultRandom();
  if (!record) throw new Error('the flight left no record');
  return JSON.parse(JSON.stringify(record)) as RunRecord;
}
