// The game as a player meets it, in any of the three engines: the menu, a run, a game over, and
// a recorded run played back. Everything is read off the page: its texts, flags, events and store.
import { expect } from '@playwright/test';
import type { EnginePage, PageWatch } from './enginePage';
import { seededRandom } from '../../src/platform/random';

export const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
export const REPLAY_KEY = 'halvane-replay-v1';
export const REFUSED = 'That run does not play back exactly here, so it is not shown.';
const DRIFTED = 'The replay drifted from the run it plays back, so it was stopped.';

// One spare ship and one hull point: a continued run ends within seconds.
const FRAIL = {
  schema: 1, stage: 1, savedAt: 1,
  player: { score: 300, hp: 1, maxHp: 1, lives: 1, level: 1, xp: 0, xpToLevel: 12, shield: 0, bomb: 2, weaponLevel: 3, spread: 1, laser: 0, missiles: 0, drone: 0 },
};

export interface ShipBox { x: number; y: number; w: number; h: number; shown: boolean }

/** The Systems card's "Mode " read-out, as the other layers read it. */
export function mode(ep: EnginePage): Promise<string> {
  return ep.evaluate(() => {
    const el = [...document.querySelectorAll('div')].find((d) => /^Mode \w+$/.test((d.textContent ?? '').trim()));
    return (el?.textContent ?? '').trim().slice(5);
  });
}

/** A read-out of the HUD or the Systems card that starts with the word, e.g. "Bombs ". */
export function readout(ep: EnginePage, word: string): Promise<string> {
  return ep.evaluate((w) => {
    const el = [...document.querySelectorAll('div')].find((d) => (d.textContent ?? '').startsWith(w) && d.children.length === 0);
    return el?.textContent ?? '';
  }, word);
}

export function shownScore(ep: EnginePage): Promise<number> {
  return ep.evaluate(() => Number(/Score (\d+)/.exec((document.querySelector('.led-hud')?.textContent ?? '').replace(/,/g, ''))?.[1] ?? Number.NaN));
}

export function hasFlag(ep: EnginePage, flag: string): Promise<boolean> {
  return ep.evaluate((f) => document.body.classList.contains(f), flag);
}

/** Whether a button of exactly this text is on the page and laid out. */
export function buttonShown(ep: EnginePage, name: string): Promise<boolean> {
  return ep.evaluate((n) => [...document.querySelectorAll('button')].some((b) => (b.textContent ?? '').trim() === n && b.getClientRects().length > 0), name);
}

export function menuNotice(ep: EnginePage): Promise<string> {
  return ep.evaluate(() => document.querySelector('.hv-menu-notice')?.textContent ?? '');
}

export function watched(ep: EnginePage): Promise<Pick<PageWatch, 'count' | 'last'>> {
  return ep.evaluate(() => {
    const w = (window as unknown as { __hvWatch?: PageWatch }).__hvWatch;
    return { count: { ...w?.count }, last: { ...w?.last } };
  });
}

export async function shipBox(ep: EnginePage): Promise<ShipBox | null> {
  return ((await watched(ep)).last['hv-ship-box'] as ShipBox | undefined) ?? null;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function openGame(ep: EnginePage): Promise<void> {
  await ep.goto('./');
  await expect.poll(() => buttonShown(ep, 'START'), { timeout: 20_000 }).toBe(true);
}

export async function waitForPlay(ep: EnginePage): Promise<void> {
  await expect.poll(() => mode(ep), { timeout: 20_000 }).toBe('play');
}

/** Holds a key until the ship's box has moved by the test's measure, then lets it go. */
async function steer(ep: EnginePage, key: string, moved: (from: ShipBox, to: ShipBox) => boolean): Promise<void> {
  const from = await shipBox(ep);
  expect(from?.shown).toBe(true);
  await ep.keyDown(key);
  try {
    await expect.poll(async () => moved(from!, (await shipBox(ep))!), { timeout: 10_000, message: `${key} moves the ship` }).toBe(true);
  } finally {
    await ep.keyUp(key);
  }
}

/** Light pixels (shots, the hull) in a canvas region of world units (the canvas is the world at a pixel ratio of 1). */
function brightPixels(ep: EnginePage, x: number, y: number, w: number, h: number): Promise<number> {
  return ep.evaluate((rx, ry, rw, rh) => {
    const canvas = document.querySelector('canvas')!;
    const scale = canvas.width / 960;
    const data = canvas.getContext('2d')!.getImageData(Math.round(rx * scale), Math.round(ry * scale), Math.max(1, Math.round(rw * scale)), Math.max(1, Math.round(rh * scale))).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 420) n++;
    return n;
  }, x, y, w, h);
}

/**
 * A fresh run started with Enter, steered both ways, firing, one bomb, a pause and the settings
 * panel: each answered as the other layers see it.
 */
