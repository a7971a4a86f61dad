/*
 * Exercises symptom entries and the search of food lines by date range through real requests, once
 * for each configured database. Alice owns the person and the days; Bruno is the outsider whose
 * calls must fail. The tests share one service and run in order, each relying on the entries the
 * earlier ones left: three stay after the first test, a fourth is added and deleted again, and the
 * last test wipes the meals. Moving or running a test alone can therefore change what it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { addMeal, addPerson, todayDay } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

describe.each(dialects())('the journal and the range of lines on %s', (dialect) => {
  let service: TestService;
  let alice: TestAccount;
  let bruno: TestAccount;
  let person: number;
  const days: Record<string, number> = {};
  let symptoms: number[];

  /** A day on a past date, laid down by moving the service's clock. */
  async function dayOn(date: string): Promise<number> {
    // The request carries no date, only now: true, so the clock has to be moved before the call.
    // It stays at the new date afterwards.
    service.clock.date = date;
    const id = await todayDay(service, alice, person);
    days[date] = id;
    return id;
  }

  // Puts the line in a new meal of its own, so lines of different days never share one. An empty
  // reply gives 0, which then fails the comparison of ids in the range test.
  async function lineOn(day: number, food: number, quantite: number): Promise<number> {
    const meal = await addMeal(service, alice, day);
    const { liste_aliments } = await service.ok('liste_aliments.add', alice, {
      id_liste_repas: meal,
      id_aliments: food,
      quantite,
    });
    return liste_aliments[0]?.id ?? 0;
  }

  beforeAll(async () => {
    service = await startService(dialect);
    alice = await service.account('alice');
    bruno = await service.account('bruno');
    person = await addPerson(service, alice);
    // The catalogue's ids are read rather than assumed; the tests use the first two.
    symptoms = (await service.ok('symptome.search', alice)).symptomes.map((s) => s.id);
    // The days are made one after the other because dayOn changes the shared clock: in parallel,
    // the last date would be set before the first request was served.
    for (const date of ['2024-03-01', '2024-03-05', '2024-03-09']) await dayOn(date);
  });
  afterAll(() => service.close());

  it('stores an entry with its time zero-padded and lists the entries newest first', async () => {
    const first = await service.ok('liste_symptomes.add', alice, {
      id_liste_jours: days['2024-03-05'],
      id_symptomes: symptoms[0],
      heure: '9:5:00',
    });
    expect(first.liste_symptomes).toEqual([
      { id: expect.any(Number), id_liste_jours: days['2024-03-05'], id_symptomes: symptoms[0], heure: '09:05:00' },
    ]);
    await service.ok('liste_symptomes.add', alice, {
      id_liste_jours: days['2024-03-05'],
      id_symptomes: symptoms[1],
      heure: '14:15:00',
    });
    await service.ok('liste_symptomes.add', alice, {
      id_liste_jours: days['2024-03-01'],
      id_symptomes: symptoms[1],
      heure: '23:59:59',
    });
    const { liste_symptomes } = await service.ok('liste_symptomes.search', alice, { id_personnes: person });
    // The day decides before the time: 23:59:59 on 1 March comes last, after both entries of 5
    // March, and within that day 14:15 precedes 09:05. Neither the order of insertion nor its
    // reverse would give this list.
    expect(liste_symptomes.map((e) => [e.id_liste_jours, e.heure])).toEqual([
      [days['2024-03-05'], '14:15:00'],
      [days['2024-03-05'], '09:05:00'],
      [days['2024-03-01'], '23:59:59'],
    ]);
  });

  // A part may lack its leading zero, as '9:5:00' does above, but all three parts must be there
  // and in range: hour 24, minute 60, a missing seconds part, a sign and a three-digit hour are
  // each refused.
  it.each(['24:00:00', '12:60:00', '12:00', '7h30', '', '-1:0:0', '123:0:0'])('refuses the time %j', async (heure) => {
    const error = await service.fail('liste_symptomes.add', alice, {
      id_liste_jours: days['2024-03-05'],
      id_symptomes: symptoms[0],
      heure,
    });
    expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
    expect(error.data?.detailed_message).toContain('heure');
  });

  it('refuses a symptom that is not in the catalogue', async () => {
    const error = await service.fail('liste_symptomes.add', alice, {
      id_liste_jours: days['2024-03-05'],
      id_symptomes: 987_654,
      heure: '10:00:00',
    });
    expect(error.code).toBe(RpcErrorCode.NOT_FOUND);
  });

  it("lets another account neither read, add to nor delete the person's entries", async () => {
    const [entry] = (await service.ok('liste_symptomes.search', alice, { id_personnes: person })).liste_symptomes;
    // Each row holds a method, its params aimed at Alice's data, and the same params with an id
    // that does not exist.
    const tries: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['liste_symptomes.search', { id_personnes: person }, { id_personnes: 987_654 }],
      [
        'liste_symptomes.add',
        { id_liste_jours: days['2024-03-05'], id_symptomes: symptoms[0], heure: '10:00:00' },
        { id_liste_jours: 987_654, id_symptomes: symptoms[0], heure: '10:00:00' },
      ],
      ['liste_symptomes.delete', { id: entry?.id }, { id: 987_654 }],
    ];
    for (const [method, foreign, missing] of tries) {
      const refused = await service.fail(method, bruno, foreign);
      expect(refused.code).toBe(RpcErrorCode.NOT_FOUND);
      // The whole error is compared, not just its code, so that Bruno cannot tell from the reply
      // whether the id exists.
      expect(refused).toEqual(await service.fail(method, bruno, missing));
    }
    // Still the three entries of the first test: Bruno's add and delete left no trace.
    expect((await service.ok('liste_symptomes.search', alice, { id_personnes: person })).liste_symptomes).toHaveLength(
      3,
    );
  });

  it('deletes an entry once', async () => {
    // This is the only entry put on 9 March. Its deletion leaves that day without one, which the
    // last test of the suite counts on.
    const { liste_symptomes } = await service.ok('liste_symptomes.add', alice, {
      id_liste_jours: days['2024-03-09'],
      id_symptomes: symptoms[0],
      heure: '8:0:0',
    });
    const id = liste_symptomes[0]?.id;
    expect(await service.ok('liste_symptomes.delete', alice, { id })).toEqual({ deleted: 1 });
    expect((await service.fail('liste_symptomes.delete', alice, { id })).code).toBe(RpcErrorCode.NOT_FOUND);
  });

  describe('liste_aliments.searchByPersonne', () => {
    let food: number;
    const lines: Record<string, number> = {};

    beforeAll(async () => {
      // Takes the first food that the search returns for the person; which one it is does not
      // matter, as only ids and quantities are compared.
      food = (await service.ok('aliment.search', alice, { id_personnes: person })).aliments[0]?.id ?? 0;
      for (const [date, quantite] of [
        ['2024-03-01', 10],
        ['2024-03-05', 20],
        ['2024-03-09', 30],
      ] as const) {
        lines[date] = await lineOn(days[date] ?? 0, food, quantite);
      }
    });

    it('gives the lines of the range, both ends included, in the order of the days', async () => {
      const { liste_aliments } = await service.ok('liste_aliments.searchByPersonne', alice, {
        id_personnes: person,
        date_debut: '2024-03-01',
        date_fin: '2024-03-05',
      });
      // The lines of 1 and 5 March sit exactly on the two ends and are both returned; the 30 of 9
      // March falls outside.
      expect(liste_aliments.map((l) => [l.id, l.quantite])).toEqual([
        [lines['2024-03-01'], 10],
        [lines['2024-03-05'], 20],
      ]);
      expect(liste_aliments[0]).toEqual({
        id: lines['2024-03-01'],
        id_liste_repas: expect.any(Number),
        id_aliments: food,
        quantite: 10,
      });
    });

    it('gives nothing for a range without days', async () => {
      const reply = await service.ok('liste_aliments.searchByPersonne', alice, {
        id_personnes: person,
        date_debut: '2023-01-01',
        date_fin: '2023-12-31',
      });
      expect(reply.liste_aliments).toEqual([]);
    });

    // The third value is the member that the message must name. A reversed range is blamed on
    // date_fin; 30 February has the right form but is no real date; and unlike times, dates must
    // be zero-padded, so '2024-3-1' is refused.
    it.each([
      ['2024-03-09', '2024-03-01', 'date_fin'],
      ['2024-02-30', '2024-03-01', 'date_debut'],
      ['2024-3-1', '2024-03-05', 'date_debut'],
      ['2024-03-01', 'demain', 'date_fin'],
    ])('refuses the range %s to %s', async (date_debut, date_fin, member) => {
      const error = await service.fail('liste_aliments.searchByPersonne', alice, {
        id_personnes: person,
        date_debut,
        date_fin,
      });
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(error.data?.detailed_message).toContain(member);
    });

    it("answers another account's person as a missing one", async () => {
      // The range itself is valid, so the refusal can only come from the person.
      const range = { date_debut: '2024-03-01', date_fin: '2024-03-31' };
      const foreign = await service.fail('liste_aliments.searchByPersonne', bruno, { id_personnes: person, ...range });
      expect(foreign.code).toBe(RpcErrorCode.NOT_FOUND);
      expect(foreign).toEqual(
        await service.fail('liste_aliments.searchByPersonne', bruno, { id_personnes: 987_654, ...range }),
      );
    });
  });

  // Has to stay last, since it removes the meals that the range tests read.
  it('keeps the days that hold entries when the meals are deleted, emptied and at 0', async () => {
    const before = (await service.ok('liste_symptomes.search', alice, { id_personnes: person })).liste_symptomes;
    await service.ok('procedure.deleteDataByPerson', alice, { id: person });
    const { liste_jours } = await service.ok('liste_jours.search', alice, { id_personnes: person });
    // All three days had a meal, but 9 March no longer has a symptom entry, so it goes with its
    // meal. The other two stay because entries still refer to them.
    expect(liste_jours.map((d) => d.date)).toEqual(['2024-03-01', '2024-03-05']);
    for (const day of liste_jours) {
      expect(day.calories).toBe(0);
      expect(day.saccharose).toBe(0);
      expect((await service.ok('liste_repas.search', alice, { id_liste_jours: day.id })).liste_repas).toEqual([]);
    }
    // The entries come back unchanged, ids and order included, as they were before the deletion.
    expect((await service.ok('liste_symptomes.search', alice, { id_personnes: person })).liste_symptomes).toEqual(
      before,
    );
  });
});
