import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// A page that throws while drawing shows the error page, not a blank app. The end-to-end build
// lets a journey plant such a fault through the page's local storage (no other build can).

const FAULT_KEY = 'kovela.e2e.drawingFault';

function consoleErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

test.beforeEach(async ({ request }) => {
  expect((await request.delete('/dev/rate-limits')).status()).toBe(200);
});

test('the root view throwing shows "Something went wrong" with "Reload", which starts the app again', async ({
  page,
}, testInfo) => {
  const errors = consoleErrors(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await page.evaluate((key) => window.localStorage.setItem(key, 'app'), FAULT_KEY);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  // Nobody is signed in: only "Reload".
  await expect(page.getByRole('button')).toHaveText(['Reload']);
  await page.screenshot({ path: testInfo.outputPath('error-page-signed-out.png') });
  expect(errors.filter((line) => line.startsWith('A page could not be drawn'))).toHaveLength(1);

  await page.evaluate((key) => window.localStorage.removeItem(key), FAULT_KEY);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});

test('a portal throwing shows the error page with "Sign out", which ends the session', async ({
  page,
}, testInfo) => {
  const errors = consoleErrors(page);
  await page.goto('/');
  await page.evaluate((key) => window.localStorage.setItem(key, 'portal'), FAULT_KEY);
  await page.getByLabel('Email', { exact: true }).fill('guard@kovela.test');
  await page.getByLabel('Password', { exact: true }).fill('Guard@123');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(page.getByRole('button')).toHaveText(['Reload', 'Sign out']);
  await page.screenshot({ path: testInfo.outputPath('error-page-signed-in.png') });
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  // One line in the log, and nothing of the guard's e-mail address in any of them.
  expect(errors.filter((line) => line.startsWith('A page could not be drawn'))).toHaveLength(1);
  expect(errors.join('\n')).not.toContain('guard@kovela.test');

  await page.evaluate((key) => window.localStorage.removeItem(key), FAULT_KEY);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  // The session is over: a fresh start opens the login screen, not the portal.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});
