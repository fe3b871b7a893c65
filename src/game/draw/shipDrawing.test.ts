/*
 * Pins down how the player's ship is drawn: flames, wing flex, damage, shield, drones, blink,
 * frame and glows. Most tests draw a ship with a few fields overridden onto a recording surface,
 * find a piece by its colour or a known path point, and compare its geometry or paint state.
 * Coordinates are in the ship's own frame, with the nose towards positive x and negative y
 * upwards, while the matrix of each call holds the placement on the page. The random source, blink
 * clock, picture scale and sprite canvas factory are module-wide settings, so tests that replace
 * them must put them back. The last group repeats the glow checks with cached pictures and
 * compares the remaining shapes with the live drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPlayer, type Player } from '../records/player';
import { setSideRandomSource, useDefaultRandom } from '../../platform/random';
import { DrawingRecorder, type DrawCall } from '../testing/drawingRecorder';
import { useRecordingPictures } from '../testing/recordingPictures';
import { drawPlayerShip, setBlinkClock } from './shipDrawing';
import { setPictureScale } from './pictures/pictureScale';
import { setSpriteCanvasFactory } from './pictures/glowSprites';
import { TEST_SCOPE } from '../testing/world';

/**
 * The fields are spread last, so a test can override the position as well. x and y are the top
 * left corner of the ship's box, not its centre.
 */
function ship(fields: Partial<Player> = {}): Player {
  return { ...createPlayer(TEST_SCOPE), x: 200, y: 100, ...fields };
}

/**
 * Each call uses a new recorder, so call indexes and save counts belong to one drawing only.
 */
function draw(fields: Partial<Player> = {}, time = 0): DrawingRecorder {
  const rec = new DrawingRecorder();
  drawPlayerShip(rec.asSurface(), ship(fields), time);
  return rec;
}

/** The x of the path point (one only) that lies on the given y after a path through (x0, y0). */
function reachFrom(rec: DrawingRecorder, x0: number, y0: number, y: number): number[] {
  // Only lineTo points count, with a tolerance of 1e-9 on y because the tips are computed. The
  // result is an empty list when no such path was drawn, which is how the retro jet tests
  // recognise that no jet is lit.
  return rec.pathsThrough(x0, y0).flatMap((c) => c.path)
    .filter((p) => p.op === 'lineTo' && Math.abs((p.args[1] as number) - y) < 1e-9)
    .map((p) => p.args[0] as number);
}

/**
 * Flame length is measured backwards from the nozzle at x = -27: a tip at x = -37 means a length
 * of 10. If the flame is missing the result is NaN, which fails the comparison.
 */
const mainFlame = (rec: DrawingRecorder): number => -27 - (reachFrom(rec, -27, -5, 0)[0] as number);
const sideFlame = (rec: DrawingRecorder): number => -20 - (reachFrom(rec, -20, -12.8, -11)[0] as number);
/**
 * Retro jets point forwards from x = 21, so the nozzle is subtracted from the tip. It stays a list
 * because the jet may be absent.
 */
const retroJet = (rec: DrawingRecorder): number[] => reachFrom(rec, 21, -2.8, 0).map((x) => x - 21);
/**
 * Matches by the start of the colour, since the alpha at its end varies with damage. Gradients are
 * objects and are skipped by the type check.
 */
const colourStarts = (rec: DrawingRecorder, prefix: string): DrawCall[] =>
  rec.calls.filter((c) => {
    const paint = c.op === 'stroke' ? c.state.strokeStyle : c.state.fillStyle;
    return typeof paint === 'string' && paint.startsWith(prefix);
  });
/**
 * Reads the number between the last comma and the closing bracket, so 'rgba(24,30,42,0.66)' gives
 * 0.66. A missing call gives NaN and so cannot pass as some alpha.
 */
const alphaOf = (call: DrawCall | undefined, which: 'fill' | 'stroke' = 'fill'): number => {
  const paint = which === 'stroke' ? call?.state.strokeStyle : call?.state.fillStyle;
  return Number(/,([^,]+)\)$/.exec(String(paint))?.[1]);
};

// sin(24 t) peaks at t = pi / 48, the flame's flicker at its longest.
const FLICKER_PEAK = Math.PI / 48;

