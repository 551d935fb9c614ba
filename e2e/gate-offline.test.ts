/*
 * Drives the guard's pages in a browser context that is switched offline and back, and checks the
 * outcome from three sides: what the page shows, what its IndexedDB holds, and what the portal
 * answers to direct API calls. Those calls go through Playwright's `request`, which the offline
 * switch and the page's routes do not touch. Two tests share one path: `logWithoutNetwork` leaves
 * two entries and an exit on the phone, `keptRecords` copies them, and `sentOnce` compares the
 * portal's log with that copy. The copy must be taken before the network returns, because sending
 * removes the records.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collectErrors, shownPage, signIn, tab } from './staff-support';

// The gate without a network, in Chromium against the dev portal: the guard keeps logging
// visitors and exits while the signal is gone, finds flats this phone has seen, and once the
// portal can be reached again every entry is stored once, at the time it was made on the phone.

const GUARD = { email: 'guard@kovela.test', password: 'Guard@123' };
const PRIYA = { email: 'priya@kovela.test', password: 'Resident@123' };
const ANITA = { email: 'anita@kovela.test', password: 'Resident@123' };
const SAVED = 'Saved on this phone. It will be sent when the network returns.';

interface GateLog {
  id: number;
  visitor_name: string;
  visitor_mobile: string | null;
  flat_id: number;
  entry_time: string;
  exit_time: string | null;
  photo_url: string | null;
}

/**
 * Signs in beside the page's own session. The returned id is later matched against alert
 * recipients and against the key of the stored flats record.
 */
