/*
 * Checks what the boss sprite and boss bar put on a canvas, by drawing them on recording surfaces
 * and reading back the calls instead of comparing pixels. The first half reads the live drawing:
 * shapes, colours, gradients and text in paint order. The second half installs a recording canvas
 * factory, draws the same boss live and with cached pictures, and requires the two to agree, while
 * counting how many pictures are made. World size, picture scale and the canvas factory are set
 * through module functions, so a test sets them before it draws. The last block computes contrast
 * ratios from the colours alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawBossBar, drawBossSprite } from './bossDrawing';
import { createBoss } from '../sim/opposition/boss';
import { BOSS_HOLD_INSET } from '../records/opposition';
import type { Enemy } from '../records/opposition';
import { STAGES, getStageDef } from '../records/stages';
import { TEST_SCOPE, useWorld } from '../testing/world';
import { hexToRgba } from '../records/colors';
import { DrawingRecorder, type DrawCall, type RecordedPicture } from '../testing/drawingRecorder';
import { useRecordingPictures } from '../testing/recordingPictures';
import { setSpriteCanvasFactory } from './pictures/glowSprites';
import { setPictureScale } from './pictures/pictureScale';
import { createRecordingSurface, pathPoints, type Paint, type RecordedGradient } from '../testing/recordingSurface';
import { restoreDefaults } from '../testing/oppositionFixture';

// World size, picture scale and canvas factory outlive the test that sets them, so this hook has
// to run after each test, not once at the end.
afterEach(restoreDefaults);

/** Pattern clocks at which the pulse C is 0 and 1. */
const PULSE_LOW = (3 * Math.PI) / 2 / 3.6;
/**
 * Both clocks solve C = 0.5 + 0.5 sin(3.6 t): 3.6 t = 3π/2 gives sine -1 and C 0 at t ≈ 1.309, and
 * 3.6 t = π/2 gives sine 1 and C 1 at t ≈ 0.436.
 */
const PULSE_HIGH = Math.PI / 2 / 3.6;

/**
 * The fixed corner (700, 170) lets a test write the expected centre as 700 + w/2 and 170 + h/2.
 * The default clock 0 puts the pulse at its middle, C = 0.5.
 */
function bossAt(stage: number, patternTimer = 0): Enemy {
  return Object.assign(createBoss(stage, TEST_SCOPE), { x: 700, y: 170, patternTimer });
}

/**
 * Matches the fill style by exact string, so a gradient fill, which is an object, is never picked
 * up. Paint order is kept, and tests that compare whole lists depend on that.
 */
const rectsIn = (paints: Paint[], color: string) => paints.filter((p) => p.op === 'fillRect' && p.state.fillStyle === color).map((p) => p.rect);
/**
 * Keeps each arc beside the paint it belongs to, so a test can choose by stroke width or colour
 * and then check the radius and angles.
 */
const arcsOf = (paints: Paint[]) => paints.flatMap((p) => p.path.filter((seg) => seg.op === 'arc').map((seg) => ({ paint: p, seg })));

