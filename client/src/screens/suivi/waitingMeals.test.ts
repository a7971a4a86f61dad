/*
 * Checks how meals still held in the outbox are shown for one person and date, and how their dates
 * join those already selectable.
 */
import { describe, expect, it } from 'vitest';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { addSelectableDates } from '../../model/dayChoice';
import type { OutboxEntry } from '../../store/outboxEntries';
import { food } from '../../testing/testFoods';
import { waitingMealRows, withWaitingMeals } from './waitingMeals';

/**
 * Builds an outbox meal of person 4; giving a reason also puts it in the review state. The params
 * are spread last, so a case can override any default.
 */
const meal = (cle: string, params: Partial<Extract<OutboxEntry, { kind: 'meal' }>['params']>, reason?: string) =>
  ({
    kind: 'meal',
    utilisateur: 3,
    cle,
    composedAt: 0,
    state: reason === undefined ? 'waiting' : 'review',
    reason,
    params: {
      id_personnes: 4,
      date: '2026-03-05',
      heure: '12:04:09',
      lignes: [
        { id_aliments: 1, quantite: 150 },
        { id_aliments: 2, quantite: 2 },
      ],
      cle,
      ...params,
    },
  }) as OutboxEntry;

describe('the meals of a date kept on the phone', () => {
  it("lists the person's meals of that date with their foods and their mark, in the order they will go", () => {
    const foods = [food(1, {}, { nom: 'Riz blanc' }), food(2, {}, { nom: 'Pomme', unite: 150 })];
    // Entries b and c differ from the request only by date or by person, and each is left out.
    // Entry d carries a meal id, so it is titled as a change, and its food 9 is not in the
    // catalogue, hence the question mark and grams.
    const rows = waitingMealRows(
      [
        meal('a', {}),
        meal('b', { date: '2026-03-06' }),
        meal('c', { id_personnes: 5 }),
        meal('d', { id: 30, heure: '08:00:00', lignes: [{ id_aliments: 9, quantite: 1 }] }, 'Ce repas n’existe pas.'),
      ],
      4,
      '2026-03-05',
      foods,
    );
    expect(rows).toEqual([
      {
        cle: 'a',
        title: 'Repas de 12:04',
        lines: ['Riz blanc : 150.0 gramme(s)', 'Pomme : 2.0 unité(s)'],
        mark: "En attente d'envoi",
        review: false,
      },
      {
        cle: 'd',
        title: 'Modification du repas de 08:00',
        lines: ['? : 1.0 gramme(s)'],
        mark: 'À revoir : Ce repas n’existe pas.',
        review: true,
      },
    ]);
  });
});

describe('the day choice with meals kept on the phone', () => {
  it("offers the dates of the person's waiting meals beside the saved ones, and opens where it did", () => {
    const saved = addSelectableDates(
      [Object.assign(Class_Liste_Jours.empty(), { id: 8, date: '2026-03-01' })],
      () => {},
    );
    const offered = withWaitingMeals(
      saved,
      [meal('a', {}), meal('b', { id_personnes: 5, date: '2026-03-07' })],
      4,
      () => {},
    );
    // 7 March belongs to a waiting meal of person 5, so it is not offered to person 4.
    expect(['2026-03-01', '2026-03-05', '2026-03-07'].map((d) => offered.isSelectable(d))).toEqual([true, true, false]);
    // The saved choice's opening date wins over that of the waiting meals.
    expect(offered.initialDate).toBe('2026-03-01');
    // With nothing waiting, the very same object comes back, not a copy.
    expect(withWaitingMeals(saved, [], 4, () => {})).toBe(saved);
  });
});
