// Every run can be watched again: a run flown with scripted random keys to its game over is
// played back from its record with WATCH LAST RUN and ends with the same score, also in a window
// of another shape, with Reduce motion on and at four times the speed; SAVE RUN gives a file
// that OPEN RUN plays; a bad file leaves a line on the menu and the store as it was; two daily
// runs of a date meet the same first wave.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectFlag, gameMode, installRecorder, openGame, recordedVibrations, waitForPlay } from './shellPage';
import { seededRandom } from '../src/platform/random';

const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
const MOTION_KEY = 'halvane-motion-v1';

// One spare ship and one hull point: the run ends within seconds.
const FRAIL = {
  schema: 1, stage: 1, savedAt: 1,
  player: { score: 300, hp: 1, maxHp: 1, lives: 1, level: 1, xp: 0, xpToLevel: 12, shield: 0, bomb: 2, weaponLevel: 3, spread: 1, laser: 0, missiles: 0, drone: 0 },
};

const score = (page: Page) => page.evaluate(() => Number(/Score (\d+)/.exec(document.querySelector('.led-hud')?.textContent ?? '')?.[1] ?? Number.NaN));

/** Flies the continued run with random keys held and let go, drifting right, until game over. */
async function flyToGameOver(page: Page, seed: number): Promise<number> {
  await page.getByRole('button', { name: 'CONTINUE · STAGE 1' }).click();
  await waitForPlay(page);
  // the test's own choices, from a seeded stream of their own
  const choose = seededRandom(seed);
  const keys = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', ' ', 'k'];
  const held = new Set<string>();
  await page.keyboard.down('ArrowRight');
  for (let i = 0; i < 400 && (await gameMode(page)) !== 'gameover'; i++) {
    const key = keys[Math.floor(choose() * keys.length)]!;
    if (key === 'k') await page.keyboard.press('k');
    else if (held.has(key)) {
      held.delete(key);
      await page.keyboard.up(key);
    } else {
      held.add(key);
      await page.keyboard.down(key);
    }
    await page.waitForTimeout(40 + Math.floor(choose() * 250));
  }
  for (const key of [...held, 'ArrowRight']) await page.keyboard.up(key);
  expect(await gameMode(page)).toBe('gameover');
  // the end screen takes no press in its first second
  await page.waitForTimeout(1100);
  return score(page);
}

const notice = (page: Page) => page.locator('.hv-menu-notice');

/** The store's whole text, to show a playback or a refused file changed none of it. */
const storeText = (page: Page) => page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage).sort())));

async function endedReplay(page: Page): Promise<string> {
  await expect(notice(page)).toHaveText(/^Replay over: /, { timeout: 120_000 });
  return (await notice(page).textContent()) ?? '';
}

test.describe('watching a run again', () => {
  test.setTimeout(240_000);

  test('WATCH LAST RUN plays the run back to the same score, quietly, in any window shape', async ({ page }) => {
    await installRecorder(page);
    await openGame(page);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [CHECKPOINT_KEY, JSON.stringify(FRAIL)] as const);
    await page.reload();
    const final = await flyToGameOver(page, 20261223);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    const stored = await storeText(page);
    const vibrationsBefore = (await recordedVibrations(page)).length;

    // The audio layer's toast keeps its last words: blanked, it shows whether any came since.
    await page.evaluate(() => { for (const el of document.querySelectorAll('#hv-toast > *')) el.textContent = ''; });
    await page.getByRole('button', { name: 'WATCH LAST RUN' }).click();
    await expect(page.locator('.hv-replay-tag')).toHaveText('REPLAY');
    await expectFlag(page, 'hv-replay', true);
    // The page shows the run's own read-outs, and the audio layer's run toast never comes.
    await expect(page.locator('.led-chip').first()).toHaveText('Stage 1');
    const line = `Replay over: ${final.toLocaleString('en-US')} points, ended at stage 1.`;
    expect(await endedReplay(page)).toBe(line);
    await expectFlag(page, 'hv-replay', false);
    expect(await page.locator('#hv-toast').textContent()).not.toContain('Mission live');
    expect(await page.locator('#hv-toast').textContent()).not.toContain('Stage 1');
    expect(await storeText(page)).toBe(stored);
    expect((await recordedVibrations(page)).length).toBe(vibrationsBefore);

    // Again, in a window of another shape and with Reduce motion on, holding fire for speed.
    await page.setViewportSize({ width: 900, height: 700 });
    await page.evaluate((k) => localStorage.setItem(k, '{"reduceMotion":true}'), MOTION_KEY);
    await page.reload();
    await expectFlag(page, 'hv-reduced-motion', true);
    const started = Date.now();
    await page.getByRole('button', { name: 'WATCH LAST RUN' }).click();
    await expect(page.locator('.hv-replay-tag')).toBeVisible();
    await page.keyboard.down(' ');
    expect(await endedReplay(page)).toBe(line);
    await page.keyboard.up(' ');
    expect(Date.now() - started).toBeLessThan(120_000);
  });

  test('EXIT REPLAY and Escape leave a playback for the menu at once', async ({ page }) => {
    await openGame(page);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [CHECKPOINT_KEY, JSON.stringify(FRAIL)] as const);
    await page.reload();
    await flyToGameOver(page, 7);
    await page.keyboard.press('Enter');
    for (const leave of ['button', 'Escape'] as const) {
      await page.getByRole('button', { name: 'WATCH LAST RUN' }).click();
      await expect(page.locator('.hv-replay-tag')).toBeVisible();
      if (leave === 'button') await page.getByRole('button', { name: 'EXIT REPLAY' }).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      expect(await gameMode(page)).toBe('menu');
    }
  });

  test('SAVE RUN gives a file that OPEN RUN plays; a bad file leaves a line and the store as it was', async ({ page }, testInfo) => {
    await openGame(page);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [CHECKPOINT_KEY, JSON.stringify(FRAIL)] as const);
    await page.reload();
    const final = await flyToGameOver(page, 99);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SAVE RUN' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^halvane-run-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    const file = testInfo.outputPath('run.json');
    await download.saveAs(file);

    // A fresh page with nothing of that run kept: only the file.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByRole('button', { name: 'WATCH LAST RUN' })).toHaveCount(0);
    await page.locator('.hv-file-input').setInputFiles(file);
    await expect(page.locator('.hv-replay-tag')).toBeVisible({ timeout: 30_000 });
    await page.keyboard.down(' ');
    expect(await endedReplay(page)).toBe(`Replay over: ${final.toLocaleString('en-US')} points, ended at stage 1.`);

    await page.keyboard.up(' ');
    const stored = await storeText(page);
    const text = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const bad: Array<[string, string, RegExp]> = [
      ['not.json', '{"kind":', /not a Halvane run/],
      ['other.json', JSON.stringify({ kind: 'something-else' }), /not a Halvane run/],
      ['newer.json', JSON.stringify({ ...text, version: 9 }), /newer Halvane/],
      // a run of the rules before the sparks left them
      ['older.json', JSON.stringify({ ...text, rules: 1 }), /^This run was recorded by another version of the game\.$/],
      ['changed.json', JSON.stringify({ ...text, digests: (text.digests as number[]).map((d, i) => (i === 1 ? (d ^ 1) >>> 0 : d)) }), /does not play back exactly/],
    ];
    for (const [name, body, line] of bad) {
      await page.locator('.hv-file-input').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
      await expect(notice(page)).toHaveText(line, { timeout: 60_000 });
      expect(await gameMode(page)).toBe('menu');
      expect(await storeText(page)).toBe(stored);
    }

    // WATCH of a last run kept from an older version: the same one line, and the menu still works
    await page.evaluate((record) => localStorage.setItem('halvane-replay-v1', record), JSON.stringify({ ...text, rules: 1 }));
    await page.reload();
    await page.getByRole('button', { name: 'WATCH LAST RUN' }).click();
    await expect(notice(page)).toHaveText('This run was recorded by another version of the game.', { timeout: 60_000 });
    expect(await gameMode(page)).toBe('menu');
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expect.poll(() => gameMode(page)).not.toBe('menu');
  });
});

