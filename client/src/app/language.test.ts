/*
 * Checks that the first system language alone decides, whatever its letter case: 'FR-ca' gives
 * French, 'frr' and an empty list English.
 */
import { describe, expect, it } from 'vitest';
import { pickerLanguageOf } from './language';

describe('the pickers’ language', () => {
  it.each([
    [['fr-FR', 'en'], 'fr'],
    [['fr'], 'fr'],
    [['FR-ca'], 'fr'],
    [['en-GB', 'fr'], 'en'],
    [['de-DE', 'fr-FR'], 'en'],
    [['frr'], 'en'],
    [[], 'en'],
  ])('is %j → %s', (languages, language) => {
    expect(pickerLanguageOf(languages)).toBe(language);
  });
});
