/*
 * Follows one person's tracking from start to end: choosing a day, its table, changing a meal,
 * then the history chart. The days are laid down on past dates beforehand, at distances chosen to
 * fall inside or outside the chart's ranges. Expected texts are built from what the service
 * returns over JSON-RPC, so the page is compared with the stored figures and not with fixed
 * numbers. The meal change alters the totals, so whatever is compared after it has to be read
 * again.
 */
import { expect, type Page, test } from '@playwright/test';
import { NUTRIENT_KEYS } from '../protocol';
import { parisDate } from './exportSteps';
import { layDownDays } from './pastDays';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { openHomeOf, personName, screenshot } from './steps';

/**
 * In unite, -1 marks a food measured in grams; the other foods are counted in units.
 */
type Food = Record<string, number | string> & { id: number; nom: string; unite: number };
type Day = Record<string, number> & { id: number; date: string };
type Meal = Record<string, number> & { id: number; heure: string };
/**
 * The meaning of quantite depends on the food: 150 is grams for the rice, while 2 is a count for
 * the banana.
 */
type Line = { id: number; id_aliments: number; quantite: number };

/**
 * Follows the order of the table's columns. The expected rows are joined in this order, so moving
 * a key here breaks the comparison.
 */
const TABLE_KEYS = ['calories', 'proteines', 'lipides', 'saccharose', 'amidon', 'lactose', 'fructose'] as const;

/**
 * Suits only a person with a saved day, because otherwise the tile shows a message and this
 * heading never comes. It starts with a login, which is why the page is logged out before it is
 * called.
 */
async function openTracking(page: Page, prenom: string): Promise<void> {
  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await expect(page.getByText('MON SUIVI NUTRITIONNEL', { exact: true })).toBeVisible();
}

