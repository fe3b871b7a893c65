// Bundles the server, its checking worker and the keepers' command line for Node (the game's own TypeScript, as it stands)
// into dist-server/, leaving the packages in node_modules to be imported as they are.
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function buildServer(outDir = join(root, 'dist-server')) {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir: resolve(outDir),
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      copyPublicDir: false,
      rollupOptions: {
        input: { main: join(root, 'server/main.ts'), checkWorker: join(root, 'server/check/checkWorker.ts'), boards: join(root, 'server/keepers/boards.ts') },
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' },
      },
    },
  });
  return resolve(outDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await buildServer(process.argv[2]);
  console.log(`server built into ${out}`);
}
