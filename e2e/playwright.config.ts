/*
 * Runs the browser tests one at a time in Chromium, each in portrait and in landscape, against a
 * local address whose port is settled here.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './chromium';

// One port per run, so that two runs on one machine do not meet.
const port = Number(process.env.E2E_PORT ?? 20000 + (process.pid % 20000));
// Worker processes load this config again under their own pid; the stored value keeps them on the
// first port. Pid 41234 gives 20000 + 1234 = 21234.
process.env.E2E_PORT = String(port);

const phone = devices['Pixel 7'];
const launchOptions = { executablePath: chromiumPath() };

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    {
      name: 'phone-portrait',
      use: { ...phone, browserName: 'chromium', launchOptions },
    },
    {
      name: 'phone-landscape',
      use: {
        ...phone,
        browserName: 'chromium',
        launchOptions,
        viewport: { width: phone.viewport.height, height: phone.viewport.width },
      },
    },
  ],
});
