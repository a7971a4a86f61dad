/*
 * Drives the app in a browser against a running service and checks its kept data two ways: screens
 * go on working once the network is cut, and meals from over six months back stay reachable. Both
 * tests write persons and days with layDownDays, using a food id found through a direct service
 * call, then work the screens by role and French label. The offline test must see days and
 * catalogues in IndexedDB before it cuts the network, because the later screens have nothing else
 * to read. The second test slows the network instead, to compare when requests start and end.
 */
import { expect, type Page, test } from '@playwright/test';
import { parisDate } from './exportSteps';
import { logServiceRequests, setNetwork, waitForWorkerInCharge } from './offlineSteps';
import { layDownDays } from './pastDays';
import { rpcCaller, sha256Hex } from './rpc';
import { E2E_ACCOUNT } from './service';
import { logIn, openHomeOf, openPersonHome, personName, screenshot } from './steps';

type Food = Record<string, number | string> & { id: number; nom: string; unite: number };

/**
 * Built on each call, so the environment variable is read when a test runs and not when the module
 * loads. The cast only satisfies the type checker: an unset E2E_DB_FILE would still arrive as
 * undefined.
 */
const account = () => ({
  dbFile: process.env.E2E_DB_FILE as string,
  login: E2E_ACCOUNT.login,
  password: E2E_ACCOUNT.password,
});

/** Everything the page's origin keeps in IndexedDB, as one text. */
function everythingKept(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use nothing from this module; only the joined
  // text comes back.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its current version, so this read
      // triggers no upgrade of the app's own schema.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // Each store gets its own transaction: an IndexedDB transaction ends by itself once it has
      // no pending request, so one shared across the awaits of this loop could be closed before
      // the next store is read.
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store, 'readonly').objectStore(store).getAll();
        texts.push(
          await new Promise<string>((resolve) => {
            all.onsuccess = () => resolve(JSON.stringify(all.result));
          }),
        );
      }
      // An open connection would block a later version upgrade or deletion of the same database by
      // the app.
      db.close();
    }
    return texts.join('\n');
  });
}

/** How many days and catalogues of the person the phone keeps, read from IndexedDB itself. */
function keptCounts(
  page: Page,
  idUtilisateur: number,
  idPersonnes: number,
): Promise<{ days: number; catalogue: number }> {
  // The name and the person travel as an argument because the callback is serialised into the page
  // and cannot see the variables around it.
  return page.evaluate(
    ({ name, person }) =>
      new Promise<{ days: number; catalogue: number }>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a name that does not exist yet creates an empty database, and a transaction on
          // a missing store throws. Answering zero for both lets a caller that polls simply try
          // again.
          if (!db.objectStoreNames.contains('days')) {
            db.close();
            resolve({ days: 0, catalogue: 0 });
            return;
          }
          // One transaction over both stores makes the two numbers belong to the same moment, even
          // if the app writes in between.
          const tx = db.transaction(['days', 'catalogues'], 'readonly');
          const days = tx.objectStore('days').getAll();
          // Counts the records whose key is the person's id, while the days are all fetched and
          // filtered by their id_personnes field.
          const catalogue = tx.objectStore('catalogues').count(person);
          // Completion of the transaction means both requests have succeeded, so both results can
          // be read here without separate handlers.
          tx.oncomplete = () => {
            db.close();
            resolve({
              days: (days.result as { id_personnes: number }[]).filter((d) => d.id_personnes === person).length,
              catalogue: catalogue.result,
            });
          };
        };
      }),
    { name: `nutrilo_account_${idUtilisateur}`, person: idPersonnes },
  );
}

/**
 * Starts from a person's home and ends on the table of the given day. The picker's cells carry
 * bare day numbers, so "2031-04-07" gives "07", then 7, then "7"; the exact match keeps 17 and 27
 * out. The number says nothing of the month, which is why the field must show the full date before
 * VALIDER is pressed.
 */
