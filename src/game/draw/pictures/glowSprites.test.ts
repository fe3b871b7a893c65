import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnemyShot, Missile, Particle, Pickup, PlayerShot } from '../../records/fieldRecords';
import { DrawingRecorder, type DrawCall, type Paint } from '../../testing/drawingRecorder';
import { drawEnemyBullet, drawMissile, drawParticle, drawPickup, drawPlayerBullet } from '../effectDrawing';
import { glowBounds, setSpriteCanvasFactory, type SpriteCanvas, type SpriteCanvasFactory } from './glowSprites';
import { setPictureScale, type PictureScale } from './pictureScale';

/**
 * The size the surface maker was asked for, the paint recorded on that surface, and the object
 * that stands as its image in later stamps.
 */
interface MadeSprite { w: number; h: number; rec: DrawingRecorder; image: object }

let made: MadeSprite[] = [];
// A glowing square's looks at scale 1: four phases a side, all painted at its first.
const PHASES = 16;

/**
 * These surfaces offer no getImageData, so `trimmed` keeps the whole picture and asks for no
 * second surface. That is why the length of `made` equals the number of looks painted. The image
 * is a plain object that `keptImage` hands back as it is, so its identity survives into drawImage.
 */
const recordingSprites: SpriteCanvasFactory = (w, h) => {
  const rec = new DrawingRecorder();
  const image = { sprite: made.length };
  made.push({ w, h, rec, image });
  return { image: image as unknown as CanvasImageSource, g: rec.asSurface() };
};

/**
 * A life of 0.3 out of 0.6 goes with the alpha of 0.5 expected below, and size 3 with the 3 by 3
 * square. Changing these defaults changes those numbers.
 */
function particle(fields: Partial<Particle> = {}): Particle {
  return { x: 30, y: 40, vx: 0, vy: 0, life: 0.3, maxLife: 0.6, size: 3, color: '#ffd166', glow: true, ...fields };
}

/**
 * Applies the canvas matrix in force at the call, in its a, b, c, d, e, f order. With [2, 0, 0, 2,
 * 5, 0] the point (3, 4) lands on (11, 8).
 */
function onPage(call: DrawCall, x: number, y: number): [number, number] {
  const [a, b, c, d, e, f] = call.state.matrix;
  return [a * x + c * y + e, b * x + d * y + f];
}

// A sprite is painted into the box its look fills: where its painter's (0, 0) lies on it, in world units.
function originOf(sprite: MadeSprite): [number, number] {
  const m = (sprite.rec.calls[0] as DrawCall).state.matrix;
  return [m[4] / m[0], m[5] / m[3]];
}

/**
 * Matches by object identity, so a stamp of an image that the current case's maker did not hand
 * out throws here instead of failing later on an undefined sprite.
 */
function spriteOf(stamp: DrawCall | undefined): MadeSprite {
  const found = made.find((m) => m.image === stamp?.args[0]);
  if (!found) throw new Error('stamp of an unknown sprite');
  return found;
}

beforeEach(() => {
  made = [];
  // Forgetting the cached pictures matters as much as the recording: a sprite cached by an earlier
  // case would be stamped without an entry in the fresh `made`.
  setSpriteCanvasFactory(recordingSprites);
});
// A scale of 2 or 1.5 left behind would change the sizes and phases that the next case expects.
afterEach(() => {
  setPictureScale(1);
  setSpriteCanvasFactory(null);
});

