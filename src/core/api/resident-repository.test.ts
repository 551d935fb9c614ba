/*
 * Runs the resident repository against a fake HTTP platform and checks both ends of a call: the
 * request recorded in http.sent, and the record or error handed back. Each setup builds a new
 * container, so recorded requests do not leak between tests. Two tables, one of list reads and one
 * of writes without a result, put every method they name through the same rules. The remaining
 * tests cover the order of multipart parts, strict ids in answers and the idempotency header.
 */
import { describe, expect, it } from 'vitest';
import { failed, ok } from '../../platform/fakes/http';
import { fakePickedImage } from '../../platform/fakes/image-picker';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { apiErrorMessage } from './api-utils';
import { JsonTypeError } from './json';
import type { ResidentRepository } from './resident-repository';

/**
 * The default answer is an empty data object, which is enough for a call that reads nothing from
 * it, such as submitPayment. A test whose method parses a record with a strict id has to supply
 * its own answer.
 */
function setup(respond: (request: HttpRequest) => HttpResponse = () => ok({ data: {} })) {
  // The list tests expect this token back in the Authorization header as "Bearer tok-1".
  const { container, platform } = fakeContainer({ auth_token: 'tok-1' });
  platform.http.respond = respond;
  return { repo: container.read(residentRepositoryProvider), http: platform.http };
}

/** The parts of a multipart request as [name, text or "file:<path>"], in order. */
function parts(request: HttpRequest | undefined): [string, string][] {
  // This expect fails the test for any other body. The check after it is for the type checker,
  // which does not narrow the union from an expect call.
  expect(request?.body?.kind).toBe('multipart');
  if (request?.body?.kind !== 'multipart') return [];
  return request.body.parts.map((p) => [p.name, 'file' in p ? `file:${p.file.path}` : p.value]);
}

/**
 * Each row holds the method name, the path, the key of the list inside data, and the call. The key
 * cannot be derived from the path: gate-history answers under gate_logs and staff-directory under
 * staff. Typing the result as unknown[] lets different record types share one table.
 */
const LISTS: [string, string, string, (r: ResidentRepository) => Promise<unknown[]>][] = [
  ['fetchNotices', '/resident/notices', 'notices', (r) => r.fetchNotices()],
  ['fetchComplaints', '/resident/complaints', 'complaints', (r) => r.fetchComplaints()],
  [
    'fetchComplaintCategories',
    '/resident/complaints/categories',
    'categories',
    (r) => r.fetchComplaintCategories(),
  ],
  ['fetchDocuments', '/resident/documents', 'documents', (r) => r.fetchDocuments()],
  ['fetchGateHistory', '/resident/gate-history', 'gate_logs', (r) => r.fetchGateHistory()],
  ['fetchStaffDirectory', '/resident/staff-directory', 'staff', (r) => r.fetchStaffDirectory()],
];

