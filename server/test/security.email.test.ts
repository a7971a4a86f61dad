/**
 * The account's e-mail address: a mailbox of RFC 5321 without quoted parts, at most 254
 * characters, no control or bidirectional character, and no other account's, in any case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { isEmailAddress, isTakenEmailError } from '../src/auth/emailAddress';
import { type DatabaseHandle, openDatabase } from '../src/db/connect';
import { uniqueEmailMigration } from '../src/db/uniqueEmailMigration';
import { type Dialect, dialects, startService, type TestAccount, type TestService } from './harness';
import { freshSchema } from './serviceProcess';

/**
 * 63 characters is the longest label that DNS allows.
 */
const label63 = 'd'.repeat(63);
/** 64 + 1 + 189 = 254 characters. */
const LONGEST = `${'l'.repeat(64)}@${label63}.${label63}.${'e'.repeat(61)}`;

/**
 * Used twice, for the check alone and for storing through the service. LONGEST reaches three
 * limits at once: 64 in the local part, 63 in a label and 254 in all.
 */
const VALID = [
  'camille@example.org',
  'Camille.Martin+nutrilo@Exemple.FR',
  "o'brien_x-y=z@sub.domaine-1.example",
  "!#$%&'*+/=?^_`{|}~-@example.org",
  'admin@localhost',
  'root@[192.0.2.1]',
  'root@[IPv6:2001:db8::1]',
  LONGEST,
];

/**
 * Each row is a title and an address; the title names the test, which keeps control characters out
 * of the test output. The row of 255 characters has a local part and labels within their own
 * limits, so only the total can refuse it.
 */
const INVALID: [string, string][] = [
  ['no at sign', 'not-an-email'],
  ['empty', ''],
  ['no local part', '@example.org'],
  ['no domain', 'camille@'],
  ['two at signs', 'camille@@example.org'],
  ['a space', 'camille martin@example.org'],
  ['a quoted local part', '"camille martin"@example.org'],
  ['two dots in a row', 'camille..martin@example.org'],
  ['a leading dot', '.camille@example.org'],
  ['a trailing dot in the local part', 'camille.@example.org'],
  ['a trailing dot in the domain', 'camille@example.org.'],
  ['a label starting with a hyphen', 'camille@-example.org'],
  ['a label ending with a hyphen', 'camille@example-.org'],
  ['an underscore in the domain', 'camille@exa_mple.org'],
  ['an empty label', 'camille@example..org'],
  ['a label of 64', `camille@${'d'.repeat(64)}.org`],
  ['a local part of 65', `${'l'.repeat(65)}@example.org`],
  ['255 characters', `${'l'.repeat(64)}@${label63}.${label63}.${'e'.repeat(62)}`],
  ['a letter beyond ASCII', 'élodie@example.org'],
  ['a bad IPv4 literal', 'root@[300.1.1.1]'],
  ['an unnamed literal', 'root@[abc]'],
  ['a line feed', 'camille\n@example.org'],
  ['a forged log line', 'camille@example.org\r\n2\tadmin\tadmin@example.org\tadministrateur'],
  ['a tab', 'camille\t@example.org'],
  ['a terminal escape', '\u001b[2Jcamille@example.org'],
  ['a NUL', 'camille\u0000@example.org'],
  ['DEL', 'camille\u007f@example.org'],
  ['a right-to-left override', 'camille\u202e@example.org'],
  ['a bidirectional isolate', 'camille@exa\u2066mple.org'],
  ['a right-to-left mark', 'camille\u200f@example.org'],
];

