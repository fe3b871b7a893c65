// Firefox ESR through WebDriver BiDi (puppeteer-core, which never downloads a browser): the
// system's firefox-esr, headless, in a profile of its own that goes with the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type KeyInput, type Page, type PuppeteerLifeCycleEvent } from 'puppeteer-core';
import { findTool } from '../../scripts/systemTools.mjs';
import { PAGE_WATCH_SOURCE, buttonXPath, missing, readWatchedErrors, type EnginePage } from './enginePage';

export function findFirefox(): string {
  const found = findTool('firefox');
  if (!found) throw missing('Firefox', 'FIREFOX_PATH', 'firefox-esr');
  return found;
}

export async function launchFirefox(baseURL: string, viewport = { width: 1280, height: 720 }): Promise<EnginePage> {
  const executablePath = findFirefox();
  // Firefox wants a home it may write to; a root shell in CI may have none of its own.
  const home = mkdtempSync(join(tmpdir(), 'hv-firefox-home-'));
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: viewport,
    env: { ...process.env, HOME: home, MOZ_HEADLESS: '1' },
    extraPrefsFirefox: {
      // A closed network: no updates, no telemetry, no first-run pages.
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      // Sound may start without a gesture, as Chromium's tests allow it.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  const pageErrors: string[] = [];
  let page: Page;
  try {
    page = await browser.newPage();
    page.on('pageerror', (e) => pageErrors.push(e instanceof Error ? e.message : String(e)));
    await page.evaluateOnNewDocument(PAGE_WATCH_SOURCE);
  } catch (error) {
    await browser.close();
    rmSync(home, { recursive: true, force: true });
    throw error;
  }
  const url = (path: string) => new URL(path, baseURL).href;
  // Quiet network as well as load: a navigation straight after load cuts the page's own later
  // fetches (its icon, a part fetched on first use), and Firefox logs each cut one as an error
  // of the page.
  const settled = { waitUntil: ['load', 'networkidle0'] as PuppeteerLifeCycleEvent[] };
  return {
    engine: 'firefox',
    async goto(path = './') {
      await page.goto(url(path), settled);
    },
    async reload() {
      await page.reload(settled);
    },
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    // Puppeteer names keys by their DOM key value, as the face does.
    keyDown: (key) => page.keyboard.down(key as KeyInput),
    keyUp: (key) => page.keyboard.up(key as KeyInput),
    press: (key) => page.keyboard.press(key as KeyInput),
    click: (selector) => page.click(selector),
    clickButton: (name) => page.click(`::-p-xpath(${buttonXPath(name)})`),
    setViewport: (width, height) => page.setViewport({ width, height }),
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async errors() {
      const seen = await page.evaluate(readWatchedErrors);
      return [...pageErrors, ...seen];
    },
    async close() {
      try {
        await browser.close();
      } finally {
        rmSync(home, { recursive: true, force: true });
      }
    },
  };
}
