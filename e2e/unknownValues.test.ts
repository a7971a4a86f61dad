/*
 * Drives the meal builder and the recap through the browser, first with a food that has unknown
 * sugars, then with one whose sugars are all known. `addFood` makes each addition, and the same
 * meal is kept throughout: the second half edits the meal the first half validated, so the steps
 * cannot be reordered.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHomeOf, personName, screenshot } from './steps';

/** Adds a food of the catalogue to the builder's selection, in grams or units as the food is measured. */
async function addFood(page: Page, search: string, nom: string, quantity: string): Promise<void> {
  await page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i }).fill(search);
  // A search can list several foods, and a click on a locator matching more than one element
  // fails, hence the filter on the name and `first()`.
  await page
    .getByRole('listbox', { name: 'Aliments trouvés' })
    .getByRole('option')
    .filter({ hasText: nom })
    .first()
    .click();
  await page.getByRole('textbox', { name: /^(grammes|unité)$/ }).fill(quantity);
  await page.getByRole('button', { name: 'AJOUTER' }).click();
}

test('says which sugar totals leave out a food whose value is unknown, and which food', async ({ page }, testInfo) => {
  await openHomeOf(page, personName(testInfo, 'Inès'));
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible();

  // The catalogue does not know this salad's saccharose, lactose or fructose.
  const salade = 'Salade de riz, appertisée';
  await addFood(page, 'salade de riz', salade, '200');
  const selection = page.getByRole('table');
  await expect(selection.getByRole('row', { name: new RegExp(salade) }).getByRole('img')).toHaveAccessibleName(
    'Valeur inconnue pour : saccharose, lactose, fructose',
  );
  await screenshot(page, testInfo, '01-builder-mark');

  await page.getByRole('button', { name: 'VALIDER' }).click();
  const saccharose = page.getByRole('group', { name: 'SACCHAROSE' });
  // The salad is the only food and adds nothing for saccharose, so the total reads zero; the line
  // below is what tells that zero from a known one.
  await expect(saccharose).toContainText('0.00 gramme(s)');
  await expect(saccharose).toContainText('Inconnu pour 1 aliment');
  await expect(saccharose.getByRole('img')).toHaveAccessibleName('ok');
  await expect(page.getByRole('group', { name: 'AMIDON' })).not.toContainText('Inconnu');
  await screenshot(page, testInfo, '02-recap-unknown');

  await saccharose.getByRole('button', { name: 'Aliments sans valeur de SACCHAROSE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Valeurs inconnues' });
  // Given an array, `toHaveText` also checks the number of items, so a second food in the dialog
  // would fail here.
  await expect(dialog.getByRole('listitem')).toHaveText([salade]);
  await screenshot(page, testInfo, '03-unknown-dialog');
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();

  // A meal of foods whose four sugars are all known says nothing of the kind.
  await page.getByRole('button', { name: 'MODIFIER CE REPAS' }).click();
  await page.getByRole('button', { name: `Supprimer ${salade}` }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await addFood(page, 'pomme, chair', 'Pomme, chair et peau, crue', '1');
  // `selection` was made before the recap was opened, but a locator looks its element up again at
  // each use, so it finds the table of the reopened builder.
  await expect(selection.getByRole('img')).toHaveCount(0);
  await page.getByRole('button', { name: 'VALIDER' }).click();
  // Waiting for a recap group comes first: the two counts of zero below would also hold on a page
  // that has not shown the recap yet.
  await expect(page.getByRole('group', { name: 'FRUCTOSE' })).toContainText('gramme(s)');
  await expect(page.getByText(/Inconnu pour/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Aliments sans valeur/ })).toHaveCount(0);
  await screenshot(page, testInfo, '04-recap-known');
});
