/*
 * Checks the meal selection kept in the browser's localStorage, from the exact text written to the
 * lines read back. The first group saves and reads whole selections per person, with broken stored
 * texts among them; the second takes a single line through its JSON form without the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { addAliment } from '../model/mealBuilder';
import { food } from '../testing/testFoods';
import { decodeJson, encodeJson } from './exactJson';
import {
  browserPreferences,
  readData,
  readStoredLine,
  saveData,
  selectionKey,
  storedLineJson,
} from './storedSelection';
import { ReadFailure } from './wireRead';

const riz = food(1, {}, { nom: 'Riz blanc' });
const pomme = food(2, {}, { nom: 'Pomme', unite: 150 });
const catalogue = [riz, pomme];

describe('stored selection', () => {
  const store = browserPreferences();
  const debug: string[] = [];
  beforeEach(() => {
    localStorage.clear();
    // Emptied in place, because the tests' callbacks push to this same array.
    debug.length = 0;
  });

  it('survives leaving the builder: each person reads back their own lines, linked to the catalogue', () => {
    const mine: Class_Liste_Aliments[] = [];
    addAliment(mine, riz, 1, 150);
    addAliment(mine, pomme, 2, 2);
    saveData(store, 12, mine);
    // An empty selection is stored as `[]`, while person 14 below has no key at all; both read
    // back as an empty list with no console line.
    saveData(store, 13, []);

    // The key is spelled out here rather than built with `selectionKey`, so a change of its form,
    // which would orphan selections already on devices, fails the test.
    expect(localStorage.getItem('selection_liste_aliments_12')).toBe(
      '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150.0},{"id":-1,"id_liste_repas":0,"id_aliments":2,"quantite":2.0}]',
    );
    expect(localStorage.getItem(selectionKey(13))).toBe('[]');
    const back = readData(store, 12, catalogue, (l) => debug.push(l));
    expect(back.map((l) => [l.aliment.nom, l.quantite])).toEqual([
      ['Riz blanc', 150],
      ['Pomme', 2],
    ]);
    expect(readData(store, 13, catalogue, (l) => debug.push(l))).toEqual([]);
    expect(readData(store, 14, catalogue, (l) => debug.push(l))).toEqual([]);
    expect(debug).toEqual([]);
  });

  // The three texts fail at different steps: decoding the JSON, expecting a list, and requiring a
  // written real for "quantite".
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":1}'],
    ['a quantity without a fraction', '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150}]'],
  ])('drops a stored selection that is %s, with a console line, and starts empty', (_case, stored) => {
    localStorage.setItem(selectionKey(12), stored);
    expect(readData(store, 12, catalogue, (l) => debug.push(l))).toEqual([]);
    expect(debug).toHaveLength(1);
    // The bad text is removed too, so the next read finds no key and does not report it again.
    expect(localStorage.getItem(selectionKey(12))).toBeNull();
  });
});

describe('stored line form', () => {
  it('writes 150 grams as 150.0 and reads them back', () => {
    const l = Class_Liste_Aliments.empty();
    l.id_aliments = 9;
    l.quantite = 150;
    const text = encodeJson(storedLineJson(l));
    expect(text).toBe('{"id":-1,"id_liste_repas":0,"id_aliments":9,"quantite":150.0}');
    const back = readStoredLine(decodeJson(text));
    // The food's name is empty because `readStoredLine` does not link to the catalogue; `readData`
    // does that afterwards.
    expect([back.id_aliments, back.quantite, back.aliment.nom]).toEqual([9, 150, '']);
  });

  it('refuses a quantity written without a fraction, and accepts an exponent', () => {
    expect(() => readStoredLine(decodeJson('{"id":1,"id_liste_repas":0,"id_aliments":9,"quantite":150}'))).toThrow(
      ReadFailure,
    );
    // 1.5e2 is worth 150 as well, but its exponent makes it a written real, so the form of the
    // number decides and not its value.
    expect(readStoredLine(decodeJson('{"id":1,"id_liste_repas":0,"id_aliments":9,"quantite":1.5e2}')).quantite).toBe(
      150,
    );
  });

  it('reads an unset line as food 0 and quantity 0.0', () => {
    const l = Class_Liste_Aliments.empty();
    expect([l.id_aliments, l.quantite]).toEqual([0, 0]);
  });
});
