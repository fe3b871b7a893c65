// The tests each other engine runs: a smoke run of the page with no page error and its layout at
// a desktop and a phone size; and runs recorded here and in Chromium played back both ways to the
// same score. One browser per file, its tests in order; the two sets are files of their own so
// that the four chains run side by side.
import { writeFileSync } from 'node:fs';
import { test, expect, type TestInfo } from '@playwright/test';
import { playwrightEngine, type EngineName, type EnginePage } from './enginePage';
import { mode, openGame, playBack, playTheControls, recordRun, type RecordedRun } from './play';
import { verifyRunText } from '../../src/game/replay/verifyRun';

type Launch = (baseURL: string) => Promise<EnginePage>;

/** The score the run plays to in Node, as `npm run verify` plays it, or why it is refused. */
function scoreInNode(run: RecordedRun): number | string {
  const verdict = verifyRunText(run.text);
  return verdict.ok ? verdict.run.score : verdict.problem;
}
type Other = Exclude<EngineName, 'chromium'>;

/** Keeps the record beside the test's results, so that a refused run can be looked at (or verified) afterwards. */
async function keepRecord(testInfo: TestInfo, run: RecordedRun): Promise<void> {
  const path = testInfo.outputPath(`run-${run.engine}.json`);
  writeFileSync(path, run.text);
  await testInfo.attach(`run recorded in ${run.engine}`, { path, contentType: 'application/json' });
}

/**
 * One browser for the file's tests, which run in order in one worker; a failed test ends the
 * worker, and the next one starts the browser afresh.
 */
function oneBrowser(launch: Launch): () => EnginePage {
  let engine: EnginePage | null = null;
  test.describe.configure({ mode: 'default' });
  test.beforeAll(async ({}, testInfo) => {
    testInfo.setTimeout(60_000);
    const baseURL = testInfo.project.use.baseURL;
    if (!baseURL) throw new Error('the browser tests need a baseURL');
    engine = await launch(baseURL);
  });
  test.afterAll(async () => {
    await engine?.close();
    engine = null;
  });
  return () => {
    if (!engine) throw new Error('the browser did not start');
    return engine;
  };
}

const SIZES = [[1280, 720], [844, 390]] as const;

export function smokeTests(name: Other, launch: Launch): void {
  test.describe(`in ${name}`, () => {
    const browser = oneBrowser(launch);
    test.setTimeout(120_000);

    test('the page plays: menu, Enter, steering, fire, bomb, pause, settings, game over, and no page error', async ({}, testInfo) => {
      const engine = browser();
      await engine.setViewport(1280, 720);
      // The settings panel fades in; its picture is taken once it has.
      await playTheControls(engine, async (label) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await engine.screenshot(testInfo.outputPath(`${name}-${label}-1280x720.png`));
      });
      const run = await recordRun(engine, 20261225);
      expect(await mode(engine)).toBe('gameover');
      expect(run.score).toBeGreaterThanOrEqual(300);
      await engine.screenshot(testInfo.outputPath(`${name}-gameover-1280x720.png`));
      expect(await engine.errors()).toEqual([]);
    });

    test('the menu and a run are laid out at a desktop and a phone size', async ({}, testInfo) => {
      const engine = browser();
      for (const [width, height] of SIZES) {
        await engine.setViewport(width, height);
        await openGame(engine);
        const fits = await engine.evaluate(() => {
          const canvas = document.querySelector('canvas')!.getBoundingClientRect();
          const start = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'START')!.getBoundingClientRect();
          return {
            canvas: canvas.width > 0 && canvas.height > 0 && canvas.right <= innerWidth + 1 && canvas.bottom <= innerHeight + 1,
            start: start.top >= 0 && start.bottom <= innerHeight && start.left >= 0 && start.right <= innerWidth,
            scroll: document.documentElement.scrollWidth <= innerWidth,
          };
        });
        expect(fits, `${width}x${height}`).toEqual({ canvas: true, start: true, scroll: true });
        await engine.screenshot(testInfo.outputPath(`${name}-menu-${width}x${height}.png`));
        // The smoke run's game over kept its save, and a fresh start with a save stored asks
        // first: this one starts from a page with none.
        await engine.evaluate(() => localStorage.clear());
        await engine.press('Enter');
        await expect.poll(() => mode(engine), { timeout: 20_000 }).toBe('play');
        await engine.screenshot(testInfo.outputPath(`${name}-play-${width}x${height}.png`));
      }
      await engine.setViewport(1280, 720);
      expect(await engine.errors()).toEqual([]);
    });
  });
}

export function replayTests(name: Other, launch: Launch): void {
  test.describe(`runs between ${name} and Chromium`, () => {
    const browser = oneBrowser(launch);
    test.setTimeout(150_000);

    // What this worker recorded here, for the tests after the one that recorded it.
    let recordedHere: RecordedRun | null = null;
    const runHere = async (testInfo: TestInfo): Promise<RecordedRun> => {
      recordedHere ??= await recordRun(browser(), 20261227);
      await keepRecord(testInfo, recordedHere);
      return recordedHere;
    };

    test(`a run recorded in ${name} plays back in ${name} to the same score`, async ({}, testInfo) => {
      const run = await runHere(testInfo);
      expect(await playBack(browser(), run)).toBe(run.line);
      expect(await browser().errors()).toEqual([]);
      expect(scoreInNode(run), 'in Node').toBe(run.score);
    });

    test(`a run recorded in ${name} plays back in Chromium to the same score`, async ({ page }, testInfo) => {
      const run = await runHere(testInfo);
      const chromium = playwrightEngine(page);
      expect(await playBack(chromium, run)).toBe(run.line);
      expect(await chromium.errors()).toEqual([]);
    });

    test(`a run recorded in Chromium plays back in ${name} to the same score`, async ({ page }, testInfo) => {
      const chromium = playwrightEngine(page);
      const run = await recordRun(chromium, 20261226);
      await keepRecord(testInfo, run);
      expect(await chromium.errors()).toEqual([]);
      expect(scoreInNode(run), 'in Node').toBe(run.score);
      expect(await playBack(browser(), run)).toBe(run.line);
      expect(await browser().errors()).toEqual([]);
    });
  });
}
