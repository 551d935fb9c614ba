/*
 * Drives the resident's side of the portal over HTTP: bills and payments, notices, complaints,
 * documents, gate history, staff and notification preferences. One portal and its database serve
 * all the tests in order, so payments made in one test decide which bills are still payable in the
 * next. Most reads go through get as the signed-in resident, paymentForm builds the upload bodies,
 * and portal.dev plays the society's part by approving payments. Two tests look beneath HTTP, at
 * the upload folder and at the SQLite file in the portal's data directory.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageBlob, startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
let token: string;

beforeAll(async () => {
  portal = await startTestPortal();
  token = await portal.signIn('resident');
});
afterAll(() => portal.close());

/**
 * The default for t is worked out at each call, so it picks up the token that beforeAll stored.
 * Pass another account's token to read as that account.
 */
const get = (path: string, t = token) => portal.call('GET', path, { token: t });
/**
 * Gives the whole answer, with total_due and advance_balance beside the bills, so comparing two
 * results also catches a changed balance.
 */
const bills = async () => (await get('/resident/maintenance/bills')).body.data;

/**
 * Every field goes as text, as in any form, so the server has to parse ids and amounts itself.
 * Without a screenshot the field is left out altogether, not sent empty.
 */
function paymentForm(fields: Record<string, string>, screenshot?: Blob): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (screenshot) form.append('payment_screenshot', screenshot, 'shot.png');
  return form;
}

