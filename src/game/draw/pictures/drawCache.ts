// Memoised colour texts for the drawing that runs every frame: the same few stage colours
// at the same fixed alphas and mixes would otherwise be rebuilt as new strings each frame.
// Gives exactly what hexToRgba and mixHex give; never changes a colour.
import { hexToRgba, mixHex } from '../../records/colors';

// Colours and alphas come from fixed tables (a handful); the bound only guards against a leak.
const MAX_COLOURS = 64;

const rgbaTexts = new Map<string, Map<number, string>>();
const mixTexts = new Map<string, Map<string, Map<number, string>>>();

/** hexToRgba(colour, alpha), built once per colour and alpha. */
export function cachedRgba(colour: string, alpha: number): string {
  let byAlpha = rgbaTexts.get(colour);
  if (!byAlpha) {
    if (rgbaTexts.size >= MAX_COLOURS) rgbaTexts.clear();
    byAlpha = new Map();
    rgbaTexts.set(colour, byAlpha);
  }
  let text = byAlpha.get(alpha);
  if (text === undefined) {
    if (byAlpha.size >= MAX_COLOURS) byAlpha.clear();
    text = hexToRgba(colour, alpha);
    byAlpha.set(alpha, text);
  }
  return text;
}

/** mixHex(a, b, t), built once per pair and fraction. */
export function cachedMix(a: string, b: string, t: number): string {
  let byB = mixTexts.get(a);
  if (!byB) {
    if (mixTexts.size >= MAX_COLOURS) mixTexts.clear();
    byB = new Map();
    mixTexts.set(a, byB);
  }
  let byT = byB.get(b);
  if (!byT) {
    if (byB.size >= MAX_COLOURS) byB.clear();
    byT = new Map();
    byB.set(b, byT);
  }
  let text = byT.get(t);
  if (text === undefined) {
    if (byT.size >= MAX_COLOURS) byT.clear();
    text = mixHex(a, b, t);
    byT.set(t, text);
  }
  return text;
}
