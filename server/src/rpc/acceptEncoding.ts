/*
 * Turns an Accept-Encoding header into an ordered list of usable encodings, by reading each item's
 * weight into a map and then ranking the supported names against it.
 */
import type { ContentEncoding } from '../methods/catalogueCache';

const SUPPORTED: readonly ContentEncoding[] = ['br', 'gzip', 'deflate'];

/** The supported encodings that an Accept-Encoding header allows, best first (br, gzip, deflate at equal weight). */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  if (!header) return [];
  const text = Array.isArray(header) ? header.join(',') : header;
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name = '', ...options] = item.trim().toLowerCase().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*');
  // A named weight wins over the star, even when it is 0: "gzip;q=0, *;q=0.5" gives br and
  // deflate, without gzip. An encoding covered by neither gets 0 and is dropped.
  return SUPPORTED.map((encoding) => ({ encoding, weight: weights.get(encoding) ?? star ?? 0 }))
    .filter((e) => e.weight > 0)
    .sort((a, b) => b.weight - a.weight || SUPPORTED.indexOf(a.encoding) - SUPPORTED.indexOf(b.encoding))
    .map((e) => e.encoding);
}
