/**
 * The NUTRILO service as a Fastify instance that does not listen yet: main listens, tests and the
 * benchmark drive it on a port of their own.
 */
import { existsSync, statSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { API_PATH } from '../../protocol';
import { Authenticator } from './auth/authenticate';
import { CredentialCache } from './auth/credentialCache';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleLimits } from './auth/loginThrottle';
import { DEFAULT_SESSION_DAYS, SessionStore, sessionLifetimeMs } from './auth/sessionStore';
import { ThrottleStore } from './auth/throttleStore';
import { type Clock, dateTimeText, zonedClock } from './clock';
import { type DatabaseHandle, type DatabaseSettings, openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { METHOD_TABLE } from './methods';
import { CatalogueCache } from './methods/catalogueCache';
import { PRIVACY_POLICY_HTML } from './privacyPolicy';
import { acceptedEncodings } from './rpc/acceptEncoding';
import { Dispatcher, errorReply, type RpcReply } from './rpc/dispatcher';
import { rpcErrors } from './rpc/errors';
import { noStore, securityHeaders } from './rpc/securityHeaders';
import {
  DEFAULT_TRANSPORT_LIMITS,
  fastifyTimeouts,
  nodeServerOptions,
  shareConnections,
  type TransportLimits,
  trustedPeers,
} from './rpc/transportLimits';

export interface ServiceConfig {
  /** Where the data lives: settings to open (and close with the server), or a handle the caller owns. */
  database: DatabaseSettings | DatabaseHandle;
  /** Time zone of "the current date" and of a new meal's time. */
  timeZone?: string;
  /** Replaces the clock of the time zone (tests). */
  clock?: Clock;
  /** The built app, served at "/" when the folder exists. */
  staticDir?: string;
  https?: { cert: Buffer; key: Buffer };
  /** Largest request body, in bytes. */
  bodyLimit?: number;
  logger?: FastifyServerOptions['logger'];
  throttle?: ThrottleLimits;
  /**
   * The reverse proxies whose X-Forwarded-For names the client: their addresses (CIDR ranges
   * allowed) or how many of them stand in front. Unset: the client is the socket's peer.
   */
  trustProxy?: string[] | number;
  transport?: Partial<TransportLimits>;
  /** Told each time the shared catalogue reply is built again (tests). */
  onSharedCatalogueBuilt?: () => void;
  /** How long verified credentials skip the slow hash. */
  credentialTtlMs?: number;
  /** Days a device session lasts from its last use. */
  sessionDays?: number;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
const CREDENTIAL_TTL_MS = 5 * 60_000;
const JSON_TYPE = 'application/json; charset=utf-8';

function isHandle(database: ServiceConfig['database']): database is DatabaseHandle {
  return 'db' in database;
}

/** Fastify's own errors before the handler runs (body too large, bad framing) as JSON-RPC replies. */
function frameworkErrorReply(error: unknown): RpcReply {
  const { code, statusCode } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    statusCode?: unknown;
  };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return errorReply(rpcErrors.tooLarge());
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return errorReply(rpcErrors.notJson());
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return errorReply(rpcErrors.invalidRequest('La requête HTTP est mal formée.'));
  }
  return errorReply(rpcErrors.internal());
}

