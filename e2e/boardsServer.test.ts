// The whole way through a real board: the boards' server (server/, on a SQLite file of its own
// in a temporary folder, serving this build) is started by the test; a daily run played in the
// page is sent, appears on the BOARDS panel under its name, and WATCH fetches it, checks it and
// plays it back to the same score.
import { expect, test } from '@playwright/test';
import { expectFlag, gameMode, shownStage, sweepToGameOver, waitForPlay } from './shellPage';
import { startRealBoards, type RealBoards } from './realBoards';

const PORT = Number(process.env.HV_BOARD_PORT) || (Number(process.env.HV_TEST_PORT) || 4317) + 1;
const BASE = `http://127.0.0.1:${PORT}/`;
const NAME = 'E2E Pilot';

let boards: RealBoards | null = null;


test.describe('a daily run on a real board', () => {
  test.setTimeout(300_000);

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    boards = await startRealBoards(PORT, 'boards');
  });

  test.afterAll(() => {
    boards?.stop();
    boards = null;
  });

  test('is sent, appears on the BOARDS panel, and WATCH plays it to the same score', async ({ page }) => {
    await page.goto(BASE);
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'DAILY RUN' }).click();
    await waitForPlay(page);
    await sweepToGameOver(page, 150_000);
    const score = await page.evaluate(() => Number(/Score (\d+)/.exec(document.querySelector('.led-hud')?.textContent ?? '')?.[1]));
    expect(score).toBeGreaterThan(0);
    const stage = await shownStage(page);
    // the end screen takes no press in its first second
    await page.waitForTimeout(1100);

    await page.getByRole('button', { name: 'SEND TO BOARD' }).click();
    await page.getByRole('textbox', { name: 'Your name on the boards' }).fill(NAME);
    await page.keyboard.press('Enter');
    await expect(page.locator('.hv-board-answer')).toHaveText(/^On today's board: #1 of 1\.$/, { timeout: 30_000 });
    // The name is kept with the player the board made for this device and its key.
    const kept = JSON.parse(await page.evaluate(() => localStorage.getItem('halvane-player-v1') ?? 'null')) as Record<string, unknown>;
    expect(kept).toEqual({ name: NAME, player: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    await page.screenshot({ path: '/tmp/hbui-shots/send-sent-1280x720.png' });
    // The end screen's keys are the game's again: Enter returns to the menu.
    await page.keyboard.press('Enter');
    await expect.poll(() => gameMode(page)).toBe('menu');

    await page.getByRole('button', { name: 'BOARDS', exact: true }).click();
    const daily = page.locator('.hv-menu-panel .hv-board').first();
    const row = daily.locator('.hv-board-row').first();
    await expect(row.locator('.hv-board-name')).toHaveAttribute('data-name', NAME);
    await expect(row.locator('.hv-best-points')).toHaveText(score.toLocaleString('en-US'));
    await expect(daily.locator('.hv-board-own')).toHaveText(`Your best: #1 of 1 · ${score.toLocaleString('en-US')}`);
    await page.screenshot({ path: '/tmp/hbui-shots/boards-real-1280x720.png' });

    await row.getByRole('button', { name: 'WATCH #1' }).click();
    await expectFlag(page, 'hv-replay', true);
    // Fire held plays it four times as fast.
    await page.keyboard.down(' ');
    await expect(page.locator('.hv-menu-notice')).toHaveText(`Replay over: ${score.toLocaleString('en-US')} points, ended at stage ${stage}.`, { timeout: 200_000 });
    await page.keyboard.up(' ');
  });
});
