import { describe, expect, it } from 'vitest';
import { foldForSort, removeAccents } from './accentFolding';

// Written out pair by pair, independently of the table in the code.
const PAIRS =
  'ÀA ÁA ÂA ÃA ÄA ÅA àa áa âa ãa äa åa ÒO ÓO ÔO ÕO ÖO ØO òo óo ôo õo öo øo ÈE ÉE ÊE ËE èe ée êe ëe ðe ' +
  'ÇC çc ÐD ÌI ÍI ÎI ÏI ìi íi îi ïi ÙU ÚU ÛU ÜU ùu úu ûu üu ÑN ñn ŠS šs ŸY ÿy ýy ŽZ žz';

describe('removeAccents', () => {
  it.each(PAIRS.split(' ').map((pair) => [pair[0] as string, pair[1] as string]))('%s → %s', (accented, plain) => {
    expect(removeAccents(accented)).toBe(plain);
    expect(removeAccents(`x${accented}y${accented}`)).toBe(`x${plain}y${plain}`);
  });

  it.each([
    ['Ý', 'Ý'],
    ['œuf', 'œuf'],
    ['Æble', 'Æble'],
    ['ß', 'ß'],
    ['ĉ', 'ĉ'],
    ['Ł', 'Ł'],
    ['', ''],
    ['pain 100% 🍞', 'pain 100% 🍞'],
  ])('leaves %j as it is', (text, expected) => {
    expect(removeAccents(text)).toBe(expected);
  });

  it('keeps every letter in its place in a longer text', () => {
    expect(removeAccents('Crème brûlée à l’œuf, façon Ðorđe')).toBe('Creme brulee a l’œuf, facon Dorđe');
  });
});

describe('foldForSort', () => {
  it.each([
    ['École', 'ecole'],
    ['ÉCORCE', 'ecorce'],
    ['ÐÕÕ', 'eoo'], // Ð lower-cases to ð, which folds to e
    ['İstanbul', 'i\u0307stanbul'], // no locale's rule: İ keeps its dot
    ['ŸOGOURT', 'yogourt'],
    ['Ýaourt', 'yaourt'], // Ý is not in the table, but its lower case ý is
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSort(text)).toBe(folded);
  });
});
