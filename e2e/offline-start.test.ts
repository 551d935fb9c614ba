import { expect, type Page, test } from '@playwright/test';
import { collectErrors, shownPage, signIn, tab } from './staff-support';

// Opening the app while the portal cannot be reached: the preview's own files load, its calls to
// the portal fail. A phone that knows the signed-in user opens that user's portal at once, marked
// offline, and carries on without a sign-in once the portal answers again.

const GUARD = { email: 'guard@kovela.test', password: 'Guard@123' };
const PRIYA = { email: 'priya@kovela.test', password: 'Resident@123' };
const OFFLINE = 'You are offline. The app will try again when the connection returns.';

const offlineBanner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });

/** The phone's copy of the signed-in user, once the app has written it. */
async function keptUser(page: Page): Promise<{ session: string; user: { id: number; name: string } }> {
  const copy = await page.waitForFunction(() => window.localStorage.getItem('kovela.known_user'));
  return JSON.parse((await copy.jsonValue()) as string);
}

async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
  if (!token) throw new Error('no stored sign-in');
  return token;
}

/** From now on every call to the portal fails as on a phone without a signal. */
async function portalUnreachable(page: Page): Promise<void> {
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
}

const meAnswered = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me' && r.status() === 200);

/** Puts a waiting entry into the preview's outbox storage, as the app leaves one it could not send. */
async function keepOnPhone(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovela-outbox', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('records');
          open.result.createObjectStore('blobs');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').put(value, value.id as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    record,
  );
}

/** What the page logged as errors, less the failed loads this journey causes on purpose. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e));

test("a guard's portal opens offline with the outbox, and the session is confirmed when the portal answers", async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  await signIn(page, GUARD.email, GUARD.password);
  const kept = await keptUser(page);
  const token = await storedToken(page);
  // The copy is this guard's, tied to the sign-in without holding it.
  expect(kept.user.name).toBe('Ramesh Kumar');
  expect(JSON.stringify(kept)).not.toContain(token);
  const search = await request.get('/api/v1/guard/flats/search?q=A-101', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const flatId = ((await search.json()).data.flats as { id: number }[])[0]?.id;
  const visitor = `Offline Start ${Date.now() % 100000}`;

  await portalUnreachable(page);
  await keepOnPhone(page, {
    v: 1,
    id: 'entry-e2e-offline-start',
    kind: 'entry',
    seq: 1,
    ownerId: kept.user.id,
    createdAt: new Date(Date.now() - 3 * 60_000).toISOString(),
    idempotencyKey: `e2e-offline-start-${Date.now()}`,
    status: 'waiting',
    fields: { flatId, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: visitor },
  });
  await page.reload();

  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await expect(shownPage(page).getByText('1 entry waiting to send')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Could not open your account' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('guard-offline-start.png') });
  await tab(page, 'Exit').click();
  await expect(shownPage(page).getByText(visitor)).toBeVisible();
  await tab(page, 'Home').click();

  // The portal comes back; the app asks it again on its own and carries on, signed in.
  const confirmed = meAnswered(page);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await confirmed;
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  await expect(page.getByText("Today's overview", { exact: true })).toBeVisible();
  expect(await storedToken(page)).toBe(token);
  // The outbox that opened with the portal sends its entry, once.
  await expect(page.getByText('1 entry waiting to send')).toHaveCount(0);
  const today = await request.get('/api/v1/guard/gate-logs/today', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const logs = (await today.json()).data.gate_logs as { visitor_name: string }[];
  expect(logs.filter((log) => log.visitor_name === visitor)).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('guard-confirmed.png') });
  expect(unexpected(errors)).toEqual([]);
});

test("a resident's portal opens offline, and the pages fetch again once the connection returns", async ({
  page,
  context,
}, testInfo) => {
  const errors = collectErrors(page);
  await signIn(page, PRIYA.email, PRIYA.password);
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toBeHidden();
  expect((await keptUser(page)).user.name).toBe('Priya Sharma');

  await portalUnreachable(page);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Could not open your account' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('resident-offline-start.png') });

  // The signal drops for the device too, then comes back with the portal.
  await context.setOffline(true);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const confirmed = meAnswered(page);
  await context.setOffline(false);
  await confirmed;
  await expect(offlineBanner(page)).toHaveCount(0);
  await expect(page.getByText(/^(Maintenance due|All clear)$/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  // A start from a kept sign-in is not a sign-in: push alerts are not offered again.
  await expect(offer).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('resident-confirmed.png') });
  expect(unexpected(errors)).toEqual([]);
});
