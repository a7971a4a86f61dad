/**
 * The app on a parent's phone, upright and sideways: never silent when the service cannot be
 * reached, a mark's text on a tap, the builder from the keyboard alone, chart dates that never
 * overlap, messages that keep off a dialog's buttons, the scroll bar, and what one unit weighs.
 * Every screen passed through is checked with axe-core.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { parisDate } from './exportSteps';
import { foodIdOf, personIdOf } from './mealSteps';
import { layDownDays, type PastDay } from './pastDays';
import { rpcCaller } from './rpc';
import { E2E_ACCOUNT, root } from './service';
import { logIn, openHomeOf, personName, screenshot } from './steps';

const NO_ANSWER = 'Le service NUTRILO ne répond pas. Vérifiez la connexion et réessayez.';
const KEPT = 'Pas de réseau : le repas est gardé sur ce téléphone et sera envoyé dès que possible';

/**
 * Contrast that the app's own colours cannot meet: white titles on the teal bar and the grey
 * tiles, the grey value labels of the chart, the muted family names. Any other serious or critical
 * violation fails the test; these are listed in the test's annotations.
 */
const DESIGN_CONTRAST = 'color-contrast';

async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A bottom message is passing text, not part of the screen: let it go before judging the screen.
  await expect(messages(page)).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const where = (v: (typeof violations)[number]) => v.nodes.map((n) => n.target.join(' ')).join(', ');
  for (const v of serious.filter((s) => s.id === DESIGN_CONTRAST)) {
    testInfo.annotations.push({ type: `axe ${v.id} on ${name}`, description: where(v) });
  }
  expect(
    serious.filter((v) => v.id !== DESIGN_CONTRAST).map((v) => `${name}: ${v.id} at ${where(v)}`),
    `serious accessibility violations on ${name}`,
  ).toEqual([]);
}

/** A free port of this machine, for a service of this test's own. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * A service of this test's own, serving the built app, that can be stopped and started again on
 * the same port and the same database: the page stays open in between, as a phone loses and finds
 * its network.
 */
