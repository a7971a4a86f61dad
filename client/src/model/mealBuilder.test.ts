/*
 * Runs the selection operations on small lists and checks what they changed in place. The boolean
 * result tells whether anything changed, and lines are found by food id, or by id and quantity
 * together. Some tests compare identity, because lines and foods are shared by reference.
 */
import { describe, expect, it } from 'vitest';
import { food, line } from '../testing/testFoods';
import { Class_Aliment } from './Class_Aliment';
import { addAliment, changeSelection2, deleteSelection, linkSelection, NOTHING_CHOSEN } from './mealBuilder';

const riz = food(1, { amidon: 28 }, { nom: 'Riz blanc' });
const pomme = food(2, { fructose: 6 }, { nom: 'Pomme', unite: 150 });
/**
 * Reduces lines to id and quantity pairs, leaving the nested food out of the comparison.
 */
const quantities = (selection: ReturnType<typeof line>[]) => selection.map((l) => [l.id_aliments, l.quantite]);

describe('adding a food', () => {
  it('merges a second add of the same food into its first line', () => {
    const selection = [line(riz, 100), line(pomme, 1)];
    expect(addAliment(selection, riz, riz.id, 50)).toBe(true);
    expect(quantities(selection)).toEqual([
      [1, 150],
      [2, 1],
    ]);
  });

  it('appends a new food as a line pointing at the catalogue record', () => {
    const selection = [line(riz, 100)];
    // Quantity 0 is a real entry and adds a line; only -1 counts as nothing typed.
    addAliment(selection, pomme, pomme.id, 0);
    expect(quantities(selection)).toEqual([
      [1, 100],
      [2, 0],
    ]);
    expect(selection[1]?.aliment).toBe(pomme);
  });

  // In the second case food 1 already has a line, so without the guard its quantity would become
  // 100 + -1 = 99.
  it.each([
    ['no food chosen', NOTHING_CHOSEN, 100],
    ['no quantity typed', 1, NOTHING_CHOSEN],
  ])('does nothing with %s', (_case, id, quantite) => {
    const selection = [line(riz, 100)];
    expect(addAliment(selection, Class_Aliment.empty(), id, quantite)).toBe(false);
    expect(quantities(selection)).toEqual([[1, 100]]);
  });
});

describe('changing and deleting a line', () => {
  it('changes only the first line of that food and quantity', () => {
    // Two lines match food 1 at 100, and the search stops at the first; the line at 50 fails on
    // quantity.
    const selection = [line(riz, 100), line(riz, 100), line(riz, 50)];
    changeSelection2(selection, riz.id, 100, 80);
    expect(quantities(selection)).toEqual([
      [1, 80],
      [1, 100],
      [1, 50],
    ]);
  });

  it('leaves the quantity as it was when the dialog holds no number', () => {
    const selection = [line(riz, 100)];
    expect(changeSelection2(selection, riz.id, 100, -1)).toBe(false);
    expect(quantities(selection)).toEqual([[1, 100]]);
  });

  it('deletes only the first line of that food and quantity', () => {
    const first = line(riz, 100);
    const second = line(riz, 100);
    const selection = [line(pomme, 100), first, second];
    deleteSelection(selection, riz.id, 100);
    expect(selection).toEqual([selection[0], second]);
    // Both rice lines have equal contents, so only identity shows that the first was the one
    // removed.
    expect(selection[1]).toBe(second);
  });

  it('keeps the selection when no line matches both food and quantity', () => {
    const selection = [line(riz, 100)];
    expect(deleteSelection(selection, pomme.id, 100)).toBe(false);
    expect(deleteSelection(selection, riz.id, 99)).toBe(false);
    expect(selection).toHaveLength(1);
  });
});

describe('linking a read selection', () => {
  it('links each line to the last catalogue food of its id and keeps an empty food for a gone one', () => {
    // Shares id 1 with `riz` and comes later in the catalogue, so it overwrites `riz` in the
    // lookup map.
    const twin = food(1, {}, { nom: 'Riz (nouvelle fiche)' });
    const gone = line(Class_Aliment.empty(), 3);
    gone.id_aliments = 42;
    const kept = line(Class_Aliment.empty(), 100);
    kept.id_aliments = 1;
    linkSelection([kept, gone], [riz, pomme, twin]);
    expect(kept.aliment).toBe(twin);
    expect(gone.aliment.nom).toBe('');
  });
});
