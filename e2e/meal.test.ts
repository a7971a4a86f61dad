/*
 * Composes a meal in the browser and compares three accounts of it: the totals `expectedTotal`
 * works out from the catalogue, those the recap shows, and those the service stored. `lines` is
 * the common reference for all three and keeps the order in which the foods were added. After the
 * save, a second pass through the builder checks that a saved selection is dropped while an
 * unsaved one is kept.
 */
import { expect, test } from '@playwright/test';
import { NUTRIENT_KEYS } from '../protocol';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { openHomeOf, personName, screenshot } from './steps';

type Food = Record<string, number | string> & { id: number; nom: string; unite: number };
/**
 * Each name serves as a key of the food and the meal, as the stem of the food's `_types` key and,
 * in capitals, as the name of its box on the recap.
 */
const SUGARS = ['saccharose', 'amidon', 'lactose', 'fructose'] as const;
/**
 * Codes of the `_types` fields whose values enter a total; a value under another code is left out.
 */
const COUNTED = [2, 4];

/** The meal's total of one sugar as the catalogue's values give it: only counted value types add. */
function expectedTotal(lines: { food: Food; quantite: number }[], sugar: (typeof SUGARS)[number]): number {
  let total = 0;
  for (const { food, quantite } of lines) {
    const value = food[sugar] as number;
    // A value of -1 is no amount and would lower the total if added.
    if (value === -1 || !COUNTED.includes(food[`${sugar}_types`] as number)) continue;
    // With `unite` at -1 the quantity is already in grams; otherwise `unite` is the weight of one
    // piece, so 2 pieces of 120 g make 240 g.
    const grams = (food.unite === -1 ? 1 : food.unite) * quantite;
    // Values are per 100 g: 7.9 / (100 / 240) gives 18.96. A quantity of 0 divides by Infinity and
    // adds 0.
    total += value / (100 / grams);
  }
  return total;
}

test('composes a meal from the catalogue, checks its sugars and saves it into today', async ({ page }, testInfo) => {
  const prenom = personName(testInfo, 'Noé');
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  await openHomeOf(page, prenom);
  // The browser steps give no id, so the person is found by name once the home screen is open.
  const person = (
    await call<{ personnes: { id: number; prenom: string }[] }>('personne.search', {}, true)
  ).personnes.find((p) => p.prenom === prenom);
  if (!person) throw new Error('the person was not added');
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: person.id })).aliments;
  const byName = (nom: string) => catalogue.find((f) => f.nom === nom) as Food;

  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible();
  const search = page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i });
  const found = page.getByRole('listbox', { name: 'Aliments trouvés' }).getByRole('option');

  await search.fill('riz');
  const rice = found.filter({ hasText: /^Riz blanc, cuit/ }).first();
  // Several foods can match the pattern, so the name of the one taken is read from the option's
  // first child, without the rest of the option's text, which `byName` would not match. It is read
  // before the click, as the option may not remain afterwards.
  const riceName = (await rice.locator(':scope > *').first().innerText()).trim();
  await rice.click();
  await page.getByRole('textbox', { name: 'grammes' }).fill('150');
  await page.getByRole('button', { name: 'AJOUTER' }).click();

  await search.fill('banane, chair');
  await found.filter({ hasText: 'Banane, chair sans peau, crue' }).first().click();
  await page.getByRole('textbox', { name: 'unité' }).fill('2');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(page.getByText('2.0 unité(s)')).toBeVisible();
  await expect(page.getByText('150.0 gramme(s)')).toBeVisible();
  await screenshot(page, testInfo, '01-builder');

  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('MON REPAS SÉLECTIONNÉ')).toBeVisible();
  // Must follow the order of the additions above, because the saved lines are later compared
  // position by position.
  const lines = [
    { food: byName(riceName), quantite: 150 },
    { food: byName('Banane, chair sans peau, crue'), quantite: 2 },
  ];
  for (const sugar of SUGARS) {
    const box = page.getByRole('group', { name: sugar.toUpperCase() });
    await expect(box).toContainText(`${expectedTotal(lines, sugar).toFixed(2)} gramme(s)`);
  }
  // 2 bananas of 120 g carry 7.9 g of saccharose per 100 g: 18.96 g, above the default 10 g.
  await expect(page.getByRole('group', { name: 'SACCHAROSE' }).getByRole('img')).toHaveAccessibleName('alerte');
  await screenshot(page, testInfo, '02-recap');

  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText('Le repas a bien été enregistré')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  await screenshot(page, testInfo, '03-saved-home');

  // Asked for after the confirmation and the return home, when the save is done; `now` narrows the
  // answer to today.
  const day = (
    await call<{ liste_jours: Record<string, number>[] }>('liste_jours.search', { id_personnes: person.id, now: true })
  ).liste_jours[0];
  if (!day) throw new Error('no day today');
  const meals = (
    await call<{ liste_repas: Record<string, number>[] }>('liste_repas.search', { id_liste_jours: day.id })
  ).liste_repas;
  expect(meals).toHaveLength(1);
  const meal = meals[0] as Record<string, number>;
  const saved = (
    await call<{ liste_aliments: { id_aliments: number; quantite: number }[] }>('liste_aliments.search', {
      id_liste_repas: meal.id,
    })
  ).liste_aliments;
  expect(saved.map((l) => [l.id_aliments, l.quantite])).toEqual(lines.map((l) => [l.food.id, l.quantite]));
  // Nine decimals leave room for floating-point noise only, a far closer check than the two
  // decimals of the recap.
  for (const sugar of SUGARS) expect(meal[sugar]).toBeCloseTo(expectedTotal(lines, sugar), 9);
  // The day holds this single meal, so each of its nutrient totals must equal the meal's own.
  for (const key of NUTRIENT_KEYS) expect(day[key]).toBeCloseTo(meal[key] as number, 9);
  expect(meal.alerte_saccharose).toBe(1);

  // Saved: the builder starts empty again. Unsaved: the selection outlives the screen.
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible();
  // The saved rice was shown in "gramme(s)", so none may be left when the builder opens again.
  await expect(page.getByText('gramme(s)')).toHaveCount(0);
  await search.fill('oeuf cru');
  await found
    .filter({ hasText: /^Oeuf cru/ })
    .first()
    .click();
  await page.getByRole('textbox', { name: 'unité' }).fill('1');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(page.getByText('1.0 unité(s)')).toBeVisible();
  // Leaves the builder without VALIDER, so what is found on return comes from the unsaved
  // selection.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('1.0 unité(s)')).toBeVisible();
  await expect(page.getByText('Oeuf cru')).toBeVisible();
});
