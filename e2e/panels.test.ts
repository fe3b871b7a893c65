// The menu's panels (HOW TO PLAY, BEST RUNS, BOARDS) and the settings panel, against the built page at
// the screen sizes players use: where they lie beside the gear, what shows when they open, and
// where the focus goes as they open and close, with a mouse, a finger, the keyboard and a pad.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectFlag, gameMode, installRecorder, openGame } from './shellPage';
import { BUTTON, focusedElement, installScriptedPads, nextFrames, scriptedPad, tap } from './gamepadPage';

/**
 * The form Playwright's boundingBox returns: CSS pixels, measured from the viewport's upper left
 * corner.
 */
interface Box { x: number; y: number; width: number; height: number }

/**
 * The phone flag decides more than the size: it turns on touch, mobile layout and a device scale
 * of 3, and makes press() tap instead of click.
 */
const SIZES = [
  { width: 1280, height: 720, phone: false },
  { width: 1920, height: 1080, phone: false },
  { width: 844, height: 390, phone: true },
  { width: 667, height: 375, phone: true },
  { width: 932, height: 430, phone: true },
] as const;

/**
 * Edges that only touch do not count as an overlap, so a panel may end exactly where the gear
 * begins.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * boundingBox answers null for an element that is not visible. Throwing here stops the test at the
 * cause and spares the callers a null check.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** Wholly inside the screen, and what a finger at its centre would touch. */
async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const b = await box(locator);
  const screen = page.viewportSize()!;
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(screen.width);
  expect(b.y + b.height).toBeLessThanOrEqual(screen.height);
  // A box inside the screen can still be covered by something else. elementFromPoint gives the
  // topmost element at the centre; the locator's own element counts, and so does a child of it
  // such as a label.
  const hit = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === el || el.contains(top));
  });
  expect(hit).toBe(true);
}

/** Setting rows wholly in view: inside the panel and clear of its actions. */
async function rowsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const panel = document.getElementById('hv-settings')!.getBoundingClientRect();
    const actions = document.querySelector('#hv-settings .hv-settings-actions')!.getBoundingClientRect();
    // The lowest line at which a row is still readable is the nearest of three edges. With the
    // panel ending at 380, the actions starting at 330 and a window 390 high it is 330: a row
    // ending at 330.4 counts, thanks to the half pixel for fractional layouts, and one ending at
    // 331 does not.
    const bottom = Math.min(panel.bottom, actions.top, innerHeight);
    return [...document.querySelectorAll('#hv-settings .hv-setting-row')].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.top >= panel.top && r.bottom <= bottom + 0.5;
    }).length;
  });
}

/**
 * tap() only works in a context with touch, and it takes the page through its touch handling,
 * which a mouse click would bypass.
 */
async function press(page: Page, locator: Locator, phone: boolean): Promise<void> {
  if (phone) await locator.tap();
  else await locator.click();
}

async function settingsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('hv-settings')!.classList.contains('open'));
}

