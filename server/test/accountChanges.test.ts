/**
 * Accounts are held in memory by each service; a change made through another connection to the
 * same database (another service process, the admin command) must count at the next request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, RpcErrorCode } from '../../protocol';
import { buildServer } from '../src/app';
import { setAdmin, setPassword } from '../src/auth/accounts';
import { passwordDigest } from '../src/auth/passwordHash';
import { type DatabaseHandle, openDatabase } from '../src/db/connect';
import { type Credentials, dialects, startService, type TestService } from './harness';

describe.each(dialects())('accounts held in memory on %s', (dialect) => {
  let service: TestService;
  let other: FastifyInstance;
  let otherApi: string;
  let operator: DatabaseHandle;

  beforeAll(async () => {
    service = await startService(dialect);
    other = buildServer({ database: { ...service.settings }, clock: service.clock });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    otherApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
    // The admin command's way: a connection of its own.
    operator = openDatabase(service.settings);
  });
  afterAll(async () => {
    await operator.close();
    await other.close();
    await service.close();
  });

  async function throughOther(method: string, credentials: Credentials, params: Record<string, unknown> = {}) {
    const body = JSON.stringify({ jsonrpc: '2.0', method, params: { ...credentials, ...params } });
    const reply = await fetch(otherApi, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    return (await reply.json()) as { result?: { utilisateurs?: { admin: number }[] }; error?: { code: number } };
  }

  /** A few requests apart, so that the other service listens for changes and keeps the account. */
  async function holdInMemory(credentials: Credentials): Promise<void> {
    for (let i = 0; i < 3; i++) {
      expect((await throughOther('symptome.search', credentials)).error).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('refuses at once a password changed through the other service', async () => {
    const ana = await service.account('ana', { clear: 'ancien mot' });
    await holdInMemory(ana);
    const newPassword = passwordDigest('nouveau mot');
    await service.ok('utilisateur.update', ana, {
      id: ana.id,
      email: 'ana@example.org',
      admin: 0,
      newPassword,
      newEmail: '',
    });
    expect((await throughOther('symptome.search', ana)).error?.code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    expect((await throughOther('symptome.search', { login: 'ana', password: newPassword })).error).toBeUndefined();
  });

  it("counts at once the operator's password and administrator changes, made on a connection of its own", async () => {
    const bob = await service.account('bob', { clear: 'premier mot' });
    await holdInMemory(bob);
    await setAdmin(operator.db, 'bob', true);
    expect((await throughOther('utilisateur.search', bob, { version: 1 })).result?.utilisateurs?.[0]?.admin).toBe(1);
    await setPassword(operator.db, 'bob', 'second mot');
    expect((await throughOther('symptome.search', bob)).error?.code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
  });
});
