/**
 * The food database's requests against the real service: a food of one's own added to family 99,
 * changed and read back; a shared food that the service refuses to let a non-administrator change,
 * put back as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { createHomeLoader } from '../home/Screen_Home.chain';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes, startAddPersonne } from '../personne/Screen_Personne.chain';
import { createFoodDatabase } from './foodDatabaseRows';
import { filterSearchResults, lastRowNamed } from './foodDatabaseView';
import { foodFields } from './foodRequests';
import { ADDED_TEXT, CHANGED_TEXT, changeAliment, createAliment } from './Screen_DB.chain';

/**
 * Stays undefined when the start fails, which is why the stop below is optional.
 */
let real: RealService | undefined;

// Starting the service may take up to three minutes before the hook times out.
beforeAll(async () => {
  real = await startRealService();
}, 180_000);

afterAll(async () => {
  await real?.stop();
});

/**
 * Brings an account to the point where the food database can be used. The steps depend on each
 * other: the person is added, found again in the reloaded list and made current, and only then is
 * the home data loaded. Both tests log in to the same account, so each passes its own first name
 * to find its own person.
 */
async function loggedInWithCatalogue(service: RealService, prenom: string) {
  const { ctx, messages, debug } = service;
  const u = await login(ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  if (!u) throw new Error(`login failed: ${[...messages, ...debug].join(' | ')}`);
  expect(await startAddPersonne(ctx, u, prenom)).toBe('added');
  const person = (await loadPersonnes(ctx, u))?.find((p) => p.prenom === prenom);
  if (!person) throw new Error('the added person is not listed');
  u.personne = person;
  expect(await createHomeLoader(ctx, u, () => {}).update()).toBe('loaded');
  return u;
}

describe('the food database on the real service', () => {
  it('adds a food to family 99 for the person, finds it in the list, changes it and reads it back', async () => {
    const service = real as RealService;
    const u = await loggedInWithCatalogue(service, 'Inès');
    const count = u.aliments.length;
    // The food is added to the last family of the list, so this checks first that the last one is
    // 99.
    const last = u.familles.at(-1);
    expect(last?.id).toBe(99);

    const added = await createAliment(service.ctx, u, 'Compote maison', last as NonNullable<typeof last>);
    expect(service.messages.at(-1)).toBe(ADDED_TEXT);
    expect(u.aliments).toHaveLength(count + 1);
    expect(added).toMatchObject({ nom: 'Compote maison', id_familles: 99, id_personnes: u.personne.id, actif: 1 });
    // Read from the service's reply: a new food starts at -1 with type 1, linked to the very
    // family object of the account.
    expect([added?.saccharose, added?.saccharose_types, added?.famille]).toEqual([-1, 1, last]);
    const shown = filterSearchResults(createFoodDatabase(u.aliments), u.admin, {
      searchText: '',
      sortMode: 0,
      sortName: 'Famille',
    });
    expect(shown[lastRowNamed(shown, 'Compote maison')]?.aliment).toBe(added);

    const food = added as Class_Aliment;
    // The snapshot has to come before the edits: `changeAliment` puts back what it is given and
    // takes none itself.
    const before = foodFields(food);
    food.saccharose = 12;
    food.saccharose_types = 2;
    food.actif = 0;
    expect(await changeAliment(service.ctx, u, food, before)).toBe('changed');
    expect(service.messages.at(-1)).toBe(CHANGED_TEXT);
    // These are the service's values, since a successful change overwrites the food's fields with
    // those of the reply.
    expect([food.saccharose, food.saccharose_types, food.actif]).toEqual([12, 2, 0]);
  });

  it('puts back a shared food that the service refuses to change', async () => {
    const service = real as RealService;
    const u = await loggedInWithCatalogue(service, 'Yann');
    const shared = u.aliments.find((a) => a.id_familles !== 99) as Class_Aliment;
    const before = foodFields(shared);
    shared.nom = 'Renommé';
    shared.actif = 0;
    expect(await changeAliment(service.ctx, u, shared, before)).toBe('refused');
    // A failed request also gives "refused"; the ending of the message shows that the service
    // answered with an error.
    expect(service.messages.at(-1)).toMatch(/\(detailed_message : .+\)$/);
    expect(foodFields(shared)).toEqual(before);
  });
});
