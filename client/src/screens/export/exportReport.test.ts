import { describe, expect, it } from 'vitest';
import { day, meal } from '../../testing/exportFixtures';
import { person } from '../../testing/testFoods';
import { reportDayRows, reportRangeText, reportSettings } from './exportReport';

describe('the report', () => {
  it('writes a row per day with its totals and marks the sugars whose alert a meal raised', () => {
    const rows = reportDayRows([
      day(
        1,
        '2024-03-05',
        [meal(1, '08:00:00', { alerte_saccharose: 1 }), meal(2, '12:00:00', { alerte_lactose: 1 })],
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
      },
      expect.objectContaining({ date: '2024-03-06', repas: 1, alerteSaccharose: false, alerteAmidon: true }),
      expect.objectContaining({ date: '2024-03-07', repas: 0, saccharose: '0.00', alerteSaccharose: false }),
    ]);
  });

  it('shows the settings as the profile does', () => {
    const settings = reportSettings(
      person({ poids: 70, medicament: 1, seuil_saccharose: 10, seuil_amidon: -1, tolerance_lactose: 0 }),
    );
    expect(settings.map((s) => [s.label, s.text, s.tolerant])).toEqual([
      ['POIDS', '70.0 kg', undefined],
      ['COMPLÉMENT ENZYMATIQUE', 'Oui', undefined],
      ['SACCHAROSE', '10.0  g', undefined],
      ['AMIDON', '-1.0 g', undefined],
      ['LACTOSE', 'Intolérant', false],
      ['FRUCTOSE', 'Tolérant', true],
    ]);
  });

  it.each([
    [{ first: '2024-03-01', last: '2024-03-30' }, '30 derniers jours : du 2024-03-01 au 2024-03-30'],
    [{ first: '2024-03-05', last: '2024-03-05' }, '30 derniers jours : le 2024-03-05'],
  ])('names the range %j', (bounds, text) => {
    expect(reportRangeText('30 derniers jours', bounds)).toBe(text);
  });
});
