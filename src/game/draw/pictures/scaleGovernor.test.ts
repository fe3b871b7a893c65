import { describe, expect, it } from 'vitest';
import type { PictureScale } from './pictureScale';
import { createScaleGovernor, GOVERNOR, noteFrameWork, restartGovernor, type ScaleGovernor } from './scaleGovernor';

const FRAME_MS = 1000 / 60;

/** The work of one frame (ms), given the scale in use and the seconds since the start. */
type Load = (scale: PictureScale, seconds: number) => number;

/** Steps of the governor over `seconds` of 60 Hz frames: [second of the change, new scale]. */
function play(load: Load, seconds: number, governor: ScaleGovernor = createScaleGovernor(2)): [number, PictureScale][] {
  const steps: [number, PictureScale][] = [];
  for (let frame = 0; frame < seconds * 60; frame++) {
    const t = frame / 60;
    if (noteFrameWork(governor, load(governor.scale, t), FRAME_MS)) steps.push([Math.round(t * 10) / 10, governor.scale]);
  }
  return steps;
}

const byScale = (costs: Record<PictureScale, number>): Load => (scale) => costs[scale];
// A fight that ends: heavy until `until` seconds, then a light menu.
const fightThenMenu = (until: number, fight: Record<PictureScale, number>, menu: Record<PictureScale, number>): Load =>
  (scale, t) => (t < until ? fight[scale] : menu[scale]);

describe('the governor steps the drawing scale by the game\'s own frame work', () => {
  it.each<[string, Load, number, [PictureScale, number, number][]]>([
    // label, load, seconds played, [scale, earliest second, latest second] of each step
    ['fast frames stay at the top', byScale({ 2: 3, 1.5: 2, 1: 1 }), 60, []],
    ['frames of 9 ms (under the line) stay', byScale({ 2: 9, 1.5: 6, 1: 4 }), 60, []],
    // the first step waits for three seconds from the start as well as for a full slow window
    ['slow at 2, fine at 1.5: one step down', byScale({ 2: 12, 1.5: 7, 1: 4 }), 60, [[1.5, 2.9, 3.1]]],
    ['slow at every scale: down to 1, three seconds apart', byScale({ 2: 15, 1.5: 13, 1: 11 }), 60, [[1.5, 2.9, 3.1], [1, 5.9, 6.1]]],
    // the menu from 8 s: a quiet window by 10 s, ten quiet seconds, then the same again at 1.5
    ['after the fight, up again only after ten quiet seconds, one notch at a time',
      fightThenMenu(8, { 2: 15, 1.5: 13, 1: 7 }, { 2: 3, 1.5: 2, 1: 1 }), 60,
      [[1.5, 2.9, 3.1], [1, 5.9, 6.1], [1.5, 19.5, 20.5], [2, 31.5, 32.5]]],
  ])('%s', (_label, load, seconds, expected) => {
    const steps = play(load, seconds);
    expect(steps.map(([, scale]) => scale)).toEqual(expected.map(([scale]) => scale));
    steps.forEach(([at], i) => {
      const [, earliest, latest] = expected[i] as [PictureScale, number, number];
      expect(at).toBeGreaterThanOrEqual(earliest);
      expect(at).toBeLessThanOrEqual(latest);
    });
  });

  it.each<[string, Load]>([
    // 1 is quiet (under 5 ms) but 1.5 proved too slow: going back up would only come down again
    ['a steady load that fits only at 1', byScale({ 2: 14, 1.5: 11, 1: 4.5 })],
    ['a steady load with noise around the lines', (scale, t) => ({ 2: 12, 1.5: 10.5, 1: 4.6 }[scale] + 0.8 * Math.sin(t * 37))],
  ])('no oscillation: %s settles and stays', (_label, load) => {
    const steps = play(load, 300);
    expect(steps.map(([, scale]) => scale)).toEqual([1.5, 1]);
  });

  it('a load that lightens for good is let back up, although its scale once proved too slow', () => {
    // the fight again, but the menu after it costs a quarter
    const steps = play(fightThenMenu(30, { 2: 14, 1.5: 11, 1: 4.5 }, { 2: 3.5, 1.5: 2.75, 1: 1.1 }), 90);
    expect(steps.map(([, scale]) => scale)).toEqual([1.5, 1, 1.5, 2]);
  });

  it('never changes more often than once every three seconds', () => {
    // frames that alternate every second between far too slow and far too fast
    const times = play((_scale, t) => (Math.floor(t) % 2 === 0 ? 40 : 0.5), 120).map(([at]) => at);
    expect(times.length).toBeGreaterThan(0);
    for (let i = 1; i < times.length; i++) expect((times[i] as number) - (times[i - 1] as number)).toBeGreaterThanOrEqual(3);
  });

  it('never goes above its ceiling, and a new ceiling starts over at the top', () => {
    const governor = createScaleGovernor(1.5);
    expect(play(byScale({ 2: 1, 1.5: 1, 1: 1 }), 40, governor)).toEqual([]);
    expect(governor.scale).toBe(1.5);
    restartGovernor(governor, 2);
    expect(governor.scale).toBe(2);
    restartGovernor(governor, 1);
    expect(play(byScale({ 2: 30, 1.5: 30, 1: 30 }), 20, governor)).toEqual([]);
  });

  it.each([
    ['not a number', Number.NaN], ['negative', -4], ['infinite', Number.POSITIVE_INFINITY],
  ])('work that is %s is not counted', (_label, work) => {
    const governor = createScaleGovernor(2);
    for (let i = 0; i < 600; i++) noteFrameWork(governor, work, FRAME_MS);
    expect(governor.scale).toBe(2);
    expect(governor.count).toBe(0);
  });

  it('a hidden page\'s long pause is not quiet time', () => {
    const governor = createScaleGovernor(2);
    play(byScale({ 2: 15, 1.5: 2, 1: 1 }), 5, governor);
    expect(governor.scale).toBe(1.5);
    // a full quiet window, then the page is hidden for a minute: one interval of 60 s
    for (let i = 0; i < GOVERNOR.window + GOVERNOR.settleFrames; i++) noteFrameWork(governor, 1, FRAME_MS);
    noteFrameWork(governor, 1, 60_000);
    expect(governor.scale).toBe(1.5);
    for (let i = 0; i < 60; i++) noteFrameWork(governor, 1, FRAME_MS);
    expect(governor.scale).toBe(1.5);
  });
});

