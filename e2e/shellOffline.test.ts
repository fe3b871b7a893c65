// The app metadata, the page head and the real offline cache against the built page.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { expectFlag, openGame } from './shellPage';

/**
 * Must equal the name the built worker gives its cache, as both offline tests compare the whole
 * list of names with it.
 */
const CACHE_NAME = 'halvane-v0.11.1-orientation-gate';
// The build under test: the served folder, which need not be the default one.
const DIST = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.HV_DIST || 'dist');

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then these three letters; latin1 turns each byte into
  // one character.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type another 8, so its data
  // starts at 16: width there, height 4 bytes on, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Waits until a worker is active and also controls this page. An active worker alone is not
 * enough, since the fetches of a page it does not control go past it.
 */
async function activeWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The check and the listener sit in one step with no wait between them, so a change of
    // controller cannot slip through unseen.
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
    return registration.active?.scriptURL ?? '';
  });
}

/**
 * Joins the paths of all caches into one list and drops origin and query, so "/a?x=1" is listed as
 * "/a". The names are returned beside it to show how many caches there are.
 */
async function cachedPaths(page: Page): Promise<{ names: string[]; paths: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths: string[] = [];
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return { names, paths };
  });
}

test.describe('app metadata', () => {
  test('the manifest and the version record hold the stated values', async ({ request }) => {
    const manifest = await (await request.get('./manifest.webmanifest')).json();
    expect(manifest).toEqual({
      name: 'Halvane',
      short_name: 'Halvane',
      description: 'A five-stage formation shooter from Tessaloom.',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: 'landscape',
      background_color: '#050814',
      theme_color: '#07111f',
      icons: [
        { src: './icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: './icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    });
    const version = await (await request.get('./version.json')).json();
    // The version must agree with the app record the page publishes and with the one inside
    // CACHE_NAME.
    expect(version).toEqual({ name: 'Halvane', version: '0.11.1', versionCode: 1101, package: 'com.tessaloom.halvane', offline: true });
  });

  test('the icons are real PNGs of 192, 512 and 1024 pixels that the browser decodes', async ({ page, request }) => {
    // Any page of the same origin will do, as the fetch below needs one for its relative address;
    // this one does not start the game.
    await page.goto('./version.json');
    for (const size of [192, 512, 1024]) {
      const response = await request.get(`./icons/icon-${size}.png`);
      expect(response.ok()).toBe(true);
      expect(pngSize(await response.body())).toEqual([size, size]);
      // Decoded for real, and not a blank square: the corners hold the dark sky, the middle the ship.
      const decoded = await page.evaluate(async (s) => {
        // createImageBitmap rejects data it cannot decode, which fails the test even when the
        // header read above was right.
        const bitmap = await createImageBitmap(await (await fetch(`./icons/icon-${s}.png`)).blob());
        const g = new OffscreenCanvas(s, s).getContext('2d');
        g?.drawImage(bitmap, 0, 0);
        // Adds the three colour channels, from 0 for black to 765 for white. Without a drawing
        // context it gives 0 everywhere, and the comparison of middle with corner then fails.
        const lum = (x: number, y: number) => {
          const [r = 0, gr = 0, b = 0] = g?.getImageData(x, y, 1, 1).data ?? [];
          return r + gr + b;
        };
        // The sample points scale with the icon: at 192 pixels the middle one is at x 115 (115.2
        // rounded) and y 90 (90.24 rounded).
        return { width: bitmap.width, height: bitmap.height, corner: lum(1, 1), middle: lum(Math.round(s * 0.6), Math.round(s * 0.47)) };
      }, size);
      expect(decoded).toMatchObject({ width: size, height: size });
      expect(decoded.corner).toBeLessThan(200);
      expect(decoded.middle).toBeGreaterThan(decoded.corner);
    }
  });

  test('the page head names the app, its colours, manifest and icon', async ({ page }) => {
    await openGame(page);
    await expect(page).toHaveTitle('Halvane');
    const head = await page.evaluate(() => {
      const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
      return {
        description: meta('description'),
        scheme: meta('color-scheme'),
        theme: meta('theme-color'),
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    // Links are compared as written in the page, not resolved to full addresses. The background is
    // the manifest's #050814 in decimal: 05, 08 and 14 are 5, 8 and 20.
    expect(head).toEqual({
      description: 'Halvane — a five-stage formation shooter from Tessaloom.',
      scheme: 'dark',
      theme: '#07111f',
      manifest: './manifest.webmanifest',
      icon: './icons/icon-192.png',
      background: 'rgb(5, 8, 20)',
    });
  });
});

test.describe('offline cache', () => {
  test('after one online visit the page and its built files are cached, and an offline reload still plays', async ({ page, context }) => {
    await openGame(page);
    // Waiting for the worker comes first, since the cache may still be filling until it is active.
    expect(await activeWorker(page)).toMatch(/\/sw\.js$/);

    // The names come from the build folder, so the test follows whatever the build produced.
    // HV_DIST must point at the folder being served, or the two lists will not match.
    const built = readdirSync(resolve(DIST, 'assets')).map((file) => `/assets/${file}`);
    const { names, paths } = await cachedPaths(page);
    expect(names).toEqual([CACHE_NAME]);
    // Further cached paths are allowed; a missing one is not.
    expect(paths).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', '/version.json', '/icons/icon-192.png', '/icons/icon-512.png', ...built]));

    // A failed answer is handed back but never stored (the preview server answers every
    // other unknown path with the page itself, but not a malformed one).
    const status = await page.evaluate(async () => (await fetch('./%E0%A4%A')).status);
    // The path ends in an unfinished percent escape, which makes it malformed and gets a real 404.
    expect(status).toBe(404);
    // A worker may store an answer after handing it back, so a late write gets time to appear
    // before the cache is read.
    await page.waitForTimeout(200);
    expect((await cachedPaths(page)).paths).not.toContain('/%E0%A4%A');

    await context.setOffline(true);
    // Offline is real for the worker too: an uncached file cannot be had.
    expect(await page.evaluate(() => fetch('./never-cached.txt').then(() => 'answered', () => 'failed'))).toBe('failed');
    // With the network off, the reloaded page and its scripts have to come from the cache.
    await page.reload();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expectFlag(page, 'hv-run-active', true);
    await context.setOffline(false);
  });

  test('a new worker deletes every other cache when it takes over', async ({ page, context }) => {
    await openGame(page);
    // The first worker must have finished taking over before the old cache is planted, or it might
    // be the one to delete it and the new install would prove nothing.
    await activeWorker(page);
    await page.evaluate(async () => {
      // The cache is given an entry, so the test covers the deletion of one that holds something.
      await (await caches.open('halvane-v0.10.9-old')).put('./old.txt', new Response('old'));
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    // With its last page closed the old registration is gone, so the next visit installs anew.
    await page.close();
    // The new page shares the browser context, so the planted cache is still there when it opens.
    const next = await context.newPage();
    await openGame(next);
    await activeWorker(next);
    // Polled because the deletion may end a little after the worker takes control. The current
    // cache must be the one that remains.
    await expect.poll(async () => (await cachedPaths(next)).names).toEqual([CACHE_NAME]);
  });
});