describe('a glowing square is one stamp of its glow and the square together', () => {
  it.each([
    ['on whole units', 30, 40, 30, 40],
    ['between units, at the nearest quarter', 30.3, 40.6, 30.25, 40.5],
  ])('%s: the stamp lands the painted square where the particle is, at its alpha, unsmoothed, no live shadow', (_label, x, y, qx, qy) => {
    const rec = new DrawingRecorder();
    drawParticle(rec.asSurface(), particle({ x, y }));
    expect(rec.calls.map((c) => c.op)).toEqual(['drawImage']);
    const stamp = rec.calls[0] as DrawCall;
    expect(stamp.state).toMatchObject({ shadowBlur: 0, globalAlpha: 0.5, imageSmoothingEnabled: false });
    expect(Number.isInteger(stamp.args[1]) && Number.isInteger(stamp.args[2])).toBe(true);
    expect(rec.current.imageSmoothingEnabled).toBe(true);
    expect(rec.current.globalAlpha).toBe(1);
    // painted as a live shadow draws it: the glow thrown back from a copy far off, then the square
    const [glow, square] = spriteOf(stamp).rec.calls as [DrawCall, DrawCall];
    expect(glow.state).toMatchObject({ fillStyle: '#ffd166', shadowColor: '#ffd166', shadowBlur: 10, shadowOffsetX: 2048 });
    expect((glow.args[0] as number) + 2048).toBeCloseTo(square.args[0] as number, 9);
    expect(glow.args[1]).toBe(square.args[1]);
    expect(square.state).toMatchObject({ fillStyle: '#ffd166', shadowBlur: 0 });
    expect(square.args.slice(2)).toEqual([3, 3]);
    const [ox, oy] = originOf(spriteOf(stamp));
    expect((stamp.args[1] as number) + ox + (square.args[0] as number)).toBeCloseTo(qx, 9);
    expect((stamp.args[2] as number) + oy + (square.args[1] as number)).toBeCloseTo(qy, 9);
  });

  it.each([
    ['spark', 0],
    ['turned spark', 20],
  ])('%s: its glow is stamped on a whole pixel, centred on the streak within half a pixel, then the streak filled', (_label, vy) => {
    const rec = new DrawingRecorder();
    drawParticle(rec.asSurface(), particle({ kind: 'spark', vy }));
    const [stamp, shape] = rec.calls;
    expect(stamp?.op).toBe('drawImage');
    expect(shape?.op).toBe('fillRect');
    for (const c of rec.calls) expect(c.state).toMatchObject({ shadowBlur: 0, globalAlpha: 0.5 });
    expect(stamp?.state.imageSmoothingEnabled).toBe(false);
    expect(Number.isInteger(stamp?.args[1]) && Number.isInteger(stamp?.args[2])).toBe(true);
    const sprite = spriteOf(stamp);
    const [x, y, w, h] = shape?.args as number[];
    // Both centres go through the matrix of their own call, so a streak filled under a turned
    // matrix is compared with its glow in page coordinates.
    const shapeCentre = onPage(shape as DrawCall, (x as number) + (w as number) / 2, (y as number) + (h as number) / 2);
    const glowCentre = onPage(stamp as DrawCall, (stamp?.args[1] as number) + sprite.w / 2, (stamp?.args[2] as number) + sprite.h / 2);
    // Rounding the stamp's corner to a whole pixel can shift the glow by half a pixel at most on
    // each axis.
    expect(Math.abs(glowCentre[0] - shapeCentre[0])).toBeLessThanOrEqual(0.5);
    expect(Math.abs(glowCentre[1] - shapeCentre[1])).toBeLessThanOrEqual(0.5);
    expect(rec.current.imageSmoothingEnabled).toBe(true);
  });

  it('a glow sprite holds only the glow: the shape lies off it and throws its shadow back to the centre', () => {
    drawParticle(new DrawingRecorder().asSurface(), particle({ kind: 'spark', color: 'rgba(200,235,255,0.95)' }));
    const sprite = made[0] as MadeSprite;
    const [paint] = sprite.rec.calls;
    expect(paint?.state).toMatchObject({ fillStyle: 'rgba(200,235,255,0.95)', shadowColor: 'rgba(200,235,255,0.95)', shadowBlur: 10 });
    const [x, y, w, h] = paint?.args as number[];
    const [ox, oy] = originOf(sprite);
    expect((x as number) + ox + (w as number)).toBeLessThan(0);
    expect((x as number) + ox + (paint?.state.shadowOffsetX as number) + (w as number) / 2).toBeCloseTo(sprite.w / 2, 0);
    expect((y as number) + oy + (h as number) / 2).toBeCloseTo(sprite.h / 2, 0);
  });

  it('makes one sprite per colour, size bucket and phase, however many particles, every phase at the first', () => {
    const g = new DrawingRecorder().asSurface();
    drawParticle(g, particle({ color: '#ffd166', size: 2 }));
    expect(made).toHaveLength(PHASES);
    for (let i = 0; i < 400; i++) {
      drawParticle(g, particle({ x: 30 + i / 7, y: 40 + i / 13, color: i % 2 ? '#ffd166' : '#ff8c42', size: 2 + (i % 5) * 0.02 }));
    }
    expect(made).toHaveLength(2 * PHASES);
    drawParticle(g, particle({ size: 3 }));
    expect(made).toHaveLength(3 * PHASES);
  });

  it('a long run with thousands of looks never repaints the glows still in use, and keeps only so many', () => {
    const g = new DrawingRecorder().asSurface();
    // large squares, so the store fills within the run
    const hot = ['#ff8c42', '#ffd166', '#7df9ff'];
    for (const color of hot) drawParticle(g, particle({ color, size: 20 }));
    const hotMade = made.length;
    // each round brings a new look, and the fight keeps stamping the three it always uses
    for (let i = 0; i < 1500; i++) {
      drawParticle(g, particle({ color: `rgb(${i % 256},${Math.floor(i / 256)},9)`, size: 20 }));
      for (const color of hot) drawParticle(g, particle({ color, size: 20 }));
    }
    expect(made.length).toBe(hotMade + 1500 * PHASES);
    // the old looks were let go: asked again, the first one is painted afresh
    drawParticle(g, particle({ color: 'rgb(0,0,9)', size: 20 }));
    expect(made.length).toBe(hotMade + 1501 * PHASES);
  });

  it('without an offscreen surface it glows live and stops asking for one', () => {
    let asked = 0;
    // Installing the maker starts the pictures over, so an earlier refusal does not count and this
    // one is asked afresh.
    setSpriteCanvasFactory(() => { asked += 1; return null; });
    const rec = new DrawingRecorder();
    for (let i = 0; i < 20; i++) drawParticle(rec.asSurface(), particle({ color: i % 2 ? '#fff' : '#f00' }));
    // The first refusal is remembered for the current epoch, so the other colour and the remaining
    // 18 draws go straight to the live shadow without asking.
    expect(asked).toBe(1);
    expect(rec.calls.every((c) => c.op === 'fillRect' && c.state.shadowBlur === 10)).toBe(true);
  });

  it('smoke and unglowing particles never make sprites', () => {
    const g = new DrawingRecorder().asSurface();
    // The default particle has glow set, so here it is the kind alone that keeps smoke from making
    // a sprite.
    drawParticle(g, particle({ kind: 'smoke' }));
    drawParticle(g, particle({ glow: false }));
    expect(made).toHaveLength(0);
  });
});

