// The first boss fight in the built page: a run continued at stage 1 plays on its own clock
// until the boss arrives, and the canvas then shows the boss and its health bar.
import { test, expect, type Page } from '@playwright/test';

interface Recorded { name: string; detail: { stage: number; name: string; phase?: number } }

// A sturdy loadout so that the idle ship lives through the stage; weapon level 3 keeps the
// pressure at its plain value.
const CHECKPOINT = {
  schema: 1,
  stage: 1,
  savedAt: 0,
  player: {
    score: 0, hp: 12, maxHp: 12, lives: 9, level: 1, xp: 0, xpToLevel: 12,
    shield: 6, bomb: 0, weaponLevel: 3, spread: 0, laser: 0, missiles: 0, drone: 0,
  },
};

// The smallest world keeps each software-drawn frame cheap.
test.use({ viewport: { width: 960, height: 540 } });

/** Runs the page's clock in steps of the game's longest frame, one display frame per step. */
async function play(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 33) await page.clock.fastForward(33);
}

test('a boss fight is drawn with its health bar', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __bossEvents: unknown[] }).__bossEvents = seen;
    for (const name of ['hv-boss-arrival', 'hv-boss-phase']) {
      window.addEventListener(name, (e) => seen.push({ name, detail: (e as CustomEvent).detail }));
    }
  });
  await page.goto('./');
  const canvas = page.locator('canvas.hv-canvas');
  await expect(canvas).toBeVisible();

  // The resume request the continue button sends, with a valid stored-checkpoint record.
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('hv-resume', { detail })), CHECKPOINT);
  await page.keyboard.down(' ');

  const events = () => page.evaluate(() => (window as unknown as { __bossEvents: Recorded[] }).__bossEvents);
  // 2.3 s of fly-in and 42 s of play; the page's own clock runs every frame in between.
  await play(page, 43_000);
  for (let i = 0; i < 20 && !(await events()).some((e) => e.name === 'hv-boss-arrival'); i++) await play(page, 500);
  expect((await events()).filter((e) => e.name === 'hv-boss-arrival').map((e) => e.detail)).toEqual([{ stage: 1, name: 'Aegis Pike' }]);

  // Let the boss glide to its holding place (about 9 s) while the ship keeps firing.
  await play(page, 9_500);
  await page.keyboard.up(' ');
  await testInfo.attach('boss-fight', { body: await canvas.screenshot(), contentType: 'image/png' });

  const look = await page.evaluate(() => {
    const c = document.querySelector('canvas.hv-canvas') as HTMLCanvasElement;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const W = c.width;
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    // The bar's left end takes the boss's accent colour (#33c7ff).
    const barStart = px(172, 26);
    const leftOfBar = px(120, 26);
    // The title is white text over the bar, centred on the field.
    const title = g.getImageData(W / 2 - 70, 19, 140, 13).data;
    let white = 0;
    for (let i = 0; i < title.length; i += 4) if (title[i]! > 225 && title[i + 1]! > 225 && title[i + 2]! > 225) white++;
    // The lancer's centre column holds at W − 250 + 107; its hull is a tall run of light blue.
    const column = g.getImageData(W - 143, 0, 1, c.height).data;
    let hull = 0;
    for (let i = 0; i < column.length; i += 4) if (column[i + 2]! > 170 && column[i + 2]! > column[i]! + 40) hull++;
    return { W, barStart, leftOfBar, white, hull };
  });
  expect(look.barStart[2]).toBeGreaterThan(200);
  expect(look.barStart[2]! - look.barStart[0]!).toBeGreaterThan(100);
  expect(look.leftOfBar[2]).toBeLessThan(140);
  expect(look.white).toBeGreaterThan(20);
  expect(look.hull).toBeGreaterThan(60);

  // Phases are announced in order, and only as the boss's health falls.
  const phases = (await events()).filter((e) => e.name === 'hv-boss-phase').map((e) => e.detail.phase);
  expect(phases).toEqual([2, 3].slice(0, phases.length));
});
