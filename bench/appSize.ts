/**
 * Size of the app's JavaScript, gzipped: what a phone downloads to show the welcome and login
 * screens (measured in Chromium: every script the page fetched until the login form showed), and
 * the whole app (every script of the build).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../e2e/service';
import { launchChromium } from './browser';

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchAppSize(baseUrl: string): Promise<void> {
  const dist = path.join(root, 'client', 'dist');
  const scripts = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const whole = scripts.reduce((sum, f) => sum + gzipped(path.join(dist, 'assets', f)), 0);

  const browser = await launchChromium();
  try {
    // The service worker precaches every file after load; only what the screens need counts here.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const fetched = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js')) fetched.add(url.pathname);
    });
    await page.goto(baseUrl);
    await page.getByRole('button', { name: /SE CONNECTER/ }).click();
    await page.getByLabel('Utilisateur').waitFor();
    const first = [...fetched].reduce((sum, p) => sum + gzipped(path.join(dist, p)), 0);
    console.log('app size (gzipped JavaScript)');
    console.log(`  welcome + login screens: ${kb(first)} in ${fetched.size} files (aim: under 200 KB)`);
    console.log(`  whole app:               ${kb(whole)} in ${scripts.length} files`);
    console.log(`  ratio first screens / whole app: ${(first / whole).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
