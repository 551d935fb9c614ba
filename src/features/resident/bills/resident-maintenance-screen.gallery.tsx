/*
 * Shows the Pay tab, its payment sheet and the compact bills card in their gallery states. The
 * tab's states differ by the answer to the bills request, while the sheet and the card take their
 * bills from a summary parsed once from the same fixture, so all three show matching figures.
 */
import type { ReactNode } from 'react';
import { MaintenanceSummary } from '../../../core/api/resident-records';
import { useContainer } from '../../../core/providers';
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import {
  GalleryResidentPage,
  galleryData,
  galleryFailure,
  galleryPageStates,
} from '../fixtures/resident-gallery-portal';
import styles from '../parts/resident-pages.module.css';
import { BILLS, BILLS_SETTLED } from './bills-gallery-data';
import { CompactMaintenanceBillsCard } from './compact-maintenance-bills-card';
import { ResidentMaintenanceScreen } from './resident-maintenance-screen';
import { ResidentPaymentSheet } from './resident-payment-sheet';

const BILLS_PATH = 'GET /resident/maintenance/bills';
const PAY_PATH = 'POST /resident/maintenance/payments';
/**
 * Submitting in the gallery ends in this refusal wherever it is wired in, which makes the sheet's
 * error visible.
 */
const PAY_REFUSED = galleryFailure('This UPI reference has already been submitted.', 422);

/**
 * The cast reaches through the answer to its inner data object, the part that fromJson reads.
 */
const summary = MaintenanceSummary.fromJson((BILLS.data as { data: Record<string, unknown> }).data);

/** The payment sheet's content as it shows in its sheet (the real sheet opens from "Pay"). */
function SheetOnPage() {
  // Needs the container of the page around it, so this component has to be rendered inside
  // GalleryResidentPage.
  const container = useContainer();
  // The third bill is the partial one, 1499.5, and can be paid. The check below covers a shorter
  // fixture by showing nothing.
  const bill = summary.bills[2];
  return bill ? <ResidentPaymentSheet bill={bill} container={container} onClose={() => {}} /> : null;
}

function GallerySheetFrame({ children }: { readonly children: ReactNode }) {
  return <div className={styles.gallerySheet}>{children}</div>;
}

/**
 * The page states come from two calls because only the first adds an answer for the payment
 * request.
 */
export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-maintenance',
    title: 'Pay tab',
    states: [
      ...galleryPageStates(
        BILLS_PATH,
        ResidentMaintenanceScreen,
        { data: BILLS },
        { [PAY_PATH]: PAY_REFUSED },
      ),
      ...galleryPageStates(BILLS_PATH, ResidentMaintenanceScreen, {
        'settled with advance': BILLS_SETTLED,
        empty: galleryData({ bills: [], total_due: 0, advance_balance: 0 }),
        loading: 'loading',
        error: galleryFailure('Could not reach the server. Check your internet connection'),
      }),
      {
        name: 'payment sheet',
        // Closing does nothing here, as the sheet is drawn in the page and not opened by a
        // navigator.
        render: () => (
          <GalleryResidentPage
            answers={{
              [BILLS_PATH]: BILLS,
              [PAY_PATH]: PAY_REFUSED,
            }}
          >
            <GallerySheetFrame>
              <SheetOnPage />
            </GallerySheetFrame>
          </GalleryResidentPage>
        ),
      },
    ],
  },
  {
    id: 'compact-maintenance-bills-card',
    title: 'Compact bills card (dashboard)',
    states: [
      {
        name: 'with view all',
        // No onPay is given, so even the payable bills among these three show their status chip.
        render: () => (
          <div style={{ padding: 16 }}>
            <CompactMaintenanceBillsCard bills={summary.bills.slice(0, 3)} onViewAll={() => {}} />
          </div>
        ),
      },
    ],
  },
];
