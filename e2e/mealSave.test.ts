/*
 * Tests the saving of a three-line meal on a slow network and on one that fails. The first test
 * times the press to the confirmation while a parallel loop reads the service for meals without
 * lines; the other two break the first save request and then let the app send again. All of them
 * compose with `composeMeal` and end in `expectOneMeal`, which compares what the service holds
 * with `expectedLines`. That check counts all the person's meals, so each test needs a person with
 * none saved before.
 */
import { expect, test } from '@playwright/test';
import { NUTRIENT_KEYS } from '../protocol';
import {
  addLatency,
  armSaveProbe,
  composeMeal,
  foodIdOf,
  holdingsOf,
  MEAL_LINES,
  personIdOf,
  readSaveProbe,
  SAVED_TEXT,
} from './mealSteps';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { openHomeOf, personName, screenshot } from './steps';

// The routes below must see the page's own requests, which a service worker would take over.
test.use({ serviceWorkers: 'block' });

const LATENCY_MS = 150;
/**
 * The page's and the service's own work on one save (handler, encoding, one SQLite transaction,
 * drawing the message) is a few tens of ms here. 120 ms covers a slower machine and stays below one
 * round trip, so that a sixth request in a row does not fit.
 */
const ALLOWANCE_MS = 120;
/**
 * 5 × 150 + 120 = 870 ms, whereas six round trips would take 900 ms in latency alone.
 */
const BUDGET_MS = 5 * LATENCY_MS + ALLOWANCE_MS;
/**
 * Recognises the save by the method name in the request body, because the route further down
 * catches everything under `/api/`.
 */
const SAVE_REQUEST = /"method"\s*:\s*"liste_repas\.save"/;
const KEPT_TEXT = 'Pas de réseau : le repas est gardé sur ce téléphone et sera envoyé dès que possible';
const SENT_TEXT = '1 repas gardé sur ce téléphone a bien été enregistré';

type Call = ReturnType<typeof rpcCaller>;
const callerOf = (baseURL: string | undefined) => rpcCaller(baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);

/**
 * Keeps the order of `MEAL_LINES`, as the comparison with the stored lines is by position.
 */
async function expectedLines(call: Call, person: number): Promise<number[][]> {
  const lines: number[][] = [];
  for (const line of MEAL_LINES) lines.push([await foodIdOf(call, person, line.nom), line.quantite]);
  return lines;
}

/** The person holds one meal with exactly these lines, and each day's totals are the sums of its meals. */
async function expectOneMeal(call: Call, person: number, lines: number[][]): Promise<void> {
  const { days, meals } = await holdingsOf(call, person);
  expect(meals).toHaveLength(1);
  expect(meals[0]?.lines.map((l) => [l.id_aliments, l.quantite])).toEqual(lines);
  for (const day of days) {
    // A day without meals gets an empty list, whose sum of 0 its totals must then match.
    const ofDay = meals.filter((m) => m.meal.id_liste_jours === day.id);
    for (const key of NUTRIENT_KEYS) {
      expect(day[key], key).toBeCloseTo(
        ofDay.reduce((sum, m) => sum + (m.meal[key] as number), 0),
        9,
      );
    }
  }
}

test('a meal of three lines is confirmed within five round trips, and never held without its lines', async ({
  page,
}, testInfo) => {
  const prenom = personName(testInfo, 'Lina');
  const call = callerOf(testInfo.project.use.baseURL);
  await openHomeOf(page, prenom);
  const person = await personIdOf(call, prenom);
  const lines = await expectedLines(call, person);
  await composeMeal(page);
  await screenshot(page, testInfo, '01-recap');
  // Added after composing, so that only the save and what follows are slowed. It acts on the page
  // alone; the test's own `call` stays fast enough to read the service during the save.
  await addLatency(page, LATENCY_MS);

  // What another phone of the account could read at any moment of the save.
  const emptyMeals = new Set<number>();
  let polls = 0;
  let watching = true;
  // Started without `await` so that it runs beside the press. The set records a meal once however
  // many passes find it empty.
  const watcher = (async () => {
    while (watching) {
      for (const { meal, lines } of (await holdingsOf(call, person)).meals) {
        if (lines.length === 0) emptyMeals.add(meal.id as number);
      }
      polls++;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  let elapsed: number;
  try {
    // The probe starts its clock at the next press, whatever is pressed, so nothing may be clicked
    // between this line and the save button.
    await armSaveProbe(page);
    await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
    await expect(page.getByText(SAVED_TEXT)).toBeVisible({ timeout: 15_000 });
    elapsed = (await readSaveProbe(page)).elapsed;
    await screenshot(page, testInfo, '02-saved');
    await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  } finally {
    // Also reached when a check above fails; otherwise the loop would go on reading. Awaiting it
    // lets the last pass finish and brings out any error it met.
    watching = false;
    await watcher;
  }
  testInfo.annotations.push({ type: 'press to confirmation', description: `${elapsed.toFixed(0)} ms` });
  // A soft check: going over the budget fails the test but still lets the checks on the stored
  // data run.
  expect.soft(elapsed, `press to confirmation, ${LATENCY_MS} ms a round trip`).toBeLessThanOrEqual(BUDGET_MS);
  // Without enough passes, an empty `emptyMeals` would prove nothing.
  expect(polls, 'the service was read during the save').toBeGreaterThan(2);
  expect([...emptyMeals], 'meals seen without their lines').toEqual([]);
  await expectOneMeal(call, person, lines);
});

/**
 * `what` completes the test's title, `base` gives each case its own person, and `reachesService`
 * decides whether the service handles the request before the page sees it fail.
 */
const FAILURES = [
  { what: 'request is refused on the way', base: 'Maé', reachesService: false },
  { what: 'reply is lost on the way back', base: 'Inès', reachesService: true },
];

for (const { what, base, reachesService } of FAILURES) {
  test(`when the save's ${what}, the phone keeps the meal and sends it again under its key, stored once`, async ({
    page,
  }, testInfo) => {
    const prenom = personName(testInfo, base);
    const call = callerOf(testInfo.project.use.baseURL);
    await openHomeOf(page, prenom);
    const person = await personIdOf(call, prenom);
    const lines = await expectedLines(call, person);
    await composeMeal(page);

    let failed = false;
    await page.route('**/api/**', async (route) => {
      // Only the first save is broken; other requests and the later resend pass through.
      if (failed || !SAVE_REQUEST.test(route.request().postData() ?? '')) return route.continue();
      // Set before the awaits below, so a resend arriving meanwhile is not broken as well.
      failed = true;
      // Performs the request for real, so the service handles it; the abort that follows then
      // hides the reply from the page.
      if (reachesService) await route.fetch();
      await route.abort('failed');
    });
    await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
    await expect.poll(() => failed, { message: 'the press sends liste_repas.save' }).toBe(true);
    await expect(page.getByText(KEPT_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status').filter({ hasText: "En attente d'envoi : 1 repas" })).toBeVisible();
    await screenshot(page, testInfo, '01-kept');

    const held = await holdingsOf(call, person);
    expect(held.meals.filter((m) => m.lines.length === 0)).toEqual([]);
    // Here the meal is already stored although the phone still counts it as waiting.
    if (reachesService) await expectOneMeal(call, person, lines);

    // The next chance to send: the browser says the network is back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByText(SENT_TEXT)).toBeVisible({ timeout: 15_000 });
    await screenshot(page, testInfo, '02-sent');
    // After a lost reply this is the second sending of a stored meal, and the count must still be
    // one.
    await expectOneMeal(call, person, lines);
  });
}
