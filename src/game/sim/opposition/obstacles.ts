// Wall channels: the Obstacle record, createObstacleChannel (corridor or planet shelf with its
// material and decoration) and the escorts that fly inside a channel's gap.
// Builds records only; block motion and culling run in the core's frame step.
import type { Obstacle, ObstacleMaterial, PairStyle } from '../../records/opposition';
import type { ObstacleMode } from '../../records/stages';
import { clamp, pick, randRange } from '../../records/world';

import { createEnemy } from './craft';
import { type Enemy, type EnemyType } from '../../records/opposition';
import type { RunScope } from '../../records/world';

/**
 * One mode's build numbers. The gap range is what applies before the stage narrows it, and a
 * shelfChance of 0 also means that no shelf roll is drawn.
 */
interface ChannelRow {
  readonly speedBonus: number;
  readonly shelfChance: number;
  readonly gapLo: number; readonly gapHi: number;
  readonly widthLo: number; readonly widthHi: number;
  readonly top: ObstacleMaterial; readonly bottom: ObstacleMaterial;
}

/**
 * Object.freeze is shallow, so each row is frozen as well as the table.
 */
export const CHANNEL_MODES: Readonly<Record<ObstacleMode, ChannelRow>> = Object.freeze({
  moon: Object.freeze({ speedBonus: 8, shelfChance: 0.28, gapLo: 168, gapHi: 204, widthLo: 156, widthHi: 214, top: 'moonRock', bottom: 'moonRock' }),
  mars: Object.freeze({ speedBonus: 12, shelfChance: 0.28, gapLo: 160, gapHi: 196, widthLo: 152, widthHi: 210, top: 'marsCliff', bottom: 'marsCliff' }),
  tunnel: Object.freeze({ speedBonus: 18, shelfChance: 0, gapLo: 150, gapHi: 186, widthLo: 166, widthHi: 224, top: 'tunnelTop', bottom: 'tunnelBottom' }),
  base: Object.freeze({ speedBonus: 22, shelfChance: 0, gapLo: 148, gapHi: 182, widthLo: 162, widthHi: 218, top: 'bulkhead', bottom: 'bulkhead' }),
  citadel: Object.freeze({ speedBonus: 26, shelfChance: 0, gapLo: 144, gapHi: 176, widthLo: 168, widthHi: 226, top: 'citadelWall', bottom: 'citadelWall' }),
});

/**
 * Repeated names act as weights: clean and buttress each come up in two of six picks, ribbed and
 * notched in one.
 */
const PAIR_STYLES: readonly PairStyle[] = Object.freeze(['clean', 'clean', 'buttress', 'buttress', 'ribbed', 'notched']);
/**
 * Holds no turret, which is what keeps turrets out of stages 1 and 2.
 */
const EARLY_ESCORTS: readonly EnemyType[] = Object.freeze(['scout', 'scout', 'sine']);
const LATE_ESCORTS: readonly EnemyType[] = Object.freeze(['scout', 'sine', 'turret']);

/** Channels enter this far beyond the right edge. */
const CHANNEL_ENTRY = 38;
/** Keeps every corridor block at least 81 high in a 540-high world. */
const MIN_GAP = 136;

function channelRow(mode: string): ChannelRow {
  // The own-property check keeps inherited names such as toString from being taken for a row; an
  // unknown mode gets the citadel row.
  return Object.prototype.hasOwnProperty.call(CHANNEL_MODES, mode) ? CHANNEL_MODES[mode as ObstacleMode] : CHANNEL_MODES.citadel;
}

