/*
 * Starts headless Chromium for the browser benches and takes a page from the welcome screen,
 * through the test account's login, to a chosen person's tracking menu.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { E2E_ACCOUNT } from '../e2e/service';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** From the welcome screen to the tracking menu of a person of the test account. */
export async function openTrackingMenu(page: Page, baseUrl: string, prenom: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByLabel('Utilisateur').fill(E2E_ACCOUNT.login);
  await page.getByLabel('Mot de passe').fill(E2E_ACCOUNT.password);
  // The welcome screen's button matches the same pattern; filling the two fields first makes sure
  // the login form is what shows.
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByRole('button', { name: prenom, exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click({ timeout: 60_000 });
  await page.getByText('MON SUIVI NUTRITIONNEL', { exact: true }).waitFor();
}
