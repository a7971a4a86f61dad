/**
 * The name of the downloaded file: "nutrilo-<prénom>-<first date>-<last date>.csv". The prénom is
 * user input, so only letters and digits of it are kept: accents are dropped from Latin letters,
 * every other run of characters becomes one "-", and nothing can name a folder, a hidden file or
 * a device.
 */

/** Longest prénom part, so that the whole name stays well under the systems' limits. */
const MAX_NAME_LENGTH = 40;

export function safeFileNamePart(text: string): string {
  const part = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const cut = Array.from(part).slice(0, MAX_NAME_LENGTH).join('').replace(/-+$/, '');
  return cut === '' ? 'personne' : cut;
}

export function exportFileName(prenom: string, first: string, last: string): string {
  return `nutrilo-${safeFileNamePart(prenom)}-${first}-${last}.csv`;
}
