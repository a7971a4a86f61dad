import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { food } from '../testing/testFoods';
import { UnknownValueMark } from './UnknownValueMark';

describe('unknown value mark', () => {
  it('names the sugars whose value is unknown', () => {
    const honey = food(4, { saccharose: 1, fructose: 40 }, { codes: { saccharose: 1 } });
    render(<UnknownValueMark aliment={honey} />);
    expect(screen.getByRole('img', { name: 'Valeur inconnue pour : saccharose, amidon, lactose' })).toBeTruthy();
  });

  it('shows nothing for a food whose four sugars are known', () => {
    const apple = food(1, { saccharose: 2, amidon: 0, lactose: 0, fructose: 6 }, { codes: { amidon: 3, lactose: 4 } });
    const { container } = render(<UnknownValueMark aliment={apple} />);
    expect(container.innerHTML).toBe('');
  });
});
