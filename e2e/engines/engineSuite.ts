// The tests each other engine runs: a smoke run of the page with no page error, screenshots at
// a desktop and a phone size, and runs recorded here and in Chromium played back both ways to the
// same score. One browser per file, its tests in order, shared through a worker fixture.
import { writeFileSync } from 'node:fs';
import { test as base, expect, type TestInfo } from '@playwright/test';
import { playwrightEngine, type EngineName, type EnginePage } from './enginePage';
import { mode, openGame, playBack, playTheControls, recordRun, type RecordedRun } from './play';

type Launch = (baseURL: string) => Promise<EnginePage>;

/** Keeps the record beside the test's results, so that a refused run can be looked at (or verified) afterwards. */
async function keepRecord(testInfo: TestInfo, run: RecordedRun): Promise<void> {
  const path = testInfo.outputPath(`run-${run.engine}.json`);
  writeFileSync(path, run.text);
  await testInfo.attach(`run recorded in ${run.engine}`, { path, contentType: 'application/json' });
}

const SIZES = [[1280, 720], [844, 390]] as const;

export function engineTests(name: Exclude<EngineName, 'chromium'>, launch: Launch): void {
  const test = base.extend<object, { engine: EnginePage }>({
    engine: [async ({}, use, workerInfo) => {
      const baseURL = workerInfo.project.use.baseURL;
      if (!baseURL) throw new Error('the browser tests need a baseURL');
      const engine = await launch(baseURL);
      try {
        await use(engine);
      } finally {
        await engine.close();
      }
    }, { scope: 'worker', timeout: 60_000 }],
  });
  // The file's tests run in order in one worker, with one browser; a failure starts them afresh.
  test.describe.configure({ mode: 'default' });

  // What this worker recorded here, for the tests after the one that recorded it.
  let recordedHere: RecordedRun | null = null;
  const runHere = async (engine: EnginePage): Promise<RecordedRun> => {
    recordedHere ??= await recordRun(engine, 20261225);
    return recordedHere;
  };

  test.describe(`in ${name}`, () => {
    test.setTimeout(150_000);

    test('the page plays: menu, Enter, steering, fire, bomb, pause, settings, game over, and no page error', async ({ engine }, testInfo) => {
      await engine.setViewport(1280, 720);
      await playTheControls(engine);
      const run = await runHere(engine);
      expect(await mode(engine)).toBe('gameover');
      expect(run.score).toBeGreaterThanOrEqual(300);
      await engine.screenshot(testInfo.outputPath(`${name}-gameover-1280x720.png`));
      expect(await engine.errors()).toEqual([]);
    });

    test('the menu and a run are laid out at a desktop and a phone size', async ({ engine }, testInfo) => {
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
        await engine.press('Enter');
        await expect.poll(() => mode(engine), { timeout: 20_000 }).toBe('play');
        await engine.screenshot(testInfo.outputPath(`${name}-play-${width}x${height}.png`));
      }
      await engine.setViewport(1280, 720);
      expect(await engine.errors()).toEqual([]);
    });

    test(`a run recorded in ${name} plays back in ${name} to the same score`, async ({ engine }, testInfo) => {
      const run = await runHere(engine);
      await keepRecord(testInfo, run);
      expect(await playBack(engine, run)).toBe(run.line);
      expect(await engine.errors()).toEqual([]);
    });

    test(`a run recorded in ${name} plays back in Chromium to the same score`, async ({ engine, page }, testInfo) => {
      const run = await runHere(engine);
      await keepRecord(testInfo, run);
      const chromium = playwrightEngine(page);
      expect(await playBack(chromium, run)).toBe(run.line);
      expect(await chromium.errors()).toEqual([]);
    });

    test(`a run recorded in Chromium plays back in ${name} to the same score`, async ({ engine, page }, testInfo) => {
      const chromium = playwrightEngine(page);
      const run = await recordRun(chromium, 20261226);
      await keepRecord(testInfo, run);
      expect(await chromium.errors()).toEqual([]);
      expect(await playBack(engine, run)).toBe(run.line);
      expect(await engine.errors()).toEqual([]);
    });
  });
}
