import { expect, type Page, type TestInfo } from '@playwright/test';
import { E2E_ACCOUNT } from './service';

/** A first name of this browser project's own, since every project shares one service. */
export function personName(testInfo: TestInfo, base: string): string {
  return `${base} ${testInfo.project.name.replace('phone-', '')}`;
}

export async function logIn(page: Page, password = E2E_ACCOUNT.password, login = E2E_ACCOUNT.login): Promise<void> {
  await page.getByLabel('Utilisateur').fill(login);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
}

/** From the welcome screen to the home screen of a person, adding the person when needed. */
export async function openHomeOf(
  page: Page,
  prenom: string,
  account: { login: string; password: string } = E2E_ACCOUNT,
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await logIn(page, account.password, account.login);
  await openPersonHome(page, prenom);
}

/** From the person screen to the home screen of a person, adding the person when needed. */
export async function openPersonHome(page: Page, prenom: string): Promise<void> {
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
  const tile = page.getByRole('button', { name: prenom, exact: true });
  if (!(await tile.isVisible())) {
    await page.getByRole('button', { name: /Ajouter une personne/ }).click();
    await page.getByLabel('Prénom').fill(prenom);
    await page.getByRole('button', { name: 'AJOUTER' }).click();
  }
  await tile.click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
}

export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}
