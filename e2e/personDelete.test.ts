/*
 * Lays down a person with a past meal and a symptom entry, deletes that person through the profile
 * screen, and checks both the screens and the service's replies. The data goes in through
 * layDownDays and direct calls, while the deletion itself is done in the browser. The ids
 * collected during the setup are what the later service checks ask for, so they have to be read
 * before the deletion.
 */
import { expect, test } from '@playwright/test';
import { layDownDays } from './pastDays';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { logIn, openHomeOf, personName, screenshot } from './steps';

type Food = Record<string, number | string> & { id: number; nom: string };

/** Yesterday, "yyyy-MM-dd", on this machine's clock. */
function yesterday(): string {
  const d = new Date();
  // Day 0 rolls back to the last day of the previous month, so the first of a month, or of a year,
  // needs no special case.
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('deletes a person with a meal and a journal entry from the profile: gone from the persons and from the service', async ({
  page,
}, testInfo) => {
  // Twice the config's 60 seconds: the test starts a second service twice and also logs in again
  // at the end.
  test.setTimeout(120_000);
  const prenom = personName(testInfo, 'Clémence');
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const dbFile = process.env.E2E_DB_FILE as string;
  const lay = (days: Parameters<typeof layDownDays>[0]['days']) =>
    layDownDays({ dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password, prenom, days });

  // With no days this only creates the person, whose id the catalogue search needs. The second lay
  // finds the same person by prenom instead of adding another.
  const { personId } = await lay([]);
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments;
  const banane = catalogue.find((f) => f.nom === 'Banane, chair sans peau, crue');
  if (!banane) throw new Error('no banana in the catalogue');
  // With unite at -1, quantite 120 counts each catalogue value 1.2 times: v / (100 / 120).
  const laid = await lay([
    { date: yesterday(), meals: [{ heure: '12:30:00', lines: [{ id_aliments: banane.id, quantite: 120 }] }] },
  ]);
  const day = laid.days[0];
  const meal = day?.meals[0];
  if (!day || !meal) throw new Error('the day was not laid down');
  const symptomes = (await call<{ symptomes: { id: number }[] }>('symptome.search')).symptomes;
  await call('liste_symptomes.add', { id_liste_jours: day.id, id_symptomes: symptomes[0]?.id, heure: '15:00:00' });
  // Proves the entry exists beforehand, so that the refusal after the deletion means something.
  expect((await call('liste_symptomes.search', { id_personnes: personId })).liste_symptomes).toHaveLength(1);

  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByText('MES DONNÉES')).toBeVisible();

  // The confirmation names the person; Annuler keeps everything.
  await page.getByRole('button', { name: 'Supprimer cette personne' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  // No space follows the question mark because the text of neighbouring elements is compared
  // joined together.
  await expect(dialog).toContainText(
    `Supprimer ${prenom} et toutes ses données (repas, journal, aliments personnels) ?Cette action est définitive.`,
  );
  await screenshot(page, testInfo, '01-confirmation');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('MES DONNÉES')).toBeVisible();
  // Asks the service too, since the screen alone would not show that cancelling left the person
  // stored.
  expect((await call('personne.search', {}, true)).personnes).toContainEqual(expect.objectContaining({ id: personId }));

  // The dialog locator is resolved anew at each use, so the same constant serves this second
  // opening.
  await page.getByRole('button', { name: 'Supprimer cette personne' }).click();
  await dialog.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('La personne a bien été supprimée')).toBeVisible();
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
  await expect(page.getByRole('button', { name: prenom, exact: true })).toHaveCount(0);
  await expect(page.getByText('MES DONNÉES')).toBeHidden();
  await screenshot(page, testInfo, '02-persons-without-her');

  // The service holds nothing of hers: her ids answer as missing ones, the account's meals hold none.
  expect((await call('personne.search', {}, true)).personnes).not.toContainEqual(
    expect.objectContaining({ id: personId }),
  );
  // An empty list would fail here: each of these four calls has to be refused.
  await expect(call('liste_jours.search', { id_personnes: personId })).rejects.toThrow();
  await expect(call('liste_symptomes.search', { id_personnes: personId })).rejects.toThrow();
  await expect(call('liste_repas.search', { id_liste_jours: day.id })).rejects.toThrow();
  await expect(call('liste_aliments.search', { id_liste_repas: meal.id })).rejects.toThrow();
  const meals = (await call<{ liste_repas: { id: number; id_liste_jours: number }[] }>('liste_repas.search'))
    .liste_repas;
  // Matches on either id, so a meal left behind under its own id or still tied to the deleted day
  // would show up.
  expect(meals.filter((m) => m.id === meal.id || m.id_liste_jours === day.id)).toEqual([]);

  // A new login lists the persons without her.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await logIn(page);
  // Waiting for this button first matters: a count of 0 would also pass on a page that has not
  // listed the persons yet.
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
  await expect(page.getByRole('button', { name: prenom, exact: true })).toHaveCount(0);
});
