/**
 * The service's abuse limits under the load of real users: 50 users log in as the app does, then
 * save meals over and over for 30 s (the whole saving chain, three lines a meal), first each on an
 * account of their own, then all on one account, while a stranger on the same address keeps
 * sending wrong passwords for those accounts. Prints how many replies each limit refused: every
 * figure must be 0, next to the saving chains per second of the same run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { requestBody, sha256Hex } from '../e2e/rpc';
import { root } from '../e2e/service';
import { API_PATH, type MethodName, RpcErrorCode } from '../protocol';
import { createAccount } from '../server/src/auth/accounts';
import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';

const USERS = 50;
const DURATION_MS = Number(process.env.SECURITY_LOAD_MS ?? 30_000);
const LINES_PER_MEAL = 3;

interface Tally {
  chains: number;
  replies: number;
  byError: Map<string, number>;
}

type Credentials = { login: string; password: string };

async function startMain(dbFile: string, port: number): Promise<{ child: ChildProcess; url: string }> {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NUTRILO_DB: dbFile,
      DATABASE_URL: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      // The 50 users all come from loopback here, where each would be an address of its own.
      NUTRILO_MAX_CONNECTIONS_PER_CLIENT: '1024',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /NUTRILO écoute sur (http\S+)/.exec(output);
      if (match?.[1]) resolve({ child, url: match[1].replace(/\/$/, '') });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

function caller(apiUrl: string, tally: Tally) {
  return async function call(
    method: MethodName,
    credentials: Credentials,
    own: Record<string, unknown> = {},
    versioned = false,
  ): Promise<Record<string, { id: number }[]> | undefined> {
    const params = versioned ? { version: 1, ...credentials, ...own } : { ...credentials, ...own };
    const reply = await fetch(apiUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': 'br, gzip' },
      body: requestBody(method, params),
    });
    tally.replies++;
    const text = await reply.text();
    const body = (text.startsWith('{') ? JSON.parse(text) : {}) as {
      result?: Record<string, { id: number }[]>;
      error?: { code: number };
    };
    if (reply.status !== 200 || body.error) {
      const key = `${method} HTTP ${reply.status} ${body.error?.code ?? ''}`;
      tally.byError.set(key, (tally.byError.get(key) ?? 0) + 1);
      return undefined;
    }
    return body.result;
  };
}

const ZERO_TOTALS = Object.fromEntries(
  ['calories', 'proteines', 'lipides', 'glucides', 'sucres', 'saccharose', 'fructose', 'glucose']
    .concat(['amidon', 'maltose', 'lactose', 'galactose', 'polyols'])
    .flatMap((k) => [
      [k, 12.5],
      [`alerte_${k}`, 0],
    ]),
);
const DAY_TOTALS = Object.fromEntries(Object.entries(ZERO_TOTALS).filter(([k]) => !k.startsWith('alerte_')));

/** One user: the login chain once, a person, then the saving chain of the app until the time is up. */
async function user(call: ReturnType<typeof caller>, me: Credentials, until: number, tally: Tally, foods: number[]) {
  const account = (await call('utilisateur.search', me, {}, true))?.utilisateurs?.[0]?.id;
  await call('symptome.search', me);
  await call('version.search', me, {}, true);
  const persons = await call('personne.search', me, {}, true);
  let person = persons?.personnes?.[0]?.id;
  if (person === undefined) {
    const added = await call('personne.add', me, {
      id_utilisateurs: account,
      prenom: 'Charge',
      poids: 60.0,
      medicament: 0,
      seuil_saccharose: 10.0,
      seuil_amidon: 30.0,
      tolerance_lactose: 1,
      tolerance_fructose: 1,
    });
    person = added?.personnes?.[0]?.id;
  }
  if (person === undefined) return;
  await call('aliment.search', me, { id_personnes: person });
  while (Date.now() < until) {
    const day = (await call('liste_jours.add', me, { id_personnes: person, now: true }))?.liste_jours?.[0]?.id;
    if (day === undefined) continue;
    const meal = (await call('liste_repas.add', me, { id_liste_jours: day, now: true }))?.liste_repas?.[0]?.id;
    if (meal === undefined) continue;
    await call('liste_repas.update', me, { id: meal, ...ZERO_TOTALS });
    await call('liste_aliments.deleteByIdListeRepas', me, { id_liste_repas: meal });
    for (let i = 0; i < LINES_PER_MEAL; i++) {
      await call('liste_aliments.add', me, { id_liste_repas: meal, id_aliments: foods[i], quantite: 150.0 });
      await call('liste_repas.search', me, { id_liste_jours: day });
      await call('liste_jours.update', me, { id: day, ...DAY_TOTALS });
    }
    tally.chains++;
  }
}

