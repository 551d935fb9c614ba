import { type APIRequestContext, expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { shownPage, signIn, tab } from './staff-support';

// Every form under each fault a phone at a gate or in a basement meets, in Chromium against the
// dev portal: the form's write is faulted once. The failure shows in plain words, what was typed
// stays, and once the fault is lifted one retry stores exactly one record. A refused token ends
// the session on the login screen with the reason.

const UNREADABLE = 'The server sent an answer the app could not read. Please try again.';
const CONNECTION = 'Could not reach the server. Check your internet connection';
const NO_ANSWER = 'The server did not answer in time';
const EXPIRED = 'Your session has expired. Please sign in again.';
const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when the network returns.';
const SERVICED = 'The portal is being serviced. Back at 6.';
/** The app's connect time-out: the page clock jumps over it for a request that hangs. */
const CONNECT_TIMEOUT_MS = 20_000;
/** Words no one at the gate should read. */
const TECHNICAL = /JsonTypeError|SyntaxError|TypeError|Expected an object|<!doctype|<html/i;

interface Account {
  readonly email: string;
  readonly password: string;
  /** A resident is offered push alerts after an interactive sign-in. */
  readonly resident: boolean;
}

const PRIYA: Account = { email: 'priya@kovela.test', password: 'Resident@123', resident: true };
const ANITA: Account = { email: 'anita@kovela.test', password: 'Resident@123', resident: true };
const GUARD: Account = { email: 'guard@kovela.test', password: 'Guard@123', resident: false };

type FaultName =
  | 'a 500 with a message'
  | 'a 401'
  | 'a 200 HTML page'
  | 'truncated JSON'
  | 'wrong-shaped JSON'
  | 'a dropped connection'
  | 'a hang';

interface Fault {
  readonly name: FaultName;
  /** Answers the faulted request; none for a request that hangs. */
  readonly answer?: (route: Route) => Promise<void>;
  /** What a form that is not a create shows. */
  readonly shows: string;
  /** Whether the request may have been stored for all the app can tell (the answer was lost or
   * could not be read): a create then says so in its own words. */
  readonly uncertain: boolean;
}

const json = (status: number, body: string) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body });

const FAULTS: readonly Fault[] = [
  {
    name: 'a 500 with a message',
    answer: json(500, JSON.stringify({ message: SERVICED })),
    shows: SERVICED,
    uncertain: false,
  },
  {
    name: 'a 401',
    answer: json(401, JSON.stringify({ message: 'Unauthenticated.' })),
    shows: EXPIRED,
    uncertain: false,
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
    uncertain: true,
  },
  {
    name: 'truncated JSON',
    answer: json(200, '{"data": {"id": 9, "na'),
    shows: UNREADABLE,
    uncertain: true,
  },
  {
    name: 'wrong-shaped JSON',
    answer: json(200, '{"data": [{"id": 1}]}'),
    shows: UNREADABLE,
    uncertain: true,
  },
  {
    name: 'a dropped connection',
    answer: (route) => route.abort('connectionreset'),
    shows: CONNECTION,
    uncertain: true,
  },
  { name: 'a hang', shows: NO_ANSWER, uncertain: true },
];

/** A form opened and filled with fresh values, ready to send. */
interface Filled {
  /** Sends the form. */
  readonly submit: () => Promise<void>;
  /** Where the form shows its failure. */
  readonly said: Locator;
  /** Checks that what was typed is still there. */
  readonly kept: () => Promise<void>;
  /** What shows once the form's write succeeded. */
  readonly done: Locator;
  /** How many records the portal holds of what was typed (for a change, 1 once it is applied). */
  readonly stored: () => Promise<number>;
  /** Puts shared data back for the next journey. */
  readonly cleanUp?: () => Promise<void>;
  /** Where a form whose write the phone keeps when the portal cannot be reached (the gate's)
   * says so; such a write is sent again by itself, with the same key. */
  readonly savedOnPhone?: Locator;
}

