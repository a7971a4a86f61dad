/*
 * Feeds days, food lines and journal entries to exportRows in a deliberately mixed order and
 * checks the one sorted list that comes back. Each resulting row is reduced to a short text, so an
 * expected list reads like the export itself and a wrong order is easy to spot. The days and the
 * symptom catalogue are shared by both tests and are not modified.
 */
import { describe, expect, it } from 'vitest';
import { Class_Symptome } from '../../model/Class_Symptome';
import { day, entry, meal, savedLine } from '../../testing/exportFixtures';
import { food } from '../../testing/testFoods';
import { type ExportRow, exportRows } from './exportRows';

/**
 * Once the first two kinds have returned, the type narrows to a symptom row, which is why nom can
 * be read without a check.
 */
function describeRow(row: ExportRow): string {
  if (row.kind === 'aliment') return `${row.date} ${row.heure} repas ${row.repas} ligne ${row.line.id}`;
  if (row.kind === 'repas') return `${row.date} ${row.heure} repas ${row.repas} total`;
  return `${row.date} ${row.heure} ${row.nom}`;
}

describe('the rows of an export', () => {
  const a = food(1, { saccharose: 1 });
  // Days listed out of date order, meals as the home screen loaded them (by time).
  const days = [
    day(2, '2024-03-06', [meal(21, '07:00:00')]),
    day(1, '2024-03-05', [meal(11, '08:30:00'), meal(12, '08:30:00'), meal(13, '19:00:00')]),
    day(3, '2024-03-07'),
  ];
  // Id 2 appears twice on purpose: the later name replaces the earlier one in the lookup, so
  // "Ballonnements" is expected.
  const symptomes = [
    new Class_Symptome(1, 'Nausées'),
    new Class_Symptome(2, 'ancien nom'),
    new Class_Symptome(2, 'Ballonnements'),
  ];

  it('follows dates and times, meals before a symptom of the same moment, meals by number, lines in order then the total', () => {
    // Meals 11 and 12 share 08:30:00, so only their number in the day separates them. The time
    // "9:5:00" is compared as 09:05:00 but printed as stored; compared as raw text it would land
    // after 19:00:00.
    const rows = exportRows({
      days,
      lines: [
        savedLine(213, 21, a, 10),
        savedLine(131, 13, a, 10),
        savedLine(122, 12, a, 10),
        savedLine(111, 11, a, 10),
        savedLine(112, 11, a, 10),
      ],
      entries: [entry(3, 1, '10:00:00'), entry(1, 2, '19:00:00'), entry(1, 1, '9:5:00'), entry(2, 1, '06:59:59')],
      symptomes,
    });
    expect(rows.map(describeRow)).toEqual([
      '2024-03-05 08:30:00 repas 1 ligne 111',
      '2024-03-05 08:30:00 repas 1 ligne 112',
      '2024-03-05 08:30:00 repas 1 total',
      '2024-03-05 08:30:00 repas 2 ligne 122',
      '2024-03-05 08:30:00 repas 2 total',
      '2024-03-05 9:5:00 Nausées',
      '2024-03-05 19:00:00 repas 3 ligne 131',
      '2024-03-05 19:00:00 repas 3 total',
      '2024-03-05 19:00:00 Ballonnements',
      '2024-03-06 06:59:59 Nausées',
      '2024-03-06 07:00:00 repas 1 ligne 213',
      '2024-03-06 07:00:00 repas 1 total',
      '2024-03-07 10:00:00 Nausées',
    ]);
  });

  it('leaves out lines of meals and entries of days that are not in the range, and names a lost symptom "?"', () => {
    const rows = exportRows({
      days: days.slice(0, 1),
      lines: [savedLine(1, 21, a, 10), savedLine(2, 11, a, 10), savedLine(3, 999, a, 10)],
      entries: [entry(2, 42, '08:00:00'), entry(1, 1, '08:00:00')],
      symptomes,
    });
    expect(rows.map(describeRow)).toEqual([
      '2024-03-06 07:00:00 repas 1 ligne 1',
      '2024-03-06 07:00:00 repas 1 total',
      '2024-03-06 08:00:00 ?',
    ]);
  });
});