async function openDayTable(page: Page, date: string): Promise<void> {
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await page.getByRole('textbox', { name: 'Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  await picker.getByRole('gridcell', { name: String(Number(date.slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(date);
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText(`MON SUIVI NUTRITIONNEL DU ${date}`)).toBeVisible({ timeout: 15_000 });
}

test('opened once online, the app works without a network from what the phone kept', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const baseURL = testInfo.project.use.baseURL as string;
  const call = rpcCaller(baseURL, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const prenom = personName(testInfo, 'Horsréseau');
  const other = personName(testInfo, 'Horsréseaub');
  // Laid down without days first, because the catalogue search needs the person's id and the meals
  // below need a food id from that catalogue. The second call, with the same name, adds the day.
  const { personId } = await layDownDays({ ...account(), prenom, days: [] });
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments;
  const riz = catalogue.find((f) => f.nom.startsWith('Riz blanc, cuit')) as Food;
  const d2 = parisDate(2);
  await layDownDays({
    ...account(),
    prenom,
    days: [{ date: d2, meals: [{ heure: '12:30:00', lines: [{ id_aliments: riz.id, quantite: 150 }] }] }],
  });
  // This person's single day is three days back where the first person's is two, so an offline
  // table showing the wrong person's data would not carry the expected date.
  const { personId: otherId } = await layDownDays({
    ...account(),
    prenom: other,
    days: [{ date: parisDate(3), meals: [{ heure: '08:00:00', lines: [{ id_aliments: riz.id, quantite: 90 }] }] }],
  });
  // The user's id is part of the IndexedDB database name that keptCounts opens.
  const idUtilisateur = (await call<{ utilisateurs: { id: number }[] }>('utilisateur.search', { version: 1 }))
    .utilisateurs[0]?.id as number;

  // Online once: the worker takes charge of a reloaded page, and both persons' homes are opened.
  await page.goto('/');
  await waitForWorkerInCharge(page);
  // A page loaded before the worker took control got its document and scripts without it.
  // Reloading sends those loads through the worker as well.
  await page.reload();
  await waitForWorkerInCharge(page);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await logIn(page);
  // The order matters: the offline part below begins on the home of the person opened last.
  await openPersonHome(page, other);
  await page.getByRole('button', { name: 'Retour' }).click();
  await openPersonHome(page, prenom);
  // Seeing the home does not prove that the writes to IndexedDB are done, so the counts are
  // polled. Cutting the network too early would leave later steps without data.
  for (const id of [otherId, personId]) {
    await expect
      .poll(() => keptCounts(page, idUtilisateur, id), { timeout: 15_000 })
      .toEqual({ days: 1, catalogue: 1 });
  }

  // Credentials stay in memory: neither the password nor its digest is kept, nor the login.
  const keptText = await everythingKept(page);
  // Finding a known food name first proves that the dump really holds data; on an empty text the
  // two absence checks that follow would pass without meaning anything.
  expect(keptText).toContain(riz.nom);
  for (const secret of [E2E_ACCOUNT.password, sha256Hex(E2E_ACCOUNT.password)]) expect(keptText).not.toContain(secret);

  await setNetwork(page, false);

  // The builder opens, and its search lists the catalogue's foods with no request.
  const sent = logServiceRequests(page);
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i }).fill('riz blanc, cuit');
  await expect(
    page
      .getByRole('listbox', { name: 'Aliments trouvés' })
      .getByRole('option')
      .filter({ has: page.getByText(riz.nom, { exact: true }) }),
  ).not.toHaveCount(0);
  expect(sent).toEqual([]);
  await screenshot(page, testInfo, 'offline-01-builder');
  await page.getByRole('button', { name: 'Retour' }).click();

  // The day table, its meal's foods from the kept lines, and the chart.
  await openDayTable(page, d2);
  // A locator is looked up again at each use, so this one also serves for the other person's table
  // further down.
  const rows = page.getByRole('table', { name: 'Repas de la journée' }).getByRole('row');
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: 'Aliments du repas 1' }).click();
  const dialog = page.getByRole('dialog', { name: 'Repas 1 - 12:30:00' });
  await expect(dialog.getByRole('listitem')).toHaveText([`${riz.nom} : 150.0 gramme(s)`]);
  await screenshot(page, testInfo, 'offline-02-day');
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the next click, which aims at the page beneath it.
  await expect(dialog).toHaveCount(0);
  // Two steps back undo VALIDER and then the choice of HISTORIQUE D'UNE JOURNÉE, which returns to
  // the menu that also offers HISTORIQUE COMPLET.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'HISTORIQUE COMPLET' }).click();
  await page.getByRole('button', { name: 'SACCHAROSE' }).click();
  const points = page.getByRole('table', { name: 'Historique de saccharose' }).locator('tbody tr');
  await expect(points).toHaveCount(1);
  await expect(points.first()).toContainText(d2);
  await screenshot(page, testInfo, 'offline-03-chart');

  // Another person chosen offline: their home and days come from the phone.
  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await openPersonHome(page, other);
  await openDayTable(page, parisDate(3));
  await expect(rows).toHaveCount(3);
  await screenshot(page, testInfo, 'offline-04-other-person');

  await setNetwork(page, true);
});

