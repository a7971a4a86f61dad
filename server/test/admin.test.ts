/*
 * Runs the admin command as a script against the SQLite file of a running test service, then
 * checks its exit status, its output and what the service or the database shows afterwards. One
 * service is started for the whole suite, so accounts and the default profile written by one case
 * are still there for the next. Passwords go in on standard input, and a later request to the
 * service uses their digest, which ties the command's writes to what a login accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccountId } from '../src/auth/accounts';
import { passwordDigest } from '../src/auth/passwordHash';
import { startService, type TestService } from './harness';
import { runScript } from './runCommand';

describe('the admin command', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  afterAll(() => service.close());

  // The kind check narrows the settings to the variant that has a file. NUTRILO_DB stands after
  // the spread of process.env, so a value already set in the shell can't send the script to
  // another database.
  function admin(args: string[], input = '') {
    const settings = service.settings;
    if (settings.kind !== 'sqlite') throw new Error('sqlite only');
    return runScript('server/src/admin.ts', args, {
      env: { ...process.env, NUTRILO_DB: settings.file, DATABASE_URL: '' },
      input,
    });
  }

  it('adds an account whose password, read from a pipe, logs in as its SHA-256 digest', async () => {
    const added = await admin(['user', 'add', '--login', 'hugo', '--email', 'hugo@example.org'], 'Épinard 42 \n');
    expect(added.status).toBe(0);
    // Both streams are joined so that the clear password is caught wherever it might be echoed.
    expect(added.stdout + added.stderr).not.toContain('Épinard');
    // The line break that ends the input is dropped but the space before it belongs to the
    // password, so trimming all white space would break this login.
    const hugo = { login: 'hugo', password: passwordDigest('Épinard 42 ') };
    const { utilisateurs } = await service.ok('utilisateur.search', hugo, { version: 1 });
    expect(utilisateurs[0]).toMatchObject({ login: 'hugo', email: 'hugo@example.org', admin: 0 });

    expect((await admin(['user', 'add', '--login', 'hugo', '--email', 'x@y'], 'autre mot de passe\n')).status).not.toBe(
      0,
    );
  });

  it('names administrators, changes passwords and lists accounts', async () => {
    await admin(['user', 'add', '--login', 'iris', '--email', 'iris@example.org'], 'premier mot\n');
    expect((await admin(['user', 'set-admin', '--login', 'iris'])).status).toBe(0);
    expect((await admin(['user', 'set-password', '--login', 'iris'], 'second mot\n')).status).toBe(0);
    const iris = { login: 'iris', password: passwordDigest('second mot') };
    // One request proves both changes: it is let in by the second password, and the row it returns
    // carries the administrator flag.
    expect((await service.ok('utilisateur.search', iris, { version: 1 })).utilisateurs[0]?.admin).toBe(1);
    expect((await admin(['user', 'set-admin', '--login', 'iris', '--off'])).status).toBe(0);
    expect((await service.ok('utilisateur.search', iris, { version: 1 })).utilisateurs[0]?.admin).toBe(0);

    const list = await admin(['user', 'list']);
    expect(list.stdout).toContain('iris\tiris@example.org');
    expect((await admin(['user', 'set-admin', '--login', 'nobody'])).status).not.toBe(0);
  });

  it('sets the default profile', async () => {
    const set = await admin([
      'default-profile',
      'set',
      '--poids',
      '71.5',
      '--medicament',
      '1',
      '--seuil-saccharose',
      '12',
      '--seuil-amidon',
      '40.25',
      '--tolerance-lactose',
      '0',
      '--tolerance-fructose',
      '1',
    ]);
    expect(set.status).toBe(0);
    const account = await service.account('jade');
    // 71.5 and 40.25 have exact binary forms, so strict equality holds after storage. The array
    // also requires that there be a single profile row.
    expect((await service.ok('profil_default.search', account)).profil_default).toEqual([
      {
        poids: 71.5,
        medicament: 1,
        seuil_saccharose: 12,
        seuil_amidon: 40.25,
        tolerance_lactose: 0,
        tolerance_fructose: 1,
      },
    ]);
    expect((await admin(['default-profile', 'set', '--poids', 'lourd'])).status).toBe(2);
  });

  // The limits are probed just past their edge. "Épinard" has 7 characters but 8 bytes in UTF-8,
  // so a check that counted bytes would let it through, and the long login has 129 characters for
  // a limit of 128.
  it.each([
    [
      'a password under 8 characters',
      ['user', 'add', '--login', 'kim', '--email', 'kim@example.org'],
      'Épinard\n',
      'au moins 8 caractères',
    ],
    ['a password under 8 characters', ['user', 'set-password', '--login', 'hugo'], 'court\n', 'au moins 8 caractères'],
    [
      'a login over 128 characters',
      ['user', 'add', '--login', 'k'.repeat(129), '--email', 'k@example.org'],
      'assez long\n',
      '128',
    ],
  ])('refuses %s', async (_case, args, input, text) => {
    const reply = await admin(args, input);
    expect(reply.status).not.toBe(0);
    expect(reply.stderr).toContain(text);
  });

  it.each([
    ['an address out of form', 'pas-une-adresse', "« pas-une-adresse » n'est pas une adresse e-mail valide"],
    [
      'a line break',
      'nina@example.org\n3\tadmin',
      "« nina@example.org\\u{a}3\\u{9}admin » n'est pas une adresse e-mail valide",
    ],
    ["another account's address in another case", 'LOU@Example.org', 'est déjà celle du compte « lou »'],
  ])('refuses to add an account with %s, saying so', async (_case, email, text) => {
    // This runs again for each row of the table while the service stays the same, so a rejection
    // because lou already exists is ignored.
    await service.account('lou', { email: 'lou@example.org' }).catch(() => undefined);
    const reply = await admin(['user', 'add', '--login', 'nina', '--email', email], 'assez long\n');
    expect(reply.status).toBe(2);
    expect(reply.stderr).toContain(text);
    // Looks in the database itself: a refusal must leave no row behind, which also keeps the login
    // free for the next row.
    expect(await findAccountId(service.database.db, 'nina')).toBeUndefined();
  });

  it('lists accounts with the control and bidirectional characters of stored values escaped', async () => {
    // Rows as an older service let them be stored.
    await service.database.db
      .insertInto('utilisateurs')
      .values([
        {
          login: 'mallory\u001b[2J\u001b]0;titre\u0007',
          email: 'm@example.org\n9\troot\troot@example.org\tadministrateur',
          password_hash: 'x',
          admin: 0,
        },
        { login: 'oscar', email: 'oscar@\u202egro.elpmaxe\u2066', password_hash: 'x', admin: 0 },
      ])
      .execute();
    const list = await admin(['user', 'list']);
    expect(list.status).toBe(0);
    // Tabs between fields and line breaks between accounts, and nothing else of the kind.
    expect(list.stdout.replace(/[\t\n]/g, '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    const lines = list.stdout.trimEnd().split('\n');
    // The stored address holds a line break followed by tabbed fields that imitate an account
    // line. Exactly one line may contain "root", mallory's own, with the escapes written out as
    // text.
    expect(lines.filter((line) => line.includes('root'))).toEqual([
      expect.stringMatching(
        /\tmallory\\u\{1b\}\[2J\\u\{1b\}\]0;titre\\u\{7\}\tm@example\.org\\u\{a\}9\\u\{9\}root\\u\{9\}root@example\.org\\u\{9\}administrateur$/,
      ),
    ]);
    // U+202E and U+2066 are format characters (Cf), not control characters (Cc), so this row
    // covers the class that an escape of control characters alone would miss.
    expect(lines).toContainEqual(expect.stringMatching(/\toscar\toscar@\\u\{202e\}gro\.elpmaxe\\u\{2066\}$/));
  });

  it('explains its usage for an unknown command', async () => {
    const reply = await admin(['user', 'remove']);
    expect(reply.status).toBe(2);
    expect(reply.stderr).toContain('Usage');
  });
});
