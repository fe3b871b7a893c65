// npm run boards -- COMMAND …: the keepers' command line. Bundles the server (when its sources
// are newer than the last bundle) into a folder of its own, then runs the bundle's boards.mjs
// on the store the server's settings name (DATABASE_URL, else HALVANE_DB, else data/halvane.db).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer } from './buildServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'node_modules', '.cache', 'halvane-boards');

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

const entry = join(out, 'boards.mjs');
const sources = ['server', 'src', 'package-lock.json'].map((p) => newest(join(root, p)));
if (!existsSync(entry) || Math.max(...sources) > statSync(entry).mtimeMs) await buildServer(out);
// The bundle sits outside the project's root, so the default store is named here.
process.env.HALVANE_DB ||= join(root, 'data', 'halvane.db');
await import(pathToFileURL(entry).href);
