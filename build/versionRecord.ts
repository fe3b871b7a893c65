// The app's version, read from package.json alone: the build hands it to the page (a define
// that platform/globals reads), writes the version record from it and names the service
// worker's cache with it. Nothing else spells the number.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SERVICE_WORKER_FILE } from './offlineAssets.js';

export const VERSION_FILE = 'version.json';
export const VERSION_DEFINE = '__HALVANE_VERSION__';
/** Where the service worker's cache name takes the version. */
export const CACHE_VERSION_MARKER = '[build version]';

/** The version as package.json gives it: three whole numbers, the second and third under 100. */
export function readVersion(packageJson: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(packageJson);
  } catch {
    throw new Error('package.json is not JSON');
  }
  const version = typeof parsed === 'object' && parsed !== null ? (parsed as { version?: unknown }).version : undefined;
  if (typeof version !== 'string' || versionCode(version) === null) {
    throw new Error(`package.json's version must be MAJOR.MINOR.PATCH with MINOR and PATCH under 100 (the version code), not ${JSON.stringify(version)}`);
  }
  return version;
}

/** The packaged app's whole-number code: 0.11.1 is 1101, 1.2.3 is 10203. */
export function versionCode(version: string): number | null {
  const match = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match) return null;
  return Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
}

/** The version record's text, its fields in their fixed order. */
export function versionRecord(version: string): string {
  const record = { name: 'Halvane', version, versionCode: versionCode(version), package: 'com.tessaloom.halvane', offline: true };
  return `${JSON.stringify(record, null, 2)}\n`;
}

export function cacheName(version: string): string {
  return `halvane-v${version}-orientation-gate`;
}

export function injectCacheVersion(source: string, version: string): string {
  if (!source.includes(CACHE_VERSION_MARKER)) throw new Error(`the service worker has no version marker ${CACHE_VERSION_MARKER}`);
  return source.replace(CACHE_VERSION_MARKER, version);
}

export function packageVersion(root: string): string {
  return readVersion(readFileSync(resolve(root, 'package.json'), 'utf8'));
}

/** The define that hands the version to the page's code. */
export function versionDefine(root: string): Record<string, string> {
  return { [VERSION_DEFINE]: JSON.stringify(packageVersion(root)) };
}

/**
 * Hands the version to the code, and writes the version record: served by the dev server,
 * written into the build beside the worker whose cache it names.
 */
export function versionStamp(): Plugin {
  let version = '';
  let outDir = '';
  return {
    name: 'halvane-version',
    config(config) {
      version = packageVersion(resolve(config.root ?? process.cwd()));
      return { define: { [VERSION_DEFINE]: JSON.stringify(version) } };
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0]?.endsWith(`/${VERSION_FILE}`) !== true) return next();
        res.setHeader('content-type', 'application/json');
        res.end(versionRecord(version));
      });
    },
    // Written beside the public folder's files rather than into the bundle: the worker lists
    // the record among its own entries, and a bundle file would be precached twice.
    writeBundle: {
      sequential: true,
      handler() {
        writeFileSync(resolve(outDir, VERSION_FILE), versionRecord(version));
        const worker = resolve(outDir, SERVICE_WORKER_FILE);
        writeFileSync(worker, injectCacheVersion(readFileSync(worker, 'utf8'), version));
      },
    },
  };
}
