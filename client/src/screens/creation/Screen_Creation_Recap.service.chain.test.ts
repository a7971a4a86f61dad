/**
 * Saving meals against the real service, started the operator's way on a temporary SQLite file,
 * with the account made by the admin command. The chains run as the app runs them: login, persons
 * added and given their limits, the home load, then meals saved, saved again and changed.
 */
import { NUTRIENT_KEYS, NUTRIENTS } from '@protocol/nutrients';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { listeAlimentsSearch, personneUpdate } from '../../service/requests';
import { sessionOf } from '../../service/session';
import { memoryPreferences } from '../../service/storedSelection';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { line } from '../../testing/testFoods';
import { createHomeLoader } from '../home/Screen_Home.chain';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes, startAddPersonne } from '../personne/Screen_Personne.chain';
import type { PendingSaveHolder } from './pendingSave';
import { changeEnzyme, saveMeal, startRecap } from './Screen_Creation_Recap.chain';

/**
 * Set once by beforeAll and shared by the tests, as are the service and its account. What one test
 * stores is still there for the next, so each test adds persons under first names of its own.
 */
let real: RealService | undefined;
let ctx: ChainContext;
let methods: string[] = [];
let messages: string[] = [];
let debug: string[] = [];

beforeAll(async () => {
  real = await startRealService();
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  // The three arrays are the ones that the service object holds, so tests empty them in place;
  // assigning a new array would cut that link.
  ({ ctx, methods, messages, debug } = real);
}, 180_000);

afterAll(async () => {
  // If the start threw, real is still undefined and there is nothing to stop.
  await real?.stop();
});

/** Limits that give each sugar's alert a different answer from one person to the next. */
const PEOPLE: Limits[] = [
  { prenom: 'Zoé', seuil_saccharose: 0, seuil_amidon: 1000, tolerance_lactose: 0, tolerance_fructose: 0 },
  { prenom: 'Léo', seuil_saccharose: 1000, seuil_amidon: 0, tolerance_lactose: 1, tolerance_fructose: 1 },
  { prenom: 'Inès', seuil_saccharose: 2.5, seuil_amidon: 20, tolerance_lactose: 0, tolerance_fructose: 1 },
];

/**
 * A login that yields no user becomes an error carrying the messages and debug lines gathered so
 * far, which tells why in the test report.
 */
