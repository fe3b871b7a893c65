// The player's controls, against the built page: keys and pad buttons bound in the CONTROLS
// panel and played with, the touch layout for either hand, its sizes and the floating stick,
// auto-fire and its run watched again, and every control of the panel by keyboard, touch and pad.
import { expect, test, type Page } from '@playwright/test';
import {
  TOUCH_PHONE, centreOf, clearRecord, expectFlag, installRecorder, openGame, recordedEvents, shipX, sweepToGameOver, touchDriver, waitForPlay,
} from './shellPage';
import { BUTTON, focusedElement, installScriptedPads, nextFrames, scriptedPad, tap } from './gamepadPage';

/**
 * The localStorage entry with the CONTROLS panel's record. The tests write it before the page
 * loads, through preset or an init script, and read it back through stored.
 */
const CONTROLS_KEY = 'halvane-controls-v1';
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
/**
 * A checkpoint made to end soon: one hit point, one life and no shield. Its score of 300 is where
 * the continued run starts, so a final score above 300 shows that the run itself scored.
 */
const FRAIL = {
  schema: 1, stage: 1, savedAt: 1,
  player: { score: 300, hp: 1, maxHp: 1, lives: 1, level: 1, xp: 0, xpToLevel: 12, shield: 0, bomb: 2, weaponLevel: 3, spread: 1, laser: 0, missiles: 0, drone: 0 },
};

const panel = (page: Page) => page.locator('#hv-controls-panel');
/**
 * With nothing stored yet, the text 'null' is parsed and gives null, so callers read members with
 * ?. and a missing record then fails the comparison instead of throwing.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, CONTROLS_KEY);

/**
 * Call it before the page is opened. An init script runs on each load, reloads too, so a marker in
 * sessionStorage, which outlives a reload in the same tab, lets the record be written once.
 * Without the marker, a record that a test changes later would be put back by its next reload.
 */
async function preset(page: Page, record: unknown): Promise<void> {
  await page.addInitScript(([k, v]) => { if (!sessionStorage.getItem('hv-test-preset')) { sessionStorage.setItem('hv-test-preset', '1'); localStorage.setItem(k!, v!); } }, [CONTROLS_KEY, JSON.stringify(record)]);
}

/** Light pixels ahead of the ship, where its shots fly, in canvas pixels. */
function shotRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const w = canvas.width;
    const h = canvas.height;
    // Reads the middle of the canvas, from 30% to 70% both ways: at 960 by 540 that is 384 by 216
    // pixels starting at (288, 162). The rounding keeps the coordinates whole at other canvas
    // sizes.
    const data = canvas.getContext('2d')!.getImageData(Math.round(w * 0.3), Math.round(h * 0.3), Math.round(w * 0.4), Math.round(h * 0.4)).data;
    let n = 0;
    // Four bytes make a pixel, and alpha is left out. Red, green and blue must add up to more than
    // 420 of 765, so a grey of 141 counts (423) and one of 140 does not (420). Other bright things
    // in the region count too, which is why callers compare with a margin rather than with zero.
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 420) n++;
    return n;
  });
}

interface Box { left: number; top: number; right: number; bottom: number }
/**
 * Gives the box in CSS pixels of the viewport, the same units as touch points and viewportSize. An
 * element that is missing and one that takes no width, as when it is hidden by display, both give
 * null.
 */
async function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
  }, selector);
}
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with a.right and
 * b.left both 100, 100 < 100 is false.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const STICK = '#hv-steer-stick';
const FIRE = '#hv-touch-controls [data-control="fire"]';
const BOMB = '#hv-touch-controls [data-control="bomb"]';

/** The touch controls: all whole on the screen, none under another; gives their boxes. */
async function checkTouchLayout(page: Page): Promise<{ stick: Box; fire: Box | null; bomb: Box }> {
  const size = page.viewportSize()!;
  const stick = (await boxOf(page, STICK))!;
  const fire = await boxOf(page, FIRE);
  const bomb = (await boxOf(page, BOMB))!;
  // The gear is kept out of the list below: it is tested for overlap with the touch controls, but
  // not for lying within the screen.
  const gear = (await boxOf(page, '#hv-gear-btn'))!;
  // FIRE may be absent, as it is under auto-fire, and is then left out of the checks. The stick
  // and BOMB must be there: a null in their place would throw at the first read of its left edge.
  const all = [stick, bomb, ...(fire ? [fire] : [])];
  for (const b of all) {
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(size.width);
    expect(b.bottom).toBeLessThanOrEqual(size.height);
    expect(overlap(b, gear)).toBe(false);
  }
  // Starting j after i takes each pair once and never sets a box against itself, which would count
  // as an overlap. Three boxes make three pairs; without FIRE there is one.
  for (let i = 0; i < all.length; i++) for (let j = i + 1; j < all.length; j++) expect(overlap(all[i]!, all[j]!)).toBe(false);
  return { stick, fire, bomb };
}

