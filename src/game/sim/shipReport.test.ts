// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPageContext } from '../testing/pageContext';
import { startRun } from './runFlow';
import { updateFrame } from './frame';
import { collect, releaseEvents } from '../testing/eventLog';
import { EVENTS } from '../../platform/events';
import { useDefaultRandom } from '../../platform/random';
import { seedRandom } from '../testing/world';

interface Box { x: number; y: number; w: number; h: number; worldWidth: number; worldHeight: number; shown: boolean }

beforeEach(() => {
  seedRandom(3);
  localStorage.clear();
});
afterEach(() => {
  releaseEvents();
  useDefaultRandom();
});

describe('the ship\'s place for the page', () => {
  it('goes out once at the menu, then with every move of a unit during a run, and not while still', () => {
    // Must listen before the first frame, since that one already sends.
    const boxes = collect<Box>(EVENTS.shipBox);
    const ctx = createPageContext();
    updateFrame(ctx, 1 / 60);
    updateFrame(ctx, 1 / 60);
    // The second frame finds the ship still hidden, and a hidden ship is not sent again, wherever
    // it is.
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.shown).toBe(false);

    startRun(ctx);
    updateFrame(ctx, 1 / 60);
    expect(boxes.at(-1)).toMatchObject({ shown: true, w: 54, h: 24, worldWidth: 960, worldHeight: 540 });
    expect(boxes.at(-1)!.x).toBeCloseTo(ctx.player.x, 9);

    // A pause leaves flow at 'play', so the ship still counts as shown. It just stops moving, and
    // ten frames with no shift of a unit or change of world size send nothing.
    ctx.state.paused = true;
    const sent = boxes.length;
    for (let i = 0; i < 10; i++) updateFrame(ctx, 1 / 60);
    expect(boxes).toHaveLength(sent);
  });

  it('says the ship is gone at game over', () => {
    const boxes = collect<Box>(EVENTS.shipBox);
    const ctx = createPageContext();
    startRun(ctx);
    updateFrame(ctx, 1 / 60);
    // Either of these two changes alone takes the ship off the field; the changed shown value is
    // enough to send, without any movement.
    ctx.state.over = true;
    ctx.state.flow = 'gameover';
    updateFrame(ctx, 1 / 60);
    expect(boxes.at(-1)!.shown).toBe(false);
  });
});