interface FormCase {
  readonly name: string;
  readonly account: Account;
  readonly method: string;
  /** The API path (under /api/v1) of the form's write; `*` stands for an id, and a path ending in
   * `/` ends in one. */
  readonly path: string;
  /** What a create says when its answer was lost or could not be read (and the list holds nothing
   * of it); a form that is not a create shows the fault's own words. */
  readonly maybe?: string;
  /** A sign-in form: the session is not yet there, and a failure opens a fresh login page. */
  readonly signInForm?: boolean;
  /** Signed in (unless a sign-in form), opens the form and fills it with values fresh to `stamp`. */
  readonly fill: (page: Page, request: APIRequestContext, stamp: string) => Promise<Filled>;
  /** Cells known to fail, with the reason. */
  readonly fixme?: Partial<Record<FaultName, string>>;
}

async function apiToken(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: account.email, password: account.password, device_name: 'e2e' },
  });
  expect(login.status()).toBe(200);
  return (await login.json()).data.token as string;
}

async function apiGet(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data;
}

/** A PNG drawn in the page (a stand-in for a phone photo). */
async function drawnPng(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = c;
    g.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/png').split(',')[1] as string;
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function chooseFile(page: Page, button: Locator, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

async function signInAs(page: Page, account: Account): Promise<void> {
  await signIn(page, account.email, account.password);
  if (account.resident) {
    const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toBeHidden();
  }
}

async function openProfile(page: Page): Promise<void> {
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Profile of / })
    .click();
}

interface HouseholdItem {
  readonly section: string;
  readonly open: string;
  readonly path: string;
  readonly noun: string;
  readonly added: string;
  /** Fills the form; returns the field that must keep its value, and that value. */
  readonly fill: (form: Locator, stamp: string) => Promise<{ field: Locator; value: string }>;
  /** How many of the profile's records carry `stamp`'s value. */
  readonly count: (profile: Record<string, Record<string, string>[]>, value: string) => number;
}

const HOUSEHOLD: readonly HouseholdItem[] = [
  {
    section: 'Family members',
    open: 'Add family member',
    path: '/resident/profile/family-members',
    noun: 'family member',
    added: 'Family member added',
    fill: async (form, stamp) => {
      const value = `Ira ${stamp}`;
      await form.getByLabel('Name').fill(value);
      await form.getByLabel('Relation').selectOption('Daughter');
      return { field: form.getByLabel('Name'), value };
    },
    count: (profile, value) => (profile.family_members ?? []).filter((m) => m.name === value).length,
  },
  {
    section: 'Vehicles',
    open: 'Add vehicle',
    path: '/resident/profile/vehicles',
    noun: 'vehicle',
    added: 'Vehicle added',
    fill: async (form, stamp) => {
      const value = `KA05F${stamp.replace(/\D/g, '')}`;
      await form.getByLabel('Make').fill('Maruti');
      await form.getByLabel('Model').fill('Swift');
      await form.getByLabel('Registration number').fill(value);
      return { field: form.getByLabel('Registration number'), value };
    },
    count: (profile, value) => (profile.vehicles ?? []).filter((v) => v.reg_number === value).length,
  },
  {
    section: 'Emergency contacts',
    open: 'Add emergency contact',
    path: '/resident/profile/emergency-contacts',
    noun: 'emergency contact',
    added: 'Emergency contact added',
    fill: async (form, stamp) => {
      const value = `Ravi ${stamp}`;
      await form.getByLabel('Name').fill(value);
      await form.getByLabel('Relation').selectOption('Brother');
      await form.getByLabel('Phone').fill('98450 22222');
      return { field: form.getByLabel('Name'), value };
    },
    count: (profile, value) => (profile.emergency_contacts ?? []).filter((c) => c.name === value).length,
  },
];

const householdForm = (item: HouseholdItem): FormCase => ({
  name: `household add, ${item.noun}`,
  account: PRIYA,
  method: 'POST',
  path: item.path,
  maybe: `The ${item.noun} may not have been saved. Check the list before adding it again.`,
  fill: async (page, request, stamp) => {
    await openProfile(page);
    const form = page.getByRole('group', { name: item.section });
    await form.getByRole('button', { name: item.open }).click();
    const { field, value } = await item.fill(form, stamp);
    const token = await apiToken(request, PRIYA);
    return {
      submit: () => form.getByRole('button', { name: 'Add', exact: true }).click(),
      // A refusal shows on the page's snack bar, an unknown outcome under the form.
      said: page.getByRole('alert'),
      kept: () => expect(field).toHaveValue(value),
      done: page.getByText(item.added, { exact: true }),
      stored: async () => item.count(await apiGet(request, token, '/resident/profile'), value),
    };
  },
});