test.describe('keys', () => {
  test('fire bound to L by the keyboard: the hint, HOW TO PLAY and the run follow it', async ({ page }) => {
    await openGame(page);
    const opener = page.getByRole('button', { name: 'CONTROLS' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toBeVisible();
    await expectFlag(page, 'hv-controls-open', true);
    // keys put the focus on the first control, and Tab goes round the panel's own
    expect(await focusedElement(page)).toBe('Up');
    // The panel holds some thirty controls, so forty presses go past the last one and show that
    // the focus comes round instead of leaving the panel.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.getElementById('hv-controls-panel')!.contains(document.activeElement))).toBe(true);
    }
    const fire = page.getByRole('button', { name: 'Fire, key 1' });
    await fire.focus();
    await page.keyboard.press('Enter');
    await expect(fire).toHaveText('Press a key…');
    // Escape cancels; Enter is refused, as the menus keep it
    await page.keyboard.press('Escape');
    await expect(fire).toHaveText('Space');
    // The Escape that ended the wait must not reach the panel as well, or it would have closed
    // here.
    await expect(panel(page)).toBeVisible();
    // The first Enter presses the slot, which still has the focus, and starts the wait; the second
    // is the key offered to it and refused.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator('#hv-controls-status')).toHaveText('Enter, Escape and Tab stay for the menus.');
    await expect(fire).toHaveText('Space');
    // The refusal ended the wait, as the label back at Space shows, so the slot has to be pressed
    // again before L is taken.
    await page.keyboard.press('Enter');
    await page.keyboard.press('l');
    await expect(fire).toHaveText('L');
    // K onto the bomb's own second slot... then onto fire's second: a swap
    const fire2 = page.getByRole('button', { name: 'Fire, key 2' });
    await fire2.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('k');
    await expect(fire2).toHaveText('K');
    // K was the bomb's first key, so giving it to Fire's second slot hands the bomb the J which
    // that slot held. Fire becomes L and K, the bomb J with its second slot still empty, and no
    // key serves two actions.
    await expect(page.getByRole('button', { name: 'Bomb, key 1' })).toHaveText('J');
    expect((await stored(page))?.keys).toMatchObject({ fire: ['l', 'k'], bomb: ['j', null] });
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    await expectFlag(page, 'hv-controls-open', false);
    expect(await focusedElement(page)).toBe('CONTROLS');

    // The hint names just the first key of fire and bomb, while the HOW TO PLAY line below lists
    // both of fire's: L here, "L or K" there.
    await expect(page.locator('.hv-hint-text')).toHaveText('Arrows or WASD to steer · L to fire · J bomb · P pause');
    await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
    await expect(page.locator('.hv-help-line').first()).toHaveText('Keyboard: Arrows or WASD steer, L or K fires (hold for rapid fire), J drops a bomb, P pauses, Enter starts.');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Keyboard: Arrows / WASD · L / K · J · P')).toHaveCount(1);

    // L starts (fire's first key), and holding it fires; Space fires no more
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('l');
    await waitForPlay(page);
    await page.waitForTimeout(600);
    // The count of light pixels with no key held is the base for both checks that follow. With 100
    // here, Space must stay below 120 and L must go above it.
    const quiet = await shotRow(page);
    await page.keyboard.down(' ');
    await page.waitForTimeout(700);
    expect(await shotRow(page)).toBeLessThan(quiet + 20);
    await page.keyboard.up(' ');
    await page.keyboard.down('l');
    await expect.poll(() => shotRow(page), { timeout: 8000 }).toBeGreaterThan(quiet + 20);
    await page.keyboard.up('l');
    // the bomb on J
    const bombs = () => page.evaluate(() => document.body.getAttribute('data-hv-bombs'));
    // Read before the press, so the check does not depend on how many bombs a run starts with, as
    // long as there is one to drop.
    const before = Number(await bombs());
    await page.keyboard.press('j');
    await expect.poll(async () => Number(await bombs())).toBe(before - 1);
  });

  test('Reset keys brings back the defaults; a stored record that is no record reads as them', async ({ page }) => {
    // The 7 is no key name, and it spoils the whole fire list: the valid "l" beside it is not kept
    // either, so Fire's first slot reads Space. The member "later" is there to see whether a write
    // keeps what the panel does not know.
    await page.addInitScript((k) => localStorage.setItem(k, '{"keys":{"fire":["l",7]},"later":1}'), CONTROLS_KEY);
    await openGame(page);
    await page.getByRole('button', { name: 'CONTROLS' }).click();
    await expect(page.getByRole('button', { name: 'Fire, key 1' })).toHaveText('Space');
    await page.getByRole('button', { name: 'Bomb, key 2' }).click();
    await page.keyboard.press('b');
    await expect(page.getByRole('button', { name: 'Bomb, key 2' })).toHaveText('B');
    // the unknown member survives the write
    expect(await stored(page)).toMatchObject({ later: 1, keys: { bomb: ['k', 'b'] } });
    await page.getByRole('button', { name: 'Reset keys' }).click();
    await expect(page.getByRole('button', { name: 'Bomb, key 2' })).toHaveText('—');
    // A name given without exact also matches longer names that contain it, and a click on a
    // locator matching several elements throws; last() settles on the final match.
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(panel(page)).toBeHidden();
  });
});

test.describe('the pad', () => {
  // each d-pad step waits out a few display frames, and the panel holds some thirty controls
  test.setTimeout(150_000);
  test.beforeEach(async ({ page }) => {
    await installRecorder(page);
    await installScriptedPads(page);
  });

  test('pad fire bound to X with the pad alone: X fires, A drops the bomb, the hint names X', async ({ page }) => {
    const pad = scriptedPad(page);
    await openGame(page);
    await pad.connect(0);
    // the d-pad walks to CONTROLS and A opens it, the focus on its first control
    for (let i = 0; i < 8 && (await focusedElement(page)) !== 'CONTROLS'; i++) await tap(page, BUTTON.down);
    // The walk above stops either on its target or after eight steps, so the focus has to be
    // checked before A presses whatever holds it.
    expect(await focusedElement(page)).toBe('CONTROLS');
    await tap(page, BUTTON.a);
    await expect(panel(page)).toBeVisible();
    // with the pad last used its buttons come first
    expect(await focusedElement(page)).toBe('A');
    const padFire = page.getByRole('button', { name: 'Pad Fire, button 1' });
    // Compares the element itself with the focused one and steps down only while they differ, so
    // no step is taken if the focus is already there.
    for (let i = 0; i < 30 && !(await padFire.evaluate((el) => el === document.activeElement)); i++) await tap(page, BUTTON.down);
    await tap(page, BUTTON.a);
    await expect(padFire).toHaveText('Press a button…');
    await tap(page, BUTTON.x);
    await expect(padFire).toHaveText('X');
    await expect(page.getByRole('button', { name: 'Pad Bomb, button 2' })).toHaveText('A');
    // The same swap as with keys, in button numbers: X is 2 and A is 0. X was the bomb's second
    // button, so the bomb takes A in that place and keeps 1 and 4, while fire keeps 7 as its
    // second.
    expect((await stored(page))?.pad).toMatchObject({ fire: [2, 7], bomb: [1, 0, 4] });
    // B closes it (B is no binding now: the wait is over)
    await tap(page, BUTTON.b);
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('.hv-hint-text')).toHaveText('Stick to steer · X to fire · B bomb · Start pause');

    // (the focus is back on CONTROLS, which Start would press: it is let go first)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Start is held until the run flag shows that the press was read, then let go before play
    // begins, where the same button pauses.
    await pad.set(BUTTON.start, 1);
    await expectFlag(page, 'hv-run-active', true);
    await pad.set(BUTTON.start, 0);
    await waitForPlay(page);
    await page.waitForTimeout(600);
    const quiet = await shotRow(page);
    await pad.set(BUTTON.x, 1);
    await expect.poll(() => shotRow(page), { timeout: 8000 }).toBeGreaterThan(quiet + 20);
    await pad.set(BUTTON.x, 0);
    // Empties the record first, so that the single hv-bomb event expected below can come from the
    // press of A alone.
    await clearRecord(page);
    await tap(page, BUTTON.a);
    expect((await recordedEvents(page, 'hv-bomb')).length).toBe(1);
  });

  test('every control of the panel by the pad: switches by A, the size and opacity by left and right, Reset pad', async ({ page }) => {
    const pad = scriptedPad(page);
    await openGame(page);
    await pad.connect(0);
    await page.getByRole('button', { name: 'CONTROLS' }).focus();
    await tap(page, BUTTON.a);
    await expect(panel(page)).toBeVisible();
    // Steps down until the control has the focus, forty times at most, which is more than the
    // panel's controls. The check after the loop makes a failed walk stop here rather than let the
    // next press change some other control.
    const walkTo = async (selector: string) => {
      for (let i = 0; i < 40 && !(await page.locator(selector).evaluate((el) => el === document.activeElement)); i++) await tap(page, BUTTON.down);
      expect(await page.locator(selector).evaluate((el) => el === document.activeElement)).toBe(true);
    };
    for (const id of ['hv-controls-left-handed', 'hv-controls-floating', 'hv-controls-auto-fire', 'hv-controls-contrast']) {
      await walkTo(`#${id}`);
      await tap(page, BUTTON.a);
      await expect(page.locator(`#${id}`)).toBeChecked();
    }
    expect(await stored(page)).toMatchObject({ touch: { leftHanded: true, floatingStick: true }, autoFire: true, contrastShots: true });
    await expectFlag(page, 'hv-contrast-shots', true);
    await expectFlag(page, 'hv-auto-fire', true);
    await walkTo('#hv-controls-size');
    await tap(page, BUTTON.right);
    await expect(page.locator('#hv-controls-size')).toHaveValue('large');
    await walkTo('#hv-controls-opacity');
    await tap(page, BUTTON.left);
    await tap(page, BUTTON.left);
    expect((await stored(page))?.touch).toMatchObject({ size: 'large', opacity: 90 });
    // Focused directly instead of walked to; the walk down to Reset pad then goes on from this
    // slot.
    await page.getByRole('button', { name: 'Pad Pause, button 1' }).focus();
    await tap(page, BUTTON.a);
    // Button 3 is the one the slot then shows as Y. Changing Pause first gives Reset pad something
    // to undo.
    await tap(page, 3);
    await expect(page.getByRole('button', { name: 'Pad Pause, button 1' })).toHaveText('Y');
    await walkTo('#hv-controls-reset-pad');
    await tap(page, BUTTON.a);
    await expect(page.getByRole('button', { name: 'Pad Pause, button 1' })).toHaveText('\u2261 Start');
    await walkTo('#hv-controls-close');
    await tap(page, BUTTON.a);
    await expect(panel(page)).toBeHidden();
  });
});