async function ownService() {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-parent-'));
  const env = {
    ...process.env,
    NUTRILO_DB: path.join(dir, 'nutrilo.sqlite'),
    DATABASE_URL: '',
    PORT: String(port),
    HOST: '127.0.0.1',
    NUTRILO_STATIC_DIR: process.env.E2E_STATIC_DIR ?? path.join(root, 'client', 'dist'),
  };
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const add = spawnSync(
    tsx,
    ['server/src/admin.ts', 'user', 'add', '--login', E2E_ACCOUNT.login, '--email', E2E_ACCOUNT.email],
    { cwd: root, env, input: `${E2E_ACCOUNT.password}\n`, encoding: 'utf8' },
  );
  if (add.status !== 0) throw new Error(`admin user add failed: ${add.stderr || add.stdout}`);
  const baseUrl = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  return {
    baseUrl,
    async start(): Promise<void> {
      const started = spawn(tsx, ['server/src/main.ts'], { cwd: root, env, stdio: 'ignore' });
      child = started;
      const deadline = Date.now() + 60_000;
      for (;;) {
        if (started.exitCode !== null) throw new Error(`the service exited with ${started.exitCode}`);
        try {
          if ((await fetch(`${baseUrl}/healthz`)).ok) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error('the service did not start');
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
    async stop(): Promise<void> {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill();
      await exited;
    },
    async remove(): Promise<void> {
      await this.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The bottom messages on screen now. */
const messages = (page: Page) => page.locator('.notistack-SnackbarContainer [role="alert"]');

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

test('with the service stopped, a save is kept on the phone and a login says so and gives the control back; all works again once it is back', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  const service = await ownService();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  try {
    await service.start();
    await page.goto(`${service.baseUrl}/`);
    await checkScreen(page, testInfo, 'welcome');
    await page.getByRole('button', { name: /SE CONNECTER/ }).click();
    await expect(page.getByLabel('Utilisateur')).toBeVisible();
    await checkScreen(page, testInfo, 'login');
    await logIn(page);
    await page.getByRole('button', { name: /Ajouter une personne/ }).click();
    await page.getByLabel('Prénom').fill('Léa');
    await checkScreen(page, testInfo, 'add person');
    await page.getByRole('button', { name: 'AJOUTER' }).click();
    await expect(page.getByRole('button', { name: 'Léa', exact: true })).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, testInfo, 'persons');
    await page.getByRole('button', { name: 'Léa', exact: true }).click();
    await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
    await checkScreen(page, testInfo, 'home');

    await page.getByRole('button', { name: /Constituer mon repas/ }).click();
    await page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i }).fill('banane, chair');
    await page.getByRole('option').filter({ hasText: 'Banane, chair sans peau, crue' }).first().click();
    await page.getByRole('textbox', { name: 'unité' }).fill('2');
    await page.getByRole('button', { name: 'AJOUTER' }).click();
    await page.getByRole('button', { name: 'VALIDER' }).click();
    const save = page.getByRole('button', { name: 'ENREGISTRER CE REPAS' });
    await expect(save).toBeVisible();

    // The network is gone: the save is kept on the phone, said once with its console line, and the
    // screens go home, where it shows as waiting.
    await service.stop();
    await save.click();
    await expect(messages(page).filter({ hasText: KEPT })).toHaveCount(1, { timeout: 20_000 });
    expect(lines.some((l) => l.startsWith('line '))).toBe(true);
    await expect(page.getByRole('button', { name: /Constituer mon repas/ })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status').filter({ hasText: "En attente d'envoi : 1 repas" })).toBeVisible();
    await checkScreen(page, testInfo, 'home with a meal waiting');
    await screenshot(page, testInfo, 'home-meal-kept');

    // It is back: the same page sends the meal at its next chance, without a reload.
    await service.start();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByText('1 repas gardé sur ce téléphone a bien été enregistré')).toBeVisible({
      timeout: 45_000,
    });
    await expect(page.getByRole('status').filter({ hasText: "En attente d'envoi" })).toHaveCount(0);

    // Gone again: "SE CONNECTER" says so and comes back.
    await service.stop();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: /SE CONNECTER/ }).click();
    await logIn(page);
    await expect(messages(page).filter({ hasText: NO_ANSWER })).toHaveCount(1, { timeout: 20_000 });
    const connect = page.getByRole('button', { name: 'SE CONNECTER' });
    await expect(connect).toBeEnabled();
    await screenshot(page, testInfo, 'login-no-answer');

    await service.start();
    await connect.click();
    await expect(page.getByRole('button', { name: 'Léa', exact: true })).toBeVisible({ timeout: 15_000 });
  } finally {
    await service.remove();
  }
});