describe('the check of an e-mail address', () => {
  it.each(VALID)('takes %s', (address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each(INVALID)('refuses %s', (_case, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});

describe.each(dialects())('the e-mail address of an account on %s', (dialect) => {
  // The tests below share these accounts and change their addresses, so those that need a known
  // address for camille set it first.
  let service: TestService;
  let camille: TestAccount;
  let other: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille', { email: 'camille@example.org' });
    other = await service.account('dominique', { email: 'Dominique@Example.org' });
  });
  afterAll(() => service.close());

  // Sends the same email param whatever address is stored at that moment; only newEmail varies. It
  // returns the reply with its error, if there is one, and doesn't throw on a refusal.
  const change = (newEmail: string) =>
    service.rpc('utilisateur.update', camille, {
      id: camille.id,
      email: 'camille@example.org',
      admin: 0,
      newPassword: '',
      newEmail,
    });

  // Reads the table itself, so a test sees what was stored and not what a reply claims. Undefined
  // means that there is no such account.
  async function storedEmail(id: number): Promise<string | undefined> {
    const row = await service.database.db
      .selectFrom('utilisateurs')
      .select('email')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.email;
  }

  it.each(VALID)('stores %s', async (address) => {
    const reply = await change(address);
    expect(reply.error).toBeUndefined();
    expect(await storedEmail(camille.id)).toBe(address);
  });

  // The empty address and the one of 255 characters are left out here; they are tested on
  // isEmailAddress alone.
  it.each(INVALID.filter(([, address]) => address !== '' && address.length <= 254))(
    'refuses %s with a French message, storing nothing',
    async (_case, address) => {
      // The tests before this one leave other addresses behind, so a known one is set for the last
      // check to compare with.
      await change('camille@example.org');
      const reply = await change(address);
      expect(reply.error).toMatchObject({ code: RpcErrorCode.INVALID_PARAMS, message: 'Paramètres invalides.' });
      // A NUL is refused by the params check already, in words of its own.
      expect(reply.error?.data.detailed_message).toBe(
        address.includes('\u0000')
          ? 'Le paramètre « newEmail » ne doit pas contenir de caractère nul.'
          : "Le paramètre « newEmail » n'est pas une adresse e-mail valide.",
      );
      expect(await storedEmail(camille.id)).toBe('camille@example.org');
    },
  );

  it.each(['Dominique@Example.org', 'dominique@example.org', 'DOMINIQUE@EXAMPLE.ORG'])(
    "refuses another account's address %s, in any case",
    async (address) => {
      await change('camille@example.org');
      const reply = await change(address);
      // The whole error is compared, so the reply can't carry more, such as the login of the
      // account that holds the address.
      expect(reply.error).toEqual({
        code: RpcErrorCode.INVALID_PARAMS,
        message: 'Paramètres invalides.',
        data: { detailed_message: "Le paramètre « newEmail » est déjà l'adresse d'un autre compte." },
      });
      expect(await storedEmail(camille.id)).toBe('camille@example.org');
      expect(await storedEmail(other.id)).toBe('Dominique@Example.org');
    },
  );

  it('takes its own address again in another case, and frees the old one for another account', async () => {
    await change('camille@example.org');
    // In lower case this is the address the account already holds, so its own row must not count
    // as a conflict.
    expect((await change('CAMILLE@example.org')).error).toBeUndefined();
    expect((await change('camille.martin@example.org')).error).toBeUndefined();
    const reply = await service.rpc('utilisateur.update', other, {
      id: other.id,
      email: 'Dominique@Example.org',
      admin: 0,
      newPassword: '',
      newEmail: 'camille@example.org',
    });
    expect(reply.error).toBeUndefined();
  });

  it('tells the refusal of the unique key, which stops a write that raced past the look-up', async () => {
    await service.account('gaston', { email: 'Gaston@example.org' });
    const write = service.database.db
      .updateTable('utilisateurs')
      .set({ email: 'gaston@example.org', email_key: 'gaston@example.org' })
      .where('id', '=', camille.id)
      .execute();
    // Turns the rejection into a value. If the write succeeded, error would be undefined and the
    // check below would fail.
    const error = await write.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isTakenEmailError(error)).toBe(true);
    // A unique failure on another column must not be reported as a taken address.
    expect(isTakenEmailError(new Error('UNIQUE constraint failed: utilisateurs.login'))).toBe(false);
  });

  it('gives one address to one of two accounts asking for it at once', async () => {
    const [a, b] = [await service.account('elise'), await service.account('fanny')];
    // Both requests start before either reply is awaited, so both look-ups may find the address
    // free, which leaves the unique key to decide.
    const replies = await Promise.all(
      [a, b].map((account) =>
        service.rpc('utilisateur.update', account, {
          id: account.id,
          email: `${account.login}@example.org`,
          admin: 0,
          newPassword: '',
          newEmail: 'partagee@example.org',
        }),
      ),
    );
    expect(replies.filter((r) => r.error === undefined)).toHaveLength(1);
    // The loser gets the ordinary refusal of a parameter and not an internal error, whether the
    // look-up or the unique key stopped it.
    expect(replies.filter((r) => r.error?.code === RpcErrorCode.INVALID_PARAMS)).toHaveLength(1);
  });
});

/** An empty database of its own, to play an upgrade on: a SQLite file, or a PostgreSQL schema. */
async function emptyDatabase(dialect: Dialect): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-upgrade-'));
    const handle = openDatabase({ kind: 'sqlite', file: path.join(dir, 'nutrilo.sqlite') });
    // Removing the directory also takes any side files that SQLite keeps next to the database.
    return { handle, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = await freshSchema(process.env.NUTRILO_TEST_DATABASE_URL ?? '');
  // The handle and the schema are released separately, so the caller closes the handle before it
  // calls drop.
  return { handle: openDatabase({ kind: 'postgres', url: schema.databaseUrl }), drop: schema.drop };
}

describe.each(dialects())('the upgrade to unique addresses on %s', (dialect) => {
  it('keeps every address as it was, the first account of a shared one holding it', async () => {
    const { handle, drop } = await emptyDatabase(dialect);
    try {
      const db = handle.db;
      // The accounts table as it stood before.
      await db.schema
        .createTable('utilisateurs')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('login', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('admin', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The first and third differ only in case, so they compete for one key; the last is no valid
      // address, and the upgrade must keep it all the same.
      const emails = ['Ana@Example.org', 'bea@example.org', 'ana@example.org', 'pas une adresse'];
      await db
        .insertInto('utilisateurs')
        .values(emails.map((email, i) => ({ id: i + 1, login: `compte${i}`, password_hash: 'x', email, admin: 0 })))
        .execute();
      // Runs this one step directly, on a table that has no email_key column yet.
      await uniqueEmailMigration().up(db);
      // Without an order, SQL promises none, and the comparison below goes row by row.
      const rows = await db.selectFrom('utilisateurs').select(['email', 'email_key']).orderBy('id').execute();
      expect(rows).toEqual([
        { email: 'Ana@Example.org', email_key: 'ana@example.org' },
        { email: 'bea@example.org', email_key: 'bea@example.org' },
        { email: 'ana@example.org', email_key: null },
        { email: 'pas une adresse', email_key: 'pas une adresse' },
      ]);
    } finally {
      // Closed before the drop, so that no open connection still uses the file or schema being
      // removed. The finally block does this after a failed check too.
      await handle.close();
      await drop();
    }
  });
});
