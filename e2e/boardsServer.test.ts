// The whole way through a real board: the boards' server (server/, on a SQLite file of its own
// in a temporary folder, serving this build) is started by the test; a daily run played in the
// page is sent, appears on the BOARDS panel under its name, and WATCH fetches it, checks it and
// plays it back to the same score.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { expectFlag, gameMode, shownStage, sweepToGameOver, waitForPlay } from './shellPage';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.HV_DIST || 'dist');
const PORT = Number(process.env.HV_BOARD_PORT) || (Number(process.env.HV_TEST_PORT) || 4317) + 1;
const BASE = `http://127.0.0.1:${PORT}/`;
const NAME = 'E2E Pilot';

let server: ChildProcess | null = null;
let folder = '';
let log = '';

async function healthy(): Promise<boolean> {
  try {
    const answer = await fetch(`${BASE}api/health`);
    return answer.ok && (await answer.json() as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

test.describe('a daily run on a real board', () => {
  test.setTimeout(300_000);

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'hv-boards-'));
    const { buildServer } = await import(pathToFileURL(join(ROOT, 'scripts', 'buildServer.mjs')).href) as { buildServer: (out: string) => Promise<string> };
    // Inside the tree, so the bundle finds the server's packages in node_modules.
    const out = await buildServer(join(ROOT, 'node_modules', '.cache', 'hv-boards-e2e'));
    server = spawn(process.execPath, [join(out, 'main.mjs')], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(PORT), HALVANE_DB: join(folder, 'boards.db'), HALVANE_DIST: DIST, HALVANE_WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout?.on('data', (chunk: Buffer) => { log += chunk.toString(); });
    server.stderr?.on('data', (chunk: Buffer) => { log += chunk.toString(); });
    server.on('exit', (code) => { if (code) console.error(`the boards' server stopped (${code}):\n${log}`); });
    await expect.poll(healthy, { timeout: 60_000, message: 'the server answers its health check' }).toBe(true);
  });

  test.afterAll(() => {
    server?.kill('SIGTERM');
    server = null;
    if (folder) rmSync(folder, { recursive: true, force: true });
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
    await expect(daily.locator('.hv-board-own')).toHaveText(`Your best: #1 · ${score.toLocaleString('en-US')}`);
    await page.screenshot({ path: '/tmp/hbui-shots/boards-real-1280x720.png' });

    await row.getByRole('button', { name: 'WATCH #1' }).click();
    await expectFlag(page, 'hv-replay', true);
    // Fire held plays it four times as fast.
    await page.keyboard.down(' ');
    await expect(page.locator('.hv-menu-notice')).toHaveText(`Replay over: ${score.toLocaleString('en-US')} points, ended at stage ${stage}.`, { timeout: 200_000 });
    await page.keyboard.up(' ');
  });
});
