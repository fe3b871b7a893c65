/*
 * Checks wall channels and their escorts by feeding createObstacleChannel and spawnBuildEscort
 * known random draws and comparing the exact numbers that come out. Both functions take their
 * draws from one stream in a fixed order, so each scripted list follows that order, and a draw
 * added, dropped or moved in the code shifts what every later number means. For a channel the
 * order is shelf roll (moon and mars), centre, gap, width, style, cap depth, bevel, accent and
 * then the lips. Seeded loops cover the rules that must hold whatever is drawn, such as shared
 * decoration and the ban on early turrets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createObstacleChannel, spawnBuildEscort } from './obstacles';
import { type Obstacle } from '../../records/opposition';
import { getStageDef, type ObstacleMode } from '../../records/stages';
import { NEARLY_ONE, restoreDefaults, scriptRandom } from '../../testing/oppositionFixture';
import { TEST_SCOPE, seedRandom } from '../../testing/world';

afterEach(restoreDefaults);

const MODES: ObstacleMode[] = ['moon', 'mars', 'tunnel', 'base', 'citadel'];

/** Draws for a corridor: the shelf roll where the mode has one, then centre, gap and width. */
function corridorDraws(mode: ObstacleMode, centre: number, gap: number, width: number): number[] {
  // The code skips the shelf roll when a mode's shelf chance is 0, so tunnel, base and citadel
  // must not get a draw for it. The 0.5 lies above the 0.28 chance and so forces a corridor.
  return mode === 'moon' || mode === 'mars' ? [0.5, centre, gap, width] : [centre, gap, width];
}

// The gap columns are the table's range less 2 per stage: stage 2 gives 160 - 4 = 156 and 196 - 4
// = 192. Stage 5 would start at 144 - 10 = 134, but the minimum lifts it to 136.
describe('createObstacleChannel: geometry per stage', () => {
  it.each([
    [1, 194, 166, 202, 156, 214, 'moonRock', 'moonRock'],
    [2, 208, 156, 192, 152, 210, 'marsCliff', 'marsCliff'],
    [3, 224, 144, 180, 166, 224, 'tunnelTop', 'tunnelBottom'],
    [4, 238, 140, 174, 162, 218, 'bulkhead', 'bulkhead'],
    [5, 252, 136, 166, 168, 226, 'citadelWall', 'citadelWall'],
  ] as const)('stage %i: speed %i, gap %i to %i, width %i to %i, %s over %s',
    (stage, speed, gapLo, gapHi, widthLo, widthHi, topType, bottomType) => {
      const mode = getStageDef(stage).obstacleMode;
      // Draws of 0 give the low end of each range, and the second script below gives the high end.
      scriptRandom(corridorDraws(mode, 0, 0, 0), 0);
      const [top, bottom] = createObstacleChannel(stage, mode, TEST_SCOPE) as [Obstacle, Obstacle];
      expect(top).toMatchObject({ type: topType, anchor: 'top', x: TEST_SCOPE.worldWidth + 38, y: 0, vx: -speed, w: widthLo, damage: 1, pulse: 0 });
      expect(bottom).toMatchObject({ type: bottomType, anchor: 'bottom', x: TEST_SCOPE.worldWidth + 38, vx: -speed, w: widthLo, damage: 1, pulse: 0 });
      // The top block starts at y 0, so its height is also its lower edge and this difference is
      // the open gap.
      expect(bottom.y - top.h).toBeCloseTo(gapLo, 9);
      expect(bottom.y + bottom.h).toBe(TEST_SCOPE.worldHeight);

      scriptRandom(corridorDraws(mode, NEARLY_ONE, NEARLY_ONE, NEARLY_ONE), 0);
      const [top2, bottom2] = createObstacleChannel(stage, mode, TEST_SCOPE) as [Obstacle, Obstacle];
      expect(bottom2.y - top2.h).toBeCloseTo(gapHi, 4);
      expect(bottom2.w).toBeCloseTo(widthHi, 4);
      // The tightest case is stage 1: a centre near 358 and a gap near 202 leave 540 - 459 = 81
      // for the bottom block.
      expect(top2.h).toBeGreaterThanOrEqual(81);
      expect(bottom2.h).toBeGreaterThanOrEqual(81);
    });

  it('raises a drawn stage-5 gap below 136 to 136', () => {
    // Citadel has no shelf roll, so 0.5 is the centre and 0.01 the gap: 144 + 0.32 - 10 = 134.32,
    // which is under the minimum.
    scriptRandom([0.5, 0.01], 0);
    const [top, bottom] = createObstacleChannel(5, 'citadel', TEST_SCOPE) as [Obstacle, Obstacle];
    expect(bottom.y - top.h).toBe(136);
  });

  // Centres run from 182 to 358, a span of 176, so the second draw is worked back from a centre of
  // 357. Half of the widest gap is 101, giving 357 - 101 = 256 and 357 + 101 = 458.
  it.each([
    // centre draw, gap draw → top reach, bottom start, bottom height
    [0, NEARLY_ONE, 81, 283, 257],
    [(357 - 182) / 176, NEARLY_ONE, 256, 458, 82],
  ])('a stage-1 corridor with centre draw %f and the widest gap reaches to %f and resumes at %f', (c, d, reach, start, height) => {
    scriptRandom([0.5, c, d], 0);
    const [top, bottom] = createObstacleChannel(1, 'moon', TEST_SCOPE) as [Obstacle, Obstacle];
    expect(top.h).toBeCloseTo(reach, 4);
    expect(bottom.y).toBeCloseTo(start, 4);
    expect(bottom.h).toBeCloseTo(height, 4);
  });

  // The roll is compared with a strict less-than, so 0.28 itself already gives a corridor. Stage 1
  // is passed for mars too, because the mode and not the stage decides whether a shelf can appear.
  it.each(['moon', 'mars'] as const)('%s makes a planet shelf below a 0.28 roll, in [0.56 H, 0.72 H)', (mode) => {
    scriptRandom([0.2799, 0], 0);
    const low = createObstacleChannel(1, mode, TEST_SCOPE);
    expect(low).toHaveLength(1);
    expect(low[0]!.anchor).toBe('bottom');
    expect(low[0]!.y).toBeCloseTo(302.4, 9);
    expect(low[0]!.y + low[0]!.h).toBe(540);
    scriptRandom([0, NEARLY_ONE], 0);
    expect(createObstacleChannel(1, mode, TEST_SCOPE)[0]!.y).toBeCloseTo(388.8, 4);
    scriptRandom([0.28, 0.5, 0.5], 0);
    expect(createObstacleChannel(1, mode, TEST_SCOPE)).toHaveLength(2);
  });

  it.each(['tunnel', 'base', 'citadel'] as const)('%s always makes a corridor', (mode) => {
    seedRandom(7);
    for (let i = 0; i < 200; i++) expect(createObstacleChannel(4, mode, TEST_SCOPE)).toHaveLength(2);
  });

  // The shared values are drawn once per channel, before any block is built; drawing them per
  // block would make the two halves of a wall mismatch. Moon and mars may return a lone shelf
  // here, which the loop also accepts.
  it.each(MODES)('the %s blocks share position, width, speed and decoration', (mode) => {
    seedRandom(11);
    for (let i = 0; i < 50; i++) {
      const blocks = createObstacleChannel(3, mode, TEST_SCOPE);
      const first = blocks[0]!;
      for (const b of blocks) {
        for (const key of ['x', 'w', 'vx', 'pairStyle', 'capDepth', 'bevel', 'accentAlpha'] as const) expect(b[key]).toBe(first[key]);
        expect(b.capDepth).toBeGreaterThanOrEqual(16);
        expect(b.capDepth).toBeLessThan(30);
        expect(b.bevel).toBeGreaterThanOrEqual(10);
        expect(b.bevel).toBeLessThan(18);
        expect([0.24, 0.34]).toContain(b.accentAlpha);
      }
    }
  });
});

