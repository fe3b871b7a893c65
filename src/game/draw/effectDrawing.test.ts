/*
 * Checks the canvas drawing of pickups, shots, missiles and particles without looking at pixels.
 * Small builders make records with fixed defaults, a drawing function runs against a recorder, and
 * the cases read back the calls it kept, each with its arguments, path and the state in force at
 * that moment. Most drawings go through one helper that also checks the surface is handed back as
 * it was. The sprite factory, the shot rings and the picture scale are module-wide settings, so
 * they are set back after use to keep cases independent of order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnemyShot, Missile, Particle, Pickup, PickupType, PlayerShot } from '../records/fieldRecords';
import { DrawingRecorder, type DrawCall, type RecordedGradient } from '../testing/drawingRecorder';
import { drawEnemyBullet, drawMissile, drawParticle, drawParticles, drawPickup, drawPlayerBullet, setShotRings } from './effectDrawing';
import { setSpriteCanvasFactory, type SpriteCanvasFactory } from './pictures/glowSprites';
import { setPictureScale } from './pictures/pictureScale';

// Without a sprite surface every look is drawn live, which is what these cases read.
const noSprites: SpriteCanvasFactory = () => null;

/**
 * Expected coordinates further down are worked out from these defaults, for example the streak's
 * head at 100 + 8 + 2 = 110, so changing one here means reworking them. Overrides are spread last
 * and win.
 */
function shot(fields: Partial<PlayerShot> = {}): PlayerShot {
  return { x: 100, y: 50, vx: 568, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, ...fields };
}

/**
 * The default life is half of maxLife, so an untouched particle is drawn at alpha 0.5.
 */
function particle(fields: Partial<Particle> = {}): Particle {
  return { x: 30, y: 40, vx: 0, vy: 0, life: 0.2, maxLife: 0.4, size: 3, color: '#ff8c42', glow: false, ...fields };
}

/**
 * Takes any string and casts it, so that cases can pass type names outside PickupType and reach
 * the fallback look.
 */
function pickup(type: string, t = 0): Pickup {
  return { type: type as PickupType, x: 60, y: 80, w: 18, h: 18, vx: -120, t };
}

/**
 * Every drawing made through here is also tested for leaks: saves must match restores, and alpha,
 * blur and transform must be back at their defaults. A drawing that returns early must keep this
 * balance too.
 */
function record(drawIt: (g: CanvasRenderingContext2D) => void): DrawingRecorder {
  const rec = new DrawingRecorder();
  drawIt(rec.asSurface());
  expect(rec.saves).toBe(rec.restores);
  expect(rec.current).toMatchObject({ globalAlpha: 1, shadowBlur: 0, matrix: [1, 0, 0, 1, 0, 0] });
  return rec;
}

/**
 * The cast is unchecked: a call painted in a flat colour would come back as a string, so use this
 * only where a gradient is expected.
 */
const gradientOf = (call: DrawCall | undefined, which: 'fill' | 'stroke' = 'fill'): RecordedGradient =>
  (which === 'fill' ? call?.state.fillStyle : call?.state.strokeStyle) as RecordedGradient;

beforeEach(() => setSpriteCanvasFactory(noSprites));
afterEach(() => setSpriteCanvasFactory(null));

