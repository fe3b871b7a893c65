// The drawing harness (drawingHarness.ts) built once a worker for a blank page to run: shared by
// the drawing checks and the bench scenes' frame comparison.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

let built: Promise<string> | null = null;

/** The harness as one script; built on the first call (a test file's beforeAll, so no test waits for it). */
export function drawingHarness(): Promise<string> {
  built ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./drawingHarness.ts', import.meta.url)), formats: ['iife'], name: 'halvaneDrawingHarness' },
    },
  }).then((out) => ((Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[])
    .flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n'));
  return built;
}

export async function openHarness(page: Page): Promise<void> {
  const harness = await drawingHarness();
  await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
  await page.addScriptTag({ content: harness });
}
