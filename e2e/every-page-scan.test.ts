/*
 * Signs in through the API as a resident, guard, supervisor or tenant and walks the portal in one
 * browser page. The two scan journeys add axe violations to a shared list and compare it with an
 * empty one only at the end, so a single run can report several failing states. Their steps depend
 * on order, since each starts from the page or sheet the last one left open. The layout tests
 * instead read element boxes and computed styles inside the page and compare whole pixels.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { shownPage, tab } from './staff-support';

// Every page state of every role scanned for accessibility, colour contrast and landmarks
// included; and the look of a few places measured where a shot would not show a few pixels.

async function restoreSession(page: Page, request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  const token = (await login.json()).data.token as string;
  // An init script runs before the page's own scripts on each navigation, so it must be added
  // before goto; added later, the first load would start without the token.
  await page.addInitScript((value) => window.localStorage.setItem('kovela.secure.auth_token', value), token);
  await page.goto('/');
  // The navigation shows only once the app has taken up the session, so callers can use the tabs
  // straight away.
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
}

/** Scans the page once nothing loads, adding what is found under `name`. */
async function scan(page: Page, found: string[], name: string): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A page still sliding or fading in has its colours mixed with the page below: contrast is
  // read once every finite animation has ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  // One line per broken rule, with its elements separated by commas: color-contrast failing on .a
  // and .b in state home gives "home color-contrast: .a, .b".
  for (const v of results.violations) {
    found.push(`${name} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}

async function openFromMore(page: Page, entry: RegExp): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: entry }).click();
  // Waits for the sheet to go, so that a scan that follows reads the opened page and not the sheet
  // over it.
  await expect(page.getByRole('dialog', { name: 'More' })).toBeHidden();
}

/**
 * The tab's accessible name changes when something needs attention, so either name is accepted;
 * first() keeps the locator to one element, as a click on several matches would throw.
 */
const payTab = (page: Page) => tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first();

test('every resident page state scans clean', async ({ page, request }) => {
  // A scan per page state: more work than one journey's default time allows on a busy machine.
  test.setTimeout(120_000);
  const found: string[] = [];
  await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
  await scan(page, found, 'home');
  await tab(page, 'Notices').click();
  // Matches on part of the class attribute, so whatever stands before or after _row_ does not
  // matter.
  await shownPage(page).locator('[class*="_row_"]').first().click();
  await scan(page, found, 'notice detail');
  await page.goBack();
  await tab(page, 'More').click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  await scan(page, found, 'more sheet');
  // Closes the sheet again, because openFromMore starts by clicking the More tab, which an open
  // sheet would cover.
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
    await scan(page, found, name);
  }
  // Relies on profile being the last entry of the loop above: the page is still open here, and
  // both add forms are opened on it before one scan covers them together.
  await page.getByRole('group', { name: 'Vehicles' }).getByRole('button', { name: 'Add vehicle' }).click();
  await page
    .getByRole('group', { name: 'Family members' })
    .getByRole('button', { name: 'Add family member' })
    .click();
  await scan(page, found, 'profile forms');
  await openFromMore(page, /^Complaints/);
  await page.getByRole('button', { name: 'New complaint' }).click();
  await expect(page.getByLabel('Category')).toBeVisible();
  await scan(page, found, 'complaint form');
  await payTab(page).click();
  await shownPage(page).getByRole('button', { name: /^Pay / }).first().click();
  await expect(page.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
  await scan(page, found, 'payment sheet');
  await page.keyboard.press('Escape');
  // Set only now, so the documents scan in the loop above saw the real answer. The trailing * lets
  // the address carry a query string.
  await page.route('**/api/v1/resident/documents*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server error"}' }),
  );
  await openFromMore(page, /^Documents/);
  // Waits for the error to show; without this the scan could run before the failed state is drawn.
  await expect(page.getByRole('alert')).toBeVisible();
  await scan(page, found, 'documents failed');
  expect(found).toEqual([]);
});

test('every guard and supervisor page state scans clean', async ({ page, request }) => {
  const found: string[] = [];
  await restoreSession(page, request, 'guard@kovela.test', 'Guard@123');
  await tab(page, 'Entry').click();
  await page.getByLabel('Search flat').fill('A-10');
  await page.getByRole('button', { name: 'Search flat' }).click();
  // exact is needed because label matching otherwise takes any part of the text in any case, and
  // "Search flat" would match too.
  await expect(page.getByLabel('Flat', { exact: true })).toBeVisible();
  await scan(page, found, 'guard entry with flats');
  await tab(page, 'More').click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  await scan(page, found, 'guard more sheet');
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^About/ })
    .click();
  await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
  await scan(page, found, 'guard about');
  await page.goBack();
  await page.getByRole('button', { name: /^Profile of / }).click();
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await scan(page, found, 'guard profile');
  await page.goBack();
  await page.getByRole('button', { name: 'Notification settings' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  await scan(page, found, 'guard notifications');

  // The token lives in localStorage, which clearing cookies leaves alone; the change of account
  // comes from restoreSession storing the supervisor's token.
  await page.context().clearCookies();
  await restoreSession(page, request, 'supervisor@kovela.test', 'Supervisor@123');
  await tab(page, 'More').click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  await scan(page, found, 'supervisor more sheet');
  expect(found).toEqual([]);
});

/** The distance from the bottom of each section header on show to the top of what follows it. */
function headerGaps(page: Page): Promise<number[]> {
  return shownPage(page).evaluate((root) =>
    [...root.querySelectorAll('h2')].map((h2) => {
      // Takes the h2's parent as the header and expects an element after it; a header that is the
      // last child would make the evaluation throw.
      const header = h2.parentElement as HTMLElement;
      const next = header.nextElementSibling as HTMLElement;
      // Rounding absorbs fractions of a pixel: a gap of 8.4 counts as 8, one of 8.6 as 9.
      return Math.round(next.getBoundingClientRect().top - header.getBoundingClientRect().bottom);
    }),
  );
}

test("staff section headers sit 8 px above their cards, as the resident's do", async ({ page, request }) => {
  await restoreSession(page, request, 'guard@kovela.test', 'Guard@123');
  // Comparing the whole array also fixes the number of headers: a page with none gives [] and
  // fails, as does one with two.
  expect(await headerGaps(page)).toEqual([8]);
  for (const name of ['Exit', 'Logs', 'Entry'] as const) {
    await tab(page, name).click();
    await expect(shownPage(page).getByRole('heading').first()).toBeVisible();
    expect(await headerGaps(page), name).toEqual([8]);
  }
});

test('bill amounts line up in a column of tabular figures; the caption keeps an amount with its word', async ({
  page,
  request,
}) => {
  await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
  await payTab(page).click();
  const amounts = shownPage(page).locator('[data-bill] > span:nth-child(2)');
  await expect(amounts.first()).toBeVisible();
  // evaluateAll does not wait and accepts an empty match, hence the visibility check before it and
  // the count after it.
  const edges = await amounts.evaluateAll((els) =>
    els.map((el) => ({
      right: Math.round(el.getBoundingClientRect().right),
      figures: getComputedStyle(el).fontVariantNumeric,
    })),
  );
  expect(edges.length).toBe(12);
  // A set keeps distinct values only, so right edges of 340, 340 and 341 give size 2 and fail.
  expect(new Set(edges.map((e) => e.right)).size).toBe(1);
  expect(new Set(edges.map((e) => e.figures))).toEqual(new Set(['tabular-nums']));

  // Narrowed before the tenant's page loads, so the caption is laid out at a width where its text
  // may have to wrap.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.context().clearCookies();
  await restoreSession(page, request, 'rahul@kovela.test', 'Tenant@123');
  const caption = shownPage(page).getByText(/Advance deposit ₹750\.00/);
  await expect(caption).toBeVisible();
  // Every line the amount is on also holds the word before it.
  const lines = await caption.evaluate((el) => {
    // A range over text gives one rectangle for each line the text occupies, so an amount broken
    // over two lines would count 2.
    const amount = document.createRange();
    const text = [...el.querySelectorAll('span')].find((s) => s.textContent?.includes('₹'));
    amount.selectNodeContents(text as Node);
    return { amountLines: amount.getClientRects().length, text: text?.textContent };
  });
  expect(lines.amountLines).toBe(1);
  // Shows that the measured span holds the word as well as the amount; the line count alone would
  // not prove they stay together.
  expect(lines.text).toBe('deposit ₹750.00');
});
