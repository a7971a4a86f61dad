/*
 * Follows one browser session from the welcome screen through a refused and an accepted login, the
 * adding of a person and the tiles of that person's home, then out again. Everything is judged by
 * what the screen shows, with no direct request to the service. Each step presses what the
 * previous one left on screen, so steps cannot be reordered.
 */
import { expect, test } from '@playwright/test';
import { logIn, personName, screenshot } from './steps';

test('leads from the welcome screen to a person home, a tile and back out', async ({ page }, testInfo) => {
  const prenom = personName(testInfo, 'Léa');

  await page.goto('/');
  await expect(page.getByText("UNE APPLICATION D'AIDE NUTRITIONNELLE")).toBeVisible();
  await expect(page.getByText('CONSTITUER SON REPAS')).toBeVisible();
  await screenshot(page, testInfo, '01-welcome');

  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await expect(page.getByLabel('Utilisateur')).toBeVisible();
  await screenshot(page, testInfo, '02-login');

  await logIn(page, 'not the password');
  // `.+` demands some detail inside the parentheses, so a message with an empty detail fails.
  await expect(page.getByText(/Identifiants refusés\. \(detailed_message : .+\)/)).toBeVisible();
  await screenshot(page, testInfo, '03-login-refused');
  // The throttle must not count the refusal against the right password that follows.
  await page.waitForTimeout(600);

  await logIn(page);
  const addTile = page.getByRole('button', { name: /Ajouter une personne/ });
  await expect(addTile).toBeVisible();
  // Checked once the add tile is visible, so the list is on screen. It makes the tile found later
  // proof of this addition and not of an earlier person with that name.
  await expect(page.getByRole('button', { name: prenom, exact: true })).toHaveCount(0);
  await addTile.click();
  await page.getByLabel('Prénom').fill(prenom);
  await screenshot(page, testInfo, '04-add-person');
  await page.getByRole('button', { name: 'AJOUTER' }).click();

  const personTile = page.getByRole('button', { name: prenom, exact: true });
  await expect(personTile).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('La personne a bien été ajouté')).toBeVisible();
  await screenshot(page, testInfo, '05-persons');
  await personTile.click();

  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  for (const tile of [/Base de données/, /Suivre mes glucides/, /Journal alimentaire/]) {
    await expect(page.getByRole('button', { name: tile })).toBeVisible();
  }
  // Tied to the version the home screen shows, so it must change along with that number.
  await expect(page.getByText('v1.4.0')).toBeVisible();
  await screenshot(page, testInfo, '06-home');

  // A person without a saved meal has nothing to follow yet.
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await expect(page.getByText("Aucun repas n'a été enregistré")).toBeVisible();

  // Pressed without going back first: the message about missing meals must leave the home screen
  // in place.
  await page.getByRole('button', { name: /Base de données/ }).click();
  await expect(page.getByRole('listbox', { name: 'Aliments' })).toBeVisible({ timeout: 30_000 });
  await screenshot(page, testInfo, '07-food-database');

  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText("UNE APPLICATION D'AIDE NUTRITIONNELLE")).toBeVisible();
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await expect(page.getByLabel('Utilisateur')).toHaveValue('');
});
