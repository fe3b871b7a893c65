// A boss gliding in cannot be hurt before its whole box is in view: a ship at full loadout holding
// fire from the stage's start leaves its health bar full all through the glide, and the first
// phase change comes only once it holds its place. Played on the built page's own clock.
import { expect, test } from '@playwright/test';

const STRONG = {
  schema: 1, stage: 1, savedAt: 0,
  player: {
    score: 0, hp: 99, maxHp: 99, lives: 9, level: 1, xp: 0, xpToLevel: 12,
    shield: 6, bomb: 0, weaponLevel: 9, spread: 3, laser: 3, missiles: 3, drone: 2,
  },
};

// The smallest world keeps each software-drawn frame cheap.
test.use({ viewport: { width: 960, height: 540 } });

interface Entry { samples: number; fullBeforeHold: boolean; heldAt: number; firstPhaseAt: number; arrivedAt: number }

test('a boss takes no damage while it glides in, then the fight runs', async ({ page }, testInfo) => {
  test.setTimeout(300_000);
  await page.addInitScript((stored) => {
    localStorage.setItem('tessaloom-halvane-checkpoint-v1', stored);
    // A still picture (no shake, no flash) lets single pixels be read.
    localStorage.setItem('halvane-motion-v1', '{"reduceMotion":true}');
    const entry = { samples: 0, fullBeforeHold: true, heldAt: -1, firstPhaseAt: -1, arrivedAt: -1 };
    (window as unknown as { __entry: typeof entry }).__entry = entry;
    let frame = 0;
    // From the arrival on, every drawn frame is read: the bar's right end and the lancer's
    // centre column at its holding place (W − 250 + 107).
    const sample = () => {
      frame += 1;
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const k = c.width / 960;
      const end = g.getImageData(Math.round((960 - 163) * k), Math.round(26 * k), 1, 1).data;
      const full = end[0]! + end[1]! + end[2]! > 450;
      const column = g.getImageData(Math.round((960 - 143) * k), 0, 1, c.height).data;
      let hull = 0;
      for (let i = 0; i < column.length; i += 4) if (column[i + 2]! > 170 && column[i + 2]! > column[i]! + 40) hull++;
      entry.samples += 1;
      if (entry.heldAt < 0 && hull > 60 * k) entry.heldAt = frame;
      if (entry.heldAt < 0 && !full) entry.fullBeforeHold = false;
      if (entry.firstPhaseAt < 0) requestAnimationFrame(sample);
    };
    window.addEventListener('hv-boss-arrival', () => {
      entry.arrivedAt = frame;
      requestAnimationFrame(sample);
    });
    window.addEventListener('hv-boss-phase', () => {
      if (entry.firstPhaseAt < 0) entry.firstPhaseAt = frame;
    });
  }, JSON.stringify(STRONG));
  await page.goto('./');
  await page.getByRole('button', { name: 'CONTINUE · STAGE 1' }).click();
  await page.keyboard.down(' ');

  const entry = () => page.evaluate(() => (window as unknown as { __entry: Entry }).__entry);
  await expect.poll(async () => (await entry()).arrivedAt >= 0, { timeout: 240_000, intervals: [1000] }).toBe(true);
  // Mid-glide the boss wears its shield, and its bar is still full.
  await page.waitForTimeout(4000);
  await testInfo.attach('boss-entering', { body: await page.locator('canvas').screenshot(), contentType: 'image/png' });
  await expect.poll(async () => (await entry()).firstPhaseAt >= 0, { timeout: 120_000, intervals: [500] }).toBe(true);
  await page.keyboard.up(' ');

  const seen = await entry();
  expect(seen.samples).toBeGreaterThan(30);
  expect(seen.heldAt).toBeGreaterThan(0);
  expect(seen.fullBeforeHold).toBe(true);
  expect(seen.firstPhaseAt).toBeGreaterThanOrEqual(seen.heldAt);
});
