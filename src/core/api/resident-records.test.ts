/*
 * Checks how JSON objects from the portal become records, and what those records then work out
 * from their own fields. Bills are read by mixed rules: an unreadable id or amount falls back to
 * 0, while a text or flag of another JSON type throws JsonTypeError. Later cases build on the
 * parsed bills, whose two status texts decide what a summary counts, and on the money fields,
 * which choose its captions. Every case makes its own input, so the tests share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import {
  ComplaintItem,
  decimalText,
  GateHistoryItem,
  MaintenanceBill,
  MaintenanceSummary,
  NoticeItem,
  StaffMember,
} from './resident-records';

/**
 * Goes through fromJson rather than the constructor, so a case names only the fields it is about
 * and the others take their defaults.
 */
const bill = (fields: Record<string, unknown>) => MaintenanceBill.fromJson(fields);

describe('MaintenanceBill', () => {
  it('reads every field of a full bill', () => {
    const read = bill({
      id: 17,
      bill_month: '2025-03',
      amount: 1500.5,
      status: 'unpaid',
      display_status: 'Unpaid',
      can_submit_payment: true,
      due_date: '2025-04-10',
      paid_date: null,
      flat_number: 'A-101',
    });
    // The constructor takes its arguments by position, so the distinct values here would expose
    // two swapped fields. The null paid_date is expected as undefined.
    expect(read).toEqual(
      new MaintenanceBill(17, '2025-03', 1500.5, 'unpaid', 'Unpaid', true, '2025-04-10', undefined, 'A-101'),
    );
  });

  it('reads id and amount leniently and takes the month in its text form', () => {
    const read = bill({ id: '17', amount: '149.50', bill_month: 202503 });
    expect([read.id, read.amount, read.billMonth]).toEqual([17, 149.5, '202503']);
    // Unreadable numbers become 0 instead of throwing, so one bad amount does not fail the whole
    // bills answer.
    expect(bill({ id: 'seventeen', amount: 'lots' })).toMatchObject({ id: 0, amount: 0, billMonth: '' });
  });

  it('defaults an empty object: no id, nothing to pay, no dates', () => {
    expect(bill({})).toEqual(new MaintenanceBill(0, '', 0, '', '', false, undefined, undefined, undefined));
  });

  it.each([
    ['can_submit_payment', 1],
    ['status', 3],
    ['display_status', true],
    ['due_date', 20250410],
    ['flat_number', {}],
  ])('fails when %s holds %j', (key, value) => {
    // The bill holds just the one wrong field, and missing fields do not throw, so the error can
    // only come from that field. Even 1 is refused as a flag.
    expect(() => bill({ [key]: value })).toThrow(JsonTypeError);
  });

  it.each([
    // status, display status, isPaid, countsAsUnpaid
    ['paid', 'Paid', true, false],
    ['PAID', 'Paid', true, false],
    ['Advance_Adjusted', 'Paid from advance', true, false],
    ['unpaid', 'Unpaid', false, true],
    ['Partial', 'Partial', false, true],
    ['partial', 'Pending', false, false],
    ['UNPAID', 'pEnDiNg', false, false],
    ['waived', 'Waived', false, false],
  ])('status %s shown as %s: paid %s, unpaid %s', (status, displayStatus, paid, unpaid) => {
    const read = bill({ status, display_status: displayStatus });
    // The two getters are not opposites: "waived" is neither, and a display status of "pending" in
    // any letter case keeps an open bill out of the unpaid ones.
    expect([read.isPaid, read.countsAsUnpaid]).toEqual([paid, unpaid]);
  });
});

describe('MaintenanceSummary', () => {
  it('reads the money leniently and every bill in order', () => {
    const summary = MaintenanceSummary.fromJson({
      bills: [{ id: 2 }, { id: 1 }],
      total_due: '125.50',
      advance_balance: 'none',
    });
    expect(summary.bills.map((b) => b.id)).toEqual([2, 1]);
    expect([summary.totalDue, summary.advanceBalance]).toEqual([125.5, 0]);
  });

  it.each([
    ['a list that is not a list', { bills: { id: 1 } }],
    ['an element that is not an object', { bills: [{ id: 1 }, 'two'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => MaintenanceSummary.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each([
    [0, 0, 'No outstanding maintenance'],
    [200, 0, undefined],
    [-50, 0, undefined],
    [200, 500, 'Advance deposit balance: ₹500.00'],
    [0, 0.5, 'Advance deposit balance: ₹0.50'],
  ])('the Pay tab caption with %d due and %d in advance is %j', (due, advance, caption) => {
    // The advance is tested before the due amount, so 200 due with 500 in advance still shows the
    // deposit. Any due amount other than 0, even -50, suppresses the all-clear text.
    const summary = new MaintenanceSummary([], due, advance);
    expect(summary.captionForMaintenanceScreen()).toBe(caption);
  });

  it.each([
    [true, 2, 500, '2 unpaid bills · Advance deposit ₹500.00'],
    [true, 1, 0, '1 unpaid bill'],
    [true, 0, 0, '0 unpaid bills'],
    [false, 3, 0, 'No outstanding maintenance'],
    [false, 0, 12.5, 'No outstanding maintenance · Advance deposit ₹12.50'],
  ])('the dashboard caption (due %s, %d unpaid, %d advance) is %j', (due, count, advance, caption) => {
    // The total due is a plain 0 because this caption relies on the caller's flag and count. The
    // flag wins: false with 3 unpaid still reads as nothing outstanding.
    expect(new MaintenanceSummary([], 0, advance).captionForDashboard(due, count)).toBe(caption);
  });

  it('counts unpaid bills over all bills, leaving out those awaiting approval', () => {
    const summary = MaintenanceSummary.fromJson({
      bills: [
        { status: 'unpaid', display_status: 'Unpaid' },
        { status: 'partial', display_status: 'Pending' },
        { status: 'partial', display_status: 'Partial' },
        { status: 'paid', display_status: 'Paid' },
      ],
    });
    // The second and fourth bills drop out, one as pending and one as paid, which leaves 2.
    expect(summary.unpaidCount).toBe(2);
  });
});

describe('strict records', () => {
  // Each read is wrapped in a function so that it throws inside expect, not while the table is
  // being built.
  it.each([
    ['NoticeItem', () => NoticeItem.fromJson({ id: '17', title: 'Water' })],
    ['NoticeItem without id', () => NoticeItem.fromJson({ title: 'Water' })],
    ['ComplaintItem with a decimal id', () => ComplaintItem.fromJson({ id: 1.5 })],
    ['GateHistoryItem with a numeric name', () => GateHistoryItem.fromJson({ id: 1, visitor_name: 5 })],
    ['StaffMember with a numeric phone', () => StaffMember.fromJson({ id: 1, phone: 9845012345 })],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('a gate entry without an exit time is inside; with any exit time it has exited', () => {
    expect(GateHistoryItem.fromJson({ id: 1, exit_time: null }).isInside).toBe(true);
    expect(GateHistoryItem.fromJson({ id: 1, exit_time: '2025-03-05T10:00:00Z' }).isInside).toBe(false);
  });
});

describe('decimalText', () => {
  it.each([
    [250, '250.0'],
    [99.5, '99.5'],
    [99.55, '99.55'],
    [1, '1.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d is sent as %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
    // The text must read back as the same number. That is why 1e21 gets no ".0": "1e+21.0" would
    // parse as NaN.
    expect(Number(expected)).toBe(value);
  });
});
