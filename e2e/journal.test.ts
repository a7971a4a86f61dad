/*
 * Walks the food journal in a browser over two past days laid down with `layDownDays`: two
 * symptoms are noted, found again after a new login, and one is deleted. The other must then
 * appear in the saccharose history and outlive the removal of the saved meals. The dates from
 * `twoPastDates` feed the seeding, the pickers and the expected texts alike, so all three work
 * from the same strings. Each step starts from the screen and data the previous one left, so the
 * order matters. `call` asks the service directly for the catalogue and, at the end, for the days
 * that remain.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { layDownDays } from './pastDays';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { logIn, openHomeOf, personName, screenshot } from './steps';

type Food = Record<string, number | string> & { id: number; nom: string; unite: number };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters because `toISOString` would give the UTC day, which can differ near
 * midnight. The padding keeps day and month at fixed places, on which the slices further down
 * depend.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Two past dates of one month (so that the calendar shows both without turning a page), within the
 * last week: the later one two days ago, or the end of last month early in a month.
 */
function twoPastDates(): [string, string] {
  const last = new Date();
  last.setDate(last.getDate() - 2);
  // Going back three days from the 4th still gives the 1st, so 4 is the lowest day that keeps both
  // dates in one month. On 4 May, two days back is 2 May; `setDate(0)` then moves to 30 April, and
  // the first date becomes 27 April.
  if (last.getDate() < 4) last.setDate(0);
  // Copies the date, since `setDate` changes its object in place and would otherwise move `last`
  // too.
  const first = new Date(last);
  first.setDate(last.getDate() - 3);
  return [dateText(first), dateText(last)];
}

async function openJournal(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Journal alimentaire/ }).click();
  await expect(page.getByText('MON JOURNAL ALIMENTAIRE')).toBeVisible();
  // Checked after the title: before the screen opens, a count of zero progress bars would prove
  // nothing, and the lists could then be read while still loading.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Picks a day by its number without turning the calendar's page, so `date` must lie in the month
 * the dialog opens on. `shot` runs while the dialog is still open, with the day chosen.
 */
async function pickDate(page: Page, date: string, shot?: () => Promise<void>): Promise<void> {
  await page.getByRole('textbox', { name: 'Sélectionner une date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sélectionner une date' });
  // `Number` drops the leading zero ("05" becomes "5"), and `exact` stops "1" from also matching
  // 10 or 21.
  await dialog.getByRole('gridcell', { name: String(Number(date.slice(8, 10))), exact: true }).click();
  await shot?.();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The full date is compared, so the right number picked in the wrong month fails here and not in
  // a later step.
  await expect(page.getByRole('textbox', { name: 'Sélectionner une date' })).toHaveValue(date);
}

/** Taps a number of the clock face, as a finger would: the face reads where it was touched. */
async function tapClockNumber(dialog: Locator, name: RegExp): Promise<void> {
  // `force` skips the check that the option itself receives the pointer, so the click goes to its
  // position even when another element of the clock lies over it.
  await dialog.getByRole('option', { name }).click({ force: true });
}

/**
 * Sets the hour first and then the minute in the same dialog. `shot` runs before OK closes it.
 */
