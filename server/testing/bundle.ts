// Test helper: the server and its checking worker bundled as `npm start` bundles them, once per
// test file, into a temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function buildBundle(): Promise<string> {
  const script = join(__dirname, '../../scripts/buildServer.mjs');
  const { buildServer } = (await import(/* @vite-ignore */ script)) as { buildServer: (outDir: string) => Promise<string> };
  return buildServer(mkdtempSync(join(tmpdir(), 'halvane-server-')));
}
