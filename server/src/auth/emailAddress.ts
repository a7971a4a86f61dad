/**
 * An account's e-mail address: the mailbox form of RFC 5321 (a dot-string, "@", a domain or an
 * address literal) without its quoted local parts, in ASCII, at most 254 characters. The grammar
 * leaves out every control and bidirectional character, so that an address printed on the
 * operator's terminal or in a log is only ever the address. One address belongs to one account
 * whatever its case: `email_key`, its lower case, is unique.
 */
import { isIPv4, isIPv6 } from 'node:net';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

const MAX_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;
const ATEXT = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]";
const DOT_STRING = new RegExp(`^${ATEXT}+(\\.${ATEXT}+)*$`);
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;

function isDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    if (literal.startsWith('IPv6:')) return isIPv6(literal.slice(5)) && !literal.includes('%');
    return isIPv4(literal);
  }
  return domain.split('.').every((label) => label.length <= MAX_LABEL_LENGTH && LABEL.test(label));
}

export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_LENGTH) return false;
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const local = text.slice(0, at);
  return local.length <= MAX_LOCAL_LENGTH && DOT_STRING.test(local) && isDomain(text.slice(at + 1));
}

/** What makes two addresses the same one: their case does not count. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

type Db = Kysely<Database> | Transaction<Database>;

/** The account that has this address, in any case, other than `exceptId`. */
export async function emailOwner(
  db: Db,
  email: string,
  exceptId?: number,
): Promise<{ id: number; login: string } | undefined> {
  let query = db.selectFrom('utilisateurs').select(['id', 'login']).where('email_key', '=', emailKey(email));
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return query.executeTakeFirst();
}

/** True for the refusal of a write that would give one address to two accounts at once. */
export function isTakenEmailError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  // PostgreSQL names the index; SQLite names its column in the message.
  if (code === '23505') return constraint === 'utilisateurs_email_key';
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.includes('email_key');
}