async function loggedIn(): Promise<Class_Utilisateur> {
  const u = await login(ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  if (!u) throw new Error(`login failed: ${[...messages, ...debug].join(' | ')}`);
  return u;
}

type Limits = Pick<
  Class_Personne,
  'prenom' | 'seuil_saccharose' | 'seuil_amidon' | 'tolerance_lactose' | 'tolerance_fructose'
>;

/**
 * Adding returns only an outcome, so the new person is found by listing the persons again and
 * matching the first name. The first match wins: a name already used in the account would give
 * back the older person.
 */
async function personWithLimits(u: Class_Utilisateur, limits: Limits): Promise<Class_Personne> {
  expect(await startAddPersonne(ctx, u, limits.prenom)).toBe('added');
  const added = (await loadPersonnes(ctx, u))?.find((p) => p.prenom === limits.prenom);
  if (!added) throw new Error(`${limits.prenom} is not listed`);
  // The limits go into the phone's object as well as to the service, so the person returned here
  // computes alerts with the same values as were sent.
  Object.assign(added, limits);
  const { id, prenom, poids, medicament, seuil_saccharose, seuil_amidon, tolerance_lactose, tolerance_fructose } =
    added;
  const reply = await personneUpdate(sessionOf(ctx, u), {
    id,
    prenom,
    poids,
    medicament,
    seuil_saccharose,
    seuil_amidon,
    tolerance_lactose,
    tolerance_fructose,
  });
  expect(reply.isError).toBe(false);
  return added;
}

/** The figures of a meal that the service stores and the phone shows: its totals and its alerts. */
const figures = (meal: Class_Liste_Repas) =>
  Object.fromEntries(NUTRIENTS.flatMap((n) => [n.key, n.alertKey].map((k) => [k, meal[k]])));

/**
 * Asks the service for the meal's lines instead of reading them from the person's days, so it
 * shows what was stored. Callers compare the pairs with toEqual, so their order counts too.
 */
async function storedLines(u: Class_Utilisateur, mealId: number) {
  const reply = await listeAlimentsSearch(sessionOf(ctx, u), mealId);
  return reply
    .list()
    .map((l) => Class_Liste_Aliments.readListe_Aliments(l))
    .map((l) => [l.id_aliments, l.quantite]);
}

/**
 * Counts since methods was last emptied, so a test empties it before the calls it wants to count.
 */
const sent = (method: string) => methods.filter((m) => m === method).length;

describe('saving meals on the real service', () => {
  it('stores each meal in one request with the figures that the recap showed, for every kind of value and of person', async () => {
    const u = await loggedIn();
    const store = memoryPreferences();
    for (const limits of PEOPLE) u.personne = await personWithLimits(u, limits);
    // Read back from the service, so that the alerts below rest on the limits as stored, not on
    // the objects filled in by personWithLimits.
    const people = (await loadPersonnes(ctx, u)) ?? [];

    u.personne = people.find((p) => p.prenom === 'Zoé') as Class_Personne;
    expect(await createHomeLoader(ctx, u, () => {}).update()).toBe('loaded');
    const active = u.aliments.filter((a) => a.actif !== 0);
    /** A food weighed in grams with a value of this value-type code (1 none, 2 value, 3 traces, 4 "< x"). */
    const withCode = (code: number): Class_Aliment => {
      // For code 1 the same nutrient must also hold -1; for the other codes the type is enough.
      // The first match is taken, so two codes may give the same food.
      const found = active.find(
        (a) => a.unite === -1 && NUTRIENTS.some((n) => a[n.typeKey] === code && (code !== 1 || a[n.key] === -1)),
      );
      if (!found) throw new Error(`no food with a sugar of value type ${code}`);
      return found;
    };
    const byPiece = active.filter((a) => a.unite !== -1);
    // The meals below use the first two of these, and their casts would hide a missing one.
    expect(byPiece.length).toBeGreaterThan(1);
    // One meal per entry of PEOPLE, matched by index: the first for Zoé, the last for Inès.
    const meals: Class_Aliment[][] = [
      [withCode(1), withCode(3), byPiece[0] as Class_Aliment],
      [withCode(4), withCode(2), byPiece[1] as Class_Aliment],
      [withCode(3), withCode(4), withCode(1)],
    ];
    // Matched to a food by its place in the meal, and used only for foods in grams; one counted by
    // piece gets 2. So Zoé's meal has 120.5, 2 and 2 pieces, and 37.25 is reached only in the
    // third meal.
    const quantities = [120.5, 2, 37.25];

    for (const [p, limits] of PEOPLE.entries()) {
      u.personne = people.find((person) => person.prenom === limits.prenom) as Class_Personne;
      expect(await createHomeLoader(ctx, u, () => {}).update()).toBe('loaded');
      const lines = (meals[p] ?? []).map((a, i) => line(a, a.unite === -1 ? (quantities[i] ?? 1) : 2));
      // With modify false the two indexes are never looked up, so -1 will do.
      const state = startRecap(u, lines, false, -1, -1);
      // Taken before the save, to prove afterwards that saving left the recap's meal unchanged.
      const shown = figures(state.repas);
      // Drops the calls of the home load, so that the next check sees the save alone.
      methods.length = 0;
      expect(await saveMeal(ctx, u, state, store)).toEqual({ kind: 'saved' });
      expect(methods).toEqual(['liste_repas.save']);
      // The recap's figures stay the phone's; the person's days hold the service's, and they agree.
      expect(figures(state.repas)).toEqual(shown);
      const [day] = u.personne.liste_jours;
      const [meal] = day?.liste_repas ?? [];
      if (!day || !meal) throw new Error('the saved day is not in the person’s days');
      expect(figures(meal)).toEqual(shown);
      // The day holds this one meal, so its totals must equal the meal's exactly.
      for (const k of NUTRIENT_KEYS) expect(day[k]).toBe(meal[k]);
      expect(await storedLines(u, meal.id)).toEqual(lines.map((l) => [l.id_aliments, l.quantite]));

      // What the service stored, read again as the home screen reads it.
      await createHomeLoader(ctx, u, () => {}).update();
      expect(u.personne.liste_jours.map((d) => d.liste_repas.map(figures))).toEqual([[shown]]);
    }
  }, 60_000);

  it('stores a meal once for a key sent twice, and changes a saved meal in its day', async () => {
    const u = await loggedIn();
    const store = memoryPreferences();
    u.personne = await personWithLimits(u, { ...(PEOPLE[1] as Limits), prenom: 'Jules' });
    const loader = createHomeLoader(ctx, u, () => {});
    expect(await loader.update()).toBe('loaded');
    const [riz, pain] = u.aliments.filter((a) => a.unite === -1 && a.actif !== 0);
    if (!riz || !pain) throw new Error('no foods weighed in grams');

    // The first reply is lost on the way back: the same save goes again from a new recap of the same lines.
    let lose = true;
    const lossy: ChainContext = {
      ...ctx,
      rpc: {
        // The call reaches the real service and its reply is dropped only afterwards, so the meal
        // is already stored when the phone sees a failure. Only the first call fails.
        async call(method, credentials, params) {
          const reply = await ctx.rpc.call(method, credentials, params);
          if (!lose) return reply;
          lose = false;
          throw new TypeError('Failed to fetch');
        },
      },
    };
    // Both recaps must share this holder, since it carries the pending save and its key from one
    // to the other. Without it, startRecap would make a new holder each time and the second press
    // would not repeat the first key.
    const holder: PendingSaveHolder = { current: null };
    const lines = [line(riz, 150), line(pain, 60)];
    methods.length = 0;
    expect(await saveMeal(lossy, u, startRecap(u, lines, false, -1, -1, holder), store)).toEqual({
      kind: 'unreachable',
    });
    expect(messages.at(-1)).toBe('Le service NUTRILO ne répond pas. Vérifiez la connexion et réessayez.');
    expect(await saveMeal(ctx, u, startRecap(u, lines, false, -1, -1, holder), store)).toEqual({ kind: 'saved' });
    // Two requests went out, yet the reload below finds a single meal: the repeated key was
    // recognised.
    expect(sent('liste_repas.save')).toBe(2);
    expect(await loader.update()).toBe('loaded');
    expect(u.personne.liste_jours.map((d) => d.liste_repas.length)).toEqual([1]);
    const saved = u.personne.liste_jours[0]?.liste_repas[0] as Class_Liste_Repas;

    // Changing it: same meal, its lines replaced, its day's totals those of its one meal.
    const changed = startRecap(u, [line(riz, 80)], true, 0, 0);
    // The indexes 0, 0 point at the only saved meal, from which saveTarget takes the id, date and
    // time to send. No holder is passed, so this save is separate from the earlier one.
    expect(await saveMeal(ctx, u, changed, store)).toEqual({ kind: 'saved' });
    expect(await storedLines(u, saved.id)).toEqual([[riz.id, 80]]);
    const [day] = u.personne.liste_jours;
    // Checked before any reload, so this is the meal as the save's own reply placed it in the
    // person's days.
    expect(day?.liste_repas.map((m) => [m.id, m.heure])).toEqual([[saved.id, saved.heure]]);
    expect(figures(day?.liste_repas[0] as Class_Liste_Repas)).toEqual(figures(changed.repas));
    expect(await loader.update()).toBe('loaded');
    expect(u.personne.liste_jours.map((d) => d.liste_repas.map((m) => m.id))).toEqual([[saved.id]]);
  }, 60_000);

  it('stores the enzyme answer with the meal and the sucrose alert that the recap showed for it', async () => {
    const u = await loggedIn();
    const store = memoryPreferences();
    u.personne = await personWithLimits(u, { ...(PEOPLE[2] as Limits), prenom: 'Lina' });
    // Sucrose is limited to 2.5 without the enzyme and 1000 with it, far enough apart for one food
    // to give both alert answers.
    Object.assign(u.personne, { medicament: 1, dose_enzyme: 2, unite_enzyme: 'mL', seuil_saccharose_enzyme: 1000 });
    const { id, prenom, poids, seuil_saccharose, seuil_amidon, tolerance_lactose, tolerance_fructose } = u.personne;
    const reply = await personneUpdate(sessionOf(ctx, u), {
      id,
      prenom,
      poids,
      medicament: 1,
      seuil_saccharose,
      seuil_amidon,
      tolerance_lactose,
      tolerance_fructose,
      dose_enzyme: 2,
      unite_enzyme: 'mL',
      seuil_saccharose_enzyme: 1000,
    });
    expect(reply.isError).toBe(false);
    const loader = createHomeLoader(ctx, u, () => {});
    expect(await loader.update()).toBe('loaded');
    // Type 2 is a plain value, so the sucrose figure compared with 5 is a real amount and not a
    // trace or an upper bound.
    const sweet = u.aliments.find(
      (a) => a.unite === -1 && a.actif !== 0 && a.saccharose > 5 && a.saccharose_types === 2,
    );
    if (!sweet) throw new Error('no sweet food weighed in grams');

    const taken = startRecap(u, [line(sweet, 100)], false, -1, -1);
    expect(taken.asksEnzyme).toBe(true);
    // Same food and quantity as the first recap, but with its own holder, so the two are saved as
    // separate meals.
    const notTaken = startRecap(u, [line(sweet, 100)], false, -1, -1);
    changeEnzyme(notTaken, u.personne, false);
    const shown = [taken, notTaken].map((s) => figures(s.repas));
    // The same 100 grams raises no alert under the enzyme limit and raises one under the ordinary
    // limit.
    expect(shown.map((f) => f.alerte_saccharose)).toEqual([0, 1]);
    // Saved one after the other, taken first; the checks below expect the meals in that order.
    for (const state of [taken, notTaken]) expect(await saveMeal(ctx, u, state, store)).toEqual({ kind: 'saved' });

    expect(await loader.update()).toBe('loaded');
    const meals = u.personne.liste_jours.flatMap((d) => d.liste_repas);
    expect(meals.map(figures)).toEqual(shown);
    // A "not taken" answer is stored as 0 with no dose or unit, although the person has a dose of
    // 2 mL set.
    expect(meals.map((m) => [m.enzyme_prise, m.dose_enzyme, m.unite_enzyme])).toEqual([
      [1, 2, 'mL'],
      [0, null, null],
    ]);
  }, 60_000);
});
