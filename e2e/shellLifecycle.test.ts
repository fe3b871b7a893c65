// The shell's lifecycle against the built page: the portrait gate, the settings pause,
// a hidden page, the native flag and the app record.
import { expect, test, type Page } from '@playwright/test';
import {
  TOUCH_PHONE, centreOf, clearRecord, expectFlag, hasBodyFlag, installRecorder, openGame,
  recordedEvents, recordedKeys, startRun, touchDriver, waitForPlay,
} from './shellPage';

/**
 * Counts pause toggles since the last clearRecord or page load. Pausing and resuming send the same
 * event, so one pause gives 1 and a pause with its resume gives 2.
 */
async function toggles(page: Page): Promise<number> {
  return (await recordedEvents(page, 'hv-toggle-pause')).length;
}

// The recorder is an init script, which runs only in pages loaded after it is added, so it has to
// be installed before a test calls openGame.
test.beforeEach(async ({ page }) => {
  await installRecorder(page);
});

test.describe('portrait gate', () => {
  test.use(TOUCH_PHONE);

  test('turning upright during play shows the gate, lets go of the stick and pauses once; turning back resumes', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    const stick = await centreOf(page, '#hv-steer-stick');
    const touch = await touchDriver(page);
    // The finger lands 40 px right of the stick's centre, which steers right, and it stays down
    // through the turn. The ArrowRight release checked further down therefore comes from the page
    // and not from a lifted finger.
    await touch.start([{ x: stick.x + 40, y: stick.y, id: 1 }]);
    // Cleared after the touch has begun, so the keys and toggles read below belong to the turn
    // alone.
    await clearRecord(page);

    await page.setViewportSize({ width: 390, height: 844 });
    const gate = page.locator('#hv-orientation-gate');
    await expect(gate).toBeVisible();
    await expect(gate.getByRole('heading', { name: 'ROTATE TO LANDSCAPE' })).toBeVisible();
    await expect(gate).toContainText('HALVANE · FLIGHT DISPLAY');
    await expect(gate).toContainText('Turn your device sideways for the full flight field and touch controls.');
    await expect(gate).toContainText('Your current run stays ready while you rotate.');
    await expectFlag(page, 'hv-orientation-blocked', true);
    await expectFlag(page, 'hv-engine-paused', true);
    await expect(gate).toBeFocused();
    await expect(gate).toHaveAttribute('aria-hidden', 'false');
    // The direct child of body that holds the canvas. While the gate is up this whole branch must
    // be inert as well as hidden from assistive technology, so neither focus nor a screen reader
    // can reach the game behind it.
    const gamePage = page.locator('body > :has(canvas)');
    expect(await gamePage.evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')])).toEqual([true, 'true']);
    expect((await recordedKeys(page)).map((k) => `${k.type} ${k.key}`)).toContain('keyup ArrowRight');

    // Several refreshes later it has still paused only once.
    await page.waitForTimeout(700);
    expect(await toggles(page)).toBe(1);

    await page.setViewportSize(TOUCH_PHONE.viewport);
    await expect(gate).toBeHidden();
    await expectFlag(page, 'hv-engine-paused', false);
    await expectFlag(page, 'hv-orientation-blocked', false);
    // The record was not cleared in between, so this is the one pause from the turn upright plus
    // one resume.
    expect(await toggles(page)).toBe(2);
    // Once turned back the attribute must be gone altogether (null), not set to "false".
    expect(await gamePage.evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')])).toEqual([false, null]);
    await touch.end();
  });

  test('a run paused with P stays paused through a turn upright and back', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    await page.keyboard.press('p');
    await expectFlag(page, 'hv-engine-paused', true);
    // Cleared only once the pause shows, so nothing the key press itself sent is counted as the
    // gate's doing.
    await clearRecord(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await expectFlag(page, 'hv-orientation-blocked', true);
    await page.setViewportSize(TOUCH_PHONE.viewport);
    await expectFlag(page, 'hv-orientation-blocked', false);
    // There is no change to poll for here: a wrong resume would need time to appear, so the test
    // waits before it checks that no toggle was sent.
    await page.waitForTimeout(400);
    expect(await toggles(page)).toBe(0);
    expect(await hasBodyFlag(page, 'hv-engine-paused')).toBe(true);
  });

  test('a tablet upright and wider than 900 px shows no gate', async ({ page }) => {
    // Upright, but 1000 px wide and so past the 900 px limit. The group's touch and mobile
    // settings still apply, which leaves the size as the only difference from the gated phone.
    await page.setViewportSize({ width: 1000, height: 1300 });
    await openGame(page);
    await expect(page.locator('#hv-orientation-gate')).toBeHidden();
    expect(await hasBodyFlag(page, 'hv-orientation-blocked')).toBe(false);
  });
});

// Opened upright, the page must be no wider than the screen: a phone lays its page out as wide
// as its widest part and keeps that zoom when turned, which would leave FIRE off the screen.
for (const [width, height] of [[390, 844], [375, 667], [430, 932]] as const) {
  // Width and height keep their upright meaning throughout the test, so after the turn the screen
  // is height wide and width high.
  test.describe(`a phone opened upright at ${width}x${height} and turned`, () => {
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

    test('is never wider than its screen, centres the rotate card, and after the turn shows FIRE whole at a scale of 1', async ({ page }) => {
      // the game page is hidden from assistive technology behind the gate, so START is found once turned
      await page.goto('./');
      await expect(page.locator('#hv-orientation-gate')).toBeVisible();
      // A class locator finds the button even while it is hidden from assistive technology, so
      // this shows the menu is laid out behind the gate before its width is measured.
      await expect(page.locator('.retro-start')).toHaveCount(1);
      // The page's full content width, the window's width and the zoom. A part that sticks out
      // makes scroll exceed width, or makes the phone zoom out; at 390x844 a good fit is 390, 390
      // and 1.
      const fit = () => page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        width: window.innerWidth,
        scale: window.visualViewport?.scale ?? 1,
      }));
      expect(await fit()).toEqual({ scroll: width, width, scale: 1 });
      const card = await page.locator('.hv-gate-card').boundingBox();
      expect(card).not.toBeNull();
      expect(card!.x).toBeGreaterThanOrEqual(0);
      expect(card!.x + card!.width).toBeLessThanOrEqual(width);
      // The card's middle may be at most 1 px off the screen's: on a 390 px screen it has to lie
      // between 194 and 196.
      expect(Math.abs(card!.x + card!.width / 2 - width / 2)).toBeLessThanOrEqual(1);

      await page.setViewportSize({ width: height, height: width });
      await expect(page.locator('#hv-orientation-gate')).toBeHidden();
      await expect.poll(fit).toEqual({ scroll: height, width: height, scale: 1 });
      await page.getByRole('button', { name: 'START', exact: true }).tap();
      await expectFlag(page, 'hv-run-active', true);
      const fire = page.locator('.hv-fire-btn');
      await expect(fire).toBeVisible();
      const box = await fire.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      // The bounds are swapped along with the screen: for a phone opened at 390x844 the button
      // must end by 844 across and by 390 down.
      expect(box!.x + box!.width).toBeLessThanOrEqual(height);
      expect(box!.y + box!.height).toBeLessThanOrEqual(width);
      expect((await fit()).scale).toBe(1);
    });
  });
}

