// Real-canvas check of the effect drawing: the cached glow sprites must look like the live
// shadow they replace. What they cost and save is measured by the bench (npm run bench), not
// here, where parallel browser workers would make any timing flaky.
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

let harness = '';

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./drawingHarness.ts', import.meta.url)), formats: ['iife'], name: 'halvaneDrawingHarness' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  harness = outputs.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
});

async function openHarness(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
  await page.addScriptTag({ content: harness });
}

// The looks compared, each drawn once with sprites and once with the live shadow.
const LOOKS = ['plain', 'fading', 'spark', 'smallSpark', 'shot', 'laser', 'droneShot', 'missile', 'enemy', 'bigEnemy', 'pickup'] as const;

test.describe('glow sprites', () => {
  test('look the same as the live shadow glow they replace', async ({ page }) => {
    await openHarness(page);
    const diffs = await page.evaluate((looks) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const d = (window as any).halvaneDrawing;
      const particle = (f: object) => ({ x: 40.3, y: 40.6, vx: 0, vy: 0, life: 0.4, maxLife: 0.4, size: 3, color: '#ff8c42', glow: true, ...f });
      const shot = (f: object) => ({ x: 40.4, y: 38.2, vx: 568, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, ...f });
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const draws: Record<string, (g: any) => void> = {
        plain: (g) => d.drawParticle(g, particle({})),
        fading: (g) => d.drawParticle(g, particle({ life: 0.13, color: 'rgba(200,235,255,0.95)', size: 4.4 })),
        spark: (g) => d.drawParticle(g, particle({ kind: 'spark', vy: 14, size: 2.6, color: '#ffb347' })),
        smallSpark: (g) => d.drawParticle(g, particle({ kind: 'spark', vy: -20, size: 1.3, color: '#ff6b6b' })),
        shot: (g) => d.drawPlayerBullet(g, shot({})),
        laser: (g) => d.drawPlayerBullet(g, shot({ laser: true, w: 14, h: 7, vx: 676 })),
        droneShot: (g) => d.drawPlayerBullet(g, shot({ fromDrone: true, vx: 600 * Math.cos(0.18) })),
        missile: (g) => d.drawMissile(g, { x: 44.6, y: 37.3, vx: 260, vy: 80, w: 12, h: 6, damage: 2, trail: 0 }),
        enemy: (g) => d.drawEnemyBullet(g, { x: 40.5, y: 40.25, vx: -200, vy: 0, r: 4, big: false }),
        bigEnemy: (g) => d.drawEnemyBullet(g, { x: 40.5, y: 40.25, vx: -200, vy: 0, r: 6, big: true }),
        pickup: (g) => d.drawPickup(g, { type: 'shield', x: 31.2, y: 31.7, w: 18, h: 18, vx: -120, t: 0.3 }),
      };
      const paint = (look: string, sprites: boolean): Uint8ClampedArray => {
        d.setSpriteCanvasFactory(sprites ? null : () => null);
        const canvas = document.createElement('canvas');
        canvas.width = 80;
        canvas.height = 80;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.fillStyle = '#101426';
        g.fillRect(0, 0, 80, 80);
        draws[look]?.(g);
        return g.getImageData(0, 0, 80, 80).data;
      };
      return looks.map((look) => {
        const a = paint(look, true);
        const b = paint(look, false);
        let max = 0;
        let sum = 0;
        let lit = 0;
        for (let i = 0; i < a.length; i += 4) {
          let px = 0;
          for (let c = 0; c < 3; c++) px = Math.max(px, Math.abs((a[i + c] as number) - (b[i + c] as number)));
          max = Math.max(max, px);
          sum += px;
          if ((b[i] as number) + (b[i + 1] as number) + (b[i + 2] as number) > 16 * 3 + 20 + 38) lit += 1;
        }
        return { look, max, mean: sum / (a.length / 4), lit };
      });
    }, [...LOOKS]);
    for (const diff of diffs) {
      // something was drawn, and the sprite copy of it differs by no more than a few levels
      expect(diff.lit, diff.look).toBeGreaterThan(4);
      expect(diff.mean, diff.look).toBeLessThan(1.5);
      expect(diff.max, diff.look).toBeLessThan(40);
    }
    console.log('sprite vs live, per look (max channel diff / mean):',
      diffs.map((x) => `${x.look} ${x.max}/${x.mean.toFixed(2)}`).join(', '));
  });
});

test.describe('baked backdrop layers', () => {
  // Sky, nebulae, the horizon's glow, vignette and scanlines are copied from pictures painted once; the frame must
  // look as if they were painted live, also under a fractional shake offset.
  test('match the live paint of every stage, shaken or not', async ({ page }) => {
    await openHarness(page);
    const results = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const d = (window as any).halvaneDrawing;
      const W = 960;
      const H = 540;
      const frame = (stage: number, baked: boolean, dx: number, dy: number): Uint8ClampedArray => {
        d.setSpriteCanvasFactory(baked ? null : () => null);
        const canvas = document.createElement('canvas');
        canvas.width = W;
        canvas.height = H;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        const def = d.getStageDef(stage);
        g.save();
        g.translate(dx, dy);
        d.drawSky(g, def, 3.3);
        d.drawNebulae(g, d.createNebulae(), 3.3);
        d.drawDistantHorizon(g, def, 3.3);
        // the cached frame takes the two closing layers as one copy, the live one paints each
        if (baked) {
          d.drawVignetteAndScanlines(g, def);
        } else {
          d.drawVignette(g, def);
          d.drawScanlines(g);
        }
        g.restore();
        return g.getImageData(0, 0, W, H).data;
      };
      const out: { stage: number; shake: boolean; max: number; mean: number }[] = [];
      for (const stage of [1, 2, 3, 4, 5]) {
        for (const [dx, dy] of [[0, 0], [2.37, -1.61]] as const) {
          const a = frame(stage, true, dx, dy);
          const b = frame(stage, false, dx, dy);
          let max = 0;
          let sum = 0;
          let count = 0;
          // a shaken copy lands on whole pixels, so the strip a shake uncovers at the edges may
          // differ by one column or row; the picture inside it may not
          const margin = dx !== 0 ? 4 : 0;
          for (let i = 0; i < a.length; i += 4) {
            const x = (i / 4) % W;
            const y = Math.floor(i / 4 / W);
            if (x < margin || y < margin || x >= W - margin || y >= H - margin) continue;
            let px = 0;
            for (let c = 0; c < 3; c++) px = Math.max(px, Math.abs((a[i + c] as number) - (b[i + c] as number)));
            max = Math.max(max, px);
            sum += px;
            count += 1;
          }
          out.push({ stage, shake: dx !== 0, max, mean: sum / count });
        }
      }
      d.setSpriteCanvasFactory(null);
      return out;
    });
    console.log('baked vs live backdrop (max / mean):', results.map((r) => `${r.stage}${r.shake ? 's' : ''} ${r.max}/${r.mean.toFixed(2)}`).join(', '));
    for (const r of results) {
      const label = `stage ${r.stage}${r.shake ? ' shaken' : ''}`;
      // a few levels of gradient rounding at most; shaken, the copy may sit half a pixel off
      expect(r.mean, label).toBeLessThan(r.shake ? 3.5 : 2);
      expect(r.max, label).toBeLessThan(r.shake ? 32 : 8);
    }
  });
});