export async function playTheControls(ep: EnginePage, shoot: (label: string) => Promise<void> = async () => {}): Promise<void> {
  await openGame(ep);
  expect(await mode(ep)).toBe('menu');
  expect(await readout(ep, 'Bombs ')).toBe('Bombs 1');
  await ep.press('Enter');
  await expect.poll(() => mode(ep), { timeout: 5000 }).not.toBe('menu');
  await waitForPlay(ep);
  expect(await hasFlag(ep, 'hv-run-active')).toBe(true);

  await steer(ep, 'ArrowRight', (a, b) => b.x > a.x + 40);
  await steer(ep, 'ArrowUp', (a, b) => b.y < a.y - 30);
  await steer(ep, 'ArrowDown', (a, b) => b.y > a.y + 30);

  // Shots fly ahead of the ship along its row.
  const ship = (await shipBox(ep))!;
  const ahead = () => brightPixels(ep, ship.x + ship.w / 2 + 30, ship.y - 40, 360, 80);
  const quiet = await ahead();
  await ep.keyDown(' ');
  try {
    await expect.poll(ahead, { timeout: 8000, message: 'Space fires' }).toBeGreaterThan(quiet + 20);
  } finally {
    await ep.keyUp(' ');
  }

  await ep.press('k');
  await expect.poll(() => readout(ep, 'Bombs '), { message: 'K drops a bomb' }).toBe('Bombs 0');
  expect((await watched(ep)).count['hv-bomb-accepted']).toBe(1);

  await ep.press('p');
  await expect.poll(() => hasFlag(ep, 'hv-engine-paused'), { message: 'P pauses' }).toBe(true);
  expect((await watched(ep)).last['hv-pause-state']).toEqual({ paused: true });
  await ep.press('p');
  await expect.poll(() => hasFlag(ep, 'hv-engine-paused')).toBe(false);
  expect((await watched(ep)).last['hv-pause-state']).toEqual({ paused: false });

  // The settings panel holds the run while it is open and gives it back on Escape.
  await ep.click('#hv-gear-btn');
  await expect.poll(() => hasFlag(ep, 'hv-settings-open'), { message: 'the gear opens the settings' }).toBe(true);
  expect(await ep.evaluate(() => { const el = document.getElementById('hv-settings'); return !!el && el.getClientRects().length > 0; })).toBe(true);
  await expect.poll(() => hasFlag(ep, 'hv-engine-paused')).toBe(true);
  await shoot('settings');
  await ep.press('Escape');
  await expect.poll(() => hasFlag(ep, 'hv-settings-open'), { message: 'Escape closes the settings' }).toBe(false);
  await expect.poll(() => hasFlag(ep, 'hv-engine-paused')).toBe(false);
  expect(await mode(ep)).toBe('play');
}

export interface RecordedRun {
  engine: string;
  /** The stored record, as the page wrote it. */
  text: string;
  score: number;
  stage: number;
  /** The line a playback of it ends with. */
  line: string;
}

export function replayOverLine(score: number, stage: number): string {
  return `Replay over: ${score.toLocaleString('en-US')} points, ended at stage ${stage}.`;
}

/**
 * Continues a stored one-hull-point run and flies it with seeded random keys, drifting right
 * into the oncoming craft, to its game over; gives the record the page kept of it.
 */
export async function recordRun(ep: EnginePage, seed: number): Promise<RecordedRun> {
  await openGame(ep);
  await ep.evaluate((k, v) => { localStorage.clear(); localStorage.setItem(k, v); }, CHECKPOINT_KEY, JSON.stringify(FRAIL));
  await ep.reload();
  await expect.poll(() => buttonShown(ep, 'CONTINUE · STAGE 1'), { timeout: 20_000 }).toBe(true);
  await ep.clickButton('CONTINUE · STAGE 1');
  await waitForPlay(ep);
  // the test's own choices, from a seeded stream of their own
  const choose = seededRandom(seed);
  const keys = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', ' ', 'k'];
  const held = new Set<string>();
  await ep.keyDown('ArrowRight');
  const until = Date.now() + 60_000;
  while ((await mode(ep)) !== 'gameover' && Date.now() < until) {
    const key = keys[Math.floor(choose() * keys.length)]!;
    if (key === 'k') await ep.press('k');
    else if (held.has(key)) {
      held.delete(key);
      await ep.keyUp(key);
    } else {
      held.add(key);
      await ep.keyDown(key);
    }
    await pause(40 + Math.floor(choose() * 250));
  }
  for (const key of [...held, 'ArrowRight']) await ep.keyUp(key);
  expect(await mode(ep), 'the run is lost within a minute').toBe('gameover');
  const score = await shownScore(ep);
  await expect.poll(() => ep.evaluate((k) => localStorage.getItem(k) !== null, REPLAY_KEY)).toBe(true);
  const text = (await ep.evaluate((k) => localStorage.getItem(k), REPLAY_KEY))!;
  const final = (JSON.parse(text) as { final: { score: number; stage: number } }).final;
  expect(final.score, 'the record ends with the score shown').toBe(score);
  return { engine: ep.engine, text, score, stage: final.stage, line: replayOverLine(final.score, final.stage) };
}

/**
 * A page with nothing but this record stored watches it: the line the menu shows afterwards
 * (the replay's end line, or why it was refused or stopped). Fire is held to play at speed.
 */
export async function playBack(ep: EnginePage, run: RecordedRun): Promise<string> {
  await openGame(ep);
  await ep.evaluate((k, v) => { localStorage.clear(); localStorage.setItem(k, v); }, REPLAY_KEY, run.text);
  await ep.reload();
  await expect.poll(() => buttonShown(ep, 'WATCH LAST RUN'), { timeout: 20_000 }).toBe(true);
  await ep.clickButton('WATCH LAST RUN');
  let fast = false;
  let line = '';
  try {
    await expect.poll(async () => {
      line = await menuNotice(ep);
      if (line.startsWith('Replay over: ') || line === REFUSED || line === DRIFTED) return true;
      if (!fast && await hasFlag(ep, 'hv-replay')) {
        fast = true;
        await ep.keyDown(' ');
      }
      return false;
    }, { timeout: 90_000, intervals: [250], message: 'the playback ends or is refused' }).toBe(true);
  } finally {
    if (fast) await ep.keyUp(' ');
  }
  return line;
}