export function createObstacleChannel(stage: number, obstacleMode: ObstacleMode, run: RunScope): Obstacle[] {
  const row = channelRow(obstacleMode);
  const W = run.worldWidth;
  const H = run.worldHeight;
  // Negative because channels move left. Stage 3 in the tunnel gives -(176 + 30 + 18) = -224.
  const vx = -(176 + 10 * stage + row.speedBonus);
  // The first test short-circuits, so modes without shelves use no draw here and their sequence
  // starts at the centre.
  const shelf = row.shelfChance > 0 && run.random() < row.shelfChance;

  let topReach = 0;
  let bottomStart: number;
  if (shelf) {
    bottomStart = randRange(0.56 * H, 0.72 * H, run);
  } else {
    // The margin of 182 leaves room for half of the widest gap: 182 - 101 = 81 rows stay for a
    // block.
    const centre = randRange(182, H - 182, run);
    // Each stage takes 2 off the gap, up to 14 from stage 7 on. The minimum is applied after that
    // cut, so no stage can narrow a corridor below 136.
    const gap = Math.max(MIN_GAP, randRange(row.gapLo, row.gapHi, run) - Math.min(14, 2 * stage));
    topReach = centre - gap / 2;
    bottomStart = centre + gap / 2;
  }

  // Width and decoration are drawn once and shared, so both blocks of a corridor line up.
  const w = randRange(row.widthLo, row.widthHi, run);
  const pairStyle = pick(PAIR_STYLES, run);
  const capDepth = randRange(16, 30, run);
  const bevel = randRange(10, 18, run);
  const accentAlpha = run.random() > 0.5 ? 0.34 : 0.24;

  const block = (type: ObstacleMaterial, anchor: 'top' | 'bottom', y: number, h: number): Obstacle => ({
    type, anchor, x: W + CHANNEL_ENTRY, y, w, h, vx, damage: 1,
    pairStyle, capDepth, bevel, panelBands: 3, accentAlpha, pulse: 0,
  });

  const blocks: Obstacle[] = [];
  if (!shelf) blocks.push(block(row.top, 'top', 0, topReach));
  blocks.push(block(row.bottom, 'bottom', bottomStart, H - bottomStart));

  // Lips are drawn per block, top first, so the two sides may differ in depth. Clean pairs keep 3
  // bands and no lip.
  for (const b of blocks) {
    const top = b.anchor === 'top';
    if (pairStyle === 'buttress') {
      b.panelBands = 4;
      b.innerLip = randRange(8, 14, run);
    } else if (pairStyle === 'ribbed') {
      b.panelBands = 5;
    } else if (pairStyle === 'notched') {
      b.panelBands = top ? 3 : 2;
      b.innerLip = top ? randRange(14, 22, run) : randRange(10, 18, run);
    }
  }
  return blocks;
}

/** The open rows of a channel: below its top block (or 70) and above its bottom block (or H − 90). */
export function channelGap(blocks: readonly Obstacle[], run: RunScope): { upper: number; lower: number } {
  let upper = 70;
  let lower = run.worldHeight - 90;
  for (const b of blocks) {
    // The top block hangs from y 0, so its height is where the opening begins.
    if (b.anchor === 'top') upper = b.h;
    else if (b.anchor === 'bottom') lower = b.y;
  }
  return { upper, lower };
}

/**
 * Returns new craft for the caller to add to the field; the blocks are only read.
 */
export function spawnBuildEscort(stage: number, blocks: readonly Obstacle[], run: RunScope): Enemy[] {
  const { upper, lower } = channelGap(blocks, run);
  // Corridors built above are at least 136 open, so in a 540-high world the size test matters just
  // for other block lists. It comes first, and a narrow gap uses no draw.
  if (lower - upper < 96 || run.random() < 0.38) return [];
  const count = stage <= 1 ? 1 : run.random() < 0.52 ? 2 : 1;
  const types = stage <= 2 ? EARLY_ESCORTS : LATE_ESCORTS;
  const escorts: Enemy[] = [];
  for (let i = 0; i < count; i++) {
    const craft = createEnemy(pick(types, run), stage, run);
    craft.x = run.worldWidth + 78 + 62 * i;
    const y = upper + (lower - upper) * randRange(0.28, 0.72, run) - craft.h / 2;
    // Keeps 14 rows free above and below the craft. At the smallest gap of 96 the two limits stay
    // in order for craft up to 68 high.
    craft.y = clamp(y, upper + 14, lower - craft.h - 14);
    // Set again after the clamp so that the base height matches the place the craft really starts
    // from.
    craft.baseY = craft.y;
    // The second escort fires 0.18 later than its own timer says, so a pair does not shoot in
    // step.
    craft.fireTimer += 0.18 * i;
    // Escort turrets keep up with the wall better than free ones.
    if (craft.type === 'turret') craft.vx = -(118 + 6 * stage);
    escorts.push(craft);
  }
  return escorts;
}
