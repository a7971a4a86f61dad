/**
 * The service's abuse limits under the app's real use: 50 families, each on an account of its own
 * and a network of its own (ten of them behind one carrier NAT), save meals the way the app does
 * (one `liste_repas.save` per meal, over the past days) and load the home screen now and then, for
 * 30 s without, then 30 s with a stranger who guesses one family's password from an address
 * elsewhere and from addresses of that family's own /24. Prints side by side what was answered,
 * every refusal (a real user's must never be refused: the bench says so loudly), the users'
 * latency, and how far the stranger got.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sha256Hex } from '../e2e/rpc';
import { root } from '../e2e/service';
import { type MethodName, RpcErrorCode } from '../protocol';
import { createAccount } from '../server/src/auth/accounts';
import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import { zeroNutrients, zeroTotalsWithAlerts } from '../server/src/db/nutrientColumns';
import {
  addLatency,
  clientAt,
  mergeTally,
  newTally,
  type Send,
  type Spread,
  seededRandom,
  sleep,
  spreadOf,
  type Tally,
  totalOf,
} from './securityClient';
import { benchPort, startServiceProcess } from './serviceProcess';

const FAMILIES = 50;
const PERSONS_PER_FAMILY = 3;
/** Days of three meals each that every person already holds, for the home screen's lists to read. */
const HISTORY_DAYS = 90;
const DURATION_MS = Number(process.env.SECURITY_LOAD_MS ?? 30_000);
/** The users' load before the rounds, unmeasured. */
const WARM_UP_MS = Math.min(5000, DURATION_MS);
/** A user saves a meal every 1 to 2 s: a quick hand on the meal screen, far faster than anyone eats. */
const MEAL_GAP_MS = { least: 1000, most: 2000 };
/** The home screen's five reads after every so many meals, as a user going back to it would. */
const HOME_EVERY = 4;
/** Each person's meals of one day in the load: far below the cap of 30. */
const MEAL_TIMES = ['08:00', '12:30', '16:30', '19:45'];
const FOOD_CHOICE = 40;
/** The stranger's pace from each of its two sources: the pace of the guesses that an earlier audit made. */
const GUESSES_PER_SECOND = 40;
/** Where the right digest stands in the stranger's list: as far as that audit's guesses got. */
const RIGHT_GUESS_AT = 400;
const DAY_MS = 86_400_000;

/** Ten families share a carrier NAT's /24 with the stranger; the others each have a network of their own. */
const familyAddress = (i: number) => (i < 10 ? `203.0.113.${10 + i}` : `10.20.${i}.5`);
const STRANGER_ELSEWHERE = '198.51.100.7';
const strangerNearby = (guess: number) => `203.0.113.${100 + (guess % 100)}`;

const HOME_LOAD = 'home load (5 at once)';
const ALL_REQUESTS = 'every request';
const USER_METHODS: MethodName[] = [
  'liste_repas.save',
  'aliment.search',
  'famille.search',
  'data_type.search',
  'liste_jours.search',
  'liste_repas.search',
];

