/*
 * Runs one set of access checks per dialect, each against a service started once for its block.
 * `beforeAll` builds a chain of records for Alice (person, day, meal, food, line) and keeps their
 * ids in `hers`; the tests then replay those ids as Bruno, as Alice herself or as an
 * administrator, and look at the reply or the error code. The database is shared by the tests of a
 * block and they lean on their order: Bruno's refused calls come first, then a test reads Alice's
 * records back to see that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHODS, type MethodName, RpcErrorCode } from '../../protocol';
import { addMeal, addPerson, newFood, PERSON, todayDay } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

describe.each(dialects())('what an account may see and change on %s', (dialect) => {
  let service: TestService;
  let alice: TestAccount;
  let bruno: TestAccount;
  let admin: TestAccount;
  /** Alice's records, which Bruno must neither see nor change. */
  const hers = { person: 0, day: 0, meal: 0, line: 0, food: 0, sharedFood: 0 };

  // The steps follow the ownership chain, since each call needs the id that the one before
  // returned.
  beforeAll(async () => {
    service = await startService(dialect);
    alice = await service.account('alice');
    bruno = await service.account('bruno');
    admin = await service.account('root', { admin: true });
    hers.person = await addPerson(service, alice);
    hers.day = await todayDay(service, alice, hers.person);
    hers.meal = await addMeal(service, alice, hers.day);
    hers.food =
      (await service.ok('aliment.add', alice, newFood('Pâte à tartiner maison', 99, hers.person))).aliments[0]?.id ?? 0;
    // Takes the first food listed as the shared one. This relies on the person's own food, created
    // just above, coming last in the same list, which a later test reads with `at(-1)`.
    hers.sharedFood = (await service.ok('aliment.search', alice, { id_personnes: hers.person })).aliments[0]?.id ?? 0;
    const { liste_aliments } = await service.ok('liste_aliments.add', alice, {
      id_liste_repas: hers.meal,
      id_aliments: hers.food,
      quantite: 20,
    });
    hers.line = liste_aliments[0]?.id ?? 0;
  });
  afterAll(() => service.close());

  it("does not list another account's persons, days or meals", async () => {
    // Bruno gets a person first, so the expected list is exactly one name rather than an empty
    // reply. Tests further down give him more persons and a meal, so both expectations here hold
    // because this test runs before them.
    await addPerson(service, bruno, 'Bruno');
    const { personnes } = await service.ok('personne.search', bruno, { version: 1 });
    expect(personnes.map((p) => p.prenom)).toEqual(['Bruno']);
    const { liste_repas } = await service.ok('liste_repas.search', bruno);
    expect(liste_repas).toEqual([]);
  });

  // The parameters are functions because `it.each` reads this table while tests are being
  // collected, before `beforeAll` has run: plain objects would capture the initial zeros of `hers`
  // instead of Alice's ids.
  const brunoTries = (): [string, () => Record<string, unknown>][] => [
    ['aliment.search', () => ({ id_personnes: hers.person })],
    ['liste_jours.search', () => ({ id_personnes: hers.person })],
    ['liste_jours.add', () => ({ id_personnes: hers.person, now: true })],
    ['personne.update', () => ({ id: hers.person, ...PERSON })],
    ['procedure.deleteDataByPerson', () => ({ id: hers.person })],
    ['personne.delete', () => ({ id: hers.person })],
    ['liste_repas.search', () => ({ id_liste_jours: hers.day })],
    ['liste_repas.add', () => ({ id_liste_jours: hers.day, now: true })],
    ['liste_jours.update', () => ({ id: hers.day })],
    ['liste_repas.update', () => ({ id: hers.meal })],
    ['liste_aliments.search', () => ({ id_liste_repas: hers.meal })],
    ['liste_aliments.add', () => ({ id_liste_repas: hers.meal, id_aliments: hers.sharedFood, quantite: 1 })],
    ['liste_aliments.deleteByIdListeRepas', () => ({ id_liste_repas: hers.meal })],
    ['aliment.update', () => ({ id: hers.food, ...newFood('Volé', 99, null) })],
  ];

  it.each(brunoTries())('answers %s on a foreign id exactly as on a missing one', async (method, params) => {
    // Completes the request from the method's schema, so that the ids decide the answer and not a
    // missing member.
    const full = fullParams(method, params());
    const foreign = await service.fail(method, bruno, full);
    const missing = await service.fail(method, bruno, withMissingIds(full));
    expect(foreign.code).toBe(RpcErrorCode.NOT_FOUND);
    // Compares the whole error, not just its code: a differing message would tell Bruno that the
    // id exists.
    expect(foreign).toEqual(missing);
  });

  it("left Alice's records as they were", async () => {
    // Bruno's refused calls included adding a line to this meal and deleting its lines, so exactly
    // the original line must remain; a renaming that went through would show below as 'Volé'.
    const lines = await service.ok('liste_aliments.search', alice, { id_liste_repas: hers.meal });
    expect(lines.liste_aliments.map((l) => l.id)).toEqual([hers.line]);
    const foods = await service.ok('aliment.search', alice, { id_personnes: hers.person });
    expect(foods.aliments.at(-1)).toMatchObject({ id: hers.food, nom: 'Pâte à tartiner maison' });
  });

  it("does not let a line point to another account's own food", async () => {
    // Person, day and meal are Bruno's own here, which leaves the food as the one foreign id that
    // can cause the refusal.
    const person = await addPerson(service, bruno);
    const meal = await addMeal(service, bruno, await todayDay(service, bruno, person));
    const error = await service.fail('liste_aliments.add', bruno, {
      id_liste_repas: meal,
      id_aliments: hers.food,
      quantite: 1,
    });
    expect(error.code).toBe(RpcErrorCode.NOT_FOUND);
  });

  it("shows a person's own foods to that person only", async () => {
    // The second person is in Alice's account too, so this shows that a food belongs to a person
    // and not to the whole account.
    const sister = await addPerson(service, alice, 'Sœur');
    const { aliments } = await service.ok('aliment.search', alice, { id_personnes: sister });
    expect(aliments.some((a) => a.id === hers.food)).toBe(false);
  });

  describe('foods', () => {
    it('lets an account that is not an administrator add only to family 99 for one of its persons', async () => {
      const person = await addPerson(service, bruno);
      // Three cases: his own person with family 1 is forbidden, family 99 without a person is
      // forbidden, and family 99 with Alice's person answers as if that person did not exist.
      const otherFamily = await service.fail('aliment.add', bruno, newFood('Pain', 1, person));
      expect(otherFamily.code).toBe(RpcErrorCode.FORBIDDEN);
      expect((await service.fail('aliment.add', bruno, newFood('Pain', 99, null))).code).toBe(RpcErrorCode.FORBIDDEN);
      expect((await service.fail('aliment.add', bruno, newFood('Pain', 99, hers.person))).code).toBe(
        RpcErrorCode.NOT_FOUND,
      );
    });

    it('lets an account that is not an administrator change only its own family-99 foods', async () => {
      // The request names family 99 and Alice's own person, yet is refused because of what the
      // stored food is. The second request is the reverse: the stored food is hers, but the new
      // values would move it to family 1.
      const error = await service.fail('aliment.update', alice, {
        id: hers.sharedFood,
        ...newFood('Renommé', 99, hers.person),
      });
      expect(error.code).toBe(RpcErrorCode.FORBIDDEN);
      const moved = await service.fail('aliment.update', alice, {
        id: hers.food,
        ...newFood('Déplacé', 1, hers.person),
      });
      expect(moved.code).toBe(RpcErrorCode.FORBIDDEN);
    });

    it('lets an administrator add to any family and change a shared food, visible to everyone', async () => {
      const { familles } = await service.ok('famille.search', admin);
      const family = familles[0]?.id ?? 0;
      const { aliments } = await service.ok('aliment.add', admin, newFood('Nouveau pain', family, null));
      expect(aliments[0]).toMatchObject({ id_familles: family, id_personnes: 0 });
      const id = aliments[0]?.id;
      // The food was added with a null owner and is updated with 0; both read back as 0. It is
      // also made inactive, and the search below must still list it.
      await service.ok('aliment.update', admin, { id, ...newFood('Pain renommé', family, 0), actif: 0 });
      const seen = await service.ok('aliment.search', bruno, { id_personnes: 0 });
      expect(seen.aliments.find((a) => a.id === id)).toMatchObject({ nom: 'Pain renommé', actif: 0, id_personnes: 0 });
    });

    it('keeps no owner on a food outside family 99', async () => {
      const mine = await addPerson(service, admin);
      // The administrator passes a real person's id with family 1, and the reply must show 0 in
      // its place.
      const { aliments } = await service.ok('aliment.add', admin, newFood('Riz', 1, mine));
      expect(aliments[0]?.id_personnes).toBe(0);
    });
  });

  /** Fills the required members that a test left out with plausible values of their kind. */
  function fullParams(method: string, params: Record<string, unknown>): Record<string, unknown> {
    const schema = METHODS[method as MethodName].params;
    const required = new Set<string>(schema.required ?? []);
    const full: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(schema.properties) as [string, { type?: string; anyOf?: unknown }][]) {
      // Credentials are left out because the harness call receives the account as an argument of
      // its own.
      if (name === 'login' || name === 'password') continue;
      // A value given by the test wins, even for an optional member; other optional members stay
      // absent. Required integers get 0, except names ending in `_types`, which get 1 because
      // value type codes run from 1 to 4.
      if (name in params) full[name] = params[name];
      else if (!required.has(name)) continue;
      else if (member.anyOf || member.type === 'integer') full[name] = name.endsWith('_types') ? 1 : 0;
      else if (member.type === 'number') full[name] = 1.5;
      else if (member.type === 'string') full[name] = 'x';
      else if (member.type === 'boolean') full[name] = true;
    }
    return full;
  }

  function withMissingIds(params: Record<string, unknown>): Record<string, unknown> {
    const out = { ...params };
    // A 0 is kept, since it stands for "no person" rather than for a record. `id_aliments` is not
    // replaced: where the table uses it, it names a shared food that Bruno may use, so the meal
    // stays the one id under test.
    for (const key of ['id', 'id_personnes', 'id_liste_jours', 'id_liste_repas']) {
      if (typeof out[key] === 'number' && out[key] !== 0) out[key] = 987_654;
    }
    return out;
  }
});