async function focusRing(page: Page): Promise<boolean> {
  // Two things must hold: the browser regards the focus as one to be shown, and the style really
  // draws an outline. An element may match :focus-visible and still have its outline removed.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el !== null && el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none';
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.phone,
      isMobile: size.phone,
      deviceScaleFactor: size.phone ? 3 : 1,
    });

    test('the menu\'s panels lie clear of the gear and keep Close in view while they scroll', async ({ page }) => {
      // Boards long enough to page, so the last WATCH is tried at the foot of the panel.
      const entries = Array.from({ length: 20 }, (_, i) => ({ rank: i + 1, id: `r${i}`, name: `Pilot ${i + 1}`, score: 90000 - i * 900, stage: 3, victory: false, seconds: 200, at: 1766650000000 }));
      // Each request for a board gets these same twenty rows, so the test needs no boards server.
      // The route has to be set before the page opens, or an early request could slip past it.
      await page.route('**/api/boards/**', (route) => route.fulfill({ json: { board: 'b', entries } }));
      await openGame(page);
      // nothing of the page is wider than the screen
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      const gear = await box(page.locator('#hv-gear-btn'));
      for (const name of ['HOW TO PLAY', 'BEST RUNS', 'BOARDS']) {
        await press(page, page.getByRole('button', { name, exact: true }), size.phone);
        const panel = page.locator('.hv-menu-panel');
        await expect(panel).toBeVisible();
        expect(overlaps(await box(panel), gear)).toBe(false);
        const close = panel.getByRole('button', { name: 'Close' });
        await expectOnScreen(page, close);
        if (name === 'BOARDS') {
          // each board shows a page of its rows: three at the least, on the shortest screens
          await expect(panel.locator('.hv-board-row').first()).toBeVisible();
          // Six is three rows on each of two boards.
          expect(await panel.locator('.hv-board-row').count()).toBeGreaterThanOrEqual(6);
        }
        // A scrollTop beyond the end is cut back to the largest possible value, so this lands at
        // the foot of the panel whatever its length. Close must then still be visible and
        // reachable, so it cannot simply scroll away with the content.
        await panel.evaluate((el) => { el.scrollTop = el.scrollHeight; });
        await expectOnScreen(page, close);
        if (name === 'BOARDS') {
          // The last row is the one most likely to end up beneath a Close button held in view; the
          // hit test in expectOnScreen would catch that.
          await expectOnScreen(page, panel.locator('.hv-board-watch').last());
          await expectOnScreen(page, panel.locator('.hv-board-share').last());
          // every row's SHARE sits inside the panel, beside its WATCH
          const rows = await panel.evaluate((el) => {
            const edge = el.getBoundingClientRect();
            return [...el.querySelectorAll('.hv-board-row')].map((row) => {
              const watch = row.querySelector('.hv-board-watch')!.getBoundingClientRect();
              const share = row.querySelector('.hv-board-share')!.getBoundingClientRect();
              // SHARE must start at or after WATCH's right edge, end inside the panel, and have
              // its top within 2 pixels of WATCH's, which fails if the button wraps to a second
              // line.
              return share.left >= watch.right && share.right <= edge.right && Math.abs(share.top - watch.top) < 2;
            });
          });
          // Comparing whole lists shows in a failure which rows are wrong. An empty list would
          // pass, but the row count has already been checked above.
          expect(rows).toEqual(rows.map(() => true));
        }
        await press(page, close, size.phone);
        // A closed menu panel is taken out of the document, so the next round of the loop cannot
        // find the old one by mistake.
        await expect(panel).toHaveCount(0);
      }
    });

    test('the settings panel lies clear of the gear and shows Close, then Resume during a run, as it opens', async ({ page }) => {
      await openGame(page);
      const gearButton = page.locator('#hv-gear-btn');
      const panel = page.locator('#hv-settings');
      const close = page.locator('#hv-close');
      // The order matters: the second round starts a run on the same page, after the panel has
      // been opened and closed at the menu.
      for (const during of ['menu', 'run']) {
        if (during === 'run') {
          await press(page, page.getByRole('button', { name: 'START', exact: true }), size.phone);
          await expectFlag(page, 'hv-run-active', true);
          // a run's panel may hold a row more than the menu's
          await page.evaluate(() => {
            const grid = document.getElementById('hv-settings-grid')!;
            const row = grid.lastElementChild!.cloneNode(true) as Element;
            // A copied row would repeat its ids, and locators such as '#hv-close' need each id to
            // be unique. The copy serves only to take up room.
            for (const named of row.querySelectorAll('[id]')) named.removeAttribute('id');
            grid.append(row);
          });
        }
        await press(page, gearButton, size.phone);
        await expect(panel).toHaveClass(/\bopen\b/);
        // It is one button in both cases; only its label tells the player that closing the panel
        // goes on with the run.
        await expect(close).toHaveText(during === 'run' ? 'Resume' : 'Close');
        // past its opening fade
        await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
        expect(overlaps(await box(panel), await box(gearButton))).toBe(false);
        await expectOnScreen(page, close);
        // Only phones are short enough for the actions at the foot to crowd out the settings
        // themselves, so this is where at least four rows are asked for.
        if (size.phone) expect(await rowsInView(page)).toBeGreaterThanOrEqual(4);
        // scrolled to its end, Close is still there
        await panel.evaluate((el) => { el.scrollTop = el.scrollHeight; });
        await expectOnScreen(page, close);
        await press(page, close, size.phone);
        // Unlike the menu's panels, this one stays in the document when closed and only loses its
        // class.
        await expect(panel).not.toHaveClass(/\bopen\b/);
      }
    });
  });
}

