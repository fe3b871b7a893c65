// Finds import cycles between the source files, type imports and import() included: every
// relative import of src/ and server/ is followed, and any loop of files is printed, failing
// the lint.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : SOURCE.test(name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every loop of files among the sources under `dirs` of `root`, each as its path of files. */
export function findCycles(root, dirs = ['src', 'server']) {
  const files = dirs.flatMap((dir) => (existsSync(join(root, dir)) ? sources(join(root, dir)) : []));
  const edges = new Map();
  for (const file of files) {
    // Declarations, `import type`, `import()` and `import('…')` types alike.
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    edges.set(file, info.importedFiles.map((f) => resolveImport(file, f.fileName)).filter((f) => f !== null));
  }

  // Depth-first search, keeping the path: a file met again on the path closes a cycle.
  const state = new Map();
  const cycles = [];
  function visit(file, path) {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next, path);
    }
    path.pop();
    state.set(file, 'done');
  }
  for (const file of files) if (!state.has(file)) visit(file, []);
  return { files: files.length, cycles: cycles.map((cycle) => cycle.map((f) => relative(root, f))) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { files, cycles } = findCycles(root);
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log(`no import cycles in ${files} files`);
}