describe('pickups: colour and letter by type', () => {
  // The last two names are inherited by ordinary objects, so a bare lookup in a colour table would
  // find something for them. They must get the same white disc and question mark as any unknown
  // type.
  it.each([
    ['power', '#ffd166', 'P'],
    ['heal', '#80ed99', '+'],
    ['shield', '#7bdff2', 'S'],
    ['speed', '#ff9f1c', '>'],
    ['missile', '#ff6b6b', 'M'],
    ['drone', '#cdb4ff', 'D'],
    ['bomb', '#ffffff', 'B'],
    ['mystery', '#fff', '?'],
    ['constructor', '#fff', '?'],
    ['__proto__', '#fff', '?'],
  ])('%s: disc in %s with letter %s', (type, colour, letter) => {
    const rec = record((g) => drawPickup(g, pickup(type)));
    const disc = rec.calls.find((c) => c.op === 'fill') as DrawCall;
    expect(disc.state.fillStyle).toBe(colour);
    // The arc is centred on 0, 0 because the pickup's place comes from the transform, not from the
    // path.
    expect(disc.path.find((p) => p.op === 'arc')?.args.slice(0, 3)).toEqual([0, 0, 8]);
    expect(disc.state).toMatchObject({ shadowColor: colour, shadowBlur: 14 });
    const text = rec.calls.find((c) => c.op === 'fillText') as DrawCall;
    // The letter sits 3 below the centre and carries no blur, so the disc's glow has to be
    // switched off before the text is drawn.
    expect(text.args).toEqual([letter, 0, 3]);
    expect(text.state).toMatchObject({
      fillStyle: '#0a0e1a', shadowBlur: 0, textAlign: 'center',
      font: 'bold 10px ui-sans-serif, system-ui, sans-serif',
    });
  });

  // The ages are the rest, peak and trough of a pulse that fits 1 + 0.12 * sin(8t): at PI / 16 the
  // sine's argument is PI / 2, giving 1.12, and at 3 * PI / 16 it is 3 * PI / 2, giving 0.88.
  it.each([
    [0, 1],
    [Math.PI / 16, 1.12],
    [(3 * Math.PI) / 16, 0.88],
  ])('at age %f the pickup is scaled by %f about its centre', (t, scale) => {
    const disc = record((g) => drawPickup(g, pickup('heal', t))).calls.find((c) => c.op === 'fill') as DrawCall;
    const [a, , , d, e, f] = disc.state.matrix;
    expect(a).toBeCloseTo(scale, 12);
    expect(d).toBeCloseTo(scale, 12);
    // The translation is the box's centre, 60 + 18 / 2 = 69 and 80 + 18 / 2 = 89, and it must not
    // move with the pulse.
    expect([e, f]).toEqual([69, 89]);
  });
});

describe('player shots', () => {
  // The last row fixes the precedence: when both flags are set, the laser's colour, width and glow
  // win over the drone's.
  it.each([
    ['plain', false, false, '#ffffff', 3.2, 10],
    ['drone', false, true, '#cdb4ff', 3.2, 10],
    ['laser', true, false, '#00f5ff', 4.8, 16],
    ['laser fired by a drone', true, true, '#00f5ff', 4.8, 16],
  ])('%s shot colour, width and glow', (_label, laser, fromDrone, colour, width, blur) => {
    const rec = record((g) => drawPlayerBullet(g, shot({ laser, fromDrone })));
    const streak = rec.calls.find((c) => c.op === 'stroke') as DrawCall;
    expect(streak.state).toMatchObject({ lineWidth: width, lineCap: 'round', shadowBlur: 0 });
    // The shot's hex colour is split into channels, so '#cdb4ff' is expected as 205,180,255. The
    // streak runs from clear white at the tail to nearly opaque at the head.
    expect(gradientOf(streak, 'stroke').stops.map(([, c]) => c)).toEqual([
      'rgba(255,255,255,0)',
      `rgba(${parseInt(colour.slice(1, 3), 16)},${parseInt(colour.slice(3, 5), 16)},${parseInt(colour.slice(5, 7), 16)},0.3)`,
      `rgba(${parseInt(colour.slice(1, 3), 16)},${parseInt(colour.slice(3, 5), 16)},${parseInt(colour.slice(5, 7), 16)},0.96)`,
    ]);
    const body = rec.calls.find((c) => c.op === 'fillRect') as DrawCall;
    // The body is the 8 by 4 box grown by 1 on the left, top and bottom and by 2 on the right: 99,
    // 49, 11 by 6.
    expect(body.args).toEqual([99, 49, 11, 6]);
    expect(body.state).toMatchObject({ fillStyle: colour, shadowColor: colour, shadowBlur: blur });
  });

  // The tail is 0.03 of the horizontal speed with a floor of 12: 568 gives 17.04, while 399 would
  // give 11.97 and is raised to 12. The sign is dropped, so a shot flying left still trails to the
  // left of its box.
  it.each([
    [568, 17.04],
    [676, 20.28],
    [-676, 20.28],
    [399, 12],
    [0, 12],
  ])('vx %f gives a tail of %f ending 2 past the head, always level', (vx, tail) => {
    const rec = record((g) => drawPlayerBullet(g, shot({ vx, vy: -120 })));
    const streak = rec.calls.find((c) => c.op === 'stroke') as DrawCall;
    const [from, to] = streak.path.map((p) => p.args);
    expect(from?.[0]).toBeCloseTo(100 - tail, 9);
    expect([from?.[1], to?.[0], to?.[1]]).toEqual([52, 110, 52]);
    const grad = gradientOf(streak, 'stroke');
    expect(grad.args[0]).toBeCloseTo(100 - tail, 9);
    // The gradient line lies at y 50 and the streak at 52, which changes nothing in the colours,
    // as a level gradient varies only along x.
    expect(grad.args.slice(1)).toEqual([50, 110, 50]);
  });
});

