/*
 * Drives the food database screen in a browser and checks it against the service's own replies,
 * fetched over a second channel with rpcCaller. The first test, under the common account, compares
 * the list, its search and its sort with the fetched catalogue, then adds a food and reads back
 * what was stored. The second uses an administrator account to change foods that the whole
 * catalogue shares, so it must put them back when it ends. Names of persons, accounts and new
 * foods depend on the browser project, which keeps parallel projects apart.
 */
import { spawnSync } from 'node:child_process';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { foldForSort } from '../client/src/screens/db/accentFolding';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT, root } from './service';
import { openHomeOf, personName, screenshot } from './steps';

/**
 * The nutrient columns are reached through the index signature, so their values need a cast before
 * arithmetic; only the four fields named here have a definite type.
 */
type Food = Record<string, number | string> & { id: number; nom: string; id_familles: number; actif: number };
type Family = { id: number; nom: string };

const dbList = (page: Page) => page.getByRole('listbox', { name: 'Aliments' });
/**
 * Food names go into regular expressions, where a parenthesis or a full stop in a name would
 * otherwise act as syntax.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at the start and closed by " :", so that a food called "Banane" would not also match a
 * row "Banane, chair sans peau, crue".
 */
const rowOf = (page: Page, nom: string) => dbList(page).getByRole('option', { name: new RegExp(`^${escaped(nom)} :`) });
/** Light red, shade 300 of the red ramp. */
const INACTIVE_BACKGROUND = 'rgb(229, 115, 115)';

async function openFoodDatabase(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Base de données/ }).click();
  await expect(dbList(page)).toBeVisible({ timeout: 30_000 });
}

/**
 * Takes the total from the list's attribute instead of counting options, so the result does not
 * depend on how many rows are rendered.
 */
async function shownCount(page: Page): Promise<number> {
  return Number(await dbList(page).getAttribute('data-count'));
}

/** Picks an entry of the sort list. */
async function chooseSortName(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Critère de tri' }).click();
  // The food rows are options too, and a loose match on "Saccharose" could pick up a row whose
  // label contains that word.
  await page.getByRole('option', { name, exact: true }).click();
}

/** An account of this browser project's own, made with the operator's command. */
function makeAdministrator(testInfo: TestInfo): { login: string; password: string } {
  const account = { login: `dbadmin-${testInfo.project.name}`, password: 'Cassis-Admin-77' };
  const env = { ...process.env, NUTRILO_DB: process.env.E2E_DB_FILE, DATABASE_URL: '' };
  const run = (args: string[], input?: string) =>
    spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: root, env, input, encoding: 'utf8' });
  // The account may remain from an earlier call on the same database, so it is added only when no
  // line of the listing has its login in the second tab-separated column.
  const listed = run(['user', 'list']);
  if (!listed.stdout.split('\n').some((l) => l.split('\t')[1] === account.login)) {
    const added = run(
      ['user', 'add', '--login', account.login, '--email', `${account.login}@example.org`, '--admin'],
      `${account.password}\n`,
    );
    if (added.status !== 0) throw new Error(`admin user add failed: ${added.stderr || added.stdout}`);
  }
  return account;
}

