/*
 * Drives the real app in a browser and checks that each create it submits ends up as one stored
 * record. The tests in the loop share one pattern: fill a form, attach a key recorder and a
 * one-time route that spoils the answer, submit, read what the screen says, let the retry through,
 * then count records over a separate API login or a dev endpoint. The recorder and the route must
 * be in place before the submit. Records stay in the portal between tests, so names carry the
 * spoil word and a time stamp. The last test covers push alerts across a sign-out instead.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectBrowserListening, recordNotifications } from './push-support';
import { collectErrors, shownPage, signIn, tab } from './staff-support';

// Every create stored once, in Chromium against the dev portal: the request reaches the portal
// and its answer is lost (or comes back as something the app cannot read); the screen says what
// the list shows, the retry carries the same key, and the portal holds one record.

const PRIYA = { email: 'priya@kovela.test', password: 'Resident@123' };
const ANITA = { email: 'anita@kovela.test', password: 'Resident@123' };
const GUARD = { email: 'guard@kovela.test', password: 'Guard@123' };

type Spoil = 'lost' | 'unreadable';
/**
 * The loop further down registers its four tests once for each of these values, so adding a value
 * adds four tests. Its word also goes into titles, record names and screenshot names.
 */
const SPOILS: Spoil[] = ['lost', 'unreadable'];

/** The first `method` request to a URL ending in `path` goes to the portal, but its answer is
 * dropped (`lost`) or replaced by a proxy's HTML page (`unreadable`). `reached` gives the portal's
 * real status once that has happened. */
async function spoilFirstAnswer(
  page: Page,
  method: string,
  path: string,
  spoil: Spoil,
): Promise<{ reached: Promise<number> }> {
  // The empty function only gives the variable something callable. A promise runs its executor at
  // once, so the real resolver is in place before the route below can be hit.
  let reached: (status: number) => void = () => {};
  const status = new Promise<number>((resolve) => {
    reached = resolve;
  });
  // Each call has its own flag, so several paths on one page can each lose their first answer.
  let spoiled = false;
  // Callers await this before they press the button. Without that the request could leave before
  // the route is active and get its normal answer.
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      // Other methods and later requests go on untouched, which is what lets the retry succeed.
      // The flag is set before the fetch is awaited, so a second request that arrives in the
      // meantime is not spoiled too.
      if (spoiled || route.request().method() !== method) return route.fallback();
      spoiled = true;
      // The request really goes to the portal here, so a record can exist before the page is told
      // anything.
      const answer = await route.fetch();
      reached(answer.status());
      // An abort looks like a network failure to the page, and Chromium logs it. The other branch
      // answers 200 with HTML, so the status reads as success and only the body is unusable.
      if (spoil === 'lost') await route.abort('connectionreset');
      else
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Gateway</body></html>',
        });
    },
  );
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would make the caller's await last until the request was answered, and the caller only presses
  // the button after that await.
  return { reached: status };
}

/** What the browser itself logs about a spoiled answer: a dropped connection, and nothing else. */
const browserSays = (spoil: Spoil, drops = 1): string[] =>
  spoil === 'lost'
    ? Array.from({ length: drops }, () => 'Failed to load resource: net::ERR_CONNECTION_RESET')
    : [];

/** The keys the page sent with `method` requests to `path`, in order. */
function sentKeys(page: Page, method: string, path: string): (string | undefined)[] {
  // The array is handed back empty and fills as requests leave, so callers attach it before
  // submitting and read it at the end. Playwright gives header names in lower case; a request
  // without the header adds undefined and still counts towards the length.
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(path)) {
      keys.push(request.headers()['idempotency-key']);
    }
  });
  return keys;
}

/**
 * Opens a session of its own outside the page, so the closing checks read the portal's data and
 * not what the app has on screen.
 */
async function apiToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  return (await login.json()).data.token as string;
}

/**
 * Stops the test on any status but 200 and unwraps the data field. The result is untyped, so
 * callers cast it to the shape they need.
 */
async function apiGet(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data;
}

