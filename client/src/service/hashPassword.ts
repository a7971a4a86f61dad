import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The SHA-256 digest of the text's UTF-8 bytes as 64 lowercase hex digits: the only form in which a
 * password leaves the device. Computed in script, because the browser's own digest is missing on a
 * page that is not served over HTTPS.
 */
export function hashPassword(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
