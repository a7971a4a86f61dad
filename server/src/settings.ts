/** The operator's settings, all from the environment, shared by the service and the admin command. */
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isEmailAddress } from './auth/emailAddress';
import type { DatabaseSettings } from './db/connect';
import { DEFAULT_TRANSPORT_LIMITS } from './rpc/transportLimits';

/** The repository root, found from this file rather than from the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function databaseSettings(env: Env = process.env): DatabaseSettings {
  const url = setting(env, 'DATABASE_URL');
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    return { kind: 'postgres', url };
  }
  return { kind: 'sqlite', file: path.resolve(setting(env, 'NUTRILO_DB') ?? './data/nutrilo.sqlite') };
}

export interface ServiceSettings {
  port: number;
  host: string;
  database: DatabaseSettings;
  timeZone: string;
  tls?: { certFile: string; keyFile: string };
  admin?: { login: string; password: string };
  adminEmail?: string;
  staticDir: string;
  /** The reverse proxies whose X-Forwarded-For names the client: addresses, or a hop count. */
  trustProxy?: string[] | number;
  maxConnections?: number;
  /** Open connections of one client address. */
  maxConnectionsPerClient?: number;
  /** Days a device session lasts from its last use. */
  sessionDays?: number;
}

/** A session unused for more than a year is a forgotten device, not one that stays signed in. */
const MAX_SESSION_DAYS = 365;

/** True for an address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare) || /^::ffff:127\./.test(bare);
}

/** "10.0.0.1, 10.0.0.0/8" → the list; "2" → two proxies in front. */
export function trustProxySetting(value: string | undefined): string[] | number | undefined {
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (list.length === 0) return undefined;
  for (const item of list) {
    const [address = '', bits] = item.split('/');
    const known = isIP(address) !== 0 || ['loopback', 'linklocal', 'uniquelocal'].includes(item);
    const longest = isIP(address) === 6 ? 128 : 32;
    if (!known || (bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > longest))) {
      throw new Error(`NUTRILO_TRUST_PROXY: « ${item} » is neither an address, a CIDR range nor a hop count`);
    }
  }
  return list;
}

export function serviceSettings(env: Env = process.env): ServiceSettings {
  const port = Number(setting(env, 'PORT') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const certFile = setting(env, 'NUTRILO_TLS_CERT');
  const keyFile = setting(env, 'NUTRILO_TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('NUTRILO_TLS_CERT and NUTRILO_TLS_KEY go together: set both or neither');
  }
  const adminLogin = setting(env, 'NUTRILO_ADMIN_LOGIN');
  // The password is taken as it is: blanks may be part of it.
  const adminPassword = env.NUTRILO_ADMIN_PASSWORD || undefined;
  if ((adminLogin === undefined) !== (adminPassword === undefined)) {
    throw new Error('NUTRILO_ADMIN_LOGIN and NUTRILO_ADMIN_PASSWORD go together: set both or neither');
  }
  const adminEmail = setting(env, 'NUTRILO_ADMIN_EMAIL');
  if (adminEmail !== undefined && !isEmailAddress(adminEmail)) {
    throw new Error('NUTRILO_ADMIN_EMAIL must be an e-mail address: name@domain, in ASCII, without quotes or spaces');
  }
  const host = setting(env, 'HOST') ?? '127.0.0.1';
  // Every request carries a digest that logs in as well as the password: never send it in clear
  // over a network, unless the operator says that a TLS proxy stands in front.
  if (!isLoopbackHost(host) && !certFile && setting(env, 'NUTRILO_PLAIN_HTTP_BEHIND_PROXY') !== '1') {
    throw new Error(
      `HOST ${host} is reachable from the network: set NUTRILO_TLS_CERT and NUTRILO_TLS_KEY, or NUTRILO_PLAIN_HTTP_BEHIND_PROXY=1 when a TLS proxy stands in front`,
    );
  }
  const trustProxy = trustProxySetting(setting(env, 'NUTRILO_TRUST_PROXY'));
  // Behind a proxy that the service does not trust, every client has the proxy's address: the
  // login throttle and the connection share would take all of them for one client.
  if (setting(env, 'NUTRILO_PLAIN_HTTP_BEHIND_PROXY') === '1' && trustProxy === undefined) {
    throw new Error(
      "NUTRILO_PLAIN_HTTP_BEHIND_PROXY=1 needs NUTRILO_TRUST_PROXY: behind a proxy every client has the proxy's address, so the login throttle and the connection share would count them all as one; set NUTRILO_TRUST_PROXY to the proxy's address (or to 1)",
    );
  }
  const maxConnections = setting(env, 'NUTRILO_MAX_CONNECTIONS');
  if (maxConnections !== undefined && !/^[1-9]\d*$/.test(maxConnections)) {
    throw new Error('NUTRILO_MAX_CONNECTIONS must be a positive whole number');
  }
  const perClient = setting(env, 'NUTRILO_MAX_CONNECTIONS_PER_CLIENT');
  const connectionCap = Number(maxConnections ?? DEFAULT_TRANSPORT_LIMITS.maxConnections);
  if (perClient !== undefined && (!/^[1-9]\d*$/.test(perClient) || Number(perClient) > connectionCap)) {
    throw new Error(
      `NUTRILO_MAX_CONNECTIONS_PER_CLIENT must be a positive whole number, at most NUTRILO_MAX_CONNECTIONS (${connectionCap})`,
    );
  }
  const sessionDays = setting(env, 'NUTRILO_SESSION_DAYS');
  if (sessionDays !== undefined && (!/^[1-9]\d*$/.test(sessionDays) || Number(sessionDays) > MAX_SESSION_DAYS)) {
    throw new Error(`NUTRILO_SESSION_DAYS must be a whole number of days from 1 to ${MAX_SESSION_DAYS}`);
  }
  return {
    port,
    host,
    database: databaseSettings(env),
    timeZone: setting(env, 'NUTRILO_TIME_ZONE') ?? 'Europe/Paris',
    ...(certFile && keyFile ? { tls: { certFile, keyFile } } : {}),
    ...(adminLogin && adminPassword ? { admin: { login: adminLogin, password: adminPassword } } : {}),
    ...(adminEmail ? { adminEmail } : {}),
    staticDir: path.resolve(REPO_ROOT, setting(env, 'NUTRILO_STATIC_DIR') ?? path.join('client', 'dist')),
    ...(trustProxy !== undefined ? { trustProxy } : {}),
    ...(maxConnections !== undefined ? { maxConnections: Number(maxConnections) } : {}),
    ...(perClient !== undefined ? { maxConnectionsPerClient: Number(perClient) } : {}),
    ...(sessionDays !== undefined ? { sessionDays: Number(sessionDays) } : {}),
  };
}
