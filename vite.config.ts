import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { offlineAssetList } from './build/offlineAssets.js';
import { versionStamp } from './build/versionRecord.js';

// Relative base: the page must work from any folder and inside a packaged app.
export default defineConfig({
  base: './',
  plugins: [preact(), versionStamp(), offlineAssetList()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
});
