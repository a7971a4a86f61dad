/**
 * Starts the real service on a port of its own, on a fresh database: a temporary SQLite file, or a
 * schema of its own on the PostgreSQL of NUTRILO_TEST_DATABASE_URL. Requests go over real HTTP.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { API_PATH, METHODS, type MethodName, type MethodResult, type RpcErrorObject } from '../../protocol';
import { buildServer, type ServiceConfig } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { passwordDigest } from '../src/auth/passwordHash';
import type { Clock } from '../src/clock';
import { type DatabaseHandle, type DatabaseSettings, openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { DEFAULT_TRANSPORT_LIMITS } from '../src/rpc/transportLimits';

export type Dialect = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when the test database is configured. */
export function dialects(): Dialect[] {
  return process.env.NUTRILO_TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface Credentials {
  login: string;
  password: string;
}

export interface TestAccount extends Credentials {
  id: number;
}

export interface RpcBody {
  jsonrpc: string;
  result?: unknown;
  error?: RpcErrorObject;
  id: unknown;
}

/** A clock that the tests set. */
export class TestClock implements Clock {
  date = '2024-03-05';
  hour = '12:30:00';
  /** Added to the real time of the terms of device sessions, to make them pass. */
  shiftMs = 0;
  instant(): number {
    return Date.now() + this.shiftMs;
  }
  today(): string {
    return this.date;
  }
  time(): string {
    return this.hour;
  }
}

export interface TestService {
  url: string;
  apiUrl: string;
  clock: TestClock;
  database: DatabaseHandle;
  /** Where the database is, to open it again (a second service process on the same data). */
  settings: DatabaseSettings;
  /** Makes an account the operator's way; its password is the digest of `clear`. */
  account(login: string, options?: { admin?: boolean; clear?: string; email?: string }): Promise<TestAccount>;
  /** POSTs a raw body. */
  post(body: string, headers?: Record<string, string>): Promise<{ status: number; text: string; headers: Headers }>;
  /** Sends a method with the credentials first, as the app does. */
  rpc(method: string, credentials: Credentials, params?: Record<string, unknown>): Promise<RpcBody>;
  /** Sends a method, expects a result and checks it against the method's result schema. */
  ok<M extends MethodName>(
    method: M,
    credentials: Credentials,
    params?: Record<string, unknown>,
  ): Promise<MethodResult<M>>;
  /** Sends a method and expects an error reply. */
  fail(method: string, credentials: Credentials, params?: Record<string, unknown>): Promise<RpcErrorObject>;
  close(): Promise<void>;
}

async function freshDatabase(dialect: Dialect): Promise<{ settings: DatabaseSettings; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-test-'));
    return {
      settings: { kind: 'sqlite', file: path.join(dir, 'nutrilo.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = process.env.NUTRILO_TEST_DATABASE_URL ?? '';
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return {
    settings: { kind: 'postgres', url, schema },
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

interface ObjectSchema {
  properties?: Record<string, unknown>;
}

/** Records carry exactly the members of their wire form, in its order: no stored-only column leaks out. */
function assertExactMembers(method: string, schema: ObjectSchema, result: unknown): void {
  for (const [member, memberSchema] of Object.entries(schema.properties ?? {})) {
    const list = (result as Record<string, unknown>)[member];
    const expected = Object.keys((memberSchema as { items?: ObjectSchema }).items?.properties ?? {});
    if (!Array.isArray(list) || expected.length === 0) continue;
    for (const record of list) {
      const keys = Object.keys(record as object).join(',');
      if (keys !== expected.join(',')) throw new Error(`${method}: members ${keys}, expected ${expected.join(',')}`);
    }
  }
}

export async function startService(dialect: Dialect, config: Partial<ServiceConfig> = {}): Promise<TestService> {
  const fresh = await freshDatabase(dialect);
  const database = openDatabase(fresh.settings);
  try {
    await migrateToLatest(database);
  } catch (error) {
    await database.close();
    await fresh.drop();
    throw error;
  }
  const clock = new TestClock();
  // Every test client comes from loopback and stands for many clients: only the tests of the
  // connection share keep one.
  const transport = { maxConnectionsPerClient: DEFAULT_TRANSPORT_LIMITS.maxConnections, ...config.transport };
  const app: FastifyInstance = buildServer({ clock, ...config, transport, database });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const apiUrl = `${url}/${API_PATH}`;

  const post: TestService['post'] = async (body, headers = { 'content-type': 'application/json; charset=utf-8' }) => {
    const reply = await fetch(apiUrl, { method: 'POST', body, headers });
    return { status: reply.status, text: await reply.text(), headers: reply.headers };
  };
  const rpc: TestService['rpc'] = async (method, credentials, params = {}) => {
    const body = JSON.stringify({
      jsonrpc: '2.0',
      method,
      params: { login: credentials.login, password: credentials.password, ...params },
    });
    return JSON.parse((await post(body)).text) as RpcBody;
  };

  return {
    url,
    apiUrl,
    clock,
    database,
    settings: fresh.settings,
    async account(login, options = {}) {
      const clear = options.clear ?? `mot de passe de ${login}`;
      const id = await createAccount(database.db, {
        login,
        email: options.email ?? `${login}@example.org`,
        password: clear,
        admin: options.admin ?? false,
      });
      return { id, login, password: passwordDigest(clear) };
    },
    post,
    rpc,
    async ok(method, credentials, params) {
      const reply = await rpc(method, credentials, params);
      if (reply.error) throw new Error(`${method}: ${reply.error.message} ${reply.error.data.detailed_message}`);
      const schema = METHODS[method].result;
      if (!Value.Check(schema, reply.result)) {
        const first = Value.Errors(schema, reply.result).First();
        throw new Error(`${method}: reply out of its wire form at ${first?.path}: ${first?.message}`);
      }
      assertExactMembers(method, schema, reply.result);
      return reply.result as MethodResult<typeof method>;
    },
    async fail(method, credentials, params) {
      const reply = await rpc(method, credentials, params);
      if (!reply.error) throw new Error(`${method}: expected an error reply, got ${JSON.stringify(reply.result)}`);
      return reply.error;
    },
    async close() {
      await app.close();
      await database.close();
      await fresh.drop();
    },
  };
}