describe('missiles', () => {
  it('a glowing dart pointing right with a fading exhaust and a pale nose', () => {
    const m: Missile = { x: 200, y: 300, vx: 260, vy: -80, w: 12, h: 6, damage: 2, trail: 0 };
    const rec = record((g) => drawMissile(g, m));
    for (const c of rec.calls) expect(c.state).toMatchObject({ shadowColor: '#ff9f1c', shadowBlur: 12 });
    const [exhaust, body, nose] = rec.calls;
    // The exhaust starts at mid-height of the box, 300 + 6 / 2 = 303, and reaches 18 behind it.
    // The missile's vy of -80 leaves the points untilted.
    expect(exhaust?.path.slice(0, 3).map((p) => p.args)).toEqual([[200, 303], [182, 301], [182, 305]]);
    expect(gradientOf(exhaust).args).toEqual([184, 300, 214, 300]);
    expect(body?.state.fillStyle).toBe('#ff9f1c');
    expect(body?.path.slice(0, 6).map((p) => p.args)).toEqual([[200, 300], [209, 300], [212, 303], [209, 306], [200, 306], [203, 303]]);
    expect(nose).toMatchObject({ op: 'fillRect', args: [208, 301, 3, 4] });
    expect(nose?.state.fillStyle).toBe('#fff6d6');
  });
});

describe('enemy shots', () => {
  // A small shot uses its own radius for both gradient and disc. A big one of radius 6 gets a
  // gradient out to 8 but a disc of 7.5, so its edge stops just short of the full rim colour.
  it.each([
    [false, 4, 4, 4, '#ff4d6d'],
    [false, 6, 6, 6, '#ff4d6d'],
    [true, 6, 8, 7.5, '#ffd166'],
  ])('big %s, r %f: gradient to %f, disc %f, rim %s', (big, r, gradR, discR, rim) => {
    const s: EnemyShot = { x: 500, y: 200, vx: -200, vy: 0, r, big };
    const disc = record((g) => drawEnemyBullet(g, s)).calls[0] as DrawCall;
    expect(disc.state).toMatchObject({ shadowColor: '#ff4d6d', shadowBlur: 10 });
    expect(disc.path.find((p) => p.op === 'arc')?.args.slice(0, 3)).toEqual([500, 200, discR]);
    const grad = gradientOf(disc);
    expect(grad).toMatchObject({ kind: 'radial', args: [500, 200, 1, 500, 200, gradR] });
    expect(grad.stops).toEqual([[0, '#fff0f5'], [1, rim]]);
  });

  it('with high-contrast shots each shot gets a white ring in a dark band outside its disc, with no glow', () => {
    setShotRings(true);
    try {
      const calls = record((g) => drawEnemyBullet(g, { x: 300, y: 100, vx: -200, vy: 0, r: 6, big: false })).calls as DrawCall[];
      const rings = calls.filter((c) => c.op === 'stroke');
      // Order matters: both rings share the radius 6 + 3 = 9, so the dark one goes down first and
      // the white one is laid over it.
      expect(rings.map((c) => c.state.strokeStyle)).toEqual(['#05060a', '#ffffff']);
      for (const ring of rings) {
        expect(ring.state.shadowBlur).toBe(0);
        expect(ring.path.find((p) => p.op === 'arc')?.args.slice(0, 3)).toEqual([300, 100, 9]);
      }
    } finally {
      // Reset in finally, so a failed expectation above cannot leave rings on for later cases. The
      // plain drawing that follows relies on it too.
      setShotRings(false);
    }
    const plain = record((g) => drawEnemyBullet(g, { x: 300, y: 100, vx: -200, vy: 0, r: 6, big: false })).calls as DrawCall[];
    expect(plain.filter((c) => c.op === 'stroke')).toHaveLength(0);
  });

  // NaN needs its own row because it compares false with everything, so a test such as r <= 0
  // would let it through. A real canvas throws when given a negative radius.
  it('a shot with no usable radius draws nothing and does not throw', () => {
    for (const r of [0, -3, Number.NaN]) {
      expect(record((g) => drawEnemyBullet(g, { x: 1, y: 1, vx: 0, vy: 0, r, big: false })).calls).toHaveLength(0);
    }
  });
});

