// Build step for the offline cache: writes the built page's own asset files into the
// service worker's precache list, so the first visit already works offline.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
export const ASSET_LIST_MARKER = '[/* build assets */]';

/** The files the page loads, as worker-relative URLs; the page itself is cached as "./". */
export function precacheList(fileNames: readonly string[]): string[] {
  return fileNames
    .filter((name) => name !== 'index.html' && name !== SERVICE_WORKER_FILE && !name.endsWith('.map'))
    .sort()
    .map((name) => `./${name}`);
}

export function injectAssetList(source: string, assets: readonly string[]): string {
  if (!source.includes(ASSET_LIST_MARKER)) {
    throw new Error(`${SERVICE_WORKER_FILE} has no asset list marker ${ASSET_LIST_MARKER}`);
  }
  return source.replace(ASSET_LIST_MARKER, JSON.stringify(assets));
}

export function offlineAssetList(): Plugin {
  let outDir = '';
  return {
    name: 'halvane-offline-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // The public folder (with the worker) is copied before the bundle is written.
    writeBundle(_options, bundle) {
      const target = resolve(outDir, SERVICE_WORKER_FILE);
      const source = readFileSync(target, 'utf8');
      writeFileSync(target, injectAssetList(source, precacheList(Object.keys(bundle))));
    },
  };
}
