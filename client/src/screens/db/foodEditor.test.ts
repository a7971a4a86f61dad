/*
 * Follows a food through editing: typed text becomes a number, working values are opened from the
 * food, changed and written back, and the food's fields become a request body or are put back. The
 * working values are an array in nutrient order, so 0 is calories, 8 amidon and 10 lactose. A
 * value of -1 stands for a missing one throughout. Request bodies are compared as text, which
 * makes field order and number format part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Class_Aliment } from '../../model/Class_Aliment';
import { buildRequestBody } from '../../service/rpc';
import { DATA_TYPES, fruits, ownFoods } from '../../testing/foodDatabaseFixtures';
import { food, person } from '../../testing/testFoods';
import { applyWorking, chooseType, isEditable, openWorking, typedValue, valueFieldText } from './foodEditor';
import { addAlimentParams, foodFields, restoreFoodFields, updateAlimentParams } from './foodRequests';

const credentials = { login: 'camille', password: 'ab'.repeat(32) };

describe('a value field', () => {
  // A comma becomes a point, and decimals past the second are cut, not rounded: "3,456" gives
  // 3.45, not 3.46. Reading stops at the first character that does not fit, so "1,2,3" keeps "1.2"
  // and "-2" keeps nothing. With no digit left, the value is -1.
  it.each([
    ['3,456', '3.45', 3.45],
    ['12', '12', 12],
    ['12.', '12.', 12],
    ['.5', '.5', 0.5],
    ['', '', -1],
    ['.', '.', -1],
    ['-2', '', -1],
    ['1,2,3', '1.2', 1.2],
    ['abc', '', -1],
  ])('%j keeps %j and reads %d', (typed, text, value) => {
    expect(typedValue(typed)).toEqual({ text, value });
  });
});

describe('the working values', () => {
  it('start from the food, take a chosen type with its default value, and are written back by Valider', () => {
    // Amidon starts with code 4, and lactose has code 0, for which no type exists.
    const a = food(1, { calories: 12, amidon: 3.5 }, { codes: { amidon: 4, lactose: 0 } });
    const working = openWorking(a, DATA_TYPES);
    // Codes count from 1 and array positions from 0: the default code 2 is the type at position 1.
    expect(working[0]).toEqual({ value: 12, type: DATA_TYPES[1] });
    expect(valueFieldText(working[0] as (typeof working)[0])).toBe('12.0');
    expect(working[10]?.type).toBeUndefined(); // a code with no type at its position
    // Choosing a type replaces the value as well: 3.5 becomes 0.01, and position 2 is written back
    // as code 3.
    chooseType(working[8] as (typeof working)[0], DATA_TYPES[2] as (typeof DATA_TYPES)[0]);
    // Clearing the field changes the value alone, so calories end at -1 and keep code 2.
    (working[0] as (typeof working)[0]).value = typedValue('').value;
    applyWorking(a, working);
    expect([a.calories, a.calories_types]).toEqual([-1, 2]);
    expect([a.amidon, a.amidon_types]).toEqual([0.01, 3]);
    // With no type in the working entry, writing back keeps the stored code 0.
    expect([a.lactose, a.lactose_types]).toEqual([-1, 0]);
  });

  // Family 99 is editable even with flag 0. Family 2 needs the flag to be exactly 1, so 2 is
  // refused.
  it.each([
    [99, 0, true],
    [2, 0, false],
    [2, 1, true],
    [2, 2, false],
  ])('a food of family %i is editable for admin %i: %s', (id_familles, admin, editable) => {
    const a = food(1, {});
    a.id_familles = id_familles;
    expect(isEditable(a, admin)).toBe(editable);
  });
});

describe('the food requests', () => {
  it('aliment.update sends the food in contract order, reals with a fraction and codes as integers', () => {
    const a = food(7, { calories: 12, sucres: 0.5 }, { nom: 'Pomme', actif: 0 });
    a.id_familles = 2;
    a.id_personnes = 0;
    const body = buildRequestBody('aliment.update', credentials, updateAlimentParams(a));
    // An exact text match, since parsing would treat 12 and 12.0 as equal. Plain `JSON.stringify`
    // would write 12, so the body must come from a writer that knows which fields are reals.
    expect(body).toBe(
      `{"jsonrpc":"2.0","method":"aliment.update","params":{"login":"camille","password":"${credentials.password}",` +
        '"id":7,"id_familles":2,"id_personnes":0,"unite":-1,"nom":"Pomme","actif":0,' +
        '"calories":12.0,"calories_types":2,"proteines":-1.0,"proteines_types":2,"lipides":-1.0,"lipides_types":2,' +
        '"glucides":-1.0,"glucides_types":2,"sucres":0.5,"sucres_types":2,"saccharose":-1.0,"saccharose_types":2,' +
        '"fructose":-1.0,"fructose_types":2,"glucose":-1.0,"glucose_types":2,"amidon":-1.0,"amidon_types":2,' +
        '"maltose":-1.0,"maltose_types":2,"lactose":-1.0,"lactose_types":2,"galactose":-1.0,"galactose_types":2,' +
        '"polyols":-1.0,"polyols_types":2}}',
    );
  });

  it.each([
    [ownFoods, 5],
    [fruits, null],
  ])('aliment.add in family %o carries the person %o', (famille, id_personnes) => {
    const params = addAlimentParams('Tarte maison', famille, person({ id: 5 }));
    expect(params).toMatchObject({ id_familles: famille.id, id_personnes, unite: -1, nom: 'Tarte maison', actif: 1 });
    // The first and last nutrients are sampled: a new food starts with missing values and code 1,
    // not the code 2 of the test foods.
    expect([params.calories, params.calories_types, params.polyols, params.polyols_types]).toEqual([-1, 1, -1, 1]);
    const body = buildRequestBody('aliment.add', credentials, params);
    expect(body).toContain(
      `"id_familles":${famille.id},"id_personnes":${id_personnes},"unite":-1,"nom":"Tarte maison","actif":1,`,
    );
  });

  it('puts every wire field back and leaves the family reference alone', () => {
    const a = food(3, { saccharose: 4 }, { nom: 'Avant' });
    a.famille = fruits;
    // Taken before the change, so that it can serve both to undo it and as the expected result.
    const before = foodFields(a);
    const changed = Class_Aliment.empty();
    // Later keys win in the spread, so the edits override the values copied from `a`. Assigning
    // onto an empty food gives a real `Class_Aliment` rather than a plain object.
    Object.assign(changed, { ...a, nom: 'Après', actif: 0, saccharose: 9, saccharose_types: 4, id: 3 });
    restoreFoodFields(a, foodFields(changed));
    expect([a.nom, a.actif, a.saccharose, a.saccharose_types]).toEqual(['Après', 0, 9, 4]);
    restoreFoodFields(a, before);
    expect(foodFields(a)).toEqual(before);
    // `toBe` compares identity: the food must still point to the same family object, not to an
    // equal copy.
    expect(a.famille).toBe(fruits);
  });
});
