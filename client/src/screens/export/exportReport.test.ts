/*
 * Builds saved days and persons from fixtures and checks the text the printed report makes of
 * them: day rows, settings, column headers and the sentence naming the range. Each test passes its
 * input straight to one or two report functions and compares the result, so no state is shared and
 * the tests can run in any order. The expected strings pin wording, decimals and spacing exactly,
 * so a change to a label or a number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { day, meal } from '../../testing/exportFixtures';
import { person } from '../../testing/testFoods';
import { reportDayHeaders, reportDayRows, reportRangeText, reportSettings } from './exportReport';

describe('the report', () => {
  it('writes a row per day with its totals and marks the sugars whose alert a meal raised', () => {
    // The first day's lactose alert must not show up anywhere: a row carries flags for sucrose and
    // starch alone.
    const rows = reportDayRows([
      day(
        1,
        '2024-03-05',
        [
          meal(1, '08:00:00', { alerte_saccharose: 1, enzyme_prise: 0 }),
          meal(2, '12:00:00', { alerte_lactose: 1, enzyme_prise: 1 }),
        ],
        {
          calories: 812.345,
          saccharose: 12.5,
          amidon: 40,
          lactose: 0.004,
          fructose: 3,
        },
      ),
      day(2, '2024-03-06', [meal(3, '08:00:00', { alerte_amidon: 2 })]),
      day(3, '2024-03-07'),
    ]);
    // The first day is compared whole, so a field added to the row must be added here too. In "1 /
    // 2" the meal with enzyme_prise 0 counts and the one with 1 does not. The second day's starch
    // alert is 2, which still reads as true.
    expect(rows).toEqual([
      {
        date: '2024-03-05',
        repas: 2,
        calories: '812.35',
        saccharose: '12.50',
        amidon: '40.00',
        lactose: '0.00',
        fructose: '3.00',
        alerteSaccharose: true,
        alerteAmidon: false,
        sansEnzyme: '1 / 2',
      },
      // A meal saved without an answer is not counted as taken without the enzyme.
      expect.objectContaining({ date: '2024-03-06', repas: 1, alerteAmidon: true, sansEnzyme: '0 / 1' }),
      expect.objectContaining({ date: '2024-03-07', repas: 0, saccharose: '0.00', alerteSaccharose: false }),
    ]);
  });

  it('shows the settings as the profile does', () => {
    // With medicament at 0 the dose of 2 must produce no row at all.
    const settings = reportSettings(
      person({
        poids: 70,
        medicament: 0,
        seuil_saccharose: 10,
        seuil_amidon: -1,
        tolerance_lactose: 0,
        dose_enzyme: 2,
      }),
    );
    expect(settings.map((s) => [s.label, s.text, s.tolerant, s.seuil])).toEqual([
      ['POIDS', '70.0 kg', undefined, undefined],
      ['COMPLÉMENT ENZYMATIQUE', 'Non', undefined, undefined],
      ['SACCHAROSE', '10.0  g', undefined, true],
      ['AMIDON', '-1.0 g', undefined, true],
      ['LACTOSE', 'Intolérant', false, true],
      ['FRUCTOSE', 'Tolérant', true, true],
    ]);
  });

  it('adds the enzyme’s dose and sucrose threshold for a person who takes the supplement', () => {
    const labelled = (p: Parameters<typeof person>[0]) =>
      reportSettings(person({ medicament: 1, ...p })).map((s) => [s.label, s.text]);
    // The slice skips the weight and takes the next four rows, which fixes the order: the dose
    // follows the supplement, and the threshold with the enzyme follows the plain one.
    expect(labelled({ dose_enzyme: 2, unite_enzyme: 'mL', seuil_saccharose_enzyme: 20 }).slice(1, 5)).toEqual([
      ['COMPLÉMENT ENZYMATIQUE', 'Oui'],
      ['DOSE PRESCRITE', '2 mL'],
      ['SACCHAROSE', '10.0  g'],
      ['SACCHAROSE AVEC ENZYME', '20.0 g'],
    ]);
    // Both rows stay when nothing was filled in; a text stands in for the missing value.
    expect(labelled({}).filter(([label]) => label === 'DOSE PRESCRITE' || label === 'SACCHAROSE AVEC ENZYME')).toEqual([
      ['DOSE PRESCRITE', 'Non renseignée'],
      ['SACCHAROSE AVEC ENZYME', 'Aucun'],
    ]);
    expect(reportDayHeaders(true).at(-1)).toBe('Repas sans enzyme');
    expect(reportDayHeaders(false)).not.toContain('Repas sans enzyme');
  });

  it.each([
    [{ first: '2024-03-01', last: '2024-03-30' }, '30 derniers jours : du 2024-03-01 au 2024-03-30'],
    [{ first: '2024-03-05', last: '2024-03-05' }, '30 derniers jours : le 2024-03-05'],
  ])('names the range %j', (bounds, text) => {
    // Equal first and last dates collapse to a single "le …".
    expect(reportRangeText('30 derniers jours', bounds)).toBe(text);
  });
});
