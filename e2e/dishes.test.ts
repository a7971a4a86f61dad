/*
 * Drives a real browser through home-made dishes, from a selection of foods to a dish, then to
 * meals that contain it. The first test compares text read at two moments: the sugar boxes of
 * three separate foods against those of one part of the dish, then the meals stored before the
 * dish is edited against what the day screen and the service give afterwards. The second follows a
 * food with unknown sugars through the builder, the recap and the dish's own screen. Each step
 * starts on the screen where the last one ended, and each saved meal leads back to the home
 * screen, so the order of calls matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { addToSelection, lactoseIntolerant, saveMeal, saveSelectionAsDish, sugarBoxes } from './dishSteps';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { openHomeOf, personName, screenshot } from './steps';

/**
 * In these tests `unite` is added to gram weights for the egg, which makes it the weight of one
 * piece.
 */
type Food = Record<string, number | string> & { id: number; nom: string; unite: number };
type Meal = Record<string, number> & { id: number; heure: string };

/**
 * The order matters: the figures are joined in this order to build the text expected of a whole
 * table row, so it has to follow the table's columns.
 */
const TABLE_KEYS = ['calories', 'proteines', 'lipides', 'saccharose', 'amidon', 'lactose', 'fructose'] as const;
/**
 * These names must match the catalogue's letter for letter: options are picked by exact text, the
 * egg is looked up by `===`, and the milk's name is also part of a field's label on the dish
 * screen.
 */
const MILK = 'Lait demi-écrémé, UHT';
const FLOUR = 'Farine de blé tendre ou froment T45 (pour pâtisserie)';
const EGG = 'Oeuf cru';
/** Dishes belong to the one account of every run: each run names its own. */
const RUN = Date.now().toString(36).slice(-5);

/**
 * Works from the home screen only, where the button is; returning once the title shows means the
 * next step can type in the search box.
 */
async function openBuilder(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible({ timeout: 30_000 });
}

/** From the home screen to one of the account's dishes, on the food database's dishes screen. */
async function openDish(page: Page, nom: string): Promise<void> {
  await page.getByRole('button', { name: /Base de données/ }).click();
  await page.getByRole('button', { name: 'PLATS MAISON' }).click();
  await page
    .getByRole('list', { name: 'Mes plats' })
    .getByRole('button')
    .filter({ has: page.getByText(nom, { exact: true }) })
    .click();
  await expect(page.getByText('MON PLAT', { exact: true })).toBeVisible();
}

