import { expect, test } from '@playwright/test';
import { expectBrowserListening, recordNotifications } from './push-support';

// Push alerts on the web preview, in Chromium against the dev portal: the browser's token is
// registered, the portal's relay carries a guard's entry to it, and the browser shows the alert.
// The resident watched, Anita, lives in A-102 and has no other flat, so an alert for an entry at
// A-102 that went to any other flat's residents would not reach her.

test("a resident's open browser shows the alert for a guard's entry at the flat", async ({
  page,
  context,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);

  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('anita@kovela.test');
  await page.getByLabel('Password', { exact: true }).fill('Resident@123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Anita Desai' })).toBeVisible();
  // Reopening the app restores the session, which registers the browser's token and opens the relay.
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/me/fcm-token') && r.request().method() === 'PUT',
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Anita Desai' })).toBeVisible();
  expect((await registered).status()).toBe(200);
  const webToken = await page.evaluate(() => window.localStorage.getItem('kovela_web_push_token'));
  expect(webToken).toMatch(/^web-[0-9a-f]{48}$/);

  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'guard@kovela.test', password: 'Guard@123', device_name: 'e2e' },
  });
  const guard = (await login.json()).data.token as string;
  const headers = { Authorization: `Bearer ${guard}` };
  const flats = await (await request.get('/api/v1/guard/flats/search?q=A-102', { headers })).json();
  expect(flats.data.flats.map((flat: { label: string }) => flat.label)).toEqual(['A-102']);
  // The relay stream may still be connecting: wait until the portal counts this browser listening.
  const resident = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
  await expectBrowserListening(request, resident, webToken);
  const entry = await request.post('/api/v1/guard/gate-logs', {
    headers,
    data: { visitor_name: 'Kiran', flat_id: flats.data.flats[0].id, purpose: 'Plumber' },
  });
  expect(entry.status()).toBe(201);

  await expect
    .poll(() => page.evaluate(() => window.__shownAlerts))
    .toEqual([{ title: 'Visitor at the gate', body: 'Kiran (Plumber) has entered for Flat A-102.' }]);
  const sent = (await (await request.get('/dev/push/sent.json')).json()).data.sent[0];
  expect(sent.delivered).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('alerted.png') });
  expect(errors).toEqual([]);
});

test('the notification pages and the prompt in the gallery, with their status colours', async ({
  page,
}, testInfo) => {
  await page.goto('/gallery.html');
  for (const id of ['resident-notifications', 'device-notifications', 'stay-informed']) {
    const states = page.locator(`[data-gallery-state^="${id}:"]`);
    for (let i = 0; i < (await states.count()); i++) {
      const state = states.nth(i);
      const name = (await state.getAttribute('data-gallery-state'))?.replace(/[^a-z]+/gi, '-');
      await state.scrollIntoViewIfNeeded();
      await state.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    }
  }
  const colour = async (state: string, text: string) =>
    page
      .locator(`[data-gallery-state="${state}"]`)
      .getByText(text, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  expect(await colour('resident-notifications:this device, allowed', 'Registered on this device')).toBe(
    'rgb(21, 128, 61)',
  );
  expect(await colour('resident-notifications:another device, blocked', 'Registered on another device')).toBe(
    'rgb(180, 83, 9)',
  );
  expect(await colour('resident-notifications:match unknown, checking', 'Registered for push alerts')).toBe(
    'rgb(180, 83, 9)',
  );
  expect(await colour('resident-notifications:not registered', 'Not registered on the server')).toBe(
    'rgb(100, 116, 139)',
  );
  expect(await colour('device-notifications:allowed', 'Notifications are allowed on this phone.')).toBe(
    'rgb(21, 128, 61)',
  );
  expect(await colour('device-notifications:checking', 'Checking notification permission\u2026')).toBe(
    'rgb(100, 116, 139)',
  );
});