describe('drawBossSprite', () => {
  // The second number is the offset of the middle gradient stop. Boss 2 is absent because its hull
  // is a radial disc with stops of its own, checked further down.
  it.each([
    [1, 0.58], [3, 0.5], [4, 0.56], [5, 0.58],
  ])('paints boss %i\'s hull in shell, body and trim, centred on its box, in its accent glow', (stage, mid) => {
    const s = createRecordingSurface();
    const boss = bossAt(stage, PULSE_HIGH);
    drawBossSprite(s.g, boss);
    // The hull has to be the first paint. Its translation is the centre of the box, so every path
    // coordinate below is relative to that centre, and the blur of 28 is the value at the top of
    // the pulse.
    const hull = s.paints[0]!;
    expect(hull.state).toMatchObject({ tx: 700 + boss.w / 2, ty: 170 + boss.h / 2, shadowColor: hexToRgba(boss.accentColor!, 0.3), shadowBlur: 28 });
    expect((hull.state.fillStyle as RecordedGradient).stops).toEqual([[0, boss.shellColor], [mid, boss.color], [1, boss.trimColor]]);
  });

  // Corners as fractions of the box (w, h) about its centre.
  it.each([
    [1, [[0.42, 0], [0.08, -0.38], [-0.28, -0.2], [-0.44, -0.08], [-0.3, 0], [-0.44, 0.08], [-0.28, 0.2], [0.08, 0.38]]],
    [4, [[-0.08, -0.38], [0.18, -0.18], [0.26, 0], [0.18, 0.18], [-0.08, 0.38], [-0.24, 0.18], [-0.28, 0], [-0.24, -0.18]]],
    [5, [[-0.06, -0.48], [0.1, -0.16], [0.46, -0.06], [0.18, 0], [0.46, 0.06], [0.1, 0.16], [-0.06, 0.48], [-0.22, 0.16],
      [-0.46, 0.28], [-0.16, 0], [-0.46, -0.28], [-0.22, -0.16]]],
  ] as const)('outlines boss %i\'s hull corner by corner', (stage, corners) => {
    const s = createRecordingSurface();
    const boss = bossAt(stage);
    drawBossSprite(s.g, boss);
    const points = pathPoints(s.paints[0]!.path);
    // The count comes first because the loop runs over the points that were drawn: a hull with too
    // few corners would otherwise pass on the ones it has.
    expect(points).toHaveLength(corners.length);
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(corners[i]![0] * boss.w, 9);
      expect(y).toBeCloseTo(corners[i]![1] * boss.h, 9);
    });
  });

  it('gives the lancer two mirrored trim fins, a core bar and an accent bar', () => {
    const s = createRecordingSurface();
    const boss = bossAt(1);
    drawBossSprite(s.g, boss);
    // The hull is filled with a gradient object, so filtering on the trim colour string leaves
    // just the two fins.
    const fins = s.paints.filter((p) => p.op === 'fill' && p.state.fillStyle === '#c2f7ff').map((p) => pathPoints(p.path));
    const { w, h } = boss;
    // The second fin is the first with y negated. The comparison is exact, not toBeCloseTo, so the
    // drawing must arrive at the same floating-point values; a reordered multiplication there
    // could fail here.
    expect(fins).toEqual([
      [[-0.08 * w, -0.44 * h], [-0.34 * w, -0.16 * h], [-0.06 * w, -0.12 * h]],
      [[-0.08 * w, 0.44 * h], [-0.34 * w, 0.16 * h], [-0.06 * w, 0.12 * h]],
    ]);
    expect(rectsIn(s.paints, '#e8fdff')).toEqual([{ x: 0.16 * w, y: -6, w: 0.14 * w, h: 12 }]);
    expect(rectsIn(s.paints, hexToRgba('#33c7ff', 0.26))).toEqual([{ x: -0.08 * w, y: -4, w: 0.24 * w, h: 8 }]);
  });

  it('sets six trim turret blocks on the fortress\'s sides and five accent stripes across it', () => {
    const s = createRecordingSurface();
    const boss = bossAt(3);
    drawBossSprite(s.g, boss);
    const { w, h } = boss;
    const turrets = rectsIn(s.paints, '#c7ff96');
    expect(turrets).toHaveLength(6);
    for (const q of [-0.34, -0.12, 0.1]) {
      for (const x of [-0.48 * w, 0.32 * w]) {
        // Order is left open, but six entries in the list and six different ones found leave no
        // room for a stray block. The columns mirror each other: -0.48 w to -0.32 w on the left,
        // 0.32 w to 0.48 w on the right.
        expect(turrets).toContainEqual({ x, y: q * h, w: 0.16 * w, h: 0.08 * h });
      }
    }
    // The stripes stand 16 units apart in plain world units, unlike the turrets, whose places
    // scale with the box.
    expect(rectsIn(s.paints, hexToRgba('#6de26d', 0.24)).map((r) => r?.y)).toEqual([-36, -20, -4, 12, 28]);
    expect(rectsIn(s.paints, 'rgba(10,14,20,0.7)')).toEqual([{ x: -0.26 * w, y: -0.18 * h, w: 0.52 * w, h: 0.36 * h }]);
  });

  it('strokes the mantis\'s two wing blades as open trim polylines and its seraph feathers in trim', () => {
    const s = createRecordingSurface();
    const mantis = bossAt(4);
    drawBossSprite(s.g, mantis);
    const blades = s.paints.filter((p) => p.op === 'stroke');
    expect(blades).toHaveLength(2);
    expect(blades[0]!.state).toMatchObject({ strokeStyle: '#8ffff0', lineWidth: 5 });
    const { w, h } = mantis;
    expect(pathPoints(blades[1]!.path)).toEqual([[0.02 * w, 0.14 * h], [0.34 * w, 0.42 * h], [0.18 * w, 0.08 * h]]);

    // The surface is used again, so the mantis's paints have to go first: its two blades are
    // strokes too and would join the four feather widths expected below.
    s.reset();
    const seraph = bossAt(5);
    drawBossSprite(s.g, seraph);
    const feathers = s.paints.filter((p) => p.op === 'stroke');
    expect(feathers.map((p) => p.state.lineWidth)).toEqual([3, 3, 3, 3]);
    // Takes the vertical step of each feather's first segment: two rise by 18 and two fall by 18,
    // which is the mirror symmetry about the boss's axis.
    expect(feathers.map((p) => pathPoints(p.path)[1]![1] - pathPoints(p.path)[0]![1])).toEqual([-18, -18, 18, 18]);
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
      // Line width 9 singles out the inner ring among the strokes. Another stroke of that width
      // painted earlier would be taken in its place.
      const ring = arcsOf(s.paints).find(({ paint }) => paint.op === 'stroke' && paint.state.lineWidth === 9)!;
      expect(ring.paint.state.strokeStyle).toBe('#ffd166');
      // In the default direction the sweep covers 1.72π and leaves 0.28π, about 50 degrees, open
      // around angle 0, the boss's right side.
      expect(ring.seg).toMatchObject({ start: 0.14 * Math.PI, end: 1.86 * Math.PI });
      // With a width of 224 the radius runs from 0.36 × 224 = 80.64 at C 0 to 0.39 × 224 = 87.36
      // at C 1.
      expect((ring.seg as { r: number }).r).toBeCloseTo(factor * 224, 9);
    }
  });

  it.each([1, 2, 3, 4, 5])('pulses boss %i\'s core glow between 0.78 and 1 of 0.12 w, without shadow', (stage) => {
    for (const [t, k, alpha] of [[PULSE_LOW, 0.78, 0.22], [PULSE_HIGH, 1, 0.34]] as const) {
      const s = createRecordingSurface();
      const boss = bossAt(stage, t);
      drawBossSprite(s.g, boss);
      // The core glow must stay the last paint of the sprite, since it is found by position. The
      // shadow has to be off by then, or the core would throw a glow of its own.
      const glow = s.paints.at(-1)!;
      expect(glow.state.shadowBlur).toBe(0);
      // Splits the colour from its alpha so the colour can be compared exactly and the computed
      // alpha within rounding. A fill that is not in this rgba form gives no match, and the
      // destructuring then throws, which fails the test.
      const [, rgb, a] = /^(rgba\(\d+,\d+,\d+),([\d.]+)\)$/.exec(glow.state.fillStyle as string)!;
      expect(`${rgb},1)`).toBe(hexToRgba(boss.coreColor!, 1));
      expect(Number(a)).toBeCloseTo(alpha, 9);
      expect((glow.path[0] as { r: number }).r).toBeCloseTo(0.12 * boss.w * k, 9);
    }
  });

  it('scales the seraph\'s halo disc with the pulse', () => {
    const s = createRecordingSurface();
    drawBossSprite(s.g, bossAt(5, PULSE_LOW));
    // At C 0 the factor is 0.78, the same low end as the core's, so the radius is 0.18 × 248 ×
    // 0.78 = 34.8192.
    const halo = s.paints.find((p) => p.state.fillStyle === hexToRgba('#d88cff', 0.24))!;
    expect((halo.path[0] as { r: number }).r).toBeCloseTo(0.18 * 248 * 0.78, 9);
  });

  it('draws the seraph for an unknown silhouette, with the fallback palette', () => {
    const s = createRecordingSurface();
    const bare = bossAt(5);
    // Removes the silhouette name and all five colours at once, so both the shape and the palette
    // have to come from the drawing's defaults.
    for (const key of ['silhouette', 'shellColor', 'color', 'trimColor', 'coreColor', 'accentColor'] as const) delete (bare as Partial<Enemy>)[key];
    drawBossSprite(s.g, bare);
    // Twelve segments match the twelve corners listed for boss 5 above, which is how the fallback
    // shape is recognised.
    expect(s.paints[0]!.path).toHaveLength(12);
    expect((s.paints[0]!.state.fillStyle as RecordedGradient).stops).toEqual([[0, '#2b1136'], [0.58, '#ff5d8f'], [1, '#ffc2d1']]);
    expect(s.paints[0]!.state.shadowColor).toBe(hexToRgba('#ff5d8f', 0.3));
  });

  it.each([1, 2, 3, 4, 5])('leaves the surface as it found it for boss %i', (stage) => {
    const s = createRecordingSurface();
    // Spread into a new object, so the comparison after the draw is against values taken before
    // it, even if current() hands out the live state.
    const before = { ...s.current() };
    drawBossSprite(s.g, bossAt(stage, 1.3));
    // Depth 0 means each save was matched by a restore; the state comparison alone would not show
    // a save left on the stack.
    expect(s.depth()).toBe(0);
    expect(s.current()).toEqual(before);
  });
});

