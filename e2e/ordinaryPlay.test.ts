// Ordinary play must never break the page: no pinch zooms it, the settings panel's controls
// keep their keys, a stored run survives the keyboard, texts are seen once and clear of the boss
// bar, the menu fits the screen, the ship is never lost under a touch control, and the gear
// opens at the first tap.
import { expect, test, type Page } from '@playwright/test';
import { TOUCH_PHONE, brightPixels, expectFlag, gameMode, installRecorder, openGame, recordedEvents, startRun, touchDriver, waitForPlay } from './shellPage';

/**
 * The page itself reads and writes these two localStorage entries, so both strings have to equal
 * the ones the page uses. With a different checkpoint key a stored run would never show up as
 * CONTINUE, and storedStage would answer null.
 */
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
const SETTINGS_KEY = 'halvane-settings-v3';

/**
 * Builds a stored run as the page would find it. The caller's player values are spread last, so
 * they win over the defaults: checkpoint(1, { xp: 17 }) keeps score 900 and hp 8 but has xp 17 in
 * place of 0.
 */
function checkpoint(stage: number, player: Record<string, number> = {}) {
  return {
    schema: 1, stage, savedAt: 1766480000000,
    player: {
      score: 900, hp: 8, maxHp: 8, lives: 2, level: 3, xp: 0, xpToLevel: 19,
      shield: 0, bomb: 1, weaponLevel: 2, spread: 0, laser: 0, missiles: 0, drone: 0, ...player,
    },
  };
}

/**
 * Needs a page that is already open, since localStorage belongs to the page's origin. The tests
 * reload after calling it, so that the page starts up with the record in place.
 */
async function storeCheckpoint(page: Page, record: unknown): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key as string, text as string), [CHECKPOINT_KEY, JSON.stringify(record)] as const);
}

/**
 * Answers null when no run is stored, which keeps "nothing saved" apart from any stage number. It
 * reads the entry once and does not wait, so call it after the page has reached the state in
 * question.
 */
const storedStage = (page: Page) => page.evaluate((key) => {
  const text = localStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as { stage: number }).stage;
}, CHECKPOINT_KEY);

/**
 * The texts come in document order; the tests below rely on the stage being the first chip.
 */
const ledTexts = (page: Page) => page.locator('.led-hud .led-chip').allTextContents();