describe('ResidentRepository lists', () => {
  it.each(LISTS)('%s gets %s with the token and keeps the order', async (_n, path, key, call) => {
    // An integer id is all these records require, so the same three items suit every row. The ids
    // are out of order so that any sorting would show.
    const { repo, http } = setup(() => ok({ data: { [key]: [{ id: 3 }, { id: 1 }, { id: 2 }] } }));
    const list = await call(repo);
    expect((list as { id: number }[]).map((item) => item.id)).toEqual([3, 1, 2]);
    expect(http.sent[0]).toMatchObject({ method: 'GET', path, query: undefined });
    expect(http.sent[0]?.headers?.Authorization).toBe('Bearer tok-1');
  });

  it.each(LISTS)('%s reads a missing list, a null list and no data as empty', async (_n, _p, key, call) => {
    // The four bodies are an object without data, null data, a null list and a null body. Each
    // must give an empty list rather than an error, so callers need no null check.
    for (const body of [{}, { data: null }, { data: { [key]: null } }, null]) {
      const { repo } = setup(() => ok(body));
      await expect(call(repo)).resolves.toEqual([]);
    }
  });

  it.each(LISTS)(
    '%s fails on a list that is not a list or an item that is not an object',
    async (_n, _p, key, call) => {
      // The second value starts with a good item: the 7 after it must reject the whole call, not
      // be skipped to leave a shorter list.
      for (const value of [{ id: 1 }, [{ id: 1 }, 7]]) {
        const { repo } = setup(() => ok({ data: { [key]: value } }));
        await expect(call(repo)).rejects.toThrow(JsonTypeError);
      }
    },
  );

  it('a notice whose id is the text 17 fails the whole call', async () => {
    // Notice ids are read strictly, unlike bill ids, where the text "17" is accepted as 17. The
    // valid first notice is lost with the bad one.
    const { repo } = setup(() =>
      ok({
        data: {
          notices: [
            { id: 1, title: 'A' },
            { id: '17', title: 'B' },
          ],
        },
      }),
    );
    await expect(repo.fetchNotices()).rejects.toThrow(JsonTypeError);
  });

  it('an empty answer gives a summary with no bills and nothing due', async () => {
    const { repo, http } = setup(() => ok({}));
    const summary = await repo.fetchMaintenance();
    expect(http.sent[0]).toMatchObject({ method: 'GET', path: '/resident/maintenance/bills' });
    // Without data the money fields are missing too, and the lenient reading turns them into 0.
    expect([summary.bills, summary.totalDue, summary.advanceBalance]).toEqual([[], 0, 0]);
  });

  it("passes an HTTP failure on unchanged, with the server's message", async () => {
    const { repo } = setup(() => failed(403, { message: 'Residents only.' }));
    // Catching into a value lets the same error be examined twice. If the call resolved instead,
    // error would hold the list and the instance check would fail.
    const error = await repo.fetchStaffDirectory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(apiErrorMessage(error as HttpFailure)).toBe('Residents only.');
  });
});

describe('ResidentRepository submissions', () => {
  it('a payment with an empty comment and no screenshot has exactly three parts', async () => {
    const { repo, http } = setup();
    await repo.submitPayment({ billId: 17, amount: 250, upiReference: 'UPI123', comment: '' });
    expect(http.sent[0]).toMatchObject({ method: 'POST', path: '/resident/maintenance/payments' });
    // The whole array is compared, so an extra empty comment part or a changed order fails. The
    // amount 250 goes out as "250.0" because decimalText gives whole numbers a fractional part.
    expect(parts(http.sent[0])).toEqual([
      ['bill_id', '17'],
      ['amount', '250.0'],
      ['upi_reference', 'UPI123'],
    ]);
  });

  it('a payment with a comment and a screenshot sends the file last', async () => {
    const { repo, http } = setup();
    const screenshot = fakePickedImage('receipt.png');
    await repo.submitPayment({ billId: 4, amount: 99.5, upiReference: 'R-9', comment: 'March', screenshot });
    expect(parts(http.sent[0])).toEqual([
      ['bill_id', '4'],
      ['amount', '99.5'],
      ['upi_reference', 'R-9'],
      ['comment', 'March'],
      ['payment_screenshot', 'file:/fake/receipt.png'],
    ]);
    const body = http.sent[0]?.body;
    const last = body?.kind === 'multipart' ? body.parts.at(-1) : undefined;
    // The parts helper shows only a file's path, so the content needs its own check: toBe demands
    // the very data of the picked image.
    expect(last && 'file' in last ? last.file.data : null).toBe(screenshot.data);
  });

  it('a complaint sends empty subject and description, the photo last, and returns the stored complaint', async () => {
    const { repo, http } = setup(() =>
      ok({ data: { id: 41, subject: '', status: 'Open', category: 'Lift' } }, 201),
    );
    const made = await repo.submitComplaint({
      categoryId: 3,
      subject: '',
      description: '',
      photo: fakePickedImage('leak.jpg'),
    });
    expect(http.sent[0]).toMatchObject({ method: 'POST', path: '/resident/complaints' });
    // Empty texts are still sent here, unlike a payment's empty comment, which is left out.
    expect(parts(http.sent[0])).toEqual([
      ['category_id', '3'],
      ['subject', ''],
      ['description', ''],
      ['photo', 'file:/fake/leak.jpg'],
    ]);
    // The request carried only category id 3, so "Lift" and "Open" can only come from the server's
    // answer.
    expect([made.id, made.status, made.category]).toEqual([41, 'Open', 'Lift']);
  });

  it('a complaint without a photo has no photo part', async () => {
    // The answer needs an integer id even though the test looks only at the request; without it
    // submitComplaint would reject.
    const { repo, http } = setup(() => ok({ data: { id: 1 } }));
    await repo.submitComplaint({ categoryId: 3, subject: 'Lift', description: 'Stuck' });
    expect(parts(http.sent[0]).map(([name]) => name)).toEqual(['category_id', 'subject', 'description']);
  });

  it('a complaint answer without an integer id fails although the server answered 201', async () => {
    const { repo } = setup(() => ok({ data: { subject: 'Lift' } }, 201));
    // A rejection therefore does not prove that the server refused the complaint: the status was
    // 201, and only reading the answer failed.
    await expect(repo.submitComplaint({ categoryId: 3, subject: 'Lift', description: '' })).rejects.toThrow(
      JsonTypeError,
    );
  });
});

