import type { MethodName } from '@protocol/methods';
import { beforeEach, describe, expect, it } from 'vitest';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { Class_Personne } from '../../model/Class_Personne';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { JsonObject } from '../../service/exactJson';
import { browserPreferences, readData, saveData, selectionKey } from '../../service/storedSelection';
import { type Answer, errorReply, resultReply, scriptedService, wire } from '../../testing/scriptedService';
import { food, line } from '../../testing/testFoods';
import { createdMealOf, NOT_SAVED_TEXT, SAVED_TEXT, saveMeal, startRecap } from './Screen_Creation_Recap.chain';

const riz = food(1, { saccharose: 0.2, amidon: 28 }, { nom: 'Riz blanc' });
const pomme = food(2, { saccharose: 2.5, fructose: 6 }, { nom: 'Pomme', unite: 150 });
const yaourt = food(3, { lactose: 4 }, { nom: 'Yaourt' });
const store = browserPreferences();

function account(): Class_Utilisateur {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = new Class_Personne(4, 'Zoé', 60, 0, 10, 30, 0, 1);
  return u;
}

const num = (params: JsonObject | undefined, key: string) => String(params?.[key]);

/** A service whose line additions answer by food: food 2 can be refused. */
function service(script: Partial<Record<MethodName, Answer | Answer[]>> = {}) {
  let nextLine = 100;
  return scriptedService({
    'liste_jours.search': errorReply('Aucun jour', "pas de jour aujourd'hui"),
    'liste_jours.add': resultReply('liste_jours', [wire.day(10, '2026-03-05')]),
    'liste_repas.add': resultReply('liste_repas', [wire.meal(20, 10)]),
    'liste_repas.update': (p) => resultReply('liste_repas', [wire.meal(Number(num(p, 'id')), 10, { amidon: 42 })]),
    'liste_aliments.deleteByIdListeRepas': JSON.stringify({ result: { deleted: 0 } }),
    'liste_aliments.add': (p) =>
      resultReply('liste_aliments', [
        wire.line(nextLine++, Number(num(p, 'id_liste_repas')), Number(num(p, 'id_aliments')), 1),
      ]),
    'liste_repas.search': resultReply('liste_repas', [
      wire.meal(19, 10, { amidon: 10 }),
      wire.meal(20, 10, { amidon: 42 }),
    ]),
    'liste_jours.update': (p) =>
      resultReply('liste_jours', [wire.day(Number(num(p, 'id')), '2026-03-05', { amidon: 52 })]),
    ...script,
  });
}

