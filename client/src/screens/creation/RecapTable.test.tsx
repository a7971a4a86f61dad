/*
 * Renders the recap table with one food counted by the piece and one weighed in grams, and checks
 * the row header's text, where the weight of a unit appears for the first only.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { food, line } from '../../testing/testFoods';
import { RecapTable } from './RecapTable';

afterEach(cleanup);

describe("the recap's lines", () => {
  it('say what one unit weighs for a food counted by the piece, and nothing more for one weighed', () => {
    const pomme = food(3, { fructose: 6 }, { nom: 'Pomme', unite: 150 });
    const riz = food(1, { amidon: 28 }, { nom: 'Riz blanc, cuit' });
    render(<RecapTable lines={[line(pomme, 2), line(riz, 120)]} fontSize={14} />);
    // The first row is the column headings, hence the skipped element.
    const [, apples, rice] = screen.getAllByRole('row');
    // `textContent` joins the stacked spans without any separator, so name, quantity and unit
    // weight run together.
    expect(apples?.querySelector('th')?.textContent).toBe('Pomme2.0 unité(s)1 unité = 150 g');
    expect(rice?.querySelector('th')?.textContent).toBe('Riz blanc, cuit120.0 gramme(s)');
  });
});
