/**
 * The app on a parent's phone, upright and sideways, part two: the day table keeps its labels in
 * view while it scrolls and marks a meal over its threshold; a person just added is said to be on
 * the default limits until its profile has been opened; the export says the range chosen, writes
 * unknown values and traces apart and each meal's totals and alerts, and its report fits the
 * phone's width and an A4 page. Every screen passed through is checked with axe-core.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import Papa from 'papaparse';
import { NUTRIENT_KEYS } from '../protocol';
import { type Food, parisDate } from './exportSteps';
import { layDownDays } from './pastDays';
import { pdfText } from './pdfText';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { logIn, openHomeOf, personName, screenshot } from './steps';

type Call = ReturnType<typeof rpcCaller>;
type Day = Record<string, number | string> & { id: number; date: string };
type Meal = Record<string, number | string> & { id: number; id_liste_jours: number; heure: string };

/**
 * Contrast that the app's own colours cannot meet: white text on the light teal of the title bar
 * (the title, the version) and of the profile's headings, and on the grey tiles. Kept in the test's
 * annotations with where it was found; any other serious or critical violation fails the test.
 */
const DESIGN_CONTRAST = 'color-contrast';

async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A bottom message is passing text, not part of the screen: let it go before judging the screen.
  await expect(page.locator('.notistack-SnackbarContainer [role="alert"]')).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const where = (v: (typeof violations)[number]) =>
    v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(', ');
  for (const v of serious.filter((s) => s.id === DESIGN_CONTRAST)) {
    testInfo.annotations.push({ type: `axe ${v.id} on ${name}`, description: where(v) });
  }
  expect(
    serious.filter((v) => v.id !== DESIGN_CONTRAST).map((v) => `${name}: ${v.id} at ${where(v)}`),
    `serious accessibility violations on ${name}`,
  ).toEqual([]);
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

function catalogueOf(call: Call, personId: number): Promise<Food[]> {
  return call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId }).then((r) => r.aliments);
}

/** A food weighed in grams whose sucrose is a counted figure of at least 50 g per 100 g. */
function sugarOf(catalogue: readonly Food[]): Food {
  const sugar = catalogue.find(
    (f) => f.unite === -1 && f.saccharose_types === 2 && (f.saccharose as number) >= 50 && f.lactose !== -1,
  );
  if (!sugar) throw new Error('no sugar in the catalogue');
  return sugar;
}

const accountOf = () => ({
  dbFile: process.env.E2E_DB_FILE as string,
  login: E2E_ACCOUNT.login,
  password: E2E_ACCOUNT.password,
});

test('the day table keeps its labels in place while it scrolls, and marks the meal over its threshold', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const prenom = personName(testInfo, 'Recap');
  const { personId } = await layDownDays({ ...accountOf(), prenom, days: [] });
  const sugar = sugarOf(await catalogueOf(call, personId));
  const d2 = parisDate(2);
  // 14.54 g of sucrose against the default 10 g; then a meal well under it.
  const over = Math.round((14.54 / ((sugar.saccharose as number) / 100)) * 10) / 10;
  await layDownDays({
    ...accountOf(),
    prenom,
    days: [
      {
        date: d2,
        meals: [
          { heure: '08:00:00', lines: [{ id_aliments: sugar.id, quantite: over }] },
          { heure: '12:30:00', lines: [{ id_aliments: sugar.id, quantite: 2 }] },
        ],
      },
    ],
  });

  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await checkScreen(page, testInfo, 'tracking');
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await expect(page.getByText("MON SUIVI NUTRITIONNEL D'UNE JOURNÉE")).toBeVisible();
  await checkScreen(page, testInfo, 'day choice');
  await page.getByRole('textbox', { name: 'Date' }).click();
  // The calendar opens on the person's last saved day, the only one here.
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  await picker.getByRole('gridcell', { name: String(Number(d2.slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText(`MON SUIVI NUTRITIONNEL DU ${d2}`)).toBeVisible();
  const table = page.getByRole('table', { name: 'Repas de la journée' });
  const rows = table.getByRole('row');
  await expect(rows).toHaveCount(4);
  await checkScreen(page, testInfo, 'day recap');
  await screenshot(page, testInfo, 'b01-recap');

  // The first meal's sucrose: in the alert colour, with a mark that says why, shown on a tap.
  const first = rows.nth(1);
  const mark = first.getByRole('button', { name: 'Au-dessus du seuil de 10.0 g' });
  await expect(mark).toHaveCount(1);
  const sucroseCell = first.getByRole('cell').nth(3);
  await expect(sucroseCell).toHaveAttribute('data-alert', 'true');
  await expect(sucroseCell).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(rows.nth(2).getByRole('button', { name: /seuil/ })).toHaveCount(0);
  await expect(rows.nth(3).getByRole('button', { name: /seuil/ })).toHaveCount(0);

  // Scrolled to its right end, the table keeps its labels' column where it was.
  const scroller = page.getByRole('region', { name: 'Repas de la journée, à faire défiler de côté' });
  const label = first.getByRole('rowheader');
  const calories = first.getByRole('cell').first();
  const [labelBefore, caloriesBefore] = [await boxOf(label), await boxOf(calories)];
  const scrolled = await scroller.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    return el.scrollLeft;
  });
  if (testInfo.project.name === 'phone-portrait') expect(scrolled).toBeGreaterThan(100);
  await expect.poll(async () => (await boxOf(calories)).x).toBeCloseTo(caloriesBefore.x - scrolled, 0);
  const labelAfter = await boxOf(label);
  expect([labelAfter.x, labelAfter.width]).toEqual([labelBefore.x, labelBefore.width]);
  // The columns that passed under it are hidden by it, not drawn over it.
  const topAtLabel = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('th')?.textContent ?? '',
    { x: labelAfter.x + labelAfter.width - 4, y: labelAfter.y + labelAfter.height / 2 },
  );
  expect(topAtLabel).toContain('Repas 1');
  await screenshot(page, testInfo, 'b02-recap-scrolled');
  // A tap on the mark shows its text (the tap scrolls the mark into view first).
  await mark.tap();
  await expect(page.getByRole('tooltip')).toHaveText('Au-dessus du seuil de 10.0 g');
  await checkScreen(page, testInfo, 'day recap with the mark open');
  await screenshot(page, testInfo, 'b02b-recap-mark');
});

