// The first boss fight in the built page: a stored run is continued from the menu, plays on the
// page's own clock until the boss arrives, and the canvas then shows the boss and its health bar.
import { test, expect, type Page } from '@playwright/test';

interface Recorded { name: string; detail: { stage: number; name: string; phase?: number } }

// A sturdy stored run at stage 1 so that the ship lives through the stage on its own; weapon
// level 3 keeps the pressure at its plain value.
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

interface Look { barStart: number[]; leftOfBar: number[]; white: number; hull: number }

/** Reads the drawn bar, its title and the lancer's hull from the canvas. */
function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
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
    // Once held, the lancer's centre column is W − 250 + 107; its hull is a tall run of light blue.
    const column = g.getImageData(W - 143, 0, 1, c.height).data;
    let hull = 0;
    for (let i = 0; i < column.length; i += 4) if (column[i + 2]! > 170 && column[i + 2]! > column[i]! + 40) hull++;
    return { barStart, leftOfBar, white, hull };
  });
}

test('a boss fight is drawn with its health bar', async ({ page }, testInfo) => {
  // 2.3 s of fly-in, 42 s of play and about 9 s of boss entry, all on the real display clock:
  // a loaded machine draws fewer frames and so runs the game slower, hence the wide margins.
  test.setTimeout(300_000);
  await page.addInitScript((stored) => {
    localStorage.setItem('tessaloom-halvane-checkpoint-v1', stored);
    const seen: unknown[] = [];
    (window as unknown as { __bossEvents: unknown[] }).__bossEvents = seen;
    for (const name of ['hv-boss-arrival', 'hv-boss-phase']) {
      window.addEventListener(name, (e) => seen.push({ name, detail: (e as CustomEvent).detail }));
    }
  }, JSON.stringify(CHECKPOINT));
  await page.goto('./');
  const canvas = page.locator('canvas.hv-canvas');
  await expect(canvas).toBeVisible();

  await page.getByRole('button', { name: 'CONTINUE · STAGE 1' }).click();
  await page.keyboard.down(' ');

  const events = () => page.evaluate(() => (window as unknown as { __bossEvents: Recorded[] }).__bossEvents);
  await expect.poll(async () => (await events()).some((e) => e.name === 'hv-boss-arrival'), { timeout: 240_000, intervals: [1000] }).toBe(true);
  expect((await events()).filter((e) => e.name === 'hv-boss-arrival').map((e) => e.detail)).toEqual([{ stage: 1, name: 'Aegis Pike' }]);
  // Hold fire from here on, so the boss is still alive when it is looked at.
  await page.keyboard.up(' ');

  // The boss glides to its holding place; then its hull fills its centre column.
  await expect.poll(async () => (await look(page)).hull, { timeout: 120_000, intervals: [500] }).toBeGreaterThan(60);
  const seen = await look(page);
  await testInfo.attach('boss-fight', { body: await canvas.screenshot(), contentType: 'image/png' });
  expect(seen.barStart[2]).toBeGreaterThan(200);
  expect(seen.barStart[2]! - seen.barStart[0]!).toBeGreaterThan(100);
  expect(seen.leftOfBar[2]).toBeLessThan(140);
  expect(seen.white).toBeGreaterThan(20);

  // Phases are announced in order, and only as the boss's health falls.
  const phases = (await events()).filter((e) => e.name === 'hv-boss-phase').map((e) => e.detail.phase);
  expect(phases).toEqual([2, 3].slice(0, phases.length));
});