test('searches, sorts and reads the catalogue, then adds a food of its own and fills it in', async ({
  page,
}, testInfo) => {
  const prenom = personName(testInfo, 'Dalia');
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  await openHomeOf(page, prenom);
  // Looked up after openHomeOf, because the person's id is needed both to fetch the catalogue and
  // to check the owner of the new food.
  const person = (
    await call<{ personnes: { id: number; prenom: string }[] }>('personne.search', {}, true)
  ).personnes.find((p) => p.prenom === prenom);
  if (!person) throw new Error('the person was not added');
  // Inactive foods are left out, as this account's list does not show them; with them the counts
  // below would differ.
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: person.id })).aliments.filter(
    (f) => f.actif === 1,
  );
  const familles = (await call<{ familles: Family[] }>('famille.search')).familles;
  const familyName = (f: Food) => familles.find((x) => x.id === f.id_familles)?.nom ?? '';

  await openFoodDatabase(page);
  expect(await shownCount(page)).toBe(catalogue.length);
  await screenshot(page, testInfo, 'db-01-list');

  // By a food's name, then by a family's name: every food of that family is listed.
  const search = page.getByRole('textbox', { name: 'Aliment' });
  await search.fill('banane, chair');
  await expect(rowOf(page, 'Banane, chair sans peau, crue')).toBeVisible();
  const family = familles.find((f) => f.nom === 'Fruits') as Family;
  const needle = family.nom.toLowerCase();
  await search.fill(needle);
  // The search matches either name, so a food of another family with "fruits" in its own name
  // counts as well. That is why the check below asks for at least the family's size, not exactly
  // that.
  const expected = catalogue.filter(
    (f) => f.nom.toLowerCase().includes(needle) || familyName(f).toLowerCase().includes(needle),
  );
  await expect.poll(() => shownCount(page)).toBe(expected.length);
  expect(expected.length).toBeGreaterThanOrEqual(catalogue.filter((f) => f.id_familles === family.id).length);
  await screenshot(page, testInfo, 'db-02-family-search');

  // Saccharose descending over the whole list: the highest value first, ties by name backwards.
  await search.fill('');
  await chooseSortName(page, 'Saccharose');
  await page.getByRole('button', { name: 'Trier par saccharose, décroissant' }).click();
  // Sorts a copy to work out the expected first row. With equal saccharose, the name that folds
  // later wins: "Sucre" would stand before "Abricot".
  const top = [...catalogue].sort(
    (a, b) =>
      (b.saccharose as number) - (a.saccharose as number) ||
      (foldForSort(b.nom) < foldForSort(a.nom) ? -1 : foldForSort(b.nom) > foldForSort(a.nom) ? 1 : 0),
  )[0] as Food;
  await expect(dbList(page).getByRole('option').first()).toHaveAttribute(
    'aria-label',
    new RegExp(`^${escaped(top.nom)} : `),
  );
  await expect(page.getByRole('button', { name: 'Trier par saccharose, décroissant' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screenshot(page, testInfo, 'db-03-saccharose-desc');

  // A shared food is read-only for this account.
  await search.fill('banane, chair sans peau');
  await rowOf(page, 'Banane, chair sans peau, crue').click();
  const readOnly = page.getByRole('dialog', { name: 'Aliment Banane, chair sans peau, crue' });
  await expect(readOnly.getByText('valeurs pour 100 grammes')).toBeVisible();
  await expect(readOnly.getByRole('button', { name: 'Changer le nom' })).toHaveCount(0);
  await expect(readOnly.getByRole('combobox')).toHaveCount(0);
  await expect(readOnly.getByRole('switch')).toBeDisabled();
  await screenshot(page, testInfo, 'db-04-read-only');
  await readOnly.getByRole('button', { name: 'Valider' }).click();
  await expect(readOnly).toBeHidden();

  // A food of its own: the last family, the chosen person, its dialog open at once.
  const nom = `Tarte ${testInfo.project.name} ${Date.now()}`;
  await page.getByRole('button', { name: 'Ajouter un aliment' }).click();
  const add = page.getByRole('dialog', { name: 'Ajouter' });
  await expect(add.getByText(familles.at(-1)?.nom as string)).toBeVisible();
  await add.getByRole('textbox', { name: 'nom' }).fill(nom);
  await add.getByRole('button', { name: 'Valider' }).click();
  const editor = page.getByRole('dialog', { name: `Aliment ${nom}` });
  await expect(editor).toBeVisible();
  await editor.getByRole('combobox', { name: 'Type de valeur : Saccharose (g)' }).click();
  await page.getByRole('option', { name: 'Valeur', exact: true }).click();
  await editor.getByRole('textbox', { name: 'Saccharose (g)' }).fill('12,5');
  // The field turns the French decimal comma into a point, so "12,5" reads back as "12.5".
  await expect(editor.getByRole('textbox', { name: 'Saccharose (g)' })).toHaveValue('12.5');
  await editor.getByRole('combobox', { name: 'Type de valeur : Amidon (g)' }).click();
  await page.getByRole('option', { name: 'Traces', exact: true }).click();
  await screenshot(page, testInfo, 'db-05-own-food');
  await editor.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le changement a bien été effectué')).toBeVisible();

  // Asks the service again, so the check covers what was saved and not just what the dialog
  // showed.
  const stored = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: person.id })).aliments.find(
    (f) => f.nom === nom,
  ) as Food;
  // Each nutrient is stored as an amount and a type: "Valeur" gives 12.5 with type 2, "Traces"
  // gives 0 with type 3, and lactose, never touched, keeps -1 with type 1.
  expect(stored).toMatchObject({
    id_familles: 99,
    id_personnes: person.id,
    actif: 1,
    saccharose: 12.5,
    saccharose_types: 2,
    amidon: 0,
    amidon_types: 3,
    lactose: -1,
    lactose_types: 1,
  });
});

