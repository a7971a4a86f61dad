/**
 * One client's share of the connections: silent sockets from one address past its share are closed
 * while other addresses still connect. On loopback, client sockets are bound to addresses of
 * 127.0.0.0/8 to stand for separate clients.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './harness';

const SHARE = 3;

function open(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** True when the service closes the socket within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** A whole request over a socket of its own from `localAddress`: the status line of the reply. */
async function healthFrom(port: number, localAddress: string): Promise<string> {
  const socket = await open(port, localAddress);
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk.toString();
  });
  socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  await new Promise((resolve) => socket.once('close', resolve));
  return text.split('\r\n')[0] ?? '';
}

const portOf = (service: TestService) => Number(new URL(service.url).port);

describe('the connections of one client', () => {
  let service: TestService;
  let proxied: TestService;
  const held: Socket[] = [];

  beforeAll(async () => {
    const transport = { maxConnections: 20, maxConnectionsPerClient: SHARE };
    service = await startService('sqlite', { transport });
    proxied = await startService('sqlite', { transport, trustProxy: ['127.0.0.9'] });
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await service.close();
    await proxied.close();
  });

  it("closes one address's silent sockets past its share, while another address still connects", async () => {
    const port = portOf(service);
    const mine = await Promise.all(Array.from({ length: SHARE }, () => open(port, '127.0.0.2')));
    held.push(...mine);
    const extra = await open(port, '127.0.0.2');
    held.push(extra);
    expect(await closedWithin(extra, 1000)).toBe(true);
    for (const socket of mine) expect(socket.destroyed).toBe(false);
    expect(await healthFrom(port, '127.0.0.3')).toBe('HTTP/1.1 200 OK');

    // A socket that closes gives its place back.
    mine[0]?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await healthFrom(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
  });

  it('never counts the connections of a trusted proxy as one client', async () => {
    const port = portOf(proxied);
    const fromProxy = await Promise.all(Array.from({ length: SHARE + 2 }, () => open(port, '127.0.0.9')));
    held.push(...fromProxy);
    expect(await closedWithin(fromProxy.at(-1) as Socket, 300)).toBe(false);
    expect(await healthFrom(port, '127.0.0.9')).toBe('HTTP/1.1 200 OK');
    // Any other peer keeps to its share there too.
    const direct = await Promise.all(Array.from({ length: SHARE + 1 }, () => open(port, '127.0.0.10')));
    held.push(...direct);
    const closed = await Promise.all(direct.map((socket) => closedWithin(socket, 1000)));
    expect(closed.filter(Boolean)).toHaveLength(1);
  });
});
