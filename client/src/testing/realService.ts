/**
 * For chain tests against the real service: starts it the operator's way on a temporary SQLite
 * file (with the test account `E2E_ACCOUNT`), and gives a chain context that talks to it over
 * HTTP and records every method sent, every bottom message and every console line.
 *
 *   let real: RealService;
 *   beforeAll(async () => { real = await startRealService(); }, 180_000);
 *   afterAll(() => real?.stop());
 *   const u = await login(real.ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
 */
import { createServer } from 'node:net';
import { type RunningService, startService } from '../../../e2e/service';
import type { ChainContext } from '../service/chainContext';
import { createRpc, fetchTransport } from '../service/rpc';

export { E2E_ACCOUNT } from '../../../e2e/service';

export interface RealService {
  readonly service: RunningService;
  readonly ctx: ChainContext;
  /** The methods sent, in order. */
  readonly methods: string[];
  readonly messages: string[];
  readonly debug: string[];
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startRealService(): Promise<RealService> {
  const service = await startService(await freePort());
  const methods: string[] = [];
  const messages: string[] = [];
  const debug: string[] = [];
  const rpc = createRpc({
    baseUrl: `${service.baseUrl}/`,
    transport: async (url, body) => {
      methods.push(JSON.parse(body).method);
      return fetchTransport(url, body);
    },
  });
  const ctx: ChainContext = {
    rpc,
    ui: { showMessage: (text) => messages.push(text), debug: (line) => debug.push(line) },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return { service, ctx, methods, messages, debug, stop: () => service.stop() };
}
