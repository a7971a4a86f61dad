/*
 * Checks the exchange by which a client keeps its copy of a person's days up to date: it sends the
 * fingerprints it holds for a range of dates, and receives the days that differ with their meals
 * and lines, plus the ids of days that no longer exist. The first case builds the history step by
 * step, feeding the fingerprints of one reply into the next request.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MethodResult, RpcErrorCode } from '../../protocol';
import { addPerson } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

type Changes = MethodResult<'liste_jours.changes'>;
/**
 * About six months, within the one-year limit tested in the last case.
 */
const RANGE = { date_debut: '2024-01-01', date_fin: '2024-06-28' };

describe.each(dialects())('liste_jours.changes on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;
  let person: number;
  let food: number;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille');
    person = await addPerson(service, camille);
    const { aliments } = await service.ok('aliment.search', camille, { id_personnes: person });
    const first = aliments.find((a) => a.actif === 1);
    if (!first) throw new Error('no food');
    food = first.id;
  });
  afterAll(() => service.close());

  // Without an id this adds a meal; with one it replaces that meal. A fresh key on each call keeps
  // two similar saves from passing for one request sent twice.
  const save = (date: string, quantite: number, id?: number) =>
    service.ok('liste_repas.save', camille, {
      id_personnes: person,
      date,
      heure: '12:00:00',
      lignes: [{ id_aliments: food, quantite }],
      cle: randomUUID(),
      ...(id === undefined ? {} : { id }),
    });
  const changes = (connus: Changes['empreintes'], account = camille, id_personnes = person) =>
    service.ok('liste_jours.changes', account, { id_personnes, ...RANGE, connus });

  it('sends every day of the range with its meals and lines at first, then only the day whose meal changed', async () => {
    const march = await save('2024-03-05', 100);
    await save('2024-03-05', 50);
    await save('2024-04-10', 80);
    // The day before the range begins, so it must be absent from the reply. The other three saves
    // give 2 days, 3 meals and 3 lines.
    await save('2023-12-31', 80);

    const first = await changes([]);
    expect(first.liste_jours.map((d) => d.date)).toEqual(['2024-03-05', '2024-04-10']);
    expect(first.liste_repas).toHaveLength(3);
    expect(first.liste_aliments).toHaveLength(3);
    expect(first.empreintes.map((e) => e.id)).toEqual(first.liste_jours.map((d) => d.id));
    expect(first.absents).toEqual([]);

    // With every fingerprint still matching, all five lists are empty, even that of the
    // fingerprints.
    const unchanged = await changes(first.empreintes);
    expect(unchanged).toEqual({ liste_jours: [], empreintes: [], liste_repas: [], liste_aliments: [], absents: [] });

    // The same totals would not tell a line replaced: its new id changes the day's fingerprint too.
    const meal = march.liste_repas[0];
    if (!meal) throw new Error('no meal');
    await save('2024-03-05', 100, meal.id);
    const after = await changes(first.empreintes);
    expect(after.liste_jours.map((d) => d.date)).toEqual(['2024-03-05']);
    // The changed day comes back whole: both meals of 5 March, though one of them was saved again.
    // The sort compares numbers as text, which does no harm since both sides use it.
    expect(after.liste_repas.map((m) => m.id).sort()).toEqual(
      first.liste_repas
        .filter((m) => m.id_liste_jours === after.liste_jours[0]?.id)
        .map((m) => m.id)
        .sort(),
    );
    // The replaced line must be gone, or a client would add the new line beside the old one.
    expect(after.liste_aliments.map((l) => l.id)).not.toContain(march.liste_aliments[0]?.id);
  });

  it('names the kept days that are no longer there', async () => {
    const reply = await changes([{ id: 999_999, empreinte: 'abc' }]);
    expect(reply.absents).toEqual([999_999]);
  });

  it('answers another account’s person as a missing one, and refuses a range longer than a year', async () => {
    const other = await service.account('dominique');
    // Compares the two refusals with each other and not with a fixed code: a different answer for
    // a person who exists would reveal that they do.
    expect(
      (await service.fail('liste_jours.changes', other, { id_personnes: person, ...RANGE, connus: [] })).code,
    ).toBe((await service.fail('liste_jours.changes', other, { id_personnes: 987_654, ...RANGE, connus: [] })).code);
    const long = await service.fail('liste_jours.changes', camille, {
      id_personnes: person,
      date_debut: '2023-01-01',
      date_fin: '2024-06-28',
      connus: [],
    });
    expect(long.code).toBe(RpcErrorCode.INVALID_PARAMS);
  });
});
