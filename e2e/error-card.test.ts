/*
 * Checks the computed styles of the cards on real pages for three roles. Each test signs in
 * through the API, makes one API path fail, and only then loads the app and opens the tab that
 * shows the failure. Both preparations must come before the page load, since they act on what the
 * app reads and fetches from then on.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { shownPage, tab } from './staff-support';

// The error card and the summary card as the built app draws them, on real pages: the look the
// kit's surface gives every card must not win over their own.

async function restoreSession(page: Page, request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  const token = (await login.json()).data.token as string;
  // The script runs before the app's own scripts at every load, so the app finds the token when it
  // starts.
  await page.addInitScript((value) => window.localStorage.setItem('kovela.secure.auth_token', value), token);
}

/** Answers every fetch of `path` with a server failure. */
async function failFetch(page: Page, path: string): Promise<void> {
  // The last star also matches a query string, and any longer name that begins with the same text.
  await page.route(`**/api/v1${path}*`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server error"}' }),
  );
}

async function expectRedCard(page: Page): Promise<void> {
  const card = shownPage(page).getByRole('alert');
  await expect(card).toBeVisible();
  // Reads all values in one go, so a failure shows every difference together.
  const look = await card.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      background: style.backgroundColor,
      border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      color: style.color,
      radius: style.borderTopLeftRadius,
    };
  });
  expect(look).toEqual({
    background: 'rgb(254, 242, 242)',
    border: '1px solid rgb(254, 202, 202)',
    color: 'rgb(196, 32, 32)',
    radius: '14px',
  });
}

test("a resident's page with a failed fetch shows the red error card; the summary card keeps its 16 px corners", async ({
  page,
  request,
}) => {
  await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
  await failFetch(page, '/resident/notices');
  await page.goto('/');
  // The tab's name changes when something needs attention, so either name is accepted.
  await tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first().click();
  // Climbs two levels from the text to the card, so a change in the nesting moves this check to
  // another element.
  const summary = shownPage(page).getByText('Total due').locator('xpath=../..');
  await expect(summary).toBeVisible();
  // The summary card has 16 px corners where the error card has 14 px.
  expect(await summary.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('16px');
  await tab(page, 'Notices').click();
  await expectRedCard(page);
});

test("a guard's page with a failed fetch shows the red error card", async ({ page, request }) => {
  await restoreSession(page, request, 'guard@kovela.test', 'Guard@123');
  // Only this path fails; the sign-in and other requests still reach the portal.
  await failFetch(page, '/guard/gate-logs/today');
  await page.goto('/');
  await tab(page, 'Logs').click();
  await expectRedCard(page);
});

test("a supervisor's page with a failed fetch shows the red error card", async ({ page, request }) => {
  await restoreSession(page, request, 'supervisor@kovela.test', 'Supervisor@123');
  await failFetch(page, '/supervisor/attendance');
  await page.goto('/');
  await tab(page, 'Staff').click();
  await expectRedCard(page);
});
