/*
 * Runs chain steps against failing services and checks what is left for the user: the returned
 * value, the bottom messages and the console lines. The first group goes through a scripted
 * service, whose answer is a reply body or a function that throws. The second group looks at the
 * error itself, obtained from the real fetch transport and a local HTTP server or built by hand,
 * and checks the kind `failureKind` gives it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, errorReply, resultReply, scriptedService } from '../testing/scriptedService';
import type { ChainContext } from './chainContext';
import { failureKind, NO_ANSWER_TEXT, UNREADABLE_REPLY_TEXT } from './failures';
import { createRpc, fetchTransportWithin } from './rpc';
import { openSession } from './session';
import { acceptedList, readOrReport } from './steps';
import { ReadFailure } from './wireRead';

const account = { login: 'camille', password: 'a'.repeat(64) };

/** One chain step as the screens write it: `personne.search`, its list read. */
function searchPersons(ctx: ChainContext) {
  // Null comes back both after an error reply and after a caught failure, so the tests tell the
  // two apart by messages and console lines.
  return readOrReport(
    ctx,
    () => openSession(ctx.rpc, account).call('personne.search', {}),
    (reply) => acceptedList(ctx, reply),
  );
}

describe('a chain that fails', () => {
  // In the last row `errorReplyText` throws inside the read step, so `readOrReport` reports it
  // with `replied` true and the text is the unreadable one.
  it.each([
    [
      'a cut connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      NO_ANSWER_TEXT,
    ],
    [
      'the time limit',
      () => {
        throw new DOMException('signal timed out', 'TimeoutError');
      },
      NO_ANSWER_TEXT,
    ],
    ['an HTML page from a proxy', '<html><body>502 Bad Gateway</body></html>', NO_ANSWER_TEXT],
    ['a result that does not match the contract', resultReply('personnes', [{ id: 'un' }]), UNREADABLE_REPLY_TEXT],
    [
      'an error reply without its detailed message',
      JSON.stringify({ error: { code: -32000, message: 'Erreur' } }),
      UNREADABLE_REPLY_TEXT,
    ],
  ] as [string, Answer, string][])(
    'after %s: one message that says so, and its console line',
    async (_c, answer, text) => {
      const s = scriptedService({ 'personne.search': answer });
      expect(await searchPersons(s.ctx)).toBeNull();
      expect(s.messages).toEqual([text]);
      expect(s.debug).toHaveLength(1);
      expect(s.debug[0]).toMatch(/^line /);
    },
  );

  it('shows an error reply as ever, with no failure message and no console line', async () => {
    const s = scriptedService({ 'personne.search': errorReply('Refusé', 'pas de personne') });
    // `acceptedList` returns null here without throwing, so `reportFailure` is not reached.
    expect(await searchPersons(s.ctx)).toBeNull();
    expect(s.messages).toEqual(['Refusé (detailed_message : pas de personne)']);
    expect(s.debug).toEqual([]);
  });

  it('never blames the network for a failure raised after the whole reply was read', async () => {
    const s = scriptedService({ 'personne.search': resultReply('personnes', []) });
    const read = await readOrReport(
      s.ctx,
      () => openSession(s.ctx.rpc, account).call('personne.search', {}),
      () => {
        // The same error class as the cut connection above, but raised in the read callback once
        // `send` has resolved; only `replied` separates the two.
        throw new TypeError("Cannot read properties of undefined (reading 'id')");
      },
    );
    expect(read).toBeNull();
    expect(s.messages).toEqual([UNREADABLE_REPLY_TEXT]);
  });
});

describe('failures of the real fetch', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // A service that takes requests and never answers them.
    server = createServer(() => {});
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // `close` calls back only when the connections have ended, so an unanswered request could hold
    // up the hook.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const failureOf = async (baseUrl: string, limitMs: number): Promise<unknown> => {
    const rpc = createRpc({ baseUrl, transport: fetchTransportWithin(limitMs) });
    return rpc.call('personne.search', account, {}).then(
      () => null,
      (err: unknown) => err,
    );
  };

  it('counts a reply that never came within the time limit, and a refused connection, as no answer', async () => {
    expect(failureKind(await failureOf(url, 100))).toBe('unreachable');
    // Nothing listens on port 9 of this machine.
    expect(failureKind(await failureOf('http://127.0.0.1:9/', 5_000))).toBe('unreachable');
  });

  it('counts a reply that decodes but breaks the contract as unreadable', () => {
    // Called without `replied`: the error alone must give the kind.
    expect(failureKind(new ReadFailure('"personnes": a list was expected'))).toBe('unreadable');
  });
});
