/**
 * Headers that keep the browser on the app's side: a content policy as strict as the built app
 * allows, no framing, no sniffing, no referrer, HSTS under TLS, and never a cached API reply (they
 * carry health data).
 */
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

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

type HeaderSet = [name: string, value: string][];

/**
 * The headers that @fastify/helmet sends under these options, read once from a throwaway instance:
 * with no nonce, none of them depends on the request, and the plugin would otherwise build its
 * whole middleware chain again for every reply.
 */
export async function helmetHeaderSet(options: FastifyHelmetOptions): Promise<HeaderSet> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(fastifyHelmet, options);
    probe.get('/with', async () => '');
    probe.get('/without', { helmet: false }, async () => '');
    const [secured, bare] = await Promise.all([probe.inject('/with'), probe.inject('/without')]);
    const headers: HeaderSet = [];
    for (const [name, value] of Object.entries(secured.headers)) {
      if (bare.headers[name] === undefined && value !== undefined) headers.push([name, String(value)]);
    }
    if (headers.length === 0) throw new Error('@fastify/helmet sent no security header');
    return headers;
  } finally {
    await probe.close();
  }
}

/** Every reply of the app, its errors and 404s included, carries the security headers. */
export function securityHeaders(app: FastifyInstance, tls: boolean): void {
  const headers: HeaderSet = [];
  app.addHook('onReady', async () => {
    headers.push(...(await helmetHeaderSet(securityHeaderOptions(tls))));
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
}

/** For the API scope: no reply is kept by a browser, a proxy or a service worker. */
export function noStore(api: FastifyInstance): void {
  api.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
}
