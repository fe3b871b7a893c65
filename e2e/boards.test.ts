// The boards from the game's side, against the built page: the BOARDS panel and SEND TO BOARD
// when no board answers (the preview server has none: it answers /api with the page itself; or
// the network fails), the panel with a board's answer (names shown as text, the player's own
// place, every control reached by keyboard, touch and pad), and the offline cache leaving /api
// to the network. The whole way through a real server is in boardsServer.test.ts.
import { expect, test, type Page, type Route } from '@playwright/test';
import { gameMode, openGame, sweepToGameOver, waitForPlay } from './shellPage';
import { BUTTON, focusedElement, installScriptedPads, nextFrames, scriptedPad, tap } from './gamepadPage';

/**
 * Compared as the full text of a line, so it has to match the game's wording exactly. The lists,
 * WATCH and SEND TO BOARD are all expected to show the same sentence.
 */
const UNREACHABLE = "The boards can't be reached right now.";
/**
 * The localStorage key of the player's name, kept as JSON such as {"name":"Ann"}.
 */
const PLAYER_KEY = 'halvane-player-v1';
/**
 * Screenshots are saved here for looking at; no test compares them.
 */
const SHOTS = '/tmp/hbui-shots';

/**
 * A locator is looked up anew at each use, so the same call serves to find the open panel and to
 * see that it has gone.
 */
const panel = (page: Page) => page.locator('.hv-menu-panel');
/**
 * Without exact, a role name matches any button whose name contains the text, in any letter case.
 */
const boardsButton = (page: Page) => page.getByRole('button', { name: 'BOARDS', exact: true });

/**
 * One row as the faked board answers it, in the shape the panel reads.
 */
interface Entry { rank: number; id: string; name: string; score: number; stage: number; victory: boolean; seconds: number; at: string }

/**
 * Builds a ranked board from names alone. Scores fall by 1500 a place, stages cycle from 1 to 5,
 * and only the first entry is a victory. The sixth name gets rank 6, id run-6, a score of 60000 -
 * 5 * 1500 = 52500 and stage 1. No names make an empty board.
 */
function entries(names: readonly string[]): Entry[] {
  return names.map((name, i) => ({ rank: i + 1, id: `run-${i + 1}`, name, score: 60000 - i * 1500, stage: 1 + (i % 5), victory: i === 0, seconds: 300 + i, at: '2026-12-25T08:00:00.000Z' }));
}

/** The board's two reads answered by the test; everything else under /api fails as a network would. */
async function answerBoards(page: Page, daily: Entry[], all: Entry[]): Promise<string[]> {
  // The caller gets this same array, and it keeps growing after the return, so requests made later
  // in the test can be checked too.
  const asked: string[] = [];
  await page.route('**/api/**', (route: Route) => {
    const url = new URL(route.request().url());
    // Noted before the answer is chosen, so requests that are then aborted are listed as well.
    asked.push(`${url.pathname}${url.search}`);
    // Matched by its beginning because the day is part of the path.
    if (url.pathname.startsWith('/api/boards/daily/')) return route.fulfill({ json: { board: 'daily', entries: daily } });
    if (url.pathname === '/api/boards/all') return route.fulfill({ json: { board: 'all', entries: all } });
    return route.abort('internetdisconnected');
  });
  return asked;
}

test.describe('the BOARDS panel with no board to answer', () => {
  for (const [how, cut] of [
    ['the server answers /api with a page', false],
    ['the network fails', true],
  ] as const) {
    test(`${how}: each board says it cannot be reached, and the menu plays on`, async ({ page }) => {
      // Set before the game opens, so no early request gets through. Without it, the preview
      // server answers.
      if (cut) await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await openGame(page);
      await boardsButton(page).click();
      // Given a list, toHaveText requires exactly that many lines in that order: one for each
      // board.
      await expect(panel(page).locator('.hv-board-line')).toHaveText([UNREACHABLE, UNREACHABLE]);
      await expect(panel(page).locator('.hv-menu-panel-title')).toHaveText('BOARDS');
      await page.screenshot({ path: `${SHOTS}/boards-unreachable-${cut ? 'cut' : 'page'}.png` });
      await page.keyboard.press('Escape');
      await expect(panel(page)).toHaveCount(0);
      // a player's next key comes frames later: the menu tells the game of the closed panel after its redraw
      await nextFrames(page, 2);
      // Starting a run from here shows that the closed panel no longer holds the keyboard.
      await page.keyboard.press('Enter');
      await waitForPlay(page);
    });
  }
});