describe('saving a new meal', () => {
  beforeEach(() => localStorage.clear());

  it('creates the day and the meal, replaces its lines, sends the day’s totals per line, and forgets the selection', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2), line(yaourt, 125)];
    saveData(store, 4, lines);
    const state = startRecap(u, lines, false, -1, -1);
    const s = service();

    expect(await saveMeal(s.ctx, u, state, store)).toEqual({ kind: 'saved' });
    expect(s.methods().slice(0, 8)).toEqual([
      'liste_jours.search',
      'liste_jours.add',
      'liste_repas.add',
      'liste_repas.update',
      'liste_aliments.deleteByIdListeRepas',
      'liste_aliments.add',
      'liste_aliments.add',
      'liste_aliments.add',
    ]);
    // One day search and one day update per accepted line, in the order the replies came.
    expect(s.methods().slice(8).sort()).toEqual([
      ...Array(3).fill('liste_jours.update'),
      ...Array(3).fill('liste_repas.search'),
    ]);
    expect(s.sent[0]?.body).toMatch(/"id_personnes":4,"now":true}}$/);
    expect(s.sent[2]?.body).toMatch(/"id_liste_jours":10,"now":true}}$/);
    // The meal's totals (28 % of 150 g of rice, 2.5 % of 300 g of apple) as reals, alerts as integers.
    expect(s.sent[3]?.body).toContain('"id":20,"calories":0.0,"alerte_calories":0,');
    expect(s.sent[3]?.body).toContain('"saccharose":7.8,"alerte_saccharose":0,');
    expect(s.sent[3]?.body).toContain('"amidon":42.0,"alerte_amidon":1,');
    expect(s.sent[3]?.body).toContain('"lactose":5.0,"alerte_lactose":1,');
    expect(
      s.sent
        .filter((r) => r.method === 'liste_aliments.add')
        .map((r) => r.body.slice(r.body.indexOf('"id_liste_repas"'))),
    ).toEqual([
      '"id_liste_repas":20,"id_aliments":1,"quantite":150.0}}',
      '"id_liste_repas":20,"id_aliments":2,"quantite":2.0}}',
      '"id_liste_repas":20,"id_aliments":3,"quantite":125.0}}',
    ]);
    const dayUpdate = s.sent.find((r) => r.method === 'liste_jours.update');
    expect(dayUpdate?.body).toContain('"id":10,"calories":0.0,');
    expect(num(dayUpdate?.params, 'amidon')).toBe('52.0');
    expect(s.messages).toEqual([SAVED_TEXT]);
    expect(localStorage.getItem(selectionKey(4))).toBeNull();
    expect(s.debug).toContain('begfore await');
    expect(s.debug.at(-1)).toBe('after await');
  });

  it('writes the console lines of its steps in chain order, without data', async () => {
    const u = account();
    const s = service();
    await saveMeal(s.ctx, u, startRecap(u, [line(riz, 150), line(pomme, 1)], false, -1, -1), store);
    const path = s.debug.slice(0, s.debug.indexOf('begfore await') + 1);
    expect(path).toEqual([
      'inside searchListe_Jours',
      'inside addListe_Jours',
      'inside checkListe_Repas',
      'inside addListe_Repas',
      'inside updateListe_Repas',
      'inside delete_Liste_Aliments',
      'inside loopAdd_Liste_Aliments',
      'inside add_Liste_Aliments',
      'inside add_Liste_Aliments',
      'inside finish',
      'begfore await',
    ]);
    const branches = s.debug.slice(path.length, -1);
    expect(branches.filter((l) => l === 'inside updateListe_Jours')).toHaveLength(2);
    expect(s.debug.at(-1)).toBe('after await');
  });

  it('reuses today’s day when it exists, the first of several', async () => {
    const u = account();
    const s = service({ 'liste_jours.search': resultReply('liste_jours', [wire.day(10, '2026-03-05'), wire.day(11)]) });
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store)).toEqual({ kind: 'saved' });
    expect(s.methods()).not.toContain('liste_jours.add');
    expect(s.methods().filter((m) => m === 'liste_jours.search')).toHaveLength(1);
  });

  it('sends nothing more when the day search answers an empty list', async () => {
    const u = account();
    const s = service({ 'liste_jours.search': resultReply('liste_jours', []) });
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store)).toEqual({
      kind: 'stopped',
    });
    expect(s.methods()).toEqual(['liste_jours.search']);
    expect([s.messages, s.debug.filter((l) => l.startsWith('line'))]).toEqual([[], []]);
  });

  it.each([
    ['a refused day creation', { 'liste_jours.add': errorReply() }, ['Sending Message'], []],
    [
      'an empty day creation',
      { 'liste_jours.add': resultReply('liste_jours', []) },
      [],
      ["fatal error : can't create liste_jours"],
    ],
    [
      'an empty meal creation',
      { 'liste_repas.add': resultReply('liste_repas', []) },
      [],
      ["fatal error : can't create liste_jour"],
    ],
    [
      'a refused meal update',
      { 'liste_repas.update': errorReply('Refusé', 'repas') },
      ['Refusé (detailed_message : repas)'],
      [],
    ],
  ] as const)('stops on %s before any line is sent', async (_case, script, messages, fatal) => {
    const u = account();
    const s = service(script);
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store)).toEqual({
      kind: 'stopped',
    });
    expect(s.methods()).not.toContain('liste_aliments.add');
    expect(s.messages).toEqual(messages);
    expect(s.debug.filter((l) => l.startsWith('fatal'))).toEqual(fatal);
  });

  it('ends with a console line on an HTML reply to the meal creation', async () => {
    const u = account();
    const s = service({ 'liste_repas.add': '<html>502</html>' });
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store)).toEqual({
      kind: 'stopped',
    });
    expect(s.messages).toEqual([]);
    expect(s.debug.at(-1)).toMatch(/^line /);
  });
});

