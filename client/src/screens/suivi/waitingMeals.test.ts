import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../store/outboxEntries';
import { food } from '../../testing/testFoods';
import { waitingMealRows } from './waitingMeals';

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
