import { readdirSync } from 'node:fs';
import path from 'node:path';
import { type CDPSession, expect, type Page, type TestInfo } from '@playwright/test';
import { type Account, ownAccount as makeAccount } from './accounts';
import { composeLines } from './mealSteps';
import { rpcCaller } from './rpc';
import { root } from './service';
import { openPersonHome } from './steps';

export const OFFLINE_TEXT = 'Hors ligne : les repas et les symptômes sont gardés sur ce téléphone';
export const MEAL_KEPT_TEXT = 'Pas de réseau : le repas est gardé sur ce téléphone et sera envoyé dès que possible';
export const SYMPTOM_KEPT_TEXT =
  'Pas de réseau : le symptôme est gardé sur ce téléphone et sera envoyé dès que possible';
export const OFFLINE_LOGIN_TEXT =
  'Hors ligne : le mot de passe sera demandé au retour du réseau. Ce qui est gardé sur ce téléphone sera envoyé après la connexion.';
export const MEAL_SENT_TEXT = '1 repas gardé sur ce téléphone a bien été enregistré';
export const SYMPTOM_SENT_TEXT = '1 symptôme gardé sur ce téléphone a bien été enregistré';

/** An account of the test's own (see ./accounts.ts). */
export const ownAccount = (testInfo: TestInfo, base: string): Account => makeAccount(testInfo, base, 'Framboise-7');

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

/** From the home screen to the recap of TWO_LINES, added to whatever the builder already holds. */
export const composeTwoLines = (page: Page): Promise<void> => composeLines(page, TWO_LINES, false);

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