/** The display interval before each frame (ms), given the scale in use and the seconds since the start. */
type Display = (scale: PictureScale, seconds: number, frame: number) => number;

/** Steps of the governor over `seconds` of display time, the game's own work 2 ms a frame. */
function show(display: Display, seconds: number, governor: ScaleGovernor = createScaleGovernor(2)): [number, PictureScale][] {
  const steps: [number, PictureScale][] = [];
  let t = 0;
  for (let frame = 0; t < seconds; frame++) {
    const interval = display(governor.scale, t, frame);
    t += interval / 1000;
    if (noteFrameWork(governor, 2, interval)) steps.push([Math.round(t * 10) / 10, governor.scale]);
  }
  return steps;
}

// A display of `period` ms that drops a frame (one interval twice as long) every `every` frames
// at the scales given, from `from` seconds on.
const dropping = (period: number, every: number, at: readonly PictureScale[], from = 0): Display =>
  (scale, t, frame) => (t >= from && at.includes(scale) && frame % every === 0 ? 2 * period : period);

describe('the governor hears the frames the display drops, which the game\'s own work does not show', () => {
  it.each<[string, Display, number, [PictureScale, number, number][]]>([
    // label, display, seconds shown, [scale, earliest second, latest second] of each step
    ['a steady 60 Hz display keeps the top scale', dropping(FRAME_MS, 1e9, []), 60, []],
    ['a steady 120 Hz display keeps the top scale', dropping(1000 / 120, 1e9, []), 60, []],
    // a phone at ratio 3 drawing at 2: some 7 % of its frames take two display intervals
    ['one frame in fifteen dropped at 2, from the fifth second: down within 2 s', dropping(FRAME_MS, 15, [2], 5), 15, [[1.5, 5, 7]]],
    ['dropped at 2 and at 1.5 from the start: down a notch, then another a second or more on', dropping(FRAME_MS, 12, [2, 1.5]), 10, [[1.5, 0, 2], [1, 1.5, 4]]],
    ['a 120 Hz display dropping one frame in ten', dropping(1000 / 120, 10, [2], 3), 20, [[1.5, 3, 5]]],
    // once in 70 frames is under three a window: a hiccup, not a load
    ['a frame dropped now and then stays', dropping(FRAME_MS, 70, [2]), 60, []],
  ])('%s', (_label, display, seconds, expected) => {
    const steps = show(display, seconds);
    expect(steps.map(([, scale]) => scale)).toEqual(expected.map(([scale]) => scale));
    steps.forEach(([at], i) => {
      const [, earliest, latest] = expected[i] as [PictureScale, number, number];
      expect(at).toBeGreaterThanOrEqual(earliest);
      expect(at).toBeLessThanOrEqual(latest);
    });
  });

  it('a display held at half its rate (every frame two intervals long) steps down', () => {
    // the first second at 60 Hz shows what the display can do
    const steps = show((scale, t) => (t > 1 && scale === 2 ? 2 * FRAME_MS : FRAME_MS), 10);
    expect(steps.map(([, scale]) => scale)).toEqual([1.5]);
  });

  it('steps back up only after a steady stretch, and a scale that dropped frames again waits twice as long', () => {
    // frames are dropped at 2 whenever it is tried; 1.5 is smooth
    const steps = show(dropping(FRAME_MS, 10, [2]), 120);
    const ups = steps.filter(([, scale]) => scale === 2).map(([at]) => at);
    const downs = steps.filter(([, scale]) => scale === 1.5).map(([at]) => at);
    expect(downs[0]).toBeLessThanOrEqual(2);
    expect(ups.length).toBeGreaterThan(0);
    // the first return after ten quiet seconds, the next after twenty
    expect((ups[0] as number) - (downs[0] as number)).toBeGreaterThanOrEqual(10);
    expect((ups[1] as number) - (downs[1] as number)).toBeGreaterThanOrEqual(20);
  });

  it('a hidden page\'s pause is no dropped frame', () => {
    const governor = createScaleGovernor(2);
    show(dropping(FRAME_MS, 1e9, []), 5, governor);
    for (let i = 0; i < 5; i++) noteFrameWork(governor, 2, 60_000);
    show(dropping(FRAME_MS, 1e9, []), 5, governor);
    expect(governor.scale).toBe(2);
  });
});

describe('frames that paint new pictures', () => {
  it('a frame dropped after new pictures were painted is a cost once a look, not a load', () => {
    const governor = createScaleGovernor(2);
    // a stage's first seconds: every tenth frame paints new looks and the next one comes late
    for (let frame = 0; frame < 600; frame++) {
      const late = frame % 10 === 1;
      noteFrameWork(governor, 2, late ? 2 * FRAME_MS : FRAME_MS, frame % 10 === 0);
    }
    expect(governor.scale).toBe(2);
    // the same drops with nothing painted step down
    for (let frame = 0; frame < 60; frame++) noteFrameWork(governor, 2, frame % 10 === 1 ? 2 * FRAME_MS : FRAME_MS);
    expect(governor.scale).toBe(1.5);
  });
});