describe('flames follow the flight', () => {
  // The main flame is 10 + 18 × thrust + 5 × speed share + up to 2.5 of flicker. Thrust is vx /
  // 260, held at zero in reverse, and the speed share is taken against the ship's top speed. Full
  // forward gives 10 + 18 + 5 = 33, or 35.5 at the flicker's peak. The side flames are 3 + 8 ×
  // thrust and do not flicker, so half thrust gives 7.
  it.each([
    ['at rest, flicker low', 0, 0, 300, 0, 10, 3],
    ['at rest, flicker high', 0, 0, 300, FLICKER_PEAK, 12.5, 3],
    ['full forward at top speed', 260, 0, 260, 0, 33, 11],
    ['full forward at top speed, flicker high', 260, 0, 260, FLICKER_PEAK, 35.5, 11],
    ['half thrust', 130, 0, 300, 0, 10 + 9 + (130 / 300) * 5, 7],
    ['full reverse', -300, 0, 300, 0, 15, 3],
    ['climbing only', 0, -150, 300, 0, 12.5, 3],
  ])('%s', (_label, vx, vy, speed, time, main, side) => {
    const rec = draw({ vx, vy, speed }, time);
    expect(mainFlame(rec)).toBeCloseTo(main, 9);
    expect(sideFlame(rec)).toBeCloseTo(side, 9);
    // the lower side flame matches the upper one
    expect(-20 - (reachFrom(rec, -20, 9.2, 11)[0] as number)).toBeCloseTo(side, 9);
  });

  it('a top speed below one unit counts as one', () => {
    // The speed share divides by at least 1, so a top speed of 0 cannot cause a division by zero.
    // Here the share is 0.5 / 1, which adds 2.5.
    expect(mainFlame(draw({ vx: 0.5, speed: 0 }))).toBeCloseTo(10 + (0.5 / 260) * 18 + 0.5 * 5, 9);
  });

  // Brake is -vx / 260, capped at 1, and a jet is 4 + 6 × brake long. The threshold lies between
  // 10 / 260 = 0.038 and 11 / 260 = 0.042. At -400 the cap holds the length at 10.
  it.each([
    ['coasting forward', 120, []],
    ['barely braking (brake 0.038)', -10, []],
    ['braking just past the threshold', -11, [4 + (11 / 260) * 6]],
    ['full reverse', -400, [10]],
  ])('retro jets: %s', (_label, vx, lengths) => {
    const rec = draw({ vx });
    const found = retroJet(rec);
    expect(found).toHaveLength(lengths.length);
    found.forEach((len, i) => expect(len).toBeCloseTo(lengths[i] as number, 9));
  });

  it('full reverse also lights the two small wing jets at brake × 5', () => {
    const rec = draw({ vx: -260 });
    // The wing jets start at x = 10, so a tip at 15 is a length of 5 at full brake.
    expect(reachFrom(rec, 10, -9.5, -12)).toEqual([15]);
    expect(reachFrom(rec, 10, 9.5, 12)).toEqual([15]);
  });
});

describe('wings flex with vertical motion and mirror', () => {
  it('diving at full rate bends both wing tips by the same amount the opposite way', () => {
    // time 0: the wobble term is 0, so flex = 2.9 and wing flex = 2.61
    const rec = draw({ vy: 400 });
    const tips = rec.pathsThrough(-1, -6).flatMap((c) => c.path).filter((p) => p.op === 'lineTo' && p.args[0] === -42);
    // Vertical motion is capped, so 400 flexes the wings no more than 240 does. The shift is 1.05
    // × 2.61 = 2.74, which puts the tips at about -28.74 and 28.74. The upper wing comes first in
    // the list.
    expect(tips.map((p) => p.args[1])).toEqual([-26 - 1.05 * 2.61, 26 + 1.05 * 2.61]);
  });

  it('wings still wobble at rest', () => {
    const time = Math.PI / 18; // sin(9 t) = 1 with no speed
    const rec = draw({}, time);
    const tip = rec.pathsThrough(-1, -6).flatMap((c) => c.path).find((p) => p.op === 'lineTo' && p.args[0] === -42);
    // With no vertical speed only the wobble of 0.8 is left. Wings take 0.9 of it, and the tip
    // moves by 1.05 × 0.72 = 0.756.
    expect(tip?.args[1]).toBeCloseTo(-26 - 1.05 * 0.9 * 0.8, 9);
  });
});

