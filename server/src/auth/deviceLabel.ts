/**
 * The label of a device session, from the User-Agent of the request that opened it: what a person
 * recognises in the list of their devices ("Chrome sur Android"), not the header itself.
 */

/** In order: several browsers also name the one they are built on (Edge says "Chrome", Chrome says "Safari"). */
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOPiOS\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/Chrome\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

/** In order: Android says "Linux", an iPhone says "Mac OS X". */
const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMacintosh\b|\bMac OS X\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const UNKNOWN = 'Appareil inconnu';
const MAX_LENGTH = 80;

function firstMatch(table: [RegExp, string][], text: string): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

/** "Chrome sur Android"; else the header's first 80 printable characters; else "Appareil inconnu". */
export function deviceLabel(userAgent: string | undefined): string {
  const text = userAgent ?? '';
  // Only the start of the header is looked at: a browser's tokens all come early.
  const head = text.slice(0, 512);
  const browser = firstMatch(BROWSERS, head);
  const system = firstMatch(SYSTEMS, head);
  if (browser && system) return `${browser} sur ${system}`;
  const printable = head
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return printable ? printable.slice(0, MAX_LENGTH).trim() : UNKNOWN;
}
