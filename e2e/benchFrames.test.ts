// The bench's scenes look as they did: each frame drawn by the drawing pass now, against a
// picture of the same frame kept in e2e/frames (drawn in this Chromium by the pass as it was when
// the pictures were taken). A cut that makes the frame cheaper must not make it look different.
// HV_UPDATE_FRAMES=1 writes the pictures afresh from the pass as it is; only do that for a change
// of look that is meant. HV_FRAMES_OUT=DIR also writes each frame drawn now there, to look at.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';
import { drawingHarness, openHarness } from './drawingHarnessPage';

const FRAMES_DIR = fileURLToPath(new URL('./frames/', import.meta.url));
const UPDATE = process.env.HV_UPDATE_FRAMES === '1';

// Each frame is the fourth drawn: the first paints the cached pictures, the later ones stamp them.
// Only a window of each is kept (world units: x, y, w, h), where its looks crowd: the boss, its
// sparks and the shots; the ship, its shield, drones and missiles; an obstacle, the upgrade panel.
const CASES = [
  { name: 'heavy', width: 960, scale: 1, crop: [480, 0, 480, 300] },
  { name: 'heavy', width: 1169, scale: 1, crop: [0, 60, 480, 300] },
  { name: 'heavy', width: 960, scale: 2, crop: [600, 40, 300, 200] },
  { name: 'typical', width: 1169, scale: 1, crop: [60, 280, 600, 260] },
  { name: 'typical', width: 960, scale: 2, crop: [0, 150, 300, 200] },
] as const;
const FRAMES = 4;

// The same frame in the same engine: a cut that only changes how a picture reaches the page (a
// layer composed once, a look painted sooner) lands the same device pixels, so at most a blend's
// rounding under a few overlapping stamps may move, 4 levels of 255 a channel. Stamps that each
// round a level another way add up to 10 and more in a cloud of sparks and fail; a lost or
// misplaced look moves hundreds of pixels by tens of levels.
const MAX_LEVELS = 4;

test.beforeAll(async () => {
  await drawingHarness();
});

test.describe('bench scene frames', () => {
  for (const c of CASES) {
    const file = `${FRAMES_DIR}${c.name}-${c.width}-s${c.scale}.png`;
    test(`${c.name} at ${c.width} wide, scale ${c.scale}, looks as it did`, async ({ page }) => {
      test.setTimeout(120_000);
      await openHarness(page);
      const drawn = await page.evaluate(([name, width, scale, frames, [x, y, w, h]]) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const d = (window as any).halvaneDrawing;
        const frame = d.benchFrame(name, width, scale, frames) as HTMLCanvasElement;
        const window_ = document.createElement('canvas');
        window_.width = w * scale;
        window_.height = h * scale;
        (window_.getContext('2d') as CanvasRenderingContext2D).drawImage(frame, x * scale, y * scale, w * scale, h * scale, 0, 0, w * scale, h * scale);
        return window_.toDataURL('image/png');
      }, [c.name, c.width, c.scale, FRAMES, c.crop] as const);
      if (UPDATE) {
        mkdirSync(FRAMES_DIR, { recursive: true });
        writeFileSync(file, Buffer.from(drawn.slice(drawn.indexOf(',') + 1), 'base64'));
        return;
      }
      if (process.env.HV_FRAMES_OUT) writeFileSync(`${process.env.HV_FRAMES_OUT}/${c.name}-${c.width}-s${c.scale}.png`, Buffer.from(drawn.slice(drawn.indexOf(',') + 1), 'base64'));
      const kept = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
      const diff = await page.evaluate(async ([keptUrl, drawnUrl, levels]) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const d = (window as any).halvaneDrawing;
        const a = await d.pixelsOf(keptUrl);
        const b = await d.pixelsOf(drawnUrl);
        if (a.w !== b.w || a.h !== b.h) return { size: [a.w, a.h, b.w, b.h], max: 255, over: a.w * a.h, mean: 255, translucent: 0 };
        // as shown on black: the frames are opaque, but a hole in one would show as one
        let max = 0;
        let sum = 0;
        let over = 0;
        let translucent = 0;
        for (let i = 0; i < a.data.length; i += 4) {
          if (a.data[i + 3] !== 255 || b.data[i + 3] !== 255) translucent += 1;
          let px = 0;
          for (let ch = 0; ch < 3; ch++) {
            const va = (a.data[i + ch] * a.data[i + 3]) / 255;
            const vb = (b.data[i + ch] * b.data[i + 3]) / 255;
            px = Math.max(px, Math.abs(va - vb));
          }
          max = Math.max(max, px);
          sum += px;
          if (px > levels) over += 1;
        }
        return { size: [a.w, a.h], max, over, mean: sum / (a.w * a.h), translucent };
      }, [kept, drawn, MAX_LEVELS] as const);
      test.info().annotations.push({ type: 'difference', description: JSON.stringify(diff) });
      expect(diff.size.length, `the frame is ${diff.size.join('x')}`).toBe(2);
      expect(diff.translucent, 'pixels not opaque in either frame').toBe(0);
      expect(diff.over, `pixels more than ${MAX_LEVELS} levels off (the most ${diff.max.toFixed(1)}, the mean ${diff.mean.toFixed(4)})`).toBe(0);
    });
  }
});