describe('drawBossBar', () => {
  it('spans the field less 160 on each side in a 1280-wide world, titled at its centre', () => {
    useWorld(1280, 720);
    const s = createRecordingSurface();
    const boss = bossAt(1);
    drawBossBar(s.g, boss, getStageDef(1));
    // This paint order is relied on throughout the block: index 1 is the fill, 4 the title and 5
    // the stage name. Both plates come before both texts so that no plate covers a line.
    const [track, fill, titlePlate, subtitlePlate, title, subtitle] = s.paints as [Paint, Paint, Paint, Paint, Paint, Paint];
    expect(track).toMatchObject({ op: 'fillRect', rect: { x: 160, y: 18, w: 960, h: 16 } });
    expect(track.state.fillStyle).toBe('rgba(255,255,255,0.15)');
    // A new boss is at full health, so the fill equals the track: 1280 - 2 × 160 = 960 wide.
    expect(fill.rect).toEqual({ x: 160, y: 18, w: 960, h: 16 });
    const grad = fill.state.fillStyle as RecordedGradient;
    expect(grad.args).toEqual([160, 0, 1120, 0]);
    expect(grad.stops).toEqual([[0, '#33c7ff'], [0.55, '#76e8ff'], [1, '#c2f7ff']]);
    expect(title.text).toEqual({ text: 'Aegis Pike · PHASE 1', x: 640, y: 30 });
    expect(title.state).toMatchObject({ font: 'bold 12px ui-sans-serif, system-ui, sans-serif', fillStyle: '#fff', textAlign: 'center' });
    expect(subtitle.text).toEqual({ text: 'MOON BASE', x: 640, y: 46 });
    expect(subtitle.state).toMatchObject({ font: '11px ui-sans-serif, system-ui, sans-serif', fillStyle: '#33c7ff' });
    // each line on a dark plate of its own, centred under it: the title's inside the bar
    for (const [plate, top] of [[titlePlate, 19], [subtitlePlate, 36]] as const) {
      expect(plate).toMatchObject({ op: 'fillRect', state: { fillStyle: 'rgba(4,8,20,0.86)' } });
      expect(plate.rect!.y).toBe(top);
      expect(plate.rect!.h).toBe(14);
      // Only the plate's centre is fixed here. Its width is left open because it may follow the
      // text it backs.
      expect(plate.rect!.x + plate.rect!.w / 2).toBeCloseTo(640, 9);
    }
    // The bar runs from 18 to 34 and the title's plate from 19 to 33, so the plate stays inside
    // it.
    expect(titlePlate.rect!.y + titlePlate.rect!.h).toBeLessThanOrEqual(34);
  });

  it('fills in proportion to health and names the phase', () => {
    const s = createRecordingSurface();
    const boss = Object.assign(bossAt(3), { hp: 91.25, phase: 3 });
    drawBossBar(s.g, boss, getStageDef(3));
    // The track is 640 wide here, 960 less 160 on each side, so 91.25 of 275 health fills about
    // 212.36 units.
    expect(s.paints[1]!.rect!.w).toBeCloseTo((91.25 / 275) * 640, 9);
    expect(s.paints[4]!.text!.text).toBe('Siege Bastion · PHASE 3');
  });

  it('falls back to the stage for a nameless boss and to the boss\'s own stage without a stage record', () => {
    const s = createRecordingSurface();
    const boss = bossAt(2);
    delete boss.bossName;
    delete boss.phase;
    delete boss.accentColor;
    // With no stage record passed and no name, phase or accent on the boss, the title, the phase
    // number and both colours must all be found from the boss's stage 2.
    drawBossBar(s.g, boss);
    expect(s.paints[4]!.text!.text).toBe('MARS RUN BOSS · PHASE 1');
    expect(s.paints[5]!.state.fillStyle).toBe('#ffb07d');
    expect((s.paints[1]!.state.fillStyle as RecordedGradient).stops[0]).toEqual([0, '#ffb07d']);
  });

  it('draws no fill for a boss at 0 hp', () => {
    const s = createRecordingSurface();
    drawBossBar(s.g, Object.assign(bossAt(1), { hp: 0 }), getStageDef(1));
    // The fill is still painted, with zero width, so the later paints keep their indexes.
    expect(s.paints[1]!.rect!.w).toBe(0);
  });
});

