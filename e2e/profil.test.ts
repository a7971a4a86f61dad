/*
 * Drives the profile screen in a browser with two tests: one changes the settings and follows them
 * into a meal, the other changes the e-mail and the password. Each test makes its account by
 * running the admin command on the database named by E2E_DB_FILE, then logs in through the page
 * and adds a person. What the page shows is compared with what the service has stored, read over
 * JSON-RPC under the same account. The steps of a test build on one another: the one meal saved in
 * the first is what its later deletion has to remove.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { rpcCaller } from './rpc';
import { root } from './service';
import { personName, screenshot } from './steps';

/**
 * Holds the password as it is typed, since the same object feeds the login form, the admin
 * command's input and the RPC caller, which hashes it itself.
 */
interface Account {
  login: string;
  email: string;
  password: string;
}

/**
 * Only id and prenom are relied on by name. The other columns, such as poids or seuil_saccharose,
 * stay loosely typed because they are only compared through toMatchObject.
 */
type Person = Record<string, number | string> & { id: number; prenom: string };

/**
 * An account of this file's own, per browser project, made with the operator's command: its password
 * changes here, and the shared test account must stay as the other files expect it.
 */
function ownAccount(testInfo: TestInfo, base: string): Account {
  // Projects share one database, so the project's name keeps their logins apart: base profil under
  // a project called phone-x gives profil-x.
  const login = `${base}-${testInfo.project.name.replace('phone-', '')}`;
  const account = { login, email: `${login}@example.org`, password: 'Fraise-7' };
  // The account has to land in the database the tested service reads, or the login through the
  // page would be refused.
  const dbFile = process.env.E2E_DB_FILE;
  if (!dbFile) throw new Error('E2E_DB_FILE is not set: run through the e2e configuration');
  // Blocks until the command ends, so the account exists before the page is opened. The password
  // goes in through standard input as one line, not as an argument. In env the inherited variables
  // are spread first, so that the two entries after them win.
  const add = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/admin.ts', 'user', 'add', '--login', login, '--email', account.email],
    {
      cwd: root,
      env: { ...process.env, NUTRILO_DB: dbFile, DATABASE_URL: '' },
      input: `${account.password}\n`,
      encoding: 'utf8',
    },
  );
  // The status is null, not a number, when the command is ended by a signal, so comparing with 0
  // catches that case as well.
  if (add.status !== 0) throw new Error(`admin user add failed: ${add.stderr || add.stdout}`);
  return account;
}

/**
 * Must start on the welcome screen: the first click opens the form and the second submits it, both
 * buttons matching the same pattern. It returns without waiting for the outcome, so a caller can
 * go on to expect either the person screen or a refusal.
 */
async function logInAs(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByLabel('Utilisateur').fill(login);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
}

/** From the welcome screen to the home screen of a new person of this account. */
async function openHomeAs(page: Page, account: Account, prenom: string): Promise<void> {
  await page.goto('/');
  await logInAs(page, account.login, account.password);
  await page.getByRole('button', { name: /Ajouter une personne/ }).click();
  await page.getByLabel('Prénom').fill(prenom);
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  // The click waits for the new person's tile to appear, and so also waits out the addition.
  await page.getByRole('button', { name: prenom, exact: true }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
}

/**
 * Waits for the heading, so that callers can use the rows at once. Without exact, the name would
 * match any button that merely contains the word.
 */
async function openProfil(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByText('MES DONNÉES')).toBeVisible();
}

/** The value cell of a row, as written (the sucrose threshold's two blanks included). */
function valueCell(page: Page, label: string) {
  // The row is found by its header and the cell by its place in that row; exact keeps a label from
  // also matching a longer one that contains it.
  return page.locator('tr', { has: page.getByRole('rowheader', { name: label, exact: true }) }).locator('td');
}

/**
 * Takes two names because the row and its dialog are worded differently: SACCHAROSE opens "Changer
 * le seuil de saccharose". Waiting for the dialog to go keeps the next step from acting while it
 * is still open.
 */
async function typeNumber(page: Page, label: string, title: string, text: string): Promise<void> {
  await page.getByRole('button', { name: `Modifier ${label}` }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Has no "Valider" step, as clicking an option is already the confirmation. It does not wait for
 * the dialog to close, so callers check the row's new value next.
 */
async function choose(page: Page, label: string, title: string, button: string): Promise<void> {
  await page.getByRole('button', { name: `Modifier ${label}` }).click();
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: button, exact: true }).click();
}

