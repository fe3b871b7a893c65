// What single drawing operations cost on this surface, 1,400 at a time (a heavy fight's
// particles): the live shadow against stamped sprites, whole against fractional positions,
// and a full-world gradient fill against a blit of the same picture. These figures say which
// change can pay, before any drawing code is touched.


const COUNT = 1400;
const REPEATS = 10;

function spriteOf(size: number): OffscreenCanvas {
  const sprite = new OffscreenCanvas(size, size);
  const g = sprite.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = '#ff8c42';
  g.shadowColor = '#ff8c42';
  g.shadowBlur = 10;
  g.shadowOffsetX = 2048;
  g.fillRect(size / 2 - 1.5 - 2048, size / 2 - 1.5, 3, 3);
  return sprite;
}

/** The picture as an immutable bitmap, as the game keeps its finished pictures (a cheaper stamp). */
function asBitmap(picture: OffscreenCanvas): CanvasImageSource {
  return typeof picture.transferToImageBitmap === 'function' ? picture.transferToImageBitmap() : picture;
}

function worldPicture(w: number, h: number): OffscreenCanvas {
  const picture = new OffscreenCanvas(w, h);
  const g = picture.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const fill = g.createRadialGradient(w / 2, h / 2, 0.2 * h, w / 2, h / 2, 0.72 * w);
  fill.addColorStop(0, 'rgba(0,0,0,0)');
  fill.addColorStop(1, 'rgba(0,0,0,0.34)');
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
  return picture;
}

/** A canvas of the world's size added to the page, shown at the world's size in page pixels as the
 *  game page shows it (at a pixel ratio of 2 the backing store of scale 2 is the screen's own). */
export function addWorldCanvas(width: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 540;
  canvas.style.width = `${width}px`;
  document.body.appendChild(canvas);
  return canvas;
}

/** A fresh page canvas of the world's size, the only thing on the page. */
function pageSurface(width: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 540;
  document.body.replaceChildren(canvas);
  return canvas.getContext('2d') as CanvasRenderingContext2D;
}

/** Fractional positions spread over the world, `margin` clear of its right and bottom edges. */
function spreadSpots(count: number, width: number, margin: number): { xs: Float64Array; ys: Float64Array } {
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    xs[i] = ((i * 97.31) % (width - margin)) + 0.37;
    ys[i] = ((i * 53.7) % (540 - margin)) + 0.61;
  }
  return { xs, ys };
}

/** Milliseconds per batch of each operation, rasterised. */
export function measurePrimitives(width: number): Record<string, number> {
  const g = pageSurface(width);
  const { xs, ys } = spreadSpots(COUNT, width, 20);
  const sprite = spriteOf(36);
  const bitmap = asBitmap(spriteOf(36));
  const picture = worldPicture(width, 540);
  const at = (i: number): [number, number] => [xs[i] as number, ys[i] as number];
  const cases: Record<string, () => void> = {
    'square, plain': () => {
      g.fillStyle = '#ff8c42';
      for (let i = 0; i < COUNT; i++) g.fillRect(...at(i), 3, 3);
    },
    'square in save/restore with alpha': () => {
      for (let i = 0; i < COUNT; i++) {
        g.save();
        g.globalAlpha = 0.5;
        g.fillStyle = '#ff8c42';
        g.fillRect(...at(i), 3, 3);
        g.restore();
      }
    },
    'square with live shadow blur 10': () => {
      for (let i = 0; i < COUNT; i++) {
        g.save();
        g.fillStyle = '#ff8c42';
        g.shadowColor = '#ff8c42';
        g.shadowBlur = 10;
        g.fillRect(...at(i), 3, 3);
        g.restore();
      }
    },
    'squares batched in one path': () => {
      g.fillStyle = '#ff8c42';
      g.beginPath();
      for (let i = 0; i < COUNT; i++) g.rect(...at(i), 3, 3);
      g.fill();
    },
    'sprite stamp, fractional, smoothed': () => {
      for (let i = 0; i < COUNT; i++) g.drawImage(sprite, ...at(i));
    },
    'sprite stamp, fractional, unsmoothed': () => {
      g.imageSmoothingEnabled = false;
      for (let i = 0; i < COUNT; i++) g.drawImage(sprite, ...at(i));
      g.imageSmoothingEnabled = true;
    },
    'sprite stamp, whole pixels': () => {
      for (let i = 0; i < COUNT; i++) g.drawImage(sprite, Math.round(xs[i] as number), Math.round(ys[i] as number));
    },
    'bitmap stamp, whole pixels': () => {
      for (let i = 0; i < COUNT; i++) g.drawImage(bitmap, Math.round(xs[i] as number), Math.round(ys[i] as number));
    },
    'world radial gradient fill (once)': () => {
      const fill = g.createRadialGradient(width / 2, 270, 108, width / 2, 270, 0.72 * width);
      fill.addColorStop(0, 'rgba(0,0,0,0)');
      fill.addColorStop(1, 'rgba(0,0,0,0.34)');
      g.fillStyle = fill;
      g.fillRect(0, 0, width, 540);
    },
    'world picture blit, whole pixels (once)': () => g.drawImage(picture, 0, 0),
    'world picture blit, shaken by a fraction (once)': () => g.drawImage(picture, 0.5, 0.3),
  };
  const out: Record<string, number> = {};
  for (const [name, run] of Object.entries(cases)) {
    for (let i = 0; i < 3; i++) run();
    g.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r++) {
      run();
      g.getImageData(0, 0, 1, 1);
    }
    out[name] = (performance.now() - t0) / REPEATS;
  }
  return out;
}