// Six style entries share the draw evenly, so index n begins at n / 6. Clean and buttress hold two
// entries each, which puts buttress at 2 / 6, ribbed at 4 / 6 and notched at 5 / 6.
describe('createObstacleChannel: styles', () => {
  it.each([
    // style draw → style, top bands, top lip, bottom bands, bottom lip (lips at their low ends)
    [0, 'clean', 3, undefined, 3, undefined],
    [2 / 6, 'buttress', 4, 8, 4, 8],
    [4 / 6, 'ribbed', 5, undefined, 5, undefined],
    [5 / 6, 'notched', 3, 14, 2, 10],
  ] as const)('style draw %f gives %s with bands %i / lip %s over bands %i / lip %s',
    (draw, style, topBands, topLip, bottomBands, bottomLip) => {
      // The tunnel has no shelf roll, so the first three draws are centre, gap and width, and the
      // fourth picks the style.
      scriptRandom([0.5, 0.5, 0.5, draw], 0);
      const [top, bottom] = createObstacleChannel(3, 'tunnel', TEST_SCOPE) as [Obstacle, Obstacle];
      expect(top).toMatchObject({ pairStyle: style, panelBands: topBands });
      expect(bottom).toMatchObject({ pairStyle: style, panelBands: bottomBands });
      expect(top.innerLip).toBe(topLip);
      expect(bottom.innerLip).toBe(bottomLip);
    });

  it('gives the accent strip 0.34 opacity on a draw above 0.5', () => {
    // The accent is the seventh draw, after style, cap depth and bevel.
    scriptRandom([0.5, 0.5, 0.5, 0, 0, 0, 0.51], 0);
    expect(createObstacleChannel(3, 'tunnel', TEST_SCOPE)[0]!.accentAlpha).toBe(0.34);
  });
});

/**
 * Leaves out the decoration fields, since escort placement reads just the anchor, y and h of a
 * block.
 */
function block(anchor: 'top' | 'bottom', y: number, h: number): Obstacle {
  return { type: 'bulkhead', anchor, x: TEST_SCOPE.worldWidth + 38, y, w: 180, h, vx: -238, damage: 1, pulse: 0 };
}