test('changes the settings, sees them in a meal, returns to the defaults and deletes the meals', async ({
  page,
}, testInfo) => {
  const account = ownAccount(testInfo, 'profil');
  const prenom = personName(testInfo, 'Inès');
  const call = rpcCaller(testInfo.project.use.baseURL as string, account.login, account.password);
  // Asks the service afresh at each call, which lets expect.poll repeat it until a change has
  // arrived. It gives undefined when no person has this first name; the final true adds the
  // version to the parameters.
  const stored = async () =>
    (await call<{ personnes: Person[] }>('personne.search', {}, true)).personnes.find((p) => p.prenom === prenom);
  await openHomeAs(page, account, prenom);

  await openProfil(page);
  await expect(valueCell(page, 'POIDS')).toHaveText('70.0 kg');
  await expect(valueCell(page, 'SACCHAROSE')).toHaveText('10.0  g', { useInnerText: false });
  await expect(valueCell(page, 'AMIDON')).toHaveText('30.0 g');
  // The button of the screen already open is disabled, so openProfil can be called again only
  // after leaving for another screen.
  await expect(page.getByRole('button', { name: 'Profil', exact: true })).toBeDisabled();
  await screenshot(page, testInfo, '01-profil');

  await page.getByRole('button', { name: 'Modifier POIDS' }).click();
  // Done step by step instead of through typeNumber, to look at the field while the dialog is
  // open: it starts from the current 70.0, and a typed 72,5 must turn into 72.5 before it is
  // validated.
  const weight = page.getByRole('dialog', { name: 'Changer le poids' }).getByRole('textbox', { name: 'kg' });
  await expect(weight).toHaveValue('70.0');
  await weight.fill('72,5');
  await expect(weight).toHaveValue('72.5');
  await screenshot(page, testInfo, '02-weight-dialog');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(valueCell(page, 'POIDS')).toHaveText('72.5 kg');

  await typeNumber(page, 'SACCHAROSE', 'Changer le seuil de saccharose', '5');
  await choose(page, 'LACTOSE', 'Changer la tolérance au lactose', 'Intolérant');
  await expect(valueCell(page, 'LACTOSE')).toHaveText('Intolérant');
  await expect(valueCell(page, 'SACCHAROSE')).toHaveText('5.0  g', { useInnerText: false });
  // Polled because the row on the page can change before the service has stored the value. In the
  // stored form, tolerance_lactose is 0 for "Intolérant" and 1 for "Tolérant".
  await expect.poll(stored).toMatchObject({ poids: 72.5, seuil_saccharose: 5, tolerance_lactose: 0 });
  await screenshot(page, testInfo, '03-changed');

  // One banana carries about 9.5 g of saccharose: under the default 10 g, over the new 5 g.
  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: /Constituer mon repas/ }).click({ timeout: 30_000 });
  // The search is given only the start of the name, in lower case. The option is then picked by
  // its fuller name, and first() avoids the error Playwright raises when a click matches several
  // elements.
  await page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i }).fill('banane, chair');
  await page
    .getByRole('listbox', { name: 'Aliments trouvés' })
    .getByRole('option')
    .filter({ hasText: 'Banane, chair sans peau, crue' })
    .first()
    .click();
  await page.getByRole('textbox', { name: 'unité' }).fill('1');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  // The verdict is read from the image's accessible name. It shows that the meal was judged by the
  // threshold just saved, not by the default.
  await expect(page.getByRole('group', { name: 'SACCHAROSE' }).getByRole('img')).toHaveAccessibleName('alerte');
  await screenshot(page, testInfo, '04-recap-alert');
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText('Le repas a bien été enregistré')).toBeVisible({ timeout: 15_000 });
  // Saving leads back to the home screen, which must be there before openProfil looks for its
  // button.
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });

  await openProfil(page);
  await page.getByRole('button', { name: 'Revenir aux valeurs par défaut' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Oui' }).click();
  await expect(valueCell(page, 'POIDS')).toHaveText('70.0 kg');
  await expect(valueCell(page, 'LACTOSE')).toHaveText('Tolérant');
  await expect(page.getByText('Le changement a bien été effectué')).toBeVisible();
  // The three changed columns have to come back together: 72.5 to 70, 5 to 10 and 0 to 1.
  await expect.poll(stored).toMatchObject({ poids: 70, seuil_saccharose: 10, tolerance_lactose: 1 });

  // The lookup can give undefined, so this check narrows the type and fails with a clear message
  // before the id is used.
  const person = await stored();
  if (!person) throw new Error('the person is not on the service');
  // Counted before the deletion, so that the empty list afterwards proves something: one saved
  // meal has made one day.
  expect(
    (await call<{ liste_jours: unknown[] }>('liste_jours.search', { id_personnes: person.id })).liste_jours,
  ).toHaveLength(1);
  await page.getByRole('button', { name: 'Supprimer les repas enregistrés' }).click();
  await expect(page.getByText('Cet action est irréversible')).toBeVisible();
  await screenshot(page, testInfo, '05-delete-confirmation');
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Les repas ont été supprimés')).toBeVisible();
  // The list below is read once and not polled, so this wait for the home screen is what lets the
  // deletion finish first.
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  expect(
    (await call<{ liste_jours: unknown[] }>('liste_jours.search', { id_personnes: person.id })).liste_jours,
  ).toEqual([]);
  // With no day left, the tile answers with a message in place of the tracking menu.
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await expect(page.getByText("Aucun repas n'a été enregistré")).toBeVisible();
  await screenshot(page, testInfo, '06-home-no-day');
});

