/*
 * Checks how days older than the home window are asked for, merged and filled with meals, against
 * a scripted service that records the requests sent to it. Reads are remembered per person record,
 * so each loading test builds its own account and then counts or inspects requests to tell a fresh
 * read from a remembered one.
 */
import { describe, expect, it } from 'vitest';
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { Class_Personne } from '../model/Class_Personne';
import { Class_Utilisateur } from '../model/Class_Utilisateur';
import { errorReply, resultReply, scriptedService, wire } from '../testing/scriptedService';
import { dayChangesReply } from '../testing/storeFixtures';
import { loadOlderDays, loadOlderMeals, periods } from './olderDays';

/**
 * Months count from 0, so this is 30 June 2026 in local time. The window computed from it starts
 * on 2026-01-01, which is why the search below ends on 2025-12-31.
 */
const TODAY = new Date(2026, 5, 30, 12);

function account(): Class_Utilisateur {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = new Class_Personne(1, 'Zoé');
  // The home screen's window: one recent day.
  u.personne.liste_jours = [Class_Liste_Jours.readListe_Jours(wire.day(30, '2026-06-29'))];
  return u;
}

describe('periods the service accepts', () => {
  // Both ends count. The leap year 2024 fits in one period of exactly 366 days, while 2023-01-01
  // plus 365 days gives 2024-01-01, so the next period starts on 2024-01-02.
  it.each([
    ['2026-01-01', '2026-01-01', [['2026-01-01', '2026-01-01']]],
    ['2024-01-01', '2024-12-31', [['2024-01-01', '2024-12-31']]],
    [
      '2023-01-01',
      '2024-06-30',
      [
        ['2023-01-01', '2024-01-01'],
        ['2024-01-02', '2024-06-30'],
      ],
    ],
  ])('cover %s to %s in periods of at most 366 days', (first, last, expected) => {
    expect(periods(first, last).map((p) => [p.first, p.last])).toEqual(expected);
  });
});

describe('days before the window', () => {
  it('puts the older days before the window’s, once per person, and their meals only when asked for', async () => {
    const s = scriptedService({
      'liste_jours.search': resultReply('liste_jours', [wire.day(5, '2025-03-01'), wire.day(6, '2025-04-02')]),
      'liste_jours.changes': dayChangesReply([wire.day(6, '2025-04-02')], [wire.meal(60, 6), wire.meal(61, 6)]),
    });
    const u = account();
    expect(await loadOlderDays(s.ctx, u, TODAY)).toBe(true);
    // Gets the promise kept by the first call, so no second search is sent and the days are not
    // added twice.
    expect(await loadOlderDays(s.ctx, u, TODAY)).toBe(true);
    expect(s.methods()).toEqual(['liste_jours.search']);
    expect(s.sent[0]?.body).toContain('"date_fin":"2025-12-31"');
    expect(u.personne.liste_jours.map((d) => [d.id, d.liste_repas.length])).toEqual([
      [5, 0],
      [6, 0],
      [30, 0],
    ]);

    expect(await loadOlderMeals(s.ctx, u, '2025-04-02', '2025-04-02')).toBe(true);
    expect(s.sent[1]?.body).toContain('"date_debut":"2025-04-02","date_fin":"2025-04-02","connus":[]');
    expect(u.personne.liste_jours.map((d) => d.liste_repas.map((m) => m.id))).toEqual([[], [60, 61], []]);
    // Read once: a longer range asks only for the older day still unread.
    expect(await loadOlderMeals(s.ctx, u, '2025-01-01', '2026-06-30')).toBe(true);
    expect(s.methods()).toEqual(['liste_jours.search', 'liste_jours.changes', 'liste_jours.changes']);
    // Day 6 lost its unread mark when its meals came and day 30 never had one, so the wide range
    // shrinks to the date of day 5.
    expect(s.sent[2]?.body).toContain('"date_debut":"2025-03-01","date_fin":"2025-03-01"');
  });

  it('says so after a refusal, and asks again the next time', async () => {
    const s = scriptedService({
      'liste_jours.search': [errorReply(), resultReply('liste_jours', [wire.day(5, '2025-03-01')])],
    });
    const u = account();
    expect(await loadOlderDays(s.ctx, u, TODAY)).toBe(false);
    expect(s.messages).toHaveLength(1);
    // The failed read is forgotten in a then callback on its promise. Yielding here makes sure
    // that has run, since a call made before it would get the same false result.
    await Promise.resolve();
    expect(await loadOlderDays(s.ctx, u, TODAY)).toBe(true);
    expect(u.personne.liste_jours.map((d) => d.id)).toEqual([5, 30]);
  });
});
