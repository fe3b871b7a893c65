// Real-canvas check of the effect drawing: the cached glow sprites, painted-once layers and a
// boss's glow pictures must look like the live drawing they replace, at every scale, and a frame
// drawn at scale 2 must be the scale-1 frame made sharper. What they cost and save is measured
// by the bench (npm run bench), not here, where parallel browser workers would make any timing flaky.
import { test, expect } from '@playwright/test';
import { drawingHarness, openHarness } from './drawingHarnessPage';

test.beforeAll(async () => {
  await drawingHarness();
});

// The looks compared, each drawn once with sprites and once with the live shadow.
const LOOKS = ['plain', 'recoloured', 'fading', 'spark', 'smallSpark', 'shot', 'laser', 'droneShot', 'missile', 'enemy', 'bigEnemy', 'pickup'] as const;

test.describe('glow sprites', () => {
  // At 1 a stamp lands within an eighth of a pixel of the live draw; above it, within a quarter of
  // a device pixel (half as many phases on pixels half the size), so a crisp edge pixel may differ more.
  for (const [scale, maxDiff] of [[1, 40], [1.5, 70], [2, 70]] as const) {
    test(`look the same as the live shadow glow they replace, at scale ${scale}`, async ({ page }) => {
      await openHarness(page);
      const diffs = await page.evaluate(([looks, s]) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const d = (window as any).halvaneDrawing;
        const particle = (f: object) => ({ x: 40.3, y: 40.6, vx: 0, vy: 0, life: 0.4, maxLife: 0.4, size: 3, color: '#ff8c42', glow: true, ...f });
        const shot = (f: object) => ({ x: 40.4, y: 38.2, vx: 568, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, ...f });
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const draws: Record<string, (g: any) => void> = {
          plain: (g) => d.drawParticle(g, particle({})),
          // the same square in a second colour, painted into the box the first one was trimmed to
          recoloured: (g) => {
            d.drawParticle(document.createElement('canvas').getContext('2d'), particle({}));
            d.drawParticle(g, particle({ color: '#7df9ff' }));
          },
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
        const paint = (look: string, sprites: boolean): Uint8ClampedArray =>
          d.paintPicture(s, sprites, 80, 80, (g: CanvasRenderingContext2D) => draws[look]?.(g));
        const out = looks.map((look) => {
          const diff = d.pixelDiff(paint(look, true), paint(look, false), 8, 16 * 3 + 20 + 38);
          return { look, max: diff.max, mean: diff.mean, lit: diff.lit };
        });
        d.setPictureScale(1);
        d.setSpriteCanvasFactory(null);
        return out;
      }, [[...LOOKS], scale] as const);
      for (const diff of diffs) {
        // something was drawn, and the sprite copy of it differs by no more than a few levels
        expect(diff.lit, diff.look).toBeGreaterThan(4);
        expect(diff.mean, diff.look).toBeLessThan(1.5);
        expect(diff.max, diff.look).toBeLessThan(maxDiff);
      }
      console.log(`sprite vs live at ${scale}, per look (max channel diff / mean):`,
        diffs.map((x) => `${x.look} ${x.max}/${x.mean.toFixed(2)}`).join(', '));
    });
  }
});

