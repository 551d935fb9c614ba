/*
 * Takes the portal signed out, then as a resident, a guard and a supervisor, with type at scale 2,
 * stopping to photograph and measure what is on show. A hook asks for the scale before a test body
 * runs, and the size loop declares the same journeys for both viewports. Inside a journey, a local
 * helper adds role and size to the shot name and hands over to check, whose soft failures let the
 * walk go on. The signed-in journeys log in by API and plant the token, so they do not depend on
 * the login form.
 */
import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { findTextProblems, useTextScale } from './large-text-support';
import { shownPage, tab } from './staff-support';

// Every page of every role at Android's largest font size (twice the type size), at the two phone
// sizes we design for: no text is cut, none leaves the screen, none lies on another. The shots
// (test-results/) are there to be looked at.

const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

async function restoreSession(page: Page, request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  const token = (await login.json()).data.token as string;
  // Init scripts run before the page's own scripts, so this has to be registered before goto for
  // the app to start signed in. The token is passed as an argument because the function is
  // serialised and cannot see variables of this file.
  await page.addInitScript((value) => window.localStorage.setItem('kovela.secure.auth_token', value), token);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
}

/** Checks the page on show once nothing is loading, and keeps a shot of it. */
async function check(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // This also passes when no progress bar has appeared yet, so steps that load something first
  // wait for an element of the result.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A web font that arrives late changes text widths, so both the shot and the measuring wait for
  // it.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
  const problems = await findTextProblems(page);
  // A soft expectation fails the test but lets it continue, so one run reports the problems of
  // several pages. Problems become strings so that the failure shows kind, text and detail under
  // the shot's name.
  expect
    .soft(
      problems.map((p) => `${p.kind} "${p.text}" ${p.detail}`),
      name,
    )
    .toEqual([]);
}

/**
 * Must start with the More dialog closed. It waits for the dialog to go again, or the next check
 * would measure the dialog along with the page.
 */
async function openFromMore(page: Page, entry: RegExp): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeHidden();
}

/**
 * The tab's accessible name changes when a payment needs attention, so either name is accepted;
 * first() keeps the locator to one element.
 */
function payTab(page: Page) {
  return tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first();
}

test.beforeEach(async ({ page }) => {
  await useTextScale(page, 2);
});

