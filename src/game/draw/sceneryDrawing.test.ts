/*
 * Checks how wind streaks and scenery pieces are drawn by running each drawing function against a
 * recording surface and reading back what it did. A test builds its input from a fresh game state
 * or a default piece, passes a closure to the record helper, and then inspects the recorded calls,
 * each with its path, arguments and the paint, alpha and matrix in force at the time. Expected
 * numbers are worked out by hand or from the same formula in the test. World size is shared state:
 * the positions expected assume 960 by 540, so a test that changes it relies on the reset after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawingRecorder, type RecordedGradient } from '../testing/drawingRecorder';
import { drawBackdropScene, drawForegroundPass, drawWind } from './sceneryDrawing';
import type { ScenicSetpiece } from '../records/scenery';
import { hexToRgba, mixHex } from '../records/colors';
import { createGameState } from '../records/gameState';
import { getStageDef } from '../records/stages';
import { TEST_SCOPE, useWorld } from '../testing/world';

// The spire test switches to a 1000 by 600 world. Without this reset the wind tracks, whose wrap
// lengths are written out for 960 by 540, would depend on test order.
afterEach(() => useWorld(960, 540));

/**
 * The identity transform in canvas order a, b, c, d, e, f, which is what the surface must be back
 * to once a piece is drawn.
 */
const FRESH_MATRIX = [1, 0, 0, 1, 0, 0];

function windState(windX: number, windY: number) {
  const state = createGameState(TEST_SCOPE);
  state.windX = windX;
  state.windY = windY;
  return state;
}

/**
 * Overrides are spread last, so they win over the defaults. The default life equals maxLife, which
 * means a piece is at its full alpha unless a test ages it.
 */
function piece(over: Partial<ScenicSetpiece>): ScenicSetpiece {
  return {
    kind: 'planet', x: 500, y: 200, size: 150, w: 80, h: 40, vx: -20, life: 16, maxLife: 16, alpha: 0.2,
    ringTilt: 0.1, seed: 0.3, density: 0.5, rot: 0, spin: 0, tint: '#7bffe5', t: 0, ...over,
  };
}

function record(draw: (g: CanvasRenderingContext2D) => void): DrawingRecorder {
  const rec = new DrawingRecorder();
  draw(rec.asSurface());
  return rec;
}

