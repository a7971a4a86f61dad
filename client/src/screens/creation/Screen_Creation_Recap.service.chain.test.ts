/**
 * The saving chain against the real service, started the operator's way on a temporary SQLite
 * file, with the account made by the admin command. The chains run as the app runs them: login,
 * add a person, the home load, then meals saved, reloaded and changed.
 */
import { NUTRIENT_KEYS } from '@protocol/nutrients';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { addAliment } from '../../model/mealBuilder';
import type { ChainContext } from '../../service/chainContext';
import { resultList } from '../../service/replies';
import { memoryPreferences, saveData, selectionKey } from '../../service/storedSelection';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { createHomeLoader } from '../home/Screen_Home.chain';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes, startAddPersonne } from '../personne/Screen_Personne.chain';
import { createFoodSearch } from './foodSearch';
import { saveMeal, startRecap } from './Screen_Creation_Recap.chain';

let real: RealService | undefined;
let ctx: ChainContext;
let methods: string[] = [];
let messages: string[] = [];
let debug: string[] = [];

beforeAll(async () => {
  real = await startRealService();
  ({ ctx, methods, messages, debug } = real);
}, 180_000);

afterAll(async () => {
  await real?.stop();
});

const sent = (method: string) => methods.filter((m) => m === method).length;

async function linesOfMeal(u: Class_Utilisateur, id: number) {
  const reply = await ctx.rpc.call('liste_aliments.search', u.credentials(), { id_liste_repas: id });
  return resultList(reply, 'liste_aliments').map((l) => Class_Liste_Aliments.readListe_Aliments(l));
}

describe('saving meals on the real service', () => {
  it('creates the day once, saves every line, keeps a changed meal’s id and sums the day', async () => {
    const u = await login(ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
    if (!u) throw new Error(`login failed: ${[...messages, ...debug].join(' | ')}`);
    expect(await startAddPersonne(ctx, u, 'Zoé')).toBe('added');
    const zoe = (await loadPersonnes(ctx, u))?.find((p) => p.prenom === 'Zoé');
    if (!zoe) throw new Error('the added person is not listed');
    u.personne = zoe;

    const loader = createHomeLoader(ctx, u, () => {});
    expect(await loader.update()).toBe('loaded');
    expect(u.personne.liste_jours).toEqual([]);
    const search = createFoodSearch(u.aliments);
    const first = (text: string): Class_Aliment => {
      const found = search.search(text)[0];
      if (!found) throw new Error(`no food for ${text}`);
      return found;
    };
    const store = memoryPreferences();

    // First meal of the day: three lines.
    const meal1: Class_Liste_Aliments[] = [];
    addAliment(meal1, first('riz'), first('riz').id, 150);
    addAliment(meal1, first('pomme'), first('pomme').id, 120.5);
    addAliment(meal1, first('lait'), first('lait').id, 200);
    saveData(store, zoe.id, meal1);
    methods.length = 0;
    const state1 = startRecap(u, meal1, false, -1, -1);
    expect(await saveMeal(ctx, u, state1, store)).toEqual({ kind: 'saved' });
    expect([sent('liste_jours.add'), sent('liste_repas.add'), sent('liste_aliments.add')]).toEqual([1, 1, 3]);
    expect([sent('liste_repas.search'), sent('liste_jours.update')]).toEqual([3, 3]);
    expect(store.get(selectionKey(zoe.id))).toBeNull();

    // Second meal: the day is found, not created again.
    const meal2: Class_Liste_Aliments[] = [];
    addAliment(meal2, first('pain'), first('pain').id, 60);
    methods.length = 0;
    const state2 = startRecap(u, meal2, false, -1, -1);
    expect(await saveMeal(ctx, u, state2, store)).toEqual({ kind: 'saved' });
    expect([sent('liste_jours.search'), sent('liste_jours.add'), sent('liste_repas.add')]).toEqual([1, 0, 1]);
    expect(state2.tmp_Liste_Jours.id).toBe(state1.tmp_Liste_Jours.id);

    expect(await loader.update()).toBe('loaded');
    const [day] = u.personne.liste_jours;
    if (!day) throw new Error('no day after saving');
    expect(u.personne.liste_jours).toHaveLength(1);
    expect(day.liste_repas.map((m) => m.id).sort()).toEqual([state1.repas.id, state2.repas.id].sort());
    const stored1 = day.liste_repas.find((m) => m.id === state1.repas.id);
    for (const k of NUTRIENT_KEYS) {
      expect(stored1?.[k]).toBeCloseTo(state1.repas[k], 9);
      expect(day[k]).toBeCloseTo(state1.repas[k] + state2.repas[k], 9);
    }
    expect((await linesOfMeal(u, state1.repas.id)).map((l) => [l.id_aliments, l.quantite])).toEqual(
      meal1.map((l) => [l.id_aliments, l.quantite]),
    );

    // Changing the first meal: same id, its lines replaced, the day recomputed.
    const mealIndex = day.liste_repas.findIndex((m) => m.id === state1.repas.id);
    const changed = [new Class_Liste_Aliments(-1, state1.repas.id, first('riz').id, 80, first('riz'))];
    methods.length = 0;
    const state3 = startRecap(u, changed, true, 0, mealIndex);
    expect(await saveMeal(ctx, u, state3, store)).toEqual({ kind: 'saved' });
    expect([sent('liste_jours.add'), sent('liste_repas.add')]).toEqual([0, 0]);
    expect(state3.repas.id).toBe(state1.repas.id);
    expect((await linesOfMeal(u, state1.repas.id)).map((l) => [l.id_aliments, l.quantite])).toEqual([
      [first('riz').id, 80],
    ]);

    expect(await loader.update()).toBe('loaded');
    const [reloaded] = u.personne.liste_jours;
    expect(reloaded?.liste_repas).toHaveLength(2);
    for (const k of NUTRIENT_KEYS) expect(reloaded?.[k]).toBeCloseTo(state3.repas[k] + state2.repas[k], 9);
    expect(messages.filter((m) => m !== 'La personne a bien été ajouté')).toEqual([
      'Le repas a bien été enregistré',
      'Le repas a bien été enregistré',
      'Le repas a bien été enregistré',
    ]);
  }, 60_000);
});