test('a file dropped on the menu\'s field is read as a run', async ({ page }) => {
  await openGame(page);
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.items.add(new File(['{"kind":"a shopping list"}'], 'list.json', { type: 'application/json' }));
    document.querySelector('.hv-play-surface')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  });
  await expect(notice(page)).toHaveText('That file is not a Halvane run.');
});

test('a file too large to be a run is refused as such, unread, by OPEN RUN and by a drop', async ({ page }) => {
  await openGame(page);
  const stored = await storeText(page);
  // past the largest run file the game reads (4 MB), a plain JSON text
  const huge = Buffer.alloc(5 * 1024 * 1024, 0x20);
  huge[0] = 0x7b;
  huge[huge.length - 1] = 0x7d;
  await page.locator('.hv-file-input').setInputFiles({ name: 'huge.json', mimeType: 'application/json', buffer: huge });
  await expect(notice(page)).toHaveText('That file is too large to be a Halvane run.');
  const drop = (size: number) => page.evaluate((bytes) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(bytes)], 'zeros.json', { type: 'application/json' }));
    document.querySelector('.hv-play-surface')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, size);
  await drop(8);
  await expect(notice(page)).toHaveText('That file is not a Halvane run.');
  await drop(5 * 1024 * 1024);
  await expect(notice(page)).toHaveText('That file is too large to be a Halvane run.');
  expect(await gameMode(page)).toBe('menu');
  expect(await storeText(page)).toBe(stored);
});

test.describe('the daily run', () => {
  /** The first formation's banner of a fresh daily run. */
  async function firstWave(page: Page): Promise<string> {
    await page.getByRole('button', { name: 'DAILY RUN' }).click();
    await expect(page.locator('.hv-banner')).toHaveText('MOON BASE');
    await expect.poll(async () => {
      const text = (await page.locator('.hv-banner').textContent().catch(() => null)) ?? '';
      return text !== '' && text !== 'MOON BASE' ? text : null;
    }, { timeout: 60_000, intervals: [100] }).not.toBeNull();
    return (await page.locator('.hv-banner').textContent()) ?? '';
  }

  test('two starts on the same date meet the same first wave, and leave the checkpoint alone', async ({ page }) => {
    test.setTimeout(180_000);
    await openGame(page);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [CHECKPOINT_KEY, JSON.stringify({ ...FRAIL, stage: 3 })] as const);
    await page.reload();
    const one = await firstWave(page);
    await page.reload();
    // A restless player the second time: the waves do not follow what the player does.
    await page.keyboard.down('ArrowUp');
    const two = await firstWave(page);
    await page.keyboard.up('ArrowUp');
    expect(two).toBe(one);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CHECKPOINT_KEY)) ?? 'null')?.stage).toBe(3);
  });
});
