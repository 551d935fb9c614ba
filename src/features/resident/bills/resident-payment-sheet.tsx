import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import type { MaintenanceBill } from '../../../core/api/resident-records';
import { usePageHandle } from '../../../core/navigation/page-handle';
import type { ShellNavigator } from '../../../core/navigation/shell-navigator';
import type { ProviderContainer } from '../../../core/providers';
import { useSubmitPayment } from '../../../core/queries/bills';
import type { WriteFailure } from '../../../core/queries/mutation';
import type { PickedImage } from '../../../platform/image-picker';
import { PortalTextField, pushPortalSheet, showSnackBar } from '../../../shared/widgets';
import { FormSubmitBlock } from '../parts/form-submit-block';
import { Gap } from '../parts/gap';
import { pickAttachment } from '../parts/pick-attachment';
import styles from '../parts/resident-pages.module.css';
import { compactBillMonth } from './compact-maintenance-bills-card';

const AMOUNT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed amount as a number, or none when it is not a finite decimal number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Said when the payment could not be sent (a screenshot that could not be read). */
export const PAYMENT_FAILED = 'Could not send the payment. Attach the screenshot again and retry.';
/** Said when the answer was lost or could not be read, and the bill still takes a payment. */
export const PAYMENT_MAY_NOT_BE_SAVED =
  'The payment may not have been submitted. Check your bills before submitting it again.';

/** The words for a payment report that did not succeed. */
export function paymentFailureText(failure: WriteFailure<MaintenanceBill>): string {
  if (failure.kind === 'refused') return failure.message;
  if (failure.kind === 'uncertain') {
    return failure.found
      ? `Your payment was received: the bill now shows "${failure.found.displayStatus}".`
      : PAYMENT_MAY_NOT_BE_SAVED;
  }
  return PAYMENT_FAILED;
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
    if (!viewport) return undefined;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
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
  const [amount, setAmount] = useState(() => bill.amount.toFixed(2));
  const [reference, setReference] = useState('');
  const [comment, setComment] = useState('');
  const [screenshot, setScreenshot] = useState<PickedImage | null>(null);
  const submission = useSubmitPayment();
  const [error, setError] = useState<string | null>(null);

  const pickScreenshot = (): Promise<void> => pickAttachment(container, page, setScreenshot, setError);

  const submit = async (): Promise<void> => {
    const parsed = parseAmount(amount);
    if (parsed === undefined || parsed < 1) {
      setError('Enter a valid amount');
      return;
    }
    const upiReference = reference.trim();
    if (upiReference === '') {
      setError('Enter UPI reference / transaction ID');
      return;
    }
    setError(null);
    await submission.send(
      {
        billId: bill.id,
        amount: parsed,
        upiReference,
        comment: comment.trim(),
        screenshot: screenshot ? { path: screenshot.path, data: screenshot.data } : null,
      },
      {
        onSuccess: () => {
          onClose();
          showSnackBar('Payment submitted for approval');
        },
        // The sheet keeps what was typed whatever happened; the resident decides what next.
        onFailure: (failure) => setError(paymentFailureText(failure)),
      },
    );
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
      <FormSubmitBlock
        attached={screenshot !== null}
        emptyLabel="Attach payment screenshot"
        attachedLabel="Screenshot attached"
        onAttach={() => void pickScreenshot()}
        error={error}
        submitLabel="Submit payment"
        busy={submission.isPending}
        onSubmit={() => void submit()}
      />
    </div>
  );
}