test('a new person is said to be on the default limits, with the way to the profile, until it has been opened', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const lea = personName(testInfo, 'Capucine');
  const tom = personName(testInfo, 'Timothée');
  const noteOf = (prenom: string) =>
    `Les seuils de ${prenom} sont ceux par défaut : vérifiez-les avec son équipe soignante`;
  const add = async (prenom: string) => {
    await page.getByRole('button', { name: /Ajouter une personne/ }).click();
    await page.getByLabel('Prénom').fill(prenom);
    await page.getByRole('button', { name: 'AJOUTER' }).click();
    await expect(page.getByRole('button', { name: prenom, exact: true })).toBeVisible({ timeout: 15_000 });
  };

  await page.goto('/');
  await checkScreen(page, testInfo, 'welcome');
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await checkScreen(page, testInfo, 'login');
  await logIn(page);
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
  await add(lea);

  // Back on the persons: the note, at once.
  const note = page.getByRole('note');
  await expect(note).toHaveCount(1);
  await expect(note).toContainText(noteOf(lea));
  await expect(page.getByRole('button', { name: /Ajouter une personne/ })).toBeVisible();
  await checkScreen(page, testInfo, 'persons after an add');
  await screenshot(page, testInfo, 'b03-persons-note');

  // Léa's home says it too, until the profile opened from it has been seen.
  await page.getByRole('button', { name: lea, exact: true }).click();
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  await expect(note).toContainText(noteOf(lea));
  await checkScreen(page, testInfo, 'home with the note');
  await screenshot(page, testInfo, 'b04-home-note');
  await page.getByRole('button', { name: `Vérifier les seuils de ${lea}` }).click();
  await expect(page.getByText('MES DONNÉES')).toBeVisible();
  await expect(page.getByRole('rowheader', { name: 'SACCHAROSE' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  await expect(note).toHaveCount(0);
  await screenshot(page, testInfo, 'b05-home-after-profile');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: lea, exact: true })).toBeVisible();
  await expect(note).toHaveCount(0);

  // A second person: the persons' note opens its profile above its home.
  await add(tom);
  await expect(note).toContainText(noteOf(tom));
  await page.getByRole('button', { name: `Vérifier les seuils de ${tom}` }).click();
  await expect(page.getByText('MES DONNÉES')).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, testInfo, 'profile from the note');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
  await expect(note).toHaveCount(0);

  // Kept on the device: a new login shows neither note again.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await logIn(page);
  await expect(page.getByRole('button', { name: tom, exact: true })).toBeVisible();
  await expect(note).toHaveCount(0);
});

