// Firefox ESR through WebDriver BiDi (puppeteer-core, which never downloads a browser): the
// system's firefox-esr, headless, in a profile of its own that goes with the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import { PAGE_WATCH_SOURCE, buttonXPath, findExecutable, missing, readWatchedErrors, type EnginePage } from './enginePage';

export function findFirefox(): string {
  const found = findExecutable(process.env.FIREFOX_PATH, ['/usr/bin/firefox-esr'], ['firefox-esr', 'firefox']);
  if (!found) throw missing('Firefox', 'FIREFOX_PATH', 'firefox-esr');
  return found;
}

function puppeteerKey(key: string): KeyInput {
  return key as KeyInput;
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
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  const page: Page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e instanceof Error ? e.message : String(e)));
  await page.evaluateOnNewDocument(PAGE_WATCH_SOURCE);
  const url = (path: string) => new URL(path, baseURL).href;
  return {
    engine: 'firefox',
    async goto(path = './') {
      await page.goto(url(path), { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    keyDown: (key) => page.keyboard.down(puppeteerKey(key)),
    keyUp: (key) => page.keyboard.up(puppeteerKey(key)),
    press: (key) => page.keyboard.press(puppeteerKey(key)),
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