describe('particles fade with life', () => {
  // Alpha is life over maxLife, with smoke scaled by a further 0.72: 0.2 of 0.4 gives 0.72 * 0.5 =
  // 0.36. A life above its maximum, 0.9 of 0.4, is held at 1.
  it.each([
    ['plain', undefined, 0.3, 0.4, 0.75],
    ['spark', 'spark' as const, 0.1, 0.4, 0.25],
    ['smoke', 'smoke' as const, 0.2, 0.4, 0.72 * 0.5],
    ['fresh smoke', 'smoke' as const, 0.4, 0.4, 0.72],
    ['overfull life', undefined, 0.9, 0.4, 1],
  ])('%s (kind %s) at life %f of %f draws at alpha %f', (_label, kind, life, maxLife, alpha) => {
    const rec = record((g) => drawParticle(g, particle({ kind, life, maxLife })));
    expect(rec.calls.length).toBeGreaterThan(0);
    for (const c of rec.calls) expect(c.state.globalAlpha).toBeCloseTo(alpha, 12);
  });

  // A zero maxLife cannot be left to the division: 0.2 / 0 is Infinity, which a cap at 1 would
  // turn into a fully opaque particle.
  it.each([
    ['spent', 0, 0.4],
    ['past its end', -0.1, 0.4],
    ['without a life span', 0.2, 0],
  ])('a %s particle draws nothing', (_label, life, maxLife) => {
    expect(record((g) => drawParticle(g, particle({ life, maxLife }))).calls).toHaveLength(0);
  });
});

// The pass hands the whole list over: drawn as each particle alone, bar squares off the field.
describe('a list of particles', () => {
  const shapes = (rec: DrawingRecorder) => rec.calls.map((c) => [c.op, c.args, c.state.fillStyle, c.state.globalAlpha, c.state.shadowBlur]);

  it('draws every kind as drawParticle does, one after the other, and leaves the surface as it found it', () => {
    // Kinds are interleaved, with a spent particle among them, so that alpha, blur or fill left
    // over from one would show up in the next.
    const list = [
      particle({}), particle({ kind: 'smoke', size: 5 }), particle({ kind: 'spark', vy: 10 }),
      particle({ glow: true, life: 0.1 }), particle({ life: 0 }), particle({ x: 900, y: 500, size: 2 }),
    ];
    const one = new DrawingRecorder();
    for (const p of list) drawParticle(one.asSurface(), p);
    const all = record((g) => drawParticles(g, list));
    expect(shapes(all)).toEqual(shapes(one));
    // Smoothing is checked separately because the helper's own check on the surface does not cover
    // it.
    expect(all.current.imageSmoothingEnabled).toBe(true);
  });

  // World 960 by 540; a glow reaches 17 past its square, with 16 more of room for a shake.
  it.each([
    ['right', 0, 994, 40],
    ['just in reach on the right', 1, 993, 40],
    ['below', 0, 30, 574],
    ['left', 0, -37, 40],
    ['just in reach on the left', 1, -36, 40],
    ['above', 0, 30, -37],
  ])('a square %s of the field draws %i times', (_label, drawn, x, y) => {
    // The limit is 17 + 16 = 33 beyond each edge. On the right 960 + 33 = 993 is still drawn and
    // 994 is not; on the left the far side counts, so -36 + 3 = -33 is drawn and -37 + 3 = -34 is
    // not. These squares do not glow, yet get the same margin.
    expect(record((g) => drawParticles(g, [particle({ x, y, size: 3 })])).calls).toHaveLength(drawn);
  });

  it('a spark off the field is still drawn as drawParticle draws it', () => {
    expect(record((g) => drawParticles(g, [particle({ kind: 'spark', x: 1200 })])).calls).toHaveLength(1);
  });
});