test.describe('settings pause', () => {
  test('opening the settings during play pauses and Close reads "Resume"; closing resumes', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    // Cleared once play has begun, so the count of 2 at the end is exactly the pause on opening
    // and the resume on closing.
    await clearRecord(page);
    const close = page.locator('#hv-close');

    await page.locator('#hv-gear-btn').click();
    await expect(close).toHaveText('Resume');
    await expectFlag(page, 'hv-engine-paused', true);
    await expectFlag(page, 'hv-settings-open', true);
    await close.click();
    await expect(close).toHaveText('Close');
    await expectFlag(page, 'hv-engine-paused', false);
    await expectFlag(page, 'hv-settings-open', false);
    expect(await toggles(page)).toBe(2);
  });

  test('a run the player paused is resumed by opening and closing the settings', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    await page.keyboard.press('p');
    await expectFlag(page, 'hv-engine-paused', true);
    await page.locator('#hv-gear-btn').click();
    await expect(page.locator('#hv-close')).toHaveText('Resume');
    // Unlike the portrait gate, which leaves the player's own pause alone, closing the settings
    // resumes the run whoever paused it.
    await page.locator('#hv-close').click();
    await expectFlag(page, 'hv-engine-paused', false);
  });

  test('opening the settings at the menu pauses nothing and Close keeps reading "Close"', async ({ page }) => {
    await openGame(page);
    await page.locator('#hv-gear-btn').click();
    await expectFlag(page, 'hv-settings-open', true);
    await expect(page.locator('#hv-close')).toHaveText('Close');
    await page.locator('#hv-close').click();
    // The record was not cleared here, so this covers everything since the page loaded.
    expect(await toggles(page)).toBe(0);
  });
});

