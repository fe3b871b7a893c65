// The BOARDS panel's pages in another engine, on a real board: the boards' server (server/, on a
// SQLite file of its own, serving this build) is started by the test and given six runs flown in
// Node the way the page flies them, each a player of its own. The device holds the last-placed
// player: the panel says "#6 of 6", turns to the second page by Enter on NEXT and back by a
// click on PREV, MY PLACE finds the player's page and marks their row, and "Forget me on the
// boards" asks for a second press that the time passing takes back. No page error.
import { expect, test } from '@playwright/test';
import type { EnginePage } from './enginePage';
import { openGame } from './play';
import { flyRun } from '../../server/testing/flights';
import { freePort, startRealBoards, type RealBoards } from '../realBoards';

type Launch = (baseURL: string) => Promise<EnginePage>;

const PLAYER_KEY = 'halvane-player-v1';

interface Sent { id: string; player: string; key: string; name: string }

/** The all-time board's section of the open panel, read as a player sees it. */
function allTimeView(engine: EnginePage) {
  return engine.evaluate(() => {
    const section = document.querySelectorAll('.hv-menu-panel .hv-board')[1];
    return {
      page: section?.querySelector('.hv-board-page')?.textContent ?? null,
      ranks: [...(section?.querySelectorAll('.hv-board-rank') ?? [])].map((el) => el.textContent),
      own: section?.querySelector('.hv-board-row[aria-current="true"] .hv-board-name')?.getAttribute('data-name') ?? null,
      line: section?.querySelector('.hv-board-own')?.textContent ?? null,
      focus: document.activeElement?.textContent?.trim() ?? null,
    };
  });
}

export function boardPagesTests(name: string, launch: Launch): void {
  test.describe(`the BOARDS panel's pages in ${name}`, () => {
    test.describe.configure({ mode: 'serial' });
    test.setTimeout(180_000);
    let boards: RealBoards | null = null;
    let engine: EnginePage | null = null;
    let last: Sent | null = null;

    test.beforeAll(async () => {
      test.setTimeout(180_000);
      const port = await freePort();
      const base = `http://127.0.0.1:${port}/`;
      boards = await startRealBoards(port, `pages-${name}`);
      const sent: Sent[] = [];
      for (let i = 1; i <= 6; i++) {
        const answer = await fetch(`${base}api/runs`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: `Flyer ${i}`, run: flyRun(700 + i, { seconds: 600 }) }),
        });
        expect(answer.status).toBe(201);
        sent.push({ ...(await answer.json() as Omit<Sent, 'name'>), name: `Flyer ${i}` });
      }
      const board = await (await fetch(`${base}api/boards/all?limit=10`)).json() as { entries: { id: string; rank: number }[] };
      const lastId = board.entries.find((entry) => entry.rank === 6)!.id;
      last = sent.find((one) => one.id === lastId)!;
      engine = await launch(base);
    });

    test.afterAll(async () => {
      await engine?.close();
      boards?.stop();
    });

    test('turn by Enter and a click, MY PLACE, the own row, and a forgetting asked for again', async ({}, testInfo) => {
      const ep = engine!;
      await ep.setViewport(1280, 720);
      await openGame(ep);
      await ep.evaluate((key, record) => localStorage.setItem(key, record), PLAYER_KEY, JSON.stringify({ name: last!.name, player: last!.player, key: last!.key }));
      await openGame(ep);
      await ep.clickButton('BOARDS');
      await expect.poll(() => allTimeView(ep), { timeout: 20_000 }).toMatchObject({ page: '1 / 2', ranks: ['#1', '#2', '#3', '#4', '#5'], own: null, line: expect.stringMatching(/^Your best: #6 of 6 · [\d,]+$/) });
      // Enter on a focused NEXT turns the page; the focus stays on it.
      await ep.evaluate(() => (document.querySelectorAll('.hv-menu-panel .hv-board')[1]!.querySelector('.hv-board-next') as HTMLElement).focus());
      await ep.press('Enter');
      await expect.poll(() => allTimeView(ep)).toMatchObject({ page: '2 / 2', ranks: ['#6'], own: last!.name, focus: 'NEXT' });
      await ep.screenshot(testInfo.outputPath(`${name}-boards-page2-1280x720.png`));
      await ep.click('.hv-menu-panel .hv-board:nth-of-type(2) .hv-board-prev');
      await expect.poll(() => allTimeView(ep)).toMatchObject({ page: '1 / 2', own: null });
      await ep.click('.hv-menu-panel .hv-board:nth-of-type(2) .hv-board-mine');
      await expect.poll(() => allTimeView(ep)).toMatchObject({ page: '2 / 2', own: last!.name });
      const forget = () => ep.evaluate(() => document.querySelector('.hv-board-forget')?.textContent ?? null);
      await ep.click('.hv-board-forget');
      expect(await forget()).toBe('Press again to forget me');
      await expect.poll(forget, { timeout: 8000 }).toBe('Forget me on the boards');
      expect(await ep.evaluate((key) => localStorage.getItem(key), PLAYER_KEY)).toContain(last!.key);
      expect(await ep.errors()).toEqual([]);
    });
  });
}
