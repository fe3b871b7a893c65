// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inputBomb, inputKeyDown, inputQuitRun } from './runInput';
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
import { buildRecord, startRecording } from '../../replay/runRecorder';
import { verifyRunValue } from '../../replay/verifyRun';
import { bossEntering } from '../../records/opposition';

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

describe('a bomb in the run\'s record', () => {
  const press = (key: string) => ({ key, code: key === ' ' ? 'Space' : '', repeat: false, target: null, preventDefault() {} }) as unknown as KeyboardEvent;

  // The bomb that finishes the boss is paid back by the stage's reward in the same call, so the
  // count is what it was before: the record must hold that bomb all the same.
  it.each([
    ['the bomb key', (c: ScreenContext) => inputKeyDown(c, press('k'))],
    ['the bomb button', inputBomb],
  ])('a bomb from %s that clears the stage plays back', (_label, bomb) => {
    beginRun(ctx, { seed: 11 });
    const { state, player } = ctx;
    // the boss called at once, the ship armed and safe: the run as recorded starts here
    state.stageTimer = state.stageDef.duration + 1;
    state.spawnTimer = 999;
    state.obstacleTimer = 999;
    Object.assign(player, { weaponLevel: 4, spread: 1, invuln: 9999, bomb: 1 });
    startRecording(ctx, ctx.recorder!.seed, null, null);
    inputKeyDown(ctx, press(' '));
    let bombed = false;
    for (let frame = 0; frame < 60 * 120 && state.flow !== 'flyout'; frame++) {
      const boss = state.enemies.find((e) => e.type === 'boss');
      if (boss && !bossEntering(boss, ctx) && boss.hp <= 18 && !bombed) {
        bomb(ctx);
        bombed = true;
      }
      advanceFrame(ctx, 1 / 60);
    }
    expect(bombed).toBe(true);
    expect(state.flow).toBe('flyout');
    expect(player.bomb).toBe(1);
    for (let frame = 0; frame < 120; frame++) advanceFrame(ctx, 1 / 60);
    const record = JSON.parse(JSON.stringify(buildRecord(ctx, ctx.recorder!, ctx.run!.seconds)));
    expect(record.inputs).toContain('B');
    expect(verifyRunValue(record).ok).toBe(true);
  });
});