test.describe('the settings panel', () => {
  test('its CONTROLS row opens the panel over it during a run; Escape closes the panel alone, and the change applies in the run', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await waitForPlay(page);
    await page.locator('#hv-gear-btn').click();
    await expectFlag(page, 'hv-engine-paused', true);
    await page.locator('#hv-controls-settings-btn').click();
    await expect(panel(page)).toBeVisible();
    await page.locator('#hv-controls-auto-fire').click();
    // Two layers are open, and each Escape closes the upper one: this press leaves the settings
    // open, and the next closes them and lets the engine run again.
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('#hv-settings')).toHaveClass(/open/);
    await page.keyboard.press('Escape');
    await expectFlag(page, 'hv-engine-paused', false);
    // auto-fire fires at once, with no key
    await expect.poll(() => shotRow(page), { timeout: 8000 }).toBeGreaterThan(20);
  });
});

test.describe('auto-fire', () => {
  test.setTimeout(240_000);

  test('fires with no press, and its run plays back to the same score', async ({ page }) => {
    await preset(page, { autoFire: true });
    await openGame(page);
    // Storage belongs to the page's origin, so the checkpoint is written once the game is open,
    // and the reload then lets the menu find it and offer CONTINUE.
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [CHECKPOINT_KEY, JSON.stringify(FRAIL)]);
    await page.reload();
    await page.getByRole('button', { name: 'CONTINUE · STAGE 1' }).click();
    await waitForPlay(page);
    await expect.poll(() => shotRow(page), { timeout: 8000 }).toBeGreaterThan(20);
    // steer into the craft with the arrows only, never a fire key
    await sweepToGameOver(page, 120_000);
    // Takes the digits after "Score" in the HUD's text. If they are not found the result is NaN,
    // which is not greater than 300, so the next check fails instead of passing on an empty value.
    const score = await page.evaluate(() => Number(/Score (\d+)/.exec(document.querySelector('.led-hud')?.textContent ?? '')?.[1] ?? Number.NaN));
    expect(score).toBeGreaterThan(300);
    // The end screen takes no press in its first second; an earlier Enter would be lost and the
    // menu would not come back.
    await page.waitForTimeout(1100);
    await page.keyboard.press('Enter');
    // watched with auto-fire off: the run file holds fire as the run played it
    await page.evaluate((k) => localStorage.setItem(k, '{}'), CONTROLS_KEY);
    // preset's script runs again on this load, but its marker is set, so the empty record stays
    // and auto-fire is off for the replay.
    await page.reload();
    await page.getByRole('button', { name: 'WATCH LAST RUN' }).click();
    // The notice groups the digits in thousands, so a score of 1234 has to be looked for as
    // "1,234".
    await expect(page.locator('.hv-menu-notice')).toHaveText(`Replay over: ${score.toLocaleString('en-US')} points, ended at stage 1.`, { timeout: 150_000 });
  });
});