test.describe('the focus after a panel opened with the mouse', () => {
  for (const [opener, closing, key] of [
    ['HOW TO PLAY', 'Escape', 'Enter'],
    ['BEST RUNS', 'Close', ' '],
    ['settings', 'Escape', 'Enter'],
    ['settings', 'Close', ' '],
    ['settings', 'the gear', 'Enter'],
  ] as const) {
    test(`${opener} closed with ${closing}: ${key === ' ' ? 'Space' : key} starts the run`, async ({ page }) => {
      await openGame(page);
      const button = opener === 'settings' ? page.locator('#hv-gear-btn') : page.getByRole('button', { name: opener, exact: true });
      await button.click();
      // The settings panel is looked up with its open class, so that the count of 0 below means
      // 'closed' for both kinds of panel: one is removed, the other stays and stops matching.
      const panel = opener === 'settings' ? page.locator('#hv-settings.open') : page.locator('.hv-menu-panel');
      await expect(panel).toBeVisible();
      if (closing === 'Escape') await page.keyboard.press('Escape');
      else if (closing === 'Close') await panel.getByRole('button', { name: 'Close' }).click();
      else await button.click();
      await expect(panel).toHaveCount(0);
      // a player's next key comes frames later: the menu tells the game of the closed panel after its redraw
      await nextFrames(page, 2);
      // Had the opener kept the focus after the mouse click, this key would press it and open the
      // panel again. Both Enter and Space are tried, since either one presses a focused button.
      await page.keyboard.press(key);
      await expectFlag(page, 'hv-run-active', true);
      await expect.poll(() => gameMode(page)).toBe('flyin');
    });
  }
});

test.describe('the focus after a panel opened with a finger', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('HOW TO PLAY and the settings closed by a tap leave Enter starting the run', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'HOW TO PLAY', exact: true }).tap();
    // Both panels are opened and closed by touch before the key is pressed, so focus left behind
    // by either one would show.
    await page.locator('.hv-menu-panel').getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('.hv-menu-panel')).toHaveCount(0);
    await page.locator('#hv-gear-btn').tap();
    await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
    await page.locator('#hv-close').tap();
    await expect(page.locator('#hv-settings')).not.toHaveClass(/\bopen\b/);
    await page.keyboard.press('Enter');
    await expectFlag(page, 'hv-run-active', true);
  });
});