/** A PNG drawn in the page (a stand-in for a phone photo). */
async function drawnPng(page: Page, colour: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this file, which is why the
  // colour is passed as an argument. The data URL looks like "data:image/png;base64,iVBOR..."; the
  // part after the comma is the picture itself.
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = c;
    g.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1] as string;
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function chooseFile(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * Signs in and then dismisses the push offer, which would otherwise lie over the page. It expects
 * the offer to appear, so it suits resident accounts; the guard test calls signIn directly.
 */
async function signInResident(page: Page, account: { email: string; password: string }): Promise<void> {
  await signIn(page, account.email, account.password);
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toBeHidden();
}

/** The alerts the portal sent whose text names `visitor`. */
async function alertsFor(request: APIRequestContext, visitor: string): Promise<number> {
  const sent = (await (await request.get('/dev/push/sent.json')).json()).data.sent as {
    message: { notification?: { body?: string } };
  }[];
  // A push without a notification body gives undefined here and is left out of the count. The name
  // has to be unique for the number to mean anything.
  return sent.filter((push) => push.message.notification?.body?.includes(visitor)).length;
}

for (const spoil of SPOILS) {
  const gateTitle =
    spoil === 'lost'
      ? 'gate entry with a photo, answer lost: the entry is kept on the phone and sent again with its key; the portal stores it once and alerts once'
      : 'gate entry with a photo, answer unreadable: the guard sees the visitor already logged; the retry stores nothing new and alerts once';
  test(gateTitle, async ({ page, request }, testInfo) => {
    const errors = collectErrors(page);
    await signIn(page, GUARD.email, GUARD.password);
    await tab(page, 'Entry').click();
    // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives
    // 12345. They come round again after 100 seconds, and the spoil word keeps the two variants
    // apart.
    const visitor = `Kiran ${spoil} ${Date.now() % 100000}`;
    await page.getByLabel('Visitor name').fill(visitor);
    await page.getByLabel('Purpose').selectOption({ label: 'Plumber' });
    await page.getByLabel('Search flat').fill('A-101');
    await page.getByRole('button', { name: 'Search flat' }).click();
    // The match is exact because a loose "Flat" would also find the "Search flat" field. Waiting
    // for A-101 to be chosen makes sure the search has finished before the entry is sent.
    await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');
    await chooseFile(page, 'Gallery', 'visitor.png', await drawnPng(page, '#2563eb'));
    await expect(page.getByRole('button', { name: 'Attached' })).toBeVisible();

    const keys = sentKeys(page, 'POST', '/api/v1/guard/gate-logs');
    const { reached } = await spoilFirstAnswer(page, 'POST', '/api/v1/guard/gate-logs', spoil);
    // An aborted request produces no response event, so in the lost case this resolves with the
    // second send. That send follows at once, so the wait has to start before the click. In the
    // unreadable case it would catch the HTML page and is not used.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/guard/gate-logs') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Log entry' }).click();
    // 201 shows that the portal created the entry although the page never got that answer.
    expect(await reached).toBe(201);
    if (spoil === 'lost') {
      // No answer: the phone keeps the entry and its outbox sends it again at once, with the key
      // and the phone time of the first send, so the portal answers with the entry it stored.
      await expect(page.getByRole('status')).toHaveText(
        'Saved on this phone. It will be sent when the network returns.',
      );
      // An entry kept on the phone leaves the form empty. In the unreadable case below the form
      // keeps its text, because there the guard has to press the button again.
      await expect(page.getByLabel('Visitor name')).toHaveValue('');
      await page.screenshot({ path: testInfo.outputPath('entry-lost-saved.png') });
      // The repeated send is also answered with 201, so the status alone does not tell a new entry
      // from a stored one. The count at the end does that.
      expect((await answered).status()).toBe(201);
      await tab(page, 'Logs').click();
      await expect(shownPage(page).getByText(visitor)).toBeVisible();
      await expect(shownPage(page).getByText('Waiting to send', { exact: true })).toHaveCount(0);
    } else {
      const said = page.getByRole('alert');
      // The message carries the time of the stored entry, so the pattern accepts a date and a
      // 12-hour clock, for example "05/03 9:07 PM".
      await expect(said).toHaveText(
        new RegExp(`^${visitor} is already logged for Flat A-101 at \\d\\d/\\d\\d \\d{1,2}:\\d\\d [AP]M\\.$`),
      );
      await expect(page.getByLabel('Visitor name')).toHaveValue(visitor);
      await page.screenshot({ path: testInfo.outputPath(`entry-${spoil}-said.png`) });

      // A fresh wait, started after the spoiled answer has been dealt with, so it can only match
      // the retry.
      const retried = page.waitForResponse(
        (r) => r.url().endsWith('/api/v1/guard/gate-logs') && r.request().method() === 'POST',
      );
      await page.getByRole('button', { name: 'Log entry' }).click();
      expect((await retried).status()).toBe(201);
      await expect(page.getByRole('status')).toHaveText('Entry logged successfully');
    }
    // Two sends are expected either way: with a lost answer the outbox makes the second, with an
    // unreadable one the second click does.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    const guard = await apiToken(request, GUARD.email, GUARD.password);
    const today = (await apiGet(request, guard, '/guard/gate-logs/today')).gate_logs as {
      visitor_name: string;
    }[];
    expect(today.filter((log) => log.visitor_name === visitor)).toHaveLength(1);
    expect(await alertsFor(request, visitor)).toBe(1);
    expect(errors).toEqual(browserSays(spoil));
  });

  test(`payment report with a screenshot, answer ${spoil}: the sheet says it was received and keeps the form; the retry stores nothing new`, async ({
    page,
    request,
  }, testInfo) => {
    const errors = collectErrors(page);
    // Other journeys pay bills too: take a resident who still has one to pay.
    let payer = PRIYA;
    // The first resident with a payable bill is used, so PRIYA is preferred. If neither has one,
    // the payer stays PRIYA.
    for (const resident of [PRIYA, ANITA]) {
      const token = await apiToken(request, resident.email, resident.password);
      const bills = (await apiGet(request, token, '/resident/maintenance/bills')).bills as {
        can_submit_payment: boolean;
      }[];
      if (bills.some((bill) => bill.can_submit_payment)) {
        payer = resident;
        break;
      }
    }
    await signInResident(page, payer);
    // The tab's name changes when something is due, so either form is accepted. Playwright refuses
    // to click a locator that matches several elements, hence first().
    await tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first().click();
    const pay = shownPage(page);
    await pay.getByRole('button', { name: 'Pay' }).first().click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
    // The whole clock value is used here, giving for example UPIlost1700000012345, and the stored
    // payment is later found by this text.
    const reference = `UPI${spoil}${Date.now()}`;
    await sheet.getByLabel('UPI reference / transaction ID').fill(reference);
    await chooseFile(page, 'Attach payment screenshot', 'upi.png', await drawnPng(page, '#0f766e'));

    const keys = sentKeys(page, 'POST', '/api/v1/resident/maintenance/payments');
    const { reached } = await spoilFirstAnswer(page, 'POST', '/api/v1/resident/maintenance/payments', spoil);
    await sheet.getByRole('button', { name: 'Submit payment' }).click();
    expect(await reached).toBe(201);
    // The quoted bill status may be any non-empty text; the wording around it is fixed.
    await expect(sheet.getByRole('alert')).toHaveText(
      /^Your payment was received: the bill now shows ".+"\.$/,
    );
    // The reference and the screenshot must survive the spoiled answer, since the second submit
    // sends the form as it stands.
    await expect(sheet.getByLabel('UPI reference / transaction ID')).toHaveValue(reference);
    await expect(sheet.getByRole('button', { name: 'Screenshot attached' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`payment-${spoil}-said.png`) });

    await sheet.getByRole('button', { name: 'Submit payment' }).click();
    await expect(page.getByText('Payment submitted for approval')).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const payments = (await (await request.get('/dev/payments.json')).json()).data.payments as {
      id: number;
      upi_reference: string;
    }[];
    const reported = payments.filter((p) => p.upi_reference === reference);
    // The count comes before the rejection below, which takes its id from the first match.
    expect(reported).toHaveLength(1);
    // The society turns it down, so the bill takes a payment again for the next journey.
    expect((await request.post(`/dev/payments/${reported[0]?.id}/reject`)).status()).toBe(200);
    expect(errors).toEqual(browserSays(spoil));
  });

  test(`complaint with a photo, answer ${spoil}: the form says it was received; the retry stores nothing new`, async ({
    page,
    request,
  }, testInfo) => {
    const errors = collectErrors(page);
    await signInResident(page, PRIYA);
    await shownPage(page).getByRole('button', { name: 'Complaints' }).click();
    await page.getByRole('button', { name: 'New complaint' }).click();
    const subject = `Lift noise ${spoil} ${Date.now() % 100000}`;
    await page.getByLabel('Subject').fill(subject);
    await page.getByLabel('Description').fill('The lift rattles between floors 3 and 4.');
    await chooseFile(page, 'Attach photo (optional)', 'lift.png', await drawnPng(page, '#7c3aed'));

    const keys = sentKeys(page, 'POST', '/api/v1/resident/complaints');
    const { reached } = await spoilFirstAnswer(page, 'POST', '/api/v1/resident/complaints', spoil);
    await page.getByRole('button', { name: 'Submit complaint' }).click();
    expect(await reached).toBe(201);
    await expect(page.getByRole('alert')).toHaveText(
      'Your complaint was received: it is in your complaints list.',
    );
    // The subject is still in the form, so the retry repeats the same complaint without typing it
    // again.
    await expect(page.getByLabel('Subject')).toHaveValue(subject);
    await page.screenshot({ path: testInfo.outputPath(`complaint-${spoil}-said.png`) });

    await page.getByRole('button', { name: 'Submit complaint' }).click();
    await expect(page.getByText('Complaint submitted')).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const token = await apiToken(request, PRIYA.email, PRIYA.password);
    const complaints = (await apiGet(request, token, '/resident/complaints')).complaints as {
      subject: string;
    }[];
    expect(complaints.filter((c) => c.subject === subject)).toHaveLength(1);
    expect(errors).toEqual(browserSays(spoil));
  });

  test(`each household item, answer ${spoil}: the form says it was saved and keeps what was typed; the retry stores nothing new`, async ({
    page,
    request,
  }, testInfo) => {
    const errors = collectErrors(page);
    await signInResident(page, PRIYA);
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Profile of / })
      .click();
    // One stamp serves all three items. It is taken once because fill and stored each rebuild the
    // value, and a second clock reading would make them differ.
    const stamp = Date.now() % 100000;
    // Each row holds what differs between the household forms: the group's label, the button, the
    // path to spoil, the words of the messages, how to fill the form and how to count the result.
    // The loop below is the same for all rows.
    const items = [
      {
        section: 'Family members',
        open: 'Add family member',
        path: '/api/v1/resident/profile/family-members',
        noun: 'family member',
        added: 'Family member added',
        fill: async (form: ReturnType<Page['getByRole']>) => {
          await form.getByLabel('Name').fill(`Ira ${spoil} ${stamp}`);
          await form.getByLabel('Relation').selectOption('Daughter');
        },
        stored: (profile: Record<string, { name?: string }[]>) =>
          profile.family_members?.filter((m) => m.name === `Ira ${spoil} ${stamp}`).length,
      },
      {
        section: 'Vehicles',
        open: 'Add vehicle',
        path: '/api/v1/resident/profile/vehicles',
        noun: 'vehicle',
        added: 'Vehicle added',
        fill: async (form: ReturnType<Page['getByRole']>) => {
          await form.getByLabel('Make').fill('Maruti');
          await form.getByLabel('Model').fill('Swift');
          // One letter marks the variant, so a stamp of 12345 gives KA05L12345 or KA05U12345. The
          // stored check below has to build the same plate.
          await form.getByLabel('Registration number').fill(`KA05${spoil === 'lost' ? 'L' : 'U'}${stamp}`);
        },
        // If the profile has no such list the result is undefined, and the comparison with 1 fails
        // with a plain message instead of a type error.
        stored: (profile: Record<string, { reg_number?: string }[]>) =>
          profile.vehicles?.filter((v) => v.reg_number === `KA05${spoil === 'lost' ? 'L' : 'U'}${stamp}`)
            .length,
      },
      {
        section: 'Emergency contacts',
        open: 'Add emergency contact',
        path: '/api/v1/resident/profile/emergency-contacts',
        noun: 'emergency contact',
        added: 'Emergency contact added',
        fill: async (form: ReturnType<Page['getByRole']>) => {
          await form.getByLabel('Name').fill(`Ravi ${spoil} ${stamp}`);
          await form.getByLabel('Relation').selectOption('Brother');
          await form.getByLabel('Phone').fill('98450 22222');
        },
        stored: (profile: Record<string, { name?: string }[]>) =>
          profile.emergency_contacts?.filter((c) => c.name === `Ravi ${spoil} ${stamp}`).length,
      },
    ];
    const token = await apiToken(request, PRIYA.email, PRIYA.password);
    for (const item of items) {
      const form = page.getByRole('group', { name: item.section });
      await form.getByRole('button', { name: item.open }).click();
      await item.fill(form);
      // Each round adds another listener and route to the same page. The paths end differently, so
      // a round neither counts nor spoils the requests of another.
      const keys = sentKeys(page, 'POST', item.path);
      const { reached } = await spoilFirstAnswer(page, 'POST', item.path, spoil);
      await form.getByRole('button', { name: 'Add', exact: true }).click();
      expect(await reached).toBe(201);
      await expect(form.getByRole('alert')).toHaveText(`The ${item.noun} was saved: it is on your list.`);
      await page.screenshot({
        path: testInfo.outputPath(`household-${item.noun.replace(' ', '-')}-${spoil}.png`),
      });
      await form.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByText(item.added)).toBeVisible();
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(item.stored(await apiGet(request, token, '/resident/profile'))).toBe(1);
    }
    // The error list covers the whole page, so the lost case expects one dropped connection for
    // each item, three in all.
    expect(errors).toEqual(browserSays(spoil, items.length));
  });
}

