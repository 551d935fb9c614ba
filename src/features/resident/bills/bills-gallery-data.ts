// Fixture answers of the portal for the bills pages in the gallery.
import { galleryData } from '../fixtures/resident-gallery-portal';

/**
 * Counts back from June 2025, as month index 5 is June: month(0) is "2025-06" and month(5) is
 * "2025-01". Date.UTC carries a negative index into the year before, so month(6) would be
 * "2024-12". Building and reading in UTC keeps a local time zone from moving the first day into
 * the previous month.
 */
const month = (back: number) => {
  const d = new Date(Date.UTC(2025, 5 - back, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

/**
 * total_due is the sum of the two payable bills, 2500 + 1499.5 = 3999.5; the pending bill is not
 * in it. Keep the partial bill third, since the gallery's payment sheet picks it by position.
 */
export const BILLS = galleryData({
  bills: [
    {
      id: 31,
      bill_month: month(0),
      amount: 2500,
      status: 'unpaid',
      display_status: 'Unpaid',
      can_submit_payment: true,
      due_date: `${month(0)}-10`,
    },
    {
      id: 30,
      bill_month: month(1),
      amount: 2500,
      status: 'unpaid',
      display_status: 'Pending',
      can_submit_payment: false,
      due_date: `${month(1)}-10`,
    },
    {
      id: 29,
      bill_month: month(2),
      amount: 1499.5,
      status: 'partial',
      display_status: 'Partial',
      can_submit_payment: true,
      due_date: `${month(2)}-10`,
    },
    {
      id: 28,
      bill_month: month(3),
      amount: 2500,
      status: 'advance_adjusted',
      display_status: 'Paid from advance',
      paid_date: `${month(3)}-08`,
    },
    {
      id: 27,
      bill_month: month(4),
      amount: 2500,
      status: 'paid',
      display_status: 'Paid',
      paid_date: `${month(4)}-08`,
    },
    { id: 26, bill_month: month(5), amount: 2500, status: 'paid', display_status: 'Paid' },
  ],
  total_due: 3999.5,
  advance_balance: 0,
});

/**
 * Nothing is due and 750 is left as advance, and no bill here offers a payment.
 */
export const BILLS_SETTLED = galleryData({
  bills: [
    {
      id: 12,
      bill_month: month(0),
      amount: 1800,
      status: 'advance_adjusted',
      display_status: 'Paid from advance',
      paid_date: `${month(0)}-01`,
    },
    {
      id: 11,
      bill_month: month(1),
      amount: 1800,
      status: 'paid',
      display_status: 'Paid',
      paid_date: `${month(1)}-06`,
    },
  ],
  total_due: 0,
  advance_balance: 750,
});
