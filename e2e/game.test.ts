// The game page in a real browser: its texts, the run's start, pause, resize and drawing.
import { expect, test, type Page } from '@playwright/test';
import { brightPixels, sweepToGameOver } from './shellPage';

/**
 * Finds the innermost div, since an enclosing div's text may begin with the same words. It gives
 * the whole text, such as "Mode play", or an empty string while there is no such div, so a poll
 * goes on instead of throwing.
 */
async function modeText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll('div')].find((d) => /^Mode /.test(d.textContent ?? '') && d.children.length === 0);
    return el?.textContent ?? '';
  });
}

/** Average colour of a canvas region, read back from the real drawing surface. */
async function regionColour(page: Page, x: number, y: number, w: number, h: number): Promise<[number, number, number]> {
  // The callback runs in the page, so the region is passed in as an argument. Coordinates are
  // canvas pixels, not world units.
  return page.evaluate(([rx, ry, rw, rh]) => {
    const canvas = document.querySelector('canvas')!;
    const data = canvas.getContext('2d')!.getImageData(rx, ry, rw, rh).data;
    let r = 0, g = 0, b = 0;
    // Four bytes make a pixel and alpha is left out, so n counts pixels: two pixels with red 10
    // and 30 give an average of 20.
    const n = data.length / 4;
    for (let i = 0; i < data.length; i += 4) { r += data[i]!; g += data[i + 1]!; b += data[i + 2]!; }
    return [r / n, g / n, b / n] as [number, number, number];
  }, [x, y, w, h] as const);
}


/**
 * Starts an empty list on the page's window and adds to it from now on; a missing detail is kept
 * as null. The list is lost on reload, and a second call for the same name would add a second
 * listener and so record each event twice.
 */
async function recordEvents(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as Record<string, unknown[]>;
    w[`__seen_${n}`] = [];
    window.addEventListener(n, (e) => { w[`__seen_${n}`]!.push((e as CustomEvent).detail ?? null); });
  }, name);
}

async function seenEvents(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (window as unknown as Record<string, unknown[]>)[`__seen_${n}`] ?? [], name);
}

/**
 * Needs a page without a stored checkpoint: with one, START asks about replacing the save instead
 * of starting. The poll lets the fly-in pass before it returns.
 */
async function startAndPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'START' }).click();
  await expect.poll(() => modeText(page), { timeout: 8000 }).toBe('Mode play');
}

// Playwright gives each test a fresh browser context, so the store is empty here and a test that
// needs a checkpoint writes its own.
test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await page.waitForSelector('canvas');
});

test('the menu shows its read-outs and one START button, first of the game\'s buttons', async ({ page }) => {
  const leds = await page.locator('.led-hud .led-chip').allTextContents();
  expect(leds).toEqual(['Stage 1', 'Score 0', 'Lives 3', 'Hull 8/8', 'Lv 1', 'Chain ready']);
  await expect(page.locator('.hv-stage-name')).toHaveText('MOON BASE');
  // The game's own parts: START first, then the menu's own buttons; the audio layer's strip may add its mute button.
  const gameButtons = page.locator('.hv-game-card button:not(#hv-quick-mute)');
  await expect(gameButtons.first()).toHaveText('START');
  expect(await gameButtons.allTextContents()).toEqual(['START', 'DAILY RUN', 'OPEN RUN', 'HOW TO PLAY', 'BEST RUNS', 'BOARDS', 'CONTROLS']);
  // Without exact, the name would match as a part of longer button names too.
  await expect(page.getByRole('button', { name: 'START', exact: true })).toHaveCount(1);
  expect(await modeText(page)).toBe('Mode menu');
  await expect(page.locator('canvas')).toHaveCount(1);
  await expect(page.locator('header.mb-2 > :first-child')).toContainText('Halvane');
  // The Systems card is hidden but built, because the other layers read its texts.
  const systems = await page.locator('.hv-systems').evaluate((card) => card.textContent ?? '');
  // textContent includes the text of hidden elements, so the card need not be shown for this.
  for (const line of ['Systems', '8/8', '0/12', 'Weapon 1', 'Bombs 1', 'Mode menu', 'Keyboard: Arrows / WASD · Space / J · K · P']) {
    expect(systems).toContain(line);
  }
});

test('START flies in and reaches play within about 2.3 seconds', async ({ page }) => {
  await page.getByRole('button', { name: 'START' }).click();
  // The clock starts after the click has returned, so a little of the fly-in may already be over;
  // the lower bound of 1.9 seconds leaves room for that below the 2.3 of the title.
  const started = Date.now();
  await expect.poll(() => modeText(page)).toBe('Mode flyin');
  await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
  await expect(page.locator('.hv-banner')).toHaveText('MOON BASE');
  await expect.poll(() => modeText(page), { timeout: 8000 }).toBe('Mode play');
  const took = (Date.now() - started) / 1000;
  expect(took).toBeGreaterThan(1.9);
  // Game time never runs ahead of the clock; a loaded machine may only slow it down.
  expect(took).toBeLessThan(6);
});

