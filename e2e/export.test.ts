/*
 * Checks that a month of meals and symptoms leaves the application unchanged, as a CSV file and as
 * a printed report. The data is laid down first, straight into the past, with one day and one
 * symptom just outside the range to show that the limits hold. The expected rows are then computed
 * from the service's own answers and compared with the parsed file, the tables on screen and the
 * text of the PDF. Setup has to finish before the page opens, and the replacement of
 * `window.print` has to be registered before that too.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import Papa from 'papaparse';
import { NUTRIENT_KEYS } from '../protocol';
import { expectedDayRows, expectedFoodRows, type Food, generatedDays, parisDate } from './exportSteps';
import { layDownDays } from './pastDays';
import { pdfText } from './pdfText';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT } from './service';
import { openHomeOf, personName, screenshot } from './steps';

/**
 * The semicolon is the file's delimiter and the quotes are its quoting character, so this name
 * comes back whole only if the cell is properly quoted and escaped.
 */
const OWN_FOOD_NAME = '=Gâteau "maison"; à la crème';

test('exports 30 days as a CSV file and as a printed report that hold what the service holds', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const prenom = personName(testInfo, 'Éloïse');
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const dbFile = process.env.E2E_DB_FILE as string;
  // Calls `layDownDays` with everything but the days filled in. It is first called with no days,
  // just to get the person's id, because the person's own food must exist before the days that use
  // it.
  const lay = (days: Parameters<typeof layDownDays>[0]['days']) =>
    layDownDays({ dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password, prenom, days });

  // The person, a food of its own whose name a spreadsheet would run, and foods of every kind.
  const { personId } = await lay([]);
  // The amounts rise by one from 5 along `NUTRIENT_KEYS`, so a swapped column would show. Lactose
  // is -1, an unknown value, and starch has type 3 where the others have 2.
  await call('aliment.add', {
    id_familles: 99,
    id_personnes: personId,
    unite: -1,
    nom: OWN_FOOD_NAME,
    actif: 1,
    ...Object.fromEntries(
      NUTRIENT_KEYS.flatMap((k, i) => [
        [k, k === 'lactose' ? -1 : 5 + i],
        [`${k}_types`, k === 'amidon' ? 3 : 2],
      ]),
    ),
  });
  const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments;
  // True when no nutrient is unknown and each one has type 2 or 4.
  const counted = (f: Food) => NUTRIENT_KEYS.every((k) => f[k] !== -1 && [2, 4].includes(f[`${k}_types`] as number));
  // Four kinds: fully known with `unite` at -1, one with a positive `unite`, one with both an
  // unknown value and a type 3, and the person's own food.
  const foods = [
    catalogue.find((f) => f.unite === -1 && counted(f)),
    catalogue.find((f) => f.unite > 0),
    catalogue.find((f) => NUTRIENT_KEYS.some((k) => f[k] === -1) && NUTRIENT_KEYS.some((k) => f[`${k}_types`] === 3)),
    catalogue.find((f) => f.nom === OWN_FOOD_NAME),
  ].filter((f): f is Food => f !== undefined);
  // A kind the catalogue lacks is filtered out above, so the length check stops the test before it
  // runs on a poorer mix.
  expect(foods).toHaveLength(4);
  // One day from 31 days ago, which must stay out of the export, then the 30 days that fill the
  // range, each with 3 meals of 2 lines.
  const laid = await lay([
    ...generatedDays(foods, { from: 31, count: 1, mealsPerDay: 1, linesPerMeal: 1 }),
    ...generatedDays(foods, { from: 1, count: 30, mealsPerDay: 3, linesPerMeal: 2 }),
  ]);
  const symptomes = (await call<{ symptomes: { id: number; nom: string }[] }>('symptome.search')).symptomes;
  // The second time has a one-digit hour on purpose: "7:05:00" must come out as "07:05:00" in the
  // file and "07:05" in the report.
  const noted = [
    { day: laid.days[0], symptome: symptomes[0], heure: '09:00:00' }, // before the range
    { day: laid.days[3], symptome: symptomes[0], heure: '7:05:00' },
    { day: laid.days[20], symptome: symptomes[1], heure: '21:30:00' },
  ];
  for (const n of noted) {
    await call('liste_symptomes.add', { id_liste_jours: n.day?.id, id_symptomes: n.symptome?.id, heure: n.heure });
  }
  // The range ends yesterday: from 30 days ago to 1 day ago, both included, makes 30 dates.
  const [first, last] = [parisDate(30), parisDate(1)];

  // Runs in each new document before the page's own scripts, so the application finds the counter
  // in place of the real print dialog. The count restarts at 0 if the page is loaded again.
  await page.addInitScript(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.print = () => {
      w.prints++;
    };
  });
  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await page.getByRole('button', { name: 'EXPORTER MES DONNÉES' }).click();
  await expect(page.getByRole('heading', { name: 'EXPORTER MES DONNÉES' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Plage' })).toHaveText('30 derniers jours');
  await expect(page.getByRole('status')).toHaveText(
    `30 derniers jours : 30 journées enregistrées, du ${first} au ${last}`,
  );
  await screenshot(page, testInfo, '01-export');

  // The file: every line of the range that the service holds, with its amounts, and the journal.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).click();
  const download = await downloaded;
  // Decomposition splits an accented letter into the letter and its mark, the marks are removed,
  // and spaces become hyphens: "Éloïse" gives "Eloise".
  const safeName = prenom.normalize('NFKD').replace(/\p{M}/gu, '').replace(/ /g, '-');
  expect(download.suggestedFilename()).toBe(`nutrilo-${safeName}-${first}-${last}.csv`);
  const bytes = readFileSync(await download.path());
  // The UTF-8 byte order mark, checked on the raw bytes; once decoded, these three bytes are the
  // single character that `slice(1)` removes.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8').slice(1);
  expect(text.endsWith('\r\n')).toBe(true);
  const records = Papa.parse<string[]>(text, { delimiter: ';', newline: '\r\n', skipEmptyLines: true }).data;
  expect(records[0]?.slice(0, 9)).toEqual([
    'type',
    'date',
    'heure',
    'repas',
    'aliment',
    'symptome',
    'quantite',
    'unite',
    'calories (kcal)',
  ]);
  const expectedLines = await expectedFoodRows(call, personId, first, last);
  // 30 days × 3 meals × 2 lines = 180. A count of 181 would mean that the day before the range had
  // come in.
  expect(expectedLines).toHaveLength(180);
  expect(records.filter((r) => r[0] === 'aliment')).toEqual(expectedLines);
  // The file puts an apostrophe before the leading equals sign, so a spreadsheet takes the cell as
  // text and not as a formula.
  expect(records.some((r) => r[4] === `'${OWN_FOOD_NAME}`)).toBe(true);
  // Only two of the three symptoms: the first belongs to the day before the range.
  expect(records.filter((r) => r[0] === 'symptome').map((r) => [r[1], r[2], r[5]])).toEqual([
    [noted[1]?.day?.date, '07:05:00', noted[1]?.symptome?.nom],
    [noted[2]?.day?.date, '21:30:00', noted[2]?.symptome?.nom],
  ]);
  // Dates and times padded with zeros sort as plain text in order of time. The copy is needed
  // because `sort` works in place and would otherwise compare the array with itself.
  const order = records.slice(1).map((r) => `${r[1]} ${r[2]}`);
  expect(order).toEqual([...order].sort());

  // The report: its day table and journal against the service, printed once.
  await page.getByRole('button', { name: 'IMPRIMER' }).click();
  const dayTable = page.getByRole('table', { name: 'Journées' });
  await expect(dayTable).toBeVisible({ timeout: 15_000 });
  // Printing may come a little after the table appears, so the counter is polled until it reads 1.
  await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
  const expectedDays = await expectedDayRows(call, personId, first, last);
  expect(expectedDays).toHaveLength(30);
  const shownDays = await dayTable
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent)));
  // Sucrose and starch carry a star when the day has an alert for them; the other columns are
  // shown as they are.
  expect(shownDays).toEqual(
    expectedDays.map((d) => [
      d.date,
      String(d.repas),
      d.cells[0],
      d.alerteSaccharose ? `${d.cells[1]} *` : d.cells[1],
      d.alerteAmidon ? `${d.cells[2]} *` : d.cells[2],
      d.cells[3],
      d.cells[4],
    ]),
  );
  // Without at least one such day, the comparison above would pass without the star ever being
  // tested.
  expect(expectedDays.some((d) => d.alerteSaccharose)).toBe(true);
  const journal = await page
    .getByRole('table', { name: 'Journal' })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent)));
  expect(journal).toEqual([
    [noted[1]?.day?.date, '07:05', noted[1]?.symptome?.nom],
    [noted[2]?.day?.date, '21:30', noted[2]?.symptome?.nom],
  ]);
  await expect(page.getByText(`30 derniers jours : du ${first} au ${last}`)).toBeVisible();
  await screenshot(page, testInfo, '02-report-screen');

  // On paper: no frame, no button; the PDF carries the report's text.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Retour' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'IMPRIMER' })).toBeHidden();
  // An A4 sheet, 210 by 297 mm, measures about 794 by 1123 pixels at 96 to the inch, so the
  // picture is laid out at the width of the paper.
  await page.setViewportSize({ width: 794, height: 1123 });
  await page.screenshot({ path: testInfo.outputPath('03-report-print.png'), fullPage: true });
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  // Line breaks in the PDF can fall inside a phrase; folding each run of white space into one
  // space lets the searches below find it.
  const words = pdfText(pdf).replace(/\s+/g, ' ');
  for (const expected of [
    'NUTRILO : rapport de suivi',
    prenom,
    `du ${first} au ${last}`,
    'SEUILS DE TOLERANCE',
    ...expectedDays.flatMap((d) => [d.date, d.cells[0]]),
    noted[1]?.symptome?.nom ?? '',
  ]) {
    expect(words).toContain(expected);
  }
});