test.describe('touch', () => {
  test.use(TOUCH_PHONE);
  test.beforeEach(async ({ page }) => {
    await installRecorder(page);
  });

  // Registers one test for each screen size, with the size in its name; the layout checks take the
  // half of the screen from the same numbers.
  for (const size of [{ width: 844, height: 390 }, { width: 667, height: 375 }]) {
    test(`left-handed at ${size.width}x${size.height}, set by touch: the stick steers from the right, FIRE fires from the left`, async ({ page }) => {
      await page.setViewportSize(size);
      await openGame(page);
      await page.getByRole('button', { name: 'CONTROLS' }).tap();
      await page.locator('#hv-controls-left-handed').tap();
      await expect(page.locator('#hv-controls-left-handed')).toBeChecked();
      await page.locator('#hv-controls-close').tap();
      await expect(panel(page)).toBeHidden();
      await page.getByRole('button', { name: 'START', exact: true }).tap();
      await waitForPlay(page);
      const { stick, fire, bomb } = await checkTouchLayout(page);
      expect(stick.left).toBeGreaterThan(size.width / 2);
      expect(fire!.right).toBeLessThan(size.width / 2);
      // The layout is mirrored, not merely moved: FIRE stays the outer button, nearer the left
      // edge, with BOMB further in.
      expect(fire!.left).toBeLessThan(bomb.left);
      await expect(page.getByText('Touch: drag the lower-right steering stick')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath(`left-${size.width}.png`) });

      const touch = await touchDriver(page);
      const s = await centreOf(page, STICK);
      const x0 = await shipX(page);
      await clearRecord(page);
      await touch.start([{ x: s.x, y: s.y, id: 1 }]);
      // A drag of 45 pixels to the left from the stick's centre has to come out as nearly full
      // deflection, an x below -0.9. The finger stays down while the ship is polled, as it needs
      // some frames to travel.
      await touch.move([{ x: s.x - 45, y: s.y, id: 1 }]);
      await expect.poll(() => shipX(page), { timeout: 5000 }).toBeLessThan(x0 - 30);
      // A drag may send several vectors, so the last one recorded is taken as the stick's present
      // state.
      const vector = (await recordedEvents(page, 'hv-joystick-vector')).at(-1)?.detail as { active: boolean; x: number };
      expect(vector.active).toBe(true);
      expect(vector.x).toBeLessThan(-0.9);
      await touch.end();
      const f = await centreOf(page, FIRE);
      // Cleared again after the steering, so the one hv-fire-tap expected is from this short
      // touch.
      await clearRecord(page);
      await touch.start([{ x: f.x, y: f.y, id: 2 }]);
      await touch.end();
      expect((await recordedEvents(page, 'hv-fire-tap')).length).toBe(1);
    });
  }

  test('large controls at 667x375: whole on the screen, none under another, larger than medium', async ({ page }) => {
    await page.setViewportSize({ width: 667, height: 375 });
    await preset(page, { touch: { size: 'large' } });
    await openGame(page);
    await page.getByRole('button', { name: 'START', exact: true }).tap();
    await waitForPlay(page);
    const { stick, fire } = await checkTouchLayout(page);
    // The width is checked exactly, so a change to the large stick's size has to be made here too.
    expect(stick.right - stick.left).toBe(125);
    expect(fire!.right - fire!.left).toBeGreaterThan(80);
    await page.screenshot({ path: test.info().outputPath('large-667.png') });
  });

  test('the floating stick comes under the thumb in its half and goes back when let go', async ({ page }) => {
    await preset(page, { touch: { floatingStick: true } });
    await openGame(page);
    await page.getByRole('button', { name: 'START', exact: true }).tap();
    await waitForPlay(page);
    // The stick's box before any touch, kept to compare with all four edges after the thumb is let
    // go and after a touch in the other half.
    const rest = await checkTouchLayout(page);
    const touch = await touchDriver(page);
    await clearRecord(page);
    await touch.start([{ x: 260, y: 150, id: 1 }]);
    const placed = (await boxOf(page, STICK))!;
    // The middle of the box, not its corner, must lie under the thumb: edges at 200 and 320 would
    // give 260. Two pixels are allowed for rounding.
    expect(Math.abs((placed.left + placed.right) / 2 - 260)).toBeLessThan(2);
    expect(Math.abs((placed.top + placed.bottom) / 2 - 150)).toBeLessThan(2);
    // Straight down by 50 pixels from where the touch began. Screen y grows downwards, so the
    // vector's y is positive, close to 1.
    await touch.move([{ x: 260, y: 200, id: 1 }]);
    await nextFrames(page);
    const vector = (await recordedEvents(page, 'hv-joystick-vector')).at(-1)?.detail as { active: boolean; y: number };
    expect(vector.active).toBe(true);
    expect(vector.y).toBeGreaterThan(0.9);
    await touch.end();
    await expect.poll(() => boxOf(page, STICK)).toEqual(rest.stick);
    // the other half is FIRE's and BOMB's: a touch there moves no stick
    await touch.start([{ x: 600, y: 150, id: 3 }]);
    expect(await boxOf(page, STICK)).toEqual(rest.stick);
    await touch.end();
    // paused (and on an end screen) the field's own taps pass through the stick's half
    const zoneTakes = () => page.evaluate(() => getComputedStyle(document.querySelector('.hv-stick-zone')!).pointerEvents);
    expect(await zoneTakes()).toBe('auto');
    await page.keyboard.press('p');
    await expectFlag(page, 'hv-engine-paused', true);
    expect(await zoneTakes()).toBe('none');
  });

  test('auto-fire hides FIRE and puts BOMB in its place; a phone turned from portrait keeps it all on screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await preset(page, { autoFire: true, touch: { leftHanded: true, size: 'large' } });
    await page.goto('./');
    // In portrait the game is blocked, so START is looked for only after the turn to landscape
    // below.
    await expectFlag(page, 'hv-orientation-blocked', true);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'START', exact: true }).tap();
    await waitForPlay(page);
    const { fire, bomb } = await checkTouchLayout(page);
    // boxOf gives null for a button that takes no room, so this holds whether FIRE is hidden or
    // left out of the page.
    expect(fire).toBeNull();
    // For the left hand the outer place is at the left edge, and with FIRE gone BOMB stands there,
    // 12 pixels in.
    expect(bomb.left).toBe(12);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(844);
    await page.screenshot({ path: test.info().outputPath('auto-turned.png') });
  });

  test('every control of the panel by touch: the switches, the size, the opacity slider, the key slots', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'CONTROLS' }).tap();
    for (const id of ['hv-controls-left-handed', 'hv-controls-floating', 'hv-controls-auto-fire', 'hv-controls-contrast']) {
      await page.locator(`#${id}`).tap();
      await expect(page.locator(`#${id}`)).toBeChecked();
    }
    await page.locator('#hv-controls-size').selectOption('small');
    const slider = page.locator('#hv-controls-opacity');
    // The tap below goes to a bare point of the viewport and does not scroll by itself, so the
    // slider has to be in view before its box is measured.
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // Two pixels inside the slider's left end picks its lowest value, which the record then holds
    // as 30.
    await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
    expect((await stored(page))?.touch).toMatchObject({ leftHanded: true, floatingStick: true, size: 'small', opacity: 30 });
    // a key slot picked by touch waits for its key; a second tap gives up the wait
    const slot = page.getByRole('button', { name: 'Pause, key 2' });
    await slot.tap();
    await expect(slot).toHaveText('Press a key…');
    await slot.tap();
    await expect(slot).toHaveText('—');
    await page.getByRole('button', { name: 'Reset pad' }).tap();
    await page.locator('#hv-controls-close').tap();
    await expect(panel(page)).toBeHidden();
    // Reset pad was pressed after the switches were set, and the contrast setting has outlived
    // both it and the closing of the panel.
    await expectFlag(page, 'hv-contrast-shots', true);
  });
});
