/*
 * Follows the recap's enzyme question from its start to the request: an account and food lines go
 * into startRecap, changeEnzyme may alter the answer, and saveMeal sends it to a scripted service
 * whose recorded body is compared as text. Text is compared because parsed JSON could not tell 2.0
 * from 2. The last group makes each request fail instead, to follow the save key from one press to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { JsonObject } from '../../service/exactJson';
import { browserPreferences } from '../../service/storedSelection';
import { scriptedService, wire } from '../../testing/scriptedService';
import { food, line, person } from '../../testing/testFoods';
import { changeEnzyme, saveMeal, startRecap } from './Screen_Creation_Recap.chain';

const store = browserPreferences();
/**
 * Months count from zero, so this is 5 March 2026 at 12:04:09, local time.
 */
const lunch = new Date(2026, 2, 5, 12, 4, 9);

// Per 100 g: 12 g of sucrose; none; not known ("Inconnu"); missing.
const compote = food(1, { saccharose: 12, amidon: 40 }, { nom: 'Compote' });
const fromage = food(2, { saccharose: 0, amidon: 0 }, { nom: 'Fromage' });
/**
 * Its sucrose figure is 0, like that of fromage; only the code of 1 marks it as unknown and so
 * brings up the question.
 */
const salade = food(3, { saccharose: 0, amidon: 20 }, { nom: 'Salade', codes: { saccharose: 1 } });
const gateau = food(4, { amidon: 30 }, { nom: 'Gâteau' });

/** Usual sucrose threshold 10 g, 25 g with the enzyme, starch 30 g; a dose of 2 mL. */
function account(medicament: number, enzyme: Parameters<typeof person>[0] = {}) {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64));
  u.personne = person({
    id: 4,
    medicament,
    dose_enzyme: 2,
    unite_enzyme: 'mL',
    seuil_saccharose_enzyme: 25,
    ...enzyme,
  });
  return u;
}

/**
 * The reply repeats the date and time of the request, so the saved day and meal agree with what
 * the press sent.
 */
function savedReply(params: JsonObject): string {
  const meal = wire.meal(20, 10);
  return JSON.stringify({
    result: {
      liste_repas: [{ ...meal, heure: String(params.heure) }],
      liste_jours: [wire.day(10, String(params.date))],
      liste_aliments: [],
    },
  });
}

/** What one press sends about the enzyme, as written in the request. */
async function sentEnzyme(u: Class_Utilisateur, state: ReturnType<typeof startRecap>): Promise<string> {
  const s = scriptedService({ 'liste_repas.save': savedReply });
  expect(await saveMeal(s.ctx, u, state, store, lunch)).toEqual({ kind: 'saved' });
  const body = s.sent[0]?.body ?? '';
  // Cuts from just after the bracket that closes the lines up to the key. With no answer a lone
  // comma is left, and a changed meal's id, written between the two, shows in the result as well.
  // This relies on the request writing the lines before the key.
  return body.slice(body.indexOf(']', body.indexOf('"lignes"')) + 1, body.indexOf('"cle"'));
}

beforeEach(() => localStorage.clear());

