// The app's resident repository against a running dev portal: every list, payments and complaints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../src/core/api/api-utils';
import type { ResidentRepository } from '../src/core/api/resident-repository';
import { AppConfig } from '../src/core/config/app-config';
import { appConfigProvider, ProviderContainer } from '../src/core/providers';
import { residentRepositoryProvider } from '../src/core/providers/portal-repository-providers';
import { createFakePlatform } from '../src/platform/fakes/platform';
import { HttpFailure } from '../src/platform/http';
import type { PickedImage } from '../src/platform/image-picker';
import { FetchHttpClient } from '../src/platform/web/http';
import type { DEMO_ACCOUNTS } from './demo.ts';
import { imageBlob, startTestPortal, type TestPortal } from './test-support.ts';

/**
 * One portal serves all the tests in order, and what they write stays. The tests of the first
 * group expect the demo figures, such as a total due of 4000, so they must run before the payments
 * of the second group change them.
 */
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

/**
 * Signs in over HTTP, hands the token to a fake platform as its stored auth_token, and swaps that
 * platform's HTTP client for the real fetch one, so the repository's calls reach the portal. Each
 * call builds a container of its own, so accounts share no state on the app's side.
 */
async function repositoryOf(account: keyof typeof DEMO_ACCOUNTS): Promise<ResidentRepository> {
  const token = await portal.signIn(account);
  const fake = createFakePlatform({ auth_token: token });
  const container = new ProviderContainer(
    { ...fake, createHttpClient: (options) => new FetchHttpClient(options) },
    { overrides: [[appConfigProvider, new AppConfig(portal.apiBaseUrl, false, 'support@x', 'Maker')]] },
  );
  return container.read(residentRepositoryProvider);
}

/**
 * Only data holds image bytes. The path and preview address are plain strings made from the name,
 * with no file behind them, so an upload has to read the blob.
 */
const picked = (name: string): PickedImage => ({
  path: `/data/user/0/cache/${name}`,
  data: imageBlob(),
  previewUrl: `blob:${name}`,
});

/**
 * Reads the server's own JSON without going through the repository, to compare with what the
 * repository made of it. The status check keeps an error answer from being used as the expected
 * value.
 */