describe('drawWind', () => {
  it.each([
    [4.9, 0, 0],
    [0, 4.99, 0],
    [5, 0, 11],
    [3, 4, 11],
    [-12, 5, 13],
    [0, 40, 20],
    [100, 0, 35],
  ])('wind (%d, %d) draws %d streaks', (wx, wy, streaks) => {
    // Streak count is 10 + floor(strength / 4), with strength the length of the wind vector: (-12,
    // 5) has length 13, giving 10 + 3 = 13. Below a strength of 5 nothing is drawn, and (3, 4)
    // shows that the limit applies to the length and not to either component.
    const rec = record((g) => drawWind(g, windState(wx, wy), 3));
    if (streaks === 0) {
      expect(rec.calls).toHaveLength(0);
      // Calm wind has to return before the surface is touched at all, so not even a save is
      // allowed.
      expect(rec.saves).toBe(0);
      return;
    }
    const strokes = rec.calls.filter((c) => c.op === 'stroke');
    // All streaks go into one path and one stroke; each streak adds its own moveTo, which is what
    // gets counted.
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.path.filter((p) => p.op === 'moveTo')).toHaveLength(streaks);
    expect(rec.saves).toBe(1);
    expect(rec.restores).toBe(1);
  });

  // Alpha grows as 0.05 + strength / 180 and stops at 0.22. Strength 18 gives 0.15, and 30.6 is
  // exactly where the cap is reached, since 30.6 / 180 = 0.17.
  it.each([
    [5, 0.05 + 5 / 180],
    [18, 0.05 + 18 / 180],
    [30.6, 0.22],
    [80, 0.22],
  ])('strength %d strokes 1.15 wide at alpha %d', (strength, alpha) => {
    const rec = record((g) => drawWind(g, windState(strength, 0), 1));
    const stroke = rec.calls[0]!;
    expect(stroke.state.lineWidth).toBe(1.15);
    const match = /^rgba\(225,245,255,([\d.]+)\)$/.exec(stroke.state.strokeStyle as string);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeCloseTo(alpha, 9);
  });

  it('places each head on its wrapped track and its tail against the wind', () => {
    const wx = 30;
    const wy = -16;
    // The strength of (30, -16) is 34, so there are 10 + 8 = 18 streaks, moving 212 units a second
    // across and 138 down.
    const A = Math.hypot(wx, wy);
    for (const t of [0, 2.5, 913.77]) {
      const path = record((g) => drawWind(g, windState(wx, wy), t)).calls[0]!.path;
      for (let m = 0; m < 10 + Math.floor(A / 4); m++) {
        const head = path[2 * m]!.args;
        const tail = path[2 * m + 1]!.args;
        // Heads wrap over the world plus a margin: 960 + 2 × 90 = 1140 across and 540 + 2 × 45 =
        // 630 down. Streak 0 at time 0 therefore sits at (-90, -45), outside the visible area, so
        // the jump at the wrap is not seen.
        const px = ((t * (110 + 3 * A) + m * 97) % 1140) - 90;
        const py = ((m * 59 + t * (70 + 2 * A)) % 630) - 45;
        expect(head[0]).toBeCloseTo(px, 6);
        expect(head[1]).toBeCloseTo(py, 6);
        // The tail trails by a fixed 18 plus 0.85 of the wind across, and 0.9 of the wind down.
        // For this wind that is 43.5 to the left and 14.4 below the head.
        expect(tail[0]).toBeCloseTo(px - 18 - wx * 0.85, 6);
        expect(tail[1]).toBeCloseTo(py - wy * 0.9, 6);
      }
    }
  });
});

describe('fade', () => {
  // The factor is 0.6 + 0.4 × life / maxLife with the ratio held at zero or above. A life of 12
  // out of 16 gives 0.6 + 0.3 = 0.9, and a negative life stays at 0.6.
  it.each([
    [16, 16, 1],
    [12, 16, 0.9],
    [9, 16, 0.825],
    [0, 16, 0.6],
    [-1, 16, 0.6],
    // a short maximum still divides by at least one second
    [0.5, 0.5, 0.8],
  ])('a background piece with life %d of %d draws at %d of its alpha', (life, maxLife, factor) => {
    for (const kind of ['planet', 'ringed', 'derelict', 'spire', 'cityscape', 'relay'] as const) {
      const rec = record((g) => drawBackdropScene(g, piece({ kind, life, maxLife, alpha: 0.2 }), getStageDef(3), 1));
      // Guards the loop below, which would pass without checking anything if a kind drew nothing.
      expect(rec.calls.length).toBeGreaterThan(0);
      for (const c of rec.calls) expect(c.state.globalAlpha).toBeCloseTo(0.2 * factor, 9);
    }
  });

  // Foreground pieces fade further than background ones: 0.25 + 0.75 × life / maxLife. Half of 2.1
  // gives 0.25 + 0.375 = 0.625.
  it.each([
    [2.1, 1],
    [1.05, 0.625],
    [0, 0.25],
    [-0.2, 0.25],
  ])('a foreground piece with life %d draws at %d of its alpha', (life, factor) => {
    for (const kind of ['debris', 'panel', 'antenna', 'truss'] as const) {
      const rec = record((g) => drawForegroundPass(g, piece({ kind, life, maxLife: 2.1, alpha: 0.24 }), 1));
      expect(rec.calls.length).toBeGreaterThan(0);
      for (const c of rec.calls) expect(c.state.globalAlpha).toBeCloseTo(0.24 * factor, 9);
    }
  });
});