test.describe('the BOARDS panel with a board\'s answer', () => {
  const tricky = ['<img src=x onerror="window.__hit=1">', 'GAME OVER', 'Stage 5', 'START', 'BOSS', 'Ann', 'P7', 'P8', 'P9', 'P10', 'P11', 'P12'];

  test('lists the first page with names as text, the player\'s own place, and a WATCH for each', async ({ page }) => {
    await page.addInitScript(([key]) => localStorage.setItem(key!, JSON.stringify({ name: 'Ann' })), [PLAYER_KEY]);
    const asked = await answerBoards(page, entries(tricky), entries(['Solo']));
    await openGame(page);
    await boardsButton(page).click();
    const [daily, all] = [panel(page).locator('.hv-board').nth(0), panel(page).locator('.hv-board').nth(1)];
    // A page of five at this size; twelve entries make three.
    await expect(daily.locator('.hv-board-row')).toHaveCount(5);
    await expect(daily.locator('.hv-board-page')).toHaveText('1 / 3');
    await expect(all.locator('.hv-board-row')).toHaveCount(1);
    expect(asked.sort()).toEqual([
      `/api/boards/all?limit=100`,
      expect.stringMatching(/^\/api\/boards\/daily\/\d{4}-\d{2}-\d{2}\?limit=100$/),
    ].sort());
    // Shown as the plain text it is: no element made, nothing run, the style draws the letters.
    const shown = await daily.locator('.hv-board-name').evaluateAll((els) => els.map((el) => getComputedStyle(el, '::before').content));
    expect(shown.slice(0, 5)).toEqual(tricky.slice(0, 5).map((name) => JSON.stringify(name)));
    expect(await page.locator('.hv-menu-panel img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // Nobody's name is taken for the game's own words: the shell sees no run, the menu stays.
    expect(await page.evaluate(() => document.body.classList.contains('hv-run-active'))).toBe(false);
    await expect(daily.locator('.hv-board-own')).toHaveText('Your best: #6 · 52,500');
    await expect(all.locator('.hv-board-own')).toHaveText('Your best: no run on this board yet.');
    await expect(daily.locator('.hv-board-row').first().locator('.hv-best-reached')).toHaveText('CLEAR');
    await page.screenshot({ path: `${SHOTS}/boards-1280x720.png` });
    // WATCH asks for the entry's run; a board that then fails leaves its line in the panel.
    await daily.getByRole('button', { name: 'WATCH #2' }).click();
    await expect(panel(page).locator('.hv-board-notice')).toHaveText(UNREACHABLE);
    expect(asked).toContain('/api/runs/run-2');
    expect(await gameMode(page)).toBe('menu');
  });

  test('the keyboard opens it onto Close, walks its WATCH buttons, and Escape gives the focus back to BOARDS', async ({ page }) => {
    await answerBoards(page, entries(tricky.slice(0, 3)), entries([]));
    await openGame(page);
    await boardsButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toBeVisible();
    // the panel's code comes in on its first use: the focus follows its first render
    await expect.poll(() => focusedElement(page)).toBe('Close');
    await expect(panel(page).locator('.hv-board-watch')).toHaveCount(3);
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('WATCH');
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    expect(await focusedElement(page)).toBe('BOARDS');
  });

  test('a pad walks to BOARDS, opens it with A, walks its WATCH and SHARE buttons and closes it with B', async ({ page }) => {
    await installScriptedPads(page);
    await answerBoards(page, entries(['Ann', 'Bo']), entries(['Cy']));
    await openGame(page);
    const pad = scriptedPad(page);
    await pad.connect(0);
    for (let i = 0; i < 12 && (await focusedElement(page)) !== 'BOARDS'; i++) await tap(page, BUTTON.down);
    expect(await focusedElement(page)).toBe('BOARDS');
    await tap(page, BUTTON.a);
    await expect(panel(page).locator('.hv-board-watch')).toHaveCount(3);
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      await tap(page, BUTTON.down);
      seen.push(await focusedElement(page));
    }
    expect(seen).toEqual(['WATCH', 'SHARE', 'WATCH', 'SHARE', 'WATCH', 'SHARE']);
    // A on the last SHARE, the all-time board's one entry (Cy's, run-1): its link, said under its row.
    await tap(page, BUTTON.a);
    await expect(panel(page).locator('.hv-board-shared')).toHaveText('Link copied.');
    await page.context().grantPermissions(['clipboard-read']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await page.evaluate(() => `${location.origin}${location.pathname}?watch=run-1`));
    await page.screenshot({ path: `${SHOTS}/boards-pad-share-1280x720.png` });
    await tap(page, BUTTON.down);
    seen.push(await focusedElement(page));
    expect(seen).toEqual(['WATCH', 'SHARE', 'WATCH', 'SHARE', 'WATCH', 'SHARE', 'Close']);
    await tap(page, BUTTON.b);
    await expect(panel(page)).toHaveCount(0);
    await nextFrames(page);
    expect(await focusedElement(page)).toBe('BOARDS');
  });

  for (const [how, answer, line] of [
    ['the boards are busy', { status: 503, json: { error: 'The boards are busy; try again in a moment.' } }, 'The boards could not forget you just now; nothing was changed.'],
    ['the network fails', null, "The boards can't be reached right now; nothing was forgotten."],
  ] as const) {
    test(`"Forget me on the boards" when ${how}: one line, and the player kept`, async ({ page }) => {
      const record = JSON.stringify({ name: 'Ann', player: 'p1', key: 'k'.repeat(43) });
      await page.addInitScript(([key, text]) => { if (!localStorage.getItem(key!)) localStorage.setItem(key!, text!); }, [PLAYER_KEY, record]);
      // The boards' reads answered; the forgetting (a route of its own, heard first) as the case says.
      await answerBoards(page, entries(['Ann']), entries([]));
      const deletes: string[] = [];
      await page.route('**/api/players/me', (route) => {
        deletes.push(`${route.request().method()} ${route.request().headers().authorization}`);
        return answer ? route.fulfill(answer) : route.abort('internetdisconnected');
      });
      await openGame(page);
      await boardsButton(page).click();
      const forget = panel(page).locator('.hv-board-forget');
      await forget.click();
      await expect(forget).toHaveText('Press again to forget me');
      await forget.click();
      await expect(panel(page).locator('.hv-board-forget-line')).toHaveText(line);
      await expect(forget).toHaveText('Forget me on the boards');
      expect(deletes).toEqual([`DELETE Bearer ${'k'.repeat(43)}`]);
      expect(await page.evaluate((k) => localStorage.getItem(k), PLAYER_KEY)).toBe(record);
    });
  }

  // A page of five rows at 844x390, of three at 667x375: both boards' first pages.
  for (const [size, rows] of [[{ width: 844, height: 390 }, 10], [{ width: 667, height: 375 }, 6]] as const) {
    test(`a finger opens it at ${size.width}x${size.height}, with Close in view and clear of the gear`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await answerBoards(page, entries(tricky), entries(tricky.slice(5)));
      await openGame(page);
      await boardsButton(page).tap();
      await expect(panel(page).locator('.hv-board-row')).toHaveCount(rows);
      const close = panel(page).getByRole('button', { name: 'Close' });
      const hit = await close.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { inside: r.top >= 0 && r.bottom <= innerHeight && r.right <= innerWidth, mine: top === el || el.contains(top) };
      });
      expect(hit).toEqual({ inside: true, mine: true });
      await page.screenshot({ path: `${SHOTS}/boards-${size.width}x${size.height}.png` });
      // Scrolled to its end, the last WATCH is what a finger on it touches (not the sound button).
      await panel(page).evaluate((el) => { el.scrollTop = el.scrollHeight; });
      const last = panel(page).locator('.hv-board-watch').last();
      expect(await last.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top === el || el.contains(top);
      })).toBe(true);
      await last.tap();
      await expect(panel(page).locator('.hv-board-notice')).toHaveText(UNREACHABLE);
      await page.screenshot({ path: `${SHOTS}/boards-${size.width}x${size.height}-end.png` });
      await close.tap();
      await expect(panel(page)).toHaveCount(0);
      await context.close();
    });
  }
});

