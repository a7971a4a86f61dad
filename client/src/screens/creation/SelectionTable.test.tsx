/*
 * Checks which rows of the selection table carry the unknown-value mark, and the label that names
 * the sugars concerned.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { food, line } from '../../testing/testFoods';
import { SelectionTable } from './SelectionTable';

describe('the selection table', () => {
  // The three foods separate the cases: a code 1 is unknown even with a stored 0, values left out
  // of the food are unknown and listed together, and traces count as known, so Yaourt has no mark.
  it('marks each food whose value of a watched sugar is unknown, naming the sugars', () => {
    // Codes: 1 "Inconnu", 3 "Traces"; an unlisted value is missing.
    const salade = food(
      1,
      { saccharose: 0, amidon: 20, lactose: 0, fructose: 0.2 },
      { nom: 'Salade de riz', codes: { saccharose: 1 } },
    );
    const miel = food(2, { saccharose: 80, fructose: 40 }, { nom: 'Miel' });
    const yaourt = food(
      3,
      { saccharose: 0, amidon: 0, lactose: 4, fructose: 0 },
      { nom: 'Yaourt', codes: { amidon: 3 } },
    );
    render(
      <SelectionTable
        selection={[line(salade, 200), line(miel, 10), line(yaourt, 125)]}
        fontSize={14}
        onDelete={() => {}}
        onChange={() => {}}
      />,
    );
    // Drops the header row, so the marks line up with the selection.
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    const marks = rows.map((r) => within(r).queryByRole('img')?.getAttribute('aria-label') ?? null);
    expect(marks).toEqual(['Valeur inconnue pour : saccharose', 'Valeur inconnue pour : amidon, lactose', null]);
  });
});