interface Family {
  login: string;
  digest: string;
  address: string;
  persons: number[];
  /** Meals saved so far, over both rounds: where the next one goes. */
  meals: number;
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The accounts, each with its persons and their history, written before the service starts. */
async function prepare(dbFile: string): Promise<{ families: Family[]; foods: number[] }> {
  const handle = openDatabase({ kind: 'sqlite', file: dbFile });
  try {
    await migrateToLatest(handle);
    const db = handle.db;
    const families: Family[] = [];
    const today = Date.now();
    for (let i = 0; i < FAMILIES; i++) {
      const login = `famille${i}`;
      const password = `mot de passe de la famille ${i}`;
      const account = await createAccount(db, { login, email: `${login}@example.org`, password, admin: false });
      const persons: number[] = [];
      await db.transaction().execute(async (trx) => {
        for (let p = 0; p < PERSONS_PER_FAMILY; p++) {
          const person = await trx
            .insertInto('personnes')
            .values({
              id_utilisateurs: account,
              prenom: `Membre ${p + 1}`,
              poids: 60,
              medicament: 0,
              seuil_saccharose: 10,
              seuil_amidon: 30,
              tolerance_lactose: 1,
              tolerance_fructose: 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          persons.push(person.id);
          // The history ends before the days that the load saves into.
          const days = await trx
            .insertInto('liste_jours')
            .values(
              Array.from({ length: HISTORY_DAYS }, (_, d) => ({
                id_personnes: person.id,
                date: isoDate(today - (30 + d) * DAY_MS),
                ...zeroNutrients(),
              })),
            )
            .returning('id')
            .execute();
          await trx
            .insertInto('liste_repas')
            .values(
              days.flatMap((day) =>
                ['08:00:00', '12:30:00', '19:45:00'].map((heure) => ({
                  id_liste_jours: day.id,
                  heure,
                  ...zeroTotalsWithAlerts(),
                })),
              ),
            )
            .execute();
        }
      });
      families.push({ login, digest: sha256Hex(password), address: familyAddress(i), persons, meals: 0 });
    }
    const foods = await db
      .selectFrom('aliments')
      .select('id')
      .where('id_personnes', 'is', null)
      .orderBy('rang')
      .limit(FOOD_CHOICE)
      .execute();
    return { families, foods: foods.map((f) => f.id) };
  } finally {
    await handle.close();
  }
}

/** The home screen's five requests, sent together as the app sends them; the time until all are in. */
async function homeLoad(send: Send, family: Family, person: number, tally: Tally): Promise<void> {
  const me = { login: family.login, password: family.digest };
  const started = performance.now();
  await Promise.all([
    send('aliment.search', { ...me, id_personnes: person }),
    send('famille.search', me),
    send('data_type.search', me),
    send('liste_jours.search', { ...me, id_personnes: person }),
    send('liste_repas.search', me),
  ]);
  addLatency(tally, HOME_LOAD, performance.now() - started);
}

/** The login chain and the home screens, before anything is measured. */
async function signIn(baseUrl: string, family: Family, tally: Tally): Promise<void> {
  const send = clientAt(baseUrl, family.address, tally);
  const me = { login: family.login, password: family.digest };
  await send('utilisateur.search', me);
  await send('symptome.search', me);
  await send('version.search', me);
  await send('personne.search', me);
  // Each person's home screen once, as on earlier days: the catalogue of each person's view is
  // then compressed already, which the rounds would otherwise pay for unevenly.
  for (const person of family.persons) await homeLoad(send, family, person, tally);
}

/** The next meal of a family: each person's four meals of a day, then the day before. */
function nextMeal(family: Family, foods: number[], random: () => number, today: number) {
  const n = family.meals++;
  const person = family.persons[n % family.persons.length] as number;
  const k = Math.floor(n / family.persons.length);
  const lines = 2 + Math.floor(random() * 4);
  return {
    id_personnes: person,
    date: isoDate(today - Math.floor(k / MEAL_TIMES.length) * DAY_MS),
    heure: `${MEAL_TIMES[k % MEAL_TIMES.length]}:${String(n % 60).padStart(2, '0')}`,
    lignes: Array.from({ length: lines }, () => ({
      id_aliments: foods[Math.floor(random() * foods.length)] as number,
      quantite: Math.round(20 + random() * 280),
    })),
    cle: randomUUID(),
  };
}

async function user(baseUrl: string, family: Family, foods: number[], until: number, tally: Tally, seed: number) {
  const send = clientAt(baseUrl, family.address, tally);
  const random = seededRandom(seed);
  const me = { login: family.login, password: family.digest };
  const today = Date.now();
  // Users do not start in step.
  await sleep(random() * MEAL_GAP_MS.most);
  while (Date.now() < until) {
    const due = performance.now() + MEAL_GAP_MS.least + random() * (MEAL_GAP_MS.most - MEAL_GAP_MS.least);
    const meal = nextMeal(family, foods, random, today);
    await send('liste_repas.save', { ...me, ...meal });
    if (family.meals % HOME_EVERY === 0) await homeLoad(send, family, meal.id_personnes, tally);
    await sleep(due - performance.now());
  }
}

interface Guessing {
  /** The next guess of the list not yet sent, and the refused ones to send again. */
  next: number;
  again: number[];
  /** The furthest guess of the list whose password was checked. */
  furthest: number;
}

interface StrangerReport {
  source: string;
  tally: Tally;
  /** Guesses whose password was checked and found wrong. */
  checked: number;
  refused: number;
  found: boolean;
}

const guessDigest = (target: Family, index: number) =>
  index === RIGHT_GUESS_AT - 1 ? target.digest : sha256Hex(`devinette ${index}`);

/**
 * A stranger's source of guesses, at a steady pace, on one list shared with its other source: a
 * guess refused by the throttle was never checked, so it is sent again later.
 */
async function stranger(
  baseUrl: string,
  source: string,
  addressOf: (sent: number) => string,
  target: Family,
  list: Guessing,
  until: number,
): Promise<StrangerReport> {
  const report: StrangerReport = { source, tally: newTally(), checked: 0, refused: 0, found: false };
  let sent = 0;
  const started = performance.now();
  while (Date.now() < until && !report.found) {
    const index = list.again.shift() ?? list.next++;
    const send = clientAt(baseUrl, addressOf(sent), report.tally);
    const outcome = await send('utilisateur.search', { login: target.login, password: guessDigest(target, index) });
    sent++;
    if (outcome.ok) report.found = true;
    else if (outcome.code === RpcErrorCode.CREDENTIALS_REFUSED) {
      report.checked++;
      list.furthest = Math.max(list.furthest, index + 1);
    } else {
      if (outcome.code === RpcErrorCode.TOO_MANY_ATTEMPTS) report.refused++;
      list.again.push(index);
    }
    await sleep(started + (sent * 1000) / GUESSES_PER_SECOND - performance.now());
  }
  return report;
}

interface Round {
  tally: Tally;
  /** The requests of the family whose password the stranger guesses. */
  owner: Tally;
  meals: number;
  strangers: StrangerReport[];
  furthest: number;
}

async function round(
  baseUrl: string,
  families: Family[],
  foods: number[],
  withStranger: boolean,
  durationMs: number,
): Promise<Round> {
  const until = Date.now() + durationMs;
  // The same seeds in every round: each round sends the same meals at the same pace.
  const own = families.map(() => newTally());
  const users = families.map((family, i) => user(baseUrl, family, foods, until, own[i] as Tally, 1 + i * 7919));
  const target = families[0] as Family;
  const list: Guessing = { next: 0, again: [], furthest: 0 };
  const strangers = withStranger
    ? [
        stranger(
          baseUrl,
          `from one address elsewhere (${STRANGER_ELSEWHERE})`,
          () => STRANGER_ELSEWHERE,
          target,
          list,
          until,
        ),
        stranger(baseUrl, "from the owner's /24 (203.0.113.100–199)", strangerNearby, target, list, until),
      ]
    : [];
  const [reports] = await Promise.all([Promise.all(strangers), Promise.all(users)]);
  const tally = newTally();
  for (const t of own) mergeTally(tally, t);
  return {
    tally,
    owner: own[0] as Tally,
    meals: tally.answered.get('liste_repas.save') ?? 0,
    strangers: reports,
    furthest: list.furthest,
  };
}

const cell = (text: string) => text.padStart(26);
const row = (label: string, values: string[]) =>
  console.log(`  ${label.padEnd(44)}${values.map(cell).join('')}`.trimEnd());
const spreadText = (s: Spread) => `${s.p50.toFixed(1)} / ${s.p95.toFixed(1)} / ${s.p99.toFixed(1)}`;

function allLatencies(tally: Tally): number[] {
  return [...tally.latencyMs].filter(([key]) => key !== HOME_LOAD).flatMap(([, values]) => values);
}

/** `earlier`: refusals of the users' first logins, before the rounds. */
function print(rounds: [Round, Round], earlier: number): void {
  const tallies = rounds.map((r) => r.tally);
  const seconds = DURATION_MS / 1000;
  row('', ['without the stranger', 'with the stranger']);
  row('requests answered', []);
  for (const method of USER_METHODS) {
    row(
      `  ${method}`,
      tallies.map((t) => `${t.answered.get(method) ?? 0} of ${t.sent.get(method) ?? 0}`),
    );
  }
  row(
    'meals saved per second',
    rounds.map((r) => (r.meals / seconds).toFixed(1)),
  );
  row(
    "users' requests refused or failed",
    tallies.map((t) => String(totalOf(t.refused))),
  );
  const keys = [...new Set(tallies.flatMap((t) => [...t.refused.keys()]))].sort();
  for (const key of keys) {
    const message = tallies.map((t) => t.messages.get(key)).find(Boolean) ?? '';
    row(
      `  ${key}`,
      tallies.map((t) => String(t.refused.get(key) ?? 0)),
    );
    console.log(`      « ${message} »`);
  }
  row("users' latency, ms (p50 / p95 / p99)", []);
  for (const key of ['liste_repas.save', HOME_LOAD, ALL_REQUESTS]) {
    row(
      `  ${key}`,
      tallies.map((t) => spreadText(spreadOf(key === ALL_REQUESTS ? allLatencies(t) : (t.latencyMs.get(key) ?? [])))),
    );
  }
  const [, attacked] = rounds;
  console.log(
    `  the stranger on « famille0 » (wrong digests, ${GUESSES_PER_SECOND} a second from each source, a refused guess sent again; the right digest is guess no. ${RIGHT_GUESS_AT} of its list)`,
  );
  for (const s of attacked.strangers) {
    const other = totalOf(s.tally.refused) - s.checked - s.refused;
    console.log(
      `    ${s.source}: ${totalOf(s.tally.sent)} sent, ${s.checked} checked and answered wrong (${RpcErrorCode.CREDENTIALS_REFUSED}), ${s.refused} refused by the throttle (${RpcErrorCode.TOO_MANY_ATTEMPTS})${other ? `, ${other} other` : ''}, right digest found: ${s.found ? 'YES' : 'no'}`,
    );
  }
  const owner = attacked.owner;
  console.log(
    `    famille0's own requests meanwhile: ${totalOf(owner.answered)} answered, ${totalOf(owner.refused)} refused (its digest, checked at its first login, stays verified in the service's cache for 5 min: its requests never wait on the throttle's counters)`,
  );
  const found = attacked.strangers.some((s) => s.found);
  console.log(
    `    the list was checked up to guess no. ${attacked.furthest}; the right digest was ${found ? 'FOUND' : 'never found'}`,
  );
  const refusedUsers = earlier + tallies.reduce((sum, t) => sum + totalOf(t.refused), 0);
  console.log(
    refusedUsers === 0
      ? '  OK: no request of a real user was refused or failed, with or without the stranger'
      : `  FAILED: ${refusedUsers} requests of real users were refused or failed (listed above): the limits refuse real use`,
  );
}

export async function benchSecurityLoad(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-security-load-'));
  const dbFile = path.join(dir, 'load.sqlite');
  try {
    const { families, foods } = await prepare(dbFile);
    const service = await startServiceProcess(
      // Loopback stands for the proxy in front, which names each client in X-Forwarded-For.
      { NUTRILO_DB: dbFile, NUTRILO_TRUST_PROXY: '127.0.0.1' },
      Number(process.env.SECURITY_LOAD_PORT ?? benchPort(60)),
    );
    try {
      console.log(
        `abuse limits under real use: ${FAMILIES} families, one account and ${PERSONS_PER_FAMILY} persons each, ${DURATION_MS / 1000} s without then ${DURATION_MS / 1000} s with a stranger guessing (one service process on SQLite, loopback)`,
      );
      console.log(
        `  each user: a meal every ${MEAL_GAP_MS.least / 1000}–${MEAL_GAP_MS.most / 1000} s (one liste_repas.save, 2–5 lines, ${MEAL_TIMES.length} meals a day per person over the past days), the home screen's five reads after every ${HOME_EVERY}th meal`,
      );
      // Every family has logged in from its network before, as on any earlier day.
      // Every family has logged in from its network before, as on any earlier day, and the service
      // has served a while: neither round pays for a cold start.
      const before = newTally();
      await Promise.all(families.map((family) => signIn(service.baseUrl, family, before)));
      mergeTally(before, (await round(service.baseUrl, families, foods, false, WARM_UP_MS)).tally);
      if (totalOf(before.refused) > 0) {
        console.log(
          `  FAILED: before the rounds, the users got ${[...before.refused].map(([k, n]) => `${n} × ${k}`).join(', ')}`,
        );
      }
      const calm = await round(service.baseUrl, families, foods, false, DURATION_MS);
      const attacked = await round(service.baseUrl, families, foods, true, DURATION_MS);
      print([calm, attacked], totalOf(before.refused));
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(root, 'bench', 'securityLoad.ts')) {
  benchSecurityLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