/** Every element of the report lies inside the window's width, and nothing in it scrolls sideways. */
async function expectFitsWidth(page: Page, report: Locator, width: number): Promise<void> {
  const fit = await report.evaluate((el) => {
    const all = [el, ...el.querySelectorAll('*')];
    const right = Math.max(...all.map((e) => e.getBoundingClientRect().right));
    const scrolling = all
      .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible')
      .map((e) => `${e.tagName} ${e.className} ${e.scrollWidth}/${e.clientWidth}`);
    return { right, scrolling, own: el.getBoundingClientRect().width };
  });
  expect(fit.scrolling, 'boxes of the report that scroll sideways').toEqual([]);
  expect(fit.right).toBeLessThanOrEqual(width + 0.5);
  expect(fit.own).toBeLessThanOrEqual(width + 0.5);
  // The body that holds it does not scroll sideways either.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

test('the export says the range chosen, writes unknown values and traces apart with each meal’s totals, and its report fits a phone and A4', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const prenom = personName(testInfo, 'Rapport');
  const { personId } = await layDownDays({ ...accountOf(), prenom, days: [] });
  const catalogue = await catalogueOf(call, personId);
  const sugar = sugarOf(catalogue);
  // A food with an unknown value and a "Traces" one, as the catalogue holds many.
  const mixed = catalogue.find(
    (f) =>
      f.unite === -1 &&
      NUTRIENT_KEYS.some((k) => f[k] === -1 || f[`${k}_types`] === 1) &&
      NUTRIENT_KEYS.some((k) => f[k] !== -1 && f[`${k}_types`] === 3),
  ) as Food;
  expect(mixed).toBeDefined();
  const [d1, d3, d9, d40] = [1, 3, 9, 40].map(parisDate) as [string, string, string, string];
  await layDownDays({
    ...accountOf(),
    prenom,
    days: [
      { date: d40, meals: [{ heure: '12:00:00', lines: [{ id_aliments: sugar.id, quantite: 5 }] }] },
      { date: d9, meals: [{ heure: '12:00:00', lines: [{ id_aliments: mixed.id, quantite: 120 }] }] },
      {
        date: d3,
        meals: [
          { heure: '08:00:00', lines: [{ id_aliments: sugar.id, quantite: 30 }] },
          {
            heure: '19:30:00',
            lines: [
              { id_aliments: mixed.id, quantite: 80 },
              { id_aliments: sugar.id, quantite: 3 },
            ],
          },
        ],
      },
      { date: d1, meals: [{ heure: '12:15:00', lines: [{ id_aliments: mixed.id, quantite: 200 }] }] },
    ],
  });

  // The widest report: a person who takes the enzyme has one more column in the day table.
  await call('personne.update', {
    id: personId,
    prenom,
    poids: 70,
    medicament: 1,
    seuil_saccharose: 10,
    seuil_amidon: 30,
    tolerance_lactose: 1,
    tolerance_fructose: 1,
    dose_enzyme: 2,
    unite_enzyme: 'mL',
    seuil_saccharose_enzyme: 30,
  });

  await page.addInitScript(() => {
    window.print = () => {};
  });
  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: 'EXPORTER MES DONNÉES' }).click();

  // The text says the range chosen first, then the saved days it holds.
  const status = page.getByRole('status');
  await expect(status).toHaveText(`30 derniers jours : 3 journées enregistrées, du ${d9} au ${d1}`);
  await page.getByRole('combobox', { name: 'Plage' }).click();
  await page.getByRole('option', { name: '7 derniers jours' }).click();
  await expect(status).toHaveText(`7 derniers jours : 2 journées enregistrées, du ${d3} au ${d1}`);
  await page.getByRole('combobox', { name: 'Plage' }).click();
  await page.getByRole('option', { name: 'Tout' }).click();
  await expect(status).toHaveText(`Tout : 4 journées enregistrées, du ${d40} au ${d1}`);
  await page.getByRole('combobox', { name: 'Plage' }).click();
  await page.getByRole('option', { name: '30 derniers jours' }).click();
  await checkScreen(page, testInfo, 'export');
  await screenshot(page, testInfo, 'b06-export');

  // The file: "Inconnu" and "Traces" apart, and a totals row after each meal's lines.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).click();
  const text = readFileSync(await (await downloaded).path())
    .toString('utf8')
    .slice(1);
  const records = Papa.parse<string[]>(text, { delimiter: ';', newline: '\r\n', skipEmptyLines: true }).data;
  const header = records[0] ?? [];
  expect(header.slice(-4)).toEqual(['polyols (g)', 'alertes', 'Enzyme prise', 'Dose enzyme']);
  const alertes = header.indexOf('alertes');
  const column = (key: string) => header.indexOf(`${key} (${key === 'calories' ? 'kcal' : 'g'})`);
  const mixedRows = records.filter((r) => r[0] === 'aliment' && r[4] === mixed.nom);
  expect(mixedRows).toHaveLength(3);
  for (const row of mixedRows) {
    for (const key of NUTRIENT_KEYS) {
      const code = mixed[`${key}_types`] as number;
      const v = mixed[key] as number;
      const cell = row[column(key)];
      if (v === -1 || code === 1) expect(cell, key).toBe('Inconnu');
      else if (code === 3) expect(cell, key).toBe('Traces');
      else expect(cell, key).toMatch(/^-?\d+(,\d+)?$/);
    }
    expect(row[alertes]).toBe('');
  }
  const days = (await call<{ liste_jours: Day[] }>('liste_jours.search', { id_personnes: personId })).liste_jours;
  const inRange = days.filter((d) => d.date >= d9 && d.date <= d1);
  const meals = (await call<{ liste_repas: Meal[] }>('liste_repas.search')).liste_repas.filter((m) =>
    inRange.some((d) => d.id === m.id_liste_jours),
  );
  const fileNumber = (v: number) => String(Number(v.toFixed(3)) || 0).replace('.', ',');
  const totalsRows = records.filter((r) => r[0] === 'total repas');
  expect(totalsRows.map((r) => [r[1], r[2], r[3]])).toEqual([
    [d9, '12:00:00', '1'],
    [d3, '08:00:00', '1'],
    [d3, '19:30:00', '2'],
    [d1, '12:15:00', '1'],
  ]);
  for (const row of totalsRows) {
    const day = inRange.find((d) => d.date === row[1]) as Day;
    const meal = meals.find((m) => m.id_liste_jours === day.id && m.heure === row[2]) as Meal;
    expect(row.slice(8, 8 + NUTRIENT_KEYS.length)).toEqual(NUTRIENT_KEYS.map((k) => fileNumber(meal[k] as number)));
    const raised = NUTRIENT_KEYS.filter((k) => meal[`alerte_${k}`] !== 0);
    expect(row[alertes]).toBe(raised.length === 0 ? 'aucune' : raised.join(', '));
  }
  // 30 g of sugar goes over the 10 g threshold.
  expect(totalsRows[1]?.[alertes]).toContain('saccharose');
  // Every meal's lines come just before its totals.
  const kinds = records.slice(1).map((r) => `${r[0]} ${r[1]} ${r[2]}`);
  expect(kinds.indexOf(`total repas ${d3} 19:30:00`) - kinds.indexOf(`aliment ${d3} 19:30:00`)).toBe(2);

  // The report, on the phone: nothing runs past the window's right edge.
  const viewport = page.viewportSize() as { width: number; height: number };
  await page.getByRole('button', { name: 'IMPRIMER' }).click();
  const report = page.getByRole('article', { name: 'Rapport' });
  await expect(report.getByRole('table', { name: 'Journées' })).toBeVisible({ timeout: 15_000 });
  await expect(report.getByRole('columnheader', { name: 'Repas sans enzyme' })).toBeVisible();
  await expect(report.getByRole('img', { name: 'Historique de saccharose' })).toBeVisible();
  await expect(report.getByText(`30 derniers jours : du ${d9} au ${d1}`)).toBeVisible();
  await expectFitsWidth(page, report, viewport.width);
  await checkScreen(page, testInfo, 'report');
  await screenshot(page, testInfo, 'b07-report-phone');
  await report.getByRole('table', { name: 'Journées' }).scrollIntoViewIfNeeded();
  await screenshot(page, testInfo, 'b08-report-phone-days');

  // On paper: laid out at the phone's width, then at an A4 page's inside its 12 mm margins (186 mm
  // at 96 dpi), the column that printing gives the report.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'IMPRIMER' })).toBeHidden();
  await expectFitsWidth(page, report, viewport.width);
  const a4Column = Math.floor((186 / 25.4) * 96);
  await page.setViewportSize({ width: a4Column, height: 1123 });
  await expectFitsWidth(page, report, a4Column);
  await page.screenshot({ path: testInfo.outputPath('b09-report-print.png'), fullPage: true });
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const words = pdfText(pdf).replace(/\s+/g, ' ');
  for (const expected of ['Fructose (g)', `30 derniers jours : du ${d9} au ${d1}`, 'SEUILS DE TOLERANCE']) {
    expect(words).toContain(expected);
  }
  await page.emulateMedia({ media: 'screen' });
  await page.setViewportSize(viewport);
});
