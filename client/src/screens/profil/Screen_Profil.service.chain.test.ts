/**
 * The profile's chains against the real service, started the operator's way on a temporary SQLite
 * file of its own: the person's changes, the default values, the deletion of the meals, and the
 * account's e-mail and password, whose new digest the later chains carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { hashPassword } from '../../service/hashPassword';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { createHomeLoader } from '../home/Screen_Home.chain';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes, startAddPersonne } from '../personne/Screen_Personne.chain';
import { personUpdates } from './personUpdates';
import {
  CHANGE_DONE,
  changeUtilisateur,
  deleteSavedMeals,
  MEALS_DELETED,
  resetToDefault,
  sendPersonne,
} from './Screen_Profil.chain';

/**
 * Stays undefined when the start fails, which is why the cleanup stops it with an optional call.
 */
let real: RealService | undefined;
let ctx: ChainContext;
/**
 * Replaced in `beforeAll` by the service's own arrays, which the chains go on filling, so
 * `messages.at(-1)` is the latest message shown.
 */
let messages: string[] = [];
let debug: string[] = [];

beforeAll(async () => {
  real = await startRealService();
  ({ ctx, messages, debug } = real);
}, 180_000);

afterAll(async () => {
  await real?.stop();
});

/**
 * Logs in, adds the person only when the account does not list that first name yet, then reads the
 * list again, so that `u.personne` is a record as the service returned it, with its id.
 */
async function logInWithPerson(password: string, prenom: string): Promise<Class_Utilisateur> {
  const u = await login(ctx, E2E_ACCOUNT.login, password);
  if (!u) throw new Error(`login failed: ${[...messages, ...debug].join(' | ')}`);
  if (!(await loadPersonnes(ctx, u))?.some((p) => p.prenom === prenom)) await startAddPersonne(ctx, u, prenom);
  const personne = (await loadPersonnes(ctx, u))?.find((p) => p.prenom === prenom);
  if (!personne) throw new Error('the added person is not listed');
  u.personne = personne;
  // Called before any change, as the profile screen does on opening, so the values noted are those
  // the service holds.
  personUpdates(personne);
  return u;
}

/**
 * Reads the persons again from the service: a check on this result covers what was stored, not
 * just the record in memory.
 */
async function storedPerson(u: Class_Utilisateur) {
  return (await loadPersonnes(ctx, u))?.find((p) => p.id === u.personne.id);
}

describe('the profile on the real service', () => {
  it('stores each change, keeps the last of two sent at once, and returns to the default values', async () => {
    const u = await logInWithPerson(E2E_ACCOUNT.password, 'Léon');
    u.personne.seuil_saccharose = -1;
    u.personne.poids = 80.25;
    await sendPersonne(ctx, u);
    expect(messages.at(-1)).toBe(CHANGE_DONE);
    expect(await storedPerson(u)).toMatchObject({ poids: 80.25, seuil_saccharose: -1 });

    u.personne.poids = 81;
    // Not awaited on purpose: the weight becomes 82 in the same record while the send for 81 is
    // still pending. Whichever reply lands last, both the record and the service must end at 82.
    const first = sendPersonne(ctx, u);
    u.personne.poids = 82;
    await Promise.all([first, sendPersonne(ctx, u)]);
    expect(u.personne.poids).toBe(82);
    expect((await storedPerson(u))?.poids).toBe(82);

    await resetToDefault(ctx, u);
    const defaults = {
      poids: 70,
      medicament: 0,
      seuil_saccharose: 10,
      seuil_amidon: 30,
      tolerance_lactose: 1,
      tolerance_fructose: 1,
    };
    expect(u.personne).toMatchObject({ prenom: 'Léon', ...defaults });
    expect(await storedPerson(u)).toMatchObject(defaults);

    await deleteSavedMeals(ctx, u);
    expect(messages.at(-1)).toBe(MEALS_DELETED);
  });

  // Leaves the account with another password and e-mail. A test added after this one could no
  // longer log in with `E2E_ACCOUNT.password`.
  it('changes the e-mail, then the password; later chains carry the new digest, the old one is refused', async () => {
    const u = await logInWithPerson(E2E_ACCOUNT.password, 'Maëlle');
    // An empty member leaves that half of the account alone: here only the e-mail changes, and
    // further down only the password.
    await changeUtilisateur(ctx, u, { newPassword: '', newEmail: 'autre@example.org' });
    expect(u.email).toBe('autre@example.org');

    const next = 'Framboise-9';
    await changeUtilisateur(ctx, u, { newPassword: hashPassword(next), newEmail: '' });
    expect(u.password).toBe(hashPassword(next));
    expect(messages.at(-1)).toBe(CHANGE_DONE);
    // The home screen's loader runs with the same `u`, so 'loaded' shows that a chain of another
    // screen is accepted with the new digest.
    expect(await createHomeLoader(ctx, u, () => {}).update()).toBe('loaded');
    u.personne.medicament = 1;
    await sendPersonne(ctx, u);
    expect((await storedPerson(u))?.medicament).toBe(1);

    expect(await login(ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password)).toBeNull();
    expect(messages.at(-1)).toMatch(/\(detailed_message : .+\)$/);
    const again = await login(ctx, E2E_ACCOUNT.login, next);
    expect(again).toMatchObject({ email: 'autre@example.org', password: hashPassword(next) });
  });
});
