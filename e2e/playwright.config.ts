import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium (never a downloaded browser): a setting, else the one found on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// One port per run, so that two runs on one machine do not meet.
const port = Number(process.env.E2E_PORT ?? 20000 + (process.pid % 20000));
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
