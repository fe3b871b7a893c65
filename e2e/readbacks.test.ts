// No pixel is read back from any surface during a fight: on an accelerated canvas, every
// phone's, each read waits for the graphics processor to finish. A strong ship holds fire
// through a minute of stage 5 on a phone's screen, Sharp graphics on, every read counted.
import { expect, test } from '@playwright/test';

const STRONG = {
  schema: 1, stage: 5, savedAt: 0,
  player: {
    score: 180000, hp: 99, maxHp: 99, lives: 9, level: 24, xp: 0, xpToLevel: 12,
    shield: 6, bomb: 3, weaponLevel: 7, spread: 3, laser: 3, missiles: 3, drone: 2,
  },
};

test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

test('a minute of a stage-5 fight with fire held reads no pixel back from any surface', async ({ page }) => {
  test.setTimeout(150_000);
  await page.addInitScript((stored) => {
    localStorage.setItem('tessaloom-halvane-checkpoint-v1', stored);
    const reads = { count: 0, frames: 0 };
    (window as unknown as { __reads: typeof reads }).__reads = reads;
    for (const name of ['CanvasRenderingContext2D', 'OffscreenCanvasRenderingContext2D'] as const) {
      const proto = (globalThis as unknown as Record<string, { prototype: { getImageData?: (...a: unknown[]) => unknown } } | undefined>)[name]?.prototype;
      const read = proto?.getImageData;
      if (!proto || typeof read !== 'function') continue;
      proto.getImageData = function counted(this: unknown, ...args: unknown[]) {
        reads.count += 1;
        return read.apply(this, args);
      };
    }
    const tick = () => {
      reads.frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, JSON.stringify(STRONG));
  await page.goto('./');
  await page.getByRole('button', { name: 'CONTINUE · STAGE 5' }).click();
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('hv-run-active'))).toBe(true);
  await page.keyboard.down(' ');
  const reads = () => page.evaluate(() => (window as unknown as { __reads: { count: number; frames: number } }).__reads);
  const before = await reads();
  await page.waitForTimeout(60_000);
  const after = await reads();
  await page.keyboard.up(' ');
  // the fight went on all minute: frames drawn, the run still going
  expect(after.frames - before.frames).toBeGreaterThan(600);
  expect(await page.evaluate(() => document.body.classList.contains('hv-run-active'))).toBe(true);
  expect(after.count).toBe(0);
});