async function apiLogin(request: APIRequestContext, account: { email: string; password: string }) {
  const login = await request.post('/api/v1/auth/login', { data: { ...account, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  const { token, user } = (await login.json()).data as { token: string; user: { id: number } };
  return { token, id: user.id, headers: { Authorization: `Bearer ${token}` } };
}

async function todayLogs(request: APIRequestContext, headers: Record<string, string>): Promise<GateLog[]> {
  const answer = await request.get('/api/v1/guard/gate-logs/today', { headers });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data.gate_logs as GateLog[];
}

/** The alerts the portal sent that name `visitor`, with the users each went to. */
async function alertsFor(request: APIRequestContext, visitor: string): Promise<number[][]> {
  const sent = (await (await request.get('/dev/push/sent.json')).json()).data.sent as {
    user_ids: number[];
    message: { notification?: { body?: string } };
  }[];
  // A push without a notification or body gives `undefined` here and is dropped. The result has
  // one inner array per matching alert, so its outer length is the number of alerts sent.
  return sent.filter((push) => push.message.notification?.body?.includes(visitor)).map((p) => p.user_ids);
}

/** What the preview's outbox storage holds now, as the app wrote it: the records' values, or
 * their keys. */
function storedNow(page: Page, what: 'getAll' | 'getAllKeys'): Promise<unknown[]> {
  // The callback runs inside the page, so it reaches the storage of the page's own origin and sees
  // nothing from this module except the `what` passed in.
  return page.evaluate(
    (method) =>
      new Promise<unknown[]>((resolve, reject) => {
        // There is no upgrade handler, so the app must already have created the database and its
        // `records` store. A stored version above 1 would make the open fail and reject the
        // promise.
        const open = indexedDB.open('kovela-outbox', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records')[method]();
          all.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed once the values are read.
            open.result.close();
            resolve(all.result as unknown[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    what,
  );
}

const keptRecords = async (page: Page) => (await storedNow(page, 'getAll')) as Record<string, unknown>[];

/** A PNG drawn in the page (a stand-in for a phone photo). */
async function drawnPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#b45309';
    g.fillRect(0, 0, 320, 240);
    // A data URL is `data:image/png;base64,` followed by the bytes, and base64 contains no comma,
    // so the second part is the whole image. It crosses back to Node as text.
    return canvas.toDataURL('image/png').split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Returns right after the click without waiting for a result, so callers check the selected flat
 * before they go on.
 */
async function searchFlat(page: Page, text: string): Promise<void> {
  await page.getByLabel('Search flat').fill(text);
  await page.getByRole('button', { name: 'Search flat' }).click();
}

async function logEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log entry' }).click();
  await expect(page.getByRole('status').filter({ hasText: SAVED })).toHaveText(SAVED);
  // The name was filled before the click, so an empty field proves that this entry was taken and
  // the form reset. Without the wait, that reset could wipe the next visitor's name.
  await expect(page.getByLabel('Visitor name')).toHaveValue('');
}

/** Only the failed loads that a journey without a network causes. */
function unexpected(errors: string[]): string[] {
  // An error is kept when neither pattern matches: `net::ERR_FAILED` is dropped, a status of 500
  // stays. The 422 pattern has no end anchor, so any reason text after the number is accepted; it
  // serves the test with the refused entry.
  return errors.filter(
    (e) =>
      !/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)$/.test(e) &&
      !/^Failed to load resource: the server responded with a status of 422/.test(e),
  );
}

/**
 * What the offline journey hands to `sentOnce`: the two visitor names, by which records, logs and
 * alerts are found, and the guard's login.
 */
interface Day {
  readonly first: string;
  readonly second: string;
  readonly guard: Awaited<ReturnType<typeof apiLogin>>;
}

/**
 * The guard finds a flat while the portal answers, then the signal drops: a visitor with a photo
 * for that flat, a second for a flat found on the phone (seen in today's log), and the first one's
 * exit, all kept on the phone and marked so.
 */
async function logWithoutNetwork(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  outputPath: (name: string) => string,
): Promise<Day> {
  // The last six digits of the millisecond clock, so 1700000123456 gives 123456. They tell this
  // run's visitors from those of earlier runs, which the later checks for exactly one log rely on.
  const stamp = Date.now() % 1_000_000;
  const guard = await apiLogin(request, GUARD);
  // Gives the id of the first match, or `undefined` when the search finds no flat.
  const flats = async (q: string) =>
    (
      (await (await request.get(`/api/v1/guard/flats/search?q=${q}`, { headers: guard.headers })).json()).data
        .flats as { id: number; label: string }[]
    )[0]?.id;
  // A visitor already in today's log for A-102: the phone sees that flat in the log.
  const earlier = await request.post('/api/v1/guard/gate-logs', {
    headers: guard.headers,
    data: { visitor_name: `Earlier ${stamp}`, flat_id: await flats('A-102'), purpose: 'Delivery' },
  });
  expect(earlier.status()).toBe(201);

  // The wait is set up before signing in so that the answer cannot slip past. It must have arrived
  // before the signal drops, since today's log is how the phone comes to know A-102.
  const todayFetched = page.waitForResponse((r) => r.url().endsWith('/api/v1/guard/gate-logs/today'));
  await signIn(page, GUARD.email, GUARD.password);
  expect((await todayFetched).status()).toBe(200);
  await tab(page, 'Entry').click();
  await searchFlat(page, 'A-101');
  // Holds the journey until the search has been answered. The flat stays selected and is used for
  // the first visitor after the network is gone.
  await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');

  await context.setOffline(true);
  await expect(page.getByText('You are offline.', { exact: false })).toBeVisible();
  const first = `Asha Offline ${stamp}`;
  await page.getByLabel('Visitor name').fill(first);
  await page.getByLabel('Purpose').selectOption({ label: 'Electrician' });
  // Listening starts before the click because the chooser event fires during it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'visitor.png',
    mimeType: 'image/png',
    buffer: await drawnPng(page),
  });
  // The entry must not be logged before the photo is attached, or the later check of `photo_url`
  // would fail.
  await expect(page.getByRole('button', { name: 'Attached' })).toBeVisible();
  await logEntry(page);
  await page.screenshot({ path: outputPath('entry-saved.png') });

  const second = `Bala Offline ${stamp}`;
  await page.getByLabel('Visitor name').fill(second);
  // Typed unlike the label `A-102`, in lower case and with a space, so the search on the phone has
  // to match more loosely than letter by letter.
  await searchFlat(page, 'a 102');
  await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-102');
  await expect(page.getByText('Seen on this phone: the portal cannot be reached.')).toBeVisible();
  await page.screenshot({ path: outputPath('flat-seen-on-phone.png') });
  await logEntry(page);

  await tab(page, 'Exit').click();
  const exits = shownPage(page);
  // Counts the two kept entries; the earlier visitor is already stored by the portal and carries
  // no such mark.
  await expect(exits.getByText(/^In .* · Waiting to send$/)).toHaveCount(2);
  // The portal has no log for this visitor yet, so the kept exit has to find its way to the kept
  // entry. `sentOnce` checks that it lands on the first visitor and not the second.
  await exits.getByRole('button', { name: `Exit ${first}` }).click();
  // The message may be on the page more than once, and a strict locator fails on several matches,
  // hence `last()`.
  await expect(page.getByText(SAVED).last()).toBeVisible();
  await expect(exits.getByRole('button', { name: `Exit ${first}` })).toHaveCount(0);
  await page.screenshot({ path: outputPath('exit-kept.png') });
  await tab(page, 'Logs').click();
  const logs = shownPage(page);
  // Three marks: two entries and one exit. The home page must arrive at the same number.
  await expect(logs.getByText('Waiting to send', { exact: true })).toHaveCount(3);
  await expect(logs.getByText(`Flat A-101 · Exit`)).toBeVisible();
  await page.screenshot({ path: outputPath('logs-kept.png') });
  await tab(page, 'Home').click();
  await expect(shownPage(page).getByText('3 entries waiting to send')).toBeVisible();
  return { first, second, guard };
}

/** The portal is reachable again: each entry is stored once at its phone time, with its alert,
 * the exit after its entry, and nothing is marked any more. */
async function sentOnce(page: Page, request: APIRequestContext, day: Day, kept: Record<string, unknown>[]) {
  // Takes the creation time from the phone's record and cuts it to the second, so 10:15:42.789
  // becomes 10:15:42.000. If no record matches, the result is `NaN`, which equals no real time,
  // and the comparison fails.
  const madeAt = (visitor: string) => {
    const record = kept.find(
      (r) => r.kind === 'entry' && (r.fields as { visitorName: string }).visitorName === visitor,
    );
    // the portal keeps entry times to the second
    return Math.floor(new Date(String(record?.createdAt)).getTime() / 1000) * 1000;
  };
  await expect(shownPage(page).getByText(/entries waiting to send|entry waiting to send/)).toHaveCount(0);
  await tab(page, 'Logs').click();
  await expect(shownPage(page).getByText(day.first)).toBeVisible();
  await expect(shownPage(page).getByText('Waiting to send', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('logs-sent.png') });

  // This is a single read without retries, so it has to come after the page checks above, which
  // wait until nothing is marked as waiting.
  const logs = await todayLogs(request, day.guard.headers);
  const firsts = logs.filter((log) => log.visitor_name === day.first);
  const seconds = logs.filter((log) => log.visitor_name === day.second);
  expect(firsts).toHaveLength(1);
  expect(seconds).toHaveLength(1);
  expect(new Date(firsts[0]?.entry_time ?? '').getTime()).toBe(madeAt(day.first));
  expect(new Date(seconds[0]?.entry_time ?? '').getTime()).toBe(madeAt(day.second));
  // The photo chosen offline must have reached the portal along with its entry.
  expect(firsts[0]?.photo_url).toMatch(/^http/);
  expect(firsts[0]?.exit_time).not.toBeNull();
  expect(seconds[0]?.exit_time).toBeNull();
  const priya = await apiLogin(request, PRIYA);
  const anita = await apiLogin(request, ANITA);
  // One element in the outer array means exactly one alert for the visitor; `arrayContaining` lets
  // it go to other users too. The first visitor's alert must reach Priya, the second's Anita.
  expect(await alertsFor(request, day.first)).toEqual([expect.arrayContaining([priya.id])]);
  expect(await alertsFor(request, day.second)).toEqual([expect.arrayContaining([anita.id])]);
  // only the flats this phone has seen stay
  await expect.poll(() => storedNow(page, 'getAllKeys')).toEqual([`flats-${day.guard.id}`]);
}

test('the guard logs two visitors and an exit without a network; once the portal answers they are stored once at their phone times', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  const day = await logWithoutNetwork(page, context, request, (name) => testInfo.outputPath(name));
  const kept = await keptRecords(page);
  // Filtered by kind because the flats this phone has seen are kept in the same store.
  expect(kept.filter((r) => r.kind === 'entry')).toHaveLength(2);
  expect(kept.filter((r) => r.kind === 'exit')).toHaveLength(1);

  // Registered before the network returns, so a quick send is not missed. Requiring status 200
  // skips failed attempts.
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/exit') && r.status() === 200,
  );
  await context.setOffline(false);
  await sent;
  await sentOnce(page, request, day, kept);
  expect(unexpected(errors)).toEqual([]);
});

test('the waiting entries survive a reload while the portal cannot be reached, and are sent once it can', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  const day = await logWithoutNetwork(page, context, request, (name) => testInfo.outputPath(name));
  const kept = await keptRecords(page);

  // The phone has a signal again but the portal does not answer: the preview's own files load,
  // its API calls fail.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  // The order matters: with the route already in place nothing can be sent yet, and the signal
  // must be back for the reload to fetch the page's files.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  // The reload cleared the page's memory, so this count can come only from what was stored on the
  // phone.
  await expect(shownPage(page).getByText('3 entries waiting to send')).toBeVisible();
  await tab(page, 'Logs').click();
  await expect(shownPage(page).getByText('Waiting to send', { exact: true })).toHaveCount(3);
  await expect(shownPage(page).getByText(day.second)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('logs-after-reload.png') });

  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/exit') && r.status() === 200,
  );
  // Unblocked before the signal is toggled, so that the attempt which the toggle sets off can get
  // through.
  await page.unroute('**/api/v1/**');
  // the signal drops and returns once more: the outbox tries again at once, and reaches the portal
  await context.setOffline(true);
  await context.setOffline(false);
  await sent;
  await sentOnce(page, request, day, kept);
  expect(unexpected(errors)).toEqual([]);
});

