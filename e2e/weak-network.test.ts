import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { signIn, tab } from './staff-support';

// The app on a weak network, in Chromium against the dev portal: every page that fetches, under
// each fault a phone at a gate or in a basement meets, shows a failure in plain words and a "Try
// again" that works; a stored sign-in survives a weak signal at start-up; a session the portal has
// ended ends cleanly; and pages that failed for want of a connection fetch again when it returns.

const UNREADABLE = 'The server sent an answer the app could not read. Please try again.';
const CONNECTION = 'Could not reach the server. Check your internet connection';
const NO_ANSWER = 'The server did not answer in time';
const EXPIRED = 'Your session has expired. Please sign in again.';
/** The app's connect time-out: the page clock jumps over it for a request that hangs. */
const CONNECT_TIMEOUT_MS = 20_000;

interface Account {
  readonly email: string;
  readonly password: string;
  /** A resident is offered push alerts after an interactive sign-in. */
  readonly resident: boolean;
}

const PRIYA: Account = { email: 'priya@kovela.test', password: 'Resident@123', resident: true };
const GUARD: Account = { email: 'guard@kovela.test', password: 'Guard@123', resident: false };
const SUPERVISOR: Account = { email: 'supervisor@kovela.test', password: 'Supervisor@123', resident: false };

interface PageCase {
  readonly name: string;
  readonly account: Account;
  /** The API path (under /api/v1) the page shows. */
  readonly path: string;
  /** From the signed-in portal's first page to this page. */
  readonly open: (page: Page) => Promise<void>;
  /** What shows once the page has its data. */
  readonly loaded: (page: Page) => Locator;
  /** The phone keeps the page's last answer: without a connection it shows that, marked. */
  readonly kept?: true;
}

async function more(page: Page, item: RegExp): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: item }).click();
}

const none = async (): Promise<void> => {};
const text = (value: string | RegExp) => (page: Page) => page.getByText(value, { exact: true }).first();

const PAGES: readonly PageCase[] = [
  {
    name: 'resident home',
    account: PRIYA,
    path: '/resident/maintenance/bills',
    kept: true,
    open: none,
    loaded: text(/^(Maintenance due|All clear)$/),
  },
  {
    name: 'resident home, household',
    account: PRIYA,
    path: '/resident/profile',
    kept: true,
    open: none,
    loaded: (page) => page.getByText('Family members', { exact: true }).first(),
  },
  {
    name: 'resident home, latest notice',
    account: PRIYA,
    path: '/resident/notices',
    kept: true,
    open: none,
    // The header stands over the failure too; the failure's going is checked after it.
    loaded: text('Latest notice'),
  },
  {
    name: 'resident Pay',
    account: PRIYA,
    path: '/resident/maintenance/bills',
    kept: true,
    // From the home's copy of the bills, the tab may say a bill needs attention.
    open: (page) =>
      page
        .getByRole('navigation', { name: 'Portal sections' })
        .getByRole('button', { name: /^Pay\b/ })
        .click(),
    loaded: text('Total due'),
  },
  {
    name: 'resident Visitors',
    account: PRIYA,
    path: '/resident/gate-history',
    kept: true,
    open: (page) => tab(page, 'Visitors').click(),
    loaded: text('Entry history for your flat'),
  },
  {
    name: 'resident Notices',
    account: PRIYA,
    path: '/resident/notices',
    kept: true,
    open: (page) => tab(page, 'Notices').click(),
    loaded: text('Society notices'),
  },
  {
    name: 'resident Complaints',
    account: PRIYA,
    path: '/resident/complaints',
    open: (page) => more(page, /^Complaints/),
    loaded: text('Your complaints'),
  },
  {
    name: 'resident new complaint, categories',
    account: PRIYA,
    path: '/resident/complaints/categories',
    open: async (page) => {
      await more(page, /^Complaints/);
      await page.getByRole('button', { name: 'New complaint' }).click();
    },
    loaded: (page) => page.getByLabel('Category'),
  },
  {
    name: 'resident Documents',
    account: PRIYA,
    path: '/resident/documents',
    kept: true,
    open: (page) => more(page, /^Documents/),
    loaded: text('Society documents'),
  },
  {
    name: 'resident Staff directory',
    account: PRIYA,
    path: '/resident/staff-directory',
    kept: true,
    open: (page) => more(page, /^Staff directory/),
    loaded: text('Contact staff'),
  },
  {
    name: 'resident Profile',
    account: PRIYA,
    path: '/resident/profile',
    kept: true,
    open: (page) => more(page, /^Profile/),
    loaded: text('Occupancy'),
  },
  {
    name: 'resident Notifications',
    account: PRIYA,
    path: '/resident/notification-preferences',
    open: (page) => more(page, /^Notifications/),
    loaded: text('Push preferences'),
  },
  {
    name: 'guard home',
    account: GUARD,
    path: '/guard/gate-logs/today',
    open: none,
    loaded: text("Today's overview"),
  },
  {
    name: 'guard Exit',
    account: GUARD,
    path: '/guard/gate-logs/active',
    open: (page) => tab(page, 'Exit').click(),
    loaded: text('Visitors inside'),
  },
  {
    name: 'guard Logs',
    account: GUARD,
    path: '/guard/gate-logs/today',
    open: (page) => tab(page, 'Logs').click(),
    loaded: text("Today's gate logs"),
  },
  {
    name: 'supervisor home',
    account: SUPERVISOR,
    path: '/supervisor/dashboard',
    open: none,
    loaded: text("Today's overview"),
  },
  {
    name: 'supervisor Gate',
    account: SUPERVISOR,
    path: '/supervisor/dashboard',
    open: (page) => tab(page, 'Gate').click(),
    loaded: text('Recent gate activity'),
  },
  {
    name: 'supervisor Staff',
    account: SUPERVISOR,
    path: '/supervisor/attendance',
    open: (page) => tab(page, 'Staff').click(),
    loaded: text('Guard attendance'),
  },
];

