/*
 * Checks the texts a profile shows for its settings and the rules of the dialogs that change them.
 * The functions are pure, so the tables pair an input straight with its result, and the texts are
 * compared character by character, down to the number of blanks before a unit.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOICE_DIALOGS,
  choiceResult,
  medicamentText,
  NUMBER_DIALOGS,
  numberDialogEdit,
  poidsText,
  prefilledText,
  seuilAmidonText,
  seuilSaccharoseText,
  toleranceText,
} from './profilValues';

describe('profile value texts', () => {
  it.each([
    ['weight', poidsText, 70, '70.0 kg'],
    ['weight', poidsText, 12.5, '12.5 kg'],
    ['sucrose threshold', seuilSaccharoseText, 10, '10.0  g'],
    ['sucrose threshold', seuilSaccharoseText, -1, '-1.0  g'],
    ['starch threshold', seuilAmidonText, 30, '30.0 g'],
    ['starch threshold', seuilAmidonText, 0.25, '0.25 g'],
  ])('a %s of %s reads %j', (_field, text, value, shown) => {
    expect(text(value)).toBe(shown);
  });

  // The match is on exactly 1, not on truthiness: 2 and -1 both read "Non", as 0 does.
  it.each([
    [1, 'Oui'],
    [0, 'Non'],
    [2, 'Non'],
    [-1, 'Non'],
  ])('a medicament of %s shows %s', (value, shown) => {
    expect(medicamentText(value)).toBe(shown);
  });

  it.each([
    [1, 'Tolérant', true],
    [0, 'Intolérant', false],
    [2, 'Intolérant', false],
  ])('a tolerance of %s shows %s', (value, text, tolerant) => {
    expect(toleranceText(value)).toEqual({ text, tolerant });
  });

  it('each number dialog shows its own field with its own unit', () => {
    expect(NUMBER_DIALOGS.seuil_saccharose.valueText(10)).toBe('10.0  g');
    expect(NUMBER_DIALOGS.seuil_amidon.valueText(30)).toBe('30.0 g');
    expect(NUMBER_DIALOGS.poids.label).toBe('kg');
  });
});

describe('number dialog entry', () => {
  // Each row gives what is typed, the text that stays and the value held. A third decimal is cut,
  // not rounded up, and -1 stands for text that holds no number, so it must stay distinct from a
  // real 0.
  it.each([
    ['12,5', '12.5', 12.5],
    ['12.345', '12.34', 12.34],
    ['-3', '', -1],
    ['a1', '', -1],
    ['', '', -1],
    ['.', '.', -1],
    ['0', '0', 0],
    ['70.0', '70.0', 70],
  ])('%j keeps %j and holds %s', (typed, text, pendingValue) => {
    expect(numberDialogEdit(typed)).toEqual({ text, pendingValue });
  });

  it('prefills the current value written with its point, -1 included', () => {
    expect(prefilledText(70)).toBe('70.0');
    expect(prefilledText(-1)).toBe('-1.0');
  });
});

describe('choice dialogs', () => {
  // A button acts only on the opposite value. A stored 2 with the button for 1 meets neither
  // condition and gives null, so nothing overwrites it.
  it.each([
    [0, 1, 1],
    [1, 0, 0],
    [1, 1, null],
    [0, 0, null],
    [2, 1, null],
    [2, 0, null],
  ] as const)('a field of %s with the button for %s gives %s', (current, pressed, result) => {
    expect(choiceResult(current, pressed)).toBe(result);
  });

  it('labels the tolerance buttons by tolerance, the supplement by yes and no', () => {
    expect([CHOICE_DIALOGS.medicament.one, CHOICE_DIALOGS.medicament.zero]).toEqual(['Oui', 'Non']);
    expect([CHOICE_DIALOGS.tolerance_fructose.one, CHOICE_DIALOGS.tolerance_fructose.zero]).toEqual([
      'Tolérant',
      'Intolérant',
    ]);
  });
});
