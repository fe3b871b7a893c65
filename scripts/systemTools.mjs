// The system programs the tests drive, and where each is looked for: its environment variable
// when set, else Debian's own paths, else PATH. Shared by the browser tests and npm test's
// set-up, so both find the same program; nothing here downloads or starts anything.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The machine a search looks at: its environment and the folder its fixed paths hang from. */
export function hostSystem() {
  return { env: process.env, root: '/' };
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function listDir(path) {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
}

/**
 * The first executable found: the variable's path when one is given (and only it, so a wrong
 * setting is never quietly replaced by another program), else the fixed paths, else PATH.
 */
export function findExecutable(fromEnv, paths, names, pathVar = process.env.PATH ?? '') {
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const path of paths) if (isExecutable(path)) return path;
  const dirs = pathVar.split(delimiter).filter((dir) => dir !== '');
  for (const name of names) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

// Debian ships the MiniBrowser beside the library, under the machine's own triplet.
function miniBrowserPaths(root) {
  const lib = join(root, 'usr/lib');
  return listDir(lib)
    .filter((dir) => dir.endsWith('-linux-gnu'))
    .flatMap((dir) => ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'].map((name) => join(lib, dir, name, 'MiniBrowser')));
}

// The server's tests start their own PostgreSQL from Debian's versioned folder, newest first.
function initdbPaths(root) {
  const base = join(root, 'usr/lib/postgresql');
  return listDir(base)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(base, version, 'bin', 'initdb'));
}

/**
 * What the tests need, in the order the set-up reports it. `packages` are Debian's names; the
 * driver's package brings the MiniBrowser with its library.
 */
export const SYSTEM_TOOLS = Object.freeze([
  { id: 'chromium', label: 'Chromium', envName: 'CHROMIUM_PATH', paths: () => [], names: ['chromium', 'chromium-browser', 'google-chrome'], packages: ['chromium', 'fonts-dejavu-core'] },
  { id: 'firefox', label: 'Firefox ESR', envName: 'FIREFOX_PATH', paths: (root) => [join(root, 'usr/bin/firefox-esr')], names: ['firefox-esr', 'firefox'], packages: ['firefox-esr'] },
  { id: 'webkitDriver', label: "WebKitGTK's driver", envName: 'WEBKIT_DRIVER_PATH', paths: (root) => [join(root, 'usr/bin/WebKitWebDriver')], names: ['WebKitWebDriver'], packages: ['webkit2gtk-driver'] },
  { id: 'miniBrowser', label: "WebKitGTK's MiniBrowser", envName: 'MINIBROWSER_PATH', paths: miniBrowserPaths, names: ['MiniBrowser'], packages: ['webkit2gtk-driver'] },
  { id: 'xvfb', label: 'Xvfb', envName: 'XVFB_PATH', paths: () => [], names: ['Xvfb'], packages: ['xvfb'] },
  { id: 'postgres', label: 'PostgreSQL', envName: null, paths: initdbPaths, names: [], packages: ['postgresql'] },
].map((tool) => Object.freeze(tool)));

export function toolById(id) {
  const tool = SYSTEM_TOOLS.find((t) => t.id === id);
  if (!tool) throw new Error(`no system tool ${id}`);
  return tool;
}

/** The tool's executable on this system, or null. */
export function findTool(id, system = hostSystem()) {
  const tool = toolById(id);
  const fromEnv = tool.envName ? system.env[tool.envName] : undefined;
  return findExecutable(fromEnv, tool.paths(system.root), tool.names, system.env.PATH ?? '');
}
