// What a player meets around the runs themselves: the best runs kept on the device (the menu's
// BEST line, the end screen's, the BEST RUNS panel), the Reduce motion switch that takes the
// flash away, and the controls hint and how-to-play panel for a first run.
import { expect, test, type Page } from '@playwright/test';
import { expectFlag, gameMode, openGame, sweepToGameOver, touchDriver, waitForPlay } from './shellPage';

/**
 * The page reads its stored state under these keys, so a key changed there has to change here too.
 */
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
const RECORDS_KEY = 'halvane-records-v1';
const MOTION_KEY = 'halvane-motion-v1';

/** A stored stage-1 run with one spare ship and one hull point: it ends within seconds. */
function frail(score: number, bomb = 0) {
  return {
    schema: 1, stage: 1, savedAt: 1,
    player: { score, hp: 1, maxHp: 1, lives: 1, level: 1, xp: 0, xpToLevel: 12, shield: 0, bomb, weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0 },
  };
}

/**
 * The tests reload after this, so that the page starts up with the stored text. The key and value
 * travel as one tuple because page.evaluate passes a single argument.
 */
async function store(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k as string, v as string), [key, text] as const);
}

/**
 * Gives null when no table is stored, because the missing item is parsed as the text 'null'.
 */
const storedRuns = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as { runs: Array<{ score: number }> } | null, RECORDS_KEY);

/** Continues the stored run and flies into the right-hand edge until both ships are lost. */
async function loseRun(page: Page): Promise<void> {
  // The button needs a checkpoint stored and the page reloaded beforehand.
  await page.getByRole('button', { name: 'CONTINUE · STAGE 1' }).click();
  await waitForPlay(page);
  await sweepToGameOver(page);
  // the end screen takes no press in its first second
  await page.waitForTimeout(1100);
}

test.describe('best runs', () => {
  test('a run lost to game over enters the table; a lower one leaves it on top', async ({ page }) => {
    // Two whole runs are played to their end in this one test, hence the long limit.
    test.setTimeout(240_000);
    const errors: string[] = [];
    // Attached before the first load. It belongs to the page object, so it goes on collecting
    // through every reload below.
    page.on('pageerror', (error) => errors.push(error.message));
    await openGame(page);
    await expect(page.locator('.hv-menu-best')).toHaveCount(0);

    // The run starts with 50,000 points already scored, so its final score cannot be predicted
    // exactly but is expected to be at least that.
    await store(page, CHECKPOINT_KEY, JSON.stringify(frail(50000)));
    await page.reload();
    await loseRun(page);
    const first = (await storedRuns(page))!.runs;
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ stage: 1, victory: false, startStage: 1 });
    expect(first[0]!.score).toBeGreaterThanOrEqual(50000);
    // The end screen's third line is drawn on the canvas; the page shows it nowhere.
    await expect(page.getByText(/NEW BEST/)).toHaveCount(0);

    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    // The menu groups thousands, so a score of 50000 reads "BEST 50,000 · STAGE 1".
    const line = `BEST ${first[0]!.score.toLocaleString('en-US')} · STAGE 1`;
    await expect(page.locator('.hv-menu-best')).toHaveText(line);

    // Starts from no points, so that this run ends well below the first one.
    await store(page, CHECKPOINT_KEY, JSON.stringify(frail(0)));
    await page.reload();
    await loseRun(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('.hv-menu-best')).toHaveText(line);
    const both = (await storedRuns(page))!.runs;
    expect(both).toHaveLength(2);
    // The newer run comes second, which shows that the table is ordered by score and not by time.
    expect(both[0]!.score).toBe(first[0]!.score);
    expect(both[1]!.score).toBeLessThan(first[0]!.score);

    // The panel lists them, best first, and closes by Escape, Close and a tap outside.
    const panel = page.getByRole('dialog', { name: 'BEST RUNS' });
    // The panel is opened afresh for each way of closing it, and each way has to take it out of
    // the document, not just hide it.
    for (const close of ['Escape', 'Close', 'outside'] as const) {
      await page.getByRole('button', { name: 'BEST RUNS' }).click();
      await expect(panel).toBeVisible();
      await expect(panel.locator('.hv-best-row')).toHaveCount(2);
      await expect(panel.locator('.hv-best-points').first()).toHaveText(first[0]!.score.toLocaleString('en-US'));
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'Close') await panel.getByRole('button', { name: 'Close' }).click();
      else await page.mouse.click(20, 20);
      await expect(panel).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('a stored table survives a reload; bad stored text shows no BEST line and no error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openGame(page);
    const run = { score: 48997, stage: 5, victory: false, maxChain: 31, level: 11, seconds: 600.5, startStage: 1, at: 1766480000000 };
    // The second run is a victory with only 120 points, and the BEST line is still expected to
    // show the 48,997 of the first.
    await store(page, RECORDS_KEY, JSON.stringify({ version: 1, runs: [run, { ...run, score: 120, victory: true }] }));
    await page.reload();
    await expect(page.locator('.hv-menu-best')).toHaveText('BEST 48,997 · STAGE 5');
    // The second reload shows that reading the table at start-up does not lose or change it.
    await page.reload();
    await expect(page.locator('.hv-menu-best')).toHaveText('BEST 48,997 · STAGE 5');

    // Four kinds of bad text: JSON cut off midway, a version of 9, an array in place of the
    // object, and a run whose score is a string.
    for (const text of ['{"version":1,"runs":[', '{"version":9,"runs":[]}', '[1,2,3]', JSON.stringify({ version: 1, runs: [{ ...run, score: 'many' }] })]) {
      await store(page, RECORDS_KEY, text);
      await page.reload();
      // Waits for the menu first. Otherwise the count of zero below could pass merely because
      // nothing had been drawn yet.
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      await expect(page.locator('.hv-menu-best')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expect.poll(() => gameMode(page)).toBe('flyin');
    expect(errors).toEqual([]);
  });
});

/** The canvas's mean brightness (R + G + B) over each of the next frames. */
function frameBrightness(page: Page, frames: number): Promise<number[]> {
  // The promise is settled inside the page, one reading per animation frame, so no frame is lost
  // to round trips between test and browser.
  return page.evaluate((count) => new Promise<number[]>((resolve) => {
    const out: number[] = [];
    const canvas = document.querySelector('canvas')!;
    const g = canvas.getContext('2d')!;
    const read = () => {
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let sum = 0;
      // Each pixel takes four bytes, so a step of 16 samples every fourth pixel. A 960x540 canvas
      // gives 2,073,600 bytes and 129,600 samples, and the mean lies between 0 and 765.
      for (let i = 0; i < data.length; i += 16) sum += data[i]! + data[i + 1]! + data[i + 2]!;
      out.push(sum / (data.length / 16));
      if (out.length < count) requestAnimationFrame(read);
      else resolve(out);
    };
    requestAnimationFrame(read);
  }), frames);
}

/** How far a bomb raises the picture's brightness above the frames before it. */
async function bombBrightening(page: Page): Promise<number> {
  // Has to be measured before the key press. The mean over eight frames evens out what moves in
  // the picture.
  const before = await frameBrightness(page, 8);
  const mean = before.reduce((a, b) => a + b, 0) / before.length;
  await page.keyboard.press('k');
  const after = await frameBrightness(page, 10);
  // Takes the brightest frame, since a flash may fill only a few of the ten: a mean of 100 before
  // and a peak of 170 after give 70.
  return Math.max(...after) - mean;
}

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('follows the system: a bomb draws no flash; the switch turned off brings it back and is stored', async ({ page }) => {
    await openGame(page);
    await expectFlag(page, 'hv-reduced-motion', true);
    // Five bombs cover both measurements, and 99 hull points with nine ships keep the run alive
    // between them. The inner spread is needed because the new player object replaces the whole
    // old one, bombs included.
    await store(page, CHECKPOINT_KEY, JSON.stringify({ ...frail(0, 5), player: { ...frail(0, 5).player, hp: 99, maxHp: 99, lives: 9 } }));
    await page.reload();
    await page.getByRole('button', { name: 'CONTINUE · STAGE 1' }).click();
    await waitForPlay(page);
    // The limits here and at the end lie well apart, so a rise of 40 would fail both checks.
    expect(await bombBrightening(page)).toBeLessThan(25);

    await page.locator('#hv-gear-btn').click();
    const toggle = page.locator('#hv-reduce-motion');
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await page.locator('#hv-close').click();
    await expectFlag(page, 'hv-reduced-motion', false);
    expect(await page.evaluate((k) => localStorage.getItem(k), MOTION_KEY)).toBe('{"reduceMotion":false}');
    // The open panel held the run, so it has to be going again before the second bomb is dropped.
    await expectFlag(page, 'hv-engine-paused', false);
    expect(await bombBrightening(page)).toBeGreaterThan(60);
  });
});

