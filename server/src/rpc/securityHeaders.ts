/**
 * Headers that keep the browser on the app's side: a content policy as strict as the built app
 * allows, no framing, no sniffing, no referrer, HSTS under TLS, and never a cached API reply (they
 * carry health data).
 */
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const SELF = "'self'";

/** Every source the built app uses: its own scripts, worker, manifest and fonts, and the service. */
export const CONTENT_SECURITY_POLICY = {
  'default-src': [SELF],
  'script-src': [SELF],
  // MUI's style engine writes its rules into <style> elements at run time.
  'style-src': [SELF, "'unsafe-inline'"],
  'font-src': [SELF],
  'img-src': [SELF, 'data:'],
  'connect-src': [SELF],
  'worker-src': [SELF],
  'manifest-src': [SELF],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** One year, the usual term for HSTS. */
const HSTS_MAX_AGE_S = 365 * 24 * 3600;

/** Options of @fastify/helmet, registered on the root so that every reply carries the headers. */
export function securityHeaderOptions(tls: boolean): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    // For browsers older than frame-ancestors.
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: tls ? { maxAge: HSTS_MAX_AGE_S, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
  };
}

/** For the API scope: no reply is kept by a browser, a proxy or a service worker. */
export function noStore(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
}