describe('the switch "Enzyme prise"', () => {
  // Salade and gateau add no sucrose to the total, yet they bring up the question because their
  // value is unknown, while fromage has a known 0 and does not. A medicament of 2 does not count
  // as taking the enzyme.
  it.each<[string, number, Class_Aliment, boolean, string]>([
    ['no supplement, sucrose', 0, compote, false, ','],
    ['no supplement, no sucrose', 0, fromage, false, ','],
    ['no supplement, sucrose not known', 0, salade, false, ','],
    ['supplement, sucrose', 1, compote, true, ',"enzyme_prise":1,"dose_enzyme":2.0,"unite_enzyme":"mL",'],
    ['supplement, no sucrose', 1, fromage, false, ','],
    ['supplement, an "Inconnu" sucrose', 1, salade, true, ',"enzyme_prise":1,"dose_enzyme":2.0,"unite_enzyme":"mL",'],
    ['supplement, a missing sucrose', 1, gateau, true, ',"enzyme_prise":1,"dose_enzyme":2.0,"unite_enzyme":"mL",'],
    ['a medicament of 2, sucrose', 2, compote, false, ','],
  ])('%s: shown %s, and the save sends %j', async (_case, medicament, aliment, shown, sent) => {
    const u = account(medicament);
    // False with two -1 positions starts a new meal; the changed meal further down passes true and
    // its day and meal positions.
    const state = startRecap(u, [line(aliment, 100)], false, -1, -1);
    expect(state.asksEnzyme).toBe(shown);
    expect(state.repas.enzyme_prise).toBe(shown ? 1 : null);
    expect(await sentEnzyme(u, state)).toBe(sent);
  });

  it('off: sends "not taken" alone, and the sucrose alert uses the usual threshold', async () => {
    const u = account(1);
    // 15 g of sucrose: under 25 g with the enzyme, over the usual 10 g; 60 g of starch, over 30 g either way.
    const state = startRecap(u, [line(compote, 125), line(gateau, 33.4)], false, -1, -1);
    expect([state.repas.alerte_saccharose, state.repas.alerte_amidon]).toEqual([0, 1]);
    changeEnzyme(state, u.personne, false);
    // The same 15 g is now held against 10 g, so the alert must change on the working meal itself,
    // without a new recap.
    expect([state.repas.alerte_saccharose, state.repas.alerte_amidon]).toEqual([1, 1]);
    expect(await sentEnzyme(u, state)).toBe(',"enzyme_prise":0,');
    changeEnzyme(state, u.personne, true);
    expect([state.repas.alerte_saccharose, state.repas.alerte_amidon]).toEqual([0, 1]);
  });

  it('on, without a threshold of its own: the usual threshold; without a prescribed dose: no dose sent', async () => {
    const u = account(1, { seuil_saccharose_enzyme: null, dose_enzyme: null, unite_enzyme: null });
    const state = startRecap(u, [line(compote, 125)], false, -1, -1);
    // The answer is still "taken", but with no enzyme threshold the 15 g is compared with the
    // usual 10 g.
    expect(state.repas.alerte_saccharose).toBe(1);
    expect(await sentEnzyme(u, state)).toBe(',"enzyme_prise":1,');
  });

  // The saved meal's own answer decides the start: 3 gouttes wins over the prescribed 2 mL, and a
  // saved 0 stays 0. An empty saved answer is not 0, so it starts as taken with the prescribed
  // dose.
  it.each([
    ['not taken keeps its "no"', { enzyme_prise: 0 }, false, ',"enzyme_prise":0,"id":31,'],
    [
      'taken keeps the dose it was saved with',
      { enzyme_prise: 1, dose_enzyme: 3, unite_enzyme: 'gouttes' },
      true,
      ',"enzyme_prise":1,"dose_enzyme":3.0,"unite_enzyme":"gouttes","id":31,',
    ],
    ['not said starts as taken', {}, true, ',"enzyme_prise":1,"dose_enzyme":2.0,"unite_enzyme":"mL","id":31,'],
  ])('a changed meal saved as %s', async (_case, saved, taken, sent) => {
    const u = account(1);
    const day = Object.assign(Class_Liste_Jours.empty(), { id: 7, date: '2026-02-20' });
    day.liste_repas = [Object.assign(Class_Liste_Repas.empty(), { id: 31, id_liste_jours: 7, ...saved })];
    u.personne.liste_jours = [day];
    const state = startRecap(u, [line(compote, 100)], true, 0, 0);
    expect(state.repas.enzyme_prise === 1).toBe(taken);
    expect(await sentEnzyme(u, state)).toBe(sent);
  });
});

describe('the enzyme answer in the save key', () => {
  // Throws the kind of error a browser's fetch gives when the network fails, so no press gets a
  // reply and the pending save stays held.
  const cut = () => {
    throw new TypeError('Failed to fetch');
  };

  it('is part of the content: a changed answer after a failed press is a new key, the same answer keeps it', async () => {
    const u = account(1);
    const lines = [line(compote, 100)];
    // Shared by both recaps below, so that the second one can find the save left pending by the
    // first.
    const holder = { current: null };
    const s = scriptedService({ 'liste_repas.save': cut });
    const state = startRecap(u, lines, false, -1, -1, holder);
    await saveMeal(s.ctx, u, state, store, lunch);
    // A new recap of the same lines starts with the same answer and dose, so the held save matches
    // and its key is sent again.
    await saveMeal(s.ctx, u, startRecap(u, lines, false, -1, -1, holder), store, lunch);
    changeEnzyme(state, u.personne, false);
    // The answer went from 1 to 0, so the held save no longer matches although the lines are the
    // same.
    await saveMeal(s.ctx, u, state, store, lunch);
    const keys = s.sent.map((r) => String(r.params.cle));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(s.sent.map((r) => r.body.includes('"enzyme_prise":1,'))).toEqual([true, true, false]);
    expect(holder.current).toMatchObject({ cle: keys[2], content: { enzyme_prise: 0 } });
  });
});
