// A link to any run on a real board: the boards' server (server/, on a SQLite file of its own,
// serving this build) is started by the test. A daily run played in the page is sent; SHARE on
// the end screen copies its link where there is no share sheet, and SHARE on the BOARDS panel
// hands the same link to the share sheet where there is one. A second page opened on the link
// goes straight into the run and plays it to the score the board shows. A link to a run that is
// gone, one to a run that does not play back, one that names no run and one opened offline
// each say so in one line, and the menu plays on.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { gameMode, shownStage, sweepToGameOver, waitForPlay } from './shellPage';
import { startRealBoards, type RealBoards } from './realBoards';

// Beside the page's own server (+0), the boards' (+1) and the page policy's (+2).
const PORT = (Number(process.env.HV_TEST_PORT) || 4317) + 3;
const BASE = `http://127.0.0.1:${PORT}/`;
const NAME = 'Link Pilot';
const SHOTS = '/tmp/hbui-shots';
const UNREACHABLE = "The boards can't be reached right now.";

let boards: RealBoards | null = null;
// The run sent by the first test, for the others.
let sent: { link: string; id: string; score: number; stage: number } | null = null;


const notice = (page: Page) => page.locator('.hv-menu-notice');
const points = (score: number) => score.toLocaleString('en-US');

/** A page of its own, where the platform has no share sheet: SHARE copies to the clipboard. */
async function pageWithoutShareSheet(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: BASE });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  return { context, page: await context.newPage() };
}

/** The page is on the menu and START starts a run: the link's line left the menu working. */
async function menuStillPlays(page: Page): Promise<void> {
  expect(await gameMode(page)).toBe('menu');
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await waitForPlay(page);
}