describe('bills and payments', () => {
  it('lists bills in every status with the types the app reads', async () => {
    const data = await bills();
    expect(data.bills).toHaveLength(14);
    expect(typeof data.total_due).toBe('number');
    expect(typeof data.advance_balance).toBe('number');
    for (const bill of data.bills) {
      expect(bill.bill_month).toMatch(/^\d{4}-\d{2}$/);
      expect(typeof bill.status).toBe('string');
      expect(typeof bill.display_status).toBe('string');
      expect(typeof bill.can_submit_payment).toBe('boolean');
    }
    const byStatus = (s: string) => data.bills.filter((b: { status: string }) => b.status === s);
    expect(byStatus('paid').length).toBeGreaterThan(0);
    expect(byStatus('advance_adjusted')).toHaveLength(1);
    // For a partly paid bill, amount is what is still open and bill_amount the full sum: 1500 left
    // of 2500, so 1000 is settled.
    expect(byStatus('partial')[0]).toMatchObject({
      amount: 1500,
      bill_amount: 2500,
      can_submit_payment: true,
    });
    // Filters on the display status because the plain status of such a bill is still unpaid.
    const pending = data.bills.filter((b: { display_status: string }) => b.display_status === 'Pending');
    expect(pending).toHaveLength(1);
    expect(pending[0].can_submit_payment).toBe(false);
    // Due: this month's 2500 and the partial bill's remaining 1500; the pending one is left out.
    expect(data.total_due).toBe(4000);
  });

  // Each row spoils one field of a form that is otherwise valid, so the refusal can only come from
  // that field. The reference of three spaces shows that blanks count as missing.
  it.each([
    ['an amount below 1', { amount: '0.5' }, 422, /at least ₹1/],
    ['an amount that is not a number', { amount: 'ten' }, 422, /must be a number/],
    ['no UPI reference', { upi_reference: '   ' }, 422, /UPI reference/],
    ['a bill id in words', { bill_id: 'first' }, 422, /whole number/],
    ['an unknown bill', { bill_id: '999999' }, 404, /not found/],
  ])('refuses %s and changes nothing', async (_case, override, status, message) => {
    const before = await bills();
    const open = before.bills.find((b: { can_submit_payment: boolean }) => b.can_submit_payment);
    // The override is spread last so that it replaces the valid value; placed first, it would be
    // overwritten and the payment accepted.
    const fields = { bill_id: String(open.id), amount: '100', upi_reference: 'UPI-REFUSED', ...override };
    const res = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm(fields),
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    // Compares bills and balances together. A payment stored in spite of the refusal would turn
    // the bill to Pending and lower the total.
    expect(await bills()).toEqual(before);
  });

  it('refuses another flat’s bill as unknown, a JSON body, an oversized and a non-image screenshot', async () => {
    const neighbour = await portal.signIn('neighbour');
    const theirs = (await get('/resident/maintenance/bills', neighbour)).body.data.bills[0];
    const foreign = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm({ bill_id: String(theirs.id), amount: '10', upi_reference: 'UPI-X1' }),
    });
    // The same 404 as for an id that doesn't exist, so the answer doesn't reveal that the other
    // flat has such a bill.
    expect(foreign.status).toBe(404);

    const asJson = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      json: { bill_id: 1 },
    });
    // The route takes only a form, so JSON is refused for its type before the missing fields
    // matter.
    expect(asJson.status).toBe(415);

    const before = await bills();
    const open = before.bills.find((b: { can_submit_payment: boolean }) => b.can_submit_payment);
    // 6 MiB is over the upload limit. The bill and the other fields are valid, so the size alone
    // is the reason for the 413.
    const big = new Uint8Array(6 * 1024 * 1024);
    big.set([0x89, 0x50, 0x4e, 0x47]);
    const oversized = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm({ bill_id: String(open.id), amount: '10', upi_reference: 'UPI-BIG' }, imageBlob(big)),
    });
    expect(oversized.status).toBe(413);
    expect(oversized.body.message).toMatch(/too large/);
    // The blob calls itself image/png but holds text. The refusal shows that the server looks at
    // the content and doesn't rely on the declared type.
    const text = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm(
        { bill_id: String(open.id), amount: '10', upi_reference: 'UPI-TXT' },
        new Blob(['<script>alert(1)</script>'], { type: 'image/png' }),
      ),
    });
    expect(text.status).toBe(422);
    expect(text.body.message).toMatch(/JPEG, PNG, WebP or GIF/);
    // One comparison covers both refused screenshots, as each was sent for the same payable bill.
    expect(await bills()).toEqual(before);
  });
  it('a submitted payment makes its bill Pending and no longer payable', async () => {
    const before = await bills();
    // Asks for an unpaid bill and not just a payable one: the partial bill is payable too, but it
    // is needed by the next test, and the sums below count on 2500.
    const bill = before.bills.find(
      (b: { status: string; can_submit_payment: boolean }) => b.status === 'unpaid' && b.can_submit_payment,
    );
    // The amount goes as "2500.0", so the server must accept a decimal point in a whole amount.
    const res = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm(
        {
          bill_id: String(bill.id),
          amount: '2500.0',
          upi_reference: 'UPI-TEST-0001',
          comment: 'Paid by GPay',
        },
        imageBlob(),
      ),
    });
    expect(res.status).toBe(201);
    const after = await bills();
    const same = after.bills.find((b: { id: number }) => b.id === bill.id);
    expect(same).toMatchObject({ display_status: 'Pending', can_submit_payment: false, status: 'unpaid' });
    // The total drops on submission, not on approval: from 4000 to 1500 with the demo bills.
    expect(after.total_due).toBe(before.total_due - 2500);

    // A fresh reference, so that the refusal is about the bill that already has a payment waiting.
    const again = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm({ bill_id: String(bill.id), amount: '2500.0', upi_reference: 'UPI-TEST-0002' }),
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(/already awaiting approval/);

    // The society approves it: the bill is paid today.
    const approve = await portal.dev('POST', `/payments/${res.body.data.payment.id}/approve`);
    expect(approve.status).toBe(200);
    const settled = (await bills()).bills.find((b: { id: number }) => b.id === bill.id);
    expect(settled).toMatchObject({ status: 'paid', display_status: 'Paid', can_submit_payment: false });
    // Only the form of the date is checked, since the day depends on when the test runs.
    expect(settled.paid_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('an overpayment on approval goes to the advance balance', async () => {
    const partial = (await bills()).bills.find((b: { status: string }) => b.status === 'partial');
    // More than the open 1500 is accepted on submission; the surplus is dealt with only when the
    // payment is approved.
    const res = await portal.call('POST', '/resident/maintenance/payments', {
      token,
      form: paymentForm({ bill_id: String(partial.id), amount: '1600', upi_reference: 'UPI-TEST-0003' }),
    });
    await portal.dev('POST', `/payments/${res.body.data.payment.id}/approve`);
    const data = await bills();
    // 1600 paid against 1500 open leaves 100. The exact figure needs the resident to start without
    // an advance and the payment approved in the test above to match its bill exactly.
    expect(data.advance_balance).toBe(100);
    expect(data.bills.find((b: { id: number }) => b.id === partial.id).status).toBe('paid');
  });

  it('of payments sent at once for one bill, exactly one is taken, and only its screenshot is kept', async () => {
    // By now both of the resident's due bills are paid, so the neighbour's payable bill is used.
    const neighbour = await portal.signIn('neighbour');
    const bill = (await get('/resident/maintenance/bills', neighbour)).body.data.bills.find(
      (b: { can_submit_payment: boolean }) => b.can_submit_payment,
    );
    const shots = join(portal.dataDir, 'storage', 'uploads', 'payments');
    // Counts the files in the folder, and gives 0 when it doesn't exist, as may be the case before
    // a first upload.
    const stored = () => (existsSync(shots) ? readdirSync(shots).length : 0);
    const before = stored();
    // All six requests are started before any answer is awaited, so they overlap at the server.
    // Each has its own reference, which leaves the bill as the only thing they compete for.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        portal.call('POST', '/resident/maintenance/payments', {
          token: neighbour,
          form: paymentForm(
            { bill_id: String(bill.id), amount: '3200', upi_reference: `UPI-RACE-${i}` },
            imageBlob(),
          ),
        }),
      ),
    );
    // Sorted because any of the six may win; what counts is a single 201.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422, 422, 422, 422, 422]);
    for (const a of answers.filter((x) => x.status === 422)) {
      expect(a.body.message).toMatch(/already awaiting approval/);
    }
    // Six screenshots were sent but the folder may grow by one only: a refused payment must leave
    // no file behind.
    expect(stored()).toBe(before + 1);
  });

  it('the database itself takes one pending payment per bill and each UPI reference once', () => {
    // A second connection to the portal's own file goes around the routes and their checks, so
    // what is refused below is refused by the database.
    const db = new Database(join(portal.dataDir, 'portal.sqlite'));
    try {
      // The user and the amount are fillers. The bill, the reference and the status are the three
      // values the rules depend on, and each run passes them in that order.
      const insert = db.prepare(
        `INSERT INTO payments (bill_id, user_id, amount, upi_reference, status, created_at)
         VALUES (?, (SELECT id FROM users LIMIT 1), 1, ?, ?, '2025-01-01T00:00:00Z')`,
      );
      // Any waiting payment will do, but there must be one: with none, get returns undefined and
      // the test fails on the next statement.
      const pending = db
        .prepare("SELECT bill_id, upi_reference FROM payments WHERE status = 'pending'")
        .get() as {
        bill_id: number;
        upi_reference: string;
      };
      // A different bill for the second insert, so that a clash there can't be about the bill.
      const otherBill = (
        db.prepare('SELECT id FROM bills WHERE id <> ? LIMIT 1').get(pending.bill_id) as {
          id: number;
        }
      ).id;
      // The reference is new, so this clash comes from the bill alone.
      expect(() => insert.run(pending.bill_id, 'UPI-DB-1', 'pending')).toThrow(/UNIQUE/);
      // The same reference in lower case still clashes, so letter case doesn't make it a new one.
      // The status is approved, which shows that the rule isn't limited to waiting payments.
      expect(() => insert.run(otherBill, pending.upi_reference.toLowerCase(), 'approved')).toThrow(/UNIQUE/);
      // A rejected payment neither holds its bill nor its reference.
      expect(() => insert.run(pending.bill_id, pending.upi_reference, 'rejected')).not.toThrow();
    } finally {
      // Runs even when an expectation fails, so the file isn't left open when the portal is
      // closed.
      db.close();
    }
  });
});