describe('damage layers by hull loss', () => {
  // Torn pieces draw a random number for their spark, so a fixed value keeps these drawings the
  // same on every run.
  beforeEach(() => setSideRandomSource(() => 0.5));
  afterEach(() => useDefaultRandom());

  // Hull loss is 1 - hp / maxHp. Cracks are absent at 0.125 and present at 0.25, scorch starts
  // after 0.375 and by 0.5, and torn pieces start after 0.5 and by 0.625. Each layer is added to
  // the earlier ones and does not replace them.
  it.each([
    [8, false, false, false],
    [7, false, false, false],
    [6, true, false, false],
    [5, true, false, false],
    [4, true, true, false],
    [3, true, true, true],
    [0, true, true, true],
  ])('hp %i of 8: cracks %s, scorch %s, torn pieces %s', (hp, cracks, scorch, torn) => {
    const rec = draw({ hp, maxHp: 8 });
    expect(colourStarts(rec, 'rgba(24,30,42,').length > 0).toBe(cracks);
    expect(colourStarts(rec, 'rgba(255,182,160,').length > 0).toBe(cracks);
    expect(colourStarts(rec, 'rgba(18,14,16,').length > 0).toBe(scorch);
    expect(colourStarts(rec, 'rgba(255,104,66,').length > 0).toBe(scorch);
    expect(rec.paintedIn('rgba(10,12,17,0.9)').length > 0).toBe(torn);
  });

  it('a hull below zero darkens every layer beyond its zero-hull look', () => {
    const wrecked = draw({ hp: -1, maxHp: 8 });
    const empty = draw({ hp: 0, maxHp: 8 });
    // Loss is not capped at 1: hp -1 of 8 is a loss of 1.125. The crack alpha becomes 0.3 + 0.36 =
    // 0.66, and the scorch below 0.18 + 0.2475 = 0.4275.
    expect(alphaOf(colourStarts(wrecked, 'rgba(24,30,42,')[0], 'stroke')).toBeCloseTo(0.3 + 1.125 * 0.32, 9);
    expect(alphaOf(colourStarts(wrecked, 'rgba(18,14,16,')[0])).toBeCloseTo(0.18 + 1.125 * 0.22, 9);
    for (const prefix of ['rgba(24,30,42,', 'rgba(255,182,160,', 'rgba(18,14,16,', 'rgba(255,104,66,']) {
      // Cracks and their highlights are strokes, while scorch and ember are fills, so the alpha
      // has to be read from the matching style.
      const which = prefix.startsWith('rgba(18') || prefix.startsWith('rgba(255,104') ? 'fill' : 'stroke';
      expect(alphaOf(colourStarts(wrecked, prefix)[0], which)).toBeGreaterThan(alphaOf(colourStarts(empty, prefix)[0], which));
    }
  });

  // The comparison is strict: a draw of exactly 0.75 gives no spark.
  it.each([
    [0.76, 1],
    [0.75, 0],
  ])('the torn wing spark flickers: draw %f gives %i sparks', (draw01, sparks) => {
    setSideRandomSource(() => draw01);
    expect(draw({ hp: 1 }).paintedIn('rgba(255,210,130,0.8)')).toHaveLength(sparks);
  });

  it('a record with no hull size shows an undamaged ship', () => {
    const rec = draw({ hp: 3, maxHp: 0 });
    // Cracks are the first layer to appear as hull is lost, so their absence is enough to show
    // that a zero maxHp counts as no loss.
    expect(colourStarts(rec, 'rgba(24,30,42,')).toHaveLength(0);
  });
});

describe('shield bubble', () => {
  // The amount of shield does not multiply the bubble: 6 draws the same single ellipse as 1.
  it.each([
    [0, 0],
    [1, 1],
    [6, 1],
  ])('shield %i draws %i bubble', (shield, bubbles) => {
    const rec = draw({ shield });
    const strokes = rec.paintedIn('rgba(123, 223, 242, 0.9)');
    expect(strokes).toHaveLength(bubbles);
    if (bubbles) {
      const s = strokes[0] as DrawCall;
      expect(s.path.find((p) => p.op === 'ellipse')?.args.slice(0, 4)).toEqual([0, 0, 42, 24]);
      expect(s.state).toMatchObject({ lineWidth: 3, shadowColor: 'rgba(123, 223, 242, 0.8)', shadowBlur: 16 });
      // the glow is off again for the hull that follows
      expect(rec.calls[rec.calls.indexOf(s) + 1]?.state.shadowBlur).toBe(0);
    }
  });
});

describe('option drones', () => {
  const drones = (rec: DrawingRecorder): number[][] =>
    rec.paintedIn('#cdb4ff').map((c) => (c.path.find((p) => p.op === 'arc')?.args ?? []).slice(0, 3));

  // Drone k sits at x = -54 - 24 × k, with y alternating between -30 and 30. Its lens starts 3
  // right of and 1.5 above the centre, so the first drone's lens is at (-51, -31.5).
  it.each([
    [0, []],
    [1, [[-54, -30, 9]]],
    [2, [[-54, -30, 9], [-78, 30, 9]]],
  ])('%i drones fly above-behind, then below and further behind', (drone, expected) => {
    const rec = draw({ drone });
    expect(drones(rec)).toEqual(expected);
    for (const c of rec.paintedIn('#cdb4ff')) expect(c.state).toMatchObject({ shadowColor: 'rgba(205,180,255,0.8)', shadowBlur: 10 });
    const lenses = rec.calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === '#fff');
    expect(lenses.map((c) => c.args)).toEqual(expected.map(([x, y]) => [(x as number) + 3, (y as number) - 1.5, 4, 3]));
    // The drone's own glow must be switched off before its lens is filled, otherwise the white
    // rectangle would glow too.
    for (const c of lenses) expect(c.state.shadowBlur).toBe(0);
  });
});

