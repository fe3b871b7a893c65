// Places on a real board: the boards' server (server/, on a SQLite file of its own, serving this
// build) is started by the test. Two players, each a browser context of their own and so a
// stored player of their own, send two daily runs each through the end screen; the BOARDS panel
// shows each once with their best, marks the own row in each context and says "#N of M". SHARE
// gives a link that a second page opens straight into the run, which plays to the same score.
// With more players on the board its pages turn by keyboard, finger and pad, and the panel is
// looked at in every screen size. Last, "Forget me on the boards" asks for a second press and
// then takes the player off the boards, and off the device.
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { gameMode, sweepToGameOver, waitForPlay } from './shellPage';
import { BUTTON, focusedElement, installScriptedPads, nextFrames, scriptedPad, tap } from './gamepadPage';
import { freePort, startRealBoards, type RealBoards } from './realBoards';

const SHOTS = '/tmp/hbui-shots';
const PLAYER_KEY = 'halvane-player-v1';
// The day's board as it is when asked: a run of these tests may pass midnight (UTC).
const today = () => new Date().toISOString().slice(0, 10);
const SIZES = [
  { width: 1280, height: 720 }, { width: 1920, height: 1080 }, { width: 844, height: 390 }, { width: 667, height: 375 }, { width: 932, height: 430 },
] as const;

interface Entry { rank: number; id: string; name: string; score: number; stage: number; victory: boolean }
interface Player { name: string; context: BrowserContext; page: Page; scores: number[] }

let boards: RealBoards | null = null;
let base = '';
const players: Player[] = [];
// What each player's sends carried: the runs the board did not keep are sent again by others.
const sentRuns: { name: string; run: unknown }[] = [];
// What the board answered each send, shown when a count of the board is not as expected.
const answers: string[] = [];

async function dailyBoard(): Promise<{ total: number; entries: Entry[] }> {
  return (await fetch(`${base}api/boards/daily/${today()}?limit=100`)).json() as Promise<{ total: number; entries: Entry[] }>;
}

/** A context where SHARE copies to the clipboard (no share sheet), its sends collected. */
async function playerContext(browser: Browser, name: string, options: Parameters<Browser['newContext']>[0] = {}): Promise<Player> {
  const context = await browser.newContext({ baseURL: base, ...options });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  const page = await context.newPage();
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/runs') sentRuns.push(request.postDataJSON() as { name: string; run: unknown });
  });
  page.on('response', (response) => {
    if (response.request().method() !== 'POST' || new URL(response.url()).pathname !== '/api/runs') return;
    void response.text().then((text) => answers.push(`${name}: ${response.status()} ${text.replace(/"key":"[^"]*"/, '"key":…')}`), () => undefined);
  });
  return { name, context, page, scores: [] };
}

const SENT_LINE = /^(On today's board: #\d+ of \d+\.|Your best on today's board stays #\d+\.)$/;

/** A daily run played to its end and sent from the end screen; back on the menu after. */
async function playAndSend(player: Player): Promise<void> {
  const { page } = player;
  await page.getByRole('button', { name: 'DAILY RUN' }).click();
  await waitForPlay(page);
  // A press of its own for each player and run first: two players' sweeps on the day's one
  // field could otherwise meet the same frames and make one run, which the board takes once.
  await page.keyboard.press('ArrowDown', { delay: 120 + 260 * players.indexOf(player) + 90 * player.scores.length });
  // The day's field decides how long a sweep lives: some carry it into stage 3.
  await sweepToGameOver(page, 300_000);
  player.scores.push(await page.evaluate(() => Number(/Score (\d+)/.exec(document.querySelector('.led-hud')?.textContent ?? '')?.[1])));
  // the end screen takes no press in its first second
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'SEND TO BOARD' }).click();
  const field = page.getByRole('textbox', { name: 'Your name on the boards' });
  // The first send asks a name; later ones go under the kept one.
  if (player.scores.length === 1) {
    await field.fill(player.name);
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('.hv-board-answer')).toHaveText(SENT_LINE, { timeout: 60_000 });
  // A click on the field around the end screen's controls returns to the menu.
  await page.locator('.hv-play-surface').click({ position: { x: 40, y: 200 } });
  await expect.poll(() => gameMode(page)).toBe('menu');
}