test.describe('the focus after a panel opened from the keyboard', () => {
  for (const opener of ['HOW TO PLAY', 'BEST RUNS', 'settings'] as const) {
    test(`${opener}: the focus goes into it, and back to its opener with a ring when it closes`, async ({ page }) => {
      await openGame(page);
      const button = opener === 'settings' ? page.locator('#hv-gear-btn') : page.getByRole('button', { name: opener, exact: true });
      // The button is focused and pressed by key, never clicked, so the page can tell that the
      // player is using the keyboard and should see where the focus is.
      await button.focus();
      await page.keyboard.press('Enter');
      if (opener === 'settings') {
        await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
        // The first setting gets the focus here, whereas the menu's panels give it to their Close
        // button.
        expect(await focusedElement(page)).toBe('hv-master');
      } else {
        await expect(page.locator('.hv-menu-panel')).toBeVisible();
        // the panel's code may come in on its first use: the focus follows its first render
        await expect.poll(() => focusedElement(page)).toBe('Close');
      }
      await page.keyboard.press('Escape');
      // Compares the elements themselves and not their names, so another element with the same
      // label would not do.
      await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await focusRing(page)).toBe(true);
      expect(await gameMode(page)).toBe('menu');
    });
  }

  test('Tab and Shift+Tab go round the settings panel and never leave it', async ({ page }) => {
    await openGame(page);
    await page.locator('#hv-gear-btn').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
    // Controls that are disabled or have no box on the page are left out. This number drives both
    // walks below, so counting a control Tab cannot reach would make the check on seen fail.
    const count = await page.locator('#hv-settings').evaluate((panel) =>
      // the controls a player can reach: QUIT TO MENU's row is there only during a run
      [...panel.querySelectorAll('button, input, select')].filter((el) => !(el as HTMLInputElement).disabled && el.getClientRects().length > 0).length);
    const inside = () => page.evaluate(() => document.getElementById('hv-settings')!.contains(document.activeElement));
    // the control the focus moves to scrolls into view, clear of the actions stuck to the foot
    const inView = () => page.evaluate(() => {
      const el = document.activeElement!;
      const actions = document.querySelector('#hv-settings .hv-settings-actions')!;
      // Controls among the actions are in view by their place at the foot. Any other one has to
      // end above the actions' upper edge, with half a pixel allowed for fractional layouts.
      return actions.contains(el) || el.getBoundingClientRect().bottom <= actions.getBoundingClientRect().top + 0.5;
    });
    const seen = new Set<string>();
    // Two steps more than there are controls, so the walk must pass the end. With 10 controls,
    // starting on the first, the tenth Tab is back on the first and the twelfth ends on the third.
    for (let i = 0; i < count + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
      // The browser may still be scrolling the newly focused control into view, so this is polled,
      // while the focus itself is read at once.
      await expect.poll(inView).toBe(true);
      seen.add(await focusedElement(page));
    }
    // every control was reached, and past the last the walk came round to the first
    expect(seen.size).toBe(count);
    // The walk ends two controls beyond the first one. Ending on the first would mean that the
    // focus did not move on after coming round.
    expect(await focusedElement(page)).not.toBe('hv-master');
    for (let i = 0; i < count + 2; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inside()).toBe(true);
    }
    // The walks show that the focus stays inside; these four steps pin down the seam itself, where
    // the volume slider is the first control and Close the last.
    await page.locator('#hv-master').focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe('hv-close');
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('hv-master');
  });
});

test.describe('the focus after a panel opened with a pad', () => {
  // Both have to be installed before the page opens, which is why each test calls openGame itself.
  test.beforeEach(async ({ page }) => {
    await installRecorder(page);
    await installScriptedPads(page);
  });

  test('HOW TO PLAY walked to and opened with A, closed with B: the focus is back on it, ringed', async ({ page }) => {
    const pad = scriptedPad(page);
    await openGame(page);
    await pad.connect(0);
    // The focus is read before each press, so the walk stops on the button and does not run past
    // it. Six presses at most keep a menu that never gets there from looping for ever.
    for (let i = 0; i < 6 && (await focusedElement(page)) !== 'HOW TO PLAY'; i++) await tap(page, BUTTON.down);
    expect(await focusedElement(page)).toBe('HOW TO PLAY');
    await tap(page, BUTTON.a);
    await expect(page.locator('.hv-menu-panel')).toBeVisible();
    expect(await focusedElement(page)).toBe('Close');
    await tap(page, BUTTON.b);
    await expect(page.locator('.hv-menu-panel')).toHaveCount(0);
    expect(await focusedElement(page)).toBe('HOW TO PLAY');
    // Only the outline is asked for, not :focus-visible as in focusRing, since a pad's buttons are
    // not keyboard input and the page may draw the ring by a rule of its own.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
  });

  test('the settings opened with Back and closed with B give the focus to the gear; Start then starts the run', async ({ page }) => {
    const pad = scriptedPad(page);
    await openGame(page);
    await pad.connect(0);
    // a pad just connected may miss its first tap on a loaded machine: Back again until it opens
    await expect.poll(async () => {
      // The panel's state is checked before each try, so a repeated Back is not sent to a panel
      // that is already open.
      if (!(await settingsOpen(page))) await tap(page, BUTTON.back);
      return settingsOpen(page);
    }).toBe(true);
    expect(await focusedElement(page)).toBe('hv-master');
    await tap(page, BUTTON.b);
    expect(await settingsOpen(page)).toBe(false);
    // The pad opened the settings without touching the gear, yet the gear counts as their opener
    // and takes the focus.
    expect(await focusedElement(page)).toBe('hv-gear-btn');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
    // With the focus on the gear, Start must still mean 'start the run' and not press the focused
    // button.
    await tap(page, BUTTON.start);
    await expectFlag(page, 'hv-run-active', true);
  });
});
