/*
 * Follows a session in the browser: no stored sign-in, a stored one, a real login with reload and
 * sign-out, and two logins that fail. Routes and init scripts are set up before the page is
 * opened, because the app sends requests while it loads. Some answers come from the dev portal,
 * others from stubs in the test. The token's key in localStorage shows whether a session was kept.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * The array is returned empty and fills as the page runs, so this has to be called before `goto`
 * and the result compared at the end of the test. Uncaught exceptions arrive as `pageerror`, not
 * as console messages, hence the second listener.
 */
function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the preview starts on the spinner page and, without a stored sign-in, opens the login screen', async ({
  page,
}, testInfo) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Kovela Portal');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  expect(errors).toEqual([]);
});

test('a stored sign-in shows the spinner page until /me answers', async ({ page }, testInfo) => {
  const errors = collectConsoleErrors(page);
  // An init script runs before the page's own scripts, so the token is there when the app first
  // looks; written after `goto` it would come too late.
  await page.addInitScript(() => window.localStorage.setItem('kovela.secure.auth_token', 'stored-token'));
  let answerMe: () => void = () => {};
  const meAsked = new Promise<void>((asked) => {
    void page.route('**/api/v1/me', async (route) => {
      // `answerMe` is set in the same turn as this call, before the test waiting on `meAsked` can
      // go on, so the later release finds the real function and not the empty one.
      asked();
      await new Promise<void>((release) => {
        answerMe = release;
      });
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { user: { id: 1, name: 'Asha Rao', role: 'resident' } } }),
      });
    });
  });
  // The portal itself refuses the made-up token; the entry tasks' update check and the resident
  // portal's lists are answered here.
  await page.route('**/api/v1/app/release**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: {} }) }),
  );
  await page.route('**/api/v1/resident/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: {} }) }),
  );
  await page.goto('/');
  await meAsked;
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  // The answer is still held at this point, so the check and the screenshot do not race it.
  await expect(spinner).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('spinner.png') });
  answerMe();
  await expect(spinner).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a demo resident signs in against the dev portal, is restored after a reload, and signs out', async ({
  page,
}, testInfo) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('priya@kovela.test');
  await page.getByLabel('Password', { exact: true }).fill('Resident@123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toContainText('Visitors');
  await page.screenshot({ path: testInfo.outputPath('signed-in.png') });

  // A reload drops the page's memory but keeps localStorage, so the name has to come back without
  // a second login.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();

  await page
    .getByRole('navigation', { name: 'Portal sections' })
    .getByRole('button', { name: 'More' })
    .click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Sign out/ })
    .click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // `getItem` gives null only for an absent key, so a token merely emptied would fail here.
  expect(await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'))).toBeNull();
  expect(errors).toEqual([]);
});

test("a wrong password shows the portal's message", async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('guard@kovela.test');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  await expect(alert).toHaveText('The e-mail address or password is incorrect.');
});

test('a login answer whose user cannot be read leaves no session for the next start', async ({ page }) => {
  // The status is 200 and a token is present, but the user's name is a number and the role is
  // absent, so only the user part of the answer is unusable.
  await page.route('**/api/v1/auth/login', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { token: 'half-made-token', user: { id: 1, name: 42 } } }),
    }),
  );
  // Were a token kept, the next start would sign this user in without asking.
  await page.route('**/api/v1/me', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { user: { id: 1, name: 'Asha Rao', role: 'resident' } } }),
    }),
  );
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('priya@kovela.test');
  await page.getByLabel('Password', { exact: true }).fill('Resident@123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'))).toBeNull();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // A count of zero also passes on a page that is still loading, so this comes after the sign-in
  // button has appeared.
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toHaveCount(0);
});