describe('spawnBuildEscort: placement', () => {
  // Leaves rows 150 to 350 open, a gap of 200.
  const corridor = [block('top', 0, 150), block('bottom', 350, 190)];

  it('places two stage-3 turrets in the gap, 62 apart, with staggered shots and escort speed', () => {
    // The first two draws are the escort roll and the count. Each craft then takes four: type, two
    // used up inside createEnemy, and height. So 0 and NEARLY_ONE are the two height draws, giving
    // 150 + 200 * 0.28 - 16 = 190 for the first turret.
    scriptRandom([0.5, 0.1, 0.9, 0.5, 0, 0, 0.9, 0.5, 0, NEARLY_ONE]);
    const escorts = spawnBuildEscort(3, corridor, TEST_SCOPE);
    expect(escorts).toHaveLength(2);
    const [a, b] = escorts as [(typeof escorts)[0], (typeof escorts)[0]];
    expect(a).toMatchObject({ type: 'turret', x: TEST_SCOPE.worldWidth + 78, y: 190, baseY: 190, vx: -136 });
    expect(b).toMatchObject({ type: 'turret', x: TEST_SCOPE.worldWidth + 140, vx: -136 });
    expect(b.y).toBeCloseTo(150 + 200 * 0.72 - 16, 4);
    expect(b.baseY).toBe(b.y);
    expect(a.fireTimer).toBeCloseTo(0.7, 9);
    expect(b.fireTimer).toBeCloseTo(0.88, 9);
    expect(escorts.every((e) => e.path === undefined)).toBe(true);
  });

  it.each([
    [0, 214], [NEARLY_ONE, 250],
  ])('clamps an escort at fraction draw %f to %i, 14 inside the gap', (draw, y) => {
    // The gap is exactly 96, the smallest that still brings escorts. Unclamped, a 32-high turret
    // would sit at 210.88 or about 253.12; the limits are 200 + 14 = 214 and 296 - 32 - 14 = 250.
    const tight = [block('top', 0, 200), block('bottom', 296, 244)];
    scriptRandom([0.5, 0.9, 0.9, 0.5, 0, draw]);
    const [turret] = spawnBuildEscort(3, tight, TEST_SCOPE);
    expect(turret!.type).toBe('turret');
    expect(turret!.y).toBeCloseTo(y, 4);
  });

  it('takes 70 as the upper edge of a planet shelf', () => {
    // Stage 1 takes no count draw, so the second value already picks the type.
    scriptRandom([0.5, 0, 0.5, 0, 0]);
    const [scout] = spawnBuildEscort(1, [block('bottom', 330, 210)], TEST_SCOPE);
    expect(scout!.type).toBe('scout');
    expect(scout!.y).toBeCloseTo(Math.max(84, 70 + 260 * 0.28 - 11), 9);
  });

  it('brings none for a gap under 96 and none on a roll below 0.38', () => {
    // The gap is 95, so the function returns before it makes any roll.
    scriptRandom([0.9]);
    expect(spawnBuildEscort(3, [block('top', 0, 200), block('bottom', 295, 245)], TEST_SCOPE)).toEqual([]);
    scriptRandom([0.3799]);
    expect(spawnBuildEscort(3, corridor, TEST_SCOPE)).toEqual([]);
    scriptRandom([0.38], 0.6);
    expect(spawnBuildEscort(3, corridor, TEST_SCOPE)).toHaveLength(1);
  });

  // Stage 1 ignores the count draw, and the value goes to the type pick instead. From stage 2 on,
  // a draw below 0.52 brings two.
  it.each([
    [1, 0.1, 1], [1, 0.9, 1], [2, 0.5199, 2], [2, 0.52, 1], [5, 0, 2],
  ])('in stage %i a count draw of %f brings %i', (stage, countDraw, count) => {
    scriptRandom([0.5, countDraw], 0.5);
    expect(spawnBuildEscort(stage, corridor, TEST_SCOPE)).toHaveLength(count);
  });

  it('never brings a turret before stage 3, nor more than one escort in stage 1', () => {
    seedRandom(3);
    for (let i = 0; i < 300; i++) {
      const one = spawnBuildEscort(1, corridor, TEST_SCOPE);
      expect(one.length).toBeLessThanOrEqual(1);
      for (const e of [...one, ...spawnBuildEscort(2, corridor, TEST_SCOPE)]) expect(['scout', 'sine']).toContain(e.type);
    }
  });

  // The second escort starts at 140 beyond the right edge, while a base channel starts at 38 and
  // is at least 162 wide, so it reaches 200 or more.
  it('keeps the escorts inside the channel\'s horizontal span at creation', () => {
    seedRandom(5);
    for (let i = 0; i < 100; i++) {
      const blocks = createObstacleChannel(4, 'base', TEST_SCOPE);
      for (const e of spawnBuildEscort(4, blocks, TEST_SCOPE)) {
        expect(e.x).toBeGreaterThanOrEqual(blocks[0]!.x);
        expect(e.x).toBeLessThan(blocks[0]!.x + blocks[0]!.w);
      }
    }
  });
});
