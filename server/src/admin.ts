/**
 * The operator's command: accounts and the default profile. There is no sign-up in the API, and
 * administrators are named here only.
 *
 *   npm run admin -- user add --login L --email E [--admin]      (password from standard input)
 *   npm run admin -- user list
 *   npm run admin -- user set-password --login L                 (password from standard input)
 *   npm run admin -- user set-admin --login L [--off]
 *   npm run admin -- session revoke-all [--login L]             (every device signs in again)
 *   npm run admin -- default-profile set --poids 70 --medicament 0 --seuil-saccharose 10 \
 *        --seuil-amidon 30 --tolerance-lactose 1 --tolerance-fructose 1
 */
import { parseArgs } from 'node:util';
import { NO_VALUE, PERSON_SETTING_LIMITS, TEXT_LIMITS } from '../../protocol';
import { createAccount, findAccountId, listAccounts, setAdmin, setPassword } from './auth/accounts';
import { emailOwner, isEmailAddress } from './auth/emailAddress';
import { endAllSessions } from './auth/sessionStore';
import { type DatabaseHandle, openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { readPassword } from './readPassword';
import { databaseSettings } from './settings';
import { printable } from './terminalText';

/**
 * Goes to standard error under the message of a usage error, not under that of other failures.
 */
const USAGE = `Usage :
  npm run admin -- user add --login L --email E [--admin]   (mot de passe lu sur l'entrée standard)
  npm run admin -- user list
  npm run admin -- user set-password --login L              (mot de passe lu sur l'entrée standard)
  npm run admin -- user set-admin --login L [--off]
  npm run admin -- session revoke-all [--login L]           (déconnecte les appareils : tous, ou ceux du compte)
  npm run admin -- default-profile set --poids P --medicament 0|1 --seuil-saccharose S --seuil-amidon A --tolerance-lactose 0|1 --tolerance-fructose 0|1`;

/** Printed with the usage; its message may quote arguments as they came, and is escaped when printed. */
class UsageError extends Error {}

/**
 * Returns an option that must carry text. parseArgs leaves an option that was not given undefined,
 * and the type check also narrows away the boolean flags.
 */
function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} est requis.`);
  return value;
}

/**
 * Reads a required option as a finite number, and as a whole one when `integer` is set: "70.5"
 * passes for a weight but is refused for a tolerance.
 */
function number(values: Record<string, string | boolean | undefined>, name: string, integer: boolean): number {
  const text = required(values, name);
  const value = Number(text);
  // Number() turns a text of spaces into 0, so without the trim test a blank argument would be
  // stored as a real zero. NaN and Infinity fail the finite test.
  if (text.trim() === '' || !Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw new UsageError(`--${name} doit être ${integer ? 'un nombre entier' : 'un nombre'}.`);
  }
  return value;
}

/** A weight or threshold of the default profile, within the bounds of a person's (-1: not set). */
function setting(
  values: Record<string, string | boolean | undefined>,
  name: 'poids' | 'seuil-saccharose' | 'seuil-amidon',
): number {
  const value = number(values, name, false);
  // The option name becomes the key of the limits table: "seuil-amidon" gives "seuil_amidon".
  // replace() with a string changes the first hyphen only, which is enough for these three names.
  const max = PERSON_SETTING_LIMITS[name.replace('-', '_') as keyof typeof PERSON_SETTING_LIMITS];
  // -1 is let through before the range test, and both bounds are included: for poids, 0 and 500
  // pass, while -0.5 and 500.1 are refused.
  if (value !== NO_VALUE && (value < 0 || value > max)) {
    throw new UsageError(`--${name} doit valoir -1 ou être compris entre 0 et ${max}.`);
  }
  return value;
}

/** Characters, not UTF-16 units: "Épinard!" is eight. */
const MIN_PASSWORD_LENGTH = 8;

async function newPassword(): Promise<string> {
  const password = await readPassword();
  // Array.from splits by code point, so four emoji outside the basic plane count as four here
  // although their `length` is 8.
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  }
  return password;
}

/** A login or e-mail address longer than the service takes could never be used. */
function withinLimit(name: 'login' | 'email', value: string): string {
  if (value.length > TEXT_LIMITS[name]) {
    throw new UsageError(`--${name} ne doit pas dépasser ${TEXT_LIMITS[name]} caractères.`);
  }
  return value;
}

async function run(handle: DatabaseHandle, argv: string[]): Promise<void> {
  // The two command words are taken by position, so options must come after them. parseArgs gets
  // the rest and, being strict without positionals, throws on a stray word or an unknown option.
  // The option list is shared by all the commands. A value that begins with a dash needs the
  // equals form, as in `--poids=-1`; with a space, parseArgs refuses it as ambiguous.
  const [group, action, ...rest] = argv;
  const { values } = parseArgs({
    args: rest,
    strict: true,
    options: {
      login: { type: 'string' },
      email: { type: 'string' },
      admin: { type: 'boolean' },
      off: { type: 'boolean' },
      poids: { type: 'string' },
      medicament: { type: 'string' },
      'seuil-saccharose': { type: 'string' },
      'seuil-amidon': { type: 'string' },
      'tolerance-lactose': { type: 'string' },
      'tolerance-fructose': { type: 'string' },
    },
  });
  const db = handle.db;
  const command = `${group ?? ''} ${action ?? ''}`;
  switch (command) {
    case 'user add': {
      const login = withinLimit('login', required(values, 'login'));
      const email = withinLimit('email', required(values, 'email'));
      if (!isEmailAddress(email)) {
        throw new UsageError(`--email : « ${email} » n'est pas une adresse e-mail valide.`);
      }
      // The checks on the login and address come before the password is read, so the operator does
      // not supply one for an account that cannot be created.
      if (await findAccountId(db, login)) throw new UsageError(`Le compte « ${login} » existe déjà.`);
      const owner = await emailOwner(db, email);
      if (owner) {
        throw new UsageError(`--email : « ${email} » est déjà celle du compte « ${owner.login} ».`);
      }
      const password = await newPassword();
      const id = await createAccount(db, { login, email, password, admin: values.admin === true });
      // Output printed here must go through printable() itself; the messages of a UsageError are
      // escaped once, in the final catch.
      console.log(`Compte « ${printable(login)} » créé (id ${id}${values.admin ? ', administrateur' : ''}).`);
      return;
    }
    case 'user list': {
      for (const account of await listAccounts(db)) {
        console.log(
          `${account.id}\t${printable(account.login)}\t${printable(account.email)}${account.admin === 1 ? '\tadministrateur' : ''}`,
        );
      }
      return;
    }
    case 'user set-password': {
      const login = required(values, 'login');
      if (!(await findAccountId(db, login))) throw new UsageError(`Aucun compte « ${login} ».`);
      // The account was looked up before waiting for the password. The result is tested again
      // because the account may be gone by the time the password arrives.
      if (!(await setPassword(db, login, await newPassword()))) {
        throw new UsageError(`Aucun compte « ${login} ».`);
      }
      console.log(`Mot de passe de « ${printable(login)} » changé.`);
      return;
    }
    case 'user set-admin': {
      const login = required(values, 'login');
      // Without --off the command grants the right; with it, the right is withdrawn.
      const admin = values.off !== true;
      if (!(await setAdmin(db, login, admin))) throw new UsageError(`Aucun compte « ${login} ».`);
      console.log(`« ${printable(login)} » ${admin ? 'est' : "n'est plus"} administrateur.`);
      return;
    }
    case 'session revoke-all': {
      const login = values.login;
      // Only a missing --login means every account. A login that was given has to match one, so a
      // mistyped name ends no sessions.
      if (login !== undefined && !(await findAccountId(db, login))) {
        throw new UsageError(`Aucun compte « ${login} ».`);
      }
      const ended = await db.transaction().execute((trx) => endAllSessions(trx, login));
      const whose = login === undefined ? '' : ` du compte « ${printable(login)} »`;
      // French keeps the singular for 0 and 1: "0 session d'appareil terminée", but "2 sessions
      // d'appareil terminées".
      console.log(`${ended} session${ended > 1 ? 's' : ''} d'appareil${whose} terminée${ended > 1 ? 's' : ''}.`);
      return;
    }
    case 'default-profile set': {
      // All six values are read and checked before the transaction opens, so a missing or wrong
      // option leaves the stored profile untouched.
      const profile = {
        poids: setting(values, 'poids'),
        medicament: number(values, 'medicament', true),
        seuil_saccharose: setting(values, 'seuil-saccharose'),
        seuil_amidon: setting(values, 'seuil-amidon'),
        tolerance_lactose: number(values, 'tolerance-lactose', true),
        tolerance_fructose: number(values, 'tolerance-fructose', true),
      };
      // The old profile is replaced by a single row with id 1. Both steps share a transaction: if
      // the insert fails, the deletion is rolled back and the former default remains.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('profil_default').execute();
        await trx
          .insertInto('profil_default')
          .values({ id: 1, ...profile })
          .execute();
      });
      console.log('Profil par défaut enregistré.');
      return;
    }
    default:
      throw new UsageError(`Commande inconnue : ${command.trim() || '(aucune)'}.`);
  }
}

async function main(): Promise<void> {
  const handle = openDatabase(databaseSettings());
  try {
    // The schema is brought up to date first because the commands query its tables.
    await migrateToLatest(handle);
    await run(handle, process.argv.slice(2));
  } finally {
    // Runs on failure too, and before the rejection reaches the catch below, whose process.exit
    // would otherwise cut off the closing.
    await handle.close();
  }
}

main().catch((error: unknown) => {
  // Mistakes in the command line, whether found here or by parseArgs (recognised by the prefix of
  // its error codes), exit with 2 and show the usage. Anything else, such as a database failure,
  // exits with 1 and prints its message alone.
  if (
    error instanceof UsageError ||
    (error instanceof Error && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'))
  ) {
    // Its message quotes the arguments as they came.
    console.error(`${printable(error.message)}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(printable(error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
