/**
 * Home-made dishes in the browser: a person who does not tolerate lactose, a selection of foods in
 * the builder, the selection saved as a dish, and the four sugar boxes of the recap as they read.
 */
import { expect, type Page } from '@playwright/test';
import type { rpcCaller } from './rpc';

type Call = ReturnType<typeof rpcCaller>;
type Person = Record<string, unknown> & { id: number; prenom: string };

export const DISH_SAVED_TEXT = 'Le plat a bien été enregistré';
export const SUGAR_BOXES = ['SACCHAROSE', 'AMIDON', 'LACTOSE', 'FRUCTOSE'] as const;

/** The person, made with the default profile if need be, then set as not tolerating lactose. */
export async function lactoseIntolerant(call: Call, prenom: string): Promise<Person> {
  const { personnes } = await call<{ personnes: Person[] }>('personne.search', {}, true);
  let person = personnes.find((p) => p.prenom === prenom);
  if (!person) {
    const account = (await call<{ utilisateurs: { id: number }[] }>('utilisateur.search', {}, true)).utilisateurs[0];
    const profile = (await call<{ profil_default: Record<string, number>[] }>('profil_default.search'))
      .profil_default[0];
    person = (await call<{ personnes: Person[] }>('personne.add', { id_utilisateurs: account?.id, prenom, ...profile }))
      .personnes[0] as Person;
  }
  const { id, prenom: name, poids, medicament, seuil_saccharose, seuil_amidon, tolerance_fructose } = person;
  const updated = await call<{ personnes: Person[] }>('personne.update', {
    id,
    prenom: name,
    poids: poids ?? -1,
    medicament,
    seuil_saccharose: seuil_saccharose ?? -1,
    seuil_amidon: seuil_amidon ?? -1,
    tolerance_lactose: 0,
    tolerance_fructose,
  });
  return updated.personnes[0] as Person;
}

/** Adds a food to the builder's selection, chosen by its exact name among what the search finds. */
export async function addToSelection(page: Page, search: string, nom: string, quantity: string): Promise<void> {
  await page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i }).fill(search);
  await page
    .getByRole('listbox', { name: 'Aliments trouvés' })
    .getByRole('option')
    .filter({ has: page.getByText(nom, { exact: true }) })
    .first()
    .click();
  await page.getByRole('textbox', { name: /^(grammes|unité)$/ }).fill(quantity);
  await page.getByRole('button', { name: 'AJOUTER' }).click();
}

/** "ENREGISTRER COMME PLAT" on the builder's selection, with a name and the weight of one part. */
export async function saveSelectionAsDish(page: Page, nom: string, portion?: number): Promise<void> {
  await page.getByRole('button', { name: 'ENREGISTRER COMME PLAT' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enregistrer comme plat' });
  await dialog.getByRole('textbox', { name: 'nom du plat' }).fill(nom);
  if (portion !== undefined) await dialog.getByRole('textbox', { name: "poids d'une part (g)" }).fill(String(portion));
  await expect(dialog.getByRole('table', { name: 'Valeurs du plat' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText(DISH_SAVED_TEXT)).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
}

/** What the recap's four sugar boxes say: total, alert state and any note of unknown values. */
export async function sugarBoxes(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const sugar of SUGAR_BOXES) {
    const box = page.getByRole('group', { name: sugar });
    await expect(box).toBeVisible();
    const state = await box.locator('[data-alerte]').getAttribute('data-alerte');
    texts.push(`${sugar} ${state} ${await box.innerText()}`);
  }
  return texts;
}

/** From the recap to the saved meal and back on the home screen. */
export async function saveMeal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
  await expect(page.getByText('Le repas a bien été enregistré')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  // A message already showing is not shown twice: the next save waits for this one to go.
  await expect(page.getByText('Le repas a bien été enregistré')).toHaveCount(0, { timeout: 15_000 });
}