test.describe('SEND TO BOARD on the end screen', () => {
  test.setTimeout(150_000);

  test('with no board to answer: asks a name once, keeps the typed keys from the game, and says the board cannot be reached', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openGame(page);
    await page.getByRole('button', { name: 'DAILY RUN' }).click();
    await waitForPlay(page);
    await sweepToGameOver(page);
    const send = page.getByRole('button', { name: 'SEND TO BOARD' });
    await expect(send).toBeVisible();
    await page.waitForTimeout(1100);
    await send.click();
    const name = page.getByRole('textbox', { name: 'Your name on the boards' });
    await expect(name).toBeFocused();
    // Space, K and P typed into the name are letters, not the game's keys.
    await page.keyboard.type('Kip P ');
    await page.waitForTimeout(300);
    expect(await gameMode(page)).toBe('gameover');
    await expect(name).toHaveValue('Kip P ');
    await page.screenshot({ path: `${SHOTS}/send-name-1280x720.png` });
    await page.keyboard.press('Enter');
    await expect(page.locator('.hv-board-answer')).toHaveText(UNREACHABLE);
    expect(await gameMode(page)).toBe('gameover');
    // No board took the run: no name is kept, and the field stays to send again.
    expect(await page.evaluate((k) => localStorage.getItem(k), PLAYER_KEY)).toBeNull();
    await expect(name).toBeVisible();
    await expect(name).toHaveValue('Kip P ');
    // ...without taking the focus back, so the end screen's keys are the game's again.
    await expect(name).not.toBeFocused();
    await page.screenshot({ path: `${SHOTS}/send-unreachable-1280x720.png` });
    // The field takes at most the board's 16 characters; a name the board would refuse is
    // refused here, with what is allowed.
    await name.fill('');
    await name.pressSequentially('A name far longer than sixteen');
    await expect(name).toHaveValue('A name far longe');
    await name.fill('<b>x</b>');
    await name.press('Enter');
    await expect(page.locator('.hv-board-answer')).toHaveText('Pick a name of 1 to 16 letters, digits, spaces, - _ or .');
    expect(await gameMode(page)).toBe('gameover');
    await name.evaluate((el) => (el as HTMLElement).blur());
    // A click on the field around it still returns to the menu.
    await page.locator('.hv-play-surface').click({ position: { x: 40, y: 200 } });
    await expect.poll(() => gameMode(page)).toBe('menu');
  });

  /**
   * A daily run lost with a pad connected, the board answering every send at `rank` of the
   * `board` given, and the end screen past its first second; what was sent is collected.
   */
  async function padAtEndScreen(page: Page, rank: number, board: readonly string[]): Promise<{ name?: string; run?: unknown }[]> {
    await installScriptedPads(page);
    const sent: { name?: string; run?: unknown }[] = [];
    await page.route('**/api/**', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/api/runs') {
        sent.push(route.request().postDataJSON());
        return route.fulfill({ status: 201, json: { id: 'p1', board: 'daily', score: 1, stage: 1, victory: false, rank } });
      }
      return route.fulfill({ json: { board: 'daily', entries: entries(board) } });
    });
    await openGame(page);
    await page.getByRole('button', { name: 'DAILY RUN' }).click();
    await waitForPlay(page);
    await sweepToGameOver(page);
    await page.waitForTimeout(1100);
    await scriptedPad(page).connect(0);
    return sent;
  }

  test('a pad walks to it with the d-pad and sends with A under the kept name; A then returns to the menu', async ({ page }) => {
    await page.addInitScript(([key]) => localStorage.setItem(key!, JSON.stringify({ name: 'Pad Pilot' })), [PLAYER_KEY]);
    const sent = await padAtEndScreen(page, 4, ['A', 'B', 'C', 'Pad Pilot', 'E']);
    await tap(page, BUTTON.down);
    expect(await focusedElement(page)).toBe('SAVE RUN');
    await tap(page, BUTTON.right);
    expect(await focusedElement(page)).toBe('SEND TO BOARD');
    await tap(page, BUTTON.a);
    await expect(page.locator('.hv-board-answer')).toHaveText("On today's board: #4 of 5.");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ name: 'Pad Pilot', run: { kind: 'halvane-run', daily: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), checkpoint: null } });
    expect(await gameMode(page)).toBe('gameover');
    await page.screenshot({ path: `${SHOTS}/send-pad-1280x720.png` });
    await tap(page, BUTTON.a);
    await expect.poll(() => gameMode(page)).toBe('menu');
  });

  test('a pad with no name kept sends under the name the field offers: A, down to SEND, A', async ({ page }) => {
    const sent = await padAtEndScreen(page, 2, ['A', 'B']);
    await tap(page, BUTTON.down);
    await tap(page, BUTTON.right);
    expect(await focusedElement(page)).toBe('SEND TO BOARD');
    await tap(page, BUTTON.a);
    const name = page.getByRole('textbox', { name: 'Your name on the boards' });
    await expect(name).toBeFocused();
    const offered = await name.inputValue();
    expect(offered).toMatch(/^Pilot \d{4}$/);
    await page.screenshot({ path: `${SHOTS}/send-pad-offered-name-1280x720.png` });
    await tap(page, BUTTON.down);
    expect(await focusedElement(page)).toBe('SEND');
    await tap(page, BUTTON.a);
    await expect(page.locator('.hv-board-answer')).toHaveText("On today's board: #2 of 2.");
    expect(sent.map((body) => body.name)).toEqual([offered]);
    expect(await page.evaluate((k) => localStorage.getItem(k), PLAYER_KEY)).toBe(JSON.stringify({ name: offered }));
  });

  test('is not offered for a run continued from a save', async ({ page }) => {
    await page.goto('./');
    await page.evaluate(() => localStorage.setItem('tessaloom-halvane-checkpoint-v1', JSON.stringify({
      schema: 1, stage: 1, savedAt: 1,
      player: { score: 300, hp: 1, maxHp: 1, lives: 1, level: 1, xp: 0, xpToLevel: 12, shield: 0, bomb: 2, weaponLevel: 3, spread: 1, laser: 0, missiles: 0, drone: 0 },
    })));
    await openGame(page);
    await page.locator('#hv-resume').click();
    await waitForPlay(page);
    await sweepToGameOver(page);
    await expect(page.getByRole('button', { name: 'SAVE RUN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SEND TO BOARD' })).toHaveCount(0);
  });
});

