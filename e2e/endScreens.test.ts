// The end screens, the fresh start's ask and the run's own marks, played as a player would:
// with the keyboard, a scripted pad and touch, against the built page. What the canvas writes
// is read off a log of its text calls; the rest is read from the page as the other layers do.
import { expect, test, type Page } from '@playwright/test';
import { clearRecord, expectFlag, gameMode, installRecorder, openGame, recordedEvents, recordedKeys, waitForPlay } from './shellPage';
import { BUTTON, installScriptedPads, nextFrames, scriptedPad } from './gamepadPage';

/**
 * The tests write this entry through store before openGame and read it back through storedStage,
 * so both must keep using the same key.
 */
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
/**
 * The tests check these values literally: stage 3 in the CONTINUE label and the ask's question,
 * and bomb 5 as the first count on the BOMB control. A change here has to be carried into those
 * expectations.
 */
const STAGE3 = {
  schema: 1, stage: 3, savedAt: 1766480000000,
  player: { score: 4200, hp: 6, maxHp: 9, lives: 2, level: 5, xp: 3, xpToLevel: 30, shield: 0, bomb: 5, weaponLevel: 2, spread: 1, laser: 0, missiles: 0, drone: 0 },
};
// One hull point on each of two ships, in the busiest stage: the quickest end a run can have.
const FRAIL = { ...STAGE3, stage: 5, player: { ...STAGE3.player, hp: 1, maxHp: 1, lives: 1, shield: 0, bomb: 0 } };

/**
 * endAt and menuAt are milliseconds on the page's own performance clock and stay null until the
 * moment is seen. texts is an array here, though the page keeps a Set, because page.evaluate does
 * not carry a Set across.
 */
interface EndLog { endAt: number | null; menuAt: number | null; runsAfterMenu: number; texts: string[] }

/**
 * Before the page loads: notes when the end screen comes and goes (its body flag), whether a
 * run starts after it, and the texts the canvas writes (the centre overlays' lines among them).
 */
async function installEndLog(page: Page): Promise<void> {
  // An init script runs again on each page load, ahead of the page's scripts, so the wrappers are
  // in place before the game first draws and the log starts empty with each load. It has to be
  // installed before the first goto.
  await page.addInitScript(() => {
    // A Set, since the canvas writes the same lines frame after frame and one copy of each is
    // enough for the checks.
    const log = { endAt: null as number | null, menuAt: null as number | null, runsAfterMenu: 0, texts: new Set<string>() };
    // endLog and forgetTexts reach the log through this property. forgetTexts empties the Set in
    // place, so the fillText wrapper goes on adding to the same object.
    (window as unknown as { __endLog: typeof log }).__endLog = log;
    // The game counts the end screen's second in display frames, from the timestamp of the
    // frame that ends the run; the frame's own work comes after that stamp.
    let frameStamp = 0;
    const request = window.requestAnimationFrame.bind(window);
    // The stamp is stored before the callback runs, so a title drawn inside that callback is dated
    // with its own frame's stamp. The request's id is returned unchanged, so cancelling a frame
    // still works.
    window.requestAnimationFrame = (callback) => request((stamp) => {
      frameStamp = stamp;
      callback(stamp);
    });
    const fill = CanvasRenderingContext2D.prototype.fillText;
    // A plain function and not an arrow, because the real fillText must be called on the context
    // that is drawing, which arrives as this.
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
      // At 400 different texts the log stops taking new ones until forgetTexts empties it. The end
      // title's check below stands outside this limit, so endAt is still noted when the log is
      // full.
      if (log.texts.size < 400) log.texts.add(String(text));
      // The end screen is up from the frame that first draws its title; the body flag follows
      // the page's next render, a frame or so later.
      if ((text === 'GAME OVER' || text === 'YOU WIN') && log.endAt === null) log.endAt = frameStamp;
      return w === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, w);
    };
    // The flags as they were at the last class change. watch compares against them, so a change to
    // some unrelated class is not counted as an end or a start.
    let ended = false;
    let active = false;
    const watch = () => {
      const body = document.body;
      const nowEnded = body.classList.contains('hv-end-screen');
      const nowActive = body.classList.contains('hv-run-active');
      // The menu's time is taken when the end flag goes from on to off, and just the first time.
      // This runs before the next line, so a run that starts in the same class change as the end
      // screen's closing is still counted.
      if (!nowEnded && ended && log.menuAt === null) log.menuAt = performance.now();
      if (log.menuAt !== null && nowActive && !active) log.runsAfterMenu += 1;
      ended = nowEnded;
      active = nowActive;
    };
    // The body does not exist yet when an init script runs, so observing it has to wait until the
    // document is parsed.
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(watch).observe(document.body, { attributes: true, attributeFilter: ['class'] });
    });
  });
}

