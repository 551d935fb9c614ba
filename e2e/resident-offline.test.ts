import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { shownPage, signIn, tab } from './staff-support';

// A resident's pages without the portal, in Chromium against the dev portal: what the phone last
// fetched for this resident is shown, marked with the time it came, instead of an error; nothing
// of it outlives the sign-out, and another resident on the same phone never sees it.

const PRIYA = { email: 'priya@kovela.test', password: 'Resident@123' };
const ANITA = { email: 'anita@kovela.test', password: 'Resident@123' };

/** The phone's clock stands still at 6:05 PM on 20 December, in India. */
const NOW = new Date('2026-12-20T18:05:00+05:30');
const MARK = 'Offline — last updated 20/12 6:05 PM';
const CONNECTION = 'Could not reach the server. Check your internet connection';

test.use({ timezoneId: 'Asia/Kolkata' });

async function signInResident(page: Page, account: { email: string; password: string }): Promise<void> {
  await signIn(page, account.email, account.password);
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toBeHidden();
}

async function openFromMore(page: Page, item: RegExp): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: item }).click();
}

/** The signal drops: the device says it is offline and nothing goes out. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline.' })).toBeVisible();
}

/** The app is opened again while the portal cannot be reached: its own files load (on a phone
 * they are in the app), its API calls fail. */
async function reloadWithoutPortal(page: Page): Promise<void> {
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
}

/** The portal is back within reach. */
async function reachPortal(page: Page, context: BrowserContext): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** The entries the phone keeps, as "userId/name" with their stored text. */
function keptEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one: look first.
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('kovela-last-known')) return {};
    return new Promise<Record<string, string>>((resolve, reject) => {
      const open = indexedDB.open('kovela-last-known');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('entries').objectStore('entries');
        const entries: Record<string, string> = {};
        const cursor = store.openCursor();
        cursor.onerror = () => reject(cursor.error);
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) {
            db.close();
            resolve(entries);
            return;
          }
          entries[(at.key as string[]).join('/')] = JSON.stringify(at.value);
          at.continue();
        };
      };
    });
  });
}

/** The kept names of one user's entries, sorted. */
const namesOf = (entries: Record<string, string>, userId: string) =>
  Object.keys(entries)
    .filter((key) => key.startsWith(`${userId}/`))
    .map((key) => key.slice(userId.length + 1))
    .sort();

const usersOf = (entries: Record<string, string>) => [
  ...new Set(Object.keys(entries).map((k) => k.slice(0, k.indexOf('/')))),
];

/** The Pay tab, whose name says when a bill needs attention. */
function payTab(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Portal sections' }).getByRole('button', { name: /^Pay\b/ });
}

function mark(page: Page): Locator {
  return page
    .getByRole('status')
    .filter({ hasText: /^Offline — last updated/ })
    .filter({ visible: true });
}

