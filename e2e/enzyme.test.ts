/*
 * Checks how taking an enzyme changes a meal's sucrose alert, and that nothing about it shows for
 * a person without the supplement. Both tests add a person through the service with the same two
 * thresholds and only `medicament` different, then compose the same meal, so a different outcome
 * comes from that setting or from the switch. Each follows the answer along one path: the recap on
 * screen, the meal as stored, the day table, then the downloaded file. The helpers hand over from
 * screen to screen: `saveShownMeal` ends on the home screen, where `openToday` starts, and
 * `downloadedRecords` starts from the day table that `openToday` leaves.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';
import { parisDate } from './exportSteps';
import { composeMeal, SAVED_TEXT } from './mealSteps';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { openHomeOf, personName, screenshot } from './steps';

type Call = ReturnType<typeof rpcCaller>;
/**
 * `enzyme_prise` has three states: 1 for taken, 0 for not taken, and null for a person who has no
 * supplement and is not asked. The dose is null when the enzyme was not taken.
 */
type Meal = { id: number; alerte_saccharose: number; enzyme_prise: number | null; dose_enzyme: number | null };

/**
 * Expected on the recap of the person with the supplement and absent from the other's.
 */
const STARCH_NOTE = "L'enzyme n'aide pas à digérer l'amidon : son seuil reste le même.";
/** Sucrose thresholds: the meal of `composeMeal` (two bananas) is between them. */
const USUAL = 10;
/**
 * Must stay at or above the meal's sucrose, while the usual threshold stays below it; otherwise
 * both cases would give the same alert and the tests would tell nothing apart.
 */
const WITH_ENZYME = 30;

/** A person of the account, added through the service with the enzyme's settings set by the care team. */
async function addPerson(call: Call, prenom: string, medicament: number): Promise<number> {
  // The new person is attached to the first account the search returns.
  const [account] = (await call<{ utilisateurs: { id: number }[] }>('utilisateur.search', {}, true)).utilisateurs;
  const { personnes } = await call<{ personnes: { id: number }[] }>('personne.add', {
    id_utilisateurs: account?.id,
    prenom,
    poids: 60.5,
    medicament,
    seuil_saccharose: USUAL,
    seuil_amidon: 200,
    tolerance_lactose: 1,
    tolerance_fructose: 1,
    dose_enzyme: 2,
    unite_enzyme: 'mL',
    seuil_saccharose_enzyme: WITH_ENZYME,
  });
  const id = personnes[0]?.id;
  // Stops here with a clear message; otherwise the later searches would run with an undefined id
  // and fail somewhere less obvious.
  if (id === undefined) throw new Error('the person was not added');
  return id;
}

async function todaysMeals(call: Call, personId: number): Promise<Meal[]> {
  // Asks the service for the current day and follows its id to the meals, so the result is what
  // was stored and not what the page shows.
  const [day] = (
    await call<{ liste_jours: { id: number }[] }>('liste_jours.search', { id_personnes: personId, now: true })
  ).liste_jours;
  if (!day) throw new Error('no day today');
  return (await call<{ liste_repas: Meal[] }>('liste_repas.search', { id_liste_jours: day.id })).liste_repas;
}

async function saveShownMeal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText(SAVED_TEXT)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  // A text already showing is not shown again: the next save's confirmation waits for this one to go.
  await expect(page.getByText(SAVED_TEXT)).toBeHidden({ timeout: 15_000 });
}

