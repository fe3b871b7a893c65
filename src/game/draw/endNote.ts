// The end screens' third line, under the overlay's subtitle: where the run stands against the
// best runs kept on the device ("NEW BEST 48,997" or "BEST 48,997"). Canvas text only.
import { worldHeight, worldWidth } from './drawWorld';

const NOTE_FONT = 'bold 18px ui-sans-serif, system-ui, sans-serif';

/** Leaves fill, font and alignment changed, as the centre overlay does. */
export function drawEndNote(g: CanvasRenderingContext2D, text: string): void {
  g.textAlign = 'center';
  g.font = NOTE_FONT;
  g.fillStyle = text.startsWith('NEW') ? '#ffe66d' : '#baf6ff';
  g.fillText(text, worldWidth / 2, worldHeight / 2 + 62);
}
