/*
 * Checks how the enzyme supplement is stored, validated and used, both in a person's settings and
 * in the answer given with each meal, once per database dialect. The tests build people, foods and
 * meals through the service's own methods, then compare the reply of a write with what a later
 * search returns. Two tests also go to the database directly, to insert a meal row without the
 * enzyme columns and to read a stored key digest. All groups share one service and one account,
 * but each makes its own people, so a profile changed in one group does not disturb another.
 * Inside a group the person is often shared, and changes to it last.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ListeRepasWire, OWN_FOODS_FAMILY, type PersonneWire, RpcErrorCode } from '../../protocol';
import { ENZYME_NOT_SAID, ENZYME_NOT_SET, newFood, PERSON, todayDay } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

/** What a save says about the enzyme; a refused one may say anything. */
type Enzyme = Record<string, unknown>;

describe.each(dialects())('the enzyme supplement on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille');
  });
  afterAll(() => service.close());

  // `settings` is spread after `PERSON`, so it can replace a default as well as add the enzyme
  // members. The throw turns an empty reply into a clear failure and gives callers a person that
  // is never undefined.
  async function newPerson(settings: Record<string, unknown> = {}): Promise<PersonneWire> {
    const { personnes } = await service.ok('personne.add', camille, {
      id_utilisateurs: camille.id,
      ...PERSON,
      ...settings,
    });
    const person = personnes[0];
    if (!person) throw new Error('no person');
    return person;
  }

  // Asks again with a separate search instead of reusing the reply of a write, so a value that was
  // echoed but not saved is caught. An unknown id gives undefined, which fails the comparison.
  async function stored(person: number): Promise<PersonneWire | undefined> {
    const { personnes } = await service.ok('personne.search', camille, { version: 1 });
    return personnes.find((p) => p.id === person);
  }

  /** A food of the person's own: 10 g of sucrose and 50 g of starch per 100 g, nothing else counted. */
  async function sweetFood(person: number): Promise<number> {
    const food = newFood('Gâteau au miel', OWN_FOODS_FAMILY, person);
    Object.assign(food, { saccharose: 10, saccharose_types: 2, amidon: 50, amidon_types: 2 });
    const id = (await service.ok('aliment.add', camille, food)).aliments[0]?.id;
    if (id === undefined) throw new Error('no food');
    return id;
  }

  // `enzyme` is spread as it is, so `{}` sends no enzyme member at all, which differs from sending
  // null. `more` comes last and can replace anything, the key included. Without a `cle` in it,
  // each call gets a fresh key and counts as a new save, not as a retry.
  function saveParams(person: number, food: number, enzyme: Enzyme, more: Record<string, unknown> = {}) {
    return {
      id_personnes: person,
      date: '2024-03-05',
      heure: '12:30:00',
      lignes: [{ id_aliments: food, quantite: 150 }],
      ...enzyme,
      cle: randomUUID(),
      ...more,
    };
  }

  // Creates a meal, or changes an existing one when `more` holds its `id`.
  async function save(person: number, food: number, enzyme: Enzyme, more: Record<string, unknown> = {}) {
    const saved = await service.ok('liste_repas.save', camille, saveParams(person, food, enzyme, more));
    const meal = saved.liste_repas[0];
    if (!meal) throw new Error('no meal');
    return meal;
  }

  // Meals hang from days, so this first lists the person's days, then fetches the meals of each
  // day and joins them into one flat list.
  async function mealsOf(person: number): Promise<ListeRepasWire[]> {
    const { liste_jours } = await service.ok('liste_jours.search', camille, { id_personnes: person });
    const meals: ListeRepasWire[] = [];
    for (const day of liste_jours) {
      meals.push(...(await service.ok('liste_repas.search', camille, { id_liste_jours: day.id })).liste_repas);
    }
    return meals;
  }

  // Accepts a missing meal and gives undefined members, so the failure shows up in the comparison
  // and not as a thrown error. Its return type also types the expected column of the table of
  // answers below.
  const enzymeOf = (meal: ListeRepasWire | undefined) => ({
    enzyme_prise: meal?.enzyme_prise,
    dose_enzyme: meal?.dose_enzyme,
    unite_enzyme: meal?.unite_enzyme,
  });

  describe("the person's dose, unit and with-enzyme threshold", () => {
    it('are stored by personne.add and read back; a person added without them has none', async () => {
      const set = { dose_enzyme: 2, unite_enzyme: 'mL', seuil_saccharose_enzyme: 24.5 };
      const added = await newPerson({ medicament: 1, ...set });
      expect(added).toMatchObject({ medicament: 1, ...set });
      // Compares the whole person, so every setting in the reply of `personne.add` must match what
      // is stored, not just the three enzyme ones.
      expect(await stored(added.id)).toEqual(added);
      const plain = await newPerson();
      expect(await stored(plain.id)).toMatchObject(ENZYME_NOT_SET);
    });

    it('are kept by an update that leaves them out, changed one by one, and cleared by null', async () => {
      const person = await newPerson({ dose_enzyme: 1.5, unite_enzyme: 'gouttes', seuil_saccharose_enzyme: 20 });
      // Each call sends the `PERSON` settings again with the changes on top. The steps build on
      // each other: 1.5, "gouttes" and 20 at first, then "mesures", then a dose of 3 with no
      // threshold.
      const update = (more: Record<string, unknown>) =>
        service.ok('personne.update', camille, { id: person.id, ...PERSON, ...more });

      // The app of before sends only the six settings: the enzyme stays as the care team set it,
      // even while the supplement is switched off.
      const kept = (await update({ medicament: 0 })).personnes[0];
      expect(kept).toMatchObject({
        medicament: 0,
        dose_enzyme: 1.5,
        unite_enzyme: 'gouttes',
        seuil_saccharose_enzyme: 20,
      });
      const changed = (await update({ medicament: 1, unite_enzyme: 'mesures' })).personnes[0];
      expect(changed).toMatchObject({ dose_enzyme: 1.5, unite_enzyme: 'mesures', seuil_saccharose_enzyme: 20 });
      // Null and absence mean different things here: the threshold sent as null is cleared, while
      // the unit, left out, stays "mesures".
      const cleared = (await update({ seuil_saccharose_enzyme: null, dose_enzyme: 3 })).personnes[0];
      expect(cleared).toMatchObject({ dose_enzyme: 3, unite_enzyme: 'mesures', seuil_saccharose_enzyme: null });
      expect(await stored(person.id)).toEqual(cleared);
    });
  });

  describe("a meal's answer", () => {
    let person: PersonneWire;
    let food: number;
    // Runs after the outer `beforeAll`, which it needs for the service and the account. The person
    // and the food then serve every test of the group.
    beforeAll(async () => {
      person = await newPerson({ medicament: 1, dose_enzyme: 2, unite_enzyme: 'mL' });
      food = await sweetFood(person.id);
    });

    it.each<[string, Enzyme, ReturnType<typeof enzymeOf>]>([
      [
        'taken, with the dose',
        { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' },
        { ...ENZYME_NOT_SAID, enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' },
      ],
      ['taken, dose not known', { enzyme_prise: 1 }, { ...ENZYME_NOT_SAID, enzyme_prise: 1 }],
      [
        'taken, a dose without its unit',
        { enzyme_prise: 1, dose_enzyme: 0.5 },
        { ...ENZYME_NOT_SAID, enzyme_prise: 1, dose_enzyme: 0.5 },
      ],
      ['not taken', { enzyme_prise: 0 }, { ...ENZYME_NOT_SAID, enzyme_prise: 0 }],
      ['not said', {}, ENZYME_NOT_SAID],
    ])('%s: is stored and read back as sent', async (_, enzyme, expected) => {
      const meal = await save(person.id, food, enzyme);
      expect(enzymeOf(meal)).toEqual(expected);
      // The meal is looked up in two ways, through the person's days and then by a search without
      // a day. Both must return exactly what the save returned.
      expect((await mealsOf(person.id)).find((m) => m.id === meal.id)).toEqual(meal);
      const all = (await service.ok('liste_repas.search', camille)).liste_repas;
      expect(all.find((m) => m.id === meal.id)).toEqual(meal);
    });

    it('of a changed meal is the answer of its latest save', async () => {
      const first = await save(person.id, food, { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' });
      // Passing the `id` of the first meal turns the save into a change. The old dose and unit
      // must go, since they make no sense with an enzyme that was not taken.
      const changed = await save(person.id, food, { enzyme_prise: 0 }, { id: first.id });
      expect(enzymeOf(changed)).toEqual({ ...ENZYME_NOT_SAID, enzyme_prise: 0 });
      // A save replaces the whole answer: leaving it out puts the meal back to not said and does
      // not keep the earlier 0. This is the opposite of `personne.update`, which keeps what is
      // left out.
      const again = await save(person.id, food, {}, { id: first.id });
      expect(enzymeOf(again)).toEqual(ENZYME_NOT_SAID);
    });

    it('keeps the unit that it was taken in when the profile changes unit', async () => {
      const meal = await save(person.id, food, { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' });
      // Only the profile's unit changes. The meal holds its own copy, so "2 mL" must not turn into
      // "2 gouttes".
      await service.ok('personne.update', camille, {
        id: person.id,
        ...PERSON,
        medicament: 1,
        unite_enzyme: 'gouttes',
      });
      expect(enzymeOf((await mealsOf(person.id)).find((m) => m.id === meal.id))).toEqual({
        enzyme_prise: 1,
        dose_enzyme: 2,
        unite_enzyme: 'mL',
      });
    });

    it('of a meal made before, by the chain of methods or stored without the answer, reads as not said', async () => {
      const day = await todayDay(service, camille, person.id);
      const byChain = (await service.ok('liste_repas.add', camille, { id_liste_jours: day, now: true })).liste_repas[0];
      if (!byChain) throw new Error('no meal');
      expect(enzymeOf(byChain)).toEqual(ENZYME_NOT_SAID);
      // A row as the service wrote it before the enzyme was asked: none of the three columns named.
      const { id: _id, enzyme_prise: _taken, dose_enzyme: _dose, unite_enzyme: _unit, ...columns } = byChain;
      // Copies the other columns of the meal just made, so the row belongs to an existing day, and
      // drops `id` so that the database assigns a new one. With the three enzyme columns left
      // unnamed, their defaults alone must read as not said. The wire names have to match the
      // column names for this insert to work.
      const old = await service.database.db
        .insertInto('liste_repas')
        .values(columns)
        .returning('id')
        .executeTakeFirstOrThrow();
      const read = (await mealsOf(person.id)).find((m) => m.id === old.id);
      expect(enzymeOf(read)).toEqual(ENZYME_NOT_SAID);
    });
  });

  describe('bounds', () => {
    let person: PersonneWire;
    let food: number;
    beforeAll(async () => {
      // This person starts with no dose, unit or threshold, so a value found after an update can
      // only come from that update.
      person = await newPerson({ medicament: 1 });
      food = await sweetFood(person.id);
    });

    // These two texts carry their own full stop and are shared by the person's table and the
    // meal's table, each of which adds the words before them.
    const units = "doit être l'une des unités « mL », « gouttes », « mesures ».";
    const dose = 'doit être supérieur à 0 et inférieur ou égal à 100.';
    // A null in the last place means that the value is accepted. The dose range leaves out 0 and
    // includes 100, while the threshold takes both 0 and 1000. Units must match exactly: "ml" and
    // "mL " are refused, so neither case nor spaces are adjusted.
    it.each<[string, unknown, string | null]>([
      ['dose_enzyme', 0.01, null],
      ['dose_enzyme', 100, null],
      ['dose_enzyme', 0, dose],
      ['dose_enzyme', -2, dose],
      ['dose_enzyme', 100.5, dose],
      ['dose_enzyme', '2', 'doit être un nombre ou null.'],
      ['unite_enzyme', 'gouttes', null],
      ['unite_enzyme', 'ml', units],
      ['unite_enzyme', '', units],
      ['unite_enzyme', 'mL ', units],
      ['unite_enzyme', 2, 'doit être un texte ou null.'],
      ['seuil_saccharose_enzyme', 0, null],
      ['seuil_saccharose_enzyme', 1000, null],
      ['seuil_saccharose_enzyme', -0.5, 'doit être compris entre 0 et 1000.'],
      ['seuil_saccharose_enzyme', 1000.01, 'doit être compris entre 0 et 1000.'],
      // Written 1e400: past every real, so read as no number at all.
      ['seuil_saccharose_enzyme', Number.POSITIVE_INFINITY, 'doit être un nombre ou null.'],
    ])("of the person's %s = %s", async (member, value, refusal) => {
      // Sent as written, so that a number too large for a real reaches the service as such.
      const written = value === Number.POSITIVE_INFINITY ? '1e400' : JSON.stringify(value);
      // The tested member is first set to "?", and that quoted mark is then swapped for the raw
      // text, so `"dose_enzyme":"?"` becomes `"dose_enzyme":0.01`. `JSON.stringify` would write
      // infinity as null, which is a valid way to clear the threshold, so the case would test the
      // wrong thing. Only the first mark is replaced, so no other param may be "?".
      const params = { login: camille.login, password: camille.password, id: person.id, ...PERSON, [member]: '?' };
      const body = JSON.stringify({ jsonrpc: '2.0', method: 'personne.update', params, id: 1 });
      const reply = JSON.parse((await service.post(body.replace('"?"', written))).text);
      if (refusal === null) {
        expect(reply.result.personnes[0][member]).toBe(value);
        return;
      }
      expect(reply.error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(reply.error.data.detailed_message).toBe(`Le paramètre « ${member} » ${refusal}`);
    });

    // A dose or a unit is admitted only with an answer of 1, and having no answer counts like 0
    // for this rule. Null is refused as an answer: a meal where nothing was said leaves the member
    // out.
    it.each<[string, Enzyme, string]>([
      ['a dose of 0', { enzyme_prise: 1, dose_enzyme: 0 }, `« dose_enzyme » ${dose}`],
      ['a dose over 100', { enzyme_prise: 1, dose_enzyme: 101 }, `« dose_enzyme » ${dose}`],
      ['another unit', { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'cuillères' }, `« unite_enzyme » ${units}`],
      ['an answer of 2', { enzyme_prise: 2 }, '« enzyme_prise » doit être compris entre 0 et 1.'],
      ['an answer of null', { enzyme_prise: null }, '« enzyme_prise » doit être un nombre entier.'],
      [
        'a dose with the enzyme not taken',
        { enzyme_prise: 0, dose_enzyme: 2 },
        "« dose_enzyme » n'est admis qu'avec « enzyme_prise » à 1.",
      ],
      ['a dose without an answer', { dose_enzyme: 2 }, "« dose_enzyme » n'est admis qu'avec « enzyme_prise » à 1."],
      [
        'a unit with the enzyme not taken',
        { enzyme_prise: 0, unite_enzyme: 'mL' },
        "« unite_enzyme » n'est admis qu'avec « enzyme_prise » à 1.",
      ],
    ])('of a meal: %s is refused, and nothing is stored', async (_, enzyme, refusal) => {
      // No other save in this group uses this date, so a day found on it could only come from the
      // refused save.
      const error = await service.fail(
        'liste_repas.save',
        camille,
        saveParams(person.id, food, enzyme, { date: '2024-09-01' }),
      );
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(error.data.detailed_message).toBe(`Le paramètre ${refusal}`);
      const { liste_jours } = await service.ok('liste_jours.search', camille, { id_personnes: person.id });
      // Looks for the day and not just the meal, so a save that created its day before being
      // refused would be noticed.
      expect(liste_jours.find((d) => d.date === '2024-09-01')).toBeUndefined();
    });
  });

  describe('the stored alerts', () => {
    // 150 g of the sweet food: 15 g of sucrose, 75 g of starch. Usual thresholds 10 g and 30.25 g.
    let person: PersonneWire;
    let food: number;
    beforeAll(async () => {
      // The sucrose threshold with the enzyme is set above the 15 g of the test meal and the usual
      // one lies below it, so the answer alone decides the alert.
      person = await newPerson({ medicament: 1, dose_enzyme: 2, unite_enzyme: 'mL', seuil_saccharose_enzyme: 25 });
      food = await sweetFood(person.id);
    });
    // Sucrose first, then starch, with 1 for an alert and 0 for none.
    const alertsOf = (meal: ListeRepasWire | undefined) => [meal?.alerte_saccharose, meal?.alerte_amidon];

    it('follow the with-enzyme sucrose threshold when the enzyme was taken, and never the starch one', async () => {
      const taken = await save(person.id, food, { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' });
      const notTaken = await save(person.id, food, { enzyme_prise: 0 });
      const notSaid = await save(person.id, food, {});
      // With the enzyme, 15 g is under 25 and raises nothing. Without it, or with nothing said, 15
      // g is over 10 and does. The 75 g of starch is over 30.25 each time, so that alert is always
      // 1.
      expect([taken, notTaken, notSaid].map(alertsOf)).toEqual([
        [0, 1],
        [1, 1],
        [1, 1],
      ]);
    });

    it('stay as they were saved when the profile changes; a later save reads the new profile', async () => {
      const taken = await save(person.id, food, { enzyme_prise: 1 }, { date: '2024-03-07' });
      const notTaken = await save(person.id, food, { enzyme_prise: 0 }, { date: '2024-03-07' });
      // The new thresholds reverse both sucrose results for the same 15 g: over 12 with the
      // enzyme, under 20 without. Had the stored alerts been worked out again, both older meals
      // would differ. The person is shared and keeps these settings, so the test before this one,
      // which needs 25, has to run first.
      await service.ok('personne.update', camille, {
        id: person.id,
        ...PERSON,
        medicament: 1,
        seuil_saccharose: 20,
        seuil_saccharose_enzyme: 12,
      });
      const after = await mealsOf(person.id);
      expect(after.find((m) => m.id === taken.id)).toEqual(taken);
      expect(after.find((m) => m.id === notTaken.id)).toEqual(notTaken);
      // The same food and amounts are saved again, so only the profile can explain the swapped
      // sucrose alerts.
      const later = [
        await save(person.id, food, { enzyme_prise: 1 }),
        await save(person.id, food, { enzyme_prise: 0 }),
      ];
      expect(later.map(alertsOf)).toEqual([
        [1, 1],
        [0, 1],
      ]);
    });
  });

  describe('the key of a save', () => {
    let person: PersonneWire;
    let food: number;
    beforeAll(async () => {
      person = await newPerson({ medicament: 1 });
      food = await sweetFood(person.id);
    });

    it('refuses the same key with another answer about the enzyme, and answers the same one with the meal', async () => {
      const cle = randomUUID();
      const taken = { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' };
      const first = await service.ok('liste_repas.save', camille, saveParams(person.id, food, taken, { cle }));
      // Each variant differs from the first save in the enzyme answer alone: not taken, not said,
      // another dose, another unit, or taken with no details. The key must therefore cover all
      // three enzyme members.
      for (const other of [
        { enzyme_prise: 0 },
        {},
        { ...taken, dose_enzyme: 3 },
        { ...taken, unite_enzyme: 'gouttes' },
        { enzyme_prise: 1 },
      ]) {
        const error = await service.fail('liste_repas.save', camille, saveParams(person.id, food, other, { cle }));
        expect(error.code).toBe(RpcErrorCode.KEY_REUSED);
      }
      // Repeating the original content returns the first reply, which also shows that the five
      // refused attempts left the meal and its key as they were.
      expect(await service.ok('liste_repas.save', camille, saveParams(person.id, food, taken, { cle }))).toEqual(first);
    });

    it('of a save without an answer stands for the same content as before the enzyme was asked', async () => {
      // A key stored before the change, by a phone whose retry is still in its outbox, must still match.
      const cle = randomUUID();
      const params = saveParams(person.id, food, {}, { cle, date: '2024-10-01' });
      const first = await service.ok('liste_repas.save', camille, params);
      // The digest is taken over the JSON text of this array, so order and number formatting
      // count. Even a trailing null for a missing enzyme answer would change the hash, so such a
      // save must add nothing to the array.
      const before = [person.id, '2024-10-01', '12:30:00', null, [[food, 150]]];
      // The digest is read from the table itself, because a retry that works would only show that
      // the service agrees with itself, not that it still agrees with keys stored earlier.
      const row = await service.database.db
        .selectFrom('meal_save_keys')
        .select('digest')
        .where('cle', '=', cle)
        .executeTakeFirstOrThrow();
      expect(row.digest).toBe(createHash('sha256').update(JSON.stringify(before)).digest('hex'));
      expect(await service.ok('liste_repas.save', camille, params)).toEqual(first);
    });
  });
});
