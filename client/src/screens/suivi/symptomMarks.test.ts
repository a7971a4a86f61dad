/*
 * Checks that journal entries become symptom names grouped by date, and that those groups become
 * the lines under the chart.
 */
import { describe, expect, it } from 'vitest';
import { Class_Symptome } from '../../model/Class_Symptome';
import { day } from '../../testing/suiviFixtures';
import { symptomLines, symptomNamesByDate } from './symptomMarks';

/**
 * Deliberately out of date order, so that sorted output cannot come from the input order.
 */
const days = [day(1, '2024-03-05'), day(2, '2024-03-02'), day(3, '2024-03-09')];
const catalogue = [new Class_Symptome(1, 'Ballonnements'), new Class_Symptome(2, 'Nausées')];

describe('the journal marks per day', () => {
  // As the service lists them: newest first.
  const entries = [
    { id_liste_jours: 1, id_symptomes: 2, heure: '18:00:00' },
    { id_liste_jours: 1, id_symptomes: 1, heure: '09:05:00' },
    { id_liste_jours: 1, id_symptomes: 1, heure: '08:00:00' },
    { id_liste_jours: 2, id_symptomes: 2, heure: '12:00:00' },
    { id_liste_jours: 99, id_symptomes: 1, heure: '12:00:00' },
    { id_liste_jours: 3, id_symptomes: 42, heure: '12:00:00' },
  ];

  it('names the symptoms of each date in time order, each once, leaving out what cannot be placed or named', () => {
    // On 5 March the 08:00 entry comes first and its 09:05 repeat is dropped. Day 99 and symptom
    // 42 are unknown, so 9 March gets no key at all.
    expect(symptomNamesByDate(entries, days, catalogue)).toEqual(
      new Map([
        ['2024-03-05', ['Ballonnements', 'Nausées']],
        ['2024-03-02', ['Nausées']],
      ]),
    );
  });

  it('lists the charted dates holding symptoms in date order', () => {
    const names = symptomNamesByDate(entries, days, catalogue);
    // 5 March is passed twice but yields one line, and 9 March yields none.
    expect(symptomLines(['2024-03-09', '2024-03-05', '2024-03-02', '2024-03-05'], names)).toEqual([
      '02/03 : Nausées',
      '05/03 : Ballonnements, Nausées',
    ]);
    expect(symptomLines(['2024-03-09'], names)).toEqual([]);
  });
});
