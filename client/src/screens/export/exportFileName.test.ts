/*
 * Checks how a prénom and two dates become a file name, including input that leaves nothing
 * usable.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from './exportFileName';

describe('the name of the file', () => {
  // Compatibility decomposition turns the "ﬁ" ligature into two letters and "²" into 2. A name of
  // separators alone shrinks to nothing and becomes "personne".
  it.each([
    ['Camille', 'nutrilo-Camille-2024-03-01-2024-03-30.csv'],
    ['Éloïse', 'nutrilo-Eloise-2024-03-01-2024-03-30.csv'],
    ['Jean Pierre', 'nutrilo-Jean-Pierre-2024-03-01-2024-03-30.csv'],
    ['../../etc/passwd', 'nutrilo-etc-passwd-2024-03-01-2024-03-30.csv'],
    ['a:b*c?"d<e>f|g\\h', 'nutrilo-a-b-c-d-e-f-g-h-2024-03-01-2024-03-30.csv'],
    ['  .hidden  ', 'nutrilo-hidden-2024-03-01-2024-03-30.csv'],
    ['李雷', 'nutrilo-李雷-2024-03-01-2024-03-30.csv'],
    ['', 'nutrilo-personne-2024-03-01-2024-03-30.csv'],
    ['/..\u0000', 'nutrilo-personne-2024-03-01-2024-03-30.csv'],
    ['ﬁlle²', 'nutrilo-fille2-2024-03-01-2024-03-30.csv'],
  ])('%j → %s', (prenom, name) => {
    expect(exportFileName(prenom, '2024-03-01', '2024-03-30')).toBe(name);
  });

  it('cuts a long prénom to 40 characters', () => {
    // The cut at 40 keeps the 39 letters and the "-" made from the space; that dash is then
    // trimmed.
    const name = exportFileName(`${'a'.repeat(39)} ${'b'.repeat(30)}`, '2024-03-01', '2024-03-01');
    expect(name).toBe(`nutrilo-${'a'.repeat(39)}-2024-03-01-2024-03-01.csv`);
  });
});