export function buildServer(config: ServiceConfig): FastifyInstance {
  const bodyLimit = config.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const transport = { ...DEFAULT_TRANSPORT_LIMITS, ...config.transport };
  const options: FastifyServerOptions = {
    logger: config.logger ?? false,
    bodyLimit,
    // One line per request, written below, that names the method and never the params.
    logController: new LogController({ disableRequestLogging: true }),
    ...fastifyTimeouts(transport),
    // Fastify takes a hop count as well as addresses, though its types name only the latter.
    ...(config.trustProxy !== undefined ? { trustProxy: config.trustProxy as string[] } : {}),
  };
  // The HTTPS and HTTP factories return differently typed servers; nothing here uses the server type.
  const app = (
    config.https
      ? Fastify({ ...options, https: { ...config.https, ...nodeServerOptions(transport) } } as FastifyServerOptions)
      : Fastify({ ...options, http: nodeServerOptions(transport) } as FastifyServerOptions)
  ) as FastifyInstance;
  app.server.maxConnections = transport.maxConnections;
  shareConnections(
    app.server,
    Math.min(transport.maxConnectionsPerClient, transport.maxConnections),
    trustedPeers(config.trustProxy),
  );

  const handle = isHandle(config.database) ? config.database : openDatabase(config.database);
  const ownsDatabase = !isHandle(config.database);
  const timeZone = config.timeZone ?? 'Europe/Paris';
  const clock = config.clock ?? zonedClock(timeZone);
  const credentials = new CredentialCache(config.credentialTtlMs ?? CREDENTIAL_TTL_MS);
  const catalogue = new CatalogueCache(handle.db, { onSharedBuilt: config.onSharedCatalogueBuilt });
  const throttle = new LoginThrottle(new ThrottleStore(handle.db), config.throttle ?? DEFAULT_THROTTLE, (fields) =>
    app.log.warn(fields, 'login locked'),
  );
  const sessions = new SessionStore(
    handle.db,
    sessionLifetimeMs(config.sessionDays ?? DEFAULT_SESSION_DAYS),
    () => clock.instant?.() ?? Date.now(),
  );
  const authenticator = new Authenticator(handle.db, credentials, throttle, sessions);
  const dispatcher = new Dispatcher(
    { db: handle.db, clock, catalogue, credentials, sessions, dateTimeText: dateTimeText(timeZone) },
    authenticator,
    METHOD_TABLE,
    (error, method) => app.log.error({ err: error, rpcMethod: method }, 'method failed'),
  );
  const rpcOutcome = new WeakMap<object, { method?: string; errorCode?: number }>();

  app.addHook('onReady', async () => {
    await migrateToLatest(handle);
  });
  if (ownsDatabase) app.addHook('onClose', async () => handle.close());

  // A plain callback hook and one flat object: pino leaves the undefined fields out of the line.
  app.addHook('onResponse', (request, reply, done) => {
    const outcome = rpcOutcome.get(request);
    request.log.info(
      {
        method: request.method,
        url: request.url,
        ip: request.ip,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        rpcMethod: outcome?.method || undefined,
        rpcError: outcome?.errorCode || undefined,
      },
      'request',
    );
    done();
  });

  // A reply of a packet or two goes as it is: compressing it costs more of the service's time than
  // a request's own work (a saved meal's reply) and saves no round trip.
  app.register(fastifyCompress, { global: true, threshold: 2048, encodings: ['br', 'gzip', 'deflate'] });
  securityHeaders(app, config.https !== undefined);

  app.register(async (api) => {
    // Only a JSON body is read: a form or text/plain POST, which any web page can make its visitors'
    // browsers send without asking, gets a 415. A JSON POST from another origin needs a preflight,
    // which is never granted. The body is read as text and parsed by the dispatcher, so that broken
    // JSON still gets a JSON-RPC reply.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) =>
      done(null, body),
    );
    noStore(api);
    api.setErrorHandler((error, request, reply) => {
      const rpc = frameworkErrorReply(error);
      rpcOutcome.set(request, rpc);
      if (rpc.status >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(rpc.status).type(JSON_TYPE).send(rpc.body);
    });

    api.post(`/${API_PATH}`, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const rpc = await dispatcher.dispatch({
        body,
        clientAddress: request.ip,
        acceptedEncodings: () => acceptedEncodings(request.headers['accept-encoding']),
        cookie: request.headers.cookie,
        userAgent: request.headers['user-agent'],
        ifNoneMatch: request.headers['if-none-match'],
      });
      rpcOutcome.set(request, rpc);
      reply.code(rpc.status).type(JSON_TYPE);
      if (rpc.setCookie) reply.header('set-cookie', rpc.setCookie);
      if (rpc.variesByEncoding) reply.header('vary', 'accept-encoding');
      if (rpc.contentEncoding) reply.header('content-encoding', rpc.contentEncoding);
      if (rpc.etag) reply.header('etag', rpc.etag);
      return reply.send(rpc.body);
    });
  });

  app.get('/healthz', async (_request, reply) => reply.type(JSON_TYPE).send('{"status":"ok"}'));
  app.get('/nutrilo_privacy_policy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY_HTML),
  );

  if (config.staticDir && existsSync(config.staticDir) && statSync(config.staticDir).isDirectory()) {
    // The build writes each file beside itself brotli-compressed at the highest quality: sent as is.
    app.register(fastifyStatic, { root: config.staticDir, prefix: '/', index: ['index.html'], preCompressed: true });
  }

  return app;
}