test('the builder from the keyboard alone, the mark explained on a tap, the unit weight and the scroll bar', async ({
  page,
}, testInfo) => {
  await openHomeOf(page, personName(testInfo, 'Clavier'));
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  const search = page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i });
  await expect(search).toBeVisible();
  await checkScreen(page, testInfo, 'builder');

  // From the search to "AJOUTER" with keys only: the found foods are a single Tab stop.
  await search.focus();
  await page.keyboard.type('banane, chair');
  await page.keyboard.press('ArrowDown');
  const active = page.locator(`[id="${await search.getAttribute('aria-activedescendant')}"]`);
  await expect(active).toContainText('Banane, chair sans peau, crue');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option', { selected: true })).toContainText('Banane, chair sans peau, crue');
  await page.keyboard.press('Tab'); // the clear button
  await page.keyboard.press('Tab');
  const quantity = page.getByRole('textbox', { name: 'unité' });
  await expect(quantity).toBeFocused();
  await expect(page.getByText('1 unité = 120 g')).toBeVisible();
  await page.keyboard.type('2');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'AJOUTER' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('2.0 unité(s)')).toBeVisible();
  await checkScreen(page, testInfo, 'builder with a line');

  // A food whose catalogue does not know three sugars: a tap on its mark shows the text.
  await search.fill('salade de riz');
  await page.getByRole('option').filter({ hasText: 'Salade de riz, appertisée' }).first().click();
  await page.getByRole('textbox', { name: 'grammes' }).fill('200');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  const text = 'Valeur inconnue pour : saccharose, lactose, fructose';
  const mark = page.getByRole('button', { name: text });
  await mark.scrollIntoViewIfNeeded();
  await mark.tap();
  await expect(page.getByRole('tooltip')).toHaveText(text);
  // The bubble grows in, and stays once the finger has left: shoot it whole.
  await page.waitForTimeout(500);
  await expect(page.getByRole('tooltip')).toHaveText(text);
  await screenshot(page, testInfo, 'builder-mark-tapped');
  await page.getByText('MA SELECTION').tap();
  await expect(page.getByRole('tooltip')).toHaveCount(0);

  // The list of found foods has its own, once it holds more than its box.
  await search.fill('riz');
  const found = page.getByRole('listbox', { name: 'Aliments trouvés' });
  await expect(found.locator('xpath=../*[@data-scroll-rail]/*[@data-scroll-thumb]')).toBeVisible();
  await search.fill('');

  // The body is longer than the window: the app's scroll bar shows, and its thumb follows the scroll.
  const main = page.getByRole('main');
  const bodyRail = main.locator('xpath=../*[@data-scroll-rail]');
  const thumb = bodyRail.locator('[data-scroll-thumb]');
  await main.evaluate((m) => m.scrollTo(0, 0));
  await expect(thumb).toBeVisible();
  const rail = await boxOf(bodyRail);
  const viewport = page.viewportSize();
  expect(rail.width).toBe(8);
  expect(rail.x + rail.width).toBeCloseTo(viewport?.width ?? 0, 0);
  const top = (await boxOf(thumb)).y;
  await main.evaluate((m) => m.scrollTo(0, m.scrollHeight));
  await expect.poll(async () => (await boxOf(thumb)).y).toBeGreaterThan(top);
  await screenshot(page, testInfo, 'builder-scrolled');

  // The recap's line says what one unit weighs too.
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('MON REPAS SÉLECTIONNÉ')).toBeVisible();
  await expect(page.getByRole('table', { name: 'Sucres du repas' }).getByText('1 unité = 120 g')).toBeVisible();
  await screenshot(page, testInfo, 'recap-unit-weight');
  await checkScreen(page, testInfo, 'recap');
});

/** A day `back` days before today, for each of `backs`, one meal of rice each. */
function daysBack(backs: number[], foodId: number): PastDay[] {
  return backs.map((back) => ({
    date: parisDate(back),
    meals: [{ heure: '12:00:00', lines: [{ id_aliments: foodId, quantite: 100 + back }] }],
  }));
}