test.describe('a link to a run on a real board', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(300_000);

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    boards = await startRealBoards(PORT, 'links');
  });

  test.afterAll(() => {
    boards?.stop();
    boards = null;
  });

  // Those that need no run first: in this serial order a failure skips what follows.
  test('a link to a run the board no longer has says so in one line, and the menu plays on', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => { if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(new URL(request.url()).pathname); });
    await page.goto(`${BASE}?watch=${'0'.repeat(32)}`);
    await expect(notice(page)).toHaveText('There is no run with that id.');
    expect(asked).toEqual([`/api/runs/${'0'.repeat(32)}`]);
    expect(await page.evaluate(() => location.href)).toBe(BASE);
    await page.screenshot({ path: `${SHOTS}/link-gone-1280x720.png` });
    await menuStillPlays(page);
  });

  for (const [search, why] of [
    ['?watch=..%2Fboards%2Fall', 'a path'],
    ['?watch=a%3Flimit%3D100', 'a query'],
    ['?watch=', 'nothing'],
  ] as const) {
    test(`a link whose run id is ${why} asks nothing of the boards and says so in one line`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => { if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url()); });
      await page.goto(`${BASE}${search}`);
      await expect(notice(page)).toHaveText('That link does not lead to a run.');
      expect(asked).toEqual([]);
      expect(await page.evaluate(() => location.search)).toBe('');
      await menuStillPlays(page);
    });
  }

  test('SHARE after a send copies the run\'s link, and a second page opens it straight into the run, to the board\'s score', async ({ browser }) => {
    const { context, page } = await pageWithoutShareSheet(browser);
    await page.goto(BASE);
    await page.getByRole('button', { name: 'DAILY RUN' }).click();
    await waitForPlay(page);
    await sweepToGameOver(page, 150_000);
    const score = await page.evaluate(() => Number(/Score (\d+)/.exec(document.querySelector('.led-hud')?.textContent ?? '')?.[1]));
    const stage = await shownStage(page);
    await page.waitForTimeout(1100);
    // No SHARE before the board has taken the run.
    await expect(page.getByRole('button', { name: 'SHARE' })).toHaveCount(0);
    await page.getByRole('button', { name: 'SEND TO BOARD' }).click();
    await page.getByRole('textbox', { name: 'Your name on the boards' }).fill(NAME);
    await page.keyboard.press('Enter');
    await expect(page.locator('.hv-board-answer')).toHaveText("On today's board: #1 of 1.", { timeout: 30_000 });
    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect(page.locator('.hv-board-shared')).toHaveText('Link copied.');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe(BASE);
    const id = url.searchParams.get('watch') ?? '';
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect([...url.searchParams.keys()]).toEqual(['watch']);
    // The board's entry is the run linked, at the score the end screen showed.
    const today = new Date().toISOString().slice(0, 10);
    const board = await (await fetch(`${BASE}api/boards/daily/${today}`)).json() as { entries: { id: string; score: number }[] };
    expect(board.entries.map((entry) => [entry.id, entry.score])).toEqual([[id, score]]);
    await page.screenshot({ path: `${SHOTS}/link-copied-1280x720.png` });
    // The end screen's keys are the game's again after SHARE: Enter returns to the menu.
    await page.keyboard.press('Enter');
    await expect.poll(() => gameMode(page)).toBe('menu');
    sent = { link, id, score, stage };

    const second = await context.newPage();
    await second.goto(link);
    // fetched, then checked on the side as WATCH checks it: a busy machine takes its time
    await expect.poll(() => second.evaluate(() => document.body.classList.contains('hv-replay')), { timeout: 90_000 }).toBe(true);
    // Read once and taken out of the address bar: a reload must not watch again.
    expect(await second.evaluate(() => location.search)).toBe('');
    await second.screenshot({ path: `${SHOTS}/link-watching-1280x720.png` });
    await second.keyboard.down(' ');
    await expect(notice(second)).toHaveText(`Replay over: ${points(score)} points, ended at stage ${stage}.`, { timeout: 200_000 });
    await second.keyboard.up(' ');
    await second.reload();
    await expect(second.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await second.waitForTimeout(500);
    await expect(notice(second)).toHaveCount(0);
    expect(await gameMode(second)).toBe('menu');
    await context.close();
  });

  test('SHARE on the BOARDS panel hands the same link to the share sheet where there is one', async ({ browser }) => {
    test.skip(sent === null, 'needs the run sent above');
    const context = await browser.newContext({ baseURL: BASE });
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as { __shared?: unknown[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => { shared.push(data); return Promise.resolve(); },
      });
    });
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByRole('button', { name: 'BOARDS', exact: true }).click();
    const daily = page.locator('.hv-menu-panel .hv-board').first();
    const row = daily.locator('.hv-board-row').first();
    await expect(row.locator('.hv-best-points')).toHaveText(points(sent!.score));
    await row.getByRole('button', { name: 'SHARE #1' }).click();
    await expect.poll(() => page.evaluate(() => (window as { __shared?: unknown[] }).__shared)).toEqual([
      { title: 'A run of Halvane', url: sent!.link },
    ]);
    // The sheet said what became of it: no line of the page's own.
    await expect(page.locator('.hv-board-shared')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/link-boards-1280x720.png` });
    await context.close();
  });

  test('a link to a run that does not play back exactly here is refused in one line', async ({ page }) => {
    test.skip(sent === null, 'needs the run sent above');
    const run = await (await fetch(`${BASE}api/runs/${sent!.id}`)).json() as { seed: number };
    // What the board sends is checked here as WATCH checks it: a changed seed plays another run.
    await page.route(`**/api/runs/${sent!.id}`, (route) => route.fulfill({ json: { ...run, seed: run.seed + 1 } }));
    await page.goto(sent!.link);
    await expect(notice(page)).toHaveText('That run does not play back exactly here, so it is not shown.', { timeout: 120_000 });
    expect(await page.evaluate(() => document.body.classList.contains('hv-replay'))).toBe(false);
    await menuStillPlays(page);
  });

  test('a link opened offline says the boards can\'t be reached, and the menu plays on', async ({ browser }) => {
    test.skip(sent === null, 'needs the run sent above');
    const context = await browser.newContext({ baseURL: BASE });
    const page = await context.newPage();
    // A first visit fills the offline cache.
    await page.goto(BASE);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.goto(sent!.link);
    await expect(notice(page)).toHaveText(UNREACHABLE);
    expect(await page.evaluate(() => location.search)).toBe('');
    await page.screenshot({ path: `${SHOTS}/link-offline-1280x720.png` });
    await menuStillPlays(page);
    await context.setOffline(false);
    await context.close();
  });
});
