// @vitest-environment happy-dom
// The details sent every step (the flight report, the ship's box) and on each hit are one record
// of each kind per run, filled in again for each sending: each is right at the moment it is
// delivered, keeps the event's fields in their order, and belongs to its own run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPageContext } from '../testing/pageContext';
import { trackListener, releaseEvents } from '../testing/eventLog';
import { startRun } from './runFlow';
import { updateFrame } from './frame';
import { damagePlayer } from './damage';
import { EVENTS } from '../../platform/events';
import { useDefaultRandom } from '../../platform/random';
import { hypot } from '../records/exactMath';
import type { GameContext } from '../records/context';
import { seedRandom } from '../testing/world';

// A fixed seed and an empty store give each test the same starting point, so the flight values
// don't vary between runs of the suite.
beforeEach(() => {
  seedRandom(9);
  localStorage.clear();
});
// The seeded random source would otherwise carry over into whatever runs next.
afterEach(() => {
  releaseEvents();
  useDefaultRandom();
});

/** Each delivery: the record itself and a copy of it taken during the call. */
function deliveries(name: string): { record: object; seen: Record<string, unknown> }[] {
  const out: { record: object; seen: Record<string, unknown> }[] = [];
  // The spread copies the fields inside the listener call. The record is filled in again later, so
  // a kept reference would show the last values for each earlier delivery.
  trackListener(name, (detail) => out.push({ record: detail as object, seen: { ...(detail as Record<string, unknown>) } }));
  return out;
}

/**
 * The flow is set to play directly, skipping the fly-in. With the autopilot off and the down arrow
 * held, the ship moves under input and its speed changes from frame to frame.
 */
function flying(): GameContext {
  const ctx = createPageContext();
  startRun(ctx);
  ctx.state.flow = 'play';
  ctx.player.autoPilot = false;
  ctx.input.keyState.set('arrowdown', true);
  return ctx;
}

describe('the details a run fills in again', () => {
  it('the flight report is right at each delivery, one record per run, its fields in order', () => {
    const flights = deliveries(EVENTS.flight);
    const ctx = flying();
    const expected: Record<string, unknown>[] = [];
    for (let i = 0; i < 30; i++) {
      updateFrame(ctx, 1 / 60);
      const { player, state } = ctx;
      // Worked out from the player and state after the step, so a report sent with values from
      // before the move would not match. At stage 1 the wind divisor is 24 + 6 = 30, so a wind of
      // 15 reads 0.5.
      expected.push({
        speed: Math.min(1, hypot(player.vx, player.vy) / Math.max(1, 1.05 * player.speed)),
        wind: Math.min(1, hypot(state.windX, state.windY) / (24 + 6 * state.stage)),
        bank: Math.min(1, Math.abs(player.tilt) / 0.85),
        active: true,
      });
    }
    // The last thirty deliveries pair with the thirty frames, whatever was sent before the loop.
    expect(flights.slice(-30).map((f) => f.seen)).toEqual(expected);
    expect(new Set(flights.map((f) => f.record)).size).toBe(1);
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys(flights[0]!.record)).toEqual(['speed', 'wind', 'bank', 'active']);
    expect(new Set(flights.map((f) => f.seen.speed)).size).toBeGreaterThan(5);
  });

  it('the ship\'s box is right at each delivery, its fields in order', () => {
    const boxes = deliveries(EVENTS.shipBox);
    const ctx = flying();
    updateFrame(ctx, 1 / 60);
    let checked = 0;
    for (let i = 0; i < 40; i++) {
      const sent = boxes.length;
      updateFrame(ctx, 1 / 60);
      // A frame that sends no box is skipped, and the count below keeps the test from passing with
      // hardly any box compared.
      if (boxes.length === sent) continue;
      const p = ctx.player;
      expect(boxes.at(-1)!.seen).toEqual({ x: p.x, y: p.y, w: p.w, h: p.h, worldWidth: 960, worldHeight: 540, shown: true });
      checked += 1;
    }
    expect(checked).toBeGreaterThan(10);
    expect(Object.keys(boxes[0]!.record)).toEqual(['x', 'y', 'w', 'h', 'worldWidth', 'worldHeight', 'shown']);
  });

  it('each hit says its own damage and shield', () => {
    const hits = deliveries(EVENTS.playerHit);
    const ctx = flying();
    ctx.player.shield = 1;
    damagePlayer(ctx, 1);
    // Cleared so that no invulnerability left from the first hit can swallow the second.
    ctx.player.invuln = 0;
    damagePlayer(ctx, 2);
    expect(hits.map((h) => h.seen)).toEqual([{ damage: 1, shielded: true }, { damage: 2, shielded: false }]);
    expect(Object.keys(hits[0]!.record)).toEqual(['damage', 'shielded']);
  });

  it('two runs fill in records of their own', () => {
    const flights = deliveries(EVENTS.flight);
    const one = flying();
    const two = flying();
    updateFrame(one, 1 / 60);
    updateFrame(two, 1 / 60);
    // Two frames give two reports, so neither start sent one of its own. The records are then
    // compared by identity, since their values could be equal.
    expect(flights).toHaveLength(2);
    expect(flights[0]!.record).not.toBe(flights[1]!.record);
  });
});
