// Where the field draws its own texts, so the page's copies (the banner and the upgrade notice,
// which the audio layer reads) can sit exactly over them and a player sees each text once.
// The fonts are those the drawing pass writes them in; the metrics are measured once.

const SANS = 'ui-sans-serif, system-ui, sans-serif';

/** Font, size (world units) and baseline of each field text the page doubles. */
export const FIELD_TEXTS = Object.freeze({
  message: Object.freeze({ font: `bold 28px ${SANS}`, size: 28, baseline: 60 }),
  upgradeTitle: Object.freeze({ font: `bold 18px ${SANS}`, size: 18, baseline: 28 }),
  upgradeDesc: Object.freeze({ font: `14px ${SANS}`, size: 14, baseline: 50 }),
});

/** The drawn upgrade panel, from the world's bottom centre: 380 × 66 with a 2-unit outline. */
export const UPGRADE_PANEL = Object.freeze({ width: 380, height: 66, fromBottom: 92, radius: 16, outline: 2 });

export type FieldText = keyof typeof FIELD_TEXTS;

// The names the page's styles know each text by.
const STYLE_NAMES: Readonly<Record<FieldText, string>> = Object.freeze({
  message: 'message',
  upgradeTitle: 'upgrade-title',
  upgradeDesc: 'upgrade-desc',
});

/** Ascent and descent of a font as fractions of its size: the line box the canvas lays it in. */
export interface FontBox { readonly ascent: number; readonly descent: number }

// What a typical sans face gives, for a page that cannot measure (no canvas surface).
const TYPICAL: FontBox = Object.freeze({ ascent: 0.93, descent: 0.24 });

let measured: Readonly<Record<FieldText, FontBox>> | null = null;

function measure(g: CanvasRenderingContext2D | null, font: string, size: number): FontBox {
  if (!g) return TYPICAL;
  g.font = font;
  const m = g.measureText('Hg');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!(ascent > 0) || !(descent >= 0)) return TYPICAL;
  return { ascent: ascent / size, descent: descent / size };
}

/** The measured line boxes of the three texts, fractions of their sizes. */
export function fieldFontBoxes(): Readonly<Record<FieldText, FontBox>> {
  if (measured) return measured;
  let g: CanvasRenderingContext2D | null = null;
  try {
    g = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    g = null;
  }
  const boxes = {} as Record<FieldText, FontBox>;
  for (const name of Object.keys(FIELD_TEXTS) as FieldText[]) boxes[name] = measure(g, FIELD_TEXTS[name].font, FIELD_TEXTS[name].size);
  // Only a real measure is kept; a page without a surface yet may get one later.
  if (g) measured = Object.freeze(boxes);
  return boxes;
}

/**
 * The custom properties the page's styles place the texts with: the world size and, for each
 * text, its size and where its line box starts and how tall it is, all in world units.
 */
export function fieldTextProperties(worldWidth: number, worldHeight: number): Record<string, string> {
  const boxes = fieldFontBoxes();
  const props: Record<string, string> = { '--hv-world-w': String(worldWidth), '--hv-world-h': String(worldHeight) };
  for (const name of Object.keys(FIELD_TEXTS) as FieldText[]) {
    const { size, baseline } = FIELD_TEXTS[name];
    const box = boxes[name];
    const style = STYLE_NAMES[name];
    props[`--hv-${style}-size`] = String(size);
    props[`--hv-${style}-top`] = String(baseline - box.ascent * size);
    props[`--hv-${style}-line`] = String((box.ascent + box.descent) * size);
  }
  return props;
}