test.describe('gestures on a phone', () => {
  test.use(TOUCH_PHONE);

  // Two fingers start 40 pixels apart around the point and each moves 15 pixels outward per step.
  // After ten steps each is 20 + 150 = 170 pixels from the middle, so the gap has grown from 40 to
  // 340 pixels, far more than a browser needs to take it for a pinch.
  async function spread(page: Page, x: number, y: number): Promise<void> {
    const touch = await touchDriver(page);
    await touch.start([{ x: x - 20, y, id: 1 }, { x: x + 20, y, id: 2 }]);
    for (let i = 1; i <= 10; i++) {
      await touch.move([{ x: x - 20 - 15 * i, y, id: 1 }, { x: x + 20 + 15 * i, y, id: 2 }]);
      // About one frame at 60 Hz between moves, so the page sees a gesture that grows over time
      // and not one jump.
      await page.waitForTimeout(16);
    }
    await touch.end();
    // Gives a zoom time to take effect before the caller reads the scale; without the pause a late
    // zoom could be missed.
    await page.waitForTimeout(300);
  }

  // The visual viewport's scale is the pinch zoom alone and is 1 on an unzoomed page. The fallback
  // covers a browser without that interface.
  const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

  test('a two-finger spread zooms nothing, on the menu\'s field or during a run, and the controls stay in view', async ({ page }) => {
    await openGame(page);
    const field = await page.locator('canvas').boundingBox();
    await spread(page, field!.x + field!.width / 2, field!.y + field!.height / 3);
    expect(await scale(page)).toBe(1);

    await startRun(page);
    // 422 is the middle of the 844 pixel width, so the fingers end at x 252 and x 592 and the
    // whole gesture stays on the screen.
    await spread(page, 422, 150);
    expect(await scale(page)).toBe(1);
    // The scale alone would not show a control that had been pushed off the edge, so the left,
    // right and bottom edges of each one are held against the 844 by 390 screen.
    for (const selector of ['#hv-steer-stick', '[data-control="fire"]', '[data-control="bomb"]']) {
      const box = await page.locator(selector).boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(390);
      expect(box!.x + box!.width).toBeLessThanOrEqual(844);
    }
  });

  test('the settings panel still scrolls under a finger during a run', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await page.locator('#hv-gear-btn').tap();
    await expectFlag(page, 'hv-settings-open', true);
    const panel = await page.locator('#hv-settings').boundingBox();
    const touch = await touchDriver(page);
    const x = panel!.x + panel!.width / 2;
    // The finger lands 30 pixels above the panel's lower edge and is drawn up by 200 pixels in ten
    // moves, which scrolls the content towards its end.
    const y = panel!.y + panel!.height - 30;
    await touch.start([{ x, y, id: 1 }]);
    for (let i = 1; i <= 10; i++) await touch.move([{ x, y: y - 20 * i, id: 1 }]);
    await touch.end();
    // Scrolling may still be going on when the finger lifts, hence the poll. Of a 200 pixel drag,
    // more than 20 must arrive, so a twitch of a few pixels does not pass for scrolling.
    await expect.poll(() => page.locator('#hv-settings').evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
    expect(await scale(page)).toBe(1);
  });

  test.describe('the gear after a swipe', () => {
    // The stick is a control that is dragged and the bomb one that is pressed; a swipe may leave
    // either of them, so each gets a test of its own.
    for (const from of ['#hv-steer-stick', '[data-control="bomb"]']) {
      test(`opens with one tap right after a quick swipe off ${from}`, async ({ page }) => {
        await openGame(page);
        await startRun(page);
        await waitForPlay(page);
        const box = (await page.locator(from).boundingBox())!;
        const touch = await touchDriver(page);
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await touch.start([{ x, y, id: 1 }]);
        // Four moves without any pause, ending 120 pixels to the right and 40 above the start,
        // well off the control the finger began on. The speed matters: this has to be a flick and
        // not a slow drag.
        for (let i = 1; i <= 4; i++) await touch.move([{ x: x + 30 * i, y: y - 10 * i, id: 1 }]);
        await touch.end();
        const gear = (await page.locator('#hv-gear-btn').boundingBox())!;
        // The tap is sent through the same touch driver, with a new finger id, straight after the
        // swipe has ended. It has only this one chance to open the panel, as nothing here taps
        // again.
        await touch.start([{ x: gear.x + gear.width / 2, y: gear.y + gear.height / 2, id: 2 }]);
        await touch.end();
        await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
        // The same tap's click, should the browser still deliver one, must not close it again.
        await page.waitForTimeout(500);
        await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
      });
    }
  });

  test('a control the ship flies under is drawn faint, and clears when the ship leaves', async ({ page }) => {
    await openGame(page);
    await startRun(page);
    await waitForPlay(page);
    const stick = page.locator('#hv-steer-stick');
    // The starting state has to be checked first, or a stick that was faint all along would
    // satisfy the next expectation.
    await expect(stick).not.toHaveClass(/hv-control-faint/);
    // The lower left corner of the field lies under the stick.
    await page.keyboard.down('ArrowDown');
    await page.keyboard.down('ArrowLeft');
    // The ship needs time to cross the field, so the class is waited for and not read once.
    await expect(stick).toHaveClass(/hv-control-faint/, { timeout: 15_000 });
    // The class by itself proves nothing about what the player sees, so the computed opacity is
    // read too.
    expect(Number(await stick.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.5);
    // Both keys are released before the opposite pair goes down; with left and right held together
    // the ship might not move away at all.
    await page.keyboard.up('ArrowDown');
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.down('ArrowUp');
    await page.keyboard.down('ArrowRight');
    await expect(stick).not.toHaveClass(/hv-control-faint/, { timeout: 15_000 });
    await page.keyboard.up('ArrowUp');
    await page.keyboard.up('ArrowRight');
  });
});

test.describe('keys and the settings panel', () => {
  test.beforeEach(async ({ page }) => {
    await openGame(page);
  });

  test('the panel\'s controls take their keys and the game acts on none of them', async ({ page }) => {
    await page.locator('#hv-gear-btn').click();
    await expectFlag(page, 'hv-settings-open', true);
    const master = page.locator('#hv-master');
    await master.focus();
    // The numbers assume the slider opens at 78: one step right gives 79, and the two steps left
    // further down give 77. A changed default volume means changing all of them.
    await page.keyboard.press('ArrowRight');
    await expect(master).toHaveValue('79');
    // The setting is stored as a fraction, so 79 on the slider is 0.79 here. Until something has
    // been stored the entry is null; the '{}' then yields an undefined master, and the poll goes
    // on instead of throwing.
    await expect.poll(async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SETTINGS_KEY)) ?? '{}').master).toBe(0.79);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(master).toHaveValue('77');

    const mute = page.locator('#hv-mute');
    await mute.focus();
    // Space is also the key that fires and starts a run, so the checkbox has to receive it, and
    // twice, to show that it goes both on and off.
    await page.keyboard.press(' ');
    await expect(mute).toBeChecked();
    await page.keyboard.press(' ');
    await expect(mute).not.toBeChecked();

    const track = page.locator('#hv-track');
    await track.focus();
    // The old value is remembered instead of naming a track, so the list can change freely. The
    // track chosen at the start must have another one after it, though, or ArrowDown would change
    // nothing.
    const before = await track.inputValue();
    await page.keyboard.press('ArrowDown');
    await expect(track).not.toHaveValue(before);

    // Enter and Space with the panel open at the menu start nothing, wherever the focus is.
    await page.keyboard.press('Enter');
    // With the focus taken off the select, the next two keys belong to no control and go to the
    // page as a whole, which is where a game's own key handling would pick them up.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // That nothing happens cannot be polled for, so the test leaves a wrongly started run time to
    // show in the mode.
    await page.waitForTimeout(200);
    expect(await gameMode(page)).toBe('menu');
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  });

  test('opens scrolled to its top', async ({ page }) => {
    // The low screen makes the panel taller than its room. On a tall one there might be nothing to
    // scroll, scrollTop = 400 would be cut back to 0, and the final check would pass without
    // having tested anything.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('#hv-gear-btn').click();
    await page.locator('#hv-settings').evaluate((el) => { el.scrollTop = 400; });
    await page.keyboard.press('Escape');
    await page.locator('#hv-gear-btn').click();
    await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
    expect(await page.locator('#hv-settings').evaluate((el) => el.scrollTop)).toBe(0);
  });

  for (const closeBy of ['the Close button', 'Escape']) {
    test(`after closing the panel by ${closeBy} during a run, Space fires and does not reopen it`, async ({ page }) => {
      await page.keyboard.press('Enter');
      // A run begins with a fly-in, so the mode takes a while to become 'play'; firing is tested
      // only from there on.
      await expect.poll(() => gameMode(page), { timeout: 10_000 }).toBe('play');
      await page.locator('#hv-gear-btn').click();
      // Waits until the pause has really taken hold. Closing the panel earlier could let the later
      // check for 'not paused' pass on the state from before the pause.
      await expectFlag(page, 'hv-engine-paused', true);
      if (closeBy === 'Escape') await page.keyboard.press('Escape');
      else await page.locator('#hv-close').click();
      await expectFlag(page, 'hv-engine-paused', false);
      await expectFlag(page, 'hv-settings-open', false);

      const shotRow = () => brightPixels(page, 620, 190, 340, 180);
      // The same area of the picture is measured before and during fire, and the count must rise
      // by more than 20 over this baseline, so that small changes in the scene do not count as
      // shots.
      const quiet = await shotRow();
      await page.keyboard.down(' ');
      await expect.poll(shotRow, { timeout: 8000 }).toBeGreaterThan(quiet + 20);
      await page.keyboard.up(' ');
      // The gear was the last thing opened with the mouse. Had it kept the focus, Enter would
      // press it and the panel would come back in the middle of the run.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(200);
      await expect(page.locator('#hv-settings')).not.toHaveClass(/\bopen\b/);
      expect(await gameMode(page)).toBe('play');
    });
  }
});

