/*
 * Checks the boss sprite and the boss bar by drawing them on a recording surface and reading back
 * the logged paints. A case builds a boss at a fixed place and pattern clock, draws it once, then
 * picks paints by position, colour or line width. Many picks go by position, so the order in which
 * the drawing code paints is part of what is tested. Expected sizes are worked out from the same
 * box fractions the drawing uses, and pulsing parts are checked at the two clocks where the pulse
 * is at its ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawBossBar, drawBossSprite } from './bossDrawing';
import { createBoss } from './boss';
import type { Enemy } from './enemies';
import { getStageDef } from '../core/stages';
import { setWorldSize } from '../core/world';
import { hexToRgba } from '../render/colors';
import { createRecordingSurface, type Paint, type RecordedGradient } from '../../tests/opposition/recordingSurface';
import { restoreDefaults } from '../../tests/opposition/fixture';

// One bar case widens the world to 1280, while another expects a 640-wide track, which is a
// 960-wide world less 160 on each side; the restore keeps them independent.
afterEach(restoreDefaults);

/** Pattern clocks at which the pulse C is 0 and 1. */
const PULSE_LOW = (3 * Math.PI) / 2 / 3.6;
/**
 * The pulse is 0.5 + 0.5 sin(3.6 t), so it peaks where 3.6 t is a quarter turn, at t of about
 * 0.436, and bottoms out at about 1.309.
 */
const PULSE_HIGH = Math.PI / 2 / 3.6;

/**
 * Fixes the position so that the expected centre can be worked out from the box size alone.
 */
function bossAt(stage: number, patternTimer = 0): Enemy {
  return Object.assign(createBoss(stage), { x: 700, y: 170, patternTimer });
}

/**
 * Keeps each arc beside its paint, since the radius and angles sit on the segment but the colour
 * and line width on the paint.
 */
const arcsOf = (paints: Paint[]) => paints.flatMap((p) => p.path.filter((seg) => seg.op === 'arc').map((seg) => ({ paint: p, seg })));

describe('drawBossSprite', () => {
  // Boss 2 is absent because its hull is a radial disc, checked on its own below. The second
  // number is the offset of the gradient's middle stop.
  it.each([
    [1, 0.58], [3, 0.5], [4, 0.56], [5, 0.58],
  ])('paints boss %i\'s hull in shell, body and trim, centred on its box, in its accent glow', (stage, mid) => {
    const s = createRecordingSurface();
    const boss = bossAt(stage, PULSE_HIGH);
    drawBossSprite(s.g, boss);
    const hull = s.paints[0]!;
    // At the top of the pulse the blur is 16 + 12 = 28.
    expect(hull.state).toMatchObject({ tx: 700 + boss.w / 2, ty: 170 + boss.h / 2, shadowColor: hexToRgba(boss.accentColor!, 0.3), shadowBlur: 28 });
    expect((hull.state.fillStyle as RecordedGradient).stops).toEqual([[0, boss.shellColor], [mid, boss.color], [1, boss.trimColor]]);
  });

  it('gives the halo a radial core-to-shell disc and an inner ring that breathes from 0.36 w to 0.39 w', () => {
    for (const [t, factor] of [[PULSE_LOW, 0.36], [PULSE_HIGH, 0.39]] as const) {
      const s = createRecordingSurface();
      const boss = bossAt(2, t);
      drawBossSprite(s.g, boss);
      const disc = s.paints[0]!;
      const grad = disc.state.fillStyle as RecordedGradient;
      expect(grad.kind).toBe('radial');
      expect(grad.stops).toEqual([[0, '#fff2bf'], [0.45, '#ffb347'], [1, '#351629']]);
      // Line width 9 singles out the inner ring; the outer one is stroked at 3.5.
      const ring = arcsOf(s.paints).find(({ paint }) => paint.op === 'stroke' && paint.state.lineWidth === 9)!;
      expect(ring.paint.state.strokeStyle).toBe('#ffd166');
      expect(ring.seg).toMatchObject({ start: 0.14 * Math.PI, end: 1.86 * Math.PI });
      // With a box 224 wide the radius runs from 80.64 to 87.36.
      expect((ring.seg as { r: number }).r).toBeCloseTo(factor * 224, 9);
    }
  });

  it.each([1, 2, 3, 4, 5])('pulses boss %i\'s core glow between 0.78 and 1 of 0.12 w, without shadow', (stage) => {
    for (const [t, k, alpha] of [[PULSE_LOW, 0.78, 0.22], [PULSE_HIGH, 1, 0.34]] as const) {
      const s = createRecordingSurface();
      const boss = bossAt(stage, t);
      drawBossSprite(s.g, boss);
      // The core glow is the last paint only while the boss is not entering, because the entry
      // shield is painted after it.
      const glow = s.paints.at(-1)!;
      expect(glow.state.shadowBlur).toBe(0);
      // Splits the alpha from the colour so it can be compared with a tolerance, as it comes out
      // of a sine; the colour itself must match exactly.
      const [, rgb, a] = /^(rgba\(\d+,\d+,\d+),([\d.]+)\)$/.exec(glow.state.fillStyle as string)!;
      expect(`${rgb},1)`).toBe(hexToRgba(boss.coreColor!, 1));
      expect(Number(a)).toBeCloseTo(alpha, 9);
      expect((glow.path[0] as { r: number }).r).toBeCloseTo(0.12 * boss.w * k, 9);
    }
  });

  it('scales the seraph\'s halo disc with the pulse', () => {
    const s = createRecordingSurface();
    drawBossSprite(s.g, bossAt(5, PULSE_LOW));
    const halo = s.paints.find((p) => p.state.fillStyle === hexToRgba('#d88cff', 0.24))!;
    // At the bottom of the pulse this comes to about 34.82.
    expect((halo.path[0] as { r: number }).r).toBeCloseTo(0.18 * 248 * 0.78, 9);
  });

  it('draws the seraph for an unknown silhouette, with the fallback palette', () => {
    const s = createRecordingSurface();
    const bare = bossAt(5);
    // Removing the silhouette leads to the default branch of the switch, and removing the colours
    // brings in each fallback.
    for (const key of ['silhouette', 'shellColor', 'color', 'trimColor', 'coreColor', 'accentColor'] as const) delete (bare as Partial<Enemy>)[key];
    drawBossSprite(s.g, bare);
    // The seraph's outline has twelve corners: one starting point and eleven lines.
    expect(s.paints[0]!.path).toHaveLength(12);
    expect((s.paints[0]!.state.fillStyle as RecordedGradient).stops).toEqual([[0, '#2b1136'], [0.58, '#ff5d8f'], [1, '#ffc2d1']]);
    // With no accent colour the glow takes the body colour, here itself a fallback.
    expect(s.paints[0]!.state.shadowColor).toBe(hexToRgba('#ff5d8f', 0.3));
  });

  it.each([1, 2, 3, 4, 5])('leaves the surface as it found it for boss %i', (stage) => {
    const s = createRecordingSurface();
    // Copied because current() gives the live record, which the drawing would change under the
    // comparison.
    const before = { ...s.current() };
    drawBossSprite(s.g, bossAt(stage, 1.3));
    expect(s.depth()).toBe(0);
    expect(s.current()).toEqual(before);
  });
});

