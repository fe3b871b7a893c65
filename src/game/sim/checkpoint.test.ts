// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkpointPayload, clearCheckpoint, saveCheckpoint } from './checkpoint';
import { receiveResume } from '../page/loop/runStarts';
import { beginStage, clearStage, resetGame, startRun } from './runFlow';
import { damagePlayer } from './damage';
import { createPageContext } from '../testing/pageContext';
import type { ScreenContext } from '../page/screenContext';
import { createEnemy } from './opposition/craft';
import { CHECKPOINT_KEY } from '../../platform/globals';
import { readCheckpoint } from '../../platform/checkpointRecord';
import { useDefaultRandom } from '../../platform/random';
import { TEST_SCOPE, seedRandom, setWorldSize } from '../testing/world';

let ctx: ScreenContext;
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  seedRandom(4);
  ctx = createPageContext();
});
// The stubbed store has to go before the next test, whose beforeEach calls localStorage.clear()
// and would throw on it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  useDefaultRandom();
});

/**
 * The key order matters as well as the values: the payload's player keys are compared with these
 * in sequence. The values also lie within the reader's limits, so they come back from the store
 * unchanged.
 */
const STAGE3_PLAYER = {
  score: 5120, hp: 7, maxHp: 9, lives: 2, level: 7, xp: 11, xpToLevel: 48,
  shield: 4, bomb: 2, weaponLevel: 5, spread: 2, laser: 1, missiles: 1, drone: 1,
};

/**
 * Takes away whatever could absorb the blow, spare lives, shield and invulnerability, so that one
 * point of damage ends the run.
 */
function loseEverything(c: ScreenContext): void {
  c.player.lives = 0;
  c.player.shield = 0;
  c.player.hp = 1;
  c.player.invuln = 0;
  damagePlayer(c, 1);
}

describe('checkpointPayload', () => {
  it('holds schema, stage, the whole-millisecond time and the player members in order', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1767000000123);
    // Speed, invuln and x are set on the ship as well to show that they stay out of the payload.
    Object.assign(ctx.player, STAGE3_PLAYER, { speed: 420, invuln: 1, x: 33 });
    const payload = checkpointPayload(ctx.player, 3);
    expect(Object.keys(payload)).toEqual(['schema', 'stage', 'savedAt', 'player']);
    expect(payload).toMatchObject({ schema: 1, stage: 3, savedAt: 1767000000123 });
    expect(Object.keys(payload.player)).toEqual(Object.keys(STAGE3_PLAYER));
    expect(payload.player).toEqual(STAGE3_PLAYER);
  });
});

describe('saveCheckpoint and clearCheckpoint', () => {
  it('write the record as JSON under the checkpoint key and remove it', () => {
    Object.assign(ctx.player, STAGE3_PLAYER);
    saveCheckpoint(3, ctx.player, ctx);
    const text = localStorage.getItem(CHECKPOINT_KEY);
    // savedAt is left unchecked here because the clock is not mocked.
    expect(JSON.parse(text!)).toMatchObject({ schema: 1, stage: 3, player: STAGE3_PLAYER });
    // Reads the record back through the game's own reader as well, which must accept what was just
    // written.
    expect(readCheckpoint()?.player).toEqual(STAGE3_PLAYER);
    clearCheckpoint(ctx);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });

  it('ignore a store that fails on every call, and the run goes on', () => {
    const fail = (): never => { throw new Error('QuotaExceededError'); };
    // Each method throws, so saving, removing and reading all meet the failure. The stub stays in
    // place to the end of the test, and the last read gives undefined instead of throwing.
    vi.stubGlobal('localStorage', { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 });
    expect(() => saveCheckpoint(2, ctx.player, ctx)).not.toThrow();
    expect(() => clearCheckpoint(ctx)).not.toThrow();
    expect(() => startRun(ctx)).not.toThrow();
    expect(() => beginStage(ctx, 2)).not.toThrow();
    expect(ctx.state.flow).toBe('flyin');
    expect(readCheckpoint()).toBeUndefined();
  });
});