describe('a refused line', () => {
  beforeEach(() => localStorage.clear());

  it('waits for every branch, keeps the selection, and saves into the same meal on a second press', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2)];
    saveData(store, 4, lines);
    const state = startRecap(u, lines, false, -1, -1);
    let refuse = true;
    let nextLine = 100;
    const s = service({
      'liste_aliments.add': (p) =>
        refuse && num(p, 'id_aliments') === '2'
          ? errorReply('Aliment refusé', 'inconnu')
          : resultReply('liste_aliments', [wire.line(nextLine++, 20, Number(num(p, 'id_aliments')), 1)]),
    });

    expect(await saveMeal(s.ctx, u, state, store)).toEqual({ kind: 'notSaved' });
    expect(s.messages).toEqual(['Aliment refusé (detailed_message : inconnu)', NOT_SAVED_TEXT]);
    expect(localStorage.getItem(selectionKey(4))).not.toBeNull();

    refuse = false;
    const firstPress = s.sent.length;
    expect(await saveMeal(s.ctx, u, state, store)).toEqual({ kind: 'saved' });
    const second = s.sent.slice(firstPress);
    expect(second.map((r) => r.method).slice(0, 4)).toEqual([
      'liste_repas.update',
      'liste_aliments.deleteByIdListeRepas',
      'liste_aliments.add',
      'liste_aliments.add',
    ]);
    expect(num(second[0]?.params, 'id')).toBe('20');
    expect(num(second[1]?.params, 'id_liste_repas')).toBe('20');
    expect(second.filter((r) => r.method === 'liste_jours.update').map((r) => num(r.params, 'id'))).toEqual([
      '10',
      '10',
    ]);
    expect(s.messages.at(-1)).toBe(SAVED_TEXT);
    expect(localStorage.getItem(selectionKey(4))).toBeNull();
  });

  it('saves into the same meal from a new recap of the selection, in the meal’s day', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2)];
    const created = { current: null };
    let refuse = true;
    const s = service({
      'liste_aliments.add': (p) =>
        refuse && num(p, 'id_aliments') === '2'
          ? resultReply('liste_aliments', [])
          : resultReply('liste_aliments', [wire.line(100, 20, Number(num(p, 'id_aliments')), 1)]),
    });
    expect(await saveMeal(s.ctx, u, startRecap(u, lines, false, -1, -1, created), store)).toEqual({
      kind: 'notSaved',
    });
    expect(created).toEqual({ current: { id: 20, id_liste_jours: 10, heure: '12:30:00' } });

    // Back in the builder the user changes a quantity, then a new recap saves again.
    refuse = false;
    (lines[1] as (typeof lines)[number]).quantite = 1;
    const firstPress = s.sent.length;
    expect(await saveMeal(s.ctx, u, startRecap(u, lines, false, -1, -1, created), store)).toEqual({ kind: 'saved' });
    const second = s.sent.slice(firstPress);
    expect(second.map((r) => r.method)).not.toContain('liste_repas.add');
    expect(second.map((r) => r.method)).not.toContain('liste_jours.search');
    expect(num(second[0]?.params, 'id')).toBe('20');
    expect(second.filter((r) => r.method === 'liste_repas.search').map((r) => num(r.params, 'id_liste_jours'))).toEqual(
      ['10', '10'],
    );
  });

  it('names the half-saved meal in the kept selection, so that a builder opened later saves into it', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2)];
    saveData(store, 4, lines);
    const s = service({
      'liste_aliments.add': (p) =>
        num(p, 'id_aliments') === '2'
          ? errorReply('Aliment refusé', 'inconnu')
          : resultReply('liste_aliments', [wire.line(100, 20, 1, 150)]),
    });
    expect(await saveMeal(s.ctx, u, startRecap(u, lines, false, -1, -1), store)).toEqual({ kind: 'notSaved' });

    // The builder reopens after the home screen reloaded the person's days, which hold meal 20.
    const kept = readData(store, 4, [riz, pomme], () => {});
    expect(kept.map((l) => l.id_liste_repas)).toEqual([20, 20]);
    const day = Class_Liste_Jours.empty();
    day.id = 10;
    const meal = Class_Liste_Repas.empty();
    Object.assign(meal, { id: 20, id_liste_jours: 10, heure: '12:30:00' });
    day.liste_repas.push(meal);
    u.personne.liste_jours = [day];
    const created = { current: createdMealOf(u.personne, kept) };
    expect(created.current).toEqual({ id: 20, id_liste_jours: 10, heure: '12:30:00' });

    const again = service();
    expect(await saveMeal(again.ctx, u, startRecap(u, kept, false, -1, -1, created), store)).toEqual({ kind: 'saved' });
    expect(again.methods()).not.toContain('liste_repas.add');
    expect(num(again.sent[0]?.params, 'id')).toBe('20');

    // A meal that is gone from the days (deleted since) leaves the selection a new meal.
    u.personne.liste_jours = [];
    expect(createdMealOf(u.personne, kept)).toBeNull();
  });

  it.each([
    ['an empty line result', resultReply('liste_aliments', []), "fatal error : can't create liste_aliments"],
    ['an HTML reply', '<html>502</html>', 'line '],
  ])('counts %s as not saved', async (_case, answer, debugLine) => {
    const u = account();
    const s = service({ 'liste_aliments.add': answer });
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store)).toEqual({
      kind: 'notSaved',
    });
    expect(s.debug.some((l) => l.startsWith(debugLine))).toBe(true);
    expect(s.messages).toEqual([NOT_SAVED_TEXT]);
  });

  it('counts a day whose totals were never stored as not saved', async () => {
    const u = account();
    const s = service({ 'liste_jours.update': errorReply('Refusé', 'jour') });
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store)).toEqual({
      kind: 'notSaved',
    });
    expect(s.messages).toEqual(['Refusé (detailed_message : jour)', NOT_SAVED_TEXT]);
  });
});

