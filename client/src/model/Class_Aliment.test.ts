/*
 * Checks how foods get their family object from an id, how a value and its data type become a text
 * with a colour, and how a code finds its type in a list.
 */
import { describe, expect, it } from 'vitest';
import { food } from '../testing/testFoods';
import { type Class_Aliment, linkFamilles, typedValueText } from './Class_Aliment';
import { Class_Data_Types, dataTypeOfCode } from './Class_Data_Types';
import { Class_Famille } from './Class_Famille';

describe('linking foods to families', () => {
  it('takes the first family of an id, and leaves a food of no listed family unset', () => {
    const first = new Class_Famille(3, 'céréales');
    const foods = [food(1, {}), food(2, {})];
    (foods[0] as Class_Aliment).id_familles = 3;
    (foods[1] as Class_Aliment).id_familles = 8;
    // Two families share id 3, so the identity check below shows the earlier one wins; id 8
    // matches none, and that food keeps a family with an empty name.
    linkFamilles(foods, [first, new Class_Famille(3, 'doublon')]);
    expect(foods[0]?.famille).toBe(first);
    expect(foods[1]?.famille.nom).toBe('');
  });
});

describe('typed value text', () => {
  // The three flags after the name show the name, show the figure and turn the text red. The space
  // between name and figure stays when either is left out, hence ' 12.0' and 'traces '.
  it.each([
    ['a plain figure', new Class_Data_Types(2, 'valeur', 0, 1, 0, 0), 12, ' 12.0', 'black'],
    ['the name only', new Class_Data_Types(3, 'traces', 1, 0, 0, 0), 0.5, 'traces ', 'black'],
    ['name and figure in red', new Class_Data_Types(4, '<', 1, 1, 1, 0), 0.2, '< 0.2', 'red'],
    ['the missing value', new Class_Data_Types(1, 'inconnu', 0, 1, 0, 0), -1, ' -1.0', 'black'],
    ['no type at that code', undefined, 7, ' 7.0', 'black'],
  ])('%s', (_case, type, value, text, color) => {
    expect(typedValueText(value, type)).toEqual({ text, color });
  });

  it('finds the type of a code by its position from 1', () => {
    const types = [new Class_Data_Types(1, 'a'), new Class_Data_Types(2, 'b')];
    // Code 2 reads index 1; codes 0 and 3 fall just outside the two-item list and give undefined.
    expect([dataTypeOfCode(types, 2)?.nom, dataTypeOfCode(types, 0), dataTypeOfCode(types, 3)]).toEqual([
      'b',
      undefined,
      undefined,
    ]);
  });
});
