// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BEST_RUNS, RECORDS_KEY, loadBestRuns, offerRun, placeRun, storeBestRuns, type BestRun } from './bestRuns';
import { createPageContext } from '../testing/pageContext';
import { advanceFrame } from '../page/loop/displayFrame';
import { beginDailyRun, beginRun } from '../page/loop/runStarts';
import { endLine } from '../records/runLog';
import { CHECKPOINT_KEY } from '../../platform/globals';
import { validateCheckpoint } from '../../platform/checkpointRecord';
import { useDefaultRandom } from '../../platform/random';

/**
 * The time is derived from the score, so runs with different scores also differ in time unless a
 * test overrides it. The change is spread last and wins over the defaults.
 */
function run(score: number, change: Partial<BestRun> = {}): BestRun {
  return { score, stage: 2, victory: false, maxChain: 7, level: 3, seconds: 61.5, startStage: 1, at: 1766480000000 + score, ...change };
}

const scores = (runs: readonly BestRun[]) => runs.map((r) => r.score);

beforeEach(() => localStorage.clear());
// Restoring here as well puts the storage methods back when an assertion fails before a test
// reaches its own mockRestore, so a throwing store cannot leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  useDefaultRandom();
});

describe('placing a run in the table', () => {
  const ten = [1000, 900, 800, 700, 600, 500, 400, 300, 200, 100].map((s) => run(s));

  // Rank is an index counted from 0, and -1 means the run found no place. 650 goes in at index 4,
  // behind 700, and pushes the 100 out. A run level with the tenth stays out, because a tie ranks
  // behind the runs already there and the table is full.
  it.each([
    ['an eleventh run above the tenth', 650, 4, [1000, 900, 800, 700, 650, 600, 500, 400, 300, 200]],
    ['a new top run', 5000, 0, [5000, 1000, 900, 800, 700, 600, 500, 400, 300, 200]],
    ['a run below the tenth', 50, -1, [1000, 900, 800, 700, 600, 500, 400, 300, 200, 100]],
    ['a run level with the tenth', 100, -1, [1000, 900, 800, 700, 600, 500, 400, 300, 200, 100]],
  ])('%s', (_label, score, rank, expected) => {
    const placed = placeRun(ten, run(score));
    expect(placed.rank).toBe(rank);
    expect(scores(placed.runs)).toEqual(expected);
    expect(placed.runs).toHaveLength(MAX_BEST_RUNS);
  });

  // Both runs score 700, so only their times 1 and 2 tell them apart. The new one lands at index
  // 2, after the 900 and the earlier 700.
  it('puts a tie after the runs that made the score first', () => {
    const first = run(700, { at: 1 });
    const placed = placeRun([run(900), first, run(100)], run(700, { at: 2 }));
    expect(placed.rank).toBe(2);
    expect(placed.runs.map((r) => r.at)).toEqual([run(900).at, 1, 2, run(100).at]);
  });

  // Even a score of 0 gets a place while there is room, so an empty table is no special case.
  it('opens an empty table at the top', () => {
    expect(placeRun([], run(0))).toMatchObject({ rank: 0, runs: [run(0)] });
  });
});