describe('invulnerability blink on the wall clock', () => {
  // The clock is shared by the whole module, so a fixed time left in place would carry over into
  // later tests.
  afterEach(() => setBlinkClock());

  // The blink alternates every 70 ms and starts dimmed: 0 to 69 is drawn at 0.45, 70 to 139 at
  // full alpha, and 140 is dimmed again. Without invulnerability the clock has no effect.
  it.each([
    [0, 0, 1],
    [0, 1, 0.45],
    [69, 1, 0.45],
    [70, 1, 1],
    [139, 1, 1],
    [140, 1, 0.45],
    [140, 0, 1],
  ])('at %i ms with invuln %f the ship is drawn at alpha %f', (now, invuln, alpha) => {
    setBlinkClock(() => now);
    const rec = draw({ invuln, drone: 2, shield: 2 });
    // Makes sure the loop below has a whole ship to check.
    expect(rec.calls.length).toBeGreaterThan(20);
    // every piece, the drones and the bubble included, shares the alpha
    for (const c of rec.calls) expect(c.state.globalAlpha).toBe(alpha);
  });

  it('game time does not move the blink', () => {
    setBlinkClock(() => 0);
    // Read as seconds, 0.07, 0.21 and 5 would all fall in a full alpha phase, so a blink driven by
    // game time would fail here.
    for (const time of [0, 0.07, 0.21, 5]) {
      expect(draw({ invuln: 1 }, time).calls[0]?.state.globalAlpha).toBe(0.45);
    }
  });
});

describe('ship frame', () => {
  it('is centred on the box, banked by tilt × 0.12 and scaled by 0.9', () => {
    const rec = draw({ x: 200, y: 100, tilt: 0.5 });
    const hull = rec.pathsThrough(-34, 0)[0] as DrawCall;
    const angle = 0.5 * 0.12;
    const [a, b, c, d, e, f] = hull.state.matrix;
    // The values are rounded to 12 decimals because the order in which the surface multiplies
    // rotation and scale may change the last digits.
    expect([a, b, c, d].map((v) => +v.toFixed(12))).toEqual(
      [0.9 * Math.cos(angle), 0.9 * Math.sin(angle), -0.9 * Math.sin(angle), 0.9 * Math.cos(angle)].map((v) => +v.toFixed(12)),
    );
    // The origin is the box's top left (200, 100) plus half its width and height, 27 and 12.
    expect([e, f]).toEqual([227, 112]);
  });

  it('leaves the surface as it found it', () => {
    // Blink, shield, drones, damage and retro jets are all active, so a setting left behind by any
    // of these optional parts would show up.
    const rec = draw({ invuln: 1, shield: 3, drone: 2, hp: 1, vx: -200 });
    expect(rec.saves).toBe(rec.restores);
    expect(rec.current).toMatchObject({ globalAlpha: 1, shadowBlur: 0, matrix: [1, 0, 0, 1, 0, 0] });
  });

  it('draws the marking from its starting point, not centred', () => {
    const text = draw().calls.find((c) => c.op === 'fillText') as DrawCall;
    // The alignment is checked along with the position, because the same x would place the text
    // elsewhere if it were centred.
    expect(text.args).toEqual(['HVX', -7, -1]);
    expect(text.state).toMatchObject({ textAlign: 'left', font: 'bold 4px ui-monospace, SFMono-Regular, Menlo, monospace' });
  });

  it('keeps its gradients fixed in the ship frame whatever the flight', () => {
    // Both ships go to one recorder, so that a gradient made for the first drawing can be used
    // again by the second.
    const rec = new DrawingRecorder();
    const g = rec.asSurface();
    drawPlayerShip(g, ship({ vx: 260 }), 0);
    drawPlayerShip(g, ship({ vx: 0 }), 1.3);
    const flames = rec.calls.filter((c) => c.path.some((p) => p.op === 'moveTo' && p.args[0] === -27 && p.args[1] === -5));
    expect(flames).toHaveLength(2);
    const grad = flames[0]?.state.fillStyle;
    // toBe compares identity: the second drawing must use the very same gradient object, although
    // the flame length has changed.
    expect(flames[1]?.state.fillStyle).toBe(grad);
    expect(typeof grad === 'object' && grad.args).toEqual([-50, 0, -22, 0]);
  });

  it('the retro gradient runs to 34 plus the jet length', () => {
    const rec = draw({ vx: -260 });
    const jet = rec.pathsThrough(21, -2.8)[0]?.state.fillStyle;
    // Full brake gives a jet of length 10, hence an end at 34 + 10 = 44, while the start stays at
    // 18.
    expect(typeof jet === 'object' && jet.args).toEqual([18, 0, 44, 0]);
  });
});

