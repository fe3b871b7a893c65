// Helpers for the shell's browser tests: a recorder of keys and named events installed
// before the page loads, run start and play detection read from the page, real touch
// input through the browser's own touch events, and the ship's place read off the canvas.
import { expect, type CDPSession, type Page } from '@playwright/test';

export const TOUCH_PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true } as const;

export interface RecordedKey { type: string; key: string; code: string; repeat: boolean }
export interface RecordedEvent { name: string; detail: unknown }

const RECORDED_EVENTS = [
  'hv-fire-tap', 'hv-bomb', 'hv-joystick-vector', 'hv-clear-actions', 'hv-world-resize',
  'hv-toggle-pause', 'hv-resume', 'hv-pause-state', 'hv-bomb-accepted',
];

/** Records every key and shell-related event, vibrations, and the page's audio contexts. */
export async function installRecorder(page: Page): Promise<void> {
  await page.addInitScript((names: string[]) => {
    const rec = { keys: [] as unknown[], events: [] as unknown[], vibrations: [] as number[][], audio: [] as AudioContext[] };
    (window as unknown as { __shellRec: typeof rec }).__shellRec = rec;
    for (const type of ['keydown', 'keyup']) {
      window.addEventListener(type, (e) => {
        const k = e as KeyboardEvent;
        rec.keys.push({ type, key: k.key, code: k.code, repeat: k.repeat });
      }, true);
    }
    for (const name of names) {
      window.addEventListener(name, (e) => {
        const detail = (e as CustomEvent).detail;
        rec.events.push({ name, detail: detail === undefined ? null : JSON.parse(JSON.stringify(detail)) });
      }, true);
    }
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        rec.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      },
    });
    const NativeContext = window.AudioContext;
    if (typeof NativeContext === 'function') {
      window.AudioContext = class extends NativeContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          rec.audio.push(this);
        }
      };
    }
  }, RECORDED_EVENTS);
}

export async function clearRecord(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rec = (window as unknown as { __shellRec: { keys: unknown[]; events: unknown[]; vibrations: unknown[] } }).__shellRec;
    rec.keys.length = 0;
    rec.events.length = 0;
    rec.vibrations.length = 0;
  });
}

export async function recordedKeys(page: Page): Promise<RecordedKey[]> {
  return page.evaluate(() => (window as unknown as { __shellRec: { keys: RecordedKey[] } }).__shellRec.keys);
}

export async function recordedEvents(page: Page, name?: string): Promise<RecordedEvent[]> {
  const all = await page.evaluate(() => (window as unknown as { __shellRec: { events: RecordedEvent[] } }).__shellRec.events);
  return name ? all.filter((e) => e.name === name) : all;
}

export async function recordedVibrations(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as { __shellRec: { vibrations: number[][] } }).__shellRec.vibrations);
}

export async function hasBodyFlag(page: Page, flag: string): Promise<boolean> {
  return page.evaluate((f) => document.body.classList.contains(f), flag);
}

export async function expectFlag(page: Page, flag: string, on: boolean): Promise<void> {
  await expect.poll(() => hasBodyFlag(page, flag)).toBe(on);
}

export async function openGame(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
}

/** Clicks START and waits for the shell to see the run. */
export async function startRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await expectFlag(page, 'hv-run-active', true);
}

/** The Systems card's "Mode " read-out, as the other layers read it. */
export async function gameMode(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll('div')].find((d) => /^Mode \w+$/.test((d.textContent ?? '').trim()));
    return (el?.textContent ?? '').trim().slice(5);
  });
}

export async function waitForPlay(page: Page): Promise<void> {
  await expect.poll(() => gameMode(page), { timeout: 20_000 }).toBe('play');
}

/** The stage number from the LED row's first chip. */
export async function shownStage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const chip = document.querySelector('.led-chip');
    const match = /^Stage (\d+)$/.exec((chip?.textContent ?? '').trim());
    return match ? Number(match[1]) : Number.NaN;
  });
}

/** The centre x of the ship's pale-yellow nose lamp on the canvas, in world units. */
export async function shipX(page: Page): Promise<number> {
  let x = Number.NaN;
  await expect.poll(async () => {
    x = await page.evaluate(() => {
      const canvas = document.querySelector('canvas');
      const g = canvas?.getContext('2d');
      if (!canvas || !g) return Number.NaN;
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let sum = 0;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const r = data[i] ?? 0;
        const gr = data[i + 1] ?? 0;
        const b = data[i + 2] ?? 0;
        if (r > 200 && gr > 215 && b > 120 && b < 215 && gr - b > 35) {
          sum += (i / 4) % canvas.width;
          count++;
        }
      }
      return count > 0 ? sum / count : Number.NaN;
    });
    return Number.isFinite(x);
  }).toBe(true);
  return x;
}

export interface Finger { x: number; y: number; id: number }

/** Real touches through the browser's own touch input (pointer events follow from them). */
export interface TouchDriver {
  start(fingers: Finger[]): Promise<void>;
  move(fingers: Finger[]): Promise<void>;
  /** Lifts every finger; to lift some, move the others alone. */
  end(): Promise<void>;
}

export async function touchDriver(page: Page): Promise<TouchDriver> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = async (type: string, touchPoints: Finger[]): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);
  };
  return {
    start: (fingers) => send('touchStart', fingers),
    move: (fingers) => send('touchMove', fingers),
    end: () => send('touchEnd', []),
  };
}

export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Light pixels (the ship's hull, shots) in a canvas region; at a pixel ratio of 1 a canvas pixel is a world unit. */
export async function brightPixels(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  return page.evaluate(([rx, ry, rw, rh]) => {
    const data = document.querySelector('canvas')!.getContext('2d')!.getImageData(rx, ry, rw, rh).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 420) n++;
    return n;
  }, [x, y, w, h] as const);
}

/** Sweeps the right-hand edge of the field, where craft and walls come in, until the run is lost. */
export async function sweepToGameOver(page: Page, timeout = 90_000): Promise<void> {
  await page.keyboard.down('ArrowRight');
  let up = true;
  await expect.poll(async () => {
    await page.keyboard.up(up ? 'ArrowDown' : 'ArrowUp');
    await page.keyboard.down(up ? 'ArrowUp' : 'ArrowDown');
    up = !up;
    return gameMode(page);
  }, { timeout, intervals: [650] }).toBe('gameover');
  for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.up(key);
}
