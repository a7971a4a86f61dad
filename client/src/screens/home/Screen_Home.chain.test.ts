import type { MethodName } from '@protocol/methods';
import { describe, expect, it } from 'vitest';
import { Class_Personne } from '../../model/Class_Personne';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { type Answer, errorReply, heldReply, resultReply, scriptedService, wire } from '../../testing/scriptedService';
import { createHomeLoader, loadHomeElements } from './Screen_Home.chain';

function account(): Class_Utilisateur {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = new Class_Personne(4, 'Zoé');
  return u;
}

const catalogue: Partial<Record<MethodName, Answer>> = {
  'aliment.search': resultReply('aliments', [
    wire.aliment(1, 'Riz blanc', { amidon: 28 }, 7),
    wire.aliment(2, 'Pomme', {}, 8),
  ]),
  'famille.search': resultReply('familles', [{ id: 7, nom: 'céréales' }]),
  'data_type.search': resultReply('data_types', [
    { id: 1, nom: 'inconnu', show_type: 1, show_value: 0, show_warning: 0, default_value: -1 },
  ]),
  'liste_jours.search': resultReply('liste_jours', [wire.day(10, '2026-03-01'), wire.day(11, '2026-03-02')]),
  // Meal 99 belongs to a day of another person.
  'liste_repas.search': resultReply('liste_repas', [wire.meal(20, 10), wire.meal(99, 50), wire.meal(21, 10)]),
};

function load(script: Partial<Record<MethodName, Answer | Answer[]>>) {
  const s = scriptedService({ ...catalogue, ...script });
  const u = account();
  const loading: boolean[] = [];
  const loader = createHomeLoader(s.ctx, u, (l) => loading.push(l));
  return { s, u, loading, loader };
}

