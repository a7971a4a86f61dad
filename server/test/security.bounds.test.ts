/*
 * Feeds tables of single values to the add and update methods for persons and foods, and checks
 * that each value is either taken or refused with the exact message for its member. Every case
 * starts from valid parameters and replaces one member, so a refusal can only come from that
 * member. The update cases all work on one person and one food created at the start, so what an
 * accepted case stores remains for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NUTRIENT_KEYS, OWN_FOODS_FAMILY, RpcErrorCode } from '../../protocol';
import { addPerson, newFood, PERSON } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

/** [member, value, what the reply says: null when the value is taken]. */
type Case = [string, number, string | null];

/**
 * These texts are the end of a sentence; `expectOutcome` puts the name of the parameter in front
 * and compares the whole.
 */
const WEIGHT = 'doit valoir -1 (valeur inconnue) ou être compris entre 0 et 500.';
const THRESHOLD = 'doit valoir -1 (valeur inconnue) ou être compris entre 0 et 1000.';
/**
 * The value -1 stands alone outside the range: -2 and -0.01 are both refused, so the rule is not
 * simply a minimum of -1. 1e308 is still a finite double, so it has to be stopped by the bound and
 * not as an infinity.
 */
const settings: Case[] = [
  ['poids', 0, null],
  ['poids', 500, null],
  // What the profile stores for a field left empty.
  ['poids', -1, null],
  ['poids', 500.5, WEIGHT],
  ['poids', -2, WEIGHT],
  ['poids', 1e308, WEIGHT],
  ['seuil_saccharose', 0, null],
  ['seuil_saccharose', 1000, null],
  ['seuil_saccharose', -1, null],
  ['seuil_saccharose', -5, THRESHOLD],
  ['seuil_saccharose', 1e308, THRESHOLD],
  ['seuil_amidon', 999.75, null],
  ['seuil_amidon', 1000.01, THRESHOLD],
  ['seuil_amidon', -0.01, THRESHOLD],
  // The flag and the tolerances stay integers of any value.
  ['medicament', 7, null],
  ['tolerance_lactose', -3, null],
  ['tolerance_fructose', 12, null],
];

const GRAMS = 'doit valoir -1 (valeur inconnue) ou être compris entre 0 et 100.';
/**
 * Calories go up to 900 where the nutrients in grams stop at 100, so 900 passes for one and 100.01
 * fails for the other.
 */
const values: Case[] = [
  ['glucides', -1, null],
  ['glucides', 0, null],
  ['glucides', 100, null],
  ['glucides', 100.01, GRAMS],
  ['glucides', -0.5, GRAMS],
  ['glucides', -2, GRAMS],
  ['lipides', 1e308, GRAMS],
  ['calories', 900, null],
  ['calories', 900.5, 'doit valoir -1 (valeur inconnue) ou être compris entre 0 et 900.'],
  ['calories', -1, null],
];

describe.each(dialects())('bounds of what is stored on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;
  let person: number;
  let food: number;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille');
    person = await addPerson(service, camille);
    food = (await service.ok('aliment.add', camille, newFood('Base', OWN_FOODS_FAMILY, person))).aliments[0]?.id ?? 0;
  });
  afterAll(() => service.close());

  async function expectOutcome(method: string, params: Record<string, unknown>, member: string, text: string | null) {
    // Uses `rpc`, which hands back the reply with its error, because a case may end either way.
    const reply = await service.rpc(method, camille, params);
    if (text === null) {
      expect(reply.error).toBeUndefined();
      return;
    }
    expect(reply.error?.code).toBe(RpcErrorCode.INVALID_PARAMS);
    expect(reply.error?.data.detailed_message).toBe(`Le paramètre « ${member} » ${text}`);
  }

  describe.each(['personne.add', 'personne.update'])('%s', (method) => {
    it.each(settings)('« %s » = %d', async (member, value, text) => {
      // Adding names the account and updating names the person. The tested member is spread last
      // so that it wins over the valid value in `PERSON`.
      const base = method === 'personne.add' ? { id_utilisateurs: camille.id } : { id: person };
      await expectOutcome(method, { ...base, ...PERSON, [member]: value }, member, text);
    });
  });

  it('keeps the refused person as it was stored', async () => {
    // The reply is not looked at here, only what is stored afterwards. A person missing from the
    // list would fail too, since undefined is not a number to compare.
    await service.rpc('personne.update', camille, { id: person, ...PERSON, poids: 1e308 });
    const { personnes } = await service.ok('personne.search', camille, { version: 1 });
    expect(personnes.find((p) => p.id === person)?.poids).toBeLessThanOrEqual(500);
  });

  describe.each(['aliment.add', 'aliment.update'])('%s per 100 g', (method) => {
    it.each(values)('« %s » = %d', async (member, value, text) => {
      const base = method === 'aliment.update' ? { id: food } : {};
      const params = { ...base, ...newFood('Essai', OWN_FOODS_FAMILY, person), [member]: value };
      await expectOutcome(method, params, member, text);
    });
  });

  it('takes every nutrient at its bound', async () => {
    const full = { ...newFood('Huile', OWN_FOODS_FAMILY, person) };
    // Every nutrient is at its maximum at once, far more than 100 g in total, so each bound
    // applies to its own member and no sum is checked.
    for (const key of NUTRIENT_KEYS) full[key] = key === 'calories' ? 900 : 100;
    await service.ok('aliment.add', camille, full);
  });
});