test.describe('hidden page', () => {
  async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
    // Headless Chromium never hides a tab, so the page is told it is hidden the way the
    // platform would tell it: the state and its change notification.
    await page.evaluate((s) => {
      // These own properties hide the document's built-in getters. They must be configurable, or
      // the second call, which makes the page visible again, would throw. Both are in place before
      // the event goes out, so a listener already reads the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  test('a hidden page pauses the run, lets go of every hold key and suspends the audio', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    const audioState = () => page.evaluate(() => (window as unknown as { __shellRec: { audio: AudioContext[] } }).__shellRec.audio.map((c) => c.state));
    // Sound must be running first; otherwise the later check that no context is running would pass
    // even with no audio at all.
    await expect.poll(audioState).toContain('running');
    // The key is held until the end of the test, so a recorded ArrowUp release before then was
    // sent by the page.
    await page.keyboard.down('ArrowUp');
    await clearRecord(page);

    await setVisibility(page, 'hidden');
    await expectFlag(page, 'hv-engine-paused', true);
    expect(await toggles(page)).toBe(1);
    const ups = (await recordedKeys(page)).filter((k) => k.type === 'keyup').map((k) => k.key);
    // All five hold keys must be released although only ArrowUp was down. Their order and any
    // further keys do not matter.
    expect(ups).toEqual(expect.arrayContaining(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', ' ']));
    await expect.poll(audioState).not.toContain('running');

    await setVisibility(page, 'visible');
    await expect(page.locator('#hv-gear-btn')).toBeFocused();
    // Coming back must not resume the run by itself. The wait gives a wrong resume time to show
    // before the flag and the count, still 1, are read.
    await page.waitForTimeout(400);
    expect(await hasBodyFlag(page, 'hv-engine-paused')).toBe(true);
    expect(await toggles(page)).toBe(1);
    await page.keyboard.up('ArrowUp');
  });

  test('a page left at the menu pauses nothing', async ({ page }) => {
    await openGame(page);
    // The event is only dispatched and the page is not really left, so its record can still be
    // read afterwards.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
    expect(await toggles(page)).toBe(0);
  });
});

test.describe('native flag and app record', () => {
  test('"native-preview" sets hv-native, and the controls then show during a run without touch', async ({ page }) => {
    await openGame(page, './?native-preview');
    expect(await hasBodyFlag(page, 'hv-native')).toBe(true);
    // The native flag alone does not bring up the controls: they stay hidden at the menu until a
    // run is active.
    await expect(page.locator('#hv-touch-controls')).toBeHidden();
    await startRun(page);
    await expect(page.locator('#hv-touch-controls')).toBeVisible();
  });

  test('a plain desktop page has no native flag and no touch controls during a run', async ({ page }) => {
    await openGame(page);
    expect(await hasBodyFlag(page, 'hv-native')).toBe(false);
    await startRun(page);
    await expect(page.locator('#hv-touch-controls')).toBeHidden();
  });

  test('publishes the frozen app record', async ({ page }) => {
    await openGame(page);
    // Frozenness has to be tested inside the page, because evaluate hands back a serialised copy
    // that says nothing about the original.
    const app = await page.evaluate(() => {
      const record = (window as unknown as { __HALVANE_APP__: object }).__HALVANE_APP__;
      return { record: { ...record }, frozen: Object.isFrozen(record) };
    });
    // The comparison is exact, so a new app version, a renamed key or an added field has to be
    // matched here.
    expect(app).toEqual({ record: { version: '0.11.1', checkpointKey: 'tessaloom-halvane-checkpoint-v1' }, frozen: true });
  });
});