test('the home screen sends its requests at once, and a meal older than six months still shows in the day choice and the export', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const baseURL = testInfo.project.use.baseURL as string;
  const call = rpcCaller(baseURL, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const prenom = personName(testInfo, 'Septmois');
  const { personId } = await layDownDays({ ...account(), prenom, days: [] });
  const riz = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments.find((f) =>
    f.nom.startsWith('Riz blanc, cuit'),
  ) as Food;
  const old = parisDate(200);
  const older = parisDate(205);
  // The quantity is the only thing that differs between meals, so the 70.0 grams read later
  // identify the day 200 days back and not the one at 205, which has 60.
  const meal = (quantite: number) => [{ heure: '12:00:00', lines: [{ id_aliments: riz.id, quantite }] }];
  await layDownDays({
    ...account(),
    prenom,
    days: [
      { date: older, meals: meal(60) },
      { date: old, meals: meal(70) },
    ],
  });

  // At 150 ms of round trip, the home screen's requests all leave before any reply is in.
  const recent = personName(testInfo, 'Septmoisb');
  await layDownDays({ ...account(), prenom: recent, days: [{ date: parisDate(1), meals: meal(50) }] });
  // Login and the first home happen before the delay and the log are set, so their requests do not
  // mix with those measured. The home measured belongs to a person not yet opened on this phone.
  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: 'Retour' }).click();
  await setNetwork(page, true, 150);
  const sent = logServiceRequests(page);
  await openPersonHome(page, recent);
  const home = sent.filter((r) =>
    ['home_elements.search', 'aliment.search', 'famille.search', 'data_type.search', 'liste_jours.changes'].includes(
      r.method,
    ),
  );
  // Sorting leaves the order of departure free, but the list must match exactly: a method sent
  // twice would give a sixth entry and fail.
  expect(home.map((r) => r.method).sort()).toEqual([
    'aliment.search',
    'data_type.search',
    'famille.search',
    'home_elements.search',
    'liste_jours.changes',
  ]);
  const lastStart = Math.max(...home.map((r) => r.startedAt));
  // The last start must come before the first end. With starts at 0, 5 and 12 ms and a first reply
  // at 160, 12 < 160 passes; a request that waited for that reply would start after 160 and fail.
  // One still unanswered counts as infinitely late, so it cannot lower the minimum.
  const firstEnd = Math.min(...home.map((r) => r.endedAt ?? Number.POSITIVE_INFINITY));
  expect(lastStart).toBeLessThan(firstEnd);
  // Leaving out the latency sets it back to 0 for the rest of the test.
  await setNetwork(page, true);
  await page.getByRole('button', { name: 'Retour' }).click();
  await openPersonHome(page, prenom);

  // The day choice offers the older dates and opens their table whole.
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await page.getByRole('textbox', { name: 'Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  // No step turns the month, so the picker has to open on the month of this date by itself; the
  // title checked after VALIDER confirms the full date.
  await expect(picker.getByRole('gridcell', { name: String(Number(old.slice(8))), exact: true })).toBeEnabled();
  await screenshot(page, testInfo, 'older-01-picker');
  await picker.getByRole('gridcell', { name: String(Number(old.slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText(`MON SUIVI NUTRITIONNEL DU ${old}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('table', { name: 'Repas de la journée' }).getByRole('row')).toHaveCount(3);
  await page.getByRole('button', { name: 'Aliments du repas 1' }).click();
  await expect(page.getByRole('dialog', { name: 'Repas 1 - 12:00:00' }).getByRole('listitem')).toHaveText([
    `${riz.nom} : 70.0 gramme(s)`,
  ]);
  await page.keyboard.press('Escape');

  // The export of everything counts both older days.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'EXPORTER MES DONNÉES' }).click();
  await page.getByRole('combobox', { name: 'Plage' }).click();
  await page.getByRole('option', { name: 'Tout' }).click();
  // The range runs from the earlier day to the later one, so the date 205 days back comes first.
  await expect(page.getByRole('status')).toHaveText(`Tout : 2 journées enregistrées, du ${older} au ${old}`);
  await screenshot(page, testInfo, 'older-02-export');
});