// A whole look stamped from a sprite must be the live look moved to the stamp's place.
function shifted(call: DrawCall, dx: number, dy: number) {
  // Gradient coordinates are absolute, so they must move along with the shape. A linear one holds
  // two points; a radial one holds two circles of x, y and radius, and the radii stay as they are.
  const movePaint = (p: Paint) => (typeof p === 'string' ? p : {
    kind: p.kind,
    stops: p.stops,
    args: p.kind === 'linear'
      ? [p.args[0]! + dx, p.args[1]! + dy, p.args[2]! + dx, p.args[3]! + dy]
      : [p.args[0]! + dx, p.args[1]! + dy, p.args[2]!, p.args[3]! + dx, p.args[4]! + dy, p.args[5]!],
  });
  // Only the first two arguments are a position. A rectangle's width and height, or an arc's
  // radius and angles, follow them and must not move.
  const moveXY = (args: unknown[]) => args.map((v, i) => (i === 0 ? (v as number) + dx : i === 1 ? (v as number) + dy : v));
  // The matrix is left out of the comparison, so the cases at a higher scale check it separately.
  return {
    op: call.op,
    args: call.op === 'fillRect' ? moveXY(call.args) : call.args,
    path: call.path.map((p) => ({ op: p.op, args: p.op === 'quadraticCurveTo' ? p.args : moveXY(p.args) })),
    fillStyle: movePaint(call.state.fillStyle),
    strokeStyle: movePaint(call.state.strokeStyle),
    shadow: [call.state.shadowColor, call.state.shadowBlur],
    lineWidth: call.state.lineWidth,
    lineCap: call.state.lineCap,
  };
}