describe('particle kinds', () => {
  // The core is offset by 0.12 of the size and has 0.45 of its radius: size 5 gives 30.6, 40.6 and
  // 2.25. The glow flag is set on purpose to show that smoke ignores it.
  it('smoke is a puff with a faint warm core and never glows', () => {
    const rec = record((g) => drawParticle(g, particle({ kind: 'smoke', glow: true, size: 5, color: 'rgba(72,74,84,0.92)' })));
    expect(rec.calls.map((c) => [c.state.fillStyle, c.path.find((p) => p.op === 'arc')?.args.slice(0, 3), c.state.shadowBlur])).toEqual([
      ['rgba(72,74,84,0.92)', [30, 40, 5], 0],
      ['rgba(255,180,120,0.08)', [30.6, 40.6, 2.25], 0],
    ]);
  });

  // The streak is laid out around the particle's point: left -size, top -0.35 * size, width 1.8 *
  // size and height 0.55 * size but at least 1. Size 2.5 gives 1.375, while size 1 would give 0.55
  // and is raised to 1.
  it.each([
    [1, -1, -0.35, 1.8, 1],
    [2.5, -2.5, -0.875, 4.5, 1.375],
  ])('a spark of size %f is a streak (%f, %f) sized %f by %f', (size, left, top, w, h) => {
    const call = record((g) => drawParticle(g, particle({ kind: 'spark', size }))).calls[0] as DrawCall;
    expect(call.op).toBe('fillRect');
    call.args.forEach((v, i) => expect(v).toBeCloseTo([left, top, w, h][i] as number, 12));
    expect(call.state.matrix.slice(4)).toEqual([30, 40]);
  });

  it('a spark tilts with its vertical speed', () => {
    const call = record((g) => drawParticle(g, particle({ kind: 'spark', vy: 25 }))).calls[0] as DrawCall;
    const [a, b] = call.state.matrix;
    // The angle is read back from the rotation part of the matrix; a vy of 25 gives 0.5 radians.
    expect(Math.atan2(b, a)).toBeCloseTo(0.5, 12);
  });

  it('a plain particle is a square from its top-left corner', () => {
    const call = record((g) => drawParticle(g, particle({ size: 2.5 }))).calls[0] as DrawCall;
    expect(call).toMatchObject({ op: 'fillRect', args: [30, 40, 2.5, 2.5] });
    expect(call.state.fillStyle).toBe('#ff8c42');
  });

  it.each([
    [true, 10],
    [false, 0],
  ])('glow %s gives a shadow blur of %i in the particle colour', (glow, blur) => {
    // Smoke is left out of the loop because it stays without a blur whatever its glow flag says.
    for (const kind of [undefined, 'spark' as const]) {
      const call = record((g) => drawParticle(g, particle({ kind, glow, color: 'rgba(200,235,255,0.95)' }))).calls[0] as DrawCall;
      expect(call.state.shadowBlur).toBe(blur);
      if (glow) expect(call.state.shadowColor).toBe('rgba(200,235,255,0.95)');
    }
  });
});

describe('live glows on a page drawn at a scale', () => {
  afterEach(() => setPictureScale(1));

  // A shadow's blur is not scaled by the page's transform, so each is set at the scale's multiple.
  it.each<[string, (g: CanvasRenderingContext2D) => void, number]>([
    ['pickup', (g) => drawPickup(g, pickup('power')), 14],
    ['shot', (g) => drawPlayerBullet(g, shot()), 10],
    ['laser shot', (g) => drawPlayerBullet(g, shot({ laser: true })), 16],
    ['missile', (g) => drawMissile(g, { x: 300, y: 200, vx: 260, vy: 0, w: 12, h: 6, damage: 2, trail: 0 }), 12],
    ['enemy shot', (g) => drawEnemyBullet(g, { x: 410, y: 77, vx: -200, vy: 0, r: 6, big: false }), 10],
    ['glowing particle', (g) => drawParticle(g, particle({ glow: true })), 10],
  ])('%s: blur %i at 1, twice it at 2, one and a half times at 1.5', (_label, drawIt, blur) => {
    for (const scale of [1, 2, 1.5] as const) {
      setPictureScale(scale);
      const blurs = new DrawingRecorder();
      drawIt(blurs.asSurface());
      // The largest blur is taken because some calls, such as a shot's streak or a pickup's
      // letter, are drawn with none. A drawing that made no calls would give -Infinity and fail.
      expect(Math.max(...blurs.calls.map((c) => c.state.shadowBlur))).toBe(blur * scale);
    }
  });
});