test('a meal saved as a dish: one part of it, found without accents, gives the same four sugars and the lactose alert; a day saved before the dish changed keeps its totals', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const prenom = personName(testInfo, 'Gaspard');
  const person = await lactoseIntolerant(call, prenom);
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: person.id })).aliments;
  // The egg is entered as 1 piece while milk and flour are entered in grams, so its weight has to
  // come from the catalogue to know what the whole selection weighs.
  const egg = catalogue.find((f) => f.nom === EGG) as Food;
  // Quantities whose sugars fall clear of a half hundredth, where two roundings of one sum may part.
  const rawGrams = 250 + 40 + egg.unite;
  // The run's suffix keeps the exact-name lookups below from matching a dish left in the account
  // by an earlier run.
  const dishName = `${personName(testInfo, 'Crème pâtissière')} ${RUN}`;

  await openHomeOf(page, prenom);
  await openBuilder(page);
  await addToSelection(page, 'lait demi-écrémé, uht', MILK, '250');
  await addToSelection(page, 'farine de blé tendre', FLOUR, '40');
  await addToSelection(page, 'oeuf cru', EGG, '1');
  // One part is given the weight of the whole selection. With an egg of 50 g, for example, that is
  // 250 + 40 + 50 = 340 g, so one part should carry the same sugars as the three foods together.
  await saveSelectionAsDish(page, dishName, rawGrams);
  await page.getByRole('button', { name: 'VALIDER' }).click();
  // Four strings in the order of `SUGAR_BOXES`, which puts lactose at index 2. Each holds the
  // name, the alert state and the box's full text, so the later comparison covers all three and
  // not just the totals.
  const threeFoods = await sugarBoxes(page);
  expect(threeFoods[2]).toMatch(/^LACTOSE alerte/);
  await screenshot(page, testInfo, 'dish-01-three-foods');
  await saveMeal(page);

  // One part of the dish, typed without its accents, in a meal of its own.
  await openBuilder(page);
  await addToSelection(page, 'creme patissiere', dishName, '1');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  expect(await sugarBoxes(page)).toEqual(threeFoods);
  // `sugarBoxes` reads the state from a data attribute; this checks that the picture also says it
  // by its accessible name.
  await expect(page.getByRole('group', { name: 'LACTOSE' }).getByRole('img')).toHaveAccessibleName('alerte');
  await screenshot(page, testInfo, 'dish-02-one-part');
  await saveMeal(page);

  // The id leads to the day's meals, and the date later picks the cell in the calendar and checks
  // the title.
  const day = (
    await call<{ liste_jours: { id: number; date: string }[] }>('liste_jours.search', {
      id_personnes: person.id,
      now: true,
    })
  ).liste_jours[0] as { id: number; date: string };
  // Taken after both meals are saved and before the dish is edited: this copy is what the screen
  // and the service are held to at the end.
  const saved = (await call<{ liste_repas: Meal[] }>('liste_repas.search', { id_liste_jours: day.id })).liste_repas;

  // The dish changes: twice the milk. Its screen says what becomes of the meals already saved.
  await openDish(page, dishName);
  // `toBeVisible` fails when its locator matches several elements, so hidden copies of the text
  // are filtered out first.
  await expect(page.getByText(/les repas déjà enregistrés gardent les totaux/).filter({ visible: true })).toBeVisible();
  await page.getByRole('textbox', { name: `Quantité de ${MILK}` }).fill('500');
  // The milk goes from 250 to 500 g, so the part grows by the same 250 g and still weighs as much
  // as the whole dish.
  await page.getByRole('textbox', { name: "poids d'une part (g)" }).fill(String(rawGrams + 250));
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.getByText('Le plat a bien été enregistré')).toBeVisible({ timeout: 15_000 });
  await screenshot(page, testInfo, 'dish-03-changed');

  // The day of the two meals shows the totals they were saved with.
  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(page.getByRole('button', { name: /Suivre mes glucides/ })).toBeVisible();
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await expect(page.getByText('MON SUIVI NUTRITIONNEL', { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText("MON SUIVI NUTRITIONNEL D'UNE JOURNÉE")).toBeVisible();
  await page.getByRole('textbox', { name: 'Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  // The cell bears the day without a leading zero: a date ending in "07" gives 7. `exact` is
  // needed because a plain name match is by substring, and "7" would also find 17 and 27.
  await picker.getByRole('gridcell', { name: String(Number(day.date.slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText(`MON SUIVI NUTRITIONNEL DU ${day.date}`)).toBeVisible();
  const rows = page.getByRole('table', { name: 'Repas de la journée' }).getByRole('row');
  // A row's text is its cells run together with no separator: the meal's number, its time, then
  // seven figures with two decimals.
  const meals = saved.map(
    (m, i) => `Repas ${i + 1}${m.heure}${TABLE_KEYS.map((k) => (m[k] as number).toFixed(2)).join('')}`,
  );
  // Given an array, the check wants the same number of rows in the same order, so a missing or
  // extra meal fails too.
  await expect(rows.filter({ hasText: /^Repas/ })).toHaveText(meals);
  const after = (await call<{ liste_repas: Meal[] }>('liste_repas.search', { id_liste_jours: day.id })).liste_repas;
  // The screen could be right while the stored rows had changed, so the service's answer is
  // compared whole as well.
  expect(after).toEqual(saved);
  await screenshot(page, testInfo, 'dish-04-day-kept');
});

test('a dish holding a food whose sugars are unknown says so in the builder, the recap and on its own screen', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const dishName = `${personName(testInfo, 'Salade composée')} ${RUN}`;
  await openHomeOf(page, personName(testInfo, 'Hortense'));
  await openBuilder(page);
  await addToSelection(page, 'salade de riz', 'Salade de riz, appertisée', '100');
  await addToSelection(page, 'farine de blé tendre', FLOUR, '100');
  // No part weight is given here; the 200 entered later equals the 100 + 100 g of the two foods.
  await saveSelectionAsDish(page, dishName);
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await saveMeal(page);

  await openBuilder(page);
  await addToSelection(page, 'salade composee', dishName, '200');
  // Starch is absent from this list of unknowns, which is why the recap's starch box must carry no
  // such note below.
  await expect(
    page
      .getByRole('table')
      .getByRole('row', { name: new RegExp(dishName) })
      .getByRole('img'),
  ).toHaveAccessibleName('Valeur inconnue pour : saccharose, lactose, fructose');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  // The meal holds a single line, the dish, so the count is 1.
  await expect(page.getByRole('group', { name: 'SACCHAROSE' })).toContainText('Inconnu pour 1 aliment');
  await expect(page.getByRole('group', { name: 'AMIDON' })).not.toContainText('Inconnu');
  await screenshot(page, testInfo, 'dish-05-unknown-recap');

  await saveMeal(page);
  await openDish(page, dishName);
  const saccharose = page.getByRole('table', { name: 'Valeurs du plat' }).locator('[data-nutrient="saccharose"]');
  await expect(saccharose).toContainText('Inconnu pour 1 aliment');
  // The total is shown as a lower bound, since one of the two foods has no known value to add.
  await expect(saccharose).toContainText('≥ ');
  await screenshot(page, testInfo, 'dish-06-unknown-dish');
});
