// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inputQuitRun } from './runInput';
import { beginStage } from '../../sim/runFlow';
import { beginRun } from './runStarts';
import { advanceFrame } from './displayFrame';
import { createPageContext } from '../../testing/pageContext';
import { loadBestRuns } from '../../run/bestRuns';
import type { ScreenContext } from '../screenContext';
import { EVENTS } from '../../../platform/events';
import { readCheckpoint } from '../../../platform/checkpointRecord';
import { useDefaultRandom } from '../../../platform/random';
import { collect, releaseEvents } from '../../testing/eventLog';
import { setWorldSize } from '../../testing/world';

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  ctx = createPageContext();
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('QUIT TO MENU', () => {
  it.each([false, true])('ends the run at the menu and keeps the save of the stage\'s start (paused: %s)', (paused) => {
    beginRun(ctx, { seed: 5 });
    beginStage(ctx, 3);
    for (let i = 0; i < 120; i++) advanceFrame(ctx, 1 / 60);
    ctx.player.score = 900;
    ctx.state.paused = paused;
    const states = collect(EVENTS.pauseState);
    inputQuitRun(ctx);
    expect(ctx.state.flow).toBe('menu');
    expect(ctx.run ?? null).toBeNull();
    expect(readCheckpoint()?.stage).toBe(3);
    // the shell's pause mirror hears the pause end only when there was one
    expect(states).toEqual(paused ? [{ paused: false }] : []);
    // a quit run is not a finished one
    advanceFrame(ctx, 1 / 60);
    expect(loadBestRuns()).toEqual([]);
  });

  it('does nothing at the menu', () => {
    const state = ctx.state;
    inputQuitRun(ctx);
    expect(ctx.state).toBe(state);
  });
});
