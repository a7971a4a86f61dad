/*
 * Pins the exact French wording built from the outbox counts, above all the agreement in number,
 * which follows the total of meals and symptoms and not each count alone.
 */
import { describe, expect, it } from 'vitest';
import { logoutQuestion, logoutWarning, sentText, waitingText } from './outboxTexts';

describe('what the app says about the outbox', () => {
  // "Repas" is the same in the plural, so with 2 meals and 3 symptoms the agreement shows in
  // "symptômes", "gardés", "ont" and "enregistrés".
  it.each([
    [1, 0, "En attente d'envoi : 1 repas", '1 repas gardé sur ce téléphone a bien été enregistré'],
    [0, 1, "En attente d'envoi : 1 symptôme", '1 symptôme gardé sur ce téléphone a bien été enregistré'],
    [
      2,
      3,
      "En attente d'envoi : 2 repas et 3 symptômes",
      '2 repas et 3 symptômes gardés sur ce téléphone ont bien été enregistrés',
    ],
  ])('%i meals and %i symptoms: %s, then %s', (meals, symptoms, waiting, sent) => {
    expect(waitingText({ meals, symptoms, review: 0 })).toBe(waiting);
    expect(sentText(meals, symptoms)).toBe(sent);
  });

  it('says how many need a review, and nothing when nothing waits', () => {
    // Entries to review are already among the meals: 2 meals with 1 to review means two entries,
    // not three.
    expect(waitingText({ meals: 2, symptoms: 0, review: 1 })).toBe("En attente d'envoi : 2 repas (1 à revoir)");
    expect(waitingText({ meals: 0, symptoms: 0, review: 0 })).toBe('');
  });

  it('asks before a logout in the singular or the plural', () => {
    const one = { meals: 1, symptoms: 0, review: 0 };
    // One of each makes a total of 2, hence "n'ont" and "envoyés" although both nouns stay
    // singular.
    const two = { meals: 1, symptoms: 1, review: 0 };
    expect(logoutQuestion(one)).toBe("1 repas de ce compte n'a pas encore été envoyé. Se déconnecter quand même ?");
    expect(logoutQuestion(two)).toBe(
      "1 repas et 1 symptôme de ce compte n'ont pas encore été envoyés. Se déconnecter quand même ?",
    );
    expect(logoutWarning(one)).toMatch(/^Il reste gardé sur ce téléphone/);
    expect(logoutWarning(two)).toMatch(/^Ils restent gardés sur ce téléphone/);
  });
});