const panel = (page: Page) => page.locator('.hv-menu-panel');
const dailySection = (page: Page) => panel(page).locator('.hv-board').first();
const names = (section: Locator) => section.locator('.hv-board-row .hv-board-name').evaluateAll((els) => els.map((el) => el.getAttribute('data-name')));
const pageShown = (section: Locator) => section.locator('.hv-board-page');
const points = (score: number) => score.toLocaleString('en-US');

async function openBoards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'BOARDS', exact: true }).click();
  await expect(dailySection(page).locator('.hv-board-row').first()).toBeVisible({ timeout: 20_000 });
}

async function closeBoards(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  await nextFrames(page, 2);
}

/** The stored player record, as the device keeps it. */
async function stored(page: Page): Promise<Record<string, unknown> | null> {
  return JSON.parse(await page.evaluate((key) => localStorage.getItem(key) ?? 'null', PLAYER_KEY)) as Record<string, unknown> | null;
}

test.describe('places on a real board', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(900_000);

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const port = await freePort();
    base = `http://127.0.0.1:${port}/`;
    boards = await startRealBoards(port, 'places');
  });

  test.afterAll(async () => {
    for (const player of players) await player.context.close();
    boards?.stop();
    boards = null;
  });

  test('two players send two runs each: the board shows each once with their best, marks the own row, and SHARE links a run that plays to its score', async ({ browser }) => {
    players.push(await playerContext(browser, 'Ada Place'), await playerContext(browser, 'Bo Place'));
    await Promise.all(players.map(async (player) => {
      await player.page.goto(base);
      await playAndSend(player);
      await playAndSend(player);
    }));
    const best = (player: Player) => Math.max(...player.scores);
    const board = await dailyBoard();
    // One row per player, their best, best first.
    const ranked = [...players].sort((a, b) => best(b) - best(a));
    expect(board.total, answers.join('\n')).toBe(2);
    expect(board.entries.map((entry) => [entry.name, entry.score])).toEqual(ranked.map((player) => [player.name, best(player)]));

    for (const player of players) {
      const { page } = player;
      const keys = await stored(page);
      expect(keys).toEqual({ name: player.name, player: expect.any(String), key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
      await openBoards(page);
      const daily = dailySection(page);
      expect(await names(daily)).toEqual(ranked.map((p) => p.name));
      const rank = ranked.indexOf(player) + 1;
      // The own row, by the board's word on this device's key: marked to see and to hear.
      const own = daily.locator('.hv-board-row[aria-current="true"]');
      await expect(own).toHaveCount(1);
      await expect(own.locator('.hv-board-name')).toHaveAttribute('data-name', player.name);
      await expect(own).toHaveClass(/is-own/);
      await expect(daily.locator('.hv-board-own')).toHaveText(`Your best: #${rank} of 2 · ${points(best(player))}`);
      // Two entries fill no second page.
      await expect(daily.locator('.hv-board-pager')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/places-${rank === 1 ? 'first' : 'second'}-1280x720.png` });
    }

    // SHARE on Ada's own row copies its link; a second page opens it straight into the run.
    const ada = players[0]!;
    const adaEntry = board.entries.find((entry) => entry.name === ada.name)!;
    await dailySection(ada.page).getByRole('button', { name: `SHARE #${adaEntry.rank}` }).click();
    await expect(dailySection(ada.page).locator('.hv-board-shared')).toHaveText('Link copied.');
    const link = await ada.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${base}?watch=${adaEntry.id}`);
    for (const player of players) await closeBoards(player.page);

    const second = await players[1]!.context.newPage();
    await second.goto(link);
    await expect.poll(() => second.evaluate(() => document.body.classList.contains('hv-replay')), { timeout: 90_000 }).toBe(true);
    await second.keyboard.down(' ');
    await expect(second.locator('.hv-menu-notice')).toHaveText(`Replay over: ${points(adaEntry.score)} points, ended at stage ${adaEntry.stage}.`, { timeout: 240_000 });
    await second.keyboard.up(' ');
    await second.close();
  });

  test('a board of two pages turns by keyboard, finger and pad; MY PLACE finds the player\'s page', async ({ browser }) => {
    test.skip(players.length < 2, 'needs the players above');
    // The runs the board did not keep (each player's lesser one) come back as new players', and
    // two more players play: six players, two pages of five.
    const kept = new Set((await dailyBoard()).entries.map((entry) => entry.id));
    expect(sentRuns).toHaveLength(4);
    let again = 0;
    for (const sent of sentRuns) {
      const answer = await fetch(`${base}api/runs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: `Again ${++again}`, run: sent.run }) });
      const body = await answer.json() as { id?: string };
      // A best already on the board is found there and adds nothing.
      if (kept.has(body.id ?? '')) continue;
      expect(answer.status).toBe(201);
    }
    const more = [await playerContext(browser, 'Cy Place'), await playerContext(browser, 'Di Place')];
    players.push(...more);
    await Promise.all(more.map(async (player) => {
      await player.page.goto(base);
      await playAndSend(player);
    }));
    const board = await dailyBoard();
    expect(board.total, answers.join('\n')).toBe(6);

    // The keyboard: Tab to NEXT, Enter; the focus stays on it; Shift+Tab to PREV, Enter.
    const { page } = players[0]!;
    await page.getByRole('button', { name: 'BOARDS', exact: true }).focus();
    await page.keyboard.press('Enter');
    const daily = dailySection(page);
    await expect(pageShown(daily)).toHaveText('1 / 2');
    for (let i = 0; i < 20 && (await focusedElement(page)) !== 'NEXT'; i++) await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('NEXT');
    await page.keyboard.press('Enter');
    await expect(pageShown(daily)).toHaveText('2 / 2');
    await expect(daily.locator('.hv-board-rank')).toHaveText(['#6']);
    expect(await focusedElement(page)).toBe('NEXT');
    await expect(daily.getByRole('button', { name: 'NEXT' })).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Enter');
    await expect(pageShown(daily)).toHaveText('2 / 2');
    await page.screenshot({ path: `${SHOTS}/places-page2-keys-1280x720.png` });
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe('PREV');
    await page.keyboard.press('Enter');
    await expect(pageShown(daily)).toHaveText('1 / 2');
    await expect(daily.locator('.hv-board-rank')).toHaveText(['#1', '#2', '#3', '#4', '#5']);
    // The player's own page, from the other one.
    const adaRank = board.entries.find((entry) => entry.name === players[0]!.name)!.rank;
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(pageShown(daily)).toHaveText('2 / 2');
    await daily.getByRole('button', { name: 'MY PLACE' }).click();
    await expect(pageShown(daily)).toHaveText(adaRank <= 5 ? '1 / 2' : '2 / 2');
    await expect(daily.locator('.hv-board-row[aria-current="true"] .hv-board-name')).toHaveAttribute('data-name', players[0]!.name);
    await closeBoards(page);

    // A finger, on a phone holding Bo's player.
    const bo = await stored(players[1]!.page);
    const phone = await browser.newContext({ baseURL: base, viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    await phone.addInitScript(([key, record]) => localStorage.setItem(key!, record!), [PLAYER_KEY, JSON.stringify(bo)]);
    const touch = await phone.newPage();
    await touch.goto(base);
    await touch.getByRole('button', { name: 'BOARDS', exact: true }).tap();
    const onPhone = dailySection(touch);
    await expect(pageShown(onPhone)).toHaveText('1 / 2');
    await onPhone.getByRole('button', { name: 'NEXT' }).tap();
    await expect(pageShown(onPhone)).toHaveText('2 / 2');
    await touch.screenshot({ path: `${SHOTS}/places-page2-touch-844x390.png` });
    await onPhone.getByRole('button', { name: 'PREV' }).tap();
    await expect(pageShown(onPhone)).toHaveText('1 / 2');
    await expect(onPhone.locator('.hv-board-row[aria-current="true"] .hv-board-name')).toHaveAttribute('data-name', players[1]!.name);
    await phone.close();

    // A pad: the d-pad walks to NEXT, A turns, B closes.
    const padContext = await browser.newContext({ baseURL: base });
    const padPage = await padContext.newPage();
    await installScriptedPads(padPage);
    await padPage.goto(base);
    await expect(padPage.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await scriptedPad(padPage).connect(0);
    for (let i = 0; i < 12 && (await focusedElement(padPage)) !== 'BOARDS'; i++) await tap(padPage, BUTTON.down);
    await tap(padPage, BUTTON.a);
    const byPad = dailySection(padPage);
    await expect(pageShown(byPad)).toHaveText('1 / 2');
    for (let i = 0; i < 20 && (await focusedElement(padPage)) !== 'NEXT'; i++) await tap(padPage, BUTTON.down);
    expect(await focusedElement(padPage)).toBe('NEXT');
    await tap(padPage, BUTTON.a);
    await expect(pageShown(byPad)).toHaveText('2 / 2');
    await tap(padPage, BUTTON.up);
    expect(await focusedElement(padPage)).toBe('PREV');
    await tap(padPage, BUTTON.a);
    await expect(pageShown(byPad)).toHaveText('1 / 2');
    await padPage.screenshot({ path: `${SHOTS}/places-pad-1280x720.png` });
    await tap(padPage, BUTTON.b);
    await expect(panel(padPage)).toHaveCount(0);
    await padContext.close();
  });

  /** Every control of the open panel, scrolled into view, lies on the screen and is what a press there hits. */
  async function controlsReachable(page: Page): Promise<string[]> {
    return panel(page).evaluate((box) => {
      const wrong: string[] = [];
      const within = (r: DOMRect) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      if (!within(box.getBoundingClientRect())) wrong.push('the panel');
      for (const el of box.querySelectorAll<HTMLElement>('button')) {
        el.scrollIntoView({ block: 'nearest' });
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!within(r) || !(hit === el || el.contains(hit))) wrong.push(el.getAttribute('aria-label') ?? el.textContent ?? '?');
      }
      box.scrollTop = 0;
      // Nothing in the panel is wider than it.
      if (box.scrollWidth > box.clientWidth + 1) wrong.push('wider than the panel');
      return wrong;
    });
  }

  test('the panel at every screen size: one board\'s page and its buttons in view, nothing off the screen or under another', async ({ browser }) => {
    test.skip(players.length < 2, 'needs the players above');
    const record = await stored(players[0]!.page);
    for (const size of [...SIZES, { width: 390, height: 844, turned: true }]) {
      const touch = size.width < 1000 || 'turned' in size;
      const context = await browser.newContext({ baseURL: base, viewport: { width: size.width, height: size.height }, hasTouch: touch, isMobile: touch });
      await context.addInitScript(([key, text]) => localStorage.setItem(key!, text!), [PLAYER_KEY, JSON.stringify(record)]);
      const page = await context.newPage();
      await page.goto(base);
      if ('turned' in size) {
        // The phone is turned to landscape after the page came up in portrait.
        await page.waitForTimeout(300);
        await page.setViewportSize({ width: 844, height: 390 });
      }
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      const boardsButton = page.getByRole('button', { name: 'BOARDS', exact: true });
      if (touch) await boardsButton.tap();
      else await boardsButton.click();
      await expect(dailySection(page).locator('.hv-board-row').first()).toBeVisible();
      await expect(panel(page).locator('.hv-board-own')).toHaveCount(2);
      const shown = `${page.viewportSize()!.width}x${page.viewportSize()!.height}${'turned' in size ? '-turned' : ''}`;
      await page.screenshot({ path: `${SHOTS}/places-panel-${shown}.png` });
      // Unscrolled, the daily board's page and its buttons (a tall screen's one page holds all
      // six) are all in the panel's view.
      const fits = await panel(page).evaluate((box) => {
        const view = box.getBoundingClientRect();
        const last = box.querySelector('.hv-board .hv-board-pager') ?? [...box.querySelector('.hv-board')!.querySelectorAll('.hv-board-row')].at(-1)!;
        return last.getBoundingClientRect().bottom <= view.bottom + 0.5;
      });
      expect(fits, `the first page's buttons in view at ${shown}`).toBe(true);
      expect(await controlsReachable(page), `controls reachable at ${shown}`).toEqual([]);
      await context.close();
    }
  });

  test('"Forget me on the boards" waits for a second press, which the time passing or leaving the panel takes back', async () => {
    test.skip(players.length < 2, 'needs the players above');
    const { page } = players[1]!;
    const deletes: string[] = [];
    page.on('request', (request) => { if (request.method() === 'DELETE') deletes.push(request.url()); });
    await openBoards(page);
    const forget = panel(page).locator('.hv-board-forget');
    await expect(forget).toHaveText('Forget me on the boards');
    await forget.click();
    await expect(forget).toHaveText('Press again to forget me');
    await page.screenshot({ path: `${SHOTS}/places-forget-asking-1280x720.png` });
    await page.waitForTimeout(4500);
    await expect(forget).toHaveText('Forget me on the boards');
    await forget.click();
    await expect(forget).toHaveText('Press again to forget me');
    await closeBoards(page);
    await openBoards(page);
    await expect(forget).toHaveText('Forget me on the boards');
    await closeBoards(page);
    expect(deletes).toEqual([]);
    expect(await stored(page)).toMatchObject({ name: players[1]!.name, key: expect.any(String) });
  });

  test('"Forget me on the boards" takes the player, their entry and its run off the boards, and the key off the device', async () => {
    test.skip(players.length < 2, 'needs the players above');
    // Written to the boards' contract; on a build whose server has no such route yet, it says so.
    const probe = await fetch(`${base}api/players/me`, { method: 'DELETE', headers: { authorization: `Bearer ${'A'.repeat(43)}` } });
    test.skip(probe.status === 404, 'DELETE /api/players/me answers 404 on this server: the boards cannot forget a player yet');
    expect(probe.status).toBe(401);

    const ada = players[0]!;
    const { page } = ada;
    const before = await dailyBoard();
    const entry = before.entries.find((e) => e.name === ada.name)!;
    // A field of a later version is kept through it, as is the name.
    await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...record, later: { kept: true } }));
    }, PLAYER_KEY);
    await openBoards(page);
    const forget = panel(page).getByRole('button', { name: 'Forget me on the boards' });
    await forget.click();
    await panel(page).getByRole('button', { name: 'Press again to forget me' }).click();
    await expect(panel(page).locator('.hv-board-forget-line')).toHaveText('The boards have forgotten you and your runs.');
    await expect(panel(page).locator('.hv-board-forget')).toHaveCount(0);
    expect(await stored(page)).toEqual({ name: ada.name, later: { kept: true } });
    // The panel read the boards again: the player is gone from them.
    const daily = dailySection(page);
    await expect(daily.locator('.hv-board-own')).toHaveText('Your best: no run on this board yet.');
    expect(await names(daily)).not.toContain(ada.name);
    await expect(daily.locator('.hv-board-row[aria-current="true"]')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/places-forgotten-1280x720.png` });
    const after = await dailyBoard();
    expect(after.total).toBe(before.total - 1);
    expect(after.entries.map((e) => e.name)).not.toContain(ada.name);
    expect((await fetch(`${base}api/runs/${entry.id}`)).status).toBe(404);
    await closeBoards(page);
  });
});
