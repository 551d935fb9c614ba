import { expect, test } from '@playwright/test';
import { shownPage, signIn, tab } from './staff-support';

// A busy gate: a day's log far longer than a screen is drawn only near the screen, scrolls to its
// last row, and its tab page is built only when first opened.

const GUARD = { email: 'guard@kovela.test', password: 'Guard@123' };
const ENTRIES = 90;

test("a busy day's Logs page draws only the rows near the screen and scrolls to the day's first entry", async ({
  page,
  request,
}) => {
  expect((await request.delete('/dev/rate-limits')).status()).toBe(200);
  const login = await request.post('/api/v1/auth/login', {
    data: { email: GUARD.email, password: GUARD.password, device_name: 'e2e' },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).data.token}` };
  const flats = await (await request.get('/api/v1/guard/flats/search?q=B-2', { headers })).json();
  for (let i = 0; i < ENTRIES; i++) {
    const entry = await request.post('/api/v1/guard/gate-logs', {
      headers,
      data: { visitor_name: `Queue visitor ${i + 1}`, flat_id: flats.data.flats[0].id, purpose: 'Courier' },
    });
    expect(entry.status()).toBe(201);
  }
  const today = (await (await request.get('/api/v1/guard/gate-logs/today', { headers })).json()).data
    .gate_logs as { visitor_name: string }[];
  expect(today.length).toBeGreaterThan(ENTRIES);

  const inside: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/guard/gate-logs/active')) inside.push(r.url());
  });
  await signIn(page, GUARD.email, GUARD.password);
  await expect(shownPage(page).getByText("Today's overview")).toBeVisible();
  // The home's counters come from today's log, which the Logs page shares; the Exit page (the
  // visitors inside) is built, and fetches, on its first visit only.
  expect(inside).toEqual([]);
  await tab(page, 'Logs').click();
  const logs = shownPage(page);
  await expect(logs.getByText(`${today.length} entries`)).toBeVisible();
  await expect(logs.getByText(today[0]?.visitor_name ?? '', { exact: true })).toBeVisible();
  const drawn = await logs.getByText(/^(Inside|Exited)$/).count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(40);

  // Scrolled to the end (the list's height settles as its rows are measured), the last row is the
  // day's first entry.
  const last = logs.getByText(today[today.length - 1]?.visitor_name ?? '', { exact: true });
  await expect(async () => {
    await logs
      .locator('[class*="_scroll"]')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await logs.getByText(/^(Inside|Exited)$/).count()).toBeLessThan(40);

  const insideFetched = page.waitForResponse((r) => r.url().endsWith('/api/v1/guard/gate-logs/active'));
  await tab(page, 'Exit').click();
  expect((await insideFetched).status()).toBe(200);
  await expect(
    shownPage(page).getByRole('button', { name: `Exit Queue visitor ${ENTRIES}`, exact: true }),
  ).toHaveCount(1);
});
