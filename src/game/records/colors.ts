// Colour helpers: colour texts with an alpha and mixes of two colours, shared by the run's
// records (shockwave and spark colours) and every drawing module.

function readHex(colour: string): number {
  let text = colour.replace('#', '');
  if (text.length === 3) text = text.replace(/./g, (c) => c + c);
  const digits = /^[0-9a-fA-F]*/.exec(text)?.[0] ?? '';
  // Longer runs than six digits still read as one number; the channel masks keep the low bytes.
  return digits.length === 0 ? 0 : parseInt(digits.slice(-8), 16);
}

export function hexToRgba(colour: string, alpha: number): string {
  const v = readHex(colour);
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${alpha})`;
}

function mixChannel(a: number, b: number, t: number): number {
  return Math.floor(a + (b - a) * t + 0.5);
}

export function mixHex(a: string, b: string, t: number): string {
  const va = readHex(a);
  const vb = readHex(b);
  const r = mixChannel((va >> 16) & 255, (vb >> 16) & 255, t);
  const g = mixChannel((va >> 8) & 255, (vb >> 8) & 255, t);
  const bl = mixChannel(va & 255, vb & 255, t);
  return `rgb(${r},${g},${bl})`;
}