test.describe('the offline cache and the boards', () => {
  test('never stores an answer from /api, and offline the boards say so while the game plays', async ({ page, context }) => {
    await openGame(page);
    // A ready worker is active but may not control this page yet, and until it does, requests
    // bypass it. The fetches below must go through the worker to prove anything.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    // The preview server answers these with the page, a successful answer any cache-first
    // worker would keep.
    const statuses = await page.evaluate(async () => Promise.all(['./api/health', '/api/boards/all?limit=10', '/api/runs/x'].map(async (path) => (await fetch(path)).status)));
    expect(statuses).toEqual([200, 200, 200]);
    // A worker may store a copy after the page already has its answer, so a late write gets time
    // to land.
    await page.waitForTimeout(300);
    // Collects the paths held in every cache of this origin, whatever the caches are called.
    const paths = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
      return out;
    });
    // Shows that the cache really was filled; with an empty one the next check would pass without
    // testing anything.
    expect(paths.length).toBeGreaterThan(5);
    expect(paths.filter((path) => path.startsWith('/api'))).toEqual([]);

    await context.setOffline(true);
    // The request has to fail outright: neither a stored answer nor the cached page may take its
    // place.
    expect(await page.evaluate(() => fetch('/api/health').then(() => 'answered', () => 'failed'))).toBe('failed');
    // With the network off, the game itself must now come from the cache.
    await page.reload();
    await boardsButton(page).click();
    await expect(panel(page).locator('.hv-board-line')).toHaveText([UNREACHABLE, UNREACHABLE]);
    await page.keyboard.press('Escape');
    // The other panel and a new run have to open offline as well, so whatever they load must
    // already be stored.
    await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
    await expect(panel(page)).toContainText('Pickups');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await waitForPlay(page);
    await context.setOffline(false);
  });
});
