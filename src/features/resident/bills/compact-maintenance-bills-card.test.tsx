/*
 * Checks the compact bills card from its text helpers up to the rendered rows. Tables of inputs
 * pin down the month label, the whole-rupee amount and the date line; two render tests then cover
 * which rows get "Pay" or a status chip and when the footer appears. Bills go through
 * MaintenanceBill.fromJson, so the rows are tested on parsed records and not on hand-made objects.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MaintenanceBill } from '../../../core/api/resident-records';
import {
  billDateLine,
  CompactMaintenanceBillsCard,
  compactBillMonth,
  formatWholeRupees,
} from './compact-maintenance-bills-card';

/**
 * The given fields are spread last, so they replace the defaults.
 */
const bill = (fields: Record<string, unknown>) =>
  MaintenanceBill.fromJson({ id: 1, bill_month: '2025-03', amount: 2500, ...fields });

describe('compactBillMonth', () => {
  // Only two pieces around one dash, the second a whole number from 1 to 12, are rewritten.
  // "2025-03-01" has three pieces, "2025-3.5" is no whole number, and "-03" passes with an empty
  // year, which leaves "Mar " with its trailing space.
  it.each([
    ['2025-03', 'Mar 2025'],
    ['2025-3', 'Mar 2025'],
    ['2025-01', 'Jan 2025'],
    ['2025-12', 'Dec 2025'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025-03-01', '2025-03-01'],
    ['March 2025', 'March 2025'],
    ['2025-Mar', '2025-Mar'],
    ['2025-3.5', '2025-3.5'],
    ['', ''],
    ['-03', 'Mar '],
  ])('%j → %j', (text, label) => {
    expect(compactBillMonth(text)).toBe(label);
  });
});

describe('bill rows', () => {
  // Halves move away from zero: -0.5 becomes 0.5, rounds to 1 and gets its sign back. Math.round
  // alone would turn -0.5 into negative zero.
  it.each([
    [149.5, '₹150'],
    [149.49, '₹149'],
    [2500, '₹2500'],
    [0.5, '₹1'],
    [0, '₹0'],
    [-0.5, '₹-1'],
  ])('%d shows in whole rupees as %s', (amount, shown) => {
    expect(formatWholeRupees(amount)).toBe(shown);
  });

  // Status is matched whatever its case, and 'advance_adjusted' counts as paid, so its due date is
  // not shown.
  it.each([
    [{ status: 'PAID' }, 'Paid'],
    [{ status: 'paid', paid_date: '2025-03-08' }, 'Paid 2025-03-08'],
    [{ status: 'unpaid', due_date: '2025-04-10' }, 'Due 2025-04-10'],
    [{ status: 'partial' }, 'Due'],
    [{ status: 'advance_adjusted', due_date: '2025-04-10' }, 'Paid'],
  ])('%j has the date line %j', (fields, line) => {
    expect(billDateLine(bill(fields))).toBe(line);
  });

  it('offers "Pay" instead of the chip on payable bills only, and pays the tapped bill', async () => {
    const pay = vi.fn();
    const bills = [
      bill({ id: 1, can_submit_payment: true, display_status: 'Unpaid', amount: 149.5 }),
      bill({ id: 2, can_submit_payment: false, display_status: 'Pending', bill_month: '2025-02' }),
    ];
    render(<CompactMaintenanceBillsCard bills={bills} onPay={pay} />);
    // Rows are found by bill id so that each check stays within one row.
    const [first, second] = [1, 2].map((id) => document.querySelector(`[data-bill="${id}"]`) as HTMLElement);
    expect(within(first as HTMLElement).getByText('₹150')).toBeInTheDocument();
    expect(within(first as HTMLElement).queryByText('Unpaid')).toBeNull();
    expect(within(second as HTMLElement).queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(within(second as HTMLElement).getByText('Pending')).toBeInTheDocument();
    expect(within(second as HTMLElement).getByText('Feb 2025')).toBeInTheDocument();

    await userEvent.click(within(first as HTMLElement).getByRole('button', { name: 'Pay' }));
    // The card hands over the whole bill, not its id.
    expect(pay).toHaveBeenCalledWith(bills[0]);
    expect(screen.queryByRole('button', { name: 'View all bills' })).toBeNull();
  });

  // The bill is payable, but without onPay the card has nothing to call, so the chip stays.
  it('without a pay action shows every status chip; with a view-all action, the footer', async () => {
    const viewAll = vi.fn();
    render(
      <CompactMaintenanceBillsCard
        bills={[bill({ can_submit_payment: true, display_status: 'Unpaid' })]}
        onViewAll={viewAll}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(screen.getByText('Unpaid')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'View all bills' }));
    expect(viewAll).toHaveBeenCalledTimes(1);
  });
});
