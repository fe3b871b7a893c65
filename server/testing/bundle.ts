// Test helper: the server and its checking worker bundled as `npm start` bundles them, once per
// test file, into a folder of its own under node_modules/.cache (where the bundle still finds
// the packages it imports).
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

export async function buildBundle(): Promise<string> {
  const root = join(__dirname, '../..');
  const script = join(root, 'scripts/buildServer.mjs');
  const { buildServer } = (await import(/* @vite-ignore */ script)) as { buildServer: (outDir: string) => Promise<string> };
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  return buildServer(mkdtempSync(join(cache, 'halvane-server-')));
}
