/*
 * Exercises adding a journal entry when the request carries a key, names its day by person and
 * date, or both. The suite runs once per dialect against one service, with one person, two
 * symptoms and a second account shared by the cases. The cases check replies and then read the
 * journal, the days or the key table back, so a refusal that left something behind would show.
 * Since the person is shared, each case keeps to dates of its own, and a new case needs an unused
 * one.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { addPerson, todayDay } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

describe.each(dialects())('liste_symptomes.add with a key, and by person and date, on %s', (dialect) => {
  let service: TestService;
  let alice: TestAccount;
  let bruno: TestAccount;
  let person: number;
  let symptom: number;
  let otherSymptom: number;

  beforeAll(async () => {
    service = await startService(dialect);
    alice = await service.account('alice');
    bruno = await service.account('bruno');
    person = await addPerson(service, alice);
    // The refusal case needs two different symptoms, so the search must return at least two. The
    // fallback to 0 only satisfies the types.
    const ids = (await service.ok('symptome.search', alice)).symptomes.map((s) => s.id);
    symptom = ids[0] ?? 0;
    otherSymptom = ids[1] ?? 0;
  });
  afterAll(() => service.close());

  // Reads the person's entries over all days, including those of earlier cases. Callers therefore
  // compare its length before and after rather than expecting a fixed count.
  const journal = async () =>
    (await service.ok('liste_symptomes.search', alice, { id_personnes: person })).liste_symptomes;
  const daysOn = async (date: string) =>
    (await service.ok('liste_jours.search', alice, { id_personnes: person })).liste_jours.filter(
      (d) => d.date === date,
    );

  it('makes the day of a date that has none, then notes on that same day', async () => {
    expect(await daysOn('2024-02-10')).toEqual([]);
    const first = await service.ok('liste_symptomes.add', alice, {
      id_symptomes: symptom,
      heure: '8:5:0',
      id_personnes: person,
      date: '2024-02-10',
    });
    const [day] = await daysOn('2024-02-10');
    // The reply holds the stored form of the time, each part padded to two digits: "8:5:0" comes
    // back as "08:05:00". If no day had been made, day?.id would be undefined and the comparison
    // would fail.
    expect(first.liste_symptomes).toEqual([
      { id: expect.any(Number), id_liste_jours: day?.id, id_symptomes: symptom, heure: '08:05:00' },
    ]);
    const second = await service.ok('liste_symptomes.add', alice, {
      id_symptomes: symptom,
      heure: '9:0:0',
      id_personnes: person,
      date: '2024-02-10',
    });
    expect(second.liste_symptomes[0]?.id_liste_jours).toBe(day?.id);
    expect(await daysOn('2024-02-10')).toHaveLength(1);
  });

  // The table is built while the tests are collected, before beforeAll has set the person. Each
  // row therefore holds a function, called only once the case runs.
  it.each([
    ['by its day', async () => ({ id_liste_jours: await todayDay(service, alice, person) })],
    ['by person and date', async () => ({ id_personnes: person, date: '2024-02-11' })],
  ])('stores an entry sent %s twice with one key once, and answers the second with it', async (_, dayOf) => {
    const params = { ...(await dayOf()), id_symptomes: symptom, heure: '10:15:00', cle: randomUUID() };
    const before = (await journal()).length;
    const first = await service.ok('liste_symptomes.add', alice, params);
    // The second request sends the key in capitals, so this also pins down that keys match
    // whatever their letter case.
    const again = await service.ok('liste_symptomes.add', alice, { ...params, cle: params.cle.toUpperCase() });
    expect(again).toEqual(first);
    expect(await journal()).toHaveLength(before + 1);
  });

  it('stores once when two requests with one key arrive together', async () => {
    const params = {
      id_personnes: person,
      date: '2024-02-12',
      id_symptomes: symptom,
      heure: '7:0:0',
      cle: randomUUID(),
    };
    const before = (await journal()).length;
    // Three requests are sent without waiting for one another. All must answer with the same entry
    // id, and the journal must grow by one, whichever request gets to store its row.
    const replies = await Promise.all([1, 2, 3].map(() => service.ok('liste_symptomes.add', alice, params)));
    expect(new Set(replies.map((r) => r.liste_symptomes[0]?.id)).size).toBe(1);
    expect(await journal()).toHaveLength(before + 1);
  });

  it('refuses a key sent again with another entry, and stores nothing for it', async () => {
    const cle = randomUUID();
    const params = { id_personnes: person, date: '2024-02-13', id_symptomes: symptom, heure: '11:0:0', cle };
    await service.ok('liste_symptomes.add', alice, params);
    const before = (await journal()).length;
    // Each variant changes one member and keeps the key: the symptom, the time by a single second,
    // then the date. The last one names a day that does not exist yet, so the check after the loop
    // shows that a refused request leaves no empty day behind.
    for (const other of [{ id_symptomes: otherSymptom }, { heure: '11:0:1' }, { date: '2024-02-14' }]) {
      const error = await service.fail('liste_symptomes.add', alice, { ...params, ...other });
      expect(error.code).toBe(RpcErrorCode.KEY_REUSED);
      expect(error.data?.detailed_message).toContain('symptôme');
    }
    expect(await journal()).toHaveLength(before);
    expect(await daysOn('2024-02-14')).toEqual([]);
  });

  // Both requests have the same key, date, symptom and time and differ only in the person. Two
  // distinct ids show that a key is matched within its person, not across the account.
  it('keeps the keys of each person apart', async () => {
    const other = await addPerson(service, alice, 'Zoé');
    const cle = randomUUID();
    const entry = { date: '2024-02-15', id_symptomes: symptom, heure: '12:0:0', cle };
    const mine = await service.ok('liste_symptomes.add', alice, { ...entry, id_personnes: person });
    const theirs = await service.ok('liste_symptomes.add', alice, { ...entry, id_personnes: other });
    expect(theirs.liste_symptomes[0]?.id).not.toBe(mine.liste_symptomes[0]?.id);
  });

  // Each row is laid over a valid request, and undefined marks a member to leave out. 2024-02-30
  // has the right shape but is no real date, and the row with id_liste_jours names the day in both
  // ways at once, which is refused too.
  it.each([
    [{ id_personnes: undefined, date: '2024-02-16' }, RpcErrorCode.INVALID_PARAMS, 'id_personnes'],
    [{ date: undefined }, RpcErrorCode.INVALID_PARAMS, 'date'],
    [{ date: '2024-02-30' }, RpcErrorCode.INVALID_PARAMS, 'date'],
    [{ date: '16/02/2024' }, RpcErrorCode.INVALID_PARAMS, 'date'],
    [{ id_liste_jours: 1 }, RpcErrorCode.INVALID_PARAMS, 'id_liste_jours'],
    [{ cle: 'pas-une-cle' }, RpcErrorCode.INVALID_PARAMS, 'cle'],
  ])('refuses %j', async (change, code, member) => {
    const params: Record<string, unknown> = {
      id_personnes: person,
      date: '2024-02-16',
      id_symptomes: symptom,
      heure: '12:0:0',
      ...change,
    };
    // Removes the key itself, so that the request lacks the member instead of holding it as
    // undefined.
    for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
    const error = await service.fail('liste_symptomes.add', alice, params);
    expect(error.code).toBe(code);
    expect(error.data?.detailed_message).toContain(member);
    expect(await daysOn('2024-02-16')).toEqual([]);
  });

  it("answers another account's person as a missing one, and makes no day for it", async () => {
    const entry = { date: '2024-02-17', id_symptomes: symptom, heure: '12:0:0', cle: randomUUID() };
    const foreign = await service.fail('liste_symptomes.add', bruno, { ...entry, id_personnes: person });
    expect(foreign.code).toBe(RpcErrorCode.NOT_FOUND);
    // The whole error is compared, not just its code, so a reply does not tell a person of another
    // account from an id that nobody has.
    expect(foreign).toEqual(await service.fail('liste_symptomes.add', bruno, { ...entry, id_personnes: 987_654 }));
    expect(await daysOn('2024-02-17')).toEqual([]);
    // The key that the refusal saw stays free for its owner.
    await service.ok('liste_symptomes.add', alice, { ...entry, id_personnes: person });
  });

  it("deletes the person's keys with the person", async () => {
    const gone = await addPerson(service, alice, 'Yann');
    await service.ok('liste_symptomes.add', alice, {
      id_personnes: gone,
      date: '2024-02-18',
      id_symptomes: symptom,
      heure: '12:0:0',
      cle: randomUUID(),
    });
    await service.ok('personne.delete', alice, { id: gone });
    // Reads the key table directly, because the person is gone and the replies to requests do not
    // show which keys are stored.
    const left = await service.database.db
      .selectFrom('symptom_save_keys')
      .selectAll()
      .where('id_personnes', '=', gone)
      .execute();
    expect(left).toEqual([]);
  });
});