interface Fault {
  readonly name: string;
  /** Answers the faulted request; none for a request that hangs. */
  readonly answer?: (route: Route) => Promise<void>;
  readonly shows: string;
  /** A failure for want of a connection (no answer, or none in time). */
  readonly connection?: true;
}

const json = (status: number, body: string) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body });

/** Every fault but the refused token, which ends the session (its own test below). */
const FAULTS: readonly Fault[] = [
  {
    name: 'a 500 with a message',
    answer: json(500, JSON.stringify({ message: 'The portal is being serviced. Back at 6.' })),
    shows: 'The portal is being serviced. Back at 6.',
  },
  {
    name: 'a 200 HTML page',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><h1>Sign in to the lobby Wi-Fi</h1>',
      }),
    shows: UNREADABLE,
  },
  { name: 'truncated JSON', answer: json(200, '{"data": {"items": [{"id": 1, "na'), shows: UNREADABLE },
  { name: 'wrong-shaped JSON', answer: json(200, '{"data": [{"id": 1}]}'), shows: UNREADABLE },
  {
    name: 'a dropped connection',
    answer: (route) => route.abort('connectionreset'),
    shows: CONNECTION,
    connection: true,
  },
  { name: 'a hang', shows: NO_ANSWER, connection: true },
];

const isApi = (path: string) => (url: URL) => url.pathname === `/api/v1${path}`;

async function signInAs(page: Page, account: Account): Promise<void> {
  await signIn(page, account.email, account.password);
  if (account.resident) {
    const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toBeHidden();
  }
}

/** Settles when the portal has answered the app's sign-out request. */
function signOutAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/logout', { timeout: 0 });
}

/** The visible alert that holds `words`. */
function failure(page: Page, words: string): Locator {
  return page.getByRole('alert').filter({ hasText: words }).first();
}

/** The mark of a page drawn from the phone's copy of its last answer. */
function lastKnownMark(page: Page): Locator {
  return page
    .getByRole('status')
    .filter({ hasText: /^Offline — last updated/ })
    .filter({ visible: true });
}

/** Reopens the app (a reload restores the session) with `path` faulted, and opens the page. */
async function openWithFault(page: Page, row: PageCase, fault: Fault): Promise<void> {
  let asked: () => void = () => {};
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(isApi(row.path), async (route) => {
    asked();
    if (fault.answer) await fault.answer(route);
    // A hang: the request is held; the app's own time-out ends it.
  });
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  await row.open(page);
  await requested;
  if (!fault.answer) await page.clock.fastForward(CONNECT_TIMEOUT_MS);
}

for (const row of PAGES) {
  test(`${row.name}: every fault shows in plain words, and "Try again" loads the page`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await signInAs(page, row.account);
    for (const fault of FAULTS) {
      await test.step(fault.name, async () => {
        await openWithFault(page, row, fault);
        if (row.kept && fault.connection) {
          // The page loaded before (after the first fault): its copy stands in, marked.
          await expect(lastKnownMark(page)).toBeVisible();
          await expect(row.loaded(page)).toBeVisible();
        } else {
          await expect(failure(page, fault.shows)).toBeVisible();
        }
        await expect(page.getByText(/JsonTypeError|SyntaxError|TypeError|<!doctype/i)).toHaveCount(0);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        const retries = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
        await retries.first().click();
        // On a busy machine the jump over the time-out can also end the page's other fetches
        // that were still on their way (the home asks for three things at once): retry those too.
        // A card can also go by itself between being counted and being tapped (the page fetches
        // again on its own): the tap is then tried afresh instead of waiting for a card that is gone.
        await expect(async () => {
          if ((await retries.count()) > 0) await retries.first().click({ timeout: 2_000 });
          await expect(retries).toHaveCount(0, { timeout: 1_000 });
          await expect(row.loaded(page)).toBeVisible({ timeout: 1_000 });
        }).toPass();
        await expect(failure(page, fault.shows)).toBeHidden();
        await expect(lastKnownMark(page)).toHaveCount(0);
      });
    }
    // Last, a refused token: the session ends, on the login screen, with the reason (the home
    // may already ask for the path before the page is opened).
    await page.route(isApi(row.path), json(401, JSON.stringify({ message: 'Unauthenticated.' })));
    const signedOut = signOutAnswered(page);
    await page.reload();
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    const portal = page.getByRole('navigation', { name: 'Portal sections' });
    await expect(signInButton.or(portal)).toBeVisible();
    // The home may ask for the path itself: the page is opened only until the session ends.
    // The sign-out goes as the user's would: it ends when the portal has answered it.
    if (await portal.isVisible()) await Promise.race([row.open(page).catch(() => undefined), signedOut]);
    await signedOut;
    await expect(signInButton).toBeVisible();
    await expect(failure(page, EXPIRED)).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Portal sections' })).toHaveCount(0);
    const stored = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
    expect(stored).toBeNull();
  });
}

