/*
 * Checks how long a login lasts on a device: kept across reloads when the user stays signed in,
 * gone at the first reload otherwise, and ended from another browser. Each test makes its own
 * account, logs in from the welcome screen with the switch on or off, then reloads and looks at
 * which screen opens. Requests are recorded from a chosen moment on, which separates what a reload
 * sends from what the login sent.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { type Account, ownAccount as makeAccount } from './accounts';
import { personName, screenshot } from './steps';

const STAY = 'Rester connecté sur ce téléphone';
/**
 * Seeing this headline is how the tests recognise that no session was reopened.
 */
const WELCOME = "UNE APPLICATION D'AIDE NUTRITIONNELLE";

/** An account of this file's own: its sessions are ended here, and no other file's device should see them. */
const ownAccount = (testInfo: TestInfo, base: string): Account => makeAccount(testInfo, base, 'Myrtille-9');

/** From the welcome screen to the person screen, staying signed in or not. */
async function logInFromWelcome(page: Page, account: Account, stay: boolean): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  const choice = page.getByRole('switch', { name: STAY });
  // On by default: a phone's app is its owner's.
  await expect(choice).toBeChecked();
  if (!stay) await choice.uncheck();
  await page.getByLabel('Utilisateur').fill(account.login);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  // The login has been answered once this button shows, so callers may reload or start recording
  // right away.
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
}

/**
 * Stays on the person screen without opening the new person. The visible tile shows that the
 * addition is done, so a reload afterwards can be expected to list it.
 */
async function addPerson(page: Page, prenom: string): Promise<void> {
  await page.getByRole('button', { name: /Ajouter une personne/ }).click();
  await page.getByLabel('Prénom').fill(prenom);
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(page.getByRole('button', { name: prenom, exact: true })).toBeVisible({ timeout: 15_000 });
}

/** The params of every request the page sends to the service from now on. */
function watchRequests(page: Page): { params: Record<string, unknown>[] } {
  // Returned while still empty and filled by the listener later, so it has to be read after the
  // actions to be covered. The listener belongs to the page object and keeps working through
  // reloads.
  const seen = { params: [] as Record<string, unknown>[] };
  page.on('request', (request) => {
    if (!request.url().includes('/api/') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { params?: Record<string, unknown> } | null;
    // A body without params is recorded as an empty object, so the length still counts every
    // request.
    seen.params.push(body?.params ?? {});
  });
  return seen;
}

const homeTile = (page: Page) => page.getByRole('button', { name: /Constituer mon repas/ });

test('with "Rester connecté", a reload opens on the persons, then on the last person’s home, without the password', async ({
  page,
}, testInfo) => {
  const account = ownAccount(testInfo, 'reste');
  const prenom = personName(testInfo, 'Lou');
  await logInFromWelcome(page, account, true);
  await addPerson(page, prenom);

  // Started after the login, whose own request has to carry the credentials and would fail the
  // check below.
  const sent = watchRequests(page);
  await page.reload();
  await expect(page.getByRole('button', { name: prenom, exact: true })).toBeVisible();
  await expect(page.getByText(WELCOME)).toBeHidden();
  await screenshot(page, testInfo, '01-persons-after-reload');

  // Choosing a person changes what the next reload opens: that person's home instead of the list.
  await page.getByRole('button', { name: prenom, exact: true }).click();
  await expect(homeTile(page)).toBeVisible({ timeout: 30_000 });
  await page.reload();
  await expect(homeTile(page)).toBeVisible({ timeout: 30_000 });
  await screenshot(page, testInfo, '02-home-after-reload');

  // Without this, the next check would also pass if nothing had been recorded at all.
  expect(sent.params.length).toBeGreaterThan(0);
  expect(sent.params.filter((p) => 'password' in p || 'login' in p)).toEqual([]);
  // Nothing of the password on the device: the session is an HttpOnly cookie no script reads.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
  // The text searched joins the local storage entries and the cookies visible to scripts, so one
  // look covers both places.
  expect(stored).not.toContain(account.password);
  expect(stored).not.toContain('nutrilo_session');

  // Logging out ends the session: the next start is the welcome screen again.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await page.reload();
  await expect(page.getByText(WELCOME)).toBeVisible();
  // The headline could show briefly before a session is reopened. Half a second later it must
  // still be there, which rules out such a passing state.
  await page.waitForTimeout(500);
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeHidden();
});

test('without "Rester connecté", a reload lands on the welcome screen', async ({ page }, testInfo) => {
  const account = ownAccount(testInfo, 'partage');
  await logInFromWelcome(page, account, false);
  const sent = watchRequests(page);
  await page.reload();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText(WELCOME)).toBeVisible();
  // A device that never chose to stay signed in asks nothing at start.
  expect(sent.params).toEqual([]);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  // The form opens blank: the login typed before the reload is not remembered either.
  await expect(page.getByLabel('Utilisateur')).toHaveValue('');
  await screenshot(page, testInfo, '03-welcome-after-reload');
});

test('"Déconnecter cet appareil" from another browser ends this one’s session at its next request', async ({
  page,
  browser,
}, testInfo) => {
  const account = ownAccount(testInfo, 'deux');
  const prenom = personName(testInfo, 'Max');
  await logInFromWelcome(page, account, true);
  await addPerson(page, prenom);
  // After the reload the page runs on its kept session and no longer on the login just typed, and
  // that session is what gets ended below.
  await page.reload();
  await expect(page.getByRole('button', { name: prenom, exact: true })).toBeVisible();

  // A new context has its own cookies and storage, and so acts as a second device. The project's
  // options are passed on to keep the same emulation, and baseURL is what lets goto('/') work
  // there.
  const other = await browser.newContext({
    ...testInfo.project.use,
    baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
  });
  const second = await other.newPage();
  // Not staying signed in keeps this browser out of the device list. The single entry counted
  // below is therefore the first browser, and it is not marked "(cet appareil)".
  await logInFromWelcome(second, account, false);
  await second.getByRole('button', { name: prenom, exact: true }).click();
  await expect(homeTile(second)).toBeVisible({ timeout: 30_000 });
  await second.getByRole('button', { name: 'Profil' }).click();
  const devices = second.getByRole('list', { name: 'Appareils connectés' });
  await expect(devices.getByRole('listitem')).toHaveCount(1);
  await expect(devices).not.toContainText('(cet appareil)');
  await expect(devices).toContainText('Dernière utilisation');
  await devices.scrollIntoViewIfNeeded();
  await screenshot(second, testInfo, '04-devices');
  await devices.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
  await second.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Oui' }).click();
  await expect(second.getByText('Aucun appareil connecté')).toBeVisible();
  await other.close();

  // The first browser hears of it at its next request, and is asked to log in again.
  await page.getByRole('button', { name: prenom, exact: true }).click();
  await expect(page.getByLabel('Utilisateur')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Utilisateur')).toHaveValue('');
  await expect(page.getByLabel('Mot de passe')).toHaveValue('');
  await screenshot(page, testInfo, '05-login-after-revoke');
  // The reload must open the welcome screen, which shows that the device has given up the ended
  // session and does not try it again.
  await page.reload();
  await expect(page.getByText(WELCOME)).toBeVisible();
});
