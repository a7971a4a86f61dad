/*
 * Opens device sessions over HTTP, ends them with the admin command running on the same SQLite
 * file, and checks that the running service then refuses their cookies. A session is represented
 * here by its cookie alone: one request opens it with the password, and later requests send the
 * cookie without credentials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { type Credentials, startService, type TestService } from './harness';
import { runScript } from './runCommand';

describe('the admin command on device sessions', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  afterAll(() => service.close());

  function admin(args: string[]) {
    const settings = service.settings;
    if (settings.kind !== 'sqlite') throw new Error('sqlite only');
    return runScript('server/src/admin.ts', args, {
      env: { ...process.env, NUTRILO_DB: settings.file, DATABASE_URL: '' },
    });
  }

  // Posts by hand because the cases need the Set-Cookie header. It keeps the name=value part of
  // the first cookie and drops attributes such as Path; without a cookie in the reply, the pair is
  // an empty string.
  async function post(params: Record<string, unknown>, method: string, cookie?: string) {
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id: 1 });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (cookie) headers.cookie = cookie;
    const reply = await service.post(body, headers);
    const [pair = ''] = (reply.headers.getSetCookie()[0] ?? '').split(';');
    return { error: (JSON.parse(reply.text) as { error?: { code: number } }).error, cookie: pair };
  }

  const open = async (account: Credentials) => (await post({ ...account }, 'session.open')).cookie;
  // Sends empty params so that the cookie is the sole proof of identity. Undefined means that the
  // request was accepted.
  const refusal = async (cookie: string) => (await post({}, 'symptome.search', cookie)).error?.code;

  it("ends one account's sessions with --login, then every session, and the devices sign in again", async () => {
    const [olga, paul] = [await service.account('olga'), await service.account('paul')];
    // Two sessions for one account, so that the count of 2 in the output shows that all of them
    // ended and not just the latest.
    const olgas = [await open(olga), await open(olga)];
    const pauls = await open(paul);

    const one = await admin(['session', 'revoke-all', '--login', 'olga']);
    expect(one.status).toBe(0);
    expect(one.stdout).toContain("2 sessions d'appareil du compte « olga » terminées.");
    for (const cookie of olgas) expect(await refusal(cookie)).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    expect(await refusal(pauls)).toBeUndefined();

    const all = await admin(['session', 'revoke-all']);
    expect(all.status).toBe(0);
    // The count is 1, Paul's session: the two ended by the first command are not counted again.
    expect(all.stdout).toContain("1 session d'appareil terminée.");
    expect(await refusal(pauls)).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    // The password still signs in, and makes a new session.
    expect(await refusal(await open(paul))).toBeUndefined();
  });

  it('refuses an unknown login, and says how it is used', async () => {
    const reply = await admin(['session', 'revoke-all', '--login', 'personne']);
    // An unknown login must fail loudly; a status of 0 with no session ended would look like
    // success.
    expect(reply.status).toBe(2);
    expect(reply.stderr).toContain('Aucun compte « personne »');
    expect(reply.stderr).toContain('session revoke-all');
  });
});
