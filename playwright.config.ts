import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

const port = Number(process.env.E2E_PORT) || 4179;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // E2E_WORKERS lets several checkouts share one machine without starving each other's browsers.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : undefined),
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    locale: 'vi-VN',
    // Only the offline tests let the app's service worker run; elsewhere it would hide routed requests.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `node_modules/.bin/vite preview --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Vite's notice about its future config loader would otherwise fill every test log.
    env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  },
});
