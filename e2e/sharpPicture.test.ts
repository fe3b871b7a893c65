// The sharp picture in the built page: at a pixel ratio of 2 the canvas holds the world at twice
// its size while every world figure stays in world units; the "Sharp graphics" switch brings the
// world's own pixels back at once; a slow frame steps the scale down; a bad pixel ratio draws at 1.
import { test, expect, type Page } from '@playwright/test';

/**
 * Used both to seed the stored setting and to read it back, so it has to be the key the page
 * itself uses. With a different key the seeded test would start sharp.
 */
const GRAPHICS_KEY = 'halvane-graphics-v1';

interface Size { width: number; height: number }

/** Records every "hv-world-resize" the page sends, from before it loads. */
async function recordResizes(page: Page): Promise<void> {
  // Call this before the navigation: an init script applies only to documents loaded after it is
  // added.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __resizes: unknown[] }).__resizes = seen;
    window.addEventListener('hv-world-resize', (e) => seen.push((e as CustomEvent).detail));
  });
}

function lastResize(page: Page): Promise<unknown> {
  // Gives null while no resize has been sent, so a poll can go on waiting. It needs recordResizes
  // first, as the list would otherwise be undefined and the read would throw.
  return page.evaluate(() => (window as unknown as { __resizes: unknown[] }).__resizes.at(-1) ?? null);
}

function backingStore(page: Page): Promise<Size> {
  // The width and height properties of a canvas count its own pixels. The size on the page is a
  // separate figure, which the tests take from boundingBox.
  return page.evaluate(() => {
    const c = document.querySelector('canvas.hv-canvas') as HTMLCanvasElement;
    return { width: c.width, height: c.height };
  });
}

function shownScale(page: Page): Promise<string | null> {
  // An attribute is text, so callers compare with '2' or '1.5' and not with numbers; null means it
  // is not set.
  return page.evaluate(() => document.body.getAttribute('data-hv-scale'));
}

/**
 * A display that keeps its rate: every frame's timestamp a sixtieth of a second after the last,
 * however busy the machine running the test, so the governor hears no dropped frame and the
 * scale the screen allows is the one drawn.
 */
async function steadyDisplay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    let seen = -1;
    let shown = 0;
    window.requestAnimationFrame = (callback) => request((t) => {
      if (t !== seen) {
        seen = t;
        shown = shown === 0 ? t : shown + 1000 / 60;
      }
      callback(shown);
    });
  });
}

async function startRun(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('hv-run-active'))).toBe(true);
}

test.describe('a phone with a pixel ratio of 2', () => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  test.beforeEach(async ({ page }) => steadyDisplay(page));

  test('the canvas holds twice the world and the page shows scale 2, while the world stays 1169 by 540', async ({ page }) => {
    await recordResizes(page);
    await startRun(page);
    await expect.poll(() => lastResize(page)).toEqual({ width: 1169, height: 540 });
    await expect.poll(() => backingStore(page)).toEqual({ width: 2338, height: 1080 });
    expect(await shownScale(page)).toBe('2');
    // the canvas still fills the screen in page pixels: the shell's sizing is untouched
    expect(await page.locator('canvas.hv-canvas').boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
  });

  test('turning Sharp graphics off during a run draws the world\'s own pixels at once, and on again twice them', async ({ page }) => {
    await startRun(page);
    await expect.poll(() => backingStore(page)).toEqual({ width: 2338, height: 1080 });
    await page.locator('#hv-gear-btn').click();
    const sharp = page.locator('#hv-sharp');
    await sharp.click();
    await expect.poll(() => backingStore(page)).toEqual({ width: 1169, height: 540 });
    expect(await shownScale(page)).toBe('1');
    expect(await page.evaluate((key) => localStorage.getItem(key), GRAPHICS_KEY)).toBe('{"sharp":false}');
    await sharp.click();
    await expect.poll(() => backingStore(page)).toEqual({ width: 2338, height: 1080 });
    expect(await shownScale(page)).toBe('2');
  });

  test('with the switch stored off, the backing store is the world from the first frame', async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '{"sharp":false}'), GRAPHICS_KEY);
    await recordResizes(page);
    await startRun(page);
    await expect.poll(() => lastResize(page)).toEqual({ width: 1169, height: 540 });
    await expect.poll(() => backingStore(page)).toEqual({ width: 1169, height: 540 });
    expect(await shownScale(page)).toBe('1');
  });

  test('frames the game takes too long over step the scale down, a notch at a time', async ({ page }) => {
    test.setTimeout(120_000);
    // Every frame's drawing is made to take 14 ms of the game's own time, as a slow phone would.
    await page.addInitScript(() => {
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function slowClear(...args: Parameters<typeof clear>) {
        const until = performance.now() + 14;
        while (performance.now() < until) { /* the slow frame */ }
        return clear.apply(this, args);
      };
    });
    await startRun(page);
    await expect.poll(() => shownScale(page), { timeout: 40_000 }).toBe('1.5');
    await expect.poll(() => backingStore(page)).toEqual({ width: 1754, height: 810 });
    await expect.poll(() => shownScale(page), { timeout: 40_000 }).toBe('1');
    await expect.poll(() => backingStore(page)).toEqual({ width: 1169, height: 540 });
  });
});

test.describe('a large screen with a pixel ratio of 1', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  test.beforeEach(async ({ page }) => steadyDisplay(page));

  test('a run draws at 2, a store of 1920 by 1080 for the world of 960 by 540; the menu\'s smaller field and Sharp graphics off draw at 1', async ({ page }) => {
    await recordResizes(page);
    await page.goto('./');
    // the menu's card shows the field at about 1370 page pixels across: less than two per unit
    await expect.poll(() => shownScale(page)).toBe('1');
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expect.poll(() => lastResize(page)).toEqual({ width: 960, height: 540 });
    await expect.poll(() => backingStore(page)).toEqual({ width: 1920, height: 1080 });
    expect(await shownScale(page)).toBe('2');
    expect(await page.locator('canvas.hv-canvas').boundingBox()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    await page.locator('#hv-gear-btn').click();
    await page.locator('#hv-sharp').click();
    await expect.poll(() => backingStore(page)).toEqual({ width: 960, height: 540 });
  });

  test('a window made smaller during a run draws at 1 again', async ({ page }) => {
    await startRun(page);
    await expect.poll(() => backingStore(page)).toEqual({ width: 1920, height: 1080 });
    await page.setViewportSize({ width: 1280, height: 720 });
    await expect.poll(() => backingStore(page)).toEqual({ width: 960, height: 540 });
    expect(await shownScale(page)).toBe('1');
  });
});

test.describe('a pixel ratio that is no usable number', () => {
  test.beforeEach(async ({ page }) => steadyDisplay(page));
  for (const [label, ratio] of [['not a number', 'NaN'], ['0', '0'], ['huge', '1e9']] as const) {
    test(`${label}: the game draws at ${ratio === '1e9' ? 'the largest scale' : '1'}`, async ({ page }) => {
      await page.addInitScript((text) => {
        Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => Number(text) });
      }, ratio);
      await page.goto('./');
      const scale = ratio === '1e9' ? 2 : 1;
      await expect.poll(() => shownScale(page)).toBe(String(scale));
      await expect.poll(() => backingStore(page)).toEqual({ width: 960 * scale, height: 540 * scale });
    });
  }
});