test.describe('baked backdrop layers', () => {
  // Sky, nebulae, the horizon's glow, vignette and scanlines are copied from pictures painted once; the frame must
  // look as if they were painted live, also under a fractional shake offset. Above 1 the one-column layers are
  // stretched and the soft ones doubled, a level or two of gradient rounding more.
  for (const [scale, maxStill] of [[1, 8], [1.5, 10], [2, 10]] as const) {
    test(`match the live paint of every stage, shaken or not, at scale ${scale}`, async ({ page }) => {
      await openHarness(page);
      const results = await page.evaluate((s) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const d = (window as any).halvaneDrawing;
        const W = 960;
        const H = 540;
        const CW = Math.ceil(W * s);
        const CH = Math.ceil(H * s);
        const frame = (stage: number, baked: boolean, dx: number, dy: number): Uint8ClampedArray => d.paintPicture(s, baked, W, H, (g: CanvasRenderingContext2D) => {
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
        }, null);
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
            const margin = dx !== 0 ? 4 * s : 0;
            for (let i = 0; i < a.length; i += 4) {
              const x = (i / 4) % CW;
              const y = Math.floor(i / 4 / CW);
              if (x < margin || y < margin || x >= CW - margin || y >= CH - margin) continue;
              let px = 0;
              for (let c = 0; c < 3; c++) px = Math.max(px, Math.abs((a[i + c] as number) - (b[i + c] as number)));
              max = Math.max(max, px);
              sum += px;
              count += 1;
            }
            out.push({ stage, shake: dx !== 0, max, mean: sum / count });
          }
        }
        d.setPictureScale(1);
        d.setSpriteCanvasFactory(null);
        return out;
      }, scale);
      console.log(`baked vs live backdrop at ${scale} (max / mean):`, results.map((r) => `${r.stage}${r.shake ? 's' : ''} ${r.max}/${r.mean.toFixed(2)}`).join(', '));
      for (const r of results) {
        const label = `stage ${r.stage}${r.shake ? ' shaken' : ''}`;
        // a few levels of gradient rounding at most; shaken, the copy may sit half a pixel off
        expect(r.mean, label).toBeLessThan(r.shake ? 3.5 : 2);
        expect(r.max, label).toBeLessThan(r.shake ? 32 : maxStill);
      }
    });
  }
});

test.describe('a boss\'s cached glow', () => {
  // The hull's picture and the pulse's glow at the nearest quarter (an end or a mix of the two), against
  // the live shadow: a level or so on average; the shapes' own shadows over one another and, at 2,
  // the doubled picture's edge along the hull move a few hundredths of the box's pixels by more than 8 levels.
  for (const scale of [1, 2] as const) {
    test(`looks like the live shadow glow for every boss, at scale ${scale}`, async ({ page }) => {
      await openHarness(page);
      const diffs = await page.evaluate((s) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const d = (window as any).halvaneDrawing;
        const W = 400;
        const H = 360;
        const out: { stage: number; t: number; mean: number; over8: number; lit: number }[] = [];
        for (const stage of [1, 2, 3, 4, 5]) {
          for (const t of [0.1, 0.45, 1.3]) {
            const paint = (cached: boolean): Uint8ClampedArray => d.paintPicture(s, cached, W, H, (g: CanvasRenderingContext2D) => {
              g.imageSmoothingEnabled = false;
              d.drawBossSprite(g, Object.assign(d.createBoss(stage), { x: 80, y: 60, patternTimer: t }));
            });
            const diff = d.pixelDiff(paint(true), paint(false), 8, 16 + 20 + 38 + 30);
            const n = W * s * H * s;
            out.push({ stage, t, mean: diff.mean, over8: diff.over / n, lit: diff.lit / n });
          }
        }
        d.setPictureScale(1);
        d.setSpriteCanvasFactory(null);
        return out;
      }, scale);
      console.log(`boss glow pictures vs live at ${scale} (mean / share over 8 levels):`,
        diffs.map((x) => `${x.stage}@${x.t} ${x.mean.toFixed(2)}/${(100 * x.over8).toFixed(2)}%`).join(', '));
      for (const diff of diffs) {
        const label = `boss ${diff.stage} at ${diff.t}`;
        expect(diff.lit, label).toBeGreaterThan(0.1);
        expect(diff.mean, label).toBeLessThan(1.5);
        expect(diff.over8, label).toBeLessThan(0.02);
      }
    });
  }
});