describe('home load chain', () => {
  it('fills the catalogue and the person’s days with their own meals, with its console lines', async () => {
    const { s, u, loading, loader } = load({});
    expect(await loader.update()).toBe('loaded');

    expect(s.methods()).toEqual([
      'aliment.search',
      'famille.search',
      'data_type.search',
      'liste_jours.search',
      'liste_repas.search',
    ]);
    expect(s.sent[0]?.body).toContain('"id_personnes":4}');
    expect(u.aliments.map((a) => [a.nom, a.famille.nom])).toEqual([
      ['Riz blanc', 'céréales'],
      ['Pomme', ''],
    ]);
    expect(u.data_types.map((t) => t.nom)).toEqual(['inconnu']);
    expect(u.personne.liste_jours.map((d) => [d.id, d.liste_repas.map((m) => m.id)])).toEqual([
      [10, [20, 21]],
      [11, []],
    ]);
    expect(s.debug).toEqual([
      'start searchListe_Jours()',
      'start searchListe_Repas()',
      'end searchListe_Jours()',
      'inside verifSearchListe_Repas, response[result][liste_repas].length : 3',
      'adding repas 20',
      'adding repas 21',
      'end searchListe_Repas()',
    ]);
    expect(loading).toEqual([true, false]);
  });

  it('sends its five requests together, and reads the replies in the chain’s order however they arrive', async () => {
    const held = Object.fromEntries(
      Object.entries(catalogue).map(([method, answer]) => [method, heldReply(String(answer))]),
    );
    const { s, u, loader } = load(Object.fromEntries(Object.entries(held).map(([m, h]) => [m, h.answer])));
    const loaded = loader.update();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.methods()).toEqual([
      'aliment.search',
      'famille.search',
      'data_type.search',
      'liste_jours.search',
      'liste_repas.search',
    ]);
    for (const h of Object.values(held).reverse()) h.release();
    expect(await loaded).toBe('loaded');
    expect(u.aliments.map((a) => a.famille.nom)).toEqual(['céréales', '']);
    expect(u.personne.liste_jours.map((d) => d.liste_repas.map((m) => m.id))).toEqual([[20, 21], []]);
  });

  it.each(['aliment.search', 'famille.search'] as const)('stops on a refused %s, still loading', async (method) => {
    // A later refusal is not shown: the chain has stopped before reading it.
    const { s, u, loading, loader } = load({ [method]: errorReply(), 'data_type.search': errorReply() });
    const families = u.familles;
    expect(await loader.update()).toBe('stopped');
    expect(s.messages).toHaveLength(1);
    expect(u.familles).toBe(families);
    expect(u.personne.liste_jours).toEqual([]);
    expect(loading).toEqual([true]);
  });

  it('keeps the foods and stops with a console line when the families’ request fails', async () => {
    const { s, u, loading, loader } = load({
      'famille.search': () => {
        throw new TypeError('Failed to fetch');
      },
    });
    expect(await loader.update()).toBe('stopped');
    expect(u.aliments.map((a) => a.nom)).toEqual(['Riz blanc', 'Pomme']);
    expect(u.personne.liste_jours).toEqual([]);
    expect(s.debug.at(-1)).toMatch(/^line /);
    expect(loading).toEqual([true]);
  });

  it('goes on after a refused value-type search, keeping the previous value types', async () => {
    const { s, u, loader } = load({ 'data_type.search': errorReply() });
    const previous = u.data_types;
    expect(await loader.update()).toBe('loaded');
    expect(u.data_types).toBe(previous);
    expect(s.messages).toHaveLength(1);
  });

  it('shows the tiles at once after a refused day search, silently, and still reads the meals', async () => {
    const { s, u, loading, loader } = load({ 'liste_jours.search': errorReply() });
    expect(await loader.update()).toBe('loaded');
    expect(s.messages).toEqual([]);
    expect(u.personne.liste_jours).toEqual([]);
    expect(loading).toEqual([true, false, false]);
    expect(s.methods().at(-1)).toBe('liste_repas.search');
  });

  it('writes only a console line for a refused meal search', async () => {
    const { s, loader } = load({ 'liste_repas.search': errorReply() });
    await loader.update();
    expect(s.debug).toContain('inside verifSearchListe_Repas, pas de liste_repas');
    expect(s.messages).toEqual([]);
  });

  it('stops with a console line on a malformed day, still loading', async () => {
    const { s, loading, loader } = load({
      'liste_jours.search': resultReply('liste_jours', [{ ...wire.day(10), id: '10' }]),
    });
    expect(await loader.update()).toBe('stopped');
    expect(s.debug.at(-1)).toMatch(/^line /);
    expect(loading).toEqual([true]);
  });

  it('lets a newer load supersede one in flight, so days are never appended twice', async () => {
    const slowDays = heldReply(resultReply('liste_jours', [wire.day(10), wire.day(11)]));
    const fastDays = resultReply('liste_jours', [wire.day(10), wire.day(11)]);
    const { u, loading, loader } = load({ 'liste_jours.search': [slowDays.answer, fastDays] });

    const first = loader.update();
    await new Promise((r) => setTimeout(r, 10));
    expect(await loader.update()).toBe('loaded');
    slowDays.release();
    expect(await first).toBe('superseded');

    expect(u.personne.liste_jours.map((d) => [d.id, d.liste_repas.length])).toEqual([
      [10, 2],
      [11, 0],
    ]);
    expect(loading.at(-1)).toBe(false);
  });
});

describe('home tiles', () => {
  it('keeps the shown elements in reply order, and gives nothing after a refusal', async () => {
    const tiles = resultReply('home_elements', [
      { id: 1, name: 'Constituer son repas', icon: '57669', screen: 'Screen_Creation', affichage: 1 },
      { id: 2, name: 'Caché', icon: '1', screen: 'Screen_Sub', affichage: 0 },
      { id: 3, name: 'Base', icon: '58373', screen: 'Screen_DB', affichage: 1 },
    ]);
    const shown = await loadHomeElements(scriptedService({ 'home_elements.search': tiles }).ctx, account());
    expect(shown?.map((t) => t.screen)).toEqual(['Screen_Creation', 'Screen_DB']);

    const refused = scriptedService({ 'home_elements.search': errorReply() });
    expect(await loadHomeElements(refused.ctx, account())).toBeNull();
    expect(refused.messages).toHaveLength(1);
  });
});