test('tracking: the guard, the day choice, the day table, changing a meal and the history chart', async ({
  page,
}, testInfo) => {
  // The whole scenario is a single test with three logins, so it is given three minutes.
  test.setTimeout(180_000);
  const baseURL = testInfo.project.use.baseURL as string;
  const call = rpcCaller(baseURL, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const dbFile = process.env.E2E_DB_FILE as string;
  const account = { dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password };
  // Three persons for three states: this one has recent and older days, the next has none, and the
  // last has only a day beyond the chart's ranges.
  const prenom = personName(testInfo, 'Suivi');
  const withoutDays = personName(testInfo, 'Sansjour');
  const oldDaysOnly = personName(testInfo, 'Ancien');

  // The catalogue, read through a first person, then that person's days on past dates.
  const { personId } = await layDownDays({ ...account, prenom, days: [] });
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments;
  const riz = catalogue.find((f) => f.nom.startsWith('Riz blanc, cuit')) as Food;
  const banane = catalogue.find((f) => f.nom === 'Banane, chair sans peau, crue') as Food;
  // The distances decide where each day shows: 2 and 5 days back are within the week, 20 only
  // within the 30 days, and 40 in neither.
  const [d2, d5, d20, d40] = [2, 5, 20, 40].map(parisDate) as [string, string, string, string];
  await layDownDays({
    ...account,
    prenom,
    days: [
      { date: d40, meals: [{ heure: '12:00:00', lines: [{ id_aliments: banane.id, quantite: 3 }] }] },
      { date: d20, meals: [{ heure: '12:00:00', lines: [{ id_aliments: banane.id, quantite: 1 }] }] },
      { date: d5, meals: [{ heure: '12:00:00', lines: [{ id_aliments: riz.id, quantite: 100 }] }] },
      {
        date: d2,
        meals: [
          { heure: '08:00:00', lines: [{ id_aliments: banane.id, quantite: 2 }] },
          {
            heure: '12:30:00',
            lines: [
              { id_aliments: riz.id, quantite: 150 },
              { id_aliments: banane.id, quantite: 1 },
            ],
          },
          { heure: '19:45:00', lines: [{ id_aliments: riz.id, quantite: 200 }] },
        ],
      },
    ],
  });
  // A day 50 days back is enough for the tracking menu to open, yet leaves the chart with nothing
  // to draw.
  await layDownDays({
    ...account,
    prenom: oldDaysOnly,
    days: [{ date: parisDate(50), meals: [{ heure: '12:00:00', lines: [{ id_aliments: riz.id, quantite: 80 }] }] }],
  });
  // A function and not a value, since the totals change during the test and each check needs the
  // current ones.
  const days = async () =>
    (await call<{ liste_jours: Day[] }>('liste_jours.search', { id_personnes: personId })).liste_jours;
  const mealsOf = async (dayId: number) =>
    (await call<{ liste_repas: Meal[] }>('liste_repas.search', { id_liste_jours: dayId })).liste_repas;

  // A person without a saved day: the tracking tile only says so.
  await openHomeOf(page, withoutDays);
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await expect(page.getByText("Aucun repas n'a été enregistré")).toBeVisible();
  await expect(page.getByText('MON SUIVI NUTRITIONNEL', { exact: true })).toHaveCount(0);

  // The day choice offers the saved dates only, opening on the last day of the list.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await openTracking(page, prenom);
  await screenshot(page, testInfo, 'suivi-01-menu');
  // A detour that downloads nothing: it checks that the export screen opens and that "Retour"
  // leads back to the menu the next step uses.
  await page.getByRole('button', { name: 'EXPORTER MES DONNÉES' }).click();
  await expect(page.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText("MON SUIVI NUTRITIONNEL D'UNE JOURNÉE")).toBeVisible();
  await page.getByRole('textbox', { name: 'Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  await expect(picker).toBeVisible();
  const listed = await days();
  // The service lists days by date: the last of the list is the latest here.
  const opening = (listed.at(-1) as Day).date;
  // Makes sure that the picker opens on the month of d2, on which the cell checks and the click
  // below depend.
  expect(opening).toBe(d2);
  const saved = new Set(listed.map((d) => d.date));
  const cells = picker.getByRole('gridcell');
  // Turns a cell's number into a full date of the opening month: the first 8 characters are the
  // year, the month and both hyphens, and a cell reading 5 adds 05.
  const inMonth = (n: number) => `${opening.slice(0, 8)}${String(n).padStart(2, '0')}`;
  const enabled: string[] = [];
  for (const cell of await cells.all()) {
    // The grid pads the weeks with empty cells that hold no day.
    const text = (await cell.innerText()).trim();
    if (text !== '' && (await cell.isEnabled())) enabled.push(inMonth(Number(text)));
  }
  // Only the opening month is compared, as the picker shows one month at a time. When d5 falls in
  // the month before, d2 alone is expected. Dates written year first sort correctly as text, which
  // matches the order of the cells.
  expect(enabled).toEqual([...saved].filter((d) => d.startsWith(opening.slice(0, 8))).sort());
  await screenshot(page, testInfo, 'suivi-02-picker');
  // Number drops the leading zero, so 07 becomes the 7 shown in the cell, and exact keeps 2 from
  // also matching 12 or 20.
  await picker.getByRole('gridcell', { name: String(Number(d2.slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(d2);
  await page.getByRole('button', { name: 'VALIDER' }).click();

  // The day table: a row per meal and the day's totals, as the service holds them.
  await expect(page.getByText(`MON SUIVI NUTRITIONNEL DU ${d2}`)).toBeVisible();
  const day2 = listed.find((d) => d.date === d2) as Day;
  const meals = await mealsOf(day2.id);
  const rows = page.getByRole('table', { name: 'Repas de la journée' }).getByRole('row');
  // A row's text is that of its cells run together, so the parts are joined without a separator:
  // 12 followed by 3.456 reads 12.003.46.
  const expected = [
    ...meals.map((m, i) => `Repas ${i + 1}${m.heure}${TABLE_KEYS.map((k) => (m[k] as number).toFixed(2)).join('')}`),
    `TOTAL${TABLE_KEYS.map((k) => (day2[k] as number).toFixed(2)).join('')}`,
  ];
  // Given an array, toHaveText also checks the number of rows and their order, so a missing or
  // extra meal fails here.
  await expect(rows).toHaveText([
    'Calories (kCal)Protéines (g)Lipides (g)Saccharose (g)Amidon (g)Lactose (g)Fructose (g)',
    ...expected,
  ]);
  await screenshot(page, testInfo, 'suivi-03-day');

  // The second meal's dialog lists its foods; change the rice and save.
  await page.getByRole('button', { name: 'Aliments du repas 2' }).click();
  const dialog = page.getByRole('dialog', { name: 'Repas 2 - 12:30:00' });
  const unit = (f: Food) => (f.unite === -1 ? 'gramme(s)' : 'unité(s)');
  // The quantities are those laid down for 12:30, shown with one decimal: 150 of rice and 1
  // banana.
  await expect(dialog.getByRole('listitem')).toHaveText([
    `${riz.nom} : 150.0 ${unit(riz)}`,
    `${banane.nom} : 1.0 ${unit(banane)}`,
  ]);
  await screenshot(page, testInfo, 'suivi-04-meal');
  await dialog.getByRole('button', { name: 'Modifier ce repas' }).click();
  await expect(page.getByText(`REPAS DU ${d2} A 12:30:00`)).toBeVisible();
  await page.getByRole('button', { name: `Changer la quantité de ${riz.nom}` }).click();
  await page.getByRole('textbox', { name: 'quantité' }).fill('250');
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText('Le repas a bien été enregistré')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Suivre mes glucides/ })).toBeVisible({ timeout: 30_000 });
  // The change began in a dialog of the day table, and saving must end on the home screen with
  // none left open.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Looked up again by its time instead of its earlier id, so the check holds whether the service
  // updates the meal or replaces it.
  const changed = (await mealsOf(day2.id)).find((m) => m.heure === '12:30:00') as Meal;
  const lines = (await call<{ liste_aliments: Line[] }>('liste_aliments.search', { id_liste_repas: changed.id }))
    .liste_aliments;
  // Both sides go through the same sort, which compares the pairs as text. The resulting order
  // means nothing in itself; it only makes the order of the lines irrelevant.
  expect(lines.map((l) => [l.id_aliments, l.quantite]).sort()).toEqual(
    [
      [riz.id, 250],
      [banane.id, 1],
    ].sort(),
  );
  const riceBefore = meals.find((m) => m.heure === '12:30:00') as Meal;
  // The banana line is unchanged, so going from 150 to 250 of rice must by itself raise the meal's
  // starch.
  expect(changed.amidon).toBeGreaterThan(riceBefore.amidon as number);
  const after = (await days()).find((d) => d.id === day2.id) as Day;
  const mealsAfter = await mealsOf(day2.id);
  // The day's stored totals must have followed the change: for each key they equal the sum over
  // its meals. Nine decimals leave room for floating-point rounding.
  for (const key of NUTRIENT_KEYS) {
    expect(after[key]).toBeCloseTo(
      mealsAfter.reduce((sum, m) => sum + (m[key] as number), 0),
      9,
    );
  }

  // Two symptoms noted on the fifth day back: its point is marked and listed under the chart.
  const symptomes = (await call<{ symptomes: { id: number; nom: string }[] }>('symptome.search')).symptomes;
  const [first, second] = symptomes as [{ id: number; nom: string }, { id: number; nom: string }];
  const day5 = (await days()).find((d) => d.date === d5) as Day;
  // The later hour is added first, and 9:5:00 without padding would come after 18:00:00 if
  // compared as text. The list expected under the chart names first before second, so neither the
  // order of adding nor a text sort of the hours would give it.
  await call('liste_symptomes.add', { id_liste_jours: day5.id, id_symptomes: second.id, heure: '18:00:00' });
  await call('liste_symptomes.add', { id_liste_jours: day5.id, id_symptomes: first.id, heure: '9:5:00' });

  // The history of saccharose: 2 days in the week, 3 in 30 days; the day table of its points.
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: 'HISTORIQUE COMPLET' }).click();
  await page.getByRole('button', { name: 'SACCHAROSE' }).click();
  await expect(page.getByText('HISTORIQUE : SACCHAROSE')).toBeVisible();
  const points = page.getByRole('table', { name: 'Historique de saccharose' }).locator('tbody tr');
  // Read after the meal change, so the figure expected for d2 is the new one.
  const byDate = new Map((await days()).map((d) => [d.date, d.saccharose as number]));
  // A point's row: its date, its total, and "alerte" when a meal of that day went over its limit.
  const pointTexts = (dates: string[]) =>
    dates.map((d) => new RegExp(`^${d}${(byDate.get(d) as number).toFixed(2)}(alerte)?$`));
  // The chart opens on the week, oldest day first, which leaves out d20 and d40.
  await expect(points).toHaveText(pointTexts([d5, d2]));
  await expect(page.getByRole('img', { name: 'Historique de saccharose' })).toBeVisible();
  await screenshot(page, testInfo, 'suivi-05-chart-7');
  await page.getByRole('combobox', { name: "Plage de l'historique" }).selectOption('30 derniers jours');
  // The wider range adds d20 at the front, while d40 must still be missing.
  await expect(points).toHaveText(pointTexts([d20, d5, d2]));
  // The caption turns the date round: characters 8 to 10 are the day, put before the month from 5
  // to 7. The two names share one item because both belong to the same day.
  await expect(page.getByRole('region', { name: 'Symptômes notés sur la période' }).getByRole('listitem')).toHaveText([
    `${d5.slice(8, 10)}/${d5.slice(5, 7)} : ${first.nom}, ${second.nom}`,
  ]);
  // The message from the save is awaited until it goes, so that it does not appear in the next
  // picture.
  await expect(page.getByText('Le repas a bien été enregistré')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('img', { name: 'Historique de saccharose' }).scrollIntoViewIfNeeded();
  await screenshot(page, testInfo, 'suivi-06-chart-30');
  // The touch tooltip of the last point: its date over its value.
  const chart = page.getByRole('img', { name: 'Historique de saccharose' });
  const box = await chart.boundingBox();
  // Aims 45 pixels in from the right edge at mid-height, near the last point. The box is null when
  // the chart is not visible, and the move is then skipped; only the picture depends on it.
  if (box) await page.mouse.move(box.x + box.width - 45, box.y + box.height / 2);
  await screenshot(page, testInfo, 'suivi-07-chart-touch');

  // A person whose days are all older than a week: the grey card.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await openTracking(page, oldDaysOnly);
  await page.getByRole('button', { name: 'HISTORIQUE COMPLET' }).click();
  await page.getByRole('button', { name: 'SACCHAROSE' }).click();
  // The range is left at its opening week, so the day 50 days back is out of reach and the message
  // takes the chart's place.
  await expect(page.getByText('Aucun historique sur la plage sélectionnée')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Historique de saccharose' })).toHaveCount(0);
  await screenshot(page, testInfo, 'suivi-08-chart-empty');
});
