// One small face over three ways of driving a browser (Playwright's Chromium, Firefox through
// WebDriver BiDi, WebKitGTK through classic WebDriver), so that the same play runs in each.
import type { Page } from '@playwright/test';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** Keys by their DOM `key` value: 'ArrowRight', ' ', 'k', 'Enter', 'Escape'. */
export interface EnginePage {
  readonly engine: EngineName;
  /** Opens a path of the served game (relative to the base address) and waits for its load. */
  goto(path?: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page; it must be self-contained, its arguments plain data. */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  keyDown(key: string): Promise<void>;
  keyUp(key: string): Promise<void>;
  press(key: string): Promise<void>;
  /** A real click on the first element the CSS selector finds. */
  click(selector: string): Promise<void>;
  /** A real click on the button of exactly this text. */
  clickButton(name: string): Promise<void>;
  setViewport(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Every error and unhandled rejection the page has thrown since it was opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** What the page has shown since it was opened: its errors, and per watched event the count and the last detail. */
export interface PageWatch {
  errors: string[];
  count: Record<string, number>;
  last: Record<string, unknown>;
}

// Events the tests read, as the other layers hear them.
export const WATCHED_EVENTS = ['hv-ship-box', 'hv-pause-state', 'hv-bomb-accepted', 'hv-player-hit'] as const;

/**
 * Installed before the page's own scripts where the driver allows it (Chromium, Firefox), right
 * after load where it does not (classic WebDriver); once per document.
 */
export function installPageWatch(names: readonly string[]): void {
  const w = window as unknown as { __hvWatch?: PageWatch };
  if (w.__hvWatch) return;
  const watch: PageWatch = { errors: [], count: {}, last: {} };
  w.__hvWatch = watch;
  window.addEventListener('error', (e) => {
    watch.errors.push(`${e.message || 'error'} at ${e.filename || '?'}:${e.lineno || 0}`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const reason = (e as PromiseRejectionEvent).reason as unknown;
    watch.errors.push(`unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`);
  });
  for (const name of names) {
    window.addEventListener(name, (e) => {
      const detail = (e as CustomEvent).detail as unknown;
      watch.count[name] = (watch.count[name] ?? 0) + 1;
      watch.last[name] = detail === undefined ? null : JSON.parse(JSON.stringify(detail)) as unknown;
    }, true);
  }
}

/** The watch script as page source, for drivers that take a string. */
export const PAGE_WATCH_SOURCE = `(${installPageWatch.toString()})(${JSON.stringify(WATCHED_EVENTS)});`;

export function readWatchedErrors(): string[] {
  return (window as unknown as { __hvWatch?: PageWatch }).__hvWatch?.errors.slice() ?? ['the page watch is missing'];
}

/** The first of the paths that exists, else the first name found on PATH, else null. */
export function missing(what: string, envName: string, debianPackage: string): Error {
  return new Error(
    `No ${what} found for the cross-engine browser tests. Install it (Debian: apt-get install ${debianPackage}) ` +
      `or set ${envName} to its executable.`,
  );
}

/** Playwright's own page, under the same face. */
export function playwrightEngine(page: Page): EnginePage {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  let watched = false;
  const watch = async (): Promise<void> => {
    if (watched) return;
    watched = true;
    await page.addInitScript(installPageWatch, WATCHED_EVENTS);
  };
  return {
    engine: 'chromium',
    async goto(path = './') {
      await watch();
      await page.goto(path);
    },
    async reload() {
      await page.reload();
    },
    evaluate: (fn, ...args) => page.evaluate(callSource(fn, args)) as never,
    keyDown: (key) => page.keyboard.down(playwrightKey(key)),
    keyUp: (key) => page.keyboard.up(playwrightKey(key)),
    press: (key) => page.keyboard.press(playwrightKey(key)),
    click: (selector) => page.locator(selector).first().click(),
    clickButton: (name) => page.locator(`xpath=${buttonXPath(name)}`).first().click(),
    setViewport: (width, height) => page.setViewportSize({ width, height }),
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    async errors() {
      const seen = await page.evaluate(readWatchedErrors);
      return [...pageErrors, ...seen];
    },
    async close() {
      // The page belongs to the test runner.
    },
  };
}

export function buttonXPath(name: string): string {
  return `//button[normalize-space()="${name}"]`;
}

/** A call of the function with its arguments, as one expression of page source. */
export function callSource(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`;
}

function playwrightKey(key: string): string {
  return key === ' ' ? 'Space' : key;
}
