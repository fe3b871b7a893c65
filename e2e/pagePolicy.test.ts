// The page under the boards' server's Content-Security-Policy, as a player uses it: the offline
// cache installs and takes the page, the audio runs, a whole run is played to GAME OVER, SAVE
// RUN gives its file and OPEN RUN plays it back, the BOARDS panel reads the boards; and not one
// policy violation or console error on the way.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { gameMode, sweepToGameOver, waitForPlay } from './shellPage';

/**
 * '..' is resolved against this module's address, which gives the folder above e2e, whatever
 * directory the tests are started from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.HV_DIST || 'dist');
/**
 * An explicit HV_POLICY_PORT wins; otherwise it is two above the test port, 4317 + 2 = 4319 by
 * default, so this server does not collide with one on the test port itself. An unset variable
 * becomes NaN and falls through the ||, as 0 does.
 */
const PORT = Number(process.env.HV_POLICY_PORT) || (Number(process.env.HV_TEST_PORT) || 4317) + 2;
const BASE = `http://127.0.0.1:${PORT}/`;

let server: ChildProcess | null = null;
let folder = '';
let log = '';

/**
 * A refused connection is normal while the server is starting, so it counts as 'not yet' and the
 * poll in beforeAll asks again.
 */
async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`${BASE}api/health`)).ok;
  } catch {
    return false;
  }
}

test.describe('the page under its Content-Security-Policy', () => {
  // Playing to GAME OVER may take 200 seconds by itself.
  test.setTimeout(300_000);

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'hv-policy-'));
    // The path is only known at run time, and an absolute path has to be turned into a file URL
    // for import() to take it on every platform.
    const { buildServer } = await import(pathToFileURL(join(ROOT, 'scripts', 'buildServer.mjs')).href) as { buildServer: (out: string) => Promise<string> };
    // The port is part of the folder's name, so two runs on different ports do not overwrite each
    // other's build.
    const out = await buildServer(join(ROOT, 'node_modules', '.cache', `hv-policy-e2e-${PORT}`));
    server = spawn(process.execPath, [join(out, 'main.mjs')], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(PORT), HALVANE_DB: join(folder, 'boards.db'), HALVANE_DIST: DIST, HALVANE_WORKERS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be read as the server writes: a child process whose pipe fills up can
    // stall.
    server.stdout?.on('data', (chunk: Buffer) => { log += chunk.toString(); });
    server.stderr?.on('data', (chunk: Buffer) => { log += chunk.toString(); });
    await expect.poll(healthy, { timeout: 60_000, message: `the server answers its health check: ${log}` }).toBe(true);
  });

  test.afterAll(() => {
    // beforeAll may have failed before the server or the folder existed, so neither is taken for
    // granted. The folder holds the boards' database, which goes with it.
    server?.kill('SIGTERM');
    server = null;
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('a whole play, the offline cache, audio, SAVE RUN and OPEN RUN: no violation, no console error', async ({ page }, testInfo) => {
    const violations: string[] = [];
    const errors: string[] = [];
    // The list lives in the test and not in the page, so it survives the reload below. The binding
    // must exist before the first page load for the listener to have something to call.
    await page.exposeBinding('__hvPolicyViolation', (_source, text: string) => { violations.push(text); });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { __hvPolicyViolation: (t: string) => void }).__hvPolicyViolation(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
      });
      // The audio contexts the page makes, to see them run.
      const Native = window.AudioContext;
      const made: AudioContext[] = [];
      (window as unknown as { __hvContexts: AudioContext[] }).__hvContexts = made;
      // Wrapping the constructor is the way to see contexts the page keeps to itself. As a
      // subclass it behaves like the original, and the init script runs before the page's own
      // code, so the page finds it from the start. The list starts afresh with each document.
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          made.push(this);
        }
      };
    });
    page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
    page.on('pageerror', (error) => { errors.push(error.message); });

    // The policy is read from the real response, so the test fails if the server stops sending it,
    // even when nothing on the page would break.
    const first = await page.goto(BASE);
    const policy = first?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(first?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();

    // The offline cache installs under the policy and takes the page over.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // 'ready' only promises an active worker; this page may still be without a controller until
      // the worker claims it. The event is waited for only in that case, since it would not come
      // again for a page already taken over.
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The BOARDS panel reads the boards of the page's own origin.
    await page.getByRole('button', { name: 'BOARDS', exact: true }).click();
    await expect(page.locator('.hv-menu-panel .hv-board').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.hv-menu-panel')).toHaveCount(0);
    await page.waitForTimeout(100);

    await page.getByRole('button', { name: 'START', exact: true }).click();
    await waitForPlay(page);
    // The click on START is the user gesture browsers ask for before they let audio run. A
    // context's state changes some time afterwards, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __hvContexts: AudioContext[] }).__hvContexts.map((c) => c.state))).toContain('running');
    await sweepToGameOver(page, 200_000);
    await page.waitForTimeout(1100);

    // The wait for the download begins together with the click; begun afterwards, it could miss a
    // download that starts at once.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SAVE RUN' }).click()]);
    const file = testInfo.outputPath('run.json');
    await download.saveAs(file);
    await page.keyboard.press('Enter');
    await expect.poll(() => gameMode(page)).toBe('menu');
    // The file goes straight into the input, so no file dialog of the system is involved.
    await page.locator('.hv-file-input').setInputFiles(file);
    await expect(page.locator('.hv-replay-tag')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    // Both lists must be judged here, before the deliberate violation below. The errors are not
    // compared again afterwards, because a browser may report the blocked script on the console.
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);

    // And the listening works: an inline script of nobody's is stopped, and heard of.
    await page.evaluate(() => {
      const script = document.createElement('script');
      // Inserting a script with its text in place would run it at once, which is exactly what
      // script-src 'self' forbids.
      script.textContent = 'window.__hvRan = true;';
      document.head.append(script);
    });
    await expect.poll(() => violations.length).toBe(1);
    // The pattern is open at its end, so the more specific script-src-elem, which some browsers
    // report, matches as well.
    expect(violations[0]).toMatch(/^script-src/);
    expect(await page.evaluate(() => (window as unknown as { __hvRan?: boolean }).__hvRan)).toBeUndefined();
  });
});
