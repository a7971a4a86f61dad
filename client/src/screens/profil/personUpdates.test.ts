/*
 * Plays out the orders in which replies to overlapping person updates can arrive. Each test
 * numbers its requests with begin, passes their answers to answered in a chosen order, and checks
 * which values to show and whether to send again. Null stands for an update that was not
 * confirmed.
 */
import { describe, expect, it } from 'vitest';
import { Class_Personne } from '../../model/Class_Personne';
import { PersonUpdates, type PersonValues, personUpdates } from './personUpdates';

const stored: PersonValues = {
  id: 7,
  prenom: 'Léa',
  poids: 60,
  medicament: 0,
  seuil_saccharose: 10,
  seuil_amidon: 30,
  tolerance_lactose: 1,
  tolerance_fructose: 1,
  dose_enzyme: null,
  unite_enzyme: null,
  seuil_saccharose_enzyme: null,
};
/**
 * The weight alone tells the replies apart: 60 is the starting value, 61 and 62 come from replies.
 */
const withPoids = (poids: number): PersonValues => ({ ...stored, poids });

describe('person updates in flight', () => {
  it('an accepted reply gives the service values', () => {
    const updates = new PersonUpdates(stored);
    const a = updates.begin();
    expect(updates.pending()).toBe(true);
    expect(updates.answered(a, withPoids(61))).toEqual({ show: withPoids(61), resend: false });
    expect(updates.pending()).toBe(false);
  });

  it('a refused reply gives back the values last confirmed', () => {
    const updates = new PersonUpdates(stored);
    updates.answered(updates.begin(), withPoids(61));
    expect(updates.answered(updates.begin(), null)).toEqual({ show: withPoids(61), resend: false });
  });

  it('the later request wins when the replies come in send order', () => {
    const updates = new PersonUpdates(stored);
    const a = updates.begin();
    const b = updates.begin();
    // Request 1 is confirmed while request 2 is still awaited, so 61 is kept as a fallback but not
    // shown.
    expect(updates.answered(a, withPoids(61))).toEqual({ show: null, resend: false });
    expect(updates.answered(b, withPoids(62))).toEqual({ show: withPoids(62), resend: false });
  });

  it('the later request wins when its reply comes first, and is sent again after the older one', () => {
    const updates = new PersonUpdates(stored);
    const a = updates.begin();
    const b = updates.begin();
    expect(updates.answered(b, withPoids(62))).toEqual({ show: withPoids(62), resend: false });
    // Request 2 is already confirmed, so accepting request 1 late means the service may now hold
    // 61: nothing changes on screen, but a resend is asked for.
    expect(updates.answered(a, withPoids(61))).toEqual({ show: null, resend: true });
    expect(updates.answered(a, null)).toEqual({ show: null, resend: false });
  });

  it('a refused later request falls back on an earlier one accepted after it', () => {
    const updates = new PersonUpdates(stored);
    const a = updates.begin();
    const b = updates.begin();
    expect(updates.answered(b, null)).toEqual({ show: stored, resend: false });
    // With request 2 refused, the last confirmed number is still 0, so request 1 counts as newer
    // and its 61 replaces the stored 60.
    expect(updates.answered(a, withPoids(61))).toEqual({ show: withPoids(61), resend: false });
  });

  it('an earlier request refused while a later one is in flight leaves the person as it is', () => {
    const updates = new PersonUpdates(stored);
    const a = updates.begin();
    const b = updates.begin();
    expect(updates.answered(a, null)).toEqual({ show: null, resend: false });
    expect(updates.answered(b, null)).toEqual({ show: stored, resend: false });
  });

  it('each person has one tracker, which starts from its values when first asked for', () => {
    const personne = new Class_Personne(7, 'Léa', 60, 0, 10, 30, 1, 1);
    const tracker = personUpdates(personne);
    // Changed after the tracker copied the values, so the refused request below must bring back
    // 60, not 99.
    personne.poids = 99;
    expect(personUpdates(personne)).toBe(tracker);
    expect(tracker.answered(tracker.begin(), null).show).toEqual(stored);
    // Trackers are keyed by the object itself, so another instance gets its own.
    expect(personUpdates(new Class_Personne())).not.toBe(tracker);
  });
});
