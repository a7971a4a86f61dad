/*
 * Checks that what is saved without a working connection waits on the phone and reaches the
 * service exactly once, under the right account. The tests share one path: log in with an account
 * of their own, cut the network or lose a reply, save, look at the waiting notice, then let the
 * sending resume. Results are read on two sides, from the texts on screen and from direct service
 * calls that do not go through the page. Where the network is cut, the worker must be ready first,
 * since the screens used afterwards have to load without it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  callerOf,
  composeTwoLines,
  foodIds,
  logInTo,
  MEAL_KEPT_TEXT,
  MEAL_SENT_TEXT,
  mealsHeld,
  OFFLINE_LOGIN_TEXT,
  OFFLINE_TEXT,
  ownAccount,
  personIdOf,
  phoneNow,
  SYMPTOM_KEPT_TEXT,
  SYMPTOM_SENT_TEXT,
  setNetwork,
  waitForWorkerWithEveryChunk,
  watchSaves,
} from './outboxSteps';
import { layDownDays } from './pastDays';
import { screenshot } from './steps';

/**
 * The text filter sets this notice apart from other elements with the status role. It matches both
 * the offline and the waiting wording, so a count of zero means that neither is shown.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /Hors ligne|En attente d'envoi/ });

/** The time of day one second later, "HH:mm:ss". */
function secondAfter(heure: string): string {
  const [h, m, s] = heure.split(':').map(Number) as [number, number, number];
  // The modulo wraps midnight: "23:59:59" is 86399 seconds, plus one gives 86400, which becomes 0
  // and so "00:00:00". Within the day, "12:59:59" gives 46800 and so "13:00:00".
  const t = (h * 3600 + m * 60 + s + 1) % 86_400;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(t / 3600))}:${p(Math.floor(t / 60) % 60)}:${p(t % 60)}`;
}

test('a meal saved offline waits on the phone, then lands once with its lines and the time it was composed at', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = ownAccount(testInfo, 'outbox-repas');
  const call = callerOf(testInfo, account);
  await page.goto('/');
  await logInTo(page, account, 'Inès');
  const personId = await personIdOf(call, 'Inès');
  // Has to come before the cut: the builder is opened with no network, so its code must already be
  // on the phone.
  await waitForWorkerWithEveryChunk(page);

  await setNetwork(page, false);
  await expect(banner(page)).toContainText(OFFLINE_TEXT);
  await composeTwoLines(page);
  // Read from the phone just before the save, as the reference for the time the meal should carry.
  const composed = await phoneNow(page);
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText(MEAL_KEPT_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible();
  await expect(banner(page)).toContainText("En attente d'envoi : 1 repas");
  await page.getByRole('button', { name: 'VOIR' }).click();
  const list = page.getByRole('dialog', { name: 'Envois en attente' });
  await expect(list).toContainText(`Repas du ${composed.date} à ${composed.heure.slice(0, 5)} (2 aliments)`);
  await expect(list).toContainText("En attente d'envoi");
  await screenshot(page, testInfo, 'outbox-meal-waiting');
  await list.getByRole('button', { name: 'OK' }).click();
  // This call comes from the test process, which the page's cut does not touch, so it can show
  // that the service holds nothing yet.
  expect(await mealsHeld(call, personId)).toEqual([]);

  // Long enough that a meal stamped when it is sent would not carry the time it was composed at.
  await page.waitForTimeout(2_000);
  // Nothing is clicked after this: the return of the network alone must set off the sending.
  await setNetwork(page, true);
  await expect(page.getByText(MEAL_SENT_TEXT)).toBeVisible({ timeout: 45_000 });
  await expect(banner(page)).toHaveCount(0);
  const held = await mealsHeld(call, personId);
  expect(held).toHaveLength(1);
  expect(held[0]?.date).toBe(composed.date);
  // The clock may tick between reading the phone's time and the click that saves, so the next
  // second is accepted too. With "12:59:59" read, "13:00:00" also passes. The pause above is
  // longer than this tolerance, which keeps a time taken at sending out of it.
  expect([composed.heure, secondAfter(composed.heure)]).toContain(held[0]?.heure);
  expect(held[0]?.lines).toEqual(await foodIds(call, personId));
});

test('a symptom noted offline waits on the phone, then lands once on its day at its time', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = ownAccount(testInfo, 'outbox-symptome');
  const call = callerOf(testInfo, account);
  const yesterday = new Date();
  // On the first of a month this sets day 0, which Date turns into the last day of the month
  // before.
  yesterday.setDate(yesterday.getDate() - 1);
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in Date, hence the + 1. The padded form is what the screen's texts show,
  // while the picker's cell below needs the bare day number.
  const date = `${yesterday.getFullYear()}-${p(yesterday.getMonth() + 1)}-${p(yesterday.getDate())}`;
  // The day is laid down without a meal so that it already has an id; the last check compares the
  // symptom's day with that id.
  const { personId, days } = await layDownDays({
    dbFile: process.env.E2E_DB_FILE as string,
    login: account.login,
    password: account.password,
    prenom: 'Lison',
    days: [{ date, meals: [] }],
  });
  await page.goto('/');
  await logInTo(page, account, 'Lison');
  await waitForWorkerWithEveryChunk(page);
  await page.getByRole('button', { name: /Journal alimentaire/ }).click();
  await expect(page.getByText('MON JOURNAL ALIMENTAIRE')).toBeVisible();
  await expect(page.getByText('Aucun symptôme noté')).toBeVisible();

  await setNetwork(page, false);
  await page.getByRole('combobox', { name: 'Symptôme' }).click();
  await page.getByRole('option', { name: 'Nausées', exact: true }).click();
  await page.getByRole('textbox', { name: 'Sélectionner une date' }).click();
  const picker = page.getByRole('dialog', { name: 'Sélectionner une date' });
  await picker.getByRole('gridcell', { name: String(yesterday.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Sélectionner une heure' }).click();
  const clock = page.getByRole('dialog', { name: 'Sélectionner une heure' });
  // The anchor at the start keeps "19 heures" from matching. Forcing the click skips Playwright's
  // checks that the option is visible, stable and not covered.
  await clock.getByRole('option', { name: /^9 heures/ }).click({ force: true });
  await clock.getByRole('option', { name: /^05 minutes/ }).click({ force: true });
  await clock.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(page.getByText(SYMPTOM_KEPT_TEXT)).toBeVisible();
  const waiting = page.getByRole('list', { name: "EN ATTENTE D'ENVOI" }).getByRole('listitem');
  await expect(waiting).toHaveText([`${date} à 09:05 : Nausées — En attente d'envoi`]);
  await expect(banner(page)).toContainText("En attente d'envoi : 1 symptôme");
  await screenshot(page, testInfo, 'outbox-symptom-waiting');
  // Kept as a function so that the service is asked afresh each time: once while the symptom
  // waits, once after it was sent.
  const journal = () =>
    call<{ liste_symptomes: { id_liste_jours: number; heure: string }[] }>('liste_symptomes.search', {
      id_personnes: personId,
    });
  expect((await journal()).liste_symptomes).toEqual([]);

  await setNetwork(page, true);
  await expect(page.getByText(SYMPTOM_SENT_TEXT)).toBeVisible({ timeout: 45_000 });
  await expect(waiting).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'MES SYMPTÔMES NOTÉS' }).getByRole('listitem')).toHaveText([
    `${date} à 09:05 : Nausées`,
  ]);
  // Compares the whole list, so a symptom sent twice would fail here as much as one on the wrong
  // day. The 09:05 chosen on the clock is held with its seconds, as 09:05:00.
  expect((await journal()).liste_symptomes.map((e) => [e.id_liste_jours, e.heure])).toEqual([
    [days[0]?.id, '09:05:00'],
  ]);
});

