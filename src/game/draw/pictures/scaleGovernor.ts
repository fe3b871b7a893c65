// The frame-time governor: from the game's own work per frame (update plus draw, milliseconds)
// and the display intervals between frames it picks the drawing scale. It starts at the highest
// allowed, steps down a notch when the 90th percentile of the last 120 frames' work passes 10 ms
// (never sooner than 3 s after a change), or when three of them came late on the display, a
// frame or more dropped (never sooner than 1 s after a change): the cost of compositing and
// rasterising lands after the frame's own work, where only the intervals show it. It steps back
// up only after 10 s below 5 ms with no frame late, never more often than once every 3 s. It
// reads timings only; the simulation never hears of it.
import type { PictureScale } from './pictureScale';

export const GOVERNOR = Object.freeze({
  /** Frames the percentile is taken over. */
  window: 120,
  downAboveMs: 10,
  upBelowMs: 5,
  quietMs: 10_000,
  minGapMs: 3_000,
  /** Frames after a change that are not counted: they repaint every cached picture at the new scale. */
  settleFrames: 10,
  /** A display interval counts for at most this much: a hidden page's pause is not quiet time. */
  maxIntervalMs: 100,
  /** Late frames in the window that step the scale down. */
  lateDown: 3,
  /** A frame is late when its interval passes the display's own by this factor: a frame dropped. */
  lateFactor: 1.5,
  /** Time after a change before late frames may step down again. */
  lateGapMs: 1_000,
  /** An interval this long or longer is a pause (a hidden page, a debugger), not a late frame. */
  pauseMs: 1_000,
  /** The display's shortest interval is never taken below this (a burst of callbacks). */
  minPeriodMs: 4,
  /**
   * New picture surfaces in one frame that make it a burst of painting (a stage's start, a new
   * wave), whose late frames are not counted; the trickle of a look or two a busy fight paints
   * every frame is part of its load.
   */
  paintBurst: 4,
});

const SCALES: readonly PictureScale[] = Object.freeze([1, 1.5, 2]);
// A scale that keeps dropping frames waits at most 2^4 quiet stretches (160 s) to be tried again.
const MAX_STRIKES = 4;
// The nearest-rank 90th percentile of 120 samples is the 108th smallest.
const RANK = Math.ceil(0.9 * GOVERNOR.window) - 1;

export interface ScaleGovernor {
  ceiling: PictureScale;
  scale: PictureScale;
  samples: Float64Array;
  sorted: Float64Array;
  count: number;
  next: number;
  /** Samples in the window above the step-down line and below the step-up line. */
  slow: number;
  quick: number;
  /** Which of the window's frames came late on the display, and how many. */
  lateness: Uint8Array;
  late: number;
  /** The display's own interval: the shortest two frames in a row have taken; Infinity until known. */
  period: number;
  lastInterval: number;
  /** Frames still to come whose lateness is not counted: new pictures were painted. */
  painting: number;
  /**
   * How often each scale was left for frames dropped on the display: going back up to it waits
   * for a quiet stretch twice as long for each, so a load that drops frames at a scale settles below it.
   */
  lateStrikes: Uint8Array;
  /** Milliseconds of display time seen, each interval capped. */
  clock: number;
  lastChange: number;
  /** When the window last turned quiet, or NaN while it is not. */
  quietSince: number;
  settle: number;
  /**
   * What each scale cost, measured: the 90th percentile it showed when left for the one below,
   * over the percentile the one below showed just after. A step back up must be predicted to
   * fit the budget, so a steady load never swings between two scales. 0 while unknown.
   */
  costRatio: Float64Array;
  /** The scale just left, whose ratio waits for the first full window below it; 0 for none. */
  pendingFrom: number;
  pendingCost: number;
}

function indexOf(scale: PictureScale): number {
  return SCALES.indexOf(scale);
}

export function createScaleGovernor(ceiling: PictureScale): ScaleGovernor {
  const governor: ScaleGovernor = {
    ceiling, scale: ceiling,
    samples: new Float64Array(GOVERNOR.window), sorted: new Float64Array(GOVERNOR.window),
    count: 0, next: 0, slow: 0, quick: 0,
    lateness: new Uint8Array(GOVERNOR.window), late: 0, period: Number.POSITIVE_INFINITY, lastInterval: Number.POSITIVE_INFINITY, painting: 0,
    lateStrikes: new Uint8Array(SCALES.length),
    clock: 0, lastChange: 0, quietSince: Number.NaN, settle: GOVERNOR.settleFrames,
    costRatio: new Float64Array(SCALES.length), pendingFrom: 0, pendingCost: 0,
  };
  return governor;
}

function clearWindow(governor: ScaleGovernor): void {
  governor.count = 0;
  governor.next = 0;
  governor.slow = 0;
  governor.quick = 0;
  governor.late = 0;
  governor.lateness.fill(0);
  governor.quietSince = Number.NaN;
  governor.settle = GOVERNOR.settleFrames;
}