async function endLog(page: Page): Promise<EndLog> {
  return page.evaluate(() => {
    const log = (window as unknown as { __endLog: { endAt: number | null; menuAt: number | null; runsAfterMenu: number; texts: Set<string> } }).__endLog;
    return { endAt: log.endAt, menuAt: log.menuAt, runsAfterMenu: log.runsAfterMenu, texts: [...log.texts] };
  });
}

/**
 * Called once the page is in the state under test, so that a line found afterwards was drawn in
 * that state and is not left from an earlier one. endAt and menuAt are kept.
 */
async function forgetTexts(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __endLog: { texts: Set<string> } }).__endLog.texts.clear());
}

/**
 * Reads the clock that endAt and menuAt are on. The test process's Date.now has a different origin
 * and could not be subtracted from them.
 */
async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Gives null when nothing is stored: the missing entry becomes the text 'null', which parses to
 * null, and the optional access carries that through.
 */
async function storedStage(page: Page): Promise<number | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.stage ?? null, CHECKPOINT_KEY);
}

/**
 * localStorage belongs to an origin, so the page must already have been loaded from the game's
 * address when this is called.
 */
async function store(page: Page, record: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k as string, JSON.stringify(v)), [CHECKPOINT_KEY, record] as const);
}

/**
 * Sweeps the right-hand edge (where craft and walls come in) with `steer`, calling `press`
 * every 100 ms, until the end screen has stood `after` ms and the menu 400 ms.
 */
async function pressThroughDeath(page: Page, steer: (up: boolean) => Promise<void>, press: () => Promise<void>, shot: string, after = 1400): Promise<void> {
  const started = Date.now();
  let up = true;
  // Zero makes the first pass steer at once, as the time since then is far above 650 ms. Later
  // passes turn the ship about every 650 ms.
  let turned = 0;
  let shotTaken = false;
  for (;;) {
    if (Date.now() - turned > 650) {
      await steer(up);
      up = !up;
      turned = Date.now();
    }
    await press();
    await page.waitForTimeout(100);
    const { endAt, menuAt } = await endLog(page);
    const at = await now(page);
    // The clock is read after the log, so this is not negative once the end is known, and -1 fails
    // both checks below. With the default 1400, a menu that came 1100 ms into the end screen ends
    // the loop at the first look past 1500 ms; with no menu it ends past 7400 ms.
    const since = endAt === null ? -1 : at - endAt;
    if (!shotTaken && since > 300) {
      await page.screenshot({ path: `/tmp/h24a-shots/${shot}.png` });
      shotTaken = true;
    }
    // On a loaded machine few presses land in the end screen's window: they go on until one
    // has brought the menu and the menu has had some too (or a while longer has passed).
    if (since > after && ((menuAt !== null && at - menuAt > 400) || since > after + 6000)) return;
    // The limit runs from the start of the sweep and also covers the time spent on the end screen.
    // It stays below the test timeouts of the groups that use it, so a ship that survives fails
    // with this message and not a bare timeout.
    expect(Date.now() - started, 'the frail ship is lost within two minutes').toBeLessThan(120_000);
  }
}

/** Steers into the right-hand edge with the arrows, turning up and down, so the frail ship meets what comes in. */
function sweepRight(page: Page): (up: boolean) => Promise<void> {
  // The opposite arrow is let go before the new one goes down, so up and down are not held
  // together. ArrowRight and one vertical arrow stay down after the last call, so the caller has
  // to release all three.
  return async (up) => {
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up(up ? 'ArrowDown' : 'ArrowUp');
    await page.keyboard.down(up ? 'ArrowUp' : 'ArrowDown');
  };
}