test('an administrator sees inactive foods on light red and switches a food inactive', async ({ page }, testInfo) => {
  const admin = makeAdministrator(testInfo);
  const prenom = personName(testInfo, 'Gaspard');
  const call = rpcCaller(testInfo.project.use.baseURL as string, admin.login, admin.password);
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: 0 })).aliments;
  // Two foods of a name of their own, far from what the other tests use.
  const unique = catalogue.filter((f) => f.actif === 1 && catalogue.filter((g) => g.nom === f.nom).length === 1);
  const offset = testInfo.project.name === 'phone-portrait' ? 0 : 2;
  // The portrait project takes the 10th and 11th foods from the end, any other project the 12th
  // and 13th, so portrait never changes the same foods as another.
  const [inactive, switched] = [unique.at(-10 - offset), unique.at(-11 - offset)] as [Food, Food];
  // Sends the whole food as first fetched, with only `actif` changed and the owner set to null.
  // Sending it again later therefore also restores the other fields.
  const send = (f: Food, actif: number) => {
    const { id_personnes: _owner, ...fields } = f;
    return call('aliment.update', { ...fields, id_personnes: null, actif });
  };
  await send(inactive, 0);
  try {
    // The home screen loads the catalogue: after the change.
    await openHomeOf(page, prenom, admin);
    await openFoodDatabase(page);
    const search = page.getByRole('textbox', { name: 'Aliment' });
    await search.fill(inactive.nom);
    await expect(rowOf(page, inactive.nom)).toHaveCSS('background-color', INACTIVE_BACKGROUND);
    await screenshot(page, testInfo, 'db-06-admin-inactive');

    await search.fill(switched.nom);
    await rowOf(page, switched.nom).click();
    const editor = page.getByRole('dialog', { name: `Aliment ${switched.nom}` });
    await expect(editor.getByRole('button', { name: 'Changer le nom' })).toBeVisible();
    await editor.getByRole('switch').click();
    await expect(editor.getByText('INACTIF')).toBeVisible();
    await screenshot(page, testInfo, 'db-07-admin-switch');
    await editor.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByText('Le changement a bien été effectué')).toBeVisible();
    await expect(rowOf(page, switched.nom)).toHaveCSS('background-color', INACTIVE_BACKGROUND);
    // The row's colour shows only the screen's state; this reads the flag the service kept.
    const after = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: 0 })).aliments.find(
      (f) => f.id === switched.id,
    );
    expect(after?.actif).toBe(0);
  } finally {
    // Runs after a failure too, since the other tests count and search the same catalogue. Both
    // foods were picked among the active ones, so 1 is their earlier state, and sending it for a
    // food not yet switched changes nothing.
    await send(inactive, 1);
    await send(switched, 1);
  }
});
