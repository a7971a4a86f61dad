/**
 * The phone without a network, for the outbox's browser tests: accounts of the tests' own, the
 * worker in charge with every chunk kept, the network cut and given back (the page's and the
 * worker's own fetches both), a two-line meal composed and saved, and what the service holds.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { type CDPSession, expect, type Page, type TestInfo } from '@playwright/test';
import { rpcCaller } from './rpc';
import { root } from './service';
import { openPersonHome } from './steps';

export interface Account {
  login: string;
  password: string;
}

export const OFFLINE_TEXT = 'Hors ligne : les repas et les symptômes sont gardés sur ce téléphone';
export const MEAL_KEPT_TEXT = 'Pas de réseau : le repas est gardé sur ce téléphone et sera envoyé dès que possible';
export const SYMPTOM_KEPT_TEXT =
  'Pas de réseau : le symptôme est gardé sur ce téléphone et sera envoyé dès que possible';
export const OFFLINE_LOGIN_TEXT =
  'Hors ligne : le mot de passe sera demandé au retour du réseau. Ce qui est gardé sur ce téléphone sera envoyé après la connexion.';
export const MEAL_SENT_TEXT = '1 repas gardé sur ce téléphone a bien été enregistré';
export const SYMPTOM_SENT_TEXT = '1 symptôme gardé sur ce téléphone a bien été enregistré';

/** An account of its own per browser project and test, made with the operator's command. */
export function ownAccount(testInfo: TestInfo, base: string): Account {
  const login = `${base}-${testInfo.project.name.replace('phone-', '')}`;
  const account = { login, password: 'Framboise-7' };
  const dbFile = process.env.E2E_DB_FILE;
  if (!dbFile) throw new Error('E2E_DB_FILE is not set: run through the e2e configuration');
  const add = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/admin.ts', 'user', 'add', '--login', login, '--email', `${login}@example.org`],
    {
      cwd: root,
      env: { ...process.env, NUTRILO_DB: dbFile, DATABASE_URL: '' },
      input: `${account.password}\n`,
      encoding: 'utf8',
    },
  );
  if (add.status !== 0) throw new Error(`admin user add failed: ${add.stderr || add.stdout}`);
  return account;
}

export function callerOf(testInfo: TestInfo, account: Account) {
  return rpcCaller(testInfo.project.use.baseURL as string, account.login, account.password);
}

/** From the welcome screen to the person's home, without a device session: only typed credentials. */
export async function logInTo(page: Page, account: Account, prenom: string): Promise<void> {
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByRole('switch', { name: 'Rester connecté sur ce téléphone' }).uncheck();
  await page.getByLabel('Utilisateur').fill(account.login);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await openPersonHome(page, prenom);
}

const dist = process.env.E2E_STATIC_DIR ?? path.join(root, 'client', 'dist');
const chunks = readdirSync(path.join(dist, 'assets'))
  .filter((file) => file.endsWith('.js'))
  .map((file) => `/assets/${file}`);

/** The worker controls the page and holds every chunk, so that any screen opens offline. */
export async function waitForWorkerWithEveryChunk(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const missing = () =>
    page.evaluate(async (wanted) => {
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      return wanted.filter((chunk) => !kept.has(chunk));
    }, chunks);
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The network cut or given back, for the page and for the worker's own fetches. One DevTools
 * session per page: a condition set by one session is not lifted by another.
 */
export async function setNetwork(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await (await cdp).send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Two lines, one weighed and one counted, as a user picks them. */
export const TWO_LINES = [
  { search: 'riz blanc, cuit', nom: 'Riz blanc, cuit, sans sel ajouté', field: 'grammes', quantite: 150 },
  { search: 'banane, chair', nom: 'Banane, chair sans peau, crue', field: 'unité', quantite: 2 },
] as const;

/** From the home screen to the recap of TWO_LINES. */
export async function composeTwoLines(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible({ timeout: 30_000 });
  const search = page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i });
  const found = page.getByRole('listbox', { name: 'Aliments trouvés' }).getByRole('option');
  for (const line of TWO_LINES) {
    await search.fill(line.search);
    await found
      .filter({ has: page.getByText(line.nom, { exact: true }) })
      .first()
      .click();
    await page.getByRole('textbox', { name: line.field }).fill(String(line.quantite));
    await page.getByRole('button', { name: 'AJOUTER' }).click();
  }
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('MON REPAS SÉLECTIONNÉ')).toBeVisible();
}

/** The phone's date and time of day now, as a new meal is stamped with them. */
export function phoneNow(page: Page): Promise<{ date: string; heure: string; at: number }> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      heure: `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
      at: d.getTime(),
    };
  });
}

type Call = ReturnType<typeof rpcCaller>;
export interface HeldMeal {
  date: string;
  heure: string;
  lines: [number, number][];
}

/** Every meal that the service holds for the person, with its day's date and its lines. */
export async function mealsHeld(call: Call, personId: number): Promise<HeldMeal[]> {
  const held: HeldMeal[] = [];
  const { liste_jours } = await call<{ liste_jours: { id: number; date: string }[] }>('liste_jours.search', {
    id_personnes: personId,
  });
  for (const day of liste_jours) {
    const { liste_repas } = await call<{ liste_repas: { id: number; heure: string }[] }>('liste_repas.search', {
      id_liste_jours: day.id,
    });
    for (const meal of liste_repas) {
      const { liste_aliments } = await call<{ liste_aliments: { id_aliments: number; quantite: number }[] }>(
        'liste_aliments.search',
        { id_liste_repas: meal.id },
      );
      held.push({ date: day.date, heure: meal.heure, lines: liste_aliments.map((l) => [l.id_aliments, l.quantite]) });
    }
  }
  return held;
}

export async function personIdOf(call: Call, prenom: string): Promise<number> {
  const { personnes } = await call<{ personnes: { id: number; prenom: string }[] }>('personne.search', {}, true);
  const person = personnes.find((p) => p.prenom === prenom);
  if (!person) throw new Error(`no person ${prenom}`);
  return person.id;
}

export async function foodIds(call: Call, personId: number): Promise<[number, number][]> {
  const { aliments } = await call<{ aliments: { id: number; nom: string }[] }>('aliment.search', {
    id_personnes: personId,
  });
  return TWO_LINES.map((line) => {
    const food = aliments.find((a) => a.nom === line.nom);
    if (!food) throw new Error(`no food ${line.nom}`);
    return [food.id, line.quantite];
  });
}

/** The params of every `liste_repas.save` that the page sends from now on. */
export function watchSaves(page: Page): Record<string, unknown>[] {
  const saves: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    if (!request.url().includes('/api/') || !body?.includes('"liste_repas.save"')) return;
    saves.push((JSON.parse(body) as { params: Record<string, unknown> }).params);
  });
  return saves;
}