/**
 * Expects that installEndLog ran before the load, that the stored save is FRAIL (hence stage 5
 * below), and that the caller's presses have already left the end screen or are just about to.
 */
async function expectKeptEnd(page: Page): Promise<EndLog> {
  await expect.poll(() => gameMode(page), { timeout: 5000 }).toBe('menu');
  // a moment at the menu for any late start to show
  await page.waitForTimeout(700);
  // Read after the wait, so that a run started late by a leftover press is already in
  // runsAfterMenu.
  const log = await endLog(page);
  expect(log.endAt).not.toBeNull();
  expect(log.menuAt, 'the presses returned to the menu').not.toBeNull();
  // endAt is the stamp of the frame that drew the title, and menuAt is taken when the class change
  // is observed. An end at 5000 and a menu at 6017 give 1017, which passes; 5990 would give 990
  // and fail.
  expect(log.menuAt! - log.endAt!, 'the end screen stood its second').toBeGreaterThanOrEqual(1000);
  expect(log.runsAfterMenu, 'no run started').toBe(0);
  expect(await gameMode(page)).toBe('menu');
  expect(await storedStage(page), 'the checkpoint is kept').toBe(5);
  await expect(page.locator('#hv-resume')).toHaveText('CONTINUE · STAGE 5');
  return log;
}

test.describe('a press through a death keeps the end screen and the save', () => {
  // Leaves room around the two minutes pressThroughDeath may take for opening the game, starting
  // the run and the checks at the end.
  test.setTimeout(180_000);

  test('Space tapped every 100 ms: no stage toast at the menu afterwards, and the line names Enter', async ({ page }) => {
    await installEndLog(page);
    // This load gives the page the game's origin, so that the save can be written before openGame.
    await page.goto('./');
    await store(page, FRAIL);
    await openGame(page);
    await page.locator('#hv-resume').click();
    await waitForPlay(page);
    let wiped = false;
    await pressThroughDeath(
      page,
      sweepRight(page),
      async () => {
        // the toast's last words (the run's own stage 5) are wiped once the end screen is up
        if (!wiped && (await endLog(page)).endAt !== null) {
          // The children's text is emptied but the elements stay, so the page can still write a
          // new toast into them. What the checks at the end find there was written after this
          // point.
          await page.evaluate(() => { for (const el of document.querySelectorAll('#hv-toast > *')) el.textContent = ''; });
          wiped = true;
        }
        await page.keyboard.press(' ');
      },
      'end-keyboard',
    );
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.up(key);
    const log = await expectKeptEnd(page);
    expect(log.texts).toContain('GAME OVER');
    expect(log.texts).toContain('Press Enter for menu');
    const toast = (await page.locator('#hv-toast').textContent()) ?? '';
    expect(toast).not.toContain('Stage 1');
    expect(toast).not.toContain('Entering a new combat zone.');
  });

  test('a click on the field every 100 ms: the end screen stands its second, then the click returns', async ({ page }) => {
    await installEndLog(page);
    await page.goto('./');
    await store(page, FRAIL);
    await openGame(page);
    await page.locator('#hv-resume').click();
    await waitForPlay(page);
    await pressThroughDeath(
      page,
      sweepRight(page),
      // off the middle, where START comes back
      () => page.mouse.click(1000, 200),
      'end-click',
    );
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.up(key);
    await expectKeptEnd(page);
  });

  test('pad A held from the run and then tapped: the line names A', async ({ page }) => {
    await installScriptedPads(page);
    await installRecorder(page);
    await installEndLog(page);
    await page.goto('./');
    await store(page, FRAIL);
    await openGame(page);
    const pad = scriptedPad(page);
    await pad.connect(0);
    await page.locator('#hv-resume').click();
    await waitForPlay(page);
    // A goes down before the sweep and stays down through the death, so the end screen opens with
    // the button already held.
    await pad.set(BUTTON.a, 1);
    let held = true;
    let heldSince = 0;
    await pressThroughDeath(
      page,
      (up) => pad.stick(0.9, up ? -0.9 : 0.9),
      async () => {
        const { endAt } = await endLog(page);
        // During the run the press step does nothing, which leaves A held from before.
        if (endAt === null) return;
        // held on for half a second into the end screen, then tapped
        if (held) {
          // Zero stands for not yet timed. The half second is counted from the first pass that
          // sees the end screen, and the passes until it is over return without touching the
          // button.
          if (heldSince === 0) heldSince = Date.now();
          if (Date.now() - heldSince < 500) return;
          held = false;
        }
        // On the first pass after the hold this changes nothing, as A is still down, and the
        // release below ends the long press. The first fresh tap therefore comes one pass later.
        await pad.set(BUTTON.a, 1);
        // A page learns a pad's buttons by polling, so the press has to last some frames; down and
        // up between two polls would go unnoticed.
        await nextFrames(page, 2);
        await pad.set(BUTTON.a, 0);
      },
      'end-gamepad',
    );
    await pad.set(BUTTON.a, 0);
    await pad.stick(0, 0);
    const log = await expectKeptEnd(page);
    expect(log.texts).toContain('Press A for menu');
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

    test('touch FIRE tapped: it sends its tap alone, and the line names FIRE', async ({ page }) => {
      await installRecorder(page);
      await installEndLog(page);
      await page.goto('./');
      await store(page, FRAIL);
      await openGame(page);
      await page.locator('#hv-resume').tap();
      await waitForPlay(page);
      // Measured once while the run is up. The taps go to this point on the screen and, unlike a
      // locator's tap, do not wait for the control to be ready, so they keep coming right through
      // the death.
      const fire = (await page.locator('[data-control="fire"]').boundingBox())!;
      let cleared = false;
      await pressThroughDeath(
        page,
        sweepRight(page),
        async () => {
          const { endAt } = await endLog(page);
          if (endAt !== null && !cleared) {
            for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.up(key);
            // Drops what FIRE sent during the run, so the key and tap checks after the loop cover
            // the time from the end screen on. Steering continues after this, which is why the key
            // check filters for Space and does not expect an empty record.
            await clearRecord(page);
            cleared = true;
          }
          await page.touchscreen.tap(fire.x + fire.width / 2, fire.y + fire.height / 2);
        },
        'end-touch',
      );
      const log = await expectKeptEnd(page);
      expect(log.texts).toContain('Tap FIRE for menu');
      expect((await recordedKeys(page)).filter((k) => k.key === ' '), 'FIRE on the end screen presses no Space').toEqual([]);
      // FIRE sends its tap for every press the end screen's second saw: a handful, fewer on a loaded machine
      expect((await recordedEvents(page, 'hv-fire-tap')).length).toBeGreaterThanOrEqual(2);
    });
  });
});