async function raw(account: keyof typeof DEMO_ACCOUNTS, path: string) {
  const answer = await portal.call('GET', path, { token: await portal.signIn(account) });
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/**
 * Turns a rejection into a value to inspect. If the call succeeds instead, its result is no
 * HttpFailure and the check fails, so an unexpected success can't slip by.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('resident lists from the dev portal', () => {
  it("reads the owner's bills, with a payable bill, one awaiting approval and the total due", async () => {
    const repo = await repositoryOf('resident');
    const summary = await repo.fetchMaintenance();
    expect(summary.bills).toHaveLength(14);
    expect(summary.totalDue).toBe(4000);
    expect(summary.advanceBalance).toBe(0);
    // Relies on the order of the demo bills: the first four each stand for a different state.
    const [current, pending, partial, adjusted] = summary.bills;
    expect(current).toMatchObject({ status: 'unpaid', displayStatus: 'Unpaid', canSubmitPayment: true });
    // The status stays unpaid while a payment awaits approval. Only the display status and
    // canSubmitPayment tell this bill from the one above.
    expect(pending).toMatchObject({ status: 'unpaid', displayStatus: 'Pending', canSubmitPayment: false });
    expect(pending?.countsAsUnpaid).toBe(false);
    expect(partial).toMatchObject({ status: 'partial', amount: 1500, canSubmitPayment: true });
    expect(adjusted?.isPaid).toBe(true);
    // Counts the current and the partial bill, whose 2500 and 1500 make up the 4000 due. The
    // pending bill is in neither figure.
    expect(summary.unpaidCount).toBe(2);
    // Compares the months in sequence, so the repository must keep the server's order and drop
    // nothing.
    expect(summary.bills.map((b) => b.billMonth)).toEqual(
      (await raw('resident', '/resident/maintenance/bills')).bills.map(
        (b: { bill_month: string }) => b.bill_month,
      ),
    );
  });

  it("reads the tenant's advance balance and no due", async () => {
    const summary = await (await repositoryOf('tenant')).fetchMaintenance();
    expect([summary.totalDue, summary.advanceBalance]).toEqual([0, 750]);
    // With nothing due, the caption speaks of the advance, and 750 is written with two decimals.
    expect(summary.captionForMaintenanceScreen()).toBe('Advance deposit balance: ₹750.00');
  });

  it('reads notices, complaints, categories, documents, gate history and staff as the server lists them', async () => {
    const repo = await repositoryOf('resident');
    const notices = await repo.fetchNotices();
    expect(notices.map((n) => n.title)).toEqual(
      (await raw('resident', '/resident/notices')).notices.map((n: { title: string }) => n.title),
    );
    // The fixed titles are needed besides the comparison above, which would also pass if both
    // lists were empty.
    expect(notices.map((n) => n.title)).toEqual([
      'Water supply interruption',
      'Annual General Meeting',
      'Diwali celebrations in the clubhouse',
    ]);
    expect(notices[0]?.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(notices[1]?.expiresAt).toBeUndefined();

    const complaints = await repo.fetchComplaints();
    // The server's null category becomes undefined in the app, so the expected side is converted
    // as well; toEqual tells null and undefined apart inside an array.
    expect(complaints.map((c) => [c.id, c.subject, c.status, c.category])).toEqual(
      (await raw('resident', '/resident/complaints')).complaints.map(
        (c: { id: number; subject: string; status: string; category: string | null }) => [
          c.id,
          c.subject,
          c.status,
          c.category ?? undefined,
        ],
      ),
    );

    const categories = await repo.fetchComplaintCategories();
    expect(categories.map((c) => c.name)).toEqual([
      'Plumbing',
      'Electrical',
      'Lift',
      'Security',
      'Housekeeping',
      'Parking',
      'Other',
    ]);

    const documents = await repo.fetchDocuments();
    // Looked up by title, so these checks don't depend on the order of the documents.
    const byTitle = new Map(documents.map((d) => [d.title, d]));
    // A path is handed on as it came, without the portal's address in front, so whoever opens it
    // has to resolve it. An absolute address stays unchanged, and a missing one is undefined.
    expect(byTitle.get('Society bye-laws')?.downloadUrl).toBe('/storage/documents/society-bye-laws.pdf');
    expect(byTitle.get('Fire safety guidelines')?.downloadUrl).toBe(
      `${portal.url}/storage/documents/fire-safety-guidelines.pdf`,
    );
    expect(byTitle.get('Maintenance rate card')?.downloadUrl).toBeUndefined();

    const history = await repo.fetchGateHistory();
    // The app has no exit time to compare here but a flag: a null exit_time must read as inside,
    // and any other value as gone.
    expect(history.map((h) => [h.id, h.visitorName, h.isInside])).toEqual(
      (await raw('resident', '/resident/gate-history')).gate_logs.map(
        (g: { id: number; visitor_name: string; exit_time: string | null }) => [
          g.id,
          g.visitor_name,
          g.exit_time === null,
        ],
      ),
    );
    // Both kinds must be in the list, or the comparison above would have tried only one side of
    // that rule.
    expect(history.some((h) => h.isInside)).toBe(true);
    expect(history.some((h) => !h.isInside)).toBe(true);

    const staff = await repo.fetchStaffDirectory();
    // A role, phone or department that is absent reads as undefined, not as an empty string.
    expect(staff.map((s) => [s.name, s.role, s.phone, s.department])).toEqual([
      ['Anil Mehta', 'Society Manager', '+919845012345', 'Administration'],
      ['Ramesh Kumar', 'Security Guard', '+919886022110', 'Security'],
      ['Prakash Rao', 'Electrician', '+919900033445', 'Maintenance'],
      ['Joseph Dsouza', 'Plumber', '+919900055667', undefined],
      ['Sunita Devi', 'Housekeeping Lead', undefined, 'Housekeeping'],
      ['Society office', undefined, '08023456789', undefined],
    ]);
  });

  it("refuses a guard with the server's message", async () => {
    const failure = await failureOf((await repositoryOf('guard')).fetchNotices());
    expect(failure.status).toBe(403);
    // The expected text is taken from the server at run time, so rewording the message there
    // doesn't break this test.
    expect(apiErrorMessage(failure)).toBe(
      (await portal.call('GET', '/resident/notices', { token: await portal.signIn('guard') })).body.message,
    );
  });
});

describe('payments and complaints to the dev portal', () => {
  it('submits a payment with a screenshot and one without; the bills then await approval', async () => {
    const repo = await repositoryOf('resident');
    // The gap skips the second bill, which already has a payment waiting and would refuse another.
    const [current, , partial] = (await repo.fetchMaintenance()).bills;
    await repo.submitPayment({
      billId: current?.id ?? 0,
      amount: 2500,
      upiReference: 'CONTRACT-UPI-1',
      comment: 'Paid via PhonePe',
      screenshot: picked('receipt-1.png'),
    });
    await repo.submitPayment({
      billId: partial?.id ?? 0,
      amount: 1500,
      upiReference: 'CONTRACT-UPI-2',
      comment: '',
    });

    const after = await repo.fetchMaintenance();
    expect(after.bills.slice(0, 3).map((b) => [b.displayStatus, b.canSubmitPayment])).toEqual([
      ['Pending', false],
      ['Pending', false],
      ['Pending', false],
    ]);
    // The total falls from 4000 to 0 before anyone approves: a waiting payment takes its bill out
    // of the total at once.
    expect(after.totalDue).toBe(0);
  });

  it("refuses a second pending payment for a bill with the server's message", async () => {
    // Uses another account because the test above left the resident without a payable bill.
    const repo = await repositoryOf('neighbour');
    const bill = (await repo.fetchMaintenance()).bills.find((b) => b.canSubmitPayment);
    expect(bill).toBeDefined();
    const payment = { billId: bill?.id ?? 0, amount: 3200, upiReference: 'CONTRACT-UPI-3', comment: '' };
    await repo.submitPayment(payment);
    // The reference differs from the first one, so the refusal can only come from the bill and not
    // from a repeated reference.
    const failure = await failureOf(repo.submitPayment({ ...payment, upiReference: 'CONTRACT-UPI-4' }));
    expect(failure.status).toBe(422);
    expect(apiErrorMessage(failure)).toBe('A payment for this bill is already awaiting approval.');
  });

  it('raises a complaint with a photo and one without, and lists both first', async () => {
    const repo = await repositoryOf('resident');
    const [category] = await repo.fetchComplaintCategories();
    const withPhoto = await repo.submitComplaint({
      categoryId: category?.id ?? 0,
      subject: 'Seepage in the stairwell',
      description: 'Near the second floor landing',
      photo: picked('seepage.png'),
    });
    const without = await repo.submitComplaint({
      categoryId: category?.id ?? 0,
      subject: 'Corridor light out',
      description: '',
    });
    expect([withPhoto.subject, withPhoto.status, withPhoto.category]).toEqual([
      'Seepage in the stairwell',
      'Open',
      category?.name,
    ]);
    expect(without.description).toBe('');
    const listed = await repo.fetchComplaints();
    // The two were created moments apart, so their order between themselves is left open: both
    // sides are sorted, and only their place at the top of the list is checked.
    expect(
      listed
        .slice(0, 2)
        .map((c) => c.id)
        .sort(),
    ).toEqual([withPhoto.id, without.id].sort());
    // The stored photo addresses are read from the server's own answer, to see that the blob
    // arrived. The pattern leaves the port open.
    const stored = (await raw('resident', '/resident/complaints')).complaints as {
      id: number;
      photo_url: string | null;
    }[];
    expect(stored.find((c) => c.id === withPhoto.id)?.photo_url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/storage\//,
    );
    expect(stored.find((c) => c.id === without.id)?.photo_url).toBeNull();
  });

  it("an empty subject is sent and refused with the server's message", async () => {
    const repo = await repositoryOf('resident');
    const [category] = await repo.fetchComplaintCategories();
    // The repository does no checking of its own here: the empty subject travels to the server,
    // and the refusal comes back as a 422.
    const failure = await failureOf(
      repo.submitComplaint({ categoryId: category?.id ?? 0, subject: '', description: '' }),
    );
    expect(failure.status).toBe(422);
    expect(apiErrorMessage(failure)).toBe('Subject is required.');
  });
});