// The glow as cached pictures, drawn on a recording page whose offscreen surfaces record too:
// while the boss glides in its hull and the rest are drawn live; once it holds its ground the
// hull is a picture as well.
describe('drawBossSprite with cached glow pictures', () => {
  // The array is taken once for the whole block, so counts such as 3 or 5 below hold only if this
  // same array starts empty in each test.
  const recording = useRecordingPictures();
  const pictures = recording.made;
  // C = 0.25: sin(3.6 t) = -0.5
  const QUARTER_PULSE = (7 * Math.PI) / 6 / 3.6;


  // Reduces a gradient to its kind, arguments and stops. Gradients made by two recorders are
  // different objects, and only this plain data can be compared between them.
  const paintOf = (p: string | { kind: string; args: number[]; stops: [number, string][] }) =>
    (typeof p === 'string' ? p : { kind: p.kind, args: p.args, stops: p.stops });
  // Shadow fields are left out on purpose: the live hull carries a blur and the cached one must
  // not. The stroke style is kept for strokes alone, since for a fill it is merely left over from
  // an earlier call.
  const shapeOf = (c: DrawCall) => ({
    op: c.op, args: c.args, path: c.path, lineWidth: c.state.lineWidth, alpha: c.state.globalAlpha, matrix: c.state.matrix,
    fill: paintOf(c.state.fillStyle), stroke: c.op === 'stroke' ? paintOf(c.state.strokeStyle) : null, dash: c.state.lineDash,
  });

  // In from the right edge of a 960-wide world, still gliding; and holding its ground.
  const GLIDING = 960 - BOSS_HOLD_INSET + 40;
  // Entry ends when x reaches 960 - BOSS_HOLD_INSET, so this lies 10 units past that point and
  // GLIDING 40 units before it. The difference decides whether the hull is drawn live or as a
  // picture.
  const HOLDING = 960 - BOSS_HOLD_INSET - 10;

  // With cached false the factory returns null for each request, which forces the live path. The
  // factory stays installed after the call, so the last call decides what a following draw would
  // use.
  function drawn(stage: number, patternTimer: number, cached: boolean, x = GLIDING, y = 170, alpha = 1): DrawingRecorder {
    setSpriteCanvasFactory(cached ? recording.factory : () => null);
    const page = new DrawingRecorder();
    page.globalAlpha = alpha;
    drawBossSprite(page.asSurface(), Object.assign(createBoss(stage, TEST_SCOPE), { x, y, patternTimer }));
    return page;
  }
  const stampsOf = (page: DrawingRecorder) => page.calls.filter((c) => c.op === 'drawImage');

  it.each([1, 2, 3, 4, 5])('boss %i gliding: the live draw\'s shapes without a blur, and between the hull and the rest one stamp of its glow, its ends laid at 1 - C and C', (stage) => {
    const live = drawn(stage, QUARTER_PULSE, false);
    const page = drawn(stage, QUARTER_PULSE, true);
    const shapes = page.calls.filter((c) => c.op !== 'drawImage');
    expect(shapes.map(shapeOf)).toEqual(live.calls.map(shapeOf));
    // The glow now comes from the stamp. A blur left on any shape would lay a second glow over it.
    for (const c of shapes) expect(c.state.shadowBlur).toBe(0);
    expect(page.calls.map((c) => c.op).indexOf('drawImage')).toBe(1);
    const stamps = stampsOf(page);
    expect(stamps).toHaveLength(1);
    expect(stamps[0]?.state).toMatchObject({ globalAlpha: 1, imageSmoothingEnabled: false });
    // the mix: the two ends' pictures laid in turn, their anchors on one another
    const [low, high, mix] = pictures;
    expect(recording.of(stamps[0])).toBe(mix);
    const laid = mix!.rec.calls;
    expect(laid.map((c) => [c.args[0], c.state.globalAlpha])).toEqual([[low!.image, 0.75], [high!.image, 0.25]]);
    // Compared with a fresh recorder, so alpha and image smoothing, both set for the stamp, have
    // to be put back.
    expect(page.current).toEqual(new DrawingRecorder().current);
  });

  it('where the mix cannot be made, the glow\'s two ends are stamped at 1 - C and C over the hull\'s picture', () => {
    // the ends and the hull painted at the low end of the pulse, then the platform refuses surfaces
    let refuse = false;
    // A switch inside the factory lets the first draw get its surfaces and the second get none.
    // The first is at C 0, which needs the low end alone, so no mix exists when the switch is
    // thrown.
    setSpriteCanvasFactory((w, h) => (refuse ? null : recording.factory(w, h)));
    const page = new DrawingRecorder();
    const boss = Object.assign(createBoss(3, TEST_SCOPE), { x: HOLDING, y: 170, patternTimer: PULSE_LOW });
    drawBossSprite(page.asSurface(), boss);
    const made = pictures.length;
    refuse = true;
    boss.patternTimer = QUARTER_PULSE;
    const next = new DrawingRecorder();
    drawBossSprite(next.asSurface(), boss);
    const stamps = stampsOf(next);
    // The hull's picture, then the low end at 0.75 and the high end at 0.25.
    expect(stamps).toHaveLength(3);
    expect(stamps[0]?.state.globalAlpha).toBe(1);
    expect(stamps[1]?.state.globalAlpha).toBeCloseTo(0.75, 9);
    expect(stamps[2]?.state.globalAlpha).toBeCloseTo(0.25, 9);
    expect(pictures).toHaveLength(made);
  });

  // The pulse is rounded to quarters: 0.2 × 4 = 0.8 goes to 1, a quarter, giving weights 0.75 and
  // 0.25; 0.58 × 4 = 2.32 goes to 2, a half; 0.9 × 4 = 3.6 goes to 4, the high end itself, with no
  // mix.
  it.each([
    ['the low end', 0, 'low', []], ['a fifth', 0.2, 'mix', [0.75, 0.25]], ['past the middle', 0.58, 'mix', [0.5, 0.5]],
    ['nine tenths', 0.9, 'high', []], ['the high end', 1, 'high', []],
  ] as const)('at %s of the pulse the glow is the picture at the nearest quarter', (_label, C, which, weights) => {
    // the clock at which 0.5 + 0.5 sin(3.6 t) = C
    const t = Math.asin(2 * C - 1) / 3.6;
    const stamped = recording.of(stampsOf(drawn(5, t, true, HOLDING)).at(-1));
    // The boss holds its ground here, so a hull picture is in the list too and position cannot
    // tell them apart. Just the two ends are painted with a blur, low before high.
    const [low, high] = pictures.filter((p) => p.rec.calls.some((c) => c.state.shadowBlur > 0));
    if (which === 'low') expect(stamped).toBe(low);
    else if (which === 'high') expect(stamped).toBe(high);
    else {
      const laid = stamped.rec.calls;
      expect(laid.map((c) => c.args[0])).toEqual([low!.image, high!.image]);
      laid.forEach((c, i) => expect(c.state.globalAlpha).toBeCloseTo(weights[i] as number, 9));
    }
  });

  it.each([[1, 16], [3, 16], [5, 16]])('boss %i\'s end pictures hold only its shadows: the hull\'s thrown, erased inside the hull, then the rest\'s', (stage) => {
    drawn(stage, 0, true);
    // Clock 0 gives C 0.5, which needs both ends and their mix; a gliding boss adds no hull
    // picture.
    expect(pictures).toHaveLength(3);
    const boss = createBoss(stage, TEST_SCOPE);
    pictures.slice(0, 2).forEach((picture, end) => {
      const calls = picture.rec.calls;
      // destination-out removes what lies under the shape. It has to follow the hull's shadow,
      // which it cuts out from inside the hull, and come before the other shapes, whose shadows
      // are kept whole.
      const erase = calls.findIndex((c) => c.state.globalCompositeOperation === 'destination-out');
      expect(erase).toBeGreaterThan(0);
      // A shadow on the erasing shape would erase as well and eat into the glow around the hull.
      expect(calls[erase]?.state.shadowBlur).toBe(0);
      // the erase is the hull itself, on the picture; every other shape lies off it, its shadow thrown back
      expect(calls[erase]?.path).toEqual(calls[0]?.path);
      for (const [i, c] of calls.entries()) {
        if (i === erase) continue;
        // The shapes are painted off the picture's left side and their shadows offset by 2048 to
        // land on it. So the translation is negative, while the translation plus 2048 falls within
        // the picture's width.
        expect(c.state).toMatchObject({ shadowColor: hexToRgba(boss.accentColor!, 0.3), shadowBlur: end === 0 ? 16 : 28, shadowOffsetX: 2048 });
        expect(c.state.matrix[4]).toBeLessThan(0);
        expect(c.state.matrix[4] + 2048).toBeGreaterThan(0);
        expect(c.state.matrix[4] + 2048).toBeLessThan(picture.w);
      }
      expect(calls.slice(erase + 1).length).toBeGreaterThan(0);
    });
  });

  it('paints each picture once: later frames and pulses stamp the ends and the mixes already made', () => {
    const page = new DrawingRecorder();
    const boss = Object.assign(createBoss(4, TEST_SCOPE), { x: GLIDING, y: 160 });
    const steps = new Set<number>();
    for (let i = 0; i < 60; i++) {
      boss.patternTimer = (i % 30) * 0.07;
      // Sixty steps of 0.37 move the boss 22.2 units, less than the 40 it has left to glide, so it
      // never holds its ground and no hull picture joins the count.
      boss.x -= 0.37;
      steps.add(Math.round((0.5 + 0.5 * Math.sin(3.6 * boss.patternTimer)) * 4));
      drawBossSprite(page.asSurface(), boss);
    }
    // Shows that the clocks used really visit all five quarter steps; without this, five pictures
    // could be reached with a step left untried.
    expect([...steps].sort()).toEqual([0, 1, 2, 3, 4]);
    // the two ends and the three mixes between them
    expect(pictures).toHaveLength(5);
    const stamped = new Set(page.calls.filter((c) => c.op === 'drawImage').map((c) => c.args[0]));
    expect(stamped).toEqual(new Set(pictures.map((p) => p.image)));
  });

  it('at scale 2 the pictures are painted at half and copied doubled, on whole device pixels', () => {
    setPictureScale(2);
    const page = new DrawingRecorder();
    page.scale(2, 2);
    drawBossSprite(page.asSurface(), Object.assign(createBoss(2, TEST_SCOPE), { x: GLIDING + 0.3, y: 170.6, patternTimer: QUARTER_PULSE }));
    // At scale 2 the picture is painted at scale 1, so the low end's blur stays 16 instead of 32.
    expect(pictures[0]?.rec.calls[0]?.state.shadowBlur).toBe(16);
    const stamp = page.calls.find((c) => c.op === 'drawImage') as DrawCall;
    const picture = recording.of(stamp);
    const [left, top, w, h] = stamp.args.slice(1) as number[];
    // a picture pixel to a world unit: two device pixels
    expect([w, h]).toEqual([picture.w, picture.h]);
    // Doubled to device pixels, the corner must be whole although the boss stands at fractional x
    // and y. Otherwise an unsmoothed copy would shift unevenly.
    for (const v of [(left as number) * 2, (top as number) * 2]) expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-9);
  });

  it('without an offscreen surface the glow is the live shadow, its blur scaled', () => {
    setPictureScale(2);
    const page = drawn(1, PULSE_HIGH, false);
    // Canvas blur ignores the transform, so the drawing has to multiply it by the scale itself: 28
    // × 2 = 56 at the top of the pulse.
    expect(page.calls[0]?.state).toMatchObject({ shadowBlur: 56 });
    expect(pictures).toHaveLength(0);
  });

  it.each([['cached', true], ['live', false]])('%s: the entry shield is drawn while the boss glides in and gone the frame its entry ends', (_label, cached) => {
    useWorld(960, 540);
    const dashed = (page: DrawingRecorder) => page.calls.filter((c) => c.op === 'stroke' && c.state.lineDash.length > 0);
    const entering = drawn(1, 0.4, cached, 960 - BOSS_HOLD_INSET + 1);
    const [shield] = dashed(entering);
    // An ellipse call's third and fourth arguments are its radii, here 132.68 across and 112.8
    // down.
    expect(shield?.path.find((p) => p.op === 'ellipse')?.args.slice(2, 4)).toEqual([0.62 * 214, 0.6 * 188]);
    // the dash crawls with the boss's clock
    expect(shield?.state.lineDashOffset).toBeCloseTo(-36 * 0.4, 9);
    expect(dashed(drawn(1, 0.5, cached, 960 - BOSS_HOLD_INSET + 1))[0]?.state.lineDashOffset).toBeCloseTo(-18, 9);
    // At exactly the inset the shield is already gone, so the entry condition is strictly greater
    // than.
    expect(dashed(drawn(1, 0.4, cached, 960 - BOSS_HOLD_INSET))).toEqual([]);
    // The dash pattern has to be cleared again, or later strokes on the page would come out
    // dashed.
    expect(entering.current.lineDash).toEqual([]);
  });
});

