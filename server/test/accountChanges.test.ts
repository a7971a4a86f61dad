/**
 * Accounts and the reference lists are held in memory by each service; a change made through
 * another connection to the same database (another service, the admin command in a process of its
 * own) must count at the next request.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, RpcErrorCode } from '../../protocol';
import { buildServer } from '../src/app';
import { passwordDigest } from '../src/auth/passwordHash';
import { addPerson } from './fixtures';
import { type Credentials, dialects, startService, type TestService } from './harness';

/**
 * Two levels up from this test's folder. The admin command is started with this as its working
 * directory, which is what makes the relative path `server/src/admin.ts` resolve.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe.each(dialects())('accounts held in memory on %s', (dialect) => {
  let service: TestService;
  let other: FastifyInstance;
  let otherApi: string;

  beforeAll(async () => {
    service = await startService(dialect);
    // The second server gets the same database settings and the same clock as the first, but keeps
    // its own memory and its own connection, which is what the tests are about. Port 0 lets the
    // system pick a free port, so the address can be read only after `listen` has resolved.
    other = buildServer({ database: { ...service.settings }, clock: service.clock });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    otherApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
  });
  afterAll(async () => {
    await other.close();
    await service.close();
  });

  // Posts straight to the second server, whereas the harness calls (`service.ok`, `service.rpc`)
  // go to the first. Errors are returned and not thrown, so callers must look at `error`
  // themselves.
  async function throughOther(method: string, credentials: Credentials, params: Record<string, unknown> = {}) {
    const body = JSON.stringify({ jsonrpc: '2.0', method, params: { ...credentials, ...params } });
    const reply = await fetch(otherApi, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    return (await reply.json()) as {
      result?: {
        utilisateurs?: { admin: number }[];
        symptomes?: { nom: string }[];
        familles?: { nom: string }[];
        aliments?: { nom: string }[];
      };
      error?: { code: number };
    };
  }

  /** The operator's command, in a process of its own, on the same database; its exit code. */
  function adminCommand(args: string[], input = ''): Promise<number | null> {
    const settings = service.settings;
    const url = settings.kind === 'postgres' ? new URL(settings.url) : undefined;
    if (url && settings.kind === 'postgres' && settings.schema) {
      // A PostgreSQL run may live in a schema of its own; the command knows nothing of it, so the
      // schema travels inside the address as a connection option. Without it the command would
      // look for its tables in the default schema.
      url.searchParams.set('options', `-c search_path=${settings.schema}`);
    }
    // Runs the TypeScript source with the current Node executable through the `tsx` loader. The
    // two database variables come after the spread of `process.env`, so they replace whatever the
    // test run inherited and the command cannot open another database.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: root,
      env: {
        ...process.env,
        NUTRILO_DB: settings.kind === 'sqlite' ? settings.file : '',
        DATABASE_URL: url ? url.toString() : '',
      },
      stdio: ['pipe', 'ignore', 'inherit'],
    });
    // Writes the input and closes the stream, so a command reading a password from standard input
    // meets its end instead of waiting.
    child.stdin?.end(input);
    // The code is null when a signal ended the process, so the `toBe(0)` checks fail in that case
    // too.
    return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** A few requests apart, so that the other service listens for changes and keeps the account. */
  async function holdInMemory(credentials: Credentials): Promise<void> {
    for (let i = 0; i < 3; i++) {
      // Each request must succeed: a later refusal proves something only if the same credentials
      // were accepted before.
      expect((await throughOther('symptome.search', credentials)).error).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('refuses at once a password changed through the other service', async () => {
    const ana = await service.account('ana', { clear: 'ancien mot' });
    await holdInMemory(ana);
    const newPassword = passwordDigest('nouveau mot');
    // Ana changes her own password, signed in with the old one. The `ana` object is not updated,
    // so it still carries the old digest in the next check, which must be refused; the new digest
    // is then tried explicitly.
    await service.ok('utilisateur.update', ana, {
      id: ana.id,
      email: 'ana@example.org',
      admin: 0,
      newPassword,
      newEmail: '',
    });
    expect((await throughOther('symptome.search', ana)).error?.code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    expect((await throughOther('symptome.search', { login: 'ana', password: newPassword })).error).toBeUndefined();
  });

  it("counts at the next request the admin command's administrator and password changes", async () => {
    const bob = await service.account('bob', { clear: 'premier mot' });
    await holdInMemory(bob);
    expect(await adminCommand(['user', 'set-admin', '--login', 'bob'])).toBe(0);
    // Bob's credentials are the same as before, so only the flag can differ: a service answering
    // from its old copy of the account would still report him as an ordinary user.
    expect((await throughOther('utilisateur.search', bob, { version: 1 })).result?.utilisateurs?.[0]?.admin).toBe(1);
    expect(await adminCommand(['user', 'set-password', '--login', 'bob'], 'second mot de passe\n')).toBe(0);
    expect((await throughOther('symptome.search', bob)).error?.code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
  });

  it('serves the reference lists as changed through another connection, or this one, at the next request', async () => {
    const eve = await service.account('eve');
    await holdInMemory(eve);
    // `holdInMemory` asks for the symptoms alone, so the families are requested here as well; both
    // lists have then been served once before the rows change.
    expect((await throughOther('famille.search', eve)).result?.familles?.length).toBeGreaterThan(0);
    const db = service.database.db;
    // Written directly to the tables, without any service method that could refresh a list along
    // the way. Id 900 lies well above the seeded symptoms, numbered from 1 to 12.
    await db.insertInto('symptomes').values({ id: 900, nom: 'Vertige passager' }).execute();
    await db.updateTable('familles').set({ nom: 'Famille renommée' }).where('id', '=', 99).execute();
    const names = async (method: string, member: 'symptomes' | 'familles') =>
      ((await throughOther(method, eve)).result?.[member] ?? []).map((row) => row.nom);
    expect(await names('symptome.search', 'symptomes')).toContain('Vertige passager');
    expect(await names('famille.search', 'familles')).toContain('Famille renommée');
    // The service whose own connection wrote.
    const own = await service.ok('symptome.search', eve);
    expect(own.symptomes.map((row) => row.nom)).toContain('Vertige passager');
    // A removal must be noticed as well as an addition, first by the service whose connection
    // wrote, then by the other.
    await db.deleteFrom('symptomes').where('id', '=', 900).execute();
    expect((await service.ok('symptome.search', eve)).symptomes.map((row) => row.nom)).not.toContain(
      'Vertige passager',
    );
    expect(await names('symptome.search', 'symptomes')).not.toContain('Vertige passager');
  });

  it("answers aliment.search from the person's owner and the catalogue's revision as changed through another connection", async () => {
    const ida = await service.account('ida');
    const leo = await service.account('leo');
    const person = await addPerson(service, ida);
    /** Through the other service, and through this one, whose own connection writes below. */
    const foods = async () => {
      const fromOther = await throughOther('aliment.search', ida, { id_personnes: person });
      // Uses `rpc` and not `ok`, because the last step expects an error here. Each reply becomes
      // either its error code or its list of food names, the other service's first.
      const fromOwn = (await service.rpc('aliment.search', ida, { id_personnes: person })) as typeof fromOther;
      return [fromOther, fromOwn].map((reply) =>
        reply.error ? reply.error.code : (reply.result?.aliments ?? []).map((row) => row.nom),
      );
    };
    // On PostgreSQL the other service learns of a commit from a notification, a moment after it.
    const notified = () => new Promise((resolve) => setTimeout(resolve, dialect === 'postgres' ? 200 : 0));
    await holdInMemory(ida);
    // Reads the catalogue through both services before the change, so that each has already
    // answered from the old one.
    for (const names of await foods()) expect(names).not.toContain('Ajout par une autre connexion');
    const db = service.database.db;
    // A shared food serves as the model, so the copy fills the table's columns with valid values
    // and, having no owner, shows up for any person. Its id is dropped below to let the database
    // assign a new one.
    const model = await db
      .selectFrom('aliments')
      .selectAll()
      .where('id_personnes', 'is', null)
      .executeTakeFirstOrThrow();
    const { id: _id, ...copy } = model;
    // The row and the new revision are committed together. A service that saw the revision rise
    // before the row was there could keep the old list under the new number.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('aliments')
        .values({ ...copy, nom: 'Ajout par une autre connexion' })
        .execute();
      await trx.updateTable('catalogue_revision').set({ revision: sql<number>`revision + 1` }).execute();
    });
    await notified();
    for (const names of await foods()) expect(names).toContain('Ajout par une autre connexion');
    // The person now belongs to another account: its catalogue is no longer this account's to read.
    await db.updateTable('personnes').set({ id_utilisateurs: leo.id }).where('id', '=', person).execute();
    await notified();
    // This change did not touch the catalogue's revision, so a service that compared revisions
    // alone would still answer Ida with the foods. The code is the one given for a person that
    // does not exist.
    expect(await foods()).toEqual([RpcErrorCode.NOT_FOUND, RpcErrorCode.NOT_FOUND]);
  });
});
