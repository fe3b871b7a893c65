/*
 * Drives `syncHud` through a page context whose callback appends every snapshot it is handed to
 * `snapshots`, so both the content and the number of refreshes can be read. Cases change
 * `ctx.state` or `ctx.player`, refresh directly or through a run action, then compare `ctx.hud`
 * with the recorded list. Object identity matters as much as value here: an unchanged HUD must
 * hand over the same object, a changed one a new object. Cases that start a run first empty the
 * list before the action they count, because `startRun` refreshes too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { syncHud } from './hud';
import { createHudSnapshot, type HudSnapshot } from '../records/hud';
import { resetGame, startRun, togglePause } from './runFlow';
import { triggerBomb } from './bomb';
import { updateFrame } from './frame';
import { createPageContext } from '../testing/pageContext';
import { getStageDef } from '../records/stages';
import type { ScreenContext } from '../page/screenContext';
import { useDefaultRandom } from '../../platform/random';
import { seedRandom, setWorldSize } from '../testing/world';

let ctx: ScreenContext;
/**
 * Holds the handed objects themselves rather than copies, which lets `toBe` tell a reused snapshot
 * from an equal one.
 */
let snapshots: HudSnapshot[];
beforeEach(() => {
  setWorldSize(960, 540);
  seedRandom(1);
  snapshots = [];
  ctx = createPageContext((s) => snapshots.push(s));
});
afterEach(() => useDefaultRandom());

describe('the first HUD snapshot', () => {
  it('shows stage 1 in the menu before any refresh', () => {
    expect(createHudSnapshot()).toEqual({
      score: 0, hp: 8, maxHp: 8, lives: 3, level: 1, xp: 0, xpToLevel: 12, stage: 1, stageName: 'MOON BASE',
      over: false, victory: false, message: undefined, upgradeToast: undefined, shield: 0, bomb: 1,
      weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0, chain: 0, multiplier: 1, flow: 'menu',
    });
  });

  it('equals a refresh of fresh records', () => {
    syncHud(ctx);
    expect(snapshots[0]).toEqual(createHudSnapshot());
  });
});

describe('syncHud', () => {
  it('copies the run into a new snapshot and hands it to the page', () => {
    const p = ctx.player;
    // The fractional score is floored to 1234, while the negative hull and lives must come through
    // as they are: the refresh does no clamping.
    Object.assign(p, { score: 1234.7, hp: -1, maxHp: 9, lives: -1, level: 4, xp: 7, xpToLevel: 24, shield: 2, bomb: 3, weaponLevel: 5, spread: 1, laser: 2, missiles: 3, drone: 1 });
    const s = ctx.state;
    // `stageDef` has to change along with `stage`, since the shown name is read from the
    // definition and not looked up by number.
    Object.assign(s, { stage: 3, stageDef: getStageDef(3), over: true, flow: 'gameover', chain: 12 });
    const old = ctx.hud;
    syncHud(ctx);
    expect(ctx.hud).not.toBe(old);
    expect(snapshots).toEqual([ctx.hud]);
    expect(ctx.hud).toMatchObject({
      score: 1234, hp: -1, maxHp: 9, lives: -1, level: 4, xp: 7, xpToLevel: 24, stage: 3, stageName: 'SERVICE TUNNEL',
      over: true, victory: false, shield: 2, bomb: 3, weaponLevel: 5, spread: 1, laser: 2, missiles: 3, drone: 1,
      chain: 12, multiplier: 1.5, flow: 'gameover',
    });
  });

  // The comparison is strictly greater than zero. A step subtracts its whole length from a running
  // timer, so the timer can end slightly below zero, and that must hide the text just as 0 does.
  it.each([
    [1, 'MARS RUN'],
    [0, undefined],
    [-0.01, undefined],
  ])('shows the message while its timer is %d: %s', (timer, shown) => {
    ctx.state.message = 'MARS RUN';
    ctx.state.messageTimer = timer;
    syncHud(ctx);
    expect(ctx.hud.message).toBe(shown);
  });

  // The run stores a missing toast as null, but the snapshot carries undefined.
  it('carries the toast record itself, or none', () => {
    syncHud(ctx);
    expect(ctx.hud.upgradeToast).toBeUndefined();
    const toast = { label: 'Laser Beam', desc: 'Punches through enemies', timer: 2.2 };
    ctx.state.upgradeToast = toast;
    syncHud(ctx);
    expect(ctx.hud.upgradeToast).toBe(toast);
  });
});

