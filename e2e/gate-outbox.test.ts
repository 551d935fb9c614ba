/*
 * Plants a waiting entry directly in the page's IndexedDB and follows it through two kinds of
 * failed send: first its POSTs are aborted before they reach the portal, then one reaches the
 * portal but its answer is withheld. Signing in comes before planting, because the storage belongs
 * to the page's origin, and a reload then makes the app pick the record up. The route handlers
 * note what they saw in `postsRefused` and `sends`, which the test checks along with the page.
 * Finally the portal's own log must hold the entry once.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors, shownPage, signIn, tab } from './staff-support';

const GUARD = { email: 'guard@kovela.test', password: 'Guard@123' };

/** Puts a waiting entry into the preview's outbox storage, as the app leaves one it could not send. */
async function keepOnPhone(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovela-outbox', 1);
        // Runs only if the app has not created the database yet. The stores have no key path, so
        // `put` below must be given its key.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('records');
          open.result.createObjectStore('blobs');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').put(value, value.id as string);
          // Resolves when the transaction completes, not when `put` succeeds, so the record is
          // committed before the page reloads.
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

test('an entry kept on the phone shows as waiting while it cannot be sent, survives a reload, and is stored once with its phone time when a send loses its answer', async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  const login = await request.post('/api/v1/auth/login', { data: GUARD });
  const { token, user } = (await login.json()).data as { token: string; user: { id: number } };
  const search = await request.get('/api/v1/guard/flats/search?q=A-101', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const flatId = ((await search.json()).data.flats as { id: number }[])[0]?.id;
  const visitor = `Kept Visitor ${Date.now() % 100000}`;
  // Seven minutes back, so the phone time cannot be mistaken for the time of sending. Milliseconds
  // are cut for the exact comparison at the end: 10:15:42.789 gives 10:08:42.000.
  const madeAt = new Date(Date.now() - 7 * 60_000);
  madeAt.setMilliseconds(0);

  // The portal takes no entry from this page for now.
  let postsRefused = 0;
  await page.route('**/api/v1/guard/gate-logs', async (route) => {
    // Reads of the same address pass through; only the sending of entries is blocked and counted.
    if (route.request().method() !== 'POST') return route.continue();
    postsRefused++;
    return route.abort('internetdisconnected');
  });
  await signIn(page, GUARD.email, GUARD.password);
  await keepOnPhone(page, {
    v: 1,
    id: 'entry-e2e-kept',
    kind: 'entry',
    seq: 1,
    ownerId: user.id,
    createdAt: madeAt.toISOString(),
    idempotencyKey: `e2e-${visitor.replace(/\s/g, '-')}`,
    status: 'waiting',
    fields: { flatId, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: visitor },
  });
  await page.reload();
  await expect(shownPage(page).getByText('1 entry waiting to send')).toBeVisible();
  // Proves that the app really tried to send. The number of attempts is left open, and polling
  // allows for one that starts late.
  await expect.poll(() => postsRefused).toBeGreaterThanOrEqual(1);

  await tab(page, 'Exit').click();
  const exitRow = shownPage(page).getByText(visitor);
  await expect(exitRow).toBeVisible();
  await expect(shownPage(page).getByText(/ · Waiting to send$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('exit-waiting.png') });
  await tab(page, 'Logs').click();
  await expect(shownPage(page).getByText('Waiting to send', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('logs-waiting.png') });

  // The portal comes back, but the first answer is lost on its way: the entry is stored, the app
  // hears nothing and sends it again with its key.
  await page.unroute('**/api/v1/guard/gate-logs');
  const sends: string[] = [];
  let lost = false;
  await page.route('**/api/v1/guard/gate-logs', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    sends.push(route.request().headers()['idempotency-key'] ?? '');
    if (!lost) {
      // Set before the fetch is awaited, so a second POST arriving meanwhile is not cut off as
      // well.
      lost = true;
      // `route.fetch` carries the request to the portal, and the abort after it hides the answer
      // from the page.
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  // The withheld answer never becomes a response in the page, so this 201 belongs to the repeated
  // send.
  const stored = page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' && r.url().endsWith('/api/v1/guard/gate-logs') && r.status() === 201,
  );
  await page.reload();
  await stored;
  await tab(page, 'Logs').click();
  await expect(shownPage(page).getByText(visitor)).toBeVisible();
  await expect(shownPage(page).getByText('Waiting to send', { exact: true })).toHaveCount(0);
  await expect(page.getByText('1 entry waiting to send')).toHaveCount(0);
  // Exactly two sends with the same key: the one whose answer was lost and its repeat.
  expect(sends).toEqual([`e2e-${visitor.replace(/\s/g, '-')}`, `e2e-${visitor.replace(/\s/g, '-')}`]);

  const today = await request.get('/api/v1/guard/gate-logs/today', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const logs = ((await today.json()).data.gate_logs as { visitor_name: string; entry_time: string }[]).filter(
    (log) => log.visitor_name === visitor,
  );
  expect(logs).toHaveLength(1);
  expect(new Date(logs[0]?.entry_time ?? '').getTime()).toBe(madeAt.getTime());
  await page.screenshot({ path: testInfo.outputPath('logs-sent.png') });
  // only the failed loads this journey caused
  expect(
    errors.filter(
      (e) => !/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET)$/.test(e),
    ),
  ).toEqual([]);
});
