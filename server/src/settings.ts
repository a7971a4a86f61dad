/** The operator's settings, all from the environment, shared by the service and the admin command. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseSettings } from './db/connect';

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
  return {
    port,
    host: setting(env, 'HOST') ?? '127.0.0.1',
    database: databaseSettings(env),
    timeZone: setting(env, 'NUTRILO_TIME_ZONE') ?? 'Europe/Paris',
    ...(certFile && keyFile ? { tls: { certFile, keyFile } } : {}),
    ...(adminLogin && adminPassword ? { admin: { login: adminLogin, password: adminPassword } } : {}),
    ...(adminEmail ? { adminEmail } : {}),
    staticDir: path.resolve(REPO_ROOT, setting(env, 'NUTRILO_STATIC_DIR') ?? path.join('client', 'dist')),
  };
}
