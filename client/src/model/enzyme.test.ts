/*
 * Holds the enzyme texts and profile values to one rule: null means not given and never merges
 * with 0 or with a real value. Bare values go through the text helpers first, then a whole person
 * is turned into settings and read from a wire record.
 */
import { describe, expect, it } from 'vitest';
import { Class_Personne } from './Class_Personne';
import { doseText, enzymePriseText, withoutEnzymeText } from './enzyme';
import { doseEnzymeText, personSettingsOf, seuilSaccharoseEnzymeText } from './profilValues';

describe('the enzyme as the screens tell it', () => {
  // Null matches neither strict comparison and falls to the last return; a truthiness check would
  // turn it into "non".
  it.each([
    [1, 'oui'],
    [0, 'non'],
    [null, 'non renseigné'],
  ] as const)('a meal answer of %s reads %j', (prise, text) => {
    expect(enzymePriseText(prise)).toBe(text);
  });

  // The dose is tested before the unit, so a null dose with 'mL' gives no text at all instead of
  // "null mL".
  it.each([
    [2, 'mL', '2 mL'],
    [1.5, 'gouttes', '1.5 gouttes'],
    [3, null, '3'],
    [null, 'mL', ''],
  ] as const)('a dose of %s %s reads %j', (dose, unite, text) => {
    expect(doseText(dose, unite)).toBe(text);
  });

  it('counts the meals said to be without the enzyme, not those without an answer', () => {
    // One meal of each answer: only the 0 enters the count, while all three enter the total.
    const meals = [{ enzyme_prise: 1 }, { enzyme_prise: 0 }, { enzyme_prise: null }];
    expect(withoutEnzymeText(meals)).toBe('Repas sans enzyme : 1 / 3');
    expect(withoutEnzymeText([])).toBe('Repas sans enzyme : 0 / 0');
  });

  it('shows unset profile values as such, and sends them as null', () => {
    expect([doseEnzymeText(null, null), doseEnzymeText(2, 'mL')]).toEqual(['Non renseignée', '2 mL']);
    expect([seuilSaccharoseEnzymeText(null), seuilSaccharoseEnzymeText(20)]).toEqual(['Aucun', '20.0 g']);
    const settings = {
      poids: 60,
      medicament: 1,
      seuil_saccharose: 10,
      seuil_amidon: 30,
      tolerance_lactose: 1,
      tolerance_fructose: 1,
      dose_enzyme: 2,
      unite_enzyme: 'mL',
      seuil_saccharose_enzyme: null,
    };
    // `toEqual` fails if `id` or `prenom` slips into the settings, or if the null threshold is
    // dropped.
    const named = { ...settings, id: 4, prenom: 'Zoé' };
    expect(personSettingsOf(named)).toEqual(settings);
  });

  it('reads a person’s enzyme settings, null when not set', () => {
    const wire = {
      id: 4,
      id_utilisateurs: 1,
      prenom: 'Zoé',
      poids: 60,
      medicament: 1,
      seuil_saccharose: 10,
      seuil_amidon: 30,
      tolerance_lactose: 1,
      tolerance_fructose: 1,
      dose_enzyme: 2,
      unite_enzyme: 'mL',
      seuil_saccharose_enzyme: null,
    };
    const personne = Class_Personne.readPersonne(wire);
    expect([personne.dose_enzyme, personne.unite_enzyme, personne.seuil_saccharose_enzyme]).toEqual([2, 'mL', null]);
  });
});