/** A stranger on the users' own address, guessing their passwords for as long as the load lasts. */
async function stranger(call: ReturnType<typeof caller>, logins: string[], until: number): Promise<number> {
  let guesses = 0;
  while (Date.now() < until) {
    // Every other guess is on a login without an account, as a list of stolen logins would be.
    const login = guesses % 2 === 0 ? (logins[(guesses / 2) % logins.length] ?? '') : `inconnu${guesses}`;
    await call('symptome.search', { login, password: sha256Hex(`devinette ${guesses}`) });
    guesses++;
  }
  return guesses;
}

async function run(label: string, url: string, accounts: Credentials[]): Promise<void> {
  const tally: Tally = { chains: 0, replies: 0, byError: new Map() };
  const strangerTally: Tally = { chains: 0, replies: 0, byError: new Map() };
  const apiUrl = `${url}/${API_PATH}`;
  const call = caller(apiUrl, tally);
  const first = accounts[0] as Credentials;
  const catalogue = await call('aliment.search', first, { id_personnes: 0 });
  const foods = (catalogue?.aliments ?? []).slice(0, LINES_PER_MEAL).map((f) => f.id);
  const until = Date.now() + DURATION_MS;
  const users = Array.from({ length: USERS }, (_, i) =>
    user(call, accounts[i % accounts.length] as Credentials, until, tally, foods),
  );
  // The stranger starts once the users have logged in once, as they had on earlier days.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const logins = [...new Set(accounts.map((a) => a.login))];
  const [guesses] = await Promise.all([stranger(caller(apiUrl, strangerTally), logins, until), ...users]);
  const refusedStranger = strangerTally.byError.get(`symptome.search HTTP 200 ${RpcErrorCode.TOO_MANY_ATTEMPTS}`) ?? 0;
  console.log(`  ${label}`);
  console.log(
    `    ${tally.chains} saving chains in ${DURATION_MS / 1000} s (${(tally.chains / (DURATION_MS / 1000)).toFixed(1)}/s), ${tally.replies} replies`,
  );
  console.log(
    `    refused or failed replies to the users: ${[...tally.byError.values()].reduce((a, b) => a + b, 0)} (must be 0)`,
  );
  for (const [key, count] of tally.byError) console.log(`      ${key}: ${count}`);
  console.log(
    `    the stranger's ${guesses} guesses: ${refusedStranger} refused by the throttle (the users' network is known: guesses on their logins count per account there, those on unknown logins per address)`,
  );
}

export async function benchSecurityLoad(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-security-load-'));
  const dbFile = path.join(dir, 'load.sqlite');
  const handle = openDatabase({ kind: 'sqlite', file: dbFile });
  const accounts: Credentials[] = [];
  try {
    await migrateToLatest(handle);
    for (let i = 0; i < USERS; i++) {
      const login = `charge${i}`;
      await createAccount(handle.db, {
        login,
        email: `${login}@example.org`,
        password: `mot de passe ${i}`,
        admin: false,
      });
      accounts.push({ login, password: sha256Hex(`mot de passe ${i}`) });
    }
  } finally {
    await handle.close();
  }
  const service = await startMain(dbFile, Number(process.env.SECURITY_LOAD_PORT ?? 0));
  try {
    console.log(`abuse limits under ${USERS} users saving meals (one service process on SQLite, loopback)`);
    await run(`${USERS} users, one account each`, service.url, accounts);
    await run(`${USERS} users on one account`, service.url, [accounts[0] as Credentials]);
  } finally {
    service.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(root, 'bench', 'securityLoad.ts')) {
  benchSecurityLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