test('the pause request pauses a run and is answered, and does nothing in the menu', async ({ page }) => {
  await recordEvents(page, 'hv-pause-state');
  // dispatchEvent runs its listeners before it returns, so an answer given during the request
  // would be in the list by the next line. The empty list shows that the menu gave none.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-toggle-pause')));
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([]);

  await startAndPlay(page);
  // The brightness before the pause is the measure for the dimmed picture; the scene moves, so the
  // sums are compared and no exact colour is expected.
  const lit = await regionColour(page, 0, 0, 960, 540);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-toggle-pause')));
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([{ paused: true }]);
  // The answer is immediate; the dim overlay comes with the next drawn frames.
  await page.waitForTimeout(200);
  const dim = await regionColour(page, 0, 0, 960, 540);
  expect(dim[0] + dim[1] + dim[2]).toBeLessThan(lit[0] + lit[1] + lit[2]);
  // Pausing is not a mode of its own: the read-out stays at play, and the pause shows in the event
  // and the overlay.
  expect(await modeText(page)).toBe('Mode play');
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-toggle-pause')));
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([{ paused: true }, { paused: false }]);
});

test('a world resize changes the canvas pixel size; bad sizes are ignored', async ({ page }) => {
  const size = () => page.evaluate(() => { const c = document.querySelector('canvas')!; return [c.width, c.height]; });
  expect(await size()).toEqual([960, 540]);
  // One value that is not a number voids the whole request, even though the height is good.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-world-resize', { detail: { width: 'wide', height: 540 } })));
  expect(await size()).toEqual([960, 540]);
  // Fractions are dropped from the canvas size: 1169.4 gives 1169 pixels.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-world-resize', { detail: { width: 1169.4, height: 540 } })));
  expect(await size()).toEqual([1169, 540]);
  // Numbers out of range are not refused like the text above: a width of 5000 becomes 4096, while
  // the height stays at 540 although 300 was asked for.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-world-resize', { detail: { width: 5000, height: 300 } })));
  expect(await size()).toEqual([4096, 540]);
});

test('after START the sky is drawn and the game keeps running', async ({ page }) => {
  await page.getByRole('button', { name: 'START' }).click();
  // The fly-in lasts at least 1.9 seconds by the test above, so this looks at the picture while
  // the ship is still flying in.
  await page.waitForTimeout(400);
  const [r, g, b] = await regionColour(page, 0, 0, 960, 540);
  // The sum can reach 765, so even a very dark sky passes, while a canvas left blank gives 0 and
  // fails.
  expect(r + g + b).toBeGreaterThan(6);
});

test('Enter starts a run, ArrowRight moves the ship, Space fires, P pauses under a dim overlay', async ({ page }) => {
  await page.locator('canvas').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Enter');
  await expect.poll(() => modeText(page), { timeout: 8000 }).toBe('Mode play');

  // The ship sits near x 120 after the fly-in; holding right carries it away from there.
  const shipPixels = () => brightPixels(page, 90, 230, 110, 80);
  const before = await shipPixels();
  // Makes sure the ship was in the region at all; otherwise the comparison below would have
  // nothing to fall from. With 90 bright pixels before, fewer than 30 may remain.
  expect(before).toBeGreaterThan(60);
  await page.keyboard.down('ArrowRight');
  // A loaded machine draws fewer frames, so the ship may need longer to leave.
  await expect.poll(shipPixels, { timeout: 8000 }).toBeLessThan(before / 3);
  await page.keyboard.up('ArrowRight');

  // Shots fly ahead of the ship along its row, into the right part of the field.
  const shotRow = () => brightPixels(page, 620, 190, 340, 180);
  // What is already bright in this part of the field is counted first, so the shots have to add
  // more than 20 pixels to it.
  const quiet = await shotRow();
  await page.keyboard.down(' ');
  await expect.poll(shotRow, { timeout: 8000 }).toBeGreaterThan(quiet + 20);
  await page.keyboard.up(' ');

  const lit = await regionColour(page, 0, 0, 960, 540);
  await page.keyboard.press('p');
  await page.waitForTimeout(150);
  const dimmed = await regionColour(page, 0, 0, 960, 540);
  expect(dimmed[0] + dimmed[1] + dimmed[2]).toBeLessThan(lit[0] + lit[1] + lit[2]);
});

const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
/**
 * The values differ from those of a new run (score 0, lives 3, hull 8/8, level 1, one bomb), so a
 * read-out shows whether it came from this record.
 */
