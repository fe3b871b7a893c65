// Each stage's backdrop in a real browser, reached through a stored checkpoint and the resume
// request, with pixel checks on the sky's top, the sun and the light shafts.
import { expect, test, type Page } from '@playwright/test';
import { STAGES } from '../src/game/records/stages';

const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';

type RGB = [number, number, number];

interface Capture { width: number; height: number; row: number[]; sun: number[] }

const SKY_ROW = 3; // a row between two scanlines (they cover y = 0, 4, 8, ...)
const SUN = { x: 760, y: 90 };

function parseHex(colour: string): RGB {
  let text = colour.replace('#', '');
  if (text.length === 3) text = text.replace(/./g, (c) => c + c);
  const v = parseInt(text, 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function lerp(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The sky as drawn at a pixel: the three-stop gradient, darkened by the frame's vignette. */
function expectedSky(stage: number, x: number, y: number, W: number, H: number): RGB {
  const def = STAGES[stage - 1]!;
  const top = parseHex(def.skyTop);
  const mid = lerp(top, parseHex(def.accent), 0.18).map(Math.round) as RGB;
  const at = (y + 0.5) / H;
  const sky = at <= 0.45 ? lerp(top, mid, at / 0.45) : lerp(mid, parseHex(def.skyBottom), (at - 0.45) / 0.55);
  const d = Math.hypot(x + 0.5 - W / 2, y + 0.5 - H / 2);
  const s = Math.min(1, Math.max(0, (d - 0.2 * H) / (0.72 * W - 0.2 * H)));
  const edge = stage >= 4 ? 0.34 : 0.24;
  const dark = s <= 0.72 ? (0.08 * s) / 0.72 : 0.08 + ((s - 0.72) / 0.28) * (edge - 0.08);
  return [sky[0] * (1 - dark), sky[1] * (1 - dark), sky[2] * (1 - dark)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function resumeAt(page: Page, stage: number): Promise<void> {
  await page.evaluate(([key, n]) => {
    const record = {
      schema: 1, stage: n, savedAt: 0,
      player: { score: 0, hp: 8, maxHp: 8, lives: 3, level: 1, xp: 0, xpToLevel: 12, shield: 0, bomb: 1, weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0 },
    };
    localStorage.setItem(key as string, JSON.stringify(record));
    window.dispatchEvent(new CustomEvent('hv-resume', { detail: record }));
  }, [CHECKPOINT_KEY, stage] as const);
  await expect(page.locator('.led-hud .led-chip').first()).toHaveText(`Stage ${stage}`);
  await expect(page.locator('.hv-stage-name')).toHaveText(STAGES[stage - 1]!.name);
  // a few frames of the new stage
  await page.waitForTimeout(300);
}

/** One frame's pixels: the sky row across the right part of the world and the sun patch. */
async function capture(page: Page): Promise<Capture> {
  return page.evaluate(([rowY, sx, sy]) => {
    const canvas = document.querySelector('canvas.hv-canvas') as HTMLCanvasElement;
    const g = canvas.getContext('2d')!;
    const row = Array.from(g.getImageData(0, rowY, canvas.width, 1).data);
    const sun = Array.from(g.getImageData(sx - 4, sy - 4, 9, 9).data);
    return { width: canvas.width, height: canvas.height, row, sun };
  }, [SKY_ROW, SUN.x, SUN.y] as const);
}

/** The right part of the top row, clear of the first two nebulae in any world size. */
function skyColumns(cap: Capture): number[] {
  const xs: number[] = [];
  for (let x = Math.ceil(0.4 * cap.width); x < cap.width - 4; x++) xs.push(x);
  return xs;
}

type Light = 'none' | 'shaft' | 'bar' | 'both' | 'other';

/** What lies over the sky at a top-row pixel, judged by how much it brightened the sky. */
function lightAt(cap: Capture, stage: number, x: number): Light {
  const sky = expectedSky(stage, x, SKY_ROW, cap.width, cap.height);
  let seen = 0;
  let shaft = 0;
  let bar = 0;
  let both = 0;
  for (let c = 0; c < 3; c++) {
    const e = sky[c]!;
    seen += cap.row[x * 4 + c]! - e;
    shaft += 0.04 * (255 - e);
    bar += 0.06 * (255 - e);
    both += (1 - 0.96 * 0.94) * (255 - e);
  }
  const options: [Light, number][] = [['none', 0], ['shaft', shaft], ['bar', bar], ['both', both]];
  let best: [Light, number] = ['other', Infinity];
  for (const [name, value] of options) {
    const off = Math.abs(seen - value);
    if (off < best[1]) best = [name, off];
  }
  return best[1] <= 7 ? best[0] : 'other';
}

/** Runs of at least five neighbouring pixels lit as by a shaft (alone or over a light bar). */
function shaftRuns(cap: Capture, stage: number): number {
  let runs = 0;
  let length = 0;
  for (const x of skyColumns(cap)) {
    const light = lightAt(cap, stage, x);
    if (light === 'shaft' || light === 'both') {
      length += 1;
    } else {
      if (length >= 5) runs += 1;
      length = 0;
    }
  }
  return length >= 5 ? runs + 1 : runs;
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await page.waitForSelector('canvas.hv-canvas');
});

for (const def of STAGES) {
  const stage = def.id;
  test(`stage ${stage} (${def.name}) shows its own sky, sun and shafts`, async ({ page }, testInfo) => {
    await resumeAt(page, stage);
    const cap = await capture(page);
    await testInfo.attach(`stage-${stage}-backdrop`, { body: await page.locator('canvas.hv-canvas').screenshot(), contentType: 'image/png' });

    // The top of the sky is the stage's skyTop (a touch towards the mid stop), under the vignette.
    const offs = skyColumns(cap).map((x) => {
      const want = expectedSky(stage, x, SKY_ROW, cap.width, cap.height);
      return Math.max(...[0, 1, 2].map((c) => Math.abs(cap.row[x * 4 + c]! - want[c]!)));
    });
    expect(median(offs)).toBeLessThanOrEqual(3);

    // The sun's glow, measured at its centre against the bare sky there.
    const bare = expectedSky(stage, SUN.x, SUN.y, cap.width, cap.height);
    const red = median(Array.from({ length: 81 }, (_, i) => cap.sun[i * 4]!));
    if (stage === 2) {
      expect(red - bare[0]).toBeGreaterThan(120);
    } else {
      expect(red - bare[0]).toBeLessThan(40);
    }

    // Light shafts: 8-wide strips of faint light, from stage 3 on only.
    const runs = shaftRuns(cap, stage);
    if (stage >= 3) expect(runs).toBeGreaterThanOrEqual(1);
    else expect(runs).toBe(0);
    if (stage <= 2) {
      // nor any light bar: the top row is bare sky but for the odd star
      const lit = skyColumns(cap).filter((x) => lightAt(cap, stage, x) !== 'none' && lightAt(cap, stage, x) !== 'other');
      expect(lit.length).toBeLessThan(8);
    }
  });
}

test('the shafts slide left as game time runs', async ({ page }) => {
  await resumeAt(page, 4);
  const starts = async () => {
    const cap = await capture(page);
    const xs: number[] = [];
    let prev = false;
    for (const x of skyColumns(cap)) {
      const light = lightAt(cap, 4, x);
      const lit = light === 'shaft' || light === 'both';
      if (lit && !prev) xs.push(x);
      prev = lit;
    }
    return xs;
  };
  const before = await starts();
  await page.waitForTimeout(250);
  const after = await starts();
  expect(before.length).toBeGreaterThan(0);
  expect(after).not.toEqual(before);
});
