// npm start: builds the game when dist/ is missing or older than its sources, bundles the
// server, then runs it (on data/halvane.db unless DATABASE_URL or HALVANE_DB says otherwise).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { buildServer } from './buildServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

const built = join(root, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => newest(join(root, p)));
if (!existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs) {
  console.log('building the game…');
  await build({ root, logLevel: 'warn' });
}
const out = await buildServer();
await import(pathToFileURL(join(out, 'main.mjs')).href);