describe('shots and missiles stamp their whole look, the same as drawn live', () => {
  // Each entry can draw its look on any surface, which lets one case draw it live and again from a
  // sprite. The records sit on exact quarters, so rounding to a phase moves nothing and the two
  // drawings can be compared for equality.
  const looks: [string, (g: CanvasRenderingContext2D) => void][] = [
    ['plain shot', (g) => drawPlayerBullet(g, playerShot({}))],
    ['laser shot', (g) => drawPlayerBullet(g, playerShot({ laser: true, w: 14, h: 7 }))],
    ['drone shot', (g) => drawPlayerBullet(g, playerShot({ fromDrone: true }))],
    ['missile', (g) => drawMissile(g, missile())],
    ['enemy shot', (g) => drawEnemyBullet(g, enemyShot(false))],
    ['big enemy shot', (g) => drawEnemyBullet(g, enemyShot(true))],
  ];

  it.each(looks)('%s', (_label, drawIt) => {
    setSpriteCanvasFactory(() => null);
    const live = new DrawingRecorder();
    drawIt(live.asSurface());

    setSpriteCanvasFactory(recordingSprites);
    const page = new DrawingRecorder();
    drawIt(page.asSurface());
    expect(page.calls).toHaveLength(1);
    const stamp = page.calls[0] as DrawCall;
    expect(stamp.op).toBe('drawImage');
    expect(stamp.state).toMatchObject({ shadowBlur: 0, globalAlpha: 1 });
    const [dx, dy] = [stamp.args[1] as number, stamp.args[2] as number];
    const sprite = spriteOf(stamp);
    const [ox, oy] = originOf(sprite);
    expect(sprite.rec.calls.map((c) => shifted(c, dx + ox, dy + oy))).toEqual(live.calls.map((c) => shifted(c, 0, 0)));

    // the look fits inside its sprite, with room for its glow a sigma out, where it is still bright
    for (const c of sprite.rec.calls) {
      const xs = c.op === 'fillRect' ? [c.args[0] as number, (c.args[0] as number) + (c.args[2] as number)] : c.path.filter((p) => p.op !== 'closePath').map((p) => p.args[0] as number);
      const room = c.state.shadowBlur / 2;
      for (const x of xs) {
        expect(x + ox - room).toBeGreaterThanOrEqual(0);
        expect(x + ox + room).toBeLessThanOrEqual(sprite.w);
      }
    }

    // stamped on whole pixels, unsmoothed, and the surface's smoothing put back
    expect(Number.isInteger(dx) && Number.isInteger(dy)).toBe(true);
    expect(stamp.state.imageSmoothingEnabled).toBe(false);
    expect(page.current.imageSmoothingEnabled).toBe(true);

    // a second record of the same look reuses the sprite
    drawIt(page.asSurface());
    expect(made).toHaveLength(1);
  });

  it.each([
    [410.3, 77.7, 410.25, 77.75],
    [410.12, 77.13, 410, 77.25],
    [410.88, -3.1, 411, -3],
    [-0.2, 0.62, -0.25, 0.5],
  ])('a shot at (%f, %f) is painted at its nearest quarter pixel, (%f, %f)', (x, y, qx, qy) => {
    const page = new DrawingRecorder();
    drawEnemyBullet(page.asSurface(), { x, y, vx: -200, vy: 0, r: 4, big: false });
    const stamp = page.calls[0] as DrawCall;
    const disc = spriteOf(stamp).rec.calls[0] as DrawCall;
    const [cx, cy] = disc.path.find((p) => p.op === 'arc')?.args as number[];
    const [ox, oy] = originOf(spriteOf(stamp));
    expect((stamp.args[1] as number) + ox + (cx as number)).toBeCloseTo(qx, 9);
    expect((stamp.args[2] as number) + oy + (cy as number)).toBeCloseTo(qy, 9);
    // one sprite per phase: the same phase a whole pixel on reuses it, another phase does not
    drawEnemyBullet(page.asSurface(), { x: x + 7, y: y - 2, vx: -200, vy: 0, r: 4, big: false });
    expect(made).toHaveLength(1);
    drawEnemyBullet(page.asSurface(), { x: x + 0.25, y, vx: -200, vy: 0, r: 4, big: false });
    expect(made).toHaveLength(2);
  });
});