test('changes the e-mail and the password; the new password logs in and the old one is refused', async ({
  page,
}, testInfo) => {
  // Another base name than the first test's gives another account, so the password change here
  // cannot disturb that test, whichever runs first.
  const account = ownAccount(testInfo, 'compte');
  await openHomeAs(page, account, personName(testInfo, 'Yanis'));
  await openProfil(page);

  await page.getByRole('button', { name: 'Email' }).click();
  const emailDialog = page.getByRole('dialog', { name: "Changer l'email" });
  const newEmail = `nouveau-${account.email}`;
  // The current address in capitals is refused, so letter case counts. The dialog stays open and
  // keeps the two new entries: correcting this field alone is enough for the second attempt.
  await emailDialog.getByLabel('Email actuel').fill(account.email.toUpperCase());
  await emailDialog.getByLabel('Entrez un email').fill(newEmail);
  await emailDialog.getByLabel("Entrez de nouveau l'email").fill(newEmail);
  await emailDialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText("L'email actuel est incorrect")).toBeVisible();
  await emailDialog.getByLabel('Email actuel').fill(account.email);
  await screenshot(page, testInfo, '01-email-dialog');
  await emailDialog.getByRole('button', { name: 'Valider' }).click();
  await expect(emailDialog).toBeHidden();
  await expect(page.getByText('Le changement a bien été effectué')).toBeVisible();
  // Keeps the digest of the first password, so it is of use only until the password is changed
  // below.
  const call = rpcCaller(testInfo.project.use.baseURL as string, account.login, account.password);
  // An empty list gives undefined instead of an error, which lets the poll try again.
  const stored = async () =>
    (await call<{ utilisateurs: { email: string }[] }>('utilisateur.search', {}, true)).utilisateurs[0]?.email;
  await expect.poll(stored).toBe(newEmail);

  const newPassword = 'Cerise-8';
  await page.getByRole('button', { name: 'Mot de passe' }).click();
  const passwordDialog = page.getByRole('dialog', { name: 'Changer le mot de passe' });
  await expect(passwordDialog.locator('input[type="password"]')).toHaveCount(3);
  await passwordDialog.getByLabel('Ancien mot de passe').fill(account.password);
  await passwordDialog.getByLabel('Entrez un mot de passe', { exact: true }).fill(newPassword);
  // The repeated password has one character too many and must be refused. As with the e-mail, only
  // the faulty field is then filled again.
  await passwordDialog.getByLabel('Entrez de nouveau le mot de passe').fill(`${newPassword}!`);
  await passwordDialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le mot de passe ne correspond pas')).toBeVisible();
  await passwordDialog.getByLabel('Entrez de nouveau le mot de passe').fill(newPassword);
  await screenshot(page, testInfo, '02-password-dialog');
  await passwordDialog.getByRole('button', { name: 'Valider' }).click();
  await expect(passwordDialog).toBeHidden();

  // The next change travels with the new digest and is accepted.
  await choose(page, 'COMPLÉMENT ENZYMATIQUE', 'Prise de complément enzymatique', 'Oui');
  await expect(valueCell(page, 'COMPLÉMENT ENZYMATIQUE')).toHaveText('Oui');
  // This word comes with the detail of a refusal, as the last login of this test shows. Its
  // absence tells an accepted change from one that was only displayed.
  await expect(page.getByText(/detailed_message/)).toHaveCount(0);
  await screenshot(page, testInfo, '03-after-password');

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await logInAs(page, account.login, newPassword);
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
  // Logged out, or the start would open this device's session again instead of the welcome screen.
  await page.getByRole('button', { name: 'Déconnexion' }).click();

  await page.goto('/');
  await logInAs(page, account.login, account.password);
  // The detail's wording is left free, but at least one character of it is required.
  await expect(page.getByText(/Identifiants refusés\. \(detailed_message : .+\)/)).toBeVisible();
  // Checked after the refusal is on screen; any earlier, the button could be missing merely
  // because the reply had not come.
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toHaveCount(0);
  await screenshot(page, testInfo, '04-old-password-refused');
});
