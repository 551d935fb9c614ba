/*
 * Photographs the portal's pages for the resident, guard and supervisor roles at two viewport
 * sizes. Each test gets a token over the API, plants it in local storage, then moves through the
 * pages and hands a name to a shared step that waits for spinners to go and saves the picture. A
 * shot takes whatever is open at that moment, so the order of the steps matters: many rely on the
 * tab, page or sheet the step before them left behind. Apart from waiting for the expected
 * elements, the tests make no judgement on how a page looks.
 */
import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { shownPage, tab } from './staff-support';

// `npm run screens`: every page of every role, at the two phone sizes we design for, kept with the
// test output (test-results/) to be looked at; at 390×844 the README's pictures are written to
// docs/screenshots/ too. Sessions are restored from a stored token, so no sign-in dialog stands in
// front of the pages.

const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

async function restoreSession(page: Page, request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  const token = (await login.json()).data.token as string;
  // The init script runs before the page's own scripts on every load, so the portal finds the
  // token when it starts. It has to be added before the navigation below.
  await page.addInitScript((value) => window.localStorage.setItem('kovela.secure.auth_token', value), token);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
}

/** The pages shown in the README, by the name of their shot at 390×844. */
const README_SHOTS = new Set([
  'resident-home',
  'resident-pay',
  'resident-visitors',
  'resident-more',
  'guard-entry',
  'supervisor-home',
]);

/** Waits until no spinner is left on screen, then takes the shot (and the README's copy of it). */
async function shoot(page: Page, testInfo: TestInfo, name: string, size: (typeof SIZES)[number]) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}-${size.name}.png`), animations: 'disabled' });
  if (size.name === '390x844' && README_SHOTS.has(name)) {
    // CSS scale gives one image pixel per CSS pixel, so this copy is 390 wide whatever the
    // device's scale. "resident-home" is thus saved twice at 390x844 and once at 360x640.
    await page.screenshot({ path: `docs/screenshots/${name}.png`, animations: 'disabled', scale: 'css' });
  }
}

async function openFromMore(page: Page, entry: RegExp): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: entry }).click();
  // The next step is usually a shot, which would otherwise catch the sheet still closing.
  await expect(page.getByRole('dialog', { name: 'More' })).toBeHidden();
}

// The loop runs while tests are being collected and registers three tests for each size, six in
// all. The size in the group's title keeps their names apart.
for (const size of SIZES) {
  test.describe(`at ${size.name}`, { tag: '@screens' }, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every resident page', async ({ page, request }, testInfo) => {
      // The prefix makes the short names unique across roles: shot('pay') becomes "resident-pay",
      // the form the README set uses.
      const shot = (name: string) => shoot(page, testInfo, `resident-${name}`, size);
      await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
      await shot('home');
      for (const name of ['Pay', 'Visitors', 'Notices'] as const) {
        await tab(page, name)
          .or(tab(page, `${name}, needs attention`))
          .first()
          .click();
        await shot(name.toLowerCase());
      }
      // The loop above ends on Notices, so the first row here is a notice. Reordering its names
      // would open something else.
      await shownPage(page).locator('[class*="_row_"]').first().click();
      await shot('notice-detail');
      await tab(page, 'More').click();
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await shot('more');
      // Closes the sheet again, because openFromMore begins by tapping the More tab.
      await page.keyboard.press('Escape');
      for (const [name, entry] of [
        ['complaints', /^Complaints/],
        ['documents', /^Documents/],
        ['staff', /^Staff directory/],
        ['notifications', /^Notifications/],
        ['about', /^About/],
        ['profile', /^Profile/],
      ] as const) {
        await openFromMore(page, entry);
        await shot(name);
      }
      await openFromMore(page, /^Complaints/);
      await page.getByRole('button', { name: 'New complaint' }).click();
      await shot('complaint-form');
      await tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first().click();
      const pay = shownPage(page).getByRole('button', { name: 'Pay' }).first();
      // The count is taken at once, without waiting. With no bill to pay there is no button, and
      // the payment sheet's picture is left out instead of failing the test.
      if (await pay.count()) {
        await pay.click();
        await expect(page.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
        await shot('payment-sheet');
      }
    });

    test('every guard page', async ({ page, request }, testInfo) => {
      const shot = (name: string) => shoot(page, testInfo, `guard-${name}`, size);
      await restoreSession(page, request, 'guard@kovela.test', 'Guard@123');
      await shot('home');
      for (const name of ['Entry', 'Exit', 'Logs'] as const) {
        await tab(page, name).click();
        await shot(name.toLowerCase());
      }
      await tab(page, 'More').click();
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await shot('more');
      await page.keyboard.press('Escape');
      // The label ends with the guard's name, so only its fixed beginning is matched.
      await page.getByRole('button', { name: /^Profile of / }).click();
      await shot('profile');
      // Leaves the profile before the notification settings are opened from the page beneath.
      await page.goBack();
      await page.getByRole('button', { name: 'Notification settings' }).click();
      await shot('notifications');
    });

    test('every supervisor page', async ({ page, request }, testInfo) => {
      const shot = (name: string) => shoot(page, testInfo, `supervisor-${name}`, size);
      await restoreSession(page, request, 'supervisor@kovela.test', 'Supervisor@123');
      await shot('home');
      for (const name of ['Gate', 'Staff'] as const) {
        await tab(page, name).click();
        await shot(name.toLowerCase());
      }
      await tab(page, 'More').click();
      // The shot itself waits only for spinners, so the sheet's arrival is checked first.
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await shot('more');
    });
  });
}