function playerShot(fields: Partial<PlayerShot>): PlayerShot {
  // vx 600 gives a tail of exactly 18
  return { x: 120.5, y: 64.25, vx: 600, vy: 0, w: 8, h: 4, r: 4, damage: 1, pierce: 0, laser: false, fromDrone: false, ...fields };
}

function missile(): Missile {
  return { x: 300.75, y: 200.5, vx: 260, vy: 40, w: 12, h: 6, damage: 2, trail: 0 };
}

/**
 * The radius is the same for both kinds, so `big` alone makes their looks differ.
 */
function enemyShot(big: boolean): EnemyShot {
  return { x: 410.25, y: 77.75, vx: -200, vy: 30, r: 6, big };
}

describe('at a scale above 1 the sprites are painted for it and stamped pixel for pixel', () => {
  it.each<[PictureScale, number]>([[2, 2], [1.5, 3]])('at %s: the glowing square\'s sprite, its glow and throw scaled, the stamp on whole device pixels', (scale, phases) => {
    setPictureScale(scale);
    const page = new DrawingRecorder();
    // the page is drawn at the scale, as the frame does
    page.scale(scale, scale);
    drawParticle(page.asSurface(), particle({ x: 30.3, y: 40.6 }));
    const stamp = page.calls[0] as DrawCall;
    const sprite = spriteOf(stamp);
    const [left, top, w, h] = stamp.args.slice(1) as number[];
    // one sprite pixel to one device pixel, on whole device pixels
    expect((w as number) * scale).toBeCloseTo(sprite.w, 9);
    expect((h as number) * scale).toBeCloseTo(sprite.h, 9);
    expect(Math.abs((left as number) * scale - Math.round((left as number) * scale))).toBeLessThan(1e-9);
    expect(Math.abs((top as number) * scale - Math.round((top as number) * scale))).toBeLessThan(1e-9);
    const [glow, square] = sprite.rec.calls as [DrawCall, DrawCall];
    expect(glow.state.matrix.slice(0, 4)).toEqual([scale, 0, 0, scale]);
    // moved by whole device pixels onto the box
    expect(Number.isInteger(glow.state.matrix[4]) && Number.isInteger(glow.state.matrix[5])).toBe(true);
    expect(glow.state).toMatchObject({ shadowBlur: 10 * scale, shadowOffsetX: 2048 * scale });
    // the square in world units, at the device phase nearest the particle
    expect(square.args.slice(2)).toEqual([3, 3]);
    const [ox, oy] = originOf(sprite);
    const landsX = (left as number) + ox + (square.args[0] as number);
    const landsY = (top as number) + oy + (square.args[1] as number);
    expect(Math.abs(landsX - 30.3)).toBeLessThanOrEqual(1 / (2 * phases * scale) + 1e-9);
    expect(Math.abs(landsY - 40.6)).toBeLessThanOrEqual(1 / (2 * phases * scale) + 1e-9);
  });

  it('a shot\'s whole look is the live look at the scale, moved onto the sprite', () => {
    setPictureScale(2);
    setSpriteCanvasFactory(() => null);
    const live = new DrawingRecorder();
    live.scale(2, 2);
    drawPlayerBullet(live.asSurface(), playerShot({ laser: true, w: 14, h: 7 }));
    setSpriteCanvasFactory(recordingSprites);
    const page = new DrawingRecorder();
    page.scale(2, 2);
    drawPlayerBullet(page.asSurface(), playerShot({ laser: true, w: 14, h: 7 }));
    const stamp = page.calls[0] as DrawCall;
    const sprite = spriteOf(stamp);
    const [dx, dy] = [stamp.args[1] as number, stamp.args[2] as number];
    // the live shadow at the scale blurs twice as far, and so does the painted one
    expect(live.calls.at(-1)?.state.shadowBlur).toBe(32);
    const [ox, oy] = originOf(sprite);
    expect(sprite.rec.calls.map((c) => shifted(c, dx + ox, dy + oy))).toEqual(live.calls.map((c) => shifted(c, 0, 0)));
    expect(sprite.rec.calls.every((c) => c.state.matrix[0] === 2 && c.state.matrix[3] === 2)).toBe(true);
    expect((stamp.args[3] as number) * 2).toBe(sprite.w);
  });

  it('a new scale paints every look afresh, and the old sprites are let go', () => {
    const g = new DrawingRecorder().asSurface();
    drawParticle(g, particle({}));
    drawParticle(g, particle({}));
    expect(made).toHaveLength(PHASES);
    setPictureScale(2);
    drawParticle(g, particle({}));
    // half as many phases a side at 2; the one asked for is painted last
    expect(made).toHaveLength(PHASES + 4);
    // twice the blur, in whole pixels and a pixel of margin each
    expect((made[PHASES + 3] as MadeSprite).w).toBeGreaterThan(1.6 * (made[PHASES - 1] as MadeSprite).w);
  });
});

