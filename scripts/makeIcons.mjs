// Renders the app icons (192, 512 and 1024 px) from the game's own ship and sky drawing in
// Chromium and writes them as PNG files into public/icons/. Run: node scripts/makeIcons.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { encodePng } from './pngFile.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = resolve(ROOT, 'public/icons');
const SIZES = [192, 512, 1024];

/**
 * CHROMIUM_PATH counts only if the file exists; otherwise the names are looked up on PATH. For a
 * missing name `which` exits non-zero, execFileSync throws, and the loop goes on.
 */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Port 0 lets the system pick a free port, read back below once the server listens. The project's
 * own Vite config is left out.
 */
const server = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
/**
 * Chromium will not start its sandbox as root, so uid 0 gets --no-sandbox; getuid does not exist
 * on Windows.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await page.goto(`http://127.0.0.1:${port}/scripts/iconArt.html`);
  // Loading the page does not prove that its script has set renderIcon, so wait for the function
  // itself.
  await page.waitForFunction(() => typeof window.renderIcon === 'function');
  mkdirSync(OUT, { recursive: true });
  for (const size of SIZES) {
    // The pixels cross from the page as base64 text. encodePng throws unless they come to size *
    // size * 4 bytes: 147,456 for the 192 px icon.
    const rgba = Buffer.from(await page.evaluate((s) => window.renderIcon(s), size), 'base64');
    const file = resolve(OUT, `icon-${size}.png`);
    const png = encodePng(size, size, rgba);
    writeFileSync(file, png);
    console.log(`wrote ${file} (${png.length} bytes)`);
  }
} finally {
  await browser.close();
  await server.close();
}