describe('drawing state', () => {
  // The cast lets a kind outside the type through, so the save and restore must balance even when
  // no kind matches.
  it.each(['planet', 'ringed', 'derelict', 'spire', 'cityscape', 'relay', 'unknown'])('a %s backdrop piece restores what it changed', (kind) => {
    const rec = record((g) => drawBackdropScene(g, piece({ kind: kind as ScenicSetpiece['kind'] }), getStageDef(5), 7));
    expect(rec.saves).toBe(1);
    expect(rec.restores).toBe(1);
    expect(rec.current.globalAlpha).toBe(1);
    expect(rec.current.matrix).toEqual(FRESH_MATRIX);
  });

  it.each(['debris', 'panel', 'antenna', 'truss'])('a %s foreground piece turns about its centre and restores', (kind) => {
    const rec = record((g) => drawForegroundPass(g, piece({ kind: kind as ScenicSetpiece['kind'], x: 300, y: 120, rot: 0.3 }), 0));
    // The first call's matrix carries the rotation in a and b and the piece's position in e and f,
    // so shapes are drawn around (0, 0).
    const [a, b, , , e, f] = rec.calls[0]!.state.matrix;
    expect(a).toBeCloseTo(Math.cos(0.3), 9);
    expect(b).toBeCloseTo(Math.sin(0.3), 9);
    expect([e, f]).toEqual([300, 120]);
    expect(rec.saves).toBe(rec.restores);
    expect(rec.current.matrix).toEqual(FRESH_MATRIX);
  });
});

describe('background pieces', () => {
  it('lights a planet from its upper left and fades its rim into the sky', () => {
    const def = getStageDef(4);
    const rec = record((g) => drawBackdropScene(g, piece({ kind: 'planet', x: 400, y: 150, size: 100 }), def, 0));
    const grad = rec.calls[0]!.state.fillStyle as RecordedGradient;
    // The inner circle is offset by 0.2 of the size to the left and 0.24 upwards, with radius 0.08
    // of it. For size 100 at (400, 150) that is (380, 126) and 8.
    expect(grad.args).toEqual([380, 126, 8, 400, 150, 100]);
    expect(grad.stops).toEqual([[0, mixHex(def.accent, '#ffffff', 0.4)], [0.35, mixHex(def.accent, def.skyBottom, 0.3)], [1, 'rgba(0,0,0,0)']]);
    const spots = rec.calls.filter((c) => c.state.fillStyle === 'rgba(255,255,255,0.08)');
    expect(spots.map((c) => c.path[0]!.args[2])).toEqual([0, 1, 2, 3].map((k) => 100 * (0.09 + 0.015 * k)));
  });

  // Both widths scale with size but have a floor. At size 30 they would be 1.65 and 0.54, so the
  // floors 2 and 1.2 apply; at 150 they are 8.25 and 2.7.
  it.each([
    [30, 2, 1.2],
    [150, 0.055 * 150, 0.018 * 150],
  ])('rings of a ringed planet of size %d are stroked %d and %d wide', (size, outer, inner) => {
    const def = getStageDef(5);
    const rec = record((g) => drawBackdropScene(g, piece({ kind: 'ringed', x: 400, y: 150, size, ringTilt: -0.2 }), def, 0));
    const strokes = rec.calls.filter((c) => c.op === 'stroke');
    expect(strokes.map((c) => c.state.lineWidth)).toEqual([outer, inner]);
    expect(strokes.map((c) => c.state.strokeStyle)).toEqual([hexToRgba(def.accent, 0.24), 'rgba(255,255,255,0.08)']);
    // The ring centre lies 4 units below the piece at both sizes tested, so this offset does not
    // scale.
    expect(strokes[0]!.path[0]!.args).toEqual([400, 154, 1.42 * size, 0.36 * size, -0.2, 0, 2 * Math.PI]);
  });

  // The counts fit 5 + floor(5 × density): 0.79 gives 5 + 3 = 8.
  it.each([
    [0.25, 6],
    [0.5, 7],
    [0.79, 8],
    [0.999, 9],
  ])('a cityscape of density %d has %d towers spread over its base', (density, towers) => {
    const s = 200;
    const rec = record((g) => drawBackdropScene(g, piece({ kind: 'cityscape', x: 500, y: 400, size: s, density }), getStageDef(3), 0));
    const bodies = rec.calls.filter((c) => c.state.fillStyle === 'rgba(10,14,22,0.72)');
    expect(bodies).toHaveLength(towers);
    // Left edges run from 396 for the first tower to 600 for the last, whatever the count.
    expect(bodies[0]!.args[0]).toBeCloseTo(500 - 0.52 * s, 9);
    expect(bodies[towers - 1]!.args[0]).toBeCloseTo(500 + 0.5 * s, 9);
    // every tower rises from the skyline's foot
    for (const b of bodies) expect((b.args[1] as number) + (b.args[3] as number)).toBeCloseTo(400, 9);
    const antennas = rec.calls.filter((c) => c.state.fillStyle === hexToRgba('#7bffe5', 0.34));
    // Every second tower carries an antenna, rounded up, so seven towers have four.
    expect(antennas).toHaveLength(Math.ceil(towers / 2));
  });

  it('raises a spire from below the bottom of the world', () => {
    useWorld(1000, 600);
    const rec = record((g) => drawBackdropScene(g, piece({ kind: 'spire', x: 700, y: 300, size: 100 }), getStageDef(5), 0));
    const needle = rec.calls[0]!.path.map((p) => p.args);
    // The foot is at 630, 30 below the 600 high world, so the base never shows. The slice leaves
    // out whatever the path does after its five corners.
    expect(needle.slice(0, 5)).toEqual([[676, 630], [692, 310], [700, 218], [708, 310], [724, 630]]);
  });

  it('uses the piece tint for the relay, falling back to the stage accent', () => {
    const def = getStageDef(4);
    const tinted = record((g) => drawBackdropScene(g, piece({ kind: 'relay', tint: '#123456' }), def, 0));
    expect(tinted.calls[0]!.state.strokeStyle).toBe(hexToRgba('#123456', 0.28));
    const plain = record((g) => drawBackdropScene(g, piece({ kind: 'relay', tint: '' }), def, 0));
    expect(plain.calls[0]!.state.strokeStyle).toBe(hexToRgba(def.accent, 0.28));
  });
});