const STAGE3 = {
  schema: 1, stage: 3, savedAt: 1766480000000,
  player: { score: 4200, hp: 6, maxHp: 9, lives: 2, level: 5, xp: 3, xpToLevel: 30, shield: 0, bomb: 5, weaponLevel: 2, spread: 1, laser: 0, missiles: 0, drone: 0 },
};

/**
 * Takes the first innermost div whose text starts with the word. Callers include the trailing
 * space, so "Stage " does not match a longer word.
 */
async function readout(page: Page, word: string): Promise<string> {
  return page.evaluate((w) => {
    const el = [...document.querySelectorAll('div')].find((d) => (d.textContent ?? '').startsWith(w) && d.children.length === 0);
    return el?.textContent ?? '';
  }, word);
}

/**
 * Listeners have run by the time this resolves. Without a detail argument the page sees a detail
 * of null.
 */
async function send(page: Page, name: string, detail?: unknown): Promise<void> {
  await page.evaluate(([n, d]) => window.dispatchEvent(new CustomEvent(n as string, { detail: d })), [name, detail] as const);
}

test('a continue request starts its stage from the record and keeps the record stored', async ({ page }) => {
  await page.evaluate(([key, record]) => localStorage.setItem(key as string, JSON.stringify(record)), [CHECKPOINT_KEY, STAGE3] as const);
  // The run is started by the record inside the event; the stored copy is there so that the last
  // line can check that continuing does not use it up.
  await send(page, 'hv-resume', STAGE3);
  await expect.poll(() => modeText(page)).toBe('Mode flyin');
  const leds = await page.locator('.led-hud .led-chip').allTextContents();
  expect(leds).toEqual(['Stage 3', 'Score 4200', 'Lives 2', 'Hull 6/9', 'Lv 5', 'Chain ready']);
  await expect(page.locator('.hv-stage-name')).toHaveText('SERVICE TUNNEL');
  expect(await readout(page, 'Bombs ')).toBe('Bombs 5');
  expect(await page.evaluate((key) => localStorage.getItem(key), CHECKPOINT_KEY)).not.toBeNull();
});

test('START opens the choice and START again keeps the checkpoint; REPLACE SAVE removes it', async ({ page }) => {
  await page.evaluate(([key, record]) => localStorage.setItem(key as string, JSON.stringify(record)), [CHECKPOINT_KEY, STAGE3] as const);
  // The page was first loaded with an empty store, so it is loaded again with the checkpoint in
  // place before START is pressed.
  await page.reload();
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.locator('.hv-start-ask-line')).toHaveText('Replace your stage 3 save?');
  expect(await modeText(page)).toBe('Mode menu');
  // With the question open, a second START takes it back: no run starts and the save stays.
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.locator('.hv-start-ask')).toHaveCount(0);
  expect(await modeText(page)).toBe('Mode menu');
  expect(await page.evaluate((key) => localStorage.getItem(key), CHECKPOINT_KEY)).not.toBeNull();
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'REPLACE SAVE' }).click();
  await expect.poll(() => modeText(page)).toBe('Mode flyin');
  expect(await readout(page, 'Stage ')).toBe('Stage 1');
  // The save is gone as soon as the new run flies in, not at the first checkpoint of that run.
  expect(await page.evaluate((key) => localStorage.getItem(key), CHECKPOINT_KEY)).toBeNull();
});

test('a held P or K acts once, however long the keyboard repeats it', async ({ page }) => {
  await send(page, 'hv-resume', STAGE3);
  await expect.poll(() => modeText(page), { timeout: 8000 }).toBe('Mode play');
  // Recording starts once the run is in play, so the lists hold what the keys below cause and
  // nothing from the start of the run.
  await recordEvents(page, 'hv-pause-state');
  await recordEvents(page, 'hv-bomb-accepted');

  // Every further down of a held key reaches the page as an auto-repeat.
  for (let i = 0; i < 4; i++) await page.keyboard.down('k');
  await page.keyboard.up('k');
  // The record brings five bombs and one is dropped, so the read-out has to settle at 4; four
  // accepted repeats would leave 1.
  expect(await seenEvents(page, 'hv-bomb-accepted')).toHaveLength(1);
  await expect.poll(() => readout(page, 'Bombs ')).toBe('Bombs 4');

  for (let i = 0; i < 4; i++) await page.keyboard.down('p');
  await page.keyboard.up('p');
  // If repeats counted, four downs would give four entries, pausing and resuming in turn. The
  // exact list catches that, where a look at the final state alone might not.
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([{ paused: true }]);
  // The key was let go in between, so this is a new press and may act again.
  await page.keyboard.press('p');
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([{ paused: true }, { paused: false }]);
});

