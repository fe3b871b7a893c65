// The continue button, haptics and world resizing against the built page.
import { expect, test, type Page } from '@playwright/test';
import {
  clearRecord, expectFlag, installRecorder, openGame, recordedEvents, recordedVibrations,
  shownStage, startRun, waitForPlay,
} from './shellPage';

/**
 * The same key the page publishes in its app record as checkpointKey.
 */
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
const HAPTICS_KEY = 'tessaloom-halvane-haptics-v1';
/**
 * A record the page accepts. The rejected cases below are variations on it.
 */
const STAGE_3 = {
  schema: 1, stage: 3, savedAt: 1700000000000,
  player: { score: 4200, hp: 7, maxHp: 10, lives: 2, level: 5, xp: 4, xpToLevel: 30, shield: 1, bomb: 2, weaponLevel: 3, spread: 1, laser: 1, missiles: 0, drone: 1 },
};

/**
 * Local storage belongs to the page's origin, so the game must be open before this is called. The
 * tests then reload, so that the page starts up with the record in place.
 */
async function store(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, t]) => localStorage.setItem(k as string, t as string), [key, text]);
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

// The init script runs again on every load, so a reload also starts with an empty record.
test.beforeEach(async ({ page }) => {
  await installRecorder(page);
});

test.describe('continue button', () => {
  test('a stored stage-3 checkpoint shows CONTINUE · STAGE 3 under START; a click resumes stage 3', async ({ page }) => {
    await openGame(page);
    await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE_3));
    await page.reload();
    const start = page.getByRole('button', { name: 'START', exact: true });
    const resume = page.getByRole('button', { name: 'CONTINUE · STAGE 3' });
    await expect(resume).toBeVisible();
    await expectFlag(page, 'hv-has-checkpoint', true);
    const [startBox, resumeBox] = [await start.boundingBox(), await resume.boundingBox()];
    // CONTINUE must begin below START's middle: with START at y 300 and 40 high, past 320. A
    // missing box makes the expression null, which fails too.
    expect(resumeBox && startBox && resumeBox.y > startBox.y + startBox.height / 2).toBe(true);

    await resume.click();
    const sent = await recordedEvents(page, 'hv-resume');
    // The event carries the whole stored record, and comparing the full list also shows it was
    // sent exactly once.
    expect(sent.map((e) => e.detail)).toEqual([STAGE_3]);
    await expect(start).toBeHidden();
    await expect(page.locator('#hv-resume')).toHaveCount(0);
    await expectFlag(page, 'hv-run-active', true);
    await expect.poll(() => shownStage(page)).toBe(3);
    // Resuming does not use up the checkpoint: it is still stored, unchanged.
    expect(JSON.parse((await stored(page, CHECKPOINT_KEY)) ?? 'null')).toEqual(STAGE_3);
  });

  // Each record is valid JSON and would be read without error, so it has to be turned down for its
  // content: a stage out of range, a stage that is no whole number, or no player.
  for (const [name, record] of [
    ['stage 6', { ...STAGE_3, stage: 6 }],
    ['stage 2.5', { ...STAGE_3, stage: 2.5 }],
    ['no player', { schema: 1, stage: 3, savedAt: 1 }],
  ] as const) test(`a stored checkpoint with ${name} shows no continue button`, async ({ page }) => {
    await openGame(page);
    await store(page, CHECKPOINT_KEY, JSON.stringify(record));
    await page.reload();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    // A count of 0 would be true at once, before a late button could appear, hence the wait.
    await page.waitForTimeout(400);
    await expect(page.locator('#hv-resume')).toHaveCount(0);
    await expectFlag(page, 'hv-has-checkpoint', false);
  });

  test('START and then REPLACE SAVE removes the checkpoint, and with it the flag', async ({ page }) => {
    await openGame(page);
    await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE_3));
    await page.reload();
    await expect(page.locator('#hv-resume')).toBeVisible();
    // START asks before it replaces the save; a second START is no choice
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expectFlag(page, 'hv-has-checkpoint', true);
    await page.getByRole('button', { name: 'REPLACE SAVE' }).click();
    await expectFlag(page, 'hv-has-checkpoint', false);
    expect(await stored(page, CHECKPOINT_KEY)).toBeNull();
  });
});