/** From the home screen to the day table of today. */
async function openToday(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await page.getByRole('textbox', { name: 'Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  // `slice(8)` keeps the day of the month and `Number` drops its leading zero: "05" becomes 5. The
  // exact match keeps 5 from also finding 15 and 25.
  await picker.getByRole('gridcell', { name: String(Number(parisDate(0).slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText(`MON SUIVI NUTRITIONNEL DU ${parisDate(0)}`)).toBeVisible();
}

/** From the day table to the records of the downloaded file of the last 30 days. */
async function downloadedRecords(page: Page): Promise<string[][]> {
  await page.getByRole('button', { name: 'CHOISIR UNE AUTRE DATE' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'EXPORTER MES DONNÉES' }).click();
  // The wait begins before the click and is awaited after it; started later, it could miss a
  // download that has already begun.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).click();
  // Decoded as UTF-8, the byte order mark at the head of the file is one character, and dropping
  // it leaves the first header cell clean.
  const text = readFileSync(await (await downloaded).path())
    .toString('utf8')
    .slice(1);
  // The header is record 0 and the meals follow; the line end that closes the file gives no empty
  // record.
  return Papa.parse<string[]>(text, { delimiter: ';', newline: '\r\n', skipEmptyLines: true }).data;
}

test('a person who takes the enzyme says so with a sweet meal; a meal without it shows in the day and the file', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const prenom = personName(testInfo, 'Enzo');
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const personId = await addPerson(call, prenom, 1);
  await openHomeOf(page, prenom);

  // The first meal: the switch is on with the prescribed dose, and the with-enzyme threshold applies.
  await composeMeal(page);
  // A locator is resolved anew at each use, so `enzyme` and `sucrose` serve for the second meal's
  // recap as well.
  const enzyme = page.getByRole('switch', { name: 'Enzyme prise' });
  await expect(enzyme).toBeChecked();
  await expect(page.getByRole('group', { name: 'Enzyme' })).toContainText('2 mL');
  await expect(page.getByText(STARCH_NOTE)).toBeVisible();
  const sucrose = page.getByRole('group', { name: 'SACCHAROSE' });
  // Takes the figure out of a text such as "24.50 gramme(s)". If the text does not match, the
  // result is NaN, and both comparisons below fail.
  const total = Number((await sucrose.innerText()).match(/(\d+\.\d\d) gramme\(s\)/)?.[1]);
  // Above 10 and at most 30: this proves that the same total raises the alert under one threshold
  // and not under the other.
  expect(total).toBeGreaterThan(USUAL);
  expect(total).toBeLessThanOrEqual(WITH_ENZYME);
  await expect(sucrose.getByRole('img')).toHaveAccessibleName('ok');
  await expect(sucrose).toContainText('avec enzyme');
  await screenshot(page, testInfo, '01-recap-enzyme');
  await saveShownMeal(page);

  // The second meal, taken without it: the usual threshold, said in the box.
  await composeMeal(page);
  // The switch starts on for each new meal, so one click turns it off.
  await enzyme.click();
  await expect(enzyme).not.toBeChecked();
  await expect(sucrose.getByRole('img')).toHaveAccessibleName('alerte');
  await expect(sucrose).toContainText('sans enzyme');
  await screenshot(page, testInfo, '02-recap-sans-enzyme');
  await saveShownMeal(page);

  const meals = await todaysMeals(call, personId);
  // In order: taken, dose 2, no alert; then not taken, no dose, alert. The stored alert must
  // follow the threshold that applied to each meal.
  expect(meals.map((m) => [m.enzyme_prise, m.dose_enzyme, m.alerte_saccharose])).toEqual([
    [1, 2, 0],
    [0, null, 1],
  ]);

  // The day: the count, and the mark on the second meal only.
  await openToday(page);
  await expect(page.getByText('Repas sans enzyme : 1 / 2')).toBeVisible();
  const rows = page.getByRole('table', { name: 'Repas de la journée' }).getByRole('row');
  // Row 0 is the header, so `nth(1)` and `nth(2)` are the first and second meals.
  await expect(rows.nth(1).getByRole('img', { name: 'sans enzyme' })).toHaveCount(0);
  await expect(rows.nth(2).getByRole('img', { name: 'sans enzyme' })).toHaveCount(1);
  await screenshot(page, testInfo, '03-day');
  await page.getByRole('button', { name: 'Aliments du repas 2' }).click();
  await expect(page.getByRole('dialog')).toContainText('Enzyme prise : non');
  await page.getByRole('button', { name: 'OK' }).click();

  // The file: every line of a meal ends with its answer and the dose taken.
  const records = await downloadedRecords(page);
  expect(records[0]?.slice(-2)).toEqual(['Enzyme prise', 'Dose enzyme']);
  // Keyed by the meal's number in column 3. Lines of one meal share a key, so the map ends up with
  // one pair per meal, in the order of the file.
  const byMeal = new Map(records.slice(1).map((r) => [r[3], r.slice(-2)]));
  expect([...byMeal]).toEqual([
    ['1', ['oui', '2 mL']],
    ['2', ['non', '']],
  ]);
});

test('a person without the supplement sees no switch, no count and no column', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const prenom = personName(testInfo, 'Sanzo');
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  // The dose and the higher threshold are still sent; with `medicament` at 0 they must have no
  // effect.
  const personId = await addPerson(call, prenom, 0);
  await openHomeOf(page, prenom);

  await composeMeal(page);
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.getByText(STARCH_NOTE)).toHaveCount(0);
  // The with-enzyme threshold the service keeps does not apply: the usual one does.
  await expect(page.getByRole('group', { name: 'SACCHAROSE' }).getByRole('img')).toHaveAccessibleName('alerte');
  await expect(page.getByRole('group', { name: 'SACCHAROSE' })).not.toContainText('enzyme');
  await saveShownMeal(page);
  // Null, not 0: a person who was never asked must not be counted among the meals without enzyme.
  expect((await todaysMeals(call, personId)).map((m) => [m.enzyme_prise, m.alerte_saccharose])).toEqual([[null, 1]]);

  await openToday(page);
  await expect(page.getByText(/sans enzyme/)).toHaveCount(0);
  const records = await downloadedRecords(page);
  // These take the last two places when the two enzyme columns are left out altogether.
  expect(records[0]?.slice(-2)).toEqual(['polyols (g)', 'alertes']);
  // Looks through each cell of the file, header included, so neither a column title nor a stray
  // answer can slip in.
  expect(records.flat().filter((cell) => /enzyme|renseigné/i.test(cell))).toEqual([]);
});
