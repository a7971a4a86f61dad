/**
 * Accent folding for sorting food and family names. The table pairs each accented letter with its
 * plain letter by position, so it is kept exactly as written: ð folds to e (not d), Õ stands twice,
 * Ý is absent, and ligatures (œ, æ) are left alone. Every letter of the table is one UTF-16 code
 * unit, which lets the folding work code unit by code unit.
 */

export const ACCENTED = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž';
export const PLAIN = 'AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz';

/** Plain code unit by accented code unit; the first position of a letter that stands twice wins. */
const PLAIN_OF = new Map<number, string>();
for (let i = 0; i < ACCENTED.length; i++) {
  const code = ACCENTED.charCodeAt(i);
  if (!PLAIN_OF.has(code)) PLAIN_OF.set(code, PLAIN.charAt(i));
}
const LOWEST = Math.min(...PLAIN_OF.keys());

/** Replaces every letter of the accented table by the plain letter at the same position. */
export function removeAccents(text: string): string {
  let out = '';
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < LOWEST) continue;
    const plain = PLAIN_OF.get(code);
    if (plain === undefined) continue;
    out += text.slice(copiedUpTo, i) + plain;
    copiedUpTo = i + 1;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

/** The sort key of a name: lower-cased without regard to any locale, then without accents. */
export function foldForSort(text: string): string {
  return removeAccents(text.toLowerCase());
}