test.describe('haptics', () => {
  // Each pattern alternates buzz and pause in milliseconds: 34, 24, 48 buzzes for 34, rests for 24
  // and buzzes for 48. The order of the rows counts, because the events are sent and the expected
  // list is built from the same array.
  const EVENT_PATTERNS: Array<[string, number[]]> = [
    ['hv-player-hit', [34, 24, 48]],
    ['hv-upgrade', [16, 30, 16]],
    ['hv-boss-arrival', [44, 45, 44, 45, 80]],
    ['hv-boss-phase', [24, 35, 24]],
    ['hv-chain-milestone', [12, 22, 12]],
    ['hv-stage-clear', [18, 35, 18, 35, 70]],
  ];

  // Dispatching is synchronous, so listeners on window have run before this returns and the
  // vibrations can be read straight away without polling.
  async function announce(page: Page, names: string[]): Promise<void> {
    await page.evaluate((list) => { for (const name of list) window.dispatchEvent(new CustomEvent(name, { detail: {} })); }, names);
  }

  test('vibration follows the game\'s events and stops when switched off, also after a reload', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    await clearRecord(page);

    await page.keyboard.press('k');
    // Waiting for the key's own vibration fixes its place as the first entry in the full list
    // compared next.
    await expect.poll(() => recordedVibrations(page)).toEqual([[26, 28, 80]]);
    await announce(page, EVENT_PATTERNS.map(([name]) => name));
    expect(await recordedVibrations(page)).toEqual([[26, 28, 80], ...EVENT_PATTERNS.map(([, pattern]) => pattern)]);
    // Called after the list is compared, so a vibration of its own cannot upset it; the
    // clearRecord below drops it.
    expect(await page.evaluate(() => (window as unknown as { __HALVANE_HAPTICS__: { pulse: (n: string) => boolean } }).__HALVANE_HAPTICS__.pulse('fire'))).toBe(true);

    await page.locator('#hv-gear-btn').click();
    const toggle = page.getByRole('switch', { name: 'Touch feedback' });
    await expect(toggle).toBeChecked();
    await expect(page.locator('#hv-settings')).toContainText('Hits, boss phases, chains, and clears');
    await clearRecord(page);
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    expect(await stored(page, HAPTICS_KEY)).toBe('off');
    await announce(page, ['hv-player-hit']);
    // Neither the click that switched the feedback off nor the hit may vibrate.
    expect(await recordedVibrations(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await announce(page, EVENT_PATTERNS.map(([name]) => name));
    expect(await recordedVibrations(page)).toEqual([]);
    // After the reload the settings are closed, so the switch is found only with hidden elements
    // included.
    await expect(page.getByRole('switch', { name: 'Touch feedback', includeHidden: true })).not.toBeChecked();

    await page.locator('#hv-gear-btn').click();
    await page.getByRole('switch', { name: 'Touch feedback' }).click();
    expect(await stored(page, HAPTICS_KEY)).toBe('on');
    // Switching on answers with a pulse of its own. It is the only entry, since the events
    // announced after the reload left none.
    expect(await recordedVibrations(page)).toEqual([[12, 24, 12]]);
  });
});

test.describe('world resizing', () => {
  // The size of the canvas's drawing store, not its size on the page. Without a canvas it gives an
  // empty string, so a poll goes on instead of throwing.
  async function canvasSize(page: Page): Promise<string> {
    return page.evaluate(() => {
      const c = document.querySelector('canvas');
      return c ? `${c.width}x${c.height}` : '';
    });
  }

  // The world is at least 960 by 540 and grows along one side to match the screen's shape: 1024 by
  // 768 keeps 960 across and becomes 720 high, while 2560 by 1080 keeps 540 high and becomes 1280
  // across.
  for (const [width, height, world, store] of [
    // two page pixels per world unit: the picture is drawn at twice the world
    [2560, 1080, '1280x540', '2560x1080'],
    [1024, 768, '960x720', '960x720'],
    [1280, 720, '960x540', '960x540'],
    // an upright tablet, wider than the portrait gate's limit: the world grows tall
    [1000, 1300, '960x1248', '960x1248'],
  ] as const) test(`a ${width} by ${height} screen gives the run a world of ${world}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openGame(page);
    await startRun(page);
    const [w, h] = world.split('x').map(Number);
    // The latest event is the one that counts, because the menu has already sent its base world of
    // 960 by 540.
    await expect.poll(async () => (await recordedEvents(page, 'hv-world-resize')).at(-1)?.detail).toEqual({ width: w, height: h });
    await expect.poll(() => canvasSize(page)).toBe(store);
    const rect = await page.locator('canvas').boundingBox();
    expect(rect).toEqual({ x: 0, y: 0, width, height });
  });

  test('the menu keeps the base world, a changed screen during a run resizes it, a hidden surface sends nothing', async ({ page }) => {
    await openGame(page);
    await expect.poll(async () => (await recordedEvents(page, 'hv-world-resize')).at(-1)?.detail).toEqual({ width: 960, height: 540 });
    // Walks up from the canvas through surface and card to the grid. A missing element gives
    // undefined, which fails against true.
    const tags = await page.evaluate(() => {
      const canvas = document.querySelector('canvas');
      const surface = canvas?.parentElement;
      const card = surface?.parentElement;
      return {
        canvas: canvas?.classList.contains('hv-game-canvas'),
        surface: surface?.classList.contains('hv-game-surface'),
        card: card?.classList.contains('hv-game-card'),
        hud: card?.querySelector(':scope > .mb-2')?.classList.contains('hv-game-hud'),
        grid: card?.parentElement?.classList.contains('hv-game-grid'),
      };
    });
    expect(tags).toEqual({ canvas: true, surface: true, card: true, hud: true, grid: true });

    await startRun(page);
    await page.setViewportSize({ width: 1600, height: 600 });
    // 600 page pixels over 540 units is about 1.11 per unit, and 1600 divided by that is 1440.
    // This is less than two per unit, so the store stays the size of the world.
    await expect.poll(async () => (await recordedEvents(page, 'hv-world-resize')).at(-1)?.detail).toEqual({ width: 1440, height: 540 });
    await expect.poll(() => canvasSize(page)).toBe('1440x540');

    await clearRecord(page);
    // A surface that is not displayed has no size, and that must not reach the game as a new
    // world.
    await page.evaluate(() => { (document.querySelector('.hv-game-surface') as HTMLElement).style.display = 'none'; });
    await page.waitForTimeout(300);
    expect(await recordedEvents(page, 'hv-world-resize')).toEqual([]);
    await page.evaluate(() => { (document.querySelector('.hv-game-surface') as HTMLElement).style.display = ''; });
    // Showing the surface again sends the size once more, although it is the same as before it was
    // hidden.
    await expect.poll(async () => (await recordedEvents(page, 'hv-world-resize')).map((e) => e.detail)).toEqual([{ width: 1440, height: 540 }]);
  });
});