describe('loading the stored table', () => {
  const good = run(4200);
  // The extra members are spread last so that a case can override the version. JSON.stringify
  // drops members that are undefined, which is how the entry without its stage is made.
  const stored = (runs: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ version: 1, runs, ...extra });

  // A fault in the outer text, version or list empties the whole table, while a bad entry costs
  // only itself and its good neighbours stay. Order in the store is not relied on: 10, 4200, 99
  // loads as 4200, 99, 10.
  it.each([
    ['text that is not JSON', '{"version":1,"runs":[', []],
    ['a wrong version', stored([good], { version: 2 }), []],
    ['no list of runs', JSON.stringify({ version: 1, runs: 'many' }), []],
    ['a bare list', JSON.stringify([good]), []],
    ['null', 'null', []],
    ['an entry without its stage, among good ones', stored([good, { ...good, stage: undefined }, run(10)]), [4200, 10]],
    ['an entry whose victory is text', stored([{ ...good, victory: 'yes' }, run(10)]), [10]],
    ['an entry whose score is text', stored([{ ...good, score: '4200' }]), []],
    ['an entry that is not a record', stored([7, null, [good], good]), [4200]],
    ['a daily date that is not a date', stored([{ ...good, daily: 'today' }]), []],
    ['runs out of order', stored([run(10), good, run(99)]), [4200, 99, 10]],
  ])('%s', (_label, text, expected) => {
    localStorage.setItem(RECORDS_KEY, text);
    expect(scores(loadBestRuns())).toEqual(expected);
  });

  // Numbers out of range are pulled in rather than costing the entry its place: stage 9 becomes 5,
  // a chain of 140.6 becomes 99, and a start stage of 2.6 rounds to 3. The time stops at 8.64e15,
  // the largest a Date can hold.
  it('clamps numbers to their ranges and rounds whole ones', () => {
    localStorage.setItem(RECORDS_KEY, stored([{ ...good, score: -40.2, stage: 9, maxChain: 140.6, level: 0, seconds: -3, startStage: 2.6, at: 1e20 }]));
    expect(loadBestRuns()[0]).toEqual({ score: 0, stage: 5, victory: false, maxChain: 99, level: 1, seconds: 0, startStage: 3, at: 8.64e15 });
  });

  it('copies each entry field by field, so stored keys beyond its own change nothing', () => {
    // The text is written by hand because __proto__ in an object literal would set the prototype
    // and never reach the JSON, whereas JSON.parse makes it an ordinary own member.
    localStorage.setItem(RECORDS_KEY, `{"version":1,"runs":[{"__proto__":{"victory":true},"score":5,"stage":1,"victory":false,"maxChain":0,"level":1,"seconds":1,"startStage":1,"at":1,"cheat":1}]}`);
    const [entry] = loadBestRuns();
    expect(Object.keys(entry!)).toEqual(['score', 'stage', 'victory', 'maxChain', 'level', 'seconds', 'startStage', 'at']);
    expect(entry!.victory).toBe(false);
  });

  it('gives an empty table when the store throws', () => {
    // A run is stored first, so the empty result below can only come from the throwing read and
    // not from an empty store.
    storeBestRuns([run(5)]);
    const refuse = vi.spyOn(localStorage, 'getItem').mockImplementation(() => { throw new Error('blocked'); });
    expect(loadBestRuns()).toEqual([]);
    refuse.mockRestore();
  });

  it('writes its members in their stored order', () => {
    storeBestRuns([run(12, { daily: '2026-12-23' })]);
    // Comparing the whole text pins the member order, which a comparison of parsed objects would
    // not notice.
    expect(localStorage.getItem(RECORDS_KEY)).toBe(
      '{"version":1,"runs":[{"score":12,"stage":2,"victory":false,"maxChain":7,"level":3,"seconds":61.5,"startStage":1,"at":1766480000012,"daily":"2026-12-23"}]}',
    );
  });
});

describe('offering a finished run', () => {
  it('keeps the earlier runs when the store refuses the write', () => {
    storeBestRuns([run(300), run(200)]);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('full'); });
    // The rank is still worked out against the kept 300 and 200, giving index 1, although the
    // write fails. The store then holds the two earlier runs unchanged.
    expect(offerRun(run(250)).rank).toBe(1);
    refuse.mockRestore();
    expect(scores(loadBestRuns())).toEqual([300, 200]);
  });
});

