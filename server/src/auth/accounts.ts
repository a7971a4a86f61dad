/** Account changes made by the operator (the admin command, the first start), never through the API. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { emailKey, isEmailAddress } from './emailAddress';
import { hashDigest, passwordDigest } from './passwordHash';
import { endSessions } from './sessionStore';

type Db = Kysely<Database>;

export interface NewAccount {
  login: string;
  email: string;
  /** The clear password; the account stores the slow hash of its SHA-256 digest, as the app sends it. */
  password: string;
  admin: boolean;
}

/** Refuses an address out of form; one that another account has is refused by its unique key. */
export async function createAccount(db: Db, account: NewAccount): Promise<number> {
  if (!isEmailAddress(account.email)) throw new Error('an account needs a valid e-mail address');
  const row = await db
    .insertInto('utilisateurs')
    .values({
      login: account.login,
      email: account.email,
      email_key: emailKey(account.email),
      admin: account.admin ? 1 : 0,
      password_hash: await hashDigest(passwordDigest(account.password)),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findAccountId(db: Db, login: string): Promise<number | undefined> {
  const row = await db.selectFrom('utilisateurs').select('id').where('login', '=', login).executeTakeFirst();
  return row?.id;
}

/** False when no account has this login. Every device session of the account ends with the old password. */
export async function setPassword(db: Db, login: string, password: string): Promise<boolean> {
  const hash = await hashDigest(passwordDigest(password));
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('utilisateurs')
      .set({ password_hash: hash })
      .where('login', '=', login)
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await endSessions(trx, row.id);
    return true;
  });
}

export async function setAdmin(db: Db, login: string, admin: boolean): Promise<boolean> {
  const result = await db
    .updateTable('utilisateurs')
    .set({ admin: admin ? 1 : 0 })
    .where('login', '=', login)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function listAccounts(db: Db) {
  return db.selectFrom('utilisateurs').select(['id', 'login', 'email', 'admin']).orderBy('id').execute();
}

export async function countAccounts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('utilisateurs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
