/**
 * Browser steps for the phone without a network: the service worker in charge of the page, the
 * network cut for the page and for the worker's own fetches, and a log of the service requests
 * with their start and end times.
 */
import { expect, type Page } from '@playwright/test';

/** Waits until the worker is active and controls this page. */
export async function waitForWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The worker claims the page once it is active; a page opened before that is not yet in its charge.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Cuts or gives back the network. `setOffline` does not reach the service worker's own fetches:
 * the DevTools protocol's conditions cut those too.
 */
export async function setNetwork(page: Page, online: boolean, latencyMs = 0): Promise<void> {
  await page.context().setOffline(!online);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

export interface LoggedRequest {
  method: string;
  /** ms since the epoch. */
  startedAt: number;
  /** ms since the epoch; undefined while no whole reply came. */
  endedAt?: number;
}

/** Records every request to the service's API from now on, by its JSON-RPC method. */
export function logServiceRequests(page: Page): LoggedRequest[] {
  const log: LoggedRequest[] = [];
  const byRequest = new Map<object, LoggedRequest>();
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    let method = '?';
    try {
      method = String((JSON.parse(request.postData() ?? '{}') as { method?: unknown }).method ?? '?');
    } catch {
      // Not a JSON-RPC body: logged under '?'.
    }
    const entry = { method, startedAt: Date.now() };
    byRequest.set(request, entry);
    log.push(entry);
  });
  page.on('requestfinished', (request) => {
    const entry = byRequest.get(request);
    if (entry) entry.endedAt = Date.now();
  });
  return log;
}
