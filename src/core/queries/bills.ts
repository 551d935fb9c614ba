import type { MaintenanceBill, MaintenanceSummary, PaymentSubmission } from '../api/resident-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { fetchFresh, usePortalMutation } from './mutation';

/** The resident's bills; the Pay tab and the dashboard share one fetch. */
export const residentMaintenanceProvider = autoDisposeFutureProvider<MaintenanceSummary>(
  'residentMaintenanceProvider',
  (c) => c.read(residentRepositoryProvider).fetchMaintenance(),
);

/** Reports a UPI payment (a create: one key per contents, the screenshot's bytes included). The
 * bills are fetched again after it; after a lost answer they say whether the bill took it: a bill
 * that no longer takes a payment has one waiting. */
export function useSubmitPayment() {
  return usePortalMutation<PaymentSubmission, void, MaintenanceBill>({
    idempotent: true,
    contentsOf: (payment) => ({ ...payment, screenshot: payment.screenshot?.data ?? null }),
    mutationFn: (c, payment, keyed) =>
      c.read(residentRepositoryProvider).submitPayment(payment, keyed ? { idempotencyKey: keyed.key } : {}),
    onSuccess: (c) => void c.invalidate(residentMaintenanceProvider),
    findStored: async (c, payment) => {
      const summary = await fetchFresh(c, residentMaintenanceProvider);
      const bill = summary.bills.find((b) => b.id === payment.billId);
      return bill && !bill.canSubmitPayment ? bill : null;
    },
  });
}