describe('drawBossBar', () => {
  it('spans the field less 160 on each side in a 1280-wide world, titled at its centre', () => {
    setWorldSize(1280, 720);
    const s = createRecordingSurface();
    const boss = bossAt(1);
    drawBossBar(s.g, boss, getStageDef(1));
    const [track, fill, title, subtitle] = s.paints as [Paint, Paint, Paint, Paint];
    expect(track).toMatchObject({ op: 'fillRect', rect: { x: 160, y: 18, w: 960, h: 16 } });
    expect(track.state.fillStyle).toBe('rgba(255,255,255,0.15)');
    expect(fill.rect).toEqual({ x: 160, y: 18, w: 960, h: 16 });
    const grad = fill.state.fillStyle as RecordedGradient;
    // The gradient runs over the whole track, from 160 to 1280 - 160 = 1120, whatever the health.
    expect(grad.args).toEqual([160, 0, 1120, 0]);
    expect(grad.stops).toEqual([[0, '#33c7ff'], [0.55, '#76e8ff'], [1, '#c2f7ff']]);
    expect(title.text).toEqual({ text: 'Aegis Pike · PHASE 1', x: 640, y: 30 });
    expect(title.state).toMatchObject({ font: 'bold 12px ui-sans-serif, system-ui, sans-serif', fillStyle: '#fff', textAlign: 'center' });
    expect(subtitle.text).toEqual({ text: 'MOON BASE', x: 640, y: 46 });
    expect(subtitle.state).toMatchObject({ font: '11px ui-sans-serif, system-ui, sans-serif', fillStyle: hexToRgba('#33c7ff', 0.22) });
  });

  it('fills in proportion to health and names the phase', () => {
    const s = createRecordingSurface();
    const boss = Object.assign(bossAt(3), { hp: 91.25, phase: 3 });
    drawBossBar(s.g, boss, getStageDef(3));
    // 91.25 of 275 is about 0.332, which fills about 212.4 of the 640 units.
    expect(s.paints[1]!.rect!.w).toBeCloseTo((91.25 / 275) * 640, 9);
    expect(s.paints[2]!.text!.text).toBe('Siege Bastion · PHASE 3');
  });

  it('falls back to the stage for a nameless boss and to the boss\'s own stage without a stage record', () => {
    const s = createRecordingSurface();
    const boss = bossAt(2);
    delete boss.bossName;
    delete boss.phase;
    delete boss.accentColor;
    // No stage record is passed, so the name and accent come from the boss's own stage, 2.
    drawBossBar(s.g, boss);
    expect(s.paints[2]!.text!.text).toBe('MARS RUN BOSS · PHASE 1');
    expect(s.paints[3]!.state.fillStyle).toBe(hexToRgba('#ffb07d', 0.22));
    expect((s.paints[1]!.state.fillStyle as RecordedGradient).stops[0]).toEqual([0, '#ffb07d']);
  });

  it('draws no fill for a boss at 0 hp', () => {
    const s = createRecordingSurface();
    drawBossBar(s.g, Object.assign(bossAt(1), { hp: 0 }), getStageDef(1));
    // A zero-width rectangle is still painted, so the titles keep their places in the list at any
    // health.
    expect(s.paints[1]!.rect!.w).toBe(0);
  });
});
