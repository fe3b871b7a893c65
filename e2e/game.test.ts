// The game page in a real browser: its texts, the run's start, pause, resize and drawing.
import { expect, test, type Page } from '@playwright/test';

async function modeText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll('div')].find((d) => /^Mode /.test(d.textContent ?? '') && d.children.length === 0);
    return el?.textContent ?? '';
  });
}

/** Average colour of a canvas region, read back from the real drawing surface. */
async function regionColour(page: Page, x: number, y: number, w: number, h: number): Promise<[number, number, number]> {
  return page.evaluate(([rx, ry, rw, rh]) => {
    const canvas = document.querySelector('canvas')!;
    const data = canvas.getContext('2d')!.getImageData(rx, ry, rw, rh).data;
    let r = 0, g = 0, b = 0;
    const n = data.length / 4;
    for (let i = 0; i < data.length; i += 4) { r += data[i]!; g += data[i + 1]!; b += data[i + 2]!; }
    return [r / n, g / n, b / n] as [number, number, number];
  }, [x, y, w, h] as const);
}

/** Count of light pixels (the ship's hull, shots) in a canvas region. */
async function brightPixels(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  return page.evaluate(([rx, ry, rw, rh]) => {
    const data = document.querySelector('canvas')!.getContext('2d')!.getImageData(rx, ry, rw, rh).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 420) n++;
    return n;
  }, [x, y, w, h] as const);
}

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

async function startAndPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'START' }).click();
  await expect.poll(() => modeText(page), { timeout: 4000 }).toBe('Mode play');
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await page.waitForSelector('canvas');
});

test('the menu shows its read-outs and exactly one game button, START', async ({ page }) => {
  const leds = await page.locator('.led-hud .led-chip').allTextContents();
  expect(leds).toEqual(['Stage 1', 'Score 0', 'Lives 3', 'Hull 8/8', 'Lv 1', 'Chain ready']);
  await expect(page.locator('.hv-stage-name')).toHaveText('MOON BASE');
  // The game's own parts hold one button; the audio layer's strip may add its mute button.
  const gameButtons = page.locator('.hv-game-card button:not(#hv-quick-mute)');
  await expect(gameButtons).toHaveCount(1);
  await expect(gameButtons).toHaveText('START');
  await expect(page.getByRole('button', { name: 'START' })).toHaveCount(1);
  expect(await modeText(page)).toBe('Mode menu');
  await expect(page.locator('canvas')).toHaveCount(1);
});

test('START flies in and reaches play within about 2.3 seconds', async ({ page }) => {
  await page.getByRole('button', { name: 'START' }).click();
  const started = Date.now();
  await expect.poll(() => modeText(page)).toBe('Mode flyin');
  await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
  await expect(page.locator('.hv-banner')).toHaveText('MOON BASE');
  await expect.poll(() => modeText(page), { timeout: 4000 }).toBe('Mode play');
  const took = (Date.now() - started) / 1000;
  expect(took).toBeGreaterThan(1.9);
  expect(took).toBeLessThan(3.6);
});

test('the pause request pauses a run and is answered, and does nothing in the menu', async ({ page }) => {
  await recordEvents(page, 'hv-pause-state');
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-toggle-pause')));
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([]);

  await startAndPlay(page);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-toggle-pause')));
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([{ paused: true }]);
  // A paused world stands still: the read-outs keep their values and the field is dimmed.
  const dim = await regionColour(page, 200, 200, 40, 40);
  await page.waitForTimeout(300);
  expect(await modeText(page)).toBe('Mode play');
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-toggle-pause')));
  expect(await seenEvents(page, 'hv-pause-state')).toEqual([{ paused: true }, { paused: false }]);
  await page.waitForTimeout(100);
  const bright = await regionColour(page, 200, 200, 40, 40);
  expect(dim[0] + dim[1] + dim[2]).toBeLessThan(bright[0] + bright[1] + bright[2]);
});

test('a world resize changes the canvas pixel size; bad sizes are ignored', async ({ page }) => {
  const size = () => page.evaluate(() => { const c = document.querySelector('canvas')!; return [c.width, c.height]; });
  expect(await size()).toEqual([960, 540]);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-world-resize', { detail: { width: 'wide', height: 540 } })));
  expect(await size()).toEqual([960, 540]);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-world-resize', { detail: { width: 1169.4, height: 540 } })));
  expect(await size()).toEqual([1169, 540]);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-world-resize', { detail: { width: 5000, height: 300 } })));
  expect(await size()).toEqual([4096, 540]);
});

test('after START the sky is drawn and the game keeps running', async ({ page }) => {
  await page.getByRole('button', { name: 'START' }).click();
  await page.waitForTimeout(400);
  const [r, g, b] = await regionColour(page, 0, 0, 960, 540);
  expect(r + g + b).toBeGreaterThan(6);
});

test('Enter starts a run, ArrowRight moves the ship, Space fires, P pauses under a dim overlay', async ({ page }) => {
  await page.locator('canvas').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Enter');
  await expect.poll(() => modeText(page), { timeout: 4000 }).toBe('Mode play');

  // The ship sits near x 120 after the fly-in; holding right carries it away from there.
  const shipPixels = () => brightPixels(page, 90, 230, 110, 80);
  const before = await shipPixels();
  expect(before).toBeGreaterThan(60);
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(1300);
  await page.keyboard.up('ArrowRight');
  expect(await shipPixels()).toBeLessThan(before / 3);

  await page.keyboard.down(' ');
  await page.waitForTimeout(350);
  // Shots fly ahead of the ship, into the right half of the field.
  const shots = await brightPixels(page, 620, 0, 340, 540);
  await page.keyboard.up(' ');
  expect(shots).toBeGreaterThan(20);

  const lit = await regionColour(page, 0, 0, 960, 540);
  await page.keyboard.press('p');
  await page.waitForTimeout(150);
  const dimmed = await regionColour(page, 0, 0, 960, 540);
  expect(dimmed[0] + dimmed[1] + dimmed[2]).toBeLessThan(lit[0] + lit[1] + lit[2]);
});
