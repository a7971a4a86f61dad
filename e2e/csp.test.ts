import { expect, type Page, test } from '@playwright/test';
import { E2E_ACCOUNT } from './service';
import { openPersonHome, personName } from './steps';

/** Every report of the content policy: console lines and the page's own violation events. */
function watchPolicy(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|apply|execute|connect|create)/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) violations.push(error.message);
  });
  return violations;
}

test('runs the app under the content policy without a single violation', async ({ page }, testInfo) => {
  const violations = watchPolicy(page);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const reply = await page.goto('/');
  expect(reply?.headers()['content-security-policy']).toContain("default-src 'self'");

  // The keyboard's submit action in a form, which the policy's form-action must not see as a navigation.
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByLabel('Utilisateur').fill(E2E_ACCOUNT.login);
  await page.getByLabel('Mot de passe').fill(E2E_ACCOUNT.password);
  await page.getByLabel('Mot de passe').press('Enter');
  await openPersonHome(page, personName(testInfo, 'Cyril'));
  // The tiles' icon font loads under font-src, the service worker under worker-src.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('24px "Material Icons"')), { timeout: 15_000 })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active !== undefined), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});