describe('notices, complaints, documents, visitors and staff', () => {
  it('hides expired notices and lists the newest first', async () => {
    const { notices } = (await get('/resident/notices')).body.data;
    // An exact list checks two things at once: an expired notice would add a title, and another
    // sort order would move one.
    expect(notices.map((n: { title: string }) => n.title)).toEqual([
      'Water supply interruption',
      'Annual General Meeting',
      'Diwali celebrations in the clubhouse',
    ]);
    expect(notices[0].expires_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(notices[1].body.length).toBeGreaterThan(400);
    for (const n of notices) expect(Number.isInteger(n.id)).toBe(true);
  });

  it('creates a complaint from a multipart form and answers with it', async () => {
    const { categories } = (await get('/resident/complaints/categories')).body.data;
    expect(categories[0]).toEqual({ id: expect.any(Number), name: 'Plumbing' });
    const form = new FormData();
    form.append('category_id', String(categories[1].id));
    // The spaces around the subject are to be trimmed: the answer below holds it without them. The
    // category goes as an id and comes back as its name.
    form.append('subject', '  Fan not working  ');
    form.append('description', '');
    form.append('photo', imageBlob(), 'fan.png');
    const res = await portal.call('POST', '/resident/complaints', { token, form });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      id: expect.any(Number),
      subject: 'Fan not working',
      status: 'Open',
      category: 'Electrical',
      description: '',
    });
    // A full address that can be fetched as it stands; the port is left open because it may differ
    // from run to run.
    expect(res.body.data.photo_url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/storage\/uploads\/complaints\/[\w-]+\.png$/,
    );
    // Fetched without a token: the address alone is enough to get the photo.
    const photo = await fetch(res.body.data.photo_url);
    expect(photo.headers.get('content-type')).toBe('image/png');
    const { complaints } = (await get('/resident/complaints')).body.data;
    expect(complaints[0].id).toBe(res.body.data.id);
  });

  // The subject of a single space is refused like an empty one, so it is trimmed before the check.
  // Each row leaves the rest of the form in order.
  it.each([
    ['an unknown category', { category_id: '999', subject: 'x' }, /Choose one of the listed categories/],
    ['an empty subject', { category_id: '1', subject: ' ' }, /Subject is required/],
    ['no category', { subject: 'x' }, /Category is required/],
  ])('refuses a complaint with %s and stores nothing', async (_case, fields, message) => {
    const before = (await get('/resident/complaints')).body.data.complaints.length;
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('description', 'd');
    const res = await portal.call('POST', '/resident/complaints', { token, form });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
    // Compares the number of complaints, as a stored one would show up in the list even though the
    // answer was a refusal.
    expect((await get('/resident/complaints')).body.data.complaints.length).toBe(before);
  });

  it('documents: a portal file by path, an absolute link, and one without an address', async () => {
    const { documents } = (await get('/resident/documents')).body.data;
    // Taken by position, so this relies on the order in which the server lists the three kinds.
    const [byPath, absolute, none] = documents;
    expect(byPath.download_url).toBe('/storage/documents/society-bye-laws.pdf');
    // A path needs the portal's address put in front by the caller, unlike the absolute link
    // further down.
    const pdf = await fetch(`${portal.url}${byPath.download_url}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The first five bytes are the mark every PDF begins with, so the answer is really a PDF and
    // not an error page under that type.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(absolute.download_url).toBe(`${portal.url}/storage/documents/fire-safety-guidelines.pdf`);
    expect((await fetch(absolute.download_url)).status).toBe(200);
    expect(none.download_url).toBeNull();
  });

  it('gate history of the resident’s flats: absolute photo addresses, inside and exited', async () => {
    const { gate_logs } = (await get('/resident/gate-history')).body.data;
    // Needed before the next check, since every is true for an empty list.
    expect(gate_logs.length).toBeGreaterThan(3);
    // The resident has two flats, and visitors to either belong in the history. An entry for any
    // other flat fails the check.
    expect(gate_logs.every((g: { flat_number: string }) => ['A-101', 'V-3'].includes(g.flat_number))).toBe(
      true,
    );
    expect(gate_logs.some((g: { exit_time: unknown }) => g.exit_time === null)).toBe(true);
    expect(gate_logs.some((g: { exit_time: unknown }) => typeof g.exit_time === 'string')).toBe(true);
    // Finds the first entry with an address, passing over those where it is null. A further check
    // below makes sure that such entries exist too.
    const withPhoto = gate_logs.find((g: { photo_url: unknown }) => g.photo_url);
    expect(withPhoto.photo_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    expect((await fetch(withPhoto.photo_url)).status).toBe(200);
    expect(gate_logs.some((g: { photo_url: unknown }) => g.photo_url === null)).toBe(true);
  });

  it('staff directory: members with and without phones', async () => {
    const { staff } = (await get('/resident/staff-directory')).body.data;
    expect(staff.some((s: { phone: unknown }) => s.phone === null)).toBe(true);
    expect(staff.some((s: { phone: unknown }) => typeof s.phone === 'string')).toBe(true);
  });
});

describe('notification preferences', () => {
  it('reports the stored token by its ends and whether it is this device’s', async () => {
    const t = await portal.signIn('tenant');
    // Without q no current_token is sent, and the server then has nothing to compare with.
    const prefs = (q?: Record<string, string>) =>
      portal.call('GET', '/resident/notification-preferences', { token: t, query: q });
    // With no device stored, its details are null and not left out, so the app can count on the
    // keys being there.
    expect((await prefs()).body.data).toEqual({
      push_notifications_enabled: true,
      device: { registered: false, token_hint: null, updated_at: null, matches_this_device: null },
    });
    const deviceToken = 'fcm-0123456789abcdefghijklmnopqrstuvwxyz';
    await portal.call('PUT', '/me/fcm-token', { token: t, json: { fcm_token: deviceToken } });
    const same = (await prefs({ current_token: deviceToken })).body.data.device;
    // The hint is the first six and the last six characters with an ellipsis between: "fcm-01" and
    // "uvwxyz". The next line makes sure that the middle of the token isn't given away.
    expect(same).toMatchObject({ registered: true, matches_this_device: true, token_hint: 'fcm-01…uvwxyz' });
    expect(same.token_hint).not.toContain('6789abcdef');
    expect(
      (await prefs({ current_token: 'another-device-token' })).body.data.device.matches_this_device,
    ).toBe(false);
    // Three outcomes to keep apart: true for the stored token, false for another one, and null
    // when the caller named none.
    expect((await prefs()).body.data.device.matches_this_device).toBeNull();

    const off = await portal.call('PUT', '/resident/notification-preferences', {
      token: t,
      json: { push_notifications_enabled: false },
    });
    expect(off.status).toBe(200);
    expect((await prefs()).body.data.push_notifications_enabled).toBe(false);
    // Sent while alerts are off, so that a text taken for true would show as a change. The setting
    // must stay false after the 422.
    const wrongType = await portal.call('PUT', '/resident/notification-preferences', {
      token: t,
      json: { push_notifications_enabled: 'yes' },
    });
    expect(wrongType.status).toBe(422);
    expect((await prefs()).body.data.push_notifications_enabled).toBe(false);

    // The token is removed while alerts are still off: the device and the setting are kept
    // independently of each other.
    await portal.call('DELETE', '/me/fcm-token', { token: t, json: { fcm_token: deviceToken } });
    expect((await prefs()).body.data.device.registered).toBe(false);
  });
});