describe('foreground pieces', () => {
  it('a panel shows three slats at -0.3 h, -0.1 h and 0.1 h, not four', () => {
    const w = 100;
    const h = 50;
    const rec = record((g) => drawForegroundPass(g, piece({ kind: 'panel', w, h }), 0));
    const frame = rec.calls.find((c) => c.op === 'strokeRect')!;
    // Coordinates are relative to the panel's centre: half of 100 by 50 is (-50, -25), and the
    // frame is inset by 4 on each side.
    expect(frame.args).toEqual([-46, -21, 92, 42]);
    const slats = rec.calls.filter((c) => c.op === 'stroke');
    expect(slats).toHaveLength(1);
    const ys = slats[0]!.path.filter((p) => p.op === 'moveTo').map((p) => p.args[1]!);
    expect(ys).toHaveLength(3);
    // For a height of 50 the slats lie at -15, -5 and 5.
    [-0.3, -0.1, 0.1].forEach((k, i) => expect(ys[i]).toBeCloseTo(k * h, 9));
    expect(slats[0]!.state.lineWidth).toBe(1.4);
    expect(slats[0]!.state.strokeStyle).toBe(hexToRgba('#7bffe5', 0.26));
  });

  it('lines a piece without a tint in the default pale blue', () => {
    const rec = record((g) => drawForegroundPass(g, piece({ kind: 'debris', tint: '' }), 0));
    expect(rec.calls.find((c) => c.op === 'stroke')!.state.strokeStyle).toBe(hexToRgba('#9fe7ff', 0.22));
  });

  it('draws any unknown kind as debris', () => {
    const known = record((g) => drawForegroundPass(g, piece({ kind: 'debris' }), 0)).calls;
    // A background kind counts as unknown here. Comparing the whole call lists also covers paint,
    // alpha and matrix.
    const other = record((g) => drawForegroundPass(g, piece({ kind: 'planet' }), 0)).calls;
    expect(other).toEqual(known);
  });
});
