// Retries of a create with the same Idempotency-Key: one record, the first answer again.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SOCIETY_CODE } from './demo.ts';
import { type Answer, imageBlob, PNG_1PX, startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
/**
 * Milliseconds added to the real time for the shared portal. A test that moves it must put it back
 * to 0, or later tests run on a shifted clock.
 */
let clockOffset = 0;
let flatId: number;
let categoryId: number;
let billId: number;

// The ids are looked up through the API, so the tests do not depend on how the seed numbers its
// rows. The bill must be one that can still take a payment; if there is none, find gives undefined
// and the setup fails before a test runs.
beforeAll(async () => {
  portal = await startTestPortal({ now: () => new Date(Date.now() + clockOffset) });
  const flats = await portal.call('GET', '/auth/flats', { query: { society_code: DEMO_SOCIETY_CODE } });
  flatId = flats.body.data.flats.find((f: { label: string }) => f.label === 'A-101').id;
  const resident = await portal.signIn('resident');
  const categories = await portal.call('GET', '/resident/complaints/categories', { token: resident });
  categoryId = categories.body.data.categories[0].id;
  const bills = await portal.call('GET', '/resident/maintenance/bills', { token: resident });
  billId = bills.body.data.bills.find((b: { can_submit_payment: boolean }) => b.can_submit_payment).id;
});
afterAll(() => portal.close());

/**
 * Counts rows in the portal's own database file over a second, read-only connection, so a
 * duplicate shows even if an API list would hide it. The table name is put into the SQL text
 * because a placeholder can stand for a value but not for a table; the callers pass fixed names.
 */
function count(table: string): number {
  const db = new Database(join(portal.dataDir, 'portal.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const alertsSent = async () => (await portal.dev('GET', '/push/sent.json')).body.data.sent.length as number;

function photoForm(
  fields: Record<string, string>,
  photoField: string,
  bytes: Uint8Array = PNG_1PX,
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(photoField, imageBlob(new Uint8Array(bytes)), 'photo.png');
  return form;
}

/**
 * One way to create a record, with what is needed to send it as the right user and to count its
 * rows. body must give equal contents for equal variants and different contents for different
 * ones, since the tests rely on both.
 */
interface Create {
  name: string;
  path: string;
  who: 'guard' | 'resident';
  table: string;
  /** Makes the record possible again (a bill takes one pending payment at a time). */
  prepare?: () => Promise<void>;
  /** A fresh body each call (a retry builds its form again, with a new boundary). */
  body: (variant?: string) => { json?: unknown; form?: FormData };
}

/**
 * The first two tests below run over this whole list, and later ones pick a row by its table name,
 * so a changed table name must be changed there too.
 */
const creates: Create[] = [
  {
    name: 'a gate entry (JSON)',
    path: '/guard/gate-logs',
    who: 'guard',
    table: 'gate_logs',
    body: (v = '') => ({ json: { visitor_name: `Kiran${v}`, flat_id: flatId, purpose: 'Plumber' } }),
  },
  {
    name: 'a gate entry with a photo',
    path: '/guard/gate-logs',
    who: 'guard',
    table: 'gate_logs',
    body: (v = '') => ({ form: photoForm({ visitor_name: `Meera${v}`, flat_id: String(flatId) }, 'photo') }),
  },
  {
    name: 'a payment report',
    path: '/resident/maintenance/payments',
    who: 'resident',
    table: 'payments',
    // Rejects every pending payment through the dev route, so that the bill can be paid again. The
    // replay test for this row leaves a payment pending, and the test with changed contents could
    // not create its own without this.
    prepare: async () => {
      const payments = (await portal.dev('GET', '/payments.json')).body.data.payments as {
        id: number;
        status: string;
      }[];
      for (const p of payments.filter((p) => p.status === 'pending')) {
        await portal.dev('POST', `/payments/${p.id}/reject`);
      }
    },
    body: (v = '') => ({
      form: photoForm(
        { bill_id: String(billId), amount: '100', upi_reference: `UPI-IDEM-1${v}` },
        'payment_screenshot',
      ),
    }),
  },
  {
    name: 'a complaint',
    path: '/resident/complaints',
    who: 'resident',
    table: 'complaints',
    body: (v = '') => ({
      form: photoForm({ category_id: String(categoryId), subject: `Tap leaks${v}` }, 'photo'),
    }),
  },
  {
    name: 'a family member',
    path: '/resident/profile/family-members',
    who: 'resident',
    table: 'family_members',
    body: (v = '') => ({ json: { name: `Asha${v}`, relation: 'Mother', age: 61 } }),
  },
  {
    name: 'a vehicle',
    path: '/resident/profile/vehicles',
    who: 'resident',
    table: 'vehicles',
    // The variant goes into the plate without its space: no variant gives KA01IKA01, and ' B'
    // gives KA01IKB01.
    body: (v = '') => ({
      json: {
        type: 'two_wheeler',
        make: 'Honda',
        model: `Activa${v}`,
        reg_number: `KA01IK${v.trim() || 'A'}01`,
      },
    }),
  },
  {
    name: 'an emergency contact',
    path: '/resident/profile/emergency-contacts',
    who: 'resident',
    table: 'emergency_contacts',
    body: (v = '') => ({ json: { name: `Ravi${v}`, relation: 'Brother', phone: '9876500001' } }),
  },
];

/**
 * Signs in, builds a fresh body and posts it. An undefined key leaves the header out, while an
 * empty string still sends it, and the tests further down need that difference.
 */
async function send(create: Create, key: string | undefined, variant?: string): Promise<Answer> {
  const token = await portal.signIn(create.who);
  return portal.call('POST', create.path, {
    token,
    ...create.body(variant),
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

describe('a create sent again with its key', () => {
  it.each(creates.map((c) => [c.name, c] as const))(
    '%s: the retry gets the first answer and stores nothing new',
    async (_name, create) => {
      // The suffix keeps apart the two gate entries, which the same guard sends to the same path:
      // replay-gate_logs-json and replay-gate_logs-form.
      const key = `replay-${create.table}-${create.body().form ? 'form' : 'json'}`;
      const before = count(create.table);
      const alerts = await alertsSent();
      const first = await send(create, key);
      expect(first.status).toBe(201);
      const again = await send(create, key);
      expect(again.status).toBe(201);
      // Equal bodies include the id, so the retry was given the first record; the count then rules
      // out a second one that went unreported.
      expect(again.body).toEqual(first.body);
      expect(count(create.table)).toBe(before + 1);
      // A gate entry alerts the flat once.
      expect(await alertsSent()).toBe(alerts + (create.who === 'guard' ? 1 : 0));
    },
  );

  it.each(creates.map((c) => [c.name, c] as const))(
    '%s: other contents with the same key are refused with 422',
    async (_name, create) => {
      const key = `changed-${create.table}-${create.body().form ? 'form' : 'json'}`;
      await create.prepare?.();
      const first = await send(create, key, ' B');
      expect(first.status).toBe(201);
      // Counted after the first send, which is meant to store its row, so the refused one must add
      // nothing.
      const before = count(create.table);
      const changed = await send(create, key, ' C');
      expect(changed.status).toBe(422);
      expect(changed.body.message).toBe(
        'This Idempotency-Key was already used for a different request. Send new contents with a new key.',
      );
      expect(count(create.table)).toBe(before);
    },
  );

  it('tells a photo with other bytes from the same photo, and ignores the order of JSON fields', async () => {
    const token = await portal.signIn('guard');
    const entry = (bytes: Uint8Array) =>
      portal.call('POST', '/guard/gate-logs', {
        token,
        form: photoForm({ visitor_name: 'Photo check', flat_id: String(flatId) }, 'photo', bytes),
        headers: { 'idempotency-key': 'photo-bytes' },
      });
    expect((await entry(PNG_1PX)).status).toBe(201);
    // One byte is added at the end, so the fields and the file name are the same and only the
    // bytes differ.
    const otherBytes = Buffer.concat([PNG_1PX, Buffer.from([0])]);
    expect((await entry(otherBytes)).status).toBe(422);

    const resident = await portal.signIn('resident');
    const member = (json: unknown) =>
      portal.call('POST', '/resident/profile/family-members', {
        token: resident,
        json,
        headers: { 'idempotency-key': 'field-order' },
      });
    const first = await member({ name: 'Order', relation: 'Son', age: 9 });
    // The same three fields in another order give the first answer again, so requests are compared
    // by their values and not by the text of the body.
    const reordered = await member({ age: 9, relation: 'Son', name: 'Order' });
    expect(reordered.status).toBe(201);
    expect(reordered.body).toEqual(first.body);
  });

  it('sent many times at once with one key stores one record', async () => {
    const create = creates.find((c) => c.table === 'family_members') as Create;
    const before = count('family_members');
    // Which sends are answered and which find the key busy depends on timing, so the checks take
    // any split: each of the eight is a 201 or a 409, at least one is a 201, and those with 201
    // carry the same body.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(create, 'all-at-once', ' D')));
    expect(count('family_members')).toBe(before + 1);
    const created = answers.filter((a) => a.status === 201);
    const busy = answers.filter((a) => a.status === 409);
    expect(created.length + busy.length).toBe(8);
    expect(created.length).toBeGreaterThanOrEqual(1);
    for (const a of created) expect(a.body).toEqual(created[0]?.body);
    for (const a of busy) {
      expect(a.body.message).toBe(
        'A request with this Idempotency-Key is still being handled. Try again shortly.',
      );
    }
  });

  it('answers 409 while the first request with the key is being handled', async () => {
    const create = creates.find((c) => c.table === 'vehicles') as Create;
    // A finished send of the same contents gives their fingerprint; a row without an answer yet
    // is what a request in flight leaves.
    expect((await send(create, 'fingerprint-probe', ' E')).status).toBe(201);
    const db = new Database(join(portal.dataDir, 'portal.sqlite'));
    try {
      // Copies the probe's user, route and fingerprint under a new key and sets no answer. The
      // send below must use the same variant as the probe, so that its contents match this row.
      db.prepare(
        `INSERT INTO idempotency_keys (user_id, route, key, fingerprint, created_at)
         SELECT user_id, route, 'in-flight', fingerprint, created_at FROM idempotency_keys WHERE key = 'fingerprint-probe'`,
      ).run();
    } finally {
      db.close();
    }
    const before = count('vehicles');
    const res = await send(create, 'in-flight', ' E');
    expect(res.status).toBe(409);
    expect(res.body.message).toBe(
      'A request with this Idempotency-Key is still being handled. Try again shortly.',
    );
    expect(count('vehicles')).toBe(before);
  });

  it('keeps a key for 24 hours, then handles it as new', async () => {
    const create = creates.find((c) => c.table === 'emergency_contacts') as Create;
    const before = count('emergency_contacts');
    const first = await send(create, 'a-day-long', ' F');
    try {
      // One minute short of 24 hours, which leaves room for the time the test itself takes.
      clockOffset = 24 * 60 * 60_000 - 60_000;
      const within = await send(create, 'a-day-long', ' F');
      expect(within.body).toEqual(first.body);
      expect(count('emergency_contacts')).toBe(before + 1);
      // One second past 24 hours from the first send. The replay in between did not extend the
      // key's life, or this send would get the old answer as well.
      clockOffset = 24 * 60 * 60_000 + 1000;
      const later = await send(create, 'a-day-long', ' F');
      expect(later.status).toBe(201);
      expect(later.body.data.id).not.toBe(first.body.data.id);
      expect(count('emergency_contacts')).toBe(before + 2);
    } finally {
      clockOffset = 0;
    }
  });

  it("is another user's own key: no replay of someone else's answer", async () => {
    const json = { name: 'Shared key', relation: 'Aunt' };
    const headers = { 'idempotency-key': 'shared-key-0001' };
    const path = '/resident/profile/family-members';
    // Path, contents and key are the same for both, so only the user tells the two requests apart.
    // The neighbour's profile then shows that the record was stored for that user and not merely
    // answered.
    const priya = await portal.call('POST', path, { token: await portal.signIn('resident'), json, headers });
    const anita = await portal.call('POST', path, { token: await portal.signIn('neighbour'), json, headers });
    expect(priya.status).toBe(201);
    expect(anita.status).toBe(201);
    expect(anita.body.data.id).not.toBe(priya.body.data.id);
    const anitaProfile = await portal.call('GET', '/resident/profile', {
      token: await portal.signIn('neighbour'),
    });
    expect(anitaProfile.body.data.family_members.map((m: { name: string }) => m.name)).toContain(
      'Shared key',
    );
  });
});

describe('a create without a usable key', () => {
  it('without the header stores every send, as before', async () => {
    const create = creates.find((c) => c.table === 'complaints') as Create;
    const before = count('complaints');
    const a = await send(create, undefined, ' G');
    // The same contents twice with no key: two rows are right here, as nothing marks the second
    // send as a retry.
    const b = await send(create, undefined, ' G');
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body.data.id).not.toBe(a.body.data.id);
    expect(count('complaints')).toBe(before + 2);
  });

  it('a refused first send keeps nothing: the corrected send with the key is handled', async () => {
    const token = await portal.signIn('resident');
    const headers = { 'idempotency-key': 'first-refused' };
    const path = '/resident/profile/emergency-contacts';
    const refused = await portal.call('POST', path, { token, json: { name: 'Bad', relation: 'X' }, headers });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Phone number is required.');
    // The contents differ from the first send under the same key. Had the refused one been
    // remembered, this would be answered with 422 as a different request.
    const fixed = await portal.call('POST', path, {
      token,
      json: { name: 'Bad', relation: 'X', phone: '9876500002' },
      headers,
    });
    expect(fixed.status).toBe(201);
  });

  // The limits are 1 and 255 characters, so 256 is one too many. An empty header is refused rather
  // than taken as absent, which would have stored the member.
  it.each([
    ['a space in it', 'two words'],
    ['an empty key', ''],
    ['too long', 'k'.repeat(256)],
  ])('a key with %s is refused with 400', async (_case, key) => {
    const create = creates.find((c) => c.table === 'family_members') as Create;
    const before = count('family_members');
    const res = await send(create, key, ' H');
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(
      'The Idempotency-Key header must be 1 to 255 visible characters without spaces.',
    );
    expect(count('family_members')).toBe(before);
  });
});

describe('the app on another origin', () => {
  it('may send the header: the preflight allows it', async () => {
    // A browser asks this way before it sends a header such as Idempotency-Key to another origin,
    // and drops the request if the answer does not allow it. The allowed names are compared in
    // lower case because header names ignore case.
    const res = await fetch(`${portal.apiBaseUrl}/guard/gate-logs`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toContain(
      'idempotency-key',
    );
  });
});