test.describe('a first run\'s help', () => {
  test.use({ hasTouch: true });

  test('the hint names the controls of the input last used', async ({ page }) => {
    await openGame(page);
    const hint = page.locator('.hv-hint-text');
    const touchLine = 'Drag STEER · tap or hold FIRE · BOMB';
    const keyboardLine = 'Arrows or WASD to steer · Space to fire · K bomb · P pause';
    // Which line shows first depends on the browser's main pointer, so the page is asked instead
    // of assuming that touch support makes it coarse.
    const coarse = await page.evaluate(() => matchMedia('(pointer: coarse)').matches);
    await expect(hint).toHaveText(coarse ? touchLine : keyboardLine);
    // Any key counts as keyboard input, but Enter would start a run and take the menu away.
    await page.keyboard.press('Shift');
    await expect(hint).toHaveText(keyboardLine);
    const box = (await page.locator('canvas').boundingBox())!;
    const touch = await touchDriver(page);
    // A touch on an empty part of the field, clear of the menu's buttons.
    await touch.start([{ x: box.x + box.width * 0.85, y: box.y + box.height * 0.7, id: 1 }]);
    await touch.end();
    await expect(hint).toHaveText(touchLine);
    // The START button is still there, so the touch changed the hint without starting a run.
    await expect(page.getByRole('button', { name: 'START', exact: true })).toHaveCount(1);
  });

  test('HOW TO PLAY opens a panel with every input, the pickups and the chain; it closes again', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
    const panel = page.getByRole('dialog', { name: 'How to play' });
    await expect(panel).toBeVisible();
    for (const word of ['Keyboard:', 'Touch:', 'Gamepad:', 'Pickups', 'chain', 'upgrade']) await expect(panel).toContainText(word);
    // An array here checks the number of letters and their order as well as their text.
    await expect(panel.locator('.hv-help-letter')).toHaveText(['P', '+', 'S', '>', 'M', 'D', 'B']);
    // Enter and Space at the menu start nothing while a panel is open.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Focus was dropped first, because a focused button would take these keys as a click on
    // itself.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    expect(await gameMode(page)).toBe('menu');
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
  });
});
