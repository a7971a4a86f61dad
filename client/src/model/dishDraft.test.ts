/*
 * Exercises the merge of a dish change into the user's catalogue and the reading of a typed draft.
 * The merge must keep the identity of foods already held, so the assertions compare objects as
 * well as values.
 */
import { DISHES_FAMILY } from '@protocol/catalogue';
import type { AlimentWire } from '@protocol/records';
import { describe, expect, it } from 'vitest';
import { food } from '../testing/testFoods';
import { Class_Famille } from './Class_Famille';
import { Class_Utilisateur } from './Class_Utilisateur';
import { applyDishChange, checkDraft, weightOf } from './dishDraft';

const wireOf = (id: number, nom: string, saccharose: number): AlimentWire => {
  const f = food(id, { saccharose }, { nom });
  const { famille: _famille, ...fields } = f;
  // The record names its family by id alone, so the family name asserted later has to be found
  // among `u.familles`.
  return { ...fields, id_familles: DISHES_FAMILY } as AlimentWire;
};

describe('applyDishChange', () => {
  it('changes the catalogue food of a dish in place, so every list that holds it sees the change, and adds a new one', () => {
    const u = new Class_Utilisateur();
    const inner = food(10, { saccharose: 1 }, { nom: 'Caramel' });
    u.aliments = [inner];
    u.familles = [new Class_Famille(DISHES_FAMILY, 'Plats maison')];
    // Id 11 is unknown and is pushed; id 10 is held and takes saccharose 2 in place. The return
    // value is the first food of the change.
    const outer = applyDishChange(u, {
      plats: [],
      aliments: [wireOf(11, 'Crème caramel', 4), wireOf(10, 'Caramel', 2)],
    });
    expect(outer?.nom).toBe('Crème caramel');
    expect(u.aliments).toHaveLength(2);
    expect(u.aliments[0]).toBe(inner);
    expect(inner.saccharose).toBe(2);
    expect(outer?.famille.nom).toBe('Plats maison');
  });
});

describe('the draft', () => {
  // `Number('')` and `Number('  ')` are both 0, so blank text needs its own check to give null.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['250', 250],
    ['12,5', 12.5],
  ])('reads the weight %j as %j', (text, grams) => {
    expect(weightOf(text)).toBe(grams);
  });

  it('is refused without a name, as the service refuses it', () => {
    const draft = { nom: ' ', ingredients: [{ aliment: food(1, {}), quantite: 100 }], poidsCuit: null, portion: null };
    expect(checkDraft(draft).problem).toBe('Le plat doit avoir un nom.');
    expect(checkDraft({ ...draft, nom: 'Soupe' }).problem).toBeUndefined();
  });
});