/** Starts over at the highest scale allowed (the switch, the screen or the world changed what is). */
export function restartGovernor(governor: ScaleGovernor, ceiling: PictureScale): void {
  governor.ceiling = ceiling;
  governor.scale = ceiling;
  governor.lastChange = governor.clock;
  governor.costRatio.fill(0);
  governor.lateStrikes.fill(0);
  governor.pendingFrom = 0;
  clearWindow(governor);
}

function percentile(governor: ScaleGovernor): number {
  governor.sorted.set(governor.samples);
  governor.sorted.sort();
  return governor.sorted[RANK] as number;
}

function setScale(governor: ScaleGovernor, scale: PictureScale): void {
  governor.scale = scale;
  governor.lastChange = governor.clock;
  clearWindow(governor);
}

function record(governor: ScaleGovernor, work: number, late: boolean): void {
  const at = governor.next;
  if (governor.count === GOVERNOR.window) {
    const old = governor.samples[at] as number;
    if (old > GOVERNOR.downAboveMs) governor.slow -= 1;
    if (old < GOVERNOR.upBelowMs) governor.quick -= 1;
    governor.late -= governor.lateness[at] as number;
  } else {
    governor.count += 1;
  }
  governor.samples[at] = work;
  governor.lateness[at] = late ? 1 : 0;
  if (work > GOVERNOR.downAboveMs) governor.slow += 1;
  if (work < GOVERNOR.upBelowMs) governor.quick += 1;
  if (late) governor.late += 1;
  governor.next = (at + 1) % GOVERNOR.window;
}

// Learns the display's interval from the intervals seen and says whether this one came late.
function lateOnDisplay(governor: ScaleGovernor, interval: number): boolean {
  if (!(Number.isFinite(interval) && interval > 0) || interval >= GOVERNOR.pauseMs) {
    governor.lastInterval = Number.POSITIVE_INFINITY;
    return false;
  }
  // two frames in a row this short: the display runs at least this fast
  const pair = Math.max(interval, governor.lastInterval, GOVERNOR.minPeriodMs);
  if (pair < governor.period) governor.period = pair;
  governor.lastInterval = interval;
  return interval > governor.period * GOVERNOR.lateFactor;
}

/**
 * Notes one frame's work and the display interval before it; returns true when the scale
 * changed. Work that is not a finite, non-negative number is not counted. `painted`: the frame
 * painted new pictures, a cost once a look, so neither its lateness nor the next frame's (whose
 * interval holds its rasterising) is counted.
 */
export function noteFrameWork(governor: ScaleGovernor, workMs: number, intervalMs: number, painted = false): boolean {
  if (Number.isFinite(intervalMs) && intervalMs > 0) governor.clock += Math.min(intervalMs, GOVERNOR.maxIntervalMs);
  const seen = lateOnDisplay(governor, intervalMs);
  const late = seen && governor.painting === 0;
  if (governor.painting > 0) governor.painting -= 1;
  if (painted) governor.painting = 2;
  if (!Number.isFinite(workMs) || workMs < 0) return false;
  if (governor.settle > 0) {
    governor.settle -= 1;
    return false;
  }
  record(governor, workMs, late);
  const index = indexOf(governor.scale);
  // frames dropped on the display step down without waiting for a full window
  if (governor.late >= GOVERNOR.lateDown && index > 0 && governor.clock - governor.lastChange >= GOVERNOR.lateGapMs) {
    governor.pendingFrom = 0;
    const strikes = governor.lateStrikes[index] as number;
    if (strikes < MAX_STRIKES) governor.lateStrikes[index] = strikes + 1;
    setScale(governor, SCALES[index - 1] as PictureScale);
    return true;
  }
  if (governor.count < GOVERNOR.window) return false;
  if (governor.pendingFrom > 0) {
    // the first full window below the scale just left: what that scale cost, compared
    governor.costRatio[governor.pendingFrom] = governor.pendingCost / Math.max(0.05, percentile(governor));
    governor.pendingFrom = 0;
  }
  // p90 above the line: at least (window - RANK) samples above it; below: at least RANK + 1.
  const slow = governor.slow >= GOVERNOR.window - RANK;
  const quiet = governor.quick >= RANK + 1 && governor.late === 0;
  if (!quiet) governor.quietSince = Number.NaN;
  else if (Number.isNaN(governor.quietSince)) governor.quietSince = governor.clock;
  const rested = governor.clock - governor.lastChange >= GOVERNOR.minGapMs;
  if (slow && rested && index > 0) {
    governor.pendingFrom = index;
    governor.pendingCost = percentile(governor);
    setScale(governor, SCALES[index - 1] as PictureScale);
    return true;
  }
  const higher = SCALES[index + 1];
  const quietFor = GOVERNOR.quietMs * 2 ** (governor.lateStrikes[index + 1] ?? 0);
  if (quiet && rested && higher !== undefined && higher <= governor.ceiling && governor.clock - governor.quietSince >= quietFor) {
    const ratio = governor.costRatio[index + 1] as number;
    if (ratio > 0 && percentile(governor) * ratio >= GOVERNOR.downAboveMs) return false;
    setScale(governor, higher);
    return true;
  }
  return false;
}