// A glow's box is worked out from its shape and blur: it must hold every pixel the blur leaves
// brighter than the faint rim. Checked against the blur done the long way, a Gaussian of sigma
// blur / 2 summed over the shape on a fine grid.
describe('a glow\'s box from its shape and blur', () => {
  // the blur of a box is the product of the blurs of its two sides
  function blurredSide(from: number, size: number, sigma: number, at: number): number {
    const n = 32;
    let sum = 0;
    for (let i = 0; i < size * n; i++) {
      const d = from + (i + 0.5) / n - at;
      sum += Math.exp(-(d * d) / (2 * sigma * sigma));
    }
    return sum / n / (Math.sqrt(2 * Math.PI) * sigma);
  }
  it.each([
    // x, y, w, h, blur (device pixels)
    [20, 20, 3, 3, 10],
    [30, 24, 6, 6, 20],
    [40, 40, 1.5, 1.5, 12],
    [10, 30, 28, 4, 8],
    [50, 50, 40, 40, 16],
  ])('a %s,%s box %sx%s under a blur of %s holds every pixel above the rim', (x, y, w, h, blur) => {
    const box = glowBounds(x, y, w, h, blur, 400, 400);
    const sigma = blur / 2;
    // the brightest pixel of a column outside the box lies on the row through the shape's middle
    const peakY = blurredSide(y, h, sigma, y + h / 2);
    const peakX = blurredSide(x, w, sigma, x + w / 2);
    let outside = 0;
    for (let p = 0; p < 200; p++) {
      if ((p < box.x || p >= box.x + box.w) && blurredSide(x, w, sigma, p + 0.5) * peakY * 255 > 4) outside += 1;
      if ((p < box.y || p >= box.y + box.h) && blurredSide(y, h, sigma, p + 0.5) * peakX * 255 > 4) outside += 1;
    }
    expect(outside).toBe(0);
    // and it is no rim-blind square: well inside the painter's own room of 1.5 blurs and 2 pixels
    expect(box.w).toBeLessThan(w + 2 * (1.5 * blur + 2));
  });

  it('with no blur the box is the shape on whole pixels', () => {
    expect(glowBounds(3.25, 4.5, 2, 3, 0, 100, 100)).toMatchObject({ x: 3, y: 4, w: 3, h: 4 });
  });

  it('is clipped to the surface', () => {
    expect(glowBounds(1, 1, 4, 4, 20, 12, 12)).toMatchObject({ x: 0, y: 0, w: 12, h: 12 });
  });
});

