/*
 * Runs the browser tests in Chromium against a preview server started for them, with port and
 * build folder taken from the environment or from defaults.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium';

// A port and a build folder of one's own let several test runs share a machine.
const PORT = Number(process.env.HV_TEST_PORT) || 4317;
const DIST = process.env.HV_DIST || 'dist';

/**
 * The preview serves `DIST` without building it, so a build must exist beforehand. With
 * `--strictPort` a taken port ends the start.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${DIST} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
