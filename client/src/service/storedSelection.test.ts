import { beforeEach, describe, expect, it } from 'vitest';
import type { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { addAliment } from '../model/mealBuilder';
import { food } from '../testing/testFoods';
import { browserPreferences, readData, saveData, selectionKey } from './storedSelection';

const riz = food(1, {}, { nom: 'Riz blanc' });
const pomme = food(2, {}, { nom: 'Pomme', unite: 150 });
const catalogue = [riz, pomme];

describe('stored selection', () => {
  const store = browserPreferences();
  const debug: string[] = [];
  beforeEach(() => {
    localStorage.clear();
    debug.length = 0;
  });

  it('survives leaving the builder: each person reads back their own lines, linked to the catalogue', () => {
    const mine: Class_Liste_Aliments[] = [];
    addAliment(mine, riz, 1, 150);
    addAliment(mine, pomme, 2, 2);
    saveData(store, 12, mine);
    saveData(store, 13, []);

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

  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":1}'],
    ['a quantity without a fraction', '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150}]'],
  ])('drops a stored selection that is %s, with a console line, and starts empty', (_case, stored) => {
    localStorage.setItem(selectionKey(12), stored);
    expect(readData(store, 12, catalogue, (l) => debug.push(l))).toEqual([]);
    expect(debug).toHaveLength(1);
    expect(localStorage.getItem(selectionKey(12))).toBeNull();
  });
});
