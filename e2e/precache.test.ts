import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { root } from './service';
import { openHomeOf, personName } from './steps';

/** The build the service serves: every chunk of it must reach the phone at the first visit. */
const dist = process.env.E2E_STATIC_DIR ?? path.join(root, 'client', 'dist');
const chunks = readdirSync(path.join(dist, 'assets'))
  .filter((file) => file.endsWith('.js'))
  .map((file) => `/assets/${file}`);

/** Every URL that the page's origin keeps in Cache Storage, by path, whatever the cache. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

async function waitForWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The worker claims the page once it is active; a page opened before that is not yet in its charge.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

test('after one visit, every chunk of the app loads with no network, and no service reply is kept', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  expect(chunks.length).toBeGreaterThan(10);

  // A session of requests: the login, the persons, a home screen with its data.
  await openHomeOf(page, personName(testInfo, 'Noé'));
  await waitForWorkerInCharge(page);
  const uncached = async () => {
    const cached = await cachedPaths(page);
    return chunks.filter((chunk) => !cached.includes(chunk));
  };
  await expect.poll(uncached, { timeout: 30_000 }).toEqual([]);
  // The service's replies carry health data: none is kept on the phone by the worker.
  expect((await cachedPaths(page)).filter((p) => p.startsWith('/api/'))).toEqual([]);

  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  await goOffline(page);
  await page.reload();
  await expect(page.getByRole('button', { name: /SE CONNECTER/ })).toBeVisible();
  await waitForWorkerInCharge(page);

  // Each chunk as a screen's lazy load asks for it, in a fresh page that holds none of them yet.
  const failed = await page.evaluate(async (paths) => {
    const failures: string[] = [];
    for (const chunk of paths) {
      try {
        await import(/* @vite-ignore */ chunk);
      } catch (error) {
        failures.push(`${chunk}: ${String(error)}`);
      }
    }
    return failures;
  }, chunks);
  expect(failed).toEqual([]);
  expect(chunks.filter((c) => !fromWorker.includes(c))).toEqual([]);
});