test('a save whose reply is lost on the way back lands once, sent again under its key', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const account = ownAccount(testInfo, 'outbox-reponse');
  const call = callerOf(testInfo, account);
  await page.goto('/');
  await logInTo(page, account, 'Maël');
  const personId = await personIdOf(call, 'Maël');
  // Set up before the first save, so that both attempts are recorded and their keys can be
  // compared.
  const saves = watchSaves(page);
  let cut = false;
  await page.route('**/api/**', async (route) => {
    if (!cut && route.request().postData()?.includes('"liste_repas.save"')) {
      // Raised before the await, so that a new attempt arriving while the first is still being
      // answered goes through normally. Only one reply is lost.
      cut = true;
      // The service gets the request and answers; the phone never hears it.
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });

  await composeTwoLines(page);
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText(MEAL_KEPT_TEXT)).toBeVisible();
  await expect(banner(page)).toContainText("En attente d'envoi : 1 repas");
  // The heart of the case: the service already holds the meal while the phone still counts it as
  // waiting. Sending it again as a new meal would make two.
  expect(await mealsHeld(call, personId)).toHaveLength(1);

  // The next chance to send: the network back, as the browser says it.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText(MEAL_SENT_TEXT)).toBeVisible({ timeout: 45_000 });
  await expect(banner(page)).toHaveCount(0);
  expect(saves).toHaveLength(2);
  // The same key on both attempts is what ties the second to the first; the checks below confirm
  // that one meal is held, with its lines intact.
  expect(saves[1]?.cle).toBe(saves[0]?.cle);
  const held = await mealsHeld(call, personId);
  expect(held).toHaveLength(1);
  expect(held[0]?.lines).toEqual(await foodIds(call, personId));
});

