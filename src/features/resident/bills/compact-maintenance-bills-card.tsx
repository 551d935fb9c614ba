import { Fragment, type ReactElement } from 'react';
import type { MaintenanceBill } from '../../../core/api/resident-records';
import { PortalIcon } from '../../../core/theme/icons';
import { PortalListActionButton, StatusChip } from '../../../shared/widgets';
import styles from '../parts/resident-pages.module.css';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-03" → "Mar 2025"; any other text unchanged. */
export function compactBillMonth(text: string): string {
  const pieces = text.split('-');
  if (pieces.length !== 2) return text;
  const [year, monthText] = pieces as [string, string];
  if (!/^[+-]?\d+$/.test(monthText.trim())) return text;
  const month = Number(monthText);
  if (month < 1 || month > 12) return text;
  return `${MONTHS[month - 1]} ${year}`;
}

/** A bill row's amount in whole rupees, a half rounded away from zero: 149.5 → "₹150". */
export function formatWholeRupees(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `₹${whole === 0 ? 0 : whole}`;
}

/** The grey line under a bill's month: when it was paid, or when it is due. */
export function billDateLine(bill: MaintenanceBill): string {
  if (bill.isPaid) return bill.paidDate === undefined ? 'Paid' : `Paid ${bill.paidDate}`;
  return bill.dueDate === undefined ? 'Due' : `Due ${bill.dueDate}`;
}

export interface CompactMaintenanceBillRowProps {
  readonly bill: MaintenanceBill;
  /** Shown as "Pay" in place of the status chip. */
  readonly onPay?: (() => void) | null;
}

/** One bill: month and date line, the amount in whole rupees, then "Pay" or the status chip. */
export function CompactMaintenanceBillRow({ bill, onPay }: CompactMaintenanceBillRowProps): ReactElement {
  return (
    <div className={styles.billRow} data-bill={bill.id}>
      <div className={styles.billText}>
        <span className={styles.billMonth}>{compactBillMonth(bill.billMonth)}</span>
        <span className={styles.billDate}>{billDateLine(bill)}</span>
      </div>
      <span className={styles.billAmount}>{formatWholeRupees(bill.amount)}</span>
      <span className={styles.billTrailing}>
        {onPay ? (
          <PortalListActionButton label="Pay" icon="payments_outlined" onPressed={onPay} />
        ) : (
          <StatusChip label={bill.displayStatus} />
        )}
      </span>
    </div>
  );
}

export interface CompactMaintenanceBillsCardProps {
  readonly bills: readonly MaintenanceBill[];
  /** Adds the "View all bills" footer. */
  readonly onViewAll?: (() => void) | null;
  /** Given to the rows whose bill can be paid. */
  readonly onPay?: ((bill: MaintenanceBill) => void) | null;
}

/** The bills, in the given order, on one card; payable rows offer "Pay" when the card can pay. */
export function CompactMaintenanceBillsCard({
  bills,
  onViewAll,
  onPay,
}: CompactMaintenanceBillsCardProps): ReactElement {
  return (
    <div className={styles.billsCard}>
      {bills.map((bill, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bills are shown in the server's order
        <Fragment key={index}>
          {index > 0 ? <div className={styles.billDivider} role="presentation" /> : null}
          <CompactMaintenanceBillRow
            bill={bill}
            onPay={onPay && bill.canSubmitPayment ? () => onPay(bill) : null}
          />
        </Fragment>
      ))}
      {onViewAll ? (
        <>
          <div className={styles.billDivider} role="presentation" />
          <button type="button" className={styles.viewAll} onClick={onViewAll}>
            <span>View all bills</span>
            <PortalIcon name="arrow_forward" size={16} />
          </button>
        </>
      ) : null}
    </div>
  );
}
