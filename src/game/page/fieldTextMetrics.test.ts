/*
 * Holds the page's table of fonts and baselines to what the drawing pass writes. The first case
 * runs the drawing functions on a surface that only records, then compares each text's font and
 * place with the table. The second works out the style properties by hand from the fallback font
 * box, for a page that cannot measure. A font or baseline changed on one side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_TEXTS, UPGRADE_PANEL, fieldTextProperties } from './fieldTextMetrics';
import { drawMessageLine, drawUpgradePanel } from '../draw/overlays';
import { getStageDef } from '../records/stages';
import { useWorld } from '../testing/world';

/** The fonts and places the field writes its texts with, read off a surface that records them. */
function drawnTexts(draw: (g: CanvasRenderingContext2D) => void): Array<{ text: string; font: string; x: number; y: number }> {
  const seen: Array<{ text: string; font: string; x: number; y: number }> = [];
  const paths: number[][] = [];
  const g = {
    font: '', fillStyle: '', strokeStyle: '', textAlign: '', lineWidth: 0, shadowBlur: 0, shadowColor: '',
    // Reads the font through `this` at the moment of the call, since the drawing code sets it on
    // this same object before writing.
    fillText(text: string, x: number, y: number) { seen.push({ text, font: this.font, x, y }); },
    beginPath() {}, closePath() {}, fill() {}, stroke() {},
    moveTo(x: number, y: number) { paths.push([x, y]); }, arcTo() {},
  };
  draw(g as unknown as CanvasRenderingContext2D);
  return seen;
}

describe('the page\'s copies of the field\'s texts', () => {
  it('use the fonts and baselines the field draws them with', () => {
    useWorld(1169, 540);
    const def = getStageDef(2);
    const [message] = drawnTexts((g) => drawMessageLine(g, 'BOSS: Halo Warden', def));
    expect(message).toMatchObject({ font: FIELD_TEXTS.message.font, y: FIELD_TEXTS.message.baseline, x: 1169 / 2 });
    const [title, desc] = drawnTexts((g) => drawUpgradePanel(g, { label: 'Shield', desc: 'Absorbs damage', timer: 1 }, def));
    // 540 - 92 = 448, so the title's baseline is expected at 448 + 28 = 476 and the description's
    // at 448 + 50 = 498.
    const panelTop = 540 - UPGRADE_PANEL.fromBottom;
    expect(title).toMatchObject({ font: FIELD_TEXTS.upgradeTitle.font, y: panelTop + FIELD_TEXTS.upgradeTitle.baseline });
    expect(desc).toMatchObject({ font: FIELD_TEXTS.upgradeDesc.font, y: panelTop + FIELD_TEXTS.upgradeDesc.baseline });
    useWorld(960, 540);
  });

  it('place each line box so its baseline lands on the field\'s, in world units', () => {
    const props = fieldTextProperties(1169, 540);
    expect(props['--hv-world-w']).toBe('1169');
    expect(props['--hv-world-h']).toBe('540');
    const top = Number(props['--hv-message-top']);
    const line = Number(props['--hv-message-line']);
    // Without a surface to measure, a typical face: the baseline sits 93 % of the size below the top.
    expect(top).toBeCloseTo(60 - 0.93 * 28, 6);
    // 1.17 × 28 = 32.76 units tall, starting at 60 - 26.04 = 33.96.
    expect(line).toBeCloseTo((0.93 + 0.24) * 28, 6);
    // The title's baseline counts from the panel's top, not the world's: 28 - 16.74 = 11.26.
    expect(Number(props['--hv-upgrade-title-top'])).toBeCloseTo(28 - 0.93 * 18, 6);
  });
});