/** The computed type size of every element on the page, in document order. */
function typeSizes(page: Page): Promise<number[]> {
  // Computed sizes come back as pixel strings, so "28px" is read as 28. The fixed order lets two
  // calls be compared index by index, as long as no element comes or goes between them.
  return page.evaluate(() =>
    [...document.body.querySelectorAll('*')].map((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
  );
}

test('the scale doubles every type size on the page, as Android does, and nothing else', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The hook has already asked for scale 2, so the baseline must be put back to 1 by hand.
  await page.evaluate(() => document.documentElement.style.setProperty('--portal-text-scale', '1'));
  // A missing box gives 0 here but undefined in the last expectation, so a button without a box
  // cannot pass as unchanged.
  const { width } = (await page.getByRole('button', { name: 'Sign in' }).boundingBox()) ?? { width: 0 };
  const normal = await typeSizes(page);
  await page.evaluate(() => document.documentElement.style.setProperty('--portal-text-scale', '2'));
  const large = await typeSizes(page);
  expect(large.length).toBe(normal.length);
  // A 14 px element must become 28 px, ratio 2; one that ignores the scale gives 1 and fails. The
  // length check comes first because an unpaired element would give NaN.
  expect(large.map((value, i) => value / (normal[i] as number))).toEqual(normal.map(() => 2));
  // The list above holds the body's descendants, not the body itself. This covers it, and pins its
  // size: 14 px doubled.
  expect(await page.locator('body').evaluate((el) => getComputedStyle(el).fontSize)).toBe('28px');
  // Widths are not type: the column keeps its width.
  expect((await page.getByRole('button', { name: 'Sign in' }).boundingBox())?.width).toBe(width);
});

// The size is part of the group title, which keeps the titles of the repeated tests distinct.
for (const size of SIZES) {
  test.describe(`at 200% text and ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the login screen in its three modes', async ({ page }, testInfo) => {
      const at = (name: string) => check(page, testInfo, `login-${name}-${size.name}`);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await at('password');
      await page.getByRole('tab', { name: 'OTP' }).click();
      await at('otp');
      await page.getByRole('tab', { name: 'Code' }).click();
      await at('society-code');
      await page.getByLabel('Society code').fill('KOVELA');
      await page.getByRole('button', { name: 'Search flats' }).click();
      await expect(page.getByLabel('Flat', { exact: true })).toBeVisible();
      await at('society-flats');
    });

    test('every resident page', async ({ page, request }, testInfo) => {
      const at = (name: string) => check(page, testInfo, `resident-${name}-${size.name}`);
      await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
      await at('home');
      await payTab(page).click();
      await at('pay');
      for (const name of ['Visitors', 'Notices'] as const) {
        await tab(page, name).click();
        await at(name.toLowerCase());
      }
      // Opens the first row of the notices list, so the account needs at least one notice.
      await shownPage(page).locator('[class*="_row_"]').first().click();
      await at('notice-detail');
      await page.goBack();
      await tab(page, 'More').click();
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await at('more');
      // The dialog must be closed before the loop, as openFromMore begins by clicking the tab
      // behind it.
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
        await at(name);
      }
      // The loop ends on the profile, and these household forms are opened from there; moving that
      // entry up the list would break the steps below.
      const vehicles = page.getByRole('group', { name: 'Vehicles' });
      await vehicles.getByRole('button', { name: 'Add vehicle' }).click();
      await at('vehicle-form');
      const contacts = page.getByRole('group', { name: /emergency/i });
      await contacts.getByRole('button', { name: /^Add/ }).first().click();
      await at('emergency-contact-form');
      await openFromMore(page, /^Complaints/);
      await page.getByRole('button', { name: 'New complaint' }).click();
      await at('complaint-form');
      await payTab(page).click();
      await shownPage(page).getByRole('button', { name: /^Pay/ }).first().click();
      await expect(page.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
      await at('payment-sheet');
    });

    // Uses a second account, and opens the occupancy form without closing the family form first.
    test('the empty profile, with its household forms open', async ({ page, request }, testInfo) => {
      const at = (name: string) => check(page, testInfo, `resident-empty-${name}-${size.name}`);
      await restoreSession(page, request, 'rahul@kovela.test', 'Tenant@123');
      await at('home');
      await openFromMore(page, /^Profile/);
      await at('profile');
      await page
        .getByRole('group', { name: 'Family members' })
        .getByRole('button', { name: 'Add family member' })
        .click();
      await at('family-form');
      await page
        .getByRole('group', { name: 'Occupancy' })
        .getByRole('button', { name: 'Update occupancy' })
        .click();
      await at('occupancy-form');
    });

    test('every guard page', async ({ page, request }, testInfo) => {
      const at = (name: string) => check(page, testInfo, `guard-${name}-${size.name}`);
      await restoreSession(page, request, 'guard@kovela.test', 'Guard@123');
      await at('home');
      for (const name of ['Entry', 'Exit', 'Logs'] as const) {
        await tab(page, name).click();
        await at(name.toLowerCase());
      }
      await tab(page, 'Entry').click();
      // A partial label: A-101 and A-102 both begin with it.
      await page.getByLabel('Search flat').fill('A-10');
      await page.getByRole('button', { name: 'Search flat' }).click();
      await expect(page.getByLabel('Flat', { exact: true })).toBeVisible();
      await at('entry-flats');
      await tab(page, 'More').click();
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await at('more');
      await page
        .getByRole('dialog', { name: 'More' })
        .getByRole('button', { name: /^About/ })
        .click();
      await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
      await at('about');
      // The profile and notification buttons are looked up on the page itself, not in the More
      // dialog, so each visit goes back before the next begins.
      await page.goBack();
      await page.getByRole('button', { name: /^Profile of / }).click();
      await at('profile');
      await page.goBack();
      await page.getByRole('button', { name: 'Notification settings' }).click();
      await at('notifications');
    });

    test('every supervisor page', async ({ page, request }, testInfo) => {
      const at = (name: string) => check(page, testInfo, `supervisor-${name}-${size.name}`);
      await restoreSession(page, request, 'supervisor@kovela.test', 'Supervisor@123');
      await at('home');
      for (const name of ['Gate', 'Staff'] as const) {
        await tab(page, name).click();
        await at(name.toLowerCase());
      }
      await tab(page, 'More').click();
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await at('more');
    });
  });
}
