/**
 * Stored form of a password: scrypt of the SHA-256 digest that the app sends, with a random salt.
 * The app never sends the clear password, so the digest is what must be protected at rest.
 * Format: "scrypt$N$r$p$salt$hash", salt and hash in base64.
 */
import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scryptAsync(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Memory that scrypt needs for these costs, with room to spare. */
function maxmem(n: number, r: number): number {
  return 256 * n * r;
}

/** The lowercase hexadecimal SHA-256 digest of a clear password, as the app computes it. */
export function passwordDigest(clear: string): string {
  return createHash('sha256').update(clear, 'utf8').digest('hex');
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptAsync(digest, salt, { N, r: R, p: P, maxmem: maxmem(N, R) });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every(Number.isSafeInteger)) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await scryptAsync(digest, salt, { N: n, r, p, maxmem: maxmem(n, r) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of one verification for a login that does not exist, so that the reply time
 * does not tell which login names have an account.
 */
export async function verifyAgainstNothing(digest: string): Promise<false> {
  dummyHash ??= hashDigest(randomBytes(32).toString('hex'));
  await verifyDigest(digest, await dummyHash);
  return false;
}
