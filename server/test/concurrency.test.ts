/*
 * Checks that simultaneous or separate writers agree on one state of the database. The first case
 * races identical requests inside one service; the second starts another server on the same
 * database and checks that its catalogue follows a change made through the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../../protocol';
import { buildServer } from '../src/app';
import { addPerson, newFood } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

describe.each(dialects())('requests at the same time on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille');
  });
  afterAll(() => service.close());

  it('makes one day of two simultaneous liste_jours.add, and both get it', async () => {
    for (const date of ['2024-06-01', '2024-06-02', '2024-06-03']) {
      // A new person in each round has no day yet, so all four requests compete to create it.
      const person = await addPerson(service, camille);
      service.clock.date = date;
      const replies = await Promise.all(
        Array.from({ length: 4 }, () => service.ok('liste_jours.add', camille, { id_personnes: person, now: true })),
      );
      const ids = new Set(replies.map((r) => r.liste_jours[0]?.id));
      // One id shows that the requests that lost the race got the day made by the winner, and not
      // an error or a second day; the search below checks that a single row was stored.
      expect(ids.size).toBe(1);
      const { liste_jours } = await service.ok('liste_jours.search', camille, { id_personnes: person });
      expect(liste_jours).toHaveLength(1);
    }
  });

  it('serves a food changed through another service process on the same database', async () => {
    const other = buildServer({ database: { ...service.settings }, clock: service.clock });
    await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = other.server.address();
      const otherApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
      const person = await addPerson(service, camille);
      // Both processes serialize the catalogue before the change.
      const before = await service.ok('aliment.search', camille, { id_personnes: person });
      const search = JSON.stringify({
        jsonrpc: '2.0',
        method: 'aliment.search',
        params: { login: camille.login, password: camille.password, id_personnes: person },
      });
      const fromOther = async () =>
        (
          await (
            await fetch(otherApi, { method: 'POST', body: search, headers: { 'content-type': 'application/json' } })
          ).json()
        ).result.aliments as { nom: string }[];
      // Makes the other server build its catalogue before the change, so that the next read would
      // expose a stale copy.
      expect(await fromOther()).toHaveLength(before.aliments.length);

      // Goes through the first service alone; the other is never told.
      await service.ok('aliment.add', camille, newFood('Flan maison', 99, person));
      const after = await fromOther();
      expect(after).toHaveLength(before.aliments.length + 1);
      expect(after.at(-1)?.nom).toBe('Flan maison');
    } finally {
      // In a finally block so that a failed expectation doesn't leave the second server listening.
      await other.close();
    }
  });
});