test("a queue of one account is never sent under another's, and goes with its own next login", async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const alice = ownAccount(testInfo, 'outbox-a');
  const bruno = ownAccount(testInfo, 'outbox-b');
  const callA = callerOf(testInfo, alice);
  await page.goto('/');
  await logInTo(page, alice, 'Anna');
  const personA = await personIdOf(callA, 'Anna');
  await waitForWorkerWithEveryChunk(page);

  await setNetwork(page, false);
  await composeTwoLines(page);
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText(MEAL_KEPT_TEXT)).toBeVisible();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  const question = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(question).toContainText("1 repas de ce compte n'a pas encore été envoyé. Se déconnecter quand même ?");
  await screenshot(page, testInfo, 'outbox-logout-question');
  // Confirming ends the session but must leave the queue on the phone, as the last login of this
  // test relies on it.
  await question.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('button', { name: /SE CONNECTER/ })).toBeVisible();

  await setNetwork(page, true);
  // Watches from before the second account's login, and the same array goes on filling until the
  // end of the test.
  const saves = watchSaves(page);
  await logInTo(page, bruno, 'Boris');
  // An absence cannot be waited for, so the test leaves a fixed time in which a wrong sending
  // could happen.
  await page.waitForTimeout(3_000);
  expect(saves).toEqual([]);
  await expect(banner(page)).toHaveCount(0);
  // Asks the service as well, which also covers anything sent between the network's return and the
  // start of the watch.
  expect(await mealsHeld(callA, personA)).toEqual([]);

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('button', { name: /SE CONNECTER/ })).toBeVisible();
  await logInTo(page, alice, 'Anna');
  await expect(page.getByText(MEAL_SENT_TEXT)).toBeVisible({ timeout: 45_000 });
  // One entry in total, across both sessions: nothing left under the second login, and the first
  // account's meal left once.
  expect(saves.map((s) => s.login)).toEqual([alice.login]);
  expect(await mealsHeld(callA, personA)).toHaveLength(1);
});