test('offline, pages opened before show what they last fetched, marked with its time; sign-out deletes it and the next resident sees none of it', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(NOW);
  await signInResident(page, PRIYA);
  await expect(page.getByText(/^(Maintenance due|All clear)$/)).toBeVisible();
  await tab(page, 'Notices').click();
  await expect(page.getByText('Society notices', { exact: true })).toBeVisible();
  await openFromMore(page, /^Staff directory/);
  await expect(page.getByText('Contact staff', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Contact staff', { exact: true })).toHaveCount(0);

  // What the phone keeps: one user's reads, and nothing of the session.
  await expect
    .poll(async () => {
      const entries = await keptEntries(page);
      return usersOf(entries).flatMap((id) => namesOf(entries, id));
    })
    .toEqual([
      'residentMaintenanceProvider',
      'residentNoticesProvider',
      'residentProfileProvider',
      'residentStaffProvider',
    ]);
  const priya = usersOf(await keptEntries(page));
  expect(priya).toHaveLength(1);
  const token = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
  expect(token).toBeTruthy();
  expect(JSON.stringify(await keptEntries(page))).not.toContain(token);

  await goOffline(page, context);
  // A page opened again fetches again, fails, and shows its copy.
  await openFromMore(page, /^Staff directory/);
  await expect(mark(page)).toHaveText(`${MARK}Try again`);
  await expect(page.getByText('Contact staff', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: CONNECTION })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('staff-offline.png') });
  // "Try again" tries, and with no portal the copy stays.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/resident/staff-directory');
  await mark(page).getByRole('button', { name: 'Try again' }).click();
  await asked;
  await expect(mark(page).getByRole('button', { name: 'Try again' })).toBeEnabled();
  await expect(mark(page)).toHaveText(`${MARK}Try again`);
  await page.getByRole('button', { name: 'Back' }).click();

  // A tab refreshed without the portal keeps its list, marked.
  await tab(page, 'Notices').click();
  const refetched = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/resident/notices');
  // The page's refresh control, as a keyboard reaches it (a touch gesture through a second
  // debugging session would make the page hear "online" while the device is still offline).
  await shownPage(page).getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await refetched;
  await expect(mark(page)).toHaveText(`${MARK}Try again`);
  await expect(page.getByText('Society notices', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notices-offline.png') });

  // The home, refreshed without the portal: its parts from the copy, marked once.
  await tab(page, 'Home').click();
  const homeAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/resident/profile');
  await shownPage(page).getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await homeAsked;
  await expect(mark(page)).toHaveText(`${MARK}Try again`);
  await expect(page.getByText(/^(Maintenance due|All clear)$/)).toBeVisible();
  await expect(page.getByText('Latest notice', { exact: true })).toBeVisible();
  await expect(page.getByText('Family members', { exact: true })).toBeVisible();
  await page.evaluate(() => document.documentElement.style.setProperty('--portal-text-scale', '2'));
  await page.screenshot({ path: testInfo.outputPath('home-offline-200.png') });
  await page.evaluate(() => document.documentElement.style.removeProperty('--portal-text-scale'));

  // The connection returns: what failed for want of it is fetched again and the mark goes.
  await expect(page.getByRole('status').filter({ hasText: 'You are offline.' })).toBeVisible();
  await context.setOffline(false);
  await expect(mark(page)).toHaveCount(0);
  await tab(page, 'Notices').click();
  await expect(page.getByText('Society notices', { exact: true })).toBeVisible();
  await expect(mark(page)).toHaveCount(0);

  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Sign out/ })
    .click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => keptEntries(page)).toEqual({});

  // Another resident on the same phone: their own reads only; Priya's staff page is not shown.
  await signInResident(page, ANITA);
  await expect(page.getByText(/^(Maintenance due|All clear)$/)).toBeVisible();
  await expect.poll(async () => usersOf(await keptEntries(page)).length).toBe(1);
  const anita = usersOf(await keptEntries(page));
  expect(anita).not.toEqual(priya);
  await goOffline(page, context);
  await openFromMore(page, /^Staff directory/);
  await expect(page.getByRole('alert').filter({ hasText: CONNECTION })).toBeVisible();
  await expect(page.getByText('Contact staff', { exact: true })).toHaveCount(0);
  await expect(mark(page)).toHaveCount(0);
  expect(namesOf(await keptEntries(page), anita[0] ?? '')).not.toContain('residentStaffProvider');
});

test('a resident who opened Bills and Notices sees them after a reload without the portal, and after a sign-out the next resident does not', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(NOW);
  await signInResident(page, PRIYA);
  await payTab(page).click();
  await expect(page.getByText('Total due', { exact: true })).toBeVisible();
  await tab(page, 'Notices').click();
  await expect(page.getByText('Society notices', { exact: true })).toBeVisible();
  await expect
    .poll(async () => {
      const entries = await keptEntries(page);
      return usersOf(entries).flatMap((id) => namesOf(entries, id));
    })
    .toEqual(['residentMaintenanceProvider', 'residentNoticesProvider', 'residentProfileProvider']);
  const priya = usersOf(await keptEntries(page));

  // The app is opened again while the portal cannot be reached: its own files load, its API
  // calls fail.
  await reloadWithoutPortal(page);
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  await payTab(page).click();
  await expect(mark(page)).toHaveText(`${MARK}Try again`);
  await expect(page.getByText('Total due', { exact: true })).toBeVisible();
  await tab(page, 'Notices').click();
  await expect(mark(page)).toHaveText(`${MARK}Try again`);
  await expect(page.getByText('Society notices', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notices-after-reload.png') });

  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Sign out/ })
    .click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => keptEntries(page)).toEqual({});

  // Another resident signs in and the app is opened again without the portal: only what was
  // fetched for her is there (her home's reads), and Priya's is not.
  await reachPortal(page, context);
  await signInResident(page, ANITA);
  await expect(page.getByText(/^(Maintenance due|All clear)$/)).toBeVisible();
  await expect
    .poll(async () => namesOf(await keptEntries(page), usersOf(await keptEntries(page))[0] ?? ''))
    .toEqual(['residentMaintenanceProvider', 'residentNoticesProvider', 'residentProfileProvider']);
  const anita = usersOf(await keptEntries(page));
  expect(anita).toHaveLength(1);
  expect(anita).not.toEqual(priya);
  await reloadWithoutPortal(page);
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  await openFromMore(page, /^Staff directory/);
  await expect(page.getByRole('alert').filter({ hasText: CONNECTION })).toBeVisible();
  expect(usersOf(await keptEntries(page))).toEqual(anita);
});
