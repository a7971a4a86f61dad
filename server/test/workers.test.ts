/**
 * Several service processes on one PostgreSQL, started the operator's way: two processes of their
 * own, and NUTRILO_WORKERS processes on one port. Caches are per process, so each case makes a
 * change through one process and reads it through another at the very next request.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, NUTRIENT_KEYS, RpcErrorCode } from '../../protocol';
import { passwordDigest } from '../src/auth/passwordHash';
import { newFood, PERSON } from './fixtures';

/**
 * Two levels above this file. The child runs from here because its script path,
 * server/src/main.ts, is relative to this directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const databaseUrl = process.env.NUTRILO_TEST_DATABASE_URL;
if (!databaseUrl) {
  console.warn(
    'workers.test.ts skipped: set NUTRILO_TEST_DATABASE_URL to run several service processes on one PostgreSQL',
  );
}

/**
 * A started service. The log is a function because output keeps growing after the start, and stop
 * resolves only once the process has exited.
 */
interface Running {
  api: string;
  log: () => string;
  stop(): Promise<void>;
}

/**
 * Resolves once the child prints the address it listens on, and rejects with all its output if it
 * exits first. There is no time limit here: a child that does neither is bounded only by the
 * timeout of the calling hook or test.
 */
function startProcess(env: Record<string, string>): Promise<Running> {
  // Later entries win: the caller's values override the defaults, which override the shell's
  // environment. Port 0 lets the system pick a free port, so several processes can run side by
  // side, and the address is then read from the output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NUTRILO_DB: '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has already exited will not emit "exit" again, so waiting for the event would
      // hang the clean-up. A child ended by a signal has a null exitCode, hence the check of
      // signalCode as well.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /NUTRILO écoute sur (http\S+?)\/?(\s|$)/.exec(output);
      if (match?.[1]) resolve({ api: `${match[1]}/${API_PATH}`, log: () => output, stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved, this rejection has no effect, so an ordinary stop is not
    // reported as a failure.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

type Reply = { result?: Record<string, { id: number }[]>; error?: { code: number; message: string } };

/**
 * Credentials travel among the params of each call, so any request can go to any process without a
 * session. The HTTP status is not looked at: callers judge by result or error.
 */
async function rpc(api: string, method: string, credentials: Credentials, params: Record<string, unknown> = {}) {
  const body = JSON.stringify({ jsonrpc: '2.0', method, params: { ...credentials, ...params } });
  const reply = await fetch(api, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
  return (await reply.json()) as Reply;
}

/**
 * For calls that must succeed: an error reply throws with the method's name, so a failed
 * preparation step is not mistaken for the behaviour under test.
 */
async function ok(api: string, method: string, credentials: Credentials, params: Record<string, unknown> = {}) {
  const reply = await rpc(api, method, credentials, params);
  if (reply.error || !reply.result) throw new Error(`${method}: ${reply.error?.message}`);
  return reply.result;
}

function first(result: Record<string, { id: number }[]>, member: string): number {
  const id = result[member]?.[0]?.id;
  if (id === undefined) throw new Error(`no ${member}`);
  return id;
}

interface Credentials {
  login: string;
  password: string;
}

const ADMIN = 'camille';

/** A few requests apart: by then the process listens for account changes and keeps the account. */
async function holdInMemory(process: Running, account: Credentials): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await ok(process.api, 'symptome.search', account);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(!databaseUrl)('service processes sharing one PostgreSQL', () => {
  // A schema with a random name for each run keeps its tables apart from whatever else the
  // database holds, and lets the clean-up drop everything at once.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  let env: Record<string, string>;
  const clear = { first: 'premier mot de passe' };
  const running: Running[] = [];

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(databaseUrl ?? '');
    // Carries the schema in the connection string, so that each service process finds its
    // unqualified table names there without a setting of its own.
    url.searchParams.set('options', `-c search_path=${schema}`);
    env = {
      DATABASE_URL: url.toString(),
      NUTRILO_ADMIN_LOGIN: ADMIN,
      NUTRILO_ADMIN_PASSWORD: clear.first,
    };
  });
  afterAll(async () => {
    // The processes must have exited before the schema is dropped, as they hold connections that
    // use its tables. That is why every started process is pushed to this list.
    await Promise.all(running.map((r) => r.stop()));
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });

  describe('two processes of their own', () => {
    let a: Running;
    let b: Running;
    // Shared by the cases below and changed by the first one, which replaces the password once the
    // service has accepted the new one. Later cases must read it from here.
    let account: Credentials & { id: number };

    beforeAll(async () => {
      // The first one migrates and makes the administrator; the second finds both done.
      a = await startProcess(env);
      running.push(a);
      b = await startProcess(env);
      running.push(b);
      const login = `${ADMIN}`;
      const password = passwordDigest(clear.first);
      const result = await ok(a.api, 'utilisateur.search', { login, password }, { version: 1 });
      account = { login, password, id: first(result, 'utilisateurs') };
    }, 60_000);

    it('refuses through one the password changed through the other, at the next request', async () => {
      // Both hold the account in memory before the change.
      await holdInMemory(a, account);
      await holdInMemory(b, account);
      const newPassword = passwordDigest('second mot de passe');
      await ok(a.api, 'utilisateur.update', account, {
        id: account.id,
        email: `${ADMIN}@localhost`,
        admin: 1,
        newPassword,
        newEmail: '',
      });
      expect((await rpc(b.api, 'symptome.search', account)).error?.code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
      account.password = newPassword;
      await ok(b.api, 'symptome.search', account);
    });

    it("serves in one process's next aliment.search the food added through the other", async () => {
      const person = first(
        await ok(a.api, 'personne.add', account, { id_utilisateurs: account.id, ...PERSON }),
        'personnes',
      );
      const search = async (api: string) =>
        ((await ok(api, 'aliment.search', account, { id_personnes: person })).aliments ?? []) as unknown as {
          nom: string;
        }[];
      // Searching through b before the additions gives that process a chance to keep the list, so
      // the second search would show a stale copy. The additions then go through a only.
      const before = await search(b.api);
      await ok(a.api, 'aliment.add', account, newFood('Gâteau partagé', 1, null));
      await ok(a.api, 'aliment.add', account, newFood('Flan maison', 99, person));
      const after = (await search(b.api)).map((food) => food.nom);
      expect(after).toHaveLength(before.length + 2);
      expect(after).toEqual(expect.arrayContaining(['Gâteau partagé', 'Flan maison']));
    });

    it('stores one day and every line of a meal saved with its requests spread over both', async () => {
      const person = first(
        await ok(a.api, 'personne.add', account, { id_utilisateurs: account.id, ...PERSON, prenom: 'Noé' }),
        'personnes',
      );
      const foods = ((await ok(a.api, 'aliment.search', account, { id_personnes: person })).aliments ?? []).slice(0, 3);
      let turn = 0;
      // Alternates the processes call by call: the first search goes to a, the day is made through
      // b, the meal through a, its totals are updated through b and its lines cleared through a.
      // Each step thus relies on a row that the other process wrote.
      const next = () => (turn++ % 2 === 0 ? a.api : b.api);
      const totals = Object.fromEntries(NUTRIENT_KEYS.map((key) => [key, 1.5]));
      const alerts = Object.fromEntries(NUTRIENT_KEYS.map((key) => [`alerte_${key}`, 0]));

      // The person is new and has no day yet, so asking for today's must give an error. The next
      // call then makes it.
      expect(
        (await rpc(next(), 'liste_jours.search', account, { id_personnes: person, now: true })).error,
      ).toBeDefined();
      const day = first(
        await ok(next(), 'liste_jours.add', account, { id_personnes: person, now: true }),
        'liste_jours',
      );
      const meal = first(
        await ok(next(), 'liste_repas.add', account, { id_liste_jours: day, now: true }),
        'liste_repas',
      );
      await ok(next(), 'liste_repas.update', account, { id: meal, ...totals, ...alerts });
      await ok(next(), 'liste_aliments.deleteByIdListeRepas', account, { id_liste_repas: meal });
      await Promise.all(
        foods.map(async (food, i) => {
          // The foods are handled concurrently, and each changes process at every step: the first
          // and third go a, b, a and the second b, a, b. All of them update the same day row while
          // lines are still being added to the meal.
          const [add, search, update] = i % 2 === 0 ? [a, b, a] : [b, a, b];
          await ok(add.api, 'liste_aliments.add', account, {
            id_liste_repas: meal,
            id_aliments: food.id,
            quantite: 100.5,
          });
          await ok(search.api, 'liste_repas.search', account, { id_liste_jours: day });
          await ok(update.api, 'liste_jours.update', account, { id: day, ...totals });
        }),
      );

      expect((await ok(b.api, 'liste_jours.search', account, { id_personnes: person })).liste_jours).toHaveLength(1);
      expect((await ok(a.api, 'liste_repas.search', account, { id_liste_jours: day })).liste_repas).toHaveLength(1);
      const lines = (await ok(b.api, 'liste_aliments.search', account, { id_liste_repas: meal })).liste_aliments ?? [];
      // Lines may be stored in any order, so both sides are sorted. The default sort compares
      // numbers as text, which does no harm here because both lists are ordered by the same rule.
      expect(lines.map((line) => (line as unknown as { id_aliments: number }).id_aliments).sort()).toEqual(
        foods.map((food) => food.id).sort(),
      );
    });
  });

  it('answers on one port from NUTRILO_WORKERS processes, each refusing a changed password at once', async () => {
    const cluster = await startProcess({ ...env, NUTRILO_WORKERS: '2' });
    running.push(cluster);
    const login = ADMIN;
    const digests = ['premier mot de passe', 'second mot de passe'].map(passwordDigest);
    // The earlier case may or may not have run: find which password is current.
    let password = digests[0] as string;
    // Uses a refused request as the probe. After the earlier case has changed the password, the
    // first digest gives an error and the second is taken.
    if ((await rpc(cluster.api, 'symptome.search', { login, password })).error) password = digests[1] as string;
    const account = { login, password };
    const id = first(await ok(cluster.api, 'utilisateur.search', account, { version: 1 }), 'utilisateurs');
    // Twelve requests in all, spaced out, because the caller cannot choose which process behind
    // the port answers. The number gives more than one of them the occasion to hold the account.
    for (let i = 0; i < 4; i++) await holdInMemory(cluster, account);
    // Collects the distinct process ids found in the log. With no match the set is empty and the
    // check below fails, so the case cannot pass on a single logged process.
    const pids = new Set(cluster.log().match(/"pid":\d+/g));
    expect(pids.size).toBeGreaterThanOrEqual(2);

    const newPassword = passwordDigest('troisième mot de passe');
    await ok(cluster.api, 'utilisateur.update', account, {
      id,
      email: `${ADMIN}@localhost`,
      admin: 1,
      newPassword,
      newEmail: '',
    });
    // The account object still holds the old password on purpose. Eight requests are sent because
    // one refusal would speak only for the process that answered it.
    for (let i = 0; i < 8; i++) {
      expect((await rpc(cluster.api, 'symptome.search', account)).error?.code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    }
    await ok(cluster.api, 'symptome.search', { login, password: newPassword });
  }, 60_000);
});