describe('when the HUD is refreshed', () => {
  // Exactly one refresh is expected per action, which holds for a step because each exit of
  // `updateFrame` calls `syncHud` once.
  it.each([
    ['after startRun', (c: ScreenContext) => startRun(c)],
    ['after resetGame', (c: ScreenContext) => resetGame(c)],
    ['after a pause toggle request', (c: ScreenContext) => { startRun(c); snapshots.length = 0; togglePause(c); }],
    ['after a spent bomb', (c: ScreenContext) => { startRun(c); c.state.flow = 'play'; snapshots.length = 0; triggerBomb(c); }],
    ['at the end of a menu step', (c: ScreenContext) => updateFrame(c, 0.01)],
    ['at the end of a paused step', (c: ScreenContext) => { startRun(c); c.state.paused = true; snapshots.length = 0; updateFrame(c, 0.01); }],
    ['at the end of a play step', (c: ScreenContext) => { startRun(c); c.state.flow = 'play'; c.player.autoPilot = false; snapshots.length = 0; updateFrame(c, 0.01); }],
  ])('once %s', (_label, act) => {
    act(ctx);
    expect(snapshots).toHaveLength(1);
  });
});

describe('a snapshot is replaced only when a shown value changed', () => {
  it('a step that changes nothing shown hands the page the snapshot it has; a running toast timer shows nothing', () => {
    startRun(ctx);
    ctx.state.upgradeToast = { label: 'Laser Beam', desc: 'Punches through enemies', timer: 2.2 };
    syncHud(ctx);
    const shown = ctx.hud;
    snapshots.length = 0;
    // The timer is changed inside the same record. `syncHud` compares toasts by reference, so this
    // goes unnoticed and no new snapshot is made.
    ctx.state.upgradeToast.timer -= 0.5;
    syncHud(ctx);
    syncHud(ctx);
    expect(snapshots).toEqual([shown, shown]);
    expect(snapshots[1]).toBe(shown);
  });

  // The case of a message running out refreshes once itself, so the text is really shown before it
  // goes. Its final snapshot has the same values as `before` but is a different object, having
  // been replaced twice.
  it.each([
    ['score', (c: ScreenContext) => { c.player.score += 10; }, { score: 10 }],
    ['hull', (c: ScreenContext) => { c.player.hp -= 1; }, { hp: 7 }],
    ['chain and multiplier', (c: ScreenContext) => { c.state.chain = 10; }, { chain: 10, multiplier: 1.5 }],
    ['message', (c: ScreenContext) => { c.state.message = 'MARS RUN'; c.state.messageTimer = 1; }, { message: 'MARS RUN' }],
    ['message running out', (c: ScreenContext) => { c.state.message = 'MARS RUN'; c.state.messageTimer = 1; syncHud(c); c.state.messageTimer = 0; }, { message: undefined }],
    ['a new toast record', (c: ScreenContext) => { c.state.upgradeToast = { label: 'Twin', desc: 'x', timer: 1 }; }, { upgradeToast: { label: 'Twin', desc: 'x', timer: 1 } }],
    ['flow', (c: ScreenContext) => { c.state.flow = 'play'; }, { flow: 'play' }],
    ['stage', (c: ScreenContext) => { c.state.stage = 2; c.state.stageDef = getStageDef(2); }, { stage: 2, stageName: 'MARS RUN' }],
    ['bombs', (c: ScreenContext) => { c.player.bomb = 3; }, { bomb: 3 }],
  ])('a change of %s gives a new snapshot with it', (_what, change, shows) => {
    // Settles the snapshot on the untouched run, so the replacement below can come only from the
    // change.
    syncHud(ctx);
    const before = ctx.hud;
    change(ctx);
    syncHud(ctx);
    expect(ctx.hud).not.toBe(before);
    expect(ctx.hud).toMatchObject(shows);
    expect(snapshots.at(-1)).toBe(ctx.hud);
  });
});