test.describe('the keyboard and a stored run', () => {
  // Looks for an element by id or by its exact text, so both 'hv-resume' and 'START' work. It
  // looks before it presses, so an element that already has the focus costs no Tab. Twelve looks
  // allow for eleven Tabs; anything further away ends in the error, which names the target.
  async function tabTo(page: Page, id: string): Promise<void> {
    for (let i = 0; i < 12; i++) {
      if (await page.evaluate((want) => document.activeElement?.id === want || document.activeElement?.textContent === want, id)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${id}`);
  }

  // Browsers press a focused button with either key, but the menu also takes both as its own start
  // keys. Each must continue the run and not start a new one over it.
  for (const key of ['Enter', ' ']) {
    test(`${key === ' ' ? 'Space' : key} on a focused CONTINUE continues the stored stage 3 and keeps it stored`, async ({ page }) => {
      await openGame(page);
      await storeCheckpoint(page, checkpoint(3));
      await page.reload();
      await expect(page.locator('#hv-resume')).toHaveText('CONTINUE · STAGE 3');
      await tabTo(page, 'hv-resume');
      await page.keyboard.press(key);
      await expect.poll(() => gameMode(page)).toBe('flyin');
      expect((await ledTexts(page))[0]).toBe('Stage 3');
      // Continuing must not use up the save: the record still says stage 3 after the run has
      // begun.
      expect(await storedStage(page)).toBe(3);
    });
  }

  test('Enter on a focused START opens the choice; Enter again keeps the save; Tab to REPLACE SAVE and Enter starts fresh', async ({ page }) => {
    // Recording has to be in place before the page opens, because the last line of this test
    // claims that no 'hv-resume' event came at any point.
    await installRecorder(page);
    await openGame(page);
    await storeCheckpoint(page, checkpoint(3));
    await page.reload();
    await tabTo(page, 'START');
    await page.keyboard.press('Enter');
    await expect(page.locator('.hv-start-ask-line')).toHaveText('Replace your stage 3 save?');
    // The focus starts on the harmless answer, so a player who hits Enter twice in a row keeps the
    // save.
    await expect(page.getByRole('button', { name: 'KEEP SAVE' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.hv-start-ask')).toHaveCount(0);
    expect(await storedStage(page)).toBe(3);
    expect(await gameMode(page)).toBe('menu');
    // No Tab comes before this Enter, so it also shows that closing the question gave the focus
    // back to START.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'KEEP SAVE' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'REPLACE SAVE' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => gameMode(page)).toBe('flyin');
    expect((await ledTexts(page))[0]).toBe('Stage 1');
    // At the fly-in the old record is gone and no new one has taken its place, so a reload at this
    // moment would offer nothing to continue.
    expect(await storedStage(page)).toBeNull();
    expect(await recordedEvents(page, 'hv-resume')).toEqual([]);
  });
});

// The sizes a player meets, desktop and phone, with the boss bar's track and title box in world
// units (x 160 to W − 160, y 18 to 32).
const SIZES = [
  { width: 1280, height: 720, touch: false },
  { width: 1920, height: 1080, touch: false },
  { width: 844, height: 390, touch: true },
  { width: 667, height: 375, touch: true },
  { width: 932, height: 430, touch: true },
];

interface Box { left: number; top: number; right: number; bottom: number }

/**
 * The comparisons are strict, so boxes that merely share an edge do not intersect: a text that
 * ends at y 18 is clear of a bar that begins at 18.
 */
const intersects = (a: Box, b: Box) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

for (const size of SIZES) {
  test.describe(`layout at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch, isMobile: size.touch });

    test('the menu fits without scrolling; in a run the texts are seen once and keep off the boss bar', async ({ page }) => {
      // The wait for the upgrade notice alone may take 60 seconds.
      test.setTimeout(90_000);
      await openGame(page);
      // The first kill levels up (2 of the 2 experience still needed): the upgrade notice shows.
      await storeCheckpoint(page, checkpoint(1, { xp: 17, xpToLevel: 19, weaponLevel: 9, spread: 9, laser: 9, hp: 99, maxHp: 99 }));
      await page.reload();
      await expect(page.locator('#hv-resume')).toBeVisible();
      // A document larger than its window can be scrolled, so both directions are compared. All
      // four numbers come from one call and so describe one layout.
      const fits = await page.evaluate(() => ({ doc: document.documentElement.scrollHeight, view: window.innerHeight, docW: document.documentElement.scrollWidth, viewW: window.innerWidth }));
      expect(fits.doc).toBeLessThanOrEqual(fits.view);
      expect(fits.docW).toBeLessThanOrEqual(fits.viewW);
      const resume = (await page.locator('#hv-resume').boundingBox())!;
      // Checked separately, because a button cut off by a clipping parent would not make the
      // document any taller.
      expect(resume.y + resume.height).toBeLessThanOrEqual(size.height);

      await page.locator('#hv-resume').click();
      await expectFlag(page, 'hv-run-active', true);
      const banner = page.locator('.hv-banner');
      await expect(banner).toHaveText('MOON BASE');

      const geometry = await page.evaluate(() => {
        const canvas = document.querySelector('canvas')!;
        const rect = canvas.getBoundingClientRect();
        const aspect = rect.width / rect.height;
        // The world is at least 960 by 540 units and grows along the longer side to fit the
        // canvas. A canvas of 844 by 390 has an aspect of 2.164, so W is 1169 and H stays 540, and
        // one unit is about 0.72 pixels both ways. This has to agree with the game's own sizing,
        // or each box below is off.
        const W = aspect >= 960 / 540 ? Math.max(960, Math.round(aspect * 540)) : 960;
        const H = aspect >= 960 / 540 ? 540 : Math.max(540, Math.round(960 / aspect));
        const kx = rect.width / W;
        const ky = rect.height / H;
        const g = document.createElement('canvas').getContext('2d')!;
        // Works out where the words would lie if drawn on the canvas in this font, centred on W /
        // 2 with their baseline at y 60. The width is measured on a spare canvas in world units
        // and only then scaled to the screen.
        g.font = 'bold 28px ui-sans-serif, system-ui, sans-serif';
        const m = g.measureText('MOON BASE');
        const line = {
          left: rect.left + (W / 2 - m.width / 2) * kx,
          right: rect.left + (W / 2 + m.width / 2) * kx,
          top: rect.top + (60 - m.fontBoundingBoxAscent) * ky,
          bottom: rect.top + (60 + m.fontBoundingBoxDescent) * ky,
        };
        const text = document.querySelector('.hv-banner')!.firstChild!;
        // A range over the text node gives the box of the words alone; the element's own box would
        // include the pill's padding and could not be compared with the measured line.
        const range = document.createRange();
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        const box = (el: Element | null) => {
          const b = el!.getBoundingClientRect();
          return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        };
        return {
          bar: { left: rect.left + 160 * kx, right: rect.left + (W - 160) * kx, top: rect.top + 18 * ky, bottom: rect.top + 32 * ky },
          line,
          text: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
          pill: box(document.querySelector('.hv-banner')),
          leds: box(document.querySelector('.led-hud')),
          panel: { left: rect.left + (W / 2 - 190) * kx, right: rect.left + (W / 2 + 190) * kx, top: rect.top + (H - 92) * ky, bottom: rect.top + (H - 26) * ky },
        };
      });
      for (const side of ['left', 'right', 'top', 'bottom'] as const) {
        // Two pixels allow for rounding in the fonts and the scaling. The message names the side
        // that is off.
        expect(Math.abs(geometry.text[side] - geometry.line[side]), `banner text ${side}`).toBeLessThanOrEqual(2);
      }
      expect(intersects(geometry.pill, geometry.bar), 'banner pill over the boss bar').toBe(false);
      expect(intersects(geometry.leds, geometry.bar), 'LED row over the boss bar').toBe(false);

      // Space stays down until the notice comes, since the moment of the first kill is not fixed.
      // The 99 hp in the stored run keep the ship alive meanwhile.
      await page.keyboard.down(' ');
      const toast = page.locator('.hv-toast');
      await expect(toast).toBeVisible({ timeout: 60_000 });
      await page.keyboard.up(' ');
      const notice = await toast.evaluate((el) => {
        const b = el.getBoundingClientRect();
        return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
      });
      // The page's box lies on the drawn panel's outline, a world unit outside its path.
      for (const side of ['left', 'right', 'top', 'bottom'] as const) {
        // The outline lies to the left of and above the panel's path on two sides, and to the
        // right of and below it on the others, hence the sign. The panel is 2 × 190 = 380 units
        // wide, so its pixel width over 380 is one unit: about 274 / 380 = 0.72 pixels on a canvas
        // of 844 by 390.
        const outward = side === 'left' || side === 'top' ? -1 : 1;
        const unit = (geometry.panel.right - geometry.panel.left) / 380;
        expect(Math.abs(notice[side] - (geometry.panel[side] + outward * unit)), `notice ${side}`).toBeLessThanOrEqual(2);
      }
      expect(intersects(notice, geometry.bar), 'upgrade notice over the boss bar').toBe(false);
      await expect(page.locator('.hv-toast-title')).toHaveText(/^Auto upgrade: /);
    });
  });
}