// Writes whose answer carries nothing the app reads: a 200 page that is not the portal's JSON (a
// proxy's) is a failure, never a success; the portal's JSON or an empty body is a success.
const QUIET_WRITES: [string, (r: ResidentRepository) => Promise<unknown>][] = [
  ['submitPayment', (r) => r.submitPayment({ billId: 7, amount: 10, upiReference: 'U1', comment: '' })],
  ['removeFamilyMember', (r) => r.removeFamilyMember(5)],
  ['removeVehicle', (r) => r.removeVehicle(5)],
  ['removeEmergencyContact', (r) => r.removeEmergencyContact(5)],
  ['updateOccupancy', (r) => r.updateOccupancy(12, new Date(2024, 2, 9))],
  ['updateNotificationPreferences', (r) => r.updateNotificationPreferences(false)],
];

describe('ResidentRepository writes and answers that are not the portal JSON', () => {
  it.each(QUIET_WRITES)('%s fails on a 200 HTML page', async (_name, call) => {
    const { repo } = setup(() => ok('<html><body>Gateway</body></html>'));
    // The status alone would pass for success. These methods hand the body to apiData and ignore
    // its result, so that call must stay although it looks unused.
    await expect(call(repo)).rejects.toMatchObject({ kind: 'badResponse', status: 200 });
  });

  it.each(QUIET_WRITES)('%s succeeds on the portal JSON and on an empty body', async (_name, call) => {
    // The answers are taken in order, the JSON object for the first call and the empty body for
    // the second. Two recorded requests then show that each call sent exactly one.
    const answers = [ok({ message: 'Done.' }), ok('')];
    const { repo, http } = setup(() => answers.shift() ?? ok({}));
    await expect(call(repo)).resolves.toBeUndefined();
    await expect(call(repo)).resolves.toBeUndefined();
    expect(http.sent).toHaveLength(2);
  });

  it('a create carries the key it is given, and none without one', async () => {
    const { repo, http } = setup(() => ok({ data: { id: 4, name: 'Asha', relation: 'Mother' } }, 201));
    await repo.addFamilyMember({ name: 'Asha', relation: 'Mother' }, { idempotencyKey: 'key-1' });
    await repo.addFamilyMember({ name: 'Asha', relation: 'Mother' });
    // The second call passes no write options, and the undefined entry shows that the repository
    // does not make up a key of its own.
    expect(http.sent.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['key-1', undefined]);
  });
});
