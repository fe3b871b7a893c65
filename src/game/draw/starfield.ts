// Star layers and nebula clouds, drawn. Drawing here never changes a record and never
// saves or restores the drawing state (what it changes of the alpha it puts back).
import { TAU } from '../records/world';
import type { Nebula, Star } from '../records/starfield';
import { hexToRgba } from '../records/colors';
import { beginSoftPicture, endSoftPicture, findSoftPicture, stampSoftPicture } from './pictures/softPictures';
import { softScale } from './pictures/pictureScale';
import type { TrimBounds } from './pictures/glowSprites';

/** Stars bigger than this get a glint cross. */
export const GLINT_SIZE = 2.3;

// A star's twinkle alpha lies in [0.45, 0.85] and is written with two decimals: 41 texts
// per layer colour, built once instead of one new string per star per frame.
const TWINKLE_LOW = 45;
const TWINKLE_HIGH = 85;
const MAX_LAYER_COLOURS = 32;
const twinkleTexts = new Map<string, readonly string[]>();
// The layer's colour at full alpha, for drawing each star at its twinkle as the surface's alpha:
// the same pixels as the twinkle written into the colour, without a colour text to read per star.
const opaqueTexts = new Map<string, string | null>();

/** The colour text up to where its alpha goes, or null for a form without one. */
function alphaPrefix(colour: string): string | null {
  const text = colour.trim();
  if (text.startsWith('rgba(')) {
    const comma = text.lastIndexOf(',');
    return comma > 0 ? text.slice(0, comma + 1) : null;
  }
  if (text.startsWith('rgb(')) {
    const close = text.lastIndexOf(')');
    return close > 0 ? `rgba(${text.slice(4, close)},` : null;
  }
  if (text.startsWith('#')) {
    const zero = hexToRgba(text, 0);
    return zero.slice(0, zero.length - 2);
  }
  return null;
}

function twinkleTable(colour: string): readonly string[] {
  let table = twinkleTexts.get(colour);
  if (!table) {
    const prefix = alphaPrefix(colour);
    const texts: string[] = [];
    for (let n = TWINKLE_LOW; n <= TWINKLE_HIGH; n++) texts.push(prefix === null ? colour : `${prefix}${(n / 100).toFixed(2)})`);
    table = Object.freeze(texts);
    if (twinkleTexts.size >= MAX_LAYER_COLOURS) twinkleTexts.clear();
    twinkleTexts.set(colour, table);
  }
  return table;
}

function opaqueText(colour: string): string | null {
  let text = opaqueTexts.get(colour);
  if (text === undefined) {
    const prefix = alphaPrefix(colour);
    text = prefix === null ? null : `${prefix}1)`;
    if (opaqueTexts.size >= MAX_LAYER_COLOURS) opaqueTexts.clear();
    opaqueTexts.set(colour, text);
  }
  return text;
}

/** The twinkle in hundredths, TWINKLE_LOW .. TWINKLE_HIGH (the faintest for a clock that is no number). */
function twinkleOf(star: Star, time: number): number {
  const a = 0.45 + (Math.sin(time * star.twinkle * 3 + star.phase) + 1) * 0.2;
  const n = Math.round(a * 100);
  return n >= TWINKLE_LOW && n <= TWINKLE_HIGH ? n : TWINKLE_LOW;
}

/** The star's fill: the layer colour with its alpha replaced by the twinkle, two decimals. */
export function starColour(colour: string, star: Star, time: number): string {
  return twinkleTable(colour)[twinkleOf(star, time) - TWINKLE_LOW] as string;
}

function drawStar(g: CanvasRenderingContext2D, star: Star): void {
  const size = star.size;
  g.fillRect(star.x, star.y, size, size);
  if (size > GLINT_SIZE) {
    g.fillRect(star.x - 1, star.y + size / 2, size + 2, 1);
    g.fillRect(star.x + size / 2, star.y - 1, 1, size + 2);
  }
}

export function drawStars(g: CanvasRenderingContext2D, stars: readonly Star[], color: string, time: number): void {
  const opaque = opaqueText(color);
  if (opaque === null) {
    // a colour without an alpha to replace is drawn as it is, star by star
    for (let i = 0; i < stars.length; i++) {
      const star = stars[i] as Star;
      g.fillStyle = starColour(color, star, time);
      drawStar(g, star);
    }
    return;
  }
  const alpha = g.globalAlpha;
  g.fillStyle = opaque;
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i] as Star;
    g.globalAlpha = (alpha * twinkleOf(star, time)) / 100;
    drawStar(g, star);
  }
  g.globalAlpha = alpha;
}