const FORMS: readonly FormCase[] = [
  {
    name: 'guard entry with a photo',
    account: GUARD,
    method: 'POST',
    path: '/guard/gate-logs',
    maybe: 'The entry may not have been saved. Check the list before logging again.',
    fill: async (page, request, stamp) => {
      await tab(page, 'Entry').click();
      const visitor = `Kiran ${stamp}`;
      await page.getByLabel('Visitor name').fill(visitor);
      await page.getByLabel('Purpose').selectOption({ label: 'Plumber' });
      await page.getByLabel('Search flat').fill('A-101');
      await page.getByRole('button', { name: 'Search flat' }).click();
      await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');
      await chooseFile(
        page,
        page.getByRole('button', { name: 'Gallery' }),
        'visitor.png',
        await drawnPng(page, '#2563eb'),
      );
      await expect(page.getByRole('button', { name: 'Attached' })).toBeVisible();
      const token = await apiToken(request, GUARD);
      return {
        submit: () => page.getByRole('button', { name: 'Log entry' }).click(),
        said: page.getByRole('alert'),
        kept: async () => {
          await expect(page.getByLabel('Visitor name')).toHaveValue(visitor);
          await expect(page.getByLabel('Purpose').locator('option:checked')).toHaveText('Plumber');
          await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText(
            'A-101',
          );
          await expect(page.getByRole('button', { name: 'Attached' })).toBeVisible();
        },
        done: page.getByRole('status').filter({ hasText: 'Entry logged successfully' }),
        savedOnPhone: page.getByRole('status').filter({ hasText: SAVED_ON_PHONE }),
        stored: async () => {
          const logs = (await apiGet(request, token, '/guard/gate-logs/today')).gate_logs as {
            visitor_name: string;
          }[];
          return logs.filter((log) => log.visitor_name === visitor).length;
        },
      };
    },
  },
  {
    name: 'payment sheet with a screenshot',
    account: PRIYA,
    method: 'POST',
    path: '/resident/maintenance/payments',
    maybe: 'The payment may not have been submitted. Check your bills before submitting it again.',
    fill: async (page, request, stamp) => {
      await tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first().click();
      await shownPage(page).getByRole('button', { name: 'Pay' }).first().click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByText('Submit your UPI payment for society admin approval')).toBeVisible();
      const reference = `UPI${stamp.replace(/\W/g, '')}`;
      await sheet.getByLabel('UPI reference / transaction ID').fill(reference);
      await chooseFile(
        page,
        sheet.getByRole('button', { name: 'Attach payment screenshot' }),
        'upi.png',
        await drawnPng(page, '#0f766e'),
      );
      const reported = async () =>
        (
          (await (await request.get('/dev/payments.json')).json()).data.payments as {
            id: number;
            upi_reference: string;
          }[]
        ).filter((p) => p.upi_reference === reference);
      return {
        submit: () => sheet.getByRole('button', { name: 'Submit payment' }).click(),
        said: sheet.getByRole('alert'),
        kept: async () => {
          await expect(sheet.getByLabel('UPI reference / transaction ID')).toHaveValue(reference);
          await expect(sheet.getByRole('button', { name: 'Screenshot attached' })).toBeVisible();
        },
        done: page.getByText('Payment submitted for approval'),
        stored: async () => (await reported()).length,
        // The society turns it down, so the bill takes a payment again for the next journey.
        cleanUp: async () => {
          for (const payment of await reported()) {
            expect((await request.post(`/dev/payments/${payment.id}/reject`)).status()).toBe(200);
          }
        },
      };
    },
  },
  {
    name: 'complaint form',
    account: PRIYA,
    method: 'POST',
    path: '/resident/complaints',
    maybe: 'The complaint may not have been sent. Check your complaints before sending it again.',
    fill: async (page, request, stamp) => {
      await shownPage(page).getByRole('button', { name: 'Complaints' }).click();
      await page.getByRole('button', { name: 'New complaint' }).click();
      const subject = `Lift noise ${stamp}`;
      const description = 'The lift rattles between floors 3 and 4.';
      await page.getByLabel('Subject').fill(subject);
      await page.getByLabel('Description').fill(description);
      const token = await apiToken(request, PRIYA);
      return {
        submit: () => page.getByRole('button', { name: 'Submit complaint' }).click(),
        said: page.getByRole('alert'),
        kept: async () => {
          await expect(page.getByLabel('Subject')).toHaveValue(subject);
          await expect(page.getByLabel('Description')).toHaveValue(description);
        },
        done: page.getByText('Complaint submitted'),
        stored: async () =>
          ((await apiGet(request, token, '/resident/complaints')).complaints as { subject: string }[]).filter(
            (c) => c.subject === subject,
          ).length,
      };
    },
  },
  ...HOUSEHOLD.map(householdForm),
  {
    name: 'household removal, vehicle',
    account: PRIYA,
    method: 'DELETE',
    path: '/resident/profile/vehicles/',
    maybe: 'Could not remove the vehicle. Check the list and try again.',
    fill: async (page, request, stamp) => {
      const token = await apiToken(request, PRIYA);
      const reg = `KA09R${stamp.replace(/\D/g, '')}`;
      const added = await request.post('/api/v1/resident/profile/vehicles', {
        headers: { Authorization: `Bearer ${token}` },
        data: { type: 'two_wheeler', make: 'Honda', model: 'Activa', reg_number: reg },
      });
      expect(added.status()).toBe(201);
      // The page shows the profile as the portal now holds it.
      await page.reload();
      await openProfile(page);
      const vehicles = page.getByRole('group', { name: 'Vehicles' });
      const remove = async () => {
        await vehicles.getByRole('button', { name: `Remove ${reg}` }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByText(`Remove ${reg}?`)).toBeVisible();
        await dialog.getByRole('button', { name: 'Remove' }).click();
      };
      const held = async () =>
        ((await apiGet(request, token, '/resident/profile')).vehicles as { reg_number: string }[]).filter(
          (v) => v.reg_number === reg,
        ).length;
      return {
        submit: remove,
        said: page.getByRole('alert'),
        kept: () => expect(vehicles.getByText(reg, { exact: true })).toBeVisible(),
        done: page.getByRole('status').filter({ hasText: 'Vehicle removed' }),
        // A removal is stored once the vehicle has gone.
        stored: async () => 1 - (await held()),
      };
    },
  },
  {
    name: "guard's Exit",
    account: GUARD,
    method: 'POST',
    path: '/guard/gate-logs/*/exit',
    maybe: 'The exit may not have been recorded. Check the list before trying again.',
    fill: async (page, request, stamp) => {
      const token = await apiToken(request, GUARD);
      const headers = { Authorization: `Bearer ${token}` };
      const flat = ((await apiGet(request, token, '/guard/flats/search?q=A-101')).flats[0] as { id: number })
        .id;
      const visitor = `Courier ${stamp}`;
      const entry = await request.post('/api/v1/guard/gate-logs', {
        headers,
        data: { visitor_name: visitor, flat_id: flat, purpose: 'Delivery' },
      });
      expect(entry.status()).toBe(201);
      // The page shows the visitors inside as the portal now holds them.
      await page.reload();
      await tab(page, 'Exit').click();
      const row = shownPage(page).getByRole('button', { name: `Exit ${visitor}` });
      return {
        submit: () => row.click(),
        said: page.getByRole('alert'),
        kept: () => expect(row).toBeVisible(),
        done: page.getByRole('status').filter({ hasText: 'Exit recorded' }),
        savedOnPhone: page.getByRole('status').filter({ hasText: SAVED_ON_PHONE }),
        stored: async () => {
          const logs = (await apiGet(request, token, '/guard/gate-logs/today')).gate_logs as {
            visitor_name: string;
            exit_time: string | null;
          }[];
          return logs.filter((log) => log.visitor_name === visitor && log.exit_time !== null).length;
        },
      };
    },
  },
  {
    name: 'occupancy save',
    account: PRIYA,
    method: 'PUT',
    path: '/resident/profile/occupancy',
    fill: async (page, request, stamp) => {
      const token = await apiToken(request, PRIYA);
      const before = (await apiGet(request, token, '/resident/profile')).resident as {
        flat_id: number;
        move_in_date: string;
      };
      // A move-in day of its own for each journey.
      const day = String((Number(stamp.replace(/\D/g, '')) % 28) + 1).padStart(2, '0');
      const moveIn = `2019-03-${day}`;
      await openProfile(page);
      const occupancy = page.getByRole('group', { name: 'Occupancy' });
      await occupancy.getByRole('button', { name: 'Update occupancy' }).click();
      await occupancy.locator('input[type="date"]').fill(moveIn);
      const chosen = occupancy.getByRole('button', { name: `Move-in date: ${day}/03/2019` });
      await expect(chosen).toBeVisible();
      return {
        submit: () => occupancy.getByRole('button', { name: 'Save changes' }).click(),
        // Every snack bar of the block, its failures too, is a plain one.
        said: page.getByRole('status'),
        kept: () => expect(chosen).toBeVisible(),
        done: page.getByRole('status').filter({ hasText: 'Occupancy details updated' }),
        stored: async () =>
          String((await apiGet(request, token, '/resident/profile')).resident.move_in_date).startsWith(moveIn)
            ? 1
            : 0,
        cleanUp: async () => {
          const put = await request.put('/api/v1/resident/profile/occupancy', {
            headers: { Authorization: `Bearer ${token}` },
            data: { flat_id: before.flat_id, move_in_date: String(before.move_in_date).slice(0, 10) },
          });
          expect(put.status()).toBe(200);
        },
      };
    },
  },
  {
    name: 'account editor',
    account: GUARD,
    method: 'PUT',
    path: '/me/profile',
    fill: async (page, request, stamp) => {
      const token = await apiToken(request, GUARD);
      const before = (await apiGet(request, token, '/me')).user as {
        name: string;
        email: string;
        mobile: string | null;
      };
      await page
        .getByRole('banner')
        .getByRole('button', { name: /^Profile of / })
        .click();
      await page.getByRole('button', { name: 'Update contact details' }).click();
      const name = `Guard ${stamp}`;
      await page.getByLabel('Name', { exact: true }).fill(name);
      return {
        submit: () => page.getByRole('button', { name: 'Save changes' }).click(),
        said: page.getByRole('alert'),
        kept: () => expect(page.getByLabel('Name', { exact: true })).toHaveValue(name),
        done: page.getByRole('status').filter({ hasText: 'Contact details updated' }),
        stored: async () => ((await apiGet(request, token, '/me')).user.name === name ? 1 : 0),
        cleanUp: async () => {
          const put = await request.put('/api/v1/me/profile', {
            headers: { Authorization: `Bearer ${token}` },
            data: { name: before.name, email: before.email, mobile: before.mobile },
          });
          expect(put.status()).toBe(200);
        },
      };
    },
  },
  {
    name: 'one-time code request',
    account: ANITA,
    method: 'POST',
    path: '/auth/otp/request',
    signInForm: true,
    fill: async (page, request) => {
      const sentTo = async () =>
        ((await (await request.get('/dev/outbox.json')).json()).data.messages as { to: string }[]).filter(
          (m) => m.to === ANITA.email,
        ).length;
      const before = await sentTo();
      await page.goto('/');
      await page.getByRole('tab', { name: 'OTP', exact: true }).click();
      const email = page.getByLabel('Email', { exact: true });
      await email.fill(ANITA.email);
      return {
        submit: () => page.getByRole('button', { name: 'Send OTP' }).click(),
        said: page.getByRole('alert'),
        kept: () => expect(email).toHaveValue(ANITA.email),
        done: page.getByRole('status').filter({ hasText: 'Code sent to your email.' }),
        stored: async () => (await sentTo()) - before,
      };
    },
  },
  {
    name: 'login with e-mail and password',
    account: ANITA,
    method: 'POST',
    path: '/auth/login',
    signInForm: true,
    fill: async (page) => {
      await page.goto('/');
      const fillIn = async () => {
        await page.getByLabel('Email', { exact: true }).fill(ANITA.email);
        await page.getByLabel('Password', { exact: true }).fill(ANITA.password);
      };
      await fillIn();
      return {
        // A failed sign-in opens a fresh login page: the retry types again.
        submit: async () => {
          if ((await page.getByLabel('Email', { exact: true }).inputValue()) === '') await fillIn();
          await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        },
        said: page.getByRole('alert'),
        // A failed sign-in opens a fresh login page: nothing typed is kept, by design.
        kept: async () => {},
        done: page.getByRole('navigation', { name: 'Portal sections' }),
        stored: async () =>
          (await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'))) ? 1 : 0,
      };
    },
  },
];