async function pickTime(page: Page, hour: number, minute: number, shot?: () => Promise<void>): Promise<void> {
  await page.getByRole('textbox', { name: 'Sélectionner une heure' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sélectionner une heure' });
  // Without the `^`, "9 heures" would also match "19 heures".
  await tapClockNumber(dialog, new RegExp(`^${hour} heures`));
  await tapClockNumber(dialog, new RegExp(`^${pad(minute)} minutes`));
  await shot?.();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The field shows hour and minute unpadded: 9 and 5 read "9:5:00" here, while the noted list
  // shows the same time as "09:05".
  await expect(page.getByRole('textbox', { name: 'Sélectionner une heure' })).toHaveValue(`${hour}:${minute}:00`);
}

async function chooseSymptom(page: Page, nom: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Symptôme' }).click();
  // `exact` keeps a symptom whose name merely contains `nom` from matching.
  await page.getByRole('option', { name: nom, exact: true }).click();
}

/**
 * A locator is resolved again at each use, so this gives the current rows after an addition, a
 * deletion or a new login.
 */
const noted = (page: Page) => page.getByRole('list', { name: 'MES SYMPTÔMES NOTÉS' }).getByRole('listitem');

test('notes symptoms on saved days, keeps them across a new login, deletes one and keeps the journal when the meals go', async ({
  page,
}, testInfo) => {
  // Single waits below may take up to 30 s, so the whole test needs a much longer limit.
  test.setTimeout(120_000);
  const prenom = personName(testInfo, 'Jules');
  const dbFile = process.env.E2E_DB_FILE as string;
  const lay = (days: Parameters<typeof layDownDays>[0]['days']) =>
    layDownDays({ dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password, prenom, days });
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  // Called with no days for the `personId` it returns: the catalogue is asked for with that id,
  // and the banana's id from the catalogue is needed before meals can be laid down in the second
  // call.
  const { personId } = await lay([]);
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments;
  const banane = catalogue.find((f) => f.nom === 'Banane, chair sans peau, crue');
  if (!banane) throw new Error('no banana in the catalogue');
  const [first, last] = twoPastDates();
  await lay(
    [first, last].map((date) => ({
      date,
      meals: [{ heure: '12:30:00', lines: [{ id_aliments: banane.id, quantite: 1 }] }],
    })),
  );

  await openHomeOf(page, prenom);
  await openJournal(page);
  await expect(page.getByText('Aucun symptôme noté')).toBeVisible();
  // This preselected symptom is what the first entry records, as no symptom is chosen before the
  // first AJOUTER.
  await expect(page.getByRole('combobox', { name: 'Symptôme' })).toHaveText('Ballonnements');

  // AJOUTER waits for every choice.
  await pickDate(page, first, () => screenshot(page, testInfo, '01-date-picker'));
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(page.getByText('Aucun symptôme noté')).toBeVisible();
  await pickTime(page, 9, 5, () => screenshot(page, testInfo, '01-time-picker'));
  await screenshot(page, testInfo, '01-journal-choices');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(page.getByText('Le symptôme a bien été enregistré')).toBeVisible();
  await expect(noted(page)).toHaveText([`${first} à 09:05 : Ballonnements`]);

  await chooseSymptom(page, 'Nausées');
  await pickDate(page, last);
  await pickTime(page, 7, 30);
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  // An array in `toHaveText` checks the number of rows and their order as well as their texts: the
  // later date comes first.
  await expect(noted(page)).toHaveText([`${last} à 07:30 : Nausées`, `${first} à 09:05 : Ballonnements`]);
  await screenshot(page, testInfo, '02-journal-two-noted');

  // Kept on the service: a new login lists them again.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await logIn(page);
  await page.getByRole('button', { name: prenom, exact: true }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Journal alimentaire/ })).toBeVisible({ timeout: 30_000 });
  await openJournal(page);
  await expect(noted(page)).toHaveText([`${last} à 07:30 : Nausées`, `${first} à 09:05 : Ballonnements`]);

  // Narrows to the row first, since the delete button has the same name whichever row it belongs
  // to.
  await noted(page).filter({ hasText: 'Nausées' }).getByRole('button', { name: 'Supprimer ce symptôme' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(confirmation).toContainText('Voulez-vous supprimer ce symptôme ?');
  await screenshot(page, testInfo, '03-journal-delete-confirmation');
  await confirmation.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Le symptôme a été supprimé')).toBeVisible();
  await expect(noted(page)).toHaveText([`${first} à 09:05 : Ballonnements`]);

  // The history of saccharose over 30 days lists the day that still holds an entry.
  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: 'HISTORIQUE COMPLET' }).click();
  await page.getByRole('button', { name: 'SACCHAROSE' }).click();
  // Thirty days comfortably covers both dates, so the deleted symptom's absence below is not due
  // to its day falling outside the range.
  await page.getByRole('combobox', { name: "Plage de l'historique" }).selectOption('30 derniers jours');
  const symptomsOfRange = page.getByRole('region', { name: 'Symptômes notés sur la période' });
  // The history writes day and month only: "2024-05-10" is cut into "10/05". A single expected row
  // also proves that the deleted "Nausées" is gone from here.
  await expect(symptomsOfRange.getByRole('listitem')).toHaveText([
    `${first.slice(8, 10)}/${first.slice(5, 7)} : Ballonnements`,
  ]);
  await symptomsOfRange.scrollIntoViewIfNeeded();
  await screenshot(page, testInfo, '04-history-symptoms');

  // Deleting the saved meals keeps the day that holds the entry, and the entry.
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Supprimer les repas enregistrés' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Les repas ont été supprimés')).toBeVisible();
  // The deletion ends on the home screen, which reloads the person's days.
  await expect(page.getByRole('button', { name: /Journal alimentaire/ })).toBeVisible({ timeout: 30_000 });
  await openJournal(page);
  await expect(noted(page)).toHaveText([`${first} à 09:05 : Ballonnements`]);
  const days = (await call<{ liste_jours: { date: string }[] }>('liste_jours.search', { id_personnes: personId }))
    .liste_jours;
  // Read from the service because the journal lists entries, not days. The later day has lost both
  // its symptom and its meal and must be gone; the first stays for its remaining entry.
  expect(days.map((d) => d.date)).toEqual([first]);
  await screenshot(page, testInfo, '05-journal-after-meals-deleted');
});