describe('when the checkpoint is written and removed', () => {
  it('is written at each stage begin, with the player after the reward', () => {
    startRun(ctx);
    ctx.state.flow = 'play';
    // Chosen so the changes show in the saved record: hp goes 5 to 7, maxHp 8 to 9 and bomb 1 to
    // 2.
    Object.assign(ctx.player, { hp: 5, maxHp: 8, bomb: 1 });
    const boss = { ...createEnemy('heavy', 2, TEST_SCOPE), type: 'boss' as const };
    ctx.state.stage = 2;
    clearStage(ctx, boss);
    // Clearing the stage writes nothing yet; the record appears when stage 3 begins.
    expect(readCheckpoint()).toBeUndefined();
    beginStage(ctx, 3);
    expect(readCheckpoint()?.stage).toBe(3);
    expect(readCheckpoint()?.player).toMatchObject({ hp: 7, maxHp: 9, bomb: 2 });
  });

  it('is never written for stage 1', () => {
    startRun(ctx);
    // The run ends while still in stage 1, so no later stage begin could have written a record.
    loseEverything(ctx);
    expect(ctx.state.over).toBe(true);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBeNull();
  });

  it('survives game over and the return to the menu', () => {
    startRun(ctx);
    beginStage(ctx, 3);
    // The defeat and the reset both happen after the save, and neither may remove it.
    loseEverything(ctx);
    resetGame(ctx);
    expect(readCheckpoint()?.stage).toBe(3);
  });
});

describe('the resume receiver', () => {
  it.each([
    ['no detail', undefined],
    ['null', null],
    ['a number', 3],
    ['text', 'stage 3'],
    ['no player', { stage: 3 }],
    ['a player that is null', { stage: 3, player: null }],
    ['a player that is text', { stage: 3, player: 'full' }],
    ['stage 0', { stage: 0, player: STAGE3_PLAYER }],
    ['stage 6', { stage: 6, player: STAGE3_PLAYER }],
    ['stage -2', { stage: -2, player: STAGE3_PLAYER }],
    ['stage 2.5', { stage: 2.5, player: STAGE3_PLAYER }],
    ['a stage in words', { stage: 'three', player: STAGE3_PLAYER }],
  ])('changes nothing for %s', (_label, detail) => {
    // This text is not a valid record. Finding it untouched shows that a refused detail neither
    // overwrites the checkpoint nor clears it.
    localStorage.setItem(CHECKPOINT_KEY, 'kept');
    // Kept as text because state and player are changed in place; a held reference would compare
    // equal to itself whatever happened.
    const state = JSON.stringify(ctx.state);
    const player = JSON.stringify(ctx.player);
    receiveResume(ctx, detail);
    expect(JSON.stringify(ctx.state)).toBe(state);
    expect(JSON.stringify(ctx.player)).toBe(player);
    expect(localStorage.getItem(CHECKPOINT_KEY)).toBe('kept');
  });

  it('starts the record stage from the record', () => {
    receiveResume(ctx, { schema: 1, stage: 3, savedAt: 1, player: STAGE3_PLAYER });
    // The same fly-in as for a stage reached in play, with both timers set afresh.
    expect(ctx.state).toMatchObject({ flow: 'flyin', stage: 3, transitionTimer: 2.3, spawnTimer: 1.55 });
    expect(ctx.player).toMatchObject(STAGE3_PLAYER);
  });

  it('starts from a clamped copy of the record, never the raw detail', () => {
    // The weapon level is cut from 12 to 9 and lives are raised from 0 to 1. Speed and x are not
    // checkpoint members, so 999 and 5000 are ignored and the ship keeps its own starting values.
    receiveResume(ctx, { stage: 4, player: { ...STAGE3_PLAYER, weaponLevel: 12, lives: 0, speed: 999, x: 5000 } });
    expect(ctx.player).toMatchObject({ weaponLevel: 9, lives: 1, speed: 300, x: -100 });
  });

  it('restarts a run in progress over the current ship', () => {
    startRun(ctx);
    ctx.state.flow = 'play';
    // Speed is not in the record, so a restart over the current ship leaves 420 in place, while
    // the score of 77 gives way to the recorded 5120.
    ctx.player.speed = 420;
    ctx.player.score = 77;
    receiveResume(ctx, { stage: 4, player: STAGE3_PLAYER });
    expect(ctx.state).toMatchObject({ stage: 4, flow: 'flyin' });
    expect(ctx.player.speed).toBe(420);
    expect(ctx.player.score).toBe(STAGE3_PLAYER.score);
  });

  it('continues a stage-3 record after a game over with the stage-start ship and keeps the record', () => {
    startRun(ctx);
    // Set before the stage begins, because that is when the record is taken. The speed change and
    // the losses that follow touch the live ship and not the stored copy.
    Object.assign(ctx.player, STAGE3_PLAYER);
    beginStage(ctx, 3);
    ctx.state.flow = 'play';
    ctx.player.speed = 444;
    loseEverything(ctx);
    resetGame(ctx);
    receiveResume(ctx, readCheckpoint());
    expect(ctx.state.stage).toBe(3);
    // Unlike a restart in mid-run, the reset has come first, so the speed is back at 300 instead
    // of 444 and the recorded members are laid over a fresh ship.
    expect(ctx.player).toMatchObject({ ...STAGE3_PLAYER, speed: 300, invuln: 0 });
    expect(readCheckpoint()?.stage).toBe(3);
  });
});
