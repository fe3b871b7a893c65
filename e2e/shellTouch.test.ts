// The touch flight controls on a touch phone held sideways, against the built page.
import { expect, test } from '@playwright/test';
import {
  TOUCH_PHONE, centreOf, clearRecord, expectFlag, installRecorder, openGame, recordedEvents,
  recordedKeys, shipX, startRun, touchDriver, waitForPlay,
} from './shellPage';

test.use(TOUCH_PHONE);

const FIRE = '[data-control="fire"]';
const BOMB = '[data-control="bomb"]';
const STICK = '#hv-steer-stick';

// The recorder goes in before the game opens, so it is in place from the page's first events. No
// run is started here: each test begins at the menu and starts its own when it needs one.
test.beforeEach(async ({ page }) => {
  await installRecorder(page);
  await openGame(page);
});

test.describe('visibility', () => {
  test('the controls show only during a run, and the canvas takes no touches then', async ({ page }) => {
    const layer = page.locator('#hv-touch-controls');
    // A selector that matches nothing also counts as hidden; the visible check after the start
    // proves that this one finds the layer.
    await expect(layer).toBeHidden();
    await startRun(page);
    await expect(layer).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fire. Tap once to shoot or hold for rapid fire.' })).toBeVisible();
    // A plain name matches any part of a button's name, whatever its case; exact holds this one to
    // the whole word.
    await expect(page.getByRole('button', { name: 'Bomb', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Steering joystick. Drag in any direction to fly.' })).toBeVisible();
    await expect(page.locator(FIRE)).toHaveAttribute('aria-pressed', 'false');
    // Read once, without retrying, so it comes after the waiting checks have seen the controls
    // appear.
    expect(await page.locator('canvas').evaluate((c) => getComputedStyle(c).pointerEvents)).toBe('none');
  });

  test('the controls hide while the settings panel is open', async ({ page }) => {
    await startRun(page);
    await page.locator('#hv-gear-btn').click();
    await expectFlag(page, 'hv-settings-open', true);
    await expect(page.locator('#hv-touch-controls')).toBeHidden();
    await page.locator('#hv-close').click();
    await expectFlag(page, 'hv-settings-open', false);
    await expect(page.locator('#hv-touch-controls')).toBeVisible();
  });
});

test.describe('steering stick', () => {
  test('dragging right holds only ArrowRight and flies the ship right; lifting lets go', async ({ page }) => {
    await startRun(page);
    await waitForPlay(page);
    const before = await shipX(page);
    const stick = await centreOf(page, STICK);
    const touch = await touchDriver(page);
    // Starting the run may leave entries of its own; cleared here, the exact lists below hold only
    // what the gesture sends.
    await clearRecord(page);

    await touch.start([{ x: stick.x, y: stick.y, id: 1 }]);
    // The touch lands on the centre, where there is no deflection, and then moves 40 px. With a
    // travel of 0.34 of the shorter side, 40 px passes the full travel only while that side is
    // under about 117 px.
    await touch.move([{ x: stick.x + 40, y: stick.y, id: 1 }]);
    // However slowly a loaded machine draws its frames, the ship keeps flying right.
    await expect.poll(async () => (await shipX(page)) - before, { timeout: 20_000 }).toBeGreaterThan(100);

    const downs = (await recordedKeys(page)).filter((k) => k.type === 'keydown');
    // The key is held for as long as the poll above lasts, yet exactly one keydown is expected:
    // holding must not send repeats.
    expect(downs).toEqual([{ type: 'keydown', key: 'ArrowRight', code: 'ArrowRight', repeat: false }]);
    const vectors = await recordedEvents(page, 'hv-joystick-vector');
    // One drag may send several vectors, so only the last is compared.
    expect(vectors.at(-1)?.detail).toMatchObject({ active: true, x: 1, y: 0, strength: 1 });
    await expect(page.locator(STICK)).toHaveClass(/is-active/);
    // The finger is past the full travel: the thumb stops at it.
    const travel = Math.min(stick.width, stick.height) * 0.34;
    // parseFloat drops the "px" of the inline property. On a stick 100 px across the thumb would
    // stand at 34, not at the finger's 40.
    const thumbX = await page.locator(STICK).evaluate((s) => parseFloat(s.style.getPropertyValue('--hv-stick-x')));
    expect(thumbX).toBeCloseTo(travel, 3);

    // Cleared with the finger still down, so that what follows is the release alone: one keyup and
    // one zeroed vector.
    await clearRecord(page);
    await touch.end();
    expect(await recordedKeys(page)).toEqual([{ type: 'keyup', key: 'ArrowRight', code: 'ArrowRight', repeat: false }]);
    expect((await recordedEvents(page, 'hv-joystick-vector')).map((e) => e.detail)).toEqual([{ active: false, x: 0, y: 0, strength: 0 }]);
    await expect(page.locator(STICK)).not.toHaveClass(/is-active/);
    expect(await page.locator(STICK).evaluate((s) => [s.style.getPropertyValue('--hv-stick-x'), s.style.getPropertyValue('--hv-stick-y')])).toEqual(['0px', '0px']);
  });

  test('a 10 % deflection holds nothing; 18 % steers; up-right holds two arrows', async ({ page }) => {
    await startRun(page);
    const stick = await centreOf(page, STICK);
    const travel = Math.min(stick.width, stick.height) * 0.34;
    const touch = await touchDriver(page);
    await clearRecord(page);

    // The finger lands already off centre, so deflection is measured from the stick's centre and
    // not from where the touch began. The vector still gives the direction, x near 1, while its
    // strength stays 0.
    await touch.start([{ x: stick.x + travel * 0.1, y: stick.y, id: 1 }]);
    expect(await recordedKeys(page)).toEqual([]);
    expect((await recordedEvents(page, 'hv-joystick-vector')).map((e) => e.detail)).toEqual([{ active: false, x: expect.closeTo(1, 1), y: expect.closeTo(0, 1), strength: 0 }]);

    // Just over the 18 % of the title, which leaves room for rounding: with a travel of 34 px the
    // finger is at 6.46 px and the threshold at 6.12.
    await touch.move([{ x: stick.x + travel * 0.19, y: stick.y, id: 1 }]);
    expect((await recordedKeys(page)).map((k) => `${k.type} ${k.key}`)).toEqual(['keydown ArrowRight']);

    // About 0.707 of the travel on each axis makes a diagonal exactly one travel long. Screen y
    // grows downwards, so up is the subtraction.
    const d = travel * Math.SQRT1_2;
    await touch.move([{ x: stick.x + d, y: stick.y - d, id: 1 }]);
    // The record has not been cleared since the touch began: ArrowRight is neither released nor
    // pressed again, and ArrowUp joins it.
    expect((await recordedKeys(page)).map((k) => `${k.type} ${k.key}`)).toEqual(['keydown ArrowRight', 'keydown ArrowUp']);
    await touch.end();
  });

  test('a second finger on the stick is ignored while the first steers', async ({ page }) => {
    await startRun(page);
    const stick = await centreOf(page, STICK);
    const touch = await touchDriver(page);
    await touch.start([{ x: stick.x + 30, y: stick.y, id: 1 }]);
    // The first finger's own keydown is dropped here, so any entry before the final lift would be
    // the second finger's doing.
    await clearRecord(page);
    // Each call lists every finger on the screen, the resting one too. The second lies left of
    // centre and would ask for ArrowLeft if it were obeyed.
    await touch.start([{ x: stick.x + 30, y: stick.y, id: 1 }, { x: stick.x - 30, y: stick.y, id: 2 }]);
    await touch.move([{ x: stick.x + 30, y: stick.y, id: 1 }, { x: stick.x - 35, y: stick.y + 5, id: 2 }]);
    expect(await recordedKeys(page)).toEqual([]);
    // Lifting the second finger alone: the browser releases the points left out of a move.
    await touch.move([{ x: stick.x + 30, y: stick.y, id: 1 }]);
    expect(await recordedKeys(page)).toEqual([]);
    await touch.end();
    expect((await recordedKeys(page)).map((k) => `${k.type} ${k.key}`)).toEqual(['keyup ArrowRight']);
  });
});

test.describe('FIRE and BOMB', () => {
  test('a FIRE tap sends one "hv-fire-tap" and one press and release of Space', async ({ page }) => {
    await startRun(page);
    await waitForPlay(page);
    await clearRecord(page);
    const fire = await centreOf(page, FIRE);
    await page.touchscreen.tap(fire.x, fire.y);
    expect(await recordedEvents(page, 'hv-fire-tap')).toHaveLength(1);
    expect(await recordedKeys(page)).toEqual([
      { type: 'keydown', key: ' ', code: 'Space', repeat: false },
      { type: 'keyup', key: ' ', code: 'Space', repeat: false },
    ]);
    await expect(page.locator(FIRE)).toHaveAttribute('aria-pressed', 'false');
  });

  test('a finger lifted off BOMB outside it requests no bomb; lifted inside, one', async ({ page }) => {
    await startRun(page);
    await waitForPlay(page);
    const bomb = await centreOf(page, BOMB);
    const touch = await touchDriver(page);
    await clearRecord(page);

    await touch.start([{ x: bomb.x, y: bomb.y, id: 3 }]);
    await expect(page.locator(BOMB)).toHaveClass(/is-pressed/);
    // Far enough to leave the button before the lift: the place of release decides, not the place
    // of the press.
    await touch.move([{ x: bomb.x - 120, y: bomb.y - 80, id: 3 }]);
    await touch.end();
    expect(await recordedEvents(page, 'hv-bomb')).toEqual([]);
    await expect(page.locator(BOMB)).not.toHaveClass(/is-pressed/);

    await touch.start([{ x: bomb.x, y: bomb.y, id: 4 }]);
    await touch.end();
    // The count runs over both gestures, so the one request must come from the second.
    expect(await recordedEvents(page, 'hv-bomb')).toHaveLength(1);
    // The request is there as soon as the finger lifts; its acceptance may come later, so it is
    // polled.
    await expect.poll(async () => (await recordedEvents(page, 'hv-bomb-accepted')).length).toBe(1);
    // A bomb is asked for by event alone, unlike FIRE, which also presses Space.
    expect(await recordedKeys(page)).toEqual([]);
  });

  test('a touch while paused only resumes the run: no shot, no key; the controls are dimmed till then', async ({ page }) => {
    await startRun(page);
    await waitForPlay(page);
    await page.keyboard.press('p');
    await expectFlag(page, 'hv-engine-paused', true);
    await expect.poll(() => page.locator('#hv-touch-controls').evaluate((l) => getComputedStyle(l).opacity)).toBe('0.42');
    await page.waitForTimeout(300);
    // Drops the P key and the events of pausing, leaving only what the tap causes.
    await clearRecord(page);

    const fire = await centreOf(page, FIRE);
    await page.touchscreen.tap(fire.x, fire.y);
    await expectFlag(page, 'hv-engine-paused', false);
    expect(await recordedKeys(page)).toEqual([]);
    // Without a name the whole record comes back, in order. The exact list therefore also rules
    // out "hv-fire-tap", though the tap lands on FIRE.
    expect((await recordedEvents(page)).map((e) => e.name)).toEqual(['hv-toggle-pause', 'hv-pause-state']);
  });

  test('presses at the menu do nothing', async ({ page }) => {
    await clearRecord(page);
    // The layer is hidden at the menu, so the presses go straight to its buttons.
    await page.evaluate(() => {
      // This function runs inside the page and cannot see the test's constants, so the selectors
      // are written out again.
      for (const selector of ['[data-control="fire"]', '[data-control="bomb"]', '#hv-steer-stick']) {
        const el = document.querySelector(selector);
        const init = { pointerId: 9, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: 1, clientY: 1 };
        // A dispatched event reaches its element even when hidden, and its listeners have run by
        // the time the call returns, so the record can be read without waiting.
        el?.dispatchEvent(new PointerEvent('pointerdown', init));
        el?.dispatchEvent(new PointerEvent('pointerup', init));
      }
    });
    expect(await recordedKeys(page)).toEqual([]);
    expect(await recordedEvents(page)).toEqual([]);
  });
});
