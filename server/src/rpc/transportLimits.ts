/**
 * Limits of the HTTP connections themselves, so that slow or idle clients cannot hold the service:
 * a whole request must arrive within its time, headers sooner, idle keep-alive connections close,
 * past a number of open connections new ones are turned away, and one client address holds no
 * more than its share of them.
 */
import { BlockList, isIPv6, type Server } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { addressKey } from '../auth/clientSource';

export interface TransportLimits {
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
  maxConnections: number;
  /** Open connections of one client address (IPv4 address, IPv6 /64); past it new ones are closed. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_TRANSPORT_LIMITS: TransportLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  checkIntervalMs: 2_000,
  maxConnections: 1024,
  maxConnectionsPerClient: 64,
};

/** Options of Node's HTTP server that Fastify passes through as they are. */
export function nodeServerOptions(limits: TransportLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/** Fastify's own names for the same limits, which it sets on the server after creating it. */
export function fastifyTimeouts(
  limits: TransportLimits,
): Pick<FastifyServerOptions, 'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout'> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
  };
}

/** The ranges that the proxy settings name with a word, as Fastify reads them. */
const NAMED_RANGES: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

/**
 * Which peers are trusted proxies, whose connections carry many clients: every peer for a hop
 * count, none when no proxy is trusted.
 */
export function trustedPeers(trustProxy: string[] | number | undefined): (address: string) => boolean {
  if (trustProxy === undefined) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const item of trustProxy) {
    const [address = '', bits] = item.split('/');
    const ranges = NAMED_RANGES[item] ?? [[address, bits === undefined ? (isIPv6(address) ? 128 : 32) : Number(bits)]];
    for (const [network, prefix] of ranges) list.addSubnet(network, prefix, isIPv6(network) ? 'ipv6' : 'ipv4');
  }
  return (address) => list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}

/**
 * Closes at once a connection past its client's share, counted by the peer address (an IPv4
 * address, an IPv6 /64). A trusted proxy's connections are not counted: the clients behind it are
 * told apart only in the requests, so the proxy keeps to its own limits per client.
 */
export function shareConnections(server: Server, share: number, trusted: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const client = addressKey(address);
    const count = (open.get(client) ?? 0) + 1;
    if (count > share) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