/** How many calls of each kind one frame makes on the page surface, on average. */
export interface CallMix { worldCopies: number; stamps: number; rects: number; paths: number; texts: number }

// The picture a frame's full-world copies put down: opaque, like the sky.
function opaquePicture(w: number, h: number): OffscreenCanvas {
  const picture = new OffscreenCanvas(w, h);
  const g = picture.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = '#0b1020';
  g.fillRect(0, 0, w, h);
  return picture;
}

/** The counted floor: one frame that makes as many calls of each kind as given, in a generic
 *  cheap form and nothing else: small bitmap stamps on whole pixels, 3 by 3 squares, triangles,
 *  one letter, opaque world copies. The bench's target holds the frame against its replayed
 *  floor (floorReplay); this one stays beside it for comparison with earlier runs. Returns the
 *  frame to run, on a canvas of its own (added to the page, so it can run in blocks between the
 *  game's frames). */
export function createFloorFrame(width: number, mix: CallMix): { g: CanvasRenderingContext2D; draw: () => void } {
  const g = addWorldCanvas(width).getContext('2d') as CanvasRenderingContext2D;
  const sprites = [14, 16, 18, 20, 24, 28, 32, 36].map((size) => asBitmap(spriteOf(size)));
  const picture = asBitmap(opaquePicture(width, 540));
  // Room for the largest sprite inside the world.
  const { xs, ys } = spreadSpots(Math.max(1, mix.stamps, mix.rects, mix.paths), width, 40);
  const draw = (): void => {
    g.imageSmoothingEnabled = false;
    for (let i = 0; i < mix.worldCopies; i++) g.drawImage(picture, 0, 0);
    for (let i = 0; i < mix.stamps; i++) {
      g.globalAlpha = 0.3 + (i % 7) / 10;
      g.drawImage(sprites[i & 7] as CanvasImageSource, Math.round(xs[i] as number), Math.round(ys[i] as number));
    }
    g.globalAlpha = 1;
    g.fillStyle = '#ffd166';
    for (let i = 0; i < mix.rects; i++) g.fillRect(xs[i] as number, ys[i] as number, 3, 3);
    for (let i = 0; i < mix.paths; i++) {
      const x = xs[i] as number;
      const y = ys[i] as number;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + 8, y + 4);
      g.lineTo(x, y + 8);
      g.fill();
    }
    g.font = '12px sans-serif';
    for (let i = 0; i < mix.texts; i++) g.fillText('X', 20 + i * 10, 30);
  };
  return { g, draw };
}