// Once the boss holds its ground its hull is a picture at the centre's sub-pixel phase, painted at
// the page's alpha and stamped at full alpha.
describe('drawBossSprite with its hull as a picture', () => {
  const recording = useRecordingPictures();
  const pictures = recording.made;
  const HOLDING = 960 - BOSS_HOLD_INSET - 10;
  const hullOf = (page: DrawingRecorder) => page.calls.find((c) => c.op === 'fill') as DrawCall;
  // the hull's pictures fill without a shadow; the glow's ends throw theirs, its mixes only copy
  const isHull = (p: RecordedPicture) => p.rec.calls.some((c) => c.op === 'fill') && p.rec.calls.every((c) => c.state.shadowBlur === 0);
  const paintOf = (p: DrawCall['state']['fillStyle']) => (typeof p === 'string' ? p : { kind: p.kind, args: p.args, stops: p.stops });

  // Clock 0.3 gives C ≈ 0.94, which rounds to the high end, so the glow here is one ready picture
  // and the hull is the stamp in front of it.
  function page(stage: number, x: number, y: number, alpha = 1, cached = true): DrawingRecorder {
    setSpriteCanvasFactory(cached ? recording.factory : () => null);
    const rec = new DrawingRecorder();
    rec.globalAlpha = alpha;
    drawBossSprite(rec.asSurface(), Object.assign(createBoss(stage, TEST_SCOPE), { x, y, patternTimer: 0.3 }));
    return rec;
  }

  it.each([
    [1, 1, 170], [2, 0.95, 170.25], [3, 1, 171.5], [4, 0.95, 169.75], [5, 1, 170.5],
  ])('boss %i at alpha %s: the live hull, painted at the page\'s alpha where the centre falls on its pixel, stamped whole before the glow', (stage, alpha, y) => {
    const live = page(stage, HOLDING + 0.25, y, alpha, false);
    const cached = page(stage, HOLDING + 0.25, y, alpha);
    const hull = pictures.find(isHull) as RecordedPicture;
    const painted = hullOf(hull.rec);
    const liveHull = hullOf(live);
    expect(painted.path).toEqual(liveHull.path);
    expect(paintOf(painted.state.fillStyle)).toEqual(paintOf(liveHull.state.fillStyle));
    // Alpha is kept in steps of 1/255: 0.95 × 255 = 242.25 becomes 242/255 ≈ 0.949.
    expect(painted.state.globalAlpha).toBeCloseTo(Math.round(alpha * 255) / 255, 9);
    // the picture's anchor plus the painted offset is the centre's place, to a quarter of a pixel
    const stamps = cached.calls.filter((c) => c.op === 'drawImage');
    const stamp = stamps[0] as DrawCall;
    expect(recording.of(stamp)).toBe(hull);
    // The page's alpha is already in the picture; stamping at 0.95 again would show the hull at
    // about 0.90.
    expect(stamp.state.globalAlpha).toBe(1);
    const boss = createBoss(stage, TEST_SCOPE);
    const [left, top] = stamp.args.slice(1) as number[];
    const cx = HOLDING + 0.25 + boss.w / 2;
    const cy = y + boss.h / 2;
    // The centre is rounded to the nearest quarter pixel, so the error is at most half a step,
    // 0.125, with a little slack for floating-point arithmetic.
    expect(Math.abs(left! + painted.state.matrix[4] - cx)).toBeLessThanOrEqual(0.125 + 1e-9);
    expect(Math.abs(top! + painted.state.matrix[5] - cy)).toBeLessThanOrEqual(0.125 + 1e-9);
    // the rest of the silhouette is drawn live after the glow, at the page's alpha
    const rest = cached.calls.filter((c) => c.op !== 'drawImage');
    // The hull is the one live call that a stamp replaces, hence one fewer.
    expect(rest.length).toBe(live.calls.length - 1);
    for (const c of rest) expect(c.state.globalAlpha).toBe(alpha);
    expect(cached.current.globalAlpha).toBe(alpha);
  });

  it('a fight up and down its four upright phases, lit and hit, paints eight hulls and no more', () => {
    const rec = new DrawingRecorder();
    const surface = rec.asSurface();
    const boss = Object.assign(createBoss(5, TEST_SCOPE), { x: HOLDING, y: 150 });
    // x never changes, so there is one sideways phase. The sine takes y through all four quarter
    // phases and every third frame uses the other alpha: 4 × 2 = 8 pictures.
    for (let i = 0; i < 200; i++) {
      boss.y = 150 + 40 * Math.sin(i * 0.05);
      boss.patternTimer = i / 60;
      rec.globalAlpha = i % 3 === 0 ? 0.95 : 1;
      drawBossSprite(surface, boss);
    }
    const hulls = pictures.filter(isHull);
    expect(hulls).toHaveLength(8);
  });
});