test("an entry the portal refuses when it is sent shows the portal's words, and the corrected entry is stored", async ({
  page,
  context,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  const guard = await apiLogin(request, GUARD);
  await signIn(page, GUARD.email, GUARD.password);
  await tab(page, 'Entry').click();
  await searchFlat(page, 'A-101');
  await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');
  await context.setOffline(true);
  const visitor = `Chetan Refused ${Date.now() % 1_000_000}`;
  await page.getByLabel('Visitor name').fill(visitor);
  // The phone accepts this number and saves the entry; the refusal comes only when the portal sees
  // it.
  await page.getByLabel('Mobile (optional)').fill('12');
  await logEntry(page);

  // No status filter here: the first answer to the entry is caught whatever it is, and the 422 is
  // asserted afterwards.
  const refused = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/guard/gate-logs'),
  );
  await context.setOffline(false);
  expect((await refused).status()).toBe(422);
  await tab(page, 'Logs').click();
  const logs = shownPage(page);
  await expect(logs.getByText('Not sent', { exact: true })).toBeVisible();
  await expect(logs.getByText('Enter a valid mobile number.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('refused.png') });

  await logs.getByRole('button', { name: 'Correct' }).click();
  await expect(page.getByRole('heading', { name: 'Correct entry' })).toBeVisible();
  await expect(page.getByLabel('Visitor name')).toHaveValue(visitor);
  await expect(page.getByLabel('Mobile (optional)')).toHaveValue('12');
  await page.getByLabel('Mobile (optional)').fill('98450 33333');
  // The earlier wait has already resolved with the refusal, so the corrected send needs a new one,
  // again set up before the click.
  const stored = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/guard/gate-logs'),
  );
  await page.getByRole('button', { name: 'Send corrected entry' }).click();
  expect((await stored).status()).toBe(201);
  await tab(page, 'Logs').click();
  await expect(logs.getByText(visitor)).toBeVisible();
  await expect(logs.getByText('Not sent', { exact: true })).toHaveCount(0);
  const held = (await todayLogs(request, guard.headers)).filter((log) => log.visitor_name === visitor);
  // The single-element list proves two things: the visitor was stored once, and with the corrected
  // number, its space included, instead of `12`.
  expect(held.map((log) => log.visitor_mobile)).toEqual(['98450 33333']);
  expect(unexpected(errors)).toEqual([]);
});
