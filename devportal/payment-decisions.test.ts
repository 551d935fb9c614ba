// The society's decision on a reported payment (the dev tools stand in for the society's desk).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './test-support.ts';

/**
 * Both tests share this portal and this resident, so bills and payments left by the first are
 * still there in the second.
 */
let portal: TestPortal;
let token: string;

beforeAll(async () => {
  portal = await startTestPortal();
  // Anita's flat has one unpaid bill and nothing else going on.
  token = await portal.signIn('neighbour');
});
afterAll(() => portal.close());

interface Bill {
  id: number;
  amount: number;
  paid_amount: number;
  status: string;
  display_status: string;
  can_submit_payment: boolean;
}

/**
 * Asks the portal anew at each call, so every check sees the state after the latest decision.
 */
const bills = async () =>
  (await portal.call('GET', '/resident/maintenance/bills', { token })).body.data as {
    bills: Bill[];
    total_due: number;
  };
/**
 * The cast hides a missing bill: an unknown id gives undefined, and the check on it then fails.
 */
const billById = async (id: number) => (await bills()).bills.find((b) => b.id === id) as Bill;

/**
 * Sends the payment as a multipart form, where every field is text, and returns the whole response
 * so that a caller can expect a refusal as well as a 201.
 */
function pay(billId: number, amount: string, reference: string) {
  const form = new FormData();
  form.append('bill_id', String(billId));
  form.append('amount', amount);
  form.append('upi_reference', reference);
  return portal.call('POST', '/resident/maintenance/payments', { token, form });
}

describe('payment decisions', () => {
  it('a rejection reopens the bill and frees the UPI reference; a second decision is refused', async () => {
    // Kept as a snapshot from before the payment; the state after the rejection is compared with
    // it.
    const open = (await bills()).bills.find((b) => b.can_submit_payment) as Bill;
    const submitted = await pay(open.id, String(open.amount), 'UPI-DECIDE-1');
    expect(submitted.status).toBe(201);
    const paymentId = submitted.body.data.payment.id;
    // Reporting a payment is enough to block another one on the same bill, even before the society
    // has decided.
    expect(await billById(open.id)).toMatchObject({ display_status: 'Pending', can_submit_payment: false });

    const rejected = await portal.dev('POST', `/payments/${paymentId}/reject`);
    expect(rejected.status).toBe(200);
    expect(rejected.body.data.payment).toEqual({ id: paymentId, status: 'rejected' });
    expect(await billById(open.id)).toMatchObject({
      status: open.status,
      display_status: 'Unpaid',
      paid_amount: open.paid_amount,
      can_submit_payment: true,
    });

    // The first decision is final: repeating it is refused with 409 just like reversing it, and
    // the message names the decision that stands.
    for (const decision of ['approve', 'reject']) {
      const again = await portal.dev('POST', `/payments/${paymentId}/${decision}`);
      expect(again.status).toBe(409);
      expect(again.body.message).toBe('This payment was already rejected.');
    }
    // The refused approval must not have touched the bill.
    expect((await billById(open.id)).display_status).toBe('Unpaid');

    // The rejected payment's reference may be sent again, in any capitalisation.
    const resent = await pay(open.id, String(open.amount), 'upi-decide-1');
    expect(resent.status).toBe(201);
    const approved = await portal.dev('POST', `/payments/${resent.body.data.payment.id}/approve`);
    expect(approved.status).toBe(200);
    // The same rule from the other side: an approved payment cannot be rejected afterwards.
    const twice = await portal.dev('POST', `/payments/${resent.body.data.payment.id}/reject`);
    expect([twice.status, twice.body.message]).toEqual([409, 'This payment was already approved.']);
  });

  it('a part-approval leaves the bill Partial and payable; once settled, it refuses a payment', async () => {
    // A new bill of 3000 for the same flat.
    const any = (await bills()).bills[0] as Bill;
    // A second connection to the portal's own database file, used to add a bill directly. It is
    // closed in the finally block, before the portal is asked about the new bill.
    const sql = new Database(join(portal.dataDir, 'portal.sqlite'));
    let billId: number;
    try {
      // The bills in the API's answer are typed without a flat, so the flat is looked up through a
      // bill the resident already has.
      const flat = sql.prepare('SELECT flat_id FROM bills WHERE id = ?').get(any.id) as { flat_id: number };
      // lastInsertRowid is typed as number or bigint; Number() makes it comparable with the ids in
      // the JSON answers.
      billId = Number(
        sql
          .prepare(
            "INSERT INTO bills (flat_id, bill_month, amount, paid_amount, status, due_date) VALUES (?, '2031-01', 3000, 0, 'unpaid', '2031-01-10')",
          )
          .run(flat.flat_id).lastInsertRowid,
      );
    } finally {
      sql.close();
    }

    // 1000 of 3000 leaves 2000 open, so approval gives 'partial' instead of 'paid' and the bill
    // accepts another payment.
    const part = await pay(billId, '1000', 'UPI-PART-1');
    expect(part.status).toBe(201);
    const approved = await portal.dev('POST', `/payments/${part.body.data.payment.id}/approve`);
    expect(approved.body.data.bill).toMatchObject({ id: billId, status: 'partial', paid_amount: 1000 });
    expect(await billById(billId)).toMatchObject({
      status: 'partial',
      display_status: 'Partial',
      paid_amount: 1000,
      can_submit_payment: true,
    });

    // 1000 + 2000 reaches the full 3000, which turns the bill to 'paid' and closes it to further
    // payments.
    const rest = await pay(billId, '2000', 'UPI-PART-2');
    await portal.dev('POST', `/payments/${rest.body.data.payment.id}/approve`);
    expect(await billById(billId)).toMatchObject({
      status: 'paid',
      paid_amount: 3000,
      can_submit_payment: false,
    });

    // The reference is new, so the refusal comes from the settled bill and not from a reference
    // used before.
    const late = await pay(billId, '500', 'UPI-PART-3');
    expect(late.status).toBe(422);
    expect(late.body.message).toBe('This bill is already settled.');
  });
});