test('after a reload with no network, the login screen says the password is needed once the network is back, and what waits goes after that login', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = ownAccount(testInfo, 'outbox-rechargement');
  const call = callerOf(testInfo, account);
  await page.goto('/');
  await logInTo(page, account, 'Noa');
  const personId = await personIdOf(call, 'Noa');
  await waitForWorkerWithEveryChunk(page);

  await setNetwork(page, false);
  await composeTwoLines(page);
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText(MEAL_KEPT_TEXT)).toBeVisible();
  // With the network cut, the page can only come back through the service worker. The session does
  // not survive the reload, so the app shows its way in again.
  await page.reload();
  // The reloaded document reads the network as there until the emulated condition is set anew.
  await setNetwork(page, false);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await expect(page.getByRole('status')).toHaveText(OFFLINE_LOGIN_TEXT);
  await screenshot(page, testInfo, 'outbox-login-offline');

  await setNetwork(page, true);
  // The message must go away by itself when the network returns, before anything is clicked.
  await expect(page.getByRole('status')).toHaveCount(0);
  // Goes back to the start page, because the login button was already pressed above and logInTo
  // begins from there.
  await page.goto('/');
  await logInTo(page, account, 'Noa');
  await expect(page.getByText(MEAL_SENT_TEXT)).toBeVisible({ timeout: 45_000 });
  const held = await mealsHeld(call, personId);
  // Comparing the list of all meals' lines checks two things at once: exactly one meal is held,
  // and it has the lines composed offline.
  expect(held.map((m) => m.lines)).toEqual([await foodIds(call, personId)]);
});

test('a save refused for good stays to review with the reason; opened in the builder its lines come back, or it is dropped', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const account = ownAccount(testInfo, 'outbox-revoir');
  const call = callerOf(testInfo, account);
  await page.goto('/');
  await logInTo(page, account, 'Rose');
  const personId = await personIdOf(call, 'Rose');
  // Takes the id out of the first line's entry; the meals that fill the day need a food that
  // exists in this person's catalogue.
  const food = (await foodIds(call, personId))[0]?.[0];
  await waitForWorkerWithEveryChunk(page);
  // The date comes from the phone because the meals composed below are dated by it, and the filled
  // day must be the same one.
  const { date } = await phoneNow(page);

  /** A meal saved offline, refused once the network is back because its day is full. */
  async function refusedMeal(): Promise<void> {
    // Expects to start on the home screen with an empty queue, since the notice checked below
    // counts exactly one meal.
    await setNetwork(page, false);
    await composeTwoLines(page);
    await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
    await expect(page.getByText(MEAL_KEPT_TEXT)).toBeVisible();
    await setNetwork(page, true);
    await expect(page.getByText('Un envoi a été refusé par le service : il est à revoir')).toBeVisible({
      timeout: 45_000,
    });
    await expect(banner(page)).toContainText("En attente d'envoi : 1 repas (1 à revoir)");
    // Leaves the list of waiting items open, and the steps after each call act on it straight
    // away.
    await page.getByRole('button', { name: 'VOIR' }).click();
  }

  // The person's day of that date is full: the service will refuse any further meal on it.
  for (let i = 0; i < 30; i++) {
    await call('liste_repas.save', {
      id_personnes: personId,
      date,
      heure: '07:00:00',
      lignes: [{ id_aliments: food, quantite: 10 }],
      cle: crypto.randomUUID(),
    });
  }
  await refusedMeal();
  const list = page.getByRole('dialog', { name: 'Envois en attente' });
  await expect(list).toContainText(
    'À revoir : Limite atteinte. (detailed_message : Une journée peut compter au plus 30 repas.)',
  );
  await screenshot(page, testInfo, 'outbox-review');
  // Opening the meal in the builder also takes it out of the queue, which is why the notice is
  // expected to be gone while its two foods are on screen.
  await list.getByRole('button', { name: 'OUVRIR DANS LE REPAS' }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible();
  for (const name of ['Riz blanc, cuit, sans sel ajouté', 'Banane, chair sans peau, crue']) {
    await expect(page.getByRole('button', { name: `Supprimer ${name}` })).toBeVisible();
  }
  await expect(banner(page)).toHaveCount(0);
  // Leaves the builder without saving, so the reopened meal is not queued again and the second
  // round starts from home.
  await page.getByRole('button', { name: 'Accueil' }).click();

  await refusedMeal();
  await list.getByRole('button', { name: /^Abandonner/ }).click();
  await expect(list).toContainText('Tout a été envoyé.');
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(banner(page)).toHaveCount(0);
  // Still the thirty meals saved directly: neither refused meal was added, whether reopened or
  // dropped.
  expect(await mealsHeld(call, personId)).toHaveLength(30);
});
