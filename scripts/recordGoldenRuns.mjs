// Records the golden runs in the browser: the built page is played in headless Chromium by a
// plain scripted pilot, and each finished run's record is saved under tests/golden/. Run it on
// purpose, after a change that bumps the rules version: `npm run build && node scripts/recordGoldenRuns.mjs [NAME...]`.
import { spawn } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findTool } from './systemTools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'tests', 'golden');
const PORT = Number(process.env.HV_GOLDEN_PORT) || 4391;
const REPLAY_KEY = 'halvane-replay-v1';

function findChromium() {
  const found = findTool('chromium');
  if (!found) throw new Error('No Chromium found (Debian: apt-get install chromium), or set CHROMIUM_PATH.');
  return found;
}

// A strong ship at the start of a stage: its boss goes down within the stage's own time.
const STRONG = { score: 52000, hp: 99, maxHp: 99, lives: 9, level: 14, xp: 0, xpToLevel: 60, shield: 6, bomb: 3, weaponLevel: 7, spread: 3, laser: 3, missiles: 3, drone: 2 };
const ONLY = process.argv.slice(2);
const DAILY_DAY = '2026-12-25T12:00:00Z';
const ALL_RUNS = [
  { name: 'continued-stage4', start: async (page) => page.evaluate((player) => {
    window.dispatchEvent(new CustomEvent('hv-resume', { detail: { schema: 1, stage: 4, savedAt: 1, player } }));
  }, STRONG) },
  { name: 'daily', start: async (page) => page.getByRole('button', { name: 'DAILY RUN' }).click() },
  { name: 'fresh-stage1', start: async (page) => page.keyboard.press('Enter') },
];
const RUNS = ONLY.length ? ALL_RUNS.filter((r) => ONLY.includes(r.name)) : ALL_RUNS;

// Vite itself, not through npx: killing npx leaves its preview running.
const server = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { cwd: root, stdio: 'ignore' });
// A busy machine can take a while to start the preview: ask until it answers.
for (let tries = 0; tries < 120; tries++) {
  const up = await fetch(`http://127.0.0.1:${PORT}/`).then((r) => r.ok, () => false);
  if (up) break;
  await new Promise((done) => setTimeout(done, 500));
}
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), args });
try {
  mkdirSync(out, { recursive: true });
  await Promise.all(RUNS.map(async (run) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // The daily run is flown on the day the boards' tests set their clock to.
    if (run.name === 'daily') await page.clock.setSystemTime(new Date(DAILY_DAY));
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForSelector('.retro-start');
    await page.evaluate((key) => localStorage.removeItem(key), REPLAY_KEY);
    await run.start(page);
    // The pilot: fire held, a sweep up and down, a bomb now and then, until the run ends.
    await page.keyboard.down(' ');
    const started = Date.now();
    let up = true;
    while (Date.now() - started < 8 * 60_000) {
      const text = await page.evaluate((key) => localStorage.getItem(key), REPLAY_KEY);
      if (text) {
        writeFileSync(join(out, `${run.name}.json`), `${text}\n`);
        const { final } = JSON.parse(text);
        console.log(`${run.name}: score ${final.score}, stage ${final.stage}, victory ${final.victory}, ${final.seconds.toFixed(1)} s`);
        break;
      }
      const arrow = up ? 'ArrowUp' : 'ArrowDown';
      await page.keyboard.down(arrow);
      await page.waitForTimeout(450 + Math.floor((Date.now() / 7) % 400));
      await page.keyboard.up(arrow);
      if ((Date.now() / 1000) % 17 < 0.5) await page.keyboard.press('k');
      up = !up;
    }
    await page.close();
  }));
} finally {
  await browser.close();
  server.kill();
}
