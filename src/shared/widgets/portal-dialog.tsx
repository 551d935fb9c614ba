import { type ReactElement, type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { useBackHandler } from '../../core/navigation/navigation-context';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import { overlayStore } from './overlay-store';
import { PortalFilledButton, PortalTextButton } from './portal-buttons';
import styles from './portal-dialog.module.css';

export interface PortalDialogOptions {
  /** A tap outside the dialog cancels it (true when none). */
  readonly barrierDismissible?: boolean;
  /** The system back action (and Escape) cancels it (true when none); otherwise back does nothing. */
  readonly backDismissible?: boolean;
  /** Accessible name when the content has no `PortalAlertDialog` title. */
  readonly label?: string;
}

export interface PortalDialogProps extends PortalDialogOptions {
  readonly children: ReactNode;
  /** Called with no result when the dialog is cancelled (outside tap, back, Escape). */
  readonly onCancel: () => void;
}

/**
 * A modal dialog on the native `<dialog>` (focus kept inside, the rest of the page inert). While it
 * is mounted it stays shown; when it goes, focus returns to what had it before.
 */
export function PortalDialog({
  children,
  onCancel,
  barrierDismissible = true,
  backDismissible = true,
  label,
}: PortalDialogProps): ReactElement {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ onCancel, barrierDismissible, backDismissible });
  useLayoutEffect(() => {
    latest.current = { onCancel, barrierDismissible, backDismissible };
  });
  // A layout effect: its clean-up runs while the dialog is still in the document, so closing it
  // there hands focus back instead of dropping it on the body.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let mounted = true;
    let cancelling = false;
    const show = (): void => {
      if (el.open) return;
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    };
    const cancel = (): void => {
      if (cancelling) return;
      cancelling = true;
      latest.current.onCancel();
      // Normally the cancel unmounts the dialog; if the page keeps it, it stays shown.
      setTimeout(() => {
        cancelling = false;
        if (mounted) show();
      }, 0);
    };
    // A tap on the dialog element itself lands on its backdrop (the content fills the box).
    const onClick = (event: MouseEvent): void => {
      if (latest.current.barrierDismissible && event.target === el) cancel();
    };
    // Escape: the first one arrives as a cancelable cancel event.
    const onCancelEvent = (event: Event): void => {
      event.preventDefault();
      if (latest.current.backDismissible) cancel();
    };
    // The browser may still close the dialog itself (Chromium lets a repeated Escape through
    // uncancelable). Then it counts as a cancel when that is allowed, and is shown again if not.
    const onClose = (): void => {
      if (!mounted) return;
      if (latest.current.backDismissible) cancel();
      else show();
    };
    el.addEventListener('click', onClick);
    el.addEventListener('cancel', onCancelEvent);
    el.addEventListener('close', onClose);
    show();
    return () => {
      mounted = false;
      el.removeEventListener('click', onClick);
      el.removeEventListener('cancel', onCancelEvent);
      el.removeEventListener('close', onClose);
      if (el.open && typeof el.close === 'function') el.close();
      else el.removeAttribute('open');
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || el.contains(focused);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, []);
  // The topmost dialog takes every back action, cancelling only when allowed.
  useBackHandler('dialog', () => {
    if (backDismissible) onCancel();
    return true;
  });
  return (
    <dialog ref={ref} className={styles.dialog} aria-label={label} aria-modal="true">
      {children}
    </dialog>
  );
}

/** Shows a dialog over the app; resolves with the value passed to `close`, or none when cancelled. */
export function showPortalDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: PortalDialogOptions = {},
): Promise<T | undefined> {
  return overlayStore.open<T>('dialog', render, options as Record<string, unknown>, false);
}

export interface PortalAlertDialogProps {
  readonly icon?: PortalIconName;
  readonly title?: string;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
}

/** The dialog layout: optional icon (32, navy) and title, content, actions at the bottom right. */
export function PortalAlertDialog({ icon, title, children, actions }: PortalAlertDialogProps): ReactElement {
  const titleId = useId();
  return (
    <section aria-labelledby={title ? titleId : undefined} role="document">
      <div className={styles.body}>
        {icon ? <PortalIcon name={icon} size={32} className={styles.icon} /> : null}
        {title ? (
          <h2 id={titleId} className={icon ? `${styles.title} ${styles.iconTitle}` : styles.title}>
            {title}
          </h2>
        ) : null}
        {children ? <div className={styles.content}>{children}</div> : null}
      </div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </section>
  );
}

export interface PortalConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** Draws the confirming answer in red. */
  readonly destructive?: boolean;
}

/** Asks a yes/no question; "Cancel", a tap outside or back answer no. */
export async function showPortalConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: PortalConfirmOptions): Promise<boolean> {
  const answer = await showPortalDialog<boolean>(
    (close) => (
      <PortalAlertDialog
        title={title}
        actions={
          <>
            <PortalTextButton label={cancelLabel} onPressed={() => close(false)} />
            {destructive ? (
              <PortalTextButton
                label={confirmLabel}
                color="var(--portal-red)"
                onPressed={() => close(true)}
              />
            ) : (
              <PortalFilledButton label={confirmLabel} onPressed={() => close(true)} />
            )}
          </>
        }
      >
        {message}
      </PortalAlertDialog>
    ),
    { barrierDismissible: true, backDismissible: true },
  );
  return answer === true;
}
