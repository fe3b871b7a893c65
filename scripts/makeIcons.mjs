// Renders the app icons (192, 512 and 1024 px) from the game's own ship and sky drawing in
// Chromium and writes them as PNG files into public/icons/. Run: node scripts/makeIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { encodePng } from './pngFile.mjs';
import { findTool } from './systemTools.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = resolve(ROOT, 'public/icons');
const SIZES = [192, 512, 1024];

function findChromium() {
  const found = findTool('chromium');
  if (!found) throw new Error('No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}

/**
 * Port 0 lets the system pick a free port, so the real number is read back from the listening
 * server below.
 */
const server = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
/**
 * Chromium won't start as root with its sandbox on, so uid 0 adds --no-sandbox; getuid doesn't
 * exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  const address = server.httpServer?.address();
  // address() may also give a string or null; only its object form carries a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  await page.goto(`http://127.0.0.1:${port}/scripts/iconArt.html`);
  // The evaluate call below would throw if the page had not defined renderIcon yet.
  await page.waitForFunction(() => typeof window.renderIcon === 'function');
  mkdirSync(OUT, { recursive: true });
  for (const size of SIZES) {
    // Pixels cross from the page as base64 text. Decoded, they must be size × size × 4 bytes,
    // 147,456 for 192 px, or encodePng throws.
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