test.describe('the boss bar', () => {
  // The fill is the left part of one picture of the track's gradient: the same colours, its right
  // end's partial pixel as the live fill leaves it; shaken, the copy may sit half a pixel off.
  for (const scale of [1, 2] as const) {
    test(`fills from its picture as the live gradient does, at scale ${scale}`, async ({ page }) => {
      await openHarness(page);
      const diffs = await page.evaluate((s) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const d = (window as any).halvaneDrawing;
        const out: { health: number; shake: boolean; max: number; mean: number; over8: number }[] = [];
        for (const health of [1, 0.813, 0.37, 0.05]) {
          for (const shake of [false, true]) {
            const paint = (cached: boolean): Uint8ClampedArray => d.paintPicture(s, cached, 960, 60, (g: CanvasRenderingContext2D) => {
              if (shake) g.translate(0.4, -0.3);
              const boss = d.createBoss(3);
              boss.hp = health * boss.maxHp;
              d.drawBossBar(g, boss, d.getStageDef(3));
            });
            const diff = d.pixelDiff(paint(true), paint(false));
            out.push({ health, shake, max: diff.max, mean: diff.mean, over8: diff.over });
          }
        }
        d.setPictureScale(1);
        d.setSpriteCanvasFactory(null);
        return out;
      }, scale);
      console.log(`boss bar picture vs live at ${scale} (max / mean / pixels over 8):`,
        diffs.map((x) => `${x.health}${x.shake ? 's' : ''} ${x.max}/${x.mean.toFixed(2)}/${x.over8}`).join(', '));
      for (const diff of diffs) {
        const label = `health ${diff.health}${diff.shake ? ' shaken' : ''}`;
        // shaken, the copy lands on whole pixels: its edges up to half a pixel off the live fill's
        expect(diff.mean, label).toBeLessThan(diff.shake ? 2.5 : 0.2);
        // unshaken, only the fill's last partial column may differ by more than a few levels
        if (!diff.shake) expect(diff.over8, label).toBeLessThanOrEqual(16 * scale);
      }
    });
  }
});

test.describe('a frame at scale 2', () => {
  test.use({ deviceScaleFactor: 2 });

  test('scaled down, matches the scale-1 frame of the same fight', async ({ page }) => {
    test.setTimeout(120_000);
    await openHarness(page);
    const result = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const d = (window as any).halvaneDrawing;
      // the bench's seeded boss fight: the fifth boss in its last phase, the full loadout firing
      const scene = d.buildScene('heavy', 20261223, 960);
      // unshaken, as the fight's moment was when this check was written: a shaken frame is moved
      // by whole device pixels, which are half as large at 2
      scene.ctx.state.shake = 0;
      const canvas = document.createElement('canvas');
      scene.ctx.canvas = canvas;
      d.setBlinkClock(() => 0);
      // The drawing pass picks its scale from the page: the switch's flag on, and a pixel ratio of 2.
      const draw = (sharp: boolean) => {
        document.body.classList.toggle('hv-sharp', sharp);
        d.renderFrame(scene.ctx);
        d.seedSide(7);
        d.renderFrame(scene.ctx);
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        return { data: g.getImageData(0, 0, canvas.width, canvas.height).data, w: canvas.width, h: canvas.height, scale: document.body.getAttribute('data-hv-scale') };
      };
      const one = draw(false);
      const two = draw(true);
      document.body.classList.remove('hv-sharp');
      // each pixel of the scale-1 frame against the average of its four at 2, as shown on black
      const shown = (data: Uint8ClampedArray, i: number, c: number) => ((data[i + c] as number) * (data[i + 3] as number)) / 255;
      let sum = 0;
      let over32 = 0;
      for (let y = 0; y < one.h; y++) {
        for (let x = 0; x < one.w; x++) {
          let px = 0;
          for (let c = 0; c < 3; c++) {
            let v = 0;
            for (const [ox, oy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) v += shown(two.data, ((2 * y + oy) * two.w + 2 * x + ox) * 4, c);
            px = Math.max(px, Math.abs(v / 4 - shown(one.data, (y * one.w + x) * 4, c)));
          }
          sum += px;
          if (px > 32) over32 += 1;
        }
      }
      const n = one.w * one.h;
      return { sizes: [one.w, one.h, two.w, two.h], scales: [one.scale, two.scale], mean: sum / n, over32: over32 / n };
    });
    console.log(`scale 2 scaled down vs scale 1: mean ${result.mean.toFixed(2)}, ${(100 * result.over32).toFixed(2)}% of pixels over 32 levels`);
    expect(result.sizes).toEqual([960, 540, 1920, 1080]);
    expect(result.scales).toEqual(['1', '2']);
    // the same picture: only edges, finer at 2, and stamps snapped to a finer grid differ
    expect(result.mean).toBeLessThan(2);
    expect(result.over32).toBeLessThan(0.002);
  });
});
