/*
 * Shows a sheet for paying one maintenance bill and sends what the resident typed to the resident
 * repository. The amount starts from the bill, is parsed strictly on submit and goes out as a
 * number with the trimmed reference, comment and optional screenshot. A failed check or request
 * leaves the sheet open with one error line. Success invalidates the maintenance provider first,
 * then closes the sheet and shows a snack bar. Both outcomes look at the page handle after the
 * wait, because the sheet may have been closed meanwhile.
 */
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { apiErrorMessage } from '../../../core/api/api-utils';
import type { MaintenanceBill } from '../../../core/api/resident-records';
import { usePageHandle } from '../../../core/navigation/page-handle';
import type { ShellNavigator } from '../../../core/navigation/shell-navigator';
import type { ProviderContainer } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { HttpFailure } from '../../../platform/http';
import type { PickedImage } from '../../../platform/image-picker';
import {
  PortalFilledButton,
  PortalFormAttachButton,
  PortalTextField,
  pushPortalSheet,
  showSnackBar,
} from '../../../shared/widgets';
import { FormErrorLine } from '../parts/form-error-line';
import { Gap } from '../parts/gap';
import { pickAttachment } from '../parts/pick-attachment';
import styles from '../parts/resident-pages.module.css';
import { residentMaintenanceProvider } from '../parts/resident-providers';
import { compactBillMonth } from './compact-maintenance-bills-card';

/**
 * Accepts "12", "12.", ".5", "-3" and "1e3", but not "1,000" or "12abc". The pattern is needed
 * because Number alone is looser: it reads "" as 0 and "0x10" as 16.
 */
const AMOUNT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed amount as a number, or none when it is not a finite decimal number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // A text can pass the pattern and still overflow: "1e999" becomes Infinity, which gives
  // undefined here.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Opens the payment sheet for `bill` as a route of `navigator` (the page's nearest navigator), so
 * back closes it. Resolves when the sheet has closed.
 */
export async function showResidentPaymentSheet(
  navigator: ShellNavigator,
  container: ProviderContainer,
  bill: MaintenanceBill,
): Promise<void> {
  await pushPortalSheet<void>(
    navigator,
    (close) => <ResidentPaymentSheet bill={bill} container={container} onClose={() => close()} />,
    { radius: 24, label: 'Payment' },
  );
}

/** The height the on-screen keyboard takes from the bottom of the window (0 when none). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport there is nothing to measure, so the inset stays 0.
    if (!viewport) return undefined;
    // Window height less the visible part and its offset: 800 - 500 - 0 gives 300, and after
    // scrolling the viewport by 40 it gives 260. The lower bound of 0 keeps the padding from
    // turning negative.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measured once at mount, since the listeners report only later changes and a keyboard may
    // already be open.
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface ResidentPaymentSheetProps {
  readonly bill: MaintenanceBill;
  readonly container: ProviderContainer;
  readonly onClose: () => void;
}

/** The sheet's content: amount, UPI reference, comment, screenshot, and "Submit payment". */
export function ResidentPaymentSheet({ bill, container, onClose }: ResidentPaymentSheetProps): ReactElement {
  const page = usePageHandle();
  const keyboard = useKeyboardInset();
  // The initializer runs on the first render only, so later renders keep the typed text. A bill of
  // 1250 starts as "1250.00".
  const [amount, setAmount] = useState(() => bill.amount.toFixed(2));
  const [reference, setReference] = useState('');
  const [comment, setComment] = useState('');
  const [screenshot, setScreenshot] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pickScreenshot = (): Promise<void> => pickAttachment(container, page, setScreenshot, setError);

  const submit = async (): Promise<void> => {
    const parsed = parseAmount(amount);
    // The smallest amount is 1: "0.99", "0" and "-5" are refused together with text that is no
    // number, while "1" passes.
    if (parsed === undefined || parsed < 1) {
      setError('Enter a valid amount');
      return;
    }
    const upiReference = reference.trim();
    if (upiReference === '') {
      setError('Enter UPI reference / transaction ID');
      return;
    }
    // Set only after both checks, so a refused entry never leaves the button in its loading state.
    setSubmitting(true);
    setError(null);
    try {
      await container.read(residentRepositoryProvider).submitPayment({
        billId: bill.id,
        amount: parsed,
        upiReference,
        comment: comment.trim(),
        screenshot,
      });
    } catch (failure) {
      // The sheet may have been closed while the request ran; then there is no form left to show
      // the error.
      if (!page.isMounted()) return;
      setError(
        failure instanceof HttpFailure
          ? apiErrorMessage(failure)
          : 'Could not send the payment. Attach the screenshot again and retry.',
      );
      // Makes the button usable again for another try; the typed values and the screenshot are
      // untouched.
      setSubmitting(false);
      return;
    }
    // Comes before the mounted check on purpose of order: the payment is stored even when the
    // sheet was closed early, so the bills must be read again in that case too.
    void container.invalidate(residentMaintenanceProvider);
    if (!page.isMounted()) return;
    onClose();
    showSnackBar('Payment submitted for approval');
  };

  return (
    <div className={styles.sheet} style={{ '--keyboard-inset': `${keyboard}px` } as CSSProperties}>
      <h2 className={styles.sheetTitle}>Pay {compactBillMonth(bill.billMonth)}</h2>
      <Gap size={4} />
      <p className={styles.sheetLead}>Submit your UPI payment for society admin approval</p>
      <Gap size={16} />
      <PortalTextField label="Amount (₹)" value={amount} onChange={setAmount} keyboardType="decimal" />
      <Gap size={12} />
      <PortalTextField label="UPI reference / transaction ID" value={reference} onChange={setReference} />
      <Gap size={12} />
      <PortalTextField label="Comment (optional)" value={comment} onChange={setComment} />
      <Gap size={12} />
      <PortalFormAttachButton
        attached={screenshot !== null}
        emptyLabel="Attach payment screenshot"
        attachedLabel="Screenshot attached"
        onPressed={() => void pickScreenshot()}
      />
      {error !== null ? (
        <>
          <Gap size={12} />
          <FormErrorLine text={error} />
        </>
      ) : null}
      <Gap size={16} />
      <PortalFilledButton
        label="Submit payment"
        fullWidth
        loading={submitting}
        onPressed={() => void submit()}
      />
    </div>
  );
}