// A cloud's gradient depends only on its colour and radius, so it is built once around the
// origin and the cloud is drawn with the origin moved to its swaying centre.
interface CloudFill { g: CanvasRenderingContext2D; color: string; r: number; fill: CanvasGradient }
const cloudFills = new WeakMap<Nebula, CloudFill>();

function cloudFill(g: CanvasRenderingContext2D, cloud: Nebula): CanvasGradient {
  const cached = cloudFills.get(cloud);
  if (cached && cached.g === g && cached.color === cloud.color && cached.r === cloud.r) return cached.fill;
  const fill = g.createRadialGradient(0, 0, 0, 0, 0, cloud.r);
  fill.addColorStop(0, cloud.color);
  fill.addColorStop(1, 'rgba(0,0,0,0)');
  cloudFills.set(cloud, { g, color: cloud.color, r: cloud.r, fill });
  return fill;
}

// Each cloud's picture is painted once around its own centre and copied to where it sways: a
// soft picture, kept by colour and radius (a run's four clouds, the same in every run) and cut
// to the disc its gradient keeps above the faint rim, which spares the frame about a quarter of
// the clouds' pixels.
const CLOUD_RIM = 4 / 255;
const CLOUD_ALPHA = /^rgba\([^,]+,[^,]+,[^,]+,\s*([0-9.]+)\s*\)$/;
const cloudBox: TrimBounds = { x: 0, y: 0, w: 0, h: 0 };

// The cloud's alpha falls in a straight line from its colour's at the middle to none at its rim.
function cloudBounds(cloud: Nebula, half: number): TrimBounds | undefined {
  const found = CLOUD_ALPHA.exec(cloud.color);
  const alpha = found ? Number(found[1]) : 1;
  if (!(alpha > CLOUD_RIM && alpha <= 1)) return undefined;
  const res = softScale();
  const kept = Math.ceil(cloud.r * (1 - CLOUD_RIM / alpha) * res) + 1;
  const centre = Math.round(half * res);
  cloudBox.x = centre - kept;
  cloudBox.y = centre - kept;
  cloudBox.w = 2 * kept;
  cloudBox.h = 2 * kept;
  return cloudBox;
}
const CLOUD_FAMILY = 'nebula ';
const cloudFamilies = new Map<string, string>();

function cloudFamily(colour: string): string {
  let family = cloudFamilies.get(colour);
  if (family === undefined) {
    // clouds come from a fixed table; the bound only guards against a leak
    if (cloudFamilies.size >= MAX_LAYER_COLOURS) cloudFamilies.clear();
    family = CLOUD_FAMILY + colour;
    cloudFamilies.set(colour, family);
  }
  return family;
}

function paintCloud(g: CanvasRenderingContext2D, cloud: Nebula): void {
  g.fillStyle = cloudFill(g, cloud);
  g.beginPath();
  g.arc(0, 0, cloud.r, 0, TAU);
  g.fill();
}

function drawCloudPicture(g: CanvasRenderingContext2D, cloud: Nebula, cx: number, cy: number): boolean {
  if (!(cloud.r > 0 && cloud.r < 4096)) return false;
  const family = cloudFamily(cloud.color);
  let picture = findSoftPicture(family, cloud.r);
  if (!picture) {
    // a whole pixel of room beyond the rim, so the picture holds every pixel the arc touches
    const half = Math.ceil(cloud.r) + 1;
    const surface = beginSoftPicture(2 * half, 2 * half, half, half, cloudBounds(cloud, half)) as CanvasRenderingContext2D | null;
    if (!surface) return false;
    paintCloud(surface, cloud);
    picture = endSoftPicture(family, cloud.r) ?? undefined;
    if (!picture) return false;
  }
  stampSoftPicture(g, picture, cx, cy, 1);
  return true;
}

export function drawNebulae(g: CanvasRenderingContext2D, nebulae: readonly Nebula[], time: number): void {
  for (let k = 0; k < nebulae.length; k++) {
    const cloud = nebulae[k] as Nebula;
    const cx = cloud.x + Math.sin(time * cloud.drift + k) * 20;
    const cy = cloud.y + Math.cos(time * cloud.drift * 0.7 + k) * 16;
    if (drawCloudPicture(g, cloud, cx, cy)) continue;
    g.translate(cx, cy);
    paintCloud(g, cloud);
    g.translate(-cx, -cy);
  }
}