test('bad requests and unreadable stored records change nothing', async ({ page }) => {
  const errors: string[] = [];
  // Added after the first load, the listener stays with the page through the reloads below and
  // gathers their errors as well.
  page.on('pageerror', (error) => errors.push(error.message));
  // These fail in different ways: text that does not parse, JSON that is not an object, and an
  // object with stage 6 and an empty player.
  for (const text of ['{not json', '42', '"stage 3"', 'null', JSON.stringify({ stage: 6, player: {} })]) {
    await page.evaluate(([key, value]) => localStorage.setItem(key as string, value as string), [CHECKPOINT_KEY, text] as const);
    await page.reload();
    await page.waitForSelector('canvas');
    expect(await modeText(page)).toBe('Mode menu');
  }
  // The same kinds of fault arrive as events here: no detail, a bare string, stages 6, 0 and 2.5,
  // a missing player and a player that is not an object.
  for (const detail of [undefined, 'stage 3', { stage: 6, player: {} }, { stage: 0, player: {} }, { stage: 2.5, player: {} }, { stage: 3 }, { stage: 3, player: 'all' }]) {
    await send(page, 'hv-resume', detail);
  }
  await send(page, 'hv-world-resize', { width: Number.NaN, height: 'tall' });
  await send(page, 'hv-joystick-vector', { active: 'true', x: 1, y: 0, strength: 1 });
  // Leaves time for a wrongly accepted request to show before the mode is read.
  await page.waitForTimeout(200);
  expect(await modeText(page)).toBe('Mode menu');
  expect(await readout(page, 'Stage ')).toBe('Stage 1');
  await expect(page.getByRole('button', { name: 'START' })).toHaveCount(1);
  await page.getByRole('button', { name: 'START' }).click();
  // The stage 6 record is still stored at this point, yet START flies in at once: a record that
  // cannot be used does not bring up the question about replacing a save.
  await expect.poll(() => modeText(page)).toBe('Mode flyin');
  expect(errors).toEqual([]);
});

test.describe('with a store that throws on every call', () => {
  test.beforeEach(async ({ page }) => {
    // The outer beforeEach has already loaded the page, and an init script takes effect from the
    // next navigation, which is why the test begins with a reload. The methods are replaced on the
    // prototype because localStorage inherits them from there.
    await page.addInitScript(() => {
      const refuse = () => { throw new DOMException('storage disabled', 'SecurityError'); };
      for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
        Object.defineProperty(Storage.prototype, name, { value: refuse, configurable: true });
      }
    });
  });

  test('the game still starts, runs and continues a run', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.reload();
    await page.waitForSelector('canvas');
    await page.getByRole('button', { name: 'START' }).click();
    await expect.poll(() => modeText(page), { timeout: 8000 }).toBe('Mode play');
    // Sent in the middle of a run, the request replaces that run with stage 3. The record comes
    // from the event alone, as nothing can be read from the store.
    await send(page, 'hv-resume', STAGE3);
    await expect.poll(() => readout(page, 'Stage ')).toBe('Stage 3');
    expect(errors).toEqual([]);
  });
});

test('the FIRE tap on the game-over screen returns to the menu only, keeping the checkpoint', async ({ page }) => {
  // The ship has to be flown until it is lost, which can take longer than Playwright's default
  // limit of 30 seconds.
  test.setTimeout(120_000);
  // One hull point, one life and no shield make the run end soon, and stage 5 is the mark looked
  // for in the stored record at the end.
  const frail = { ...STAGE3, stage: 5, player: { ...STAGE3.player, hp: 1, maxHp: 1, lives: 1, shield: 0, bomb: 0 } };
  await page.evaluate(([k, record]) => localStorage.setItem(k as string, JSON.stringify(record)), [CHECKPOINT_KEY, frail] as const);
  await send(page, 'hv-resume', frail);
  await expect.poll(() => modeText(page), { timeout: 8000 }).toBe('Mode play');
  await sweepToGameOver(page);
  // the end screen takes no press in its first second
  await page.waitForTimeout(1100);

  // A FIRE gesture that sends the tap request and then its Space in the same moment.
  await page.evaluate(() => {
    // Both inputs are sent within one evaluate, so no frame is drawn between them. The tap leads
    // back to the menu, and the Space right behind it must not start a run there; otherwise the
    // mode would read flyin after the wait.
    window.dispatchEvent(new CustomEvent('hv-fire-tap'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', code: 'Space', bubbles: true, cancelable: true }));
  });
  await page.waitForTimeout(300);
  expect(await modeText(page)).toBe('Mode menu');
  await expect(page.getByRole('button', { name: 'START' })).toHaveCount(1);
  const stored = await page.evaluate((k) => localStorage.getItem(k), CHECKPOINT_KEY);
  // If the record had been removed, the text "null" is parsed and the stage is undefined, so the
  // test fails on the comparison instead of throwing.
  expect(JSON.parse(stored ?? 'null')?.stage).toBe(5);
});