// No picture is read back: each look is painted into the box its painter knows.
describe('pictures are never read back', () => {
  let reads = 0;
  const unreadable: SpriteCanvasFactory = (w, h) => {
    const made = recordingSprites(w, h) as SpriteCanvas;
    return { image: made.image, g: Object.assign(made.g, { getImageData: () => { reads += 1; throw new Error('read back'); } }) };
  };
  beforeEach(() => {
    reads = 0;
    setSpriteCanvasFactory(unreadable);
  });

  it.each([1, 1.5, 2] as const)('at %s: glowing squares, shots and enemy shots of every phase', (scale) => {
    setPictureScale(scale);
    const rec = new DrawingRecorder();
    for (let k = 0; k < 16; k++) {
      drawParticle(rec.asSurface(), particle({ x: 30 + k / 4, y: 40 + k / 8, color: k % 2 ? '#ffd166' : 'rgba(255,80,80,0.6)' }));
      drawPlayerBullet(rec.asSurface(), { x: 200 + k / 4, y: 60, vx: 900, vy: 0, w: 14, h: 3, damage: 1 } as PlayerShot);
      drawEnemyBullet(rec.asSurface(), { x: 300 + k / 4, y: 90, vx: -200, vy: 0, r: 4, big: k % 2 === 0 } as EnemyShot);
    }
    expect(made.length).toBeGreaterThan(0);
    expect(reads).toBe(0);
  });

  it('a square\'s sprite is the box its glow fills, its square where the particle is', () => {
    const rec = new DrawingRecorder();
    drawParticle(rec.asSurface(), particle({ x: 30.3, y: 40.6 }));
    const stamp = rec.calls[0] as DrawCall;
    const sprite = spriteOf(stamp);
    // far smaller than the painter's room of 1.5 blurs and 2 pixels a side
    expect(sprite.w).toBeLessThan(3 + 2 * (1.5 * 10 + 2));
    const square = sprite.rec.calls[1] as DrawCall;
    const [sx, sy] = onPage(square, square.args[0] as number, square.args[1] as number);
    expect((stamp.args[1] as number) + sx).toBeCloseTo(30.25, 9);
    expect((stamp.args[2] as number) + sy).toBeCloseTo(40.5, 9);
  });
});

describe('the halo store holds what a fight keeps stamping', () => {
  it('at 2, five pickups pulsing paint each glow size once: a second pulse paints nothing', () => {
    setPictureScale(2);
    const rec = new DrawingRecorder();
    const pulse = (): void => {
      // a whole pulse (sin of 8 t) in steps of a 60th of a second
      for (let t = 0; t < (2 * Math.PI) / 8; t += 1 / 60) {
        for (const [k, type] of (['power', 'shield', 'bomb', 'heal', 'drone'] as const).entries()) {
          drawPickup(rec.asSurface(), { type, x: 100 + 40 * k, y: 80, w: 18, h: 18, vx: -120, t } as Pickup);
        }
      }
    };
    pulse();
    const first = made.length;
    // some 17 sizes a pickup, 2.7 MB in all
    expect(first).toBeGreaterThan(5 * 10);
    pulse();
    expect(made.length).toBe(first);
  });
});
