// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refreshWind, reportFlight } from './wind';
import { startRun } from './runFlow';
import { createPageContext } from '../testing/pageContext';
import { getStageDef } from '../records/stages';
import type { ScreenContext } from '../page/screenContext';
import type { Flow } from '../records/gameState';
import { EVENTS } from '../../platform/events';
import { collect, releaseEvents } from '../testing/eventLog';
import { useDefaultRandom } from '../../platform/random';
import { setTestRandom, setWorldSize } from '../testing/world';

let ctx: ScreenContext;
/**
 * Sets the number and its definition together, so code reading either one sees the same stage.
 */
function atStage(stage: number): void {
  ctx.state.stage = stage;
  ctx.state.stageDef = getStageDef(stage);
}
beforeEach(() => {
  setWorldSize(960, 540);
  localStorage.clear();
  ctx = createPageContext();
  startRun(ctx);
  ctx.state.flow = 'play';
  ctx.player.autoPilot = false;
});
afterEach(() => {
  useDefaultRandom();
  releaseEvents();
});

describe('refreshWind', () => {
  it.each([
    [1, 'moon', -13, 16, 11],
    [2, 'mars', -30, 12, 14],
    [3, 'tunnel', -26, 19, 17],
    [4, 'base', -22, 28, 20],
    [5, 'citadel', -25, 32, 23],
  ])('stage %d (%s) draws targets in [%d, %d) across and within %d up and down', (stage, mode, lo, hi, span) => {
    atStage(stage);
    expect(ctx.state.stageDef.obstacleMode).toBe(mode);
    // A timer at zero makes new targets due on the next call.
    ctx.state.windTimer = 0;
    // A draw of 0 lands on the lowest end of each range. The new timer is then exactly 0.6, so the
    // step that draws it takes nothing off it.
    setTestRandom(() => 0);
    refreshWind(ctx, 0.01);
    expect(ctx.state.windTargetX).toBe(lo);
    expect(ctx.state.windTargetY).toBe(-span);
    expect(ctx.state.windTimer).toBe(0.6);
    // Has to be cleared again, or the second call would keep the first targets and only count
    // down.
    ctx.state.windTimer = 0;
    // Just under 1, the largest draw in practice: targets come within six digits of the upper ends
    // and the timer near 1.65.
    setTestRandom(() => 1 - 1e-12);
    refreshWind(ctx, 0.01);
    expect(ctx.state.windTargetX).toBeCloseTo(hi, 6);
    expect(ctx.state.windTargetY).toBeCloseTo(span, 6);
    expect(ctx.state.windTimer).toBeCloseTo(1.65, 6);
  });

  it('keeps its target until the timer runs out', () => {
    ctx.state.windTimer = 0.5;
    ctx.state.windTargetX = 5;
    // Counting the calls shows that waiting takes no number at all from the random stream, beyond
    // the target staying at 5.
    let draws = 0;
    setTestRandom(() => { draws += 1; return 0.5; });
    refreshWind(ctx, 0.1);
    expect(draws).toBe(0);
    expect(ctx.state.windTargetX).toBe(5);
    expect(ctx.state.windTimer).toBeCloseTo(0.4, 10);
  });

  it('eases towards the target at 1.4 across and 1.8 up and down', () => {
    // Far from due, so the targets set on the next line last through the step. From calm air, 0.1
    // s then gives 10 * 1.4 * 0.1 = 1.4 across and 1.8 up and down.
    ctx.state.windTimer = 10;
    Object.assign(ctx.state, { windTargetX: 10, windTargetY: 10 });
    refreshWind(ctx, 0.1);
    expect(ctx.state.windX).toBeCloseTo(1.4, 10);
    expect(ctx.state.windY).toBeCloseTo(1.8, 10);
  });

  it.each([
    ['the fly-in', () => { ctx.state.flow = 'flyin'; }],
    ['the fly-out', () => { ctx.state.flow = 'flyout'; }],
    ['the menu', () => { ctx.state.flow = 'menu'; }],
    ['a pause', () => { ctx.state.paused = true; }],
    ['game over', () => { ctx.state.over = true; }],
    ['victory', () => { ctx.state.victory = true; }],
  ])('calms to zero in %s without new targets', (_label, setup) => {
    setup();
    // In play a timer at 0 would bring a new target at once. Here timer and target must stay
    // untouched while one step keeps 76% of the wind: 20 falls to 15.2 and -10 to -7.6.
    Object.assign(ctx.state, { windX: 20, windY: -10, windTimer: 0, windTargetX: 7 });
    refreshWind(ctx, 0.1);
    expect(ctx.state.windX).toBeCloseTo(20 * 0.76, 10);
    expect(ctx.state.windY).toBeCloseTo(-10 * 0.76, 10);
    expect(ctx.state.windTimer).toBe(0);
    expect(ctx.state.windTargetX).toBe(7);
  });
});

describe('reportFlight', () => {
  it.each([
    [1, 30], [2, 36], [3, 42], [4, 48], [5, 54],
  ])('stage %d scales the wind by %d', (stage, scale) => {
    const flights = collect<Record<string, unknown>>(EVENTS.flight);
    atStage(stage);
    // A 3-4-5 triangle: at stage 1 the wind is (9, 12), its length 15, and 15 / 30 = 0.5. The
    // scale grows by 6 a stage, so the same wind reads weaker later on.
    ctx.state.windX = scale * 0.3;
    ctx.state.windY = scale * 0.4;
    reportFlight(ctx);
    expect(flights[0]!.wind).toBeCloseTo(0.5, 10);
  });

  // Full speed is a length of 315, which (189, 252) reaches exactly, and full bank is a tilt of
  // 0.85: 0.425 reads as 0.5. A tilt to the other side reports the same positive bank, and both
  // values stop at 1.
  it.each([
    [0, 0, 0, 0, 0],
    [157.5, 0, 0.425, 0.5, 0.5],
    [189, 252, -0.85, 1, 1],
    [1000, 0, 2, 1, 1],
  ])('speed (%d, %d) and tilt %d report speed %d and bank %d', (vx, vy, tilt, speed, bank) => {
    const flights = collect<Record<string, unknown>>(EVENTS.flight);
    Object.assign(ctx.player, { vx, vy, tilt });
    reportFlight(ctx);
    expect(flights[0]!.speed).toBeCloseTo(speed, 10);
    expect(flights[0]!.bank).toBeCloseTo(bank, 10);
  });

  it('caps the wind at 1', () => {
    const flights = collect<Record<string, unknown>>(EVENTS.flight);
    ctx.state.windX = 500;
    reportFlight(ctx);
    expect(flights[0]!.wind).toBe(1);
  });

  // A pause still counts as active, while over or victory ends it even with flow left at 'play'.
  it.each([
    ['play', {}, true],
    ['play', { paused: true }, true],
    ['play', { over: true }, false],
    ['play', { victory: true }, false],
    ['flyin', {}, false],
    ['flyout', {}, false],
    ['menu', {}, false],
    ['gameover', { over: true }, false],
  ] as const)('in %s with %j reports active %s', (flow, change, active) => {
    const flights = collect<Record<string, unknown>>(EVENTS.flight);
    ctx.state.flow = flow as Flow;
    Object.assign(ctx.state, change);
    reportFlight(ctx);
    expect(flights[0]!.active).toBe(active);
  });
});
