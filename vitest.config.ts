import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { versionDefine } from './build/versionRecord.js';

export default defineConfig({
  plugins: [preact()],
  // The page's code reads package.json's version as the build hands it over.
  define: versionDefine(fileURLToPath(new URL('.', import.meta.url))),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
