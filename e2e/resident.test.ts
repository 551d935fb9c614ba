/*
 * Drives the resident portal through whole journeys: visitor alerts, paying a bill, complaints,
 * notices and documents, the profile, signing out, preloading, browser history and an
 * accessibility scan. Each test signs in through the login form and works the page by role and
 * label, and several also go to the API or the dev endpoints for what the page can't do or
 * confirm. Journeys write to the portal, so visitor names, payment references, complaint subjects
 * and vehicle numbers take a part from the clock and can be found again among older records. Waits
 * for a response, popup or file chooser are set up before the click that causes them. Tests that
 * collect console and page errors compare the list with an empty one as their last check.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectBrowserListening, recordNotifications } from './push-support';
import {
  collectErrors,
  collectScripts,
  PUSH_STEP_SCRIPT,
  pullToRefresh,
  pushStepHasRun,
  shownPage,
  signIn,
  tab,
  watchPushStep,
} from './staff-support';

// The resident's portal end to end, in Chromium against the dev portal.

const PRIYA = { email: 'priya@kovela.test', password: 'Resident@123' };
/**
 * The profile journey needs this account to start with an incomplete profile, because it first
 * expects the banner and then fills in details until the banner goes.
 */
const RAHUL = { email: 'rahul@kovela.test', password: 'Tenant@123' };
/**
 * The payment journey needs this account to owe something at the start: it expects the due notice
 * on Home and the attention mark on the Pay tab.
 */
const ANITA = { email: 'anita@kovela.test', password: 'Resident@123' };

/** A PNG of the given size, drawn in the page (a stand-in for a phone photo or screenshot). */
async function drawnPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback is serialised and runs in the browser, so it can't see this function's variables.
  // They travel as one mixed array, which is why each is cast inside, and the image comes back as
  // base64 text because a Node Buffer doesn't exist there.
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = c as string;
      g.fillRect(0, 0, w as number, h as number);
      g.fillStyle = '#f59e0b';
      // The inner rectangle is half the size and centred: for 1200 by 900 it starts at 300, 225
      // and measures 600 by 450.
      g.fillRect((w as number) / 4, (h as number) / 4, (w as number) / 2, (h as number) / 2);
      // A data URL is a header, a comma and then the base64 data, so the part after the comma is
      // the image itself.
      return canvas.toDataURL('image/png').split(',')[1] as string;
    },
    [width, height, colour],
  );
  return Buffer.from(base64, 'base64');
}

async function chooseFile(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click, since a chooser that opened first would be missed. The
  // promise is awaited only after the click, and the file is supplied from memory under the given
  // name.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/** A resident's fresh sign-in: the portal, then the one-time push offer, declined. */
async function signInResident(page: Page, account: { email: string; password: string }): Promise<void> {
  await signIn(page, account.email, account.password);
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  // Later steps click the page behind this dialog, so the helper returns only once it is gone.
  await expect(offer).toBeHidden();
}

/**
 * Signs in over the API without touching a page and returns the bearer token. A login that doesn't
 * answer 200 fails here rather than at the later request that uses the token.
 */
async function apiToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  return (await login.json()).data.token as string;
}

/** A second phone: a browser context of its own with the same device settings. */
async function secondPhone(context: BrowserContext, baseURL: string | undefined): Promise<BrowserContext> {
  // Playwright types the browser as nullable, because a context need not belong to one. A context
  // of its own has separate storage and permissions, so two accounts can be signed in side by
  // side.
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  // The base URL is passed on because signIn opens the relative path "/". At this scale factor the
  // 390 by 844 viewport is drawn at roughly 1024 by 2216 device pixels.
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });
}

