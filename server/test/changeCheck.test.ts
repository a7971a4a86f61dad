/**
 * The account change check runs once per turn of the event loop for all the requests read in that
 * turn. Under a burst of requests a password changed elsewhere must still count for every request
 * sent after the change was answered; requests already on their way may go either way.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, RpcErrorCode } from '../../protocol';
import { buildServer } from '../src/app';
import { passwordDigest } from '../src/auth/passwordHash';
import { TurnCheck } from '../src/db/turnCheck';
import { type Credentials, dialects, startService, type TestService } from './harness';

describe('a check once per turn', () => {
  it('runs once for every caller of a turn, after the last of them asked, and afresh for a later caller', async () => {
    let value = 0;
    let runs = 0;
    const check = new TurnCheck(() => {
      runs++;
      return value;
    });
    const first = check.next();
    // The value changes between two calls of the same turn. Both must read 1: the first caller
    // would get 0 if the check ran as soon as it was asked for.
    value = 1;
    const second = check.next();
    expect(await Promise.all([first, second])).toEqual([1, 1]);
    expect(runs).toBe(1);
    value = 2;
    // The earlier run must not be reused: its result, 1, is older than this request.
    expect(await check.next()).toBe(2);
    expect(runs).toBe(2);
  });

  it('gives a failed check to the callers of its turn only', async () => {
    let fail = true;
    const check = new TurnCheck(() => {
      if (fail) throw new Error('unreadable');
      return 7;
    });
    const together = [check.next(), check.next()];
    // Both callers that shared the run receive its error; neither is left waiting.
    for (const waiting of together) await expect(waiting).rejects.toThrow('unreadable');
    fail = false;
    // The failure is not remembered, so the next call runs the check again and gets its value.
    expect(await check.next()).toBe(7);
  });
});

describe.each(dialects())('a password changed through another service under a burst of requests on %s', (dialect) => {
  let writer: TestService;
  let reader: FastifyInstance;
  let readerApi: string;

  beforeAll(async () => {
    writer = await startService(dialect);
    // A second server on the same database, with its own memory. The password is changed through
    // the writer and the burst goes to the reader, which can learn of the change from the database
    // alone.
    reader = buildServer({ database: { ...writer.settings }, clock: writer.clock });
    // Port 0 lets the system pick a free port, read back from address() below; that can also
    // return a string or null, hence the type test.
    await reader.listen({ port: 0, host: '127.0.0.1' });
    const address = reader.server.address();
    readerApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
  });
  afterAll(async () => {
    await reader.close();
    await writer.close();
  });

  // Calls the reader with fetch, since the harness methods talk to the writer, and reduces the
  // reply to its error code or 'ok'.
  async function codeOf(credentials: Credentials): Promise<number | 'ok'> {
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'symptome.search', params: credentials });
    const reply = await fetch(readerApi, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    const parsed = (await reply.json()) as { error?: { code: number } };
    return parsed.error ? parsed.error.code : 'ok';
  }

  it('refuses the old password for every request sent after the change was answered', async () => {
    const tess = await writer.account('tess', { clear: 'avant' });
    // Lets the reader accept the old password several times first, so that the burst starts from
    // credentials it already knows.
    for (let i = 0; i < 3; i++) expect(await codeOf(tess)).toBe('ok');
    let changedAt = Number.POSITIVE_INFINITY;
    let stop = false;
    const sent: { at: number; code: number | 'ok' }[] = [];
    // Eight loops, each sending its next request as soon as the last is answered, keep requests
    // under way while the password changes.
    const burst = Array.from({ length: 8 }, async () => {
      while (!stop) {
        // Taken before sending: a request is judged by when it left, not by when its answer came.
        const at = performance.now();
        sent.push({ at, code: await codeOf(tess) });
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const newPassword = passwordDigest('après');
    await writer.ok('utilisateur.update', tess, {
      id: tess.id,
      email: 'tess@example.org',
      admin: 0,
      newPassword,
      newEmail: '',
    });
    // Read after the reply to the update. Requests sent while the update was still running
    // therefore fall in "before", where either answer is allowed.
    changedAt = performance.now();
    // A refusal checks the digest the slow way: the burst slows down.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    stop = true;
    // Waits for the last replies, which would otherwise be missing from the list examined below.
    await Promise.all(burst);

    const before = sent.filter((request) => request.at < changedAt);
    const after = sent.filter((request) => request.at > changedAt);
    expect(before.length).toBeGreaterThan(8);
    expect(after.length).toBeGreaterThan(0);
    // Replies are recorded in order of arrival, so these are the eight earliest, received during
    // the 150 ms before the update. Later ones in "before" may overlap the change and are not
    // checked.
    expect(new Set(before.slice(0, 8).map((request) => request.code))).toEqual(new Set(['ok']));
    // Refused, as a wrong password or, once the old one has been tried often, by the throttle.
    const refusals = new Set<number | 'ok'>([RpcErrorCode.CREDENTIALS_REFUSED, RpcErrorCode.TOO_MANY_ATTEMPTS]);
    expect(after.filter((request) => !refusals.has(request.code))).toEqual([]);
    expect(await codeOf({ login: 'tess', password: newPassword })).toBe('ok');
  });
});