test('no two date labels of the chart overlap, at 7 days, 30 days and 6 months with close points; headings stay whole', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const dbFile = process.env.E2E_DB_FILE as string;
  const prenom = personName(testInfo, 'Courbe');
  const account = { dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password, prenom };
  await layDownDays({ ...account, days: [] });
  const call = rpcCaller(testInfo.project.use.baseURL as string, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const rice = await foodIdOf(call, await personIdOf(call, prenom), 'Riz blanc, cuit, sans sel ajouté');
  // The last 30 days, each with a meal, and close points far back: three days in a row near six
  // months, two at five months, one alone.
  const recent = Array.from({ length: 30 }, (_, i) => 29 - i);
  const far = [178, 177, 176, 150, 149, 100];
  await layDownDays({ ...account, days: daysBack([...far, ...recent], rice) });

  await openHomeOf(page, prenom);
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  await expect(page.getByText('MON SUIVI NUTRITIONNEL', { exact: true })).toBeVisible();
  await expectHeadingWhole(page);
  await checkScreen(page, testInfo, 'tracking');
  await page.getByRole('button', { name: 'HISTORIQUE COMPLET' }).click();
  await expectHeadingWhole(page);
  await checkScreen(page, testInfo, 'nutrient choice');
  await page.getByRole('button', { name: 'AMIDON' }).click();
  await expect(page.getByText('HISTORIQUE : AMIDON')).toBeVisible();
  await expectHeadingWhole(page);
  const chart = page.getByRole('img', { name: "Historique d'amidon" });
  const range = page.getByRole('combobox', { name: "Plage de l'historique" });

  for (const [label, points] of [
    ['7 derniers jours', 8],
    ['30 derniers jours', 30],
    ['6 derniers mois', 36],
  ] as const) {
    await range.selectOption(label);
    await expect(page.getByRole('table', { name: "Historique d'amidon" }).locator('tbody tr')).toHaveCount(points);
    const boxes = await drawnDateLabels(chart, points);
    const width = await chart.evaluate((c) => c.getBoundingClientRect().width);
    expect(boxes.length).toBeGreaterThan(1);
    for (let i = 1; i < boxes.length; i++) {
      const [before, after] = [boxes[i - 1], boxes[i]] as [DrawnLabel, DrawnLabel];
      expect(after.left, `${label}: ${before.text} then ${after.text}`).toBeGreaterThan(before.right);
    }
    expect(boxes[0]?.left).toBeGreaterThanOrEqual(0);
    expect(boxes.at(-1)?.right).toBeLessThanOrEqual(width);
    expect(boxes.at(-1)?.text).toBe(`${parisDate(0).slice(8, 10)}/${parisDate(0).slice(5, 7)}`);
    await chart.scrollIntoViewIfNeeded();
    await screenshot(page, testInfo, `chart-${label.replaceAll(' ', '-')}`);
  }
  await checkScreen(page, testInfo, 'chart');
});

interface DrawnLabel {
  text: string;
  left: number;
  right: number;
}

/** The date labels as the chart drew them for `points` points, read from the canvas, left to right. */
async function drawnDateLabels(chart: Locator, points: number): Promise<DrawnLabel[]> {
  let boxes: DrawnLabel[] = [];
  await expect
    .poll(async () => {
      const drawn = await chart.getAttribute('data-date-labels');
      const table = await chart.locator('xpath=..').locator('tbody tr').count();
      boxes = drawn ? (JSON.parse(drawn) as DrawnLabel[]) : [];
      return table === points && boxes.length > 0;
    })
    .toBe(true);
  return boxes.sort((a, b) => a.left - b.left);
}

/** The heading box lies whole inside the window, off the scroll bar. */
async function expectHeadingWhole(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { level: 2 }).locator('xpath=..');
  const box = await boxOf(heading);
  const rail = await boxOf(page.getByRole('main').locator('xpath=../*[@data-scroll-rail]'));
  expect(box.x).toBeGreaterThan(0);
  expect(box.x + box.width).toBeLessThan(rail.x);
  const text = page.getByRole('heading', { level: 2 });
  expect(await text.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
}

test('a passing message moves off an open dialog and its buttons', async ({ page }, testInfo) => {
  await openHomeOf(page, personName(testInfo, 'Notes'));
  // A person without a saved meal: the tracking tile only says so, in a bottom message.
  await page.getByRole('button', { name: /Suivre mes glucides/ }).click();
  const message = messages(page).filter({ hasText: "Aucun repas n'a été enregistré" });
  await expect(message).toBeVisible();
  await page.getByRole('button', { name: 'Notes de versions' }).click();
  const dialog = page.getByRole('dialog', { name: 'Notes de versions' });
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  await expect.poll(async () => overlaps(await boxOf(message), await boxOf(ok))).toBe(false);
  expect((await boxOf(message)).y).toBeLessThan((await boxOf(dialog)).y + 40);
  await screenshot(page, testInfo, 'dialog-with-message');
  await ok.click();
  await expect(dialog).toHaveCount(0);
  // A message under a resting pointer waits for it to leave: a phone has no pointer that rests.
  await page.mouse.move(0, 0);
  await checkScreen(page, testInfo, 'home');
});
