/**
 * Limits of the HTTP connections themselves, so that slow or idle clients cannot hold the service:
 * a whole request must arrive within its time, headers sooner, idle keep-alive connections close,
 * and past a number of open connections new ones are turned away.
 */
import type { FastifyServerOptions } from 'fastify';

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
}

export const DEFAULT_TRANSPORT_LIMITS: TransportLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  checkIntervalMs: 2_000,
  maxConnections: 1024,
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
