// A small PNG writer for the app icons. The browser's own encoder keeps every bit of the
// canvas's gradient dither and compresses lightly, which made the 1024 px icon over 1 MB;
// here an opaque image loses its alpha channel, each channel is rounded to a multiple of 3
// (never more than 1 off in 255, which no eye sees) and the best row filter is kept.
import { constants, crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
// Rounding to this step leaves every channel within 1 of its value (255 is a multiple).
const CHANNEL_STEP = 3;
const COLOUR_RGB = 2;
const COLOUR_RGBA = 6;

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const pa = Math.abs(b - c);
  const pb = Math.abs(a - c);
  const pc = Math.abs(a + b - 2 * c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function predict(filter, a, b, c) {
  switch (filter) {
    case 1: return a;
    case 2: return b;
    case 3: return (a + b) >> 1;
    case 4: return paeth(a, b, c);
    default: return 0;
  }
}

/** The scanlines with one filter type for every row, as the IDAT payload before deflate. */
function filterRows(pixels, width, height, bpp, filter) {
  const stride = width * bpp;
  const out = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    out[at] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? pixels[row + i - bpp] : 0;
      const b = y > 0 ? pixels[row - stride + i] : 0;
      const c = i >= bpp && y > 0 ? pixels[row - stride + i - bpp] : 0;
      out[at + 1 + i] = (pixels[row + i] - predict(filter, a, b, c)) & 255;
    }
  }
  return out;
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** Packs RGBA bytes (row by row) as RGB when opaque, with each colour channel rounded. */
function packPixels(rgba) {
  const opaque = isOpaque(rgba);
  const bpp = opaque ? 3 : 4;
  const out = Buffer.alloc((rgba.length / 4) * bpp);
  for (let p = 0, o = 0; p < rgba.length; p += 4, o += bpp) {
    for (let k = 0; k < 3; k++) out[o + k] = Math.round(rgba[p + k] / CHANNEL_STEP) * CHANNEL_STEP;
    if (!opaque) out[o + 3] = rgba[p + 3];
  }
  return { pixels: out, bpp, colourType: opaque ? COLOUR_RGB : COLOUR_RGBA };
}

/** A PNG file of the given RGBA bytes: 8 bits per channel, no interlace. */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  const { pixels, bpp, colourType } = packPixels(rgba);
  let best = null;
  for (let filter = 0; filter <= 4; filter++) {
    const packed = deflateSync(filterRows(pixels, width, height, bpp, filter), {
      level: 9,
      memLevel: 9,
      strategy: constants.Z_FILTERED,
    });
    if (!best || packed.length < best.length) best = packed;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))]);
}