// The bar's two lines as one baked picture, painted again only when a line changes.
describe('drawBossBar with its texts as a picture', () => {
  const recording = useRecordingPictures();
  const pictures = recording.made;

  const texts = (rec: DrawingRecorder) => rec.calls.filter((c) => c.op === 'fillText').map((c) => ({ args: c.args, font: c.state.font, fill: c.state.fillStyle }));

  it.each([[960, 1], [1169, 1], [1169, 1.5], [960, 2]] as const)('at %i wide and scale %s: the live draw\'s lines, once, copied to the page on an even unit', (width, scale) => {
    useWorld(width, 540);
    setPictureScale(scale);
    const live = new DrawingRecorder();
    setSpriteCanvasFactory(() => null);
    drawBossBar(live.asSurface(), bossAt(4), getStageDef(4));
    setSpriteCanvasFactory(recording.factory);
    const pages = [new DrawingRecorder(), new DrawingRecorder()];
    // Two separate pages are drawn, so the picture count below also shows that the pictures are
    // shared between surfaces.
    for (const page of pages) drawBossBar(page.asSurface(), Object.assign(bossAt(4), { hp: 10 }), getStageDef(4));
    // the fill's picture and the lines'
    expect(pictures).toHaveLength(2);
    const picture = pictures.find((p) => texts(p.rec).length > 0) as RecordedPicture;
    const stamp = pages[1]!.calls.find((c) => c.op === 'drawImage' && c.args[0] === picture.image);
    const [x, y] = [stamp?.args[1] as number, stamp?.args[2] as number];
    // An even unit stays on whole device pixels at scale 1.5 too, as 16 × 1.5 = 24 does.
    expect(x % 2).toBe(0);
    expect(y).toBe(16);
    for (const page of pages) expect(texts(page)).toEqual([]);
    // in the picture the lines sit where the live draw puts them, less its top left
    expect(texts(picture.rec)).toEqual(texts(live).map((t) => ({ ...t, args: [t.args[0], (t.args[1] as number) - x, (t.args[2] as number) - y] })));
  });

  it.each([[960, 1, 1], [1169, 1, 0.37], [1169, 1.5, 0.5], [960, 2, 0.813]] as const)('at %i wide and scale %s, at %s health: the left part of one picture of the track\'s gradient', (width, scale, health) => {
    useWorld(width, 540);
    setPictureScale(scale);
    const live = new DrawingRecorder();
    setSpriteCanvasFactory(() => null);
    const boss = Object.assign(bossAt(3), { hp: health * bossAt(3).maxHp });
    drawBossBar(live.asSurface(), boss, getStageDef(3));
    setSpriteCanvasFactory(recording.factory);
    const page = new DrawingRecorder();
    drawBossBar(page.asSurface(), boss, getStageDef(3));
    // The second draw, at 1 health, must reuse the fill's picture instead of painting a narrower
    // one.
    drawBossBar(page.asSurface(), Object.assign(bossAt(3), { hp: 1 }), getStageDef(3));
    const track = width - 320;
    const fill = pictures.find((p) => p.rec.calls.some((c) => c.op === 'fillRect')) as RecordedPicture;
    expect(pictures.filter((p) => p === fill)).toHaveLength(1);
    // Sizes are rounded up to whole pixels: at 1169 wide and scale 1.5 the track is 849 units,
    // 1273.5 pixels, so the picture is 1274 by 24.
    expect([fill.w, fill.h]).toEqual([Math.ceil(track * scale), Math.ceil(16 * scale)]);
    // painted as the live fill at full health, its left end at the picture's
    const [liveFill] = live.calls.filter((c) => c.op === 'fillRect').slice(1);
    const painted = fill.rec.calls.find((c) => c.op === 'fillRect');
    const gradientOf = (c: DrawCall | undefined) => { const p = c?.state.fillStyle as { args: number[]; stops: unknown[] }; return { args: p.args, stops: p.stops }; };
    expect(gradientOf(painted)).toEqual(gradientOf(liveFill));
    expect(painted?.args).toEqual([160, 0, track, 16]);
    // Scales to picture pixels and moves the track's left end, at 160, to the picture's 0.
    expect(painted?.state.matrix).toEqual([scale, 0, 0, scale, -160 * scale, 0]);
    // find returns the first copy, the one at the health under test, not the later one at 1
    // health.
    const copy = page.calls.find((c) => c.op === 'drawImage' && c.args[0] === fill.image) as DrawCall;
    const args = copy.args.slice(1) as number[];
    if (health === 1) {
      // the whole picture, as any baked layer is copied
      expect(args.slice(0, 2)).toEqual([160, 18]);
      return;
    }
    // The source size is in picture pixels and the destination in world units. At 1169 wide, scale
    // 1.5 and half health, 636.75 by 24 pixels go to 424.5 by 16 units.
    [health * track * scale, 16 * scale, 160, 18, health * track, 16].forEach((v, i) => expect(args[i + 2]).toBeCloseTo(v, 9));
    expect(args.slice(0, 2)).toEqual([0, 0]);
  });

  it('copies nothing of the fill at no health', () => {
    const page = new DrawingRecorder();
    drawBossBar(page.asSurface(), Object.assign(bossAt(1), { hp: 0 }), getStageDef(1));
    const fill = pictures.find((p) => p.rec.calls.some((c) => c.op === 'fillRect'));
    // Needed before the next check: with no picture found, the filter would look for an undefined
    // image and pass without testing anything.
    expect(fill).toBeDefined();
    expect(page.calls.filter((c) => c.op === 'drawImage' && c.args[0] === fill?.image)).toEqual([]);
  });

  it('paints the picture again when the phase changes, and not before', () => {
    const page = new DrawingRecorder();
    for (const phase of [1, 1, 2, 2, 3]) drawBossBar(page.asSurface(), Object.assign(bossAt(2), { phase }), getStageDef(2));
    // Collects the titles over all pictures, so the result is the same whether a new phase
    // repaints the old surface or gets a new one.
    const painted = pictures.flatMap((p) => texts(p.rec).filter((t) => String(t.args[0]).includes('PHASE')).map((t) => t.args[0]));
    const name = bossAt(2).bossName as string;
    expect(painted).toEqual([1, 2, 3].map((phase) => `${name} · PHASE ${phase}`));
  });
});