describe('the pieces, in drawing order', () => {
  afterEach(() => useDefaultRandom());
  // Mirrored halves and repeated rectangles may share one paint; what matters is the order.
  const DAMAGE_ALPHA = /^(rgba\((?:24,30,42|255,182,160|18,14,16|255,104,66)),[^)]+\)$/;
  // Builds a short name for a call from its operation and paint. A gradient is named by its first
  // stop's colour, and the damage colours have their alpha replaced by 'a', so the order test does
  // not depend on the exact hull loss.
  function paintKey(call: DrawCall): string {
    const paint = call.op === 'stroke' ? call.state.strokeStyle : call.state.fillStyle;
    const colour = typeof paint === 'string' ? paint.replace(DAMAGE_ALPHA, '$1,a)') : `gradient ${paint.stops[0]?.[1]}`;
    return `${call.op} ${colour}`;
  }

  it('lays the twenty pieces of a shielded, braking, wrecked ship with two drones in order', () => {
    // 0.9 is above the spark's limit of 0.75, so the spark takes its place in the list.
    setSideRandomSource(() => 0.9);
    const rec = draw({ shield: 1, vx: -260, hp: 1, maxHp: 8, drone: 2 });
    // Neighbouring calls with the same key are merged into one, so a mirrored pair counts as one
    // piece. Equal keys further apart are kept, which is why the drone and lens pair appears
    // twice.
    const keys = rec.calls.map(paintKey).filter((key, i, all) => key !== all[i - 1]);
    expect(keys).toEqual([
      'stroke rgba(123, 223, 242, 0.9)', // 1 shield bubble
      'fill gradient #5aa9df', // 2 hull
      'fill gradient #1b3058', // 3 fuselage
      'fill rgba(20,28,42,0.96)', // 4 canopy
      'fillRect rgba(160,235,255,0.6)', // 5 glint
      'fill gradient #78ddff', // 6 wings
      'fill #2a4f86', // 7 tail fins
      'fill #8ff3ff', // 8 wing edges
      'fill #234a75', // 9 dark accents
      'fillRect #31558e', // 10 engine block
      'fillRect #f6ffb1', // 11 nose lamp
      'fill rgba(255,255,255,0.62)', // 12 light panels
      'fill rgba(14,20,32,0.52)', // 13 dark panels
      'fill rgba(255,255,255,0.76)', // 14 studs
      'fillText rgba(255,255,255,0.76)', // 15 marking
      'fill gradient rgba(255,90,30,0)', // 16 main flame
      'fill gradient rgba(255,120,70,0)', // 17 side flames
      'fill gradient rgba(150,240,255,0.82)', // 18 retro jets
      'stroke rgba(24,30,42,a)', 'stroke rgba(255,182,160,a)', // 19 cracks
      'fill rgba(18,14,16,a)', 'fill rgba(255,104,66,a)', // scorch and ember
      'fill rgba(10,12,17,0.9)', 'fillRect rgba(255,210,130,0.8)', // torn pieces and their spark
      'fill #cdb4ff', 'fillRect #fff', 'fill #cdb4ff', 'fillRect #fff', // 20 drones and lenses
    ]);
    // Collects every call made with a shadow. A blur that is not reset after the bubble or a drone
    // would add further entries here.
    const glows = rec.calls.filter((c) => c.state.shadowBlur > 0).map((c) => [paintKey(c), c.state.shadowBlur, c.state.shadowColor]);
    expect(glows).toEqual([
      ['stroke rgba(123, 223, 242, 0.9)', 16, 'rgba(123, 223, 242, 0.8)'],
      ['fill #cdb4ff', 10, 'rgba(205,180,255,0.8)'],
      ['fill #cdb4ff', 10, 'rgba(205,180,255,0.8)'],
    ]);
  });

  it('paints the airframe gradients between their fixed points with their stops', () => {
    const rec = draw();
    // Looks a gradient up by its first stop. The side flames share their first stop, so they are
    // filtered as a pair further down instead.
    const gradientOf = (first: string) => rec.gradients.find((g) => g.stops[0]?.[1] === first);
    expect(gradientOf('#5aa9df')).toMatchObject({ args: [-34, -4, 34, 8], stops: [[0, '#5aa9df'], [0.45, '#eefbff'], [1, '#2b7dc0']] });
    expect(gradientOf('#1b3058')).toMatchObject({ args: [-16, 0, 30, 0], stops: [[0, '#1b3058'], [0.5, '#dff6ff'], [1, '#6fb8e8']] });
    expect(gradientOf('#78ddff')).toMatchObject({ args: [-10, -22, 18, 22], stops: [[0, '#78ddff'], [1, '#3f73b8']] });
    expect(gradientOf('rgba(255,90,30,0)')?.stops).toEqual([
      [0, 'rgba(255,90,30,0)'], [0.36, 'rgba(255,138,64,0.78)'], [0.72, 'rgba(255,214,130,0.94)'], [1, 'rgba(190,245,255,0.88)'],
    ]);
    const sides = rec.gradients.filter((g) => g.stops[0]?.[1] === 'rgba(255,120,70,0)');
    expect(sides.map((g) => g.args)).toEqual([[-42, -11, -17, -11], [-42, 11, -17, 11]]);
    expect(sides[0]?.stops).toEqual([[0, 'rgba(255,120,70,0)'], [0.58, 'rgba(255,165,92,0.72)'], [1, 'rgba(255,230,160,0.86)']]);
  });

  // Gathers the fills of one colour as plain [operation, numbers] rows. A gradient is again
  // identified by its first stop, and several fills of the same colour are joined in drawing
  // order.
  const pathOf = (rec: DrawingRecorder, colour: string): Array<[string, ...number[]]> =>
    rec.calls.filter((c) => {
      const paint = c.state.fillStyle;
      return c.op === 'fill' && (paint === colour || (typeof paint === 'object' && paint.stops[0]?.[1] === colour));
    }).flatMap((c) => c.path.map((p) => [p.op, ...p.args] as [string, ...number[]]));

  it('outlines the hull, fuselage and canopy', () => {
    const rec = draw();
    // The outline runs from the tail point at (-34, 0) along the upper edge to the nose at (34,
    // 0), then back along the lower edge with y negated. Moving a point on one side means moving
    // its partner too.
    expect(pathOf(rec, '#5aa9df')).toEqual([
      ['moveTo', -34, 0], ['lineTo', -25, -7], ['lineTo', -8, -12], ['lineTo', 12, -11], ['lineTo', 26, -6],
      ['lineTo', 34, 0], ['lineTo', 26, 6], ['lineTo', 12, 11], ['lineTo', -8, 12], ['lineTo', -25, 7], ['closePath'],
    ]);
    expect(pathOf(rec, '#1b3058')).toEqual([
      ['moveTo', -16, -9], ['quadraticCurveTo', 3, -13, 30, -3], ['lineTo', 34, 0], ['lineTo', 30, 3],
      ['quadraticCurveTo', 3, 13, -16, 9], ['quadraticCurveTo', -20, 0, -16, -9], ['closePath'],
    ]);
    expect(pathOf(rec, 'rgba(20,28,42,0.96)')).toEqual([
      ['moveTo', -2, -8], ['quadraticCurveTo', 9, -10, 18, -2.5], ['quadraticCurveTo', 15, 0, 18, 2.5],
      ['quadraticCurveTo', 9, 10, -2, 8], ['quadraticCurveTo', -5, 0, -2, -8], ['closePath'],
    ]);
  });

  it('mirrors the fins and accents, with the flex in the fin tips', () => {
    const rec = draw({ vy: 240 }, 0);
    // vy 240 gives vertical 1, so flex 2.9 and wing flex 2.61 at time 0
    const finTip = -12 - 0.45 * 2.61;
    // The fin tip moves by 0.45 × 2.61 to about -13.17, and the edge tip by 0.85 × 2.61 to about
    // -29.22. The lower halves use the same values negated.
    const edgeTip = -27 - 0.85 * 2.61;
    // Rounds the numbers to 9 decimals, so that toEqual can compare computed tips without tripping
    // over floating point noise.
    const closeTo = (path: Array<[string, ...number[]]>) => path.map((p) => p.map((v) => (typeof v === 'number' ? +v.toFixed(9) : v)));
    expect(closeTo(pathOf(rec, '#2a4f86'))).toEqual(closeTo([
      ['moveTo', -22, -4], ['lineTo', -34, finTip], ['lineTo', -10, -7], ['closePath'],
      ['moveTo', -22, 4], ['lineTo', -34, -finTip], ['lineTo', -10, 7], ['closePath'],
    ]));
    expect(closeTo(pathOf(rec, '#8ff3ff'))).toEqual(closeTo([
      ['moveTo', -20, -7.5], ['lineTo', -33, edgeTip], ['lineTo', -15, -10.5], ['closePath'],
      ['moveTo', -20, 7.5], ['lineTo', -33, -edgeTip], ['lineTo', -15, 10.5], ['closePath'],
    ]));
    const accents = pathOf(rec, '#234a75').filter((p) => p[0] === 'moveTo').map((p) => p.slice(1));
    // Only the starting points are compared and their order is left free; the length check then
    // rules out extra accents.
    expect(accents).toEqual(expect.arrayContaining([[-23, -3], [-23, 3], [-8, -10], [-8, 10]]));
    expect(accents).toHaveLength(4);
  });

  it('places the small rectangles where they belong', () => {
    const rects = (colour: string) => draw().calls.filter((c) => c.op === 'fillRect' && c.state.fillStyle === colour).map((c) => c.args);
    expect(rects('rgba(160,235,255,0.6)')).toEqual([[2, -7, 10, 1.4]]);
    expect(rects('#31558e')).toEqual([[-26, -4.5, 12, 9]]);
    expect(rects('#f6ffb1')).toEqual([[21, -2.6, 8, 5.2]]);
    // the panels and studs of one colour, one fill of their rectangles each
    const batched = (colour: string) => {
      const fills = draw().calls.filter((c) => c.op === 'fill' && c.state.fillStyle === colour);
      // All rectangles of one colour must go into a single path with a single fill.
      expect(fills).toHaveLength(1);
      return fills[0]!.path.map((p) => [p.op, ...p.args]);
    };
    const asRects = (list: number[][]) => list.map((r) => ['rect', ...r]);
    expect(batched('rgba(255,255,255,0.62)')).toEqual(asRects([[-9, -9.5, 18, 1.5], [-9, 8.1, 18, 1.2], [-23, -1.2, 10, 1.6], [8, -5.5, 9, 1.1], [8, 4.4, 9, 1.1]]));
    expect(batched('rgba(14,20,32,0.52)')).toEqual(asRects([[-5, -12, 2, 24], [-17, -2, 7, 4]]));
    expect(batched('rgba(255,255,255,0.76)')).toEqual(asRects([[-14, -10.5, 3, 1.8], [-14, 8.7, 3, 1.8], [12, -0.8, 3, 1.6]]));
  });
});

