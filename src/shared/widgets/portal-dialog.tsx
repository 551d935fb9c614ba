import { type ReactElement, type ReactNode, useEffect, useId, useRef } from 'react';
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

/** A modal dialog on the native `<dialog>` (focus kept inside, the rest of the page inert). */
export function PortalDialog({
  children,
  onCancel,
  barrierDismissible = true,
  backDismissible = true,
  label,
}: PortalDialogProps): ReactElement {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ onCancel, barrierDismissible });
  latest.current = { onCancel, barrierDismissible };
  useEffect(() => {
    const el = ref.current;
    // A tap on the dialog element itself lands on its backdrop (the content fills the box);
    // keyboards cancel with Escape through the native cancel event.
    const onClick = (event: MouseEvent): void => {
      if (latest.current.barrierDismissible && event.target === el) latest.current.onCancel();
    };
    el?.addEventListener('click', onClick);
    if (el && !el.open) {
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    }
    return () => {
      el?.removeEventListener('click', onClick);
      if (el?.open && typeof el.close === 'function') el.close();
    };
  }, []);
  // The topmost dialog takes every back action, cancelling only when allowed.
  useBackHandler('dialog', () => {
    if (backDismissible) onCancel();
    return true;
  });
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-label={label}
      aria-modal="true"
      onCancel={(event) => {
        event.preventDefault();
        if (backDismissible) onCancel();
      }}
    >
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
