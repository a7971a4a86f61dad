/**
 * A changed password counts at once: the new digest is let in with its very next request, from any
 * network, and the old one is refused, whether the change came through `utilisateur.update` or from
 * the operator's command. Devices still sending the old digest must not lock the owner out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { setPassword } from '../src/auth/accounts';
import { passwordDigest } from '../src/auth/passwordHash';
import { type Credentials, dialects, type RpcBody, startService, type TestService } from './harness';
import { runScript } from './runCommand';

/** Documentation networks, each seen by the service as another client behind the proxy. */
const HOME = '203.0.113.5';
const OTHER_DEVICE = '198.51.100.7';
const NEW_NETWORK = '192.0.2.10';

describe.each(dialects())('a password change on %s', (dialect) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(dialect, { trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => service.close());

  /** A request of the app from a client at `address`. */
  async function from(address: string, method: string, credentials: Credentials, params: object = {}) {
    const body = JSON.stringify({
      jsonrpc: '2.0',
      method,
      params: { login: credentials.login, password: credentials.password, ...params },
    });
    const reply = await service.post(body, {
      'content-type': 'application/json; charset=utf-8',
      'x-forwarded-for': address,
    });
    return JSON.parse(reply.text) as RpcBody;
  }

  const refusal = (reply: RpcBody) => reply.error?.code;

  /** Several requests at once with the same credentials, as a screen's load sends them. */
  async function burst(address: string, credentials: Credentials, count = 6) {
    const replies = await Promise.all(
      Array.from({ length: count }, () => from(address, 'symptome.search', credentials)),
    );
    return replies.map(refusal);
  }

  async function changeThroughApp(login: string, before: string, after: string) {
    const account = await service.account(login, { clear: before });
    // Logged in from home, so the old digest is a verified one the service remembers.
    expect(refusal(await from(HOME, 'utilisateur.search', account, { version: 1 }))).toBeUndefined();
    const reply = await from(HOME, 'utilisateur.update', account, {
      id: account.id,
      email: `${login}@example.org`,
      admin: 0,
      newPassword: passwordDigest(after),
      newEmail: '',
    });
    expect(reply.error).toBeUndefined();
    const changed = { login, password: passwordDigest(after) };
    expect(reply.result).toEqual({
      utilisateurs: [{ id: account.id, login, password: changed.password, email: `${login}@example.org`, admin: 0 }],
    });
    return { old: account, changed };
  }

  it('through utilisateur.update lets the new digest in at once and refuses the old one', async () => {
    const { old, changed } = await changeThroughApp('paul', 'avant', 'après');
    expect(await burst(HOME, changed)).toEqual(Array(6).fill(undefined));
    expect(refusal(await from(HOME, 'symptome.search', old))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    expect(refusal(await from(HOME, 'utilisateur.search', changed, { version: 1 }))).toBeUndefined();
  });

  it('lets the new digest in from a network never seen, while another device keeps the old one', async () => {
    const { old, changed } = await changeThroughApp('quentin', 'ancien', 'nouveau');
    // A forgotten tablet retries with the old digest, more often than any lock allows.
    for (let round = 0; round < 4; round++) {
      expect(await burst(OTHER_DEVICE, old, 4)).toEqual(Array(4).fill(RpcErrorCode.CREDENTIALS_REFUSED));
    }
    expect(await burst(NEW_NETWORK, changed)).toEqual(Array(6).fill(undefined));
    expect(await burst(OTHER_DEVICE, changed)).toEqual(Array(6).fill(undefined));
    expect(refusal(await from(NEW_NETWORK, 'symptome.search', old))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
  });

  it('set by the operator counts at once the same way', async () => {
    const old = await service.account('rose', { clear: 'hier' });
    expect(await burst(HOME, old)).toEqual(Array(6).fill(undefined));
    await setPassword(service.database.db, 'rose', 'demain');
    const changed = { login: 'rose', password: passwordDigest('demain') };
    expect(refusal(await from(HOME, 'symptome.search', old))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    expect(await burst(HOME, changed)).toEqual(Array(6).fill(undefined));
    for (let round = 0; round < 4; round++) {
      expect(await burst(OTHER_DEVICE, old, 4)).toEqual(Array(4).fill(RpcErrorCode.CREDENTIALS_REFUSED));
    }
    expect(await burst(NEW_NETWORK, changed)).toEqual(Array(6).fill(undefined));
  });

  it.runIf(dialect === 'sqlite')('set by the admin command in another process counts at once', async () => {
    const old = await service.account('sacha', { clear: 'premier' });
    expect(await burst(HOME, old)).toEqual(Array(6).fill(undefined));
    const settings = service.settings;
    if (settings.kind !== 'sqlite') throw new Error('sqlite only');
    const run = await runScript('server/src/admin.ts', ['user', 'set-password', '--login', 'sacha'], {
      env: { ...process.env, NUTRILO_DB: settings.file, DATABASE_URL: '' },
      input: 'second mot\n',
    });
    expect(run.status).toBe(0);
    expect(refusal(await from(HOME, 'symptome.search', old))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    const changed = { login: 'sacha', password: passwordDigest('second mot') };
    expect(await burst(NEW_NETWORK, changed)).toEqual(Array(6).fill(undefined));
  });
});