describe('the ship\'s glows on a page drawn at a scale', () => {
  // The scale is shared by the module, and the blurs expected elsewhere assume 1.
  afterEach(() => setPictureScale(1));

  it.each([1, 1.5, 2] as const)('at %s the shield\'s and drones\' blurs are 16 and 10 times the scale', (scale) => {
    setPictureScale(scale);
    const rec = draw({ shield: 2, drone: 2 });
    // A canvas shadow blur ignores the current transform, so the drawing code has to apply the
    // page scale to it itself. At 1.5 the blurs are 24 and 15.
    expect(rec.paintedIn('rgba(123, 223, 242, 0.9)')[0]?.state.shadowBlur).toBe(16 * scale);
    for (const c of rec.paintedIn('#cdb4ff')) expect(c.state.shadowBlur).toBe(10 * scale);
  });
});

// With offscreen surfaces (recording ones here) the shield's and drones' glows are cached
// pictures stamped in the frame's units, and their shapes are drawn in the ship's frame without a shadow.
describe('the ship\'s glows from cached pictures', () => {
  // Sets up recording surfaces for the glow pictures. The list holds those that have been made,
  // and the lookup finds the one behind a given drawImage call, so that its own recorded calls can
  // be read.
  const recording = useRecordingPictures(() => setBlinkClock());
  const made = recording.made;
  const madeOf = recording.of;

  it.each([
    ['level', 0],
    ['banked up', -0.7],
    ['banked down', 0.85],
  ])('%s: one glow stamp under the bubble, painted turned and scaled as the ship, the bubble stroked without a shadow', (_label, tilt) => {
    const rec = draw({ shield: 3, tilt });
    const [stamp] = rec.calls;
    expect(stamp?.op).toBe('drawImage');
    const picture = madeOf(stamp);
    const glow = picture.rec.calls.find((c) => c.op === 'stroke') as DrawCall;
    // The offset of 2048 moves the shadow away from its shape. The shape is drawn that far to the
    // left, outside the picture, so that only its glow lands on it.
    expect(glow.state).toMatchObject({ strokeStyle: 'rgba(123, 223, 242, 0.9)', shadowColor: 'rgba(123, 223, 242, 0.8)', shadowBlur: 16, shadowOffsetX: 2048, lineWidth: 3 });
    // the picture's turn is the ship's to the nearest hundredth of a radian, at its 0.9
    const [a, b] = glow.state.matrix;
    // Rounding the angle lets nearby tilts share a picture: 0.85 × 0.12 = 0.102 is painted at
    // 0.10, and -0.7 × 0.12 = -0.084 at -0.08.
    expect(Math.atan2(b, a)).toBeCloseTo(Math.round((tilt * 0.12) / 0.01) * 0.01, 9);
    expect(Math.hypot(a, b)).toBeCloseTo(0.9, 9);
    const bubble = rec.paintedIn('rgba(123, 223, 242, 0.9)');
    expect(bubble).toHaveLength(1);
    expect(bubble[0]?.state.shadowBlur).toBe(0);
    // Index 1 puts the bubble directly after its stamp, so the glow lies beneath the line.
    expect(rec.calls.indexOf(bubble[0] as DrawCall)).toBe(1);
    // the stamp's top left plus the glow's centre on its picture is the ship's centre, to a pixel
    const shipX = 200 + createPlayer(TEST_SCOPE).w / 2;
    const [, , , , e] = glow.state.matrix;
    // Adding the shadow offset back to the matrix's e gives the glow's centre within the picture.
    // Half a pixel of tolerance allows for a stamp placed on whole pixels.
    expect(Math.abs((stamp?.args[1] as number) + e + 2048 - shipX)).toBeLessThanOrEqual(0.5);
  });

  it('the bankings of a flight share a few glow pictures, painted once each', () => {
    // Sixty frames swing the tilt both ways. Their angles round to at most 21 values from -0.10 to
    // 0.10, and the bound allows two surfaces for each.
    for (let i = 0; i < 60; i++) draw({ shield: 1, tilt: 0.85 * Math.sin(i / 6) });
    // 0.85 × 0.12 either way: twenty-one hundredths of a radian
    expect(made.length).toBeLessThanOrEqual(21 * 2);
    const before = made.length;
    // A tilt of 0.4 gives 0.048, which rounds to 0.05. Frame 3 of the swing, at 0.0489, has
    // already painted that picture, so no new one may be made.
    draw({ shield: 1, tilt: 0.4 });
    expect(made.length).toBe(before);
  });

  it('each drone\'s glow is a disc\'s stamped at 0.8 of the ship\'s alpha where the turned ship puts it, the drone itself unshadowed', () => {
    // Time 0 is a dimmed phase of the blink, so the ship's alpha is 0.45 and the stamp's must be
    // 0.45 × 0.8 = 0.36.
    setBlinkClock(() => 0);
    const tilt = 0.5;
    const rec = draw({ drone: 2, tilt, invuln: 1 });
    const stamps = rec.calls.filter((c) => c.op === 'drawImage');
    expect(stamps).toHaveLength(2);
    const bodies = rec.paintedIn('#cdb4ff');
    expect(bodies).toHaveLength(2);
    const angle = tilt * 0.12;
    const cx = 200 + createPlayer(TEST_SCOPE).w / 2;
    const cy = 100 + createPlayer(TEST_SCOPE).h / 2;
    stamps.forEach((stamp, k) => {
      expect(stamp.state.globalAlpha).toBeCloseTo(0.45 * 0.8, 9);
      // a stamp comes just before its drone
      expect(rec.calls.indexOf(bodies[k] as DrawCall)).toBe(rec.calls.indexOf(stamp) + 1);
      expect(bodies[k]?.state).toMatchObject({ shadowBlur: 0, globalAlpha: 0.45 });
      const picture = madeOf(stamp);
      const disc = picture.rec.calls[0] as DrawCall;
      // The picture's shadow is opaque. The 0.8 that the live shadow carries in its colour is
      // applied as alpha when stamping instead.
      expect(disc.state).toMatchObject({ fillStyle: '#cdb4ff', shadowColor: '#cdb4ff', shadowBlur: 10 });
      const x = -54 - 24 * k;
      const y = k % 2 === 0 ? -30 : 30;
      // Takes the drone from the ship's frame to the page by rotating, scaling by 0.9 and adding
      // the ship's centre. With an angle of 0.06 the first drone at (-54, -30) ends up about 46.9
      // left of and 29.9 above that centre.
      const wx = cx + 0.9 * (Math.cos(angle) * x - Math.sin(angle) * y);
      const wy = cy + 0.9 * (Math.sin(angle) * x + Math.cos(angle) * y);
      // the sprite is centred on its disc
      expect(Math.abs((stamp.args[1] as number) + picture.w / 2 - wx)).toBeLessThanOrEqual(1);
      expect(Math.abs((stamp.args[2] as number) + picture.h / 2 - wy)).toBeLessThanOrEqual(1);
    });
  });

  it('draws the same pieces in the same order as the live ship, the glows aside', () => {
    // The spark depends on a random draw, so both ships need the same fixed value to have the same
    // pieces.
    setSideRandomSource(() => 0.9);
    const fields = { shield: 1, vx: -260, hp: 1, maxHp: 8, drone: 2, tilt: 0.3 };
    const cached = draw(fields);
    // With no canvas to be had, the second drawing falls back to live shadows. It has to come
    // after the cached one, which needs the recording surfaces.
    setSpriteCanvasFactory(() => null);
    const live = draw(fields);
    useDefaultRandom();
    // Drops the stamps and keeps only operation, arguments, path, matrix and alpha. Shadow
    // settings are left out on purpose, as they are where the two ways of drawing differ. Matrices
    // are rounded to 9 decimals against floating point noise.
    const shapes = (rec: DrawingRecorder) => rec.calls.filter((c) => c.op !== 'drawImage').map((c) => ({ op: c.op, args: c.args, path: c.path, matrix: c.state.matrix.map((v) => Math.round(v * 1e9) / 1e9), alpha: c.state.globalAlpha }));
    expect(shapes(cached)).toEqual(shapes(live));
    // The stamps must leave no trace either: the final state has to equal that of an unused
    // recorder.
    expect(cached.current).toEqual(new DrawingRecorder().current);
  });
});