test('the road of a visitor: the guard logs them with a photo, the resident is alerted and sees them inside, then exited', async ({
  page,
  context,
  baseURL,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  const residentContext = await secondPhone(context, baseURL);
  // Permission has to be granted before the sign-in below, because the portal registers the
  // browser during that sign-in only when notifications are already allowed.
  await residentContext.grantPermissions(['notifications']);
  const resident = await residentContext.newPage();
  // A collector listens to a single page, so the resident's page needs its own list beside the
  // guard's.
  const residentErrors = collectErrors(resident);
  await recordNotifications(resident);
  try {
    // With notifications already allowed, the fresh sign-in registers this browser at once.
    const registered = resident.waitForResponse(
      (r) => r.url().endsWith('/api/v1/me/fcm-token') && r.request().method() === 'PUT',
    );
    await signIn(resident, PRIYA.email, PRIYA.password);
    expect((await registered).status()).toBe(200);
    // Both tokens are read after the registration has been answered, when the sign-in token and
    // the push token are expected in local storage.
    const residentToken = await resident.evaluate(() =>
      window.localStorage.getItem('kovela.secure.auth_token'),
    );
    const webToken = await resident.evaluate(() => window.localStorage.getItem('kovela_web_push_token'));
    await expectBrowserListening(request, residentToken, webToken);

    // The guard, on the other phone, logs the visitor for A-101 with a photo.
    await signIn(page, 'guard@kovela.test', 'Guard@123');
    await tab(page, 'Entry').click();
    // The last five digits of the clock tell this visitor from earlier ones: a time ending in
    // 12345 gives the suffix 12345. The full name is the key for finding the alert, the row, the
    // exit button and the gate log.
    const visitor = `Meera Iyer ${Date.now() % 100000}`;
    await page.getByLabel('Visitor name').fill(visitor);
    await page.getByLabel('Purpose').selectOption({ label: 'Visitor' });
    await page.getByLabel('Search flat').fill('A-101');
    await page.getByRole('button', { name: 'Search flat' }).click();
    // Waits until the search has selected the flat, so the entry isn't submitted without it. The
    // exact match matters because "Flat" alone would also match the "Search flat" field.
    await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');
    await chooseFile(page, 'Gallery', 'visitor.png', await drawnPng(page, 1200, 900, '#16a34a'));
    // The button's new label shows that the photo has been taken up. Logging the entry sooner
    // could send it without one.
    await expect(page.getByRole('button', { name: 'Attached' })).toBeVisible();
    await page.getByRole('button', { name: 'Log entry' }).click();
    await expect(page.getByText('Entry logged successfully')).toBeVisible();

    // The resident's open browser shows the alert.
    await expect
      .poll(() => resident.evaluate(() => window.__shownAlerts))
      .toContainEqual({
        title: 'Visitor at the gate',
        body: `${visitor} (Visitor) has entered for Flat A-101.`,
      });

    // Visitors lists the passage with its photo, inside.
    await tab(resident, 'Visitors').click();
    // A locator is looked up again at each use, so this one still serves after the refreshes
    // below.
    const visitors = shownPage(resident);
    await pullToRefresh(resident, visitors.getByText('Visitors & gate'));
    // Generated class names carry extra characters around the source name, so the row is matched
    // by a fragment of its class and then by the visitor's name.
    const row = visitors.locator('[class*="_row_"]', { hasText: visitor });
    await expect(row).toContainText('Inside');
    await expect(row.getByRole('button', { name: `Photo of ${visitor}` })).toBeVisible();
    await resident.screenshot({ path: testInfo.outputPath('resident-visitor-inside.png') });

    // The guard records the exit; the resident's refresh shows it.
    await tab(page, 'Exit').click();
    await shownPage(page)
      .getByRole('button', { name: `Exit ${visitor}` })
      .click();
    // The confirmation must come before the resident's refresh, which could otherwise fetch the
    // list while the visitor still counts as inside.
    await expect(page.getByText('Exit recorded')).toBeVisible();
    await pullToRefresh(resident, visitors.getByText('Visitors & gate'));
    await expect(visitors.locator('[class*="_row_"]', { hasText: visitor })).toContainText('Exited');
    await resident.screenshot({ path: testInfo.outputPath('resident-visitor-exited.png') });

    // The supervisor's gate list has the visitor, exited.
    const supervisor = await apiToken(request, 'supervisor@kovela.test', 'Supervisor@123');
    const dashboard = await (
      await request.get('/api/v1/supervisor/dashboard', {
        headers: { Authorization: `Bearer ${supervisor}` },
      })
    ).json();
    const logged = (
      dashboard.data.recent_gate_logs as { visitor_name: string; exit_time: string | null }[]
    ).find((l) => l.visitor_name === visitor);
    // This one check covers two failures: a visitor missing from the list gives undefined and one
    // still inside gives null, and neither is a string.
    expect(logged?.exit_time).toEqual(expect.any(String));
    expect(errors).toEqual([]);
    expect(residentErrors).toEqual([]);
  } finally {
    // This context was opened by hand, so the page fixture doesn't close it. The finally block
    // does so even when a step above fails.
    await residentContext.close();
  }
});

test('a resident pays a bill with a screenshot and sees it pending; approved, the total and the Pay badge follow', async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  await signInResident(page, ANITA);
  const home = shownPage(page);
  await expect(home.getByText('Maintenance due')).toBeVisible();
  // The tab's accessible name changes with its badge. Since tab() matches names exactly, plain
  // "Pay" would not find it while something is due.
  await expect(tab(page, 'Pay, needs attention')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-home.png') });

  await tab(page, 'Pay, needs attention').click();
  const pay = shownPage(page);
  // Either row style may hold a bill. The filter keeps rows with a Pay button inside, which leaves
  // out bills that can't be paid now.
  const payable = pay.locator('[class*="_billRow_"], [class*="_row_"]').filter({
    has: page.getByRole('button', { name: 'Pay' }),
  });
  const firstPayable = payable.first();
  await firstPayable.getByRole('button', { name: 'Pay' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
  // The app bar's back arrow shows while the sheet is up.
  await expect(page.getByRole('button', { name: 'Back', includeHidden: true })).toHaveCount(1);
  const amount = sheet.getByLabel('Amount (₹)');
  // The amount the sheet fills in by itself is kept here and checked at the end of the test.
  const due = await amount.inputValue();
  // The millisecond clock makes the reference unique, and it is the only link between the payment
  // sent here and its entry in the dev payment list.
  const reference = `UPI${Date.now()}`;
  await sheet.getByLabel('UPI reference / transaction ID').fill(reference);
  await chooseFile(page, 'Attach payment screenshot', 'upi.png', await drawnPng(page, 1080, 2340, '#0f766e'));
  await page.screenshot({ path: testInfo.outputPath('resident-payment-sheet.png') });
  // The method is checked along with the address, so a GET to the same path can't satisfy the
  // wait.
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/resident/maintenance/payments') && r.request().method() === 'POST',
  );
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  expect((await posted).status()).toBe(201);
  await expect(sheet).toBeHidden();
  await expect(pay.getByText('Pending').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-pay-pending.png') });

  // The society approves it; a refresh shows the bill paid and the total lower.
  const payments = (await (await request.get('/dev/payments.json')).json()).data.payments as {
    id: number;
    upi_reference: string;
  }[];
  const payment = payments.find((p) => p.upi_reference === reference);
  expect(payment).toBeDefined();
  // The check above doesn't narrow the type for the compiler, so the optional access is still
  // needed even though the payment is known to exist.
  expect((await request.post(`/dev/payments/${payment?.id}/approve`)).status()).toBe(200);
  // The approval went straight to the server, so the open page knows nothing of it until Home is
  // pulled down.
  await tab(page, 'Home').click();
  await pullToRefresh(page, home.getByRole('heading', { name: 'Anita Desai' }));
  // The expected total comes from the API, using the token the page itself stored, so the test
  // doesn't depend on which bills the account has. A total of 2500 is looked for as ₹2500.00, with
  // two decimals and no thousands separator.
  const summary = (
    await (
      await request.get('/api/v1/resident/maintenance/bills', {
        headers: {
          Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('kovela.secure.auth_token'))}`,
        },
      })
    ).json()
  ).data as { total_due: number };
  await expect(home.getByText(`₹${Number(summary.total_due).toFixed(2)}`)).toBeVisible();
  // One approved payment may leave other bills open, so both outcomes are accepted: the badge
  // stays while the total is above zero and must be gone once it reaches zero.
  if (Number(summary.total_due) > 0) await expect(tab(page, 'Pay, needs attention')).toBeVisible();
  else await expect(tab(page, 'Pay')).toBeVisible();
  // An empty amount field would turn into 0 and fail here, so this also proves that the sheet had
  // filled the amount in.
  expect(Number(due)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a resident raises a complaint with a photo, opens a notice, a portal document and the staff directory', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await signInResident(page, PRIYA);
  await shownPage(page).getByRole('button', { name: 'Complaints' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'New complaint' }).click();
  const subject = `Lift stuck ${Date.now() % 100000}`;
  await page.getByLabel('Subject').fill(subject);
  await page.getByLabel('Description').fill('The lift in block A stops between floors 2 and 3.');
  await chooseFile(page, 'Attach photo (optional)', 'lift.png', await drawnPng(page, 2000, 1500, '#7c3aed'));
  await page.screenshot({ path: testInfo.outputPath('resident-complaint-form.png') });
  await page.getByRole('button', { name: 'Submit complaint' }).click();
  await expect(page.getByText(subject)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-complaints.png') });

  // Notices: the list, then a notice's page.
  await tab(page, 'Notices').click();
  // Choosing a tab must close the complaint pages opened above the tabs, and the missing Back
  // button shows that it did.
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  const notices = shownPage(page);
  const firstNotice = notices.locator('[class*="_row_"]').first();
  // The title is read from the list before the click, so the heading check proves that the notice
  // opened is the one that was tapped, whatever notices the portal holds.
  const title = (await firstNotice.locator('[class*="rowTitle"]').textContent()) ?? '';
  await firstNotice.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-notice.png') });
  await page.getByRole('button', { name: 'Back' }).click();

  // Documents: a portal-hosted file opens without the sign-in token.
  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Documents/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Society documents' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-documents.png') });
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Open' }).first().click();
  const opened = await popup;
  // A popup is reported as soon as it opens, possibly before it has reached its address, so the
  // path is read only after loading.
  await opened.waitForLoadState();
  expect(new URL(opened.url()).pathname).toMatch(/^\/storage\//);
  await opened.close();

  // Staff directory.
  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Staff directory/ })
    .click();
  await expect(page.getByRole('button', { name: 'Call' }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-staff.png') });
  expect(errors).toEqual([]);
});

test('a resident with an empty profile fills in household and occupancy until the banner is gone, and the avatar follows a new name and photo', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await signInResident(page, RAHUL);
  const home = shownPage(page);
  // The same locator serves at both ends of the test: visible now, hidden after the profile is
  // complete.
  const banner = home.locator('[data-profile-banner]');
  await expect(banner).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-empty-home.png') });
  await banner.click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-profile-empty.png') });

  // Account: a new name and a photo; the app bar's avatar follows at once.
  await page.getByRole('button', { name: 'Update contact details' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Kabir Verma');
  await page.getByLabel('Mobile', { exact: true }).fill('98450 33333');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The edit button returns when the form closes, which marks the save as finished before the
  // avatar is checked.
  await expect(page.getByRole('button', { name: 'Update contact details' })).toBeVisible();
  // The new name is part of the avatar's accessible name, so finding the button at all proves that
  // the app bar has picked up the change.
  const avatar = page.getByRole('banner').getByRole('button', { name: 'Profile of Kabir Verma' });
  await expect(avatar).toHaveText('K');
  await page.getByRole('button', { name: 'Add photo' }).click();
  // "Add photo" only offers the sources. The chooser belongs to the gallery button, so the wait is
  // set up between the two clicks.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await drawnPng(page, 800, 800, '#be123c'),
  });
  await expect(avatar.locator('img')).toBeVisible();

  // Household: one of each.
  await page.getByRole('button', { name: 'Add family member' }).click();
  // Several fields on this page can carry the label "Name", so the last in document order is
  // taken, which is the one in the form just opened.
  await page.getByLabel('Name', { exact: true }).last().fill('Asha Verma');
  await page.getByLabel('Relation').first().selectOption({ index: 1 });
  // Without the exact match, "Add" would also find buttons such as "Add vehicle".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Asha Verma')).toBeVisible();

  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await page.getByLabel('Make').fill('Maruti');
  await page.getByLabel('Model').fill('Swift');
  // The remainder runs from 0 to 8999, so the number stays within 1000 to 9999 and has four
  // digits: a remainder of 345 gives 1345.
  const registration = `KA 05 MX ${1000 + (Date.now() % 9000)}`;
  await page.getByLabel('Registration number').fill(registration);
  const vehicleAdded = page.waitForResponse((r) => r.url().endsWith('/resident/profile/vehicles'));
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  expect((await vehicleAdded).status()).toBe(201);
  await expect(page.getByText(registration, { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Add emergency contact' }).click();
  await page.getByLabel('Name', { exact: true }).last().fill('Vikram Verma');
  await page.getByLabel('Relation').last().selectOption({ index: 1 });
  await page.getByLabel('Phone').fill('98450 44444');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Vikram Verma')).toBeVisible();

  // Occupancy: the flat and a move-in date.
  await page.getByRole('button', { name: 'Update occupancy' }).click();
  await page.locator('[data-occupancy] input[type="date"]').fill('2023-06-01');
  // The date goes into the native input, while the user sees a button. This checks that the button
  // took the value over before the form is saved.
  await expect(page.getByRole('button', { name: /^Move-in date: / })).not.toHaveText('Select date');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('button', { name: 'Update occupancy' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('resident-profile-filled.png'), fullPage: true });

  await tab(page, 'Home').click();
  // The pull starts on the heading with the new name, so Home must already show that name before
  // the refresh. The refresh is for the banner.
  await pullToRefresh(page, home.getByRole('heading', { name: 'Kabir Verma' }));
  await expect(banner).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('resident-complete-home.png') });
  expect(errors).toEqual([]);
});

test('signing out from the More sheet returns to the login screen; a reload while signed in restores the session with no dialog', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // This listener and the push step's route go in before the first navigation, or the scripts of
  // the first load would pass unseen.
  const scripts = collectScripts(page);
  const pushStepRan = await watchPushStep(page);
  // The resident portal's code is fetched while the login screen waits for the user, never before
  // the login is drawn; a resident's phone never loads the staff portals.
  const preloaded = page.waitForRequest((r) => r.url().includes('resident-shell'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The resident's own code is left out of this pattern because its preload may have started by
  // the time the button is visible.
  expect(scripts.filter((s) => /guard-shell|supervisor-shell|gallery/.test(s))).toEqual([]);
  await preloaded;
  await signIn(page, PRIYA.email, PRIYA.password);
  expect(scripts.some((s) => s.includes('resident-shell'))).toBe(true);
  expect(scripts.filter((s) => /guard-shell|supervisor-shell/.test(s))).toEqual([]);
  const prompt = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Not now' }).click();
  // The reload makes a new document without the push step's mark, so the wait below is for a
  // second run of the step and not the one that followed the sign-in.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
  await pushStepRan();
  // Counting dialogs sooner would prove nothing, as the offer could still have been on its way.
  // After the push step has run and a frame has been drawn, none means that declining it was
  // remembered.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 'More').click();
  const more = page.getByRole('dialog', { name: 'More' });
  await expect(more.getByRole('button', { name: /^Profile/ })).toContainText('Priya Sharma');
  await more.getByRole('button', { name: /^Sign out/ }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The second reload shows that signing out also cleared the stored session, and not just the
  // screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('what a sign-in runs besides the portal comes while the login waits: nothing is fetched for it after the tap, and the amounts are drawn in their font at once', async ({
  page,
}) => {
  const pushStepRan = await watchPushStep(page);
  // The user's copy for an offline start, the update check and the push step.
  const early = [/\/known-user-[\w-]+\.js$/, /\/check-for-app-update-[\w-]+\.js$/, PUSH_STEP_SCRIPT];
  // One wait for each pattern starts before the page is opened, because these files may be
  // requested at any moment of the load. Only the path is tested, so a query string would not
  // matter.
  const fetched = early.map((file) => page.waitForRequest((r) => file.test(new URL(r.url()).pathname)));
  let tapped = false;
  const afterTap: string[] = [];
  page.on('request', (request) => {
    // The flag splits the traffic at the tap. Data requests are expected after it, so only scripts
    // and stylesheets count as late.
    if (tapped && ['script', 'stylesheet'].includes(request.resourceType()))
      afterTap.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await Promise.all(fetched);
  // The check becomes true when the font needed for the rupee sign is ready. It is polled because
  // fonts load on their own time.
  await expect.poll(() => page.evaluate(() => document.fonts.check('1em "Inter Variable"', '₹'))).toBe(true);
  // Nothing of it has run yet.
  expect(await pushStepHasRun(page)).toBe(false);
  // The form is filled here rather than through signIn because the flag has to change between the
  // last field and the tap.
  await page.getByLabel('Email', { exact: true }).fill(PRIYA.email);
  await page.getByLabel('Password', { exact: true }).fill(PRIYA.password);
  tapped = true;
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(shownPage(page).getByText('₹', { exact: false }).first()).toBeVisible();
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await expect(offer).toBeVisible();
  // The list is judged only after the push step has run, so that a file it fetched late would be
  // in it.
  await pushStepRan();
  expect(afterTap).toEqual([]);
  await offer.getByRole('button', { name: 'Not now' }).click();
});

test("the browser's Back closes shell pages and sheets topmost first, and with nothing open leaves the portal without walking back through tabs", async ({
  page,
}) => {
  // Puts a known page in the history before the app, which the last Back of this test must reach.
  await page.goto('about:blank');
  await signInResident(page, PRIYA);

  // Tabs never add history: Back from the Notices tab does not return to Home.
  await tab(page, 'Notices').click();
  await tab(page, 'Visitors').click();

  // The payment sheet opens in the shell: Back closes it, and only it.
  await tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first().click();
  const pay = shownPage(page);
  await pay.getByRole('button', { name: 'Pay' }).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();

  // The sheet's own back arrow closes it too.
  await pay.getByRole('button', { name: 'Pay' }).first().click();
  await expect(sheet.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
  // While the sheet is up the arrow may be hidden from the accessibility tree and covered, so the
  // lookup includes hidden elements and the click skips the usual checks. Closing this way must
  // also use up the sheet's history entry, or the final Back would stay inside the app.
  await page.getByRole('button', { name: 'Back', includeHidden: true }).click({ force: true });
  await expect(sheet).toBeHidden();

  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Complaints/ })
    .click();
  await page.getByRole('button', { name: 'New complaint' }).click();
  // Three layers are now open: the complaints page, the new complaint form and the More sheet. The
  // Backs below take them off one at a time: the first leaves the form, the second the complaints
  // list and the third the tab.
  await tab(page, 'More').click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeHidden();
  await expect(page.getByLabel('Subject')).toBeVisible();
  await page.goBack();
  await expect(page.getByLabel('Subject')).toBeHidden();
  await expect(page.getByText('Your complaints')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  // Pay was the last tab chosen before More, so it must be the current one again when the layers
  // are gone.
  await expect(tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first()).toHaveAttribute(
    'aria-current',
    'page',
  );

  // Nothing open: Back leaves the portal (the page before the app).
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("the resident's tab pages pass an accessibility scan, contrast included", async ({ page }) => {
  await signInResident(page, PRIYA);
  // Findings from the four tabs are gathered and compared once, so a failure on one tab doesn't
  // hide those on the next.
  const found: string[] = [];
  // Patterns anchored at the start are used because tab() wants the exact name, and Pay may carry
  // its attention suffix.
  for (const name of [/^Home/, /^Pay/, /^Visitors/, /^Notices/]) {
    await page.getByRole('navigation', { name: 'Portal sections' }).getByRole('button', { name }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    // Each entry names the tab, the rule and the elements, for example "^Pay color-contrast: .a,
    // .b".
    for (const v of results.violations)
      found.push(`${name.source} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  expect(found).toEqual([]);
});
