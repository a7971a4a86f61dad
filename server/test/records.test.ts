/*
 * Sends requests to a running service, once per dialect, and compares whole records in the replies
 * with what was sent, from reference data to persons, foods, meals and accounts. The tests share
 * the service, its clock and the `camille` account, and nothing is cleaned up between them. Most
 * therefore add a person of their own and look only at that person's records. Tests that depend on
 * a date set `service.clock` before the call that reads it, and the value stays in force for the
 * tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NUTRIENT_KEYS, RpcErrorCode } from '../../protocol';
import {
  addMeal,
  addPerson,
  ENZYME_NOT_SAID,
  ENZYME_NOT_SET,
  newFood,
  nutrientValues,
  PERSON,
  todayDay,
} from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

describe.each(dialects())('records in their wire form on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;
  let admin: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille');
    admin = await service.account('root', { admin: true });
  });
  afterAll(() => service.close());

  describe('login and reference data', () => {
    it('returns the account of the credentials with the digest that was sent', async () => {
      const { utilisateurs } = await service.ok('utilisateur.search', camille, { version: 1 });
      expect(utilisateurs).toEqual([
        { id: camille.id, login: 'camille', password: camille.password, email: 'camille@example.org', admin: 0 },
      ]);
      expect((await service.ok('utilisateur.search', admin, { version: 1 })).utilisateurs[0]?.admin).toBe(1);
    });

    it('lists the versions with the current one first, and the symptoms', async () => {
      const { versions } = await service.ok('version.search', camille, { version: 1 });
      expect(versions[0]?.nom).toBe('1.4.0');
      const { symptomes } = await service.ok('symptome.search', camille);
      expect(symptomes.length).toBeGreaterThan(0);
    });

    it('gives a home tile for each of the four screens, with an icon code point', async () => {
      const { home_elements } = await service.ok('home_elements.search', camille);
      // Sorting first means that only the set of screens is checked, not the order of the tiles.
      expect(home_elements.map((h) => h.screen).sort()).toEqual([
        'Screen_Creation',
        'Screen_DB',
        'Screen_Journal',
        'Screen_Suivi',
      ]);
      for (const tile of home_elements) expect(tile.icon).toMatch(/^\d+$/);
    });

    it('lists the families in catalogue order with family 99 last, and value types by id from 1', async () => {
      const { familles } = await service.ok('famille.search', camille);
      expect(familles.at(-1)).toEqual({ id: 99, nom: 'Produits transformés' });
      const { data_types } = await service.ok('data_type.search', camille);
      // Comparing each id with its index plus one rules out gaps, duplicates and a wrong order in
      // one step: three types must read 1, 2, 3.
      expect(data_types.map((t) => t.id)).toEqual(data_types.map((_t, i) => i + 1));
    });

    it('gives one default profile', async () => {
      const { profil_default } = await service.ok('profil_default.search', camille);
      expect(profil_default).toHaveLength(1);
    });
  });

  describe('persons', () => {
    it('adds, lists and changes a person, reals read back as sent', async () => {
      const id = await addPerson(service, camille, 'Zoé');
      const { personnes } = await service.ok('personne.search', camille, { version: 1 });
      expect(personnes.find((p) => p.id === id)).toEqual({
        id,
        id_utilisateurs: camille.id,
        ...PERSON,
        prenom: 'Zoé',
        ...ENZYME_NOT_SET,
      });

      // Each value could be lost on the way: the trailing space by trimming, 0.1 by a column of
      // lower precision, -1 by a check for positive numbers, and 2 by treating the flag as a
      // boolean.
      const changed = { ...PERSON, prenom: 'Zoé ', poids: 0.1, seuil_saccharose: -1, medicament: 2 };
      const updated = await service.ok('personne.update', camille, { id, ...changed });
      expect(updated.personnes).toEqual([{ id, id_utilisateurs: camille.id, ...changed, ...ENZYME_NOT_SET }]);
    });
  });

  describe('the catalogue', () => {
    it('returns the Ciqual foods as shared foods with id_personnes 0', async () => {
      const person = await addPerson(service, camille);
      const { aliments } = await service.ok('aliment.search', camille, { id_personnes: person });
      expect(aliments.length).toBeGreaterThan(3000);
      // A set drops repeated ids, so equal sizes prove that no food is listed twice.
      expect(new Set(aliments.map((a) => a.id)).size).toBe(aliments.length);
      // This holds because the person was just added and owns no food yet; foods that other tests
      // add for their own persons must not appear here.
      expect(aliments.every((a) => a.id_personnes === 0)).toBe(true);
      // Some foods are counted by the piece from the start.
      expect(aliments.some((a) => a.unite > 0)).toBe(true);
    });

    it('stores a name with SQL in it verbatim', async () => {
      const person = await addPerson(service, camille);
      // The name holds both kinds of quote and statement separators, so it would break out of a
      // literal if it were pasted into the SQL text. The listing afterwards also shows that the
      // table is still there.
      const nom = '\'); DROP TABLE aliment;-- "x" ; DROP TABLE aliments;';
      const { aliments } = await service.ok('aliment.add', camille, newFood(nom, 99, person));
      expect(aliments[0]?.nom).toBe(nom);
      const listed = await service.ok('aliment.search', camille, { id_personnes: person });
      expect(listed.aliments.at(-1)?.nom).toBe(nom);
    });

    it("numbers added foods past every seeded id and appends them to the person's catalogue", async () => {
      const person = await addPerson(service, camille);
      const before = await service.ok('aliment.search', camille, { id_personnes: person });
      // Taken before the addition, while the list holds just the shared foods, so this is the
      // highest seeded id.
      const maxSeeded = Math.max(...before.aliments.map((a) => a.id));
      const { aliments } = await service.ok('aliment.add', camille, newFood('Gâteau de mamie', 99, person));
      const added = aliments[0];
      expect(added).toMatchObject({
        id_familles: 99,
        id_personnes: person,
        unite: -1,
        actif: 1,
        calories: -1,
        calories_types: 1,
      });
      expect(added?.id).toBeGreaterThan(maxSeeded);
      const after = await service.ok('aliment.search', camille, { id_personnes: person });
      expect(after.aliments).toHaveLength(before.aliments.length + 1);
      // The listed record must equal the reply of `aliment.add` in every member, so both calls
      // build the same wire form.
      expect(after.aliments.at(-1)).toEqual(added);
    });

    it('changes a food and returns it as stored', async () => {
      const person = await addPerson(service, camille);
      const { aliments } = await service.ok('aliment.add', camille, newFood('Compote', 99, person));
      const id = aliments[0]?.id;
      const values = nutrientValues(3);
      // Spread order matters: the later members replace those of `newFood`, so the change differs
      // from the stored food in name, unit, active flag and nutrient values.
      const change: Record<string, unknown> = {
        ...newFood('Compote maison', 99, person),
        unite: 90,
        actif: 0,
        ...values,
      };
      // The codes cycle through 1 to 4, so index 0 gets 1, index 3 gets 4 and index 4 gets 1
      // again. Neighbouring nutrients thus carry different codes, and a swap between two adjacent
      // columns would show.
      for (const [i, key] of NUTRIENT_KEYS.entries()) change[`${key}_types`] = (i % 4) + 1;
      const updated = await service.ok('aliment.update', camille, { id, ...change });
      expect(updated.aliments).toEqual([{ id, ...change }]);
      // The food now has `actif` 0 and is still expected in the list, so the search does not
      // filter out inactive foods.
      const listed = await service.ok('aliment.search', camille, { id_personnes: person });
      expect(listed.aliments.find((a) => a.id === id)).toEqual({ id, ...change });
    });

    it('refuses a value-type code that names no value type', async () => {
      const person = await addPerson(service, camille);
      // The spread comes first so that 9 replaces the valid code. The message must name the
      // member, or the sender could not tell which of the many codes was refused.
      const error = await service.fail('aliment.add', camille, { ...newFood('X', 99, person), sucres_types: 9 });
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(error.data.detailed_message).toContain('sucres_types');
    });
  });

  describe('days, meals and lines: the meal-saving chain', () => {
    it('finds no day of today, creates it, and then finds it', async () => {
      const person = await addPerson(service, camille);
      service.clock.date = '2024-03-05';
      // With `now`, a missing day is an error. Without it, a person who has no days gets an empty
      // list, as the deletion test further down expects.
      const missing = await service.fail('liste_jours.search', camille, { id_personnes: person, now: true });
      expect(missing.code).toBe(RpcErrorCode.NOT_FOUND);
      const dayId = await todayDay(service, camille, person);
      const { liste_jours } = await service.ok('liste_jours.search', camille, { id_personnes: person, now: true });
      // A new day starts with a total of 0 for every nutrient, not with -1 as an unknown value
      // would.
      expect(liste_jours).toEqual([
        {
          id: dayId,
          id_personnes: person,
          date: '2024-03-05',
          ...Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 0])),
        },
      ]);
      // Asking again for today's day gives the same day.
      expect(await todayDay(service, camille, person)).toBe(dayId);
    });

    it('saves a meal with its totals, alerts and lines, then the day totals', async () => {
      const person = await addPerson(service, camille);
      service.clock.date = '2024-03-06';
      // Set before the meal is added, because the reply is expected to carry this hour as its
      // `heure`, leading zeros included.
      service.clock.hour = '08:05:09';
      const dayId = await todayDay(service, camille, person);
      const mealId = await addMeal(service, camille, dayId);

      const totals = nutrientValues(12);
      // Alerts alternate 0, 1, 0, 1 in key order, so an alert stored under the neighbouring
      // nutrient would be noticed.
      const alerts = Object.fromEntries(NUTRIENT_KEYS.map((k, i) => [`alerte_${k}`, i % 2]));
      const mealParams: Record<string, unknown> = { id: mealId };
      for (const key of NUTRIENT_KEYS) {
        mealParams[key] = totals[key];
        mealParams[`alerte_${key}`] = alerts[`alerte_${key}`];
      }
      const meal = await service.ok('liste_repas.update', camille, mealParams);
      // The reply is the request's members plus what the meal already had: its day and its hour.
      // The update must leave both alone.
      expect(meal.liste_repas).toEqual([
        { ...mealParams, id_liste_jours: dayId, heure: '08:05:09', id: mealId, ...ENZYME_NOT_SAID },
      ]);

      // A meal without lines answers 0 and not an error, so a client can clear the lines before
      // its first save just as it does before a later one.
      expect(await service.ok('liste_aliments.deleteByIdListeRepas', camille, { id_liste_repas: mealId })).toEqual({
        deleted: 0,
      });
      const foods = (await service.ok('aliment.search', camille, { id_personnes: person })).aliments;
      const quantities = [150, 2.5, 0.1];
      const lines = [];
      // Lines are added one after the other, each awaited, so that the order of insertion is
      // certain and the listing can be compared with `lines` as it stands.
      for (const [i, quantite] of quantities.entries()) {
        const { liste_aliments } = await service.ok('liste_aliments.add', camille, {
          id_liste_repas: mealId,
          id_aliments: foods[i]?.id,
          quantite,
        });
        lines.push(liste_aliments[0]);
      }
      expect(lines.map((l) => l?.quantite)).toEqual(quantities);
      const listed = await service.ok('liste_aliments.search', camille, { id_liste_repas: mealId });
      expect(listed.liste_aliments).toEqual(lines);

      const meals = await service.ok('liste_repas.search', camille, { id_liste_jours: dayId });
      expect(meals.liste_repas).toEqual(meal.liste_repas);
      // The day's totals arrive in a request of their own, and the reply must still hold the
      // person and date set when the day was created.
      const day = await service.ok('liste_jours.update', camille, { id: dayId, ...totals });
      expect(day.liste_jours).toEqual([{ id: dayId, id_personnes: person, date: '2024-03-06', ...totals }]);

      // A meal saved again replaces its lines.
      expect(await service.ok('liste_aliments.deleteByIdListeRepas', camille, { id_liste_repas: mealId })).toEqual({
        deleted: 3,
      });
    });

    it('lists days by date and meals by date and time', async () => {
      const person = await addPerson(service, camille);
      const ids: Record<string, number> = {};
      // The entries are deliberately out of order, and two share a date. `todayDay` gives the
      // existing day for the third one, so three meals end up on two days.
      for (const [date, hour] of [
        ['2024-04-02', '19:00:00'],
        ['2024-04-01', '20:00:00'],
        ['2024-04-02', '07:30:00'],
      ] as const) {
        service.clock.date = date;
        service.clock.hour = hour;
        const dayId = await todayDay(service, camille, person);
        ids[`${date} ${hour}`] = await addMeal(service, camille, dayId);
      }
      const { liste_jours } = await service.ok('liste_jours.search', camille, { id_personnes: person });
      expect(liste_jours.map((d) => d.date)).toEqual(['2024-04-01', '2024-04-02']);
      // This search names no day, so its reply can hold meals that other tests saved for the same
      // account. Keeping those on this person's days leaves the three added above, still in the
      // order of the reply.
      const all = await service.ok('liste_repas.search', camille);
      const mine = all.liste_repas.filter((m) => liste_jours.some((d) => d.id === m.id_liste_jours));
      expect(mine.map((m) => m.id)).toEqual([
        ids['2024-04-01 20:00:00'],
        ids['2024-04-02 07:30:00'],
        ids['2024-04-02 19:00:00'],
      ]);
    });

    it("deletes a person's days, meals and lines, and nothing of another person", async () => {
      const person = await addPerson(service, camille);
      const other = await addPerson(service, camille, 'Autre');
      service.clock.date = '2024-05-01';
      const dayId = await todayDay(service, camille, person);
      const mealId = await addMeal(service, camille, dayId);
      const food = (await service.ok('aliment.search', camille, { id_personnes: person })).aliments[0];
      await service.ok('liste_aliments.add', camille, { id_liste_repas: mealId, id_aliments: food?.id, quantite: 10 });
      // Both persons have a day on the same date, so a deletion that went by date instead of by
      // person would be caught.
      const otherDay = await todayDay(service, camille, other);
      await addMeal(service, camille, otherDay);

      // The three are the day, the meal and its line. The person is not deleted, which is why the
      // next search gives an empty list instead of NOT_FOUND.
      expect(await service.ok('procedure.deleteDataByPerson', camille, { id: person })).toEqual({ deleted: 3 });
      expect((await service.ok('liste_jours.search', camille, { id_personnes: person })).liste_jours).toEqual([]);
      expect((await service.ok('liste_jours.search', camille, { id_personnes: other })).liste_jours).toHaveLength(1);
      expect((await service.ok('liste_repas.search', camille, { id_liste_jours: otherDay })).liste_repas).toHaveLength(
        1,
      );
    });
  });

  describe('the account', () => {
    it('changes the e-mail, ignores the "admin" member, and changes the password', async () => {
      // A separate account is used because its password changes, which would lock the later
      // requests of a shared one out.
      const dana = await service.account('dana', { clear: 'ancien' });
      // `email` keeps the first address in both updates, yet the second reply is expected to show
      // the new one. The stored address therefore follows `newEmail`, not this member.
      const base = { id: dana.id, email: 'dana@example.org', admin: 1 };
      const byEmail = await service.ok('utilisateur.update', dana, {
        ...base,
        newPassword: '',
        newEmail: 'dana@exemple.fr',
      });
      expect(byEmail.utilisateurs).toEqual([
        { id: dana.id, login: 'dana', password: dana.password, email: 'dana@exemple.fr', admin: 0 },
      ]);

      const newDigest = 'b'.repeat(64);
      const byPassword = await service.ok('utilisateur.update', dana, {
        ...base,
        newPassword: newDigest,
        newEmail: '',
      });
      expect(byPassword.utilisateurs[0]).toMatchObject({ password: newDigest, email: 'dana@exemple.fr', admin: 0 });
      // The old digest was verified a moment ago, yet it stops working at once.
      expect((await service.fail('personne.search', dana, { version: 1 })).code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
      // The credentials are written out because `dana` still holds the old digest.
      await service.ok('personne.search', { login: 'dana', password: newDigest }, { version: 1 });
    });
  });
});