/** Waits for the phone's copy of the signed-in user, then removes it: the next start knows the
 * sign-in but not its user, as after an update from a version that kept no copy. */
async function forgetKnownUser(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('kovela.known_user') !== null);
  await page.evaluate(() => window.localStorage.removeItem('kovela.known_user'));
}

test.describe('start-up with a stored sign-in whose user the phone does not know', () => {
  const startUpFaults: readonly Fault[] = [
    { name: 'a dropped /me', answer: (route) => route.abort('connectionreset'), shows: CONNECTION },
    { name: 'a /me that hangs', shows: NO_ANSWER },
    {
      name: 'a /me answered 503',
      answer: json(503, JSON.stringify({ message: 'Down for maintenance.' })),
      shows: 'Down for maintenance.',
    },
  ];
  for (const fault of startUpFaults) {
    test(`${fault.name} keeps the sign-in, and "Try again" restores it`, async ({ page }, testInfo) => {
      await page.clock.install();
      await signInAs(page, GUARD);
      await forgetKnownUser(page);
      let asked: () => void = () => {};
      const requested = new Promise<void>((resolve) => {
        asked = resolve;
      });
      await page.route(isApi('/me'), async (route) => {
        asked();
        if (fault.answer) await fault.answer(route);
      });
      await page.reload();
      await requested;
      if (!fault.answer) await page.clock.fastForward(CONNECT_TIMEOUT_MS);
      await expect(page.getByRole('heading', { name: 'Could not open your account' })).toBeVisible();
      await expect(failure(page, fault.shows)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('start-page.png') });
      const stored = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
      expect(stored).not.toBeNull();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText("Today's overview", { exact: true })).toBeVisible();
    });
  }

  test('a /me answered 401 signs out', async ({ page }) => {
    await signInAs(page, GUARD);
    await page.waitForFunction(() => window.localStorage.getItem('kovela.known_user') !== null);
    await page.route(isApi('/me'), json(401, JSON.stringify({ message: 'Unauthenticated.' })));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const stored = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
    expect(stored).toBeNull();
    await page.waitForFunction(() => window.localStorage.getItem('kovela.known_user') === null);
  });

  test('"Sign out" on the start page opens the login screen', async ({ page }) => {
    await signInAs(page, GUARD);
    await forgetKnownUser(page);
    await page.route(isApi('/me'), (route) => route.abort('connectionreset'));
    await page.reload();
    const signedOut = signOutAnswered(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signedOut;
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const stored = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
    expect(stored).toBeNull();
  });
});

test('a token revoked on the portal mid-session ends on the login screen with the reason', async ({
  page,
  request,
}) => {
  await signInAs(page, PRIYA);
  const token = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
  // The same sign-in ends elsewhere: the portal forgets the token.
  const revoked = await request.post('/api/v1/auth/logout', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(revoked.status()).toBe(200);
  const signedOut = signOutAnswered(page);
  await more(page, /^Complaints/);
  await signedOut;
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(failure(page, EXPIRED)).toBeVisible();
});

test('offline then online: the frame says so, and a page that failed for want of a connection fetches again', async ({
  page,
  context,
}, testInfo) => {
  await signInAs(page, PRIYA);
  await tab(page, 'Notices').click();
  await expect(page.getByText('Society notices', { exact: true })).toBeVisible();
  // The sheet's code comes with its first opening: open it once while online.
  await tab(page, 'More').click();
  const sheet = page.getByRole('dialog', { name: 'More' });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline.' })).toBeVisible();
  await more(page, /^Documents/);
  await expect(failure(page, CONNECTION)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline.png') });
  const refetched = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/resident/documents');
  let noticesAsked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/resident/notices') noticesAsked += 1;
  });
  await context.setOffline(false);
  await refetched;
  await expect(page.getByText('Society documents', { exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'You are offline.' })).toHaveCount(0);
  // The notices page showed data: it was left alone.
  expect(noticesAsked).toBe(0);
});