describe('the boss bar\'s lines are legible', () => {
  // WCAG contrast of two opaque colours given as [r, g, b] in 0..255
  const luminance = (c: readonly number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: readonly number[], b: readonly number[]) => {
    // Sorted brightest first, so the ratio is at least 1 whichever colour is passed first.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  // Reads two digits at each of 1, 3 and 5, so the colour must be in the six-digit #rrggbb form.
  const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  // the plate over the brightest thing that can lie behind it: white
  const plate = [4, 8, 20].map((v) => 0.86 * v + 0.14 * 255);

  // Rows are built while the tests are being collected, so bossAt runs here before any test has
  // set a world.
  it.each([
    ...STAGES.map((def) => [`stage ${def.id}`, def.accent] as const),
    ...STAGES.map((def) => [`boss ${def.id}`, bossAt(def.id).accentColor!] as const),
  ])('%s: the stage name in %s and the white title reach 4.5:1 on their plates', (_name, accent) => {
    // Over white the plate comes to about (39, 43, 53). That is its lightest, and so the hardest
    // case for light text; 4.5:1 is the WCAG AA level for normal-size text.
    expect(contrast(hex(accent), plate)).toBeGreaterThanOrEqual(4.5);
    expect(contrast([255, 255, 255], plate)).toBeGreaterThanOrEqual(4.5);
  });
});