test("sign-out with the logout call failing: the guard's next entry for the flat reaches no signed-out browser; the next user's sign-in gets their own alerts", async ({
  page,
  context,
  request,
}, testInfo) => {
  // Granted before the sign-in, because the test then waits for the browser to register its push
  // token.
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  const guard = await apiToken(request, GUARD.email, GUARD.password);
  const headers = { Authorization: `Bearer ${guard}` };
  // Takes the first flat the search returns for the label and gives its id, which the gate entry
  // needs.
  const flatOf = async (label: string) =>
    (
      (await (await request.get(`/api/v1/guard/flats/search?q=${label}`, { headers })).json()).data
        .flats[0] as {
        id: number;
      }
    ).id;
  // Entries go in over the guard's API session, so the page can stay with the resident or on the
  // login screen meanwhile.
  const logVisitor = async (visitor: string, flat: number) => {
    const entry = await request.post('/api/v1/guard/gate-logs', {
      headers,
      data: { visitor_name: visitor, flat_id: flat, purpose: 'Delivery' },
    });
    expect(entry.status()).toBe(201);
  };

  // Priya's browser listens for her flat's alerts.
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/me/fcm-token') && r.request().method() === 'PUT',
  );
  await signIn(page, PRIYA.email, PRIYA.password);
  expect((await registered).status()).toBe(200);
  // Kept for two later checks: the browser must be listening on it now, and the next user must get
  // a different one.
  const oldToken = await page.evaluate(() => window.localStorage.getItem('kovela_web_push_token'));
  const priya = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
  await expectBrowserListening(request, priya, oldToken);

  // Sign out while the logout call cannot reach the portal.
  await page.route('**/api/v1/auth/logout', (route) => route.abort('internetdisconnected'));
  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Sign out/ })
    .click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The local token must be gone even though the logout call failed, so the clean-up cannot depend
  // on the portal's answer.
  expect(await page.evaluate(() => window.localStorage.getItem('kovela_web_push_token'))).toBeNull();
  await page.unroute('**/api/v1/auth/logout');

  // The portal still holds the old token, but this browser no longer listens on it.
  const visitor = `Courier ${Date.now() % 100000}`;
  await logVisitor(visitor, await flatOf('A-101'));
  // Until the push shows up in the sent list the value is undefined, so 0 means that the portal
  // did send it and that no listener received it.
  await expect
    .poll(async () => {
      const sent = (await (await request.get('/dev/push/sent.json')).json()).data.sent as {
        delivered: number;
        message: { notification?: { body?: string } };
      }[];
      return sent.find((s) => s.message.notification?.body?.includes(visitor))?.delivered;
    })
    .toBe(0);
  // Checked after the poll on purpose. Earlier, an empty list could just mean that the push had
  // not been sent yet.
  expect(await page.evaluate(() => window.__shownAlerts)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('signed-out-no-alert.png') });

  // Anita signs in on the same browser: a new token, her own flat's alerts.
  const reRegistered = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/me/fcm-token') && r.request().method() === 'PUT',
  );
  await signIn(page, ANITA.email, ANITA.password);
  expect((await reRegistered).status()).toBe(200);
  const newToken = await page.evaluate(() => window.localStorage.getItem('kovela_web_push_token'));
  // The token is "web-" and 48 hex digits, which is 24 bytes. A missing token would fail here as
  // well.
  expect(newToken).toMatch(/^web-[0-9a-f]{48}$/);
  expect(newToken).not.toBe(oldToken);
  const anita = await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'));
  await expectBrowserListening(request, anita, newToken);
  const hers = `Tailor ${Date.now() % 100000}`;
  await logVisitor(hers, await flatOf('A-102'));
  // The whole list is compared, so an extra alert fails the test too. It is polled because the
  // push reaches the page some time after the entry is stored.
  await expect
    .poll(() => page.evaluate(() => window.__shownAlerts.map((a) => a.body)))
    .toEqual([`${hers} (Delivery) has entered for Flat A-102.`]);
});