test.describe('a fresh start while a save is stored', () => {
  test('START opens the choice under START, KEEP SAVE focused; it closes by itself after six seconds', async ({ page }) => {
    await page.goto('./');
    await store(page, STAGE3);
    await openGame(page);
    const start = page.getByRole('button', { name: 'START', exact: true });
    const ask = page.locator('.hv-start-ask');
    await page.evaluate(() => {
      // Zero means not seen yet. The observer is set up before START is clicked and notes just the
      // first showing and the first removal, without the delay of asking from the test process.
      const times = { shown: 0, gone: 0 };
      (window as unknown as { __ask: typeof times }).__ask = times;
      new MutationObserver(() => {
        const up = document.querySelector('.hv-start-ask') !== null;
        if (up && times.shown === 0) times.shown = performance.now();
        if (!up && times.shown !== 0 && times.gone === 0) times.gone = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await start.click();
    await expect(page.locator('.hv-start-ask-line')).toHaveText('Replace your stage 3 save?');
    await expect(page.getByRole('button', { name: 'KEEP SAVE' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'REPLACE SAVE' })).toBeVisible();
    expect(await gameMode(page)).toBe('menu');
    expect(await storedStage(page)).toBe(3);
    const [startBox, askBox] = [(await start.boundingBox())!, (await ask.boundingBox())!];
    // The ask's top must lie below START's middle, so it may overlap the button's lower half: with
    // START at 300 and 40 high, anything above 320 passes.
    expect(askBox.y, 'the choice sits under START').toBeGreaterThan(startBox.y + startBox.height / 2);
    await page.screenshot({ path: '/tmp/h24a-shots/ask-1280.png' });
    // how long it stood, by the page's own clock (a slow machine stretches the game's seconds, never shrinks them)
    await expect(ask).toHaveCount(0, { timeout: 30_000 });
    const times = await page.evaluate(() => (window as unknown as { __ask: { shown: number; gone: number } }).__ask);
    // 200 ms less than the six seconds, as a margin for how the two moments are observed.
    expect(times.gone - times.shown).toBeGreaterThan(5800);
    expect(await gameMode(page)).toBe('menu');
    expect(await storedStage(page)).toBe(3);
    await expect(page.locator('#hv-resume')).toHaveText('CONTINUE · STAGE 3');
  });

  // A Playwright test gets a browser context of its own, so without a call to store there is no
  // save here.
  test('with no save stored START starts at once', async ({ page }) => {
    await openGame(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => gameMode(page)).toBe('flyin');
  });

  test('CONTINUE and DAILY RUN start at once, the save kept', async ({ page }) => {
    await page.goto('./');
    await store(page, STAGE3);
    await openGame(page);
    await page.getByRole('button', { name: 'DAILY RUN', exact: true }).click();
    await expect.poll(() => gameMode(page)).toBe('flyin');
    await expect(page.locator('.hv-daily-tag')).toHaveText('DAILY');
    expect(await storedStage(page)).toBe(3);
  });
});

test('the banner\'s page copy is kept for reading only: clipped away, its text still in the page', async ({ page }) => {
  await openGame(page);
  await page.keyboard.press('Enter');
  const banner = page.locator('.hv-banner');
  // toHaveText reads the element's text whether or not it can be seen, so it passes for the
  // clipped copy; the next check is the one that proves the clipping.
  await expect(banner).toHaveText('MOON BASE');
  expect(await banner.evaluate((el) => getComputedStyle(el).clipPath)).toBe('inset(50%)');
});

test.describe('the pause names what resumes', () => {
  test.use({ hasTouch: true });

  test('P for the keyboard, Start for a pad, a tap for touch, and closing the settings while open', async ({ page }) => {
    await installScriptedPads(page);
    await installEndLog(page);
    await openGame(page);
    const pad = scriptedPad(page);
    await pad.connect(0);
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await waitForPlay(page);
    const paused = () => expectFlag(page, 'hv-engine-paused', true);
    // A function and not a value, so that expect.poll reads the log afresh on each try.
    const lines = async () => (await endLog(page)).texts;

    await page.keyboard.press('p');
    await paused();
    // Cleared after the pause flag is up, an order the later steps repeat: the poll can then
    // succeed only on a line drawn while paused.
    await forgetTexts(page);
    await expect.poll(lines).toContain('Press P to resume');
    await page.screenshot({ path: '/tmp/h24a-shots/paused-keyboard.png' });

    await page.locator('#hv-gear-btn').click();
    await expectFlag(page, 'hv-settings-open', true);
    await forgetTexts(page);
    await expect.poll(lines).toContain('Close settings to resume');
    expect(await lines()).not.toContain('Press P to resume');
    // closing the panel resumes the run; the pad's Start pauses it again and names itself
    await page.keyboard.press('Escape');
    await expectFlag(page, 'hv-engine-paused', false);
    await pad.set(BUTTON.start, 1);
    await nextFrames(page, 3);
    await pad.set(BUTTON.start, 0);
    await paused();
    // Waits until the page counts the pad as the input in use, before the log is cleared and the
    // resume line is read.
    await expect.poll(() => page.evaluate(() => document.body.getAttribute('data-hv-input'))).toBe('gamepad');
    await forgetTexts(page);
    await expect.poll(lines).toContain('Press Start to resume');

    // a tap on the field resumes a touch player's pause (past the 0.3 s guard that follows a
    // pause); hidden and shown again, the page names the tap
    await page.waitForTimeout(350);
    await page.touchscreen.tap(640, 360);
    await expect.poll(() => page.evaluate(() => document.body.getAttribute('data-hv-input'))).toBe('touch');
    await expectFlag(page, 'hv-engine-paused', false);
    // The page is not really hidden: visibilityState is replaced and the event sent by hand.
    // configurable must stay true, or the second pass could not redefine the property and would
    // throw.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await paused();
    await forgetTexts(page);
    await expect.poll(lines).toContain('Tap to resume');
    // A pause is a flag beside the mode, so the mode still reads play while the run stands still.
    expect(await gameMode(page)).toBe('play');
  });
});

test.describe('QUIT TO MENU', () => {
  for (const size of [{ width: 1280, height: 720, touch: false }, { width: 667, height: 375, touch: true }]) {
    test.describe(`at ${size.width}x${size.height}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch, isMobile: size.touch });

      test('during a run the settings offer it; it ends the run, keeps the save and CONTINUE offers it again', async ({ page }) => {
        await installRecorder(page);
        await page.goto('./');
        await store(page, STAGE3);
        await openGame(page);
        const quit = page.getByRole('button', { name: 'QUIT TO MENU', exact: true });
        // not at the menu
        await page.locator('#hv-gear-btn').click();
        await expectFlag(page, 'hv-settings-open', true);
        // toBeHidden passes for a button that is absent as well as for one that is not shown, so
        // this holds whichever way the menu leaves it out.
        await expect(quit).toBeHidden();
        await page.keyboard.press('Escape');
        await expectFlag(page, 'hv-settings-open', false);

        await page.locator('#hv-resume').click();
        await waitForPlay(page);
        await page.locator('#hv-gear-btn').click();
        await expectFlag(page, 'hv-engine-paused', true);
        // toBeVisible does not ask that the button lie inside the viewport; the scroll brings it
        // into the screenshot.
        await quit.scrollIntoViewIfNeeded();
        await expect(quit).toBeVisible();
        await page.screenshot({ path: `/tmp/h24a-shots/quit-${size.width}.png` });
        if (size.touch) await quit.tap();
        else await quit.click();
        await expect.poll(() => gameMode(page)).toBe('menu');
        await expectFlag(page, 'hv-settings-open', false);
        await expectFlag(page, 'hv-engine-paused', false);
        await expect(page.locator('#hv-resume')).toHaveText('CONTINUE · STAGE 3');
        expect(await storedStage(page)).toBe(3);
        // the next run's controls are not left paused
        await page.locator('#hv-resume').click();
        await waitForPlay(page);
        expect(await gameMode(page)).toBe('play');
      });
    });
  }
});

test.describe('the bombs in hand', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('BOMB shows the count and the read-outs say it; a bomb spent takes one off; none left greys it', async ({ page }) => {
    await page.goto('./');
    await store(page, STAGE3);
    await openGame(page);
    await page.locator('#hv-resume').tap();
    await waitForPlay(page);
    const bomb = page.locator('[data-control="bomb"]');
    await expect(bomb.locator('.hv-bomb-count')).toHaveText('5');
    await expect(page.locator('.hv-bomb-tag')).toHaveText('Bombs 5');
    await expect(bomb).toHaveAccessibleName('Bomb');
    const box = (await bomb.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(bomb.locator('.hv-bomb-count')).toHaveText('4');
    await expect(page.locator('.hv-bomb-tag')).toHaveText('Bombs 4');
    await page.screenshot({ path: '/tmp/h24a-shots/bombs-844.png' });

    // Stores FRAIL and sends it in the resume event while a run is on, which replaces the run
    // without a trip through the menu. FRAIL carries bomb 0, hence the empty count below.
    await page.evaluate(([k, v]) => {
      localStorage.setItem(k as string, JSON.stringify(v));
      window.dispatchEvent(new CustomEvent('hv-resume', { detail: v }));
    }, [CHECKPOINT_KEY, FRAIL] as const);
    await expect(bomb.locator('.hv-bomb-count')).toHaveText('0');
    // A pattern, because a plain string would have to match the whole class attribute and the
    // control may carry other classes.
    await expect(bomb).toHaveClass(/\bis-empty\b/);
    await expect(page.locator('.hv-bomb-tag')).toHaveClass(/\bis-empty\b/);
  });
});

/** Every text on the screen under 11 CSS px, with where it is, as a player would see it. */
async function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Walks text nodes and not elements, so each text is measured by the font size of its direct
    // parent. Lines drawn on the canvas have no nodes and are not covered.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // kept for reading only: clipped away
      if (el.closest('.hv-banner, .hv-toast')) continue;
      // A range around the node gives the box of the text itself, without the parent's padding or
      // its other children.
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      // Skips texts with no real size and those wholly off the screen. At 667 wide, a text from
      // 660 to 700 is still checked, and one that starts at 667 is not.
      if (r.width < 1 || r.height < 1 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      // This is the computed size in CSS px; scaling by a CSS transform is not part of it.
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 11) out.push(`${text} (${size}px, ${el.className || el.tagName})`);
    }
    return out;
  });
}

test.describe('legible texts at 667x375', () => {
  test.use({ viewport: { width: 667, height: 375 }, hasTouch: true, isMobile: true });

  test('no text on the screen is under 11 CSS px: the menu, the ask, a run, a daily run and its pause', async ({ page }) => {
    await page.goto('./');
    await store(page, STAGE3);
    await openGame(page);
    expect(await smallTexts(page), 'the menu').toEqual([]);
    await page.getByRole('button', { name: 'START', exact: true }).tap();
    await expect(page.locator('.hv-start-ask')).toBeVisible();
    expect(await smallTexts(page), 'the choice').toEqual([]);
    await page.screenshot({ path: '/tmp/h24a-shots/ask-667.png' });
    await page.getByRole('button', { name: 'KEEP SAVE' }).tap();
    await page.locator('#hv-resume').tap();
    await waitForPlay(page);
    expect(await smallTexts(page), 'a run').toEqual([]);
    await page.locator('#hv-gear-btn').tap();
    await expectFlag(page, 'hv-settings-open', true);
    expect(await smallTexts(page), 'the settings during a run').toEqual([]);
    await page.locator('#hv-close').tap();
    await expectFlag(page, 'hv-settings-open', false);
    // Ends the run by its event, without opening the settings again, so that the daily run can be
    // started from the menu.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-quit-run')));
    await expect.poll(() => gameMode(page)).toBe('menu');
    await page.getByRole('button', { name: 'DAILY RUN', exact: true }).tap();
    await waitForPlay(page);
    await expect(page.locator('.hv-daily-tag')).toBeVisible();
    expect(await smallTexts(page), 'a daily run').toEqual([]);
    await page.screenshot({ path: '/tmp/h24a-shots/daily-667.png' });
  });
});

test.describe('a daily run', () => {
  test.setTimeout(240_000);

  test('is marked DAILY during play, and its end screen names the day\'s best, not the device\'s', async ({ page }) => {
    await installEndLog(page);
    await page.goto('./');
    // a far better run kept on the device: the daily line must not name it
    await page.evaluate(() => localStorage.setItem('halvane-records-v1', JSON.stringify({ runs: [{ score: 987654, stage: 5, victory: true, maxChain: 40, level: 20, seconds: 900, startStage: 1, at: 1766480000000 }] })));
    await openGame(page);
    await page.getByRole('button', { name: 'DAILY RUN', exact: true }).click();
    await waitForPlay(page);
    await expect(page.locator('.hv-daily-tag')).toHaveText('DAILY');
    // The press step is empty, so no Enter, click or tap closes the end screen. If it stays up,
    // menuAt remains null and the loop ends once the screen has stood 6400 ms, the 400 given here
    // plus 6000.
    await pressThroughDeath(
      page,
      sweepRight(page),
      async () => {},
      'end-daily',
      400,
    );
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.up(key);
    const texts = (await endLog(page)).texts;
    expect(texts.some((t) => /^NEW DAILY BEST \d/.test(t)), texts.join(' | ')).toBe(true);
    // The anchor at the start matters: 'NEW DAILY BEST 4200' does not match, while 'BEST 987654'
    // or 'NEW BEST 4200' would. The log is not cleared in this test, so lines from the menu and
    // the run count too.
    expect(texts.some((t) => /^(NEW )?BEST /.test(t))).toBe(false);
  });
});