describe('the run\'s own log', () => {
  const CHECKPOINT = { schema: 1, stage: 3, savedAt: 1, player: { score: 900, hp: 6, maxHp: 9, lives: 2, level: 4, xp: 1, xpToLevel: 24 } };

  it.each([
    ['a fresh run', undefined, 1],
    ['a run continued at stage 3', CHECKPOINT, 3],
  ])('%s starts at stage %#', (_label, stored, startStage) => {
    const ctx = createPageContext();
    beginRun(ctx, { seed: 5, checkpoint: stored ? validateCheckpoint(stored) : undefined });
    expect(ctx.run).toMatchObject({ seed: 5, startStage, daily: null, seconds: 0, end: null });
  });

  it('counts the seconds of play, not the paused ones, and offers the run once at its end', () => {
    const ctx = createPageContext();
    beginRun(ctx, { seed: 11 });
    // 60 played frames and 30 more make 1.5 seconds; the 120 paused ones between them would add 2
    // if they counted. With steps rounded to whole milliseconds and the remainder carried, three
    // frames take 17 + 16 + 17 = 50 ms, so 90 come to exactly 1500.
    for (let i = 0; i < 60; i++) advanceFrame(ctx, 1 / 60);
    ctx.state.paused = true;
    for (let i = 0; i < 120; i++) advanceFrame(ctx, 1 / 60);
    ctx.state.paused = false;
    for (let i = 0; i < 30; i++) advanceFrame(ctx, 1 / 60);
    expect(ctx.run!.seconds).toBeCloseTo(1.5, 9);

    // The end is set by hand and two frames follow it. The list must still hold a single entry,
    // which shows that the second frame does not offer the run again.
    ctx.player.score = 777;
    ctx.state.over = true;
    ctx.state.flow = 'gameover';
    advanceFrame(ctx, 1 / 60);
    advanceFrame(ctx, 1 / 60);
    expect(loadBestRuns()).toEqual([expect.objectContaining({ score: 777, stage: 1, startStage: 1, victory: false })]);
    // steps are kept in whole milliseconds, the remainder carried: within a millisecond or two
    expect(loadBestRuns()[0]!.seconds).toBeCloseTo(1.5 + 1 / 60, 2);
    expect(endLine(ctx.run)).toBe('NEW BEST 777');
  });

  // The run of 12 still enters the table, since there is room, but the closing line names the
  // higher score already kept.
  it('names the best score kept when a run does not beat it', () => {
    storeBestRuns([run(48997)]);
    const ctx = createPageContext();
    beginRun(ctx, { seed: 2 });
    ctx.player.score = 12;
    ctx.state.victory = true;
    ctx.state.flow = 'victory';
    advanceFrame(ctx, 1 / 60);
    expect(endLine(ctx.run)).toBe('BEST 48,997');
    expect(scores(loadBestRuns())).toEqual([48997, 12]);
  });

  // A null leaves the daily store empty, so any score of that day is new. The best must be beaten
  // outright: 300 against a kept 300 does not count as new.
  it.each([
    ['no daily best kept yet', null, 300, 'NEW DAILY BEST 300'],
    ['a kept daily best beaten', 200, 300, 'NEW DAILY BEST 300'],
    ['a kept daily best not beaten', 1200, 300, 'DAILY BEST 1,200'],
    ['a kept daily best only matched', 300, 300, 'DAILY BEST 300'],
  ])('a daily run ends naming the day\'s best, not the device\'s: %s', (_label, kept, score, line) => {
    // the overall best is far above: the daily line must not name it
    storeBestRuns([run(48997)]);
    // Months count from 0 in Date.UTC, so 11 is December and the day matches the one stored with
    // the kept best below.
    const now = Date.UTC(2026, 11, 23, 12);
    if (kept !== null) localStorage.setItem('halvane-daily-v1', JSON.stringify({ date: '2026-12-23', best: kept }));
    const ctx = createPageContext();
    beginDailyRun(ctx, now);
    ctx.player.score = score;
    ctx.state.over = true;
    ctx.state.flow = 'gameover';
    advanceFrame(ctx, 1 / 60);
    expect(endLine(ctx.run)).toBe(line);
  });

  it('a daily run starts fresh, leaves the stored checkpoint alone and is marked with its date', () => {
    localStorage.setItem(CHECKPOINT_KEY, JSON.stringify(CHECKPOINT));
    const ctx = createPageContext();
    // At 22:30 UTC the local date is already the next day in zones two or more hours ahead, so the
    // expected mark holds there only if the date is taken in UTC.
    beginDailyRun(ctx, Date.UTC(2026, 11, 23, 22, 30));
    expect(ctx.state.stage).toBe(1);
    expect(ctx.run!.daily).toBe('2026-12-23');
    // The checkpoint put in the store at stage 3 must be neither used nor overwritten: the daily
    // run opens at stage 1 and the stored copy still says 3.
    expect(JSON.parse(localStorage.getItem(CHECKPOINT_KEY)!).stage).toBe(3);
    ctx.state.over = true;
    ctx.state.flow = 'gameover';
    advanceFrame(ctx, 1 / 60);
    expect(loadBestRuns()[0]!.daily).toBe('2026-12-23');
  });
});