describe('saving a changed meal', () => {
  beforeEach(() => localStorage.clear());

  function accountWithSavedMeal() {
    const u = account();
    const earlier = Object.assign(Class_Liste_Jours.empty(), { id: 7, date: '2026-02-20' });
    const saved = Object.assign(Class_Liste_Repas.empty(), { id: 30, id_liste_jours: 7, heure: '08:00:00' });
    saved.liste_aliments = [line(riz, 100)];
    earlier.liste_repas = [saved];
    u.personne.liste_jours = [Class_Liste_Jours.empty(), earlier];
    return { u, saved };
  }

  it('keeps the meal’s id, replaces its lines and recomputes its own (earlier) day, leaving today alone', async () => {
    const { u, saved } = accountWithSavedMeal();
    const newMeal = [line(pomme, 1)];
    saveData(store, 4, newMeal);
    const s = service({
      'liste_repas.update': (p) => resultReply('liste_repas', [wire.meal(Number(num(p, 'id')), 7)]),
      'liste_repas.search': resultReply('liste_repas', [wire.meal(30, 7, { fructose: 9 })]),
    });
    const state = startRecap(u, [...saved.liste_aliments], true, 1, 0);
    expect(await saveMeal(s.ctx, u, state, store)).toEqual({ kind: 'saved' });

    expect(s.methods()).not.toContain('liste_jours.search');
    expect(s.methods()).not.toContain('liste_jours.add');
    expect(s.methods()).not.toContain('liste_repas.add');
    expect(num(s.sent[0]?.params, 'id')).toBe('30');
    expect(num(s.sent[1]?.params, 'id_liste_repas')).toBe('30');
    const search = s.sent.find((r) => r.method === 'liste_repas.search');
    expect(num(search?.params, 'id_liste_jours')).toBe('7');
    const dayUpdate = s.sent.find((r) => r.method === 'liste_jours.update');
    expect([num(dayUpdate?.params, 'id'), num(dayUpdate?.params, 'fructose')]).toEqual(['7', '9.0']);
    expect(state.repas.heure).toBe('12:30:00');
    // A new meal in the making is not the changed meal's: it stays stored.
    expect(localStorage.getItem(selectionKey(4))).not.toBeNull();
  });
});
