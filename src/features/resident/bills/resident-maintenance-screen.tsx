import type { ReactElement } from 'react';
import { formatRupees, type MaintenanceBill } from '../../../core/api/resident-records';
import { useNavigator } from '../../../core/navigation/navigation-context';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { useContainer } from '../../../core/providers';
import { residentMaintenanceProvider } from '../../../core/queries/bills';
import { PortalColors } from '../../../core/theme/portal-colors';
import { PortalEmptyCard, PortalIconSummaryCard, PortalSectionHeader } from '../../../shared/widgets';
import { Gap } from '../parts/gap';
import { ResidentAsyncPage } from '../parts/resident-page';
import { useRefresh } from '../parts/use-refresh';
import { CompactMaintenanceBillsCard } from './compact-maintenance-bills-card';
import { showResidentPaymentSheet } from './resident-payment-sheet';

export { residentMaintenanceProvider } from '../../../core/queries/bills';

/** The Pay tab lists this many of the most recent bills. */
export const RECENT_BILLS_COUNT = 12;

/**
 * Opens the payment sheet for a bill in the calling page's nearest navigator; the dashboard's
 * payable rows use it too. None outside a navigator.
 */
export function usePaymentSheetOpener(): ((bill: MaintenanceBill) => void) | null {
  const navigator = useNavigator();
  const container = useContainer();
  if (!navigator) return null;
  return (bill) => void showResidentPaymentSheet(navigator, container, bill);
}

/** The Pay tab: the total due, and the recent bills with "Pay" where a payment can be reported. */
export function ResidentMaintenanceScreen(): ReactElement {
  const value = useFutureOrLastKnown(residentMaintenanceProvider);
  const refresh = useRefresh(residentMaintenanceProvider);
  const pay = usePaymentSheetOpener();
  return (
    <ResidentAsyncPage value={value} onRefresh={refresh}>
      {(summary) => (
        <>
          <PortalIconSummaryCard
            icon="payments_outlined"
            title="Total due"
            value={formatRupees(summary.totalDue)}
            caption={summary.captionForMaintenanceScreen()}
            textColor={summary.totalDue > 0 ? PortalColors.navy : PortalColors.greenDark}
          />
          <Gap size={16} />
          {summary.bills.length > 0 ? (
            <>
              <PortalSectionHeader title="Recent bills" subtitle="Last 12 records" />
              <Gap size={8} />
              <CompactMaintenanceBillsCard bills={summary.bills.slice(0, RECENT_BILLS_COUNT)} onPay={pay} />
            </>
          ) : (
            <PortalEmptyCard message="No maintenance bills yet." />
          )}
        </>
      )}
    </ResidentAsyncPage>
  );
}