/** The write's address: `*` stands for one id, a trailing `/` for an id at the end. */
function pathPattern(path: string): RegExp {
  const escaped = path.replace(/[.]/g, '\\.').replace(/\*/g, '\\d+');
  return new RegExp(`^/api/v1${escaped}${path.endsWith('/') ? '\\d+' : ''}$`);
}

/** Faults the form's next `method` request to `path` once; `sent` settles when it has gone out. */
async function faultOnce(page: Page, form: FormCase, fault: Fault): Promise<{ sent: Promise<void> }> {
  let asked: () => void = () => {};
  const sent = new Promise<void>((resolve) => {
    asked = resolve;
  });
  let faulted = false;
  await page.route(
    (url) => pathPattern(form.path).test(url.pathname),
    async (route) => {
      if (faulted || route.request().method() !== form.method) return route.fallback();
      faulted = true;
      asked();
      if (fault.answer) await fault.answer(route);
      // A hang: the request is held; the app's own time-out ends it.
    },
  );
  return { sent };
}

test.beforeEach(async ({ request }) => {
  expect((await request.delete('/dev/rate-limits')).status()).toBe(200);
});

for (const form of FORMS) {
  for (const fault of FAULTS) {
    const reason = form.fixme?.[fault.name];
    const cell = `${form.name} × ${fault.name}`;
    const body = async (
      { page, request }: { page: Page; request: APIRequestContext },
      testInfo: { outputPath: (name: string) => string },
    ) => {
      test.setTimeout(60_000);
      await page.clock.install();
      if (!form.signInForm) await signInAs(page, form.account);
      const stamp = `${fault.name.replace(/\W+/g, '')} ${Date.now() % 1_000_000}`;
      const filled = await form.fill(page, request, stamp);
      try {
        const { sent } = await faultOnce(page, form, fault);
        await filled.submit();
        await sent;
        if (!fault.answer) await page.clock.fastForward(CONNECT_TIMEOUT_MS);

        if (fault.name === 'a 401' && !form.signInForm) {
          // The portal refused the session's token: the session ends, with the reason.
          await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
          await expect(page.getByRole('alert').filter({ hasText: EXPIRED })).toBeVisible();
          await expect(page.getByRole('navigation', { name: 'Portal sections' })).toHaveCount(0);
          expect(
            await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token')),
          ).toBeNull();
          expect(await filled.stored()).toBe(0);
          return;
        }
        if (filled.savedOnPhone && (fault.name === 'a dropped connection' || fault.name === 'a hang')) {
          // No answer: the phone keeps the write and sends it again at once; the portal holds one.
          await expect(filled.savedOnPhone).toHaveText(SAVED_ON_PHONE);
          await expect(page.getByText(TECHNICAL)).toHaveCount(0);
          await expect.poll(filled.stored).toBe(1);
          return;
        }
        const shows =
          fault.name === 'a 401'
            ? 'Unauthenticated.'
            : fault.uncertain && form.maybe
              ? form.maybe
              : fault.shows;
        await expect(filled.said.filter({ hasText: shows })).toHaveText(shows);
        await expect(page.getByText(TECHNICAL)).toHaveCount(0);
        await filled.kept();
        if (fault.name === 'a 500 with a message' || fault.name === 'a hang') {
          await page.screenshot({ path: testInfo.outputPath('failure.png') });
        }
        expect(await filled.stored()).toBe(0);

        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await filled.submit();
        await expect(filled.done).toBeVisible();
        await expect(page.getByText(TECHNICAL)).toHaveCount(0);
        expect(await filled.stored()).toBe(1);
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await filled.cleanUp?.();
      }
    };
    if (reason) test.fixme(`${cell}: ${reason}`, body);
    else test(cell, body);
  }
}
