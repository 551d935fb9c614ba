/*
 * Follows a supervisor through the home, gate and staff pages against the dev portal, while a
 * second, page-less session acts as the guard and logs the visitor those pages must show. The
 * counters are read first, the visitor is logged, and the refreshed numbers are compared with the
 * first reading, so earlier entries do not matter but another one logged in between would. Two
 * further tests check the gallery's list of states and scan the three pages for accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, request, test } from '@playwright/test';
import {
  collectErrors,
  collectScripts,
  pullToRefresh,
  screenshotGalleryStates,
  shownPage,
  signIn,
  tab,
} from './staff-support';

/** Logs a visitor at the gate as the guard, straight through the portal's interface. */
async function guardLogsVisitor(baseURL: string, name: string): Promise<void> {
  // This context keeps its own cookies and headers, so the guard's login leaves the supervisor's
  // page alone. It is made by hand, so it is also disposed of by hand, even when a step throws.
  const api = await request.newContext({ baseURL });
  try {
    const login = await api.post('/api/v1/auth/login', {
      data: { email: 'guard@kovela.test', password: 'Guard@123', device_name: 'e2e' },
    });
    const token = (await login.json()).data.token as string;
    const headers = { Authorization: `Bearer ${token}` };
    const flats = await api.get('/api/v1/guard/flats/search', { params: { q: 'B-202' }, headers });
    // The gate log wants the flat's id, not its number, so the search's first hit supplies it; the
    // portal must hold flat B-202.
    const flat = (await flats.json()).data.flats[0];
    const entry = await api.post('/api/v1/guard/gate-logs', {
      data: { visitor_name: name, flat_id: flat.id, purpose: 'Delivery' },
      headers,
    });
    // A refused request does not throw by itself. Checked here, it fails at its cause and not
    // later as a counter that did not move.
    expect(entry.status()).toBe(201);
  } finally {
    await api.dispose();
  }
}

test('a supervisor sees the counters and the gate list move, and the attendance', async ({
  page,
  baseURL,
}, testInfo) => {
  const errors = collectErrors(page);
  // Both collectors have to listen before the sign-in, or the scripts it loads would be missed.
  const scripts = collectScripts(page);
  await signIn(page, 'supervisor@kovela.test', 'Supervisor@123');
  expect(scripts.some((s) => s.includes('supervisor-shell'))).toBe(true);
  expect(scripts.some((s) => s.includes('guard-shell'))).toBe(false);

  const home = shownPage(page);
  await expect(home.getByRole('heading', { name: 'Kavita Rao' })).toBeVisible();
  // The block of counters is reached from its heading: up to the heading's parent, then to the
  // next element after that.
  const counters = home.getByText("Today's overview").locator('xpath=../following-sibling::*[1]');
  await expect(counters).toContainText('Guards present');
  // Each number stands just before its label, and `preceding-sibling` counts backwards, so [1] is
  // the nearest. `textContent` reads once without waiting for a value to change, which is why the
  // block's text is awaited first.
  const value = (label: string) =>
    counters.getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]').textContent();
  const entries = Number(await value('Entries today'));
  const inside = Number(await value('On premises'));
  expect(await value('Guards present')).toBe('1');
  await page.screenshot({ path: testInfo.outputPath('supervisor-home.png') });

  // The last five digits of the clock tell this courier from earlier ones: 1700000012345 gives
  // "Courier 12345". They repeat every 100 seconds.
  const visitor = `Courier ${Date.now() % 100000}`;
  await guardLogsVisitor(baseURL as string, visitor);
  await pullToRefresh(page, home.getByRole('heading', { name: 'Kavita Rao' }));
  // This form retries until the refresh has landed, which `value` would not: with 7 entries
  // before, it waits for "8". The single read after it relies on this wait.
  await expect(
    counters.getByText('Entries today', { exact: true }).locator('xpath=preceding-sibling::*[1]'),
  ).toHaveText(String(entries + 1));
  expect(await value('On premises')).toBe(String(inside + 1));

  // The home page's refresh also brought the gate list up to date.
  await tab(page, 'Gate').click();
  const gate = shownPage(page);
  await expect(gate.getByText('Recent gate activity')).toBeVisible();
  // The newest entry is expected at the top, so the first row must be the courier just logged.
  const first = gate.locator('[class*="_row_"]').first();
  await expect(first).toContainText(visitor);
  await expect(first).toContainText('Flat B-202 · Delivery');
  await expect(first).toContainText('Inside');
  await page.screenshot({ path: testInfo.outputPath('supervisor-gate.png') });

  await tab(page, 'Staff').click();
  // One line per guard for today (another journey may have renamed Suresh Yadav).
  const staff = shownPage(page);
  await expect(staff.getByText('Guard attendance')).toBeVisible();
  await expect(staff.locator('[class*="_row_"]', { hasText: 'Ramesh Kumar' }).first()).toContainText(
    'Present',
  );
  await expect(staff.locator('[class*="_row_"]', { hasText: 'Suresh Y' }).first()).toContainText('On leave');
  await page.screenshot({ path: testInfo.outputPath('supervisor-staff.png') });

  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Sign out/ })
    .click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the supervisor's pages in the gallery, each in its states", async ({ page }, testInfo) => {
  const names = await screenshotGalleryStates(page, 'supervisor-', (name) =>
    testInfo.outputPath(`${name}.png`),
  );
  expect(names).toEqual([
    'supervisor-dashboard:data',
    'supervisor-dashboard:no stats',
    'supervisor-dashboard:loading',
    'supervisor-dashboard:error',
    'supervisor-gate:data',
    'supervisor-gate:empty',
    'supervisor-gate:error',
    'supervisor-attendance:data',
    'supervisor-attendance:empty',
    'supervisor-attendance:error',
  ]);
  // Text of neighbouring elements is joined without spaces, so each zero runs straight into its
  // label and the next counter.
  await expect(page.locator('[data-gallery-state="supervisor-dashboard:no stats"]')).toContainText(
    '0Entries today0On premises0Guards present',
  );
  await expect(page.locator('[data-gallery-state="supervisor-attendance:data"]')).toContainText('4 guards');
});

test("the supervisor's pages pass an accessibility scan", async ({ page }) => {
  await signIn(page, 'supervisor@kovela.test', 'Supervisor@123');
  // Findings are gathered over all three pages and compared once, so one failure lists every
  // page's problems, each as page, rule and elements.
  const found: string[] = [];
  for (const name of ['Home', 'Gate', 'Staff']) {
    await tab(page, name).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    for (const v of results.violations)
      found.push(`${name} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  expect(found).toEqual([]);
});
